// @ts-check
// Pictures as pixels: what a file claims to be (read from its header alone, before anything is
// decoded), decoding and encoding JPEG and PNG, and the resize. Plain JavaScript: it runs in the
// image thread (worker.mjs), which starts without the TypeScript loader.
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';

/** @typedef {'jpeg' | 'png'} ImageFormat */
/** @typedef {{ format: ImageFormat, width: number, height: number }} ImageHeader */
/** @typedef {{ width: number, height: number, data: Uint8Array }} Rgba */
/**
 * The part of the source that becomes the whole answer, in source pixels (fractions allowed),
 * and the answer's size.
 * @typedef {{ x: number, y: number, w: number, h: number, width: number, height: number }} Plan
 */

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/**
 * The format and the size a file says it has; null when it is neither a JPEG nor a PNG, or its
 * header is cut short.
 * @param {Uint8Array} bytes
 * @returns {ImageHeader | null}
 */
export function readHeader(bytes) {
  if (bytes.length >= 24 && PNG_SIGNATURE.every((b, i) => bytes[i] === b)) {
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    // the first chunk is IHDR: width and height as 32-bit big-endian numbers
    if (String.fromCharCode(...bytes.subarray(12, 16)) !== 'IHDR') return null;
    return { format: 'png', width: view.getUint32(16), height: view.getUint32(20) };
  }
  if (bytes.length >= 4 && bytes[0] === 0xff && bytes[1] === 0xd8) return jpegHeader(bytes);
  return null;
}

/**
 * The frame size of a JPEG: the segments are walked up to the first start-of-frame marker.
 * @param {Uint8Array} bytes
 * @returns {ImageHeader | null}
 */
function jpegHeader(bytes) {
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1];
    if (marker === 0xff) {
      at += 1; // fill byte
      continue;
    }
    // markers that stand alone, without a length
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
      continue;
    }
    // the scan begins before any frame was declared: not a picture we can read
    if (marker === 0xda || marker === 0xd9) return null;
    const length = (bytes[at + 2] << 8) | bytes[at + 3];
    // SOF0..SOF15, less DHT (C4), JPG (C8) and DAC (CC)
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      if (at + 9 > bytes.length) return null;
      const height = (bytes[at + 5] << 8) | bytes[at + 6];
      const width = (bytes[at + 7] << 8) | bytes[at + 8];
      return { format: 'jpeg', width, height };
    }
    at += 2 + length;
  }
  return null;
}

/**
 * @param {Uint8Array} bytes
 * @param {ImageFormat} format
 * @param {number} maxPixels
 * @returns {Rgba}
 */
export function decode(bytes, format, maxPixels) {
  if (format === 'png') {
    const png = PNG.sync.read(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength));
    return { width: png.width, height: png.height, data: png.data };
  }
  const image = jpeg.decode(bytes, {
    useTArray: true,
    formatAsRGBA: true,
    maxResolutionInMP: maxPixels / 1e6,
    // RGBA out plus the decoder's own planes and blocks, at the largest size allowed (a 48 MP
    // picture needs about 1 GB and 5 s)
    maxMemoryUsageInMB: Math.ceil((maxPixels * 24) / 2 ** 20),
  });
  return { width: image.width, height: image.height, data: image.data };
}

/**
 * @param {Rgba} image
 * @param {ImageFormat} format
 * @param {number} quality 1..100, for JPEG
 * @returns {Uint8Array}
 */
export function encode(image, format, quality) {
  if (format === 'jpeg') return jpeg.encode(image, quality).data;
  const png = new PNG({ width: image.width, height: image.height });
  png.data = Buffer.from(image.data.buffer, image.data.byteOffset, image.data.byteLength);
  return PNG.sync.write(png);
}

/**
 * For each answer pixel along one axis, the source pixels it covers and how much of each: the
 * answer pixel is the average of the source area under it.
 * @param {number} from first source coordinate covered
 * @param {number} span source length covered
 * @param {number} size answer length
 * @param {number} limit source length (coordinates stay inside it)
 * @returns {{ first: Int32Array, count: Int32Array, weights: Float64Array, stride: number }}
 */
function coverage(from, span, size, limit) {
  const step = span / size;
  const stride = Math.ceil(step) + 2;
  const first = new Int32Array(size);
  const count = new Int32Array(size);
  const weights = new Float64Array(size * stride);
  for (let i = 0; i < size; i++) {
    const a = from + i * step;
    const b = a + step;
    const start = Math.min(Math.floor(a), limit - 1);
    const end = Math.max(Math.min(Math.ceil(b), limit), start + 1);
    first[i] = start;
    count[i] = end - start;
    let total = 0;
    for (let s = start; s < end; s++) {
      const w = Math.max(0, Math.min(b, s + 1) - Math.max(a, s));
      weights[i * stride + (s - start)] = w;
      total += w;
    }
    for (let k = 0; k < end - start; k++) {
      weights[i * stride + k] = total > 0 ? weights[i * stride + k] / total : 1 / (end - start);
    }
  }
  return { first, count, weights, stride };
}

/**
 * The plan's part of the image, averaged down (or spread up) to the plan's size. Colours are
 * weighted by their opacity, so transparent pixels lend no colour to their neighbours.
 * @param {Rgba} image
 * @param {Plan} plan
 * @returns {Rgba}
 */
export function resample(image, plan) {
  const { width: dw, height: dh } = plan;
  const src = image.data;
  const sw = image.width;
  const cols = coverage(plan.x, plan.w, dw, image.width);
  const rows = coverage(plan.y, plan.h, dh, image.height);
  const top = rows.first[0];
  const bottom = rows.first[dh - 1] + rows.count[dh - 1];
  // pass 1: along the rows, into premultiplied floats, for the source rows the plan covers
  const mid = new Float32Array(dw * (bottom - top) * 4);
  for (let y = top; y < bottom; y++) {
    const line = y * sw * 4;
    for (let x = 0; x < dw; x++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let k = 0; k < cols.count[x]; k++) {
        const w = cols.weights[x * cols.stride + k];
        const p = line + (cols.first[x] + k) * 4;
        const wa = w * src[p + 3];
        r += wa * src[p];
        g += wa * src[p + 1];
        b += wa * src[p + 2];
        a += wa;
      }
      const o = ((y - top) * dw + x) * 4;
      mid[o] = r;
      mid[o + 1] = g;
      mid[o + 2] = b;
      mid[o + 3] = a;
    }
  }
  // pass 2: down the columns, then back from premultiplied
  // clamped: float error may carry a channel a hair past 255
  const out = new Uint8ClampedArray(dw * dh * 4);
  for (let y = 0; y < dh; y++) {
    for (let x = 0; x < dw; x++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let k = 0; k < rows.count[y]; k++) {
        const w = rows.weights[y * rows.stride + k];
        const p = ((rows.first[y] + k - top) * dw + x) * 4;
        r += w * mid[p];
        g += w * mid[p + 1];
        b += w * mid[p + 2];
        a += w * mid[p + 3];
      }
      const o = (y * dw + x) * 4;
      if (a > 0) {
        out[o] = Math.round(r / a);
        out[o + 1] = Math.round(g / a);
        out[o + 2] = Math.round(b / a);
      }
      out[o + 3] = Math.round(a);
    }
  }
  return { width: dw, height: dh, data: new Uint8Array(out.buffer) };
}
