// POST /recover: a mailed code and link that sign the account in to set a new password.
import type { Handler } from 'hono';
import { validationFailed } from '../errors.ts';
import { checkEmail, optString, pkceOf, readBody } from '../input.ts';
import { recoveryMail, verifyLink, type Outgoing } from '../mails.ts';
import { issueToken } from '../otp.ts';
import { pickRedirect } from '../redirect.ts';
import { sendAll, type AuthEnv, type AuthService } from '../service.ts';
import { markRecoverySent, userByEmail } from '../users.ts';

export function recover({ deps, limiter }: AuthService): Handler<AuthEnv> {
  return async (c) => {
    const body = await readBody(c);
    const rawEmail = optString(body, 'email');
    if (!rawEmail) throw validationFailed('Password recovery requires an email');
    const email = checkEmail(rawEmail);
    const pkce = pkceOf(body);
    const redirectTo = pickRedirect(c.req.query('redirect_to'));
    // Known and unknown addresses get the same answer in the same time, limit included: the
    // mail is counted per address whether or not it has an account, and the account is looked
    // up only after answering.
    limiter.takeMail('recovery', email);
    deps.background.run('auth: recovery mail', async () => {
      const mail = await deps.db.transaction(async (tx): Promise<Outgoing | null> => {
        const user = await userByEmail(tx, email);
        if (!user) return null;
        const { link, code } = await issueToken(tx, deps, {
          userId: user.id,
          kind: 'recovery',
          relatesTo: user.email,
          redirectTo,
          pkce,
          method: 'recovery',
        });
        await markRecoverySent(tx, user.id, deps.now().toISOString());
        return recoveryMail(user.email, verifyLink(deps.config.apiUrl, link, 'recovery', redirectTo), code);
      });
      if (mail) await sendAll(deps, [mail]);
    });
    return c.json({});
  };
}
