#!/usr/bin/env node
// Size of the web build's entry bundle (raw and gzip) beside a blank Expo 56 app exported the
// same way, and, in Chromium, the time from navigation start to the intro video's first frame
// and to the log-in screen (medians of several page loads). Printed, not asserted.
//
//   node scripts/bench/web_bundle.mjs [--runs 5] [--dist DIR --api URL] [--no-blank]
//
// Without --dist it starts an in-memory backend, builds the app against it into a temporary
// folder and serves that. The blank app is made once in the system's temp folder (npm install of
// the same expo / react / react-native versions, from the npm cache where it can) and reused.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { chromium } from 'playwright-core';

import { appDir, buildWeb } from '../build-web.mjs';
import { startBackend } from '../local-stack.mjs';
import { serveWeb } from '../serve-web.mjs';

function arg(name, fallback) {
  const i = process.argv.indexOf(name);
  return i > 0 ? process.argv[i + 1] : fallback;
}
const RUNS = Number(arg('--runs', '5'));
const CHROMIUM = process.env.CHROMIUM_PATH || '/usr/bin/chromium';

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;

/** The entry bundle an exported web build loads first (the script tag of its index.html). */
function entryBundle(dist) {
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
  const src = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)]
    .map((m) => m[1])
    .find((s) => s.includes('/_expo/'));
  if (!src) throw new Error(`no entry script in ${dist}/index.html`);
  const file = path.join(dist, decodeURIComponent(src.replace(/^\//, '')));
  const raw = readFileSync(file);
  return { file, raw: raw.length, gzip: zlib.gzipSync(raw, { level: 9 }).length };
}

function versionOf(pkg) {
  return JSON.parse(readFileSync(path.join(appDir, 'package.json'), 'utf8')).dependencies[pkg];
}

/** A blank Expo app on the same versions, exported for the web the same way. */
function blankExpoBuild() {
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

// Runs in the page before the app: notes the intro video's first presented frame and the moment
// the log-in heading appears, both on the page's clock (0 = navigation start).
const PROBE = () => {
  const marks = {};
  window.__tmBench = marks;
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
    if (marks.login === undefined && document.body?.innerText.includes('Welcome Back!'))
      marks.login = performance.now();
  }).observe(document, { childList: true, subtree: true, characterData: true });
};

async function pageTimings(browser, url) {
  const rows = [];
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US' });
    const page = await context.newPage();
    await page.addInitScript(PROBE);
    await page.goto(url);
    await page.waitForFunction(() => window.__tmBench?.login !== undefined, null, { timeout: 60_000 });
    rows.push(await page.evaluate(() => window.__tmBench));
    await context.close();
  }
  return rows;
}

async function main() {
  const dist = arg('--dist', null);
  let apiUrl = arg('--api', null);
  const cleanups = [];
  let appDist = dist;
  try {
    if (!appDist) {
      const backend = await startBackend(['--memory', '--port', '0']);
      cleanups.push(backend.stop);
      apiUrl = backend.apiUrl;
      appDist = mkdtempSync(path.join(os.tmpdir(), 'tallymint-bench-web-'));
      cleanups.push(async () => rmSync(appDist, { recursive: true, force: true }));
      console.log('bench: exporting the app ...');
      await buildWeb({
        quiet: true,
        outDir: appDist,
        settings: {
          EXPO_PUBLIC_SUPABASE_URL: backend.apiUrl,
          EXPO_PUBLIC_SUPABASE_ANON_KEY: backend.anonKey,
          EXPO_PUBLIC_MAIL_DOMAIN: 'gmail.com',
        },
      });
    }
    const app = entryBundle(appDist);
    const blank = process.argv.includes('--no-blank') ? null : entryBundle(blankExpoBuild());

    const web = await serveWeb({ dir: appDist, port: 0 });
    cleanups.push(web.close);
    const browser = await chromium.launch({
      executablePath: CHROMIUM,
      headless: true,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    });
    cleanups.push(() => browser.close());
    const rows = await pageTimings(browser, web.url + '/');

    console.log('\nEntry bundle (the script index.html loads)');
    console.log(`  Tallymint      raw ${kb(app.raw).padStart(12)}   gzip ${kb(app.gzip).padStart(11)}`);
    if (blank) {
      console.log(`  blank Expo 56  raw ${kb(blank.raw).padStart(12)}   gzip ${kb(blank.gzip).padStart(11)}`);
      console.log(
        `  ratio          raw ${(app.raw / blank.raw).toFixed(2).padStart(10)} x   gzip ${(app.gzip / blank.gzip).toFixed(2).padStart(9)} x`,
      );
    }
    const pick = (key) => rows.map((r) => r[key]).filter((v) => typeof v === 'number');
    const line = (label, values) =>
      console.log(
        `  ${label.padEnd(34)} ${values.length ? `${median(values).toFixed(0).padStart(6)} ms` : '     n/a'}   (runs: ${values.map((v) => v.toFixed(0)).join(', ')})`,
      );
    console.log(`\nChromium, from navigation start, median of ${RUNS} loads (backend ${apiUrl})`);
    line('intro video first frame', pick('firstFrame'));
    line('intro video playing', pick('playing'));
    line('log-in screen shown', pick('login'));
  } finally {
    for (const fn of cleanups.reverse()) await Promise.resolve(fn()).catch(() => undefined);
  }
}

main().catch((error) => {
  console.error(`bench: ${error.stack ?? error.message}`);
  process.exit(1);
});
