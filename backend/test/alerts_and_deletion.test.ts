// The database's own behaviour: alerts from the running totals, and deleting a profile row
// deleting the whole account.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { startTestBackend, testDrivers, type TestBackend } from './harness.ts';
import { allRows, raw, signedInUser, type TestUser } from './fixtures.ts';

/**
 * The tests compare whole rows with these objects, and each row holds exactly the two columns that
 * the alerts helper selects. Adding a column to that select, or changing one of these texts on one
 * side only, breaks the comparison.
 */
const SPENDING = { title: 'alert_spending', description: 'alert_spending_description' };
const LOW = { title: 'alert_low_balance', description: 'alert_low_balance_description' };

// Both suites are registered once per driver, with the driver in the suite name so that a failure
// shows which database it came from.
for (const driver of testDrivers()) {
  describe(`alerts on ${driver}`, () => {
    let be: TestBackend;
    // One backend serves the whole suite. The tests stay apart because each signs in its own user
    // and filters its reads by that user's id, so rows left by an earlier test do no harm.
    before(async () => {
      be = await startTestBackend({ confirmEmail: false, driver });
    });
    // If startup failed, be is still undefined. The optional call then does nothing, and the
    // startup error is not buried under a second one from here.
    after(() => be?.close());

    // Reads through the user's own client, so the result is what that user can see. Sorting by id
    // gives the rows a fixed order, which the expected arrays rely on: deepEqual is sensitive to
    // order.
    async function alerts(u: TestUser) {
      const { data, error } = await u.client
        .from('notifications')
        .select('title, description')
        .eq('user_id', u.id)
        .order('id');
      assert.equal(error, null);
      return data;
    }
    /** Adds one expense straight through the API; the database moves the totals. */
    async function spend(u: TestUser, amount: number) {
      // The column name catigory is what the table answers to, as reamaing is further down.
      // Spelling it differently here would make the insert fail.
      const res = await u.client.from('expenses').insert({ catigory: 'Food', amount, user_id: u.id });
      assert.equal(res.error, null);
    }
    async function setSalary(u: TestUser, salary: number) {
      assert.equal((await u.client.from('users').update({ salary }).eq('id', u.id)).error, null);
    }

    test('each threshold alerts once when first crossed, not again while it holds', async () => {
      // With a salary of 1000, the spending alert needs a total above 800 and the low-balance
      // alert needs less than 100 remaining. The total of 900.5 leaves 99.5 and so raises the
      // second one. The expected lists are cumulative: an unchanged list means that the step added
      // no row.
      const u = await signedInUser(be, { salary: 1000 });
      // [expense, total spent after it, alerts expected after it]
      const steps: [number, number, object[]][] = [
        [500, 500, []],
        [300, 800, []], // exactly 80% has not passed it
        [0.01, 800.01, [SPENDING]],
        [49.99, 850, [SPENDING]],
        [50, 900, [SPENDING]], // remaining exactly 10% is not below it
        [0.5, 900.5, [SPENDING, LOW]],
        [89.5, 990, [SPENDING, LOW]],
        [210, 1200, [SPENDING, LOW]], // overdrawn
      ];
      for (const [amount, spent, expected] of steps) {
        await spend(u, amount);
        // Comparing the full list after each expense catches an alert that is early, late or
        // doubled at the very step that caused it. The running total serves only as the failure
        // message.
        assert.deepEqual(await alerts(u), expected, `after totalspent ${spent}`);
      }
      const { data } = await u.client.from('amounts').select('totalspent, reamaing').eq('user_id', u.id);
      // The eight amounts add up to exactly 1200 although some have cents, so the totals must not
      // pick up rounding errors. The remainder goes below zero, 1000 - 1200 = -200, and is not
      // held at 0.
      assert.deepEqual(data, [{ totalspent: 1200, reamaing: -200 }]);
    });

    test('a first expense already past both thresholds alerts for both', async () => {
      const u = await signedInUser(be, { salary: 100 });
      // 95 of 100 is above 80%, and the 5 left are below 10%. One insert therefore crosses both
      // thresholds at once, and the spending alert is expected to get the lower id.
      await spend(u, 95);
      assert.deepEqual(await alerts(u), [SPENDING, LOW]);
    });

    test('a salary change is a crossing too; the condition holding on does not repeat it', async () => {
      const u = await signedInUser(be, { salary: 1000 });
      await spend(u, 850);
      assert.deepEqual(await alerts(u), [SPENDING]);
      // 850 of 5000 is 17%. The next expense makes it 870, or 17.4%, which still raises nothing.
      await setSalary(u, 5000); // 17%: the condition stops holding
      await spend(u, 20);
      assert.deepEqual(await alerts(u), [SPENDING]);
      // The 870 already spent are now 87% of the salary, with no new expense involved. The 130
      // left are more than 100, so only the spending alert is added.
      await setSalary(u, 1000); // 87% again: a new crossing
      assert.deepEqual(await alerts(u), [SPENDING, SPENDING]);
      // 870 of 900 is about 97%, so the spending condition simply goes on holding. The low-balance
      // limit is now 90, and 30 left falls below it for the first time.
      await setSalary(u, 900); // still above 80%; 30 left is below 10%
      assert.deepEqual(await alerts(u), [SPENDING, SPENDING, LOW]);
      await spend(u, 1);
      assert.deepEqual(await alerts(u), [SPENDING, SPENDING, LOW]);
    });

    test('a re-created totals row does not repeat an alert', async () => {
      const u = await signedInUser(be, { salary: 1000 });
      await spend(u, 850);
      // only the backend itself can remove a totals row
      assert.equal((await be.admin().from('amounts').delete().eq('user_id', u.id)).error, null);
      // With the totals row gone there is no earlier state to compare with, yet the total of 860
      // is above 80%. The list must still hold one alert, so a missing row may not count as "was
      // below before".
      await spend(u, 10);
      assert.deepEqual(await alerts(u), [SPENDING]);
      const { data } = await u.client.from('amounts').select('totalspent').eq('user_id', u.id);
      // 860 is 850 + 10: the new row has to take in the expenses already stored and not start from
      // the latest one.
      assert.deepEqual(data, [{ totalspent: 860 }]);
    });

    test('no salary, no alerts; another user’s alerts stay theirs', async () => {
      const u = await signedInUser(be, { profile: false });
      // Without a profile there is no salary to measure against, so even 5000 spent must neither
      // raise an alert nor make the insert fail.
      await spend(u, 5000);
      assert.deepEqual(await alerts(u), []);
      const other = await signedInUser(be, { salary: 10 });
      await spend(other, 9.5);
      assert.deepEqual(await alerts(u), []);
      // 9.5 of 10 is 95%, and the 0.5 left is below 1, so this user gets both alerts while the
      // first user's list stays empty.
      assert.equal((await alerts(other))?.length, 2);
    });
  });

  describe(`account deletion on ${driver}`, () => {
    let be: TestBackend;
    before(async () => {
      be = await startTestBackend({ confirmEmail: false, driver });
    });
    after(() => be?.close());

    /** The stored pictures of a user: rows and the bytes they name. */
    async function pictureBytes(id: string) {
      // Asks the database directly and not through the API, so row policies on the user's client
      // cannot hide anything. Both id and version are needed, because the object store is read by
      // that pair.
      const r = await be.deps.db.query<{ id: string; version: string }>(
        'select id, version from storage.objects where owner_id = $1::text',
        [id],
      );
      return r.rows;
    }
    // Filled by fullAccount while the rows still exist and read by leftovers after the deletion.
    // Once the rows are gone, nothing in the database tells which bytes belonged to the user.
    const kept = new Map<string, { id: string; version: string }[]>();

    // Builds an account with something in every place that leftovers counts. Spending 95 of 100
    // also raises both alerts, which is where the two notifications come from.
    async function fullAccount(): Promise<{ user: TestUser; pictures: string[] }> {
      const user = await signedInUser(be, { salary: 100 });
      assert.equal(
        (await user.client.from('expenses').insert({ catigory: 'Food', amount: 95, user_id: user.id })).error,
        null,
      );
      const pictures: string[] = [];
      // The digit after the timestamp keeps the two paths different even when both uploads fall in
      // the same millisecond.
      for (const n of [1, 2]) {
        const path = `profile_images/${Date.now()}${n}.jpg`;
        const up = await user.client.storage
          .from('images')
          .upload(path, new Blob([new Uint8Array([n, n, n])], { type: 'image/jpeg' }));
        assert.equal(up.error, null);
        pictures.push(user.client.storage.from('images').getPublicUrl(path).data.publicUrl);
      }
      // Has to run after both uploads, or the later byte check would look for fewer pictures than
      // were stored.
      kept.set(user.id, await pictureBytes(user.id));
      return { user, pictures };
    }

    // Counts what remains of one account, straight from the database and the object store. The
    // sweep runs before the bytes are looked up, so bytes that merely wait for it are not
    // reported. An id that did not come from fullAccount has no entry in kept and reports 0 bytes.
    async function leftovers(id: string) {
      const db = be.deps.db;
      // count(*) is a bigint, which a JavaScript driver may return as something other than a
      // number. The casts in the queries and Number here make the results fit a strict deepEqual
      // on each driver.
      const count = async (sql: string) => Number((await db.query<{ n: number }>(sql, [id])).rows[0].n);
      // bytes no row names are removed by the next sweep
      await be.deps.objects.sweep(db);
      let bytes = 0;
      for (const o of kept.get(id) ?? []) if (await be.deps.objects.read(o.id, o.version)) bytes++;
      return {
        users: await count('select count(*)::int as n from public.users where id = $1'),
        expenses: await count('select count(*)::int as n from public.expenses where user_id = $1'),
        amounts: await count('select count(*)::int as n from public.amounts where user_id = $1'),
        notifications: await count('select count(*)::int as n from public.notifications where user_id = $1'),
        objects: await count('select count(*)::int as n from storage.objects where owner_id = $1::text'),
        bytes,
        account: await count('select count(*)::int as n from auth.users where id = $1'),
      };
    }
    const nothing = { users: 0, expenses: 0, amounts: 0, notifications: 0, objects: 0, bytes: 0, account: 0 };

    test('deleting the users row leaves no row, object or account behind', async () => {
      const { user, pictures } = await fullAccount();
      const bystander = await fullAccount();
      // The count before the deletion shows that the later zeros mean something. It also runs the
      // sweep once, and the 2 bytes entries show that it spares pictures whose rows still exist.
      const before = await leftovers(user.id);
      assert.deepEqual(before, {
        users: 1,
        expenses: 1,
        amounts: 1,
        notifications: 2,
        objects: 2,
        bytes: 2,
        account: 1,
      });

      // The only request made is for the users row. That the other tables, the pictures and the
      // auth account empty as well has to come from the backend.
      const { error, status } = await user.client.from('users').delete().eq('id', user.id);
      assert.equal(error, null);
      assert.equal(status, 204);

      assert.deepEqual(await leftovers(user.id), nothing);
      for (const url of pictures) assert.equal((await fetch(url)).status, 404);
      const signIn = await be
        .client()
        .auth.signInWithPassword({ email: user.email, password: user.password });
      assert.equal(signIn.error?.code, 'invalid_credentials');
      // the old session's token writes nothing any more
      const late = await user.client
        .from('expenses')
        .insert({ catigory: 'Food', amount: 1, user_id: user.id });
      // The access token may still be within its lifetime, so the refusal must come from the
      // account being gone. The count after it is read from the database, independently of what
      // the client was told.
      assert.ok(late.error);
      assert.equal((await leftovers(user.id)).expenses, 0);

      const other = await leftovers(bystander.user.id);
      assert.deepEqual(other, {
        users: 1,
        expenses: 1,
        amounts: 1,
        notifications: 2,
        objects: 2,
        bytes: 2,
        account: 1,
      });
      for (const url of bystander.pictures) assert.equal((await fetch(url)).status, 200);
    });

    test('a storage that refuses SQL deletes keeps the pictures but never the account', async () => {
      const { user } = await fullAccount();
      const db = be.deps.db;
      // what hosted Supabase does to direct deletes from its storage tables
      await db.exec(`
        create function public.refuse_storage_delete() returns trigger language plpgsql as $$
        begin raise exception 'Direct deletion from storage tables is not allowed. Use the Storage API instead.'; end $$;
        create trigger refuse_delete before delete on storage.objects for each statement
          execute function public.refuse_storage_delete();`);
      try {
        // The trigger fires per statement, so it raises even when no storage row matches. The
        // profile deletion must succeed all the same, which means that this exception may not roll
        // back the rest.
        const { error } = await user.client.from('users').delete().eq('id', user.id);
        assert.equal(error, null);
        const left = await leftovers(user.id);
        // Objects and bytes are blanked here because the pictures are expected to stay. The next
        // line then checks that both rows really did, which shows that the trigger was in force.
        assert.deepEqual({ ...left, objects: 0, bytes: 0 }, nothing);
        assert.equal(left.objects, 2);
      } finally {
        // The backend is shared with the tests that follow, so the trigger has to go even when an
        // assertion fails. It is dropped before the function, since PostgreSQL will not drop a
        // function that a trigger still uses.
        await db.exec(
          'drop trigger refuse_delete on storage.objects; drop function public.refuse_storage_delete();',
        );
      }
    });

    test('removing the auth account removes the profile and its rows too', async () => {
      const { user } = await fullAccount();
      // Starts from the other end: here the auth account goes first and the profile must follow.
      // Pictures are left out of the comparison, so this test says nothing about them.
      await be.deps.db.query('delete from auth.users where id = $1', [user.id]);
      const left = await leftovers(user.id);
      assert.deepEqual({ ...left, objects: 0, bytes: 0 }, nothing);
    });

    test('a user cannot delete another user’s account', async () => {
      const { user } = await fullAccount();
      const attacker = await signedInUser(be);
      const res = await attacker.client.from('users').delete().eq('id', user.id);
      // Row policies hide the foreign row, so the delete matches nothing and reports success. A
      // missing error proves nothing here; only the counts that follow show that the account
      // survived.
      assert.equal(res.error, null);
      assert.equal((await leftovers(user.id)).account, 1);
      assert.equal((await allRows(be, 'users', { column: 'id', value: user.id })).length, 1);
      const direct = await raw(be, `/rest/v1/users?id=eq.${user.id}`, {
        method: 'DELETE',
        token: attacker.accessToken,
      });
      // The bare REST call also answers 204 for a delete that touched no row, so the users row is
      // counted once more.
      assert.equal(direct.status, 204);
      assert.equal((await leftovers(user.id)).users, 1);
    });
  });
}
