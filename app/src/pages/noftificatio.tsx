// The alerts the backend stored for the user, in the current language where they are known keys
// (a category's alert naming its category).
import React from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import Svg, { Path } from 'react-native-svg';

import type { S } from '../generated/l10n';
import { lineOf } from '../getexpenses/expense_list';
import { CATEGORY_KEYS, type CategoryKey } from '../core/categories';
import { cardText, fillIn } from '../core/format';
import { ReadingScope, useFetched, useReading } from '../hooks/use_fetched';
import type { RootStackParamList } from '../routes';
import { useScaledStyles, type Scale } from '../ui/canvas';
import type { Palette } from '../ui/colors';
import { useLocale, useS } from '../ui/locale';
import { LoadFailedNotice } from '../ui/load_failed';
import { useColors } from '../ui/theme';
import { TitleBar } from '../ui/title_bar';
import { useAuthService } from '../hooks/use_auth_service';

/**
 * The literal types made by "as const" feed AlertTexts, so a key added here without a message of
 * the same name in S fails the type check.
 */
const ALERT_KEYS = [
  'alert_spending',
  'alert_low_balance',
  'alert_spending_description',
  'alert_low_balance_description',
  'alert_category_nearly_used',
  'alert_category_exceeded',
  'alert_category_nearly_used_description',
  'alert_category_exceeded_description',
] as const;

/**
 * Only the texts the lookup can reach: the alert messages and the category names. A caller can
 * pass any object holding these, not the whole of S.
 */
type AlertTexts = Pick<S, (typeof ALERT_KEYS)[number] | CategoryKey>;

/**
 * The text to show for a stored title or description: one of the alert keys (exact, whole text,
 * letter case included) becomes its message in the current language, a category's alert naming
 * the category (`categoryKey`, as the notification stores it) in that language too; anything
 * else is shown as stored.
 */
export function getLocalizedString(stored: string, s: AlertTexts, categoryKey?: unknown): string {
  // find returns the key with its literal type, which s[key] needs; a plain includes test would
  // leave a string.
  const key = ALERT_KEYS.find((k) => k === stored);
  if (!key) return stored;
  // The key comes from an untyped row, so it may be undefined, null or a number. Strict comparison
  // matches none of these, and the category then counts as unknown.
  const category = CATEGORY_KEYS.find((k) => k === categoryKey);
  // The category is handed over for every alert key, also for those that are not about a category.
  // When it is unknown, an empty string takes its place, so the alert is still shown.
  return fillIn(s[key], { category: category ? s[category] : '' });
}

/** A bell with its ringing strokes, drawn on a 24-unit grid. */
function RingingBell({ size, color }: { size: number; color: string }) {
  // The viewBox scales the paths to any size: at size 48 each grid unit is two wide. Touches pass
  // through the drawing.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" pointerEvents="none">
      <Path
        d="M12 22a2 2 0 0 0 2-2h-4a2 2 0 0 0 2 2zm6-6v-5c0-3.1-1.6-5.6-4.5-6.3V4a1.5 1.5 0 0 0-3 0v.7C7.6 5.4 6 7.9 6 11v5l-2 2v1h16v-1l-2-2z"
        fill={color}
      />
      <Path
        d="M7.6 3.6L6.2 2.2A10 10 0 0 0 2 9.5h2a8 8 0 0 1 3.6-5.9zM20 9.5h2a10 10 0 0 0-4.2-7.3l-1.4 1.4A8 8 0 0 1 20 9.5z"
        fill={color}
      />
    </Svg>
  );
}

/**
 * A row's values are unknown until checked, which is why the card passes its texts through
 * cardText and compares pending with true. Inside this module the name hides the browser's global
 * Notification type.
 */
type Notification = Record<string, unknown>;

/**
 * Draws one stored row. Title and description go through the same lookup with the same category
 * key, so both name the same category.
 */
function NotificationCard({
  row,
  s,
  rtl,
}: {
  row: Notification;
  s: AlertTexts & Pick<S, 'notSynced'>;
  rtl: boolean;
}) {
  const styles = useScaledStyles(makeCardStyles);
  const colors = useColors();
  // The direction is set on the card itself, so the bar, the texts and the start and end corners
  // follow the language. Only a pending of exactly true adds the unsynced line; a missing value, 1
  // or 'true' does not.
  return (
    <View style={[styles.card, { direction: rtl ? 'rtl' : 'ltr' }]} testID="notification-card">
      <View style={styles.bar} />
      <View style={styles.texts}>
        <Text style={styles.title}>{getLocalizedString(cardText(row.title), s, row.category_key)}</Text>
        <Text style={styles.description} numberOfLines={2} ellipsizeMode="tail">
          {getLocalizedString(cardText(row.description), s, row.category_key)}
        </Text>
        {/* raised by changes still on the device: the database's own alert replaces it */}
        {row.pending === true ? (
          <Text style={styles.pending} testID="notification-pending">
            {s.notSynced}
          </Text>
        ) : null}
      </View>
      <View style={styles.bell}>
        <RingingBell size={styles.bellIcon.width} color={colors.positive} />
      </View>
    </View>
  );
}

