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
import { createApp } from '../src/app.ts';
import { raw as request, signedInUser, type TestUser } from './fixtures.ts';

const PNG: Uint8Array<ArrayBuffer> = new Uint8Array([
  0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13,
]);
/**
 * Script that would read the dev outbox if a browser ran it on the API's own origin.
 */
const HTML: Uint8Array<ArrayBuffer> = new TextEncoder().encode(
  '<script>fetch("/_dev/mail").then((r) => r.text())</script>',
);
const SVG: Uint8Array<ArrayBuffer> = new TextEncoder().encode(
  '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>',
);
/**
 * Appended to the time in milliseconds, so that two paths made within the same millisecond differ.
 */
let seq = 0;
const picturePath = (ext = 'jpg') => `profile_images/${Date.now()}${++seq}.${ext}`;

/**
 * Profile columns without id and email, which each test adds itself because the access rules look
 * at those two.
 */
const PROFILE = { name: 'Ada', family_name: 'Lovelace', salary: 3000, job: 'Engineer' };

for (const driver of testDrivers()) {
  describe(`account safety on ${driver}`, () => {
    // The backend b takes its time from this clock, so tests step over rate limit windows without
    // waiting. The backend off does not use it, and advancing the clock has no effect there.
    const clock = new TestClock();
    let b: TestBackend; // e-mail confirmation and the hosted limits
    let off: TestBackend; // no confirmation: signed-in users at once

    before(async () => {
      // Both backends are shared by all the tests of this driver, so tests use fresh addresses and
      // compare counts before and after instead of expecting empty tables.
      [b, off] = await Promise.all([
        startTestBackend({ driver, now: clock.now, rateLimits: HOSTED_RATE_LIMITS }),
        startTestBackend({ driver, confirmEmail: false }),
      ]);
    });
    after(async () => {
      await Promise.all([b?.close(), off?.close()]);
    });
    // Fresh request windows and mail turns for every test.
    beforeEach(() => clock.advance(HOSTED_RATE_LIMITS.windowMs + MINUTE));

    describe('a repeated sign-up of an address waiting for confirmation', () => {
      // What the second sign-up tries to change, and when.
      const attempts: { name: string; wait: number; status: number }[] = [
        { name: 'at once', wait: 0, status: 429 },
        { name: 'after the mail minute', wait: MINUTE, status: 200 },
      ];
      // Both cases must leave the account as the owner made it; they differ in whether the second
      // request is refused or answered.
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
          // The owner has no session yet, so this insert relies on the rule that lets a pending
          // account write its own profile row.
          assert.equal((await owner.from('users').insert({ id, email, ...PROFILE })).error, null);

          // With a wait of 0 the second sign-up falls within the mail minute of the first and gets
          // 429. One minute later it is answered with 200.
          clock.advance(a.wait);
          const taker = authClient(b).client;
          const second = await raw(b, 'POST', '/auth/v1/signup', {
            body: { email, password: 'taker-pass', data: { who: 'taker' } },
          });
          assert.equal(second.status, a.status);
          if (a.status === 200) {
            // The answer describes the existing account: the id and the metadata of the first
            // sign-up, with the data sent by the second request ignored.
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
          // Read from the table itself, because a correct answer to the second request would not
          // prove that the stored data stayed the same.
          assert.deepEqual(account.rows[0], { meta: { who: 'owner' }, confirmed: null });

          // The mail (the second one, if sent) goes to the owner's inbox and confirms the first password.
          const back = await followLink((await lastMailTo(b, email)).links[0]);
          // After a refused second sign-up the latest mail is the first one, otherwise the second.
          // Either link must confirm the account without an error.
          assert.equal(back.searchParams.get('error'), null, back.href);
          const confirmed = await b.deps.db.query(
            'select 1 from auth.users where id = $1 and email_confirmed_at is not null',
            [id],
          );
          assert.equal(confirmed.rows.length, 1);
          // Tried after the confirmation, so the refusal is about the password and not about an
          // unconfirmed address.
          assert.equal(
            (await taker.auth.signInWithPassword({ email, password: 'taker-pass' })).error?.code,
            'invalid_credentials',
          );
          // The first password works, and with the session the owner can read the profile row
          // written before confirmation.
          const signedIn = await owner.auth.signInWithPassword({ email, password: 'owner-pass' });
          assert.equal(signedIn.error, null);
          const row = await owner.from('users').select('name, email').eq('id', id).single();
          assert.deepEqual(row.data, { name: 'Ada', email });
        });
      }
    });

    test('guessing a recovery code: new codes once a minute, verifications 30 per 5 minutes', async () => {
      const victim = await confirmedUser(b, 'victim-pass');
      // Creating the user has already used up mail turns and requests. Moving on a full window
      // lets the recovery request below through and gives the guesses their whole allowance.
      clock.advance(HOSTED_RATE_LIMITS.windowMs);
      assert.equal((await raw(b, 'POST', '/auth/v1/recover', { body: { email: victim.email } })).status, 200);
      const live = (await lastMailTo(b, victim.email)).code ?? '';

      let guess = 0;
      // Counts up from 000001 and never returns the live code. If guess 7 were the live code,
      // 500007 would be sent instead, a number the short run of guesses does not otherwise reach.
      const nextGuess = () => {
        guess += 1;
        const g = String(guess).padStart(6, '0');
        return g === live ? String(guess + 500_000).padStart(6, '0') : g;
      };
      const answers: number[] = [];
      // Runs five tries past the allowance: with the 30 named in the title that makes 35 requests.
      // The clock is not advanced inside the loop, so they all count against one window.
      for (let i = 0; i < HOSTED_RATE_LIMITS.tokenVerifications + 5; i++) {
        if (i % 5 === 0) {
          // a fresh code after every five wrong tries, as the attack did
          const again = await raw(b, 'POST', '/auth/v1/recover', { body: { email: victim.email } });
          // The repeated requests fall in the mail minute of the recovery request made before the
          // loop, so no new code is issued and the guesses keep counting against the old one.
          if (i > 0) assert.equal(again.json?.code, 'over_email_send_rate_limit');
        }
        const r = await raw(b, 'POST', '/auth/v1/verify', {
          body: { type: 'recovery', email: victim.email, token: nextGuess() },
        });
        answers.push(r.status);
      }
      // The order is part of the check: wrong codes get 403 until the allowance is spent, then the
      // last five get 429 without a gap.
      assert.deepEqual(answers, [
        ...Array<number>(HOSTED_RATE_LIMITS.tokenVerifications).fill(403),
        ...Array<number>(5).fill(429),
      ]);
      // The refused repeats sent nothing, so the live code appears in exactly one mail.
      assert.equal((await mailsTo(b, victim.email)).filter((m) => m.code === live).length, 1);
      // The code died after five wrong tries; the password is the victim's.
      clock.advance(HOSTED_RATE_LIMITS.windowMs);
      // The correct code is sent in a new request window, so a refusal now comes from the code
      // itself: otp_expired and not the rate limit's 429.
      const v = await raw(b, 'POST', '/auth/v1/verify', {
        body: { type: 'recovery', email: victim.email, token: live },
      });
      assert.equal(v.json?.code, 'otp_expired');
      // The recovery requests alone must not change the password.
      const s = await authClient(b).client.auth.signInWithPassword({
        email: victim.email,
        password: 'victim-pass',
      });
      assert.equal(s.error, null);
    });

    describe('stored script on the API origin', () => {
      let user: TestUser;
      before(async () => {
        user = await signedInUser(off);
      });
      // Counts stored objects straight from the table, so a refused upload that still left a row
      // behind would show. The cast to int keeps the bigint of count(*) from arriving in a
      // driver's own form.
      const objects = async () =>
        Number(
          (await off.deps.db.query<{ n: number }>('select count(*)::int as n from storage.objects')).rows[0]
            .n,
        );

      // One entry per upload: the type is the declared one, blob picks the way the bytes are sent,
      // ext replaces the default jpg ending, and ok tells whether the bucket must accept it.
      const uploads: {
        name: string;
        body: Uint8Array<ArrayBuffer>;
        type: string;
        blob?: boolean;
        ext?: string;
        ok: boolean;
      }[] = [
        { name: 'an HTML page', body: HTML, type: 'text/html', ok: false },
        { name: 'an HTML page sent as a file', body: HTML, type: 'text/html', blob: true, ok: false },
        { name: 'an SVG with a script', body: SVG, type: 'image/svg+xml', ok: false },
        { name: 'an SVG sent as a file', body: SVG, type: 'image/svg+xml', blob: true, ok: false },
        { name: 'bytes without a type', body: HTML, type: 'application/octet-stream', ok: false },
        { name: 'a PNG under a .jpg name', body: PNG, type: 'image/png', ok: true },
        {
          name: 'a PNG file under a .html name',
          body: PNG,
          type: 'image/png',
          blob: true,
          ext: 'html',
          ok: true,
        },
      ];
      for (const u of uploads) {
        test(`upload of ${u.name}: ${u.ok ? 'stored, served as its image type, never sniffed' : 'refused'}`, async () => {
          const before = await objects();
          const path = picturePath(u.ext);
          // The client library sends a Blob as multipart form data and a byte array as the plain
          // request body, so the type check has to hold on both routes.
          const up = await user.client.storage
            .from('images')
            .upload(path, u.blob ? new Blob([u.body], { type: u.type }) : u.body, { contentType: u.type });
          if (!u.ok) {
            // The client reports the status as a string inside the error, hence '415' in quotes.
            assert.equal((up.error as { statusCode?: string } | null)?.statusCode, '415');
            assert.match(up.error?.message ?? '', /mime type .* is not supported/);
            // Beyond the refusal, nothing may be left behind: the count stays the same and the
            // public URL gives 404.
            assert.equal(await objects(), before);
            const res = await fetch(`${off.url}/storage/v1/object/public/images/${path}`);
            assert.equal(res.status, 404);
            return;
          }
          assert.equal(up.error, null);
          const res = await fetch(`${off.url}/storage/v1/object/public/images/${path}`);
          assert.equal(res.status, 200);
          // The served type is the one declared at upload, not one derived from the path: the
          // picture under a .html name comes back as image/png.
          assert.equal(res.headers.get('content-type'), u.type);
          // Tells browsers to keep to the declared type, so the content cannot be reinterpreted as
          // a page.
          assert.equal(res.headers.get('x-content-type-options'), 'nosniff');
          assert.deepEqual(new Uint8Array(await res.arrayBuffer()), u.body);
        });
      }

      test('the bucket lists raster image types only', async () => {
        const r = await off.deps.db.query<{ types: string[] }>(
          `select allowed_mime_types as types from storage.buckets where id = 'images'`,
        );
        const types = r.rows[0].types;
        assert.ok(types.includes('image/jpeg') && types.includes('image/png'));
        // Keeps whatever is not a known raster type and expects nothing left. Adding image/svg+xml
        // to the bucket, for example, would fail here, as SVG can carry script.
        assert.deepEqual(
          types.filter((t) => !/^image\/(jpeg|png|gif|webp|bmp|avif|heic|heif)$/.test(t)),
          [],
        );
      });

      test('the dev outbox answers this machine only, also when the server listens on the LAN', async () => {
        // In process, with the peer address the socket would report: no traffic leaves loopback.
        const app = createApp(off.deps);
        // Imitates the part of a Node connection that holds the peer address, handed to the app
        // alongside the request.
        const from = (remoteAddress: string) => ({ incoming: { socket: { remoteAddress } } });
        // The accepted addresses are IPv4 loopback beyond its usual first address, IPv6 loopback,
        // and IPv4 loopback mapped into IPv6. The mapped LAN address must still be refused, so the
        // mapping prefix alone does not make a peer local.
        for (const [address, status] of [
          ['127.0.0.1', 200],
          ['127.8.9.10', 200],
          ['::1', 200],
          ['::ffff:127.0.0.1', 200],
          ['192.168.1.20', 404],
          ['10.0.0.7', 404],
          ['::ffff:192.168.1.20', 404],
          ['fe80::1', 404],
        ] as const) {
          for (const method of ['GET', 'DELETE']) {
            const res = await app.request('/_dev/mail', { method }, from(address));
            // A local GET gives 200 and a local DELETE 204, as nothing is returned. Other peers
            // get 404 for both methods.
            assert.equal(
              res.status,
              method === 'DELETE' && status === 200 ? 204 : status,
              `${method} ${address}`,
            );
            // A refusal must not carry a mail's six-digit code in its body either.
            if (status === 404) assert.doesNotMatch(await res.text(), /"code"\s*:\s*"\d{6}"/);
          }
        }
      });

      test('no other origin may read or empty the dev outbox; the APIs keep their CORS', async () => {
        const origin = { origin: 'http://evil.example' };
        // Node's fetch does not enforce CORS, so the local request succeeds with 200. What keeps a
        // foreign page from reading the answer in a browser is the missing allow-origin header.
        const read = await fetch(`${off.url}/_dev/mail`, { headers: origin });
        assert.equal(read.status, 200);
        assert.equal(read.headers.get('access-control-allow-origin'), null);
        // DELETE needs a preflight in a browser. Without the allow headers in this answer, the
        // browser never sends the request that would empty the outbox.
        const preflight = await fetch(`${off.url}/_dev/mail`, {
          method: 'OPTIONS',
          headers: { ...origin, 'access-control-request-method': 'DELETE' },
        });
        assert.equal(preflight.headers.get('access-control-allow-origin'), null);
        assert.equal(preflight.headers.get('access-control-allow-methods'), null);
        for (const path of [
          '/rest/v1/expenses',
          '/auth/v1/settings',
          '/storage/v1/object/public/images/x.jpg',
        ]) {
          // Only the header is checked, so it does not matter whether these paths answer with data
          // or with an error.
          const r = await request(off, path, { headers: origin });
          assert.equal(r.headers.get('access-control-allow-origin'), '*', path);
        }
      });
    });

    describe('an address cannot be made unusable', () => {
      test('an address signed up by someone else and left waiting still gets its owner a profile row', async () => {
        const email = uniqueEmail('squatted');
        const squat = await raw(b, 'POST', '/auth/v1/signup', { body: { email, password: 'squatter-pass' } });
        assert.equal(squat.status, 200);
        const id = String(squat.json?.id);
        // long past any window for a fresh sign-up
        await b.deps.db.query(`update auth.users set created_at = now() - interval '30 days' where id = $1`, [
          id,
        ]);
        // Steps past the mail minute of the first sign-up; otherwise the owner's own sign-up would
        // be refused with 429.
        clock.advance(MINUTE);

        const { client } = authClient(b);
        const mine = await client.auth.signUp({ email, password: 'owner-pass' });
        assert.equal(mine.error, null);
        // The second sign-up lands on the waiting account and creates no new one, so the profile
        // row below must use that same id.
        assert.equal(mine.data.user?.id, id);
        // The account is unconfirmed and 30 days old by now, and the row must still be accepted.
        assert.equal((await client.from('users').insert({ id, email, ...PROFILE })).error, null);
        // the owner's link, opened on the owner's device, signs the owner in to the owner's row
        const back = await followLink((await lastMailTo(b, email)).links[0]);
        // The code from the link is exchanged by the same client that signed up, because that
        // client keeps the verifier belonging to it.
        const session = await client.auth.exchangeCodeForSession(back.searchParams.get('code') ?? '');
        assert.equal(session.error, null);
        const row = await client.from('users').select('name, email').eq('id', id).single();
        assert.deepEqual(row.data, { name: 'Ada', email });
      });

      test('a profile row holds only its own account address, whoever writes it', async () => {
        const owner = uniqueEmail('owner');
        const taken = await signedInUser(off);
        const user = await signedInUser(off);
        // The three addresses must be refused alike, with the same status, code and message.
        const writes: { name: string; email: string | null; status: number }[] = [
          { name: 'an address nobody has yet', email: owner, status: 403 },
          { name: "another user's address", email: taken.email, status: 403 },
          { name: 'no address', email: null, status: 403 },
        ];
        for (const w of writes) {
          const r = await user.client.from('users').update({ email: w.email }).eq('id', user.id);
          assert.equal(r.status, w.status, w.name);
          assert.equal(r.error?.code, '42501', w.name);
          // the same answer for a free and a taken address: it tells nothing about other accounts
          assert.equal(r.error?.message, 'users.email must be the address of the account', w.name);
          // The service role is not held back by row level security, so the address rule has to be
          // enforced separately from the policies.
          const admin = await off.admin().from('users').update({ email: w.email }).eq('id', user.id);
          assert.equal(admin.error?.code, '42501', `service role: ${w.name}`);
        }
        // Case does not make a different address: the upper-case form is accepted, and the read
        // below shows the row with the account's own spelling.
        const own = await user.client
          .from('users')
          .update({ email: user.email.toUpperCase() })
          .eq('id', user.id);
        assert.equal(own.error, null);
        const rows = await off.admin().from('users').select('id, email').in('id', [user.id, taken.id]);
        // Turned into an object keyed by id, since the query sets no order for the two rows.
        assert.deepEqual(Object.fromEntries((rows.data ?? []).map((r) => [r.id, r.email])), {
          [user.id]: user.email,
          [taken.id]: taken.email,
        });

        // the owner of the address that was tried comes later and writes their row
        const later = authClient(off).client;
        // This address was refused in the loop above, so no row may be holding it now. If one did,
        // its owner could be kept from writing a profile.
        const s = await later.auth.signUp({ email: owner, password: 'owner-pass' });
        assert.equal(s.error, null);
        assert.equal(
          (await later.from('users').insert({ id: s.data.user?.id, email: owner, ...PROFILE })).error,
          null,
        );
      });

      test("the profile row follows the account's confirmed change of address", async () => {
        const u = await confirmedUser(b);
        // Gets clear of the mail turns and request counts spent on creating the confirmed user.
        clock.advance(HOSTED_RATE_LIMITS.windowMs);
        const { client } = authClient(b);
        assert.equal(
          (await client.auth.signInWithPassword({ email: u.email, password: u.password })).error,
          null,
        );
        assert.equal(
          (await client.from('users').insert({ id: u.id, email: u.email, ...PROFILE })).error,
          null,
        );
        const next = uniqueEmail('moved');
        assert.equal((await client.auth.updateUser({ email: next })).error, null);
        // Reads the profile row through the user's own client each time it is called, so it can be
        // compared before and after the confirmation.
        const email = async () =>
          (await client.from('users').select('email').eq('id', u.id).single()).data?.email;
        assert.equal(await email(), u.email, 'unchanged until confirmed');
        const mail = await lastMailTo(b, next);
        // The code comes from the mail to the new address, which shows that the user can receive
        // mail there.
        const v = await client.auth.verifyOtp({ email: next, token: mail.code ?? '', type: 'email_change' });
        assert.equal(v.error, null);
        // The test never writes the new address to the profile row itself; confirming the change
        // must carry it over.
        assert.equal(await email(), next);
      });
    });

    describe("a deleted user's token", () => {
      // Each entry sends its request with the access token issued before the deletion. The token
      // still looks like that of a signed-in user, so the refusal has to come from checking that
      // the account exists.
      const writes: { name: string; run: (u: TestUser) => Promise<{ status: number; text: string }> }[] = [
        {
          name: 'uploads a picture',
          run: (u) =>
            request(off, `/storage/v1/object/images/${picturePath()}`, {
              method: 'POST',
              headers: { 'content-type': 'image/png' },
              body: PNG,
              token: u.accessToken,
            }),
        },
        {
          name: 'replaces a picture',
          // The path is new, so there is no picture to replace; the answer must be 401 regardless.
          run: (u) =>
            request(off, `/storage/v1/object/images/${picturePath()}`, {
              method: 'PUT',
              headers: { 'content-type': 'image/png' },
              body: PNG,
              token: u.accessToken,
            }),
        },
        {
          name: 'removes pictures',
          // The 401 must not depend on whether the named picture exists.
          run: (u) =>
            request(off, '/storage/v1/object/images', {
              method: 'DELETE',
              headers: { 'content-type': 'application/json' },
              body: JSON.stringify({ prefixes: ['profile_images/1.jpg'] }),
              token: u.accessToken,
            }),
        },
        {
          name: 'adds an expense',
          run: (u) =>
            request(off, '/rest/v1/expenses', {
              method: 'POST',
              headers: { 'content-type': 'application/json' },
              body: JSON.stringify({ catigory: 'Food', amount: 1 }),
              token: u.accessToken,
            }),
        },
        {
          name: 'writes a profile row again',
          // The row has the deleted account's own id and address, which would be right for a live
          // account. Accepting it would leave a profile without an account.
          run: (u) =>
            request(off, '/rest/v1/users', {
              method: 'POST',
              headers: { 'content-type': 'application/json' },
              body: JSON.stringify({ id: u.id, email: u.email, ...PROFILE }),
              token: u.accessToken,
            }),
        },
      ];
      for (const w of writes) {
        test(`${w.name}: refused with 401, nothing written`, async () => {
          const u = await signedInUser(off);
          // The user removes their own profile row, and this ends the account as well. The counts
          // are taken only afterwards, so rows removed by the deletion are not mistaken for an
          // effect of the request.
          assert.equal((await u.client.from('users').delete().eq('id', u.id)).error, null);
          const before = await off.deps.db.query(
            `select (select count(*) from storage.objects) as o, (select count(*) from public.expenses) as e,
                    (select count(*) from public.users) as u`,
          );
          const r = await w.run(u);
          assert.equal(r.status, 401, r.text);
          // The message separates this case from other reasons for a 401, such as a missing or
          // malformed token.
          assert.match(r.text, /no longer exists/);
          const after = await off.deps.db.query(
            `select (select count(*) from storage.objects) as o, (select count(*) from public.expenses) as e,
                    (select count(*) from public.users) as u`,
          );
          // The totals cover all users, so a row written under any owner would show up. This
          // relies on the tests sharing this backend running one after another.
          assert.deepEqual(after.rows, before.rows);
        });
      }
    });
  });
}
