// How long the backend takes to start: from spawning the process to its API_URL line, and to the
// first answered request, over a few runs each way: `--memory` from the prepared database image
// kept on disk (the first run of a machine prepares it), `--data` with a fresh data folder (the
// first `npm start` of a checkout: the cluster is created and migrated), and `--data` with that
// folder kept (every later `npm start`); the fresh folder once more through `npm run backend`, as
// `npm start` spawns it. Prints figures; asserts nothing.
//   npx tsx scripts/bench/startup.ts [--runs 5]
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { createInterface } from 'node:readline';
import { median } from './common.ts';
import { writeFigures } from './figures_out.mjs';

const i = process.argv.indexOf('--runs');
const RUNS = i > 0 ? Number(process.argv[i + 1]) : 5;

/** One start; `npm` goes through `npm run backend` as `npm start` does, npm's own start included. */
async function once(storage: string[], npm = false): Promise<{ ready: number; answered: number }> {
  const t = performance.now();
  const flags = [...storage, '--port', '0', '--no-confirm'];
  // its own process group, so that npm's child ends with it
  const child = npm
    ? spawn('npm', ['run', '--silent', 'backend', '--', ...flags], {
        cwd: join(__dirname, '../..'),
        stdio: ['ignore', 'pipe', 'ignore'],
        detached: true,
      })
    : spawn(process.execPath, ['--import', 'tsx', 'src/main.ts', ...flags], {
        cwd: join(__dirname, '../../backend'),
        stdio: ['ignore', 'pipe', 'ignore'],
        detached: true,
      });
  try {
    let url = '';
    for await (const line of createInterface({ input: child.stdout })) {
      if (line.startsWith('API_URL=')) {
        url = line.slice('API_URL='.length);
        break;
      }
    }
    if (!url) throw new Error('the backend exited before it was ready');
    const ready = performance.now() - t;
    const res = await fetch(`${url}/auth/v1/health`);
    await res.arrayBuffer();
    return { ready, answered: performance.now() - t };
  } finally {
    await new Promise<void>((done) => {
      if (child.exitCode !== null) return done();
      child.once('exit', () => done());
      process.kill(-(child.pid as number), 'SIGTERM');
    });
  }
}

interface Timings {
  ready: number[];
  answered: number[];
}

/** `RUNS` starts, each with the storage flags `storageFor(n)` gives. */
async function timeStarts(storageFor: (n: number) => string[], npm = false): Promise<Timings> {
  const t: Timings = { ready: [], answered: [] };
  for (let n = 0; n < RUNS; n++) {
    const r = await once(storageFor(n), npm);
    t.ready.push(r.ready);
    t.answered.push(r.answered);
  }
  return t;
}

async function main(): Promise<void> {
  const folders = mkdtempSync(join(tmpdir(), 'tm-startup-'));
  try {
    await once(['--memory']); // prepares the kept image if there is none yet
    const memory = await timeStarts(() => ['--memory']);
    const fresh = await timeStarts((n) => ['--data', join(folders, `fresh-${n}`)]);
    const freshNpm = await timeStarts((n) => ['--data', join(folders, `npm-${n}`)], true);
    const keptFolder = join(folders, 'kept');
    await once(['--data', keptFolder]);
    const kept = await timeStarts(() => ['--data', keptFolder]);

    const s = (xs: number[]) =>
      `median ${(median(xs) / 1000).toFixed(2)} s (${(Math.min(...xs) / 1000).toFixed(2)}–${(Math.max(...xs) / 1000).toFixed(2)} s)`;
    const load = loadavg()
      .map((l) => l.toFixed(1))
      .join(' ');
    console.log(`backend start, ${RUNS} runs each, load average ${load}:`);
    const rows: [string, Timings][] = [
      ['--memory, kept image', memory],
      ['--data, a fresh folder', fresh],
      ['npm run backend -- --data, a fresh folder (as npm start runs it)', freshNpm],
      ['--data, the folder kept', kept],
    ];
    for (const [name, t] of rows) {
      console.log(`  ${name}`);
      console.log(`    spawn to API_URL line:   ${s(t.ready)}`);
      console.log(`    spawn to first answer:   ${s(t.answered)}`);
    }
    const sec = (xs: number[]) => `${(median(xs) / 1000).toFixed(2)} s`;
    await writeFigures([
      {
        figure: 'backend start to its first answer, a fresh data folder (a first `npm start`)',
        anchor: `the folder kept: ${sec(kept.answered)}; --memory: ${sec(memory.answered)}`,
        ours: `${sec(fresh.answered)} (through npm: ${sec(freshNpm.answered)})`,
        ratio: `${(median(fresh.answered) / median(kept.answered)).toFixed(2)}x`,
        aim: '–',
      },
    ]);
  } finally {
    rmSync(folders, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
