// Embedded PostgreSQL (PGlite): in memory, or persisted in a folder. Each database lives in a
// worker thread of its own (pglite_thread.ts); a kept one's thread is started again when it ends
// on its own (pglite_restart.ts); the server's operations reach it through a queue gate
// (pglite_gate.ts, pglite_db.ts); in-memory ones start from a kept image (pglite_images.ts).
import { access } from 'node:fs/promises';
import { join } from 'node:path';
import type { Db } from '../context.ts';
import { asDb } from './pglite_db.ts';
import { DEFAULT_QUEUE_LIMITS, type QueueLimits } from './pglite_gate.ts';
import { openMemory, type MemoryTemplate } from './pglite_images.ts';
import { restarting } from './pglite_restart.ts';
import { startWorker, toStderr, type Channel, type ThreadOptions } from './pglite_thread.ts';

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
