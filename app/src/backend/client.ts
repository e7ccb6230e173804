// The backend client over supabase-js. Nothing outside src/backend imports supabase-js; screens
// and the data modules see only the BackendClient operations. Each job is a file of its own:
// the authentication state (auth_state), the account calls (auth_calls), incoming links
// (link_session, link_verifier), tables (table_queries) and storage (storage_calls).
import { authCalls } from './auth_calls';
import { followAuthState } from './auth_state';
import { LinkVerifier } from './link_verifier';
import { linkSessions } from './link_session';
import { prepareCalls } from './prepare';
import { SESSION_KEY } from './session_key';
import type { SessionStorage } from './session_store_types';
import { storageCalls } from './storage_calls';
import { createSupabase } from './supabase';
import { tableCalls } from './table_queries';
import type { BackendClient } from './types';

export interface BackendClientOptions {
  url: string;
  anonKey: string;
  storage: SessionStorage;
  /** The link that confirmation and e-mail-change mails lead back to. */
  redirectTo?: () => string;
  /**
   * Let supabase-js exchange a `?code=` in the page address by itself at start-up. Off by
   * default: incoming links go through `sessionFromLink`, so a code is spent in one place only.
   */
  detectSessionInUrl?: boolean;
  /** Key of the session record in `storage`. */
  storageKey?: string;
  /** The HTTP client; the global fetch by default (benchmarks count bytes through it). */
  fetch?: typeof fetch;
}

export interface OwnedBackendClient extends BackendClient {
  /** Resolves once the stored session has been restored (or dropped). */
  ready(): Promise<void>;
  /** Stops background token refresh; for tests and scripts that end. */
  dispose(): void;
}

export function createBackendClient(options: BackendClientOptions): OwnedBackendClient {
  const storageKey = options.storageKey ?? SESSION_KEY;
  const { storage, redirectTo } = options;
  const sb = createSupabase({
    url: options.url,
    anonKey: options.anonKey,
    storage,
    storageKey,
    detectSessionInUrl: options.detectSessionInUrl ?? false,
    fetch: options.fetch,
  });
  const state = followAuthState(sb, storage, storageKey);
  const verifier = new LinkVerifier(storage, storageKey);
  return {
    ready: () => state.ready,
    dispose: () => state.dispose(),
    currentSession: () => state.latest().session,
    authStateChanges: (listener) => state.subscribe(listener),
    ...authCalls({ sb, state, storage, storageKey, verifier, redirectTo }),
    sessionFromLink: linkSessions(sb, storage, storageKey, verifier),
    ...tableCalls(sb),
    ...storageCalls(sb),
    prepare: (calls) => prepareCalls(options.url, options.anonKey, calls, options.fetch),
  };
}
