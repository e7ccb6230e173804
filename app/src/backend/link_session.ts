// A session from an incoming link (a confirmation or e-mail-change mail's): its `code` is
// exchanged once per device, or its `error` passed on.
import { BackendError, failOn } from './errors';
import type { LinkVerifier } from './link_verifier';
import type { SessionStorage } from './session_store_types';
import { toSession, type Supabase } from './supabase';
import type { Session } from './types';

/** How many spent link codes the device remembers; older ones are long expired. */
const SPENT_CODES_KEPT = 50;

/** Query and fragment parameters of a link, decoded; fragment values win over query ones. */
function linkParams(uri: string): Map<string, string> {
  const params = new Map<string, string>();
  const hashAt = uri.indexOf('#');
  const beforeHash = hashAt >= 0 ? uri.slice(0, hashAt) : uri;
  const fragment = hashAt >= 0 ? uri.slice(hashAt + 1) : '';
  const queryAt = beforeHash.indexOf('?');
  const query = queryAt >= 0 ? beforeHash.slice(queryAt + 1) : '';
  for (const part of [query, fragment]) {
    for (const pair of part.split('&')) {
      if (!pair) continue;
      const eqAt = pair.indexOf('=');
      const rawKey = eqAt >= 0 ? pair.slice(0, eqAt) : pair;
      const rawValue = eqAt >= 0 ? pair.slice(eqAt + 1) : '';
      try {
        params.set(
          decodeURIComponent(rawKey.replace(/\+/g, ' ')),
          decodeURIComponent(rawValue.replace(/\+/g, ' ')),
        );
      } catch {
        // A broken escape leaves that one parameter out.
      }
    }
  }
  return params;
}

export function linkSessions(
  sb: Supabase,
  storage: SessionStorage,
  storageKey: string,
  verifier: LinkVerifier,
): (uri: string) => Promise<Session> {
  const spentCodesKey = `${storageKey}-spent-link-codes`;
  const codesInHand = new Set<string>();

  async function readSpentCodes(): Promise<string[]> {
    try {
      const list: unknown = JSON.parse((await storage.getItem(spentCodesKey)) ?? '[]');
      return Array.isArray(list) ? list.filter((c): c is string => typeof c === 'string') : [];
    } catch {
      return [];
    }
  }

  async function writeSpentCodes(codes: string[]): Promise<void> {
    try {
      await storage.setItem(spentCodesKey, JSON.stringify(codes.slice(-SPENT_CODES_KEPT)));
    } catch {
      // the in-memory set still guards this run
    }
  }

  return async function sessionFromLink(uri) {
    const params = linkParams(uri);
    const error = params.get('error');
    const description = params.get('error_description');
    if (error || description) {
      throw new BackendError(
        description || error || 'The link carries an error',
        params.get('error_code') || error,
      );
    }
    const code = params.get('code');
    if (!code) throw new BackendError('The link carries no code');
    // A code is tried once per device: a link left in a browser's address bar, or asked for
    // again by every screen that handles links, must never sign the device in a second time.
    if (codesInHand.has(code)) throw new BackendError('The link has already been used', 'link_already_used');
    codesInHand.add(code);
    const spent = await readSpentCodes();
    if (spent.includes(code)) throw new BackendError('The link has already been used', 'link_already_used');
    await writeSpentCodes([...spent, code]);
    // supabase-js drops the verifier after any attempt, so a failed code is spent here too
    const { data } = await failOn(sb.auth.exchangeCodeForSession(code));
    await verifier.forgetOwner();
    const session = toSession(data.session);
    if (!session) throw new BackendError('The link gave no session');
    return session;
  };
}
