// Fetching pictures before a screen draws them: in a browser each is a file of the web server,
// kept in the page's cache once fetched, so the screen draws them without a request of its own.
import { Image, type ImageSourcePropType } from 'react-native';

function addressOf(picture: ImageSourcePropType): string | null {
  if (typeof picture === 'string') return picture;
  const uri = (picture as { uri?: unknown } | null)?.uri;
  return typeof uri === 'string' ? uri : null;
}

/** Resolves when every picture has arrived or failed (a failure is the screen's to meet again). */
export async function prefetchPictures(pictures: readonly ImageSourcePropType[]): Promise<void> {
  const addresses = [...new Set(pictures.map(addressOf).filter((a): a is string => a !== null))];
  await Promise.all(addresses.map((a) => Image.prefetch(a).catch(() => false)));
}
