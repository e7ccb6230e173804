// Budgets per category: an expense counts for a category under any of its three stored names,
// the current period's spending is read beside each budget, and reaching 80% and 100% of a budget
// alerts once per crossing per period, naming the category by its key. No budget, no alert.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { SupabaseClient } from '@supabase/supabase-js';
import { startTestBackend, testDrivers, type TestBackend } from './harness.ts';
import { raw, signedInUser, type TestUser } from './fixtures.ts';
import { CATEGORY_KEYS, categoryFilter } from '../../app/src/core/categories.ts';

/**
 * Titles as the notifications store them. The alerts helper appends the category key after a
 * colon, so the expected lists hold entries such as alert_category_nearly_used:Food.
 */
const NEARLY = 'alert_category_nearly_used';
const EXCEEDED = 'alert_category_exceeded';
const DAY = 24 * 60 * 60 * 1000;

for (const driver of testDrivers()) {
  describe(`category budgets on ${driver}`, () => {
    let be: TestBackend;
    before(async () => {
      be = await startTestBackend({ confirmEmail: false, driver });
    });
    after(() => be?.close());

    // a salary far above every amount here: the salary's own alerts stay out of the way
    const user = () => signedInUser(be, { salary: 1_000_000 });

    // The call carries no user id: whose budget is set follows from the session of the client that
    // makes it.
    async function budget(u: TestUser, key: string, amount: number) {
      const { error } = await u.client.rpc('set_category_budget', { category_key: key, amount });
      assert.equal(error, null);
    }
    // Without createdAt the field is undefined and drops out of the JSON, which leaves the time to
    // the database. The returned id lets a test edit or delete the expense later.
    async function spend(u: TestUser, amount: number, catigory: string, createdAt?: string) {
      const { data, error } = await u.client
        .from('expenses')
        .insert({ catigory, amount, user_id: u.id, created_at: createdAt })
        .select('id')
        .single();
      assert.equal(error, null);
      return (data as { id: number }).id;
    }
    // Ordered by id, so the lists also fix the order in which alerts were raised. An alert without
    // a category key shows as its bare title and would make an exact comparison fail.
    async function alerts(u: TestUser) {
      const { data, error } = await u.client
        .from('notifications')
        .select('title, description, category_key')
        .eq('user_id', u.id)
        .order('id');
      assert.equal(error, null);
      for (const n of data ?? []) assert.equal(n.description, `${n.title}_description`);
      return (data ?? []).map((n) => (n.category_key ? `${n.title}:${n.category_key}` : n.title));
    }
    // No filter on the user here: the tests count on the view returning the caller's rows alone.
    async function spending(c: SupabaseClient) {
      const { data, error } = await c
        .from('category_spending')
        .select('category_key, budget, spent')
        .order('category_key');
      assert.equal(error, null);
      return data;
    }
    // Asks the database directly, past the API, and for all periods of the user. A leftover row
    // from an ended period would therefore show up as a second entry for its key.
    async function states(u: TestUser) {
      const { rows } = await be.deps.db.query<{ key: string; nearly: boolean; exceeded: boolean }>(
        `select category_key as key, nearly_used_active as nearly, exceeded_active as exceeded
           from public.category_budget_periods where user_id = $1 order by category_key, period_start`,
        [u.id],
      );
      return rows.map((r) => [r.key, r.nearly, r.exceeded]);
    }

    test('an expense counts for its category under each of the names the app stores', async () => {
      // Both lists are built from the same keys in the same order and compared by position. The
      // five names added at the end must give null: a name in another case or with a space around
      // it does not count.
      const { rows } = await be.deps.db.query<{ name: string; key: string | null }>(
        `select n as name, public.category_key(n) as key from unnest($1::text[]) as n`,
        [[...CATEGORY_KEYS.flatMap((k) => categoryFilter(k)), 'food', 'Electricite', ' Rent', 'Rent ', '']],
      );
      assert.deepEqual(
        rows.map((r) => r.key),
        [...CATEGORY_KEYS.flatMap((k) => categoryFilter(k).map(() => k)), null, null, null, null, null],
      );
    });

    test('80% and 100% of a budget alert once per crossing; going back below and up again is a new one', async () => {
      const u = await user();
      await budget(u, 'Food', 100);
      // [expense, its stored name, Food spent after it, alerts expected after it]
      const steps: [number, string, number, string[]][] = [
        [50, 'Food', 50, []],
        [500, 'Rent', 50, []],
        [29.99, 'Nourriture', 79.99, []],
        [0.01, 'الأكل', 80, ['nearly']],
        [19.99, 'Food', 99.99, ['nearly']],
        [0.01, 'Nourriture', 100, ['nearly', 'exceeded']],
        [5, 'Food', 105, ['nearly', 'exceeded']],
      ];
      const name = { nearly: `${NEARLY}:Food`, exceeded: `${EXCEEDED}:Food` };
      // Kept because the steps after the loop edit the first expense (50) and the seventh (5)
      // again.
      const ids: number[] = [];
      // The budget is 100, so the marks are 80 and 100, and reaching one exactly is enough: 79.99
      // raises nothing, 80 raises the first, 99.99 nothing new, 100 the second. At 105 both are
      // already active and nothing repeats. The 500 for Rent leaves Food at 50.
      for (const [amount, catigory, spent, expected] of steps) {
        ids.push(await spend(u, amount, catigory));
        assert.deepEqual(
          await alerts(u),
          expected.map((k) => name[k as keyof typeof name]),
          `after ${amount} ${catigory}`,
        );
        assert.deepEqual(await spending(u.client), [{ category_key: 'Food', budget: 100, spent }]);
      }
      const soFar = await alerts(u);
      const change = async (id: number, values: Record<string, unknown>) =>
        assert.equal((await u.client.from('expenses').update(values).eq('id', id)).error, null);
      // an edit down below both marks, then back: both cross again
      await change(ids[0], { amount: 10 });
      // 105 less 40 is 65, below both marks: both states are cleared, which is what lets the next
      // rise alert again.
      assert.deepEqual(await states(u), [['Food', false, false]]);
      await change(ids[0], { amount: 50 });
      assert.deepEqual(await alerts(u), [...soFar, name.nearly, name.exceeded]);
      // a delete takes it below 80%; a new expense crosses both again
      assert.equal((await u.client.from('expenses').delete().eq('id', ids[0])).error, null);
      // Without the 50 the spending is 55; adding 45 makes exactly 100, past both marks in one
      // step.
      await spend(u, 45, 'Food');
      assert.deepEqual(await alerts(u), [...soFar, name.nearly, name.exceeded, name.nearly, name.exceeded]);
      // moved to another category and back: between 80% and 100% that way
      await change(ids[6], { catigory: 'Loyer' });
      // Moving the 5 away left 95, under 100 but still over 80. Only the second state was cleared,
      // so coming back to 100 raises that alert alone.
      await change(ids[6], { catigory: 'Food' });
      // Skips the first pair of alerts and the two pairs raised since, four entries after soFar.
      assert.deepEqual((await alerts(u)).slice(soFar.length + 4), [name.exceeded]);
      assert.deepEqual(await spending(u.client), [{ category_key: 'Food', budget: 100, spent: 100 }]);
    });

    test('one expense past both marks raises both; a category without a budget raises nothing', async () => {
      const u = await user();
      await budget(u, 'water', 40);
      await spend(u, 1000, 'Electricity');
      await spend(u, 1000, 'Other');
      assert.deepEqual(await alerts(u), []);
      // The state row is there as soon as the budget is set, before anything is spent on water.
      assert.deepEqual(await states(u), [['water', false, false]]);
      // The marks of a budget of 40 are 32 and 40; 41 passes both at once, and the alerts must
      // still come in that order.
      await spend(u, 41, 'Eau');
      assert.deepEqual(await alerts(u), [`${NEARLY}:water`, `${EXCEEDED}:water`]);
      // nobody with no budget at all has any state or alert
      const plain = await user();
      for (const k of CATEGORY_KEYS) await spend(plain, 10_000, categoryFilter(k)[0]);
      assert.deepEqual(await alerts(plain), []);
      assert.deepEqual(await states(plain), []);
      assert.deepEqual(await spending(plain.client), []);
    });

    test('a new period starts with neither alert active; a past period alerts nobody', async () => {
      const u = await user();
      await u.client.from('users').update({ time_zone: 'Asia/Tokyo' }).eq('id', u.id);
      await budget(u, 'water', 50);
      // The user's zone is not UTC, so the start of the period is asked from the database instead
      // of being worked out here from the date.
      const { data } = await u.client.rpc('budget_period');
      const start = (data as { period_start: string }).period_start;
      // One moment a day before the period starts, for the expense, and one a millisecond before
      // it, for the alerts: both belong to the period that has ended.
      const lastMonth = new Date(new Date(start).getTime() - DAY).toISOString();
      const lastMonthEnd = new Date(new Date(start).getTime() - 1).toISOString();
      // back-dated over the budget: last month is over, so no alert, and no state is kept for it
      await spend(u, 60, 'Eau', lastMonth);
      assert.deepEqual(await alerts(u), []);
      assert.deepEqual(await states(u), [['water', false, false]]);
      // as last month would have left things: both crossed, both told, both active, and no state
      // yet for this month
      await be.deps.db.query(
        `insert into public.notifications (title, description, user_id, category_key, created_at)
         values ($2, $2 || '_description', $1, 'water', $4), ($3, $3 || '_description', $1, 'water', $4)`,
        [u.id, NEARLY, EXCEEDED, lastMonthEnd],
      );
      // Moves the only state row back a month, ending where the current period starts. The current
      // period then has no row, and the next expense has to create one.
      await be.deps.db.query(
        `update public.category_budget_periods
            set period_start = $2::timestamptz - interval '1 month', period_end = $2,
                nearly_used_active = true, exceeded_active = true
          where user_id = $1`,
        [u.id, start],
      );
      const earlier = [`${NEARLY}:water`, `${EXCEEDED}:water`];
      // 40 is exactly 80% of 50. The alert must come although the old row says it is active and
      // the same alert was told last month.
      await spend(u, 40, 'Water');
      assert.deepEqual(await alerts(u), [...earlier, `${NEARLY}:water`]);
      await spend(u, 10, 'الماء');
      assert.deepEqual(await alerts(u), [...earlier, `${NEARLY}:water`, `${EXCEEDED}:water`]);
      // the ended period's state is gone; this period's holds both
      assert.deepEqual(await states(u), [['water', true, true]]);
      // 50 and not 110: the back-dated 60 stays out of this period's sum.
      assert.deepEqual(await spending(u.client), [{ category_key: 'water', budget: 50, spent: 50 }]);
    });

    test('setting, changing and removing a budget move its state; nothing repeats within the period', async () => {
      const u = await user();
      await spend(u, 90, 'Loyer');
      // [budget, alerts expected after it]
      const steps: [number, string[]][] = [
        [100, ['nearly']],
        [80, ['nearly', 'exceeded']],
        [200, ['nearly', 'exceeded']],
        [100, ['nearly', 'exceeded', 'nearly']],
        [100, ['nearly', 'exceeded', 'nearly']],
      ];
      const name = { nearly: `${NEARLY}:Rent`, exceeded: `${EXCEEDED}:Rent` };
      // Rent stands at 90 throughout and only the budget moves. Against 100 that is 90%, against
      // 80 it is 112.5%, and against 200 it is 45%, which clears both states silently. Back at 100
      // the first mark is crossed anew; setting 100 once more changes nothing.
      for (const [amount, expected] of steps) {
        await budget(u, 'Rent', amount);
        assert.deepEqual(
          await alerts(u),
          expected.map((k) => name[k as keyof typeof name]),
          `budget ${amount}`,
        );
      }
      const told = await alerts(u);
      // removed: no state, no row to read, no alert however far spending goes
      assert.equal((await u.client.from('category_budgets').delete().eq('category_key', 'Rent')).error, null);
      assert.deepEqual(await states(u), []);
      assert.deepEqual(await spending(u.client), []);
      // Brings the spending to 290, with no budget to measure it against.
      await spend(u, 200, 'Rent');
      assert.deepEqual(await alerts(u), told);
      // set again within the period, past both marks: the period told both already
      await budget(u, 'Rent', 250);
      assert.deepEqual(await alerts(u), told);
      // 290 against 250 is 116%, so both states come back as active even though no alert was
      // added.
      assert.deepEqual(await states(u), [['Rent', true, true]]);
      // new settings rebuild the states without telling anything again
      assert.equal((await u.client.from('users').update({ month_start_day: 2 }).eq('id', u.id)).error, null);
      // Back to the first day, so the period is the same as before and its alerts and states can
      // be compared with the earlier ones.
      await u.client.from('users').update({ month_start_day: 1 }).eq('id', u.id);
      assert.deepEqual(await alerts(u), told);
      assert.deepEqual(await states(u), [['Rent', true, true]]);
      // a plain update of the row is a change of budget too
      assert.equal(
        (await u.client.from('category_budgets').update({ amount: 1000 }).eq('category_key', 'Rent')).error,
        null,
      );
      // 290 of 1000 is 29%, below both marks, so the direct update must have cleared both states.
      assert.deepEqual(await states(u), [['Rent', false, false]]);
    });

    test('20 expenses at once crossing both marks: one alert of each', async () => {
      const u = await user();
      await budget(u, 'Food', 100);
      const clients = [u.client];
      // Five sessions of the same user, so that the inserts below are spread over several clients,
      // four on each.
      while (clients.length < 5) {
        const c = be.client();
        assert.equal((await c.auth.signInWithPassword({ email: u.email, password: u.password })).error, null);
        clients.push(c);
      }
      // 20 times 5 is exactly 100: the 16th to be counted reaches 80 and the 20th reaches 100, in
      // whatever order they land. An insert that missed the others' amounts could leave a mark
      // uncrossed or cross it twice. The stored names take turns.
      const results = await Promise.all(
        Array.from({ length: 20 }, (_, i) =>
          clients[i % clients.length]
            .from('expenses')
            .insert({ catigory: categoryFilter('Food')[i % 3], amount: 5, user_id: u.id }),
        ),
      );
      for (const r of results) assert.equal(r.error, null);
      assert.deepEqual(await alerts(u), [`${NEARLY}:Food`, `${EXCEEDED}:Food`]);
      assert.deepEqual(await spending(u.client), [{ category_key: 'Food', budget: 100, spent: 100 }]);
    });

    test('budgets are their owner’s: another user reads, changes and removes none, anon nothing', async () => {
      const alice = await user();
      const bob = await user();
      await budget(alice, 'Food', 100);
      // 85 of 100 gives alice spending, an active state and an alert, so there is something of
      // hers to find if the separation fails.
      await spend(alice, 85, 'Food');
      await budget(bob, 'Food', 1000);
      // The query names no user, so exactly one row, bob's own, shows that alice's is filtered
      // out.
      for (const table of ['category_budgets', 'category_spending', 'category_budget_periods']) {
        const { data } = await bob.client.from(table).select('user_id');
        assert.deepEqual(data, [{ user_id: bob.id }], table);
        const anon = await raw(be, `/rest/v1/${table}?select=user_id`);
        assert.equal(anon.status, 401, table);
      }
      const change = await bob.client
        .from('category_budgets')
        .update({ amount: 1 })
        .eq('user_id', alice.id)
        .select();
      // Rows of others are invisible to the update rather than forbidden, so there is no error to
      // look for: the empty list of changed rows is the proof.
      assert.deepEqual(change.data, []);
      const removal = await bob.client.from('category_budgets').delete().eq('user_id', alice.id).select();
      assert.deepEqual(removal.data, []);
      const forged = await bob.client
        .from('category_budgets')
        .insert({ user_id: alice.id, category_key: 'Rent', amount: 1 });
      // 42501 is PostgreSQL's code for insufficient privilege. Writing a row under another owner
      // is an error, unlike the silent misses above.
      assert.equal(forged.error?.code, '42501');
      const handOver = await bob.client
        .from('category_budgets')
        .update({ user_id: alice.id })
        .eq('user_id', bob.id);
      assert.equal(handOver.error?.code, '42501');
      // Periods and spending are derived from budgets and expenses, so even the owner may not
      // insert into them.
      for (const table of ['category_budget_periods', 'category_spending']) {
        const write = await bob.client.from(table).insert({ user_id: bob.id, category_key: 'Rent' });
        assert.ok(write.error, table);
      }
      // bob's call sets bob's budget only
      await budget(bob, 'Food', 50);
      assert.deepEqual(await spending(alice.client), [{ category_key: 'Food', budget: 100, spent: 85 }]);
      assert.deepEqual(await spending(bob.client), [{ category_key: 'Food', budget: 50, spent: 0 }]);
      assert.deepEqual(await alerts(alice), [`${NEARLY}:Food`]);
      const anonCall = await raw(be, '/rest/v1/rpc/set_category_budget', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ category_key: 'Food', amount: 5 }),
      });
      assert.equal(anonCall.status, 401);
      const internal: [string, Record<string, unknown>][] = [
        [
          'category_budget_refresh',
          { p_user: alice.id, p_key: 'Food', p_period_start: '2025-01-01', p_period_end: '2099-01-01' },
        ],
        ['category_budgets_apply', { p_user: alice.id, p_moments: '{}', p_names: '{}' }],
        ['category_budgets_refresh_current', { p_user: alice.id }],
      ];
      // These functions take the user as an argument, so a caller allowed to run them could act on
      // somebody else's budgets; a signed-in user must get 403.
      for (const [fn, args] of internal) {
        const res = await raw(be, `/rest/v1/rpc/${fn}`, {
          method: 'POST',
          token: bob.accessToken,
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(args),
        });
        assert.equal(res.status, 403, fn);
      }
    });

    test('a budget is an amount by the money rules, of one of the five keys', async () => {
      const u = await user();
      // Gives the update and the call a row to work on; the check at the end expects its 10 to
      // have survived every refused write.
      await budget(u, 'other', 10);
      const send = (path: string, method: string, body: Record<string, unknown>) =>
        raw(be, path, {
          method,
          token: u.accessToken,
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(body),
        });
      // Three ways to the same column, each tried with the same amounts, so the rules cannot hold
      // on one path and be missed on another.
      const writes: [string, (amount: unknown) => ReturnType<typeof send>][] = [
        [
          'a new budget',
          (amount) => send('/rest/v1/category_budgets', 'POST', { category_key: 'Rent', amount }),
        ],
        [
          'a changed budget',
          (amount) => send('/rest/v1/category_budgets?category_key=eq.other', 'PATCH', { amount }),
        ],
        [
          'the call',
          (amount) => send('/rest/v1/rpc/set_category_budget', 'POST', { category_key: 'other', amount }),
        ],
      ];
      for (const [what, write] of writes) {
        // NaN and the infinities go as strings because JSON has no such numbers: JSON.stringify
        // would turn them into null.
        for (const amount of ['NaN', 'nan', 'Infinity', '-Infinity', 0, -3, null, 1e13]) {
          const res = await write(amount);
          assert.equal(res.status, 400, `${what}, ${amount}: ${res.text}`);
          // Which code comes depends on the value: 23514 is a failed check, 23502 a null, 22003 a
          // number out of range, 22P02 text that does not parse.
          assert.match(
            (res.body as { code: string }).code,
            /^(23514|23502|22003|22P02)$/,
            `${what}, ${amount}`,
          );
        }
      }
      // Stricter than for expenses: Nourriture counts as Food on an expense, but a budget has to
      // name the key itself, in its exact spelling.
      for (const key of ['Gas', 'food', 'Food ', 'Nourriture', '']) {
        const res = await send('/rest/v1/rpc/set_category_budget', 'POST', { category_key: key, amount: 5 });
        assert.equal(res.status, 400, key);
        assert.equal((res.body as { code: string }).code, '23514', key);
      }
      assert.deepEqual(await spending(u.client), [{ category_key: 'other', budget: 10, spent: 0 }]);
      // One hundredth is accepted where 0 was refused.
      await budget(u, 'other', 0.01);
      assert.deepEqual(await spending(u.client), [{ category_key: 'other', budget: 0.01, spent: 0 }]);
    });
  });
}
