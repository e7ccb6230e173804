/*
 * Maps asset paths to bundled images, which `CategoryPage` reaches through
 * `pictures[category.pagePicture]`. Each `require` spells out its path because Metro resolves
 * assets while bundling and cannot follow a path built at run time.
 */
import type { ImageSourcePropType } from 'react-native';

// The category pictures by their asset names, so the categories tab and the category pages
// point at the same files.
export const pictures = {
  'assets/elect.png': require('../../assets/elect.png') as ImageSourcePropType,
  'assets/home.jpg': require('../../assets/home.jpg') as ImageSourcePropType,
  'assets/food.jpg': require('../../assets/food.jpg') as ImageSourcePropType,
  'assets/water.png': require('../../assets/water.png') as ImageSourcePropType,
  // carousel
  'assets/dont.jpg': require('../../assets/dont.jpg') as ImageSourcePropType,
  'assets/watersave.jpg': require('../../assets/watersave.jpg') as ImageSourcePropType,
  'assets/foodwaste.jpg': require('../../assets/foodwaste.jpg') as ImageSourcePropType,
  'assets/life.jpg': require('../../assets/life.jpg') as ImageSourcePropType,
  'assets/elec.jpg': require('../../assets/elec.jpg') as ImageSourcePropType,
  'assets/elec1.jpg': require('../../assets/elec1.jpg') as ImageSourcePropType,
  'assets/savemoney.jpg': require('../../assets/savemoney.jpg') as ImageSourcePropType,
} as const;

/**
 * Derived from the object's keys, so a renamed or removed entry turns leftover uses typed with
 * this name into compile errors.
 */
export type PictureName = keyof typeof pictures;
