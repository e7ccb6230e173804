// The page of offline_restart.mjs: the app's own device store, book and figures, bundled alone.
import { OfflineBook } from '../../app/src/data/offline_book.ts';
import { categorySums, currentFigures, monthsOf, weekOf } from '../../app/src/data/offline_figures.ts';
import { deleteLocalDatabase, openLocalDatabase } from '../../app/src/platform/local_database.web.ts';

const NAME = 'tallymint-bench';
const NAMES = ['Food', 'Nourriture', 'الأكل', 'Loyer', 'Eau', 'Electricity', 'Autre'];

/** Fills the store with `rows` synced expenses over the last two years, and the profile. */
export async function seed(rows) {
  await deleteLocalDatabase(NAME);
  const db = await openLocalDatabase(NAME);
  const now = Date.now();
  const expenses = Array.from({ length: rows }, (_, i) => ({
    client_id: `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
    id: i + 1,
    catigory: NAMES[i % NAMES.length],
    description: `expense ${i}`,
    cents: 1 + ((i * 7919) % 50000),
    created_at: new Date(now - ((i * 997) % (730 * 86400)) * 1000).toISOString(),
    revision: i + 1,
  }));
  const book = {
    revision: rows,
    profile: {
      name: 'B',
      salary: 1000000,
      month_start_day: 1,
      budget_period: 'month',
      time_zone: 'Europe/Paris',
    },
    salaryHistory: [{ changed_at: '-infinity', salary: 1000000 }],
    notifications: [],
    hasTotalsRow: true,
    lastSyncedAt: now,
  };
  await db.write({ putExpenses: expenses, meta: { book } });
  await db.close();
}

/** A restart: the store opened, the book read, Home's and the statistics tab's figures made. */
export async function restart() {
  const t0 = performance.now();
  const book = await OfflineBook.open(await openLocalDatabase(NAME));
  const t1 = performance.now();
  const now = new Date();
  const home = currentFigures(book, now);
  const t2 = performance.now();
  categorySums(book, now);
  weekOf(book, now);
  const t3 = performance.now();
  const months = monthsOf(book, now);
  const t4 = performance.now();
  await book.close();
  return {
    rows: book.rows().length,
    read: t1 - t0,
    home: t2 - t1,
    stats: t3 - t2,
    months: t4 - t3,
    toFigures: t2 - t0,
    spent: home.totalspent,
    monthCount: months.length,
  };
}
