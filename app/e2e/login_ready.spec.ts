// What the log-in screen starts once drawn: stand-in requests that have the browser's CORS
// preflights of the log-in's calls answered beforehand. They carry no cookie, no user's token and
// change nothing; the log-in then asks no preflight, and goes through when they are lost.
import { expect, test, type Page } from '@playwright/test';

import {
  collectPageErrors,
  createConfirmedUser,
  e2eEnv,
  logIn,
  openApp,
  tab,
  waitForLoginScreen,
} from './steps';

interface Seen {
  method: string;
  path: string;
  /** The path and the query. */
  address: string;
  headers: Record<string, string>;
  preflight: boolean;
  body: boolean;
}

/** Every request to the backend, preflights included (DevTools shows them, the page's events do not). */
async function backendRequests(page: Page): Promise<Seen[]> {
  const api = new URL(e2eEnv().apiUrl).origin;
  const seen: Seen[] = [];
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  cdp.on('Network.requestWillBeSent', (e) => {
    const url = new URL(e.request.url);
    if (url.origin !== api) return;
    const headers = Object.fromEntries(
      Object.entries(e.request.headers).map(([k, v]) => [k.toLowerCase(), v]),
    );
    seen.push({
      method: e.request.method,
      path: url.pathname,
      address: url.pathname + url.search,
      headers,
      preflight: e.type === 'Preflight' || 'access-control-request-method' in headers,
      body: e.request.hasPostData === true,
    });
  });
  return seen;
}

const LOG_IN_PATHS = [
  '/auth/v1/token',
  '/rest/v1/users',
  '/rest/v1/rpc/sync_pull',
  '/rest/v1/rpc/recurring_due',
];

test('the log-in screen readies the log-in with OPTIONS requests alone; the log-in then asks no preflight', async ({
  page,
  request,
}) => {
  const errors = collectPageErrors(page);
  const user = await createConfirmedUser(request);
  const seen = await backendRequests(page);
  await openApp(page);
  await waitForLoginScreen(page);

  const standIns = () => seen.filter((s) => !s.preflight);
  await expect
    .poll(() =>
      standIns()
        .map((s) => s.path)
        .sort(),
    )
    .toEqual([...LOG_IN_PATHS].sort());
  for (const s of standIns()) {
    expect(s.method).toBe('OPTIONS');
    expect(s.body).toBe(false);
    expect(s.headers.cookie).toBeUndefined();
    expect(s.headers.authorization).toBe(`Bearer ${e2eEnv().anonKey}`);
  }
  // each had its preflight, now in the browser's cache
  await expect.poll(() => seen.filter((s) => s.preflight).length).toBe(LOG_IN_PATHS.length);

  const readied = new Set(standIns().map((s) => s.address));
  seen.length = 0;
  await logIn(page, user);
  await expect(
    page.getByTestId('expense-card').or(page.getByText('No expenses found')).first(),
  ).toBeVisible();
  // the log-in's calls went to the readied addresses, and none of them asked a preflight
  await expect
    .poll(() => seen.filter((s) => !s.preflight && readied.has(s.address)).map((s) => s.path))
    .toEqual(expect.arrayContaining(LOG_IN_PATHS));
  expect(seen.filter((s) => s.preflight && readied.has(s.address))).toEqual([]);
  expect(errors).toEqual([]);
});

test('the log-in goes through when the readying requests are lost', async ({ page, request }) => {
  const errors = collectPageErrors(page);
  const user = await createConfirmedUser(request);
  let lost = 0;
  await page.route(`${new URL(e2eEnv().apiUrl).origin}/**`, async (route) => {
    const r = route.request();
    if (r.method() === 'OPTIONS' && !(await r.allHeaders())['access-control-request-method']) {
      lost += 1;
      await route.abort('connectionreset');
      return;
    }
    await route.continue();
  });
  await openApp(page);
  await waitForLoginScreen(page);
  await expect.poll(() => lost).toBe(LOG_IN_PATHS.length);
  await logIn(page, user);
  await expect(tab(page, 'Stats')).toBeVisible();
  expect(errors).toEqual([]);
});
