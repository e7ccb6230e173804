// Readying a log-in's way while the user types: stand-ins for the log-in's calls (OPTIONS
// requests to their exact addresses with their header names, no cookies, no user's token), and a
// log-in that works whatever became of them.
import { checkLogin, LOG_IN_CALLS, prepareLogIn } from '../src/auth/login_check';
import { setBackendClient } from '../src/backend';
import { PREPARE_TIMEOUT_MS, prepareCalls } from '../src/backend/prepare';
import { passwordRecordOf } from '../src/data/account';
import { offlineFor } from '../src/data/offline_sync';
import {
  adminClient,
  clientWithFetch,
  endTestBackend,
  installTestBackend,
  offlineTwin,
  signedInUser,
  testBackend,
  type TestUser,
} from './backend_fixture';

interface Sent {
  method: string;
  url: string;
  headerNames: string[];
  authorization: string | null;
  credentials: RequestCredentials | undefined;
  body: boolean;
}

afterEach(() => endTestBackend());

/** The signed-out user's session store behind a client whose fetch records every request. */
function recordingClient(user: TestUser, lose?: (method: string) => boolean) {
  const sent: Sent[] = [];
  // The Request is built only to read an absolute address and lower-case header names from
  // whatever form the call took. The original arguments go on to the real fetch, so recording
  // changes nothing about the call.
  const recording: typeof fetch = async (input, init) => {
    const request = new Request(input, init);
    sent.push({
      method: request.method,
      url: request.url,
      headerNames: [...request.headers.keys()].sort(),
      authorization: request.headers.get('authorization'),
      credentials: init?.credentials,
      body: init?.body !== undefined && init.body !== null,
    });
    // A request is recorded before it is lost, so it still shows in the list. A TypeError is what
    // fetch itself rejects with when the network fails.
    if (lose?.(request.method)) throw new TypeError('Network request failed');
    return fetch(input, init);
  };
  const client = clientWithFetch(user, recording);
  return { client, sent, anonKey: testBackend(user.confirm).anonKey };
}

/**
 * The account and its password exist on the backend, but the session is gone, which is the state
 * in which a log-in is typed.
 */
async function signedOutUser(): Promise<TestUser> {
  const user = await signedInUser({ password: 'secret-pass' });
  await user.client.signOut();
  return user;
}

