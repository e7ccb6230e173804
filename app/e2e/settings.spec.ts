// Settings, the personal information and the password change in the browser, as a person uses them.
import { expect, test, type Page } from '@playwright/test';

import {
  addExpense,
  chooseLanguageInSettings,
  collectConsole,
  collectPageErrors,
  confirmSignUpFromOutbox,
  createConfirmedUser,
  expectLogInRefused,
  logIn,
  newUser,
  openAndLogIn,
  openSettingsFromHome,
  phonePhoto,
  pickProfilePicture,
  pictureSize,
  pngPicture,
  profileImageOf,
  readOutbox,
  rowsOf,
  shownProfilePicture,
  signUpThroughScreens,
  uniqueEmail,
  userIdOf,
  waitForLoginScreen,
  waitForMail,
  waitForPages,
} from './steps';

const emailError = 'Invalid email format. Please enter a valid email address.';
const mismatch = 'Passwords do not match';

/** The personal information screen, opened from settings. */
async function openPersonalInfo(page: Page) {
  await page.getByRole('button', { name: 'Personal Info', exact: true }).click();
  await expect(page.getByText('Account info', { exact: true })).toBeVisible();
}

test('settings opens from the home picture and shows the name and the address', async ({ page, request }) => {
  const errors = collectPageErrors(page);
  const user = await createConfirmedUser(request, newUser({ name: 'Samira' }));
  await openAndLogIn(page, user);
  await openSettingsFromHome(page);
  await expect(page.getByText('Samira', { exact: true })).toBeVisible();
  await expect(page.getByText(user.email, { exact: true })).toBeVisible();
  for (const entry of [
    'Personal Info',
    'Password and Security',
    'Languages',
    'Close your account',
    'Log out',
  ]) {
    await expect(page.getByRole('button', { name: entry, exact: true })).toBeVisible();
  }
  expect(errors).toEqual([]);
});

