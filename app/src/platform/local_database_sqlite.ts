// The phone's store in SQL, over the few calls of expo-sqlite it needs (so the same statements
// can be run against another SQLite in tests). Three tables: expenses, operations, meta. A write
// is one exclusive transaction on a connection of its own; the database runs in WAL mode, so a
// read never waits for a write and a crash mid-write leaves the last committed state.
import { checkChanges, metaText } from './local_database_shared';
import type {
  LocalChanges,
  LocalDatabase,
  LocalSnapshot,
  StoredExpense,
  StoredOperation,
} from './local_database_types';

export type SqlValue = string | number | null;

export interface SqlStatement {
  executeAsync(params: SqlValue[]): Promise<unknown>;
  finalizeAsync(): Promise<void>;
}

export interface SqlConnection {
  execAsync(source: string): Promise<void>;
  getAllAsync<T>(source: string, params: SqlValue[]): Promise<T[]>;
  prepareAsync(source: string): Promise<SqlStatement>;
}

export interface SqlDatabase extends SqlConnection {
  /** BEGIN … COMMIT on a connection no other call shares; ROLLBACK when `task` throws. */
  withExclusiveTransactionAsync(task: (txn: SqlConnection) => Promise<void>): Promise<void>;
  closeAsync(): Promise<void>;
}

