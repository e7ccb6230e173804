// The home tab with its add-expense dialog and the notifications screen, rendered against the
// in-memory local backend with a real signed-in user.
import React from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { Home } from '../src/pages/home';
import { Noftification } from '../src/pages/noftificatio';
import { DESCRIPTION_MAX_LENGTH } from '../src/data/text_limits';
import { adminClient, installTestBackend, signedInUser, type TestUser } from './backend_fixture';
import { currentMessage, hideMessage } from '../src/ui/message_bar';
import { REJECTED_ON_SCREEN } from './money_texts';
import { endScreenTest, ScreenStack, textOf as figure } from './render_screen';

/**
 * The keys are the names the stack knows the screens by; `initial` in `App` has to be one of them.
 */
const screens = { Pages: Home, Noftification };

function App({ language = 'en' }: { language?: string }) {
  return <ScreenStack screens={screens} initial="Pages" language={language} />;
}

/**
 * The three figures are checked in one `waitFor`, so they must all be right at the same moment; a
 * half-updated screen is tried again until the time runs out.
 */
async function figuresAre(balance: string, spent: string, budget: string) {
  await waitFor(() => {
    expect(figure('balance')).toBe(balance);
    expect(figure('spent')).toBe(spent);
    expect(figure('budget')).toBe(budget);
  });
}

/**
 * Finds its fields by their English labels, so it works with the default language only. Without
 * `description` that field is left alone and keeps what the dialog already holds. Pressing Add or
 * Cancel is left to the caller.
 */
async function openDialogWith(amount: string, description?: string) {
  fireEvent.press(screen.getByLabelText('Add new Expense'));
  await screen.findByTestId('add-expense-dialog');
  fireEvent.changeText(screen.getByPlaceholderText('Amount'), amount);
  if (description !== undefined)
    fireEvent.changeText(screen.getByPlaceholderText('Description'), description);
}

/**
 * Reads the list from the backend, not from the screen, so a test can tell that a refused expense
 * was never written.
 */
async function storedExpenses(user: TestUser) {
  return user.auth.getExpensesList();
}

afterEach(endScreenTest);

// With no totals stored, the balance falls back to the salary, written with the currency in front
// and two decimals, while the spent figure falls back to a plain zero.
test('a new user sees the salary as balance, no total yet, the budget and the empty list', async () => {
  const user = await signedInUser({ name: 'Amina', salary: 2500 }, false);
  installTestBackend(user.client);
  render(<App />);

  // Every figure waits with the placeholder first.
  expect(figure('balance')).toBe('...');
  expect(figure('greeting')).toBe('Hi...');
  await figuresAre('DZ 2500.00', '0 DZ ', '2500.00 DZ ');
  expect(figure('greeting')).toBe('Hi\nAmina');
  await screen.findByText('No expenses found');
  expect(screen.queryByTestId('notification-dot')).toBeNull();
});

test('the description stops at the length the database keeps; the amount has no such limit', async () => {
  const user = await signedInUser({ salary: 1000 }, false);
  installTestBackend(user.client);
  render(<App />);
  await openDialogWith('1');
  expect(screen.getByPlaceholderText('Description').props.maxLength).toBe(DESCRIPTION_MAX_LENGTH);
  expect(screen.getByPlaceholderText('Amount').props.maxLength).toBeUndefined();
});

