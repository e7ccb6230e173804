// The log-in check: sign in first, then compare with the user's own row.
import { checkLogin } from '../src/auth/login_check';
import { hashPassword } from '../src/auth/password_hash';
import {
  adminClient,
  endTestBackend,
  installTestBackend,
  makeClient,
  offlineTwin,
  signedInUser,
  uniqueEmail,
} from './backend_fixture';

afterEach(() => endTestBackend());

/** A user with a row, signed out, with a fresh client installed as the process-wide backend. */
async function signedOutUser(password = 'secret-pass', confirm = false) {
  const user = await signedInUser({ password }, confirm);
  // Signing out first means that a session found later can only have been opened by checkLogin.
  await user.client.signOut();
  installTestBackend(user.client);
  return user;
}

describe('checkLogin', () => {
  it('signs in with the trimmed address and password when they match the row', async () => {
    const user = await signedOutUser('secret-pass');
    await expect(checkLogin(`  ${user.email} `, ' secret-pass\t')).resolves.toBe('ok');
    expect(user.client.currentSession()?.user.id).toBe(user.id);
  });

  // The inputs are functions because the user's address exists only once the test has created it.
  // The wrong password differs from the right one in the case of its last letter, so a comparison
  // that ignores case would be caught.
  it.each([
    ['a wrong password', (email: string) => [email, 'secret-pasS']],
    ['an unknown address', () => [uniqueEmail('nobody'), 'secret-pass']],
    ['both fields empty', () => ['', '']],
    ['an empty password', (email: string) => [email, '']],
    ['a malformed address', () => ['not an address', 'secret-pass']],
  ])('refuses %s as invalid and stays signed out', async (_what, input) => {
    const user = await signedOutUser('secret-pass');
    const [email, password] = input(user.email);
    await expect(checkLogin(email, password)).resolves.toBe('invalid');
    expect(user.client.currentSession()).toBeNull();
  });

  it('refuses an account without a users row and signs out again', async () => {
    const client = makeClient(false);
    const email = uniqueEmail('rowless');
    await client.signUp(email, 'secret-pass');
    // The address and password are valid, so signing in works and only the missing row can lead to
    // the refusal. The session opened on the way must then be closed again.
    await client.signOut();
    installTestBackend(client);
    await expect(checkLogin(email, 'secret-pass')).resolves.toBe('invalid');
    expect(client.currentSession()).toBeNull();
  });

  it('refuses when the row holds a record for another password, and signs out again', async () => {
    const user = await signedOutUser('secret-pass');
    // Only the record in the row changes; the account keeps its password. Signing in therefore
    // succeeds and the comparison with the row has to refuse.
    await adminClient(false)
      .update('users', { password: await hashPassword('something else', 1000) })
      .eq('id', user.id);
    await expect(checkLogin(user.email, 'secret-pass')).resolves.toBe('invalid');
    expect(user.client.currentSession()).toBeNull();
  });

  it('refuses when the row holds no record at all', async () => {
    const user = await signedOutUser('secret-pass');
    // The row now holds the very text that is typed, yet the answer is invalid: the check needs a
    // hash record and does not compare plain strings.
    await adminClient(false).update('users', { password: 'secret-pass' }).eq('id', user.id);
    await expect(checkLogin(user.email, 'secret-pass')).resolves.toBe('invalid');
  });

  it('tells an address not yet confirmed apart', async () => {
    // Unlike the false used above, true leaves the address unconfirmed after sign-up.
    const client = makeClient(true);
    const email = uniqueEmail('unconfirmed');
    await client.signUp(email, 'secret-pass');
    installTestBackend(client);
    await expect(checkLogin(email, 'secret-pass')).resolves.toBe('unconfirmed');
    expect(client.currentSession()).toBeNull();
  });

  it('tells a backend that cannot be reached apart', async () => {
    const user = await signedInUser({ password: 'secret-pass' });
    const offline = await offlineTwin(user);
    installTestBackend(offline);
    // The credentials are right, so answering invalid would wrongly tell the user to correct them.
    await expect(checkLogin(user.email, 'secret-pass')).resolves.toBe('offline');
  });
});
