// Spending recorded without a connection: with the backend out of reach the user adds, edits and
// deletes, reloads the page and still sees every figure; back online the backend holds exactly
// what they did, once. A push whose answer the browser loses after the backend handled it is
// not doubled by its retry.
import { expect, test, type BrowserContext, type Page } from '@playwright/test';

import {
  addExpense,
  arabicAddExpenseLabels,
  arabicLoginLabels,
  collectPageErrors,
  createConfirmedUser,
  e2eEnv,
  englishAddExpenseLabels,
  englishLoginLabels,
  newUser,
  openInLanguage,
  rowsOf,
  userIdOf,
  type AddExpenseLabels,
  type LoginLabels,
} from './steps';

/**
 * The texts one run of the offline journey clicks on or waits for. They are compared with the
 * screen as whole strings, so a reworded translation in the app has to be reworded here too.
 */
interface Language {
  name: string;
  login: LoginLabels;
  add: AddExpenseLabels;
  added: string;
  edit: string;
  save: string;
  updated: string;
  remove: string;
  deleted: string;
  /**
   * Stands before the amount while the balance is the bare salary ("DZ 1000.00") and after it once
   * expenses count ("844.5 DZ").
   */
  currency: string;
  /**
   * A function because the number of waiting changes is part of the sentence: offline(3) gives
   * "Offline · 3 waiting" in English.
   */
  offline: (n: number) => string;
  synced: string;
}

const languages: Language[] = [
  {
    name: 'English',
    login: englishLoginLabels,
    add: englishAddExpenseLabels,
    added: 'Expense added successfully!',
    edit: 'Edit',
    save: 'Save',
    updated: 'Expense updated.',
    remove: 'Delete',
    deleted: 'Expense deleted.',
    currency: 'DZ',
    offline: (n) => `Offline · ${n} waiting`,
    synced: 'Synced just now',
  },
  {
    name: 'العربية',
    login: arabicLoginLabels,
    add: arabicAddExpenseLabels,
    added: 'تمت إضافة المصروف بنجاح!',
    edit: 'تعديل',
    save: 'حفظ',
    updated: 'تم تعديل المصروف.',
    remove: 'حذف',
    deleted: 'تم حذف المصروف.',
    currency: 'دج',
    offline: (n) => `غير متصل · ${n} في الانتظار`,
    synced: 'تمت المزامنة للتو',
  },
];

/** Every request to the backend fails as without a network; the page itself still loads. */
async function cutBackend(context: BrowserContext): Promise<void> {
  // Set on the context, so the cut outlives a page reload. Requests made through page.request do
  // not pass through routes and still reach the backend.
  await context.route(`${e2eEnv().apiUrl}/**`, (route) => route.abort('internetdisconnected'));
}

/**
 * Takes back what cutBackend did. The pattern must stay the same string as there, or the route is
 * not found and the backend stays cut.
 */
async function restoreBackend(context: BrowserContext): Promise<void> {
  await context.unroute(`${e2eEnv().apiUrl}/**`);
  // the browser's own "online" event, as when a phone finds its network again
  await context.setOffline(true);
  // Aborted requests never made the browser itself offline, so it has to go offline first; without
  // that change there would be no "online" event here.
  await context.setOffline(false);
}

/**
 * Compares the whole text of both figures, currency included, and waits for each to settle, so it
 * can follow an action directly.
 */
async function expectFigures(page: Page, balance: string, spent: string) {
  await expect(page.getByTestId('balance')).toHaveText(balance);
  await expect(page.getByTestId('spent')).toHaveText(spent);
}

/**
 * Matches `text` anywhere in a card and takes the last match in the page, so a description should
 * belong to a single expense.
 */
async function openCard(page: Page, text: string) {
  await page.getByTestId('expense-card').filter({ hasText: text }).last().click();
  await expect(page.getByTestId('expense-detail')).toBeVisible();
}

/**
 * What the backend holds, read from its tables and not from the screen. The rows are sorted, so
 * the order in which the changes arrived does not matter.
 */
async function serverAmounts(
  page: Page,
  userId: string,
): Promise<{ descriptions: string[]; spent: unknown }> {
  const rows = await rowsOf(page.request, 'expenses', 'user_id', userId);
  const amounts = await rowsOf(page.request, 'amounts', 'user_id', userId);
  // An expense becomes one string, such as "bread 60", so a wrong description, a wrong amount, a
  // missing row and a doubled row all fail the same comparison. `spent` is null while the user has
  // no amounts row.
  return {
    descriptions: rows.map((r) => `${String(r.description)} ${String(r.amount)}`).sort(),
    spent: amounts[0]?.totalspent ?? null,
  };
}

