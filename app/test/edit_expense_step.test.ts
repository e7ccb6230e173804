// The edit dialog's save step: the add's checks against the money left of the period the expense
// falls in, without the expense itself.
import { runEditStep, type EditStepDeps } from '../src/getexpenses/edit_expense_step';

/**
 * The fixed clock of every test here, December 16, 2026 at 15:30 local time (months count from 0
 * in Date). A day is later than today only when measured against it.
 */
const WEDNESDAY = new Date(2026, 11, 16, 15, 30);

/**
 * Builds the step's dependencies with fixed answers and records each change passed to save, so a
 * test can see that nothing was written. A null for `remaining` means there are no stored totals.
 */
function deps(remaining: number | null, salary: number | null = 1000) {
  const saved: unknown[] = [];
  const d: EditStepDeps = {
    getremaining: jest.fn(async (_at: string) => remaining),
    getsalary: jest.fn(async () => salary),
    save: jest.fn(async (change) => {
      saved.push(change);
    }),
    now: () => WEDNESDAY,
  };
  return { d, saved };
}

/**
 * Both days are the same, so the expense counts as not moved unless a test puts another day over
 * `day`.
 */
const input = {
  category: 'Food',
  description: 'bread',
  day: new Date(2026, 11, 16),
  originalDay: new Date(2026, 11, 16),
};

describe('runEditStep', () => {
  // The limit itself is allowed: 1000 of 1000 is saved and 1000.01 is refused. Text that is no
  // positive number, such as 12,5, is invalid as a whole and is not read as 12.
  test.each<[string, number | null, string, string, object[]]>([
    // what, money left without the expense, typed amount, outcome, saved changes
    ['a smaller amount', 1000, '100', 'add', [{ category: 'Food', description: 'bread', amount: 100 }]],
    ['the whole money left', 1000, '1000', 'add', [{ category: 'Food', description: 'bread', amount: 1000 }]],
    ['a cent above it', 1000, '1000.01', 'refuse', []],
    ['the last cents', 243.95, '243.95', 'add', [{ category: 'Food', description: 'bread', amount: 243.95 }]],
    ['an empty amount', 1000, '', 'invalid', []],
    ['zero', 1000, '0', 'invalid', []],
    ['a negative amount', 1000, '-5', 'invalid', []],
    ['no number', 1000, '12,5', 'invalid', []],
  ])('%s', async (_what, remaining, amountText, outcome, saved) => {
    const { d, saved: got } = deps(remaining);
    await expect(runEditStep(d, { ...input, amountText })).resolves.toBe(outcome);
    expect(got).toEqual(saved);
  });

  it('asks for the period of the moment the expense keeps, or of the noon of the day it moves to', async () => {
    const stored = '2026-12-16T09:15:00.000Z';
    const kept = deps(1000);
    await runEditStep(kept.d, { ...input, amountText: '10', originalMoment: stored });
    expect(kept.d.getremaining).toHaveBeenCalledWith(stored);

    const moved = deps(1000);
    await runEditStep(moved.d, {
      ...input,
      amountText: '10',
      originalMoment: stored,
      day: new Date(2026, 10, 30),
    });
    // Moving the expense drops the stored moment: November 30 at 12:00 local time is sent as UTC
    // text, so the money left is that of the new day's period.
    expect(moved.d.getremaining).toHaveBeenCalledWith(new Date(2026, 10, 30, 12).toISOString());
  });

  it('uses the salary while there are no stored totals', async () => {
    const { d, saved } = deps(null, 500);
    // With no totals the limit is the salary, 500 here, and again an amount equal to the limit
    // passes.
    await expect(runEditStep(d, { ...input, amountText: '500' })).resolves.toBe('add');
    expect(d.getsalary).toHaveBeenCalledTimes(1);
    expect(saved).toHaveLength(1);
  });

  // Days are compared with the fixed Wednesday. Monday the 14th is sent as plain day text, while
  // Thursday the 17th is invalid although 10 is well within the 700 left.
  it('sends the day only when it was moved, and never a later day than today', async () => {
    const moved = deps(700);
    const monday = new Date(2026, 11, 14);
    await expect(runEditStep(moved.d, { ...input, amountText: '10', day: monday })).resolves.toBe('add');
    expect(moved.saved).toEqual([{ category: 'Food', description: 'bread', amount: 10, day: '2026-12-14' }]);

    const later = deps(700);
    const thursday = new Date(2026, 11, 17);
    await expect(runEditStep(later.d, { ...input, amountText: '10', day: thursday })).resolves.toBe(
      'invalid',
    );
    expect(later.saved).toEqual([]);
  });

  // A failed read must not be taken for missing totals: falling back to the salary then could let
  // through an amount above the money left.
  it('passes a failed read on and writes nothing', async () => {
    const { d, saved } = deps(700);
    d.getremaining = async () => {
      throw new Error('offline');
    };
    await expect(runEditStep(d, { ...input, amountText: '10' })).rejects.toThrow('offline');
    expect(saved).toEqual([]);
  });
});
