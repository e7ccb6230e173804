// The current week for the weekly totals: whole local calendar days, Sunday (slot 0) to
// Saturday (slot 6), in the device's own time zone.

/** Weekday with Sunday 0, Monday 1, ... Saturday 6, in local time. */
export function weekSlot(d: Date): number {
  return d.getDay();
}

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** ISO 8601 local date and time without a zone designator, e.g. 2024-05-12T15:30:00.000 */
export function localIsoText(d: Date): string {
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

export interface WeekBounds {
  /** Local midnight at the start of this week's Sunday. */
  start: Date;
  /** Local midnight at the start of the next Sunday: the first moment after the week. */
  end: Date;
  /** The bounds as sent to the backend: moments in UTC, start included, end excluded. */
  startText: string;
  endText: string;
}

/**
 * The week holding `now`: from the start of its Sunday to the start of the next one, both local
 * midnights. Counted in calendar days, not in 24-hour steps, so a week with a daylight-saving
 * change still holds exactly seven days (167 or 169 hours).
 */
export function weekBounds(now: Date): WeekBounds {
  const k = weekSlot(now);
  const start = new Date(now.getFullYear(), now.getMonth(), now.getDate() - k);
  const end = new Date(now.getFullYear(), now.getMonth(), now.getDate() - k + 7);
  return { start, end, startText: start.toISOString(), endText: end.toISOString() };
}

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/**
 * An ISO 8601 date or date-time text as a time: with a zone designator the moment it names,
 * without one (a bare date included) that local date and time. Throws on anything else.
 */
export function parseIsoDate(text: unknown): Date {
  if (typeof text !== 'string') throw new Error(`Not a date text: ${String(text)}`);
  const m = ISO.exec(text.trim());
  if (!m) throw new Error(`Not a date text: ${text}`);
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '0', zone] = m;
  const year = Number(y);
  const month = Number(mo) - 1;
  const day = Number(d);
  if (
    new Date(Date.UTC(year, month, day)).getUTCDate() !== day ||
    month > 11 ||
    Number(h) > 23 ||
    Number(mi) > 59 ||
    Number(s) > 59
  ) {
    throw new Error(`Not a date text: ${text}`);
  }
  const ms = Math.floor(Number(`0.${frac}`) * 1000);
  const parts = [year, month, day, Number(h), Number(mi), Number(s), ms] as const;
  if (zone === undefined) return new Date(...parts);
  let offsetMin = 0;
  if (zone !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    offsetMin = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
  }
  return new Date(Date.UTC(...parts) - offsetMin * 60 * 1000);
}
