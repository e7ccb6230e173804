// What the user sees of the sync: the home lines, a first sync's progress, the refused changes
// with Retry and Discard, and the mark on cards not synced yet. The state is driven through the
// status module itself, as the sync engine drives it.
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import {
  isOffline,
  resetSync,
  setSyncActions,
  subscribeSync,
  syncActions,
  syncState,
  updateSync,
  type FailedOperation,
  type SyncActions,
} from '../src/data/sync_status';
import { ExpenseList, type Expense } from '../src/getexpenses/expense_list';
import { wholeList } from '../src/hooks/use_paged';
import { Home } from '../src/pages/home';
import { SyncLines } from '../src/pages/home/sync_lines';
import { installTestBackend, signedInUser } from './backend_fixture';
import { endScreenTest, ScreenProviders, ScreenStack, textOf } from './render_screen';

const MINUTE = 60_000;

// The sync state belongs to the module and would carry over into the next test. The reset is
// wrapped in act because a screen still mounted may render again when it changes.
afterEach(() => {
  act(() => resetSync());
});

describe('the status store', () => {
  test('starts online with nothing waiting, merges changes and tells its listeners only of real ones', () => {
    expect(syncState()).toMatchObject({
      online: true,
      waiting: 0,
      failed: [],
      lastSyncedAt: null,
      progress: null,
    });
    expect(syncState().unsyncedIds.size).toBe(0);
    expect(isOffline()).toBe(false);

    const heard: number[] = [];
    // Records the waiting count at each notification, so the list shows both how often the
    // listener was called and what state it could already read.
    const stop = subscribeSync(() => heard.push(syncState().waiting));
    const before = syncState();
    updateSync({ online: false, waiting: 2 });
    expect(syncState()).toMatchObject({ online: false, waiting: 2, lastSyncedAt: null });
    expect(isOffline()).toBe(true);
    // A real change has to produce a new object, since a reader that compares states by identity
    // would otherwise miss it.
    expect(syncState()).not.toBe(before);
    // The same values again change nothing: no new state, no listener called.
    const after = syncState();
    updateSync({ online: false, waiting: 2 });
    expect(syncState()).toBe(after);
    stop();
    updateSync({ waiting: 3 });
    // One entry for the whole test: two fields changed in one update notify once, the repeated
    // values not at all, and the update to 3 came after the listener had been removed.
    expect(heard).toEqual([2]);
  });

  test('the actions are the engine’s until it sets none; a reset forgets everything', () => {
    const actions: SyncActions = { retry: jest.fn(), discard: jest.fn(), syncNow: jest.fn() };
    setSyncActions(actions);
    expect(syncActions()).toBe(actions);
    updateSync({ online: false, lastSyncedAt: 5 });
    resetSync();
    expect(syncActions()).toBeNull();
    expect(syncState()).toMatchObject({ online: true, lastSyncedAt: null });
  });
});

function Lines({ language = 'en' }: { language?: string }) {
  return (
    <ScreenProviders language={language}>
      <SyncLines />
    </ScreenProviders>
  );
}

/**
 * Builds a refused change. The amount is in hundredths, so 1250 is shown as 12.5, and null stands
 * for a change without an amount.
 */
const failed = (opId: string, description: string, cents: number | null): FailedOperation => ({
  opId,
  clientId: `client-${opId}`,
  kind: 'put',
  description,
  cents,
  message: 'new row violates check constraint',
});

