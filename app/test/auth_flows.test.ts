// The decisions of the log-in, sign-up and password-reset screens, run with the real client
// against the in-memory local backends (one asking for e-mail confirmation, one not).
import { AuthService } from '../src/auth/auth_service';
import { hashPassword, verifyPassword } from '../src/auth/password_hash';
import { createBackendClient } from '../src/backend/client';
import { BackendError } from '../src/backend/errors';
import { createMemoryStorage } from '../src/backend/memory_storage';
import { Checknewpasswor, resetPassword } from '../src/auth/confirmresetpass_logic';
import { checkLogin, resendConfirmation } from '../src/auth/login_check';
import { languageEntries, localeForPick } from '../src/ui/language';
import { _ResetCode } from '../src/auth/resetpassword_logic';
import { checkemai, parseSalary, SignUp, type SignUpFields } from '../src/auth/SignUp_logic';
import {
  adminClient,
  consoleLines,
  endTestBackend,
  followMailLink,
  installTestBackend,
  lastMailTo,
  makeClient,
  readOutbox,
  signedInUser,
  uniqueEmail,
} from './backend_fixture';

// Build settings the sign-up e-mail check reads (the accepted mail domain among them).
process.env.EXPO_PUBLIC_SUPABASE_URL ??= 'http://127.0.0.1:54321';
process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY ??= 'aaaa.bbbb.cccc';
// Set outright, unlike the two above: the addresses in the sign-up tests are written for
// gmail.com, so a domain from the environment would break them.
process.env.EXPO_PUBLIC_MAIL_DOMAIN = 'gmail.com';

/** A fresh signed-out client behind the process-wide `backend`, as on a new device. */
function freshDevice(confirm: boolean) {
  // Code that is not handed a client, such as checkLogin, goes through the installed backend.
  // Returning the same client lets a test look at the session that code opened.
  const client = makeClient(confirm);
  installTestBackend(client);
  return client;
}

afterEach(() => endTestBackend());

/** A confirmed account with its users row, signed out again. */
async function existingUser(password = 'correct horse 42') {
  // Signing out leaves an account that exists but has no session here, so a session found later
  // was opened by the flow under test.
  const user = await signedInUser({ password }, false);
  await user.client.signOut();
  return user;
}

async function rowOf(email: string, confirm: boolean) {
  // Read as admin, so a row is found whoever owns it and whether or not anybody is signed in. No
  // row gives null, which the tests of refused sign-ups expect.
  return adminClient(confirm).select('users', '*').eq('email', email).oneOrNone();
}

