// /storage/v1: buckets and the objects in them. This file is the route table and its middleware; the
// handlers live in handlers/, one file per resource. Metadata rows live in storage.objects,
// where the migrations' policies decide who may add, read, replace or remove them; the bytes
// are kept by deps.objects under the version the row names (see objects.ts).
import { Hono, type MiddlewareHandler } from 'hono';
import type { Deps } from '../context.ts';
import { callerOf } from '../caller.ts';
import { callerError, notCompactJws, routeNotFound } from './errors.ts';
import {
  createBucket,
  deleteBucket,
  emptyBucket,
  getBucket,
  listBuckets,
  updateBucket,
} from './handlers/buckets.ts';
import { getObject, getPublicObject, objectInfo } from './handlers/download.ts';
import { listObjects, listObjectsV2 } from './handlers/list.ts';
import { renderAuthenticated, renderPublic, renderSigned } from './handlers/render.ts';
import { copyObject, moveObject } from './handlers/move_copy.ts';
import { getSignedObject, signObject, signObjects, signUpload, uploadSigned } from './handlers/signed.ts';
import { removeObject, removeObjects } from './handlers/remove.ts';
import { createObject, replaceObject } from './handlers/upload.ts';
import type { StorageEnv } from './service.ts';

/** The verified token (or key) of the request: the caller whose role the policies see. */
function signed(deps: Deps): MiddlewareHandler<StorageEnv> {
  return async (c, next) => {
    // whatever follows "Bearer " is read as a compact JWS: three dot-separated parts
    const authorization = c.req.header('authorization');
    if (
      authorization !== undefined &&
      authorization
        .replace(/^Bearer\s+/i, '')
        .trim()
        .split('.').length !== 3
    ) {
      throw notCompactJws();
    }
    c.set('caller', await callerOf(c, deps, callerError));
    await next();
  };
}

export function storageRoutes(deps: Deps): Hono<StorageEnv> {
  const app = new Hono<StorageEnv>();
  const caller = signed(deps);
  app.get('/bucket', caller, listBuckets(deps));
  app.post('/bucket', caller, createBucket(deps));
  app.get('/bucket/:id', caller, getBucket(deps));
  app.put('/bucket/:id', caller, updateBucket(deps));
  app.post('/bucket/:id/empty', caller, emptyBucket(deps));
  app.delete('/bucket/:id', caller, deleteBucket(deps));
  // the fixed paths before the object paths they would otherwise be read as
  app.on(['GET', 'HEAD'], '/object/public/*', getPublicObject(deps));
  app.on(['GET', 'HEAD'], '/object/sign/*', getSignedObject(deps));
  app.post('/object/sign/:bucket', caller, signObjects(deps));
  app.post('/object/sign/*', caller, signObject(deps));
  app.post('/object/upload/sign/*', caller, signUpload(deps));
  app.put('/object/upload/sign/*', uploadSigned(deps));
  app.post('/object/list-v2/:bucket', caller, listObjectsV2(deps));
  app.post('/object/move', caller, moveObject(deps));
  app.post('/object/copy', caller, copyObject(deps));
  app.get('/object/info/*', caller, objectInfo(deps));
  app.on(['GET', 'HEAD'], '/object/authenticated/*', caller, getObject(deps, '/object/authenticated/'));
  app.post('/object/list/:bucket', caller, listObjects(deps));
  app.on(['GET', 'HEAD'], '/render/image/authenticated/*', caller, renderAuthenticated(deps));
  app.on(['GET', 'HEAD'], '/render/image/public/*', renderPublic(deps));
  app.on(['GET', 'HEAD'], '/render/image/sign/*', renderSigned(deps));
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
