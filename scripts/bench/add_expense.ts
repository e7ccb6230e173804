// The add-expense round trip as the home screen runs it (the dialog's Add press: money-left read,
// the writes, then the home figures read again) for a new user and for one with 10,000 expenses,
// and the stored totals after those 10,000 expenses beside their exact sum. Medians of several runs.
//
//   node --import tsx scripts/bench/add_expense.ts [--rows 10000] [--runs 20] [--postgres]
import { AuthService } from '../../app/src/auth/auth_service';
import { createBackendClient } from '../../app/src/backend/client';
import { createMemoryStorage } from '../../app/src/backend/memory_storage';
import { setBackendClient } from '../../app/src/backend/process_client';
import { CATEGORY_KEYS, categoryFilter } from '../../app/src/core/categories';
import { balanceText, spentText } from '../../app/src/ui/figures';
import { recordExpense } from '../../app/src/getexpenses/ledger';
import { runAddStep } from '../../app/src/getexpenses/add_expense_step';
import { median, percentile, serverProcess } from './common';

const args = process.argv.slice(2);
/**
 * A flag's value is the argument right after it, so `--runs 5` gives 5; without the flag the
 * fallback stands.
 */
const opt = (name: string, fallback: number) => {
  const i = args.indexOf(name);
  return i >= 0 ? Number(args[i + 1]) : fallback;
};
const ROWS = opt('--rows', 10_000);
const RUNS = opt('--runs', 20);
/**
 * Far above what the default run spends (about 1.2 million over 10,000 rows), so the money left
 * stays positive throughout.
 */
const SALARY = 100_000_000;

type Client = ReturnType<typeof createBackendClient>;

/**
 * `n` keeps the two users' addresses apart even if both sign up within the same millisecond.
 */
async function newUser(url: string, anonKey: string, n: number): Promise<{ client: Client; id: string }> {
  const client = createBackendClient({ url, anonKey, storage: createMemoryStorage() });
  await client.ready();
  const auth = new AuthService({ client });
  const result = await auth.signUpWithPassword(
    'Bench',
    'User',
    SALARY,
    'Tester',
    `bench.add.${Date.now()}.${n}@gmail.com`,
    'bench-pass',
  );
  const id = result.user?.id;
  // Later calls act through the client's session, so sign-up counts only if that session exists
  // and belongs to the user just made.
  if (!id || client.currentSession()?.user.id !== id) throw new Error('no session for the bench user');
  return { client, id };
}

/** One press of Add, then the figures the home screen fetches when the dialog closes. */
async function pressAdd(client: Client, amountText: string): Promise<number> {
  // Switched to the measured user on every call, and before the clock starts, so the set-up is not
  // part of the figure.
  setBackendClient(client);
  const auth = new AuthService({ client });
  const t = performance.now();
  const outcome = await runAddStep(
    {
      getremaining: () => auth.getremaining(),
      getsalary: () => auth.getsalary(),
      record: (c, d, a) => recordExpense(c, d, a, auth),
    },
    { category: 'Food', description: 'bench', amountText },
  );
  // Any other ending means the add did not go through as intended, and its time would distort the
  // median.
  if (outcome !== 'add') throw new Error(`the add step ended with ${outcome}`);
  // The four reads run together, so the slowest of them adds to the time, not their sum.
  await Promise.all([auth.getname(), auth.getremaining(), auth.gettotalspent(), auth.getsalary()]);
  return performance.now() - t;
}

/**
 * `percentile` needs ascending input, hence the sorted copy, whose first element is also the
 * minimum. With 20 runs p90 is the 18th smallest time, and the median is the 10th, the lower of
 * the middle two.
 */
function row(label: string, times: number[]): string {
  const sorted = [...times].sort((a, b) => a - b);
  return (
    `${label.padEnd(44)}${median(times).toFixed(1).padStart(9)}` +
    `${percentile(sorted, 90).toFixed(1).padStart(9)}${sorted[0].toFixed(1).padStart(9)}`
  );
}

