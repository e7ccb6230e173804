// Days and months of expenses, always the user's local calendar days.
import { parseIsoDate } from './week';

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** Local midnight of the day `d` falls on. */
export function startOfDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/** The local day as YYYY-MM-DD. */
export function dayText(d: Date): string {
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** `n` calendar days later (or earlier), at local midnight; a daylight-saving change never shifts the day. */
export function addDays(d: Date, n: number): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);
}

/** The same day `n` months later (or earlier), the month's last day when it has fewer days. */
export function addMonths(d: Date, n: number): Date {
  const first = new Date(d.getFullYear(), d.getMonth() + n, 1);
  const last = new Date(first.getFullYear(), first.getMonth() + 1, 0).getDate();
  return new Date(first.getFullYear(), first.getMonth(), Math.min(d.getDate(), last));
}

/** True when day `a` comes after day `b` (times of day ignored). */
export function isLaterDay(a: Date, b: Date): boolean {
  return startOfDay(a).getTime() > startOfDay(b).getTime();
}

/** The latest of `d` and today: an expense is never dated in the future. */
export function notAfterToday(d: Date, now: Date): Date {
  return isLaterDay(d, now) ? startOfDay(now) : startOfDay(d);
}

/**
 * The local day of an expense row: the day of the moment it was made (`created_at`), or of its
 * stored date for a row read without the moment; null when neither reads as a date.
 */
export function expenseDay(row: Record<string, unknown>): Date | null {
  try {
    return startOfDay(parseIsoDate(row.created_at ?? row.expense_date));
  } catch {
    return null;
  }
}

/**
 * The moment stored for an expense back-dated to a local day: noon of that day, which stays on
 * the same day under any daylight-saving change and is in the past once the day is.
 */
export function momentOfDay(day: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (!m) throw new Error(`Not a day: ${day}`);
  return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), 12).toISOString();
}

/** A month as YYYY-MM. */
export type MonthKey = string;

export function monthKeyOf(d: Date): MonthKey {
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}`;
}

/** The first day of the month, at local midnight. */
export function monthStart(key: MonthKey): Date {
  const [y, m] = key.split('-').map(Number);
  return new Date(y, m - 1, 1);
}

// Making a formatter costs far more than using one, and a list formats a date per card.
const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(language: string, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const key = `${language}|${JSON.stringify(options)}`;
  let f = formatters.get(key);
  if (!f) {
    try {
      f = new Intl.DateTimeFormat(language, options);
    } catch {
      // A calendar the platform does not know: the language's own default calendar.
      const { calendar: _calendar, ...rest } = options;
      f = new Intl.DateTimeFormat(language, rest);
    }
    formatters.set(key, f);
  }
  return f;
}

/** A day as a person reads it, in the interface language and the device's calendar. */
export function dayLabel(d: Date, language: string, calendar?: string | null): string {
  return formatter(language, {
    weekday: 'long',
    day: 'numeric',
    month: 'long',
    year: 'numeric',
    ...(calendar ? { calendar } : null),
  }).format(d);
}

/** A month's name and year in the interface language; history months are Gregorian months. */
export function monthLabel(key: MonthKey, language: string): string {
  return formatter(language, { month: 'long', year: 'numeric', calendar: 'gregory' }).format(monthStart(key));
}

/** The first and the last day of a month that does not start on the 1st: "25 January – 24 February". */
export function periodDaysLabel(first: Date, last: Date, language: string): string {
  const f = formatter(language, { day: 'numeric', month: 'long', calendar: 'gregory' });
  return `${f.format(first)} – ${f.format(last)}`;
}

/** A card's date: day, short month and year, in the interface language and the device's calendar. */
export function shortDayLabel(d: Date, language: string, calendar?: string | null): string {
  return formatter(language, {
    day: 'numeric',
    month: 'short',
    year: 'numeric',
    ...(calendar ? { calendar } : null),
  }).format(d);
}

/** The heading of a day's expenses: the words for today and yesterday, else the day written out. */
export function dayHeading(
  d: Date,
  now: Date,
  words: { today: string; yesterday: string },
  language: string,
  calendar?: string | null,
): string {
  const day = startOfDay(d).getTime();
  if (day === startOfDay(now).getTime()) return words.today;
  if (day === addDays(now, -1).getTime()) return words.yesterday;
  return dayLabel(d, language, calendar);
}

// 1 January 2023 was a Sunday: the week's days from it, whatever the calendar.
const A_SUNDAY = new Date(2023, 0, 1, 12);

/** The seven days' short names in the interface language, Sunday first. */
export function weekdayShortNames(language: string): string[] {
  const f = formatter(language, { weekday: 'short' });
  return Array.from({ length: 7 }, (_, i) => f.format(addDays(A_SUNDAY, i)));
}
