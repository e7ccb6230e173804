// Correcting the record: a tapped card opens its expense, "Edit" changes it, "Delete" removes it,
// and every figure follows at once; the add dialog's date back-dates an expense into the chart.
import { expect, test, type Page } from '@playwright/test';

import {
  addExpense,
  arabicAddExpenseLabels,
  arabicLoginLabels,
  collectPageErrors,
  createConfirmedUser,
  englishAddExpenseLabels,
  englishLoginLabels,
  frenchAddExpenseLabels,
  frenchLoginLabels,
  newUser,
  openAddExpense,
  openAndLogIn,
  openInLanguage,
  peakDay,
  weekdayNames,
  rowsOf,
  showTab,
  userIdOf,
  type AddExpenseLabels,
  type LoginLabels,
} from './steps';

/**
 * Checks the texts one after another, each with its own wait. first() is needed because a figure
 * may occur several times on the page; it also means that only the first match in document order
 * has to be visible, wherever it stands.
 */
async function expectTexts(page: Page, ...texts: string[]) {
  for (const text of texts) await expect(page.getByText(text, { exact: true }).first()).toBeVisible();
}

/** Opens the expense card that shows `text`. */
async function openCard(page: Page, text: string) {
  // Text is matched as a part of the card, so an amount works as well as a description. last()
  // picks the match latest in the document, which matters when the same expense has a card on more
  // than one screen.
  await page.getByTestId('expense-card').filter({ hasText: text }).last().click();
  await expect(page.getByTestId('expense-detail')).toBeVisible();
}

