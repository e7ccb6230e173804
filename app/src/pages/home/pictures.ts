// The pictures in Home's first frame: the header's and the tab bar's. The log-in screen fetches
// them while the user types (pages/Loginpage/after_drawn.ts).
import type { ImageSourcePropType } from 'react-native';

export const defaultPicture: ImageSourcePropType = require('../../../assets/picc.webp');
export const bellPicture: ImageSourcePropType = require('../../../assets/bell.png');
export const walletPicture: ImageSourcePropType = require('../../../assets/wallet.png');

/** The tab bar's icons, in tab order. */
export const tabPictures = {
  home: require('../../../assets/home.png') as ImageSourcePropType,
  expenses: require('../../../assets/expenses.png') as ImageSourcePropType,
  stats: require('../../../assets/stat.png') as ImageSourcePropType,
};

export const homePictures: readonly ImageSourcePropType[] = [
  defaultPicture,
  bellPicture,
  walletPicture,
  ...Object.values(tabPictures),
];
