// The auth server's building blocks on their own: password records, JWTs, the redirect allow-list.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { SignJWT } from 'jose';
import { hashPassword, verifyPassword } from '../src/auth/password.ts';
import { JwtError, signJwt, verifyJwt } from '../src/auth/jwt.ts';
import { isAllowedRedirect, pickRedirect } from '../src/auth/redirect.ts';

// The asserts rely on the text form of a record, which holds the cost parameters, the salt and the
// key separated by dollar signs, so a change of that layout breaks both tests.
describe('password records', () => {
  test('the right password verifies, others do not; each record has its own salt', async () => {
    // Hashing one password twice leaves the salt as the reason for two different records. Both
    // must still verify, so verifyPassword has to take the salt from the record it is given.
    const a = await hashPassword('correct horse');
    const b = await hashPassword('correct horse');
    assert.notEqual(a, b);
    assert.match(a, /^\$scrypt\$N=16384,r=8,p=1\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
    assert.equal(await verifyPassword('correct horse', a), true);
    assert.equal(await verifyPassword('correct horse', b), true);
    // Near misses: a trailing space, another case, nothing at all, and one character short. They
    // would pass if the password were trimmed, case-folded or compared by prefix.
    for (const wrong of ['correct horse ', 'Correct horse', '', 'correct hors']) {
      assert.equal(await verifyPassword(wrong, a), false, JSON.stringify(wrong));
    }
    assert.ok(!a.includes('correct'), 'the record does not hold the password');
  });

  test('malformed records never verify', async () => {
    const good = await hashPassword('pw-123456');
    // A record starts with a dollar sign, so split yields an empty string and then "scrypt" before
    // the parts used here. The two leading commas skip those.
    const [, , params, salt, key] = good.split('$');
    // Most entries take a good record and spoil one part of it, so that part has to cause the
    // refusal. The last three keep the real salt and key but change the cost: N=1000 is no power
    // of two, and N=1073741824 with r=8 would need 128 * N * r bytes, which is 1 TiB.
    const records: (string | null)[] = [
      null,
      '',
      'pw-123456',
      `$bcrypt$${params}$${salt}$${key}`,
      `$scrypt$${params}$${salt}`,
      `$scrypt$${params}$${salt}$${key}$extra`,
      `$scrypt$${params}$${salt}$!!notbase64!!`,
      `$scrypt$${params}$${salt}$${Buffer.from('short').toString('base64')}`,
      `$scrypt$N=1000,r=8,p=1$${salt}$${key}`,
      `$scrypt$N=1073741824,r=8,p=1$${salt}$${key}`,
      `$scrypt$N=16384,r=8,p=99$${salt}$${key}`,
    ];
    // The result must be false and not a rejection: a throw inside verifyPassword would fail the
    // test here too.
    for (const r of records) assert.equal(await verifyPassword('pw-123456', r), false, String(r));
  });
});

describe('JWT', () => {
  const secret = 'a-test-secret-of-enough-length-0123456789';
  const now = new Date('2030-01-01T00:00:00Z');
  // verifyJwt takes its clock as a function, so the tests pin the time and do not depend on the
  // day they run.
  const at = (d: Date) => () => d;
  // JWT times are whole seconds, while getTime gives milliseconds.
  const iat = Math.floor(now.getTime() / 1000);

  test('a signed token verifies with its claims', async () => {
    const t = await signJwt({ sub: 'u1', role: 'authenticated', iat, exp: iat + 60 }, secret);
    const claims = await verifyJwt(t, secret, at(now));
    assert.equal(claims.sub, 'u1');
    assert.equal(claims.role, 'authenticated');
  });

  test('bad tokens are refused with the reason', async () => {
    const good = await signJwt({ sub: 'u1', iat, exp: iat + 60 }, secret);
    // Signed with the right secret, so the algorithm in the header is what has to get it refused.
    const hs512 = await new SignJWT({ sub: 'u1', exp: iat + 60 })
      .setProtectedHeader({ alg: 'HS512' })
      .sign(new TextEncoder().encode(secret));
    // The "alg none" case reuses this genuine payload under a new header and ends in a dot, which
    // leaves the signature empty.
    const [, payload] = good.split('.');
    // The good token lives 60 seconds. Moving the clock on by 61,000 ms puts it one second past
    // exp, and the reason must then be "expired" and not "invalid".
    const cases: { name: string; token: string; when: Date; reason: 'invalid' | 'expired' }[] = [
      { name: 'expired', token: good, when: new Date(now.getTime() + 61_000), reason: 'expired' },
      {
        name: 'other secret',
        token: await signJwt({ sub: 'u1', exp: iat + 60 }, `${secret}x`),
        when: now,
        reason: 'invalid',
      },
      {
        name: 'alg none',
        token: `${Buffer.from('{"alg":"none"}').toString('base64url')}.${payload}.`,
        when: now,
        reason: 'invalid',
      },
      { name: 'another algorithm', token: hs512, when: now, reason: 'invalid' },
      { name: 'not a JWT', token: 'abc', when: now, reason: 'invalid' },
      { name: 'empty', token: '', when: now, reason: 'invalid' },
    ];
    for (const c of cases) {
      // assert.rejects accepts the error when this callback returns true; the asserts inside name
      // the case that failed.
      await assert.rejects(verifyJwt(c.token, secret, at(c.when)), (e: unknown) => {
        assert.ok(e instanceof JwtError, c.name);
        assert.equal(e.reason, c.reason, c.name);
        assert.equal(e.status, 403, c.name);
        assert.equal(e.body.code, 'bad_jwt', c.name);
        return true;
      });
    }
  });
});

describe('redirect allow-list', () => {
  test('the app scheme and loopback web origins only', () => {
    // The refused URLs include ones that contain "localhost" outside the host: as a prefix of a
    // longer name, before an @ (where it is a user name), or in the fragment. The app scheme also
    // needs its two slashes.
    const cases: [string, boolean][] = [
      ['tallymint://login-callback', true],
      ['tallymint://anything/else?x=1', true],
      ['tallymint:login-callback', false],
      ['http://localhost:8081/login-callback', true],
      ['https://localhost/login-callback', true],
      ['http://127.0.0.1:19006/', true],
      ['http://[::1]:8081/', true],
      ['http://localhost.evil.example/', false],
      ['http://localhost@evil.example/', false],
      ['http://user:pw@localhost/', false],
      ['http://192.168.1.10:8081/', false],
      ['https://evil.example/#http://localhost', false],
      ['javascript:alert(1)', false],
      ['data:text/html,hi', false],
      ['//localhost/x', false],
      ['', false],
    ];
    for (const [url, ok] of cases) assert.equal(isAllowedRedirect(url), ok, url);
  });

  test('the first allowed candidate wins, else the app link', () => {
    // The first candidate is refused, so the second comes back unchanged.
    assert.equal(pickRedirect('https://evil.example', 'http://localhost:1/x'), 'http://localhost:1/x');
    assert.equal(pickRedirect(undefined, null, 'ftp://x'), 'tallymint://login-callback');
  });
});
