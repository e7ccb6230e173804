// The save step of the edit dialog: the add's checks, against the money left as it would be
// without the expense being edited.
import type { ExpenseChange } from '../data/expenses';
import { dayText, isLaterDay } from '../core/expense_day';
import { fromCents, toCents } from '../core/money';
import { decideAdd, moneyLeftFrom, type AddDecision } from './add_expense_step';

/**
 * The money left once the edited expense is taken out: the stored remaining balance plus the
 * expense's own amount; while there are no stored totals, the salary (no expense is counted yet).
 */
export function moneyLeftWithout(
  remaining: number | null,
  salary: number | null,
  ownAmount: number | null,
): number | null {
  if (remaining === null) return moneyLeftFrom(null, salary);
  const left = toCents(remaining);
  const own = toCents(ownAmount);
  // Added in cents, so 243.9 + 0.05 is 243.95 and not 243.95000000000002.
  return left === null || own === null ? remaining : fromCents(left + own);
}

export interface EditInput {
  category: string;
  description: string;
  amountText: string;
  day: Date;
  /** The day the expense had when the dialog opened. */
  originalDay: Date | null;
}

export interface EditStepDeps {
  getremaining(): Promise<number | null>;
  getsalary(): Promise<number | null>;
  /** Writes the change and brings the totals up to date. */
  save(change: ExpenseChange): Promise<void>;
  now(): Date;
}

/** Same outcomes as the add: an amount above the money left is refused, a bad one is invalid. */
export function decideEdit(input: EditInput, moneyLeft: number | null, now: Date): AddDecision {
  // The date field offers no later day; a day that still arrives is no valid input.
  if (isLaterDay(input.day, now)) return { kind: 'invalid' };
  return decideAdd(input.amountText, moneyLeft);
}

/** Runs one save; failed reads and writes are passed on, so the dialog stays open. */
export async function runEditStep(
  deps: EditStepDeps,
  input: EditInput,
  ownAmount: number | null,
): Promise<AddDecision['kind']> {
  const remaining = await deps.getremaining();
  const salary = remaining === null ? await deps.getsalary() : null;
  const decision = decideEdit(input, moneyLeftWithout(remaining, salary, ownAmount), deps.now());
  if (decision.kind === 'add') {
    const moved = input.originalDay === null || dayText(input.originalDay) !== dayText(input.day);
    await deps.save({
      category: input.category,
      description: input.description,
      amount: decision.amount,
      // An unmoved expense keeps its stored date (and time) as it is.
      ...(moved ? { day: dayText(input.day) } : null),
    });
  }
  return decision.kind;
}
