// /storage/v1: objects in buckets. Metadata rows live in storage.objects, where the migrations'
// policies decide who may add, read, replace or remove them; the bytes are kept by deps.objects
// under the version the row names (see objects.ts).
import { randomUUID, createHash } from 'node:crypto';
import { Hono, type Context } from 'hono';
import type { Deps, Queryable } from '../context.ts';
import { ApiError, storageError } from '../errors.ts';
import { actAs, actAsServer, callerOf, userStillExists, type Caller, type CallerFailure } from '../caller.ts';
import { isPgError } from '../db/errors.ts';
import { objectKey } from './keys.ts';

/**
 * The database may give file_size_limit as text or as a number, so store converts it before
 * comparing. Null means the bucket sets no limit of its own; a null or empty allowed_mime_types
 * admits any type.
 */
interface Bucket {
  id: string;
  public: boolean;
  file_size_limit: string | number | null;
  allowed_mime_types: string[] | null;
}

/**
 * Handed to callerOf so that a failed caller check answers in the storage API's error shape. Any
 * reason other than missing or expired falls through to "Invalid JWT".
 */
function callerError(reason: CallerFailure): ApiError {
  if (reason === 'missing') return storageError(401, '401', 'Unauthorized', 'No API key found in request');
  if (reason === 'expired') return storageError(401, '401', 'Unauthorized', 'jwt expired');
  return storageError(401, '401', 'Unauthorized', 'Invalid JWT');
}

// A token outlives its account; a write needs the account.
const goneUser = () => storageError(401, '401', 'Unauthorized', 'The user of this token no longer exists');
const notFound = () => storageError(404, '404', 'not_found', 'Object not found');
const bucketNotFound = () => storageError(404, '404', 'Bucket not found', 'Bucket not found');

/**
 * Turns a PostgreSQL error into an API error by its SQLSTATE code. It returns the error instead of
 * throwing it, so call sites write `throw fromDatabase(e)`. What is not a PostgreSQL error, such
 * as the goneUser error thrown inside a transaction, comes back unchanged.
 */
function fromDatabase(e: unknown): unknown {
  if (!isPgError(e)) return e;
  if (e.code === '23505') return storageError(400, '409', 'Duplicate', 'The resource already exists');
  // Tested before the class check below: 42501 also starts with 42 and would otherwise become a
  // plain 400.
  if (e.code === '42501')
    return storageError(403, '403', 'Unauthorized', 'new row violates row-level security policy');
  // Whole SQLSTATE classes: data exceptions (22), constraint violations (23), syntax or access
  // errors (42) and exceeded program limits (54). A foreign key violation, 23503, thus answers 400
  // with the database's own message.
  if (/^(22|23|42|54)/.test(e.code)) return storageError(400, '400', 'InvalidRequest', e.message);
  return e;
}

/** A bucket id as a client wrote it: control characters (NUL) can never name one. */
function checkBucketId(id: string): string {
  // eslint-disable-next-line no-control-regex
  if (id === '' || id.length > 100 || /[\u0000-\u001f\u007f]/.test(id)) {
    throw storageError(400, '400', 'InvalidBucketName', 'The bucket name is invalid');
  }
  return id;
}

/**
 * Callers here pass deps.db before any actAs, so whether a bucket is found does not depend on the
 * caller's role.
 */
async function bucketOf(q: Queryable, id: string): Promise<Bucket> {
  const r = await q.query<Bucket>(
    'select id, public, file_size_limit, allowed_mime_types from storage.buckets where id = $1',
    [id],
  );
  if (r.rows.length === 0) throw bucketNotFound();
  return r.rows[0];
}

