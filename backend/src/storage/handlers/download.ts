// GET and HEAD of an object: from a public bucket by anyone, otherwise as the caller, whose
// read policy decides. The headers are the ones the upload recorded.
import type { Context, Handler } from 'hono';
import type { Deps } from '../../context.ts';
import { actAs, type Caller } from '../../caller.ts';
import { bucketOf } from '../buckets.ts';
import { objectNotFound } from '../errors.ts';
import { objectTarget } from '../keys.ts';
import type { StorageEnv } from '../service.ts';

export interface ObjectRow {
  id: string;
  name: string;
  bucket_id: string;
  version: string | null;
  metadata:
    | { mimetype?: string; cacheControl?: string; eTag?: string; lastModified?: string; size?: number }
    | string
    | null;
  user_metadata: Record<string, unknown> | string | null;
  created_at: string | Date;
  updated_at: string | Date;
}

const OBJECT_COLUMNS = 'id, name, bucket_id, version, metadata, user_metadata, created_at, updated_at';

/** A jsonb column as the driver gives it (PGlite may hand over text). */
export function jsonOf<T>(v: T | string | null): T | null {
  return typeof v === 'string' ? (JSON.parse(v) as T) : v;
}

/** `?download` asks for an attachment: under the name it gives, else the object's own. */
function disposition(c: Context, name: string): string | null {
  const asked = c.req.query('download');
  if (asked === undefined) return null;
  const file = asked || name.slice(name.lastIndexOf('/') + 1);
  const ascii = file.replace(/[^\x20-\x7e]|["\\]/g, '_');
  return `attachment; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(file)}`;
}

/** A picture made from the object: its own type, the transformations applied, its URL's expiry. */
export interface Rendition {
  mimetype: string;
  transformations: string[];
  /** A signed URL's answer may be kept until the token expires, instead of the object's rule. */
  expires?: Date;
}

export function sendObject(c: Context, row: ObjectRow, data: Uint8Array, rendition?: Rendition): Response {
  const meta = jsonOf(row.metadata) ?? {};
  const headers: Record<string, string> = {
    'Content-Type': rendition?.mimetype ?? meta.mimetype ?? 'application/octet-stream',
    'Content-Length': String(data.length),
    'Last-Modified': new Date(row.updated_at).toUTCString(),
    'X-Content-Type-Options': 'nosniff',
  };
  if (rendition?.expires) headers.Expires = rendition.expires.toUTCString();
  else headers['Cache-Control'] = meta.cacheControl ?? 'no-cache';
  if (rendition?.transformations.length) headers['X-Transformations'] = rendition.transformations.join(',');
  if (meta.eTag) headers.ETag = meta.eTag;
  const attachment = disposition(c, row.name);
  if (attachment) headers['Content-Disposition'] = attachment;
  if (c.req.method === 'HEAD') return c.body(null, 200, headers);
  return c.body(data as Uint8Array<ArrayBuffer>, 200, headers);
}

/**
 * The row found by `lookup` and its bytes. A replace or removal between the two reads leaves
 * the row's version without bytes: the row is looked up once more, then it is not found.
 */
export async function withBytes(
  deps: Deps,
  lookup: () => Promise<ObjectRow | null>,
): Promise<{ row: ObjectRow; data: Uint8Array }> {
  for (let attempt = 0; attempt < 2; attempt++) {
    const row = await lookup();
    if (!row) break;
    const data = await deps.objects.read(row.id, row.version ?? '');
    if (data) return { row, data };
  }
  throw objectNotFound();
}

/** /object/public/<bucket>/<path>: no token needed. */
export function getPublicObject(deps: Deps): Handler {
  return async (c) => {
    const { bucket: bucketId, name } = objectTarget(c, '/object/public/');
    const bucket = await bucketOf(deps.db, bucketId);
    // As on hosted Supabase, a private bucket's objects are "not found" on the public path.
    if (!bucket.public) throw objectNotFound();
    const found = await withBytes(deps, () => findObject(deps, null, bucketId, name));
    return sendObject(c, found.row, found.data);
  };
}

/** The object's row as the caller may see it (null: as the server); null when not there or hidden. */
export async function findObject(
  deps: Deps,
  caller: Caller | null,
  bucket: string,
  name: string,
): Promise<ObjectRow | null> {
  const sql = `select ${OBJECT_COLUMNS} from storage.objects where bucket_id = $1 and name = $2`;
  if (!caller) return (await deps.db.query<ObjectRow>(sql, [bucket, name])).rows[0] ?? null;
  return deps.db.transaction(
    async (tx) => {
      await actAs(tx, caller);
      return (await tx.query<ObjectRow>(sql, [bucket, name])).rows[0] ?? null;
    },
    { readOnly: true },
  );
}

/** /object/authenticated/<bucket>/<path> and /object/<bucket>/<path>, as the caller. */
export function getObject(deps: Deps, prefix: string): Handler<StorageEnv> {
  return async (c) => {
    const { bucket, name } = objectTarget(c, prefix);
    await bucketOf(deps.db, bucket);
    const found = await withBytes(deps, () => findObject(deps, c.get('caller'), bucket, name));
    return sendObject(c, found.row, found.data);
  };
}

/** GET /object/info/<bucket>/<path>: what is known of an object the caller may see. */
export function objectInfo(deps: Deps): Handler<StorageEnv> {
  return async (c) => {
    const { bucket, name } = objectTarget(c, '/object/info/');
    await bucketOf(deps.db, bucket);
    const row = await findObject(deps, c.get('caller'), bucket, name);
    if (!row) throw objectNotFound();
    const meta = jsonOf(row.metadata) ?? {};
    return c.json({
      id: row.id,
      name: row.name,
      version: row.version,
      bucket_id: row.bucket_id,
      size: meta.size ?? null,
      content_type: meta.mimetype ?? null,
      cache_control: meta.cacheControl ?? null,
      etag: meta.eTag ?? null,
      last_modified: new Date(row.updated_at).toISOString(),
      created_at: new Date(row.created_at).toISOString(),
      metadata: jsonOf(row.user_metadata) ?? {},
    });
  };
}
