#!/usr/bin/env node
// Size of the web build's entry bundle (raw and gzip) beside a blank Expo app of the same SDK exported the
// same way, and, in Chromium, side by side for both apps: the time from navigation start to the
// first frame (the intro's poster drawn by the page, and the intro video's first frame; the blank
// app's text painted), and for Tallymint to the log-in screen, with the bytes that came over the
// wire before each (every request, not only index.html's scripts) and the JavaScript among them,
// the blank app's before its first frame (medians of several cold page loads),
// on the desktop and on the mobile profile (4x slower CPU, 1.6 Mbps, 150 ms). Printed, not asserted.
//
//   node scripts/bench/web_bundle.mjs [--runs 5] [--dist DIR --api URL] [--no-blank] [--profile mobile|desktop]
//
// Without --dist it starts an in-memory backend, builds the app against it into a temporary
// folder and serves that. The blank app is made once in the system's temp folder (npm install of
// the same expo / react / react-native versions, from the npm cache where it can) and reused.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';
import { appDir, buildWeb } from '../build-web.mjs';
import { startBackend } from '../local-stack.mjs';
import { serveWeb } from '../serve-web.mjs';
import { applyProfile, DESKTOP, launchChromium, median, MOBILE, wireLog } from './browser.mjs';

function arg(name, fallback) {
  const i = process.argv.indexOf(name);
  return i > 0 ? process.argv[i + 1] : fallback;
}
const RUNS = Number(arg('--runs', '5'));

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;

/**
 * The first load's scripts of an exported web build: every script tag of its index.html (the
 * entry and the runtime and common chunks it needs; the screens' own chunks come later).
 */
export function entryBundle(dist) {
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
  const srcs = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)]
    .map((m) => m[1])
    .filter((s) => s.includes('/_expo/'));
  if (srcs.length === 0) throw new Error(`no entry script in ${dist}/index.html`);
  let raw = 0;
  let gzip = 0;
  for (const src of srcs) {
    const bytes = readFileSync(path.join(dist, decodeURIComponent(src.replace(/^\//, ''))));
    raw += bytes.length;
    gzip += zlib.gzipSync(bytes, { level: 9 }).length;
  }
  return { files: srcs.length, raw, gzip };
}

function versionOf(pkg) {
  return JSON.parse(readFileSync(path.join(appDir, 'package.json'), 'utf8')).dependencies[pkg];
}

/** A blank Expo app on the same versions, exported for the web the same way. */
export function blankExpoBuild() {
  const versions = Object.fromEntries(
    ['expo', 'react', 'react-dom', 'react-native', 'react-native-web', '@expo/metro-runtime'].map((p) => [
      p,
      versionOf(p),
    ]),
  );
  const dir = path.join(os.tmpdir(), `tallymint-bench-blank-expo-${versions.expo}`);
  mkdirSync(dir, { recursive: true });
  const pkg = {
    name: 'blank-expo',
    version: '1.0.0',
    private: true,
    main: 'index.js',
    dependencies: versions,
  };
  const pkgFile = path.join(dir, 'package.json');
  const fresh = !existsSync(pkgFile) || readFileSync(pkgFile, 'utf8') !== JSON.stringify(pkg, null, 2);
  writeFileSync(pkgFile, JSON.stringify(pkg, null, 2));
  writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify(
      { expo: { name: 'blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } } },
      null,
      2,
    ),
  );
  writeFileSync(
    path.join(dir, 'index.js'),
    [
      "import { registerRootComponent } from 'expo';",
      "import { Text, View } from 'react-native';",
      'function App() {',
      "  return <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}><Text>Blank</Text></View>;",
      '}',
      'registerRootComponent(App);',
      '',
    ].join('\n'),
  );
  if (fresh || !existsSync(path.join(dir, 'node_modules', 'expo'))) {
    console.log(`bench: installing a blank Expo ${versions.expo} app in ${dir} ...`);
    const r = spawnSync(
      'npm',
      ['install', '--prefer-offline', '--no-audit', '--no-fund', '--loglevel=error'],
      {
        cwd: dir,
        stdio: 'inherit',
      },
    );
    if (r.status !== 0) throw new Error('npm install of the blank app failed');
  }
  console.log('bench: exporting the blank app ...');
  rmSync(path.join(dir, 'dist'), { recursive: true, force: true });
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--clear'], {
    cwd: dir,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1', NODE_ENV: 'production' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  return path.join(dir, 'dist');
}

// Runs in the page before the app: notes the intro's poster drawn (its element timing), the first
// frame (the intro video's first presented frame; for the blank app, the paint after its text
// appears) and the moment the log-in heading appears, on the page's clock (0 = navigation start).
const PROBE = () => {
  const marks = {};
  window.__tmBench = marks;
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (entry.identifier === 'intro-poster') marks.poster ??= entry.renderTime || entry.loadTime;
      }
    }).observe({ type: 'element', buffered: true });
  } catch {
    // no element timing in this browser: no poster figure
  }
  const watchVideo = (video) => {
    if (video.__tmWatched) return;
    video.__tmWatched = true;
    video.addEventListener('playing', () => (marks.playing ??= performance.now()), { once: true });
    if (typeof video.requestVideoFrameCallback === 'function') {
      video.requestVideoFrameCallback(() => (marks.firstFrame ??= performance.now()));
    }
  };
  new MutationObserver(() => {
    document.querySelectorAll('video').forEach(watchVideo);
    const text = document.body?.innerText ?? '';
    if (marks.blankText === undefined && text.includes('Blank')) {
      marks.blankText = performance.now();
      requestAnimationFrame(() =>
        requestAnimationFrame(() => {
          marks.firstFrame ??= performance.now();
        }),
      );
    }
    if (marks.login === undefined && text.includes('Welcome Back!')) marks.login = performance.now();
  }).observe(document, { childList: true, subtree: true, characterData: true });
};

