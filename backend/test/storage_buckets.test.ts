// /storage/v1/bucket through supabase-js: the service role manages buckets, the policies on
// storage.buckets keep everyone else out, and a bucket's size and type rules hold for uploads.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { startTestBackend, testDrivers, type TestBackend } from './harness.ts';
import { signedInUser, type TestUser } from './fixtures.ts';

/**
 * Counts on across the drivers' suites. The process id and the time keep runs apart, and the
 * counter separates names made within the same millisecond.
 */
let seq = 0;
const bucketName = (tag: string) => `${tag}-${process.pid}-${Date.now()}-${++seq}`;

for (const driver of testDrivers()) {
  describe(`storage buckets on ${driver}`, () => {
    let be: TestBackend;
    let alice: TestUser;

    // No bucket is created here, but the tests below expect one named images to be there once the
    // backend has started.
    before(async () => {
      be = await startTestBackend({ confirmEmail: false, driver });
      alice = await signedInUser(be);
    });
    after(() => be?.close());

    // One bucket is taken through its whole life, so the steps depend on their order: the upload
    // needs the changed type rule, and the refused delete needs the upload.
    test('the service role makes, reads, changes, lists, empties and removes a bucket', async () => {
      const storage = be.admin().storage;
      const id = bucketName('docs');
      assert.deepEqual(await storage.createBucket(id, { public: false, fileSizeLimit: '2kb' }), {
        data: { name: id },
        error: null,
      });
      const made = await storage.getBucket(id);
      assert.equal(made.error, null);
      assert.equal(made.data?.public, false);
      // Sizes given as text use decimal units: 2kb is 2000 bytes, not 2048.
      assert.equal(made.data?.file_size_limit, 2000);
      assert.equal(made.data?.allowed_mime_types, null);

      // Sends no size limit, so the read that follows can tell a partial change from a full
      // replacement, which would have lost the 2000.
      const changed = await storage.updateBucket(id, { public: true, allowedMimeTypes: ['text/*'] });
      assert.deepEqual(changed.data, { message: 'Successfully updated' });
      const read = await storage.getBucket(id);
      // what the update left out stays as it was
      assert.deepEqual(
        [read.data?.public, read.data?.file_size_limit, read.data?.allowed_mime_types],
        [true, 2000, ['text/*']],
      );
      // The id is unique to this run, so searching for it finds one bucket whatever others exist.
      const listed = await storage.listBuckets({ search: id });
      assert.deepEqual(
        listed.data?.map((b) => b.id),
        [id],
      );

      assert.equal(
        (await storage.from(id).upload('a.txt', 'hello', { contentType: 'text/plain' })).error,
        null,
      );
      // A bucket that still holds objects is not deleted along with them; it has to be emptied
      // first, and the same delete then succeeds.
      const notEmpty = await storage.deleteBucket(id);
      assert.equal(notEmpty.error?.message, 'The bucket you tried to delete is not empty');
      assert.equal((await storage.emptyBucket(id)).error, null);
      assert.deepEqual((await storage.from(id).list()).data, []);
      assert.deepEqual((await storage.deleteBucket(id)).data, { message: 'Successfully deleted' });
      assert.equal((await storage.getBucket(id)).error?.message, 'Bucket not found');
    });

    test('signed-in users and anon cannot make, change or remove buckets, nor see them', async () => {
      const id = bucketName('theirs');
      // The first client carries Alice's session, the second has no session at all; both must get
      // the same answers.
      for (const storage of [alice.client.storage, be.client().storage]) {
        const made = await storage.createBucket(id);
        // Creating fails loudly because the new row breaks an insert policy. Changing and deleting
        // act only on rows the caller can see, so there the existing images bucket is reported as
        // not found instead.
        assert.match(made.error?.message ?? '', /row-level security/);
        assert.equal(
          (await storage.updateBucket('images', { public: false })).error?.message,
          'Bucket not found',
        );
        assert.equal((await storage.deleteBucket('images')).error?.message, 'Bucket not found');
        assert.deepEqual((await storage.listBuckets()).data, []);
      }
      // Read as the service role, which does see the bucket: it was neither deleted nor switched
      // to private by the attempts above.
      const images = await be.admin().storage.getBucket('images');
      assert.equal(images.data?.public, true);
    });

    test('a bucket’s size limit and types are checked, and bad settings are refused', async () => {
      const storage = be.admin().storage;
      const id = bucketName('small');
      assert.equal(
        (await storage.createBucket(id, { public: true, fileSizeLimit: 10, allowedMimeTypes: ['image/png'] }))
          .error,
        null,
      );
      // One byte over the limit of 10 but of an allowed type, so only the size rule can refuse it.
      const tooBig = await storage
        .from(id)
        .upload('big.png', new Uint8Array(11), { contentType: 'image/png' });
      assert.equal(tooBig.error?.message, 'The object exceeded the maximum allowed size');
      // The reverse: 3 bytes are within the limit, so only the type is wrong.
      const wrongType = await storage
        .from(id)
        .upload('a.jpg', new Uint8Array(3), { contentType: 'image/jpeg' });
      assert.equal(wrongType.error?.message, 'mime type image/jpeg is not supported');
      // Exactly 10 bytes pass, so the limit is inclusive. The content is all zeros and no real
      // PNG: what counts for the bucket's rule is the declared type.
      assert.equal(
        (await storage.from(id).upload('ok.png', new Uint8Array(10), { contentType: 'image/png' })).error,
        null,
      );
      const duplicate = await storage.createBucket(id);
      assert.equal(duplicate.error?.message, 'The resource already exists');
      // One fault per row: a slash in the name, a negative size, a size that cannot be read and a
      // malformed type. The last three have valid names, so the setting must be what is refused.
      for (const [name, options] of [
        ['has/slash', {}],
        [bucketName('neg'), { fileSizeLimit: -1 }],
        [bucketName('size'), { fileSizeLimit: 'lots' }],
        [bucketName('mime'), { allowedMimeTypes: ['not a type'] }],
      ] as [string, { fileSizeLimit?: number | string; allowedMimeTypes?: string[] }][]) {
        const r = await storage.createBucket(name, { public: false, ...options });
        assert.notEqual(r.error, null, name);
        // An error alone would not show that nothing was stored, so the list is checked for the
        // name as well.
        assert.equal((await storage.listBuckets({ search: name })).data?.length, 0, name);
      }
    });
  });
}
