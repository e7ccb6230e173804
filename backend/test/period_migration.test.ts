// The budget-period migration on a database that already holds users, expenses, totals and
// alerts, NaN ones among them: the NaN become nulls, the figures are rebuilt per period from
// the expenses, the totals rows keep their ids, and no alert is raised by the migration itself.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Db } from '../src/context.ts';
import { allSqlFiles, migrate, sqlFilesKey } from '../src/db/migrate.ts';
import { createMemoryDb } from '../src/db/pglite.ts';
import { createPostgresDb } from '../src/db/postgres.ts';
import { testDrivers } from './harness.ts';
import { testPostgresDatabase } from './pg_cluster.ts';

/**
 * Must equal a name from allSqlFiles() exactly, since the split between the files before it and
 * the files up to it rests on this lookup.
 */
const MIGRATION = 'migrations/20261220000700_budget_periods.sql';
/**
 * The four ids differ in their last digit alone and sort Alice, Bob, Carol, Dan, so each query
 * ordered by user_id returns rows in the order the expected arrays are written, and index 3 is
 * Dan.
 */
const ALICE = '00000000-0000-4000-8000-00000000000a';
const BOB = '00000000-0000-4000-8000-00000000000b';
const CAROL = '00000000-0000-4000-8000-00000000000c';
const DAN = '00000000-0000-4000-8000-00000000000d';

