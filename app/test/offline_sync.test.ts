// The device copy and its sync against the in-memory backend, through a fetch that can cut the
// connection or lose an answer after the backend handled the request.
import { AuthService } from '../src/auth/auth_service';
import type { OwnedBackendClient } from '../src/backend/client';
import { occurrenceClientId } from '../src/core/occurrences';
import { currentFigures } from '../src/data/offline_figures';
import { newUuid } from '../src/data/offline_book';
import { changeRows, offlineFor } from '../src/data/offline_sync';
import { syncState } from '../src/data/sync_status';
import { adminClient, clientWithFetch, endTestBackend, signedInUser, type TestUser } from './backend_fixture';

/**
 * 'offline' lasts until the test changes it; 'lose-push-answer' strikes one push and then goes
 * back to 'none'.
 */
type Fault = 'none' | 'offline' | 'lose-push-answer';

/**
 * `fault` is the same object the device's fetch reads at each request, so a test breaks or mends
 * the connection by setting `mode`. `pushes` counts the pushes that were sent, lost answers
 * included, but not those refused as offline.
 */
interface Device {
  client: OwnedBackendClient;
  auth: AuthService;
  fault: { mode: Fault; pushes: number };
}

/** The user's session on a device of its own, whose fetch the test can break. */
async function deviceOf(user: TestUser, name: string, now?: () => Date): Promise<Device> {
  const fault = { mode: 'none' as Fault, pushes: 0 };
  const faultyFetch: typeof fetch = async (input, init) => {
    // A TypeError is what fetch itself throws when the network fails, so the client meets the
    // failure in its usual form.
    if (fault.mode === 'offline') throw new TypeError('Network request failed');
    const isPush = String(input instanceof Request ? input.url : input).includes('/rpc/sync_push');
    if (isPush) fault.pushes += 1;
    // The request is really sent first. When the answer is then lost, the backend has already
    // stored the push, which is the case a retry must survive.
    const answer = await fetch(input, init);
    if (isPush && fault.mode === 'lose-push-answer') {
      // Reset before throwing, so that the retry gets through.
      fault.mode = 'none';
      await answer.text();
      throw new TypeError('Network request failed');
    }
    return answer;
  };
  const client = clientWithFetch(user, faultyFetch);
  await client.ready();
  // The name decides which store on the device is used: two names are two devices, and the same
  // name again is the same device restarted. This comes before the first use, because later calls
  // of offlineFor pass only the client. Spreading null adds nothing, so `now` is left out when
  // there is none.
  offlineFor(client, { device: name, ...(now ? { now } : null) });
  return { client, auth: new AuthService({ client, ...(now ? { now } : null) }), fault };
}

/**
 * Reads the backend itself, past any device's copy. The rows are sorted by description, so the
 * expected lists do not depend on the order of arrival.
 */
async function serverRows(userId: string) {
  const rows = await adminClient(false)
    .select('expenses', 'client_id, description, amount, created_at')
    .eq('user_id', userId);
  return rows.sort((a, b) => String(a.description).localeCompare(String(b.description)));
}

async function serverSpent(userId: string): Promise<unknown> {
  // Null means that the user has no totals row yet, which is not the same as a total of 0.
  const row = await adminClient(false).select('amounts', 'totalspent').eq('user_id', userId).oneOrNone();
  return row?.totalspent ?? null;
}

afterEach(() => {
  endTestBackend();
});

