// The service through which the screens read and change accounts and expenses, under the
// product's operation names. It holds no state of its own: each operation is one call into the
// data module of its resource (src/data), each the one place that resource is read and written.
import { backend as processBackend } from '../backend/process_client';
import type { BackendClient, Row, SignUpResult } from '../backend/types';
import { uuidFromBytes } from '../core/uuid';
import { Account, type Profile, type ProfileChange } from '../data/account';
import {
  Expenses,
  type ExpenseChange,
  type ExpensePage,
  type ExpenseRef,
  type SearchPage,
} from '../data/expenses';
import { CategoryBudgets, type CategorySpending } from '../data/category_budgets';
import { Notifications } from '../data/notifications';
import { Pictures } from '../data/pictures';
import { Recurring, type ExpenseRule, type RecurringRule, type RepeatedValues } from '../data/recurring';
import { Sums, type BudgetMonth, type Statistics } from '../data/sums';
import type { CategoryKey } from '../core/categories';
import { hashPassword } from './password_hash';
import { randomBytes } from '../platform/random_bytes';

export interface AuthServiceOptions {
  /** The backend client; the process-wide one by default. */
  client?: BackendClient;
  /** The clock of the figures and of new expenses. */
  now?: () => Date;
}

export class AuthService {
  private readonly account: Account;
  private readonly expenses: Expenses;
  private readonly sums: Sums;
  private readonly notifications: Notifications;
  private readonly recurring: Recurring;
  private readonly budgets: CategoryBudgets;

  constructor(options: AuthServiceOptions = {}) {
    const client = options.client ?? processBackend;
    this.account = new Account(client, new Pictures(client), hashPassword);
    const now = options.now ?? (() => new Date());
    this.expenses = new Expenses(client, now);
    this.sums = new Sums(client, now);
    this.notifications = new Notifications(client, now);
    this.recurring = new Recurring(client, () => uuidFromBytes(randomBytes(16)));
    this.budgets = new CategoryBudgets(client);
  }

  // ---- Account and profile ----

  signUpWithPassword(
    name: string,
    familyName: string,
    salary: number,
    job: string,
    email: string,
    password: string,
  ): Promise<SignUpResult> {
    return this.account.signUp({ name, familyName, salary, job }, email, password);
  }

  signout(): Promise<void> {
    return this.account.signOut();
  }

  deleteUser(): Promise<void> {
    return this.account.remove();
  }

  getname(): Promise<string | null> {
    return this.account.name();
  }

  getemail(): Promise<string | null> {
    return this.account.email();
  }

  getjob(): Promise<string | null> {
    return this.account.job();
  }

  getnamefname(): Promise<string | null> {
    return this.account.fullName();
  }

  /** The stored password hash record; check a password with verifyPassword, never by comparing. */
  getpassword(): Promise<string | null> {
    return this.account.passwordRecord();
  }

  updateemail(email: string): Promise<void> {
    return this.account.changeEmail(email);
  }

  updatepassword(password: string): Promise<void> {
    return this.account.changePassword(password);
  }

  getsalary(): Promise<number | null> {
    return this.account.salary();
  }

  /** Name, family name, job, salary and how the figures are cut; null without a user. */
  getprofile(): Promise<Profile | null> {
    return this.account.profile();
  }

  /** A failure is passed on. */
  updateprofile(change: ProfileChange): Promise<void> {
    return this.account.changeProfile(change);
  }

  /** Stores the device's IANA time zone when the row holds another; true when it was written. */
  updatetimezone(zone: string): Promise<boolean> {
    return this.account.changeTimeZone(zone);
  }

  // ---- Expense writes: a failed add is printed, a failed edit or delete passed on ----

  /** `day` (YYYY-MM-DD, an earlier local day) back-dates the expense; without it the backend dates it now. */
  addexpenses(category: string, description: string, amount: number, day?: string): Promise<void> {
    return this.expenses.add(category, description, amount, day);
  }

  /** The expense by its `client_id` (or the server's `id`). */
  editexpense(id: ExpenseRef, change: ExpenseChange): Promise<void> {
    return this.expenses.edit(id, change);
  }

  deleteexpense(id: ExpenseRef): Promise<void> {
    return this.expenses.remove(id);
  }

  // ---- Lists, in the order the backend returns them ----

  getExpensesList(): Promise<Row[]> {
    return this.expenses.list();
  }

