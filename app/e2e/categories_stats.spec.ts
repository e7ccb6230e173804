// The categories tab with its five category pages, and the statistics tab, in the browser.
import { expect, test, type Page } from '@playwright/test';

import {
  addExpense,
  chooseLanguageOnLogin,
  collectPageErrors,
  createConfirmedUser,
  noonInThisWeek,
  frenchAddExpenseLabels,
  frenchLoginLabels,
  logIn,
  newUser,
  openAndLogIn,
  openApp,
  openInLanguage,
  peakDay,
  setBudgetPeriod,
  showTab,
  storeExpenses,
  userIdOf,
  waitForLoginScreen,
} from './steps';

/**
 * Each entry holds the name on the card, the title of the page it opens and the line above that
 * page's list. The Food heading has two spaces before its colon, but getByText normalises
 * whitespace even with exact, so the text is found however the browser collapses them.
 */
const cards = [
  { card: 'Electricity', title: 'Electricity Expenses', heading: 'Your expenses in Electricity :' },
  { card: 'Rent', title: 'Rent Expenses', heading: 'Your expenses in Rent :' },
  { card: 'Food', title: 'Food Expenses', heading: 'Your expenses in Food  :' },
  { card: 'Water', title: 'Water Expenses', heading: 'Your expenses in Water :' },
  { card: 'Other', title: 'Other Expenses', heading: 'Your expenses in Other :' },
];

/**
 * Matches the button's whole accessible name, so a button whose name merely contains the word is
 * not taken. The name is the translated one: the tests below pass 'Eau' or 'الكهرباء' when the app
 * runs in that language.
 */
function card(page: Page, name: string) {
  return page.getByRole('button', { name, exact: true });
}

/** The total box of the category page that is showing. */
function total(page: Page) {
  // No first() or last() here: an assertion on this locator fails if two category pages are in the
  // document at once, so a test must leave one page before it opens the next.
  return page.getByTestId('category-total');
}

