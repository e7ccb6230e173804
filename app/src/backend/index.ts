// The process-wide backend client. `main()` awaits `initBackend()` before the first screen, so
// `backend.currentSession()` answers at once from then on.
import { loadConfig } from '../config';
import { loginRedirectUrl } from '../platform/redirect';
import { createBackendClient, type OwnedBackendClient } from './client';
import { createSessionStorage } from './session_storage';
import type { BackendClient } from './types';

export { createBackendClient } from './client';
export type { BackendClientOptions, OwnedBackendClient } from './client';
export { BackendError } from './errors';
export { createMemoryStorage } from './memory_storage';
export type * from './types';

let current: BackendClient | null = null;

function active(): BackendClient {
  if (!current) throw new Error('The backend client is not initialised: call initBackend() first.');
  return current;
}

/** Stable handle on the active client; modules may import it before initialisation. */
export const backend: BackendClient = {
  currentSession: () => active().currentSession(),
  authStateChanges: (listener) => active().authStateChanges(listener),
  signIn: (email, password) => active().signIn(email, password),
  signUp: (email, password) => active().signUp(email, password),
  signOut: () => active().signOut(),
  sendPasswordReset: (email) => active().sendPasswordReset(email),
  verifyRecoveryCode: (email, code) => active().verifyRecoveryCode(email, code),
  updateUser: (change) => active().updateUser(change),
  sessionFromLink: (uri) => active().sessionFromLink(uri),
  select: (table, columns) => active().select(table, columns),
  insert: (table, row) => active().insert(table, row),
  update: (table, values) => active().update(table, values),
  delete: (table) => active().delete(table),
  upload: (bucket, path, file) => active().upload(bucket, path, file),
  publicUrl: (bucket, path) => active().publicUrl(bucket, path),
};

let initialising: Promise<void> | null = null;

/** Makes the process-wide client from the build settings and restores the stored session. */
export function initBackend(): Promise<void> {
  initialising ??= (async () => {
    const config = loadConfig();
    const client: OwnedBackendClient = createBackendClient({
      url: config.supabaseUrl,
      anonKey: config.supabaseAnonKey,
      storage: createSessionStorage(),
      redirectTo: loginRedirectUrl,
    });
    await client.ready();
    current = client;
  })().catch((e: unknown) => {
    initialising = null;
    throw e;
  });
  return initialising;
}

/**
 * Puts `client` behind `backend` (tests install a client made against a test server) and
 * returns the one it replaced.
 */
export function setBackendClient(client: BackendClient | null): BackendClient | null {
  const previous = current;
  current = client;
  return previous;
}
