// How long `npm run backend -- --memory` takes to start: from spawning the process to its
// API_URL line, and to the first answered request, over a few runs with the prepared database
// image already kept on disk (the first run of a machine prepares it). Prints figures; asserts
// nothing.
//   npx tsx scripts/bench/startup.ts [--runs 5]
import { spawn } from 'node:child_process';
import { loadavg } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { createInterface } from 'node:readline';
import { median } from './common.ts';

const i = process.argv.indexOf('--runs');
const RUNS = i > 0 ? Number(process.argv[i + 1]) : 5;

async function once(): Promise<{ ready: number; answered: number }> {
  const t = performance.now();
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'src/main.ts', '--memory', '--port', '0', '--no-confirm'],
    { cwd: join(__dirname, '../../backend'), stdio: ['ignore', 'pipe', 'ignore'] },
  );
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
      child.kill('SIGTERM');
    });
  }
}

async function main(): Promise<void> {
  await once(); // prepares the kept image if there is none yet
  const ready: number[] = [];
  const answered: number[] = [];
  for (let n = 0; n < RUNS; n++) {
    const r = await once();
    ready.push(r.ready);
    answered.push(r.answered);
  }
  const s = (xs: number[]) =>
    `median ${(median(xs) / 1000).toFixed(2)} s (${(Math.min(...xs) / 1000).toFixed(2)}–${(Math.max(...xs) / 1000).toFixed(2)} s)`;
  const load = loadavg()
    .map((l) => l.toFixed(1))
    .join(' ');
  console.log(`backend --memory start, ${RUNS} runs, load average ${load}:`);
  console.log(`  spawn to API_URL line:     ${s(ready)}`);
  console.log(`  spawn to first answer:     ${s(answered)}`);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
