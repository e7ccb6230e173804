// /auth/v1 through the real supabase-js client: accounts, sessions, recovery, links, user changes.
import { after, afterEach, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { createHash, randomUUID } from 'node:crypto';
import { startTestBackend, testDrivers, type TestBackend } from './harness.ts';
import {
  MINUTE,
  TestClock,
  authClient,
  confirmedUser,
  followLink,
  fragmentOf,
  lastMailTo,
  mailsTo,
  raw,
  uniqueEmail,
} from './auth_helpers.ts';

// The block below is built once per driver that testDrivers() names, and its tests share two
// running backends and one clock. They keep apart by working on fresh addresses from uniqueEmail
// or fresh accounts from confirmedUser, so the mails or sessions left by one test do not change
// the counts another one checks. Reusing an address between tests would break that.
for (const driver of testDrivers()) {
  describe(`auth on ${driver}`, () => {
    // Both backends read the time from this one clock, so a single advance ages codes, links and
    // tokens without real waiting. That works as long as the tests run one after another, which is
    // the default within a node:test suite.
    const clock = new TestClock();
    let on: TestBackend; // e-mail confirmation required (the default)
    let off: TestBackend; // --no-confirm

    before(async () => {
      [on, off] = await Promise.all([
        startTestBackend({ confirmEmail: true, now: clock.now, driver }),
        startTestBackend({ confirmEmail: false, now: clock.now, driver }),
      ]);
    });
    // The assignment in the hook above happens once both backends have started, so after a failed
    // start the two variables are still unset. The optional chaining keeps the clean-up from
    // adding an error of its own to the one that matters.
    after(async () => {
      await Promise.all([on?.close(), off?.close()]);
    });
    // Runs after failed tests too, so a test that stopped between an advance and its own reset
    // does not leave the next one with codes that have already run out.
    afterEach(() => clock.reset());

    describe('sign-up', () => {
      test('with confirmation on: a user without session, a mailed link that confirms through PKCE', async () => {
        const email = uniqueEmail();
        const password = 'secret-1';
        // The storage is taken along with the client because supabase-js keeps its PKCE verifier
        // there, and a check further down looks for it.
        const { client, storage } = authClient(on);
        const r = await client.auth.signUp({
          email,
          password,
          options: { emailRedirectTo: 'tallymint://login-callback' },
        });
        assert.equal(r.error, null);
        // No error together with no session is how a sign-up that still waits for its confirmation
        // looks to the app.
        assert.equal(r.data.session, null);
        assert.equal(r.data.user?.email, email);
        assert.equal(r.data.user?.identities?.length, 1);
        assert.equal(r.data.user?.email_confirmed_at, undefined);
        assert.ok(
          [...storage.keys()].some((k) => k.endsWith('-code-verifier')),
          'verifier kept for the link',
        );

        const mails = await mailsTo(on, email);
        assert.equal(mails.length, 1);
        const link = new URL(mails[0].links[0]);
        // The link leads to the backend, not to the app: the app's address travels in redirect_to
        // and is reached by the redirect that follows. The `pkce_` prefix belongs to a sign-up
        // made with a code challenge, which ends in a code for the app rather than in tokens
        // within the URL.
        assert.equal(`${link.origin}${link.pathname}`, `${on.url}/auth/v1/verify`);
        assert.equal(link.searchParams.get('type'), 'signup');
        assert.equal(link.searchParams.get('redirect_to'), 'tallymint://login-callback');
        assert.match(link.searchParams.get('token') ?? '', /^pkce_/);
        assert.ok(mails[0].text.includes(mails[0].links[0]));

        // The password is the right one and the link has not been followed yet, so the refusal can
        // be put down to the missing confirmation. After the link has been followed, the same
        // credentials are accepted at the end of this test.
        const early = await client.auth.signInWithPassword({ email, password });
        assert.equal(early.error?.code, 'email_not_confirmed');
        assert.equal(early.error?.status, 400);

        const back = await followLink(mails[0].links[0]);
        // The address is cut from href because a URL with a scheme of its own, such as tallymint:,
        // reports its origin as the string "null". Joining origin and pathname, as is done for
        // http addresses, would not give the app link back.
        assert.equal(back.href.split('?')[0], 'tallymint://login-callback');
        const code = back.searchParams.get('code');
        assert.ok(code);
        // This has to be the client that signed up: the code is worth a session together with the
        // verifier in that client's storage, and another client would have none to send.
        const ex = await client.auth.exchangeCodeForSession(code);
        assert.equal(ex.error, null);
        assert.equal(ex.data.user?.id, r.data.user?.id);
        assert.ok(ex.data.user?.email_confirmed_at);
        // getUser asks the server, unlike getSession, which reads what the client has stored. This
        // shows that the backend accepts the access token that came from the exchange.
        assert.equal((await client.auth.getUser()).data.user?.email, email);

        const later = await authClient(on).client.auth.signInWithPassword({ email, password });
        assert.equal(later.error, null);
        assert.equal(later.data.user?.id, r.data.user?.id);
      });

      test('the confirmation code works in place of the link, as type signup or email', async () => {
        // Each type gets an account of its own, since a code is used up by the first verification
        // and could not serve the second round.
        for (const type of ['signup', 'email'] as const) {
          const email = uniqueEmail(type);
          const { client } = authClient(on);
          await client.auth.signUp({ email, password: 'secret-2' });
          const mail = await lastMailTo(on, email);
          assert.match(mail.code ?? '', /^\d{6}$/);
          const v = await client.auth.verifyOtp({ email, token: mail.code ?? '', type });
          assert.equal(v.error, null, type);
          assert.ok(v.data.session?.access_token, type);
          assert.ok(v.data.user?.email_confirmed_at, type);
        }
      });

      test('with confirmation on, a confirmed address answers like a new one and mails nothing', async () => {
        const owner = await confirmedUser(on);
        // The count is taken as a baseline instead of expecting zero, because making the confirmed
        // account may itself have sent mail to this address.
        const before = (await mailsTo(on, owner.email)).length;
        const again = await authClient(on).client.auth.signUp({ email: owner.email, password: 'other-pass' });
        assert.equal(again.error, null);
        assert.equal(again.data.session, null);
        assert.equal(again.data.user?.email, owner.email);
        // A new account has one identity in its reply, as the first test checks; here the list is
        // empty. The id is not the owner's either, so the answer does not give away the id of the
        // existing account.
        assert.deepEqual(again.data.user?.identities, []);
        assert.notEqual(again.data.user?.id, owner.id);
        assert.equal((await mailsTo(on, owner.email)).length, before);
        // The account is untouched: the old password still signs in, the new one does not.
        const c = authClient(on).client;
        assert.equal(
          (await c.auth.signInWithPassword({ email: owner.email, password: 'other-pass' })).error?.code,
          'invalid_credentials',
        );
        assert.equal(
          (await c.auth.signInWithPassword({ email: owner.email, password: owner.password })).error,
          null,
        );
      });

      test('a repeated sign-up of an unconfirmed address changes nothing; its new link confirms the first password', async () => {
        const email = uniqueEmail('twice');
        const first = await authClient(on).client.auth.signUp({
          email,
          password: 'first-pass',
          options: { data: { who: 'first' } },
        });
        // Read before the second sign-up, because afterwards lastMailTo would return the newer
        // mail and the link that is meant to be dead would be lost.
        const firstLink = (await lastMailTo(on, email)).links[0];
        // This client is kept for the exchange below: the second link belongs to the verifier that
        // this second sign-up stores.
        const { client } = authClient(on);
        const second = await client.auth.signUp({
          email,
          password: 'second-pass',
          options: { data: { who: 'second' } },
        });
        assert.equal(second.error, null);
        assert.equal(second.data.session, null);
        assert.equal(second.data.user?.id, first.data.user?.id);
        // The id and the metadata are those of the first sign-up, though the second one reported
        // no error. The password is tested the same way at the end: had the second one been taken
        // over, repeating a sign-up would be enough to change the password of an account whose
        // owner has yet to confirm.
        assert.deepEqual(second.data.user?.user_metadata, { who: 'first' });
        assert.equal(second.data.user?.email_confirmed_at, undefined);
        const mails = await mailsTo(on, email);
        assert.equal(mails.length, 2);

        // The dead link is followed first on purpose. The newer one has to work after that, which
        // shows that a failed attempt with a replaced link does not use up its successor.
        const dead = await followLink(firstLink);
        assert.equal(dead.searchParams.get('error_code'), 'otp_expired');
        const ok = await followLink(mails[1].links[0]);
        const session = await client.auth.exchangeCodeForSession(ok.searchParams.get('code') ?? '');
        assert.equal(session.error, null);
        assert.equal(session.data.user?.id, first.data.user?.id);
        assert.deepEqual(session.data.user?.user_metadata, { who: 'first' });
        // The account still has the password it was made with.
        const c = authClient(on).client;
        assert.equal(
          (await c.auth.signInWithPassword({ email, password: 'second-pass' })).error?.code,
          'invalid_credentials',
        );
        assert.equal((await c.auth.signInWithPassword({ email, password: 'first-pass' })).error, null);
      });

      test('with confirmation off: a session at once, no mail, a repeated address refused', async () => {
        const email = uniqueEmail('noconfirm');
        const { client } = authClient(off);
        const r = await client.auth.signUp({ email, password: 'secret-3' });
        assert.equal(r.error, null);
        assert.ok(r.data.session?.access_token);
        assert.equal(r.data.session?.token_type, 'bearer');
        assert.equal(r.data.session?.expires_in, 3600);
        assert.ok(r.data.user?.email_confirmed_at);
        // getSession reads the client's own storage, so this checks that supabase-js took the
        // session from the sign-up reply and kept it, without a separate sign-in.
        assert.equal((await client.auth.getSession()).data.session?.user.id, r.data.user?.id);
        assert.equal((await mailsTo(off, email)).length, 0);

        const again = await authClient(off).client.auth.signUp({ email, password: 'secret-3' });
        assert.equal(again.error?.code, 'user_already_exists');
        assert.equal(again.error?.status, 422);
        assert.equal(again.error?.message, 'User already registered');
      });

      test('password and address checks', async () => {
        // The table runs against both backends, as these checks do not depend on the confirmation
        // setting. An empty password counts as a missing field (400), while five characters are a
        // password that is too short (422). The address with a leading space is refused rather
        // than trimmed.
        const cases: { email: string; password: string; status: number; code: string }[] = [
          { email: uniqueEmail(), password: '12345', status: 422, code: 'weak_password' },
          { email: uniqueEmail(), password: '', status: 400, code: 'validation_failed' },
          { email: 'not-an-address', password: 'secret-4', status: 400, code: 'validation_failed' },
          { email: ' spaced@tallymint.test', password: 'secret-4', status: 400, code: 'validation_failed' },
          { email: 'a@b@tallymint.test', password: 'secret-4', status: 400, code: 'validation_failed' },
          // no address reads as an anonymous sign-in, which is off unless enabled
          { email: '', password: 'secret-4', status: 422, code: 'anonymous_provider_disabled' },
        ];
        for (const b of [on, off]) {
          for (const c of cases) {
            const r = await authClient(b).client.auth.signUp({ email: c.email, password: c.password });
            // The label of a failed case shows the address and the length of the password, which
            // is enough to tell the rows apart: the first one ends in "/ 5", the second in "/ 0".
            assert.equal(r.error?.status, c.status, `${c.email} / ${c.password.length}`);
            assert.equal(r.error?.code, c.code, `${c.email} / ${c.password.length}`);
            assert.equal((await mailsTo(b, c.email)).length, 0);
          }
        }
        const weak = await authClient(on).client.auth.signUp({ email: uniqueEmail(), password: 'abc' });
        // supabase-js turns the weak_password code into an error class of its own, which an app
        // may test for, so the name is checked as well as the message. The six-character password
        // just below is the other side of the limit: 5 is refused, 6 is accepted.
        assert.equal(weak.error?.name, 'AuthWeakPasswordError');
        assert.equal(weak.error?.message, 'Password should be at least 6 characters.');
        const six = await authClient(off).client.auth.signUp({ email: uniqueEmail(), password: '123456' });
        assert.equal(six.error, null);
      });

      test('addresses are one account whatever their letter case', async () => {
        // The address needs some upper-case letters. With a lower-case one the comparison with
        // toLowerCase() would hold even if the server stored the address exactly as it was typed.
        const email = uniqueEmail('Case').replace('case', 'CaSe');
        const r = await authClient(off).client.auth.signUp({ email, password: 'secret-5' });
        assert.equal(r.data.user?.email, email.toLowerCase());
        const again = await authClient(off).client.auth.signUp({
          email: email.toUpperCase(),
          password: 'secret-5',
        });
        assert.equal(again.error?.code, 'user_already_exists');
        const s = await authClient(off).client.auth.signInWithPassword({
          email: email.toUpperCase(),
          password: 'secret-5',
        });
        assert.equal(s.error, null);
      });
    });

    describe('sign-in', () => {
      test('right and wrong credentials', async () => {
        const u = await confirmedUser(on, 'right-pass');
        // The password with a trailing space must fail, so the server has to compare it as sent,
        // without trimming. An unknown address and empty fields get the same code, status and
        // message as a wrong password, so the reply does not tell whether an account exists.
        const cases: { email: string; password: string; ok: boolean }[] = [
          { email: u.email, password: 'right-pass', ok: true },
          { email: u.email, password: 'wrong-pass', ok: false },
          { email: u.email, password: 'right-pass ', ok: false },
          { email: u.email, password: '', ok: false },
          { email: uniqueEmail('nobody'), password: 'right-pass', ok: false },
          { email: '', password: '', ok: false },
        ];
        for (const c of cases) {
          // A client per case keeps the sessions apart. If one client were shared, the session of
          // the first, successful row would still be stored, and the check for a null session in
          // the failing rows would not hold.
          const { client } = authClient(on);
          const r = await client.auth.signInWithPassword({ email: c.email, password: c.password });
          if (c.ok) {
            assert.equal(r.error, null);
            assert.equal(r.data.user?.id, u.id);
            assert.ok(r.data.session?.refresh_token);
            assert.ok(r.data.user?.last_sign_in_at);
          } else {
            assert.equal(r.error?.code, 'invalid_credentials', JSON.stringify(c));
            assert.equal(r.error?.status, 400);
            assert.equal(r.error?.message, 'Invalid login credentials');
            assert.equal((await client.auth.getSession()).data.session, null);
          }
        }
      });

      test('the access token carries the claims the database policies read', async () => {
        const u = await confirmedUser(on);
        const r = await authClient(on).client.auth.signInWithPassword({
          email: u.email,
          password: u.password,
        });
        const token = r.data.session?.access_token ?? '';
        // A JWT is three base64url parts joined by dots: header, payload, signature. The payload
        // is only decoded here, not verified, because the test is about its contents; part 0, read
        // further down, names the algorithm.
        const claims = JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8'));
        assert.equal(claims.sub, u.id);
        assert.equal(claims.role, 'authenticated');
        assert.equal(claims.aud, 'authenticated');
        assert.equal(claims.email, u.email);
        // The difference of the two claims is compared, so the check does not depend on what the
        // test clock shows. It agrees with the expires_in of 3600 that a sign-up reports.
        assert.equal(claims.exp - claims.iat, 3600);
        assert.equal(typeof claims.session_id, 'string');
        assert.equal(JSON.parse(Buffer.from(token.split('.')[0], 'base64url').toString('utf8')).alg, 'HS256');
      });
    });

    describe('refresh', () => {
      test('rotates the refresh token; the old one, reused later, ends the session', async () => {
        const u = await confirmedUser(on);
        const { client } = authClient(on);
        // The first session is held in a variable because refreshSession replaces it in the
        // client's storage, and the old refresh token is needed twice more below.
        const first = (await client.auth.signInWithPassword({ email: u.email, password: u.password })).data
          .session;
        assert.ok(first);
        const second = await client.auth.refreshSession();
        assert.equal(second.error, null);
        assert.ok(second.data.session);
        assert.notEqual(second.data.session.refresh_token, first.refresh_token);
        assert.equal(second.data.user?.id, u.id);

        // Used again a moment later (two tabs racing): still honoured.
        const racing = await raw(on, 'POST', '/auth/v1/token?grant_type=refresh_token', {
          body: { refresh_token: first.refresh_token },
        });
        assert.equal(racing.status, 200);

        // The racing request above was sent before this advance and was honoured. One minute later
        // the same request with the same token is refused, so the time allowed for reuse lies
        // below a minute; the test does not fix its exact length.
        clock.advance(MINUTE);
        const stolen = await raw(on, 'POST', '/auth/v1/token?grant_type=refresh_token', {
          body: { refresh_token: first.refresh_token },
        });
        assert.equal(stolen.status, 400);
        assert.equal(stolen.json?.code, 'refresh_token_already_used');
        // The whole session has ended: its current refresh token and access token are dead too.
        const current = await raw(on, 'POST', '/auth/v1/token?grant_type=refresh_token', {
          body: { refresh_token: second.data.session.refresh_token },
        });
        // The two codes differ for a reason: the old token is still recognised as one that was
        // replaced, while the newest one is no longer found because its session has ended.
        assert.equal(current.json?.code, 'refresh_token_not_found');
        // The access token is about a minute old and made for an hour, so its expiry cannot
        // explain the refusal. The server must look up the session as well as check the token.
        const me = await raw(on, 'GET', '/auth/v1/user', { token: second.data.session.access_token });
        assert.equal(me.json?.code, 'session_not_found');
      });

      test('an unknown refresh token', async () => {
        const { client } = authClient(on);
        // The token is passed in directly, so the client needs no stored session and the request
        // does reach the server.
        const r = await client.auth.refreshSession({ refresh_token: 'no-such-token' });
        assert.equal(r.error?.code, 'refresh_token_not_found');
        assert.equal(r.error?.status, 400);
      });
    });

    describe('sign-out', () => {
      test('ends the session on the server: its tokens stop working', async () => {
        const u = await confirmedUser(on);
        const { client } = authClient(on);
        // Both tokens are picked up before signing out, since signOut removes them from the
        // client. They are then sent by hand to see whether the server has forgotten the session,
        // and not just the client.
        const s = (await client.auth.signInWithPassword({ email: u.email, password: u.password })).data
          .session;
        assert.ok(s);
        assert.equal((await client.auth.signOut()).error, null);
        assert.equal((await client.auth.getSession()).data.session, null);
        const me = await raw(on, 'GET', '/auth/v1/user', { token: s.access_token });
        assert.equal(me.status, 403);
        assert.equal(me.json?.code, 'session_not_found');
        const refresh = await raw(on, 'POST', '/auth/v1/token?grant_type=refresh_token', {
          body: { refresh_token: s.refresh_token },
        });
        assert.equal(refresh.json?.code, 'refresh_token_not_found');
      });

      test('scopes: local ends one device, others the rest, global all', async () => {
        const u = await confirmedUser(on);
        // Stands for one more device of the same user: a client and session of its own. The token
        // is returned too, so that it can still be tried after its client has signed out and
        // dropped it.
        const signIn = async () => {
          const c = authClient(on).client;
          const s = (await c.auth.signInWithPassword({ email: u.email, password: u.password })).data.session;
          assert.ok(s);
          return { c, token: s.access_token };
        };
        // Uses a plain request with the given token rather than the client, so the answer reflects
        // the server's view alone, with no stored session or automatic refresh in between.
        const alive = async (token: string) =>
          (await raw(on, 'GET', '/auth/v1/user', { token })).status === 200;

        const [a, b, c] = [await signIn(), await signIn(), await signIn()];
        await a.c.auth.signOut({ scope: 'local' });
        // The array shows the three sessions in the order they were opened: the first signed out
        // with scope local, so it alone is gone and the other two go on.
        assert.deepEqual(
          [await alive(a.token), await alive(b.token), await alive(c.token)],
          [false, true, true],
        );
        // Called from the second session, which must survive while the third one ends. The first
        // was already gone from the step before and is left out of the comparison.
        await b.c.auth.signOut({ scope: 'others' });
        assert.deepEqual([await alive(b.token), await alive(c.token)], [true, false]);
        assert.ok((await b.c.auth.getSession()).data.session, 'others keeps the caller signed in');
        // Opened after the sign-out of the others, so that two sessions are alive when scope
        // global is used: the one that asks for it and one that does not. Both have to end.
        const d = await signIn();
        await d.c.auth.signOut({ scope: 'global' });
        assert.deepEqual([await alive(b.token), await alive(d.token)], [false, false]);
        // A new sign-in supplies the token because the sessions above have ended. With one of
        // their tokens the request could fail over the session, and the 400 for an unknown scope
        // would not be tested.
        const bad = await raw(on, 'POST', '/auth/v1/logout?scope=everyone', {
          token: (await signIn()).token,
        });
        assert.equal(bad.status, 400);
      });
    });

    describe('password recovery', () => {
      test('an unknown address gets the same answer and no mail', async () => {
        const email = uniqueEmail('unknown');
        const r = await authClient(on).client.auth.resetPasswordForEmail(email);
        // The reply, without error and with an empty object, does not reveal that there is no such
        // account. The absence of a mail is the one difference this test observes.
        assert.equal(r.error, null);
        assert.deepEqual(r.data, {});
        assert.equal((await mailsTo(on, email)).length, 0);
      });

      test('the mailed 6-digit code signs in; a new password then replaces the old one', async () => {
        const u = await confirmedUser(on);
        const { client } = authClient(on);
        const r = await client.auth.resetPasswordForEmail(u.email, {
          redirectTo: 'tallymint://login-callback',
        });
        assert.equal(r.error, null);
        const mail = await lastMailTo(on, u.email);
        assert.match(mail.code ?? '', /^\d{6}$/);
        // The fallback is '-' because a string contains the empty string whatever its text is, so
        // with '' the check would pass even without a code.
        assert.ok(mail.text.includes(mail.code ?? '-'));
        assert.equal(new URL(mail.links[0]).searchParams.get('type'), 'recovery');

        const events: string[] = [];
        // Registered before the code is verified, or the event would be missed. Other events may
        // be reported as well, hence the later test with includes instead of an exact list. The
        // void drops the number that push returns.
        client.auth.onAuthStateChange((e) => void events.push(e));
        const v = await client.auth.verifyOtp({ email: u.email, token: mail.code ?? '', type: 'recovery' });
        assert.equal(v.error, null);
        assert.equal(v.data.user?.id, u.id);
        assert.ok(events.includes('PASSWORD_RECOVERY'));

        // The old password is not asked for: the session that the mailed code has just opened is
        // enough to set a new one.
        const up = await client.auth.updateUser({ password: 'brand-new-pass' });
        assert.equal(up.error, null);
        const c = authClient(on).client;
        assert.equal(
          (await c.auth.signInWithPassword({ email: u.email, password: u.password })).error?.code,
          'invalid_credentials',
        );
        assert.equal(
          (await c.auth.signInWithPassword({ email: u.email, password: 'brand-new-pass' })).error,
          null,
        );
      });

      // Each entry prepares one way for a code to be no longer valid, or not the right one, and
      // returns the code to be tried. The loop below does the rest alike for all four, so a
      // further case needs just a name and a run function.
      const failures: {
        name: string;
        run: (b: TestBackend, email: string, code: string) => Promise<string>;
      }[] = [
        {
          name: 'a wrong code',
          // Adding one, modulo a million, gives a different code that still has six digits: 000041
          // becomes 000042, and 999999 wraps round to 0, which padStart writes as 000000. Without
          // the padding a short number could be refused for its form and not for being wrong.
          run: async (_b, _email, code) => String((Number(code) + 1) % 1_000_000).padStart(6, '0'),
        },
        {
          name: 'a code already used',
          run: async (b, email, code) => {
            // The first use is asserted to succeed. Otherwise the later refusal might come from a
            // code that had not been good to begin with.
            const first = await authClient(b).client.auth.verifyOtp({ email, token: code, type: 'recovery' });
            assert.equal(first.error, null);
            return code;
          },
        },
        {
          name: 'an expired code',
          run: async (_b, _email, code) => {
            // One minute past the hour for which a code is valid; another test tries 59 minutes
            // and expects success, so the two enclose the limit. The clock is put back by the hook
            // that runs after the test.
            clock.advance(61 * MINUTE);
            return code;
          },
        },
        {
          name: 'a code superseded by a newer request',
          run: async (b, email, code) => {
            await authClient(b).client.auth.resetPasswordForEmail(email);
            return code;
          },
        },
      ];
      for (const f of failures) {
        test(`refused: ${f.name}`, async () => {
          const u = await confirmedUser(on);
          await authClient(on).client.auth.resetPasswordForEmail(u.email);
          const code = (await lastMailTo(on, u.email)).code ?? '';
          const tried = await f.run(on, u.email, code);
          const { client } = authClient(on);
          const v = await client.auth.verifyOtp({ email: u.email, token: tried, type: 'recovery' });
          // The four causes lead to the same code, status and message, so the caller learns that
          // the code does not work but not why.
          assert.equal(v.error?.code, 'otp_expired');
          assert.equal(v.error?.status, 403);
          assert.equal(v.error?.message, 'Token has expired or is invalid');
          assert.equal((await client.auth.getSession()).data.session, null);
        });
      }

      test('a code for another account, tried with this address, does not work', async () => {
        const a = await confirmedUser(on);
        const b = await confirmedUser(on);
        await authClient(on).client.auth.resetPasswordForEmail(b.email);
        const codeOfB = (await lastMailTo(on, b.email)).code ?? '';
        // The first account requests a code of its own as well. Without that, the refusal could
        // simply mean that no recovery was open for this address, and would say nothing about
        // whose code was sent.
        await authClient(on).client.auth.resetPasswordForEmail(a.email);
        const v = await authClient(on).client.auth.verifyOtp({
          email: a.email,
          token: codeOfB,
          type: 'recovery',
        });
        // One in a million the two codes are equal; then the right code rightly works.
        if (codeOfB !== (await lastMailTo(on, a.email)).code) assert.equal(v.error?.code, 'otp_expired');
      });

      test('a code within its hour still works', async () => {
        const u = await confirmedUser(on);
        await authClient(on).client.auth.resetPasswordForEmail(u.email);
        const code = (await lastMailTo(on, u.email)).code ?? '';
        clock.advance(59 * MINUTE);
        const v = await authClient(on).client.auth.verifyOtp({
          email: u.email,
          token: code,
          type: 'recovery',
        });
        assert.equal(v.error, null);
      });

      // Four and five are the two sides of the limit: after four wrong tries the right code still
      // signs in, and after the fifth it is refused like a wrong one.
      for (const wrongTries of [4, 5]) {
        test(`${wrongTries} wrong tries ${wrongTries < 5 ? 'leave the code alive' : 'end the code'}`, async () => {
          const u = await confirmedUser(on);
          await authClient(on).client.auth.resetPasswordForEmail(u.email);
          const code = (await lastMailTo(on, u.email)).code ?? '';
          // Shifted by seven modulo a million, so it differs from the real code and keeps its
          // length: 123456 becomes 123463, and 999998 becomes 000005.
          const wrong = String((Number(code) + 7) % 1_000_000).padStart(6, '0');
          for (let i = 0; i < wrongTries; i++) {
            const w = await authClient(on).client.auth.verifyOtp({
              email: u.email,
              token: wrong,
              type: 'recovery',
            });
            assert.equal(w.error?.code, 'otp_expired');
          }
          // The wrong tries answer alike whether or not the code is still alive, so the limit can
          // be seen only by trying the right one afterwards.
          const right = await authClient(on).client.auth.verifyOtp({
            email: u.email,
            token: code,
            type: 'recovery',
          });
          if (wrongTries < 5) assert.equal(right.error, null);
          else assert.equal(right.error?.code, 'otp_expired');
        });
      }
    });

    describe('mailed links', () => {
      test('a recovery link: GET verify redirects with a code that exchangeCodeForSession turns into a session once', async () => {
        const u = await confirmedUser(on);
        const { client } = authClient(on);
        await client.auth.resetPasswordForEmail(u.email, {
          redirectTo: 'http://localhost:8081/login-callback',
        });
        const mail = await lastMailTo(on, u.email);
        const back = await followLink(mail.links[0]);
        assert.equal(`${back.origin}${back.pathname}`, 'http://localhost:8081/login-callback');
        const code = back.searchParams.get('code') ?? '';
        const events: string[] = [];
        client.auth.onAuthStateChange((e) => void events.push(e));
        const ex = await client.auth.exchangeCodeForSession(code);
        assert.equal(ex.error, null);
        assert.equal(ex.data.user?.id, u.id);
        assert.equal((ex.data as { redirectType?: string | null }).redirectType, 'recovery');
        assert.ok(events.includes('PASSWORD_RECOVERY'));

        // The code is spent, and so is the link.
        const again = await raw(on, 'POST', '/auth/v1/token?grant_type=pkce', {
          body: { auth_code: code, code_verifier: 'x'.repeat(56) },
        });
        assert.equal(again.status, 404);
        assert.equal(again.json?.code, 'flow_state_not_found');
        const relinked = await followLink(mail.links[0]);
        assert.equal(relinked.searchParams.get('error_code'), 'otp_expired');
        // The mailed code died with its link.
        const byCode = await authClient(on).client.auth.verifyOtp({
          email: u.email,
          token: mail.code ?? '',
          type: 'recovery',
        });
        assert.equal(byCode.error?.code, 'otp_expired');
      });

      test('the auth code wants the right verifier and lives five minutes', async () => {
        // The last two rows enclose the five minutes: a code is exchanged after four and refused
        // after six. The first row sends its request at once, so that age plays no part in it.
        const cases: {
          name: string;
          wait: number;
          verifier: 'right' | 'wrong';
          status: number;
          code: string | null;
        }[] = [
          { name: 'wrong verifier', wait: 0, verifier: 'wrong', status: 400, code: 'bad_code_verifier' },
          {
            name: 'after 6 minutes',
            wait: 6 * MINUTE,
            verifier: 'right',
            status: 422,
            code: 'flow_state_expired',
          },
          { name: 'after 4 minutes', wait: 4 * MINUTE, verifier: 'right', status: 200, code: null },
        ];
        for (const c of cases) {
          const u = await confirmedUser(on);
          const { client, storage } = authClient(on);
          await client.auth.resetPasswordForEmail(u.email);
          const verifierKey = [...storage.keys()].find((k) => k.endsWith('-code-verifier')) ?? '';
          // supabase-js stores the verifier as a JSON string and, for a recovery, appends a slash
          // and a marker. The part before the slash is what the server must be given. The fallback
          // '""' parses to an empty string, so a missing entry shows up as a failed case and not
          // as a parse error.
          const verifier = String(JSON.parse(storage.get(verifierKey) ?? '""')).split('/')[0];
          const back = await followLink((await lastMailTo(on, u.email)).links[0]);
          // Advanced after the link has been followed, since the code is handed out by that
          // redirect. Moving the clock earlier would age the link instead of the code.
          clock.advance(c.wait);
          // The wrong verifier drops the first character and adds a 0 at the end, which keeps the
          // length. It is therefore refused because it does not match, not because it is too
          // short.
          const r = await raw(on, 'POST', '/auth/v1/token?grant_type=pkce', {
            body: {
              auth_code: back.searchParams.get('code'),
              code_verifier: c.verifier === 'right' ? verifier : `${verifier.slice(1)}0`,
            },
          });
          // Put back here and not left to the hook, because the next case runs within the same
          // test. It stands before the assertions so that the following row starts from the normal
          // time.
          clock.reset();
          assert.equal(r.status, c.status, c.name);
          // A successful reply carries no error code, so the missing field is turned into null to
          // match the table.
          assert.equal(r.json?.code ?? null, c.code === null ? null : c.code, c.name);
          if (c.status === 200) assert.equal((r.json?.user as { id: string }).id, u.id);
        }
      });

      test('a bad link redirects with the error in query and fragment', async () => {
        const email = uniqueEmail('badlink');
        await authClient(on).client.auth.signUp({
          email,
          password: 'secret-6',
          options: { emailRedirectTo: 'http://localhost:8081/login-callback' },
        });
        const link = new URL((await lastMailTo(on, email)).links[0]);
        // Only the token is replaced; redirect_to stays as mailed. The error can therefore still
        // be brought to the app's own address, where a person who follows an old link ends up.
        link.searchParams.set('token', 'pkce_0000');
        const back = await followLink(link.href);
        assert.equal(`${back.origin}${back.pathname}`, 'http://localhost:8081/login-callback');
        // The same three values must be in both places, so an app can read whichever part its
        // client handles. Neither may hold a code, as there is nothing to exchange.
        for (const params of [back.searchParams, fragmentOf(back)]) {
          assert.equal(params.get('error'), 'access_denied');
          assert.equal(params.get('error_code'), 'otp_expired');
          assert.equal(params.get('error_description'), 'Email link is invalid or has expired');
          assert.equal(params.get('code'), null);
        }
      });

      test('an expired link', async () => {
        const email = uniqueEmail('oldlink');
        await authClient(on).client.auth.signUp({ email, password: 'secret-7' });
        const link = (await lastMailTo(on, email)).links[0];
        // The link runs out after the same hour as the mailed code, so 61 minutes are enough to
        // end it.
        clock.advance(61 * MINUTE);
        const back = await followLink(link);
        assert.equal(back.searchParams.get('error_code'), 'otp_expired');
      });

      test('redirect targets: only the app scheme and local origins, else the app link', async () => {
        const cases: { asked: string; lands: string }[] = [
          { asked: 'tallymint://login-callback', lands: 'tallymint://login-callback' },
          { asked: 'http://localhost:8081/login-callback', lands: 'http://localhost:8081/login-callback' },
          { asked: 'http://127.0.0.1:19006/login-callback', lands: 'http://127.0.0.1:19006/login-callback' },
          { asked: 'https://evil.example/login-callback', lands: 'tallymint://login-callback' },
          { asked: 'http://localhost@evil.example/', lands: 'tallymint://login-callback' },
          { asked: 'javascript:alert(1)', lands: 'tallymint://login-callback' },
        ];
        for (const c of cases) {
          // Asked for at sign-up: the mail carries the checked target.
          const email = uniqueEmail('redirect');
          await authClient(on).client.auth.signUp({
            email,
            password: 'secret-8',
            options: { emailRedirectTo: c.asked },
          });
          const link = (await lastMailTo(on, email)).links[0];
          assert.equal(new URL(link).searchParams.get('redirect_to'), c.lands, c.asked);
          // Put into the link by hand: checked again when it is followed.
          const back = await followLink(link, c.asked);
          assert.equal(back.href.split('?')[0], c.lands, c.asked);
        }
      });

      test('a sign-up without PKCE gets its session in the fragment', async () => {
        const email = uniqueEmail('implicit');
        // Sent by hand because the supabase-js client used here would add a code challenge.
        // Without one there is no verifier to redeem a code with, so the redirect has to carry the
        // tokens themselves, in the fragment, which browsers do not send to a server.
        const r = await raw(on, 'POST', '/auth/v1/signup?redirect_to=tallymint://login-callback', {
          body: { email, password: 'secret-9' },
        });
        assert.equal(r.status, 200);
        const back = await followLink((await lastMailTo(on, email)).links[0]);
        const f = fragmentOf(back);
        assert.equal(f.get('type'), 'signup');
        assert.equal(f.get('token_type'), 'bearer');
        const me = await raw(on, 'GET', '/auth/v1/user', { token: f.get('access_token') ?? '' });
        assert.equal(me.json?.email, email);
      });
    });

    describe('updateUser', () => {
      test('e-mail change: mailed to the new address, applied by its link', async () => {
        const u = await confirmedUser(on);
        const { client } = authClient(on);
        await client.auth.signInWithPassword({ email: u.email, password: u.password });
        const newEmail = uniqueEmail('moved');
        const r = await client.auth.updateUser(
          { email: newEmail },
          { emailRedirectTo: 'tallymint://login-callback' },
        );
        assert.equal(r.error, null);
        // Until the change is confirmed the account keeps its old address, and the requested one
        // waits in new_email. An app that shows the address after this call must not take the
        // request for the result.
        assert.equal(r.data.user?.email, u.email);
        assert.equal(r.data.user?.new_email, newEmail);
        assert.ok(r.data.user?.email_change_sent_at);
        // Filtered by subject, because the old address may have received mail when the account was
        // made, and a plain count would include it.
        assert.equal((await mailsTo(on, u.email)).filter((m) => m.subject.includes('new e-mail')).length, 0);

        const mail = await lastMailTo(on, newEmail);
        assert.equal(new URL(mail.links[0]).searchParams.get('type'), 'email_change');
        // Not applied before the link is followed.
        const c = authClient(on).client;
        assert.equal(
          (await c.auth.signInWithPassword({ email: newEmail, password: u.password })).error?.code,
          'invalid_credentials',
        );

        // Following the link applies the change. (supabase-js drops its verifier when updateUser
        // saves the session, so this client cannot exchange the code; the next test does it by hand.)
        const back = await followLink(mail.links[0]);
        assert.ok(back.searchParams.get('code'));
        // The session from before the change is used here and still works, so moving to another
        // address does not sign the user out. The pending new_email is gone once it has been
        // applied.
        const me = await client.auth.getUser();
        assert.equal(me.data.user?.email, newEmail);
        assert.equal(me.data.user?.new_email, undefined);
        assert.equal(
          (await c.auth.signInWithPassword({ email: u.email, password: u.password })).error?.code,
          'invalid_credentials',
        );
        assert.equal(
          (await c.auth.signInWithPassword({ email: newEmail, password: u.password })).error,
          null,
        );
      });

      test('e-mail change link with PKCE: its code and the verifier give a session for the new address', async () => {
        const u = await confirmedUser(on);
        const s = (
          await authClient(on).client.auth.signInWithPassword({ email: u.email, password: u.password })
        ).data.session;
        // Twenty letters and the 32 hex digits of a UUID without its hyphens make 52 characters,
        // within the 43 to 128 that PKCE permits. The random part keeps the verifiers of separate
        // runs apart.
        const verifier = 'v'.repeat(20) + randomUUID().replace(/-/g, '');
        // The S256 challenge is the SHA-256 of the verifier in base64url without padding, which is
        // how Node writes that encoding. The server gets the challenge now and the verifier at the
        // exchange, and compares the two by hashing.
        const challenge = createHash('sha256').update(verifier).digest('base64url');
        const newEmail = uniqueEmail('pkce-moved');
        const put = await raw(on, 'PUT', '/auth/v1/user?redirect_to=tallymint://login-callback', {
          token: s?.access_token,
          body: { email: newEmail, code_challenge: challenge, code_challenge_method: 's256' },
        });
        assert.equal(put.status, 200);
        assert.equal(put.json?.new_email, newEmail);
        const back = await followLink((await lastMailTo(on, newEmail)).links[0]);
        // The exchange carries no access token: the code and its verifier are enough, and the user
        // in the reply already has the new address.
        const ex = await raw(on, 'POST', '/auth/v1/token?grant_type=pkce', {
          body: { auth_code: back.searchParams.get('code'), code_verifier: verifier },
        });
        assert.equal(ex.status, 200);
        assert.equal((ex.json?.user as { email: string }).email, newEmail);
      });

      test('e-mail change applied by the mailed code', async () => {
        const u = await confirmedUser(on);
        const { client } = authClient(on);
        await client.auth.signInWithPassword({ email: u.email, password: u.password });
        const newEmail = uniqueEmail('recoded');
        await client.auth.updateUser({ email: newEmail });
        const code = (await lastMailTo(on, newEmail)).code ?? '';
        // The address given is the new one, since that is where the code was mailed.
        const v = await client.auth.verifyOtp({ email: newEmail, token: code, type: 'email_change' });
        assert.equal(v.error, null);
        assert.equal(v.data.user?.email, newEmail);
        assert.equal((await client.auth.getUser()).data.user?.email, newEmail);
      });

      test('e-mail change with confirmation off applies at once and mails nothing', async () => {
        // On this backend a changed address needs no proof, so the reply already shows it as the
        // current one, where the confirming backend leaves it in new_email.
        const u = await confirmedUser(off);
        const { client } = authClient(off);
        await client.auth.signInWithPassword({ email: u.email, password: u.password });
        const newEmail = uniqueEmail('direct');
        const r = await client.auth.updateUser({ email: newEmail });
        assert.equal(r.error, null);
        assert.equal(r.data.user?.email, newEmail);
        assert.equal((await mailsTo(off, newEmail)).length, 0);
      });

      test('e-mail change to a taken address, and to a malformed one', async () => {
        const a = await confirmedUser(on);
        const b = await confirmedUser(on);
        const { client } = authClient(on);
        await client.auth.signInWithPassword({ email: a.email, password: a.password });
        // Upper-cased to show that the search for an existing address ignores letter case, as
        // sign-up does. An exact comparison would let two accounts share one address.
        const taken = await client.auth.updateUser({ email: b.email.toUpperCase() });
        assert.equal(taken.error?.code, 'email_exists');
        assert.equal(taken.error?.status, 422);
        const bad = await client.auth.updateUser({ email: 'nope' });
        assert.equal(bad.error?.code, 'validation_failed');
        // Asked of the server after both refusals: neither may leave a change pending on the
        // account.
        assert.equal((await client.auth.getUser()).data.user?.new_email, undefined);
      });

      test('password change: same and weak refused, a new one ends the other sessions', async () => {
        const u = await confirmedUser(on);
        const { client } = authClient(on);
        await client.auth.signInWithPassword({ email: u.email, password: u.password });
        // A second session of the same account, opened before the password changes. Its access
        // token is kept so that it can be tried afterwards.
        const other = authClient(on).client;
        const otherToken = (await other.auth.signInWithPassword({ email: u.email, password: u.password }))
          .data.session?.access_token;

        // The two refusals come first, while the old password is still in force; after the
        // successful change, u.password would no longer be the current one and this case would
        // test something else.
        const same = await client.auth.updateUser({ password: u.password });
        assert.equal(same.error?.code, 'same_password');
        assert.equal(same.error?.status, 422);
        const weak = await client.auth.updateUser({ password: 'abc' });
        assert.equal(weak.error?.code, 'weak_password');

        const ok = await client.auth.updateUser({ password: 'changed-pass' });
        assert.equal(ok.error, null);
        assert.equal((await client.auth.getUser()).error, null, 'the changing session stays');
        // The token has not expired, as the clock was not advanced, so it is refused because its
        // session ended with the change. Someone still signed in elsewhere under the old password
        // is signed out this way.
        const gone = await raw(on, 'GET', '/auth/v1/user', { token: otherToken });
        assert.equal(gone.json?.code, 'session_not_found');
        assert.equal(
          (await authClient(on).client.auth.signInWithPassword({ email: u.email, password: 'changed-pass' }))
            .error,
          null,
        );
      });

      test('updateUser without a session fails', async () => {
        const r = await authClient(on).client.auth.updateUser({ password: 'whatever-1' });
        // The error is raised by supabase-js itself, which finds no session in its storage and
        // sends nothing to the backend.
        assert.equal(r.error?.name, 'AuthSessionMissingError');
      });
    });

    describe('tokens of callers', () => {
      test('missing, malformed, forged, expired and anon tokens', async () => {
        const u = await confirmedUser(on);
        const s = (
          await authClient(on).client.auth.signInWithPassword({ email: u.email, password: u.password })
        ).data.session;
        assert.ok(s);
        const [h, p] = s.access_token.split('.');
        // Keeps the claims as they were except for the account id. The signature covers header and
        // payload together, so the old one, attached again in the table below, no longer fits.
        const forgedPayload = Buffer.from(
          JSON.stringify({
            ...JSON.parse(Buffer.from(p, 'base64url').toString()),
            sub: '00000000-0000-4000-8000-000000000000',
          }),
        ).toString('base64url');
        // A missing token is told apart from a bad one: 401 against 403. The unsigned row names
        // the algorithm "none" and ends in a dot with nothing after it, and must not pass as a
        // token that needs no signature. The expired row goes two hours ahead, past the one hour
        // an access token lasts. The anon key is refused because it does not stand for a signed-in
        // user.
        const cases: { name: string; token?: string; advance?: number; status: number; code: string }[] = [
          { name: 'no token', status: 401, code: 'no_authorization' },
          { name: 'garbage', token: 'not-a-jwt', status: 403, code: 'bad_jwt' },
          {
            name: 'changed payload',
            token: `${h}.${forgedPayload}.${s.access_token.split('.')[2]}`,
            status: 403,
            code: 'bad_jwt',
          },
          {
            name: 'unsigned',
            token: `${Buffer.from('{"alg":"none","typ":"JWT"}').toString('base64url')}.${p}.`,
            status: 403,
            code: 'bad_jwt',
          },
          { name: 'expired', token: s.access_token, advance: 2 * 60 * MINUTE, status: 403, code: 'bad_jwt' },
          { name: 'anon key', token: on.anonKey, status: 403, code: 'bad_jwt' },
          { name: 'token of the other backend', token: off.anonKey, status: 403, code: 'bad_jwt' },
        ];
        for (const c of cases) {
          if (c.advance) clock.advance(c.advance);
          const r = await raw(on, 'GET', '/auth/v1/user', { token: c.token });
          // Reset before the assertions and within the loop, so the rows after the expired one are
          // judged at the normal time and not refused for their age.
          clock.reset();
          assert.equal(r.status, c.status, c.name);
          assert.equal(r.json?.code, c.code, c.name);
        }
        // The untouched token is accepted once the table is done. This shows that the refusals
        // came from what each row changed, and that none of those requests ended the session.
        assert.equal((await raw(on, 'GET', '/auth/v1/user', { token: s.access_token })).status, 200);
      });

      test('a deleted account: its tokens stop working, it cannot sign in', async () => {
        const u = await confirmedUser(on);
        const { client } = authClient(on);
        const s = (await client.auth.signInWithPassword({ email: u.email, password: u.password })).data
          .session;
        assert.ok(s);
        // Deleted straight in the database, without going through the auth API, so what follows
        // must hold even when no handler had a chance to end the sessions.
        await on.deps.db.query('delete from auth.users where id = $1', [u.id]);
        const me = await raw(on, 'GET', '/auth/v1/user', { token: s.access_token });
        assert.equal(me.status, 403);
        // The session row is gone too, as the last query shows, yet the code names the user and
        // not the session. An app can thus tell a deleted account from an ended session, which
        // gives session_not_found.
        assert.equal(me.json?.code, 'user_not_found');
        const refresh = await raw(on, 'POST', '/auth/v1/token?grant_type=refresh_token', {
          body: { refresh_token: s.refresh_token },
        });
        assert.equal(refresh.json?.code, 'refresh_token_not_found');
        const again = await authClient(on).client.auth.signInWithPassword({
          email: u.email,
          password: u.password,
        });
        assert.equal(again.error?.code, 'invalid_credentials');
        // The delete above named only auth.users, so the sessions must go along with their user. A
        // row left behind would belong to an account that no longer exists.
        const left = await on.deps.db.query('select 1 from auth.sessions where user_id = $1', [u.id]);
        assert.equal(left.rows.length, 0);
      });
    });
  });
}
