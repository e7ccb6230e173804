// The add-expense write sequence and Calcul, on the process-wide backend as the dialog uses them.
import { AuthService } from '../src/auth/auth_service';
import { Calcul } from '../src/getexpenses/calcul';
import { changeExpense, recordExpense, removeExpense } from '../src/getexpenses/ledger';
import { dayText, expenseDay } from '../src/core/expense_day';
import { adminClient, endTestBackend, installTestBackend, makeClient, signedInUser } from './backend_fixture';

// Each test signs a user in, makes that client the process-wide backend, writes expenses through
// the ledger functions or an AuthService, and compares the outcome with figures worked out from
// the salary. Stored rows are mostly read back through an admin client, apart from the code under
// test. Installing the backend has to come before any ledger call or Calcul, since these are
// mostly given no client of their own. Spies and the backend are put away after every test, so
// nothing carries over.
afterEach(() => {
  jest.restoreAllMocks();
  endTestBackend();
});

/**
 * A second call in the same test makes the newer user the one whom later ledger calls act as; the
 * test about another user's expense relies on this.
 */
async function installedUser(salary: number) {
  const user = await signedInUser({ salary });
  installTestBackend(user.client);
  return user;
}

/**
 * Filtering by user id through the admin client lets a test look at the totals of a user who is no
 * longer the installed one. An empty array means that no totals row exists.
 */
const amountsOf = (userId: string) => adminClient(false).select('amounts', '*').eq('user_id', userId);

describe('Calcul', () => {
  it('computes the total and the remaining balance from the salary and every expense', async () => {
    const user = await installedUser(3000);
    await user.auth.addexpenses('Food', '', 450);
    await user.auth.addexpenses('Loyer', '', 900.25);
    const calcul = new Calcul();
    // Both fields stay 0 until `calculate` has run. It then fills them and resolves to the total:
    // 450 + 900.25 = 1350.25, leaving 3000 - 1350.25 = 1649.75.
    expect([calcul.salary, calcul.total]).toEqual([0, 0]);
    await expect(calcul.calculate()).resolves.toBe(1350.25);
    expect([calcul.salary, calcul.total]).toEqual([3000, 1350.25]);
    await expect(calcul.calculateremaining()).resolves.toBe(1649.75);
  });

  it('adds to the cent, without binary noise', async () => {
    const user = await installedUser(1000);
    // Plain floating-point addition gives 0.1 + 0.2 = 0.30000000000000004, and `toBe` compares
    // exactly. The sum must therefore come out as 244.25 and the rest as 755.75, with no trailing
    // digits.
    for (const amount of [0.1, 0.2, 243.95]) await user.auth.addexpenses('Food', '', amount);
    await expect(new Calcul().calculate()).resolves.toBe(244.25);
    await expect(new Calcul().calculateremaining()).resolves.toBe(755.75);
  });

  it('gives a total of 0.0 and the whole salary before any expense', async () => {
    await installedUser(1200);
    const calcul = new Calcul();
    await expect(calcul.calculate()).resolves.toBe(0);
    await expect(calcul.calculateremaining()).resolves.toBe(1200);
  });

  it('fails when the salary is none', async () => {
    const user = await installedUser(1000);
    // The salary is cleared after the sign-in, behind the client's back. JavaScript would count
    // null as 0 in a subtraction, so both methods have to reject rather than return a plausible
    // number.
    await adminClient(false).update('users', { salary: null }).eq('id', user.id);
    await expect(new Calcul().calculate()).rejects.toThrow();
    await expect(new Calcul().calculateremaining()).rejects.toThrow();
  });

  it('fails when the user has no row', async () => {
    const client = makeClient(false);
    // The time in the address keeps it from colliding with an earlier sign-up.
    await client.signUp(`norow.${Date.now()}@gmail.com`, 'pw-123456');
    installTestBackend(client);
    await expect(new Calcul().calculateremaining()).rejects.toThrow();
  });
});

