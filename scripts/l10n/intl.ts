// Message lookup machinery behind `S`: locale names, the current message locale and the
// one table registry of the process. Everything here is synchronous, so a language
// change is visible in the very next render.

/** A locale as parts: language code, optional script and country. */
export interface LocaleParts {
  readonly languageCode: string;
  readonly scriptCode?: string | null;
  readonly countryCode?: string | null;
}

/** A locale given by name ("fr", "fr_CA", "fr-ca") or by its parts. */
export type Locale = string | LocaleParts;

/** One language's table: message name to text. */
export interface MessageLookup {
  readonly localeName: string;
  readonly messages: Readonly<Record<string, string>>;
}

const hasOwn = (o: object, key: string): boolean => Object.prototype.hasOwnProperty.call(o, key);

/** Index of a "-" or "_" standing at the third or fourth character, else -1. */
function separatorIndex(name: string): number {
  for (const i of [2, 3]) {
    const ch = name.charAt(i);
    if (ch === '-' || ch === '_') return i;
  }
  return -1;
}

/**
 * Canonical form of a locale name: "fr-ca" and "fr_ca" become "fr_CA". Names of at most four
 * characters, and names without a separator at the third or fourth character, are unchanged.
 */
export function canonicalizedLocale(name: string): string {
  if (name.length <= 4) return name;
  const at = separatorIndex(name);
  if (at < 0) return name;
  const region = name.substring(at + 1);
  return `${name.substring(0, at)}_${region.length < 4 ? region.toUpperCase() : region}`;
}

/** The language part of a locale name, lower-cased: "fr_CA" gives "fr". */
export function shortLocale(name: string): string {
  if (name.length < 2) return name;
  const at = separatorIndex(name);
  if (at < 0) return name.length > 3 ? name : name.toLowerCase();
  return name.substring(0, at).toLowerCase();
}

/**
 * The first of the name, its canonical form and its language part that `exists` accepts,
 * or null when none does.
 */
export function verifiedLocale(name: string, exists: (candidate: string) => boolean): string | null {
  for (const candidate of [name, canonicalizedLocale(name), shortLocale(name)]) {
    if (exists(candidate)) return candidate;
  }
  return null;
}

/**
 * The canonical name of a locale. Parts with an empty country give the language alone;
 * otherwise language, script and country are joined by "_".
 */
export function localeNameOf(locale: Locale): string {
  if (typeof locale === 'string') return canonicalizedLocale(locale);
  const { languageCode, scriptCode, countryCode } = locale;
  if (countryCode === '') return canonicalizedLocale(languageCode);
  const parts = [languageCode];
  if (scriptCode) parts.push(scriptCode);
  if (countryCode) parts.push(countryCode);
  return canonicalizedLocale(parts.join('_'));
}

/** The language code of a locale, lower-cased: "fr_CA", "fr-ca" and { languageCode: 'fr' } give "fr". */
export function languageCodeOf(locale: Locale): string {
  const name = typeof locale === 'string' ? locale : locale.languageCode;
  const cut = name.search(/[-_]/);
  return (cut < 0 ? name : name.substring(0, cut)).toLowerCase();
}

let currentMessageLocale: string | null = null;

/** The locale name every message is read in; null until the first load. */
export function getCurrentLocale(): string | null {
  return currentMessageLocale;
}

export function setCurrentLocale(name: string): void {
  currentMessageLocale = name;
}

/** Locale name to language table. A table, once registered, stays registered. */
export class CompositeMessageLookup {
  private readonly availableMessages = new Map<string, MessageLookup>();

  localeExists(localeName: string): boolean {
    return this.availableMessages.has(localeName);
  }

  /** Registers the table `findLocale` gives for `localeName`, unless that name is already registered. */
  addLocale(localeName: string, findLocale: (localeName: string) => MessageLookup | null): void {
    if (this.localeExists(localeName)) return;
    const table = findLocale(localeName);
    if (table !== null) this.availableMessages.set(localeName, table);
  }

  /** The text of `name` in the table matching `locale`; `messageText` when there is no table or no entry. */
  lookupMessage(messageText: string, locale: string | null, name: string): string {
    return this.findMessage(locale, name)?.text ?? messageText;
  }

  /** The text of `name` in the table matching `locale`, with that table's locale; null without one. */
  findMessage(locale: string | null, name: string): { text: string; localeName: string } | null {
    if (locale === null) return null;
    const resolved = verifiedLocale(locale, (candidate) => this.localeExists(candidate));
    const table = resolved === null ? undefined : this.availableMessages.get(resolved);
    if (table === undefined || !hasOwn(table.messages, name)) return null;
    return { text: table.messages[name], localeName: table.localeName };
  }
}

