// The root's language: device resolution, the saved preference and the language-change
// callback, rendered through the same LocaleProvider the app root uses.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';
import React, { useEffect } from 'react';
import { StyleSheet, Text } from 'react-native';
import {
  DirectionView,
  LANGUAGE_PREFERENCE,
  LocaleProvider,
  resolveLocale,
  useLocale,
  useS,
  type LocaleInfo,
  type PreferredLanguage,
} from '../src/ui/locale';
import { deferred } from './deferred';

/**
 * The cast changes the type only; it relies on the test setup supplying a storage whose methods
 * are jest mocks. It is the same object as AsyncStorage, so calls through either name are recorded
 * together.
 */
const storage = AsyncStorage as jest.Mocked<typeof AsyncStorage>;

/**
 * The context value of the latest render, written by Probe, so that tests can read the code and
 * call setLocale from outside a component.
 */
let locale: LocaleInfo;

function Probe() {
  const s = useS();
  const current = useLocale();
  // Without a dependency list the effect runs after each render of Probe. With an empty list the
  // tests would keep reading the language of the first render.
  useEffect(() => {
    locale = current;
  });
  return (
    <DirectionView testID="root">
      <Text testID="balance">{s.Balance}</Text>
    </DirectionView>
  );
}

function show(preferredLanguages: PreferredLanguage[]) {
  return render(
    <LocaleProvider preferredLanguages={preferredLanguages}>
      <Probe />
    </LocaleProvider>,
  );
}

/**
 * Returns the raw string child, so the leading space in the Arabic text has to match as well.
 */
const balance = () => screen.getByTestId('balance').props.children as string;
const direction = () => StyleSheet.flatten(screen.getByTestId('root').props.style).direction;

