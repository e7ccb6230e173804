// A browser has no keystore: the values go to the page's localStorage. Only what may be read
// there without harm is kept this way (the app lock's salted hash, never the PIN itself).

function storage(): Storage {
  const found = (globalThis as { localStorage?: Storage }).localStorage;
  if (!found) throw new Error('This browser keeps no local storage');
  return found;
}

/** The stored text, or null when nothing is stored under `key`. */
export async function readSecure(key: string): Promise<string | null> {
  return storage().getItem(key);
}

export async function writeSecure(key: string, value: string): Promise<void> {
  storage().setItem(key, value);
}

export async function deleteSecure(key: string): Promise<void> {
  storage().removeItem(key);
}
