// The categories tab and its five pages, with the carousel, animation and gesture libraries only
// they use: on the web this module and what it imports come in one chunk of their own.
export { Catigories } from './pages/catigories';
export { Elect } from './Catigories/elect';
export { Food } from './Catigories/food';
export { Others } from './Catigories/others';
export { Rent } from './Catigories/rent';
export { Water } from './Catigories/water';
