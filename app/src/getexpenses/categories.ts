// The five expense categories, described once: every screen reads this table. `expenses.catigory`
// stores a category's name in the language that was active when the expense was added, so every
// read by category matches all three names. The names are the catalogue's texts for the keys,
// letter for letter.
import type { MessageKey } from '../generated/l10n';
import { colors } from '../ui/colors';
import type { LanguageCode } from '../ui/language';

export type CategoryKey = 'Elec' | 'Food' | 'Rent' | 'water' | 'other';

/** A category picture, by its asset name (the files are in Catigories/pictures.ts). */
export type CategoryPicture = 'assets/elect.png' | 'assets/home.jpg' | 'assets/food.jpg' | 'assets/water.png';

/** The route of a category's own page. */
export type CategoryPageName = 'Elect' | 'Food' | 'Rent' | 'Water' | 'Others';

export interface Category {
  key: CategoryKey;
  names: Readonly<Record<LanguageCode, string>>;
  /** The filter passed to `inList` on `catigory`: English, Arabic, French. */
  filter: readonly [string, string, string];
  /** The category's name in the catalogue (cards, legend, drop-down). */
  title: MessageKey;
  /** Its page: the route, the page's title and the heading above its total. */
  page: CategoryPageName;
  pageTitle: MessageKey;
  heading: MessageKey;
  /** The card's picture and the page header's (Other has no picture of its own). */
  cardPicture: CategoryPicture;
  pagePicture: CategoryPicture;
  /** Its colour in the statistics ring and legend. */
  color: string;
}

type Names = readonly [en: string, ar: string, fr: string];
type Described = Omit<Category, 'key' | 'names' | 'filter' | 'title'>;

function category(key: CategoryKey, [en, ar, fr]: Names, described: Described): Category {
  return { key, names: { en, ar, fr }, filter: [en, ar, fr], title: key, ...described };
}

export const CATEGORIES: Readonly<Record<CategoryKey, Category>> = {
  Elec: category('Elec', ['Electricity', 'الكهرباء', 'Électricité'], {
    page: 'Elect',
    pageTitle: 'elecexp',
    heading: 'elecexpenses',
    cardPicture: 'assets/elect.png',
    pagePicture: 'assets/elect.png',
    color: colors.chartElec,
  }),
  Food: category('Food', ['Food', 'الأكل', 'Nourriture'], {
    page: 'Food',
    pageTitle: 'foodexp',
    heading: 'foodexpenses',
    cardPicture: 'assets/food.jpg',
    pagePicture: 'assets/food.jpg',
    color: colors.accent,
  }),
  Rent: category('Rent', ['Rent', 'الايجار', 'Loyer'], {
    page: 'Rent',
    pageTitle: 'rentexp',
    heading: 'rentexpenses',
    cardPicture: 'assets/home.jpg',
    pagePicture: 'assets/home.jpg',
    color: colors.chartRent,
  }),
  water: category('water', ['Water', 'الماء', 'Eau'], {
    page: 'Water',
    pageTitle: 'waterexp',
    heading: 'waterexpenses',
    cardPicture: 'assets/water.png',
    pagePicture: 'assets/water.png',
    color: colors.chartWater,
  }),
  other: category('other', ['Other', 'اخرى', 'Autre'], {
    page: 'Others',
    pageTitle: 'otherexp',
    heading: 'otherexpenses',
    cardPicture: 'assets/food.jpg',
    pagePicture: 'assets/water.png',
    color: colors.chartOther,
  }),
};

/** Table order: Electricity, Food, Rent, Water, Other. */
export const CATEGORY_KEYS: readonly CategoryKey[] = ['Elec', 'Food', 'Rent', 'water', 'other'];

/** Order of the categories tab's cards, row by row. */
export const CARD_ORDER: readonly CategoryKey[] = ['Elec', 'Rent', 'Food', 'water', 'other'];

/** Order of the statistics ring and its legend (the rest of the salary follows). */
export const STATS_ORDER: readonly CategoryKey[] = ['Food', 'Elec', 'water', 'Rent', 'other'];

/** Order of the add-expense drop-down. */
export const ADD_EXPENSE_ORDER: readonly CategoryKey[] = ['water', 'Elec', 'Rent', 'Food', 'other'];

export function categoryFilter(key: CategoryKey): readonly string[] {
  return CATEGORIES[key].filter;
}
