// What every API module of the server is given. Tests build it in-process.
import type { SigningKeys } from './auth/signing_keys.ts';

export type SqlRow = Record<string, unknown>;

export interface QueryResult<T = SqlRow> {
  rows: T[];
  rowCount: number;
}

export interface Queryable {
  query<T = SqlRow>(sql: string, params?: unknown[]): Promise<QueryResult<T>>;
  /** Runs a script of several statements without parameters (migrations). */
  exec(sql: string): Promise<void>;
}

export interface TransactionOptions {
  /** fn only reads, so after a dropped connection it may run once more on a fresh one. */
  readOnly?: boolean;
}

export interface ScriptOptions extends TransactionOptions {
  /**
   * Looks at the results before the transaction ends; what it throws rolls it back and is thrown
   * on. Without it the script commits by itself: one round trip in all.
   */
  check?: (results: QueryResult[]) => void;
}

export interface Db extends Queryable {
  /**
   * Statements without parameters sent as one message and run as one transaction; their
   * results in order. Only where a round trip to the database costs (PostgreSQL, the embedded
   * database in its thread); callers fall back to transaction().
   */
  script?(statements: string[], options?: ScriptOptions): Promise<QueryResult[]>;
  /**
   * Runs fn in one transaction; a thrown error rolls it back. A database that cannot take it
   * (unreachable, or its queue full) throws DatabaseUnavailable.
   */
  transaction<T>(fn: (tx: Queryable) => Promise<T>, options?: TransactionOptions): Promise<T>;
  close(): Promise<void>;
}

export interface Mail {
  id: string;
  to: string;
  subject: string;
  text: string;
  links: string[];
  code: string | null;
  created_at: string;
}

export interface Outbox {
  send(mail: Omit<Mail, 'id' | 'created_at'>): Promise<void>;
  list(): Mail[];
  clear(): void;
}

/**
 * Request limits (defaults in auth/rate_limit.ts): those of /auth/v1 per client address, and
 * writes per signed-in account. A count or frequency of 0 is no limit.
 */
export interface RateLimits {
  /** Sign-ups and sign-ins (password and PKCE grants) together, per client address and window. */
  signInSignUps: number;
  /** Anonymous sign-ins per client address and hour. */
  anonymousUsers: number;
  /** Mailed codes and links checked, per client address and window. */
  tokenVerifications: number;
  /** Refresh-token grants, per client address and window. */
  tokenRefresh: number;
  windowMs: number;
  /** Least time between two mails of one kind to one address. */
  emailFrequencyMs: number;
  /** Writes to /rest/v1 tables and /storage/v1 objects per signed-in account and minute, in bursts of as many. */
  writesPerMinute: number;
}

export interface Config {
  /** Public base URL, e.g. http://127.0.0.1:54321 */
  apiUrl: string;
  jwtSecret: string;
  /** Asymmetric keys that sign access tokens (HS256 under jwtSecret when unset). */
  jwtKeys?: SigningKeys | null;
  anonKey: string;
  serviceRoleKey: string;
  /** E-mail confirmation required before sign-in. */
  confirmEmail: boolean;
  /** POST /auth/v1/signup without an address makes an anonymous user; off unless set, as hosted. */
  anonymousSignIns?: boolean;
  /** Request body limit for JSON APIs, bytes. */
  maxBodyBytes: number;
  /** Upload limit for storage, bytes. */
  maxUploadBytes: number;
  /** Per-client request limits and the mail frequency of /auth/v1. */
  rateLimits: RateLimits;
  /** The schemas /rest/v1 serves (Accept-Profile, Content-Profile), the default first; public alone when unset. */
  restSchemas?: string[];
  /** /rest/v1 answers a query's plan (Accept: application/vnd.pgrst.plan…); off unless set. */
  restPlans?: boolean;
}

export interface Background {
  /** Starts task without waiting for it; a failure is logged under label. */
  run(label: string, task: () => Promise<void>): void;
  /** Resolves once nothing started by run is still going. */
  idle(): Promise<void>;
}

/** Where the bytes of storage objects live (storage/objects.ts has the kinds of store). */
export interface ObjectStore {
  /** Keeps the bytes under a new version, pending until `settle`. */
  stage(bytes: Uint8Array): Promise<string>;
  /** Inside the metadata transaction, as the server role, once the row exists. */
  attach(tx: Queryable, objectId: string, version: string, bytes: Uint8Array): Promise<void>;
  /** After the transaction: `named` are versions a committed row names, `unnamed` no longer. */
  settle(named: string[], unnamed: string[]): Promise<void>;
  /** The bytes of that version; null when gone (replaced or removed meanwhile). */
  read(objectId: string, version: string): Promise<Uint8Array | null>;
  /** Removes bytes no row names (never pending ones); at start also moves older releases' bytes. */
  sweep(db: Db): Promise<void>;
}

export interface Deps {
  db: Db;
  /** False while the folder the data is kept in has too little free space to add to it; null: not watched. */
  room: (() => Promise<boolean>) | null;
  /** The bytes of storage objects. */
  objects: ObjectStore;
  config: Config;
  /** Injectable clock: expiry of tokens and codes reads only this. */
  now: () => Date;
  outbox: Outbox;
  background: Background;
}
