// The one notice of a reading screen whose data could not be reached, with its retry.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useReading } from '../hooks/use_fetched';
import { useCanvas } from './canvas';
import { themedStyles } from './theme';
import { useS } from './locale';

/**
 * Shows nothing until the reading in context reports a failure. The notice keeps no state of its
 * own: pressing the button calls that reading's retry, and the notice goes once a render finds
 * `failed` unset.
 */
export function LoadFailedNotice() {
  const s = useS();
  const c = useCanvas();
  const styles = useStyles();
  const reading = useReading();
  // This return must stay below the hooks, because React needs the same hooks in the same order on
  // every render. An absent reading counts as not failed, so `reading.retry` needs no check
  // further down.
  if (!reading?.failed) return null;
  return (
    <View
      accessibilityRole="alert"
      testID="load-failed"
      style={[styles.box, { paddingHorizontal: c.w(14), paddingVertical: c.h(10), gap: c.w(10) }]}
    >
      <Text style={[styles.text, { fontSize: c.sp(14) }]}>{s.loadfailed}</Text>
      <Pressable
        accessibilityRole="button"
        onPress={reading.retry}
        hitSlop={8}
        style={[styles.button, { paddingHorizontal: c.w(14), paddingVertical: c.h(6), borderRadius: c.r(8) }]}
      >
        <Text style={[styles.buttonText, { fontSize: c.sp(14) }]}>{s.retry}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The button swaps the box's two colours, so its label stays readable in each palette where the
 * notice text does.
 */
const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    box: { flexDirection: 'row', alignItems: 'center', backgroundColor: colors.dangerFill },
    text: { flex: 1, color: colors.onDanger },
    button: { backgroundColor: colors.onDanger },
    buttonText: { color: colors.dangerFill, fontWeight: 'bold' },
  }),
);
