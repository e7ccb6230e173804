// Concurrent clients mixing the app's reads and writes on loopback, at several client counts:
// requests per second, p50, p99 and max latency, errors, 503s (the server shedding load),
// requests past 2 s, and the server's resident memory at the start and the end. Then one 5 MB
// upload beside small reads: the reads' latency with and without it. Each client count gets a
// fresh server process; every user has a few hundred expenses before the clock starts. The
// clients run in several processes of their own, so that no one client process queues its own
// requests behind a busy event loop. Prints figures; asserts nothing.
//
// Closed-loop clients send their next request when the last is answered, so the rate follows
// the latency. --open-loop RATES sends requests at fixed rates instead (500 and 1,000 a second
// for 30 s by default), whatever the answers' pace, in a mix like the app's now (pulls and pushes
// of the device's sync, a few reads), each request timed from the moment it was due, so a server
// falling behind shows in the latency rather than in a lower rate.
//   npx tsx scripts/bench/load.ts [--postgres | --database-url URL] [--clients 50,100,200]
//     [--seconds S] [--processes N] [--expenses N] [--no-backoff] [--no-upload]
//   npx tsx scripts/bench/load.ts --postgres --open-loop 500,1000 [--seconds 30] [--users 100]
import { fork, type ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import { loadavg } from 'node:os';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { serverProcess, benchUser, CATEGORY_NAMES, percentile, type ServerProcess } from './common.ts';
import { writeFigures } from './figures_out.mjs';

function arg(name: string, fallback: string): string {
  const i = process.argv.indexOf(name);
  return i > 0 ? process.argv[i + 1] : fallback;
}
const SLOW_MS = 2000;
const PAGE = 50;

// ---- what one client does (in a client process) ----

interface ClientUser {
  id: string;
  token: string;
  /** The revision of the user's last change before the run (what a device has pulled). */
  revision?: number;
}

/** A user's client, and the Retry-After of its last answer (each client waits on one request at a time). */
interface Client {
  user: ClientUser;
  sb: SupabaseClient;
  retryAfter: string | null;
}

// Realtime is never used; a transport that throws makes an accidental channel fail loudly.
class NoWebSocket {
  constructor() {
    throw new Error('realtime is not used by the benchmark');
  }
}

/** A request not answered within this long counts as an error of the open loop. */
const OPEN_LOOP_TIMEOUT_MS = 10_000;
/** Requests of one open-loop process waiting at once, past which a due request is dropped. */
const MAX_IN_FLIGHT = 5000;

function clientFor(url: string, anonKey: string, user: ClientUser, timeoutMs = 0): Client {
  const c: Client = { user, sb: null as unknown as SupabaseClient, retryAfter: null };
  c.sb = createClient(url, anonKey, {
    realtime: { transport: NoWebSocket as never },
    // the token as is: no auth client (and its per-process lock) in front of every request
    accessToken: async () => user.token,
    global: {
      fetch: async (input, init) => {
        const signal = timeoutMs > 0 ? AbortSignal.timeout(timeoutMs) : undefined;
        const res = await fetch(input, signal ? { ...init, signal } : init);
        c.retryAfter = res.headers.get('retry-after');
        return res;
      },
    },
  });
  return c;
}

type Answer = { error: unknown; status?: number };
type Op = (c: Client) => PromiseLike<Answer> & { retry(enabled: boolean): PromiseLike<Answer> };

const pick = <T>(xs: T[]): T => xs[Math.floor(Math.random() * xs.length)];
const draw = () => Math.floor(Math.random() * 1_000_000);

const expensePage: Op = (c) => c.sb.rpc('expense_page', { page_size: PAGE });

function weekStart(): string {
  const d = new Date();
  d.setUTCHours(0, 0, 0, 0);
  d.setUTCDate(d.getUTCDate() - d.getUTCDay());
  return d.toISOString();
}

// What the screens do today, weighted roughly as a session would.
const OPS: [string, number, Op][] = [
  ['expense page', 20, expensePage],
  [
    'category page',
    10,
    (c) => c.sb.rpc('expense_page', { categories: pick(CATEGORY_NAMES), page_size: PAGE }),
  ],
  [
    'category total',
    15,
    (c) =>
      c.sb
        .from('expense_totals')
        .select('total')
        .eq('user_id', c.user.id)
        .in('catigory', pick(CATEGORY_NAMES)),
  ],
  ['salary', 10, (c) => c.sb.from('users').select('salary').eq('id', c.user.id).single()],
  ['remaining', 10, (c) => c.sb.from('amounts').select('reamaing').eq('user_id', c.user.id).maybeSingle()],
  [
    'week',
    10,
    (c) =>
      c.sb
        .from('expense_quarter_hours')
        .select('quarter, total')
        .eq('user_id', c.user.id)
        .gte('quarter', weekStart())
        .lt('quarter', new Date(Date.now() + 7 * 86400_000).toISOString()),
  ],
  [
    'notifications',
    5,
    (c) => c.sb.from('notifications').select('title, description').eq('user_id', c.user.id),
  ],
  [
    'add expense',
    15,
    (c) =>
      c.sb.from('expenses').insert({
        id_expenses: draw(),
        catigory: pick(pick(CATEGORY_NAMES)),
        description: 'load',
        amount: 12.5,
        user_id: c.user.id,
      }),
  ],
  [
    'change salary',
    5,
    (c) =>
      c.sb
        .from('users')
        .update({ salary: 100000 + Math.floor(Math.random() * 100) })
        .eq('id', c.user.id),
  ],
];
// What a signed-in device asks of the backend now that the screens read its own copy: a pull
// after each screen build and every minute (mostly nothing new), a push after each write, a
// first full pull now and then, and the few reads left.
const OPEN_OPS: [string, number, Op][] = [
  [
    'pull since the last revision',
    45,
    (c) => c.sb.rpc('sync_pull', { since: c.user.revision ?? 0, layout: 'columns' }),
  ],
  ['first pull', 5, (c) => c.sb.rpc('sync_pull', { since: 0, page_size: 1000, layout: 'columns' })],
  [
    'push of an add',
    25,
    (c) =>
      c.sb.rpc('sync_push', {
        operations: [
          {
            op_id: randomUUID(),
            kind: 'put',
            client_id: randomUUID(),
            catigory: pick(pick(CATEGORY_NAMES)),
            description: 'load',
            amount: '12.50',
          },
        ],
      }),
  ],
  [
    'profile',
    10,
    (c) => c.sb.from('users').select('name, salary, profile_image').eq('id', c.user.id).single(),
  ],
  ['expense page', 10, expensePage],
  ['recurring due', 5, (c) => c.sb.rpc('recurring_due', {})],
];

function chooser(ops: [string, number, Op][]): () => Op {
  const weights = ops.reduce((s, [, w]) => s + w, 0);
  return () => {
    let r = Math.random() * weights;
    for (const [, w, op] of ops) {
      r -= w;
      if (r < 0) return op;
    }
    return ops[0][2];
  };
}
const chooseOp = chooser(OPS);
const chooseOpenOp = chooser(OPEN_OPS);

/** What a client process hands back. */
interface Tally {
  latencies: number[];
  errors: number;
  /** 503 answers, and how many of them said when to come back. */
  unavailable: number;
  withRetryAfter: number;
  /** Upload times (the uploading process only). */
  uploads: number[];
  firstError: string | null;
  /** Open loop: requests due while too many waited, never sent. */
  dropped: number;
}

const emptyTally = (): Tally => ({
  latencies: [],
  dropped: 0,
  errors: 0,
  unavailable: 0,
  withRetryAfter: 0,
  uploads: [],
  firstError: null,
});

/**
 * Runs op, timing it from `t` (now, or the moment an open loop had it due); a 503 counts apart
 * from other failures. Returns the Retry-After to honour.
 */
async function timed(c: Client, op: Op, tally: Tally, t = performance.now()): Promise<number> {
  let wait = 0;
  try {
    c.retryAfter = null;
    // each request timed and counted on its own: postgrest-js would otherwise repeat a read
    // answered 503 after its Retry-After, inside one timing
    const { error, status } = await op(c).retry(false);
    if (status === 503) {
      tally.unavailable++;
      if (c.retryAfter !== null) {
        tally.withRetryAfter++;
        wait = Number(c.retryAfter) * 1000;
      }
    } else if (error) {
      tally.errors++;
      tally.firstError ??= `${status}: ${JSON.stringify(error)}`;
    }
  } catch (e) {
    tally.errors++;
    tally.firstError ??= String(e);
  }
  tally.latencies.push(performance.now() - t);
  return wait;
}

/** The work a client process is given. */
interface Job {
  kind: 'mix' | 'reads' | 'upload' | 'open';
  /** Open loop: requests a second from this process. */
  rate?: number;
  url: string;
  anonKey: string;
  users: ClientUser[];
  /** Wall-clock start (Date.now()), the same for every process. */
  startAt: number;
  /** Stop at startAt + seconds, or when told to (0: only when told). */
  seconds: number;
  backoff: boolean;
}

async function clientProcess(job: Job): Promise<Tally> {
  const timeout = job.kind === 'open' ? OPEN_LOOP_TIMEOUT_MS : 0;
  const clients = job.users.map((u) => clientFor(job.url, job.anonKey, u, timeout));
  const tally = emptyTally();
  let stopped = false;
  process.on('message', (m) => {
    if (m === 'stop') stopped = true;
  });
  const deadline = job.seconds > 0 ? job.startAt + job.seconds * 1000 : Infinity;
  const going = () => !stopped && Date.now() < deadline;
  await new Promise((r) => setTimeout(r, Math.max(0, job.startAt - Date.now())));
  if (job.kind === 'open') {
    await openLoop(clients, job.rate ?? 1, job.seconds, tally);
    return tally;
  }
  if (job.kind === 'upload') {
    const bytes = new Uint8Array(5 * 1024 * 1024).map((_, i) => (i * 31) & 0xff);
    const c = clients[0];
    for (let i = 0; i < 5; i++) {
      const t = performance.now();
      const { error } = await c.sb.storage
        .from('images')
        .upload(`profile_images/${c.user.id}-${Date.now()}-${i}.jpg`, bytes, { contentType: 'image/jpeg' });
      if (error) {
        tally.errors++;
        tally.firstError ??= error.message;
      }
      tally.uploads.push(performance.now() - t);
    }
    return tally;
  }
  await Promise.all(
    clients.map(async (c) => {
      while (going()) {
        const wait = await timed(c, job.kind === 'reads' ? expensePage : chooseOp(), tally);
        if (wait > 0 && job.backoff) await new Promise((r) => setTimeout(r, wait));
      }
    }),
  );
  return tally;
}

/** Sends a request every 1/rate s for `seconds`, whatever the answers' pace, each from a random user. */
async function openLoop(clients: Client[], rate: number, seconds: number, tally: Tally): Promise<void> {
  const interval = 1000 / rate;
  const total = Math.floor((seconds * 1000) / interval);
  const t0 = performance.now();
  const waiting = new Set<Promise<unknown>>();
  let sent = 0;
  while (sent < total) {
    const now = performance.now();
    for (; sent < total && t0 + sent * interval <= now; sent++) {
      if (waiting.size >= MAX_IN_FLIGHT) {
        tally.dropped++;
        continue;
      }
      const answered: Promise<unknown> = timed(
        pick(clients),
        chooseOpenOp(),
        tally,
        t0 + sent * interval,
      ).finally(() => waiting.delete(answered));
      waiting.add(answered);
    }
    await new Promise((r) => setTimeout(r, 1));
  }
  await Promise.all(waiting);
}

// ---- the benchmark (the parent process) ----

/** A client process running `job`; resolves with its tally. */
function startClients(job: Job): { child: ChildProcess; done: Promise<Tally> } {
  const child = fork(__filename, ['--client-process'], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const done = new Promise<Tally>((resolve, reject) => {
    child.once('message', (m) => resolve(m as Tally));
    child.once('exit', (code) => reject(new Error(`client process exited with ${code}`)));
  });
  child.send(job);
  return { child, done };
}

function merge(tallies: Tally[]): Tally {
  const all = emptyTally();
  for (const t of tallies) {
    all.latencies.push(...t.latencies);
    all.uploads.push(...t.uploads);
    all.errors += t.errors;
    all.dropped += t.dropped;
    all.unavailable += t.unavailable;
    all.withRetryAfter += t.withRetryAfter;
    all.firstError ??= t.firstError;
  }
  all.latencies.sort((a, b) => a - b);
  all.uploads.sort((a, b) => a - b);
  return all;
}

function split<T>(xs: T[], parts: number): T[][] {
  const out: T[][] = Array.from({ length: Math.min(parts, xs.length) }, () => []);
  xs.forEach((x, i) => out[i % out.length].push(x));
  return out;
}

function rssMb(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? NaN) / 1024;
}

const ms = (v: number) => (v >= 1000 ? `${(v / 1000).toFixed(2)} s` : `${v.toFixed(1)} ms`);

/** A fresh server with `count` signed-up users, each with `expenses` expenses. */
async function withUsers<T>(
  count: number,
  expenses: number,
  fn: (server: ServerProcess, users: ClientUser[]) => Promise<T>,
): Promise<T> {
  const t = performance.now();
  const server = await serverProcess();
  const startMs = performance.now() - t;
  try {
    const users: ClientUser[] = [];
    const now = Date.now();
    // a few at a time: sign-ups hash passwords
    for (let i = 0; i < count; i += 10) {
      const batch = await Promise.all(
        Array.from({ length: Math.min(10, count - i) }, async (_, k) => {
          const u = await benchUser(server, i + k);
          // one insert of all of a user's expenses, spread over the last 90 days
          const rows = Array.from({ length: expenses }, (_, j) => ({
            id_expenses: draw(),
            catigory: CATEGORY_NAMES[j % CATEGORY_NAMES.length][j % 3],
            description: `seed ${j}`,
            amount: ((j * 37) % 5000) / 100 + 1,
            user_id: u.id,
            created_at: new Date(now - ((j * 7919) % (90 * 86400)) * 1000 - 60_000).toISOString(),
          }));
          if (rows.length > 0) {
            const { error } = await u.client.from('expenses').insert(rows);
            if (error) throw new Error(`seeding failed: ${error.message}`);
          }
          return { id: u.id, token: u.token };
        }),
      );
      users.push(...batch);
    }
    console.error(`  (server ready in ${ms(startMs)}; ${count} users seeded)`);
    return await fn(server, users);
  } finally {
    await server.stop();
  }
}

async function loadRun(clients: number, opts: Options): Promise<string> {
  return withUsers(clients, opts.expenses, async (server, users) => {
    const rssStart = rssMb(server.pid);
    const startAt = Date.now() + 1500; // time for the client processes to load
    const runs = split(users, opts.processes).map((slice) =>
      startClients({
        kind: 'mix',
        url: server.url,
        anonKey: server.anonKey,
        users: slice,
        startAt,
        seconds: opts.seconds,
        backoff: opts.backoff,
      }),
    );
    const t = merge(await Promise.all(runs.map((r) => r.done)));
    const elapsed = (Date.now() - startAt) / 1000;
    const rssEnd = rssMb(server.pid);
    const s = t.latencies;
    const slow = s.filter((x) => x > SLOW_MS).length;
    if (t.firstError) console.error(`  first error: ${t.firstError}`);
    return [
      String(clients).padStart(7),
      `${(s.length / elapsed).toFixed(0)}`.padStart(6),
      ms(percentile(s, 50)).padStart(9),
      ms(percentile(s, 99)).padStart(9),
      ms(s[s.length - 1] ?? NaN).padStart(9),
      String(t.errors).padStart(7),
      `${t.unavailable}${t.unavailable > t.withRetryAfter ? ` (${t.unavailable - t.withRetryAfter} w/o Retry-After)` : ''}`.padStart(
        6,
      ),
      String(slow).padStart(6),
      `${rssStart.toFixed(0)} → ${rssEnd.toFixed(0)} MB`.padStart(15),
    ].join(' ');
  });
}

/** Small reads from ten clients, first alone, then while another process uploads 5 MB pictures. */
async function uploadRun(opts: Options): Promise<string[]> {
  return withUsers(11, opts.expenses, async (server, users) => {
    const [uploader, ...readers] = users;
    const base = { url: server.url, anonKey: server.anonKey, backoff: opts.backoff };
    const readsFor = (seconds: number, startAt: number) =>
      split(readers, 2).map((slice) =>
        startClients({ ...base, kind: 'reads', users: slice, startAt, seconds }),
      );
    const aloneRuns = readsFor(3, Date.now() + 1500);
    const alone = merge(await Promise.all(aloneRuns.map((r) => r.done)));
    const startAt = Date.now() + 1500;
    const besideRuns = readsFor(0, startAt);
    const up = startClients({ ...base, kind: 'upload', users: [uploader], startAt, seconds: 0 });
    const uploads = await up.done;
    for (const r of besideRuns) r.child.send('stop');
    const beside = merge(await Promise.all(besideRuns.map((r) => r.done)));
    const line = (name: string, t: Tally) => {
      const s = t.latencies;
      return `  ${name.padEnd(21)} ${String(s.length).padStart(5)} reads, p50 ${ms(percentile(s, 50))}, p99 ${ms(percentile(s, 99))}, max ${ms(s[s.length - 1] ?? NaN)}, errors ${t.errors}, 503s ${t.unavailable}`;
    };
    const u = uploads.uploads.sort((a, b) => a - b);
    return [
      `5 MB upload beside small reads (10 readers in 2 processes, the uploader in a third):`,
      line('reads alone', alone),
      line('reads beside uploads', beside),
      `  uploads: ${u.length - uploads.errors} of ${u.length} stored, 5 MB each, median ${ms(percentile(u, 50))}, max ${ms(u[u.length - 1])}`,
    ];
  });
}

/** The revision of each user's last change, as a device that has pulled everything holds it. */
async function withRevisions(server: ServerProcess, users: ClientUser[]): Promise<ClientUser[]> {
  return Promise.all(
    users.map(async (u) => {
      const c = clientFor(server.url, server.anonKey, u);
      const { data, error } = await c.sb.rpc('sync_pull', { since: 0, page_size: 5000 });
      if (error) throw new Error(`sync_pull failed: ${error.message}`);
      const changes = (data as { changes?: { revision: number }[] } | null)?.changes ?? [];
      return { ...u, revision: changes.length > 0 ? changes[changes.length - 1].revision : 0 };
    }),
  );
}

const loadNow = () =>
  loadavg()
    .map((l) => l.toFixed(1))
    .join(' ');

/** The open loop at each rate in turn, on one server with `users` users. */
async function openRuns(rates: number[], users: number, opts: Options): Promise<void> {
  await withUsers(users, opts.expenses, async (server, seeded) => {
    const ready = await withRevisions(server, seeded);
    console.log(
      `driver: ${server.driver}; open loop on loopback, ${opts.seconds} s a rate, ${users} users with ` +
        `${opts.expenses} expenses each, in ${opts.processes} client processes; latency from the moment ` +
        `each request was due; a request unanswered after ${OPEN_LOOP_TIMEOUT_MS / 1000} s is an error`,
    );
    console.log('mix: ' + OPEN_OPS.map(([name, w]) => `${name} ${w}%`).join(', '));
    console.log(
      '   rate    sent  answered/s       p50       p99       max  errors  dropped  503s  load average',
    );
    const figures = [];
    for (const rate of rates) {
      const before = loadNow();
      const startAt = Date.now() + 1500;
      const runs = split(ready, opts.processes).map((slice, _, parts) =>
        startClients({
          kind: 'open',
          rate: rate / parts.length,
          url: server.url,
          anonKey: server.anonKey,
          users: slice,
          startAt,
          seconds: opts.seconds,
          backoff: false,
        }),
      );
      const t = merge(await Promise.all(runs.map((r) => r.done)));
      const elapsed = (Date.now() - startAt) / 1000;
      const s = t.latencies;
      if (t.firstError) console.error(`  first error: ${t.firstError}`);
      console.log(
        [
          String(rate).padStart(7),
          String(s.length + t.dropped).padStart(7),
          (s.length / elapsed).toFixed(0).padStart(11),
          ms(percentile(s, 50)).padStart(9),
          ms(percentile(s, 99)).padStart(9),
          ms(s[s.length - 1] ?? NaN).padStart(9),
          String(t.errors).padStart(7),
          String(t.dropped).padStart(8),
          String(t.unavailable).padStart(5),
          `  ${before} → ${loadNow()}`,
        ].join(' '),
      );
      figures.push({
        figure: `open loop ${rate.toLocaleString('en')} requests/s for ${opts.seconds} s, PostgreSQL: p50 / p99, errors`,
        anchor: '–',
        ours: `${ms(percentile(s, 50))} / ${ms(percentile(s, 99))}, ${t.errors + t.dropped} errors`,
        ratio: '–',
        aim: rate === 500 ? 'p99 < 100 ms' : '–',
      });
    }
    console.log('aim: p99 under 100 ms at 500 requests/s on PostgreSQL');
    await writeFigures(figures);
  });
}

interface Options {
  seconds: number;
  processes: number;
  expenses: number;
  backoff: boolean;
}

async function main(): Promise<void> {
  const counts = arg('--clients', '50,100,200').split(',').map(Number);
  const open = process.argv.includes('--open-loop');
  const opts: Options = {
    seconds: Number(arg('--seconds', open ? '30' : '10')),
    processes: Number(arg('--processes', '4')),
    expenses: Number(arg('--expenses', '300')),
    backoff: !process.argv.includes('--no-backoff'),
  };
  if (open) {
    const given = arg('--open-loop', '') ?? '';
    const rates = (/^\d/.test(given) ? given : '500,1000').split(',').map(Number);
    return openRuns(rates, Number(arg('--users', '100')), opts);
  }
  const probe = await serverProcess();
  const driver = probe.driver;
  await probe.stop();
  console.log(
    `driver: ${driver}; ${opts.seconds} s per run on loopback; load average ${loadNow()}; clients signed in, ` +
      `${opts.expenses} expenses each, in ${opts.processes} client processes; ` +
      (opts.backoff ? 'a client told 503 waits its Retry-After' : 'no waiting after a 503'),
  );
  console.log('clients  req/s       p50       p99       max  errors   503s  >2 s            RSS');
  for (const n of counts) console.log(await loadRun(n, opts));
  if (!process.argv.includes('--no-upload')) for (const line of await uploadRun(opts)) console.log(line);
}

if (process.argv.includes('--client-process')) {
  process.once('message', (job) => {
    clientProcess(job as Job).then(
      (tally) => process.send?.(tally, () => process.exit(0)),
      (e: unknown) => {
        console.error(e);
        process.exit(1);
      },
    );
  });
} else {
  main().catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
}
