// The phone's keystore in Jest: expo-secure-store's calls over a map the test can read.
//   jest.mock('expo-secure-store', () => require('./fake_secure_store'));

/** What is stored, by key. */
export const secureItems = new Map<string, string>();

export const WHEN_UNLOCKED_THIS_DEVICE_ONLY = 5;

export async function getItemAsync(key: string): Promise<string | null> {
  return secureItems.get(key) ?? null;
}

export async function setItemAsync(key: string, value: string): Promise<void> {
  secureItems.set(key, value);
}

export async function deleteItemAsync(key: string): Promise<void> {
  secureItems.delete(key);
}
