// Light and dark in the browser: the page follows the system's colour scheme (emulated) unless
// Light or Dark is chosen in the settings; the choice applies at once and survives a reload.
// Screenshots of Home with its sync line, the categories and a category page with their budget
// bars, the statistics and the settings in both are kept in test-results/appearance/ to look at.
import path from 'node:path';

import { expect, test, type Locator, type Page } from '@playwright/test';

import {
  arabicLoginLabels,
  collectPageErrors,
  createConfirmedUser,
  newUser,
  logIn,
  openAddExpense,
  loginHeading,
  openApp,
  openInLanguage,
  openSettingsFromHome,
  showTab,
  storeCategoryBudgets,
  storeExpenses,
  userIdOf,
  waitForLoginScreen,
  waitForPages,
} from './steps';

// The two grounds and text colours, as the browser reports them.
const looks = {
  dark: { ground: 'rgb(0, 0, 0)', text: 'rgb(255, 255, 255)' },
  light: { ground: 'rgb(244, 245, 247)', text: 'rgb(20, 23, 26)' },
} as const;
type Scheme = keyof typeof looks;

async function shot(page: Page, name: string) {
  // the log-in message would cover the bottom of every screenshot
  const bar = page.getByTestId('message-bar');
  if (await bar.isVisible()) await bar.click();
  await expect(bar).toHaveCount(0);
  await page.screenshot({ path: path.join(test.info().project.outputDir, 'appearance', `${name}.png`) });
}

/** The page's ground and the colour of the greeting on Home (or of `text` elsewhere). */
async function shown(page: Page, text = 'greeting') {
  return page.evaluate((testId) => {
    const element = document.querySelector(`[data-testid="${testId}"]`);
    return {
      ground: getComputedStyle(document.body).backgroundColor,
      text: element ? getComputedStyle(element).color : null,
    };
  }, text);
}

/** Waits until `target` no longer moves (a screen sliding in has come to rest). */
async function atRest(target: Locator) {
  await expect
    .poll(async () => {
      const a = await target.boundingBox();
      await target.page().waitForTimeout(150);
      const b = await target.boundingBox();
      return !!a && !!b && a.x === b.x && a.y === b.y;
    })
    .toBe(true);
}

async function userWithExpenses(page: Page, request: Parameters<typeof createConfirmedUser>[0]) {
  const user = await createConfirmedUser(request, newUser({ name: 'Nadia', salary: 60000 }));
  const userId = await userIdOf(request, user.email);
  await storeExpenses(request, userId, [
    { catigory: 'Food', amount: 1200, description: 'Market' },
    { catigory: 'Rent', amount: 18000, description: 'Flat' },
    { catigory: 'Electricity', amount: 2400, description: 'Bill' },
  ]);
  // one budget bar of each level: within, nearly used (80 %), exceeded
  await storeCategoryBudgets(request, userId, { Rent: 40000, Elec: 3000, Food: 1000 });
  await openApp(page);
  await waitForLoginScreen(page);
  await atRest(page.getByText(loginHeading).last());
  await shot(page, `${await page.evaluate(() => document.documentElement.style.colorScheme)}-login`);
  await logIn(page, user);
  await expect(page.getByText('Market', { exact: true }).first()).toBeVisible();
  await expect(page.getByTestId('balance')).toHaveText('38400.0 DZ');
}

