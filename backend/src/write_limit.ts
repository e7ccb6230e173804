// Writes per signed-in account: a token bucket for each, so that one account cannot add rows
// and files as fast as it can send (filling the disk, or the queue of the embedded database for
// everyone). A bucket holds `perMinute` writes and fills again at that rate: a burst of that
// many, then one every 60/perMinute seconds. Counted before the body is read; state is in
// memory, per server.
import type { MiddlewareHandler } from 'hono';
import type { Deps } from './context.ts';
import { callerOf } from './caller.ts';
import { ApiError, overWriteLimitError } from './errors.ts';

// A long-running server forgets full buckets once it holds this many.
const PRUNE_AT = 10_000;

export class TokenBuckets {
  private readonly buckets = new Map<string, { tokens: number; at: number }>();

  constructor(
    private readonly capacity: number,
    private readonly perMs: number,
  ) {}

  /** Takes one token from key's bucket: 0, or the seconds until one is there again. */
  take(key: string, now: number): number {
    let b = this.buckets.get(key);
    if (!b) {
      if (this.buckets.size >= PRUNE_AT) this.prune(now);
      b = { tokens: this.capacity, at: now };
      this.buckets.set(key, b);
    }
    b.tokens = Math.min(this.capacity, b.tokens + Math.max(0, now - b.at) * this.perMs);
    b.at = now;
    if (b.tokens >= 1) {
      b.tokens -= 1;
      return 0;
    }
    return Math.max(1, Math.ceil((1 - b.tokens) / this.perMs / 1000));
  }

  private prune(now: number): void {
    for (const [k, b] of this.buckets) {
      if (b.tokens + (now - b.at) * this.perMs >= this.capacity) this.buckets.delete(k);
    }
  }
}

/**
 * Writes: changes to tables and to stored objects, and the device's push of its changes. Other
 * function calls (POST /rpc) are how reads are made too.
 */
export function isWrite(method: string, path: string): boolean {
  if (method !== 'POST' && method !== 'PATCH' && method !== 'PUT' && method !== 'DELETE') return false;
  if (path === '/rest/v1/rpc/sync_push') return true;
  if (path.startsWith('/rest/v1/')) return !path.startsWith('/rest/v1/rpc/');
  return path.startsWith('/storage/v1/object/') && !path.startsWith('/storage/v1/object/list/');
}

// a token that does not verify is refused by the route itself, in its API's words
const unverified = () => new ApiError(401, {});

/** Middleware: 429 with Retry-After for a signed-in account's write past its bucket. */
export function limitWrites(deps: Deps): MiddlewareHandler {
  const perMinute = deps.config.rateLimits.writesPerMinute;
  const buckets = new TokenBuckets(perMinute, perMinute / 60_000);
  return async (c, next) => {
    if (perMinute <= 0 || !isWrite(c.req.method, c.req.path)) return next();
    const caller = await callerOf(c, deps, unverified).catch(() => null);
    const sub = caller?.role === 'authenticated' ? caller.claims.sub : undefined;
    if (typeof sub === 'string') {
      const wait = buckets.take(sub, deps.now().getTime());
      if (wait > 0) throw overWriteLimitError(c.req.path, wait);
    }
    return next();
  };
}
