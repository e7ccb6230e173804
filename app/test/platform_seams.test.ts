// Pure parts of the device seams: which page address is an app link in the browser, and the
// image type named by a picked file's bytes.
import { sniffImageType } from '../src/platform/image_picker';
import { launchLinkOf } from '../src/platform/links.web';

describe('the launch link in a browser', () => {
  test.each([
    ['http://127.0.0.1:8081/login-callback?code=abc', true],
    ['http://localhost:8081/login-callback/?code=abc', true],
    ['https://tm.example/app/login-callback#error=access_denied', true],
    ['http://127.0.0.1:8081/login-callback?error=access_denied&error_description=x', true],
    ['http://127.0.0.1:8081/', false],
    ['http://127.0.0.1:8081/?code=abc', false],
    ['http://127.0.0.1:8081/settings', false],
    ['http://127.0.0.1:8081/login-callbackx?code=abc', false],
    ['not a url', false],
    ['', false],
  ])('%s → %s', (href, isLink) => {
    expect(launchLinkOf(href)).toBe(isLink ? href : null);
  });

  test('no address at all', () => {
    expect(launchLinkOf(null)).toBeNull();
    expect(launchLinkOf(undefined)).toBeNull();
  });
});

const bytes = (...parts: (number[] | string)[]) =>
  Uint8Array.from(parts.flatMap((p) => (typeof p === 'string' ? [...p].map((c) => c.charCodeAt(0)) : p)));

describe('image type from the leading bytes', () => {
  test.each<[string, Uint8Array, string | null]>([
    ['JPEG', bytes([0xff, 0xd8, 0xff, 0xe0], 'JFIF'), 'image/jpeg'],
    ['PNG', bytes([0x89], 'PNG\r\n\x1a\n', [0, 0, 0, 13]), 'image/png'],
    ['GIF', bytes('GIF89a', [1, 0]), 'image/gif'],
    ['WebP', bytes('RIFF', [0x24, 0, 0, 0], 'WEBPVP8 '), 'image/webp'],
    ['HEIC', bytes([0, 0, 0, 0x18], 'ftypheic', [0, 0, 0, 0]), 'image/heic'],
    ['AVIF', bytes([0, 0, 0, 0x1c], 'ftypavif'), 'image/avif'],
    ['BMP', bytes('BM', [0, 0, 0, 0]), 'image/bmp'],
    ['an MP4 video is no image', bytes([0, 0, 0, 0x18], 'ftypmp42'), null],
    ['text', bytes('hello world'), null],
    ['empty', new Uint8Array(0), null],
    ['a truncated JPEG marker', bytes([0xff, 0xd8]), null],
  ])('%s', (_name, data, expected) => {
    expect(sniffImageType(data)).toBe(expected);
  });
});
