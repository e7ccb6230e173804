// The categories tab and its five pages, with the carousel, animation and gesture libraries only
// they use: on the web this module and what it imports come in one chunk of their own.
import { Elect } from './Catigories/elect';
import { Food } from './Catigories/food';
import { Others } from './Catigories/others';
import { Rent } from './Catigories/rent';
import { Water } from './Catigories/water';
import { Catigories } from './pages/catigories';
import type { ChunkScreens } from './routes';

export const screens = {
  Elect,
  Food,
  Rent,
  Water,
  Others,
  expenses: Catigories,
} satisfies ChunkScreens<'categories'>;
