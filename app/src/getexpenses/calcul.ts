// The running-totals arithmetic: the salary and the sum of all the user's expenses, in cents.
import { AuthService } from '../auth/auth_service';
import { fromCents, toCents } from '../core/money';

export class Calcul {
  /** The last salary read. */
  salary = 0;
  /** The last total of all expenses read. */
  total = 0;

  private async read(): Promise<void> {
    const auth = new AuthService();
    const salary = await auth.getsalary();
    if (salary === null) throw new Error('No salary to calculate with');
    this.salary = salary;
    this.total = (await auth.getamount()) ?? 0;
  }

  /** The sum of all the user's expense amounts. */
  async calculate(): Promise<number> {
    await this.read();
    return this.total;
  }

  /** The salary less the sum of all the user's expense amounts. */
  async calculateremaining(): Promise<number> {
    await this.read();
    return fromCents((toCents(this.salary) ?? 0) - (toCents(this.total) ?? 0));
  }
}
