// Signed URLs: asked for by a caller who may read (or add) the object, then used without a key.
//   POST /object/sign/<bucket>/<path> {expiresIn, transform?} -> {signedURL} (/render/image/sign/… with a transform)
//   POST /object/sign/<bucket> {expiresIn, paths}           -> [{path, signedURL, error}]
//   GET  /object/sign/<bucket>/<path>?token=…               -> the object's bytes
//   POST /object/upload/sign/<bucket>/<path> (x-upsert)     -> {url, token}
//   PUT  /object/upload/sign/<bucket>/<path>?token=…        -> the upload, once (unless upsert)
import type { Handler } from 'hono';
import type { Deps } from '../../context.ts';
import { actAs, userStillExists, type Caller } from '../../caller.ts';
import { bucketOf, checkBucketId } from '../buckets.ts';
import { fromDatabase, invalidBody, objectNotFound, userGone } from '../errors.ts';
import { parseTransform, transformSegments } from '../images/options.ts';
import { readJsonObject } from '../input.ts';
import { objectKey, objectTarget } from '../keys.ts';
import type { StorageEnv } from '../service.ts';
import { checkExpiresIn, signObjectToken, UPLOAD_URL_SECONDS, verifyObjectToken } from '../signing.ts';
import { findObject, sendObject, withBytes } from './download.ts';
import { checkedUpload, ownerOf, writeObject } from './upload.ts';

/**
 * Issues and honours signed URLs for reading and for uploading. When signing, the caller's rights
 * are tested under its own role, and the outcome is put in a token bound to a purpose, bucket and
 * name. When the URL is used there is no caller: verifyObjectToken has to pass first, and the read
 * or write then runs without the caller's policies. What was settled at signing, such as
 * transformations, owner and upsert, is carried in the token.
 */
const signedPath = (bucket: string, name: string, token: string, route = 'object') =>
  `/${route}/sign/${bucket}/${name}?token=${token}`;

/** The names of `names` the caller may read. */
async function readable(deps: Deps, caller: Caller, bucket: string, names: string[]): Promise<Set<string>> {
  const r = await deps.db.transaction(
    async (tx) => {
      // Sets the role for the select that follows, so its policies drop the names the caller may
      // not read.
      await actAs(tx, caller);
      return tx.query<{ name: string }>(
        'select name from storage.objects where bucket_id = $1 and name = any($2)',
        [bucket, names],
      );
    },
    { readOnly: true },
  );
  // A name missing from the set either does not exist or is hidden from the caller; the two cannot
  // be told apart here. Repeated names collapse into one.
  return new Set(r.rows.map((row) => row.name));
}

export function signObject(deps: Deps): Handler<StorageEnv> {
  return async (c) => {
    const { bucket, name } = objectTarget(c, '/object/sign/');
    const body = await readJsonObject(c);
    const seconds = checkExpiresIn(body.expiresIn);
    const transform = body.transform;
    // null and arrays need their own tests because typeof calls both `object`.
    if (
      transform !== undefined &&
      (typeof transform !== 'object' || transform === null || Array.isArray(transform))
    ) {
      throw invalidBody('body/transform must be object');
    }
    // the transformations travel in the token: whoever holds the URL cannot change them
    const transformations = transform
      ? transformSegments(parseTransform(transform as Record<string, unknown>, 'body/transform'), true).join(
          ',',
        )
      : '';
    await bucketOf(deps.db, bucket);
    // Answers the same for a hidden object as for a missing one, and does so before any token is
    // made.
    if (!(await readable(deps, c.get('caller'), bucket, [name])).has(name)) throw objectNotFound();
    const token = await signObjectToken(deps, 'download', bucket, name, seconds, { transformations });
    // A transform of width 100 and height 50 is kept as `height:50,width:100,resize:cover` and
    // gives a render URL. One that asks for nothing, such as `{}` or only format `origin`, leaves
    // no segments and gives a plain object URL.
    return c.json({
      signedURL: signedPath(bucket, name, token, transformations ? 'render/image' : 'object'),
    });
  };
}