describe('writes without a connection', () => {
  it('keeps an add, an edit and a delete made offline on the device, and pushes their net effect once', async () => {
    const user = await signedInUser({ salary: 1000 });
    const phone = await deviceOf(user, 'phone');
    // Written online, so it is at the backend before the connection goes; the later totals build
    // on its 10.
    await phone.auth.addexpenses('Food', 'kept', 10);
    phone.fault.mode = 'offline';

    await phone.auth.addexpenses('Food', 'bread', 12.5);
    const bread = (await phone.auth.getExpensesList()).find((r) => r.description === 'bread')!;
    // The backend gives the id, so until the push it is null; edits and deletes use the client id,
    // which the device made itself.
    expect(bread.id).toBeNull();
    await phone.auth.editexpense(bread.client_id as string, {
      category: 'Food',
      description: 'bread',
      amount: 20,
    });
    // 10 for 'kept' and 20 for the edited 'bread', no longer 12.50; after the delete only the 10
    // is left.
    expect(await phone.auth.gettotalspent()).toBe(30);
    await phone.auth.deleteexpense(bread.client_id as string);
    expect(await phone.auth.gettotalspent()).toBe(10);
    expect(syncState().online).toBe(false);
    // three operations on one expense
    expect(syncState().waiting).toBe(1);

    phone.fault.mode = 'none';
    await offlineFor(phone.client).sync();
    // 'bread' was added, edited and deleted before any push, so the backend ends up without a row
    // for it.
    expect((await serverRows(user.id)).map((r) => r.description)).toEqual(['kept']);
    expect(await serverSpent(user.id)).toBe(10);
    expect(syncState().waiting).toBe(0);
  });

  it('answers a push whose answer was lost, when retried, with the stored result: one row, counted once', async () => {
    const user = await signedInUser({ salary: 1000 });
    const phone = await deviceOf(user, 'phone');
    phone.fault.mode = 'lose-push-answer';
    // The add does not throw although its answer is lost: the expense is kept on the device and
    // still counts as waiting, even though the backend has stored it.
    await phone.auth.addexpenses('Rent', 'flat', 400);
    expect(phone.fault.pushes).toBe(1);
    expect(syncState().waiting).toBe(1);

    await offlineFor(phone.client).sync();
    expect(phone.fault.pushes).toBe(2);
    // The second push brings the same operation again, and the backend recognizes it: one row and
    // 400, not two rows and 800.
    expect((await serverRows(user.id)).map((r) => r.amount)).toEqual([400]);
    expect(await serverSpent(user.id)).toBe(400);
    expect(syncState().waiting).toBe(0);
  });

  it('still pushes what was written before the app was killed', async () => {
    const user = await signedInUser({ salary: 1000 });
    const first = await deviceOf(user, 'tablet');
    first.fault.mode = 'offline';
    await first.auth.addexpenses('Water', 'bottles', 3.3);
    // Disposing of the client stands for the end of the app; the expense now lives only in the
    // store named 'tablet'.
    first.client.dispose();
    // nothing of the killed app goes on trying behind the test's back
    first.fault.mode = 'none';

    // the same device started again: a new client on the same store
    const again = await deviceOf(user, 'tablet');
    expect((await again.auth.getExpensesList()).map((r) => r.description)).toEqual(['bottles']);
    await offlineFor(again.client).sync();
    expect((await serverRows(user.id)).map((r) => r.amount)).toEqual([3.3]);
  });

  it('pushes 500 waiting operations in batches, every cent counted', async () => {
    const user = await signedInUser({ salary: 100000 });
    const phone = await deviceOf(user, 'phone');
    // A first read while online, so the device has its copy before the connection is cut.
    await phone.auth.getExpensesList();
    phone.fault.mode = 'offline';
    for (let i = 0; i < 500; i += 1) await phone.auth.addexpenses('Food', `item ${i}`, 0.01 * (i + 1));
    expect(syncState().waiting).toBe(500);
    phone.fault.mode = 'none';
    await offlineFor(phone.client).sync();
    expect((await serverRows(user.id)).length).toBe(500);
    // 0.01 + 0.02 + ... + 5.00
    expect(await serverSpent(user.id)).toBe(1252.5);
    // In cents the sum is 500 × 501 / 2 = 125,250, so 1252.50 exactly; the device's own total must
    // agree with the backend's to the cent.
    expect(await phone.auth.gettotalspent()).toBe(1252.5);
  });
});

