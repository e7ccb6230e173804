// What every data module starts from: the backend client, and the signed-in user looked up
// afresh at each call (a sign-out or another sign-in between two calls is always seen).
import type { BackendClient } from '../backend/types';

/** The signed-in user's id, or null. */
export function currentUserId(client: BackendClient): string | null {
  return client.currentSession()?.user.id ?? null;
}
