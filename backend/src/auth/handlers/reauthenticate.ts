// GET /reauthenticate: a signed-in user asks for a code by mail, which a password change may
// then carry as its nonce to prove the mailbox is theirs.
import type { Handler } from 'hono';
import type { Deps } from '../../context.ts';
import { reauthenticationNotValid, reauthenticationWithoutAddress } from '../errors.ts';
import { reauthenticationMail } from '../mails.ts';
import { consumeCode, issueToken } from '../otp.ts';
import { sendAll, type AuthEnv, type AuthService } from '../service.ts';

export function reauthenticate({ deps, limiter }: AuthService): Handler<AuthEnv> {
  return async (c) => {
    const { user } = c.get('caller');
    const email = user.email;
    // an anonymous user has nowhere to send the code
    if (!email) throw reauthenticationWithoutAddress();
    limiter.takeMail('reauthentication', email);
    const mail = await deps.db.transaction(async (tx) => {
      const { code } = await issueToken(tx, deps, {
        userId: user.id,
        kind: 'reauthentication',
        relatesTo: email,
        redirectTo: null,
        pkce: null,
        method: 'reauthentication',
      });
      return reauthenticationMail(email, code);
    });
    await sendAll(deps, [mail]);
    return c.json({});
  };
}

/**
 * Spends the user's reauthentication code, in a transaction of its own so a wrong one counts as
 * a try; a wrong or stale one refuses the change.
 */
export async function spendNonce(deps: Deps, userId: string, nonce: string): Promise<void> {
  const row = await deps.db.transaction((tx) =>
    consumeCode(tx, deps, userId, 'reauthentication', nonce.trim()),
  );
  if (!row) throw reauthenticationNotValid();
}
