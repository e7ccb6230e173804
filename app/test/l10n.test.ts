/*
 * Checks the translation tables, the accessor `S` that reads them, the locale-name helpers and the
 * plural formatter. Texts are compared twice, straight from a table and through `S`, so a fault in
 * the data can be told from one in the lookup. The current locale, the registered tables and
 * `S.current` are state shared by the whole module, so a test that reads through `S` calls `load`
 * first. The state before any load can be seen only in a fresh copy of the modules, and tests of
 * incomplete tables build a registry of their own.
 */
import {
  canonicalizedLocale,
  CompositeMessageLookup,
  formatMessage,
  pluralCategory,
  type PluralCategory,
  getCurrentLocale,
  initializeInternalMessageLookup,
  localeNameOf,
  shortLocale,
  type Locale,
  type MessageLookup,
} from '../src/generated/intl';
import { AppLocalizationDelegate, S, type MessageKey } from '../src/generated/l10n';
import { initializeMessages } from '../src/generated/messages_all';
import { messages as arTable } from '../src/generated/messages_ar';
import { messages as enTable } from '../src/generated/messages_en';
import { messages as frTable } from '../src/generated/messages_fr';

/**
 * Built once while the test file loads. A later test calls the builders again and expects these
 * same objects back.
 */
const tables = { en: enTable(), fr: frTable(), ar: arTable() } as const;
type Lang = keyof typeof tables;
const langs: Lang[] = ['en', 'fr', 'ar'];

/**
 * Object keys that are not whole numbers keep their insertion order, so this list shows the order
 * in which the table was written.
 */
const keysOf = (table: MessageLookup): string[] => Object.keys(table.messages);

// The accessor's own property names, read off its prototype (the getters).
const accessorKeys = Object.getOwnPropertyNames(S.prototype).filter((name) => name !== 'constructor');

/**
 * The cast is unchecked. A key with placeholders would give a method here and not a text, so
 * callers that go through all keys use `plainKeys`.
 */
function text(s: S, key: string): string {
  return s[key as MessageKey];
}

// The keys with placeholders are methods of the accessor; every other key is a text property.
const filledKeys = accessorKeys.filter(
  (key) => typeof Object.getOwnPropertyDescriptor(S.prototype, key)?.value === 'function',
);
/**
 * The accessor decides which keys are left out, so one list serves all three languages, whatever
 * braces their texts contain.
 */
const plainKeys = (table: MessageLookup): string[] =>
  keysOf(table).filter((key) => !filledKeys.includes(key));

describe('language tables', () => {
  // The count is fixed on purpose: adding or removing a key means changing 184 here as well as all
  // three tables.
  test.each(langs)('%s has 184 keys in code-unit order, each a non-empty text', (lang) => {
    const keys = keysOf(tables[lang]);
    expect(keys).toHaveLength(184);
    expect(new Set(keys).size).toBe(184);
    // The `<` operator compares code units, so capitals come before small letters: "TM" sorts
    // ahead of "date". A locale-aware comparison would give another order.
    const codeUnitOrder = [...keys].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
    expect(keys).toEqual(codeUnitOrder);
    for (const key of keys) {
      expect(typeof tables[lang].messages[key]).toBe('string');
      expect(tables[lang].messages[key].length).toBeGreaterThan(0);
    }
    expect(tables[lang].localeName).toBe(lang);
  });

  test('the three tables and the accessor have the same key set', () => {
    const english = keysOf(tables.en);
    expect(keysOf(tables.fr)).toEqual(english);
    expect(keysOf(tables.ar)).toEqual(english);
    // Both sides are sorted because the order of the accessor's members does not matter, just that
    // none is missing or extra. The tables above are compared unsorted, order included.
    expect([...accessorKeys].sort()).toEqual([...english].sort());
  });

  test('each table is built once and cannot be changed', () => {
    // `toBe` compares identity, so a builder that made an equal but new table on each call would
    // fail.
    expect(enTable()).toBe(tables.en);
    expect(frTable()).toBe(tables.fr);
    expect(arTable()).toBe(tables.ar);
    // Freezing is shallow, which is enough here because the values are strings.
    expect(Object.isFrozen(tables.fr.messages)).toBe(true);
  });

  test('French and Arabic differ from English where a translation exists', () => {
    // "TM", "date" and "desc" read the same in French; everything else is translated.
    expect(keysOf(tables.fr).filter((k) => tables.fr.messages[k] === tables.en.messages[k])).toEqual([
      'TM',
      'date',
      'desc',
    ]);
    // A key copied from English and left untranslated would turn up in this list.
    expect(keysOf(tables.ar).filter((k) => tables.ar.messages[k] === tables.en.messages[k])).toEqual(['TM']);
  });
});

