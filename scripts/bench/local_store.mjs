#!/usr/bin/env node
// Ways of keeping a user's expenses in the browser, timed in headless Chromium: 50,000 expenses
// loaded once, then after each page reload the time to open the store and read every row into
// memory, and the time of one user action written (an expense and its outbox entry, one
// transaction). Candidates (scripts/bench/local_store_page.mjs): one IndexedDB record per
// expense; rows in buckets kept as arrays of objects or as JSON texts; the app's store
// (app/src/platform/local_database.web.ts, buckets of one array per field); expo-sqlite's web
// build (wasm SQLite in a worker, its file in the origin's private file system).
//
//   node scripts/bench/local_store.mjs [--rows 50000] [--runs 5] [--writes 40]
//       [--profile desktop|mobile|both] [--only name,name] [--isolated]
//
// --isolated serves the page with COOP/COEP headers (cross-origin isolated, SharedArrayBuffer
// available); without it expo-sqlite's asynchronous calls are tried as a plain page would.
// Prints figures, asserts nothing.
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { build } from 'esbuild';

/* global LocalStoreBench -- the page bundle's global, inside page.evaluate */
import { applyProfile, DESKTOP, launchChromium, median, MOBILE } from './browser.mjs';

const here = path.dirname(new URL(import.meta.url).pathname);
const repo = path.join(here, '..', '..');
const args = process.argv.slice(2);
const option = (name, fallback) => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 ? args[i + 1] : fallback;
};
const ROWS = Number(option('rows', '50000'));
const RUNS = Number(option('runs', '5'));
const WRITES = Number(option('writes', '40'));
const PROFILE = option('profile', 'both');
const ONLY = option('only', '')?.split(',').filter(Boolean) ?? [];
const ISOLATED = args.includes('--isolated');

// expo-sqlite's web module asks Expo's module registry for little: a base class with events and
// a registration call. The bundle gets those two, not the whole of Expo and React Native, and
// the database API without its React hooks.
const EXPO_STAND_IN = `
export class NativeModule {
  constructor() { this.listeners = {}; }
  addListener(e, f) { (this.listeners[e] ??= []).push(f); return { remove: () => { this.listeners[e] = this.listeners[e].filter((g) => g !== f); } }; }
  removeAllListeners(e) { delete this.listeners[e]; }
  emit(e, ...a) { for (const f of this.listeners[e] ?? []) f(...a); }
}
export function registerWebModule(Module) { return new Module(); }
export class UnavailabilityError extends Error {}
export function requireNativeModule(name) { throw new Error('no native module ' + name); }
`;
const standIns = {
  name: 'stand-ins',
  setup(b) {
    b.onResolve({ filter: /^expo-sqlite$/ }, () => ({
      path: path.join(repo, 'node_modules', 'expo-sqlite', 'src', 'SQLiteDatabase.ts'),
    }));
    b.onResolve({ filter: /^expo(\/.*)?$/ }, () => ({ path: 'expo', namespace: 'stand-in' }));
    b.onResolve({ filter: /^react-native$/ }, () => ({ path: 'react-native', namespace: 'stand-in' }));
    b.onLoad({ filter: /.*/, namespace: 'stand-in' }, (a) => ({
      contents: a.path === 'expo' ? EXPO_STAND_IN : `export const Platform = { OS: 'web' };`,
      loader: 'js',
    }));
  },
};

async function bundle(outDir) {
  const common = { bundle: true, platform: 'browser', define: { __DEV__: 'false' }, logLevel: 'error' };
  await build({
    ...common,
    entryPoints: [path.join(here, 'local_store_page.mjs')],
    outfile: path.join(outDir, 'page.js'),
    format: 'iife',
    globalName: 'LocalStoreBench',
    resolveExtensions: ['.web.ts', '.web.js', '.ts', '.tsx', '.mjs', '.js'],
    nodePaths: [path.join(repo, 'node_modules')],
    plugins: [standIns],
  });
  // The page's module starts its worker from "./worker" next to the page.
  await build({
    ...common,
    entryPoints: [path.join(repo, 'node_modules', 'expo-sqlite', 'web', 'worker.ts')],
    outfile: path.join(outDir, 'worker'),
    format: 'iife',
    loader: { '.wasm': 'file' },
    publicPath: '/',
  });
}

