// The service role's mail-less ways in: POST /admin/generate_link hands the link and code a mail
// would carry to a caller that sends its own mail; POST /invite makes an account and mails the
// invitation.
import type { Handler } from 'hono';
import type { Deps, Queryable } from '../../context.ts';
import { emailExists, userNotFound, validationFailed } from '../errors.ts';
import { checkEmail, checkNewPassword, optObject, optString, readBody } from '../input.ts';
import { inviteMail, verifyLink, type LinkType } from '../mails.ts';
import { issueToken, type TokenKind } from '../otp.ts';
import { hashPassword } from '../password.ts';
import { pickRedirect } from '../redirect.ts';
import { sendAll, type AuthEnv, type AuthService } from '../service.ts';
import {
  emailTaken,
  insertUser,
  isUniqueViolation,
  startEmailChange,
  userByEmail,
  userById,
  userJson,
  type UserRow,
} from '../users.ts';

/**
 * Finds or makes an account and issues a one-time token for it, both in one transaction, so that
 * neither is kept without the other. `unconfirmedAccount` settles which account is meant and
 * `issue` turns its id into this record. One handler returns the link and code in its answer; the
 * other mails them after the commit and returns only the account. The link type travels along
 * because a magic link request can end as a sign-up link.
 */
interface Issued {
  user: UserRow;
  link: string;
  code: string;
  url: string;
  linkType: LinkType;
}

async function issue(
  tx: Queryable,
  deps: Deps,
  userId: string,
  kind: TokenKind,
  linkType: LinkType,
  relatesTo: string,
  redirectTo: string,
): Promise<Issued> {
  // `kind` is what the token is issued as, `linkType` what the URL names. They differ for a
  // sign-up, which is issued as `confirmation` but linked as `signup`. No PKCE challenge is tied
  // to these tokens.
  const { link, code } = await issueToken(tx, deps, {
    userId,
    kind,
    relatesTo,
    redirectTo,
    pkce: null,
    method: linkType,
  });
  // Read last and through `tx`, so the answer includes what this transaction has already changed.
  // The cast relies on the caller having just found or inserted the account.
  const user = (await userById(tx, userId)) as UserRow;
  return { user, link, code, url: verifyLink(deps.config.apiUrl, link, linkType, redirectTo), linkType };
}

/** An account for the address, made unconfirmed when there is none; a confirmed one is refused. */
async function unconfirmedAccount(
  tx: Queryable,
  deps: Deps,
  email: string,
  fields: { passwordHash: string | null; data: Record<string, unknown>; invited: boolean },
): Promise<string> {
  const at = deps.now().toISOString();
  const existing = await userByEmail(tx, email, { lock: true });
  // This check comes before any write, so a confirmed account is never marked as invited.
  if (existing?.email_confirmed_at) throw emailExists();
  if (existing) {
    // For an account that already exists only `invited_at` changes; the password hash and data in
    // `fields` are used for a new row alone.
    if (fields.invited)
      await tx.query('update auth.users set invited_at = $2 where id = $1', [existing.id, at]);
    return existing.id;
  }
  return insertUser(tx, {
    email,
    passwordHash: fields.passwordHash,
    data: fields.data,
    at,
    confirmedAt: null,
    invitedAt: fields.invited ? at : null,
  });
}

/**
 * The types a caller may ask for. The two email_change variants are told apart only here and in
 * the echoed `verification_type`; both issue an `email_change` token.
 */
const LINK_TYPES = new Set([
  'signup',
  'invite',
  'magiclink',
  'recovery',
  'email_change_current',
  'email_change_new',
]);

