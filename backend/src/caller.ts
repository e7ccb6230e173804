// Who is calling: the verified JWT of a /rest/v1 or /storage/v1 request, as a database role and
// the claims that row level security reads.
import type { Context } from 'hono';
import type { Deps, Queryable } from './context.ts';
import { verifyJwt, JwtError } from './auth/jwt.ts';
import type { ApiError } from './errors.ts';

export type ApiRole = 'anon' | 'authenticated' | 'service_role';
const ROLES: ReadonlySet<string> = new Set<ApiRole>(['anon', 'authenticated', 'service_role']);

export interface Caller {
  role: ApiRole;
  claims: Record<string, unknown>;
}

export type CallerFailure = 'missing' | 'invalid' | 'expired' | 'role';

/** Each API words its failures its own way. */
export type CallerErrors = (reason: CallerFailure) => ApiError;

function bearer(value: string | undefined): string | null {
  if (!value) return null;
  const m = /^Bearer\s+(\S+)\s*$/i.exec(value);
  return m ? m[1] : null;
}

// Every request carries the same few tokens; verifying one costs far more than the lookup. A
// cached token is still checked for expiry against the clock at each use.
const MAX_CACHED = 2000;
const verifiedCache = new WeakMap<Deps, Map<string, Record<string, unknown>>>();

function cached(deps: Deps, token: string): Record<string, unknown> | null {
  const claims = verifiedCache.get(deps)?.get(token);
  if (!claims) return null;
  const exp = claims.exp;
  if (typeof exp === 'number' && exp * 1000 <= deps.now().getTime()) return null;
  return claims;
}

function remember(deps: Deps, token: string, claims: Record<string, unknown>): void {
  let m = verifiedCache.get(deps);
  if (!m) verifiedCache.set(deps, (m = new Map()));
  // the key includes the secret and keys implicitly: Deps (and so its config) is fixed per cache
  if (m.size >= MAX_CACHED) m.delete(m.keys().next().value as string);
  m.set(token, claims);
}

async function verified(deps: Deps, token: string, fail: CallerErrors): Promise<Record<string, unknown>> {
  const hit = cached(deps, token);
  if (hit) return hit;
  let claims: Record<string, unknown>;
  try {
    claims = await verifyJwt(token, deps.config, deps.now);
  } catch (e) {
    if (e instanceof JwtError) throw fail(e.reason);
    throw fail('invalid');
  }
  remember(deps, token, claims);
  return claims;
}

/**
 * The Authorization bearer decides; without one the apikey stands in for it (as the gateway in
 * front of hosted Supabase does). A present apikey must itself be one of this server's keys.
 */
export async function callerOf(c: Context, deps: Deps, fail: CallerErrors): Promise<Caller> {
  const apikey = c.req.header('apikey') || null;
  const authorization = c.req.header('authorization');
  const token = bearer(authorization) ?? apikey;
  if (authorization && !bearer(authorization)) throw fail('invalid');
  if (!token) throw fail('missing');
  if (apikey && apikey !== token) await verified(deps, apikey, fail);
  const claims = await verified(deps, token, fail);
  const role = claims.role;
  if (typeof role !== 'string' || !ROLES.has(role)) throw fail('role');
  return { role: role as ApiRole, claims };
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * For a write by a signed-in user: the statement that finds the token's user and locks the row
 * against deletion until the write commits (run before actAs, as the server). null: no user to
 * look for (anon, service_role); '' : the token cannot name a user, so there is none.
 */
export function userCheckStatement(caller: Caller): string | null {
  if (caller.role !== 'authenticated') return null;
  const sub = caller.claims.sub;
  if (typeof sub !== 'string' || !UUID.test(sub)) return '';
  // a checked uuid: nothing in it needs escaping
  return `select 1 from auth.users where id = '${sub}' for key share`;
}

/**
 * For a write by a signed-in user: true when the token's user still exists. Run in the write's
 * transaction before actAs; the row stays locked against deletion until the write commits.
 */
export async function userStillExists(tx: Queryable, caller: Caller): Promise<boolean> {
  const check = userCheckStatement(caller);
  if (check === null) return true;
  if (check === '') return false;
  const r = await tx.query(check);
  return r.rows.length > 0;
}

/** A string literal that means the same whatever standard_conforming_strings says. */
export function literal(text: string): string {
  return `E'${text.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`;
}

/**
 * The statement that switches the open transaction to the caller's role and claims; both end
 * with it. No parameters, so it can travel with other statements in one message: the role is
 * one of three fixed names and the claims are escaped.
 */
export function actAsStatement(caller: Caller): string {
  const role = literal(caller.role);
  const sub = literal(typeof caller.claims.sub === 'string' ? caller.claims.sub : '');
  return `select set_config('role', ${role}, true), set_config('request.jwt.claims', ${literal(JSON.stringify(caller.claims))}, true),
            set_config('request.jwt.claim.sub', ${sub}, true), set_config('request.jwt.claim.role', ${role}, true),
            set_config('statement_timeout', '10s', true)`;
}

/** Switches the open transaction to the caller's role and claims (a simple statement: one round of the protocol). */
export async function actAs(tx: Queryable, caller: Caller): Promise<void> {
  await tx.exec(actAsStatement(caller));
}

/** Back to the server's own role inside the same transaction (storage bytes, bucket rules). */
export async function actAsServer(tx: Queryable): Promise<void> {
  await tx.query(`select set_config('role', 'none', true)`);
}