describe('log-in', () => {
  test('blanks around both fields are dropped; the session and own row arrive', async () => {
    // The password has blanks inside it too. Only those at the ends, the tab included, may be
    // dropped; losing the inner ones would make the log-in fail.
    const user = await existingUser('pass word 1');
    const device = freshDevice(false);
    expect(await checkLogin(`  ${user.email} `, '\tpass word 1  ')).toBe('ok');
    expect(device.currentSession()?.user.id).toBe(user.id);
  });

  // The inputs are functions because the user's address does not exist until the test runs. All
  // four cases give the same answer, so the screen cannot tell a stranger whether an address has
  // an account.
  test.each([
    ['a wrong password', (email: string) => [email, 'not the password']],
    ['both fields empty', () => ['', '']],
    ['an address nobody has', () => [uniqueEmail('nobody'), 'correct horse 42']],
    ['a malformed address', () => ['not-an-address', 'correct horse 42']],
  ])('%s: invalid credentials, no session', async (_case, inputs) => {
    const user = await existingUser();
    const device = freshDevice(false);
    const [email, password] = inputs(user.email);
    expect(await checkLogin(email, password)).toBe('invalid');
    expect(device.currentSession()).toBeNull();
  });

  test('an account without its users row is refused and signed out again', async () => {
    const email = uniqueEmail('norow');
    const signer = makeClient(false);
    // Calling the client directly makes the account alone; it is the app's own SignUp that also
    // writes the users row. The credentials are therefore right, and the log-in must undo its
    // session once the row is missing.
    await signer.signUp(email, 'correct horse 42');
    await signer.signOut();
    const device = freshDevice(false);
    expect(await checkLogin(email, 'correct horse 42')).toBe('invalid');
    expect(device.currentSession()).toBeNull();
  });

  test('a row whose hash record does not match the typed password refuses the log-in', async () => {
    const user = await signedInUser({}, false);
    // The account keeps its password and only the row's hash changes, so the first step of the
    // log-in succeeds and the comparison with the row fails. The update has to come before the
    // sign-out, as it is made in the owner's session.
    await user.client.update('users', { password: await hashPassword('another secret') }).eq('id', user.id);
    await user.client.signOut();
    const device = freshDevice(false);
    expect(await checkLogin(user.email, user.password)).toBe('invalid');
    expect(device.currentSession()).toBeNull();
  });

  test('an unconfirmed address ends the flow as such', async () => {
    const email = uniqueEmail('unconfirmed');
    await makeClient(true).signUp(email, 'correct horse 42');
    const device = freshDevice(true);
    expect(await checkLogin(email, 'correct horse 42')).toBe('unconfirmed');
    expect(device.currentSession()).toBeNull();
  });

  test('the confirmation mailed again confirms the address on the device that asked for it', async () => {
    const email = uniqueEmail('resent');
    await makeClient(true).signUp(email, 'correct horse 42');
    const device = freshDevice(true);
    expect(await checkLogin(email, 'correct horse 42')).toBe('unconfirmed');
    // The first mail is taken before asking again, so that the link in the second can be told from
    // it.
    const first = await lastMailTo(email, true);
    await expect(resendConfirmation(email)).resolves.toBe('sent');
    let again = first;
    for (let i = 0; i < 50 && again === first; i += 1) {
      await new Promise((resolve) => setTimeout(resolve, 20));
      again = await lastMailTo(email, true);
    }
    expect(again.subject).toBe('Confirm your signup');
    expect(again.links[0]).not.toBe(first.links[0]);
    // The link is opened by the same client that asked for the mail, since resendConfirmation went
    // through the backend installed by freshDevice.
    const session = await device.sessionFromLink(await followMailLink(again.links[0]!));
    expect(session.user.email).toBe(email);
  });

  test('no network ends the flow as such', async () => {
    const dead = createBackendClient({
      url: 'http://127.0.0.1:9',
      anonKey: 'x.y.z',
      storage: createMemoryStorage(),
      redirectTo: () => 'tallymint://login-callback',
    });
    installTestBackend(dead);
    try {
      expect(await checkLogin('someone@gmail.com', 'pw')).toBe('offline');
    } finally {
      // Disposed of even when the expectation fails, so the dead client does not linger into later
      // tests.
      dead.dispose();
    }
  });

  test('nobody reads a password hash record without being its owner', async () => {
    const user = await existingUser();
    const anonymous = makeClient(false);
    // A backend may answer a stranger with no rows or with a refusal. Both are turned into an
    // empty list, because either way no hash is read.
    const rows = await anonymous
      .select('users', '*')
      .eq('email', user.email)
      .then(
        (r) => r,
        () => [],
      );
    expect(rows).toEqual([]);
  });
});

describe('language dialog', () => {
  test('entries in order, each under its own name', () => {
    expect(languageEntries.map((e) => [e.code, e.label])).toEqual([
      ['En', 'English'],
      ['ar', 'العربية'],
      ['Fr', 'Français'],
    ]);
  });

  // The codes are matched with their exact letter case: 'Fr' gives French, but 'fr' is unknown and
  // falls back to English, as an empty pick does.
  test.each([
    ['Fr', 'fr'],
    ['ar', 'ar'],
    ['En', 'en'],
    ['fr', 'en'],
    ['', 'en'],
  ])('pick %p gives locale %p', (pick, locale) => {
    expect(localeForPick(pick)).toBe(locale);
  });
});

describe('e-mail check', () => {
  // The text is trimmed and then compared with its case. The domain must match as a whole:
  // 'notgmail.com' merely ends with the accepted one and 'gmail.com.evil.org' merely starts with
  // it. 'gmail.com' alone has no name before the at sign.
  test.each([
    ['amina@gmail.com', true],
    ['  amina@gmail.com  ', true],
    ['amina@Gmail.com', false],
    ['AMINA@GMAIL.COM', false],
    ['amina@yahoo.com', false],
    ['amina@gmail.com.evil.org', false],
    ['amina@notgmail.com', false],
    ['gmail.com', false],
    ['', false],
  ])('%p → %p', (text, valid) => {
    expect(checkemai(text, 'gmail.com')).toBe(valid);
  });

  test('the accepted domain is a setting', () => {
    expect(checkemai('a@tallymint.test', 'tallymint.test')).toBe(true);
    expect(checkemai('a@gmail.com', 'tallymint.test')).toBe(false);
  });
});

