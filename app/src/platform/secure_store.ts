// Small values kept in the phone's keystore (Keychain, Android Keystore) through
// expo-secure-store: readable only while the device is unlocked, never carried to another device.
import * as SecureStore from 'expo-secure-store';

const options: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
};

/** The stored text, or null when nothing is stored under `key`. */
export function readSecure(key: string): Promise<string | null> {
  return SecureStore.getItemAsync(key, options);
}

export function writeSecure(key: string, value: string): Promise<void> {
  return SecureStore.setItemAsync(key, value, options);
}

export function deleteSecure(key: string): Promise<void> {
  return SecureStore.deleteItemAsync(key, options);
}
