// Phones: the session record is encrypted at rest with AES-256-GCM (expo-crypto). The key is
// kept in the platform keystore (expo-secure-store), the ciphertext in AsyncStorage.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { AESEncryptionKey, AESKeySize, AESSealedData, aesDecryptAsync, aesEncryptAsync } from 'expo-crypto';
import * as SecureStore from 'expo-secure-store';

import { decodeBase64, encodeBase64 } from '../core/base64';
import { createEncryptedStorage, type TextCipher } from './encrypted_storage';
import type { SessionStorage } from './session_store_types';

/**
 * Gives phones a session storage whose values are encrypted before they reach AsyncStorage, while
 * the key stays in the platform keystore. Sealing and opening both await one shared key promise,
 * so the keystore is read on first use and not again after a success. Text travels as UTF-8 bytes
 * in base64 on the way in, and back through the same steps on the way out.
 */
const KEY_NAME = 'tallymint.session-key';
const VALUE_PREFIX = 'tallymint.session.';

let keyPromise: Promise<AESEncryptionKey> | null = null;

async function loadOrCreateKey(): Promise<AESEncryptionKey> {
  const stored = await SecureStore.getItemAsync(KEY_NAME);
  if (stored) return AESEncryptionKey.import(stored, 'base64');
  const key = await AESEncryptionKey.generate(AESKeySize.AES256);
  // Saved before it is returned, so no record is sealed with a key that a restart would lose.
  await SecureStore.setItemAsync(KEY_NAME, await key.encoded('base64'), {
    keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
  });
  return key;
}

function sessionKey(): Promise<AESEncryptionKey> {
  // Simultaneous first calls share this promise; otherwise each could generate a key and the later
  // save would make records sealed with the other unreadable. A failure clears it, so the next
  // call tries again.
  keyPromise ??= loadOrCreateKey().catch((e: unknown) => {
    keyPromise = null;
    throw e;
  });
  return keyPromise;
}

const utf8ToBase64 = (text: string) => encodeBase64(new TextEncoder().encode(text));

const aesGcm: TextCipher = {
  async seal(plaintext, context) {
    // The context is authenticated but not encrypted: opening with a different context fails.
    const sealed = await aesEncryptAsync(utf8ToBase64(plaintext), await sessionKey(), {
      additionalData: utf8ToBase64(context),
    });
    return sealed.combined('base64');
  },
  async open(ciphertext, context) {
    const sealed = AESSealedData.fromCombined(ciphertext);
    const plain = await aesDecryptAsync(sealed, await sessionKey(), {
      output: 'base64',
      additionalData: utf8ToBase64(context),
    });
    const bytes = decodeBase64(plain);
    if (!bytes) throw new Error('Session record does not decode');
    return new TextDecoder().decode(bytes);
  },
};

export function createSessionStorage(): SessionStorage {
  return createEncryptedStorage(AsyncStorage, aesGcm, VALUE_PREFIX);
}
