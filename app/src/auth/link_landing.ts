// A page or app opened by a mailed link (a sign-up or e-mail-change confirmation): the link's code
// is exchanged once, during the intro, so the intro hands over to the main frame when it signs in.
// Where it cannot (another browser or device holds the flow's verifier, or the link is spent or
// expired) the log-in screen says what became of it.
import { backend } from '../backend';
import type { BackendClient } from '../backend/types';
import { BackendError } from '../backend/errors';
import { exchangeLink, type LinkSource } from './incoming_links';
import * as platformLinks from '../platform/links';

/**
 * 'signedIn': the link gave a session. 'confirmed': the address is confirmed (following the link
 * did that) but this browser or device did not start the flow, so there is no session to take.
 * 'expired': the link is spent, expired or broken.
 */
export type LinkLanding = 'signedIn' | 'confirmed' | 'expired';

/** What an exchange's failure means to the person who followed the link. */
export function landingOfFailure(error: unknown): Exclude<LinkLanding, 'signedIn'> {
  return error instanceof BackendError && error.code === 'pkce_code_verifier_not_found'
    ? 'confirmed'
    : 'expired';
}

/** Exchanges `link` and says how it landed; the console lines are the link handling's own. */
export async function landOn(
  link: string,
  client: Pick<BackendClient, 'sessionFromLink'> = backend,
): Promise<LinkLanding> {
  const failure = await exchangeLink(link, client);
  return failure === null ? 'signedIn' : landingOfFailure(failure);
}

/**
 * Whether the app was opened by a mailed link: the redirect target with its code or error. A
 * development build is opened by links of its own, which are no concern of the log-in screen.
 */
export function isMailedLink(link: string): boolean {
  return /login-callback/.test(link) && /[?#&](code|error|error_description)=/.test(link);
}

let landing: Promise<LinkLanding | null> | null = null;
let untold: LinkLanding | null = null;

/**
 * The launch link's landing, exchanged on the first call (null when the app was not opened by a
 * link). The intro waits for it before it chooses the next screen.
 */
export function landOnLaunchLink(
  links: Pick<LinkSource, 'getInitialLink'> = platformLinks,
  client: Pick<BackendClient, 'sessionFromLink'> = backend,
): Promise<LinkLanding | null> {
  landing ??= links
    .getInitialLink()
    .then(async (link) => (link && isMailedLink(link) ? await landOn(link, client) : null))
    .then(
      (landed) => {
        untold = landed;
        return landed;
      },
      () => null,
    );
  return landing;
}

/** The landing not yet shown to the user, once: a later log-in screen says nothing of it. */
export function takeLinkLanding(): LinkLanding | null {
  const landed = untold;
  untold = null;
  return landed;
}
