// The figures of the home and settings screens as they read: a value, or what stands for it
// while it is read or when it failed. The number texts themselves are in core/format.ts.
import { defaultNumberText, twoDecimals } from '../core/format';
import type { Fetched } from '../hooks/use_fetched';

/** Shown while a value is still being fetched. */
export const PENDING = '...';
/** Shown on the settings screens when a value failed or is absent. */
export const MISSING = '!!!';

function present(f: Fetched<number | null>): number | null {
  return f.status === 'done' ? f.value : null;
}

/**
 * The balance figure: the stored remaining balance as "<n> DZ "; before the first expense (no
 * value) the salary with the label in front, "DZ 250.00".
 */
export function balanceText(
  remaining: Fetched<number | null>,
  salary: Fetched<number | null>,
  currency: string,
): string {
  if (remaining.status === 'pending') return PENDING;
  const r = present(remaining);
  if (r !== null) return `${defaultNumberText(r)} ${currency} `;
  if (salary.status === 'pending') return PENDING;
  const s = present(salary);
  return s === null ? PENDING : `${currency} ${twoDecimals(s)}`;
}

/** The total-spent figure: "<n>\n DZ "; "0 DZ " when there is no stored total yet. */
export function spentText(total: Fetched<number | null>, currency: string): string {
  if (total.status === 'pending') return PENDING;
  const t = present(total);
  return t === null ? `0 ${currency} ` : `${defaultNumberText(t)}\n ${currency} `;
}

/** The monthly budget figure: "250.00 DZ ". */
export function budgetText(salary: Fetched<number | null>, currency: string): string {
  const s = present(salary);
  return s === null ? PENDING : `${twoDecimals(s)} ${currency} `;
}

/** The greeting: "Hi..." while pending, "Hi!" without a name (absent, empty or failed), else "Hi\n<name>". */
export function greetingText(name: Fetched<string | null>, hi: string): string {
  if (name.status === 'pending') return `${hi}${PENDING}`;
  return name.status === 'done' && name.value ? `${hi}\n${name.value}` : `${hi}!`;
}
