// The home tab as a person uses it: the figures of a new user, adding expenses, the refusals,
// the water list in two languages, the alert dot and the notifications, Arabic mirroring.
import { expect, test, type Page } from '@playwright/test';

import {
  addExpense,
  arabicAddExpenseLabels,
  arabicLoginLabels,
  collectPageErrors,
  createConfirmedUser,
  frenchAddExpenseLabels,
  frenchLoginLabels,
  newUser,
  openAddExpense,
  openAndLogIn,
  openInLanguage,
  submitExpense,
  tab,
} from './steps';

/**
 * `toHaveCSS` compares the computed style, which the browser gives in `rgb(...)` form, so a hex
 * value here would never match.
 */
const RED = 'rgb(211, 47, 47)';
const GREEN = 'rgb(46, 125, 50)';

/** The three figures, read as shown (blanks collapsed, as a reader sees them). */
async function expectFigures(page: Page, balance: string, spent: string, budget: string) {
  // An exact text locator must match a single element for `toBeVisible`, so the three figures
  // passed in have to differ as text. They do before the first expense because the balance has its
  // currency in front: "DZ 2500.00" next to "2500.00 DZ".
  await expect(page.getByText(balance, { exact: true })).toBeVisible();
  await expect(page.getByText(spent, { exact: true })).toBeVisible();
  await expect(page.getByText(budget, { exact: true })).toBeVisible();
}

test('a new user: salary as balance, no total yet, the budget and the empty list; then a first expense', async ({
  page,
  request,
}) => {
  // Called before the app is opened, and the array is compared only at the end, so errors during
  // log-in count too.
  const errors = collectPageErrors(page);
  const user = await createConfirmedUser(request, newUser({ salary: 2500, name: 'Amina' }));
  await openAndLogIn(page, user);

  await expect(page.getByText('Hi Amina', { exact: true })).toBeVisible();
  await expect(page.getByText('Your Balance', { exact: true })).toBeVisible();
  await expect(page.getByText('Total Spent', { exact: true })).toBeVisible();
  await expect(page.getByText('Monthly Budget', { exact: true })).toBeVisible();
  await expect(page.getByText('Your Expenses From Last Month', { exact: true })).toBeVisible();
  await expectFigures(page, 'DZ 2500.00', '0 DZ', '2500.00 DZ');
  await expect(page.getByText('No expenses found', { exact: true })).toBeVisible();

  // No category is given, and the card checked below shows Water: that is what an expense gets
  // when none is chosen.
  await addExpense(page, { amount: '300', description: 'groceries' });
  await expect(page.getByTestId('message-bar')).toHaveCSS('background-color', GREEN);
  // 2500 − 300 = 2200. From the first expense on, the balance has one decimal and its currency
  // behind; the budget keeps its two decimals and does not go down.
  await expectFigures(page, '2200.0 DZ', '300.0 DZ', '2500.00 DZ');
  const card = page.getByTestId('expense-card');
  await expect(card).toHaveCount(1);
  await expect(card.getByText('Water', { exact: true })).toBeVisible();
  await expect(card.getByText('groceries', { exact: true })).toBeVisible();
  await expect(card.getByText('300DZ', { exact: true })).toBeVisible();
  await expect(page.getByText('No expenses found', { exact: true })).toHaveCount(0);

  // A second one without a description: it comes first (newest first); its second line stays,
  // empty, so the category sits where it sits on the older card.
  await addExpense(page, { amount: '20', description: '', category: 'Food' });
  await expect(card).toHaveCount(2);
  await expect(card.nth(0).getByText('20DZ', { exact: true })).toBeVisible();
  // Distance from the top of a card to a text inside it. Taking off the card's own top makes cards
  // at different heights in the list comparable. `boundingBox` gives null for an element that is
  // not visible, and the reads below would then throw.
  const place = async (index: number, text: string) => {
    const c = (await card.nth(index).boundingBox())!;
    const t = (await card.nth(index).getByText(text, { exact: true }).boundingBox())!;
    return t.y - c.y;
  };
  // With precision 0 the two offsets may differ by less than half a pixel.
  expect(await place(0, 'Food')).toBeCloseTo(await place(1, 'Water'), 0);
  expect(errors).toEqual([]);
});

