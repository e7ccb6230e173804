// Every console line a test lets through fails it: act() warnings, React errors, and lines the
// code writes on purpose that the test did not capture (captureConsole in backend_fixture.ts).
import { format } from 'node:util';

const levels = ['error', 'warn', 'log', 'info', 'debug'] as const;
const unexpected: string[] = [];

for (const level of levels) {
  console[level] = (...args: unknown[]) => {
    const test = expect.getState().currentTestName ?? '(outside a test)';
    // Where the line came from: the nearest frames past this file.
    const frames = (new Error().stack ?? '').split('\n').slice(2, 14).join('\n');
    unexpected.push(`console.${level} in "${test}":\n${format(...args)}\n${frames}`);
  };
}

function failOnUnexpected(): void {
  if (unexpected.length === 0) return;
  const lines = unexpected.splice(0);
  const error = new Error(`Unexpected console output:\n\n${lines.join('\n\n')}`);
  error.stack = error.message; // the guard's own frame says nothing about where the line came from
  throw error;
}

afterEach(failOnUnexpected);
afterAll(failOnUnexpected);