test.describe('categories tab', () => {
  test('a new user: every card opens its page with 0.0 and the empty list, and Back returns', async ({
    page,
    request,
  }) => {
    const errors = collectPageErrors(page);
    const user = await createConfirmedUser(request, newUser({ salary: 3000 }));
    await openAndLogIn(page, user);
    await showTab(page, 'Expenses', 'Electricity');

    await expect(page.getByTestId('carousel')).toBeVisible();
    // The five pages are visited in one session, so each round has to end on the tab again. Every
    // page must show 0.0, the empty message and its own title.
    for (const entry of cards) {
      await card(page, entry.card).click();
      await expect(page.getByText(entry.title, { exact: true })).toBeVisible();
      await expect(page.getByText('Amount', { exact: true })).toBeVisible();
      await expect(page.getByText(entry.heading, { exact: true })).toBeVisible();
      await expect(total(page)).toHaveText('0.0 DZ');
      await expect(page.getByText('No expenses found', { exact: true })).toBeVisible();
      await page.getByRole('button', { name: 'Back', exact: true }).click();
      // Waits until the page has left the document, not just until Back was clicked. A page still
      // there would give the next round two totals and two Back buttons, and Playwright refuses to
      // act on an ambiguous locator.
      await expect(page.getByText(entry.title, { exact: true })).toHaveCount(0);
      await expect(card(page, entry.card)).toBeVisible();
    }
    expect(errors).toEqual([]);
  });

  test('water added in French ("Eau") and in English ("Water") is listed and summed on the water page', async ({
    page,
    request,
  }) => {
    const errors = collectPageErrors(page);
    const user = await createConfirmedUser(request, newUser({ salary: 3000 }));
    // An expense added earlier while the app was in English.
    await storeExpenses(request, await userIdOf(request, user.email), [
      { catigory: 'Water', description: 'bottles', amount: 30.25 },
      { catigory: 'Food', description: 'bread', amount: 12 },
    ]);

    // Opened in French only after the rows were stored under English names, so the list has to
    // bring both spellings of one category together.
    await openInLanguage(page, 'Français', frenchLoginLabels, user);
    await addExpense(
      page,
      { category: 'Eau', description: 'facture', amount: '120' },
      frenchAddExpenseLabels,
      'Dépense ajoutée avec succès !',
    );

    await showTab(page, 'Dépenses', 'Électricité');
    await card(page, 'Eau').click();
    await expect(page.getByText("Dépenses d'eau", { exact: true })).toBeVisible();
    // 120 from the dialog plus the stored 30.25 makes 150.25. The 12 for bread belongs to Food and
    // must not be counted.
    await expect(total(page)).toHaveText('150.25 DA');
    const rows = page.getByTestId('expense-card');
    await expect(rows).toHaveCount(2);
    // both name the category in French, the one stored in English too
    await expect(rows.filter({ hasText: 'facture' })).toContainText('Eau');
    // The cards write the amount as it is, with the currency attached (120DA), while the total box
    // adds a decimal and a space (12.0 DA). The expected texts differ for that reason.
    await expect(rows.filter({ hasText: 'facture' })).toContainText('120DA');
    await expect(rows.filter({ hasText: 'bottles' })).toContainText('Eau');
    await expect(rows.filter({ hasText: 'bottles' })).toContainText('30.25DA');
    // A plain hasText string matches any part of the card, ignoring case, so this fails if a card
    // shows the English name anywhere.
    await expect(rows.filter({ hasText: 'Water' })).toHaveCount(0);
    await expect(page.getByText('bread', { exact: true })).toHaveCount(0);

    // The food page finds the English row too.
    await page.getByRole('button', { name: 'Retour', exact: true }).click();
    await card(page, 'Nourriture').click();
    await expect(total(page)).toHaveText('12.0 DA');
    await expect(page.getByText('bread', { exact: true })).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('a long category list comes newest first a page at a time, scrolls under the collapsing header and renders only rows near the view', async ({
    page,
    request,
  }) => {
    const errors = collectPageErrors(page);
    // The list's pages come from the device's copy: none of them is a request.
    const pageSizes: number[] = [];
    // The listener is attached before the user logs in, so requests made while the app starts are
    // seen as well.
    page.on('request', (r) => {
      // Other traffic is skipped. Of the calls to expense_page, only those carrying both
      // categories and page_size are recorded, so a call without a category filter does not fail
      // the test.
      if (r.method() !== 'POST' || !new URL(r.url()).pathname.endsWith('/rest/v1/rpc/expense_page')) return;
      const args = r.postDataJSON() as { categories?: unknown; page_size?: number };
      if (args.categories !== undefined && args.page_size !== undefined) pageSizes.push(args.page_size);
    });
    const user = await createConfirmedUser(request, newUser({ salary: 1_000_000 }));
    // Odd rows are stored as Rent and even ones as Loyer, 200 of each. The expected total of
    // 4000.0 (400 × 10) is reached only if both names count as the same category.
    const rows = Array.from({ length: 400 }, (_, i) => ({
      catigory: i % 2 ? 'Rent' : 'Loyer',
      description: `month ${i}`,
      amount: 10,
    }));
    await storeExpenses(request, await userIdOf(request, user.email), rows);
    await openAndLogIn(page, user);
    await showTab(page, 'Expenses', 'Electricity');
    await card(page, 'Rent').click();
    await expect(total(page)).toHaveText('4000.0 DZ');
    // The newest expense first.
    await expect(page.getByText('month 399', { exact: true })).toBeVisible();
    expect(pageSizes).toEqual([]);

    const header = page.getByTestId('category-header');
    // Measured before any scrolling, as the comparison below needs the header's full height.
    const expanded = (await header.boundingBox())!.height;
    const rendered = await page.getByTestId('expense-card').count();
    expect(rendered).toBeGreaterThan(0);
    // The total already covers all 400 rows while fewer cards are in the document, so the sum
    // cannot come from counting the rendered cards.
    expect(rendered).toBeLessThan(400);

    // Scrolling down folds the header to its toolbar; the oldest row can be reached, the later
    // pages coming as the end nears; the total stays what it was.
    await page.mouse.move(195, 600);
    // One turn of the wheel may stop at the end of the rows loaded so far. The block is repeated,
    // with half a second for 'month 0' to appear each time, until it shows or 30 seconds have
    // passed.
    await expect(async () => {
      await page.mouse.wheel(0, 4000);
      await expect(page.getByText('month 0', { exact: true })).toBeVisible({ timeout: 500 });
    }).toPass({ timeout: 30_000 });
    expect(pageSizes).toEqual([]);
    await expect(total(page)).toHaveText('4000.0 DZ');
    const folded = (await header.boundingBox())!.height;
    expect(folded).toBeLessThan(expanded / 2);
    // Checked again at the far end: the rows passed on the way must have been dropped, or the
    // count would have grown to 400.
    expect(await page.getByTestId('expense-card').count()).toBeLessThan(400);
    // The back button stays on the folded header.
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(card(page, 'Rent')).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('in Arabic the rows of cards and the page title mirror', async ({ page, request }) => {
    const user = await createConfirmedUser(request, newUser({ salary: 3000 }));
    await openApp(page);
    await waitForLoginScreen(page);
    await chooseLanguageOnLogin(page, 'العربية');
    await logIn(page, user, {
      email: 'البريد الإلكتروني',
      password: 'كلمة المرور',
      button: 'تسجيل الدخول',
      home: 'الرئيسية',
    });
    await showTab(page, 'نفقات', 'الكهرباء');

    const elec = await card(page, 'الكهرباء').boundingBox();
    const rent = await card(page, 'الايجار').boundingBox();
    const other = await card(page, 'اخرى').boundingBox();
    expect(elec && rent && other).toBeTruthy();
    // Electricity comes first, so it sits on the right; Other keeps to the start (right) side.
    expect(elec!.x).toBeGreaterThan(rent!.x);
    // The left edge of Other has to lie beyond 195, half of a 390-pixel width. A different
    // viewport width would need another number here.
    expect(other!.x).toBeGreaterThan(390 / 2);

    await card(page, 'الكهرباء').click();
    const title = page.getByText('نفقات الكهرباء', { exact: true });
    await expect(title).toBeVisible();
    const box = await title.boundingBox();
    // In Arabic the distance is taken from the right edge of the window. At a width of 390 the 74
    // units come to about 80.2 pixels, and toBeCloseTo with 0 digits allows a difference of less
    // than half a pixel.
    const viewport = page.viewportSize()!;
    // 74 units of the 360-wide canvas from the right edge.
    expect(viewport.width - (box!.x + box!.width)).toBeCloseTo((74 * viewport.width) / 360, 0);
  });

  test('in French a long page title and a large total stay whole on the screen', async ({
    page,
    request,
  }) => {
    const user = await createConfirmedUser(request, newUser({ salary: 1_000_000 }));
    // The salary of a million leaves room for this amount. The category is stored under its French
    // name, accents included.
    await storeExpenses(request, await userIdOf(request, user.email), [
      { catigory: 'Électricité', description: '', amount: 123456.75 },
    ]);
    await openInLanguage(page, 'Français', frenchLoginLabels, user);
    await showTab(page, 'Dépenses', 'Électricité');
    await card(page, 'Électricité').click();

    const viewport = page.viewportSize()!;
    const title = page.getByText("Dépenses d'électricité", { exact: true });
    await expect(title).toBeVisible();
    const titleBox = (await title.boundingBox())!;
    // The same 74 units as in the Arabic test, but measured from the left because French runs left
    // to right.
    expect(titleBox.x).toBeCloseTo((74 * viewport.width) / 360, 0);
    expect(titleBox.x + titleBox.width).toBeLessThanOrEqual(viewport.width);
    // Nothing of the text is clipped away.
    expect(
      await title.evaluate((e) => e.scrollWidth <= e.clientWidth && e.scrollHeight <= e.clientHeight),
    ).toBe(true);

    await expect(total(page)).toHaveText('123456.75 DA');
    const text = (await total(page).boundingBox())!;
    // '..' selects the parent element, the box drawn around the total. The text must lie between
    // its left and right edges.
    const box = (await total(page).locator('..').boundingBox())!;
    expect(text.x).toBeGreaterThanOrEqual(box.x);
    expect(text.x + text.width).toBeLessThanOrEqual(box.x + box.width);
    // The box widened past its 110 units to hold it.
    expect(box.width).toBeGreaterThan((110 * viewport.width) / 360);
  });
});

test.describe('statistics tab', () => {
  test('a known week: the legend shares, the salary scale and the curve peaking on Monday', async ({
    page,
    request,
  }) => {
    const errors = collectPageErrors(page);
    // The page lives on last Saturday evening, so every day of its week is past: the database
    // takes no expense dated after now.
    const now = new Date();
    // Going back getDay() + 1 days gives the Saturday before this week: on Wednesday the 10th that
    // is 4 days, the 6th, and on a Saturday a full 7. Date carries a day of zero or less into the
    // previous month. At 18:00, noon of that same Saturday is already past.
    await page.clock.setSystemTime(
      new Date(now.getFullYear(), now.getMonth(), now.getDate() - now.getDay() - 1, 18),
    );
    const user = await createConfirmedUser(request, newUser({ salary: 3000 }));
    const id = await userIdOf(request, user.email);
    // last week may lie in the database's previous month: all-time figures count it all the same
    await setBudgetPeriod(request, id, 'all_time');
    const monday = await noonInThisWeek(page, 1);
    const friday = await noonInThisWeek(page, 5);
    // Three languages name the categories, yet the legend must show them in English. Monday sums
    // to 850 and Friday to 50, which puts the peak on Monday.
    await storeExpenses(request, id, [
      { catigory: 'Nourriture', amount: 450, created_at: monday },
      { catigory: 'Electricity', amount: 300, created_at: monday },
      { catigory: 'الماء', amount: 100, created_at: monday },
      { catigory: 'Autre', amount: 50, created_at: friday },
    ]);

    await openAndLogIn(page, user);
    await showTab(page, 'Stats', "This Month's Spending per Day");
    await expect(page.getByText("This Month's Spending per Day", { exact: true })).toBeVisible();

    // Shares are of the salary, not of the money spent: 450 / 3000 is 15.0%, 100 / 3000 is 3.3%,
    // and the unspent 2100 is the 70.0% of Rest. Rent is listed although nothing was spent on it.
    for (const text of [
      'Food: 15.0%',
      'Electricity: 10.0%',
      'Water: 3.3%',
      'Rent: 0.0%',
      'Other: 1.7%',
      'Rest: 70.0%',
    ]) {
      await expect(page.getByText(text, { exact: true })).toBeVisible();
    }
    // The legend sits below the fold: the page scrolls to it.
    await page.getByText('Rest: 70.0%', { exact: true }).scrollIntoViewIfNeeded();
    await expect(page.getByText('Rest: 70.0%', { exact: true })).toBeInViewport();
    await expect(page.getByTestId('ring-chart')).toBeVisible();
    const chart = page.getByTestId('week-chart');
    // The scale runs from 0 to the salary in five equal steps, 3000 / 5 = 600. The search stays
    // inside the chart, since a short text such as '0' could also occur elsewhere on the page.
    for (const label of [
      '0',
      '600',
      '1200',
      '1800',
      '2400',
      '3000',
      'Sun',
      'Mon',
      'Tue',
      'Wed',
      'Thu',
      'Fri',
      'Sat',
    ]) {
      await expect(chart.getByText(label, { exact: true })).toBeVisible();
    }

    // The curve's highest point stands above the "Mon" label.
    expect(await peakDay(chart)).toBe('Mon');
    expect(errors).toEqual([]);
  });

  test('before the first expense the week draws flat and the distribution waits', async ({
    page,
    request,
  }) => {
    const errors = collectPageErrors(page);
    const user = await createConfirmedUser(request, newUser({ salary: 1000 }));
    await openAndLogIn(page, user);
    await showTab(page, 'Stats', "This Month's Spending per Day");

    const chart = page.getByTestId('week-chart');
    for (const label of ['0', '200', '400', '600', '800', '1000']) {
      await expect(chart.getByText(label, { exact: true })).toBeVisible();
    }
    // Seven zeros: the curve lies on the bottom axis.
    const height = await chart.evaluate((root) => {
      // The curve is recognised as the first path without a fill, so a filled area under it is
      // passed over. getBBox measures the geometry without the stroke's thickness, which is why a
      // flat line gives exactly 0.
      const curve = [...root.querySelectorAll('path')].find(
        (p) => p.getAttribute('fill') === 'none',
      ) as SVGPathElement;
      return curve.getBBox().height;
    });
    expect(height).toBe(0);
    // No stored total yet: the distribution card keeps its indicator and shows no legend.
    await page.waitForLoadState('networkidle');
    // Checked once the network is idle, so the indicator stands for the missing total and not for
    // a request still on its way.
    await expect(page.getByTestId('distribution-card').getByRole('progressbar')).toBeVisible();
    await expect(page.getByText(/Rest: /)).toHaveCount(0);
    expect(errors).toEqual([]);
  });
});
