// The figures worked out on the device from the local rows. The bounds below are what
// PostgreSQL's period_bounds answered for the same arguments: every daylight-saving change at
// or across midnight that a start day can meet, half-hour and quarter-hour zones, a day a zone
// skipped altogether. The week follows whatever zone the run is in.
import {
  budgetMonths,
  budgetPeriod,
  compareCodePoints,
  compareListOrder,
  currentFigures,
  cursorOf,
  databaseLower,
  expensePage,
  periodBounds,
  periodSalary,
  searchMatcher,
  searchPage,
  weekTotals,
  type LocalExpense,
  type PeriodSettings,
  type SalaryChange,
} from '../src/core/local_figures';
import { zoneMidnight } from '../src/core/time_zones';

/**
 * A text without a zone would be read in the zone of the run, so the moments given to this end in
 * Z and mean the same instant on any machine. A malformed text gives NaN, not an error.
 */
const ms = (iso: string) => Date.parse(iso);
/**
 * A monthly budget whose periods begin on monthStartDay at midnight in timeZone. A null zone means
 * the days are counted in UTC, as a test below pins down.
 */
const month = (timeZone: string | null, monthStartDay: number): PeriodSettings => ({
  budgetPeriod: 'month',
  monthStartDay,
  timeZone,
});

// A period holds its start and not its end. The pairs of cases one millisecond apart show it: in
// Kolkata 18:29:59.999Z on 28 February still belongs to the period ending at 18:30Z, and 18:30Z
// opens the next. A moment need not lie inside the bounds returned for it, though: Havana at
// 04:30Z on 3 November gets a period that starts at 05:00Z, half an hour later.
describe('period bounds, as the database draws them', () => {
  // [zone, start day, a moment, the start and end of its period]
  const cases: [string, number, string, string, string][] = [
    // midnight skipped (clocks go from 00:00 to 01:00): the period starts at 01:00
    ['America/Santiago', 8, '2024-09-08T12:00:00Z', '2024-09-08T04:00:00.000Z', '2024-10-08T03:00:00.000Z'],
    [
      'America/Santiago',
      8,
      '2024-09-08T03:59:59.999Z',
      '2024-08-08T04:00:00.000Z',
      '2024-09-08T04:00:00.000Z',
    ],
    [
      'America/Havana',
      10,
      '2024-03-10T04:59:59.999Z',
      '2024-02-10T05:00:00.000Z',
      '2024-03-10T05:00:00.000Z',
    ],
    ['America/Havana', 10, '2024-03-10T05:00:00Z', '2024-03-10T05:00:00.000Z', '2024-04-10T04:00:00.000Z'],
    ['Asia/Beirut', 27, '2024-10-26T21:59:59.999Z', '2024-09-26T21:00:00.000Z', '2024-10-26T22:00:00.000Z'],
    ['Africa/Cairo', 26, '2024-04-25T21:59:59.999Z', '2024-03-25T22:00:00.000Z', '2024-04-25T22:00:00.000Z'],
    ['Africa/Cairo', 26, '2024-04-25T22:00:00Z', '2024-04-25T22:00:00.000Z', '2024-05-25T21:00:00.000Z'],
    ['America/Sao_Paulo', 4, '2018-11-04T03:00:00Z', '2018-11-04T03:00:00.000Z', '2018-12-04T02:00:00.000Z'],
    // midnight twice (clocks go from 01:00 back to 00:00): the later one
    ['America/Havana', 3, '2024-11-03T05:00:00Z', '2024-11-03T05:00:00.000Z', '2024-12-03T05:00:00.000Z'],
    ['America/Havana', 3, '2024-11-03T03:59:59.999Z', '2024-10-03T04:00:00.000Z', '2024-11-03T05:00:00.000Z'],
    // within the first pass of that midnight the day has begun, its period not yet
    ['America/Havana', 3, '2024-11-03T04:30:00Z', '2024-11-03T05:00:00.000Z', '2024-12-03T05:00:00.000Z'],
    ['Atlantic/Azores', 27, '2024-10-27T12:00:00Z', '2024-10-27T01:00:00.000Z', '2024-11-27T01:00:00.000Z'],
    // clocks back from 00:00 to 23:00 the day before: midnight comes once, an hour later
    [
      'America/Santiago',
      6,
      '2025-04-06T03:59:59.999Z',
      '2025-03-06T03:00:00.000Z',
      '2025-04-06T04:00:00.000Z',
    ],
    ['America/Santiago', 6, '2025-04-06T04:00:00Z', '2025-04-06T04:00:00.000Z', '2025-05-06T04:00:00.000Z'],
    ['Asia/Beirut', 27, '2024-10-26T22:00:00Z', '2024-10-26T22:00:00.000Z', '2024-11-26T22:00:00.000Z'],
    // changes at other hours, half and quarter hours
    [
      'Australia/Lord_Howe',
      6,
      '2024-10-05T13:30:00Z',
      '2024-10-05T13:30:00.000Z',
      '2024-11-05T13:00:00.000Z',
    ],
    [
      'Australia/Lord_Howe',
      7,
      '2024-04-07T12:00:00Z',
      '2024-04-06T13:00:00.000Z',
      '2024-05-06T13:30:00.000Z',
    ],
    ['Pacific/Chatham', 1, '2025-01-15T00:00:00Z', '2024-12-31T10:15:00.000Z', '2025-01-31T10:15:00.000Z'],
    ['Pacific/Chatham', 5, '2025-04-05T12:00:00Z', '2025-04-04T10:15:00.000Z', '2025-05-04T11:15:00.000Z'],
    ['Asia/Kolkata', 1, '2025-02-28T18:29:59.999Z', '2025-01-31T18:30:00.000Z', '2025-02-28T18:30:00.000Z'],
    ['Asia/Kolkata', 1, '2025-02-28T18:30:00Z', '2025-02-28T18:30:00.000Z', '2025-03-31T18:30:00.000Z'],
    ['Europe/Paris', 28, '2025-03-28T00:00:00Z', '2025-03-27T23:00:00.000Z', '2025-04-27T22:00:00.000Z'],
    ['America/New_York', 10, '2024-03-10T05:00:00Z', '2024-03-10T05:00:00.000Z', '2024-04-10T04:00:00.000Z'],
    ['America/New_York', 3, '2024-11-03T12:00:00Z', '2024-11-03T04:00:00.000Z', '2024-12-03T05:00:00.000Z'],
    // days a zone skipped: Kiritimati's 31 December 1994 and Samoa's 30 December 2011
    [
      'Pacific/Kiritimati',
      1,
      '1994-12-31T09:59:59.999Z',
      '1994-12-01T10:00:00.000Z',
      '1994-12-31T10:00:00.000Z',
    ],
    ['Pacific/Kiritimati', 1, '1994-12-31T10:00:00Z', '1994-12-31T10:00:00.000Z', '1995-01-31T10:00:00.000Z'],
    ['Pacific/Apia', 30, '2011-12-31T12:00:00Z', '2011-12-30T10:00:00.000Z', '2012-01-29T10:00:00.000Z'],
  ];

  // The three placeholders take the zone, the day and the moment, so the expected start and end
  // stay out of the test's name.
  test.each(cases)('%s from the %s: %s', (zone, day, at, start, end) => {
    const b = periodBounds(ms(at), month(zone, day));
    // Comparing ISO texts makes a failure readable as dates. It works only for monthly periods,
    // since toISOString throws on the infinite bounds of an all-time budget.
    expect([new Date(b.start).toISOString(), new Date(b.end).toISOString()]).toEqual([start, end]);
  });

  test('without a zone the month is UTC; all time has no bounds', () => {
    // One millisecond before the 25th begins in UTC. With start day 25 this still belongs to the
    // period opened on 25 January, so a bound drawn a moment too early would show here.
    const at = ms('2025-02-24T23:59:59.999Z');
    expect(periodBounds(at, month(null, 25))).toEqual({
      start: ms('2025-01-25T00:00:00Z'),
      end: ms('2025-02-25T00:00:00Z'),
    });
    // The start day and the zone are filled in on purpose: an all-time budget must ignore both.
    expect(
      periodBounds(at, { budgetPeriod: 'all_time', monthStartDay: 25, timeZone: 'Asia/Beirut' }),
    ).toEqual({
      start: -Infinity,
      end: Infinity,
    });
  });

  // The order of the three reads matters. Havana is read twice for the same answer, then New York
  // is asked about the same day. An answer remembered by day alone would hand New York the Havana
  // moment instead of its own 04:00Z.
  test('a midnight read twice is the same moment, whatever was read before it', () => {
    // zoneMidnight takes a day as a count of whole days since 1 January 1970, not a time in
    // milliseconds, hence the division by the length of a day.
    const day = Math.floor(ms('2024-11-03T00:00:00Z') / 86_400_000);
    const first = zoneMidnight(day, 'America/Havana');
    expect(zoneMidnight(day, 'America/Havana')).toBe(first);
    expect(zoneMidnight(day, 'America/New_York')).toBe(ms('2024-11-03T04:00:00Z'));
  });
});

