// The image cache of in-memory databases: creating a cluster costs seconds, starting from a
// prepared one under one. The prepared image is kept on disk, named by a hash of what went into
// it, so every process (tests, e2e runs, benchmarks) after the first starts from it.
import { createHash, randomBytes } from 'node:crypto';
import { access, mkdir, readdir, rename, rm, stat, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { Db } from '../context.ts';
import { asDb } from './pglite_db.ts';
import { startWorker, type Channel } from './pglite_thread.ts';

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

// The images this process knows, by template key.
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
export async function openMemory(template: MemoryTemplate): Promise<Channel> {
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