const SCHEMA_VERSION = 1;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS expenses (
  client_id TEXT PRIMARY KEY NOT NULL,
  id INTEGER,
  catigory TEXT NOT NULL,
  description TEXT NOT NULL,
  cents INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  revision INTEGER
);
CREATE TABLE IF NOT EXISTS operations (
  op_id TEXT PRIMARY KEY NOT NULL,
  seq INTEGER NOT NULL UNIQUE,
  kind TEXT NOT NULL CHECK (kind IN ('put', 'delete')),
  client_id TEXT NOT NULL,
  fields TEXT NOT NULL,
  failed TEXT
);
CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY NOT NULL,
  value TEXT NOT NULL
);
PRAGMA user_version = ${SCHEMA_VERSION};
`;

const PUT_EXPENSE = `INSERT OR REPLACE INTO expenses
  (client_id, id, catigory, description, cents, created_at, revision) VALUES (?, ?, ?, ?, ?, ?, ?)`;
// An upsert by op id, never INSERT OR REPLACE: that would silently drop another operation
// holding the same seq, where this fails the write instead.
const PUT_OPERATION = `INSERT INTO operations (op_id, seq, kind, client_id, fields, failed)
  VALUES (?, ?, ?, ?, ?, ?)
  ON CONFLICT (op_id) DO UPDATE SET seq = excluded.seq, kind = excluded.kind,
    client_id = excluded.client_id, fields = excluded.fields, failed = excluded.failed`;

interface OperationRow {
  op_id: string;
  seq: number;
  kind: 'put' | 'delete';
  client_id: string;
  fields: string;
  failed: string | null;
}

// Writes to one file go one at a time, whichever handle makes them: each takes a connection of
// its own, and a second writer would otherwise meet a locked database (expo-sqlite sets no busy
// timeout, and waiting inside SQLite would hold up the thread the first writer needs).
const writeQueues = new Map<string, Promise<unknown>>();

function queued<T>(file: string, task: () => Promise<T>): Promise<T> {
  const next = (writeQueues.get(file) ?? Promise.resolve()).then(task);
  const settled = next.catch(() => undefined);
  writeQueues.set(file, settled);
  void settled.then(() => {
    if (writeQueues.get(file) === settled) writeQueues.delete(file);
  });
  return next;
}

/**
 * Creates the tables of a new database of `file` and turns on WAL (kept in the file); an existing
 * one is left as it is. The writing connections keep SQLite's default full sync, so a committed
 * user action outlives a power cut as well as a crash.
 */
export async function prepareSqlDatabase(db: SqlDatabase, file: string): Promise<void> {
  await db.execAsync('PRAGMA journal_mode = WAL');
  const [{ user_version }] = await db.getAllAsync<{ user_version: number }>('PRAGMA user_version', []);
  if (user_version < SCHEMA_VERSION) {
    await queued(file, () => db.withExclusiveTransactionAsync((txn) => txn.execAsync(SCHEMA)));
  }
}

async function runEach(txn: SqlConnection, source: string, rows: SqlValue[][]): Promise<void> {
  if (rows.length === 0) return;
  const statement = await txn.prepareAsync(source);
  try {
    for (const row of rows) await statement.executeAsync(row);
  } finally {
    await statement.finalizeAsync();
  }
}

async function applyChanges(txn: SqlConnection, changes: LocalChanges): Promise<void> {
  const meta = Object.entries(changes.meta ?? {});
  const gone = (value: unknown) => value === undefined || value === null;
  await runEach(
    txn,
    'DELETE FROM expenses WHERE client_id = ?',
    (changes.deleteExpenses ?? []).map((id) => [id]),
  );
  await runEach(
    txn,
    PUT_EXPENSE,
    (changes.putExpenses ?? []).map((e) => [
      e.client_id,
      e.id ?? null,
      e.catigory,
      e.description,
      e.cents,
      e.created_at,
      e.revision ?? null,
    ]),
  );
  await runEach(
    txn,
    'DELETE FROM operations WHERE op_id = ?',
    (changes.deleteOperations ?? []).map((id) => [id]),
  );
  await runEach(
    txn,
    PUT_OPERATION,
    (changes.putOperations ?? []).map((o) => [
      o.op_id,
      o.seq,
      o.kind,
      o.client_id,
      JSON.stringify(o.fields),
      o.failed ? JSON.stringify({ code: o.failed.code, message: o.failed.message }) : null,
    ]),
  );
  await runEach(
    txn,
    'DELETE FROM meta WHERE key = ?',
    meta.filter(([, value]) => gone(value)).map(([key]) => [key]),
  );
  await runEach(
    txn,
    'INSERT OR REPLACE INTO meta (key, value) VALUES (?, ?)',
    meta.filter(([, value]) => !gone(value)).map(([key, value]) => [key, metaText(key, value)]),
  );
}

async function readAll(db: SqlConnection): Promise<LocalSnapshot> {
  const expenses = await db.getAllAsync<StoredExpense>(
    'SELECT client_id, id, catigory, description, cents, created_at, revision FROM expenses',
    [],
  );
  const operations = await db.getAllAsync<OperationRow>(
    'SELECT op_id, seq, kind, client_id, fields, failed FROM operations ORDER BY seq',
    [],
  );
  const metaRows = await db.getAllAsync<{ key: string; value: string }>('SELECT key, value FROM meta', []);
  const meta: Record<string, unknown> = {};
  for (const row of metaRows) meta[row.key] = JSON.parse(row.value);
  return {
    expenses,
    operations: operations.map((row): StoredOperation => ({
      seq: row.seq,
      op_id: row.op_id,
      kind: row.kind,
      client_id: row.client_id,
      fields: JSON.parse(row.fields) as StoredOperation['fields'],
      failed: row.failed ? (JSON.parse(row.failed) as StoredOperation['failed']) : null,
    })),
    meta,
  };
}

/** The store over an open, prepared database of `file`; `onClose` runs once it is closed. */
export function sqlLocalDatabase(db: SqlDatabase, file: string, onClose: () => void): LocalDatabase {
  let closed = false;
  // Reads share the main connection: one at a time, each a transaction of its own, so the three
  // tables are read as of one moment even while a write commits on its own connection.
  let reading: Promise<unknown> = Promise.resolve();
  let writing: Promise<unknown> = Promise.resolve();
  const ensureOpen = () => {
    if (closed) throw new Error('Local store is closed');
  };
  return {
    async read() {
      ensureOpen();
      const next = reading.then(async () => {
        ensureOpen();
        await db.execAsync('BEGIN');
        try {
          return await readAll(db);
        } finally {
          await db.execAsync('COMMIT');
        }
      });
      reading = next.catch(() => undefined);
      return next;
    },
    async write(changes) {
      ensureOpen();
      checkChanges(changes);
      const next = queued(file, () => db.withExclusiveTransactionAsync((txn) => applyChanges(txn, changes)));
      writing = next.catch(() => undefined);
      return next;
    },
    async close() {
      if (closed) return;
      closed = true;
      await Promise.all([reading, writing]);
      onClose();
      await db.closeAsync();
    },
  };
}
