// The expense lists as a person reads them on a phone browser: a heading for each day (Today,
// Yesterday, then the date), each card's date, the categories in the language shown, and the
// search field above Home's list and a month's list, in the three languages.
import { expect, test, type Page } from '@playwright/test';

import {
  arabicLoginLabels,
  createConfirmedUser,
  englishLoginLabels,
  frenchLoginLabels,
  newUser,
  openAndLogIn,
  openInLanguage,
  storeExpenses,
  userIdOf,
  type LoginLabels,
  type TestUser,
} from './steps';

test.use({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });

/** Noon `n` days before today in the page's time zone, as a moment. */
function daysAgo(page: Page, n: number): Promise<string> {
  return page.evaluate((back) => {
    const now = new Date();
    const noon = new Date(now.getFullYear(), now.getMonth(), now.getDate() - back, 12);
    // today's noon may be still to come, and the database takes no moment after now
    return new Date(Math.min(noon.getTime(), now.getTime())).toISOString();
  }, n);
}

/** A user with five expenses stored in three languages, oldest first. */
async function userWithExpenses(page: Page, request: Parameters<typeof createConfirmedUser>[0]) {
  const user = await createConfirmedUser(request, newUser({ salary: 10000 }));
  await storeExpenses(request, await userIdOf(request, user.email), [
    { catigory: 'Loyer', description: 'janvier', amount: 700, created_at: await daysAgo(page, 9) },
    { catigory: 'Water', description: 'bottles', amount: 3, created_at: await daysAgo(page, 1) },
    { catigory: 'الماء', description: 'خزان', amount: 40, created_at: await daysAgo(page, 1) },
    { catigory: 'Nourriture', description: 'bread', amount: 2.5, created_at: await daysAgo(page, 0) },
    { catigory: 'Eau', description: 'facture', amount: 20, created_at: await daysAgo(page, 0) },
  ]);
  return user;
}

interface Language {
  name: string;
  code: string;
  login: LoginLabels;
  search: string;
  today: string;
  yesterday: string;
  water: string;
  food: string;
  rent: string;
  /** Words of another language that find the water expenses. */
  waterWords: string;
}

const languages: Language[] = [
  {
    name: 'English',
    code: 'en',
    login: englishLoginLabels,
    search: 'Search',
    today: 'Today',
    yesterday: 'Yesterday',
    water: 'Water',
    food: 'Food',
    rent: 'Rent',
    waterWords: 'EAU',
  },
  {
    name: 'Français',
    code: 'fr',
    login: frenchLoginLabels,
    search: 'Rechercher',
    today: "Aujourd'hui",
    yesterday: 'Hier',
    water: 'Eau',
    food: 'Nourriture',
    rent: 'Loyer',
    waterWords: 'الماء',
  },
  {
    name: 'العربية',
    code: 'ar',
    login: arabicLoginLabels,
    search: 'بحث',
    today: 'اليوم',
    yesterday: 'أمس',
    water: 'الماء',
    food: 'الأكل',
    rent: 'الايجار',
    waterWords: 'wat',
  },
];

const cards = (page: Page) => page.getByTestId('expense-card');

async function logInAs(page: Page, lang: Language, user: TestUser) {
  if (lang.code === 'en') await openAndLogIn(page, user);
  else await openInLanguage(page, lang.name, lang.login, user);
}

for (const lang of languages) {
  test(`in ${lang.code}: day headings, dates, categories in the language, and search on Home`, async ({
    page,
    request,
  }) => {
    const user = await userWithExpenses(page, request);
    await logInAs(page, lang, user);
    await expect(cards(page)).toHaveCount(5);

    // newest first, under Today, Yesterday and the day written out
    const headings = page.getByTestId('day-heading');
    await expect(headings).toHaveCount(3);
    await expect(headings.nth(0)).toHaveText(lang.today);
    await expect(headings.nth(1)).toHaveText(lang.yesterday);
    const nineDaysAgo = await page.evaluate((code) => {
      const now = new Date();
      const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 9, 12);
      return new Intl.DateTimeFormat(code, { day: 'numeric', month: 'short', year: 'numeric' }).format(d);
    }, lang.code);
    await expect(cards(page).filter({ hasText: 'janvier' }).getByTestId('expense-date')).toHaveText(
      nineDaysAgo,
    );
    // the categories in the language shown, whichever language stored them
    await expect(cards(page).filter({ hasText: 'bottles' })).toContainText(lang.water);
    await expect(cards(page).filter({ hasText: 'facture' })).toContainText(lang.water);
    await expect(cards(page).filter({ hasText: 'bread' })).toContainText(lang.food);
    await expect(cards(page).filter({ hasText: 'janvier' })).toContainText(lang.rent);

    // search as you type: a category by its name in another language, then a description
    const search = page.getByRole('searchbox', { name: lang.search });
    // typed a letter at a time, each pause long enough to search: the field keeps its focus
    await search.pressSequentially(lang.waterWords, { delay: 400 });
    await expect(search).toHaveValue(lang.waterWords);
    await expect(search).toBeFocused();
    await expect(cards(page)).toHaveCount(3);
    for (const description of ['facture', 'خزان', 'bottles'])
      await expect(cards(page).filter({ hasText: description })).toHaveCount(1);
    await search.fill('brea');
    await expect(cards(page)).toHaveCount(1);
    await expect(cards(page)).toContainText('bread');
    await search.fill('');
    await expect(cards(page)).toHaveCount(5);
  });
}

test('a month of the history has its search too, its total the whole month', async ({ page, request }) => {
  const user = await userWithExpenses(page, request);
  await openAndLogIn(page, user);
  await expect(cards(page)).toHaveCount(5);
  const month = await page.evaluate(() => {
    const now = new Date();
    return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`;
  });
  await page.goto(`/settings/history/${month}`);
  const list = page.getByTestId('history-month-list');
  await expect(list.getByTestId('expense-card').first()).toBeVisible({ timeout: 40_000 });
  const shown = await list.getByTestId('expense-card').count();
  const total = await page.getByTestId('history-month-spent').textContent();
  await page.getByRole('searchbox', { name: 'Search' }).fill('water');
  await expect(list.getByTestId('expense-card').filter({ hasText: 'bread' })).toHaveCount(0);
  await expect(list.getByTestId('expense-card').filter({ hasText: 'facture' })).toHaveCount(1);
  expect(await list.getByTestId('expense-card').count()).toBeLessThan(shown);
  await expect(page.getByTestId('history-month-spent')).toHaveText(total ?? '');
});
