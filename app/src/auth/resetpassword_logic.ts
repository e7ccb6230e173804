import { backend } from '../backend';
import type { BackendClient } from '../backend/types';

/**
 * The reset request: asks the backend to mail a recovery code to the address typed (without the
 * blanks around it). True when the backend accepted the request; any failure is false and the
 * screen shows nothing for it.
 */
export async function _ResetCode(
  email: string,
  client: Pick<BackendClient, 'sendPasswordReset'> = backend,
): Promise<boolean> {
  try {
    await client.sendPasswordReset(email.trim());
    return true;
  } catch {
    return false;
  }
}
