import type { TextInputProps } from 'react-native';

// Soft keyboards of the input fields. See keyboards.web.ts for the browser.

export const emailKeyboard: TextInputProps = {
  keyboardType: 'email-address',
  autoCapitalize: 'none',
  autoCorrect: false,
};

export const numberKeyboard: TextInputProps = { keyboardType: 'decimal-pad' };

export const textKeyboard: TextInputProps = {};
