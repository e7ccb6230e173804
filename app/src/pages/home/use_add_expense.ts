// The add-expense dialog of the home tab: opened on the wallet, it adds through the add step, one
// tap one expense, and says how it went; `onClosed` runs each time it closes.
import { useCallback, useRef, useState } from 'react';

import type { AuthService } from '../../auth/auth_service';
import { describeError } from '../../core/describe_error';
import { runAddStep } from '../../getexpenses/add_expense_step';
import { recordExpense, recordRepeatingExpense } from '../../getexpenses/ledger';
import { useMounted } from '../../hooks/use_mounted';
import { useExpenseFields, type AddExpenseDialogProps } from '../../ui/add_expense_dialog';
import { useS } from '../../ui/locale';
import { showMessage } from '../../ui/message_bar';

export function useAddExpense(
  auth: AuthService,
  onClosed: () => void,
): { open(): void; dialog: AddExpenseDialogProps } {
  const s = useS();
  const mounted = useMounted();
  const [dialogOpen, setDialogOpen] = useState(false);
  // The date starts on today and repetition off at every opening; the texts keep what was typed before.
  const fields = useExpenseFields();
  const { fill } = fields;
  const [adding, setAdding] = useState(false);
  const addRunning = useRef(false);

  const _showalert = useCallback(() => {
    fill({ category: s.water });
    setDialogOpen(true);
  }, [fill, s]);

  const closeDialog = useCallback(() => {
    setDialogOpen(false);
    onClosed();
  }, [onClosed]);

  const dismissDialog = useCallback(() => {
    // Closing while an add step runs would hide its outcome; the step closes the dialog itself.
    if (!addRunning.current) closeDialog();
  }, [closeDialog]);

  const { category, description, amount, day, repeat } = fields.values;
  const add = async () => {
    if (addRunning.current) return;
    addRunning.current = true;
    setAdding(true);
    try {
      const outcome = await runAddStep(
        {
          getremaining: (at) => auth.getmoneyleft(at),
          getsalary: () => auth.getsalary(),
          record: (c, d, a, date, repeating) =>
            (repeating ? recordRepeatingExpense : recordExpense)(c, d, a, auth, date),
        },
        { category, description, amountText: amount, day, repeat },
      );
      if (!mounted.current) return;
      if (outcome === 'add') {
        showMessage(s.expenseAdded, 'success');
        closeDialog();
      } else if (outcome === 'refuse') {
        showMessage(s.notEnoughBalance, 'error');
        closeDialog();
      } else {
        showMessage(s.fill_fields, 'error');
      }
    } catch (error) {
      // A failed read or total: nothing is shown to the user and the dialog stays open.
      console.log(`❌ ${describeError(error)}`);
    } finally {
      addRunning.current = false;
      if (mounted.current) setAdding(false);
    }
  };

  return {
    open: _showalert,
    dialog: {
      visible: dialogOpen,
      ...fields.fieldProps,
      busy: adding,
      onDismiss: dismissDialog,
      onAdd: () => void add(),
    },
  };
}
