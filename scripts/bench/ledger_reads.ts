// The ledger reads of AuthService against the local backend with 10,000 expenses for one user:
// time and response bytes of getamount, one category sum, getExpensesList, getWeeklyExpenses,
// the statistics tab's whole set of reads started at once, and one add of an expense as the
// add dialog makes it (the money-left check, the insert and the running totals). Medians of
// several runs.
//
//   node --import tsx scripts/bench/ledger_reads.ts [--rows 10000] [--runs 15] [--only NAME]
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

import { AuthService } from '../../app/src/auth/auth_service';
import { createBackendClient } from '../../app/src/backend/client';
import { createMemoryStorage } from '../../app/src/backend/memory_storage';
import { setBackendClient } from '../../app/src/backend/process_client';
import { CATEGORY_KEYS, categoryFilter } from '../../app/src/core/categories';
import { recordExpense } from '../../app/src/getexpenses/ledger';
import { runAddStep } from '../../app/src/getexpenses/add_expense_step';

const args = process.argv.slice(2);
const opt = (name: string, fallback: number) => {
  const i = args.indexOf(name);
  return i >= 0 ? Number(args[i + 1]) : fallback;
};
const ROWS = opt('--rows', 10_000);
const RUNS = opt('--runs', 15);
// Enough for every seeded expense and the adds, so an add is never refused.
const SALARY = 1_000_000_000;
const onlyAt = args.indexOf('--only');
const ONLY = onlyAt >= 0 ? args[onlyAt + 1] : null;
const repoRoot = path.resolve(__dirname, '..', '..');

function startBackend(): Promise<{ child: ChildProcess; url: string; anonKey: string; serviceKey: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        path.join('backend', 'src', 'main.ts'),
        '--memory',
        '--port',
        '0',
        '--no-confirm',
        '--no-rate-limits',
      ],
      {
        cwd: repoRoot,
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    );
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const get = (k: string) => new RegExp(`^${k}=(\\S+)`, 'm').exec(out)?.[1];
      const url = get('API_URL');
      const anonKey = get('ANON_KEY');
      const serviceKey = get('SERVICE_ROLE_KEY');
      if (url && anonKey && serviceKey) {
        child.stdout?.removeAllListeners('data');
        child.stdout?.resume();
        resolve({ child, url, anonKey, serviceKey });
      }
    });
    child.on('exit', (code) => reject(new Error(`backend exited with ${code}`)));
  });
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

/** A fetch that adds up the bytes of every response body it hands on. */
function countingFetch() {
  let bytes = 0;
  let requests = 0;
  const f: typeof fetch = async (input, init) => {
    const res = await fetch(input, init);
    const body = await res.arrayBuffer();
    bytes += body.byteLength;
    requests += 1;
    // A 204 or 304 answer has no body, and a Response refuses one.
    const empty = res.status === 204 || res.status === 304;
    return new Response(empty ? null : body, {
      status: res.status,
      statusText: res.statusText,
      headers: res.headers,
    });
  };
  return {
    fetch: f,
    take: () => {
      const r = { bytes, requests };
      bytes = 0;
      requests = 0;
      return r;
    },
  };
}

