// The lock's window in a browser: a chunk of its own (the PIN field, the buttons and the icons
// are not in the first load), fetched when a lock is on, before it can close over the app.
import { lazyScreen } from '../../ui/lazy_screen';

export const LockWindow = lazyScreen<{ onLoggedOut: () => void }>(() =>
  import('./pin_window').then((module) => module.LockScreen),
);

export function preloadLockWindow(): Promise<void> {
  return LockWindow.preload();
}
