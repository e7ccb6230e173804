// Expenses that repeat every month, as a user meets them: "Repeat every month" in the add and
// edit dialogs, the occurrences the signed-in frame records when it opens and when the app comes
// back, and Settings → Recurring with "Stop repeating". Against the in-memory local backend,
// whose months follow the zone stored with the profile (this device's).
import React from 'react';
import { randomUUID } from 'node:crypto';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { Pages } from '../src/pages';
import { Home } from '../src/pages/home';
import { Recurring } from '../src/pages/recurring';
import { monthKeyOf } from '../src/core/expense_day';
import { uuidFromBytes } from '../src/core/uuid';
import { getDeviceTimeZone } from '../src/platform/device_locale';
import { syncTimeZone } from '../src/hooks/use_time_zone_sync';
import { hideMessage } from '../src/ui/message_bar';
import {
  adminClient,
  captureConsole,
  installTestBackend,
  signedInUser,
  type TestUser,
} from './backend_fixture';
import { setActivity } from './fake_app_activity';
import { endScreenTest, freshScreenDevice, messageIs, ScreenStack } from './render_screen';

// Jest hoists this call above the imports, so Pages and Home already load the fake activity
// module. The require sits inside the factory because the imports have not run when the factory
// does. Tests later drive the fake through setActivity.
jest.mock('../src/platform/app_activity', () => require('./fake_app_activity'));

beforeEach(freshScreenDevice);
afterEach(endScreenTest);

/**
 * One zone serves the profile, the seeded rules and, through local Date arithmetic, noonOf. If
 * they differed, an expected month key could fall on the other side of a month boundary. A device
 * that reports no zone counts as UTC.
 */
const ZONE = getDeviceTimeZone() ?? 'UTC';

/** A signed-in user whose profile holds this device's zone, so its months are this device's. */
async function userHere(salary = 5000): Promise<TestUser> {
  const user = await signedInUser({ salary }, false);
  // The zone is stored before a test seeds rules or renders, because the backend works out months
  // from the zone in the profile.
  await syncTimeZone(user.auth, ZONE);
  return user;
}

/** Local noon of day `day` of the month `back` months before this one (its last day at most). */
function noonOf(back: number, day: number): Date {
  const now = new Date();
  // Day 0 of the following month is the last day of the wanted one. Run in March 2025 with back 1,
  // this is day 0 of March, so last is 28 and a wanted day 31 becomes 28 February. Negative month
  // numbers roll into the year before: January with back 2 gives November.
  const last = new Date(now.getFullYear(), now.getMonth() - back + 1, 0).getDate();
  return new Date(now.getFullYear(), now.getMonth() - back, Math.min(day, last), 12);
}

/**
 * A rule made `back` months ago on `day`, with its first occurrence, as a device would have made
 * them then (the backend's own client, since a rule's start is never in the past for its user).
 */
async function seedRule(
  user: TestUser,
  rule: { catigory: string; description: string; amount: number; day: number; back: number },
): Promise<string> {
  const admin = adminClient(false);
  // The id is made here rather than by the insert, because the expense below has to carry it as
  // recurring_id and the tests need it back to find the rule.
  const id = randomUUID();
  const startsAt = noonOf(rule.back, rule.day).toISOString();
  // Rule and first occurrence share these values and the same startsAt, matching what the add
  // dialog produces: an occurrence dated on the very moment the rule starts.
  const values = { catigory: rule.catigory, description: rule.description, amount: rule.amount };
  await admin.insert('recurring_expenses', {
    id,
    user_id: user.id,
    ...values,
    starts_at: startsAt,
    time_zone: ZONE,
  });
  // No occurrence_key is passed, yet monthsOf finds this row's month later, so the backend fills
  // the key in. That key is what keeps recurringdue from recording the starting month a second
  // time.
  await admin.insert('expenses', {
    id_expenses: 1,
    ...values,
    user_id: user.id,
    created_at: startsAt,
    recurring_id: id,
  });
  return id;
}

