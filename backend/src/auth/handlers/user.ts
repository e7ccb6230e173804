// /user and /logout: the signed-in user reads and changes their account, and ends sessions.
import type { Handler } from 'hono';
import { anonymousPasswordWithoutAddress, emailExists, samePassword, validationFailed } from '../errors.ts';
import { checkEmail, checkNewPassword, optObject, optString, pkceOf, readBody } from '../input.ts';
import { emailChangeMail, verifyLink, type Outgoing } from '../mails.ts';
import { issueToken } from '../otp.ts';
import { hashPassword, verifyPassword } from '../password.ts';
import { pickRedirect } from '../redirect.ts';
import { sendAll, type AuthEnv, type AuthService } from '../service.ts';
import { spendNonce } from './reauthenticate.ts';
import { endSession, endSessions } from '../sessions.ts';
import {
  emailTaken,
  mergedMetadata,
  setEmail,
  setPassword,
  setUserMetadata,
  startEmailChange,
  userById,
  userJson,
  type UserRow,
} from '../users.ts';

/**
 * Answers from the account row already held in the context's caller, which must be set before this
 * handler runs.
 */
export const getUser: Handler<AuthEnv> = (c) => c.json(userJson(c.get('caller').user));

/**
 * New password, metadata and address; a new address waits for its mailed proof when confirmation
 * is on. An anonymous user becomes a permanent one by adding an address (a password comes with it).
 */
export function updateUser({ deps, limiter }: AuthService): Handler<AuthEnv> {
  return async (c) => {
    const caller = c.get('caller');
    const body = await readBody(c);
    const rawEmail = optString(body, 'email');
    const password = optString(body, 'password');
    const data = optObject(body, 'data');
    const pkce = pkceOf(body);
    const redirectTo = pickRedirect(c.req.query('redirect_to'));

    let newEmail: string | null = null;
    if (rawEmail !== undefined) {
      const email = checkEmail(rawEmail);
      if (email !== caller.user.email?.toLowerCase()) newEmail = email;
    }
    if (caller.user.is_anonymous && password && !newEmail) throw anonymousPasswordWithoutAddress();
    let newHash: string | null = null;
    if (password !== undefined) {
      checkNewPassword(password);
      if (await verifyPassword(password, caller.user.encrypted_password)) throw samePassword();
      newHash = await hashPassword(password);
    }
    const nonce = optString(body, 'nonce');
    if (nonce !== undefined) await spendNonce(deps, caller.user.id, nonce);

    const result = await deps.db.transaction(async (tx) => {
      const at = deps.now().toISOString();
      const id = caller.user.id;
      const mails: Outgoing[] = [];
      if (newHash) {
        await setPassword(tx, id, newHash, at);
        // A new password ends every other session, so a reset locks out whoever knew the old one.
        await endSessions(tx, id, caller.sessionId);
      }
      if (data) {
        await setUserMetadata(tx, id, mergedMetadata(caller.user.raw_user_meta_data, data), at);
      }
      if (newEmail) {
        if (await emailTaken(tx, newEmail, id)) throw emailExists();
        if (!deps.config.confirmEmail) {
          // without confirmation an anonymous user's new address is taken as proven, as a sign-up's is
          await setEmail(tx, id, newEmail, at, caller.user.is_anonymous);
        } else {
          limiter.takeMail('email_change', newEmail);
          const { link, code } = await issueToken(tx, deps, {
            userId: id,
            kind: 'email_change',
            relatesTo: newEmail,
            redirectTo,
            pkce,
            method: 'email_change',
          });
          await startEmailChange(tx, id, newEmail, at);
          const url = verifyLink(deps.config.apiUrl, link, 'email_change', redirectTo);
          mails.push(emailChangeMail(newEmail, url, code));
        }
      }
      return { user: (await userById(tx, id)) as UserRow, mails };
    });
    await sendAll(deps, result.mails);
    return c.json(userJson(result.user));
  };
}

/** scope global (the default) ends every session of the user, local this one, others the rest. */
export function logout({ deps }: AuthService): Handler<AuthEnv> {
  return async (c) => {
    const caller = c.get('caller');
    const scope = c.req.query('scope') ?? 'global';
    if (scope !== 'global' && scope !== 'local' && scope !== 'others') {
      throw validationFailed('Unsupported logout scope');
    }
    const id = caller.user.id;
    // Without a session id the caller's own session cannot be singled out: local then ends all of
    // them, as global does, and others ends none.
    if (scope === 'global' || !caller.sessionId) {
      if (scope !== 'others') await endSessions(deps.db, id, null);
    } else if (scope === 'local') {
      await endSession(deps.db, caller.sessionId);
    } else {
      // The last argument names the session to keep; null, as above, keeps none.
      await endSessions(deps.db, id, caller.sessionId);
    }
    return c.body(null, 204);
  };
}