describe('the salary of a period', () => {
  // Changes run from the oldest to the newest, and the order of the array breaks ties between
  // equal moments. The entry at -Infinity is the salary in force before any dated change, and null
  // cents mean there is no salary from then on.
  const history: SalaryChange[] = [
    { changedAt: -Infinity, cents: 300_000 },
    { changedAt: ms('2025-03-10T09:00:00Z'), cents: 350_000 },
    { changedAt: ms('2025-03-10T09:00:00Z'), cents: 360_000 },
    { changedAt: ms('2025-05-01T00:00:00Z'), cents: null },
  ];
  // The salary of a period is the last change made strictly before its end. An end at 09:00:00.000
  // on 10 March misses both changes of that moment and gives 300,000; one millisecond later both
  // count and the second of them, 360,000, wins.
  test.each([
    ['a period ending before any change', '2025-03-01T00:00:00Z', 300_000],
    ['the end exactly at a change: set too late for it', '2025-03-10T09:00:00Z', 300_000],
    ['two changes at one moment: the later recorded', '2025-03-10T09:00:00.001Z', 360_000],
    ['a salary taken away', '2025-06-01T00:00:00Z', null],
  ])('%s', (_what, end, cents) => {
    // Only the end of the period is passed: where it started has no bearing on its salary.
    expect(periodSalary(history, ms(end))).toBe(cents);
  });

  test('all time and no history', () => {
    // An end of Infinity lies after every change, so the last entry decides, here the removal.
    // Without that entry the answer falls back to 360,000.
    expect(periodSalary(history, Infinity)).toBeNull();
    expect(periodSalary(history.slice(0, 3), Infinity)).toBe(360_000);
    // No history means no known salary, which is null and must not turn into a salary of zero.
    expect(periodSalary([], Infinity)).toBeNull();
  });
});

