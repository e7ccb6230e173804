// The add-expense dialog of the home screen: category, description, amount, date, whether it
// repeats every month, Cancel and Add. Filled in and titled otherwise it is the edit dialog too. It only draws; its host holds
// the fields (useExpenseFields) and runs the step.
import React, { useCallback, useState } from 'react';
import {
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Switch,
  Text,
  TextInput,
  View,
  type TextStyle,
} from 'react-native';
import { Picker } from '@react-native-picker/picker';

import { ADD_EXPENSE_ORDER, CATEGORIES } from './categories';
import { startOfDay } from '../core/expense_day';
import { useCanvas, useScaledStyles, type Scale } from './canvas';
import type { Palette } from './colors';
import { controlLabels } from './control_labels';
import { Icon } from './icons';
import { inputAlign } from './input_align';
import { textKeyboard } from './keyboards';
import { DateField } from './date_field';
import { DialogActions } from './dialog_actions';
import { DirectionView, useLocale, useS } from './locale';
import { DESCRIPTION_MAX_LENGTH } from '../data/text_limits';
import { MessageBarHost } from './message_bar';
import { useColors } from './theme';

export interface AddExpenseDialogProps {
  visible: boolean;
  /** The title and the confirming button; the add dialog's own texts by default. */
  title?: string;
  confirmLabel?: string;
  /** The expense's day, and today (the latest day it may take). */
  day: Date;
  onDayChange(day: Date): void;
  now: Date;
  /** The selected category: the current text of its message. */
  category: string;
  onCategoryChange(category: string): void;
  description: string;
  onDescriptionChange(text: string): void;
  amount: string;
  onAmountChange(text: string): void;
  /** Repeat every month: the expense comes back on its day of every later month. */
  repeat: boolean;
  onRepeatChange(repeat: boolean): void;
  /** An add step is running: Add is disabled, so one tap writes one expense. */
  busy: boolean;
  /** Cancel, a tap outside the dialog, or the system back action. */
  onDismiss(): void;
  onAdd(): void;
}

/** The fields' texts and day, as the dialog shows them. */
export interface ExpenseFields {
  category: string;
  description: string;
  amount: string;
  day: Date;
  repeat: boolean;
}

type FieldProps = Pick<
  AddExpenseDialogProps,
  | 'category'
  | 'onCategoryChange'
  | 'description'
  | 'onDescriptionChange'
  | 'amount'
  | 'onAmountChange'
  | 'day'
  | 'onDayChange'
  | 'now'
  | 'repeat'
  | 'onRepeatChange'
>;

/**
 * The fields of the dialog, held by its host. `fill` sets them as the dialog opens: today becomes
 * the latest day the date may take and `day` (today when not given) the day shown; texts not
 * given keep what was typed before; repetition is off unless told.
 */
export function useExpenseFields(): {
  values: ExpenseFields;
  fill(values: Partial<ExpenseFields> & { category: string }): void;
  fieldProps: FieldProps;
} {
  const [category, setCategory] = useState('');
  const [description, setDescription] = useState('');
  const [amount, setAmount] = useState('');
  const [today, setToday] = useState(() => startOfDay(new Date()));
  const [day, setDay] = useState(today);
  const [repeat, setRepeat] = useState(false);
  const fill = useCallback((values: Partial<ExpenseFields> & { category: string }) => {
    const now = startOfDay(new Date());
    setCategory(values.category);
    if (values.description !== undefined) setDescription(values.description);
    if (values.amount !== undefined) setAmount(values.amount);
    setToday(now);
    setDay(values.day ?? now);
    setRepeat(values.repeat ?? false);
  }, []);
  return {
    values: { category, description, amount, day, repeat },
    fill,
    fieldProps: {
      category,
      onCategoryChange: setCategory,
      description,
      onDescriptionChange: setDescription,
      amount,
      onAmountChange: setAmount,
      day,
      onDayChange: setDay,
      now: today,
      repeat,
      onRepeatChange: setRepeat,
    },
  };
}

function Field({
  value,
  onChangeText,
  hint,
  clearLabel,
  align,
  maxLength,
}: {
  value: string;
  onChangeText(text: string): void;
  hint: string;
  clearLabel: string;
  align: TextStyle;
  maxLength?: number;
}) {
  const scale = useCanvas();
  const colors = useColors();
  const styles = useScaledStyles(makeFieldStyles);
  return (
    <View style={styles.field}>
      <TextInput
        {...textKeyboard}
        value={value}
        onChangeText={onChangeText}
        placeholder={hint}
        placeholderTextColor={colors.textSubtle}
        accessibilityLabel={hint}
        style={[styles.input, align]}
        multiline={false}
        maxLength={maxLength}
      />
      <Pressable
        onPress={() => onChangeText('')}
        accessibilityRole="button"
        accessibilityLabel={`${clearLabel} ${hint}`}
        hitSlop={6}
        style={styles.clear}
      >
        <Icon name="close" size={scale.sp(16)} color={colors.textSubtle} />
      </Pressable>
    </View>
  );
}

