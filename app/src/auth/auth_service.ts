// The service through which the screens read and change accounts and expenses. It holds only
// the backend client and looks the current user up afresh at the start of every call.
import { backend as processBackend } from '../backend/process_client';
import { PICTURE_BUCKET, PICTURE_FOLDER } from '../backend/pictures';
import type { BackendClient, Row, SignUpResult } from '../backend/types';
import { describeError } from '../core/describe_error';
import { BackendError } from '../backend/errors';
import { CATEGORY_KEYS, categoryFilter, type CategoryKey } from '../core/categories';
import { momentOfDay } from '../core/expense_day';
import { fromCents, toCents } from '../core/money';
import { readNumber, sumNumbers } from '../core/numbers';
import { parseIsoDate, weekBounds, weekSlot } from '../core/week';
import { hashPassword } from './password_hash';

export interface AuthServiceOptions {
  /** The backend client; the process-wide one by default. */
  client?: BackendClient;
  /** The clock of the weekly totals. */
  now?: () => Date;
}

function textOrNull(value: unknown): string | null {
  return value === null || value === undefined ? null : String(value);
}

/** A random row id from 0 to 999999; ids are neither unique nor read back. */
function randomRowId(): number {
  return Math.floor(Math.random() * 1_000_000);
}

// The row id and the date come along so that a tapped card can be opened, changed or deleted;
// the id is also where the next page of a list starts.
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
  /** Rows older than the row with this id; from the newest when null or absent. */
  before?: number | null;
  limit: number;
}

export class AuthService {
  private readonly client: BackendClient;
  private readonly now: () => Date;

  constructor(options: AuthServiceOptions = {}) {
    this.client = options.client ?? processBackend;
    this.now = options.now ?? (() => new Date());
  }

  private userId(): string | null {
    return this.client.currentSession()?.user.id ?? null;
  }

  // ---- Account ----

  async signUpWithPassword(
    name: string,
    familyName: string,
    salary: number,
    job: string,
    email: string,
    password: string,
  ): Promise<SignUpResult> {
    const result = await this.client.signUp(email, password);
    if (result.user) {
      try {
        await this.client.insert('users', {
          id: result.user.id,
          name,
          family_name: familyName,
          salary,
          job,
          email,
          password: await hashPassword(password),
        });
      } catch (e) {
        console.log('Insert error: ' + describeError(e));
      }
    }
    return result;
  }

  async signout(): Promise<void> {
    await this.client.signOut();
  }

  async deleteUser(): Promise<void> {
    const id = this.userId();
    if (!id) {
      console.log('❌ No current user found.');
      return;
    }
    // The pictures go first, through the Storage API: hosted storage refuses the database's own
    // delete of them, which would leave them public. Failing to remove them never keeps the
    // account alive, and the one console line stays the row's.
    try {
      const names = await this.client.listFiles(PICTURE_BUCKET, PICTURE_FOLDER);
      await this.client.remove(
        PICTURE_BUCKET,
        names.map((name) => `${PICTURE_FOLDER}/${name}`),
      );
    } catch {
      // the database's own clean-up still tries where it is allowed
    }
    try {
      await this.client.delete('users').eq('id', id);
      console.log("✅ Deleted from 'users' table");
    } catch (e) {
      console.log('❌ Error deleting user: ' + describeError(e));
    }
  }

  async getname(): Promise<string | null> {
    const id = this.userId();
    if (!id) return null;
    const row = await this.client.select('users', 'name').eq('id', id).oneOrNone();
    return row ? textOrNull(row.name) : null;
  }

  async getemail(): Promise<string | null> {
    const id = this.userId();
    if (!id) return null;
    const row = await this.client.select('users', 'email').eq('id', id).one();
    return textOrNull(row.email);
  }

  async getjob(): Promise<string | null> {
    const id = this.userId();
    if (!id) return null;
    const row = await this.client.select('users', 'job').eq('id', id).one();
    return textOrNull(row.job);
  }

