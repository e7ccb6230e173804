// AuthService against the in-memory local backends through the real client.
import { offlineFor } from '../src/data/offline_sync';
import { AuthService } from '../src/auth/auth_service';
import { verifyPassword } from '../src/auth/password_hash';
import { BackendError } from '../src/backend/errors';
import { cursorAfter, type ListCursor } from '../src/core/list_cursor';
import type { ColumnName, RelationName } from '../src/backend/types';
import {
  adminClient,
  consoleLines,
  disposeClients,
  followMailLink,
  lastMailTo,
  makeClient,
  offlineTwin,
  signedInUser,
  uniqueEmail,
  type TestUser,
} from './backend_fixture';

// Spies are restored before the clients go, so a mocked client method or console does not leak
// into the next test. Clients made by a test need no cleanup of their own.
afterEach(() => {
  jest.restoreAllMocks();
  disposeClients();
});

/** Rows of `table` for one user, read as the backend (no row level security). */
async function rowsOf<T extends RelationName>(table: T, column: ColumnName<T>, id: string, confirm = false) {
  // The confirm flag must match the one the user was created with, because it is what picks the
  // backend setup the admin client reads from. The default suits users made by signedInUser
  // without a second argument.
  return adminClient(confirm).select(table, '*').eq(column, id);
}

/**
 * Inserts directly as the backend instead of going through addexpenses, so a test can store a
 * category spelling exactly as given. The same id_expenses goes into each row, so tests that add
 * several rows tell them apart by id, amount or category and not by that column.
 */
async function addExpenseRow(user: TestUser, catigory: string, amount: number) {
  await adminClient(user.confirm).insert('expenses', {
    id_expenses: 1,
    catigory,
    description: `${catigory} ${amount}`,
    amount,
    user_id: user.id,
  });
}

describe('sign-up', () => {
  it.each([
    ['with confirmation', true],
    ['without confirmation', false],
  ])('writes the users row %s, with a password hash record', async (_what, confirm) => {
    // The client and the AuthService share one session: signing up or in through either is seen by
    // the other. That is why later tests can prepare the state on the client and then ask the
    // service.
    const client = makeClient(confirm);
    const auth = new AuthService({ client });
    const email = uniqueEmail();
    const result = await auth.signUpWithPassword(
      'Ada',
      'Lovelace',
      2500.5,
      'Engineer',
      email,
      ' pw with blanks ',
    );
    expect(result.user?.email).toBe(email);
    // With confirmation on, sign-up gives a user but no session yet; with it off, the session
    // comes at once. Comparing the null check to the flag covers both cases in one line.
    expect(result.session === null).toBe(confirm);
    // Read as the backend, since with confirmation on there is no session that could read the row.
    // The row must exist already at this point, before the address is confirmed.
    const rows = await rowsOf('users', 'id', result.user?.id as string, confirm);
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({
      name: 'Ada',
      family_name: 'Lovelace',
      salary: 2500.5,
      job: 'Engineer',
      email,
    });
    const record = rows[0].password as string;
    // The record has four parts split by dollar signs: scheme, iteration count, salt and hash. In
    // base64, 22 characters plus two pads hold 16 bytes, and 43 plus one pad hold 32 bytes, the
    // length of a SHA-256 output.
    expect(record).toMatch(/^pbkdf2-sha256\$\d+\$[A-Za-z0-9+/]{22}==\$[A-Za-z0-9+/]{43}=$/);
    // Leading and trailing blanks belong to the password. If sign-up trimmed before hashing, the
    // first check would fail and the second would pass.
    await expect(verifyPassword(' pw with blanks ', record)).resolves.toBe(true);
    await expect(verifyPassword('pw with blanks', record)).resolves.toBe(false);
  });

  it('two sign-ups with the same password store different records', async () => {
    const a = await signedInUser({ password: 'same-password' });
    const b = await signedInUser({ password: 'same-password' });
    const [ra] = await rowsOf('users', 'id', a.id);
    const [rb] = await rowsOf('users', 'id', b.id);
    // Equal passwords must not give equal records, which holds because each record carries its own
    // salt. Comparing two records as strings therefore says nothing about the passwords; only
    // verifyPassword can.
    expect(ra.password).not.toBe(rb.password);
  });

  it.each([
    ['an address the service refuses', 'not-an-address', false],
    ['an address already registered', 'taken', false],
  ])('passes the refusal of %s on and writes no row', async (_what, kind, confirm) => {
    const client = makeClient(confirm);
    const auth = new AuthService({ client });
    let email = 'not-an-address';
    if (kind === 'taken') {
      // The word "taken" is a marker, not an address: it is swapped here for the address of a user
      // who has just been registered on the same backend setup.
      email = (await signedInUser({}, confirm)).email;
    }
    // The second handler turns the rejection into a plain value, so consoleLines can hand back the
    // error along with the printed lines. Had the sign-up gone through, the result would be the
    // string "resolved" and the instance check below would fail.
    const { result, lines } = await consoleLines(() =>
      auth.signUpWithPassword('Eve', 'Intruder', 1, 'x', email, 'pw-123456').then(
        () => 'resolved',
        (e: unknown) => e,
      ),
    );
    expect(result).toBeInstanceOf(BackendError);
    expect(lines).toEqual([]);
    const rows = await adminClient(confirm).select('users', 'id, name').eq('email', email);
    // For the malformed address the list is empty and the check holds trivially; for the taken one
    // it holds the first owner's single row. Looking for the name Eve, together with the limit of
    // one row, covers both cases.
    expect(rows.every((r) => r.name !== 'Eve')).toBe(true);
    expect(rows.length).toBeLessThanOrEqual(1);
  });
});

