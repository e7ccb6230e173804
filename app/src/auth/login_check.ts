// The log-in check. Nobody may read a users row without being its owner, so the check signs in
// first and then compares the password with the user's own row; a refused check signs out again.
import { backend, hasBackendClient } from '../backend/process_client';
import { prepareCalls } from '../backend/prepare';
import { loadConfig } from '../config';
import { BackendError, isUnreachable } from '../backend/errors';
import type { CallShape } from '../backend/types';
import { PASSWORD_RECORD_READ, passwordRecordOf } from '../data/account';
import { offlineFor } from '../data/offline_sync';
import { verifyPassword } from './password_hash';

export type LoginOutcome = 'ok' | 'invalid' | 'unconfirmed' | 'offline' | 'toomany' | 'failed';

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

/** Why a backend call of the log-in failed, in the terms the screen tells the user. */
export function failureOf(e: unknown): 'unconfirmed' | 'offline' | 'toomany' | 'failed' {
  if (!(e instanceof BackendError)) return isUnreachable(e) ? 'offline' : 'failed';
  if (e.code === 'email_not_confirmed') return 'unconfirmed';
  if (e.status === 429 || e.code === 'over_request_rate_limit' || e.code === 'over_email_send_rate_limit') {
    return 'toomany';
  }
  return isUnreachable(e) ? 'offline' : 'failed';
}

async function signOutQuietly(): Promise<void> {
  try {
    await backend.signOut();
  } catch {
    // The device has dropped the session already; the backend's answer changes nothing here.
  }
  // nothing the refused log-in's first pull brought stays on the device
  await offlineFor(backend).forget();
}

/**
 * 'ok': signed in and the password matches the row. 'invalid': wrong address or password, or no
 * users row (signed out again). Otherwise why it failed: an address not confirmed yet, no
 * connection, too many tries, or anything else ('failed').
 */
export async function checkLogin(email: string, password: string): Promise<LoginOutcome> {
  const address = email.trim();
  const secret = password.trim();
  let userId: string;
  try {
    userId = (await backend.signIn(address, secret)).user.id;
  } catch (e) {
    return isRefusal(e) ? 'invalid' : failureOf(e);
  }
  // the device's first pull starts beside the password check, so Home's figures are there sooner
  void offlineFor(backend)
    .sync()
    .catch(() => undefined);
  let record;
  try {
    record = await passwordRecordOf(backend, userId);
  } catch (e) {
    await signOutQuietly();
    return failureOf(e);
  }
  if (!record || !(await verifyPassword(secret, record))) {
    await signOutQuietly();
    return 'invalid';
  }
  return 'ok';
}

/**
 * What a log-in calls on its way to Home's figures: the sign-in, then side by side the password
 * record and the device's first pull, and Home's check for recurring expenses due.
 */
export const LOG_IN_CALLS: readonly CallShape[] = [
  { signIn: 'password' },
  PASSWORD_RECORD_READ,
  { rpc: 'sync_pull' },
  { rpc: 'recurring_due' },
];

/** Readies the way for a log-in while the user is still typing; never rejects. */
export async function prepareLogIn(): Promise<void> {
  if (hasBackendClient()) {
    await backend.prepare(LOG_IN_CALLS);
    return;
  }
  // in a browser the client may still be on its way; the settings are enough to ready the calls
  let config;
  try {
    config = loadConfig();
  } catch {
    return; // bad settings: the log-in will say what is wrong
  }
  await prepareCalls(config.supabaseUrl, config.supabaseAnonKey, LOG_IN_CALLS);
}

/** Sends the confirmation mail of a sign-up again, through the authentication service's resend. */
export async function resendConfirmation(email: string): Promise<'sent' | 'offline' | 'toomany' | 'failed'> {
  try {
    await backend.resendConfirmation(email.trim());
    return 'sent';
  } catch (e) {
    const why = failureOf(e);
    return why === 'unconfirmed' ? 'failed' : why;
  }
}
