#!/usr/bin/env node
// Runs the benchmarks behind the README's figures table one after the other, prints the table
// and writes it into README.md between its markers, each figure beside its anchor and aim and
// beside the machine's load average while its benchmark ran. Figures are printed, never
// asserted; a benchmark that fails leaves a row saying so and the others still run.
//
//   node scripts/bench/figures.mjs [--only phone,journey,hash,rest,load,startup] [--no-readme]
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { repoRoot } from '../build-web.mjs';

const BENCHES = [
  ['phone', ['scripts/bench/phone.mjs']],
  ['journey', ['scripts/bench/login_journey.mjs']],
  ['hash', ['--import', 'tsx', 'scripts/bench/password_hash.ts']],
  ['rest', ['--import', 'tsx', 'scripts/bench/rest_vs_sql.ts']],
  ['load', ['--import', 'tsx', 'scripts/bench/load.ts', '--postgres', '--open-loop', '500,1000']],
  ['startup', ['--import', 'tsx', 'scripts/bench/startup.ts']],
];

export const START_MARK = '<!-- figures:start (written by node scripts/bench/figures.mjs) -->';
export const END_MARK = '<!-- figures:end -->';

const load1 = () => os.loadavg()[0].toFixed(1);

function arg(name, fallback) {
  const i = process.argv.indexOf(name);
  return i > 0 ? process.argv[i + 1] : fallback;
}

/** Runs one benchmark with its output shown; resolves with its exit code and the figures it wrote. */
function runBench(args, file) {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, args, {
      cwd: repoRoot,
      stdio: ['ignore', 'inherit', 'inherit'],
      env: { ...process.env, BENCH_FIGURES_FILE: file },
    });
    child.on('exit', (code, signal) => {
      const text = existsSync(file) ? readFileSync(file, 'utf8') : '';
      const figures = text
        .split('\n')
        .filter(Boolean)
        .map((line) => JSON.parse(line));
      resolve({ code: code ?? signal, figures });
    });
  });
}

const cell = (text) => String(text).replace(/\|/g, '\\|').replace(/\n/g, ' ');

/** The table as Markdown, with the run's heading. */
export function tableText(rows, { date, start, end, cpus }) {
  const lines = [
    `Figures of ${date} (\`node scripts/bench/figures.mjs\`): load average (1 min) ${start} at the start and ` +
      `${end} at the end, on ${cpus} CPUs. This machine is shared with other work while the benchmarks run, ` +
      'so the figures are noisy: the load column gives the 1-minute load average as each benchmark began and ended.',
    '',
    '| figure | anchor | ours | ratio | aim | load |',
    '|---|---|---|---|---|---|',
    ...rows.map((r) => `| ${[r.figure, r.anchor, r.ours, r.ratio, r.aim, r.load].map(cell).join(' | ')} |`),
  ];
  return lines.join('\n');
}

/** README.md with the text between the markers replaced (the markers must be there). */
export function withTable(readme, table) {
  const a = readme.indexOf(START_MARK);
  const b = readme.indexOf(END_MARK);
  if (a < 0 || b < a) throw new Error(`README.md lacks the markers ${START_MARK} … ${END_MARK}`);
  return `${readme.slice(0, a + START_MARK.length)}\n${table}\n${readme.slice(b)}`;
}

async function main() {
  const only = arg('--only', null)?.split(',');
  const chosen = BENCHES.filter(([name]) => !only || only.includes(name));
  const tmp = mkdtempSync(path.join(os.tmpdir(), 'tm-figures-'));
  const rows = [];
  const start = load1();
  try {
    for (const [name, args] of chosen) {
      const before = load1();
      console.log(`\n=== ${name}: node ${args.join(' ')} (load average ${before}) ===`);
      const { code, figures } = await runBench(args, path.join(tmp, `${name}.jsonl`));
      const load = `${before} → ${load1()}`;
      for (const f of figures) rows.push({ ...f, load });
      if (code !== 0) {
        rows.push({
          figure: `${name}: the benchmark failed (${code})`,
          anchor: '–',
          ours: '–',
          ratio: '–',
          aim: '–',
          load,
        });
      }
    }
  } finally {
    rmSync(tmp, { recursive: true, force: true });
  }
  const table = tableText(rows, {
    date: new Date().toISOString().slice(0, 16).replace('T', ' ') + ' UTC',
    start,
    end: load1(),
    cpus: os.cpus().length,
  });
  console.log(`\n${table}`);
  if (!process.argv.includes('--no-readme') && !only) {
    const file = path.join(repoRoot, 'README.md');
    writeFileSync(file, withTable(readFileSync(file, 'utf8'), table));
    console.log('\n(README.md: the figures table rewritten)');
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
