// The hosted service's limits on /auth/v1, lowered for the test: per-client request counts in a
// window, and one mail of a kind per address and minute. The clock moves instead of sleeping.
import { after, before, beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { startTestBackend, testDrivers, type TestBackend } from './harness.ts';
import { MINUTE, TestClock, authClient, confirmedUser, mailsTo, raw, uniqueEmail } from './auth_helpers.ts';
import type { RawResponse } from './auth_helpers.ts';

/**
 * The clock steps in the tests are built on this length: a whole step ends a window, and two
 * halves let a test look inside it first.
 */
const WINDOW = 5 * MINUTE;
/**
 * Counts of three and four let a test use up a window with a handful of calls. startTestBackend
 * spreads these values over NO_RATE_LIMITS, so a limit left out here keeps the value it has there.
 * The mail interval is a fifth of the window, so the mail tests can step by MINUTE instead of
 * WINDOW.
 */
const LIMITS = {
  signInSignUps: 3,
  tokenVerifications: 3,
  tokenRefresh: 4,
  windowMs: WINDOW,
  emailFrequencyMs: MINUTE,
};

for (const driver of testDrivers()) {
  describe(`rate limits on ${driver}`, () => {
    // Made before the backend, because the `before` hook passes `clock.now` on as the backend's
    // time. The two then share one clock for the whole suite, and its counts carry over between
    // tests unless the clock moves.
    const clock = new TestClock();
    let b: TestBackend;

    before(async () => {
      b = await startTestBackend({ driver, now: clock.now, rateLimits: LIMITS });
    });
    after(async () => {
      // `b` is still unset when the start failed; the `?.` keeps that first error from being
      // joined by a second one here.
      await b?.close();
    });
    // Every test starts with fresh windows and mail turns.
    beforeEach(() => clock.advance(WINDOW + MINUTE));

    // A new address for each call keeps the one-mail-per-address limit out of play, so a 429 can
    // come from the request count alone.
    const signUp = () =>
      raw(b, 'POST', '/auth/v1/signup', { body: { email: uniqueEmail('rl'), password: 'secret-rl' } });
    const signIn = () =>
      raw(b, 'POST', '/auth/v1/token?grant_type=password', {
        body: { email: uniqueEmail('nobody'), password: 'secret-rl' },
      });
    // The code and verifier are made up. The exchange need not succeed, since the cases ask only
    // whether the answer is a 429.
    const pkce = () =>
      raw(b, 'POST', '/auth/v1/token?grant_type=pkce', { body: { auth_code: 'x', code_verifier: 'y' } });
    const verifyCode = () =>
      raw(b, 'POST', '/auth/v1/verify', {
        body: { type: 'recovery', email: uniqueEmail('nobody'), token: '000000' },
      });
    const verifyLink = () => raw(b, 'GET', '/auth/v1/verify?type=signup&token=pkce_nothing', {});
    const refresh = () =>
      raw(b, 'POST', '/auth/v1/token?grant_type=refresh_token', { body: { refresh_token: 'nothing' } });

    // `allowed` holds as many calls as the limit permits and `next` is the one too many. In the
    // first row signUp, signIn and pkce make three, so a fourth call is refused only if all three
    // kinds add to the same count.
    const cases: {
      name: string;
      allowed: (() => Promise<RawResponse>)[];
      next: () => Promise<RawResponse>;
    }[] = [
      { name: 'sign-ups and sign-ins together', allowed: [signUp, signIn, pkce], next: signUp },
      { name: 'sign-ins after sign-ups', allowed: [signUp, signUp, signUp], next: signIn },
      {
        name: 'code and link verifications together',
        allowed: [verifyCode, verifyLink, verifyCode],
        next: verifyLink,
      },
      { name: 'token refreshes', allowed: [refresh, refresh, refresh, refresh], next: refresh },
    ];
    for (const c of cases) {
      test(`${c.name}: 429 once the window's count is used, answered again after the window`, async () => {
        // Calls with invented credentials may fail for reasons of their own, so any status but 429
        // passes.
        for (const call of c.allowed) assert.notEqual((await call()).status, 429, c.name);
        const refused = await c.next();
        assert.equal(refused.status, 429);
        assert.equal(refused.json?.code, 'over_request_rate_limit');
        assert.equal(refused.json?.error_code, 'over_request_rate_limit');
        // Retry-After is in seconds: with a window of five minutes it must lie above 0 and at most
        // at 300.
        const wait = Number(refused.headers.get('retry-after'));
        assert.ok(wait > 0 && wait <= WINDOW / 1000, `Retry-After ${wait}`);

        // halves, so the real time a slow machine spends in between cannot cross the window's end
        clock.advance(WINDOW / 2);
        // This refused call must not prolong the window either: half a window later the same call
        // has to be answered.
        assert.equal((await c.next()).status, 429, 'still inside the window');
        clock.advance(WINDOW / 2);
        assert.notEqual((await c.next()).status, 429, 'a new window');
      });
    }

    test('each limit counts on its own: used-up sign-ins leave refreshes and verifications', async () => {
      // Three sign-ins use up the count that sign-ups share, which the refused signUp proves
      // before the other two limits are tried.
      for (let i = 0; i < LIMITS.signInSignUps; i++) await signIn();
      assert.equal((await signUp()).status, 429);
      assert.notEqual((await refresh()).status, 429);
      assert.notEqual((await verifyCode()).status, 429);
    });

    test('supabase-js reads the 429 as its error code', async () => {
      for (let i = 0; i < LIMITS.signInSignUps; i++) await signIn();
      // The raw calls and this client reach the server from the same machine, so they draw on one
      // count and this is the fourth sign-in.
      const r = await authClient(b).client.auth.signInWithPassword({
        email: uniqueEmail(),
        password: 'secret-rl',
      });
      assert.equal(r.error?.status, 429);
      assert.equal(r.error?.code, 'over_request_rate_limit');
    });

    test('one recovery mail per address and minute, for known and unknown addresses alike', async () => {
      const known = await confirmedUser(b);
      const unknown = uniqueEmail('unknown');
      // Both addresses must get the same statuses in the same order; a difference would tell the
      // caller which of them has an account.
      for (const email of [known.email, unknown]) {
        const first = await raw(b, 'POST', '/auth/v1/recover', { body: { email } });
        assert.equal(first.status, 200, email);
        const again = await raw(b, 'POST', '/auth/v1/recover', { body: { email } });
        assert.equal(again.status, 429, email);
        assert.equal(again.json?.code, 'over_email_send_rate_limit', email);
        assert.match(String(again.json?.message), /only request this after \d+ seconds/);
      }
      // The subject filter leaves out the confirmation mail that the known address also received.
      // One match shows that the refused request sent nothing.
      assert.equal((await mailsTo(b, known.email)).filter((m) => m.subject.includes('password')).length, 1);
      clock.advance(MINUTE);
      for (const email of [known.email, unknown]) {
        assert.equal((await raw(b, 'POST', '/auth/v1/recover', { body: { email } })).status, 200, email);
      }
      assert.equal((await mailsTo(b, known.email)).filter((m) => m.subject.includes('password')).length, 2);
    });

    test('a repeated sign-up within the minute is refused and mails nothing; after it, a new mail', async () => {
      const email = uniqueEmail('again');
      const body = { email, password: 'secret-rl' };
      assert.equal((await raw(b, 'POST', '/auth/v1/signup', { body })).status, 200);
      const again = await raw(b, 'POST', '/auth/v1/signup', { body });
      assert.equal(again.status, 429);
      assert.equal(again.json?.code, 'over_email_send_rate_limit');
      // Only the first sign-up's mail is there, so the refusal came before any sending.
      assert.equal((await mailsTo(b, email)).length, 1);
      clock.advance(MINUTE);
      assert.equal((await raw(b, 'POST', '/auth/v1/signup', { body })).status, 200);
      assert.equal((await mailsTo(b, email)).length, 2);
    });

    test('an e-mail change mails one link per new address and minute', async () => {
      const u = await confirmedUser(b);
      // A whole window on, the password sign-in below starts with a fresh count, whatever
      // confirmedUser used of the old one.
      clock.advance(WINDOW);
      const { client } = authClient(b);
      const s = await client.auth.signInWithPassword({ email: u.email, password: u.password });
      assert.equal(s.error, null);
      const to = uniqueEmail('new');
      assert.equal((await client.auth.updateUser({ email: to })).error, null);
      // The address is the same as in the first change, and its minute has not passed, so the
      // second link is refused.
      const again = await client.auth.updateUser({ email: to });
      assert.equal(again.error?.status, 429);
      assert.equal(again.error?.code, 'over_email_send_rate_limit');
      assert.equal((await mailsTo(b, to)).length, 1);
    });

    test('no overall cap: mails to many addresses all go out', async () => {
      // Eight is more than any count in LIMITS, so a total kept across addresses at one of those
      // values would show up as a 429.
      const addresses = Array.from({ length: 8 }, () => uniqueEmail('many'));
      for (const email of addresses) {
        assert.equal((await raw(b, 'POST', '/auth/v1/recover', { body: { email } })).status, 200);
      }
      const users = await Promise.all([confirmedUser(b), confirmedUser(b)]);
      // The users were mailed their confirmation just now; the step puts the recovery request
      // outside that minute.
      clock.advance(MINUTE);
      for (const u of users) {
        assert.equal((await raw(b, 'POST', '/auth/v1/recover', { body: { email: u.email } })).status, 200);
        assert.equal((await mailsTo(b, u.email)).length, 2, 'confirmation and recovery');
      }
    });
  });
}
