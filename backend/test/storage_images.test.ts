// Pictures resized on the way out (/storage/v1/render/image): the answer decoded and looked at,
// under the object routes' rules, with the limits that keep a small file from costing gigapixels.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import { startTestBackend, testDrivers, type TestBackend } from './harness.ts';
import { raw, signedInUser, type TestUser } from './fixtures.ts';
import { parseTransform, planResize, type TransformOptions } from '../src/storage/images/options.ts';
import { readHeader, resample, type Rgba } from '../src/storage/images/pixels.mjs';
import { ImageJobError, renderInThread } from '../src/storage/images/thread.ts';

/**
 * Red, green, blue and alpha, from 0 to 255 each; alpha 0 is fully transparent.
 */
type Colour = [number, number, number, number];
const RED: Colour = [255, 0, 0, 255];
const BLUE: Colour = [0, 0, 255, 255];
const GREEN: Colour = [0, 160, 0, 255];
const WHITE: Colour = [255, 255, 255, 255];

/**
 * Paints a picture from a function of the position. Pixels are stored row by row with four bytes
 * each, so in a picture 40 wide the pixel at x 3, y 2 starts at byte (2 * 40 + 3) * 4 = 332.
 */
function pixels(width: number, height: number, colour: (x: number, y: number) => Colour): Rgba {
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) data.set(colour(x, y), (y * width + x) * 4);
  }
  return { width, height, data };
}

/**
 * The outer Uint8Array copies the encoder's output into a buffer of its own. The file then starts
 * at byte 0 of that buffer, which the oversized-header test needs when it writes through
 * bytes.buffer; a Node Buffer may sit somewhere inside a shared pool.
 */
function pngFile(image: Rgba): Uint8Array {
  const png = new PNG({ width: image.width, height: image.height });
  png.data = Buffer.from(image.data);
  return new Uint8Array(PNG.sync.write(png));
}

/**
 * Encoded at quality 95 so that the source adds little loss of its own before the server encodes
 * it again.
 */
const jpegFile = (image: Rgba) => new Uint8Array(jpeg.encode(image, 95).data);

/** Left half one colour, right half another. */
const halves = (width: number, height: number, left: Colour, right: Colour) =>
  pixels(width, height, (x) => (x < width / 2 ? left : right));

/**
 * Brings both formats to the same RGBA layout, so colourAt works on either. Any type but these two
 * fails the assertion, and a file that does not match its stated type fails in the decoder.
 */
function decoded(bytes: Uint8Array, type: string): Rgba {
  if (type === 'image/png') {
    const png = PNG.sync.read(Buffer.from(bytes));
    return { width: png.width, height: png.height, data: png.data };
  }
  assert.equal(type, 'image/jpeg');
  return jpeg.decode(bytes, { useTArray: true, formatAsRGBA: true });
}

/**
 * Copies the four bytes into a plain array, since a strict deepEqual between a typed array and an
 * array literal would fail on the type alone.
 */
function colourAt(image: Rgba, x: number, y: number): Colour {
  const at = (y * image.width + x) * 4;
  return [...image.data.subarray(at, at + 4)] as Colour;
}

/** JPEG is lossy: each channel within a margin. */
function assertNear(actual: Colour, expected: Colour, margin: number, what: string) {
  assert.ok(
    actual.every((v, i) => Math.abs(v - expected[i]) <= margin),
    `${what}: ${actual.join(',')} is not about ${expected.join(',')}`,
  );
}

