// Expenses that repeat every month and budgets per category in the browser: last month's rent
// comes back this month on its day once the app opens, Settings → Recurring stops it; a
// category's budget set on its page, crossed at 80 % by an expense, alerts in French.
import { expect, test, type Page } from '@playwright/test';

import {
  addExpense,
  collectPageErrors,
  createConfirmedUser,
  englishAddExpenseLabels,
  frenchAddExpenseLabels,
  frenchLoginLabels,
  newUser,
  openAddExpense,
  openAndLogIn,
  openInLanguage,
  openSettingsFromHome,
  rowsOf,
  showTab,
  storeRecurringRule,
  userIdOf,
} from './steps';

/** Local noon of day `day` of last month in the page's zone, as a moment, and the page's zone. */
function lastMonthOn(page: Page, day: number): Promise<{ moment: string; zone: string }> {
  // Computed inside the page because the browser's clock and zone decide which day it is. In
  // January the month is -1, which Date turns into December of the year before. A `day` the month
  // lacks rolls over: 31 in April becomes 1 May.
  return page.evaluate((d) => {
    const now = new Date();
    return {
      moment: new Date(now.getFullYear(), now.getMonth() - 1, d, 12).toISOString(),
      zone: Intl.DateTimeFormat().resolvedOptions().timeZone,
    };
  }, day);
}

test('rent made to repeat last month comes back this month, once; Stop repeating keeps it', async ({
  page,
  request,
}) => {
  const errors = collectPageErrors(page);
  await page.goto('/');
  const user = await createConfirmedUser(request, newUser({ salary: 2000 }));
  const id = await userIdOf(request, user.email);
  // Day 1 has come in whatever month the test runs. With day 20, a run on the 5th would find no
  // occurrence due for this month yet.
  const { moment, zone } = await lastMonthOn(page, 1);
  // Stored straight in the backend, since the rule must start in the past. The returned value is
  // what the expenses carry in `recurring_id`.
  const rule = await storeRecurringRule(request, id, {
    catigory: 'Rent',
    description: 'flat',
    amount: 800,
    starts_at: moment,
    time_zone: zone,
  });

  // Logs in only now, so the rule already exists when the app first opens for this user.
  await openAndLogIn(page, user);
  // last month's and this month's, newest first; only this month's counts in this month
  const cards = page.getByTestId('home-list').getByTestId('expense-card');
  await expect(cards.filter({ hasText: 'flat' })).toHaveCount(2);
  // 800 and not 1600, though two rents are listed: last month's is left out, and 2000 - 800 = 1200
  // remain.
  await expect(page.getByTestId('spent')).toHaveText('800.0 DZ');
  await expect(page.getByTestId('balance')).toHaveText('1200.0 DZ');

  // a reload opens the app again: nothing is recorded twice
  await page.reload();
  // A longer wait than usual, as the whole app starts again before the list is drawn.
  await expect(cards.filter({ hasText: 'flat' })).toHaveCount(2, { timeout: 40_000 });
  // Counted in the backend too, and by rule, so a doubled occurrence is found even if the list
  // were to show it once.
  const occurrences = (await rowsOf(request, 'expenses', 'user_id', id)).filter(
    (e) => e.recurring_id === rule,
  );
  expect(occurrences).toHaveLength(2);

  // a new expense made to repeat from the dialog
  await openAddExpense(page);
  // Switched on before saving, so the expense and its rule come from the same dialog.
  await page.getByRole('switch', { name: 'Repeat every month', exact: true }).click();
  await page.getByRole('combobox').selectOption({ label: 'Electricity' });
  await page.getByPlaceholder(englishAddExpenseLabels.description, { exact: true }).fill('power');
  await page.getByPlaceholder(englishAddExpenseLabels.amount, { exact: true }).fill('60');
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  await expect(page.getByText('Expense added successfully!', { exact: true })).toBeVisible();

  // both rules in Settings → Recurring
  await openSettingsFromHome(page);
  await page.getByRole('button', { name: 'Recurring', exact: true }).click();
  const rules = page.getByTestId('recurring-rule');
  // One rule was stored by the test, the other made by the switch in the dialog.
  await expect(rules).toHaveCount(2);
  const rent = rules.filter({ hasText: 'flat' });
  await expect(rent.getByText('Rent', { exact: true })).toBeVisible();
  await expect(rent.getByText('800.00 DZ', { exact: true })).toBeVisible();
  // The rule was given only a moment and a zone; the day shown has to come out as the local one.
  await expect(rent.getByText('Every month on day 1', { exact: true })).toBeVisible();
  await expect(rules.filter({ hasText: 'power' }).getByText('60.00 DZ', { exact: true })).toBeVisible();

  // Looked up inside the rent's own row, since each rule has a button of this name.
  await rent.getByRole('button', { name: 'Stop repeating', exact: true }).click();
  await expect(
    page.getByText('It no longer repeats. What was recorded stays.', { exact: true }),
  ).toBeVisible();
  // Waits for the rent's row to go. After that `rules` holds a single row, and the unfiltered
  // click below can only mean the power rule.
  await expect(rules).toHaveCount(1);
  await rules.getByRole('button', { name: 'Stop repeating', exact: true }).click();
  await expect(
    page.getByText('No expense repeats every month. Turn on “Repeat every month” when you add one.', {
      exact: true,
    }),
  ).toBeVisible();

  // what was recorded stays
  await page.getByRole('button', { name: 'Back', exact: true }).last().click();
  // Two steps back, from the list of rules to the settings and from there to the home list that
  // `cards` looks in.
  await page.getByRole('button', { name: 'Back', exact: true }).last().click();
  // Both rents and the power expense outlive their rules: stopping ends the repeats and deletes
  // nothing.
  await expect(cards.filter({ hasText: 'flat' })).toHaveCount(2);
  await expect(cards.filter({ hasText: 'power' })).toHaveCount(1);
  expect(errors).toEqual([]);
});

