// Buckets: the rows of storage.buckets that uploads and reads are checked against.
import type { Queryable } from '../context.ts';
import { bucketNotFound, invalidBody, invalidBucketName } from './errors.ts';

export interface Bucket {
  id: string;
  public: boolean;
  file_size_limit: string | number | null;
  allowed_mime_types: string[] | null;
}

/** A bucket id as a client wrote it: control characters (NUL) can never name one. */
export function checkBucketId(id: string): string {
  // eslint-disable-next-line no-control-regex
  if (id === '' || id.length > 100 || /[\u0000-\u001f\u007f]/.test(id)) throw invalidBucketName();
  return id;
}

export async function bucketOf(q: Queryable, id: string): Promise<Bucket> {
  const r = await q.query<Bucket>(
    'select id, public, file_size_limit, allowed_mime_types from storage.buckets where id = $1',
    [id],
  );
  if (r.rows.length === 0) throw bucketNotFound();
  return r.rows[0];
}

/** The most bytes an upload to the bucket may have, under the server's own limit. */
export function uploadLimit(bucket: Bucket, serverLimit: number): number {
  return Math.min(serverLimit, bucket.file_size_limit === null ? Infinity : Number(bucket.file_size_limit));
}

export function mimeAllowed(bucket: Bucket, type: string): boolean {
  const allowed = bucket.allowed_mime_types;
  if (!allowed || allowed.length === 0) return true;
  const base = type.split(';')[0].trim().toLowerCase();
  return allowed.some((a) => {
    const rule = a.toLowerCase();
    return rule.endsWith('/*') ? base.startsWith(rule.slice(0, -1)) : base === rule;
  });
}

const SIZE = /^(\d+(?:\.\d+)?)\s*(b|kb|mb|gb)?$/i;
const UNIT: Record<string, number> = { b: 1, kb: 1e3, mb: 1e6, gb: 1e9 };

/** A bucket's size limit as a client gives it: bytes, or "20mb" style (decimal units, as hosted). */
export function parseSizeLimit(value: unknown): number | null {
  if (value === null) return null;
  if (typeof value === 'number' && Number.isSafeInteger(value) && value > 0) return value;
  if (typeof value === 'string') {
    const m = SIZE.exec(value.trim());
    if (m) {
      const bytes = Math.floor(Number(m[1]) * UNIT[(m[2] ?? 'b').toLowerCase()]);
      if (Number.isSafeInteger(bytes) && bytes > 0) return bytes;
    }
  }
  throw invalidBody('file_size_limit must be a positive number of bytes or a size such as "20mb"');
}

const MIME_RULE = /^[a-z0-9][a-z0-9!#$&^_.+-]*\/(\*|[a-z0-9][a-z0-9!#$&^_.+-]*)$/i;

export function parseMimeTypes(value: unknown): string[] | null {
  if (value === null) return null;
  if (
    Array.isArray(value) &&
    value.length <= 100 &&
    value.every((t) => typeof t === 'string' && t.length <= 255 && MIME_RULE.test(t))
  ) {
    return value as string[];
  }
  throw invalidBody('allowed_mime_types must be a list of types such as "image/png" or "image/*"');
}

/** A new bucket's id: what names an existing one, and no slash (it would be read as a path). */
export function checkNewBucketId(value: unknown): string {
  if (typeof value !== 'string' || value.includes('/') || value.trim() !== value) throw invalidBucketName();
  return checkBucketId(value);
}

/** The settings a create or update names; what the body leaves out stays undefined. */
export interface BucketSettings {
  public?: boolean;
  file_size_limit?: number | null;
  allowed_mime_types?: string[] | null;
}

export function bucketSettings(body: Record<string, unknown>): BucketSettings {
  const out: BucketSettings = {};
  if (body.public !== undefined) {
    if (typeof body.public !== 'boolean') throw invalidBody('public must be true or false');
    out.public = body.public;
  }
  if (body.file_size_limit !== undefined) out.file_size_limit = parseSizeLimit(body.file_size_limit);
  if (body.allowed_mime_types !== undefined) out.allowed_mime_types = parseMimeTypes(body.allowed_mime_types);
  if (body.type !== undefined && body.type !== null && body.type !== 'STANDARD') {
    throw invalidBody('Only STANDARD buckets are available on this server');
  }
  return out;
}

/** A storage.buckets row as the API answers it. */
export function bucketJson(row: Record<string, unknown>): Record<string, unknown> {
  const iso = (v: unknown) => (v === null || v === undefined ? null : new Date(v as string).toISOString());
  return {
    id: row.id,
    name: row.name,
    owner: row.owner ?? null,
    public: row.public,
    file_size_limit: row.file_size_limit === null ? null : Number(row.file_size_limit),
    allowed_mime_types: row.allowed_mime_types ?? null,
    created_at: iso(row.created_at),
    updated_at: iso(row.updated_at),
  };
}
