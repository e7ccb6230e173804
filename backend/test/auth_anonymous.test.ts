// Anonymous sign-ins through supabase-js: off unless enabled, a signed-in user with no address
// when on, what such a user may not do, its turn into a permanent account, its own hourly limit,
// and what the app's tables let its token do.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { decodeJwt } from 'jose';
import { startTestBackend, testDrivers, type TestBackend } from './harness.ts';
import { MINUTE, TestClock, authClient, countUsers, lastMailTo, raw, uniqueEmail } from './auth_helpers.ts';
import { signedInUser } from './fixtures.ts';

for (const driver of testDrivers()) {
  describe(`anonymous sign-ins on ${driver}`, () => {
    // This clock is handed to the on backend alone; advancing it changes nothing for off and
    // onConfirmed.
    const clock = new TestClock();
    let off: TestBackend;
    let on: TestBackend;
    let onConfirmed: TestBackend;

    before(async () => {
      // The backends start side by side, and the names on the left must keep the order of the
      // calls. The on backend gets limits of 3 so that a test can reach them with a handful of
      // requests.
      [off, on, onConfirmed] = await Promise.all([
        startTestBackend({ driver, confirmEmail: false }),
        startTestBackend({
          driver,
          confirmEmail: false,
          anonymousSignIns: true,
          now: clock.now,
          rateLimits: { anonymousUsers: 3, signInSignUps: 3 },
        }),
        startTestBackend({ driver, confirmEmail: true, anonymousSignIns: true }),
      ]);
    });
    // The variables are assigned only when all three have started, so after a failed start they
    // are undefined and are skipped here.
    after(() => Promise.all([off, on, onConfirmed].map((b) => b?.close())));

    /** A fresh window for the hourly count before each use of `on`. */
    function anonymousClient(b: TestBackend) {
      // One minute more than the hour, so that attempts made by earlier tests no longer count.
      // Without it, the tests sharing on would use up its 3 anonymous sign-ins between them.
      clock.advance(61 * MINUTE);
      return authClient(b).client;
    }

    test('off unless enabled: refused as the hosted service words it, and nobody is made', async () => {
      // The count is taken before and after the refusal, so the check does not depend on how many
      // users the backend starts with.
      const users = await countUsers(off);
      const r = await authClient(off).client.auth.signInAnonymously();
      assert.deepEqual(
        [r.error?.status, r.error?.code, r.error?.message],
        [422, 'anonymous_provider_disabled', 'Anonymous sign-ins are disabled'],
      );
      assert.equal(r.data.session, null);
      assert.equal(await countUsers(off), users);
      // The public settings must agree with the behaviour, since a client can read them to decide
      // whether to offer the option.
      const settings = await raw(off, 'GET', '/auth/v1/settings');
      assert.equal((settings.json?.external as Record<string, unknown>).anonymous_users, false);
    });

    test('on: a session for a user with no address, no identity, and the is_anonymous claim', async () => {
      const client = anonymousClient(on);
      // The data option ends up as user_metadata, just as in an ordinary sign-up.
      const r = await client.auth.signInAnonymously({ options: { data: { theme: 'dark' } } });
      assert.equal(r.error, null);
      const user = r.data.user;
      assert.ok(user && r.data.session);
      // The missing address shows as an empty string, not null, and the role is the ordinary
      // authenticated one. Only is_anonymous and the provider set this user apart.
      assert.deepEqual(
        [user.is_anonymous, user.email, user.role, user.identities, user.app_metadata, user.user_metadata],
        [
          true,
          '',
          'authenticated',
          [],
          { provider: 'anonymous', providers: ['anonymous'] },
          { theme: 'dark' },
        ],
      );
      // decodeJwt reads the claims without checking the signature, which is enough to inspect
      // them; the getUser call below shows that the server accepts the token.
      const claims = decodeJwt(r.data.session.access_token);
      assert.deepEqual(
        [
          claims.is_anonymous,
          claims.role,
          claims.sub,
          claims.email,
          (claims.amr as { method: string }[])[0].method,
        ],
        [true, 'authenticated', user.id, '', 'anonymous'],
      );
      assert.equal((await client.auth.getUser()).data.user?.id, user.id);
      // A refresh mints a new access token, so the claim has to be derived again and must not be
      // lost on the way.
      const refreshed = await client.auth.refreshSession();
      assert.equal(refreshed.error, null);
      assert.equal(decodeJwt(refreshed.data.session?.access_token ?? '').is_anonymous, true);
      const settings = await raw(on, 'GET', '/auth/v1/settings');
      assert.equal((settings.json?.external as Record<string, unknown>).anonymous_users, true);
    });

    test('the admin API lists it as anonymous and keeps its provider through a metadata change', async () => {
      const client = anonymousClient(on);
      const id = (await client.auth.signInAnonymously()).data.user?.id ?? '';
      const admin = on.admin().auth.admin;
      const got = await admin.getUserById(id);
      assert.deepEqual([got.error, got.data.user?.is_anonymous, got.data.user?.email], [null, true, '']);
      // Only plan is sent. The provider fields must stay anonymous and not fall back to the email
      // provider that admin-made users get.
      const changed = await admin.updateUserById(id, { app_metadata: { plan: 'trial' } });
      assert.deepEqual(changed.data.user?.app_metadata, {
        plan: 'trial',
        provider: 'anonymous',
        providers: ['anonymous'],
      });
    });

    test('an anonymous user cannot reauthenticate, nor set a password without an address', async () => {
      const client = anonymousClient(on);
      assert.equal((await client.auth.signInAnonymously()).error, null);
      // There is no address or phone to send a code to, so the request is refused as invalid.
      const again = await client.auth.reauthenticate();
      assert.deepEqual(
        [again.error?.status, again.error?.code, again.error?.message],
        [400, 'validation_failed', 'Reauthentication requires the user to have an email or a phone number'],
      );
      // A password alone would be useless without an address to sign in with. The next test sends
      // both together and succeeds.
      const password = await client.auth.updateUser({ password: 'secret-anon' });
      assert.deepEqual(
        [password.error?.status, password.error?.code, password.error?.message],
        [
          422,
          'validation_failed',
          'Updating password of an anonymous user without an email or phone is not allowed',
        ],
      );
      // The session survives both refusals, and metadata may still be changed.
      const data = await client.auth.updateUser({ data: { nickname: 'fox' } });
      assert.deepEqual([data.error, data.data.user?.user_metadata], [null, { nickname: 'fox' }]);
    });

    test('without confirmation, an address and a password make it a permanent account at once', async () => {
      const client = anonymousClient(on);
      const anon = await client.auth.signInAnonymously();
      const email = uniqueEmail('kept');
      // Address and password go in one call. With confirmEmail off the address counts immediately,
      // so the rule against a password without one does not apply.
      const r = await client.auth.updateUser({ email, password: 'secret-kept' });
      assert.equal(r.error, null);
      // The id is unchanged: the account is converted in place, so rows that refer to it stay
      // attached. The provider turns from anonymous to email.
      assert.deepEqual(
        [r.data.user?.id, r.data.user?.is_anonymous, r.data.user?.email, r.data.user?.app_metadata.provider],
        [anon.data.user?.id, false, email, 'email'],
      );
      assert.ok(r.data.user?.email_confirmed_at);
      // An anonymous user starts with no identities, so this one was created by the change.
      assert.equal(r.data.user?.identities?.length, 1);
      // A new client proves that the password works by itself, without the session left in the
      // converted one.
      const signIn = await authClient(on).client.auth.signInWithPassword({ email, password: 'secret-kept' });
      assert.equal(signIn.error, null);
      assert.equal(signIn.data.user?.id, anon.data.user?.id);
      // The claim must be present and false; a token without it would fail the strict comparison.
      assert.equal(decodeJwt(signIn.data.session?.access_token ?? '').is_anonymous, false);
    });

    test('with confirmation, the address counts once the mailed code proves it', async () => {
      // No clock is advanced here, because onConfirmed was started without the test clock and with
      // no lowered limits.
      const client = authClient(onConfirmed).client;
      const anon = await client.auth.signInAnonymously();
      assert.equal(anon.error, null);
      const email = uniqueEmail('proven');
      const asked = await client.auth.updateUser({ email });
      assert.equal(asked.error, null);
      // Until the code is entered the user stays anonymous with an empty address, and the
      // requested one is held in new_email.
      assert.deepEqual(
        [asked.data.user?.is_anonymous, asked.data.user?.email, asked.data.user?.new_email],
        [true, '', email],
      );
      const mail = await lastMailTo(onConfirmed, email);
      // The code was mailed to the new address, so entering it proves that the user can read mail
      // there.
      const verified = await client.auth.verifyOtp({ email, token: mail.code ?? '', type: 'email_change' });
      assert.equal(verified.error, null);
      const user = (await client.auth.getUser()).data.user;
      assert.deepEqual([user?.id, user?.is_anonymous, user?.email], [anon.data.user?.id, false, email]);
      // A token keeps the claims it was minted with, so a refresh is made to see that a new one
      // reports the permanent account.
      const refreshed = await client.auth.refreshSession();
      assert.equal(decodeJwt(refreshed.data.session?.access_token ?? '').is_anonymous, false);
    });

    test('anonymous sign-ins have their own hourly count per address, apart from sign-ups', async () => {
      clock.advance(61 * MINUTE);
      // A sign-up with an empty body is an anonymous sign-in. The raw request gives access to the
      // status and the Retry-After header.
      const anonymously = () => raw(on, 'POST', '/auth/v1/signup', { body: {} });
      // The limit is 3, so these three pass and the fourth, just below, is the first to be
      // refused.
      for (let i = 0; i < 3; i++) assert.equal((await anonymously()).status, 200);
      const refused = await anonymously();
      assert.deepEqual([refused.status, refused.json?.code], [429, 'over_request_rate_limit']);
      const wait = Number(refused.headers.get('retry-after'));
      // The wait is given in seconds and should be nearly the full hour, as the count has only
      // just begun: more than 3300 and at most 3600.
      assert.ok(wait > 55 * 60 && wait <= 3600, `Retry-After ${wait}`);
      // the sign-ups' count is untouched
      const up = await raw(on, 'POST', '/auth/v1/signup', {
        body: { email: uniqueEmail('counted'), password: 'secret-rl' },
      });
      assert.equal(up.status, 200);
      // Half an hour on, the three sign-ins still count.
      clock.advance(30 * MINUTE);
      assert.equal((await anonymously()).status, 429, 'still inside the hour');
      // 30 + 31 = 61 minutes have now passed since the first three, so they have dropped out of
      // the hour.
      clock.advance(31 * MINUTE);
      assert.equal((await anonymously()).status, 200, 'a new hour');
    });

    test("the app's tables: an anonymous token reaches its own rows only", async () => {
      const client = anonymousClient(on);
      // A second user on the same backend supplies an id that is not the anonymous user's own, for
      // the attempts below.
      const owner = await signedInUser(on);
      const anon = await client.auth.signInAnonymously();
      const id = anon.data.user?.id ?? '';
      // The policies filter rows and do not raise an error, so a forbidden read looks like an
      // empty table.
      const seen = await client.from('users').select('id');
      assert.deepEqual([seen.error, seen.data], [null, []]);
      // An update behaves the same way: the owner's row is not visible, so nothing matches. The
      // trailing select returns the changed rows, and the empty list shows there were none.
      const changed = await client.from('users').update({ name: 'Mallory' }).eq('id', owner.id).select();
      assert.deepEqual([changed.error, changed.data], [null, []]);
      // An insert has no existing row to hide, so the policy rejects it outright with 42501, the
      // Postgres code for insufficient privilege.
      const spoofed = await client
        .from('expenses')
        .insert({ user_id: owner.id, catigory: 'food', amount: 1 });
      assert.equal(spoofed.error?.code, '42501');
      // Storage reports the files it removed, so an empty list means that none were.
      const theirs = await client.storage.from('images').remove([`profile_images/${owner.id}.jpg`]);
      assert.deepEqual(theirs.data, []);
      // It cannot claim an address in its profile (the account has none)...
      const profile = {
        id,
        name: 'Anon',
        family_name: 'User',
        salary: 1000,
        job: 'tester',
        password: 'pbkdf2-sha256$1$AAAAAAAAAAAAAAAAAAAAAA==$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=',
      };
      const claimed = await client.from('users').insert({ ...profile, email: owner.email });
      assert.equal(claimed.error?.message, 'users.email must be the address of the account');
      // ...but like any signed-in user it may write its own rows: the policies do not look at
      // is_anonymous, which is one reason the setting stays off for the app.
      assert.equal((await client.from('users').insert(profile)).error, null);
      // No user_id is sent, yet the row comes back with the caller's id, so an insert that leaves
      // it out belongs to whoever makes it.
      const expense = await client.from('expenses').insert({ catigory: 'food', amount: 1 }).select('user_id');
      assert.deepEqual([expense.error, expense.data], [null, [{ user_id: id }]]);
    });
  });
}
