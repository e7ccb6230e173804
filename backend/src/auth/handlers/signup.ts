// POST /signup: a new e-mail account, confirmed by a mailed link or code unless confirmation is off;
// without an address (nor a phone), an anonymous user when the project allows them.
import type { Context, Handler } from 'hono';
import type { Deps, Queryable } from '../../context.ts';
import {
  anonymousProviderDisabled,
  phoneProviderDisabled,
  userAlreadyExists,
  validationFailed,
} from '../errors.ts';
import { checkEmail, checkNewPassword, optObject, optString, pkceOf, readBody, type Body } from '../input.ts';
import { confirmationMail, verifyLink, type Outgoing } from '../mails.ts';
import { issueToken } from '../otp.ts';
import { hashPassword } from '../password.ts';
import type { RequestLimit } from '../rate_limit.ts';
import { pickRedirect } from '../redirect.ts';
import { sendAll, type AuthEnv, type AuthService } from '../service.ts';
import { startSession, type SessionBody } from '../sessions.ts';
import {
  insertUser,
  isUniqueViolation,
  markConfirmationSent,
  obfuscatedUserJson,
  userByEmail,
  userJson,
  type UserRow,
} from '../users.ts';

type Outcome =
  | { kind: 'exists' }
  | { kind: 'session'; session: SessionBody }
  | { kind: 'user'; user: UserRow; mail: Outgoing };

/** A fresh confirmation code and link for an unconfirmed account, and the mail that carries them. */
export async function newConfirmation(
  tx: Queryable,
  deps: Deps,
  to: { id: string; email: string; redirectTo: string; pkce: ReturnType<typeof pkceOf>; at: string },
): Promise<{ user: UserRow; mail: Outgoing }> {
  const { link, code } = await issueToken(tx, deps, {
    userId: to.id,
    kind: 'confirmation',
    relatesTo: to.email,
    redirectTo: to.redirectTo,
    pkce: to.pkce,
    method: 'email/signup',
  });
  const user = await markConfirmationSent(tx, to.id, to.at);
  const url = verifyLink(deps.config.apiUrl, link, 'signup', to.redirectTo);
  return { user, mail: confirmationMail(to.email, url, code) };
}

const given = (v: unknown) => v !== undefined && v !== null && v !== '';

/** As the hosted server tells them apart: a sign-up that names neither an address nor a phone. */
function isAnonymous(body: Body): boolean {
  return !given(body.email) && !given(body.phone);
}

/**
 * The limit a sign-up counts against: an anonymous one its own hourly count (none while they are
 * refused anyway), any other the sign-ins' and sign-ups' (a body that does not parse included).
 */
export function signUpLimit(deps: Deps): (c: Context) => Promise<RequestLimit | null> {
  return async (c) => {
    const body = await readBody(c).catch(() => null);
    if (!body || !isAnonymous(body)) return 'signInSignUps';
    return deps.config.anonymousSignIns ? 'anonymousUsers' : null;
  };
}

/** A user with no address, no password and no identity, signed in at once. */
async function signUpAnonymously(deps: Deps, data: Record<string, unknown>): Promise<SessionBody> {
  if (!deps.config.anonymousSignIns) throw anonymousProviderDisabled();
  return deps.db.transaction(async (tx) => {
    const at = deps.now().toISOString();
    const id = await insertUser(tx, { email: null, passwordHash: null, data, at, confirmedAt: null });
    return startSession(tx, deps, id, 'anonymous');
  });
}

export function signUp({ deps, limiter }: AuthService): Handler<AuthEnv> {
  return async (c) => {
    const body = await readBody(c);
    const data = optObject(body, 'data') ?? {};
    if (isAnonymous(body)) return c.json(await signUpAnonymously(deps, data));
    if (optString(body, 'phone')) throw phoneProviderDisabled();
    const rawEmail = optString(body, 'email') ?? '';
    const password = optString(body, 'password');
    const pkce = pkceOf(body);
    if (!password) throw validationFailed('Signup requires a valid password');
    const email = checkEmail(rawEmail);
    checkNewPassword(password);
    const redirectTo = pickRedirect(c.req.query('redirect_to'));
    const confirm = deps.config.confirmEmail;
    // Hashing first keeps the answer for a taken address as slow as for a new one.
    const hash = await hashPassword(password);

    let outcome: Outcome;
    // The mail's turn is given back when the sign-up fails after taking it.
    const held: { mail?: { release(): void } } = {};
    try {
      outcome = await deps.db.transaction(async (tx): Promise<Outcome> => {
        const at = deps.now().toISOString();
        const existing = await userByEmail(tx, email, { lock: true });
        if (existing?.email_confirmed_at) return { kind: 'exists' };
        if (existing && !confirm) return { kind: 'exists' };
        let id: string;
        if (existing) {
          // Whoever signs up an unconfirmed address again has proven nothing: the account keeps
          // its password, data and state, and only a fresh confirmation mail goes to the address.
          id = existing.id;
        } else {
          id = await insertUser(tx, {
            email,
            passwordHash: hash,
            data,
            at,
            confirmedAt: confirm ? null : at,
          });
        }
        if (!confirm) return { kind: 'session', session: await startSession(tx, deps, id, 'password') };
        held.mail = limiter.takeMail('confirmation', email);
        const { user, mail } = await newConfirmation(tx, deps, { id, email, redirectTo, pkce, at });
        return { kind: 'user', user, mail };
      });
    } catch (e) {
      held.mail?.release();
      // Two sign-ups for one address at once: the loser answers as for a taken address.
      if (!isUniqueViolation(e)) throw e;
      outcome = { kind: 'exists' };
    }

    switch (outcome.kind) {
      case 'exists':
        if (!confirm) throw userAlreadyExists();
        return c.json(obfuscatedUserJson(email, data, deps.now()));
      case 'session':
        return c.json(outcome.session);
      case 'user':
        await sendAll(deps, [outcome.mail]);
        return c.json(userJson(outcome.user));
    }
  };
}
