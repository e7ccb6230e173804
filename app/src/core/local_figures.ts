// The figures, lists and search of the user's expenses, worked out on the device from the local
// copy of the rows, so that every screen has them without the network. Each function answers
// what its database counterpart answers (named beside it), to the cent: money is whole cents
// in and out, moments are epoch milliseconds, and the bounds of "all time" are ±Infinity.
//
// Moments come from the database with microseconds; `at` is that moment cut down to the
// millisecond. Period bounds are whole seconds, so the cut never moves an expense across one.
import {
  CATEGORY_KEYS,
  categoryFilter,
  categoryNamesMatching,
  searchWords,
  type CategoryKey,
} from './categories';
import { dayNumber, dayParts, zoneDay, zoneMidnight } from './time_zones';
import { weekBounds } from './week';

/** One expense as the device keeps it. */
export interface LocalExpense {
  /** The client id (a uuid), chosen on the device or by the server for its own rows. */
  key: string;
  /** The server's row id; null until the row has been synced. */
  id: number | null;
  cents: number;
  /** When it was made (created_at), epoch milliseconds. */
  at: number;
  catigory: string;
  description: string;
}

/** What the figures read of an expense. */
export type FigureRow = Pick<LocalExpense, 'cents' | 'at' | 'catigory'> & { key?: string };

/** The user's period settings (users.budget_period, month_start_day, time_zone). */
export interface PeriodSettings {
  budgetPeriod: 'month' | 'all_time';
  /** 1 to 28. */
  monthStartDay: number;
  /** An IANA name; null is UTC. */
  timeZone: string | null;
}

/** The settings of a user without a profile row, as the database reads them. */
export const DEFAULT_PERIOD_SETTINGS: PeriodSettings = {
  budgetPeriod: 'month',
  monthStartDay: 1,
  timeZone: null,
};

/** One salary_history row: a salary and when it was set (-Infinity for the first). */
export interface SalaryChange {
  changedAt: number;
  cents: number | null;
}

/** A period: its first moment and the first moment after it. */
export interface PeriodBounds {
  start: number;
  end: number;
}

const ALL_TIME: PeriodBounds = { start: -Infinity, end: Infinity };

/** The calendar month (from the start day) that `at` falls in, in the zone. */
function monthBounds(at: number, monthStartDay: number, timeZone: string | null): PeriodBounds {
  const zone = timeZone ?? 'UTC';
  // The local day moved back by (start day - 1) days lies in the month the period starts in.
  const shift = monthStartDay - 1;
  const { year, month } = dayParts(zoneDay(at, zone) - shift);
  return {
    start: zoneMidnight(dayNumber(year, month, 1) + shift, zone),
    end: zoneMidnight(dayNumber(year, month + 1, 1) + shift, zone),
  };
}

/** period_bounds: the budget period that the moment `at` falls in. */
export function periodBounds(at: number, settings: PeriodSettings): PeriodBounds {
  if (settings.budgetPeriod === 'all_time') return ALL_TIME;
  return monthBounds(at, settings.monthStartDay, settings.timeZone);
}

/**
 * period_salary: the salary of a period, the last one set before it ended. `history` is in the
 * order the changes were recorded; of two set at the same moment the later one counts.
 */
export function periodSalary(history: readonly SalaryChange[], periodEnd: number): number | null {
  let found: SalaryChange | null = null;
  for (const change of history) {
    if (change.changedAt < periodEnd && (found === null || change.changedAt >= found.changedAt)) {
      found = change;
    }
  }
  return found ? found.cents : null;
}

/** The salary now: the profile's (users.salary), the last one ever set. */
export function currentSalary(history: readonly SalaryChange[]): number | null {
  return periodSalary(history, Infinity);
}

function minus(salary: number | null, spent: number): number | null {
  return salary === null ? null : salary - spent;
}

function inPeriod(at: number, bounds: PeriodBounds): boolean {
  return at >= bounds.start && at < bounds.end;
}

/** A period's figures, as budget_period gives them. */
export interface PeriodFigures extends PeriodBounds {
  salary: number | null;
  totalspent: number;
  /** What is left: salary minus totalspent; null without a salary. */
  reamaing: number | null;
}

/**
 * budget_period(at, without_expense): the figures of the period that `at` falls in, with the
 * expense whose key is `without` left out of its total (the one being changed).
 */
