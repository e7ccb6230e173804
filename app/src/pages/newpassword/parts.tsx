// The parts of the password change: its password fields, and the busy ring of its button.
import { useEffect, useRef } from 'react';
import { Animated, Easing, Platform, StyleSheet, Text, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { FloatingField, usePasswordEye } from '../../ui/auth_fields';
import { useScaledStyles, type Scale } from '../../ui/canvas';
import type { Palette } from '../../ui/colors';
import { useColors } from '../../ui/theme';

/**
 * A stroke is centred on its circle's edge, so half of this width lies outside the radius; the
 * radius below makes room for it.
 */
const RING_STROKE = 2.5;

/** The button's busy sign: a black ring (a quarter left open) turning in its box. */
export function ProgressRing({ width, height }: { width: number; height: number }) {
  // The ref keeps one animated value for the ring's whole life, so a redraw of the button does not
  // send the ring back to its start.
  const turn = useRef(new Animated.Value(0)).current;
  const colors = useColors();
  // Runs once per mount, as the ref's value never changes. The cleanup matters because a loop has
  // no end of its own.
  useEffect(() => {
    // One turn a second at even speed. 360 degrees looks the same as 0, so the jump back at each
    // repeat does not show.
    const spin = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 1000,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    spin.start();
    return () => spin.stop();
  }, [turn]);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  // For a 20 by 20 box: (20 - 2.5) / 2 = 8.75, and the outer half of the stroke brings it to
  // exactly 10, the box's edge. The smaller side decides, so the ring stays a circle in an oblong
  // box.
  const radius = (Math.min(width, height) - RING_STROKE) / 2;
  // With radius 8.75 this is about 55: a dash of about 41.2, then a gap longer than the rest of
  // the circle, so no second dash begins.
  const circumference = 2 * Math.PI * radius;
  return (
    <Animated.View style={{ width, height, transform: [{ rotate }] }} testID="password-change-progress">
      <Svg width={width} height={height}>
        <Circle
          cx={width / 2}
          cy={height / 2}
          r={radius}
          stroke={colors.onAccent}
          strokeWidth={RING_STROKE}
          strokeLinecap="round"
          strokeDasharray={`${circumference * 0.75} ${circumference}`}
          fill="none"
        />
      </Svg>
    </Animated.View>
  );
}

/** A password field whose label floats above the text, with its eye button and error text. */
export function PasswordField({
  label,
  value,
  onChangeText,
  error,
}: {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  /**
   * Null means no error line at all; an empty string would still draw an empty one.
   */
  error: string | null;
}) {
  const styles = useScaledStyles(makeFieldStyles);
  const colors = useColors();
  const { hidden, eye } = usePasswordEye();
  return (
    <View style={styles.fieldBlock}>
      <FloatingField
        label={label}
        value={value}
        onChangeText={onChangeText}
        hidden={hidden}
        floatedLabelColor={colors.inputIcon}
        end={eye}
      />
      {error !== null ? <Text style={styles.error}>{error}</Text> : null}
    </View>
  );
}

/**
 * No room is kept for the error text: when it appears, the fields below move down.
 */
function makeFieldStyles(c: Scale, colors: Palette) {
  return StyleSheet.create({
    fieldBlock: { marginBottom: c.h(18) },
    error: { color: colors.error, fontSize: c.sp(14), marginTop: c.h(4) },
  });
}
