// /_dev/mail: what the server "sent", for tests and local use. The server listens on loopback
// only; hosted Supabase has no such route.
import { Hono } from 'hono';
import type { Deps } from '../context.ts';

export function devMailRoutes(deps: Deps): Hono {
  const app = new Hono();
  app.get('/', (c) => {
    c.header('Cache-Control', 'no-store');
    return c.json(deps.outbox.list());
  });
  app.delete('/', (c) => {
    deps.outbox.clear();
    return c.body(null, 204);
  });
  return app;
}
