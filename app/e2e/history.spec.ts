// The month-by-month history from Settings, in the three languages, and the CSV export
// against what the database holds.
import { readFile } from 'node:fs/promises';

import { expect, test, type Page } from '@playwright/test';

import {
  arabicLoginLabels,
  collectPageErrors,
  createConfirmedUser,
  englishLoginLabels,
  frenchLoginLabels,
  newUser,
  openInLanguage,
  rowsOf,
  storeExpenses,
  userIdOf,
  type LoginLabels,
} from './steps';

/**
 * `name` chooses the language in the app, while `code` is the locale for the month names and also
 * tells which language runs right to left. The remaining fields are texts and the currency as the
 * screens show them.
 */
interface Language {
  name: string;
  code: string;
  login: LoginLabels;
  settings: string;
  logout: string;
  history: string;
  spent: string;
  currency: string;
  exportCsv: string;
}

const languages: Language[] = [
  {
    name: 'English',
    code: 'en',
    login: englishLoginLabels,
    settings: 'Settings',
    logout: 'Log out',
    history: 'History',
    spent: 'Total Spent',
    currency: 'DZ',
    exportCsv: 'Export CSV',
  },
  {
    name: 'Français',
    code: 'fr',
    login: frenchLoginLabels,
    settings: 'Paramètres',
    logout: 'Se déconnecter',
    history: 'Historique',
    spent: 'Total dépensé',
    currency: 'DA',
    exportCsv: 'Exporter en CSV',
  },
  {
    name: 'العربية',
    code: 'ar',
    login: arabicLoginLabels,
    settings: 'الاعدادات',
    logout: 'تسجيل الخروج',
    history: 'السجل',
    spent: 'إجمالي الإنفاق',
    currency: 'دج',
    exportCsv: 'تصدير CSV',
  },
];

/**
 * The moment (ISO 8601) of local noon of day `day` of the month `back` months before the page's
 * current one; this month's day is never after today, nor is its noon after now.
 */
function dayInMonth(page: Page, back: number, day: number): Promise<string> {
  // The date is worked out in the browser so that "local" means the page's time zone. `back` and
  // `day` must be passed as arguments, because the function runs there and cannot see variables of
  // the test.
  return page.evaluate(
    ([b, d]) => {
      const now = new Date();
      // For the current month `day` is ignored: the result is one minute past midnight on the 1st.
      if (b === 0) return new Date(now.getFullYear(), now.getMonth(), 1, 0, 1).toISOString();
      // A month below January rolls into the year before: in January, `back` 2 gives month -2,
      // which is November. The day must exist in the target month, otherwise it spills into the
      // next one.
      return new Date(now.getFullYear(), now.getMonth() - b, d, 12).toISOString();
    },
    [back, day] as const,
  );
}

/** The month of a moment, named as the history names it. */
function monthName(page: Page, code: string, moment: string): Promise<string> {
  // Naming the calendar keeps the locale from choosing another one, which would change both month
  // and year in the expected text.
  return page.evaluate(
    ([c, t]) =>
      new Intl.DateTimeFormat(c, { month: 'long', year: 'numeric', calendar: 'gregory' }).format(new Date(t)),
    [code, moment] as const,
  );
}

async function openHistory(page: Page, lang: Language) {
  // The click on Settings is repeated until the log-out button shows, as a press made too early
  // may have no effect. Each try waits 2 seconds and all of them together at most 30.
  await expect(async () => {
    await page.getByRole('button', { name: lang.settings, exact: true }).first().click();
    await expect(page.getByRole('button', { name: lang.logout, exact: true })).toBeVisible({
      timeout: 2_000,
    });
  }).toPass({ timeout: 30_000 });
  await page.getByRole('button', { name: lang.history, exact: true }).click();
  await expect(page.getByRole('button', { name: lang.exportCsv, exact: true })).toBeVisible();
}