test('above the money left is refused in red, a bad amount keeps the dialog, equal brings the balance to 0', async ({
  page,
  request,
}) => {
  const user = await createConfirmedUser(request, newUser({ salary: 1000 }));
  await openAndLogIn(page, user);
  await expectFigures(page, 'DZ 1000.00', '0 DZ', '1000.00 DZ');

  // Before any expense the salary is the money left.
  await openAddExpense(page);
  // Half a unit above the salary of 1000, so the refusal has to take decimals into account.
  await submitExpense(page, { amount: '1000.5' });
  await expect(page.getByText('Not enough balance to add this expense.', { exact: true })).toBeVisible();
  await expect(page.getByTestId('message-bar')).toHaveCSS('background-color', RED);
  // This refusal closes the dialog, unlike a bad amount, which is why it is opened again for the
  // next attempt.
  await expect(page.getByPlaceholder('Amount', { exact: true })).toHaveCount(0);
  await expectFigures(page, 'DZ 1000.00', '0 DZ', '1000.00 DZ');
  await expect(page.getByText('No expenses found', { exact: true })).toBeVisible();

  // Not a number: nothing written, the dialog stays open and says why.
  await openAddExpense(page);
  await submitExpense(page, { amount: 'ten' });
  await expect(page.getByText('Please fill in all fields correctly.', { exact: true })).toBeVisible();
  await expect(page.getByTestId('message-bar')).toHaveCSS('background-color', RED);
  await expect(page.getByPlaceholder('Amount', { exact: true })).toBeVisible();
  // The dialog is still open after the bad amount and has to go before `addExpense`, which starts
  // from the home screen.
  await page.getByRole('button', { name: 'Cancel', exact: true }).click();
  await expect(page.getByPlaceholder('Amount', { exact: true })).toHaveCount(0);

  await addExpense(page, { amount: '400', description: 'rent share', category: 'Rent' });
  await expectFigures(page, '600.0 DZ', '400.0 DZ', '1000.00 DZ');

  // Exactly what is left is accepted; after that even 1 is refused.
  await addExpense(page, { amount: '600', category: 'Food' });
  // 1000 − 400 − 600 = 0. A balance of 0 must stay distinct from having no expenses yet, where the
  // whole salary counts as the money left; the refusal of 1 below depends on that.
  await expectFigures(page, '0.0 DZ', '1000.0 DZ', '1000.00 DZ');
  await openAddExpense(page);
  await submitExpense(page, { amount: '1' });
  await expect(page.getByText('Not enough balance to add this expense.', { exact: true })).toBeVisible();
  await expect(page.getByTestId('expense-card')).toHaveCount(2);
});

test('one added in French and one in English are both in the water list and its total', async ({
  browser,
  request,
}) => {
  const user = await createConfirmedUser(request, newUser({ salary: 5000 }));

  // `browser.newPage` gives each page its own context, with separate storage. The English page
  // therefore starts without a session or local data, and can know the French expense only through
  // the account.
  const french = await browser.newPage();
  await openInLanguage(french, 'Français', frenchLoginLabels, user);
  await expectFigures(french, 'DA 5000.00', '0 DA', '5000.00 DA');
  // The labels and the success message must be in the language the page was opened in, since the
  // dialog is found by its visible texts.
  await addExpense(
    french,
    { amount: '40', description: 'facture' },
    frenchAddExpenseLabels,
    'Dépense ajoutée avec succès !',
  );
  await expect(french.getByTestId('expense-card').getByText('Eau', { exact: true })).toBeVisible();
  await expect(french.getByText('40DA', { exact: true })).toBeVisible();
  await french.close();

  const english = await browser.newPage();
  await openAndLogIn(english, user);
  await addExpense(english, { amount: '12.5', description: 'bottles' });
  await addExpense(english, { amount: '7', description: 'bread', category: 'Food' });
  // 40 + 12.5 + 7 = 59.5 spent, and 5000 − 59.5 = 4940.5 left.
  await expectFigures(english, '4940.5 DZ', '59.5 DZ', '5000.00 DZ');
  // The home list shows every expense with its category in English, the French one too.
  const cards = english.getByTestId('expense-card');
  await expect(cards).toHaveCount(3);
  await expect(cards.getByText('Water', { exact: true })).toHaveCount(2);
  await expect(cards.getByText('Eau', { exact: true })).toHaveCount(0);

  await tab(english, 'Expenses').click();
  await english.getByRole('button', { name: 'Water', exact: true }).click();
  await expect(english.getByText('Water Expenses', { exact: true })).toBeVisible();
  // Water only: 40 + 12.5 = 52.5. The 7 for bread belongs to Food and stays out.
  await expect(english.getByText('52.5 DZ', { exact: true })).toBeVisible();
  const water = english.getByTestId('expense-card');
  // The home cards carry the same test id, and `toHaveCount` counts hidden elements too, so this
  // also needs the three home cards to be out of the DOM.
  await expect(water).toHaveCount(2);
  await expect(water.getByText('Water', { exact: true })).toHaveCount(2);
  await expect(water.getByText('facture', { exact: true })).toBeVisible();
  // The amount entered as 40DA reads 40DZ here: the currency label follows the language of the
  // screen, and the number is not converted.
  await expect(water.getByText('40DZ', { exact: true })).toBeVisible();
  await expect(water.getByText('12.5DZ', { exact: true })).toBeVisible();
  await expect(water.getByText('bread', { exact: true })).toHaveCount(0);
  await english.close();
});

