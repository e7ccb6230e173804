// /bucket: buckets listed, read, made, changed, emptied and removed as the caller, so the
// policies on storage.buckets decide who may (the service role passes them all).
import type { Context, Handler } from 'hono';
import type { Deps, Queryable } from '../../context.ts';
import { actAs, actAsServer, userStillExists, type Caller } from '../../caller.ts';
import {
  bucketJson,
  bucketOf,
  bucketSettings,
  checkBucketId,
  checkNewBucketId,
  type BucketSettings,
} from '../buckets.ts';
import { bucketNotEmpty, bucketNotFound, fromDatabase, invalidBody, userGone } from '../errors.ts';
import { readJsonObject } from '../input.ts';
import type { StorageEnv } from '../service.ts';

const COLUMNS = 'id, name, owner, public, file_size_limit, allowed_mime_types, created_at, updated_at';
const SORTABLE = new Set(['id', 'name', 'created_at', 'updated_at']);

/** fn in a transaction under the caller's role; a write first checks that its user still exists. */
async function asCaller<T>(
  deps: Deps,
  caller: Caller,
  fn: (tx: Queryable) => Promise<T>,
  write = true,
): Promise<T> {
  try {
    return await deps.db.transaction(
      async (tx) => {
        if (write && !(await userStillExists(tx, caller))) throw userGone();
        await actAs(tx, caller);
        return fn(tx);
      },
      { readOnly: !write },
    );
  } catch (e) {
    throw fromDatabase(e);
  }
}

const bucketParam = (c: Context) => checkBucketId(c.req.param('id') ?? '');

/** GET /bucket?limit&offset&sortColumn&sortOrder&search: the buckets the caller may see. */
export function listBuckets(deps: Deps): Handler<StorageEnv> {
  return async (c) => {
    const q = c.req.query();
    const count = (v: string | undefined, fallback: number) =>
      v !== undefined && /^\d{1,9}$/.test(v) ? Number(v) : fallback;
    const column = SORTABLE.has(q.sortColumn ?? '') ? q.sortColumn : 'name';
    const order = (q.sortOrder ?? '').toLowerCase() === 'desc' ? 'desc' : 'asc';
    const rows = await asCaller(
      deps,
      c.get('caller'),
      async (tx) =>
        (
          await tx.query(
            // column and order are one of the fixed names above
            `select ${COLUMNS} from storage.buckets where strpos(lower(name), lower($1)) > 0
              order by ${column} ${order}, id limit $2 offset $3`,
            [q.search ?? '', Math.min(count(q.limit, 1000), 1000), count(q.offset, 0)],
          )
        ).rows,
      false,
    );
    return c.json(rows.map(bucketJson));
  };
}

/** GET /bucket/<id>. */
export function getBucket(deps: Deps): Handler<StorageEnv> {
  return async (c) => {
    const id = bucketParam(c);
    const rows = await asCaller(
      deps,
      c.get('caller'),
      async (tx) => (await tx.query(`select ${COLUMNS} from storage.buckets where id = $1`, [id])).rows,
      false,
    );
    if (rows.length === 0) throw bucketNotFound();
    return c.json(bucketJson(rows[0]));
  };
}

/** POST /bucket {id, name, public, file_size_limit, allowed_mime_types}: answers {name}. */
export function createBucket(deps: Deps): Handler<StorageEnv> {
  return async (c) => {
    const body = await readJsonObject(c);
    const id = checkNewBucketId(body.id ?? body.name);
    if (body.name !== undefined && body.name !== id) throw invalidBody('name must be the bucket id');
    const settings = bucketSettings(body);
    const caller = c.get('caller');
    const owner =
      caller.role === 'authenticated' && typeof caller.claims.sub === 'string' ? caller.claims.sub : null;
    await asCaller(deps, caller, (tx) =>
      tx.query(
        `insert into storage.buckets (id, name, owner, owner_id, public, file_size_limit, allowed_mime_types)
         values ($1, $1, $2::uuid, $2::text, $3, $4, $5)`,
        [
          id,
          owner,
          settings.public ?? false,
          settings.file_size_limit ?? null,
          settings.allowed_mime_types ?? null,
        ],
      ),
    );
    return c.json({ name: id });
  };
}

/** PUT /bucket/<id>: the settings the body names change; the others stay. */
export function updateBucket(deps: Deps): Handler<StorageEnv> {
  return async (c) => {
    const id = bucketParam(c);
    const settings = bucketSettings(await readJsonObject(c));
    const names = Object.keys(settings) as (keyof BucketSettings)[];
    const sets = names.map((n, i) => `${n} = $${i + 2}`);
    const r = await asCaller(deps, c.get('caller'), (tx) =>
      tx.query(
        // the column names are the fixed keys of BucketSettings
        `update storage.buckets set ${[...sets, 'updated_at = now()'].join(', ')} where id = $1 returning id`,
        [id, ...names.map((n) => settings[n])],
      ),
    );
    if (r.rows.length === 0) throw bucketNotFound();
    return c.json({ message: 'Successfully updated' });
  };
}

/** POST /bucket/<id>/empty: removes every object of the bucket the caller may remove. */
export function emptyBucket(deps: Deps): Handler<StorageEnv> {
  return async (c) => {
    const id = bucketParam(c);
    await bucketOf(deps.db, id);
    const r = await asCaller(deps, c.get('caller'), (tx) =>
      tx.query<{ version: string | null }>(
        'delete from storage.objects where bucket_id = $1 returning version',
        [id],
      ),
    );
    await deps.objects.settle(
      [],
      r.rows.flatMap((row) => (row.version ? [row.version] : [])),
    );
    // hosted Supabase's wording, though here the objects are gone by the time it answers
    return c.json({ message: 'Empty bucket has been queued. Completion may take up to an hour.' });
  };
}

/** DELETE /bucket/<id>: only an empty bucket. */
export function deleteBucket(deps: Deps): Handler<StorageEnv> {
  return async (c) => {
    const id = bucketParam(c);
    await bucketOf(deps.db, id);
    const r = await asCaller(deps, c.get('caller'), async (tx) => {
      // counted as the server: objects the caller cannot see still keep the bucket
      await actAsServer(tx);
      const left = await tx.query('select 1 from storage.objects where bucket_id = $1 limit 1', [id]);
      if (left.rows.length > 0) throw bucketNotEmpty();
      await actAs(tx, c.get('caller'));
      return tx.query('delete from storage.buckets where id = $1 returning id', [id]);
    });
    if (r.rows.length === 0) throw bucketNotFound();
    return c.json({ message: 'Successfully deleted' });
  };
}
