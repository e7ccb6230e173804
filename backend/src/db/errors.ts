// Recognises errors raised by Postgres (both drivers give SQLSTATE codes and the server's texts).
export interface PgError {
  code: string;
  message: string;
  detail?: string;
  hint?: string;
}

export function isPgError(e: unknown): e is PgError {
  if (e instanceof DatabaseUnavailable) return false;
  if (typeof e !== 'object' || e === null) return false;
  const code = (e as { code?: unknown }).code;
  return typeof code === 'string' && /^[0-9A-Z]{5}$/.test(code);
}

/**
 * The database cannot take the request now: unreachable (a dropped or refused connection) or
 * busy (the embedded database's queue is full). Answered 503 with Retry-After, never a 500.
 */
export class DatabaseUnavailable extends Error {
  constructor(
    readonly reason: 'unreachable' | 'busy',
    readonly retryAfterSeconds: number,
    options?: { cause?: unknown },
  ) {
    super(reason === 'busy' ? 'The database is busy' : 'The database is unreachable', options);
    this.name = 'DatabaseUnavailable';
  }
}

// SQLSTATE classes of a lost or refused connection: connection exception, the server shutting
// down or starting up, too many connections.
const CONNECTION_STATES = /^(08...|57P0[1-3]|53300)$/;
const SOCKET_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
]);
// node-postgres words the ones without a code
const CONNECTION_TEXTS =
  /Connection terminated|connection timeout|Client has encountered a connection error|not queryable|Client was closed/i;

/** True when `e` says the connection, not the statement, failed. */
export function isConnectionFailure(e: unknown): boolean {
  if (e instanceof DatabaseUnavailable) return e.reason === 'unreachable';
  if (typeof e !== 'object' || e === null) return false;
  const code = (e as { code?: unknown }).code;
  if (typeof code === 'string' && (CONNECTION_STATES.test(code) || SOCKET_CODES.has(code))) return true;
  const message = (e as { message?: unknown }).message;
  return typeof message === 'string' && CONNECTION_TEXTS.test(message);
}

// SQLSTATE disk_full (Postgres words it with the file it could not extend, e.g. base/5/16722),
// and the system's own "no space" and "over quota" for files the server writes itself.
const DISK_FULL_CODES = new Set(['53100', 'ENOSPC', 'EDQUOT']);

/** True when `e` says the disk is full: the request may succeed once space is freed. */
export function isDiskFull(e: unknown): boolean {
  if (typeof e !== 'object' || e === null) return false;
  const code = (e as { code?: unknown }).code;
  return typeof code === 'string' && DISK_FULL_CODES.has(code);
}
