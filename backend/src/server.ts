// Starts the local backend in-process: database, migrations, keys, HTTP listener.
import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import { getRequestListener } from '@hono/node-server';
import { createApp } from './app.ts';
import type { Config, Db, Deps, ObjectStore } from './context.ts';
import { allSqlFiles, memoryTemplate, migrate, type SqlFile } from './db/migrate.ts';
import { createMemoryDb, createPgliteDb } from './db/pglite.ts';
import { DEFAULT_QUEUE_LIMITS, type QueueLimits } from './db/pglite_gate.ts';
import { createPostgresDb } from './db/postgres.ts';
import { lockDataDir, type DataDirLock } from './data_lock.ts';
import { databaseObjectStore, fileObjectStore, memoryObjectStore } from './storage/objects.ts';
import { makeKeys } from './keys.ts';
import { loadSigningKeys, type SigningKeys } from './auth/signing_keys.ts';
import { createOutbox } from './mail/outbox.ts';
import { errorResponse, invalidTargetError, type ApiError } from './errors.ts';
import { HOSTED_RATE_LIMITS, type RateLimits } from './auth/rate_limit.ts';
import { createBackground } from './background.ts';
import { DEFAULT_MIN_FREE_BYTES, roomIn } from './disk_space.ts';
import { discard, drainBound, lingerOnClose } from './drain.ts';

export const DEFAULT_PORT = 54321;
export const DEFAULT_MAX_BODY_BYTES = 1024 * 1024;
export const DEFAULT_MAX_UPLOAD_BYTES = 5 * 1024 * 1024;

export interface ServerOptions {
  /** Default 54321; 0 picks any free port. */
  port?: number;
  /** Default 127.0.0.1. */
  host?: string;
  /** Folder for the embedded database, the JWT secret and keys.json (default ".data"). */
  dataDir?: string;
  /**
   * Keep nothing: embedded database in memory, random secret, no files written. With
   * databaseUrl: no files written, the database is that server's.
   */
  memory?: boolean;
  /** A PostgreSQL server instead of the embedded database. */
  databaseUrl?: string;
  /** How many requests the embedded database lets wait, and how long (default DEFAULT_QUEUE_LIMITS). */
  queueLimits?: QueueLimits;
  /** Keep no prepared database image on disk for later in-memory starts (default: kept). */
  noTemplateCache?: boolean;
  /** E-mail confirmation before sign-in (default true). */
  confirmEmail?: boolean;
  /** Default: env JWT_SECRET, else generated once per data folder. */
  jwtSecret?: string;
  /**
   * Asymmetric keys that sign access tokens: a JSON array of JWKs (the hosted server's JWT_KEYS),
   * or the path of a file holding one. Default: env JWT_KEYS; unset, tokens are HS256 under the secret.
   */
  jwtKeys?: string;
  /** Anonymous sign-ins (default off, as on a new hosted project). */
  anonymousSignIns?: boolean;
  /** Default: env SMTP_URL. */
  smtpUrl?: string;
  now?: () => Date;
  maxBodyBytes?: number;
  maxUploadBytes?: number;
  /**
   * Writes to an embedded database's data folder are refused (507) while its file system has
   * less free (default DEFAULT_MIN_FREE_BYTES; 0: never).
   */
  minFreeBytes?: number;
  /** Default: the hosted service's limits; a count of 0 turns that limit off. */
  rateLimits?: Partial<RateLimits>;
  /** The schemas /rest/v1 serves, the default first (default: public alone, as hosted Supabase starts). */
  restSchemas?: string[];
  /** Answer query plans (EXPLAIN) on /rest/v1 (default off, as hosted). */
  restPlans?: boolean;
  /**
   * The SQL the database is built from (default: the bootstrap SQL and every migration). Test
   * harnesses serve another schema on the same bootstrap with it.
   */
  schema?: SqlFile[];
}

export interface StartedServer {
  url: string;
  /** Which database this server uses and how durable it is, for the start-up line. */
  database: string;
  anonKey: string;
  serviceRoleKey: string;
  deps: Deps;
  close(): Promise<void>;
}

