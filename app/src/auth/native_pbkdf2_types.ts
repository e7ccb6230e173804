/** PBKDF2-HMAC-SHA-256 of raw password bytes, run outside the JavaScript interpreter. */
export type NativePbkdf2 = (
  password: Uint8Array,
  salt: Uint8Array,
  iterations: number,
  length: number,
) => Promise<Uint8Array>;
