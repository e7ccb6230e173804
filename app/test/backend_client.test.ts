// The backend client against the in-memory local backends, through supabase-js.
import { BackendError } from '../src/backend/errors';
import type { AuthState, TableName } from '../src/backend/types';
import { createBackendClient } from '../src/backend/client';
import { createMemoryStorage } from '../src/backend/memory_storage';
import {
  REDIRECT,
  disposeClients,
  followMailLink,
  lastMailTo,
  makeClient,
  testBackend,
  uniqueEmail,
  unreachableUrl,
} from './backend_fixture';

// Tests that call `createBackendClient` themselves also dispose of their clients themselves, often
// midway, because the next client has to take over the same storage.
afterEach(disposeClients);

describe('authentication', () => {
  it('hands a new listener the latest state at once, then every change', async () => {
    const client = makeClient(false);
    // Waiting for `ready` settles the start-up state first, so the single entry expected below is
    // the signed-out state and not one from a restore still under way.
    await client.ready();
    const seen: AuthState[] = [];
    const stop = client.authStateChanges((s) => seen.push(s));
    // No await stands between subscribing and this check, so the listener must be called
    // synchronously with the current state.
    expect(seen).toHaveLength(1);
    expect(seen[0].session).toBeNull();

    const email = uniqueEmail();
    await client.signUp(email, 'pw-123456');
    const afterSignUp = seen[seen.length - 1];
    expect(afterSignUp.event).toBe('SIGNED_IN');
    expect(afterSignUp.session?.user.email).toBe(email);

    // A listener arriving later gets the signed-in state immediately.
    const late: AuthState[] = [];
    const stopLate = client.authStateChanges((s) => late.push(s));
    expect(late).toHaveLength(1);
    expect(late[0].session?.user.id).toBe(afterSignUp.session?.user.id);

    await client.signOut();
    expect(seen[seen.length - 1]).toEqual({ event: 'SIGNED_OUT', session: null });
    expect(late[late.length - 1].session).toBeNull();
    stop();
    stopLate();
    const count = seen.length;
    await client.signIn(email, 'pw-123456');
    // After `stop` the list must keep its length even though the sign-in below changes the state;
    // otherwise a listener that was taken off would still be called.
    expect(seen).toHaveLength(count);
  });

  it('answers currentSession at once after sign-in and sign-out', async () => {
    const client = makeClient(false);
    await client.ready();
    const email = uniqueEmail();
    const { user } = await client.signUp(email, 'pw-123456');
    await client.signOut();
    // `currentSession` is synchronous, so it must already be right when the promise of `signOut`
    // or `signIn` resolves, without waiting for an event.
    expect(client.currentSession()).toBeNull();
    const session = await client.signIn(email, 'pw-123456');
    expect(session.user.id).toBe(user?.id);
    expect(client.currentSession()?.user.id).toBe(user?.id);
  });

  it('restores a stored session at start-up, and drops one it cannot restore', async () => {
    const b = testBackend(false);
    const storage = createMemoryStorage();
    const first = createBackendClient({ url: b.url, anonKey: b.anonKey, storage });
    await first.ready();
    const { user } = await first.signUp(uniqueEmail(), 'pw-123456');
    // Disposing is not signing out: the session stays in the storage, which is how the second
    // client can pick it up.
    first.dispose();

    const second = createBackendClient({ url: b.url, anonKey: b.anonKey, storage });
    await second.ready();
    expect(second.currentSession()?.user.id).toBe(user?.id);
    second.dispose();

    const broken = createMemoryStorage();
    // The stored text is cut-off JSON. `ready` must still resolve, with no session, or one damaged
    // entry would block the start.
    await broken.setItem('tallymint.auth', '{"not":"a session"');
    const third = createBackendClient({ url: b.url, anonKey: b.anonKey, storage: broken });
    await third.ready();
    expect(third.currentSession()).toBeNull();
    third.dispose();
  });

  it('does not wait at start-up for the refresh of an expired session', async () => {
    const b = testBackend(false);
    const storage = createMemoryStorage();
    const first = createBackendClient({ url: b.url, anonKey: b.anonKey, storage });
    const { user } = await first.signUp(uniqueEmail(), 'pw-123456');
    first.dispose();
    const record = JSON.parse((await storage.getItem('tallymint.auth')) as string);
    // `expires_at` counts seconds, not milliseconds, so the division comes first; the session then
    // looks as if it had expired a minute ago.
    record.expires_at = Math.floor(Date.now() / 1000) - 60;
    await storage.setItem('tallymint.auth', JSON.stringify(record));

    // The refresh request is held back until the test lets it go.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    let refreshes = 0;
    // Only token requests wait at the gate; other requests go straight on. `release` is already
    // set by then, because a promise runs its executor at once.
    const heldFetch: typeof fetch = async (input, init) => {
      if (String(input).includes('/token')) {
        refreshes += 1;
        await gate;
      }
      return fetch(input, init);
    };
    const client = createBackendClient({ url: b.url, anonKey: b.anonKey, storage, fetch: heldFetch });
    // The gate is still closed here. A start-up that waited for the refresh would hang on this
    // line until the test timed out.
    await client.ready();
    // Until the refresh is done, the expired session is still reported, so the user counts as
    // signed in during the wait.
    expect(client.currentSession()?.user.id).toBe(user?.id);

    const states: AuthState[] = [];
    // The listener is added before the gate opens, so the refresh event cannot slip past unseen.
    // The loop below then polls every 20 ms, and the test's time limit ends it if the event does
    // not come.
    client.authStateChanges((s) => states.push(s));
    release();
    while (!states.some((s) => s.event === 'TOKEN_REFRESHED')) {
      await new Promise((r) => setTimeout(r, 20));
    }
    expect(refreshes).toBeGreaterThanOrEqual(1);
    const refreshed = JSON.parse((await storage.getItem('tallymint.auth')) as string);
    expect(refreshed.expires_at).toBeGreaterThan(Date.now() / 1000);
    expect(client.currentSession()?.user.id).toBe(user?.id);
    client.dispose();
  });

  it('fails a wrong password with the backend message and code', async () => {
    const client = makeClient(false);
    const email = uniqueEmail();
    await client.signUp(email, 'pw-123456');
    await client.signOut();
    const error = await client.signIn(email, 'wrong-pass').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(BackendError);
    expect((error as BackendError).message).toBe('Invalid login credentials');
    // Both message and code must survive the wrapping in `BackendError`, so callers can show the
    // one and branch on the other.
    expect((error as BackendError).code).toBe('invalid_credentials');
    expect(client.currentSession()).toBeNull();
  });

  it('signs up without a session when confirmation is required, and the mailed link signs in', async () => {
    const client = makeClient(true);
    const email = uniqueEmail();
    const result = await client.signUp(email, 'pw-123456');
    expect(result.user?.email).toBe(email);
    expect(result.session).toBeNull();
    expect(client.currentSession()).toBeNull();

    const mail = await lastMailTo(email);
    expect(mail.links[0]).toContain(encodeURIComponent(REDIRECT));
    const landing = await followMailLink(mail.links[0]);
    // The landing URL carries a `code` rather than tokens. In supabase-js that is the PKCE flow,
    // whose verifier stays in the storage of the client that started it, so the same client has to
    // redeem the link.
    expect(landing.startsWith(`${REDIRECT}?code=`)).toBe(true);
    const session = await client.sessionFromLink(landing);
    expect(session.user.id).toBe(result.user?.id);
    expect(client.currentSession()?.user.id).toBe(result.user?.id);

    // The code is single use.
    await client.signOut();
    await expect(client.sessionFromLink(landing)).rejects.toThrow(BackendError);
  });

  // The cases fix an order of choice: an error wins even beside a code, its description is
  // preferred to its name, and only a link without either reports the absent code. Errors are
  // found in the query and in the fragment, with both `+` and `%20` read as blanks.
  it.each([
    [
      'an error with a description',
      `${REDIRECT}?error=access_denied&error_code=otp_expired&error_description=Email+link+is+invalid+or+has+expired`,
      'Email link is invalid or has expired',
    ],
    [
      'an error in the fragment',
      `${REDIRECT}#error=access_denied&error_description=Link%20expired`,
      'Link expired',
    ],
    ['an error without description', `${REDIRECT}?error=server_error`, 'server_error'],
    ['an error beside a code', `${REDIRECT}?code=abc&error=access_denied&error_description=denied`, 'denied'],
    ['no code', `${REDIRECT}?type=signup`, 'The link carries no code'],
    ['nothing at all', REDIRECT, 'The link carries no code'],
  ])('sessionFromLink fails on a link with %s', async (_what, link, message) => {
    const client = makeClient(false);
    await expect(client.sessionFromLink(link)).rejects.toThrow(message);
    expect(client.currentSession()).toBeNull();
  });

  it('signs out locally first and tells the backend, so the old token no longer works', async () => {
    const client = makeClient(false);
    await client.signUp(uniqueEmail(), 'pw-123456');
    // The token has to be copied before signing out, since `currentSession` is null afterwards.
    // The raw request below then shows that the backend itself refuses it, which a cleared local
    // state could not prove.
    const token = client.currentSession()?.access_token;
    await client.signOut();
    expect(client.currentSession()).toBeNull();
    const res = await fetch(`${testBackend(false).url}/auth/v1/user`, {
      headers: { apikey: testBackend(false).anonKey, Authorization: `Bearer ${token}` },
    });
    expect(res.status).toBeGreaterThanOrEqual(400);
  });

  it('drops the local session even when the backend cannot be reached, and passes the failure on', async () => {
    const b = testBackend(false);
    const storage = createMemoryStorage();
    const online = createBackendClient({ url: b.url, anonKey: b.anonKey, storage });
    await online.signUp(uniqueEmail(), 'pw-123456');
    online.dispose();

    // Same stored session, but a backend address that refuses connections.
    const offline = createBackendClient({ url: await unreachableUrl(), anonKey: b.anonKey, storage });
    await offline.ready();
    // The offline client finds the session although its URL differs, so the storage key does not
    // depend on the address. Without this check, the null after `signOut` would prove nothing.
    expect(offline.currentSession()).not.toBeNull();
    const states: AuthState[] = [];
    offline.authStateChanges((s) => states.push(s));
    // The failure reaches the caller, yet the local side is complete: no session, a `SIGNED_OUT`
    // event and an emptied storage entry. A later start therefore cannot bring the session back.
    await expect(offline.signOut()).rejects.toThrow();
    expect(offline.currentSession()).toBeNull();
    expect(states[states.length - 1].event).toBe('SIGNED_OUT');
    expect(await storage.getItem('tallymint.auth')).toBeNull();
    offline.dispose();
  });

  it('updateUser fails without a session', async () => {
    const client = makeClient(false);
    await expect(client.updateUser({ password: 'another-1' })).rejects.toThrow(BackendError);
  });

  it('verifies a mailed recovery code once', async () => {
    const client = makeClient(false);
    const email = uniqueEmail();
    await client.signUp(email, 'pw-123456');
    await client.signOut();
    await client.sendPasswordReset(email);
    const { code } = await lastMailTo(email, false);
    expect(code).toMatch(/^\d{6}$/);
    // The wrong code is chosen so that it cannot equal the mailed one: '000000', or '111111' if
    // the mail happens to hold '000000'. The failed try must not use up the real code, which is
    // redeemed next.
    await expect(client.verifyRecoveryCode(email, code === '000000' ? '111111' : '000000')).rejects.toThrow(
      BackendError,
    );
    const session = await client.verifyRecoveryCode(email, code as string);
    expect(session.user.email).toBe(email);
    expect(client.currentSession()?.user.email).toBe(email);
    await client.signOut();
    await expect(client.verifyRecoveryCode(email, code as string)).rejects.toThrow(BackendError);
  });
});

