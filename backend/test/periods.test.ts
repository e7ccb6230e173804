// Budget periods: the figures, money left, alerts and history of each user's pay month, from
// local midnight of their start day in their time zone, or of all time. The database works
// with now(), so the periods around fixed moments are read with budget_period(at) and
// budget_months(at), and the current period's reads (amounts, expense_totals) are checked
// against the moment now falls in.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { startTestBackend, testDrivers, type TestBackend } from './harness.ts';
import { raw, signedInUser, type TestUser } from './fixtures.ts';

/**
 * A fixed 24 hours, not a calendar day; it is used to step clear of a boundary, where an hour of
 * daylight saving makes no difference.
 */
const DAY = 24 * 60 * 60 * 1000;

/**
 * A partial update of the user's row: an omitted field keeps its stored value, and a null
 * time_zone means UTC.
 */
interface Settings {
  time_zone?: string | null;
  month_start_day?: number;
  budget_period?: 'month' | 'all_time';
}

/**
 * The bounds are half-open: period_start belongs to the period, period_end to the next one. Both
 * are null when the period is all time.
 */
interface Period {
  period_start: string | null;
  period_end: string | null;
  salary: number | null;
  totalspent: number;
  reamaing: number | null;
}

interface Month extends Period {
  count: number;
  categories: { catigory: string; total: number }[];
}

/**
 * Rewrites any timestamp format as UTC with milliseconds so that bounds compare as plain strings.
 * Null is passed through, since new Date(null) would be 1 January 1970.
 */
const iso = (t: string | null) => (t === null ? null : new Date(t).toISOString());
/**
 * Shifts a moment by ms, which may be negative, and returns it in the same text form as iso().
 */
const at = (t: string | number, ms: number) => new Date(new Date(t).getTime() + ms).toISOString();

/** [a moment, the start and end of the period it falls in] */
type Bounds = [string, string | null, string | null];

// Every boundary is local midnight of the start day: east of UTC by 14 hours, across both
// daylight-saving changes, on a day that a change skips, a start day of 25 over February.
const ZONES: { name: string; settings: Settings; moments: Bounds[] }[] = [
  {
    name: 'Pacific/Kiritimati (UTC+14), from the 1st',
    settings: { time_zone: 'Pacific/Kiritimati', month_start_day: 1 },
    moments: [
      ['2026-12-31T09:59:59.000Z', '2026-11-30T10:00:00.000Z', '2026-12-31T10:00:00.000Z'],
      ['2026-12-31T10:00:00.000Z', '2026-12-31T10:00:00.000Z', '2027-01-31T10:00:00.000Z'],
      ['2026-12-31T10:00:01.000Z', '2026-12-31T10:00:00.000Z', '2027-01-31T10:00:00.000Z'],
    ],
  },
  {
    name: 'America/New_York over the March change, from the 1st',
    settings: { time_zone: 'America/New_York', month_start_day: 1 },
    moments: [
      ['2024-03-01T04:59:59.000Z', '2024-02-01T05:00:00.000Z', '2024-03-01T05:00:00.000Z'],
      ['2024-03-01T05:00:00.000Z', '2024-03-01T05:00:00.000Z', '2024-04-01T04:00:00.000Z'],
      ['2024-03-10T12:00:00.000Z', '2024-03-01T05:00:00.000Z', '2024-04-01T04:00:00.000Z'],
      ['2024-04-01T03:59:59.000Z', '2024-03-01T05:00:00.000Z', '2024-04-01T04:00:00.000Z'],
      ['2024-04-01T04:00:00.000Z', '2024-04-01T04:00:00.000Z', '2024-05-01T04:00:00.000Z'],
    ],
  },
  {
    name: 'Europe/Paris over both changes, from the 15th',
    settings: { time_zone: 'Europe/Paris', month_start_day: 15 },
    moments: [
      ['2024-03-14T22:59:59.000Z', '2024-02-14T23:00:00.000Z', '2024-03-14T23:00:00.000Z'],
      ['2024-03-14T23:00:00.000Z', '2024-03-14T23:00:00.000Z', '2024-04-14T22:00:00.000Z'],
      ['2024-04-14T21:59:59.000Z', '2024-03-14T23:00:00.000Z', '2024-04-14T22:00:00.000Z'],
      ['2024-04-14T22:00:00.000Z', '2024-04-14T22:00:00.000Z', '2024-05-14T22:00:00.000Z'],
      ['2024-11-14T22:59:59.000Z', '2024-10-14T22:00:00.000Z', '2024-11-14T23:00:00.000Z'],
      ['2024-11-14T23:00:00.000Z', '2024-11-14T23:00:00.000Z', '2024-12-14T23:00:00.000Z'],
    ],
  },
  {
    name: 'America/Sao_Paulo, whose clocks skipped midnight of 4 November 2018, from the 4th',
    settings: { time_zone: 'America/Sao_Paulo', month_start_day: 4 },
    moments: [
      ['2018-11-04T02:59:59.000Z', '2018-10-04T03:00:00.000Z', '2018-11-04T03:00:00.000Z'],
      ['2018-11-04T03:00:00.000Z', '2018-11-04T03:00:00.000Z', '2018-12-04T02:00:00.000Z'],
    ],
  },
  {
    name: 'UTC when no zone is set, from the 25th over a short February',
    settings: { time_zone: null, month_start_day: 25 },
    moments: [
      ['2025-01-10T00:00:00.000Z', '2024-12-25T00:00:00.000Z', '2025-01-25T00:00:00.000Z'],
      ['2025-02-24T23:59:59.000Z', '2025-01-25T00:00:00.000Z', '2025-02-25T00:00:00.000Z'],
      ['2025-02-25T00:00:00.000Z', '2025-02-25T00:00:00.000Z', '2025-03-25T00:00:00.000Z'],
      ['2025-03-01T12:00:00.000Z', '2025-02-25T00:00:00.000Z', '2025-03-25T00:00:00.000Z'],
      ['2024-02-29T12:00:00.000Z', '2024-02-25T00:00:00.000Z', '2024-03-25T00:00:00.000Z'],
    ],
  },
  {
    name: 'all time',
    settings: { time_zone: 'Europe/Paris', month_start_day: 15, budget_period: 'all_time' },
    moments: [
      ['2018-11-04T03:00:00.000Z', null, null],
      ['2025-02-25T00:00:00.000Z', null, null],
    ],
  },
];

