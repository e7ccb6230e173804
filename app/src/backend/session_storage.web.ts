// Browser: the session record lives in localStorage, as supabase-js keeps it by default.
import { createMemoryStorage } from './memory_storage';
import type { SessionStorage } from './session_store_types';

export function createSessionStorage(): SessionStorage {
  const ls = typeof globalThis.localStorage === 'undefined' ? null : globalThis.localStorage;
  if (!ls) return createMemoryStorage();
  return {
    getItem: async (key) => ls.getItem(key),
    setItem: async (key, value) => {
      ls.setItem(key, value);
    },
    removeItem: async (key) => {
      ls.removeItem(key);
    },
  };
}