/**
 * Builds a local expense from an ISO moment and an amount in cents. A null id stands for a row not
 * synced yet, which has only its local key. The satisfies check makes the compiler refuse a row
 * that no longer fits LocalExpense.
 */
const row = (
  key: string,
  id: number | null,
  at: string,
  cents: number,
  catigory = 'Food',
  description = '',
) => ({ key, id, at: ms(at), cents, catigory, description }) satisfies LocalExpense;

describe('a period and its months', () => {
  // Paris is an hour ahead of UTC in winter and two in summer, so a period from the 15th opens at
  // 23:00Z on the 14th up to March and at 22:00Z in April. The row times below sit right on those
  // edges.
  const settings = month('Europe/Paris', 15);
  // The raise comes in the middle of the period from 15 February to 15 March. As the end of a
  // period decides, that whole period already has 120,000, while the one before it keeps 100,000.
  const history: SalaryChange[] = [
    { changedAt: -Infinity, cents: 100_000 },
    { changedAt: ms('2025-02-20T10:00:00Z'), cents: 120_000 },
  ];
  const rows = [
    row('a', 1, '2025-01-14T22:59:59.999Z', 1_001, 'Rent'), // the last moment of the period to 15 January
    row('b', 2, '2025-01-14T23:00:00Z', 2_002, 'Food'), // the first of the next
    row('c', 3, '2025-02-14T22:59:59.999Z', 3_003, 'Nourriture'),
    row('d', 4, '2025-03-20T12:00:00Z', 4_004, 'Eau'),
  ];

  test('the figures of the period a moment falls in, one expense left out', () => {
    const at = ms('2025-01-20T00:00:00Z');
    // Rows b and c fall inside: 2,002 + 3,003 = 5,005 spent, and 100,000 - 5,005 = 94,995 left.
    // Row a misses the start by one millisecond, and row c is the last millisecond that still
    // counts.
    expect(budgetPeriod(rows, settings, history, at)).toEqual({
      start: ms('2025-01-14T23:00:00Z'),
      end: ms('2025-02-14T23:00:00Z'),
      salary: 100_000,
      totalspent: 5_005,
      reamaing: 94_995,
    });
    // The expense to leave out is named by its local key, not its server id, so a row without an
    // id can be left out too. Without c the total is 5,005 - 3,003 = 2,002.
    expect(budgetPeriod(rows, settings, history, at, 'c').totalspent).toBe(2_002);
    // leaving out an expense of another period changes nothing
    expect(budgetPeriod(rows, settings, history, at, 'd').totalspent).toBe(5_005);
    // Without a salary there is nothing to subtract from, so what is left is null and not a
    // negative total.
    expect(budgetPeriod(rows, settings, [], at).reamaing).toBeNull();
  });

  test('the months, newest first, empty ones kept, each with its own salary', () => {
    // Even for an all-time budget the history is cut into months, by the same start day and zone.
    // The last argument is the present moment, which decides the newest month listed.
    const months = budgetMonths(
      rows,
      { ...settings, budgetPeriod: 'all_time' },
      history,
      ms('2025-04-20T00:00:00Z'),
    );
    // The list runs from the month of the present moment back to the month of the oldest row, with
    // no month skipped between. Row a, made just before 15 January began, is what brings in the
    // fifth month, from 15 December. The categories inside a month go by name, not by amount: Food
    // with 2,002 stands before Nourriture with 3,003.
    expect(
      months.map((m) => [new Date(m.start).toISOString(), m.salary, m.totalspent, m.count, m.categories]),
    ).toEqual([
      ['2025-04-14T22:00:00.000Z', 120_000, 0, 0, []],
      ['2025-03-14T23:00:00.000Z', 120_000, 4_004, 1, [{ catigory: 'Eau', total: 4_004 }]],
      ['2025-02-14T23:00:00.000Z', 120_000, 0, 0, []],
      [
        '2025-01-14T23:00:00.000Z',
        100_000,
        5_005,
        2,
        [
          { catigory: 'Food', total: 2_002 },
          { catigory: 'Nourriture', total: 3_003 },
        ],
      ],
      ['2024-12-14T23:00:00.000Z', 100_000, 1_001, 1, [{ catigory: 'Rent', total: 1_001 }]],
    ]);
    // A month in which nothing was spent has its whole salary left.
    expect(months[0].reamaing).toBe(120_000);
    // With no rows there is no oldest month to go back to, so the list is empty and even the
    // current month is absent.
    expect(budgetMonths([], settings, history, ms('2025-04-20T00:00:00Z'))).toEqual([]);
  });

  test('category names go in code point order, as the database sorts them', () => {
    const names = ['الماء', 'Eau', 'eau', '\u{1F4A7}', '\uFB01', 'Électricité', 'E'];
    expect([...names].sort(compareCodePoints)).toEqual([
      'E',
      'Eau',
      'eau',
      'Électricité',
      'الماء',
      '\uFB01',
      '\u{1F4A7}',
    ]);
  });
});

