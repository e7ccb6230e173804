// Signed download and upload URLs through supabase-js: given only to a caller the policies let
// read (or write) the object, usable without a key until they expire, for that object alone.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { startTestBackend, testDrivers, type TestBackend } from './harness.ts';
import { raw, signedInUser, type TestUser } from './fixtures.ts';

let seq = 0;
const picturePath = () => `profile_images/${process.pid}-${Date.now()}-${++seq}.png`;
const PNG = { contentType: 'image/png' };

for (const driver of testDrivers()) {
  describe(`signed storage URLs on ${driver}`, () => {
    let be: TestBackend;
    let alice: TestUser;
    let bob: TestUser;
    // Tests reach an expiry by adding to this variable instead of waiting. It is never set back,
    // so a later test starts from the advanced time and must sign its own URLs.
    let clock = Date.now();

    before(async () => {
      // A function is passed, not a date, so the running backend sees each later change to clock.
      be = await startTestBackend({ confirmEmail: false, driver, now: () => new Date(clock) });
      alice = await signedInUser(be);
      bob = await signedInUser(be);
    });
    after(() => be?.close());

    /** The signed URL fetched with no key at all. */
    const fetchBare = (url: string) => fetch(url);

    test('a signed URL serves the object without a key until it expires', async () => {
      const path = picturePath();
      const bytes = new Uint8Array([137, 80, 78, 71, 1, 2, 3]);
      assert.equal((await alice.client.storage.from('images').upload(path, bytes, PNG)).error, null);
      // The lifetime is 60 seconds, and the download name is what should come back in the
      // content-disposition header.
      const { data, error } = await alice.client.storage
        .from('images')
        .createSignedUrl(path, 60, { download: 'me.png' });
      assert.equal(error, null);
      const res = await fetchBare(data!.signedUrl);
      assert.equal(res.status, 200);
      assert.deepEqual(new Uint8Array(await res.arrayBuffer()), bytes);
      assert.match(res.headers.get('content-disposition') ?? '', /^attachment; filename="me.png"/);

      // 61,000 ms is one second past the 60-second lifetime, so the same URL that just answered
      // 200 must now fail.
      clock += 61_000;
      const expired = await fetchBare(data!.signedUrl);
      assert.equal(expired.status, 400);
      assert.equal(((await expired.json()) as { message: string }).message, 'jwt expired');
    });

    test('only a caller who may read the object gets a URL; a token names one object and one use', async () => {
      const path = picturePath();
      assert.equal(
        (await alice.client.storage.from('images').upload(path, new Uint8Array([1]), PNG)).error,
        null,
      );
      const denied = await bob.client.storage.from('images').createSignedUrl(path, 60);
      assert.equal(denied.error?.message, 'Object not found');
      // The batch call reports a refusal inside the entry for each path, with a null URL, where
      // the single call above returns an error for the whole request.
      const many = await bob.client.storage.from('images').createSignedUrls([path], 60);
      assert.deepEqual(
        many.data?.map((d) => [d.signedUrl, d.error]),
        [[null, 'Either the object does not exist or you do not have access to it']],
      );

      // The second picture exists and Alice can read it, so when its URL is refused below, the
      // cause is the token naming another object, not a missing file.
      const other = picturePath();
      assert.equal(
        (await alice.client.storage.from('images').upload(other, new Uint8Array([2]), PNG)).error,
        null,
      );
      const signed = await alice.client.storage.from('images').createSignedUrl(path, 60);
      const token = new URL(signed.data!.signedUrl).searchParams.get('token')!;
      const upload = await alice.client.storage.from('images').createSignedUploadUrl(picturePath());
      // In order: a token for another object, a session's access token, an upload token used for
      // reading, a token with its last two characters changed, and no token. All but the first ask
      // for a picture that is really there.
      const forgeries = [
        `/storage/v1/object/sign/images/${other}?token=${token}`,
        `/storage/v1/object/sign/images/${path}?token=${alice.accessToken}`,
        `/storage/v1/object/sign/images/${path}?token=${upload.data!.token}`,
        `/storage/v1/object/sign/images/${path}?token=${token.slice(0, -2)}xx`,
        `/storage/v1/object/sign/images/${path}`,
      ];
      for (const url of forgeries) {
        // No key is sent, so nothing but the token could open the object. The URL serves as the
        // assertion message and names the case that failed.
        const r = await raw(be, url, { apikey: null });
        assert.equal(r.status, 400, url);
      }
    });

    test('a signed upload URL writes its object once, as the user who asked for it', async () => {
      const path = picturePath();
      const { data, error } = await alice.client.storage.from('images').createSignedUploadUrl(path);
      assert.equal(error, null);
      // anyone holding the URL may use it, with no session of their own
      const anon = be.client().storage.from('images');
      assert.equal((await anon.uploadToSignedUrl(path, data!.token, new Uint8Array([5]), PNG)).error, null);
      // The token has not expired and fits the path; what stops the second use is that the object
      // now exists.
      const again = await anon.uploadToSignedUrl(path, data!.token, new Uint8Array([6]), PNG);
      assert.equal(again.error?.message, 'The resource already exists');
      // Alice reads back what a client without a session wrote, so the object is within her reach
      // as if she had uploaded it. The 5 also shows that the second upload changed nothing.
      const mine = await alice.client.storage.from('images').download(path);
      assert.deepEqual(new Uint8Array(await mine.data!.arrayBuffer()), new Uint8Array([5]));

      // the token is for that path only, and the bucket's type rule still holds
      const elsewhere = await anon.uploadToSignedUrl(picturePath(), data!.token, new Uint8Array([7]), PNG);
      assert.equal(elsewhere.error?.message, 'invalid signature');
      // The first path is taken and would answer 'The resource already exists'. A new path with
      // its own token leaves the content type as the only ground for refusal.
      const next = picturePath();
      const other = await alice.client.storage.from('images').createSignedUploadUrl(next);
      const html = await anon.uploadToSignedUrl(next, other.data!.token, '<script>', {
        contentType: 'text/html',
      });
      assert.equal(html.error?.message, 'mime type text/html is not supported');
    });

    test('the policies decide who gets a signed upload URL, and it expires after two hours', async () => {
      // Alice is signed in, so the folder is what is refused here; the next request has an
      // accepted folder but no session. Both fail when the URL is asked for, before any bytes are
      // sent.
      const outside = await alice.client.storage
        .from('images')
        .createSignedUploadUrl(`elsewhere/${Date.now()}.png`);
      assert.match(outside.error?.message ?? '', /row-level security/);
      const anon = await be.client().storage.from('images').createSignedUploadUrl(picturePath());
      assert.match(anon.error?.message ?? '', /row-level security/);

      const path = picturePath();
      const { data } = await bob.client.storage.from('images').createSignedUploadUrl(path);
      // 7,200,000 ms is two hours, and the extra 1,000 puts the clock just past the limit. Bob's
      // request is made before the jump; afterwards only a client without a session and the admin
      // client are used.
      clock += 2 * 60 * 60 * 1000 + 1000;
      const late = await be
        .client()
        .storage.from('images')
        .uploadToSignedUrl(path, data!.token, new Uint8Array([1]), PNG);
      assert.equal(late.error?.message, 'jwt expired');
      // Looked up through the admin client, since the object must not exist at all, not merely be
      // hidden from one user.
      assert.equal((await be.admin().storage.from('images').exists(path)).data, false);
    });
  });
}
