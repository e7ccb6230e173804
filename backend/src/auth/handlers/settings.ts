// GET /health and GET /settings: what the service is and which sign-ins it offers.
import type { Handler } from 'hono';
import type { AuthEnv, AuthService } from '../service.ts';

export const health: Handler<AuthEnv> = (c) =>
  c.json({ version: 'local', name: 'GoTrue', description: 'Tallymint local auth' });

export function settings({ deps }: AuthService): Handler<AuthEnv> {
  return (c) =>
    c.json({
      external: { email: true, phone: false },
      disable_signup: false,
      mailer_autoconfirm: !deps.config.confirmEmail,
      phone_autoconfirm: false,
      sms_provider: '',
      saml_enabled: false,
    });
}
