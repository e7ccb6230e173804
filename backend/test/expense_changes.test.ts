// Changing and deleting expenses through the API: only the owner may, an expense is never dated
// in the future, and the totals follow each change.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { startTestBackend, testDrivers, type TestBackend } from './harness.ts';
import { signedInUser, type TestUser } from './fixtures.ts';

const HOUR = 60 * 60 * 1000;

for (const driver of testDrivers()) {
  describe(`expense changes on ${driver}`, () => {
    let be: TestBackend;
    before(async () => {
      be = await startTestBackend({ confirmEmail: false, driver });
    });
    after(() => be?.close());

    // Reads the row straight from the database, not through the user's client. The amounts are
    // cast to text so that they arrive as strings under either driver, then made numbers. Null
    // means that the user has no row in `amounts`.
    async function totals(u: TestUser) {
      const { rows } = await be.deps.db.query<{ totalspent: string; reamaing: string }>(
        'select totalspent::text, reamaing::text from public.amounts where user_id = $1',
        [u.id],
      );
      return rows[0] ? { totalspent: Number(rows[0].totalspent), reamaing: Number(rows[0].reamaing) } : null;
    }

    // The error is handed back rather than asserted, since some callers expect a refusal; `id` is
    // then undefined. An undefined `createdAt` drops out of the JSON, which leaves the date to the
    // database.
    async function add(u: TestUser, amount: number, createdAt?: string) {
      const { data, error } = await u.client
        .from('expenses')
        .insert({
          id_expenses: 1,
          catigory: 'Food',
          description: '',
          amount,
          user_id: u.id,
          created_at: createdAt,
        })
        .select('id')
        .single();
      return { id: (data as { id: number } | null)?.id, error };
    }

    // The two moments around the limit are a minute ahead, still accepted, and an hour ahead,
    // refused.
    const moments: [string, number, boolean][] = [
      // moment relative to now, accepted
      ['a year ago', -365 * 24 * HOUR, true],
      ['an hour ago', -HOUR, true],
      ['a minute ahead (a clock a little fast)', 60 * 1000, true],
      ['an hour ahead', HOUR, false],
      ['tomorrow', 24 * HOUR, false],
    ];
    for (const [what, offset, accepted] of moments) {
      test(`an expense dated ${what} is ${accepted ? 'accepted' : 'refused'}, on insert and on update`, async () => {
        // all time: an accepted moment counts in the totals whichever month it falls in
        const u = await signedInUser(be, { salary: 1000, budgetPeriod: 'all_time' });
        const moment = new Date(Date.now() + offset).toISOString();
        const inserted = await add(u, 10, moment);
        assert.equal(inserted.error === null, accepted, String(inserted.error?.message));
        // A second expense, undated and so accepted in every case, gives the update a row to work
        // on. Accepted moments end at 10 + 20 = 30 spent of 1000, refused ones at 20.
        const base = await add(u, 20);
        assert.equal(base.error, null);
        const { error } = await u.client.from('expenses').update({ created_at: moment }).eq('id', base.id);
        assert.equal(error === null, accepted, String(error?.message));
        // 23514 is PostgreSQL's code for a violated check constraint.
        if (!accepted) assert.equal(error?.code, '23514');
        // a refused write changes nothing, the totals included
        assert.deepEqual(await totals(u), { totalspent: accepted ? 30 : 20, reamaing: accepted ? 970 : 980 });
      });
    }

    test('an edit and a delete move the totals; another user can do neither', async () => {
      const owner = await signedInUser(be, { salary: 2000 });
      const other = await signedInUser(be, { salary: 2000 });
      const { id } = await add(owner, 300);
      await add(owner, 200);

      // Another user's row is simply not matched, so the answer is an empty list and not an error.
      const edit = await other.client.from('expenses').update({ amount: 1 }).eq('id', id).select('id');
      assert.deepEqual(edit.data, []);
      const removal = await other.client.from('expenses').delete().eq('id', id).select('id');
      assert.deepEqual(removal.data, []);
      // nor may the owner hand an expense to someone else
      const handOver = await owner.client.from('expenses').update({ user_id: other.id }).eq('id', id);
      // Unlike the attempts above, this one matches the row, and it is the new owner that is
      // refused, with an error.
      assert.ok(handOver.error);
      assert.deepEqual(await totals(owner), { totalspent: 500, reamaing: 1500 });
      // Still no totals row for the other user: neither their attempts nor the refused hand-over
      // created one.
      assert.equal(await totals(other), null);

      // The edit replaces 300 by 450.5: with the other 200 that is 650.5 spent, leaving 1349.5 of
      // 2000.
      assert.equal((await owner.client.from('expenses').update({ amount: 450.5 }).eq('id', id)).error, null);
      assert.deepEqual(await totals(owner), { totalspent: 650.5, reamaing: 1349.5 });
      assert.equal((await owner.client.from('expenses').delete().eq('id', id)).error, null);
      assert.deepEqual(await totals(owner), { totalspent: 200, reamaing: 1800 });
    });
  });
}