/** `/object/<bucket>/<path>` after the given prefix: the bucket and the checked object key. */
function target(c: Context, prefix: string): { bucket: string; name: string } {
  // The path is split while still percent-encoded, so a %2F inside the bucket part is not taken
  // for the separator. With prefix "/object/", ".../object/photos/a%20b/c.png" leaves
  // "photos/a%20b/c.png"; the slash at 6 gives bucket "photos" and name "a b/c.png".
  const path = new URL(c.req.url).pathname;
  const at = path.indexOf(prefix);
  const rest = at < 0 ? '' : path.slice(at + prefix.length);
  const slash = rest.indexOf('/');
  // -1 means no slash, or a prefix that was not found; 0 means an empty bucket part. An empty
  // name, as in "photos/", passes here and is refused by objectKey.
  if (slash <= 0)
    throw storageError(400, '400', 'InvalidKey', 'Invalid key: the path needs a bucket and a name');
  let bucket: string;
  try {
    bucket = decodeURIComponent(rest.slice(0, slash));
  } catch {
    throw bucketNotFound();
  }
  return { bucket: checkBucketId(bucket), name: objectKey(rest.slice(slash + 1)) };
}

function mimeAllowed(bucket: Bucket, type: string): boolean {
  const allowed = bucket.allowed_mime_types;
  if (!allowed || allowed.length === 0) return true;
  // Parameters are cut off before matching: "Text/Plain; charset=utf-8" is compared as
  // "text/plain".
  const base = type.split(';')[0].trim().toLowerCase();
  return allowed.some((a) => {
    const rule = a.toLowerCase();
    return rule.endsWith('/*') ? base.startsWith(rule.slice(0, -1)) : base === rule;
  });
}

interface Upload {
  bytes: Uint8Array;
  contentType: string;
  cacheControl: string;
}

/**
 * Reads either a multipart form or a raw body. The limit is checked twice: on the declared length,
 * to refuse before reading, and on the bytes received, because the header may be absent or wrong.
 */
async function readUpload(c: Context, limit: number): Promise<Upload> {
  // A missing header gives NaN, which fails the isFinite tests below, so the early check is
  // skipped and the size check after reading decides.
  const declared = Number(c.req.header('content-length') ?? NaN);
  const tooLarge = () =>
    storageError(413, '413', 'Payload too large', 'The object exceeded the maximum allowed size');
  const type = c.req.header('content-type') ?? 'application/octet-stream';
  if (/^multipart\/form-data/i.test(type)) {
    // multipart framing adds a little around the file itself
    if (Number.isFinite(declared) && declared > limit + 64 * 1024) throw tooLarge();
    let form: FormData;
    try {
      form = await c.req.raw.formData();
    } catch {
      throw storageError(400, '400', 'InvalidRequest', 'Malformed multipart body');
    }
    let file: File | null = null;
    // The first entry that is not a string is taken as the file, whatever its field name; later
    // files are ignored.
    for (const [, v] of form.entries()) {
      if (typeof v !== 'string') {
        file = v;
        break;
      }
    }
    if (!file) throw storageError(400, '400', 'InvalidRequest', 'The multipart body holds no file');
    if (file.size > limit) throw tooLarge();
    const cache = form.get('cacheControl');
    return {
      bytes: new Uint8Array(await file.arrayBuffer()),
      contentType: file.type || 'application/octet-stream',
      cacheControl: typeof cache === 'string' && /^\d{1,9}$/.test(cache) ? cache : '3600',
    };
  }
  if (Number.isFinite(declared) && declared > limit) throw tooLarge();
  const bytes = new Uint8Array(await c.req.arrayBuffer());
  if (bytes.length > limit) throw tooLarge();
  // A raw upload carries its lifetime in the header, a form in its cacheControl field as bare
  // seconds. Both end up as digits: "public, max-age=600" gives "600", and "3600" is the fallback.
  const cc = /max-age=(\d{1,9})/.exec(c.req.header('cache-control') ?? '');
  return { bytes, contentType: type, cacheControl: cc ? cc[1] : '3600' };
}

/**
 * Uploads one object in a fixed order: check caller and bucket, read the body, stage the bytes,
 * write the row in a transaction, then settle. Once a version is staged, both outcomes must reach
 * settle, or it stays pending and the sweep passes over it.
 */
