// The shared expense list on its own: its three states, the cards, virtualization, reloads and
// the pages it reads as it is scrolled.
import React from 'react';
import { FlatList, Text } from 'react-native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { dayStarts, ExpenseList, shownCategory, type Expense } from '../src/getexpenses/expense_list';
import { S } from '../src/generated/l10n';
import { ReadingScope, useFetched } from '../src/hooks/use_fetched';
import { cursorAfter, type ListCursor } from '../src/core/list_cursor';
import { FIRST_PAGE, LARGEST_PAGE, nextPageSize, type PageLoader } from '../src/hooks/use_paged';
import { deferred } from './deferred';
import { ScreenProviders } from './render_screen';

/**
 * Pages cut from `rows` (newest first): ids and moments (a minute apart, unless a row has its
 * own) count down from the newest, so each row comes before the next in the backend's order.
 */
function pagesOf(rows: readonly Expense[]): PageLoader<Expense> {
  const newest = Date.UTC(2027, 0, 2, 12);
  // The row is spread last, so an id or created_at of its own replaces the one made here.
  const withIds = rows.map((r, i) => ({
    id: rows.length - i,
    created_at: new Date(newest - i * 60_000).toISOString(),
    ...r,
  }));
  return async (before, limit) => {
    // A null cursor starts at the newest row. Otherwise the page starts at the first id below the
    // cursor's: with 180 rows and id 131 that is id 130, at index 50. When no id is lower, the
    // page is empty.
    const start = before === null ? 0 : withIds.findIndex((r) => r.id < (before.id ?? 0));
    return start < 0 ? [] : withIds.slice(start, start + limit);
  };
}

/**
 * Draws the list with the providers it needs. A test gives either `load` or `loadPage`; with both,
 * `loadPage` is used.
 */
function Host({
  load,
  loadPage,
  language = 'en',
  reloadKey,
}: {
  /** Every row at once, newest first (cut into pages here). */
  load?: () => Promise<Expense[]>;
  loadPage?: PageLoader<Expense>;
  language?: string;
  reloadKey?: unknown;
}) {
  // With `load`, every page calls it again and cuts its slice from the new result, so counting the
  // calls of `load` counts the pages read.
  const pages: PageLoader<Expense> =
    loadPage ?? ((before, limit) => load!().then((rows) => pagesOf(rows)(before, limit)));
  return (
    <ScreenProviders language={language}>
      <ExpenseList loadPage={pages} reloadKey={reloadKey} header={<Text>the header</Text>} testID="list" />
    </ScreenProviders>
  );
}

/**
 * numbered(3) gives #2, #1, #0: the highest number is the newest row and #0 is the last of the
 * list.
 */
const numbered = (n: number): Expense[] =>
  Array.from({ length: n }, (_, i) => ({ catigory: 'Food', description: `#${n - 1 - i}`, amount: i }));

