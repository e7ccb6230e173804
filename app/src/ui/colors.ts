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
} as const;

export type ColorName = keyof typeof colors;