describe('recordExpense (running totals kept by the database)', () => {
  it('writes the expense alone; the totals row comes with the first and follows the second', async () => {
    const user = await installedUser(2000);
    // Each add is one operation of the device's outbox, pushed to the database: no table is
    // written directly, and nothing on the device writes the totals.
    const insert = jest.spyOn(user.client, 'insert');
    const update = jest.spyOn(user.client, 'update');
    const rpc = jest.spyOn(user.client, 'rpc');

    await recordExpense('Eau', 'water bill', 150);
    let amounts = await amountsOf(user.id);
    expect(amounts).toHaveLength(1);
    // 2000 - 150 = 1850 after the first add; the second brings 1850 - 49.5 = 1800.5 left and 150 +
    // 49.5 = 199.5 spent.
    expect(amounts[0]).toMatchObject({ reamaing: 1850, totalspent: 150 });
    const firstId = amounts[0].idamount;

    await recordExpense('Water', '', 49.5);
    amounts = await amountsOf(user.id);
    expect(amounts).toHaveLength(1);
    expect(amounts[0]).toMatchObject({ reamaing: 1800.5, totalspent: 199.5 });
    // There is still one row, but its `idamount` has changed, so that id must not be kept as a
    // lasting handle on a user's totals.
    expect(amounts[0].idamount).not.toBe(firstId);

    expect(insert).not.toHaveBeenCalled();
    expect(update).not.toHaveBeenCalled();
    // The filter leaves other remote calls out of the count; two adds must give exactly two
    // pushes.
    expect(rpc.mock.calls.filter(([fn]) => fn === 'sync_push')).toHaveLength(2);
    const expenses = await adminClient(false).select('expenses', 'catigory, amount').eq('user_id', user.id);
    expect(expenses).toEqual(
      expect.arrayContaining([
        { catigory: 'Eau', amount: 150 },
        { catigory: 'Water', amount: 49.5 },
      ]),
    );
    // 'Eau' and 'Water' are counted under the same category, hence 150 + 49.5 rather than 49.5
    // alone.
    await expect(user.auth.getamountwater()).resolves.toBe(199.5);
  });

  it('ten adds at once: the totals equal the sums and each alert comes once', async () => {
    const user = await installedUser(100);
    // two devices of the one account, five quick adds each
    const other = makeClient(false);
    await other.signIn(user.email, user.password);
    // The installed backend holds one client, so the second device needs an AuthService built on
    // its own. Even values of `i` go to the first and odd ones to the second.
    const devices = [user.auth, new AuthService({ client: other })];
    await Promise.all(
      Array.from({ length: 10 }, (_, i) => recordExpense('Food', `add ${i}`, 9.99, devices[i % 2])),
    );
    const [row] = await amountsOf(user.id);
    // Ten times 9.99 is 99.9, which leaves 0.1 of 100. An update lost between two concurrent adds
    // would show here as a smaller total.
    expect(row).toMatchObject({ totalspent: 99.9, reamaing: 0.1 });
    await expect(user.auth.getamount()).resolves.toBe(99.9);
    const alerts = await user.auth.getExpensesnotifications();
    // Titles are sorted because concurrent adds fix no order. Comparing the whole list also
    // catches an alert raised twice.
    expect(alerts.map((a) => a.title).sort()).toEqual(['alert_low_balance', 'alert_spending']);
  });

  it('counts an expense written by any means', async () => {
    const user = await installedUser(1000);
    // This write bypasses `recordExpense`, yet the totals after the next add include it: 100 + 50
    // = 150 spent, 850 left.
    await user.auth.addexpenses('Food', 'written on its own', 100);
    await recordExpense('Autre', '', 50);
    const [row] = await amountsOf(user.id);
    expect(row).toMatchObject({ reamaing: 850, totalspent: 150 });
  });

  it('accepts an amount equal to the money left, bringing it to 0', async () => {
    const user = await installedUser(500);
    // The boundary case: 500 - 500 = 0 must be accepted, and the remaining amount read back as 0
    // rather than as missing.
    await recordExpense('Rent', '', 500);
    const [row] = await amountsOf(user.id);
    expect(row).toMatchObject({ reamaing: 0, totalspent: 500 });
    await expect(user.auth.getremaining()).resolves.toBe(0);
  });

  it('writes the same through an AuthService of its own', async () => {
    const user = await installedUser(900);
    // An AuthService built without a client must still act as the installed user, since the totals
    // are looked up under that user's id: 900 - 90 = 810.
    await recordExpense('الأكل', 'خبز', 90, new AuthService());
    const [row] = await amountsOf(user.id);
    expect(row).toMatchObject({ reamaing: 810, totalspent: 90 });
  });
});

