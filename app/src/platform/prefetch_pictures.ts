// Fetching pictures before a screen draws them. On a device the app's own pictures come in its
// bundle: there is nothing to fetch.
import type { ImageSourcePropType } from 'react-native';

export async function prefetchPictures(_pictures: readonly ImageSourcePropType[]): Promise<void> {}
