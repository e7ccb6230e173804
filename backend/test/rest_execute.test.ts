// The execute step of /rest/v1 against a real database: each plan kind under a caller's role,
// and how the database's refusals come back.
import { randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { startTestBackend, testDrivers, type TestBackend } from './harness.ts';
import { signedInUser, type TestUser } from './fixtures.ts';
import { parseCall, parseRequest } from '../src/rest/parse.ts';
import { plan, planCall } from '../src/rest/plan.ts';
import { catalogue, functions } from '../src/rest/catalogue.ts';
import { execute, type Outcome } from '../src/rest/execute.ts';
import { actAsStatement, type Caller } from '../src/caller.ts';
import { ApiError } from '../src/errors.ts';
import { buildStatement } from '../src/rest/sql.ts';
import { createPostgresDb } from '../src/db/postgres.ts';
import { testPostgresDatabase } from './pg_cluster.ts';

for (const driver of testDrivers()) {
  describe(`rest execute on ${driver}`, () => {
    let be: TestBackend;
    let user: TestUser;
    let other: TestUser;
    // The starting rows give user a Food total of 30 and other one of 99, figures that later tests
    // rely on. The inserts go through the signed-in clients, so they pass the same policies as
    // real requests.
    before(async () => {
      be = await startTestBackend({ confirmEmail: false, driver });
      user = await signedInUser(be);
      other = await signedInUser(be);
      for (const [u, amount] of [
        [user, 10],
        [user, 20],
        [other, 99],
      ] as const) {
        // The column really is spelled catigory; the key has to match the table.
        const { error } = await u.client.from('expenses').insert({ catigory: 'Food', amount, user_id: u.id });
        assert.equal(error, null);
      }
    });
    after(() => be?.close());

    // Builds the caller directly, without a token, so these tests can pick a role and a subject
    // freely. Null stands for nobody signed in: the anon role with no sub claim.
    const as = (u: TestUser | null): Caller =>
      u
        ? { role: 'authenticated', claims: { sub: u.id, role: 'authenticated' } }
        : { role: 'anon', claims: { role: 'anon' } };

    // Takes a request through parsing, planning and execution without HTTP, so an assertion sees
    // the Outcome or the thrown ApiError itself. The catalogue is read anew for each run.
    async function run(
      caller: Caller,
      method: string,
      query: string,
      opts: { body?: unknown; headers?: Record<string, string>; table?: string } = {},
    ): Promise<Outcome> {
      const headers = opts.headers ?? {};
      const req = parseRequest({
        method,
        table: opts.table ?? 'expenses',
        query: new URLSearchParams(query),
        // The lookup is by exact key, with no folding of case, so the options in this file write
        // header names in lower case.
        header: (n) => headers[n],
        body: opts.body === undefined ? null : JSON.stringify(opts.body),
      });
      return execute(be.deps.db, caller, plan(req, await catalogue(be.deps.db)));
    }

    // Turns an expected rejection into a pair of status and code that deepEqual can compare.
    async function failure(p: Promise<unknown>): Promise<[number, string]> {
      try {
        await p;
      } catch (e) {
        // An error of another type is a fault in the code under test, not a refusal, so it fails
        // the test with its own text.
        assert.ok(e instanceof ApiError, String(e));
        return [e.status, String(e.body.code)];
      }
      // This stands outside the try block on purpose: inside, the catch would receive its
      // AssertionError and report it as the wrong kind of error.
      assert.fail('no error');
    }

    const object = { accept: 'application/vnd.pgrst.object+json' };
    const representation = { prefer: 'return=representation' };

    test('each kind of plan gives its rows, counts and JSON', async () => {
      // [case, caller, method, query, options, expected n, expected rows (null: not checked), total]
      const cases: [
        string,
        () => Caller,
        string,
        string,
        Parameters<typeof run>[3],
        number,
        unknown[] | null,
        number | null,
      ][] = [
        [
          'own rows only',
          () => as(user),
          'GET',
          'select=amount&order=amount',
          {},
          2,
          [{ amount: 10 }, { amount: 20 }],
          null,
        ],
        [
          'counted',
          () => as(user),
          'GET',
          'select=amount&limit=1&order=amount',
          { headers: { prefer: 'count=exact' } },
          1,
          [{ amount: 10 }],
          2,
        ],
        [
          'another user sees only theirs',
          () => as(other),
          'GET',
          'select=amount',
          {},
          1,
          [{ amount: 99 }],
          null,
        ],
        [
          'insert returning',
          () => as(user),
          'POST',
          'select=amount',
          { body: { catigory: 'Rent', amount: 5, user_id: user.id }, headers: representation },
          1,
          [{ amount: 5 }],
          null,
        ],
        [
          'minimal update counts rows',
          () => as(user),
          'PATCH',
          `amount=eq.5`,
          { body: { amount: 6 } },
          1,
          [],
          null,
        ],
        [
          'an update of others’ rows touches none',
          () => as(user),
          'PATCH',
          'amount=eq.99',
          { body: { amount: 1 } },
          0,
          [],
          null,
        ],
        [
          'delete returning',
          () => as(user),
          'DELETE',
          'amount=eq.6&select=catigory',
          { headers: representation },
          1,
          [{ catigory: 'Rent' }],
          null,
        ],
        ['an empty insert does nothing', () => as(user), 'POST', '', { body: [] }, 0, [], null],
      ];
      // The cases run in order and build on each other: the insert adds an amount of 5, the update
      // finds it and makes it 6, and the delete removes the 6. Afterwards user has 10 and 20
      // again, which the next test expects.
      for (const [name, caller, method, query, opts, n, rows, total] of cases) {
        const out = await run(caller(), method, query, opts);
        // n and the JSON are checked apart because they can differ: the minimal update touches 1
        // row but returns an empty array.
        assert.equal(out.n, n, name);
        if (rows) assert.deepEqual(JSON.parse(out.json), rows, name);
        // total stays null unless the request asked for a count. In the counted case the limit
        // leaves 1 row while total is 2, the number before the limit.
        assert.equal(out.total, total, name);
      }
    });

    test('refusals come back in PostgREST’s statuses, and a refused single object changes nothing', async () => {
      // The same database code 42501 appears with two statuses: 403 for a signed-in user, and 401
      // for anon, who could still sign in. The last case matches both of user's rows, so the
      // update has run by the time the single-object rule refuses it.
      const cases: [string, () => Promise<unknown>, [number, string]][] = [
        [
          'no row for one object',
          () => run(as(user), 'GET', 'amount=eq.12345', { headers: object }),
          [406, 'PGRST116'],
        ],
        ['two rows for one object', () => run(as(user), 'GET', '', { headers: object }), [406, 'PGRST116']],
        [
          'row level security, signed in',
          () => run(as(user), 'POST', '', { body: { catigory: 'Food', amount: 1, user_id: other.id } }),
          [403, '42501'],
        ],
        [
          'no grant for anon',
          () => run(as(null), 'POST', '', { body: { catigory: 'Food', amount: 1 } }),
          [401, '42501'],
        ],
        ['a bad value', () => run(as(user), 'GET', 'amount=eq.not-a-number'), [400, '22P02']],
        [
          'a taken key',
          () => run(as(user), 'POST', '', { table: 'users', body: { id: user.id, email: user.email } }),
          [409, '23505'],
        ],
        [
          'an update of two rows asked for as one object',
          () =>
            run(as(user), 'PATCH', '', { body: { amount: 5 }, headers: { ...object, ...representation } }),
          [406, 'PGRST116'],
        ],
      ];
      // The cases are functions, so a request starts when its turn comes. Started together, they
      // could overlap, and a rejection might arrive before anything awaits it.
      for (const [name, fn, expected] of cases) assert.deepEqual(await failure(fn()), expected, name);
      // Had the refused update been kept, both amounts would now be 5.
      const left = await run(as(user), 'GET', 'select=amount&order=amount');
      assert.deepEqual(
        JSON.parse(left.json),
        [{ amount: 10 }, { amount: 20 }],
        'the refused update was rolled back',
      );
    });

    test('values written into a statement read the same rows as the same values bound', async () => {
      // Each value strains quoting in its own way: a single quote ends a literal, a backslash
      // matters in escape strings, double quotes matter inside an in list, and E'x' looks like a
      // literal itself. The third would end the literal and add a statement if its quote were not
      // escaped.
      const tricky = [
        `O'Brien`,
        'back\\slash',
        `\\'; delete from public.expenses; --`,
        '"quoted"',
        `E'x'`,
        'tab\there',
      ];
      for (const description of tricky) {
        const { error } = await user.client
          .from('expenses')
          .insert({ catigory: 'Other', description, amount: 1, user_id: user.id });
        assert.equal(error, null);
      }
      // Writes an in list with quoted items. Backslashes must be doubled before the quotes are
      // escaped; in the other order the backslashes added for the quotes would be doubled too. For
      // example, "quoted" becomes "\"quoted\"".
      const list = (xs: string[]) =>
        `(${xs.map((x) => `"${x.replace(/\\/g, '\\\\').replace(/"/g, '\\"')}"`).join(',')})`;
      // The tricky values can stand in the query string unencoded because none holds an ampersand,
      // a plus or a percent sign. The second in list adds a comma and a closing parenthesis, which
      // end an item or the list when unquoted.
      const queries = [
        ...tricky.map((d) => `description=eq.${d}`),
        `description=in.${list(tricky.slice(0, 4))}`,
        `description=in.${list(['a,b', 'c)d', 'tab\there'])}`,
        'description=neq.O%27Brien&order=description&limit=2&offset=1',
        'catigory=eq.Other&select=description,amount&order=description.desc',
      ];
      const cat = await catalogue(be.deps.db);
      for (const query of queries) {
        const p = plan(
          parseRequest({
            method: 'GET',
            table: 'expenses',
            query: new URLSearchParams(query),
            header: () => undefined,
            body: null,
          }),
          cat,
        );
        // Both statements come from one plan, so any difference in their rows must come from how
        // the values are written.
        const bound = buildStatement(p);
        const inline = buildStatement(p, { inline: true });
        // Guards the comparison itself: if the inline form still had parameters, or the bound form
        // had none, matching rows would prove little.
        assert.ok(bound.params.length > 0 && inline.params.length === 0, query);
        // Both run straight on the database, without a caller's role or claims, so the comparison
        // does not depend on row level security.
        const [a, b] = [await be.deps.db.query(bound.sql, bound.params), await be.deps.db.query(inline.sql)];
        assert.deepEqual(b.rows, a.rows, query);
      }
      // Repeats the inline form for a single equality filter and hands back the raw result, whose
      // first row carries the count n.
      const one = (d: string) =>
        be.deps.db.query(
          buildStatement(
            plan(
              parseRequest({
                method: 'GET',
                table: 'expenses',
                query: new URLSearchParams(`description=eq.${d}`),
                header: () => undefined,
                body: null,
              }),
              cat,
            ),
            { inline: true },
          ).sql,
        );
      // Equal rows above could also mean that both forms found nothing. Here each value must find
      // exactly the 1 row inserted with it.
      for (const d of tricky) assert.equal((await one(d)).rows[0].n, 1, d);
    });

    test('a NUL in a filter value is refused as the database refuses it', async () => {
      // URLSearchParams decodes %00 to a real NUL, which PostgreSQL text cannot hold; 22021 is its
      // code for a character not in the repertoire. The second case covers a list item and a
      // DELETE.
      assert.deepEqual(await failure(run(as(user), 'GET', 'description=eq.a%00b')), [400, '22021']);
      assert.deepEqual(await failure(run(as(user), 'DELETE', 'description=in.(a,b%00)')), [400, '22021']);
    });

    test('a call runs as its caller, bound or inline alike; one that writes needs the token’s user', async () => {
      const db = be.deps.db;
      const fns = await functions(db);
      const week = { week_start: '2030-01-01T00:00:00Z', week_end: '2030-01-08T00:00:00Z' };
      // Plans one call in either form: POST carries the arguments as a JSON body, any other method
      // as query parameters. All arguments are strings so that the same object serves both.
      const called = (method: string, fn: string, args: Record<string, string>) =>
        planCall(
          parseCall({
            method,
            fn,
            query: new URLSearchParams(method === 'POST' ? {} : args),
            header: (n) => (n === 'content-type' ? 'application/json' : undefined),
            body: method === 'POST' ? JSON.stringify(args) : null,
          }),
          fns,
        );
      // Picks the Food total out of the function's JSON, or undefined if there is no such
      // category. The Other rows added by an earlier test therefore do not disturb the figures.
      const food = (json: string) =>
        (JSON.parse(json) as { categories: { catigory: string; total: number }[] }).categories.find(
          (c) => c.catigory === 'Food',
        )?.total;
      // The arguments are the same for both users, so the differing totals, 10 + 20 = 30 against
      // 99, can come only from the caller's claims.
      for (const [name, who, total] of [
        ['user', user, 30],
        ['other', other, 99],
      ] as const) {
        for (const method of ['POST', 'GET']) {
          const out = await execute(db, as(who), called(method, 'expense_statistics', week));
          assert.equal(food(out.json), total, `${name} ${method}`);
        }
      }
      const stats = called('POST', 'expense_statistics', week);
      const bound = buildStatement(stats);
      const inline = buildStatement(stats, { inline: true });
      // The function takes two arguments, hence two parameters when bound and none when written
      // inline.
      assert.ok(bound.params.length === 2 && inline.params.length === 0);
      assert.deepEqual((await db.query(inline.sql)).rows, (await db.query(bound.sql, bound.params)).rows);

      // The claims are well formed, but a random sub belongs to no user, as with a token that
      // outlives its account.
      const gone: Caller = { role: 'authenticated', claims: { sub: randomUUID(), role: 'authenticated' } };
      const apply = {
        p_user: other.id,
        p_period_start: '-infinity',
        p_period_end: 'infinity',
        p_delta: '-60',
      };
      // amounts_apply appears twice to separate two refusals: with an existing user the missing
      // grant gives 403, while with the vanished user the answer is 401 and PGRST301 instead.
      const cases: [string, () => Promise<unknown>, [number, string]][] = [
        [
          'no EXECUTE grant',
          () => execute(db, as(user), called('POST', 'amounts_apply', apply)),
          [403, '42501'],
        ],
        [
          'nobody signed in',
          () => execute(db, as(null), called('POST', 'expense_statistics', week)),
          [401, '42501'],
        ],
        [
          'a call that writes, by a token whose user is gone',
          () => execute(db, gone, called('POST', 'amounts_apply', apply)),
          [401, 'PGRST301'],
        ],
        [
          'a bad value',
          () =>
            execute(
              db,
              as(user),
              called('POST', 'expense_statistics', { ...week, week_start: 'last monday' }),
            ),
          [400, '22007'],
        ],
      ];
      for (const [name, fn, expected] of cases) assert.deepEqual(await failure(fn()), expected, name);
      // a call that only reads needs no user behind its token
      const nobody = await execute(db, gone, called('GET', 'expense_statistics', week));
      // The read succeeds for the vanished user but finds no expenses under that sub, so the list
      // is empty.
      assert.deepEqual(JSON.parse(nobody.json).categories, []);
      // The refused calls named other as p_user with a delta of -60, so this total would show if
      // one of them had taken effect.
      assert.equal(food((await execute(db, as(other), stats)).json), 99, 'the refused calls changed nothing');
    });

    if (driver === 'postgres') {
      test('a script: role and claims hold for the statements after them and end with it; a check or a failure rolls it back', async () => {
        const { url, drop } = await testPostgresDatabase();
        // one connection, so every statement here meets what the script left behind
        const db = await createPostgresDb(url, { max: 1 });
        // current_setting with true gives null for a setting never made, but a custom setting can
        // read as an empty string once a transaction that set it has ended. The coalesce makes
        // both cases look alike.
        const settings = `select current_user::text as role, coalesce(current_setting('request.jwt.claim.sub', true), '') as sub,
                                 current_setting('statement_timeout') as timeout`;
        try {
          const script = db.script;
          assert.ok(script);
          // Results come back in statement order: index 0 belongs to the statement that sets role
          // and claims, index 1 to the query that reads them.
          const inside = await script([actAsStatement(as(user)), settings]);
          assert.deepEqual(inside[1].rows, [{ role: 'authenticated', sub: user.id, timeout: '10s' }]);
          // With a single connection this runs in the same session as the script, so a role, claim
          // or timeout that outlived the transaction would show here.
          assert.deepEqual((await db.query(settings)).rows, [{ role: 'postgres', sub: '', timeout: '0' }]);

          await db.exec('create table kept (n int)');
          // The insert itself succeeds; it is the throwing check that undoes it, and the check's
          // own error reaches the caller.
          await assert.rejects(
            script(['insert into kept values (1)'], {
              check: () => {
                throw new Error('refused by its check');
              },
            }),
            /refused by its check/,
          );
          // The first statement is valid, yet its row must go when the second fails, since a
          // script stands or falls as a whole.
          await assert.rejects(script(['insert into kept values (2)', 'select 1 / 0']), /division by zero/);
          // The count inside the script is 1, not 3, because the rows 1 and 2 were rolled back.
          // The check receives all results, so rs[1] is that count.
          const checked = await script(
            ['insert into kept values (3)', 'select count(*)::int as n from kept'],
            {
              check: (rs) => assert.equal(rs[1].rows[0].n, 1),
            },
          );
          assert.equal(checked[0].rowCount, 1);
          assert.deepEqual((await db.query('select n from kept')).rows, [{ n: 3 }]);
          assert.deepEqual((await db.query(settings)).rows, [{ role: 'postgres', sub: '', timeout: '0' }]);
        } finally {
          // The connection closes before the drop because PostgreSQL does not normally drop a
          // database that still has sessions. The finally block does both even when an assertion
          // fails.
          await db.close();
          await drop();
        }
      });
    }
  });
}
