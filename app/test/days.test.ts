// Days are the user's local days. `npm test` runs this file in New York, Los Angeles and
// Kiritimati (UTC+14), with fixed clocks on a Saturday evening, a Monday just after midnight and
// in the weeks of both daylight-saving changes. Local times below are built in the running zone.
import { AuthService } from '../src/auth/auth_service';
import { dayHeading, shortDayLabel, weekdayShortNames } from '../src/core/expense_day';
import { localIsoText, parseIsoDate, weekBounds, weekSlot } from '../src/core/week';
import { adminClient, disposeClients, signedInUser, type TestUser } from './backend_fixture';

/**
 * The zone name the process was started with. The first test compares it with the zone the runtime
 * really uses, and the expected lengths of the clock-change weeks depend on it.
 */
const ZONE = process.env.TZ ?? '';
/** The zones here that change their clocks (second Sunday of March, first of November, 2024). */
const US_DST = ['America/New_York', 'America/Los_Angeles'].includes(ZONE);
/**
 * In milliseconds, so that dividing the difference of two getTime values by it gives real elapsed
 * hours, not clock hours.
 */
const HOUR = 3600_000;

afterEach(() => {
  jest.restoreAllMocks();
  disposeClients();
});

// If the runtime took another zone than the one asked for, the cases below could still pass and
// prove nothing about the zone meant, so this is checked on its own.
it('runs in the zone it was started in', () => {
  expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(ZONE);
});

/**
 * Months count from 1 here and are taken down by one for Date, so local(2024, 5, 12) is May 12.
 * Built from local parts, the same call names a different instant in each zone.
 */
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) =>
  new Date(y, mo - 1, d, h, mi, s, ms);

// In the US zones both changes fall on the Sunday that opens the week, after its midnight. The
// March week therefore has 7 × 24 - 1 = 167 hours and the November week 169, while the number of
// days stays seven.
describe('week bounds: whole local days, Sunday to Saturday', () => {
  // [case, now, the Sunday it starts on, hours in the week]
  const cases: [string, Date, Date, number][] = [
    ['a Wednesday afternoon', local(2024, 5, 15, 15, 30), local(2024, 5, 12), 168],
    ['a Sunday at midnight', local(2024, 5, 12), local(2024, 5, 12), 168],
    ['a Saturday evening', local(2024, 5, 18, 20), local(2024, 5, 12), 168],
    ['the last moment of a Saturday', local(2024, 5, 18, 23, 59, 59, 999), local(2024, 5, 12), 168],
    ['a Monday just after midnight', local(2024, 5, 13, 0, 30), local(2024, 5, 12), 168],
    ['the week clocks go forward', local(2024, 3, 13, 0, 30), local(2024, 3, 10), US_DST ? 167 : 168],
    ['the week clocks go back', local(2024, 11, 9, 23, 30), local(2024, 11, 3), US_DST ? 169 : 168],
  ];

  // Each case pins both ends by their local text and then by elapsed hours, so an end that is an
  // hour off in a clock-change week fails.
  test.each(cases)('on %s', (_what, now, sunday, hours) => {
    const b = weekBounds(now);
    expect(localIsoText(b.start)).toBe(localIsoText(sunday));
    // Counted in calendar days: adding 168 hours to the start would miss the next local midnight
    // by an hour in the weeks the clocks change.
    const nextSunday = new Date(sunday.getFullYear(), sunday.getMonth(), sunday.getDate() + 7);
    expect(localIsoText(b.end)).toBe(localIsoText(nextSunday));
    expect((b.end.getTime() - b.start.getTime()) / HOUR).toBe(hours);
    // The start belongs to the week and the end does not. Sunday at midnight and Saturday at
    // 23:59:59.999 are the cases that touch these two edges.
    expect(b.start.getTime()).toBeLessThanOrEqual(now.getTime());
    expect(now.getTime()).toBeLessThan(b.end.getTime());
    // sent as moments the backend compares exactly
    expect(b.startText).toBe(b.start.toISOString());
    expect(b.endText).toBe(b.end.toISOString());
  });

  it.each([
    [local(2024, 5, 12), 0],
    [local(2024, 5, 13), 1],
    [local(2024, 5, 15, 23, 59), 3],
    [local(2024, 5, 18), 6],
  ])('slot of %s is %d', (d, slot) => {
    // Slots follow the local weekday, 0 for Sunday to 6 for Saturday, so a Wednesday at 23:59 is
    // still slot 3 whatever day it is in UTC.
    expect(weekSlot(d)).toBe(slot);
  });
});

