// Refusals and failures are said on screen, on a phone browser: the reset request stopped by the
// mail limit or by no connection, a wrong reset code, an address outside the accepted domain at
// sign-up, an amount that is no expense.
import { expect, test, type Locator, type Page } from '@playwright/test';

import {
  createConfirmedUser,
  e2eEnv,
  front,
  newUser,
  openAddExpense,
  openSettingsFromHome,
  uniqueEmail,
  openAndLogIn,
  openApp,
  readOutbox,
  requestResetCode,
  submitExpense,
  submitSignUp,
  waitForLoginScreen,
} from './steps';

// Set outside any describe block, so it holds for every test in the file.
test.use({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });

/** Nothing covers `locator`: the topmost element at its centre is it or inside it (no dim overlay). */
async function expectOnTop(locator: Locator, what: string) {
  // Polled, because a bar or an overlay may still be moving when the check starts.
  await expect
    .poll(
      () =>
        locator.evaluate((el) => {
          // The rectangle and elementFromPoint both count from the viewport's corner, so no scroll
          // offset is added. A bar at x 20 that is 350 wide is probed at x 195.
          const r = el.getBoundingClientRect();
          const top = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
          // A hit on the element or on a child, such as its text, passes. An overlay in front is
          // not inside it and fails, and so does a centre off the screen, where `top` is null.
          return !!top && el.contains(top);
        }),
      { message: `${what} is drawn on top` },
    )
    .toBe(true);
}

const noConnection = 'No connection to the server. Check your network and try again.';

/**
 * Stops with the address filled in and nothing sent, so a test can set its routes before or after
 * and press the button itself.
 */
async function openResetRequest(page: Page, email: string) {
  await openApp(page);
  await waitForLoginScreen(page);
  await front(page.getByText(/Forget your password \?/)).click();
  await front(page.getByLabel('Email address', { exact: true })).fill(email);
}

// Both failures are made at the route, so neither request reaches the backend. The 429 carries
// Access-Control-Allow-Origin because the browser would otherwise hide an answer from another
// origin, and the page would see a lost connection instead.
test('the reset request: the mail limit and no connection are said, no code dialog opens', async ({
  page,
  request,
}) => {
  const user = await createConfirmedUser(request);
  // the hosted service's answer to a second request within a minute (the test backend has no limits)
  await page.route(`${e2eEnv().apiUrl}/auth/v1/recover**`, (route) =>
    route.fulfill({
      status: 429,
      contentType: 'application/json',
      headers: { 'Access-Control-Allow-Origin': '*', 'Retry-After': '58' },
      body: JSON.stringify({
        code: 429,
        error_code: 'over_email_send_rate_limit',
        msg: 'For security purposes, you can only request this after 58 seconds.',
        message: 'For security purposes, you can only request this after 58 seconds.',
      }),
    }),
  );
  await openResetRequest(page, user.email);
  const send = page.getByRole('button', { name: 'Send Reset Code', exact: true });
  await send.click();
  // The app's own wording, not the `msg` of the answer.
  await expect(page.getByText('Please wait a minute before asking for another code.')).toBeVisible();
  // Asked only once the refusal is visible; before that, a count of 0 would say nothing.
  await expect(page.getByText('Please check your email')).toHaveCount(0);

  // The 429 handler goes before the next one is set, so one handler alone answers the second
  // click.
  await page.unroute(`${e2eEnv().apiUrl}/auth/v1/recover**`);
  await page.route(`${e2eEnv().apiUrl}/auth/v1/recover**`, (route) => route.abort('internetdisconnected'));
  // The same button again, with the address still filled in: the first refusal must have left the
  // form usable.
  await send.click();
  await expect(page.getByText(noConnection)).toBeVisible();
  await expect(page.getByText('Please check your email')).toHaveCount(0);
});

