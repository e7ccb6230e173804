// POST and PUT /object/<bucket>/<path>: an upload. The bytes are kept first, outside the
// transaction (a 5 MB upload holds no database lock); the row that names them is written under
// the caller's role, so the bucket's policies decide whether it may add or replace it.
import { createHash, randomUUID } from 'node:crypto';
import type { Context, Handler } from 'hono';
import type { Deps } from '../../context.ts';
import { actAs, actAsServer, userStillExists } from '../../caller.ts';
import { bucketOf, mimeAllowed, uploadLimit } from '../buckets.ts';
import { fromDatabase, invalidMimeType, userGone } from '../errors.ts';
import { readUpload } from '../input.ts';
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
  const { bucket: bucketId, name } = objectTarget(c, '/object/');
  const bucket = await bucketOf(deps.db, bucketId);
  const upload = await readUpload(c, uploadLimit(bucket, deps.config.maxUploadBytes));
  if (!mimeAllowed(bucket, upload.contentType)) throw invalidMimeType(upload.contentType);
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
  const owner =
    caller.role === 'authenticated' && typeof caller.claims.sub === 'string' ? caller.claims.sub : null;
  const newId = randomUUID();
  let id: string = newId;
  const version = await deps.objects.stage(upload.bytes);
  let replaced: string | null = null;
  try {
    await deps.db.transaction(async (tx) => {
      if (!(await userStillExists(tx, caller))) throw userGone();
      if (upsert) {
        // read as the server, before the caller's role: the version this write may replace
        const old = await tx.query<{ version: string | null }>(
          'select version from storage.objects where bucket_id = $1 and name = $2 for update',
          [bucketId, name],
        );
        replaced = old.rows[0]?.version ?? null;
      }
      await actAs(tx, caller);
      const values = [newId, bucketId, name, owner, JSON.stringify(metadata), now, owner, version];
      const insert = `insert into storage.objects (id, bucket_id, name, owner, owner_id, metadata, version, created_at, updated_at, last_accessed_at)
                      values ($1, $2, $3, $4::uuid, $7::text, $5::jsonb, $8, $6, $6, $6)`;
      // An upsert replaces only what the caller's update policy lets it replace.
      await tx.query(
        upsert
          ? `${insert} on conflict (bucket_id, name) do update set owner = excluded.owner, owner_id = excluded.owner_id,
               metadata = excluded.metadata, version = excluded.version, updated_at = excluded.updated_at`
          : insert,
        values,
      );
      await actAsServer(tx);
      const r = await tx.query<{ id: string }>(
        'select id from storage.objects where bucket_id = $1 and name = $2',
        [bucketId, name],
      );
      id = r.rows[0].id;
      await deps.objects.attach(tx, id, version, upload.bytes);
    });
  } catch (e) {
    await deps.objects.settle([], [version]);
    throw fromDatabase(e);
  }
  await deps.objects.settle([version], replaced && replaced !== version ? [replaced] : []);
  return c.json({ Id: id, Key: `${bucketId}/${name}` }, 200);
}
