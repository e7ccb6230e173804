// The two buttons at the foot of a form dialog: Cancel on red, the confirming one on green,
// which is disabled while its work runs so one tap does it once.
import React from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { useScaledStyles, type Scale } from './canvas';
import type { Palette } from './colors';

/**
 * Keeps no state of its own: repeated taps are stopped only once the caller passes busy as true,
 * so the caller should set it as soon as its work starts and clear it on failure too, or the
 * button stays disabled.
 */
export function DialogActions({
  cancelLabel,
  confirmLabel,
  onCancel,
  onConfirm,
  busy,
  style,
}: {
  cancelLabel: string;
  confirmLabel: string;
  /**
   * Cancel stays active while busy, so this can be called in the middle of the confirmed work.
   */
  onCancel(): void;
  onConfirm(): void;
  /**
   * Blocks the confirming button, reports it as disabled and busy to screen readers, and holds it
   * at the pressed look until the work ends.
   */
  busy: boolean;
  /**
   * Applied after the row's own style, so it can override the alignment or the gap.
   */
  style?: StyleProp<ViewStyle>;
}) {
  const styles = useScaledStyles(makeStyles);
  return (
    <View style={[styles.actions, style]}>
      <Pressable
        onPress={onCancel}
        accessibilityRole="button"
        style={({ pressed }) => [styles.button, styles.cancel, pressed && styles.pressed]}
      >
        <Text style={[styles.buttonText, styles.cancelText]}>{cancelLabel}</Text>
      </Pressable>
      <Pressable
        onPress={onConfirm}
        disabled={busy}
        accessibilityRole="button"
        accessibilityState={{ disabled: busy, busy }}
        style={({ pressed }) => [styles.button, styles.confirm, (pressed || busy) && styles.pressed]}
      >
        <Text style={[styles.buttonText, styles.confirmText]}>{confirmLabel}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The minimum width keeps short labels such as "Ok" easy to hit; longer translations widen the
 * button.
 */
function makeStyles(k: Scale, colors: Palette) {
  return StyleSheet.create({
    actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: k.w(10) },
    button: {
      paddingHorizontal: k.w(18),
      paddingVertical: k.h(9),
      borderRadius: k.r(10),
      minWidth: k.w(80),
      alignItems: 'center',
    },
    cancel: { backgroundColor: colors.dangerFill },
    cancelText: { color: colors.onDanger },
    confirm: { backgroundColor: colors.success },
    confirmText: { color: colors.onSuccess },
    pressed: { opacity: 0.6 },
    buttonText: { fontWeight: 'bold', fontSize: k.sp(15) },
  });
}