/** Lets pending preference reads and writes finish. */
async function settle() {
  // The zero timeout fires only after the promise callbacks already queued have run, so chained
  // storage calls finish first. The act wrapper applies the state updates they cause. It needs
  // real timers; with faked ones it would never return.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

let warn: jest.SpyInstance;

beforeEach(async () => {
  await AsyncStorage.clear();
  // Runs after the clear so that the clean-up leaves no calls on record. It wipes recorded calls
  // but keeps the implementations, so the storage mock goes on working.
  jest.clearAllMocks();
  // Failed reads and writes are reported through console.warn; the spy keeps the output quiet and
  // lets tests check the message.
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  warn.mockRestore();
});

describe('resolveLocale', () => {
  // The first supported entry wins: 'de-DE' is passed over, then 'ar-DZ' gives ar, although fr
  // follows. A null languageCode falls back to the tag, so 'ar-EG' gives ar. Null, undefined and
  // empty entries are skipped, and case does not matter.
  test.each<[PreferredLanguage[], string]>([
    [['fr-FR'], 'fr'],
    [['fr'], 'fr'],
    [['ar-DZ', 'en-US'], 'ar'],
    [['de-DE', 'ar-DZ', 'fr'], 'ar'],
    [['de'], 'en'],
    [['de-DE', 'es'], 'en'],
    [[], 'en'],
    [['zh-Hant-TW', 'fr-CA'], 'fr'],
    [[{ languageCode: 'fr', languageTag: 'fr-CA' }], 'fr'],
    [[{ languageCode: null, languageTag: 'ar-EG' }], 'ar'],
    [[{ languageCode: 'en', languageTag: 'en-GB' }, 'fr'], 'en'],
    [[null, undefined, '', 'FR'], 'fr'],
  ])('%j resolves to %s', (preferred, code) => {
    expect(resolveLocale(preferred)).toBe(code);
  });
});

describe('start-up language', () => {
  test('a device set to French shows French and writes no preference', async () => {
    show(['fr-FR']);
    // Checked before settle, so French must be there in the first render and not only once storage
    // has answered.
    expect(balance()).toBe('Votre solde');
    await settle();
    expect(balance()).toBe('Votre solde');
    expect(locale.code).toBe('fr');
    expect(storage.getItem).toHaveBeenCalledWith(LANGUAGE_PREFERENCE);
    // Following the device must not store anything, or a later change of the device's language
    // would be overruled by a saved one.
    expect(storage.setItem).not.toHaveBeenCalled();
  });

  // Position in the list decides: with 'en-GB' ahead of 'ar' the screen is English and left to
  // right, even though Arabic is supported.
  test.each<[PreferredLanguage[], string, string, boolean]>([
    [['de-DE'], 'en', 'Your Balance', false],
    [['de-DE', 'ar-DZ'], 'ar', ' رصيدك', true],
    [['en-GB', 'ar'], 'en', 'Your Balance', false],
  ])('device languages %j show %s', async (preferred, code, text, rtl) => {
    show(preferred);
    await settle();
    expect(locale.code).toBe(code);
    expect(locale.rtl).toBe(rtl);
    expect(balance()).toBe(text);
    expect(direction()).toBe(rtl ? 'rtl' : 'ltr');
  });

  test('a saved language replaces the device language once it has been read', async () => {
    await AsyncStorage.setItem(LANGUAGE_PREFERENCE, 'ar');
    const read = deferred<string | null>();
    // Holds back the start-up read, so the frames before and after the answer can be checked
    // separately.
    storage.getItem.mockImplementationOnce(() => read.promise);
    show(['fr-FR']);
    // The first frames use the device's language.
    expect(balance()).toBe('Votre solde');
    await act(async () => read.resolve('ar'));
    expect(balance()).toBe(' رصيدك');
    expect(locale).toMatchObject({ code: 'ar', rtl: true });
    expect(direction()).toBe('rtl');
  });

  // An unsupported saved code still counts as a choice: the result is English, not the French of
  // the device.
  test.each(['de', 'xx', 'es'])('a saved code %j outside the three shows English', async (stored) => {
    await AsyncStorage.setItem(LANGUAGE_PREFERENCE, stored);
    show(['fr']);
    await settle();
    expect(locale.code).toBe('en');
    expect(balance()).toBe('Your Balance');
  });

  test('unreadable preferences keep the device language', async () => {
    // Only the first read fails. The error must be caught and reported as a warning, with the
    // device language left in place.
    storage.getItem.mockImplementationOnce(() => Promise.reject(new Error('disk gone')));
    show(['ar']);
    await settle();
    expect(locale.code).toBe('ar');
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('disk gone'));
  });
});