describe('tables', () => {
  // Uses the backend without confirmation, so the client is signed in on return and may write rows
  // under the returned id. It writes to no table itself.
  async function userWithRow() {
    const client = makeClient(false);
    const { user } = await client.signUp(uniqueEmail(), 'pw-123456');
    const id = user?.id as string;
    return { client, id };
  }

  it('reads in all three result modes', async () => {
    const { client, id } = await userWithRow();
    const expense = (catigory: string, amount: number) => ({
      id_expenses: 1,
      catigory,
      description: 'd',
      amount,
      user_id: id,
    });
    await client.insert('expenses', expense('Food', 10));
    await client.insert('expenses', expense('Nourriture', 20));
    await client.insert('expenses', expense('Rent', 300));

    const all = await client.select('expenses', 'catigory, amount').eq('user_id', id);
    expect(all).toHaveLength(3);
    expect(Object.keys(all[0]).sort()).toEqual(['amount', 'catigory']);

    const food = await client
      .select('expenses', 'amount')
      .eq('user_id', id)
      .inList('catigory', ['Food', 'الأكل', 'Nourriture']);
    // The default sort compares as text, which gives the right order for 10 and 20 but would not
    // for numbers of different lengths.
    expect(food.map((r) => r.amount).sort()).toEqual([10, 20]);

    const rent = await client.select('expenses', 'amount').eq('user_id', id).eq('catigory', 'Rent').one();
    expect(rent).toEqual({ amount: 300 });
    await expect(
      client.select('expenses', 'amount').eq('user_id', id).eq('catigory', 'Eau').one(),
    ).rejects.toThrow(BackendError);
    // `one` fails on no row, as above, and on several, here three. `oneOrNone` below differs only
    // for no row, where it gives null; several rows are still an error.
    await expect(client.select('expenses', 'amount').eq('user_id', id).one()).rejects.toThrow(BackendError);

    await expect(
      client.select('expenses', 'amount').eq('user_id', id).eq('catigory', 'Eau').oneOrNone(),
    ).resolves.toBeNull();
    await expect(
      client.select('expenses', '*').eq('user_id', id).eq('catigory', 'Rent').oneOrNone(),
    ).resolves.toMatchObject({ amount: 300 });
    await expect(client.select('expenses', 'amount').eq('user_id', id).oneOrNone()).rejects.toThrow(
      BackendError,
    );
  });

  it('updates and deletes the matching rows; no match is no error', async () => {
    const { client, id } = await userWithRow();
    await client.insert('expenses', {
      id_expenses: 5,
      catigory: 'Food',
      description: 'a',
      amount: 100,
      user_id: id,
    });
    await client.update('expenses', { description: 'b', amount: 60 }).eq('user_id', id);
    expect(await client.select('expenses', 'description, amount').eq('user_id', id).one()).toEqual({
      description: 'b',
      amount: 60,
    });
    // The filter matches no row, and the call must still resolve. Callers therefore cannot tell
    // from an update alone whether anything was changed.
    await client.update('expenses', { amount: 1 }).eq('user_id', '00000000-0000-0000-0000-000000000000');
    await client.delete('expenses').eq('user_id', id);
    expect(await client.select('expenses', '*').eq('user_id', id)).toEqual([]);
  });

  it('passes the backend message of a refused write on', async () => {
    const { client } = await userWithRow();
    // The row names another user than the signed-in one, so the database's row level security
    // refuses it, and its own wording must reach the caller.
    const error = await client
      .insert('expenses', {
        id_expenses: 1,
        catigory: 'Food',
        description: '',
        amount: 1,
        user_id: '00000000-0000-0000-0000-000000000000',
      })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(BackendError);
    expect((error as Error).message).toMatch(/row-level security/);
    // a table the generated types do not know, as an out-of-date build would ask for
    await expect(client.select('no_such_table' as TableName, '*')).rejects.toThrow(BackendError);
  });

  it('uploads once to a path and serves it at its public URL without sign-in', async () => {
    const { client } = await userWithRow();
    // Time and random digits keep the path new on each run, which matters because a second upload
    // to the same path is refused rather than replacing the first.
    const path = `profile_images/${Date.now()}${Math.floor(Math.random() * 1000)}.jpg`;
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
    await client.upload('images', path, { body: bytes, contentType: 'image/jpeg' });
    await expect(client.upload('images', path, { body: bytes, contentType: 'image/jpeg' })).rejects.toThrow(
      BackendError,
    );
    const url = client.publicUrl('images', path);
    expect(url).toBe(`${testBackend(false).url}/storage/v1/object/public/images/${path}`);
    // A plain `fetch` without key or token stands for a visitor who is not signed in. Comparing
    // the bytes shows that the body was stored unchanged.
    const res = await fetch(url);
    expect(res.status).toBe(200);
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(bytes);
  });
});
