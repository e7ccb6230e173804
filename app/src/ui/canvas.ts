import { useMemo } from 'react';
import { useWindowDimensions } from 'react-native';

import type { Palette } from './colors';
import { useColors } from './theme';

// Layout sizes are given on a logical design canvas and scaled to the screen.
export const canvases = {
  default: { width: 360, height: 690 },
  stats: { width: 390, height: 844 },
} as const;

export type CanvasKind = keyof typeof canvases;

export interface Scale {
  /** horizontal size */
  w(units: number): number;
  /** vertical size */
  h(units: number): number;
  /** font size, scaled with the width */
  sp(units: number): number;
  /** corner radius, scaled with the smaller factor */
  r(units: number): number;
  screenWidth: number;
  screenHeight: number;
}

export function scaleFor(width: number, height: number, kind: CanvasKind = 'default'): Scale {
  const canvas = canvases[kind];
  const fw = width / canvas.width;
  const fh = height / canvas.height;
  const fr = Math.min(fw, fh);
  return {
    w: (u) => u * fw,
    h: (u) => u * fh,
    sp: (u) => u * fw,
    r: (u) => u * fr,
    screenWidth: width,
    screenHeight: height,
  };
}

/** The scale of the window now; the same object until the window's size changes. */
export function useCanvas(kind: CanvasKind = 'default'): Scale {
  const { width, height } = useWindowDimensions();
  return useMemo(() => scaleFor(width, height, kind), [width, height, kind]);
}

/**
 * A component's own styles, made by `make` (a module-level function of the scale and the
 * appearance's colours) and made again only when the window's size or the appearance changes.
 */
export function useScaledStyles<T>(make: (k: Scale, colors: Palette) => T, kind: CanvasKind = 'default'): T {
  const scale = useCanvas(kind);
  const colors = useColors();
  return useMemo(() => make(scale, colors), [make, scale, colors]);
}
