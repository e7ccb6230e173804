#!/usr/bin/env node
// A phone user's way through the web app on the mobile profile (4x slower CPU, 1.6 Mbps down),
// with the 150 ms round trip paid at delaying proxies in front of the backend and the web server
// (delay_proxy.mjs: every request, CORS preflights included, so the browser's cached preflights
// count as they would on a real network). In a fresh browser profile (no device copy, no cache):
// the log-in press to Home's figures, the first statistics tap after it and the later ones, the
// add dialog's Add press to the figures showing the new total; then, after logging out, a second
// log-in in the same profile (its preflights and scripts cached). The first log-in is pressed as
// soon as the button takes a press; another fresh profile's is pressed once the page has gone
// quiet and --pause ms later (a person typing: what the log-in screen starts once drawn has long
// been answered then). Each with the requests the proxies saw. The password check's PBKDF2 (WebCrypto, timed in the page) is printed apart:
// Chromium's CPU setting does not slow WebCrypto, so the log-in figure holds it at desktop speed.
// Printed, not asserted.
//
//   node scripts/bench/login_journey.mjs [--expenses 1000] [--runs 3] [--pause 5000] [--list]
//       [--e2e-build DIR]
//
// --list prints the first run's requests of the log-ins and the add as a waterfall.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { repoRoot } from '../build-web.mjs';
import { applyProfile, latencyNote, launchChromium, median, MOBILE, transferCounter } from './browser.mjs';
import { requestSummary, waterfall } from './delay_proxy.mjs';
import { writeFigures } from './figures_out.mjs';
import { PASSWORD, seedUser, startStack, statsDrawn, timePress, timeTab } from './home_stats_ui.mjs';

function arg(name, fallback) {
  const i = process.argv.indexOf(name);
  return i > 0 ? process.argv[i + 1] : fallback;
}

/** The app's own iteration count for new password records, so the check costs what a user's does. */
export function appIterations() {
  const source = readFileSync(path.join(repoRoot, 'app', 'src', 'auth', 'password_hash.ts'), 'utf8');
  const m = /DEFAULT_PASSWORD_HASH_ITERATIONS = ([\d_]+)/.exec(source);
  if (!m) throw new Error('no DEFAULT_PASSWORD_HASH_ITERATIONS in password_hash.ts');
  return Number(m[1].replace(/_/g, ''));
}

// Runs in the page before the app: times each PBKDF2 derivation of WebCrypto.
const HASH_PROBE = () => {
  window.__tmHash = [];
  const derive = SubtleCrypto.prototype.deriveBits;
  SubtleCrypto.prototype.deriveBits = function (...args) {
    const start = performance.now();
    return derive.apply(this, args).then((bits) => {
      window.__tmHash.push({ start, ms: performance.now() - start });
      return bits;
    });
  };
};

/** In the page: Home's greeting, three figures and first card are drawn (and visible: a screen
 * left below the log-in screen stays in the page). */
function homeFiguresDrawn(name) {
  const shown = (id) =>
    [...document.querySelectorAll(`[data-testid="${id}"]`)].find((e) => e.checkVisibility());
  const text = (id) => shown(id)?.textContent ?? null;
  const figures = ['balance', 'spent', 'budget'].map(text);
  if (figures.some((t) => t === null || t.includes('...'))) return false;
  if (!(text('greeting') ?? '').includes(name)) return false;
  return shown('expense-card') !== undefined;
}

/** In the page: the spent figure shows something other than `before`, and the dialog is gone. */
function spentChanged({ before, amountLabel }) {
  const spent =
    [...document.querySelectorAll('[data-testid="spent"]')].find((e) => e.checkVisibility())?.textContent ??
    '';
  return (
    spent !== before && !spent.includes('...') && !document.querySelector(`[placeholder="${amountLabel}"]`)
  );
}

const front = (locator) => locator.last();

/**
 * From the log-in screen (waited for): fills it, presses Log in, times it to Home's figures. The
 * press comes as soon as the button can be pressed (its screen has stopped sliding in), or with
 * `pauseMs` once the page has gone quiet and that long after (a person typing).
 */
