// The month as the unit of the figures, as a user meets it: the profile edited on the personal
// information screen (with the sign-up's checks), the month start or all time moving every
// figure of the home tab, and the add check of a back-dated expense against its own month.
// Against the in-memory local backend, whose periods follow the zone stored with the profile.
import { offlineFor } from '../src/data/offline_sync';
import React from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StackActions } from '@react-navigation/native';

import { Home } from '../src/pages/home';
import { Personalinfor } from '../src/pages/personalinfor';
import { getDeviceTimeZone } from '../src/platform/device_locale';
import { syncTimeZone } from '../src/hooks/use_time_zone_sync';
import { runEditStep } from '../src/getexpenses/edit_expense_step';
import { changeExpense } from '../src/getexpenses/ledger';
import { expenseDay } from '../src/core/expense_day';
import { hideMessage } from '../src/ui/message_bar';
import {
  adminClient,
  captureConsole,
  installTestBackend,
  signedInUser,
  type TestUser,
} from './backend_fixture';
import { REJECTED_MONEY_TEXTS } from './money_texts';
import {
  endScreenTest,
  freshScreenDevice,
  messageIs,
  navigation,
  ScreenStack,
  textOf,
} from './render_screen';

// The device's link listener (the personal information screen listens): the test hands links in.
jest.mock('../src/platform/links', () => require('./fake_link_stream'));

process.env.EXPO_PUBLIC_SUPABASE_URL ??= 'http://127.0.0.1:54321';
process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY ??= 'aaaa.bbbb.cccc';

const screens = { Pages: Home, Personalinfor };

beforeEach(freshScreenDevice);
afterEach(endScreenTest);

/** A signed-in user whose profile holds this device's zone, so its months are this device's. */
async function userHere(salary: number): Promise<TestUser> {
  const user = await signedInUser({ name: 'Amina', familyName: 'Benali', job: 'Nurse', salary }, false);
  // the zone local dates are made in here (the stand-in of the device's calendar names its own)
  await syncTimeZone(user.auth, Intl.DateTimeFormat().resolvedOptions().timeZone);
  return user;
}

/** Stores expenses at given moments, as the backend would (the app dates new ones now). */
async function storeExpenses(user: TestUser, rows: { amount: number; created_at?: string }[]) {
  const admin = adminClient(false);
  for (const row of rows) {
    await admin.insert('expenses', {
      id_expenses: 1,
      catigory: 'Food',
      description: '',
      user_id: user.id,
      ...row,
    });
  }
  // the device learns of them at its next pull, as of another device's writes
  await offlineFor(user.client).sync();
}

/** Local noon of day `day` of the month `back` months before this one (the month's last day at most). */
function noonOf(back: number, day: number): Date {
  const now = new Date();
  const last = new Date(now.getFullYear(), now.getMonth() - back + 1, 0).getDate();
  return new Date(now.getFullYear(), now.getMonth() - back, Math.min(day, last), 12);
}

async function figuresAre(balance: string, spent: string, budget: string) {
  await waitFor(() => {
    expect(textOf('balance')).toBe(balance);
    expect(textOf('spent')).toBe(spent);
    expect(textOf('budget')).toBe(budget);
  });
}

async function openProfileSheet() {
  act(() => navigation.dispatch(StackActions.push('Personalinfor')));
  await waitFor(() => expect(textOf('info-salary')).not.toBe('...'));
  fireEvent.press(screen.getByRole('button', { name: 'Edit profile' }));
  await screen.findByTestId('profile-sheet');
}

const field = (label: string) => screen.getByLabelText(label);

function chooseMonthStart(value: string) {
  fireEvent(screen.getByTestId('month-start'), 'valueChange', value);
}

/** Taps "Save" with the message bar emptied; a refusal answers before any request, inside act(). */
async function save() {
  act(() => hideMessage());
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Save' })));
}

async function profileRow(user: TestUser) {
  return await adminClient(false)
    .select('users', 'name, family_name, job, salary, month_start_day, budget_period')
    .eq('id', user.id)
    .one();
}

