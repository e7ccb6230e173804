// The system's light or dark appearance, in Jest: the test says when it changes.
//   jest.mock('../src/platform/system_appearance', () => require('./fake_system_appearance'));
import type { SystemScheme } from '../src/platform/system_appearance';

let scheme: SystemScheme = 'dark';
const listeners = new Set<() => void>();

export function currentSystemScheme(): SystemScheme {
  return scheme;
}

export function subscribeSystemScheme(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The system switches to `next` (at sunset, or from its settings). */
export function setSystemScheme(next: SystemScheme): void {
  scheme = next;
  listeners.forEach((listener) => listener());
}
