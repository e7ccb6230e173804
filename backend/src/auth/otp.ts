// Mailed one-time secrets (a link token and a 6-digit code per mail) and PKCE flow states.
import { createHash, randomUUID } from 'node:crypto';
import type { Deps, Queryable } from '../context.ts';
import { badCodeVerifier, flowStateExpired, flowStateNotFound, type AuthError } from './errors.ts';
import { keyedHash, randomHex, sameHash, sixDigitCode } from './secrets.ts';

export type TokenKind =
  'confirmation' | 'recovery' | 'email_change' | 'magiclink' | 'invite' | 'reauthentication';

export const TOKEN_LIFETIME_MS = 60 * 60 * 1000;
export const AUTH_CODE_LIFETIME_MS = 5 * 60 * 1000;
/**
 * Counted per token, not per user: a newly issued token starts over. With 1,000,000 possible
 * codes, guessing one token's code succeeds at most 5 times in 1,000,000.
 */
export const MAX_CODE_ATTEMPTS = 5;

export interface Pkce {
  challenge: string;
  method: 's256' | 'plain';
}

/**
 * The fields mirror TOKEN_COLUMNS, which the queries select or return; a column added to one has
 * to be added to the other. The stored hashes are left out.
 */
export interface TokenRow {
  id: string;
  user_id: string;
  token_type: TokenKind;
  relates_to: string;
  redirect_to: string | null;
  flow_state_id: string | null;
}

const linkHash = (deps: Deps, token: string) => keyedHash(deps.config.jwtSecret, 'link', token);
/**
 * The token's id is hashed in with the code, so equal codes in two rows give different hashes. It
 * also means the row must be found before a code can be checked, which is why consumeCode looks up
 * by user and kind.
 */
const codeHash = (deps: Deps, tokenId: string, code: string) =>
  keyedHash(deps.config.jwtSecret, 'code', `${tokenId}:${code}`);
const authCodeHash = (deps: Deps, code: string) => keyedHash(deps.config.jwtSecret, 'auth_code', code);

/** Issues a fresh token of this kind for the user; any earlier one (and its flow) stops working. */
export async function issueToken(
  tx: Queryable,
  deps: Deps,
  opts: {
    userId: string;
    kind: TokenKind;
    relatesTo: string;
    redirectTo: string | null;
    pkce: Pkce | null;
    method: string;
  },
): Promise<{ link: string; code: string }> {
  // One clock reading serves the flow and the token, so expires_at is exactly one hour after
  // created_at.
  const now = deps.now();
  // Flows go first: their ids are read from the token rows that the next statement deletes, and
  // could not be found afterwards.
  await tx.query(
    `delete from auth.flow_state where id in
       (select flow_state_id from auth.one_time_tokens where user_id = $1 and token_type = $2)`,
    [opts.userId, opts.kind],
  );
  await tx.query(`delete from auth.one_time_tokens where user_id = $1 and token_type = $2`, [
    opts.userId,
    opts.kind,
  ]);
  let flowStateId: string | null = null;
  if (opts.pkce) {
    const f = await tx.query<{ id: string }>(
      `insert into auth.flow_state (user_id, code_challenge, code_challenge_method, authentication_method, created_at)
       values ($1, $2, $3, $4, $5) returning id`,
      [opts.userId, opts.pkce.challenge, opts.pkce.method, opts.method, now.toISOString()],
    );
    flowStateId = f.rows[0].id;
  }
  // The prefix is part of the secret, since linkHash covers the whole string: 56 hex digits alone,
  // or 61 characters with "pkce_". A link token presented without its prefix matches no row.
  const link = (opts.pkce ? 'pkce_' : '') + randomHex();
  const code = sixDigitCode();
  // Made here and not by the database, because codeHash needs the id before the row is inserted.
  const id = randomUUID();
  await tx.query(
    `insert into auth.one_time_tokens
       (id, user_id, token_type, token_hash, code_hash, relates_to, redirect_to, flow_state_id, created_at, expires_at)
     values ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10)`,
    [
      id,
      opts.userId,
      opts.kind,
      linkHash(deps, link),
      codeHash(deps, id, code),
      opts.relatesTo,
      opts.redirectTo,
      flowStateId,
      now.toISOString(),
      new Date(now.getTime() + TOKEN_LIFETIME_MS).toISOString(),
    ],
  );
  return { link, code };
}

const TOKEN_COLUMNS = 'id, user_id, token_type, relates_to, redirect_to, flow_state_id';

/** Spends a mailed link's token. Null when unknown, of another kind, used or expired. */
export async function consumeLink(
  tx: Queryable,
  deps: Deps,
  token: string,
  kind: TokenKind,
): Promise<TokenRow | null> {
  // Checking and spending are one statement, so of two requests following the same link only one
  // gets the row back. An expired row does not match and stays until issueToken replaces it.
  const r = await tx.query<TokenRow>(
    `delete from auth.one_time_tokens where token_hash = $1 and token_type = $2 and expires_at > $3
       and attempts < $4
     returning ${TOKEN_COLUMNS}`,
    [linkHash(deps, token), kind, deps.now().toISOString(), MAX_CODE_ATTEMPTS],
  );
  return r.rows[0] ?? null;
}

