// Query plans over /rest/v1 with supabase-js's explain(): answered only where the server was
// told to, as JSON or text, and never leaving a write behind, even with analyze.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { startTestBackend, testDrivers, type TestBackend } from './harness.ts';

const SCHEMA = `
  create table public.logs (id int primary key, line text);
  grant select, insert on public.logs to anon;
  insert into public.logs values (1, 'one');
`;

for (const driver of testDrivers()) {
  describe(`rest explain on ${driver}`, () => {
    let be: TestBackend;
    let off: TestBackend;

    before(async () => {
      // Two servers differ in one setting: be may answer with plans, while off keeps the default.
      [be, off] = await Promise.all([
        startTestBackend({ driver, restPlans: true }),
        startTestBackend({ driver }),
      ]);
      await be.deps.db.exec(SCHEMA);
      await off.deps.db.exec(SCHEMA);
    });
    after(async () => {
      await be?.close();
      await off?.close();
    });

    test('a read’s plan as JSON or text', async () => {
      // The plan describes the whole statement the server builds, which gathers the rows by an
      // aggregate, so the top node is Aggregate and not a scan of logs.
      const json = await be.client().from('logs').select('id').eq('line', 'one').explain({ format: 'json' });
      assert.equal(json.error, null);
      const plan = (json.data as unknown as { Plan: { 'Node Type': string } }[])[0].Plan;
      assert.equal(plan['Node Type'], 'Aggregate');
      // Without a format, explain answers in text, where the cost follows the node's name after
      // two spaces.
      const text = await be.client().from('logs').select('id').explain();
      assert.match(text.data as unknown as string, /^Aggregate {2}\(cost=/);
    });

    test('an analysed write runs, is answered with its plan, and is undone', async () => {
      // EXPLAIN with analyze really executes its statement, so row 2 is inserted for a moment and
      // has to be rolled back.
      const r = await be
        .client()
        .from('logs')
        .insert({ id: 2, line: 'two' })
        .explain({ analyze: true, format: 'json' });
      assert.equal(r.error, null);
      // Reads the table directly, past the API, to see what was actually stored.
      const rows = await be.deps.db.query('select id from public.logs order by id');
      assert.deepEqual(rows.rows, [{ id: 1 }]);
    });

    test('without the setting, a plan is not among the answers', async () => {
      // The same kind of request that be answers with a plan is refused here with PGRST107.
      const r = await off.client().from('logs').select('id').explain({ format: 'json' });
      assert.equal(r.error?.code, 'PGRST107');
    });
  });
}
