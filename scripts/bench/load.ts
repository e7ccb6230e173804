// 50 concurrent clients mixing the app's reads and writes for 10 s on loopback: requests per
// second, p50 and p99 latency, errors. Prints figures; asserts nothing.
//   npx tsx scripts/bench/load.ts [--postgres | --database-url URL] [--clients N] [--seconds S]
import { performance } from 'node:perf_hooks';
import { serverProcess, benchUser, CATEGORY_NAMES, percentile, type BenchUser } from './common.ts';

function arg(name: string, fallback: number): number {
  const i = process.argv.indexOf(name);
  return i > 0 ? Number(process.argv[i + 1]) : fallback;
}
const CLIENTS = arg('--clients', 50);
const SECONDS = arg('--seconds', 10);

type Op = (u: BenchUser) => PromiseLike<{ error: unknown }>;

const pick = <T>(xs: T[]): T => xs[Math.floor(Math.random() * xs.length)];
const draw = () => Math.floor(Math.random() * 1_000_000);

// What the screens do, weighted roughly as a session would.
const OPS: [string, number, Op][] = [
  [
    'expense list',
    20,
    (u) => u.client.from('expenses').select('catigory, description, amount').eq('user_id', u.id),
  ],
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

async function main(): Promise<void> {
  const server = await serverProcess();
  const driver = server.driver;
  try {
    const users: BenchUser[] = [];
    for (let i = 0; i < CLIENTS; i++) users.push(await benchUser(server, i));

    const latencies: number[] = [];
    const perOp = new Map<string, number[]>();
    const errors = new Map<string, number>();
    const deadline = performance.now() + SECONDS * 1000;
    const started = performance.now();
    await Promise.all(
      users.map(async (u) => {
        while (performance.now() < deadline) {
          const [name, op] = chooseOp();
          const t = performance.now();
          let failed: boolean;
          try {
            const { error } = await op(u);
            failed = Boolean(error);
          } catch {
            failed = true;
          }
          const took = performance.now() - t;
          latencies.push(took);
          perOp.set(name, [...(perOp.get(name) ?? []), took]);
          if (failed) errors.set(name, (errors.get(name) ?? 0) + 1);
        }
      }),
    );
    const elapsed = (performance.now() - started) / 1000;
    latencies.sort((a, b) => a - b);
    const errorCount = [...errors.values()].reduce((a, b) => a + b, 0);
    console.log(`driver: ${driver}; ${CLIENTS} clients for ${SECONDS} s on loopback`);
    console.log(`requests: ${latencies.length} (${(latencies.length / elapsed).toFixed(0)} req/s)`);
    console.log(
      `latency: p50 ${percentile(latencies, 50).toFixed(2)} ms, p99 ${percentile(latencies, 99).toFixed(2)} ms`,
    );
    for (const [name, ts] of perOp) {
      ts.sort((a, b) => a - b);
      console.log(
        `  ${name.padEnd(14)} ${String(ts.length).padStart(6)} requests, p50 ${percentile(ts, 50).toFixed(1)} ms, p99 ${percentile(ts, 99).toFixed(1)} ms`,
      );
    }
    console.log(
      `errors: ${errorCount}${errorCount ? ` (${[...errors].map(([k, v]) => `${k}: ${v}`).join(', ')})` : ''}`,
    );
  } finally {
    await server.stop();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
