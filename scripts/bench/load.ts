// Concurrent clients mixing the app's reads and writes on loopback, at several client counts:
// requests per second, p50 and p99 latency, errors, 503s (the server shedding load), requests
// past 2 s, and the server's resident memory at the start and the end. Then one 5 MB upload
// beside small reads: the reads' worst latency with and without it. Prints figures; asserts
// nothing. Each client count gets a fresh server process.
//   npx tsx scripts/bench/load.ts [--postgres | --database-url URL] [--clients 50,100,200] [--seconds S]
import { readFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import { serverProcess, benchUser, CATEGORY_NAMES, percentile, type BenchUser } from './common.ts';

function arg(name: string, fallback: string): string {
  const i = process.argv.indexOf(name);
  return i > 0 ? process.argv[i + 1] : fallback;
}
const CLIENT_COUNTS = arg('--clients', '50,100,200').split(',').map(Number);
const SECONDS = Number(arg('--seconds', '10'));
const SLOW_MS = 2000;

type Answer = { error: unknown; status?: number };
type Op = (u: BenchUser) => PromiseLike<Answer>;

const pick = <T>(xs: T[]): T => xs[Math.floor(Math.random() * xs.length)];
const draw = () => Math.floor(Math.random() * 1_000_000);

const expenseList: Op = (u) =>
  u.client.from('expenses').select('catigory, description, amount').eq('user_id', u.id);

// What the screens do, weighted roughly as a session would.
const OPS: [string, number, Op][] = [
  ['expense list', 20, expenseList],
  [
    'category sum',
    20,
    (u) =>
      u.client.from('expenses').select('amount').eq('user_id', u.id).in('catigory', pick(CATEGORY_NAMES)),
  ],
  ['salary', 15, (u) => u.client.from('users').select('salary').eq('id', u.id).single()],
  ['remaining', 10, (u) => u.client.from('amounts').select('reamaing').eq('user_id', u.id).maybeSingle()],
  [
    'week',
    10,
    (u) =>
      u.client
        .from('expenses')
        .select('amount, created_at')
        .eq('user_id', u.id)
        .gte('created_at', '2000-01-01T00:00:00.000Z')
        .lt('created_at', '2100-01-01T00:00:00.000Z'),
  ],
  [
    'notifications',
    5,
    (u) => u.client.from('notifications').select('title, description').eq('user_id', u.id),
  ],
  [
    'add expense',
    15,
    (u) =>
      u.client.from('expenses').insert({
        id_expenses: draw(),
        catigory: pick(pick(CATEGORY_NAMES)),
        description: 'load',
        amount: 12.5,
        user_id: u.id,
      }),
  ],
  [
    'change salary',
    5,
    (u) =>
      u.client
        .from('users')
        .update({ salary: 100000 + Math.floor(Math.random() * 100) })
        .eq('id', u.id),
  ],
];
const WEIGHTS = OPS.reduce((s, [, w]) => s + w, 0);
function chooseOp(): [string, Op] {
  let r = Math.random() * WEIGHTS;
  for (const [name, w, op] of OPS) {
    r -= w;
    if (r < 0) return [name, op];
  }
  return [OPS[0][0], OPS[0][2]];
}

function rssMb(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? NaN);
  return kb / 1024;
}

interface Tally {
  latencies: number[];
  errors: number;
  unavailable: number;
}

/** Runs op, timing it; a 503 counts apart from other failures. */
async function timed(op: () => PromiseLike<Answer>, tally: Tally): Promise<number> {
  const t = performance.now();
  try {
    const { error, status } = await op();
    const code = status ?? (error as { status?: number; statusCode?: string } | null)?.status;
    if (code === 503 || (error as { statusCode?: string } | null)?.statusCode === '503') tally.unavailable++;
    else if (error) tally.errors++;
  } catch {
    tally.errors++;
  }
  const took = performance.now() - t;
  tally.latencies.push(took);
  return took;
}

const ms = (v: number) => `${v.toFixed(1)} ms`;

