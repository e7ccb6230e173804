// Incoming app links: each one (the launch link and those arriving later) is exchanged for a
// session. Nothing is shown and nothing navigates; a new session reaches the screens through the
// backend's authentication state.
import { useEffect } from 'react';

import { backend } from '../backend';
import type { BackendClient } from '../backend/types';
import { describeError } from '../core/describe_error';
import * as platformLinks from '../platform/links';

export interface LinkSource {
  getInitialLink(): Promise<string | null>;
  subscribeLinks(onLink: (link: string) => void, onError: (error: unknown) => void): () => void;
}

export type LogLine = (line: string) => void;

const printLine: LogLine = (line) => console.log(line);

/** Exchanges `uri` for a session and prints how it went; resolves to the failure, or null. */
export async function exchangeLink(
  uri: string,
  client: Pick<BackendClient, 'sessionFromLink'> = backend,
  log: LogLine = printLine,
): Promise<unknown> {
  try {
    await client.sessionFromLink(uri);
    log('✅ Session restored from deep link');
    return null;
  } catch (error) {
    log('❌ Failed to restore session: ' + describeError(error));
    return error ?? new Error('The link gave no session');
  }
}

export async function _handleDeepLink(
  uri: string,
  client: Pick<BackendClient, 'sessionFromLink'> = backend,
  log: LogLine = printLine,
): Promise<void> {
  await exchangeLink(uri, client, log);
}

export interface IncomingLinksOptions {
  links?: LinkSource;
  onLink?: (link: string) => Promise<void>;
  log?: LogLine;
}

/**
 * Subscribes to the link stream first, so a link arriving meanwhile is not lost, then asks for the
 * launch link. Returns the cancel: after it no link is handled any more.
 */
export function _handleIncomingLinks({
  links = platformLinks,
  onLink = (link) => _handleDeepLink(link),
  log = printLine,
}: IncomingLinksOptions = {}): () => void {
  let active = true;
  const handle = (link: string | null) => {
    if (active && link) void onLink(link);
  };
  const fail = (error: unknown) => {
    if (active) log('Deep link error: ' + describeError(error));
  };
  let unsubscribe: () => void = () => {};
  try {
    unsubscribe = links.subscribeLinks(handle, fail);
  } catch (error) {
    fail(error);
  }
  links.getInitialLink().then(handle, fail);
  return () => {
    active = false;
    unsubscribe();
  };
}

/** Handles incoming links for as long as the calling screen is mounted. */
export function useIncomingLinks(): void {
  useEffect(() => _handleIncomingLinks(), []);
}
