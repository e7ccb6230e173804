// Number reading rule for values coming back from the backend: an integer or a real is taken as
// a double (JavaScript numbers are both); anything else (null, a text) is no value.
import { fromCents, sumCents } from './money';

export function readNumber(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** The exact sum, to the cent, of the values that are numbers, from 0.0. */
export function sumNumbers(values: Iterable<unknown>): number {
  return fromCents(sumCents(values));
}
