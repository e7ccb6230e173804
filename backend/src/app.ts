// The HTTP surface of the local backend: the Supabase APIs supabase-js talks to, one app.
import { Hono } from 'hono';
import { cors } from 'hono/cors';
import { HTTPException } from 'hono/http-exception';
import type { Deps } from './context.ts';
import {
  ApiError,
  diskFullError,
  errorResponse,
  internalError,
  notFoundError,
  restError,
  unavailableError,
} from './errors.ts';
import { DatabaseUnavailable, isDiskFull } from './db/errors.ts';
import { authRoutes } from './auth/routes.ts';
import { compressJson } from './compress.ts';
import { addsData } from './disk_space.ts';
import { limitWrites } from './write_limit.ts';
import { devMailRoutes } from './mail/dev_routes.ts';
import { restRoutes } from './rest/routes.ts';
import { payloadTooLarge } from './storage/errors.ts';
import { MULTIPART_SLACK } from './storage/input.ts';
import { drainBodies, drainBound, limitBodies } from './drain.ts';
import { storageRoutes } from './storage/routes.ts';

/** What supabase-js sends from a browser; the web build calls from another origin. */
export const CORS_ALLOW_HEADERS = [
  'authorization',
  'apikey',
  'x-client-info',
  'content-type',
  'prefer',
  'accept',
  'accept-profile',
  'content-profile',
  'x-upsert',
  'cache-control',
  'x-supabase-api-version',
  'x-metadata',
  'x-retry-count',
  'range',
];
export const CORS_EXPOSE_HEADERS = [
  'X-Supabase-Api-Version',
  'Content-Range',
  'Content-Length',
  'ETag',
  'Location',
];

export function createApp(deps: Deps): Hono {
  const app = new Hono();

  const preflight = cors({
    origin: '*',
    allowMethods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
    allowHeaders: CORS_ALLOW_HEADERS,
    exposeHeaders: CORS_EXPOSE_HEADERS,
    maxAge: 86400,
  });
  const exposed = CORS_EXPOSE_HEADERS.join(',');
  // Other requests get the headers on their finished response. cors() would set them on c.res
  // before the handler runs, and Hono then rebuilds every response as a web Response, encoding
  // its body once more (milliseconds on a large read).
  app.use('*', async (c, next) => {
    // The dev outbox holds live codes and links: no page of another origin may read it.
    if (c.req.path === '/_dev' || c.req.path.startsWith('/_dev/')) return next();
    if (c.req.method === 'OPTIONS') return preflight(c, next);
    await next();
    c.res.headers.set('Access-Control-Allow-Origin', '*');
    c.res.headers.set('Access-Control-Expose-Headers', exposed);
  });

  // A refused body may still be arriving: close the connection rather than let a client reuse a
  // socket with its unread rest in it.
  app.use('*', async (c, next) => {
    await next();
    if (c.res.status === 413) c.res.headers.set('Connection', 'close');
  });

  const drainMax = drainBound(deps.config);
  app.use('*', drainBodies(drainMax));

  app.use('*', compressJson());

  // Refusals that need no body come before any is read: an account's writes past its rate, and
  // data the disk has no room to keep.
  app.use('*', limitWrites(deps));
  app.use('*', async (c, next) => {
    if (deps.room && addsData(c.req.method, c.req.path) && !(await deps.room())) {
      return errorResponse(diskFullError(c.req.path), c);
    }
    return next();
  });

  app.use(
    '/rest/v1/*',
    limitBodies(deps.config.maxBodyBytes, drainMax, (c) =>
      errorResponse(restError(413, 'PGRST413', 'Request body is too large'), c),
    ),
  );
  app.use(
    '/storage/v1/*',
    limitBodies(deps.config.maxUploadBytes + MULTIPART_SLACK, drainMax, (c) =>
      errorResponse(payloadTooLarge(), c),
    ),
  );

  app.route('/auth/v1', authRoutes(deps));
  app.route('/rest/v1', restRoutes(deps));
  app.route('/storage/v1', storageRoutes(deps));
  app.route('/_dev/mail', devMailRoutes(deps));

  app.notFound((c) => errorResponse(notFoundError(c.req.path), c));

  app.onError((err, c) => {
    if (err instanceof ApiError) return errorResponse(err, c);
    if (err instanceof HTTPException) return err.getResponse();
    if (err instanceof DatabaseUnavailable) {
      return errorResponse(unavailableError(c.req.path, err), c);
    }
    if (isDiskFull(err)) return errorResponse(diskFullError(c.req.path), c);
    console.error(`unexpected failure on ${c.req.method} ${c.req.path}:`, err);
    return errorResponse(internalError(), c);
  });

  return app;
}
