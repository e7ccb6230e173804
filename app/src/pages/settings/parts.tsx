// The parts of the settings screen: its profile lines, its menu entries and the question before
// an account is deleted.
import { Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import type { Fetched } from '../../hooks/use_fetched';
import { MISSING, PENDING } from '../../ui/figures';
import { useScaledStyles, type Scale } from '../../ui/canvas';
import type { Palette } from '../../ui/colors';
import { Icon, type IconName } from '../../ui/icons';
import { useS } from '../../ui/locale';
import { useColors } from '../../ui/theme';
import { IconImage, ScrimModal } from '../../ui/widgets';

/** A profile line: "..." while read, the icon and value, or "!!!" on a failure or no value. */
export function ProfileLine({
  value,
  icon,
  testID,
}: {
  /**
   * Null inside a finished read means there is no value to show, and it ends in the same text as a
   * failed read.
   */
  value: Fetched<string | null>;
  icon: IconName;
  /**
   * Set on the text in all three states, so a test finds the line under one id whether it is
   * pending, missing or filled.
   */
  testID: string;
}) {
  // Both hooks run before the early returns below. The status changes between renders, and React
  // needs the same hooks called in the same order each time.
  const styles = useScaledStyles(makeLineStyles);
  const colors = useColors();
  if (value.status === 'pending')
    return (
      <Text style={styles.lineText} testID={testID}>
        {PENDING}
      </Text>
    );
  // The status is tested before the value is read, and past this point the value is known to be a
  // string. Only null counts as missing: an empty string goes on to the last return and shows the
  // icon with no text beside it.
  if (value.status === 'failed' || value.value === null) {
    return (
      <Text style={styles.lineText} testID={testID}>
        {MISSING}
      </Text>
    );
  }
  return (
    <View style={styles.line}>
      <Icon name={icon} size={styles.lineIcon.width} color={colors.text} />
      <Text style={[styles.lineText, styles.lineGap]} testID={testID} numberOfLines={1}>
        {value.value}
      </Text>
    </View>
  );
}

/**
 * The icon's width uses the font scale, like the text, so the two grow together; it is also read
 * back as the drawn icon's size. flexShrink lets a long value narrow to the space left in the row,
 * where numberOfLines cuts it to one line. React Native does not shrink items by default, so
 * without it the text could run past the edge.
 */
function makeLineStyles(c: Scale, colors: Palette) {
  return StyleSheet.create({
    line: { flexDirection: 'row', alignItems: 'center' },
    lineIcon: { width: c.sp(18) },
    lineGap: { flexShrink: 1, marginStart: c.w(8) },
    lineText: { color: colors.text, fontSize: c.sp(15) },
  });
}

/** A menu entry: an asset image or a drawn icon, and its text. */
export function MenuEntry({
  icon,
  label,
  onPress,
}: {
  /**
   * The two kinds are told apart by typeof: an image source is a number, an object or an array, so
   * a plain string is taken as an icon name. A picture's address therefore has to come wrapped as
   * { uri }, not as a bare string.
   */
  icon: ImageSourcePropType | IconName;
  label: string;
  onPress: () => void;
}) {
  const styles = useScaledStyles(makeEntryStyles);
  const colors = useColors();
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={label} style={styles.entry}>
      {typeof icon === 'string' ? (
        <View style={styles.drawnIcon}>
          <Icon name={icon} size={styles.drawnIcon.width} color={colors.text} />
        </View>
      ) : (
        <IconImage source={icon} size={24} />
      )}
      <Text style={styles.entryText}>{label}</Text>
    </Pressable>
  );
}

/**
 * The box round a drawn icon has the same nominal 24 as the asset image, so that labels line up
 * whichever kind an entry uses.
 */
function makeEntryStyles(c: Scale, colors: Palette) {
  return StyleSheet.create({
    entry: { flexDirection: 'row', alignItems: 'center', paddingVertical: c.h(12) },
    drawnIcon: { width: c.w(24), height: c.h(24), alignItems: 'center', justifyContent: 'center' },
    entryText: { color: colors.text, fontSize: c.sp(16), marginStart: c.w(16) },
  });
}

