// The month as the unit of the figures, in English and Arabic: a user whose last month is spent
// sees this month's balance, raises the salary in the personal information, and every figure
// follows (home, a category page, the statistics ring, the history, where last month keeps its
// salary).
import { expect, test, type Page } from '@playwright/test';

import {
  arabicLoginLabels,
  collectPageErrors,
  createConfirmedUser,
  englishLoginLabels,
  newUser,
  openInLanguage,
  showTab,
  storeExpenses,
  userIdOf,
  type LoginLabels,
} from './steps';

interface Language {
  name: string;
  login: LoginLabels;
  dz: string;
  settings: string;
  logout: string;
  personal: string;
  editProfile: string;
  salary: string;
  save: string;
  updated: string;
  back: string;
  expensesTab: string;
  electricity: string;
  food: string;
  statsTab: string;
  statsTitle: string;
  rest: string;
  history: string;
}

const languages: Language[] = [
  {
    name: 'English',
    login: englishLoginLabels,
    dz: 'DZ',
    settings: 'Settings',
    logout: 'Log out',
    personal: 'Personal Info',
    editProfile: 'Edit profile',
    salary: 'Salary',
    save: 'Save',
    updated: 'Profile updated successfully!',
    back: 'Back',
    expensesTab: 'Expenses',
    electricity: 'Electricity',
    food: 'Food',
    statsTab: 'Stats',
    statsTitle: "This Month's Spending per Day",
    rest: 'Rest',
    history: 'History',
  },
  {
    name: 'العربية',
    login: arabicLoginLabels,
    dz: 'دج',
    settings: 'الاعدادات',
    logout: 'تسجيل الخروج',
    personal: 'المعلومات الخاصة',
    editProfile: 'تعديل الملف الشخصي',
    salary: 'الراتب',
    save: 'حفظ',
    updated: 'تم تحديث الملف الشخصي بنجاح!',
    back: 'رجوع',
    expensesTab: 'نفقات',
    electricity: 'الكهرباء',
    food: 'الأكل',
    statsTab: 'احصائيات',
    statsTitle: 'الإنفاق اليومي لهذا الشهر',
    rest: 'الباقي',
    history: 'السجل',
  },
];

/** Local moments of the page: 00:01 on this month's 1st (never after now), noon of last month's 15th. */
function moments(page: Page): Promise<{ thisMonth: string; lastMonth: string }> {
  return page.evaluate(() => {
    const now = new Date();
    return {
      thisMonth: new Date(now.getFullYear(), now.getMonth(), 1, 0, 1).toISOString(),
      lastMonth: new Date(now.getFullYear(), now.getMonth() - 1, 15, 12).toISOString(),
    };
  });
}

async function expectHomeFigures(page: Page, balance: string, spent: string, budget: string) {
  await expect(page.getByTestId('balance')).toHaveText(balance);
  await expect(page.getByTestId('spent')).toHaveText(spent);
  await expect(page.getByTestId('budget')).toHaveText(budget);
}

async function openSettings(page: Page, lang: Language) {
  await expect(async () => {
    await page.getByRole('button', { name: lang.settings, exact: true }).first().click();
    await expect(page.getByRole('button', { name: lang.logout, exact: true })).toBeVisible({
      timeout: 2_000,
    });
  }).toPass({ timeout: 30_000 });
}

for (const lang of languages) {
  test(`${lang.name}: last month spent, this month's figures; a new salary moves every figure`, async ({
    page,
    request,
  }) => {
    const errors = collectPageErrors(page);
    await page.goto('/');
    const user = await createConfirmedUser(request, newUser({ salary: 1000 }));
    const id = await userIdOf(request, user.email);
    const { thisMonth, lastMonth } = await moments(page);
    await storeExpenses(request, id, [
      { catigory: 'Food', amount: 900, description: 'last month', created_at: lastMonth },
      { catigory: 'Food', amount: 100, description: 'this month', created_at: thisMonth },
    ]);

    await openInLanguage(page, lang.name, lang.login, user);
    // last month's 900 leave this month's money alone; the list keeps both, newest first
    await expectHomeFigures(page, `900.0 ${lang.dz}`, `100.0 ${lang.dz}`, `1000.00 ${lang.dz}`);
    const cards = page.getByTestId('home-list').getByTestId('expense-card');
    await expect(cards).toHaveCount(2);
    await expect(cards.nth(0)).toContainText('this month');
    await expect(cards.nth(1)).toContainText('last month');

    // a raise, in the personal information
    await openSettings(page, lang);
    await page.getByRole('button', { name: lang.personal, exact: true }).click();
    await page.getByRole('button', { name: lang.editProfile, exact: true }).click();
    const salary = page.getByLabel(lang.salary, { exact: true });
    await expect(salary).toHaveValue('1000');
    await salary.fill('1500');
    await page.getByRole('button', { name: lang.save, exact: true }).click();
    await expect(page.getByText(lang.updated, { exact: true })).toBeVisible();
    await expect(page.getByTestId('info-salary')).toHaveText(`1500.00 ${lang.dz}`);
    // the card reads from the start side: the left in English, the right in Arabic
    const value = (await page.getByTestId('info-salary').boundingBox())!;
    const middle = page.viewportSize()!.width / 2;
    if (lang.name === 'العربية') expect(value.x).toBeGreaterThan(middle);
    else expect(value.x + value.width).toBeLessThan(middle);

    // the history: this month against the new salary, last month keeps the old one
    await page.getByRole('button', { name: lang.back, exact: true }).click();
    await page.getByRole('button', { name: lang.history, exact: true }).click();
    const months = page.getByTestId('history-month');
    await expect(months).toHaveCount(2);
    await expect(months.nth(0).getByTestId('history-spent')).toHaveText(`100.00 ${lang.dz}`);
    await expect(months.nth(0).getByText(`1500.00 ${lang.dz}`, { exact: true })).toBeVisible();
    await expect(months.nth(1).getByTestId('history-spent')).toHaveText(`900.00 ${lang.dz}`);
    await expect(months.nth(1).getByText(`1000.00 ${lang.dz}`, { exact: true })).toBeVisible();

    // back home: every figure has followed
    await page.getByRole('button', { name: lang.back, exact: true }).click();
    await page.getByRole('button', { name: lang.back, exact: true }).click();
    await expectHomeFigures(page, `1400.0 ${lang.dz}`, `100.0 ${lang.dz}`, `1500.00 ${lang.dz}`);

    // the food page counts this month only
    await showTab(page, lang.expensesTab, lang.electricity);
    await page.getByRole('button', { name: lang.food, exact: true }).click();
    await expect(page.getByTestId('category-total')).toHaveText(`100.0 ${lang.dz}`);
    await page.getByRole('button', { name: lang.back, exact: true }).click();

    // the ring: 100 of the new 1500
    await showTab(page, lang.statsTab, lang.statsTitle);
    await expect(page.getByText(`${lang.food}: 6.7%`, { exact: true })).toBeVisible();
    await expect(page.getByText(`${lang.rest}: 93.3%`, { exact: true })).toBeVisible();
    expect(errors).toEqual([]);
  });
}
