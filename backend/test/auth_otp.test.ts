// Sign-in by a mailed code (POST /otp) and the mailed code that proves it is the user before a
// password change (GET /reauthenticate), through supabase-js.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { startTestBackend, type TestBackend } from './harness.ts';
import { authClient, confirmedUser, mailsTo, uniqueEmail } from './auth_helpers.ts';

describe('auth e-mail sign-in codes and reauthentication', () => {
  let be: TestBackend;

  before(async () => {
    be = await startTestBackend({ confirmEmail: true });
  });
  after(() => be?.close());

  test('a known address gets a sign-in code that works once', async () => {
    const user = await confirmedUser(be);
    const { client } = authClient(be);
    const sent = await client.auth.signInWithOtp({ email: user.email });
    assert.deepEqual([sent.error, sent.data.session], [null, null]);
    const mail = (await mailsTo(be, user.email)).at(-1)!;
    assert.equal(mail.subject, 'Your sign-in link');
    assert.equal(new URL(mail.links[0]).searchParams.get('type'), 'magiclink');
    const wrong = await client.auth.verifyOtp({ email: user.email, token: '000000', type: 'email' });
    assert.equal(wrong.error?.code, 'otp_expired');
    const ok = await client.auth.verifyOtp({ email: user.email, token: mail.code!, type: 'email' });
    assert.equal(ok.error, null);
    assert.equal(ok.data.user?.id, user.id);
    const again = await client.auth.verifyOtp({ email: user.email, token: mail.code!, type: 'email' });
    assert.equal(again.error?.code, 'otp_expired');
  });

  test('an unknown address gets an account confirmed by its first code, unless create_user is false', async () => {
    const email = uniqueEmail('otp-new');
    const { client } = authClient(be);
    assert.equal((await client.auth.signInWithOtp({ email, options: { data: { via: 'otp' } } })).error, null);
    const mail = (await mailsTo(be, email)).at(-1)!;
    const ok = await client.auth.verifyOtp({ email, token: mail.code!, type: 'email' });
    assert.equal(ok.error, null);
    assert.ok(ok.data.user?.email_confirmed_at);
    assert.deepEqual(ok.data.user?.user_metadata, { via: 'otp' });

    const other = uniqueEmail('otp-none');
    const refused = await client.auth.signInWithOtp({ email: other, options: { shouldCreateUser: false } });
    assert.equal(refused.error?.code, 'otp_disabled');
    assert.deepEqual(await mailsTo(be, other), []);
  });

  test('a password change may carry the mailed reauthentication code, which must be right', async () => {
    const user = await confirmedUser(be);
    const { client } = authClient(be);
    assert.equal(
      (await client.auth.signInWithPassword({ email: user.email, password: user.password })).error,
      null,
    );
    assert.equal((await client.auth.reauthenticate()).error, null);
    const mail = (await mailsTo(be, user.email)).at(-1)!;
    assert.equal(mail.subject, 'Confirm it is you');
    const wrong = await client.auth.updateUser({ password: 'another horse 43', nonce: '000000' });
    assert.equal(wrong.error?.code, 'reauthentication_not_valid');
    const right = await client.auth.updateUser({ password: 'another horse 43', nonce: mail.code! });
    assert.equal(right.error, null);
    const fresh = authClient(be).client;
    assert.equal(
      (await fresh.auth.signInWithPassword({ email: user.email, password: 'another horse 43' })).error,
      null,
    );
  });
});
