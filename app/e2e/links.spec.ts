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
  waitForPages,
  waitForMail,
  followMailLink,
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

  // A's link opens in this tab; the page reads it, clears it from the address and signs A in
  await openApp(page, landing.pathname + landing.search);
  await waitForPages(page);
  expect(page.url()).not.toContain('code=');
  await openSettingsFromHome(page);
  await page.getByRole('button', { name: 'Log out', exact: true }).click();
  await waitForLoginScreen(page);

  // B logs in here and opens the screen that handles links, which is handed the launch link again
  const b = await createConfirmedUser(request);
  const beforeB = lines.length;
  await logIn(page, b);
  await openSettingsFromHome(page);
  await page.getByRole('button', { name: 'Personal Info', exact: true }).click();
  await expect(page.getByTestId('info-email')).toHaveText(b.email);
  await expect
    .poll(() => lines.slice(beforeB).some((line) => line.startsWith('❌ Failed to restore session')))
    .toBe(true);
  expect(lines.slice(beforeB)).not.toContain('✅ Session restored from deep link');
  await page.reload();
  await expect(page.getByTestId('info-email')).toHaveText(b.email, { timeout: 40_000 });
  expect(errors).toEqual([]);
});

test('a link with an error leaves the address without it', async ({ page }) => {
  await openApp(page, '/login-callback?error=access_denied&error_description=Link+expired#error=x');
  await waitForLoginScreen(page);
  expect(page.url()).not.toMatch(/error|#/);
});

test('the confirmation link opened in the browser that signed up lands on Home, signed in', async ({
  page,
  context,
  request,
}) => {
  const errors = collectPageErrors(page);
  const user = newUser({ name: 'Nadia' });
  await openApp(page);
  await waitForLoginScreen(page);
  await signUpThroughScreens(page, user);
  const landing = await confirmSignUpFromOutbox(request, user.email);

  // the mail program opens the link in a new tab of the same browser
  const tab = await context.newPage();
  await openApp(tab, landing.pathname + landing.search);
  await waitForPages(tab);
  await expect(tab.getByText('Hi Nadia', { exact: true })).toBeVisible();
  expect(tab.url()).not.toContain('code=');
  expect(errors).toEqual([]);
});

test('opened in another browser the link says the address is confirmed; a spent one says it expired', async ({
  browser,
  page,
  request,
}) => {
  const user = newUser();
  await openApp(page);
  await waitForLoginScreen(page);
  await signUpThroughScreens(page, user);
  const mail = await waitForMail(request, user.email, { match: (m) => m.subject === 'Confirm your signup' });
  const link = mail.links[0] as string;
  const landing = await followMailLink(request, link);

  // another browser: no verifier of this sign-up, so no session, but the address is confirmed
  const elsewhere = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  try {
    const other = await elsewhere.newPage();
    await openApp(other, landing.pathname + landing.search);
    await waitForLoginScreen(other);
    await expect(other.getByTestId('link-notice')).toHaveText(
      'Your e-mail address is confirmed. You can log in now.',
    );
    await logIn(other, user);

    // the mailed link followed again: the backend sends the browser back with an error
    const spent = await followMailLink(request, link);
    expect(spent.hash + spent.search).toContain('error');
    const later = await elsewhere.newPage();
    await openApp(later, spent.pathname + spent.search + spent.hash);
    await waitForPages(later);
    // signed in already in this browser: the main frame, as any start with a session
    const fresh = await browser.newContext();
    try {
      const third = await fresh.newPage();
      await openApp(third, spent.pathname + spent.search + spent.hash);
      await waitForLoginScreen(third);
      await expect(third.getByTestId('link-notice')).toHaveText(
        'This link has expired. Log in to get a new one.',
      );
      expect(third.url()).not.toMatch(/error|#/);
    } finally {
      await fresh.close();
    }
  } finally {
    await elsewhere.close();
  }
});