test('edit an amount: the card, the three figures, the category total and the shares follow', async ({
  page,
  request,
}) => {
  const errors = collectPageErrors(page);
  const user = await createConfirmedUser(request, newUser({ salary: 2000 }));
  await openAndLogIn(page, user);
  await addExpense(page, { amount: '300', description: 'market', category: 'Food' });
  // No category is given for this one. The shares further down count its 200 as Water, so a change
  // of the dialog's default category would break them.
  await addExpense(page, { amount: '200', description: 'bill' });
  await expectTexts(page, '1500.0 DZ', '500.0 DZ');

  await openCard(page, 'market');
  const detail = page.getByTestId('expense-detail');
  for (const text of ['Food', 'market', '300DZ', 'Edit', 'Delete'])
    await expect(detail.getByText(text, { exact: true })).toBeVisible();
  // The date is formatted inside the page, so it follows the browser's clock, time zone and
  // language data and not those of the test process.
  const today = await page.evaluate(() =>
    new Intl.DateTimeFormat('en', { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' }).format(
      new Date(),
    ),
  );
  await expect(detail.getByText(today, { exact: true })).toBeVisible();

  await detail.getByText('Edit', { exact: true }).click();
  await expectTexts(page, 'Edit expense', 'Save');
  // The dialog must open with the stored values, so that a change to one field leaves the others
  // as they were.
  await expect(page.getByPlaceholder('Amount', { exact: true })).toHaveValue('300');
  await expect(page.getByPlaceholder('Description', { exact: true })).toHaveValue('market');
  await expect(page.getByRole('combobox')).toHaveValue('Food');

  // The money left counts the expense's own amount back: 1500 + 300 may be spent on it, not a cent more.
  await page.getByPlaceholder('Amount', { exact: true }).fill('1800.01');
  // One cent above the limit of 1800 is refused and the dialog stays open, which the next steps
  // rely on: they go on typing into the same field.
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expectTexts(page, 'Not enough balance to add this expense.');
  // Playwright empties a field by select-all then Delete; once, right after the refusal, the
  // value stayed as it was, so it is emptied until it reads empty.
  const amount = page.getByPlaceholder('Amount', { exact: true });
  // toPass gets no limit here, so the retries end only with success or with the test's own
  // timeout. The 500 ms inside keep a failed attempt short.
  await expect(async () => {
    await amount.fill('');
    await expect(amount).toHaveValue('', { timeout: 500 });
  }).toPass();
  // An empty amount is refused with a different message from the one for too little money, so the
  // two checks can be told apart.
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expectTexts(page, 'Please fill in all fields correctly.');
  await page.getByPlaceholder('Amount', { exact: true }).fill('450');
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expectTexts(page, 'Expense updated.');
  await expect(page.getByText('Edit expense', { exact: true })).toHaveCount(0);

  // 2000 − 450 − 200 leaves 1350, and 450 + 200 is 650 spent. The salary itself stays at 2000.00.
  await expectTexts(page, '1350.0 DZ', '650.0 DZ', '2000.00 DZ');
  const card = page.getByTestId('expense-card').filter({ hasText: 'market' });
  await expect(card.getByText('450DZ', { exact: true })).toBeVisible();
  // Still two cards: the edit has to replace the expense, not add a third one.
  await expect(page.getByTestId('expense-card')).toHaveCount(2);
  const rows = await rowsOf(request, 'expenses', 'user_id', await userIdOf(request, user.email));
  // sort() without a comparer orders numbers as text. That gives the right order for 200 and 450,
  // which have equally many digits, but 50 would land after 200.
  expect(rows.map((r) => r.amount).sort()).toEqual([200, 450]);
  const [totals] = await rowsOf(request, 'amounts', 'user_id', await userIdOf(request, user.email));
  // The stored totals must agree with the figures on the screen. toMatchObject ignores the row's
  // other columns, and the keys have to be spelled exactly as the table spells them.
  expect(totals).toMatchObject({ reamaing: 1350, totalspent: 650 });

  await showTab(page, 'Stats', "This Month's Spending per Day");
  // Shares of the salary of 2000: 450 is 22.5%, 200 is 10.0% and the remaining 1350 is 67.5%.
  await expectTexts(page, 'Food: 22.5%', 'Water: 10.0%', 'Rest: 67.5%');

  // On the category page the same card opens too, and an edit there moves its total.
  await showTab(page, 'Expenses', 'Food');
  await page.getByText('Food', { exact: true }).first().click();
  await expect(page.getByTestId('category-total').last()).toHaveText('450.0 DZ');
  await openCard(page, 'market');
  await page.getByTestId('expense-detail').getByText('Edit', { exact: true }).click();
  await page.getByPlaceholder('Amount', { exact: true }).fill('100');
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expectTexts(page, 'Expense updated.');
  // The market expense is the only one in Food, so the page's total equals its new amount.
  await expect(page.getByTestId('category-total').last()).toHaveText('100.0 DZ');
  expect(errors).toEqual([]);
});

test('in French: delete asks first, then the card and the totals go', async ({ page, request }) => {
  const errors = collectPageErrors(page);
  const user = await createConfirmedUser(request, newUser({ salary: 1000 }));
  await openInLanguage(page, 'Français', frenchLoginLabels, user);
  // The success message is passed along with the French labels, because the app answers in the
  // chosen language.
  await addExpense(
    page,
    { amount: '120', description: 'pain' },
    frenchAddExpenseLabels,
    'Dépense ajoutée avec succès !',
  );
  await addExpense(
    page,
    { amount: '80', description: 'lait' },
    frenchAddExpenseLabels,
    'Dépense ajoutée avec succès !',
  );
  await expectTexts(page, '800.0 DA', '200.0 DA');

  await openCard(page, 'pain');
  await page.getByTestId('expense-detail').getByText('Supprimer', { exact: true }).click();
  await expectTexts(page, 'Supprimer cette dépense ?', 'Annuler');
  // Cancel keeps it.
  await page.getByRole('button', { name: 'Annuler', exact: true }).last().click();
  await expect(page.getByTestId('expense-detail')).toBeVisible();
  await page.getByTestId('expense-detail').getByText('Supprimer', { exact: true }).click();
  // The detail has a 'Supprimer' of its own, so the name alone is ambiguous. The first click is
  // tied to the detail, and this one takes the last such button, the one that confirms.
  await page.getByRole('button', { name: 'Supprimer', exact: true }).last().click();
  await expectTexts(page, 'Dépense supprimée.');

  await expect(page.getByTestId('expense-card')).toHaveCount(1);
  await expect(page.getByText('pain', { exact: true })).toHaveCount(0);
  // Removing 120 of the 200 spent leaves 80, and 1000 − 80 = 920.
  await expectTexts(page, '920.0 DA', '80.0 DA');
  const id = await userIdOf(request, user.email);
  // Asks the backend as well: a card could vanish from the screen while its row was still stored.
  expect((await rowsOf(request, 'expenses', 'user_id', id)).map((r) => r.description)).toEqual(['lait']);
  expect((await rowsOf(request, 'amounts', 'user_id', id))[0]).toMatchObject({
    reamaing: 920,
    totalspent: 80,
  });

  // The last one too: the list shows its empty message and the totals are back to nothing spent.
  await openCard(page, 'lait');
  await page.getByTestId('expense-detail').getByText('Supprimer', { exact: true }).click();
  await page.getByRole('button', { name: 'Supprimer', exact: true }).last().click();
  await expectTexts(page, 'Aucune dépense trouvée', '1000.0 DA');
  expect(errors).toEqual([]);
});

test('in Arabic: a back-dated expense lands on its day of the week chart, right to left', async ({
  page,
  request,
}) => {
  const errors = collectPageErrors(page);
  // The most recent Wednesday before today: its Monday is in the past for the backend too.
  const now = new Date();
  // (getDay() + 4) % 7 is the number of days since Wednesday: 1 on a Thursday, 6 on a Tuesday. On
  // a Wednesday it is 0, and || 7 turns that into a full week, so the result always lies 1 to 7
  // days back. Noon keeps it well away from either midnight.
  const wednesday = new Date(
    now.getFullYear(),
    now.getMonth(),
    now.getDate() - ((now.getDay() + 4) % 7 || 7),
    12,
  );
  // The page's clock starts there and runs on, so animations still end.
  await page.clock.setSystemTime(wednesday);
  const user = await createConfirmedUser(request, newUser({ salary: 3000 }));
  await openInLanguage(page, 'العربية', arabicLoginLabels, user);

  await openAddExpense(page, arabicAddExpenseLabels);
  // Builds the expected date in the page with the browser's Arabic language data, as Node's may
  // write digits or month names differently.
  const dayText = (d: Date) =>
    page.evaluate(
      (t) =>
        new Intl.DateTimeFormat('ar', {
          weekday: 'long',
          day: 'numeric',
          month: 'long',
          year: 'numeric',
        }).format(new Date(t)),
      d.getTime(),
    );
  // The fields start at the right edge, typed or empty.
  for (const hint of [arabicAddExpenseLabels.description, arabicAddExpenseLabels.amount])
    await expect(page.getByPlaceholder(hint, { exact: true })).toHaveCSS('text-align', 'right');
  const field = page.getByTestId('date-field-day');
  await expect(field).toHaveText(await dayText(wednesday));
  // Today is the latest day: "next day" does nothing.
  await expect(page.getByRole('button', { name: 'اليوم التالي', exact: true })).toBeDisabled();
  // Two clicks, one day each: Wednesday to Tuesday, then to Monday. The date expected below is
  // computed separately by subtracting 2 from the day.
  await page.getByRole('button', { name: 'اليوم السابق', exact: true }).click();
  await page.getByRole('button', { name: 'اليوم السابق', exact: true }).click();
  const monday = new Date(wednesday.getFullYear(), wednesday.getMonth(), wednesday.getDate() - 2);
  await expect(field).toHaveText(await dayText(monday));
  // "Earlier" sits at the start of the row: on the right in Arabic.
  const earlier = (await page.getByRole('button', { name: 'اليوم السابق', exact: true }).boundingBox())!;
  const later = (await page.getByRole('button', { name: 'اليوم التالي', exact: true }).boundingBox())!;
  expect(earlier.x).toBeGreaterThan(later.x);

  await page.getByPlaceholder(arabicAddExpenseLabels.amount, { exact: true }).fill('900');
  await page.getByRole('button', { name: arabicAddExpenseLabels.add, exact: true }).click();
  // The amount field disappears with the dialog. Waiting for that keeps the query below from
  // running before the expense is saved.
  await expect(page.getByPlaceholder(arabicAddExpenseLabels.amount, { exact: true })).toHaveCount(0);

  // Stored as a moment of that local day.
  const id = await userIdOf(request, user.email);
  const [stored] = await rowsOf(request, 'expenses', 'user_id', id);
  const storedDay = await page.evaluate((t) => new Date(t).toDateString(), String(stored.created_at));
  // Only the calendar day is compared, because the time of day the app stores with a back-dated
  // expense is not fixed by this test.
  expect(storedDay).toBe(monday.toDateString());

  // The expense was added without a description, so its card is found by the amount.
  await openCard(page, '900');
  await expect(
    page.getByTestId('expense-detail').getByText(await dayText(monday), { exact: true }),
  ).toBeVisible();
  // Its texts read from the right edge, whatever letters they hold.
  const detail = page.getByTestId('expense-detail');
  // The amount begins with Western digits and ends in Arabic letters. Its alignment is checked on
  // the computed style, so it must come out right whatever the text starts with.
  for (const text of [detail.getByRole('heading'), detail.getByText('900دج', { exact: true })])
    await expect(text).toHaveCSS('text-align', 'right');
  await page.getByRole('button', { name: 'إغلاق', exact: true }).click();

  // the chart names the days in Arabic
  const days = await weekdayNames(page, 'ar');
  // The names run from Sunday at index 0, so days[1] is Monday. showTab gets that name as the text
  // to look for on the statistics tab.
  await showTab(page, 'احصائيات', days[1] as string);
  const chart = page.getByTestId('week-chart');
  await expect(chart.getByText('3000', { exact: true })).toBeVisible();
  await expect(chart.getByText('Mon', { exact: true })).toHaveCount(0);
  // The 900 is this user's only expense, so the curve has a single peak, and it must stand on the
  // chosen Monday and not on the Wednesday the page's clock shows.
  expect(await peakDay(chart, days)).toBe(days[1]);
  expect(errors).toEqual([]);
});

/**
 * The texts one run of the shared test needs. They must match the app's translations to the
 * letter, since nearly all of them are looked up with exact matching.
 */
interface Language {
  name: string;
  login: LoginLabels;
  add: AddExpenseLabels;
  added: string;
  edit: string;
  editTitle: string;
  save: string;
  updated: string;
  /**
   * Used twice: for the button in the expense's detail and for the one that confirms the deletion.
   */
  remove: string;
  question: string;
  deleted: string;
  currency: string;
}

/**
 * name is the language's own name for itself, and it also opens the title of each test. French
 * differs from English in the currency too: DA instead of DZ.
 */
const languages: Language[] = [
  {
    name: 'English',
    login: englishLoginLabels,
    add: englishAddExpenseLabels,
    added: 'Expense added successfully!',
    edit: 'Edit',
    editTitle: 'Edit expense',
    save: 'Save',
    updated: 'Expense updated.',
    remove: 'Delete',
    question: 'Delete this expense?',
    deleted: 'Expense deleted.',
    currency: 'DZ',
  },
  {
    name: 'Français',
    login: frenchLoginLabels,
    add: frenchAddExpenseLabels,
    added: 'Dépense ajoutée avec succès !',
    edit: 'Modifier',
    editTitle: 'Modifier la dépense',
    save: 'Enregistrer',
    updated: 'Dépense modifiée.',
    remove: 'Supprimer',
    question: 'Supprimer cette dépense ?',
    deleted: 'Dépense supprimée.',
    currency: 'DA',
  },
  {
    name: 'العربية',
    login: arabicLoginLabels,
    add: arabicAddExpenseLabels,
    added: 'تمت إضافة المصروف بنجاح!',
    edit: 'تعديل',
    editTitle: 'تعديل المصروف',
    save: 'حفظ',
    updated: 'تم تعديل المصروف.',
    remove: 'حذف',
    question: 'هل تريد حذف هذا المصروف؟',
    deleted: 'تم حذف المصروف.',
    currency: 'دج',
  },
];

for (const lang of languages) {
  // Each language gets a test and a user of its own, so the sums start from a salary of 1000 every
  // time and a failure in one language leaves the others unaffected.
  test(`${lang.name}: an edit and a delete, and the three figures follow each`, async ({ page, request }) => {
    const errors = collectPageErrors(page);
    const user = await createConfirmedUser(request, newUser({ salary: 1000 }));
    await openInLanguage(page, lang.name, lang.login, user);
    await addExpense(page, { amount: '100', description: 'one' }, lang.add, lang.added);
    await addExpense(page, { amount: '50', description: 'two' }, lang.add, lang.added);
    await expectTexts(page, `850.0 ${lang.currency}`, `150.0 ${lang.currency}`);

    await openCard(page, 'one');
    await page.getByTestId('expense-detail').getByText(lang.edit, { exact: true }).click();
    await expectTexts(page, lang.editTitle);
    await page.getByPlaceholder(lang.add.amount, { exact: true }).fill('250.5');
    await page.getByRole('button', { name: lang.save, exact: true }).click();
    // 250.5 + 50 = 300.5 spent and 1000 − 300.5 = 699.5 left. All three languages are expected to
    // write the decimal with a point.
    await expectTexts(page, lang.updated, `699.5 ${lang.currency}`, `300.5 ${lang.currency}`);
    await expect(
      page.getByTestId('expense-card').filter({ hasText: 'one' }).getByText(`250.5${lang.currency}`),
    ).toBeVisible();

    await openCard(page, 'two');
    await page.getByTestId('expense-detail').getByText(lang.remove, { exact: true }).click();
    await expectTexts(page, lang.question);
    // As in the French test, last() passes over the detail's own button and takes the confirming
    // one.
    await page.getByRole('button', { name: lang.remove, exact: true }).last().click();
    // Without the 50, the edited 250.5 is all that is spent, leaving 749.5. This holds only if the
    // deletion builds on the edited amount and not on the original 100.
    await expectTexts(page, lang.deleted, `749.5 ${lang.currency}`, `250.5 ${lang.currency}`);
    await expect(page.getByTestId('expense-card')).toHaveCount(1);
    expect(errors).toEqual([]);
  });
}
