/*
 * Draws the interface's icons as vector shapes chosen by name. Icon sets up a square canvas of the
 * requested size and asks shapes for the drawing, which is written in fixed grid coordinates and
 * scaled by the view box. One colour serves both outlines and solid parts, so an icon follows the
 * palette through the value its caller passes. Nothing here knows the layout direction: callers
 * pick the mirrored name themselves.
 */
import React from 'react';
import { Circle, Path, Rect, Svg } from './svg';

// Line icons drawn on a 24-unit grid, so screens need no icon font. Each is a plain
// drawing: the control around it carries the accessibility label.

export type IconName =
  | 'lockOpen'
  | 'lock'
  | 'eye'
  | 'eyeOff'
  | 'close'
  | 'email'
  | 'emailRounded'
  | 'person'
  | 'personOutline'
  | 'work'
  | 'money'
  | 'key'
  | 'paste'
  | 'back'
  | 'chevronLeft'
  | 'chevronRight'
  | 'chevronsLeft'
  | 'chevronsRight'
  | 'clock'
  | 'repeat'
  | 'appearance';

interface Props {
  name: IconName;
  /**
   * Width and height of the square in layout units; the drawing scales with it.
   */
  size: number;
  color: string;
}

/**
 * In grid units, so it scales with the icon: 2 at size 24, but 1.5 at size 18.
 */
const STROKE = 2;

/**
 * There is no default case, so a name added to IconName needs its own case here; without one the
 * icon would be blank.
 */
function shapes(name: IconName, color: string): React.ReactNode {
  // Shared by the outlined parts. The fill is switched off explicitly because SVG fills shapes
  // with black by default, even open paths.
  const line = {
    stroke: color,
    strokeWidth: STROKE,
    fill: 'none',
    strokeLinecap: 'round',
    strokeLinejoin: 'round',
  } as const;
  switch (name) {
    case 'lockOpen':
      return (
        <>
          <Rect x={4} y={11} width={16} height={10} rx={2} fill={color} />
          <Path d="M8 11V7a4 4 0 0 1 7.6-1.7" {...line} />
        </>
      );
    // Here the shackle comes down to y 11 and meets the body on both sides; in lockOpen its arc
    // stops at about (15.6, 5.3), leaving the right end free.
    case 'lock':
      return (
        <>
          <Rect x={4} y={11} width={16} height={10} rx={2} fill={color} />
          <Path d="M8 11V7a4 4 0 0 1 8 0v4" {...line} />
        </>
      );
    case 'eye':
      return (
        <>
          <Path d="M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12z" {...line} />
          <Circle cx={12} cy={12} r={3} fill={color} />
        </>
      );
    // The same eye with a stroke across it; keep both outlines equal so that toggling between them
    // does not make the icon jump.
    case 'eyeOff':
      return (
        <>
          <Path d="M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12z" {...line} />
          <Circle cx={12} cy={12} r={3} fill={color} />
          <Path d="M4 3l16 18" {...line} />
        </>
      );
    case 'close':
      return <Path d="M6 6l12 12M18 6L6 18" {...line} />;
    case 'email':
      return (
        <>
          <Rect x={3} y={5} width={18} height={14} rx={1} {...line} />
          <Path d="M3 6l9 7 9-7" {...line} />
        </>
      );
    case 'emailRounded':
      return (
        <>
          <Rect x={3} y={5} width={18} height={14} rx={3.5} {...line} />
          <Path d="M4 7l8 6 8-6" {...line} />
        </>
      );
    case 'person':
      return (
        <>
          <Circle cx={12} cy={8} r={4} fill={color} />
          <Path d="M4 20c0-4 3.6-6 8-6s8 2 8 6z" fill={color} />
        </>
      );
    // Same geometry as person, stroked instead of filled.
    case 'personOutline':
      return (
        <>
          <Circle cx={12} cy={8} r={4} {...line} />
          <Path d="M4 20c0-4 3.6-6 8-6s8 2 8 6z" {...line} />
        </>
      );
    case 'work':
      return (
        <>
          <Rect x={3} y={7} width={18} height={13} rx={2} fill={color} />
          <Path d="M9 7V5h6v2" {...line} />
        </>
      );
    case 'money':
      return (
        <>
          <Rect x={2} y={6} width={20} height={12} rx={1.5} {...line} />
          <Circle cx={12} cy={12} r={2.5} {...line} />
        </>
      );
    case 'key':
      return (
        <>
          <Circle cx={7.5} cy={12} r={4} {...line} />
          <Path d="M11.5 12H21M18 12v3M21 12v2" {...line} />
        </>
      );
    // The solid clip comes last so that it covers the board's top edge at y 4.
    case 'paste':
      return (
        <>
          <Rect x={5} y={4} width={14} height={17} rx={2} {...line} />
          <Rect x={9} y={2.5} width={6} height={3.5} rx={1} fill={color} />
        </>
      );
    case 'back':
      return <Path d="M20 12H5M11 5l-7 7 7 7" {...line} />;
    case 'chevronLeft':
      return <Path d="M15 5l-7 7 7 7" {...line} />;
    case 'chevronRight':
      return <Path d="M9 5l7 7-7 7" {...line} />;
    case 'chevronsLeft':
      // Two copies of one chevron 7 units apart, with tips at x 5 and x 12.
      return <Path d="M12 5l-7 7 7 7M19 5l-7 7 7 7" {...line} />;
    case 'chevronsRight':
      return <Path d="M5 5l7 7-7 7M12 5l7 7-7 7" {...line} />;
    case 'clock':
      return (
        <>
          <Circle cx={12} cy={12} r={9} {...line} />
          <Path d="M12 7v5l3 2" {...line} />
        </>
      );
    case 'repeat':
      return (
        <Path d="M17 2l3 3-3 3M4 11V9a4 4 0 0 1 4-4h12M7 22l-3-3 3-3M20 13v2a4 4 0 0 1-4 4H4" {...line} />
      );
    // A ring whose right half is filled: the arc runs from the top (12, 3) to the bottom (12, 21).
    case 'appearance':
      return (
        <>
          <Circle cx={12} cy={12} r={9} {...line} />
          <Path d="M12 3a9 9 0 0 1 0 18z" fill={color} />
        </>
      );
  }
}

/**
 * The drawing takes no touches itself, so a press on it reaches the control around it.
 */
export function Icon({ name, size, color }: Props) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" pointerEvents="none">
      {shapes(name, color)}
    </Svg>
  );
}
