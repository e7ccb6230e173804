// The one navigation stack, built from the route table: every route registered once, each entering
// by its `transition` param; root-like routes are never left by a back swipe.
import {
  CommonActions,
  createNavigationContainerRef,
  DarkTheme,
  DefaultTheme,
  NavigationContainer,
  type Theme,
} from '@react-navigation/native';
import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';
import { useMemo, type ComponentType } from 'react';

import { backend, hasBackendClient } from './backend';
import { Page1 } from './pages/page1';
import { addressBarLinking } from './platform/address_bar';
// In a browser the page's launch link is read (and taken out of the address) when this module
// runs, so it must run before the container below rewrites the address: it is in the first
// load, while the screens that handle links come later.
import './platform/links';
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
const entryScreens = { Page1 } satisfies ChunkScreens<'entry'>;

function componentOf(name: RouteName): ComponentType {
  return name in entryScreens
    ? entryScreens[name as keyof typeof entryScreens]
    : screenOf(name as LaterScreen);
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

/**
 * The stack inside its container (document title "TM", text direction from the locale). In a
 * browser the routes follow the address bar (platform/address_bar); app links that carry a
 * session reach the app through platform/links either way.
 */
export function AppNavigator() {
  const { rtl } = useLocale();
  const { scheme, colors } = useAppearance();
  const theme = useMemo<Theme>(() => {
    const base = scheme === 'dark' ? DarkTheme : DefaultTheme;
    return { ...base, colors: { ...base.colors, background: colors.background, card: colors.background } };
  }, [scheme, colors.background]);
  return (
    <NavigationContainer
      ref={rootNavigation}
      theme={theme}
      linking={linking}
      direction={rtl ? 'rtl' : 'ltr'}
      documentTitle={{ formatter: () => 'TM' }}
    >
      <AppStack />
    </NavigationContainer>
  );
}
