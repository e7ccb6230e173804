/*
 * Checks how the text stored with a notification becomes the text on screen. A stored value that
 * is exactly a known alert key is looked up in the loaded language, and everything else must come
 * back unchanged. The first group runs the keys through a table of three languages, then tries
 * near misses; the second adds a category key, whose name is put into the alert's sentence. Cases
 * load the language they need, and both groups end by loading English.
 */
import { S } from '../src/generated/l10n';
import { getLocalizedString } from '../src/pages/noftificatio';

const texts = {
  en: {
    alert_spending: 'Spending Alert',
    alert_low_balance: 'Low Balance',
    alert_spending_description: 'You have spent over 80% of your salary.',
    alert_low_balance_description: 'Your remaining balance is critically low.',
  },
  fr: {
    alert_spending: 'Alerte de dépense',
    alert_low_balance: 'Solde faible',
    alert_spending_description: 'Vous avez dépensé plus de 80% de votre salaire.',
    alert_low_balance_description: 'Votre solde restant est très bas.',
  },
  ar: {
    alert_spending: 'تنبيه الإنفاق',
    alert_low_balance: 'الرصيد منخفض',
    alert_spending_description: 'لقد أنفقت أكثر من 80٪ من راتبك.',
    alert_low_balance_description: 'رصيدك المتبقي منخفض للغاية.',
  },
} as const;

/**
 * Flattens the table to one [language, key, text] row per text: three languages of four keys make
 * twelve cases.
 */
const cases = (Object.keys(texts) as (keyof typeof texts)[]).flatMap((lang) =>
  (Object.keys(texts[lang]) as (keyof (typeof texts)['en'])[]).map(
    (key) => [lang, key, texts[lang][key]] as const,
  ),
);

describe('getLocalizedString', () => {
  afterAll(() => {
    S.load('en');
  });

  // The stored key is the same in the three languages; the language is chosen when it is shown, so
  // an old notification follows a change of language.
  test.each(cases)('in %s the stored key %s shows %p', (lang, key, shown) => {
    const s = S.load(lang);
    expect(getLocalizedString(key, s)).toBe(shown);
  });

  test.each([
    ['another letter case', 'Alert_Spending'],
    ['upper case', 'ALERT_LOW_BALANCE'],
    ['a key inside a longer text', 'alert_spending!'],
    ['blanks around a key', ' alert_spending '],
    ['free text', 'Rent is due on Friday'],
    ['the English text itself', 'Spending Alert'],
    ['another catalogue key', 'Balance'],
    ['empty', ''],
  ])('%s is shown as stored', (_name, stored) => {
    // The match is on the whole string with its letter case, so ' alert_spending ' keeps its
    // blanks, and the English title 'Spending Alert' is not translated even in French or Arabic.
    for (const lang of ['en', 'fr', 'ar'] as const) {
      expect(getLocalizedString(stored, S.load(lang))).toBe(stored);
    }
  });
});

describe("a category's alerts", () => {
  afterAll(() => {
    S.load('en');
  });

  // The category is shown by its name in the language, not by its key: 'Elec' reads 'Électricité'
  // in French, and lower-case 'water' reads 'Water' in English.
  test.each([
    ['en', 'alert_category_nearly_used', 'Food', 'Category budget nearly used'],
    ['en', 'alert_category_nearly_used_description', 'Food', 'You have used 80% of your Food budget.'],
    ['en', 'alert_category_exceeded_description', 'water', 'Your Water budget is used up.'],
    ['fr', 'alert_category_exceeded', 'Rent', 'Budget de catégorie dépassé'],
    [
      'fr',
      'alert_category_nearly_used_description',
      'Elec',
      'Vous avez utilisé 80 % du budget de la catégorie Électricité.',
    ],
    ['fr', 'alert_category_exceeded_description', 'other', 'Le budget de la catégorie Autre est épuisé.'],
    ['ar', 'alert_category_exceeded_description', 'Rent', 'نفدت ميزانية فئة الايجار.'],
  ] as const)('in %s %s of %s shows %p', (lang, stored, key, shown) => {
    expect(getLocalizedString(stored, S.load(lang), key)).toBe(shown);
  });

  test('a key that names no category leaves no place visible; other texts ignore the key', () => {
    const s = S.load('en');
    // the database stores only known keys; a stray one still shows no "{category}"
    expect(getLocalizedString('alert_category_exceeded_description', s, 'Groceries')).not.toMatch(/[{}]/);
    // Neither text has a place for a category, so the third argument changes nothing, even when it
    // is a real one such as 'Rent'.
    expect(getLocalizedString('alert_spending', s, 'Food')).toBe('Spending Alert');
    expect(getLocalizedString('Rent is due', s, 'Rent')).toBe('Rent is due');
  });
});
