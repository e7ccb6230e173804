// Accounts in the browser: sign-up with its confirmation mail, log-in, the language dialog of the
// log-in screen and the forgotten-password reset, each as a person goes through it.
import { pbkdf2Sync } from 'node:crypto';

import { expect, test, type Page } from '@playwright/test';

import { FIXED_RECORDS } from '../test/password_records';

import {
  chooseLanguageOnLogin,
  collectPageErrors,
  confirmSignUpFromOutbox,
  createConfirmedUser,
  e2eEnv,
  front,
  invalidCredentials,
  logIn,
  loginHeading,
  newUser,
  openApp,
  readOutbox,
  requestResetCode,
  resetCodeFromOutbox,
  rowsOf,
  signUpThroughScreens,
  submitLogIn,
  tab,
  waitForLoginScreen,
  waitForPages,
} from './steps';

/**
 * Resolves once the log-in screen is up, so callers can type or press buttons straight away.
 */
async function openLogin(page: Page) {
  await openApp(page);
  await waitForLoginScreen(page);
}

/** Signs out through the settings screen, opened from the profile picture on the home tab. */
async function logOut(page: Page) {
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await page.getByRole('button', { name: 'Log out', exact: true }).click();
  await waitForLoginScreen(page);
}

/**
 * The exact match matters on the reset screen, where "Password" would otherwise also match
 * "Confirm Password".
 */
function input(page: Page, label: string) {
  return front(page.getByLabel(label, { exact: true }));
}

test('sign up, confirm from the mail, log in and land on the main frame', async ({ page, request }) => {
  // Collecting starts before the app is opened, so errors thrown while it loads count in the check
  // at the end.
  const errors = collectPageErrors(page);
  const user = newUser({ salary: 2500 });
  await openLogin(page);
  await signUpThroughScreens(page, user);
  // The link in the mail has to be used before logging in, which the next step does with the same
  // user.
  await confirmSignUpFromOutbox(request, user.email);

  await logIn(page, user);
  await expect(page.getByText('Login successful!')).toBeVisible();
  await expect(tab(page, 'Expenses')).toBeVisible();
  await expect(tab(page, 'Stats')).toBeVisible();
  // the first log-in screen stays below, hidden
  await expect(front(page.getByText(loginHeading))).toBeHidden();
  expect(errors).toEqual([]);
});

test('a wrong password is refused and the log-in screen stays', async ({ page, request }) => {
  const user = await createConfirmedUser(request);
  await openLogin(page);
  // Adding a letter to the real password makes it certain to be wrong, while the address stays one
  // that exists.
  await submitLogIn(page, { email: user.email, password: `${user.password}x` });
  await expect(page.getByText(invalidCredentials)).toBeVisible();
  await expect(page.getByText(loginHeading)).toBeVisible();
  // A count of zero asks for more than a hidden tab would: the main frame must not be in the page
  // at all.
  await expect(tab(page, 'Home')).toHaveCount(0);
  // the fields keep what was typed
  await expect(input(page, 'Email address')).toHaveValue(user.email);

  // the right one then gets in
  await input(page, 'Password').fill(user.password);
  // Only the password was typed again; the address left from the refused attempt is sent with it.
  await page.getByRole('button', { name: 'Log in', exact: true }).click();
  await waitForPages(page);
});

test('the language dialog switches to French, to Arabic and back to English with "Ok"', async ({ page }) => {
  await openLogin(page);

  await chooseLanguageOnLogin(page, 'Français');
  await expect(page.getByText('Bon retour !')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Se connecter', exact: true })).toBeVisible();

  // the dialog opens on the last pick
  await page.getByRole('button', { name: 'Langues', exact: true }).click();
  await expect(page.getByText('Select', { exact: true })).toBeVisible();
  // The select's value is the short code, not the "Français" label that was picked.
  await expect(page.getByRole('combobox')).toHaveValue('Fr');
  await page.getByRole('combobox').selectOption({ label: 'العربية' });
  await page.getByText('Ok', { exact: true }).click();
  await expect(page.getByText('مرحبًا بعودتك!')).toBeVisible();
  // The direction is set on the root element, so the whole page follows it and not just the
  // translated texts.
  expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
  // typed text starts at the right edge too, whatever its script
  await input(page, 'البريد الإلكتروني').fill('someone@gmail.com');
  // A Latin address is used on purpose: alignment that followed the typed script would put it on
  // the left.
  await expect(input(page, 'البريد الإلكتروني')).toHaveCSS('text-align', 'right');

  // The button that opens the dialog is translated too, so its Arabic name is passed while the
  // screen is still in Arabic.
  await chooseLanguageOnLogin(page, 'English', 'اللغات');
  await expect(page.getByText(loginHeading)).toBeVisible();
  expect(await page.evaluate(() => document.documentElement.dir)).toBe('ltr');
  // The choice is also kept in local storage, in lower case, where it outlives a reload.
  expect(await page.evaluate(() => window.localStorage.getItem('language_code'))).toBe('en');
});

test('forgotten password: code from the mail, pasted, new password, signed in; later log-in with it', async ({
  page,
  request,
  context,
}) => {
  // The browser guards the clipboard by origin, and both directions are needed here: the test
  // writes the code and the paste button reads it.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: e2eEnv().baseUrl });
  const user = await createConfirmedUser(request);
  const newPassword = 'Fresh#2025word';
  await openLogin(page);

  // The outbox as it stands before the request lets the code be looked up among the mail that came
  // after it.
  const before = await readOutbox(request);
  // The spaces around the address are deliberate: the mail must still go to the plain address,
  // which is the one looked up next.
  await requestResetCode(page, `  ${user.email} `);
  const code = await resetCodeFromOutbox(request, user.email, before);
  await page.getByText('Continue', { exact: true }).click();
  await expect(page.getByText('Reset new password')).toBeVisible();

  // the code arrives through the clipboard and the paste button
  await page.evaluate((text) => navigator.clipboard.writeText(text), code);
  await page.getByRole('button', { name: 'Paste' }).first().click();
  await expect(input(page, 'Reset code')).toHaveValue(code);
  await input(page, 'Email address').fill(user.email);
  await input(page, 'Password').fill(newPassword);
  // A differing confirmation has to show the warning first, so that its absence after the
  // correction means something.
  await input(page, 'Confirm Password').fill('something else');
  await expect(page.getByText('Passwords do not match')).toBeVisible();
  await input(page, 'Confirm Password').fill(newPassword);
  await expect(page.getByText('Passwords do not match')).toHaveCount(0);
  await page.getByRole('button', { name: 'reset password', exact: true }).click();

  await expect(page.getByText('Password updated successfully!')).toBeVisible();
  // The reset signs the user in by itself: the main pages appear without a visit to the log-in
  // form.
  await waitForPages(page);

  // Signing out makes it possible to try both passwords: the old one must now be refused and the
  // new one accepted.
  await logOut(page);
  await submitLogIn(page, user);
  await expect(page.getByText(invalidCredentials)).toBeVisible();
  await logIn(page, { email: user.email, password: newPassword });
});

test('back from the confirmation screen shows the code dialog again', async ({ page, request }) => {
  const user = await createConfirmedUser(request);
  await openLogin(page);
  await requestResetCode(page, user.email);
  await page.getByText('Continue', { exact: true }).click();
  await expect(page.getByText('Reset new password')).toBeVisible();
  // This leaves a trace in the form, so the empty field further down proves that a new screen was
  // built and not the old one shown again.
  await input(page, 'Reset code').fill('123');

  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.getByText('Please check your email')).toBeVisible();
  // The confirmation screen must be gone from the page, not just covered by the dialog.
  await expect(page.getByText('Reset new password')).toHaveCount(0);

  // "Continue" opens a fresh confirmation screen; a tap beside the dialog closes it
  await page.getByText('Continue', { exact: true }).click();
  await expect(input(page, 'Reset code')).toHaveValue('');
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.getByText('Please check your email')).toBeVisible();
  // The point lies in the top left corner of the window, beside the dialog.
  await page.mouse.click(10, 10);
  await expect(page.getByText('Please check your email')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Send Reset Code', exact: true })).toBeVisible();
});

