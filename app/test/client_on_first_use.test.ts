// A start-up with nothing to restore leaves the backend client to the first call that needs it:
// the signed-out calls (log in, sign up, a reset) make it first; in a browser, start-up makes it
// only for a stored session or a mailed link.
import { BackendError } from '../src/backend/errors';
import { disposeClients, makeClient } from './backend_fixture';

type ProcessClient = typeof import('../src/backend/process_client');
type AtStart = typeof import('../src/backend/client_at_start.web');

let processClient: ProcessClient;
beforeEach(() => {
  jest.resetModules();
  processClient = require('../src/backend/process_client') as ProcessClient;
});
afterEach(() => {
  processClient.setBackendClient(null);
  processClient.makeClientOnFirstUse(null);
  disposeClients();
});

test('a signed-out call makes the client first, once, and reaches the backend through it', async () => {
  const client = makeClient();
  const make = jest.fn(async () => {
    processClient.setBackendClient(client);
  });
  processClient.makeClientOnFirstUse(make);
  expect(processClient.hasBackendClient()).toBe(false);

  const refused = await processClient.backend.signIn('nobody@gmail.com', 'not-the-password').catch((e) => e);
  expect(refused).toBeInstanceOf(BackendError);
  expect((refused as BackendError).code).toBe('invalid_credentials');
  expect(make).toHaveBeenCalledTimes(1);
  expect(processClient.backend.currentSession()).toBeNull();

  // the client is there now: the next call goes straight to it
  await expect(processClient.backend.sendPasswordReset('nobody@gmail.com')).resolves.toBeUndefined();
  expect(make).toHaveBeenCalledTimes(1);
});

test('without a client a call fails as before: every call when nothing makes one, the others always', async () => {
  expect(() => processClient.backend.signIn('a@gmail.com', 'x')).toThrow('not initialised');
  processClient.makeClientOnFirstUse(async () => undefined);
  // only the signed-out calls wait for the client; nothing else runs before it
  expect(() => processClient.backend.currentSession()).toThrow('not initialised');
  expect(() => processClient.backend.select('users', 'id')).toThrow('not initialised');
  // a maker that makes nothing leaves the call to fail as it would have
  await expect(processClient.backend.signUp('a@gmail.com', 'x')).rejects.toThrow('not initialised');
});

describe('in a browser, start-up makes the client', () => {
  const globals = globalThis as { localStorage?: unknown };
  const original = globals.localStorage;
  afterEach(() => {
    globals.localStorage = original;
  });

  const atStartWith = (stored: Record<string, string>): AtStart => {
    globals.localStorage = { getItem: (key: string) => stored[key] ?? null };
    return require('../src/backend/client_at_start.web') as AtStart;
  };

  test.each([
    ['a session is stored', { 'tallymint.auth': '{"access_token":"t"}' }, true],
    ['nothing is stored', {}, false],
    ['only a sign-up flow’s verifier is stored', { 'tallymint.auth-code-verifier': 'v' }, false],
  ])('when %s', (_, stored, expected) => {
    expect(atStartWith(stored).clientAtStart()).toBe(expected);
  });

  test('as the page found things at its start, whatever is stored later', () => {
    const stored: Record<string, string> = {};
    const web = atStartWith(stored);
    expect(web.clientAtStart()).toBe(false);
    stored['tallymint.auth'] = '{"access_token":"t"}';
    expect(web.clientAtStart()).toBe(false);
  });
});
