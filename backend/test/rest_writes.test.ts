// /rest/v1 writes through supabase-js beyond plain inserts: upsert with both resolutions (a retried
// upsert must not become a second row), counts, max-affected, tx=rollback and missing=default.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { startTestBackend, testDrivers, type TestBackend } from './harness.ts';
import { allRows, raw, signedInUser, type TestUser } from './fixtures.ts';

// The tests in a suite share one backend, but each signs up a user of its own and filters by that
// user's id, so rows left by one test do not change the counts of another. Most checks come in
// pairs: what the response says, then what allRows finds stored. Both are needed, since a refused,
// ignored or rolled-back write can only be proved by looking at the table afterwards.
for (const driver of testDrivers()) {
  describe(`rest writes on ${driver}`, () => {
    let be: TestBackend;
    let alice: TestUser;

    before(async () => {
      be = await startTestBackend({ confirmEmail: false, driver });
      // Alice is the one user shared by the suite. Her row is the target in the row level security
      // test.
      alice = await signedInUser(be, { salary: 1000 });
    });
    after(() => be?.close());

    test('a retried upsert on the key updates the one row; 201 when it inserts, 200 when it only updates', async () => {
      // No profile row is made for this user, so the first upsert really inserts and can answer
      // 201.
      const u = await signedInUser(be, { profile: false });
      const row = { id: u.id, name: 'First', salary: 10, email: u.email };
      const first = await u.client.from('users').upsert(row).select('name,salary');
      assert.deepEqual([first.status, first.error, first.data], [201, null, [{ name: 'First', salary: 10 }]]);
      // The id is the same, so the row conflicts on the primary key and is updated, which is
      // reported as 200.
      const again = await u.client
        .from('users')
        .upsert({ ...row, name: 'Second', salary: 20 })
        .select('name,salary');
      assert.deepEqual(
        [again.status, again.error, again.data],
        [200, null, [{ name: 'Second', salary: 20 }]],
      );
      // Without a select no rows are returned, yet the status is still 200. The spread sends
      // salary 10 again, so the stored value goes from 20 back to 10.
      const minimal = await u.client.from('users').upsert({ ...row, name: 'Third' });
      assert.deepEqual([minimal.status, minimal.error], [200, null]);
      const rows = await allRows(be, 'users', { column: 'id', value: u.id });
      // Comparing the full list also proves that three upserts left exactly one row.
      assert.deepEqual(
        rows.map((r) => [r.name, r.salary]),
        [['Third', 10]],
      );
    });

    test('on_conflict names the unique column; ignoreDuplicates leaves the row as it was', async () => {
      const u = await signedInUser(be, { profile: false });
      // Only the name changes between calls. Id and email stay fixed, so each call after the first
      // conflicts with the same row.
      const put = (name: string, ignoreDuplicates = false) =>
        u.client
          .from('users')
          .upsert({ id: u.id, email: u.email, name }, { onConflict: 'email', ignoreDuplicates })
          .select('name');
      assert.deepEqual((await put('A')).data, [{ name: 'A' }]);
      assert.deepEqual((await put('B')).data, [{ name: 'B' }]);
      // A skipped row is not returned, so data is empty. The status is 201 here even though
      // nothing was inserted.
      const ignored = await put('C', true);
      assert.deepEqual([ignored.status, ignored.error, ignored.data], [201, null, []]);
      const names = (await allRows(be, 'users', { column: 'id', value: u.id })).map((r) => r.name);
      assert.deepEqual(names, ['B']);
      // a plain insert of the same row still conflicts
      const plain = await u.client.from('users').insert({ id: u.id, email: u.email, name: 'D' });
      // 23505 is the Postgres code for a unique violation, which the upserts above turn into an
      // update or a skip.
      assert.equal(plain.error?.code, '23505');
    });

    test('an upsert still obeys row level security: another user’s row is neither read nor changed', async () => {
      const mallory = await signedInUser(be);
      // The payload carries Alice's id with Mallory's email, so on the primary key it meets a row
      // that belongs to someone else.
      const res = await mallory.client
        .from('users')
        .upsert({ id: alice.id, name: 'Mallory', email: mallory.email })
        .select();
      // Any error is accepted here. The rows read next are what prove that Alice's name did not
      // change.
      assert.ok(res.error, 'the upsert of another user’s row must fail');
      const rows = await allRows(be, 'users', { column: 'id', value: alice.id });
      assert.deepEqual(
        rows.map((r) => r.name),
        ['Test'],
      );
    });

    test('counts on writes: rows inserted, updated and deleted', async () => {
      const u = await signedInUser(be);
      // The amounts 1, 2 and 3 make the later filter, greater than 1, match two of the three rows.
      const expenses = [1, 2, 3].map((amount) => ({
        catigory: 'Food',
        description: 'x',
        amount,
        user_id: u.id,
      }));
      const ins = await u.client.from('expenses').insert(expenses, { count: 'exact' });
      assert.deepEqual([ins.status, ins.count], [201, 3]);
      const upd = await u.client
        .from('expenses')
        .update({ description: 'y' }, { count: 'exact' })
        .eq('user_id', u.id)
        .gt('amount', 1);
      // A 204 has no body, so the count reaches the client through the content-range header.
      assert.deepEqual([upd.status, upd.count], [204, 2]);
      // The update changed descriptions only, so all three rows are still there to be deleted.
      const del = await u.client.from('expenses').delete({ count: 'exact' }).eq('user_id', u.id);
      assert.deepEqual([del.status, del.count], [204, 3]);
    });

    test('max-affected refuses the whole change past its limit; tx=rollback answers and undoes', async () => {
      const u = await signedInUser(be);
      await u.client
        .from('expenses')
        .insert([5, 6].map((amount) => ({ catigory: 'Rent', description: '', amount, user_id: u.id })));
      // The request is sent raw to control the whole prefer header. The limit is paired with
      // handling=strict, the mode in which PostgREST enforces max-affected.
      const limited = (n: number) =>
        raw(be, `/rest/v1/expenses?user_id=eq.${u.id}`, {
          method: 'DELETE',
          token: u.accessToken,
          headers: { prefer: `handling=strict,max-affected=${n}` },
        });
      // Two rows match and the limit is 1, so the request fails, and the details give the number
      // it would have affected.
      const refused = await limited(1);
      assert.equal(refused.status, 400);
      assert.deepEqual(refused.body, {
        code: 'PGRST124',
        details: 'The query affects 2 rows',
        hint: null,
        message: 'Query result exceeds max-affected preference constraint',
      });
      // Both rows are still stored, so the delete was undone as a whole and not cut off at the
      // limit.
      assert.equal((await allRows(be, 'expenses', { column: 'user_id', value: u.id })).length, 2);

      const undone = await u.client
        .from('expenses')
        .update({ amount: 1 })
        .eq('user_id', u.id)
        .select('amount')
        .rollback();
      // The answer shows the rows as the update left them, with amount 1 in both, although the
      // change is then undone.
      assert.deepEqual([undone.status, undone.data], [200, [{ amount: 1 }, { amount: 1 }]]);
      const amounts = (await allRows(be, 'expenses', { column: 'user_id', value: u.id })).map(
        (r) => r.amount,
      );
      // Without a compare function sort orders values as strings. That is fine for 5 and 6, but an
      // amount of 10 would sort before 5.
      assert.deepEqual(amounts.sort(), [5, 6]);

      // The limit is inclusive: two rows pass a limit of 2. This delete comes last because it
      // removes the rows the earlier steps rely on.
      assert.equal((await limited(2)).status, 204);
      assert.equal((await allRows(be, 'expenses', { column: 'user_id', value: u.id })).length, 0);
    });

    test('missing=default: a row without a key takes the column default, not null', async () => {
      const u = await signedInUser(be);
      // The second row leaves out created_at while the first has it. A bulk insert covers the
      // columns of all its rows, so something has to fill that gap.
      const rows = [
        { catigory: 'Food', amount: 1, created_at: '2026-01-05T10:00:00+00:00' },
        { catigory: 'Food', amount: 2 },
      ];
      const nulls = await u.client.from('expenses').insert(rows);
      // without the preference the missing moment is null, which the column refuses
      assert.equal(nulls.error?.code, '23502');
      // The time is taken before the request, so the default moment can be compared with it. The
      // minute allowed below absorbs a slow run and small clock differences.
      const startedAt = Date.now();
      const res = await u.client
        .from('expenses')
        .insert(rows, { defaultToNull: false })
        .select('amount,created_at,user_id');
      assert.equal(res.error, null);
      const data = res.data as { amount: number; created_at: string; user_id: string }[];
      // Neither row sent a user_id, so the id that comes back was filled in on the server's side.
      assert.deepEqual(
        data.map((r) => [r.amount, r.user_id]),
        [
          [1, u.id],
          [2, u.id],
        ],
      );
      // Parsing both moments first makes the check independent of how the database writes its time
      // zone.
      assert.equal(new Date(data[0].created_at).toISOString(), '2026-01-05T10:00:00.000Z');
      assert.ok(Math.abs(new Date(data[1].created_at).getTime() - startedAt) < 60_000, data[1].created_at);
    });
  });
}
