// One error type for every backend failure, carrying the backend's own message.

export class BackendError extends Error {
  /** The backend's error code when it gave one (invalid_credentials, PGRST116, 42501, ...). */
  readonly code: string | undefined;
  /** The HTTP status when known. */
  readonly status: number | undefined;

  constructor(message: string, code?: string, status?: number) {
    super(message);
    this.name = 'BackendError';
    this.code = code;
    this.status = status;
  }
}

/** The code of an upload refused because its path is taken (the object is never replaced). */
export const NAME_TAKEN = 'Duplicate';

interface ErrorLike {
  message?: unknown;
  code?: unknown;
  status?: unknown;
  statusCode?: unknown;
}

/** Turns a supabase-js error value (AuthError, PostgrestError, StorageError, ...) into a BackendError. */
export function toBackendError(error: unknown): BackendError {
  if (error instanceof BackendError) return error;
  const e = (typeof error === 'object' && error !== null ? error : {}) as ErrorLike;
  const message = typeof e.message === 'string' && e.message !== '' ? e.message : String(error);
  const code = typeof e.code === 'string' && e.code !== '' ? e.code : undefined;
  const rawStatus = typeof e.status === 'number' ? e.status : Number(e.statusCode);
  return new BackendError(message, code, Number.isFinite(rawStatus) ? rawStatus : undefined);
}

/** The answer of a supabase-js auth call, or its error thrown as a BackendError. */
export async function failOn<T extends { error: unknown }>(p: Promise<T>): Promise<T> {
  const answer = await p;
  if (answer.error) throw toBackendError(answer.error);
  return answer;
}

/**
 * Whether a failure means the backend could not be reached (no network, the backend down or
 * overloaded) rather than an answer such as "no row yet", which screens show as their own fallback.
 */
export function isUnreachable(error: unknown): boolean {
  if (!(error instanceof BackendError)) return error instanceof TypeError;
  const { status, code } = error;
  if (status === 0) return true;
  if (status !== undefined) return status >= 500 || status === 429;
  return code === undefined;
}