describe('account reads', () => {
  it('gives none without a user, and reads nothing', async () => {
    const client = makeClient(false);
    const auth = new AuthService({ client });
    // The spy calls through, so it only counts. It has to be in place before the reads, and the
    // check at the end then covers all six of them at once.
    const select = jest.spyOn(client, 'select');
    await expect(auth.getname()).resolves.toBeNull();
    await expect(auth.getemail()).resolves.toBeNull();
    await expect(auth.getjob()).resolves.toBeNull();
    await expect(auth.getnamefname()).resolves.toBeNull();
    await expect(auth.getpassword()).resolves.toBeNull();
    await expect(auth.getsalary()).resolves.toBeNull();
    expect(select).not.toHaveBeenCalled();
  });

  it('reads the profile fields of the signed-in user', async () => {
    const user = await signedInUser({ name: 'Ada', familyName: 'Lovelace', job: 'Analyst', salary: 4200 });
    await expect(user.auth.getname()).resolves.toBe('Ada');
    await expect(user.auth.getemail()).resolves.toBe(user.email);
    await expect(user.auth.getjob()).resolves.toBe('Analyst');
    await expect(user.auth.getnamefname()).resolves.toBe('Ada Lovelace');
    await expect(user.auth.getsalary()).resolves.toBe(4200);
    // getpassword returns the stored hash record, not the password itself, so it can only be
    // checked by verifying the known password against it.
    await expect(verifyPassword(user.password, (await user.auth.getpassword()) as string)).resolves.toBe(
      true,
    );
  });

  it('for a user without a row: getname gives none, getemail, getjob and getsalary fail', async () => {
    const client = makeClient(false);
    // Signing up on the bare client creates the account without the users row that
    // AuthService.signUpWithPassword would write. This gives a signed-in user with no profile, a
    // state in which getname gives null while the four reads below it reject.
    await client.signUp(uniqueEmail(), 'pw-123456');
    const auth = new AuthService({ client });
    await expect(auth.getname()).resolves.toBeNull();
    await expect(auth.getemail()).rejects.toThrow(BackendError);
    await expect(auth.getjob()).rejects.toThrow(BackendError);
    await expect(auth.getnamefname()).rejects.toThrow(BackendError);
    await expect(auth.getsalary()).rejects.toThrow(BackendError);
  });

  // Null and empty differ: a null family name makes the whole result null, while an empty one is
  // still joined, so "Ada" plus a blank plus "" gives "Ada " with the blank kept at the end.
  it.each([
    ['a missing family name', null, null],
    ['an empty family name', '', 'Ada '],
  ])('getnamefname with %s', async (_what, familyName, expected) => {
    const user = await signedInUser({ name: 'Ada' });
    await adminClient(false).update('users', { family_name: familyName }).eq('id', user.id);
    await expect(user.auth.getnamefname()).resolves.toBe(expected);
  });

  it('getnamefname with a missing name', async () => {
    const user = await signedInUser();
    await adminClient(false).update('users', { name: null }).eq('id', user.id);
    await expect(user.auth.getnamefname()).resolves.toBeNull();
    await expect(user.auth.getname()).resolves.toBeNull();
  });

  // One AuthService instance goes through sign-in, sign-out and sign-in again. A user or name
  // cached in the instance would make the middle read return "First" instead of null.
  it('looks the user up afresh at each call', async () => {
    const user = await signedInUser({ name: 'First' });
    await expect(user.auth.getname()).resolves.toBe('First');
    await user.client.signOut();
    await expect(user.auth.getname()).resolves.toBeNull();
    await user.client.signIn(user.email, user.password);
    await expect(user.auth.getname()).resolves.toBe('First');
  });
});

