// What every device store must do, written once and run against each of them: the memory one
// under Jest, the phone's SQL on a real SQLite (scripts/local-database-sqlite.test.mjs) and
// IndexedDB in Chromium (e2e/local_store.spec.ts). The checks come from the runner, so the cases
// carry no test framework of their own.
import type {
  LocalChanges,
  LocalDatabase,
  LocalSnapshot,
  StoredExpense,
  StoredOperation,
} from '../src/platform/local_database_types';

/**
 * A runner hands each case its way to open and remove stores, its checks and a base name; the case
 * writes through one or more handles and compares what it reads with rows built afresh. The
 * builders depend only on their number and the given changes, so an expected row never has to be
 * kept from the write. Cases expect nothing stored under their name at the start, so the runner
 * must supply a fresh name or clear the store between them. A case that runs to its end has closed
 * the handles it opened.
 */
export interface StoreUnderTest {
  open(name: string): Promise<LocalDatabase>;
  remove(name: string): Promise<void>;
}

/**
 * `equal` reports at once, while `rejects` has to be awaited: the next read would otherwise race
 * with the write being refused. `what` is the label that tells the checks of one case apart.
 */
export interface Checks {
  equal(actual: unknown, expected: unknown, what: string): void;
  /** Resolves once `promise` has rejected; fails when it resolves. */
  rejects(promise: Promise<unknown>, what: string): Promise<void>;
}

export interface StoreCase {
  name: string;
  run(stores: StoreUnderTest, check: Checks, name: string): Promise<void>;
}

/**
 * The number goes into the client id in hex, padded to 12 digits: 10 ends in 00000000000a. Ids
 * therefore sort as text in the order of their numbers. `expense(3)` is 'water' with 1253 cents,
 * created three minutes after noon UTC. Fields in `change` win because they are spread last.
 */
export function expense(n: number, change: Partial<StoredExpense> = {}): StoredExpense {
  return {
    client_id: `00000000-0000-4000-8000-${n.toString(16).padStart(12, '0')}`,
    id: n,
    catigory: ['elect', 'food', 'rent', 'water', 'others'][n % 5],
    description: `Expense ${n}`,
    cents: 1250 + n,
    created_at: new Date(Date.UTC(2026, 4, 1, 12) + n * 60_000).toISOString(),
    revision: n,
    ...change,
  };
}

/**
 * An operation targets the expense of the same number, so `operation(2)` belongs to `expense(2)`.
 * Passing another `seq` in `change` alters only that field: `op_id` and `client_id` still come
 * from the argument.
 */
export function operation(seq: number, change: Partial<StoredOperation> = {}): StoredOperation {
  return {
    seq,
    op_id: `10000000-0000-4000-8000-${seq.toString(16).padStart(12, '0')}`,
    kind: 'put',
    client_id: expense(seq).client_id,
    fields: { catigory: 'food', description: `Lunch ${seq}`, cents: 900 + seq },
    failed: null,
    ...change,
  };
}

/** A snapshot with its expenses in one order (the stores promise none). */
function sorted(snapshot: LocalSnapshot): LocalSnapshot {
  // The array is copied first because `sort` works in place. Operations are left as they came,
  // since their order is part of what a store must keep.
  const expenses = [...snapshot.expenses].sort((a, b) => a.client_id.localeCompare(b.client_id));
  return { ...snapshot, expenses };
}

/**
 * Each change is a write of its own, awaited before the next, so a later one meets the stored
 * result of the earlier. The handle is returned open and the caller has to close it.
 */
async function written(
  stores: StoreUnderTest,
  name: string,
  changes: LocalChanges[],
): Promise<LocalDatabase> {
  const db = await stores.open(name);
  for (const change of changes) await db.write(change);
  return db;
}

/**
 * Covers a row the backend has not numbered yet (null id and revision), a delete without fields,
 * and nested meta. The rows are already in client id and seq order, so they can serve as the
 * expected snapshot unchanged.
 */
const start: LocalChanges = {
  putExpenses: [expense(1), expense(2, { id: null, revision: null }), expense(3)],
  putOperations: [operation(1), operation(2, { kind: 'delete', fields: {} })],
  meta: { lastRevision: 41, user: { zone: 'Africa/Algiers', days: [1, 15] } },
};
const startSnapshot: LocalSnapshot = {
  expenses: start.putExpenses!,
  operations: start.putOperations!,
  meta: start.meta!,
};

