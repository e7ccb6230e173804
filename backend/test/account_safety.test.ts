// Attacks made with nothing but the anon key, against a backend with the hosted service's limits.
// Each one used to take an account over or leak; each must now fail and leave the owner whole.
import { after, before, beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { startTestBackend, testDrivers, type TestBackend } from './harness.ts';
import {
  MINUTE,
  TestClock,
  authClient,
  confirmedUser,
  followLink,
  lastMailTo,
  mailsTo,
  raw,
  uniqueEmail,
} from './auth_helpers.ts';
import { HOSTED_RATE_LIMITS } from '../src/auth/rate_limit.ts';

const PROFILE = { name: 'Ada', family_name: 'Lovelace', salary: 3000, job: 'Engineer' };

for (const driver of testDrivers()) {
  describe(`account safety on ${driver}`, () => {
    const clock = new TestClock();
    let b: TestBackend;

    before(async () => {
      b = await startTestBackend({ driver, now: clock.now, rateLimits: HOSTED_RATE_LIMITS });
    });
    after(async () => {
      await b?.close();
    });
    // Fresh request windows and mail turns for every test.
    beforeEach(() => clock.advance(HOSTED_RATE_LIMITS.windowMs + MINUTE));

    describe('a repeated sign-up of an address waiting for confirmation', () => {
      // What the second sign-up tries to change, and when.
      const attempts: { name: string; wait: number; status: number }[] = [
        { name: 'at once', wait: 0, status: 429 },
        { name: 'after the mail minute', wait: MINUTE, status: 200 },
      ];
      for (const a of attempts) {
        test(`${a.name}: the account keeps its password, data and state; the owner confirms it`, async () => {
          const email = uniqueEmail('victim');
          const owner = authClient(b).client;
          const first = await owner.auth.signUp({
            email,
            password: 'owner-pass',
            options: { data: { who: 'owner' } },
          });
          assert.equal(first.error, null);
          const id = first.data.user?.id ?? '';
          assert.equal((await owner.from('users').insert({ id, email, ...PROFILE })).error, null);

          clock.advance(a.wait);
          const taker = authClient(b).client;
          const second = await raw(b, 'POST', '/auth/v1/signup', {
            body: { email, password: 'taker-pass', data: { who: 'taker' } },
          });
          assert.equal(second.status, a.status);
          if (a.status === 200) {
            assert.equal(second.json?.id, id);
            assert.deepEqual(second.json?.user_metadata, { who: 'owner' });
            assert.equal(second.json?.email_confirmed_at, undefined);
          } else {
            assert.equal(second.json?.code, 'over_email_send_rate_limit');
          }
          const account = await b.deps.db.query<{ meta: unknown; confirmed: unknown }>(
            'select raw_user_meta_data as meta, email_confirmed_at as confirmed from auth.users where id = $1',
            [id],
          );
          assert.deepEqual(account.rows[0], { meta: { who: 'owner' }, confirmed: null });

          // The mail (the second one, if sent) goes to the owner's inbox and confirms the first password.
          const back = await followLink((await lastMailTo(b, email)).links[0]);
          assert.equal(back.searchParams.get('error'), null, back.href);
          const confirmed = await b.deps.db.query(
            'select 1 from auth.users where id = $1 and email_confirmed_at is not null',
            [id],
          );
          assert.equal(confirmed.rows.length, 1);
          assert.equal(
            (await taker.auth.signInWithPassword({ email, password: 'taker-pass' })).error?.code,
            'invalid_credentials',
          );
          const signedIn = await owner.auth.signInWithPassword({ email, password: 'owner-pass' });
          assert.equal(signedIn.error, null);
          const row = await owner.from('users').select('name, email').eq('id', id).single();
          assert.deepEqual(row.data, { name: 'Ada', email });
        });
      }
    });

    test('guessing a recovery code: new codes once a minute, verifications 30 per 5 minutes', async () => {
      const victim = await confirmedUser(b, 'victim-pass');
      clock.advance(HOSTED_RATE_LIMITS.windowMs);
      assert.equal((await raw(b, 'POST', '/auth/v1/recover', { body: { email: victim.email } })).status, 200);
      const live = (await lastMailTo(b, victim.email)).code ?? '';

      let guess = 0;
      const nextGuess = () => {
        guess += 1;
        const g = String(guess).padStart(6, '0');
        return g === live ? String(guess + 500_000).padStart(6, '0') : g;
      };
      const answers: number[] = [];
      for (let i = 0; i < HOSTED_RATE_LIMITS.tokenVerifications + 5; i++) {
        if (i % 5 === 0) {
          // a fresh code after every five wrong tries, as the attack did
          const again = await raw(b, 'POST', '/auth/v1/recover', { body: { email: victim.email } });
          if (i > 0) assert.equal(again.json?.code, 'over_email_send_rate_limit');
        }
        const r = await raw(b, 'POST', '/auth/v1/verify', {
          body: { type: 'recovery', email: victim.email, token: nextGuess() },
        });
        answers.push(r.status);
      }
      assert.deepEqual(answers, [
        ...Array<number>(HOSTED_RATE_LIMITS.tokenVerifications).fill(403),
        ...Array<number>(5).fill(429),
      ]);
      assert.equal((await mailsTo(b, victim.email)).filter((m) => m.code === live).length, 1);
      // The code died after five wrong tries; the password is the victim's.
      clock.advance(HOSTED_RATE_LIMITS.windowMs);
      const v = await raw(b, 'POST', '/auth/v1/verify', {
        body: { type: 'recovery', email: victim.email, token: live },
      });
      assert.equal(v.json?.code, 'otp_expired');
      const s = await authClient(b).client.auth.signInWithPassword({
        email: victim.email,
        password: 'victim-pass',
      });
      assert.equal(s.error, null);
    });
  });
}
