// A category page's monthly budget: the spending of the period against it as a bar, "Set a
// monthly budget" (a dialog taking the amount with the app's money rules) and its removal.
import React, { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import type { AuthService } from '../auth/auth_service';
import type { CategoryKey } from '../core/categories';
import { describeError } from '../core/describe_error';
import { receivedNumberText } from '../core/format';
import { fromCents, parseCents } from '../core/money';
import type { CategorySpending } from '../data/category_budgets';
import type { Fetched } from '../hooks/use_fetched';
import { useMounted } from '../hooks/use_mounted';
import { figuresChanged } from '../hooks/use_reload';
import { BudgetBar } from '../ui/budget_bar';
import { useScaledStyles, type Scale } from '../ui/canvas';
import type { Palette } from '../ui/colors';
import { inputAlign } from '../ui/input_align';
import { numberKeyboard } from '../ui/keyboards';
import { DialogActions } from '../ui/dialog_actions';
import { useLocale, useS } from '../ui/locale';
import { showMessage } from '../ui/message_bar';
import { useColors } from '../ui/theme';
import { AccentButton, ScrimModal } from '../ui/widgets';

/**
 * A budget as typed: the money rules of an expense's amount (a plain decimal, to the cent, within
 * range) and above zero; null for anything else.
 */
export function parseBudget(text: string): number | null {
  // The range test is made on whole cents, before the value goes back to an amount: "12.50" is
  // 1250 cents and returns 12.5, while "0" is 0 cents and returns null like unreadable text.
  const cents = parseCents(text);
  return cents === null || cents <= 0 ? null : fromCents(cents);
}

/** One write at a time; a failure says so and leaves things as they were. */
function useBudgetWrites(auth: AuthService, key: CategoryKey, onDone: () => void) {
  const s = useS();
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  // A ref, because it changes at once while `busy` changes only with the next render. Two quick
  // taps can both run with `busy` still false; the second then finds `running.current` true and
  // returns. `busy` is there for the controls to show.
  const running = useRef(false);
  const run = async (work: () => Promise<void>, done: string) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      // Nothing after this line runs when the write rejects, so the dialog stays open with the
      // typed amount. On success the figures are announced before the mounted check, so other
      // readers are told even if this page was left meanwhile; the message and `onDone` are only
      // for a page still shown.
      await work();
      // the categories tab's bars and the alerts move with it
      figuresChanged();
      if (!mounted.current) return;
      showMessage(done, 'success');
      onDone();
    } catch (error) {
      console.log(`❌ Budget not changed: ${describeError(error)}`);
      if (mounted.current) showMessage(s.changeFailed, 'error');
    } finally {
      // Released in `finally`, so a failed write, or the early return for a page already gone,
      // can't leave the guard set and block later writes.
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  };
  // Both actions go through the same `run`, so they share one guard: a call made while the other
  // is under way is dropped, not queued. Failures of the write are handled inside `run`, which is
  // why callers can discard the promise with `void`.
  return {
    busy,
    set: (amount: number) => run(() => auth.setcategorybudget(key, amount), s.budgetSaved),
    remove: () => run(() => auth.removecategorybudget(key), s.budgetRemoved),
  };
}