async function withUsers<T>(count: number, fn: (users: BenchUser[], pid: number) => Promise<T>): Promise<T> {
  const server = await serverProcess();
  try {
    const users: BenchUser[] = [];
    // a few at a time: sign-ups hash passwords
    for (let i = 0; i < count; i += 10) {
      const batch = await Promise.all(
        Array.from({ length: Math.min(10, count - i) }, (_, k) => benchUser(server, i + k)),
      );
      users.push(...batch);
    }
    return await fn(users, server.pid);
  } finally {
    await server.stop();
  }
}

async function loadRun(clients: number): Promise<string> {
  return withUsers(clients, async (users, pid) => {
    const rssStart = rssMb(pid);
    const tally: Tally = { latencies: [], errors: 0, unavailable: 0 };
    const deadline = performance.now() + SECONDS * 1000;
    const started = performance.now();
    await Promise.all(
      users.map(async (u) => {
        while (performance.now() < deadline) {
          const [, op] = chooseOp();
          await timed(() => op(u), tally);
        }
      }),
    );
    const elapsed = (performance.now() - started) / 1000;
    const rssEnd = rssMb(pid);
    const sorted = [...tally.latencies].sort((a, b) => a - b);
    const slow = sorted.filter((t) => t > SLOW_MS).length;
    return [
      String(clients).padStart(7),
      `${(sorted.length / elapsed).toFixed(0)} req/s`.padStart(10),
      ms(percentile(sorted, 50)).padStart(10),
      ms(percentile(sorted, 99)).padStart(10),
      ms(sorted[sorted.length - 1] ?? NaN).padStart(10),
      String(tally.errors).padStart(7),
      String(tally.unavailable).padStart(6),
      String(slow).padStart(7),
      `${rssStart.toFixed(0)} → ${rssEnd.toFixed(0)} MB`.padStart(14),
    ].join(' ');
  });
}

/** Small reads from a few clients, first alone, then while one client uploads 5 MB pictures. */
async function uploadRun(): Promise<string[]> {
  return withUsers(11, async (users) => {
    const [uploader, ...readers] = users;
    const bytes = new Uint8Array(5 * 1024 * 1024).map((_, i) => (i * 31) & 0xff);
    async function reads(whileRunning: () => Promise<void>): Promise<Tally> {
      const tally: Tally = { latencies: [], errors: 0, unavailable: 0 };
      let done = false;
      const loops = readers.map(async (u) => {
        while (!done) await timed(() => expenseList(u), tally);
      });
      await whileRunning();
      done = true;
      await Promise.all(loops);
      return tally;
    }
    const alone = await reads(() => new Promise((r) => setTimeout(r, 3000)));
    const uploads: number[] = [];
    const beside = await reads(async () => {
      for (let i = 0; i < 5; i++) {
        const t = performance.now();
        const { error } = await uploader.client.storage
          .from('images')
          .upload(`profile_images/${Date.now()}${i}.jpg`, bytes, { contentType: 'image/jpeg' });
        if (error) throw new Error(`upload failed: ${error.message}`);
        uploads.push(performance.now() - t);
      }
    });
    const line = (name: string, t: Tally) => {
      const s = [...t.latencies].sort((a, b) => a - b);
      return `  ${name.padEnd(22)} ${String(s.length).padStart(6)} reads, p50 ${ms(percentile(s, 50))}, p99 ${ms(percentile(s, 99))}, max ${ms(s[s.length - 1] ?? NaN)}, errors ${t.errors}, 503s ${t.unavailable}`;
    };
    uploads.sort((a, b) => a - b);
    return [
      `5 MB upload beside small reads (10 readers):`,
      line('reads alone', alone),
      line('reads beside uploads', beside),
      `  uploads: ${uploads.length} of 5 MB, median ${ms(percentile(uploads, 50))}, max ${ms(uploads[uploads.length - 1])}`,
    ];
  });
}

async function main(): Promise<void> {
  const probe = await serverProcess();
  const driver = probe.driver;
  await probe.stop();
  console.log(`driver: ${driver}; ${SECONDS} s per run on loopback; clients signed in`);
  console.log('clients      req/s        p50        p99        max  errors   503s  >2 s         RSS');
  for (const n of CLIENT_COUNTS) console.log(await loadRun(n));
  for (const line of await uploadRun()) console.log(line);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