/**
 * Read with the admin client, so it also works after the user has signed out. Rules come in the
 * order they were made, which lets tests take [0] for the first one seeded and [1] for the next.
 */
async function rulesOf(user: TestUser) {
  return await adminClient(false)
    .select('recurring_expenses', 'id, catigory, description, amount, day_of_month, active, starts_at')
    .eq('user_id', user.id)
    .order('created_at');
}

/**
 * Sorted by the expense's own date, not by when the row was written. A back-filled month therefore
 * sits in its place in time, and at(-1) is the latest occurrence.
 */
async function expensesOf(user: TestUser) {
  return await adminClient(false)
    .select('expenses', 'id, description, amount, created_at, recurring_id, occurrence_key')
    .eq('user_id', user.id)
    .order('created_at');
}

/** The months (YYYY-MM) a rule's occurrences fall in, oldest first. */
async function monthsOf(user: TestUser, ruleId: string): Promise<string[]> {
  // An occurrence key is the rule id, a slash and the month, such as "<id>/2025-03". A UUID holds
  // hyphens but no slash, so the second piece is the whole month. A repeated month would appear
  // twice here, which is how the tests notice a double recording.
  return (await expensesOf(user))
    .filter((e) => e.recurring_id === ruleId)
    .map((e) => String(e.occurrence_key).split('/')[1]!);
}

/** The rent most tests repeat. */
const FLAT = { catigory: 'Rent', description: 'flat', amount: 800 };

/**
 * Day 1 exists in each month, so no clamping takes place and the key depends on back alone.
 */
const monthBack = (back: number) => monthKeyOf(noonOf(back, 1));
/**
 * A function rather than a stored element, so that each use reads the switch as it is drawn at
 * that moment, including after the dialog was closed and reopened.
 */
const repeatSwitch = () => screen.getByLabelText('Repeat every month');

async function openAddDialog(amount: string, description: string) {
  fireEvent.press(screen.getByLabelText('Add new Expense'));
  await screen.findByTestId('add-expense-dialog');
  fireEvent.changeText(screen.getByPlaceholderText('Amount'), amount);
  fireEvent.changeText(screen.getByPlaceholderText('Description'), description);
}

async function pressAdd() {
  fireEvent.press(screen.getByText('Add'));
  await messageIs('Expense added successfully!', 'success');
  // Waiting until the dialog is gone matters to tests that add twice: otherwise the next
  // openAddDialog could find the old dialog still closing and type into it.
  await waitFor(() => expect(screen.queryByTestId('add-expense-dialog')).toBeNull());
}

describe('Repeat every month in the add dialog', () => {
  test('on: a rule and the expense as its first occurrence, on the same moment; off again at the next opening', async () => {
    const user = await userHere();
    installTestBackend(user.client);
    render(<ScreenStack screens={{ Pages: Home }} />);

    await openAddDialog('650', 'flat');
    expect(repeatSwitch().props.value).toBe(false);
    fireEvent(repeatSwitch(), 'valueChange', true);
    await pressAdd();

    // The rest element catches surplus rules, so a switch that created two would fail here and not
    // slip past a check of the first.
    const [rule, ...more] = await rulesOf(user);
    expect(more).toEqual([]);
    // No category was picked in the dialog, so Water is what it submits when left untouched. The
    // day of the month comes from the expense's date, which is today.
    expect(rule).toMatchObject({
      catigory: 'Water',
      description: 'flat',
      amount: 650,
      day_of_month: new Date().getDate(),
      active: true,
    });
    const [expense] = await expensesOf(user);
    expect(expense).toMatchObject({
      description: 'flat',
      amount: 650,
      recurring_id: rule!.id,
      occurrence_key: `${String(rule!.id)}/${monthBack(0)}`,
    });
    // Compared as instants, since the two columns may write the same moment in different text
    // forms.
    expect(Date.parse(String(expense!.created_at))).toBe(Date.parse(String(rule!.starts_at)));

    // the next expense repeats only when asked again
    await openAddDialog('12', 'bread');
    expect(repeatSwitch().props.value).toBe(false);
    await pressAdd();
    expect(await rulesOf(user)).toHaveLength(1);
    expect((await expensesOf(user)).find((e) => e.description === 'bread')?.recurring_id).toBeNull();
  });

  test('back-dated: the months since its day are recorded at once, each once', async () => {
    const user = await userHere();
    installTestBackend(user.client);
    render(<ScreenStack screens={{ Pages: Home }} />);

    await openAddDialog('40', 'internet');
    // Two steps back put the expense two months ago. Run in March 2025, the rule starts in
    // January, and saving must leave 2025-01, 2025-02 and 2025-03, with no wait for the app to be
    // reopened.
    fireEvent.press(screen.getByLabelText('Previous month'));
    fireEvent.press(screen.getByLabelText('Previous month'));
    fireEvent(repeatSwitch(), 'valueChange', true);
    await pressAdd();

    const [rule] = await rulesOf(user);
    expect(await monthsOf(user, String(rule!.id))).toEqual([monthBack(2), monthBack(1), monthBack(0)]);
    await waitFor(() => expect(screen.getAllByText('internet')).toHaveLength(3));
  });
});

