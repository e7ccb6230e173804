import {
  canonicalizedLocale,
  CompositeMessageLookup,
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

const tables = { en: enTable(), fr: frTable(), ar: arTable() } as const;
type Lang = keyof typeof tables;
const langs: Lang[] = ['en', 'fr', 'ar'];

const keysOf = (table: MessageLookup): string[] => Object.keys(table.messages);

// The accessor's own property names, read off its prototype (the getters).
const accessorKeys = Object.getOwnPropertyNames(S.prototype).filter((name) => name !== 'constructor');

function text(s: S, key: string): string {
  return s[key as MessageKey];
}

describe('language tables', () => {
  test.each(langs)('%s has 159 keys in code-unit order, each a non-empty text', (lang) => {
    const keys = keysOf(tables[lang]);
    expect(keys).toHaveLength(159);
    expect(new Set(keys).size).toBe(159);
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
    expect([...accessorKeys].sort()).toEqual([...english].sort());
  });

  test('each table is built once and cannot be changed', () => {
    expect(enTable()).toBe(tables.en);
    expect(frTable()).toBe(tables.fr);
    expect(arTable()).toBe(tables.ar);
    expect(Object.isFrozen(tables.fr.messages)).toBe(true);
  });

  test('French and Arabic differ from English where a translation exists', () => {
    // "TM", "date" and "desc" read the same in French; everything else is translated.
    expect(keysOf(tables.fr).filter((k) => tables.fr.messages[k] === tables.en.messages[k])).toEqual([
      'TM',
      'date',
      'desc',
    ]);
    expect(keysOf(tables.ar).filter((k) => tables.ar.messages[k] === tables.en.messages[k])).toEqual(['TM']);
  });
});

describe('texts exactly as stored', () => {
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
    expect(text(S.load(lang), key)).toBe(expected);
  });

  test('blanks and line breaks at the edges are kept', () => {
    expect(tables.ar.messages.Balance.startsWith(' ')).toBe(true);
    expect(tables.ar.messages.waterexpenses.endsWith(' ')).toBe(true);
    for (const lang of langs) expect(tables[lang].messages.secretcode.endsWith('\n')).toBe(true);
  });
});

describe('locale names', () => {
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
    for (const key of keysOf(tables.en)) expect(text(s, key)).toBe(tables[lang].messages[key]);
    expect(S.current).toBe(s);
  });

  test('every property reads the current message locale at the time it is read', () => {
    const french = S.load('fr');
    expect(french.Balance).toBe('Votre solde');
    S.load('ar');
    expect(french.Balance).toBe(' رصيدك');
    S.load('de');
    expect(french.Balance).toBe('Your Balance');
    S.load('en');
    expect(french.logout).toBe('Log out');
  });

  test('initializeMessages registers a language under its resolved name only', () => {
    expect(initializeMessages('fr_CA')).toBe(true);
    expect(initializeMessages('ar-dz')).toBe(true);
    expect(initializeMessages('de')).toBe(false);
    expect(initializeMessages('')).toBe(false);
    expect(initializeMessages('toString')).toBe(false);
    const registry = initializeInternalMessageLookup();
    expect(registry.localeExists('fr')).toBe(true);
    expect(registry.localeExists('ar')).toBe(true);
    expect(registry.localeExists('fr_CA')).toBe(false);
    expect(registry.localeExists('de')).toBe(false);
  });

  test('a key missing from a table reads the English text', () => {
    const registry = new CompositeMessageLookup();
    registry.addLocale('fr', () => ({ localeName: 'fr', messages: { Add: 'Ajouter' } }));
    expect(registry.lookupMessage('Add', 'fr_CA', 'Add')).toBe('Ajouter');
    expect(registry.lookupMessage('Your Balance', 'fr_CA', 'Balance')).toBe('Your Balance');
    expect(registry.lookupMessage('Your Balance', 'ar', 'Balance')).toBe('Your Balance');
    // Names from Object.prototype are not messages.
    expect(registry.lookupMessage('fallback', 'fr', 'toString')).toBe('fallback');
  });

  test('a registered table stays registered', () => {
    const registry = new CompositeMessageLookup();
    const first: MessageLookup = { localeName: 'fr', messages: { Add: 'Ajouter' } };
    registry.addLocale('fr', () => first);
    registry.addLocale('fr', () => ({ localeName: 'fr', messages: { Add: 'autre' } }));
    expect(registry.lookupMessage('Add', 'fr', 'Add')).toBe('Ajouter');
  });
});

describe('before any load', () => {
  test('properties read English and S.current fails', () => {
    jest.isolateModules(() => {
      const fresh = require('../src/generated/l10n') as typeof import('../src/generated/l10n');
      const intl = require('../src/generated/intl') as typeof import('../src/generated/intl');
      intl.setCurrentLocale('fr');
      const s = new fresh.S();
      expect(s.Balance).toBe('Your Balance');
      expect(s.DZ).toBe('DZ');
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
    expect(AppLocalizationDelegate.shouldReload(AppLocalizationDelegate)).toBe(false);
  });
});
