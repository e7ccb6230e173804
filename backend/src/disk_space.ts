// Room to read in. A database whose file system has no byte left fails reads too (PostgreSQL
// extends a table's visibility map as it reads) and may stop altogether (a log segment it
// cannot create), so while less than a reserve is free the server adds no data to the folder
// it keeps it in: such writes are answered 507 before they reach the database, and taken again
// by themselves once there is room.
import { statfs } from 'node:fs/promises';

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

/** Requests that add data: writes to tables and uploads (a function's call may only read). */
export function addsData(method: string, path: string): boolean {
  if (method !== 'POST' && method !== 'PATCH' && method !== 'PUT') return false;
  if (path.startsWith('/rest/v1/')) return !path.startsWith('/rest/v1/rpc/');
  return path.startsWith('/storage/v1/object/') && !path.startsWith('/storage/v1/object/list/');
}
