// A tapped expense: its details with "Edit" and "Delete", the edit dialog (the add dialog filled
// in) and the delete confirmation. After a change the host reads its lists and figures again.
import React, { useCallback, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type TextStyle } from 'react-native';

import { describeError } from '../core/describe_error';
import { AddExpenseDialog } from '../ui/add_expense_dialog';
import { runEditStep } from './edit_expense_step';
import { getPreferredCalendar } from '../platform/device_locale';
import { useCanvas, useScaledStyles, type Scale } from '../ui/canvas';
import { colors } from '../ui/colors';
import { controlLabels } from '../ui/control_labels';
import { Icon } from '../ui/icons';
import { inputAlign } from '../ui/input_align';
import { useLocale, useS } from '../ui/locale';
import { showMessage } from '../ui/message_bar';
import { ScrimModal } from '../ui/widgets';
import { CATEGORIES } from '../ui/categories';
import { categoryOf, type CategoryKey } from '../core/categories';
import { dayLabel, expenseDay, startOfDay } from '../core/expense_day';
import { cardAmountText, cardText, receivedNumberText } from '../core/format';
import { readNumber } from '../core/numbers';
import { changeExpense, removeExpense } from './ledger';
import { useAuthService } from '../hooks/use_auth_service';

/** One `expenses` row as the lists read it. */
export type ExpenseRow = Record<string, unknown>;

/** The row id, or null for a row read without one. */
export function expenseId(row: ExpenseRow): number | null {
  const id = row.id;
  return typeof id === 'number' && Number.isInteger(id) ? id : null;
}

/** The drop-down entry for a stored category: its key's text in the current language, else the stored text. */
export function categoryEntryFor(stored: string, text: (key: CategoryKey) => string): string {
  const key = categoryOf(stored);
  return key ? text(key) : stored;
}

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
  const { code, rtl } = useLocale();
  // a description or category in Latin letters still reads from the start edge in Arabic
  const align = inputAlign(rtl);
  const scale = useCanvas();
  const styles = useScaledStyles(makeStyles);
  const auth = useAuthService();
  const calendar = useMemo(() => getPreferredCalendar(), []);

  const [mode, setMode] = useState<Mode>('detail');
  const [category, setCategory] = useState('');
  const [description, setDescription] = useState('');
  const [amount, setAmount] = useState('');
  const [today, setToday] = useState(() => startOfDay(new Date()));
  const [day, setDay] = useState(today);
  const [busy, setBusy] = useState(false);
  const running = useRef(false);

  const id = expense ? expenseId(expense) : null;
  const storedDay = expense ? expenseDay(expense) : null;
  const ownAmount = expense ? readNumber(expense.amount) : null;

  const close = useCallback(() => {
    if (running.current) return;
    setMode('detail');
    onClose();
  }, [onClose]);

  const openEdit = useCallback(() => {
    if (!expense) return;
    setCategory(categoryEntryFor(cardText(expense.catigory), (k) => s[CATEGORIES[k].title]));
    setDescription(cardText(expense.description));
    setAmount(ownAmount === null ? '' : receivedNumberText(ownAmount));
    const now = startOfDay(new Date());
    setToday(now);
    setDay(storedDay ?? now);
    setMode('edit');
  }, [expense, ownAmount, storedDay, s]);

  const finish = useCallback(
    (text: string) => {
      showMessage(text, 'success');
      setMode('detail');
      onClose();
      onChanged();
    },
    [onClose, onChanged],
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

  const save = useCallback(
    () =>
      guarded(async () => {
        if (id === null) throw new Error('The expense has no id');
        const outcome = await runEditStep(
          {
            getremaining: () => auth.getremaining(),
            getsalary: () => auth.getsalary(),
            save: (change) => changeExpense(id, change, auth),
            now: () => new Date(),
          },
          { category, description, amountText: amount, day, originalDay: storedDay },
          ownAmount,
        );
        if (outcome === 'add') finish(s.expenseUpdated);
        else if (outcome === 'refuse') showMessage(s.notEnoughBalance, 'error');
        else showMessage(s.fill_fields, 'error');
      }),
    [guarded, id, auth, category, description, amount, day, storedDay, ownAmount, finish, s],
  );

  const confirmDelete = useCallback(
    () =>
      guarded(async () => {
        if (id === null) throw new Error('The expense has no id');
        await removeExpense(id, auth);
        finish(s.expenseDeleted);
      }),
    [guarded, id, auth, finish, s],
  );

  if (!expense) return null;

  return (
    <>
      <ScrimModal
        visible={mode === 'detail'}
        onDismiss={close}
        style={styles.root}
        backdropTestID="expense-detail-backdrop"
      >
        <View style={styles.panel} testID="expense-detail">
          <View style={styles.titleRow}>
            <Text style={[styles.title, align]} accessibilityRole="header">
              {cardText(expense.catigory)}
            </Text>
            <Pressable
              onPress={close}
              accessibilityRole="button"
              accessibilityLabel={controlLabels(code).close}
              hitSlop={8}
            >
              <Icon name="close" size={scale.sp(20)} color={colors.white} />
            </Pressable>
          </View>
          <Detail label={s.desc} value={cardText(expense.description)} align={align} />
          <Detail label={s.amount} value={cardAmountText(expense.amount, s.DZ)} align={align} />
          <Detail label={s.date} value={storedDay ? dayLabel(storedDay, code, calendar) : ''} align={align} />
          <View style={styles.buttons}>
            <Pressable
              accessibilityRole="button"
              onPress={openEdit}
              disabled={id === null}
              style={({ pressed }) => [styles.button, styles.edit, pressed && styles.pressed]}
            >
              <Text style={styles.buttonText}>{s.Edit}</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              onPress={() => setMode('delete')}
              disabled={id === null}
              style={({ pressed }) => [styles.button, styles.remove, pressed && styles.pressed]}
            >
              <Text style={styles.buttonText}>{s.delete}</Text>
            </Pressable>
          </View>
        </View>
      </ScrimModal>

      <AddExpenseDialog
        visible={mode === 'edit'}
        title={s.editExpense}
        confirmLabel={s.save}
        category={category}
        onCategoryChange={setCategory}
        description={description}
        onDescriptionChange={setDescription}
        amount={amount}
        onAmountChange={setAmount}
        day={day}
        onDayChange={setDay}
        now={today}
        busy={busy}
        onDismiss={close}
        onAdd={() => void save()}
      />

      <ScrimModal
        visible={mode === 'delete'}
        onDismiss={() => !running.current && setMode('detail')}
        style={styles.root}
        backdropTestID="delete-expense-backdrop"
      >
        <View style={styles.panel} accessibilityRole="alert">
          <Text style={styles.question}>{s.deleteExpense}</Text>
          <View style={styles.buttons}>
            <Pressable
              accessibilityRole="button"
              onPress={() => !running.current && setMode('detail')}
              style={({ pressed }) => [styles.button, styles.cancel, pressed && styles.pressed]}
            >
              <Text style={styles.buttonText}>{s.Cancel}</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              onPress={() => void confirmDelete()}
              disabled={busy}
              accessibilityState={{ disabled: busy, busy }}
              style={({ pressed }) => [styles.button, styles.remove, (pressed || busy) && styles.pressed]}
            >
              <Text style={styles.buttonText}>{s.delete}</Text>
            </Pressable>
          </View>
        </View>
      </ScrimModal>
    </>
  );
}

