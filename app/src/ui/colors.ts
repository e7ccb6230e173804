// The colours of the product, by role. Each role has a dark value (the app's original look) and a
// light one; screens take the palette of the current appearance (ui/theme) and never name a
// literal colour.

export type ColorScheme = 'dark' | 'light';

const dark = {
  // grounds
  background: '#000000',
  surface: '#1E1E1E',
  card: '#1C1C1E',
  surfaceRaised: '#2A2A2A',
  field: '#3A3A3A',
  tabBar: '#000000',
  /** behind the tab pages while they slide */
  pagerGround: '#FFFFFF',
  chartPanel: '#000000',
  dialog: '#263238',
  dialogGradientStart: '#121212',
  dialogGradientEnd: '#37474F',
  snackbar: '#323232',
  /** the one card that stands out against the others (Total Spent) */
  contrastCard: '#FFFFFF',
  input: '#FFFFFF',
  totalBox: 'rgba(255,255,255,0.84)',
  scrim: 'rgba(0,0,0,0.54)',
  transparent: 'transparent',

  // text and marks
  text: '#FFFFFF',
  textMuted: 'rgba(255,255,255,0.7)',
  textSubtle: '#A8A8A8',
  caption: '#BDBDBD',
  link: '#448AFF',
  /** the accent where it is text or a mark on a ground, not a fill */
  accentText: '#7BF856',
  danger: '#FF5252',
  error: '#F44336',
  positive: '#00FF7F',
  warning: '#FFC107',
  onWarning: '#000000',
  onImage: '#FFFFFF',
  onContrastCard: '#000000',
  onInput: '#000000',
  inputHint: 'rgba(0,0,0,0.6)',
  inputIcon: '#757575',
  onTotalBox: '#0D47A1',
  onSnackbar: '#FFFFFF',

  // fills and the text on them
  accent: '#7BF856',
  onAccent: '#000000',
  success: '#2E7D32',
  onSuccess: '#FFFFFF',
  dangerFill: '#D32F2F',
  onDanger: '#FFFFFF',
  neutral: '#9E9E9E',
  onNeutral: '#000000',
  dangerSoft: '#EF9A9A',
  onDangerSoft: '#000000',
  notificationDot: '#FF0000',
  switchOff: '#9E9E9E',
  switchOn: '#4CAF50',
  switchThumb: '#FFFFFF',
  pictureGround: '#9E9E9E',

  // lines and shadows
  border: 'rgba(255,255,255,0.12)',
  shadow: '#000000',
  softShadow: 'rgba(0,0,0,0.25)',
  cardShadow: 'rgba(255,255,255,0.08)',
  panelGlow: 'rgba(255,255,255,0.12)',
  imageShade: '#000000',

  // charts: the line chart is drawn in onAccent on an accent card
  chartFood: '#7BF856',
  chartElec: '#4CAF50',
  chartWater: '#8BC34A',
  chartRent: '#CDDC39',
  chartOther: '#A5D6A7',
  chartRest: '#FFFFFF',
  chartOutline: '#FFFFFF',

  // a category's budget bar: its track, and its fill as the alerts count it
  budgetTrack: '#3A3A3A',
  budgetWithin: '#7BF856',
  budgetNearlyUsed: '#FFC107',
  budgetExceeded: '#FF5252',
} as const;

export type ColorRole = keyof typeof dark;
export type Palette = { readonly [role in ColorRole]: string };

