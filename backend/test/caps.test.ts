// Caps on what one account may store and how fast: text lengths the database checks, and a
// bucket of writes per signed-in account (429 with Retry-After past it). The clock moves
// instead of sleeping.
import { after, before, beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { makeClient, startTestBackend, testDrivers, type TestBackend } from './harness.ts';
import { allRows, raw, signedInUser, type TestUser } from './fixtures.ts';
import { TestClock } from './auth_helpers.ts';
import { TokenBuckets } from '../src/write_limit.ts';

/**
 * Builds the options for raw with the body already serialised, so the content type has to be named
 * here. Callers that need one more field, such as apikey, spread the result.
 */
const json = (token: string, method: string, body: unknown) => ({
  method,
  token,
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify(body),
});

for (const driver of testDrivers()) {
  describe(`text caps on ${driver}`, () => {
    let be: TestBackend;
    let user: TestUser;
    before(async () => {
      be = await startTestBackend({ confirmEmail: false, driver });
      user = await signedInUser(be);
    });
    after(() => be?.close());

    // The test rebuilds the constraint's name from column and max, so a cap changed in the
    // database has to change here as well, number and name together.
    const caps: [table: 'users' | 'expenses', column: string, max: number][] = [
      ['users', 'name', 100],
      ['users', 'family_name', 100],
      ['users', 'job', 100],
      ['users', 'password', 512],
      ['users', 'profile_image', 2048],
      ['expenses', 'description', 500],
      ['expenses', 'catigory', 100],
    ];
    for (const [table, column, max] of caps) {
      test(`${table}.${column}: ${max} characters are kept, one more is a 400 naming the cap`, async () => {
        // The user's row exists already and is patched, while an expense is created by each call.
        // That is why a kept write may answer 204 or 201.
        const write = (value: string) =>
          table === 'users'
            ? raw(be, `/rest/v1/users?id=eq.${user.id}`, json(user.accessToken, 'PATCH', { [column]: value }))
            : raw(be, '/rest/v1/expenses', json(user.accessToken, 'POST', { amount: 1, [column]: value }));
        // letters outside ASCII count one each
        const full = 'é'.repeat(max);
        // é takes two bytes in UTF-8, so 100 of them are 200 bytes: a cap that counted bytes would
        // refuse this write.
        const kept = await write(full);
        assert.ok(kept.status === 201 || kept.status === 204, kept.text);
        // Read after the kept write, so the comparison at the end covers the refused write alone.
        const before = await allRows(be, table);
        const refused = await write(`${full}x`);
        assert.equal(refused.status, 400, refused.text);
        const body = refused.body as Record<string, string | null>;
        // 23514 is PostgreSQL's code for a failed check constraint.
        assert.equal(body.code, '23514');
        assert.equal(
          body.message,
          `new row for relation "${table}" violates check constraint "${column}_at_most_${max}_characters"`,
        );
        // the row is named, its long values cut short
        assert.ok((body.details ?? '').length < 1000, body.details ?? '');
        assert.deepEqual(await allRows(be, table), before, 'nothing written');
      });
    }

    test('a megabyte of description is refused whole', async () => {
      const before = await allRows(be, 'expenses');
      const r = await raw(
        be,
        '/rest/v1/expenses',
        json(user.accessToken, 'POST', { amount: 1, description: 'x'.repeat(1000 * 1000) }),
      );
      assert.equal(r.status, 400);
      assert.equal((r.body as { code: string }).code, '23514');
      // A million characters against a cap of 500: the answer must stay short, so the refused
      // value cannot have been echoed back in it.
      assert.ok(r.text.length < 2000);
      assert.deepEqual(await allRows(be, 'expenses'), before);
    });
  });
}

test('a token bucket: a burst of its size, then one per interval; a pause fills it again, never past its size', () => {
  // 3 a minute: one token every 20 s
  const buckets = new TokenBuckets(3, 3 / 60_000);
  // The rows run in order on the same buckets, so each depends on those before it. The wait is in
  // seconds, and 0 means a token was taken. At 5 s, a has regained 0.25 of a token; the missing
  // 0.75 takes 15 s. At 20 s one whole token is there, so the refused tries at 0 s and 5 s cost
  // nothing. The 980 idle seconds would make 49 tokens without the limit of 3.
  const steps: [atSeconds: number, key: string, wait: number][] = [
    [0, 'a', 0],
    [0, 'a', 0],
    [0, 'a', 0],
    [0, 'a', 20],
    [0, 'b', 0], // another key has its own
    [5, 'a', 15],
    [20, 'a', 0],
    [20, 'a', 20],
    [1000, 'a', 0], // long idle: full again, but no more than 3
    [1000, 'a', 0],
    [1000, 'a', 0],
    [1000, 'a', 20],
  ];
  for (const [at, key, wait] of steps) {
    // The table is in seconds; take expects milliseconds and answers in seconds.
    assert.equal(buckets.take(key, at * 1000), wait, `${key} at ${at} s`);
  }
});

for (const driver of testDrivers()) {
  describe(`writes per account on ${driver}`, () => {
    const clock = new TestClock();
    // Four a minute is one token every 15 s, the wait expected in the refusals below. The minute
    // that passes before each test is enough to refill an empty bucket.
    const PER_MINUTE = 4;
    const INTERVAL_S = 60 / PER_MINUTE;
    let be: TestBackend;
    let alice: TestUser;
    let bob: TestUser;
    before(async () => {
      be = await startTestBackend({
        confirmEmail: false,
        driver,
        now: clock.now,
        rateLimits: { writesPerMinute: PER_MINUTE },
      });
      alice = await signedInUser(be, { profile: false });
      bob = await signedInUser(be, { profile: false });
    });
    after(() => be?.close());
    // every test starts with full buckets
    beforeEach(() => clock.advance(60_000));

    const expense = (u: TestUser) =>
      raw(be, '/rest/v1/expenses', json(u.accessToken, 'POST', { amount: 1, user_id: u.id }));
    // Gives each upload a path of its own, so no status depends on how an object that already
    // exists is treated.
    let seq = 0;
    const upload = (u: TestUser) =>
      raw(be, `/storage/v1/object/images/profile_images/${u.id}-${++seq}.jpg`, {
        method: 'POST',
        token: u.accessToken,
        headers: { 'content-type': 'image/jpeg' },
        body: new Uint8Array([1, 2, 3]),
      });
    // Every expense in this block has amount 1, so the filter for -1 matches no row. The delete
    // still costs a token, and the count of alice's rows stays undisturbed.
    const removal = (u: TestUser) =>
      raw(be, `/rest/v1/expenses?user_id=eq.${u.id}&amount=eq.-1`, {
        method: 'DELETE',
        token: u.accessToken,
      });

    test('a burst of the limit, then 429 with Retry-After in the shape of each API; others go on', async () => {
      const statuses = [];
      // Sent one after another on a clock that stands still: nothing refills in between, and the
      // four kinds of write must draw on one shared bucket to empty it.
      for (const write of [expense, upload, removal, expense]) statuses.push((await write(alice)).status);
      assert.deepEqual(statuses, [201, 200, 204, 201]);

      const rest = await expense(alice);
      assert.equal(rest.status, 429);
      assert.equal(rest.headers.get('retry-after'), String(INTERVAL_S));
      assert.deepEqual(rest.body, {
        code: 'over_request_rate_limit',
        details: null,
        hint: null,
        message: `Too many changes from this account; retry in ${INTERVAL_S} s`,
      });
      // The refusal just before took no token and added no wait, so this one still reads 15 s.
      const storage = await upload(alice);
      assert.equal(storage.status, 429);
      assert.equal(storage.headers.get('retry-after'), String(INTERVAL_S));
      assert.deepEqual(storage.body, {
        statusCode: '429',
        error: 'too_many_requests',
        message: `Too many changes from this account; retry in ${INTERVAL_S} s`,
      });
      // The two expenses of the burst are stored; the one refused with 429 is not.
      assert.equal((await allRows(be, 'expenses', { column: 'user_id', value: alice.id })).length, 2);
      // a device's push of its changes is a write too, whatever it carries
      const push = await raw(
        be,
        '/rest/v1/rpc/sync_push',
        json(alice.accessToken, 'POST', { operations: [] }),
      );
      assert.equal(push.status, 429);

      // reads, calls and listings are no writes; another account and the service role have their own
      const read = await raw(be, `/rest/v1/expenses?select=id&user_id=eq.${alice.id}`, {
        token: alice.accessToken,
      });
      // Alice's bucket is still empty here, so a 200 is possible only if the request is not
      // counted.
      assert.equal(read.status, 200);
      const list = await alice.client.storage.from('images').list('profile_images');
      assert.equal(list.error, null);
      const call = await raw(be, '/rest/v1/rpc/expense_statistics', {
        ...json(alice.accessToken, 'POST', {
          week_start: '2026-01-05T00:00:00Z',
          week_end: '2026-01-12T00:00:00Z',
        }),
      });
      assert.equal(call.status, 200, call.text);
      assert.equal((await expense(bob)).status, 201);
      // The row belongs to alice, but the token is the service role's: the count goes by who signs
      // the request, not by whose row is written.
      const service = await raw(be, '/rest/v1/expenses', {
        ...json(be.serviceRoleKey, 'POST', { amount: 1, user_id: alice.id }),
        apikey: be.serviceRoleKey,
      });
      assert.equal(service.status, 201);

      // one write more for each interval waited
      clock.advance(INTERVAL_S * 1000);
      // 15 s bring exactly one token, so the first write passes and the second finds the bucket
      // empty again.
      assert.equal((await expense(alice)).status, 201);
      assert.equal((await expense(alice)).status, 429);
    });

    test('a token that does not verify is refused as before, and costs the account it names nothing', async () => {
      // The end of a JWT is its signature, so the changed token still carries alice's id in its
      // payload but no longer verifies.
      const forged = `${alice.accessToken.slice(0, -4)}AAAA`;
      // Two tries more than the bucket holds: if they were counted, the fifth would answer 429
      // instead of 401, and alice's full burst afterwards would fail.
      for (let i = 0; i < PER_MINUTE + 2; i++) {
        const r = await raw(be, '/rest/v1/expenses', json(forged, 'POST', { amount: 1 }));
        assert.equal(r.status, 401);
      }
      for (let i = 0; i < PER_MINUTE; i++) assert.equal((await expense(alice)).status, 201);
    });
  });
}

test('the command line takes --rate-limit-writes (RATE_LIMIT_WRITES) and refuses a count that is none', async () => {
  // Port 0 lets the system pick a free port, so the address has to be read from the output. The
  // given variables are spread last and win over inherited ones.
  const cli = (args: string[], env: Record<string, string> = {}) =>
    spawn(
      process.execPath,
      ['--import', 'tsx', 'src/main.ts', '--memory', '--port', '0', '--no-confirm', ...args],
      {
        cwd: join(import.meta.dirname, '..'),
        stdio: ['ignore', 'pipe', 'pipe'],
        env: { ...process.env, ...env },
      },
    );
  // The second case shows that --no-rate-limits leaves a write count in force when one is given.
  for (const [args, env] of [
    [['--rate-limit-writes', '2'], {}],
    [['--no-rate-limits'], { RATE_LIMIT_WRITES: '2' }],
  ] as [string[], Record<string, string>][]) {
    const child = cli(args, env);
    try {
      const settings: Record<string, string> = {};
      // Collects the KEY=value lines and stops at SERVICE_ROLE_KEY, because the server keeps
      // running and its output would not end. The URL and the anon key must have been printed by
      // then.
      for await (const line of createInterface({ input: child.stdout })) {
        const [k, v] = line.split('=');
        settings[k] = v;
        if (settings.SERVICE_ROLE_KEY) break;
      }
      const client = makeClient(settings.API_URL, settings.ANON_KEY);
      const { data } = await client.auth.signUp({
        email: `cli-${Date.now()}@example.com`,
        password: 'correct horse 42',
      });
      const id = data.user?.id ?? assert.fail('no user');
      const statuses = [];
      for (let i = 0; i < 3; i++)
        statuses.push((await client.from('expenses').insert({ amount: 1, user_id: id })).status);
      // The real clock runs here: two a minute is one token every 30 s, and the third insert is
      // expected well within that.
      assert.deepEqual(statuses, [201, 201, 429], args.join(' '));
    } finally {
      // In finally, so a failed assertion does not leave a server running; waiting for the exit
      // keeps the two cases from overlapping.
      child.kill('SIGTERM');
      await once(child, 'exit');
    }
  }
  const bad = cli([], { RATE_LIMIT_WRITES: 'lots' });
  let stderr = '';
  bad.stderr.on('data', (c) => (stderr += c));
  const [code] = await once(bad, 'exit');
  assert.equal(code, 2);
  // The value came from the variable, yet the message names the flag.
  assert.match(stderr, /--rate-limit-writes: not a whole number: lots/);
});
