// Stands in for react-native-quick-crypto under Jest: the same two calls of its Node-style API,
// answered by Node's own crypto, so the app's native path runs in tests on a real PBKDF2.
import { pbkdf2 as nodePbkdf2, pbkdf2Sync as nodePbkdf2Sync } from 'node:crypto';

import { land } from './landing';

export function pbkdf2(
  password: Uint8Array,
  salt: Uint8Array,
  iterations: number,
  keylen: number,
  digest: string,
  callback: (error: Error | null, key?: Uint8Array) => void,
): void {
  nodePbkdf2(password, salt, iterations, keylen, digest, (error, key) => {
    land();
    callback(error, key);
  });
}

export function pbkdf2Sync(
  password: Uint8Array,
  salt: Uint8Array,
  iterations: number,
  keylen: number,
  digest: string,
): Uint8Array {
  return nodePbkdf2Sync(password, salt, iterations, keylen, digest);
}
