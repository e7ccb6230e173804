// Hostile and malformed requests: each gets a clear 4xx JSON error and writes nothing.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { request as httpRequest } from 'node:http';
import { startTestBackend, testDrivers, type TestBackend } from './harness.ts';
import { raw, signedInUser, type TestUser } from './fixtures.ts';
import { signJwt } from '../src/auth/jwt.ts';

/**
 * One row of the table below: a request and the refusal it must get. What is left out falls back
 * to a GET with the signed-in user's token and the anon key.
 */
interface Case {
  name: string;
  /**
   * The function form is for paths that hold the user's id. The table is built while the suite is
   * being declared, before the hook has created that user.
   */
  path: string | (() => string);
  method?: string;
  /**
   * A string is sent as written, so broken JSON reaches the server as it stands; bytes are for
   * uploads.
   */
  body?: string | Uint8Array;
  headers?: Record<string, string>;
  /** 'user' (default), 'anon', a token, or null for no credentials at all */
  token?: 'user' | 'anon' | null | (() => Promise<string>);
  /**
   * The same problem can have another status in another API: without credentials, a REST request
   * expects 401 and a storage upload 400.
   */
  status: number;
  /**
   * Compared only when given. The codes show how far a REST request got: text that does not parse
   * as a select, filter or order gives PGRST100, while a well-formed name that matches no column
   * gives 42703. So the quoted name with SQL inside it counts as one unknown column, and the same
   * kind of SQL without quotes is a syntax error.
   */
  code?: string;
  /** send an apikey signed with another secret */
  forgedApikey?: boolean;
}

/** A request sent byte for byte: fetch would tidy `..` out of the path first. */
function literalRequest(
  url: string,
  path: string,
  headers: Record<string, string>,
  method = 'GET',
  body?: Uint8Array,
) {
  // Resolves for any HTTP status, so the caller checks the refusal itself; it rejects only when
  // the request fails with an error.
  return new Promise<{ status: number; text: string }>((resolve, reject) => {
    // Only the host and port are taken from the parsed URL. The path goes to node separately,
    // because building it into a URL would resolve its dot segments.
    const { hostname, port } = new URL(url);
    const req = httpRequest({ hostname, port, path, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString() }));
    });
    req.on('error', reject);
    // With no body given, this just finishes the request.
    req.end(body);
  });
}