test('past 80% of the salary the red dot appears and the alert is listed in the current language', async ({
  page,
  request,
}) => {
  const user = await createConfirmedUser(request, newUser({ salary: 1000 }));
  await openInLanguage(page, 'Français', frenchLoginLabels, user);
  await expectFigures(page, 'DA 1000.00', '0 DA', '1000.00 DA');
  await expect(page.getByTestId('notification-dot')).toHaveCount(0);

  // Nothing stored yet.
  await page.getByRole('button', { name: 'Notifications', exact: true }).click();
  await expect(page.getByText('Notifications non trouvées', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Retour', exact: true }).click();

  // 850 of 1000 is 85%, past the 80% mark, yet below the balance, so the expense itself is
  // accepted.
  await addExpense(page, { amount: '850' }, frenchAddExpenseLabels, 'Dépense ajoutée avec succès !');
  await expectFigures(page, '150.0 DA', '850.0 DA', '1000.00 DA');

  await page.getByRole('button', { name: 'Notifications', exact: true }).click();
  await expect(page.getByText('Alerte de dépense', { exact: true })).toBeVisible();
  await expect(
    page.getByText('Vous avez dépensé plus de 80% de votre salaire.', { exact: true }),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Retour', exact: true }).click();
  // Checked after the list has been opened and left: reading the alert does not clear the dot.
  await expect(page.getByTestId('notification-dot')).toBeVisible();
});

test('in Arabic the cards mirror: the accent bar on the right, the amount at the left end', async ({
  page,
  request,
}) => {
  const user = await createConfirmedUser(request, newUser({ salary: 900 }));
  await openInLanguage(page, 'العربية', arabicLoginLabels, user);
  // These strings are in logical order, as the DOM holds them; an editor may display the number
  // and the currency the other way round.
  await expectFigures(page, 'دج 900.00', '0 دج', '900.00 دج');
  await addExpense(
    page,
    { amount: '40', description: 'فاتورة' },
    arabicAddExpenseLabels,
    'تمت إضافة المصروف بنجاح!',
  );

  const card = page.getByTestId('expense-card');
  // `boundingBox` does not wait for a card to be added to an existing list, so the count is
  // settled before anything is measured.
  await expect(card).toHaveCount(1);
  const category = await card.getByText('الماء', { exact: true }).boundingBox();
  const amount = await card.getByText('40دج', { exact: true }).boundingBox();
  const whole = await card.boundingBox();
  expect(category && amount && whole).toBeTruthy();
  // `expect` does not narrow types, so this return is what lets TypeScript accept the boxes as
  // non-null below. A missing box has already failed the test one line above.
  if (!category || !amount || !whole) return;
  // The amount sits at the left end, the texts start from the right.
  expect(amount.x + amount.width).toBeLessThan(category.x);
  // Gap between the right edges of card and category. With a card at x 16 and 358 wide, the edge
  // is at 374; a category ending at 350 leaves 24, within the 40 allowed for padding.
  expect(whole.x + whole.width - (category.x + category.width)).toBeLessThan(40);
  expect(amount.x - whole.x).toBeLessThan(40);
});