async function main(): Promise<void> {
  const be = await serverProcess();
  // Filled as each user is made, so the `finally` block can dispose of the clients even when a
  // later step throws.
  const made: Client[] = [];
  try {
    console.log(`backend: ${be.driver}; ${RUNS} adds per figure`);
    console.log(
      `${'round trip (Add press to figures read)'.padEnd(44)}${'median'.padStart(9)}${'p90'.padStart(9)}${'min'.padStart(9)} ms`,
    );

    const fresh = await newUser(be.url, be.anonKey, 0);
    made.push(fresh.client);
    const freshTimes: number[] = [];
    // One press at a time: each add finishes before the next begins, so the runs do not compete
    // with one another.
    for (let i = 0; i < RUNS; i++) freshTimes.push(await pressAdd(fresh.client, '12.35'));
    console.log(row('user with 0 expenses before', freshTimes));

    const big = await newUser(be.url, be.anonKey, 1);
    made.push(big.client);
    const token = big.client.currentSession()?.access_token as string;
    const names = CATEGORY_KEYS.flatMap((k) => categoryFilter(k));
    // Amounts with cents that binary doubles cannot hold, so their sum shows any noise.
    const amountOf = (i: number) => [0.1, 0.2, 243.95, 12.35, 19.99, 300][i % 6] + (i % 50);
    // The reference sum is kept in whole cents, because integers add exactly where fractional
    // doubles drift.
    let exactCents = 0;
    const seeded = Date.now();
    // Batches of 500, the last one cut at ROWS: 1,200 rows go out as 500, 500 and 200.
    for (let start = 0; start < ROWS; start += 500) {
      const batch = [];
      for (let i = start; i < Math.min(ROWS, start + 500); i++) {
        batch.push({
          id_expenses: i,
          catigory: names[i % names.length],
          description: `n${i}`,
          amount: amountOf(i),
          user_id: big.id,
        });
        // Rounding each amount on its own drops its float noise before it can build up: i = 2
        // gives 243.95 + 2, counted as 24595.
        exactCents += Math.round(amountOf(i) * 100);
      }
      // Posted with the user's own token and without `recordExpense`. The script writes no totals
      // for these rows, so the comparison at the end also tests what the backend stored for them.
      const res = await fetch(`${be.url}/rest/v1/expenses`, {
        method: 'POST',
        headers: {
          apikey: be.anonKey,
          Authorization: `Bearer ${token}`,
          'content-type': 'application/json',
          prefer: 'return=minimal',
        },
        body: JSON.stringify(batch),
      });
      if (!res.ok) throw new Error(`seeding failed: ${res.status} ${await res.text()}`);
    }
    console.log(`seeded ${ROWS} expenses through /rest/v1 in ${((Date.now() - seeded) / 1000).toFixed(1)} s`);

    const bigTimes: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      bigTimes.push(await pressAdd(big.client, '243.95'));
      // The '243.95' above in cents; the two must change together.
      exactCents += 24395;
    }
    console.log(row(`user with ${ROWS} expenses before`, bigTimes));

    const auth = new AuthService({ client: big.client });
    const t = performance.now();
    const [remaining, spent] = await Promise.all([auth.getremaining(), auth.gettotalspent()]);
    const readMs = performance.now() - t;
    const expectedSpent = exactCents / 100;
    // Subtracted in cents and divided once at the end, so the expected value is rounded only once.
    const expectedRemaining = (SALARY * 100 - exactCents) / 100;
    const done = (value: number | null) => ({ status: 'done' as const, value });
    console.log(`totals after ${ROWS + RUNS} expenses (read in ${readMs.toFixed(1)} ms):`);
    console.log(
      `  totalspent  stored ${spent}  exact ${expectedSpent}  shown ${JSON.stringify(spentText(done(spent), 'DZ'))}`,
    );
    console.log(
      `  reamaing    stored ${remaining}  exact ${expectedRemaining}  shown ${JSON.stringify(balanceText(done(remaining), done(SALARY), 'DZ'))}`,
    );
    // Strict equality with no tolerance, so the smallest float noise or a null total prints NO.
    // The exit code is not affected.
    console.log(`  exact: ${spent === expectedSpent && remaining === expectedRemaining ? 'yes' : 'NO'}`);
  } finally {
    // The clients are released while the backend still runs; its process is stopped last.
    for (const c of made) c.dispose();
    setBackendClient(null);
    await be.stop();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
