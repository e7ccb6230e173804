// Recurring occurrences made on a device and pushed with sync_push, beside recurring_due on the
// database: both name an occurrence by the client id derived from its rule and month, so
// whichever comes second finds the first and a month is one row; a month once recorded and
// deleted comes back through neither. Rules start in the past and recurring_due answers for
// fixed moments, so the months are fixed ones.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import type { SupabaseClient } from '@supabase/supabase-js';
import { startTestBackend, testDrivers, type TestBackend } from './harness.ts';
import { signedInUser, type TestUser } from './fixtures.ts';

/**
 * One element of the array sync_push answers with, in the order of the operations sent. The tests
 * read expense on an applied put and code, an SQLSTATE, on a refused one.
 */
interface Result {
  op_id: string;
  status: 'applied' | 'gone' | 'refused';
  expense?: { client_id: string; id: number; revision: number; created_at: string };
  code?: string;
}

// [rule, month, the client id every device derives]
const DERIVED: [string, string, string][] = [
  ['5b3a0c1e-8f2d-4e6a-9b7c-1d2e3f405162', '2025-02-01', 'e5fc6a36-4ce1-44c6-8a7a-d51151cb231f'],
  ['00000000-0000-4000-8000-000000000000', '2024-12-01', '229fb3a0-b4fb-4726-9a46-ef5b5d3536b0'],
  ['ffffffff-ffff-4fff-bfff-ffffffffffff', '0999-01-01', '8dcf31d8-069a-4f3a-9bb1-b4b6d0082a5b'],
  ['9d1e7a44-2c5b-4f08-a3e1-6b7c8d9e0f12', '2031-10-01', '4052d4d2-e20f-4ae0-89e3-020e8e9f89f7'],
];

