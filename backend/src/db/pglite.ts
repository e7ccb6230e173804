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

function asDb(pg: PGlite): Db {
  const self = wrap(pg);
  return {
    query: self.query,
    exec: self.exec,
    // PGlite has one connection: its transaction() holds it, so transactions run one at a time.
    transaction: (fn) => pg.transaction((tx) => fn(wrap(tx))),
    close: () => pg.close(),
  };
}

/** dataDir null keeps everything in memory and never touches the disk. */
export async function createPgliteDb(dataDir: string | null): Promise<Db> {
  return asDb(dataDir ? await PGlite.create(dataDir) : await PGlite.create());
}

// Nothing in memory outlives the process, so there is nothing to make durable.
const IN_MEMORY_CONF = [
  'fsync = off',
  'synchronous_commit = off',
  'full_page_writes = off',
  // new WAL segments are not filled with zeros first (a stall of seconds in the in-memory file system)
  'wal_init_zero = off',
  'wal_level = minimal',
  'max_wal_senders = 0',
];

// Creating a cluster costs seconds; a copy of a prepared one well under one. Tests and the app's
// test setup start many in-memory servers in one process, so the prepared image is kept.
let memoryTemplate: Promise<Blob> | null = null;

/**
 * An in-memory database that starts as a copy of one prepared by `prepare` (run once per
 * process). Callers still migrate the copy: already-applied files are skipped.
 */
export async function createMemoryDb(prepare: (db: Db) => Promise<unknown>): Promise<Db> {
  memoryTemplate ??= (async () => {
    const pg = await PGlite.create({ postgresqlconf: IN_MEMORY_CONF });
    try {
      await prepare(asDb(pg));
      return await pg.dumpDataDir('none');
    } finally {
      await pg.close();
    }
  })();
  let image: Blob;
  try {
    image = await memoryTemplate;
  } catch (e) {
    memoryTemplate = null;
    throw e;
  }
  return asDb(await PGlite.create({ loadDataDir: image, postgresqlconf: IN_MEMORY_CONF }));
}
