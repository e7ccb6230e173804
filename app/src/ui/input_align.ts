import type { TextStyle } from 'react-native';

// Native text fields take their natural alignment from the layout direction the root sets, so
// they need nothing here. See input_align.web.ts for the browser.

export function inputAlign(_rtl: boolean): TextStyle {
  return {};
}
