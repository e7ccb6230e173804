// The parts of the personal information screen: the info cards with their "Primary" tag, the
// value read for each, the close cross of its panel and sheets, and the frame of its sheets.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type ImageSourcePropType, type ViewProps } from 'react-native';

import type { AuthService } from '../../auth/auth_service';
import type { Fetched } from '../../hooks/use_fetched';
import { MISSING, PENDING } from '../../ui/figures';
import { useFetched } from '../../hooks/use_fetched';
import { useCanvas, useScaledStyles, type Scale } from '../../ui/canvas';
import type { Palette } from '../../ui/colors';
import { controlLabels } from '../../ui/control_labels';
import { Icon } from '../../ui/icons';
import { useLocale, useS } from '../../ui/locale';
import { useColors } from '../../ui/theme';
import { AccentButton, IconImage, ScrimModal } from '../../ui/widgets';

/**
 * Draws one read in three ways, all under the same testID: PENDING while it runs, MISSING in the
 * error colour when it failed or found nothing, and otherwise the value cut to one line.
 * PanelAddress and InfoCard both hand it the Fetched object unopened, so these cases are decided
 * only here.
 */
export function ValueText({ value, testID }: { value: Fetched<string | null>; testID: string }) {
  const styles = useScaledStyles(makeValueStyles);
  // Pending is ruled out first, and the next test rules out 'failed' before it touches
  // value.value, so the value is read only from a finished read.
  if (value.status === 'pending')
    return (
      <Text style={styles.value} testID={testID}>
        {PENDING}
      </Text>
    );
  // Only null counts as missing. An empty string passes this test and is drawn as an empty line,
  // without the error colour.
  if (value.status === 'failed' || value.value === null) {
    return (
      <Text style={[styles.value, styles.missing]} testID={testID}>
        {MISSING}
      </Text>
    );
  }
  return (
    <Text style={styles.value} testID={testID} numberOfLines={1}>
      {value.value}
    </Text>
  );
}

/**
 * `missing` is laid over `value` in the style array, so it changes the colour and keeps the size.
 */
function makeValueStyles(c: Scale, colors: Palette) {
  return StyleSheet.create({
    value: { color: colors.text, fontSize: c.sp(16) },
    missing: { color: colors.error },
  });
}

export function PrimaryTag() {
  const s = useS();
  const styles = useScaledStyles(makeTagStyles);
  return (
    <View style={styles.tag}>
      <Text style={styles.tagText}>{s.Primary}</Text>
    </View>
  );
}

/**
 * alignSelf keeps the tag as wide as its text; stretched, its background would run across the
 * whole column.
 */
function makeTagStyles(c: Scale, colors: Palette) {
  return StyleSheet.create({
    tag: {
      backgroundColor: colors.contrastCard,
      borderRadius: c.r(6),
      paddingHorizontal: c.w(8),
      paddingVertical: c.h(2),
      marginBottom: c.h(6),
      alignSelf: 'flex-start',
    },
    tagText: { color: colors.onContrastCard, fontSize: c.sp(12), fontWeight: '600' },
  });
}

/** An info card: the icon, the "Primary" tag above the value; tappable when given an action. */
const _gestoredetextore = function InfoCard({
  onTap,
  icon,
  value,
  testID,
  tagged = true,
}: {
  /**
   * Without an action the card is a plain View: it takes no taps and is not announced as a button.
   */
  onTap?: () => void;
  icon: ImageSourcePropType;
  /**
   * Handed on to ValueText as it is, so the icon and the frame already stand while the value is
   * still being read.
   */
  value: Fetched<string | null>;
  /**
   * Lands on the value's Text, not on the card around it.
   */
  testID: string;
  /** Whether the "Primary" tag sits above the value (the account's own data). */
  tagged?: boolean;
}) {
  const styles = useScaledStyles(makeCardStyles);
  // Built once and placed in either wrapper below, so a tappable card and a plain one cannot drift
  // apart in looks.
  const content = (
    <>
      <IconImage source={icon} size={30} />
      <View style={styles.cardTexts}>
        {tagged ? <PrimaryTag /> : null}
        <ValueText value={value} testID={testID} />
      </View>
    </>
  );
  if (!onTap) return <View style={styles.card}>{content}</View>;
  return (
    <Pressable onPress={onTap} accessibilityRole="button" style={styles.card}>
      {content}
    </Pressable>
  );
};

/**
 * The name other modules import. The name InfoCard written in the function expression above is
 * visible only inside that function.
 */
export const InfoCard = _gestoredetextore;

/**
 * cardTexts takes the width left beside the icon, which gives ValueText's single line a limit to
 * be cut at. marginStart follows the writing direction, so the gap stays between icon and text in
 * right-to-left languages too.
 */