/**
 * Cold loads of `url` in fresh contexts: the page's marks (`introFrame` is the poster where the
 * page draws one, else the first frame), and for each mark what had come over the wire before
 * it, every request counted (`wire[mark]`: bytes, requests begun, script addresses). Each load
 * ends at `until` ('login' for Tallymint, 'firstFrame' for the blank app).
 */
export async function pageTimings(browser, url, { profile = DESKTOP, runs = RUNS, until = 'login' } = {}) {
  const rows = [];
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US' });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await applyProfile(cdp, profile);
    const wire = wireLog(cdp);
    await page.addInitScript(PROBE);
    await page.goto(url);
    await page.waitForFunction((key) => window.__tmBench?.[key] !== undefined, until, { timeout: 120_000 });
    // what arrived just before the mark may still be on its way to this process
    await new Promise((r) => setTimeout(r, 300));
    const { marks, fetchStart } = await page.evaluate(() => ({
      marks: window.__tmBench,
      fetchStart: performance.getEntriesByType('navigation')[0]?.fetchStart ?? 0,
    }));
    marks.introFrame = marks.poster ?? marks.firstFrame;
    const before = {};
    for (const key of ['introFrame', 'firstFrame', 'login']) {
      if (typeof marks[key] === 'number')
        before[key] = wire.before(wire.documentSent + (marks[key] - fetchStart) / 1000);
    }
    rows.push({ ...marks, wire: before });
    await context.close();
  }
  return rows;
}

