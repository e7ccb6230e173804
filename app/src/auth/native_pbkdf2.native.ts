// On a phone, PBKDF2 from react-native-quick-crypto (OpenSSL, off the JS thread): hundreds of
// thousands of rounds take a fraction of a second there, against about a minute interpreted.
// Expo Go carries no such module, so it is looked up at run time and, when missing, the app says
// so once and hashes in JavaScript.
import { describeError } from '../core/describe_error';
import type { NativePbkdf2 } from './native_pbkdf2_types';

export type { NativePbkdf2 } from './native_pbkdf2_types';

interface QuickCryptoPbkdf2 {
  pbkdf2(
    password: Uint8Array,
    salt: Uint8Array,
    iterations: number,
    keylen: number,
    digest: string,
    callback: (error: Error | null, key?: Uint8Array) => void,
  ): void;
  pbkdf2Sync(
    password: Uint8Array,
    salt: Uint8Array,
    iterations: number,
    keylen: number,
    digest: string,
  ): Uint8Array;
}

// PBKDF2-HMAC-SHA-256("password", "salt", 1 round, 32 bytes), RFC 7914 section 11.
const PROBE_KEY = '120fb6cffcf8b32c43e7225256c4f837a86548c92ccc35480805987cb70be17b';

const hex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');

let engine: NativePbkdf2 | null | undefined;

function load(): NativePbkdf2 {
  // Throws where the native side is absent (the Nitro module is looked up on import).
  const quick = require('react-native-quick-crypto') as QuickCryptoPbkdf2;
  const utf8 = (text: string) => new TextEncoder().encode(text);
  // A module that loads but computes wrongly must never write records.
  const probe = quick.pbkdf2Sync(utf8('password'), utf8('salt'), 1, 32, 'sha256');
  if (hex(new Uint8Array(probe)) !== PROBE_KEY)
    throw new Error('react-native-quick-crypto PBKDF2 gave a wrong key');
  return (password, salt, iterations, length) =>
    new Promise((resolve, reject) => {
      quick.pbkdf2(password, salt, iterations, length, 'sha256', (error, key) => {
        if (error || !key) reject(error ?? new Error('react-native-quick-crypto PBKDF2 returned no key'));
        else resolve(new Uint8Array(key.buffer, key.byteOffset, key.byteLength).slice());
      });
    });
}

/** The native engine, or null (said once in the console) when this build has none. */
export function nativePbkdf2(): NativePbkdf2 | null {
  if (engine === undefined) {
    try {
      engine = load();
    } catch (error) {
      engine = null;
      console.log(
        `❌ No native PBKDF2 in this build, hashing passwords in JavaScript (slow): ${describeError(error)}`,
      );
    }
  }
  return engine;
}