// Pure arithmetic with no picture involved: x, y, w and h are the part of the source that is used,
// width and height the size of the answer. A case lists only the values it cares about.
describe('resize geometry', () => {
  const source = { width: 350, height: 206 };
  // For contain, 350 wide becomes 200, and 206 * 200 / 350 = 117.7 is rounded to 118. For 1000 by
  // 100 the width stops at the source's 350, so the picture keeps its scale and a strip 100 high
  // is cut from the middle, starting at (206 - 100) / 2 = 53.
  const cases: { asked: TransformOptions; plan: Record<string, number> }[] = [
    // cover: scaled by 200/206 to 340×200; the middle 206×206 source pixels are kept
    {
      asked: { width: 200, height: 200 },
      plan: { width: 200, height: 200, x: (350 - 206) / 2, y: 0, w: 206, h: 206 },
    },
    {
      asked: { width: 200, height: 200, resize: 'contain' },
      plan: { width: 200, height: 118, x: 0, w: 350 },
    },
    {
      asked: { width: 200, height: 50, resize: 'fill' },
      plan: { width: 200, height: 50, x: 0, w: 350, h: 206 },
    },
    // one side asked: the other follows the proportions, whatever the mode
    { asked: { width: 175, resize: 'fill' }, plan: { width: 175, height: 103 } },
    { asked: { height: 103 }, plan: { width: 175, height: 103 } },
    // never enlarged
    { asked: { width: 1000 }, plan: { width: 350, height: 206 } },
    { asked: { width: 1000, height: 100 }, plan: { width: 350, height: 100, y: 53, h: 100 } },
    // beyond the limit the size is brought down to 2500, then not enlarged either
    { asked: { width: 90000, height: 90000, resize: 'fill' }, plan: { width: 350, height: 206 } },
    { asked: {}, plan: { width: 350, height: 206, x: 0, y: 0, w: 350, h: 206 } },
  ];
  for (const { asked, plan } of cases) {
    test(JSON.stringify(asked), () => {
      const got = planResize(source, asked);
      for (const [key, value] of Object.entries(plan)) {
        // The crop values may be fractions worked out by division, so they are compared with a
        // tiny tolerance instead of exactly.
        assert.ok(
          Math.abs(got[key as keyof typeof got] - value) < 1e-9,
          `${key}: ${got[key as keyof typeof got]} != ${value}`,
        );
      }
    });
  }
});

describe('resampling', () => {
  test('each answer pixel is the average of the source area under it', () => {
    const image = halves(8, 4, RED, BLUE);
    // Each of the two answer pixels covers a 4 by 4 block, and the colours meet at x 4, right
    // between the blocks, so neither is mixed.
    const out = resample(image, { x: 0, y: 0, w: 8, h: 4, width: 2, height: 1 });
    assert.deepEqual([colourAt(out, 0, 0), colourAt(out, 1, 0)], [RED, BLUE]);
    // an answer pixel across the border mixes both halves equally
    const middle = resample(image, { x: 2, y: 0, w: 4, h: 4, width: 1, height: 1 });
    // Columns 2 to 5 hold two red and two blue ones. The average of 255 and 0 is 127.5, which
    // rounds up to 128.
    assert.deepEqual(colourAt(middle, 0, 0), [128, 0, 128, 255]);
    // a crop takes only its part
    const right = resample(image, { x: 5, y: 1, w: 3, h: 2, width: 3, height: 2 });
    // The crop starts at column 5, past the border at 4, so no red may show even though the source
    // has it nearby.
    assert.ok([0, 1, 2].every((x) => colourAt(right, x, 1).join() === BLUE.join()));
  });

  test('transparent pixels lend no colour to their neighbours', () => {
    // The second pixel is green but fully transparent. Colours are weighted by alpha, so the
    // result stays pure red, and only the alpha is halved, from 255 to 128. A plain average per
    // channel would have let the invisible green in.
    const image = pixels(2, 1, (x) => (x === 0 ? RED : [0, 255, 0, 0]));
    const out = resample(image, { x: 0, y: 0, w: 2, h: 1, width: 1, height: 1 });
    assert.deepEqual(colourAt(out, 0, 0), [255, 0, 0, 128]);
  });

  test('an enlarged crop spreads its pixels', () => {
    const image = halves(2, 2, RED, BLUE);
    // Here the answer is larger than the source: each source pixel covers a 2 by 2 block, so
    // opposite corners still show the pure colours.
    const out = resample(image, { x: 0, y: 0, w: 2, h: 2, width: 4, height: 4 });
    assert.deepEqual([colourAt(out, 0, 3), colourAt(out, 3, 0)], [RED, BLUE]);
  });
});

