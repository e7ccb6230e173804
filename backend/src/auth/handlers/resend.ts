// POST /resend: the sign-up confirmation mailed again to an address still waiting for it.
import type { Handler } from 'hono';
import { phoneProviderDisabled, validationFailed } from '../errors.ts';
import { checkEmail, optString, pkceOf, readBody } from '../input.ts';
import type { Outgoing } from '../mails.ts';
import { pickRedirect } from '../redirect.ts';
import { sendAll, type AuthEnv, type AuthService } from '../service.ts';
import { userByEmail } from '../users.ts';
import { newConfirmation } from './signup.ts';

export function resend({ deps, limiter }: AuthService): Handler<AuthEnv> {
  return async (c) => {
    const body = await readBody(c);
    const type = optString(body, 'type');
    if (type === 'sms' || type === 'phone_change' || optString(body, 'phone')) throw phoneProviderDisabled();
    if (type !== 'signup') {
      throw validationFailed(
        type === 'email_change'
          ? 'Resending an email change is not supported'
          : 'Missing one of these types: signup, email_change, sms, phone_change',
      );
    }
    const rawEmail = optString(body, 'email');
    if (!rawEmail) throw validationFailed('Resend requires an email');
    const email = checkEmail(rawEmail);
    const pkce = pkceOf(body);
    const redirectTo = pickRedirect(c.req.query('redirect_to'));
    // As for recovery: every address gets the same answer in the same time, the mail counted per
    // address, and the account looked up only after answering.
    limiter.takeMail('confirmation', email);
    if (!deps.config.confirmEmail) return c.json({});
    deps.background.run('auth: confirmation mail again', async () => {
      const mail = await deps.db.transaction(async (tx): Promise<Outgoing | null> => {
        const user = await userByEmail(tx, email, { lock: true });
        if (!user || user.email_confirmed_at) return null;
        const at = deps.now().toISOString();
        return (await newConfirmation(tx, deps, { id: user.id, email: user.email, redirectTo, pkce, at }))
          .mail;
      });
      if (mail) await sendAll(deps, [mail]);
    });
    return c.json({});
  };
}