describe('password and e-mail changes', () => {
  it('updatepassword writes a new record and changes the account', async () => {
    const user = await signedInUser({ password: 'old-password' });
    const { lines } = await consoleLines(() => user.auth.updatepassword('new-password'));
    expect(lines).toEqual(['✅ Password updated in both Auth and users table.']);
    const [row] = await rowsOf('users', 'id', user.id);
    await expect(verifyPassword('new-password', row.password as string)).resolves.toBe(true);
    // Signing out first makes the two sign-ins below depend on the passwords alone. Together with
    // the row check above they show that both copies changed: the hash record in the users table
    // and the password of the account.
    await user.client.signOut();
    await expect(user.client.signIn(user.email, 'old-password')).rejects.toThrow(BackendError);
    await expect(user.client.signIn(user.email, 'new-password')).resolves.toBeTruthy();
  });

  it('updatepassword whose account step fails puts the row back and passes the failure on', async () => {
    const user = await signedInUser({ password: 'kept-password' });
    const [before] = await rowsOf('users', 'id', user.id);
    // The service refuses a new password equal to the current one.
    const { result, lines } = await consoleLines(() =>
      user.auth.updatepassword('kept-password').catch((e: unknown) => e),
    );
    expect(result).toBeInstanceOf(BackendError);
    expect(lines).toEqual([`❌ Password update failed: ${(result as Error).message}`]);
    const [after] = await rowsOf('users', 'id', user.id);
    // Comparing the record strings is stricter than verifying the password. A freshly written
    // record for the same password would carry another salt and differ, so equality means that the
    // earlier record itself is back in place.
    expect(after.password).toBe(before.password);
  });

  it('updatepassword whose account step cannot reach the backend puts the row back', async () => {
    const user = await signedInUser({ password: 'kept-password' });
    const [before] = await rowsOf('users', 'id', user.id);
    // Row writes go through; the account change fails on the way.
    jest.spyOn(user.client, 'updateUser').mockRejectedValueOnce(new BackendError('fetch failed'));
    // consoleLines passes a rejection of its callback on, so the failure can be awaited here
    // without catching it first. It also keeps the printed failure line out of the test output.
    await expect(consoleLines(() => user.auth.updatepassword('other-password'))).rejects.toThrow(
      'fetch failed',
    );
    const [after] = await rowsOf('users', 'id', user.id);
    expect(after.password).toBe(before.password);
    await expect(verifyPassword('kept-password', after.password as string)).resolves.toBe(true);
  });

  it('updatepassword signed out prints its line and changes nothing', async () => {
    const user = await signedInUser();
    const [before] = await rowsOf('users', 'id', user.id);
    await user.client.signOut();
    // Set up after the sign-out, so it sees only what updatepassword does. Without a user the
    // method must stop before the row write, as there would be no account step to match it.
    const update = jest.spyOn(user.client, 'update');
    const { lines } = await consoleLines(() => user.auth.updatepassword('whatever-1'));
    expect(lines).toEqual(['❌ No logged-in user found.']);
    expect(update).not.toHaveBeenCalled();
    const [after] = await rowsOf('users', 'id', user.id);
    expect(after.password).toBe(before.password);
  });

  it('updateemail changes the account, and the row follows it', async () => {
    const user = await signedInUser();
    const next = uniqueEmail('moved');
    await user.auth.updateemail(next);
    // getemail reads the users row, while the check below looks at the client's session. Both have
    // to show the new address, and here, without confirmation, they do so straight away.
    await expect(user.auth.getemail()).resolves.toBe(next);
    expect(user.client.currentSession()?.user.email).toBe(next);
  });

  // The address in the users row follows the confirmed account address, not the requested one.
  // Writing the row at the time of the request would make the first getemail below return an
  // address nobody has confirmed.
  it('updateemail with confirmation: the row keeps the address until the mailed link is followed', async () => {
    const user = await signedInUser({}, true);
    const next = uniqueEmail('confirmed');
    await user.auth.updateemail(next);
    await expect(user.auth.getemail()).resolves.toBe(user.email);
    // The link comes from the mail sent to the new address. Following it yields what
    // sessionFromLink needs to take up the session, and only after that does the row show the new
    // address.
    await user.client.sessionFromLink(await followMailLink((await lastMailTo(next, true)).links[0]));
    await expect(user.auth.getemail()).resolves.toBe(next);
  });

  it('updateemail whose account step fails leaves the row as it was and passes the failure on', async () => {
    const user = await signedInUser();
    // An address the authentication service holds already, but no users row does.
    const other = makeClient(false);
    const taken = uniqueEmail('taken');
    await other.signUp(taken, 'pw-123456');
    // If the change went through, the caught value would be undefined and the instance check would
    // fail, so this line needs no separate check that the call rejected.
    const error = await user.auth.updateemail(taken).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(BackendError);
    await expect(user.auth.getemail()).resolves.toBe(user.email);
  });

  it('updateemail signed out prints its line', async () => {
    const auth = new AuthService({ client: makeClient(false) });
    const { lines } = await consoleLines(() => auth.updateemail('x@gmail.com'));
    expect(lines).toEqual(['❌ No logged-in user found.']);
  });
});

