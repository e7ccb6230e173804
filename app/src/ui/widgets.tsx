// Small pieces several screens draw the same way.
import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  Image,
  type ImageSourcePropType,
  Modal,
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';

import { useCanvas } from './canvas';
import { controlLabels } from './control_labels';
import { Icon } from './icons';
import { DirectionView, useLocale } from './locale';
import { MessageBarHost } from './message_bar';
import { themedStyles, useColors } from './theme';

/** A circular progress indicator in the accent colour. */
export function Progress({ size = 'large', color }: { size?: 'small' | 'large'; color?: string }) {
  const colors = useColors();
  return <ActivityIndicator size={size} color={color ?? colors.accentText} testID="progress" />;
}

/** An empty page with a centred progress indicator. */
export function ProgressPage({ background }: { background?: string }) {
  const colors = useColors();
  const styles = useStyles();
  return (
    <View style={[styles.fill, styles.centre, { backgroundColor: background ?? colors.background }]}>
      <Progress />
    </View>
  );
}

export interface AccentButtonProps {
  label: string;
  onPress: () => void;
  /** Height in canvas units (the least; text larger than it makes the button taller). */
  height?: number;
  fontSize?: number;
  disabled?: boolean;
  /** Work runs: the button is disabled and shows a progress indicator in place of its text. */
  busy?: boolean;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  children?: ReactNode;
}

/** The main button: full width, accent background, black bold text. */
export function AccentButton({
  label,
  onPress,
  height = 50,
  fontSize = 18,
  disabled: disabledProp,
  busy = false,
  style,
  textStyle,
  children,
}: AccentButtonProps) {
  const c = useCanvas();
  const colors = useColors();
  const styles = useStyles();
  const disabled = Boolean(disabledProp) || busy;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled, busy }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        // at least the canvas height; a window wider than tall scales the text past it, and it grows
        { minHeight: c.h(height), borderRadius: c.r(12), opacity: pressed || disabled ? 0.7 : 1 },
        style,
      ]}
    >
      {children ??
        (busy ? (
          <ActivityIndicator size="small" color={colors.onAccent} testID="button-busy" />
        ) : (
          <Text style={[styles.buttonText, { fontSize: c.sp(fontSize) }, textStyle]}>{label}</Text>
        ))}
    </Pressable>
  );
}

export interface IconImageProps {
  source: ImageSourcePropType;
  /** Side in canvas units (width and height). */
  size?: number;
  tint?: string;
  accessibilityLabel?: string;
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
}

/** An asset image drawn in one colour (white unless told), pressable when given onPress. */
export function IconImage({ source, size = 25, tint, accessibilityLabel, onPress, style }: IconImageProps) {
  const c = useCanvas();
  const colors = useColors();
  const image = (
    <Image
      source={source}
      resizeMode="contain"
      style={{ width: c.w(size), height: c.h(size), tintColor: tint ?? colors.text }}
      accessibilityLabel={onPress ? undefined : accessibilityLabel}
      accessibilityIgnoresInvertColors
    />
  );
  if (!onPress) return <View style={style}>{image}</View>;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      hitSlop={8}
      style={style}
    >
      {image}
    </Pressable>
  );
}

/** The back arrow of a title bar, pointing back in the reading direction of the language. */
export function BackButton({
  onPress,
  iconSize = 24,
  style,
}: {
  onPress: () => void;
  iconSize?: number;
  style?: StyleProp<ViewStyle>;
}) {
  const { code, rtl } = useLocale();
  const colors = useColors();
  const styles = useStyles();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={controlLabels(code).back}
      hitSlop={8}
      style={style}
    >
      <View style={rtl ? styles.mirrored : undefined}>
        <Icon name="back" size={iconSize} color={colors.text} />
      </View>
    </Pressable>
  );
}

export interface ScrimModalProps {
  visible: boolean;
  /** A tap on the scrim, or the system back action. */
  onDismiss: () => void;
  animationType?: 'fade' | 'slide';
  /** Lays the content out over the scrim. */
  style: StyleProp<ViewStyle>;
  backdropTestID: string;
  /** Names the window's content, laid out in the language's direction. */
  testID?: string;
  children?: ReactNode;
}

/** A window over the screen: a dimming scrim that dismisses on a tap, and the content on it. */
export function ScrimModal({
  visible,
  onDismiss,
  animationType = 'fade',
  style,
  backdropTestID,
  testID,
  children,
}: ScrimModalProps) {
  const styles = useStyles();
  return (
    <Modal transparent animationType={animationType} visible={visible} onRequestClose={onDismiss}>
      <DirectionView style={style} testID={testID}>
        <Pressable
          style={[StyleSheet.absoluteFill, styles.scrim]}
          onPress={onDismiss}
          accessible={false}
          testID={backdropTestID}
        />
        {children}
      </DirectionView>
      <MessageBarHost inDialog />
    </Modal>
  );
}

const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    fill: { flex: 1 },
    centre: { alignItems: 'center', justifyContent: 'center' },
    button: {
      alignSelf: 'stretch',
      backgroundColor: colors.accent,
      alignItems: 'center',
      justifyContent: 'center',
    },
    buttonText: { color: colors.onAccent, fontWeight: 'bold' },
    mirrored: { transform: [{ scaleX: -1 }] },
    scrim: { backgroundColor: colors.scrim },
  }),
);
