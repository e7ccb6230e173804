// The add step of the add-expense dialog, apart from the dialog so its decisions can be checked alone.
import { fromCents, parseCents, toCents } from '../core/money';
import { dayText, isLaterDay, momentOfDay } from '../core/expense_day';

const INVALID = { kind: 'invalid' } as const;

/**
 * The amount field's text as a number: a plain decimal with "." as the point, blanks around
 * ignored, to the cent and within the accepted range (else null).
 */
export function parseAmount(text: string): number | null {
  const cents = parseCents(text);
  return cents === null ? null : fromCents(cents);
}

/** The money left: the stored remaining balance, or the salary while the user has no totals yet. */
export function moneyLeftFrom(remaining: number | null, salary: number | null): number | null {
  return remaining ?? salary;
}

export type AddDecision =
  /** Write the expense. */
  | { kind: 'add'; amount: number }
  /** Above the money left, or no money left known: refuse and close. */
  | { kind: 'refuse' }
  /** The amount is empty, no number, not above zero, finer than a cent or out of range: write
   * nothing, keep the dialog open and say why. */
  | { kind: 'invalid' };

/**
 * Whether an amount may be added against the money left, compared in cents. Equal is accepted;
 * zero and negatives are no expense (the database refuses them too).
 */
export function decideAdd(amountText: string, moneyLeft: number | null): AddDecision {
  const left = toCents(moneyLeft);
  if (left === null) return { kind: 'refuse' };
  const amount = parseCents(amountText);
  if (amount === null || amount <= 0) return { kind: 'invalid' };
  return amount <= left ? { kind: 'add', amount: fromCents(amount) } : { kind: 'refuse' };
}

/** What the add step needs from the data layer. */
export interface AddStepDeps {
  /** The money left in the period the moment `at` (ISO 8601) falls in; the current one when absent. */
  getremaining(at?: string): Promise<number | null>;
  getsalary(): Promise<number | null>;
  /**
   * Writes the expense (with its rule when it repeats every month); the database brings the
   * totals along. `day` is YYYY-MM-DD.
   */
  record(
    category: string,
    description: string,
    amount: number,
    day?: string,
    repeat?: boolean,
  ): Promise<void>;
  now?(): Date;
}

export interface AddInput {
  category: string;
  description: string;
  amountText: string;
  /** The expense's day; today when absent. */
  day?: Date;
  /** It comes back every month on its day. */
  repeat?: boolean;
}

/**
 * Runs one add step and says how it ended. A failed read of the money left, or a failure while
 * writing, is passed on: the caller then shows nothing and keeps the dialog open.
 */
export async function runAddStep(deps: AddStepDeps, input: AddInput): Promise<AddDecision['kind']> {
  const now = deps.now?.() ?? new Date();
  // Today's expenses are dated by the backend, as they always were; an earlier day is sent, and
  // the expense is checked against the money left of its own period.
  const earlierDay = input.day && isLaterDay(now, input.day) ? dayText(input.day) : undefined;
  const remaining = await deps.getremaining(earlierDay && momentOfDay(earlierDay));
  const moneyLeft = moneyLeftFrom(remaining, remaining === null ? await deps.getsalary() : null);
  // The date field offers no later day; one that still arrives is no valid input.
  const decision = input.day && isLaterDay(input.day, now) ? INVALID : decideAdd(input.amountText, moneyLeft);
  if (decision.kind === 'add') {
    await deps.record(input.category, input.description, decision.amount, earlierDay, input.repeat === true);
  }
  return decision.kind;
}