for (const driver of testDrivers()) {
  describe(`recurring occurrences from devices on ${driver}`, () => {
    // One backend serves the whole suite for a driver and is not reset between tests. They stay
    // apart because each signs in new users and makes new rules, so totals and month lists start
    // from nothing.
    let be: TestBackend;
    before(async () => {
      be = await startTestBackend({ confirmEmail: false, driver });
    });
    // be stays undefined if startTestBackend throws, and the optional call keeps this hook from
    // failing on top of that.
    after(() => be?.close());

    /** A rule of 5.00 on the 5th, from January 2025 (UTC). */
    async function rule(u: TestUser): Promise<string> {
      // The row names no owner, so only the session of u.client ties the rule to u. From this
      // starts_at the database works out day_of_month 5 and first_month 2025-01-01, which the
      // sync_pull test reads back.
      const { data, error } = await u.client
        .from('recurring_expenses')
        .insert({ catigory: 'Rent', description: 'flat', amount: 5, starts_at: '2025-01-05T09:00:00.000Z' })
        .select('id')
        .single();
      assert.equal(error, null);
      return (data as { id: string }).id;
    }
    // Asks the database for the id instead of computing it here, so puts built with it agree with
    // recurring_due by construction. Only the DERIVED table holds the formula itself to fixed
    // values.
    async function derived(ruleId: string, month: string): Promise<string> {
      const { rows } = await be.deps.db.query<{ id: string }>(
        'select public.occurrence_client_id($1, $2)::text as id',
        [ruleId, month],
      );
      return rows[0].id;
    }
    /** A device's put of a rule's occurrence, as the app sends it. */
    async function occurrencePut(ruleId: string, month: string, fields: Record<string, unknown> = {}) {
      // Two calls for one month give the same client_id but different op_ids, so they are separate
      // operations on one occurrence. fields is spread last and can replace a value, but the
      // client_id was derived before that from the ruleId and month arguments.
      return {
        op_id: randomUUID(),
        kind: 'put',
        client_id: await derived(ruleId, month),
        catigory: 'Rent',
        description: 'flat',
        amount: '5.00',
        created_at: `${month.slice(0, 8)}05T00:00:00.000Z`,
        recurring_id: ruleId,
        occurrence_month: month,
        ...fields,
      };
    }
    // The assertion covers the call as a whole. An operation that is refused or gone does not make
    // the call fail: it shows in the status of its own Result, which the caller has to check.
    async function push(c: SupabaseClient, operations: unknown[]): Promise<Result[]> {
      const { data, error } = await c.rpc('sync_push', { operations });
      assert.equal(error, null, error?.message);
      return data as Result[];
    }
    // Runs recurring_due as if the moment were at. The answer lists just the months this call
    // recorded, so a month that already has its row is absent from it.
    async function due(
      c: SupabaseClient,
      at: string,
    ): Promise<{ client_id: string; occurrence_month: string }[]> {
      const { data, error } = await c.rpc('recurring_due', { at });
      assert.equal(error, null, error?.message);
      return data as { client_id: string; occurrence_month: string }[];
    }
    // Reads the table through the backend's own connection instead of the user's client. The casts
    // to text make months and amounts compare as plain strings, such as 2025-02-01 and 6.00.
    async function occurrences(u: TestUser, ruleId: string) {
      const { rows } = await be.deps.db.query<{ client_id: string; month: string; amount: string }>(
        `select client_id::text, occurrence_month::text as month, amount::text
         from public.expenses where user_id = $1 and recurring_id = $2 order by occurrence_month`,
        [u.id, ruleId],
      );
      return rows;
    }
    // Null means the user has no amounts row, while a total of 0 stays 0 because ?? replaces only
    // null and undefined. The deletion test depends on that difference.
    async function spent(u: TestUser): Promise<number | null> {
      const { data } = await u.client.from('amounts').select('totalspent').eq('user_id', u.id);
      return (data as { totalspent: number }[])[0]?.totalspent ?? null;
    }

    test('an occurrence’s client id is the first half of the sha256 of its key, as a version 4 uuid', async () => {
      // If the derivation changed in the database alone, the other tests would still pass, since
      // both of their sides would move together. These fixed ids would fail, and the message names
      // the rule and month.
      for (const [ruleId, month, id] of DERIVED)
        assert.equal(await derived(ruleId, month), id, `${ruleId} ${month}`);
    });

    test('recurring_due records each occurrence under its derived id', async () => {
      const u = await signedInUser(be, { salary: 1000, budgetPeriod: 'all_time' });
      const r = await rule(u);
      // By 6 March the 5th has passed in February and in March. January is not reported although
      // the rule starts then: the first occurrence is an expense the app inserts itself and links
      // to the rule.
      const made = await due(u.client, '2025-03-06T00:00:00.000Z');
      assert.deepEqual(
        made.map((m) => m.occurrence_month),
        ['2025-02-01', '2025-03-01'],
      );
      for (const m of made) assert.equal(m.client_id, await derived(r, m.occurrence_month));
    });

    test('a month a device pushed first is not recorded again by recurring_due', async () => {
      const u = await signedInUser(be, { salary: 1000, budgetPeriod: 'all_time' });
      const r = await rule(u);
      const [answer] = await push(u.client, [await occurrencePut(r, '2025-02-01')]);
      assert.equal(answer.status, 'applied');
      // February's day has passed by the 20th, so an empty answer can only come from the pushed
      // row already holding the month.
      assert.deepEqual(await due(u.client, '2025-02-20T00:00:00.000Z'), []);
      assert.deepEqual(
        (await due(u.client, '2025-03-06T00:00:00.000Z')).map((m) => m.occurrence_month),
        ['2025-03-01'],
      );
      assert.deepEqual(
        (await occurrences(u, r)).map((o) => o.month),
        ['2025-02-01', '2025-03-01'],
      );
      // Two months at 5.00 make 10; a second February row would make it 15.
      assert.equal(await spent(u), 10);
    });

    test('a device’s push of a month recurring_due recorded first is that same row', async () => {
      const u = await signedInUser(be, { salary: 1000, budgetPeriod: 'all_time' });
      const r = await rule(u);
      const [recorded] = await due(u.client, '2025-02-06T00:00:00.000Z');
      // The amount differs from the rule's 5.00 so that the effect of the push is visible: the
      // recorded row must take on 6.00 and keep its client id.
      const [answer] = await push(u.client, [await occurrencePut(r, '2025-02-01', { amount: '6.00' })]);
      assert.equal(answer.status, 'applied');
      assert.equal(answer.expense?.client_id, recorded.client_id);
      assert.deepEqual(await occurrences(u, r), [
        { client_id: recorded.client_id, month: '2025-02-01', amount: '6.00' },
      ]);
      // The total follows the changed row, from 5 to 6. Counting the push as another expense would
      // give 11.
      assert.equal(await spent(u), 6);
    });

    test('a deleted occurrence comes back through neither the push nor recurring_due', async () => {
      const u = await signedInUser(be, { salary: 1000, budgetPeriod: 'all_time' });
      const r = await rule(u);
      // February pushed by a device and deleted; March recorded by the database and deleted
      const feb = await occurrencePut(r, '2025-02-01');
      // The put and the delete travel in one batch and the delete names the put's client_id, so
      // this also needs operations to be applied in the order of the array.
      await push(u.client, [feb, { op_id: randomUUID(), kind: 'delete', client_id: feb.client_id }]);
      // Only March is expected here. If the deleted February came back it would be first in the
      // answer and be deleted in March's place, and the March row left behind would fail the check
      // on occurrences below.
      const [march] = await due(u.client, '2025-03-06T00:00:00.000Z');
      await push(u.client, [{ op_id: randomUUID(), kind: 'delete', client_id: march.client_id }]);

      assert.deepEqual(await due(u.client, '2025-03-20T00:00:00.000Z'), []);
      // These puts carry new op_ids, so gone is an answer about the occurrence and not the
      // repeated result of an earlier operation.
      const again = await push(u.client, [
        await occurrencePut(r, '2025-02-01'),
        await occurrencePut(r, '2025-03-01'),
      ]);
      assert.deepEqual(
        again.map((a) => a.status),
        ['gone', 'gone'],
      );
      assert.deepEqual(await occurrences(u, r), []);
      assert.equal(await spent(u), 0);
    });

    test('a month already recorded under another id, or a stopped rule, records nothing', async () => {
      const u = await signedInUser(be, { salary: 1000, budgetPeriod: 'all_time' });
      const r = await rule(u);
      // the first occurrence, linked as the app links it, holds January
      const first = await u.client
        .from('expenses')
        .insert({
          id_expenses: 1,
          catigory: 'Rent',
          description: 'flat',
          amount: 5,
          user_id: u.id,
          created_at: '2025-01-05T09:00:00.000Z',
          recurring_id: r,
        })
        .select('client_id')
        .single();
      assert.equal(first.error, null);
      assert.equal((await push(u.client, [await occurrencePut(r, '2025-01-01')]))[0].status, 'gone');
      assert.equal(
        (await u.client.from('recurring_expenses').update({ active: false }).eq('id', r)).error,
        null,
      );
      // February has no row and was never deleted, so here gone comes from the rule being
      // inactive. The same status thus covers a deleted occurrence, a month held under another id
      // and a stopped rule.
      assert.equal((await push(u.client, [await occurrencePut(r, '2025-02-01')]))[0].status, 'gone');
      assert.deepEqual(
        (await occurrences(u, r)).map((o) => o.client_id),
        [(first.data as { client_id: string }).client_id],
      );
    });

    test('occurrence puts the database refuses for good', async () => {
      const u = await signedInUser(be, { salary: 1000, budgetPeriod: 'all_time' });
      const other = await signedInUser(be, { salary: 1000 });
      const r = await rule(u);
      const theirs = await rule(other);
      const now = new Date();
      // Gives the first day of the month after next, and Date.UTC carries the year: in November
      // the month index is 10 + 2 = 12, which becomes 1 January. With a month to spare, the date
      // is still to come even if the run crosses a month's end.
      const nextMonth = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() + 2, 1))
        .toISOString()
        .slice(0, 10);
      // [what, the operation, SQLSTATE]
      const cases: [string, Record<string, unknown>, string][] = [
        ['another user’s rule', await occurrencePut(theirs, '2025-02-01'), '23503'],
        ['an unknown rule', await occurrencePut(randomUUID(), '2025-02-01'), '23503'],
        [
          'a client id of its own',
          { ...(await occurrencePut(r, '2025-02-01')), client_id: randomUUID() },
          '23514',
        ],
        ['a month still to come', await occurrencePut(r, nextMonth), '23514'],
        [
          'a month without its rule',
          { ...(await occurrencePut(r, '2025-02-01')), recurring_id: null },
          '23514',
        ],
        ['a day that is no month', await occurrencePut(r, '2025-02-03'), '23514'],
      ];
      // The cases go in a single call, so one refusal must neither fail the request nor keep the
      // operations after it from being answered.
      const answers = await push(
        u.client,
        cases.map(([, op]) => op),
      );
      // Answers are matched to cases by index, and the label is part of the compared value so that
      // a failure shows which case it was.
      assert.deepEqual(
        answers.map((a, i) => [cases[i][0], a.status, a.code]),
        cases.map(([what, , code]) => [what, 'refused', code]),
      );
      assert.deepEqual(await occurrences(u, r), []);
      assert.deepEqual(await occurrences(other, theirs), []);
    });

    test('sync_pull hands the caller their rules, stopped ones too, and nobody else’s', async () => {
      const u = await signedInUser(be, { salary: 1000 });
      const other = await signedInUser(be, { salary: 1000 });
      const r = await rule(u);
      await rule(other);
      // Recording up to 6 March is what moves recorded_through to 2025-03-01 in the rule pulled
      // below.
      await due(u.client, '2025-03-06T00:00:00.000Z');
      assert.equal(
        (await u.client.from('recurring_expenses').update({ active: false }).eq('id', r)).error,
        null,
      );
      const { data, error } = await u.client.rpc('sync_pull', { since: 0 });
      assert.equal(error, null);
      const rules = (data as { recurring: Record<string, unknown>[] }).recurring;
      // starts_at is parsed and written again as ISO text because only the moment matters, not how
      // it is spelled. The remaining fields are compared exactly, so a field added to the pulled
      // rule fails here until it is listed.
      assert.deepEqual(
        rules.map(({ starts_at, ...rest }) => ({
          ...rest,
          starts_at: new Date(String(starts_at)).toISOString(),
        })),
        [
          {
            id: r,
            catigory: 'Rent',
            description: 'flat',
            amount: 5,
            starts_at: '2025-01-05T09:00:00.000Z',
            time_zone: 'UTC',
            day_of_month: 5,
            first_month: '2025-01-01',
            recorded_through: '2025-03-01',
            active: false,
          },
        ],
      );
    });
  });
}
