// auth.users rows and the user object supabase-js reads.
import { randomUUID } from 'node:crypto';
import type { Queryable } from '../context.ts';

export interface UserRow {
  id: string;
  /** null for an anonymous user until it adds an address. */
  email: string | null;
  encrypted_password: string | null;
  email_confirmed_at: Date | string | null;
  invited_at: Date | string | null;
  confirmation_sent_at: Date | string | null;
  recovery_sent_at: Date | string | null;
  email_change: string;
  email_change_sent_at: Date | string | null;
  last_sign_in_at: Date | string | null;
  raw_app_meta_data: Record<string, unknown>;
  raw_user_meta_data: Record<string, unknown>;
  is_anonymous: boolean;
  created_at: Date | string;
  updated_at: Date | string;
}

export const USER_COLUMNS = `id, email, encrypted_password, email_confirmed_at, invited_at, confirmation_sent_at,
  recovery_sent_at, email_change, email_change_sent_at, last_sign_in_at, raw_app_meta_data,
  raw_user_meta_data, is_anonymous, created_at, updated_at`;

export function iso(v: Date | string | null | undefined): string | null {
  if (v == null) return null;
  return (v instanceof Date ? v : new Date(v)).toISOString();
}

export async function userById(q: Queryable, id: string): Promise<UserRow | null> {
  const r = await q.query<UserRow>(`select ${USER_COLUMNS} from auth.users where id = $1`, [id]);
  return r.rows[0] ?? null;
}

/** An account found by its address: it has one. */
export type EmailUserRow = UserRow & { email: string };

/** The account of an address, in any case; `lock` holds its row until the transaction ends. */
export async function userByEmail(
  q: Queryable,
  email: string,
  opts: { lock?: boolean } = {},
): Promise<EmailUserRow | null> {
  const r = await q.query<EmailUserRow>(
    `select ${USER_COLUMNS} from auth.users where lower(email) = lower($1)${opts.lock ? ' for update' : ''}`,
    [email],
  );
  return r.rows[0] ?? null;
}

/** The accounts an address may prove: its own, and with `pending` those changing to it. */
export async function userIdsByEmail(q: Queryable, email: string, pending: boolean): Promise<string[]> {
  const r = await q.query<{ id: string }>(
    pending
      ? `select id from auth.users where lower(email) = lower($1) or lower(email_change) = lower($1)`
      : `select id from auth.users where lower(email) = lower($1)`,
    [email],
  );
  return r.rows.map((row) => row.id);
}

/** Whether another account than `exceptId` has this address. */
export async function emailTaken(q: Queryable, email: string, exceptId: string): Promise<boolean> {
  const r = await q.query(`select 1 from auth.users where lower(email) = lower($1) and id <> $2`, [
    email,
    exceptId,
  ]);
  return r.rows.length > 0;
}

const EMAIL_PROVIDER = { provider: 'email', providers: ['email'] };

/** A new account; a unique violation (23505) means another one took the address meanwhile. */
export async function insertUser(
  q: Queryable,
  user: {
    /** null: an anonymous user (no address, no password, no identity). */
    email: string | null;
    /** null: an account that signs in by mailed codes or links until it sets a password. */
    passwordHash: string | null;
    data: Record<string, unknown>;
    at: string;
    confirmedAt: string | null;
    /** Set by the admin API; provider and providers are always the e-mail ones. */
    appData?: Record<string, unknown>;
    invitedAt?: string | null;
  },
): Promise<string> {
  const anonymous = user.email === null;
  const app = {
    ...user.appData,
    ...(anonymous ? { provider: 'anonymous', providers: ['anonymous'] } : EMAIL_PROVIDER),
  };
  const r = await q.query<{ id: string }>(
    `insert into auth.users (email, encrypted_password, raw_user_meta_data, raw_app_meta_data, email_confirmed_at,
       invited_at, created_at, updated_at, is_anonymous)
     values ($1, $2, $3, $4, $5, $6, $7, $7, $8) returning id`,
    [
      user.email,
      user.passwordHash,
      JSON.stringify(user.data),
      JSON.stringify(app),
      user.confirmedAt,
      user.invitedAt ?? null,
      user.at,
      anonymous,
    ],
  );
  return r.rows[0].id;
}

export function isUniqueViolation(e: unknown): boolean {
  return typeof e === 'object' && e !== null && (e as { code?: unknown }).code === '23505';
}

export async function markConfirmationSent(q: Queryable, id: string, at: string): Promise<UserRow> {
  const r = await q.query<UserRow>(
    `update auth.users set confirmation_sent_at = $2 where id = $1 returning ${USER_COLUMNS}`,
    [id, at],
  );
  return r.rows[0];
}

export async function markRecoverySent(q: Queryable, id: string, at: string): Promise<void> {
  await q.query(`update auth.users set recovery_sent_at = $2 where id = $1`, [id, at]);
}

/** The mailbox is proven (a confirmation, or a recovery, which proves it as well). */
export async function confirmEmail(q: Queryable, id: string, at: string): Promise<void> {
  await q.query(
    `update auth.users set email_confirmed_at = coalesce(email_confirmed_at, $2), updated_at = $2 where id = $1`,
    [id, at],
  );
}

/** A change of address waiting for its mailed proof. */
export async function startEmailChange(q: Queryable, id: string, email: string, at: string): Promise<void> {
  await q.query(
    `update auth.users set email_change = $2, email_change_sent_at = $3, updated_at = $3 where id = $1`,
    [id, email, at],
  );
}

/**
 * Makes `email` the account's address and ends a pending change. `proven`: the change came through
 * a mailed code or link, which confirms the address too. An anonymous user becomes a permanent
 * one with an e-mail identity.
 */
