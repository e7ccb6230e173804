// Screens as the app draws them, for the screen tests: the safe area of the 360x690 design
// canvas, the locale and appearance providers, a navigation container with a stack of the routes a test needs,
// and the app-wide message bar.
import React from 'react';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, screen, waitFor } from '@testing-library/react-native';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import type { RootStackParamList, RouteName } from '../src/routes';
import { LocaleProvider } from '../src/ui/locale';
import { currentMessage, hideMessage, MessageBarHost, type MessageTone } from '../src/ui/message_bar';
import { ThemeProvider } from '../src/ui/theme';
import { endTestBackend } from './backend_fixture';
import { resetLinkStream } from './fake_link_stream';

/** A window of the default design canvas, without insets. */
export const testMetrics: Metrics = {
  frame: { x: 0, y: 0, width: 360, height: 690 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** The safe area, the locale and the appearance, around a screen drawn without navigation. */
export function ScreenProviders({
  children,
  language = 'en',
  metrics = testMetrics,
}: {
  children?: React.ReactNode;
  language?: string;
  metrics?: Metrics;
}) {
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <LocaleProvider preferredLanguages={[language]}>
        <ThemeProvider>{children}</ThemeProvider>
      </LocaleProvider>
    </SafeAreaProvider>
  );
}

const Stack = createStackNavigator<RootStackParamList>();

/** The navigation of the stack `ScreenStack` draws, for pushing routes and reading the stack. */
export const navigation = createNavigationContainerRef<RootStackParamList>();

/** The routes of the stack, each drawn by its component (a stand-in where a test wants one). */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- screens take their own route props
type ScreenTable = Partial<Record<RouteName, React.ComponentType<any>>>;

interface ScreenStackProps {
  screens: ScreenTable;
  /** The first route; the first of `screens` when absent. */
  initial?: RouteName;
  language?: string;
  /** The stack's own slide between screens; off unless asked, so a push shows its screen at once. */
  animated?: boolean;
  /** The app-wide message bar, on unless told. */
  messageBar?: boolean;
  /** What holds the navigation and the message bar inside the providers, as the root's app lock does. */
  frame?: React.ComponentType<{ children: React.ReactNode }>;
}

function Bare({ children }: { children: React.ReactNode }) {
  return <>{children}</>;
}

export function ScreenStack({
  screens,
  initial,
  language = 'en',
  animated = false,
  messageBar = true,
  frame: Frame = Bare,
}: ScreenStackProps) {
  return (
    <ScreenProviders language={language}>
      <Frame>
        <NavigationContainer ref={navigation}>
          <Stack.Navigator
            initialRouteName={initial}
            screenOptions={animated ? { headerShown: false } : { headerShown: false, animation: 'none' }}
          >
            {Object.entries(screens).map(([name, component]) => (
              <Stack.Screen key={name} name={name as RouteName} component={component} />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
        {messageBar ? <MessageBarHost /> : null}
      </Frame>
    </ScreenProviders>
  );
}

/** Before a screen test: a device with nothing stored and no link waiting. */
export async function freshScreenDevice(): Promise<void> {
  await AsyncStorage.clear();
  resetLinkStream();
}

/** After a screen test: the message bar emptied, the original backend back, the test's clients disposed. */
export function endScreenTest(): void {
  act(() => hideMessage());
  endTestBackend();
}

/** The names of the routes on the stack, bottom first. */
export function stack(): string[] {
  return (navigation.getRootState()?.routes ?? []).map((r) => r.name);
}

/** The exact text of the element with `testID`, blanks and line breaks included. */
export function textOf(testID: string): string {
  const children: unknown = screen.getByTestId(testID).props.children;
  return Array.isArray(children) ? children.join('') : String(children);
}

/** Waits until the message bar holds `text` in `tone`. */
export async function messageIs(text: string, tone: MessageTone) {
  await waitFor(() => expect(currentMessage()).toMatchObject({ text, tone }));
}