describe('salary', () => {
  // Stricter than JavaScript's own number reading, which would accept '1e3' as 1000 and turn a
  // blank text into 0. Blanks at the ends are dropped and '.5' is allowed, but a third decimal, a
  // minus sign, a decimal comma and the ten-digit amount give null. So does '1e400', which
  // JavaScript reads as Infinity.
  test.each([
    [' 2500 ', 2500],
    ['2500.50', 2500.5],
    ['0', 0],
    ['.5', 0.5],
    ['1e3', null],
    ['10.005', null],
    ['1000000000', null],
    ['', null],
    ['   ', null],
    ['2500,50', null],
    ['2 500', null],
    ['abc', null],
    ['-100', null],
    ['-0.01', null],
    ['Infinity', null],
    ['NaN', null],
    ['1e400', null],
  ])('%p reads as %p', (text, value) => {
    expect(parseSalary(text)).toBe(value);
  });
});

describe('sign-up', () => {
  // The overrides are spread last, so they win over the defaults. The address is made anew on each
  // call; a test that needs it later must keep the returned fields.
  function fields(over: Partial<SignUpFields> = {}): SignUpFields {
    return {
      name: 'Amina',
      familyName: 'Benali',
      job: 'Engineer',
      salary: ' 2500 ',
      email: uniqueEmail('signup'),
      password: 'Secret#2024',
      ...over,
    };
  }

  // With confirmation on, the address is still unconfirmed when the row is looked up, so the
  // profile must not have to wait for the mailed link.
  test.each([true, false])(
    'confirmation %p: the profile row is written, success reported',
    async (confirm) => {
      const f = fields({ salary: '2500.50' });
      // The flow reports through its result and through the console. consoleLines gathers both,
      // since a failed insert shows only as a printed line while the result still says success.
      const { result, lines } = await consoleLines(() =>
        SignUp(f, new AuthService({ client: makeClient(confirm) })),
      );
      expect(result).toEqual({ kind: 'success' });
      expect(lines).toContain('Navigating to next page...');
      expect(lines.filter((l) => l.startsWith('Insert error'))).toEqual([]);
      const row = await rowOf(f.email, confirm);
      expect(row).toMatchObject({
        name: 'Amina',
        family_name: 'Benali',
        job: 'Engineer',
        salary: 2500.5,
        email: f.email,
      });
      expect(await verifyPassword('Secret#2024', String(row?.password))).toBe(true);
    },
  );

  test('blanks around e-mail and password are dropped, so the log-in screen can sign in', async () => {
    const email = uniqueEmail('spaced');
    const f = fields({ email: `  ${email} `, password: '  spaced pass  ' });
    const { result, lines } = await consoleLines(() =>
      SignUp(f, new AuthService({ client: makeClient(false) })),
    );
    expect(result).toEqual({ kind: 'success' });
    expect(lines).toEqual(['Navigating to next page...']);
    const row = await rowOf(email, false);
    expect(row?.email).toBe(email);
    expect(await verifyPassword('spaced pass', String(row?.password))).toBe(true);
    const device = freshDevice(false);
    // The blanks go in again at log-in. It works only because both screens trim in the same way;
    // if one kept them, the password typed would no longer match the one stored.
    expect(await checkLogin(`${email} `, '  spaced pass  ')).toBe('ok');
    expect(device.currentSession()?.user.email).toBe(email);
  });

  test.each(['', '2500,50', '-2500', 'lots'])('salary %p stops before any backend call', async (salary) => {
    const f = fields({ salary });
    const service = new AuthService({ client: makeClient(true) });
    // The spy sits on the very object handed to SignUp, so a call to the backend's sign-up could
    // not go unseen.
    const spy = jest.spyOn(service, 'signUpWithPassword');
    expect(await SignUp(f, service)).toEqual({ kind: 'invalidSalary' });
    expect(spy).not.toHaveBeenCalled();
    // the outbox is shared with the files running beside this one: only this address counts
    expect((await readOutbox(true)).filter((mail) => mail.to === f.email)).toEqual([]);
    expect(await rowOf(f.email, true)).toBeNull();
  });

  // The row with two faults fixes the order: the address is checked before the salary, so
  // 'invalidEmail' is what comes back. 'gmail.co' is one letter short of the accepted domain.
  test.each([
    ['an address in another domain', { email: 'amina@yahoo.com' }, 'invalidEmail'],
    ['the domain in other letter case', { email: 'amina@Gmail.com' }, 'invalidEmail'],
    ['an empty address', { email: '' }, 'invalidEmail'],
    ['a bad address and a bad salary', { email: 'amina@gmail.co', salary: 'lots' }, 'invalidEmail'],
    ['a good address and a bad salary', { salary: '2500,50' }, 'invalidSalary'],
  ])('%s: nothing is sent, no mail, no row', async (_what, over, kind) => {
    const f = fields(over);
    const service = new AuthService({ client: makeClient(true) });
    const spy = jest.spyOn(service, 'signUpWithPassword');
    expect(await SignUp(f, service)).toEqual({ kind });
    expect(spy).not.toHaveBeenCalled();
    // An empty address gives nothing to look up in the outbox or the table.
    if (f.email) {
      expect((await readOutbox(true)).filter((mail) => mail.to === f.email.trim())).toEqual([]);
      expect(await rowOf(f.email, true)).toBeNull();
    }
  });

  test('an address already registered: "Error: " with the description, and the console line', async () => {
    const user = await existingUser();
    const { result, lines } = await consoleLines(() =>
      SignUp(fields({ email: user.email }), new AuthService({ client: makeClient(false) })),
    );
    expect(result).toEqual({ kind: 'error', description: 'User already registered' });
    expect(lines).toContain('Error during sign-up: User already registered');
    // the first account's row is untouched
    expect(await rowOf(user.email, false)).toMatchObject({ id: user.id, name: 'Ada' });
  });

  test('with confirmation on, signing up a taken address again cannot touch its row', async () => {
    const email = uniqueEmail('taken');
    const firstSignUp = await consoleLines(() =>
      SignUp(fields({ email, name: 'First' }), new AuthService({ client: makeClient(true) })),
    );
    expect(firstSignUp.result).toEqual({ kind: 'success' });
    expect(firstSignUp.lines).toEqual(['Navigating to next page...']);
    const first = await rowOf(email, true);
    // the service answers as for a new address, so nobody learns which addresses exist
    const { result, lines } = await consoleLines(() =>
      SignUp(fields({ email, name: 'Second' }), new AuthService({ client: makeClient(true) })),
    );
    expect(result).toEqual({ kind: 'success' });
    // The outcome says success, as for a new address; only the console shows that the second
    // profile row was refused.
    expect(lines.some((l) => l.startsWith('Insert error: '))).toBe(true);
    // The whole row is compared, hash included, so neither the name 'Second' nor a new password
    // has got in.
    expect(await rowOf(email, true)).toEqual(first);
  });

  test('an answer without a user is reported as such', async () => {
    // A plain object is enough here, because SignUp calls nothing else on the service in this
    // case. The expectation below also shows that ' 2500 ' arrives as the number 2500.
    const service = { signUpWithPassword: jest.fn().mockResolvedValue({ user: null, session: null }) };
    expect(await SignUp(fields(), service)).toEqual({ kind: 'noUser' });
    expect(service.signUpWithPassword).toHaveBeenCalledWith(
      'Amina',
      'Benali',
      2500,
      'Engineer',
      expect.any(String),
      'Secret#2024',
    );
  });
});

