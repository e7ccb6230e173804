// The device's reckoning of recurring occurrences: the derived client ids the database gives
// them (the same table as the backend's), and the months and moments recurring_due records.
import { dueOccurrences, occurrenceClientId } from '../src/core/occurrences';

describe('occurrenceClientId', () => {
  // Fixed results, because the id is what makes two recordings of one month the same expense: if
  // the derivation changed on one side only, the month would get two ids and two rows. The third
  // case has an upper-case rule id and a year with a leading zero, so the way both are written out
  // counts too.
  it.each([
    ['5b3a0c1e-8f2d-4e6a-9b7c-1d2e3f405162', '2025-02-01', 'e5fc6a36-4ce1-44c6-8a7a-d51151cb231f'],
    ['00000000-0000-4000-8000-000000000000', '2024-12-01', '229fb3a0-b4fb-4726-9a46-ef5b5d3536b0'],
    ['FFFFFFFF-FFFF-4FFF-BFFF-FFFFFFFFFFFF', '0999-01-01', '8dcf31d8-069a-4f3a-9bb1-b4b6d0082a5b'],
    ['9d1e7a44-2c5b-4f08-a3e1-6b7c8d9e0f12', '2031-10-01', '4052d4d2-e20f-4ae0-89e3-020e8e9f89f7'],
  ])('%s in %s is %s', (rule, month, id) => {
    expect(occurrenceClientId(rule, month)).toBe(id);
  });
});

describe('dueOccurrences', () => {
  // `firstMonth` is the month the rule starts in and is not itself listed: from January with
  // nothing recorded, the list begins in February. With `recordedThrough` set, it begins the month
  // after that.
  const rule = (dayOfMonth: number, firstMonth: string, recordedThrough: string | null = null) => ({
    id: 'r',
    dayOfMonth,
    firstMonth,
    recordedThrough,
    active: true,
  });
  const at = (t: string) => Date.parse(t);
  // Moments are compared as ISO text in UTC, so a failure shows dates and not milliseconds.
  const shown = (list: { month: string; at: number }[]) =>
    list.map((o) => [o.month, new Date(o.at).toISOString()]);

  // [what, rule, zone, now, recorded here, [month, moment] of each]
  it.each<[string, ReturnType<typeof rule>, string | null, string, string | null, [string, string][]]>([
    [
      'day 31 in a leap year: 29 February, then 31 March and 30 April',
      rule(31, '2024-01-01'),
      null,
      '2024-05-30T12:00:00.000Z',
      null,
      [
        ['2024-02-01', '2024-02-29T00:00:00.000Z'],
        ['2024-03-01', '2024-03-31T00:00:00.000Z'],
        ['2024-04-01', '2024-04-30T00:00:00.000Z'],
      ],
    ],
    [
      'day 31 in Paris: local midnights, across the change to summer time',
      rule(31, '2025-01-01'),
      'Europe/Paris',
      '2025-05-01T00:00:00.000Z',
      null,
      [
        ['2025-02-01', '2025-02-27T23:00:00.000Z'],
        ['2025-03-01', '2025-03-30T22:00:00.000Z'],
        ['2025-04-01', '2025-04-29T22:00:00.000Z'],
      ],
    ],
    [
      'the day itself at its first moment, not the moment before',
      rule(30, '2025-01-01', '2025-02-01'),
      'UTC',
      '2025-04-30T00:00:00.000Z',
      null,
      [
        ['2025-03-01', '2025-03-30T00:00:00.000Z'],
        ['2025-04-01', '2025-04-30T00:00:00.000Z'],
      ],
    ],
    [
      'a day not yet come this month',
      rule(15, '2025-01-01', '2025-02-01'),
      null,
      '2025-03-14T23:59:59.000Z',
      null,
      [],
    ],
    [
      'after what this device recorded, when it is later than the backend’s',
      rule(1, '2025-01-01'),
      null,
      '2025-04-02T00:00:00.000Z',
      '2025-03-01',
      [['2025-04-01', '2025-04-01T00:00:00.000Z']],
    ],
    [
      'across a new year, in a zone ahead of UTC',
      rule(1, '2024-11-01', '2024-11-01'),
      'Asia/Tokyo',
      '2025-01-01T00:00:00.000Z',
      null,
      [
        ['2024-12-01', '2024-11-30T15:00:00.000Z'],
        ['2025-01-01', '2024-12-31T15:00:00.000Z'],
      ],
    ],
  ])('%s', (_what, r, zone, now, here, expected) => {
    // A null zone is reckoned as UTC. In Paris a local midnight is 23:00Z of the day before in
    // winter and 22:00Z in summer, so 28 February starts at 2025-02-27T23:00Z and 31 March at
    // 2025-03-30T22:00Z. Day 31 falls back to the last day of a shorter month. In the first case
    // May is left out, since its 31st has not come on 30 May.
    expect(shown(dueOccurrences(r, zone, at(now), here))).toEqual(expected);
  });

  it('gives nothing for a stopped rule', () => {
    // Were it active, this rule would have twelve months due, February 2024 to January 2025; the
    // empty list comes from `active` alone.
    expect(
      dueOccurrences({ ...rule(1, '2024-01-01'), active: false }, null, at('2025-01-05T00:00:00Z')),
    ).toEqual([]);
  });
});