test('a category budget set on its page, crossed at 80 %, alerts in French naming the category', async ({
  page,
  request,
}) => {
  const errors = collectPageErrors(page);
  const user = await createConfirmedUser(request, newUser({ salary: 5000 }));
  // The whole journey runs in French, so the labels below are translations, while test ids keep
  // the stored name: the category shown as "Loyer" is "Rent" there.
  await openInLanguage(page, 'Français', frenchLoginLabels, user);

  await showTab(page, 'Dépenses', 'Électricité');
  await page.getByRole('button', { name: 'Loyer', exact: true }).click();
  await page.getByRole('button', { name: 'Définir un budget mensuel', exact: true }).click();
  const dialog = page.getByTestId('budget-dialog');
  // A decimal comma is refused, though it is usual in French; the message gives 99.50 with a point
  // as its example.
  await dialog.getByLabel('Montant', { exact: true }).fill('1000,50');
  await dialog.getByText('Enregistrer', { exact: true }).click();
  await expect(
    page.getByText(
      'Saisissez un montant supérieur à zéro avec au plus deux décimales, par exemple 250 ou 99.50.',
      { exact: true },
    ),
  ).toBeVisible();
  // Typed into the same dialog, which must have stayed open after the refusal; fill replaces the
  // old text.
  await dialog.getByLabel('Montant', { exact: true }).fill('1000');
  await dialog.getByText('Enregistrer', { exact: true }).click();
  await expect(page.getByText('Budget enregistré.', { exact: true })).toBeVisible();
  await expect(page.getByTestId('budget-figures-Rent')).toHaveText('0.00 / 1000.00 DA');
  await page.getByRole('button', { name: 'Retour', exact: true }).click();
  // The bar's value is a percentage of the budget, 0 before anything is spent.
  await expect(page.getByTestId('budget-bar-Rent')).toHaveAttribute('aria-valuenow', '0');

  await showTab(page, 'Accueil', 'Votre solde');
  // 850 of 1000 is 85 %, past the 80 % mark and short of 100 %, so one alert is due and the other
  // is not.
  await addExpense(
    page,
    { amount: '850', description: 'loyer de mai', category: 'Loyer' },
    frenchAddExpenseLabels,
    'Dépense ajoutée avec succès !',
  );
  await page.getByRole('button', { name: 'Notifications', exact: true }).click();
  const card = page
    .getByTestId('notification-card')
    .filter({ hasText: 'Budget de catégorie presque épuisé' });
  await expect(card).toHaveCount(1);
  // The text names the mark that was crossed, 80 %, and not the 85 % really used.
  await expect(
    card.getByText('Vous avez utilisé 80 % du budget de la catégorie Loyer.', { exact: true }),
  ).toBeVisible();
  // Checked after the first alert is on screen; on a list not yet drawn, a count of 0 would pass
  // at once.
  await expect(page.getByText('Budget de catégorie dépassé', { exact: true })).toHaveCount(0);
  await page.getByRole('button', { name: 'Retour', exact: true }).click();

  // the tab's bar shows it nearly used
  await showTab(page, 'Dépenses', 'Électricité');
  // The same 850 / 1000, now as the bar's percentage and, in its label, as amounts.
  await expect(page.getByTestId('budget-bar-Rent')).toHaveAttribute('aria-valuenow', '85');
  await expect(page.getByTestId('budget-bar-Rent')).toHaveAttribute(
    'aria-label',
    'Loyer: 850.00 / 1000.00 DA',
  );
  expect(errors).toEqual([]);
});
