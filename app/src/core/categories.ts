// The five expense categories. `expenses.catigory` stores a category's name in the language that
// was active when the expense was added, so every read by category matches all three names. The
// names are the catalogue's texts for the keys, letter for letter. How screens show a category
// (its title, page, picture and colour) is in ui/categories.ts.

export type CategoryKey = 'Elec' | 'Food' | 'Rent' | 'water' | 'other';

/** Table order: Electricity, Food, Rent, Water, Other. */
export const CATEGORY_KEYS: readonly CategoryKey[] = ['Elec', 'Food', 'Rent', 'water', 'other'];

/** Each category's stored names, in the order of the filter passed to `inList` on `catigory`. */
const NAMES: Readonly<Record<CategoryKey, readonly [en: string, ar: string, fr: string]>> = {
  Elec: ['Electricity', 'الكهرباء', 'Électricité'],
  Food: ['Food', 'الأكل', 'Nourriture'],
  Rent: ['Rent', 'الايجار', 'Loyer'],
  water: ['Water', 'الماء', 'Eau'],
  other: ['Other', 'اخرى', 'Autre'],
};

/** The names an expense of the category may be stored under: English, Arabic, French. */
export function categoryFilter(key: CategoryKey): readonly string[] {
  return NAMES[key];
}

/** The category an expense counts for, from any of its stored names; null for another text. */
export function categoryOf(stored: unknown): CategoryKey | null {
  if (typeof stored !== 'string') return null;
  return CATEGORY_KEYS.find((key) => NAMES[key].includes(stored)) ?? null;
}

/** Search words as compared: blanks around dropped, letter case aside. */
export function searchWords(text: string): string {
  return text.trim().toLocaleLowerCase();
}

/** The stored names of every category whose name in any language holds `words` (searchWords). */
export function categoryNamesMatching(words: string): string[] {
  if (!words) return [];
  return CATEGORY_KEYS.filter((key) =>
    NAMES[key].some((name) => name.toLocaleLowerCase().includes(words)),
  ).flatMap((key) => [...NAMES[key]]);
}

/**
 * Whether an expense row is found by `words` (searchWords): its description or stored category
 * holds them, or its category's name in any language does. Empty words find every row.
 */
export function matchesSearch(row: Record<string, unknown>, words: string): boolean {
  if (!words) return true;
  const holds = (v: unknown) => typeof v === 'string' && v.toLocaleLowerCase().includes(words);
  return (
    holds(row.description) ||
    holds(row.catigory) ||
    categoryNamesMatching(words).includes(String(row.catigory))
  );
}