describe('occurrences that have come due', () => {
  test('are recorded when the signed-in frame opens and when the app comes back, once each', async () => {
    const user = await userHere();
    // Day 1 makes the test independent of the date it runs on: this month's first day is either
    // today or past, so exactly one further occurrence is due.
    const rent = await seedRule(user, { ...FLAT, day: 1, back: 1 });
    installTestBackend(user.client);
    // The real Pages frame is mounted here, where most tests put Home under that route name,
    // because the recording on opening belongs to the signed-in frame.
    render(<ScreenStack screens={{ Pages }} />);

    await waitFor(() => expect(screen.getAllByText('flat')).toHaveLength(2));
    expect(await monthsOf(user, rent)).toEqual([monthBack(1), monthBack(0)]);
    // this month's is dated local midnight of its day
    const made = (await expensesOf(user)).at(-1)!;
    // setHours returns a timestamp, and noonOf leaves minutes and seconds at zero, so this is
    // exactly 00:00 local time on day 1. The seeded occurrence is at noon, which tells the
    // recorded row apart from it.
    expect(new Date(String(made.created_at))).toEqual(new Date(noonOf(0, 1).setHours(0)));

    // away meanwhile: another rule's day came; back in front, it is recorded and shown
    const water = await seedRule(user, {
      catigory: 'Water',
      description: 'bill',
      amount: 30,
      day: 1,
      back: 2,
    });
    // The water rule was seeded after the frame had done its opening pass, so only the return to
    // the front can record its two missing months. The async act lets the work this starts settle.
    await act(async () => setActivity('front'));
    await waitFor(() => expect(screen.getAllByText('bill')).toHaveLength(3));
    expect(await monthsOf(user, water)).toEqual([monthBack(2), monthBack(1), monthBack(0)]);
    // The second pass also went over the rent rule, and it must not have added a month that was
    // already there.
    expect(await monthsOf(user, rent)).toEqual([monthBack(1), monthBack(0)]);
  });

  test('an occurrence its user deleted does not come back', async () => {
    const user = await userHere();
    const rent = await seedRule(user, { ...FLAT, day: 1, back: 1 });
    // The result is the number of occurrences recorded: one for this month. After the deletion the
    // same call gives 0 although the month has no row, so the backend cannot be deciding by
    // looking for existing expenses alone.
    await expect(user.auth.recurringdue()).resolves.toBe(1);
    const latest = (await expensesOf(user)).at(-1)!;
    await user.auth.deleteexpense(Number(latest.id));
    await expect(user.auth.recurringdue()).resolves.toBe(0);
    expect(await monthsOf(user, rent)).toEqual([monthBack(1)]);
  });
});

