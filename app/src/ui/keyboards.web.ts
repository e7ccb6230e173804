import type { TextInputProps } from 'react-native';

// In a browser an e-mail keyboard would make the field an <input type="email">, which silently
// drops the blanks around its value; the flows decide themselves what blanks mean, so the
// browser gets plain text fields.

export const emailKeyboard: TextInputProps = { autoCapitalize: 'none', autoCorrect: false };

export const numberKeyboard: TextInputProps = { keyboardType: 'decimal-pad' };

export const textKeyboard: TextInputProps = {};
