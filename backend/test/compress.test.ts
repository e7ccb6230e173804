// JSON answers compressed (brotli, else gzip) for clients that accept it; the bytes on the wire read back to
// the same JSON, and everything else goes as it is.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { request } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { acceptedCoding, COMPRESS_MIN_BYTES, type Coding } from '../src/compress.ts';
import { startTestBackend, type TestBackend } from './harness.ts';
import { signedInUser, type TestUser } from './fixtures.ts';

/**
 * The body stays as bytes: turning compressed data into text would damage it, and its length is
 * compared with the content-length header.
 */
interface RawAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A GET whose body is read as sent: node:http decompresses nothing. */
function rawGet(url: string, headers: Record<string, string>): Promise<RawAnswer> {
  // Chunks are joined only at the end. A failure rejects whether it comes before the answer, on
  // the request, or halfway through it, on the response.
  return new Promise((resolve, reject) => {
    const req = request(url, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

describe('compressed JSON', () => {
  let be: TestBackend;
  let user: TestUser;
  let auth: Record<string, string>;

  before(async () => {
    be = await startTestBackend({ confirmEmail: false });
    user = await signedInUser(be);
    // 200 rows of much the same text, which compress well: the test below expects less than a
    // third of the plain size.
    const rows = Array.from({ length: 200 }, (_, i) => ({
      id_expenses: i,
      catigory: i % 2 ? 'Food' : 'Eau',
      description: `expense ${i}`,
      amount: 10 + i / 4,
      user_id: user.id,
    }));
    const { error } = await user.client.from('expenses').insert(rows);
    assert.equal(error, null);
    auth = { apikey: be.anonKey, authorization: `Bearer ${user.accessToken}` };
  });
  after(() => be?.close());

  // A function because be and user are set in before, which runs after the tests have been
  // registered.
  const listUrl = () => `${be.url}/rest/v1/expenses?select=catigory,description,amount&user_id=eq.${user.id}`;

  // Brotli wins when a client offers both, though gzip is listed first.
  for (const [acceptEncoding, coding, unpack] of [
    ['gzip, deflate, br, zstd', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
  ] as const) {
    test(`a large read is sent as ${coding} to a client that accepts ${acceptEncoding}, and reads back the same`, async () => {
      // node:http adds no Accept-Encoding of its own, so this read is the uncompressed one to
      // compare with.
      const plain = await rawGet(listUrl(), auth);
      const packed = await rawGet(listUrl(), { ...auth, 'accept-encoding': acceptEncoding });
      assert.equal(plain.status, 200);
      assert.equal(packed.status, 200);
      assert.equal(plain.headers['content-encoding'], undefined);
      assert.equal(packed.headers['content-encoding'], coding);
      // The length must be that of the compressed bytes; the plain length would leave a client
      // waiting for more.
      assert.equal(Number(packed.headers['content-length']), packed.body.length);
      assert.ok(packed.body.length < plain.body.length / 3, `${packed.body.length} of ${plain.body.length}`);
      assert.deepEqual(
        JSON.parse(unpack(packed.body).toString('utf8')),
        JSON.parse(plain.body.toString('utf8')),
      );
      assert.equal(JSON.parse(plain.body.toString('utf8')).length, 200);
      for (const answer of [plain, packed]) {
        // The plain answer needs Vary too: a cache that stored either form without it could hand
        // it to a client that asked for the other.
        assert.match(String(answer.headers.vary), /accept-encoding/i);
        assert.equal(answer.headers['access-control-allow-origin'], '*');
        assert.equal(answer.headers['content-range'], '0-199/*');
      }
    });
  }

  // A weight of q=0 means the coding is not acceptable, so naming gzip is not enough to get it.
  for (const [name, acceptEncoding, path] of [
    ['gzip and brotli refused with q=0', 'gzip;q=0, br;q=0, deflate', 'list'],
    ['only an encoding we do not make', 'zstd, deflate', 'list'],
    ['an answer smaller than the threshold', 'gzip', 'one'],
  ] as const) {
    test(`sent as it is: ${name}`, async () => {
      const url = path === 'list' ? listUrl() : `${listUrl()}&limit=1`;
      const answer = await rawGet(url, { ...auth, 'accept-encoding': acceptEncoding });
      assert.equal(answer.status, 200);
      assert.equal(answer.headers['content-encoding'], undefined);
      assert.ok(Array.isArray(JSON.parse(answer.body.toString('utf8'))));
      // Makes sure the one row really is below the threshold; otherwise the case would prove
      // nothing about small answers.
      if (path === 'one') assert.ok(answer.body.length < COMPRESS_MIN_BYTES);
    });
  }

  // The fetch beneath the client negotiates and unpacks the coding itself, so the caller sees
  // plain rows.
  test('supabase-js reads compressed answers as before', async () => {
    const { data, error } = await user.client.from('expenses').select('amount').eq('user_id', user.id);
    assert.equal(error, null);
    assert.equal(data?.length, 200);
  });
});

test('Accept-Encoding: which coding it allows', () => {
  // A star stands for the codings not named elsewhere in the header: with gzip at q=0.0 it still
  // allows br, and with br at q=0 it leaves gzip. Without a header nothing is compressed. Names
  // match in either case, x-gzip counts as gzip, and a lower weight such as q=0.5 is still a yes.
  const cases: [string | undefined, Coding | null][] = [
    [undefined, null],
    ['', null],
    ['gzip', 'gzip'],
    ['GZIP', 'gzip'],
    ['deflate, gzip;q=0.5', 'gzip'],
    ['gzip;q=0', null],
    ['gzip; q=0.0, *;q=1', 'br'],
    ['*', 'br'],
    ['*;q=0', null],
    ['br, deflate', 'br'],
    ['gzip, deflate, br, zstd', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0, *', 'gzip'],
    ['zstd', null],
    ['x-gzip', 'gzip'],
  ];
  for (const [header, expected] of cases) assert.equal(acceptedCoding(header), expected, String(header));
});
