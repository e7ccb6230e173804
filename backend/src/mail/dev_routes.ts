// /_dev/mail: what the server "sent", for tests and local use; hosted Supabase has no such route.
// It holds live codes and links, so it answers this machine only, also when the server listens
// on the LAN for a phone (--host).
import { Hono } from 'hono';
import { clientAddress, isLoopback } from '../client_address.ts';
import type { Deps } from '../context.ts';
import { notFoundError } from '../errors.ts';

export function devMailRoutes(deps: Deps): Hono {
  const app = new Hono();
  app.use('*', async (c, next) => {
    const from = clientAddress(c);
    if (from !== null && !isLoopback(from)) throw notFoundError(c.req.path);
    await next();
  });
  // Mails still being made (a recovery answers before its mail exists) are listed once made.
  app.get('/', async (c) => {
    await deps.background.idle();
    c.header('Cache-Control', 'no-store');
    return c.json(deps.outbox.list());
  });
  app.delete('/', async (c) => {
    await deps.background.idle();
    deps.outbox.clear();
    return c.body(null, 204);
  });
  return app;
}
