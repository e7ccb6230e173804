// The sums the database makes for the screens: per stored category name and per quarter hour,
// exact to the cent, each user's own only (the views run under the caller's row security).
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { startTestBackend, testDrivers, type TestBackend } from './harness.ts';
import { raw, signedInUser, type TestUser } from './fixtures.ts';

/**
 * Bounds wide enough to hold every expense of the suite. They are used with gte and lt, so the
 * upper one is exclusive.
 */
const WIDE = ['2000-01-01T00:00:00.000Z', '2100-01-01T00:00:00.000Z'] as const;

for (const driver of testDrivers()) {
  describe(`database sums on ${driver}`, () => {
    let be: TestBackend;
    let alice: TestUser;
    let bob: TestUser;

    // Inserts all rows in one request. The row is spread last, so its fields join the defaults,
    // and a created_at left out is left to the database. Every row has the same id_expenses, so
    // that column cannot tell expenses apart.
    async function add(user: TestUser, rows: { catigory: string; amount: number; created_at?: string }[]) {
      const { error } = await user.client
        .from('expenses')
        .insert(rows.map((r) => ({ id_expenses: 1, description: '', user_id: user.id, ...r })));
      assert.equal(error, null);
    }

    before(async () => {
      be = await startTestBackend({ confirmEmail: false, driver });
      // the expenses are of a fixed week: all-time sums count them whatever the month is now
      alice = await signedInUser(be, { salary: 100000, budgetPeriod: 'all_time' });
      bob = await signedInUser(be, { salary: 100000, budgetPeriod: 'all_time' });
      // Amounts whose binary sums are noisy.
      await add(alice, [
        { catigory: 'Food', amount: 0.1, created_at: '2026-12-14T09:01:00Z' },
        { catigory: 'Food', amount: 0.2, created_at: '2026-12-14T09:14:59.999Z' },
        { catigory: 'Nourriture', amount: 243.95, created_at: '2026-12-14T09:15:00Z' },
        { catigory: 'Eau', amount: 19102.63, created_at: '2026-12-15T23:59:00Z' },
        ...Array.from({ length: 30 }, () => ({
          catigory: 'Food',
          amount: 0.1,
          created_at: '2026-12-16T12:00:00Z',
        })),
      ]);
      // Bob's expense shares its category and its quarter hour with Alice's. If rows leaked
      // between users, her Food total would be 8.3 instead of 3.3, and her 09:00 quarter 5.3
      // instead of 0.3.
      await add(bob, [{ catigory: 'Food', amount: 5, created_at: '2026-12-14T09:05:00Z' }]);
    });
    after(() => be?.close());

    test('per stored category name: exact sums of the caller own rows only', async () => {
      const { data, error } = await alice.client
        .from('expense_totals')
        .select('catigory, total')
        .eq('user_id', alice.id)
        .order('catigory');
      assert.equal(error, null);
      // Food is 0.1 + 0.2 + 30 × 0.1 = 3.3 exactly, whereas in binary floating point 0.1 + 0.2
      // alone already gives 0.30000000000000004. Food and Nourriture stay separate because sums go
      // by the name as stored.
      assert.deepEqual(data, [
        { catigory: 'Eau', total: 19102.63 },
        { catigory: 'Food', total: 3.3 },
        { catigory: 'Nourriture', total: 243.95 },
      ]);
      // Without a filter a user still sees their own sums only.
      const mine = await bob.client.from('expense_totals').select('user_id, catigory, total');
      assert.deepEqual(mine.data, [{ user_id: bob.id, catigory: 'Food', total: 5 }]);
      // Asking for another user's rows is not an error: they are filtered out and the list is
      // empty.
      const asked = await bob.client.from('expense_totals').select('total').eq('user_id', alice.id);
      assert.deepEqual(asked.data, []);
    });

    test('per quarter hour: each expense in the quarter it was made in, the bounds as asked', async () => {
      const { data, error } = await alice.client
        .from('expense_quarter_hours')
        .select('quarter, total')
        .eq('user_id', alice.id)
        .gte('quarter', WIDE[0])
        .lt('quarter', WIDE[1])
        .order('quarter');
      assert.equal(error, null);
      // The quarter is parsed and written out again as an ISO string in UTC, so the comparison
      // does not depend on how the database formats a timestamp.
      const rows = (data ?? []).map((r) => [new Date(r.quarter as string).toISOString(), r.total]);
      // A quarter includes its start and excludes its end: 09:14:59.999 counts in 09:00, while
      // 09:15:00 opens the next. 23:59 falls in 23:45, and the thirty rows of 0.1 at noon make 3.
      assert.deepEqual(rows, [
        ['2026-12-14T09:00:00.000Z', 0.3],
        ['2026-12-14T09:15:00.000Z', 243.95],
        ['2026-12-15T23:45:00.000Z', 19102.63],
        ['2026-12-16T12:00:00.000Z', 3],
      ]);
      // The lower bound equals a quarter's start and must keep it (243.95), while midnight of the
      // 16th shuts out that day's noon quarter.
      const day = await alice.client
        .from('expense_quarter_hours')
        .select('total')
        .eq('user_id', alice.id)
        .gte('quarter', '2026-12-14T09:15:00Z')
        .lt('quarter', '2026-12-16T00:00:00Z');
      // The query asks for no order, so both sides are sorted the same way before comparing.
      assert.deepEqual(day.data?.map((r) => r.total).sort(), [19102.63, 243.95].sort());
    });

    test('nobody signed in reads no sums', async () => {
      for (const view of ['expense_totals', 'expense_quarter_hours']) {
        // The request carries no user session and must be refused outright, not answered with an
        // empty list.
        const res = await raw(be, `/rest/v1/${view}?select=total`);
        assert.equal(res.status, 401, view);
      }
    });

    test('the sums follow a change and a deletion of an expense', async () => {
      // A user of her own keeps these changes out of the totals the other tests expect for Alice
      // and Bob.
      const carol = await signedInUser(be);
      await add(carol, [
        { catigory: 'Rent', amount: 700 },
        { catigory: 'Rent', amount: 0.05 },
      ]);
      // No user filter is needed, as the view shows Carol only her own sums. A category without a
      // row gives null.
      const total = async () =>
        (await carol.client.from('expense_totals').select('total').eq('catigory', 'Rent')).data?.[0]?.total ??
        null;
      assert.equal(await total(), 700.05);
      // The filter matches only the 700 row, so the 0.05 stays: 650.5 + 0.05 = 650.55.
      await carol.client.from('expenses').update({ amount: 650.5 }).eq('amount', 700);
      assert.equal(await total(), 650.55);
      await carol.client.from('expenses').delete().eq('catigory', 'Rent');
      // With its last expense gone the category has no row at all, hence null and not 0.
      assert.equal(await total(), null);
    });
  });
}
