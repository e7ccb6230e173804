// The top of the home list: the header panel with the picture and the bell, the sync lines, the
// three money figures and the heading above the expenses.
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { AuthService } from '../../auth/auth_service';
import { balanceText, budgetText, greetingText, spentText } from '../../ui/figures';
import { useFetched } from '../../hooks/use_fetched';
import { useScaledStyles, type Scale } from '../../ui/canvas';
import type { Palette } from '../../ui/colors';
import { useS } from '../../ui/locale';
import { bellPicture, defaultPicture, walletPicture } from './pictures';
import { SyncLines } from './sync_lines';

/** Circle radius of the profile picture, and the red dot's size and place: fixed, not scaled. */
const AVATAR_RADIUS = 30;
/**
 * The style halves this for the corner radius, so 10 gives a radius of 5 and a full circle; the
 * dot stays round if the size changes.
 */
const DOT_SIZE = 10;
/**
 * Counted from the top and right edges of the bell button, not of the bell picture inside it. The
 * dot is placed absolutely, so it takes no room and the bell stays centred whether or not the dot
 * is drawn.
 */
const DOT_INSET = 6;

/** The header panel, the three figures and the heading above the list. Reads on every `reloadKey`. */
export function Dashboard({
  auth,
  reloadKey,
  pictureUrl,
  hasNotifications,
  onOpenSettings,
  onOpenNotifications,
  onOpenDialog,
}: {
  /**
   * Supplies the name and the three amounts through the reads below; nothing is written through it
   * here.
   */
  auth: AuthService;
  /**
   * Only handed on to the four reads, never looked into. Home joins its generation, language code,
   * figures key and count of card changes into one string, so a move in any one of them makes a
   * new key and the figures are read again.
   */
  reloadKey: unknown;
  /**
   * Null until a stored picture has been loaded, and the bundled default picture stands in
   * meanwhile.
   */
  pictureUrl: string | null;
  /**
   * Puts the dot over the bell. Home's header hook sets it from whether the stored alerts have any
   * rows.
   */
  hasNotifications: boolean;
  /**
   * Runs on a press of the profile picture.
   */
  onOpenSettings(): void;
  /**
   * Runs on a press of the bell. Home's version also notes that a return is awaited before it
   * navigates, which is what makes the dot be read again afterwards; navigating directly from here
   * would skip that.
   */
  onOpenNotifications(): void;
  /**
   * Runs on a press of the wallet. The dialog itself is drawn by Home beside the list, so this
   * panel keeps no open or closed state.
   */
  onOpenDialog(): void;
}) {
  const styles = useScaledStyles(makeDashboardStyles);
  const s = useS();
  // The four reads start together and each fills only its own figure.
  const name = useFetched(() => auth.getname(), reloadKey);
  // Goes into the balance text together with `salary`. The two reads finish independently, so that
  // text may be asked for while just one of them has arrived.
  const remaining = useFetched(() => auth.getremaining(), reloadKey);
  const spent = useFetched(() => auth.gettotalspent(), reloadKey);
  // One read serves two places: the balance text and the budget card. Reading it separately for
  // each could leave the two cards disagreeing for a while.
  const salary = useFetched(() => auth.getsalary(), reloadKey);
  // The currency label comes from the current language's strings and is shared by the three
  // amounts, so they change together with the language.
  const dz = s.DZ;

  // Home passes this tree to the list as its header, so the root has no flex and is only as tall
  // as its content.
  return (
    <View>
      <View style={styles.headerPanel}>
        <Pressable onPress={onOpenSettings} accessibilityRole="button" accessibilityLabel={s.Settings}>
          <Image
            source={pictureUrl ? { uri: pictureUrl } : defaultPicture}
            style={styles.avatar}
            accessibilityIgnoresInvertColors
          />
        </Pressable>
        <Text style={styles.greeting} testID="greeting">
          {greetingText(name, s.Hi)}
        </Text>
        <Pressable
          onPress={onOpenNotifications}
          accessibilityRole="button"
          accessibilityLabel={s.notification}
          style={styles.bellButton}
        >
          <Image source={bellPicture} style={styles.bell} resizeMode="contain" />
          {hasNotifications ? <View style={styles.dot} testID="notification-dot" /> : null}
        </Pressable>
      </View>

      <SyncLines />

      <View style={styles.balanceCard}>
        <Text style={styles.balanceTitle}>{s.Balance}</Text>
        <Text style={styles.balanceFigure} testID="balance">
          {balanceText(remaining, salary, dz)}
        </Text>
        <Pressable
          onPress={onOpenDialog}
          accessibilityRole="button"
          accessibilityLabel={s.AddNew}
          style={styles.walletButton}
        >
          <Image source={walletPicture} style={styles.wallet} resizeMode="contain" />
        </Pressable>
      </View>

      <View style={styles.figuresRow}>
        <View style={[styles.smallCard, styles.spentCard]}>
          <Text style={styles.spentTitle}>{s.Spent}</Text>
          <Text style={styles.spentFigure} testID="spent">
            {spentText(spent, dz)}
          </Text>
        </View>
        <View style={[styles.smallCard, styles.budgetCard]}>
          <Text style={styles.budgetTitle}>{s.budget}</Text>
          <Text style={styles.budgetFigure} testID="budget">
            {budgetText(salary, dz)}
          </Text>
        </View>
      </View>

      <Text style={styles.heading}>{s.expenses}</Text>
    </View>
  );
}

