// Every console line a test lets through fails it: act() warnings, React errors, and lines the
// code writes on purpose that the test did not capture (captureConsole in backend_fixture.ts).
// The one exception is an act() warning for an update that a network or crypto answer brings
// (test/landing.ts): no step of the test exists to wrap it in.
import { format } from 'node:util';
import { configure } from '@testing-library/react-native';

import { answerLanding } from './landing';

// Screens wait on a real backend and real password hashes: on a busy machine one second of
// findBy/waitFor is not always enough.
configure({ asyncUtilTimeout: 5000 });

const levels = ['error', 'warn', 'log', 'info', 'debug'] as const;
const unexpected: string[] = [];
let phase: 'running' | 'ended' = 'running';

for (const level of levels) {
  console[level] = (...args: unknown[]) => {
    const text = format(...args);
    if (level === 'error' && answerLanding() && text.includes('was not wrapped in act(')) return;
    const test = expect.getState().currentTestName ?? '(outside a test)';
    // Where the line came from: the nearest frames past this file.
    const frames = (new Error().stack ?? '').split('\n').slice(2, 14).join('\n');
    unexpected.push(`console.${level} in "${test}" (${phase}):\n${text}\n${frames}`);
  };
}

function failOnUnexpected(): void {
  if (unexpected.length === 0) return;
  const lines = unexpected.splice(0);
  const error = new Error(`Unexpected console output:\n\n${lines.join('\n\n')}`);
  error.stack = error.message; // the guard's own frame says nothing about where the line came from
  throw error;
}

beforeEach(() => {
  failOnUnexpected();
  phase = 'running';
});
afterEach(() => {
  phase = 'ended';
  failOnUnexpected();
});
afterAll(failOnUnexpected);
