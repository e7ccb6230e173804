// The browser side of local_store.mjs: each way of keeping the expenses in a browser behind the
// same four calls (load, read everything, write one user action, forget), bundled by esbuild.
import * as ExpoSQLite from 'expo-sqlite';

import * as Store from '../../app/src/platform/local_database.web';

const NAME = 'bench-store';
const CATEGORIES = ['elect', 'food', 'rent', 'water', 'others'];

/** An expense as the store keeps it, the same for every index on every run. */
export function expense(i) {
  // Twelve hex digits fill the last group of the UUID, so the key follows from the index alone:
  // row 49,999 ends in 00000000c34f.
  const hex = i.toString(16).padStart(12, '0');
  // Neither the clock nor a random source is used. Cents stay within 100 to 50,099 (i = 7 gives
  // 55,433 % 50,000 + 100 = 5,533), and rows lie about 20.6 minutes apart.
  return {
    client_id: `00000000-0000-4000-8000-${hex}`,
    id: i + 1,
    catigory: CATEGORIES[i % CATEGORIES.length],
    description: `Expense number ${i}`,
    cents: 100 + ((i * 7919) % 50_000),
    created_at: new Date(Date.UTC(2025, 0, 1) + i * 1_234_567).toISOString(),
    revision: i + 1,
  };
}

/**
 * The key is built from `seq`, so a repeated number would replace the earlier entry instead of
 * adding one.
 */
export function operation(seq, row) {
  return {
    seq,
    op_id: `10000000-0000-4000-8000-${seq.toString(16).padStart(12, '0')}`,
    kind: 'put',
    client_id: row.client_id,
    fields: { catigory: row.catigory, description: row.description, cents: row.cents },
    failed: null,
  };
}

/**
 * Settles when one request does, which is before its transaction commits; writers therefore wait
 * on `complete` instead.
 */
const request = (r) =>
  new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
/**
 * Resolves at commit. The abort handler is needed besides the error one because a commit can fail,
 * for instance on quota, with no request having failed.
 */
const complete = (tx) =>
  new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error);
  });

/** A database of two stores for the hand-made candidates: expenses and operations. */
function rawDatabase(dbName, expenseKey) {
  let db = null;
  return {
    // A getter, because the connection is only assigned in `open`; a plain property would keep the
    // null it was created with.
    get db() {
      return db;
    },
    async open() {
      const r = indexedDB.open(dbName, 1);
      // Runs only when the database does not exist yet, so opening it again after a page reload
      // keeps the stores and their rows.
      r.onupgradeneeded = () => {
        // With a key path the key is read from each row; without one, every `put` must pass the
        // key as its second argument.
        r.result.createObjectStore('expenses', expenseKey ? { keyPath: expenseKey } : undefined);
        r.result.createObjectStore('operations', { keyPath: 'op_id' });
      };
      db = await request(r);
    },
    async forget() {
      // A deletion waits for open connections to close, so this page's own connection must go
      // first.
      db?.close();
      await request(indexedDB.deleteDatabase(dbName));
    },
  };
}

/** One IndexedDB record per expense: the plain way. */
function idbRows() {
  const raw = rawDatabase(`${NAME}-rows`, 'client_id');
  return {
    open: raw.open,
    forget: raw.forget,
    async load(rows) {
      const tx = raw.db.transaction('expenses', 'readwrite');
      const store = tx.objectStore('expenses');
      // The puts are queued without waiting for each; the one transaction makes the load all or
      // nothing.
      for (const row of rows) store.put(row);
      await complete(tx);
    },
    async read() {
      const tx = raw.db.transaction('expenses', 'readonly');
      return (await request(tx.objectStore('expenses').getAll())).length;
    },
    async writeAction(row, op) {
      // Strict durability asks the browser to report completion only once the data is flushed to
      // storage, so the timed write includes that cost.
      const tx = raw.db.transaction(['expenses', 'operations'], 'readwrite', { durability: 'strict' });
      tx.objectStore('expenses').put(row);
      tx.objectStore('operations').put(op);
      await complete(tx);
    },
  };
}

/** The app's store (local_database.web.ts): rows in 64 buckets, each an array per field. */
function appStore() {
  let store = null;
  return {
    async open() {
      store = await Store.openLocalDatabase(NAME);
    },
    async load(rows) {
      await store.write({ putExpenses: rows });
    },
    async read() {
      return (await store.read()).expenses.length;
    },
    async writeAction(row, op) {
      await store.write({ putExpenses: [row], putOperations: [op] });
    },
    async forget() {
      await store?.close();
      await Store.deleteLocalDatabase(NAME);
    },
  };
}

/**
 * Buckets as the app's store makes them, with each kept differently: `rows` an array of row
 * objects, `json` one JSON text of them.
 */
