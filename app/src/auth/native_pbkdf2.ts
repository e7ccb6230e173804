// Browsers have WebCrypto's PBKDF2, so no native engine is looked for here.
import type { NativePbkdf2 } from './native_pbkdf2_types';

export type { NativePbkdf2 } from './native_pbkdf2_types';

export function nativePbkdf2(): NativePbkdf2 | null {
  return null;
}
