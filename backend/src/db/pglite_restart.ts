// Restart supervision: a kept database's thread that ends on its own is started again on its
// folder, behind the same channel.
import { performance } from 'node:perf_hooks';
import { DatabaseUnavailable } from './errors.ts';
import { RESTART_RETRY_AFTER_SECONDS, type Channel } from './pglite_thread.ts';

/**
 * A kept database's thread, started again on its folder when it ends on its own: the folder
 * recovers as after a crashed process, and the server goes on. Requests meanwhile, and while a
 * start fails, are answered 503; a failed start is tried again at most once a second.
 */
export function restarting(
  first: Channel,
  start: () => Promise<Channel>,
  log: (line: string) => void,
): Channel {
  let current = first;
  let starting: Promise<Channel> | null = null;
  let failedAt = -Infinity;
  let closed = false;
  const unavailable = (cause?: unknown) =>
    new DatabaseUnavailable('unreachable', RESTART_RETRY_AFTER_SECONDS, { cause });

  async function live(): Promise<Channel> {
    if (!current.lost()) return current;
    if (closed) throw new Error('the embedded database is closed');
    if (!starting) {
      if (performance.now() - failedAt < RESTART_RETRY_AFTER_SECONDS * 1000) throw unavailable();
      starting = start().then(
        (ch) => {
          starting = null;
          if (closed)
            return ch.close().then(() => Promise.reject(new Error('the embedded database is closed')));
          current = ch;
          log('embedded database: started again on its folder');
          return ch;
        },
        (e: unknown) => {
          starting = null;
          failedAt = performance.now();
          log(`embedded database: could not start again (${(e as Error).message})`);
          throw unavailable(e);
        },
      );
    }
    return starting;
  }

  const channel: Channel = {
    call: async (req) => (await live()).call(req),
    lost: () => false,
    pin: live,
    async close() {
      closed = true;
      await starting?.catch(() => undefined);
      await current.close();
    },
  };
  return channel;
}
