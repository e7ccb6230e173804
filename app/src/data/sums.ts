// The sums of the user's expenses: the figures of the period (what the `amounts` view answers),
// each category's total, the week's totals, the history and the statistics tab's one read. All
// from the device's copy (offline_book), computed exactly as the database computes them, in
// cents; after a sync with nothing waiting they equal the backend's to the cent.
import { BackendError } from '../backend/errors';
import type { BackendClient } from '../backend/types';
import { CATEGORY_KEYS, categoryFilter, type CategoryKey } from '../core/categories';
import { fromCents } from '../core/money';
import type { OfflineBook } from './offline_book';
import type { ExpenseRef } from './expenses';
import { categorySums, currentFigures, figuresAt, monthsOf, weekOf } from './offline_figures';
import { offlineFor } from './offline_sync';

/** What the statistics tab shows; see `Sums.statistics`. */
export interface Statistics {
  salary: number | null;
  /** Each category's total spent, as `Sums.total(key)` gives it. */
  totals: Readonly<Record<CategoryKey, number | null>>;
  /** The stored total spent, as `Sums.totalSpent()` gives it. */
  totalspent: number | null;
  /** Before the first expense the user has no totals row, and `Sums.totalSpent()` fails. */
  noTotalsRow: boolean;
  /** As `Sums.weekly()`. */
  weekly: number[];
}

/** One month of the history, as the budget_months function gives it. */
export interface BudgetMonth {
  /** Its first moment and the first moment after it (ISO 8601). */
  periodStart: string;
  periodEnd: string;
  /** The salary that held in it. */
  salary: number | null;
  spent: number;
  count: number;
  /** Each stored category name's total. */
  categories: { catigory: unknown; total: unknown }[];
}

function noRow(): BackendError {
  return new BackendError('The result contains 0 rows', 'PGRST116', 406);
}

function money(cents: number | null): number | null {
  return cents === null ? null : fromCents(cents);
}

export class Sums {
  constructor(
    private readonly client: BackendClient,
    /** The clock of the figures. */
    private readonly now: () => Date,
  ) {}

  private book(): Promise<OfflineBook | null> {
    return offlineFor(this.client).readable();
  }

  /** Fails while the user has no figures yet (before the first expense). */
  async totalSpent(): Promise<number | null> {
    const book = await this.book();
    if (!book) return null;
    const f = currentFigures(book, this.now());
    if (!f.hasTotals) throw noRow();
    return fromCents(f.totalspent);
  }

  /** Null while the user has no figures yet. */
  async remaining(): Promise<number | null> {
    const book = await this.book();
    if (!book) return null;
    const f = currentFigures(book, this.now());
    return f.hasTotals ? money(f.reamaing) : null;
  }

  /**
   * The money left in the period that the moment `at` (ISO 8601; now when absent) falls in, with
   * the expense `withoutExpense` left out of it (the one being changed); null without a user or
   * while no salary is known.
   */
  async moneyLeft(at?: string, withoutExpense?: ExpenseRef): Promise<number | null> {
    const book = await offlineFor(this.client).forCheck();
    if (!book) return null;
    const moment = at === undefined ? this.now() : new Date(at);
    return money(figuresAt(book, moment, withoutExpense).reamaing);
  }

  /** Every month from the first expense's to the current one, newest first; none without a user. */
  async months(): Promise<BudgetMonth[]> {
    const book = await this.book();
    if (!book) return [];
    return monthsOf(book, this.now()).map((m) => ({
      periodStart: new Date(m.start).toISOString(),
      periodEnd: new Date(m.end).toISOString(),
      salary: money(m.salary),
      spent: fromCents(m.totalspent),
      count: m.count,
      categories: m.categories.map((c) => ({ catigory: c.catigory, total: fromCents(c.total) })),
    }));
  }

  /** The total of the category's expenses in the period (of all expenses when absent); null without a user. */
  async total(category?: CategoryKey): Promise<number | null> {
    const book = await this.book();
    if (!book) return null;
    return fromCents(categoryCents(categorySums(book, this.now()), category));
  }

  /**
   * This week's totals, Sunday (0) to Saturday (6), by the local day on which each expense was
   * made; seven zeros without a user.
   */
  async weekly(): Promise<number[]> {
    const book = await this.book();
    if (!book) return [0, 0, 0, 0, 0, 0, 0];
    return weekOf(book, this.now()).map(fromCents);
  }

  /**
   * Everything the statistics tab shows: each figure is what its own read gives (the salary, the
   * category totals, `totalSpent`, `weekly`), to the cent. Fails when the user has no profile.
   * Without a user: no salary, no totals, seven zeros.
   */
  async statistics(): Promise<Statistics> {
    const book = await this.book();
    if (!book) {
      const none = Object.fromEntries(CATEGORY_KEYS.map((key) => [key, null])) as Record<CategoryKey, null>;
      return {
        salary: null,
        totals: none,
        totalspent: null,
        noTotalsRow: false,
        weekly: [0, 0, 0, 0, 0, 0, 0],
      };
    }
    if (!book.info.profile) throw noRow();
    const now = this.now();
    const f = currentFigures(book, now);
    const sums = categorySums(book, now);
    const totals = Object.fromEntries(
      CATEGORY_KEYS.map((key) => [key, fromCents(categoryCents(sums, key))]),
    ) as Record<CategoryKey, number>;
    return {
      salary: money(f.salary),
      totals,
      totalspent: f.hasTotals ? fromCents(f.totalspent) : null,
      noTotalsRow: !f.hasTotals,
      weekly: weekOf(book, now).map(fromCents),
    };
  }
}

/** The cents of the stored names of one category (of all when absent). */
function categoryCents(sums: ReadonlyMap<string, number>, category?: CategoryKey): number {
  const names = category ? categoryFilter(category) : null;
  let total = 0;
  for (const [name, cents] of sums) if (names === null || names.includes(name)) total += cents;
  return total;
}