describe('image headers', () => {
  const png = pngFile(halves(40, 20, RED, BLUE));
  const jpg = jpegFile(halves(64, 32, GREEN, WHITE));
  // A header that cannot be read gives null, not an exception. The PNG is cut at 20 bytes:
  // signature, chunk length and chunk type take 16 and the width 4 more, so the height is missing.
  // The JPEG's first 6 bytes end before the segment that holds its size.
  const cases: [string, Uint8Array, ReturnType<typeof readHeader>][] = [
    ['PNG', png, { format: 'png', width: 40, height: 20 }],
    ['JPEG', jpg, { format: 'jpeg', width: 64, height: 32 }],
    ['text', new TextEncoder().encode('just some words, not a picture'), null],
    ['GIF', new TextEncoder().encode('GIF89a\x01\x00\x01\x00\x00\x00\x00;'), null],
    ['PNG cut short', png.slice(0, 20), null],
    ['JPEG cut before its frame', jpg.slice(0, 6), null],
  ];
  for (const [name, bytes, header] of cases) {
    test(name, () => assert.deepEqual(readHeader(bytes), header));
  }
});

describe('transform options', () => {
  // Query values arrive as text, yet real numbers are held to the same limits. A fraction such as
  // 1.5 is refused and not rounded.
  const refused: [Record<string, unknown>, string][] = [
    [{ quality: '10' }, 'querystring/quality must be >= 20'],
    [{ quality: 101 }, 'querystring/quality must be <= 100'],
    [{ width: 'wide' }, 'querystring/width must be integer'],
    [{ height: '1.5' }, 'querystring/height must be integer'],
    [{ width: '-1' }, 'querystring/width must be >= 0'],
    [{ resize: 'stretch' }, 'querystring/resize must be equal to one of the allowed values'],
    [{ format: 'gif' }, 'querystring/format must be equal to one of the allowed values'],
  ];
  for (const [asked, message] of refused) {
    test(`refused: ${JSON.stringify(asked)}`, () => {
      // The second argument becomes the prefix of the message, which tells the caller where the
      // bad value was. The text is in the error's body, so the check looks there and not at the
      // error's own message.
      assert.throws(
        () => parseTransform(asked, 'querystring'),
        (e: { body?: { message?: string } }) => e.body?.message === message,
      );
    });
  }
  test('numbers from a query string, other keys left alone', () => {
    // The download key belongs to the object routes and is dropped without complaint. A height of
    // 0 is valid and is kept as 0, not treated as absent.
    assert.deepEqual(
      parseTransform({ width: '200', height: '0', quality: '60', resize: 'contain', download: '' }, 'q'),
      { width: 200, height: 0, quality: 60, resize: 'contain' },
    );
  });
});

