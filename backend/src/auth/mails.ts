// The texts of the mails the auth server sends. Links lead to GET /auth/v1/verify.
import type { Mail } from '../context.ts';

/**
 * 'reauthentication' has no value here because its mail carries a code and no link. The 'signup'
 * of a link is also not the 'confirmation' of TokenKind in otp.ts, so the two unions are not
 * interchangeable.
 */
export type LinkType = 'signup' | 'recovery' | 'email_change' | 'magiclink' | 'invite';

export function verifyLink(apiUrl: string, token: string, type: LinkType, redirectTo: string): string {
  const q = new URLSearchParams({ token, type, redirect_to: redirectTo });
  return `${apiUrl}/auth/v1/verify?${q.toString()}`;
}

export type Outgoing = Omit<Mail, 'id' | 'created_at'>;

export function confirmationMail(to: string, link: string, code: string): Outgoing {
  return {
    to,
    subject: 'Confirm your signup',
    text:
      `Follow this link to confirm your e-mail address:\n\n${link}\n\n` +
      `Or enter this code: ${code}\n\nIf you did not sign up, ignore this mail.\n`,
    links: [link],
    code,
  };
}

/**
 * The "one hour" in the text is fixed wording, not computed from TOKEN_LIFETIME_MS in otp.ts.
 * Change both together, along with the same phrase in magicLinkMail.
 */
export function recoveryMail(to: string, link: string, code: string): Outgoing {
  return {
    to,
    subject: 'Reset your password',
    text:
      `Your password reset code is ${code}\n\nOr follow this link to reset your password:\n\n${link}\n\n` +
      `The code and the link work once, for one hour. If you did not ask for a reset, ignore this mail.\n`,
    links: [link],
    code,
  };
}

/**
 * `to` has to be the new address, since the text names it as the one the account changes to.
 */
export function emailChangeMail(to: string, link: string, code: string): Outgoing {
  return {
    to,
    subject: 'Confirm your new e-mail address',
    text:
      `Follow this link to confirm the change of your account's e-mail address to ${to}:\n\n${link}\n\n` +
      `Or enter this code: ${code}\n\nIf you did not ask for this change, ignore this mail.\n`,
    links: [link],
    code,
  };
}

export function magicLinkMail(to: string, link: string, code: string): Outgoing {
  return {
    to,
    subject: 'Your sign-in link',
    text:
      `Follow this link to sign in:\n\n${link}\n\nOr enter this code: ${code}\n\n` +
      `The code and the link work once, for one hour. If you did not ask to sign in, ignore this mail.\n`,
    links: [link],
    code,
  };
}

export function inviteMail(to: string, link: string, code: string): Outgoing {
  return {
    to,
    subject: 'You have been invited',
    text:
      `You have been invited to create an account. Follow this link to accept:\n\n${link}\n\n` +
      `Or enter this code: ${code}\n\nIf you do not want an account, ignore this mail.\n`,
    links: [link],
    code,
  };
}

/**
 * `links` is an empty array rather than absent, so code that walks a mail's links needs no special
 * case.
 */
export function reauthenticationMail(to: string, code: string): Outgoing {
  return {
    to,
    subject: 'Confirm it is you',
    text: `Enter this code to confirm the change to your account: ${code}\n\nIf you did not ask for it, ignore this mail.\n`,
    links: [],
    code,
  };
}
