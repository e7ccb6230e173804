// Moving around as a person does in a browser: the address bar names the screen, Back and Forward
// walk the stack, and a reload or a shared address opens its screen behind the session gate.
import { expect, test, type Page } from '@playwright/test';

import {
  collectPageErrors,
  createConfirmedUser,
  front,
  loginHeading,
  openAndLogIn,
  openApp,
  openSettingsFromHome,
  showTab,
  tab,
  waitForLoginScreen,
  waitForPages,
} from './steps';

/**
 * The reset screen is recognised by this button: visible while the screen is open, absent from the
 * page once it has been left.
 */
const resetButton = 'Send Reset Code';

/**
 * Reads the address once without waiting, so call it only after the expected screen has been seen.
 * Query and hash are left out.
 */
function pathOf(page: Page): string {
  return new URL(page.url()).pathname;
}

/**
 * Checks address and screen together, since either could change without the other. The pattern
 * ends at `/login`, so a leftover query or hash fails too.
 */
async function expectLoginInFront(page: Page) {
  await expect(page).toHaveURL(/\/login$/);
  await expect(front(page.getByText(loginHeading))).toBeVisible();
}

test('log-in → reset → log-in with the browser Back and Forward, and with the reset screen’s own arrow', async ({
  page,
}) => {
  // Attached before the first load so that errors during start-up are collected as well; the list
  // is compared at the end of the test.
  const errors = collectPageErrors(page);
  await openApp(page);
  await waitForLoginScreen(page);
  // the intro gave its address to the log-in screen
  await expectLoginInFront(page);

  await front(page.getByText(/Forget your password \?/)).click();
  await expect(page).toHaveURL(/\/reset$/);
  await expect(page.getByRole('button', { name: resetButton, exact: true })).toBeVisible();

  await page.goBack();
  await expectLoginInFront(page);
  // A count of zero asks for the button to be gone from the document. A reset screen merely hidden
  // under the log-in screen would fail here.
  await expect(page.getByRole('button', { name: resetButton, exact: true })).toHaveCount(0);

  await page.goForward();
  await expect(page).toHaveURL(/\/reset$/);
  await expect(page.getByRole('button', { name: resetButton, exact: true })).toBeVisible();

  // the back arrow of the reset screen leads to the log-in screen too
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  // The app's own arrow has to end in the same state as the browser's Back: the log-in address,
  // its heading in front and no reset screen left.
  await expectLoginInFront(page);
  await expect(page.getByRole('button', { name: resetButton, exact: true })).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('log-in → sign-up → log-in with the browser Back and Forward', async ({ page }) => {
  const errors = collectPageErrors(page);
  await openApp(page);
  await waitForLoginScreen(page);

  await page.getByText(/Don't have an account\?/).click();
  await expect(page).toHaveURL(/\/signup$/);
  await expect(page.getByText('Create Account')).toBeVisible();

  await page.goBack();
  await expectLoginInFront(page);
  // Back must remove the sign-up screen, not just cover it; Forward then has to build it again
  // from its address.
  await expect(page.getByText('Create Account')).toHaveCount(0);

  await page.goForward();
  await expect(page).toHaveURL(/\/signup$/);
  await expect(page.getByText('Create Account')).toBeVisible();
  expect(errors).toEqual([]);
});

test('signed in: the tabs and settings have their addresses; a reload on /settings stays there, Back leads home', async ({
  page,
  request,
}) => {
  const errors = collectPageErrors(page);
  const user = await createConfirmedUser(request);
  await openAndLogIn(page, user);
  await expect(page).toHaveURL(/\/home$/);

  await showTab(page, 'Stats', "This Month's Spending per Day");
  await expect(page).toHaveURL(/\/stats$/);
  await showTab(page, 'Home', 'Your Balance');
  await expect(page).toHaveURL(/\/home$/);

  await openSettingsFromHome(page);
  await expect(page).toHaveURL(/\/settings$/);

  // A reload throws away the screens held in memory, so both the session and the stack have to be
  // restored from what the browser kept and from the address.
  await page.reload();
  await expect(page.getByRole('button', { name: 'Log out', exact: true })).toBeVisible({ timeout: 40_000 });
  // The button above has already been waited for, so a single read of the path is enough.
  expect(pathOf(page)).toBe('/settings');
  // the main frame lies below it, as if walked to
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await waitForPages(page);
  await expect(page).toHaveURL(/\/home$/);
  // Settings must have left the stack, not lie hidden under the home screen.
  await expect(page.getByRole('button', { name: 'Log out', exact: true })).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('a reload on /stats opens the Stats tab', async ({ page, request }) => {
  const user = await createConfirmedUser(request);
  await openAndLogIn(page, user);
  await showTab(page, 'Stats', "This Month's Spending per Day");
  await page.reload();
  // Home is where a log-in lands, so an app that ignored the address after the reload would show
  // Home selected and fail here. The longer wait covers the restart.
  await expect(tab(page, 'Stats')).toHaveAttribute('aria-selected', 'true', { timeout: 40_000 });
  await expect(page.getByText("This Month's Spending per Day", { exact: true })).toBeVisible();
});

test('signed out: /settings opens the log-in screen; after log-out Back shows no signed-in screen', async ({
  page,
  request,
}) => {
  const errors = collectPageErrors(page);
  // Nobody has logged in yet in this test's fresh browser context, so the settings address is
  // asked for without a session.
  await page.goto('/settings');
  await waitForLoginScreen(page);
  await expectLoginInFront(page);
  await expect(page.getByRole('button', { name: 'Log out', exact: true })).toHaveCount(0);

  const user = await createConfirmedUser(request);
  await openAndLogIn(page, user);
  await openSettingsFromHome(page);
  await page.getByRole('button', { name: 'Log out', exact: true }).click();
  await waitForLoginScreen(page);
  await expect(page).toHaveURL(/\/login$/);

  // The history still holds entries from before the log-out; whichever one Back reaches must end
  // at the log-in screen.
  await page.goBack();
  // Waited for first, because the two zero counts below would pass at once on a page that has not
  // drawn anything yet.
  await waitForLoginScreen(page);
  await expect(page.getByRole('button', { name: 'Log out', exact: true })).toHaveCount(0);
  // The log-out button stands for the settings screen and the Home tab for the main frame, so
  // together they show that neither came back.
  await expect(tab(page, 'Home')).toHaveCount(0);
  expect(errors).toEqual([]);
});
