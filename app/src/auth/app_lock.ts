// The app lock: a PIN of 4 to 6 digits and, on a phone that has them, fingerprint or face. The
// device keeps one record under LOCK_KEY (the phone's keystore, a browser's localStorage):
//   {"pin":"pbkdf2-sha256$<iterations>$<salt>$<key>","biometrics":false,"wrong":0}
// `pin` is a password hash record of the PIN (password_hash.ts: a fresh random salt each time),
// never the PIN; `wrong` counts the wrong PINs in a row, so that a restart does not reset them.
// With a record the app opens locked, and locks again after a minute away; the fifth wrong PIN
// ends the session (the data stays on the server) and the lock with it. The lock belongs to the
// session: once signed out, by any way, the record is forgotten.
import { useSyncExternalStore } from 'react';

import { backend, whenBackendClient } from '../backend/process_client';
import { describeError } from '../core/describe_error';
import { subscribeActivity, type Activity } from '../platform/app_activity';
import { biometricsAvailable, confirmWithBiometrics } from '../platform/biometrics';
import { deleteSecure, readSecure, writeSecure } from '../platform/secure_store';
import { hashPassword, verifyPassword } from './password_hash';

export const LOCK_KEY = 'tallymint.app-lock';
export const WRONG_PIN_LIMIT = 5;
/** Away this long or longer, the app is locked when it comes back. */
export const AWAY_LIMIT_MS = 60_000;

/** The PIN with Arabic-Indic digits (a phone's keypad in Arabic) as the digits 0 to 9. */
function pinDigits(text: string): string {
  return text.replace(/[\u0660-\u0669\u06F0-\u06F9]/g, (d) => String(d.charCodeAt(0) & 0xf));
}

/** 4 to 6 digits, and nothing else. */
export function isPinForm(text: string): boolean {
  return /^[0-9]{4,6}$/.test(pinDigits(text));
}

function verifyPin(pin: string, record: LockRecord): Promise<boolean> {
  return verifyPassword(pinDigits(pin), record.pin);
}

interface LockRecord {
  pin: string;
  biometrics: boolean;
  wrong: number;
}

export interface LockState {
  /** A PIN is set. */
  readonly enabled: boolean;
  /** The app is covered until the PIN (or a finger or the face) is given. */
  readonly locked: boolean;
  /** Fingerprint or face may unlock too. */
  readonly biometrics: boolean;
}

const OFF: LockState = { enabled: false, locked: false, biometrics: false };

let state: LockState = OFF;
let wrongInRow = 0;
let awaySince: number | null = null;
let awayTimer: ReturnType<typeof setTimeout> | null = null;
const listeners = new Set<() => void>();

function moveTo(next: LockState): void {
  state = next;
  listeners.forEach((listener) => listener());
}

export function lockState(): LockState {
  return state;
}