describe('Repeat every month in the edit dialog', () => {
  async function openEdit(description: string) {
    // Several months of one rule share the description, so the first match is taken. Either row
    // leads to the same rule, which is what the edit switch acts on.
    fireEvent.press((await screen.findAllByText(description))[0]!);
    const detail = await screen.findByTestId('expense-detail');
    fireEvent.press(within(detail).getByText('Edit'));
    await screen.findByText('Edit expense');
  }

  async function pressSave() {
    // A test that saves twice gets the same text both times. Without clearing the bar, the second
    // messageIs would be met by the first save's message before the new save had finished.
    act(() => hideMessage());
    fireEvent.press(screen.getByText('Save'));
    await messageIs('Expense updated.', 'success');
    await waitFor(() => expect(screen.queryByText('Edit expense')).toBeNull());
  }

  test('shows whether the expense repeats; turned off, its rule stops and the recorded months stay', async () => {
    const user = await userHere();
    const rent = await seedRule(user, { ...FLAT, day: 1, back: 1 });
    await user.auth.recurringdue();
    installTestBackend(user.client);
    render(<ScreenStack screens={{ Pages: Home }} />);

    await openEdit('flat');
    expect(repeatSwitch().props.value).toBe(true);
    fireEvent(repeatSwitch(), 'valueChange', false);
    await pressSave();

    expect((await rulesOf(user))[0]).toMatchObject({ id: rent, active: false });
    expect(await monthsOf(user, rent)).toEqual([monthBack(1), monthBack(0)]);
  });

  test('left on, the rule repeats the edited values; turned on, an expense of its own starts a rule', async () => {
    const user = await userHere();
    // A rule that started on day 1 of this month already has its one due occurrence, so the list
    // shows a single flat row and the edit concerns the rule, not a back-filled month.
    const rent = await seedRule(user, { ...FLAT, day: 1, back: 0 });
    await user.auth.addexpenses('Food', 'market', 20);
    installTestBackend(user.client);
    render(<ScreenStack screens={{ Pages: Home }} />);

    await openEdit('flat');
    fireEvent.changeText(screen.getByPlaceholderText('Amount'), '850');
    await pressSave();
    expect((await rulesOf(user))[0]).toMatchObject({ id: rent, amount: 850, active: true });

    await openEdit('market');
    expect(repeatSwitch().props.value).toBe(false);
    fireEvent(repeatSwitch(), 'valueChange', true);
    await pressSave();
    const rules = await rulesOf(user);
    expect(rules).toHaveLength(2);
    const market = rules[1]!;
    expect(market).toMatchObject({ catigory: 'Food', description: 'market', amount: 20, active: true });
    // Turning the switch on links the existing expense instead of adding another: it becomes the
    // rule's first occurrence, and the rule starts at that expense's own moment.
    const expense = (await expensesOf(user)).find((e) => e.description === 'market');
    expect(expense?.recurring_id).toBe(market.id);
    expect(Date.parse(String(market.starts_at))).toBe(Date.parse(String(expense?.created_at)));
  });
});

