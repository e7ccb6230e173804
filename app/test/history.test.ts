// The month history, the month lists and the export's records, on rows as the backend gives them.
import { barParts, csvRecords, expensesOfMonth, monthHistory } from '../src/core/history';

/** A row made at local noon of `day` (YYYY-MM-DD); an empty day gives a row without a moment. */
const row = (day: string, catigory: string, amount: unknown, description = '') => {
  const [y, m, d] = day.split('-').map(Number);
  return {
    id: Math.floor(Math.random() * 1e9),
    created_at: day ? new Date(y, m - 1, d, 12).toISOString() : null,
    catigory,
    amount,
    description,
  };
};

const NOW = new Date(2026, 11, 20, 9, 0);

describe('monthHistory', () => {
  it('lists every month from the first expense to now, newest first, empty months at 0', () => {
    const months = monthHistory(
      [
        row('2026-09-30', 'Food', 100),
        row('2026-12-01', 'Nourriture', 0.1),
        row('2026-12-19', 'الأكل', 0.2),
        row('2026-12-05', 'Loyer', 900),
        row('2026-10-01', 'something else', 5),
      ],
      NOW,
    );
    expect(months.map((m) => [m.month, m.spent, m.count])).toEqual([
      ['2026-12', 900.3, 3],
      ['2026-11', 0, 0],
      ['2026-10', 5, 1],
      ['2026-09', 100, 1],
    ]);
    // every stored name of a category counts for it, exactly to the cent
    expect(months[0].byCategory).toEqual({ Elec: 0, Food: 0.3, Rent: 900, water: 0, other: 0 });
    // a text of no category is spent, in no category
    expect(months[2].byCategory).toEqual({ Elec: 0, Food: 0, Rent: 0, water: 0, other: 0 });
  });

  test.each<[string, Record<string, unknown>[], string[]]>([
    ['no expenses: no months', [], []],
    ['only this month', [row('2026-12-20', 'Food', 1)], ['2026-12']],
    [
      'across a year end',
      [row('2025-11-15', 'Food', 1)],
      [
        '2026-12',
        '2026-11',
        '2026-10',
        '2026-09',
        '2026-08',
        '2026-07',
        '2026-06',
        '2026-05',
        '2026-04',
        '2026-03',
        '2026-02',
        '2026-01',
        '2025-12',
        '2025-11',
      ],
    ],
    ['a row without a date is left out', [row('', 'Food', 1), { catigory: 'Food', amount: 2 }], []],
    [
      'a row read with its stored date only',
      [{ expense_date: '2026-11-02', catigory: 'Food', amount: 2 }],
      ['2026-12', '2026-11'],
    ],
  ])('%s', (_what, rows, months) => {
    expect(monthHistory(rows, NOW).map((m) => m.month)).toEqual(months);
  });

  it('takes a time stamp by its local day (the first of a month stays in that month)', () => {
    const local = new Date(2026, 10, 1, 0, 30); // 1 November, 00:30 local
    const [first, second] = monthHistory(
      [{ ...row('', 'Food', 10), created_at: local.toISOString() }],
      NOW,
    ).slice(-2);
    expect(second.month).toBe('2026-11');
    expect(second.spent).toBe(10);
    expect(first.month).toBe('2026-12');
  });
});

describe('barParts', () => {
  const summary = (spent: number, byCategory: Partial<Record<string, number>>) => ({
    month: '2026-12',
    spent,
    count: 1,
    byCategory: { Elec: 0, Food: 0, Rent: 0, water: 0, other: 0, ...byCategory },
  });
  const shares = (parts: { key: string; share: number }[]) =>
    Object.fromEntries(parts.map((p) => [p.key, Math.round(p.share * 1000) / 1000]));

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

describe('expensesOfMonth and csvRecords', () => {
  const rows = [
    row('2026-12-03', 'Food', 4.5, 'b'),
    row('2026-11-30', 'Rent', 900, 'a'),
    row('2026-12-01', 'Eau', 12, 'c'),
    row('2026-12-03', 'Autre', 1, 'd'),
  ];

  it("lists a month's expenses, newest day first, the backend's order within a day", () => {
    expect(expensesOfMonth(rows, '2026-12').map((r) => r.description)).toEqual(['b', 'd', 'c']);
    expect(expensesOfMonth(rows, '2026-11').map((r) => r.description)).toEqual(['a']);
    expect(expensesOfMonth(rows, '2026-10')).toEqual([]);
  });

  it('gives the export oldest first with the local day and the stored texts', () => {
    expect(csvRecords(rows)).toEqual([
      { date: '2026-11-30', category: 'Rent', description: 'a', amount: 900 },
      { date: '2026-12-01', category: 'Eau', description: 'c', amount: 12 },
      { date: '2026-12-03', category: 'Food', description: 'b', amount: 4.5 },
      { date: '2026-12-03', category: 'Autre', description: 'd', amount: 1 },
    ]);
  });
});
