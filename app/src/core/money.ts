// Money as whole cents. The backend stores two-decimal numerics and sends them as JSON numbers;
// each arrives as the double nearest its decimal, from which the cents come back exactly (for
// any amount below about 10^13). Sums, differences and comparisons are made on the cents, so no
// binary noise ever reaches a figure; a figure is turned back into a double only to be shown.

/** The largest amount or salary a money field accepts, in cents: 999,999,999.99. */
export const MAX_AMOUNT_CENTS = 99_999_999_999;

/** The cents of a number read from the backend; null for anything that is no finite number. */
export function toCents(value: unknown): number | null {
  if (typeof value !== 'number' || !Number.isFinite(value)) return null;
  const cents = Math.round(value * 100);
  // Math.round(-0.5) is -0; money has no negative zero.
  return cents === 0 ? 0 : cents;
}

/** Cents as the double nearest their decimal: 24395 -> 243.95. */
export function fromCents(cents: number): number {
  return cents / 100;
}

/** The sum of the values that are numbers, in cents, from 0. */
export function sumCents(values: Iterable<unknown>): number {
  let total = 0;
  for (const v of values) {
    const c = toCents(v);
    if (c !== null) total += c;
  }
  return total;
}

/**
 * Money typed by the user (an amount or the salary), in cents: a plain decimal with "." as the
 * point, blanks around ignored, an optional sign, at most two decimals that are not zero, and no
 * larger than MAX_AMOUNT_CENTS either way. Anything else is null: a decimal comma, an exponent
 * ("1e3" is no amount anyone types on purpose), a finer part than the cent, which the database
 * would round away unseen.
 */
export function parseCents(text: string): number | null {
  const m = /^([+-]?)(\d*)(?:\.(\d*))?$/.exec(text.trim());
  if (!m) return null;
  const [, sign, whole, fraction = ''] = m;
  if (whole === '' && fraction === '') return null;
  // Zeros past the cents change nothing; any other digit there is finer than a cent.
  const cents = fraction.replace(/0+$/, '');
  if (cents.length > 2) return null;
  const digits = (whole + cents.padEnd(2, '0')).replace(/^0+(?=\d)/, '');
  if (digits.length > String(MAX_AMOUNT_CENTS).length) return null;
  const value = Number(digits);
  if (value > MAX_AMOUNT_CENTS) return null;
  return sign === '-' && value !== 0 ? -value : value;
}
