// Nothing fails in silence: a log-in that cannot go through says why, and screens whose data
// cannot be reached say so and offer to try again.
import { expect, test, type Page } from '@playwright/test';

import {
  collectPageErrors,
  createConfirmedUser,
  e2eEnv,
  newUser,
  openAndLogIn,
  openApp,
  readOutbox,
  signUpThroughScreens,
  submitLogIn,
  waitForLoginScreen,
  waitForPages,
} from './steps';

/**
 * These sentences are compared with the screen as they stand, so a change of wording in the app
 * has to be made here too.
 */
const notConfirmed = 'Your email address is not confirmed yet. Open the link in the mail we sent you.';
const noConnection = 'No connection to the server. Check your network and try again.';
const loadFailed = 'Your data could not be loaded.';

test('log-in with an address not confirmed yet says so, and sends the confirmation mail again', async ({
  page,
  request,
}) => {
  const errors = collectPageErrors(page);
  // Nothing is registered yet at this point. The account is made through the sign-up screens,
  // which leave it unconfirmed, where `createConfirmedUser` would not.
  const user = newUser();
  await openApp(page);
  await waitForLoginScreen(page);
  await signUpThroughScreens(page, user);
  // Each call reads the outbox afresh and keeps the mails to this address with this subject, so
  // mails to other users do not disturb the count.
  const confirmations = async () =>
    (await readOutbox(request)).filter((m) => m.to === user.email && m.subject === 'Confirm your signup');
  // Exactly one mail before the button is pressed; without this check the two expected later would
  // not prove that a new one was sent.
  expect(await confirmations()).toHaveLength(1);

  await submitLogIn(page, user);
  await expect(page.getByTestId('message-bar')).toHaveText(notConfirmed);
  // The sentence shows twice, in the passing message and in the notice on the screen. The notice
  // may hold more than the sentence, hence the looser match.
  await expect(page.getByTestId('unconfirmed-notice')).toContainText(notConfirmed);
  await page.getByRole('button', { name: 'Send the confirmation mail again', exact: true }).click();
  await expect(page.getByText('Confirmation mail sent. Check your inbox.', { exact: true })).toBeVisible();
  // The mail can reach the outbox later than the message reaches the screen, so the count is
  // polled.
  await expect.poll(async () => (await confirmations()).length).toBe(2);
  expect(errors).toEqual([]);
});

test('log-in with the network down says there is no connection', async ({ page, request }) => {
  const user = await createConfirmedUser(request);
  await openApp(page);
  await waitForLoginScreen(page);
  // Requests are cut after the login screen has loaded and for the API address alone, so the
  // failure falls on the log-in itself.
  await page.route(`${e2eEnv().apiUrl}/**`, (route) => route.abort('internetdisconnected'));
  await submitLogIn(page, user);
  await expect(page.getByText(noConnection, { exact: true })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveCount(0);

  // back online, the same log-in goes through
  await page.unroute(`${e2eEnv().apiUrl}/**`);
  // The page is not reloaded in between: the screen must be able to try again after a failed
  // request.
  await submitLogIn(page, user);
  await waitForPages(page);
});

/**
 * Forgets the device's copy of the expenses (a device that has never synced: a phone where the
 * session was restored but nothing was pulled yet) and opens the app again; the session stays.
 */
async function forgetDeviceCopy(page: Page): Promise<void> {
  const app = page.url();
  // Deleted from a page of the same origin without the app on it: a running app lets go of its
  // store when asked, but its next write (a sync still on its way) would make it again.
  await page.goto(new URL('/metadata.json', app).href);
  await page.evaluate(async () => {
    for (const db of await indexedDB.databases()) {
      if (!db.name) continue;
      await new Promise<void>((resolve, reject) => {
        const request = indexedDB.deleteDatabase(db.name!);
        request.onsuccess = () => resolve();
        request.onerror = () => reject(request.error);
      });
    }
  });
  await page.goto(app);
}

test('home on a device not synced yet, with the backend unreachable, says its data could not be loaded; Retry loads it once it is back', async ({
  page,
  request,
}) => {
  const errors = collectPageErrors(page);
  const user = await createConfirmedUser(request, newUser({ salary: 2500, name: 'Amina' }));
  await openAndLogIn(page, user);
  await expect(page.getByTestId('budget')).toHaveText('2500.00 DZ');

  await page.route('**/rest/v1/**', (route) => route.abort('connectionrefused'));
  await forgetDeviceCopy(page);
  await waitForPages(page);
  await expect(page.getByText(loadFailed, { exact: true })).toBeVisible({ timeout: 40_000 });
  await expect(page.getByTestId('budget')).toHaveText('...');

  await page.unroute('**/rest/v1/**');
  await page.getByRole('button', { name: 'Retry', exact: true }).click();
  await expect(page.getByTestId('budget')).toHaveText('2500.00 DZ');
  await expect(page.getByText('Hi Amina', { exact: true })).toBeVisible();
  await expect(page.getByText(loadFailed, { exact: true })).toHaveCount(0);
  await expect(page.getByText('No expenses found', { exact: true })).toBeVisible();
  expect(errors).toEqual([]);
});

test('notifications on a device not synced yet, with the backend unreachable, say so instead of "no notifications"; back online they are read', async ({
  page,
  request,
}) => {
  const errors = collectPageErrors(page);
  const user = await createConfirmedUser(request, newUser({ salary: 2500 }));
  await openAndLogIn(page, user);
  await expect(page.getByTestId('budget')).toHaveText('2500.00 DZ');

  await page.route('**/rest/v1/rpc/sync_pull', (route) => route.abort('connectionrefused'));
  await forgetDeviceCopy(page);
  await waitForPages(page);
  await page.getByRole('button', { name: 'Notifictaions', exact: true }).click();
  // Home under it may say so too: the notice of the screen on top is the last one
  await expect(page.getByText(loadFailed, { exact: true }).last()).toBeVisible({ timeout: 40_000 });
  await expect(page.getByText('Notifictaions not found', { exact: true })).toHaveCount(0);

  await expect(page.getByRole('button', { name: 'Retry', exact: true }).last()).toBeVisible();
  await page.unroute('**/rest/v1/rpc/sync_pull');
  // the sync tries again by itself soon after a failure, as Retry does at once
  await expect(page.getByText('Notifictaions not found', { exact: true })).toBeVisible({ timeout: 30_000 });
  // Home under it could not load either; back on it, it has what the sync brought
  await expect(page.getByText(loadFailed, { exact: true })).toBeHidden();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.getByTestId('budget')).toHaveText('2500.00 DZ');
  await expect(page.getByText(loadFailed, { exact: true })).toHaveCount(0);
  expect(errors).toEqual([]);
});
