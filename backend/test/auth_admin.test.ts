// The admin side of /auth/v1 through supabase-js: users made, listed, read, changed and removed,
// links generated and invitations mailed, by the service role alone.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { startTestBackend, testDrivers, type TestBackend } from './harness.ts';
import { authClient, mailsTo, uniqueEmail } from './auth_helpers.ts';
import { raw, signedInUser } from './fixtures.ts';

/**
 * Shared by the accounts these tests create with a password, so a later sign-in needs only the
 * address.
 */
const PASSWORD = 'correct horse 42';

for (const driver of testDrivers()) {
  describe(`auth admin on ${driver}`, () => {
    let be: TestBackend;

    // One backend per driver serves nearly all the tests below, so accounts pile up from test to
    // test. That is why each test takes a fresh address from uniqueEmail and why nothing may
    // assume an empty user table.
    before(async () => {
      be = await startTestBackend({ confirmEmail: true, driver });
    });
    // If before failed, be is still undefined, and the optional call keeps the teardown from
    // adding a second error.
    after(() => be?.close());

    // A function and not a constant, because the describe body runs before the before hook has
    // assigned be.
    const admin = () => be.admin().auth.admin;

    test('only the service role reaches the admin routes', async () => {
      // The account must be confirmed here: this backend has confirmEmail on, and the sign-in
      // below has to yield a session.
      const { data } = await admin().createUser({
        email: uniqueEmail('victim'),
        password: PASSWORD,
        email_confirm: true,
      });
      const id = data.user!.id;
      const signIn = await authClient(be).client.auth.signInWithPassword({
        email: data.user!.email!,
        password: PASSWORD,
      });
      // This token belongs to the very account the routes name, so the test also shows that a user
      // gets no admin access to their own record.
      const userToken = signIn.data.session!.access_token;
      // The paths carry a real id, so a route that skipped its role check would find an account to
      // read or delete instead of answering with a harmless 404.
      const calls: [string, string][] = [
        ['GET', '/auth/v1/admin/users'],
        ['GET', `/auth/v1/admin/users/${id}`],
        ['DELETE', `/auth/v1/admin/users/${id}`],
        ['POST', '/auth/v1/admin/users'],
        ['POST', '/auth/v1/admin/generate_link'],
        ['POST', '/auth/v1/invite'],
      ];
      for (const [method, path] of calls) {
        // Each route is tried with both tokens, which makes 6 x 2 = 12 requests.
        for (const token of [be.anonKey, userToken]) {
          // The empty object lacks every field the POST routes would want, so a 403 shows that the
          // role is checked before the input.
          const body = method === 'GET' ? undefined : '{}';
          const r = await raw(be, path, {
            method,
            token,
            body,
            headers: { 'content-type': 'application/json' },
          });
          assert.deepEqual(
            [r.status, (r.body as { code: string }).code],
            [403, 'not_admin'],
            `${method} ${path}`,
          );
        }
      }
      // and nothing happened to the account
      assert.equal((await admin().getUserById(id)).data.user?.id, id);
    });

    test('a made user signs in at once when confirmed, and metadata is kept and merged', async () => {
      const email = uniqueEmail('made');
      const made = await admin().createUser({
        email,
        password: PASSWORD,
        email_confirm: true,
        user_metadata: { name: 'Ada', city: 'Paris' },
        app_metadata: { plan: 'pro' },
      });
      assert.equal(made.error, null);
      const user = made.data.user!;
      // Only plan was sent; the server added provider and providers beside it.
      assert.deepEqual(user.app_metadata, { plan: 'pro', provider: 'email', providers: ['email'] });
      const { client } = authClient(be);
      assert.equal((await client.auth.signInWithPassword({ email, password: PASSWORD })).error, null);

      // One patch tries four things: null to drop a key, a new key, a provider value the server
      // must ignore, and a new address.
      const changed = await admin().updateUserById(user.id, {
        user_metadata: { city: null, job: 'engineer' },
        app_metadata: { provider: 'github', seats: 3 },
        email: `new.${email}`,
      });
      assert.equal(changed.error, null);
      // The patch is merged, not swapped in: name was not mentioned and stays, city was null and
      // goes, job is added.
      assert.deepEqual(changed.data.user?.user_metadata, { name: 'Ada', job: 'engineer' });
      // the provider fields are the server's own
      assert.deepEqual(changed.data.user?.app_metadata, {
        plan: 'pro',
        seats: 3,
        provider: 'email',
        providers: ['email'],
      });
      // The new address works straight away although confirmEmail is on, so a change made by the
      // admin waits for no mailed code.
      assert.equal(
        (await client.auth.signInWithPassword({ email: `new.${email}`, password: PASSWORD })).error,
        null,
      );

      // The address is taken only because of the update above, so this also checks that uniqueness
      // follows a changed address.
      const taken = await admin().createUser({ email: `new.${email}`, password: PASSWORD });
      assert.equal(taken.error?.code, 'email_exists');
      const invalid = await admin().createUser({ email: 'not-an-address', password: PASSWORD });
      assert.equal(invalid.error?.message, 'Unable to validate email address: invalid format');
    });

    test('an unconfirmed made user cannot sign in until confirmed by the admin', async () => {
      const email = uniqueEmail('pending');
      const { data } = await admin().createUser({ email, password: PASSWORD });
      // The strict comparison wants the field to be absent; a null in the response would fail it.
      assert.equal(data.user?.email_confirmed_at, undefined);
      const { client } = authClient(be);
      assert.equal(
        (await client.auth.signInWithPassword({ email, password: PASSWORD })).error?.code,
        'email_not_confirmed',
      );
      // Only the confirmation flag is sent. The sign-in after it uses the old password, so the
      // update must leave that untouched.
      const confirmed = await admin().updateUserById(data.user!.id, { email_confirm: true });
      assert.ok(confirmed.data.user?.email_confirmed_at);
      assert.equal((await client.auth.signInWithPassword({ email, password: PASSWORD })).error, null);
    });

    test('users are listed a page at a time with the total', async () => {
      // Three users guarantee at least two pages of two, even when this test runs alone.
      for (let i = 0; i < 3; i++)
        await admin().createUser({ email: uniqueEmail('listed'), password: PASSWORD });
      // The expected total is read from the table itself, since earlier tests have left users
      // behind.
      const total = (await be.deps.db.query<{ n: number }>('select count(*)::int as n from auth.users'))
        .rows[0].n;
      const first = await admin().listUsers({ page: 1, perPage: 2 });
      assert.equal(first.error, null);
      assert.equal(first.data.users.length, 2);
      assert.equal(first.data.total, Number(total));
      // The last page may be partly filled, hence the rounding up: 7 users at 2 a page give 4
      // pages.
      assert.equal(first.data.lastPage, Math.ceil(Number(total) / 2));
      assert.equal((first.data as { nextPage: number | null }).nextPage, 2);
      // Ids go into a set, so a user repeated on two pages counts once and the size falls short of
      // the total if that pushed another out.
      const seen = new Set<string>();
      for (let page = 1; page <= first.data.lastPage; page++) {
        for (const u of (await admin().listUsers({ page, perPage: 2 })).data.users) seen.add(u.id);
      }
      assert.equal(seen.size, Number(total));
      assert.equal(
        (await admin().listUsers({ page: -1, perPage: 2 })).error?.message,
        'Bad Pagination Parameters',
      );
    });

    test('removing a user ends their sessions and removes their rows', async () => {
      // This test runs its own backend with confirmEmail off, so it must close it itself in the
      // finally block; the after hook only knows be.
      const b2 = await startTestBackend({ confirmEmail: false, driver });
      try {
        const user = await signedInUser(b2);
        const gone = await b2.admin().auth.admin.deleteUser(user.id);
        assert.equal(gone.error, null);
        assert.equal(gone.data.user?.id, user.id);
        const rows = await b2.deps.db.query('select 1 from public.users where id = $1', [user.id]);
        assert.equal(rows.rows.length, 0);
        // The client still holds its refresh token, but the server no longer recognises it once
        // the account is gone.
        assert.equal((await user.client.auth.refreshSession()).error?.code, 'refresh_token_not_found');
        assert.equal((await b2.admin().auth.admin.deleteUser(user.id)).error?.code, 'user_not_found');
        // The second argument asks for a soft deletion, which is refused. It needs a new user,
        // because the first one no longer exists and would give user_not_found.
        const soft = await b2.admin().auth.admin.deleteUser((await signedInUser(b2)).id, true);
        assert.match(soft.error?.message ?? '', /Soft deletion/);
      } finally {
        await b2.close();
      }
    });

    test('generated links and codes work once and send no mail', async () => {
      const email = uniqueEmail('linked');
      // For type signup the call creates the account as well, which is why it takes a password and
      // metadata.
      const link = await admin().generateLink({
        type: 'signup',
        email,
        password: PASSWORD,
        options: { data: { from: 'admin' }, redirectTo: 'http://localhost:9999/welcome' },
      });
      assert.equal(link.error, null);
      assert.deepEqual(link.data.user?.user_metadata, { from: 'admin' });
      const props = link.data.properties!;
      assert.equal(props.verification_type, 'signup');
      assert.equal(props.redirect_to, 'http://localhost:9999/welcome');
      assert.equal(new URL(props.action_link).searchParams.get('type'), 'signup');
      assert.deepEqual(await mailsTo(be, email), []);

      const { client } = authClient(be);
      // The hash is redeemed directly instead of opening action_link. It identifies the account
      // alone, so no address goes with it.
      const verified = await client.auth.verifyOtp({ token_hash: props.hashed_token, type: 'signup' });
      assert.equal(verified.error, null);
      assert.equal(verified.data.user?.email, email);
      // A spent token gets the same code as an expired one.
      assert.equal(
        (await client.auth.verifyOtp({ token_hash: props.hashed_token, type: 'signup' })).error?.code,
        'otp_expired',
      );

      // This covers the other form of the secret: the short code, which has to be sent together
      // with the address.
      const recovery = await admin().generateLink({ type: 'recovery', email });
      const signedIn = await client.auth.verifyOtp({
        email,
        token: recovery.data.properties!.email_otp,
        type: 'recovery',
      });
      assert.equal(signedIn.error, null);

      const newEmail = uniqueEmail('moved');
      // The account keeps its old address for now and the requested one waits in new_email.
      const change = await admin().generateLink({ type: 'email_change_current', email, newEmail });
      assert.equal(change.data.user?.new_email, newEmail);
      // Redeeming takes the type email_change, not the email_change_current used to generate it,
      // and this one token is enough to move the address.
      const moved = await client.auth.verifyOtp({
        token_hash: change.data.properties!.hashed_token,
        type: 'email_change',
      });
      assert.equal(moved.data.user?.email, newEmail);

      // Unlike signup, recovery does not create an account for an address nobody has.
      const unknown = await admin().generateLink({ type: 'recovery', email: uniqueEmail('nobody') });
      assert.equal(unknown.error?.code, 'user_not_found');
    });

    test('an invitation mails a link that signs the invited user in and confirms them', async () => {
      const email = uniqueEmail('invited');
      const invited = await admin().inviteUserByEmail(email, { data: { team: 'blue' } });
      assert.equal(invited.error, null);
      assert.ok(invited.data.user?.invited_at);
      const [mail] = await mailsTo(be, email);
      // Redirects are not followed, so that the 303 and its Location header can be read here.
      const res = await fetch(mail.links[0], { redirect: 'manual' });
      assert.equal(res.status, 303);
      // The session travels in the fragment of the redirect address. Cutting the leading # lets
      // the rest parse like a query string.
      const session = new URLSearchParams(new URL(res.headers.get('location')!).hash.slice(1));
      assert.ok(session.get('access_token'));
      // The user is read again because invited.data was returned before the link was opened and
      // cannot show the confirmation.
      const user = (await admin().getUserById(invited.data.user!.id)).data.user;
      assert.ok(user?.email_confirmed_at);
      assert.deepEqual(user?.user_metadata, { team: 'blue' });
      // a confirmed account is not invited again
      assert.equal((await admin().inviteUserByEmail(email)).error?.code, 'email_exists');
    });
  });
}
