// Recurring expenses: a rule repeats its first expense on the same day of every later month in
// the user's zone (the last day of a shorter month), on its day and not before, once per month
// however many calls race or retry; a stopped rule records nothing more. recurring_due(at)
// answers for a moment in the past, so the months are fixed ones and nothing sleeps.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { SupabaseClient } from '@supabase/supabase-js';
import { startTestBackend, testDrivers, type TestBackend } from './harness.ts';
import { raw, signedInUser, type TestUser } from './fixtures.ts';

/**
 * Creates rules through signed-in clients, asks recurring_due to record the months that have come
 * due, and compares its answer with the expenses and the rule then stored. The user's zone has to
 * be set before the rule is inserted, because the rule takes its own zone from the user and
 * derives its day and first month from it. One backend per driver serves the whole suite, so each
 * test works with users of its own. Where calls must truly overlap, the test holds the user's lock
 * on a separate connection until they are queued. The two interfaces describe rows as the API
 * returns them and are applied by casts, with no check at run time.
 */
interface Rule {
  id: string;
  amount: number;
  day_of_month: number;
  first_month: string;
  recorded_through: string | null;
  time_zone: string;
  active: boolean;
  stopped_at: string | null;
}

/**
 * An expense that belongs to a rule. The month is written as its first day, '2025-02-01', and the
 * key joins the rule's id and the month, '<rule id>/2025-02', so two records of one month would
 * carry the same key.
 */
interface Occurrence {
  id: number;
  created_at: string;
  occurrence_month: string;
  occurrence_key: string;
  recurring_id: string;
  amount: number;
  catigory: string;
}

/**
 * Brings a timestamp from the API into the form of the expected strings, so that equal moments
 * compare equal whatever offset they were written with.
 */
const iso = (t: string) => new Date(t).toISOString();

