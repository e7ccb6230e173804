// The add-expense write sequence and Calcul, on the process-wide backend as the dialog uses them.
import { AuthService } from '../src/auth/auth_service';
import { Calcul } from '../src/getexpenses/calcul';
import { recordExpense } from '../src/getexpenses/ledger';
import { adminClient, endTestBackend, installTestBackend, makeClient, signedInUser } from './backend_fixture';

afterEach(() => {
  jest.restoreAllMocks();
  endTestBackend();
});

async function installedUser(salary: number) {
  const user = await signedInUser({ salary });
  installTestBackend(user.client);
  return user;
}

const amountsOf = (userId: string) => adminClient(false).select('amounts', '*').eq('user_id', userId);

describe('Calcul', () => {
  it('computes the total and the remaining balance from the salary and every expense', async () => {
    const user = await installedUser(3000);
    await user.auth.addexpenses('Food', '', 450);
    await user.auth.addexpenses('Loyer', '', 900.25);
    const calcul = new Calcul();
    expect([calcul.salary, calcul.total]).toEqual([0, 0]);
    await expect(calcul.calculate()).resolves.toBe(1350.25);
    expect([calcul.salary, calcul.total]).toEqual([3000, 1350.25]);
    await expect(calcul.calculateremaining()).resolves.toBe(1649.75);
  });

  it('gives a total of 0.0 and the whole salary before any expense', async () => {
    await installedUser(1200);
    const calcul = new Calcul();
    await expect(calcul.calculate()).resolves.toBe(0);
    await expect(calcul.calculateremaining()).resolves.toBe(1200);
  });

  it('fails when the salary is none', async () => {
    const user = await installedUser(1000);
    await adminClient(false).update('users', { salary: null }).eq('id', user.id);
    await expect(new Calcul().calculate()).rejects.toThrow();
    await expect(new Calcul().calculateremaining()).rejects.toThrow();
  });

  it('fails when the user has no row', async () => {
    const client = makeClient(false);
    await client.signUp(`norow.${Date.now()}@gmail.com`, 'pw-123456');
    installTestBackend(client);
    await expect(new Calcul().calculateremaining()).rejects.toThrow();
  });
});

describe('recordExpense (running totals)', () => {
  it('inserts the totals row with the first expense and updates it, with a new id, with the second', async () => {
    const user = await installedUser(2000);
    // Random ids in draw order: expense, totals row, expense, totals row.
    jest
      .spyOn(Math, 'random')
      .mockReturnValueOnce(0.111111)
      .mockReturnValueOnce(0.222222)
      .mockReturnValueOnce(0.333333)
      .mockReturnValueOnce(0.444444);

    await recordExpense('Eau', 'water bill', 150);
    let amounts = await amountsOf(user.id);
    expect(amounts).toHaveLength(1);
    expect(amounts[0]).toMatchObject({ idamount: 222222, reamaing: 1850, totalspent: 150 });

    await recordExpense('Water', '', 49.5);
    amounts = await amountsOf(user.id);
    expect(amounts).toHaveLength(1);
    expect(amounts[0]).toMatchObject({ idamount: 444444, reamaing: 1800.5, totalspent: 199.5 });

    const expenses = await adminClient(false)
      .select('expenses', 'id_expenses, catigory, amount')
      .eq('user_id', user.id);
    expect(expenses).toEqual(
      expect.arrayContaining([
        { id_expenses: 111111, catigory: 'Eau', amount: 150 },
        { id_expenses: 333333, catigory: 'Water', amount: 49.5 },
      ]),
    );
    await expect(user.auth.getamountwater()).resolves.toBe(199.5);
  });

  it('recomputes from every stored expense, repairing totals a failed step left behind', async () => {
    const user = await installedUser(1000);
    await user.auth.addexpenses('Food', 'written before, totals never updated', 100);
    await recordExpense('Autre', '', 50);
    const [row] = await amountsOf(user.id);
    expect(row).toMatchObject({ reamaing: 850, totalspent: 150 });
  });

  it('accepts an amount equal to the money left, bringing it to 0', async () => {
    const user = await installedUser(500);
    await recordExpense('Rent', '', 500);
    const [row] = await amountsOf(user.id);
    expect(row).toMatchObject({ reamaing: 0, totalspent: 500 });
    await expect(user.auth.getremaining()).resolves.toBe(0);
  });

  it('writes the same through AuthService and Calcul instances of its own', async () => {
    const user = await installedUser(900);
    const auth = new AuthService();
    const calcul = new Calcul();
    await recordExpense('الأكل', 'خبز', 90, auth, calcul);
    expect([calcul.salary, calcul.total]).toEqual([900, 90]);
    const [row] = await amountsOf(user.id);
    expect(row).toMatchObject({ reamaing: 810, totalspent: 90 });
  });
});