for (const driver of testDrivers()) {
  describe(`the budget-period migration on ${driver}`, () => {
    const files = allSqlFiles();
    // findIndex gives -1 for an absent name, and slice(0, -1) would then quietly drop the last
    // file. The first assertion in before() stops the run in that case.
    const at = files.findIndex((f) => f.name === MIGRATION);
    const earlier = files.slice(0, at);
    // later migrations are not what this test is about
    const upToIt = files.slice(0, at + 1);
    let db: Db;
    // Stays null for the in-memory database, which has nothing to drop.
    let drop: (() => Promise<void>) | null = null;
    let oldTotalsIds: Record<string, number>;
    let alertsBefore: number;

    /** The totals rows as every reader sees them, the old table's before and the view's after. */
    async function totals() {
      // Casting to text keeps NaN and null apart and gives both drivers' figures the same form.
      const r = await db.query<{ user_id: string; id: number; totalspent: string; reamaing: string | null }>(
        'select user_id, id, totalspent::text, reamaing::text from public.amounts order by user_id',
      );
      return r.rows;
    }

    before(async () => {
      assert.ok(at > 0);
      if (driver === 'postgres') {
        const pg = await testPostgresDatabase();
        drop = pg.drop;
        db = await createPostgresDb(pg.url);
      } else {
        // The in-memory database is prepared with the earlier files alone and keyed by that same
        // list, so the migration under test cannot already be in it.
        db = await createMemoryDb(
          { key: sqlFilesKey(earlier), prepare: (d) => migrate(d, earlier), cacheDir: null },
          null,
        );
      }
      await migrate(db, earlier);
      // Each user carries one case: Alice a NaN expense and two months, Bob a NaN salary, Carol no
      // profile, Dan no totals row. Forty days is longer than any month, so those expenses fall in
      // an earlier period whatever day the test runs.
      await db.exec(`
        insert into auth.users (id, email) values
          ('${ALICE}', 'alice@example.com'), ('${BOB}', 'bob@example.com'), ('${CAROL}', 'carol@example.com'),
          ('${DAN}', 'dan@example.com');
        insert into public.users (id, email, salary) values
          ('${ALICE}', 'alice@example.com', 1000), ('${BOB}', 'bob@example.com', 'NaN');
        -- Carol has no profile row
        insert into public.expenses (catigory, amount, user_id, created_at) values
          ('Food', 100, '${ALICE}', now() - interval '40 days'),
          ('Food', 200, '${ALICE}', now()),
          ('Rent', 'NaN', '${ALICE}', now()),
          ('Food', 50, '${BOB}', now()),
          ('Food', 30, '${CAROL}', now()),
          ('Eau', 20, '${CAROL}', now() - interval '40 days'),
          ('Food', 5, '${DAN}', now());
        -- Dan's totals row was removed by the backend; the next write would have made it again
        delete from public.amounts where user_id = '${DAN}';
      `);
      const old = await totals();
      // what the old totals made of the NaN
      assert.deepEqual(
        old.map((r) => [r.user_id, r.totalspent, r.reamaing]),
        [
          [ALICE, 'NaN', 'NaN'],
          [BOB, '50.00', 'NaN'],
          [CAROL, '50.00', null],
        ],
      );
      oldTotalsIds = Object.fromEntries(old.map((r) => [r.user_id, Number(r.id)]));
      // Only these four users exist at this point, so the full count can later be compared with a
      // count filtered to them.
      alertsBefore = Number(
        (await db.query<{ n: string }>('select count(*) as n from public.notifications')).rows[0].n,
      );
      // The returned names show that this one file ran and none of the earlier ones ran again. It
      // happens here so that every test reads the migrated state.
      assert.deepEqual(await migrate(db, upToIt), [MIGRATION]);
    });
    after(async () => {
      // Both calls are optional because before() may fail before either is set. The connection
      // closes first, then the database goes.
      await db?.close();
      await drop?.();
    });

    test('NaN salaries and amounts are nulls now, and the checks refuse new ones', async () => {
      const users = await db.query<{ id: string; salary: string | null }>(
        'select id, salary::text from public.users order by id',
      );
      assert.deepEqual(users.rows, [
        { id: ALICE, salary: '1000.00' },
        { id: BOB, salary: null },
      ]);
      // The row itself must survive with only its amount emptied, so it is looked for by category
      // and null amount.
      const nan = await db.query<{ n: string }>(
        `select count(*) as n from public.expenses where amount is null and catigory = 'Rent'`,
      );
      assert.equal(Number(nan.rows[0].n), 1);
      await assert.rejects(db.query(`update public.users set salary = 'NaN' where id = '${ALICE}'`));
      await assert.rejects(
        db.query(
          `insert into public.expenses (catigory, amount, user_id) values ('Food', 'NaN', '${ALICE}')`,
        ),
      );
    });

    test('the figures are rebuilt from the expenses, per period, and keep their ids', async () => {
      // Alice keeps 200, as her 100 is 40 days old and the emptied Rent adds nothing, leaving 1000
      // - 200 = 800. Carol's 50 becomes 30 for the same reason. The && keeps a null as null, where
      // Number(null) would give 0.
      assert.deepEqual(
        (await totals()).map((r) => [
          r.user_id,
          Number(r.id),
          Number(r.totalspent),
          r.reamaing && Number(r.reamaing),
        ]),
        [
          [ALICE, oldTotalsIds[ALICE], 200, 800],
          [BOB, oldTotalsIds[BOB], 50, null],
          [CAROL, oldTotalsIds[CAROL], 30, null],
          [DAN, Number((await totals())[3].id), 5, null],
        ],
      );
      // a totals row made by the migration takes none of the kept ids
      assert.ok(!Object.values(oldTotalsIds).includes(Number((await totals())[3].id)));
      const periods = await db.query<{ user_id: string; n: string; total: string }>(
        `select user_id, count(*) as n, sum(totalspent)::text as total from public.budget_periods
          group by user_id order by user_id`,
      );
      // Summed over all periods nothing is lost: Alice has 100 + 200 in two rows, Carol 20 + 30 in
      // two.
      assert.deepEqual(
        periods.rows.map((r) => [r.user_id, Number(r.n), Number(r.total)]),
        [
          [ALICE, 2, 300],
          [BOB, 1, 50],
          [CAROL, 2, 50],
          [DAN, 1, 5],
        ],
      );
      const salaries = await db.query<{ user_id: string; changed_at: string; salary: string | null }>(
        'select user_id, changed_at::text, salary::text from public.salary_history order by user_id',
      );
      // Starting at -infinity, the salary known at migration time holds for every past period.
      // Carol and Dan have no profile, hence no row.
      assert.deepEqual(salaries.rows, [
        { user_id: ALICE, changed_at: '-infinity', salary: '1000.00' },
        { user_id: BOB, changed_at: '-infinity', salary: null },
      ]);
      // nor does a new user's
      const eve = '00000000-0000-4000-8000-00000000000e';
      await db.exec(`insert into auth.users (id, email) values ('${eve}', 'eve@example.com');
        insert into public.expenses (catigory, amount, user_id) values ('Food', 1, '${eve}')`);
      const ids = await db.query<{ n: string; distinct_ids: string }>(
        'select count(*)::text as n, count(distinct id)::text as distinct_ids from public.budget_users',
      );
      assert.deepEqual(ids.rows[0], { n: '5', distinct_ids: '5' });
    });

    test('the migration raises no alert of its own', async () => {
      // Limited to the four seeded users, because the test above adds a fifth with an expense of
      // her own.
      const after = await db.query<{ n: string }>(
        `select count(*) as n from public.notifications where user_id in ('${ALICE}', '${BOB}', '${CAROL}', '${DAN}')`,
      );
      assert.equal(Number(after.rows[0].n), alertsBefore);
    });
  });
}