describe('the profile on the personal information screen', () => {
  test('shows the salary and the month start, and saves every field without the blanks around', async () => {
    const user = await userHere(3000);
    installTestBackend(user.client);
    render(<ScreenStack screens={screens} initial="Pages" />);
    await openProfileSheet();
    await waitFor(() => expect(textOf('info-salary')).toBe('3000.00 DZ'));
    expect(textOf('info-month-start')).toBe('1');

    // the sheet opens on what is stored
    expect(field('Name').props.value).toBe('Amina');
    expect(field('Family Name').props.value).toBe('Benali');
    expect(field('Job').props.value).toBe('Nurse');
    expect(field('Salary').props.value).toBe('3000');

    fireEvent.changeText(field('Name'), ' Nour ');
    fireEvent.changeText(field('Family Name'), 'Haddad');
    fireEvent.changeText(field('Job'), ' Teacher');
    fireEvent.changeText(field('Salary'), ' 3250.50 ');
    chooseMonthStart('25');
    await save();
    await messageIs('Profile updated successfully!', 'success');
    await waitFor(() => expect(screen.queryByTestId('profile-sheet')).toBeNull());

    expect(await profileRow(user)).toEqual({
      name: 'Nour',
      family_name: 'Haddad',
      job: 'Teacher',
      salary: 3250.5,
      month_start_day: 25,
      budget_period: 'month',
    });
    await waitFor(() => expect(textOf('info-name')).toBe('Nour Haddad'));
    expect(textOf('info-job')).toBe('Teacher');
    expect(textOf('info-salary')).toBe('3250.50 DZ');
    expect(textOf('info-month-start')).toBe('25');
  });

  const bad: [string, Partial<Record<'Name' | 'Family Name' | 'Job' | 'Salary', string>>][] = [
    ['an empty name', { Name: '' }],
    ['a blank name', { Name: '   ' }],
    ['an empty family name', { 'Family Name': '' }],
    ['an empty job', { Job: ' ' }],
    ['a negative salary', { Salary: '-5' }],
    ...REJECTED_MONEY_TEXTS.map((text): [string, { Salary: string }] => [
      `the salary ${JSON.stringify(text)}`,
      { Salary: text },
    ]),
  ];

  test('refuses what the sign-up refuses: nothing written, the sheet stays and says why', async () => {
    const user = await userHere(3000);
    installTestBackend(user.client);
    render(<ScreenStack screens={screens} initial="Pages" />);
    await openProfileSheet();
    const before = await profileRow(user);
    for (const [what, typed] of bad) {
      fireEvent.changeText(field('Name'), 'Amina');
      fireEvent.changeText(field('Family Name'), 'Benali');
      fireEvent.changeText(field('Job'), 'Nurse');
      fireEvent.changeText(field('Salary'), '4000');
      for (const [label, text] of Object.entries(typed)) fireEvent.changeText(field(label), text);
      await save();
      await messageIs('Please fill in all fields correctly.', 'error');
      expect([what, screen.queryByTestId('profile-sheet') !== null]).toEqual([what, true]);
    }
    expect(await profileRow(user)).toEqual(before);
  });

  test('a save that cannot be written says so, prints its line and keeps the sheet open', async () => {
    const user = await userHere(3000);
    installTestBackend(user.client);
    render(<ScreenStack screens={screens} initial="Pages" />);
    await openProfileSheet();
    // signed out meanwhile (on another screen, say): the row cannot be written
    const out = captureConsole();
    try {
      await user.client.signOut();
      await save();
      await messageIs('The change could not be saved. Please try again.', 'error');
    } finally {
      out.stop();
    }
    expect(out.lines).toEqual([expect.stringMatching(/^❌ Profile update failed: /)]);
    expect(screen.getByTestId('profile-sheet')).toBeTruthy();
  });
});

