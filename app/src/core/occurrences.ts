// The occurrences of a monthly rule, worked out on the device exactly as the database's
// recurring_due works them out: which months have come, the moment each is dated at, and the
// client id every device and the database give it, so that two writers of one month meet on
// one row.
import { sha256 } from '@noble/hashes/sha2.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';
import { dayNumber, dayParts, zoneDay, zoneMidnight } from './time_zones';
import { uuidFromBytes } from './uuid';

/** A month as the database writes its first day, "YYYY-MM-01". */
export type MonthText = string;

/** What the occurrences of a rule depend on (a recurring_expenses row). */
export interface OccurrenceRule {
  id: string;
  /** 1 to 31. */
  dayOfMonth: number;
  /** The month of the first occurrence. */
  firstMonth: MonthText;
  /** The last month recorded after the first; null while only the first is. */
  recordedThrough: MonthText | null;
  active: boolean;
}

export interface DueOccurrence {
  month: MonthText;
  /** Local midnight of its day, epoch ms. */
  at: number;
}

/** A month as a count of months from year 0. */
function monthIndex(text: MonthText): number {
  const [year, month] = text.split('-').map(Number);
  return year! * 12 + (month! - 1);
}

function monthParts(index: number): { year: number; month: number } {
  return { year: Math.floor(index / 12), month: (index % 12) + 1 };
}

function monthText(index: number, withDay: boolean): string {
  const { year, month } = monthParts(index);
  const ym = `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}`;
  return withDay ? `${ym}-01` : ym;
}

/** The client id of a rule's occurrence in a month: sha256 of the occurrence key, as a v4 uuid. */
export function occurrenceClientId(ruleId: string, month: MonthText): string {
  const key = `${ruleId.toLowerCase()}/${monthText(monthIndex(month), false)}`;
  return uuidFromBytes(sha256(utf8ToBytes(key)).slice(0, 16));
}

/**
 * The occurrences of an active rule whose day has come by `now` in the zone (null is UTC), after
 * the later of the rule's recorded months and `recordedHere` (what this device recorded), in
 * month order: each on its day of the month, the month's last when shorter, at local midnight.
 */
export function dueOccurrences(
  rule: OccurrenceRule,
  timeZone: string | null,
  now: number,
  recordedHere: MonthText | null = null,
): DueOccurrence[] {
  if (!rule.active) return [];
  const zone = timeZone ?? 'UTC';
  const recorded = Math.max(
    monthIndex(rule.recordedThrough ?? rule.firstMonth),
    recordedHere === null ? -Infinity : monthIndex(recordedHere),
  );
  const today = dayParts(zoneDay(now, zone));
  const current = today.year * 12 + (today.month - 1);
  const due: DueOccurrence[] = [];
  for (let m = recorded + 1; m <= current; m += 1) {
    const { year, month } = monthParts(m);
    const first = dayNumber(year, month, 1);
    const length = dayNumber(year, month + 1, 1) - first;
    const at = zoneMidnight(first + Math.min(rule.dayOfMonth, length) - 1, zone);
    // later months come later still
    if (at > now) break;
    due.push({ month: monthText(m, true), at });
  }
  return due;
}
