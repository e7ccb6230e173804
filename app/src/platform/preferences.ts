import AsyncStorage from '@react-native-async-storage/async-storage';

// The device's key-value preferences (localStorage on web): the user's settings kept on the
// device (the interface language, the appearance); failures reach the caller, which decides what
// they mean.

/** The stored text, or null when nothing is stored under `key`. */
export function getPreference(key: string): Promise<string | null> {
  return AsyncStorage.getItem(key);
}

/** Stores `value` under `key`; resolves once the write has finished. */
export async function setPreference(key: string, value: string): Promise<void> {
  await AsyncStorage.setItem(key, value);
}