/**
 * Square and round shapes take both sides from the same scale function: the bell uses `k.w` twice,
 * the wallet `k.h` twice, and the button's radius `k.w(24)` is half of its `k.w(48)`. Mixing the
 * two would distort them wherever the width and height scales differ.
 */
function makeDashboardStyles(k: Scale, colors: Palette) {
  // The greeting's `flex: 1` takes the width left between picture and bell, which keeps the bell
  // at the far edge for a short name. The two small cards have a fixed width of `k.w(155)`, and
  // `space-between` turns whatever is left of the row into the gap.
  return StyleSheet.create({
    headerPanel: {
      flexDirection: 'row',
      alignItems: 'center',
      backgroundColor: colors.surface,
      borderRadius: k.r(20),
      padding: k.w(12),
      gap: k.w(12),
    },
    avatar: { width: 2 * AVATAR_RADIUS, height: 2 * AVATAR_RADIUS, borderRadius: AVATAR_RADIUS },
    greeting: { flex: 1, color: colors.text, fontWeight: 'bold', fontSize: k.sp(18) },
    bellButton: {
      width: k.w(48),
      height: k.w(48),
      borderRadius: k.w(24),
      backgroundColor: colors.transparent,
      alignItems: 'center',
      justifyContent: 'center',
    },
    bell: { width: k.w(26), height: k.w(26), tintColor: colors.text },
    dot: {
      position: 'absolute',
      top: DOT_INSET,
      right: DOT_INSET,
      width: DOT_SIZE,
      height: DOT_SIZE,
      borderRadius: DOT_SIZE / 2,
      backgroundColor: colors.notificationDot,
      borderWidth: 1,
      borderColor: colors.onDanger,
    },
    balanceCard: {
      marginTop: k.h(16),
      backgroundColor: colors.accent,
      borderRadius: k.r(20),
      paddingHorizontal: k.w(20),
      paddingVertical: k.h(16),
      alignItems: 'flex-start',
    },
    balanceTitle: { color: colors.onAccent, fontSize: k.sp(18), fontWeight: '600' },
    balanceFigure: { color: colors.onAccent, fontSize: k.sp(28), fontWeight: 'bold', marginTop: k.h(6) },
    walletButton: { marginTop: k.h(8) },
    wallet: { height: k.h(35), width: k.h(35), tintColor: colors.onAccent },
    figuresRow: { flexDirection: 'row', justifyContent: 'space-between', marginTop: k.h(16) },
    smallCard: {
      width: k.w(155),
      height: k.h(120),
      borderRadius: k.r(20),
      padding: k.w(14),
      justifyContent: 'center',
    },
    spentCard: { backgroundColor: colors.contrastCard },
    budgetCard: { backgroundColor: colors.surfaceRaised },
    spentTitle: { color: colors.onContrastCard, fontSize: k.sp(15), fontWeight: '600' },
    spentFigure: { color: colors.onContrastCard, fontSize: k.sp(18), fontWeight: 'bold', marginTop: k.h(6) },
    budgetTitle: { color: colors.text, fontSize: k.sp(15), fontWeight: '600' },
    budgetFigure: { color: colors.accentText, fontSize: k.sp(18), fontWeight: 'bold', marginTop: k.h(6) },
    heading: {
      color: colors.text,
      fontWeight: 'bold',
      fontSize: k.sp(18),
      marginTop: k.h(20),
      marginBottom: k.h(8),
    },
  });
}
