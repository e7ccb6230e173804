// The five expense categories as the screens show them: every screen reads this table. What a
// category is (its key and stored names) is in core/categories.ts.
import { categoryFilter, type CategoryKey } from '../core/categories';
import type { MessageKey } from '../generated/l10n';
import type { ColorRole } from './colors';

/** A category picture, by its asset name (the files are in Catigories/pictures.ts). */
export type CategoryPicture = 'assets/elect.png' | 'assets/home.jpg' | 'assets/food.jpg' | 'assets/water.png';

/** The route of a category's own page. */
export type CategoryPageName = 'Elect' | 'Food' | 'Rent' | 'Water' | 'Others';

export interface Category {
  key: CategoryKey;
  /** The filter passed to `inList` on `catigory`: English, Arabic, French. */
  filter: readonly string[];
  /** The category's name in the catalogue (cards, legend, drop-down). */
  title: MessageKey;
  /** Its page: the route, the page's title and the heading above its total. */
  page: CategoryPageName;
  pageTitle: MessageKey;
  heading: MessageKey;
  /** The card's picture and the page header's (Other has no picture of its own). */
  cardPicture: CategoryPicture;
  pagePicture: CategoryPicture;
  /** Its colour's role in the statistics ring and legend. */
  color: ColorRole;
}

type Described = Omit<Category, 'key' | 'filter' | 'title'>;

function category(key: CategoryKey, described: Described): Category {
  return { key, filter: categoryFilter(key), title: key, ...described };
}

export const CATEGORIES: Readonly<Record<CategoryKey, Category>> = {
  Elec: category('Elec', {
    page: 'Elect',
    pageTitle: 'elecexp',
    heading: 'elecexpenses',
    cardPicture: 'assets/elect.png',
    pagePicture: 'assets/elect.png',
    color: 'chartElec',
  }),
  Food: category('Food', {
    page: 'Food',
    pageTitle: 'foodexp',
    heading: 'foodexpenses',
    cardPicture: 'assets/food.jpg',
    pagePicture: 'assets/food.jpg',
    color: 'chartFood',
  }),
  Rent: category('Rent', {
    page: 'Rent',
    pageTitle: 'rentexp',
    heading: 'rentexpenses',
    cardPicture: 'assets/home.jpg',
    pagePicture: 'assets/home.jpg',
    color: 'chartRent',
  }),
  water: category('water', {
    page: 'Water',
    pageTitle: 'waterexp',
    heading: 'waterexpenses',
    cardPicture: 'assets/water.png',
    pagePicture: 'assets/water.png',
    color: 'chartWater',
  }),
  other: category('other', {
    page: 'Others',
    pageTitle: 'otherexp',
    heading: 'otherexpenses',
    cardPicture: 'assets/food.jpg',
    pagePicture: 'assets/water.png',
    color: 'chartOther',
  }),
};

/** Order of the categories tab's cards, row by row. */
export const CARD_ORDER: readonly CategoryKey[] = ['Elec', 'Rent', 'Food', 'water', 'other'];

/** Order of the statistics ring and its legend (the rest of the salary follows). */
export const STATS_ORDER: readonly CategoryKey[] = ['Food', 'Elec', 'water', 'Rent', 'other'];

/** Order of the add-expense drop-down. */
export const ADD_EXPENSE_ORDER: readonly CategoryKey[] = ['water', 'Elec', 'Rent', 'Food', 'other'];
