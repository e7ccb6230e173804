// PBKDF2-HMAC-SHA-256 in JavaScript, for pages without WebCrypto (plain http from another host).
// Browsers almost always have WebCrypto, so the library comes as a chunk of its own, only when needed.

export async function noblePbkdf2Sha256(
  password: Uint8Array,
  salt: Uint8Array,
  iterations: number,
  length: number,
): Promise<Uint8Array> {
  const { pbkdf2Async, sha256 } = await import('./noble_kit');
  // asyncTick keeps a slow JS derivation from freezing the UI loop.
  return pbkdf2Async(sha256, password, salt, { c: iterations, dkLen: length, asyncTick: 10 });
}
