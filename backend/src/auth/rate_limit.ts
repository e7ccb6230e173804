// Limits of the hosted auth service: requests per client address and window, and the least time
// between two mails of one kind to one address. Counts live in memory, per server.
import type { Context, MiddlewareHandler } from 'hono';
import type { RateLimits } from '../context.ts';
import { clientAddress } from '../client_address.ts';
import { overEmailSendRateLimit, overRequestRateLimit } from './errors.ts';

export type { RateLimits };

/**
 * The defaults of `[auth.rate_limit]` and `max_frequency` of a Supabase project; 0 turns a limit
 * off. Hosted Supabase has no limit of writes per account; this server's own is far above what
 * a person does in the app (a few writes a minute).
 */
export const HOSTED_RATE_LIMITS: RateLimits = {
  signInSignUps: 30,
  anonymousUsers: 30,
  tokenVerifications: 30,
  tokenRefresh: 150,
  windowMs: 5 * 60_000,
  emailFrequencyMs: 60_000,
  writesPerMinute: 120,
};

export const NO_RATE_LIMITS: RateLimits = {
  signInSignUps: 0,
  anonymousUsers: 0,
  tokenVerifications: 0,
  tokenRefresh: 0,
  windowMs: HOSTED_RATE_LIMITS.windowMs,
  emailFrequencyMs: 0,
  writesPerMinute: 0,
};

export type RequestLimit = 'signInSignUps' | 'anonymousUsers' | 'tokenVerifications' | 'tokenRefresh';

/** Anonymous sign-ins count per hour, as hosted; the others per `windowMs`. */
const ANONYMOUS_WINDOW_MS = 60 * 60_000;

// A long-running server forgets windows that have ended once it holds this many.
const PRUNE_AT = 10_000;

/** A fixed window per key, opened by the key's first request; each key keeps its own length. */
class Windows {
  private readonly open = new Map<string, { start: number; count: number; length: number }>();

  /** Counts one request; the seconds to wait when it is one too many, else 0. */
  hit(key: string, limit: number, windowMs: number, now: number): number {
    let w = this.open.get(key);
    if (!w || now - w.start >= windowMs) {
      if (this.open.size >= PRUNE_AT) this.prune(now);
      w = { start: now, count: 0, length: windowMs };
      this.open.set(key, w);
    }
    w.count += 1;
    if (w.count <= limit) return 0;
    return Math.max(1, Math.ceil((w.start + windowMs - now) / 1000));
  }

  private prune(now: number): void {
    for (const [k, w] of this.open) if (now - w.start >= w.length) this.open.delete(k);
  }
}

export interface Limiter {
  /** Middleware counting each request against the limit that `which` picks for it (null: none). */
  requests(which: (c: Context) => RequestLimit | null | Promise<RequestLimit | null>): MiddlewareHandler;
  /**
   * Takes the one mail of its kind to `address` for this period, or throws 429
   * over_email_send_rate_limit. `release` gives it back when no mail was sent after all.
   */
  takeMail(kind: string, address: string): { release(): void };
}

export function createLimiter(limits: RateLimits, now: () => Date): Limiter {
  const windows = new Windows();
  const lastMail = new Map<string, number>();
  return {
    requests: (which) => async (c, next) => {
      const kind = await which(c);
      const limit = kind ? limits[kind] : 0;
      if (kind && limit > 0) {
        const wait = windows.hit(
          `${kind} ${clientAddress(c) ?? 'unknown'}`,
          limit,
          kind === 'anonymousUsers' ? ANONYMOUS_WINDOW_MS : limits.windowMs,
          now().getTime(),
        );
        if (wait > 0) throw overRequestRateLimit(wait);
      }
      await next();
    },
    takeMail(kind, address) {
      const frequency = limits.emailFrequencyMs;
      if (frequency <= 0) return { release() {} };
      const key = `${kind} ${address.toLowerCase()}`;
      const at = now().getTime();
      const last = lastMail.get(key);
      if (last !== undefined && at - last < frequency) {
        const wait = Math.max(1, Math.ceil((last + frequency - at) / 1000));
        throw overEmailSendRateLimit(wait);
      }
      if (lastMail.size >= PRUNE_AT) {
        for (const [k, t] of lastMail) if (at - t >= frequency) lastMail.delete(k);
      }
      lastMail.set(key, at);
      return {
        release() {
          if (lastMail.get(key) === at) lastMail.delete(key);
        },
      };
    },
  };
}
