import type { TextStyle } from 'react-native';

// A browser aligns an <input dir="auto"> by its own text, so an address, a password or an
// Arabic hint would not follow the form's direction; the start edge is set explicitly instead.

export function inputAlign(rtl: boolean): TextStyle {
  return { textAlign: rtl ? 'right' : 'left' };
}
