// Calendar days in a named IANA zone, read through Intl, with local midnight resolved the way
// PostgreSQL resolves `timestamp at time zone`: the database decides where a budget period
// starts, and the device must put every boundary on the same millisecond.

export const DAY_MS = 24 * 60 * 60 * 1000;

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(zone: string): Intl.DateTimeFormat {
  let f = formatters.get(zone);
  if (!f) {
    // Throws a RangeError for a zone this engine does not know.
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      era: 'short',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(zone, f);
  }
  return f;
}

/** Milliseconds from 1970-01-01 of a proleptic Gregorian date and time read as UTC. */
function civilMs(year: number, month: number, day: number, h = 0, mi = 0, s = 0): number {
  const d = new Date(0);
  // setUTCFullYear, unlike Date.UTC, leaves the years 0 to 99 alone
  d.setUTCFullYear(year, month - 1, day);
  d.setUTCHours(h, mi, s, 0);
  return d.getTime();
}

function isUtc(zone: string): boolean {
  return zone === 'UTC' || zone === 'Etc/UTC';
}

/** The zone's offset from UTC at `instant` (local time minus UTC), in milliseconds. */
export function zoneOffset(instant: number, zone: string): number {
  if (isUtc(zone)) return 0;
  const whole = Math.floor(instant / 1000) * 1000;
  let era = 'AD';
  let year = 0;
  let month = 0;
  let day = 0;
  let hour = 0;
  let minute = 0;
  let second = 0;
  for (const p of formatter(zone).formatToParts(whole)) {
    switch (p.type) {
      case 'era':
        era = p.value;
        break;
      case 'year':
        year = Number(p.value);
        break;
      case 'month':
        month = Number(p.value);
        break;
      case 'day':
        day = Number(p.value);
        break;
      case 'hour':
        // some engines still write midnight as 24 under a 23-hour cycle
        hour = Number(p.value) % 24;
        break;
      case 'minute':
        minute = Number(p.value);
        break;
      case 'second':
        second = Number(p.value);
        break;
    }
  }
  if (era === 'BC' || era === 'B') year = 1 - year;
  return civilMs(year, month, day, hour, minute, second) - whole;
}

/** The local calendar day `instant` falls on in the zone, as days since 1970-01-01. */
export function zoneDay(instant: number, zone: string): number {
  return Math.floor((instant + zoneOffset(instant, zone)) / DAY_MS);
}

/** Year, month (1-12) and day of a day number. */
export function dayParts(dayNumber: number): { year: number; month: number; day: number } {
  const d = new Date(dayNumber * DAY_MS);
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
}

/** The day number of a date; months past 12 or below 1 roll into the next or previous years. */
export function dayNumber(year: number, month: number, day: number): number {
  return Math.round(civilMs(year, month, day) / DAY_MS);
}

const midnights = new Map<string, number>();

/**
 * The moment local midnight starts the day in the zone. Where a daylight-saving change skips
 * that midnight it is the first moment of the day; where the clocks go back over it, the later
 * of the two midnights. This is PostgreSQL's rule: of the offsets before and after the first
 * change after one day earlier, the one that puts the moment on its side of the change, and
 * where neither or both do, the later moment.
 */
export function zoneMidnight(day: number, zone: string): number {
  const local = day * DAY_MS;
  if (isUtc(zone)) return local;
  const cacheKey = `${zone}|${day}`;
  const known = midnights.get(cacheKey);
  if (known !== undefined) return known;

  const before = zoneOffset(local - DAY_MS, zone);
  const after = zoneOffset(local + DAY_MS, zone);
  let moment = local - before;
  if (after !== before) {
    // One change lies between: a moment is past it when the offset there is no longer `before`.
    const byBefore = local - before;
    const byAfter = local - after;
    const pastByBefore = zoneOffset(byBefore, zone) !== before;
    const pastByAfter = zoneOffset(byAfter, zone) !== before;
    if (pastByBefore && pastByAfter) moment = byAfter;
    else if (pastByBefore !== pastByAfter) moment = Math.max(byBefore, byAfter);
  }
  if (midnights.size > 20_000) midnights.clear();
  midnights.set(cacheKey, moment);
  return moment;
}
