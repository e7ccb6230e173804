// Palette of the product. Screens use these names, never literals.
export const colors = {
  accent: '#7BF856',
  onAccent: '#000000',
  background: '#000000',
  surface: '#1E1E1E',
  surfaceRaised: '#2A2A2A',
  field: '#3A3A3A',
  grey: '#9E9E9E',
  white: '#FFFFFF',
  black: '#000000',
  red: '#F44336',
  redAccent: '#FF5252',
  green: '#4CAF50',
  transparent: 'transparent',
  // expense and notification cards
  springGreen: '#00FF7F',
  white70: 'rgba(255,255,255,0.7)',
  white12: 'rgba(255,255,255,0.12)',
  card: '#1C1C1E',
  cardShadow: 'rgba(255,255,255,0.08)',
  notificationDot: '#FF0000',
  // authentication screens
  linkBlue: '#448AFF',
  captionGrey: '#BDBDBD',
  hintGrey: 'rgba(0,0,0,0.45)',
  iconGrey: '#757575',
  dialogBlueGrey: '#263238',
  scrim: 'rgba(0,0,0,0.54)',
  gradientDark: '#121212',
  gradientSlate: '#37474F',
  snackbar: '#323232',
  // categories and statistics
  chartElec: '#4CAF50',
  chartWater: '#8BC34A',
  chartRent: '#CDDC39',
  chartOther: '#A5D6A7',
  totalBox: 'rgba(255,255,255,0.84)',
  darkBlue: '#0D47A1',
  softShadow: 'rgba(0,0,0,0.25)',
  // settings and profile
  amber: '#FFC107',
  lightRed: '#EF9A9A',
} as const;

/**
 * Derived from the object, so an added colour joins the type by itself and a removed one turns its
 * remaining uses into type errors. It holds the names, not the values: 'background' fits,
 * '#000000' does not. Names may share a value, as background, onAccent and black do, and each can
 * still be changed without touching the others.
 */
export type ColorName = keyof typeof colors;
