// Access tokens under an asymmetric key set: the set's checks, the public keys served, and every
// API (REST, calls, storage, auth) taking the set's tokens beside the HS256 keys, and refusing a
// token whose key, kid or algorithm is not the set's.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { generateKeyPairSync, randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  SignJWT,
  createLocalJWKSet,
  decodeProtectedHeader,
  importJWK,
  jwtVerify,
  type JWK,
  type JWTPayload,
} from 'jose';
import { signJwt } from '../src/auth/jwt.ts';
import { loadSigningKeys, parseSigningKeys } from '../src/auth/signing_keys.ts';
import { backendWithSchema, makeClient, startTestBackend, type TestBackend } from './harness.ts';
import { raw, signedInUser } from './fixtures.ts';

type PrivateJwk = JWK & { kid: string };

function rsaKey(kid: string, bits = 2048): PrivateJwk {
  const { privateKey } = generateKeyPairSync('rsa', { modulusLength: bits });
  return {
    ...privateKey.export({ format: 'jwk' }),
    kid,
    alg: 'RS256',
    key_ops: ['sign', 'verify'],
  } as PrivateJwk;
}

function ecKey(kid: string, curve = 'P-256'): PrivateJwk {
  const { privateKey } = generateKeyPairSync('ec', { namedCurve: curve });
  return { ...privateKey.export({ format: 'jwk' }), kid } as PrivateJwk;
}

/** Members that must never be served: the private parts of RSA and EC keys, an HMAC key. */
const PRIVATE_MEMBERS = ['d', 'p', 'q', 'dp', 'dq', 'qi', 'oth', 'k'];

function publicOf(jwk: PrivateJwk): PrivateJwk {
  const copy: Record<string, unknown> = { ...jwk };
  for (const m of PRIVATE_MEMBERS) delete copy[m];
  delete copy.key_ops;
  return copy as PrivateJwk;
}

async function signWith(jwk: PrivateJwk, alg: string, claims: JWTPayload, header: Record<string, unknown>) {
  const { key_ops: _ops, ...priv } = jwk;
  const key = await importJWK(priv, alg);
  return new SignJWT(claims).setProtectedHeader({ alg, typ: 'JWT', ...header }).sign(key);
}

const b64 = (v: unknown) => Buffer.from(JSON.stringify(v)).toString('base64url');

