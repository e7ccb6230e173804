// The device store in a browser: one IndexedDB database per signed-in user.
//
// Why IndexedDB, and rows in buckets of one array per field: scripts/bench/local_store.mjs,
// headless Chromium 156, 50,000 expenses, median after a page reload (desktop / mobile profile,
// 4x slower CPU; shared machine at a load average of 6 to 9):
//   open and read every row    one action written (expense + operation, one transaction)
//   expo-sqlite web build       40 ms + 643 ms / 4976 + 726 ms    20 / 17 ms
//   IndexedDB, a record a row   2 + 323 ms / 5 + 521 ms            0.5 / 1.5 ms
//   buckets of row objects      5 + 71 ms / 2 + 145 ms             3.1 / 9.1 ms
//   buckets as JSON texts       1 + 37 ms / 3 + 102 ms             2.4 / 9.0 ms
//   buckets of field arrays     1 + 25 ms / 3 + 55 ms              1.3 / 4.3 ms   (this file)
// expo-sqlite's web build runs SQLite as wasm in a worker and posts the rows back from there:
// over ten times slower to read here, 640 KB of wasm to load (5 s to open on the mobile profile),
// and it keeps its file in the origin's private file system through exclusive sync access
// handles, which only one tab at a time can hold (so a second tab could not even read). Its calls ran
// on a plain page; being cross-origin isolated (COOP/COEP, which every cross-origin picture and
// script would then need to allow) made no difference (664 ms to read).
//
// Expenses are kept in BUCKETS records, each holding the rows whose client id hashes to it:
// reading everything is a few dozen records instead of 50,000, and a user's action rewrites one
// bucket. Each write is one IndexedDB transaction over all three stores, so a write is there
// whole or not at all, and two tabs writing at once are put one after the other by the browser.
// The tabs elect one owner with Web Locks and tell each other of changes on a BroadcastChannel.
import {
  announceChangeAlone,
  bySeq,
  checkChanges,
  copyExpense,
  copyOperation,
  holdOwnerLockAlone,
  metaText,
  onChangeElsewhereAlone,
} from './local_database_shared';
import type {
  LocalChanges,
  LocalDatabase,
  LocalSnapshot,
  StoredExpense,
  StoredOperation,
} from './local_database_types';

export type * from './local_database_types';

/** Fixed for the life of a database: a row's bucket is found from its client id alone. */
const BUCKETS = 64;
const VERSION = 1;
const EXPENSES = 'expenses';
const OPERATIONS = 'operations';
const META = 'meta';

/** FNV-1a of the client id: spreads uuids evenly, and any other text too. */
export function bucketOf(clientId: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < clientId.length; i++) {
    hash ^= clientId.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return (hash >>> 0) % BUCKETS;
}