/**
 * Checks a 6-digit code against the user's live token of this kind. A wrong code counts as a try
 * (the caller must commit that even when it answers an error); the fifth wrong try ends the token.
 */
export async function consumeCode(
  tx: Queryable,
  deps: Deps,
  userId: string,
  kind: TokenKind,
  code: string,
): Promise<TokenRow | null> {
  // The row lock makes parallel guesses wait for one another, so each is counted before the next
  // is compared. It holds only inside a transaction, so `tx` must be one.
  const r = await tx.query<TokenRow & { code_hash: string }>(
    `select ${TOKEN_COLUMNS}, code_hash from auth.one_time_tokens
     where user_id = $1 and token_type = $2 and expires_at > $3 and attempts < $4
     for update`,
    [userId, kind, deps.now().toISOString(), MAX_CODE_ATTEMPTS],
  );
  const row = r.rows[0];
  if (!row) return null;
  if (!sameHash(codeHash(deps, row.id, code), row.code_hash)) {
    const a = await tx.query<{ attempts: number }>(
      `update auth.one_time_tokens set attempts = attempts + 1 where id = $1 returning attempts`,
      [row.id],
    );
    // A try that finds attempts at 4 raises it to 5 and removes the token, which kills the mailed
    // link as well. If the update returns no row, the token is treated as used up.
    if ((a.rows[0]?.attempts ?? MAX_CODE_ATTEMPTS) >= MAX_CODE_ATTEMPTS) {
      await dropToken(tx, row);
    }
    return null;
  }
  // Only the token is deleted here. Its flow survives, so the caller passes the returned
  // flow_state_id to dropFlowState.
  const d = await tx.query<TokenRow>(
    `delete from auth.one_time_tokens where id = $1 returning ${TOKEN_COLUMNS}`,
    [row.id],
  );
  return d.rows[0] ?? null;
}

async function dropToken(tx: Queryable, row: TokenRow): Promise<void> {
  if (row.flow_state_id) await tx.query(`delete from auth.flow_state where id = $1`, [row.flow_state_id]);
  await tx.query(`delete from auth.one_time_tokens where id = $1`, [row.id]);
}

/** A verified code ends its PKCE flow too: the session was handed out directly. */
export async function dropFlowState(tx: Queryable, flowStateId: string | null): Promise<void> {
  if (flowStateId) await tx.query(`delete from auth.flow_state where id = $1`, [flowStateId]);
}

/** After a followed link: the flow's single-use auth code, valid for a few minutes. */
export async function issueAuthCode(tx: Queryable, deps: Deps, flowStateId: string): Promise<string | null> {
  // Only the hash is stored, so this return value is the one chance to hand the code out. A second
  // call for the same flow overwrites the first code; null means the flow no longer exists.
  const code = randomUUID();
  const r = await tx.query(
    `update auth.flow_state set auth_code_hash = $2, auth_code_issued_at = $3 where id = $1 returning id`,
    [flowStateId, authCodeHash(deps, code), deps.now().toISOString()],
  );
  return r.rows.length ? code : null;
}

/**
 * Failures are returned, not thrown, so the caller can still commit the deletion of an expired
 * flow before answering with the error.
 */
export type ExchangeOutcome = { ok: true; userId: string; method: string } | { ok: false; error: AuthError };

/**
 * For s256 this is the unpadded base64url SHA-256 digest, 43 characters long; for plain the
 * challenge is the verifier itself.
 */
function challengeOf(verifier: string, method: 's256' | 'plain'): string {
  return method === 'plain' ? verifier : createHash('sha256').update(verifier).digest('base64url');
}

export async function exchangeAuthCode(
  tx: Queryable,
  deps: Deps,
  authCode: string,
  verifier: string,
): Promise<ExchangeOutcome> {
  // The lock makes a second exchange of the same code wait; once the first has committed its
  // delete, the second finds no flow.
  const r = await tx.query<{
    id: string;
    user_id: string;
    code_challenge: string;
    code_challenge_method: 's256' | 'plain';
    authentication_method: string;
    auth_code_issued_at: Date | string;
  }>(
    `select id, user_id, code_challenge, code_challenge_method, authentication_method, auth_code_issued_at
     from auth.flow_state where auth_code_hash = $1 for update`,
    [authCodeHash(deps, authCode)],
  );
  const flow = r.rows[0];
  if (!flow) {
    return { ok: false, error: flowStateNotFound() };
  }
  const issued = new Date(flow.auth_code_issued_at).getTime();
  // The limit is inclusive: a code issued at 12:00:00.000 still works at 12:05:00.000 and fails a
  // millisecond later. Link tokens differ, being refused at the exact moment of expires_at.
  if (deps.now().getTime() > issued + AUTH_CODE_LIFETIME_MS) {
    await tx.query(`delete from auth.flow_state where id = $1`, [flow.id]);
    return { ok: false, error: flowStateExpired() };
  }
  // A wrong verifier leaves the flow in place, so the right one can still be sent until the code
  // expires.
  if (!sameHash(challengeOf(verifier, flow.code_challenge_method), flow.code_challenge)) {
    return { ok: false, error: badCodeVerifier() };
  }
  await tx.query(`delete from auth.flow_state where id = $1`, [flow.id]);
  return { ok: true, userId: flow.user_id, method: flow.authentication_method };
}