describe('deleteUser and signout', () => {
  it('deletes the row and prints its line; the account goes with it', async () => {
    const user = await signedInUser();
    const { lines } = await consoleLines(() => user.auth.deleteUser());
    expect(lines).toEqual(["✅ Deleted from 'users' table"]);
    // Read as the backend, so an empty list means the row is gone and not merely hidden from the
    // reader by row level security.
    expect(await rowsOf('users', 'id', user.id)).toEqual([]);
  });

  it('removes the user’s pictures through the Storage API before the row, and only theirs', async () => {
    const user = await signedInUser();
    const other = await signedInUser();
    const jpeg = (n: number) => ({ body: new Uint8Array([n]), contentType: 'image/jpeg' });
    // The digit after the timestamp keeps the paths apart even when the calls to Date.now fall in
    // the same millisecond. The other user's picture gets a 3 for the same reason.
    const mine = [`profile_images/${Date.now()}1.jpg`, `profile_images/${Date.now()}2.jpg`];
    for (const [i, path] of mine.entries()) await user.client.upload('images', path, jpeg(i));
    const theirs = `profile_images/${Date.now()}3.jpg`;
    await other.client.upload('images', theirs, jpeg(3));

    const calls: string[] = [];
    // The proxy logs calls that AuthService makes on the client and forwards them to the real one.
    // Methods run with the real client as this, so calls the client makes on itself bypass the
    // log, and properties that are not functions are returned as they are.
    const watched = new Proxy(user.client, {
      get(target, prop) {
        const value: unknown = Reflect.get(target, prop);
        if (typeof value !== 'function') return value;
        return (...args: unknown[]) => {
          if (prop === 'remove' || prop === 'delete') calls.push(`${String(prop)} ${JSON.stringify(args)}`);
          return (value as (...a: unknown[]) => unknown).apply(target, args);
        };
      },
    });
    const { lines } = await consoleLines(() => new AuthService({ client: watched }).deleteUser());
    expect(lines).toEqual(["✅ Deleted from 'users' table"]);
    // Exactly one remove followed by one delete. The order matters: the pictures are removed while
    // the user's row still exists, and one call takes all paths together.
    expect(calls).toHaveLength(2);
    expect(calls[0]).toMatch(/^remove \["images",\[/);
    // A logged call is the method name, a blank and its arguments as JSON, so cutting off "remove
    // " leaves an array whose second element is the list of paths. Both sides are sorted because
    // the order of the paths is not fixed.
    expect(JSON.parse(calls[0].slice('remove '.length))[1].sort()).toEqual([...mine].sort());
    // Only the table name shows up here, as the filter on the user is chained onto the value that
    // delete returns and is not an argument of the call.
    expect(calls[1]).toBe('delete ["users"]');
    // Fetching the public addresses checks the stored files themselves and not just the calls:
    // both of the user's pictures are gone, and the other user's is still served.
    for (const path of mine) expect((await fetch(user.client.publicUrl('images', path))).status).toBe(404);
    expect((await fetch(other.client.publicUrl('images', theirs))).status).toBe(200);
  });

  it('prints its line without a user', async () => {
    const auth = new AuthService({ client: makeClient(false) });
    const { lines } = await consoleLines(() => auth.deleteUser());
    expect(lines).toEqual(['❌ No current user found.']);
  });

  // Unlike updatepassword and updateemail, deleteUser does not pass a failure on: it prints the
  // error and resolves. A caller cannot tell from the promise whether the row was deleted, so the
  // row is counted here.
  it('prints a failure and completes normally', async () => {
    const user = await signedInUser();
    const auth = new AuthService({ client: await offlineTwin(user) });
    const { lines } = await consoleLines(() => auth.deleteUser());
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^❌ Error deleting user: .+/);
    expect(await rowsOf('users', 'id', user.id)).toHaveLength(1);
  });

  it('signout ends the session', async () => {
    const user = await signedInUser();
    await user.auth.signout();
    expect(user.client.currentSession()).toBeNull();
    await expect(user.auth.getname()).resolves.toBeNull();
  });
});

describe('expense writers', () => {
  it('addexpenses writes the expense, dated now; the totals follow it there', async () => {
    const user = await signedInUser({ salary: 100 });
    const before = Date.now();
    await user.auth.addexpenses('Nourriture', 'bread', 12.5);
    const [expense] = await rowsOf('expenses', 'user_id', user.id);
    // the random row id is the backend's to draw now
    expect(expense.id_expenses).toEqual(expect.any(Number));
    expect(expense).toMatchObject({
      catigory: 'Nourriture',
      description: 'bread',
      amount: 12.5,
      user_id: user.id,
    });
    const made = Date.parse(expense.created_at as string);
    // A minute of slack on either side allows for a database clock that differs somewhat from the
    // clock of the test process.
    expect(made).toBeGreaterThanOrEqual(before - 60_000);
    expect(made).toBeLessThanOrEqual(Date.now() + 60_000);
    // The test writes only the expense; the totals row appears as a result of it. From a salary of
    // 100, spending 12.5 leaves 87.5, and the one-element list also demands that there is a single
    // totals row for the user.
    expect(await rowsOf('amounts', 'user_id', user.id)).toEqual([
      expect.objectContaining({ reamaing: 87.5, totalspent: 12.5 }),
    ]);
  });

  it('do nothing without a user', async () => {
    const client = makeClient(false);
    const auth = new AuthService({ client });
    const insert = jest.spyOn(client, 'insert');
    await auth.addexpenses('Food', '', 1);
    expect(insert).not.toHaveBeenCalled();
  });

  it('keep an add made without a connection on the device; print "Insert error: " for what the database would refuse', async () => {
    const user = await signedInUser();
    const twin = await offlineTwin(user);
    const offline = new AuthService({ client: twin });
    const { result, lines } = await consoleLines(() => offline.addexpenses('Food', 'x', 1));
    expect(result).toBeUndefined();
    expect(lines).toEqual([]);
    // The optional chaining makes a missing book fail the comparison instead of throwing, as
    // undefined is not equal to the expected list.
    expect((await offlineFor(twin).book())?.waiting().map((op) => op.fields.description)).toEqual(['x']);
    expect(await rowsOf('expenses', 'user_id', user.id)).toEqual([]);
    // A refusal by the backend itself: an amount beyond what the column holds.
    const refused = await consoleLines(() => user.auth.addexpenses('Food', 'x', 1e15));
    expect(refused.lines).toHaveLength(1);
    expect(refused.lines[0]).toMatch(/^Insert error: .+/);
    // online again, the same device pushes the waiting add, and only that
    await offlineFor(user.client).sync();
    // Both adds used the description "x", so it is the length of the list that shows the refused
    // one was not queued as well.
    expect((await rowsOf('expenses', 'user_id', user.id)).map((r) => r.description)).toEqual(['x']);
  });
});

describe('ledger reads', () => {
  it('for a new user: sums 0.0, empty lists, seven zeros, no remaining, total spent fails', async () => {
    const { auth } = await signedInUser();
    // All six reads start while the array is being built; the loop only awaits their results one
    // by one. The same goes for the lists below.
    for (const sum of [
      auth.getamount(),
      auth.getamountelec(),
      auth.getamountfood(),
      auth.getamountrent(),
      auth.getamountwater(),
      auth.getamountothers(),
    ]) {
      await expect(sum).resolves.toBe(0);
    }
    for (const list of [
      auth.getExpensesList(),
      auth.GetrelectExpense(),
      auth.GetFoodExpense(),
      auth.GetrentExpense(),
      auth.GetwaterExpense(),
      auth.GetothersExpense(),
      auth.getExpensesnotifications(),
    ]) {
      await expect(list).resolves.toEqual([]);
    }
    await expect(auth.getWeeklyExpenses()).resolves.toEqual([0, 0, 0, 0, 0, 0, 0]);
    // A user without expenses has no totals row yet. getremaining answers that with null, while
    // gettotalspent rejects, so callers have to treat the two differently.
    await expect(auth.getremaining()).resolves.toBeNull();
    await expect(auth.gettotalspent()).rejects.toThrow(BackendError);
  });

  // Signed out, the sums are null and not 0, which lets a caller tell "no user" from "nothing
  // spent". Lists and the weekly figures stay empty or zero in both cases, and gettotalspent gives
  // null here instead of rejecting.
  it('without a user: sums none, lists empty, seven zeros', async () => {
    const auth = new AuthService({ client: makeClient(false) });
    await expect(auth.getamount()).resolves.toBeNull();
    await expect(auth.getamountfood()).resolves.toBeNull();
    await expect(auth.getExpensesList()).resolves.toEqual([]);
    await expect(auth.GetFoodExpense()).resolves.toEqual([]);
    await expect(auth.getExpensesnotifications()).resolves.toEqual([]);
    await expect(auth.getWeeklyExpenses()).resolves.toEqual([0, 0, 0, 0, 0, 0, 0]);
    await expect(auth.gettotalspent()).resolves.toBeNull();
    await expect(auth.getremaining()).resolves.toBeNull();
  });

  // The names an expense's category may be stored under: English, Arabic, French.
  const storedNames = {
    Elec: ['Electricity', 'الكهرباء', 'Électricité'],
    Food: ['Food', 'الأكل', 'Nourriture'],
    Rent: ['Rent', 'الايجار', 'Loyer'],
    water: ['Water', 'الماء', 'Eau'],
    other: ['Other', 'اخرى', 'Autre'],
  };

  it('counts every stored name of a category, in any language, and nothing else', async () => {
    const user = await signedInUser();
    // The amounts are powers of two, so each set of rows has a sum of its own and a row counted
    // under the wrong category cannot go unnoticed. Elec gets 1 + 2 + 4 = 7, Food 8 + 16 + 32 =
    // 56, and so on up to 16384.
    let amount = 1;
    const expected: Record<string, number> = {};
    for (const [key, names] of Object.entries(storedNames)) {
      expected[key] = 0;
      for (const name of names) {
        await addExpenseRow(user, name, amount);
        expected[key] += amount;
        amount *= 2;
      }
    }
    // Near misses count for no category.
    for (const near of ['food', 'Electricite', 'Éléctricité', 'الاكل', ' Eau', 'Autre '])
      await addExpenseRow(user, near, 100000);
    const a = user.auth;
    await expect(a.getamountelec()).resolves.toBe(expected.Elec);
    await expect(a.getamountfood()).resolves.toBe(expected.Food);
    await expect(a.getamountrent()).resolves.toBe(expected.Rent);
    await expect(a.getamountwater()).resolves.toBe(expected.water);
    await expect(a.getamountothers()).resolves.toBe(expected.other);
    // The overall sum does not look at categories, so the near misses count here. After 15
    // doublings amount is 32768, one more than the sum of the rows, and the six near misses add
    // 600000, giving 632767.
    await expect(a.getamount()).resolves.toBe(amount - 1 + 600000);

    const food = await a.GetFoodExpense();
    expect(food.map((r) => r.catigory).sort()).toEqual(['Food', 'Nourriture', 'الأكل'].sort());
    // The lists return a fixed set of columns; user_id and id_expenses are not among them. A
    // column added to the read has to be added here too.
    expect(Object.keys(food[0]).sort()).toEqual([
      'amount',
      'catigory',
      'client_id',
      'created_at',
      'description',
      'id',
    ]);
    const lists = [
      a.GetrelectExpense(),
      a.GetFoodExpense(),
      a.GetrentExpense(),
      a.GetwaterExpense(),
      a.GetothersExpense(),
    ];
    expect((await Promise.all(lists)).map((l) => l.length)).toEqual([3, 3, 3, 3, 3]);
    // Three names for each of five categories make 15 rows, and the six near misses bring the full
    // list to 21.
    expect(await a.getExpensesList()).toHaveLength(21);
  });

  it('pages: newest first, one after another without gap or repeat, by category in any language', async () => {
    const user = await signedInUser();
    const names = ['Food', 'Eau', 'Nourriture', 'Rent', 'الأكل'];
    for (let i = 0; i < 23; i++) await addExpenseRow(user, names[i % names.length], i + 0.5);
    const a = user.auth;
    const all = await a.getExpensesList();

    const pages: Record<string, unknown>[][] = [];
    let before: ListCursor | null = null;
    for (;;) {
      // Each page starts after the last row of the one before, with null asking for the newest. A
      // page shorter than the limit ends the loop; 23 rows give 10, 10 and 3. With a row count
      // divisible by the limit, one further empty page would be read.
      const page = await a.getExpensesPage({ before, limit: 10 });
      pages.push(page);
      if (page.length < 10) break;
      before = cursorAfter(page[page.length - 1]);
    }
    expect(pages.map((p) => p.length)).toEqual([10, 10, 3]);
    const paged = pages.flat();
    const ids = paged.map((r) => r.id as number);
    const moments = paged.map((r) => Date.parse(r.created_at as string));
    // Equal moments pass this check, since the sort leaves them in place. The count of distinct
    // ids below is what rules out a row being repeated at a page border.
    expect(moments).toEqual([...moments].sort((x, y) => y - x));
    expect(new Set(ids).size).toBe(23);
    expect(Object.keys(paged[0]).sort()).toEqual([
      'amount',
      'catigory',
      'client_id',
      'created_at',
      'description',
      'id',
    ]);
    // The newest is the last added; every row of the whole list is in exactly one page.
    expect(paged[0]).toMatchObject({ catigory: 'Nourriture', amount: 22.5 });
    // Whole rows are compared as JSON text, sorted so that order plays no part. This works only
    // while the page read and the list read return their columns in the same order.
    expect(paged.map((r) => JSON.stringify(r)).sort()).toEqual(all.map((r) => JSON.stringify(r)).sort());

    const food = await a.getExpensesPage({ category: 'Food', limit: 50 });
    expect(food.map((r) => r.catigory)).toEqual(
      paged
        .filter((r) => ['Food', 'Nourriture', 'الأكل'].includes(r.catigory as string))
        .map((r) => r.catigory),
    );
    // Of the five names in rotation, those at positions 0, 2 and 4 are food. Over 23 rows that
    // gives 5 + 5 + 4 = 14, well under the limit of 50, so this one page holds them all.
    expect(food).toHaveLength(14);
    // The cursor row itself is excluded: starting after index 4 with a limit of 3 gives indexes 5,
    // 6 and 7. The limit applies to the rows of the category, not to rows read before filtering.
    const olderFood = await a.getExpensesPage({ category: 'Food', before: cursorAfter(food[4]), limit: 3 });
    expect(olderFood.map((r) => r.id)).toEqual(food.slice(5, 8).map((r) => r.id));
  });

  it('a page without a user, or of a user without expenses, is empty', async () => {
    await expect(
      new AuthService({ client: makeClient(false) }).getExpensesPage({ limit: 50 }),
    ).resolves.toEqual([]);
    const { auth } = await signedInUser();
    await expect(auth.getExpensesPage({ limit: 50 })).resolves.toEqual([]);
    await expect(
      auth.getExpensesPage({ category: 'water', before: { at: new Date().toISOString(), id: 1 }, limit: 50 }),
    ).resolves.toEqual([]);
  });

  it('counts an expense stored as "Nourriture" in the food sum and list', async () => {
    const user = await signedInUser();
    await user.auth.addexpenses('Nourriture', 'pain', 4.25);
    await expect(user.auth.getamountfood()).resolves.toBe(4.25);
    // The category is stored as it was entered and not translated to "Food"; the grouping by
    // language happens on reading. The expense also gets a client_id, although the caller passed
    // none.
    await expect(user.auth.GetFoodExpense()).resolves.toEqual([
      {
        id: expect.any(Number),
        client_id: expect.any(String),
        created_at: expect.any(String),
        catigory: 'Nourriture',
        description: 'pain',
        amount: 4.25,
      },
    ]);
    await expect(user.auth.getamountwater()).resolves.toBe(0);
  });

  it('sums an amount stored as the integer 300 as 300.0', async () => {
    const user = await signedInUser();
    await addExpenseRow(user, 'Rent', 300);
    await user.auth.addexpenses('Rent', '', 0.5);
    // Mixes a whole number with a fraction, 300 + 0.5, to check that the sum handles both. The row
    // read below shows that the whole amount arrives as a plain number.
    await expect(user.auth.getamountrent()).resolves.toBe(300.5);
    const [row] = await user.client.select('expenses', 'amount').eq('user_id', user.id).eq('amount', 300);
    expect(row.amount).toBe(300);
  });

  it('reads the totals the database keeps, exact to the cent', async () => {
    const user = await signedInUser({ salary: 3000 });
    // Chosen to add up to exactly 500, although adding 0.1 and 0.2 as binary floats gives
    // 0.30000000000000004. The checks use toBe, so they allow no rounding error, and 3000 - 500
    // leaves 2500.
    for (const amount of [0.1, 0.2, 243.95, 255.75]) await user.auth.addexpenses('Food', '', amount);
    await expect(user.auth.getremaining()).resolves.toBe(2500);
    await expect(user.auth.gettotalspent()).resolves.toBe(500);
    await expect(user.auth.getamount()).resolves.toBe(500);
    await expect(user.auth.getamountfood()).resolves.toBe(500);
  });

  it("reads the user's alerts", async () => {
    const user = await signedInUser({ salary: 1000 });
    await adminClient(false).insert('notifications', {
      title: 'custom title',
      description: 'custom text',
      user_id: user.id,
    });
    const alerts = await user.auth.getExpensesnotifications();
    // Looks for the alert among whatever else the list holds, rather than fixing the whole list.
    // An alert stored without a category key comes back with null in that field.
    expect(alerts).toContainEqual({ title: 'custom title', description: 'custom text', category_key: null });
  });

  describe("the statistics tab's one read", () => {
    /** Each figure as its own read gives it. */
    async function separately(auth: AuthService) {
      const [salary, elec, food, rent, water, other, weekly] = await Promise.all([
        auth.getsalary(),
        auth.getamountelec(),
        auth.getamountfood(),
        auth.getamountrent(),
        auth.getamountwater(),
        auth.getamountothers(),
        auth.getWeeklyExpenses(),
      ]);
      // Maps the rejection of gettotalspent to noTotalsRow, which is how getstatistics reports the
      // same state without failing. A null that arrives without a rejection, as for a signed-out
      // user, keeps the flag false.
      const totalspent = await auth.gettotalspent().then(
        (t) => ({ totalspent: t, noTotalsRow: false }),
        () => ({ totalspent: null, noTotalsRow: true }),
      );
      return { salary, totals: { Elec: elec, Food: food, Rent: rent, water, other }, ...totalspent, weekly };
    }

    it('gives what each figure gives on its own, of the caller only, exact to the cent', async () => {
      const alice = await signedInUser({ salary: 3000.55 });
      const bob = await signedInUser({ salary: 700 });
      let amount = 0.1;
      for (const names of Object.values(storedNames)) {
        for (const name of names) {
          await alice.auth.addexpenses(name, '', amount);
          // Rounding to cents at each step stops the float error from building up. The 15 amounts
          // run 0.1, 0.8, 1.5 and so on up to 9.9, and together make 75.
          amount = Math.round((amount + 0.7) * 100) / 100;
        }
      }
      // Lower-case "food" matches no category, so these 1000 are missing from the category totals
      // but included in totalspent and the weekly figures: 75 + 1000 = 1075.
      await alice.auth.addexpenses('food', 'no category', 1000);
      for (const name of ['Food', 'Loyer', 'Eau']) await bob.auth.addexpenses(name, '', 33.33);

      const stats = await alice.auth.getstatistics();
      expect(stats).toEqual(await separately(alice.auth));
      // Three amounts in a row go to each category: 0.1 + 0.8 + 1.5 = 2.4 for Elec, 2.2 + 2.9 +
      // 3.6 = 8.7 for Food, and likewise for the rest.
      expect(stats.totals).toEqual({ Elec: 2.4, Food: 8.7, Rent: 15, water: 21.3, other: 27.6 });
      expect(stats.totalspent).toBe(1075);
      // The daily figures are added up here as floats, hence the tolerance. All expenses were made
      // just now, so the week holds the full amount.
      expect(stats.weekly.reduce((x, y) => x + y, 0)).toBeCloseTo(1075, 9);
      const bobs = await bob.auth.getstatistics();
      expect(bobs).toEqual(await separately(bob.auth));
      expect(bobs).toMatchObject({ salary: 700, totalspent: 99.99 });
    });

    it('before the first expense: no totals row, zero sums, seven zeros', async () => {
      const { auth } = await signedInUser({ salary: 1000 });
      const stats = await auth.getstatistics();
      expect(stats).toEqual(await separately(auth));
      // Here a null totalspent comes with noTotalsRow set, and the category sums are 0. Signed
      // out, they are null and the flag is false, so the flag is what separates the two null
      // cases.
      expect(stats).toEqual({
        salary: 1000,
        totals: { Elec: 0, Food: 0, Rent: 0, water: 0, other: 0 },
        totalspent: null,
        noTotalsRow: true,
        weekly: [0, 0, 0, 0, 0, 0, 0],
      });
    });

    it('without a user: no salary, no totals, seven zeros and no request', async () => {
      const client = makeClient(false);
      const rpc = jest.spyOn(client, 'rpc');
      await expect(new AuthService({ client }).getstatistics()).resolves.toEqual({
        salary: null,
        totals: { Elec: null, Food: null, Rent: null, water: null, other: null },
        totalspent: null,
        noTotalsRow: false,
        weekly: [0, 0, 0, 0, 0, 0, 0],
      });
      expect(rpc).not.toHaveBeenCalled();
    });

    it('fails as the salary read does when the user has no profile row', async () => {
      const user = await signedInUser({ salary: 1000 });
      // Deleted as the backend, which leaves the client's session in place: the user still counts
      // as signed in, but the profile row that the salary comes from is gone.
      await adminClient(false).delete('users').eq('id', user.id);
      await expect(user.auth.getsalary()).rejects.toThrow(BackendError);
      await expect(user.auth.getstatistics()).rejects.toThrow(BackendError);
    });
  });

  it("never mixes two users' data", async () => {
    const a = await signedInUser({ name: 'Alice', salary: 1000 });
    const b = await signedInUser({ name: 'Bob', salary: 2000 });
    await a.auth.addexpenses('Food', 'alice food', 10);
    await b.auth.addexpenses('Food', 'bob food', 20);
    await b.auth.addexpenses('Rent', 'bob rent', 30);
    await adminClient(false).insert('notifications', {
      title: 'for bob',
      description: 'only',
      user_id: b.id,
    });

    await expect(a.auth.getname()).resolves.toBe('Alice');
    await expect(b.auth.getname()).resolves.toBe('Bob');
    await expect(a.auth.getamount()).resolves.toBe(10);
    await expect(b.auth.getamount()).resolves.toBe(50);
    await expect(a.auth.getamountfood()).resolves.toBe(10);
    await expect(a.auth.getExpensesList()).resolves.toEqual([
      {
        id: expect.any(Number),
        client_id: expect.any(String),
        created_at: expect.any(String),
        catigory: 'Food',
        description: 'alice food',
        amount: 10,
      },
    ]);
    await expect(a.auth.getremaining()).resolves.toBe(990);
    await expect(b.auth.gettotalspent()).resolves.toBe(50);
    // Tests only for the other user's title, because the user may have alerts of their own from
    // spending.
    expect((await a.auth.getExpensesnotifications()).some((n) => n.title === 'for bob')).toBe(false);
    const weekA = await a.auth.getWeeklyExpenses();
    expect(weekA.reduce((x, y) => x + y, 0)).toBe(10);

    // A's next expense leaves B's totals alone.
    await a.auth.addexpenses('Food', 'alice again', 990);
    // 1000 - 10 - 990 reaches exactly 0, which must come back as the number 0 and not as the null
    // that stands for a missing totals row. The other user stays at 2000 - 50 = 1950.
    await expect(a.auth.getremaining()).resolves.toBe(0);
    await expect(b.auth.getremaining()).resolves.toBe(1950);
  });
});
