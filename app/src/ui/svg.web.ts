// The drawing elements of the icons and the language dialog in a browser: the page's own SVG
// elements, made the way react-native-svg's web build makes them (react-native-web's element
// with the style resolved), so they look the same, without that library in the first load.
import type { ComponentType, JSX, ReactNode } from 'react';
// @ts-expect-error react-native-web's element factory is not in react-native's types
import { unstable_createElement as createElement } from 'react-native';
import type {
  CircleProps,
  LinearGradientProps,
  PathProps,
  RectProps,
  StopProps,
  SvgProps,
} from 'react-native-svg';

type WebCreate = (tag: string, props: object) => JSX.Element;

function element<P>(tag: string): ComponentType<P> {
  function Shape(props: P) {
    const { style, ...rest } = props as P & { style?: unknown };
    return (createElement as WebCreate)(tag, { ...rest, style: style ? [style, {}] : {} });
  }
  Shape.displayName = tag;
  return Shape;
}

export const Svg = element<SvgProps>('svg');
export const Circle = element<CircleProps>('circle');
export const Defs = element<{ children?: ReactNode }>('defs');
export const LinearGradient = element<LinearGradientProps>('linearGradient');
export const Path = element<PathProps>('path');
export const Rect = element<RectProps>('rect');
export const Stop = element<StopProps>('stop');