describe('the home lines', () => {
  // lastSyncedAt is given here as an offset from now, negative for the past, because the table is
  // built when the file loads and a fixed time would be stale by the time a test runs. Minutes are
  // rounded down: 42 and a half read as 42. The Arabic rows cover two plural forms: two minutes is
  // a single word without a digit, five takes the number and a plural noun.
  test.each([
    ['offline, with what waits', 'en', { online: false, waiting: 3 }, 'Offline · 3 waiting'],
    ['offline, nothing waiting', 'en', { online: false, waiting: 0 }, 'Offline · 0 waiting'],
    [
      'offline after an earlier sync',
      'en',
      { online: false, waiting: 1, lastSyncedAt: -2 * MINUTE },
      'Offline · 1 waiting',
    ],
    ['synced under a minute ago', 'en', { lastSyncedAt: -59_000 }, 'Synced just now'],
    ['synced a minute ago', 'en', { lastSyncedAt: -MINUTE }, 'Synced 1 min ago'],
    ['synced 42 minutes ago', 'en', { lastSyncedAt: -42 * MINUTE - 30_000 }, 'Synced 42 min ago'],
    ['synced "in the future" (a clock set back)', 'en', { lastSyncedAt: 5 * MINUTE }, 'Synced just now'],
    ['French, offline', 'fr', { online: false, waiting: 2 }, 'Hors ligne · 2 en attente'],
    ['French, minutes', 'fr', { lastSyncedAt: -7 * MINUTE }, 'Synchronisé il y a 7 min'],
    ['Arabic, offline', 'ar', { online: false, waiting: 4 }, 'غير متصل · 4 في الانتظار'],
    ['Arabic, two minutes', 'ar', { lastSyncedAt: -2 * MINUTE }, 'تمت المزامنة منذ دقيقتين'],
    ['Arabic, five minutes', 'ar', { lastSyncedAt: -5 * MINUTE }, 'تمت المزامنة منذ 5 دقائق'],
  ])('%s (%s)', (_name, language, change, expected) => {
    const now = Date.now();
    const { lastSyncedAt, ...rest } = change as { lastSyncedAt?: number; online?: boolean; waiting?: number };
    // When a row has no sync time the key is left out altogether, since spreading null adds
    // nothing. The update then carries no undefined that could overwrite the stored null.
    updateSync({ ...rest, ...(lastSyncedAt !== undefined ? { lastSyncedAt: now + lastSyncedAt } : null) });
    render(<Lines language={language} />);
    expect(textOf('sync-line')).toBe(expected);
  });

  test('nothing at all before the first sync while online', () => {
    render(<Lines />);
    // Online with no sync time there is nothing to tell, so even the container around the lines is
    // absent.
    expect(screen.queryByTestId('sync-status')).toBeNull();
  });

  test('the minutes go up as they pass, and a new sync starts again from "just now"', () => {
    // The modern fake timers also replace Date, so the age of the last sync grows along with the
    // timers that the test advances.
    jest.useFakeTimers({ now: Date.UTC(2027, 4, 10, 9, 0, 0) });
    try {
      updateSync({ lastSyncedAt: Date.now() - 30_000 });
      render(<Lines />);
      expect(textOf('sync-line')).toBe('Synced just now');
      // The sync was 30 seconds ago, so this makes it 59 and the text has to stay. The one second
      // that follows completes the minute.
      act(() => jest.advanceTimersByTime(29_000));
      expect(textOf('sync-line')).toBe('Synced just now');
      act(() => jest.advanceTimersByTime(1_000));
      expect(textOf('sync-line')).toBe('Synced 1 min ago');
      act(() => jest.advanceTimersByTime(MINUTE));
      expect(textOf('sync-line')).toBe('Synced 2 min ago');
      act(() => updateSync({ lastSyncedAt: Date.now() }));
      expect(textOf('sync-line')).toBe('Synced just now');
      // A full minute counted from the new sync, not from the old minute marks.
      act(() => jest.advanceTimersByTime(MINUTE));
      expect(textOf('sync-line')).toBe('Synced 1 min ago');
      // Offline the line counts what waits; back online it tells the minutes again.
      act(() => updateSync({ online: false, waiting: 1 }));
      expect(textOf('sync-line')).toBe('Offline · 1 waiting');
      // One minute had passed since the sync before the line went offline, and three more pass
      // here. The age goes on counting from the last sync, so the line reads 4 when the connection
      // returns.
      act(() => jest.advanceTimersByTime(3 * MINUTE));
      act(() => updateSync({ online: true }));
      expect(textOf('sync-line')).toBe('Synced 4 min ago');
    } finally {
      jest.useRealTimers();
    }
  });

  // With an unknown total only the number loaded so far is shown, without an "of" part.
  test.each([
    ['en', { loaded: 1000, total: 50000 }, 'Syncing… 1000 of 50000'],
    ['en', { loaded: 0, total: null }, 'Syncing… 0'],
    ['fr', { loaded: 2000, total: 50000 }, 'Synchronisation… 2000 sur 50000'],
    ['ar', { loaded: 3000, total: 50000 }, 'جارٍ المزامنة… 3000 من 50000'],
  ])('%s: a first sync shows its progress: %j', (language, progress, expected) => {
    act(() => updateSync({ progress }));
    render(<Lines language={language} />);
    expect(textOf('sync-progress')).toBe(expected);
    // The end of a first sync clears the progress and sets the sync time in one update, so the
    // progress line gives way directly to the ordinary one.
    act(() => updateSync({ progress: null, lastSyncedAt: Date.now() }));
    expect(screen.queryByTestId('sync-progress')).toBeNull();
    expect(screen.getByTestId('sync-line')).toBeTruthy();
  });

  test('each refused change is named with its amount; Retry and Discard go to the engine with its operation', () => {
    const actions = { retry: jest.fn(), discard: jest.fn(), syncNow: jest.fn() };
    // The spies take the engine's place, so a press can be traced to the operation id it passes
    // on.
    setSyncActions(actions);
    updateSync({
      lastSyncedAt: Date.now(),
      failed: [
        failed('op-1', 'groceries', 1250),
        failed('op-2', 'bus ticket', 30000),
        failed('op-3', '', null),
      ],
    });
    render(<Lines />);
    expect(screen.getByText('Could not be synced')).toBeTruthy();
    const rows = screen.getAllByTestId('sync-failed-row');
    // The third change has neither a description nor an amount and still gets its row; otherwise
    // it could be neither retried nor discarded.
    expect(rows).toHaveLength(3);
    expect(within(rows[0]).getByText('groceries')).toBeTruthy();
    // Amounts lose their trailing zeros: 1250 hundredths read 12.5 and 30000 read 300.
    expect(within(rows[0]).getByText('12.5DZ')).toBeTruthy();
    expect(within(rows[1]).getByText('bus ticket')).toBeTruthy();
    expect(within(rows[1]).getByText('300DZ')).toBeTruthy();

    // The second row is pressed before the first, so a button that passed on the first or the last
    // operation regardless of its row would be caught.
    fireEvent.press(within(rows[1]).getByRole('button', { name: 'Retry' }));
    expect(actions.retry).toHaveBeenCalledWith('op-2');
    fireEvent.press(within(rows[0]).getByRole('button', { name: 'Discard' }));
    expect(actions.discard).toHaveBeenCalledWith('op-1');
    // Counted after both presses: neither button may set off the other's action as well.
    expect(actions.retry).toHaveBeenCalledTimes(1);
    expect(actions.discard).toHaveBeenCalledTimes(1);

    // The engine drops the discarded one: its row goes, the others stay.
    act(() => updateSync({ failed: syncState().failed.filter((f) => f.opId !== 'op-1') }));
    expect(screen.getAllByTestId('sync-failed-row')).toHaveLength(2);
    expect(screen.queryByText('groceries')).toBeNull();
    act(() => updateSync({ failed: [] }));
    // With the last refused change gone the whole block goes, heading included.
    expect(screen.queryByTestId('sync-failed')).toBeNull();
  });

  test('in Arabic the lines and the refused changes run right to left, with their buttons named in Arabic', () => {
    const actions = { retry: jest.fn(), discard: jest.fn(), syncNow: jest.fn() };
    setSyncActions(actions);
    updateSync({ online: false, waiting: 1, failed: [failed('op-9', 'خبز', 5000)] });
    render(<Lines language="ar" />);
    // The direction is set on the container, so the lines and the refused changes inside take it
    // over together.
    expect(screen.getByTestId('sync-status')).toHaveStyle({ direction: 'rtl' });
    expect(textOf('sync-line')).toBe('غير متصل · 1 في الانتظار');
    expect(screen.getByText('تعذرت المزامنة')).toBeTruthy();
    expect(screen.getByText('50دج')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'تجاهل' }));
    expect(actions.discard).toHaveBeenCalledWith('op-9');
    fireEvent.press(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    expect(actions.retry).toHaveBeenCalledWith('op-9');
  });
});

