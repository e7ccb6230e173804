// The two charts of the statistics screen, drawn with react-native-svg from d3-shape paths.
import React, { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Svg, { ClipPath, Defs, G, Line, LinearGradient, Path, Rect, Stop } from 'react-native-svg';
import { arc, area, curveMonotoneX, line, pie } from 'd3-shape';

import type { Scale } from './canvas';
import { themedStyles, useColors } from './theme';
import { useLocale } from './locale';
import { useSvgId } from './vertical_shade';
import { weekdayShortNames } from '../core/expense_day';
import { axisLabelText, DAY_NAMES, lineScale, ringWeights } from '../core/stats_math';

/**
 * Inputs of the weekly chart, with `width` and `height` covering the whole drawing. The plot is
 * what remains after the label column on the left and the day row below are taken off.
 */
export interface LineChartProps {
  /**
   * Position is meaning here: entry i is drawn above the i-th name of `weekdayShortNames`, so both
   * must start on the same weekday. A non-finite entry is drawn as 0.
   */
  weekly: readonly number[];
  /**
   * Goes into `lineScale` with the week's values, null included, and so affects the axis but is
   * not plotted as a point.
   */
  salary: number | null;
  width: number;
  height: number;
  /** the statistics canvas */
  k: Scale;
}

// Room for the axis labels and their distance from the axis, in canvas units.
const LEFT_SPACE = 40;
/**
 * Taken off the height before the plot is scaled; the day names hang in this strip, starting
 * DAY_GAP below the plot.
 */
const BOTTOM_SPACE = 36;
const DAY_GAP = 6;
const DAY_WIDTH = 40;

/** This week's spending per day as a smooth curve over a shaded area, scaled to the salary. */
export function LineChart({ weekly, salary, width, height, k }: LineChartProps) {
  const { code } = useLocale();
  const colors = useColors();
  const styles = useStyles();
  const left = k.w(LEFT_SPACE);
  const dayWidth = k.w(DAY_WIDTH);
  const gradientId = useSvgId('week');
  const clipId = useSvgId('plot');
  // Both memos compare `weekly` by identity, so a caller that builds a new array on each render
  // makes the scale and the paths be computed again.
  const scale = useMemo(() => lineScale(salary, weekly), [salary, weekly]);
  // Clamped because a chart narrower than its label column would otherwise give the clip rectangle
  // a negative width: 30 wide with a column of 40 gives 0, not -10.
  const plotW = Math.max(0, width - left);
  const plotH = Math.max(0, height - k.h(BOTTOM_SPACE));
  // Divides by the number of gaps, not of days, so the first and last day lie on the plot's edges.
  // With seven names and a plot 300 wide, day 3 is at 300 * 3 / 6 = 150.
  const x = (i: number) => (plotW * i) / (DAY_NAMES.length - 1);
  // SVG's y grows downwards, so 0 lies at `plotH` and `scale.max` at the top. With a plot 200 high
  // and a maximum of 100, the value 25 is at 200 - 50 = 150. The maximum must not be zero.
  const y = (v: number) => plotH - (plotH * v) / scale.max;

  // `px` and `py` repeat the formulas of `x` and `y`, since those are new functions on each render
  // and depending on them would defeat the memo. Change both pairs together, or the curve leaves
  // its grid lines and day names. The monotone curve passes through the points without swinging
  // above or below neighbouring values, so no spending appears that the data lacks.
  const { curve, fill } = useMemo(() => {
    // A single NaN would end up in the path text and spoil the whole curve, so it becomes 0 first.
    const points = weekly.map((v, i) => [i, Number.isFinite(v) ? v : 0] as const);
    const px = (p: readonly [number, number]) => (plotW * p[0]) / (DAY_NAMES.length - 1);
    const py = (p: readonly [number, number]) => plotH - (plotH * p[1]) / scale.max;
    return {
      curve: line<readonly [number, number]>().x(px).y(py).curve(curveMonotoneX)(points) ?? '',
      fill: area<readonly [number, number]>().x(px).y0(plotH).y1(py).curve(curveMonotoneX)(points) ?? '',
    };
  }, [weekly, plotW, plotH, scale.max]);

  // Half of this is subtracted from `y(v)`, which centres each label's box on the height of its
  // value.
  const labelHeight = k.sp(14);
  return (
    // Drawn the same way in every language: the days run left to right.
    <View style={{ width, height, direction: 'ltr' }} testID="week-chart">
      <Svg width={width} height={height}>
        <Defs>
          <LinearGradient id={gradientId} x1="0" y1="0" x2="0" y2={plotH} gradientUnits="userSpaceOnUse">
            <Stop offset="0" stopColor={colors.onAccent} stopOpacity={0.6} />
            <Stop offset="1" stopColor={colors.accent} stopOpacity={0.1} />
          </LinearGradient>
          <ClipPath id={clipId}>
            <Rect x={0} y={0} width={plotW} height={plotH} />
          </ClipPath>
        </Defs>
        <G x={left}>
          {scale.grid.map((v) => (
            <Line
              key={v}
              x1={0}
              x2={plotW}
              y1={y(v)}
              y2={y(v)}
              stroke={colors.onAccent}
              strokeOpacity={0.26}
              strokeWidth={1}
            />
          ))}
          <G clipPath={`url(#${clipId})`}>
            <Path d={fill} fill={`url(#${gradientId})`} />
            <Path
              d={curve}
              fill="none"
              stroke={colors.onAccent}
              strokeWidth={2}
              strokeLinecap="round"
              strokeLinejoin="round"
            />
          </G>
        </G>
      </Svg>
      {scale.labels.map((v, i) => (
        <Text
          key={`v${i}`}
          style={[
            styles.value,
            { fontSize: k.sp(10), width: left - k.w(4), height: labelHeight, top: y(v) - labelHeight / 2 },
          ]}
          numberOfLines={1}
        >
          {axisLabelText(v)}
        </Text>
      ))}
      {weekdayShortNames(code).map((day, i) => (
        <Text
          key={i}
          style={[
            styles.day,
            {
              fontSize: k.sp(12),
              width: dayWidth,
              left: left + x(i) - dayWidth / 2,
              top: plotH + k.h(DAY_GAP),
            },
          ]}
          numberOfLines={1}
          adjustsFontSizeToFit
        >
          {day}
        </Text>
      ))}
    </View>
  );
}

/**
 * `share` is raw input: `ringWeights` turns the shares of all sections into the sizes drawn.
 */
export interface RingSection {
  share: number;
  color: string;
}

export interface RingChartProps {
  sections: readonly RingSection[];
  /** radius of the empty centre */
  centre: number;
  /**
   * Added outside `centre`, so a thicker ring grows outwards and the component's size grows with
   * it.
   */
  thickness: number;
  /** straight gap between neighbouring sections */
  gap: number;
}

/** The salary's distribution as a padded ring; sections only, no text on them. */
export function RingChart({ sections, centre, thickness, gap }: RingChartProps) {
  // A centre of 60 and a thickness of 20 give an outer radius of 80 and a square of 160. The arcs
  // are drawn around the origin, so the group is moved by `outer` both ways to bring them into
  // view.
  const outer = centre + thickness;
  const size = 2 * outer;
  const paths = useMemo(() => {
    // Weights, slices and sections are matched by index alone, so `ringWeights` has to return one
    // weight per section in the same order.
    const weights = ringWeights(sections.map((s) => s.share));
    // Without `sort(null)` d3 would lay the slices out from largest to smallest; with it they
    // follow the order of `sections`, clockwise from the top.
    const slices = pie<number>()
      .sort(null)
      .value((w) => w)(weights);
    // A pad angle at the outer radius keeps a straight gap of `gap` between neighbours.
    const draw = arc<(typeof slices)[number]>()
      .innerRadius(centre)
      .outerRadius(outer)
      .padRadius(outer)
      .padAngle(gap / outer);
    // A section without weight keeps its place with an empty path, so later ones keep their own
    // colours; rendering then skips it. For the padding, a gap of 4 at radius 80 is an angle of 4
    // / 80 = 0.05 radians.
    return slices.map((slice, i) => ({
      d: slice.value > 0 ? (draw(slice) ?? '') : '',
      color: sections[i].color,
    }));
  }, [sections, centre, outer, gap]);

  return (
    <View style={{ width: size, height: size }} testID="ring-chart" pointerEvents="none">
      <Svg width={size} height={size}>
        <G x={outer} y={outer}>
          {paths.map((p, i) => (p.d ? <Path key={i} d={p.d} fill={p.color} /> : null))}
        </G>
      </Svg>
    </View>
  );
}

/**
 * Only what depends on the palette belongs here, as these styles are built once per palette; sizes
 * that follow the canvas are set inline.
 */
const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    value: { position: 'absolute', left: 0, color: colors.onAccent, fontWeight: 'bold', textAlign: 'right' },
    day: { position: 'absolute', color: colors.onAccent, fontWeight: '500', textAlign: 'center' },
  }),
);