async function store(c: Context, deps: Deps, upsert: boolean): Promise<Response> {
  const caller = await callerOf(c, deps, callerError);
  const { bucket: bucketId, name } = target(c, '/object/');
  const bucket = await bucketOf(deps.db, bucketId);
  // Infinity lets Math.min fall back to the server's limit. A bucket limit of "1048576" against a
  // server limit of 5242880 allows 1048576 bytes.
  const bucketLimit = bucket.file_size_limit === null ? Infinity : Number(bucket.file_size_limit);
  const upload = await readUpload(c, Math.min(deps.config.maxUploadBytes, bucketLimit));
  if (!mimeAllowed(bucket, upload.contentType)) {
    throw storageError(415, '415', 'invalid_mime_type', `mime type ${upload.contentType} is not supported`);
  }
  // One timestamp serves the metadata and all three date columns of a new row. An upsert over an
  // existing row changes updated_at and leaves created_at as it was.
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
  // Only a proposal: when an upsert hits an existing row, that row keeps its id, so the id is read
  // back after the write.
  const newId = randomUUID();
  let id: string = newId;
  // The bytes are kept first, outside the transaction: a 5 MB upload holds no database lock.
  const version = await deps.objects.stage(upload.bytes);
  let replaced: string | null = null;
  try {
    await deps.db.transaction(async (tx) => {
      if (!(await userStillExists(tx, caller))) throw goneUser();
      if (upsert) {
        // read as the server, before the caller's role: the version this write may replace
        const old = await tx.query<{ version: string | null }>(
          'select version from storage.objects where bucket_id = $1 and name = $2 for update',
          [bucketId, name],
        );
        // The row lock makes a second upsert of the same object wait for this commit. Without it
        // both could read the same old version, and the bytes of whichever write lost would stay
        // until a sweep. Null when there is no earlier row.
        replaced = old.rows[0]?.version ?? null;
      }
      // From here the statements run under the caller's row policies, so the insert or update is
      // allowed or refused by them.
      await actAs(tx, caller);
      // The owner appears twice because $4 is cast to uuid for owner and $7 to text for owner_id.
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
      // Back to the server role before the read: a caller may be allowed to add a row that its own
      // read policy hides. attach also expects this role.
      await actAsServer(tx);
      const r = await tx.query<{ id: string }>(
        'select id from storage.objects where bucket_id = $1 and name = $2',
        [bucketId, name],
      );
      id = r.rows[0].id;
      await deps.objects.attach(tx, id, version, upload.bytes);
    });
  } catch (e) {
    // The transaction failed, so no committed row names the new version. Settling it as unnamed
    // ends its pending state and drops its bytes; the replaced version is left alone because its
    // row still stands.
    await deps.objects.settle([], [version]);
    throw fromDatabase(e);
  }
  // Must follow the commit. Dropping the replaced bytes earlier would leave the old row without
  // its bytes if the transaction rolled back.
  await deps.objects.settle([version], replaced && replaced !== version ? [replaced] : []);
  return c.json({ Id: id, Key: `${bucketId}/${name}` }, 200);
}

interface ObjectRow {
  id: string;
  version: string | null;
  metadata:
    { mimetype?: string; cacheControl?: string; eTag?: string; lastModified?: string } | string | null;
  updated_at: string | Date;
}

function send(c: Context, row: ObjectRow, data: Uint8Array): Response {
  // Metadata may arrive as JSON text or already parsed. Null becomes an empty object, so the
  // defaults below apply.
  const meta = (typeof row.metadata === 'string' ? JSON.parse(row.metadata) : row.metadata) ?? {};
  const headers: Record<string, string> = {
    'Content-Type': meta.mimetype ?? 'application/octet-stream',
    'Content-Length': String(data.length),
    'Cache-Control': meta.cacheControl ?? 'no-cache',
    'Last-Modified': new Date(row.updated_at).toUTCString(),
    'X-Content-Type-Options': 'nosniff',
  };
  if (meta.eTag) headers.ETag = meta.eTag;
  // Content-Length was set from the stored bytes, so HEAD reports the same size as GET without
  // sending them.
  if (c.req.method === 'HEAD') return c.body(null, 200, headers);
  return c.body(data as Uint8Array<ArrayBuffer>, 200, headers);
}

/**
 * Must stay in step with ObjectRow. It is spliced into SQL text, so it has to remain a constant.
 */
const OBJECT_COLUMNS = 'id, version, metadata, updated_at';

/**
 * The row found by `lookup` and its bytes. A replace or removal between the two reads leaves
 * the row's version without bytes: the row is looked up once more, then it is not found.
 */