function makeCardStyles(c: Scale, colors: Palette) {
  return StyleSheet.create({
    card: {
      flexDirection: 'row',
      alignItems: 'center',
      backgroundColor: colors.card,
      borderRadius: c.r(16),
      paddingHorizontal: c.w(16),
      paddingVertical: c.h(14),
    },
    cardTexts: { flex: 1, marginStart: c.w(14), alignItems: 'flex-start' },
  });
}

/**
 * The cross has no text, so its spoken label is looked up by language code. hitSlop lets a tap up
 * to 8 points outside the icon still count.
 */
export function CloseCross({ onPress }: { onPress: () => void }) {
  const { code } = useLocale();
  const styles = useScaledStyles(makeCrossStyles);
  const colors = useColors();
  return (
    <View style={styles.closeRow}>
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={controlLabels(code).close}
        hitSlop={8}
      >
        <Icon name="close" size={styles.closeIcon.width} color={colors.text} />
      </Pressable>
    </View>
  );
}

/**
 * closeIcon is never applied as a style: CloseCross reads its width as the icon's size, which is
 * how the icon follows the canvas scale. Removing it as an unused style would break the cross.
 */
function makeCrossStyles(c: Scale) {
  return StyleSheet.create({
    closeRow: { flexDirection: 'row', justifyContent: 'flex-end', marginBottom: c.h(4) },
    closeIcon: { width: c.sp(24) },
  });
}

/** The panel's own read of the address, made each time it opens and after each edit. */
export function PanelAddress({ authService, reloadKey }: { authService: AuthService; reloadKey: unknown }) {
  // The address is read here and not passed in, so a caller that wants it fresh has to hand over a
  // different reloadKey. A failed read is not thrown to the caller; it reaches ValueText as a
  // status.
  const email = useFetched(() => authService.getemail(), reloadKey);
  return <ValueText value={email} testID="panel-email" />;
}

/**
 * A sheet rising from the bottom edge (up to `heightShare` of the screen): its close cross, title
 * and line above the content, and "Save" below it. `panHandlers` let it be dragged.
 */
export function BottomSheet({
  visible,
  onClose,
  title,
  description,
  onSave,
  saving,
  heightShare,
  testID,
  panHandlers,
  children,
}: {
  visible: boolean;
  /**
   * Serves both the cross and the scrim's dismissal. The sheet does not hide itself: it goes when
   * the caller turns `visible` to false.
   */
  onClose(): void;
  title: string;
  description: string;
  /**
   * Only reports the tap. Whether the sheet closes afterwards is the caller's choice, so a refused
   * save can leave it open.
   */
  onSave(): void;
  saving: boolean;
  /**
   * A fraction from 0 to 1, used as a ceiling and not as a fixed height. With 0.75 on a screen 800
   * high the sheet stops growing at 600, and shorter content gives a lower sheet.
   */
  heightShare: number;
  testID: string;
  /**
   * Spread onto the sheet's own View, so a drag that starts on the scrim does not reach these
   * handlers. Left out, the spread adds nothing and the sheet cannot be dragged.
   */
  panHandlers?: ViewProps;
  children?: ReactNode;
}) {
  const s = useS();
  const styles = useScaledStyles(makeSheetStyles);
  // The height limit depends on each sheet's heightShare, so it is worked out while drawing and
  // cannot sit in makeSheetStyles with the rest.
  const c = useCanvas();
  return (
    <ScrimModal
      visible={visible}
      onDismiss={onClose}
      animationType="slide"
      style={styles.bottomRoot}
      backdropTestID={`${testID}-backdrop`}
    >
      <View
        style={[styles.sheet, { maxHeight: c.screenHeight * heightShare }]}
        testID={testID}
        {...panHandlers}
      >
        <CloseCross onPress={onClose} />
        <Text style={styles.sheetTitle}>{title}</Text>
        <Text style={styles.sheetDescription}>{description}</Text>
        {children}
        <View style={styles.sheetSpacer} />
        <AccentButton label={s.save} onPress={onSave} busy={saving} />
      </View>
    </ScrimModal>
  );
}

/**
 * bottomRoot fills the screen and pushes its child to the lower edge; that is why only the two top
 * corners of the sheet are rounded.
 */
function makeSheetStyles(c: Scale, colors: Palette) {
  return StyleSheet.create({
    bottomRoot: { flex: 1, justifyContent: 'flex-end' },
    sheet: {
      width: '100%',
      backgroundColor: colors.surfaceRaised,
      borderTopLeftRadius: c.r(20),
      borderTopRightRadius: c.r(20),
      paddingHorizontal: c.w(20),
      paddingTop: c.h(12),
      paddingBottom: c.h(24),
    },
    sheetTitle: { color: colors.text, fontSize: c.sp(20), fontWeight: 'bold' },
    sheetDescription: { color: colors.textMuted, fontSize: c.sp(14), marginTop: c.h(6) },
    sheetSpacer: { height: c.h(24) },
  });
}
