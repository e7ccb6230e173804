// Screens whose code arrives later (the web's chunks): a spinner until the code is there, the
// screen with its props after, another try after a failed download, one download for everyone.
import React from 'react';
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';

import { getPreferredLanguageCodes } from '../src/platform/device_locale.web';
import { LAZY_RETRY_MS, lazyScreen } from '../src/ui/lazy_screen';

/**
 * The first suite mounts screens made by `lazyScreen` around loaders the tests settle by hand,
 * then checks the spinner, the drawn text and the number of loads. Greeting is the component those
 * loaders deliver, so its text on screen means that both the code and the props arrived. The
 * second suite swaps `globalThis.navigator` for a built object and compares the language codes
 * read from it.
 */
function Greeting({ name }: { name: string }) {
  return <Text>Hello {name}</Text>;
}

describe('lazyScreen', () => {
  // One test switches to fake timers; restoring here covers the case where it fails half way, so
  // the next test does not inherit a stopped clock.
  afterEach(() => jest.useRealTimers());

  test('shows a spinner until the code has arrived, then the screen with its props', async () => {
    let arrive!: (c: typeof Greeting) => void;
    const load = jest.fn(() => new Promise<typeof Greeting>((resolve) => (arrive = resolve)));
    const Lazy = lazyScreen(load);
    render(<Lazy name="Sam" />);
    expect(screen.getByTestId('screen-loading')).toBeTruthy();
    expect(screen.queryByText('Hello Sam')).toBeNull();
    // `arrive` has a value only once `load` has run, so this must come after the render. The async
    // act also flushes the promise callbacks and the state update they cause.
    await act(async () => arrive(Greeting));
    expect(screen.getByText('Hello Sam')).toBeTruthy();
    expect(screen.queryByTestId('screen-loading')).toBeNull();
  });

  test('a failed download is tried again, and the screen shows once it succeeds', async () => {
    jest.useFakeTimers();
    // The first call rejects and every later one resolves, so the count of calls tells which
    // attempt drew the screen.
    const load = jest
      .fn<Promise<typeof Greeting>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(Greeting);
    const Lazy = lazyScreen(load);
    render(<Lazy name="Ada" />);
    // An empty async act lets the rejection be handled while the fake clock stands still: still
    // one load, still the spinner.
    await act(async () => undefined);
    expect(load).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('screen-loading')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(LAZY_RETRY_MS));
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Hello Ada')).toBeTruthy();
  });

  test('one download serves every use; a preloaded screen draws at once', async () => {
    const load = jest.fn(async () => Greeting);
    const Lazy = lazyScreen(load);
    await Lazy.preload();
    render(<Lazy name="Lin" />);
    expect(screen.getByText('Hello Lin')).toBeTruthy();
    render(<Lazy name="Kim" />);
    expect(screen.getByText('Hello Kim')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('a screen whose code another screen already brought draws at once, with no download', () => {
    const load = jest.fn(async () => Greeting);
    // The second argument answers synchronously, which is why this test has no act and no await
    // before looking for the text.
    const Lazy = lazyScreen(load, () => Greeting);
    render(<Lazy name="Noor" />);
    expect(screen.getByText('Hello Noor')).toBeTruthy();
    expect(screen.queryByTestId('screen-loading')).toBeNull();
    expect(load).not.toHaveBeenCalled();
  });

  test('a screen gone before its code arrives does not keep a later use from drawing', async () => {
    let arrive!: (c: typeof Greeting) => void;
    const Lazy = lazyScreen(() => new Promise<typeof Greeting>((resolve) => (arrive = resolve)));
    const first = render(<Lazy name="Gone" />);
    first.unmount();
    await act(async () => arrive(Greeting));
    // A second load here would replace `arrive` and stay pending, so the immediate text shows that
    // the first answer was kept although its screen had gone.
    render(<Lazy name="Back" />);
    expect(screen.getByText('Hello Back')).toBeTruthy();
  });
});

describe('the browser languages', () => {
  const original = Object.getOwnPropertyDescriptors(globalThis.navigator ?? {});
  // `languages` and `language` come after the spread so that they win over copied values. The
  // property must stay configurable, or the next row's redefinition would throw.
  const setNavigator = (languages: readonly string[] | undefined, language: string) =>
    Object.defineProperty(globalThis, 'navigator', {
      configurable: true,
      value: {
        ...Object.fromEntries(Object.entries(original).map(([k, d]) => [k, d.value])),
        languages,
        language,
      },
    });
  afterAll(() => Object.defineProperty(globalThis, 'navigator', { configurable: true, value: original }));

  test.each<[string, readonly string[] | undefined, string, string[]]>([
    ['in order of preference, as language codes', ['fr-CA', 'ar', 'en-US'], 'fr-CA', ['fr', 'ar', 'en']],
    ['underscores and case', ['AR_dz'], 'AR_dz', ['ar']],
    ['only navigator.language', undefined, 'de-DE', ['de']],
    ['an empty list falls back to navigator.language', [], 'fr', ['fr']],
  ])('%s', (_name, languages, language, expected) => {
    setNavigator(languages, language);
    expect(getPreferredLanguageCodes()).toEqual(expected);
  });
});