  async getnamefname(): Promise<string | null> {
    const id = this.userId();
    if (!id) return null;
    const row = await this.client.select('users', 'name, family_name').eq('id', id).one();
    const name = textOrNull(row.name);
    const familyName = textOrNull(row.family_name);
    return name !== null && familyName !== null ? `${name} ${familyName}` : null;
  }

  /** The stored password hash record; check a password with verifyPassword, never by comparing. */
  async getpassword(): Promise<string | null> {
    const id = this.userId();
    if (!id) return null;
    const row = await this.client.select('users', 'password').eq('id', id).one();
    return textOrNull(row.password);
  }

  /**
   * Writes the row, then changes the account. If the account change fails the row gets its old
   * value back, so the two never disagree, and the failure is passed on.
   */
  async updateemail(email: string): Promise<void> {
    const id = this.userId();
    if (!id) {
      console.log('❌ No logged-in user found.');
      return;
    }
    // The database keeps users.email equal to the account's address and refuses any other, so
    // only the account is changed: the row follows once the change is confirmed.
    await this.client.updateUser({ email });
  }

  async updatepassword(password: string): Promise<void> {
    const id = this.userId();
    if (!id) {
      console.log('❌ No logged-in user found.');
      return;
    }
    try {
      await this.writeRowThenAccount(id, 'password', await hashPassword(password), { password });
      console.log('✅ Password updated in both Auth and users table.');
    } catch (e) {
      console.log('❌ Password update failed: ' + describeError(e));
      throw e;
    }
  }

  private async writeRowThenAccount(
    id: string,
    column: 'email' | 'password',
    value: string,
    change: { email: string } | { password: string },
  ): Promise<void> {
    const before = await this.client.select('users', column).eq('id', id).oneOrNone();
    await this.client.update('users', { [column]: value }).eq('id', id);
    try {
      await this.client.updateUser(change);
    } catch (e) {
      if (before) {
        try {
          await this.client.update('users', { [column]: before[column] ?? null }).eq('id', id);
        } catch (restoreError) {
          console.log(`❌ Could not restore users.${column}: ` + describeError(restoreError));
        }
      }
      throw e;
    }
  }

  // ---- Expense writers: failures are printed, never passed on ----

