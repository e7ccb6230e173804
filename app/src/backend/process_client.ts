// The process-wide backend handle. Kept apart from index.ts, which also knows how to build the
// client on a device, so that code using the handle loads without the device modules.
import type { BackendClient } from './types';

let current: BackendClient | null = null;
/** Those waiting for the first client. */
const waiting = new Set<() => void>();

/** Makes the client, where start-up left that to the first call that needs it. */
let makeLater: (() => Promise<void>) | null = null;

function active(): BackendClient {
  if (!current) throw new Error('The backend client is not initialised: call initBackend() first.');
  return current;
}

/**
 * The calls a signed-out person makes (log in, sign up, a reset): they may come before the
 * client has been made, when start-up found nothing to restore, and then make it first.
 */
function whenMade<T>(call: (client: BackendClient) => Promise<T>): Promise<T> {
  if (current || !makeLater) return call(active());
  return makeLater().then(() => call(active()));
}

/** Stable handle on the active client; modules may import it before initialisation. */
export const backend: BackendClient = {
  currentSession: () => active().currentSession(),
  authStateChanges: (listener) => active().authStateChanges(listener),
  signIn: (email, password) => whenMade((client) => client.signIn(email, password)),
  signUp: (email, password) => whenMade((client) => client.signUp(email, password)),
  resendConfirmation: (email) => whenMade((client) => client.resendConfirmation(email)),
  signOut: () => active().signOut(),
  sendPasswordReset: (email) => whenMade((client) => client.sendPasswordReset(email)),
  verifyRecoveryCode: (email, code) => whenMade((client) => client.verifyRecoveryCode(email, code)),
  updateUser: (change) => active().updateUser(change),
  sessionFromLink: (uri) => active().sessionFromLink(uri),
  select: (table, columns) => active().select(table, columns),
  insert: (table, row) => active().insert(table, row),
  update: (table, values) => active().update(table, values),
  delete: (table) => active().delete(table),
  rpc: (fn, args) => active().rpc(fn, args),
  upload: (bucket, path, file) => active().upload(bucket, path, file),
  listFiles: (bucket, folder) => active().listFiles(bucket, folder),
  remove: (bucket, paths) => active().remove(bucket, paths),
  publicUrl: (bucket, path) => active().publicUrl(bucket, path),
  prepare: (calls) => active().prepare(calls),
};

/**
 * Puts `client` behind `backend` (start-up, and tests with a client made against a test server)
 * and returns the one it replaced.
 */
export function setBackendClient(client: BackendClient | null): BackendClient | null {
  const previous = current;
  current = client;
  if (client) {
    waiting.forEach((resolve) => resolve());
    waiting.clear();
  }
  return previous;
}

/**
 * Start-up has not made the client (nothing to restore): `make` makes it when a signed-out call
 * first needs it. Null takes that back (tests).
 */
export function makeClientOnFirstUse(make: (() => Promise<void>) | null): void {
  makeLater = make;
}

/** Resolves once a client is behind `backend` (at once when one already is). */
export function whenBackendClient(): Promise<void> {
  if (current) return Promise.resolve();
  return new Promise((resolve) => waiting.add(resolve));
}

/** Whether a client is behind `backend` yet (start-up makes it once the first screen has painted). */
export function hasBackendClient(): boolean {
  return current !== null;
}
