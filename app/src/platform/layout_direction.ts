import type { ViewProps } from 'react-native';

// Native: Yoga inherits `direction` from the root view, so rows mirror and start/end spacing
// flips on every screen at once, with no reload (unlike I18nManager.forceRTL).

export function layoutDirectionProps(rtl: boolean): ViewProps {
  return { style: { direction: rtl ? 'rtl' : 'ltr' } };
}

/** Native has no document. */
export function setDocumentLanguage(_languageCode: string, _rtl: boolean): void {}