function serve(dir) {
  const types = { '.js': 'text/javascript', '.wasm': 'application/wasm', '.html': 'text/html' };
  const files = new Map(readdirSync(dir).map((f) => [`/${f}`, readFileSync(path.join(dir, f))]));
  files.set('/', Buffer.from('<!doctype html><meta charset="utf-8"><script src="/page.js"></script>'));
  const server = createServer((req, res) => {
    const url = new URL(req.url, 'http://x').pathname;
    const body = files.get(url);
    const headers = {
      'content-type': types[path.extname(url)] ?? (url === '/' ? 'text/html' : 'text/javascript'),
    };
    if (ISOLATED) {
      headers['cross-origin-opener-policy'] = 'same-origin';
      headers['cross-origin-embedder-policy'] = 'require-corp';
    }
    if (!body) return res.writeHead(404).end();
    res.writeHead(200, headers).end(body);
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({ url: `http://127.0.0.1:${server.address().port}/`, server }),
    ),
  );
}

const fmt = (ms) => (Number.isFinite(ms) ? `${ms.toFixed(1)} ms` : 'n/a');
const p95 = (xs) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * 0.95))];

async function measure(browser, url, name, profile) {
  const context = await browser.newContext();
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await applyProfile(await context.newCDPSession(page), profile);
  await page.goto(url);
  const load = await page.evaluate(
    async ({ name, rows }) => {
      const c = LocalStoreBench.candidates[name]();
      await c.open();
      await c.forget();
      await c.open();
      const all = Array.from({ length: rows }, (_, i) => LocalStoreBench.expense(i));
      const t = performance.now();
      await c.load(all);
      return performance.now() - t;
    },
    { name, rows: ROWS },
  );
  const opens = [];
  const reads = [];
  const warm = [];
  for (let run = 0; run < RUNS; run++) {
    await page.reload();
    const r = await page.evaluate(async (name) => {
      const c = LocalStoreBench.candidates[name]();
      const t0 = performance.now();
      await c.open();
      const t1 = performance.now();
      const n = await c.read();
      const t2 = performance.now();
      await c.read();
      return { open: t1 - t0, read: t2 - t1, warm: performance.now() - t2, n };
    }, name);
    if (r.n !== ROWS) throw new Error(`${name} read ${r.n} rows of ${ROWS}`);
    opens.push(r.open);
    reads.push(r.read);
    warm.push(r.warm);
  }
  const writes = await page.evaluate(
    async ({ name, rows, writes }) => {
      const c = LocalStoreBench.candidates[name]();
      await c.open();
      const times = [];
      for (let k = 0; k < writes; k++) {
        const row = LocalStoreBench.expense(rows + k);
        const t = performance.now();
        await c.writeAction(row, LocalStoreBench.operation(k + 1, row));
        times.push(performance.now() - t);
      }
      await c.forget();
      return times;
    },
    { name, rows: ROWS, writes: WRITES },
  );
  await context.close();
  return {
    load,
    open: median(opens),
    read: median(reads),
    warm: median(warm),
    write: median(writes),
    writeP95: p95(writes),
    errors,
  };
}

async function main() {
  const outDir = mkdtempSync(path.join(os.tmpdir(), 'tm-local-store-'));
  await bundle(outDir);
  const { url, server } = await serve(outDir);
  const browser = await launchChromium();
  const profiles = PROFILE === 'both' ? [DESKTOP, MOBILE] : [PROFILE === 'mobile' ? MOBILE : DESKTOP];
  const probe = await browser.newPage();
  await probe.goto(url);
  const all = await probe.evaluate(() => Object.keys(LocalStoreBench.candidates));
  await probe.close();
  const names = all.filter((n) => ONLY.length === 0 || ONLY.some((o) => n.startsWith(o)));
  console.log(
    `Chromium ${browser.version()}, ${ROWS} expenses, ${RUNS} reloads, ${WRITES} writes` +
      (ISOLATED ? ', page cross-origin isolated (COOP/COEP)' : ', plain page (no COOP/COEP)'),
  );
  console.log(
    'profile   candidate                load all   open     read all (cold)  read again  write (median / p95)',
  );
  try {
    for (const profile of profiles) {
      for (const name of names) {
        try {
          const r = await measure(browser, url, name, profile);
          console.log(
            `${profile.name.padEnd(9)} ${name.padEnd(27)} ${fmt(r.load).padStart(10)} ${fmt(r.open).padStart(8)} ` +
              `${fmt(r.read).padStart(16)} ${fmt(r.warm).padStart(11)}  ${fmt(r.write)} / ${fmt(r.writeP95)}`,
          );
        } catch (error) {
          console.log(
            `${profile.name.padEnd(9)} ${name.padEnd(27)} failed: ${String(error.message).split('\n')[0]}`,
          );
        }
      }
    }
  } finally {
    await browser.close();
    server.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
