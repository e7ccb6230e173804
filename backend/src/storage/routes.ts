// /storage/v1: objects in buckets. This file is the route table and its middleware; the
// handlers live in handlers/, one file per resource. Metadata rows live in storage.objects,
// where the migrations' policies decide who may add, read, replace or remove them; the bytes
// are kept by deps.objects under the version the row names (see objects.ts).
import { Hono, type MiddlewareHandler } from 'hono';
import type { Deps } from '../context.ts';
import { callerOf } from '../caller.ts';
import { callerError, routeNotFound } from './errors.ts';
import { getObject, getPublicObject } from './handlers/download.ts';
import { listObjects } from './handlers/list.ts';
import { removeObject, removeObjects } from './handlers/remove.ts';
import { createObject, replaceObject } from './handlers/upload.ts';
import type { StorageEnv } from './service.ts';

/** The verified token (or key) of the request: the caller whose role the policies see. */
function signed(deps: Deps): MiddlewareHandler<StorageEnv> {
  return async (c, next) => {
    c.set('caller', await callerOf(c, deps, callerError));
    await next();
  };
}

export function storageRoutes(deps: Deps): Hono<StorageEnv> {
  const app = new Hono<StorageEnv>();
  const caller = signed(deps);
  app.on(['GET', 'HEAD'], '/object/public/*', getPublicObject(deps));
  app.on(['GET', 'HEAD'], '/object/authenticated/*', caller, getObject(deps, '/object/authenticated/'));
  app.post('/object/list/:bucket', caller, listObjects(deps));
  app.post('/object/*', caller, createObject(deps));
  app.put('/object/*', caller, replaceObject(deps));
  app.on(['GET', 'HEAD'], '/object/*', caller, getObject(deps, '/object/'));
  app.delete('/object/:bucket', caller, removeObjects(deps));
  app.delete('/object/*', caller, removeObject(deps));
  app.all('*', () => {
    throw routeNotFound();
  });
  return app;
}