export function CategoryBudget({
  auth,
  categoryKey,
  spending,
}: {
  auth: AuthService;
  categoryKey: CategoryKey;
  /** Every budgeted category's spending; this category's is found in it. */
  spending: Fetched<CategorySpending[]>;
}) {
  const s = useS();
  const styles = useScaledStyles(makeStyles);
  const [open, setOpen] = useState(false);
  const [text, setText] = useState('');
  const writes = useBudgetWrites(auth, categoryKey, () => setOpen(false));
  // Undefined while the spending is loading or failed as well as when this category has no budget.
  // In each case the bar and the removal button are absent, but a budget can still be set.
  const mine = spending.status === 'done' ? spending.value.find((b) => b.key === categoryKey) : undefined;

  // The field is filled anew on each opening, so text left from a cancelled entry doesn't return.
  // Spending that is read again while the dialog is open doesn't overwrite the typing.
  const openDialog = () => {
    setText(mine ? receivedNumberText(mine.budget) : '');
    setOpen(true);
  };
  // Reached from the confirm button and from the keyboard's submit key. An invalid amount keeps
  // the dialog open for correction; a valid one closes it only once the write has succeeded,
  // through `onDone`.
  const save = () => {
    const amount = parseBudget(text);
    if (amount === null) {
      showMessage(s.budgetInvalid, 'error');
      return;
    }
    void writes.set(amount);
  };

  return (
    <View style={styles.section}>
      {mine ? (
        <>
          <Text style={styles.label}>{s.budget}</Text>
          <BudgetBar spending={mine} label={s[categoryKey]} showFigures thickness={10} />
        </>
      ) : null}
      <AccentButton label={s.setBudget} onPress={openDialog} height={44} fontSize={16} />
      {mine ? (
        <Pressable
          onPress={() => void writes.remove()}
          disabled={writes.busy}
          accessibilityRole="button"
          accessibilityState={{ disabled: writes.busy }}
          style={styles.remove}
        >
          <Text style={styles.removeText}>{s.budgetRemove}</Text>
        </Pressable>
      ) : null}
      <BudgetDialog
        visible={open}
        text={text}
        onChangeText={setText}
        busy={writes.busy}
        onCancel={() => setOpen(false)}
        onSave={save}
      />
    </View>
  );
}

/**
 * Holds no state of its own: the text and visibility belong to `CategoryBudget`. Cancelling or
 * dismissing only hides the dialog and doesn't stop a write already started.
 */
function BudgetDialog({
  visible,
  text,
  onChangeText,
  busy,
  onCancel,
  onSave,
}: {
  visible: boolean;
  text: string;
  onChangeText(text: string): void;
  busy: boolean;
  onCancel(): void;
  onSave(): void;
}) {
  const s = useS();
  const { rtl } = useLocale();
  const styles = useScaledStyles(makeStyles);
  const colors = useColors();
  return (
    <ScrimModal visible={visible} onDismiss={onCancel} style={styles.modal} backdropTestID="budget-backdrop">
      <View style={styles.dialog} testID="budget-dialog">
        <Text style={styles.title} accessibilityRole="header">
          {s.setBudget}
        </Text>
        <TextInput
          {...numberKeyboard}
          value={text}
          onChangeText={onChangeText}
          placeholder={s.amount}
          placeholderTextColor={colors.textSubtle}
          accessibilityLabel={s.amount}
          style={[styles.input, inputAlign(rtl)]}
          onSubmitEditing={onSave}
        />
        <DialogActions
          cancelLabel={s.Cancel}
          confirmLabel={s.save}
          onCancel={onCancel}
          onConfirm={onSave}
          busy={busy}
        />
      </View>
    </ScrimModal>
  );
}

/**
 * Shared by the section and its dialog. The dialog's 420 cap isn't scaled: in a container 390
 * wide, 86% gives about 335, and the cap takes over past about 488 (420 / 0.86).
 */
function makeStyles(k: Scale, colors: Palette) {
  return StyleSheet.create({
    section: { alignSelf: 'stretch', paddingHorizontal: k.w(24), gap: k.h(10), alignItems: 'stretch' },
    label: { color: colors.text, fontWeight: 'bold', fontSize: k.sp(18), textAlign: 'center' },
    remove: { alignSelf: 'center', paddingVertical: k.h(6), paddingHorizontal: k.w(12) },
    removeText: { color: colors.danger, fontSize: k.sp(15), fontWeight: '600' },
    modal: { flex: 1, alignItems: 'center', justifyContent: 'center' },
    dialog: {
      width: '86%',
      maxWidth: 420,
      backgroundColor: colors.surface,
      borderRadius: k.r(20),
      padding: k.w(20),
      gap: k.h(14),
    },
    title: { color: colors.text, fontWeight: 'bold', fontSize: k.sp(20) },
    input: {
      color: colors.text,
      backgroundColor: colors.field,
      borderRadius: k.r(10),
      fontSize: k.sp(15),
      paddingHorizontal: k.w(12),
      paddingVertical: k.h(10),
    },
  });
}
