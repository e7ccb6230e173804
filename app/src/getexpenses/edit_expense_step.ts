// The save step of the edit dialog: the add's checks, against the money left of the period the
// expense will fall in, as it would be without the expense being edited.
import type { ExpenseChange } from '../data/expenses';
import { dayText, isLaterDay, momentOfDay } from '../core/expense_day';
import { decideAdd, moneyLeftFrom, type AddDecision } from './add_expense_step';

export interface EditInput {
  category: string;
  description: string;
  amountText: string;
  day: Date;
  /** The day the expense had when the dialog opened. */
  originalDay: Date | null;
  /** The moment it was made (ISO 8601), which an unmoved expense keeps. */
  originalMoment?: string | null;
}

export interface EditStepDeps {
  /**
   * The money left in the period the moment `at` (ISO 8601) falls in, with the edited expense
   * left out of it (its amount is the one being replaced).
   */
  getremaining(at: string): Promise<number | null>;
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
export async function runEditStep(deps: EditStepDeps, input: EditInput): Promise<AddDecision['kind']> {
  const moved = input.originalDay === null || dayText(input.originalDay) !== dayText(input.day);
  // A moved expense is stored at noon of its new day (data/expenses); an unmoved one keeps its moment.
  const at = (!moved && input.originalMoment) || momentOfDay(dayText(input.day));
  const remaining = await deps.getremaining(at);
  const salary = remaining === null ? await deps.getsalary() : null;
  const decision = decideEdit(input, moneyLeftFrom(remaining, salary), deps.now());
  if (decision.kind === 'add') {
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