describe('two devices of one user', () => {
  // The order of arrival decides, not the order of writing: a edits first but offline, b's edit
  // reaches the backend at once, and a's arrives after it and wins. A delete is final, so b's edit
  // that arrives after it changes nothing.
  it('keeps the edit that reached the backend last, and a delete over any edit', async () => {
    const user = await signedInUser({ salary: 1000 });
    const a = await deviceOf(user, 'a');
    const b = await deviceOf(user, 'b');
    await a.auth.addexpenses('Food', 'lunch', 10);
    // Read on b before the edits, so that both devices hold the same expense under the same client
    // id.
    const lunch = (await b.auth.getExpensesList())[0];
    expect(lunch.description).toBe('lunch');

    a.fault.mode = 'offline';
    await a.auth.editexpense(lunch.client_id as string, {
      category: 'Food',
      description: 'lunch (a)',
      amount: 11,
    });
    await b.auth.editexpense(lunch.client_id as string, {
      category: 'Food',
      description: 'lunch (b)',
      amount: 12,
    });
    a.fault.mode = 'none';
    await offlineFor(a.client).sync();
    expect((await serverRows(user.id)).map((r) => r.description)).toEqual(['lunch (a)']);
    // b has nothing to push here; its sync brings in a's text over its own.
    await offlineFor(b.client).sync();
    expect((await b.auth.getExpensesList()).map((r) => r.description)).toEqual(['lunch (a)']);

    b.fault.mode = 'offline';
    await a.auth.deleteexpense(lunch.client_id as string);
    await b.auth.editexpense(lunch.client_id as string, {
      category: 'Food',
      description: 'too late',
      amount: 13,
    });
    b.fault.mode = 'none';
    // The refused edit leaves no trace on b either: its copy drops the expense and follows the
    // backend.
    await offlineFor(b.client).sync();
    expect(await serverRows(user.id)).toEqual([]);
    expect(await b.auth.getExpensesList()).toEqual([]);
    expect(await serverSpent(user.id)).toBe(0);
  });
});

describe('device clocks', () => {
  it.each([
    ['an hour ahead', 3600_000],
    ['an hour behind', -3600_000],
  ])("dates an expense from a device %s no later than the backend's now", async (_, skew) => {
    const user = await signedInUser({ salary: 1000 });
    // The device's clock is the real time plus the skew, in milliseconds: 3,600,000 is one hour.
    const phone = await deviceOf(user, 'phone', () => new Date(Date.now() + skew));
    const before = Date.now();
    await phone.auth.addexpenses('Food', 'skewed', 5);
    const [row] = await serverRows(user.id);
    const at = Date.parse(String(row.created_at));
    // A date ahead of the backend's clock is brought back to its now. A date behind is kept, so it
    // lies before the moment taken ahead of the add.
    if (skew > 0) expect(at).toBeLessThanOrEqual(Date.now());
    else expect(at).toBeLessThan(before);
    expect(await serverSpent(user.id)).toBe(5);
  });
});

describe('a change the backend refuses for good', () => {
  it('is marked failed, holds back nothing, and goes on Discard', async () => {
    const user = await signedInUser({ salary: 1000 });
    const phone = await deviceOf(user, 'phone');
    await phone.auth.getExpensesList();
    phone.fault.mode = 'offline';
    // The category of 101 characters is more than the backend takes. It goes first in the queue,
    // so that 'fine' arriving shows that nothing behind it is held back.
    await phone.auth.addexpenses('x'.repeat(101), 'too long a category', 1);
    await phone.auth.addexpenses('Food', 'fine', 2);
    phone.fault.mode = 'none';
    await offlineFor(phone.client).sync();

    expect((await serverRows(user.id)).map((r) => r.description)).toEqual(['fine']);
    // A refused change no longer counts as waiting; it is listed under `failed` until it is
    // retried or discarded.
    expect(syncState().waiting).toBe(0);
    expect(syncState().failed.map((f) => f.description)).toEqual(['too long a category']);

    // Retrying sends it once more and the backend refuses it again, which must leave one entry and
    // not two.
    await offlineFor(phone.client).retry(syncState().failed[0].opId);
    await offlineFor(phone.client).sync();
    expect(syncState().failed).toHaveLength(1);

    // The operation id is read again from the present state, after the retry has put the entry
    // back.
    await offlineFor(phone.client).discard(syncState().failed[0].opId);
    expect(syncState().failed).toEqual([]);
    // Discarding removes the expense from the device's list as well, since it never reached the
    // backend.
    expect((await phone.auth.getExpensesList()).map((r) => r.description)).toEqual(['fine']);
  });
});

