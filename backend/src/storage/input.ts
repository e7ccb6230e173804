// What the requests of /storage/v1 carry: an upload's bytes (the body itself, or the file of a
// multipart form) and the JSON bodies of a listing and a bulk removal, read and checked before
// anything touches the database.
import type { Context } from 'hono';
import { objectKey } from './keys.ts';
import {
  invalidMetadata,
  listBodyNotJson,
  malformedMultipart,
  noFileInMultipart,
  payloadTooLarge,
  prefixesNotNames,
  removalBodyNotJson,
} from './errors.ts';

/** What multipart framing may add around an upload's file. */
export const MULTIPART_SLACK = 64 * 1024;

export interface Upload {
  bytes: Uint8Array;
  contentType: string;
  /** Seconds, as digits. */
  cacheControl: string;
  /** What the uploader attached as the object's metadata (a JSON object), or null. */
  userMetadata: Record<string, unknown> | null;
}

/** The most an uploader may attach as metadata, as JSON text. */
const MAX_USER_METADATA = 8 * 1024;

/** Attached metadata as JSON text: an object of at most MAX_USER_METADATA characters. */
function userMetadataOf(text: string | null): Record<string, unknown> | null {
  if (text === null || text === '') return null;
  if (text.length > MAX_USER_METADATA) throw invalidMetadata();
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw invalidMetadata();
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw invalidMetadata();
  return value as Record<string, unknown>;
}

/** The uploaded file and its type and cache time; more than `limit` bytes is refused. */
export async function readUpload(c: Context, limit: number): Promise<Upload> {
  const declared = Number(c.req.header('content-length') ?? NaN);
  const type = c.req.header('content-type') ?? 'application/octet-stream';
  if (/^multipart\/form-data/i.test(type)) {
    if (Number.isFinite(declared) && declared > limit + MULTIPART_SLACK) throw payloadTooLarge();
    let form: FormData;
    try {
      form = await c.req.raw.formData();
    } catch {
      throw malformedMultipart();
    }
    let file: File | null = null;
    for (const [, v] of form.entries()) {
      if (typeof v !== 'string') {
        file = v;
        break;
      }
    }
    if (!file) throw noFileInMultipart();
    if (file.size > limit) throw payloadTooLarge();
    const cache = form.get('cacheControl');
    const meta = form.get('metadata');
    return {
      bytes: new Uint8Array(await file.arrayBuffer()),
      contentType: file.type || 'application/octet-stream',
      cacheControl: typeof cache === 'string' && /^\d{1,9}$/.test(cache) ? cache : '3600',
      userMetadata: userMetadataOf(typeof meta === 'string' ? meta : null),
    };
  }
  if (Number.isFinite(declared) && declared > limit) throw payloadTooLarge();
  const bytes = new Uint8Array(await c.req.arrayBuffer());
  if (bytes.length > limit) throw payloadTooLarge();
  const cc = /max-age=(\d{1,9})/.exec(c.req.header('cache-control') ?? '');
  const meta = c.req.header('x-metadata');
  return {
    bytes,
    contentType: type,
    cacheControl: cc ? cc[1] : '3600',
    userMetadata: userMetadataOf(meta === undefined ? null : Buffer.from(meta, 'base64').toString('utf8')),
  };
}

export interface ListOptions {
  /** The folder listed, without slashes at either end ('' for the bucket's top). */
  folder: string;
  /** Lower-case start of the names wanted ('' for all). */
  search: string;
  limit: number;
  offset: number;
  descending: boolean;
}

/** A JSON body read as an object (anything else in it counts as no fields). */
export async function readJsonObject(c: Context): Promise<Record<string, unknown>> {
  try {
    const parsed: unknown = await c.req.json();
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)
      : {};
  } catch {
    throw listBodyNotJson();
  }
}

/** POST /object/list/<bucket> {prefix, limit, offset, search, sortBy}; what is unusable is left at its default. */
export async function readListOptions(c: Context): Promise<ListOptions> {
  const body = await readJsonObject(c);
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  const count = (v: unknown, fallback: number) =>
    typeof v === 'number' && Number.isInteger(v) && v >= 0 ? v : fallback;
  const sortBy = (body.sortBy ?? {}) as { column?: unknown; order?: unknown };
  return {
    folder: text(body.prefix).replace(/^\/+|\/+$/g, ''),
    search: text(body.search).toLowerCase(),
    limit: Math.min(count(body.limit, 100), 1000),
    offset: count(body.offset, 0),
    descending: text(sortBy.order).toLowerCase() === 'desc',
  };
}

/** DELETE /object/<bucket> {prefixes: [...]}: the checked names of the objects to remove. */
export async function readRemovalNames(c: Context): Promise<string[]> {
  let body: unknown;
  try {
    body = await c.req.json();
  } catch {
    throw removalBodyNotJson();
  }
  const prefixes = (body as { prefixes?: unknown })?.prefixes;
  if (!Array.isArray(prefixes) || !prefixes.every((p) => typeof p === 'string') || prefixes.length > 1000) {
    throw prefixesNotNames();
  }
  return prefixes.map((p) => objectKey(p as string, false));
}
