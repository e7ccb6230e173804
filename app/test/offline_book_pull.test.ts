// A pulled page is in the book at once, while the device store is still writing it; a write that
// fails takes the book back to what the store holds.
import { OfflineBook, type PulledChange } from '../src/data/offline_book';
import { openLocalDatabase, type LocalDatabase } from '../src/platform/local_database';

/** The store of `name`, its writes held until the test lets them go on or fail. */
async function heldStore(name: string) {
  const db = await openLocalDatabase(name);
  let release: (() => void) | null = null;
  let refuse: ((e: Error) => void) | null = null;
  // Reads and closing go straight to the real store; just the write is held, so a test can look at
  // the book between the call and its end.
  const held: LocalDatabase = {
    read: () => db.read(),
    close: () => db.close(),
    // A promise's executor runs at once, so `release` and `refuse` are set as soon as the book
    // calls write. Calling either before that fails, as they are still null.
    write: (changes) =>
      new Promise<void>((resolve, reject) => {
        // Letting go does the real write and passes on its outcome; refusing rejects without
        // touching the store.
        release = () => void db.write(changes).then(resolve, reject);
        refuse = reject;
      }),
  };
  // Wrapped in functions because both variables are set later, by the write: returning them
  // directly would hand out the null they hold now.
  return {
    db: held,
    release: () => release!(),
    refuse: (e: Error) => refuse!(e),
  };
}

const change = (n: number): PulledChange => ({
  client_id: `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`,
  id: n,
  catigory: 'Food',
  description: `pulled ${n}`,
  cents: 100 * n,
  created_at: '2026-12-01T12:00:00.000Z',
  revision: n,
  deleted: false,
});

/**
 * The revision equals that of change(2), the last change of the page.
 */
const lastPage = { revision: 2, lastSyncedAt: 1_000 };

describe('a pulled page', () => {
  it('is shown at once and stored once the write ends', async () => {
    const store = await heldStore('tallymint-pull-held');
    const book = await OfflineBook.open(store.db);
    let synced = false;
    void book.untilSynced().then(() => (synced = true));

    // Not awaited here: the write is held, so waiting for it before release() would never end.
    const applying = book.applyPull([change(1), change(2)], lastPage);
    expect(book.rows().map((r) => r.description)).toEqual(['pulled 1', 'pulled 2']);
    expect(book.synced).toBe(true);
    // One turn of the microtask queue lets the callback of untilSynced run; the write is still
    // held.
    await Promise.resolve();
    expect(synced).toBe(true);
    // Opened again by name, the store shows what is really written: nothing yet.
    expect((await (await openLocalDatabase('tallymint-pull-held')).read()).expenses).toEqual([]);

    store.release();
    await applying;
    const stored = await (await openLocalDatabase('tallymint-pull-held')).read();
    expect(stored.expenses.map((e) => e.description)).toEqual(['pulled 1', 'pulled 2']);
  });

  it('that the store fails to write leaves the book as the store holds it, and the pull fails', async () => {
    const store = await heldStore('tallymint-pull-refused');
    const book = await OfflineBook.open(store.db);
    const applying = book.applyPull([change(1)], lastPage);
    expect(book.rows()).toHaveLength(1);

    store.refuse(new Error('disk full'));
    await expect(applying).rejects.toThrow('disk full');
    expect(book.rows()).toEqual([]);
    expect(book.synced).toBe(false);
    // The revision goes back with the rows; otherwise the book would claim a page that it no
    // longer holds.
    expect(book.info.revision).toBeNull();
  });
});
