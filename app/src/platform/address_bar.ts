// On a phone the screens have no addresses: app links reach the app through platform/links only.
import type { LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList } from '../routes';

export function addressBarLinking(_signedIn: () => boolean): LinkingOptions<RootStackParamList> | undefined {
  return undefined;
}

/** Whether the intro stays on the stack below the screen it hands over to. */
export const introStaysBelow = true;

/** Whether the app opens at the intro, whatever the session: always on a phone. */
export function opensAtIntro(): boolean {
  return true;
}
