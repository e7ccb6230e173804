// Embedded PostgreSQL (PGlite): in memory, or persisted in a folder.
import { createHash, randomBytes } from 'node:crypto';
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { PGlite } from '@electric-sql/pglite';
import type { Db, Queryable, QueryResult, SqlRow } from '../context.ts';
import { DatabaseUnavailable } from './errors.ts';

// An image made by another PGlite release may not load in this one.
const PGLITE_VERSION = (() => {
  try {
    const entry = createRequire(import.meta.url).resolve('@electric-sql/pglite');
    return (
      JSON.parse(readFileSync(join(dirname(entry), '..', 'package.json'), 'utf8')) as { version: string }
    ).version;
  } catch {
    return 'unknown';
  }
})();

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

export interface QueueLimits {
  /** Operations waiting beyond the running one; one more is refused. */
  maxWaiting: number;
  /** An operation that has waited this long by its turn is refused instead of run. */
  maxWaitMs: number;
  /** What a refused client is told to wait, in seconds. */
  retryAfterSeconds: number;
}

// At a few milliseconds per request, a full queue is about a second of work: whatever gets in is
// answered within about two, and the rest hear "503, retry" at once rather than wait many seconds.
export const DEFAULT_QUEUE_LIMITS: QueueLimits = { maxWaiting: 200, maxWaitMs: 1500, retryAfterSeconds: 1 };

/**
 * PGlite has one connection and runs one operation at a time; left alone it queues without
 * bound. This gate keeps that queue short and refuses what would wait too long.
 */
export function createGate(limits: QueueLimits, now: () => number = () => performance.now()) {
  let running = false;
  const waiting: { since: number; start: () => void; refuse: (e: Error) => void }[] = [];
  const busy = () => new DatabaseUnavailable('busy', limits.retryAfterSeconds);

  function next(): void {
    running = false;
    while (waiting.length > 0) {
      const w = waiting.shift() as (typeof waiting)[number];
      if (now() - w.since > limits.maxWaitMs) {
        w.refuse(busy());
        continue;
      }
      running = true;
      w.start();
      return;
    }
  }

  return {
    async run<T>(fn: () => Promise<T>): Promise<T> {
      if (running) {
        if (waiting.length >= limits.maxWaiting) throw busy();
        await new Promise<void>((start, refuse) => waiting.push({ since: now(), start, refuse }));
      } else {
        running = true;
      }
      try {
        return await fn();
      } finally {
        next();
      }
    },
    get waiting(): number {
      return waiting.length;
    },
  };
}

function asDb(pg: PGlite, limits: QueueLimits | null): Db {
  const self = wrap(pg);
  const gate = limits ? createGate(limits) : null;
  const gated = <T>(fn: () => Promise<T>) => (gate ? gate.run(fn) : fn());
  return {
    query: (sql, params) => gated(() => self.query(sql, params)),
    exec: (sql) => gated(() => self.exec(sql)),
    // PGlite's transaction() holds its one connection, so transactions run one at a time.
    transaction: (fn) => gated(() => pg.transaction((tx) => fn(wrap(tx)))),
    close: () => pg.close(),
  };
}

/** dataDir null keeps everything in memory and never touches the disk. */
export async function createPgliteDb(
  dataDir: string | null,
  limits: QueueLimits | null = DEFAULT_QUEUE_LIMITS,
): Promise<Db> {
  return asDb(dataDir ? await PGlite.create(dataDir) : await PGlite.create(), limits);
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

// Creating a cluster costs seconds, a copy of a prepared one about one. The prepared image is
// kept on disk, named by a hash of what went into it, so every process (tests, e2e runs,
// benchmarks) after the first starts from it; within one process it is read once.
const images = new Map<string, Promise<Blob>>();

export interface MemoryTemplate {
  /** Names the image: a hash of the SQL that `prepare` applies. */
  key: string;
  prepare: (db: Db) => Promise<unknown>;
  /** Folder of the kept images; null keeps the image in this process only. */
  cacheDir: string | null;
}

async function readImage(file: string): Promise<Blob | null> {
  try {
    return new Blob([await readFile(file)]);
  } catch {
    return null;
  }
}

async function makeImage(t: MemoryTemplate): Promise<Blob> {
  const key = createHash('sha256')
    .update(`${PGLITE_VERSION}\n${IN_MEMORY_CONF.join('\n')}\n${t.key}`)
    .digest('hex');
  const file = t.cacheDir ? join(t.cacheDir, `pglite-template-${key.slice(0, 24)}.tar`) : null;
  const kept = file ? await readImage(file) : null;
  if (kept) return kept;
  const pg = await PGlite.create({ postgresqlconf: IN_MEMORY_CONF });
  let image: Blob;
  try {
    await t.prepare(asDb(pg, null));
    image = await pg.dumpDataDir('none');
  } finally {
    await pg.close();
  }
  if (file && t.cacheDir) {
    // written under a temporary name and renamed: a reader never sees half an image
    try {
      await mkdir(t.cacheDir, { recursive: true });
      const part = `${file}.${process.pid}.${randomBytes(4).toString('hex')}`;
      await writeFile(part, Buffer.from(await image.arrayBuffer()));
      await rename(part, file);
    } catch {
      // no place to keep it: the next process prepares its own
    }
  }
  return image;
}

/**
 * An in-memory database that starts as a copy of the template's image. Callers still migrate
 * the copy: already-applied files are skipped.
 */
export async function createMemoryDb(
  template: MemoryTemplate,
  limits: QueueLimits | null = DEFAULT_QUEUE_LIMITS,
): Promise<Db> {
  let pending = images.get(template.key);
  if (!pending) {
    pending = makeImage(template);
    images.set(template.key, pending);
  }
  let image: Blob;
  try {
    image = await pending;
  } catch (e) {
    images.delete(template.key);
    throw e;
  }
  return asDb(await PGlite.create({ loadDataDir: image, postgresqlconf: IN_MEMORY_CONF }), limits);
}
