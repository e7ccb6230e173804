// The user's expenses: adding, changing and deleting one, and the lists. The one place the
// `expenses` rows are read and written. The database brings the running totals (and the alerts)
// up to date in the same transaction as every change, so nothing here computes or writes them.
import type { BackendClient, Row } from '../backend/types';
import { categoryFilter, categoryNamesMatching, searchWords, type CategoryKey } from '../core/categories';
import { describeError } from '../core/describe_error';
import { momentOfDay } from '../core/expense_day';
import type { ListCursor } from '../core/list_cursor';
import { currentUserId } from './session';

// The row id and the date come along so that a tapped card can be opened, changed or deleted;
// the paged reads (expense_page, search_expenses) answer with the same columns, and the two are
// where their next page starts.
const EXPENSE_COLUMNS = 'id, catigory, description, amount, created_at';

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

/** A random row id from 0 to 999999; ids are neither unique nor read back. */
function randomRowId(): number {
  return Math.floor(Math.random() * 1_000_000);
}

export class Expenses {
  constructor(private readonly client: BackendClient) {}

  /**
   * `day` (YYYY-MM-DD, an earlier local day) back-dates the expense; without it the backend dates
   * it now. Nothing happens without a user; a failure is printed, never passed on.
   */
  async add(category: string, description: string, amount: number, day?: string): Promise<void> {
    const idExpenses = randomRowId();
    const userId = currentUserId(this.client);
    if (!userId) return;
    try {
      await this.client.insert('expenses', {
        id_expenses: idExpenses,
        catigory: category,
        description,
        amount,
        user_id: userId,
        ...(day === undefined ? null : { created_at: momentOfDay(day) }),
      });
    } catch (e) {
      console.log('Insert error: ' + describeError(e));
    }
  }

  // Changing and deleting one expense. Unlike the add, a failure reaches the caller, so the
  // screen can say that nothing changed. Row security keeps both to the owner's rows; the user
  // filter is there as well so a stray id never touches another user's row.

  async edit(id: number, change: ExpenseChange): Promise<void> {
    const userId = currentUserId(this.client);
    if (!userId) throw new Error('No logged-in user');
    await this.client
      .update('expenses', {
        catigory: change.category,
        description: change.description,
        amount: change.amount,
        ...(change.day === undefined ? null : { created_at: momentOfDay(change.day) }),
      })
      .eq('id', id)
      .eq('user_id', userId);
  }

  async remove(id: number): Promise<void> {
    const userId = currentUserId(this.client);
    if (!userId) throw new Error('No logged-in user');
    await this.client.delete('expenses').eq('id', id).eq('user_id', userId);
  }

  /** Every expense of the category (all when absent), in the order the backend returns them. */
  async list(category?: CategoryKey): Promise<Row[]> {
    const userId = currentUserId(this.client);
    if (!userId) return [];
    let query = this.client.select('expenses', EXPENSE_COLUMNS).eq('user_id', userId);
    if (category) query = query.inList('catigory', categoryFilter(category));
    return await query;
  }

  /** Every expense made from `start` until before `end` (ISO 8601 moments), the latest first. */
  async within(start: string, end: string): Promise<Row[]> {
    const userId = currentUserId(this.client);
    if (!userId) return [];
    return await this.client
      .select('expenses', EXPENSE_COLUMNS)
      .eq('user_id', userId)
      .gte('created_at', start)
      .lt('created_at', end)
      .order('created_at', { ascending: false });
  }

  /**
   * One page of the user's expenses, newest first by the moment each was made (equal moments by
   * row id), each record with its row `id`; an empty list without a user. The pages of a list
   * follow each other without gap or repeat, whatever is added meanwhile: a new expense comes
   * before the first page, never inside a later one, and a back-dated one among its day's.
   */
  async page({ category, before, limit }: ExpensePage): Promise<Row[]> {
    if (!currentUserId(this.client)) return [];
    const rows = await this.client.rpc('expense_page', {
      ...(category ? { categories: [...categoryFilter(category)] } : null),
      ...cursorArgs(before),
      page_size: limit,
    });
    return Array.isArray(rows) ? (rows as Row[]) : [];
  }

  /**
   * One page of the expenses whose description or category holds the words (a category by its
   * name in any of the three languages), in the order of `page`; an empty list without a user.
   */
  async search({ words, before, limit }: SearchPage): Promise<Row[]> {
    if (!currentUserId(this.client)) return [];
    const wanted = searchWords(words);
    const rows = await this.client.rpc('search_expenses', {
      words: wanted,
      categories: categoryNamesMatching(wanted),
      ...cursorArgs(before),
      page_size: limit,
    });
    return Array.isArray(rows) ? (rows as Row[]) : [];
  }
}

/** A page's start as the functions take it: nothing from the newest. */
function cursorArgs(before: ListCursor | null | undefined): { before_at?: string; before_id?: number } {
  return before ? { before_at: before.at, before_id: before.id } : {};
}