test('a wrong reset code is said, and the fields stay as they were', async ({ page, request }) => {
  const user = await createConfirmedUser(request);
  await openApp(page);
  await waitForLoginScreen(page);
  // A real code is requested first, so the account has one pending and the refusal is about the
  // code typed below.
  await requestResetCode(page, user.email);
  await page.getByText('Continue', { exact: true }).click();
  await expect(page.getByText('Reset new password')).toBeVisible();
  // Looks the field up anew at each use, by its exact label.
  const input = (label: string) => front(page.getByLabel(label, { exact: true }));
  await input('Reset code').fill('000000');
  await input('Email address').fill(user.email);
  await input('Password').fill('Fresh#2025word');
  // The two passwords match, which leaves the code as the only wrong entry.
  await input('Confirm Password').fill('Fresh#2025word');
  await page.getByRole('button', { name: 'reset password', exact: true }).click();
  await expect(page.getByText('This code is wrong or has expired.')).toBeVisible();
  // The typed code is still there, so the user can correct it without filling in the form again.
  await expect(input('Reset code')).toHaveValue('000000');
  await expect(page.getByText('Reset new password')).toBeVisible();
});

test('sign-up with an address outside the accepted domain sends nothing', async ({ page, request }) => {
  // The time in the address makes it new for each run, so mail from an earlier run cannot match
  // the outbox check at the end.
  const user = newUser({ email: `tm.refused.${Date.now().toString(36)}@elsewhere.example` });
  await openApp(page);
  await waitForLoginScreen(page);
  await submitSignUp(page, user);
  await expect(page.getByTestId('message-bar')).toHaveText(
    'Invalid email format. Please enter a valid email address.',
  );
  await expect(page.getByText('Sign-up successful!')).toHaveCount(0);
  // The sign-up form is still open after the refusal.
  await expect(page.getByText('Create Account')).toBeVisible();
  // Filtered by this address, because the outbox can hold mail that other tests caused.
  expect((await readOutbox(request)).filter((mail) => mail.to === user.email)).toEqual([]);
});

test('zero and negative amounts are refused in the add dialog, its message drawn above it', async ({
  page,
  request,
}) => {
  const user = await createConfirmedUser(request, newUser({ salary: 3000 }));
  await openAndLogIn(page, user);
  await openAddExpense(page);
  // Zero is the edge of what is refused, -5 lies beyond it. The second round types into the dialog
  // the first one left open, so a refusal that closed it would fail here.
  for (const amount of ['-5', '0']) {
    await submitExpense(page, { amount, description: 'refund' });
    const bar = page.getByTestId('message-bar');
    await expect(bar).toHaveText('Please fill in all fields correctly.');
    // Being visible is not enough: Playwright also calls an element visible when a dialog's dim
    // layer covers it.
    await expectOnTop(bar, 'the refusal over the dialog');
    // The amount field stands for the dialog, which must still be open.
    await expect(page.getByPlaceholder('Amount', { exact: true })).toBeVisible();
  }
  await page.getByRole('button', { name: 'Cancel', exact: true }).click();
  // nothing was written: the balance is still the salary and the list empty
  await expect(page.getByText('DZ 3000.00', { exact: true })).toBeVisible();
  // The list is checked beside the balance, so an expense of 0, which would leave the sum
  // unchanged, is noticed too.
  await expect(page.getByText('No expenses found', { exact: true })).toBeVisible();
});

test('the line after an e-mail change is drawn over the panel it was asked from', async ({
  page,
  request,
}) => {
  const user = await createConfirmedUser(request);
  await openAndLogIn(page, user);
  await openSettingsFromHome(page);
  await page.getByRole('button', { name: 'Personal Info', exact: true }).click();
  await page.getByTestId('info-email').click();
  await page.getByRole('button', { name: 'Edit', exact: true }).last().click();
  // A new address each time, so the change cannot fail because another account has it.
  await page.getByLabel('Email address', { exact: true }).fill(uniqueEmail('moved'));
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  const bar = page.getByTestId('message-bar');
  await expect(bar).toHaveText(
    'Almost done: open the link we sent to your new address to confirm the change.',
  );
  // The alert role has screen readers announce the line without the focus moving to it.
  await expect(bar).toHaveAttribute('role', 'alert');
  // The panel stays the place the change was asked from, so the line has to be drawn in front of
  // it.
  await expectOnTop(bar, 'the e-mail change line');
});
