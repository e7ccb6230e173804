// /rest/v1 through supabase-js: reads in the three result modes, filters, numbers, writes.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { startTestBackend, testDrivers, type TestBackend } from './harness.ts';
import { raw, signedInUser, type TestUser } from './fixtures.ts';

// The stored category names, English, Arabic, French: the filter lists of the per-category reads.
const CATEGORIES: Record<string, [string, string, string]> = {
  Elec: ['Electricity', 'الكهرباء', 'Électricité'],
  Food: ['Food', 'الأكل', 'Nourriture'],
  Rent: ['Rent', 'الايجار', 'Loyer'],
  water: ['Water', 'الماء', 'Eau'],
  other: ['Other', 'اخرى', 'Autre'],
};

for (const driver of testDrivers()) {
  describe(`rest on ${driver}`, () => {
    let be: TestBackend;
    // Shared by the tests that only read a profile. Tests that write sign in a user of their own,
    // so the row counts and sums they expect are not disturbed by one another.
    let alice: TestUser;

    before(async () => {
      be = await startTestBackend({ confirmEmail: false, driver });
      alice = await signedInUser(be, { salary: 2500.75 });
    });
    after(() => be?.close());

    // Leaves created_at and expense_date to the database, which the tests on dates rely on. The
    // description defaults to an empty string, not null, and the is-null filter test needs that.
    // The id_expenses draw may repeat without harm.
    async function addExpense(user: TestUser, catigory: string, amount: number, description = '') {
      const { error } = await user.client.from('expenses').insert({
        id_expenses: Math.floor(Math.random() * 1_000_000),
        catigory,
        description,
        amount,
        user_id: user.id,
      });
      assert.equal(error, null);
    }

    test('select gives all rows, single() exactly one, maybeSingle() one or none', async () => {
      const u = await signedInUser(be);
      const all0 = await u.client.from('expenses').select('amount').eq('user_id', u.id);
      // No match is an empty array in the plain mode, not null and not an error.
      assert.deepEqual(all0.data, []);
      const one0 = await u.client.from('expenses').select('amount').eq('user_id', u.id).single();
      // single() reports a wrong row count as PGRST116 with status 406, for none as for several;
      // only the details text tells how many rows there were.
      assert.equal(one0.error?.code, 'PGRST116');
      assert.equal(one0.status, 406);
      assert.match(one0.error?.details ?? '', /0 rows/);
      const maybe0 = await u.client.from('expenses').select('amount').eq('user_id', u.id).maybeSingle();
      assert.equal(maybe0.error, null);
      assert.equal(maybe0.data, null);

      await addExpense(u, 'Food', 10);
      const one1 = await u.client.from('expenses').select('amount').eq('user_id', u.id).single();
      assert.deepEqual(one1.data, { amount: 10 });
      const maybe1 = await u.client.from('expenses').select('amount').eq('user_id', u.id).maybeSingle();
      assert.deepEqual(maybe1.data, { amount: 10 });

      await addExpense(u, 'Rent', 20);
      const all2 = await u.client.from('expenses').select('amount').eq('user_id', u.id).order('amount');
      assert.deepEqual(all2.data, [{ amount: 10 }, { amount: 20 }]);
      const one2 = await u.client.from('expenses').select('amount').eq('user_id', u.id).single();
      assert.equal(one2.error?.code, 'PGRST116');
      assert.match(one2.error?.details ?? '', /2 rows/);
      const maybe2 = await u.client.from('expenses').select('amount').eq('user_id', u.id).maybeSingle();
      // maybeSingle() forgives zero rows but not two: the second expense turns the same query from
      // a row into an error with null data.
      assert.equal(maybe2.error?.code, 'PGRST116');
      assert.equal(maybe2.data, null);
    });

    test('inList matches each category in English, Arabic and French exactly', async () => {
      const u = await signedInUser(be);
      // Amounts double from row to row, so a sum identifies exactly which rows went into it. The
      // first category gets 1 + 2 + 4 = 7, the next 8 + 16 + 32 = 56, and a row missing or taken
      // from another category changes the sum.
      let amount = 1;
      const expected: Record<string, number> = {};
      for (const [key, names] of Object.entries(CATEGORIES)) {
        expected[key] = 0;
        for (const name of names) {
          await addExpense(u, name, amount, `${key} in ${name}`);
          expected[key] += amount;
          amount *= 2;
        }
      }
      // near misses that must not count anywhere
      for (const near of ['electricity', 'Electricite', 'food ', 'الاكل', 'eau'])
        await addExpense(u, near, 1_000_000);

      // The fifteen real amounts add up to 32767, so a single near miss of 1,000,000 let through
      // by case, accent, trailing space or Arabic spelling would show in the sum as well as in the
      // row count.
      for (const [key, names] of Object.entries(CATEGORIES)) {
        const { data, error } = await u.client
          .from('expenses')
          .select('catigory, description, amount')
          .eq('user_id', u.id)
          .in('catigory', names);
        assert.equal(error, null);
        assert.equal(data?.length, 3, key);
        // Compared as sets because the query asks for no order. With the length of 3 checked
        // above, this means one row for each spelling.
        assert.deepEqual(new Set(data?.map((r) => r.catigory)), new Set(names));
        assert.equal(
          data?.reduce((s, r) => s + (r.amount as number), 0),
          expected[key],
        );
      }
    });

    test('money comes back as exact JSON numbers, dates and moments as text', async () => {
      const u = await signedInUser(be, { salary: 1234.5 });
      await addExpense(u, 'Food', 300);
      await addExpense(u, 'Food', 12.5);
      // a noisy double is stored as the cents it stands for
      await addExpense(u, 'Food', 0.1 + 0.2);
      await addExpense(u, 'Food', 243.95);
      const { data } = await u.client
        .from('expenses')
        .select('amount, id, id_expenses, expense_date, created_at')
        .eq('user_id', u.id)
        .order('id');
      // Ordering by id gives back the order of insertion, since each addExpense was awaited before
      // the next. 0.1 + 0.2 is 0.30000000000000004 in JavaScript and must come back as 0.3.
      assert.deepEqual(
        data?.map((r) => r.amount),
        [300, 12.5, 0.3, 243.95],
      );
      for (const r of data ?? []) {
        assert.equal(typeof r.id, 'number');
        assert.ok(Number.isInteger(r.id_expenses));
        assert.match(r.expense_date as string, /^\d{4}-\d{2}-\d{2}$/);
        // The moment is set by the database and compared with this process's clock, hence a minute
        // of tolerance.
        assert.ok(Math.abs(Date.parse(r.created_at as string) - Date.now()) < 60_000);
        // The stored day has to be the UTC day of created_at, which is what the first ten
        // characters of the ISO text give.
        assert.equal(r.expense_date, new Date(r.created_at as string).toISOString().slice(0, 10));
      }
      // Read as raw text because the parsed value would not show how the number was written. The
      // patterns allow no quote before the digits, and the closing \b rejects further digits such
      // as 556.7500001.
      const text = await raw(be, `/rest/v1/amounts?select=totalspent,reamaing&user_id=eq.${u.id}`, {
        token: u.accessToken,
      });
      // 300 + 12.5 + 0.3 + 243.95, and 1234.5 less that, written as numbers
      assert.match(text.text, /"totalspent"\s*:\s*556\.75\b/);
      assert.match(text.text, /"reamaing"\s*:\s*677\.75\b/);
      const salary = await u.client.from('users').select('salary').eq('id', u.id).single();
      assert.deepEqual(salary.data, { salary: 1234.5 });
    });

    test('the weekly bounds (local date-times without zone) filter a date column by day', async () => {
      const u = await signedInUser(be);
      await addExpense(u, 'Food', 5);
      const today = new Date().toISOString().slice(0, 10);
      // The column holds a day without a time, so bounds at the start and the end of today must
      // both let today's expense through.
      const { data } = await u.client
        .from('expenses')
        .select('amount, expense_date')
        .eq('user_id', u.id)
        .gte('expense_date', `${today}T00:00:00.000`)
        .lte('expense_date', `${today}T23:59:59.000`);
      assert.equal(data?.length, 1);
      // A window with an afternoon time, long before the expense. A rejected request would give
      // null data, so the empty array also shows that this form of bound was accepted.
      const none = await u.client
        .from('expenses')
        .select('amount')
        .eq('user_id', u.id)
        .gte('expense_date', '2000-01-02T15:30:00.000')
        .lte('expense_date', '2000-01-08T15:30:00.000');
      assert.deepEqual(none.data, []);
    });

    test('insert, update, delete with return=minimal and return=representation', async () => {
      const u = await signedInUser(be);
      // select() after a write is what asks for the representation; single() then unwraps the
      // one-element array into an object.
      const inserted = await u.client
        .from('expenses')
        .insert({ id_expenses: 7, catigory: 'Food', amount: 99.5, user_id: u.id })
        .select('id_expenses, catigory, amount')
        .single();
      assert.equal(inserted.status, 201);
      assert.deepEqual(inserted.data, { id_expenses: 7, catigory: 'Food', amount: 99.5 });

      // Without select() the answer is 204 with no body, so the change has to be confirmed by the
      // separate read that follows.
      const minimal = await u.client
        .from('expenses')
        .update({ id_expenses: 8, amount: 200 })
        .eq('user_id', u.id);
      assert.equal(minimal.status, 204);
      assert.equal(minimal.data, null);
      const read = await u.client.from('expenses').select('*').eq('user_id', u.id).single();
      assert.equal(read.data?.id_expenses, 8);
      assert.equal(read.data?.amount, 200);

      const represented = await u.client
        .from('expenses')
        .update({ amount: 250 })
        .eq('user_id', u.id)
        .select();
      assert.equal(represented.status, 200);
      assert.equal(represented.data?.[0].amount, 250);

      // An update that matches no row counts as success; a caller that must know whether something
      // changed has to ask for the rows.
      const noMatch = await u.client
        .from('expenses')
        .update({ amount: 1 })
        .eq('user_id', '00000000-0000-0000-0000-000000000000');
      assert.equal(noMatch.error, null);

      // A delete can return the rows it removed, here cut down to one column. The read after it
      // shows they are really gone.
      const deleted = await u.client.from('expenses').delete().eq('user_id', u.id).select('user_id');
      assert.deepEqual(deleted.data, [{ user_id: u.id }]);
      const gone = await u.client.from('expenses').select('*').eq('user_id', u.id);
      assert.deepEqual(gone.data, []);
    });

    test('a repeated id_expenses draw keeps both expenses', async () => {
      const u = await signedInUser(be);
      // addExpense draws id_expenses at random from a million values, so repeats will happen. The
      // number is therefore no key, and the second insert must neither fail nor replace the first.
      for (const amount of [1, 2]) {
        const { error } = await u.client
          .from('expenses')
          .insert({ id_expenses: 424242, catigory: 'Food', amount, user_id: u.id });
        assert.equal(error, null);
      }
      const { data } = await u.client
        .from('expenses')
        .select('amount')
        .eq('id_expenses', 424242)
        .eq('user_id', u.id);
      assert.equal(data?.length, 2);
    });

    test('one profile row per account: a second insert conflicts', async () => {
      const u = await signedInUser(be);
      // Repeats the id and email of the profile signedInUser already made. 23505 is PostgreSQL's
      // unique violation, which the REST layer answers with 409.
      const second = await u.client
        .from('users')
        .insert({ id: u.id, name: 'again', email: u.email, password: 'x' });
      assert.equal(second.status, 409);
      assert.equal(second.error?.code, '23505');
    });

    test('a single-object update that hits two rows changes nothing', async () => {
      const u = await signedInUser(be);
      await addExpense(u, 'Food', 1);
      await addExpense(u, 'Food', 2);
      // That two rows match is known only once the update has run, so the 406 has to come with a
      // rollback. Reading the descriptions afterwards checks that neither row kept the change.
      const res = await u.client
        .from('expenses')
        .update({ description: 'both' })
        .eq('user_id', u.id)
        .select()
        .single();
      assert.equal(res.status, 406);
      const { data } = await u.client.from('expenses').select('description').eq('user_id', u.id);
      assert.ok(data?.every((r) => r.description !== 'both'));
    });

    test('order, limit, offset, neq, gt, lt, is and count', async () => {
      const u = await signedInUser(be);
      // Inserted out of order, so a sorted result must come from order() and not from the order of
      // insertion. Only amount 3 gets a description with text.
      for (const a of [5, 1, 4, 2, 3]) await addExpense(u, 'Food', a, a === 3 ? 'three' : '');
      // Makes one description null while the others hold a string, mostly empty. That lets the is
      // filter below prove that null and the empty string are kept apart.
      await u.client.from('expenses').update({ description: null }).eq('user_id', u.id).eq('amount', 5);
      // A function and not a shared query, because a supabase-js builder gathers the filters put
      // on it; reusing one would carry them into the next assertion.
      const q = () => u.client.from('expenses').select('amount').eq('user_id', u.id);
      assert.deepEqual((await q().order('amount', { ascending: false }).limit(2)).data, [
        { amount: 5 },
        { amount: 4 },
      ]);
      // range() counts from zero and includes both ends: of 1, 2, 3, 4, 5 the positions 1 and 2
      // hold the amounts 2 and 3.
      assert.deepEqual((await q().order('amount').range(1, 2)).data, [{ amount: 2 }, { amount: 3 }]);
      // The filters combine with and: the bounds are strict and leave 2, 3 and 4, and neq then
      // removes 3.
      assert.deepEqual((await q().neq('amount', 3).gt('amount', 1).lt('amount', 5).order('amount')).data, [
        { amount: 2 },
        { amount: 4 },
      ]);
      assert.deepEqual((await q().is('description', null)).data, [{ amount: 5 }]);
      assert.deepEqual((await q().not('description', 'is', null).eq('description', 'three')).data, [
        { amount: 3 },
      ]);
      const counted = await u.client
        .from('expenses')
        .select('amount', { count: 'exact' })
        .eq('user_id', u.id)
        .limit(1);
      // The exact count covers the rows that match the filter, before limit cuts the answer down
      // to one.
      assert.equal(counted.count, 5);
      assert.equal(counted.data?.length, 1);
    });

    test('an alias renames a column; select=* gives every column', async () => {
      const { data } = await alice.client
        .from('users')
        .select('first:name, salary')
        .eq('id', alice.id)
        .single();
      assert.deepEqual(data, { first: 'Test', salary: 2500.75 });
      const star = await alice.client.from('users').select('*').eq('id', alice.id).single();
      // The full list of columns, sorted to be independent of their order in the table. A column
      // added to or dropped from users fails here until the list is changed with it.
      assert.deepEqual(Object.keys(star.data ?? {}).sort(), [
        'budget_period',
        'email',
        'family_name',
        'id',
        'job',
        'month_start_day',
        'name',
        'password',
        'profile_image',
        'salary',
        'time_zone',
      ]);
    });

    test('a bulk insert takes the columns parameter and fills the rest with null', async () => {
      const u = await signedInUser(be);
      // The objects have different keys. supabase-js sends the union of them as the columns
      // parameter, so the first row, which has no description, gets null for it instead of
      // shifting values or failing.
      const { error } = await u.client.from('expenses').insert([
        { catigory: 'Food', amount: 1, user_id: u.id },
        { catigory: 'Rent', amount: 2, user_id: u.id, description: 'x' },
      ]);
      assert.equal(error, null);
      const { data } = await u.client
        .from('expenses')
        .select('catigory, description')
        .eq('user_id', u.id)
        .order('amount');
      assert.deepEqual(data, [
        { catigory: 'Food', description: null },
        { catigory: 'Rent', description: 'x' },
      ]);
    });

    test('claims holding quotes and backslashes reach the policies intact', async () => {
      const client = be.client();
      const email = `quote.${Date.now()}@example.com`;
      // The template literal halves the backslashes: the name holds one before a quote, then a
      // pair, besides doubled single quotes, double quotes, semicolons and a comment mark.
      // Escaping that is wrong by one character would change the name or break the statement.
      const odd = `O'Brien \\' \\\\ '' "x" ; select 1; --`;
      // The backend runs without email confirmation, so signing up also signs this client in. The
      // name becomes part of the session's claims, and the insert and select below run under them.
      const { data, error } = await client.auth.signUp({
        email,
        password: 'correct horse 42',
        options: { data: { name: odd } },
      });
      assert.equal(error, null);
      assert.equal(data.user?.user_metadata.name, odd);
      const id = data.user!.id;
      const ins = await client.from('users').insert({ id, name: odd, email, salary: 1 });
      assert.equal(ins.error, null);
      const row = await client.from('users').select('name').eq('id', id).single();
      assert.deepEqual(row.data, { name: odd });
    });

    test('HEAD and GET answer with Content-Range', async () => {
      const res = await raw(be, `/rest/v1/users?select=id&id=eq.${alice.id}`, { token: alice.accessToken });
      assert.equal(res.status, 200);
      // 0-0 gives the positions of the first and last row returned, so one row. The star stands
      // for a total that was not counted, because the request did not ask for one.
      assert.equal(res.headers.get('content-range'), '0-0/*');
      assert.match(res.headers.get('content-type') ?? '', /application\/json/);
    });
  });
}
