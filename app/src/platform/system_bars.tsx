// The parts of the screen the system draws around the app: the status bar's text and the root
// view's colour (seen behind the keyboard and during rotations) follow the app's appearance.
import { setStatusBarStyle } from 'expo-status-bar';
import * as SystemUI from 'expo-system-ui';
import { useEffect } from 'react';

export function SystemBars({ scheme, background }: { scheme: 'dark' | 'light'; background: string }) {
  useEffect(() => {
    // set imperatively: the StatusBar component batches its updates on a timer of its own
    setStatusBarStyle(scheme === 'dark' ? 'light' : 'dark');
  }, [scheme]);
  useEffect(() => {
    SystemUI.setBackgroundColorAsync(background).catch(() => undefined);
  }, [background]);
  return null;
}