for (const driver of testDrivers()) {
  describe(`recurring expenses on ${driver}`, () => {
    let be: TestBackend;
    before(async () => {
      be = await startTestBackend({ confirmEmail: false, driver });
    });
    after(() => be?.close());

    // A null zone stands for a user who has set none; a rule made by such a user gets 'UTC'.
    async function userIn(timeZone: string | null, salary = 100000): Promise<TestUser> {
      const u = await signedInUser(be, { salary });
      const { error } = await u.client.from('users').update({ time_zone: timeZone }).eq('id', u.id);
      assert.equal(error, null);
      return u;
    }
    // The given fields are spread last and so override the defaults. No user_id is sent: the
    // database takes the owner from the session. The returned row is the rule as first stored,
    // which later checks compare against.
    async function rule(u: TestUser, fields: Record<string, unknown>): Promise<Rule> {
      const { data, error } = await u.client
        .from('recurring_expenses')
        .insert({ catigory: 'Rent', description: 'flat', amount: 500, ...fields })
        .select('*')
        .single();
      assert.equal(error, null);
      return data as Rule;
    }
    // Without a moment the argument is left out altogether, so the function's own default applies.
    // The answer holds the occurrences this call recorded, not those recorded earlier, so a
    // repeated call gives an empty list.
    async function due(c: SupabaseClient, at?: string): Promise<Occurrence[]> {
      const { data, error } = await c.rpc('recurring_due', at ? { at } : {});
      assert.equal(error, null);
      return data as Occurrence[];
    }
    // Selects the same seven fields that pick keeps, so the two lists can be compared whole.
    async function occurrences(u: TestUser, ruleId: string): Promise<Occurrence[]> {
      const { data, error } = await u.client
        .from('expenses')
        .select('id, created_at, occurrence_month, occurrence_key, recurring_id, amount, catigory')
        .eq('recurring_id', ruleId)
        .order('created_at');
      assert.equal(error, null);
      return data as Occurrence[];
    }
    // Reads the rule again, since the row returned by rule() does not follow later changes such as
    // recorded_through.
    async function stored(u: TestUser, id: string): Promise<Rule> {
      const { data } = await u.client.from('recurring_expenses').select('*').eq('id', id).single();
      return data as Rule;
    }
    /** Several clients signed in to one account, as several devices are. */
    async function devices(u: TestUser, n: number): Promise<SupabaseClient[]> {
      // The user's existing client counts as the first device, so devices(u, 6) signs in five
      // more, each with a session of its own.
      const clients = [u.client];
      while (clients.length < n) {
        const c = be.client();
        assert.equal((await c.auth.signInWithPassword({ email: u.email, password: u.password })).error, null);
        clients.push(c);
      }
      return clients;
    }

    // Cuts an answer of recurring_due down to the fields that occurrences selects; deepEqual would
    // fail on any further column.
    const pick = ({
      id,
      created_at,
      occurrence_month,
      occurrence_key,
      recurring_id,
      amount,
      catigory,
    }: Occurrence) => ({
      id,
      created_at,
      occurrence_month,
      occurrence_key,
      recurring_id,
      amount,
      catigory,
    });

    // [what, user's zone, first occurrence, due by, its day and first month, [moment, month] of each occurrence]
    const DAYS: [string, string | null, string, string, [number, string], [string, string][]][] = [
      [
        'day 31 in a leap year: 29 February, then 31 March and 30 April',
        null,
        '2024-01-31T10:00:00.000Z',
        '2024-05-30T12:00:00.000Z',
        [31, '2024-01-01'],
        [
          ['2024-02-29T00:00:00.000Z', '2024-02'],
          ['2024-03-31T00:00:00.000Z', '2024-03'],
          ['2024-04-30T00:00:00.000Z', '2024-04'],
        ],
      ],
      [
        'day 31 in Paris: local midnights of 28 February and, past the change to summer time, of 31 March',
        'Europe/Paris',
        '2025-01-31T08:00:00.000Z',
        '2025-05-01T00:00:00.000Z',
        [31, '2025-01-01'],
        [
          ['2025-02-27T23:00:00.000Z', '2025-02'],
          ['2025-03-30T22:00:00.000Z', '2025-03'],
          ['2025-04-29T22:00:00.000Z', '2025-04'],
        ],
      ],
      [
        'day 30: 28 February, 30 March, and 30 April at its first moment',
        'UTC',
        '2025-01-30T12:00:00.000Z',
        '2025-04-30T00:00:00.000Z',
        [30, '2025-01-01'],
        [
          ['2025-02-28T00:00:00.000Z', '2025-02'],
          ['2025-03-30T00:00:00.000Z', '2025-03'],
          ['2025-04-30T00:00:00.000Z', '2025-04'],
        ],
      ],
      [
        'the day is the local one: 16:00 UTC on 30 January is 31 January in Tokyo',
        'Asia/Tokyo',
        '2025-01-30T16:00:00.000Z',
        '2025-03-01T00:00:00.000Z',
        [31, '2025-01-01'],
        [['2025-02-27T15:00:00.000Z', '2025-02']],
      ],
      [
        'a first occurrence on 31 December runs on into the next year',
        'America/New_York',
        '2024-12-31T17:00:00.000Z',
        '2025-03-01T12:00:00.000Z',
        [31, '2024-12-01'],
        [
          ['2025-01-31T05:00:00.000Z', '2025-01'],
          ['2025-02-28T05:00:00.000Z', '2025-02'],
        ],
      ],
    ];
    // The month of the first occurrence is absent from the expected lists: it belongs to the
    // expense the rule was made from. In the first case the call asks for 30 May, so April's
    // occurrence falls on its last day, the 30th, while May has a 31st and is not due yet. In
    // Paris, local midnight of 28 February is 23:00 UTC the day before, and that of 31 March is
    // 22:00 UTC, as summer time has begun.
    for (const [what, zone, startsAt, by, [day, firstMonth], expected] of DAYS) {
      test(what, async () => {
        const u = await userIn(zone);
        const r = await rule(u, { starts_at: startsAt });
        // The day stays 31 on the rule even though shorter months use their last day, so a
        // February on the 28th does not pull March down to the 28th.
        assert.deepEqual([r.day_of_month, r.first_month, r.time_zone], [day, firstMonth, zone ?? 'UTC']);
        const made = await due(u.client, by);
        // The order counts too: oldest month first. An expected '2024-02' is checked as the month
        // '2024-02-01' and as the end of the key.
        assert.deepEqual(
          made.map((o) => [
            iso(o.created_at),
            o.occurrence_month,
            o.occurrence_key,
            o.recurring_id,
            o.amount,
            o.catigory,
          ]),
          expected.map(([moment, m]) => [moment, `${m}-01`, `${r.id}/${m}`, r.id, 500, 'Rent']),
        );
        assert.deepEqual(await occurrences(u, r.id), made.map(pick));
        // Holds the first day of the latest month recorded, '2024-04-01' in the first case.
        assert.equal((await stored(u, r.id)).recorded_through, `${expected.at(-1)?.[1]}-01`);
      });
    }

    test('an occurrence comes on its day in the user’s zone and not a moment before', async () => {
      // the 15th: Tokyo's local midnight is 15:00 UTC the day before; UTC's is 9 hours later
      for (const [zone, midnight] of [
        ['Asia/Tokyo', '2025-02-14T15:00:00.000Z'],
        ['UTC', '2025-02-15T00:00:00.000Z'],
      ]) {
        const u = await userIn(zone);
        // 03:00 UTC is noon in Tokyo, so the rule's day is the 15th in both zones and only the
        // midnights differ.
        const r = await rule(u, { starts_at: '2025-01-15T03:00:00.000Z' });
        // One millisecond before local midnight: 14:59:59.999 UTC on 14 February for Tokyo.
        const justBefore = new Date(new Date(midnight).getTime() - 1).toISOString();
        assert.deepEqual(await due(u.client, justBefore), [], zone);
        assert.deepEqual(await due(u.client, '2025-01-31T12:00:00.000Z'), [], zone);
        // The bound is inclusive: asked at midnight itself, the occurrence is due, and it is dated
        // at that midnight and not at the hour of the first one.
        assert.deepEqual(
          (await due(u.client, midnight)).map((o) => iso(o.created_at)),
          [midnight],
          zone,
        );
        // February alone is stored. The calls did not write an expense for January, the rule's
        // starting month.
        assert.equal((await occurrences(u, r.id)).length, 1, zone);
      }
    });

    test('nothing is recorded ahead of now, whatever moment is asked for', async () => {
      // Kiritimati is 14 hours ahead of UTC, so its local date changes before that of other zones,
      // the hardest case for a limit set at now.
      const u = await userIn('Pacific/Kiritimati');
      const r = await rule(u, {});
      // 62 days reach past the rule's next day in any month, so an occurrence would be recorded if
      // the requested moment were not held to now.
      const inTwoMonths = new Date(Date.now() + 62 * 24 * 3600_000).toISOString();
      assert.deepEqual(await due(u.client, inTwoMonths), []);
      assert.deepEqual(await due(u.client), []);
      assert.deepEqual(await occurrences(u, r.id), []);
    });

    /** The calls' answers; on PostgreSQL, started while the user's lock is held and let go only
     * once every call waits (the first on the lock, the others on the months it is recording),
     * so that they truly meet. The embedded database runs one statement at a time. */
    async function meeting(u: TestUser, calls: (() => Promise<Occurrence[]>)[]): Promise<Occurrence[][]> {
      // Without a database name there is no separate server whose locks could be watched, so the
      // calls are simply started together.
      if (!be.databaseName) return Promise.all(calls.map((c) => c()));
      // Declared outside the transaction because it may be awaited only after the transaction
      // ends. Awaiting it inside would never finish: the calls wait for a lock that is released
      // when the transaction closes.
      let answers: Promise<Occurrence[][]> = Promise.resolve([]);
      await be.deps.db.transaction(async (tx) => {
        await tx.query('select public.budget_lock($1)', [u.id]);
        answers = Promise.all(calls.map((c) => c()));
        // a failed call is the test's failure, told where the answers are awaited
        answers.catch(() => undefined);
        // Asks through the pool and not through tx, every 20 ms, until as many lock requests are
        // waiting as there are calls. After about 10 seconds it fails with the number that did
        // queue.
        for (let waited = 0; ; waited += 20) {
          const { rows } = await be.deps.db.query<{ n: number }>(
            'select count(*)::int as n from pg_catalog.pg_locks where not granted',
          );
          if (rows[0].n >= calls.length) break;
          assert.ok(waited < 10_000, `only ${rows[0].n} of ${calls.length} calls wait`);
          await new Promise((resolve) => setTimeout(resolve, 20));
        }
      });
      return answers;
    }

    test('18 calls at once from six devices, then a retry: each month recorded once', async () => {
      const u = await userIn('UTC', 1000);
      // The rule's day is the 10th, so by 20 June the months February to June are due: five,
      // besides January.
      const r = await rule(u, { starts_at: '2025-01-10T09:00:00.000Z', amount: 450.25 });
      // the expense the rule was made from is its first occurrence
      const first = await u.client
        .from('expenses')
        .insert({
          catigory: 'Rent',
          amount: 450.25,
          user_id: u.id,
          created_at: '2025-01-10T09:00:00.000Z',
          recurring_id: r.id,
        })
        .select('occurrence_month, occurrence_key')
        .single();
      // The insert named neither month nor key; the database worked out both from created_at and
      // recurring_id.
      assert.deepEqual(first.data, { occurrence_month: '2025-01-01', occurrence_key: `${r.id}/2025-01` });
      // With six clients and i % 6, each device makes three of the 18 calls.
      const clients = await devices(u, 6);
      // 18: with the lock's holder and the count of waiters, as many connections as the pool has
      const answers = await meeting(
        u,
        Array.from(
          { length: 18 },
          (_, i) => () => due(clients[i % clients.length], '2025-06-20T00:00:00.000Z'),
        ),
      );
      const made = answers.flat();
      // Which call records which month is left open, so the answers are joined and sorted. A month
      // recorded by two calls would appear twice here.
      assert.deepEqual(made.map((o) => o.occurrence_month).sort(), [
        '2025-02-01',
        '2025-03-01',
        '2025-04-01',
        '2025-05-01',
        '2025-06-01',
      ]);
      // A retry after the race finds nothing left to record.
      assert.deepEqual(await due(clients[3], '2025-06-20T00:00:00.000Z'), []);
      const all = await occurrences(u, r.id);
      // January's expense, inserted by hand, and the five recorded ones.
      assert.equal(all.length, 6);
      assert.equal(new Set(all.map((o) => o.occurrence_key)).size, 6);
      // each month's figures hold its occurrence once
      for (const month of ['2025-01-15', '2025-03-15', '2025-06-15']) {
        const { data } = await u.client.rpc('budget_period', { at: `${month}T00:00:00.000Z` });
        // A month counted twice would show 900.5.
        assert.equal((data as { totalspent: number }).totalspent, 450.25, month);
      }
      // Sets each period's stored total beside a fresh sum of its expenses. The end of a period is
      // exclusive, so an expense at midnight of the first belongs to the new month alone.
      // Comparing as text avoids floating-point rounding.
      const { rows } = await be.deps.db.query<{ stored: string; sum: string }>(
        `select p.totalspent::text as stored,
                (select sum(e.amount) from public.expenses e where e.user_id = p.user_id
                  and e.created_at >= p.period_start and e.created_at < p.period_end)::text as sum
           from public.budget_periods p where p.user_id = $1`,
        [u.id],
      );
      // One period for each month from January to June.
      assert.equal(rows.length, 6);
      for (const row of rows) assert.equal(row.stored, row.sum);
    });

    test('a month pushed by a device counts as recorded; a second push of it is refused', async () => {
      const u = await userIn('UTC');
      const r = await rule(u, { starts_at: '2025-01-10T09:00:00.000Z' });
      assert.equal((await due(u.client, '2025-02-11T00:00:00.000Z')).length, 1);
      // an offline device made March's occurrence on its day and sends it now
      const occurrence = {
        catigory: 'Rent',
        description: 'flat',
        amount: 500,
        user_id: u.id,
        created_at: '2025-03-10T00:00:00.000Z',
        recurring_id: r.id,
        occurrence_month: '2025-03-01',
      };
      assert.equal((await u.client.from('expenses').insert(occurrence)).error, null);
      const again = await u.client.from('expenses').insert(occurrence);
      // 23505 is PostgreSQL's unique_violation, which the API answers with 409, so a device can
      // tell a month already recorded from a failed request.
      assert.equal(again.error?.code, '23505');
      assert.equal(again.status, 409);
      // February was recorded by recurring_due and not by a device; the month is taken all the
      // same.
      const february = await u.client
        .from('expenses')
        .insert({ ...occurrence, created_at: '2025-02-10T00:00:00.000Z', occurrence_month: '2025-02-01' });
      assert.equal(february.error?.code, '23505');
      // The pushed expense moved this forward itself, as recurring_due has not been called since.
      assert.equal((await stored(u, r.id)).recorded_through, '2025-03-01');
      // March is skipped because the push covered it, so April alone is due on 30 April.
      assert.deepEqual(
        (await due(u.client, '2025-04-30T00:00:00.000Z')).map((o) => o.occurrence_month),
        ['2025-04-01'],
      );
      // February, March and April. The expense for January was not inserted in this test.
      assert.equal((await occurrences(u, r.id)).length, 3);
    });

    test('a deleted occurrence does not come back; an edited one keeps its place', async () => {
      const u = await userIn('UTC');
      const r = await rule(u, { starts_at: '2025-01-05T09:00:00.000Z' });
      // Relies on the answer being in month order: February first, then March.
      const [feb, mar] = await due(u.client, '2025-03-06T00:00:00.000Z');
      assert.equal((await u.client.from('expenses').delete().eq('id', feb.id)).error, null);
      // The new date is 7 March while occurrence_month is left alone, so the expense still stands
      // for March.
      assert.equal(
        (
          await u.client
            .from('expenses')
            .update({ amount: 520, created_at: '2025-03-07T08:00:00.000Z' })
            .eq('id', mar.id)
        ).error,
        null,
      );
      // February's row is gone and still is not made again: what has been recorded is remembered
      // apart from the expenses themselves.
      assert.deepEqual(
        (await due(u.client, '2025-04-06T00:00:00.000Z')).map((o) => o.occurrence_month),
        ['2025-04-01'],
      );
      // The edit to 520 stays with March's expense; April takes the rule's own 500.
      assert.deepEqual(
        (await occurrences(u, r.id)).map((o) => [o.occurrence_month, o.amount]),
        [
          ['2025-03-01', 520],
          ['2025-04-01', 500],
        ],
      );
    });

    test('a stopped rule keeps what it recorded and records no more, and stays stopped', async () => {
      const u = await userIn('Europe/Paris');
      const r = await rule(u, { starts_at: '2025-01-05T09:00:00.000Z' });
      const recorded = await due(u.client, '2025-03-10T00:00:00.000Z');
      assert.equal(recorded.length, 2);
      const before = Date.now();
      const stop = await u.client
        .from('recurring_expenses')
        .update({ active: false })
        .eq('id', r.id)
        .select('*')
        .single();
      assert.equal(stop.error, null);
      const stopped = stop.data as Rule;
      assert.equal(stopped.active, false);
      // The stopping moment is set by the database although the update sent active alone. The
      // minute of tolerance covers the request and a difference between the two clocks.
      assert.ok(Math.abs(new Date(stopped.stopped_at as string).getTime() - before) < 60_000);
      // every month since is due, and none is recorded
      assert.deepEqual(await due(u.client), []);
      assert.deepEqual((await occurrences(u, r.id)).map(pick), recorded.map(pick));
      // Stopping is final: the update back to active is refused as a check violation, so repeating
      // the expense again takes a new rule.
      const restart = await u.client.from('recurring_expenses').update({ active: true }).eq('id', r.id);
      assert.equal(restart.error?.code, '23514');
      assert.equal((await stored(u, r.id)).active, false);
      // its recorded occurrences are ordinary expenses still
      assert.equal((await u.client.from('expenses').delete().eq('id', recorded[0].id)).error, null);
      // Deleting an occurrence of a stopped rule does not make its month due again.
      assert.deepEqual(await due(u.client), []);
    });

    test('occurrences count in the figures and alerts of their period like any expense', async () => {
      const u = await userIn('UTC', 1000);
      // The budget is set under 'Rent' while the rule below says 'Loyer'. The checks at the end
      // find its spending under 'Rent', so both names lead to one category key.
      assert.equal(
        (await u.client.rpc('set_category_budget', { category_key: 'Rent', amount: 1000 })).error,
        null,
      );
      // a month ago (the last day of last month where this month is longer): due this month
      const { rows } = await be.deps.db.query<{ at: string }>(
        `select (now() - interval '1 month')::text as at`,
      );
      await rule(u, { starts_at: rows[0].at, amount: 850, catigory: 'Loyer' });
      const made = await due(u.client);
      // The starting month is last month, which leaves this month's occurrence as the single one
      // due.
      assert.equal(made.length, 1);
      const amounts = await u.client.from('amounts').select('totalspent, reamaing').eq('user_id', u.id);
      // 1000 - 850 = 150. The occurrence alone makes up the spending, since no expense was stored
      // for the starting month.
      assert.deepEqual(amounts.data, [{ totalspent: 850, reamaing: 150 }]);
      const notes = await u.client
        .from('notifications')
        .select('title, category_key')
        .eq('user_id', u.id)
        .order('id');
      // 850 is 85% of the salary and of the category's budget alike, so one occurrence raises both
      // alerts, the overall one first.
      assert.deepEqual(notes.data, [
        { title: 'alert_spending', category_key: null },
        { title: 'alert_category_nearly_used', category_key: 'Rent' },
      ]);
      const spending = await u.client.from('category_spending').select('category_key, budget, spent');
      assert.deepEqual(spending.data, [{ category_key: 'Rent', budget: 1000, spent: 850 }]);
    });

    test('deleting the account takes its rules, occurrences, budgets and their states with it', async () => {
      const u = await userIn('UTC', 1000);
      const r = await rule(u, { starts_at: '2025-01-05T09:00:00.000Z' });
      assert.equal((await due(u.client, '2025-03-06T00:00:00.000Z')).length, 2);
      assert.equal(
        (await u.client.rpc('set_category_budget', { category_key: 'Rent', amount: 100 })).error,
        null,
      );
      // Dated now, so it falls in the current month, apart from the two occurrences of 2025. 90 is
      // 90% of the category's budget but 9% of the salary.
      await u.client.from('expenses').insert({ catigory: 'Rent', amount: 90, user_id: u.id });
      const count = async () =>
        (
          await be.deps.db.query<{ n: string }>(
            `select concat_ws(',',
               (select count(*) from public.recurring_expenses where user_id = $1),
               (select count(*) from public.expenses where user_id = $1),
               (select count(*) from public.category_budgets where user_id = $1),
               (select count(*) from public.category_budget_periods where user_id = $1),
               (select count(*) from public.notifications where user_id = $1)) as n`,
            [u.id],
          )
        ).rows[0].n;
      // One rule, three expenses (two occurrences and the 90), one budget, one budget period and
      // one notification. Checked before the deletion, so that the zeros after it prove something
      // was removed.
      assert.equal(await count(), '1,3,1,1,1');
      assert.equal((await u.client.from('users').delete().eq('id', u.id)).error, null);
      assert.equal(await count(), '0,0,0,0,0');
      // Looked up by the rule's id and not by user_id, so a rule that had merely lost its owner
      // would still be found.
      assert.deepEqual((await be.admin().from('recurring_expenses').select('id').eq('id', r.id)).data, []);
    });

    test('the rules are their owner’s: another user sees, changes, links and records none of them', async () => {
      const alice = await userIn('UTC');
      const bob = await userIn('UTC');
      const r = await rule(alice, { starts_at: '2025-01-05T09:00:00.000Z' });
      // Reading another user's rules gives an empty list and no error.
      assert.deepEqual((await bob.client.from('recurring_expenses').select('id')).data, []);
      const stop = await bob.client
        .from('recurring_expenses')
        .update({ active: false, amount: 1 })
        .eq('id', r.id)
        .select('id');
      // The update matches no row that bob can see, so it succeeds and changes nothing; the check
      // on alice's rule further down confirms it.
      assert.deepEqual(stop.data, []);
      const forged = await bob.client
        .from('recurring_expenses')
        .insert({ catigory: 'Rent', amount: 1, user_id: alice.id });
      // Naming another owner on insert is an error, unlike the update above: 42501 is PostgreSQL's
      // insufficient_privilege.
      assert.equal(forged.error?.code, '42501');
      // an expense of bob's cannot be an occurrence of alice's rule
      const link = await bob.client
        .from('expenses')
        .insert({ catigory: 'Rent', amount: 1, user_id: bob.id, recurring_id: r.id });
      // 23503 is a foreign key violation: for an expense of bob's, alice's rule counts as one that
      // does not exist.
      assert.equal(link.error?.code, '23503');
      assert.deepEqual(await due(bob.client, '2025-06-01T00:00:00.000Z'), []);
      // By June alice's rule has months due, yet bob's call did not record them for her.
      assert.deepEqual(await occurrences(alice, r.id), []);
      const mine = await stored(alice, r.id);
      assert.deepEqual([mine.active, mine.amount, mine.recorded_through], [true, 500, null]);
      const anonTable = await raw(be, '/rest/v1/recurring_expenses?select=id');
      assert.equal(anonTable.status, 401);
      const anonCall = await raw(be, '/rest/v1/rpc/recurring_due', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{}',
      });
      assert.equal(anonCall.status, 401);
      // The admin client acts for no user, so the call finds no rules to record, even with alice's
      // months still due.
      assert.deepEqual(await due(be.admin()), []);
    });

    test('the owner writes what a rule repeats, never its day, zone or bookkeeping, and never deletes it', async () => {
      const u = await userIn('UTC');
      const r = await rule(u, { starts_at: '2025-01-05T09:00:00.000Z' });
      // The last entry sends the owner's own id, the value already there. It is refused as well,
      // so the right to write depends on the column and not on whether the value changes.
      const refused: [string, Record<string, unknown>][] = [
        ['its first moment', { starts_at: '2025-02-05T09:00:00.000Z' }],
        ['its zone', { time_zone: 'Asia/Tokyo' }],
        ['the months recorded', { recorded_through: '2030-01-01' }],
        ['the moment it stopped', { stopped_at: '2025-02-01T00:00:00.000Z' }],
        ['its owner', { user_id: u.id }],
      ];
      for (const [what, change] of refused) {
        const res = await u.client.from('recurring_expenses').update(change).eq('id', r.id);
        assert.equal(res.error?.code, '42501', what);
      }
      const generated = await u.client.from('recurring_expenses').update({ day_of_month: 3 }).eq('id', r.id);
      // The test asks for some error and does not fix the code.
      assert.ok(generated.error, 'the day is worked out from the first moment');
      const insertZone = await u.client
        .from('recurring_expenses')
        .insert({ catigory: 'Rent', amount: 1, time_zone: 'Asia/Tokyo' });
      // The zone cannot be chosen at insert either; it comes from the user's settings.
      assert.equal(insertZone.error?.code, '42501');
      const removal = await u.client.from('recurring_expenses').delete().eq('id', r.id);
      assert.equal(removal.error?.code, '42501');
      const edit = await u.client
        .from('recurring_expenses')
        .update({ amount: 610.5, description: 'flat, new rent', catigory: 'Loyer' })
        .eq('id', r.id);
      assert.equal(edit.error, null);
      // The edit takes effect from the next occurrence recorded.
      assert.deepEqual(
        (await due(u.client, '2025-02-05T00:00:00.000Z')).map((o) => [o.amount, o.catigory]),
        [[610.5, 'Loyer']],
      );
      // Compares the whole row with the one first stored, so a change to any field besides the
      // edited ones and recorded_through would show. created_at is blanked on both sides and thus
      // left out.
      assert.deepEqual(
        { ...(await stored(u, r.id)), created_at: null },
        {
          ...r,
          amount: 610.5,
          description: 'flat, new rent',
          catigory: 'Loyer',
          recorded_through: '2025-02-01',
          created_at: null,
        },
      );
    });

    test('a rule’s amount follows the money rules, and it starts no later than now', async () => {
      const u = await userIn('UTC');
      // Sends the request by hand so that the test controls the JSON and sees the status. NaN and
      // the infinities have no JSON number, so they travel as strings.
      const send = (body: Record<string, unknown>) =>
        raw(be, '/rest/v1/recurring_expenses', {
          method: 'POST',
          token: u.accessToken,
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ catigory: 'Rent', ...body }),
        });
      for (const amount of ['NaN', 'Infinity', '-Infinity', 0, -5, 1e13]) {
        const res = await send({ amount });
        assert.equal(res.status, 400, `${amount}: ${res.text}`);
        // The values fail at different stages: a broken check (23514), a number out of range
        // (22003) or text that cannot be read as the type (22P02). Any of the three will do.
        assert.match((res.body as { code: string }).code, /^(23514|22003|22P02)$/, String(amount));
      }
      // An hour ahead is refused, while the minute ahead at the end of this test is accepted: a
      // small allowance for a device whose clock runs fast.
      const later = await send({ amount: 5, starts_at: new Date(Date.now() + 3600_000).toISOString() });
      assert.equal(later.status, 400);
      assert.equal((later.body as { code: string }).code, '23514');
      // 501 characters are too many for a description.
      const long = await send({ amount: 5, description: 'x'.repeat(501) });
      assert.equal(long.status, 400);
      // None of the refused requests left a rule behind.
      assert.deepEqual((await u.client.from('recurring_expenses').select('id')).data, []);
      const fine = await send({ amount: 0.01, starts_at: new Date(Date.now() + 60_000).toISOString() });
      assert.equal(fine.status, 201, fine.text);
    });
  });
}
