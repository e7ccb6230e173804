// The app lock in the browser: a PIN set in the settings, the page reloaded, the lock over
// everything until the right PIN.
import { expect, test } from '@playwright/test';

import {
  collectPageErrors,
  createConfirmedUser,
  newUser,
  openAndLogIn,
  openSettingsFromHome,
  tab,
  waitForPages,
} from './steps';

test('a PIN set in the settings locks the app after a reload; a wrong PIN is refused and the right one opens Home', async ({
  page,
  request,
}) => {
  const errors = collectPageErrors(page);
  const user = await createConfirmedUser(request, newUser());
  await openAndLogIn(page, user);
  await waitForPages(page);
  await openSettingsFromHome(page);

  await page.getByRole('button', { name: 'App lock', exact: true }).click();
  await expect(page.getByText(/^App lock is off\./)).toBeVisible();
  // a browser has no fingerprint or face to offer
  await expect(page.getByText('Unlock with fingerprint or face', { exact: true })).toHaveCount(0);
  await page.getByLabel('New PIN (4 to 6 digits)', { exact: true }).fill('2468');
  await page.getByLabel('Confirm the new PIN', { exact: true }).fill('2468');
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page.getByText('App lock is on.', { exact: true })).toBeVisible();

  const stored = await page.evaluate(() => localStorage.getItem('tallymint.app-lock'));
  expect(stored).not.toBeNull();
  expect(stored).not.toContain('2468');
  expect((JSON.parse(stored as string) as { pin: string }).pin).toMatch(/^pbkdf2-sha256\$\d+\$/);

  // back on Home, and the page loaded again
  for (let i = 0; i < 2; i++) await page.getByRole('button', { name: 'Back', exact: true }).click();
  await waitForPages(page);
  await page.reload();
  await expect(page.getByText('Enter your PIN', { exact: true })).toBeVisible({ timeout: 40_000 });
  // the app below is out of reach of screen readers and the keyboard's tab order
  await expect(tab(page, 'Home')).toHaveCount(0);

  const pin = page.getByLabel('PIN', { exact: true });
  await pin.fill('1111');
  await page.getByRole('button', { name: 'Unlock', exact: true }).click();
  await expect(page.getByText('Wrong PIN.', { exact: true })).toBeVisible();
  await expect(pin).toHaveValue('');

  await pin.fill('2468');
  await page.getByRole('button', { name: 'Unlock', exact: true }).click();
  await expect(page.getByText('Enter your PIN', { exact: true })).toHaveCount(0);
  await waitForPages(page);
  expect(errors).toEqual([]);
});