  GetrelectExpense(): Promise<Row[]> {
    return this.expenses.list('Elec');
  }

  GetFoodExpense(): Promise<Row[]> {
    return this.expenses.list('Food');
  }

  GetrentExpense(): Promise<Row[]> {
    return this.expenses.list('Rent');
  }

  GetwaterExpense(): Promise<Row[]> {
    return this.expenses.list('water');
  }

  GetothersExpense(): Promise<Row[]> {
    return this.expenses.list('other');
  }

  /** The expenses made from `start` until before `end` (ISO 8601), the latest first. */
  getExpensesWithin(start: string, end: string): Promise<Row[]> {
    return this.expenses.within(start, end);
  }

  /** One page of a list, newest first; see `Expenses.page`. */
  getExpensesPage(page: ExpensePage): Promise<Row[]> {
    return this.expenses.page(page);
  }

  /** One page of the expenses a search finds, newest first; see `Expenses.search`. */
  searchExpenses(page: SearchPage): Promise<Row[]> {
    return this.expenses.search(page);
  }

  getExpensesnotifications(): Promise<Row[]> {
    return this.notifications.list();
  }

  // ---- Sums and statistics ----

  /** Fails while the user has no amounts row (before the first expense). */
  gettotalspent(): Promise<number | null> {
    return this.sums.totalSpent();
  }

  /** Null while the user has no amounts row. */
  getremaining(): Promise<number | null> {
    return this.sums.remaining();
  }

  /**
   * The money left in the period the moment `at` (ISO 8601; now when absent) falls in, the
   * expense `withoutExpense` left out; null while no salary is known.
   */
  getmoneyleft(at?: string, withoutExpense?: ExpenseRef): Promise<number | null> {
    return this.sums.moneyLeft(at, withoutExpense);
  }

  /** The history, month by month, newest first; see `Sums.months`. */
  getmonths(): Promise<BudgetMonth[]> {
    return this.sums.months();
  }

  getamount(): Promise<number | null> {
    return this.sums.total();
  }

  getamountelec(): Promise<number | null> {
    return this.sums.total('Elec');
  }

  getamountfood(): Promise<number | null> {
    return this.sums.total('Food');
  }

  getamountrent(): Promise<number | null> {
    return this.sums.total('Rent');
  }

  getamountwater(): Promise<number | null> {
    return this.sums.total('water');
  }

  getamountothers(): Promise<number | null> {
    return this.sums.total('other');
  }

  /** This week's totals, Sunday (0) to Saturday (6); seven zeros without a user. */
  getWeeklyExpenses(): Promise<number[]> {
    return this.sums.weekly();
  }

  /** Everything the statistics tab shows, in one request; see `Sums.statistics`. */
  getstatistics(): Promise<Statistics> {
    return this.sums.statistics();
  }

  // ---- Recurring expenses: failures are passed on ----

  /** A repeating expense: its rule and, at once, its first occurrence; `day` as for addexpenses. */
  addrecurring(values: RepeatedValues, day?: string): Promise<void> {
    return this.recurring.add(values, day);
  }

  /** Records the occurrences that have come due; how many were new. */
  recurringdue(): Promise<number> {
    return this.recurring.due();
  }

  /** The active rules, by day of the month. */
  getrecurring(): Promise<RecurringRule[]> {
    return this.recurring.list();
  }

  stoprecurring(ruleId: string): Promise<void> {
    return this.recurring.stop(ruleId);
  }

  changerecurring(ruleId: string, values: RepeatedValues): Promise<void> {
    return this.recurring.change(ruleId, values);
  }

  /** The rule an expense is an occurrence of, or null. */
  getexpenserule(expenseId: ExpenseRef): Promise<ExpenseRule | null> {
    return this.recurring.ruleOf(expenseId);
  }

  /** Makes a stored expense repeat every month from its day on. */
  repeatexpense(expenseId: ExpenseRef): Promise<void> {
    return this.recurring.repeat(expenseId);
  }

  // ---- Budgets per category: failures are passed on ----

  setcategorybudget(key: CategoryKey, amount: number): Promise<void> {
    return this.budgets.set(key, amount);
  }

  removecategorybudget(key: CategoryKey): Promise<void> {
    return this.budgets.remove(key);
  }

  /** Each category with a budget beside its spending of the current period. */
  getcategoryspending(): Promise<CategorySpending[]> {
    return this.budgets.spending();
  }
}
