// Pictures resized on the way out, under the same rules as the object routes:
//   GET /render/image/authenticated/<bucket>/<path>?width=&height=&resize=&quality=&format=  as the caller
//   GET /render/image/public/<bucket>/<path>?…                                            a public bucket's
//   GET /render/image/sign/<bucket>/<path>?token=…   the transformations the token was signed with
import type { Context, Handler } from 'hono';
import type { Deps } from '../../context.ts';
import { bucketOf } from '../buckets.ts';
import { objectNotFound } from '../errors.ts';
import { fromSegments, parseTransform, transformSegments, type TransformOptions } from '../images/options.ts';
import { renderImage } from '../images/render.ts';
import { objectTarget } from '../keys.ts';
import type { StorageEnv } from '../service.ts';
import { verifyObjectToken } from '../signing.ts';
import { findObject, sendObject, withBytes, type ObjectRow } from './download.ts';

/**
 * Serves stored pictures resized, with one handler for each way of gaining access: the caller's
 * own policies, a public bucket, or a signed token. Each finds the row and its bytes, then goes
 * through sendRendered, which renders them and answers with the new bytes and type. The public and
 * signed handlers look the object up with null for the caller, so their own check has to come
 * before that lookup.
 */
async function sendRendered(
  c: Context,
  found: { row: ObjectRow; data: Uint8Array },
  options: TransformOptions,
  expires?: Date,
): Promise<Response> {
  const { data, mimetype } = await renderImage(found.data, options);
  // The row still describes the stored original, so the rendered type is passed separately, next
  // to the list of transformations applied.
  return sendObject(c, found.row, data, { mimetype, transformations: transformSegments(options), expires });
}

const queryOptions = (c: Context) => parseTransform(c.req.query(), 'querystring');

export function renderAuthenticated(deps: Deps): Handler<StorageEnv> {
  return async (c) => {
    // Parsed first, so a bad width or quality is refused before any bucket or object is read.
    const options = queryOptions(c);
    const { bucket, name } = objectTarget(c, '/render/image/authenticated/');
    await bucketOf(deps.db, bucket);
    const found = await withBytes(deps, () => findObject(deps, c.get('caller'), bucket, name));
    return sendRendered(c, found, options);
  };
}

export function renderPublic(deps: Deps): Handler {
  return async (c) => {
    const options = queryOptions(c);
    const { bucket: bucketId, name } = objectTarget(c, '/render/image/public/');
    // a private bucket's objects are "not found" here, as on /object/public
    if (!(await bucketOf(deps.db, bucketId)).public) throw objectNotFound();
    // No caller's policies apply to this lookup. The public test above is what allows it and must
    // stay ahead of it.
    const found = await withBytes(deps, () => findObject(deps, null, bucketId, name));
    return sendRendered(c, found, options);
  };
}

export function renderSigned(deps: Deps): Handler {
  return async (c) => {
    const { bucket, name } = objectTarget(c, '/render/image/sign/');
    // The token is checked against this bucket and name and for the `download` purpose. Only then
    // is the object read without a caller.
    const terms = await verifyObjectToken(deps, c.req.query('token'), 'download', bucket, name);
    const found = await withBytes(deps, () => findObject(deps, null, bucket, name));
    // Size and format come from the token alone, so `?width=` on a signed URL has no effect.
    // fromSegments puts them through the same range checks as a query. `exp` is in seconds while
    // Date takes milliseconds, hence the factor of 1000.
    return sendRendered(c, found, fromSegments(terms.transformations), new Date(terms.exp * 1000));
  };
}
