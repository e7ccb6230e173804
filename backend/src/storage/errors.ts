// Every error /storage/v1 answers, one constructor per kind, in the Storage API's shape (its
// statusCode a string, which may differ from the HTTP status), so no handler picks a status or
// a name by hand.
import type { CallerFailure } from '../caller.ts';
import { isPgError } from '../db/errors.ts';
import { ApiError, storageBody } from '../errors.ts';

/** The `error` names this API answers. */
export type StorageErrorName =
  | 'Bucket not found'
  | 'Duplicate'
  | 'InvalidJWT'
  | 'InvalidBucketName'
  | 'InternalError'
  | 'InvalidKey'
  | 'InvalidRequest'
  | 'Payload too large'
  | 'Unauthorized'
  | 'invalid_mime_type'
  | 'not_found';

// Not exported: a StorageError comes only from the constructors below.
class StorageApiError extends ApiError {
  constructor(
    readonly error: StorageErrorName,
    status: number,
    statusCode: string,
    message: string,
  ) {
    super(status, storageBody(statusCode, error, message));
  }
}

export type StorageError = StorageApiError;

const make = (error: StorageErrorName, status: number, message: string, statusCode = String(status)) =>
  new StorageApiError(error, status, statusCode, message);

// ---- the caller's token

/**
 * No token at all, or an Authorization that is not shaped as one: the gateway passes such a
 * request on (public and signed URLs need no key), and the storage server's token check words it
 * so, as a 400 whose body says 403.
 */
export const notCompactJws = () => make('Unauthorized', 400, 'Invalid Compact JWS', '403');

export function callerError(reason: CallerFailure): StorageError {
  if (reason === 'missing') return notCompactJws();
  if (reason === 'expired') return make('Unauthorized', 401, 'jwt expired');
  return make('Unauthorized', 401, 'Invalid JWT');
}
/** A token outlives its account; a write needs the account. */
export const userGone = () => make('Unauthorized', 401, 'The user of this token no longer exists');

// ---- requests

export const invalidKey = (detail: string) => make('InvalidKey', 400, `Invalid key: ${detail}`);
export const invalidBucketName = () => make('InvalidBucketName', 400, 'The bucket name is invalid');
export const payloadTooLarge = () =>
  make('Payload too large', 413, 'The object exceeded the maximum allowed size');
export const malformedMultipart = () => make('InvalidRequest', 400, 'Malformed multipart body');
export const noFileInMultipart = () => make('InvalidRequest', 400, 'The multipart body holds no file');
export const listBodyNotJson = () => make('InvalidRequest', 400, 'Body must be JSON');
export const removalBodyNotJson = () => make('InvalidRequest', 400, 'Body must be JSON with a prefixes list');
export const prefixesNotNames = () => make('InvalidRequest', 400, 'prefixes must be a list of object names');
export const invalidBody = (detail: string) => make('InvalidRequest', 400, detail);
export const invalidMetadata = () =>
  make('InvalidRequest', 400, 'metadata must be a JSON object of at most 8 KB');
export const bucketNotEmpty = () =>
  make('InvalidRequest', 400, 'The bucket you tried to delete is not empty', '409');
export const duplicate = () => make('Duplicate', 400, 'The resource already exists', '409');
export const signedTokenMissing = () =>
  make('InvalidRequest', 400, "querystring must have required property 'token'");
export const signedTokenInvalid = (expired: boolean) =>
  make('InvalidJWT', 400, expired ? 'jwt expired' : 'invalid signature');
export const invalidMimeType = (type: string) =>
  make('invalid_mime_type', 415, `mime type ${type} is not supported`);

// ---- pictures asked for resized

export const sourceImageUnsupported = () =>
  make('InvalidRequest', 400, 'The source image is invalid or unsupported for rendering');
export const sourceImageTooLarge = (what: 'file' | 'resolution') =>
  make('InvalidRequest', 400, `The source image ${what} is too large to process`);
export const imageTimedOut = () => make('InvalidRequest', 400, 'Image request timed out', '408');
export const imagesBusy = () => make('InvalidRequest', 429, 'Too many requests');
export const imageFailed = () => make('InternalError', 500, 'Internal error');

// ---- what is not there

export const objectNotFound = () => make('not_found', 404, 'Object not found');
export const bucketNotFound = () => make('Bucket not found', 404, 'Bucket not found');
export const routeNotFound = () => make('not_found', 404, 'Route not found');

// ---- the database's refusals

/** The database's refusal of a write as this API words it; anything else is thrown on as it is. */
export function fromDatabase(e: unknown): unknown {
  if (!isPgError(e)) return e;
  if (e.code === '23505') return duplicate();
  if (e.code === '42501') return make('Unauthorized', 403, 'new row violates row-level security policy');
  if (/^(22|23|42|54)/.test(e.code)) return make('InvalidRequest', 400, e.message);
  return e;
}
