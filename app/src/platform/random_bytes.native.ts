// Secure random bytes on a phone: the global WebCrypto when a polyfill installed one, else expo-crypto.
import { getRandomValues } from 'expo-crypto';

export function randomBytes(length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  if (typeof globalThis.crypto?.getRandomValues === 'function') {
    globalThis.crypto.getRandomValues(bytes);
  } else {
    getRandomValues(bytes);
  }
  return bytes;
}
