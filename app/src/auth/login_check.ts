// The log-in check. Nobody may read a users row without being its owner, so the check signs in
// first and then compares the password with the user's own row; a refused check signs out again.
import { backend } from '../backend/process_client';
import { BackendError } from '../backend/errors';
import { verifyPassword } from './password_hash';

export type LoginOutcome = 'ok' | 'invalid' | 'failed';

// Answers of the authentication service that mean "these credentials are not an account".
const REFUSALS = new Set([
  'invalid_credentials',
  'validation_failed',
  'email_address_invalid',
  'user_not_found',
]);

function isRefusal(e: unknown): boolean {
  if (!(e instanceof BackendError)) return false;
  if (e.code === 'email_not_confirmed') return false;
  return (e.code !== undefined && REFUSALS.has(e.code)) || (e.status === 400 && e.code === undefined);
}

async function signOutQuietly(): Promise<void> {
  try {
    await backend.signOut();
  } catch {
    // The device has dropped the session already; the backend's answer changes nothing here.
  }
}

/**
 * 'ok': signed in and the password matches the row. 'invalid': wrong address or password, or no
 * users row (signed out again). 'failed': anything else (no network, unconfirmed address).
 */
export async function checkLogin(email: string, password: string): Promise<LoginOutcome> {
  const address = email.trim();
  const secret = password.trim();
  let userId: string;
  try {
    userId = (await backend.signIn(address, secret)).user.id;
  } catch (e) {
    return isRefusal(e) ? 'invalid' : 'failed';
  }
  let row;
  try {
    row = await backend.select('users', 'password').eq('id', userId).oneOrNone();
  } catch {
    await signOutQuietly();
    return 'failed';
  }
  const record = typeof row?.password === 'string' ? row.password : null;
  if (!record || !(await verifyPassword(secret, record))) {
    await signOutQuietly();
    return 'invalid';
  }
  return 'ok';
}