describe('the figures of the period', () => {
  test('last month is left out of this month; all time and the month start move every figure at once', async () => {
    const user = await userHere(1000);
    await storeExpenses(user, [
      { amount: 300 },
      // noon of last month's last day, and of its 2nd
      { amount: 500, created_at: noonOf(1, 31).toISOString() },
      { amount: 50, created_at: noonOf(1, 2).toISOString() },
    ]);
    installTestBackend(user.client);
    render(<ScreenStack screens={screens} initial="Pages" />);
    await figuresAre('700.0 DZ ', '300.0\n DZ ', '1000.00 DZ ');

    // All time: every expense counts, as the figures always were before months.
    await openProfileSheet();
    chooseMonthStart('all_time');
    await save();
    await messageIs('Profile updated successfully!', 'success');
    await waitFor(() => expect(textOf('info-month-start')).toBe('All time'));
    act(() => navigation.goBack());
    await figuresAre('150.0 DZ ', '850.0\n DZ ', '1000.00 DZ ');

    // From the 28th: this month's 28th has come, or the period began on last month's 28th and
    // holds its last day.
    await openProfileSheet();
    chooseMonthStart('28');
    fireEvent.changeText(field('Salary'), '2000');
    await save();
    await messageIs('Profile updated successfully!', 'success');
    act(() => navigation.goBack());
    const spent = new Date().getDate() >= 28 ? 300 : 800;
    await figuresAre(`${2000 - spent}.0 DZ `, `${spent}.0\n DZ `, '2000.00 DZ ');
  });

  test('a back-dated expense is checked against the money left of its own month', async () => {
    const user = await userHere(1000);
    await storeExpenses(user, [{ amount: 900, created_at: noonOf(1, 10).toISOString() }]);
    installTestBackend(user.client);
    render(<ScreenStack screens={screens} initial="Pages" />);
    // this month has all of the salary left
    await figuresAre('1000.0 DZ ', '0.0\n DZ ', '1000.00 DZ ');

    const addOn = async (amount: string, monthsBack: number) => {
      act(() => hideMessage());
      fireEvent.press(screen.getByLabelText('Add new Expense'));
      await screen.findByTestId('add-expense-dialog');
      fireEvent.changeText(screen.getByPlaceholderText('Amount'), amount);
      for (let i = 0; i < monthsBack; i++) fireEvent.press(screen.getByLabelText('Previous month'));
      fireEvent.press(screen.getByText('Add'));
    };

    // last month has 100 left: 200 is refused there, though this month could take it
    await addOn('200', 1);
    await messageIs('Not enough balance to add this expense.', 'error');
    await addOn('100', 1);
    await messageIs('Expense added successfully!', 'success');
    // this month still has all of it: 1000 today is taken
    await addOn('1000', 0);
    await messageIs('Expense added successfully!', 'success');
    await figuresAre('0.0 DZ ', '1000.0\n DZ ', '1000.00 DZ ');
    const amounts = (await user.auth.getExpensesList()).map((r) => Number(r.amount)).sort((a, b) => a - b);
    expect(amounts).toEqual([100, 900, 1000]);
  });

  test('an edit is checked against the month it falls in, without the expense itself', async () => {
    const user = await userHere(1000);
    await storeExpenses(user, [{ amount: 900, created_at: noonOf(1, 10).toISOString() }, { amount: 800 }]);
    const row = (await user.auth.getExpensesList()).find((r) => r.amount === 800)!;
    const edit = (amountText: string, day: Date) =>
      runEditStep(
        {
          getremaining: (at) => user.auth.getmoneyleft(at, Number(row.id)),
          getsalary: () => user.auth.getsalary(),
          save: (change) => changeExpense(Number(row.id), change, user.auth),
          now: () => new Date(),
        },
        {
          category: 'Food',
          description: '',
          amountText,
          day,
          originalDay: expenseDay(row),
          originalMoment: String(row.created_at),
        },
      );
    const today = expenseDay(row)!;
    // this month without its own 800: the whole salary
    await expect(edit('1000', today)).resolves.toBe('add');
    await expect(edit('1000.01', today)).resolves.toBe('refuse');
    // moved to last month, where 100 is left
    const lastMonth = new Date(noonOf(1, 10).setHours(0, 0, 0, 0));
    await expect(edit('100.01', lastMonth)).resolves.toBe('refuse');
    await expect(edit('100', lastMonth)).resolves.toBe('add');
    expect(await user.auth.getremaining()).toBe(1000);
  });

  test('the time zone is stored from the device once, and only when it differs', async () => {
    const user = await signedInUser({}, false);
    const zone = getDeviceTimeZone();
    // an IANA name the platform knows
    expect(new Intl.DateTimeFormat('en', { timeZone: zone! }).resolvedOptions().timeZone).toBe(zone);
    await expect(user.auth.updatetimezone(zone!)).resolves.toBe(true);
    await expect(user.auth.updatetimezone(zone!)).resolves.toBe(false);
    const row = await adminClient(false).select('users', 'time_zone').eq('id', user.id).one();
    expect(row.time_zone).toBe(zone);
    // a zone the database does not know is refused; the figures keep the stored one
    await expect(user.auth.updatetimezone('Mars/Olympus_Mons')).rejects.toBeTruthy();
    await syncTimeZone(user.auth, 'Mars/Olympus_Mons');
    expect((await adminClient(false).select('users', 'time_zone').eq('id', user.id).one()).time_zone).toBe(
      zone,
    );
  });
});
