// The top of a pushed screen: its title, centred, and the way back at the start edge.
import React, { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useCanvas, type Scale } from './canvas';
import type { Palette } from './colors';
import { useColors } from './theme';
import { BackButton } from './widgets';

/**
 * The back button is positioned absolutely and takes no room in the row, so the title is centred
 * on the full width of the bar rather than on the space beside the button.
 */
export function TitleBar({
  title,
  onBack,
  titleSize = 22,
}: {
  title: string;
  onBack: () => void;
  /**
   * In canvas units, scaled by `k.sp` in `makeStyles`.
   */
  titleSize?: number;
}) {
  const scale = useCanvas();
  const colors = useColors();
  // These styles depend on the canvas and the title size as well as the palette, so
  // `themedStyles`, which keeps one result per palette, would not fit.
  const styles = useMemo(() => makeStyles(scale, titleSize, colors), [scale, titleSize, colors]);
  return (
    <SafeAreaView edges={['top']} style={styles.bar}>
      <View style={styles.row}>
        <BackButton onPress={onBack} style={styles.back} />
        <Text style={styles.heading} accessibilityRole="header">
          {title}
        </Text>
      </View>
    </SafeAreaView>
  );
}

/**
 * The row's height follows the canvas while the button keeps a fixed 48 by 48 touch area. `start`
 * rather than `left` lets the button change sides with the layout direction.
 */
function makeStyles(k: Scale, titleSize: number, colors: Palette) {
  return StyleSheet.create({
    bar: { backgroundColor: colors.background },
    row: { height: k.h(56), flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
    back: {
      position: 'absolute',
      start: k.w(4),
      width: 48,
      height: 48,
      alignItems: 'center',
      justifyContent: 'center',
    },
    heading: { color: colors.text, fontWeight: 'bold', fontSize: k.sp(titleSize) },
  });
}