// JavaScript's own Date reads a bare date as UTC midnight, which is still the evening before in
// New York. That is why the first case insists on local midnight.
describe('parseIsoDate', () => {
  it.each([
    ['a bare date as local midnight', '2024-05-12', local(2024, 5, 12)],
    ['a local date-time', '2024-05-13T10:00:00', local(2024, 5, 13, 10)],
    ['a local date-time with fraction', '2024-05-13T10:00:00.250', local(2024, 5, 13, 10, 0, 0, 250)],
    ['a UTC time', '2024-05-13T02:00:00Z', new Date(Date.UTC(2024, 4, 13, 2))],
    ['an offset time', '2024-05-13T02:00:00+02:00', new Date(Date.UTC(2024, 4, 13, 0))],
    ['a Postgres time stamp', '2024-05-13 02:00:00.123456+00', new Date(Date.UTC(2024, 4, 13, 2, 0, 0, 123))],
    ['a PostgREST time stamp', '2024-05-13T02:00:00.5+00:00', new Date(Date.UTC(2024, 4, 13, 2, 0, 0, 500))],
  ])('reads %s', (_what, text, expected) => {
    // Compared in milliseconds: of .123456 only 123 is kept, .5 means 500, and 02:00 at +02:00 is
    // midnight UTC.
    expect(parseIsoDate(text).getTime()).toBe(expected.getTime());
  });

  it.each([
    null,
    undefined,
    12,
    '',
    'yesterday',
    '2024-13-01',
    '2024-02-30',
    '2024-05-12T25:00',
    '12/05/2024',
  ])('refuses %p', (value) => {
    // February 30 has the right shape but names no day. Date built from parts would roll it over
    // to March 1, so refusing it takes a check of its own.
    expect(() => parseIsoDate(value)).toThrow();
  });
});

