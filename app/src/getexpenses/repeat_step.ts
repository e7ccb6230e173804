// After an edit is saved: whether the expense repeats every month, as the edit dialog's switch
// was left. The rule is read again at that moment (another device may have stopped it), and only
// a switch the user moved starts or stops one, so a rule that could not be read when the dialog
// opened is never stopped by mistake.
import type { ExpenseRef } from '../data/expenses';
import type { ExpenseRule, RepeatedValues } from '../data/recurring';

export interface RepeatStepDeps {
  ruleOf(expenseId: ExpenseRef): Promise<ExpenseRule | null>;
  /** A new rule from the stored expense, the expense its first occurrence. */
  repeat(expenseId: ExpenseRef): Promise<void>;
  stop(ruleId: string): Promise<void>;
  change(ruleId: string, values: RepeatedValues): Promise<void>;
}

export interface RepeatChoice {
  /** What the switch showed when the dialog opened. */
  shown: boolean;
  /** What it shows now. */
  wanted: boolean;
}

/**
 * Turned on: a new rule, unless one is active already. Turned off: the active rule stops (what it
 * recorded stays). Left on: the active rule repeats the saved values from now on.
 */
export async function runRepeatStep(
  deps: RepeatStepDeps,
  expenseId: ExpenseRef,
  { shown, wanted }: RepeatChoice,
  values: RepeatedValues,
): Promise<void> {
  if (!shown && !wanted) return;
  const rule = await deps.ruleOf(expenseId);
  const active = rule?.active ? rule : null;
  if (!wanted) {
    if (active) await deps.stop(active.id);
  } else if (active) {
    await deps.change(active.id, values);
  } else if (!shown) {
    await deps.repeat(expenseId);
  }
}