/**
 * overflow 'hidden' cuts the bar to the card's rounded corners. The bar's fixed height also sets
 * the least height of the card. bellIcon is never applied as a style: the card reads its width as
 * the number for the drawing's size.
 */
function makeCardStyles(k: Scale, colors: Palette) {
  return StyleSheet.create({
    card: {
      flexDirection: 'row',
      alignItems: 'flex-start',
      marginHorizontal: k.w(12),
      marginVertical: k.h(8),
      backgroundColor: colors.card,
      borderWidth: 1,
      borderColor: colors.border,
      borderTopStartRadius: k.r(8),
      borderBottomStartRadius: k.r(8),
      borderTopEndRadius: k.r(18),
      borderBottomEndRadius: k.r(18),
      overflow: 'hidden',
      shadowColor: colors.shadow,
      shadowOpacity: 0.4,
      shadowRadius: 8,
      shadowOffset: { width: 0, height: 3 },
      elevation: 3,
    },
    bar: {
      width: k.w(8),
      height: k.h(95),
      backgroundColor: colors.positive,
      borderTopStartRadius: k.r(18),
      borderBottomStartRadius: k.r(18),
    },
    texts: {
      flex: 1,
      marginStart: k.w(12),
      paddingHorizontal: k.w(4),
      paddingVertical: k.h(14),
      alignItems: 'flex-start',
    },
    title: { color: colors.text, fontWeight: '600', fontSize: k.sp(18) },
    // An empty description still takes its line.
    description: {
      color: colors.textMuted,
      fontSize: k.sp(15),
      lineHeight: lineOf(k.sp(15)),
      minHeight: lineOf(k.sp(15)),
      marginTop: k.h(6),
    },
    pending: { color: colors.textMuted, fontSize: k.sp(12), fontStyle: 'italic', marginTop: k.h(4) },
    // The bell keeps its gap on the physical right in every language.
    bell: { marginTop: k.h(16), marginRight: k.w(10) },
    bellIcon: { width: k.w(28) },
  });
}

/**
 * The scope has to sit in a component above the screen: hooks see only what an ancestor provides,
 * not what their own component renders.
 */
export function Noftification() {
  return (
    <ReadingScope>
      <NotificationsScreen />
    </ReadingScope>
  );
}

function NotificationsScreen() {
  const s = useS();
  const { rtl } = useLocale();
  const navigation = useNavigation<StackNavigationProp<RootStackParamList>>();
  const auth = useAuthService();
  // A single read serves the whole list; its status picks the body below.
  const rows = useFetched(() => auth.getExpensesnotifications());
  const reading = useReading();
  const styles = useScaledStyles(makeStyles);
  const colors = useColors();

  // The order of the branches matters: value exists only once the read is done, so pending and
  // failed are ruled out before its length is looked at.
  let body: React.ReactNode;
  if (rows.status === 'pending') {
    body = <ActivityIndicator color={colors.positive} size="large" testID="notifications-loading" />;
  } else if (rows.status === 'failed' && reading?.failed) {
    // the notice above says why; "no notifications" would be a guess
    body = null;
  } else if (rows.status === 'failed' || rows.value.length === 0) {
    // Reached by an empty list, and also by a failed read that the reading scope does not count as
    // failed, when no notice would explain an empty page.
    body = <Text style={styles.none}>{s.notif}</Text>;
  } else {
    // The index can serve as the key because a card declares no state of its own: a row that moves
    // to another place is simply drawn again from its new props.
    body = rows.value.map((row, i) => <NotificationCard key={i} row={row} s={s} rtl={rtl} />);
  }

  // The load notice stands outside the scroll view, so it stays in place while the cards scroll.
  // The safe area leaves out the top edge, since the title bar lies above it.
  return (
    <View style={styles.screen}>
      <TitleBar title={s.notification} onBack={() => navigation.pop()} titleSize={24} />
      <SafeAreaView edges={['left', 'right', 'bottom']} style={styles.fill}>
        <LoadFailedNotice />
        <ScrollView contentContainerStyle={styles.content}>
          <View style={styles.list}>{body}</View>
        </ScrollView>
      </SafeAreaView>
    </View>
  );
}

/**
 * flexGrow lets the content fill the screen's height when there are few cards, and still grow past
 * it when there are many.
 */
function makeStyles(k: Scale, colors: Palette) {
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.background },
    fill: { flex: 1 },
    content: { paddingTop: k.h(70), flexGrow: 1 },
    list: { alignItems: 'stretch' },
    none: { color: colors.text, fontSize: k.sp(20), textAlign: 'center' },
  });
}