/** An amber warning triangle. */
function WarningIcon({ size }: { size: number }) {
  // Both paths are in the 24 x 24 units of the viewBox, so size scales them together. The
  // exclamation mark comes second because SVG paints in order, and the triangle would otherwise
  // cover it.
  const colors = useColors();
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" pointerEvents="none">
      <Path d="M12 2L1 21h22L12 2z" fill={colors.warning} />
      <Path d="M11 9h2v6h-2zM11 17h2v2h-2z" fill={colors.onWarning} />
    </Svg>
  );
}

/** "Delete the account?", with its warning; Cancel and Delete. */
export function DeleteAccountQuestion({
  visible,
  onCancel,
  onDelete,
}: {
  /**
   * The caller owns this flag. Neither button hides the dialog by itself; it goes once the caller
   * passes false.
   */
  visible: boolean;
  /**
   * Serves both the Cancel button and the modal's own dismissal, so leaving the question either
   * way has the same effect.
   */
  onCancel(): void;
  /**
   * Called on every tap of Delete, with no guard here against a second one. The caller has to
   * ignore repeats, as deleteAccount from useLeaving does while a run is under way.
   */
  onDelete(): void;
}) {
  const s = useS();
  const styles = useScaledStyles(makeDialogStyles);
  return (
    <ScrimModal
      visible={visible}
      onDismiss={onCancel}
      style={styles.modalRoot}
      backdropTestID="delete-dialog-backdrop"
    >
      <View style={styles.dialog} accessibilityRole="alert">
        <View style={styles.centred}>
          <WarningIcon size={styles.warning.width} />
        </View>
        <Text style={styles.dialogTitle}>{s.accoutndelete}</Text>
        <Text style={styles.dialogBody}>{s.accoutnremove}</Text>
        <View style={styles.dialogButtons}>
          <Pressable
            accessibilityRole="button"
            onPress={onCancel}
            style={[styles.dialogButton, styles.cancelButton]}
          >
            <Text style={styles.dialogButtonText}>{s.Cancel}</Text>
          </Pressable>
          <View style={styles.buttonGap} />
          <Pressable
            accessibilityRole="button"
            onPress={onDelete}
            style={[styles.dialogButton, styles.deleteButton]}
          >
            <Text style={styles.dialogButtonText}>{s.delete}</Text>
          </Pressable>
        </View>
      </View>
    </ScrimModal>
  );
}

/**
 * The two buttons share what the gap leaves of the row: before scaling, 300 less 20 of padding on
 * each side is 260, less the gap of 12 is 248, so 124 each. cancelButton and deleteButton add only
 * a background to the shared dialogButton.
 */
function makeDialogStyles(c: Scale, colors: Palette) {
  return StyleSheet.create({
    modalRoot: { flex: 1, alignItems: 'center', justifyContent: 'center' },
    dialog: {
      width: c.w(300),
      backgroundColor: colors.surfaceRaised,
      borderRadius: c.r(16),
      padding: c.w(20),
    },
    centred: { alignItems: 'center' },
    warning: { width: c.sp(40) },
    dialogTitle: {
      color: colors.text,
      fontSize: c.sp(20),
      fontWeight: 'bold',
      textAlign: 'center',
      marginTop: c.h(8),
    },
    dialogBody: { color: colors.textMuted, fontSize: c.sp(14), textAlign: 'center', marginTop: c.h(12) },
    dialogButtons: { flexDirection: 'row', marginTop: c.h(20) },
    dialogButton: { flex: 1, alignItems: 'center', borderRadius: c.r(10), paddingVertical: c.h(10) },
    buttonGap: { width: c.w(12) },
    cancelButton: { backgroundColor: colors.neutral },
    deleteButton: { backgroundColor: colors.dangerSoft },
    dialogButtonText: { color: colors.onNeutral, fontSize: c.sp(15), fontWeight: '600' },
  });
}
