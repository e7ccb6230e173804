// The log-in screen after the intro in a browser comes before the navigator and the backend
// client: it shows with neither, the navigator then takes it over without a visible change
// (what was typed, the focus kept), and its links, Back and the log-in itself work across that.
import { expect, test, type Page, type Route } from '@playwright/test';

import {
  collectPageErrors,
  comparePictures,
  createConfirmedUser,
  front,
  loginHeading,
  openApp,
  submitLogIn,
  waitForLoginScreen,
  waitForPages,
} from './steps';

const navigatorScript = /\/_expo\/static\/js\/web\/navigation-[0-9a-f]+\.js$/;
const clientScript = /\/_expo\/static\/js\/web\/client-[0-9a-f]+\.js$/;

/** Holds every request of the script matching `pattern` until `release`; `asked` says whether one came. */
async function holdScript(page: Page, pattern: RegExp) {
  const held: Route[] = [];
  let open = false;
  await page.route(pattern, (route) => {
    if (open) void route.continue();
    else held.push(route);
  });
  return {
    asked: () => held.length > 0 || open,
    release: async () => {
      open = true;
      for (const route of held.splice(0)) await route.continue();
    },
  };
}

/** The navigator has put its stack up: its address handling marks the history entry. */
async function waitForNavigator(page: Page) {
  await expect
    .poll(() => page.evaluate(() => typeof (history.state as { id?: unknown } | null)?.id === 'string'), {
      message: 'the navigator is up',
      timeout: 30_000,
    })
    .toBe(true);
}

/** The log-in screen has finished sliding in over the intro (the intro is gone). */
async function loginAtRest(page: Page) {
  await waitForLoginScreen(page);
  await expect(page.locator('video')).toHaveCount(0);
}

const email = (page: Page) => front(page.getByLabel('Email address', { exact: true }));

/** The screen's line icons are drawn: the open lock over the fields, the clear and the eye buttons. */
async function expectIcons(page: Page) {
  const lock = page.locator('svg').first();
  await expect(lock).toBeVisible();
  const box = (await lock.boundingBox())!;
  expect(box.width).toBeGreaterThan(40);
  expect(box.height).toBe(box.width);
  await expect(lock.locator('rect')).toHaveAttribute('fill', /^(#|rgb)/);
  expect(await page.locator('svg path').count()).toBeGreaterThanOrEqual(3);
}

test.use({ colorScheme: 'light' });

test('the intro hands over to the log-in screen with neither the navigator nor supabase-js; the navigator then takes it over as it is', async ({
  page,
}) => {
  const errors = collectPageErrors(page);
  const navigator = await holdScript(page, navigatorScript);
  const client = await holdScript(page, clientScript);
  await openApp(page);
  await loginAtRest(page);
  await expect(page).toHaveURL(/\/login$/);
  await expectIcons(page);
  // both are asked for once the screen is drawn
  await expect.poll(() => navigator.asked() && client.asked()).toBe(true);

  await email(page).fill('someone@gmail.com');
  await expect(email(page)).toBeFocused();
  const alone = await page.screenshot();
  await navigator.release();
  await waitForNavigator(page);
  const taken = await page.screenshot();
  const { largest, at } = await comparePictures(page, alone, taken);
  expect(largest, `the largest difference, at ${JSON.stringify(at)}`).toBeLessThanOrEqual(2);
  await expect(email(page)).toHaveValue('someone@gmail.com');
  await expect(email(page)).toBeFocused();
  await expect(page.getByText(loginHeading)).toHaveCount(1);

  // the screen is the stack's own now: a link and the browser's Back come back to it as it was
  await page.getByText(/Don't have an account\?/).click();
  await expect(page).toHaveURL(/\/signup$/);
  await expect(page.getByText('Create Account')).toBeVisible();
  await expect(front(page.getByText(loginHeading))).toBeHidden();
  await page.goBack();
  await expect(page).toHaveURL(/\/login$/);
  await expect(front(page.getByText(loginHeading))).toBeVisible();
  await expect(email(page)).toHaveValue('someone@gmail.com');
  await client.release();
  expect(errors).toEqual([]);
});

test('a link pressed before the navigator has arrived opens its screen once it has', async ({ page }) => {
  const errors = collectPageErrors(page);
  const navigator = await holdScript(page, navigatorScript);
  await openApp(page);
  await loginAtRest(page);
  await front(page.getByText(/Forget your password \?/)).click();
  await expect(page).toHaveURL(/\/login$/);

  await navigator.release();
  await expect(page).toHaveURL(/\/reset$/);
  await expect(page.getByRole('button', { name: 'Send Reset Code', exact: true })).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(/\/login$/);
  await expect(front(page.getByText(loginHeading))).toBeVisible();
  expect(errors).toEqual([]);
});

test('a log-in pressed before supabase-js has arrived goes through once it has', async ({
  page,
  request,
}) => {
  const errors = collectPageErrors(page);
  const user = await createConfirmedUser(request);
  const client = await holdScript(page, clientScript);
  await openApp(page);
  await loginAtRest(page);
  await submitLogIn(page, user);
  // the press waits for the client, on the log-in screen
  await page.waitForTimeout(500);
  await expect(front(page.getByText(loginHeading))).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveCount(0);

  await client.release();
  await waitForPages(page);
  await expect(page).toHaveURL(/\/home$/);
  expect(errors).toEqual([]);
});

test('a reload at /login draws the log-in screen in the navigator, with its icons and links', async ({
  page,
}) => {
  const errors = collectPageErrors(page);
  await page.goto('/login');
  await waitForLoginScreen(page);
  await expectIcons(page);
  await page.reload();
  await waitForLoginScreen(page);
  await expect(page).toHaveURL(/\/login$/);
  await page.getByText(/Don't have an account\?/).click();
  await expect(page).toHaveURL(/\/signup$/);
  await page.goBack();
  await expect(front(page.getByText(loginHeading))).toBeVisible();
  await expectIcons(page);
  expect(errors).toEqual([]);
});
