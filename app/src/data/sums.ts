// The sums the database keeps and makes: the stored totals (`amounts`), each category's total,
// the week's totals and the statistics tab's one read. The one place they are read; the device
// adds only the few partial sums, exactly in cents.
import { BackendError } from '../backend/errors';
import type { BackendClient, Row } from '../backend/types';
import { CATEGORY_KEYS, categoryFilter, type CategoryKey } from '../core/categories';
import { fromCents, toCents } from '../core/money';
import { readNumber, sumNumbers } from '../core/numbers';
import { parseIsoDate, weekBounds, weekSlot } from '../core/week';
import { currentUserId } from './session';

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

/** The expense_statistics function's answer (see its migration). */
interface StatisticsAnswer {
  profile: { salary: unknown } | null;
  amounts: { totalspent: unknown } | null;
  categories: { catigory: unknown; total: unknown }[] | null;
  quarters: Row[] | null;
}

/** Quarter-hour sums (`quarter`, `total`) as the week's totals, Sunday first, exact to the cent. */
function weekTotals(rows: readonly Row[]): number[] {
  const cents = [0, 0, 0, 0, 0, 0, 0];
  for (const row of rows) {
    const slot = weekSlot(parseIsoDate(row.quarter));
    const amount = toCents(row.total);
    if (amount !== null) cents[slot] += amount;
  }
  return cents.map(fromCents);
}

export class Sums {
  constructor(
    private readonly client: BackendClient,
    /** The clock of the weekly totals. */
    private readonly now: () => Date,
  ) {}

  /** Fails while the user has no amounts row (before the first expense). */
  async totalSpent(): Promise<number | null> {
    const userId = currentUserId(this.client);
    if (!userId) return null;
    const row = await this.client.select('amounts', 'totalspent').eq('user_id', userId).one();
    return readNumber(row.totalspent);
  }

  /** Null while the user has no amounts row. */
  async remaining(): Promise<number | null> {
    const userId = currentUserId(this.client);
    if (!userId) return null;
    const row = await this.client.select('amounts', 'reamaing').eq('user_id', userId).oneOrNone();
    return row ? readNumber(row.reamaing) : null;
  }

  /**
   * The money left in the period that the moment `at` (ISO 8601; now when absent) falls in, with
   * the expense `withoutExpense` left out of it (the one being changed); null without a user or
   * while no salary is known.
   */
  async moneyLeft(at?: string, withoutExpense?: number): Promise<number | null> {
    if (!currentUserId(this.client)) return null;
    const answer = (await this.client.rpc('budget_period', {
      ...(at === undefined ? null : { at }),
      ...(withoutExpense === undefined ? null : { without_expense: withoutExpense }),
    })) as { reamaing?: unknown } | null;
    return readNumber(answer?.reamaing);
  }

  /** Every month from the first expense's to the current one, newest first; none without a user. */
  async months(): Promise<BudgetMonth[]> {
    if (!currentUserId(this.client)) return [];
    const answer = (await this.client.rpc('budget_months', {})) as Row[] | null;
    return (answer ?? []).map((m) => ({
      periodStart: String(m.period_start),
      periodEnd: String(m.period_end),
      salary: readNumber(m.salary),
      spent: sumNumbers([m.totalspent]),
      count: readNumber(m.count) ?? 0,
      categories: Array.isArray(m.categories) ? (m.categories as BudgetMonth['categories']) : [],
    }));
  }

  // The database adds up each stored category name's amounts (the expense_totals view, under
  // the user's row security); here only those few partial sums are added, exactly in cents.
  /** The total of the category's expenses (of all expenses when absent); null without a user. */
  async total(category?: CategoryKey): Promise<number | null> {
    const userId = currentUserId(this.client);
    if (!userId) return null;
    let query = this.client.select('expense_totals', 'total').eq('user_id', userId);
    if (category) query = query.inList('catigory', categoryFilter(category));
    const rows = await query;
    return sumNumbers(rows.map((r) => r.total));
  }

  /**
   * This week's totals, Sunday (0) to Saturday (6), by the local day on which each expense was
   * made; seven zeros without a user.
   */
  async weekly(): Promise<number[]> {
    const userId = currentUserId(this.client);
    if (!userId) return weekTotals([]);
    const { startText, endText } = weekBounds(this.now());
    // The database adds up each quarter hour's amounts (the expense_quarter_hours view); local
    // midnights fall on quarter hours in every time zone, so each lies within one local day.
    const rows = await this.client
      .select('expense_quarter_hours', 'quarter, total')
      .eq('user_id', userId)
      .gte('quarter', startText)
      .lt('quarter', endText);
    return weekTotals(rows);
  }

  /**
   * Everything the statistics tab shows, in one request: each figure is what its own read
   * gives (the salary, the category totals, `totalSpent`, `weekly`), to the cent. Fails as the
   * salary read does when the user has no profile row. Without a user: no salary, no totals,
   * seven zeros.
   */
  async statistics(): Promise<Statistics> {
    const userId = currentUserId(this.client);
    if (!userId) {
      const none = Object.fromEntries(CATEGORY_KEYS.map((key) => [key, null])) as Record<CategoryKey, null>;
      return { salary: null, totals: none, totalspent: null, noTotalsRow: false, weekly: weekTotals([]) };
    }
    const { startText, endText } = weekBounds(this.now());
    const answer = (await this.client.rpc('expense_statistics', {
      week_start: startText,
      week_end: endText,
    })) as StatisticsAnswer | null;
    if (!answer?.profile) throw new BackendError('The result contains 0 rows', 'PGRST116', 406);
    const categories = answer.categories ?? [];
    const totals = Object.fromEntries(
      CATEGORY_KEYS.map((key) => {
        const names = categoryFilter(key);
        return [
          key,
          sumNumbers(
            categories
              .filter((c) => typeof c.catigory === 'string' && names.includes(c.catigory))
              .map((c) => c.total),
          ),
        ];
      }),
    ) as Record<CategoryKey, number>;
    return {
      salary: readNumber(answer.profile.salary),
      totals,
      totalspent: answer.amounts ? readNumber(answer.amounts.totalspent) : null,
      noTotalsRow: !answer.amounts,
      weekly: weekTotals(answer.quarters ?? []),
    };
  }
}
