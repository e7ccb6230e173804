import type { BackendClient } from '../backend/types';
import { BackendError } from '../backend/errors';
import { resetFailureOf } from './resetpassword_logic';

/** The live match check: the confirmation equals the new password exactly, blanks included. */
export function Checknewpasswor(password: string, confirmation: string): boolean {
  return confirmation === password;
}

export interface ResetFields {
  code: string;
  email: string;
  password: string;
  confirmation: string;
}

export interface ResetDeps {
  client: Pick<BackendClient, 'verifyRecoveryCode'>;
  authService: { updatepassword(password: string): Promise<void> };
}

/**
 * 'badcode': the code is wrong, spent, expired or for another address. 'failed': the code was
 * good but the new password was not taken (the account refused it).
 */
export type ResetOutcome = 'mismatch' | 'badcode' | 'toomany' | 'offline' | 'failed' | 'success';

/** A refusal of the code itself, as opposed to a limit or no connection. */
function codeRefused(e: unknown): boolean {
  return e instanceof BackendError && e.status !== undefined && e.status >= 400 && e.status < 500;
}

/**
 * The reset flow up to what the screen shows: the code and both passwords without the blanks
 * around them; a mismatch sends nothing; the code is exchanged for a recovery session, then the
 * new password is stored in the account and the profile row together.
 */
export async function resetPassword(fields: ResetFields, deps: ResetDeps): Promise<ResetOutcome> {
  const code = fields.code.trim();
  const password = fields.password.trim();
  const confirmation = fields.confirmation.trim();
  if (password !== confirmation) return 'mismatch';
  try {
    await deps.client.verifyRecoveryCode(fields.email.trim(), code);
  } catch (e) {
    const why = resetFailureOf(e);
    return why === 'failed' && codeRefused(e) ? 'badcode' : why;
  }
  try {
    await deps.authService.updatepassword(password);
    return 'success';
  } catch (e) {
    const why = resetFailureOf(e);
    return why === 'toomany' ? 'failed' : why;
  }
}
