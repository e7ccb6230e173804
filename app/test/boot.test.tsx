// Start-up: the root is registered before anything is awaited, then shows the app or the cause
// of a failed start-up (never a blank page).
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { startApp } from '../src/boot';
import { parseConfig } from '../src/config';
import { deferred } from './deferred';

/**
 * The fixed text lets a test tell from the screen alone whether the registered root has got as far
 * as rendering the app.
 */
function App() {
  return <Text>the app</Text>;
}

/**
 * A new spy for each test starts the call count at zero, which the exact counts below rely on. Its
 * empty implementation keeps expected failures out of the test output.
 */
let consoleError: jest.SpyInstance;
beforeEach(() => {
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => consoleError.mockRestore());

test('registers the root first and shows the app once start-up has finished', async () => {
  // Preparation stays pending until the test resolves this, so the screen can be checked both
  // before and after it finishes.
  const ready = deferred<void>();
  let Root: React.ComponentType | null = null;
  // The returned promise is deliberately not awaited here: Root is set by the time the next
  // statement runs only if `register` is called before the first await in startApp.
  const started = startApp({ App, prepare: () => ready.promise, register: (c) => (Root = c) });
  // Registered synchronously, before the preparation has finished.
  expect(Root).not.toBeNull();
  // TypeScript does not follow the assignment made inside the callback and still takes Root for
  // null here, hence the cast.
  const Registered = Root as unknown as React.ComponentType;
  render(<Registered />);
  expect(screen.queryByText('the app')).toBeNull();

  // Resolving and awaiting inside act flushes the state updates of start-up before the screen is
  // queried again.
  await act(async () => {
    ready.resolve();
    await started;
  });
  expect(screen.getByText('the app')).toBeTruthy();
  expect(consoleError).not.toHaveBeenCalled();
});

// Each row gives a name, the step that fails, the expected title and a pattern for the cause. The
// steps are functions so that they throw inside `prepare`, not while the table is being built.
test.each<[string, () => unknown, string, RegExp]>([
  [
    'a missing setting',
    () =>
      parseConfig({
        EXPO_PUBLIC_SUPABASE_URL: undefined,
        EXPO_PUBLIC_SUPABASE_ANON_KEY: 'a.b.c',
        EXPO_PUBLIC_MAIL_DOMAIN: 'gmail.com',
      }),
    'Tallymint is not configured',
    /EXPO_PUBLIC_SUPABASE_URL/,
  ],
  [
    'a failing backend start',
    () => {
      throw new Error('storage unavailable');
    },
    'Tallymint could not start',
    /storage unavailable/,
  ],
])('%s shows its cause on screen and in the console', async (_name, failingStep, title, detail) => {
  let Root: React.ComponentType | null = null;
  const started = startApp({
    App,
    // The async wrapper turns a synchronous throw into a rejected promise, the form in which a
    // failing preparation reaches startApp.
    prepare: async () => {
      failingStep();
    },
    register: (c) => (Root = c),
  });
  const Registered = Root as unknown as React.ComponentType;
  render(<Registered />);
  // This also requires `started` to fulfil after a failure: a rejection would come out of act and
  // fail the test.
  await act(() => started);

  expect(screen.getByText(title)).toBeTruthy();
  expect(screen.getByText(detail)).toBeTruthy();
  expect(screen.queryByText('the app')).toBeNull();
  expect(consoleError).toHaveBeenCalledTimes(1);
  // The title can go into the pattern unescaped because neither title contains a character that is
  // special in a regular expression.
  expect(consoleError.mock.calls[0][0]).toMatch(new RegExp(`^❌ ${title}: `));
  expect(consoleError.mock.calls[0][0]).toMatch(detail);
});

describe('work after the first paint', () => {
  test('the app shows before it; it starts only once the first screen has painted', async () => {
    // Two separate gates hold back the paint and the later work, so each stage can be observed
    // while the next is still blocked.
    const painted = deferred<void>();
    const work = deferred<void>();
    const run = jest.fn(() => work.promise);
    let Root: React.ComponentType | null = null;
    const started = startApp({
      App,
      prepare: async () => undefined,
      afterPaint: { painted: () => painted.promise, run },
      register: (c) => (Root = c),
    });
    const Registered = Root as unknown as React.ComponentType;
    render(<Registered />);
    // An empty async act lets the already resolved preparation take effect while `painted` is
    // still pending.
    await act(async () => undefined);
    expect(screen.getByText('the app')).toBeTruthy();
    expect(run).not.toHaveBeenCalled();

    await act(async () => painted.resolve());
    expect(run).toHaveBeenCalledTimes(1);
    await act(async () => {
      work.resolve();
      await started;
    });
    expect(screen.getByText('the app')).toBeTruthy();
    expect(consoleError).not.toHaveBeenCalled();
  });

  test('its failure replaces the app with the cause', async () => {
    let Root: React.ComponentType | null = null;
    const started = startApp({
      App,
      prepare: async () => undefined,
      afterPaint: {
        // The paint is reported at once, so the run reaches the failing work without a further
        // step from the test.
        painted: async () => undefined,
        run: async () => {
          throw new Error('session store unreadable');
        },
      },
      register: (c) => (Root = c),
    });
    const Registered = Root as unknown as React.ComponentType;
    render(<Registered />);
    await act(() => started);

    expect(screen.getByText('Tallymint could not start')).toBeTruthy();
    expect(screen.getByText(/session store unreadable/)).toBeTruthy();
    expect(screen.queryByText('the app')).toBeNull();
    expect(consoleError).toHaveBeenCalledTimes(1);
  });

  test('a failed preparation runs none of it', async () => {
    const run = jest.fn(async () => undefined);
    let Root: React.ComponentType | null = null;
    const started = startApp({
      App,
      // `painted` below would resolve immediately, so if `run` is not called, the failed
      // preparation is the reason and not a paint still being waited for.
      prepare: async () => {
        throw new Error('no settings');
      },
      afterPaint: { painted: async () => undefined, run },
      register: (c) => (Root = c),
    });
    const Registered = Root as unknown as React.ComponentType;
    render(<Registered />);
    await act(() => started);
    expect(screen.getByText('Tallymint could not start')).toBeTruthy();
    expect(run).not.toHaveBeenCalled();
  });
});