describe('the image thread', () => {
  // Builds a job by hand, without readHeader or planResize, so these tests reach the thread alone.
  // The plan squeezes the whole picture into a single pixel, which makes the answer its average
  // colour and easy to recognise.
  const job = (image: Rgba) => ({
    bytes: pngFile(image),
    header: { format: 'png' as const, width: image.width, height: image.height },
    plan: { x: 0, y: 0, w: image.width, h: image.height, width: 1, height: 1 },
    quality: 80,
    maxPixels: 50_000_000,
  });

  test('a job that runs too long ends its thread; the next job gets a fresh one', async () => {
    // 2.25 million pixels of varying colour, far more than can be decoded and resampled in the
    // single millisecond allowed below.
    const big = pixels(1500, 1500, (x, y) => [x % 256, y % 256, 0, 255]);
    await assert.rejects(
      renderInThread(job(big), 1),
      (e) => e instanceof ImageJobError && e.problem === 'timeout',
    );
    // Uses the default time limit. It can only succeed if the job that timed out left neither a
    // dead nor a blocked thread behind.
    const small = await renderInThread(job(halves(4, 4, RED, RED)));
    assert.deepEqual(colourAt(decoded(small, 'image/png'), 0, 0), RED);
  });

  test('jobs wait their turn up to a point; beyond it they are turned away at once', async () => {
    // All eight jobs are started in one go without awaiting any of them, so none has finished when
    // the ninth is offered. An await in between would free a place and the ninth would be
    // accepted.
    const queued = Array.from({ length: 8 }, (_, i) =>
      renderInThread(job(halves(4, 4, RED, i % 2 ? BLUE : RED))),
    );
    await assert.rejects(
      renderInThread(job(halves(4, 4, RED, RED))),
      (e) => e instanceof ImageJobError && e.problem === 'busy',
    );
    // each answer is its own job's
    const answers = await Promise.all(queued);
    // Odd jobs average a red and a blue half to 128, 0, 128, and even ones stay red, so answers
    // handed to the wrong caller would show up as the wrong colour.
    assert.deepEqual(
      answers.map((a) => colourAt(decoded(a, 'image/png'), 0, 0)),
      Array.from({ length: 8 }, (_, i) => (i % 2 ? [128, 0, 128, 255] : RED)),
    );
    // and once they are done there is room again
    assert.ok(await renderInThread(job(halves(4, 4, RED, RED))));
  });

  test('a file that is not what its header says is refused, not a crash', async () => {
    const broken = job(halves(4, 4, RED, RED));
    // The signature and the header chunk take the first 33 bytes and survive the cut, but the
    // pixel data is gone. The job still announces a 4 by 4 PNG, so the fault is only found while
    // decoding, inside the thread.
    broken.bytes = broken.bytes.slice(0, 40);
    await assert.rejects(
      renderInThread(broken),
      (e) => e instanceof ImageJobError && e.problem === 'unsupported',
    );
  });
});

let seq = 0;
/**
 * A fresh path for each upload, so tests that share a bucket do not meet each other's objects.
 */
const objectPath = (ext: string) => `profile_images/${process.pid}-${Date.now()}-${++seq}.${ext}`;

