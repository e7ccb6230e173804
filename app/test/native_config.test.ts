// What the native builds will ask the user for, read from the fully resolved Expo config (every
// config plugin applied), so a library or plugin that adds a permission fails here.
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { palettes } from '../src/ui/colors';

/**
 * Android resource XML as parsed objects: an entry has its name in `$.name` and its text in `_`,
 * and K says which list ('string' or 'color') the table holds.
 */
type AndroidResources<K extends string> = { resources: Record<K, { $: { name: string }; _: string }[]> };

interface Introspected {
  plugins: (string | [string, unknown])[];
  _internal: {
    modResults: {
      android: {
        manifest: { manifest: { 'uses-permission': { $: Record<string, string> }[] } };
        strings: AndroidResources<'string'>;
        colors: AndroidResources<'color'>;
        /**
         * Optional, so a config without night colors still has this type; the appearance test then
         * fails on a mismatch, not on a crash.
         */
        colorsNight?: AndroidResources<'color'>;
      };
      ios: { infoPlist: Record<string, unknown> };
    };
  };
}

let config: Introspected;

// The config is resolved once and shared by the tests below, which only read it. Starting npx can
// outlast Jest's default limit of five seconds, hence the 60,000 ms.
beforeAll(() => {
  // The command runs in the app folder, one level above this one, whose config is wanted. Stderr
  // has a pipe of its own, so warnings cannot mix with the JSON on stdout; a non-zero exit throws
  // and fails the hook.
  const out = execFileSync('npx', ['expo', 'config', '--type', 'introspect', '--json'], {
    cwd: path.join(__dirname, '..'),
    env: { ...process.env, EXPO_OFFLINE: '1' },
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  config = JSON.parse(out) as Introspected;
}, 60_000);

test('Android asks for the network and the fingerprint or face of the app lock only; what libraries declare beyond them is removed', () => {
  const entries = config._internal.modResults.android.manifest.manifest['uses-permission'];
  // An entry with tools:node="remove" tells Android's manifest merger to drop that permission even
  // when a library declares it, so it counts as refused and not as asked for.
  const asked = entries.filter((p) => p.$['tools:node'] !== 'remove').map((p) => p.$['android:name']);
  const removed = entries.filter((p) => p.$['tools:node'] === 'remove').map((p) => p.$['android:name']);
  // An exact list, in order: one more permission fails here. The removed list below may hold
  // others besides those named.
  expect(asked).toEqual([
    'android.permission.INTERNET',
    'android.permission.USE_BIOMETRIC',
    'android.permission.USE_FINGERPRINT',
  ]);
  expect(removed).toEqual(
    expect.arrayContaining([
      'android.permission.CAMERA',
      'android.permission.RECORD_AUDIO',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ]),
  );
});

test('iOS asks for the photo library and Face ID only, in our words', () => {
  const plist = config._internal.modResults.ios.infoPlist;
  // Every iOS usage text has a key with this ending, so a new one shows up without being named
  // here; sorting makes the order in the plist irrelevant.
  const usages = Object.keys(plist)
    .filter((key) => key.endsWith('UsageDescription'))
    .sort();
  // The dev launcher's local-network key exists for development builds; its own build phase
  // strips it from every non-Debug build.
  expect(usages).toEqual([
    'NSFaceIDUsageDescription',
    'NSLocalNetworkUsageDescription',
    'NSPhotoLibraryUsageDescription',
  ]);
  expect(String(plist.NSLocalNetworkUsageDescription)).toMatch(/^Expo Dev Launcher/);
  expect(plist.NSPhotoLibraryUsageDescription).toBe(
    'TM opens your photo library only when you choose a new profile picture.',
  );
  expect(plist.NSFaceIDUsageDescription).toBe(
    'TM uses Face ID only to unlock the app, when you turn on App lock.',
  );
});

test('the native PBKDF2 module and the splash screen are configured', () => {
  // A plugin is listed either as a bare name or as a [name, options] pair; both are reduced to the
  // name.
  const names = config.plugins.map((p) => (Array.isArray(p) ? p[0] : p));
  expect(names).toEqual(
    expect.arrayContaining(['react-native-quick-crypto', 'expo-splash-screen', 'expo-system-ui']),
  );
});

test("the phones follow the system's light or dark appearance, the splash in each the app's own ground", () => {
  const { android, ios } = config._internal.modResults;
  // Gives undefined when the table or the entry is absent, so a missing color reads as a failed
  // comparison.
  const value = <K extends string>(kind: K, table: AndroidResources<K> | undefined, name: string) =>
    table?.resources[kind].find((entry) => entry.$.name === name)?._;
  expect(ios.infoPlist.UIUserInterfaceStyle).toBe('Automatic');
  expect(value('string', android.strings, 'expo_system_ui_user_interface_style')).toBe('automatic');
  expect(value('color', android.colors, 'splashscreen_background')).toBe(palettes.light.background);
  expect(value('color', android.colorsNight, 'splashscreen_background')).toBe(palettes.dark.background);
});
