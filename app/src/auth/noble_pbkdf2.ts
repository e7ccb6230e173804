// PBKDF2-HMAC-SHA-256 in JavaScript, for runtimes without WebCrypto.
import { pbkdf2Async } from '@noble/hashes/pbkdf2.js';
import { sha256 } from '@noble/hashes/sha2.js';

export function noblePbkdf2Sha256(
  password: Uint8Array,
  salt: Uint8Array,
  iterations: number,
  length: number,
): Promise<Uint8Array> {
  // asyncTick keeps a slow JS derivation from freezing the UI loop.
  return pbkdf2Async(sha256, password, salt, { c: iterations, dkLen: length, asyncTick: 10 });
}
