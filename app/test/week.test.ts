/*
 * Pins the local-time rules of the week helpers and the strict reading of dates and numbers. Weeks
 * run Sunday to Saturday and every date is built from local parts, so the cases depend on the
 * process's zone; the first test guards that setting. Parsed dates feed weekSlot, so a text read
 * in the wrong zone would land on the wrong day.
 */
import { localIsoText, parseIsoDate, weekBounds, weekSlot } from '../src/getexpenses/week';
import { readNumber, sumNumbers } from '../src/getexpenses/numbers';

describe('week bounds', () => {
  // getTimezoneOffset is positive west of UTC. At zero, a bare date read as UTC would equal local
  // midnight and the cases below could not tell them apart.
  it('runs in a zone west of UTC, where date-only texts differ between UTC and local time', () => {
    expect(new Date(2024, 4, 12).getTimezoneOffset()).toBeGreaterThan(0);
  });

  // Wednesday is slot 3: 15 - 3 = 12 and 12 + 6 = 18, with the clock time kept at both ends.
  it('on a Wednesday at 15:30 spans Sunday 15:30 to Saturday 15:30 of that week', () => {
    const b = weekBounds(new Date(2024, 4, 15, 15, 30));
    expect(b.startText).toBe('2024-05-12T15:30:00.000');
    expect(b.endText).toBe('2024-05-18T15:30:00.000');
  });

  it('on a Sunday starts at the current moment itself', () => {
    const now = new Date(2024, 4, 12, 9, 5, 7, 42);
    const b = weekBounds(now);
    expect(b.start.getTime()).toBe(now.getTime());
    expect(b.startText).toBe('2024-05-12T09:05:07.042');
    expect(b.endText).toBe('2024-05-18T09:05:07.042');
  });

  it('on a Saturday reaches back six days', () => {
    const b = weekBounds(new Date(2024, 4, 18, 23, 59, 59, 999));
    expect(b.startText).toBe('2024-05-12T23:59:59.999');
    expect(b.endText).toBe('2024-05-18T23:59:59.999');
  });

  it.each([
    [new Date(2024, 4, 12), 0],
    [new Date(2024, 4, 13), 1],
    [new Date(2024, 4, 15, 23, 59), 3],
    [new Date(2024, 4, 18), 6],
  ])('slot of %s is %d', (d, slot) => {
    expect(weekSlot(d)).toBe(slot);
  });

  it('writes four-digit years and padded fields', () => {
    expect(localIsoText(new Date(2024, 0, 2, 3, 4, 5, 6))).toBe('2024-01-02T03:04:05.006');
  });
});

describe('parseIsoDate', () => {
  it.each([
    ['a bare date as local midnight', '2024-05-12', new Date(2024, 4, 12)],
    ['a local date-time', '2024-05-13T10:00:00', new Date(2024, 4, 13, 10)],
    ['a local date-time with fraction', '2024-05-13T10:00:00.250', new Date(2024, 4, 13, 10, 0, 0, 250)],
    ['a UTC time', '2024-05-13T02:00:00Z', new Date(Date.UTC(2024, 4, 13, 2))],
    ['an offset time', '2024-05-13T02:00:00+02:00', new Date(Date.UTC(2024, 4, 13, 0))],
    ['a Postgres time stamp', '2024-05-13 02:00:00.123456+00', new Date(Date.UTC(2024, 4, 13, 2, 0, 0, 123))],
  ])('reads %s', (_what, text, expected) => {
    expect(parseIsoDate(text).getTime()).toBe(expected.getTime());
  });

  // Read as UTC, this text would fall on Saturday evening in New York, slot 6.
  it('puts a bare Sunday date in slot 0 whatever the zone', () => {
    expect(weekSlot(parseIsoDate('2024-05-12'))).toBe(0);
  });

  // The Date constructor would roll 30 February over to 1 March; here such a day must throw.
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
    expect(() => parseIsoDate(value)).toThrow();
  });
});

describe('number reading rule', () => {
  it.each([
    [300, 300],
    [12.5, 12.5],
    [0, 0],
    [-4, -4],
    [null, null],
    [undefined, null],
    ['300', null],
    [NaN, null],
    [{}, null],
  ])('%p reads as %p', (value, expected) => {
    expect(readNumber(value)).toBe(expected);
  });

  // Text and null are skipped, not converted: 300 + 12.5 = 312.5.
  it('sums only numbers, from 0.0', () => {
    expect(sumNumbers([])).toBe(0);
    expect(sumNumbers([300, '12', null, 12.5])).toBe(312.5);
  });
});