/** gzip -9 of the scripts among `urls` that are files of `dist`, file by file. */
export function scriptsGzip(dist, urls) {
  let gzip = 0;
  let files = 0;
  for (const url of new Set(urls)) {
    const file = path.join(dist, decodeURIComponent(new URL(url).pathname.replace(/^\//, '')));
    if (!existsSync(file)) continue;
    gzip += zlib.gzipSync(readFileSync(file), { level: 9 }).length;
    files += 1;
  }
  return { gzip, files };
}

/**
 * What came before a mark, over the runs: median bytes and requests, and the gzip -9 size of
 * the JavaScript requested by then (the median run's).
 */
export function wireBefore(rows, key, dist) {
  const runs = rows.map((r) => r.wire?.[key]).filter(Boolean);
  if (runs.length === 0) return null;
  const bytes = median(runs.map((w) => w.bytes));
  const middle = [...runs].sort((a, b) => a.bytes - b.bytes)[Math.floor((runs.length - 1) / 2)];
  return { bytes, requests: median(runs.map((w) => w.requests)), js: scriptsGzip(dist, middle.scripts) };
}

const pick = (rows, key) => rows.map((r) => r[key]).filter((v) => typeof v === 'number');

/** The median of one mark over the runs, NaN when no run has it. */
export function medianOf(rows, key) {
  return median(pick(rows, key));
}

/** Builds the app against a fresh in-memory backend into a temporary folder. */
export async function buildAgainstFreshBackend(cleanups) {
  const backend = await startBackend(['--memory', '--port', '0', '--no-rate-limits']);
  cleanups.push(backend.stop);
  const appDist = mkdtempSync(path.join(os.tmpdir(), 'tallymint-bench-web-'));
  cleanups.push(async () => rmSync(appDist, { recursive: true, force: true }));
  console.log('bench: exporting the app ...');
  await buildWeb({
    outDir: appDist,
    settings: {
      EXPO_PUBLIC_SUPABASE_URL: backend.apiUrl,
      EXPO_PUBLIC_SUPABASE_ANON_KEY: backend.anonKey,
      EXPO_PUBLIC_MAIL_DOMAIN: 'gmail.com',
    },
  });
  return { appDist, apiUrl: backend.apiUrl };
}

const bytesText = (w) => `${w.bytes.toLocaleString('en')} B in ${w.requests} requests`;

/**
 * The bytes over the wire, every request counted, before the intro's first frame (its poster)
 * and before the log-in screen, beside the blank app's before its first frame; and the
 * JavaScript among them (gzip -9) beside the blank app's.
 */
export function wireLines({ rows, blankRows, appDist, blankDist }) {
  const frame = wireBefore(rows, 'introFrame', appDist);
  const login = wireBefore(rows, 'login', appDist);
  const blank = blankRows ? wireBefore(blankRows, 'firstFrame', blankDist) : null;
  const ratio = (a, b) => (b ? ` = ${(a / b).toFixed(2)}x` : '');
  const lines = [];
  if (frame)
    lines.push(`before the intro's first frame: ${bytesText(frame)}${ratio(frame.bytes, blank?.bytes)}`);
  if (login)
    lines.push(`before the log-in screen:       ${bytesText(login)}${ratio(login.bytes, blank?.bytes)}`);
  if (blank) lines.push(`blank Expo, before its first frame: ${bytesText(blank)}`);
  if (login) {
    lines.push(
      `JavaScript before the log-in screen, gzip -9: ${login.js.gzip.toLocaleString('en')} B in ${login.js.files} scripts` +
        ratio(login.js.gzip, blank?.js.gzip) +
        (blank ? ` (blank: ${blank.js.gzip.toLocaleString('en')} B in ${blank.js.files})` : ''),
    );
  }
  return lines;
}

async function main() {
  let appDist = arg('--dist', null);
  let apiUrl = arg('--api', null);
  const only = arg('--profile', null);
  const profiles = [DESKTOP, MOBILE].filter((p) => !only || p.name === only);
  const cleanups = [];
  try {
    if (!appDist) ({ appDist, apiUrl } = await buildAgainstFreshBackend(cleanups));
    const app = entryBundle(appDist);
    const blankDist = process.argv.includes('--no-blank') ? null : blankExpoBuild();
    const blank = blankDist ? entryBundle(blankDist) : null;

    const web = await serveWeb({ dir: appDist, port: 0 });
    cleanups.push(web.close);
    const blankWeb = blankDist ? await serveWeb({ dir: blankDist, port: 0 }) : null;
    if (blankWeb) cleanups.push(blankWeb.close);
    const browser = await launchChromium();
    cleanups.push(() => browser.close());

    console.log('\nEntry bundle (the scripts index.html loads, gzip file by file)');
    console.log(
      `  Tallymint      raw ${kb(app.raw).padStart(12)}   gzip ${kb(app.gzip).padStart(11)}  (${app.gzip} B)`,
    );
    if (blank) {
      console.log(
        `  blank Expo     raw ${kb(blank.raw).padStart(12)}   gzip ${kb(blank.gzip).padStart(11)}  (${blank.gzip} B)`,
      );
      console.log(
        `  ratio          raw ${(app.raw / blank.raw).toFixed(2).padStart(10)} x   gzip ${(app.gzip / blank.gzip).toFixed(2).padStart(9)} x`,
      );
    }
    const line = (label, rows, key) => {
      const values = pick(rows, key);
      console.log(
        `  ${label.padEnd(34)} ${values.length ? `${median(values).toFixed(0).padStart(6)} ms` : '     n/a'}   (runs: ${values.map((v) => v.toFixed(0)).join(', ')})`,
      );
    };
    for (const profile of profiles) {
      const rows = await pageTimings(browser, web.url + '/', { profile });
      const blankRows = blankWeb
        ? await pageTimings(browser, blankWeb.url + '/', { profile, until: 'firstFrame' })
        : null;
      console.log(`\nChromium, ${profile.name} profile, from navigation start, median of ${RUNS} cold loads`);
      line("Tallymint: intro's first frame", rows, 'introFrame');
      if (blankRows) {
        line('blank Expo: first frame', blankRows, 'firstFrame');
        const ratio = medianOf(rows, 'introFrame') / medianOf(blankRows, 'firstFrame');
        console.log(`  ${'ratio of the first frames'.padEnd(34)} ${ratio.toFixed(2).padStart(6)} x`);
      }
      line('Tallymint: intro video first frame', rows, 'firstFrame');
      line('Tallymint: intro video playing', rows, 'playing');
      line('Tallymint: log-in screen shown', rows, 'login');
      for (const line of wireLines({ rows, blankRows, appDist, blankDist })) console.log(`  ${line}`);
    }
    if (apiUrl) console.log(`\n(backend ${apiUrl})`);
  } finally {
    for (const fn of cleanups.reverse()) await Promise.resolve(fn()).catch(() => undefined);
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((error) => {
    console.error(`bench: ${error.stack ?? error.message}`);
    process.exit(1);
  });
}
