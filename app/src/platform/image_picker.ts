// One picture from the device's gallery, made ready for the bucket: downscaled so its longest side
// is at most PICTURE_LONGEST_SIDE and re-encoded as JPEG on the device. A phone's photo (4000 x 3000,
// ~10 MB) is far over the bucket's 5 MiB limit; prepared it is a few hundred kB whatever came in.
import * as ImagePicker from 'expo-image-picker';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { describeError } from '../core/describe_error';

/** Longest side, in pixels, of an uploaded picture: sharp on the largest profile circle. */
export const PICTURE_LONGEST_SIDE = 1024;
/** JPEG quality of the re-encoded picture (0 to 1). */
export const PICTURE_JPEG_QUALITY = 0.8;

export interface PickedImage {
  /** Shows the prepared picture (a local file, or a blob address in the browser). */
  uri: string;
  bytes: Uint8Array;
  /** The real type of `bytes`. */
  contentType: string;
  /** When the user picked it, in ms since the epoch (names the stored object). */
  pickedAt: number;
}

/** The image type named by the file's leading bytes, or null when they name none we know. */
export function sniffImageType(bytes: Uint8Array): string | null {
  const at = (i: number) => bytes[i] ?? -1;
  const ascii = (from: number, text: string) => [...text].every((ch, i) => at(from + i) === ch.charCodeAt(0));
  if (at(0) === 0xff && at(1) === 0xd8 && at(2) === 0xff) return 'image/jpeg';
  if (at(0) === 0x89 && ascii(1, 'PNG\r\n\x1a\n')) return 'image/png';
  if (ascii(0, 'GIF87a') || ascii(0, 'GIF89a')) return 'image/gif';
  if (ascii(0, 'RIFF') && ascii(8, 'WEBP')) return 'image/webp';
  if (ascii(0, 'BM')) return 'image/bmp';
  if (ascii(4, 'ftyp')) {
    const brand = String.fromCharCode(at(8), at(9), at(10), at(11));
    if (brand === 'avif' || brand === 'avis') return 'image/avif';
    if (['heic', 'heix', 'hevc', 'hevx', 'mif1', 'msf1'].includes(brand)) return 'image/heic';
  }
  return null;
}

/**
 * The resize that brings a width x height picture within the longest side, proportions kept: one
 * side is given and the manipulator derives the other. Null when it is within already (never enlarged).
 */
export function downscaleFor(
  width: number,
  height: number,
  longest: number = PICTURE_LONGEST_SIDE,
): { width: number } | { height: number } | null {
  if (!(width > 0 && height > 0) || Math.max(width, height) <= longest) return null;
  return width >= height ? { width: longest } : { height: longest };
}

async function readBytes(uri: string): Promise<Uint8Array> {
  const response = await fetch(uri);
  return new Uint8Array(await response.arrayBuffer());
}

/** Downscales and re-encodes the picture at `uri` as JPEG; the address of the result. */
async function prepare(uri: string, width: number, height: number): Promise<string> {
  let context = ImageManipulator.manipulate(uri);
  let size = downscaleFor(width, height);
  if (!(width > 0 && height > 0)) {
    // The picker gave no size: read it from the decoded picture first.
    const decoded = await context.renderAsync();
    size = downscaleFor(decoded.width, decoded.height);
    context.release();
    context = ImageManipulator.manipulate(decoded);
  }
  if (size) context.resize(size);
  const image = await context.renderAsync();
  try {
    const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: PICTURE_JPEG_QUALITY });
    return saved.uri;
  } finally {
    context.release();
    image.release();
  }
}

/** Null when the user cancels. A picture that cannot be decoded is a failure (thrown). */
export async function pickImage(): Promise<PickedImage | null> {
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsMultipleSelection: false,
    allowsEditing: false,
    quality: 1,
  });
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return null;
  const pickedAt = Date.now();
  let uri: string;
  try {
    uri = await prepare(asset.uri, asset.width, asset.height);
  } catch (error) {
    // The browser's decoder rejects with an element, not an error.
    throw new Error(
      `The picture could not be prepared: ${error instanceof Error ? describeError(error) : 'not a readable image'}`,
      { cause: error },
    );
  }
  const bytes = await readBytes(uri);
  return { uri, bytes, contentType: sniffImageType(bytes) ?? 'application/octet-stream', pickedAt };
}
