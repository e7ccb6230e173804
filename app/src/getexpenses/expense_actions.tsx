// A tapped expense: its details with "Edit" and "Delete", the edit dialog (the add dialog filled
// in) and the delete confirmation. After a change the host reads its lists and figures again.
import React, { useCallback, useState } from 'react';

import type { ExpenseRef } from '../data/expenses';
import { useAuthService } from '../hooks/use_auth_service';
import { useMounted } from '../hooks/use_mounted';
import { AddExpenseDialog, useExpenseFields } from '../ui/add_expense_dialog';
import { useS } from '../ui/locale';
import { categoryOf, type CategoryKey } from '../core/categories';
import { CATEGORIES } from '../ui/categories';
import { DeleteExpenseQuestion, ExpenseDetail } from './expense_actions/dialogs';
import { useExpenseChange } from './expense_actions/use_expense_change';
import { expenseDay } from '../core/expense_day';
import { cardText, receivedNumberText } from '../core/format';
import { readNumber } from '../core/numbers';

/** One `expenses` row as the lists read it. */
export type ExpenseRow = Record<string, unknown>;

/** What names the row in a change: the device's client id, else the server's id; null for neither. */
export function expenseId(row: ExpenseRow): ExpenseRef | null {
  if (typeof row.client_id === 'string' && row.client_id !== '') return row.client_id;
  const id = row.id;
  return typeof id === 'number' && Number.isInteger(id) ? id : null;
}

/** The drop-down entry for a stored category: its key's text in the current language, else the stored text. */
export function categoryEntryFor(stored: string, text: (key: CategoryKey) => string): string {
  const key = categoryOf(stored);
  return key ? text(key) : stored;
}

/**
 * Which of the three dialogs is visible. Each way out sets it back to 'detail', so the next
 * expense opens on its details.
 */
type Mode = 'detail' | 'edit' | 'delete';

export interface ExpenseActionsProps {
  /** The opened expense; nothing shows while it is null. */
  expense: ExpenseRow | null;
  onClose(): void;
  /** The expense was changed or deleted. */
  onChanged(): void;
}

export function ExpenseActions({ expense, onClose, onChanged }: ExpenseActionsProps) {
  const s = useS();
  const auth = useAuthService();
  const [mode, setMode] = useState<Mode>('detail');
  const fields = useExpenseFields();
  // whether the expense repeated every month when the edit dialog opened
  const [repeatShown, setRepeatShown] = useState(false);
  const mounted = useMounted();

  const id = expense ? expenseId(expense) : null;
  const storedDay = expense ? expenseDay(expense) : null;
  const ownAmount = expense ? readNumber(expense.amount) : null;

  const done = useCallback(() => {
    setMode('detail');
    onClose();
    onChanged();
  }, [onClose, onChanged]);
  const storedMoment = typeof expense?.created_at === 'string' ? expense.created_at : null;
  const change = useExpenseChange({ auth, id, storedDay, storedMoment, repeatShown, onDone: done });
  const { running } = change;

  const close = () => {
    if (running.current) return;
    setMode('detail');
    onClose();
  };

  const openEdit = async () => {
    if (!expense) return;
    // a rule that cannot be read shows as off, and then nothing about it changes (repeat_step)
    const rule = id === null ? null : await auth.getexpenserule(id).catch(() => null);
    if (!mounted.current) return;
    const repeating = rule?.active === true;
    setRepeatShown(repeating);
    fields.fill({
      category: categoryEntryFor(cardText(expense.catigory), (k) => s[CATEGORIES[k].title]),
      description: cardText(expense.description),
      amount: ownAmount === null ? '' : receivedNumberText(ownAmount),
      day: storedDay ?? undefined,
      repeat: repeating,
    });
    setMode('edit');
  };

  const backToDetail = () => !running.current && setMode('detail');

  if (!expense) return null;

  return (
    <>
      <ExpenseDetail
        visible={mode === 'detail'}
        expense={expense}
        day={storedDay}
        canChange={id !== null}
        onClose={close}
        onEdit={() => void openEdit()}
        onDelete={() => setMode('delete')}
      />
      <AddExpenseDialog
        visible={mode === 'edit'}
        title={s.editExpense}
        confirmLabel={s.save}
        {...fields.fieldProps}
        busy={change.busy}
        onDismiss={close}
        onAdd={() => void change.save(fields.values)}
      />
      <DeleteExpenseQuestion
        visible={mode === 'delete'}
        busy={change.busy}
        onCancel={backToDetail}
        onConfirm={() => void change.remove()}
      />
    </>
  );
}
