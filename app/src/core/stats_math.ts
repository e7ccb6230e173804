// The statistics screen's arithmetic, kept free of React so it can be checked on its own.

import { oneDecimal } from './format';
import { toCents } from './money';

/** A share as a percentage, never NaN or infinite. */
function finiteOrZero(n: number): number {
  return Number.isFinite(n) ? n : 0;
}

/**
 * A category's share of the salary, in percent, unrounded: one division of the exact cents. A
 * missing total counts as 0 and a missing salary as 1; over a salary of 0 every share is 0
 * (there is nothing to divide).
 */
export function categoryShare(total: number | null | undefined, salary: number | null | undefined): number {
  const t = toCents(total ?? 0) ?? 0;
  const s = toCents(salary ?? 1) ?? 0;
  if (s === 0) return 0;
  return finiteOrZero((t * 100) / s);
}

/**
 * What is left of the salary after the stored total spent, in percent; 0 once everything (or
 * more) is spent, compared in cents. A missing total counts as 0, a missing salary as 1, a
 * salary of 0 gives 0.
 */
export function restShare(totalSpent: number | null | undefined, salary: number | null | undefined): number {
  const p = toCents(totalSpent ?? 0) ?? 0;
  const s = toCents(salary ?? 1) ?? 0;
  if (s === 0) return 0;
  return s - p > 0 ? finiteOrZero(((s - p) * 100) / s) : 0;
}

/** A legend percentage: exactly one decimal and "%" (12.345 -> "12.3%"). */
export function shareText(share: number): string {
  return `${oneDecimal(finiteOrZero(share))}%`;
}

/** The vertical scale of the weekly line chart. */
export interface LineScale {
  /** top of the vertical axis */
  max: number;
  /** spacing of the labels and grid lines */
  step: number;
  /** label positions: 0, every multiple of step below max, and max */
  labels: number[];
  /** grid line positions: every multiple of step from 0 up to max */
  grid: number[];
}

/**
 * The axis runs from 0 to the salary with a step of ceil(salary / 5). Without a usable salary
 * (none, 0, negative or not finite) the axis runs to the week's largest total instead, or to 1
 * when nothing was spent, so the chart always has a scale and a non-zero step.
 */
export function lineScale(salary: number | null | undefined, weekly: readonly number[]): LineScale {
  let max = salary ?? 0;
  if (!(Number.isFinite(max) && max > 0)) {
    const largest = Math.max(0, ...weekly.filter((v) => Number.isFinite(v)));
    max = largest > 0 ? largest : 1;
  }
  const step = Math.ceil(max / 5);
  const labels: number[] = [];
  for (let v = 0; v < max; v += step) labels.push(v);
  labels.push(max);
  const grid: number[] = [];
  for (let v = 0; v <= max; v += step) grid.push(v);
  return { max, step, labels, grid };
}

/** A vertical label: the value truncated to a whole number (1234.9 -> "1234"). */
export function axisLabelText(value: number): string {
  return String(Math.trunc(value));
}

/** Fixed English day abbreviations, Sunday first, in every language. */
export const DAY_NAMES = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;

/** The label of a horizontal position, or null outside 0..6 (and between whole positions). */
export function dayLabel(position: number): string | null {
  return Number.isInteger(position) && position >= 0 && position < DAY_NAMES.length
    ? DAY_NAMES[position]
    : null;
}

/** Sizes for the ring: negative or non-finite shares take no room. */
export function ringWeights(shares: readonly number[]): number[] {
  return shares.map((s) => (Number.isFinite(s) && s > 0 ? s : 0));
}
