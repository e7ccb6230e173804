// POST /object/list/<bucket>: what the caller may see directly in a folder, as the hosted API
// lists it: its objects, and each sub-folder once with null id and dates. list-v2 pages through
// a prefix with a cursor.
import type { Handler } from 'hono';
import type { Deps } from '../../context.ts';
import { actAs, type Caller } from '../../caller.ts';
import { bucketOf, checkBucketId } from '../buckets.ts';
import { invalidBody } from '../errors.ts';
import { readJsonObject, readListOptions, type ListOptions } from '../input.ts';
import type { StorageEnv } from '../service.ts';

/**
 * Answers two listings from the same query. rowsUnder reads the rows under a prefix as the caller,
 * so both handlers see just what that role may select, and the grouping into folders, sorting and
 * cutting to size then happen in memory. listObjects hands the rows to entriesOf, which names
 * entries relative to the folder and pages by offset. listObjectsV2 keeps full names and pages by
 * a cursor built from the last entry's sort value and name. Both check the bucket before they
 * query.
 */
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

/**
 * Takes a Date or a string and gives UTC text of fixed width, so for four-digit years comparing
 * two results as strings also compares them in time. The date sorting and the cursor of list-v2
 * rely on that. A value that is no date makes toISOString throw.
 */
const iso = (v: string | Date) => new Date(v).toISOString();

/** The rows under `start` (in name order) as the folder's entries, searched, sorted and paged. */
function entriesOf(rows: ObjectRow[], start: string, options: ListOptions): ListEntry[] {
  const entries: ListEntry[] = [];
  const folders = new Set<string>();
  for (const row of rows) {
    // With start `a/`, the row `a/b/c.png` leaves `b/c.png`; its slash at 1 makes it the folder
    // `b`. The row `a/d.png` leaves `d.png`, which has no slash and is an object.
    const rest = row.name.slice(start.length);
    const slash = rest.indexOf('/');
    const name = slash < 0 ? rest : rest.slice(0, slash);
    // The search is a prefix match on the entry's own name, not on its path. Only the name is
    // lowercased here, so options.search must already be in lower case to match.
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
  // Compares by code unit, whatever collation the database used for its own ordering. An object
  // and a folder of the same name compare equal and keep the order in which they were found.
  entries.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0) * order);
  // Folders and objects count alike towards offset and limit, which is why the cut comes after the
  // grouping. An offset past the end gives an empty list.
  return entries.slice(options.offset, options.offset + options.limit);
}

/** The objects whose names start with `start` that the caller may see, in name order. */
async function rowsUnder(deps: Deps, caller: Caller, bucketId: string, start: string): Promise<ObjectRow[]> {
  return deps.db.transaction(
    async (tx) => {
      // Must come before the select and in the same transaction, or the rows would not be filtered
      // for this caller.
      await actAs(tx, caller);
      // Comparing left() with the prefix takes it literally, so `%` and `_` in a name are not
      // wildcards as they would be with LIKE. An empty prefix matches the whole bucket.
      const r = await tx.query<ObjectRow>(
        `select id, name, created_at, updated_at, last_accessed_at, metadata from storage.objects
          where bucket_id = $1 and left(name, length($2)) = $2 order by name`,
        [bucketId, start],
      );
      return r.rows;
    },
    { readOnly: true },
  );
}

export function listObjects(deps: Deps): Handler<StorageEnv> {
  return async (c) => {
    const caller = c.get('caller');
    const bucketId = checkBucketId(c.req.param('bucket') ?? '');
    const options = await readListOptions(c);
    // The result is not used: the call is awaited so that a failure ends the request before the
    // rows are read.
    await bucketOf(deps.db, bucketId);
    // The added slash keeps folder `a` from also matching `ab/c.png`. The root stays empty, since
    // a lone `/` would match just names that begin with one.
    const start = options.folder === '' ? '' : `${options.folder}/`;
    const rows = await rowsUnder(deps, caller, bucketId, start);
    return c.json(entriesOf(rows, start, options));
  };
}

type SortColumn = 'name' | 'created_at' | 'updated_at';
const V2_COLUMNS: ReadonlySet<string> = new Set<SortColumn>(['name', 'created_at', 'updated_at']);

interface V2Options {
  prefix: string;
  limit: number;
  delimiter: boolean;
  column: SortColumn;
  descending: boolean;
  /** Where the previous page ended: its last entry's sort value and name. */
  after: { v: string; n: string } | null;
}

/**
 * A wrong type or an unknown value falls back to its default instead of being refused; the cursor
 * is the exception. The cursor holds a position but neither prefix nor sort, so a client has to
 * repeat those with each page.
 */
