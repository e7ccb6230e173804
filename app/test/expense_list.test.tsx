// The shared expense list on its own: its three states, the cards, virtualization and reloads.
import React from 'react';
import { Text } from 'react-native';
import { act, render, screen, waitFor } from '@testing-library/react-native';

import { ExpenseList, type Expense } from '../src/getexpenses/expense_list';
import { ReadingScope, useFetched } from '../src/getexpenses/use_fetched';
import { deferred } from './deferred';
import { ScreenProviders } from './render_screen';

function Host({
  load,
  language = 'en',
  reloadKey,
}: {
  load: () => Promise<Expense[]>;
  language?: string;
  reloadKey?: unknown;
}) {
  return (
    <ScreenProviders language={language}>
      <ExpenseList load={load} reloadKey={reloadKey} header={<Text>the header</Text>} />
    </ScreenProviders>
  );
}

test('a spinner while reading, then the empty message when there are no rows', async () => {
  const read = deferred<Expense[]>();
  render(<Host load={() => read.promise} />);
  expect(screen.getByText('the header')).toBeTruthy();
  expect(screen.getByTestId('expenses-loading')).toBeTruthy();
  expect(screen.queryByText('No expenses found')).toBeNull();
  await act(async () => read.resolve([]));
  expect(screen.getByText('No expenses found')).toBeTruthy();
  expect(screen.queryByTestId('expenses-loading')).toBeNull();
});

test('a failed read shows the empty message too', async () => {
  render(<Host load={() => Promise.reject(new Error('offline'))} />);
  await screen.findByText('No expenses found');
});

test('cards show the stored texts and the amount as received with the label', async () => {
  const rows: Expense[] = [
    { catigory: 'Nourriture', description: 'pain', amount: 300 },
    { catigory: 'Water', description: null, amount: 12.5 },
    { description: 'no category' },
  ];
  render(<Host load={async () => rows} language="fr" />);
  await screen.findByText('Nourriture');
  expect(screen.getByText('pain')).toBeTruthy();
  expect(screen.getByText('300DA')).toBeTruthy();
  expect(screen.getByText('12.5DA')).toBeTruthy();
  const cards = screen.getAllByTestId('expense-card');
  expect(cards).toHaveLength(3);
  // The stored category is shown as it is, never translated; a card without one still shows.
  expect(screen.getByText('Water')).toBeTruthy();
  expect(screen.getByText('no category')).toBeTruthy();
});

test('ten thousand rows render only a window of cards', async () => {
  const rows: Expense[] = Array.from({ length: 10_000 }, (_, i) => ({
    catigory: 'Food',
    description: `#${i}`,
    amount: i,
  }));
  render(<Host load={async () => rows} />);
  await screen.findByText('#0');
  const rendered = screen.getAllByTestId('expense-card').length;
  expect(rendered).toBeGreaterThan(0);
  expect(rendered).toBeLessThan(200);
  expect(screen.queryByText('#9999')).toBeNull();
});

test('a new reload key reads again, and a slower earlier read never overwrites the newer one', async () => {
  const first = deferred<Expense[]>();
  const second = deferred<Expense[]>();
  const reads = [first, second];
  let calls = 0;
  const load = () => reads[calls++].promise;
  const { rerender } = render(<Host load={load} reloadKey={1} />);
  rerender(<Host load={load} reloadKey={2} />);
  expect(calls).toBe(2);
  await act(async () => second.resolve([{ catigory: 'Rent', description: 'new', amount: 1 }]));
  await act(async () => first.resolve([{ catigory: 'Rent', description: 'old', amount: 1 }]));
  expect(screen.getByText('new')).toBeTruthy();
  expect(screen.queryByText('old')).toBeNull();
  // A rerender with the same key and a new loader function reads nothing.
  rerender(<Host load={() => Promise.resolve([])} reloadKey={2} />);
  await waitFor(() => expect(screen.getByText('new')).toBeTruthy());
  expect(calls).toBe(2);
});

test('in Arabic each card is laid out right to left', async () => {
  render(<Host load={async () => [{ catigory: 'الماء', description: '', amount: 40 }]} language="ar" />);
  await screen.findByText('40دج');
  const card = screen.getByTestId('expense-card');
  expect(card).toHaveStyle({ direction: 'rtl' });
});

test('a pull reads the rows and the rest of the screen again, the spinner turning until they are back', async () => {
  const reads: ReturnType<typeof deferred<Expense[]>>[] = [];
  let headerReads = 0;
  function Figure() {
    useFetched(async () => {
      headerReads += 1;
      return 1;
    });
    return <Text>figure</Text>;
  }
  render(
    <ScreenProviders>
      <ReadingScope>
        <ExpenseList
          load={() => {
            const read = deferred<Expense[]>();
            reads.push(read);
            return read.promise;
          }}
          header={<Figure />}
          testID="list"
        />
      </ReadingScope>
    </ScreenProviders>,
  );
  await act(async () => reads[0]?.resolve([{ catigory: 'Food', description: 'bread', amount: 2 }]));
  await screen.findByText('Food');
  expect(headerReads).toBe(1);

  const control = () => screen.getByTestId('list').props.refreshControl;
  await act(async () => control().props.onRefresh());
  expect(reads).toHaveLength(2);
  expect(headerReads).toBe(2);
  expect(control().props.refreshing).toBe(true);
  await act(async () => reads[1]?.resolve([{ catigory: 'Rent', description: 'may', amount: 9 }]));
  await screen.findByText('Rent');
  await waitFor(() => expect(control().props.refreshing).toBe(false));
});

test('outside a reading screen the list has no pull to refresh', async () => {
  render(<Host load={async () => []} />);
  await screen.findByText('No expenses found');
  expect(
    screen.UNSAFE_root.findAll(
      (node) => node.props.refreshControl !== undefined && node.props.refreshControl !== null,
    ),
  ).toHaveLength(0);
});
