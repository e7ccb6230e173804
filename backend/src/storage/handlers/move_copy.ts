// POST /object/move and /object/copy {bucketId, sourceKey, destinationKey, destinationBucket?}:
// as the caller, so a move must pass the update policy (old row and new) and a copy the read
// policy of the source and the insert policy of the copy.
import type { Context, Handler } from 'hono';
import type { Deps } from '../../context.ts';
import { actAs, userStillExists } from '../../caller.ts';
import { bucketOf, checkBucketId, mimeAllowed, uploadLimit } from '../buckets.ts';
import {
  fromDatabase,
  invalidBody,
  invalidMimeType,
  objectNotFound,
  payloadTooLarge,
  userGone,
} from '../errors.ts';
import { readJsonObject } from '../input.ts';
import { objectKey } from '../keys.ts';
import type { StorageEnv } from '../service.ts';
import { findObject, jsonOf, withBytes, type ObjectRow } from './download.ts';
import { ownerOf, writeObject } from './upload.ts';

/**
 * Moves or copies one object between names, and between buckets when a destination bucket is
 * given. Both handlers get a checked source and destination from readTransfer. A move is a single
 * update of the row, run under the caller's role, and leaves the stored bytes alone. A copy reads
 * the row and bytes as the caller and passes them to writeObject, which makes a new object.
 * fitsDestination applies the target bucket's size and type limits: to each copy, but to a move
 * only when the bucket changes.
 */
interface Transfer {
  from: { bucket: string; name: string };
  to: { bucket: string; name: string };
}

async function readTransfer(c: Context, deps: Deps): Promise<Transfer> {
  const body = await readJsonObject(c);
  const text = (v: unknown, what: string) => {
    if (typeof v !== 'string' || v === '') throw invalidBody(`${what} must be a non-empty string`);
    return v;
  };
  const bucket = checkBucketId(text(body.bucketId, 'bucketId'));
  // A missing or null destinationBucket means the source bucket. An empty string is neither, so it
  // goes through text() and is refused.
  const destination =
    body.destinationBucket === undefined || body.destinationBucket === null
      ? bucket
      : checkBucketId(text(body.destinationBucket, 'destinationBucket'));
  const t = {
    from: { bucket, name: objectKey(text(body.sourceKey, 'sourceKey'), false) },
    to: { bucket: destination, name: objectKey(text(body.destinationKey, 'destinationKey'), false) },
  };
  // Both buckets are looked up after the whole body has been checked, so a malformed request costs
  // no database work.
  await bucketOf(deps.db, t.from.bucket);
  await bucketOf(deps.db, t.to.bucket);
  return t;
}

/** An object taken into another bucket must be one that bucket would take as an upload. */
async function fitsDestination(deps: Deps, row: ObjectRow, bucketId: string): Promise<void> {
  const bucket = await bucketOf(deps.db, bucketId);
  // Limits are judged from the recorded metadata, not the bytes. A row without metadata counts as
  // size 0 and as `application/octet-stream`, the same fallback type copyObject writes.
  const meta = jsonOf(row.metadata) ?? {};
  if ((meta.size ?? 0) > uploadLimit(bucket, deps.config.maxUploadBytes)) throw payloadTooLarge();
  const type = meta.mimetype ?? 'application/octet-stream';
  if (!mimeAllowed(bucket, type)) throw invalidMimeType(type);
}

export function moveObject(deps: Deps): Handler<StorageEnv> {
  return async (c) => {
    const caller = c.get('caller');
    const { from, to } = await readTransfer(c, deps);
    if (to.bucket !== from.bucket) {
      // Read as the caller, so an object hidden from it is reported as not found before the
      // destination's limits are looked at.
      const row = await findObject(deps, caller, from.bucket, from.name);
      if (!row) throw objectNotFound();
      await fitsDestination(deps, row, to.bucket);
    }
    let moved: number;
    try {
      moved = await deps.db.transaction(async (tx) => {
        // Comes before actAs, while the transaction has not yet taken on the caller's role.
        if (!(await userStillExists(tx, caller))) throw userGone();
        await actAs(tx, caller);
        // The id, version and created_at stay as they were, so the bytes remain attached to the
        // same object. If the destination name is taken, the unique pair of bucket and name makes
        // the update fail, and the catch below turns that into the answer.
        const r = await tx.query(
          `update storage.objects set bucket_id = $3, name = $4, updated_at = now()
            where bucket_id = $1 and name = $2 returning id`,
          [from.bucket, from.name, to.bucket, to.name],
        );
        return r.rows.length;
      });
    } catch (e) {
      throw fromDatabase(e);
    }
    // No row came back: either the source does not exist or the caller's policies keep it out of
    // the update. Both give the same answer.
    if (moved === 0) throw objectNotFound();
    return c.json({ message: 'Successfully moved' });
  };
}

export function copyObject(deps: Deps): Handler<StorageEnv> {
  return async (c) => {
    const caller = c.get('caller');
    const { from, to } = await readTransfer(c, deps);
    const { row, data } = await withBytes(deps, () => findObject(deps, caller, from.bucket, from.name));
    await fitsDestination(deps, row, to.bucket);
    const meta = jsonOf(row.metadata) ?? {};
    // The caller becomes the owner of the copy, whoever owned the source. writeObject puts
    // `max-age=` in front of cacheControl again, so only the digits are passed: `max-age=600`
    // gives `600`, and a value without max-age gives `3600`. Without x-upsert, a taken destination
    // name makes the insert fail.
    const id = await writeObject(deps, {
      caller,
      bucket: to.bucket,
      name: to.name,
      upsert: /^true$/i.test(c.req.header('x-upsert') ?? ''),
      owner: ownerOf(caller),
      upload: {
        bytes: data,
        contentType: meta.mimetype ?? 'application/octet-stream',
        cacheControl: /max-age=(\d{1,9})/.exec(meta.cacheControl ?? '')?.[1] ?? '3600',
        userMetadata: jsonOf(row.user_metadata),
      },
    });
    return c.json({ Id: id, Key: `${to.bucket}/${to.name}` });
  };
}
