// The categories tab, a category page and the statistics tab, rendered against the in-memory
// local backend with a real signed-in user.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { createGestureController, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { Catigories } from '../src/pages/catigories';
import { Stats } from '../src/pages/stats';
import { Elect } from '../src/Catigories/elect';
import { Food } from '../src/Catigories/food';
import { Others } from '../src/Catigories/others';
import { Rent } from '../src/Catigories/rent';
import { Water } from '../src/Catigories/water';
import type { RootStackParamList } from '../src/routes';
import type { BackendClient, SelectQuery, TableName } from '../src/backend/types';
import {
  adminClient,
  endTestBackend,
  installTestBackend,
  offlineTwin,
  signedInUser,
  type TestUser,
} from './backend_fixture';
import { ScreenProviders, ScreenStack, testMetrics } from './render_screen';

/**
 * The keys are route names, so `Pages` shows the categories tab here, and the other five let a
 * pressed card open its page inside the same stack.
 */
const screens = { Pages: Catigories, Elect, Food, Rent, Water, Others };

function App({ initial, language = 'en' }: { initial: 'Pages' | 'Water' | 'Food'; language?: string }) {
  return <ScreenStack screens={screens} initial={initial} language={language} animated messageBar={false} />;
}

/** Puts expense rows straight into the table, as the backend would store them. */
async function seedExpenses(
  user: TestUser,
  rows: { catigory: string; amount: number; description?: string; created_at?: string }[],
) {
  // The rows go in with the service role, past row level security, so each must name its owner
  // through `user_id`.
  const admin = adminClient(false);
  for (const row of rows) {
    // The spread comes last, so a description in the row replaces the empty default. Without
    // `created_at` the column is not sent at all.
    await admin.insert('expenses', { id_expenses: 1, description: '', user_id: user.id, ...row });
  }
}

/**
 * The user's client with its reads watched, so a test can wait until every read the screen
 * started has answered.
 */
