// The sync of the device copy against the local backend in its own process: a first full sync
// of a 50,000-expense account into an empty device (pages of 1,000 with their progress), a push
// of 100 operations made offline, and a restart from the device store to Home's figures.
// Node's memory store stands in for the device's (the browser's is timed by offline_restart.mjs).
//
//   node --import tsx scripts/bench/offline_sync.ts [--rows 50000] [--push 100] [--postgres]
//
// Prints figures, asserts nothing.
import { AuthService } from '../../app/src/auth/auth_service';
import { createBackendClient } from '../../app/src/backend/client';
import { createMemoryStorage } from '../../app/src/backend/memory_storage';
import { CATEGORY_KEYS, categoryFilter } from '../../app/src/core/categories';
import { OfflineBook } from '../../app/src/data/offline_book';
import { offlineFor } from '../../app/src/data/offline_sync';
import { openLocalDatabase } from '../../app/src/platform/local_database';
import { currentFigures } from '../../app/src/data/offline_figures';
import { syncState, subscribeSync } from '../../app/src/data/sync_status';
import { serverProcess } from './common';

const args = process.argv.slice(2);
const opt = (name: string, fallback: number) => {
  const i = args.indexOf(name);
  return i >= 0 ? Number(args[i + 1]) : fallback;
};
const ROWS = opt('--rows', 50_000);
const PUSH = opt('--push', 100);

type Client = ReturnType<typeof createBackendClient>;

async function main(): Promise<void> {
  const be = await serverProcess();
  const clients: Client[] = [];
  const device = (storage = createMemoryStorage(), fetchImpl?: typeof fetch) => {
    const c = createBackendClient({ url: be.url, anonKey: be.anonKey, storage, fetch: fetchImpl });
    clients.push(c);
    return c;
  };
  try {
    const storage = createMemoryStorage();
    const first = device(storage);
    await first.ready();
    const auth = new AuthService({ client: first });
    const email = `bench.offline.${Date.now()}@gmail.com`;
    const signed = await auth.signUpWithPassword(
      'Bench',
      'User',
      1_000_000_000,
      'Tester',
      email,
      'bench-pass',
    );
    const id = signed.user?.id as string;
    const token = first.currentSession()?.access_token as string;

    const names = CATEGORY_KEYS.flatMap((k) => categoryFilter(k));
    const seeded = Date.now();
    for (let start = 0; start < ROWS; start += 2000) {
      const batch = [];
      for (let i = start; i < Math.min(ROWS, start + 2000); i++) {
        batch.push({
          catigory: names[i % names.length],
          description: `n${i}`,
          amount: ((i * 7919) % 50000) / 100 + 0.01,
          user_id: id,
          created_at: new Date(seeded - (i % 700) * 86_400_000).toISOString(),
        });
      }
      const res = await fetch(`${be.url}/rest/v1/expenses`, {
        method: 'POST',
        headers: {
          apikey: be.anonKey,
          Authorization: `Bearer ${token}`,
          'content-type': 'application/json',
          prefer: 'return=minimal',
        },
        body: JSON.stringify(batch),
      });
      if (!res.ok) throw new Error(`seeding failed: ${res.status} ${await res.text()}`);
    }
    console.log(
      `backend: ${be.driver}; seeded ${ROWS} expenses in ${((Date.now() - seeded) / 1000).toFixed(1)} s`,
    );

    // a first sync on an empty device, with the progress the screens show
    const marks: string[] = [];
    const stop = subscribeSync(() => {
      const p = syncState().progress;
      if (p) marks.push(`${p.loaded}/${p.total ?? '?'}`);
    });
    let t = performance.now();
    await offlineFor(first).sync();
    const fullMs = performance.now() - t;
    stop();
    const book = await offlineFor(first).book();
    const shown = [...new Set(marks)];
    console.log(
      `first full sync: ${(fullMs / 1000).toFixed(2)} s for ${book?.rows().length} expenses ` +
        `(progress ${shown.length} steps: ${shown.slice(0, 3).join(', ')} … ${shown.slice(-2).join(', ')})`,
    );

    // operations made offline, then one sync pushes them
    let offline = true;
    const cut: typeof fetch = (input, init) =>
      offline ? Promise.reject(new TypeError('Network request failed')) : fetch(input, init);
    const phone = device(storage, cut);
    await phone.ready();
    const phoneAuth = new AuthService({ client: phone });
    for (let i = 0; i < PUSH; i++) await phoneAuth.addexpenses('Food', `offline ${i}`, 1.25);
    offline = false;
    t = performance.now();
    await offlineFor(phone).sync();
    const pushMs = performance.now() - t;
    console.log(`push of ${PUSH} queued operations (and the pull after it): ${pushMs.toFixed(0)} ms`);

    // a restart: the device store read afresh into a new book, then Home's figures (no request)
    t = performance.now();
    const reopened = await OfflineBook.open(await openLocalDatabase(`tallymint-${id}`));
    const figures = currentFigures(reopened, new Date());
    const restartMs = performance.now() - t;
    console.log(
      `restart from the device store to Home's figures (Node, no network): ${restartMs.toFixed(1)} ms ` +
        `for ${reopened.rows().length} expenses (spent this month ${figures.totalspent / 100})`,
    );
  } finally {
    for (const c of clients) c.dispose();
    await be.stop();
  }
}

void main().then(
  () => process.exit(0),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