async function timedLogIn(page, email, { transfer, proxies, pauseMs = 0 }) {
  const emailField = front(page.getByLabel('Email address', { exact: true }));
  await emailField.waitFor({ timeout: 120_000 });
  await emailField.fill(email);
  await front(page.getByLabel('Password', { exact: true })).fill(PASSWORD);
  if (pauseMs > 0) {
    await transfer.idle(500);
    await page.waitForTimeout(pauseMs);
  }
  await page.evaluate(() => (window.__tmHash.length = 0));
  const button = page.getByRole('button', { name: 'Log in', exact: true });
  const r = await timePress(page, button, 'log-in', homeFiguresDrawn, 'Bench', { transfer, proxies });
  const hashes = await page.evaluate(() => window.__tmHash.map((h) => h.ms));
  return { ...r, hashMs: hashes.reduce((a, b) => a + b, 0), hashes: hashes.length };
}

async function timedAdd(page, { transfer, proxies }) {
  await page.getByRole('button', { name: 'Add new Expense', exact: true }).click();
  const amount = page.getByPlaceholder('Amount', { exact: true });
  await amount.waitFor();
  await page.getByPlaceholder('Description', { exact: true }).fill('journey');
  await amount.fill('12.34');
  const before = await page.evaluate(
    () =>
      [...document.querySelectorAll('[data-testid="spent"]')].find((e) => e.checkVisibility())?.textContent,
  );
  const add = page.getByRole('button', { name: 'Add', exact: true });
  return timePress(page, add, 'add', spentChanged, { before, amountLabel: 'Amount' }, { transfer, proxies });
}

async function logOut(page) {
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await page.getByRole('button', { name: 'Log out', exact: true }).click();
  await front(page.getByText('Welcome Back!')).waitFor({ state: 'visible', timeout: 60_000 });
}

/** A fresh browser profile on the mobile profile at the app's address; `use` gets its page. */
async function inFreshProfile(browser, appUrl, proxies, use) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US' });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await applyProfile(cdp, MOBILE, { proxies });
    const transfer = transferCounter(cdp);
    await page.addInitScript(HASH_PROBE);
    await page.goto(appUrl);
    return await use(page, { transfer, proxies });
  } finally {
    await context.close();
  }
}

/** One fresh browser profile: the log-in alone, pressed after a pause. */
function pausedLogIn(browser, appUrl, user, proxies, pauseMs) {
  return inFreshProfile(browser, appUrl, proxies, (page, opts) =>
    timedLogIn(page, user.email, { ...opts, pauseMs }),
  );
}

/** One fresh browser profile: log in, the tabs, an add, log out, log in again. */
function journey(browser, appUrl, user, proxies, taps) {
  return inFreshProfile(browser, appUrl, proxies, async (page, opts) => {
    const { transfer } = opts;
    const first = await timedLogIn(page, user.email, opts);
    const statsFirst = await timeTab(page, 'Stats', statsDrawn, true, transfer, proxies);
    const statsLater = [];
    for (let i = 0; i < taps; i++) {
      await timeTab(page, 'Home', homeFiguresDrawn, 'Bench', transfer, proxies);
      statsLater.push(await timeTab(page, 'Stats', statsDrawn, true, transfer, proxies));
    }
    await timeTab(page, 'Home', homeFiguresDrawn, 'Bench', transfer, proxies);
    await transfer.idle();
    const add = await timedAdd(page, opts);
    await transfer.idle();
    await logOut(page);
    const second = await timedLogIn(page, user.email, opts);
    return { first, statsFirst, statsLater, add, second };
  });
}

const ms = (v) => `${Math.round(v)} ms`;
const spread = (xs) => `${ms(median(xs))} (${xs.map((x) => Math.round(x)).join(', ')})`;

