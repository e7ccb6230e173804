// The route table of /auth/v1: which method and path each handler answers, which need the
// project's key and a signed-in user, and the 404 everything else gets.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { startTestBackend, type TestBackend } from './harness.ts';
import { raw } from './auth_helpers.ts';

interface Route {
  method: string;
  path: string;
  keyed: boolean;
  signedIn: boolean;
}

const SOME_ID = '00000000-0000-4000-8000-000000000000';

const ROUTES: Route[] = [
  { method: 'GET', path: '/health', keyed: true, signedIn: false },
  { method: 'GET', path: '/settings', keyed: true, signedIn: false },
  { method: 'POST', path: '/signup', keyed: true, signedIn: false },
  { method: 'POST', path: '/token', keyed: true, signedIn: false },
  { method: 'POST', path: '/recover', keyed: true, signedIn: false },
  { method: 'POST', path: '/verify', keyed: true, signedIn: false },
  // A mailed link is opened by a browser, which has no key to send.
  { method: 'GET', path: '/verify', keyed: false, signedIn: false },
  { method: 'GET', path: '/user', keyed: true, signedIn: true },
  { method: 'PUT', path: '/user', keyed: true, signedIn: true },
  { method: 'POST', path: '/logout', keyed: true, signedIn: true },
  { method: 'POST', path: '/otp', keyed: true, signedIn: false },
  { method: 'GET', path: '/reauthenticate', keyed: true, signedIn: true },
  // the admin routes want the service role's token as the bearer
  { method: 'GET', path: '/admin/users', keyed: true, signedIn: true },
  { method: 'POST', path: '/admin/users', keyed: true, signedIn: true },
  { method: 'GET', path: `/admin/users/${SOME_ID}`, keyed: true, signedIn: true },
  { method: 'PUT', path: `/admin/users/${SOME_ID}`, keyed: true, signedIn: true },
  { method: 'DELETE', path: `/admin/users/${SOME_ID}`, keyed: true, signedIn: true },
  { method: 'POST', path: '/admin/generate_link', keyed: true, signedIn: true },
  { method: 'POST', path: '/invite', keyed: true, signedIn: true },
];

const METHODS = ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'];
const VERSION = '2024-01-01';

/** An empty JSON object for methods that may carry a body. */
const bodyFor = (method: string) => (method === 'GET' ? undefined : {});

describe('auth route table', () => {
  let b: TestBackend;
  before(async () => {
    b = await startTestBackend();
  });
  after(async () => {
    await b?.close();
  });

  test('every route without the key: 401 no_api_key, except the mailed link', async () => {
    for (const r of ROUTES) {
      const name = `${r.method} ${r.path}`;
      const res = await raw(b, r.method, `/auth/v1${r.path}`, { apikey: null, body: bodyFor(r.method) });
      assert.equal(res.headers.get('x-supabase-api-version'), VERSION, name);
      if (r.keyed) {
        assert.equal(res.status, 401, name);
        assert.equal(res.json?.code, 'no_api_key', name);
      } else {
        assert.equal(res.status, 303, name);
        assert.match(res.headers.get('location') ?? '', /error_code=validation_failed/, name);
      }
    }
  });

  test('a route for a signed-in user with the key but no token: 401 no_authorization', async () => {
    for (const r of ROUTES) {
      const res = await raw(b, r.method, `/auth/v1${r.path}`, { body: bodyFor(r.method) });
      const name = `${r.method} ${r.path}`;
      if (r.signedIn) {
        assert.equal(res.status, 401, name);
        assert.equal(res.json?.code, 'no_authorization', name);
      } else {
        assert.notEqual(res.json?.code, 'no_authorization', name);
        assert.notEqual(res.status, 404, name);
      }
    }
  });

  test('another method on a known path, or an unknown path: 404 not_found, key or not', async () => {
    const misses: { method: string; path: string }[] = [];
    for (const path of new Set(ROUTES.map((r) => r.path))) {
      for (const method of METHODS) {
        if (!ROUTES.some((r) => r.path === path && r.method === method)) misses.push({ method, path });
      }
    }
    misses.push(
      { method: 'GET', path: '/nope' },
      { method: 'GET', path: '/user/' },
      { method: 'POST', path: '/token/extra' },
      { method: 'GET', path: '/admin/nope' },
      { method: 'GET', path: '' },
    );
    for (const m of misses) {
      for (const apikey of [undefined, null]) {
        const name = `${m.method} ${m.path} ${apikey === null ? 'without' : 'with'} key`;
        const res = await raw(b, m.method, `/auth/v1${m.path}`, { apikey, body: bodyFor(m.method) });
        assert.equal(res.status, 404, name);
        assert.deepEqual(
          res.json,
          { code: 'not_found', error_code: 'not_found', msg: 'Not found', message: 'Not found' },
          name,
        );
        assert.equal(res.headers.get('x-supabase-api-version'), VERSION, name);
      }
    }
  });
});
