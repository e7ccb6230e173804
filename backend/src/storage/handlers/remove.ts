// DELETE of objects, one by its path or several by name, as the caller: the delete policy
// decides which rows go. Their bytes are dropped once the rows are.
import type { Handler } from 'hono';
import type { Deps } from '../../context.ts';
import { actAs, userStillExists, type Caller } from '../../caller.ts';
import { bucketOf, checkBucketId } from '../buckets.ts';
import { fromDatabase, objectNotFound, userGone } from '../errors.ts';
import { readRemovalNames } from '../input.ts';
import { objectTarget } from '../keys.ts';
import type { StorageEnv } from '../service.ts';

interface RemovedRow {
  id: string;
  name: string;
  bucket_id: string;
  metadata: unknown;
}

async function remove(deps: Deps, caller: Caller, bucketId: string, names: string[]): Promise<RemovedRow[]> {
  await bucketOf(deps.db, bucketId);
  let rows: (RemovedRow & { version: string | null })[];
  try {
    rows = await deps.db.transaction(async (tx) => {
      if (!(await userStillExists(tx, caller))) throw userGone();
      await actAs(tx, caller);
      const r = await tx.query<(typeof rows)[number]>(
        'delete from storage.objects where bucket_id = $1 and name = any($2) returning id, name, bucket_id, metadata, version',
        [bucketId, names],
      );
      return r.rows;
    });
  } catch (e) {
    throw fromDatabase(e);
  }
  await deps.objects.settle(
    [],
    rows.flatMap((r) => (r.version ? [r.version] : [])),
  );
  return rows.map(({ version: _version, ...row }) => row);
}

/** DELETE /object/<bucket> {prefixes: [...]}: the rows removed, none for names not found. */
export function removeObjects(deps: Deps): Handler<StorageEnv> {
  return async (c) => {
    const names = await readRemovalNames(c);
    return c.json(await remove(deps, c.get('caller'), checkBucketId(c.req.param('bucket') ?? ''), names));
  };
}

/** DELETE /object/<bucket>/<path>. */
export function removeObject(deps: Deps): Handler<StorageEnv> {
  return async (c) => {
    const { bucket, name } = objectTarget(c, '/object/');
    const rows = await remove(deps, c.get('caller'), bucket, [name]);
    if (rows.length === 0) throw objectNotFound();
    return c.json({ message: 'Successfully deleted' });
  };
}
