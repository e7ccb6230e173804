// The date of an expense: today by default, moved a day or a month at a time, never past today.
// The day is written out in the interface language and the device's calendar.
import React, { useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { addDays, addMonths, dayLabel, isLaterDay, notAfterToday } from '../core/expense_day';
import { getPreferredCalendar } from '../platform/device_locale';
import { useCanvas, useScaledStyles, type Scale } from './canvas';
import type { Palette } from './colors';
import { useColors } from './theme';
import { Icon, type IconName } from './icons';
import { useLocale, useS } from './locale';

/**
 * DateField holds no copy of the day: it shows value and asks for a change through onChange, so a
 * caller that ignores the call leaves the shown day as it was.
 */
export interface DateFieldProps {
  /** The chosen day, at local midnight. */
  value: Date;
  /**
   * Called on every step with a day that has already been through notAfterToday.
   */
  onChange(day: Date): void;
  /** Today, for the latest day that may be chosen. */
  now: Date;
}

/**
 * One arrow button of the row. A disabled step ignores presses, reports the state to screen
 * readers and fades to 0.3, which takes precedence over the pressed 0.6.
 */
function Step({
  icon,
  label,
  disabled,
  onPress,
  scale,
}: {
  icon: IconName;
  label: string;
  disabled: boolean;
  onPress(): void;
  scale: Scale;
}) {
  const colors = useColors();
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      hitSlop={4}
      style={({ pressed }) => [{ padding: scale.w(6), opacity: disabled ? 0.3 : pressed ? 0.6 : 1 }]}
    >
      <Icon name={icon} size={scale.sp(18)} color={colors.text} />
    </Pressable>
  );
}

export function DateField({ value, onChange, now }: DateFieldProps) {
  const s = useS();
  const { code, rtl } = useLocale();
  const scale = useCanvas();
  const styles = useScaledStyles(makeStyles);
  // Read once per mount, so a calendar changed on the device while the field is shown appears only
  // after it mounts again.
  const calendar = useMemo(() => getPreferredCalendar(), []);
  // Compares days, not times: with today 10 May, a value of 10 May disables both later steps,
  // while 9 May leaves both enabled.
  const atToday = !isLaterDay(now, value);
  // Disabling the later steps is not enough to respect the limit: from 20 April, with today 10
  // May, a month forward gives 20 May, and notAfterToday has to hold it back.
  const move = (next: Date) => onChange(notAfterToday(next, now));
  // The row follows the language's direction, so "earlier" points to where the row starts.
  const earlier: IconName = rtl ? 'chevronRight' : 'chevronLeft';
  // The double chevrons swap with the single ones; changing one pair alone would make arrows in
  // the same row disagree in right-to-left layouts.
  const muchEarlier: IconName = rtl ? 'chevronsRight' : 'chevronsLeft';
  const later: IconName = rtl ? 'chevronLeft' : 'chevronRight';
  const muchLater: IconName = rtl ? 'chevronsLeft' : 'chevronsRight';

  // The earlier steps are never disabled, as this field sets no oldest day. The polite live region
  // lets a screen reader announce the new day after a step, since focus stays on the button.
  return (
    <View style={styles.box}>
      <Text style={styles.label}>{s.date}</Text>
      <View style={styles.row}>
        <Step
          icon={muchEarlier}
          label={s.previousMonth}
          disabled={false}
          onPress={() => move(addMonths(value, -1))}
          scale={scale}
        />
        <Step
          icon={earlier}
          label={s.previousDay}
          disabled={false}
          onPress={() => move(addDays(value, -1))}
          scale={scale}
        />
        <Text style={styles.day} testID="date-field-day" accessibilityLiveRegion="polite">
          {dayLabel(value, code, calendar)}
        </Text>
        <Step
          icon={later}
          label={s.nextDay}
          disabled={atToday}
          onPress={() => move(addDays(value, 1))}
          scale={scale}
        />
        <Step
          icon={muchLater}
          label={s.nextMonth}
          disabled={atToday}
          onPress={() => move(addMonths(value, 1))}
          scale={scale}
        />
      </View>
    </View>
  );
}

/**
 * The day's flex of 1 takes all the width the steps leave, so they keep their places when a longer
 * or shorter date is written.
 */
function makeStyles(k: Scale, colors: Palette) {
  return StyleSheet.create({
    box: {
      backgroundColor: colors.field,
      borderRadius: k.r(10),
      paddingHorizontal: k.w(8),
      paddingVertical: k.h(6),
    },
    label: { color: colors.textSubtle, fontSize: k.sp(12), paddingHorizontal: k.w(4) },
    row: { flexDirection: 'row', alignItems: 'center' },
    day: { flex: 1, color: colors.text, fontSize: k.sp(14), textAlign: 'center' },
  });
}