for (const driver of testDrivers()) {
  describe(`budget periods on ${driver}`, () => {
    // One backend serves every test of a driver; the tests stay apart by each signing in users of
    // their own.
    let be: TestBackend;
    before(async () => {
      be = await startTestBackend({ confirmEmail: false, driver });
    });
    after(() => be?.close());

    // The user exists with a salary before the settings are applied, so they go through an update
    // of an existing profile. An empty object leaves the defaults: monthly, from the 1st.
    async function configured(settings: Settings, salary = 1000): Promise<TestUser> {
      const u = await signedInUser(be, { salary });
      await settle(u, settings);
      return u;
    }
    // Goes through the user's own client, so the checks and row rules apply. The client returns
    // errors instead of throwing them, which is why each helper asserts on error.
    async function settle(u: TestUser, settings: Settings) {
      const { error } = await u.client.from('users').update(settings).eq('id', u.id);
      assert.equal(error, null);
    }
    // An undefined createdAt disappears from the JSON body, so the database fills in the present
    // moment. The id is returned for tests that later move or leave out the expense.
    async function spend(u: TestUser, amount: number, createdAt?: string, catigory = 'Food') {
      const { data, error } = await u.client
        .from('expenses')
        .insert({ catigory, amount, user_id: u.id, created_at: createdAt })
        .select('id')
        .single();
      assert.equal(error, null);
      return (data as { id: number }).id;
    }
    // Without `at` the period is the one now falls in. without_expense names an expense whose
    // amount is left out of the figures.
    async function period(u: TestUser, args: { at?: string; without_expense?: number } = {}) {
      const { data, error } = await u.client.rpc('budget_period', args);
      assert.equal(error, null);
      const p = data as Period;
      return { ...p, period_start: iso(p.period_start), period_end: iso(p.period_end) };
    }
    // The argument is left out altogether when no moment is given, so that the function's own
    // default applies.
    async function months(u: TestUser, atMoment?: string): Promise<Month[]> {
      const { data, error } = await u.client.rpc('budget_months', atMoment ? { at: atMoment } : {});
      assert.equal(error, null);
      return (data as Month[]).map((m) => ({
        ...m,
        period_start: iso(m.period_start),
        period_end: iso(m.period_end),
      }));
    }
    // Returns the whole list, not a single row, so a comparison also proves that the user has
    // exactly one current row.
    async function amounts(u: TestUser) {
      const { data, error } = await u.client
        .from('amounts')
        .select(
          'totalspent, reamaing, spending_alert_active, low_balance_alert_active, period_start, period_end',
        )
        .eq('user_id', u.id);
      assert.equal(error, null);
      return (data ?? []).map((r) => ({
        ...r,
        period_start: iso(r.period_start),
        period_end: iso(r.period_end),
      }));
    }
    // Ordered by id, so the titles come in the order they were raised and a repeated alert shows
    // up as a repeated title.
    async function alerts(u: TestUser) {
      const { data } = await u.client.from('notifications').select('title').eq('user_id', u.id).order('id');
      return (data ?? []).map((n) => n.title as string);
    }
    /** Each stored period row beside the sum of the expenses within its bounds. */
    async function storedBesideSums(u: TestUser) {
      // Reads the tables directly and adds the expenses up afresh, to catch a stored total that
      // drifted while being kept up to date. The coalesce gives a period without expenses 0 where
      // sum() alone would give null.
      const { rows } = await be.deps.db.query<{ stored: string; sum: string }>(
        `select p.totalspent::text as stored,
                (select coalesce(sum(e.amount), 0) from public.expenses e
                  where e.user_id = p.user_id and e.created_at >= p.period_start and e.created_at < p.period_end)::text as sum
           from public.budget_periods p where p.user_id = $1 order by p.period_start`,
        [u.id],
      );
      // Compared as numbers because the two texts may differ in decimals, such as 0 and 0.00.
      for (const r of rows)
        assert.equal(Number(r.stored), Number(r.sum), 'a stored total is the sum of its period');
      // The count lets a caller show that there were rows to compare, as the loop passes on none.
      return rows.length;
    }

    for (const zone of ZONES) {
      test(`${zone.name}: each moment in its period, the figures roll over at the boundary`, async () => {
        const u = await configured(zone.settings);
        // one expense at each moment, a power of two each so every sum names its expenses
        const amounts = zone.moments.map((_, i) => 2 ** i);
        // All expenses are in place before the first read, so each period is read with its
        // neighbours' expenses present and a misplaced boundary changes the sum.
        for (const [i, [moment]] of zone.moments.entries()) await spend(u, amounts[i], moment);
        for (const [moment, start, end] of zone.moments) {
          // Works out the expected sum from the bounds in the table. In New York the five expenses
          // are 1, 2, 4, 8 and 16; the March period holds the second to fourth, so 2 + 4 + 8 = 14
          // is spent and 986 is left.
          const inIt = zone.moments
            .map(([m], i) => ({ m: Date.parse(m), amount: amounts[i] }))
            .filter(
              ({ m }) => (start === null || m >= Date.parse(start)) && (end === null || m < Date.parse(end)),
            )
            .reduce((sum, e) => sum + e.amount, 0);
          assert.deepEqual(
            await period(u, { at: moment }),
            { period_start: start, period_end: end, salary: 1000, totalspent: inIt, reamaing: 1000 - inIt },
            moment,
          );
        }
        assert.ok((await storedBesideSums(u)) > 0);
      });
    }

    test('the current period is the one now falls in: its first moment counts, the one before does not', async () => {
      // Kiritimati keeps UTC+14 all year, so its local midnights are plain arithmetic here
      const u = await configured({ time_zone: 'Pacific/Kiritimati', month_start_day: 1 }, 500);
      // Shifted 14 hours ahead, the UTC getters read the local calendar date in Kiritimati.
      const local = new Date(Date.now() + 14 * 3600_000);
      // Local midnight is built as if it were UTC and then moved back 14 hours. For a local date
      // in December 2026 this gives 30 November 10:00 UTC.
      const start = new Date(Date.UTC(local.getUTCFullYear(), local.getUTCMonth(), 1) - 14 * 3600_000);
      // In December the month index becomes 12, which Date.UTC carries over into January of the
      // next year.
      const end = new Date(Date.UTC(local.getUTCFullYear(), local.getUTCMonth() + 1, 1) - 14 * 3600_000);
      // One expense a second before the boundary and one exactly on it. Of 500, only the 7 may
      // count: 18 would mean the start was too early, 0 that it was exclusive.
      await spend(u, 11, at(start.toISOString(), -1000));
      await spend(u, 7, start.toISOString(), 'Rent');
      const current = {
        totalspent: 7,
        reamaing: 493,
        spending_alert_active: false,
        low_balance_alert_active: false,
        period_start: start.toISOString(),
        period_end: end.toISOString(),
      };
      assert.deepEqual(await amounts(u), [current]);
      assert.deepEqual(await period(u), {
        period_start: current.period_start,
        period_end: current.period_end,
        salary: 500,
        totalspent: 7,
        reamaing: 493,
      });
      // Food is absent, not listed with 0, because its only expense belongs to the previous
      // period.
      const totals = await u.client.from('expense_totals').select('catigory, total').eq('user_id', u.id);
      assert.deepEqual(totals.data, [{ catigory: 'Rent', total: 7 }]);
      // The week asked for straddles the boundary and so covers both expenses, yet the totals and
      // categories still answer for the current period alone.
      const stats = await u.client.rpc('expense_statistics', {
        week_start: at(start.toISOString(), -DAY),
        week_end: at(start.toISOString(), DAY),
      });
      assert.deepEqual((stats.data as { amounts: unknown }).amounts, { totalspent: 7 });
      assert.deepEqual((stats.data as { categories: unknown }).categories, [{ catigory: 'Rent', total: 7 }]);
    });

    test('a new period reads empty at once, without any write: spent 0, the salary left, no alert', async () => {
      const u = await configured({ time_zone: 'Europe/Paris', month_start_day: 1 }, 100);
      // last period: past both thresholds
      await spend(u, 95, '2024-03-20T12:00:00.000Z');
      // 95 of 100 is past both thresholds, but in a period that has ended, so it raises nothing.
      assert.deepEqual(await alerts(u), []);
      // The bounds depend on the day the test runs, so they are taken off before comparing.
      const [{ period_start: _start, period_end: _end, ...now }] = await amounts(u);
      assert.deepEqual(now, {
        totalspent: 0,
        reamaing: 100,
        spending_alert_active: false,
        low_balance_alert_active: false,
      });
      // April 2024 never had an expense, so the figures must come out as zero and full salary
      // without one. Paris went to summer time on 31 March, which puts local midnight of 1 April
      // at 22:00 UTC the day before.
      assert.deepEqual(await period(u, { at: '2024-04-01T00:00:00.000Z' }), {
        period_start: '2024-03-31T22:00:00.000Z',
        period_end: '2024-04-30T22:00:00.000Z',
        salary: 100,
        totalspent: 0,
        reamaing: 100,
      });
      // One millisecond before that boundary is still March, where the 95 was spent.
      assert.equal((await period(u, { at: '2024-03-31T21:59:59.999Z' })).totalspent, 95);
    });

    test("a back-dated expense lands in its own month and leaves this month's figures alone", async () => {
      const u = await configured({ time_zone: 'America/New_York' }, 1000);
      const here = await spend(u, 100);
      const { period_start: start } = await period(u);
      // Three days before the start is inside the previous month whatever its length.
      const lastMonth = at(start as string, -3 * DAY);
      const before = await amounts(u);
      const old = await spend(u, 850, lastMonth);
      // Compares the complete row, so neither the figures, the alert flags nor the bounds may have
      // moved.
      assert.deepEqual(await amounts(u), before);
      assert.equal((await period(u, { at: lastMonth })).totalspent, 850);
      // past 80% of last month's salary, but last month is over: nobody is alerted now
      assert.deepEqual(await alerts(u), []);
      // the edit check of each expense leaves out the expense itself, in its own period only
      assert.equal((await period(u, { without_expense: here })).reamaing, 1000);
      // The old expense is not part of this month, so leaving it out changes nothing here: 1000 -
      // 100 = 900.
      assert.equal((await period(u, { without_expense: old })).reamaing, 900);
      // In its own month it is the only expense, so 150 left becomes 1000.
      assert.equal((await period(u, { at: lastMonth, without_expense: old })).reamaing, 1000);
      // moved into this month, it counts here and no longer there
      assert.equal(
        (await u.client.from('expenses').update({ created_at: new Date().toISOString() }).eq('id', old))
          .error,
        null,
      );
      // Moving the date has to take 850 from one period and add it to the other: 100 + 850 = 950
      // here, 0 there.
      assert.equal((await amounts(u))[0].totalspent, 950);
      assert.equal((await period(u, { at: lastMonth })).totalspent, 0);
      // The move counts as a crossing in the current period: 95% is spent and 50 of 1000 is left,
      // so both alerts come at once, spending first.
      assert.deepEqual(await alerts(u), ['alert_spending', 'alert_low_balance']);
      await storedBesideSums(u);
    });

    test("another user's expense is never left out of the caller's money left", async () => {
      const owner = await configured({}, 1000);
      const mine = await spend(owner, 300);
      const other = await configured({}, 1000);
      await spend(other, 50);
      // The id belongs to someone else, so it must have no effect: 1000 - 50 = 950. Giving back
      // the other user's 300 would show 1250.
      assert.equal((await period(other, { without_expense: mine })).reamaing, 950);
    });

    test('a salary change moves the current period at once; past periods keep the salary they had', async () => {
      const u = await configured({ month_start_day: 10 }, 1000);
      const current = await period(u);
      // The three offsets land one, two and three periods back whatever the month lengths: one
      // month is at most 31 days, so 35 passes it, and two are at most 62, so 70 passes them
      // without reaching a fourth.
      const lastMonth = at(current.period_start as string, -DAY);
      const twoBack = at(current.period_start as string, -35 * DAY);
      const threeBack = at(current.period_start as string, -70 * DAY);
      await spend(u, 50, threeBack);
      await spend(u, 100, twoBack);
      await spend(u, 200, lastMonth);
      await spend(u, 300);
      // a raise made two months ago, as the database would have recorded it then
      await be.deps.db.query(
        'insert into public.salary_history (user_id, changed_at, salary) values ($1, $2, 1200)',
        [u.id, at(twoBack, DAY)],
      );
      // Goes through the normal profile update, so the current period must pick it up without a
      // new expense: 1500.5 - 300 = 1200.5.
      assert.equal((await u.client.from('users').update({ salary: 1500.5 }).eq('id', u.id)).error, null);
      assert.deepEqual(
        (await amounts(u)).map((a) => [a.totalspent, a.reamaing]),
        [[300, 1200.5]],
      );
      // A period takes the salary in force at its end. The raise to 1200 came partway through the
      // second period back, which therefore shows 1200 throughout, while the one before it keeps
      // 1000 and today's change to 1500.5 reaches none of them.
      const history = await months(u);
      assert.deepEqual(
        history.map((m) => [m.salary, m.totalspent, m.reamaing]),
        [
          [1500.5, 300, 1200.5],
          [1200, 200, 1000],
          [1200, 100, 1100],
          [1000, 50, 950],
        ],
      );
      // The single-period read must pick the same salary for a past moment as the history does.
      assert.equal((await period(u, { at: lastMonth })).salary, 1200);
      assert.equal((await period(u, { at: threeBack })).salary, 1000);
      // the current period's figures are the same whichever way they are read
      const { count: _count, categories: _categories, ...latest } = history[0];
      // With the count and categories removed, the newest history entry has the same fields as
      // budget_period, so the two reads can be compared whole.
      assert.deepEqual(latest, await period(u));
    });

    test('History: every month from the first expense to now, empty ones included, newest first', async () => {
      const u = await configured({ time_zone: 'Pacific/Kiritimati', month_start_day: 25 }, 900);
      // Kiritimati is UTC+14: local 25 January 00:00 is 24 January 10:00 UTC
      await spend(u, 10.1, '2025-01-24T10:00:00.000Z', 'Food');
      // 10 February is still in the period that began on local 25 January, so this adds to the
      // same Food total.
      await spend(u, 0.2, '2025-02-10T00:00:00.000Z', 'Food');
      // One second before the next period begins at 10:00 UTC, the last place it can still count
      // in the first one.
      await spend(u, 5, '2025-02-24T09:59:59.000Z', 'Loyer');
      await spend(u, 40, '2025-04-01T00:00:00.000Z', 'Eau');
      const history = await months(u, '2025-05-01T00:00:00.000Z');
      // Two of the four periods have no expenses and still appear, with zeros and the full salary.
      // The oldest holds 10.1 + 0.2 + 5 = 15.3; adding 10.1 and 0.2 as binary floats gives
      // 10.299999999999999, so the exact 10.3 needs decimal sums in the database.
      assert.deepEqual(history, [
        {
          period_start: '2025-04-24T10:00:00.000Z',
          period_end: '2025-05-24T10:00:00.000Z',
          salary: 900,
          totalspent: 0,
          reamaing: 900,
          count: 0,
          categories: [],
        },
        {
          period_start: '2025-03-24T10:00:00.000Z',
          period_end: '2025-04-24T10:00:00.000Z',
          salary: 900,
          totalspent: 40,
          reamaing: 860,
          count: 1,
          categories: [{ catigory: 'Eau', total: 40 }],
        },
        {
          period_start: '2025-02-24T10:00:00.000Z',
          period_end: '2025-03-24T10:00:00.000Z',
          salary: 900,
          totalspent: 0,
          reamaing: 900,
          count: 0,
          categories: [],
        },
        {
          period_start: '2025-01-24T10:00:00.000Z',
          period_end: '2025-02-24T10:00:00.000Z',
          salary: 900,
          totalspent: 15.3,
          reamaing: 884.7,
          count: 3,
          categories: [
            { catigory: 'Food', total: 10.3 },
            { catigory: 'Loyer', total: 5 },
          ],
        },
      ]);
      // to the current month by default; nothing at all before a first expense
      const latest = await months(u);
      assert.equal(latest[0].period_start, (await period(u)).period_start);
      // A user without expenses has no first month to start from, so the list is empty and not a
      // single month of zeros.
      assert.deepEqual(await months(await configured({})), []);
      // months follow the start day even while the figures are of all time
      await settle(u, { budget_period: 'all_time' });
      // The same moment gives the same list as before the switch, bounds included.
      assert.deepEqual(await months(u, '2025-05-01T00:00:00.000Z'), history);
    });

    test('alerts: a new period starts with neither; each fires once per crossing within it', async () => {
      const u = await configured({ time_zone: 'Asia/Tokyo' }, 1000);
      const { period_start: start } = await period(u);
      const lastMonth = at(start as string, -DAY);
      // last month went past both thresholds, and both alerts came then
      await spend(u, 950, lastMonth);
      // The back-dated expense raises nothing by itself, so the alerts that would have come last
      // month are written by hand. They are there to show that old alerts neither count as active
      // now nor hold back new ones.
      await be.deps.db.query(
        `insert into public.notifications (title, description, user_id, created_at)
         values ('alert_spending', 'alert_spending_description', $1, $2),
                ('alert_low_balance', 'alert_low_balance_description', $1, $2)`,
        [u.id, lastMonth],
      );
      const earlier = ['alert_spending', 'alert_low_balance'];
      // The flags describe the current period alone, whatever notifications already exist.
      assert.deepEqual(
        (await amounts(u)).map((a) => [a.spending_alert_active, a.low_balance_alert_active]),
        [[false, false]],
      );
      // [expense this month, alerts expected after it]
      const steps: [number, string[]][] = [
        [850, ['alert_spending']],
        [50, ['alert_spending']], // exactly 10% left is not below it
        [0.01, ['alert_spending', 'alert_low_balance']],
        [10, ['alert_spending', 'alert_low_balance']],
      ];
      // Against 1000 the totals run 850, 900, 900.01 and 910.01. The first passes 80%, the second
      // leaves exactly 100 and raises nothing, the third leaves 99.99 and raises the second alert,
      // and the fourth repeats neither.
      for (const [amount, expected] of steps) {
        await spend(u, amount);
        assert.deepEqual(await alerts(u), [...earlier, ...expected], `after ${amount}`);
      }
      // a raise ends both conditions; going back crosses both again
      await u.client.from('users').update({ salary: 3000 }).eq('id', u.id);
      // At 3000 the 910.01 spent is about 30%, so both conditions end. Back at 1000 they hold
      // again, which counts as a new crossing although no expense was added.
      await u.client.from('users').update({ salary: 1000 }).eq('id', u.id);
      assert.deepEqual(await alerts(u), [
        ...earlier,
        'alert_spending',
        'alert_low_balance',
        'alert_spending',
        'alert_low_balance',
      ]);
    });

    test('all time keeps the figures and alerts of every expense, whatever its month, as before periods', async () => {
      const u = await configured({ budget_period: 'all_time' }, 1000);
      const m = await configured({}, 1000);
      const { period_start: start } = await period(m);
      // Counts back from the start of the current month, so every such date is in an earlier month
      // even when the test runs on the 1st.
      const old = (days: number) => at(start as string, -days * DAY);
      // [expense, its moment, all-time total after it, alerts expected after it]
      const steps: [number, string | undefined, number, string[]][] = [
        [500, old(40), 500, []],
        [300, old(3), 800, []],
        [0.01, undefined, 800.01, ['alert_spending']],
        [49.99, old(70), 850, ['alert_spending']],
        [50, undefined, 900, ['alert_spending']],
        [0.5, old(1), 900.5, ['alert_spending', 'alert_low_balance']],
        [210, undefined, 1110.5, ['alert_spending', 'alert_low_balance']],
      ];
      // Both users get the same expenses; only the setting differs. For the all-time user 800 is
      // exactly 80% and raises nothing, 800.01 does. 900 leaves exactly 10% and raises nothing,
      // and 900.5 raises the second alert although that expense is back-dated.
      for (const [amount, moment, total, expected] of steps) {
        await spend(u, amount, moment);
        await spend(m, amount, moment);
        // All time has no bounds, and the money left may go below zero: after the last step it is
        // 1000 - 1110.5 = -110.5.
        assert.deepEqual(
          (await amounts(u)).map((a) => [a.totalspent, a.reamaing, a.period_start, a.period_end]),
          [[total, 1000 - total, null, null]],
        );
        assert.deepEqual(await alerts(u), expected);
      }
      // the same rows by month: only this month's, and no alert
      assert.deepEqual(
        (await amounts(m)).map((a) => [a.totalspent, a.reamaing]),
        [[260.01, 739.99]],
      );
      assert.deepEqual(await alerts(m), []);
      // switching rebuilds the figures at once, both ways; no alert repeats
      await settle(m, { budget_period: 'all_time' });
      assert.deepEqual(
        (await amounts(m)).map((a) => [a.totalspent, a.reamaing]),
        [[1110.5, -110.5]],
      );
      // The switch itself crosses both thresholds, since the total goes from 260.01 to 1110.5 of
      // 1000, so each alert comes once without a new expense.
      assert.deepEqual(await alerts(m), ['alert_spending', 'alert_low_balance']);
      // Leaving all time and coming back does not alert again, unlike a salary that is raised and
      // lowered.
      await settle(m, { budget_period: 'month', month_start_day: 1 });
      await settle(m, { budget_period: 'all_time' });
      assert.deepEqual(await alerts(m), ['alert_spending', 'alert_low_balance']);
      await storedBesideSums(m);
    });

    test('a change of start day or zone moves every boundary at once', async () => {
      const u = await configured({ month_start_day: 1 }, 1000);
      // With 1, 2 and 4 each total names its expenses. The first two sit on either side of
      // midnight on 10 May, the third half an hour before the end of May, all in UTC as no zone is
      // set.
      await spend(u, 1, '2024-05-09T23:59:59.000Z');
      await spend(u, 2, '2024-05-10T00:00:00.000Z');
      await spend(u, 4, '2024-05-31T23:30:00.000Z');
      const may = '2024-05-15T00:00:00.000Z';
      assert.equal((await period(u, { at: may })).totalspent, 7);
      await settle(u, { month_start_day: 10 });
      // From the 10th, the period around 15 May runs to 10 June: the 1 drops out and 2 + 4 = 6
      // remain.
      assert.equal((await period(u, { at: may })).totalspent, 6);
      // in Tokyo 23:30 UTC on 31 May is already 1 June
      await settle(u, { time_zone: 'Asia/Tokyo', month_start_day: 1 });
      // The Tokyo month of May ends at 15:00 UTC on the 31st, so the 4 moves to June and 1 + 2 = 3
      // remain.
      assert.equal((await period(u, { at: may })).totalspent, 3);
      // Two stored periods, May and June in Tokyo time; rows cut at the former boundaries must be
      // gone, or the count would be higher.
      assert.equal(await storedBesideSums(u), 2);
    });

    test('the settings refuse what is no IANA zone, no day from 1 to 28, no known choice', async () => {
      const u = await configured({ time_zone: 'Europe/Paris' });
      // Postgres itself takes more than IANA names as a time zone, POSIX rules such as UTC+3 and
      // abbreviations such as PST among them, so a value that it can convert with is not enough to
      // be accepted.
      const cases: [string, Record<string, unknown>][] = [
        ['an unknown zone', { time_zone: 'Mars/Olympus_Mons' }],
        ['a POSIX rule', { time_zone: 'UTC+3' }],
        ['an abbreviation', { time_zone: 'PST' }],
        ['another letter case', { time_zone: 'europe/london' }],
        ['a trailing blank', { time_zone: 'Europe/London ' }],
        ['an empty name', { time_zone: '' }],
        ['a quote', { time_zone: "Europe/Paris'; drop table users; --" }],
        ['day 0', { month_start_day: 0 }],
        ['day 29', { month_start_day: 29 }],
        ['no day', { month_start_day: null }],
        ['a weekly period', { budget_period: 'week' }],
      ];
      for (const [what, change] of cases) {
        // Sent as a raw request so that the HTTP status can be checked along with the database's
        // code.
        const res = await raw(be, `/rest/v1/users?id=eq.${u.id}`, {
          method: 'PATCH',
          token: u.accessToken,
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(change),
        });
        assert.equal(res.status, 400, what);
        // 23514 is a failed check constraint and 23502 a null in a column that must have a value,
        // which is the case of the missing day.
        assert.match((res.body as { code: string }).code, /^23(514|502)$/, what);
      }
      const { data } = await u.client
        .from('users')
        .select('time_zone, month_start_day, budget_period')
        .eq('id', u.id)
        .single();
      // None of the refused changes left a trace; the day and the period are still the defaults
      // this user started with.
      assert.deepEqual(data, { time_zone: 'Europe/Paris', month_start_day: 1, budget_period: 'month' });
      // Both the older and the newer name of a zone are accepted, and null clears the choice.
      for (const zone of ['Asia/Calcutta', 'Asia/Kolkata', 'Etc/GMT+3', 'UTC', null]) {
        assert.equal((await u.client.from('users').update({ time_zone: zone }).eq('id', u.id)).error, null);
      }
      // a new profile row is checked too
      const bare = await signedInUser(be, { profile: false });
      const insert = await bare.client
        .from('users')
        .insert({ id: bare.id, email: bare.email, salary: 1, time_zone: 'Nowhere/Land' });
      assert.equal(insert.error?.code, '23514');
    });

    test('the period rows are their owner’s to read and nobody’s to write', async () => {
      const alice = await configured({}, 100);
      const bob = await configured({}, 100);
      // Both users need rows in each table: a read that shows Bob only his own proves something
      // only if Alice has some to hide.
      for (const u of [alice, bob]) await spend(u, 10);
      for (const table of ['budget_periods', 'budget_users', 'salary_history']) {
        // The query has no filter on the user, so it is the row rules that must narrow it to Bob.
        const mine = await bob.client.from(table).select('user_id');
        assert.ok(mine.data && mine.data.length > 0, table);
        assert.ok(
          mine.data.every((r) => r.user_id === bob.id),
          table,
        );
        // Bob writes under his own id here and in the update below, so the refusal is about the
        // table and not about whose row it is. 42501 is the code for insufficient privilege.
        const ins = await bob.client.from(table).insert({ user_id: bob.id });
        assert.equal(ins.error?.code, '42501', table);
        const upd = await bob.client.from(table).update({ user_id: bob.id }).eq('user_id', bob.id);
        assert.equal(upd.error?.code, '42501', table);
        // Without a token the request is turned away with 401 before any rows are considered.
        const anon = await raw(be, `/rest/v1/${table}?select=user_id`);
        assert.equal(anon.status, 401, table);
      }
      for (const fn of ['budget_period', 'budget_months']) {
        const anon = await raw(be, `/rest/v1/rpc/${fn}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: '{}',
        });
        assert.equal(anon.status, 401, fn);
      }
      // no user behind the service role: no figures
      assert.equal((await be.admin().rpc('budget_period')).data, null);
      assert.deepEqual((await be.admin().rpc('budget_months')).data, []);
      // Bob passes Alice's id to each one. They take a user as an argument, unlike the public
      // reads, which work out the caller themselves, so a signed-in user must not be able to call
      // them.
      const internal: [string, Record<string, unknown>][] = [
        ['budget_lock', { p_user: alice.id }],
        ['budget_rebuild', { p_user: alice.id }],
        ['budget_apply_changes', { p_user: alice.id, p_moments: '{}', p_deltas: '{}', p_inserted: true }],
      ];
      for (const [fn, args] of internal) {
        const res = await raw(be, `/rest/v1/rpc/${fn}`, {
          method: 'POST',
          token: bob.accessToken,
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(args),
        });
        // 403 and not 401: Bob is signed in, but may not run the function.
        assert.equal(res.status, 403, fn);
      }
      // Alice's total is still her one expense of 10 after all the refused calls.
      assert.deepEqual(
        (await amounts(alice)).map((a) => a.totalspent),
        [10],
      );
    });
  });
}