for (const lang of languages) {
  test(`${lang.name}: the months since the first expense, newest first, with their totals and expenses`, async ({
    page,
    request,
  }) => {
    const errors = collectPageErrors(page);
    // The page is opened before anything else because `dayInMonth` runs in it. The expenses are
    // stored before the log-in, so they are there when the app first loads its data.
    await page.goto('/');
    const user = await createConfirmedUser(request, newUser({ salary: 3000 }));
    const id = await userIdOf(request, user.email);
    const thisMonth = await dayInMonth(page, 0, 1);
    const lastMonth = await dayInMonth(page, 1, 15);
    // Day 28 exists in every month, February included.
    const twoBack = await dayInMonth(page, 2, 28);
    await storeExpenses(request, id, [
      { catigory: 'Food', amount: 100.1, description: 'this 1', created_at: thisMonth },
      { catigory: 'Loyer', amount: 900.2, description: 'this 2', created_at: thisMonth },
      { catigory: 'الماء', amount: 45.5, description: 'last', created_at: lastMonth },
      { catigory: 'Electricity', amount: 1500, description: 'two back 1', created_at: twoBack },
      { catigory: 'Autre', amount: 1500, description: 'two back 2', created_at: twoBack },
    ]);

    await openInLanguage(page, lang.name, lang.login, user);
    await openHistory(page, lang);

    const months = page.getByTestId('history-month');
    await expect(months).toHaveCount(3);
    // The sums per month: 100.1 + 900.2 = 1000.30, then 45.50, then 1500 + 1500 = 3000.00. The
    // stored categories are in several languages, which must not affect the totals.
    const expected = [
      [await monthName(page, lang.code, thisMonth), `1000.30 ${lang.currency}`],
      [await monthName(page, lang.code, lastMonth), `45.50 ${lang.currency}`],
      [await monthName(page, lang.code, twoBack), `3000.00 ${lang.currency}`],
    ];
    for (const [i, [name, spent]] of expected.entries()) {
      await expect(months.nth(i).getByText(name, { exact: true })).toBeVisible();
      await expect(months.nth(i).getByTestId('history-spent')).toHaveText(spent);
      // This is the salary. In the oldest month the amount spent reads 3000.00 as well, so the
      // text occurs twice and `last()` takes the later one.
      await expect(months.nth(i).getByText(`3000.00 ${lang.currency}`, { exact: true }).last()).toBeVisible();
    }
    // The bar of the full month: two halves of the salary, nothing left.
    const bar = months.nth(2).getByTestId('history-bar');
    const parts = await bar.evaluate((el) =>
      [...el.children].map((c) => (c as HTMLElement).getBoundingClientRect().width),
    );
    const width = (await bar.boundingBox())!.width;
    // Two parts and no third: a bar with money left over would need a further piece. Each is 1500
    // / 3000 of the width, and one digit of precision accepts 0.45 to 0.55, which leaves room for
    // small gaps.
    expect(parts).toHaveLength(2);
    for (const part of parts) expect(part / width).toBeCloseTo(0.5, 1);

    // The bar runs in the reading direction: its first part (Electricity) at the start side.
    const [first, second] = await bar.evaluate((el) =>
      [...el.children].map((c) => (c as HTMLElement).getBoundingClientRect().x),
    );
    if (lang.code === 'ar') expect(first).toBeGreaterThan(second);
    else expect(first).toBeLessThan(second);

    // The list is newest first, so the third row is the month two back, with its two expenses.
    await months.nth(2).click();
    await expect(page.getByTestId('history-month-spent').last()).toHaveText(`3000.00 ${lang.currency}`);
    const cards = page.getByTestId('history-month-list').last().getByTestId('expense-card');
    await expect(cards).toHaveCount(2);
    await expect(cards.getByText('two back 1', { exact: true })).toBeVisible();
    await expect(cards.getByText('two back 2', { exact: true })).toBeVisible();
    expect(errors).toEqual([]);
  });
}

for (const lang of languages) {
  test(`${lang.name}: ${lang.exportCsv} downloads every expense as stored, one record each`, async ({
    page,
    request,
  }) => {
    const errors = collectPageErrors(page);
    await page.goto('/');
    const user = await createConfirmedUser(request, newUser({ salary: 3000 }));
    const id = await userIdOf(request, user.email);
    const lastMonth = await dayInMonth(page, 1, 3);
    const thisMonth = await dayInMonth(page, 0, 1);
    // The values are the awkward ones for a CSV file: a comma with quotes, a line break, Arabic
    // text, an empty description and an amount that needs a second decimal. They also fall in two
    // different months.
    await storeExpenses(request, id, [
      { catigory: 'Nourriture', amount: 12.5, description: 'pain, "frais"', created_at: lastMonth },
      { catigory: 'الكهرباء', amount: 300, description: 'فاتورة\nديسمبر', created_at: thisMonth },
      { catigory: 'Other', amount: 0.3, description: '', created_at: thisMonth },
    ]);
    await openInLanguage(page, lang.name, lang.login, user);
    await openHistory(page, lang);

    // The wait is started before the click and deliberately not awaited yet. Awaiting it here
    // would block the click, and starting it afterwards could miss the event.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: lang.exportCsv, exact: true }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('tallymint-expenses.csv');
    const bytes = await readFile((await file.path())!);
    // With `fatal`, bytes that are not valid UTF-8 throw an error instead of turning into
    // replacement characters.
    const text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);

    // each row's local day, in the page's time zone, as the app computes it
    const rows = await rowsOf(request, 'expenses', 'user_id', id);
    // The result runs parallel to `rows`, one day per row at the same index. Padding gives forms
    // like 2024-03-05, which sort by date when compared as text.
    const days = await page.evaluate(
      (moments) =>
        moments.map((t) => {
          const d = new Date(t);
          const pad = (n: number) => String(n).padStart(2, '0');
          return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
        }),
      rows.map((r) => String(r.created_at)),
    );
    // The day is joined by index, so this must happen before the sorting. The sort compares days
    // alone and is stable, so rows of one day keep the order in which they were read.
    const stored = rows
      .map((r, i) => [days[i], r.catigory, r.description, (r.amount as number).toFixed(2)])
      .sort((a, b) => String(a[0]).localeCompare(String(b[0])));
    // A field is quoted when it holds a comma, a quote or a line break, and its own quotes are
    // doubled. Other fields, the empty one included, stay bare.
    const quote = (v: unknown) =>
      /[",\r\n]/.test(String(v)) ? `"${String(v).replace(/"/g, '""')}"` : String(v);
    // Records are parted by CR LF and the last one ends with it too. The bare line break inside
    // the quoted description stays as it is.
    const expected =
      ['date,category,description,amount', ...stored.map((r) => r.map(quote).join(','))].join('\r\n') +
      '\r\n';
    // Within a day the backend's order holds; here each day's rows are in insertion order too.
    expect(text).toBe(expected);
    // This literal does not pass through `quote`, so a mistake in that helper shared with the app
    // would still show.
    expect(text).toContain('"pain, ""frais"""');
    expect(errors).toEqual([]);
  });
}
