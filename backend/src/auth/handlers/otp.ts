// POST /otp: sign-in by a mailed code or link. An address without an account gets one (unless
// create_user is false), confirmed by the same mail; every address gets the same answer.
import type { Handler } from 'hono';
import type { Deps, Queryable } from '../../context.ts';
import { phoneProviderDisabled, signupsNotAllowedForOtp, validationFailed } from '../errors.ts';
import { checkEmail, optObject, optString, pkceOf, readBody } from '../input.ts';
import { magicLinkMail, verifyLink, type Outgoing } from '../mails.ts';
import { issueToken, type Pkce } from '../otp.ts';
import { pickRedirect } from '../redirect.ts';
import { sendAll, type AuthEnv, type AuthService } from '../service.ts';
import { insertUser, userByEmail } from '../users.ts';
import { newConfirmation } from './signup.ts';

/** A fresh sign-in code and link for an account, and the mail that carries them. */
export async function newSignInLink(
  tx: Queryable,
  deps: Deps,
  to: { id: string; email: string; redirectTo: string; pkce: Pkce | null },
): Promise<{ link: string; code: string; url: string; mail: Outgoing }> {
  const { link, code } = await issueToken(tx, deps, {
    userId: to.id,
    kind: 'magiclink',
    relatesTo: to.email,
    redirectTo: to.redirectTo,
    pkce: to.pkce,
    method: 'magiclink',
  });
  const url = verifyLink(deps.config.apiUrl, link, 'magiclink', to.redirectTo);
  return { link, code, url, mail: magicLinkMail(to.email, url, code) };
}

export function signInWithOtp({ deps, limiter }: AuthService): Handler<AuthEnv> {
  return async (c) => {
    const body = await readBody(c);
    if (optString(body, 'phone')) throw phoneProviderDisabled();
    const rawEmail = optString(body, 'email');
    if (!rawEmail) throw validationFailed('You must provide either an email or phone number.');
    const email = checkEmail(rawEmail);
    const data = optObject(body, 'data') ?? {};
    const createUser = body.create_user !== false;
    const pkce = pkceOf(body);
    const redirectTo = pickRedirect(c.req.query('redirect_to'));
    const held = limiter.takeMail('magiclink', email);
    let mail: Outgoing | null;
    try {
      mail = await deps.db.transaction(async (tx): Promise<Outgoing | null> => {
        const at = deps.now().toISOString();
        const user = await userByEmail(tx, email, { lock: true });
        if (user?.email_confirmed_at) {
          return (await newSignInLink(tx, deps, { id: user.id, email: user.email, redirectTo, pkce })).mail;
        }
        if (!user && !createUser) throw signupsNotAllowedForOtp();
        // a new (or still unconfirmed) account: the confirmation mail signs it in as well
        const id =
          user?.id ?? (await insertUser(tx, { email, passwordHash: null, data, at, confirmedAt: null }));
        return (await newConfirmation(tx, deps, { id, email, redirectTo, pkce, at })).mail;
      });
    } catch (e) {
      held.release();
      throw e;
    }
    if (mail) await sendAll(deps, [mail]);
    return c.json({});
  };
}
