// /admin/users: accounts listed, read, made, changed and removed by the project's service role
// (the route table lets no other caller in).
import type { Context, Handler } from 'hono';
import { emailExists, phoneProviderDisabled, userNotFound, validationFailed } from '../errors.ts';
import { checkEmail, checkNewPassword, optObject, optString, readBody, type Body } from '../input.ts';
import { hashPassword } from '../password.ts';
import type { AuthEnv, AuthService } from '../service.ts';
import {
  confirmEmail,
  deleteUser,
  emailTaken,
  insertUser,
  isUniqueViolation,
  listUsers,
  mergedMetadata,
  setAppMetadata,
  setEmail,
  setPassword,
  setUserMetadata,
  userById,
  userJson,
  type UserRow,
} from '../users.ts';

/**
 * Checks the path id and the request's fields, applies the change and answers with the account as
 * `userJson` shows it. Creating and updating run in a transaction that ends by reading the row
 * again, so the answer is the stored state and not an echo of the request. Listing, reading and
 * deleting go straight to `deps.db`. A malformed id and an unknown one get the same not-found
 * answer.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** The account the path names; an id that is no UUID names none. */
function userIdParam(c: Context): string {
  const id = c.req.param('id') ?? '';
  // Checked here so that a malformed id is answered as not found without reaching the database.
  if (!UUID.test(id)) throw userNotFound();
  return id.toLowerCase();
}

/** Fields this server has no use for are refused rather than silently dropped. */
function refuseUnsupported(body: Body): void {
  if (optString(body, 'phone')) throw phoneProviderDisabled();
  const ban = optString(body, 'ban_duration');
  // `none` asks for no ban, so it is let through as if the field were absent.
  if (ban !== undefined && ban !== 'none')
    throw validationFailed('ban_duration is not supported by this server');
}

function optBoolean(body: Body, name: string): boolean | undefined {
  const v = body[name];
  // Null counts as absent. Anything else must be a real boolean: the string "true" is refused.
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'boolean') throw validationFailed(`${name} must be a boolean`);
  return v;
}

/** POST /admin/users {email, password?, email_confirm?, user_metadata?, app_metadata?}. */
export function adminCreateUser({ deps }: AuthService): Handler<AuthEnv> {
  return async (c) => {
    const body = await readBody(c);
    refuseUnsupported(body);
    const email = checkEmail(optString(body, 'email') ?? '');
    const password = optString(body, 'password');
    if (password !== undefined) checkNewPassword(password);
    const hash = password === undefined ? null : await hashPassword(password);
    const at = deps.now().toISOString();
    let user: UserRow;
    try {
      user = await deps.db.transaction(async (tx) => {
        // The metadata and `email_confirm` are read while these arguments are built, so a wrong
        // type throws before the insert and passes through the catch unchanged. A true
        // `email_confirm` stamps the confirmation with the creation time.
        const id = await insertUser(tx, {
          email,
          passwordHash: hash,
          data: optObject(body, 'user_metadata') ?? {},
          appData: optObject(body, 'app_metadata'),
          at,
          confirmedAt: optBoolean(body, 'email_confirm') ? at : null,
        });
        return (await userById(tx, id)) as UserRow;
      });
    } catch (e) {
      // There is no lookup beforehand: the unique constraint alone decides whether the address is
      // free, which also covers two requests at once.
      if (isUniqueViolation(e)) throw emailExists();
      throw e;
    }
    return c.json(userJson(user));
  };
}

