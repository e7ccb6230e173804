// /auth/v1: the part of the Supabase Auth API that supabase-js uses for e-mail accounts. This file
// is the route table and its middleware; the handlers live in handlers/, one file per resource.
import { timingSafeEqual } from 'node:crypto';
import { Hono, type MiddlewareHandler } from 'hono';
import type { Deps } from '../context.ts';
import { drainBound, limitBodies } from '../drain.ts';
import { ApiError, diskFullError, errorResponse } from '../errors.ts';
import { DatabaseUnavailable, isDiskFull } from '../db/errors.ts';
import {
  badJwt,
  emailExists,
  invalidApiKey,
  noApiKey,
  notAdmin,
  noAuthorization,
  notFound,
  requestTooLarge,
  serviceUnavailable,
  sessionFromJwtNotFound,
  unexpectedFailure,
  userFromJwtNotFound,
} from './errors.ts';
import { generateLink, invite } from './handlers/admin_links.ts';
import {
  adminCreateUser,
  adminDeleteUser,
  adminGetUser,
  adminListUsers,
  adminUpdateUser,
} from './handlers/admin_users.ts';
import { signInWithOtp } from './handlers/otp.ts';
import { reauthenticate } from './handlers/reauthenticate.ts';
import { recover } from './handlers/recover.ts';
import { resend } from './handlers/resend.ts';
import { health, jwks, settings } from './handlers/settings.ts';
import { signUp, signUpLimit } from './handlers/signup.ts';
import { token, tokenLimit } from './handlers/token.ts';
import { getUser, logout, updateUser } from './handlers/user.ts';
import { followLink, verifyCode } from './handlers/verify.ts';
import { verifyJwt } from './jwt.ts';
import { createLimiter } from './rate_limit.ts';
import type { AuthEnv, AuthService } from './service.ts';
import { userHasSession } from './sessions.ts';
import { isUniqueViolation, userById } from './users.ts';

export const API_VERSION = '2024-01-01';

/**
 * timingSafeEqual throws on buffers of unequal length, so the lengths are compared first. They are
 * byte lengths, which can differ from the string lengths outside ASCII.
 */
