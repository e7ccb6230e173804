// The offline-sync migration on a database that already holds expenses: every row gets its own
// client id and a revision of its user's counter, without any expense trigger running (figures,
// budget states and alerts stay as they were), and the next write goes on from there.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Db } from '../src/context.ts';
import { allSqlFiles, migrate, sqlFilesKey } from '../src/db/migrate.ts';
import { createMemoryDb } from '../src/db/pglite.ts';
import { createPostgresDb } from '../src/db/postgres.ts';
import { testDrivers } from './harness.ts';
import { testPostgresDatabase } from './pg_cluster.ts';

const MIGRATION = 'migrations/20270102001500_offline_sync.sql';
const ALICE = '00000000-0000-4000-8000-0000000000a1';
const BOB = '00000000-0000-4000-8000-0000000000b1';
const CAROL = '00000000-0000-4000-8000-0000000000c1';

for (const driver of testDrivers()) {
  describe(`the offline-sync migration on ${driver}`, () => {
    const files = allSqlFiles();
    // A name that isn't in the list gives -1, and slice(0, -1) would then quietly yield nearly
    // every file; the at > 0 assertion in the setup stops that. It also rejects index 0, where no
    // earlier schema would exist to hold old rows.
    const at = files.findIndex((f) => f.name === MIGRATION);
    const earlier = files.slice(0, at);
    const upToIt = files.slice(0, at + 1);
    let db: Db;
    // Stays null on the in-memory driver, which has no separate database to remove.
    let drop: (() => Promise<void>) | null = null;
    let stateBefore: string;

    /** Everything the expense triggers keep, as one text. */
    async function kept(): Promise<string> {
      // Each string_agg has its own order by, so equal contents give equal text whatever order the
      // rows are read in. An empty table aggregates to null, which concat_ws leaves out, so a
      // single new alert or budget state adds a segment and changes the text.
      const r = await db.query<{ s: string }>(
        `select concat_ws(' | ',
           (select string_agg(concat_ws(',', user_id, period_start, totalspent, idamount), ';' order by user_id, period_start)
              from public.budget_periods),
           (select string_agg(concat_ws(',', user_id, category_key, nearly_used_active, exceeded_active), ';'
                              order by user_id, category_key) from public.category_budget_periods),
           (select string_agg(concat_ws(',', user_id, title, category_key, created_at), ';' order by id)
              from public.notifications)) as s`,
      );
      return r.rows[0].s;
    }

    before(async () => {
      assert.ok(at > 0);
      if (driver === 'postgres') {
        const pg = await testPostgresDatabase();
        drop = pg.drop;
        db = await createPostgresDb(pg.url);
      } else {
        db = await createMemoryDb(
          { key: sqlFilesKey(earlier), prepare: (d) => migrate(d, earlier), cacheDir: null },
          null,
        );
      }
      // Both drivers pass through this call, so the rows below meet the schema as it stands just
      // before the migration under test.
      await migrate(db, earlier);
      // Alice's amounts cycle through 2, 3, 4, 5, 1, six times over, 90 in total against a Food
      // budget of 50. Carol gets an account but no expense, which keeps her free for the
      // first-write case in the last test.
      await db.exec(`
        insert into auth.users (id, email) values
          ('${ALICE}', 'alice@example.com'), ('${BOB}', 'bob@example.com'), ('${CAROL}', 'carol@example.com');
        insert into public.users (id, email, salary) values ('${ALICE}', 'alice@example.com', 100), ('${BOB}', 'bob@example.com', 1000);
        insert into public.category_budgets (user_id, category_key, amount) values ('${ALICE}', 'Food', 50);
        insert into public.expenses (catigory, amount, user_id, created_at)
        select 'Food', 1 + g % 5, '${ALICE}', now() - g * interval '1 hour' from generate_series(1, 30) g;
        insert into public.expenses (catigory, amount, user_id) values ('Rent', 300, '${BOB}'), ('Eau', 5, '${BOB}');
        -- with Alice's budget states and alerts gone, any run of the expense triggers would raise
        -- the exceeded budget's alerts again: the test below sees whether one ran
        delete from public.category_budget_periods;
        delete from public.notifications;
      `);
      // Taken after the seeding and its deletes but before the migration, so a later difference
      // can't come from the setup.
      stateBefore = await kept();
      // The list passed in holds the earlier files too; a result of just this one name shows that
      // they were already applied and that the migration ran now, over the seeded rows.
      assert.deepEqual(await migrate(db, upToIt), [MIGRATION]);
    });
    after(async () => {
      // The setup may fail before db is assigned, hence the optional call. The connection closes
      // before the drop, since Postgres refuses to drop a database that still has sessions.
      await db?.close();
      await drop?.();
    });

    test('each existing expense gets its own client id and a distinct revision; the counters start past them', async () => {
      // count(distinct ...) ignores nulls, so a row left without a client id or revision would
      // make its count fall short of n, just as a duplicate would.
      const rows = await db.query<{
        user_id: string;
        n: number;
        ids: number;
        revisions: number;
        top: string;
      }>(
        `select user_id, count(*)::int as n, count(distinct client_id)::int as ids,
                count(distinct revision)::int as revisions, max(revision)::text as top
           from public.expenses group by user_id order by user_id`,
      );
      assert.deepEqual(
        rows.rows.map((r) => [r.user_id, r.n, r.ids, r.revisions]),
        [
          [ALICE, 30, 30, 30],
          [BOB, 2, 2, 2],
        ],
      );
      const counters = await db.query<{ user_id: string; revision: string }>(
        'select user_id, revision::text from public.sync_revisions order by user_id',
      );
      // Both queries sort by user_id, so the lists line up by position. Carol has no expenses yet,
      // so a counter row for her would fail this as well.
      assert.deepEqual(
        counters.rows,
        rows.rows.map((r) => ({ user_id: r.user_id, revision: r.top })),
        'one counter per user with expenses, at their highest revision',
      );
    });

    test('no expense trigger ran: figures, budget states and alerts are as they were', async () => {
      // Has to run before the next test, whose inserts are ordinary expense writes that may change
      // these figures.
      assert.equal(await kept(), stateBefore);
    });

    test('the next writes go on from the counter, for old users and new', async () => {
      await db.exec(`
        insert into public.expenses (catigory, amount, user_id) values ('Food', 1, '${BOB}'), ('Food', 2, '${CAROL}');
      `);
      // The qualified e.revision sorts by the column itself, not by its text output, where '10'
      // would come before '9'. Bob's id sorts before Carol's, so the first row carries Bob's
      // counter.
      const r = await db.query<{ user_id: string; revision: string; top: string }>(
        `select e.user_id, e.revision::text, s.revision::text as top
           from public.expenses e join public.sync_revisions s using (user_id)
          where e.user_id in ('${BOB}', '${CAROL}') order by e.user_id, e.revision`,
      );
      const bob = r.rows.filter((x) => x.user_id === BOB).map((x) => Number(x.revision));
      assert.equal(bob.length, 3);
      assert.equal(bob[2], Number(r.rows[0].top), 'the new row has the counter’s value');
      // Bob's two migrated rows come first in revision order; a strict increase rules out an
      // insert that reuses the highest migrated revision.
      assert.ok(bob[2] > bob[1]);
      assert.deepEqual(
        r.rows.filter((x) => x.user_id === CAROL).map((x) => [x.revision, x.top]),
        [['1', '1']],
        'a user’s first write starts the counter at 1',
      );
    });
  });
}