describe('texts exactly as stored', () => {
  // Spelling, double blanks and line breaks are pinned character for character, so any change to
  // one of these stored texts has to be made here too.
  const cases: [Lang, string, string][] = [
    ['ar', 'Balance', ' رصيدك'],
    ['en', 'Balance', 'Your Balance'],
    ['fr', 'Balance', 'Votre solde'],
    ['ar', 'waterexpenses', 'نفقاتك في الماء '],
    ['en', 'waterexpenses', 'Your expenses in Water :'],
    ['en', 'secretcode', "We've sent a secret code to your email.\n"],
    ['fr', 'secretcode', 'Nous avons envoyé un code secret à votre e-mail.\n'],
    ['ar', 'secretcode', 'لقد أرسلنا رمزًا سريًا إلى بريدك الإلكتروني.\n'],
    ['en', 'DZ', 'DZ'],
    ['fr', 'DZ', 'DA'],
    ['ar', 'DZ', 'دج'],
    ['en', 'foodexpenses', 'Your expenses in Food  :'],
    ['en', 'AlreadyHaveAccount', 'Already have an account? '],
    ['fr', 'donthaveacc', "Vous n'avez pas de compte ? "],
    ['fr', 'Signup', "S'inscrire"],
    ['fr', 'Elec', 'Électricité'],
    [
      'fr',
      'checkbox',
      'veuillez vérifier votre inbex et utiliser le code pour réinitialiser votre mot de\n passe',
    ],
    ['ar', 'checkbox', 'يرجى التحقق من حسابك واستخدام الرمز لإعادة تعيين كلمة المرور الخاصة \nبك'],
    ['en', 'enterresetcode', 'Enter the reset code from your email \n and set a new password'],
    ['fr', 'update', 'Mettre à jour votre\nmot de passe'],
    [
      'en',
      'accoutnremove',
      'This will permanently remove your account and all related data.\nAre you absolutely sure?',
    ],
    ['ar', 'alert_spending_description', 'لقد أنفقت أكثر من 80٪ من راتبك.'],
    ['en', 'TM', 'Tallymint'],
    ['en', 'notification', 'Notifictaions'],
  ];

  test.each(cases)('%s %s', (lang, key, expected) => {
    expect(tables[lang].messages[key]).toBe(expected);
    // The accessor must hand out the stored text untouched. `load` comes first because `S` reads
    // whichever language is current.
    expect(text(S.load(lang), key)).toBe(expected);
  });

  // Declared places are the generator's to check (an Arabic plural, say, holds its count in a
  // choice); the places of a text filled in at run time are plain names, the same in every language.
  test('a text filled in at run time has the same places in every language', () => {
    // Matches just a plain name in braces, so "{day}" counts and "{n, plural, …}" does not.
    // Sorting allows a language to put its places in another order, while a place used twice still
    // counts twice.
    const places = (t: string) => [...t.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();
    const filled = plainKeys(tables.en).filter((k) => places(tables.en.messages[k]).length > 0);
    expect(filled.sort()).toEqual([
      'alert_category_exceeded_description',
      'alert_category_nearly_used_description',
      'recurringDay',
    ]);
    for (const lang of langs) {
      for (const key of plainKeys(tables.en)) {
        // The language and key are part of the compared value so that a failure names the text at
        // fault; the loop alone would not tell.
        expect([lang, key, places(tables[lang].messages[key])]).toEqual([
          lang,
          key,
          places(tables.en.messages[key]),
        ]);
      }
    }
  });

  test('blanks and line breaks at the edges are kept', () => {
    // Layouts may rely on these blanks, so neither the generator nor an editor may trim them.
    expect(tables.ar.messages.Balance.startsWith(' ')).toBe(true);
    expect(tables.ar.messages.waterexpenses.endsWith(' ')).toBe(true);
    for (const lang of langs) expect(tables[lang].messages.secretcode.endsWith('\n')).toBe(true);
  });
});

describe('locale names', () => {
  // A hyphen becomes an underscore and a short region becomes capitals: "fr-ca" gives "fr_CA".
  // "zh-Hant" changes its separator but keeps its case. Names whose parts are too short to be a
  // language or a region, such as "fr-c" and "f-rca", come back unchanged.
  test.each([
    ['fr-ca', 'fr_CA'],
    ['fr_ca', 'fr_CA'],
    ['fr_CA', 'fr_CA'],
    ['en-gb', 'en_GB'],
    ['fr', 'fr'],
    ['fr-c', 'fr-c'],
    ['ast-es', 'ast_ES'],
    ['zh-Hant', 'zh_Hant'],
    ['english', 'english'],
    ['f-rca', 'f-rca'],
  ])('canonical form of %s is %s', (name, canonical) => {
    expect(canonicalizedLocale(name)).toBe(canonical);
  });

  // The part before the separator is taken and put in small letters, so "FR-ca" gives "fr". A name
  // without a separator, such as "english" or "x", is returned whole.
  test.each([
    ['fr_CA', 'fr'],
    ['FR-ca', 'fr'],
    ['ast_ES', 'ast'],
    ['DE', 'de'],
    ['english', 'english'],
    ['x', 'x'],
  ])('language part of %s is %s', (name, short) => {
    expect(shortLocale(name)).toBe(short);
  });

  // An empty country counts as none. The script is kept when a country follows, as in
  // "zh_Hant_TW", but dropped when the country is empty: "ar" with "Arab" is just "ar".
  test.each<[Locale, string]>([
    ['fr-ca', 'fr_CA'],
    [{ languageCode: 'fr', countryCode: 'CA' }, 'fr_CA'],
    [{ languageCode: 'ar', countryCode: '' }, 'ar'],
    [{ languageCode: 'ar', scriptCode: 'Arab', countryCode: '' }, 'ar'],
    [{ languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' }, 'zh_Hant_TW'],
    [{ languageCode: 'en' }, 'en'],
  ])('locale %j has the name %s', (locale, name) => {
    expect(localeNameOf(locale)).toBe(name);
  });
});

describe('S.load and resolution', () => {
  // The columns are the requested locale, the table its texts come from, and the name that becomes
  // current. The two can differ: "de_DE" stays the current name while the texts are English.
  // "constructor" exists on every plain object and must not be mistaken for a table.
  test.each<[Locale, Lang, string]>([
    ['fr_CA', 'fr', 'fr_CA'],
    ['ar_DZ', 'ar', 'ar_DZ'],
    ['en_GB', 'en', 'en_GB'],
    ['fr-ca', 'fr', 'fr_CA'],
    ['de', 'en', 'de'],
    ['de_DE', 'en', 'de_DE'],
    ['constructor', 'en', 'constructor'],
    [{ languageCode: 'ar', countryCode: 'EG' }, 'ar', 'ar_EG'],
    ['fr', 'fr', 'fr'],
    ['ar', 'ar', 'ar'],
  ])('%j reads the %s texts', (locale, lang, currentName) => {
    const s = S.load(locale);
    expect(getCurrentLocale()).toBe(currentName);
    for (const key of plainKeys(tables.en)) expect(text(s, key)).toBe(tables[lang].messages[key]);
    // A filled text comes from the same table: its words, without the braces.
    expect(s.syncOffline(4)).toBe(tables[lang].messages.syncOffline.replace('{count}', '4'));
    // `load` also publishes its result, so code without a reference to it finds the same object
    // through `S.current`.
    expect(S.current).toBe(s);
  });

  test('every property reads the current message locale at the time it is read', () => {
    const french = S.load('fr');
    expect(french.Balance).toBe('Votre solde');
    // The return value is ignored, yet the older `french` object changes language, because an `S`
    // holds no texts of its own. Keeping an instance therefore does not keep its language.
    S.load('ar');
    expect(french.Balance).toBe(' رصيدك');
    S.load('de');
    expect(french.Balance).toBe('Your Balance');
    S.load('en');
    expect(french.logout).toBe('Log out');
  });

  test('initializeMessages registers a language under its resolved name only', () => {
    // True means that a table was found for the language part, not that "fr_CA" itself was
    // registered, as the check further down shows.
    expect(initializeMessages('fr_CA')).toBe(true);
    expect(initializeMessages('ar-dz')).toBe(true);
    expect(initializeMessages('de')).toBe(false);
    expect(initializeMessages('')).toBe(false);
    // A name inherited from Object.prototype must not pass for a language.
    expect(initializeMessages('toString')).toBe(false);
    const registry = initializeInternalMessageLookup();
    expect(registry.localeExists('fr')).toBe(true);
    expect(registry.localeExists('ar')).toBe(true);
    // Regions are not registered separately; a lookup for "fr_CA" finds its texts under "fr".
    expect(registry.localeExists('fr_CA')).toBe(false);
    expect(registry.localeExists('de')).toBe(false);
  });

  test('a key missing from a table reads the English text', () => {
    // A private registry, so the one-entry French table cannot replace the full one that the other
    // tests read.
    const registry = new CompositeMessageLookup();
    registry.addLocale('fr', () => ({ localeName: 'fr', messages: { Add: 'Ajouter' } }));
    expect(registry.lookupMessage('Add', 'fr_CA', 'Add')).toBe('Ajouter');
    // The arguments are the English text, the locale and the key. The French table has no
    // "Balance", so the first argument comes back; in the next line the language itself is absent,
    // with the same result.
    expect(registry.lookupMessage('Your Balance', 'fr_CA', 'Balance')).toBe('Your Balance');
    expect(registry.lookupMessage('Your Balance', 'ar', 'Balance')).toBe('Your Balance');
    // Names from Object.prototype are not messages.
    expect(registry.lookupMessage('fallback', 'fr', 'toString')).toBe('fallback');
  });

  test('a registered table stays registered', () => {
    const registry = new CompositeMessageLookup();
    const first: MessageLookup = { localeName: 'fr', messages: { Add: 'Ajouter' } };
    registry.addLocale('fr', () => first);
    // The second table is ignored, so loading a language again cannot swap texts that are already
    // in use.
    registry.addLocale('fr', () => ({ localeName: 'fr', messages: { Add: 'autre' } }));
    expect(registry.lookupMessage('Add', 'fr', 'Add')).toBe('Ajouter');
  });
});

describe('before any load', () => {
  test('properties read English and S.current fails', () => {
    // Other tests have already loaded languages into the shared modules. Inside this callback
    // `require` gives new copies, and both share one fresh `intl`, so the locale set below is the
    // one that `S` sees.
    jest.isolateModules(() => {
      const fresh = require('../src/generated/l10n') as typeof import('../src/generated/l10n');
      const intl = require('../src/generated/intl') as typeof import('../src/generated/intl');
      // This sets the name without registering the French table, so the texts stay English until
      // `load` is called: "DZ" here, "DA" at the end.
      intl.setCurrentLocale('fr');
      const s = new fresh.S();
      expect(s.Balance).toBe('Your Balance');
      expect(s.DZ).toBe('DZ');
      // `maybeOf` is for callers that can run before the first load; `of` and `current` throw in
      // that state.
      expect(fresh.S.maybeOf()).toBeNull();
      expect(() => fresh.S.current).toThrow(/No instance of S/);
      expect(() => fresh.S.of()).toThrow(/No instance of S/);
      expect(fresh.S.load('fr').DZ).toBe('DA');
      expect(fresh.S.of()).toBe(fresh.S.current);
    });
  });
});

describe('AppLocalizationDelegate', () => {
  test('supports English, Arabic and French in that order', () => {
    expect(AppLocalizationDelegate.supportedLocales.map((l) => l.languageCode)).toEqual(['en', 'ar', 'fr']);
    expect(Object.isFrozen(AppLocalizationDelegate)).toBe(true);
  });

  // The language part alone decides; script and country are ignored. In "es_AR" the region must
  // not be taken for Arabic, and an empty name is not supported.
  test.each<[Locale, boolean]>([
    ['en', true],
    ['fr_CA', true],
    ['ar-DZ', true],
    [{ languageCode: 'en', countryCode: 'GB' }, true],
    [{ languageCode: 'ar', scriptCode: 'Arab', countryCode: 'EG' }, true],
    ['de', false],
    ['es_AR', false],
    ['', false],
  ])('isSupported(%j) is %s', (locale, supported) => {
    expect(AppLocalizationDelegate.isSupported(locale)).toBe(supported);
  });

  test('load gives an S for the locale, and a rebuilt root never reloads by itself', () => {
    const s = AppLocalizationDelegate.load({ languageCode: 'fr', countryCode: 'CA' });
    expect(s.Login).toBe('Se connecter');
    expect(getCurrentLocale()).toBe('fr_CA');
    // Passing the delegate to itself is the case of a root that is built again with the same
    // delegate.
    expect(AppLocalizationDelegate.shouldReload(AppLocalizationDelegate)).toBe(false);
  });
});

describe('texts with placeholders', () => {
  test('exactly the keys that name placeholders are methods', () => {
    // A text that gains or loses declared placeholders changes between property and method, which
    // alters how callers use it, so the list is pinned.
    expect([...filledKeys].sort()).toEqual([
      'syncLoading',
      'syncLoadingOpen',
      'syncOffline',
      'syncedMinutesAgo',
      'unsyncedLogout',
    ]);
  });

  // "few" and "many" go by the last two digits: 103 counts as 3 and 1010 as 10, while 111 counts
  // as 11. Zero, one and two must match the whole number, so 101 and 102 are "other". A fraction
  // such as 2.5 is "other" too.
  test.each<[PluralCategory, number[]]>([
    ['zero', [0]],
    ['one', [1]],
    ['two', [2]],
    ['few', [3, 10, 103, 1010]],
    ['many', [11, 26, 99, 111, 1099]],
    ['other', [100, 101, 102, 200, 1000, 2.5]],
  ])('Arabic counts %s: %j', (category, counts) => {
    for (const n of counts) expect(pluralCategory('ar', n)).toBe(category);
  });

  // French uses "one" for everything below 2, so 0 and 1.5 are included, and whole millions are
  // "many". English uses "one" for exactly 1. A region does not change the rule, and "de" is
  // counted as English is.
  test.each<[string, number, PluralCategory]>([
    ['fr', 0, 'one'],
    ['fr', 1, 'one'],
    ['fr', 1.5, 'one'],
    ['fr', 2, 'other'],
    ['fr', 1_000_000, 'many'],
    ['fr_CA', 2_000_000, 'many'],
    ['en', 1, 'one'],
    ['en', 0, 'other'],
    ['en', 2, 'other'],
    ['en', 1.5, 'other'],
    ['de', 1, 'one'],
  ])('%s counts %d as %s', (language, n, category) => {
    expect(pluralCategory(language, n)).toBe(category);
  });

  // The Arabic rows go through five categories. For 1 and 2 the noun itself carries the number and
  // no digit is printed; 5 is "few", 12 is "many" and 100 is "other", each with its own noun form.
  test.each<[Lang, number, string]>([
    ['en', 1, '1 expense is not synced yet. Log out anyway?'],
    ['en', 3, '3 expenses are not synced yet. Log out anyway?'],
    ['fr', 1, "1 dépense n'est pas encore synchronisée. Se déconnecter quand même ?"],
    ['fr', 4, '4 dépenses ne sont pas encore synchronisées. Se déconnecter quand même ?'],
    ['ar', 1, 'مصروف واحد لم تتم مزامنته بعد. هل تريد تسجيل الخروج على أي حال؟'],
    ['ar', 2, 'مصروفان لم تتم مزامنتهما بعد. هل تريد تسجيل الخروج على أي حال؟'],
    ['ar', 5, '5 مصروفات لم تتم مزامنتها بعد. هل تريد تسجيل الخروج على أي حال؟'],
    ['ar', 12, '12 مصروفًا لم تتم مزامنته بعد. هل تريد تسجيل الخروج على أي حال؟'],
    ['ar', 100, '100 مصروف لم تتم مزامنته بعد. هل تريد تسجيل الخروج على أي حال؟'],
  ])('%s: %d waiting at log-out', (lang, count, expected) => {
    expect(S.load(lang).unsyncedLogout(count)).toBe(expected);
  });

  // English and French abbreviate the unit, so 1 and 7 read alike. Arabic writes it out and needs
  // separate forms for 1, 2, 7 and 45.
  test.each<[Lang, number, string]>([
    ['en', 1, 'Synced 1 min ago'],
    ['en', 7, 'Synced 7 min ago'],
    ['fr', 7, 'Synchronisé il y a 7 min'],
    ['ar', 1, 'تمت المزامنة منذ دقيقة'],
    ['ar', 2, 'تمت المزامنة منذ دقيقتين'],
    ['ar', 7, 'تمت المزامنة منذ 7 دقائق'],
    ['ar', 45, 'تمت المزامنة منذ 45 دقيقة'],
  ])('%s: synced %d minutes ago', (lang, minutes, expected) => {
    expect(S.load(lang).syncedMinutesAgo(minutes)).toBe(expected);
  });

  test('a language without a table fills the English text by the English rules', () => {
    expect(S.load('de').unsyncedLogout(1)).toBe('1 expense is not synced yet. Log out anyway?');
    // The first argument is the amount done and the second the total; swapped, this would read
    // "300 of 20".
    expect(S.load('de').syncLoading(20, 300)).toBe('Syncing… 20 of 300');
  });

  test('an exact choice wins over the category; "other" stands in for a missing one', () => {
    const text = '{n, plural, =0 {none} one {# one} other {# many}}';
    // English puts 0 under "other", which would give "0 many", but the exact "=0" branch is tried
    // first.
    expect(formatMessage(text, 'en', { n: 0 })).toBe('none');
    expect(formatMessage(text, 'en', { n: 1 })).toBe('1 one');
    // Arabic puts 2 under "two", which this text lacks, so "other" is used, and "#" is replaced by
    // the number.
    expect(formatMessage(text, 'ar', { n: 2 })).toBe('2 many');
    expect(formatMessage('{a} of {b}, {a}', 'en', { a: 1, b: 2 })).toBe('1 of 2, 1');
  });

  // The values passed below contain just `a`, so "b" in the first row has none. In the second row
  // 1 would match the "one" branch, yet the text is still refused: "other" is required even when
  // it would not be chosen.
  test.each([
    ['no value for a placeholder', '{a} and {b}', /no value for "b"/],
    ['a choice without "other"', '{a, plural, one {x}}', /no "other" branch/],
    ['an unknown kind of choice', '{a, select, one {x} other {y}}', /only plural/],
    ['an unclosed placeholder', 'x {a', /was expected/],
    ['a stray brace', 'x } y', /unmatched/],
  ])('%s is a programming error', (_name, text, error) => {
    expect(() => formatMessage(text, 'en', { a: 1 })).toThrow(error);
  });
});
