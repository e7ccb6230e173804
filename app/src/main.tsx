import { registerRootComponent } from 'expo';
import React, { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { markLoginCodeFetched, whenLoginDrawn } from './after_login';
import { AppStage, prefetchStage, prepareStage, showSessionGate } from './app_stage';
import { loadAppLock, lockState } from './auth/app_lock';
import { clientAtStart, initBackend, makeClientOnFirstUse } from './backend';
import { startApp } from './boot';
import { loadConfig } from './config';
import { afterFirstPaint } from './first_paint';
import { useConnectivity } from './hooks/use_connectivity';
import { LockShield, preloadLockWindow } from './pages/lock_screen';
import { opensAtIntro } from './platform/address_bar';
import { dismissIntroPoster } from './platform/intro_poster';
import { preloadChunk } from './screens';
// In a browser the page's launch link is read (and taken out of the address) when this module
// runs, so it must run before the navigator rewrites the address: it is in the first load,
// while the screens that handle links come later.
import './platform/links';
import { GestureRoot } from './ui/gesture_root';
import { DirectionView, loadStartLanguage, LocaleProvider } from './ui/locale';
import { MessageBarHost } from './ui/message_bar';
import { loadStartAppearance, ThemeProvider, useColors } from './ui/theme';

/**
 * What is fetched once the log-in screen is drawn, and not before, so that none of it holds that
 * screen back: what its buttons lead to (the backend client, when start-up made none; the
 * navigator in a browser; the main frame its log-in opens).
 */
function fetchOnceLoginDrawn(): void {
  // a failure here is tried again by the first call that needs the client
  void Promise.all([initBackend().catch(() => undefined), prefetchStage(), preloadChunk('front')]).then(
    markLoginCodeFetched,
  );
}

/**
 * Checks the build settings and shows `MyApp`; the backend client, with the stored session, is
 * made once the intro has painted (the intro hands over only after that, with the language's
 * texts there). An address that opens another screen (a reload in a browser) needs both first.
 * With nothing to restore (in a browser: no session stored, no link) the client waits for the
 * log-in screen instead.
 */
export function main(): Promise<void> {
  const intro = opensAtIntro();
  const clientLater = intro && !clientAtStart();
  if (clientLater) makeClientOnFirstUse(initBackend);
  void whenLoginDrawn().then(fetchOnceLoginDrawn);
  return startApp({
    App: MyApp,
    prepare: async () => {
      loadConfig();
      // Known before anything is drawn, so that no screen shows before the lock.
      await Promise.all([loadAppLock(), loadStartAppearance()]);
      // the navigator's code, at once unless the intro shows first (it draws without it)
      const stage = prepareStage();
      // a lock that is closed shows first, at once with its window
      const lock = lockState().locked ? preloadLockWindow() : null;
      if (!intro) await Promise.all([initBackend(), loadStartLanguage(), stage, lock]);
      else if (lock) await Promise.all([loadStartLanguage(), lock]);
    },
    afterPaint: { painted: afterFirstPaint, run: () => (clientLater ? Promise.resolve() : initBackend()) },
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
  // A first screen other than the intro (another address, the lock) replaces the page's poster of
  // the intro at once; the intro replaces it once its video shows.
  useEffect(() => {
    if (!opensAtIntro() || lockState().locked) dismissIntroPoster();
  }, []);
  // Every screen lies below this view, so a change of direction mirrors all of them at once.
  // The stage brings the navigation container (title "TM", the locale's direction).
  return (
    <DirectionView style={styles.fill}>
      <LockShield onLoggedOut={showSessionGate}>
        <AppStage />
        <MessageBarHost />
      </LockShield>
    </DirectionView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
