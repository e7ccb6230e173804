// The lock's window. On a phone the whole app is one bundle: it is here from the start.
export { LockScreen as LockWindow } from './pin_window';

export function preloadLockWindow(): Promise<void> {
  return Promise.resolve();
}
