import type { TextStyle } from 'react-native';

// The box around the field shows where it is; the browser's own focus ring would draw a
// second, black frame inside it.
export const bareInput = { borderWidth: 0, outlineStyle: 'none' } as unknown as TextStyle;