test('adding expenses: refused above the money left, equal accepted, bad amounts kept open', async () => {
  const user = await signedInUser({ salary: 1000 }, false);
  installTestBackend(user.client);
  render(<App />);
  await figuresAre('DZ 1000.00', '0 DZ ', '1000.00 DZ ');

  // First expense: the category starts on Water, the amount is typed with blanks.
  await openDialogWith(' 300 ', 'bottles');
  fireEvent.press(screen.getByText('Add'));
  await screen.findByText('Expense added successfully!');
  await figuresAre('700.0 DZ ', '300.0\n DZ ', '1000.00 DZ ');
  await screen.findByText('300DZ');
  expect(screen.getByText('Water')).toBeTruthy();
  expect(screen.getByText('bottles')).toBeTruthy();
  expect(screen.queryByTestId('add-expense-dialog')).toBeNull();
  // `reamaing` is the column's stored spelling and must be written that way. The row shows that
  // the backend keeps the same sums as the screen: 1000 - 300 = 700.
  const totals = await user.client.select('amounts', 'reamaing, totalspent').eq('user_id', user.id).one();
  expect(totals).toEqual({ reamaing: 700, totalspent: 300 });

  // Not a number while the money left is known: nothing written, the dialog stays, the user is told.
  await openDialogWith('ten');
  fireEvent.press(screen.getByText('Add'));
  await screen.findByText('Please fill in all fields correctly.');
  expect(screen.getByTestId('add-expense-dialog')).toBeTruthy();
  fireEvent.press(screen.getByText('Cancel'));
  await waitFor(() => expect(screen.queryByTestId('add-expense-dialog')).toBeNull());

  // Above what is left: refused in red, the dialog closes, nothing written. The fields keep their text.
  await openDialogWith('700.5');
  // 'bottles' was typed for the first expense; this opening passed no description, so the text
  // must have outlived the closed dialog.
  expect(screen.getByPlaceholderText('Description').props.value).toBe('bottles');
  fireEvent.press(screen.getByText('Add'));
  await screen.findByText('Not enough balance to add this expense.');
  await waitFor(() => expect(screen.queryByTestId('add-expense-dialog')).toBeNull());
  expect(await storedExpenses(user)).toHaveLength(1);

  // Exactly what is left, tapped twice: one expense, and the balance reaches 0.
  await openDialogWith('700');
  // The button is looked up once so that the two presses follow each other with no wait between
  // them. 300 + 700 uses up the salary of 1000, and the stored list must then hold two expenses,
  // not three.
  const add = screen.getByText('Add');
  fireEvent.press(add);
  fireEvent.press(add);
  await screen.findByText('Expense added successfully!');
  // A remaining 0 is shown as `0.0 DZ `; were it taken for a missing total, the balance would jump
  // back to the salary.
  await figuresAre('0.0 DZ ', '1000.0\n DZ ', '1000.00 DZ ');
  expect(await storedExpenses(user)).toHaveLength(2);

  // Nothing left: the next positive amount is refused.
  await openDialogWith('1');
  fireEvent.press(screen.getByText('Add'));
  await screen.findByText('Not enough balance to add this expense.');
  expect(await storedExpenses(user)).toHaveLength(2);
});

test('the amount field refuses what the salary field refuses: nothing written, the dialog stays', async () => {
  const user = await signedInUser({ salary: 1000 }, false);
  installTestBackend(user.client);
  render(<App />);
  await figuresAre('DZ 1000.00', '0 DZ ', '1000.00 DZ ');
  for (const amount of REJECTED_ON_SCREEN) {
    // The expected message is the same for each amount, so the one from the round before is hidden
    // first; otherwise the wait below would pass on the old message. `act` lets the mounted screen
    // take in the change.
    act(() => hideMessage());
    await openDialogWith(amount);
    fireEvent.press(screen.getByText('Add'));
    await waitFor(() =>
      expect(currentMessage()).toMatchObject({ text: 'Please fill in all fields correctly.' }),
    );
    expect(screen.getByTestId('add-expense-dialog')).toBeTruthy();
    // Closing the dialog, and waiting until it is gone, lets the next round open it afresh.
    fireEvent.press(screen.getByText('Cancel'));
    await waitFor(() => expect(screen.queryByTestId('add-expense-dialog')).toBeNull());
  }
  expect(await storedExpenses(user)).toHaveLength(0);
});

test('cents add up without binary noise, and the last cent can be spent', async () => {
  const user = await signedInUser({ salary: 244.25 }, false);
  installTestBackend(user.client);
  render(<App />);
  await figuresAre('DZ 244.25', '0 DZ ', '244.25 DZ ');
  for (const amount of ['0.1', '0.2']) {
    await openDialogWith(amount);
    fireEvent.press(screen.getByText('Add'));
    // The closed dialog marks the end of this round; opening it again earlier could type the next
    // amount into the one still on screen.
    await waitFor(() => expect(screen.queryByTestId('add-expense-dialog')).toBeNull());
  }
  await figuresAre('243.95 DZ ', '0.3\n DZ ', '244.25 DZ ');
  await screen.findByText('0.1DZ');

  // Finer than a cent: nothing written, the dialog stays and says why.
  await openDialogWith('243.949');
  fireEvent.press(screen.getByText('Add'));
  await screen.findByText('Please fill in all fields correctly.');
  expect(screen.getByTestId('add-expense-dialog')).toBeTruthy();
  expect(await storedExpenses(user)).toHaveLength(2);
  fireEvent.press(screen.getByText('Cancel'));
  await waitFor(() => expect(screen.queryByTestId('add-expense-dialog')).toBeNull());

  await openDialogWith('243.95');
  fireEvent.press(screen.getByText('Add'));
  await screen.findByText('Expense added successfully!');
  await figuresAre('0.0 DZ ', '244.25\n DZ ', '244.25 DZ ');
});

