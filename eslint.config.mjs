import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import expoConfig from 'eslint-config-expo/flat.js';

const appFiles = ['app/**/*.{js,jsx,ts,tsx,mjs,cjs}'];

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'app/dist-e2e/**',
      '**/.expo/**',
      '.data/**',
      'app/assets/**',
      '**/test-results/**',
      '**/playwright-report/**',
      // the Supabase libraries' own sources and tests, pinned as published
      'backend/test/supabase-suites/upstream/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  // Expo's rules (React, hooks, imports, Expo's own) for the app.
  ...expoConfig.map((config) => ({ ...config, files: config.files ?? appFiles })),
  {
    files: appFiles,
    rules: {
      // Rules for code compiled by React Compiler, which this app is not: React Native's own idiom
      // keeps an Animated.Value in a ref read during render, and the latest-value refs are read there
      // on purpose; a reset of state when a key changes is set in the effect that starts the read.
      'react-hooks/refs': 'off',
      'react-hooks/set-state-in-effect': 'off',
    },
  },
  {
    // Node-side test code reads its settings by name; only the bundled app has its variables inlined.
    files: ['app/test/**', 'app/e2e/**'],
    rules: { 'expo/no-dynamic-env-var': 'off' },
  },
  {
    languageOptions: {
      globals: { ...globals.node, ...globals.browser, ...globals.jest },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-require-imports': 'off',
    },
  },
);
