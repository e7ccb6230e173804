// A session store that keeps only ciphertext in its value store. The cipher's key lives
// elsewhere (the platform's secure store), so a copy of the value store alone reveals nothing.
import type { SessionStorage } from './session_store_types';

export interface ValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** Authenticated encryption of texts; `context` is bound to the ciphertext (AAD). */
export interface TextCipher {
  seal(plaintext: string, context: string): Promise<string>;
  /** Throws when the ciphertext was altered, made with another key or for another context. */
  open(ciphertext: string, context: string): Promise<string>;
}

export function createEncryptedStorage(
  values: ValueStore,
  cipher: TextCipher,
  prefix: string,
): SessionStorage {
  const at = (key: string) => prefix + key;
  return {
    async getItem(key) {
      const sealed = await values.getItem(at(key));
      if (sealed === null) return null;
      try {
        return await cipher.open(sealed, key);
      } catch {
        // Unreadable (key lost with a reinstall, damaged value): drop it and start signed out.
        await values.removeItem(at(key)).catch(() => undefined);
        return null;
      }
    },
    async setItem(key, value) {
      await values.setItem(at(key), await cipher.seal(value, key));
    },
    async removeItem(key) {
      await values.removeItem(at(key));
    },
  };
}