function idbBuckets(shape) {
  const raw = rawDatabase(`${NAME}-${shape}`, null);
  const encode = (list) => (shape === 'json' ? JSON.stringify(list) : list);
  const decode = (stored) => (shape === 'json' ? JSON.parse(stored) : stored);
  // Groups by the same `bucketOf` that `writeAction` uses; with differing functions an update
  // would miss the stored row and add a second one.
  const buckets = (rows) => {
    const by = new Map();
    for (const row of rows) {
      const b = Store.bucketOf(row.client_id);
      if (!by.has(b)) by.set(b, []);
      by.get(b).push(row);
    }
    return by;
  };
  return {
    open: raw.open,
    forget: raw.forget,
    async load(rows) {
      const tx = raw.db.transaction('expenses', 'readwrite');
      // Each put replaces a whole bucket, so loading expects an empty store.
      for (const [b, list] of buckets(rows)) tx.objectStore('expenses').put(encode(list), b);
      await complete(tx);
    },
    async read() {
      const tx = raw.db.transaction('expenses', 'readonly');
      const stored = await request(tx.objectStore('expenses').getAll());
      // Flattens one level, so the length counts expenses and not buckets.
      return stored.flatMap(decode).length;
    },
    async writeAction(row, op) {
      const tx = raw.db.transaction(['expenses', 'operations'], 'readwrite', { durability: 'strict' });
      const store = tx.objectStore('expenses');
      const b = Store.bucketOf(row.client_id);
      const got = store.get(b);
      // The put is issued inside the callback, while the transaction is still active, which also
      // keeps it from committing between the read and the write. One changed row rewrites its
      // entire bucket.
      got.onsuccess = () => {
        const list = got.result ? decode(got.result) : [];
        const i = list.findIndex((r) => r.client_id === row.client_id);
        if (i >= 0) list[i] = row;
        else list.push(row);
        store.put(encode(list), b);
      };
      tx.objectStore('operations').put(op);
      await complete(tx);
    },
  };
}

/** expo-sqlite's web build: SQLite compiled to wasm in a worker, its file in the origin's OPFS. */
const INSERT_EXPENSE = 'INSERT OR REPLACE INTO expenses VALUES (?, ?, ?, ?, ?, ?, ?)';
/**
 * The order must match the columns of the table, since the INSERT names none.
 */
const values = (r) => [r.client_id, r.id, r.catigory, r.description, r.cents, r.created_at, r.revision];

function expoSqlite() {
  const file = `${NAME}.db`;
  let db = null;
  return {
    async open() {
      db = await ExpoSQLite.openDatabaseAsync(file);
      await db.execAsync(`PRAGMA journal_mode = WAL;
        CREATE TABLE IF NOT EXISTS expenses (client_id TEXT PRIMARY KEY NOT NULL, id INTEGER,
          catigory TEXT NOT NULL, description TEXT NOT NULL, cents INTEGER NOT NULL,
          created_at TEXT NOT NULL, revision INTEGER);
        CREATE TABLE IF NOT EXISTS operations (op_id TEXT PRIMARY KEY NOT NULL, seq INTEGER NOT NULL,
          kind TEXT NOT NULL, client_id TEXT NOT NULL, fields TEXT NOT NULL, failed TEXT);`);
    },
    async load(rows) {
      await db.withTransactionAsync(async () => {
        // Prepared once and run per row; the `finally` releases the statement even when an insert
        // throws.
        const insert = await db.prepareAsync(INSERT_EXPENSE);
        try {
          for (const r of rows) {
            await insert.executeAsync(values(r));
          }
        } finally {
          await insert.finalizeAsync();
        }
      });
    },
    async read() {
      const rows = await db.getAllAsync('SELECT * FROM expenses');
      return rows.length;
    },
    async writeAction(r, op) {
      await db.withTransactionAsync(async () => {
        await db.runAsync(INSERT_EXPENSE, values(r));
        await db.runAsync('INSERT OR REPLACE INTO operations VALUES (?, ?, ?, ?, ?, ?)', [
          op.op_id,
          op.seq,
          op.kind,
          op.client_id,
          JSON.stringify(op.fields),
          null,
        ]);
      });
    },
    async forget() {
      // Closed before deletion, then cleared so that a repeated call does not close it twice.
      if (db) await db.closeAsync();
      db = null;
      await ExpoSQLite.deleteDatabaseAsync(file).catch(() => undefined);
    },
  };
}

/**
 * Each entry is a factory whose object starts unopened, so `open` must precede loads, reads and
 * writes. The keys are also what `--only` matches by prefix: `indexeddb-row` selects the first
 * two.
 */
export const candidates = {
  'indexeddb-rows': idbRows,
  'indexeddb-row-buckets': () => idbBuckets('rows'),
  'indexeddb-json-buckets': () => idbBuckets('json'),
  'app-store (column buckets)': appStore,
  'expo-sqlite-web': expoSqlite,
};
