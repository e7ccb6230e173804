// Per-test-file setup, after the preset's own.

// Device modules without a native side in Jest get their published mocks.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The gesture layer under the stack navigator has no native side in Jest either.
require('react-native-gesture-handler/jestSetup');

// Reanimated's worklet runtime has no native side in Jest; its package ships a stand-in.
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));

// Node's fetch in place of expo/fetch (see test/jest-env.js).
const nodeFetch = (globalThis as { __TM_NODE_FETCH__?: Record<string, unknown> }).__TM_NODE_FETCH__;
if (nodeFetch) {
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