describe('password reset', () => {
  const updated = '✅ Password updated in both Auth and users table.';

  async function requestCode(email: string) {
    const before = (await readOutbox(false)).length;
    expect(await _ResetCode(`  ${email}  `)).toBe('sent');
    const mails = await readOutbox(false);
    // More, and not exactly one more: the outbox is shared with test files running at the same
    // time. The code is then taken from the last mail to this address.
    expect(mails.length).toBeGreaterThan(before);
    const mail = await lastMailTo(email, false);
    expect(mail.code).toMatch(/^\d{6}$/);
    return String(mail.code);
  }

  test('blanks around code and both passwords are dropped; row and account take the new password', async () => {
    const user = await existingUser('old secret 1');
    const device = freshDevice(false);
    const code = await requestCode(user.email);
    // Both dependencies rest on the same client. The code opens a recovery session on it, and the
    // password change needs that session; with two clients the second would have none.
    const { result: outcome, lines } = await consoleLines(() =>
      resetPassword(
        {
          code: ` ${code} `,
          email: ` ${user.email} `,
          password: '  new secret 2 ',
          confirmation: 'new secret 2',
        },
        { client: device, authService: new AuthService({ client: device }) },
      ),
    );
    expect(outcome).toBe('success');
    // The exact list, so an error line printed on the way to a success would fail the test.
    expect(lines).toEqual([updated]);
    expect(device.currentSession()?.user.id).toBe(user.id);

    const row = await rowOf(user.email, false);
    expect(await verifyPassword('new secret 2', String(row?.password))).toBe(true);
    // A new client for each log-in: the reset left the old one signed in, and these answers must
    // come from the password alone.
    freshDevice(false);
    expect(await checkLogin(user.email, 'new secret 2')).toBe('ok');
    freshDevice(false);
    expect(await checkLogin(user.email, 'old secret 1')).toBe('invalid');
  });

  test('differing passwords send nothing: the code is still good afterwards', async () => {
    const user = await existingUser();
    const device = freshDevice(false);
    const code = await requestCode(user.email);
    // A code works once only. The passwords must therefore be compared before it is sent, or a
    // slip in typing would cost the user the code; the second try below proves it is still good.
    const verify = jest.spyOn(device, 'verifyRecoveryCode');
    const deps = { client: device, authService: new AuthService({ client: device }) };
    expect(
      await resetPassword(
        { code, email: user.email, password: 'first pick', confirmation: 'second pick' },
        deps,
      ),
    ).toBe('mismatch');
    expect(verify).not.toHaveBeenCalled();
    expect(device.currentSession()).toBeNull();
    const second = await consoleLines(() =>
      resetPassword({ code, email: user.email, password: 'first pick', confirmation: 'first pick' }, deps),
    );
    expect(second.result).toBe('success');
    expect(second.lines).toEqual([updated]);
  });

  test('a wrong code is told as such and changes nothing', async () => {
    const user = await existingUser('kept secret');
    const device = freshDevice(false);
    const code = await requestCode(user.email);
    // The real code is random and could happen to be 000000; in that case 111111 is used, so the
    // wrong code is wrong on every run.
    const wrong = code === '000000' ? '111111' : '000000';
    const deps = { client: device, authService: new AuthService({ client: device }) };
    expect(
      await resetPassword(
        { code: wrong, email: user.email, password: 'long enough 1', confirmation: 'long enough 1' },
        deps,
      ),
    ).toBe('badcode');
    expect(device.currentSession()).toBeNull();
    freshDevice(false);
    expect(await checkLogin(user.email, 'kept secret')).toBe('ok');
  });

  test('a spent code fails the second time', async () => {
    const user = await existingUser();
    const device = freshDevice(false);
    const code = await requestCode(user.email);
    const deps = { client: device, authService: new AuthService({ client: device }) };
    const first = await consoleLines(() =>
      resetPassword({ code, email: user.email, password: 'once only 1', confirmation: 'once only 1' }, deps),
    );
    expect(first.result).toBe('success');
    expect(first.lines).toEqual([updated]);
    // Without this sign-out the session of the first reset would still be open, and the second try
    // could rest on it instead of on the code.
    await device.signOut();
    expect(
      await resetPassword(
        { code, email: user.email, password: 'twice more 2', confirmation: 'twice more 2' },
        deps,
      ),
    ).toBe('badcode');
    freshDevice(false);
    // The first reset's password still works, so the refused second try changed neither the row
    // nor the account.
    expect(await checkLogin(user.email, 'once only 1')).toBe('ok');
  });

  test('a code for another address, or empty fields, are wrong codes', async () => {
    const user = await existingUser();
    const other = await existingUser();
    const device = freshDevice(false);
    const code = await requestCode(user.email);
    const deps = { client: device, authService: new AuthService({ client: device }) };
    // A real, unspent code with somebody else's address: it is good only together with the address
    // it was sent to.
    expect(
      await resetPassword(
        { code, email: other.email, password: 'long enough 1', confirmation: 'long enough 1' },
        deps,
      ),
    ).toBe('badcode');
    expect(
      await resetPassword(
        { code: '', email: '', password: 'long enough 1', confirmation: 'long enough 1' },
        deps,
      ),
    ).toBe('badcode');
    expect(device.currentSession()).toBeNull();
  });

  test('a new password the account refuses: a failure, row and account keep the old one', async () => {
    const user = await existingUser('old secret 1');
    const device = freshDevice(false);
    const code = await requestCode(user.email);
    const deps = { client: device, authService: new AuthService({ client: device }) };
    // Five characters are too few for the account. The code is accepted first and the refusal
    // comes after it, so the outcome is 'failed' and not 'badcode'.
    const { result, lines } = await consoleLines(() =>
      resetPassword({ code, email: user.email, password: 'short', confirmation: 'short' }, deps),
    );
    expect(result).toBe('failed');
    expect(lines.some((l) => l.startsWith('❌ Password update failed: '))).toBe(true);
    // the code opened a recovery session, which stays
    expect(device.currentSession()?.user.id).toBe(user.id);
    const row = await rowOf(user.email, false);
    // The log-in checks both the account and the row's hash. Had the row taken the new password
    // while the account refused it, the user could log in with neither.
    expect(await verifyPassword('old secret 1', String(row?.password))).toBe(true);
    freshDevice(false);
    expect(await checkLogin(user.email, 'old secret 1')).toBe('ok');
  });

  test('a request the backend refuses gives no dialog', async () => {
    freshDevice(false);
    // After trimming this is an empty address.
    expect(await _ResetCode('   ')).toBe('failed');
    expect(await _ResetCode('not an address')).toBe('failed');
  });

  test('no connection: the request and the reset say so, and nothing changes', async () => {
    const user = await existingUser('kept secret');
    // nothing listens on port 1
    const offline = makeClient(false, 'anon', createMemoryStorage(), 'http://127.0.0.1:1');
    // The client is passed in here; in the calls without one the installed backend is used.
    expect(await _ResetCode(user.email, offline)).toBe('offline');
    const deps = { client: offline, authService: new AuthService({ client: offline }) };
    expect(
      await resetPassword(
        { code: '123456', email: user.email, password: 'long enough 1', confirmation: 'long enough 1' },
        deps,
      ),
    ).toBe('offline');
    // Back on a working backend: the old password still opens the account, so the failed reset
    // left nothing half done.
    freshDevice(false);
    expect(await checkLogin(user.email, 'kept secret')).toBe('ok');
  });

  // The limits are off in the test backends; these are the answers the hosted service gives.
  test.each([
    [
      'one mail a minute',
      new BackendError(
        'For security purposes, you can only request this after 58 seconds.',
        'over_email_send_rate_limit',
        429,
      ),
      'toomany',
      'toomany',
    ],
    [
      'too many requests',
      new BackendError('Request rate limit reached', 'over_request_rate_limit', 429),
      'toomany',
      'toomany',
    ],
    [
      'the backend overloaded',
      new BackendError('Service unavailable', 'service_unavailable', 503),
      'offline',
      'offline',
    ],
    [
      'a spent code',
      new BackendError('Token has expired or is invalid', 'otp_expired', 403),
      'failed',
      'badcode',
    ],
    [
      'a malformed request',
      new BackendError('Unable to validate email address: invalid format', 'validation_failed', 400),
      'failed',
      'badcode',
    ],
  ])('%s: the request ends %p, the reset %p', async (_what, error, request, reset) => {
    // The same error is given to both calls, because the two screens read it differently. A 429 is
    // 'toomany' and a 503 'offline' for both, but the 403 and the 400 are a plain failure when
    // asking for a code and a wrong code when using one.
    const client = {
      sendPasswordReset: jest.fn().mockRejectedValue(error),
      verifyRecoveryCode: jest.fn().mockRejectedValue(error),
    };
    const updatepassword = jest.fn();
    expect(await _ResetCode('a@gmail.com', client)).toBe(request);
    expect(
      await resetPassword(
        { code: '123456', email: 'a@gmail.com', password: 'long enough 1', confirmation: 'long enough 1' },
        { client, authService: { updatepassword } },
      ),
    ).toBe(reset);
    // Once the code is refused there is no recovery session, so the password change must not even
    // be tried.
    expect(updatepassword).not.toHaveBeenCalled();
  });

  // No trimming happens here: ' secret' does not match. Dropping the blanks is up to
  // resetPassword, which accepts '  new secret 2 ' beside 'new secret 2' above. Two empty texts
  // match, so this check does not guard against an empty password.
  test.each([
    ['secret', 'secret', true],
    ['secret', ' secret', false],
    ['secret', 'Secret', false],
    ['', '', true],
  ])('match check %p / %p → %p', (password, confirmation, match) => {
    expect(Checknewpasswor(password, confirmation)).toBe(match);
  });
});