export const storeCases: StoreCase[] = [
  {
    name: 'a store opened again holds everything written before it was closed',
    async run(stores, check, name) {
      const db = await written(stores, name, [start]);
      await db.close();
      const again = await stores.open(name);
      check.equal(sorted(await again.read()), startSnapshot, 'the reopened store');
      await again.close();
    },
  },
  {
    name: 'a new store is empty, and stores of two names are apart',
    async run(stores, check, name) {
      // The first store is filled before the second is opened, so rows shared between names would
      // show up in the second.
      const first = await written(stores, `${name}-a`, [start]);
      const second = await stores.open(`${name}-b`);
      check.equal(await second.read(), { expenses: [], operations: [], meta: {} }, 'the other store');
      await Promise.all([first.close(), second.close()]);
    },
  },
  {
    name: 'a put replaces the row with its client id, a delete removes it, an unknown delete changes nothing',
    async run(stores, check, name) {
      // The second write does everything at once: expense 2 and operation 1 are replaced, expense
      // 3 and operation 2 go, and the two unknown ids must be passed over without failing the
      // write.
      const db = await written(stores, name, [
        start,
        {
          putExpenses: [expense(2, { id: 77, revision: 50, cents: 1, description: 'fixed' })],
          deleteExpenses: [expense(3).client_id, 'not-a-stored-id'],
          putOperations: [operation(1, { failed: { code: '23514', message: 'amount_positive' } })],
          deleteOperations: [operation(2).op_id, 'not-a-stored-op'],
        },
      ]);
      check.equal(
        sorted(await db.read()),
        {
          expenses: [expense(1), expense(2, { id: 77, revision: 50, cents: 1, description: 'fixed' })],
          operations: [operation(1, { failed: { code: '23514', message: 'amount_positive' } })],
          meta: start.meta,
        },
        'after the second write',
      );
      await db.close();
    },
  },
  {
    name: 'operations come back in seq order, whatever order they were written in',
    async run(stores, check, name) {
      // Six puts leave five operations, because the last one has the `op_id` of the earlier
      // `operation(4)` and replaces it.
      const db = await written(stores, name, [
        { putOperations: [operation(30), operation(4)] },
        { putOperations: [operation(17), operation(1), operation(100)] },
        { putOperations: [operation(4, { fields: { cents: 5 } })] },
      ]);
      const { operations } = await db.read();
      check.equal(
        operations.map((o) => o.seq),
        [1, 4, 17, 30, 100],
        'the order',
      );
      // Index 1 is seq 4. Its fields are replaced as a whole, not merged: the category and
      // description from the first put are gone.
      check.equal(operations[1].fields, { cents: 5 }, 'the replaced operation');
      await db.close();
    },
  },
  {
    name: 'meta keeps JSON values; null or undefined removes a key, others stay',
    async run(stores, check, name) {
      // Only a null or undefined directly under a key removes it; the null inside the `c` list is
      // data. `e` goes from 0 to false and must stay, so a store may not test for removal by
      // falsiness.
      const db = await written(stores, name, [
        { meta: { a: 1, b: 'two', c: [true, false, null], d: { nested: { x: 1.5 } }, e: 0 } },
        { meta: { a: null, b: undefined, e: false } },
      ]);
      check.equal(
        (await db.read()).meta,
        { c: [true, false, null], d: { nested: { x: 1.5 } }, e: false },
        'meta',
      );
      await db.close();
    },
  },
  {
    name: 'a write refused part way leaves the store as it was',
    async run(stores, check, name) {
      const db = await written(stores, name, [start]);
      const before = sorted(await db.read());
      // Where a valid change stands beside the bad one, a store that applied changes step by step
      // would leave it behind. `operation(7, { seq: 1 })` has an id of its own but takes the seq
      // `operation(1)` already holds.
      const refused: [string, LocalChanges][] = [
        [
          'an operation taking the seq of another, after other changes',
          {
            putExpenses: [expense(9)],
            deleteExpenses: [expense(1).client_id],
            meta: { lastRevision: 99 },
            putOperations: [operation(5), operation(7, { seq: 1 })],
          },
        ],
        ['cents that are not whole', { putExpenses: [expense(8), expense(9, { cents: 12.5 })] }],
        [
          'an operation carrying cents that are not whole',
          { putOperations: [operation(6, { fields: { cents: 0.1 } })] },
        ],
        [
          'one expense both put and deleted',
          { putExpenses: [expense(9)], deleteExpenses: [expense(9).client_id] },
        ],
        ['a meta value that is no JSON', { putExpenses: [expense(9)], meta: { bad: () => 1 } }],
      ];
      for (const [what, changes] of refused) {
        await check.rejects(db.write(changes), what);
        // The same handle is read after every refusal, so a failed write must also leave it usable
        // for the next one.
        check.equal(sorted(await db.read()), before, `the store after ${what}`);
      }
      await db.close();
    },
  },
  {
    name: 'what goes in and comes out are copies, never the stored values themselves',
    async run(stores, check, name) {
      const row = expense(1);
      const op = operation(1);
      const meta = { list: [1, 2] };
      const db = await written(stores, name, [{ putExpenses: [row], putOperations: [op], meta: { meta } }]);
      // The inputs are changed after the write and the results after the first read. The second
      // read must show neither: the list is still [1, 2], without the 3 or the 4.
      row.cents = 1;
      op.fields.cents = 1;
      meta.list.push(3);
      const read = await db.read();
      read.expenses[0].description = 'changed';
      read.operations[0].fields.description = 'changed';
      (read.meta.meta as { list: number[] }).list.push(4);
      check.equal(
        await db.read(),
        { expenses: [expense(1)], operations: [operation(1)], meta: { meta: { list: [1, 2] } } },
        'the stored values',
      );
      await db.close();
    },
  },
  {
    name: 'a deleted store opens empty and the others keep theirs',
    async run(stores, check, name) {
      const gone = await written(stores, `${name}-gone`, [start]);
      const kept = await written(stores, `${name}-kept`, [start]);
      // The store to be removed is closed first, while the other handle stays open across the
      // removal and must go on working.
      await gone.close();
      await stores.remove(`${name}-gone`);
      const reopened = await stores.open(`${name}-gone`);
      check.equal(await reopened.read(), { expenses: [], operations: [], meta: {} }, 'the deleted store');
      check.equal(sorted(await kept.read()), startSnapshot, 'the kept store');
      await Promise.all([reopened.close(), kept.close()]);
    },
  },
  {
    name: 'a closed store refuses to be read or written',
    async run(stores, check, name) {
      const db = await written(stores, name, [start]);
      await db.close();
      await check.rejects(db.read(), 'a read after close');
      await check.rejects(db.write({ putExpenses: [expense(5)] }), 'a write after close');
    },
  },
  {
    name: 'writes started together, from one handle and from another on the same store, all land',
    async run(stores, check, name) {
      // Odd numbers are written through `other` and even ones through `one`, ten each. No two
      // writes share a row, a seq or a meta key, so the outcome does not depend on which lands
      // first.
      const [one, other] = [await stores.open(name), await stores.open(name)];
      await Promise.all(
        Array.from({ length: 20 }, (_, i) =>
          (i % 2 ? other : one).write({
            putExpenses: [expense(i)],
            putOperations: [operation(i + 1)],
            meta: { [`k${i}`]: i },
          }),
        ),
      );
      // Reading through `one` alone also proves that it sees the ten writes made by the other
      // handle.
      const read = sorted(await one.read());
      check.equal(
        read.expenses,
        Array.from({ length: 20 }, (_, i) => expense(i)),
        'the rows',
      );
      check.equal(
        read.operations.map((o) => o.seq),
        Array.from({ length: 20 }, (_, i) => i + 1),
        'the operations',
      );
      check.equal(Object.keys(read.meta).length, 20, 'the meta keys');
      await Promise.all([one.close(), other.close()]);
    },
  },
  {
    name: 'thousands of rows in one write, then single changes among them',
    async run(stores, check, name) {
      const rows = Array.from({ length: 3000 }, (_, i) => expense(i));
      const db = await written(stores, name, [
        { putExpenses: rows },
        { deleteExpenses: [expense(10).client_id, expense(2999).client_id] },
        { putExpenses: [expense(20, { cents: 7 }), expense(5000)] },
      ]);
      const read = sorted(await db.read());
      // `rows` starts at 0, so an index equals the expense's number. 3000 rows less two deleted,
      // plus `expense(5000)`, make 2999; the put of `expense(20)` replaces a row and adds none.
      const expected = rows
        .filter((_, i) => i !== 10 && i !== 2999)
        .map((r) => (r.client_id === expense(20).client_id ? expense(20, { cents: 7 }) : r))
        .concat([expense(5000)])
        .sort((a, b) => a.client_id.localeCompare(b.client_id));
      check.equal(read.expenses.length, 2999, 'the number of rows');
      check.equal(read.expenses, expected, 'the rows');
      await db.close();
    },
  },
];
