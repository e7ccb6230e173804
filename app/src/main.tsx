import { registerRootComponent } from 'expo';
import React from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { loadAppLock, lockState } from './auth/app_lock';
import { initBackend } from './backend';
import { startApp } from './boot';
import { loadConfig } from './config';
import { afterFirstPaint } from './first_paint';
import { useConnectivity } from './hooks/use_connectivity';
import { AppNavigator, showSessionGate } from './navigation';
import { LockShield } from './pages/lock_screen';
import { opensAtIntro } from './platform/address_bar';
import { GestureRoot } from './ui/gesture_root';
import { DirectionView, loadStartLanguage, LocaleProvider } from './ui/locale';
import { MessageBarHost } from './ui/message_bar';
import { loadStartAppearance, ThemeProvider, useColors } from './ui/theme';

/**
 * Checks the build settings and shows `MyApp`; the backend client, with the stored session, is
 * made once the intro has painted (the intro hands over only after that, with the language's
 * texts there). An address that opens another screen (a reload in a browser) needs both first.
 */
export function main(): Promise<void> {
  const intro = opensAtIntro();
  return startApp({
    App: MyApp,
    prepare: async () => {
      loadConfig();
      // Known before anything is drawn, so that no screen shows before the lock.
      await Promise.all([loadAppLock(), loadStartAppearance()]);
      if (!intro) await Promise.all([initBackend(), loadStartLanguage()]);
      else if (lockState().locked) await loadStartLanguage();
    },
    afterPaint: { painted: afterFirstPaint, run: initBackend },
    register: registerRootComponent,
  });
}

/** The application root: language, appearance, safe area, gestures, the app lock, the navigator and the message bar. */
export function MyApp(): React.JSX.Element {
  return (
    <LocaleProvider>
      <ThemeProvider>
        <SafeAreaProvider>
          <Gestures />
        </SafeAreaProvider>
      </ThemeProvider>
    </LocaleProvider>
  );
}

function Gestures(): React.JSX.Element {
  const colors = useColors();
  return (
    <GestureRoot style={[styles.fill, { backgroundColor: colors.background }]}>
      <Frame />
    </GestureRoot>
  );
}

function Frame(): React.JSX.Element {
  useConnectivity();
  // Every screen lies below this view, so a change of direction mirrors all of them at once.
  // AppNavigator brings the navigation container (title "TM", the locale's direction).
  return (
    <DirectionView style={styles.fill}>
      <LockShield onLoggedOut={showSessionGate}>
        <AppNavigator />
        <MessageBarHost />
      </LockShield>
    </DirectionView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
