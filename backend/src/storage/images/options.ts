// What a client may ask of a picture (`?width=&height=&resize=&quality=&format=`, or the
// `transform` of a signed URL), checked as the Storage API checks it, and how the answer is
// shaped: its size, and the part of the source it shows.
import { invalidBody } from '../errors.ts';
import type { ImageHeader, Plan } from './pixels.mjs';

export type ResizeMode = 'cover' | 'contain' | 'fill';

export interface TransformOptions {
  width?: number;
  height?: number;
  resize?: ResizeMode;
  quality?: number;
  format?: 'origin' | 'avif' | 'webp';
}

/** Asked sizes are brought into this range (hosted's limit), not refused. */
const MIN_SIZE = 1;
const MAX_SIZE = 2500;
export const DEFAULT_QUALITY = 80;

const RESIZE_MODES: readonly string[] = ['cover', 'contain', 'fill'];
const FORMATS: readonly string[] = ['origin', 'avif', 'webp'];

/** A whole number as the query (a string) or a JSON body gives it; undefined when it is not one. */
function wholeNumber(value: unknown): number | undefined {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isInteger(n) ? n : undefined;
}

/**
 * The options among `raw` (other keys are left alone), or a 400 naming the first one wrong,
 * worded as the server's request validation words it (`querystring/quality must be <= 100`).
 */
export function parseTransform(raw: Record<string, unknown>, where: string): TransformOptions {
  const fail = (key: string, problem: string) => invalidBody(`${where}/${key} ${problem}`);
  const out: TransformOptions = {};
  for (const key of ['height', 'width'] as const) {
    if (raw[key] === undefined) continue;
    const n = wholeNumber(raw[key]);
    if (n === undefined) throw fail(key, 'must be integer');
    if (n < 0) throw fail(key, 'must be >= 0');
    out[key] = n;
  }
  if (raw.resize !== undefined) {
    if (typeof raw.resize !== 'string' || !RESIZE_MODES.includes(raw.resize)) {
      throw fail('resize', 'must be equal to one of the allowed values');
    }
    out.resize = raw.resize as ResizeMode;
  }
  if (raw.format !== undefined) {
    if (typeof raw.format !== 'string' || !FORMATS.includes(raw.format)) {
      throw fail('format', 'must be equal to one of the allowed values');
    }
    out.format = raw.format as TransformOptions['format'];
  }
  if (raw.quality !== undefined) {
    const n = wholeNumber(raw.quality);
    if (n === undefined) throw fail('quality', 'must be integer');
    if (n < 20) throw fail('quality', 'must be >= 20');
    if (n > 100) throw fail('quality', 'must be <= 100');
    out.quality = n;
  }
  return out;
}

const clampSize = (n: number) => Math.min(Math.max(n, MIN_SIZE), MAX_SIZE);

/** The names the image service calls the resize modes by, as the answer's X-Transformations shows them. */
const RESIZING_TYPE: Record<ResizeMode, string> = { cover: 'fill', contain: 'fit', fill: 'force' };

/**
 * The options as `name:value` segments: the applied ones (`resizing_type:fill`, for the
 * X-Transformations header), or as asked (`resize:cover`, kept in a signed URL's token).
 */
export function transformSegments(o: TransformOptions, asAsked = false): string[] {
  const segments: string[] = [];
  if (o.height) segments.push(`height:${clampSize(o.height)}`);
  if (o.width) segments.push(`width:${clampSize(o.width)}`);
  if (o.width || o.height) {
    const mode = o.resize ?? 'cover';
    segments.push(asAsked ? `resize:${mode}` : `resizing_type:${RESIZING_TYPE[mode]}`);
  }
  if (o.quality) segments.push(`quality:${o.quality}`);
  // Pictures keep their own format here, so the applied list never claims another.
  if (asAsked && o.format && o.format !== 'origin') segments.push(`format:${o.format}`);
  return segments;
}

/** The options back from a signed token's segments (as transformSegments wrote them, asAsked). */
export function fromSegments(text: string): TransformOptions {
  const raw: Record<string, string> = {};
  for (const segment of text.split(',')) {
    const at = segment.indexOf(':');
    if (at > 0) raw[segment.slice(0, at)] = segment.slice(at + 1);
  }
  return parseTransform(raw, 'token');
}

/**
 * The answer's size and the source part it shows. A picture is never enlarged (the image
 * service's default): no side of the answer is longer than the source's. With one side asked,
 * the other follows the source's proportions whatever the mode.
 */
export function planResize(source: Pick<ImageHeader, 'width' | 'height'>, o: TransformOptions): Plan {
  const { width: sw, height: sh } = source;
  const whole = { x: 0, y: 0, w: sw, h: sh };
  const w = o.width ? clampSize(o.width) : 0;
  const h = o.height ? clampSize(o.height) : 0;
  const size = (n: number) => Math.max(1, Math.round(n));
  if (!w && !h) return { ...whole, width: sw, height: sh };
  const mode = o.resize ?? 'cover';
  if (!w || !h || mode === 'contain') {
    const scale = Math.min(1, w ? w / sw : Infinity, h ? h / sh : Infinity);
    return { ...whole, width: size(sw * scale), height: size(sh * scale) };
  }
  if (mode === 'fill') return { ...whole, width: Math.min(w, sw), height: Math.min(h, sh) };
  // cover: scaled to fill the box, the overhang cut off evenly on both sides
  const scale = Math.min(1, Math.max(w / sw, h / sh));
  const width = Math.min(w, size(sw * scale));
  const height = Math.min(h, size(sh * scale));
  const cw = Math.min(sw, width / scale);
  const ch = Math.min(sh, height / scale);
  return { x: (sw - cw) / 2, y: (sh - ch) / 2, w: cw, h: ch, width, height };
}
