// The device's link listener for screen tests: the test sets the launch link and hands links in.
// A test file puts it in place of the platform module:
//   jest.mock('../src/platform/links', () => require('./fake_link_stream'));
export const linkStream = {
  listeners: new Set<(link: string) => void>(),
  launch: null as string | null,
};

export function getInitialLink(): Promise<string | null> {
  return Promise.resolve(linkStream.launch);
}

export function subscribeLinks(onLink: (link: string) => void): () => void {
  linkStream.listeners.add(onLink);
  return () => linkStream.listeners.delete(onLink);
}

/** Hands `link` to every screen listening, as the device does when a link opens the app. */
export function deliverLink(link: string): void {
  linkStream.listeners.forEach((deliver) => deliver(link));
}

/** No listener and no launch link, as on a fresh start. */
export function resetLinkStream(): void {
  linkStream.listeners.clear();
  linkStream.launch = null;
}