describe('Settings → Recurring', () => {
  test('lists the active rules; "Stop repeating" stops one and keeps what it recorded', async () => {
    const user = await userHere();
    const rent = await seedRule(user, {
      catigory: 'Loyer',
      description: 'flat',
      amount: 800,
      day: 5,
      back: 1,
    });
    // Seeded second but listed first, because the screen orders by day of the month: day 1 before
    // day 5. The empty description and the amount 30.5 exercise the fallback to the category name
    // and the two decimals, "30.50".
    const water = await seedRule(user, { catigory: 'Water', description: '', amount: 30.5, day: 1, back: 0 });
    await user.auth.recurringdue();
    installTestBackend(user.client);
    render(<ScreenStack screens={{ Recurring }} />);

    await waitFor(() => expect(screen.getAllByTestId('recurring-rule')).toHaveLength(2));
    const [first, second] = screen.getAllByTestId('recurring-rule');
    // by day of the month; a rule without a description is named by its category
    expect(within(first!).getAllByText('Water')).toHaveLength(2);
    expect(within(first!).getByText('30.50 DZ')).toBeTruthy();
    expect(within(first!).getByText('Every month on day 1')).toBeTruthy();
    // stored in French, shown in the reader's language
    expect(within(second!).getByText('flat')).toBeTruthy();
    expect(within(second!).getByText('Rent')).toBeTruthy();
    expect(within(second!).getByText('800.00 DZ')).toBeTruthy();
    expect(within(second!).getByText('Every month on day 5')).toBeTruthy();

    // Taken from the backend rather than written out, because the rent falls on day 5: run on the
    // 3rd there is one month, run on the 10th there are two.
    const recordedBefore = await monthsOf(user, rent);
    fireEvent.press(within(second!).getByRole('button', { name: 'Stop repeating' }));
    await messageIs('It no longer repeats. What was recorded stays.', 'success');
    await waitFor(() => expect(screen.getAllByTestId('recurring-rule')).toHaveLength(1));
    expect(screen.queryByText('flat')).toBeNull();
    const rules = await rulesOf(user);
    expect(rules.map((r) => [r.id, r.active])).toEqual([
      [rent, false],
      [water, true],
    ]);
    expect(await monthsOf(user, rent)).toEqual(recordedBefore);

    // One rule is left, so the button can be looked up on the whole screen. Stopping it brings up
    // the text for an empty list.
    fireEvent.press(screen.getByRole('button', { name: 'Stop repeating' }));
    await screen.findByText('No expense repeats every month. Turn on “Repeat every month” when you add one.');
  });

  test('in Arabic, right to left, with its texts', async () => {
    const user = await userHere();
    await seedRule(user, { catigory: 'Rent', description: 'شقة', amount: 800, day: 3, back: 1 });
    installTestBackend(user.client);
    render(<ScreenStack screens={{ Recurring }} language="ar" />);
    const card = await screen.findByTestId('recurring-rule');
    expect(within(card).getByText('الايجار')).toBeTruthy();
    expect(within(card).getByText('كل شهر في اليوم 3')).toBeTruthy();
    expect(within(card).getByRole('button', { name: 'إيقاف التكرار' })).toBeTruthy();
    expect(screen.getByText('النفقات المتكررة')).toBeTruthy();
  });

  test('a stop that cannot be written says so and keeps the rule', async () => {
    const user = await userHere();
    await seedRule(user, { ...FLAT, day: 3, back: 1 });
    installTestBackend(user.client);
    render(<ScreenStack screens={{ Recurring }} />);
    await screen.findByTestId('recurring-rule');
    const out = captureConsole();
    try {
      // Signing out behind the screen's back makes the write fail while the rule is still drawn,
      // so the press goes through the screen's own error path.
      await user.client.signOut();
      fireEvent.press(screen.getByRole('button', { name: 'Stop repeating' }));
      await messageIs('The change could not be saved. Please try again.', 'error');
    } finally {
      // In finally, so that a failed expectation above still gives the console back to the tests
      // that follow.
      out.stop();
    }
    expect(out.lines).toEqual([expect.stringMatching(/^❌ Stopping a recurring expense failed: /)]);
    expect((await rulesOf(user))[0]).toMatchObject({ active: true });
    expect(screen.getByTestId('recurring-rule')).toBeTruthy();
  });
});

test('a rule id chosen on the device is a version 4 UUID whatever the random bytes', () => {
  // A version 4 UUID fixes the high four bits of byte 6 to 0100 and the top two bits of byte 8 to
  // 10. Zero bytes thus become 40 and 80, and 255 becomes 4f and bf, while the other fourteen
  // bytes pass unchanged. Too short an input throws rather than giving a short id.
  const zeros = uuidFromBytes(new Uint8Array(16));
  expect(zeros).toBe('00000000-0000-4000-8000-000000000000');
  const ones = uuidFromBytes(new Uint8Array(16).fill(255));
  expect(ones).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
  expect(() => uuidFromBytes(new Uint8Array(15))).toThrow();
});
