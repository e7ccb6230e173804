import type { ViewProps } from 'react-native';

// Web: react-native-web turns the `dir` prop into the HTML attribute, and CSS direction is
// inherited, so flex rows and logical (start/end) spacing mirror below the root view.

export function layoutDirectionProps(rtl: boolean): ViewProps {
  return { dir: rtl ? 'rtl' : 'ltr' } as ViewProps;
}

/**
 * The page's own language and direction, so browser text handling and anything rendered
 * outside the root view (portals, modals) follow the interface language.
 */
export function setDocumentLanguage(languageCode: string, rtl: boolean): void {
  if (typeof document === 'undefined') return;
  const root = document.documentElement;
  root.lang = languageCode;
  root.dir = rtl ? 'rtl' : 'ltr';
}
