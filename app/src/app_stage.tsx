// What the root shows under the app lock. On a phone the whole app is one bundle: the navigator is
// there from the start, with the intro as its first route.
import { AppNavigator, showSessionGate } from './navigation';

export { showSessionGate };

/** The navigator's code is already here. */
export function prepareStage(): Promise<void> {
  return Promise.resolve();
}

/** Nothing to fetch. */
export function prefetchStage(): Promise<void> {
  return Promise.resolve();
}

export function AppStage() {
  return <AppNavigator />;
}
