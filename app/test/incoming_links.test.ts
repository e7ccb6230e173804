// Incoming app links: each one is exchanged for a session, and every outcome is one console line.
import { _handleDeepLink, _handleIncomingLinks, type LinkSource } from '../src/auth/incoming_links';
import { isMailedLink, landOn, landOnLaunchLink, takeLinkLanding } from '../src/auth/link_landing';
import type { BackendClient } from '../src/backend/types';
import {
  consoleLines,
  disposeClients,
  followMailLink,
  lastMailTo,
  makeClient,
  REDIRECT,
  uniqueEmail,
} from './backend_fixture';

// Jest runs this after a failed test too, so the tests can leave their clients open and need no
// clean-up of their own.
afterEach(() => disposeClients());

/** Signs up on the confirming backend and returns the client with the redirect link of its mail. */
async function pendingConfirmation() {
  const client = makeClient(true);
  const email = uniqueEmail('link');
  await client.signUp(email, 'correct horse 42');
  // With no session yet at this point, a session that a test finds later must have come from the
  // link and not from the sign-up.
  expect(client.currentSession()).toBeNull();
  const mail = await lastMailTo(email, true);
  // The address in the mail is not what the app receives. Following it gives the redirect link,
  // which starts with REDIRECT and is what the tests hand to the app.
  const link = await followMailLink(mail.links[0] as string);
  return { client, email, link };
}

/** The console lines one run of `_handleDeepLink` prints. */
async function deepLinkLines(
  link: string,
  client: Pick<BackendClient, 'sessionFromLink'>,
): Promise<string[]> {
  const lines: string[] = [];
  // The run is awaited before the lines are returned, so a line printed after the network answer
  // is counted too.
  await _handleDeepLink(link, client, (line) => lines.push(line));
  return lines;
}

describe('_handleDeepLink', () => {
  test('a confirmation link becomes a session, with the success line', async () => {
    const { client, email, link } = await pendingConfirmation();
    expect(link.startsWith(REDIRECT)).toBe(true);
    const lines = await deepLinkLines(link, client);
    expect(lines).toEqual(['✅ Session restored from deep link']);
    expect(client.currentSession()?.user.email).toBe(email);
  });

  test('the same link again: its code is spent, only the failure line', async () => {
    const { client, link } = await pendingConfirmation();
    // The first run uses up the code and signs the client in. Its output is dropped because the
    // lines of the second run are the subject here.
    await _handleDeepLink(link, client, () => {});
    const session = client.currentSession();
    const lines = await deepLinkLines(link, client);
    expect(lines).toHaveLength(1);
    // The reason after the colon is left open; it must merely start with a visible character, so
    // an empty reason would fail.
    expect(lines[0]).toMatch(/^❌ Failed to restore session: \S/);
    // the session stays as it was
    expect(client.currentSession()?.user.id).toBe(session?.user.id);
  });

  // The third column is the exact line, or null where the wording is not pinned. The first row has
  // both an error and a description, and the description wins, with its plus signs read as blanks.
  // The second row has no description, so the bare error code is printed.
  test.each([
    [
      'an error description',
      `${REDIRECT}?error=access_denied&error_code=otp_expired&error_description=Email+link+is+invalid+or+has+expired`,
      '❌ Failed to restore session: Email link is invalid or has expired',
    ],
    [
      'an error in the fragment',
      `${REDIRECT}#error=access_denied`,
      '❌ Failed to restore session: access_denied',
    ],
    ['no code', REDIRECT, '❌ Failed to restore session: The link carries no code'],
    ['a made-up code', `${REDIRECT}?code=not-a-real-code`, null],
  ])('a link with %s: the failure line, no session', async (_name, link, line) => {
    const client = makeClient(true);
    await client.ready();
    const lines = await deepLinkLines(link, client);
    expect(lines).toHaveLength(1);
    if (line) expect(lines[0]).toBe(line);
    else expect(lines[0]).toMatch(/^❌ Failed to restore session: \S/);
    expect(client.currentSession()).toBeNull();
  });

  test('two carriers alive at once get the same link: one success line, one failure line', async () => {
    const { client, link } = await pendingConfirmation();
    const lines: string[] = [];
    // Both calls start before either is awaited, so they compete for one code. Which of them wins
    // is not fixed, and for that reason the checks count the lines and ignore their order.
    await Promise.all([
      _handleDeepLink(link, client, (l) => lines.push(l)),
      _handleDeepLink(link, client, (l) => lines.push(l)),
    ]);
    expect(lines.filter((l) => l === '✅ Session restored from deep link')).toHaveLength(1);
    expect(lines.filter((l) => l.startsWith('❌ Failed to restore session: '))).toHaveLength(1);
  });
});

