// App links in the browser. The page address is only an app link when it is the redirect target.
// A mailed link opens a new page of the app; pages of the app already open in the same browser
// are the running app that should receive it (as a phone hands a link to the app that runs), so
// a page opened at the redirect target passes its address on to them over a BroadcastChannel,
// which only pages of the same origin share.
import type { LinkErrorListener, LinkListener } from './links';

export type { LinkErrorListener, LinkListener } from './links';

const CALLBACK_PATH = '/login-callback';
const CHANNEL_NAME = 'tallymint.links';

export function launchLinkOf(href: string | null | undefined): string | null {
  if (!href) return null;
  try {
    const url = new URL(href);
    return url.pathname.replace(/\/+$/, '').endsWith(CALLBACK_PATH) ? href : null;
  } catch {
    return null;
  }
}

function pageAddress(): string | null {
  return typeof window === 'undefined' ? null : (window.location?.href ?? null);
}

function openChannel(): BroadcastChannel | null {
  if (typeof BroadcastChannel === 'undefined') return null;
  try {
    return new BroadcastChannel(CHANNEL_NAME);
  } catch {
    return null;
  }
}

/** Hands `href` to the other open pages of the app when it is an app link; true when sent. */
export function announceLaunchLink(href: string | null | undefined): boolean {
  const link = launchLinkOf(href);
  if (!link) return false;
  const channel = openChannel();
  if (!channel) return false;
  try {
    channel.postMessage({ link });
    return true;
  } catch {
    return false;
  } finally {
    channel.close();
  }
}

/**
 * The address without its query and fragment: what a link carries (`?code=`, `#error=`) is read
 * once, when the page starts, and must not stay in the address bar, where a reload, a bookmark or
 * a later screen with link handling would find it again.
 */
export function withoutLinkParts(href: string): string {
  const url = new URL(href);
  return url.pathname;
}

function takeLaunchLink(): string | null {
  const link = launchLinkOf(pageAddress());
  if (link && typeof window !== 'undefined' && window.history?.replaceState) {
    try {
      window.history.replaceState(window.history.state, '', withoutLinkParts(link));
    } catch {
      // an address that cannot be rewritten keeps its text; the code is still spent only once
    }
  }
  return link;
}

// Read before the navigation container looks at the address.
const launchLink = takeLaunchLink();

/** The link this page was opened with, read when the page started. */
export function getInitialLink(): Promise<string | null> {
  return Promise.resolve(launchLink);
}

/** The link this page was opened with, known at once in a browser. */
export function launchLinkNow(): string | null {
  return launchLink;
}

/** Delivers the app links that pages opened later announce, until the returned function is called. */
export function subscribeLinks(onLink: LinkListener, onError: LinkErrorListener): () => void {
  let channel: BroadcastChannel | null = null;
  try {
    channel = openChannel();
  } catch (error) {
    onError(error);
  }
  if (!channel) return () => {};
  const open = channel;
  open.onmessage = (event: MessageEvent) => {
    const data: unknown = event.data;
    const link = typeof data === 'object' && data !== null ? (data as { link?: unknown }).link : undefined;
    if (typeof link === 'string' && launchLinkOf(link)) onLink(link);
  };
  open.onmessageerror = (event) => onError(new Error(`unreadable link message (${event.type})`));
  return () => open.close();
}

// A page opened at the redirect target announces itself once, as it starts.
announceLaunchLink(launchLink);
