// POST /object/list/<bucket>: what the caller may see directly in a folder, as the hosted API
// lists it: its objects, and each sub-folder once with null id and dates.
import type { Handler } from 'hono';
import type { Deps } from '../../context.ts';
import { actAs } from '../../caller.ts';
import { bucketOf, checkBucketId } from '../buckets.ts';
import { readListOptions, type ListOptions } from '../input.ts';
import type { StorageEnv } from '../service.ts';

interface ObjectRow {
  id: string;
  name: string;
  created_at: string | Date;
  updated_at: string | Date;
  last_accessed_at: string | Date;
  metadata: unknown;
}

interface ListEntry {
  name: string;
  id: string | null;
  updated_at: string | null;
  created_at: string | null;
  last_accessed_at: string | null;
  metadata: unknown;
}

const iso = (v: string | Date) => new Date(v).toISOString();

/** The rows under `start` (in name order) as the folder's entries, searched, sorted and paged. */
function entriesOf(rows: ObjectRow[], start: string, options: ListOptions): ListEntry[] {
  const entries: ListEntry[] = [];
  const folders = new Set<string>();
  for (const row of rows) {
    const rest = row.name.slice(start.length);
    const slash = rest.indexOf('/');
    const name = slash < 0 ? rest : rest.slice(0, slash);
    if (options.search && !name.toLowerCase().startsWith(options.search)) continue;
    if (slash >= 0) {
      if (folders.has(name)) continue;
      folders.add(name);
      entries.push({
        name,
        id: null,
        updated_at: null,
        created_at: null,
        last_accessed_at: null,
        metadata: null,
      });
    } else {
      entries.push({
        name,
        id: row.id,
        updated_at: iso(row.updated_at),
        created_at: iso(row.created_at),
        last_accessed_at: iso(row.last_accessed_at),
        metadata: row.metadata,
      });
    }
  }
  const order = options.descending ? -1 : 1;
  entries.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0) * order);
  return entries.slice(options.offset, options.offset + options.limit);
}

export function listObjects(deps: Deps): Handler<StorageEnv> {
  return async (c) => {
    const caller = c.get('caller');
    const bucketId = checkBucketId(c.req.param('bucket') ?? '');
    const options = await readListOptions(c);
    await bucketOf(deps.db, bucketId);
    const start = options.folder === '' ? '' : `${options.folder}/`;
    const rows = await deps.db.transaction(
      async (tx) => {
        await actAs(tx, caller);
        const r = await tx.query<ObjectRow>(
          `select id, name, created_at, updated_at, last_accessed_at, metadata from storage.objects
            where bucket_id = $1 and left(name, length($2)) = $2 order by name`,
          [bucketId, start],
        );
        return r.rows;
      },
      { readOnly: true },
    );
    return c.json(entriesOf(rows, start, options));
  };
}
