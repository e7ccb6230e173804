// Where object bytes live. storage.objects holds each object's metadata and, in `version`, the
// name of its bytes. The embedded database runs one operation at a time, so with it the bytes
// stay out of it: files under the data folder (or a map in memory). PostgreSQL keeps them in
// _local.object_data, in the metadata's own transaction.
//
// A write keeps new bytes under a new version before its row names it and drops the bytes of
// the version it replaced after the commit. A crash in between, or rows deleted in SQL (account
// deletion), leave bytes that no row names: a sweep at start and then every minute removes them.
import { randomUUID } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { readdir, readFile, unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Db, ObjectStore } from '../context.ts';

const VERSION = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

async function namedVersions(db: Db): Promise<Set<string>> {
  const r = await db.query<{ version: string }>(
    'select version from storage.objects where version is not null',
  );
  return new Set(r.rows.map((row) => row.version));
}

/** The parts every outside-the-database store shares: pending versions and the sweep. */
function kept(ops: {
  write(version: string, bytes: Uint8Array): Promise<void>;
  load(version: string): Promise<Uint8Array | null>;
  remove(version: string): Promise<void>;
  list(): Promise<string[]>;
  moveLegacy?: (db: Db, stage: (bytes: Uint8Array) => Promise<string>) => Promise<void>;
}): ObjectStore {
  const pending = new Set<string>();
  let legacyMoved = false;
  const store: ObjectStore = {
    async stage(bytes) {
      const version = randomUUID();
      pending.add(version);
      try {
        await ops.write(version, bytes);
      } catch (e) {
        pending.delete(version);
        await ops.remove(version).catch(() => undefined);
        throw e;
      }
      return version;
    },
    async attach() {},
    async settle(named, unnamed) {
      for (const v of [...named, ...unnamed]) pending.delete(v);
      await Promise.all(unnamed.map((v) => ops.remove(v).catch(() => undefined)));
    },
    read: (_id, version) => ops.load(version),
    async sweep(db) {
      if (!legacyMoved && ops.moveLegacy) {
        await ops.moveLegacy(db, store.stage);
        legacyMoved = true;
      }
      // listed before the rows are read: a version made in between is pending, never swept
      const present = await ops.list();
      const named = await namedVersions(db);
      const stray = present.filter((v) => !named.has(v) && !pending.has(v));
      await Promise.all(stray.map((v) => ops.remove(v).catch(() => undefined)));
    },
  };
  return store;
}

export function memoryObjectStore(): ObjectStore {
  const bytes = new Map<string, Uint8Array>();
  return kept({
    write: async (v, data) => void bytes.set(v, data),
    load: async (v) => bytes.get(v) ?? null,
    remove: async (v) => void bytes.delete(v),
    list: async () => [...bytes.keys()],
  });
}

export function fileObjectStore(dir: string): ObjectStore {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  const path = (version: string) => {
    // versions are our own UUIDs; nothing else ever becomes a path
    if (!VERSION.test(version)) throw new Error(`not an object version: ${version}`);
    return join(dir, version);
  };
  return kept({
    // a crash part-way leaves a file no row names: swept at the next start
    write: (v, data) => writeFile(path(v), data, { mode: 0o600 }),
    async load(v) {
      try {
        return new Uint8Array(await readFile(path(v)));
      } catch (e) {
        if ((e as NodeJS.ErrnoException).code === 'ENOENT') return null;
        throw e;
      }
    },
    remove: (v) => unlink(path(v)),
    list: async () => (await readdir(dir)).filter((f) => VERSION.test(f)),
    // Data folders of earlier releases kept the bytes in the database, beside their rows.
    async moveLegacy(db, stage) {
      const ids = await db.query<{ object_id: string }>('select object_id from _local.object_data');
      for (const { object_id } of ids.rows) {
        const r = await db.query<{ data: Uint8Array }>(
          'select data from _local.object_data where object_id = $1',
          [object_id],
        );
        if (r.rows.length === 0) continue;
        const version = await stage(r.rows[0].data);
        await db.transaction(async (tx) => {
          await tx.query('update storage.objects set version = $2 where id = $1', [object_id, version]);
          await tx.query('delete from _local.object_data where object_id = $1', [object_id]);
        });
      }
    },
  });
}

export function databaseObjectStore(db: Db): ObjectStore {
  return {
    stage: async () => randomUUID(),
    async attach(tx, objectId, _version, data) {
      await tx.query(
        `insert into _local.object_data (object_id, data) values ($1, $2)
           on conflict (object_id) do update set data = excluded.data`,
        [objectId, data],
      );
    },
    // the rows' own deletes and upserts take the bytes with them
    async settle() {},
    async read(objectId) {
      const r = await db.query<{ data: Uint8Array }>(
        'select data from _local.object_data where object_id = $1',
        [objectId],
      );
      return r.rows[0]?.data ?? null;
    },
    async sweep() {},
  };
}
