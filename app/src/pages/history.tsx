// Month by month: what was spent in each month since the first expense against the salary that
// held in it, a bar of the categories' shares, a tap to list the month's expenses, and the CSV
// export. The months are the budget's (from the profile's start day, in its time zone).
import React, { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';

import { useAuthService } from '../hooks/use_auth_service';
import { describeError } from '../core/describe_error';
import { CATEGORY_KEYS, type CategoryKey } from '../core/categories';
import { CSV_FILE_NAME, CSV_MIME_TYPE, expensesCsv } from '../core/csv';
import { monthLabel, periodDaysLabel } from '../core/expense_day';
import { oneDecimal, twoDecimals } from '../core/format';
import { barParts, csvRecords, periodSummaries, salaryShare, type PeriodSummary } from '../core/history';
import { useFetched } from '../hooks/use_fetched';
import { useReturns } from '../hooks/use_returns';
import { shareTextFile } from '../platform/share_file';
import type { RootStackParamList } from '../routes';
import { useScaledStyles, type Scale } from '../ui/canvas';
import type { ColorRole, Palette } from '../ui/colors';
import { useLocale, useS } from '../ui/locale';
import { showMessage } from '../ui/message_bar';
import { useColors } from '../ui/theme';
import { TitleBar } from '../ui/title_bar';
import { AccentButton } from '../ui/widgets';

/** The colours of the statistics ring, so a category looks the same on both screens. */
export const CATEGORY_COLORS: Readonly<Record<CategoryKey | 'rest', ColorRole>> = {
  Food: 'chartFood',
  Elec: 'chartElec',
  water: 'chartWater',
  Rent: 'chartRent',
  other: 'chartOther',
  rest: 'field',
};

/**
 * One month as a card that can be tapped as a whole. All its figures come from `summary`; the card
 * fetches nothing and leaves navigation to `onOpen`.
 */
function MonthCard({ summary, onOpen }: { summary: PeriodSummary; onOpen(): void }) {
  // Null when no salary is known for the month; the budget line then shows '...' in place of an
  // amount.
  const { salary } = summary;
  const styles = useScaledStyles(makeCardStyles);
  const colors = useColors();
  const s = useS();
  const { code } = useLocale();
  // Each part's `share` becomes a flex value, so widths follow the ratio of the shares: 30, 20 and
  // 50 fill three, two and five tenths of the bar. Parts of zero or less are filtered out before
  // drawing. The 'rest' part has the same colour as the bar's background, so what is not spent
  // looks like an empty track.
  const parts = barParts(summary, salary);
  // The bar says nothing to a screen reader, so this spells it out, for instance 'Food: 12.5%,
  // Rent: 30.0%'. Categories with nothing spent are left out, and when none is left the string is
  // empty and the label falls back to the "no expenses" text.
  const shares = CATEGORY_KEYS.filter((key) => summary.byCategory[key] !== 0)
    .map((key) => `${s[key]}: ${oneDecimal(salaryShare(summary.byCategory[key], salary))}%`)
    .join(', ');
  // The line with the exact days appears only when the period does not begin on the 1st. A period
  // starting on the 1st is described by the month's name alone; one starting on the 15th runs into
  // the next month and needs its dates.
  return (
    <Pressable
      onPress={onOpen}
      accessibilityRole="button"
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      testID="history-month"
    >
      <Text style={styles.month}>{monthLabel(summary.month, code)}</Text>
      {summary.firstDay.getDate() === 1 ? null : (
        <Text style={styles.days}>{periodDaysLabel(summary.firstDay, summary.lastDay, code)}</Text>
      )}
      <View style={styles.figureRow}>
        <Text style={styles.figureLabel}>{s.Spent}</Text>
        <Text style={styles.figure} testID="history-spent">
          {`${twoDecimals(summary.spent)} ${s.DZ}`}
        </Text>
      </View>
      <View style={styles.figureRow}>
        <Text style={styles.figureLabel}>{s.budget}</Text>
        <Text style={styles.figureMuted}>{salary === null ? '...' : `${twoDecimals(salary)} ${s.DZ}`}</Text>
      </View>
      <View style={styles.bar} accessibilityLabel={shares || s.noexpenses} testID="history-bar">
        {parts
          .filter((p) => p.share > 0)
          .map((p) => (
            <View key={p.key} style={{ flex: p.share, backgroundColor: colors[CATEGORY_COLORS[p.key]] }} />
          ))}
      </View>
    </Pressable>
  );
}

/**
 * The bar clips its coloured parts with `overflow: 'hidden'`, which rounds the outer ends while
 * the joins between categories stay straight. Its radius of 6 is half its height of 12, so the
 * ends are half circles at a scale of 1.
 */
function makeCardStyles(k: Scale, colors: Palette) {
  return StyleSheet.create({
    card: {
      backgroundColor: colors.card,
      borderRadius: k.r(16),
      paddingHorizontal: k.w(16),
      paddingVertical: k.h(12),
      alignItems: 'stretch',
    },
    pressed: { opacity: 0.7 },
    month: { color: colors.text, fontWeight: 'bold', fontSize: k.sp(18), textAlign: 'auto' },
    days: { color: colors.textMuted, fontSize: k.sp(13), textAlign: 'auto', marginTop: k.h(2) },
    figureRow: { flexDirection: 'row', justifyContent: 'space-between', marginTop: k.h(6) },
    figureLabel: { color: colors.textMuted, fontSize: k.sp(14) },
    figure: { color: colors.accentText, fontWeight: 'bold', fontSize: k.sp(15) },
    figureMuted: { color: colors.text, fontSize: k.sp(14) },
    bar: {
      flexDirection: 'row',
      height: k.h(12),
      borderRadius: k.r(6),
      overflow: 'hidden',
      backgroundColor: colors.field,
      marginTop: k.h(10),
    },
  });
}

/**
 * Runs over CATEGORY_KEYS, the same list the cards use for their spoken shares, so 'rest' gets no
 * entry: it is a colour of the bar and not a category.
 */
function Legend() {
  const styles = useScaledStyles(makeLegendStyles);
  const colors = useColors();
  const s = useS();
  return (
    <View style={styles.legend}>
      {CATEGORY_KEYS.map((key) => (
        <View key={key} style={styles.legendItem}>
          <View style={[styles.legendDot, { backgroundColor: colors[CATEGORY_COLORS[key]] }]} />
          <Text style={styles.legendText}>{s[key]}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * The dot's sizes are left unscaled on purpose of shape: 12 by 12 with a radius of 6 is a circle,
 * while separate width and height scales could stretch it.
 */
function makeLegendStyles(k: Scale, colors: Palette) {
  return StyleSheet.create({
    legend: {
      flexDirection: 'row',
      flexWrap: 'wrap',
      justifyContent: 'center',
      gap: k.w(10),
      marginTop: k.h(14),
    },
    legendItem: { flexDirection: 'row', alignItems: 'center', gap: k.w(4) },
    legendDot: { width: 12, height: 12, borderRadius: 6 },
    legendText: { color: colors.text, fontSize: k.sp(12) },
  });
}

/**
 * Two independent reads feed this screen: the month summaries for the list, and the full expense
 * list, fetched only when an export is asked for. A failing export therefore leaves the list as it
 * is.
 */
export function History() {
  const s = useS();
  const { code } = useLocale();
  const navigation = useNavigation<StackNavigationProp<RootStackParamList>>();
  const styles = useScaledStyles(makeStyles);
  const colors = useColors();
  const auth = useAuthService();
  // Read again whenever the screen comes back to the front: a month's expenses may have changed.
  const returns = useReturns();
  // The summaries are computed inside the fetch, so `data.value` is ready to draw and an error in
  // either step rejects the same promise. The key also holds the language code, so switching
  // language reads again too.
  const data = useFetched(async () => periodSummaries(await auth.getmonths()), `${returns}:${code}`);

  // Drives only what is seen: the disabled button and its spinner.
  const [exporting, setExporting] = useState(false);
  // The actual guard against a double export. State changes show up only after a render, so two
  // quick taps could both find `exporting` false; a ref changes at once, and the second tap finds
  // it true.
  const exportRunning = useRef(false);
  // `exporting` need not be among the dependencies because the callback reads the ref, never the
  // state.
  const exportCsv = useCallback(async () => {
    if (exportRunning.current) return;
    // Must be set before the first `await`; any later and a second tap could slip in while the
    // expenses are being read.
    exportRunning.current = true;
    setExporting(true);
    try {
      // Read anew at each export and not taken from `data`, which holds monthly summaries and not
      // the single expenses that the CSV rows are made from.
      const rows = await auth.getExpensesList();
      await shareTextFile({
        name: CSV_FILE_NAME,
        mimeType: CSV_MIME_TYPE,
        text: expensesCsv(csvRecords(rows)),
        title: s.exportCsv,
      });
    } catch (error) {
      // The log gets the technical description, the user a text in their own language. Errors from
      // reading, from building the CSV and from sharing all end up here.
      console.log(`❌ Export failed: ${describeError(error)}`);
      showMessage(s.exportFailed, 'error');
    } finally {
      // In `finally`, so the export is released after a failure as well; otherwise one error would
      // block the button until the screen is opened again. Ref and state are reset together to
      // keep them in step.
      exportRunning.current = false;
      setExporting(false);
    }
  }, [auth, s]);

  // What the list shows in place of cards. It stays null when there are months, and the list then
  // does not use it.
  let empty: React.ReactElement | null = null;
  if (data.status === 'pending') {
    empty = <ActivityIndicator color={colors.accentText} size="large" testID="history-loading" />;
  } else if (data.status === 'failed' || data.value.length === 0) {
    // The status is tested before the length because only a finished fetch has a `value`; swapping
    // the two tests would not compile.
    empty = <Text style={styles.none}>{s.noexpenses}</Text>;
  }
  // An empty array for the pending and failed states makes FlatList show `ListEmptyComponent`, so
  // the spinner and the text need no separate layout. The header with the export button and the
  // legend stays visible in every state.
  const months = data.status === 'done' ? data.value : [];

  // The list is keyed by `month`, which must therefore be unique among the summaries; the same
  // value is handed to the 'HistoryMonth' screen to tell it which month to open.
  return (
    <View style={styles.screen}>
      <TitleBar title={s.History} onBack={() => navigation.pop()} />
      <SafeAreaView edges={['left', 'right', 'bottom']} style={styles.fill}>
        <FlatList
          data={months}
          keyExtractor={(m) => m.month}
          contentContainerStyle={styles.content}
          ListHeaderComponent={
            <View>
              <AccentButton
                label={s.exportCsv}
                onPress={() => void exportCsv()}
                disabled={exporting}
                height={44}
                fontSize={16}
              >
                {exporting ? (
                  <ActivityIndicator color={colors.onAccent} testID="export-progress" />
                ) : undefined}
              </AccentButton>
              <Legend />
            </View>
          }
          ListEmptyComponent={<View style={styles.status}>{empty}</View>}
          renderItem={({ item }) => (
            <MonthCard
              summary={item}
              onOpen={() => navigation.push('HistoryMonth', { month: item.month, transition: 'slide' })}
            />
          )}
        />
      </SafeAreaView>
    </View>
  );
}

/**
 * The `gap` in `content` spaces the cards, which have no outer margin of their own; a margin added
 * to the card style would come on top of it.
 */
function makeStyles(k: Scale, colors: Palette) {
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.background },
    fill: { flex: 1 },
    content: { padding: k.w(16), gap: k.h(12) },
    status: { alignItems: 'center', paddingVertical: k.h(40) },
    none: { color: colors.text, fontSize: k.sp(18), textAlign: 'center' },
  });
}
