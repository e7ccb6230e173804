// A category's spending of the period against its monthly budget, as a bar: the share used,
// coloured as the database's alerts count it (80% nearly used, 100% exceeded).
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { toCents } from '../core/money';
import { twoDecimals } from '../core/format';
import type { CategorySpending } from '../data/category_budgets';
import { useScaledStyles, type Scale } from './canvas';
import type { ColorRole, Palette } from './colors';
import { useS } from './locale';
import { useColors } from './theme';

export type BudgetLevel = 'within' | 'nearlyUsed' | 'exceeded';

/** The share of the budget used (0 to 1, a spent budget full) and its level, compared in cents. */
export function budgetUse({ budget, spent }: Pick<CategorySpending, 'budget' | 'spent'>): {
  share: number;
  level: BudgetLevel;
} {
  const budgetCents = toCents(budget) ?? 0;
  const spentCents = Math.max(0, toCents(spent) ?? 0);
  if (budgetCents <= 0) return { share: 0, level: 'within' };
  const level =
    spentCents >= budgetCents ? 'exceeded' : spentCents * 100 >= budgetCents * 80 ? 'nearlyUsed' : 'within';
  return { share: Math.min(1, spentCents / budgetCents), level };
}

const LEVEL_ROLES: Readonly<Record<BudgetLevel, ColorRole>> = {
  within: 'budgetWithin',
  nearlyUsed: 'budgetNearlyUsed',
  exceeded: 'budgetExceeded',
};

/** "120.00 / 400.00 DZ": spent, then the budget. */
export function budgetFiguresText(
  spending: Pick<CategorySpending, 'budget' | 'spent'>,
  currency: string,
): string {
  return `${twoDecimals(spending.spent)} / ${twoDecimals(spending.budget)} ${currency}`;
}

export function BudgetBar({
  spending,
  label,
  showFigures = false,
  thickness = 6,
}: {
  spending: CategorySpending;
  /** What a screen reader says before the figures: the category's name, say. */
  label?: string;
  /** The figures as text under the bar. */
  showFigures?: boolean;
  thickness?: number;
}) {
  const s = useS();
  const styles = useScaledStyles(makeStyles);
  const colors = useColors();
  const { share, level } = budgetUse(spending);
  const figures = budgetFiguresText(spending, s.DZ);
  return (
    <View style={styles.box}>
      <View
        style={[styles.track, { height: thickness, borderRadius: thickness / 2 }]}
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel={label ? `${label}: ${figures}` : figures}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(share * 100)}
        testID={`budget-bar-${spending.key}`}
      >
        <View
          style={{ width: `${share * 100}%`, height: '100%', backgroundColor: colors[LEVEL_ROLES[level]] }}
          testID={`budget-fill-${level}`}
        />
      </View>
      {showFigures ? (
        <Text style={styles.figures} testID={`budget-figures-${spending.key}`}>
          {figures}
        </Text>
      ) : null}
    </View>
  );
}

function makeStyles(k: Scale, colors: Palette) {
  return StyleSheet.create({
    box: { alignSelf: 'stretch' },
    track: { overflow: 'hidden', backgroundColor: colors.budgetTrack, flexDirection: 'row' },
    figures: { color: colors.text, fontSize: k.sp(15), textAlign: 'center', marginTop: k.h(6) },
  });
}