export function budgetPeriod(
  rows: readonly FigureRow[],
  settings: PeriodSettings,
  history: readonly SalaryChange[],
  at: number,
  without?: string,
): PeriodFigures {
  const bounds = periodBounds(at, settings);
  let total = 0;
  for (const row of rows) {
    if (inPeriod(row.at, bounds) && (without === undefined || row.key !== without)) total += row.cents;
  }
  const salary = periodSalary(history, bounds.end);
  return { ...bounds, salary, totalspent: total, reamaing: minus(salary, total) };
}

/** The amounts view's figures: the current period's total and the current salary minus it. */
export interface CurrentAmounts {
  totalspent: number;
  reamaing: number | null;
}

/** amounts (totalspent, reamaing) at the moment `now`. */
export function currentAmounts(
  rows: readonly FigureRow[],
  settings: PeriodSettings,
  history: readonly SalaryChange[],
  now: number,
): CurrentAmounts {
  const bounds = periodBounds(now, settings);
  let total = 0;
  for (const row of rows) if (inPeriod(row.at, bounds)) total += row.cents;
  return { totalspent: total, reamaing: minus(currentSalary(history), total) };
}

/** One stored category name and the sum of its expenses. */
export interface CategoryTotal {
  catigory: string;
  total: number;
}

/**
 * Text order of the database's "C" collation: by code point. JavaScript's own order is by
 * UTF-16 unit, which puts a character above U+FFFF before U+E000 to U+FFFF.
 */
export function compareCodePoints(a: string, b: string): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const x = a.charCodeAt(i);
    const y = b.charCodeAt(i);
    if (x === y) continue;
    const xAstral = x >= 0xd800 && x <= 0xdfff;
    const yAstral = y >= 0xd800 && y <= 0xdfff;
    if (xAstral !== yAstral) return xAstral ? 1 : -1;
    return x - y;
  }
  return a.length - b.length;
}

function sortedTotals(sums: Map<string, number>): CategoryTotal[] {
  return [...sums]
    .map(([catigory, total]) => ({ catigory, total }))
    .sort((a, b) => compareCodePoints(a.catigory, b.catigory));
}

function addTo(sums: Map<string, number>, name: string, cents: number): void {
  sums.set(name, (sums.get(name) ?? 0) + cents);
}

/**
 * expense_totals over the period `bounds` (the current one, for the view): the sum of each
 * stored category name, in the database's order of the names (as expense_statistics lists them).
 */
export function categoryTotals(rows: readonly FigureRow[], bounds: PeriodBounds): CategoryTotal[] {
  const sums = new Map<string, number>();
  for (const row of rows) if (inPeriod(row.at, bounds)) addTo(sums, row.catigory, row.cents);
  return sortedTotals(sums);
}

/**
 * Each category's total, every stored name of it counted (Sums.total(key)); names of no
 * category count for none.
 */
export function totalsByCategory(totals: readonly CategoryTotal[]): Record<CategoryKey, number> {
  const byKey = { Elec: 0, Food: 0, Rent: 0, water: 0, other: 0 } satisfies Record<CategoryKey, number>;
  for (const key of CATEGORY_KEYS) {
    const names = categoryFilter(key);
    for (const t of totals) if (names.includes(t.catigory)) byKey[key] += t.total;
  }
  return byKey;
}

const QUARTER_HOUR_MS = 15 * 60 * 1000;

/**
 * This week's totals, Sunday (0) to Saturday (6), as Sums.weekly and the statistics give them:
 * each expense in the quarter hour it was made (expense_quarter_hours), each quarter in the
 * device's local day, over the device's local week holding `now`.
 */
export function weekTotals(rows: readonly FigureRow[], now: Date): number[] {
  const { start, end } = weekBounds(now);
  const from = start.getTime();
  const until = end.getTime();
  // the local midnights of the seven days: a day is 23 or 25 hours long on a change of clocks
  const dayStarts = Array.from({ length: 7 }, (_, i) =>
    new Date(start.getFullYear(), start.getMonth(), start.getDate() + i).getTime(),
  );
  const cents = [0, 0, 0, 0, 0, 0, 0];
  for (const row of rows) {
    // the quarters are counted from 2000-01-01 UTC, itself a whole quarter hour since 1970
    const quarter = Math.floor(row.at / QUARTER_HOUR_MS) * QUARTER_HOUR_MS;
    if (quarter < from || quarter >= until) continue;
    let slot = 6;
    while (quarter < dayStarts[slot]) slot -= 1;
    cents[slot] += row.cents;
  }
  return cents;
}