function makeFieldStyles(k: Scale, colors: Palette) {
  return StyleSheet.create({
    field: {
      flexDirection: 'row',
      alignItems: 'center',
      backgroundColor: colors.field,
      borderRadius: k.r(10),
      paddingStart: k.w(12),
    },
    input: { flex: 1, color: colors.text, fontSize: k.sp(15), paddingVertical: k.h(10) },
    clear: { padding: k.w(10) },
    repeat: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      gap: k.w(12),
      paddingVertical: k.h(4),
    },
    repeatText: { flex: 1, color: colors.text, fontSize: k.sp(15), textAlign: 'auto' },
  });
}

/** "Repeat every month" and its switch; the text toggles it too. */
function RepeatSwitch({ value, onChange }: { value: boolean; onChange(value: boolean): void }) {
  const s = useS();
  const styles = useScaledStyles(makeFieldStyles);
  const colors = useColors();
  return (
    <View style={styles.repeat}>
      <Text style={styles.repeatText} onPress={() => onChange(!value)} suppressHighlighting>
        {s.repeatMonthly}
      </Text>
      <Switch
        value={value}
        onValueChange={onChange}
        accessibilityLabel={s.repeatMonthly}
        trackColor={{ false: colors.switchOff, true: colors.switchOn }}
        thumbColor={colors.switchThumb}
        testID="repeat-monthly"
      />
    </View>
  );
}

export function AddExpenseDialog(props: AddExpenseDialogProps) {
  const s = useS();
  const { code, rtl } = useLocale();
  const colors = useColors();
  const styles = useScaledStyles(makeStyles);
  const clear = controlLabels(code).clear;
  const align = inputAlign(rtl);

  return (
    <Modal visible={props.visible} transparent animationType="fade" onRequestClose={props.onDismiss}>
      <DirectionView style={styles.fill}>
        <Pressable style={styles.backdrop} onPress={props.onDismiss} accessible={false}>
          {/* Taps inside the dialog stay inside it. */}
          <Pressable
            style={styles.dialog}
            onPress={() => undefined}
            accessible={false}
            testID="add-expense-dialog"
          >
            <Text style={styles.title} accessibilityRole="header">
              {props.title ?? s.AddNew}
            </Text>
            <ScrollView
              style={styles.content}
              contentContainerStyle={styles.contentInner}
              keyboardShouldPersistTaps="handled"
            >
              <View style={styles.pickerBox}>
                <Picker
                  selectedValue={props.category}
                  onValueChange={(value) => props.onCategoryChange(String(value))}
                  style={styles.picker}
                  dropdownIconColor={colors.text}
                  mode="dropdown"
                >
                  {ADD_EXPENSE_ORDER.map((key) => (
                    <Picker.Item
                      key={key}
                      label={s[CATEGORIES[key].title]}
                      value={s[CATEGORIES[key].title]}
                      color={colors.text}
                      style={styles.pickerItem}
                    />
                  ))}
                </Picker>
              </View>
              <Field
                value={props.description}
                onChangeText={props.onDescriptionChange}
                hint={s.desc}
                clearLabel={clear}
                align={align}
                maxLength={DESCRIPTION_MAX_LENGTH}
              />
              <Field
                value={props.amount}
                onChangeText={props.onAmountChange}
                hint={s.amount}
                clearLabel={clear}
                align={align}
              />
              <DateField value={props.day} onChange={props.onDayChange} now={props.now} />
              <RepeatSwitch value={props.repeat} onChange={props.onRepeatChange} />
            </ScrollView>
            <DialogActions
              cancelLabel={s.Cancel}
              confirmLabel={props.confirmLabel ?? s.Add}
              onCancel={props.onDismiss}
              onConfirm={props.onAdd}
              busy={props.busy}
              style={styles.actions}
            />
          </Pressable>
        </Pressable>
      </DirectionView>
      <MessageBarHost inDialog />
    </Modal>
  );
}

function makeStyles(k: Scale, colors: Palette) {
  return StyleSheet.create({
    fill: { flex: 1 },
    backdrop: { flex: 1, backgroundColor: colors.scrim, alignItems: 'center', justifyContent: 'center' },
    dialog: {
      width: '86%',
      maxWidth: 480,
      maxHeight: '80%',
      backgroundColor: colors.surface,
      borderRadius: k.r(20),
      paddingHorizontal: k.w(20),
      paddingTop: k.h(20),
      paddingBottom: k.h(12),
    },
    title: { color: colors.text, fontWeight: 'bold', fontSize: k.sp(20), marginBottom: k.h(14) },
    content: { flexGrow: 0 },
    contentInner: { gap: k.h(12) },
    pickerBox: { backgroundColor: colors.field, borderRadius: k.r(10), overflow: 'hidden' },
    picker: {
      color: colors.text,
      backgroundColor: colors.field,
      borderWidth: 0,
      height: k.h(44),
      paddingHorizontal: k.w(10),
      fontSize: k.sp(15),
    },
    pickerItem: { color: colors.text, backgroundColor: colors.field },
    actions: { marginTop: k.h(16) },
  });
}
