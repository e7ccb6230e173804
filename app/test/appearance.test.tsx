// The appearance as a user meets it: the system's by default, following it as it changes; Light
// or Dark chosen in the settings, applied to the open screen at once and kept for the next start.
import React, { useEffect } from 'react';
import { Text, View } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { StackActions } from '@react-navigation/native';

import { Settings } from '../src/pages/settings';
import { palettes, type ColorScheme } from '../src/ui/colors';
import { APPEARANCE_PREFERENCE, loadStartAppearance } from '../src/ui/theme';
import { installTestBackend, makeClient } from './backend_fixture';
import { setSystemScheme } from './fake_system_appearance';
import { endScreenTest, freshScreenDevice, navigation, ScreenStack } from './render_screen';

jest.mock('../src/platform/system_appearance', () => require('./fake_system_appearance'));
jest.mock('../src/platform/links', () => require('./fake_link_stream'));

// Imports run before these lines, so the values reach only code that reads them later, when
// called. A value already in the environment is kept.
process.env.EXPO_PUBLIC_SUPABASE_URL ??= 'http://127.0.0.1:54321';
process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY ??= 'aaaa.bbbb.cccc';

// Each mount of the settings screen, so a redraw in new colours is told apart from a new screen.
let settingsMounts = 0;
function CountedSettings() {
  // The empty dependency list makes this run once per mount. A redraw leaves the count alone,
  // while a screen built anew for a colour change would raise it to 2.
  useEffect(() => {
    settingsMounts += 1;
  }, []);
  return <Settings />;
}

function Below() {
  return <Text>below</Text>;
}

/** Starts the app as main() does (the saved appearance read first) and opens the settings. */
async function openSettings(language = 'en') {
  // The saved appearance is read before the first render, so the screen is drawn in it from the
  // start. After an unmount, calling this again stands for a restart.
  await loadStartAppearance();
  render(
    <ScreenStack screens={{ Pages: Below, settings: CountedSettings }} initial="Pages" language={language} />,
  );
  await screen.findByText('below');
  act(() => navigation.dispatch(StackActions.push('settings')));
  await screen.findByTestId('settings-name');
}

/**
 * Styles may come as nested lists with empty entries. They are flattened and merged in order, so a
 * later one wins: [{color: a}, [null, {color: b}]] gives b. The cast on Infinity only satisfies
 * the type of flat.
 */
function flat(style: unknown): Record<string, unknown> {
  return Object.assign({}, ...[style].flat(Infinity as 1).filter(Boolean));
}

/** The scheme the screen is drawn in, read from its title's colour and its grounds. */
function shownScheme(): ColorScheme {
  // The title's colour names the scheme, which works only while the two palettes have different
  // text colours. The grounds are then checked against it, so a screen with its title in one
  // scheme and its cards in the other fails.
  const title = flat(screen.getByRole('header').props.style).color;
  const scheme = (['dark', 'light'] as const).find((s) => palettes[s].text === title);
  if (!scheme) throw new Error(`the title's colour ${String(title)} is in no palette`);
  const other = scheme === 'dark' ? 'light' : 'dark';
  const grounds = screen.UNSAFE_getAllByType(View).map((view) => flat(view.props.style).backgroundColor);
  expect(grounds).toEqual(expect.arrayContaining([palettes[scheme].background, palettes[scheme].card]));
  expect(grounds).not.toContain(palettes[other].card);
  return scheme;
}

/** A control's name, given as aria-label or as the accessibility label it becomes. */
function nameOf(element: { props: Record<string, unknown> }): unknown {
  return element.props['aria-label'] ?? element.props.accessibilityLabel;
}

function checkedChoice(): unknown {
  return nameOf(screen.getByRole('radio', { checked: true }));
}

beforeEach(async () => {
  await freshScreenDevice();
  settingsMounts = 0;
  // Dark is the start for each test, so a test that expects light has to get it from a choice or
  // from setting the system itself.
  setSystemScheme('dark');
  installTestBackend(makeClient(false));
});

afterEach(endScreenTest);

test("by default the app is in the system's appearance and follows it as it changes, on the open screen", async () => {
  setSystemScheme('light');
  await openSettings();
  expect(shownScheme()).toBe('light');
  expect(checkedChoice()).toBe('System');

  act(() => setSystemScheme('dark'));
  expect(shownScheme()).toBe('dark');
  act(() => setSystemScheme('light'));
  expect(shownScheme()).toBe('light');
  // Three schemes were shown on a single mount: the colours changed in place, and whatever was
  // typed or scrolled would not be lost to a new screen.
  expect(settingsMounts).toBe(1);
});

// Each row chooses the opposite of the system's scheme, so the colour shown can only come from the
// choice.
test.each<[ColorScheme, string, ColorScheme]>([
  ['dark', 'Light', 'light'],
  ['light', 'Dark', 'dark'],
])(
  'with the system in %s, choosing %s shows the open screen %s at once, whatever the system does next',
  async (system, choice, shown) => {
    setSystemScheme(system);
    await openSettings();
    expect(shownScheme()).toBe(system);

    fireEvent.press(screen.getByRole('radio', { name: choice }));
    expect(shownScheme()).toBe(shown);
    expect(checkedChoice()).toBe(choice);
    expect(settingsMounts).toBe(1);

    act(() => setSystemScheme(shown === 'light' ? 'dark' : 'light'));
    expect(shownScheme()).toBe(shown);

    // back to the system's: it follows the system again
    fireEvent.press(screen.getByRole('radio', { name: 'System' }));
    // The system is in the scheme opposite to the one chosen, so giving up the choice must flip
    // the screen: in the first row from light back to dark.
    expect(shownScheme()).toBe(shown === 'light' ? 'dark' : 'light');
    // The press changes the colours at once, but the saving is asynchronous. This lets it finish
    // before the store is read.
    await act(async () => undefined);
    expect(await AsyncStorage.getItem(APPEARANCE_PREFERENCE)).toBe('system');
  },
);

test('the choice is saved and shown again at the next start', async () => {
  setSystemScheme('dark');
  await openSettings();
  fireEvent.press(screen.getByRole('radio', { name: 'Light' }));
  await act(async () => undefined);
  expect(await AsyncStorage.getItem(APPEARANCE_PREFERENCE)).toBe('light');
  screen.unmount();

  // The system is still dark, so light can only come from the stored choice.
  await openSettings();
  expect(shownScheme()).toBe('light');
  expect(checkedChoice()).toBe('Light');
});

test.each([
  ['nothing stored', null],
  ['an unknown value', 'sepia'],
])("with %s the app starts in the system's appearance", async (_case, stored) => {
  // With null nothing is written at all; 'sepia' is really stored, so reading it back has to fall
  // back to the system.
  if (stored !== null) await AsyncStorage.setItem(APPEARANCE_PREFERENCE, stored);
  setSystemScheme('light');
  await openSettings();
  expect(shownScheme()).toBe('light');
  expect(checkedChoice()).toBe('System');
});

test('the choices read in French and Arabic', async () => {
  await openSettings('fr');
  expect(screen.getByText('Apparence')).toBeTruthy();
  expect(screen.getAllByRole('radio').map(nameOf)).toEqual(['Système', 'Clair', 'Sombre']);
  screen.unmount();

  await openSettings('ar');
  expect(screen.getByText('المظهر')).toBeTruthy();
  // Chosen by its Arabic name while the system is dark: the translated label must still lead to
  // the light scheme.
  fireEvent.press(screen.getByRole('radio', { name: 'فاتح' }));
  expect(shownScheme()).toBe('light');
  expect(checkedChoice()).toBe('فاتح');
});