function sameSecret(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** Every call but a mailed link carries one of the project's keys, as the hosted gateway demands. */
function apiKey(deps: Deps): MiddlewareHandler<AuthEnv> {
  return async (c, next) => {
    // The header wins over the query parameter. An empty header does not fall back to the query;
    // it counts as no key.
    const key = c.req.header('apikey') ?? c.req.query('apikey');
    if (!key) throw noApiKey();
    // Either key opens the gate, and nothing about which one was sent is passed on. Admin rights
    // come from the bearer token that requireServiceRole reads.
    if (!sameSecret(key, deps.config.anonKey) && !sameSecret(key, deps.config.serviceRoleKey)) {
      throw invalidApiKey();
    }
    await next();
  };
}

/**
 * The scheme matches in any letter case and the token may hold no whitespace: "bearer abc" gives
 * "abc". A missing header becomes an empty string and fails like a malformed one.
 */
function bearerToken(header: string | undefined): string {
  const m = /^bearer\s+(\S+)\s*$/i.exec(header ?? '');
  if (!m) throw noAuthorization();
  return m[1];
}

/** The admin API: only a token of the project's service role (its key) gets in. */
function requireServiceRole(deps: Deps): MiddlewareHandler<AuthEnv> {
  return async (c, next) => {
    // deps.config serves as the TokenKeys, so the token may be signed with the project's secret or
    // with a configured signing key. deps.now keeps the expiry check on the server's own clock.
    const claims = await verifyJwt(bearerToken(c.req.header('authorization')), deps.config, deps.now);
    if (claims.role !== 'service_role') throw notAdmin();
    await next();
  };
}

/** A valid access token of a live user (and of a live session, when it names one): the caller. */
function requireUser(deps: Deps): MiddlewareHandler<AuthEnv> {
  return async (c, next) => {
    const claims = await verifyJwt(bearerToken(c.req.header('authorization')), deps.config, deps.now);
    if (typeof claims.sub !== 'string' || claims.sub === '') {
      throw badJwt('invalid claim: missing sub claim');
    }
    // Checked before the lookup, so a malformed id is answered as a bad token instead of reaching
    // the database.
    if (!/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i.test(claims.sub)) {
      throw badJwt('invalid claim: sub claim must be a UUID');
    }
    // Looked up on every request, so a deleted user's access token stops working at once rather
    // than at its expiry.
    const user = await userById(deps.db, claims.sub);
    if (!user) throw userFromJwtNotFound();
    let sessionId: string | null = null;
    // A token without the claim passes with sessionId null. One that carries it must name a live
    // session of this same user, so ending a session also cuts off its unexpired access tokens.
    if (claims.session_id !== undefined) {
      const sid = claims.session_id;
      const found =
        typeof sid === 'string' &&
        /^[0-9a-f-]{36}$/i.test(sid) &&
        (await userHasSession(deps.db, user.id, sid));
      if (!found) throw sessionFromJwtNotFound();
      sessionId = sid as string;
    }
    // Set only after all checks have passed. Handlers that read `caller` therefore need signedIn
    // ahead of them in the route.
    c.set('caller', { user, sessionId, claims });
    await next();
  };
}

export function authRoutes(deps: Deps): Hono<AuthEnv> {
  const app = new Hono<AuthEnv>();
  // One limiter serves all routes of this app, with its counts in memory. A second authRoutes call
  // would start counting from zero.
  const limiter = createLimiter(deps.config.rateLimits, deps.now);
  const service: AuthService = { deps, limiter };
  const keyed = apiKey(deps);
  const signedIn = requireUser(deps);
  // Counts are keyed by limit name and client address, so every route counted as 'signInSignUps'
  // draws on one budget: with the hosted defaults, 30 requests in 5 minutes. The two /verify
  // routes share theirs the same way.
  const signInSignUps = limiter.requests(() => 'signInSignUps');
  const verifications = limiter.requests(() => 'tokenVerifications');

  app.onError((err, c) => {
    if (err instanceof ApiError) return errorResponse(err, c);
    if (err instanceof DatabaseUnavailable) return errorResponse(serviceUnavailable(err), c);
    // Any unique violation that reaches this point is answered as a taken e-mail address. A
    // handler writing to another unique column has to catch its own.
    if (isUniqueViolation(err)) return errorResponse(emailExists(), c);
    if (isDiskFull(err)) return errorResponse(diskFullError(c.req.path), c);
    // The path leaves out the query string, which keeps the token of a followed mail link out of
    // this part of the log line.
    console.error(`auth: unexpected failure on ${c.req.method} ${c.req.path}: ${(err as Error).message}`);
    return errorResponse(unexpectedFailure(), c);
  });

  app.use('*', async (c, next) => {
    c.header('X-Supabase-Api-Version', API_VERSION);
    await next();
  });

  // Registered ahead of the routes because Hono runs matching handlers in registration order; a
  // route added above it would skip the body limit.
  app.use(
    '*',
    limitBodies(deps.config.maxBodyBytes, drainBound(deps.config), (c) => {
      // The connection carries no other request after a refused body.
      c.header('Connection', 'close');
      return errorResponse(requestTooLarge(), c);
    }),
  );

  app.get('/health', keyed, health);
  app.get('/settings', keyed, settings(service));
  // Public keys, served to anyone (as hosted) so that a token's reader can check it without a key.
  app.get('/.well-known/jwks.json', jwks(service));
  // The limiter stands before the key check, so requests with a missing or wrong key use up the
  // client's budget too.
  app.post('/signup', limiter.requests(signUpLimit(deps)), keyed, signUp(service));
  app.post('/token', limiter.requests(tokenLimit), keyed, token(service));
  app.post('/recover', keyed, recover(service));
  app.post('/resend', keyed, resend(service));
  app.post('/verify', verifications, keyed, verifyCode(service));
  // A mailed link opens in a browser, which has no key to send.
  app.get('/verify', verifications, followLink(service));
  // The key check runs first, so a call without a valid key costs no token verification and no
  // database lookup.
  app.get('/user', keyed, signedIn, getUser);
  app.put('/user', keyed, signedIn, updateUser(service));
  app.post('/logout', keyed, signedIn, logout(service));
  app.post('/otp', signInSignUps, keyed, signInWithOtp(service));
  app.get('/reauthenticate', keyed, signedIn, reauthenticate(service));

  // Admin routes need both a project key and a service-role bearer token. This middleware sets no
  // `caller`, so admin handlers cannot rely on one.
  const admin = requireServiceRole(deps);
  app.get('/admin/users', keyed, admin, adminListUsers(service));
  app.post('/admin/users', keyed, admin, adminCreateUser(service));
  app.get('/admin/users/:id', keyed, admin, adminGetUser(service));
  app.put('/admin/users/:id', keyed, admin, adminUpdateUser(service));
  app.delete('/admin/users/:id', keyed, admin, adminDeleteUser(service));
  app.post('/admin/generate_link', keyed, admin, generateLink(service));
  app.post('/invite', keyed, admin, invite(service));

  // Has to stay last, or it would answer for routes registered after it. It also catches known
  // paths with an unsupported method, such as DELETE /user, and the throw goes through onError.
  app.all('*', () => {
    throw notFound();
  });

  return app;
}
