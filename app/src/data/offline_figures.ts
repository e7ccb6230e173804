// The device copy's figures: the book's rows and settings in the shapes the arithmetic of
// core/local_figures takes, converted once per change of the book (a restart's 50,000 rows are
// turned over once, not at every read).
import type { CategoryKey } from '../core/categories';
import type { ListCursor } from '../core/list_cursor';
import { categoryFilter } from '../core/categories';
import {
  budgetMonths,
  budgetPeriod,
  categoryTotals,
  currentFigures as figuresNow,
  expensePage,
  periodBounds,
  searchPage as searchOf,
  weekTotals,
  type LocalCursor,
  type LocalExpense,
  type MonthFigures,
  type PeriodSettings,
  type SalaryChange,
} from '../core/local_figures';
import { toCents } from '../core/money';
import { weekBounds } from '../core/week';
import { readNumber } from '../core/numbers';
import type { OfflineBook, StoredExpense } from './offline_book';

/** A row as the arithmetic reads it, with the stored one it came from. */
interface PreparedRow extends LocalExpense {
  stored: StoredExpense;
}

interface Prepared {
  rows: PreparedRow[];
  settings: PeriodSettings;
  history: SalaryChange[];
}

const prepared = new WeakMap<readonly StoredExpense[], { meta: unknown; value: Prepared }>();

function momentOf(text: string): number {
  if (text === '-infinity') return -Infinity;
  if (text === 'infinity') return Infinity;
  return Date.parse(text);
}

function figureRow(e: StoredExpense): PreparedRow {
  return {
    key: e.client_id,
    id: e.id,
    cents: e.cents,
    at: Date.parse(e.created_at),
    catigory: e.catigory,
    description: e.description,
    stored: e,
  };
}

function prepare(book: OfflineBook): Prepared {
  const rows = book.rows();
  const meta = book.info;
  const hit = prepared.get(rows);
  if (hit && hit.meta === meta) return hit.value;
  const profile = meta.profile ?? {};
  const value: Prepared = {
    rows: rows.map(figureRow),
    settings: {
      budgetPeriod: profile.budget_period === 'all_time' ? 'all_time' : 'month',
      monthStartDay: readNumber(profile.month_start_day) ?? 1,
      timeZone: typeof profile.time_zone === 'string' ? profile.time_zone : null,
    },
    history: meta.salaryHistory.map((s) => ({ changedAt: momentOf(s.changed_at), cents: toCents(s.salary) })),
  };
  prepared.set(rows, { meta, value });
  return value;
}

export interface CurrentFigures {
  /** Whether the backend keeps figures for the user yet (from the first expense on). */
  hasTotals: boolean;
  totalspent: number;
  /** The current salary minus what the period spent, as the amounts view answers. */
  reamaing: number | null;
  salary: number | null;
  start: number;
  end: number;
  /** Each stored category name's total of the period. */
  categories: ReadonlyMap<string, number>;
  /** The week's seven totals, Sunday first. */
  weekly: readonly number[];
}

// Home's figures each ask for them: one pass over the rows serves all the reads of one book, as
// long as `now` stays in the same period and week (nothing else of `now` counts).
const figured = new WeakMap<Prepared, { key: string; value: CurrentFigures }>();

/** The figures of the period `now` falls in, in cents. */
export function currentFigures(book: OfflineBook, now: Date): CurrentFigures {
  const p = prepare(book);
  const bounds = periodBounds(now.getTime(), p.settings);
  const key = `${bounds.start}|${bounds.end}|${weekBounds(now).start.getTime()}`;
  const hit = figured.get(p);
  if (hit?.key === key) return hit.value;
  const value = figuresOf(book, p, now);
  figured.set(p, { key, value });
  return value;
}

function figuresOf(book: OfflineBook, p: Prepared, now: Date): CurrentFigures {
  const f = figuresNow(p.rows, p.settings, p.history, now.getTime());
  return {
    hasTotals: book.info.hasTotalsRow || p.rows.length > 0,
    totalspent: f.totalspent,
    reamaing: f.reamaing,
    salary: f.salary,
    start: f.start,
    end: f.end,
    categories: new Map(f.categories.map((c) => [c.catigory, c.total])),
    weekly: f.weekly,
  };
}

/** The period's figures at a moment, one expense (by client or server id) left out. */
export function figuresAt(
  book: OfflineBook,
  at: Date,
  without?: string | number,
): { reamaing: number | null } {
  const p = prepare(book);
  const key = typeof without === 'number' ? p.rows.find((r) => r.id === without)?.key : without;
  const f = budgetPeriod(p.rows, p.settings, p.history, at.getTime(), key);
  return { reamaing: f.reamaing };
}

/** Each stored category name's total of the current period, in cents. */
export function categorySums(book: OfflineBook, now: Date): ReadonlyMap<string, number> {
  const p = prepare(book);
  return new Map(
    categoryTotals(p.rows, periodBounds(now.getTime(), p.settings)).map((c) => [c.catigory, c.total]),
  );
}

export function monthsOf(book: OfflineBook, now: Date): MonthFigures[] {
  const p = prepare(book);
  return budgetMonths(p.rows, p.settings, p.history, now.getTime());
}

export function weekOf(book: OfflineBook, now: Date): number[] {
  return weekTotals(prepare(book).rows, now);
}

function storedOf(rows: readonly PreparedRow[]): StoredExpense[] {
  return rows.map((r) => r.stored);
}

function localCursor(cursor: ListCursor | null): LocalCursor | null {
  return cursor ? { at: Date.parse(cursor.at), id: cursor.id, key: cursor.key ?? '' } : null;
}

export function listPage(
  book: OfflineBook,
  page: { category?: CategoryKey; before: ListCursor | null; limit: number },
): StoredExpense[] {
  const rows = expensePage(prepare(book).rows, {
    categories: page.category ? categoryFilter(page.category) : null,
    before: localCursor(page.before),
    limit: page.limit,
  });
  return storedOf(rows);
}

export function searchPage(
  book: OfflineBook,
  page: { words: string; before: ListCursor | null; limit: number },
): StoredExpense[] {
  return storedOf(searchOf(prepare(book).rows, { ...page, before: localCursor(page.before) }));
}

const ALERTS = [
  { title: 'alert_spending', holds: (spent: number, salary: number) => spent * 10 > salary * 8 },
  { title: 'alert_low_balance', holds: (spent: number, salary: number) => (salary - spent) * 10 < salary },
] as const;

/**
 * The alerts the waiting changes would raise in the current period, as the database raises them
 * (more than 80 % spent, less than 10 % left), where no stored alert of the kind already stands
 * for the period; none once nothing waits (the stored ones then say it).
 */
export function pendingAlerts(
  book: OfflineBook,
  now: Date,
): { title: string; description: string; pending: true }[] {
  if (book.waiting().length === 0) return [];
  const f = currentFigures(book, now);
  const salary = f.salary;
  if (salary === null || salary <= 0) return [];
  return ALERTS.filter(
    (a) =>
      a.holds(f.totalspent, salary) &&
      !book.info.notifications.some(
        (n) => n.title === a.title && typeof n.created_at === 'string' && Date.parse(n.created_at) >= f.start,
      ),
  ).map((a) => ({ title: a.title, description: `${a.title}_description`, pending: true as const }));
}
