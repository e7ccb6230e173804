// The two dialogs of a tapped expense: its details with "Edit" and "Delete", and the question
// before a deletion.
import React, { useMemo } from 'react';
import { Pressable, StyleSheet, Text, View, type TextStyle } from 'react-native';

import { getPreferredCalendar } from '../../platform/device_locale';
import { useCanvas, useScaledStyles, type Scale } from '../../ui/canvas';
import type { Palette } from '../../ui/colors';
import { controlLabels } from '../../ui/control_labels';
import { Icon } from '../../ui/icons';
import { inputAlign } from '../../ui/input_align';
import { useLocale, useS } from '../../ui/locale';
import { QuestionDialog } from '../../ui/question_dialog';
import { useColors } from '../../ui/theme';
import { ScrimModal } from '../../ui/widgets';
import { dayLabel } from '../../core/expense_day';
import { cardAmountText, cardText } from '../../core/format';

/**
 * The dialog keeps no state and changes nothing itself: taps go to the callbacks, and
 * ExpenseActions answers by switching its mode, which comes back here as `visible`. With
 * `canChange` false both buttons are disabled, while the cross and the backdrop still close it.
 */
export function ExpenseDetail({
  visible,
  expense,
  day,
  canChange,
  onClose,
  onEdit,
  onDelete,
}: {
  visible: boolean;
  /**
   * The row's values are untyped, so each one goes through a core/format helper or arrives
   * ready-made, as `day` does, before it reaches a Text.
   */
  expense: Record<string, unknown>;
  /** The expense's day, null for a row read without one. */
  day: Date | null;
  /** The row has an id: it can be edited and deleted. */
  canChange: boolean;
  /**
   * Called by the cross and the backdrop alike; ExpenseActions ignores it while a save or deletion
   * is running.
   */
  onClose(): void;
  /**
   * ExpenseActions first reads the expense's repeat rule and only then switches to the edit
   * dialog, so the details stay up during that read.
   */
  onEdit(): void;
  /**
   * Only brings up the question; the row is deleted once that is confirmed.
   */
  onDelete(): void;
}) {
  const s = useS();
  const { code, rtl } = useLocale();
  // a description or category in Latin letters still reads from the start edge in Arabic
  const align = inputAlign(rtl);
  // The icon takes its size and colour as props, so scale and palette are needed here besides the
  // stylesheet.
  const scale = useCanvas();
  const colors = useColors();
  const styles = useScaledStyles(makeStyles);
  // Read once per mount. ExpenseActions draws nothing without an expense, so the next one opened
  // reads it anew.
  const calendar = useMemo(() => getPreferredCalendar(), []);
  return (
    <ScrimModal
      visible={visible}
      onDismiss={onClose}
      style={styles.root}
      backdropTestID="expense-detail-backdrop"
    >
      <View style={styles.panel} testID="expense-detail">
        <View style={styles.titleRow}>
          <Text style={[styles.title, align]} accessibilityRole="header">
            {cardText(expense.catigory)}
          </Text>
          <Pressable
            onPress={onClose}
            accessibilityRole="button"
            accessibilityLabel={controlLabels(code).close}
            hitSlop={8}
          >
            <Icon name="close" size={scale.sp(20)} color={colors.text} />
          </Pressable>
        </View>
        <Detail label={s.desc} value={cardText(expense.description)} align={align} />
        <Detail label={s.amount} value={cardAmountText(expense.amount, s.DZ)} align={align} />
        <Detail label={s.date} value={day ? dayLabel(day, code, calendar) : ''} align={align} />
        <View style={styles.buttons}>
          <Pressable
            accessibilityRole="button"
            onPress={onEdit}
            disabled={!canChange}
            style={({ pressed }) => [styles.button, styles.edit, pressed && styles.pressed]}
          >
            <Text style={[styles.buttonText, styles.editText]}>{s.Edit}</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            onPress={onDelete}
            disabled={!canChange}
            style={({ pressed }) => [styles.button, styles.remove, pressed && styles.pressed]}
          >
            <Text style={[styles.buttonText, styles.removeText]}>{s.delete}</Text>
          </Pressable>
        </View>
      </View>
    </ScrimModal>
  );
}

/**
 * A failed deletion leaves the mode at "delete", so the question stays up for another try; a
 * successful one resets the mode and closes the expense.
 */
export function DeleteExpenseQuestion({
  visible,
  busy,
  onCancel,
  onConfirm,
}: {
  visible: boolean;
  /** The deletion is on its way: "Delete" is disabled. */
  busy: boolean;
  /**
   * Leads back to the details, not out of the expense, and does nothing while the deletion runs.
   */
  onCancel(): void;
  /**
   * A second tap that arrives before `busy` is drawn is dropped by the `running` ref in
   * useExpenseChange.
   */
  onConfirm(): void;
}) {
  const s = useS();
  return (
    <QuestionDialog
      visible={visible}
      question={s.deleteExpense}
      confirmLabel={s.delete}
      busy={busy}
      onCancel={onCancel}
      onConfirm={onConfirm}
      backdropTestID="delete-expense-backdrop"
    />
  );
}

/**
 * An empty value keeps its row: a null day gives '', and the date label then stands alone.
 */
function Detail({ label, value, align }: { label: string; value: string; align: TextStyle }) {
  const styles = useScaledStyles(makeDetailStyles);
  return (
    <View style={styles.detail}>
      <Text style={[styles.detailLabel, align]}>{label}</Text>
      <Text style={[styles.detailValue, align]}>{value}</Text>
    </View>
  );
}

function makeDetailStyles(k: Scale, colors: Palette) {
  return StyleSheet.create({
    detail: { marginTop: k.h(10), alignItems: 'flex-start' },
    detailLabel: { color: colors.textSubtle, fontSize: k.sp(13) },
    detailValue: { color: colors.text, fontSize: k.sp(16), marginTop: k.h(2) },
  });
}

/**
 * The panel takes 86% of the root up to 480: a root 400 wide gives 344, while 600 would give 516
 * and is held at 480. The title's `flex: 1` pushes the cross to the far end, and the same on both
 * buttons makes them equally wide.
 */
function makeStyles(k: Scale, colors: Palette) {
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
    title: { flex: 1, color: colors.text, fontWeight: 'bold', fontSize: k.sp(20) },
    buttons: { flexDirection: 'row', gap: k.w(12), marginTop: k.h(20) },
    button: { flex: 1, alignItems: 'center', borderRadius: k.r(10), paddingVertical: k.h(10) },
    edit: { backgroundColor: colors.success },
    editText: { color: colors.onSuccess },
    remove: { backgroundColor: colors.dangerFill },
    removeText: { color: colors.onDanger },
    pressed: { opacity: 0.6 },
    buttonText: { fontWeight: 'bold', fontSize: k.sp(15) },
  });
}
