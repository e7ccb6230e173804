// The month-by-month history (the database's months, named and split by category here) and the
// export, made on the device from the user's expenses.
import { CATEGORY_KEYS, categoryOf, type CategoryKey } from './categories';
import type { CsvExpense } from './csv';
import { addDays, dayText, expenseDay, monthKeyOf, startOfDay, type MonthKey } from './expense_day';
import { cardText } from './format';
import { fromCents, sumCents } from './money';

type Row = Record<string, unknown>;

export interface MonthSummary {
  month: MonthKey;
  /** Spent in the month. */
  spent: number;
  /** Spent per category; expenses of no known category are in `spent` only. */
  byCategory: Record<CategoryKey, number>;
  count: number;
}

/** One month as the database gives it (budget_months): its bounds, salary, total and categories. */
export interface PeriodMonth {
  periodStart: string;
  periodEnd: string;
  salary: number | null;
  spent: number;
  count: number;
  categories: readonly { catigory: unknown; total: unknown }[];
}

export interface PeriodSummary extends MonthSummary {
  periodStart: string;
  periodEnd: string;
  /** The salary that held in the month. */
  salary: number | null;
  /** The first day and the last day of the month (local midnights). */
  firstDay: Date;
  lastDay: Date;
}

const HALF_DAY_MS = 12 * 60 * 60 * 1000;

/**
 * The month a period is named after: the one its first day lies in. Read half a day after its
 * start, so that a start at a local midnight of the profile's zone lands on the same day here
 * even when this device's zone is some hours apart from it.
 */
function dayOfMoment(moment: string): Date {
  return startOfDay(new Date(Date.parse(moment) + HALF_DAY_MS));
}

/** The database's months, named and added up by category (every stored name of one counts for it). */
export function periodSummaries(months: readonly PeriodMonth[]): PeriodSummary[] {
  return months.map((m) => {
    const cents = emptyByCategory();
    for (const c of m.categories) {
      const key = categoryOf(c.catigory);
      if (key) cents[key] += sumCents([c.total]);
    }
    const byCategory = emptyByCategory();
    for (const key of CATEGORY_KEYS) byCategory[key] = fromCents(cents[key]);
    const firstDay = dayOfMoment(m.periodStart);
    return {
      month: monthKeyOf(firstDay),
      spent: m.spent,
      byCategory,
      count: m.count,
      periodStart: m.periodStart,
      periodEnd: m.periodEnd,
      salary: m.salary,
      firstDay,
      lastDay: addDays(dayOfMoment(m.periodEnd), -1),
    };
  });
}

function emptyByCategory(): Record<CategoryKey, number> {
  return { Elec: 0, Food: 0, Rent: 0, water: 0, other: 0 };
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
