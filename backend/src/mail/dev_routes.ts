// /_dev/mail: what the server "sent", for tests and local use. The server listens on loopback
// only; hosted Supabase has no such route.
import { Hono } from 'hono';
import type { Deps } from '../context.ts';

export function devMailRoutes(deps: Deps): Hono {
  const app = new Hono();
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