describe('the home screen', () => {
  // An inner afterEach runs before the outer one, so the screen test is ended first and the sync
  // state reset after it.
  afterEach(endScreenTest);

  test.each([
    ['en', 'Offline · 2 waiting', 'Synced just now', 'ltr' as const],
    ['ar', 'غير متصل · 2 في الانتظار', 'تمت المزامنة للتو', 'rtl' as const],
  ])(
    '%s: Home shows the line at once and follows the sync as it goes',
    async (language, offline, synced, direction) => {
      const user = await signedInUser({ salary: 1000 }, false);
      installTestBackend(user.client);
      updateSync({ online: false, waiting: 2 });
      // Home is mounted directly under the route name Pages, without the pager around it.
      render(<ScreenStack screens={{ Pages: Home }} initial="Pages" language={language} />);
      // Read straight after the render, with no waiting: the sync line must not depend on the
      // budget, which is still loading.
      expect(textOf('sync-line')).toBe(offline);
      expect(screen.getByTestId('sync-status')).toHaveStyle({ direction });
      // The three dots stand in until the budget has loaded. Waiting for the load to finish keeps
      // its updates from mixing with the sync change made next.
      await waitFor(() => expect(textOf('budget')).not.toBe('...'));
      act(() => updateSync({ online: true, waiting: 0, lastSyncedAt: Date.now() }));
      expect(textOf('sync-line')).toBe(synced);
    },
  );
});

