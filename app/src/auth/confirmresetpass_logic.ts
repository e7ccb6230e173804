import type { BackendClient } from '../backend/types';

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

export type ResetOutcome = 'mismatch' | 'failed' | 'success';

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
    await deps.authService.updatepassword(password);
    return 'success';
  } catch {
    return 'failed';
  }
}
