// The add-expense write sequence: the expense, then the running totals recomputed from every
// stored expense, each step awaited before the next.
import { AuthService } from '../auth/auth_service';
import { backend } from '../backend/process_client';
import { Calcul } from './calcul';

export async function recordExpense(
  category: string,
  description: string,
  amount: number,
  auth: AuthService = new AuthService(),
  calcul: Calcul = new Calcul(),
): Promise<void> {
  await auth.addexpenses(category, description, amount);
  const remaining = await calcul.calculateremaining();
  const total = await calcul.calculate();
  const session = backend.currentSession();
  const row = session
    ? await backend.select('amounts', '*').eq('user_id', session.user.id).oneOrNone()
    : null;
  if (row === null) {
    await auth.insertexpense(remaining, total);
  } else {
    await auth.updatexpense(remaining, total);
  }
}