describe('the card mark', () => {
  // The three cases are a row with no server id yet, a row with both ids, and a row with a server
  // id only. Waiting changes are matched by client_id, so the last one can never carry the mark.
  const rows: Expense[] = [
    { id: null, client_id: 'c-new', catigory: 'Food', description: 'made offline', amount: 12 },
    { id: 7, client_id: 'c-old', catigory: 'Rent', description: 'synced long ago', amount: 400 },
    { id: 6, catigory: 'Water', description: 'an old row without a client id', amount: 3 },
  ];

  function List({ language = 'en' }: { language?: string }) {
    return (
      <ScreenProviders language={language}>
        <ExpenseList loadPage={wholeList(async () => rows)} header={<Text>head</Text>} testID="list" />
      </ScreenProviders>
    );
  }

  // Finds a card by its text, so the tests do not depend on the order of the list. queryByText
  // gives null for the other cards where getByText would throw. The text must already be on
  // screen, as nothing here waits.
  function cardOf(description: string) {
    return screen.getAllByTestId('expense-card').find((card) => within(card).queryByText(description))!;
  }

  test.each([
    ['en', 'Not synced yet'],
    ['fr', 'Pas encore synchronisée'],
    ['ar', 'لم تتم مزامنته بعد'],
  ])('%s: only the cards whose change waits carry it, and it follows the sync', async (language, label) => {
    updateSync({ unsyncedIds: new Set(['c-new']) });
    render(<List language={language} />);
    await screen.findByText('made offline');
    expect(within(cardOf('made offline')).getByLabelText(label)).toBeTruthy();
    expect(within(cardOf('synced long ago')).queryByTestId('unsynced-mark')).toBeNull();
    expect(within(cardOf('an old row without a client id')).queryByTestId('unsynced-mark')).toBeNull();

    // An edit of the older one waits too; then the push goes through and both marks go.
    act(() => updateSync({ unsyncedIds: new Set(['c-new', 'c-old']) }));
    // Exactly two marks also means that the row without a client id has still not gained one.
    expect(screen.getAllByTestId('unsynced-mark')).toHaveLength(2);
    // This row already has a server id and is marked all the same: what counts is whether a change
    // of it is waiting, not whether it was ever synced.
    expect(within(cardOf('synced long ago')).getByLabelText(label)).toBeTruthy();
    act(() => updateSync({ unsyncedIds: new Set() }));
    expect(screen.queryByTestId('unsynced-mark')).toBeNull();
  });
});
