// JSON answers compressed for clients that accept it, as the hosted API's edge does: a large
// read (every expense of a user) is a tenth of its size on the wire. Brotli when the client takes
// it (browsers do), gzip otherwise. Small bodies, and every other type (pictures are compressed
// already), go as they are.
import { promisify } from 'node:util';
import {
  brotliCompress as brotliCallback,
  brotliCompressSync,
  constants,
  gzip as gzipCallback,
  gzipSync,
} from 'node:zlib';
import type { MiddlewareHandler } from 'hono';

const gzip = promisify(gzipCallback);
const brotli = promisify(brotliCallback);

// Rows of JSON repeat their keys, so the fastest level already takes a large read to about a
// tenth (within a few per cent of level 6) at a third of the time.
const GZIP_OPTIONS = { level: constants.Z_BEST_SPEED };
// Quality 5: a first sync's page (100 KB and more) about a sixth smaller than gzip's in about a
// millisecond; from 10 up it is smaller still but takes tens of milliseconds, more than the
// bytes saved cost on a slow phone network.
const BROTLI_OPTIONS = {
  params: { [constants.BROTLI_PARAM_QUALITY]: 5, [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT },
};

/**
 * Up to this size a body is compressed at once, in tens of microseconds; handing it to the
 * thread pool costs far more in waiting (half a millisecond and more on a busy machine).
 * Larger ones go to the pool, so a long read does not hold up other requests.
 */
const COMPRESS_IN_PLACE_MAX_BYTES = 64 * 1024;

/** Bodies smaller than this gain less than the headers and the work cost. */
export const COMPRESS_MIN_BYTES = 1024;

const JSON_TYPE = /^application\/(json|vnd\.pgrst\.object\+json)\b/i;

export type Coding = 'br' | 'gzip';

/** The coding an Accept-Encoding header allows (named, or by "*", with a q above 0), brotli first. */
export function acceptedCoding(header: string | undefined): Coding | null {
  if (!header) return null;
  const q: Partial<Record<Coding | '*', number>> = {};
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().split(';');
    const given = params.map((p) => /^\s*q\s*=\s*([0-9.]+)\s*$/i.exec(p)).find(Boolean);
    const value = given ? Number(given[1]) : 1;
    const coding = name.trim().toLowerCase();
    if (coding === 'br' || coding === 'gzip' || coding === '*') q[coding] = value;
    else if (coding === 'x-gzip') q.gzip = value;
  }
  if ((q.br ?? q['*'] ?? 0) > 0) return 'br';
  if ((q.gzip ?? q['*'] ?? 0) > 0) return 'gzip';
  return null;
}

/** body compressed, or null when it is too small to gain from it. */
async function packLarge(body: Buffer, coding: Coding): Promise<Buffer | null> {
  if (body.length < COMPRESS_MIN_BYTES) return null;
  const inPlace = body.length <= COMPRESS_IN_PLACE_MAX_BYTES;
  if (coding === 'br')
    return inPlace ? brotliCompressSync(body, BROTLI_OPTIONS) : brotli(body, BROTLI_OPTIONS);
  return inPlace ? gzipSync(body, GZIP_OPTIONS) : gzip(body, GZIP_OPTIONS);
}

/**
 * For a handler that has its JSON body in hand: the body as it should go (compressed when the
 * client accepts it and it is large enough), with the headers that say so. The middleware then
 * leaves the answer alone instead of reading its body back out of the response.
 */
export async function jsonForClient(
  acceptEncoding: string | undefined,
  body: Buffer,
  headers: Record<string, string>,
): Promise<Buffer> {
  const coding = acceptedCoding(acceptEncoding);
  const packed = coding ? await packLarge(body, coding) : null;
  if (coding && packed) {
    headers['Content-Encoding'] = coding;
    headers['Vary'] = 'Accept-Encoding';
  }
  const out = packed ?? body;
  headers['Content-Length'] = String(out.length);
  return out;
}

export function compressJson(): MiddlewareHandler {
  return async (c, next) => {
    await next();
    // Status and headers only until the body is needed: asking the server's lightweight
    // response for its body (or statusText) first builds a whole web Response around it.
    const res = c.res;
    if (c.req.method === 'HEAD' || res.status === 204 || res.status === 304) return;
    const headers = res.headers;
    if (headers.has('Content-Encoding')) return;
    if (!JSON_TYPE.test(headers.get('Content-Type') ?? '')) return;
    // Whether or not this answer is compressed, the same address may be answered otherwise.
    headers.append('Vary', 'Accept-Encoding');
    const coding = acceptedCoding(c.req.header('Accept-Encoding'));
    if (!coding) return;
    const declared = headers.get('Content-Length');
    if (declared !== null && Number(declared) < COMPRESS_MIN_BYTES) return;
    const body = Buffer.from(await res.arrayBuffer());
    const status = res.status;
    const packed = await packLarge(body, coding);
    if (packed) {
      headers.set('Content-Encoding', coding);
      headers.set('Content-Length', String(packed.length));
    }
    const out = packed ?? body;
    // Assigned over an existing response, c.res would copy the old headers back over the new
    // ones (Content-Length among them) and wrap the body once more: cleared first, it is not.
    c.res = undefined as unknown as Response;
    c.res = new Response(out as Uint8Array<ArrayBuffer>, { status, headers });
  };
}
