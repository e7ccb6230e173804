// The app going to the background and coming back, in Jest: the test says when.
//   jest.mock('../src/platform/app_activity', () => require('./fake_app_activity'));
import type { Activity } from '../src/platform/app_activity';

const listeners = new Set<(activity: Activity) => void>();

export function subscribeActivity(listener: (activity: Activity) => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The app goes away, or comes back to the front. */
export function setActivity(activity: Activity): void {
  listeners.forEach((listener) => listener(activity));
}
