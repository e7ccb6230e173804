#!/usr/bin/env node
// Where a fresh profile's log-in spends its time on the main thread: one log-in (mobile profile,
// delaying proxies, as login_journey.mjs) under the V8 sampling profiler, with the network's
// timing of the pull beside it. Prints, in 50 ms slices from the press, the busy time and the
// functions that took most of it, then the functions with the most self time over the whole
// log-in. The profiler itself slows the page a little: for where time goes, not for the figure.
//
//   node scripts/bench/login_profile.mjs [--expenses 1000] [--out profile.cpuprofile]
import { writeFileSync } from 'node:fs';

import { applyProfile, launchChromium, MOBILE } from './browser.mjs';
import { appIterations } from './login_journey.mjs';
import { PASSWORD, seedUser, startStack } from './home_stats_ui.mjs';

function arg(name, fallback) {
  const i = process.argv.indexOf(name);
  return i > 0 ? process.argv[i + 1] : fallback;
}

/**
 * Runs inside the page: Playwright sends its source text to the browser, so it can use nothing
 * from this module's scope.
 */
function homeFiguresDrawn() {
  // Several elements may carry the same test id, so the first visible one is taken; with none
  // visible the result is undefined.
  const shown = (id) =>
    [...document.querySelectorAll(`[data-testid="${id}"]`)].find((e) => e.checkVisibility());
  const figures = ['balance', 'spent', 'budget'].map((id) => shown(id)?.textContent ?? null);
  // A figure that is absent, or whose text still holds '...', counts as not drawn.
  return !figures.some((t) => t === null || t.includes('...')) && shown('expense-card') !== undefined;
}

const SLICE_MS = 50;
const name = (n) => {
  const f = n.callFrame;
  const file = f.url
    ? f.url
        .split('/')
        .pop()
        .replace(/-[0-9a-f]{32}\.js$/, '')
    : '';
  return `${f.functionName || '(anonymous)'}${file ? ` ${file}:${f.lineNumber + 1}` : ''}`;
};