async function withBytes(
  deps: Deps,
  lookup: () => Promise<ObjectRow | null>,
): Promise<{ row: ObjectRow; data: Uint8Array }> {
  // Say the row names version A and a replace commits before A is read: the read gives null, the
  // second lookup finds version B and its bytes are returned. A second miss ends in "not found".
  for (let attempt = 0; attempt < 2; attempt++) {
    const row = await lookup();
    if (!row) break;
    const data = await deps.objects.read(row.id, row.version ?? '');
    if (data) return { row, data };
  }
  throw notFound();
}

/**
 * Runs without a caller, so no row policies of a caller are applied: the bucket's public flag is
 * what guards the objects and must be checked before the lookup.
 */
async function getPublic(c: Context, deps: Deps): Promise<Response> {
  const { bucket: bucketId, name } = target(c, '/object/public/');
  const bucket = await bucketOf(deps.db, bucketId);
  // As on hosted Supabase, a private bucket's objects are "not found" on the public path.
  if (!bucket.public) throw notFound();
  const found = await withBytes(deps, async () => {
    const r = await deps.db.query<ObjectRow>(
      `select ${OBJECT_COLUMNS} from storage.objects where bucket_id = $1 and name = $2`,
      [bucketId, name],
    );
    return r.rows[0] ?? null;
  });
  return send(c, found.row, found.data);
}

async function getAuthenticated(c: Context, deps: Deps, prefix: string): Promise<Response> {
  const caller = await callerOf(c, deps, callerError);
  const { bucket: bucketId, name } = target(c, prefix);
  await bucketOf(deps.db, bucketId);
  // Each lookup opens its own transaction and takes the caller's role anew, so a retry is checked
  // against the policies again. The bytes are read after it ends. A row hidden by policy looks the
  // same as a missing one.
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
}

/**
 * Shared by single and bulk removal; names must already have passed objectKey. Names that do not
 * exist or that the policies hide are simply absent from the result, which lists the rows really
 * deleted.
 */
