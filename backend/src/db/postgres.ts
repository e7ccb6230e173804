// A real PostgreSQL server through node-postgres. The server may restart or end connections at
// any time: a broken client is dropped from the pool, a read is tried once more on a fresh
// connection, and what still fails is DatabaseUnavailable (503) until the server is back.
import pg from 'pg';
import type { Db, Queryable, QueryResult, ScriptOptions, SqlRow } from '../context.ts';
import { DatabaseUnavailable, isConnectionFailure } from './errors.ts';

/** What a client is told to wait while the database is unreachable. */
export const UNREACHABLE_RETRY_AFTER_SECONDS = 2;

function wrap(c: pg.PoolClient): Queryable {
  return {
    async exec(sql: string): Promise<void> {
      await c.query(sql);
    },
    async query<T = SqlRow>(sql: string, params?: unknown[]): Promise<QueryResult<T>> {
      const r = await c.query(sql, params);
      return { rows: r.rows as T[], rowCount: r.rowCount ?? r.rows.length };
    },
  };
}

function resultOf(r: pg.QueryResult): QueryResult {
  return { rows: r.rows as SqlRow[], rowCount: r.rowCount ?? r.rows.length };
}

/** A simple query's results, one per statement (pg gives a lone result unwrapped). */
function resultsOf(r: pg.QueryResult | pg.QueryResult[]): QueryResult[] {
  return (Array.isArray(r) ? r : [r]).map(resultOf);
}

function unreachable(cause: unknown): DatabaseUnavailable {
  return new DatabaseUnavailable('unreachable', UNREACHABLE_RETRY_AFTER_SECONDS, { cause });
}

// A statement of our own that starts with select only reads: safe to send twice.
const READ = /^\s*select\b/i;

export interface PostgresOptions {
  max?: number;
  /** How long a request waits for a connection before it is answered 503. */
  connectTimeoutMs?: number;
}

/**
 * Runs fn on one checked-out client. The client gets an error listener for as long as it is
 * out: without one, a connection ended under it (pg_terminate_backend, a server restart)
 * would be an unhandled 'error' event and end the process.
 */
async function withClient<T>(
  pool: pg.Pool,
  fn: (client: pg.PoolClient, state: { lost: boolean }) => Promise<T>,
): Promise<T> {
  let client: pg.PoolClient;
  try {
    client = await pool.connect();
  } catch (e) {
    throw unreachable(e);
  }
  const state = { lost: false };
  const onError = () => {
    state.lost = true;
  };
  client.on('error', onError);
  try {
    return await fn(client, state);
  } catch (e) {
    if (isConnectionFailure(e)) state.lost = true;
    throw e;
  } finally {
    client.off('error', onError);
    // true destroys the connection instead of handing it to the next request
    client.release(state.lost);
  }
}

/** Ends an open transaction after `failure`. A lost connection has rolled back by itself: another statement would only fail. */
async function rollBack(client: pg.PoolClient, state: { lost: boolean }, failure: unknown): Promise<void> {
  if (state.lost || isConnectionFailure(failure)) return;
  try {
    await client.query('rollback');
  } catch {
    state.lost = true;
  }
}

/** One attempt, and for reads a second on a fresh connection if the first lost its own. */
async function attempt<T>(readOnly: boolean, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (e) {
    if (!isConnectionFailure(e)) throw e;
    if (!readOnly) throw unreachable(e);
  }
  try {
    return await run();
  } catch (e) {
    throw isConnectionFailure(e) ? unreachable(e) : e;
  }
}

async function transactionOnce<T>(pool: pg.Pool, fn: (tx: Queryable) => Promise<T>): Promise<T> {
  return withClient(pool, async (client, state) => {
    // BEGIN travels with the first statement when that is a plain script (the caller's role
    // and claims on every API request): one round trip less.
    let begun = false;
    const inner = wrap(client);
    const tx: Queryable = {
      async exec(sql: string): Promise<void> {
        if (begun) return inner.exec(sql);
        begun = true;
        return inner.exec(`begin;\n${sql}`);
      },
      async query<T = SqlRow>(sql: string, params?: unknown[]): Promise<QueryResult<T>> {
        if (begun) return inner.query<T>(sql, params);
        begun = true;
        // both queued now, in order, as with any calls the caller makes meanwhile
        const opened = client.query('begin');
        const result = inner.query<T>(sql, params);
        result.catch(() => {}); // awaited below, once BEGIN is known to have worked
        await opened;
        return result;
      },
    };
    try {
      const out = await fn(tx);
      if (begun) await client.query('commit');
      return out;
    } catch (e) {
      if (begun) await rollBack(client, state, e);
      throw e;
    }
  });
}

/**
 * One message: a multi-statement simple query is one implicit transaction, so settings made
 * with set_config(…, true) hold for the statements after them and end with it. A check needs
 * the transaction still open when the results arrive: begin travels in the same message, and
 * commit or rollback follows.
 */
async function scriptOnce(
  pool: pg.Pool,
  statements: string[],
  check: ScriptOptions['check'],
): Promise<QueryResult[]> {
  return withClient(pool, async (client, state) => {
    if (!check) {
      return resultsOf((await client.query(statements.join(';\n'))) as unknown as pg.QueryResult[]);
    }
    let results: QueryResult[];
    try {
      const all = await client.query(`begin;\n${statements.join(';\n')}`);
      results = resultsOf(all as unknown as pg.QueryResult[]).slice(1);
      check(results);
    } catch (e) {
      await rollBack(client, state, e);
      throw e;
    }
    await client.query('commit');
    return results;
  });
}

export async function createPostgresDb(url: string, opts: PostgresOptions = {}): Promise<Db> {
  const pool = new pg.Pool({
    connectionString: url,
    max: opts.max ?? 20,
    connectionTimeoutMillis: opts.connectTimeoutMs ?? 5000,
  });
  // An idle client's error (server restart) must not crash the process; the pool drops it.
  pool.on('error', () => {});

  try {
    await withClient(pool, async () => undefined);
  } catch (e) {
    await pool.end();
    throw (e as DatabaseUnavailable).cause ?? e;
  }

  return {
    query: <T = SqlRow>(sql: string, params?: unknown[]) =>
      attempt(READ.test(sql), () => withClient(pool, (client) => wrap(client).query<T>(sql, params))),
    exec: (sql: string) => attempt(false, () => withClient(pool, (client) => wrap(client).exec(sql))),
    transaction: (fn, options) => attempt(options?.readOnly ?? false, () => transactionOnce(pool, fn)),
    script: (statements, options) =>
      attempt(options?.readOnly ?? false, () => scriptOnce(pool, statements, options?.check)),
    close: () => pool.end(),
  };
}
