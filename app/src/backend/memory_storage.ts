// A session store that lives only as long as the process: tests, benchmarks, server-side use.
import type { SessionStorage } from './session_store_types';

export function createMemoryStorage(): SessionStorage {
  const items = new Map<string, string>();
  return {
    getItem: async (key) => items.get(key) ?? null,
    setItem: async (key, value) => {
      items.set(key, value);
    },
    removeItem: async (key) => {
      items.delete(key);
    },
  };
}
