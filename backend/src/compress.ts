// JSON answers compressed for clients that accept it, as the hosted API's edge does: a large
// read (every expense of a user) is a tenth of its size on the wire. Small bodies, and every
// other type (pictures are compressed already), go as they are.
import { promisify } from 'node:util';
import { gzip as gzipCallback } from 'node:zlib';
import type { MiddlewareHandler } from 'hono';

const gzip = promisify(gzipCallback);

/** Bodies smaller than this gain less than the headers and the work cost. */
export const COMPRESS_MIN_BYTES = 1024;

const JSON_TYPE = /^application\/(json|vnd\.pgrst\.object\+json)\b/i;

/** True when an Accept-Encoding header allows gzip (named, or by "*", with a q above 0). */
export function acceptsGzip(header: string | undefined): boolean {
  if (!header) return false;
  let gzipQ: number | null = null;
  let anyQ: number | null = null;
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().split(';');
    const q = params.map((p) => /^\s*q\s*=\s*([0-9.]+)\s*$/i.exec(p)).find(Boolean);
    const value = q ? Number(q[1]) : 1;
    const coding = name.trim().toLowerCase();
    if (coding === 'gzip' || coding === 'x-gzip') gzipQ = value;
    else if (coding === '*') anyQ = value;
  }
  return (gzipQ ?? anyQ ?? 0) > 0;
}

export function compressJson(): MiddlewareHandler {
  return async (c, next) => {
    await next();
    const res = c.res;
    if (!res.body || c.req.method === 'HEAD' || res.headers.has('Content-Encoding')) return;
    if (!JSON_TYPE.test(res.headers.get('Content-Type') ?? '')) return;
    // Whether or not this answer is compressed, the same address may be answered otherwise.
    res.headers.append('Vary', 'Accept-Encoding');
    if (!acceptsGzip(c.req.header('Accept-Encoding'))) return;
    const length = Number(res.headers.get('Content-Length') ?? NaN);
    if (length < COMPRESS_MIN_BYTES) return;
    const body = Buffer.from(await res.arrayBuffer());
    if (body.length < COMPRESS_MIN_BYTES) {
      c.res = new Response(body, res);
      return;
    }
    const packed = await gzip(body);
    const headers = new Headers(res.headers);
    headers.set('Content-Encoding', 'gzip');
    headers.set('Content-Length', String(packed.length));
    c.res = new Response(packed, { status: res.status, statusText: res.statusText, headers });
  };
}
