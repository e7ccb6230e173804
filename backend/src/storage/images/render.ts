// A stored picture as asked for: its header read and checked against the limits before anything
// is decoded (a small file can claim gigapixels), then decoded, resized and encoded in the image
// thread, in the source's own format.
import {
  imageFailed,
  imagesBusy,
  imageTimedOut,
  sourceImageTooLarge,
  sourceImageUnsupported,
} from '../errors.ts';
import { DEFAULT_QUALITY, planResize, type TransformOptions } from './options.ts';
import { readHeader } from './pixels.mjs';
import { ImageJobError, renderInThread } from './thread.ts';

/** Hosted's limits on a picture to transform: 25 MB, 50 megapixels. */
export const MAX_SOURCE_BYTES = 25 * 1024 * 1024;
export const MAX_SOURCE_PIXELS = 50_000_000;

const MIME = { jpeg: 'image/jpeg', png: 'image/png' } as const;

export interface Rendered {
  data: Uint8Array;
  mimetype: string;
}

export async function renderImage(bytes: Uint8Array, options: TransformOptions): Promise<Rendered> {
  if (bytes.length > MAX_SOURCE_BYTES) throw sourceImageTooLarge('file');
  // what cannot be read here (GIF, WebP, SVG, text…) is refused as the image service refuses
  // a type it cannot transform
  const header = readHeader(bytes);
  if (!header || header.width === 0 || header.height === 0) throw sourceImageUnsupported();
  if (header.width * header.height > MAX_SOURCE_PIXELS) throw sourceImageTooLarge('resolution');
  try {
    const data = await renderInThread({
      bytes,
      header,
      plan: planResize(header, options),
      quality: options.quality ?? DEFAULT_QUALITY,
      maxPixels: MAX_SOURCE_PIXELS,
    });
    return { data, mimetype: MIME[header.format] };
  } catch (e) {
    if (!(e instanceof ImageJobError)) throw e;
    if (e.problem === 'unsupported') throw sourceImageUnsupported();
    if (e.problem === 'too-large') throw sourceImageTooLarge('resolution');
    if (e.problem === 'timeout') throw imageTimedOut();
    if (e.problem === 'busy') throw imagesBusy();
    throw imageFailed();
  }
}