describe('changing and deleting an expense', () => {
  // Takes the first match, so a description has to be unique for the user within a test. With no
  // match `row` is undefined and reading its id throws, which fails the test at this point.
  async function expenseIdOf(userId: string, description: string): Promise<number> {
    const [row] = await adminClient(false)
      .select('expenses', 'id')
      .eq('user_id', userId)
      .eq('description', description);
    return row.id as number;
  }

  it('an edit and a delete bring the totals and every sum along at once', async () => {
    const user = await installedUser(2000);
    await recordExpense('Food', 'bread', 300);
    await recordExpense('Rent', 'flat', 900);
    const bread = await expenseIdOf(user.id, 'bread');

    await changeExpense(bread, { category: 'Eau', description: 'bottles', amount: 120.5 });
    // The edit turns 300 into 120.5, so 120.5 + 900 = 1020.5 is spent and 979.5 left. The category
    // changes too, so the food sum must drop to 0 while water takes the 120.5.
    expect((await amountsOf(user.id))[0]).toMatchObject({ reamaing: 979.5, totalspent: 1020.5 });
    await expect(user.auth.getamountfood()).resolves.toBe(0);
    await expect(user.auth.getamountwater()).resolves.toBe(120.5);
    const edited = await adminClient(false).select('expenses', '*').eq('id', bread).one();
    expect(edited).toMatchObject({ catigory: 'Eau', description: 'bottles', amount: 120.5 });

    await removeExpense(await expenseIdOf(user.id, 'flat'));
    // Without the 900 of rent only 120.5 remains spent, and 2000 - 120.5 = 1879.5.
    expect((await amountsOf(user.id))[0]).toMatchObject({ reamaing: 1879.5, totalspent: 120.5 });
    await expect(user.auth.getExpensesList()).resolves.toEqual([
      expect.objectContaining({ id: bread, catigory: 'Eau', description: 'bottles', amount: 120.5 }),
    ]);
  });

  it('back-dates an add and moves an expense to another day; an unmoved edit keeps its date', async () => {
    const user = await installedUser(2000);
    // The undefined skips the service argument so that its default applies; the day is the
    // argument after it.
    await recordExpense('Food', 'earlier', 10, undefined, '2026-11-03');
    const id = await expenseIdOf(user.id, 'earlier');
    // the local day of the moment stored
    const dateOf = async () => {
      const row = await adminClient(false).select('expenses', 'created_at').eq('id', id).one();
      return dayText(expenseDay(row)!);
    };
    expect(await dateOf()).toBe('2026-11-03');
    // With no `day` given, the amount goes from 10 to 11 and the date must stay. The next change
    // repeats the same fields with a day, so only the day can have moved it.
    await changeExpense(id, { category: 'Food', description: 'earlier', amount: 11 });
    expect(await dateOf()).toBe('2026-11-03');
    await changeExpense(id, { category: 'Food', description: 'earlier', amount: 11, day: '2026-10-30' });
    expect(await dateOf()).toBe('2026-10-30');
  });

  it("never touches another user's expense", async () => {
    const owner = await installedUser(1000);
    await recordExpense('Food', 'mine', 100);
    const id = await expenseIdOf(owner.id, 'mine');

    const other = await installedUser(1000);
    // Neither call rejects for an expense of someone else; only the unchanged row and totals show
    // that nothing was done.
    await changeExpense(id, { category: 'Rent', description: 'stolen', amount: 1 });
    await removeExpense(id);
    const row = await adminClient(false).select('expenses', '*').eq('id', id).one();
    expect(row).toMatchObject({ user_id: owner.id, description: 'mine', amount: 100 });
    expect((await amountsOf(owner.id))[0]).toMatchObject({ reamaing: 900, totalspent: 100 });
    // the other user changed nothing: no totals for them either
    expect(await amountsOf(other.id)).toEqual([]);
  });

  it('passes a failed change on, leaving the expense and the totals as they were', async () => {
    const user = await installedUser(1000);
    await recordExpense('Food', 'kept', 100);
    const id = await expenseIdOf(user.id, 'kept');
    await expect(
      // beyond what an amount column holds: the backend refuses the whole change
      changeExpense(id, { category: 'Food', description: 'changed', amount: 1e15 }),
    ).rejects.toThrow();
    // The refused change also carried a new description, so finding 'kept' with 100 shows that
    // none of its fields went in.
    await expect(user.auth.getExpensesList()).resolves.toEqual([
      expect.objectContaining({ id, description: 'kept', amount: 100 }),
    ]);
    expect((await amountsOf(user.id))[0]).toMatchObject({ reamaing: 900, totalspent: 100 });
  });
});