for (const scheme of ['light', 'dark'] as const) {
  test(`with the system in ${scheme}, Home, the categories, the statistics and the settings are ${scheme}`, async ({
    page,
    request,
  }) => {
    const errors = collectPageErrors(page);
    await page.emulateMedia({ colorScheme: scheme });
    await userWithExpenses(page, request);
    expect(await shown(page)).toEqual(looks[scheme]);
    await expect(page.getByTestId('sync-line')).toHaveText('Synced just now');
    await shot(page, `${scheme}-home`);

    await openAddExpense(page);
    // the dialog fades in; the picture is of it at rest
    await page.waitForTimeout(600);
    await shot(page, `${scheme}-add-expense`);
    await page.getByRole('button', { name: 'Cancel', exact: true }).click();

    await showTab(page, 'Expenses', 'Electricity');
    for (const level of ['within', 'nearlyUsed', 'exceeded']) {
      await expect(page.getByTestId(`budget-fill-${level}`)).toBeVisible();
    }
    await shot(page, `${scheme}-categories`);
    await page.getByRole('button', { name: 'Electricity', exact: true }).click();
    await expect(page.getByTestId('category-total')).toHaveText('2400.0 DZ');
    await expect(page.getByTestId('budget-figures-Elec')).toHaveText('2400.00 / 3000.00 DZ');
    await shot(page, `${scheme}-category-page`);
    await page.getByRole('button', { name: 'Back', exact: true }).last().click();
    await showTab(page, 'Stats', "This Month's Spending per Day");
    await expect(page.getByTestId('ring-chart')).toBeVisible();
    await shot(page, `${scheme}-stats`);

    await showTab(page, 'Home', 'Your Balance');
    await openSettingsFromHome(page);
    await expect(page.getByRole('radio', { name: 'System' })).toBeChecked();
    expect((await shown(page, 'settings-name')).ground).toBe(looks[scheme].ground);
    await shot(page, `${scheme}-settings`);
    expect(errors).toEqual([]);
  });
}

test('Light and Dark in the settings override the system at once, and a reload keeps the choice', async ({
  page,
  request,
}) => {
  const errors = collectPageErrors(page);
  await page.emulateMedia({ colorScheme: 'dark' });
  await userWithExpenses(page, request);
  await openSettingsFromHome(page);

  const choose = async (name: string, scheme: Scheme) => {
    await page.getByRole('radio', { name }).click();
    await expect(page.getByRole('radio', { name })).toBeChecked();
    await expect.poll(() => shown(page, 'settings-name')).toEqual(looks[scheme]);
  };

  await choose('Light', 'light');
  await shot(page, 'chosen-light-settings');
  // the system turning light or dark no longer matters
  await page.emulateMedia({ colorScheme: 'light' });
  await page.emulateMedia({ colorScheme: 'dark' });
  expect(await shown(page, 'settings-name')).toEqual(looks.light);

  // Home below was drawn again in the new colours, without a reload
  await page.goBack();
  await waitForPages(page);
  await expect.poll(() => shown(page)).toEqual(looks.light);
  await shot(page, 'chosen-light-home');

  await page.reload();
  // the page itself knows the choice before the app has loaded
  expect(await page.evaluate(() => document.documentElement.dataset.appearance)).toBe('light');
  await waitForPages(page);
  await expect.poll(() => shown(page)).toEqual(looks.light);

  await openSettingsFromHome(page);
  await expect(page.getByRole('radio', { name: 'Light' })).toBeChecked();
  await choose('Dark', 'dark');
  await page.emulateMedia({ colorScheme: 'light' });
  expect(await shown(page, 'settings-name')).toEqual(looks.dark);

  // System follows the emulated scheme again, live
  await choose('System', 'light');
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect.poll(() => shown(page, 'settings-name')).toEqual(looks.dark);
  expect(errors).toEqual([]);
});

test('the appearance row reads in Arabic, right to left', async ({ page, request }) => {
  await page.emulateMedia({ colorScheme: 'light' });
  const user = await createConfirmedUser(request, newUser());
  await openInLanguage(page, 'العربية', arabicLoginLabels, user);
  await expect(async () => {
    await page.getByRole('button', { name: 'الاعدادات', exact: true }).first().click();
    await expect(page.getByRole('button', { name: 'تسجيل الخروج', exact: true })).toBeVisible({
      timeout: 2_000,
    });
  }).toPass({ timeout: 30_000 });
  const system = page.getByRole('radio', { name: 'النظام' });
  const dark = page.getByRole('radio', { name: 'داكن' });
  await expect(page.getByText('المظهر', { exact: true })).toBeVisible();
  // the first choice sits on the right in Arabic
  const [first, last] = [await system.boundingBox(), await dark.boundingBox()];
  expect(first && last && first.x > last.x).toBe(true);
  await dark.click();
  await expect.poll(() => shown(page, 'settings-name')).toEqual(looks.dark);
  await shot(page, 'arabic-settings');
});