const stack = await startStack(null);
const browser = await launchChromium(['--no-sandbox']);
try {
  const user = await seedUser(stack.backend, Number(arg('--expenses', 1000)), {
    iterations: appIterations(),
  });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await applyProfile(cdp, MOBILE, { proxies: stack.proxies });
  const net = new Map();
  // the network's clock is the profile's (monotonic seconds); its wall time maps the page's onto it
  let wallLessMono = null;
  cdp.on('Network.requestWillBeSent', (e) => {
    // Only the first request sets the offset, so every later conversion uses the same one.
    wallLessMono ??= e.wallTime - e.timestamp;
    // A redirect reuses its request id, so the entry then describes the last hop.
    net.set(e.requestId, { url: e.request.url, sent: e.timestamp });
  });
  cdp.on('Network.responseReceived', (e) => {
    const r = net.get(e.requestId);
    if (r) Object.assign(r, { headers: e.timestamp, encoding: e.response.headers['content-encoding'] });
  });
  // A failed request never gets here; it keeps no `done` and is left out of the printed list.
  cdp.on('Network.loadingFinished', (e) => {
    const r = net.get(e.requestId);
    if (r) Object.assign(r, { done: e.timestamp, bytes: e.encodedDataLength });
  });
  await page.goto(stack.appUrl);
  const email = page.getByLabel('Email address', { exact: true }).last();
  await email.waitFor({ timeout: 120_000 });
  await email.fill(user.email);
  await page.getByLabel('Password', { exact: true }).last().fill(PASSWORD);
  await page.waitForTimeout(Number(arg('--pause', 0)));
  await cdp.send('Profiler.enable');
  // The interval is in microseconds (200 is 0.2 ms) and has to be set before the profiler starts.
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  // Must be in place before the click. Taking the event's own timestamp leaves out the time
  // Playwright spends finding the button and waiting for it.
  await page.evaluate(() => {
    window.addEventListener('pointerdown', (e) => (window.__tmTap = e.timeStamp), {
      capture: true,
      once: true,
    });
  });
  await page.getByRole('button', { name: 'Log in', exact: true }).click();
  await page.waitForFunction(homeFiguresDrawn, null, { polling: 'raf', timeout: 60_000 });
  // The second nested frame callback runs only after the first one's frame, so drawing the figures
  // is counted. The tap is also returned as epoch milliseconds, to be matched with the network's
  // wall time.
  const { drawnMs, tapEpochMs } = await page.evaluate(
    () =>
      new Promise((r) =>
        requestAnimationFrame(() =>
          requestAnimationFrame(() =>
            r({
              drawnMs: performance.now() - window.__tmTap,
              tapEpochMs: performance.timeOrigin + window.__tmTap,
            }),
          ),
        ),
      ),
  );
  const { profile } = await cdp.send('Profiler.stop');
  const out = arg('--out', null);
  if (out) writeFileSync(out, JSON.stringify(profile));

  const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
  const times = [];
  let t = profile.startTime;
  // Each delta is in microseconds since the sample before: a start of 1000 with deltas 50 and 200
  // gives 1050 and 1250.
  for (const d of profile.timeDeltas) times.push((t += d));
  const pressMono = tapEpochMs / 1000 - wallLessMono;
  const pressUs = pressMono * 1e6;
  const slices = [];
  const total = new Map();
  for (let i = 0; i < profile.samples.length; i++) {
    const at = (times[i] - pressUs) / 1000;
    if (at < 0 || at > drawnMs) continue;
    const n = nodes.get(profile.samples[i]);
    const fname = name(n);
    if (n.callFrame.functionName === '(idle)' || n.callFrame.functionName === '(program)') continue;
    // A sample is charged the time until the next one; the last has none and counts 0.
    const dt = ((times[i + 1] ?? times[i]) - times[i]) / 1000;
    // The whole charge goes to the slice where the sample began: one at 120 ms lands in index 2,
    // printed as 100–150. Slices without busy samples stay holes, which the printing loop skips.
    const s = (slices[Math.floor(at / SLICE_MS)] ??= { busy: 0, fns: new Map() });
    s.busy += dt;
    s.fns.set(fname, (s.fns.get(fname) ?? 0) + dt);
    total.set(fname, (total.get(fname) ?? 0) + dt);
  }
  console.log(`log-in pressed → Home figures ${Math.round(drawnMs)} ms (under the profiler)`);
  const at = (mono) => Math.round((mono - pressMono) * 1000);
  for (const r of net.values()) {
    if (!r.done || !/rest|auth/.test(r.url) || r.sent < pressMono) continue;
    console.log(
      `  ${r.url
        .replace(/^https?:\/\/[^/]+/, '')
        .slice(0, 40)
        .padEnd(
          40,
        )} sent ${at(r.sent)}, headers ${at(r.headers)}, done ${at(r.done)} ms, ${r.bytes} B ${r.encoding ?? ''}`,
    );
  }
  for (let i = 0; i < slices.length; i++) {
    const s = slices[i];
    if (!s) continue;
    const top = [...s.fns].sort((a, b) => b[1] - a[1]).slice(0, 3);
    console.log(
      `  ${String(i * SLICE_MS).padStart(4)}–${String((i + 1) * SLICE_MS).padEnd(4)} busy ${s.busy.toFixed(0).padStart(2)} ms: ${top.map(([f, v]) => `${f} ${v.toFixed(1)}`).join('; ')}`,
    );
  }
  console.log('self time over the log-in:');
  for (const [f, v] of [...total].sort((a, b) => b[1] - a[1]).slice(0, 25))
    console.log(`  ${v.toFixed(1).padStart(6)} ms  ${f}`);
  await context.close();
} finally {
  await browser.close();
  await stack.stop();
}
