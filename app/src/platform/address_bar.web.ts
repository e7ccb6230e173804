// In a browser the navigation follows the address bar: each screen has its path, a push is a
// history entry (so Back and Forward walk the stack), and an address opened by a reload or from
// outside builds its screen's stack behind the session gate's rules.
import type { LinkingOptions } from '@react-navigation/native';

import { pathOfState, pathOpensAtIntro, stateForPath } from '../route_paths';
import type { RootStackParamList } from '../routes';

/** `signedIn` tells which side of the session gate an opened address lands on. */
export function addressBarLinking(signedIn: () => boolean): LinkingOptions<RootStackParamList> {
  return {
    prefixes: [],
    getStateFromPath: (path) => stateForPath(path, signedIn()),
    getPathFromState: (state) => pathOfState(state as Parameters<typeof pathOfState>[0]),
  };
}

/**
 * Whether the page's address opens the intro, signed in or not: then the intro can show before
 * the session has been restored.
 */
export function opensAtIntro(): boolean {
  return pathOpensAtIntro(typeof location === 'undefined' ? '/' : location.pathname);
}

/**
 * The intro gives its history entry to the screen it hands over to, so the browser's Back on the
 * log-in screen or the main frame leaves the app, as the system back does on a phone.
 */
export const introStaysBelow = false;