const MIN_SECRET_LENGTH = 32;

function secretFor(opts: ServerOptions, dataDir: string | null): string {
  const given = opts.jwtSecret ?? process.env.JWT_SECRET;
  if (given !== undefined && given !== '') {
    if (given.length < MIN_SECRET_LENGTH) {
      throw new Error(`JWT_SECRET must be at least ${MIN_SECRET_LENGTH} characters long`);
    }
    return given;
  }
  const fresh = () => randomBytes(32).toString('base64url');
  if (!dataDir) return fresh();
  const file = join(dataDir, 'jwt-secret');
  if (existsSync(file)) {
    const kept = readFileSync(file, 'utf8').trim();
    if (kept.length >= MIN_SECRET_LENGTH) return kept;
  }
  const secret = fresh();
  writeFileSync(file, `${secret}\n`, { mode: 0o600 });
  chmodSync(file, 0o600);
  return secret;
}

// "/./", "/../" (also percent-encoded) or a backslash before the query: URL parsing would quietly
// resolve them into another path, so such requests are refused as sent.
const DOT_SEGMENT = /(^|\/)(\.|%2e){1,2}(\/|$)/i;

function refusedTarget(url: string): string | null {
  const q = url.indexOf('?');
  const path = q < 0 ? url : url.slice(0, q);
  if (path.includes('\\')) return 'Backslash in request path';
  if (DOT_SEGMENT.test(path)) return 'Dot segment in request path';
  return null;
}

/** An answer from outside the app (the request reached no route) with the CORS header the app adds. */
function refusal(err: ApiError): Response {
  const res = errorResponse(err);
  res.headers.set('Access-Control-Allow-Origin', '*');
  return res;
}

/** Sends a refusal once the request's body is in (see drain.ts). */
async function refuse(req: IncomingMessage, res: ServerResponse, answer: Response, drainMax: number) {
  const headers: Record<string, string | number> = Object.fromEntries(answer.headers);
  if (!(await discard(req, drainMax))) {
    headers.connection = 'close';
    lingerOnClose(req);
  }
  const body = Buffer.from(await answer.arrayBuffer());
  res.writeHead(answer.status, { ...headers, 'content-length': body.length });
  res.end(body);
}

function listen(
  fetch: (req: Request) => Response | Promise<Response>,
  port: number,
  host: string,
  drainMax: number,
) {
  const listener = getRequestListener(fetch, {
    hostname: host,
    // a request that cannot become a URL at all still gets a JSON answer
    errorHandler: (e: unknown) => refusal(invalidTargetError(`Invalid request: ${(e as Error).message}`)),
  });
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    // checked as sent, before a URL is made of it
    const refused = refusedTarget(req.url ?? '/');
    void (refused ? refuse(req, res, refusal(invalidTargetError(refused)), drainMax) : listener(req, res));
  });
  return new Promise<{ server: Server; port: number }>((resolvePromise, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolvePromise({ server, port: (server.address() as AddressInfo).port });
    });
  });
}

/** "postgres://user@host:5432/db" without its password. */
function describeUrl(url: string): string {
  try {
    const u = new URL(url);
    return `${u.hostname}${u.port ? `:${u.port}` : ''}${u.pathname}`;
  } catch {
    return 'the given URL';
  }
}

// Bytes no row names any more (account deletion in SQL) are swept this often.
const SWEEP_INTERVAL_MS = 60_000;

