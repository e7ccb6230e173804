// How money and other numbers are written. Every screen that shows a figure goes through these,
// so a format exists once; what a screen shows while a figure is read is in ui/figures.ts.
import { readNumber } from './numbers';

/** Adds ".0" to a mantissa that has no fractional part ("300" -> "300.0", "1e+21" -> "1.0e+21"). */
function withFraction(text: string): string {
  const e = text.indexOf('e');
  const mantissa = e < 0 ? text : text.slice(0, e);
  const exponent = e < 0 ? '' : text.slice(e);
  return mantissa.includes('.') ? text : `${mantissa}.0${exponent}`;
}

/**
 * A number's default text: its shortest decimal text that reads back to the same double, with
 * at least one digit after the point: 300 -> "300.0", 12.5 -> "12.5", -300 -> "-300.0".
 * Magnitudes from 1e21 up and below 1e-6 keep the exponent form, with the digit after the
 * point on the mantissa (1e21 -> "1.0e+21", 1.5e-7 -> "1.5e-7"), so a huge or tiny amount
 * stays short and still reads back exactly. Negative zero keeps its sign ("-0.0"); NaN and the
 * infinities are written "NaN", "Infinity", "-Infinity".
 */
export function defaultNumberText(n: number): string {
  if (Number.isNaN(n)) return 'NaN';
  if (n === Infinity) return 'Infinity';
  if (n === -Infinity) return '-Infinity';
  if (Object.is(n, -0)) return '-0.0';
  return withFraction(String(n));
}

/**
 * The number with exactly `digits` decimals, rounded from its exact binary value (1.005 -> "1.00").
 * Magnitudes of 1e21 and above, and non-finite values, fall back to the default text.
 */
export function fixedDecimals(n: number, digits: number): string {
  if (!Number.isFinite(n) || Math.abs(n) >= 1e21) return defaultNumberText(n);
  const text = n.toFixed(digits);
  // toFixed writes -0 without its sign (while -0.001 keeps it); keep the sign as the default text does.
  return Object.is(n, -0) ? `-${text}` : text;
}

/** Exactly two decimals: 250 -> "250.00". */
export function twoDecimals(n: number): string {
  return fixedDecimals(n, 2);
}

/** Exactly one decimal: 15 -> "15.0". */
export function oneDecimal(n: number): string {
  return fixedDecimals(n, 1);
}

/**
 * The text of a number as the backend sent it: a whole number arrives as a JSON integer and is
 * written as one ("300"), any other number in its default text ("12.5").
 */
export function receivedNumberText(n: number): string {
  return Number.isInteger(n) && Math.abs(n) < 1e21 && !Object.is(n, -0) ? String(n) : defaultNumberText(n);
}

/** A card's amount: the number as received followed by the currency label with no blank ("300DZ", "12.5DZ"). */
export function cardAmountText(amount: unknown, currency: string): string {
  const n = readNumber(amount);
  return n === null ? '' : `${receivedNumberText(n)}${currency}`;
}

/** A text column shown on a card: the stored text, or an empty text when absent. */
export function cardText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * A catalogue text with its `{name}` places filled in ("Every month on day {day}" with day "15");
 * a place without a value is left as written.
 */
export function fillIn(text: string, values: Readonly<Record<string, string>>): string {
  return text.replace(/\{(\w+)\}/g, (place, name: string) =>
    Object.prototype.hasOwnProperty.call(values, name) ? values[name]! : place,
  );
}
