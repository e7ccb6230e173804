#!/usr/bin/env node
// How fast the home and statistics tabs load for users with many expenses, in Chromium against
// the local backend, on the desktop and on the mobile profile (4x slower CPU, 1.6 Mbps, 150 ms
// round trip paid at delaying proxies in front of the backend and the web server, preflights
// included).
// For each user size it prints: the time from tapping the tab until its figures and first cards
// (home) or both charts (statistics) are drawn, with the bytes received meanwhile, the page's JS
// heap, and the time to scroll the home list to its last card (one jump, and a fling of many
// steps) with the number of cards the page holds at the end. Each timed tap waits until the
// pager holds the one page it left on, so the tab it opens is built (and reads) from scratch.
// The first statistics tap after the log-in is printed beside the later ones.
//
//   node scripts/bench/home_stats_ui.mjs [--sizes 0,1000,10000,50000] [--runs 3]
//       [--profile desktop|mobile|both] [--no-scroll] [--e2e-build DIR]
//
// It starts an in-memory backend on a free port, builds the web app against it into a temporary
// folder and serves that. --e2e-build reuses a build of scripts/e2e.mjs (its folder, default
// app/dist-e2e): the backend then comes up on that build's port with its key secret.
import { spawn } from 'node:child_process';
import { pbkdf2Sync, randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import { buildWeb, repoRoot } from '../build-web.mjs';
import { serveWeb } from '../serve-web.mjs';
import { applyProfile, DESKTOP, latencyNote, launchChromium, MOBILE, transferCounter } from './browser.mjs';
import { startDelayProxy } from './delay_proxy.mjs';

function arg(name, fallback) {
  const i = process.argv.indexOf(name);
  return i > 0 ? process.argv[i + 1] : fallback;
}

const SIZES = arg('--sizes', '0,1000,10000,50000').split(',').map(Number);
const RUNS = Number(arg('--runs', '3'));
const PROFILES = { desktop: [DESKTOP], mobile: [MOBILE], both: [DESKTOP, MOBILE] }[arg('--profile', 'both')];
const BATCH = 1000;
export const PASSWORD = 'bench password 42';
const CATEGORIES = ['Water', 'Eau', 'Electricity', 'Food', 'Nourriture', 'Rent', 'Loyer', 'Other', 'الماء'];

export function startBackend(port = 0, env = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        path.join('backend', 'src', 'main.ts'),
        '--memory',
        '--port',
        String(port),
        '--no-confirm',
        '--no-rate-limits',
      ],
      { cwd: repoRoot, stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, SMTP_URL: '', ...env } },
    );
    const found = {};
    let out = '';
    let err = '';
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`backend did not start\n${out}\n${err}`));
    }, 90_000);
    child.stderr.on('data', (c) => (err = (err + c).slice(-4000)));
    child.stdout.on('data', (c) => {
      out += c;
      for (const line of out.split('\n')) {
        const m = /^(API_URL|ANON_KEY|SERVICE_ROLE_KEY)=(\S+)/.exec(line.trim());
        if (m) found[m[1]] = m[2];
      }
      if (found.API_URL && found.ANON_KEY && found.SERVICE_ROLE_KEY) {
        clearTimeout(timer);
        resolve({ child, api: found.API_URL, anon: found.ANON_KEY, service: found.SERVICE_ROLE_KEY });
      }
    });
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`backend exited (${code})\n${err}`));
    });
  });
}

/** A password hash record as the app writes them: pbkdf2-sha256$iterations$salt$key. */
function hashRecord(password, iterations = 100_000) {
  const salt = randomBytes(16);
  const key = pbkdf2Sync(Buffer.from(password, 'utf8'), salt, iterations, 32, 'sha256');
  return `pbkdf2-sha256$${iterations}$${salt.toString('base64')}$${key.toString('base64')}`;
}