let registry: CompositeMessageLookup | null = null;

/** The process-wide registry, created on first call. */
export function initializeInternalMessageLookup(): CompositeMessageLookup {
  registry ??= new CompositeMessageLookup();
  return registry;
}

/**
 * The text of message `name` in the current message locale. `messageText` is its English text,
 * returned before any table is registered and for a language or key without a text.
 */
export function message(messageText: string, name: string, _args: readonly unknown[] = []): string {
  if (registry === null) return messageText;
  return registry.lookupMessage(messageText, currentMessageLocale, name);
}

/** The values of a message's placeholders, by name. */
export type MessageArgs = Readonly<Record<string, number>>;

/** A plural category of the Unicode plural rules. */
export type PluralCategory = 'zero' | 'one' | 'two' | 'few' | 'many' | 'other';

/**
 * The plural category of `n` in a language, by the Unicode rules for the catalogue's languages
 * (Hermes has no Intl.PluralRules to ask). Any other language counts as English.
 */
export function pluralCategory(language: string, n: number): PluralCategory {
  const whole = Number.isInteger(n);
  const i = Math.trunc(Math.abs(n));
  switch (languageCodeOf(language)) {
    case 'ar': {
      if (!whole) return 'other';
      const last2 = i % 100;
      if (i === 0) return 'zero';
      if (i === 1) return 'one';
      if (i === 2) return 'two';
      if (last2 >= 3 && last2 <= 10) return 'few';
      if (last2 >= 11) return 'many';
      return 'other';
    }
    case 'fr':
      if (i === 0 || i === 1) return 'one';
      return whole && i % 1_000_000 === 0 ? 'many' : 'other';
    default:
      return whole && i === 1 ? 'one' : 'other';
  }
}

/**
 * Fills a message's placeholders: "{name}" is the value, and
 * "{name, plural, =0 {…} one {…} other {…}}" picks the branch of the exact value or of its
 * plural category in `language` (else "other"), where "#" stands for the value.
 */
export function formatMessage(text: string, language: string, args: MessageArgs): string {
  let at = 0;
  const fail = (why: string): never => {
    throw new Error(`message "${text}": ${why} at ${at}`);
  };
  const valueOf = (name: string): number => {
    const value = args[name];
    if (value === undefined) fail(`no value for "${name}"`);
    return value;
  };
  // Text up to the "}" that closes the enclosing branch (left for the caller), or the end.
  const body = (hash: number | null): string => {
    let out = '';
    while (at < text.length && text[at] !== '}') {
      const ch = text[at];
      if (ch === '{') {
        out += placeholder();
      } else {
        out += ch === '#' && hash !== null ? String(hash) : ch;
        at += 1;
      }
    }
    return out;
  };
  const skipBlanks = () => {
    while (/\s/.test(text.charAt(at))) at += 1;
  };
  const word = (): string => {
    skipBlanks();
    const match = /^=?[A-Za-z0-9_]+/.exec(text.slice(at));
    if (!match) fail('a name was expected');
    at += match![0].length;
    skipBlanks();
    return match![0];
  };
  const expect = (ch: string) => {
    if (text[at] !== ch) fail(`"${ch}" was expected`);
    at += 1;
  };
  const placeholder = (): string => {
    expect('{');
    const name = word();
    const value = valueOf(name);
    if (text[at] === '}') {
      at += 1;
      return String(value);
    }
    expect(',');
    if (word() !== 'plural') fail('only plural choices are known');
    expect(',');
    const category = pluralCategory(language, value);
    let exact: string | null = null;
    let ofCategory: string | null = null;
    let other: string | null = null;
    for (skipBlanks(); text[at] !== '}'; skipBlanks()) {
      if (at >= text.length) fail('the choice is not closed');
      const selector = word();
      expect('{');
      const branch = body(value);
      expect('}');
      if (selector === `=${value}`) exact = branch;
      if (selector === category) ofCategory = branch;
      if (selector === 'other') other = branch;
    }
    at += 1;
    // "other" is required even where another branch is chosen, so a faulty text fails at once.
    if (other === null) fail('the choice has no "other" branch');
    return exact ?? ofCategory ?? other!;
  };
  const out = body(null);
  if (at < text.length) fail('unmatched "}"');
  return out;
}

/**
 * The text of message `name` in the current message locale with its placeholders filled;
 * `messageText`, the English text, where `message` would give it.
 */
export function formattedMessage(messageText: string, name: string, args: MessageArgs): string {
  const found = registry?.findMessage(currentMessageLocale, name) ?? null;
  return formatMessage(found?.text ?? messageText, found?.localeName ?? 'en', args);
}
