// The month history as the database's months are named and split, and the export's records, on
// rows as the backend gives them.
import { dayText } from '../src/core/expense_day';
import { barParts, csvRecords, periodSummaries } from '../src/core/history';

/** A row made at local noon of `day` (YYYY-MM-DD); an empty day gives a row without a moment. */
const row = (day: string, catigory: string, amount: unknown, description = '') => {
  // An empty day splits into one empty string, so y is 0 and m and d are undefined; the check on
  // day below keeps them from being made into a date. Date counts months from 0, hence m - 1.
  const [y, m, d] = day.split('-').map(Number);
  return {
    id: Math.floor(Math.random() * 1e9),
    created_at: day ? new Date(y, m - 1, d, 12).toISOString() : null,
    catigory,
    amount,
    description,
  };
};

/** A month of budget_months starting at local midnight of `first` (YYYY-MM-DD), one month long. */
const month = (first: string, spent: number, categories: { catigory: unknown; total: unknown }[] = []) => {
  const [y, m, d] = first.split('-').map(Number);
  return {
    periodStart: new Date(y, m - 1, d).toISOString(),
    periodEnd: new Date(y, m, d).toISOString(),
    salary: 3000,
    spent,
    count: categories.length,
    categories,
  };
};

describe('periodSummaries', () => {
  it('names each month after its first day and adds every stored name of a category to it, to the cent', () => {
    const [december, november] = periodSummaries([
      month('2026-12-01', 900.3, [
        { catigory: 'Nourriture', total: 0.1 },
        { catigory: 'الأكل', total: 0.2 },
        { catigory: 'Loyer', total: 900 },
      ]),
      month('2026-11-01', 5, [{ catigory: 'something else', total: 5 }]),
    ]);
    expect([december.month, december.spent, december.count, december.salary]).toEqual([
      '2026-12',
      900.3,
      3,
      3000,
    ]);
    expect(december.byCategory).toEqual({ Elec: 0, Food: 0.3, Rent: 900, water: 0, other: 0 });
    // a text of no category is spent, in no category
    expect([november.month, november.spent]).toEqual(['2026-11', 5]);
    expect(november.byCategory).toEqual({ Elec: 0, Food: 0, Rent: 0, water: 0, other: 0 });
  });

  test.each<[string, string, string, string]>([
    // the first day, the month it is named after, its first and last day
    ['on the 1st', '2026-12-01', '2026-12', '2026-12-01 2026-12-31'],
    ['on the 25th, into the next year', '2026-12-25', '2026-12', '2026-12-25 2027-01-24'],
    ['on the 25th across a short February', '2027-01-25', '2027-01', '2027-01-25 2027-02-24'],
    ['on the 28th of February', '2027-02-28', '2027-02', '2027-02-28 2027-03-27'],
  ])('a month starting %s', (_what, first, key, days) => {
    const [summary] = periodSummaries([month(first, 0)]);
    expect(summary.month).toBe(key);
    expect(`${dayText(summary.firstDay)} ${dayText(summary.lastDay)}`).toBe(days);
  });

  it('names a month by its first day when the bounds are midnights of a zone some hours from this one', () => {
    // 1 December at midnight UTC is the evening of 30 November west of it, the 1st east of it
    const [summary] = periodSummaries([
      { ...month('2026-12-01', 0), periodStart: '2026-12-01T00:00:00Z', periodEnd: '2027-01-01T00:00:00Z' },
    ]);
    expect(summary.month).toBe('2026-12');
  });
});

describe('barParts', () => {
  const summary = (spent: number, byCategory: Partial<Record<string, number>>) => ({
    month: '2026-12',
    spent,
    count: 1,
    byCategory: { Elec: 0, Food: 0, Rent: 0, water: 0, other: 0, ...byCategory },
  });
  // Rounds to three decimals so that noise from the division does not decide the comparison.
  const shares = (parts: { key: string; share: number }[]) =>
    Object.fromEntries(parts.map((p) => [p.key, Math.round(p.share * 1000) / 1000]));

  // Shares are parts of the larger of salary and spending. With 1500 spent of 2000, Food is 500 /
  // 2000 = 0.25 and the rest is 500 / 2000 = 0.25. With 4000 spent, the divisor is 4000 and
  // nothing is left over. When both are 0 the rest fills the bar, so no share becomes 0 / 0.
  test.each<[string, ReturnType<typeof summary>, number | null, Record<string, number>]>([
    [
      'parts of the salary and the rest',
      summary(1500, { Food: 500, Rent: 1000 }),
      2000,
      { Elec: 0, Food: 0.25, Rent: 0.5, water: 0, other: 0, rest: 0.25 },
    ],
    [
      'more spent than the salary: the bar is what was spent',
      summary(4000, { Food: 1000, Rent: 3000 }),
      2000,
      { Elec: 0, Food: 0.25, Rent: 0.75, water: 0, other: 0, rest: 0 },
    ],
    [
      'no salary known',
      summary(100, { water: 100 }),
      null,
      { Elec: 0, Food: 0, Rent: 0, water: 1, other: 0, rest: 0 },
    ],
    ['nothing at all', summary(0, {}), 0, { Elec: 0, Food: 0, Rent: 0, water: 0, other: 0, rest: 1 }],
  ])('%s', (_what, s, salary, expected) => {
    expect(shares(barParts(s, salary))).toEqual(expected);
  });
});

describe('csvRecords', () => {
  // The days are in neither ascending nor descending order, and b and d share 3 December, so these
  // rows test both the sorting and the order kept within a day.
  const rows = [
    row('2026-12-03', 'Food', 4.5, 'b'),
    row('2026-11-30', 'Rent', 900, 'a'),
    row('2026-12-01', 'Eau', 12, 'c'),
    row('2026-12-03', 'Autre', 1, 'd'),
  ];

  it('gives the export oldest first with the local day and the stored texts', () => {
    // Although the days now ascend, b still stands before d. Simply reversing the newest-first
    // list would swap the two.
    expect(csvRecords(rows)).toEqual([
      { date: '2026-11-30', category: 'Rent', description: 'a', amount: 900 },
      { date: '2026-12-01', category: 'Eau', description: 'c', amount: 12 },
      { date: '2026-12-03', category: 'Food', description: 'b', amount: 4.5 },
      { date: '2026-12-03', category: 'Autre', description: 'd', amount: 1 },
    ]);
  });
});
