// An expense's amount must be above zero, whoever writes it: the database refuses zero and
// negatives on insert and on update (400, nothing written), while rows stored before the rule
// stay where they are.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { MIGRATIONS_DIR } from '../src/db/migrate.ts';
import { startTestBackend, testDrivers, type TestBackend } from './harness.ts';
import { signedInUser, type TestUser } from './fixtures.ts';

/**
 * Runs the same tests once for each driver that testDrivers() names, with one backend per driver
 * shared by its tests. Each test signs in a user and reads back that user's rows alone, so one
 * test's expenses stay out of another's figures. Writes under test go through the user's client
 * and the HTTP API, while the checks read the tables directly over the database connection. The
 * last test takes the constraint away and runs this migration file to bring it back, which the
 * shared backend depends on.
 */
const MIGRATION = join(MIGRATIONS_DIR, '20270102001000_positive_amounts.sql');

for (const driver of testDrivers()) {
  describe(`positive amounts on ${driver}`, () => {
    let be: TestBackend;
    before(async () => {
      be = await startTestBackend({ confirmEmail: false, driver });
    });
    after(() => be?.close());

    async function stored(u: TestUser) {
      const { rows } = await be.deps.db.query<{ amount: string }>(
        'select amount::text from public.expenses where user_id = $1 order by amount',
        [u.id],
      );
      return rows.map((r) => Number(r.amount));
    }

    // Null means that the user has no row in amounts at all, which is a different result from a
    // row holding zeros.
    async function totals(u: TestUser) {
      const { rows } = await be.deps.db.query<{ totalspent: string; reamaing: string }>(
        'select totalspent::text, reamaing::text from public.amounts where user_id = $1',
        [u.id],
      );
      return rows[0] ? { totalspent: Number(rows[0].totalspent), reamaing: Number(rows[0].reamaing) } : null;
    }

    // Returns the request for the caller to await, so a refusal comes back as error and status and
    // is not thrown.
    function insert(u: TestUser, amount: number) {
      return u.client
        .from('expenses')
        .insert({ id_expenses: 1, catigory: 'Food', description: '', amount, user_id: u.id });
    }

    const amounts: [number, boolean][] = [
      [0, false],
      [-5, false],
      [-0.01, false],
      [0.004, false], // rounds to 0.00 in numeric(14, 2)
      [0.01, true],
      [12.5, true],
    ];

    for (const [amount, accepted] of amounts) {
      test(`${amount} is ${accepted ? 'accepted' : 'refused'} on insert`, async () => {
        const u = await signedInUser(be, { salary: 1000 });
        const { error, status } = await insert(u, amount);
        if (accepted) {
          assert.equal(error, null);
          // Reading the amount back shows that it was stored unrounded: 0.01 stays 0.01.
          assert.deepEqual(await stored(u), [amount]);
          return;
        }
        assert.equal(status, 400);
        // 23514 is PostgreSQL's check_violation, which tells the amount rule apart from other
        // causes of a 400.
        assert.equal(error?.code, '23514');
        assert.deepEqual(await stored(u), []);
        assert.equal(await totals(u), null);
      });
    }

    test('an update to zero or below is refused and leaves the row and the totals as they were', async () => {
      const u = await signedInUser(be, { salary: 1000 });
      assert.equal((await insert(u, 40)).error, null);
      for (const amount of [0, -40]) {
        const { error, status } = await u.client.from('expenses').update({ amount }).eq('user_id', u.id);
        assert.equal(status, 400, `update to ${amount}`);
        assert.equal(error?.code, '23514');
      }
      assert.deepEqual(await stored(u), [40]);
      // 1000 - 40 = 960: neither refused update reached the totals.
      assert.deepEqual(await totals(u), { totalspent: 40, reamaing: 960 });
      assert.equal(
        (await u.client.from('expenses').update({ amount: 39.99 }).eq('user_id', u.id)).error,
        null,
      );
      // The new amount replaces the old one in the totals: 1000 - 39.99 = 960.01.
      assert.deepEqual(await totals(u), { totalspent: 39.99, reamaing: 960.01 });
    });

    test('the rule is added over rows stored before it, which stay as they are', async () => {
      const u = await signedInUser(be, { salary: 1000 });
      assert.equal((await insert(u, 10)).error, null);
      // a project that took zero and negative amounts before the rule
      await be.deps.db.query('alter table public.expenses drop constraint expenses_amount_positive');
      try {
        await be.deps.db.query(
          `insert into public.expenses (id_expenses, catigory, description, amount, user_id)
           values (2, 'Food', '', -5, $1), (3, 'Food', '', 0, $1)`,
          [u.id],
        );
      } finally {
        // In a finally block because later tests on this backend need the constraint even if the
        // insert above fails. The file has to run while -5 and 0 are in the table.
        await be.deps.db.query(readFileSync(MIGRATION, 'utf8'));
      }
      assert.deepEqual(await stored(u), [-5, 0, 10]);
      // The old rows count as they stand: 10 - 5 + 0 = 5 spent, and 1000 - 5 = 995 left.
      assert.deepEqual(await totals(u), { totalspent: 5, reamaing: 995 });
      const { error } = await insert(u, -1);
      assert.equal(error?.code, '23514');
      assert.deepEqual(await stored(u), [-5, 0, 10]);
    });
  });
}
