// Shared pieces of the /auth/v1 contract tests: clients that keep their PKCE verifier, a clock
// the tests can move, the outbox, and raw calls for what supabase-js would never send.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import type { Mail } from '../src/context.ts';
import type { TestBackend } from './harness.ts';

/** These tests never open a realtime channel; one that tried would fail loudly. */
class NoSocket {
  constructor() {
    throw new Error('realtime is not used by these tests');
  }
}

export interface AuthClient {
  client: SupabaseClient;
  storage: Map<string, string>;
}

/** A client as the app makes it: PKCE, a persisted session record (here in memory). */
export function authClient(b: TestBackend): AuthClient {
  const storage = new Map<string, string>();
  const client = createClient(b.url, b.anonKey, {
    auth: {
      flowType: 'pkce',
      persistSession: true,
      autoRefreshToken: false,
      detectSessionInUrl: false,
      storage: {
        getItem: (k: string) => storage.get(k) ?? null,
        setItem: (k: string, v: string) => void storage.set(k, v),
        removeItem: (k: string) => void storage.delete(k),
      },
    },
    realtime: { transport: NoSocket as unknown as typeof WebSocket },
  });
  return { client, storage };
}

export class TestClock {
  private offsetMs = 0;
  readonly now = (): Date => new Date(Date.now() + this.offsetMs);
  advance(ms: number): void {
    this.offsetMs += ms;
  }
  reset(): void {
    this.offsetMs = 0;
  }
}

export const MINUTE = 60_000;

let counter = 0;
export function uniqueEmail(tag = 'user'): string {
  counter += 1;
  return `${tag}${counter}.${Math.random().toString(36).slice(2, 8)}@tallymint.test`;
}

export async function mailsTo(b: TestBackend, to: string): Promise<Mail[]> {
  const res = await fetch(`${b.url}/_dev/mail`);
  const all = (await res.json()) as Mail[];
  return all.filter((m) => m.to === to);
}

export async function lastMailTo(b: TestBackend, to: string): Promise<Mail> {
  const mails = await mailsTo(b, to);
  const last = mails.at(-1);
  if (!last) throw new Error(`no mail to ${to}`);
  return last;
}

export interface RawResponse {
  status: number;
  headers: Headers;
  json: Record<string, unknown> | null;
  text: string;
}

/** A request as a client would make it by hand: the anon key unless told otherwise. */
export async function raw(
  b: TestBackend,
  method: string,
  path: string,
  opts: {
    body?: unknown;
    rawBody?: string;
    token?: string;
    apikey?: string | null;
    headers?: Record<string, string>;
  } = {},
): Promise<RawResponse> {
  const headers: Record<string, string> = { 'content-type': 'application/json', ...opts.headers };
  const apikey = opts.apikey === undefined ? b.anonKey : opts.apikey;
  if (apikey !== null) headers.apikey = apikey;
  if (opts.token) headers.authorization = `Bearer ${opts.token}`;
  const body = opts.rawBody ?? (opts.body === undefined ? undefined : JSON.stringify(opts.body));
  const res = await fetch(`${b.url}${path}`, { method, headers, body, redirect: 'manual' });
  const text = await res.text();
  let json: Record<string, unknown> | null;
  try {
    json = text ? (JSON.parse(text) as Record<string, unknown>) : null;
  } catch {
    json = null;
  }
  return { status: res.status, headers: res.headers, json, text };
}

/** Follows a mailed link the way a browser does, without following the redirect it answers. */
export async function followLink(link: string, redirectTo?: string): Promise<URL> {
  const url = new URL(link);
  if (redirectTo !== undefined) url.searchParams.set('redirect_to', redirectTo);
  const res = await fetch(url, { redirect: 'manual' });
  if (res.status !== 303) throw new Error(`verify answered ${res.status}`);
  return new URL(res.headers.get('location') ?? '');
}

/** Parameters of a redirect's fragment. */
export function fragmentOf(url: URL): URLSearchParams {
  return new URLSearchParams(url.hash.replace(/^#/, ''));
}

export async function countUsers(b: TestBackend): Promise<number> {
  const r = await b.deps.db.query<{ n: number }>('select count(*)::int as n from auth.users');
  return r.rows[0].n;
}

/** A confirmed account, made through the public API (sign-up, then the mailed code). */
export async function confirmedUser(
  b: TestBackend,
  password = 'first-pass',
): Promise<{ email: string; password: string; id: string }> {
  const email = uniqueEmail('confirmed');
  const { client } = authClient(b);
  const s = await client.auth.signUp({ email, password });
  if (s.error || !s.data.user) throw s.error ?? new Error('no user');
  if (!s.data.session) {
    const mail = await lastMailTo(b, email);
    const v = await client.auth.verifyOtp({ email, token: mail.code ?? '', type: 'signup' });
    if (v.error) throw v.error;
  }
  return { email, password, id: s.data.user.id };
}
