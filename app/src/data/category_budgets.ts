// Monthly budgets per category: set through `set_category_budget` (one write, whichever device
// makes it), removed by deleting the row, and read beside the category's spending of the current
// period (`category_spending`). The database raises the category alerts from them. The one place
// they are read and written.
import type { BackendClient } from '../backend/types';
import { CATEGORY_KEYS, type CategoryKey } from '../core/categories';
import { readNumber } from '../core/numbers';
import { currentUserId } from './session';

/** A category's budget and what its expenses of the current period add up to. */
export interface CategorySpending {
  key: CategoryKey;
  budget: number;
  spent: number;
}

function categoryKeyOf(value: unknown): CategoryKey | null {
  return CATEGORY_KEYS.find((key) => key === value) ?? null;
}

export class CategoryBudgets {
  constructor(private readonly client: BackendClient) {}

  private userId(): string {
    const id = currentUserId(this.client);
    if (!id) throw new Error('No logged-in user');
    return id;
  }

  /** Sets (or changes) the category's budget; the amount is checked by the caller and again by the database. */
  async set(key: CategoryKey, amount: number): Promise<void> {
    this.userId();
    await this.client.rpc('set_category_budget', { category_key: key, amount });
  }

  async remove(key: CategoryKey): Promise<void> {
    await this.client.delete('category_budgets').eq('user_id', this.userId()).eq('category_key', key);
  }

  /** Every category with a budget, with its spending of the current period; none without a user. */
  async spending(): Promise<CategorySpending[]> {
    const userId = currentUserId(this.client);
    if (!userId) return [];
    const rows = await this.client
      .select('category_spending', 'category_key, budget, spent')
      .eq('user_id', userId);
    const found: CategorySpending[] = [];
    for (const row of rows) {
      const key = categoryKeyOf(row.category_key);
      const budget = readNumber(row.budget);
      if (key && budget !== null) found.push({ key, budget, spent: readNumber(row.spent) ?? 0 });
    }
    return found;
  }
}