/** A stand-in for the device's link listener: links are pushed by the test. */
function fakeLinks(launch: string | null) {
  const calls: string[] = [];
  // Null before the subscription and again after the cancel. In both states `arrive` does nothing,
  // and the same holds for `onError` and `fail`.
  let onLink: ((link: string) => void) | null = null;
  let onError: ((error: unknown) => void) | null = null;
  // Does nothing until `getInitialLink` has been called. A test that answered earlier would leave
  // the later promise pending for good, so tests await `launchAsked` before calling
  // `answerLaunch`.
  let releaseLaunch: () => void = () => {};
  let launchWasAsked: () => void = () => {};
  // A promise runs its executor at once, so `launchWasAsked` is already the real resolver before
  // the source can be used.
  const launchAsked = new Promise<void>((resolve) => (launchWasAsked = resolve));
  const source: LinkSource = {
    getInitialLink() {
      calls.push('getInitialLink');
      launchWasAsked();
      // Stays pending until the test calls `answerLaunch`, which lets a test place other events
      // between the question and its answer. A null `launch` means that no link opened the app.
      return new Promise((resolve) => (releaseLaunch = () => resolve(launch)));
    },
    subscribeLinks(link, error) {
      calls.push('subscribe');
      onLink = link;
      onError = error;
      return () => {
        calls.push('cancel');
        onLink = null;
        onError = null;
      };
    },
  };
  return {
    source,
    calls,
    launchAsked,
    arrive: (link: string) => onLink?.(link),
    fail: (error: unknown) => onError?.(error),
    answerLaunch: () => releaseLaunch(),
  };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so a launch link that has just
 * been answered has been passed on by the time this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Starts the link handling on `links`, keeping every link it hands on. */
function collectHandled(links: ReturnType<typeof fakeLinks>) {
  const handled: string[] = [];
  const cancel = _handleIncomingLinks({
    links: links.source,
    // `push` returns the new length; `void` discards it so that the callback resolves to nothing,
    // as a link handler should.
    onLink: async (link) => void handled.push(link),
    log: () => {},
  });
  return { handled, cancel };
}

describe('_handleIncomingLinks', () => {
  test('subscribes before asking for the launch link; handles both', async () => {
    const links = fakeLinks('tallymint://login-callback?code=launch');
    const { handled, cancel } = collectHandled(links);
    await links.launchAsked;
    // The order matters: if the launch link were asked for first, a link arriving before the
    // subscription would have no listener.
    expect(links.calls).toEqual(['subscribe', 'getInitialLink']);
    // a link arriving while the launch link is still being looked up is not lost
    links.arrive('tallymint://login-callback?code=early');
    // The early link has already been handed on by now, so it comes before the launch link in the
    // expected list although the launch link opened the app.
    links.answerLaunch();
    await flush();
    links.arrive('tallymint://login-callback?code=later');
    expect(handled).toEqual([
      'tallymint://login-callback?code=early',
      'tallymint://login-callback?code=launch',
      'tallymint://login-callback?code=later',
    ]);
    cancel();
  });

  test('a stream error prints "Deep link error: " and the error', async () => {
    const links = fakeLinks(null);
    const lines: string[] = [];
    const cancel = _handleIncomingLinks({
      links: links.source,
      onLink: async () => {},
      log: (l) => lines.push(l),
    });
    // Nothing is awaited before this call, so the subscription must be made during
    // `_handleIncomingLinks` itself; otherwise `fail` would find no callback.
    links.fail(new Error('stream broke'));
    links.fail('plain text');
    // For an Error its message is printed, without the "Error:" prefix; a thrown string is printed
    // as it is.
    expect(lines).toEqual(['Deep link error: stream broke', 'Deep link error: plain text']);
    cancel();
  });

  test('after the cancel nothing is handled: neither stream links nor a late launch link', async () => {
    const links = fakeLinks('tallymint://login-callback?code=launch');
    const { handled, cancel } = collectHandled(links);
    await links.launchAsked;
    cancel();
    expect(links.calls).toEqual(['subscribe', 'getInitialLink', 'cancel']);
    // The launch promise cannot be withdrawn, so it still resolves after the cancel and the
    // handler has to drop the link itself. The stream link on the next line finds no callback,
    // because the fake cleared it on cancel.
    links.answerLaunch();
    links.arrive('tallymint://login-callback?code=after');
    // Gives a wrongly handled launch link the time to show up; without the wait the empty list
    // would prove nothing.
    await flush();
    expect(handled).toEqual([]);
  });

  test('no launch link: nothing is handled until one arrives', async () => {
    const links = fakeLinks(null);
    const { handled, cancel } = collectHandled(links);
    await links.launchAsked;
    links.answerLaunch();
    await flush();
    expect(handled).toEqual([]);
    cancel();
  });

  test('end to end with the real client: an arriving confirmation link signs the user in', async () => {
    const { client, link } = await pendingConfirmation();
    const links = fakeLinks(null);
    const lines: string[] = [];
    // `arrive` gives back nothing to wait on, so the promise of each exchange is kept here for the
    // test to await.
    const done: Promise<void>[] = [];
    const cancel = _handleIncomingLinks({
      links: links.source,
      onLink: (l) => {
        const p = _handleDeepLink(l, client, (line) => lines.push(line));
        done.push(p);
        return p;
      },
      log: (line) => lines.push(line),
    });
    // The launch link is never answered in this test, so an arriving link must not wait for that
    // answer.
    links.arrive(link);
    await Promise.all(done);
    expect(lines).toEqual(['✅ Session restored from deep link']);
    expect(client.currentSession()).not.toBeNull();
    cancel();
  });
});

describe('the landing of a link that opened the app', () => {
  test('where the sign-up was made: signed in', async () => {
    const { client, email, link } = await pendingConfirmation();
    // `landOn` takes no log function and writes to the console, so the call is wrapped to capture
    // the lines. A line that got through would fail the test in jest-after-env.ts.
    const { result, lines } = await consoleLines(() => landOn(link, client));
    expect(result).toBe('signedIn');
    expect(lines).toEqual(['✅ Session restored from deep link']);
    expect(client.currentSession()?.user.email).toBe(email);
  });

  test('on another device: no session, but the address is confirmed and logs in', async () => {
    const { link, email } = await pendingConfirmation();
    // This client never signed up, so it cannot turn the code into a session, although following
    // the mail link has already confirmed the address.
    const elsewhere = makeClient(true);
    const { result, lines } = await consoleLines(() => landOn(link, elsewhere));
    expect(result).toBe('confirmed');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^❌ Failed to restore session: /);
    expect(elsewhere.currentSession()).toBeNull();
    // The log-in proves the "confirmed" result: the same password now gives a session on a client
    // that had none.
    await elsewhere.signIn(email, 'correct horse 42');
    expect(elsewhere.currentSession()?.user.email).toBe(email);
  });

  // Each function makes the second link from the first. One returns the link just spent, the other
  // ignores it and returns an error link. Both must end as "expired", even though the client is
  // signed in by then.
  test.each([
    ['spent on this device', async (link: string) => link],
    [
      'carrying the error of an expired link',
      async () => `${REDIRECT}#error=access_denied&error_code=otp_expired`,
    ],
  ])('a link %s: expired', async (_what, second) => {
    const { client, link } = await pendingConfirmation();
    await consoleLines(() => landOn(link, client));
    const { result } = await consoleLines(async () => landOn(await second(link), client));
    expect(result).toBe('expired');
  });

  // The rows show that the scheme and host do not decide. The login-callback place must come with
  // a code or an error, in the query or the fragment: the bare callback address is refused, and so
  // is a code on `settings`.
  test.each([
    ['tallymint://login-callback?code=abc', true],
    ['https://tm.example/login-callback#error=access_denied&error_code=otp_expired', true],
    ['http://127.0.0.1:8081/login-callback?error_description=Link+expired', true],
    ['http://127.0.0.1:8081/login-callback', false],
    ['exp+tallymint://expo-development-client/?url=http%3A%2F%2F192.168.1.20%3A8081', false],
    ['tallymint://settings?code=abc', false],
  ])('%s is a mailed link: %p', (link, mailed) => {
    expect(isMailedLink(link)).toBe(mailed);
  });

  test('the launch link is exchanged once, and its landing told once', async () => {
    const { client, link } = await pendingConfirmation();
    // A Jest spy still calls the real method, so the exchange takes place and is merely counted.
    const exchange = jest.spyOn(client, 'sessionFromLink');
    const links = { getInitialLink: jest.fn().mockResolvedValue(link) };
    const { result, lines } = await consoleLines(() =>
      Promise.all([landOnLaunchLink(links, client), landOnLaunchLink(links, client)]),
    );
    expect(lines).toEqual(['✅ Session restored from deep link']);
    // Both callers get the landing although a single exchange ran, so the second call shares the
    // result of the first.
    expect(result).toEqual(['signedIn', 'signedIn']);
    expect(exchange).toHaveBeenCalledTimes(1);
    expect(takeLinkLanding()).toBe('signedIn');
    // Reading the landing also clears it, so a second reader cannot announce it again.
    expect(takeLinkLanding()).toBeNull();
  });
});
