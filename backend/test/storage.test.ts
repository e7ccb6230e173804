// /storage/v1 through supabase-js: uploads, no overwrite, public and signed-in reads, policies.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { startTestBackend, testDrivers, type TestBackend } from './harness.ts';
import { raw, signedInUser, type TestUser } from './fixtures.ts';

/**
 * Registers the whole suite once per driver, with a backend of its own started in `before` and
 * closed in `after`. alice and bob are shared by the tests and so is the images bucket, so tests
 * take fresh paths from picturePath, and the one that compares complete listings signs in users of
 * its own. Uploads go through a user's client, and what was stored is usually read back with a
 * plain fetch of the public URL. Several refusals are checked by taking objectCount before and
 * after, so tests must not upload side by side to one backend.
 */
let seq = 0;
/**
 * The counter is appended as text, so two calls in one millisecond still differ: at 1700000000000
 * the first two names are 17000000000001.jpg and 17000000000002.jpg. The folder matters too,
 * because an upload outside profile_images/ is refused with 403.
 */
const picturePath = () => `profile_images/${Date.now()}${++seq}.jpg`;
const JPEG = { contentType: 'image/jpeg' };

for (const driver of testDrivers()) {
  describe(`storage on ${driver}`, () => {
    let be: TestBackend;
    let alice: TestUser;
    let bob: TestUser;

    before(async () => {
      be = await startTestBackend({ confirmEmail: false, driver });
      alice = await signedInUser(be);
      bob = await signedInUser(be);
    });
    // If startTestBackend rejects, `be` is still undefined here; the `?.` keeps that first error
    // from being followed by a second one.
    after(() => be?.close());

    // Asks the database directly, with no filter on bucket or owner, so a stray row under any path
    // changes the number. Postgres counts in bigint, which a driver may hand over as a string; the
    // cast and Number() make the results comparable with strict equality.
    async function objectCount(): Promise<number> {
      const r = await be.deps.db.query<{ n: number }>('select count(*)::int as n from storage.objects');
      return Number(r.rows[0].n);
    }

    test('a folder lists only the caller’s own objects and sub-folders; removed ones are gone', async () => {
      const carol = await signedInUser(be);
      const dave = await signedInUser(be);
      const jpeg = { contentType: 'image/jpeg' };
      // b.jpg goes up before a.jpg so that a listing in upload order would not pass for one sorted
      // by name.
      for (const name of ['b.jpg', 'a.jpg', 'sub/c.jpg', 'sub/d.jpg']) {
        // The replace only touches the two sub/ names: with id X, `X-sub/c.jpg` becomes
        // `subX/c.jpg`, a real sub-folder that carries the user's id, while `X-b.jpg` has no match
        // and stays directly in profile_images.
        const up = await carol.client.storage
          .from('images')
          .upload(
            `profile_images/${carol.id}-${name}`.replace(`${carol.id}-sub/`, `sub${carol.id}/`),
            new Uint8Array([1]),
            jpeg,
          );
        assert.equal(up.error, null, name);
      }
      // Dave's file sits in the same folder as carol's, so it would turn up in her listings if
      // they were not limited to the caller's objects.
      assert.equal(
        (
          await dave.client.storage
            .from('images')
            .upload(`profile_images/${dave.id}.jpg`, new Uint8Array([2]), jpeg)
        ).error,
        null,
      );
      const names = async (
        u: TestUser,
        options: Parameters<ReturnType<typeof u.client.storage.from>['list']>[1] = {},
      ) => {
        const { data, error } = await u.client.storage.from('images').list('profile_images', options);
        assert.equal(error, null);
        // A folder is not a stored object and comes back with a null id, which is how the two
        // kinds are told apart.
        return (data ?? []).map((e) => [e.name, e.id === null ? 'folder' : 'file']);
      };
      const a = [`${carol.id}-a.jpg`, 'file'];
      const b = [`${carol.id}-b.jpg`, 'file'];
      // The two objects below the sub-folder are expected as one entry. It sorts last because a
      // UUID begins with a hex digit, which comes before the letter s.
      const sub = [`sub${carol.id}`, 'folder'];
      // Each case is a label, the list options and the expected entries. The page case skips one
      // of [a, b, sub] and takes one, which leaves b.
      const cases: [string, Parameters<typeof names>[1], string[][]][] = [
        ['everything, by name', {}, [a, b, sub]],
        ['newest name first', { sortBy: { column: 'name', order: 'desc' } }, [sub, b, a]],
        ['one page', { limit: 1, offset: 1 }, [b]],
        ['a search', { search: `${carol.id}-b` }, [b]],
      ];
      for (const [name, options, expected] of cases)
        assert.deepEqual(await names(carol, options), expected, name);
      assert.deepEqual(await names(dave), [[`${dave.id}.jpg`, 'file']]);

      // Listed names are relative to the folder, while remove takes paths from the root of the
      // bucket, so the prefix is put back.
      const removed = await carol.client.storage
        .from('images')
        .remove([`profile_images/${a[0]}`, `profile_images/${b[0]}`]);
      assert.equal(removed.error, null);
      assert.equal(removed.data?.length, 2);
      // The folder entry outlives the two files because c.jpg and d.jpg are still below it.
      assert.deepEqual(await names(carol), [sub]);
      // another user's object is not removed, and says nothing about it
      const other = await carol.client.storage.from('images').remove([`profile_images/${dave.id}.jpg`]);
      assert.deepEqual(other.data, []);
      assert.deepEqual(await names(dave), [[`${dave.id}.jpg`, 'file']]);
    });

    test('a Blob upload is served publicly, without a session, with its content type', async () => {
      const path = picturePath();
      const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
      // No contentType option is passed: supabase-js sends a Blob as form data, and the type has
      // to come from the Blob itself.
      const up = await alice.client.storage
        .from('images')
        .upload(path, new Blob([bytes], { type: 'image/jpeg' }));
      assert.equal(up.error, null);
      assert.equal(up.data?.fullPath, `images/${path}`);
      assert.equal(up.data?.path, path);
      const url = alice.client.storage.from('images').getPublicUrl(path).data.publicUrl;
      // getPublicUrl only builds a string and sends no request, so the fetch that follows is what
      // proves the address works. That fetch carries no key or token.
      assert.equal(url, `${be.url}/storage/v1/object/public/images/${path}`);
      const res = await fetch(url);
      assert.equal(res.status, 200);
      assert.equal(res.headers.get('content-type'), 'image/jpeg');
      assert.deepEqual(new Uint8Array(await res.arrayBuffer()), bytes);
    });

    test('a raw body upload keeps the given content type', async () => {
      const path = picturePath();
      const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
      // Plain bytes travel as the request body itself, not as form data, so this takes the other
      // upload route, with the type given by the option.
      const up = await alice.client.storage.from('images').upload(path, bytes, { contentType: 'image/png' });
      assert.equal(up.error, null);
      const res = await fetch(`${be.url}/storage/v1/object/public/images/${path}`);
      assert.equal(res.headers.get('content-type'), 'image/png');
      assert.deepEqual(new Uint8Array(await res.arrayBuffer()), bytes);
    });

    test('a second upload to the same path is refused and changes nothing', async () => {
      const path = picturePath();
      assert.equal(
        (
          await alice.client.storage
            .from('images')
            .upload(path, new Uint8Array([1]), { contentType: 'image/jpeg' })
        ).error,
        null,
      );
      // Counted after the first upload, so the baseline includes that object and both refused
      // attempts must leave it as it is.
      const count = await objectCount();
      // The owner is refused just like a stranger: without upsert, an existing path is a conflict
      // whoever asks.
      for (const who of [alice, bob]) {
        const again = await who.client.storage
          .from('images')
          .upload(path, new Uint8Array([2]), { contentType: 'image/jpeg' });
        assert.ok(again.error);
        assert.equal((again.error as { statusCode?: string }).statusCode, '409');
        assert.equal(again.error.message, 'The resource already exists');
      }
      assert.equal(await objectCount(), count);
      const res = await fetch(`${be.url}/storage/v1/object/public/images/${path}`);
      // The row count cannot show overwritten content. Reading back 1 and not 2 proves that the
      // bytes were left alone as well.
      assert.deepEqual(new Uint8Array(await res.arrayBuffer()), new Uint8Array([1]));
    });

    test('upsert replaces the owner’s object, never another user’s', async () => {
      const path = picturePath();
      assert.equal(
        (
          await alice.client.storage
            .from('images')
            .upload(path, new Uint8Array([1]), { contentType: 'image/jpeg' })
        ).error,
        null,
      );
      // Bob goes first, while the object is still the one alice uploaded: upsert lifts the
      // conflict on the path, not the ownership rule.
      const byBob = await bob.client.storage
        .from('images')
        .upload(path, new Uint8Array([9]), { contentType: 'image/jpeg', upsert: true });
      assert.ok(byBob.error);
      // Both the length and the type differ from the first upload, so the read-back shows that
      // content and content type were replaced together.
      const byAlice = await alice.client.storage
        .from('images')
        .upload(path, new Uint8Array([2, 2]), { contentType: 'image/webp', upsert: true });
      assert.equal(byAlice.error, null);
      const res = await fetch(`${be.url}/storage/v1/object/public/images/${path}`);
      assert.equal(res.headers.get('content-type'), 'image/webp');
      assert.deepEqual(new Uint8Array(await res.arrayBuffer()), new Uint8Array([2, 2]));
    });

    test('signed-in download follows the policies: the owner gets it, another user does not', async () => {
      const path = picturePath();
      await alice.client.storage
        .from('images')
        .upload(path, new Uint8Array([7, 7]), { contentType: 'image/jpeg' });
      const mine = await alice.client.storage.from('images').download(path);
      assert.equal(mine.error, null);
      assert.deepEqual(new Uint8Array(await (mine.data as Blob).arrayBuffer()), new Uint8Array([7, 7]));
      // Bob's refusal concerns the signed-in route only; the public URL serves the same object to
      // anyone, as the 200 below shows.
      const theirs = await bob.client.storage.from('images').download(path);
      assert.ok(theirs.error);
      const removeByBob = await bob.client.storage.from('images').remove([path]);
      // Removing someone else's object is not reported as an error, only as an empty list, so the
      // fetch after it is needed to show that the object survived.
      assert.deepEqual(removeByBob.data, []);
      assert.equal((await fetch(`${be.url}/storage/v1/object/public/images/${path}`)).status, 200);
      const removeByAlice = await alice.client.storage.from('images').remove([path]);
      assert.equal(removeByAlice.data?.length, 1);
      // The same URL answered 200 just before, so this 404 comes from alice's removal.
      assert.equal((await fetch(`${be.url}/storage/v1/object/public/images/${path}`)).status, 404);
    });

    test('uploads outside profile_images/, without a session or to an unknown bucket are refused', async () => {
      const count = await objectCount();
      // Each of the three attempts has one thing wrong: here the folder, then the missing session,
      // then the bucket.
      const outside = await alice.client.storage
        .from('images')
        .upload(`elsewhere/${Date.now()}.jpg`, new Uint8Array([1]), JPEG);
      // If the upload were accepted, error would be null and `?.` would yield undefined, so the
      // test fails on the comparison and not with a TypeError.
      assert.equal((outside.error as { statusCode?: string } | null)?.statusCode, '403');
      const anon = await be
        .client()
        .storage.from('images')
        .upload(picturePath(), new Uint8Array([1]), JPEG);
      assert.equal((anon.error as { statusCode?: string } | null)?.statusCode, '403');
      const bucket = await alice.client.storage.from('nope').upload(picturePath(), new Uint8Array([1]), JPEG);
      assert.equal((bucket.error as { statusCode?: string } | null)?.statusCode, '404');
      assert.equal(await objectCount(), count);
    });

    test('an upload over the size limit is refused and stores nothing', async () => {
      const count = await objectCount();
      // One byte over the configured limit, the smallest size that must be refused; reading the
      // limit from the config keeps this right when the setting changes.
      const big = new Uint8Array(be.deps.config.maxUploadBytes + 1);
      const blob = await alice.client.storage
        .from('images')
        .upload(picturePath(), new Blob([big], { type: 'image/jpeg' }));
      assert.equal((blob.error as { statusCode?: string } | null)?.statusCode, '413');
      // The same bytes again as a plain body, since form data and raw bodies reach the server in
      // different shapes and the limit has to hold for both.
      const rawBody = await alice.client.storage
        .from('images')
        .upload(picturePath(), big, { contentType: 'image/jpeg' });
      assert.equal((rawBody.error as { statusCode?: string } | null)?.statusCode, '413');
      assert.equal(await objectCount(), count);
    });

    test('a missing object is a JSON 404 on the public path', async () => {
      const res = await raw(be, '/storage/v1/object/public/images/profile_images/none.jpg', { apikey: null });
      assert.equal(res.status, 404);
      // The whole body is compared, so an extra field would fail too. statusCode is a string in
      // the JSON, while the HTTP status is a number.
      assert.deepEqual(res.body, { statusCode: '404', error: 'not_found', message: 'Object not found' });
    });
  });
}
