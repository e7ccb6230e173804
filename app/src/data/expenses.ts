// The user's expenses: adding, changing and deleting one, and the lists. The one place the
// expenses are read and written. Both go to the device's copy (offline_book): a write is one
// local transaction of the row and its outbox entry, pushed by the sync; the database brings
// the running totals (and the alerts) up to date as each push lands, so nothing here writes them.
import { BackendError } from '../backend/errors';
import type { BackendClient, Row } from '../backend/types';
import { categoryFilter, type CategoryKey } from '../core/categories';
import { momentOfDay } from '../core/expense_day';
import type { ListCursor } from '../core/list_cursor';
import { fromCents, MAX_AMOUNT_CENTS } from '../core/money';
import type { OfflineBook, StoredExpense } from './offline_book';
import { listPage, searchPage } from './offline_figures';
import { offlineFor } from './offline_sync';
import { DESCRIPTION_MAX_LENGTH } from './text_limits';

/** What an edit writes: the same fields as an add, and a new local day (YYYY-MM-DD) when it was moved. */
export interface ExpenseChange {
  category: string;
  description: string;
  amount: number;
  day?: string;
}

/** Which page of a list: the category (all when absent), where it starts and how long it is. */
export interface ExpensePage {
  category?: CategoryKey;
  /** Rows before this one (by moment, then id); from the newest when null or absent. */
  before?: ListCursor | null;
  limit: number;
}

/** A page of the expenses found by a search: the words as typed, then like `ExpensePage`. */
export interface SearchPage {
  words: string;
  before?: ListCursor | null;
  limit: number;
}

/**
 * An expense as the screens get it: the server's `id` (null until synced), the device's
 * `client_id`, which names it in an edit or a delete either way, and the stored fields.
 */
export function expenseRow(e: StoredExpense): Row {
  return {
    id: e.id,
    client_id: e.client_id,
    catigory: e.catigory,
    description: e.description,
    amount: fromCents(e.cents),
    created_at: e.created_at,
  };
}

/** The amount in cents if the database would take it, else the reason it would not. */
function checkedCents(amount: number): number | string {
  if (!Number.isFinite(amount)) return 'The amount is not a number';
  const cents = Math.round(amount * 100);
  if (cents <= 0) return 'The amount must be more than zero';
  if (cents > MAX_AMOUNT_CENTS) return 'numeric field overflow';
  return cents;
}

/** Names an expense by its client id (text) or by the server's id (number). */
export type ExpenseRef = string | number;

function find(book: OfflineBook, ref: ExpenseRef): StoredExpense | undefined {
  return typeof ref === 'string' ? book.expense(ref) : book.expenseWithId(ref);
}

/** Oldest first by server id, then the device's own not yet synced: the order a plain read gave. */
function stored(rows: readonly StoredExpense[]): StoredExpense[] {
  return [...rows].sort((a, b) => {
    if (a.id !== null && b.id !== null) return a.id - b.id;
    if (a.id !== null) return -1;
    if (b.id !== null) return 1;
    return Date.parse(a.created_at) - Date.parse(b.created_at);
  });
}

export class Expenses {
  constructor(
    private readonly client: BackendClient,
    /** The clock that dates a new expense (the backend never dates one later than its own now). */
    private readonly now: () => Date = () => new Date(),
  ) {}

  private get sync() {
    return offlineFor(this.client);
  }

  /**
   * `day` (YYYY-MM-DD, an earlier local day) back-dates the expense; without it the expense is
   * dated now. Nothing happens without a user; a refusal is printed, never passed on.
   */
  async add(category: string, description: string, amount: number, day?: string): Promise<void> {
    const book = await this.sync.book();
    if (!book) return;
    const cents = checkedCents(amount);
    if (typeof cents === 'string' || description.length > DESCRIPTION_MAX_LENGTH) {
      console.log('Insert error: ' + (typeof cents === 'string' ? cents : 'The description is too long'));
      return;
    }
    await book.add({
      catigory: category,
      description,
      cents,
      created_at: day === undefined ? this.now().toISOString() : momentOfDay(day),
    });
    await this.sync.afterWrite(book);
  }

  // Changing and deleting one expense. Unlike the add, a refusal reaches the caller, so the
  // screen can say that nothing changed.

  async edit(ref: ExpenseRef, change: ExpenseChange): Promise<void> {
    const book = await this.sync.book();
    if (!book) throw new Error('No logged-in user');
    const cents = checkedCents(change.amount);
    if (typeof cents === 'string') throw new BackendError(cents, '23514', 400);
    if (change.description.length > DESCRIPTION_MAX_LENGTH) {
      throw new BackendError('The description is too long', '23514', 400);
    }
    const e = find(book, ref);
    if (!e) return;
    await book.edit(e.client_id, {
      catigory: change.category,
      description: change.description,
      cents,
      ...(change.day === undefined ? null : { created_at: momentOfDay(change.day) }),
    });
    await this.sync.afterWrite(book);
  }

  async remove(ref: ExpenseRef): Promise<void> {
    const book = await this.sync.book();
    if (!book) throw new Error('No logged-in user');
    const e = find(book, ref);
    if (!e) return;
    await book.remove(e.client_id);
    await this.sync.afterWrite(book);
  }

  private async rows(): Promise<readonly StoredExpense[] | null> {
    const book = await this.sync.readable();
    return book ? book.rows() : null;
  }

  /** Every expense of the category (all when absent). */
  async list(category?: CategoryKey): Promise<Row[]> {
    const rows = await this.rows();
    if (!rows) return [];
    const names = category ? categoryFilter(category) : null;
    return stored(rows.filter((e) => names === null || names.includes(e.catigory))).map(expenseRow);
  }

  /** Every expense made from `start` until before `end` (ISO 8601 moments), the latest first. */
  async within(start: string, end: string): Promise<Row[]> {
    const rows = await this.rows();
    if (!rows) return [];
    const from = Date.parse(start);
    const until = Date.parse(end);
    return rows
      .filter((e) => {
        const at = Date.parse(e.created_at);
        return at >= from && at < until;
      })
      .sort((a, b) => Date.parse(b.created_at) - Date.parse(a.created_at))
      .map(expenseRow);
  }

  /**
   * One page of the user's expenses, newest first by the moment each was made (equal moments by
   * row id); an empty list without a user. The pages of a list follow each other without gap or
   * repeat, whatever is added meanwhile.
   */
  async page({ category, before, limit }: ExpensePage): Promise<Row[]> {
    const book = await this.sync.readable();
    if (!book) return [];
    return listPage(book, { category, before: before ?? null, limit }).map(expenseRow);
  }

  /**
   * One page of the expenses whose description or category holds the words (a category by its
   * name in any of the three languages), in the order of `page`; an empty list without a user.
   */
  async search({ words, before, limit }: SearchPage): Promise<Row[]> {
    const book = await this.sync.readable();
    if (!book) return [];
    return searchPage(book, { words, before: before ?? null, limit }).map(expenseRow);
  }
}