export function generateLink({ deps }: AuthService): Handler<AuthEnv> {
  return async (c) => {
    const body = await readBody(c);
    const type = optString(body, 'type') ?? '';
    if (!LINK_TYPES.has(type)) throw validationFailed('Invalid email action link type requested');
    const email = checkEmail(optString(body, 'email') ?? '');
    const data = optObject(body, 'data') ?? {};
    const redirectTo = pickRedirect(c.req.query('redirect_to'), optString(body, 'redirect_to'));
    const password = optString(body, 'password');
    if (type === 'signup') {
      if (password === undefined) throw validationFailed('Signup requires a valid password');
      checkNewPassword(password);
    }
    const rawNew = optString(body, 'new_email');
    // Null for every type but the two email changes. For those a missing `new_email` reaches
    // `checkEmail` as an empty string.
    const newEmail = type.startsWith('email_change') ? checkEmail(rawNew ?? '') : null;
    // Hashed before the transaction opens, so the slow work does not keep it, or its row locks,
    // open longer.
    const hash = password === undefined ? null : await hashPassword(password);

    let issued: Issued;
    try {
      issued = await deps.db.transaction(async (tx): Promise<Issued> => {
        if (type === 'signup' || type === 'invite') {
          const invited = type === 'invite';
          const id = await unconfirmedAccount(tx, deps, email, { passwordHash: hash, data, invited });
          return invited
            ? issue(tx, deps, id, 'invite', 'invite', email, redirectTo)
            : issue(tx, deps, id, 'confirmation', 'signup', email, redirectTo);
        }
        const user = await userByEmail(tx, email, { lock: true });
        // A confirmed account gets a real sign-in link. Otherwise the account is found or made
        // without a password, and the link type becomes `signup`.
        if (type === 'magiclink') {
          if (user?.email_confirmed_at)
            return issue(tx, deps, user.id, 'magiclink', 'magiclink', email, redirectTo);
          // as hosted: a sign-in link for an address without a confirmed account is its sign-up link
          const id = await unconfirmedAccount(tx, deps, email, { passwordHash: null, data, invited: false });
          return issue(tx, deps, id, 'confirmation', 'signup', email, redirectTo);
        }
        // Only recovery and the email changes get this far, and neither makes an account.
        if (!user) throw userNotFound();
        if (type === 'recovery') return issue(tx, deps, user.id, 'recovery', 'recovery', email, redirectTo);
        // The cast holds because only the email_change types are left, and `newEmail` was set for
        // them above.
        const to = newEmail as string;
        // The account's own id is passed along, so the check concerns other accounts. The token is
        // then issued for the new address, not the current one.
        if (await emailTaken(tx, to, user.id)) throw emailExists();
        await startEmailChange(tx, user.id, to, deps.now().toISOString());
        return issue(tx, deps, user.id, 'email_change', 'email_change', to, redirectTo);
      });
    } catch (e) {
      // Two requests can both find no account and both insert one. The loser hits the unique
      // constraint and gets the same answer as for a known address.
      if (isUniqueViolation(e)) throw emailExists();
      throw e;
    }
    // The link fields come after the spread, so they win over a user field of the same name.
    // `verification_type` repeats the requested type, except that a magic link that became a
    // sign-up link says `signup`.
    return c.json({
      ...userJson(issued.user),
      action_link: issued.url,
      email_otp: issued.code,
      // what /verify takes as token_hash
      hashed_token: issued.link,
      redirect_to: redirectTo,
      verification_type: type === 'magiclink' && issued.linkType === 'signup' ? 'signup' : type,
    });
  };
}

/** POST /invite {email, data}: a new (or still unconfirmed) account and the mail that lets it in. */
export function invite({ deps, limiter }: AuthService): Handler<AuthEnv> {
  return async (c) => {
    const body = await readBody(c);
    const email = checkEmail(optString(body, 'email') ?? '');
    const data = optObject(body, 'data') ?? {};
    const redirectTo = pickRedirect(c.req.query('redirect_to'));
    // The mail allowance is taken before the database work and given back if that fails, so a
    // refused invitation does not use it up.
    const held = limiter.takeMail('invite', email);
    let issued: Issued;
    try {
      issued = await deps.db.transaction(async (tx) => {
        const id = await unconfirmedAccount(tx, deps, email, { passwordHash: null, data, invited: true });
        return issue(tx, deps, id, 'invite', 'invite', email, redirectTo);
      });
    } catch (e) {
      held.release();
      if (isUniqueViolation(e)) throw emailExists();
      throw e;
    }
    // Sent only after the commit, so no mail carries a token that was rolled back. It is outside
    // the try: an error thrown here neither undoes the account nor releases the allowance.
    await sendAll(deps, [inviteMail(email, issued.url, issued.code)]);
    return c.json(userJson(issued.user));
  };
}
