// The five expense categories. `expenses.catigory` stores a category's name in the language that
// was active when the expense was added, so every read by category matches all three names.
// The names are the catalogue's texts for the keys, letter for letter.
import type { LanguageCode } from '../ui/language';

export type CategoryKey = 'Elec' | 'Food' | 'Rent' | 'water' | 'other';

export interface Category {
  key: CategoryKey;
  names: Readonly<Record<LanguageCode, string>>;
  /** The filter passed to `inList` on `catigory`: English, Arabic, French. */
  filter: readonly [string, string, string];
}

function category(key: CategoryKey, en: string, ar: string, fr: string): Category {
  return { key, names: { en, ar, fr }, filter: [en, ar, fr] };
}

export const CATEGORIES: Readonly<Record<CategoryKey, Category>> = {
  Elec: category('Elec', 'Electricity', 'الكهرباء', 'Électricité'),
  Food: category('Food', 'Food', 'الأكل', 'Nourriture'),
  Rent: category('Rent', 'Rent', 'الايجار', 'Loyer'),
  water: category('water', 'Water', 'الماء', 'Eau'),
  other: category('other', 'Other', 'اخرى', 'Autre'),
};

/** Table order: Electricity, Food, Rent, Water, Other. */
export const CATEGORY_KEYS: readonly CategoryKey[] = ['Elec', 'Food', 'Rent', 'water', 'other'];

/** Order of the add-expense drop-down. */
export const ADD_EXPENSE_ORDER: readonly CategoryKey[] = ['water', 'Elec', 'Rent', 'Food', 'other'];

export function categoryFilter(key: CategoryKey): readonly string[] {
  return CATEGORIES[key].filter;
}
