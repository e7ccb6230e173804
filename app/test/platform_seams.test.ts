// Pure parts of the device seams: which page address is an app link in the browser, the image
// type named by a picked file's bytes, the size a picked picture is brought down to, and a
// browser page's visibility as the app being in front or away.
import { downscaleFor, PICTURE_LONGEST_SIDE, sniffImageType } from '../src/platform/image_picker';
import { subscribeActivity } from '../src/platform/app_activity.web';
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
    // A link comes back unchanged, with its query or fragment. The path must end in the whole
    // segment "login-callback", with or without a slash after it, and may sit below another
    // folder. A code in the query is not enough, and text that is no URL gives null instead of an
    // exception.
    expect(launchLinkOf(href)).toBe(isLink ? href : null);
  });

  test('no address at all', () => {
    expect(launchLinkOf(null)).toBeNull();
    expect(launchLinkOf(undefined)).toBeNull();
  });
});

/**
 * Strings stand for one byte per character, which holds for codes up to 255; Uint8Array would wrap
 * larger ones.
 */
const bytes = (...parts: (number[] | string)[]) =>
  Uint8Array.from(parts.flatMap((p) => (typeof p === 'string' ? [...p].map((c) => c.charCodeAt(0)) : p)));

describe('image type from the leading bytes', () => {
  // HEIC, AVIF and MP4 all carry "ftyp" at offset 4, so the brand at offset 8 has to decide:
  // "heic" and "avif" are images, "mp42" is not. WebP similarly needs "WEBP" at offset 8, as RIFF
  // is a general container. Two bytes of a JPEG marker are too few to name a type.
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

describe('the size a picked picture is brought down to', () => {
  test('the longest side is about 1024 px', () => {
    expect(PICTURE_LONGEST_SIDE).toBe(1024);
  });

  // Only the longer side is returned, which leaves the other to follow from the proportions: 4000
  // x 3000 gives width 1024, hence a height of 768. A square goes by its width. Resizing starts at
  // 1025; 1024 and below, including an unknown size of 0 x 0, give null.
  test.each<[string, number, number, ReturnType<typeof downscaleFor>]>([
    ['a landscape phone photo', 4000, 3000, { width: 1024 }],
    ['a portrait phone photo', 3000, 4000, { height: 1024 }],
    ['a square one', 2048, 2048, { width: 1024 }],
    ['a panorama', 12000, 2000, { width: 1024 }],
    ['just over', 1025, 10, { width: 1024 }],
    ['exactly the longest side', 1024, 768, null],
    ['a small picture is never enlarged', 8, 8, null],
    ['no size known', 0, 0, null],
  ])('%s (%d x %d)', (_what, width, height, expected) => {
    expect(downscaleFor(width, height)).toEqual(expected);
  });
});

describe('in front or away, in a browser', () => {
  // The page's visibility, stood in for by an event target with a visibility state.
  const page = Object.assign(new EventTarget(), { visibilityState: 'visible' });
  // The state is set before the event goes out, because a listener reads it while handling the
  // event.
  const show = (state: 'visible' | 'hidden') => {
    page.visibilityState = state;
    page.dispatchEvent(new Event('visibilitychange'));
  };
  const host = globalThis as { document?: unknown };
  // The previous value is kept, even if undefined, so that the tests do not leave their page
  // behind as the global document.
  const before = host.document;
  beforeAll(() => {
    host.document = page;
  });
  afterAll(() => {
    host.document = before;
  });

  test('a hidden page is away and a shown one in front, until unsubscribed', () => {
    const seen: string[] = [];
    // Subscribing must come after beforeAll has installed the page. The page is already visible
    // here, yet no "front" is expected until a change is announced.
    const stop = subscribeActivity((activity) => seen.push(activity));
    show('hidden');
    show('visible');
    stop();
    // This change comes after unsubscribing, so a third entry in the list would mean the listener
    // was still attached.
    show('hidden');
    expect(seen).toEqual(['away', 'front']);
  });
});
