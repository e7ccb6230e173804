/*
 * Checks, mostly as tables of input and exact text, how amounts become text and how the home
 * figures choose what to show. The number cases come first, because the figures are built in the
 * same formats: one form keeps every digit and at least one decimal, another cuts to a fixed
 * count. The figure cases then combine a fetched value's three states, pending, done and failed,
 * with a null value inside done. Blanks and line breaks in the expected texts count, as the
 * comparison is exact.
 */
import { balanceText, budgetText, greetingText, spentText } from '../src/ui/figures';
import {
  cardAmountText,
  cardText,
  defaultNumberText,
  fillIn,
  oneDecimal,
  receivedNumberText,
  twoDecimals,
} from '../src/core/format';
import { readNumber } from '../src/core/numbers';
import type { Fetched } from '../src/hooks/use_fetched';

const pending = { status: 'pending' } as const;
const done = <T>(value: T): Fetched<T> => ({ status: 'done', value });
/**
 * `Fetched<never>` fits wherever a `Fetched` of some value type is wanted, so one failure serves
 * both the number and the name tables.
 */
const failed: Fetched<never> = { status: 'failed', error: new Error('offline') };

describe('defaultNumberText', () => {
  // Whole numbers gain `.0`, also in front of an exponent: JavaScript writes 1e21 as `1e+21`, and
  // the text here must be `1.0e+21`. Minus zero keeps its sign, which `String(-0)` would drop.
  test.each([
    [300, '300.0'],
    [12.5, '12.5'],
    [0, '0.0'],
    [-0, '-0.0'],
    [-300, '-300.0'],
    [-12.25, '-12.25'],
    [0.1 + 0.2, '0.30000000000000004'],
    [123456789.125, '123456789.125'],
    [1e20, '100000000000000000000.0'],
    [1e21, '1.0e+21'],
    [1.5e21, '1.5e+21'],
    [-1e21, '-1.0e+21'],
    [0.000001, '0.000001'],
    [1e-7, '1.0e-7'],
    [1.5e-7, '1.5e-7'],
    [Number.MAX_VALUE, '1.7976931348623157e+308'],
    [NaN, 'NaN'],
    [Infinity, 'Infinity'],
    [-Infinity, '-Infinity'],
  ])('%p -> %p', (n, text) => {
    expect(defaultNumberText(n)).toBe(text);
  });

  test.each([300, 12.5, -0.1, 0.1 + 0.2, 1e21, 1e-7, 5e-324, Number.MAX_VALUE, 2 ** 53 + 2])(
    '%p reads back to the same double and has a digit after the point',
    (n) => {
      // `Object.is` compares the doubles themselves, so one digit lost on the way to text fails
      // the test, as with 2 ** 53 + 2 or the smallest double, 5e-324.
      const text = defaultNumberText(n);
      expect(Object.is(Number(text), n)).toBe(true);
      expect(text).toMatch(/\.\d/);
    },
  );
});

describe('fixed decimals', () => {
  // 0.125 is exact in binary, a true tie, and goes up to 0.13; 2.675 is stored slightly lower and
  // goes down to 2.67. A small negative keeps its sign as `-0.00`, and from 1e21 the exponent form
  // takes over.
  test.each([
    [250, '250.00'],
    [300, '300.00'],
    [12.5, '12.50'],
    [0, '0.00'],
    [-3.456, '-3.46'],
    [-0.001, '-0.00'],
    [1.005, '1.00'], // 1.005 is slightly below 1.005 as a double
    [2.675, '2.67'],
    [0.125, '0.13'],
    [1e21, '1.0e+21'],
  ])('twoDecimals(%p) -> %p', (n, text) => {
    expect(twoDecimals(n)).toBe(text);
  });

  test.each([
    [15, '15.0'],
    [70, '70.0'],
    [33.333333, '33.3'],
    [0, '0.0'],
  ])('oneDecimal(%p) -> %p', (n, text) => {
    expect(oneDecimal(n)).toBe(text);
  });
});

