// Number reading rule for values coming back from the backend: an integer or a real is taken as
// a double (JavaScript numbers are both); anything else (null, a text) is no value.

export function readNumber(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** The sum of the values that are numbers, from 0.0. */
export function sumNumbers(values: Iterable<unknown>): number {
  let total = 0;
  for (const v of values) {
    const n = readNumber(v);
    if (n !== null) total += n;
  }
  return total;
}
