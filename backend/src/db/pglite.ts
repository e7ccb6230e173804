// Embedded PostgreSQL (PGlite): in memory, or persisted in a folder. Each database lives in a
// worker thread of its own (pglite_worker.mjs); this side queues the server's operations for it.
import { createHash, randomBytes } from 'node:crypto';
import { access, mkdir, readdir, rename, rm, stat, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { Worker, type ResourceLimits } from 'node:worker_threads';
import type { Db, Queryable, QueryResult, SqlRow } from '../context.ts';
import { DatabaseUnavailable } from './errors.ts';
import type { WorkerError, WorkerReply, WorkerRequest, WorkerStart } from './pglite_worker.mjs';

const PGLITE_DIST = (() => {
  try {
    return dirname(createRequire(import.meta.url).resolve('@electric-sql/pglite'));
  } catch {
    return null;
  }
})();

// An image made by another PGlite release may not load in this one.
const PGLITE_VERSION = (() => {
  try {
    return (
      JSON.parse(readFileSync(join(PGLITE_DIST ?? '', '..', 'package.json'), 'utf8')) as { version: string }
    ).version;
  } catch {
    return 'unknown';
  }
})();

// PGlite compiled once per process, by the first database's thread, for the next ones (tests
// start many).
let compiled: WebAssembly.Module | null = null;

type Call = {
  [K in WorkerRequest['op']]: Omit<Extract<WorkerRequest, { op: K }>, 'id'>;
}[WorkerRequest['op']];
type Done = Extract<WorkerReply, { ok: true }>;

/** The worker thread of one database and the requests on their way to it. */
interface Channel {
  call(req: Call): Promise<Done>;
  close(): Promise<void>;
  /** True once the thread has ended other than by close(). */
  lost(): boolean;
  /**
   * The thread this call and the ones after it reach, for the statements of one transaction:
   * they must not reach a thread started in the meantime.
   */
  pin(): Promise<Channel>;
}

export interface ThreadOptions {
  /** The thread's own heap limits (a heap that outgrows them ends the thread, not the process). */
  resourceLimits?: ResourceLimits;
  /** Told when the thread ends on its own, and when a kept database's thread starts again. */
  log?: (line: string) => void;
}

const toStderr = (line: string) => console.error(line);

/** What requests are told to wait while a kept database's thread starts again, in seconds. */
const RESTART_RETRY_AFTER_SECONDS = 1;

function fromWorker(e: WorkerError): Error {
  const err = new Error(String(e.message));
  Object.assign(err, e);
  return err;
}

async function startWorker(start: Omit<WorkerStart, 'wasm'>, options: ThreadOptions = {}): Promise<Channel> {
  const worker = new Worker(new URL('./pglite_worker.mjs', import.meta.url), {
    workerData: { ...start, wasm: compiled } satisfies WorkerStart,
    // plain JavaScript: no TypeScript loader to start in the thread
    execArgv: [],
    resourceLimits: options.resourceLimits,
  });
  const pending = new Map<number, { resolve: (r: Done) => void; reject: (e: Error) => void }>();
  let nextId = 1;
  let gone: Error | null = null;
  let closing = false;

  const failAll = (e: Error) => {
    gone ??= e;
    for (const p of pending.values()) p.reject(gone);
    pending.clear();
  };
  try {
    await new Promise<void>((resolve, reject) => {
      worker.once(
        'message',
        (m: { ready: boolean; wasm?: WebAssembly.Module | null; error?: WorkerError }) => {
          if (m.wasm) compiled ??= m.wasm;
          if (m.ready) resolve();
          else reject(fromWorker(m.error ?? { message: 'the embedded database did not start' }));
        },
      );
      worker.once('error', reject);
      worker.once('exit', (code) => reject(new Error(`the embedded database stopped at start (${code})`)));
    });
  } catch (e) {
    await worker.terminate();
    throw e;
  }
  // from now on the thread keeps the process alive only while it owes an answer
  worker.unref();
  worker.on('message', (r: WorkerReply) => {
    const p = pending.get(r.id);
    if (!p) return;
    pending.delete(r.id);
    if (pending.size === 0) worker.unref();
    if (r.ok) p.resolve(r);
    else p.reject(fromWorker(r.error));
  });
  // A thread that ends on its own (its heap outgrown, a fault in the database) takes its open
  // transactions with it: what was on its way is answered 503, as for a dropped connection.
  const lose = (why: string, cause?: unknown) => {
    if (closing || gone) return;
    (options.log ?? toStderr)(
      `embedded database: its thread stopped (${why})${start.dataDir ? '' : '; what it held in memory is lost'}`,
    );
    failAll(new DatabaseUnavailable('unreachable', RESTART_RETRY_AFTER_SECONDS, { cause }));
  };
  worker.on('error', (e) => lose(e.message, e));
  worker.on('exit', (code) => {
    lose(`exit code ${code}`);
    failAll(new Error('the embedded database is closed'));
  });

  const call = (req: Call): Promise<Done> => {
    if (gone) return Promise.reject(gone);
    const id = nextId++;
    return new Promise<Done>((resolve, reject) => {
      pending.set(id, { resolve, reject });
      worker.ref();
      worker.postMessage({ ...req, id });
    });
  };
  const channel: Channel = {
    call,
    lost: () => gone instanceof DatabaseUnavailable,
    pin: async () => channel,
    async close() {
      if (gone) return;
      closing = true;
      try {
        // a kept database shuts down cleanly; one in memory has nothing to keep
        if (start.dataDir) await call({ op: 'close' });
      } finally {
        await worker.terminate();
      }
    },
  };
  return channel;
}

/**
 * A kept database's thread, started again on its folder when it ends on its own: the folder
 * recovers as after a crashed process, and the server goes on. Requests meanwhile, and while a
 * start fails, are answered 503; a failed start is tried again at most once a second.
 */
function restarting(first: Channel, start: () => Promise<Channel>, log: (line: string) => void): Channel {
  let current = first;
  let starting: Promise<Channel> | null = null;
  let failedAt = -Infinity;
  let closed = false;
  const unavailable = (cause?: unknown) =>
    new DatabaseUnavailable('unreachable', RESTART_RETRY_AFTER_SECONDS, { cause });

  async function live(): Promise<Channel> {
    if (!current.lost()) return current;
    if (closed) throw new Error('the embedded database is closed');
    if (!starting) {
      if (performance.now() - failedAt < RESTART_RETRY_AFTER_SECONDS * 1000) throw unavailable();
      starting = start().then(
        (ch) => {
          starting = null;
          if (closed)
            return ch.close().then(() => Promise.reject(new Error('the embedded database is closed')));
          current = ch;
          log('embedded database: started again on its folder');
          return ch;
        },
        (e: unknown) => {
          starting = null;
          failedAt = performance.now();
          log(`embedded database: could not start again (${(e as Error).message})`);
          throw unavailable(e);
        },
      );
    }
    return starting;
  }

  const channel: Channel = {
    call: async (req) => (await live()).call(req),
    lost: () => false,
    pin: live,
    async close() {
      closed = true;
      await starting?.catch(() => undefined);
      await current.close();
    },
  };
  return channel;
}

/**
 * Statements on the channel. With `opening`, the first statement also opens the transaction
 * (its BEGIN travels with it); `opened` tells whether that has happened.
 */
function queryable(ch: Channel, opening = false): Queryable & { opened(): boolean } {
  let begin = opening;
  const send = (req: Extract<Call, { op: 'query' | 'exec' }>) => {
    const r = ch.call(begin ? { ...req, begin: true } : req);
    begin = false;
    return r;
  };
  return {
    async exec(sql: string): Promise<void> {
      await send({ op: 'exec', sql });
    },
    async query<T = SqlRow>(sql: string, params?: unknown[]): Promise<QueryResult<T>> {
      const r = await send({ op: 'query', sql, params });
      return { rows: (r.rows ?? []) as T[], rowCount: r.rowCount ?? 0 };
    },
    opened: () => opening && !begin,
  };
}

export interface QueueLimits {
  /** Operations waiting beyond the running one; one more is refused. */
  maxWaiting: number;
  /**
   * An operation that has waited this long by its turn is refused instead of run; one that
   * would, by the recent pace, is refused on arrival.
   */
  maxWaitMs: number;
  /** What a refused client is told to wait, in seconds. */
  retryAfterSeconds: number;
}

// Whatever gets in is answered within about two seconds; the rest hear "503, retry" at once
// rather than wait many seconds.
export const DEFAULT_QUEUE_LIMITS: QueueLimits = { maxWaiting: 200, maxWaitMs: 1500, retryAfterSeconds: 1 };

// Single-message operations sent ahead to the thread, so that it goes from one to the next
// without waiting for this side to hand it each one.
const PIPELINE = 4;

/**
 * PGlite has one connection and runs one operation at a time; left alone it queues without
 * bound. This gate keeps that queue short and refuses what would wait too long: at once when
 * the operations ahead of it would, at the pace of the recent ones, take longer than
 * maxWaitMs; at its turn when it has waited that long after all. An exclusive operation (a
 * transaction of several messages) holds the database alone; others (one message each, run
 * whole by the thread) may be a few at a time on their way to it.
 */
export function createGate(limits: QueueLimits, now: () => number = () => performance.now()) {
  let held = false;
  let inFlight = 0;
  // the database's recent time per operation, ms (an exponentially weighted mean)
  let pace = 0;
  let lastDone = 0;
  const waiting: { since: number; exclusive: boolean; start: () => void; refuse: (e: Error) => void }[] = [];
  const busy = () => new DatabaseUnavailable('busy', limits.retryAfterSeconds);
  const free = (exclusive: boolean) => !held && (exclusive ? inFlight === 0 : inFlight < PIPELINE);
  const take = (exclusive: boolean) => (exclusive ? (held = true) : inFlight++);

  function dispatch(): void {
    while (waiting.length > 0) {
      const w = waiting[0];
      if (now() - w.since > limits.maxWaitMs) {
        waiting.shift();
        w.refuse(busy());
        continue;
      }
      if (!free(w.exclusive)) return;
      waiting.shift();
      take(w.exclusive);
      w.start();
    }
  }

  return {
    async run<T>(fn: () => Promise<T>, exclusive = true): Promise<T> {
      if (waiting.length > 0 || !free(exclusive)) {
        if (waiting.length >= limits.maxWaiting) throw busy();
        const ahead = waiting.length + inFlight + (held ? 1 : 0);
        if (ahead * pace > limits.maxWaitMs) throw busy();
        await new Promise<void>((start, refuse) => waiting.push({ since: now(), exclusive, start, refuse }));
      } else {
        take(exclusive);
      }
      const began = now();
      try {
        return await fn();
      } finally {
        // operations sent ahead overlap: each counts from the end of the one before it
        const done = now();
        const took = done - Math.max(began, lastDone);
        lastDone = done;
        pace = pace === 0 ? took : pace * 0.9 + took * 0.1;
        if (exclusive) held = false;
        else inFlight--;
        dispatch();
      }
    },
    get waiting(): number {
      return waiting.length;
    },
  };
}

function asDb(ch: Channel, limits: QueueLimits | null): Db {
  const self = queryable(ch);
  const gate = limits ? createGate(limits) : null;
  const gated = <T>(fn: () => Promise<T>, exclusive = true) => (gate ? gate.run(fn, exclusive) : fn());
  return {
    query: (sql, params) => gated(() => self.query(sql, params), false),
    exec: (sql) => gated(() => self.exec(sql), false),
    // one connection: a transaction holds the gate from its BEGIN to its end; one that ran no
    // statement never began
    transaction: (fn) =>
      gated(async () => {
        const pinned = await ch.pin();
        const tx = queryable(pinned, true);
        let out;
        try {
          out = await fn(tx);
        } catch (e) {
          if (tx.opened()) await pinned.call({ op: 'exec', sql: 'rollback' }).catch(() => undefined);
          throw e;
        }
        if (tx.opened()) await pinned.call({ op: 'exec', sql: 'commit' });
        return out;
      }),
    // one message to the thread: the REST path's role, claims, statement and count
    script: (statements, options) =>
      gated(async () => {
        const sql = statements.join(';\n');
        const check = options?.check;
        if (!check) return (await ch.call({ op: 'script', sql, open: false })).results ?? [];
        // the transaction it leaves open ends on the same thread
        const pinned = await ch.pin();
        let results: QueryResult[];
        try {
          results = (await pinned.call({ op: 'script', sql, open: true })).results ?? [];
          check(results);
        } catch (e) {
          await pinned.call({ op: 'exec', sql: 'rollback' }).catch(() => undefined);
          throw e;
        }
        await pinned.call({ op: 'exec', sql: 'commit' });
        return results;
      }, options?.check !== undefined),
    close: () => ch.close(),
  };
}

/**
 * dataDir null keeps everything in memory and never touches the disk; a kept database's thread
 * starts again when it ends on its own.
 */
export async function createPgliteDb(
  dataDir: string | null,
  limits: QueueLimits | null = DEFAULT_QUEUE_LIMITS,
  thread: ThreadOptions = {},
): Promise<Db> {
  const log = thread.log ?? toStderr;
  const start = () => startWorker({ dataDir, image: null, conf: [], initdb: [] }, { ...thread, log });
  const first = await start();
  if (!dataDir) return asDb(first, limits);
  // PGlite makes a new, empty cluster in a folder without one: a folder gone since is not a
  // database to start again
  const again = async () => {
    await access(join(dataDir, 'PG_VERSION'));
    return start();
  };
  return asDb(restarting(first, again, log), limits);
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
  // its pages are copies of the in-memory files: a smaller cache costs a copy, not a disk read
  'shared_buffers = 32MB',
];
// WAL segments of 1 MB instead of 16: a smaller image to read and copy in at every start.
const IN_MEMORY_INITDB = ['--wal-segsize=1'];

/** A prepared image: its bytes, or the kept file that holds them. */
type Image = SharedArrayBuffer | string;

// Creating a cluster costs seconds, starting from a prepared one under one. The prepared image
// is kept on disk, named by a hash of what went into it, so every process (tests, e2e runs,
// benchmarks) after the first starts from it.
const images = new Map<string, Promise<Image>>();

export interface MemoryTemplate {
  /** Names the image: a hash of the SQL that `prepare` applies. */
  key: string;
  prepare: (db: Db) => Promise<unknown>;
  /** Folder of the kept images; null keeps the image in this process only. */
  cacheDir: string | null;
}

function shared(bytes: Uint8Array): SharedArrayBuffer {
  const buf = new SharedArrayBuffer(bytes.byteLength);
  new Uint8Array(buf).set(bytes);
  return buf;
}

function imageFile(t: MemoryTemplate): string | null {
  if (!t.cacheDir) return null;
  const key = createHash('sha256')
    .update(`${PGLITE_VERSION}\n${IN_MEMORY_CONF.join('\n')}\n${IN_MEMORY_INITDB.join(' ')}\n${t.key}`)
    .digest('hex');
  return join(t.cacheDir, `pglite-template-${key.slice(0, 24)}.tar`);
}

const fromImage = (image: Image) =>
  startWorker({ dataDir: null, image, conf: IN_MEMORY_CONF, initdb: IN_MEMORY_INITDB });

/** A fresh cluster with the template applied, and its image (kept on disk when it can be). */
async function prepare(t: MemoryTemplate, file: string | null): Promise<{ image: Image; db: Channel }> {
  const ch = await startWorker({
    dataDir: null,
    image: null,
    conf: IN_MEMORY_CONF,
    initdb: IN_MEMORY_INITDB,
  });
  let bytes: Uint8Array;
  try {
    await t.prepare(asDb(ch, null));
    bytes = new Uint8Array((await ch.call({ op: 'dump' })).image as ArrayBuffer);
  } catch (e) {
    await ch.close();
    throw e;
  }
  if (file && t.cacheDir) {
    // written under a temporary name and renamed: a reader never sees half an image
    try {
      await mkdir(t.cacheDir, { recursive: true });
      const part = `${file}.${process.pid}.${randomBytes(4).toString('hex')}`;
      await writeFile(part, bytes);
      await rename(part, file);
      await pruneImages(t.cacheDir, file);
      return { image: file, db: ch };
    } catch {
      // no place to keep it: the next process prepares its own
    }
  }
  return { image: shared(bytes), db: ch };
}

// An image another process may still be starting databases from is left for a while.
const STALE_IMAGE_MS = 60 * 60 * 1000;

/** Images of earlier schemas and releases, unused for an hour, are removed (best effort). */
async function pruneImages(dir: string, keep: string): Promise<void> {
  try {
    for (const name of await readdir(dir)) {
      const path = join(dir, name);
      if (path === keep || !/^pglite-template-[0-9a-f]+\.tar/.test(name)) continue;
      if (Date.now() - (await stat(path)).mtimeMs > STALE_IMAGE_MS) await rm(path, { force: true });
    }
  } catch {
    // another process pruning at the same time, or a folder we may not list: left as it is
  }
}

/** A database from the kept image if there is one that starts, else a freshly prepared one. */
async function firstDb(t: MemoryTemplate): Promise<{ image: Image; db: Channel }> {
  const file = imageFile(t);
  if (file) {
    try {
      await access(file);
      return { image: file, db: await fromImage(file) };
    } catch {
      // none kept yet, or one that does not start: made again
    }
  }
  return prepare(t, file);
}

/** The database of a new in-memory start: its thread running, the image known to the process. */
async function openMemory(template: MemoryTemplate): Promise<Channel> {
  const known = images.get(template.key);
  if (known) {
    let image: Image | null = null;
    try {
      image = await known;
    } catch {
      // the one who made it failed: try again below
    }
    if (image) return fromImage(image);
  }
  const made = firstDb(template);
  const image = made.then((m) => m.image);
  images.set(template.key, image);
  image.catch(() => {
    if (images.get(template.key) === image) images.delete(template.key);
  });
  return (await made).db;
}

const warming = new Map<string, Promise<Channel>>();

/**
 * Starts the next in-memory database of this template now, in its own thread, for a
 * createMemoryDb to take later: the server's start-up loads its code meanwhile.
 */
export function warmMemoryDb(template: MemoryTemplate): void {
  if (warming.has(template.key)) return;
  const early = openMemory(template);
  early.catch(() => undefined); // told to the one who takes it
  warming.set(template.key, early);
}

/**
 * An in-memory database that starts as a copy of the template's image (the first one made in
 * a process may be the very database the image was taken from). Callers still migrate it:
 * already-applied files are skipped.
 */
export async function createMemoryDb(
  template: MemoryTemplate,
  limits: QueueLimits | null = DEFAULT_QUEUE_LIMITS,
): Promise<Db> {
  const early = warming.get(template.key);
  warming.delete(template.key);
  return asDb(await (early ?? openMemory(template)), limits);
}
