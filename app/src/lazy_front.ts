// Native builds are one bundle: the screens past the intro are imported as they are.
export { AuthGate, Loginpage, Pages } from './front_screens';

/** Nothing to fetch: the screens the intro hands over to are already there. */
export function preloadFront(): Promise<void> {
  return Promise.resolve();
}
