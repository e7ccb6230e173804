// The running totals kept by the database: whoever writes a user's expenses or salary, and however
// many clients write at once, amounts holds the exact sum and salary minus it, and each alert
// comes once per crossing.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { startTestBackend, testDrivers, type TestBackend } from './harness.ts';
import { raw, signedInUser, type TestUser } from './fixtures.ts';
import type { SupabaseClient } from '@supabase/supabase-js';

/** Amounts whose binary sums are noisy. */
const NOISY = [0.1, 0.2, 243.95, 19.99, 0.07, 12.35, 1.1, 2.2];

interface Scenario {
  name: string;
  salary: number;
  /** Expenses present before the concurrent writes. */
  seed?: number[];
  /** The concurrent writes; `i` numbers them, `c` is the client of the writer. */
  writes: ((c: SupabaseClient, u: TestUser, i: number) => PromiseLike<{ error: unknown }>)[];
  /** Alerts expected at the end, by title: an exact count, or the most there may be when the
   * order of the writes decides whether a crossing happens. */
  alerts: { alert_spending: number | [0, 1]; alert_low_balance: number | [0, 1] };
}

const insert = (amount: number) => (c: SupabaseClient, u: TestUser, i: number) =>
  c
    .from('expenses')
    .insert({ id_expenses: i, catigory: 'Food', description: `w${i}`, amount, user_id: u.id });

const scenarios: Scenario[] = [
  {
    name: '10 adds at once crossing both thresholds',
    salary: 100,
    writes: Array.from({ length: 10 }, () => insert(9.99)),
    alerts: { alert_spending: 1, alert_low_balance: 1 },
  },
  {
    name: '40 adds of noisy cents at once',
    salary: 5000,
    writes: Array.from({ length: 40 }, (_, i) => insert(NOISY[i % NOISY.length])),
    alerts: { alert_spending: 0, alert_low_balance: 0 },
  },
  {
    name: 'adds, changes and deletes at once',
    salary: 10000,
    seed: [100, 200, 300, 50.05, 0.15],
    writes: [
      ...Array.from({ length: 8 }, (_, i) => insert(NOISY[i])),
      (c, u) => c.from('expenses').update({ amount: 400.4 }).eq('user_id', u.id).eq('amount', 300),
      (c, u) => c.from('expenses').update({ amount: 0.25 }).eq('user_id', u.id).eq('amount', 0.15),
      (c, u) => c.from('expenses').delete().eq('user_id', u.id).eq('amount', 100),
      (c, u) => c.from('expenses').delete().eq('user_id', u.id).eq('amount', 50.05),
    ],
    alerts: { alert_spending: 0, alert_low_balance: 0 },
  },
  {
    name: 'adds while the salary changes',
    salary: 1000,
    seed: [700],
    writes: [
      ...Array.from({ length: 6 }, (_, i) => insert(NOISY[i])),
      (c, u) => c.from('users').update({ salary: 2000 }).eq('id', u.id),
      ...Array.from({ length: 6 }, (_, i) => insert(NOISY[i + 2])),
    ],
    // 1256.32 spent in the end, 63% of the new salary; before the raise either crossing may have
    // come (and gone with it), but once at most
    alerts: { alert_spending: [0, 1], alert_low_balance: [0, 1] },
  },
  {
    name: 'one request adding 300 rows',
    salary: 120000,
    writes: [
      (c, u) =>
        c.from('expenses').insert(
          Array.from({ length: 300 }, (_, i) => ({
            catigory: 'Rent',
            amount: NOISY[i % NOISY.length] + 300,
            user_id: u.id,
          })),
        ),
    ],
    // 90,000 and the noisy cents: above 80% of the salary, with more than 10% left
    alerts: { alert_spending: 1, alert_low_balance: 0 },
  },
];

