// Work that may wait until nothing else is to be done: the next idle moment of the thread, or
// `timeoutMs` at the latest (a screen that never goes idle still gets it). Returns the cancel.

type IdleScheduler = (callback: () => void, options?: { timeout: number }) => number;
type IdleCanceller = (handle: number) => void;

export function whenIdle(work: () => void, timeoutMs = 1000): () => void {
  const idle = (globalThis as { requestIdleCallback?: IdleScheduler }).requestIdleCallback;
  const cancelIdle = (globalThis as { cancelIdleCallback?: IdleCanceller }).cancelIdleCallback;
  if (idle && cancelIdle) {
    const handle = idle(work, { timeout: timeoutMs });
    return () => cancelIdle(handle);
  }
  const timer = setTimeout(work, 0);
  return () => clearTimeout(timer);
}
