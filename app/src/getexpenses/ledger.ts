// The add-expense write: the expense alone. The database brings the running totals (and the
// alerts) up to date in the same transaction, so nothing here computes or writes them.
import { AuthService } from '../auth/auth_service';

export async function recordExpense(
  category: string,
  description: string,
  amount: number,
  auth: AuthService = new AuthService(),
): Promise<void> {
  await auth.addexpenses(category, description, amount);
}