for (const driver of testDrivers()) {
  describe(`running totals on ${driver}`, () => {
    let be: TestBackend;
    before(async () => {
      be = await startTestBackend({ confirmEmail: false, driver });
    });
    after(() => be?.close());

    /** The stored totals beside what they must be, computed from the rows in SQL. */
    async function check(u: TestUser) {
      const { rows } = await be.deps.db.query<Record<string, string | null>>(
        `select a.totalspent::text as totalspent, a.reamaing::text as reamaing,
                (select coalesce(sum(e.amount), 0) from public.expenses e where e.user_id = $1)::text as sum,
                (select u.salary - coalesce(sum(e.amount), 0) from public.expenses e where e.user_id = $1)::text as left
         from public.amounts a, public.users u where a.user_id = $1 and u.id = $1`,
        [u.id],
      );
      assert.equal(rows.length, 1, 'one totals row');
      // as numbers: a sum over no rows is written 0, not 0.00
      assert.equal(Number(rows[0].totalspent), Number(rows[0].sum), 'totalspent is the sum');
      assert.equal(Number(rows[0].reamaing), Number(rows[0].left), 'reamaing is salary minus the sum');
      return rows[0];
    }

    async function alertCounts(u: TestUser) {
      const { rows } = await be.deps.db.query<{ title: string; n: number }>(
        'select title, count(*)::int as n from public.notifications where user_id = $1 group by title',
        [u.id],
      );
      const out = { alert_spending: 0, alert_low_balance: 0 };
      for (const r of rows) out[r.title as keyof typeof out] = r.n;
      return out;
    }

    for (const s of scenarios) {
      test(`${s.name}: totals equal the sums, one alert per crossing`, async () => {
        const u = await signedInUser(be, { salary: s.salary });
        for (const amount of s.seed ?? []) {
          assert.equal((await insert(amount)(u.client, u, 0)).error, null);
        }
        // several clients signed in to the one account, as several devices are
        const clients = [u.client];
        for (let i = 0; i < 3; i++) {
          const c = be.client();
          const { error } = await c.auth.signInWithPassword({ email: u.email, password: u.password });
          assert.equal(error, null);
          clients.push(c);
        }
        const results = await Promise.all(s.writes.map((w, i) => w(clients[i % clients.length], u, i + 1)));
        for (const r of results) assert.equal(r.error, null);
        await check(u);
        const counts = await alertCounts(u);
        for (const title of ['alert_spending', 'alert_low_balance'] as const) {
          const expected = s.alerts[title];
          if (typeof expected === 'number') assert.equal(counts[title], expected, title);
          else assert.ok(counts[title] <= expected[1], `${title}: ${counts[title]}`);
        }
      });
    }

    test('the exact cents of noisy amounts, through the API', async () => {
      const u = await signedInUser(be, { salary: 1000 });
      for (const amount of [0.1, 0.2, 243.95]) {
        assert.equal((await insert(amount)(u.client, u, 1)).error, null);
      }
      assert.deepEqual(await check(u), {
        totalspent: '244.25',
        reamaing: '755.75',
        sum: '244.25',
        left: '755.75',
      });
      const { data } = await u.client
        .from('amounts')
        .select('totalspent, reamaing')
        .eq('user_id', u.id)
        .single();
      assert.deepEqual(data, { totalspent: 244.25, reamaing: 755.75 });
    });

    test('writes made as the backend or as raw HTTP keep the totals too', async () => {
      const u = await signedInUser(be, { salary: 500 });
      const post = await raw(be, '/rest/v1/expenses', {
        method: 'POST',
        token: u.accessToken,
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify([
          { catigory: 'Food', amount: 10.1, user_id: u.id },
          { catigory: 'Rent', amount: 20.2, user_id: u.id },
        ]),
      });
      assert.equal(post.status, 201);
      assert.equal((await check(u)).totalspent, '30.30');
      const admin = be.admin();
      assert.equal(
        (await admin.from('expenses').insert({ catigory: 'Water', amount: 0.03, user_id: u.id })).error,
        null,
      );
      assert.equal(
        (await admin.from('expenses').update({ amount: 20 }).eq('catigory', 'Rent').eq('user_id', u.id))
          .error,
        null,
      );
      assert.equal((await check(u)).totalspent, '30.13');
      await be.deps.db.query('delete from public.expenses where user_id = $1 and catigory = $2', [
        u.id,
        'Food',
      ]);
      assert.deepEqual(await check(u), {
        totalspent: '20.03',
        reamaing: '479.97',
        sum: '20.03',
        left: '479.97',
      });
      // every expense gone: the row stays, at zero
      assert.equal((await u.client.from('expenses').delete().eq('user_id', u.id)).error, null);
      const zero = await check(u);
      assert.deepEqual([Number(zero.totalspent), Number(zero.reamaing)], [0, 500]);
    });

    test('a change of salary moves the remaining balance at once', async () => {
      const u = await signedInUser(be, { salary: 1000 });
      assert.equal((await insert(250.25)(u.client, u, 1)).error, null);
      assert.equal((await u.client.from('users').update({ salary: 1500.5 }).eq('id', u.id)).error, null);
      assert.equal((await check(u)).reamaing, '1250.25');
      // a write that leaves the salary alone changes nothing
      assert.equal((await u.client.from('users').update({ job: 'other' }).eq('id', u.id)).error, null);
      assert.equal((await check(u)).reamaing, '1250.25');
    });

    test('an expense keeps its moment; a back-dated one keeps the moment it was given', async () => {
      // all time: the back-dated expense counts in the totals beside today's
      const u = await signedInUser(be, { budgetPeriod: 'all_time' });
      const moment = '2024-05-18T02:30:00.000Z';
      assert.equal(
        (
          await u.client
            .from('expenses')
            .insert({ catigory: 'Food', amount: 1, user_id: u.id, created_at: moment })
        ).error,
        null,
      );
      assert.equal((await insert(2)(u.client, u, 1)).error, null);
      const { data } = await u.client
        .from('expenses')
        .select('amount, created_at, expense_date')
        .eq('user_id', u.id)
        .order('created_at');
      assert.equal(Date.parse(data?.[0].created_at as string), Date.parse(moment));
      assert.equal(data?.[0].expense_date, '2024-05-18');
      assert.ok(Math.abs(Date.parse(data?.[1].created_at as string) - Date.now()) < 60_000);
      // the UTC date follows the moment; nobody writes it
      const write = await u.client
        .from('expenses')
        .insert({ catigory: 'Food', amount: 1, user_id: u.id, expense_date: '2024-01-01' });
      assert.ok(write.error);
      assert.equal((await check(u)).totalspent, '3.00');
    });
  });
}
