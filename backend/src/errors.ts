// The one place that shapes error bodies, in the forms supabase-js reads, and makes them responses.
import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

export type ErrorBody = Record<string, unknown>;

export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly body: ErrorBody,
    /** Extra response headers, e.g. Retry-After. */
    readonly headers: Record<string, string> = {},
  ) {
    super(String(body.message ?? body.msg ?? 'error'));
  }
}

/**
 * The one way an error becomes a response: its body as JSON, its status and headers. A handler
 * passes its context, so that headers set on it before (the API version, Connection) stay.
 */
export function errorResponse(err: ApiError, c?: Context): Response {
  if (c) return c.json(err.body, err.status as ContentfulStatusCode, err.headers);
  return new Response(JSON.stringify(err.body), {
    status: err.status,
    headers: { 'Content-Type': 'application/json', ...err.headers },
  });
}

/**
 * Supabase Auth's error body; its codes and statuses are named in auth/errors.ts. auth-js reads
 * `code` (with the API-version header) or `error_code`, and `msg` or `message`.
 */
export function authBody(code: string, message: string): ErrorBody {
  return { code, error_code: code, msg: message, message };
}

/** PostgREST error shape. */
export function restError(
  status: number,
  code: string,
  message: string,
  details: string | null = null,
  hint: string | null = null,
): ApiError {
  return new ApiError(status, { code, details, hint, message });
}

/** The Storage API's error body, statusCode a string; its kinds are named in storage/errors.ts. */
export function storageBody(statusCode: string, error: string, message: string): ErrorBody {
  return { statusCode, error, message };
}

/** For requests that match no route at all. */
export function notFoundError(path: string): ApiError {
  return new ApiError(404, { code: 'not_found', message: `No route for ${path}` });
}

/** A fault of the server itself; the details go to the log, not to the client. */
export function internalError(): ApiError {
  return new ApiError(500, { code: 'unexpected_failure', message: 'Unexpected failure' });
}

/** A request line the server will not route: dot segments, backslashes, a broken URL. */
export function invalidTargetError(message: string): ApiError {
  return new ApiError(400, { code: 'invalid_path', statusCode: '400', error: 'InvalidPath', message });
}

/**
 * The database cannot take the request now (unreachable, or the embedded one's queue is full):
 * 503 with Retry-After, in the error shape of the API that was called.
 */
export function unavailableError(
  path: string,
  cause: { reason: 'unreachable' | 'busy'; retryAfterSeconds: number },
): ApiError {
  const busy = cause.reason === 'busy';
  const message = unavailableMessage(cause.reason);
  const headers = { 'Retry-After': String(cause.retryAfterSeconds) };
  if (path.startsWith('/rest/')) {
    return new ApiError(503, restError(503, busy ? 'PGRST003' : 'PGRST001', message).body, headers);
  }
  if (path.startsWith('/storage/')) {
    return new ApiError(503, storageBody('503', 'ServiceUnavailable', message), headers);
  }
  return new ApiError(503, authBody('service_unavailable', message), headers);
}

export function unavailableMessage(reason: 'unreachable' | 'busy'): string {
  return reason === 'busy'
    ? 'The server is busy; retry shortly'
    : 'The database is unreachable; retry shortly';
}

export const DISK_FULL_MESSAGE =
  'The server has no disk space left; nothing was saved. Retry once space is freed';

/**
 * The disk is full: 507 in the error shape of the API that was called, without the database's
 * own words (they name its files).
 */
export function diskFullError(path: string): ApiError {
  if (path.startsWith('/rest/')) return restError(507, '53100', DISK_FULL_MESSAGE);
  if (path.startsWith('/storage/')) {
    return new ApiError(507, storageBody('507', 'InsufficientStorage', DISK_FULL_MESSAGE));
  }
  return new ApiError(507, authBody('insufficient_storage', DISK_FULL_MESSAGE));
}

/** A signed-in account's writes past its rate: 429 with Retry-After, in the API's error shape. */
export function overWriteLimitError(path: string, retryAfterSeconds: number): ApiError {
  const message = `Too many changes from this account; retry in ${retryAfterSeconds} s`;
  const headers = { 'Retry-After': String(retryAfterSeconds) };
  if (path.startsWith('/storage/')) {
    return new ApiError(429, storageBody('429', 'too_many_requests', message), headers);
  }
  return new ApiError(429, restError(429, 'over_request_rate_limit', message).body, headers);
}
