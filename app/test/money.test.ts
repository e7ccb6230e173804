// Money to the cent: amounts typed, stored, summed and shown without binary noise.
import { AuthService } from '../src/auth/auth_service';
import { balanceText, budgetText, spentText } from '../src/ui/figures';
import { cardAmountText } from '../src/core/format';
import type { Fetched } from '../src/hooks/use_fetched';
import { MAX_AMOUNT_CENTS, parseCents, sumCents, toCents } from '../src/core/money';
import { readNumber, sumNumbers } from '../src/core/numbers';
import { recordExpense } from '../src/getexpenses/ledger';
import { categoryShare, restShare, shareText } from '../src/core/stats_math';
import { decideAdd, parseAmount, runAddStep } from '../src/getexpenses/add_expense_step';
import { decideEdit } from '../src/getexpenses/edit_expense_step';
import { parseSalary } from '../src/auth/SignUp_logic';
import { REJECTED_MONEY_TEXTS } from './money_texts';
import { disposeClients, signedInUser } from './backend_fixture';

afterEach(() => disposeClients());

/**
 * The text functions take a fetch state and not a bare number, so a known value is wrapped as a
 * finished fetch.
 */
const done = <T>(value: T): Fetched<T> => ({ status: 'done', value });

describe('typed amounts', () => {
  test.each([
    ['12.5', 1250],
    [' 40 ', 4000],
    ['243.95', 24395],
    ['0.01', 1],
    ['-5', -500],
    ['+5', 500],
    ['.5', 50],
    ['5.', 500],
    ['12.500', 1250],
    ['999999999.99', MAX_AMOUNT_CENTS],
    ['-999999999.99', -MAX_AMOUNT_CENTS],
    ['-0', 0],
    ['007.10', 710],
    ['0.0100', 1],
    // more than two decimals, an exponent, out of range, or no number at all
    ['0.001', null],
    ['243.955', null],
    ['1e-3', null],
    ['1e3', null],
    ['2.4395e2', null],
    ['1000000000', null],
    ['1e400', null],
    ['', null],
    ['.', null],
    ['12,5', null],
    ['1 000', null],
    ['0x10', null],
    ['NaN', null],
    ['Infinity', null],
    ['12DZ', null],
  ])('%p -> %p cents', (text, cents) => {
    // An amount is never rounded to fit. Extra zeros are harmless, so 12.500 is 1250 cents, but
    // 0.001 is refused and does not become 0. The comparison tells 0 from -0, so the text -0 must
    // come out as plain zero.
    expect(parseCents(text)).toBe(cents);
  });
});

describe('every money field reads by the same rules', () => {
  // One date serves as the chosen day, the original day and today, so the day can never be why an
  // edit is refused. Month 4 is May, as months count from 0.
  const today = new Date(2024, 4, 13, 12);
  const edit = (amountText: string) =>
    decideEdit(
      { category: 'Water', description: '', amountText, day: today, originalDay: today },
      5000,
      today,
    );

  // The readers answer null while the two decisions answer invalid, which is a different outcome
  // from an amount that is understood but too large.
  test.each(REJECTED_MONEY_TEXTS)('%p is refused as salary, new amount and edited amount', (text) => {
    expect(parseCents(text)).toBeNull();
    expect(parseSalary(text)).toBeNull();
    expect(parseAmount(text)).toBeNull();
    expect(decideAdd(text, 5000)).toEqual({ kind: 'invalid' });
    expect(edit(text)).toEqual({ kind: 'invalid' });
  });

  test.each([
    [' 2500 ', 2500],
    ['2500.50', 2500.5],
    ['2500.500', 2500.5],
    ['.5', 0.5],
    ['999999999.99', 999999999.99],
  ])('%p reads as %p in each of them', (text, value) => {
    expect(parseSalary(text)).toBe(value);
    expect(parseAmount(text)).toBe(value);
    // The limit of 1,000,000,000 is above the largest amount allowed, so each of these fits and
    // only the reading is tested.
    expect(decideAdd(text, 1e9)).toEqual({ kind: 'add', amount: value });
    // The edit has just 5,000 to spend. The amount 999999999.99 is therefore understood and then
    // refused, while an accepted edit is of kind add like a new expense.
    expect(edit(text)).toEqual(value <= 5000 ? { kind: 'add', amount: value } : { kind: 'refuse' });
  });

  test.each([
    ['0', 0],
    ['0.00', 0],
    ['-0', 0],
    ['-20', -20],
    ['-0.01', -0.01],
  ])('%p reads as %p, and no expense is that: the add and the edit refuse it', (text, value) => {
    // Reading and deciding are separate steps: parseAmount accepts zero and negative numbers, and
    // the add and the edit turn them away afterwards.
    expect(parseAmount(text)).toBe(value);
    expect(decideAdd(text, 1e9)).toEqual({ kind: 'invalid' });
    expect(edit(text)).toEqual({ kind: 'invalid' });
  });

  test('a zero salary is a budget, a negative one is none', () => {
    expect(parseSalary('0')).toBe(0);
    expect(parseSalary('-20')).toBeNull();
    // The comparison would tell a negative zero apart, so the sign of a typed -0 must be gone
    // here.
    expect(parseSalary('-0')).toBe(0);
  });
});

