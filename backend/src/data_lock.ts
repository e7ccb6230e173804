// One server per data folder. Two embedded databases writing one folder corrupt it (rows that
// were acknowledged disappear), so a second server refuses to start. The lock is a file naming
// its holder: the process id and that process's start (see process_start.ts). A holder that has
// gone (kill -9, a crash) leaves a stale file that the next start takes over, and so does one
// whose id has since been given to another process (after a crash or a reboot): that process
// started at another time, so it is not the one the lock names.
import { linkSync, readFileSync, renameSync, statSync, unlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import { defaultProbe, processStart, type ProcessStart, type StartProbe } from './process_start.ts';

export const LOCK_FILE = 'server.lock';

// The lock file's time and a process's start come from two clocks read at different moments.
const CLOCK_SLACK_MS = 2000;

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

interface Holder {
  pid: number;
  /** The holder's start as it wrote it; null in a lock of an earlier release (its id alone). */
  start: string | null;
  /** When the lock file was written, ms since the epoch. */
  writtenAt: number;
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    // EPERM: it exists, owned by someone else
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function holderOf(file: string): Holder | null {
  try {
    const [first, second] = readFileSync(file, 'utf8').split('\n');
    const pid = Number.parseInt(first, 10);
    if (!Number.isInteger(pid) || pid <= 0) return null;
    return { pid, start: second?.trim() || null, writtenAt: statSync(file).mtimeMs };
  } catch {
    return null;
  }
}

const kindOf = (start: string) => start.slice(0, start.indexOf(':') + 1);

/** Whether the process the lock names is still the one that wrote it. */
function holds(holder: Holder, probe: StartProbe): boolean {
  if (holder.pid !== process.pid && !alive(holder.pid)) return false;
  const now: ProcessStart | null = processStart(holder.pid, probe);
  // alive, but its start cannot be read here: it may well be the holder
  if (!now) return true;
  if (holder.start !== null) {
    // read another way than it was written: not comparable, so taken as held
    if (kindOf(holder.start) !== kindOf(now.id)) return true;
    return now.id === holder.start;
  }
  // a lock of an earlier release: a process that started after it was written did not write it
  return now.at === null || now.at <= holder.writtenAt + CLOCK_SLACK_MS;
}

export interface DataDirLock {
  release(): void;
}

/** Takes the folder's lock or throws DataDirLocked. */
export function lockDataDir(dataDir: string, probe: StartProbe = defaultProbe()): DataDirLock {
  const file = join(dataDir, LOCK_FILE);
  const mine = processStart(process.pid, probe);
  // written whole under its own name, then linked into place: link fails if a lock exists, so
  // of two servers starting at once exactly one gets it
  const staged = join(dataDir, `${LOCK_FILE}.${process.pid}.${randomBytes(4).toString('hex')}`);
  const content = `${process.pid}\n${mine ? `${mine.id}\n` : ''}`;
  writeFileSync(staged, content, { mode: 0o600 });
  try {
    for (let attempt = 0; ; attempt++) {
      try {
        linkSync(staged, file);
        break;
      } catch (e) {
        if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
        if (attempt > 0) throw new DataDirLocked(dataDir, holderOf(file)?.pid ?? 0);
      }
      const holder = holderOf(file);
      if (holder !== null && holds(holder, probe)) throw new DataDirLocked(dataDir, holder.pid);
      // stale: moved aside (atomic) so that only one of several starting servers removes it
      const aside = `${staged}.stale`;
      try {
        renameSync(file, aside);
        unlinkSync(aside);
      } catch {
        // another server took it over first; the next link attempt says who holds it
      }
    }
  } finally {
    unlinkSync(staged);
  }
  let released = false;
  const release = () => {
    if (released) return;
    released = true;
    try {
      if (readFileSync(file, 'utf8') === content) unlinkSync(file);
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
