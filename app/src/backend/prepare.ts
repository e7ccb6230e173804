// Readying the way for calls about to be made: the connections to the backend opened, and in a
// browser the CORS preflight of each call's address answered and cached (the backend allows
// caching it for a day). Each call is stood in for by an OPTIONS request to its exact address
// carrying the header names supabase-js sends with it, the public key only and no cookies: the
// browser asks its preflight question about it as it would for the call, and the backend answers
// an OPTIONS request without doing anything. The calls themselves then wait for neither.
import type { FunctionName, RelationName } from './types';

/** A call to prepare: the password sign-in, a read of every row (of the caller) of a relation, a function. */
export type CallShape =
  { signIn: 'password' } | { read: RelationName; columns: string } | { rpc: FunctionName };

// The header names supabase-js sends with each kind of call (the values here are placeholders).
const AUTH_HEADERS = ['apikey', 'authorization', 'content-type', 'x-client-info', 'x-supabase-api-version'];
const READ_HEADERS = ['accept-profile', 'apikey', 'authorization', 'x-client-info'];
const RPC_HEADERS = ['apikey', 'authorization', 'content-profile', 'content-type', 'x-client-info'];

/** The address and header names of a call, as supabase-js makes it. */
export function callAddress(base: string, call: CallShape): { url: string; headers: readonly string[] } {
  const root = base.replace(/\/+$/, '');
  if ('signIn' in call) return { url: `${root}/auth/v1/token?grant_type=password`, headers: AUTH_HEADERS };
  if ('rpc' in call) return { url: `${root}/rest/v1/rpc/${call.rpc}`, headers: RPC_HEADERS };
  const url = new URL(`${root}/rest/v1/${call.read}`);
  url.searchParams.set('select', call.columns.replace(/\s/g, ''));
  return { url: url.toString(), headers: READ_HEADERS };
}

function placeholder(name: string, anonKey: string): string {
  if (name === 'apikey') return anonKey;
  if (name === 'authorization') return `Bearer ${anonKey}`;
  if (name === 'content-type') return 'application/json';
  if (name.endsWith('-profile')) return 'public';
  return 'prepare';
}

/** How long a preparation may take before it is left (the calls go on without it). */
export const PREPARE_TIMEOUT_MS = 10_000;

/**
 * Sends the stand-in OPTIONS requests of `calls`, side by side (so as many connections open).
 * Resolves when all are answered or have failed; it never rejects: the calls work without it.
 */
export async function prepareCalls(
  base: string,
  anonKey: string,
  calls: readonly CallShape[],
  fetcher: typeof fetch = (input, init) => fetch(input, init),
): Promise<void> {
  const controller = typeof AbortController === 'undefined' ? null : new AbortController();
  const timer = setTimeout(() => controller?.abort(), PREPARE_TIMEOUT_MS);
  try {
    await Promise.all(
      calls.map(async (call) => {
        const { url, headers } = callAddress(base, call);
        try {
          const answer = await fetcher(url, {
            method: 'OPTIONS',
            credentials: 'omit',
            headers: Object.fromEntries(headers.map((name) => [name, placeholder(name, anonKey)])),
            signal: controller?.signal,
          });
          // the answer has no body worth reading; reading it frees the connection
          await answer.arrayBuffer().catch(() => undefined);
        } catch {
          // no connection now: the call itself will tell
        }
      }),
    );
  } finally {
    clearTimeout(timer);
  }
}
