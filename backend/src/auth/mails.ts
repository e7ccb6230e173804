// The texts of the mails the auth server sends. Links lead to GET /auth/v1/verify.
import type { Mail } from '../context.ts';

/**
 * Builds the mails of the auth flows as plain values, without sending or storing anything. A
 * caller first turns a token into a link with verifyLink, then hands that link and the matching
 * code to the builder for the occasion.
 */
export type LinkType = 'signup' | 'recovery' | 'email_change';

export function verifyLink(apiUrl: string, token: string, type: LinkType, redirectTo: string): string {
  // URLSearchParams percent-encodes the values, so a redirect target with its own ? or & stays one
  // parameter.
  const q = new URLSearchParams({ token, type, redirect_to: redirectTo });
  return `${apiUrl}/auth/v1/verify?${q.toString()}`;
}

/**
 * The two omitted fields are left for whoever records the mail; the builders return everything
 * else, with link and code repeated outside the text.
 */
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
