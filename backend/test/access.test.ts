// Row level security as the migrations define it: own rows only, anon reads nothing, only the
// database writes notifications and running totals, and the one anon write right after a
// confirmation sign-up.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { startTestBackend, testDrivers, type TestBackend } from './harness.ts';
import { allRows, signedInUser, uniqueEmail, type TestUser } from './fixtures.ts';

/**
 * Names the column that ties a row to its account: users rows carry the account id as their own
 * id, the others point to it. A table added here joins the read tests and the snapshot, and the
 * setup must then give alice at least one row in it.
 */
const OWNER_COLUMN: Record<string, string> = {
  users: 'id',
  expenses: 'user_id',
  amounts: 'user_id',
  notifications: 'user_id',
};
const TABLES = Object.keys(OWNER_COLUMN);

for (const driver of testDrivers()) {
  describe(`access rules on ${driver}`, () => {
    let be: TestBackend;
    let alice: TestUser;
    let bob: TestUser;
    // Alice's rows as they stood after setup. Later tests compare against it, so no test in this
    // block may change her rows, not even as a legitimate owner.
    let snapshot: Record<string, unknown[]>;

    // Goes through allRows and not through a user's client, so the comparison does not depend on
    // what alice or bob may see.
    async function aliceRows() {
      const out: Record<string, unknown[]> = {};
      for (const t of TABLES) out[t] = await allRows(be, t, { column: OWNER_COLUMN[t], value: alice.id });
      return out;
    }

    before(async () => {
      be = await startTestBackend({ confirmEmail: false, driver });
      // The salary of 100 fixes the numbers used further down: one expense of 95 leaves 100 - 95 =
      // 5.
      alice = await signedInUser(be, { salary: 100 });
      bob = await signedInUser(be, { salary: 100 });
      for (const u of [alice, bob]) {
        const e = await u.client
          .from('expenses')
          .insert({ id_expenses: 1, catigory: 'Food', amount: 95, user_id: u.id });
        // past both thresholds: the database writes the totals and two notifications
        assert.equal(e.error, null);
      }
      snapshot = await aliceRows();
      // Without rows to hide, the tests that expect bob to read nothing would pass for the wrong
      // reason.
      for (const t of TABLES) assert.ok(snapshot[t].length > 0, `alice has ${t} rows`);
    });
    // The optional call covers a backend that failed to start, where be is still undefined.
    after(() => be?.close());

    test('a second user reads none of the first user’s rows, in any table', async () => {
      for (const t of TABLES) {
        const col = OWNER_COLUMN[t];
        // Row level security filters foreign rows out of a read, so the answer is an empty list
        // and no error.
        const byId = await bob.client.from(t).select('*').eq(col, alice.id);
        assert.equal(byId.error, null, t);
        assert.deepEqual(byId.data, [], t);
        // The same read without a filter shows that the policy, not the query, keeps alice's rows
        // out. The length check matters because every() is true for an empty list.
        const everything = await bob.client.from(t).select('*');
        assert.ok(everything.data && everything.data.length > 0, `${t}: bob sees his own`);
        assert.ok(
          everything.data.every((r) => r[col] === bob.id),
          `${t}: only bob's rows`,
        );
      }
      const byEmail = await bob.client.from('users').select('password').eq('email', alice.email);
      assert.deepEqual(byEmail.data, []);
    });

    test('a second user changes and deletes none of the first user’s rows', async () => {
      // Bob may update and delete in these two tables, but alice's rows are invisible to him. His
      // statements match zero rows and succeed, so a null error proves little here; the snapshot
      // comparison at the end shows that nothing changed.
      for (const t of ['users', 'expenses']) {
        const col = OWNER_COLUMN[t];
        const values = t === 'users' ? { name: 'hacked' } : { amount: 0 };
        const upd = await bob.client.from(t).update(values).eq(col, alice.id);
        assert.equal(upd.error, null, t);
        const del = await bob.client.from(t).delete().eq(col, alice.id);
        assert.equal(del.error, null, t);
      }
      // Here signed-in users lack the right to write at all, so PostgreSQL answers 42501, its code
      // for insufficient privilege, and not a quiet success on zero rows.
      for (const t of ['amounts', 'notifications']) {
        const upd = await bob.client.from(t).update({ user_id: bob.id }).eq('user_id', alice.id);
        assert.equal(upd.error?.code, '42501', t);
        const del = await bob.client.from(t).delete().eq('user_id', alice.id);
        assert.equal(del.error?.code, '42501', t);
      }
      assert.deepEqual(await aliceRows(), snapshot);
    });

    test('nobody writes rows carrying another user’s id', async () => {
      // Each row names alice as its owner while bob's client sends it.
      const cases: [string, Record<string, unknown>][] = [
        ['users', { id: alice.id, name: 'x', email: uniqueEmail() }],
        ['expenses', { catigory: 'Food', amount: 1, user_id: alice.id }],
        ['amounts', { idamount: 1, reamaing: 1, totalspent: 1, user_id: alice.id }],
        ['notifications', { title: 'fake', description: 'fake', user_id: alice.id }],
      ];
      for (const [t, row] of cases) {
        const res = await bob.client.from(t).insert(row);
        assert.ok(res.error, `${t} insert refused`);
        // 403 is a refusal by the access rules. 409 allows for a conflict, since alice's id is
        // already taken in users.
        assert.ok(res.status === 403 || res.status === 409, `${t}: ${res.status}`);
      }
      // moving an own row over to the other user is refused as well
      const move = await bob.client.from('expenses').update({ user_id: alice.id }).eq('user_id', bob.id);
      // The filter picks bob's own row, which he may update; the refusal concerns the new owner
      // value. The code 42501 also covers missing table rights, so the message is checked to show
      // that the row policy stopped it.
      assert.equal(move.error?.code, '42501');
      assert.match(move.error?.message ?? '', /row-level security/);
      assert.deepEqual(await aliceRows(), snapshot);
    });

    test('anon reads nothing and writes nothing (but the sign-up row)', async () => {
      const anon = be.client();
      for (const t of TABLES) {
        const res = await anon.from(t).select('*');
        // Two outcomes count as reading nothing: a refusal without data, or an empty list where
        // the policy hides the rows.
        assert.ok(res.data === null || res.data.length === 0, t);
        if (res.error) {
          assert.equal(res.error.code, '42501', t);
          // Anon gets 401 for the same code that gives a signed-in user 403.
          assert.equal(res.status, 401, t);
        }
      }
      const byEmail = await anon.from('users').select('password').eq('email', alice.email);
      assert.ok(byEmail.data === null || byEmail.data.length === 0);
      for (const t of ['expenses', 'amounts', 'notifications']) {
        // The row carries nothing but user_id, yet the answer must be the permission error and not
        // a complaint about other columns.
        const res = await anon.from(t).insert({ user_id: alice.id });
        assert.equal(res.error?.code, '42501', t);
      }
      assert.equal((await anon.from('users').update({ name: 'x' }).eq('id', alice.id)).error?.code, '42501');
      assert.equal((await anon.from('expenses').delete().eq('user_id', alice.id)).error?.code, '42501');
      assert.deepEqual(await aliceRows(), snapshot);
    });

    test('a user cannot write even their own notifications or running totals', async () => {
      // Each entry holds the table, a row to insert and a change to update with. The change to
      // amounts would set the spent total back to 0.
      const writes: [string, Record<string, unknown>, Record<string, unknown>][] = [
        ['notifications', { title: 'x', description: 'y', user_id: alice.id }, { title: 'x' }],
        ['amounts', { idamount: 1, reamaing: 100, totalspent: 0, user_id: alice.id }, { totalspent: 0 }],
      ];
      for (const [t, row, change] of writes) {
        const ins = await alice.client.from(t).insert(row);
        assert.equal(ins.error?.code, '42501', t);
        assert.equal(ins.status, 403, t);
        const upd = await alice.client.from(t).update(change).eq('user_id', alice.id);
        assert.equal(upd.error?.code, '42501', t);
        const del = await alice.client.from(t).delete().eq('user_id', alice.id);
        assert.equal(del.error?.code, '42501', t);
      }
      const own = await alice.client
        .from('notifications')
        .select('title, description')
        .eq('user_id', alice.id);
      // These are the two notifications the database wrote for the expense in the setup; alice may
      // read them though she cannot write them.
      assert.equal(own.data?.length, 2);
      const totals = await alice.client
        .from('amounts')
        .select('reamaing, totalspent')
        .eq('user_id', alice.id);
      // One row only, with 100 - 95 = 5 remaining and 95 spent.
      assert.deepEqual(totals.data, [{ reamaing: 5, totalspent: 95 }]);
      assert.deepEqual(await aliceRows(), snapshot);
    });

    test('the service role sees every row', async () => {
      // No filter is given, so rows of both accounts must come back together.
      const rows = await allRows(be, 'expenses');
      assert.ok(rows.some((r) => r.user_id === alice.id) && rows.some((r) => r.user_id === bob.id));
    });
  });

  describe(`sign-up with confirmation on ${driver}`, () => {
    let be: TestBackend;
    before(async () => {
      be = await startTestBackend({ confirmEmail: true, driver });
    });
    after(() => be?.close());

    // Leaves an account waiting for confirmation. Its client holds no session, so what it sends
    // afterwards goes out as anon.
    async function pendingSignUp() {
      const client = be.client();
      const email = uniqueEmail('pending');
      const { data, error } = await client.auth.signUp({ email, password: 'correct horse 42' });
      assert.equal(error, null);
      assert.equal(data.session, null);
      assert.ok(data.user);
      return { client, email, id: data.user.id };
    }
    // Only id and email vary, because the sign-up rule is tested on these two; the other values
    // are fillers.
    const profile = (id: string, email: string) => ({
      id,
      name: 'N',
      family_name: 'F',
      salary: 10,
      job: 'j',
      email,
      password: 'p',
    });

    test('the fresh account may write its own profile row once, without a session', async () => {
      const { client, email, id } = await pendingSignUp();
      // The insert does not ask for the row back, which matters because this client may not read
      // it.
      const first = await client.from('users').insert(profile(id, email));
      assert.equal(first.error, null);
      assert.equal(first.status, 201);
      const again = await client.from('users').insert(profile(id, email));
      assert.ok(again.error);
      // and still cannot read it back
      const read = await client.from('users').select('*').eq('id', id);
      assert.ok(read.data === null || read.data.length === 0);
      // Exactly one row shows that the first insert was stored and the second added nothing.
      assert.equal((await allRows(be, 'users', { column: 'id', value: id })).length, 1);
    });

    test('anon cannot write a profile row for another address or no account', async () => {
      const a = await pendingSignUp();
      // Each attempt gets one half right: here the id belongs to the pending account and the
      // address does not, below the address fits and the id has no account.
      const wrongEmail = await a.client.from('users').insert(profile(a.id, uniqueEmail('other')));
      assert.equal(wrongEmail.error?.code, '42501');
      const noAccount = await a.client
        .from('users')
        .insert(profile('6c1f5a36-2f49-4a43-8a3e-3f8f1b0b9e11', a.email));
      assert.equal(noAccount.error?.code, '42501');
      assert.deepEqual(await allRows(be, 'users', { column: 'id', value: a.id }), []);
    });

    test('an account without a profile row may write it however long ago it was made', async () => {
      const old = await pendingSignUp();
      // Backdates the account directly in the database, since the API offers this client no way to
      // do so. The insert must still pass, so the rule cannot rest on the account's age.
      await be.deps.db.query(`update auth.users set created_at = now() - interval '30 days' where id = $1`, [
        old.id,
      ]);
      const late = await old.client.from('users').insert(profile(old.id, old.email));
      assert.equal(late.error, null);
      assert.equal((await allRows(be, 'users', { column: 'id', value: old.id })).length, 1);
    });
  });
}
