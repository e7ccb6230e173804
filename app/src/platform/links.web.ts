// App links in the browser. A browser has no stream of links into a running page (a mailed link
// opens a new page), and the page address is only an app link when it is the redirect target.
import type { LinkErrorListener, LinkListener } from './links';

export type { LinkErrorListener, LinkListener } from './links';

const CALLBACK_PATH = '/login-callback';

export function launchLinkOf(href: string | null | undefined): string | null {
  if (!href) return null;
  try {
    const url = new URL(href);
    return url.pathname.replace(/\/+$/, '').endsWith(CALLBACK_PATH) ? href : null;
  } catch {
    return null;
  }
}

export function getInitialLink(): Promise<string | null> {
  return Promise.resolve(launchLinkOf(typeof window === 'undefined' ? null : window.location.href));
}

export function subscribeLinks(_onLink: LinkListener, _onError: LinkErrorListener): () => void {
  return () => {};
}
