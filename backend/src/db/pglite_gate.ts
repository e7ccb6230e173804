// The queue gate in front of an embedded database: one connection, so a short queue and a
// quick "busy" rather than a long wait.
import { performance } from 'node:perf_hooks';
import { DatabaseUnavailable } from './errors.ts';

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
