// Buckets: the rows of storage.buckets that uploads and reads are checked against.
import type { Queryable } from '../context.ts';
import { bucketNotFound, invalidBucketName } from './errors.ts';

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
