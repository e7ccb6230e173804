// A photo as a phone camera takes one, for the browser journeys and the picture benchmark.
import type { Page } from 'playwright-core';

export interface PictureFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/**
 * A 4000 x 3000 JPEG of about 10 MB: per-pixel noise at quality 0.9, which compresses about as
 * badly as a real photo's detail, drawn by Chromium's own canvas in a blank page of the same
 * browser.
 */
export async function phonePhoto(page: Page, name = 'IMG_0001.jpg'): Promise<PictureFile> {
  const blank = await page.context().newPage();
  try {
    const base64 = await blank.evaluate(async () => {
      const [width, height] = [4000, 3000];
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d') as CanvasRenderingContext2D;
      const image = context.createImageData(width, height);
      let seed = 20261220;
      for (let i = 0; i < image.data.length; i += 4) {
        seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
        image.data[i] = seed >>> 24;
        image.data[i + 1] = (seed >>> 16) & 0xff;
        image.data[i + 2] = (seed >>> 8) & 0xff;
        image.data[i + 3] = 255;
      }
      context.putImageData(image, 0, 0);
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.9));
      if (!blob) throw new Error('the canvas made no JPEG');
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let text = '';
      for (let i = 0; i < bytes.length; i += 0x8000)
        text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(text);
    });
    return { name, mimeType: 'image/jpeg', buffer: Buffer.from(base64, 'base64') };
  } finally {
    await blank.close();
  }
}

/** Width and height of a JPEG, from its first start-of-frame marker; null when there is none. */
export function jpegSize(bytes: Uint8Array): [number, number] | null {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  let i = 2;
  while (i + 9 < bytes.length) {
    if (bytes[i] !== 0xff) return null;
    const marker = bytes[i + 1];
    const length = (bytes[i + 2] << 8) | bytes[i + 3];
    // SOF0..SOF15 except DHT (C4), JPG (C8) and DAC (CC)
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) {
      return [(bytes[i + 7] << 8) | bytes[i + 8], (bytes[i + 5] << 8) | bytes[i + 6]];
    }
    i += 2 + length;
  }
  return null;
}
