// A real PostgreSQL server through node-postgres.
import pg from 'pg';
import type { Db, Queryable, QueryResult, SqlRow } from '../context.ts';

function wrap(c: pg.Pool | pg.PoolClient): Queryable {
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

export async function createPostgresDb(url: string, max = 20): Promise<Db> {
  const pool = new pg.Pool({ connectionString: url, max });
  // An idle client's error (server restart) must not crash the process.
  pool.on('error', () => {});
  const probe = await pool.connect();
  probe.release();
  const self = wrap(pool);
  return {
    query: self.query,
    exec: self.exec,
    async transaction(fn) {
      const client = await pool.connect();
      let broken = false;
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
        try {
          if (begun) await client.query('rollback');
        } catch {
          broken = true;
        }
        throw e;
      } finally {
        client.release(broken);
      }
    },
    close: () => pool.end(),
  };
}
