// The one navigation stack, built from the route table: every route registered once, each entering
// by its `transition` param; root-like routes are never left by a back swipe. In a browser this
// module and the navigation library come after the intro's first frame (app_stage.web.tsx).
import {
  CommonActions,
  createNavigationContainerRef,
  StackActions,
  DarkTheme,
  DefaultTheme,
  NavigationContainer,
  type Theme,
} from '@react-navigation/native';
import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';
import { useMemo, type ComponentType } from 'react';

import { backend, hasBackendClient } from './backend';
import type { IntroTarget } from './intro_handover';
import { IntroRoute, introRouteSeeThrough } from './intro_route';
import type { StackMoves } from './lone_login';
import { LoginRoute } from './login_route';
import { addressBarLinking, introStaysBelow } from './platform/address_bar';
import {
  routeTable,
  type ChunkScreens,
  type LaterScreen,
  type RootStackParamList,
  type RouteName,
  type RouteRow,
  type Transition,
} from './routes';
import { screenOf } from './screens';
import { useLocale } from './ui/locale';
import { useAppearance } from './ui/theme';
import { optionsForTransition } from './ui/slide_in';

const Stack = createStackNavigator<RootStackParamList>();

/** The first load's screens; every other one comes from its chunk (screens.ts). */
const entryScreens = { Page1: IntroRoute } satisfies ChunkScreens<'entry'>;

function componentOf(name: RouteName): ComponentType {
  if (name in entryScreens) return entryScreens[name as keyof typeof entryScreens];
  if (name === 'Loginpage' && LoginRoute) return LoginRoute;
  return screenOf(name as LaterScreen);
}

const routeNames = Object.keys(routeTable) as RouteName[];

const screenOptions = (background: string): StackNavigationOptions => ({
  headerShown: false,
  // Every card is exactly as tall as the window and clips what overflows, as on a phone. In a
  // browser the stack would otherwise let the front card grow with its content for the document
  // to scroll, but the document never scrolls here (the page is pinned to the window), so a long
  // form would be cut off with its own scroll view left unbounded.
  cardStyle: { backgroundColor: background, flex: 1, overflow: 'hidden' },
});

function routeOptions(
  name: RouteName,
  transition: Transition | undefined,
  rtl: boolean,
): StackNavigationOptions {
  if (name === 'Page1' && introRouteSeeThrough) {
    return {
      ...optionsForTransition(transition),
      gestureEnabled: false,
      cardStyle: { backgroundColor: 'transparent', flex: 1, overflow: 'hidden' },
    };
  }
  if ((routeTable[name] as RouteRow).rootLike)
    return { ...optionsForTransition(transition), gestureEnabled: false };
  // Every pushed screen can be swiped away from its edge. A slide-in enters from the right in
  // every language, so it leaves to the right too: the stack mirrors "horizontal" in Arabic,
  // and "horizontal-inverted" mirrors it back.
  const slides = transition === 'slide' || transition === 'intro';
  return {
    ...optionsForTransition(transition),
    gestureEnabled: true,
    ...(slides ? { gestureDirection: rtl ? 'horizontal-inverted' : 'horizontal' } : null),
  };
}

/** The stack of every route. */
function AppStack() {
  const { rtl } = useLocale();
  const { colors } = useAppearance();
  const options = useMemo(() => screenOptions(colors.background), [colors.background]);
  return (
    <Stack.Navigator initialRouteName="Page1" screenOptions={options}>
      {routeNames.map((name) => (
        <Stack.Screen
          key={name}
          name={name}
          // on a phone a chunk's list is required here, once the whole app has loaded
          getComponent={() => componentOf(name)}
          options={({ route }) =>
            routeOptions(name, (route.params as { transition?: Transition } | undefined)?.transition, rtl)
          }
        />
      ))}
    </Stack.Navigator>
  );
}

// Before the backend client is made (the intro is showing) there is no session to read; only
// an address that opens the intro whatever the session is shown then (see opensAtIntro).
const signedIn = (): boolean => hasBackendClient() && backend.currentSession() !== null;

/** Made once: the container reads it when it mounts. */
const linking = addressBarLinking(signedIn);

const rootNavigation = createNavigationContainerRef<RootStackParamList>();

/** Leaves whatever is open for the session gate alone (a sign-out that no screen made). */
export function showSessionGate(): void {
  if (!rootNavigation.isReady()) return;
  rootNavigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'AuthGate' }] }));
}

/** The intro's slide to the next screen, over the intro's route, which stays below on a phone. */
export function slideFromIntro(target: IntroTarget): void {
  if (!rootNavigation.isReady()) return;
  const params = { transition: 'intro' } as const;
  rootNavigation.dispatch(
    introStaysBelow ? StackActions.push(target, params) : StackActions.replace(target, params),
  );
}

/** The stack's moves for a screen drawn outside any route (the lone log-in screen in a browser). */
export const stackMoves: StackMoves = {
  push: (name, params) => rootNavigation.dispatch(StackActions.push(name, params)),
  replace: (name, params) => rootNavigation.dispatch(StackActions.replace(name, params)),
};

/**
 * The stack inside its container (document title "TM", text direction from the locale). In a
 * browser the routes follow the address bar (platform/address_bar); app links that carry a
 * session reach the app through platform/links either way. `seeThrough` leaves the stack's ground
 * clear, for the intro drawn beneath it; `onReady` runs once the routes are up.
 */
export function AppNavigator({
  seeThrough = false,
  onReady,
}: {
  seeThrough?: boolean;
  onReady?: () => void;
}) {
  const { rtl } = useLocale();
  const { scheme, colors } = useAppearance();
  const theme = useMemo<Theme>(() => {
    const base = scheme === 'dark' ? DarkTheme : DefaultTheme;
    const background = seeThrough ? 'transparent' : colors.background;
    return { ...base, colors: { ...base.colors, background, card: colors.background } };
  }, [scheme, colors.background, seeThrough]);
  return (
    <NavigationContainer
      ref={rootNavigation}
      onReady={onReady}
      theme={theme}
      linking={linking}
      direction={rtl ? 'rtl' : 'ltr'}
      documentTitle={{ formatter: () => 'TM' }}
    >
      <AppStack />
    </NavigationContainer>
  );
}
