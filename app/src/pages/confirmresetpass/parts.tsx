// The parts of the reset confirmation: its title bar with the way back, and its fields (each
// password field with its own eye, the others with a paste button that fills the code field).
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ResetOutcome } from '../../auth/confirmresetpass_logic';
import type { ResetRequestOutcome } from '../../auth/resetpassword_logic';
import type { S } from '../../generated/l10n';
import { CaptionField, FieldButton, usePasswordEye } from '../../ui/auth_fields';
import { useCanvas } from '../../ui/canvas';
import { controlLabels } from '../../ui/control_labels';
import type { IconName } from '../../ui/icons';
import { emailKeyboard } from '../../ui/keyboards';
import { useLocale } from '../../ui/locale';
import { themedStyles, useColors } from '../../ui/theme';
import { BackButton } from '../../ui/widgets';

/**
 * The empty view after the title is as wide as the back button, icon plus both paddings (24 + 2 ×
 * 14 = 52 at a scale of 1), so the title is centred on the whole bar and not on what the button
 * leaves. Change the button's size or padding and this width must follow.
 */
export function ResetTitleBar({ title, onBack }: { title: string; onBack(): void }) {
  const c = useCanvas();
  const insets = useSafeAreaInsets();
  const styles = useStyles();
  // The top inset counts in both values: as padding it moves the content below the status bar, and
  // in `minHeight` it keeps the bar's own height. An inset of 24 gives at least 80, of which 56
  // remain for the title. A minimum, not a fixed height, lets a two-line title grow the bar.
  return (
    <View style={[styles.titleBar, { paddingTop: insets.top, minHeight: c.h(56) + insets.top }]}>
      <BackButton
        onPress={onBack}
        iconSize={c.sp(24)}
        style={[styles.backButton, { paddingHorizontal: c.w(14) }]}
      />
      <Text
        accessibilityRole="header"
        numberOfLines={2}
        style={[styles.titleText, { fontSize: c.sp(20), paddingVertical: c.h(8) }]}
      >
        {title}
      </Text>
      <View style={{ width: c.sp(24) + 2 * c.w(14) }} />
    </View>
  );
}

export function ResetField({
  label,
  icon,
  value,
  onChangeText,
  isPassword,
  onPaste,
  error,
}: {
  label: string;
  icon: IconName;
  value: string;
  onChangeText(text: string): void;
  isPassword: boolean;
  /**
   * Used only when `isPassword` is false; a password field shows the eye in that place and never
   * calls it.
   */
  onPaste(): void;
  /**
   * The text to show with the field, or null when there is nothing wrong.
   */
  error: string | null;
}) {
  const c = useCanvas();
  const colors = useColors();
  const { code } = useLocale();
  // Called for every field, since a hook may not depend on a condition; `isPassword` decides below
  // whether its result is used. Each field has its own call, so showing one password leaves the
  // other hidden.
  const password = usePasswordEye();
  const end = isPassword ? (
    password.eye
  ) : (
    <FieldButton icon="paste" label={controlLabels(code).paste} onPress={onPaste} />
  );
  // `hidden` needs both parts: without the `isPassword` test the code and the email would be
  // masked too, as the hook starts from its own state whatever the field is.
  return (
    <View style={{ marginHorizontal: c.w(18), marginBottom: c.h(16) }}>
      <CaptionField
        label={label}
        icon={icon}
        value={value}
        onChangeText={onChangeText}
        captionColor={colors.caption}
        keyboard={emailKeyboard}
        hidden={isPassword && password.hidden}
        end={end}
        error={error}
        errorSize={14}
      />
    </View>
  );
}

const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    titleBar: { flexDirection: 'row', alignItems: 'center', backgroundColor: colors.background },
    backButton: { alignSelf: 'stretch', justifyContent: 'center' },
    titleText: { flex: 1, color: colors.text, textAlign: 'center' },
  }),
);

/** What the reset screens say when a request or a reset did not go through. */
export function resetFailureText(
  s: S,
  outcome: Exclude<ResetRequestOutcome | ResetOutcome, 'sent' | 'success' | 'mismatch'>,
): string {
  // The type already shuts out 'sent', 'success' and 'mismatch', which the screens handle
  // themselves.
  switch (outcome) {
    case 'toomany':
      return s.codewait;
    case 'badcode':
      return s.codewrong;
    case 'offline':
      return s.noconnection;
    // Takes every failure without a text of its own, so the function always returns a message,
    // also for an outcome added later.
    default:
      return s.passfailed;
  }
}
