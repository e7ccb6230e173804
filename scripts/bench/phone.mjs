#!/usr/bin/env node
// The phone figures in one run, each beside its anchor: the web entry beside a blank Expo app
// of the same build, the intro's first frame (the page's poster, the video's own beside it)
// beside the blank app's, the bytes over the wire (every request) before it and before the
// log-in screen with the JavaScript among them, the statistics (its first tap after the log-in
// apart) and home tabs at 10,000 and 50,000 expenses, all on the mobile profile (4x slower CPU,
// 1.6 Mbps, 150 ms round trip: for the tabs at delaying proxies, preflights included), and the
// add of an expense at 50,000 in Node. Printed, not asserted; run by figures.mjs, it hands the
// figures on.
//
//   node scripts/bench/phone.mjs [--runs 3] [--sizes 10000,50000]
import { spawn } from 'node:child_process';
import path from 'node:path';

import { repoRoot } from '../build-web.mjs';
import { serveWeb } from '../serve-web.mjs';
import { latencyNote, launchChromium, MOBILE } from './browser.mjs';
import { writeFigures } from './figures_out.mjs';
import { measureSize, seedUser, startStack } from './home_stats_ui.mjs';
import { blankExpoBuild, entryBundle, medianOf, pageTimings, wireBefore } from './web_bundle.mjs';

/**
 * A flag's value is the word right after it in argv, so `--runs 5` gives the string '5' and
 * callers convert it. Index 0 is the Node binary, so a real flag sits above 0.
 */
function arg(name, fallback) {
  const i = process.argv.indexOf(name);
  return i > 0 ? process.argv[i + 1] : fallback;
}
const RUNS = Number(arg('--runs', '3'));
/**
 * '10000,50000' becomes [10000, 50000]. This order carries through to the slash-separated figures
 * and their labels.
 */
const SIZES = arg('--sizes', '10000,50000').split(',').map(Number);
/**
 * Fixed, so `--sizes` changes the tab figures but not this one.
 */
const ADD_ROWS = 50_000;

const s = (ms) => `${(ms / 1000).toFixed(2)} s`;
const kib = (bytes) => `${Math.round(bytes / 1024)} KiB`;

/** The add-expense figure of ledger_reads.ts, run in its own process against its own backend. */
function addExpenseMs() {
  // Resolves with the milliseconds scraped from the child's printed table. The child always gets 9
  // runs, whatever `--runs` says here, and its stderr goes straight to this terminal.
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
    // Chunks can split a line anywhere, so the output is gathered whole and matched once at the
    // end.
    let out = '';
    child.stdout.on('data', (c) => (out += c));
    child.on('exit', (code) => {
      // The m flag lets ^ match at any line start: a line 'add an expense   12.3' gives 12.3. A
      // zero exit code without that line still rejects, with the output in the error.
      const m = /^add an expense\s+([\d.]+)/m.exec(out);
      if (code === 0 && m) resolve(Number(m[1]));
      else reject(new Error(`ledger_reads.ts failed (${code})\n${out}`));
    });
  });
}

