// Password hash records stored in users.password:
//   pbkdf2-sha256$<iterations>$<salt, base64>$<key, base64>
// PBKDF2-HMAC-SHA-256 (RFC 8018) over the password's UTF-8 bytes, a 16-byte random salt and a
// 32-byte derived key. The engine is chosen at run time: a phone's native module
// (react-native-quick-crypto), else WebCrypto (browsers, Node), else @noble/hashes in JavaScript
// (Expo Go, a page served over plain http from a non-localhost address). All three give the same
// bytes, so a record made on one platform verifies on every other.
import { decodeBase64, encodeBase64 } from '../core/base64';
import { nativePbkdf2 } from './native_pbkdf2';
import { noblePbkdf2Sha256 } from './noble_pbkdf2';
import { randomBytes } from '../platform/random_bytes';

const TAG = 'pbkdf2-sha256';
const SALT_BYTES = 16;
const KEY_BYTES = 32;

/**
 * Iterations of new records: the highest round figure for which one verification stays under
 * about 150 ms in Chromium on the development machine (scripts/bench/password_hash.ts).
 * Existing records keep the count written in them.
 */
export const DEFAULT_PASSWORD_HASH_ITERATIONS = 800_000;

/** Records claiming more work than this are refused rather than run (minutes on a phone). */
const MAX_ITERATIONS = 100_000_000;

function configuredIterations(): number {
  const raw = process.env.EXPO_PUBLIC_PASSWORD_HASH_ITERATIONS;
  if (raw && /^[1-9][0-9]*$/.test(raw.trim())) {
    const n = Number(raw.trim());
    if (n <= MAX_ITERATIONS) return n;
  }
  return DEFAULT_PASSWORD_HASH_ITERATIONS;
}

/** Iteration count of new records (EXPO_PUBLIC_PASSWORD_HASH_ITERATIONS overrides the default). */
export const PASSWORD_HASH_ITERATIONS = configuredIterations();

export type Pbkdf2Engine = 'native' | 'webcrypto' | 'noble';

function subtleCrypto(): SubtleCrypto | undefined {
  const c = (globalThis as { crypto?: Crypto }).crypto;
  return c && typeof c.subtle?.deriveBits === 'function' ? c.subtle : undefined;
}

/** The engine this runtime uses. */
export function pbkdf2Engine(): Pbkdf2Engine {
  if (nativePbkdf2()) return 'native';
  return subtleCrypto() ? 'webcrypto' : 'noble';
}

/** PBKDF2-HMAC-SHA-256 of the password's UTF-8 bytes; `engine` forces one implementation (tests). */
export async function pbkdf2Sha256(
  password: string,
  salt: Uint8Array,
  iterations: number,
  length: number,
  engine: Pbkdf2Engine = pbkdf2Engine(),
): Promise<Uint8Array> {
  const passwordBytes = new TextEncoder().encode(password);
  if (engine === 'native') {
    const native = nativePbkdf2();
    if (!native) throw new Error('No native PBKDF2 in this build');
    return native(passwordBytes, salt, iterations, length);
  }
  const subtle = engine === 'webcrypto' ? subtleCrypto() : undefined;
  if (subtle) {
    const key = await subtle.importKey('raw', passwordBytes, 'PBKDF2', false, ['deriveBits']);
    const bits = await subtle.deriveBits(
      { name: 'PBKDF2', hash: 'SHA-256', salt: salt as BufferSource, iterations },
      key,
      length * 8,
    );
    return new Uint8Array(bits);
  }
  return noblePbkdf2Sha256(passwordBytes, salt, iterations, length);
}

/** A new record for the password, taken exactly as passed, with a fresh salt. */
export async function hashPassword(
  password: string,
  iterations: number = PASSWORD_HASH_ITERATIONS,
): Promise<string> {
  const salt = randomBytes(SALT_BYTES);
  const key = await pbkdf2Sha256(password, salt, iterations, KEY_BYTES);
  return [TAG, String(iterations), encodeBase64(salt), encodeBase64(key)].join('$');
}

interface ParsedRecord {
  iterations: number;
  salt: Uint8Array;
  key: Uint8Array;
}

function parseRecord(record: unknown): ParsedRecord | null {
  if (typeof record !== 'string') return null;
  const fields = record.split('$');
  if (fields.length !== 4) return null;
  const [tag, iterationsText, saltText, keyText] = fields;
  if (tag !== TAG) return null;
  if (!/^[1-9][0-9]*$/.test(iterationsText)) return null;
  const iterations = Number(iterationsText);
  if (!Number.isSafeInteger(iterations) || iterations > MAX_ITERATIONS) return null;
  const salt = decodeBase64(saltText);
  const key = decodeBase64(keyText);
  if (!salt || salt.length !== SALT_BYTES || !key || key.length !== KEY_BYTES) return null;
  return { iterations, salt, key };
}

function constantTimeEqual(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a[i] ^ b[i];
  return diff === 0;
}

/** True only for a well-formed record whose key the password reproduces; never throws. */
export async function verifyPassword(password: string, record: string | null | undefined): Promise<boolean> {
  const parsed = parseRecord(record);
  if (!parsed || typeof password !== 'string') return false;
  try {
    const key = await pbkdf2Sha256(password, parsed.salt, parsed.iterations, KEY_BYTES);
    return constantTimeEqual(key, parsed.key);
  } catch {
    return false;
  }
}
