import type { TextStyle } from 'react-native';

// Input fields drawn inside their own white box carry no border of their own.
// (In a browser the focus ring is removed too: see bare_input.web.ts.)
export const bareInput: TextStyle = { borderWidth: 0 };
