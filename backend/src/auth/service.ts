// What every /auth/v1 handler is given, and the caller that requireUser puts in the context.
import type { Deps } from '../context.ts';
import type { JwtClaims } from './jwt.ts';
import type { Outgoing } from './mails.ts';
import type { Limiter } from './rate_limit.ts';
import type { UserRow } from './users.ts';

export interface AuthService {
  deps: Deps;
  /** Request counts and the one-mail-per-address periods, shared by every route. */
  limiter: Limiter;
}

export interface Caller {
  user: UserRow;
  /** The session named in the access token; null for a token that names none. */
  sessionId: string | null;
  claims: JwtClaims;
}

export type AuthEnv = { Variables: { caller: Caller } };

export async function sendAll(deps: Deps, mails: Outgoing[]): Promise<void> {
  for (const m of mails) await deps.outbox.send(m);
}
