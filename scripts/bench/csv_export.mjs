#!/usr/bin/env node
// How long "Export CSV" on the history screen takes in Chromium for a user with many expenses:
// from the tap to the file handed to the browser as a download (the read of every expense, the
// CSV text and the download), with the file's size and record count checked against the seed.
//
//   node scripts/bench/csv_export.mjs [--sizes 1000,10000] [--runs 5] [--e2e-build DIR]
//
// It starts an in-memory backend, builds the web app against it (or reuses an e2e build, as
// home_stats_ui.mjs does) and serves it. Prints the median and the slowest run per size.
import { readFile } from 'node:fs/promises';

import { launchChromium, median } from './browser.mjs';
import { logIn, seedUser, startStack } from './home_stats_ui.mjs';

function arg(name, fallback) {
  const i = process.argv.indexOf(name);
  return i > 0 ? process.argv[i + 1] : fallback;
}

const SIZES = arg('--sizes', '1000,10000').split(',').map(Number);
const RUNS = Number(arg('--runs', '5'));

async function openHistory(page) {
  await page.getByRole('button', { name: 'Settings', exact: true }).first().click();
  await page.getByRole('button', { name: 'History', exact: true }).click({ timeout: 60_000 });
  await page.getByRole('button', { name: 'Export CSV', exact: true }).waitFor({ timeout: 60_000 });
}

/** One export: ms from the tap (pointer-down, in the page) to the download's start, and the file. */
async function timeExport(page) {
  await page.evaluate(() => {
    window.__tmTap = null;
    window.__tmDone = null;
    window.addEventListener('pointerdown', (e) => (window.__tmTap = e.timeStamp), {
      capture: true,
      once: true,
    });
    // The app hands the file over by clicking a download link; its click is the end of the work.
    window.addEventListener(
      'click',
      (e) => {
        if (e.target instanceof HTMLAnchorElement && e.target.download) window.__tmDone = performance.now();
      },
      { capture: true },
    );
  });
  const download = page.waitForEvent('download', { timeout: 120_000 });
  await page.getByRole('button', { name: 'Export CSV', exact: true }).click();
  const file = await download;
  await page.waitForFunction(() => window.__tmDone !== null);
  const ms = await page.evaluate(() => window.__tmDone - window.__tmTap);
  const text = await readFile(await file.path(), 'utf8');
  return { ms, bytes: Buffer.byteLength(text), records: text.split('\r\n').length - 2 };
}

async function main() {
  let stack = null;
  let browser = null;
  try {
    stack = await startStack(arg('--e2e-build'));
    browser = await launchChromium(['--no-sandbox']);
    const rows = [];
    for (const size of SIZES) {
      const user = await seedUser(stack.backend, size);
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        acceptDownloads: true,
      });
      const page = await context.newPage();
      await logIn(page, stack.server.url, user.email);
      await openHistory(page);
      const runs = [];
      for (let i = 0; i < RUNS; i++) {
        const r = await timeExport(page);
        if (r.records !== size) throw new Error(`the file holds ${r.records} records, not ${size}`);
        runs.push(r);
        // let the button come back from its busy state
        await page.getByRole('button', { name: 'Export CSV', exact: true }).waitFor();
        await page.waitForTimeout(200);
      }
      await context.close();
      rows.push({
        size,
        median: median(runs.map((r) => r.ms)),
        max: Math.max(...runs.map((r) => r.ms)),
        bytes: runs[0].bytes,
      });
    }
    console.log('');
    console.log(`Export CSV in Chromium, tap to download (${RUNS} runs each)`);
    console.log('expenses | median ms | slowest ms | file KiB');
    for (const r of rows) {
      console.log(
        `${r.size} | ${r.median.toFixed(0)} | ${r.max.toFixed(0)} | ${(r.bytes / 1024).toFixed(0)}`,
      );
    }
  } finally {
    await browser?.close();
    await stack?.stop();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