describe('alerts while offline', () => {
  it('shows the alert waiting changes raise as pending, then the stored one alone once synced', async () => {
    const user = await signedInUser({ salary: 100 });
    const phone = await deviceOf(user, 'phone');
    await phone.auth.getExpensesList();
    phone.fault.mode = 'offline';
    // 85 of a salary of 100 is over the 80 percent at which the alert is raised; the device works
    // this out by itself, as the backend has not seen the expense.
    await phone.auth.addexpenses('Food', 'big', 85);
    expect(await phone.auth.getExpensesnotifications()).toEqual([
      { title: 'alert_spending', description: 'alert_spending_description', pending: true },
    ]);

    phone.fault.mode = 'none';
    await offlineFor(phone.client).sync();
    // The stored alert replaces the pending one. Were both kept, the user would see the same
    // warning twice.
    expect(await phone.auth.getExpensesnotifications()).toEqual([
      { title: 'alert_spending', description: 'alert_spending_description', category_key: null },
    ]);
  });
});

describe('recurring occurrences on the device', () => {
  // The first moment of the current month in UTC. A rule on the 1st is therefore due whatever day
  // the tests run.
  const MONTH_START = (() => {
    const now = new Date();
    return Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), 1);
  })();
  // The month as the ids use it: the date of its first day, for example '2025-04-01'.
  const THIS_MONTH = new Date(MONTH_START).toISOString().slice(0, 10);

  /**
   * A user in UTC with a rule of 40.00 on the 1st from last month, and a phone that pulled it the
   * evening before this month began (its clock then moved on to now) and then lost the network.
   */
  async function offlinePhoneWithRule() {
    const user = await signedInUser({ salary: 1000 });
    // In UTC the occurrence falls exactly at MONTH_START; another zone would move it by some
    // hours.
    await user.client.update('users', { time_zone: 'UTC' }).eq('id', user.id);
    const lastMonth = new Date(MONTH_START);
    // Starting from the 1st, stepping back a month cannot overflow into another one, and January
    // becomes December of the year before.
    lastMonth.setUTCMonth(lastMonth.getUTCMonth() - 1);
    const ruleId = newUuid();
    await user.client.insert('recurring_expenses', {
      id: ruleId,
      user_id: user.id,
      catigory: 'Rent',
      description: 'flat',
      amount: 40,
      starts_at: lastMonth.toISOString(),
    });
    // One hour before the month begins, so the first sync finds nothing due on the phone; the
    // object lets the test move the clock later.
    const clock = { now: new Date(MONTH_START - 60 * 60 * 1000) };
    const phone = await deviceOf(user, 'phone', () => clock.now);
    await offlineFor(phone.client).sync();
    // Still empty, although the rule started last month: the month of the start is not recorded as
    // an occurrence.
    expect(await phone.auth.getExpensesList()).toEqual([]);
    // The connection goes before the clock moves on, so the new month comes while the phone is
    // offline.
    phone.fault.mode = 'offline';
    clock.now = new Date();
    // The id follows from the rule and the month alone, so the test knows it before any device has
    // recorded the expense.
    return { user, phone, ruleId, clientId: occurrenceClientId(ruleId, THIS_MONTH) };
  }

  it('records a month whose day came while offline at once, in the figures, and pushes it as one row', async () => {
    const { user, phone, clientId } = await offlinePhoneWithRule();
    // No sync is needed: reading the list is enough for the phone to record what has come due.
    const list = await phone.auth.getExpensesList();
    expect(list.map((r) => [r.client_id, r.id, r.description, r.created_at])).toEqual([
      [clientId, null, 'flat', new Date(MONTH_START).toISOString()],
    ]);
    expect(await phone.auth.gettotalspent()).toBe(40);
    const book = (await offlineFor(phone.client).book())!;
    // The figures count in cents, so 40.00 is 4000 here, while gettotalspent gives 40.
    expect(currentFigures(book, new Date()).categories.get('Rent')).toBe(4000);
    expect(syncState().waiting).toBe(1);

    phone.fault.mode = 'none';
    await offlineFor(phone.client).sync();
    expect((await serverRows(user.id)).map((r) => [r.client_id, r.amount])).toEqual([[clientId, 40]]);
    expect(await serverSpent(user.id)).toBe(40);
    expect(syncState().waiting).toBe(0);
  });

  it('meets the occurrence another device recorded meanwhile on one row', async () => {
    const { user, phone, clientId } = await offlinePhoneWithRule();
    await phone.auth.getExpensesList();
    const laptop = await deviceOf(user, 'laptop');
    // The laptop is online, so the backend records the month and answers with the number recorded:
    // 1.
    expect(await laptop.auth.recurringdue()).toBe(1);

    phone.fault.mode = 'none';
    await offlineFor(phone.client).sync();
    // The phone pushes its own recording under the same derived id, so both meet on one row and
    // the total stays 40 instead of 80.
    expect((await serverRows(user.id)).map((r) => r.client_id)).toEqual([clientId]);
    expect(await serverSpent(user.id)).toBe(40);
    expect((await phone.auth.getExpensesList()).map((r) => r.client_id)).toEqual([clientId]);
    expect(await laptop.auth.recurringdue()).toBe(0);
  });

  it('leaves an occurrence deleted offline deleted, through a reload, the push and recurring_due', async () => {
    const { user, phone, clientId } = await offlinePhoneWithRule();
    await phone.auth.getExpensesList();
    // Deleted before the backend ever saw it. The device has to remember that the month was
    // recorded, or the next read would create the expense again.
    await phone.auth.deleteexpense(clientId);
    const book = (await offlineFor(phone.client).book())!;
    // what the device remembers is read back from its store
    await book.reload();
    expect(await phone.auth.getExpensesList()).toEqual([]);
    expect(currentFigures(book, new Date()).totalspent).toBe(0);

    phone.fault.mode = 'none';
    await offlineFor(phone.client).sync();
    expect(await serverRows(user.id)).toEqual([]);
    const laptop = await deviceOf(user, 'laptop');
    // The push told the backend of the deletion, so another device finds the month settled and
    // records nothing.
    expect(await laptop.auth.recurringdue()).toBe(0);
    // One more sync, to show that no later pull brings the expense back.
    await offlineFor(phone.client).sync();
    expect(await phone.auth.getExpensesList()).toEqual([]);
  });
});

test('a pulled page reads the same as columns and as rows (from a backend not yet on columns)', () => {
  const rows = [
    {
      client_id: 'a',
      id: 1,
      catigory: 'Food',
      description: 'x',
      amount: 1.5,
      created_at: 't1',
      revision: 4,
      deleted: false,
    },
    {
      client_id: 'b',
      id: 2,
      catigory: null,
      description: null,
      amount: null,
      created_at: null,
      revision: 5,
      deleted: true,
    },
  ];
  // Turns the rows into one list per field, with the same index for the same row: client_id
  // becomes ['a', 'b'] and amount [1.5, null].
  const columns = Object.fromEntries(
    Object.keys(rows[0]).map((k) => [k, rows.map((r) => r[k as keyof (typeof rows)[0]])]),
  );
  // Besides the two full forms, a page with an empty column and a page that is absent both have to
  // read as no changes. The deleted row keeps its nulls in either form.
  for (const [page, expected] of [
    [columns, rows],
    [rows, rows],
    [{ client_id: [] }, []],
    [undefined, []],
  ] as const) {
    expect(changeRows(page as Parameters<typeof changeRows>[0])).toEqual(expected);
  }
});