test('on a short, wide window the long forms scroll down to their last line', async ({ page, request }) => {
  const user = await createConfirmedUser(request);
  // a phone held sideways: heights shrink with the window, texts grow with its width
  await page.setViewportSize({ width: 640, height: 360 });
  await openLogin(page);
  // Scrolls until the target is in view. It first requires the target to be out of view, so the
  // check cannot pass on a form that fits the window without scrolling.
  const scrollDown = async (target: ReturnType<Page['getByText']>) => {
    await expect(target).not.toBeInViewport();
    // This is the centre of the 640 by 360 window; the wheel goes to the element under the
    // pointer.
    await page.mouse.move(320, 180);
    // the wheel again while the screen may still be sliding in under the pointer
    await expect(async () => {
      await page.mouse.wheel(0, 1000);
      await expect(target).toBeInViewport({ timeout: 1_000 });
    }).toPass({ timeout: 15_000 });
  };

  await page.getByText(/Don't have an account\?/).click();
  await expect(page.getByText('Create Account')).toBeVisible();
  const loginLine = page.getByText(/Already have an account\?/);
  await scrollDown(loginLine);
  // The button must be in view together with the line below it, so that both can be reached at the
  // end of the form.
  await expect(page.getByRole('button', { name: 'Sign up', exact: true })).toBeInViewport();
  await loginLine.click();
  await waitForLoginScreen(page);

  // The reset form is the second long form, and it is reached through the same mail dialog as on a
  // tall window.
  await requestResetCode(page, user.email);
  await page.getByText('Continue', { exact: true }).click();
  await expect(page.getByText('Reset new password')).toBeVisible();
  await scrollDown(page.getByRole('button', { name: 'reset password', exact: true }));
});

test('password records cross platforms: one made outside the browser logs in, one made in it verifies in Node', async ({
  page,
  request,
}) => {
  // made by Python's hashlib at the production count
  const fixed = FIXED_RECORDS[0];
  // The ready-made record is stored as the user's password, so the log-in below has the browser
  // check a hash it did not make.
  const outsider = await createConfirmedUser(request, newUser({ password: fixed.password }), fixed.record);
  await openLogin(page);
  await logIn(page, outsider);
  await expect(page.getByText('Login successful!')).toBeVisible();

  // a sign-up through the screens: the record is Chromium's WebCrypto's
  const user = newUser();
  // The session of the first user would otherwise carry over, and the app would not show the
  // log-in screen that openLogin waits for.
  await page.context().clearCookies();
  await page.evaluate(() => localStorage.clear());
  await openLogin(page);
  await signUpThroughScreens(page, user);
  await confirmSignUpFromOutbox(request, user.email);
  const [row] = await rowsOf(request, 'users', 'email', user.email);
  // A record has four parts joined by "$": the scheme, the number of rounds, the salt and the key,
  // the last two in base64.
  const [tag, rounds, salt, key] = String(row.password).split('$');
  expect(tag).toBe('pbkdf2-sha256');
  // The rounds and the salt are taken from the record itself, so a changed count does not break
  // this check. The 32 bytes are the 256 bits of the derived key, and a different length would
  // give another base64 text.
  const derived = pbkdf2Sync(user.password, Buffer.from(salt, 'base64'), Number(rounds), 32, 'sha256');
  expect(derived.toString('base64')).toBe(key);
});
