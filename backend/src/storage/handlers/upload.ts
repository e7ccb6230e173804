// POST and PUT /object/<bucket>/<path>: an upload. The bytes are kept first, outside the
// transaction (a 5 MB upload holds no database lock); the row that names them is written under
// the caller's role, so the bucket's policies decide whether it may add or replace it.
import { createHash, randomUUID } from 'node:crypto';
import type { Context, Handler } from 'hono';
import type { Deps } from '../../context.ts';
import { actAs, actAsServer, userStillExists, type Caller } from '../../caller.ts';
import { bucketOf, mimeAllowed, uploadLimit } from '../buckets.ts';
import { fromDatabase, invalidMimeType, userGone } from '../errors.ts';
import { readUpload, type Upload } from '../input.ts';
import { objectTarget } from '../keys.ts';
import type { StorageEnv } from '../service.ts';

/** POST: a new object; with `x-upsert: true` it may replace one. */
export function createObject(deps: Deps): Handler<StorageEnv> {
  return (c) => store(c, deps, /^true$/i.test(c.req.header('x-upsert') ?? ''));
}

/** PUT: the object replaced (or made). */
export function replaceObject(deps: Deps): Handler<StorageEnv> {
  return (c) => store(c, deps, true);
}

async function store(c: Context<StorageEnv>, deps: Deps, upsert: boolean): Promise<Response> {
  const caller = c.get('caller');
  const { bucket, name } = objectTarget(c, '/object/');
  const upload = await checkedUpload(c, deps, bucket);
  const id = await writeObject(deps, { caller, bucket, name, upsert, owner: ownerOf(caller), upload });
  return c.json({ Id: id, Key: `${bucket}/${name}` }, 200);
}

/** The signed-in user a write records as the object's owner. */
export function ownerOf(caller: Caller): string | null {
  return caller.role === 'authenticated' && typeof caller.claims.sub === 'string' ? caller.claims.sub : null;
}

/** The request's upload, within the bucket's size limit and of a type the bucket takes. */
export async function checkedUpload(c: Context, deps: Deps, bucketId: string): Promise<Upload> {
  const bucket = await bucketOf(deps.db, bucketId);
  const upload = await readUpload(c, uploadLimit(bucket, deps.config.maxUploadBytes));
  if (!mimeAllowed(bucket, upload.contentType)) throw invalidMimeType(upload.contentType);
  return upload;
}

export interface ObjectWrite {
  /** Whose policies decide; null writes as the server (a signed upload, checked when it was signed). */
  caller: Caller | null;
  bucket: string;
  name: string;
  upsert: boolean;
  owner: string | null;
  upload: Upload;
}

/** Keeps the bytes and writes the row that names them; the object's id. */
export async function writeObject(deps: Deps, w: ObjectWrite): Promise<string> {
  const { upload } = w;
  const now = deps.now().toISOString();
  const metadata = {
    eTag: `"${createHash('md5').update(upload.bytes).digest('hex')}"`,
    size: upload.bytes.length,
    mimetype: upload.contentType,
    cacheControl: `max-age=${upload.cacheControl}`,
    lastModified: now,
    contentLength: upload.bytes.length,
    httpStatusCode: 200,
  };
  const newId = randomUUID();
  let id: string = newId;
  const version = await deps.objects.stage(upload.bytes);
  let replaced: string | null = null;
  try {
    await deps.db.transaction(async (tx) => {
      if (w.caller && !(await userStillExists(tx, w.caller))) throw userGone();
      if (w.upsert) {
        // read as the server, before the caller's role: the version this write may replace
        const old = await tx.query<{ version: string | null }>(
          'select version from storage.objects where bucket_id = $1 and name = $2 for update',
          [w.bucket, w.name],
        );
        replaced = old.rows[0]?.version ?? null;
      }
      if (w.caller) await actAs(tx, w.caller);
      const values = [
        newId,
        w.bucket,
        w.name,
        w.owner,
        JSON.stringify(metadata),
        now,
        version,
        upload.userMetadata === null ? null : JSON.stringify(upload.userMetadata),
        w.owner,
      ];
      const insert = `insert into storage.objects (id, bucket_id, name, owner, owner_id, metadata, user_metadata, version, created_at, updated_at, last_accessed_at)
                      values ($1, $2, $3, $4::uuid, $9::text, $5::jsonb, $8::jsonb, $7, $6, $6, $6)`;
      // An upsert replaces only what the caller's update policy lets it replace.
      await tx.query(
        w.upsert
          ? `${insert} on conflict (bucket_id, name) do update set owner = excluded.owner, owner_id = excluded.owner_id,
               metadata = excluded.metadata, user_metadata = excluded.user_metadata, version = excluded.version,
               updated_at = excluded.updated_at`
          : insert,
        values,
      );
      await actAsServer(tx);
      const r = await tx.query<{ id: string }>(
        'select id from storage.objects where bucket_id = $1 and name = $2',
        [w.bucket, w.name],
      );
      id = r.rows[0].id;
      await deps.objects.attach(tx, id, version, upload.bytes);
    });
  } catch (e) {
    await deps.objects.settle([], [version]);
    throw fromDatabase(e);
  }
  await deps.objects.settle([version], replaced && replaced !== version ? [replaced] : []);
  return id;
}