function readV2Options(body: Record<string, unknown>): V2Options {
  const sortBy = (typeof body.sortBy === 'object' && body.sortBy !== null ? body.sortBy : {}) as {
    column?: unknown;
    order?: unknown;
  };
  const column = typeof sortBy.column === 'string' && V2_COLUMNS.has(sortBy.column) ? sortBy.column : 'name';
  // 50 stays 50 and 5000 becomes 1000; 0, -1, 2.5 and "50" are not positive whole numbers and also
  // give 1000.
  const limit =
    typeof body.limit === 'number' && Number.isInteger(body.limit) && body.limit > 0
      ? Math.min(body.limit, 1000)
      : 1000;
  let after: V2Options['after'] = null;
  if (typeof body.cursor === 'string' && body.cursor !== '') {
    try {
      const parsed = JSON.parse(Buffer.from(body.cursor, 'base64url').toString('utf8')) as Record<
        string,
        unknown
      >;
      // This throw lands in the catch below, as do bad JSON and a decoded `null`, so each kind of
      // broken cursor gets the same answer.
      if (typeof parsed.v !== 'string' || typeof parsed.n !== 'string') throw new Error('cursor');
      after = { v: parsed.v, n: parsed.n };
    } catch {
      throw invalidBody('cursor is not one this server gave');
    }
  }
  return {
    prefix: typeof body.prefix === 'string' ? body.prefix : '',
    limit,
    delimiter: body.with_delimiter === true,
    column: column as SortColumn,
    descending: typeof sortBy.order === 'string' && sortBy.order.toLowerCase() === 'desc',
    after,
  };
}

/**
 * `sort` is the text an entry is ordered by, either its name or an ISO date. A folder's `name` is
 * its full path with the closing slash, and its `key` is the same without it.
 */
type V2Entry =
  | { kind: 'folder'; sort: string; name: string; key: string }
  | { kind: 'object'; sort: string; row: ObjectRow };

/** POST /object/list-v2/<bucket>: objects under a prefix (with folders when asked), a page at a time. */
export function listObjectsV2(deps: Deps): Handler<StorageEnv> {
  return async (c) => {
    const caller = c.get('caller');
    const bucketId = checkBucketId(c.req.param('bucket') ?? '');
    const o = readV2Options(await readJsonObject(c));
    await bucketOf(deps.db, bucketId);
    const rows = await rowsUnder(deps, caller, bucketId, o.prefix);
    const entries: V2Entry[] = [];
    const folders = new Set<string>();
    for (const row of rows) {
      // The search starts after the prefix, so slashes inside the prefix do not count. With prefix
      // `a/`, `a/b/c.txt` has its slash at 3 and becomes folder `a/b/`. Without a delimiter, -1
      // makes each row an object.
      const slash = o.delimiter ? row.name.indexOf('/', o.prefix.length) : -1;
      if (slash >= 0) {
        const name = row.name.slice(0, slash + 1);
        if (folders.has(name)) continue;
        folders.add(name);
        // folders carry no dates: they come first in a date order
        entries.push({ kind: 'folder', sort: o.column === 'name' ? name : '', name, key: name.slice(0, -1) });
      } else {
        const sort = o.column === 'name' ? row.name : iso(row[o.column]);
        entries.push({ kind: 'object', sort, row });
      }
    }
    const nameOf = (e: V2Entry) => (e.kind === 'folder' ? e.name : e.row.name);
    // The name breaks ties, so objects with the same date still have a fixed order and a page can
    // end between them. Descending turns round both comparisons, and with them the place of
    // folders in a date order: their empty sort value is less than any date.
    const compare = (av: string, an: string, bv: string, bn: string) =>
      (av < bv ? -1 : av > bv ? 1 : an < bn ? -1 : an > bn ? 1 : 0) * (o.descending ? -1 : 1);
    entries.sort((a, b) => compare(a.sort, nameOf(a), b.sort, nameOf(b)));
    const after = o.after;
    // Uses the comparison the sort used, and strictly, so the entry that ended the previous page
    // is not repeated. That entry need not exist any more, because only its position matters.
    const rest = after ? entries.filter((e) => compare(e.sort, nameOf(e), after.v, after.n) > 0) : entries;
    const page = rest.slice(0, o.limit);
    const last = page[page.length - 1];
    // With five entries left and a limit of 2, the page holds two, hasNext is true and the cursor
    // is made from the second. On the last page the lengths are equal and no cursor is sent.
    const hasNext = rest.length > page.length;
    return c.json({
      hasNext,
      ...(hasNext && last
        ? { nextCursor: Buffer.from(JSON.stringify({ v: last.sort, n: nameOf(last) })).toString('base64url') }
        : {}),
      folders: page.flatMap((e) => (e.kind === 'folder' ? [{ name: e.name, key: e.key }] : [])),
      objects: page.flatMap((e) =>
        e.kind === 'object'
          ? [
              {
                name: e.row.name,
                key: e.row.name,
                id: e.row.id,
                updated_at: iso(e.row.updated_at),
                created_at: iso(e.row.created_at),
                last_accessed_at: iso(e.row.last_accessed_at),
                metadata: e.row.metadata,
              },
            ]
          : [],
      ),
    });
  };
}
