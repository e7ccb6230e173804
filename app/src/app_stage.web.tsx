// What the root shows under the app lock, in a browser. The navigator and its library are not in
// the first load: a page that opens at the intro draws the intro alone. With a session to
// restore, the navigator is fetched once the intro's first frame is on screen and put up over the
// intro at the hand-over, whose slide then runs in the stack as on a phone; the intro stays drawn
// beneath the stack for as long as its see-through route is on it. Without one the intro hands
// over to the log-in screen drawn alone (lone_login.ts), sliding in as the stack's card would;
// the navigator is fetched once that screen is drawn and put up around it, its log-in route
// taking the screen's element in.
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ComponentRef,
  type ReactNode,
} from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { backend, clientAtStart, hasBackendClient } from './backend';
import { afterFirstPaint } from './first_paint';
import type { IntroTarget } from './intro_handover';
import { setIntroOnStack, useIntroOnStack } from './intro_on_stack';
import { setStackMoves, showLoneLogin, useLoneLogin, type StackMoves } from './lone_login';
import { Page1 } from './pages/page1';
import { opensAtIntro } from './platform/address_bar';
import { pathOfRoute } from './route_paths';
import { preloadChunk, screenOf } from './screens';
import { easeIn, INTRO_SLIDE_MS } from './ui/slide_in';

// react-native-web draws through react-dom, whose types this app does not carry
const { createPortal } = require('react-dom') as {
  createPortal(children: ReactNode, container: Element): ReactNode;
};

type Navigation = typeof import('./navigation');

let navigation: Navigation | null = null;
let loading: Promise<Navigation> | null = null;
const arrivals = new Set<() => void>();

function loadNavigation(): Promise<Navigation> {
  loading ??= import('./navigation').then(
    (module) => {
      navigation = module;
      arrivals.forEach((listener) => listener());
      return module;
    },
    (error: unknown) => {
      // tried again by the next that asks
      loading = null;
      throw error;
    },
  );
  return loading;
}

const onArrival = (listener: () => void): (() => void) => {
  arrivals.add(listener);
  return () => {
    arrivals.delete(listener);
  };
};
const arrived = (): Navigation | null => navigation;

// The stack's moves wait for the navigator to be up (the stage puts it up once its code is here).
let stackUp: (moves: StackMoves) => void = () => undefined;
const stackReady = new Promise<StackMoves>((resolve) => (stackUp = resolve));
setStackMoves(() => {
  void loadNavigation().catch(() => undefined);
  return stackReady;
});

/** Drawn once its chunk is here (the hand-over waits for it). */
const LoginScreen = screenOf('Loginpage');

const signedInNow = (): boolean => hasBackendClient() && backend.currentSession() !== null;

/** The code of the screen the intro hands over to: the main frame and the navigator, or the log-in screen. */
function nextScreenReady(): Promise<unknown> {
  return signedInNow() ? Promise.all([loadNavigation(), preloadChunk('front')]) : preloadChunk('login');
}

/**
 * Fetches the navigator now unless the page opens at the intro, which draws without it; from the
 * intro, what its next screen needs once its first frame is on screen.
 */
export function prepareStage(): Promise<void> {
  if (opensAtIntro()) {
    // it shows before any navigator, so before its route
    setIntroOnStack(true);
    void afterFirstPaint().then(() => {
      if (!clientAtStart()) {
        void preloadChunk('login');
        return;
      }
      void preloadChunk('front');
      void prefetchStage();
    });
    return Promise.resolve();
  }
  return loadNavigation().then(() => undefined);
}

/** Fetches the navigator, for the screens that the one in front leads to. */
export function prefetchStage(): Promise<void> {
  return loadNavigation().then(
    () => undefined,
    () => undefined,
  );
}

/** Leaves whatever is open for the session gate alone; nothing to do before the navigator is up. */
export function showSessionGate(): void {
  navigation?.showSessionGate();
}

export function AppStage() {
  const introShown = useIntroOnStack();
  const lone = useLoneLogin();
  const module = useSyncExternalStore(onArrival, arrived, arrived);
  // the intro's next screen, while the navigator is being put up for it
  const [waiting, setWaiting] = useState<IntroTarget | null>(null);
  const [up, setUp] = useState(() => navigation !== null && !introShown);
  // the lone log-in screen's slide over the intro is running
  const [sliding, setSliding] = useState(false);
  const [host] = useState(loneLoginHost);
  const upNow = useRef(up);
  // the same function for the intro's whole life: its hand-over is made once, with it
  const slideTo = useCallback(
    (target: IntroTarget) => {
      if (upNow.current) navigation?.slideFromIntro(target);
      else if (target === 'Loginpage' && !navigation) {
        setSliding(true);
        showLoneLogin(host);
        // the log-in screen takes the intro's history entry, as the stack's replace does
        window.history.replaceState(window.history.state, '', '/' + pathOfRoute({ name: 'Loginpage' }));
      } else setWaiting(target);
    },
    [host],
  );
  const onSlid = useCallback(() => {
    setSliding(false);
    setIntroOnStack(false);
  }, []);
  const onReady = () => {
    upNow.current = true;
    setUp(true);
    if (waiting) navigation?.slideFromIntro(waiting);
    if (navigation) stackUp(navigation.stackMoves);
  };
  const loneResting = lone !== null && !sliding;
  const Navigator = up || waiting || loneResting ? module?.AppNavigator : undefined;
  return (
    <View style={styles.fill}>
      {introShown ? (
        <View style={StyleSheet.absoluteFill}>
          <Page1 slideTo={slideTo} nextScreenReady={nextScreenReady} />
        </View>
      ) : null}
      {lone === 'drawn' ? <LoneFrame host={host} onSlid={onSlid} /> : null}
      {lone !== null ? createPortal(<LoginScreen />, host) : null}
      {Navigator ? (
        <View style={StyleSheet.absoluteFill}>
          <Navigator seeThrough={introShown} onReady={onReady} />
        </View>
      ) : null}
    </View>
  );
}

/** The element the lone log-in screen is drawn into, moved from the stage's frame to its route's card. */
function loneLoginHost(): HTMLElement {
  const host = document.createElement('div');
  Object.assign(host.style, {
    position: 'absolute',
    inset: '0',
    display: 'flex',
    flexDirection: 'column',
  });
  return host;
}

/**
 * The lone log-in screen's place until its route takes it: over the intro, sliding in from the
 * right as the stack's card does at the hand-over.
 */
function LoneFrame({ host, onSlid }: { host: HTMLElement; onSlid: () => void }) {
  const frame = useRef<ComponentRef<typeof View>>(null);
  const [progress] = useState(() => new Animated.Value(0));
  useLayoutEffect(() => {
    (frame.current as unknown as HTMLElement | null)?.appendChild(host);
  }, [host]);
  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration: INTRO_SLIDE_MS,
      easing: easeIn,
      useNativeDriver: false,
    });
    animation.start(() => onSlid());
    return () => animation.stop();
    // the slide runs once, from the hand-over
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: ['100%', '0%'] });
  return <Animated.View ref={frame} style={[StyleSheet.absoluteFill, { transform: [{ translateX }] }]} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
