// The expense writes: the change to `expenses` alone (and to its rule, for one that repeats). The database brings the running totals
// (and the alerts) up to date in the same transaction, so nothing here computes or writes them.
import { AuthService } from '../auth/auth_service';
import type { ExpenseChange, ExpenseRef } from '../data/expenses';

/** `day` (YYYY-MM-DD) back-dates the expense to that local day. */
export async function recordExpense(
  category: string,
  description: string,
  amount: number,
  auth: AuthService = new AuthService(),
  day?: string,
): Promise<void> {
  await auth.addexpenses(category, description, amount, day);
}

/**
 * An expense that comes back every month: its rule and its first occurrence. `day` as for
 * `recordExpense`; a failed write is passed on.
 */
export async function recordRepeatingExpense(
  category: string,
  description: string,
  amount: number,
  auth: AuthService = new AuthService(),
  day?: string,
): Promise<void> {
  await auth.addrecurring({ category, description, amount }, day);
}

/** Changes one expense; a failed write is passed on. */
export async function changeExpense(
  id: ExpenseRef,
  change: ExpenseChange,
  auth: AuthService = new AuthService(),
): Promise<void> {
  await auth.editexpense(id, change);
}

/** Deletes one expense; a failed delete is passed on. */
export async function removeExpense(id: ExpenseRef, auth: AuthService = new AuthService()): Promise<void> {
  await auth.deleteexpense(id);
}
