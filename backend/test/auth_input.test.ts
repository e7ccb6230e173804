// Bad input to /auth/v1: every case a clear 4xx JSON error that writes nothing; and races.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { startTestBackend, testDrivers, type TestBackend } from './harness.ts';
import { authClient, confirmedUser, countUsers, lastMailTo, raw, uniqueEmail } from './auth_helpers.ts';

/**
 * Sends bad and competing requests to a running backend, repeating the whole suite for each
 * database driver. A table of cases supplies the malformed requests; one test sends them in turn
 * through `raw`, checks status, code and headers, and then compares user and mail counts with
 * those taken beforehand. Further tests cover what the table cannot express: a streamed body,
 * mailed links, table privileges and simultaneous calls. The tests of a driver share one backend,
 * access token and account, prepared before they run, so counts are measured inside the test that
 * needs them.
 */
const CHALLENGE = 'E9Melhoa2OwvFrEMTJguCHaoeK1t8URWbuGJSstw-cM';

/**
 * One row of the table: a request and the answer it must get. With neither `body` nor `rawBody`
 * the request goes out without a body, as the GET, DELETE and logout rows do.
 */
interface Case {
  name: string;
  method: string;
  /**
   * Relative to `/auth/v1`, which the test puts in front; a query string such as
   * `?grant_type=pkce` belongs here too.
   */
  path: string;
  body?: unknown;
  /**
   * Sent exactly as written and preferred over `body` by `raw`. It is needed for text that
   * `JSON.stringify` cannot produce, such as the truncated `{"email":`.
   */
  rawBody?: string;
  /** Send the signed-in test user's access token. */
  signedIn?: boolean;
  /**
   * Three states: left out sends the anon key, null sends no `apikey` header, and a string is sent
   * as it is. Replacing null with undefined would turn the missing-key cases into ordinary
   * requests.
   */
  apikey?: string | null;
  status: number;
  /**
   * Expected in both `code` and `error_code` of the answer.
   */
  code: string;
}

/**
 * Builds the table anew for each run, because addresses must not repeat between drivers or rows.
 * `fresh` is called while the array is built, so the addresses exist before the first request is
 * sent. Keep one fault per row where possible: 'short challenge', for example, has a good address,
 * password and method, so only the three-character challenge can explain the 400.
 */
