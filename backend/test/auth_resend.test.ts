// POST /auth/v1/resend through supabase-js: the sign-up confirmation mailed again, to an address
// still waiting for it only, with the same answer for every address.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { startTestBackend, type TestBackend } from './harness.ts';
import { authClient, confirmedUser, mailsTo, raw, uniqueEmail } from './auth_helpers.ts';

describe('auth resend', () => {
  let be: TestBackend;

  before(async () => {
    be = await startTestBackend({ confirmEmail: true });
  });
  after(() => be?.close());

  /** The background mail is sent after the answer: wait for the outbox to settle. */
  async function settled(): Promise<void> {
    await be.deps.background.idle();
  }

  test('an unconfirmed address gets a fresh code that confirms it', async () => {
    const { client } = authClient(be);
    const email = uniqueEmail('resend');
    const up = await client.auth.signUp({ email, password: 'correct horse 42' });
    assert.equal(up.error, null);
    const again = await client.auth.resend({ type: 'signup', email });
    assert.deepEqual([again.error, again.data.user, again.data.session], [null, null, null]);
    await settled();
    const mails = await mailsTo(be, email);
    assert.equal(mails.length, 2);
    const code = mails[1].code as string;
    assert.match(code, /^\d{6}$/);
    assert.equal(new URL(mails[1].links[0]).searchParams.get('type'), 'signup');
    const verified = await client.auth.verifyOtp({ email, token: code, type: 'signup' });
    assert.equal(verified.error, null);
    assert.ok(verified.data.session);
  });

  test('a confirmed or unknown address is answered alike and mailed nothing', async () => {
    const confirmed = await confirmedUser(be);
    const unknown = uniqueEmail('nobody');
    for (const email of [confirmed.email, unknown]) {
      const before = (await mailsTo(be, email)).length;
      const res = await authClient(be).client.auth.resend({ type: 'signup', email });
      assert.equal(res.error, null, email);
      await settled();
      assert.equal((await mailsTo(be, email)).length, before, email);
    }
  });

  test('other kinds and missing addresses are refused as the hosted service words it', async () => {
    const cases: [object, number, string][] = [
      [{ type: 'sms', phone: '15550000000' }, 400, 'phone_provider_disabled'],
      [{ type: 'email_change', email: 'a@b.co' }, 400, 'validation_failed'],
      [{ type: 'magic', email: 'a@b.co' }, 400, 'validation_failed'],
      [{ type: 'signup' }, 400, 'validation_failed'],
    ];
    for (const [body, status, code] of cases) {
      const res = await raw(be, 'POST', '/auth/v1/resend', { body });
      assert.deepEqual([res.status, res.json?.code], [status, code], JSON.stringify(body));
    }
  });
});