/** Everything Home and the statistics tab show, for the moment `now`. */
export interface CurrentFigures extends PeriodBounds {
  /** The profile's salary (users.salary). */
  salary: number | null;
  /** amounts.totalspent */
  totalspent: number;
  /** amounts.reamaing */
  reamaing: number | null;
  /** expense_totals */
  categories: CategoryTotal[];
  /** Sums.total(key) */
  byCategory: Record<CategoryKey, number>;
  /** Sums.weekly, in cents */
  weekly: number[];
}

/** The current period's figures in one pass over the rows (the week's in a second). */
export function currentFigures(
  rows: readonly FigureRow[],
  settings: PeriodSettings,
  history: readonly SalaryChange[],
  now: number,
): CurrentFigures {
  const bounds = periodBounds(now, settings);
  const sums = new Map<string, number>();
  let total = 0;
  for (const row of rows) {
    if (!inPeriod(row.at, bounds)) continue;
    total += row.cents;
    addTo(sums, row.catigory, row.cents);
  }
  const categories = sortedTotals(sums);
  const salary = currentSalary(history);
  return {
    ...bounds,
    salary,
    totalspent: total,
    reamaing: minus(salary, total),
    categories,
    byCategory: totalsByCategory(categories),
    weekly: weekTotals(rows, new Date(now)),
  };
}

/** One month of the history, as budget_months gives it. */
export interface MonthFigures extends PeriodFigures {
  count: number;
  /** Each stored category name's total, in the database's order of the names. */
  categories: CategoryTotal[];
}

/**
 * budget_months(at): every month from the first expense's to the one that `at` (or the last
 * expense, if later) falls in, newest first, months without expenses included; none without
 * expenses. Months run from the start day in the zone whichever budget period is chosen.
 */
export function budgetMonths(
  rows: readonly FigureRow[],
  settings: PeriodSettings,
  history: readonly SalaryChange[],
  at: number,
): MonthFigures[] {
  if (rows.length === 0) return [];
  let first = Infinity;
  let last = -Infinity;
  for (const row of rows) {
    if (row.at < first) first = row.at;
    if (row.at > last) last = row.at;
  }
  const until = Math.max(last, at);
  const months: PeriodBounds[] = [monthBounds(first, settings.monthStartDay, settings.timeZone)];
  while (months[months.length - 1].end <= until) {
    months.push(monthBounds(months[months.length - 1].end, settings.monthStartDay, settings.timeZone));
  }

  const totals = months.map(() => 0);
  const counts = months.map(() => 0);
  const names = months.map(() => new Map<string, number>());
  for (const row of rows) {
    // the months follow each other without a gap: the last one starting at or before the row
    let lo = 0;
    let hi = months.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (months[mid].start <= row.at) lo = mid;
      else hi = mid - 1;
    }
    if (!inPeriod(row.at, months[lo])) continue;
    totals[lo] += row.cents;
    counts[lo] += 1;
    addTo(names[lo], row.catigory, row.cents);
  }

  return months
    .map((bounds, i) => {
      const salary = periodSalary(history, bounds.end);
      return {
        ...bounds,
        salary,
        totalspent: totals[i],
        reamaing: minus(salary, totals[i]),
        count: counts[i],
        categories: sortedTotals(names[i]),
      };
    })
    .reverse();
}

// ---------------------------------------------------------------------------------------------
// The lists: newest first by moment, then by the server's id. A row not synced yet has no id: it
// comes before the synced rows of its moment (the server will give it a larger id than theirs),
// and such rows among themselves go by client id, descending like the rest.

/** What the list order reads of a row. */
export type ListRow = Pick<LocalExpense, 'key' | 'id' | 'at' | 'catigory'>;

/** Where the next page starts: the last row read. */
export interface LocalCursor {
  at: number;
  id: number | null;
  key: string;
}

