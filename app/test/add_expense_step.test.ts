/*
 * Pins down how a typed amount becomes a recorded expense, a refusal or an invalid entry. The
 * first three groups check the pure steps with tables: reading the text, finding the money left,
 * and deciding. The last group runs the whole step against in-memory dependencies that log their
 * calls, so it also proves which reads happen, in what order, and that nothing is written unless
 * the decision is to add.
 */
import {
  decideAdd,
  moneyLeftFrom,
  parseAmount,
  runAddStep,
  type AddStepDeps,
} from '../src/getexpenses/add_expense_step';

describe('parseAmount', () => {
  // Blanks around the number are accepted, blanks inside it are not. Several rejected texts are
  // ones JavaScript's own `Number` would take: '1e3' is 1000, '0x10' is 16 and '   ' is 0.
  // Negative numbers do parse; `decideAdd` turns them away.
  test.each([
    ['12.5', 12.5],
    [' 40 ', 40],
    ['\t7\n', 7],
    ['0', 0],
    ['-5', -5],
    ['+5', 5],
    ['.5', 0.5],
    ['5.', 5],
    ['1e3', null],
    ['', null],
    ['   ', null],
    ['abc', null],
    ['12,5', null],
    ['12.5.1', null],
    ['1 000', null],
    ['0x10', null],
    ['NaN', null],
    ['Infinity', null],
    ['1e400', null],
    ['12DZ', null],
  ])('%p -> %p', (text, n) => {
    expect(parseAmount(text)).toBe(n);
  });
});

describe('moneyLeftFrom', () => {
  // A remaining amount of 0 is a real answer and must not fall back to the salary, so only null
  // may trigger the fallback; a truthiness test would turn the second row into 2500.
  test.each([
    [2200, 2500, 2200],
    [0, 2500, 0],
    [null, 2500, 2500],
    [null, null, null],
  ])('remaining %p, salary %p -> %p', (remaining, salary, left) => {
    expect(moneyLeftFrom(remaining, salary)).toBe(left);
  });
});

describe('decideAdd', () => {
  // Rows where two rules meet fix their order. With no money known, even 'ten' is refused, so that
  // case comes before the amount is judged. With 0 left, an amount of 0 is invalid rather than
  // refused, so the positive check comes before the comparison.
  test.each([
    ['below', '100', 2500, { kind: 'add', amount: 100 }],
    ['equal is accepted', '2500', 2500, { kind: 'add', amount: 2500 }],
    ['equal after blanks', ' 2500.0 ', 2500, { kind: 'add', amount: 2500 }],
    ['above is refused', '2500.01', 2500, { kind: 'refuse' }],
    ['nothing left', '1', 0, { kind: 'refuse' }],
    ['zero with nothing left', '0', 0, { kind: 'invalid' }],
    ['zero while money is left', '0', 2500, { kind: 'invalid' }],
    ['zero with decimals', '0.00', 2500, { kind: 'invalid' }],
    ['negative', '-20', 100, { kind: 'invalid' }],
    ['negative cent', '-0.01', 100, { kind: 'invalid' }],
    ['one cent', '0.01', 100, { kind: 'add', amount: 0.01 }],
    ['explicit plus sign', '+5', 100, { kind: 'add', amount: 5 }],
    ['empty while money is known', '', 2500, { kind: 'invalid' }],
    ['not a number while money is known', 'ten', 2500, { kind: 'invalid' }],
    ['no money left known', '10', null, { kind: 'refuse' }],
    ['no money left known, bad amount', 'ten', null, { kind: 'refuse' }],
  ])('%s', (_name, text, left, decision) => {
    expect(decideAdd(text as string, left as number | null)).toEqual(decision);
  });
});

describe('runAddStep', () => {
  // Each call builds fresh logs, so tests share no state. `calls` is one list for all three
  // functions, which is what makes their relative order checkable.
  function deps(remaining: number | null, salary: number | null) {
    const calls: string[] = [];
    const recorded: [string, string, number][] = [];
    const d: AddStepDeps = {
      getremaining: async () => {
        calls.push('getremaining');
        return remaining;
      },
      getsalary: async () => {
        calls.push('getsalary');
        return salary;
      },
      record: async (c, desc, a) => {
        calls.push('record');
        recorded.push([c, desc, a]);
      },
    };
    return { d, calls, recorded };
  }

  // The blanks around 40 show that the parsed number is recorded, while the empty description goes
  // through unchanged.
  test('no totals row: the salary is the money left, and the expense is written as typed', async () => {
    const { d, calls, recorded } = deps(null, 2500);
    await expect(runAddStep(d, { category: 'Eau', description: '', amountText: ' 40 ' })).resolves.toBe(
      'add',
    );
    expect(calls).toEqual(['getremaining', 'getsalary', 'record']);
    expect(recorded).toEqual([['Eau', '', 40]]);
  });

  // The amount 100.5 lies between the remaining 100 and the salary 2500, so it would be added if
  // the salary were used by mistake.
  test('a totals row: the salary is not read, and an amount above what is left writes nothing', async () => {
    const { d, calls, recorded } = deps(100, 2500);
    await expect(runAddStep(d, { category: 'Water', description: 'x', amountText: '100.5' })).resolves.toBe(
      'refuse',
    );
    expect(calls).toEqual(['getremaining']);
    expect(recorded).toEqual([]);
  });

  test('an unparseable amount writes nothing', async () => {
    const { d, recorded } = deps(100, 2500);
    await expect(runAddStep(d, { category: 'Water', description: 'x', amountText: '' })).resolves.toBe(
      'invalid',
    );
    expect(recorded).toEqual([]);
  });

  test('a failed read of the money left is passed on and writes nothing', async () => {
    const { d, recorded } = deps(null, 2500);
    // Replaces the logging fake after `deps` has built it, so the rejection comes from the first
    // read and has to reach the caller with its message intact.
    d.getremaining = () => Promise.reject(new Error('network down'));
    await expect(runAddStep(d, { category: 'Water', description: '', amountText: '1' })).rejects.toThrow(
      'network down',
    );
    expect(recorded).toEqual([]);
  });
});
