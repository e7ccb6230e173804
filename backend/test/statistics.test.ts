// The statistics tab's one call (/rest/v1/rpc/expense_statistics): the caller's salary, stored
// total, sums per stored category name and per quarter hour of the asked week, exact to the
// cent and of the caller's own rows only; and the rpc surface of the local backend around it.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { startTestBackend, testDrivers, type TestBackend } from './harness.ts';
import { raw, signedInUser, type TestUser } from './fixtures.ts';

/**
 * Exactly seven days, Sunday to Sunday in UTC. The start belongs to the week and the end does not,
 * and both lie on a quarter-hour boundary, so no quarter is split by either edge.
 */
const WEEK = { week_start: '2026-12-13T00:00:00.000Z', week_end: '2026-12-20T00:00:00.000Z' };

/**
 * The shape of the rpc's answer. The two single rows become null when the caller has none, while
 * the two lists are then empty, so readers test the first pair for null and can loop over the
 * second pair directly.
 */
interface Figures {
  profile: { salary: number | null } | null;
  amounts: { totalspent: number | null } | null;
  categories: { catigory: string; total: number }[];
  quarters: { quarter: string; total: number }[];
}

// The whole suite is registered once per driver, and each round starts its own backend and its own
// users, so the same expected figures hold for every driver.
for (const driver of testDrivers()) {
  describe(`statistics in one call on ${driver}`, () => {
    let be: TestBackend;
    let alice: TestUser;
    let bob: TestUser;

    // Inserts through the user's own client, so the rows pass the same policies as the app's. The
    // row is spread last and wins over the defaults. All rows are sent with id_expenses 1, so the
    // insert has to accept that number repeated within one batch.
    async function add(user: TestUser, rows: { catigory: string; amount: number; created_at: string }[]) {
      const { error } = await user.client
        .from('expenses')
        .insert(rows.map((r) => ({ id_expenses: 1, description: '', user_id: user.id, ...r })));
      assert.equal(error, null);
    }

    // Fails the test on an rpc error, so callers only receive data. Tests that expect a refusal
    // therefore send their request through raw instead.
    async function figures(user: TestUser, args: Record<string, string> = WEEK): Promise<Figures> {
      const { data, error } = await user.client.rpc('expense_statistics', args);
      assert.equal(error, null);
      return data as Figures;
    }

    // Rewrites the timestamps as UTC ISO strings, since one instant can be spelled in several ways
    // and deepEqual would compare the spelling.
    const quarters = (f: Figures) => f.quarters.map((q) => [new Date(q.quarter).toISOString(), q.total]);

    // Runs once for the suite. The tests below share these rows and expect fixed totals, so a test
    // that added an expense for Alice or Bob would break the others; the one that needs other data
    // signs in new users.
    before(async () => {
      be = await startTestBackend({ confirmEmail: false, driver });
      // the expenses are of a fixed week: all-time figures count them whatever the month is now
      alice = await signedInUser(be, { salary: 3000.5, budgetPeriod: 'all_time' });
      bob = await signedInUser(be, { salary: 900, budgetPeriod: 'all_time' });
      await add(alice, [
        // binary sums of these are noisy; the database's are exact
        { catigory: 'Food', amount: 0.1, created_at: '2026-12-14T09:01:00Z' },
        { catigory: 'Food', amount: 0.2, created_at: '2026-12-14T09:14:59.999Z' },
        { catigory: 'Nourriture', amount: 243.95, created_at: '2026-12-14T09:15:00Z' },
        // the first moment of the week counts, the first moment after it does not
        { catigory: 'Eau', amount: 19.99, created_at: '2026-12-13T00:00:00Z' },
        { catigory: 'Eau', amount: 7, created_at: '2026-12-20T00:00:00Z' },
        // last week: in the category sums, not in the week
        { catigory: 'Rent', amount: 700, created_at: '2026-12-12T23:59:59Z' },
      ]);
      await add(bob, [
        { catigory: 'Food', amount: 5, created_at: '2026-12-14T09:05:00Z' },
        { catigory: 'Loyer', amount: 60, created_at: '2026-12-15T10:00:00Z' },
      ]);
    });
    // If the backend fails to start, be is still unset here; the optional call keeps the start
    // error from being followed by a second one.
    after(() => be?.close());

    test("the caller's figures, exact to the cent, of their own rows only", async () => {
      const f = await figures(alice);
      assert.deepEqual(f.profile, { salary: 3000.5 });
      // All six rows count, in the week or not: 0.1 + 0.2 + 243.95 + 19.99 + 7 + 700 = 971.24.
      assert.deepEqual(f.amounts, { totalspent: 971.24 });
      // In name order. Eau is 19.99 + 7, although the 7 falls after the week. Food must be 0.3
      // exactly: added as JavaScript numbers, 0.1 + 0.2 gives 0.30000000000000004 and the strict
      // comparison would fail.
      assert.deepEqual(f.categories, [
        { catigory: 'Eau', total: 26.99 },
        { catigory: 'Food', total: 0.3 },
        { catigory: 'Nourriture', total: 243.95 },
        { catigory: 'Rent', total: 700 },
      ]);
      // Rows are grouped by the quarter hour they fall in: 09:01 and 09:14:59.999 share the one
      // starting 09:00, and 09:15:00 opens the next. The 7 and the 700 lie outside the week and
      // are absent.
      assert.deepEqual(quarters(f), [
        ['2026-12-13T00:00:00.000Z', 19.99],
        ['2026-12-14T09:00:00.000Z', 0.3],
        ['2026-12-14T09:15:00.000Z', 243.95],
      ]);
      // Bob's Food at 09:05 has the same category name and the same quarter as Alice's, so a mix
      // of the two users would show here as 5.3 instead of 5.
      const b = await figures(bob);
      assert.deepEqual(b.profile, { salary: 900 });
      assert.deepEqual(b.amounts, { totalspent: 65 });
      assert.deepEqual(b.categories, [
        { catigory: 'Food', total: 5 },
        { catigory: 'Loyer', total: 60 },
      ]);
      assert.deepEqual(quarters(b), [
        ['2026-12-14T09:00:00.000Z', 5],
        ['2026-12-15T10:00:00.000Z', 60],
      ]);
    });

    test('the same figures as the separate reads of the views and tables', async () => {
      const f = await figures(alice);
      // Sorted by name like the rpc's list, because deepEqual also compares the order.
      const totals = await alice.client.from('expense_totals').select('catigory, total').order('catigory');
      assert.deepEqual(f.categories, totals.data);
      // The same half-open range as the rpc: gte keeps the quarter at the week's start, lt drops
      // the one that begins at its end.
      const week = await alice.client
        .from('expense_quarter_hours')
        .select('quarter, total')
        .gte('quarter', WEEK.week_start)
        .lt('quarter', WEEK.week_end)
        .order('quarter');
      assert.deepEqual(
        quarters(f),
        (week.data ?? []).map((q) => [new Date(q.quarter as string).toISOString(), q.total]),
      );
      // single() gives an error and no data unless exactly one row comes back, so this also shows
      // that Alice sees just her own totals row.
      const amounts = await alice.client.from('amounts').select('totalspent').single();
      assert.deepEqual(f.amounts, amounts.data);
    });

    test('before the first expense there is no totals row, without a profile no salary', async () => {
      // A profile but no expenses: the amounts are null rather than a total of 0, and the lists
      // are empty arrays rather than null.
      const fresh = await signedInUser(be, { salary: 1200 });
      assert.deepEqual(await figures(fresh), {
        profile: { salary: 1200 },
        amounts: null,
        categories: [],
        quarters: [],
      });
      const bare = await signedInUser(be, { profile: false });
      assert.equal((await figures(bare)).profile, null);
    });

    test('a GET with the arguments in the query answers the same', async () => {
      // With get set, supabase-js puts the arguments in the query string instead of a JSON body,
      // so they reach the backend by another path.
      const { data, error } = await alice.client.rpc('expense_statistics', WEEK, { get: true });
      assert.equal(error, null);
      assert.deepEqual(data, await figures(alice));
    });

    test('nobody signed in may call it, and the service role sees no user', async () => {
      const anon = await raw(be, '/rest/v1/rpc/expense_statistics', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(WEEK),
      });
      // 42501 is PostgreSQL's code for insufficient privilege. Without a signed-in user it is
      // answered as 401; the same code comes back as 403 for Alice in the next test.
      assert.equal(anon.status, 401);
      assert.equal((anon.body as { code: string }).code, '42501');
      // This role may run the function, but there is no user behind it, so it gets the empty
      // answer even though Alice and Bob have rows.
      const { data } = await be.admin().rpc('expense_statistics', WEEK);
      assert.deepEqual(data, { profile: null, amounts: null, categories: [], quarters: [] });
    });

    test('bad calls get clear 4xx answers', async () => {
      // A function is looked up by its name together with its argument names, so a missing
      // week_end and an extra user_id are both "no such function" (PGRST202). The extra argument
      // is thus no way to ask for Bob's figures. 22007 is PostgreSQL's code for an invalid
      // datetime format.
      const cases: { args: Record<string, string>; status: number; code: string; fn?: string }[] = [
        { args: { week_start: WEEK.week_start }, status: 404, code: 'PGRST202' },
        { args: { ...WEEK, user_id: bob.id }, status: 404, code: 'PGRST202' },
        { args: WEEK, fn: 'no_such_function', status: 404, code: 'PGRST202' },
        // a trigger function is not callable, and one kept from the callers is refused
        { args: {}, fn: 'expenses_keep_amounts', status: 404, code: 'PGRST202' },
        {
          args: { p_user: bob.id, p_period_start: '-infinity', p_period_end: 'infinity', p_delta: '-60' },
          fn: 'amounts_apply',
          status: 403,
          code: '42501',
        },
        { args: { ...WEEK, week_start: 'last monday' }, status: 400, code: '22007' },
      ];
      for (const c of cases) {
        const res = await raw(be, `/rest/v1/rpc/${c.fn ?? 'expense_statistics'}`, {
          method: 'POST',
          token: alice.accessToken,
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(c.args),
        });
        // The case is passed as the message, so a failure inside the loop tells which one it was.
        assert.equal(res.status, c.status, JSON.stringify(c));
        assert.equal((res.body as { code: string }).code, c.code, JSON.stringify(c));
      }
      // This body parses as JSON, but it is an array and so holds no argument names to match.
      const notJson = await raw(be, '/rest/v1/rpc/expense_statistics', {
        method: 'POST',
        token: alice.accessToken,
        headers: { 'content-type': 'application/json' },
        body: '[1, 2]',
      });
      assert.equal(notJson.status, 400);
      const patch = await raw(be, '/rest/v1/rpc/expense_statistics', {
        method: 'PATCH',
        token: alice.accessToken,
      });
      assert.equal(patch.status, 405);
      // Bob's totals were not touched by the refused call
      assert.deepEqual((await figures(bob)).amounts, { totalspent: 65 });
    });
  });
}