function indexedDb(): IDBFactory {
  const found = (globalThis as { indexedDB?: IDBFactory }).indexedDB;
  if (!found) throw new Error('This browser keeps no IndexedDB');
  return found;
}

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function committed(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

function openIdb(name: string): Promise<IDBDatabase> {
  const request = indexedDb().open(name, VERSION);
  request.onupgradeneeded = () => {
    const db = request.result;
    db.createObjectStore(EXPENSES);
    db.createObjectStore(OPERATIONS, { keyPath: 'op_id' }).createIndex('seq', 'seq', { unique: true });
    db.createObjectStore(META);
  };
  // Another tab still has an older version open; it closes on versionchange, then this goes on.
  request.onblocked = () => undefined;
  return done(request);
}

/** The changed rows of one bucket, applied to what the bucket holds inside the transaction. */
interface BucketChange {
  put: StoredExpense[];
  remove: string[];
}

function bucketChanges(changes: LocalChanges): Map<number, BucketChange> {
  const byBucket = new Map<number, BucketChange>();
  const of = (clientId: string) => {
    const bucket = bucketOf(clientId);
    let change = byBucket.get(bucket);
    if (!change) byBucket.set(bucket, (change = { put: [], remove: [] }));
    return change;
  };
  for (const id of changes.deleteExpenses ?? []) of(id).remove.push(id);
  for (const e of changes.putExpenses ?? []) of(e.client_id).put.push(copyExpense(e));
  return byBucket;
}

/**
 * A bucket as stored: one array per field rather than one object per row. The browser reads
 * a few arrays of plain values several times faster than thousands of small objects.
 */
interface Bucket {
  client_id: string[];
  id: (number | null)[];
  catigory: string[];
  description: string[];
  cents: number[];
  created_at: string[];
  revision: (number | null)[];
}

function packed(rows: Iterable<StoredExpense>): Bucket {
  const b: Bucket = {
    client_id: [],
    id: [],
    catigory: [],
    description: [],
    cents: [],
    created_at: [],
    revision: [],
  };
  for (const r of rows) {
    b.client_id.push(r.client_id);
    b.id.push(r.id);
    b.catigory.push(r.catigory);
    b.description.push(r.description);
    b.cents.push(r.cents);
    b.created_at.push(r.created_at);
    b.revision.push(r.revision);
  }
  return b;
}

function unpack(b: Bucket, into: StoredExpense[]): void {
  for (let i = 0; i < b.client_id.length; i++) {
    into.push({
      client_id: b.client_id[i],
      id: b.id[i],
      catigory: b.catigory[i],
      description: b.description[i],
      cents: b.cents[i],
      created_at: b.created_at[i],
      revision: b.revision[i],
    });
  }
}

function rewriteBucket(store: IDBObjectStore, bucket: number, change: BucketChange): void {
  const request = store.get(bucket);
  request.onsuccess = () => {
    const current: StoredExpense[] = [];
    if (request.result) unpack(request.result as Bucket, current);
    const rows = new Map(current.map((row) => [row.client_id, row]));
    for (const id of change.remove) rows.delete(id);
    for (const row of change.put) rows.set(row.client_id, row);
    if (rows.size === 0) store.delete(bucket);
    else store.put(packed(rows.values()), bucket);
  };
}

function applyChanges(tx: IDBTransaction, changes: LocalChanges): void {
  const expenses = tx.objectStore(EXPENSES);
  for (const [bucket, change] of bucketChanges(changes)) rewriteBucket(expenses, bucket, change);
  const operations = tx.objectStore(OPERATIONS);
  for (const id of changes.deleteOperations ?? []) operations.delete(id);
  // A seq already held by another operation fails the unique index, and with it the whole write.
  for (const o of changes.putOperations ?? []) operations.put(copyOperation(o));
  const meta = tx.objectStore(META);
  for (const [key, value] of Object.entries(changes.meta ?? {})) {
    if (value === undefined || value === null) meta.delete(key);
    else meta.put(metaText(key, value), key);
  }
}

async function readAll(db: IDBDatabase): Promise<LocalSnapshot> {
  const tx = db.transaction([EXPENSES, OPERATIONS, META], 'readonly');
  const [buckets, operations, metaKeys, metaValues] = await Promise.all([
    done(tx.objectStore(EXPENSES).getAll() as IDBRequest<Bucket[]>),
    done(tx.objectStore(OPERATIONS).getAll() as IDBRequest<StoredOperation[]>),
    done(tx.objectStore(META).getAllKeys()),
    done(tx.objectStore(META).getAll() as IDBRequest<string[]>),
  ]);
  const meta: Record<string, unknown> = {};
  metaKeys.forEach((key, i) => (meta[String(key)] = JSON.parse(metaValues[i])));
  const expenses: StoredExpense[] = [];
  for (const bucket of buckets) unpack(bucket, expenses);
  return { expenses, operations: operations.sort(bySeq), meta };
}

export async function openLocalDatabase(name: string): Promise<LocalDatabase> {
  let closed = false;
  let connection: Promise<IDBDatabase> | null = null;
  // A tab that deletes the database (a log-out elsewhere) asks every open connection to go;
  // this one lets go and opens again on its next call.
  const db = (): Promise<IDBDatabase> => {
    if (closed) return Promise.reject(new Error(`Local store ${name} is closed`));
    if (!connection) {
      const opening = openIdb(name).then((opened) => {
        const forget = () => {
          opened.close();
          if (connection === opening) connection = null;
        };
        opened.onversionchange = forget;
        opened.onclose = forget;
        return opened;
      });
      opening.catch(() => {
        if (connection === opening) connection = null;
      });
      connection = opening;
    }
    return connection;
  };
  await db();
  return {
    async read() {
      return readAll(await db());
    },
    async write(changes) {
      checkChanges(changes);
      const tx = (await db()).transaction([EXPENSES, OPERATIONS, META], 'readwrite', {
        durability: 'strict',
      });
      const finished = committed(tx);
      try {
        applyChanges(tx, changes);
      } catch (error) {
        tx.abort();
        await finished.catch(() => undefined);
        throw error;
      }
      await finished;
    },
    async close() {
      if (closed) return;
      closed = true;
      const open = connection;
      connection = null;
      (await open?.catch(() => null))?.close();
    },
  };
}

export async function deleteLocalDatabase(name: string): Promise<void> {
  const request = indexedDb().deleteDatabase(name);
  await done(request);
}

// Owner election: the first tab to ask holds the lock until it lets go or closes; the others
// wait in line and are told when their turn comes.
export function holdOwnerLock(name: string, onOwner: () => void): () => void {
  const locks = (globalThis as { navigator?: { locks?: LockManager } }).navigator?.locks;
  if (!locks) return holdOwnerLockAlone(name, onOwner);
  const controller = new AbortController();
  let letGo = () => {};
  const held = new Promise<void>((resolve) => (letGo = resolve));
  locks
    .request(`${name}:owner`, { signal: controller.signal }, async () => {
      onOwner();
      await held;
    })
    // AbortError: let go of before the turn came
    .catch(() => undefined);
  return () => {
    controller.abort();
    letGo();
  };
}

// Each tab marks its messages, since a BroadcastChannel also delivers to the other channels of
// the same name in the tab that sent.
const thisTab = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
const senders = new Map<string, BroadcastChannel>();
const channelName = (name: string) => `${name}:changes`;
const hasChannels = () => typeof BroadcastChannel === 'function';

export function announceChange(name: string): void {
  if (!hasChannels()) return announceChangeAlone(name);
  let channel = senders.get(name);
  if (!channel) senders.set(name, (channel = new BroadcastChannel(channelName(name))));
  channel.postMessage({ from: thisTab });
}

export function onChangeElsewhere(name: string, listener: () => void): () => void {
  if (!hasChannels()) return onChangeElsewhereAlone(name, listener);
  const channel = new BroadcastChannel(channelName(name));
  channel.onmessage = (event: MessageEvent<{ from?: string }>) => {
    if (event.data?.from !== thisTab) listener();
  };
  return () => channel.close();
}
