// Money the database refuses and money it must not lose: NaN and the infinities on every money
// column (400, nothing written), and the per-user lock of the period figures under many
// writers at once, with and without a profile row.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { SupabaseClient } from '@supabase/supabase-js';
import { startTestBackend, testDrivers, type TestBackend } from './harness.ts';
import { raw, signedInUser, type TestUser } from './fixtures.ts';

/**
 * JSON has no literal for these values, and JSON.stringify would turn the numbers NaN and Infinity
 * into null. They are therefore sent as strings, in spellings that PostgreSQL's number input
 * knows.
 */
const NOT_NUMBERS = ['NaN', 'nan', 'Infinity', '-Infinity', 'inf'];

// The whole suite is registered once per driver, so each driver gets its own backends and its own
// test names.
for (const driver of testDrivers()) {
  describe(`money checks on ${driver}`, () => {
    // Shared by the tests of this block and filled in by the before hook. The tests may read the
    // account and its expense, but must leave both as they found them, because later tests compare
    // against the same rows.
    let be: TestBackend;
    let user: TestUser;
    let expenseId: number;

    // Confirmation has to be off here: signedInUser throws when sign-up returns no session. The
    // expense of 12.5 gives the PATCH cases a live row to aim at, and the stored totals a period
    // row for the direct SQL test further down. An UPDATE that matched no row would succeed
    // without testing anything.
    before(async () => {
      be = await startTestBackend({ confirmEmail: false, driver });
      user = await signedInUser(be, { salary: 1000 });
      const { data, error } = await user.client
        .from('expenses')
        .insert({ catigory: 'Food', amount: 12.5, user_id: user.id })
        .select('id')
        .single();
      assert.equal(error, null);
      expenseId = (data as { id: number }).id;
    });
    // The optional call covers a before hook that failed: be is then still undefined, and the
    // start error stays the one reported.
    after(() => be?.close());

    /** What a refused write must leave as it was. */
    async function money(): Promise<string> {
      // Packs the money tables into one string, so two calls can be compared with a single
      // assertion. string_agg skips nulls, hence the coalesce to '-', which keeps a null salary or
      // amount visible. The fixed order by keeps the string stable between calls. It covers the
      // rows of all users on this backend, so nothing else may write between the two snapshots.
      const r = await be.deps.db.query<{ s: string }>(
        `select concat_ws('|',
           (select string_agg(coalesce(salary::text, '-'), ',' order by id) from public.users),
           (select string_agg(coalesce(amount::text, '-'), ',' order by id) from public.expenses),
           (select count(*) from public.expenses),
           (select string_agg(totalspent::text, ',' order by user_id, period_start) from public.budget_periods),
           (select count(*) from public.salary_history),
           (select count(*) from public.notifications)) as s`,
      );
      return r.rows[0].s;
    }

    // Goes through raw instead of supabase-js because the tests need the plain HTTP status and
    // full control over the body text. raw adds the anon key as apikey, while the token given here
    // becomes the bearer.
    const send = (method: string, path: string, token: string, body: string) =>
      raw(be, path, { method, token, headers: { 'content-type': 'application/json' }, body });

    for (const value of NOT_NUMBERS) {
      test(`${value} is refused in every money column, and nothing is written`, async () => {
        // An account without a profile row, so that the last case below inserts a new users row
        // instead of meeting an existing one. It is created before the snapshot, which keeps its
        // sign-up out of the comparison.
        const bare = await signedInUser(be, { profile: false });
        const start = await money();
        const writes: [string, () => ReturnType<typeof send>][] = [
          [
            'a new expense',
            () =>
              send(
                'POST',
                '/rest/v1/expenses',
                user.accessToken,
                JSON.stringify({ catigory: 'Food', amount: value }),
              ),
          ],
          [
            'a changed expense',
            () =>
              send(
                'PATCH',
                `/rest/v1/expenses?id=eq.${expenseId}`,
                user.accessToken,
                JSON.stringify({ amount: value }),
              ),
          ],
          [
            'a changed salary',
            () =>
              send(
                'PATCH',
                `/rest/v1/users?id=eq.${user.id}`,
                user.accessToken,
                JSON.stringify({ salary: value }),
              ),
          ],
          [
            'the salary of a new profile row',
            () =>
              send(
                'POST',
                '/rest/v1/users',
                bare.accessToken,
                JSON.stringify({ id: bare.id, email: bare.email, salary: value }),
              ),
          ],
        ];
        // The writes run one after another, and the name of the case goes into the message, so a
        // failure tells which of the four columns let the value through.
        for (const [what, write] of writes) {
          const res = await write();
          assert.equal(res.status, 400, `${what}: ${res.text}`);
          // Three SQLSTATEs are accepted, depending on what refuses the value first: a check
          // constraint (23514), the numeric range (22003) or the parsing of the text (22P02). The
          // pattern is anchored, so an unrelated 400, such as a missing required column, does not
          // pass for a refused number.
          assert.match((res.body as { code: string }).code, /^(23514|22003|22P02)$/, what);
        }
        // Compared once after all four attempts: a write that answered 400 but still left a row, a
        // total or a notification behind would show here.
        assert.equal(await money(), start);
      });
    }

    test('a JSON number too large for a double is refused as well', async () => {
      const start = await money();
      // The body is written by hand because 1e999 is valid JSON, yet in JavaScript it evaluates to
      // Infinity, which JSON.stringify would send as null. The largest double is about 1.8e308.
      const res = await send(
        'POST',
        '/rest/v1/expenses',
        user.accessToken,
        '{"catigory": "Food", "amount": 1e999}',
      );
      assert.equal(res.status, 400);
      assert.equal(await money(), start);
    });

    test('the stored totals and salaries refuse them too, whoever writes', async () => {
      // These statements go straight to the database, past the REST layer, so a refusal can only
      // come from the schema itself. '$' marks the place of the value; replace swaps just the
      // first occurrence, so each statement may hold only one.
      const writes = [
        `update public.budget_periods set totalspent = '$' where user_id = '${user.id}'`,
        `insert into public.salary_history (user_id, changed_at, salary) values ('${user.id}', now(), '$')`,
        `update public.users set salary = '$' where id = '${user.id}'`,
        `update public.expenses set amount = '$' where id = ${expenseId}`,
      ];
      for (const sql of writes) {
        // 22P02 is left out of the accepted codes here: all three spellings parse as numbers, so
        // the refusal has to come from a check or from the numeric range.
        for (const value of ['NaN', 'Infinity', '-Infinity']) {
          // assert.rejects wants true from its validation function. The inner assert.match throws
          // first on a wrong code, which puts the statement and the value into the message.
          await assert.rejects(be.deps.db.query(sql.replace('$', value)), (e: { code?: string }) => {
            assert.match(e.code ?? '', /^(23514|22003)$/, `${sql}: ${value}`);
            return true;
          });
        }
      }
    });
  });

  describe(`many writers at once on ${driver}`, () => {
    let be: TestBackend;
    before(async () => {
      be = await startTestBackend({ confirmEmail: false, driver });
    });
    after(() => be?.close());

    /** Several clients signed in to one account, as several devices are. */
    async function devices(u: TestUser, n: number): Promise<SupabaseClient[]> {
      // The sign-up client counts as the first device. The others sign in with the password, each
      // with its own memory storage and so its own session.
      const clients = [u.client];
      while (clients.length < n) {
        const c = be.client();
        const { error } = await c.auth.signInWithPassword({ email: u.email, password: u.password });
        assert.equal(error, null);
        clients.push(c);
      }
      return clients;
    }

    async function figures(u: TestUser) {
      // Numbers are cast to text to compare exact decimals rather than rounded doubles. The stored
      // total is read beside a fresh sum of the expenses, so a lost update shows as a difference
      // between the two, and a doubled period row shows in the count.
      const { rows } = await be.deps.db.query<Record<string, string | null>>(
        `select a.totalspent::text as totalspent, a.reamaing::text as reamaing,
                (select sum(e.amount) from public.expenses e where e.user_id = $1)::text as sum,
                (select count(*) from public.budget_periods p where p.user_id = $1)::text as periods
           from public.amounts a where a.user_id = $1`,
        [u.id],
      );
      return rows;
    }

    for (const profile of [true, false]) {
      test(`40 adds of 25.01 at once ${profile ? 'with' : 'without'} a profile row: exact to the cent`, async () => {
        // A race may not show on the first try, so three rounds run, each with a new account that
        // has no period row yet. The first adds thus also compete to create that row.
        for (let round = 0; round < 3; round++) {
          const u = await signedInUser(be, { salary: 2000, profile });
          const clients = await devices(u, 8);
          const results = await Promise.all(
            Array.from({ length: 40 }, (_, i) =>
              clients[i % clients.length]
                .from('expenses')
                .insert({ id_expenses: i, catigory: 'Food', amount: 25.01, user_id: u.id }),
            ),
          );
          // Errors are looked at first, so that a wrong total below means a miscounted write and
          // not a rejected one. 40 × 25.01 is 1000.40, and 2000 − 1000.40 leaves 999.60; without a
          // profile row there is no salary to subtract from, and the remainder is null.
          for (const r of results) assert.equal(r.error, null);
          assert.deepEqual(await figures(u), [
            { totalspent: '1000.40', reamaing: profile ? '999.60' : null, sum: '1000.40', periods: '1' },
          ]);
        }
      });
    }

    test('adds while the start day and the salary change: the stored figures are those of a rebuild', async () => {
      const u = await signedInUser(be, { salary: 5000 });
      const clients = await devices(u, 6);
      const now = Date.now();
      // Functions of a client, so the device can be picked later. Indexes 0 to 29 are the adds, 30
      // the start day, 31 the salary and 32 the time zone; the order built below relies on these
      // positions.
      const writes = [
        ...Array.from(
          { length: 30 },
          (_, i) => (c: SupabaseClient) =>
            c.from('expenses').insert({
              catigory: 'Food',
              amount: 10.01 + i,
              user_id: u.id,
              // spread over the last 90 days
              created_at: new Date(now - i * 3 * 24 * 3600_000).toISOString(),
            }),
        ),
        (c: SupabaseClient) => c.from('users').update({ month_start_day: 17 }).eq('id', u.id),
        (c: SupabaseClient) => c.from('users').update({ salary: 4000 }).eq('id', u.id),
        (c: SupabaseClient) => c.from('users').update({ time_zone: 'Asia/Kathmandu' }).eq('id', u.id),
      ];
      // the settings changes land among the adds
      const order = [
        ...writes.slice(0, 10),
        writes[30],
        ...writes.slice(10, 20),
        writes[31],
        ...writes.slice(20, 30),
        writes[32],
      ];
      // Promise.all starts the requests together, dealt out over the six clients in turn. The
      // position in the list only sets the order of sending; the server may handle them in another
      // one.
      const results = await Promise.all(order.map((w, i) => w(clients[i % clients.length])));
      for (const r of results) assert.equal(r.error, null);
      // Dates as text in ISO form sort the same as the dates themselves, so both readings come
      // back in one order and can be compared as lists.
      const stored = async () =>
        (
          await be.deps.db.query<{ period_start: string; totalspent: string }>(
            `select period_start::text, totalspent::text from public.budget_periods where user_id = $1 order by 1`,
            [u.id],
          )
        ).rows;
      // The reading has to be taken before the rebuild, which recalculates the stored periods.
      // Equality then shows that the figures kept up write by write match those computed in one
      // go.
      const kept = await stored();
      await be.deps.db.query('select public.budget_rebuild($1)', [u.id]);
      assert.deepEqual(kept, await stored());
      // Keeps the comparison from passing on empty or trivial lists. The adds span 29 × 3 = 87
      // days, and two monthly periods cover at most 62, so at least three must exist.
      assert.ok(kept.length >= 3);
    });
  });
}
