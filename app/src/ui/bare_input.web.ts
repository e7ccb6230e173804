import type { TextStyle } from 'react-native';

// The box around the field shows where it is; the browser's own focus ring would draw a
// second, black frame inside it.
// A hint or text wider than a narrow field ends in an ellipsis instead of being cut mid-letter.
export const bareInput = {
  borderWidth: 0,
  outlineStyle: 'none',
  textOverflow: 'ellipsis',
} as unknown as TextStyle;