async function call(url, { method = 'GET', key, token, body, prefer } = {}) {
  const res = await fetch(url, {
    method,
    headers: {
      apikey: key,
      Authorization: `Bearer ${token ?? key}`,
      'Content-Type': 'application/json',
      ...(prefer ? { Prefer: prefer } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`${method} ${url}: ${res.status} ${text.slice(0, 300)}`);
  return text ? JSON.parse(text) : null;
}

/**
 * A user with `count` expenses spread over this week's days so far (the database keeps the
 * totals). Its password record has `iterations` rounds (few by default: most benchmarks time the
 * tabs, not the log-in).
 */
export async function seedUser(be, count, { iterations = 100_000 } = {}) {
  const email = `bench.${count}.${Date.now().toString(36)}@gmail.com`;
  const signup = await call(`${be.api}/auth/v1/signup`, {
    method: 'POST',
    key: be.anon,
    body: { email, password: PASSWORD },
  });
  const id = signup.user?.id ?? signup.id;
  const salary = 1_000_000;
  await call(`${be.api}/rest/v1/users`, {
    method: 'POST',
    key: be.service,
    prefer: 'return=minimal',
    body: {
      id,
      name: 'Bench',
      family_name: 'User',
      salary,
      job: 'Tester',
      email,
      password: hashRecord(PASSWORD, iterations),
    },
  });
  // This week's days so far, Sunday first, so the statistics tab has a week to draw.
  const days = [];
  const d = new Date();
  for (let back = d.getDay(); back >= 0; back--) {
    // noon, or a minute ago for a morning's today: the database takes no expense dated after now
    const noon = new Date(d.getFullYear(), d.getMonth(), d.getDate() - back, 12).getTime();
    days.push(new Date(Math.min(noon, d.getTime() - 60_000)).toISOString());
  }
  for (let start = 0; start < count; start += BATCH) {
    const rows = [];
    for (let i = start; i < Math.min(count, start + BATCH); i++) {
      const amount = (i % 97) + 0.5;
      rows.push({
        id_expenses: i % 1_000_000,
        catigory: CATEGORIES[i % CATEGORIES.length],
        description: `bench #${i};`,
        amount,
        user_id: id,
        created_at: days[i % days.length],
      });
    }
    await call(`${be.api}/rest/v1/expenses`, {
      method: 'POST',
      key: be.service,
      prefer: 'return=minimal',
      body: rows,
    });
  }
  return { email, count };
}

export async function logIn(page, appUrl, email) {
  await page.goto(appUrl);
  // The intro plays, then the log-in screen slides in.
  const emailField = page.getByLabel('Email address', { exact: true });
  await emailField.waitFor({ timeout: 60_000 });
  await emailField.fill(email);
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Log in', exact: true }).click();
  await page.getByRole('tab', { name: 'Home', exact: true }).waitFor({ timeout: 30_000 });
}

/** In the page: are the home figures and the first card (or the empty message) drawn? */
export function homeDrawn(expectCards) {
  const text = (id) => document.querySelector(`[data-testid="${id}"]`)?.textContent ?? null;
  const figures = ['balance', 'spent', 'budget'].map(text);
  if (figures.some((t) => t === null || t.includes('...'))) return false;
  return expectCards
    ? document.querySelector('[data-testid="expense-card"]') !== null
    : document.body.innerText.includes('No expenses found');
}

/** In the page: are the statistics charts drawn? Without stored totals (no expense yet) the
 * distribution card keeps its indicator, so only the week chart is waited for then. */
export function statsDrawn(withRing) {
  return (
    document.querySelector('[data-testid="week-chart"]') !== null &&
    (!withRing || document.querySelector('[data-testid="ring-chart"]') !== null)
  );
}

/** In the page: true once the pager shows one page only (no tab switch under way). */
function pagerSettled() {
  return document.querySelectorAll('[data-testid^="pages-slot-"]').length === 1;
}

/**
 * Clicks `target` (a locator) and measures, in the page, from the click's pointer-down to the
 * frame after `drawn(drawnArg)` holds: the time, the bytes the page received in between and the
 * requests the delaying proxies saw (`proxies`).
 */
export async function timePress(page, target, name, drawn, drawnArg, { transfer, proxies = [] } = {}) {
  // The clock starts at the press itself, not when the test asks for it (a message bar may still
  // cover the button for a moment).
  await page.evaluate(() => {
    window.__tmTap = null;
    window.addEventListener('pointerdown', (e) => (window.__tmTap = e.timeStamp), {
      capture: true,
      once: true,
    });
  });
  transfer?.take();
  for (const p of proxies) p.take();
  await target.click();
  try {
    await page.waitForFunction(drawn, drawnArg, { polling: 'raf', timeout: 180_000 });
  } catch (e) {
    const shot = path.join(os.tmpdir(), `tm-bench-${name}-${Date.now()}.png`);
    await page.screenshot({ path: shot }).catch(() => undefined);
    throw new Error(`${name}: not drawn (screenshot ${shot}): ${e.message}`, { cause: e });
  }
  // One more frame, so what was found has been painted.
  const { ms, tapEpoch } = await page.evaluate(
    () =>
      new Promise((r) =>
        requestAnimationFrame(() =>
          requestAnimationFrame(() =>
            r({ ms: performance.now() - window.__tmTap, tapEpoch: performance.timeOrigin + window.__tmTap }),
          ),
        ),
      ),
  );
  // the press on the proxies' clock (this process's performance.now()), for the waterfall
  const pressedAt = tapEpoch - performance.timeOrigin;
  return {
    ms,
    pressedAt,
    bytes: transfer ? transfer.take().bytes : NaN,
    requests: proxies.flatMap((p) => p.take()),
  };
}

/**
 * Taps a tab and measures it as timePress does. Before the tap the pager has settled on the page
 * it is leaving, so the tapped page is built and reads afresh.
 */
export async function timeTab(page, label, drawn, drawnArg, transfer, proxies = []) {
  await page.waitForFunction(pagerSettled, null, { polling: 'raf', timeout: 60_000 });
  // Reads of the page being left (a late notifications check) are not the tapped page's.
  await transfer?.idle();
  const tab = page.getByRole('tab', { name: label, exact: true });
  return timePress(page, tab, `the ${label} tab`, drawn, drawnArg, { transfer, proxies });
}

async function heapMb(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const used = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? NaN;
  return used / 2 ** 20;
}

/**
 * Scrolls the home list from its top to its end: one jump, or a fling of `step` pixels per frame.
 * The end is reached when the list is scrolled to its bottom and its last card is the oldest or
 * the newest expense (whichever order the list shows them in).
 */
async function scrollHome({ endTexts, step }) {
  const list = document.querySelector('[data-testid="home-list"]');
  if (!list) throw new Error('home list not found');
  const frame = () => new Promise((r) => requestAnimationFrame(r));
  const cards = () => list.querySelectorAll('[data-testid="expense-card"]');
  list.scrollTop = 0;
  await frame();
  await frame();
  const start = performance.now();
  let frames = 0;
  let longest = 0;
  let last = start;
  for (;;) {
    const atEnd = list.scrollTop + list.clientHeight >= list.scrollHeight - 2;
    const shown = cards();
    const lastCard = shown[shown.length - 1]?.textContent ?? '';
    if (atEnd && endTexts.some((t) => lastCard.includes(t))) break;
    list.scrollTop = step ? list.scrollTop + step : list.scrollHeight;
    await frame();
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    frames += 1;
  }
  return { ms: performance.now() - start, frames, longestFrameMs: longest, cardsInPage: cards().length };
}

function median(xs) {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

const f = (n, d = 0) => (Number.isFinite(n) ? n.toFixed(d) : '-');

const kib = (bytes) => (Number.isFinite(bytes) ? `${(bytes / 1024).toFixed(0)} KiB` : '-');

/** One user size on one profile: tab times with their bytes, heaps, scrolling. */
export async function measureSize(
  browser,
  appUrl,
  user,
  profile,
  { runs = RUNS, scroll = true, proxies = [] } = {},
) {
  const size = user.count;
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await logIn(page, appUrl, user.email);
  await page.waitForFunction(homeDrawn, size > 0, { polling: 'raf', timeout: 180_000 });
  // The phone's CPU and network from here on: the tabs are timed, not the log-in.
  await applyProfile(cdp, profile, { proxies });
  const transfer = transferCounter(cdp);

  const home = [];
  const stats = [];
  for (let r = 0; r < runs; r++) {
    stats.push(await timeTab(page, 'Stats', statsDrawn, size > 0, transfer));
    home.push(await timeTab(page, 'Home', homeDrawn, size > 0, transfer));
  }
  await timeTab(page, 'Stats', statsDrawn, size > 0, transfer);
  const statsHeap = await heapMb(cdp);
  await timeTab(page, 'Home', homeDrawn, size > 0, transfer);
  const homeHeap = await heapMb(cdp);

  let jump = null;
  let fling = null;
  if (scroll && size > 0) {
    const endTexts = [`bench #0;`, `bench #${size - 1};`];
    jump = await page.evaluate(scrollHome, { endTexts, step: 0 });
    await timeTab(page, 'Stats', statsDrawn, size > 0, transfer);
    await timeTab(page, 'Home', homeDrawn, true, transfer);
    fling = await page.evaluate(scrollHome, { endTexts, step: 3000 });
  }
  const scrolledHeap = await heapMb(cdp);
  await context.close();
  for (const p of proxies) p.setRoundTrip(0);
  const ms = (xs) => xs.map((x) => x.ms);
  return {
    size,
    profile: profile.name,
    home: median(ms(home)),
    homeMax: Math.max(...ms(home)),
    homeBytes: median(home.map((x) => x.bytes)),
    stats: median(ms(stats)),
    statsMax: Math.max(...ms(stats)),
    // the first tap after the log-in meets whatever is still cold; the later ones do not
    statsFirst: stats[0].ms,
    statsLater: median(ms(stats.slice(1))),
    statsBytes: median(stats.map((x) => x.bytes)),
    homeHeap,
    statsHeap,
    scrolledHeap,
    jump,
    fling,
  };
}

/**
 * Starts a backend, builds the app against it (or reuses an e2e build) and serves it, both behind
 * delaying proxies (no delay until a profile sets one): `appUrl` is the app's address through
 * its proxy, `proxies` the two proxies for applyProfile.
 */
export async function startStack(e2eBuild) {
  const stack = { backend: null, tmp: null, server: null, dist: e2eBuild, proxies: [] };
  const proxy = async (name, target, port = 0) => {
    const p = await startDelayProxy({ name, target, roundTripMs: 0, port });
    stack.proxies.push(p);
    return p;
  };
  if (e2eBuild) {
    // the build names its backend's port: the proxy takes that port, the backend another
    const info = JSON.parse(readFileSync(path.join(e2eBuild, '.e2e-build.json'), 'utf8'));
    stack.backend = await startBackend(0, { JWT_SECRET: info.jwtSecret });
    await proxy('backend', stack.backend.api, info.port);
  } else {
    stack.backend = await startBackend();
    const api = await proxy('backend', stack.backend.api);
    stack.tmp = mkdtempSync(path.join(os.tmpdir(), 'tm-bench-'));
    console.log('Building the web app against', api.url, '(a proxy of', stack.backend.api, ') …');
    stack.dist = await buildWeb({
      settings: {
        EXPO_PUBLIC_SUPABASE_URL: api.url,
        EXPO_PUBLIC_SUPABASE_ANON_KEY: stack.backend.anon,
        EXPO_PUBLIC_MAIL_DOMAIN: 'gmail.com',
      },
      outDir: stack.tmp,
    });
  }
  stack.server = await serveWeb({ dir: stack.dist, port: 0 });
  stack.appUrl = (await proxy('web', stack.server.url)).url;
  stack.stop = async () => {
    for (const p of stack.proxies) await p.close();
    await stack.server?.close();
    stack.backend?.child.kill('SIGTERM');
    if (stack.tmp) rmSync(stack.tmp, { recursive: true, force: true });
  };
  return stack;
}

async function main() {
  let stack = null;
  let browser = null;
  try {
    stack = await startStack(arg('--e2e-build'));
    browser = await launchChromium(['--no-sandbox', '--js-flags=--expose-gc']);
    const results = [];
    for (const size of SIZES) {
      const t = performance.now();
      const user = await seedUser(stack.backend, size);
      const seedMs = performance.now() - t;
      for (const profile of PROFILES) {
        // Scrolling is timed on the desktop profile only (a fling through 50,000 cards on the
        // throttled network would take minutes and say little more).
        const r = await measureSize(browser, stack.appUrl, user, profile, {
          proxies: stack.proxies,
          scroll: !process.argv.includes('--no-scroll') && profile === DESKTOP,
        });
        results.push({ ...r, seedMs });
      }
    }

    console.log('');
    console.log(
      `Home and statistics tabs in Chromium (${RUNS} loads each, median / max ms, with the median bytes received; heap in MiB after GC)`,
    );
    console.log(`mobile profile: 4x CPU, 1.6 Mbps, ${latencyNote(MOBILE, stack.proxies)}`);
    console.log(
      [
        'expenses',
        'profile',
        'home ms',
        'home bytes',
        'stats ms',
        'stats first tap / later (median) ms',
        'stats bytes',
        'heap home',
        'heap stats',
        'jump-to-end ms',
        'fling-to-end ms (frames, longest)',
        'cards in page',
        'heap after scroll',
      ].join(' | '),
    );
    for (const r of results) {
      console.log(
        [
          r.size,
          r.profile,
          `${f(r.home)} / ${f(r.homeMax)}`,
          kib(r.homeBytes),
          `${f(r.stats)} / ${f(r.statsMax)}`,
          `${f(r.statsFirst)} / ${f(r.statsLater)}`,
          kib(r.statsBytes),
          f(r.homeHeap, 1),
          f(r.statsHeap, 1),
          r.jump ? f(r.jump.ms) : '-',
          r.fling ? `${f(r.fling.ms)} (${r.fling.frames}, ${f(r.fling.longestFrameMs)})` : '-',
          r.fling ? r.fling.cardsInPage : '-',
          f(r.scrolledHeap, 1),
        ].join(' | '),
      );
    }
  } finally {
    await browser?.close();
    await stack?.stop();
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((e) => {
    console.error(e);
    process.exit(1);
  });
}
