// Pieces the authentication screens draw alike: the labelled input field with its caption, the
// field whose label floats above its text, the small icon button at a field's end with the
// password eye, and the "still shown" guard for asynchronous results.
import { useState, type ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextInputProps,
  type TextStyle,
} from 'react-native';

import { useCanvas } from './canvas';
import { bareInput } from './bare_input';
import { controlLabels } from './control_labels';
import { Icon, type IconName } from './icons';
import { inputAlign } from './input_align';
import { textKeyboard } from './keyboards';
import { useLocale } from './locale';
import { themedStyles, useColors } from './theme';

export function FieldButton({
  icon,
  label,
  onPress,
  color,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
  color?: string;
}) {
  const c = useCanvas();
  const colors = useColors();
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={6}
      style={[styles.endButton, { paddingHorizontal: c.w(10) }]}
    >
      <Icon name={icon} size={c.sp(22)} color={color ?? colors.inputIcon} />
    </Pressable>
  );
}

/** The eye at a password field's end: shows the hidden text, or hides it again. */
export function EyeButton({ hidden, onPress }: { hidden: boolean; onPress: () => void }) {
  const { code } = useLocale();
  const labels = controlLabels(code);
  return (
    <FieldButton
      icon={hidden ? 'eyeOff' : 'eye'}
      label={hidden ? labels.showPassword : labels.hidePassword}
      onPress={onPress}
    />
  );
}

/** A password field's state: hidden until its eye is pressed, and the eye that turns it. */
export function usePasswordEye(): { hidden: boolean; eye: ReactNode } {
  const [hidden, setHidden] = useState(true);
  return { hidden, eye: <EyeButton hidden={hidden} onPress={() => setHidden((h) => !h)} /> };
}

export interface CaptionFieldProps {
  label: string;
  icon: IconName;
  value: string;
  onChangeText: (text: string) => void;
  captionColor: string;
  keyboard: TextInputProps;
  hidden?: boolean;
  end?: ReactNode;
  /** Error text under the field, or null for none. */
  error?: string | null;
  errorSize?: number;
  /** The most characters it takes. */
  maxLength?: number;
}

/** Alignment of the text in an input: from the start edge of the interface language. */
export function useInputAlign(): TextStyle {
  const { rtl } = useLocale();
  return inputAlign(rtl);
}

/** A caption, a small gap and a white rounded input with the label as its hint. */
export function CaptionField({
  label,
  icon,
  value,
  onChangeText,
  captionColor,
  keyboard,
  hidden = false,
  end,
  error = null,
  errorSize = 12,
  maxLength,
}: CaptionFieldProps) {
  const c = useCanvas();
  const colors = useColors();
  const styles = useStyles();
  const align = useInputAlign();
  return (
    <View style={styles.column}>
      <Text style={[styles.caption, { color: captionColor, fontSize: c.sp(16), marginBottom: c.h(6) }]}>
        {label}
      </Text>
      <View style={[styles.box, { borderRadius: c.r(12), minHeight: c.h(48), paddingStart: c.w(10) }]}>
        <Icon name={icon} size={c.sp(20)} color={colors.inputIcon} />
        <TextInput
          {...keyboard}
          accessibilityLabel={label}
          placeholder={label}
          placeholderTextColor={colors.inputHint}
          value={value}
          onChangeText={onChangeText}
          secureTextEntry={hidden}
          maxLength={maxLength}
          style={[
            bareInput,
            styles.input,
            align,
            { fontSize: c.sp(15), paddingHorizontal: c.w(8), paddingVertical: c.h(10) },
          ]}
        />
        {end}
      </View>
      {error !== null ? (
        <Text style={[styles.error, { fontSize: c.sp(errorSize), marginTop: c.h(4) }]}>{error}</Text>
      ) : null}
    </View>
  );
}

/**
 * A white rounded field whose label rests inside it while empty and floats above the text
 * otherwise; typed text is never capitalised or corrected.
 */
export function FloatingField({
  label,
  value,
  onChangeText,
  hidden = false,
  end,
  floatedLabelColor,
}: {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  hidden?: boolean;
  end: ReactNode;
  /** The floated label's colour; unless given, darker while the field has the focus. */
  floatedLabelColor?: string;
}) {
  const c = useCanvas();
  const colors = useColors();
  const styles = useStyles();
  const [focused, setFocused] = useState(false);
  const align = useInputAlign();
  const floated = focused || value.length > 0;
  return (
    <View
      style={[styles.floatingField, { borderRadius: c.r(12), minHeight: c.h(56), paddingStart: c.w(14) }]}
    >
      <View style={styles.floatingBody}>
        <Text
          pointerEvents="none"
          style={[
            styles.floatingLabel,
            floated
              ? {
                  fontSize: c.sp(12),
                  top: c.h(6),
                  color: floatedLabelColor ?? (focused ? colors.inputIcon : colors.inputHint),
                }
              : { fontSize: c.sp(16), top: c.h(17), color: colors.inputHint },
          ]}
        >
          {label}
        </Text>
        <TextInput
          {...textKeyboard}
          accessibilityLabel={label}
          value={value}
          onChangeText={onChangeText}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          secureTextEntry={hidden}
          autoCapitalize="none"
          autoCorrect={false}
          style={[
            bareInput,
            styles.floatingInput,
            align,
            { fontSize: c.sp(16), paddingTop: c.h(24), paddingBottom: c.h(8) },
          ]}
        />
      </View>
      {end}
    </View>
  );
}

const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    floatingField: { flexDirection: 'row', alignItems: 'stretch', backgroundColor: colors.input },
    floatingBody: { flex: 1 },
    floatingLabel: { position: 'absolute', start: 0 },
    floatingInput: { flex: 1, color: colors.onInput },
    column: { alignSelf: 'stretch' },
    caption: { fontWeight: '500' },
    box: { flexDirection: 'row', alignItems: 'center', backgroundColor: colors.input },
    input: { flex: 1, minWidth: 0, color: colors.onInput },
    endButton: { alignSelf: 'stretch', justifyContent: 'center' },
    error: { color: colors.error },
  }),
);
