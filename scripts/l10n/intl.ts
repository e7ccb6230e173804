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
    if (locale === null) return messageText;
    const resolved = verifiedLocale(locale, (candidate) => this.localeExists(candidate));
    const table = resolved === null ? undefined : this.availableMessages.get(resolved);
    if (table === undefined || !hasOwn(table.messages, name)) return messageText;
    return table.messages[name];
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
