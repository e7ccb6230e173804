// The changes a tapped expense takes: saved through the edit step (with its repetition), or
// deleted, one at a time.
// A failure says so and keeps the dialog; a change done says so and ends in `onDone`.
import { useCallback, useRef, useState } from 'react';

import type { AuthService } from '../../auth/auth_service';
import type { ExpenseRef } from '../../data/expenses';
import { describeError } from '../../core/describe_error';
import type { ExpenseFields } from '../../ui/add_expense_dialog';
import { useS } from '../../ui/locale';
import { showMessage } from '../../ui/message_bar';
import { runEditStep } from '../edit_expense_step';
import { changeExpense, removeExpense } from '../ledger';
import { runRepeatStep } from '../repeat_step';

export function useExpenseChange({
  auth,
  id,
  storedDay,
  storedMoment,
  repeatShown,
  onDone,
}: {
  auth: AuthService;
  id: ExpenseRef | null;
  storedDay: Date | null;
  storedMoment: string | null;
  /** Whether the edit dialog's "Repeat every month" was on when it opened. */
  repeatShown: boolean;
  onDone(): void;
}) {
  const s = useS();
  const [busy, setBusy] = useState(false);
  const running = useRef(false);

  const finish = useCallback(
    (text: string) => {
      showMessage(text, 'success');
      onDone();
    },
    [onDone],
  );

  const guarded = useCallback(
    async (work: () => Promise<void>) => {
      if (running.current) return;
      running.current = true;
      setBusy(true);
      try {
        await work();
      } catch (error) {
        // Nothing was changed, or the totals could not follow: say so, and keep the dialog.
        console.log(`❌ ${describeError(error)}`);
        showMessage(s.changeFailed, 'error');
      } finally {
        running.current = false;
        setBusy(false);
      }
    },
    [s],
  );

  const save = (fields: ExpenseFields) =>
    guarded(async () => {
      if (id === null) throw new Error('The expense has no id');
      const outcome = await runEditStep(
        {
          getremaining: (at) => auth.getmoneyleft(at, id),
          getsalary: () => auth.getsalary(),
          save: async (change) => {
            await changeExpense(id, change, auth);
            await runRepeatStep(
              {
                ruleOf: (expense) => auth.getexpenserule(expense),
                repeat: (expense) => auth.repeatexpense(expense),
                stop: (rule) => auth.stoprecurring(rule),
                change: (rule, values) => auth.changerecurring(rule, values),
              },
              id,
              { shown: repeatShown, wanted: fields.repeat },
              change,
            );
          },
          now: () => new Date(),
        },
        {
          category: fields.category,
          description: fields.description,
          amountText: fields.amount,
          day: fields.day,
          originalDay: storedDay,
          originalMoment: storedMoment,
        },
      );
      if (outcome === 'add') finish(s.expenseUpdated);
      else if (outcome === 'refuse') showMessage(s.notEnoughBalance, 'error');
      else showMessage(s.fill_fields, 'error');
    });

  const remove = () =>
    guarded(async () => {
      if (id === null) throw new Error('The expense has no id');
      await removeExpense(id, auth);
      finish(s.expenseDeleted);
    });

  return { busy, running, save, remove };
}