export function signObjects(deps: Deps): Handler<StorageEnv> {
  return async (c) => {
    const bucket = checkBucketId(c.req.param('bucket') ?? '');
    const body = await readJsonObject(c);
    const seconds = checkExpiresIn(body.expiresIn);
    const paths = body.paths;
    // One entry that is not a string refuses the whole list, as do more than 1000 entries. An
    // empty list passes and gives an empty answer.
    if (!Array.isArray(paths) || paths.length > 1000 || !paths.every((p) => typeof p === 'string')) {
      throw invalidBody('paths must be a list of object names');
    }
    const names = (paths as string[]).map((p) => objectKey(p, false));
    await bucketOf(deps.db, bucket);
    // One query covers all the names, and each is then looked up in the set. Names that cannot be
    // read get an error entry of their own and do not fail the batch.
    const seen = await readable(deps, c.get('caller'), bucket, names);
    // Promise.all keeps the order of `names`, so the answers line up with the paths sent, and a
    // path given twice gets two entries.
    return c.json(
      await Promise.all(
        names.map(async (name) =>
          seen.has(name)
            ? {
                path: name,
                signedURL: signedPath(
                  bucket,
                  name,
                  await signObjectToken(deps, 'download', bucket, name, seconds),
                ),
                error: null,
              }
            : {
                path: name,
                signedURL: null,
                error: 'Either the object does not exist or you do not have access to it',
              },
        ),
      ),
    );
  };
}

/** GET /object/sign/…?token: no key needed; the token names the object. */
export function getSignedObject(deps: Deps): Handler {
  return async (c) => {
    const { bucket, name } = objectTarget(c, '/object/sign/');
    // Has to pass before the next line, which looks the object up with no caller. The terms it
    // returns are not needed for a plain download.
    await verifyObjectToken(deps, c.req.query('token'), 'download', bucket, name);
    const found = await withBytes(deps, () => findObject(deps, null, bucket, name));
    return sendObject(c, found.row, found.data);
  };
}

export function signUpload(deps: Deps): Handler<StorageEnv> {
  return async (c) => {
    const caller = c.get('caller');
    const { bucket, name } = objectTarget(c, '/object/upload/sign/');
    const upsert = /^true$/i.test(c.req.header('x-upsert') ?? '');
    await bucketOf(deps.db, bucket);
    // The upload itself will run without a caller, so this is where the caller's policies are
    // applied. It must succeed before the token is signed.
    await mayUpload(deps, caller, bucket, name, upsert);
    // uploadSigned reads owner and upsert back from the token, so the object is recorded under the
    // user who signed, whoever sends the bytes.
    const token = await signObjectToken(deps, 'upload', bucket, name, UPLOAD_URL_SECONDS, {
      owner: ownerOf(caller),
      upsert,
    });
    return c.json({ url: `/object/upload/sign/${bucket}/${name}?token=${token}`, token });
  };
}

/**
 * Whether the caller's policies would let it write the object now: the write is tried and
 * rolled back. A name already taken (without upsert) is refused here as at the upload.
 */
async function mayUpload(deps: Deps, caller: Caller, bucket: string, name: string, upsert: boolean) {
  // A fresh object for each call, recognised by identity in the catch, so a real error cannot be
  // mistaken for it.
  const probe = new Error('probe');
  try {
    await deps.db.transaction(async (tx) => {
      if (!(await userStillExists(tx, caller))) throw userGone();
      await actAs(tx, caller);
      const owner = ownerOf(caller);
      const insert = `insert into storage.objects (bucket_id, name, owner, owner_id) values ($1, $2, $3::uuid, $4::text)`;
      // With upsert the conflict clause brings the update policy into play when the name exists,
      // as the real write would. The owner is passed twice because one column is cast to uuid and
      // the other to text.
      await tx.query(
        upsert ? `${insert} on conflict (bucket_id, name) do update set owner = excluded.owner` : insert,
        [bucket, name, owner, owner],
      );
      // Reached only if the write was allowed. Throwing makes the transaction roll back, so the
      // trial row is not kept.
      throw probe;
    });
  } catch (e) {
    // The probe means success and is swallowed. Anything else, a policy refusal, a taken name or a
    // user who is gone, becomes the error of the signing request.
    if (e !== probe) throw fromDatabase(e);
  }
}

export function uploadSigned(deps: Deps): Handler {
  return async (c) => {
    const { bucket, name } = objectTarget(c, '/object/upload/sign/');
    const grant = await verifyObjectToken(deps, c.req.query('token'), 'upload', bucket, name);
    // Size and type are checked now because signing knew only the name. It comes after the token
    // check, so the body is not read for a bad token.
    const upload = await checkedUpload(c, deps, bucket);
    // A null caller makes writeObject skip both the user check and the change of role. Upsert
    // comes from the token, so an x-upsert header sent with the upload changes nothing. Without
    // upsert the write is a plain insert, which fails while the name is taken; that is what stops
    // a second use.
    const id = await writeObject(deps, {
      caller: null,
      bucket,
      name,
      upsert: grant.upsert,
      owner: grant.owner,
      upload,
    });
    return c.json({ Id: id, Key: `${bucket}/${name}` });
  };
}
