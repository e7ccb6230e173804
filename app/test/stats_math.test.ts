/*
 * Checks the numbers behind the spending percentages and the charts, with tables of inputs and
 * expected results. The share functions return unrounded percentages and shareText turns them into
 * text with one decimal, so most share tables compare that text. Missing amounts, a salary of zero
 * and NaN have to end in finite values that can be drawn. The line scale is checked as a whole,
 * because its top, step, labels and grid lines depend on one another.
 */
import {
  axisLabelText,
  categoryShare,
  dayLabel,
  lineScale,
  restShare,
  ringWeights,
  shareText,
} from '../src/core/stats_math';

describe('category share', () => {
  test.each([
    // total, salary, shown
    [450, 3000, '15.0%'],
    [12.345, 100, '12.3%'],
    [0, 3000, '0.0%'],
    [null, 3000, '0.0%'], // no total counts as 0
    [5, null, '500.0%'], // no salary counts as 1
    [4500, 3000, '150.0%'], // above the salary: shown as it is
    [450, 0, '0.0%'], // over a salary of 0
    [0, 0, '0.0%'],
    [null, 0, '0.0%'],
  ])('total %p over salary %p reads %p', (total, salary, shown) => {
    const share = categoryShare(total, salary);
    // The raw number is checked as well, because shareText writes NaN and Infinity as 0.0% and
    // would hide a division by zero.
    expect(Number.isFinite(share)).toBe(true);
    expect(shareText(share)).toBe(shown);
  });

  test('is left unrounded', () => {
    expect(categoryShare(1, 3)).toBeCloseTo(33.3333333, 6);
  });
});

describe('rest share', () => {
  test.each([
    // stored total spent, salary, shown
    [900, 3000, '70.0%'],
    [3000, 3000, '0.0%'], // spent all
    [3500, 3000, '0.0%'], // spent more than the salary
    [null, 3000, '100.0%'], // no stored total counts as 0
    [0.5, null, '50.0%'], // no salary counts as 1
    [100, 0, '0.0%'],
    [-100, 0, '0.0%'], // would be Infinity without the guard
    [null, 0, '0.0%'],
  ])('spent %p of salary %p leaves %p', (spent, salary, shown) => {
    const share = restShare(spent, salary);
    expect(Number.isFinite(share)).toBe(true);
    expect(shareText(share)).toBe(shown);
  });
});

test.each([
  [NaN, '0.0%'],
  [Infinity, '0.0%'],
  [12.35, '12.3%'], // 12.35 is stored just below .35
  [99.96, '100.0%'],
])('a share of %p is written %p', (share, text) => {
  expect(shareText(share)).toBe(text);
});

describe('line chart scale', () => {
  const noWeek = [0, 0, 0, 0, 0, 0, 0];

  // The step is a fifth of the salary rounded up: 1001 / 5 = 200.2 gives 201. The last label is
  // the salary itself and not the next multiple, 1005.
  test.each([
    // salary, step, labels
    [1000, 200, [0, 200, 400, 600, 800, 1000]],
    [1001, 201, [0, 201, 402, 603, 804, 1001]],
    [3000, 600, [0, 600, 1200, 1800, 2400, 3000]],
    [7, 2, [0, 2, 4, 6, 7]],
    [1, 1, [0, 1]],
  ])('salary %p: step %p, labels %p', (salary, step, labels) => {
    const scale = lineScale(salary, noWeek);
    expect(scale.max).toBe(salary);
    expect(scale.step).toBe(step);
    expect(scale.labels).toEqual(labels);
  });

  test('grid lines every step up to the top', () => {
    // After 804 the next line would be at 1005, above the top, so no line is drawn at 1001. With
    // 1000 the fifth step meets the top exactly.
    expect(lineScale(1001, noWeek).grid).toEqual([0, 201, 402, 603, 804]);
    expect(lineScale(1000, noWeek).grid).toEqual([0, 200, 400, 600, 800, 1000]);
  });

  // Without a positive salary the largest day becomes the top, and 1 is used when every day is 0,
  // so the scale never has zero height.
  test.each([
    // salary, week, expected top
    [0, [0, 50, 0, 120, 0, 0, 0], 120],
    [null, [0, 50, 0, 120, 0, 0, 0], 120],
    [undefined, [0, 0, 0, 0, 0, 0, 0], 1],
    [0, [0, 0, 0, 0, 0, 0, 0], 1],
    [-500, [10, 0, 0, 0, 0, 0, 0], 10],
    [NaN, [0, 0, 0, 0, 0, 0, 0], 1],
  ])('an unusable salary %p still gives a drawable scale', (salary, week, top) => {
    const scale = lineScale(salary, week);
    expect(scale.max).toBe(top);
    expect(scale.step).toBeGreaterThan(0);
    for (const v of [...scale.labels, ...scale.grid, scale.max, scale.step]) {
      expect(Number.isFinite(v)).toBe(true);
    }
    expect(scale.labels[0]).toBe(0);
    expect(scale.labels[scale.labels.length - 1]).toBe(top);
  });
});

// The fraction is cut off, not rounded: 1234.9 reads 1234.
test.each([
  [0, '0'],
  [1000, '1000'],
  [1234.9, '1234'],
  [201.5, '201'],
])('vertical label for %p is %p', (value, text) => {
  expect(axisLabelText(value)).toBe(text);
});

test.each([
  [0, 'Sun'],
  [1, 'Mon'],
  [3, 'Wed'],
  [6, 'Sat'],
  [7, null],
  [-1, null],
  [2.5, null],
])('day label at %p is %p', (position, label) => {
  expect(dayLabel(position)).toBe(label);
});

test('ring sections: nothing negative or undefined takes room', () => {
  // Unusable weights become 0 and are not removed, so each section keeps its index.
  expect(ringWeights([15, 0, -3, NaN, Infinity, 70])).toEqual([15, 0, 0, 0, 0, 70]);
});