// The whole suite is repeated for each driver, with its own backend and user, so the drivers are
// held to the same statuses and codes.
for (const driver of testDrivers()) {
  describe(`bad input on ${driver}`, () => {
    // Both are set in the before hook. Code that runs while the tests are being declared must not
    // read them directly, which is why the helpers below are functions.
    let be: TestBackend;
    let user: TestUser;

    before(async () => {
      be = await startTestBackend({ confirmEmail: false, driver });
      user = await signedInUser(be);
      // This row gives the refused PATCH and DELETE requests something to hit. With an empty
      // table, a delete that slipped through would leave the same state and go unnoticed.
      assert.equal(
        (await user.client.from('expenses').insert({ catigory: 'Food', amount: 1, user_id: user.id })).error,
        null,
      );
    });
    // The optional call covers a backend that failed to start, so that the first error is not
    // followed by a second one from here.
    after(() => be?.close());

    /** Everything a request could have written. */
    async function state(): Promise<string> {
      // Folds counts, a sum and texts into one string, so that two snapshots compare with a single
      // assert. The sum shows an update that leaves the row count alone, and the count of public
      // tables shows a dropped or added one. The full join on false matches no rows, so it lists
      // all users and all expenses, and string_agg gathers the names of the first and the
      // descriptions of the second.
      const r = await be.deps.db.query<{ s: string }>(
        `select concat_ws('|',
           (select count(*) from public.users), (select count(*) from public.expenses),
           (select coalesce(sum(amount), 0) from public.expenses), (select count(*) from public.amounts),
           (select count(*) from public.notifications), (select count(*) from storage.objects),
           (select count(*) from pg_catalog.pg_tables where schemaname = 'public'),
           (select count(*) from auth.users), (select count(*) from auth.one_time_tokens),
           (select string_agg(coalesce(name, '') || coalesce(description, ''), ',') from public.users
              full join public.expenses on false)) as s`,
      );
      // A select without a from clause returns exactly one row.
      return r.rows[0].s;
    }

    // Read at the time of the call, since the backend does not exist yet when this line runs.
    const secret = () => be.deps.config.jwtSecret;
    // Seconds, as JWT times are, not milliseconds.
    const now = () => Math.floor(Date.now() / 1000);
    // Signed with the server's own secret and otherwise in order: issued two hours ago and out of
    // date for one hour, so the expiry has to be the reason for the refusal.
    const expired = () =>
      signJwt(
        { sub: user.id, role: 'authenticated', aud: 'authenticated', iat: now() - 7200, exp: now() - 3600 },
        secret(),
      );
    // Claims a powerful role and is still in date, but is signed with a different secret. It
    // serves as a bearer token and, for forgedApikey, as the apikey.
    const forged = () =>
      signJwt(
        { sub: user.id, role: 'service_role', iat: now(), exp: now() + 3600 },
        'not the server secret, but long enough',
      );
    // The signature and times are good here, so the refusal has to come from the role: a valid
    // signature alone must not let a token pick any database role.
    const badRole = () =>
      signJwt({ sub: user.id, role: 'postgres', iat: now(), exp: now() + 3600 }, secret());
    // Put together by hand: a header that says "none", the claims, and an empty signature after
    // the last dot. It is async only to fit the type of Case.token.
    const unsigned = async () => {
      const enc = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64url');
      return `${enc({ alg: 'none', typ: 'JWT' })}.${enc({ sub: user.id, role: 'service_role', exp: now() + 3600 })}.`;
    };
    const json = { 'content-type': 'application/json' };
    // A function, because the user's id is known only after the before hook.
    const uid = () => user.id;

    // Builds nested arrays as text: deep(3) gives [[[]]].
    const deep = (n: number) => '['.repeat(n) + ']'.repeat(n);
    // Splices raw text into the row and does not go through JSON.stringify, which would write
    // 1e400 as null, since in JavaScript that number is Infinity.
    const expense = (rest: string) => `{"catigory": "Food", ${rest}}`;
    // The address is filled in when the table is built. Cases built within the same second share
    // it, which does no harm as long as none of these sign-ups is accepted.
    const signUp = (rest: string) =>
      `{"email": "deep.${now()}@example.com", "password": "secret-123", ${rest}}`;
    const jpeg = { 'content-type': 'image/jpeg' };

    const cases: Case[] = [
      // what JSON.parse takes but the database cannot keep: a 400, never a 500 or a changed value
      ...[
        { what: 'nested 10,000 deep', rest: `"amount": 1, "description": ${deep(10_000)}` },
        { what: 'nested 33 deep', rest: `"amount": 1, "description": ${deep(33)}` },
        { what: 'a number above the double range', rest: '"amount": 1e400' },
        { what: 'a number below minus the double range', rest: '"amount": -1e400' },
        { what: 'a number too small to be told from 0', rest: '"amount": 1e-400' },
        { what: 'a NUL in a text', rest: '"amount": 1, "description": "a\\u0000b"' },
      ].map((b): Case => ({
        name: `REST insert with ${b.what}`,
        path: '/rest/v1/expenses',
        method: 'POST',
        headers: json,
        body: expense(b.rest),
        status: 400,
        code: 'PGRST102',
      })),
      {
        name: 'REST update with a number above the double range',
        // The filter matches the row from the before hook, so a value that got through would
        // change the sum in the snapshot.
        path: () => `/rest/v1/expenses?user_id=eq.${uid()}`,
        method: 'PATCH',
        headers: json,
        body: '{"amount": 1e999}',
        status: 400,
        code: 'PGRST102',
      },
      ...[
        { what: 'data nested 10,000 deep', rest: `"data": {"a": ${deep(10_000)}}` },
        { what: 'a number above the double range in its data', rest: '"data": {"salary": 1e400}' },
        { what: 'a NUL in its data', rest: '"data": {"name": "\\u0000"}' },
      ].map((b): Case => ({
        name: `sign-up with ${b.what}`,
        path: '/auth/v1/signup',
        method: 'POST',
        headers: json,
        body: signUp(b.rest),
        token: 'anon',
        status: 400,
        code: 'bad_json',
      })),
      ...[
        { path: '/auth/v1/signup', body: '{"email": "a\\u0000b@example.com", "password": "secret-123"}' },
        {
          path: '/auth/v1/token?grant_type=password',
          body: '{"email": "a\\u0000b@example.com", "password": "x"}',
        },
        { path: '/auth/v1/recover', body: '{"email": "a\\u0000b@example.com"}' },
        {
          path: '/auth/v1/verify',
          body: '{"type": "recovery", "email": "a\\u0000@example.com", "token": "123456"}',
        },
      ].map((b): Case => ({
        name: `a NUL in the e-mail of ${b.path}`,
        path: b.path,
        method: 'POST',
        headers: json,
        body: b.body,
        token: 'anon',
        status: 400,
        code: 'bad_json',
      })),
      {
        name: 'a NUL in the bucket name of an upload',
        path: '/storage/v1/object/ima%00ges/profile_images/n.jpg',
        method: 'POST',
        headers: jpeg,
        body: new Uint8Array([0xff, 0xd8, 0xff]),
        status: 400,
      },
      {
        name: 'a NUL in the bucket name of a public read',
        path: '/storage/v1/object/public/%00/profile_images/n.jpg',
        token: null,
        status: 400,
      },
      {
        name: 'a NUL in the bucket name of a bulk remove',
        path: '/storage/v1/object/ima%00ges',
        method: 'DELETE',
        headers: json,
        body: '{"prefixes": ["profile_images/n.jpg"]}',
        status: 400,
      },
      // bodies
      {
        name: 'malformed JSON',
        path: '/rest/v1/expenses',
        method: 'POST',
        headers: json,
        body: '{"amount": 1,',
        status: 400,
        code: 'PGRST102',
      },
      {
        name: 'empty body',
        path: '/rest/v1/expenses',
        method: 'POST',
        headers: json,
        body: '',
        status: 400,
        code: 'PGRST102',
      },
      {
        name: 'array of non-objects',
        path: '/rest/v1/expenses',
        method: 'POST',
        headers: json,
        body: '[1,2]',
        status: 400,
        code: 'PGRST102',
      },
      {
        name: 'rows with different keys',
        path: '/rest/v1/expenses',
        method: 'POST',
        headers: json,
        body: JSON.stringify([{ amount: 1 }, { catigory: 'x' }]),
        status: 400,
        code: 'PGRST102',
      },
      {
        name: 'PATCH with an array',
        // The array holds a valid change for a row that exists, so accepting it would move the sum
        // from 1 to 5.
        path: () => `/rest/v1/expenses?user_id=eq.${uid()}`,
        method: 'PATCH',
        headers: json,
        body: '[{"amount":5}]',
        status: 400,
        code: 'PGRST102',
      },
      {
        name: 'not JSON content type',
        path: '/rest/v1/expenses',
        method: 'POST',
        headers: { 'content-type': 'text/plain' },
        body: '{}',
        status: 415,
      },
      {
        name: 'oversized body',
        path: '/rest/v1/expenses',
        method: 'POST',
        headers: json,
        body: JSON.stringify({ description: 'x'.repeat(1024 * 1024 + 10) }),
        status: 413,
      },
      // tables and columns
      { name: 'unknown table', path: '/rest/v1/nope?select=*', status: 404, code: 'PGRST205' },
      {
        name: 'SQL in the table name',
        path: `/rest/v1/${encodeURIComponent('users;drop table expenses;--')}`,
        status: 404,
        code: 'PGRST205',
      },
      {
        name: 'quoted table name',
        path: `/rest/v1/${encodeURIComponent('"users"')}`,
        status: 404,
        code: 'PGRST205',
      },
      { name: 'schema-qualified table', path: '/rest/v1/auth.users', status: 404, code: 'PGRST205' },
      {
        name: 'unknown column in select',
        path: '/rest/v1/expenses?select=amount,nope',
        status: 400,
        code: '42703',
      },
      {
        name: 'subquery in select',
        path: `/rest/v1/expenses?select=${encodeURIComponent('amount,(select password from users)')}`,
        status: 400,
        code: 'PGRST100',
      },
      {
        name: 'statement in select',
        path: `/rest/v1/expenses?select=${encodeURIComponent('amount;drop table expenses')}`,
        status: 400,
        code: 'PGRST100',
      },
      {
        name: 'quote in a quoted select name',
        path: `/rest/v1/expenses?select=${encodeURIComponent('"amount"" from users; --"')}`,
        status: 400,
        code: '42703',
      },
      {
        // no foreign key joins the two (both refer to auth.users), so there is nothing to embed
        name: 'embedded resource without a relationship',
        path: '/rest/v1/expenses?select=amount,users(password)',
        status: 400,
        code: 'PGRST200',
      },
      {
        name: 'cast to what is no type name',
        path: '/rest/v1/expenses?select=amount::text);drop',
        status: 400,
        code: 'PGRST100',
      },
      { name: 'unknown column in filter', path: '/rest/v1/expenses?nope=eq.1', status: 400, code: '42703' },
      {
        name: 'SQL in a filter column',
        path: `/rest/v1/expenses?${encodeURIComponent('amount) or (1=1')}=eq.1`,
        status: 400,
        code: 'PGRST100',
      },
      {
        name: 'unknown column written',
        path: '/rest/v1/expenses',
        method: 'POST',
        headers: json,
        body: JSON.stringify({ amount: 1, nope: 2 }),
        status: 400,
        code: 'PGRST204',
      },
      {
        name: 'SQL as a written column',
        path: '/rest/v1/expenses',
        method: 'POST',
        headers: json,
        body: JSON.stringify({ 'amount") values (1); drop table users; --': 1 }),
        status: 400,
        code: 'PGRST204',
      },
      {
        name: 'identity column written',
        path: '/rest/v1/expenses',
        method: 'POST',
        headers: json,
        body: JSON.stringify({ id: 1, amount: 1 }),
        status: 400,
        code: '428C9',
      },
      // operators and values
      { name: 'unknown operator', path: '/rest/v1/expenses?amount=likes.5', status: 400, code: 'PGRST100' },
      { name: 'operator without value', path: '/rest/v1/expenses?amount=eq', status: 400, code: 'PGRST100' },
      {
        name: 'SQL as operator',
        path: `/rest/v1/expenses?amount=${encodeURIComponent('=1 or 1=1--.5')}`,
        status: 400,
        code: 'PGRST100',
      },
      {
        name: 'unclosed logic tree',
        path: '/rest/v1/expenses?or=(amount.eq.1,amount.eq.2',
        status: 400,
        code: 'PGRST100',
      },
      {
        name: 'text where a number goes',
        path: `/rest/v1/expenses?amount=eq.${encodeURIComponent("1' or '1'='1")}`,
        status: 400,
        code: '22P02',
      },
      {
        name: 'bad uuid',
        path: `/rest/v1/expenses?user_id=eq.${encodeURIComponent("x' or 1=1 --")}`,
        status: 400,
        code: '22P02',
      },
      {
        name: 'unclosed in list',
        path: '/rest/v1/expenses?catigory=in.(Food,Rent',
        status: 400,
        code: 'PGRST100',
      },
      { name: 'bad is value', path: '/rest/v1/expenses?description=is.maybe', status: 400, code: 'PGRST100' },
      {
        name: 'wrongly typed value written',
        path: '/rest/v1/expenses',
        method: 'POST',
        headers: json,
        body: JSON.stringify({ amount: 'lots' }),
        status: 400,
        code: '22P02',
      },
      // order, limit, offset
      {
        name: 'SQL in order',
        path: `/rest/v1/expenses?order=${encodeURIComponent('amount;drop table expenses')}`,
        status: 400,
        code: 'PGRST100',
      },
      {
        name: 'subquery in order',
        path: `/rest/v1/expenses?order=${encodeURIComponent('(select 1).desc')}`,
        status: 400,
        code: 'PGRST100',
      },
      {
        name: 'unknown column in order',
        path: '/rest/v1/expenses?order=nope.desc',
        status: 400,
        code: '42703',
      },
      { name: 'negative limit', path: '/rest/v1/expenses?limit=-1', status: 400, code: 'PGRST100' },
      {
        name: 'SQL in limit',
        path: `/rest/v1/expenses?limit=${encodeURIComponent('1; drop table users')}`,
        status: 400,
        code: 'PGRST100',
      },
      {
        name: 'limit on delete',
        // The request must be refused as a whole. If the limit were merely ignored, the delete
        // would take all of the user's rows, and the snapshot would show it.
        path: () => `/rest/v1/expenses?user_id=eq.${uid()}&limit=1`,
        method: 'DELETE',
        status: 400,
        code: 'PGRST100',
      },
      // method, schema
      {
        name: 'PUT on a table',
        path: '/rest/v1/expenses',
        method: 'PUT',
        headers: json,
        body: '{}',
        status: 405,
      },
      {
        name: 'another schema',
        path: '/rest/v1/users',
        headers: { 'accept-profile': 'auth' },
        status: 406,
        code: 'PGRST106',
      },
      // credentials
      { name: 'no credentials', path: '/rest/v1/expenses', token: null, status: 401 },
      {
        name: 'no credentials on a write',
        path: '/rest/v1/expenses',
        method: 'POST',
        headers: json,
        body: '{"amount":1}',
        token: null,
        status: 401,
      },
      { name: 'expired JWT', path: '/rest/v1/expenses', token: expired, status: 401, code: 'PGRST301' },
      {
        name: 'expired JWT on a delete',
        // The path and filter are valid and match a row, so the token alone has to stop the
        // delete.
        path: () => `/rest/v1/expenses?user_id=eq.${uid()}`,
        method: 'DELETE',
        token: expired,
        status: 401,
        code: 'PGRST301',
      },
      { name: 'forged JWT', path: '/rest/v1/expenses', token: forged, status: 401, code: 'PGRST301' },
      {
        name: 'forged JWT on a delete',
        // The token claims service_role, so this also checks that the claims have no effect before
        // the signature has been verified.
        path: () => `/rest/v1/expenses?user_id=eq.${uid()}`,
        method: 'DELETE',
        token: forged,
        status: 401,
        code: 'PGRST301',
      },
      { name: 'unsigned JWT', path: '/rest/v1/expenses', token: unsigned, status: 401, code: 'PGRST301' },
      {
        name: 'JWT with a database role',
        path: '/rest/v1/expenses',
        token: badRole,
        status: 401,
        code: 'PGRST301',
      },
      {
        name: 'garbage bearer',
        path: '/rest/v1/expenses',
        // A function because the type allows no other plain strings than "user" and "anon".
        token: async () => 'not-a-jwt',
        status: 401,
        code: 'PGRST301',
      },
      {
        name: 'not a bearer',
        path: '/rest/v1/expenses',
        headers: { authorization: 'Basic YTpi' },
        status: 401,
      },
      { name: 'forged apikey', path: '/rest/v1/expenses', forgedApikey: true, status: 401 },
      // storage
      {
        name: 'empty segment',
        path: '/storage/v1/object/images/profile_images//x.jpg',
        method: 'POST',
        headers: { 'content-type': 'image/jpeg' },
        body: new Uint8Array([1]),
        status: 400,
      },
      {
        name: 'backslash',
        path: '/storage/v1/object/images/profile_images/..%5cx.jpg',
        method: 'POST',
        headers: { 'content-type': 'image/jpeg' },
        body: new Uint8Array([1]),
        status: 400,
      },
      {
        name: 'NUL byte',
        path: '/storage/v1/object/images/profile_images/x%00.jpg',
        method: 'POST',
        headers: { 'content-type': 'image/jpeg' },
        body: new Uint8Array([1]),
        status: 400,
      },
      {
        name: 'bad percent-encoding',
        path: '/storage/v1/object/images/profile_images/%E0%A4%A.jpg',
        method: 'POST',
        headers: { 'content-type': 'image/jpeg' },
        body: new Uint8Array([1]),
        status: 400,
      },
      {
        name: 'oversized upload',
        path: '/storage/v1/object/images/profile_images/big.jpg',
        method: 'POST',
        headers: { 'content-type': 'image/jpeg' },
        body: new Uint8Array(5 * 1024 * 1024 + 1),
        status: 413,
      },
      {
        name: 'upload without credentials',
        path: '/storage/v1/object/images/profile_images/anon.jpg',
        method: 'POST',
        headers: { 'content-type': 'image/jpeg' },
        body: new Uint8Array([1]),
        token: null,
        status: 400,
      },
      {
        name: 'upload with a forged JWT',
        path: '/storage/v1/object/images/profile_images/forged.jpg',
        method: 'POST',
        headers: { 'content-type': 'image/jpeg' },
        body: new Uint8Array([1]),
        token: forged,
        status: 401,
      },
      {
        name: 'malformed multipart',
        path: '/storage/v1/object/images/profile_images/m.jpg',
        method: 'POST',
        headers: { 'content-type': 'multipart/form-data; boundary=xyz' },
        body: '--xyz\r\nbroken',
        status: 400,
      },
      {
        name: 'bulk remove with a bad body',
        path: '/storage/v1/object/images',
        method: 'DELETE',
        headers: json,
        body: '{"prefixes": "all"}',
        status: 400,
      },
      // no route
      { name: 'unknown API path', path: '/nothing/here', status: 404 },
    ];

    for (const c of cases) {
      // The steps inside matter in their order: take the snapshot, work out the path and
      // credentials, send, check the answer, then compare with a second snapshot.
      test(c.name, async () => {
        // From here on, "before" is this snapshot and hides the imported hook of the same name.
        const before = await state();
        // The path is worked out inside the test, when the user exists.
        const path = typeof c.path === 'function' ? c.path() : c.path;
        let token: string | null;
        // null has to be told apart from a token that was left out: null means no credentials,
        // while an absent one falls through to the signed-in user in the last branch.
        if (c.token === null) token = null;
        else if (c.token === 'anon') token = be.anonKey;
        else if (typeof c.token === 'function') token = await c.token();
        else token = user.accessToken;
        // A copy, because several cases share objects such as json and jpeg.
        const headers: Record<string, string> = { ...c.headers };
        // A case with a null token sends no apikey either, so it really has no credentials at all.
        let apikey: string | null = c.token === null ? null : be.anonKey;
        // Only the apikey is replaced. The bearer token stays the user's valid one, so the 401
        // shows that a good token does not make up for a bad apikey.
        if (c.forgedApikey) apikey = await forged();
        const res = await raw(be, path, {
          method: c.method ?? 'GET',
          headers,
          body: c.body as BodyInit | undefined,
          token,
          apikey,
        });
        // The start of the response goes into the message, since a wrong status alone says little
        // about the cause.
        assert.equal(res.status, c.status, `${c.name}: ${res.text.slice(0, 300)}`);
        // The null check is needed because typeof null is also "object".
        assert.ok(
          res.body !== null && typeof res.body === 'object',
          `${c.name}: JSON error body, got ${res.text.slice(0, 100)}`,
        );
        assert.equal(typeof (res.body as { message?: unknown }).message, 'string');
        // Cases without a code, such as the storage ones, are held to the status and the message
        // only.
        if (c.code) assert.equal((res.body as { code?: string }).code, c.code);
        // The right status is not enough: a request could be refused after part of its work was
        // already stored.
        assert.equal(await state(), before, `${c.name} wrote something`);
      });
    }

    test('a body sent in chunks, with no length declared, is held to the same limit', async () => {
      const { hostname, port } = new URL(be.url);
      // Sends the parts as separate writes and resolves with the whole answer, whatever its
      // status.
      const post = (parts: string[]) =>
        new Promise<{ status: number; text: string }>((resolve, reject) => {
          const req = httpRequest(
            {
              hostname,
              port,
              path: '/rest/v1/expenses',
              method: 'POST',
              headers: {
                apikey: be.anonKey,
                authorization: `Bearer ${user.accessToken}`,
                'content-type': 'application/json',
              },
            },
            (res) => {
              const chunks: Buffer[] = [];
              res.on('data', (c: Buffer) => chunks.push(c));
              res.on('end', () =>
                resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString() }),
              );
            },
          );
          // For these two codes the error is dropped and the promise is left for the response to
          // settle; other errors fail the test.
          req.on('error', (e: NodeJS.ErrnoException) =>
            // the server may close the connection once it has refused the body
            e.code === 'ECONNRESET' || e.code === 'EPIPE' ? undefined : reject(e),
          );
          // no Content-Length: node sends Transfer-Encoding: chunked
          for (const part of parts) req.write(part);
          req.end();
        });
      const before = await state();
      // Each of the two long parts is 614,400 bytes, below 1 MiB (1,048,576), but together they
      // make 1,228,800. The limit therefore has to apply to the running total, as there is no
      // declared length to check beforehand.
      const big = await post(['{"description": "', 'x'.repeat(600 * 1024), 'x'.repeat(600 * 1024), '"}']);
      assert.equal(big.status, 413);
      assert.equal(JSON.parse(big.text).code, 'PGRST413');
      // Taken before the small request below, which is meant to add a row.
      assert.equal(await state(), before);
      // The counterpart: a chunked body within the limit is accepted, even though neither part is
      // valid JSON without the other.
      const small = await post(['{"catigory": "Food", ', `"amount": 2, "user_id": "${user.id}"}`]);
      assert.equal(small.status, 201, small.text);
    });

    test('literal .. segments in storage paths are refused too', async () => {
      // One snapshot serves for all the requests in this test, compared once at the end.
      const before = await state();
      const headers = {
        apikey: be.anonKey,
        authorization: `Bearer ${user.accessToken}`,
        'content-type': 'image/jpeg',
      };
      // The same step written in different ways: plain dots, a single dot, dots encoded in either
      // case or only in part, an encoded slash, and backslashes. A check on the raw text alone, or
      // one for forward slashes alone, would let some of them through.
      for (const path of [
        '/storage/v1/object/images/profile_images/../../x.jpg',
        '/storage/v1/object/images/./profile_images/x.jpg',
        '/storage/v1/object/images/profile_images/%2e%2e/%2E%2E/x.jpg',
        '/storage/v1/object/images/profile_images/.%2e/x.jpg',
        '/storage/v1/object/images/profile_images/..%2fx.jpg',
        '/storage/v1/object/images/profile_images\\..\\x.jpg',
      ]) {
        // The user's token and an image type are sent along, so that the request does not fail for
        // lack of credentials.
        const up = await literalRequest(be.url, path, headers, 'POST', new Uint8Array([1]));
        assert.equal(up.status, 400, path);
        assert.equal(typeof JSON.parse(up.text).message, 'string', path);
      }
      // Public reads are sent without any headers and must give 400, not a 404 for a path that was
      // resolved first.
      for (const path of [
        '/storage/v1/object/public/images/../../etc/passwd',
        '/storage/v1/object/public/images/%2e%2e/x',
      ]) {
        const get = await literalRequest(be.url, path, {});
        assert.equal(get.status, 400, path);
        assert.equal(typeof JSON.parse(get.text).message, 'string', path);
      }
      assert.equal(await state(), before);
    });

    test('quotes and SQL in values are stored and matched as plain text', async () => {
      // Holds what could end or change a statement: single and double quotes, a semicolon, a
      // comment mark and, after template escaping, one backslash.
      const evil = `'); drop table public.users; -- "x" \\ ''`;
      // supabase-js quotes list values holding , ( ) but escapes no quote inside them
      const listed = `'); drop table public.users; --`;
      const ins = await user.client
        .from('expenses')
        .insert({ catigory: evil, description: evil, amount: 2, user_id: user.id });
      assert.equal(ins.error, null);
      const eq = await user.client.from('expenses').select('catigory, description').eq('catigory', evil);
      // Exactly one row with both texts unchanged shows that the value survived being written,
      // being used as a filter and being read back.
      assert.deepEqual(eq.data, [{ catigory: evil, description: evil }]);
      const ins2 = await user.client
        .from('expenses')
        .insert({ catigory: listed, amount: 3, user_id: user.id });
      assert.equal(ins2.error, null);
      // The comma and the parentheses in the other two values make the list hard to split. Only
      // the row with amount 3 may match, not the one whose text merely starts the same way.
      const inList = await user.client
        .from('expenses')
        .select('amount')
        .in('catigory', [listed, 'a,b', '(c)']);
      assert.deepEqual(inList.data, [{ amount: 3 }]);
      // Asks the database directly, so the answer does not depend on the REST API under test.
      const tables = await be.deps.db.query(
        `select 1 from pg_tables where schemaname = 'public' and tablename = 'users'`,
      );
      assert.equal(tables.rows.length, 1);
      // Removes both rows again and, in doing so, runs the same values through the filters of a
      // delete.
      assert.equal((await user.client.from('expenses').delete().in('catigory', [listed])).error, null);
      assert.equal((await user.client.from('expenses').delete().eq('catigory', evil)).error, null);
    });

    test('errors carry the CORS headers a browser needs to read them', async () => {
      // The Origin header makes this look like a call from a web page. Without the allow-origin
      // header in the answer, a browser would hide the error from the page's script, which would
      // then see just a failed request.
      const res = await raw(be, '/rest/v1/nope', { headers: { origin: 'http://localhost:8081' } });
      assert.equal(res.status, 404);
      assert.equal(res.headers.get('access-control-allow-origin'), '*');
    });
  });
}
