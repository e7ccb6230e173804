// Starts an in-process backend for a test and hands out real supabase-js clients against it.
import { after, before } from 'node:test';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { startServer, type StartedServer } from '../src/server.ts';
import type { Deps } from '../src/context.ts';
import { NO_RATE_LIMITS, type RateLimits } from '../src/auth/rate_limit.ts';
import { testPostgresDatabase } from './pg_cluster.ts';
import type { QueueLimits } from '../src/db/pglite_gate.ts';

export type Driver = 'pglite' | 'postgres';

export interface TestBackendOptions {
  /** E-mail confirmation required before sign-in (default true, as the CLI). */
  confirmEmail?: boolean;
  driver?: Driver;
  /** Injectable clock, passed on to Deps.now. */
  now?: () => Date;
  /** The embedded database's queue bounds. */
  queueLimits?: QueueLimits;
  /** Off unless given: every test file signs many users up and in from 127.0.0.1. */
  rateLimits?: Partial<RateLimits>;
  /** The schemas /rest/v1 serves (default public alone). */
  restSchemas?: string[];
  /** /rest/v1 answers query plans. */
  restPlans?: boolean;
  /** An asymmetric JWK set that signs access tokens (default none: HS256). */
  jwtKeys?: string;
  /** Anonymous sign-ins on (default off). */
  anonymousSignIns?: boolean;
}

export interface TestBackend {
  url: string;
  anonKey: string;
  serviceRoleKey: string;
  deps: Deps;
  /** The test cluster's database of a postgres backend, else null. */
  databaseName: string | null;
  /** A fresh anon client: its own memory storage, no persisted session, PKCE flow. */
  client(): SupabaseClient;
  /** A client signed with the service_role key (bypasses row level security). */
  admin(): SupabaseClient;
  close(): Promise<void>;
}

/** The drivers the contract tests run on: PGlite always, PostgreSQL when TM_TEST_POSTGRES=1. */
export function testDrivers(): Driver[] {
  return process.env.TM_TEST_POSTGRES === '1' ? ['pglite', 'postgres'] : ['pglite'];
}

function memoryStorage() {
  const items = new Map<string, string>();
  return {
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
    removeItem: (key: string) => void items.delete(key),
  };
}

// Realtime is never used; a transport that throws makes an accidental channel fail loudly.
class NoWebSocket {
  constructor() {
    throw new Error('realtime is not used by these tests');
  }
}

/** global: a fetch of its own, headers on every request (as createClient takes them). */
export function makeClient(
  url: string,
  key: string,
  global?: { fetch?: typeof fetch; headers?: Record<string, string> },
): SupabaseClient {
  return createClient(url, key, {
    realtime: { transport: NoWebSocket as never },
    global,
    auth: {
      flowType: 'pkce',
      persistSession: false,
      autoRefreshToken: false,
      detectSessionInUrl: false,
      storage: memoryStorage(),
    },
  });
}

export async function startTestBackend(opts: TestBackendOptions = {}): Promise<TestBackend> {
  const driver = opts.driver ?? 'pglite';
  let dropDatabase: (() => Promise<void>) | null = null;
  let databaseUrl: string | undefined;
  let databaseName: string | null = null;
  if (driver === 'postgres') {
    const db = await testPostgresDatabase();
    databaseUrl = db.url;
    databaseName = db.name;
    dropDatabase = db.drop;
  }
  let server: StartedServer;
  try {
    server = await startServer({
      port: 0,
      // nothing on disk for either driver: test processes run side by side
      memory: true,
      databaseUrl,
      confirmEmail: opts.confirmEmail ?? true,
      now: opts.now,
      queueLimits: opts.queueLimits,
      rateLimits: { ...NO_RATE_LIMITS, ...opts.rateLimits },
      restSchemas: opts.restSchemas,
      restPlans: opts.restPlans,
      jwtKeys: opts.jwtKeys,
      anonymousSignIns: opts.anonymousSignIns,
    });
  } catch (e) {
    await dropDatabase?.();
    throw e;
  }
  return {
    url: server.url,
    anonKey: server.anonKey,
    serviceRoleKey: server.serviceRoleKey,
    deps: server.deps,
    databaseName,
    client: () => makeClient(server.url, server.anonKey),
    admin: () => makeClient(server.url, server.serviceRoleKey),
    close: async () => {
      await server.close();
      await dropDatabase?.();
    },
  };
}

/**
 * Inside a describe block: a backend with `sql` run on it before the block's tests and closed
 * after them; the getter gives it to each test.
 */
export function backendWithSchema(sql: string, opts: TestBackendOptions = {}): () => TestBackend {
  let be: TestBackend | undefined;
  before(async () => {
    be = await startTestBackend(opts);
    await be.deps.db.exec(sql);
  });
  after(() => be?.close());
  return () => {
    if (!be) throw new Error('the backend did not start');
    return be;
  };
}
