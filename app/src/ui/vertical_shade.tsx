import React, { useId } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

export interface ShadeStop {
  color: string;
  opacity: number;
}

/** A gradient id safe inside url(#…) on every platform. */
export function useSvgId(prefix: string): string {
  return `${prefix}${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
}

/** A shade over its parent that runs from `top` at the top edge to `bottom` at the bottom edge. */
export function VerticalShade({ top, bottom }: { top: ShadeStop; bottom: ShadeStop }) {
  const id = useSvgId('shade');
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      <Svg width="100%" height="100%">
        <Defs>
          <LinearGradient id={id} x1="0" y1="0" x2="0" y2="1">
            <Stop offset="0" stopColor={top.color} stopOpacity={top.opacity} />
            <Stop offset="1" stopColor={bottom.color} stopOpacity={bottom.opacity} />
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${id})`} />
      </Svg>
    </View>
  );
}