describe('reading numbers from rows', () => {
  // Nothing is converted: the text '300' and `true` give null, just as a missing value does.
  test.each([
    [300, 300],
    [12.5, 12.5],
    [null, null],
    [undefined, null],
    ['300', null],
    [true, null],
  ])('readNumber(%p) -> %p', (v, n) => {
    expect(readNumber(v)).toBe(n);
  });

  // Unlike the figures, a card writes whole amounts without `.0`. An amount that is not a number
  // gives an empty text, without even the currency.
  test.each([
    [300, 'DZ', '300DZ'],
    [12.5, 'DZ', '12.5DZ'],
    [-4, 'DA', '-4DA'],
    [-0.5, 'DA', '-0.5DA'],
    [40, 'دج', '40دج'],
    [1e21, 'DZ', '1.0e+21DZ'],
    [null, 'DZ', ''],
    ['300', 'DZ', ''],
  ])('card amount %p with %p -> %p', (amount, dz, text) => {
    expect(cardAmountText(amount, dz)).toBe(text);
  });

  test.each([
    [300, '300'],
    [12.5, '12.5'],
    [-7, '-7'],
    [-0, '-0.0'],
    [2 ** 53, '9007199254740992'],
    [1e21, '1.0e+21'],
  ])('a number received as %p is written %p', (n, text) => {
    expect(receivedNumberText(n)).toBe(text);
  });

  test.each([
    ['Eau', 'Eau'],
    ['', ''],
    [null, ''],
    [undefined, ''],
    [5, ''],
  ])('card text %p -> %p', (v, text) => {
    expect(cardText(v)).toBe(text);
  });
});

describe('home figures', () => {
  // The side of the currency tells which value is shown: `2200.0 DZ ` is the money remaining, `DZ
  // 2500.00` the salary standing in for it. The salary steps in when remaining is null or failed,
  // not while it is pending and not for 0, which is a real balance.
  test.each<[string, Fetched<number | null>, Fetched<number | null>, string]>([
    ['remaining pending', pending, done(2500), '...'],
    ['remaining present', done(2200), done(2500), '2200.0 DZ '],
    ['remaining 0', done(0), done(2500), '0.0 DZ '],
    ['remaining negative', done(-12.5), done(2500), '-12.5 DZ '],
    ['no totals yet: the salary in front', done(null), done(2500), 'DZ 2500.00'],
    ['no totals, salary pending', done(null), pending, '...'],
    ['no totals, salary failed', done(null), failed, '...'],
    ['no totals, no salary', done(null), done(null), '...'],
    ['remaining failed: the salary', failed, done(250), 'DZ 250.00'],
  ])('balance: %s', (_name, remaining, salary, text) => {
    expect(balanceText(remaining, salary, 'DZ')).toBe(text);
  });

  // A found total puts the currency on a second line; null and failure both fall back to `0 DZ `
  // on one line.
  test.each<[Fetched<number | null>, string, string]>([
    [pending, 'DZ', '...'],
    [done(300), 'DZ', '300.0\n DZ '],
    [done(12.5), 'DA', '12.5\n DA '],
    [failed, 'DZ', '0 DZ '],
    [failed, 'دج', '0 دج '],
    [done(null), 'DZ', '0 DZ '],
  ])('spent %p in %p -> %p', (total, dz, text) => {
    expect(spentText(total, dz)).toBe(text);
  });

  // A missing or failed salary keeps the waiting dots, so no false zero budget appears.
  test.each<[Fetched<number | null>, string]>([
    [pending, '...'],
    [done(250), '250.00 DZ '],
    [done(300), '300.00 DZ '],
    [done(2500.5), '2500.50 DZ '],
    [failed, '...'],
    [done(null), '...'],
  ])('budget %p -> %p', (salary, text) => {
    expect(budgetText(salary, 'DZ')).toBe(text);
  });

  test.each<[Fetched<string | null>, string]>([
    [pending, 'Hi...'],
    [done('Amina'), 'Hi\nAmina'],
    [done(null), 'Hi!'],
    [done(''), 'Hi!'],
    [failed, 'Hi!'],
  ])('greeting %p -> %p', (name, text) => {
    expect(greetingText(name, 'Hi')).toBe(text);
  });
});

describe('fillIn', () => {
  // Places are filled in a single pass: `{b}` put in for `{a}` is not filled again, and `$&` stays
  // literal, though a plain replacement string would expand it. `{toString}` stays too, because a
  // name inherited from `Object.prototype` is not a given value.
  test.each([
    ['Every month on day {day}', { day: '15' }, 'Every month on day 15'],
    ['{a} and {a}', { a: 'x' }, 'x and x'],
    ['Your {category} budget', { category: 'Loyer' }, 'Your Loyer budget'],
    // a value is put in as it is, even one that looks like a place
    ['{a}{b}', { a: '{b}', b: '$&' }, '{b}$&'],
    ['no places', { day: '1' }, 'no places'],
    ['{missing} stays', {}, '{missing} stays'],
    ['{toString} is no value', {}, '{toString} is no value'],
  ])('%p with %p', (text, values, expected) => {
    expect(fillIn(text, values)).toBe(expected);
  });
});
