// Embedded PostgreSQL (PGlite): in memory, or persisted in a folder.
import { PGlite } from '@electric-sql/pglite';
import type { Db, Queryable, QueryResult, SqlRow } from '../context.ts';

function wrap(q: Pick<PGlite, 'query' | 'exec'>): Queryable {
  return {
    async exec(sql: string): Promise<void> {
      await q.exec(sql);
    },
    async query<T = SqlRow>(sql: string, params?: unknown[]): Promise<QueryResult<T>> {
      const r = await q.query<T>(sql, params);
      return { rows: r.rows, rowCount: r.affectedRows ?? r.rows.length };
    },
  };
}

/** dataDir null keeps everything in memory and never touches the disk. */
export async function createPgliteDb(dataDir: string | null): Promise<Db> {
  const pg = dataDir ? await PGlite.create(dataDir) : await PGlite.create();
  const self = wrap(pg);
  return {
    query: self.query,
    exec: self.exec,
    // PGlite has one connection: its transaction() holds it, so transactions run one at a time.
    transaction: (fn) => pg.transaction((tx) => fn(wrap(tx))),
    close: () => pg.close(),
  };
}
