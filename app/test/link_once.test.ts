// A mailed link's code is exchanged at most once per device, and a verifier left by another
// person's sign-up never signs the device in as them.
import { BackendError } from '../src/backend/errors';
import { createMemoryStorage } from '../src/backend/memory_storage';
import { disposeClients, followMailLink, lastMailTo, makeClient, uniqueEmail } from './backend_fixture';

afterEach(disposeClients);

const VERIFIER = 'tallymint.auth-code-verifier';

async function signUpAndLink(storage = createMemoryStorage()) {
  const client = makeClient(true, 'anon', storage);
  await client.ready();
  const email = uniqueEmail('once');
  await client.signUp(email, 'pw-123456');
  const landing = await followMailLink((await lastMailTo(email)).links[0] as string);
  return { client, storage, email, landing };
}

describe('the link-once rule', () => {
  test('a second exchange of the same link is refused on the device, before the backend is asked', async () => {
    const { client, email, landing } = await signUpAndLink();
    const session = await client.sessionFromLink(landing);
    expect(session.user.email).toBe(email);

    // the same link again, as every later screen with link handling asks for the launch link
    await expect(client.sessionFromLink(landing)).rejects.toMatchObject({ code: 'link_already_used' });
    expect(client.currentSession()?.user.email).toBe(email);
  });

  test('two screens handling the same link at once: one exchange, one refusal', async () => {
    const { client, landing } = await signUpAndLink();
    const outcomes = await Promise.allSettled([
      client.sessionFromLink(landing),
      client.sessionFromLink(landing),
    ]);
    expect(outcomes.map((o) => o.status).sort()).toEqual(['fulfilled', 'rejected']);
    const refused = outcomes.find((o) => o.status === 'rejected') as PromiseRejectedResult;
    expect((refused.reason as BackendError).code).toBe('link_already_used');
  });

  test('the device remembers across restarts: a new client over the same store refuses the link', async () => {
    const { client, storage, landing } = await signUpAndLink();
    await client.sessionFromLink(landing);
    await client.signOut();
    const restarted = makeClient(true, 'anon', storage);
    await restarted.ready();
    await expect(restarted.sessionFromLink(landing)).rejects.toMatchObject({ code: 'link_already_used' });
    expect(restarted.currentSession()).toBeNull();
  });
});

describe('a leftover verifier', () => {
  test('is dropped when another user signs in, so the first user’s link no longer signs the device in', async () => {
    const a = await signUpAndLink();
    expect(await a.storage.getItem(VERIFIER)).not.toBeNull();
    // B confirms on another device, then signs in here with the password
    const b = await signUpAndLink();
    await b.client.sessionFromLink(b.landing);
    await a.client.signIn(b.email, 'pw-123456');
    expect(await a.storage.getItem(VERIFIER)).toBeNull();

    await expect(a.client.sessionFromLink(a.landing)).rejects.toThrow(BackendError);
    expect(a.client.currentSession()?.user.email).toBe(b.email);
  });

  test('stays when its own user signs in', async () => {
    const storage = createMemoryStorage();
    const client = makeClient(false, 'anon', storage);
    const email = uniqueEmail('own');
    await client.signUp(email, 'pw-123456');
    await client.signOut();
    // a mailed link started now (a password reset) waits for this same user
    await client.sendPasswordReset(email);
    expect(await storage.getItem(VERIFIER)).not.toBeNull();
    await client.signIn(email, 'pw-123456');
    expect(await storage.getItem(VERIFIER)).not.toBeNull();
  });
});
