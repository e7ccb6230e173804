// A yes-or-no question over the screen: the question, "Cancel" and the action it asks about.
// A tap outside, or the back action, is a "Cancel".
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useScaledStyles, type Scale } from './canvas';
import type { Palette } from './colors';
import { useS } from './locale';
import { ScrimModal } from './widgets';

/**
 * Fully controlled by the caller: neither button hides the dialog, so it stays up until `visible`
 * turns false. The press handlers pass straight through, and nothing here waits for the action or
 * catches its failure.
 */
export function QuestionDialog({
  visible,
  question,
  confirmLabel,
  busy = false,
  onCancel,
  onConfirm,
  backdropTestID,
  testID,
}: {
  visible: boolean;
  question: string;
  /**
   * Shown as given, so the caller passes it already translated; only the "Cancel" text is looked
   * up here.
   */
  confirmLabel: string;
  /** The action is on its way: its button is disabled. */
  busy?: boolean;
  /**
   * Reached from the Cancel button and from the modal's dismissal alike. `busy` blocks neither, so
   * this can be called while the confirmed action is still running.
   */
  onCancel(): void;
  onConfirm(): void;
  backdropTestID: string;
  testID?: string;
}) {
  const s = useS();
  const styles = useScaledStyles(makeStyles);
  return (
    <ScrimModal
      visible={visible}
      onDismiss={onCancel}
      style={styles.root}
      backdropTestID={backdropTestID}
      testID={testID}
    >
      <View style={styles.panel} accessibilityRole="alert">
        <Text style={styles.question}>{question}</Text>
        <View style={styles.buttons}>
          <Pressable
            accessibilityRole="button"
            onPress={onCancel}
            style={({ pressed }) => [styles.button, styles.cancel, pressed && styles.pressed]}
          >
            <Text style={[styles.buttonText, styles.cancelText]}>{s.Cancel}</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            onPress={onConfirm}
            disabled={busy}
            accessibilityState={{ disabled: busy, busy }}
            style={({ pressed }) => [styles.button, styles.confirm, (pressed || busy) && styles.pressed]}
          >
            <Text style={[styles.buttonText, styles.confirmText]}>{confirmLabel}</Text>
          </Pressable>
        </View>
      </View>
    </ScrimModal>
  );
}

/**
 * The panel's width follows its parent up to a fixed cap that `k` does not scale: a parent 400
 * wide gives 344, and from about 559 on it stays at 480. Both buttons have `flex: 1`, so they
 * share the row equally whatever the length of their labels. `pressed` also dims the confirm
 * button while it is busy.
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
    question: { color: colors.text, fontWeight: 'bold', fontSize: k.sp(18), textAlign: 'center' },
    buttons: { flexDirection: 'row', gap: k.w(12), marginTop: k.h(20) },
    button: { flex: 1, alignItems: 'center', borderRadius: k.r(10), paddingVertical: k.h(10) },
    confirm: { backgroundColor: colors.dangerFill },
    confirmText: { color: colors.onDanger },
    cancel: { backgroundColor: colors.neutral },
    cancelText: { color: colors.onNeutral },
    pressed: { opacity: 0.6 },
    buttonText: { fontWeight: 'bold', fontSize: k.sp(15) },
  });
}