for (const driver of testDrivers()) {
  describe(`resized pictures on ${driver}`, () => {
    let be: TestBackend;
    let alice: TestUser;
    let bob: TestUser;
    // The backend's time. It stands still unless a test moves it, which lets a signed URL expire
    // without waiting.
    let clock = Date.now();
    const privateBucket = `private-${process.pid}-${Date.now()}`;

    before(async () => {
      be = await startTestBackend({ confirmEmail: false, driver, now: () => new Date(clock) });
      alice = await signedInUser(be);
      bob = await signedInUser(be);
      // Made by the service role and left private, so that access to its objects depends on the
      // caller's role and not on the bucket being public.
      const made = await be.admin().storage.createBucket(privateBucket, { public: false });
      assert.equal(made.error, null);
    });
    after(() => be?.close());

    /** Uploaded by the service role into the private bucket (no policy lets anyone else read it). */
    async function privateObject(bytes: Uint8Array, contentType: string, ext: string): Promise<string> {
      const path = objectPath(ext);
      const up = await be.admin().storage.from(privateBucket).upload(path, bytes, { contentType });
      assert.equal(up.error, null);
      return path;
    }

    // Takes a path on the backend or a full URL, as signed and public links are. The body can be
    // read only once, so it is kept as bytes and also as text, for decoding pictures, parsing
    // errors and explaining failed assertions. The status is left for the caller to check.
    async function fetched(url: string, headers: Record<string, string> = {}) {
      const res = await fetch(url.startsWith('http') ? url : `${be.url}${url}`, { headers });
      const bytes = new Uint8Array(await res.arrayBuffer());
      return { res, bytes, text: new TextDecoder().decode(bytes) };
    }

    test('a download with a transform is the resized picture, in its own format', async () => {
      const path = objectPath('png');
      const up = await alice.client.storage
        .from('images')
        .upload(path, pngFile(halves(40, 20, RED, BLUE)), { contentType: 'image/png' });
      assert.equal(up.error, null);
      const { data, error } = await alice.client.storage
        .from('images')
        .download(path, { transform: { width: 10, height: 10 } });
      assert.equal(error, null);
      assert.equal(data!.type, 'image/png');
      const image = decoded(new Uint8Array(await data!.arrayBuffer()), 'image/png');
      // covered: scaled to 20×10, the middle 10×10 kept: still red on the left, blue on the right
      assert.deepEqual([image.width, image.height], [10, 10]);
      // The crop keeps source columns 10 to 29 and the colours meet at 20, which is x 5 in the
      // answer. The points at 1 and 8 are well away from it.
      assert.deepEqual([colourAt(image, 1, 5), colourAt(image, 8, 5)], [RED, BLUE]);
    });

    test('a JPEG is answered as a JPEG, at the quality asked', async () => {
      const source = jpegFile(halves(64, 32, GREEN, WHITE));
      const path = await privateObject(source, 'image/jpeg', 'jpg');
      const url = `/storage/v1/render/image/authenticated/${privateBucket}/${path}`;
      // The service role's key is sent both as the gateway key and as the bearer token, since the
      // bucket has no policy for other callers.
      const auth = { apikey: be.serviceRoleKey, authorization: `Bearer ${be.serviceRoleKey}` };
      const contain = await fetched(`${url}?width=16&height=16&resize=contain&quality=90`, auth);
      assert.equal(contain.res.status, 200, contain.text);
      assert.equal(contain.res.headers.get('content-type'), 'image/jpeg');
      // The header names the modes differently from the query: contain is reported as fit, cover
      // as fill and fill as force.
      assert.equal(
        contain.res.headers.get('x-transformations'),
        'height:16,width:16,resizing_type:fit,quality:90',
      );
      const image = decoded(contain.bytes, 'image/jpeg');
      // 64 by 32 fitted into 16 by 16 keeps its proportions, so the height becomes 8 and nothing
      // is cut off.
      assert.deepEqual([image.width, image.height], [16, 8]);
      // The halves meet at x 8. The points lie near the outer edges because JPEG blurs a sharp
      // border, and the margin of 24 allows for the loss of two encodings.
      assertNear(colourAt(image, 2, 4), GREEN, 24, 'left');
      assertNear(colourAt(image, 13, 4), WHITE, 24, 'right');
      // a lower quality makes a smaller file of the same picture
      const rough = await fetched(`${url}?width=16&height=16&resize=contain&quality=20`, auth);
      assert.ok(rough.bytes.length < contain.bytes.length, `${rough.bytes.length} < ${contain.bytes.length}`);
      // fill stretches, format=origin changes nothing here
      const stretched = await fetched(`${url}?width=8&height=30&resize=fill&format=origin`, auth);
      const tall = decoded(stretched.bytes, 'image/jpeg');
      // Both sides are taken as asked, against the proportions of the source, which would have
      // made 8 by 4.
      assert.deepEqual([tall.width, tall.height], [8, 30]);
      // webp is accepted but not made here: the answer says JPEG and does not claim webp
      const asWebp = await fetched(`${url}?width=16&height=16&format=webp`, auth);
      assert.equal(asWebp.res.headers.get('content-type'), 'image/jpeg');
      // No resize was asked for, so the default cover is reported, and there is no entry for the
      // format that was not produced.
      assert.equal(asWebp.res.headers.get('x-transformations'), 'height:16,width:16,resizing_type:fill');
    });

    test('the same rules as the object routes: the caller’s policies, public buckets, no token', async () => {
      const path = await privateObject(pngFile(halves(4, 4, RED, BLUE)), 'image/png', 'png');
      const asBob = await bob.client.storage.from(privateBucket).download(path, { transform: { width: 2 } });
      // Bob's refusal reads the same as for a missing object, so it does not tell him that the
      // path exists. The service role's download of the same path proves that it does.
      assert.equal(asBob.error?.message, 'Object not found');
      const asAdmin = await be
        .admin()
        .storage.from(privateBucket)
        .download(path, { transform: { width: 2 } });
      assert.equal(asAdmin.error, null);

      // the public route serves a public bucket's objects to anyone, a private one's to no one
      const hidden = await fetched(`/storage/v1/render/image/public/${privateBucket}/${path}?width=2`);
      assert.deepEqual([hidden.res.status, JSON.parse(hidden.text).message], [404, 'Object not found']);
      const picture = objectPath('png');
      await alice.client.storage
        .from('images')
        .upload(picture, pngFile(halves(4, 4, RED, BLUE)), { contentType: 'image/png' });
      // Only builds the link, without a request or a token; the fetch below is what tests access.
      const publicUrl = alice.client.storage
        .from('images')
        .getPublicUrl(picture, { transform: { width: 2 } });
      const open = await fetched(publicUrl.data.publicUrl);
      assert.equal(open.res.status, 200, open.text);
      // 4 by 4 becomes 2 by 2, so x 1 covers exactly the blue half and needs no margin.
      assert.deepEqual(colourAt(decoded(open.bytes, 'image/png'), 1, 0), BLUE);

      // no key and no token: the storage server's own refusal
      const bare = await fetched(`/storage/v1/render/image/authenticated/images/${picture}?width=2`);
      // The HTTP status is 400 while the body says 403. Clients may read either one, so both are
      // pinned.
      assert.equal(bare.res.status, 400);
      assert.deepEqual(JSON.parse(bare.text), {
        statusCode: '403',
        error: 'Unauthorized',
        message: 'Invalid Compact JWS',
      });
    });

    test('a signed URL carries its transformations; the query cannot change them', async () => {
      const path = await privateObject(pngFile(halves(40, 20, RED, BLUE)), 'image/png', 'png');
      // Valid for 60 seconds. The fill mode forces 40 by 20 into a square, so both outer colours
      // stay in the picture and the corners can be checked.
      const { data, error } = await be
        .admin()
        .storage.from(privateBucket)
        .createSignedUrl(path, 60, { transform: { width: 10, height: 10, resize: 'fill', quality: 50 } });
      assert.equal(error, null);
      assert.match(data!.signedUrl, /\/storage\/v1\/render\/image\/sign\//);
      // The second URL adds its own width and height. The answer must still be 10 by 10, because
      // the transformation is taken from the signed token and not from the query.
      for (const url of [data!.signedUrl, `${data!.signedUrl}&width=30&height=30`]) {
        const got = await fetched(url);
        assert.equal(got.res.status, 200, got.text);
        assert.equal(
          got.res.headers.get('x-transformations'),
          'height:10,width:10,resizing_type:force,quality:50',
        );
        assert.ok(got.res.headers.get('expires'));
        const image = decoded(got.bytes, 'image/png');
        assert.deepEqual([image.width, image.height], [10, 10]);
        assert.deepEqual([colourAt(image, 0, 0), colourAt(image, 9, 9)], [RED, BLUE]);
      }
      // the token names its object and expires
      const other = await privateObject(pngFile(halves(4, 4, RED, BLUE)), 'image/png', 'png');
      const token = new URL(data!.signedUrl).searchParams.get('token');
      const elsewhere = await fetched(
        `/storage/v1/render/image/sign/${privateBucket}/${other}?token=${token}`,
      );
      // The signature is still valid, but it was made for another path.
      assert.equal(elsewhere.res.status, 400);
      // One second more than the link's 60.
      clock += 61_000;
      const late = await fetched(data!.signedUrl);
      assert.deepEqual([late.res.status, JSON.parse(late.text).message], [400, 'jwt expired']);
      // The clock is shared by the suite, so it is put back; left ahead, it would shift the time
      // for the tests that follow.
      clock -= 61_000;

      const wrong = await be
        .admin()
        .storage.from(privateBucket)
        .createSignedUrl(path, 60, { transform: { quality: 500 } });
      // Bad options are refused when the link is made, not when it is opened. The prefix differs
      // from the query's because the options were sent in the request body.
      assert.equal(wrong.error?.message, 'body/transform/quality must be <= 100');
    });

    test('what cannot be transformed is refused before anything is decoded', async () => {
      // a PNG whose header claims 10000×10000: 100 megapixels from a few bytes
      const huge = pngFile(halves(4, 4, RED, BLUE));
      // In a PNG the width is stored at byte 16 and the height at byte 20, most significant byte
      // first, which is also how setUint32 writes. The rest of the file remains a 4 by 4 picture,
      // so the refusal can only come from the claimed size.
      new DataView(huge.buffer).setUint32(16, 10_000);
      new DataView(huge.buffer).setUint32(20, 10_000);
      const cases: [string, Uint8Array, string, string][] = [
        ['huge.png', huge, 'image/png', 'The source image resolution is too large to process'],
        [
          'note.txt',
          new TextEncoder().encode('not a picture'),
          'text/plain',
          'The source image is invalid or unsupported for rendering',
        ],
        [
          'a.gif',
          new TextEncoder().encode('GIF89a\x01\x00\x01\x00;'),
          'image/gif',
          'The source image is invalid or unsupported for rendering',
        ],
      ];
      for (const [name, bytes, type, message] of cases) {
        // The extension follows the name, but the content is what decides: the GIF is a known
        // picture type and is still refused as unsupported.
        const path = await privateObject(bytes, type, name.split('.')[1]);
        const res = await raw(be, `/storage/v1/render/image/authenticated/${privateBucket}/${path}?width=5`, {
          apikey: be.serviceRoleKey,
        });
        assert.deepEqual([res.status, (res.body as { message: string }).message], [400, message], name);
      }
      // Nothing was stored under x.png, yet the answer is about the quality: the options are
      // checked before the object is looked up.
      const bad = await raw(be, `/storage/v1/render/image/authenticated/${privateBucket}/x.png?quality=10`, {
        apikey: be.serviceRoleKey,
      });
      assert.deepEqual(
        [bad.status, (bad.body as { message: string }).message],
        [400, 'querystring/quality must be >= 20'],
      );
    });

    test('a gateway key alone stands for its role; no key and no token is "Invalid Compact JWS"', async () => {
      const bare = await raw(be, '/storage/v1/bucket', { apikey: null });
      assert.deepEqual(
        [bare.status, bare.body],
        [400, { statusCode: '403', error: 'Unauthorized', message: 'Invalid Compact JWS' }],
      );
      // Another scheme, a bearer value that is no JWT and an empty header all end in the same
      // message, so a malformed token is not told apart from none.
      for (const authorization of ['Basic YTpi', 'Bearer not-a-jwt', '']) {
        const res = await raw(be, '/storage/v1/bucket', { headers: { authorization }, token: null });
        assert.equal((res.body as { message: string }).message, 'Invalid Compact JWS', authorization);
      }
      const keyOnly = await raw(be, '/storage/v1/bucket', { apikey: be.serviceRoleKey, token: null });
      assert.equal(keyOnly.status, 200);
      // The private bucket is in the list, which shows that the key alone was taken as the service
      // role and not as an anonymous caller.
      assert.ok((keyOnly.body as { id: string }[]).some((b) => b.id === privateBucket));
    });
  });
}