/** GET /admin/users?page&per_page: a page of accounts, with the count and page links in headers. */
export function adminListUsers({ deps }: AuthService): Handler<AuthEnv> {
  return async (c) => {
    const number = (name: string, fallback: number) => {
      const v = c.req.query(name);
      if (v === undefined || v === '') return fallback;
      // Accepts 1 to 999999. The pattern rules out signs, decimals and longer numbers; the second
      // test catches 0.
      if (!/^\d{1,6}$/.test(v) || Number(v) < 1) throw validationFailed('Bad Pagination Parameters');
      return Number(v);
    };
    const page = number('page', 1);
    // A larger page size is lowered to 1000, not refused, and the links below carry the lowered
    // value.
    const perPage = Math.min(number('per_page', 50), 1000);
    const { users, total } = await listUsers(deps.db, page, perPage);
    // At least 1, so an empty list still has a last page. With 101 accounts at 50 a page it is 3.
    const last = Math.max(1, Math.ceil(total / perPage));
    const link = (p: number, rel: string) =>
      `</auth/v1/admin/users?page=${p}&per_page=${perPage}>; rel="${rel}"`;
    c.header('X-Total-Count', String(total));
    // On page 1 of 3 this gives next=2 and last=3. From the last page on, `next` is left out,
    // which tells a client to stop.
    c.header('Link', [...(page < last ? [link(page + 1, 'next')] : []), link(last, 'last')].join(', '));
    return c.json({ users: users.map(userJson), aud: 'authenticated' });
  };
}

export function adminGetUser({ deps }: AuthService): Handler<AuthEnv> {
  return async (c) => {
    const user = await userById(deps.db, userIdParam(c));
    if (!user) throw userNotFound();
    return c.json(userJson(user));
  };
}

/** PUT /admin/users/<id>: a new address or password take effect at once; metadata is merged. */
export function adminUpdateUser({ deps }: AuthService): Handler<AuthEnv> {
  return async (c) => {
    const id = userIdParam(c);
    const body = await readBody(c);
    refuseUnsupported(body);
    const rawEmail = optString(body, 'email');
    const email = rawEmail === undefined ? undefined : checkEmail(rawEmail);
    const password = optString(body, 'password');
    if (password !== undefined) checkNewPassword(password);
    // All fields are checked and the password hashed before the transaction, so bad input changes
    // nothing and the hashing does not hold it open.
    const hash = password === undefined ? null : await hashPassword(password);
    const userData = optObject(body, 'user_metadata');
    const appData = optObject(body, 'app_metadata');
    const confirm = optBoolean(body, 'email_confirm');
    const user = await deps.db.transaction(async (tx) => {
      const found = await userById(tx, id);
      if (!found) throw userNotFound();
      const at = deps.now().toISOString();
      // Sending the current address again is no change, even if the stored one differs in case, so
      // it skips the taken check and the write.
      if (email !== undefined && email !== found.email?.toLowerCase()) {
        if (await emailTaken(tx, email, id)) throw emailExists();
        await setEmail(tx, id, email, at, false);
      }
      if (hash) await setPassword(tx, id, hash, at);
      // Merged with the metadata read at the start of this transaction; a field missing from the
      // request leaves its column alone.
      if (userData) await setUserMetadata(tx, id, mergedMetadata(found.raw_user_meta_data, userData), at);
      if (appData) await setAppMetadata(tx, id, mergedMetadata(found.raw_app_meta_data, appData), at);
      // Comes after `setEmail`, so the confirmation applies to the new address when both are sent.
      // False does nothing; it does not withdraw a confirmation.
      if (confirm) await confirmEmail(tx, id, at);
      return (await userById(tx, id)) as UserRow;
    });
    return c.json(userJson(user));
  };
}

/** DELETE /admin/users/<id>: the account and everything of it that cascades (its app data too). */
export function adminDeleteUser({ deps }: AuthService): Handler<AuthEnv> {
  return async (c) => {
    const id = userIdParam(c);
    const body = await readBody(c);
    // Refused before anything is deleted, since carrying on would remove for good an account the
    // caller meant to keep in part.
    if (body.should_soft_delete === true) {
      throw validationFailed('Soft deletion is not supported by this server');
    }
    // `deleteUser` hands back the account it removed, which becomes the answer; with none, the
    // request ends as not found.
    const user = await deleteUser(deps.db, id);
    if (!user) throw userNotFound();
    return c.json(userJson(user));
  };
}