const light: Palette = {
  background: '#F4F5F7',
  surface: '#FFFFFF',
  card: '#FFFFFF',
  surfaceRaised: '#E9ECF0',
  field: '#E3E7EC',
  tabBar: '#FFFFFF',
  pagerGround: '#F4F5F7',
  chartPanel: '#FFFFFF',
  dialog: '#FFFFFF',
  dialogGradientStart: '#FFFFFF',
  dialogGradientEnd: '#E3E8EC',
  snackbar: '#323232',
  contrastCard: '#22262B',
  input: '#FFFFFF',
  totalBox: 'rgba(255,255,255,0.84)',
  scrim: 'rgba(0,0,0,0.54)',
  transparent: 'transparent',

  text: '#14171A',
  textMuted: '#4A5159',
  textSubtle: '#5A6169',
  caption: '#50565E',
  link: '#1558B0',
  accentText: '#1A6E0E',
  danger: '#C62828',
  error: '#C62828',
  positive: '#007A45',
  warning: '#A86400',
  onWarning: '#000000',
  onImage: '#FFFFFF',
  onContrastCard: '#FFFFFF',
  onInput: '#14171A',
  inputHint: 'rgba(0,0,0,0.6)',
  inputIcon: '#757575',
  onTotalBox: '#0D47A1',
  onSnackbar: '#FFFFFF',

  accent: '#7BF856',
  onAccent: '#000000',
  success: '#2E7D32',
  onSuccess: '#FFFFFF',
  dangerFill: '#D32F2F',
  onDanger: '#FFFFFF',
  neutral: '#9E9E9E',
  onNeutral: '#000000',
  dangerSoft: '#EF9A9A',
  onDangerSoft: '#000000',
  notificationDot: '#E00000',
  switchOff: '#8A9099',
  switchOn: '#2E7D32',
  switchThumb: '#FFFFFF',
  pictureGround: '#C5CAD1',

  border: 'rgba(0,0,0,0.12)',
  shadow: '#000000',
  softShadow: 'rgba(0,0,0,0.25)',
  cardShadow: 'rgba(0,0,0,0.12)',
  panelGlow: 'rgba(0,0,0,0.12)',
  imageShade: '#000000',

  chartFood: '#3A9A1C',
  chartElec: '#1B5E20',
  chartWater: '#5E8F2A',
  chartRent: '#8A7F00',
  chartOther: '#2E7D6B',
  chartRest: '#6B7280',
  chartOutline: '#FFFFFF',

  budgetTrack: '#DDE1E6',
  budgetWithin: '#2E8B1E',
  budgetNearlyUsed: '#B26A00',
  budgetExceeded: '#C62828',
};

export const palettes: { readonly [scheme in ColorScheme]: Palette } = { dark, light };

/** How a foreground is read: body text (4.5:1), large or bold text (3:1), or a mark such as an icon or a chart's part (3:1). */
export type ContrastUse = 'text' | 'large' | 'mark';

/**
 * Every foreground the screens draw on a ground, as roles; a ground with transparency lies over
 * `background`. Kept beside the palettes so a new pair is checked with them.
 */
export const contrastPairs: readonly (readonly [ColorRole, ColorRole, ContrastUse])[] = [
  ...(
    ['background', 'surface', 'card', 'surfaceRaised', 'field', 'tabBar', 'dialog', 'chartPanel'] as const
  ).flatMap(
    (ground) =>
      [
        ['text', ground, 'text'],
        ['textMuted', ground, 'text'],
        ['accentText', ground, 'text'],
      ] as const,
  ),
  ...(['background', 'surface', 'card', 'surfaceRaised', 'field'] as const).map(
    (ground) => ['textSubtle', ground, 'text'] as const,
  ),
  ['caption', 'background', 'text'],
  ['link', 'background', 'text'],
  ['danger', 'background', 'text'],
  ['danger', 'surface', 'text'],
  ['error', 'background', 'text'],
  ['error', 'card', 'text'],
  ['positive', 'card', 'text'],
  ['positive', 'surface', 'text'],
  ['positive', 'background', 'mark'],
  ['text', 'dialogGradientStart', 'text'],
  ['text', 'dialogGradientEnd', 'text'],
  ['onSnackbar', 'snackbar', 'text'],
  ['onContrastCard', 'contrastCard', 'text'],
  ['onInput', 'input', 'text'],
  ['inputHint', 'input', 'text'],
  ['inputIcon', 'input', 'text'],
  ['onTotalBox', 'totalBox', 'text'],
  ['onAccent', 'accent', 'text'],
  ['onSuccess', 'success', 'text'],
  ['onDanger', 'dangerFill', 'text'],
  ['dangerFill', 'onDanger', 'text'],
  ['onNeutral', 'neutral', 'text'],
  ['onDangerSoft', 'dangerSoft', 'text'],
  ['warning', 'surfaceRaised', 'mark'],
  ['onWarning', 'warning', 'mark'],
  ['notificationDot', 'surface', 'mark'],
  ['switchOn', 'surface', 'mark'],
  ...(['budgetWithin', 'budgetNearlyUsed', 'budgetExceeded'] as const).flatMap(
    (fill) =>
      [
        [fill, 'budgetTrack', 'mark'],
        [fill, 'card', 'mark'],
        [fill, 'background', 'mark'],
      ] as const,
  ),
  ...(['chartFood', 'chartElec', 'chartWater', 'chartRent', 'chartOther', 'chartRest'] as const).flatMap(
    (section) =>
      [
        [section, 'chartPanel', 'mark'],
        [section, 'card', 'mark'],
      ] as const,
  ),
];