function cases(fresh: () => string): Case[] {
  // A sign-up body that is valid by itself, with a new address on every call. Rows spread it and
  // add one bad field, or send it with a bad key, so a request wrongly accepted would create a
  // user and show in the count.
  const ok = () => ({ email: fresh(), password: 'secret-ok' });
  return [
    {
      name: 'truncated JSON',
      method: 'POST',
      path: '/signup',
      rawBody: '{"email":',
      status: 400,
      code: 'bad_json',
    },
    { name: 'an array', method: 'POST', path: '/signup', rawBody: '[]', status: 400, code: 'bad_json' },
    { name: 'null', method: 'POST', path: '/signup', rawBody: 'null', status: 400, code: 'bad_json' },
    {
      name: 'a number as e-mail',
      method: 'POST',
      path: '/signup',
      body: { email: 42, password: 'secret-ok' },
      status: 400,
      code: 'validation_failed',
    },
    {
      name: 'an array as password',
      method: 'POST',
      path: '/signup',
      body: { email: fresh(), password: ['x'] },
      status: 400,
      code: 'validation_failed',
    },
    {
      name: 'text as metadata',
      method: 'POST',
      path: '/signup',
      body: { ...ok(), data: 'x' },
      status: 400,
      code: 'validation_failed',
    },
    {
      name: 'challenge without method',
      method: 'POST',
      path: '/signup',
      body: { ...ok(), code_challenge: CHALLENGE },
      status: 400,
      code: 'validation_failed',
    },
    {
      name: 'short challenge',
      method: 'POST',
      path: '/signup',
      body: { ...ok(), code_challenge: 'abc', code_challenge_method: 's256' },
      status: 400,
      code: 'validation_failed',
    },
    {
      name: 'unknown challenge method',
      method: 'POST',
      path: '/signup',
      body: { ...ok(), code_challenge: CHALLENGE, code_challenge_method: 'md5' },
      status: 400,
      code: 'validation_failed',
    },
    {
      name: 'SQL in the address',
      method: 'POST',
      path: '/signup',
      body: { email: "x'); delete from auth.users; --@a.b", password: 'secret-ok' },
      status: 400,
      code: 'validation_failed',
    },
    {
      name: 'phone sign-up',
      method: 'POST',
      path: '/signup',
      body: { phone: '+213555000000', password: 'secret-ok' },
      status: 400,
      code: 'phone_provider_disabled',
    },
    {
      name: 'oversized body',
      method: 'POST',
      path: '/signup',
      body: { email: fresh(), password: 'p'.repeat(1_200_000) },
      status: 413,
      code: 'request_too_large',
    },
    {
      name: 'no API key',
      method: 'POST',
      path: '/signup',
      body: ok(),
      apikey: null,
      status: 401,
      code: 'no_api_key',
    },
    {
      name: 'a wrong API key',
      method: 'POST',
      path: '/signup',
      body: ok(),
      apikey: 'sb-wrong',
      status: 401,
      code: 'invalid_api_key',
    },
    {
      name: 'no grant type',
      method: 'POST',
      path: '/token',
      body: {},
      status: 400,
      code: 'unsupported_grant_type',
    },
    {
      name: 'unknown grant type',
      method: 'POST',
      path: '/token?grant_type=magic',
      body: {},
      status: 400,
      code: 'unsupported_grant_type',
    },
    {
      name: 'password grant, not JSON',
      method: 'POST',
      path: '/token?grant_type=password',
      rawBody: 'email=a',
      status: 400,
      code: 'bad_json',
    },
    {
      name: 'password grant, object e-mail',
      method: 'POST',
      path: '/token?grant_type=password',
      body: { email: {}, password: 'x' },
      status: 400,
      code: 'validation_failed',
    },
    {
      name: 'password grant, SQL',
      method: 'POST',
      path: '/token?grant_type=password',
      body: { email: "' or 1=1 --", password: "' or 1=1 --" },
      status: 400,
      code: 'invalid_credentials',
    },
    {
      name: 'refresh without token',
      method: 'POST',
      path: '/token?grant_type=refresh_token',
      body: {},
      status: 400,
      code: 'validation_failed',
    },
    {
      name: 'refresh with a number',
      method: 'POST',
      path: '/token?grant_type=refresh_token',
      body: { refresh_token: 7 },
      status: 400,
      code: 'validation_failed',
    },
    {
      name: 'pkce without verifier',
      method: 'POST',
      path: '/token?grant_type=pkce',
      body: { auth_code: 'x' },
      status: 400,
      code: 'validation_failed',
    },
    {
      name: 'pkce with an unknown code',
      method: 'POST',
      path: '/token?grant_type=pkce',
      body: { auth_code: "' or 1=1 --", code_verifier: 'x'.repeat(50) },
      status: 404,
      code: 'flow_state_not_found',
    },
    {
      name: 'recover without address',
      method: 'POST',
      path: '/recover',
      body: {},
      status: 400,
      code: 'validation_failed',
    },
    {
      name: 'recover, malformed address',
      method: 'POST',
      path: '/recover',
      body: { email: 'nope' },
      status: 400,
      code: 'validation_failed',
    },
    {
      name: 'verify, nothing',
      method: 'POST',
      path: '/verify',
      body: {},
      status: 400,
      code: 'validation_failed',
    },
    {
      name: 'verify, unknown type',
      method: 'POST',
      path: '/verify',
      body: { type: 'sso', email: fresh(), token: '123456' },
      status: 400,
      code: 'validation_failed',
    },
    {
      name: 'verify, no code',
      method: 'POST',
      path: '/verify',
      body: { type: 'recovery', email: fresh() },
      status: 400,
      code: 'validation_failed',
    },
    {
      name: 'verify, no address',
      method: 'POST',
      path: '/verify',
      body: { type: 'recovery', token: '123456' },
      status: 400,
      code: 'validation_failed',
    },
    {
      name: 'verify, numeric code',
      method: 'POST',
      path: '/verify',
      body: { type: 'recovery', email: fresh(), token: 123456 },
      status: 400,
      code: 'validation_failed',
    },
    {
      name: 'verify, SQL as code',
      method: 'POST',
      path: '/verify',
      body: { type: 'recovery', email: "a' or '1'='1", token: "' or 1=1 --" },
      status: 403,
      code: 'otp_expired',
    },
    {
      name: 'user update, array metadata',
      method: 'PUT',
      path: '/user',
      signedIn: true,
      body: { data: [] },
      status: 400,
      code: 'validation_failed',
    },
    {
      name: 'user update, numeric password',
      method: 'PUT',
      path: '/user',
      signedIn: true,
      body: { password: 5 },
      status: 400,
      code: 'validation_failed',
    },
    {
      name: 'user update, broken JSON',
      method: 'PUT',
      path: '/user',
      signedIn: true,
      rawBody: '{',
      status: 400,
      code: 'bad_json',
    },
    {
      name: 'user update, no token',
      method: 'PUT',
      path: '/user',
      body: { password: 'new-secret' },
      status: 401,
      code: 'no_authorization',
    },
    {
      name: 'user, no API key',
      method: 'GET',
      path: '/user',
      signedIn: true,
      apikey: null,
      status: 401,
      code: 'no_api_key',
    },
    {
      name: 'logout, unknown scope',
      method: 'POST',
      path: '/logout?scope=all',
      signedIn: true,
      status: 400,
      code: 'validation_failed',
    },
    { name: 'unknown route', method: 'GET', path: '/nope', status: 404, code: 'not_found' },
    {
      name: 'unknown method',
      method: 'DELETE',
      path: '/user',
      signedIn: true,
      status: 404,
      code: 'not_found',
    },
  ];
}

