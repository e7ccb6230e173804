// /auth/v1: the part of the Supabase Auth API that supabase-js uses for e-mail accounts.
import { timingSafeEqual } from 'node:crypto';
import { Hono, type Context, type MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import type { Deps, Mail, Queryable } from '../context.ts';
import { ApiError } from '../errors.ts';
import { DatabaseUnavailable } from '../db/errors.ts';
import {
  badJwt,
  emailExists,
  emailNotConfirmed,
  invalidApiKey,
  invalidCredentials,
  linkExpired,
  noApiKey,
  noAuthorization,
  notFound,
  otpExpired,
  phoneProviderDisabled,
  requestTooLarge,
  samePassword,
  serviceUnavailable,
  sessionFromJwtNotFound,
  unexpectedFailure,
  unsupportedGrantType,
  userAlreadyExists,
  userFromJwtNotFound,
  validationFailed,
  type AuthError,
} from './errors.ts';
import { checkEmail, checkNewPassword, optObject, optString, pkceOf, readBody, type Body } from './input.ts';
import { verifyJwt, type JwtClaims } from './jwt.ts';
import { confirmationMail, emailChangeMail, recoveryMail, verifyLink, type LinkType } from './mails.ts';
import {
  consumeCode,
  consumeLink,
  dropFlowState,
  exchangeAuthCode,
  issueAuthCode,
  issueToken,
  type TokenKind,
  type TokenRow,
} from './otp.ts';
import { hashPassword, verifyPassword } from './password.ts';
import { createLimiter, type RequestLimit } from './rate_limit.ts';
import { pickRedirect, withParams } from './redirect.ts';
import {
  endSession,
  endSessions,
  refreshSession,
  startSession,
  userHasSession,
  type SessionBody,
  type SessionMethod,
} from './sessions.ts';
import {
  confirmEmail,
  emailTaken,
  insertUser,
  isUniqueViolation,
  markConfirmationSent,
  markRecoverySent,
  obfuscatedUserJson,
  setEmail,
  setPassword,
  setUserMetadata,
  startEmailChange,
  userByEmail,
  userById,
  userIdsByEmail,
  userJson,
  type UserRow,
} from './users.ts';

export const API_VERSION = '2024-01-01';

type Outgoing = Omit<Mail, 'id' | 'created_at'>;

function respond(c: Context, err: ApiError): Response {
  return c.json(err.body, err.status as ContentfulStatusCode, err.headers);
}

function sameSecret(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** Every call but a mailed link carries one of the project's keys, as the hosted gateway demands. */
function apiKey(deps: Deps): MiddlewareHandler {
  return async (c, next) => {
    const key = c.req.header('apikey') ?? c.req.query('apikey');
    if (!key) throw noApiKey();
    if (!sameSecret(key, deps.config.anonKey) && !sameSecret(key, deps.config.serviceRoleKey)) {
      throw invalidApiKey();
    }
    await next();
  };
}

interface Caller {
  user: UserRow;
  sessionId: string | null;
  claims: JwtClaims;
}

async function authenticate(c: Context, deps: Deps): Promise<Caller> {
  const header = c.req.header('authorization') ?? '';
  const m = /^bearer\s+(\S+)\s*$/i.exec(header);
  if (!m) throw noAuthorization();
  const claims = await verifyJwt(m[1], deps.config.jwtSecret, deps.now);
  if (typeof claims.sub !== 'string' || claims.sub === '') {
    throw badJwt('invalid claim: missing sub claim');
  }
  if (!/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i.test(claims.sub)) {
    throw badJwt('invalid claim: sub claim must be a UUID');
  }
  const user = await userById(deps.db, claims.sub);
  if (!user) throw userFromJwtNotFound();
  let sessionId: string | null = null;
  if (claims.session_id !== undefined) {
    const sid = claims.session_id;
    const found =
      typeof sid === 'string' &&
      /^[0-9a-f-]{36}$/i.test(sid) &&
      (await userHasSession(deps.db, user.id, sid));
    if (!found) throw sessionFromJwtNotFound();
    sessionId = sid as string;
  }
  return { user, sessionId, claims };
}

/** The mailed-link types each token kind answers to. */
function kindOf(type: string | undefined): TokenKind | null {
  switch (type) {
    case 'signup':
    case 'email':
      return 'confirmation';
    case 'recovery':
      return 'recovery';
    case 'email_change':
      return 'email_change';
    default:
      return null;
  }
}

const LINK_TYPE: Record<TokenKind, LinkType> = {
  confirmation: 'signup',
  recovery: 'recovery',
  email_change: 'email_change',
};

const LINK_METHOD: Record<TokenKind, SessionMethod> = {
  confirmation: 'email/signup',
  recovery: 'recovery',
  email_change: 'email_change',
};

/** What a verified token does to its account. */
async function applyToken(tx: Queryable, deps: Deps, row: TokenRow): Promise<AuthError | null> {
  const at = deps.now().toISOString();
  if (row.token_type === 'email_change') {
    if (await emailTaken(tx, row.relates_to, row.user_id)) return emailExists();
    await setEmail(tx, row.user_id, row.relates_to, at, true);
    return null;
  }
  // A recovery proves the mailbox as well as a confirmation does.
  await confirmEmail(tx, row.user_id, at);
  return null;
}

async function sendAll(deps: Deps, mails: Outgoing[]): Promise<void> {
  for (const m of mails) await deps.outbox.send(m);
}

/** Which request limit a call to /token counts against. */
function tokenLimit(c: Context): RequestLimit {
  return c.req.query('grant_type') === 'refresh_token' ? 'tokenRefresh' : 'signInSignUps';
}

export function authRoutes(deps: Deps): Hono {
  const app = new Hono();
  const keyed = apiKey(deps);
  const limiter = createLimiter(deps.config.rateLimits, deps.now);
  const signInSignUps = limiter.requests(() => 'signInSignUps');
  const verifications = limiter.requests(() => 'tokenVerifications');

  app.onError((err, c) => {
    if (err instanceof ApiError) return respond(c, err);
    if (err instanceof DatabaseUnavailable) return respond(c, serviceUnavailable(err));
    if (isUniqueViolation(err)) return respond(c, emailExists());
    console.error(`auth: unexpected failure on ${c.req.method} ${c.req.path}: ${(err as Error).message}`);
    return respond(c, unexpectedFailure());
  });

  app.use('*', async (c, next) => {
    c.header('X-Supabase-Api-Version', API_VERSION);
    await next();
  });

  app.use(
    '*',
    bodyLimit({
      maxSize: deps.config.maxBodyBytes,
      onError: (c) => {
        // The rest of the body is never read: the connection cannot carry another request.
        c.header('Connection', 'close');
        return respond(c, requestTooLarge());
      },
    }),
  );

  // ---- service information

  app.get('/health', keyed, (c) =>
    c.json({ version: 'local', name: 'GoTrue', description: 'Tallymint local auth' }),
  );

  app.get('/settings', keyed, (c) =>
    c.json({
      external: { email: true, phone: false },
      disable_signup: false,
      mailer_autoconfirm: !deps.config.confirmEmail,
      phone_autoconfirm: false,
      sms_provider: '',
      saml_enabled: false,
    }),
  );

  // ---- accounts

  app.post('/signup', signInSignUps, keyed, async (c) => {
    const body = await readBody(c);
    if (optString(body, 'phone')) throw phoneProviderDisabled();
    const rawEmail = optString(body, 'email');
    const password = optString(body, 'password');
    const data = optObject(body, 'data') ?? {};
    const pkce = pkceOf(body);
    if (!rawEmail) throw validationFailed('To signup, please provide your email');
    if (!password) throw validationFailed('Signup requires a valid password');
    const email = checkEmail(rawEmail);
    checkNewPassword(password);
    const redirectTo = pickRedirect(c.req.query('redirect_to'));
    const confirm = deps.config.confirmEmail;
    // Hashing first keeps the answer for a taken address as slow as for a new one.
    const hash = await hashPassword(password);

    type Outcome =
      | { kind: 'exists' }
      | { kind: 'session'; session: SessionBody }
      | { kind: 'user'; user: UserRow; mail: Outgoing };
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
        const { link, code } = await issueToken(tx, deps, {
          userId: id,
          kind: 'confirmation',
          relatesTo: email,
          redirectTo,
          pkce,
          method: 'email/signup',
        });
        const user = await markConfirmationSent(tx, id, at);
        const url = verifyLink(deps.config.apiUrl, link, 'signup', redirectTo);
        return { kind: 'user', user, mail: confirmationMail(email, url, code) };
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
  });

  // ---- tokens

  app.post('/token', limiter.requests(tokenLimit), keyed, async (c) => {
    const grant = c.req.query('grant_type');
    const body = await readBody(c);

    if (grant === 'password') {
      const email = optString(body, 'email') ?? '';
      const password = optString(body, 'password') ?? '';
      const user = email && password ? await userByEmail(deps.db, email.trim()) : null;
      const ok = await verifyPassword(password, user?.encrypted_password);
      if (!user || !ok) throw invalidCredentials();
      if (deps.config.confirmEmail && !user.email_confirmed_at) throw emailNotConfirmed();
      const session = await deps.db.transaction((tx) => startSession(tx, deps, user.id, 'password'));
      return c.json(session);
    }

    if (grant === 'refresh_token') {
      const token = optString(body, 'refresh_token');
      if (!token) throw validationFailed('refresh_token required');
      // Committed before answering: a detected reuse must end the session even though it errs.
      const outcome = await deps.db.transaction((tx) => refreshSession(tx, deps, token));
      if (!outcome.ok) throw outcome.error;
      return c.json(outcome.session);
    }

    if (grant === 'pkce') {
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
      return c.json(outcome.session);
    }

    throw unsupportedGrantType();
  });

  // ---- password recovery

  app.post('/recover', keyed, async (c) => {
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
  });

  // ---- verification of mailed codes and links

  app.post('/verify', verifications, keyed, async (c) => {
    const body = await readBody(c);
    // A recovery answered before this call has issued its code by now (it answers first).
    await deps.background.idle();
    const type = optString(body, 'type');
    const kind = kindOf(type);
    if (!type) throw validationFailed('Verify requires a verification type');
    if (!kind) throw validationFailed(`Unsupported verification type: ${type.slice(0, 40)}`);
    const tokenHash = optString(body, 'token_hash');
    const token = optString(body, 'token');
    const rawEmail = optString(body, 'email');
    if (!tokenHash && !token) throw validationFailed('Verify requires either a token or a token hash');
    if (!tokenHash && !rawEmail) throw validationFailed('Verify requires an email with a token');

    const outcome = await deps.db.transaction(
      async (tx): Promise<{ ok: false; error: AuthError } | { ok: true; session: SessionBody }> => {
        let row: TokenRow | null = null;
        if (tokenHash) {
          row = await consumeLink(tx, deps, tokenHash, kind);
        } else {
          const email = (rawEmail ?? '').trim();
          for (const id of await userIdsByEmail(tx, email, kind === 'email_change')) {
            row = await consumeCode(tx, deps, id, kind, (token ?? '').trim());
            if (row) break;
          }
        }
        if (!row) return { ok: false, error: otpExpired() };
        const bad = await applyToken(tx, deps, row);
        if (bad) return { ok: false, error: bad };
        await dropFlowState(tx, row.flow_state_id);
        return { ok: true, session: await startSession(tx, deps, row.user_id, 'otp') };
      },
    );
    if (!outcome.ok) throw outcome.error;
    return c.json(outcome.session);
  });

  app.get('/verify', verifications, async (c) => {
    await deps.background.idle();
    const token = c.req.query('token') ?? '';
    const type = c.req.query('type');
    const kind = kindOf(type);
    const requested = c.req.query('redirect_to');

    type Outcome =
      | { ok: true; to: string; params: Record<string, string>; fragment: boolean }
      | { ok: false; to: string; failure: AuthError };
    const outcome = await deps.db.transaction(async (tx): Promise<Outcome> => {
      const fallback = pickRedirect(requested);
      if (!kind) {
        return {
          ok: false,
          to: fallback,
          failure: validationFailed('Verify requires a valid verification type'),
        };
      }
      const row = token ? await consumeLink(tx, deps, token, kind) : null;
      if (!row)
        return {
          ok: false,
          to: fallback,
          failure: linkExpired(),
        };
      const to = pickRedirect(requested, row.redirect_to);
      const bad = await applyToken(tx, deps, row);
      if (bad) return { ok: false, to, failure: bad };
      if (row.flow_state_id) {
        const code = await issueAuthCode(tx, deps, row.flow_state_id);
        if (code) return { ok: true, to, params: { code }, fragment: false };
      }
      // A flow without PKCE gets its session in the fragment, as the implicit flow expects.
      const s = await startSession(tx, deps, row.user_id, LINK_METHOD[row.token_type]);
      return {
        ok: true,
        to,
        fragment: true,
        params: {
          access_token: s.access_token,
          expires_at: String(s.expires_at),
          expires_in: String(s.expires_in),
          refresh_token: s.refresh_token,
          token_type: s.token_type,
          type: LINK_TYPE[row.token_type],
        },
      };
    });

    if (outcome.ok) {
      const target = withParams(outcome.to, outcome.params, {
        query: !outcome.fragment,
        fragment: outcome.fragment,
      });
      return c.redirect(target, 303);
    }
    const { status, code, message } = outcome.failure;
    const params = {
      error: status === 400 ? 'invalid_request' : 'access_denied',
      error_code: code,
      error_description: message,
    };
    return c.redirect(withParams(outcome.to, params, { query: true, fragment: true }), 303);
  });

  // ---- the signed-in user

  app.get('/user', keyed, async (c) => {
    const { user } = await authenticate(c, deps);
    return c.json(userJson(user));
  });

  app.put('/user', keyed, async (c) => {
    const caller = await authenticate(c, deps);
    const body: Body = await readBody(c);
    const rawEmail = optString(body, 'email');
    const password = optString(body, 'password');
    const data = optObject(body, 'data');
    const pkce = pkceOf(body);
    const redirectTo = pickRedirect(c.req.query('redirect_to'));

    let newEmail: string | null = null;
    if (rawEmail !== undefined) {
      const email = checkEmail(rawEmail);
      if (email !== caller.user.email.toLowerCase()) newEmail = email;
    }
    let newHash: string | null = null;
    if (password !== undefined) {
      checkNewPassword(password);
      if (await verifyPassword(password, caller.user.encrypted_password)) {
        throw samePassword();
      }
      newHash = await hashPassword(password);
    }

    const result = await deps.db.transaction(async (tx) => {
      const at = deps.now().toISOString();
      const id = caller.user.id;
      const mails: Outgoing[] = [];
      if (newHash) {
        await setPassword(tx, id, newHash, at);
        // A new password ends every other session, so a reset locks out whoever knew the old one.
        await endSessions(tx, id, caller.sessionId);
      }
      if (data) {
        const merged: Record<string, unknown> = { ...caller.user.raw_user_meta_data };
        for (const [k, v] of Object.entries(data)) {
          if (v === null) delete merged[k];
          else merged[k] = v;
        }
        await setUserMetadata(tx, id, merged, at);
      }
      if (newEmail) {
        if (await emailTaken(tx, newEmail, id)) throw emailExists();
        if (!deps.config.confirmEmail) {
          await setEmail(tx, id, newEmail, at, false);
        } else {
          limiter.takeMail('email_change', newEmail);
          const { link, code } = await issueToken(tx, deps, {
            userId: id,
            kind: 'email_change',
            relatesTo: newEmail,
            redirectTo,
            pkce,
            method: 'email_change',
          });
          await startEmailChange(tx, id, newEmail, at);
          const url = verifyLink(deps.config.apiUrl, link, 'email_change', redirectTo);
          mails.push(emailChangeMail(newEmail, url, code));
        }
      }
      return { user: (await userById(tx, id)) as UserRow, mails };
    });
    await sendAll(deps, result.mails);
    return c.json(userJson(result.user));
  });

  app.post('/logout', keyed, async (c) => {
    const caller = await authenticate(c, deps);
    const scope = c.req.query('scope') ?? 'global';
    if (scope !== 'global' && scope !== 'local' && scope !== 'others') {
      throw validationFailed('Unsupported logout scope');
    }
    const id = caller.user.id;
    if (scope === 'global' || !caller.sessionId) {
      if (scope !== 'others') await endSessions(deps.db, id, null);
    } else if (scope === 'local') {
      await endSession(deps.db, caller.sessionId);
    } else {
      await endSessions(deps.db, id, caller.sessionId);
    }
    return c.body(null, 204);
  });

  app.all('*', () => {
    throw notFound();
  });

  return app;
}
