// What the root shows under the app lock, in a browser. The navigator and its library are not in
// the first load: a page that opens at the intro draws the intro alone, fetches the navigator once
// the intro's first frame is on screen, and puts it up over the intro at the hand-over, whose
// slide then runs in the stack as on a phone. The intro stays drawn beneath the stack for as long
// as its see-through route is on it.
import { useCallback, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { afterFirstPaint } from './first_paint';
import type { IntroTarget } from './intro_handover';
import { setIntroOnStack, useIntroOnStack } from './intro_on_stack';
import { Page1 } from './pages/page1';
import { opensAtIntro } from './platform/address_bar';

type Navigation = typeof import('./navigation');

let navigation: Navigation | null = null;
let loading: Promise<Navigation> | null = null;

function loadNavigation(): Promise<Navigation> {
  loading ??= import('./navigation').then(
    (module) => (navigation = module),
    (error: unknown) => {
      // tried again by the next that asks
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** Fetches the navigator now unless the page opens at the intro, which draws without it. */
export function prepareStage(): Promise<void> {
  if (opensAtIntro()) {
    // it shows before any navigator, so before its route
    setIntroOnStack(true);
    void afterFirstPaint().then(() => loadNavigation().catch(() => undefined));
    return Promise.resolve();
  }
  return loadNavigation().then(() => undefined);
}

/** Leaves whatever is open for the session gate alone; nothing to do before the navigator is up. */
export function showSessionGate(): void {
  navigation?.showSessionGate();
}

export function AppStage() {
  const introShown = useIntroOnStack();
  // the intro's next screen, while the navigator is being put up for it
  const [waiting, setWaiting] = useState<IntroTarget | null>(null);
  const [up, setUp] = useState(() => navigation !== null && !introShown);
  const upNow = useRef(up);
  // the same function for the intro's whole life: its hand-over is made once, with it
  const slideTo = useCallback((target: IntroTarget) => {
    if (upNow.current) navigation?.slideFromIntro(target);
    else setWaiting(target);
  }, []);
  const onReady = () => {
    upNow.current = true;
    setUp(true);
    if (waiting) navigation?.slideFromIntro(waiting);
  };
  const Navigator = up || waiting ? navigation?.AppNavigator : undefined;
  return (
    <View style={styles.fill}>
      {introShown ? (
        <View style={StyleSheet.absoluteFill}>
          <Page1 slideTo={slideTo} navigatorReady={loadNavigation} />
        </View>
      ) : null}
      {Navigator ? (
        <View style={StyleSheet.absoluteFill}>
          <Navigator seeThrough={introShown} onReady={onReady} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
