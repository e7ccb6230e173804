// Where the log-in screen's links and its success lead, on a phone: its own route's navigation.
import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useMemo } from 'react';

import type { RootStackParamList } from '../../routes';

export { useCloseOnBack } from '../../ui/close_on_back';

export interface LoginStack {
  /** Slides the sign-up or the reset screen in over the log-in screen. */
  open(name: 'Signup' | 'Resetpassword'): void;
  /** Puts the main frame in the log-in screen's place. */
  toMainFrame(): void;
}

export function useLoginStack(): LoginStack {
  const navigation = useNavigation<StackNavigationProp<RootStackParamList>>();
  return useMemo(
    () => ({
      open: (name) => navigation.push(name, { transition: 'slide' }),
      toMainFrame: () => navigation.replace('Pages', { transition: 'standard' }),
    }),
    [navigation],
  );
}
