// The one place that shapes error bodies, in the forms supabase-js reads.

export type ErrorBody = Record<string, unknown>;

export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly body: ErrorBody,
  ) {
    super(String(body.message ?? body.msg ?? 'error'));
  }
}

/** auth-js reads `code` (with the API-version header) or `error_code`, and `msg` or `message`. */
export function authError(status: number, code: string, message: string): ApiError {
  return new ApiError(status, { code, error_code: code, msg: message, message });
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

/** Storage API error shape; statusCode is a string there. */
export function storageError(status: number, statusCode: string, error: string, message: string): ApiError {
  return new ApiError(status, { statusCode, error, message });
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
