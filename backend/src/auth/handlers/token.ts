// POST /token: a session for a password, a refresh token or a PKCE flow's auth code.
import type { Context, Handler } from 'hono';
import type { Deps } from '../../context.ts';
import { emailNotConfirmed, invalidCredentials, unsupportedGrantType, validationFailed } from '../errors.ts';
import { optString, readBody, type Body } from '../input.ts';
import { exchangeAuthCode } from '../otp.ts';
import { verifyPassword } from '../password.ts';
import type { RequestLimit } from '../rate_limit.ts';
import type { AuthEnv, AuthService } from '../service.ts';
import { refreshSession, startSession, type SessionBody, type SessionMethod } from '../sessions.ts';
import { userByEmail } from '../users.ts';

/** Which request limit a call counts against: refreshes have their own, larger one. */
export function tokenLimit(c: Context): RequestLimit {
  return c.req.query('grant_type') === 'refresh_token' ? 'tokenRefresh' : 'signInSignUps';
}

export function token({ deps }: AuthService): Handler<AuthEnv> {
  return async (c) => {
    const grant = c.req.query('grant_type');
    const body = await readBody(c);
    switch (grant) {
      case 'password':
        return c.json(await passwordGrant(deps, body));
      case 'refresh_token':
        return c.json(await refreshTokenGrant(deps, body));
      case 'pkce':
        return c.json(await pkceGrant(deps, body));
      default:
        throw unsupportedGrantType();
    }
  };
}

async function passwordGrant(deps: Deps, body: Body): Promise<SessionBody> {
  const email = optString(body, 'email') ?? '';
  const password = optString(body, 'password') ?? '';
  const user = email && password ? await userByEmail(deps.db, email.trim()) : null;
  // Checked against a dummy record when there is no account, so both answers take as long.
  const ok = await verifyPassword(password, user?.encrypted_password);
  if (!user || !ok) throw invalidCredentials();
  if (deps.config.confirmEmail && !user.email_confirmed_at) throw emailNotConfirmed();
  return deps.db.transaction((tx) => startSession(tx, deps, user.id, 'password'));
}

async function refreshTokenGrant(deps: Deps, body: Body): Promise<SessionBody> {
  const token = optString(body, 'refresh_token');
  if (!token) throw validationFailed('refresh_token required');
  // Committed before answering: a detected reuse must end the session even though it errs.
  const outcome = await deps.db.transaction((tx) => refreshSession(tx, deps, token));
  if (!outcome.ok) throw outcome.error;
  return outcome.session;
}

async function pkceGrant(deps: Deps, body: Body): Promise<SessionBody> {
  const authCode = optString(body, 'auth_code');
  const verifier = optString(body, 'code_verifier');
  if (!authCode || !verifier) {
    throw validationFailed('invalid request: both auth code and code verifier should be non-empty');
  }
  const outcome = await deps.db.transaction(async (tx) => {
    const x = await exchangeAuthCode(tx, deps, authCode, verifier);
    if (!x.ok) return x;
    return {
      ok: true as const,
      session: await startSession(tx, deps, x.userId, x.method as SessionMethod),
    };
  });
  if (!outcome.ok) throw outcome.error;
  return outcome.session;
}
