// The month-by-month history and the export, computed on the device over the user's expenses.
import { CATEGORY_KEYS, categoryOf, type CategoryKey } from './categories';
import type { CsvExpense } from './csv';
import { dayText, expenseDay, monthKeyOf, monthsNewestFirst, type MonthKey } from './expense_day';
import { cardText } from './format';
import { readNumber } from './numbers';

type Row = Record<string, unknown>;

/** An amount in whole cents: stored amounts have at most two decimals, so sums stay exact. */
function cents(value: unknown): number {
  const n = readNumber(value);
  return n === null ? 0 : Math.round(n * 100);
}

export interface MonthSummary {
  month: MonthKey;
  /** Spent in the month. */
  spent: number;
  /** Spent per category; expenses of no known category are in `spent` only. */
  byCategory: Record<CategoryKey, number>;
  count: number;
}

function emptyByCategory(): Record<CategoryKey, number> {
  return { Elec: 0, Food: 0, Rent: 0, water: 0, other: 0 };
}

/**
 * Every month from the first expense's to the current one, newest first, with what was spent in
 * each (months without expenses included, at 0). No expenses: no months.
 */
export function monthHistory(rows: readonly Row[], now: Date): MonthSummary[] {
  const totals = new Map<
    MonthKey,
    { spent: number; byCategory: Record<CategoryKey, number>; count: number }
  >();
  let first: MonthKey | null = null;
  let last: MonthKey = monthKeyOf(now);
  for (const row of rows) {
    const day = expenseDay(row);
    if (!day) continue;
    const month = monthKeyOf(day);
    if (first === null || month < first) first = month;
    if (month > last) last = month;
    let entry = totals.get(month);
    if (!entry) {
      entry = { spent: 0, byCategory: emptyByCategory(), count: 0 };
      totals.set(month, entry);
    }
    const c = cents(row.amount);
    entry.spent += c;
    entry.count += 1;
    const key = categoryOf(row.catigory);
    if (key) entry.byCategory[key] += c;
  }
  if (first === null) return [];
  return monthsNewestFirst(first, last).map((month) => {
    const entry = totals.get(month);
    const byCategory = emptyByCategory();
    for (const key of CATEGORY_KEYS) byCategory[key] = (entry?.byCategory[key] ?? 0) / 100;
    return { month, spent: (entry?.spent ?? 0) / 100, byCategory, count: entry?.count ?? 0 };
  });
}

/**
 * The widths of a month's bar, as fractions of the whole bar: one per category in table order,
 * then the part of the salary left. The bar stands for the salary, or for what was spent when
 * that is more, so the parts never add up past the whole.
 */
export function barParts(
  summary: MonthSummary,
  salary: number | null,
): { key: CategoryKey | 'rest'; share: number }[] {
  const whole = Math.max(salary ?? 0, summary.spent);
  if (whole <= 0)
    return [...CATEGORY_KEYS.map((key) => ({ key, share: 0 })), { key: 'rest' as const, share: 1 }];
  const parts = CATEGORY_KEYS.map((key) => ({ key, share: Math.max(0, summary.byCategory[key]) / whole }));
  const used = parts.reduce((sum, p) => sum + p.share, 0);
  return [...parts, { key: 'rest' as const, share: Math.max(0, 1 - used) }];
}

/** A category's share of the salary in percent, as the statistics screen counts shares. */
export function salaryShare(amount: number, salary: number | null): number {
  const s = salary ?? 0;
  return s > 0 ? (amount / s) * 100 : 0;
}

/** The expenses of one month, newest day first (the order of the backend within a day). */
export function expensesOfMonth(rows: readonly Row[], month: MonthKey): Row[] {
  return rows
    .map((row, index) => ({ row, index, day: expenseDay(row) }))
    .filter((e) => e.day !== null && monthKeyOf(e.day) === month)
    .sort((a, b) => b.day!.getTime() - a.day!.getTime() || a.index - b.index)
    .map((e) => e.row);
}

/** The records of the export, oldest first; a row without a readable date keeps its place at the end. */
export function csvRecords(rows: readonly Row[]): CsvExpense[] {
  return rows
    .map((row, index) => ({ row, index, day: expenseDay(row) }))
    .sort((a, b) => {
      if (a.day && b.day) return a.day.getTime() - b.day.getTime() || a.index - b.index;
      if (a.day) return -1;
      if (b.day) return 1;
      return a.index - b.index;
    })
    .map(({ row, day }) => ({
      date: day ? dayText(day) : '',
      category: cardText(row.catigory),
      description: cardText(row.description),
      amount: row.amount,
    }));
}
