// Follows the backend's authentication state: the log-in screen without a session, the main
// frame with one, swapped as soon as the state changes. Also handles incoming app links.
import { useNavigation, useRoute } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { startTransition, useEffect, useState } from 'react';

import { backend } from './backend';
import type { AuthState } from './backend/types';
import { Pages } from './pages';
import { GateLogin } from './login_route';
import type { RootStackParamList } from './routes';
import { ProgressPage } from './ui/widgets';
import { useIncomingLinks } from './auth/incoming_links';

export function useAuthState(): AuthState | undefined {
  const [state, setState] = useState<AuthState | undefined>(undefined);
  useEffect(() => {
    let first = true;
    return backend.authStateChanges((next) => {
      if (first) {
        first = false;
        setState(next);
        return;
      }
      // The screen a change swaps in (the main frame after a sign-in) is drawn in slices, so what
      // the sign-in starts beside it (the device's first pull) goes out at once, not after it.
      startTransition(() => setState(next));
    });
  }, []);
  return state;
}

export function AuthGate() {
  useIncomingLinks();
  const state = useAuthState();
  const navigation = useNavigation<StackNavigationProp<RootStackParamList, 'AuthGate'>>();
  const route = useRoute();
  const signedIn = !!state?.session;
  const shownSignedIn = !!(route.params as { signedIn?: boolean } | undefined)?.signedIn;
  // the address names what the gate shows: the log-in screen or the main frame's tab
  useEffect(() => {
    if (state !== undefined && signedIn !== shownSignedIn) navigation.setParams({ signedIn });
  }, [navigation, state, signedIn, shownSignedIn]);
  if (state === undefined) return <ProgressPage />;
  return state.session ? <Pages /> : <GateLogin />;
}
