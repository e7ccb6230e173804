// A mailed link is handled once: its code leaves the address bar as soon as the page has read it,
// and a link left over from one person never signs the browser in as them after someone else.
import { expect, test } from '@playwright/test';

import {
  collectConsole,
  collectPageErrors,
  confirmSignUpFromOutbox,
  createConfirmedUser,
  logIn,
  newUser,
  openApp,
  openSettingsFromHome,
  signUpThroughScreens,
  waitForLoginScreen,
} from './steps';

test('an old confirmation link in the address bar while another user logs in: the tab stays that user’s', async ({
  page,
  request,
}) => {
  const errors = collectPageErrors(page);
  const lines = collectConsole(page);
  // A signs up in this browser (the browser keeps the link's verifier) but does not confirm here
  const a = newUser();
  await openApp(page);
  await waitForLoginScreen(page);
  await signUpThroughScreens(page, a);
  const landing = await confirmSignUpFromOutbox(request, a.email);

  // A's link opens in this tab; the page reads it and clears it from the address
  await openApp(page, landing.pathname + landing.search);
  await waitForLoginScreen(page);
  expect(page.url()).not.toContain('code=');

  // B logs in here and opens the screen that handles links, which is handed the launch link again
  const b = await createConfirmedUser(request);
  await logIn(page, b);
  await openSettingsFromHome(page);
  await page.getByRole('button', { name: 'Personal Info', exact: true }).click();
  await expect(page.getByTestId('info-email')).toHaveText(b.email);
  await expect.poll(() => lines.some((line) => line.startsWith('❌ Failed to restore session'))).toBe(true);
  expect(lines).not.toContain('✅ Session restored from deep link');
  await page.reload();
  await expect(page.getByTestId('info-email')).toHaveText(b.email, { timeout: 40_000 });
  expect(errors).toEqual([]);
});

test('a link with an error leaves the address without it', async ({ page }) => {
  await openApp(page, '/login-callback?error=access_denied&error_description=Link+expired#error=x');
  await waitForLoginScreen(page);
  expect(page.url()).not.toMatch(/error|#/);
});
