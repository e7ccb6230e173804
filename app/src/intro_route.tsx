// The intro as the stack's first route. On a phone the whole app is one bundle, so the intro is
// drawn by its route: the next screen is pushed over it and it stays below.
import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useCallback } from 'react';

import type { IntroTarget } from './intro_handover';
import { Page1 } from './pages/page1';
import { introStaysBelow } from './platform/address_bar';
import type { RootStackParamList } from './routes';

/** The intro's card shows what lies beneath the navigator: not on a phone. */
export const introRouteSeeThrough = false;

export function IntroRoute() {
  const navigation = useNavigation<StackNavigationProp<RootStackParamList>>();
  const slideTo = useCallback(
    (target: IntroTarget) =>
      introStaysBelow
        ? navigation.push(target, { transition: 'intro' })
        : navigation.replace(target, { transition: 'intro' }),
    [navigation],
  );
  return <Page1 slideTo={slideTo} />;
}