test('a PNG picture is uploaded as a JPEG and shown at once, and again through its public address after a reload', async ({
  page,
  request,
}) => {
  const errors = collectPageErrors(page);
  const user = await createConfirmedUser(request);
  await openAndLogIn(page, user);
  await openSettingsFromHome(page);
  expect(await profileImageOf(request, user.email)).toBeNull();

  const picture = pngPicture();
  await pickProfilePicture(page, picture);
  await expect.poll(() => profileImageOf(request, user.email)).not.toBeNull();
  const url = (await profileImageOf(request, user.email)) as string;
  expect(url).toMatch(/\/storage\/v1\/object\/public\/images\/profile_images\/\d{13}\.jpg$/);
  // shown at once from the picked file itself
  expect(await shownProfilePicture(page)).not.toBe(url);

  // re-encoded on the device, served without sign-in with its real type; a small one is not enlarged
  const served = await request.get(url);
  expect(served.status()).toBe(200);
  expect(served.headers()['content-type']).toBe('image/jpeg');
  expect([...(await served.body()).subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
  expect(await pictureSize(page, url)).toEqual([8, 8]);

  // the reload opens the settings screen again, at its address
  await page.reload();
  await expect(page.getByRole('button', { name: 'Log out', exact: true })).toBeVisible({ timeout: 40_000 });
  await expect.poll(() => shownProfilePicture(page)).toBe(url);
  expect(errors).toEqual([]);
});

test('a 10 MB phone photo is brought down to 1024 px on the device, uploaded and shown', async ({
  page,
  request,
}) => {
  test.slow();
  const errors = collectPageErrors(page);
  const consoleLines = collectConsole(page);
  const user = await createConfirmedUser(request);
  await openAndLogIn(page, user);
  await openSettingsFromHome(page);

  const photo = await phonePhoto(page);
  // over the bucket's 5 MiB limit as it comes from the camera
  expect(photo.buffer.length).toBeGreaterThan(9 * 1024 * 1024);
  const before = Date.now();
  await pickProfilePicture(page, photo);
  await expect.poll(() => profileImageOf(request, user.email), { timeout: 60_000 }).not.toBeNull();
  const url = (await profileImageOf(request, user.email)) as string;
  const millis = Number(/\/images\/profile_images\/(\d{13})\.jpg$/.exec(url)?.[1]);
  expect(millis).toBeGreaterThanOrEqual(before);

  const served = await request.get(url);
  expect(served.status()).toBe(200);
  expect(served.headers()['content-type']).toBe('image/jpeg');
  const body = await served.body();
  expect([...body.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
  expect(body.length).toBeLessThan(1024 * 1024);
  expect(await pictureSize(page, url)).toEqual([1024, 768]);

  // shown at once from the prepared file, not refetched
  const shown = await shownProfilePicture(page);
  expect(shown).not.toBe(url);
  expect(await pictureSize(page, shown)).toEqual([1024, 768]);
  expect(consoleLines.filter((line) => line.startsWith('Upload failed'))).toEqual([]);
  expect(errors).toEqual([]);
});

test('Arabic chosen in settings lays the app out right to left, English brings it back', async ({
  page,
  request,
}) => {
  const user = await createConfirmedUser(request);
  await openAndLogIn(page, user);
  await openSettingsFromHome(page);
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');

  await chooseLanguageInSettings(page, 'العربية');
  await expect(page.getByText('الاعدادات', { exact: true })).toBeVisible();
  await expect(page.getByText('تسجيل الخروج', { exact: true })).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');

  await chooseLanguageInSettings(page, 'English', 'اللغات');
  await expect(page.getByText('Settings', { exact: true })).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
});

test('the e-mail address is changed, confirmed from the outbox, and the new one logs in', async ({
  page,
  context,
  request,
}) => {
  const errors = collectPageErrors(page);
  const lines = collectConsole(page);
  const user = await createConfirmedUser(request);
  await openAndLogIn(page, user);
  await openSettingsFromHome(page);
  await openPersonalInfo(page);
  const card = page.getByTestId('info-email');
  await expect(card).toHaveText(user.email);

  // the card opens the panel, its "Edit" the sheet
  await card.click();
  await page.getByRole('button', { name: 'Edit', exact: true }).last().click();
  await expect(page.getByText('Modify Email', { exact: true })).toBeVisible();
  const field = page.getByLabel('Email address', { exact: true });

  // another domain is refused and nothing is sent
  const wrong = uniqueEmail('wrong').replace(/@.*/, '@example.org');
  await field.fill(wrong);
  await expect(page.getByText(emailError, { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page.getByText(emailError, { exact: true })).toBeVisible();
  expect((await readOutbox(request)).filter((mail) => mail.to === wrong)).toEqual([]);

  const next = uniqueEmail('changed');
  const before = await readOutbox(request);
  await field.fill(`  ${next}  `);
  await expect(page.getByText(emailError, { exact: true })).toHaveCount(0);
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(
    page.getByText('Almost done: open the link we sent to your new address to confirm the change.', {
      exact: true,
    }),
  ).toBeVisible();
  await expect(page.getByText('Modify Email', { exact: true })).toHaveCount(0);
  // the account's address changes only once the new one is confirmed, and the row with it
  await expect(card).toHaveText(user.email);

  // The mail program opens the link in a new page; the backend sends it back to the app, which
  // hands it to the page showing the personal information: its link handling makes the session.
  const mail = await waitForMail(request, next, { after: before });
  const link = mail.links[0] as string;
  const mailPage = await context.newPage();
  const landed = await mailPage.goto(link);
  expect(landed?.url()).toMatch(/\/login-callback\?code=/);
  await expect.poll(() => lines).toContain('✅ Session restored from deep link');
  await mailPage.close();
  // the panel the sheet was opened from is still there; the screen shows the confirmed address
  // the next time it is opened
  await expect(page.getByRole('dialog')).toBeVisible();
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await openPersonalInfo(page);
  await expect(page.getByTestId('info-email')).toHaveText(next);

  // row and account agree: the new address logs in, the old one no longer does
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByRole('button', { name: 'Log out', exact: true }).click();
  await waitForLoginScreen(page);
  await expectLogInRefused(page, user);
  await logIn(page, { email: next, password: user.password });
  expect(errors).toEqual([]);
});

test('the password is changed after the old one is checked, and the new one logs in', async ({
  page,
  request,
}) => {
  const errors = collectPageErrors(page);
  const user = await createConfirmedUser(request);
  await openAndLogIn(page, user);
  await openSettingsFromHome(page);
  await page.getByRole('button', { name: 'Password and Security', exact: true }).click();
  await expect(page.getByText('Update your paasword', { exact: true })).toBeVisible();

  const oldField = page.getByLabel('Old Password', { exact: true });
  const newField = page.getByLabel('New Password', { exact: true });
  const confirmField = page.getByLabel('Confirm New Password', { exact: true });
  const next = 'Fresh#2025pass';

  // different new passwords are refused before anything is sent
  const fieldError = page.getByText(mismatch, { exact: true });
  const bar = page.getByTestId('message-bar');
  const confirm = page.getByRole('button', { name: 'Confirm', exact: true });
  await oldField.fill(user.password);
  await newField.fill(next);
  await confirmField.fill(`${next}x`);
  await expect(fieldError).toHaveCount(1); // under the confirmation
  await confirm.click();
  await expect(bar).toHaveText(mismatch);
  await bar.click(); // a tap sends the bar away
  await expect(bar).toHaveCount(0);
  await confirmField.fill(next);
  await expect(fieldError).toHaveCount(0);

  // a wrong old password shows its error under the field and changes nothing
  await oldField.fill('not my password');
  await expect(fieldError).toHaveCount(1);
  await confirm.click();
  await expect(confirm).toBeEnabled();
  await expect(fieldError).toHaveCount(1);
  await expect(bar).toHaveCount(0);

  // typed with blanks around it (twice alike): stored without them, as the log-in screen reads it
  await newField.fill(`  ${next} `);
  await confirmField.fill(`  ${next} `);
  await oldField.fill(user.password);
  await expect(fieldError).toHaveCount(0);
  await confirm.click();
  await expect(page.getByText('Password updated successfully!', { exact: true })).toBeVisible();
  // this screen's messages float, with rounded corners
  await expect(bar).toHaveCSS('border-top-left-radius', '8px');
  await expect(page.getByRole('button', { name: 'Log out', exact: true })).toBeVisible();

  await page.getByRole('button', { name: 'Log out', exact: true }).click();
  await waitForLoginScreen(page);
  await expectLogInRefused(page, user);
  await logIn(page, { email: user.email, password: next });
  expect(errors).toEqual([]);
});

test('a deleted account no longer logs in, and a new account with its address starts empty', async ({
  page,
  request,
}) => {
  const errors = collectPageErrors(page);
  const user = await createConfirmedUser(request);
  const id = await userIdOf(request, user.email);
  await openAndLogIn(page, user);
  await addExpense(page, { amount: '120', description: 'groceries', category: 'Food' });
  await expect(page.getByText('groceries', { exact: true })).toBeVisible();

  await openSettingsFromHome(page);
  await page.getByRole('button', { name: 'Close your account', exact: true }).click();
  await expect(page.getByText('Delete Account?', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Cancel', exact: true }).click();
  await expect(page.getByText('Delete Account?', { exact: true })).toHaveCount(0);
  await page.getByRole('button', { name: 'Close your account', exact: true }).click();
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  await waitForLoginScreen(page);

  for (const [table, column] of [
    ['users', 'id'],
    ['expenses', 'user_id'],
    ['amounts', 'user_id'],
  ] as const) {
    expect(await rowsOf(request, table, column, id)).toEqual([]);
  }

  await expectLogInRefused(page, user);

  // the same address signs up again, from nothing
  await signUpThroughScreens(page, { ...user, name: 'Lina' });
  await confirmSignUpFromOutbox(request, user.email);
  await logIn(page, user);
  // A fresh start shows only the new account's frame (the old one still lies below settings).
  await page.reload();
  await waitForPages(page);
  await expect(page.getByText('No expenses found', { exact: true })).toBeVisible();
  await expect(page.getByText('groceries', { exact: true })).toHaveCount(0);
  expect(await userIdOf(request, user.email)).not.toBe(id);
  expect(errors).toEqual([]);
});
