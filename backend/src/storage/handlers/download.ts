// GET and HEAD of an object: from a public bucket by anyone, otherwise as the caller, whose
// read policy decides. The headers are the ones the upload recorded.
import type { Context, Handler } from 'hono';
import type { Deps } from '../../context.ts';
import { actAs } from '../../caller.ts';
import { bucketOf } from '../buckets.ts';
import { objectNotFound } from '../errors.ts';
import { objectTarget } from '../keys.ts';
import type { StorageEnv } from '../service.ts';

interface ObjectRow {
  id: string;
  version: string | null;
  metadata:
    { mimetype?: string; cacheControl?: string; eTag?: string; lastModified?: string } | string | null;
  updated_at: string | Date;
}

const OBJECT_COLUMNS = 'id, version, metadata, updated_at';

function send(c: Context, row: ObjectRow, data: Uint8Array): Response {
  const meta = (typeof row.metadata === 'string' ? JSON.parse(row.metadata) : row.metadata) ?? {};
  const headers: Record<string, string> = {
    'Content-Type': meta.mimetype ?? 'application/octet-stream',
    'Content-Length': String(data.length),
    'Cache-Control': meta.cacheControl ?? 'no-cache',
    'Last-Modified': new Date(row.updated_at).toUTCString(),
    'X-Content-Type-Options': 'nosniff',
  };
  if (meta.eTag) headers.ETag = meta.eTag;
  if (c.req.method === 'HEAD') return c.body(null, 200, headers);
  return c.body(data as Uint8Array<ArrayBuffer>, 200, headers);
}

/**
 * The row found by `lookup` and its bytes. A replace or removal between the two reads leaves
 * the row's version without bytes: the row is looked up once more, then it is not found.
 */
async function withBytes(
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
    const found = await withBytes(deps, async () => {
      const r = await deps.db.query<ObjectRow>(
        `select ${OBJECT_COLUMNS} from storage.objects where bucket_id = $1 and name = $2`,
        [bucketId, name],
      );
      return r.rows[0] ?? null;
    });
    return send(c, found.row, found.data);
  };
}

/** /object/authenticated/<bucket>/<path> and /object/<bucket>/<path>, as the caller. */
export function getObject(deps: Deps, prefix: string): Handler<StorageEnv> {
  return async (c) => {
    const caller = c.get('caller');
    const { bucket: bucketId, name } = objectTarget(c, prefix);
    await bucketOf(deps.db, bucketId);
    const found = await withBytes(deps, () =>
      deps.db.transaction(
        async (tx) => {
          await actAs(tx, caller);
          const r = await tx.query<ObjectRow>(
            `select ${OBJECT_COLUMNS} from storage.objects where bucket_id = $1 and name = $2`,
            [bucketId, name],
          );
          return r.rows[0] ?? null;
        },
        { readOnly: true },
      ),
    );
    return send(c, found.row, found.data);
  };
}
