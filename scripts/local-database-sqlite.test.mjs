// The phone's store (app/src/platform/local_database_sqlite.ts) on a real SQLite file, Node's own
// (node:sqlite) standing in for expo-sqlite's native module: the same statements, one connection
// for reads and a new one for each write transaction, as expo-sqlite does. Held to the cases every
// store is held to, then a crash mid-write and the WAL journal.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, existsSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { after, test } from 'node:test';

import { expense, operation, storeCases } from '../app/test/local_database_cases.ts';
import { prepareSqlDatabase, sqlLocalDatabase } from '../app/src/platform/local_database_sqlite.ts';

/**
 * Database files are all placed in this one temporary directory through fileOf, so a single
 * recursive delete after the tests clears them, journal files included.
 */
const dir = mkdtempSync(path.join(os.tmpdir(), 'tm-sqlite-store-'));
after(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Wraps node:sqlite's synchronous calls in async methods, so a statement that throws shows up as a
 * rejected promise. Both the long-lived connection and each write's own connection are built from
 * it.
 */
function connection(db) {
  return {
    async execAsync(source) {
      db.exec(source);
    },
    async getAllAsync(source, params) {
      // The spread makes ordinary objects of the rows, because node:sqlite can return rows without
      // a prototype and a strict deep comparison tells those apart from literals.
      return db
        .prepare(source)
        .all(...params)
        .map((row) => ({ ...row }));
    },
    async prepareAsync(source) {
      const statement = db.prepare(source);
      return {
        async executeAsync(params) {
          statement.run(...params);
        },
        async finalizeAsync() {},
      };
    },
  };
}

const KILLED = 'the app was killed';
const killed = (error) => error instanceof Error && error.message === KILLED;

/** expo-sqlite's calls over node:sqlite; `crashAfter` throws once that many statements have run in a write. */
function sqliteDatabase(file, { crashAfter = Infinity } = {}) {
  const main = new DatabaseSync(file);
  return {
    ...connection(main),
    // The count of statements starts at zero for each transaction, so crashAfter applies to every
    // write separately.
    async withExclusiveTransactionAsync(task) {
      const own = new DatabaseSync(file);
      let ran = 0;
      const base = connection(own);
      const txn = {
        ...base,
        // Only statements prepared here are counted; execAsync and getAllAsync come from the base
        // connection and pass uncounted.
        async prepareAsync(source) {
          const statement = await base.prepareAsync(source);
          return {
            ...statement,
            async executeAsync(params) {
              // Counted before running: with crashAfter 1 the first statement executes and the
              // second throws without touching the file.
              if (++ran > crashAfter) throw new Error(KILLED);
              await statement.executeAsync(params);
            },
          };
        },
      };
      try {
        own.exec('BEGIN');
        await task(txn);
        own.exec('COMMIT');
      } catch (error) {
        // killed: the connection is gone with the transaction open, nothing rolled back by hand
        if (own.isTransaction && !killed(error)) own.exec('ROLLBACK');
        throw error;
      } finally {
        // After a simulated kill this close is what ends the open transaction: SQLite discards
        // uncommitted work when its connection goes.
        own.close();
      }
    },
    async closeAsync() {
      main.close();
    },
  };
}

const fileOf = (name) => path.join(dir, `${name}.db`);

async function open(name, options) {
  const db = sqliteDatabase(fileOf(name), options);
  await prepareSqlDatabase(db, fileOf(name));
  return sqlLocalDatabase(db, fileOf(name), () => undefined);
}

const stores = {
  open: (name) => open(name),
  async remove(name) {
    // The two suffixes are SQLite's write-ahead log and its shared-memory index. `force` is needed
    // because a clean close normally removes both.
    for (const suffix of ['', '-wal', '-shm']) rmSync(fileOf(name) + suffix, { force: true });
  },
};

const checks = {
  equal: (actual, expected, what) => assert.deepStrictEqual(actual, expected, what),
  // With undefined as the expected error, any rejection satisfies the check, whatever its type or
  // message.
  rejects: (promise, what) => assert.rejects(promise, undefined, what),
};

for (const [index, storeCase] of storeCases.entries()) {
  test(`SQLite: ${storeCase.name}`, () => storeCase.run(stores, checks, `case-${index}`));
}

test('SQLite: the app killed in the middle of a write leaves the last committed state, and the next write goes in', async () => {
  const first = await open('crash');
  await first.write({ putExpenses: [expense(1)], putOperations: [operation(1)] });
  await first.close();
  // One statement of the next write gets through, so the transaction is really half done when it
  // dies.
  const crashing = await open('crash', { crashAfter: 1 });
  await assert.rejects(
    crashing.write({ putExpenses: [expense(2)], putOperations: [operation(2)] }),
    /the app was killed/,
  );
  await crashing.close();
  const again = await open('crash');
  assert.deepStrictEqual(await again.read(), {
    expenses: [expense(1)],
    operations: [operation(1)],
    meta: {},
  });
  // A lock left behind by the dead transaction would make this write fail.
  await again.write({ putExpenses: [expense(2)] });
  assert.equal((await again.read()).expenses.length, 2);
  await again.close();
});

test('SQLite: the database keeps a write-ahead log and the schema version', async () => {
  const db = await open('wal');
  await db.write({ putExpenses: [expense(1)] });
  // Opened while the store is still open, since SQLite deletes the log file once the last
  // connection closes cleanly.
  const raw = new DatabaseSync(fileOf('wal'));
  assert.equal(raw.prepare('PRAGMA journal_mode').get().journal_mode, 'wal');
  assert.equal(raw.prepare('PRAGMA user_version').get().user_version, 1);
  assert.ok(existsSync(`${fileOf('wal')}-wal`));
  raw.close();
  await db.close();
});
