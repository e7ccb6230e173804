// Object names: what a client may store under, and where a request path names them.
// supabase-js does not encode the path, so names are decoded here; anything that could climb
// out of its folder or hide in a log is refused.
import type { Context } from 'hono';
import { checkBucketId } from './buckets.ts';
import { bucketNotFound, invalidKey } from './errors.ts';

const MAX_KEY_LENGTH = 1024;

/** Decodes (unless already decoded) and checks an object name; gives it back as stored. */
export function objectKey(raw: string, encoded = true): string {
  let name = raw;
  if (encoded) {
    try {
      name = decodeURIComponent(raw);
    } catch {
      throw invalidKey('bad percent-encoding');
    }
  }
  if (name.length === 0) throw invalidKey('empty name');
  if (name.length > MAX_KEY_LENGTH) throw invalidKey('name too long');
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f\\]/.test(name)) throw invalidKey('control characters or backslashes');
  const segments = name.split('/');
  if (segments.some((s) => s === '' || s === '.' || s === '..')) {
    throw invalidKey('empty, "." or ".." path segments');
  }
  return name;
}

/** `/object/<bucket>/<path>` after the given prefix: the checked bucket id and object name. */
export function objectTarget(c: Context, prefix: string): { bucket: string; name: string } {
  const path = new URL(c.req.url).pathname;
  const at = path.indexOf(prefix);
  const rest = at < 0 ? '' : path.slice(at + prefix.length);
  const slash = rest.indexOf('/');
  if (slash <= 0) throw invalidKey('the path needs a bucket and a name');
  let bucket: string;
  try {
    bucket = decodeURIComponent(rest.slice(0, slash));
  } catch {
    throw bucketNotFound();
  }
  return { bucket: checkBucketId(bucket), name: objectKey(rest.slice(slash + 1)) };
}
