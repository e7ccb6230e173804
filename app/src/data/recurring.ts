// Expenses that come back every month: the rules in `recurring_expenses`, and their occurrences,
// which are ordinary expenses tied to their rule. The database records each later occurrence
// once, whoever asks (`recurring_due`); this module makes a rule with its first occurrence, asks
// for what has come due, lists and stops the rules. The one place the rules are read and written.
import type { BackendClient, Row } from '../backend/types';
import { momentOfDay } from '../core/expense_day';
import { readNumber } from '../core/numbers';
import type { ExpenseRef } from './expenses';
import { offlineFor } from './offline_sync';
import { currentUserId } from './session';

/** An active rule as the Recurring screen lists it. */
export interface RecurringRule {
  id: string;
  /** The stored category name (in the language of the day the rule was made). */
  category: string;
  description: string;
  amount: number;
  /** 1 to 31; in a shorter month the occurrence comes on its last day. */
  dayOfMonth: number;
}

/** The rule an expense is an occurrence of. */
export interface ExpenseRule {
  id: string;
  active: boolean;
}

/** What a rule repeats. */
export interface RepeatedValues {
  category: string;
  description: string;
  amount: number;
}

/** A random row id from 0 to 999999, as every expense gets one. */
function randomRowId(): number {
  return Math.floor(Math.random() * 1_000_000);
}

function refColumn(ref: ExpenseRef): 'client_id' | 'id' {
  return typeof ref === 'string' ? 'client_id' : 'id';
}

function ruleOfRow(row: Row): RecurringRule | null {
  const amount = readNumber(row.amount);
  const day = readNumber(row.day_of_month);
  if (typeof row.id !== 'string' || amount === null || day === null) return null;
  return {
    id: row.id,
    category: typeof row.catigory === 'string' ? row.catigory : '',
    description: typeof row.description === 'string' ? row.description : '',
    amount,
    dayOfMonth: day,
  };
}

export class Recurring {
  constructor(
    private readonly client: BackendClient,
    /** A new rule id: the device chooses it, so the first occurrence can name its rule at once. */
    private readonly newId: () => string,
  ) {}

  private userId(): string {
    const id = currentUserId(this.client);
    if (!id) throw new Error('No logged-in user');
    return id;
  }

  /**
   * A new rule and its first occurrence: the expense as the add dialog records it, tied to the
   * rule, made at the rule's start so both count the same day and month. `day` (YYYY-MM-DD, an
   * earlier local day) back-dates both; the months after it that have come are recorded at once.
   * A failure is passed on; a rule left without its first occurrence is stopped again.
   */
  async add(values: RepeatedValues, day?: string): Promise<void> {
    const userId = this.userId();
    const id = this.newId();
    const startsAt = day === undefined ? undefined : momentOfDay(day);
    await this.client.insert('recurring_expenses', {
      id,
      user_id: userId,
      catigory: values.category,
      description: values.description,
      amount: values.amount,
      ...(startsAt === undefined ? null : { starts_at: startsAt }),
    });
    try {
      // Today's rule starts at the backend's clock, which the first occurrence then takes too.
      const moment =
        startsAt ??
        String((await this.client.select('recurring_expenses', 'starts_at').eq('id', id).one()).starts_at);
      await this.client.insert('expenses', {
        id_expenses: randomRowId(),
        catigory: values.category,
        description: values.description,
        amount: values.amount,
        user_id: userId,
        created_at: moment,
        recurring_id: id,
      });
    } catch (error) {
      await this.stop(id).catch(() => undefined);
      throw error;
    }
    if (day !== undefined) await this.due();
    // written on the backend itself: the device's copy learns of it now
    await offlineFor(this.client)
      .sync()
      .catch(() => undefined);
  }

  /**
   * Records every occurrence whose day has come (each once, whatever other devices do) and says
   * how many were new; 0 without a user.
   */
  async due(): Promise<number> {
    if (!currentUserId(this.client)) return 0;
    const made = await this.client.rpc('recurring_due', {});
    const count = Array.isArray(made) ? made.length : 0;
    if (count > 0)
      await offlineFor(this.client)
        .sync()
        .catch(() => undefined);
    return count;
  }

  /** The active rules, by day of the month. */
  async list(): Promise<RecurringRule[]> {
    const userId = currentUserId(this.client);
    if (!userId) return [];
    const rows = await this.client
      .select('recurring_expenses', 'id, catigory, description, amount, day_of_month, created_at')
      .eq('user_id', userId)
      .eq('active', true)
      .order('created_at');
    return rows
      .map(ruleOfRow)
      .filter((rule): rule is RecurringRule => rule !== null)
      .sort((a, b) => a.dayOfMonth - b.dayOfMonth);
  }

  /** Stops a rule for good; what it recorded stays. */
  async stop(id: string): Promise<void> {
    await this.client
      .update('recurring_expenses', { active: false })
      .eq('id', id)
      .eq('user_id', this.userId());
  }

  /** What later occurrences of an active rule repeat. */
  async change(id: string, values: RepeatedValues): Promise<void> {
    await this.client
      .update('recurring_expenses', {
        catigory: values.category,
        description: values.description,
        amount: values.amount,
      })
      .eq('id', id)
      .eq('user_id', this.userId());
  }

  /** The rule the expense is an occurrence of; null for an expense of its own. */
  async ruleOf(expenseRef: ExpenseRef): Promise<ExpenseRule | null> {
    const userId = this.userId();
    const expense = await this.client
      .select('expenses', 'recurring_id')
      .eq(refColumn(expenseRef), expenseRef)
      .eq('user_id', userId)
      .oneOrNone();
    const ruleId = expense?.recurring_id;
    if (typeof ruleId !== 'string') return null;
    const rule = await this.client
      .select('recurring_expenses', 'active')
      .eq('id', ruleId)
      .eq('user_id', userId)
      .oneOrNone();
    return rule ? { id: ruleId, active: rule.active === true } : null;
  }

  /**
   * Makes a stored expense repeat: a new rule from what it holds, starting at its moment, with
   * the expense as its first occurrence. The months after it that have come are recorded at once.
   */
  async repeat(expenseRef: ExpenseRef): Promise<void> {
    const userId = this.userId();
    const expense = await this.client
      .select('expenses', 'catigory, description, amount, created_at')
      .eq(refColumn(expenseRef), expenseRef)
      .eq('user_id', userId)
      .one();
    const amount = readNumber(expense.amount);
    if (amount === null || typeof expense.created_at !== 'string') {
      throw new Error('The expense cannot repeat');
    }
    const id = this.newId();
    await this.client.insert('recurring_expenses', {
      id,
      user_id: userId,
      catigory: String(expense.catigory ?? ''),
      description: typeof expense.description === 'string' ? expense.description : '',
      amount,
      starts_at: expense.created_at,
    });
    try {
      // its month is worked out again from its moment, for the new rule
      await this.client
        .update('expenses', { recurring_id: id, occurrence_month: null })
        .eq(refColumn(expenseRef), expenseRef)
        .eq('user_id', userId);
    } catch (error) {
      await this.stop(id).catch(() => undefined);
      throw error;
    }
    await this.due();
    await offlineFor(this.client)
      .sync()
      .catch(() => undefined);
  }
}