test('a spinner while reading, then the empty message when there are no rows', async () => {
  // Holding the read open keeps the list in its loading state until the test resolves it, so the
  // spinner can be checked without racing the result.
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

test('cards show the category in the language shown, other texts as stored, and the amount with the label', async () => {
  // One category already in French, one in English and one missing, with a null description and a
  // missing amount among them: each of the three rows must still give a card.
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
  // A category stored in English shows in French; a card without one still shows.
  expect(screen.getByText('Eau')).toBeTruthy();
  expect(screen.queryByText('Water')).toBeNull();
  expect(screen.getByText('no category')).toBeTruthy();
});

test('ten thousand rows read so far render only a window of cards', async () => {
  const rows = numbered(10_000);
  // One page holding everything, so the window is what limits the cards drawn.
  render(<Host loadPage={async (before) => (before === null ? rows : [])} />);
  await screen.findByText('#9999');
  const rendered = screen.getAllByTestId('expense-card').length;
  expect(rendered).toBeGreaterThan(0);
  // A loose bound, since the number of cards drawn depends on the list's window settings. It only
  // has to be far below 10,000.
  expect(rendered).toBeLessThan(200);
  expect(screen.queryByText('#0')).toBeNull();
});

test('page sizes: the first page, then growing up to the largest', () => {
  expect(FIRST_PAGE).toBe(50);
  const sizes = [FIRST_PAGE];
  while (sizes.length < 8) sizes.push(nextPageSize(sizes[sizes.length - 1]));
  // Each size is twice the one before until 800, which then repeats.
  expect(sizes).toEqual([50, 100, 200, 400, 800, 800, 800, 800]);
  expect(LARGEST_PAGE).toBe(800);
});

test('the first page comes from the newest; the end of the list reads the next, until the last', async () => {
  const rows = numbered(180);
  const source = pagesOf(rows);
  const calls: [ListCursor | null, number][] = [];
  // Notes each request before passing it on, so the test can check both the cursors and the page
  // sizes.
  const loadPage: PageLoader<Expense> = (before, limit) => {
    calls.push([before, limit]);
    return source(before, limit);
  };
  render(<Host loadPage={loadPage} />);
  await screen.findByText('#179');
  expect(calls).toEqual([[null, 50]]);

  // The first page held ids 180 to 131. Row 131 is 49 minutes older than the newest at 12:00,
  // which gives the 11:11 in the cursor.
  await act(async () => fireEvent(screen.getByTestId('list'), 'endReached'));
  // each next page starts after the last row read, named by its moment as sent and its id
  expect(calls[1]).toEqual([{ at: '2027-01-02T11:11:00.000Z', id: 131 }, 100]);
  // After 150 rows the last one read is id 31, 149 minutes before 12:00, hence 09:31.
  await act(async () => fireEvent(screen.getByTestId('list'), 'endReached'));
  // 50 + 100 read, 30 left: the third page is short, so it is the last.
  expect(calls[2]).toEqual([{ at: '2027-01-02T09:31:00.000Z', id: 31 }, 200]);
  await act(async () => fireEvent(screen.getByTestId('list'), 'endReached'));
  // Reaching the end again asks for nothing, because a page with fewer rows than asked for has
  // closed the list.
  expect(calls).toHaveLength(3);
  // Every row is in the list once, in order.
  const shown = screen.UNSAFE_getByType(FlatList).props.data as Expense[];
  expect(shown.map((r) => r.description)).toEqual(rows.map((r) => r.description));
});

test('while a page is on its way no other is asked for; a failed page is asked for again', async () => {
  const rows = numbered(120);
  const source = pagesOf(rows);
  const second = deferred<Expense[]>();
  let calls = 0;
  const loadPage: PageLoader<Expense> = (before, limit) => {
    calls += 1;
    // Only the second request is held open. The first and the third are answered from the rows.
    if (calls === 2) return second.promise;
    return source(before, limit);
  };
  render(<Host loadPage={loadPage} />);
  await screen.findByText('#119');
  await act(async () => fireEvent(screen.getByTestId('list'), 'endReached'));
  expect(screen.getByTestId('expenses-loading-more')).toBeTruthy();
  await act(async () => fireEvent(screen.getByTestId('list'), 'endReached'));
  // The end was reached twice while the second page was pending, yet only one request went out.
  // Without this the same rows could be added twice.
  expect(calls).toBe(2);
  await act(async () => second.reject(new Error('offline')));
  expect(screen.queryByTestId('expenses-loading-more')).toBeNull();
  // The cards read so far stay.
  expect(screen.getByText('#119')).toBeTruthy();
  await act(async () => fireEvent(screen.getByTestId('list'), 'endReached'));
  // The failure leaves the list open, so the next time the end is reached another request goes
  // out.
  expect(calls).toBe(3);
});

test('a new reload key starts again from the first page', async () => {
  let rows = numbered(120);
  const calls: (number | null)[] = [];
  const loadPage: PageLoader<Expense> = (before, limit) => {
    calls.push(before?.id ?? null);
    // Cuts from the rows as they are at the time of the call, so the read after the reload finds
    // the 121st row.
    return pagesOf(rows)(before, limit);
  };
  const { rerender } = render(<Host loadPage={loadPage} reloadKey={1} />);
  await screen.findByText('#119');
  await act(async () => fireEvent(screen.getByTestId('list'), 'endReached'));
  // The first page of 120 rows covers ids 120 to 71, so the second starts after 71.
  expect(calls).toEqual([null, 71]);
  rows = numbered(121);
  rerender(<Host loadPage={loadPage} reloadKey={2} />);
  await screen.findByText('#120');
  // The last null shows that the new key gave up the old cursor and began at the newest row.
  expect(calls).toEqual([null, 71, null]);
});

test('a new reload key reads again, and a slower earlier read never overwrites the newer one', async () => {
  const first = deferred<Expense[]>();
  const second = deferred<Expense[]>();
  const reads = [first, second];
  let calls = 0;
  // Hands out the two pending reads in the order they are asked for, so the test decides which one
  // finishes first.
  const load = () => reads[calls++].promise;
  const { rerender } = render(<Host load={load} reloadKey={1} />);
  rerender(<Host load={load} reloadKey={2} />);
  expect(calls).toBe(2);
  await act(async () => second.resolve([{ catigory: 'Rent', description: 'new', amount: 1 }]));
  // The older read finishes last, and its rows must be dropped. Taking whichever result came last
  // would bring back 'old'.
  await act(async () => first.resolve([{ catigory: 'Rent', description: 'old', amount: 1 }]));
  expect(screen.getByText('new')).toBeTruthy();
  expect(screen.queryByText('old')).toBeNull();
  // A rerender with the same key and a new loader function reads nothing.
  rerender(<Host load={() => Promise.resolve([])} reloadKey={2} />);
  await waitFor(() => expect(screen.getByText('new')).toBeTruthy());
  // Only the key decides about reading again. Inline loader functions are new on every render, so
  // reacting to them would start a read each time.
  expect(calls).toBe(2);
});

test('in Arabic each card is laid out right to left', async () => {
  render(<Host load={async () => [{ catigory: 'الماء', description: '', amount: 40 }]} language="ar" />);
  await screen.findByText('40دج');
  const card = screen.getByTestId('expense-card');
  // The direction comes from the language given to the providers, and the label after the amount
  // changes with it too.
  expect(card).toHaveStyle({ direction: 'rtl' });
});

test('a pull reads the rows and the rest of the screen again, the spinner turning until they are back', async () => {
  const reads: ReturnType<typeof deferred<Expense[]>>[] = [];
  let headerReads = 0;
  // A second reader on the same screen. It counts its own reads, which shows whether a pull
  // reaches more than the list.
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
          loadPage={() => {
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

  // Looked up anew at each use, since the control's props change from render to render and a kept
  // one would show an old state.
  const control = () => screen.getByTestId('list').props.refreshControl;
  await act(async () => control().props.onRefresh());
  expect(reads).toHaveLength(2);
  expect(headerReads).toBe(2);
  // The second read is still pending here, so the spinner has to be turning. It stops only after
  // the new rows have come.
  expect(control().props.refreshing).toBe(true);
  await act(async () => reads[1]?.resolve([{ catigory: 'Rent', description: 'may', amount: 9 }]));
  await screen.findByText('Rent');
  await waitFor(() => expect(control().props.refreshing).toBe(false));
});

test('outside a reading screen the list has no pull to refresh', async () => {
  render(<Host load={async () => []} />);
  await screen.findByText('No expenses found');
  // Host has no ReadingScope around the list. The whole tree is searched, so a control passed down
  // to an inner component would be found as well.
  expect(
    screen.UNSAFE_root.findAll(
      (node) => node.props.refreshControl !== undefined && node.props.refreshControl !== null,
    ),
  ).toHaveLength(0);
});

describe('a card names its category in the language shown, whatever language stored it', () => {
  // each category's name in English, French and Arabic
  const names: Record<string, [string, string, string]> = {
    Elec: ['Electricity', 'Électricité', 'الكهرباء'],
    Food: ['Food', 'Nourriture', 'الأكل'],
    Rent: ['Rent', 'Loyer', 'الايجار'],
    water: ['Water', 'Eau', 'الماء'],
    other: ['Other', 'Autre', 'اخرى'],
  };
  const languages = ['en', 'fr', 'ar'] as const;
  const cases: [string, string, string][] = [];
  // Five categories, each stored in three languages and shown in three, make 45 cases. 'Eau' shown
  // in Arabic, for example, must read 'الماء'.
  for (const forms of Object.values(names)) {
    for (const stored of forms) {
      languages.forEach((language, i) => cases.push([stored, language, forms[i]]));
    }
  }
  test.each(cases)('%p in %s reads %p', (stored, language, shown) => {
    expect(shownCategory(stored, S.load(language))).toBe(shown);
  });

  test.each([
    ['a text of no category', 'Cadeaux', 'Cadeaux'],
    ['another letter case', 'food', 'food'],
    ['none', undefined, ''],
  ])('%s stays as stored', (_what, stored, shown) => {
    // Only an exact name is translated: 'food' is not 'Food' and stays as it is. A missing
    // category becomes an empty text.
    expect(shownCategory(stored, S.load('fr'))).toBe(shown);
  });
});

describe('day headings', () => {
  // The times in the first test carry no offset and are read as local, so their days are the same
  // in whatever zone the tests run.
  const at = (iso: string, description = iso) => ({
    catigory: 'Food',
    description,
    amount: 1,
    created_at: iso,
  });

  test('a heading opens each run of rows of one local day, newest first', () => {
    const rows = [
      at('2027-01-02T18:00:00'),
      at('2027-01-02T09:00:00'),
      at('2027-01-01T23:59:00'),
      { catigory: 'Food', amount: 2 },
      at('2026-12-20T12:00:00'),
      at('2026-12-20T08:00:00'),
    ];
    // The fourth row has no moment and opens no heading. The row after it belongs to another day
    // than the last dated one and does open one.
    expect(dayStarts(rows)).toEqual([true, false, true, false, true, false]);
  });

  test('the list shows Today and Yesterday, then the day written out, and each card its date', async () => {
    const now = new Date();
    // Goes back by calendar days in local time. A day of the month below 1 rolls into the month
    // before, so this also works early in a month.
    const day = (n: number, hour: number) =>
      new Date(now.getFullYear(), now.getMonth(), now.getDate() - n, hour).toISOString();
    const rows = [at(day(0, 1), 'a'), at(day(1, 13), 'b'), at(day(1, 9), 'c'), at(day(9, 12), 'd')];
    render(<Host load={async () => rows} />);
    await screen.findByText('a');
    const headings = screen.getAllByTestId('day-heading').map((h) => h.props.children);
    expect(headings.slice(0, 2)).toEqual(['Today', 'Yesterday']);
    // Four cards but three headings, because 'b' and 'c' were both made yesterday.
    expect(headings).toHaveLength(3);
    const nineDaysAgo = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 9);
    expect(headings[2]).toContain(String(nineDaysAgo.getFullYear()));
    // Each card also writes its own date, including those that share a heading.
    expect(screen.getAllByTestId('expense-date')).toHaveLength(4);
  });
});

describe('where the next page starts', () => {
  test.each([
    [
      'the moment as sent, microseconds and all',
      { id: 7, created_at: '2027-01-02T09:00:00.123457+00:00' },
      { at: '2027-01-02T09:00:00.123457+00:00', id: 7 },
    ],
    [
      'an id sent as text',
      { id: '12', created_at: '2027-01-02T09:00:00+00:00' },
      { at: '2027-01-02T09:00:00+00:00', id: 12 },
    ],
    ['no moment', { id: 7 }, null],
    ['a moment that is no text', { id: 7, created_at: 1 }, null],
    ['no id', { created_at: '2027-01-02T09:00:00+00:00' }, null],
  ])('%s', (_what, row, cursor) => {
    // The moment is passed on as text because a Date keeps only milliseconds: .123457 would become
    // .123, and rows within that millisecond could be skipped or read twice. Without a usable
    // moment or id there is no cursor at all.
    expect(cursorAfter(row)).toEqual(cursor);
  });
});