describe('signing key sets', () => {
  const rsa = rsaKey('k1');

  test('a set that cannot sign safely is refused with its fault named', async () => {
    const { kid: _kid, ...noKid } = rsa;
    const { n: _n, ...noModulus } = rsa;
    const cases: [string, string, RegExp][] = [
      ['not JSON', '{oops', /not JSON/],
      ['an empty array', '[]', /non-empty JSON array/],
      ['an object without keys', '{}', /non-empty JSON array/],
      ['a key that is no object', '["x"]', /JWK object/],
      ['no kid', JSON.stringify([noKid]), /needs a "kid"/],
      ['a kid twice', JSON.stringify([rsa, { ...rsaKey('k2'), kid: 'k1' }]), /k1 appears twice/],
      ['an HMAC key', JSON.stringify([{ kty: 'oct', k: 'c2VjcmV0', kid: 'h' }]), /only RSA .* and EC P-256/],
      ['an EC P-384 key', JSON.stringify([ecKey('e', 'P-384')]), /only RSA .* and EC P-256/],
      [
        'an alg that does not fit',
        JSON.stringify([{ ...rsa, alg: 'ES256' }]),
        /ES256 does not fit a RSA key/,
      ],
      ['a 1024-bit RSA key', JSON.stringify([rsaKey('small', 1024)]), /at least 2048 bits/],
      ['a missing public member', JSON.stringify([noModulus]), /has no "n"/],
      ['public keys alone', JSON.stringify([publicOf(rsa)]), /no private key that may sign/],
      ['a private key kept to verify', JSON.stringify([{ ...rsa, key_ops: ['verify'] }]), /no private key/],
      ["another key's private part", JSON.stringify([{ ...rsaKey('k1'), n: rsa.n }]), /k1: its private part/],
    ];
    for (const [name, text, fault] of cases) {
      await assert.rejects(parseSigningKeys(text), fault, name);
    }
  });

  test("the served set holds each key's public members and no private one; the first private key signs", async () => {
    const ec = ecKey('k-ec');
    const older = rsaKey('k-old');
    const set = await parseSigningKeys(JSON.stringify({ keys: [publicOf(older), rsa, ec] }));
    assert.deepEqual(
      [set.signer.kid, set.signer.alg, [...set.verifiers.keys()]],
      ['k1', 'RS256', ['k-old', 'k1', 'k-ec']],
    );
    assert.deepEqual(set.jwks.keys, [
      { kty: 'RSA', n: older.n, e: older.e, kid: 'k-old', alg: 'RS256', use: 'sig', key_ops: ['verify'] },
      { kty: 'RSA', n: rsa.n, e: rsa.e, kid: 'k1', alg: 'RS256', use: 'sig', key_ops: ['verify'] },
      {
        kty: 'EC',
        crv: 'P-256',
        x: ec.x,
        y: ec.y,
        kid: 'k-ec',
        alg: 'ES256',
        use: 'sig',
        key_ops: ['verify'],
      },
    ]);
  });

  test('a set is read from the JSON itself or from the file it is in', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'signing-keys-'));
    try {
      const file = join(dir, 'signing_keys.json');
      writeFileSync(file, JSON.stringify([rsa]));
      assert.equal((await loadSigningKeys(file)).signer.kid, 'k1');
      assert.equal((await loadSigningKeys(` ${JSON.stringify([rsa])}\n`)).signer.kid, 'k1');
      await assert.rejects(loadSigningKeys(join(dir, 'missing.json')), /cannot read .*missing\.json/);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('access tokens without a key set', () => {
  test('stay HS256 without a kid, and no key is served', async () => {
    const be = await startTestBackend({ confirmEmail: false });
    try {
      const u = await signedInUser(be, { profile: false });
      assert.deepEqual(decodeProtectedHeader(u.accessToken), { alg: 'HS256', typ: 'JWT' });
      const jwks = await raw(be, '/auth/v1/.well-known/jwks.json', { apikey: null });
      assert.deepEqual([jwks.status, jwks.body], [200, { keys: [] }]);
    } finally {
      await be.close();
    }
  });
});

// A call that reads auth.uid(): the claims reach a function called through /rpc.
const SCHEMA = `
  create function public.whoami() returns uuid language sql stable as $$ select auth.uid() $$;
  grant execute on function public.whoami() to authenticated;
`;

describe('access tokens under an RS256 key set', () => {
  const current = rsaKey('k-current');
  const older = rsaKey('k-old');
  // the older key verifies still (a rotation) but no longer signs
  const backend = backendWithSchema(SCHEMA, {
    confirmEmail: false,
    jwtKeys: JSON.stringify([current, { ...older, key_ops: ['verify'] }]),
  });

  /** A signed-in user's claims, to be signed again by other keys. */
  async function userClaims(be: TestBackend) {
    const u = await signedInUser(be);
    const claims = JSON.parse(Buffer.from(u.accessToken.split('.')[1], 'base64url').toString()) as JWTPayload;
    return { u, claims };
  }

  /** What each API answers a token: REST, a call, storage, auth. */
  async function answers(be: TestBackend, token: string) {
    const calls = [
      raw(be, '/rest/v1/users?select=id', { token }),
      raw(be, '/rest/v1/rpc/whoami', {
        token,
        method: 'POST',
        body: '{}',
        headers: { 'content-type': 'application/json' },
      }),
      raw(be, '/storage/v1/object/list/images', {
        token,
        method: 'POST',
        body: JSON.stringify({ prefix: 'profile_images' }),
        headers: { 'content-type': 'application/json' },
      }),
      raw(be, '/auth/v1/user', { token }),
    ];
    return (await Promise.all(calls)).map((r) => ({ status: r.status, body: r.body }));
  }

  test("a session's token is RS256 under the set's kid, and getClaims checks it with the served keys alone", async () => {
    const be = backend();
    const urls: string[] = [];
    const recording: typeof fetch = (input, init) => {
      urls.push(input instanceof Request ? input.url : String(input));
      return fetch(input, init);
    };
    const client = makeClient(be.url, be.anonKey, { fetch: recording });
    const email = `rs256.${randomUUID()}@example.com`;
    const up = await client.auth.signUp({ email, password: 'correct horse 42' });
    assert.equal(up.error, null);
    const token = up.data.session?.access_token ?? '';
    assert.deepEqual(decodeProtectedHeader(token), { alg: 'RS256', kid: 'k-current', typ: 'JWT' });

    const before = urls.length;
    const { data, error } = await client.auth.getClaims();
    assert.equal(error, null);
    assert.equal(data?.claims.email, email);
    assert.deepEqual(
      urls.slice(before).map((u) => new URL(u).pathname),
      ['/auth/v1/.well-known/jwks.json'],
    );
  });

  test('the public keys are served to anyone, without private parts, and verify the tokens', async () => {
    const be = backend();
    const res = await fetch(`${be.url}/auth/v1/.well-known/jwks.json`);
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('cache-control'), 'public, max-age=600');
    const text = await res.text();
    const jwks = JSON.parse(text) as { keys: Record<string, unknown>[] };
    assert.deepEqual(
      jwks.keys.map((k) => k.kid),
      ['k-current', 'k-old'],
    );
    for (const k of jwks.keys) {
      for (const m of PRIVATE_MEMBERS) assert.equal(k[m], undefined, `${String(k.kid)} serves "${m}"`);
    }
    assert.ok(!text.includes(current.d as string) && !text.includes(older.d as string));
    const { u } = await userClaims(be);
    const { payload } = await jwtVerify(u.accessToken, createLocalJWKSet(jwks as { keys: JWK[] }));
    assert.equal(payload.sub, u.id);
  });

  test("every API takes the set's tokens, an older key's, and the HS256 keys and tokens", async () => {
    const be = backend();
    const { u, claims } = await userClaims(be);
    const upload = await u.client.storage
      .from('images')
      .upload(`profile_images/${u.id}.jpg`, new Uint8Array([1, 2, 3]), { contentType: 'image/jpeg' });
    assert.equal(upload.error, null);

    const legacy = await signJwt(claims, be.deps.config.jwtSecret);
    const rotated = await signWith(older, 'RS256', claims, { kid: 'k-old' });
    for (const [name, token] of [
      ['current key', u.accessToken],
      ['older key', rotated],
      ['HS256 secret', legacy],
    ]) {
      const [rest, call, storage, auth] = await answers(be, token);
      assert.deepEqual(rest, { status: 200, body: [{ id: u.id }] }, name);
      assert.deepEqual(call, { status: 200, body: u.id }, name);
      assert.equal(storage.status, 200, name);
      assert.equal((storage.body as { name: string }[]).length, 1, name);
      assert.equal(auth.status, 200, name);
      assert.equal((auth.body as { id: string }).id, u.id, name);
    }
    // the API keys stay HS256 and keep their powers
    const service = await be.admin().from('users').select('id').eq('id', u.id);
    assert.deepEqual([service.error, service.data], [null, [{ id: u.id }]]);
    const listed = await be.admin().auth.admin.listUsers();
    assert.equal(listed.error, null);
    assert.ok(listed.data.users.some((x) => x.id === u.id));
  });

  test('a token under another key, an unknown kid or a switched algorithm is refused by every API', async () => {
    const be = backend();
    const { claims } = await userClaims(be);
    const stranger = rsaKey('k-current');
    const ec = ecKey('k-current');
    // the public key's own text as an HMAC secret: the classic algorithm confusion
    const publicPem = JSON.stringify(publicOf(current));
    const parts = (await signJwt(claims, be.deps.config.jwtSecret)).split('.');
    const badSignature = `${parts[0]}.${parts[1]}.${Buffer.from('nope').toString('base64url')}`;
    const expected = await answers(be, badSignature);
    assert.deepEqual(
      expected.map((a) => a.status),
      [401, 401, 401, 403],
    );

    const forged: [string, string][] = [
      [
        'a stranger key under the current kid',
        await signWith(stranger, 'RS256', claims, { kid: 'k-current' }),
      ],
      ['an unknown kid', await signWith(stranger, 'RS256', claims, { kid: 'k-unknown' })],
      ['RS256 without a kid', await signWith(current, 'RS256', claims, {})],
      ['ES256 under an RSA kid', await signWith(ec, 'ES256', claims, { kid: 'k-current' })],
      [
        'HS256 under the public key',
        await new SignJWT(claims)
          .setProtectedHeader({ alg: 'HS256', kid: 'k-current' })
          .sign(new TextEncoder().encode(publicPem)),
      ],
      ['alg none', `${b64({ alg: 'none', typ: 'JWT' })}.${b64(claims)}.`],
      ['RS512 under the current kid', await signWith(current, 'RS512', claims, { kid: 'k-current' })],
    ];
    for (const [name, token] of forged) {
      const got = await answers(be, token);
      assert.deepEqual(
        got.map((a) => a.status),
        expected.map((a) => a.status),
        name,
      );
      assert.equal((got[3].body as { code: string }).code, 'bad_jwt', name);
    }
  });
});

describe('access tokens under an ES256 key set', () => {
  const backend = backendWithSchema(SCHEMA, {
    confirmEmail: false,
    jwtKeys: JSON.stringify([{ ...ecKey('k-ec'), alg: 'ES256' }]),
  });

  test('sessions are ES256 under the kid and the APIs take them', async () => {
    const be = backend();
    const u = await signedInUser(be);
    assert.deepEqual(decodeProtectedHeader(u.accessToken), { alg: 'ES256', kid: 'k-ec', typ: 'JWT' });
    const who = await u.client.rpc('whoami');
    assert.deepEqual([who.error, who.data], [null, u.id]);
    const claims = await u.client.auth.getClaims();
    assert.equal(claims.data?.claims.sub, u.id);
    const jwks = await raw(be, '/auth/v1/.well-known/jwks.json', { apikey: null });
    assert.deepEqual(
      (jwks.body as { keys: { kty: string; crv: string; alg: string }[] }).keys.map((k) => [
        k.kty,
        k.crv,
        k.alg,
      ]),
      [['EC', 'P-256', 'ES256']],
    );
  });
});
