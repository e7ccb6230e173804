// The supabase-js client the backend client's parts share, and the session record it keeps.
import { createClient, type Session as SupabaseSession, type SupabaseClient } from '@supabase/supabase-js';

import type { Database } from './database.types';
import type { SessionStorage } from './session_store_types';
import type { Session } from './types';

export type Supabase = SupabaseClient<Database>;

export interface SupabaseOptions {
  url: string;
  anonKey: string;
  storage: SessionStorage;
  storageKey: string;
  detectSessionInUrl: boolean;
  fetch?: typeof fetch;
}

/**
 * The app uses no realtime channels, but supabase-js builds its realtime client up front and
 * insists on a WebSocket class; Node 20 (tests, scripts) has none. It is never instantiated.
 */
class NoWebSocket {
  constructor() {
    throw new Error('Realtime is not used by this app');
  }
}

export function createSupabase(options: SupabaseOptions): Supabase {
  return createClient<Database>(options.url, options.anonKey, {
    auth: {
      flowType: 'pkce',
      storage: options.storage,
      storageKey: options.storageKey,
      persistSession: true,
      autoRefreshToken: true,
      detectSessionInUrl: options.detectSessionInUrl,
    },
    ...(options.fetch ? { global: { fetch: options.fetch } } : {}),
    ...(typeof globalThis.WebSocket === 'undefined'
      ? { realtime: { transport: NoWebSocket as unknown as typeof WebSocket } }
      : {}),
  });
}

export function toSession(s: SupabaseSession | null | undefined): Session | null {
  if (!s?.user) return null;
  return { user: { id: s.user.id, email: s.user.email ?? null }, access_token: s.access_token };
}

/** The stored session record as supabase-js wrote it, or null when there is none usable. */
export async function readStoredSession(
  storage: SessionStorage,
  key: string,
): Promise<{ session: Session; expiresAtMs: number } | null> {
  try {
    const raw = await storage.getItem(key);
    if (!raw) return null;
    const record = JSON.parse(raw) as Partial<SupabaseSession> | null;
    if (!record?.access_token || !record.refresh_token || typeof record.user?.id !== 'string') return null;
    const session = toSession(record as SupabaseSession);
    const expiresAt = typeof record.expires_at === 'number' ? record.expires_at * 1000 : Infinity;
    return session ? { session, expiresAtMs: expiresAt } : null;
  } catch {
    return null;
  }
}
