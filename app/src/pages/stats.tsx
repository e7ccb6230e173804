// The statistics tab: this week's spending per day against the salary, and how the salary is
// spread over the categories. Every value is read again each time the tab is shown.
import React, { useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import type { Statistics } from '../data/sums';
import { ReadingScope, useFetched } from '../hooks/use_fetched';
import { useFiguresKey } from '../hooks/use_reload';
import { LoadFailedNotice } from '../ui/load_failed';
import { useCanvas, useScaledStyles, type Scale } from '../ui/canvas';
import type { ColorRole, Palette } from '../ui/colors';
import { useLocale, useS } from '../ui/locale';
import { LineChart, RingChart, type RingSection } from '../ui/stats_charts';
import { useColors } from '../ui/theme';
import { categoryShare, restShare, shareText } from '../core/stats_math';
import { useAuthService } from '../hooks/use_auth_service';
import { CATEGORIES, STATS_ORDER } from '../ui/categories';

/** The ring's sections and legend entries, in order: the categories, then the rest of the salary. */
const SECTION_COLORS: readonly ColorRole[] = [
  ...STATS_ORDER.map((key) => CATEGORIES[key].color),
  'chartRest',
];

/** The ring's six shares, in order: the categories, then what is left of the salary. */
function sharesOf(f: Statistics): number[] {
  return [
    ...STATS_ORDER.map((key) => categoryShare(f.totals[key], f.salary)),
    restShare(f.totalspent, f.salary),
  ];
}

export function Stats() {
  return (
    <ReadingScope>
      <StatsBody />
    </ReadingScope>
  );
}

function StatsBody() {
  const S = useS();
  const { rtl } = useLocale();
  const k = useCanvas('stats');
  const styles = useScaledStyles(makeStyles, 'stats');
  const colors = useColors();
  const auth = useAuthService();

  // Every figure of both cards comes in one request: on a phone each round trip costs more than
  // all the rest. A failed read leaves both cards on their indicators; before the first expense
  // there are no stored totals, and the distribution waits for them.
  const figures = useFetched(() => auth.getstatistics(), useFiguresKey());
  const read = figures.status === 'done' ? figures.value : null;
  const shares = read && !read.noTotalsRow ? sharesOf(read) : null;

  const chartWidth = k.w(360) - 2 * k.r(16);
  const chartHeight = k.h(300) - 2 * k.r(16);
  const labels = [...STATS_ORDER.map((key) => S[CATEGORIES[key].title]), S.rest];

  const _buildLegendItem = (color: string, label: string, percentage: number, key: number) => (
    <View style={styles.legendItem} key={key}>
      <View style={[styles.dot, { backgroundColor: color }]} />
      <Text style={styles.legendText}>{`${label}: ${shareText(percentage)}`}</Text>
    </View>
  );

  return (
    // The main frame keeps the safe area; this page fills its body.
    <View style={[styles.screen, { direction: rtl ? 'rtl' : 'ltr' }]}>
      <LoadFailedNotice />
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.title}>{S.MonthStats}</Text>
        <View style={styles.lineCard} testID="week-card">
          {read ? (
            <LineChart
              weekly={read.weekly}
              salary={read.salary}
              width={chartWidth}
              height={chartHeight}
              k={k}
            />
          ) : (
            <View style={styles.centre}>
              <ActivityIndicator color={colors.onAccent} size="large" />
            </View>
          )}
        </View>
        <Text style={styles.subtitle}>{S.exp}</Text>
        <View style={styles.ringCard} testID="distribution-card">
          {shares ? (
            <Distribution
              sections={shares.map((share, i) => ({ share, color: colors[SECTION_COLORS[i]] }))}
              k={k}
              legend={shares.map((share, i) =>
                _buildLegendItem(colors[SECTION_COLORS[i]], labels[i], share, i),
              )}
            />
          ) : (
            <View style={styles.centre}>
              <ActivityIndicator color={colors.accentText} size="large" />
            </View>
          )}
        </View>
      </ScrollView>
    </View>
  );
}

function Distribution({
  sections,
  legend,
  k,
}: {
  sections: RingSection[];
  legend: React.ReactNode;
  k: Scale;
}) {
  const styles = useScaledStyles(makeDistributionStyles, 'stats');
  // The ring takes the height the legend leaves free, within its own size. It is drawn at its own
  // size at once, with the figures, and made smaller once the free height is measured if it must
  // be: on a phone it nearly always fits, and waiting for the measure cost a frame or two.
  const [free, setFree] = useState<number | null>(null);
  const onLayout = (e: LayoutChangeEvent) => setFree(e.nativeEvent.layout.height);
  const centre = k.r(70);
  const thickness = k.r(24);
  const fit = free === null ? 1 : Math.min(1, free / (2 * (centre + thickness)));
  return (
    <View style={styles.distribution}>
      <View style={styles.ringArea} onLayout={onLayout} testID="ring-area">
        {fit > 0 ? (
          <RingChart sections={sections} centre={centre * fit} thickness={thickness * fit} gap={3} />
        ) : null}
      </View>
      <View style={styles.legend}>{legend}</View>
    </View>
  );
}

function makeDistributionStyles(k: Scale) {
  return StyleSheet.create({
    distribution: { flex: 1 },
    ringArea: {
      flex: 1,
      marginTop: k.h(8),
      marginBottom: k.h(12),
      alignItems: 'center',
      justifyContent: 'center',
      // until the free height is known, a ring too large for it stays inside
      overflow: 'hidden',
    },
    legend: {
      flexDirection: 'row',
      flexWrap: 'wrap',
      justifyContent: 'center',
      columnGap: k.w(8),
      rowGap: k.h(8),
    },
  });
}

function makeStyles(k: Scale, colors: Palette) {
  const m = k.r(1);
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.background },
    content: { alignItems: 'center', paddingTop: k.h(40), paddingBottom: k.h(40) },
    centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
    title: {
      color: colors.text,
      fontWeight: 'bold',
      fontSize: k.sp(20),
      marginBottom: k.h(20),
      textAlign: 'center',
    },
    lineCard: {
      width: k.w(360),
      height: k.h(300),
      padding: k.r(16),
      borderRadius: k.r(30),
      backgroundColor: colors.accent,
      boxShadow: [{ offsetX: 0, offsetY: 4 * m, blurRadius: 12 * m, color: colors.softShadow }],
    },
    subtitle: {
      alignSelf: 'stretch',
      marginTop: k.h(40),
      marginBottom: k.h(12),
      marginStart: k.w(30),
      color: colors.text,
      fontWeight: 'bold',
      fontSize: k.sp(16),
    },
    ringCard: {
      width: k.w(340),
      height: k.h(320),
      padding: k.r(12),
      borderRadius: k.r(12),
      backgroundColor: colors.chartPanel,
      boxShadow: [{ offsetX: 0, offsetY: 2 * m, blurRadius: 6 * m, color: colors.panelGlow }],
    },
    legendItem: { flexDirection: 'row', alignItems: 'center' },
    dot: {
      width: k.w(12),
      height: k.w(12),
      borderRadius: k.w(6),
      borderWidth: 0.5,
      borderColor: colors.chartOutline,
      marginEnd: k.w(4),
    },
    legendText: { color: colors.text, fontSize: k.sp(12) },
  });
}
