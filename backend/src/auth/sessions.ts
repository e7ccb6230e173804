// Sessions, their access tokens and rotating refresh tokens.
import type { Deps, Queryable } from '../context.ts';
import { refreshTokenAlreadyUsed, refreshTokenNotFound, userNotFound, type AuthError } from './errors.ts';
import { signAccessToken } from './jwt.ts';
import { keyedHash, randomToken } from './secrets.ts';
import { recordSignIn, userById, userJson, type UserRow } from './users.ts';

export const ACCESS_TOKEN_SECONDS = 3600;
/** A refresh token used again this soon after its rotation (two tabs racing) is not a theft. */
export const REFRESH_REUSE_MS = 10_000;

export type SessionMethod =
  | 'password'
  | 'otp'
  | 'magiclink'
  | 'invite'
  | 'recovery'
  | 'email/signup'
  | 'email_change'
  | 'pkce'
  | 'anonymous';

export interface SessionBody {
  access_token: string;
  token_type: 'bearer';
  expires_in: number;
  expires_at: number;
  refresh_token: string;
  user: Record<string, unknown>;
}

interface SessionRow {
  id: string;
  amr_method: string;
  created_at: Date | string;
}

function refreshHash(deps: Deps, token: string): string {
  return keyedHash(deps.config.jwtSecret, 'refresh', token);
}

async function body(
  deps: Deps,
  user: UserRow,
  session: SessionRow,
  refreshToken: string,
): Promise<SessionBody> {
  const now = deps.now();
  const iat = Math.floor(now.getTime() / 1000);
  const exp = iat + ACCESS_TOKEN_SECONDS;
  const started = Math.floor(new Date(session.created_at).getTime() / 1000);
  const accessToken = await signAccessToken(
    {
      iss: `${deps.config.apiUrl}/auth/v1`,
      sub: user.id,
      aud: 'authenticated',
      exp,
      iat,
      email: user.email ?? '',
      phone: '',
      app_metadata: user.raw_app_meta_data,
      user_metadata: user.raw_user_meta_data,
      role: 'authenticated',
      aal: 'aal1',
      amr: [{ method: session.amr_method, timestamp: started }],
      session_id: session.id,
      is_anonymous: user.is_anonymous,
    },
    deps.config,
  );
  return {
    access_token: accessToken,
    token_type: 'bearer',
    expires_in: ACCESS_TOKEN_SECONDS,
    expires_at: exp,
    refresh_token: refreshToken,
    user: userJson(user),
  };
}

async function addRefreshToken(
  tx: Queryable,
  deps: Deps,
  userId: string,
  sessionId: string,
  parentHash: string | null,
): Promise<string> {
  const token = randomToken(24);
  const at = deps.now().toISOString();
  await tx.query(
    `insert into auth.refresh_tokens (token_hash, user_id, session_id, parent_hash, created_at, updated_at)
     values ($1, $2, $3, $4, $5, $5)`,
    [refreshHash(deps, token), userId, sessionId, parentHash, at],
  );
  return token;
}

/** Starts a session for a user who has just proven who they are; records the sign-in. */
export async function startSession(
  tx: Queryable,
  deps: Deps,
  userId: string,
  method: SessionMethod,
): Promise<SessionBody> {
  const at = deps.now().toISOString();
  const user = await recordSignIn(tx, userId, at);
  if (!user) throw userNotFound();
  const s = await tx.query<SessionRow>(
    `insert into auth.sessions (user_id, amr_method, created_at, updated_at) values ($1, $2, $3, $3)
     returning id, amr_method, created_at`,
    [userId, method, at],
  );
  const session = s.rows[0];
  const refresh = await addRefreshToken(tx, deps, userId, session.id, null);
  return body(deps, user, session, refresh);
}

interface RefreshRow {
  token_hash: string;
  user_id: string;
  session_id: string;
  revoked: boolean;
  updated_at: Date | string;
}

export type RefreshOutcome = { ok: true; session: SessionBody } | { ok: false; error: AuthError };

/**
 * Rotates a refresh token. A revoked token presented again after the short reuse window means
 * the token was copied: the whole session ends (committed even though the caller answers an error).
 */
export async function refreshSession(tx: Queryable, deps: Deps, token: string): Promise<RefreshOutcome> {
  const hash = refreshHash(deps, token);
  const r = await tx.query<RefreshRow>(
    `select token_hash, user_id, session_id, revoked, updated_at from auth.refresh_tokens
     where token_hash = $1 for update`,
    [hash],
  );
  const row = r.rows[0];
  if (!row) {
    return { ok: false, error: refreshTokenNotFound() };
  }
  const now = deps.now();
  const s = await tx.query<SessionRow>(`select id, amr_method, created_at from auth.sessions where id = $1`, [
    row.session_id,
  ]);
  const session = s.rows[0];
  const user = await userById(tx, row.user_id);
  if (!session || !user) {
    return { ok: false, error: refreshTokenNotFound() };
  }
  if (row.revoked) {
    const age = now.getTime() - new Date(row.updated_at).getTime();
    if (age >= 0 && age <= REFRESH_REUSE_MS) {
      // Two callers raced with the same token: the later one gets a sibling of the child the first
      // one received, so whichever of them its storage keeps stays valid.
      const sibling = await addRefreshToken(tx, deps, row.user_id, row.session_id, hash);
      return { ok: true, session: await body(deps, user, session, sibling) };
    }
    await endSession(tx, row.session_id);
    return { ok: false, error: refreshTokenAlreadyUsed() };
  }
  await tx.query(`update auth.refresh_tokens set revoked = true, updated_at = $2 where token_hash = $1`, [
    hash,
    now.toISOString(),
  ]);
  await tx.query(`update auth.sessions set refreshed_at = $2, updated_at = $2 where id = $1`, [
    row.session_id,
    now.toISOString(),
  ]);
  const child = await addRefreshToken(tx, deps, row.user_id, row.session_id, hash);
  return { ok: true, session: await body(deps, user, session, child) };
}

/** Whether the session named in an access token is still live and the user's own. */
export async function userHasSession(q: Queryable, userId: string, sessionId: string): Promise<boolean> {
  const r = await q.query(`select 1 from auth.sessions where id = $1 and user_id = $2`, [sessionId, userId]);
  return r.rows.length > 0;
}

/** Ends one session; its refresh tokens go with it. */
export async function endSession(q: Queryable, id: string): Promise<void> {
  await q.query(`delete from auth.sessions where id = $1`, [id]);
}

/** Ends every session of the user, or every one but `keep`. */
export async function endSessions(q: Queryable, userId: string, keep: string | null): Promise<void> {
  if (keep) await q.query(`delete from auth.sessions where user_id = $1 and id <> $2`, [userId, keep]);
  else await q.query(`delete from auth.sessions where user_id = $1`, [userId]);
}