for (const lang of languages) {
  test(`${lang.name}: three added, one edited, one deleted offline; a reload keeps them; online, the backend holds exactly that`, async ({
    page,
    context,
    request,
  }) => {
    const errors = collectPageErrors(page);
    // Every balance below is counted down from this salary.
    const user = await createConfirmedUser(request, newUser({ salary: 1000 }));
    const id = await userIdOf(request, user.email);
    await openInLanguage(page, lang.name, lang.login, user);
    // before the first expense the balance is the salary
    await expectFigures(page, `${lang.currency} 1000.00`, `0 ${lang.currency}`);

    // Cut only after the log-in, which needs the backend.
    await cutBackend(context);
    await addExpense(page, { amount: '100', description: 'bus' }, lang.add, lang.added);
    await addExpense(page, { amount: '40', description: 'bread' }, lang.add, lang.added);
    await addExpense(page, { amount: '15.5', description: 'paper' }, lang.add, lang.added);
    // 100 + 40 + 15.5 = 155.5 spent, and 1000 - 155.5 = 844.5 left.
    await expectFigures(page, `844.5 ${lang.currency}`, `155.5 ${lang.currency}`);

    // The edit is made to an expense the backend has not heard of yet, so it must be merged with
    // the waiting add.
    await openCard(page, 'bread');
    await page.getByTestId('expense-detail').getByText(lang.edit, { exact: true }).click();
    await page.getByPlaceholder(lang.add.amount, { exact: true }).fill('60');
    await page.getByRole('button', { name: lang.save, exact: true }).click();
    await expect(page.getByText(lang.updated, { exact: true })).toBeVisible();

    // Deletes an expense that was also added offline: in the end the backend must not hold it at
    // all.
    await openCard(page, 'paper');
    await page.getByTestId('expense-detail').getByText(lang.remove, { exact: true }).click();
    // The same label a second time: the first click was inside the detail, this one takes the last
    // button of that name on the page.
    await page.getByRole('button', { name: lang.remove, exact: true }).last().click();
    await expect(page.getByText(lang.deleted, { exact: true })).toBeVisible();
    // Bread went from 40 to 60 and paper is gone: 100 + 60 = 160 spent, 840 left.
    await expectFigures(page, `840.0 ${lang.currency}`, `160.0 ${lang.currency}`);
    // Five actions were made, but on three expenses, and the line is expected to say 3.
    await expect(page.getByText(lang.offline(3), { exact: true })).toBeVisible();
    // Read past the cut; an empty list proves that the figures above owe nothing to the backend.
    expect((await serverAmounts(page, id)).descriptions).toEqual([]);

    // a reload with the backend still out of reach: the figures and the list come from the device
    await page.reload();
    await expectFigures(page, `840.0 ${lang.currency}`, `160.0 ${lang.currency}`);
    // Bus and bread; the deleted paper must not come back with the reload.
    await expect(page.getByTestId('expense-card')).toHaveCount(2);
    await expect(page.getByText(lang.offline(3), { exact: true })).toBeVisible();

    await restoreBackend(context);
    await expect(page.getByText(lang.synced, { exact: true })).toBeVisible({ timeout: 15_000 });
    // Polled as one object, so the rows and the total have to be right at the same moment. "bread
    // 60" shows that the edit arrived, and the lack of paper that the deletion did.
    await expect
      .poll(() => serverAmounts(page, id))
      .toEqual({ descriptions: ['bread 60', 'bus 100'], spent: 160 });
    // Checked again after the sync: the same expenses must not be counted a second time once the
    // backend has them.
    await expectFigures(page, `840.0 ${lang.currency}`, `160.0 ${lang.currency}`);
    expect(errors).toEqual([]);
  });
}

test('a push whose answer is lost after the backend handled it is not doubled by its retry', async ({
  page,
  request,
}) => {
  const errors = collectPageErrors(page);
  const user = await createConfirmedUser(request, newUser({ salary: 1000 }));
  const id = await userIdOf(request, user.email);
  await openInLanguage(page, 'English', englishLoginLabels, user);
  await expectFigures(page, 'DZ 1000.00', '0 DZ');

  // Counts the pushes that went through the handler below.
  let handled = 0;
  await page.route('**/rest/v1/rpc/sync_push', async (route) => {
    handled += 1;
    // the backend applies the push; its answer never reaches the page
    await route.fetch();
    // Comes after the fetch has its answer, so the backend is done with the push by the time the
    // page sees a broken connection. Aborting first would test a push that never arrived.
    await route.abort('connectionreset');
    // The handler removes itself after one use, so the retry reaches the backend and gets its
    // answer.
    await page.unroute('**/rest/v1/rpc/sync_push');
  });
  await addExpense(page, { amount: '25', description: 'taxi' }, englishAddExpenseLabels);
  // With 0 here no answer would have been lost, and the checks below would prove nothing about a
  // retry.
  expect(handled).toBe(1);
  await expect
    .poll(async () => (await rowsOf(request, 'expenses', 'user_id', id)).map((r) => r.description), {
      timeout: 15_000,
    })
    .toEqual(['taxi']);
  // The row may already be there from the first push, so the poll above can pass before any retry.
  // This line waits until the page counts itself as synced; only then are the rows counted again.
  await expect(page.getByText('Synced just now', { exact: true })).toBeVisible({ timeout: 15_000 });
  expect((await rowsOf(request, 'expenses', 'user_id', id)).length).toBe(1);
  // A push applied twice would give 50, even if the rows themselves were not doubled.
  expect((await rowsOf(request, 'amounts', 'user_id', id))[0].totalspent).toBe(25);
  await expectFigures(page, '975.0 DZ', '25.0 DZ');
  expect(errors).toEqual([]);
});
