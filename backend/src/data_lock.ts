// One server per data folder. Two embedded databases writing one folder corrupt it (rows that
// were acknowledged disappear), so a second server refuses to start. The lock is a file naming
// the holder's process id; a holder that has gone (kill -9, a crash) leaves a stale file that
// the next start takes over.
import { linkSync, readFileSync, renameSync, unlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';

export const LOCK_FILE = 'server.lock';

export class DataDirLocked extends Error {
  constructor(
    readonly dataDir: string,
    readonly holder: number,
  ) {
    super(
      `The data folder ${dataDir} is in use by another Tallymint backend (process ${holder}). ` +
        `Stop that one, or start this one with another --data folder. ` +
        `If no backend is running, remove ${join(dataDir, LOCK_FILE)}.`,
    );
    this.name = 'DataDirLocked';
  }
}

function alive(pid: number): boolean {
  if (pid === process.pid) return true;
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    // EPERM: it exists, owned by someone else
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function holderOf(file: string): number | null {
  try {
    const pid = Number.parseInt(readFileSync(file, 'utf8'), 10);
    return Number.isInteger(pid) && pid > 0 ? pid : null;
  } catch {
    return null;
  }
}

export interface DataDirLock {
  release(): void;
}

/** Takes the folder's lock or throws DataDirLocked. */
export function lockDataDir(dataDir: string): DataDirLock {
  const file = join(dataDir, LOCK_FILE);
  // written whole under its own name, then linked into place: link fails if a lock exists, so
  // of two servers starting at once exactly one gets it
  const mine = join(dataDir, `${LOCK_FILE}.${process.pid}.${randomBytes(4).toString('hex')}`);
  writeFileSync(mine, `${process.pid}\n`, { mode: 0o600 });
  try {
    for (let attempt = 0; ; attempt++) {
      try {
        linkSync(mine, file);
        break;
      } catch (e) {
        if ((e as NodeJS.ErrnoException).code !== 'EEXIST' || attempt > 0) {
          if ((e as NodeJS.ErrnoException).code === 'EEXIST')
            throw new DataDirLocked(dataDir, holderOf(file) ?? 0);
          throw e;
        }
      }
      const holder = holderOf(file);
      if (holder !== null && alive(holder)) throw new DataDirLocked(dataDir, holder);
      // stale: moved aside (atomic) so that only one of several starting servers removes it
      const aside = `${mine}.stale`;
      try {
        renameSync(file, aside);
        unlinkSync(aside);
      } catch {
        // another server took it over first; the next link attempt says who holds it
      }
    }
  } finally {
    unlinkSync(mine);
  }
  let released = false;
  const release = () => {
    if (released) return;
    released = true;
    try {
      if (holderOf(file) === process.pid) unlinkSync(file);
    } catch {
      // already gone
    }
  };
  process.once('exit', release);
  return {
    release() {
      process.off('exit', release);
      release();
    },
  };
}