describe('the current figures', () => {
  test("home and statistics at once: the period's totals, by name and by category, the salary now", () => {
    const history: SalaryChange[] = [
      { changedAt: -Infinity, cents: 200_000 },
      { changedAt: ms('2025-06-03T00:00:00Z'), cents: 250_000 },
    ];
    // The period is June in UTC, so row a ends one millisecond too early to count. Row e has no
    // server id and must count all the same: 250 + 300 + 400 + 55 = 1,005.
    const rows = [
      row('a', 1, '2025-05-31T23:59:59.999Z', 100, 'Food'),
      row('b', 2, '2025-06-01T00:00:00Z', 250, 'Food'),
      row('c', 3, '2025-06-02T00:00:00Z', 300, 'الأكل'),
      row('d', 4, '2025-06-03T00:00:00Z', 400, 'Loyer'),
      row('e', null, '2025-06-04T00:00:00Z', 55, 'Misc'),
    ];
    const f = currentFigures(rows, month(null, 1), history, ms('2025-06-04T12:00:00Z'));
    // The same rows are grouped in two ways. The list of categories keeps each stored name apart,
    // while byCategory joins the names of one category across languages: Food is 250 + 300 = 550,
    // and Loyer counts as Rent. Misc belongs to none of the five and is not added to other. A
    // partial match is used, so the weekly figures, which depend on the zone of the run, are not
    // compared here.
    expect(f).toMatchObject({
      start: ms('2025-06-01T00:00:00Z'),
      end: ms('2025-07-01T00:00:00Z'),
      salary: 250_000,
      totalspent: 1_005,
      reamaing: 248_995,
      categories: [
        { catigory: 'Food', total: 250 },
        { catigory: 'Loyer', total: 400 },
        { catigory: 'Misc', total: 55 },
        { catigory: 'الأكل', total: 300 },
      ],
      byCategory: { Elec: 0, Food: 550, Rent: 400, water: 0, other: 0 },
    });
  });

  // Built in the zone the run is in: the week is the device's.
  const local = (d: number, h: number, mi = 0, s = 0, msec = 0) =>
    new Date(2024, 2, d, h, mi, s, msec).getTime();
  test("the week's days: local days from Sunday, each expense by the quarter hour it was made in", () => {
    // The times ending in .999 guard against rounding a quarter hour up. That would move the 1 of
    // the Saturday before into Sunday, making 31, and push the 40 of the last Saturday out of the
    // week.
    const rows = [
      { cents: 1, at: local(9, 23, 59, 59, 999), catigory: 'Food' }, // the Saturday before
      { cents: 10, at: local(10, 0), catigory: 'Food' }, // Sunday's first moment
      { cents: 20, at: local(10, 12), catigory: 'Food' },
      { cents: 30, at: local(11, 0, 14, 59, 999), catigory: 'Rent' }, // Monday
      { cents: 40, at: local(16, 23, 59, 59, 999), catigory: 'Food' }, // Saturday's last moment
      { cents: 50, at: local(17, 0), catigory: 'Food' }, // the next Sunday
    ];
    // The present is Wednesday 13 March at 09:00. Slot 0 is Sunday with 10 + 20 = 30, slot 1
    // Monday with 30 and slot 6 Saturday with 40; the days around the week, with 1 and 50, are
    // left out.
    expect(weekTotals(rows, new Date(local(13, 9)))).toEqual([30, 30, 0, 0, 0, 0, 40]);
    // The month is counted in UTC by the settings here, yet the week must still follow the zone of
    // the device and give the same seven totals.
    expect(currentFigures(rows, month(null, 1), [], local(13, 9)).weekly).toEqual([30, 30, 0, 0, 0, 0, 40]);
  });
});