describe('weekly totals by the local day each expense was made', () => {
  // Writes the rows straight into the table through the admin client, because each one needs an
  // exact created_at down to the millisecond. The moment is stored as UTC text, as toISOString
  // gives it.
  async function userWith(rows: [Date, number][]): Promise<TestUser> {
    const user = await signedInUser({ salary: 100000 });
    for (const [made, amount] of rows) {
      await adminClient(false).insert('expenses', {
        id_expenses: 1,
        catigory: 'Food',
        description: localIsoText(made),
        amount,
        user_id: user.id,
        created_at: made.toISOString(),
      });
    }
    return user;
  }
  // Gives the service a fixed clock, so the week read is the one around `now` and not the week the
  // tests run in. The result is seven totals, Sunday first.
  const weekAt = async (user: TestUser, now: Date) => {
    const auth = new AuthService({ client: user.client, now: () => now });
    const [weekly, statistics] = await Promise.all([auth.getWeeklyExpenses(), auth.getstatistics()]);
    // the statistics tab's one read gives the same week
    expect(statistics.weekly).toEqual(weekly);
    return weekly;
  };

  it('on a Saturday evening counts the evening itself, and nothing of the weeks around', async () => {
    const user = await userWith([
      [local(2024, 5, 11, 23, 59, 59, 999), 1], // the Saturday before
      [local(2024, 5, 12), 2], // the first moment of Sunday
      [local(2024, 5, 13, 10), 4],
      [local(2024, 5, 15, 8), 0.1],
      [local(2024, 5, 15, 21), 0.2],
      [local(2024, 5, 18, 19, 30), 243.95], // made this evening: Sunday already in UTC west of it
      [local(2024, 5, 19), 64], // the Sunday after
    ]);
    // The 1 and the 64 lie just outside the week, so either would show up in a total if counted.
    // Wednesday is 0.1 + 0.2, which plain floating-point addition makes 0.30000000000000004, so
    // the exact 0.3 also checks how the sums are made.
    await expect(weekAt(user, local(2024, 5, 18, 20))).resolves.toEqual([2, 4, 0, 0.3, 0, 0, 243.95]);
  });

  it('on a Monday just after midnight counts that Monday, not Sunday', async () => {
    const user = await userWith([
      [local(2024, 5, 12, 23, 50), 3],
      [local(2024, 5, 13, 0, 15), 5], // still Sunday in UTC east of it
      [local(2024, 5, 11, 23, 50), 7],
    ]);
    // Ten minutes before and fifteen after midnight land in slots 0 and 1, and the 7 of late
    // Saturday belongs to the week before.
    await expect(weekAt(user, local(2024, 5, 13, 0, 30))).resolves.toEqual([3, 5, 0, 0, 0, 0, 0]);
  });

  it('in the week clocks go forward keeps to its seven days', async () => {
    const user = await userWith([
      [local(2024, 3, 9, 23, 30), 1], // the Saturday before
      [local(2024, 3, 10, 1, 30), 2],
      [local(2024, 3, 10, 3, 30), 4],
      [local(2024, 3, 16, 23, 30), 8],
      [local(2024, 3, 17, 0, 30), 16], // the Sunday after
    ]);
    // Sunday's 6 is 2 + 4, made on either side of the hour that the US zones skip that night.
    await expect(weekAt(user, local(2024, 3, 13, 0, 30))).resolves.toEqual([6, 0, 0, 0, 0, 0, 8]);
  });

  it('in the week clocks go back keeps to its seven days', async () => {
    const user = await userWith([
      [local(2024, 11, 2, 23, 30), 1],
      [local(2024, 11, 3, 1, 30), 2],
      [local(2024, 11, 9, 23, 30), 4],
      [local(2024, 11, 10, 0, 0), 8],
    ]);
    // In the US zones 1:30 comes twice that Sunday, but both times fall on the same day. The 8
    // sits exactly on the next Sunday's midnight, which is the week's excluded end.
    await expect(weekAt(user, local(2024, 11, 9, 23, 45))).resolves.toEqual([2, 0, 0, 0, 0, 0, 4]);
  });

  // The week is read with the row's own created_at as the clock, so a midnight passing between the
  // insert and the read cannot change the result.
  it('puts an expense added now on today, at the moment the database gave it', async () => {
    const user = await signedInUser({ salary: 1000 });
    await user.auth.addexpenses('Eau', '', 7);
    const [row] = await adminClient(false).select('expenses', 'created_at').eq('user_id', user.id);
    const made = parseIsoDate(row.created_at);
    const week = await weekAt(user, made);
    expect(week[made.getDay()]).toBe(7);
    // The sum over the week shows that the expense was counted once and in no second slot.
    expect(week.reduce((x, y) => x + y, 0)).toBe(7);
  });
});

describe('days as the lists and the week chart write them', () => {
  // A Saturday just after New Year: yesterday is still in 2027, while the day before it is in
  // 2026.
  const now = new Date(2027, 0, 2, 21, 30);
  const words = { today: 'Today', yesterday: 'Yesterday' };

  test.each([
    ['earlier today', new Date(2027, 0, 2, 0, 5), 'Today'],
    ['just after midnight yesterday', new Date(2027, 0, 1, 0, 1), 'Yesterday'],
    ['late the day before yesterday', new Date(2026, 11, 31, 23, 59), 'Thursday, December 31, 2026'],
  ])('%s: %s', (_what, day, heading) => {
    // What counts is the calendar day and not the time passed: 00:01 on January 1 is over 45 hours
    // before this clock and still reads as Yesterday.
    expect(dayHeading(day, now, words, 'en', 'gregory')).toBe(heading);
  });

  test.each([
    ['en', ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat']],
    ['fr', ['dim.', 'lun.', 'mar.', 'mer.', 'jeu.', 'ven.', 'sam.']],
    ['ar', ['الأحد', 'الاثنين', 'الثلاثاء', 'الأربعاء', 'الخميس', 'الجمعة', 'السبت']],
  ])('the week in %s, Sunday first', (language, names) => {
    expect(weekdayShortNames(language)).toEqual(names);
  });

  test('a card date in the language and the calendar given', () => {
    const day = new Date(2027, 0, 2, 12);
    expect(shortDayLabel(day, 'en', 'gregory')).toBe('Jan 2, 2027');
    expect(shortDayLabel(day, 'fr', 'gregory')).toBe('2 janv. 2027');
    // another calendar writes another year
    expect(shortDayLabel(day, 'en', 'islamic')).not.toContain('2027');
    // a calendar the platform does not know falls back to the language's own
    expect(shortDayLabel(day, 'en', 'no-such-calendar')).toBe('Jan 2, 2027');
  });
});