describe('number reading rule and sums', () => {
  it.each([
    [300, 300],
    [12.5, 12.5],
    [0, 0],
    [-4, -4],
    [null, null],
    [undefined, null],
    ['300', null],
    [NaN, null],
    [{}, null],
  ])('%p reads as %p', (value, expected) => {
    // Only a real, finite number counts. The text '300' is not converted, and a missing value is
    // null and never 0, so that it cannot pass for an amount.
    expect(readNumber(value)).toBe(expected);
  });

  // [amounts, their exact sum]: each has a noisy binary sum
  const sequences: [string, unknown[], number][] = [
    ['0.1 + 0.2', [0.1, 0.2], 0.3],
    ['243.95 and cents', [200, 43.9, 0.05], 243.95],
    ['2,000 small amounts', Array.from({ length: 2000 }, (_, i) => [0.01, 0.07, 1.1, 19.99][i % 4]), 10585],
    ['with no numbers among them', [0.1, '12', null, 0.2], 0.3],
  ];
  // In binary 0.1 + 0.2 gives 0.30000000000000004, and the exact comparison would catch it.
  // Entries that are no numbers are skipped, not read: the text '12' adds nothing to 0.3. The
  // 2,000 amounts are 500 rounds of 21.17, which makes 10,585.
  test.each(sequences)('%s add up exactly', (_what, amounts, exact) => {
    expect(sumNumbers(amounts)).toBe(exact);
    // The product on the right can itself be off by a binary trace, so it is rounded to whole
    // cents.
    expect(sumCents(amounts)).toBe(Math.round(exact * 100));
  });

  it('turns any two-decimal JSON number back into its cents', () => {
    // A step of 7 shares no factor with 100, so the loop passes through every pair of final digits
    // without trying each amount.
    for (let cents = -1000; cents <= 100000; cents += 7) expect(toCents(cents / 100)).toBe(cents);
    // This is above the largest amount that may be typed: the conversion has no such limit, as a
    // total can exceed a single amount.
    expect(toCents(9_999_999_999.99)).toBe(999_999_999_999);
    expect(toCents(-0)).toBe(0);
  });
});

describe('shares of the salary', () => {
  test.each([
    [450, 3000, '15.0%'],
    [0.1 + 0.2, 1, '30.0%'],
    [303, 2000, '15.2%'], // exactly 15.15
    [1, 3, '33.3%'],
  ])('%p of %p is %p', (total, salary, text) => {
    // Shares have one decimal and a half goes up: 303 of 2000 is 15.15% and reads 15.2%.
    expect(shareText(categoryShare(total, salary))).toBe(text);
  });

  test.each([
    [900, 3000, '70.0%'],
    [243.95, 243.95, '0.0%'],
    [243.94, 243.95, '0.0%'], // 0.004%: something is left, shown as 0.0
    [0.1 + 0.2, 0.3, '0.0%'],
  ])('rest after %p of %p is %p', (spent, salary, text) => {
    // The last case would come out slightly below zero if the raw numbers were subtracted, as 0.1
    // + 0.2 is a trace more than 0.3.
    expect(shareText(restShare(spent, salary))).toBe(text);
  });

  it('counts a cent left as something left', () => {
    // The number keeps what the text hides: one cent left shows as 0.0% but is still above zero,
    // so the two cases can be told apart.
    expect(restShare(243.94, 243.95)).toBeGreaterThan(0);
    expect(restShare(0.1 + 0.2, 0.3)).toBe(0);
  });
});

