// /verify: a mailed code sent back by the app (POST), or a mailed link followed in a browser (GET),
// spent once to confirm an address, recover an account or change its address.
import type { Handler } from 'hono';
import type { Deps, Queryable } from '../../context.ts';
import { emailExists, linkExpired, otpExpired, validationFailed, type AuthError } from '../errors.ts';
import { optString, readBody } from '../input.ts';
import type { LinkType } from '../mails.ts';
import {
  consumeCode,
  consumeLink,
  dropFlowState,
  issueAuthCode,
  type TokenKind,
  type TokenRow,
} from '../otp.ts';
import { pickRedirect, withParams } from '../redirect.ts';
import type { AuthEnv, AuthService } from '../service.ts';
import { startSession, type SessionBody, type SessionMethod } from '../sessions.ts';
import { confirmEmail, emailTaken, setEmail, userIdsByEmail } from '../users.ts';

/** The token kinds a verification type may spend, in the order they are tried. */
function kindsOf(type: string | undefined): TokenKind[] | null {
  switch (type) {
    case 'signup':
      return ['confirmation'];
    // a mailed code for "email" is either a sign-up's or a sign-in's
    case 'email':
      return ['confirmation', 'magiclink'];
    case 'magiclink':
      return ['magiclink'];
    case 'invite':
      return ['invite'];
    case 'recovery':
      return ['recovery'];
    case 'email_change':
      return ['email_change'];
    default:
      return null;
  }
}

/** Phone codes are never issued here: any such code is as good as expired. */
const PHONE_TYPES = new Set(['sms', 'phone_change']);

type LinkKind = Exclude<TokenKind, 'reauthentication'>;

const LINK_TYPE: Record<LinkKind, LinkType> = {
  confirmation: 'signup',
  recovery: 'recovery',
  email_change: 'email_change',
  magiclink: 'magiclink',
  invite: 'invite',
};

const LINK_METHOD: Record<LinkKind, SessionMethod> = {
  confirmation: 'email/signup',
  recovery: 'recovery',
  email_change: 'email_change',
  magiclink: 'magiclink',
  invite: 'invite',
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

export function verifyCode({ deps }: AuthService): Handler<AuthEnv> {
  return async (c) => {
    const body = await readBody(c);
    // A recovery answered before this call has issued its code by now (it answers first).
    await deps.background.idle();
    const type = optString(body, 'type');
    const kinds = kindsOf(type);
    if (!type) throw validationFailed('Verify requires a verification type');
    if (PHONE_TYPES.has(type)) throw otpExpired();
    if (!kinds) throw validationFailed(`Unsupported verification type: ${type.slice(0, 40)}`);
    const tokenHash = optString(body, 'token_hash');
    const token = optString(body, 'token');
    const rawEmail = optString(body, 'email');
    if (!tokenHash && !token) throw validationFailed('Verify requires either a token or a token hash');
    if (!tokenHash && !rawEmail) throw validationFailed('Verify requires an email with a token');

    const outcome = await deps.db.transaction(
      async (tx): Promise<{ ok: false; error: AuthError } | { ok: true; session: SessionBody }> => {
        let row: TokenRow | null = null;
        for (const kind of kinds) {
          if (tokenHash) {
            row = await consumeLink(tx, deps, tokenHash, kind);
          } else {
            const email = (rawEmail ?? '').trim();
            for (const id of await userIdsByEmail(tx, email, kind === 'email_change')) {
              row = await consumeCode(tx, deps, id, kind, (token ?? '').trim());
              if (row) break;
            }
          }
          if (row) break;
        }
        if (!row) return { ok: false, error: otpExpired() };
        const bad = await applyToken(tx, deps, row);
        if (bad) return { ok: false, error: bad };
        await dropFlowState(tx, row.flow_state_id);
        return { ok: true, session: await startSession(tx, deps, row.user_id, 'otp') };
      },
    );
    // Committed before answering: a wrong code counts as a try even though it errs.
    if (!outcome.ok) throw outcome.error;
    return c.json(outcome.session);
  };
}

type LinkOutcome =
  | { ok: true; to: string; params: Record<string, string>; fragment: boolean }
  | { ok: false; to: string; failure: AuthError };

/** A followed link always ends in a redirect: to the app with a session or code, or with the error. */
export function followLink({ deps }: AuthService): Handler<AuthEnv> {
  return async (c) => {
    await deps.background.idle();
    const token = c.req.query('token') ?? '';
    const type = c.req.query('type');
    const kinds = kindsOf(type);
    const requested = c.req.query('redirect_to');

    const outcome = await deps.db.transaction(async (tx): Promise<LinkOutcome> => {
      const fallback = pickRedirect(requested);
      if (!kinds) {
        return {
          ok: false,
          to: fallback,
          failure: validationFailed('Verify requires a valid verification type'),
        };
      }
      let row: TokenRow | null = null;
      for (const kind of kinds) {
        row = row ?? (token ? await consumeLink(tx, deps, token, kind) : null);
      }
      if (!row) return { ok: false, to: fallback, failure: linkExpired() };
      const to = pickRedirect(requested, row.redirect_to);
      const bad = await applyToken(tx, deps, row);
      if (bad) return { ok: false, to, failure: bad };
      if (row.flow_state_id) {
        const code = await issueAuthCode(tx, deps, row.flow_state_id);
        if (code) return { ok: true, to, params: { code }, fragment: false };
      }
      // A flow without PKCE gets its session in the fragment, as the implicit flow expects.
      const s = await startSession(tx, deps, row.user_id, LINK_METHOD[row.token_type as LinkKind]);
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
          type: LINK_TYPE[row.token_type as LinkKind],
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
  };
}