describe('lists and search', () => {
  // Four rows share one moment and two of those have no id, so neither time nor id is enough to
  // order them. The category names are stored in several languages, which the filter and the
  // search below depend on.
  const rows = [
    row('k1', 10, '2025-01-02T10:00:00Z', 100, 'Food', 'bread'),
    row('k2', 12, '2025-01-02T10:00:00Z', 100, 'Eau', 'École'),
    row('k3', null, '2025-01-02T10:00:00Z', 100, 'Food', 'ΣΑΣ'),
    row('k4', null, '2025-01-02T10:00:00Z', 100, 'Loyer', 'İstanbul'),
    row('k5', 11, '2025-01-03T10:00:00Z', 100, 'Other', 'café'),
    row('k6', null, '2025-01-01T10:00:00Z', 100, 'Misc water', 'x'),
  ];

  test('newest first; at one moment the rows not synced yet, then by server id', () => {
    // k4 stands before k3 although the array has them the other way round. The sort is stable, so
    // the comparison itself must tell two unsynced rows of one moment apart; a tie would leave k3
    // first.
    expect([...rows].sort(compareListOrder).map((r) => r.key)).toEqual(['k5', 'k4', 'k3', 'k2', 'k1', 'k6']);
  });

  test('pages follow each other without gap or repeat, each filtered by stored name', () => {
    const keys = (page: LocalExpense[]) => page.map((r) => r.key);
    const first = expensePage(rows, { limit: 2 });
    expect(keys(first)).toEqual(['k5', 'k4']);
    // The next page starts strictly after the row the cursor was made from. The break falls
    // between k4 and k3, which share their moment and both lack an id, so a cursor of time and id
    // alone would repeat or lose a row.
    const second = expensePage(rows, { before: cursorOf(first[1]), limit: 2 });
    expect(keys(second)).toEqual(['k3', 'k2']);
    // Fewer rows than the limit are left, so the page is simply shorter.
    expect(keys(expensePage(rows, { before: cursorOf(second[1]), limit: 5 }))).toEqual(['k1', 'k6']);
    // The filter compares whole stored names: a category known by several names needs each of them
    // listed.
    expect(keys(expensePage(rows, { categories: ['Food', 'Nourriture'] }))).toEqual(['k3', 'k1']);
    // a page holds 1 to 800 rows
    expect(keys(expensePage(rows, { limit: 0 }))).toEqual(['k5']);
  });

  test('a large list is paged in order', () => {
    // The 3,000 rows fall on 500 different minutes, six to a minute. Pages of 800 therefore end
    // inside a minute, the first after 133 full minutes and two rows more, which is where paging
    // by time alone would fail.
    const many = Array.from({ length: 3000 }, (_, i) =>
      row(
        `r${i}`,
        i % 7 === 0 ? null : i,
        new Date(Date.UTC(2025, 0, 1) + (i % 500) * 60_000).toISOString(),
        1,
      ),
    );
    const sorted = [...many].sort(compareListOrder);
    const read: LocalExpense[] = [];
    // Three pages of 800 and one of 600 are read, and then an empty page ends the loop. The length
    // is checked before the body runs, so the last row used for the cursor exists.
    for (let page = expensePage(many, { limit: 800 }); page.length > 0;) {
      read.push(...page);
      page = expensePage(many, { before: cursorOf(page[page.length - 1]), limit: 800 });
    }
    // Comparing the whole sequence with one full sort catches a gap, a repeat and a wrong order at
    // once.
    expect(read.map((r) => r.key)).toEqual(sorted.map((r) => r.key));
  });

  test("lower case as the database's: one character for one", () => {
    // JavaScript's own toLowerCase would end the first word in ς and turn İ into two characters,
    // an i and a combining dot. Here each capital becomes exactly one character, whatever its
    // place in the word.
    expect(databaseLower('ΣΑΣ İstanbul ÉCOLE ẞ')).toBe('σασ istanbul école ß');
  });

  // The two sides are lowered differently: stored text one character at a time, typed words by the
  // ordinary rules. A lone Σ still becomes σ, as no letter stands before it, and so finds k3.
  // Spaces around the words are dropped, and empty words match every row.
  test.each([
    // words as typed, the rows found
    ['ÉCOLE', ['k2']],
    ['eau', ['k2']], // a stored name of the category named
    ['water', ['k2', 'k6']], // another language's name, or the words in a stored name
    ['Σ', ['k3']],
    ['σας', []], // typed lower case ends on a final sigma, which the database's σ never is
    ['istanbul', ['k4']],
    ['İstanbul', []], // typed, İ becomes i with a dot above
    ['  BREAD ', ['k1']],
    ['', ['k5', 'k4', 'k3', 'k2', 'k1', 'k6']],
  ])('%p finds %p', (words, keys) => {
    // The results are compared in order, so a search must keep the newest-first order of the list.
    expect(searchPage(rows, { words }).map((r) => r.key)).toEqual(keys);
  });

  test('the match takes the words as sent, with the category names sent beside them', () => {
    // No row contains zzz, so k4 can only come from the category name beside it: a match on either
    // of the two is enough.
    const match = searchMatcher('zzz', ['Loyer']);
    expect(rows.filter(match).map((r) => r.key)).toEqual(['k4']);
  });
});