/** Negative when `a` comes first in a list (expense_page's order), positive when `b` does. */
export function compareListOrder(a: LocalCursor, b: LocalCursor): number {
  if (a.at !== b.at) return b.at - a.at;
  if (a.id !== b.id) {
    if (a.id === null) return -1;
    if (b.id === null) return 1;
    return b.id - a.id;
  }
  return a.key === b.key ? 0 : a.key < b.key ? 1 : -1;
}

/** The cursor after `row`. */
export function cursorOf(row: ListRow): LocalCursor {
  return { at: row.at, id: row.id, key: row.key };
}

/** The page size as the functions take it: 50 when absent, from 1 to 800. */
function pageSize(limit: number | null | undefined): number {
  return Math.min(Math.max(limit ?? 50, 1), 800);
}

/** The first `size` of the accepted rows in list order, without sorting all of them. */
function firstInOrder<R extends ListRow>(rows: readonly R[], accept: (row: R) => boolean, size: number): R[] {
  // a heap of the best rows so far, the one that comes last on top
  const heap: R[] = [];
  const later = (i: number, j: number) => compareListOrder(heap[i], heap[j]) > 0;
  const swap = (i: number, j: number) => {
    const t = heap[i];
    heap[i] = heap[j];
    heap[j] = t;
  };
  for (const row of rows) {
    if (!accept(row)) continue;
    if (heap.length < size) {
      heap.push(row);
      for (let i = heap.length - 1; i > 0 && later(i, (i - 1) >> 1); i = (i - 1) >> 1) swap(i, (i - 1) >> 1);
    } else if (compareListOrder(row, heap[0]) < 0) {
      heap[0] = row;
      for (let i = 0; ;) {
        const l = 2 * i + 1;
        const r = l + 1;
        let top = i;
        if (l < heap.length && later(l, top)) top = l;
        if (r < heap.length && later(r, top)) top = r;
        if (top === i) break;
        swap(i, top);
        i = top;
      }
    }
  }
  return heap.sort(compareListOrder);
}

/** Which page of a list: stored category names (all rows when absent), where it starts, how long. */
export interface LocalPage {
  categories?: readonly string[] | null;
  before?: LocalCursor | null;
  limit?: number | null;
}

/** expense_page: the rows of the page, in list order. */
export function expensePage<R extends ListRow>(rows: readonly R[], page: LocalPage): R[] {
  const names = page.categories ? new Set(page.categories) : null;
  const before = page.before ?? null;
  return firstInOrder(
    rows,
    (row) =>
      (names === null || names.has(row.catigory)) && (before === null || compareListOrder(row, before) > 0),
    pageSize(page.limit),
  );
}

/**
 * Lower case as the database's lower() makes it: one character for one, so a capital sigma is
 * always σ (never the final ς) and a dotted capital I is a plain i.
 */
export function databaseLower(text: string): string {
  const plain = /[\u0130\u03a3]/.test(text)
    ? text.replace(/\u0130/g, 'i').replace(/\u03a3/g, '\u03c3')
    : text;
  return plain.toLowerCase();
}

/**
 * search_expenses' test of a row: `words` (as the app sends them, see searchWords) in its
 * description or stored category, letter case aside, or its stored category one of `categories`
 * (by default the names of the categories named by the words, as the app sends them).
 */
export function searchMatcher(
  words: string,
  categories: readonly string[] = categoryNamesMatching(words),
): (row: Pick<LocalExpense, 'catigory' | 'description'>) => boolean {
  const wanted = databaseLower(words);
  const names = new Set(categories);
  return (row) =>
    databaseLower(row.description).includes(wanted) ||
    databaseLower(row.catigory).includes(wanted) ||
    names.has(row.catigory);
}

/** A page of a search: the words as typed, then like LocalPage. */
export interface LocalSearchPage {
  words: string;
  before?: LocalCursor | null;
  limit?: number | null;
}

/** Expenses.search over the local rows: the page search_expenses answers, in list order. */
export function searchPage<R extends ListRow & Pick<LocalExpense, 'description'>>(
  rows: readonly R[],
  page: LocalSearchPage,
): R[] {
  const matches = searchMatcher(searchWords(page.words));
  const before = page.before ?? null;
  return firstInOrder(
    rows,
    (row) => (before === null || compareListOrder(row, before) > 0) && matches(row),
    pageSize(page.limit),
  );
}
