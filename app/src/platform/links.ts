// App links on native: the link that launched the app and the ones that arrive while it runs.
import * as Linking from 'expo-linking';

export type LinkListener = (link: string) => void;
export type LinkErrorListener = (error: unknown) => void;

export function getInitialLink(): Promise<string | null> {
  return Linking.getInitialURL();
}

/** The launch link where it is known without waiting: never on a phone (getInitialLink asks). */
export function launchLinkNow(): string | null {
  return null;
}

/** Delivers every incoming link until the returned function is called. */
export function subscribeLinks(onLink: LinkListener, onError: LinkErrorListener): () => void {
  let subscription: { remove(): void } | null = null;
  try {
    subscription = Linking.addEventListener('url', ({ url }) => {
      if (url) onLink(url);
    });
  } catch (error) {
    onError(error);
  }
  return () => subscription?.remove();
}