/** Runs the journeys and returns the figures as rows [figure, measured, note, aim] and for figures.mjs. */
export async function measureJourneys({
  expenses = 1000,
  runs = 3,
  taps = 2,
  pauseMs = 5000,
  e2eBuild = null,
} = {}) {
  let stack = null;
  let browser = null;
  try {
    stack = await startStack(e2eBuild);
    const iterations = appIterations();
    browser = await launchChromium(['--no-sandbox']);
    const all = [];
    for (let r = 0; r < runs; r++) {
      // a user of its own each run, so every fresh log-in meets `expenses` expenses (the add
      // of a journey makes one more, which its second log-in meets)
      const user = await seedUser(stack.backend, expenses, { iterations });
      const paused = await pausedLogIn(browser, stack.appUrl, user, stack.proxies, pauseMs);
      all.push({ paused, ...(await journey(browser, stack.appUrl, user, stack.proxies, taps)) });
    }
    const pick = (key) => all.map((j) => j[key]);
    const requestsOf = (xs) => `requests: ${requestSummary(xs[0].requests)}`;
    const pause = `${(pauseMs / 1000).toLocaleString('en')} s`;
    const rows = [
      [
        'log-in pressed → Home figures, fresh profile, pressed at once',
        spread(pick('first').map((x) => x.ms)),
        'pressed as soon as the button takes a press (its screen slid in, about 0.8 s after the ' +
          `screen's first frame); ${requestsOf(pick('first'))}`,
        '< 0.8 s',
      ],
      [
        `log-in pressed → Home figures, fresh profile, pressed after a ${pause} pause`,
        spread(pick('paused').map((x) => x.ms)),
        `pressed once the page is quiet and ${pause} later (a person typing); ${requestsOf(pick('paused'))}`,
        '< 0.8 s',
      ],
      [
        'log-in pressed → Home figures, second log-in',
        spread(pick('second').map((x) => x.ms)),
        `after logging out in the same profile, ${(expenses + 1).toLocaleString('en')} expenses with ` +
          `the add; ${requestsOf(pick('second'))}`,
      ],
      [
        `  of which the password check (PBKDF2 ${iterations.toLocaleString('en')}, WebCrypto)`,
        `${spread(pick('first').map((x) => x.hashMs))} / ${spread(pick('second').map((x) => x.hashMs))}`,
        'first / second log-in; not slowed by the 4x CPU setting',
      ],
      [
        'statistics, first tap after the log-in',
        spread(pick('statsFirst').map((x) => x.ms)),
        requestsOf(pick('statsFirst')),
        '< 0.5 s',
      ],
      [
        `statistics, later taps (${taps} a profile)`,
        spread(pick('statsLater').flatMap((xs) => xs.map((x) => x.ms))),
        requestsOf(pick('statsLater')[0]),
      ],
      [
        'add dialog: Add pressed → new total shown',
        spread(pick('add').map((x) => x.ms)),
        requestsOf(pick('add')),
      ],
    ];
    const lists = {
      'fresh log-in': pick('first')[0],
      [`fresh log-in after the ${pause} pause`]: pick('paused')[0],
      'second log-in': pick('second')[0],
      add: pick('add')[0],
    };
    const figures = rows.map(([label, measured, note, aim]) => ({
      figure: `${label.trim()} (mobile, delaying proxy)`,
      anchor: '–',
      ours: `${measured}; ${note}`,
      ratio: '–',
      aim: aim ?? '–',
    }));
    return {
      rows,
      lists,
      figures,
      heading:
        `mobile profile (4x CPU, 1.6 Mbps, ${latencyNote(MOBILE, stack.proxies)}); ` +
        `${runs} runs of two fresh browser profiles, each run a user with ${expenses.toLocaleString('en')} expenses; ` +
        'medians (each run); requests of the first run',
    };
  } finally {
    await browser?.close();
    await stack?.stop();
  }
}

export function printRows(heading, rows) {
  console.log('');
  console.log(heading);
  const width = Math.max(...rows.map((r) => r[0].length));
  for (const [label, measured, note] of rows) {
    console.log(`  ${label.padEnd(width)}  ${measured}`);
    if (note) console.log(`  ${''.padEnd(width)}    ${note}`);
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  measureJourneys({
    expenses: Number(arg('--expenses', '1000')),
    runs: Number(arg('--runs', '3')),
    pauseMs: Number(arg('--pause', '5000')),
    e2eBuild: arg('--e2e-build', null),
  }).then(
    async ({ heading, rows, lists, figures }) => {
      printRows(heading, rows);
      await writeFigures(figures);
      if (!process.argv.includes('--list')) return;
      for (const [name, { requests, pressedAt, ms }] of Object.entries(lists)) {
        console.log(`\nrequests of the first run's ${name} (from the press, as the proxies saw them):`);
        const marks = [
          { at: pressedAt, label: 'pressed' },
          { at: pressedAt + ms, label: 'drawn (the press to the painted frame, timed in the page)' },
        ];
        for (const line of waterfall(requests, { from: pressedAt, marks })) console.log(`  ${line}`);
      }
    },
    (e) => {
      console.error(e);
      process.exit(1);
    },
  );
}