describe('figures through the backend', () => {
  const cases: [string, number, number[], { balance: string; spent: string; budget: string }][] = [
    ['0.1 + 0.2', 1000, [0.1, 0.2], { balance: '999.7 DZ ', spent: '0.3\n DZ ', budget: '1000.00 DZ ' }],
    [
      'ordinary amounts',
      2400,
      [1000, 856.05],
      { balance: '543.95 DZ ', spent: '1856.05\n DZ ', budget: '2400.00 DZ ' },
    ],
    [
      'many small amounts',
      10000,
      Array.from({ length: 60 }, (_, i) => [0.1, 0.2, 19.99][i % 3]),
      { balance: '9594.2 DZ ', spent: '405.8\n DZ ', budget: '10000.00 DZ ' },
    ],
  ];

  test.each(cases)('%s', async (_what, salary, amounts, shown) => {
    const user = await signedInUser({ salary });
    // The expenses are added one after another, each recorded before the next is sent.
    for (const amount of amounts) await user.auth.addexpenses('Food', '', amount);
    const a = user.auth;
    const [remaining, spent, s] = await Promise.all([a.getremaining(), a.gettotalspent(), a.getsalary()]);
    // The three texts format differently: the balance drops a trailing zero (999.7), the budget
    // keeps two decimals (1000.00), and the spent figure has a line break before its unit.
    expect(balanceText(done(remaining), done(s), 'DZ')).toBe(shown.balance);
    expect(spentText(done(spent), 'DZ')).toBe(shown.spent);
    expect(budgetText(done(s), 'DZ')).toBe(shown.budget);
    const food = await a.getamountfood();
    // Every expense here is Food, so the category total must equal the whole total to the last
    // digit.
    expect(food).toBe(spent);
    const cards = (await a.GetFoodExpense()).map((r) => cardAmountText(r.amount, 'DZ'));
    // in whatever order the backend lists them
    expect(cards.sort()).toEqual(amounts.map((x) => `${x}DZ`).sort());
  });

  it('spends the last cent, then refuses the next one', async () => {
    const user = await signedInUser({ salary: 1000 });
    // These add up to 756.05, which leaves 243.95 of the 1,000, a figure that plain binary
    // subtraction could miss by a trace.
    for (const amount of [500, 0.1, 0.2, 255.75]) await user.auth.addexpenses('Food', '', amount);
    const auth = new AuthService({ client: user.client });
    // The step is given functions and not values, so each add reads what is left after the one
    // before it.
    const deps = {
      getremaining: () => auth.getremaining(),
      getsalary: () => auth.getsalary(),
      record: (c: string, d: string, amount: number) => recordExpense(c, d, amount, auth),
    };
    await expect(auth.getremaining()).resolves.toBe(243.95);
    const add = (amountText: string) => runAddStep(deps, { category: 'Food', description: '', amountText });
    // The first has three decimals and is no amount at all, the second is one cent too much, and
    // the third is exactly what is left, which is allowed. The two failed tries must record
    // nothing, or the third would no longer fit.
    await expect(add('243.955')).resolves.toBe('invalid');
    await expect(add('243.96')).resolves.toBe('refuse');
    await expect(add('243.95')).resolves.toBe('add');
    await expect(auth.getremaining()).resolves.toBe(0);
    await expect(auth.gettotalspent()).resolves.toBe(1000);
    // With nothing left a valid cent is refused, whereas 0 stays invalid: whether the text is an
    // amount is settled before the balance is looked at.
    await expect(add('0.01')).resolves.toBe('refuse');
    await expect(add('0')).resolves.toBe('invalid');
    expect(balanceText(done(await auth.getremaining()), done(1000), 'DZ')).toBe('0.0 DZ ');
  });
});
