// Money as whole cents. The backend stores two-decimal numerics and sends them as JSON numbers;
// each arrives as the double nearest its decimal, from which the cents come back exactly (for
// any amount below about 10^13). Sums, differences and comparisons are made on the cents, so no
// binary noise ever reaches a figure; a figure is turned back into a double only to be shown.

/** The largest amount the add dialog accepts, in cents: 999,999,999.99. */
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
 * An amount typed by the user, in cents: a plain decimal with "." as the point (an exponent
 * allowed), blanks around ignored, at most two decimals that are not zero, and no larger than
 * MAX_AMOUNT_CENTS either way. Anything else is null.
 */
export function parseCents(text: string): number | null {
  const m = /^([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/.exec(text.trim());
  if (!m) return null;
  const [, sign, whole, fraction = '', exponentText] = m;
  if (whole === '' && fraction === '') return null;
  const exponent = exponentText === undefined ? 0 : Number(exponentText);
  if (!Number.isSafeInteger(exponent) || Math.abs(exponent) > 100) return null;
  // All the digits, with the point moved by the exponent: value = digits × 10^(point - length).
  const digits = (whole + fraction).replace(/^0+(?=\d)/, '');
  const scale = fraction.length - exponent;
  // Cents are digits × 10^(2 - scale); digits past the cents must all be zero.
  let centsText: string;
  if (scale <= 2) {
    centsText = digits + '0'.repeat(2 - scale);
  } else {
    const cut = digits.length - (scale - 2);
    const dropped = cut > 0 ? digits.slice(cut) : digits;
    if (/[^0]/.test(dropped)) return null;
    centsText = cut > 0 ? digits.slice(0, cut) : '0';
  }
  centsText = centsText.replace(/^0+(?=\d)/, '');
  if (centsText.length > String(MAX_AMOUNT_CENTS).length) return null;
  const cents = Number(centsText);
  if (cents > MAX_AMOUNT_CENTS) return null;
  return sign === '-' && cents !== 0 ? -cents : cents;
}