function watchReads(client: BackendClient) {
  // `pending` holds the reads still unanswered, while `started` only grows. Together they tell
  // "nothing has been asked yet" from "everything asked has answered", which an empty set alone
  // cannot.
  const pending = new Set<Promise<unknown>>();
  let started = 0;
  const track = <T,>(p: Promise<T>): Promise<T> => {
    started += 1;
    pending.add(p);
    // Both outcomes remove the read, or one failed read would keep `settled` looping for ever. The
    // caller still gets `p` itself, so it sees the result or the error unchanged.
    p.then(
      () => pending.delete(p),
      () => pending.delete(p),
    );
    return p;
  };
  // Each filter step returns a further query, which has to be wrapped again or the rest of the
  // chain would go unwatched. Building a query counts nothing; only the four endings `one`,
  // `oneOrNone`, `count` and `then` go through `track`.
  const wrap = (q: SelectQuery): SelectQuery => ({
    eq: (c, v) => wrap(q.eq(c, v)),
    inList: (c, v) => wrap(q.inList(c, v)),
    gte: (c, v) => wrap(q.gte(c, v)),
    lte: (c, v) => wrap(q.lte(c, v)),
    lt: (c, v) => wrap(q.lt(c, v)),
    gt: (c, v) => wrap(q.gt(c, v)),
    order: (c, o) => wrap(q.order(c, o)),
    limit: (n) => wrap(q.limit(n)),
    once: () => wrap(q.once()),
    one: () => track(q.one()),
    oneOrNone: () => track(q.oneOrNone()),
    count: () => track(q.count()),
    // Awaiting a query calls its `then`. `Promise.resolve(q)` turns the query into a real promise
    // that can sit in `pending`, and the caller's handlers are attached to that.
    then: (ok, fail) => track(Promise.resolve(q)).then(ok, fail),
  });
  // Only `select` and `rpc` are intercepted; whatever else the screen uses on the client reaches
  // the real one without being counted.
  const watched = new Proxy(client, {
    get(target, prop) {
      if (prop === 'select')
        return (table: TableName, columns: string) => wrap(target.select(table, columns));
      if (prop === 'rpc') return (...args: Parameters<BackendClient['rpc']>) => track(target.rpc(...args));
      // The property is read from the target and methods are bound to it, so the client's own code
      // runs with the real client as `this`, not the proxy. A `select` the client makes on itself
      // is therefore not counted.
      const value: unknown = Reflect.get(target, prop);
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
  return {
    client: watched,
    started: () => started,
    async settled() {
      // One answer may lead the screen to start another read, so the set is looked at again after
      // each round. With nothing pending this returns at once, so a test must first see
      // `started()` above zero.
      while (pending.size) await Promise.allSettled([...pending]);
    },
  };
}

// As a hook this also runs after a failed test, so neither the installed client nor the ones made
// here leak into the next test.
afterEach(() => endTestBackend());

describe('category page', () => {
  test('water expenses added in French and in English are listed and summed', async () => {
    const user = await signedInUser({ salary: 3000 }, false);
    installTestBackend(user.client);
    // "Eau" and "Water" are one category, so the page must show 10 + 5.5 = 15.5; the 7 for food
    // must appear neither in the sum nor in the list.
    await user.auth.addexpenses('Eau', 'facture', 10);
    await user.auth.addexpenses('Water', 'bottles', 5.5);
    await user.auth.addexpenses('Food', 'bread', 7);

    render(<App initial="Water" />);

    expect(screen.getByText('Water Expenses')).toBeTruthy();
    expect(screen.getByText('Amount')).toBeTruthy();
    expect(screen.getByText('Your expenses in Water :')).toBeTruthy();
    // This has to come before the first `await`: the placeholder stands only until the total has
    // been read.
    expect(screen.getByTestId('category-total')).toHaveTextContent('...');
    await waitFor(() => expect(screen.getByTestId('category-total')).toHaveTextContent('15.5 DZ'));
    // both cards name the category in the language shown, whichever language stored it
    await screen.findByText('facture');
    const cards = screen.getAllByTestId('expense-card');
    // The pattern accepts either language so that a card left in French shows up as a difference
    // in the compared list instead of a failed lookup.
    expect(cards.map((card) => within(card).getByText(/^(Water|Eau)$/).props.children)).toEqual([
      'Water',
      'Water',
    ]);
    expect(screen.getByText('bottles')).toBeTruthy();
    expect(screen.getByText('10DZ')).toBeTruthy();
    expect(screen.getByText('5.5DZ')).toBeTruthy();
    expect(screen.queryByText('bread')).toBeNull();
  });

  test('a category without expenses shows 0.0 with the label, and the empty list', async () => {
    const user = await signedInUser({ salary: 3000 }, false);
    installTestBackend(user.client);

    render(<App initial="Food" language="fr" />);

    expect(screen.getByText('Dépenses alimentaires')).toBeTruthy();
    // Zero is a real total and replaces the "..." placeholder. The currency label follows the
    // language: DA in French, DZ in English.
    await waitFor(() => expect(screen.getByTestId('category-total')).toHaveTextContent('0.0 DA'));
    await screen.findByText('Aucune dépense trouvée');
  });

  test('without a session the total stays "..." and the list is empty', async () => {
    const user = await signedInUser({ salary: 3000 }, false);
    await user.client.signOut();
    installTestBackend(user.client);

    render(<App initial="Water" />);

    // The total shows "..." from the start, so looking at it right after rendering would prove
    // nothing; the test first waits until the list has come out empty.
    await screen.findByText('No expenses found');
    expect(screen.getByTestId('category-total')).toHaveTextContent('...');
  });
});

describe('categories tab', () => {
  test('shows the five cards in order and a card opens its page', async () => {
    const user = await signedInUser({ salary: 3000 }, false);
    installTestBackend(user.client);
    await user.auth.addexpenses('Électricité', '', 42);

    render(<App initial="Pages" />);

    const titles = ['Electricity', 'Rent', 'Food', 'Water', 'Other'];
    const cards = screen.getAllByRole('button');
    // Comparing the whole list checks the order and also that the tab has no other button. A
    // button without text gives undefined and fails the comparison.
    expect(cards.map((c) => within(c).queryByText(/./)?.props.children)).toEqual(titles);
    expect(screen.getByTestId('carousel')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Electricity' }));
    await screen.findByText('Electricity Expenses');
    await waitFor(() => expect(screen.getByTestId('category-total')).toHaveTextContent('42.0 DZ'));
    // stored in French, shown in English
    const card = await screen.findByTestId('expense-card');
    expect(within(card).getByText('Electricity')).toBeTruthy();
    // The search covers the whole screen, so the stored French name may not show up outside the
    // card either.
    expect(screen.queryByText('Électricité')).toBeNull();
  });
});

describe('carousel', () => {
  /** The picture the carousel holds in its centre: the one page not hidden from screen readers. */
  function centred(): number[] {
    // A list is returned, not one index, so that no centred picture or two at once fail the
    // comparison too.
    const shown: number[] = [];
    for (let i = 0; i < 7; i++) {
      // Hidden elements are included so that each page is found whatever covers it, and its own
      // `accessibilityElementsHidden` alone decides whether it counts.
      const page = screen.queryByTestId(`pager-page-${i}`, { includeHiddenElements: true });
      if (page && !page.props.accessibilityElementsHidden) shown.push(i);
    }
    return shown;
  }

  function Over() {
    const navigation = useNavigation<StackNavigationProp<RootStackParamList>>();
    return (
      <Pressable onPress={() => navigation.pop()}>
        <Text>another screen</Text>
      </Pressable>
    );
  }

  /** The categories tab with a way to cover it with another screen, as opening a page does. */
  function Tab() {
    const navigation = useNavigation<StackNavigationProp<RootStackParamList>>();
    return (
      <View style={{ flex: 1 }}>
        <Catigories />
        <Pressable onPress={() => navigation.push('Noftification')}>
          <Text>cover</Text>
        </Pressable>
      </View>
    );
  }

  function renderTab() {
    render(<ScreenStack screens={{ Pages: Tab, Noftification: Over }} messageBar={false} />);
  }

  async function advance(ms: number) {
    // The async `act` also lets promises and state updates that the timers set off finish before
    // the test looks. `advance(0)` uses this to flush without letting time pass.
    await act(async () => {
      jest.advanceTimersByTime(ms);
    });
  }

  // The clock is replaced before anything is rendered, so the carousel's timers are created on the
  // fake one.
  beforeEach(() => jest.useFakeTimers());
  // Hooks of an inner block run before those of the file, so `endTestBackend` already has real
  // timers again.
  afterEach(() => jest.useRealTimers());

  test('advances one picture every 4 seconds and wraps from the seventh to the first', async () => {
    renderTab();
    expect(centred()).toEqual([0]);
    // 3300 ms is still short of a turn, and the 700 ms that follow complete the 4000.
    await advance(3300);
    expect(centred()).toEqual([0]);
    await advance(700);
    expect(centred()).toEqual([1]);
    // The list goes one step past the wrap to 0, to show that the turning continues afterwards.
    for (const expected of [2, 3, 4, 5, 6, 0, 1]) {
      await advance(4000);
      expect(centred()).toEqual([expected]);
    }
  });

  // Each row holds the drags in points (negative is left), the speed at release, and the picture
  // expected. Speed can decide alone: -30 at -900 turns the page, while the longer -40 at rest
  // springs back.
  test.each([
    ['a swipe to the left turns to the next picture', [-150], 0, [1]],
    ['a fling to the left turns even when short', [-30], -900, [1]],
    ['a swipe to the right from the first wraps to the seventh', [150], 0, [6]],
    ['a drag shorter than a quarter page springs back', [-40], 0, [0]],
    ['two swipes to the left turn two pictures', [-150, -150], 0, [2]],
  ])('%s', async (_, swipes, velocityX, expected) => {
    renderTab();
    const swipe = createGestureController(getByGestureTestId('carousel-swipe'));
    for (const translationX of swipes) {
      // Every swipe is a complete gesture in its own `act`, so a second one starts from the
      // picture the first has turned to.
      await act(async () => {
        swipe.begin();
        swipe.activate({ translationX: 0 });
        swipe.update({ translationX });
        swipe.end({ translationX, velocityX });
      });
      await advance(0);
    }
    expect(centred()).toEqual(expected);
  });

  test('after a swipe the pictures move on from the one swiped to', async () => {
    renderTab();
    const swipe = createGestureController(getByGestureTestId('carousel-swipe'));
    await advance(2000);
    await act(async () => {
      swipe.begin();
      swipe.activate({ translationX: 0 });
      swipe.update({ translationX: -150 });
      swipe.end({ translationX: -150, velocityX: 0 });
    });
    await advance(0);
    expect(centred()).toEqual([1]);
    // One turn from the swiped picture 1 gives 2; counting on from picture 0 would give 1.
    await advance(4000);
    expect(centred()).toEqual([2]);
  });

  test('stops while another screen covers the tab and resumes on return', async () => {
    renderTab();
    await advance(4000);
    expect(centred()).toEqual([1]);
    fireEvent.press(screen.getByText('cover'));
    await screen.findByText('another screen');
    // 12000 ms would be three turns if the carousel kept running under the other screen.
    await advance(12000);
    expect(centred()).toEqual([1]);
    fireEvent.press(screen.getByText('another screen'));
    // One interval after the return brings one turn, from 1 to 2: the turns missed while covered
    // are not made up.
    await advance(4000);
    expect(centred()).toEqual([2]);
  });
});

describe('statistics tab', () => {
  function renderStats(language = 'en') {
    return render(
      <ScreenProviders
        language={language}
        metrics={{ ...testMetrics, frame: { x: 0, y: 0, width: 390, height: 844 } }}
      >
        <Stats />
      </ScreenProviders>,
    );
  }

  test('the legend gives each share with one decimal and the rest of the salary', async () => {
    const user = await signedInUser({ salary: 3000 }, false);
    installTestBackend(user.client);
    // The names are stored in three languages and still fall into the right shares of 3000: 450 is
    // 15.0%, 100 is 3.33 and shows 3.3%, 50 is 1.67 and shows 1.7%. The sum is 900, so the rest is
    // 2100, or 70.0%.
    await seedExpenses(user, [
      { catigory: 'Nourriture', amount: 450 },
      { catigory: 'Electricity', amount: 300 },
      { catigory: 'الماء', amount: 100 },
      { catigory: 'Autre', amount: 50 },
    ]);

    renderStats();

    expect(screen.getByText("This Month's Spending per Day")).toBeTruthy();
    for (const text of [
      'Food: 15.0%',
      'Electricity: 10.0%',
      'Water: 3.3%',
      'Rent: 0.0%',
      'Other: 1.7%',
      'Rest: 70.0%',
    ]) {
      expect(await screen.findByText(text)).toBeTruthy();
    }
    // The ring comes with the legend, at its own size, before any layout is measured; a free
    // height too small for it makes it smaller, a larger one never makes it larger.
    const ringSize = () => StyleSheet.flatten(screen.getByTestId('ring-chart').props.style).width as number;
    const full = ringSize();
    expect(full).toBeGreaterThan(100);
    // Nothing is really laid out in a test, so the measured height is handed in as an event.
    const layout = (height: number) =>
      fireEvent(screen.getByTestId('ring-area'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 316, height } },
      });
    layout(full / 2);
    expect(ringSize()).toBeCloseTo(full / 2, 6);
    layout(full * 3);
    expect(ringSize()).toBeCloseTo(full, 6);
    // The week card: vertical labels every ceil(3000 / 5) up to the salary, and the seven days.
    const week = screen.getByTestId('week-chart');
    for (const label of ['0', '600', '1200', '1800', '2400', '3000', 'Sun', 'Mon', 'Sat']) {
      expect(within(week).getByText(label)).toBeTruthy();
    }
  });

  test('before the first expense the distribution card keeps its indicator; the week still draws', async () => {
    const user = await signedInUser({ salary: 1000 }, false);
    const watched = watchReads(user.client);
    installTestBackend(watched.client);

    renderStats('fr');
    // the device's first sync brings everything both cards show; they read it from the device
    await waitFor(() => expect(watched.started()).toBeGreaterThan(0));
    // The answers change the screen's state, so the wait happens inside `act`. Once it is over,
    // the missing legend below means that it is not drawn, not that it is late.
    await act(() => watched.settled());
    await screen.findByTestId('week-chart');

    const week = screen.getByTestId('week-chart');
    for (const label of ['0', '200', '400', '600', '800', '1000']) {
      expect(within(week).getByText(label)).toBeTruthy();
    }
    // No amounts row: the total-spent read fails, so no legend is ever shown.
    const distribution = screen.getByTestId('distribution-card');
    expect(within(distribution).queryByText(/%/)).toBeNull();
    expect(within(distribution).queryByTestId('ring-chart')).toBeNull();
  });

  test('with the backend unreachable both cards wait and the screen says so; Retry draws them', async () => {
    const user = await signedInUser({ salary: 2000 }, false);
    await seedExpenses(user, [{ catigory: 'Loyer', amount: 500 }]);
    // The expense is in the backend, but this client has the user's session and an address where
    // nothing answers, so its reads fail to connect.
    installTestBackend(await offlineTwin(user));

    renderStats();
    expect(await screen.findByText('Your data could not be loaded.')).toBeTruthy();
    expect(screen.queryByTestId('week-chart')).toBeNull();
    expect(screen.queryByText(/%/)).toBeNull();

    // Swapping the client is followed by a press on Retry, which makes the screen read again
    // through the reachable one: 500 of 2000 is 25.0%, leaving 75.0%.
    installTestBackend(user.client);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Retry' })));
    expect(await screen.findByText('Rent: 25.0%')).toBeTruthy();
    expect(screen.getByText('Rest: 75.0%')).toBeTruthy();
    expect(screen.getByTestId('week-chart')).toBeTruthy();
    expect(screen.queryByText('Your data could not be loaded.')).toBeNull();
  });

  test('a salary of 0 gives finite shares and a drawn week', async () => {
    const user = await signedInUser({ salary: 0 }, false);
    installTestBackend(user.client);
    // Dividing 20 by a salary of 0 would give Infinity, and 0 by 0 NaN; the legend must show 0.0%
    // for the share and the rest instead.
    await seedExpenses(user, [{ catigory: 'Food', amount: 20 }]);

    renderStats();

    expect(await screen.findByText('Food: 0.0%')).toBeTruthy();
    expect(screen.getByText('Rest: 0.0%')).toBeTruthy();
    expect(screen.queryByText(/NaN|Infinity/)).toBeNull();
    expect(await screen.findByTestId('week-chart')).toBeTruthy();
  });
});