async function main(): Promise<void> {
  const be = await startBackend();
  const storage = createMemoryStorage();
  const counter = countingFetch();
  const plain = createBackendClient({ url: be.url, anonKey: be.anonKey, storage });
  let counted: ReturnType<typeof createBackendClient> | null = null;
  try {
    await plain.ready();
    setBackendClient(plain);
    const setup = new AuthService({ client: plain });
    const signUp = await setup.signUpWithPassword(
      'Bench',
      'User',
      SALARY,
      'Tester',
      `bench.${Date.now()}@gmail.com`,
      'bench-pass',
    );
    const userId = signUp.user?.id as string;
    // A second client on the same stored session, whose responses are counted.
    counted = createBackendClient({ url: be.url, anonKey: be.anonKey, storage, fetch: counter.fetch });
    await counted.ready();
    if (counted.currentSession()?.user.id !== userId) throw new Error('the counting client has no session');

    // 10,000 expenses over the last ten weeks, in all fifteen stored names.
    const names = CATEGORY_KEYS.flatMap((k) => categoryFilter(k));
    const today = new Date();
    const seeded = Date.now();
    for (let start = 0; start < ROWS; start += 500) {
      const batch = [];
      for (let i = start; i < Math.min(ROWS, start + 500); i++) {
        // noon of the day, or a minute ago for this morning: no expense is dated after now
        const noon = new Date(today.getFullYear(), today.getMonth(), today.getDate() - (i % 70), 12);
        const d = new Date(Math.min(noon.getTime(), Date.now() - 60_000));
        batch.push({
          id_expenses: i % 1_000_000,
          catigory: names[i % names.length],
          description: `expense number ${i}`,
          amount: i % 7 === 0 ? 300 : 12.5 + (i % 100),
          user_id: userId,
          created_at: d.toISOString(),
        });
      }
      const res = await fetch(`${be.url}/rest/v1/expenses`, {
        method: 'POST',
        headers: {
          apikey: be.serviceKey,
          Authorization: `Bearer ${be.serviceKey}`,
          'content-type': 'application/json',
          prefer: 'return=minimal',
        },
        body: JSON.stringify(batch),
      });
      if (!res.ok) throw new Error(`seeding failed: ${res.status} ${await res.text()}`);
    }
    console.log(
      `seeded ${ROWS} expenses in ${((Date.now() - seeded) / 1000).toFixed(1)} s; ${RUNS} runs per figure`,
    );

    const statsTab = (a: AuthService) =>
      Promise.all([
        a.getWeeklyExpenses(),
        a.getsalary(),
        ...[
          a.getamountfood(),
          a.getamountelec(),
          a.getamountwater(),
          a.getamountrent(),
          a.getamountothers(),
          a.gettotalspent(),
        ].flatMap((total) => [total, a.getsalary()]),
      ]);
    const cases: [string, (a: AuthService) => Promise<unknown>][] = [
      ['getamount', (a) => a.getamount()],
      ['getamountfood', (a) => a.getamountfood()],
      ['getExpensesList', (a) => a.getExpensesList()],
      ['getWeeklyExpenses', (a) => a.getWeeklyExpenses()],
      ['statistics tab (14 reads at once)', statsTab],
      [
        'add an expense',
        async (a) => {
          const outcome = await runAddStep(
            {
              getremaining: () => a.getremaining(),
              getsalary: () => a.getsalary(),
              record: (c, d, amount) => recordExpense(c, d, amount, a),
            },
            { category: 'Food', description: 'bench add', amountText: '1.25' },
          );
          if (outcome !== 'add') throw new Error(`the add was not made: ${outcome}`);
        },
      ],
    ];

    const timed = new AuthService({ client: plain });
    const measured = new AuthService({ client: counted });
    console.log(
      `${'read'.padEnd(36)}${'median ms'.padStart(10)}${'min ms'.padStart(9)}${'max ms'.padStart(9)}${'requests'.padStart(10)}${'bytes'.padStart(12)}`,
    );
    for (const [name, run] of cases.filter(([n]) => ONLY === null || n.includes(ONLY))) {
      // Everything of this pass goes through the counting client, the running totals too.
      setBackendClient(counted);
      try {
        await run(measured);
      } finally {
        setBackendClient(plain);
      }
      const { bytes, requests } = counter.take();
      await run(timed); // warm-up
      const times: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        const t = performance.now();
        await run(timed);
        times.push(performance.now() - t);
      }
      console.log(
        `${name.padEnd(36)}${median(times).toFixed(1).padStart(10)}${Math.min(...times)
          .toFixed(1)
          .padStart(9)}` +
          `${Math.max(...times)
            .toFixed(1)
            .padStart(9)}${String(requests).padStart(10)}${String(bytes).padStart(12)}`,
      );
    }
    const total = await timed.getamount();
    const week = await timed.getWeeklyExpenses();
    console.log(`check: getamount = ${total}, this week = [${week.map((x) => x.toFixed(1)).join(', ')}]`);
  } finally {
    plain.dispose();
    counted?.dispose();
    setBackendClient(null);
    be.child.kill('SIGTERM');
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