// Runs while the file loads, so every driver gets its own `describe` block with its own backend
// and variables.
for (const driver of testDrivers()) {
  describe(`auth input on ${driver}`, () => {
    let b: TestBackend;
    let token: string;
    let userEmail: string;

    // The order matters: the backend must be up before the account is made, and the account must
    // be confirmed before the password sign-in that yields the token. `confirmedUser` returns no
    // session, hence the separate sign-in.
    before(async () => {
      b = await startTestBackend({ confirmEmail: true, driver });
      const u = await confirmedUser(b);
      userEmail = u.email;
      const s = await authClient(b).client.auth.signInWithPassword({ email: u.email, password: u.password });
      token = s.data.session?.access_token ?? '';
    });
    after(async () => {
      // If `startTestBackend` failed, `b` is still undefined; the optional call keeps teardown
      // from adding a second error to the real one.
      await b?.close();
    });

    test('malformed requests: a 4xx JSON error each, nothing written', async () => {
      const used: string[] = [];
      const fresh = () => {
        const e = uniqueEmail('bad');
        used.push(e);
        return e;
      };
      // Both counts are taken after the setup has created its own user and mail, so that any
      // difference later comes from the cases.
      const users = await countUsers(b);
      const mails = (await (await fetch(`${b.url}/_dev/mail`)).json()).length;
      // The cases run one after another against the same account, so a case that did change
      // something could also disturb those after it.
      for (const c of cases(fresh)) {
        const r = await raw(b, c.method, `/auth/v1${c.path}`, {
          body: c.body,
          rawBody: c.rawBody,
          token: c.signedIn ? token : undefined,
          apikey: c.apikey,
        });
        // The start of the answer is put into the failure text, since a bare status mismatch would
        // not say which check rejected the request.
        assert.equal(r.status, c.status, `${c.name}: ${r.text.slice(0, 200)}`);
        // `raw` gives null for an empty or unparsable body, so this is the check that the error
        // really is JSON. It also narrows the type for the lines below.
        assert.ok(r.json, `${c.name}: JSON body`);
        assert.equal(r.json.code, c.code, c.name);
        assert.equal(r.json.error_code, c.code, c.name);
        assert.equal(typeof r.json.msg, 'string', c.name);
        // Matched by pattern because the header may carry a charset after the media type.
        assert.match(r.headers.get('content-type') ?? '', /application\/json/, c.name);
        // auth-js uses this header to decide whether to take the error code from `code` or from
        // `error_code`, so error answers need it as well, including those for a missing key or an
        // unknown route.
        assert.equal(r.headers.get('x-supabase-api-version'), '2024-01-01', c.name);
      }
      // Compared once, after the loop: a failure here means that some case wrote a row or sent a
      // mail, but not which one.
      assert.equal(await countUsers(b), users);
      assert.equal((await (await fetch(`${b.url}/_dev/mail`)).json()).length, mails);
      // Counts cannot reveal a change to an existing row, so the account is read back. The same
      // token is used, so the rejected logout must also have left it usable.
      const me = await raw(b, 'GET', '/auth/v1/user', { token });
      assert.equal(me.json?.email, userEmail, 'the signed-in user is unchanged');
    });

    test('an oversized body without a length header is cut off too', async () => {
      // 64 KiB per chunk; the 40 chunks below add up to 2,621,440 bytes, more than the 1,200,000
      // characters that the table's oversized case already has refused.
      const chunk = new TextEncoder().encode('x'.repeat(64 * 1024));
      let sent = 0;
      // `pull` runs whenever the stream wants more data: it hands over a chunk while `sent` is 0
      // to 39 and closes on the next call.
      const stream = new ReadableStream<Uint8Array>({
        pull(controller) {
          if (sent >= 40) controller.close();
          else {
            sent += 1;
            controller.enqueue(chunk);
          }
        },
      });
      // A stream has no known length, so fetch sends it in chunks without `Content-Length`, and
      // the server has to count what arrives. Node requires `duplex: 'half'` for a stream body;
      // the cast is there because the option is not in the `RequestInit` type.
      const res = await fetch(`${b.url}/auth/v1/signup`, {
        method: 'POST',
        headers: { apikey: b.anonKey, 'content-type': 'application/json' },
        body: stream,
        duplex: 'half',
      } as RequestInit);
      // The body is a run of 'x', which is not JSON. Getting 413 and not the 400 of `bad_json`
      // shows that size is judged before parsing.
      assert.equal(res.status, 413);
      assert.equal(((await res.json()) as { code: string }).code, 'request_too_large');
    });

    test('malformed mailed links redirect with an error and sign nobody in', async () => {
      // Two rows have no `redirect_to` and must still land on the same address, so they check the
      // default target too. In the third, a parameter splits at its first '=', so the token is the
      // whole text `' or 1=1 --`.
      const links: { query: string; code: string }[] = [
        { query: 'token=abc&redirect_to=tallymint://login-callback', code: 'validation_failed' },
        { query: 'type=signup&redirect_to=tallymint://login-callback', code: 'otp_expired' },
        { query: "token=' or 1=1 --&type=recovery", code: 'otp_expired' },
        { query: 'token=abc&type=banana', code: 'validation_failed' },
      ];
      for (const l of links) {
        // The redirect must not be followed: its target uses an app scheme that fetch cannot open,
        // and the test needs the `Location` header.
        const res = await fetch(`${b.url}/auth/v1/verify?${l.query}`, { redirect: 'manual' });
        assert.equal(res.status, 303, l.query);
        const to = new URL(res.headers.get('location') ?? '');
        // Cutting at '?' leaves the address without its parameters. `URL.origin` would not do,
        // since it is the string 'null' for a custom scheme.
        assert.equal(to.href.split('?')[0], 'tallymint://login-callback', l.query);
        assert.equal(to.searchParams.get('error_code'), l.code, l.query);
        // A sign-in could be handed over in two ways: a `code` in the query, checked here, or
        // tokens in the fragment, checked on the next line.
        assert.equal(to.searchParams.get('code'), null, l.query);
        assert.equal(new URLSearchParams(to.hash.slice(1)).get('access_token'), null, l.query);
      }
    });

    test('the API roles can read none of the auth tables', async () => {
      for (const role of ['anon', 'authenticated', 'service_role']) {
        for (const table of ['users', 'sessions', 'refresh_tokens', 'one_time_tokens', 'flow_state']) {
          // Each of the 15 role and table pairs gets its own transaction. PostgreSQL refuses
          // further statements once one has failed, so in a shared transaction the later pairs
          // would report an aborted transaction and not a denied permission.
          await assert.rejects(
            b.deps.db.transaction(async (tx) => {
              // `set local` ends with the transaction, so the connection returns to its former
              // role. A role name cannot be a bound parameter, hence the interpolation from the
              // fixed list above.
              await tx.query(`set local role ${role}`);
              // Privileges are checked before rows are read, so an empty table is refused too. A
              // misspelt table name would give an error that the pattern does not match.
              await tx.query(`select * from auth.${table} limit 1`);
            }),
            /permission denied/,
            `${role} on auth.${table}`,
          );
        }
      }
    });

    test('two sign-ups for one address at once make one account', async () => {
      const email = uniqueEmail('race');
      // Each call has its own client and storage, so the requests meet in the backend and not in a
      // client's session handling.
      const results = await Promise.all(
        [1, 2, 3].map(() => authClient(b).client.auth.signUp({ email, password: 'secret-race' })),
      );
      // The losers of the race must not see an error either, so the row count below is what proves
      // that a single account exists.
      for (const r of results) assert.equal(r.error, null);
      const rows = await b.deps.db.query('select id from auth.users where lower(email) = $1', [email]);
      assert.equal(rows.rows.length, 1);
    });

    test('one code used twice at once signs in once', async () => {
      const u = await confirmedUser(b);
      await authClient(b).client.auth.resetPasswordForEmail(u.email);
      // The address already has its sign-up mail, so the newest one has to be taken to get the
      // recovery code.
      const code = (await lastMailTo(b, u.email)).code ?? '';
      const results = await Promise.all(
        [1, 2, 3].map(() =>
          authClient(b).client.auth.verifyOtp({ email: u.email, token: code, type: 'recovery' }),
        ),
      );
      // Of three attempts exactly one may succeed. The check after it pins the other two to
      // `otp_expired`, so a loser that failed for another reason, such as a database conflict,
      // would not pass.
      assert.equal(results.filter((r) => r.error === null).length, 1);
      assert.deepEqual(
        results.filter((r) => r.error !== null).map((r) => r.error?.code),
        ['otp_expired', 'otp_expired'],
      );
    });
  });
}
