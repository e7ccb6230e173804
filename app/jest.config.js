// Jest for the app: the jest-expo preset (react-native platform), the in-memory local backends
// started once per run (test/global-setup.ts), and the ESM-only packages transformed.
const esmPackages = [
  '.pnpm',
  'react-native',
  '@react-native',
  '@react-native-community',
  'expo',
  '@expo',
  '@expo-google-fonts',
  'react-navigation',
  '@react-navigation',
  'native-base',
  'standard-navigation',
  '@supabase',
  '@noble',
  'd3-.*',
  'internmap',
];

// Local time west of UTC unless the caller chose a zone: date code that mixes up UTC and local
// time then fails here instead of passing by coincidence on a UTC machine.
process.env.TZ ??= 'America/New_York';
// New password records in tests use a light iteration count, so sign-ups take milliseconds; the
// records are the same format and the production count has its own test.
process.env.EXPO_PUBLIC_PASSWORD_HASH_ITERATIONS ??= '20000';

const { availableParallelism } = require('node:os');
const expoPreset = require('jest-expo/jest-preset');

// Jest force-exits any worker still exiting half a second after the run, and an exiting worker
// hands its whole heap back to the system (see workerIdleMemoryLimit below). With a worker per CPU,
// all those exits at once on a busy machine sometimes took longer, with no handle left open; four
// workers run the suite as fast (its longest files set its length) and leave fewer exits to wait on.
const WORKERS = Math.max(1, Math.min(4, availableParallelism() - 1));

/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  roots: ['<rootDir>/src', '<rootDir>/test'],
  testMatch: ['**/?(*.)test.[jt]s?(x)'],
  // Packages that ship only .mjs (d3-shape, d3-path) go through the preset's own Babel transform.
  transform: {
    ...expoPreset.transform,
    '\\.mjs$': expoPreset.transform['\\.[jt]sx?$'],
  },
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/e2e/', '<rootDir>/dist/'],
  transformIgnorePatterns: [
    `/node_modules/(?!(${esmPackages.join('|')}))`,
    '/node_modules/react-native-reanimated/plugin/',
    '/node_modules/@react-native/babel-preset/',
  ],
  // The phone's native PBKDF2 module is answered by Node's crypto (test/node_quick_crypto.ts), and
  // the device store is the one kept in memory for the test file (no SQLite under Jest).
  moduleNameMapper: {
    ...expoPreset.moduleNameMapper,
    '^react-native-quick-crypto$': '<rootDir>/test/node_quick_crypto.ts',
    '^(.*/)?platform/local_database$': '<rootDir>/src/platform/local_database.memory.ts',
  },
  resolver: '<rootDir>/test/jest-resolver.js',
  testEnvironment: '<rootDir>/test/jest-env.js',
  setupFiles: ['<rootDir>/test/jest-setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/test/jest-after-env.ts'],
  globalSetup: '<rootDir>/test/global-setup.ts',
  globalTeardown: '<rootDir>/test/global-teardown.ts',
  testTimeout: 30000,
  // Each test file loads its own copy of React Native, navigation and supabase-js, and a worker's
  // heap grows by those copies until V8 collects them: past half a gigabyte after a dozen files.
  // A worker told to end exits only once that heap is torn down, which on a busy machine takes
  // longer than the 500 ms Jest waits before it kills the worker ("failed to exit gracefully").
  // A worker above this size after a file is replaced by a fresh one.
  workerIdleMemoryLimit: '400MB',
  maxWorkers: WORKERS,
};
