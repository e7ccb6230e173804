// The device store as every Jest test gets it (kept in memory for the test file), held to the
// cases all the stores share, and the parts only a single-device store has.
import {
  announceChange,
  deleteLocalDatabase,
  holdOwnerLock,
  onChangeElsewhere,
  openLocalDatabase,
} from '../src/platform/local_database';
import { resetMemoryDatabases } from '../src/platform/local_database.memory';
import { expense, storeCases, type Checks } from './local_database_cases';

// The three stores answer to one interface: a file that drifts from the others fails to compile.
type Seam<T extends typeof import('../src/platform/local_database')> = T;
/**
 * These `typeof import` types are erased on compiling, so the native and web stores are compared
 * without being loaded here. The constraint works one way: a store may export more than the seam
 * asks for, but not less.
 */
export type Seams = [
  Seam<typeof import('../src/platform/local_database.native')>,
  Seam<typeof import('../src/platform/local_database.web')>,
  Seam<typeof import('../src/platform/local_database.memory')>,
];

/**
 * Wrapping both sides under `what` puts the label into Jest's diff. In `rejects`, a promise that
 * resolves is turned into a text saying what was accepted, which the failure then shows.
 */
const checks: Checks = {
  equal: (actual, expected, what) => expect({ [what]: actual }).toEqual({ [what]: expected }),
  rejects: async (promise, what) => {
    await expect(promise.then(() => `${what} was accepted`)).rejects.toThrow();
  },
};

const stores = { open: openLocalDatabase, remove: deleteLocalDatabase };

// Stores outlive their handles and every shared case below uses the same name, so without this
// reset a case would start with the rows of the one before.
beforeEach(resetMemoryDatabases);

test.each(storeCases.map((c) => [c.name, c] as const))('%s', async (_name, storeCase) => {
  await storeCase.run(stores, checks, 'tallymint-user');
});

test('the store outlives its handles within a test file, and resetMemoryDatabases forgets it', async () => {
  const db = await openLocalDatabase('tallymint-one');
  await db.write({ putExpenses: [expense(1)] });
  await db.close();
  expect((await (await openLocalDatabase('tallymint-one')).read()).expenses).toEqual([expense(1)]);
  resetMemoryDatabases();
  expect((await (await openLocalDatabase('tallymint-one')).read()).expenses).toEqual([]);
});

test('a handle open while its store is deleted refuses to go on', async () => {
  const db = await openLocalDatabase('tallymint-one');
  await deleteLocalDatabase('tallymint-one');
  // The handle was never closed; deleting the store under it must make it reject instead of
  // returning empty data.
  await expect(db.read()).rejects.toThrow(/deleted/);
});

describe('one device, one owner', () => {
  test('the owner lock is held at once, on the next turn', async () => {
    const onOwner = jest.fn();
    const release = holdOwnerLock('tallymint-one', onOwner);
    expect(onOwner).not.toHaveBeenCalled();
    // One microtask turn is enough for the callback, which must not run inside `holdOwnerLock`
    // itself.
    await Promise.resolve();
    expect(onOwner).toHaveBeenCalledTimes(1);
    release();
  });

  test('let go of before that turn, it never tells', async () => {
    const onOwner = jest.fn();
    // The returned release function is called in the same turn, before the callback's chance to
    // run.
    holdOwnerLock('tallymint-one', onOwner)();
    await Promise.resolve();
    expect(onOwner).not.toHaveBeenCalled();
  });

  test('nobody else changes the store, so no change is ever reported', async () => {
    const listener = jest.fn();
    const stop = onChangeElsewhere('tallymint-one', listener);
    announceChange('tallymint-one');
    // A timer fires after pending microtasks, so a report queued by `announceChange` that way
    // would already have reached the listener.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(listener).not.toHaveBeenCalled();
    stop();
  });
});
