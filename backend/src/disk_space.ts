// Room to read in. A database whose file system has no byte left fails reads too (PostgreSQL
// extends a table's visibility map as it reads) and may stop altogether (a log segment it
// cannot create), so while less than a reserve is free the server adds no data to the folder
// it keeps it in: such writes are answered 507 before they reach the database, and taken again
// by themselves once there is room.
import { statfs } from 'node:fs/promises';
import { isWrite } from './write_limit.ts';

export const DEFAULT_MIN_FREE_BYTES = 32 * 1024 * 1024;

/** True while the file system of `dir` has at least `minFree` bytes free (or cannot tell). */
export function roomIn(dir: string, minFree: number): () => Promise<boolean> {
  // read at every write: a burst of them must not run past the reserve between two readings
  return async () => {
    try {
      const { bavail, bsize } = await statfs(dir);
      return bavail * bsize >= minFree;
    } catch {
      return true;
    }
  };
}

/** Writes that add data: all but removals, which are how space is freed. */
export function addsData(method: string, path: string): boolean {
  return method !== 'DELETE' && isWrite(method, path);
}