export function subscribeLock(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function useLockState(): LockState {
  return useSyncExternalStore(subscribeLock, lockState, lockState);
}

/** The stored record; one that does not parse still locks, and no PIN matches it. */
function parseRecord(text: string | null): LockRecord | null {
  if (text === null) return null;
  try {
    const value = JSON.parse(text) as Partial<LockRecord>;
    return {
      pin: typeof value.pin === 'string' ? value.pin : '',
      biometrics: value.biometrics === true,
      wrong: Number.isSafeInteger(value.wrong) && (value.wrong as number) > 0 ? (value.wrong as number) : 0,
    };
  } catch {
    return { pin: '', biometrics: false, wrong: 0 };
  }
}

async function readRecord(): Promise<LockRecord | null> {
  return parseRecord(await readSecure(LOCK_KEY));
}

async function writeRecord(record: LockRecord): Promise<void> {
  await writeSecure(LOCK_KEY, JSON.stringify(record));
}

function clearAway(): void {
  if (awayTimer !== null) clearTimeout(awayTimer);
  awayTimer = null;
  awaySince = null;
}

/** Reads the lock before the first screen: with a PIN set, the app opens locked. */
export async function loadAppLock(): Promise<void> {
  clearAway();
  try {
    const record = await readRecord();
    wrongInRow = record?.wrong ?? 0;
    moveTo(record ? { enabled: true, locked: true, biometrics: record.biometrics } : OFF);
  } catch (error) {
    // A keystore that cannot be read may hold a PIN: the app stays covered, and five tries lead out.
    console.log('❌ The app lock could not be read: ' + describeError(error));
    wrongInRow = 0;
    moveTo({ enabled: true, locked: true, biometrics: false });
  }
}

/** Forgets the PIN on this device; the app is no longer locked. */
async function forgetLock(): Promise<void> {
  clearAway();
  wrongInRow = 0;
  moveTo(OFF);
  try {
    await deleteSecure(LOCK_KEY);
  } catch (error) {
    console.log('❌ The app lock could not be removed: ' + describeError(error));
  }
}

async function open(record: LockRecord | null): Promise<void> {
  wrongInRow = 0;
  clearAway();
  moveTo({ ...state, locked: false });
  if (record && record.wrong !== 0) {
    try {
      await writeRecord({ ...record, wrong: 0 });
    } catch (error) {
      console.log('❌ The app lock could not be saved: ' + describeError(error));
    }
  }
}

export type UnlockResult =
  | { readonly kind: 'opened' }
  | { readonly kind: 'wrong'; readonly triesLeft: number }
  | { readonly kind: 'loggedOut' };

/** Checks a typed PIN; the fifth wrong one in a row signs out and removes the lock. */
export async function unlockWithPin(pin: string): Promise<UnlockResult> {
  let record: LockRecord | null;
  try {
    record = await readRecord();
  } catch (error) {
    console.log('❌ The app lock could not be read: ' + describeError(error));
    record = { pin: '', biometrics: false, wrong: wrongInRow };
  }
  if (record === null) {
    // No PIN is set (any more): nothing to ask for.
    await forgetLock();
    return { kind: 'opened' };
  }
  if (await verifyPin(pin, record)) {
    await open(record);
    return { kind: 'opened' };
  }
  wrongInRow = Math.max(wrongInRow, record.wrong) + 1;
  if (wrongInRow >= WRONG_PIN_LIMIT) {
    await signOutForWrongPins();
    return { kind: 'loggedOut' };
  }
  try {
    await writeRecord({ ...record, wrong: wrongInRow });
  } catch (error) {
    console.log('❌ The app lock could not be saved: ' + describeError(error));
  }
  return { kind: 'wrong', triesLeft: WRONG_PIN_LIMIT - wrongInRow };
}

async function signOutForWrongPins(): Promise<void> {
  await whenBackendClient();
  try {
    // The device forgets the session first, even when the backend cannot be told.
    await backend.signOut();
  } catch (error) {
    console.log('❌ Sign-out failed: ' + describeError(error));
  }
  await forgetLock();
}

/** Whether this device can offer fingerprint or face (a reader, and a finger or face enrolled). */
export function canUseBiometrics(): Promise<boolean> {
  return biometricsAvailable();
}

/** Asks for a finger or the face where they were chosen; true once the lock is open. */
export async function unlockWithBiometrics(prompt: string, cancelLabel: string): Promise<boolean> {
  if (!state.locked || !state.biometrics || !(await biometricsAvailable())) return false;
  let recognised = false;
  try {
    recognised = await confirmWithBiometrics(prompt, cancelLabel);
  } catch (error) {
    console.log('❌ Biometric unlock failed: ' + describeError(error));
  }
  if (!recognised) return false;
  let record: LockRecord | null = null;
  try {
    record = await readRecord();
  } catch {
    // opened all the same; the count of wrong PINs is reset on the next write
  }
  await open(record);
  return true;
}

export type LockChange = 'saved' | 'notPin' | 'mismatch' | 'wrongCurrent';

export interface LockSettings {
  /** The PIN set now; ignored while none is. */
  current: string;
  /** The new PIN and its confirmation; both empty keep the current PIN. */
  pin: string;
  confirm: string;
  biometrics: boolean;
}

/** Sets the PIN (or changes it, or only the biometric choice), given the current PIN when one is set. */
export async function saveLock({ current, pin, confirm, biometrics }: LockSettings): Promise<LockChange> {
  const record = await readRecord();
  if (record && !(await verifyPin(current, record))) return 'wrongCurrent';
  const keepPin = record !== null && pin === '' && confirm === '';
  if (!keepPin) {
    if (!isPinForm(pin)) return 'notPin';
    if (pinDigits(pin) !== pinDigits(confirm)) return 'mismatch';
  }
  const hashed = keepPin && record ? record.pin : await hashPassword(pinDigits(pin));
  await writeRecord({ pin: hashed, biometrics, wrong: 0 });
  wrongInRow = 0;
  moveTo({ enabled: true, locked: false, biometrics });
  return 'saved';
}

/** Removes the lock, given the current PIN. */
export async function turnOffLock(current: string): Promise<'turnedOff' | 'wrongCurrent'> {
  const record = await readRecord();
  if (record && !(await verifyPin(current, record))) return 'wrongCurrent';
  clearAway();
  await deleteSecure(LOCK_KEY);
  wrongInRow = 0;
  moveTo(OFF);
  return 'turnedOff';
}

function lockNow(): void {
  clearAway();
  if (state.enabled && !state.locked) moveTo({ ...state, locked: true });
}

function onActivity(activity: Activity): void {
  if (activity === 'away') {
    if (!state.enabled || state.locked || awaySince !== null) return;
    awaySince = Date.now();
    // A browser tab left hidden is covered while still away; a phone checks on its return.
    awayTimer = setTimeout(lockNow, AWAY_LIMIT_MS);
    return;
  }
  const since = awaySince;
  clearAway();
  if (since !== null && Date.now() - since >= AWAY_LIMIT_MS) lockNow();
}

/**
 * Locks after a minute away and forgets the lock once signed out, until the returned function
 * is called; the root runs it for as long as the app does.
 */
export function watchAppLock(): () => void {
  const stopActivity = subscribeActivity(onActivity);
  let stopAuth: (() => void) | null = null;
  let stopped = false;
  void whenBackendClient().then(() => {
    if (stopped) return;
    stopAuth = backend.authStateChanges((auth) => {
      if (!auth.session && state.enabled) void forgetLock();
    });
  });
  return () => {
    stopped = true;
    stopActivity();
    stopAuth?.();
    clearAway();
  };
}