test('the red dot follows the stored alerts when the notifications screen is popped', async () => {
  const user = await signedInUser({ salary: 1000 }, false);
  installTestBackend(user.client);
  render(<App />);
  await figuresAre('DZ 1000.00', '0 DZ ', '1000.00 DZ ');

  // Past 80% of the salary the backend stores an alert; adding does not refresh the dot.
  await openDialogWith('850');
  // 850 of 1000 is 85%, over the 80% line.
  fireEvent.press(screen.getByText('Add'));
  await screen.findByText('Expense added successfully!');
  await figuresAre('150.0 DZ ', '850.0\n DZ ', '1000.00 DZ ');
  // The missing dot is checked after the new figures are in, so the expense is surely stored and
  // the dot's absence is not just a matter of timing.
  expect(screen.queryByTestId('notification-dot')).toBeNull();

  // The label is looked up by the exact spelling the app's texts use.
  fireEvent.press(screen.getByLabelText('Notifictaions'));
  await screen.findByText('Spending Alert');
  expect(screen.getByText('You have spent over 80% of your salary.')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Back'));
  // Coming back is what makes the home screen look at the stored alerts again, so the dot appears
  // now, without another expense.
  await screen.findByTestId('notification-dot');

  // Once the rows are gone, the dot goes with the next return.
  await adminClient(false).delete('notifications').eq('user_id', user.id);
  fireEvent.press(screen.getByLabelText('Notifictaions'));
  await screen.findByText('Notifictaions not found');
  fireEvent.press(screen.getByLabelText('Back'));
  await waitFor(() => expect(screen.queryByTestId('notification-dot')).toBeNull());
});

test('in French the category is stored in French and the figures carry DA', async () => {
  const user = await signedInUser({ salary: 500 }, false);
  installTestBackend(user.client);
  render(<App language="fr" />);
  await figuresAre('DA 500.00', '0 DA ', '500.00 DA ');
  expect(figure('greeting')).toBe('Salut\nAda');

  // The steps of `openDialogWith` are written out here because that helper looks for English
  // labels.
  fireEvent.press(screen.getByLabelText('Ajouter une nouvelle dépense'));
  await screen.findByTestId('add-expense-dialog');
  fireEvent.changeText(screen.getByPlaceholderText('Montant'), '12.5');
  fireEvent.press(screen.getByText('Ajouter'));
  await screen.findByText('Dépense ajoutée avec succès !');
  await figuresAre('487.5 DA ', '12.5\n DA ', '500.00 DA ');
  await screen.findByText('12.5DA');
  // The category was left at its first choice, Water in English, and is stored as the French word
  // 'Eau'. The untouched description is stored as an empty text, not null, and the amount as the
  // number 12.5.
  expect(await storedExpenses(user)).toEqual([
    {
      id: expect.any(Number),
      client_id: expect.any(String),
      created_at: expect.any(String),
      catigory: 'Eau',
      description: '',
      amount: 12.5,
    },
  ]);
});

test('a failed read shows the fallbacks and the empty list, never a message', async () => {
  const user = await signedInUser({ salary: 500 }, false);
  // The user's rows are gone (the users row too): every read comes back empty or failing.
  await adminClient(false).delete('users').eq('id', user.id);
  installTestBackend(user.client);
  render(<App />);
  await screen.findByText('No expenses found');
  await waitFor(() => expect(figure('greeting')).toBe('Hi!'));
  // With neither totals nor a salary to fall back on, balance and budget keep the dots, while
  // spent still shows its zero.
  await figuresAre('...', '0 DZ ', '...');
});
