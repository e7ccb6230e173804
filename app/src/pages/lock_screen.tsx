// The app lock over everything: while locked, the whole app below is hidden from sight and from
// screen readers, and a window of its own (above any open dialog) asks for the PIN, or for a
// finger or the face where they were chosen. It shows no figure of the app.
import { useEffect, type ReactNode } from 'react';
import { Modal, StyleSheet, View } from 'react-native';

import { useLockState, watchAppLock } from '../auth/app_lock';
import { DirectionView } from '../ui/locale';
import { LockWindow, preloadLockWindow } from './lock_screen/window';

export { preloadLockWindow };

/**
 * Holds the app (`children`) under the lock; `onLoggedOut` takes the app to the session gate
 * after the fifth wrong PIN has signed out.
 */
export function LockShield({ children, onLoggedOut }: { children: ReactNode; onLoggedOut: () => void }) {
  const { enabled, locked } = useLockState();
  useEffect(() => watchAppLock(), []);
  // a lock that is on may close over the app at any time: its window is fetched beforehand
  useEffect(() => {
    if (enabled) void preloadLockWindow();
  }, [enabled]);
  return (
    <>
      <View style={[styles.fill, locked ? styles.covered : null]} aria-hidden={locked}>
        {children}
      </View>
      <Modal
        visible={locked}
        animationType="none"
        // the system back action does not get past the lock
        onRequestClose={() => {}}
        statusBarTranslucent
        navigationBarTranslucent
      >
        <DirectionView style={styles.fill}>
          <LockWindow onLoggedOut={onLoggedOut} />
        </DirectionView>
      </Modal>
    </>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // Nothing of the app shows through, whatever happens to the window above it.
  covered: { opacity: 0 },
});
