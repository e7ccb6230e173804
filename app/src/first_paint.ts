// The first screen's paint. Start-up work that the first screen does not need (the backend
// client with the stored session, the next screens' code) waits for it, so that it neither
// delays the intro's first frame nor competes with the video's download.

/** How long deferred work waits at most for the mark (a video that never loads, a slow network). */
export const FIRST_PAINT_WAIT_MS = 2000;

let painted = false;
const waiting = new Set<() => void>();

/** The first screen has painted what it shows first; waiting work may start. */
export function markFirstPaint(): void {
  if (painted) return;
  painted = true;
  waiting.forEach((resolve) => resolve());
  waiting.clear();
}

/** Resolves once the first screen has painted, or after FIRST_PAINT_WAIT_MS, whichever is first. */
export function afterFirstPaint(): Promise<void> {
  if (painted) return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      waiting.delete(done);
      resolve();
    };
    const timer = setTimeout(done, FIRST_PAINT_WAIT_MS);
    waiting.add(done);
  });
}