async function remove(c: Context, deps: Deps, caller: Caller, bucketId: string, names: string[]) {
  await bucketOf(deps.db, bucketId);
  let rows: { id: string; name: string; bucket_id: string; metadata: unknown; version: string | null }[];
  try {
    rows = await deps.db.transaction(async (tx) => {
      if (!(await userStillExists(tx, caller))) throw goneUser();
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
  // Bytes go only after the delete has committed, so a rollback cannot leave a row whose bytes are
  // gone. Rows without a version have nothing to settle.
  await deps.objects.settle(
    [],
    rows.flatMap((r) => (r.version ? [r.version] : [])),
  );
  return rows.map(({ version: _version, ...row }) => row);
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
 * POST /object/list/<bucket> {prefix, limit, offset, search, sortBy}: what the caller may see
 * directly in a folder, as the hosted API lists it: its objects, and each sub-folder once
 * with null id and dates.
 */
async function list(c: Context, deps: Deps): Promise<Response> {
  const caller = await callerOf(c, deps, callerError);
  const bucketId = checkBucketId(c.req.param('bucket') ?? '');
  let body: Record<string, unknown>;
  try {
    const parsed: unknown = await c.req.json();
    // JSON that is not an object, such as null or a number, counts as an empty body, so the
    // defaults list the bucket's root.
    body = typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, unknown>) : {};
  } catch {
    throw storageError(400, '400', 'InvalidRequest', 'Body must be JSON');
  }
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  // Negative, fractional or non-number values take the fallback. Zero is kept, so a limit of 0
  // gives an empty list.
  const count = (v: unknown, fallback: number) =>
    typeof v === 'number' && Number.isInteger(v) && v >= 0 ? v : fallback;
  const folder = text(body.prefix).replace(/^\/+|\/+$/g, '');
  const search = text(body.search).toLowerCase();
  const limit = Math.min(count(body.limit, 100), 1000);
  const offset = count(body.offset, 0);
  const sortBy = (body.sortBy ?? {}) as { column?: unknown; order?: unknown };
  const descending = text(sortBy.order).toLowerCase() === 'desc';
  await bucketOf(deps.db, bucketId);
  // The trailing slash keeps the match to whole folder names: "/a/b/" is trimmed to "a/b" and
  // becomes "a/b/", which does not match "a/bc/x".
  const start = folder === '' ? '' : `${folder}/`;
  const rows = await deps.db.transaction(
    async (tx) => {
      await actAs(tx, caller);
      // Comparing the left part of the name, rather than using LIKE, takes "%" and "_" in a folder
      // name literally.
      const r = await tx.query<{
        id: string;
        name: string;
        created_at: string | Date;
        updated_at: string | Date;
        last_accessed_at: string | Date;
        metadata: unknown;
      }>(
        `select id, name, created_at, updated_at, last_accessed_at, metadata from storage.objects
          where bucket_id = $1 and left(name, length($2)) = $2 order by name`,
        [bucketId, start],
      );
      return r.rows;
    },
    { readOnly: true },
  );
  const iso = (v: string | Date) => new Date(v).toISOString();
  const entries: ListEntry[] = [];
  const folders = new Set<string>();
  for (const row of rows) {
    // With start "a/", "a/b/c.png" leaves "b/c.png" and yields folder "b", while "a/d.png" leaves
    // "d.png" and yields an object.
    const rest = row.name.slice(start.length);
    const slash = rest.indexOf('/');
    const name = slash < 0 ? rest : rest.slice(0, slash);
    // Search matches the beginning of the entry's own name at this level, ignoring case, not the
    // full path.
    if (search && !name.toLowerCase().startsWith(search)) continue;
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
  // Sorted again here because the database's collation may order names differently from these
  // comparisons. Paging comes last, so offset and limit count a folder once however many objects
  // it holds.
  entries.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0) * (descending ? -1 : 1));
  return c.json(entries.slice(offset, offset + limit));
}

export function storageRoutes(deps: Deps): Hono {
  const app = new Hono();
  app.on(['GET', 'HEAD'], '/object/public/*', (c) => getPublic(c, deps));
  app.on(['GET', 'HEAD'], '/object/authenticated/*', (c) =>
    getAuthenticated(c, deps, '/object/authenticated/'),
  );
  app.post('/object/list/:bucket', (c) => list(c, deps));
  app.post('/object/*', (c) => store(c, deps, /^true$/i.test(c.req.header('x-upsert') ?? '')));
  app.put('/object/*', (c) => store(c, deps, true));
  app.on(['GET', 'HEAD'], '/object/*', (c) => getAuthenticated(c, deps, '/object/'));
  // Bulk removal: DELETE /object/<bucket> {prefixes: [...]}
  app.delete('/object/:bucket', async (c) => {
    const caller = await callerOf(c, deps, callerError);
    let body: unknown;
    try {
      body = await c.req.json();
    } catch {
      throw storageError(400, '400', 'InvalidRequest', 'Body must be JSON with a prefixes list');
    }
    const prefixes = (body as { prefixes?: unknown })?.prefixes;
    // An empty list is accepted; it deletes nothing and answers with an empty array.
    if (!Array.isArray(prefixes) || !prefixes.every((p) => typeof p === 'string') || prefixes.length > 1000) {
      throw storageError(400, '400', 'InvalidRequest', 'prefixes must be a list of object names');
    }
    // These names come from JSON, not from a URL, so they are checked without decoding. Decoding
    // would reject "100%.txt" and turn "a%20b" into another name.
    const names = prefixes.map((p) => objectKey(p as string, false));
    return c.json(await remove(c, deps, caller, checkBucketId(c.req.param('bucket')), names));
  });
  app.delete('/object/*', async (c) => {
    const caller = await callerOf(c, deps, callerError);
    const { bucket, name } = target(c, '/object/');
    const rows = await remove(c, deps, caller, bucket, [name]);
    // Unlike bulk removal, a single delete that removed no row answers 404, whether the object is
    // missing or the policies hide it.
    if (rows.length === 0) throw notFound();
    return c.json({ message: 'Successfully deleted' });
  });
  app.all('*', () => {
    throw storageError(404, '404', 'not_found', 'Route not found');
  });
  return app;
}
