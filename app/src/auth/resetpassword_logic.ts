import { backend } from '../backend';
import type { BackendClient } from '../backend/types';
import { failureOf } from './login_check';

/**
 * How a reset request ended: the code is on its way, the one-mail-a-minute limit stopped it, the
 * backend could not be reached, or it refused the request (an empty field, no address).
 */
export type ResetRequestOutcome = 'sent' | 'toomany' | 'offline' | 'failed';

/** Why a reset call failed, in the terms the reset screens tell the user. */
export function resetFailureOf(e: unknown): Exclude<ResetRequestOutcome, 'sent'> {
  const why = failureOf(e);
  return why === 'unconfirmed' ? 'failed' : why;
}

/**
 * The reset request: asks the backend to mail a recovery code to the address typed (without the
 * blanks around it).
 */
export async function _ResetCode(
  email: string,
  client: Pick<BackendClient, 'sendPasswordReset'> = backend,
): Promise<ResetRequestOutcome> {
  try {
    await client.sendPasswordReset(email.trim());
    return 'sent';
  } catch (e) {
    return resetFailureOf(e);
  }
}