async function main() {
  // Two collections are filled side by side: `rows` for the console table, `figures` for
  // writeFigures.
  const rows = [];
  const row = (label, measured, anchor) => rows.push([label, measured, anchor]);
  const figures = [];
  const figure = (name, anchor, ours, ratio, aim) => figures.push({ figure: name, anchor, ours, ratio, aim });
  const B = (n) => `${Math.round(n).toLocaleString('en')} B`;
  // Declared outside the try and null until started, so the finally block closes just what came
  // up.
  let stack = null;
  let blankWeb = null;
  let browser = null;
  let tabsNote = '';
  try {
    stack = await startStack(null);
    tabsNote = latencyNote(MOBILE, stack.proxies);
    const app = entryBundle(stack.dist);
    // Blocks until the blank app is installed (when its versions changed or it is not there yet)
    // and exported, so none of that work overlaps the timed loads. entryBundle then reads the
    // exported index.html.
    const blankDist = blankExpoBuild();
    const blank = entryBundle(blankDist);
    row(
      'web entry bundle, gzip (raw)',
      `${app.gzip.toLocaleString('en')} B (${app.raw.toLocaleString('en')} B) = ${(app.gzip / blank.gzip).toFixed(2)}x (raw ${(app.raw / blank.raw).toFixed(2)}x)`,
      `blank Expo: ${blank.gzip.toLocaleString('en')} B (${blank.raw.toLocaleString('en')} B); goal <= 3.5x`,
    );
    figure(
      "web entry bundle (index.html's scripts), gzip -9",
      `blank Expo: ${B(blank.gzip)}`,
      B(app.gzip),
      `${(app.gzip / blank.gzip).toFixed(2)}x`,
      '–',
    );

    browser = await launchChromium(['--no-sandbox', '--js-flags=--expose-gc']);
    blankWeb = await serveWeb({ dir: blankDist, port: 0 });
    // No `until` here, so each load runs on to the log-in heading and yields the poster, video and
    // log-in marks together. The blank app never shows that heading: without 'firstFrame' its wait
    // would time out after 120 s.
    const appFrames = await pageTimings(browser, stack.server.url + '/', { profile: MOBILE, runs: RUNS + 2 });
    const blankFrames = await pageTimings(browser, blankWeb.url + '/', {
      profile: MOBILE,
      runs: RUNS + 2,
      until: 'firstFrame',
    });
    // Each mark's median is taken on its own, so the poster and video figures may come from
    // different loads.
    const appFirst = medianOf(appFrames, 'introFrame');
    const videoFirst = medianOf(appFrames, 'firstFrame');
    const blankFirst = medianOf(blankFrames, 'firstFrame');
    row(
      "intro's first frame (the page's poster), mobile",
      `${s(appFirst)} = ${(appFirst / blankFirst).toFixed(2)}x the blank app; the video's own ${s(videoFirst)}`,
      `blank app's first frame: ${s(blankFirst)}; goal <= 1.5x`,
    );
    figure(
      "intro's first frame (the page's poster), mobile",
      `blank Expo's first frame: ${s(blankFirst)}`,
      `${s(appFirst)} (the video's own: ${s(videoFirst)})`,
      `${(appFirst / blankFirst).toFixed(2)}x`,
      '≤ 1.5x',
    );
    // Each call needs the folder its own pages were served from: script addresses are looked up
    // there as files, and those not found are left out of the JavaScript size.
    const wire = {
      frame: wireBefore(appFrames, 'introFrame', stack.dist),
      login: wireBefore(appFrames, 'login', stack.dist),
      blank: wireBefore(blankFrames, 'firstFrame', blankDist),
    };
    const req = (w) => `${B(w.bytes)}, ${w.requests} requests`;
    // Both rows divide by the blank app's bytes before its first frame, as it has no log-in
    // screen: 3,000,000 B over 1,500,000 B gives 2.00x.
    for (const [name, w, aim] of [
      ["bytes before the intro's first frame, mobile (every request)", wire.frame, '≤ 2x'],
      ['bytes before the log-in screen, mobile (every request)', wire.login, '–'],
    ]) {
      const ratio = `${(w.bytes / wire.blank.bytes).toFixed(2)}x`;
      row(name, `${req(w)} = ${ratio}`, `blank Expo before its first frame: ${req(wire.blank)}`);
      figure(name, `blank Expo before its first frame: ${req(wire.blank)}`, req(w), ratio, aim);
    }
    // This size is computed from the files on disk at gzip -9, for the scripts of the run with the
    // middle byte count; it is not the bytes received.
    const js = wire.login.js;
    const jsRatio = `${(js.gzip / wire.blank.js.gzip).toFixed(2)}x`;
    row(
      'JavaScript before the log-in screen, gzip -9',
      `${B(js.gzip)} in ${js.files} scripts = ${jsRatio}`,
      `blank Expo: ${B(wire.blank.js.gzip)} in ${wire.blank.js.files}; goal <= 2.5x`,
    );
    figure(
      'JavaScript before the log-in screen, gzip -9',
      `blank Expo: ${B(wire.blank.js.gzip)}`,
      `${B(js.gzip)}, ${js.files} scripts`,
      jsRatio,
      '≤ 2.5x',
    );

    const tabs = [];
    // Sizes are measured one after another, each with its own seeded user, so they don't compete
    // for the machine.
    for (const size of SIZES) {
      const user = await seedUser(stack.backend, size);
      tabs.push(
        await measureSize(browser, stack.appUrl, user, MOBILE, {
          runs: RUNS,
          scroll: false,
          proxies: stack.proxies,
        }),
      );
    }
    // Joins one value per size in SIZES order: 400 ms and 620 ms read '0.40 s / 0.62 s'.
    const at = (key) => tabs.map((t) => s(t[key])).join(' / ');
    const bytes = (key) => tabs.map((t) => kib(t[key])).join(' / ');
    const sizes = SIZES.map((n) => n.toLocaleString('en')).join(' / ');
    row(
      `statistics at ${sizes}, mobile`,
      `first tap ${at('statsFirst')}, later ${at('statsLater')} (received ${bytes('statsBytes')})`,
      'goal < 0.5 s at both',
    );
    figure(
      `statistics at ${sizes}, mobile: first tap after the log-in; later taps`,
      '–',
      `${at('statsFirst')}; ${at('statsLater')}`,
      '–',
      '< 0.5 s',
    );
    figure(`home list drawn at ${sizes}, mobile`, '–', at('home'), '–', '< 0.8 s');
    row(
      `home list drawn at ${sizes}, mobile`,
      `${at('home')} (received ${bytes('homeBytes')})`,
      'goal < 0.8 s at both',
    );
  } finally {
    // The browser goes first, so no page is still talking to the servers as they stop.
    await browser?.close();
    await blankWeb?.close();
    await stack?.stop();
  }
  // Runs once the browser and servers are closed, so they take no CPU from this figure.
  const addMs = await addExpenseMs();
  row(`add an expense at ${ADD_ROWS.toLocaleString('en')} (Node)`, `${addMs.toFixed(0)} ms`, 'goal <= 40 ms');
  figure(
    `add an expense at ${ADD_ROWS.toLocaleString('en')} (Node, loopback)`,
    '–',
    `${addMs.toFixed(0)} ms`,
    '–',
    '≤ 40 ms',
  );
  // Reached only when every measurement succeeded; an earlier error leaves nothing handed on or
  // printed.
  await writeFigures(figures);

  console.log('');
  console.log(`Phone figures (${RUNS} tab loads, ${RUNS + 2} page loads; medians)`);
  console.log(`  tabs: ${tabsNote}; page loads: ${latencyNote(MOBILE)}`);
  // The longest label sets the column, and each anchor goes on the line below, indented two spaces
  // past its measured value.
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
