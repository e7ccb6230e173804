#!/usr/bin/env node
// The phone figures in one run, each beside its anchor: the web entry beside a blank Expo app
// of the same build, the intro's first frame beside the blank app's, what every request had
// brought by then and by the log-in screen (the scripts among them), the statistics and home
// tabs at 10,000 and 50,000 expenses, all on the mobile profile (4x slower CPU, 1.6 Mbps,
// 150 ms round trip), and the add of an expense at 50,000 in Node. Printed, not asserted.
//
//   node scripts/bench/phone.mjs [--runs 3] [--sizes 10000,50000]
import { spawn } from 'node:child_process';
import path from 'node:path';

import { repoRoot } from '../build-web.mjs';
import { serveWeb } from '../serve-web.mjs';
import { launchChromium, MOBILE } from './browser.mjs';
import { measureSize, seedUser, startStack } from './home_stats_ui.mjs';
import { blankExpoBuild, entryBundle, medianArrived, medianOf, pageTimings } from './web_bundle.mjs';

function arg(name, fallback) {
  const i = process.argv.indexOf(name);
  return i > 0 ? process.argv[i + 1] : fallback;
}
const RUNS = Number(arg('--runs', '3'));
const SIZES = arg('--sizes', '10000,50000').split(',').map(Number);
const ADD_ROWS = 50_000;

const s = (ms) => `${(ms / 1000).toFixed(2)} s`;
const kib = (bytes) => `${Math.round(bytes / 1024)} KiB`;

/** The add-expense figure of ledger_reads.ts, run in its own process against its own backend. */
function addExpenseMs() {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        path.join('scripts', 'bench', 'ledger_reads.ts'),
        '--rows',
        String(ADD_ROWS),
        '--only',
        'add',
        '--runs',
        '9',
      ],
      { cwd: repoRoot, stdio: ['ignore', 'pipe', 'inherit'] },
    );
    let out = '';
    child.stdout.on('data', (c) => (out += c));
    child.on('exit', (code) => {
      const m = /^add an expense\s+([\d.]+)/m.exec(out);
      if (code === 0 && m) resolve(Number(m[1]));
      else reject(new Error(`ledger_reads.ts failed (${code})\n${out}`));
    });
  });
}

async function main() {
  const rows = [];
  const row = (label, measured, anchor) => rows.push([label, measured, anchor]);
  let stack = null;
  let blankWeb = null;
  let browser = null;
  try {
    stack = await startStack(null);
    const app = entryBundle(stack.dist);
    const blankDist = blankExpoBuild();
    const blank = entryBundle(blankDist);
    row(
      'web entry bundle, gzip (raw)',
      `${app.gzip.toLocaleString('en')} B (${app.raw.toLocaleString('en')} B) = ${(app.gzip / blank.gzip).toFixed(2)}x (raw ${(app.raw / blank.raw).toFixed(2)}x)`,
      `blank Expo: ${blank.gzip.toLocaleString('en')} B (${blank.raw.toLocaleString('en')} B); goal <= 3.5x`,
    );

    browser = await launchChromium(['--no-sandbox', '--js-flags=--expose-gc']);
    blankWeb = await serveWeb({ dir: blankDist, port: 0 });
    const appFrames = await pageTimings(browser, stack.server.url + '/', {
      profile: MOBILE,
      runs: RUNS + 2,
      dist: stack.dist,
    });
    const blankFrames = await pageTimings(browser, blankWeb.url + '/', {
      profile: MOBILE,
      runs: RUNS + 2,
      until: 'firstFrame',
      dist: blankDist,
    });
    const appFirst = medianOf(appFrames, 'introFrame');
    const blankFirst = medianOf(blankFrames, 'firstFrame');
    row(
      "intro's first frame (the page's poster), mobile",
      `${s(appFirst)} = ${(appFirst / blankFirst).toFixed(2)}x the blank app; the video's own ${s(medianOf(appFrames, 'firstFrame'))}`,
      `blank app's first frame: ${s(blankFirst)}; goal <= 1.5x`,
    );
    const blankBytes = medianArrived(blankFrames, 'atEnd', 'bytes');
    const blankRequests = medianArrived(blankFrames, 'atEnd', 'requests');
    for (const [label, at] of [
      ["bytes before the intro's first frame, mobile", 'atFirst'],
      ['bytes before the log-in screen, mobile', 'atEnd'],
    ]) {
      const bytes = medianArrived(appFrames, at, 'bytes');
      row(
        label,
        `${bytes.toLocaleString('en')} B, ${medianArrived(appFrames, at, 'requests')} requests = ${(bytes / blankBytes).toFixed(2)}x`,
        `blank app by its first frame: ${blankBytes.toLocaleString('en')} B, ${blankRequests} requests` +
          (at === 'atFirst' ? '; goal <= 2x' : ''),
      );
    }
    const js = medianArrived(appFrames, 'atEnd', 'scriptGzip');
    const blankJs = medianArrived(blankFrames, 'atEnd', 'scriptGzip');
    row(
      'JavaScript before the log-in screen, gzip -9',
      `${js.toLocaleString('en')} B, ${medianArrived(appFrames, 'atEnd', 'scripts')} scripts = ${(js / blankJs).toFixed(2)}x`,
      `blank app: ${blankJs.toLocaleString('en')} B; goal <= 2.5x`,
    );

    const tabs = [];
    for (const size of SIZES) {
      const user = await seedUser(stack.backend, size);
      tabs.push(await measureSize(browser, stack.server.url, user, MOBILE, { runs: RUNS, scroll: false }));
    }
    const at = (key) => tabs.map((t) => s(t[key])).join(' / ');
    const bytes = (key) => tabs.map((t) => kib(t[key])).join(' / ');
    const sizes = SIZES.map((n) => n.toLocaleString('en')).join(' / ');
    row(
      `statistics at ${sizes}, mobile`,
      `${at('stats')} (received ${bytes('statsBytes')})`,
      'goal < 0.6 s at both',
    );
    row(
      `home list drawn at ${sizes}, mobile`,
      `${at('home')} (received ${bytes('homeBytes')})`,
      'goal < 0.8 s at both',
    );
  } finally {
    await browser?.close();
    await blankWeb?.close();
    await stack?.stop();
  }
  const addMs = await addExpenseMs();
  row(`add an expense at ${ADD_ROWS.toLocaleString('en')} (Node)`, `${addMs.toFixed(0)} ms`, 'goal <= 40 ms');

  console.log('');
  console.log(`Phone figures (${RUNS} tab loads, ${RUNS + 2} page loads; medians)`);
  const width = Math.max(...rows.map((r) => r[0].length));
  for (const [label, measured, anchor] of rows) {
    console.log(`  ${label.padEnd(width)}  ${measured}`);
    console.log(`  ${''.padEnd(width)}    ${anchor}`);
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