describe('setLocale', () => {
  test('stores the language code, waits for the write, then switches', async () => {
    show(['en']);
    await settle();
    const write = deferred<void>();
    storage.setItem.mockImplementationOnce(() => write.promise);

    let done = false;
    let switching!: Promise<void>;
    // The switch is started without being awaited, because its write stays pending until the test
    // resolves it; waiting here would hang.
    act(() => {
      switching = locale.setLocale('fr_CA').then(() => {
        done = true;
      });
    });
    await settle();
    // The region is cut off before storing, so 'fr_CA' is saved as 'fr'.
    expect(storage.setItem).toHaveBeenCalledWith(LANGUAGE_PREFERENCE, 'fr');
    // Nothing changes while the write is pending.
    expect(balance()).toBe('Your Balance');
    expect(done).toBe(false);

    // Releasing the write and awaiting the switch inside one act keeps the resulting state update
    // within it.
    await act(async () => {
      write.resolve();
      await switching;
    });
    expect(done).toBe(true);
    expect(balance()).toBe('Votre solde');
    expect(locale.code).toBe('fr');
  });

  test('a failed write keeps the language and the promise still completes', async () => {
    await AsyncStorage.setItem(LANGUAGE_PREFERENCE, 'fr');
    show(['en']);
    await settle();
    expect(locale.code).toBe('fr');

    // Queued only after the saved 'fr' was written and read, because the setItem call that seeds
    // the store would otherwise use up the failure.
    storage.setItem.mockImplementationOnce(() => Promise.reject(new Error('quota exceeded')));
    // The promise is awaited here, so a setLocale that passed the storage error on would fail the
    // test.
    await act(() => locale.setLocale('ar'));
    expect(locale.code).toBe('fr');
    expect(balance()).toBe('Votre solde');
    expect(await AsyncStorage.getItem(LANGUAGE_PREFERENCE)).toBe('fr');
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('quota exceeded'));
  });

  test('a chosen code outside the three is stored and shows English', async () => {
    show(['fr']);
    await settle();
    await act(() => locale.setLocale('de'));
    // The stored and the shown language differ here: 'de' is kept as chosen while the texts fall
    // back to English.
    expect(await AsyncStorage.getItem(LANGUAGE_PREFERENCE)).toBe('de');
    expect(locale.code).toBe('en');
    expect(balance()).toBe('Your Balance');
  });

  test('Arabic lays out right to left at once, and English restores left to right', async () => {
    show(['en']);
    await settle();
    expect(direction()).toBe('ltr');
    await act(() => locale.setLocale('ar'));
    expect(direction()).toBe('rtl');
    expect(locale.rtl).toBe(true);
    await act(() => locale.setLocale('en'));
    expect(direction()).toBe('ltr');
    expect(locale.rtl).toBe(false);
    expect(await AsyncStorage.getItem(LANGUAGE_PREFERENCE)).toBe('en');
  });

  test('choosing the active language stores it again', async () => {
    show(['fr']);
    await settle();
    // French came from the device alone, so choosing it is what turns it into a saved preference.
    // Skipping the write because the language is already active would lose that choice.
    await act(() => locale.setLocale('fr'));
    expect(storage.setItem).toHaveBeenCalledWith(LANGUAGE_PREFERENCE, 'fr');
    expect(balance()).toBe('Votre solde');
  });

  test('a saved language read after a choice does not undo the choice', async () => {
    await AsyncStorage.setItem(LANGUAGE_PREFERENCE, 'ar');
    const read = deferred<string | null>();
    storage.getItem.mockImplementationOnce(() => read.promise);
    show(['en']);
    // The choice is made while the start-up read is still pending.
    await act(() => locale.setLocale('fr'));
    expect(locale.code).toBe('fr');
    // The late answer carries the value from before the choice, so applying it would switch the
    // screen back to Arabic.
    await act(async () => read.resolve('ar'));
    expect(locale.code).toBe('fr');
    expect(await AsyncStorage.getItem(LANGUAGE_PREFERENCE)).toBe('fr');
  });

  test('overlapping switches run in call order, so the shown and the saved language agree', async () => {
    show(['en']);
    await settle();
    const slow = deferred<void>();
    // This first write waits and then really stores its value. It uses multiSet because setItem is
    // the method being replaced. If the second switch did not wait, 'fr' would be saved first and
    // 'ar' would overwrite it.
    storage.setItem.mockImplementationOnce(async (key, value) => {
      await slow.promise;
      await AsyncStorage.multiSet([[key, value]]);
    });
    let first!: Promise<void>;
    let second!: Promise<void>;
    act(() => {
      first = locale.setLocale('ar');
      second = locale.setLocale('fr');
    });
    await settle();
    // The second write is not held back itself, so English still showing means it is queued behind
    // the first.
    expect(locale.code).toBe('en');
    await act(async () => {
      slow.resolve();
      await Promise.all([first, second]);
    });
    expect(locale.code).toBe('fr');
    expect(await AsyncStorage.getItem(LANGUAGE_PREFERENCE)).toBe('fr');
  });
});

test('the hooks fail outside a LocaleProvider', () => {
  // React logs errors thrown while rendering through console.error, which would clutter the output
  // of a passing test.
  const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  expect(() => render(<Probe />)).toThrow(/inside <LocaleProvider>/);
  error.mockRestore();
});
