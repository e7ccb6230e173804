// The edit dialog's save step: the add's checks against the money left without the expense itself.
import { moneyLeftWithout, runEditStep, type EditStepDeps } from '../src/getexpenses/edit_expense_step';

describe('moneyLeftWithout', () => {
  test.each<[number | null, number | null, number | null, number | null]>([
    // remaining, salary, the expense's own amount -> money left
    [2200, 2500, 300, 2500],
    [0, 1000, 1000, 1000],
    [243.9, 1000, 0.05, 243.95],
    [100, 1000, null, 100],
    [null, 2500, 300, 2500],
    [null, null, 300, null],
    [-50, 1000, 200, 150],
  ])('remaining %p, salary %p, own %p -> %p', (remaining, salary, own, left) => {
    expect(moneyLeftWithout(remaining, salary, own)).toBe(left);
  });
});

const WEDNESDAY = new Date(2026, 11, 16, 15, 30);

function deps(remaining: number | null, salary: number | null = 1000) {
  const saved: unknown[] = [];
  const d: EditStepDeps = {
    getremaining: jest.fn(async () => remaining),
    getsalary: jest.fn(async () => salary),
    save: jest.fn(async (change) => {
      saved.push(change);
    }),
    now: () => WEDNESDAY,
  };
  return { d, saved };
}

const input = {
  category: 'Food',
  description: 'bread',
  day: new Date(2026, 11, 16),
  originalDay: new Date(2026, 11, 16),
};

describe('runEditStep', () => {
  test.each<[string, number | null, string, number, string, object[]]>([
    // what, remaining, typed amount, own amount, outcome, saved changes
    ['a smaller amount', 700, '100', 300, 'add', [{ category: 'Food', description: 'bread', amount: 100 }]],
    [
      'the whole money left with the own amount back',
      700,
      '1000',
      300,
      'add',
      [{ category: 'Food', description: 'bread', amount: 1000 }],
    ],
    ['a cent above it', 700, '1000.01', 300, 'refuse', []],
    [
      'the last cents',
      243.9,
      '243.95',
      0.05,
      'add',
      [{ category: 'Food', description: 'bread', amount: 243.95 }],
    ],
    ['an empty amount', 700, '', 300, 'invalid', []],
    ['zero', 700, '0', 300, 'invalid', []],
    ['a negative amount', 700, '-5', 300, 'invalid', []],
    ['no number', 700, '12,5', 300, 'invalid', []],
  ])('%s', async (_what, remaining, amountText, own, outcome, saved) => {
    const { d, saved: got } = deps(remaining);
    await expect(runEditStep(d, { ...input, amountText }, own)).resolves.toBe(outcome);
    expect(got).toEqual(saved);
  });

  it('uses the salary while there are no stored totals', async () => {
    const { d, saved } = deps(null, 500);
    await expect(runEditStep(d, { ...input, amountText: '500' }, 300)).resolves.toBe('add');
    expect(d.getsalary).toHaveBeenCalledTimes(1);
    expect(saved).toHaveLength(1);
  });

  it('sends the day only when it was moved, and never a later day than today', async () => {
    const moved = deps(700);
    const monday = new Date(2026, 11, 14);
    await expect(runEditStep(moved.d, { ...input, amountText: '10', day: monday }, 300)).resolves.toBe('add');
    expect(moved.saved).toEqual([{ category: 'Food', description: 'bread', amount: 10, day: '2026-12-14' }]);

    const later = deps(700);
    const thursday = new Date(2026, 11, 17);
    await expect(runEditStep(later.d, { ...input, amountText: '10', day: thursday }, 300)).resolves.toBe(
      'invalid',
    );
    expect(later.saved).toEqual([]);
  });

  it('passes a failed read on and writes nothing', async () => {
    const { d, saved } = deps(700);
    d.getremaining = async () => {
      throw new Error('offline');
    };
    await expect(runEditStep(d, { ...input, amountText: '10' }, 300)).rejects.toThrow('offline');
    expect(saved).toEqual([]);
  });
});