export async function startServer(opts: ServerOptions = {}): Promise<StartedServer> {
  const host = opts.host ?? '127.0.0.1';
  const dataDir = opts.memory ? null : resolve(opts.dataDir ?? '.data');
  if (dataDir) mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const lock: DataDirLock | null = dataDir ? lockDataDir(dataDir) : null;

  let db: Db | null = null;
  const schema = opts.schema ?? allSqlFiles();
  try {
    const jwtSecret = secretFor(opts, dataDir);
    const { anonKey, serviceRoleKey } = await makeKeys(jwtSecret);
    const keysGiven = opts.jwtKeys ?? (process.env.JWT_KEYS || undefined);
    const jwtKeys = keysGiven === undefined ? null : await loadSigningKeys(keysGiven);

    let objects: ObjectStore;
    let database: string;
    let room: Deps['room'] = null;
    if (opts.databaseUrl) {
      db = await createPostgresDb(opts.databaseUrl);
      objects = databaseObjectStore(db);
      database = `PostgreSQL at ${describeUrl(opts.databaseUrl)}`;
    } else if (dataDir) {
      db = await createPgliteDb(join(dataDir, 'db'), opts.queueLimits ?? DEFAULT_QUEUE_LIMITS);
      objects = fileObjectStore(join(dataDir, 'objects'));
      const minFree = opts.minFreeBytes ?? DEFAULT_MIN_FREE_BYTES;
      if (minFree > 0) room = roomIn(dataDir, minFree);
      database =
        `embedded PGlite in ${join(dataDir, 'db')}: survives a crashed process, not a power loss ` +
        `(--database-url for a durable PostgreSQL)`;
    } else {
      db = await createMemoryDb(
        memoryTemplate(!opts.noTemplateCache, schema),
        opts.queueLimits ?? DEFAULT_QUEUE_LIMITS,
      );
      objects = memoryObjectStore();
      database = 'embedded PGlite in memory: nothing is kept';
    }
    await migrate(db, schema);
    await objects.sweep(db);
    return await serve(opts, host, dataDir, lock, db, objects, room, database, {
      jwtSecret,
      jwtKeys,
      anonKey,
      serviceRoleKey,
    });
  } catch (e) {
    await db?.close();
    lock?.release();
    throw e;
  }
}

async function serve(
  opts: ServerOptions,
  host: string,
  dataDir: string | null,
  lock: DataDirLock | null,
  db: Db,
  objects: ObjectStore,
  room: Deps['room'],
  database: string,
  keys: { jwtSecret: string; jwtKeys: SigningKeys | null; anonKey: string; serviceRoleKey: string },
): Promise<StartedServer> {
  const { anonKey, serviceRoleKey } = keys;
  const config: Config = {
    apiUrl: '',
    ...keys,
    confirmEmail: opts.confirmEmail ?? true,
    ...(opts.anonymousSignIns ? { anonymousSignIns: true } : {}),
    maxBodyBytes: opts.maxBodyBytes ?? DEFAULT_MAX_BODY_BYTES,
    maxUploadBytes: opts.maxUploadBytes ?? DEFAULT_MAX_UPLOAD_BYTES,
    ...(opts.restSchemas ? { restSchemas: opts.restSchemas } : {}),
    ...(opts.restPlans ? { restPlans: true } : {}),
    rateLimits: { ...HOSTED_RATE_LIMITS, ...opts.rateLimits },
  };
  const deps: Deps = {
    db,
    room,
    objects,
    config,
    now: opts.now ?? (() => new Date()),
    outbox: createOutbox(opts.smtpUrl ?? process.env.SMTP_URL),
    background: createBackground(),
  };

  const app = createApp(deps);
  const { server, port } = await listen(app.fetch, opts.port ?? DEFAULT_PORT, host, drainBound(config));
  config.apiUrl = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;

  if (dataDir) {
    const keys = { API_URL: config.apiUrl, ANON_KEY: anonKey, SERVICE_ROLE_KEY: serviceRoleKey };
    writeFileSync(join(dataDir, 'keys.json'), `${JSON.stringify(keys, null, 2)}\n`, { mode: 0o600 });
  }

  const sweeper = setInterval(() => {
    objects.sweep(db).catch(() => undefined);
  }, SWEEP_INTERVAL_MS);
  sweeper.unref();

  let closing: Promise<void> | null = null;
  return {
    url: config.apiUrl,
    database,
    anonKey,
    serviceRoleKey,
    deps,
    close: () =>
      (closing ??= (async () => {
        clearInterval(sweeper);
        await new Promise<void>((done) => {
          server.close(() => done());
          server.closeAllConnections();
        });
        await deps.background.idle();
        await db.close();
        lock?.release();
      })()),
  };
}
