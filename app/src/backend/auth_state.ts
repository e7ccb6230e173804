// The authentication state as the app sees it: the latest state, handed to each new listener at
// once and then every change, and the start-up restore of the stored session.
import type { AuthChangeEvent } from '@supabase/supabase-js';

import type { SessionStorage } from './session_store_types';
import { readStoredSession, toSession, type Supabase } from './supabase';
import type { AuthEvent, AuthState, Session } from './types';

/** supabase-js refreshes a session this close to its expiry before using it. */
const REFRESH_MARGIN_MS = 90_000;

function toAuthEvent(event: AuthChangeEvent): AuthEvent {
  switch (event) {
    case 'INITIAL_SESSION':
    case 'SIGNED_IN':
    case 'SIGNED_OUT':
    case 'TOKEN_REFRESHED':
    case 'USER_UPDATED':
    case 'PASSWORD_RECOVERY':
      return event;
    default:
      // MFA_CHALLENGE_VERIFIED and any later addition: a confirmed session.
      return 'SIGNED_IN';
  }
}

export interface AuthStateFeed {
  latest(): AuthState;
  publish(state: AuthState): void;
  /** The listener gets the latest state at once, then every change. Returns the unsubscribe. */
  subscribe(listener: (state: AuthState) => void): () => void;
  /** Resolves once the stored session has been restored (or dropped). */
  ready: Promise<void>;
  dispose(): void;
}

export function followAuthState(sb: Supabase, storage: SessionStorage, storageKey: string): AuthStateFeed {
  let latest: AuthState = { event: 'INITIAL_SESSION', session: null };
  let sawEvent = false;
  const listeners = new Set<(state: AuthState) => void>();

  function publish(state: AuthState): void {
    latest = state;
    for (const listener of [...listeners]) {
      try {
        listener(state);
      } catch (e) {
        console.error(e);
      }
    }
  }

  // Listeners are called without awaiting them: supabase-js awaits its subscribers, and a
  // listener that waited on another backend call from inside the notification would stall it.
  const { data: subscription } = sb.auth.onAuthStateChange((event, session) => {
    sawEvent = true;
    publish({ event: toAuthEvent(event), session: toSession(session) });
  });

  let initialPublished = false;
  const publishInitial = (session: Session | null) => {
    if (sawEvent || initialPublished) return;
    initialPublished = true;
    publish({ event: 'INITIAL_SESSION', session });
  };

  const restored = (async () => {
    try {
      await sb.auth.initialize();
      const { data } = await sb.auth.getSession();
      publishInitial(toSession(data.session));
    } catch {
      // A record that cannot be restored leaves the client signed out.
    }
  })();

  const ready = (async () => {
    // An expired session is refreshed over the network; start-up does not wait for that. The
    // stored record answers currentSession meanwhile, and the refresh's outcome arrives as an
    // auth state change (TOKEN_REFRESHED, or SIGNED_OUT when the backend refuses it).
    const stored = await readStoredSession(storage, storageKey);
    if (stored && stored.expiresAtMs - Date.now() < REFRESH_MARGIN_MS) {
      publishInitial(stored.session);
      return;
    }
    await restored;
  })();

  return {
    latest: () => latest,
    publish,
    subscribe(listener) {
      listeners.add(listener);
      listener(latest);
      return () => {
        listeners.delete(listener);
      };
    },
    ready,
    dispose() {
      subscription.subscription.unsubscribe();
      void sb.auth.stopAutoRefresh();
      listeners.clear();
    },
  };
}
