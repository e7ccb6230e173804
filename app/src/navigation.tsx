// The one navigation stack: every route registered once, each entering by its `transition` param.
import { DarkTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';
import type { ComponentType } from 'react';

import {
  Confirmresetpass,
  Elect,
  Food,
  History,
  HistoryMonth,
  Newpassword,
  Noftification,
  Others,
  Personalinfor,
  Rent,
  Resetpassword,
  Settings,
  Signup,
  Water,
} from './lazy_pages';
import { backend, hasBackendClient } from './backend';
import { AuthGate, Loginpage, Pages } from './lazy_front';
import { Page1 } from './pages/page1';
import { addressBarLinking } from './platform/address_bar';
// In a browser the page's launch link is read (and taken out of the address) when this module
// runs, so it must run before the container below rewrites the address: it is in the first
// load, while the screens that handle links come later.
import './platform/links';
import type { RootStackParamList, RouteName, Transition } from './routes';
import { colors } from './ui/colors';
import { useLocale } from './ui/locale';
import { optionsForTransition } from './ui/slide_in';

const Stack = createStackNavigator<RootStackParamList>();

interface RouteEntry {
  name: RouteName;
  component: ComponentType;
  /** Screens that must never be left by a back swipe (they close the app on back instead). */
  rootLike?: boolean;
}

export const routeTable: readonly RouteEntry[] = [
  { name: 'Page1', component: Page1, rootLike: true },
  { name: 'Loginpage', component: Loginpage, rootLike: true },
  { name: 'Signup', component: Signup },
  { name: 'Resetpassword', component: Resetpassword },
  { name: 'Confirmresetpass', component: Confirmresetpass },
  { name: 'Pages', component: Pages, rootLike: true },
  { name: 'AuthGate', component: AuthGate, rootLike: true },
  // the one named route; screens themselves open Settings by this name too
  { name: 'settings', component: Settings },
  { name: 'Personalinfor', component: Personalinfor },
  { name: 'Newpassword', component: Newpassword },
  { name: 'Noftification', component: Noftification },
  { name: 'Elect', component: Elect },
  { name: 'Food', component: Food },
  { name: 'Rent', component: Rent },
  { name: 'Water', component: Water },
  { name: 'Others', component: Others },
  { name: 'History', component: History },
  { name: 'HistoryMonth', component: HistoryMonth },
];

const screenOptions: StackNavigationOptions = {
  headerShown: false,
  // Every card is exactly as tall as the window and clips what overflows, as on a phone. In a
  // browser the stack would otherwise let the front card grow with its content for the document
  // to scroll, but the document never scrolls here (the page is pinned to the window), so a long
  // form would be cut off with its own scroll view left unbounded.
  cardStyle: { backgroundColor: colors.background, flex: 1, overflow: 'hidden' },
};

function routeOptions(
  entry: RouteEntry,
  transition: Transition | undefined,
  rtl: boolean,
): StackNavigationOptions {
  if (entry.rootLike) return { ...optionsForTransition(transition), gestureEnabled: false };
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

const theme: Theme = {
  ...DarkTheme,
  colors: { ...DarkTheme.colors, background: colors.background, card: colors.background },
};

/** The stack of every route. */
function AppStack() {
  const { rtl } = useLocale();
  return (
    <Stack.Navigator initialRouteName="Page1" screenOptions={screenOptions}>
      {routeTable.map((entry) => (
        <Stack.Screen
          key={entry.name}
          name={entry.name}
          component={entry.component}
          options={({ route }) =>
            routeOptions(entry, (route.params as { transition?: Transition } | undefined)?.transition, rtl)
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

/**
 * The stack inside its container (document title "TM", text direction from the locale). In a
 * browser the routes follow the address bar (platform/address_bar); app links that carry a
 * session reach the app through platform/links either way.
 */
export function AppNavigator() {
  const { rtl } = useLocale();
  return (
    <NavigationContainer
      theme={theme}
      linking={linking}
      direction={rtl ? 'rtl' : 'ltr'}
      documentTitle={{ formatter: () => 'TM' }}
    >
      <AppStack />
    </NavigationContainer>
  );
}
