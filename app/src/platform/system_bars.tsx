// The parts of the screen the system draws around the app: the status bar's text and the root
// view's colour (seen behind the keyboard and during rotations) follow the app's appearance.
import { StatusBar } from 'expo-status-bar';
import * as SystemUI from 'expo-system-ui';
import { useEffect } from 'react';

export function SystemBars({ scheme, background }: { scheme: 'dark' | 'light'; background: string }) {
  useEffect(() => {
    SystemUI.setBackgroundColorAsync(background).catch(() => undefined);
  }, [background]);
  return <StatusBar style={scheme === 'dark' ? 'light' : 'dark'} />;
}
