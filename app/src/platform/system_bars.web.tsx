// Web: the page around the app (what shows before the first screen, and behind overscroll) and
// the browser's own controls (scroll bars, form controls) follow the app's appearance.
import { useLayoutEffect } from 'react';

export function SystemBars({ scheme, background }: { scheme: 'dark' | 'light'; background: string }) {
  useLayoutEffect(() => {
    if (typeof document === 'undefined') return;
    const root = document.getElementById('root');
    for (const element of [document.documentElement, document.body, root]) {
      if (element) element.style.backgroundColor = background;
    }
    document.documentElement.style.colorScheme = scheme;
  }, [scheme, background]);
  return null;
}
