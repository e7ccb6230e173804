// When a process started, as a name that no later process with the same id can have: what tells
// a lock's live holder from a stranger that was given its id after a crash or a reboot.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';

export interface ProcessStart {
  /**
   * Equal for one process whenever it is read the same way, different for any other process
   * with its id; it starts with the way it was read ("proc:", "ps:").
   */
  id: string;
  /** Roughly when it started, ms since the epoch; null when unknown. */
  at: number | null;
}

/** How a process's start is read: Linux's /proc, `ps` (macOS, the BSDs), or not at all. */
export type StartProbe = 'proc' | 'ps' | 'none';

export function defaultProbe(): StartProbe {
  if (process.platform === 'linux') return 'proc';
  return process.platform === 'win32' ? 'none' : 'ps';
}

// /proc counts a process's start in USER_HZ ticks since boot, 100 a second on every Linux ABI.
const TICKS_PER_SECOND = 100;

function fromProc(pid: number): ProcessStart | null {
  let stat: string;
  try {
    stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
  } catch {
    return null;
  }
  // "pid (comm) state ppid …": comm may hold spaces and parentheses, so fields count from its end;
  // the start is field 22, the 20th after comm
  const ticks = stat.slice(stat.lastIndexOf(')') + 2).split(' ')[19];
  if (!ticks || !/^\d+$/.test(ticks)) return null;
  // ticks restart at each boot: the boot's id makes the name unique across reboots
  let boot: string;
  let bootTime: number | null = null;
  try {
    boot = readFileSync('/proc/sys/kernel/random/boot_id', 'utf8').trim();
    const btime = /^btime (\d+)$/m.exec(readFileSync('/proc/stat', 'utf8'));
    if (btime) bootTime = Number(btime[1]) * 1000;
  } catch {
    return null;
  }
  const at = bootTime === null ? null : bootTime + (Number(ticks) * 1000) / TICKS_PER_SECOND;
  return { id: `proc:${boot}/${ticks}`, at };
}

function fromPs(pid: number): ProcessStart | null {
  let out: string;
  try {
    // the start as a date, in one zone and one language whoever asks
    out = execFileSync('ps', ['-o', 'lstart=', '-p', String(pid)], {
      encoding: 'utf8',
      env: { ...process.env, TZ: 'UTC', LC_ALL: 'C' },
      stdio: ['ignore', 'pipe', 'ignore'],
      timeout: 5000,
    }).trim();
  } catch {
    return null; // no such process (ps exits 1), or no ps
  }
  if (out === '') return null;
  const date = out.replace(/\s+/g, ' ');
  const at = Date.parse(`${date} UTC`);
  return { id: `ps:${date}`, at: Number.isNaN(at) ? null : at };
}

/** The start of process `pid`, or null when it cannot be read (gone, hidden, or no way here). */
export function processStart(pid: number, probe: StartProbe = defaultProbe()): ProcessStart | null {
  if (probe === 'proc') return fromProc(pid);
  if (probe === 'ps') return fromPs(pid);
  return null;
}
