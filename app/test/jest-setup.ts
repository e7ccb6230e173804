// Per-test-file setup, after the preset's own.

// Device modules without a native side in Jest get their published mocks.
// no phone answers NetInfo here: a connected device unless a test says otherwise
jest.mock('@react-native-community/netinfo', () => require('./fake_netinfo'));

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The native stand-ins report React Native 1000.0.0; libraries that branch on the version (the
// stack navigator skips the deprecated InteractionManager from 0.82 on) see the installed one.
{
  const { Platform } = require('react-native') as typeof import('react-native');
  const [major, minor, patch] = (require('react-native/package.json') as { version: string }).version
    .split('.')
    .map(Number);
  Object.assign(Platform.constants, { reactNativeVersion: { major, minor, patch, prerelease: undefined } });
}

// The gesture layer under the stack navigator has no native side in Jest either.
require('react-native-gesture-handler/jestSetup');

// Timers and animation frames run their callbacks inside act(), as the renderer flushes what a
// real frame or timer changes, so the updates of an animation or of a list's batching land in
// React like any other event. While the testing library polls (waitFor) it turns act() off, and
// callbacks run as they are.
{
  const { act } = require('react') as typeof import('react');
  const actOn = () => (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT;
  const realSetTimeout = globalThis.setTimeout;
  const actTimeout = (callback: (...args: unknown[]) => void, ms?: number, ...args: unknown[]) =>
    realSetTimeout(() => {
      if (actOn()) {
        act(() => {
          callback(...args);
        });
      } else {
        callback(...args);
      }
    }, ms);
  globalThis.setTimeout = Object.assign(actTimeout, realSetTimeout) as typeof setTimeout;
}
function mockActFrames(): void {
  globalThis.requestAnimationFrame = (callback: FrameRequestCallback) =>
    setTimeout(() => callback(performance.now()), 0) as unknown as number;
}
mockActFrames();

// Reanimated's worklet runtime has no native side in Jest; its package ships a stand-in, which
// installs its own frame timer when loaded.
jest.mock('react-native-worklets', () => {
  const worklets = require('react-native-worklets/src/mock');
  mockActFrames();
  return worklets;
});

// Node's fetch in place of expo/fetch (see test/jest-env.js); its answers, and those of the
// crypto thread pool, are marked as they land (test/landing.ts).
const nodeFetch = (globalThis as { __TM_NODE_FETCH__?: Record<string, unknown> }).__TM_NODE_FETCH__;
if (nodeFetch) {
  const { markCrypto, markedFetch } = require('./landing') as typeof import('./landing');
  nodeFetch.fetch = markedFetch(nodeFetch.fetch as typeof fetch);
  if (globalThis.crypto?.subtle) markCrypto(globalThis.crypto.subtle);
  for (const [name, value] of Object.entries(nodeFetch)) {
    if (value !== undefined) {
      Object.defineProperty(globalThis, name, {
        value,
        configurable: true,
        writable: true,
        enumerable: true,
      });
    }
  }
}