  /** `day` (YYYY-MM-DD, an earlier local day) back-dates the expense; without it the backend dates it now. */
  async addexpenses(category: string, description: string, amount: number, day?: string): Promise<void> {
    const idExpenses = randomRowId();
    const userId = this.userId();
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

  // The running totals are the database's: it rewrites the user's amounts row in the same
  // transaction as every change to their expenses or salary, and clients may not write it. The
  // two writers of the old add flow stay for their callers and write nothing.

  async insertexpense(_remaining: number, _total: number): Promise<void> {}

  async updatexpense(_remaining: number, _total: number): Promise<void> {}

  // ---- Changing and deleting one expense. Unlike the add, a failure reaches the caller, so the
  // screen can say that nothing changed. Row security keeps both to the owner's rows; the
  // user filter is there as well so a stray id never touches another user's row.

  async editexpense(id: number, change: ExpenseChange): Promise<void> {
    const userId = this.userId();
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

  async deleteexpense(id: number): Promise<void> {
    const userId = this.userId();
    if (!userId) throw new Error('No logged-in user');
    await this.client.delete('expenses').eq('id', id).eq('user_id', userId);
  }

  // ---- Single values ----

  async getsalary(): Promise<number | null> {
    const id = this.userId();
    if (!id) return null;
    const row = await this.client.select('users', 'salary').eq('id', id).one();
    return readNumber(row.salary);
  }

  /** Fails while the user has no amounts row (before the first expense). */
  async gettotalspent(): Promise<number | null> {
    const userId = this.userId();
    if (!userId) return null;
    const row = await this.client.select('amounts', 'totalspent').eq('user_id', userId).one();
    return readNumber(row.totalspent);
  }

  /** Null while the user has no amounts row. */
  async getremaining(): Promise<number | null> {
    const userId = this.userId();
    if (!userId) return null;
    const row = await this.client.select('amounts', 'reamaing').eq('user_id', userId).oneOrNone();
    return row ? readNumber(row.reamaing) : null;
  }

  // ---- Sums: the database adds up the amounts, the device the few partial sums, exactly in cents ----

  // The database adds up each stored category name's amounts (the expense_totals view, under
  // the user's row security); here only those few partial sums are added, exactly in cents.
  private async sum(category?: CategoryKey): Promise<number | null> {
    const userId = this.userId();
    if (!userId) return null;
    let query = this.client.select('expense_totals', 'total').eq('user_id', userId);
    if (category) query = query.inList('catigory', categoryFilter(category));
    const rows = await query;
    return sumNumbers(rows.map((r) => r.total));
  }

  getamount(): Promise<number | null> {
    return this.sum();
  }

  getamountelec(): Promise<number | null> {
    return this.sum('Elec');
  }

  getamountfood(): Promise<number | null> {
    return this.sum('Food');
  }

  getamountrent(): Promise<number | null> {
    return this.sum('Rent');
  }

  getamountwater(): Promise<number | null> {
    return this.sum('water');
  }

  getamountothers(): Promise<number | null> {
    return this.sum('other');
  }

  // ---- Lists, in the order the backend returns them ----

  private async list(category?: CategoryKey): Promise<Row[]> {
    const userId = this.userId();
    if (!userId) return [];
    let query = this.client.select('expenses', EXPENSE_COLUMNS).eq('user_id', userId);
    if (category) query = query.inList('catigory', categoryFilter(category));
    return await query;
  }

  getExpensesList(): Promise<Row[]> {
    return this.list();
  }

  GetrelectExpense(): Promise<Row[]> {
    return this.list('Elec');
  }

  GetFoodExpense(): Promise<Row[]> {
    return this.list('Food');
  }

  GetrentExpense(): Promise<Row[]> {
    return this.list('Rent');
  }

  GetwaterExpense(): Promise<Row[]> {
    return this.list('water');
  }

  GetothersExpense(): Promise<Row[]> {
    return this.list('other');
  }

  /**
   * One page of the user's expenses, newest first (by the order they were added in), each
   * record with its row `id`; an empty list without a user. The pages of a list follow each
   * other without gap or repeat, whatever is added meanwhile: a new expense comes before the
   * first page, never inside a later one.
   */
  async getExpensesPage({ category, before, limit }: ExpensePage): Promise<Row[]> {
    const userId = this.userId();
    if (!userId) return [];
    let query = this.client.select('expenses', EXPENSE_COLUMNS).eq('user_id', userId);
    if (category) query = query.inList('catigory', categoryFilter(category));
    if (before !== null && before !== undefined) query = query.lt('id', String(before));
    return await query.order('id', { ascending: false }).limit(limit);
  }

  async getExpensesnotifications(): Promise<Row[]> {
    const userId = this.userId();
    if (!userId) return [];
    return await this.client.select('notifications', 'title, description').eq('user_id', userId);
  }

  /**
   * This week's totals, Sunday (0) to Saturday (6), by the local day on which each expense was
   * made; seven zeros without a user.
   */
  async getWeeklyExpenses(): Promise<number[]> {
    const userId = this.userId();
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
   * gives (`getsalary`, the category sums, `gettotalspent`, `getWeeklyExpenses`), to the cent.
   * Fails as `getsalary` does when the user has no profile row. Without a user: no salary, no
   * totals, seven zeros.
   */
  async getstatistics(): Promise<Statistics> {
    const userId = this.userId();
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

/** What the statistics tab shows; see `AuthService.getstatistics`. */
export interface Statistics {
  salary: number | null;
  /** Each category's total spent, as `getamountfood()` and the others give it. */
  totals: Readonly<Record<CategoryKey, number | null>>;
  /** The stored total spent, as `gettotalspent()` gives it. */
  totalspent: number | null;
  /** Before the first expense the user has no totals row, and `gettotalspent()` fails. */
  noTotalsRow: boolean;
  /** As `getWeeklyExpenses()`. */
  weekly: number[];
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
