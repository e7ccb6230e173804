#!/usr/bin/env node
// A restart of the web app from its device store, timed in headless Chromium: 50,000 synced
// expenses in IndexedDB, then after each page reload the store opened and read into the book,
// Home's figures (the period's total, balance and category sums), the statistics tab's (the
// category sums and the week) and the history's months computed from it. No request is made.
//
//   node scripts/bench/offline_restart.mjs [--rows 50000] [--runs 5] [--profile desktop|mobile|both]
//
// Prints figures, asserts nothing.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { build } from 'esbuild';

/* global OfflineRestart -- the page bundle's global, inside page.evaluate */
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
const PROFILE = option('profile', 'both');

async function bundle(outDir) {
  await build({
    entryPoints: [path.join(here, 'offline_restart_page.mjs')],
    outfile: path.join(outDir, 'page.js'),
    bundle: true,
    platform: 'browser',
    format: 'iife',
    globalName: 'OfflineRestart',
    define: { __DEV__: 'false' },
    logLevel: 'error',
    resolveExtensions: ['.web.ts', '.ts', '.mjs', '.js'],
    nodePaths: [path.join(repo, 'node_modules')],
  });
}

function serve(dir) {
  const page = readFileSync(path.join(dir, 'page.js'));
  const server = createServer((req, res) => {
    if (req.url === '/page.js') return res.writeHead(200, { 'content-type': 'text/javascript' }).end(page);
    res
      .writeHead(200, { 'content-type': 'text/html' })
      .end('<!doctype html><meta charset="utf-8"><script src="/page.js"></script>');
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({ url: `http://127.0.0.1:${server.address().port}/`, server }),
    ),
  );
}

async function measure(browser, url, profile) {
  const context = await browser.newContext();
  const page = await context.newPage();
  const requests = [];
  page.on('request', (r) => requests.push(r.url()));
  await applyProfile(await context.newCDPSession(page), profile);
  await page.goto(url);
  await page.evaluate((rows) => OfflineRestart.seed(rows), ROWS);
  const runs = [];
  for (let i = 0; i < RUNS; i++) {
    await page.reload();
    requests.length = 0;
    runs.push(await page.evaluate(() => OfflineRestart.restart()));
    if (requests.length > 0) throw new Error(`a restart made requests: ${requests.join(', ')}`);
  }
  await context.close();
  return runs;
}

async function main() {
  const outDir = mkdtempSync(path.join(os.tmpdir(), 'tm-offline-restart-'));
  await bundle(outDir);
  const { url, server } = await serve(outDir);
  const browser = await launchChromium();
  try {
    console.log(
      `Chromium ${browser.version()}, ${ROWS} expenses in the device store, ${RUNS} reloads (medians)`,
    );
    console.log(
      `${'profile'.padEnd(10)}${'read'.padStart(10)}${'home'.padStart(10)}${'to figures'.padStart(12)}${'stats'.padStart(10)}${'months'.padStart(10)}`,
    );
    for (const profile of PROFILE === 'both'
      ? [DESKTOP, MOBILE]
      : [PROFILE === 'mobile' ? MOBILE : DESKTOP]) {
      const runs = await measure(browser, url, profile);
      if (runs.some((r) => r.rows !== ROWS)) throw new Error('the book did not read every row');
      const m = (k) => `${median(runs.map((r) => r[k])).toFixed(1)} ms`;
      console.log(
        `${profile.name.padEnd(10)}${m('read').padStart(10)}${m('home').padStart(10)}${m('toFigures').padStart(12)}${m('stats').padStart(10)}${m('months').padStart(10)}`,
      );
    }
    console.log('requests during the restarts: none');
  } finally {
    await browser.close();
    server.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

await main();