function Detail({ label, value, align }: { label: string; value: string; align: TextStyle }) {
  const styles = useScaledStyles(makeDetailStyles);
  return (
    <View style={styles.detail}>
      <Text style={[styles.detailLabel, align]}>{label}</Text>
      <Text style={[styles.detailValue, align]}>{value}</Text>
    </View>
  );
}

function makeDetailStyles(k: Scale) {
  return StyleSheet.create({
    detail: { marginTop: k.h(10), alignItems: 'flex-start' },
    detailLabel: { color: colors.grey, fontSize: k.sp(13) },
    detailValue: { color: colors.white, fontSize: k.sp(16), marginTop: k.h(2) },
  });
}

function makeStyles(k: Scale) {
  return StyleSheet.create({
    root: { flex: 1, alignItems: 'center', justifyContent: 'center' },
    panel: {
      width: '86%',
      maxWidth: 480,
      backgroundColor: colors.surface,
      borderRadius: k.r(20),
      padding: k.w(20),
    },
    titleRow: { flexDirection: 'row', alignItems: 'center', marginBottom: k.h(8) },
    title: { flex: 1, color: colors.white, fontWeight: 'bold', fontSize: k.sp(20) },
    question: { color: colors.white, fontWeight: 'bold', fontSize: k.sp(18), textAlign: 'center' },
    buttons: { flexDirection: 'row', gap: k.w(12), marginTop: k.h(20) },
    button: { flex: 1, alignItems: 'center', borderRadius: k.r(10), paddingVertical: k.h(10) },
    edit: { backgroundColor: colors.green },
    remove: { backgroundColor: colors.redAccent },
    cancel: { backgroundColor: colors.grey },
    pressed: { opacity: 0.6 },
    buttonText: { color: colors.white, fontWeight: 'bold', fontSize: k.sp(15) },
  });
}