describe('readying a log-in', () => {
  it('stands in for each call of the log-in: its address and header names, OPTIONS only, no cookies, the public key alone', async () => {
    const user = await signedOutUser();
    const { client, sent, anonKey } = recordingClient(user);
    await client.ready();
    installTestBackend(client);

    await prepareLogIn();
    // Taking the entries out also empties the list, so what is recorded from here on belongs to
    // the log-in and not to the preparation.
    const standIns = sent.splice(0);
    expect(standIns).toHaveLength(LOG_IN_CALLS.length);
    for (const s of standIns) {
      expect(s).toMatchObject({ method: 'OPTIONS', credentials: 'omit', body: false });
      // Nobody is signed in yet, so the bearer must be the public key.
      expect(s.authorization).toBe(`Bearer ${anonKey}`);
    }

    await expect(checkLogin(user.email, 'secret-pass')).resolves.toBe('ok');
    await offlineFor(client).sync();
    await client.rpc('recurring_due', {});
    const calls = sent.filter((s) => s.method !== 'OPTIONS');
    // every call of the log-in on its way to Home's figures had its stand-in
    for (const path of [
      '/auth/v1/token',
      '/rest/v1/users',
      '/rest/v1/rpc/sync_pull',
      '/rest/v1/rpc/recurring_due',
    ]) {
      const call = calls.find((c) => new URL(c.url).pathname === path);
      expect(call).toBeDefined();
      expect(standIns.find((s) => s.url === call!.url)?.headerNames).toEqual(call!.headerNames);
    }

    // signed in now: a stand-in still carries the public key, never the user's token
    await prepareLogIn();
    // The first round was taken out of the list, so only the second is found here, one entry for
    // each call. A session now exists, which is what makes a user's token possible at all.
    expect(sent.filter((s) => s.method === 'OPTIONS').map((s) => s.authorization)).toEqual(
      LOG_IN_CALLS.map(() => `Bearer ${anonKey}`),
    );
  });

  it.each([
    ['its requests are lost', (method: string) => method === 'OPTIONS'],
    ['nothing goes wrong', () => false],
  ])('never fails, and the log-in works after it when %s', async (_what, lose) => {
    const user = await signedOutUser();
    const { client } = recordingClient(user, lose);
    await client.ready();
    installTestBackend(client);
    await expect(prepareLogIn()).resolves.toBeUndefined();
    await expect(checkLogin(user.email, 'secret-pass')).resolves.toBe('ok');
  });

  it('never fails when the backend cannot be reached, and the log-in then says so', async () => {
    const user = await signedInUser({ password: 'secret-pass' });
    // The user's password is right, so the answer offline can only come from the failed connection
    // and not from a refused log-in.
    installTestBackend(await offlineTwin(user));
    await expect(prepareLogIn()).resolves.toBeUndefined();
    await expect(checkLogin(user.email, 'secret-pass')).resolves.toBe('offline');
  });

  it('stands in for the calls from the build settings while the client is still on its way', async () => {
    const backendAt = testBackend();
    // The settings are replaced for this test alone, and the old values are kept in the same order
    // as the names to be put back afterwards.
    const names = ['EXPO_PUBLIC_SUPABASE_URL', 'EXPO_PUBLIC_SUPABASE_ANON_KEY', 'EXPO_PUBLIC_MAIL_DOMAIN'];
    const saved = names.map((name) => process.env[name]);
    const sent: { method: string; url: string; apikey: string | null }[] = [];
    // With no client installed there is no recording fetch to pass in, so the global one is
    // replaced. A 204 response must have a null body, or its constructor throws.
    const spy = jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      const request = new Request(input, init);
      sent.push({ method: request.method, url: request.url, apikey: request.headers.get('apikey') });
      return new Response(null, { status: 204 });
    });
    // the settings are read once per process, here first
    [backendAt.url, backendAt.anonKey, 'gmail.com'].forEach((value, i) => (process.env[names[i]] = value));
    // Setting null makes prepareLogIn find no client and take the address and key from the build
    // settings. The call hands back the client it replaced, which is needed to restore it.
    const previous = setBackendClient(null);
    try {
      await prepareLogIn();
    } finally {
      // The clean-up runs even if the preparation throws; otherwise later tests would meet a
      // mocked fetch and no client.
      setBackendClient(previous);
      spy.mockRestore();
      names.forEach((name, i) => {
        // A variable that was not set has to be deleted: assigning undefined to process.env would
        // store the text "undefined".
        if (saved[i] === undefined) delete process.env[name];
        else process.env[name] = saved[i];
      });
    }
    expect(sent.map((s) => s.method)).toEqual(LOG_IN_CALLS.map(() => 'OPTIONS'));
    expect(sent.map((s) => new URL(s.url).origin)).toEqual(
      LOG_IN_CALLS.map(() => new URL(backendAt.url).origin),
    );
    // The set folds equal keys into one, so a single request with another key, or with none and
    // therefore null, would add a second member.
    expect(new Set(sent.map((s) => s.apikey))).toEqual(new Set([backendAt.anonKey]));
  });

  it('gives up on requests left unanswered', async () => {
    jest.useFakeTimers();
    try {
      // This fetch settles only when its signal is aborted, so a request sent without a signal
      // would hang for good and the test with it.
      const hanging: typeof fetch = (_input, init) =>
        new Promise((_resolve, reject) =>
          init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
        );
      let settled = false;
      // The flag is set on success only. If the preparation rejected instead, awaiting it below
      // would throw and fail the test.
      const preparing = prepareCalls('http://127.0.0.1:9', 'key', LOG_IN_CALLS, hanging).then(
        () => (settled = true),
      );
      // One millisecond short of the limit nothing may have settled, and the next one must end the
      // wait. The async form of the timer call also lets promise callbacks run, without which the
      // flag could lag behind.
      await jest.advanceTimersByTimeAsync(PREPARE_TIMEOUT_MS - 1);
      expect(settled).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      await preparing;
      expect(settled).toBe(true);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('the password record of the log-in check', () => {
  it("is the row of the user asked for, even for a client that reads every user's row", async () => {
    // Two users with different passwords are needed: with a single row, a lookup that forgot to
    // filter by user would still seem right.
    const ada = await signedInUser({ password: 'first-pass' });
    const bob = await signedInUser({ password: 'second-pass' });
    const admin = adminClient(false);
    // Reads the expected record straight from the table by id, apart from the function under test.
    const recordOf = async (id: string) =>
      (await admin.select('users', 'password').eq('id', id).one()).password as string;

    await expect(passwordRecordOf(admin, ada.id)).resolves.toBe(await recordOf(ada.id));
    await expect(passwordRecordOf(admin, bob.id)).resolves.toBe(await recordOf(bob.id));
    // A client that may not read the other user's row gets null, not an error and not its own
    // record.
    await expect(passwordRecordOf(ada.client, bob.id)).resolves.toBeNull();
  });
});