export async function setEmail(
  q: Queryable,
  id: string,
  email: string,
  at: string,
  proven: boolean,
): Promise<void> {
  await q.query(
    `update auth.users set email = $2, email_change = '', email_change_sent_at = null,
       ${proven ? 'email_confirmed_at = coalesce(email_confirmed_at, $3), ' : ''}updated_at = $3,
       raw_app_meta_data = case when is_anonymous then raw_app_meta_data || $4::jsonb else raw_app_meta_data end,
       is_anonymous = false
     where id = $1`,
    [id, email, at, JSON.stringify(EMAIL_PROVIDER)],
  );
}

export async function setPassword(q: Queryable, id: string, passwordHash: string, at: string): Promise<void> {
  await q.query(`update auth.users set encrypted_password = $2, updated_at = $3 where id = $1`, [
    id,
    passwordHash,
    at,
  ]);
}

/** `changes` merged into the account's metadata: a null value removes its key. */
export function mergedMetadata(
  current: Record<string, unknown>,
  changes: Record<string, unknown>,
): Record<string, unknown> {
  const merged: Record<string, unknown> = { ...current };
  for (const [k, v] of Object.entries(changes)) {
    if (v === null) delete merged[k];
    else merged[k] = v;
  }
  return merged;
}

/** The app's metadata (the admin API's): provider and providers stay the account's own. */
export async function setAppMetadata(
  q: Queryable,
  id: string,
  data: Record<string, unknown>,
  at: string,
): Promise<void> {
  await q.query(
    `update auth.users set updated_at = $3, raw_app_meta_data = $2::jsonb || jsonb_build_object(
       'provider', raw_app_meta_data->'provider', 'providers', raw_app_meta_data->'providers')
     where id = $1`,
    [id, JSON.stringify(data), at],
  );
}

/** A page of accounts, oldest first, and how many there are in all. */
export async function listUsers(
  q: Queryable,
  page: number,
  perPage: number,
): Promise<{ users: UserRow[]; total: number }> {
  const r = await q.query<UserRow>(
    `select ${USER_COLUMNS} from auth.users order by created_at, id limit $1 offset $2`,
    [perPage, (page - 1) * perPage],
  );
  const n = await q.query<{ n: number }>('select count(*)::int as n from auth.users');
  return { users: r.rows, total: Number(n.rows[0].n) };
}

/** Removes the account; its sessions and tokens go with it. Null when there was none. */
export async function deleteUser(q: Queryable, id: string): Promise<UserRow | null> {
  const r = await q.query<UserRow>(`delete from auth.users where id = $1 returning ${USER_COLUMNS}`, [id]);
  return r.rows[0] ?? null;
}

export async function setUserMetadata(
  q: Queryable,
  id: string,
  data: Record<string, unknown>,
  at: string,
): Promise<void> {
  await q.query(`update auth.users set raw_user_meta_data = $2, updated_at = $3 where id = $1`, [
    id,
    JSON.stringify(data),
    at,
  ]);
}

/** Records a sign-in; null when the account is gone. */
export async function recordSignIn(q: Queryable, id: string, at: string): Promise<UserRow | null> {
  const r = await q.query<UserRow>(
    `update auth.users set last_sign_in_at = $2, updated_at = $2 where id = $1 returning ${USER_COLUMNS}`,
    [id, at],
  );
  return r.rows[0] ?? null;
}

function compact(o: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(o).filter(([, v]) => v !== null && v !== ''));
}

export function userJson(u: UserRow): Record<string, unknown> {
  const confirmed = iso(u.email_confirmed_at);
  const email = u.email ?? '';
  const identity = {
    identity_id: u.id,
    id: u.id,
    user_id: u.id,
    identity_data: { email, email_verified: confirmed !== null, phone_verified: false, sub: u.id },
    provider: 'email',
    last_sign_in_at: iso(u.last_sign_in_at) ?? iso(u.created_at),
    created_at: iso(u.created_at),
    updated_at: iso(u.updated_at),
    email,
  };
  return {
    id: u.id,
    aud: 'authenticated',
    role: 'authenticated',
    email,
    phone: '',
    // Like the hosted server, unset dates and an empty new_email are left out.
    ...compact({
      email_confirmed_at: confirmed,
      invited_at: iso(u.invited_at),
      confirmation_sent_at: iso(u.confirmation_sent_at),
      confirmed_at: confirmed,
      recovery_sent_at: iso(u.recovery_sent_at),
      new_email: u.email_change,
      email_change_sent_at: u.email_change ? iso(u.email_change_sent_at) : null,
      last_sign_in_at: iso(u.last_sign_in_at),
    }),
    app_metadata: u.raw_app_meta_data,
    user_metadata: u.raw_user_meta_data,
    // an anonymous user has no identity until it adds an address
    identities: u.email === null ? [] : [identity],
    created_at: iso(u.created_at),
    updated_at: iso(u.updated_at),
    is_anonymous: u.is_anonymous,
  };
}

/**
 * What a sign-up for an address that already has a confirmed account answers while confirmation
 * is on: a user-shaped body that cannot be told from a fresh sign-up except by its empty identities.
 */
export function obfuscatedUserJson(
  email: string,
  data: Record<string, unknown>,
  now: Date,
): Record<string, unknown> {
  const at = now.toISOString();
  return {
    id: randomUUID(),
    aud: 'authenticated',
    role: 'authenticated',
    email,
    phone: '',
    confirmation_sent_at: at,
    app_metadata: { provider: 'email', providers: ['email'] },
    user_metadata: data,
    identities: [],
    created_at: at,
    updated_at: at,
    is_anonymous: false,
  };
}
