// Moving, copying, describing and listing (list-v2) objects through supabase-js, each under the
// caller's policies.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { startTestBackend, testDrivers, type TestBackend } from './harness.ts';
import { signedInUser, type TestUser } from './fixtures.ts';

/**
 * Suites for all drivers run in this one process, so the pid alone cannot separate two pictures.
 * The counter also separates paths made within the same millisecond, such as the three the first
 * test takes in one line.
 */
let seq = 0;
const picturePath = () => `profile_images/${process.pid}-${Date.now()}-${++seq}.png`;
const PNG = { contentType: 'image/png' };

for (const driver of testDrivers()) {
  describe(`storage objects on ${driver}`, () => {
    let be: TestBackend;
    let alice: TestUser;
    let bob: TestUser;

    // One backend per driver serves every test of the suite, and objects stay in it from one test
    // to the next. That is why tests take fresh paths and bucket names instead of fixed ones.
    before(async () => {
      be = await startTestBackend({ confirmEmail: false, driver });
      alice = await signedInUser(be);
      bob = await signedInUser(be);
    });
    // If the start itself threw, be is still undefined; the optional call keeps this hook from
    // adding a second error to the first.
    after(() => be?.close());

    // Gives the bytes as a plain array, or the error's message when the download fails, so a
    // single assertion can expect either outcome.
    const bytesOf = async (u: TestUser, path: string) => {
      const { data, error } = await u.client.storage.from('images').download(path);
      if (error) return error.message;
      return [...new Uint8Array(await data.arrayBuffer())];
    };

    test('an owner moves and copies a picture; the copy has bytes of its own', async () => {
      const images = alice.client.storage.from('images');
      const [a, b, c] = [picturePath(), picturePath(), picturePath()];
      assert.equal((await images.upload(a, new Uint8Array([1, 2]), PNG)).error, null);
      assert.deepEqual((await images.move(a, b)).data, { message: 'Successfully moved' });
      assert.deepEqual(await bytesOf(alice, b), [1, 2]);
      // Checking only the new name would let a move that leaves its source behind pass.
      assert.equal(await bytesOf(alice, a), 'Object not found');

      assert.deepEqual((await images.copy(b, c)).data, { path: `images/${c}` });
      // Overwriting the source after the copy tells a real copy from a second name for the same
      // bytes: c must still read [1, 2] while b reads [9].
      assert.equal((await images.update(b, new Uint8Array([9]), PNG)).error, null);
      assert.deepEqual(await bytesOf(alice, c), [1, 2]);
      assert.deepEqual(await bytesOf(alice, b), [9]);
      // a taken name is not overwritten
      assert.equal((await images.copy(b, c)).error?.message, 'The resource already exists');
      // By now b holds [9], so a refused copy that had written anything would show here as [9].
      assert.deepEqual(await bytesOf(alice, c), [1, 2]);
    });

    test('nobody moves, copies or describes another user’s picture, nor moves one out of its folder', async () => {
      const path = picturePath();
      assert.equal(
        (await alice.client.storage.from('images').upload(path, new Uint8Array([3]), PNG)).error,
        null,
      );
      const theirs = bob.client.storage.from('images');
      // Bob gets the same message as for a path with no object, so the answer does not tell him
      // that the picture exists.
      assert.equal((await theirs.move(path, picturePath())).error?.message, 'Object not found');
      assert.equal((await theirs.copy(path, picturePath())).error?.message, 'Object not found');
      assert.equal((await theirs.info(path)).error?.message, 'Object not found');
      // Alice may move this picture, as the first test shows for the same folder, so the refusal
      // here comes from the destination, and its message differs from Bob's.
      const out = await alice.client.storage.from('images').move(path, `elsewhere/${Date.now()}.png`);
      assert.match(out.error?.message ?? '', /row-level security/);
      // The refused move must leave the picture where it was, under its old name and with its
      // bytes.
      assert.deepEqual(await bytesOf(alice, path), [3]);
    });

    test('an object moved or copied into another bucket must be one that bucket takes', async () => {
      const storage = be.admin().storage;
      const docs = `docs-${process.pid}-${Date.now()}`;
      const small = `small-${process.pid}-${Date.now()}`;
      assert.equal((await storage.createBucket(docs)).error, null);
      // The limit is in bytes: the eight-byte '<script>' stored below fits in docs but not here,
      // where 4 is the most allowed.
      assert.equal((await storage.createBucket(small, { public: false, fileSizeLimit: 4 })).error, null);
      assert.equal(
        (await storage.from(docs).upload('page.html', '<script>', { contentType: 'text/html' })).error,
        null,
      );
      const toImages = { destinationBucket: 'images' };
      const target = `profile_images/${Date.now()}.png`;
      // Both requests start while the array is built, before either is awaited. The order they
      // finish in does not matter, because both must be refused and so neither may take the source
      // from the other.
      for (const attempt of [
        storage.from(docs).copy('page.html', target, toImages),
        storage.from(docs).move('page.html', target, toImages),
      ]) {
        assert.equal((await attempt).error?.message, 'mime type text/html is not supported');
      }
      const tooBig = await storage.from(docs).copy('page.html', 'page.html', { destinationBucket: small });
      assert.equal(tooBig.error?.message, 'The object exceeded the maximum allowed size');
      // A refused move must not have removed its source on the way.
      assert.equal((await storage.from(docs).exists('page.html')).data, true);
    });

    test('info gives the recorded size, type and cache time, and the metadata the uploader attached', async () => {
      const path = picturePath();
      const images = alice.client.storage.from('images');
      // Uint8Array(7) is seven zero bytes, not one byte of value 7, hence the size of 7 expected
      // below.
      assert.equal(
        (
          await images.upload(path, new Uint8Array(7), {
            ...PNG,
            cacheControl: '60',
            metadata: { shot: 'beach' },
          })
        ).error,
        null,
      );
      const { data, error } = await images.info(path);
      assert.equal(error, null);
      // The cache time is given as '60' seconds and comes back in header form, 'max-age=60'.
      assert.deepEqual(
        [data?.name, data?.bucketId, data?.size, data?.contentType, data?.cacheControl, data?.metadata],
        [path, 'images', 7, 'image/png', 'max-age=60', { shot: 'beach' }],
      );
      assert.equal((await images.exists(path)).data, true);
    });

    test('list-v2 pages through a prefix by name or date, folders apart when asked', async () => {
      const storage = be.admin().storage;
      const bucket = `pages-${process.pid}-${Date.now()}`;
      assert.equal((await storage.createBucket(bucket)).error, null);
      // The names go in out of alphabetical order, so a sorted listing cannot be mere insertion
      // order. Each upload is awaited before the next, which makes d/2.txt newer than d/1.txt for
      // the date sort below.
      for (const name of ['d/1.txt', 'c.txt', 'a.txt', 'b.txt', 'd/2.txt']) {
        assert.equal((await storage.from(bucket).upload(name, name)).error, null);
      }
      // Follows nextCursor until hasNext is false and returns one array per page. The limit of 2
      // comes after the spread, so it wins over any limit in the options.
      const pages = async (options: Parameters<ReturnType<typeof storage.from>['listV2']>[0]) => {
        const out: string[][] = [];
        let cursor: string | undefined;
        do {
          const { data, error } = await storage.from(bucket).listV2({ ...options, limit: 2, cursor });
          assert.equal(error, null);
          // Folders are put before objects within a page, so their place in the result says
          // nothing of how the server sorted the two kinds together.
          out.push([...data!.folders.map((f) => f.name), ...data!.objects.map((o) => o.name)]);
          cursor = data!.hasNext ? data!.nextCursor : undefined;
        } while (cursor);
        return out;
      };
      assert.deepEqual(await pages({}), [['a.txt', 'b.txt'], ['c.txt', 'd/1.txt'], ['d/2.txt']]);
      // Both d/ files fold into one entry that counts towards the limit: three objects and one
      // folder make two full pages. The last page being full must not set hasNext, or a third,
      // empty page would appear.
      assert.deepEqual(await pages({ with_delimiter: true }), [
        ['a.txt', 'b.txt'],
        ['d/', 'c.txt'],
      ]);
      assert.deepEqual(await pages({ prefix: 'd/', sortBy: { column: 'created_at', order: 'desc' } }), [
        ['d/2.txt', 'd/1.txt'],
      ]);
      const bad = await storage.from(bucket).listV2({ cursor: 'not-a-cursor' });
      assert.equal(bad.error?.message, 'cursor is not one this server gave');
    });

    test('list-v2 shows a user only what the policies let them see', async () => {
      const path = picturePath();
      assert.equal(
        (await alice.client.storage.from('images').upload(path, new Uint8Array([1]), PNG)).error,
        null,
      );
      // A failed request gives undefined here, not [], so Bob's empty list shows that his request
      // succeeded and found nothing.
      const names = async (u: TestUser) =>
        (await u.client.storage.from('images').listV2({ prefix: path })).data?.objects.map((o) => o.name);
      assert.deepEqual(await names(alice), [path]);
      assert.deepEqual(await names(bob), []);
    });
  });
}
