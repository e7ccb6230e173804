// GET /health, GET /settings and GET /.well-known/jwks.json: what the service is, which sign-ins
// it offers and the public keys its access tokens verify with.
import type { Handler } from 'hono';
import type { AuthEnv, AuthService } from '../service.ts';

export const health: Handler<AuthEnv> = (c) =>
  c.json({ version: 'local', name: 'GoTrue', description: 'Tallymint local auth' });

export function settings({ deps }: AuthService): Handler<AuthEnv> {
  return (c) =>
    c.json({
      external: { anonymous_users: deps.config.anonymousSignIns === true, email: true, phone: false },
      disable_signup: false,
      mailer_autoconfirm: !deps.config.confirmEmail,
      phone_autoconfirm: false,
      sms_provider: '',
      saml_enabled: false,
    });
}

/** The asymmetric keys' public halves; the HS256 secret is never among them (an empty set without keys). */
export function jwks({ deps }: AuthService): Handler<AuthEnv> {
  return (c) => {
    c.header('Cache-Control', 'public, max-age=600');
    return c.json(deps.config.jwtKeys?.jwks ?? { keys: [] });
  };
}
