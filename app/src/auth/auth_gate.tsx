// Follows the backend's authentication state: the log-in screen without a session, the main
// frame with one, swapped as soon as the state changes. Also handles incoming app links.
import { useEffect, useState } from 'react';

import { backend } from '../backend';
import type { AuthState } from '../backend/types';
import { Pages } from '../pages';
import { Loginpage } from '../pages/Loginpage';
import { ProgressPage } from '../ui/widgets';
import { useIncomingLinks } from './incoming_links';

export function useAuthState(): AuthState | undefined {
  const [state, setState] = useState<AuthState | undefined>(undefined);
  useEffect(() => backend.authStateChanges(setState), []);
  return state;
}

export function AuthGate() {
  useIncomingLinks();
  const state = useAuthState();
  if (state === undefined) return <ProgressPage />;
  return state.session ? <Pages /> : <Loginpage />;
}
