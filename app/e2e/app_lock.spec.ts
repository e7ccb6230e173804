// The app lock in the browser: a PIN set in the settings, the page loaded again on Home, the lock
// over everything until the right PIN; five wrong ones log out.
import { expect, test, type Page } from '@playwright/test';

import {
  collectPageErrors,
  createConfirmedUser,
  logIn,
  newUser,
  openAndLogIn,
  openSettingsFromHome,
  tab,
  waitForLoginScreen,
  waitForPages,
  type TestUser,
} from './steps';

const LOCK_KEY = 'tallymint.app-lock';

/** Logs `user` in, sets `pin` on the app lock's screen, goes back to Home and reloads the page. */
async function lockWithPin(page: Page, user: TestUser, pin: string) {
  await openAndLogIn(page, user);
  await openSettingsFromHome(page);
  await page.getByRole('button', { name: 'App lock', exact: true }).click();
  await expect(page.getByText(/^App lock is off\./)).toBeVisible();
  // a browser has no fingerprint or face to offer
  await expect(page.getByText('Unlock with fingerprint or face', { exact: true })).toHaveCount(0);
  await page.getByLabel('New PIN (4 to 6 digits)', { exact: true }).fill(pin);
  await page.getByLabel('Confirm the new PIN', { exact: true }).fill(pin);
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page.getByText('App lock is on.', { exact: true })).toBeVisible();

  for (let i = 0; i < 2; i++) await page.getByRole('button', { name: 'Back', exact: true }).click();
  await waitForPages(page);
  await page.reload();
  await expect(page.getByText('Enter your PIN', { exact: true })).toBeVisible({ timeout: 40_000 });
}

async function tryPin(page: Page, pin: string) {
  await page.getByLabel('PIN', { exact: true }).fill(pin);
  await page.getByRole('button', { name: 'Unlock', exact: true }).click();
}

test('a PIN set in the settings locks the app after a reload; a wrong PIN is refused and the right one opens Home', async ({
  page,
  request,
}) => {
  const errors = collectPageErrors(page);
  const user = await createConfirmedUser(request, newUser());
  await lockWithPin(page, user, '2468');

  const stored = await page.evaluate((key) => localStorage.getItem(key), LOCK_KEY);
  expect(stored).not.toBeNull();
  expect(stored).not.toContain('2468');
  expect((JSON.parse(stored as string) as { pin: string }).pin).toMatch(/^pbkdf2-sha256\$\d+\$/);
  // the app below is out of reach of screen readers and the keyboard's tab order
  await expect(tab(page, 'Home')).toHaveCount(0);

  await tryPin(page, '1111');
  await expect(page.getByText('Wrong PIN.', { exact: true })).toBeVisible();
  await expect(page.getByLabel('PIN', { exact: true })).toHaveValue('');

  await tryPin(page, '2468');
  await expect(page.getByText('Enter your PIN', { exact: true })).toHaveCount(0);
  await waitForPages(page);
  expect(errors).toEqual([]);
});

test('five wrong PINs log out and remove the lock; the account logs in again, unlocked', async ({
  page,
  request,
}) => {
  const errors = collectPageErrors(page);
  const user = await createConfirmedUser(request, newUser());
  await lockWithPin(page, user, '135790');

  for (let i = 1; i <= 4; i++) {
    await tryPin(page, '000000');
    await expect(
      page.getByText(i < 4 ? 'Wrong PIN.' : 'Wrong PIN. One more wrong PIN logs you out.'),
    ).toBeVisible();
  }
  await tryPin(page, '000000');
  await expect(
    page.getByText('Too many wrong PINs: you are logged out. Your data is kept.', { exact: true }),
  ).toBeVisible();
  await waitForLoginScreen(page);
  expect(await page.evaluate((key) => localStorage.getItem(key), LOCK_KEY)).toBeNull();

  await logIn(page, user);
  await page.reload();
  await waitForPages(page);
  await expect(page.getByText('Enter your PIN', { exact: true })).toHaveCount(0);
  expect(errors).toEqual([]);
});
