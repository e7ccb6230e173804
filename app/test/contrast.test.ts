// Every foreground the screens draw on a ground is readable in both appearances, by the WCAG AA
// contrast thresholds.
import { contrastPairs, palettes, type ColorScheme, type ContrastUse } from '../src/ui/colors';

type Rgba = readonly [number, number, number, number];

function parse(colour: string): Rgba {
  const hex = /^#([0-9a-f]{6})$/i.exec(colour);
  if (hex) {
    const n = parseInt(hex[1], 16);
    return [(n >> 16) & 255, (n >> 8) & 255, n & 255, 1];
  }
  const rgba = /^rgba\((\d+),(\d+),(\d+),([\d.]+)\)$/.exec(colour.replace(/\s/g, ''));
  if (rgba) return [Number(rgba[1]), Number(rgba[2]), Number(rgba[3]), Number(rgba[4])];
  throw new Error(`not a colour this test reads: ${colour}`);
}

/** `top` drawn over the opaque `under`. */
function over(top: Rgba, under: Rgba): Rgba {
  const a = top[3];
  return [0, 1, 2].map((i) => top[i] * a + under[i] * (1 - a)).concat(1) as unknown as Rgba;
}

function luminance([r, g, b]: Rgba): number {
  const channel = (c: number) => {
    const v = c / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

function contrastRatio(a: Rgba, b: Rgba): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

const needed: Record<ContrastUse, number> = { text: 4.5, large: 3, mark: 3 };

test('the contrast arithmetic matches known ratios', () => {
  expect(contrastRatio(parse('#000000'), parse('#FFFFFF'))).toBeCloseTo(21, 5);
  expect(contrastRatio(parse('#777777'), parse('#FFFFFF'))).toBeCloseTo(4.48, 2);
  // half-transparent white over black is mid grey
  expect(over(parse('rgba(255,255,255,0.5)'), parse('#000000'))).toEqual([127.5, 127.5, 127.5, 1]);
});

describe.each<ColorScheme>(['dark', 'light'])('the %s palette', (scheme) => {
  const palette = palettes[scheme];
  const page = parse(palette.background);
  test.each(contrastPairs.map(([fg, bg, use]) => [fg, bg, use]))('%s on %s (%s)', (fg, bg, use) => {
    const ground = over(parse(palette[bg]), page);
    const ratio = contrastRatio(over(parse(palette[fg]), ground), ground);
    expect({ pair: `${fg} on ${bg}`, ratio: Number(ratio.toFixed(2)), enough: ratio >= needed[use] }).toEqual(
      {
        pair: `${fg} on ${bg}`,
        ratio: expect.any(Number),
        enough: true,
      },
    );
  });
});
