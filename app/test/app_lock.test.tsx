// The app lock as a person meets it: set from the settings, asked for at start and after a minute
// away, five wrong PINs ending the session, fingerprint or face where the phone has them. The
// phone's keystore, its biometric module and its foreground state are stood in for; the backend
// is the in-memory local one.
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { CommonActions, StackActions } from '@react-navigation/native';
import * as LocalAuthentication from 'expo-local-authentication';

import { AWAY_LIMIT_MS, LOCK_KEY, loadAppLock, lockState, saveLock } from '../src/auth/app_lock';
import { verifyPassword } from '../src/auth/password_hash';
import { AppLock } from '../src/pages/app_lock';
import { LockShield } from '../src/pages/lock_screen';
import { Settings } from '../src/pages/settings';
import type { RouteName } from '../src/routes';
import { adminClient, installTestBackend, signedInUser } from './backend_fixture';
import { setActivity } from './fake_app_activity';
import { secureItems } from './fake_secure_store';
import { hideMessage } from '../src/ui/message_bar';
import { endScreenTest, freshScreenDevice, messageIs, navigation, ScreenStack, stack } from './render_screen';

jest.mock('expo-secure-store', () => require('./fake_secure_store'));
// These three have no answers of their own; beforeEach gives each a default. A test that wants
// other answers must set them before openApp, because the lock asks as soon as it shows.
jest.mock('expo-local-authentication', () => ({
  hasHardwareAsync: jest.fn(),
  isEnrolledAsync: jest.fn(),
  authenticateAsync: jest.fn(),
}));
jest.mock('../src/platform/app_activity', () => require('./fake_app_activity'));
jest.mock('../src/platform/links', () => require('./fake_link_stream'));

/**
 * This changes the type only: it is the same mocked module, with mockResolvedValue and the like
 * now visible to TypeScript.
 */
const biometric = jest.mocked(LocalAuthentication);

/**
 * The digits in this text matter: the test that nothing is readable looks for any visible digit,
 * so a figure without one would slip past it.
 */
const FIGURE = 'Your Balance 12,500.0 DZ';

function Figures() {
  return <Text>{FIGURE}</Text>;
}

function Gate() {
  return <Text>[AuthGate]</Text>;
}

/**
 * Logging out resets the navigation instead of pushing, so no page with figures stays underneath
 * to go back to. The fifth-wrong-PIN test relies on this when it expects the stack to be AuthGate
 * alone.
 */
function Frame({ children }: { children: React.ReactNode }) {
  const toGate = () => navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'AuthGate' }] }));
  return <LockShield onLoggedOut={toGate}>{children}</LockShield>;
}

const screens = { Pages: Figures, AuthGate: Gate, settings: Settings, AppLock };

/** The app on its main frame, under the lock, with `route` pushed on it. */
async function openApp(route?: RouteName) {
  render(<ScreenStack screens={screens} initial="Pages" frame={Frame} />);
  // Hidden elements are included because the app may open locked, with the figures mounted but
  // hidden. Without the option this wait would fail in the tests that start locked.
  await screen.findByText(FIGURE, { includeHiddenElements: true });
  if (route) act(() => navigation.dispatch(StackActions.push(route)));
}

/** A PIN set on this device, and the app started again (so it opens locked). */
async function restartWithPin(pin: string, biometrics = false) {
  // The current PIN is empty because no lock is stored yet. Saving alone leaves the app open; it
  // is the loadAppLock after it, reading the store as a start does, that makes the next openApp
  // show the lock.
  await saveLock({ current: '', pin, confirm: pin, biometrics });
  await loadAppLock();
}

/**
 * changeText hands over the whole new text, so typing into a field again replaces what it held and
 * does not add to it.
 */
function type(label: string, text: string) {
  fireEvent.changeText(screen.getByLabelText(label), text);
}

/**
 * This returns before the PIN has been judged: it only presses the button. Callers wait for the
 * outcome themselves, on the screen or in the stored record.
 */
async function unlockWith(pin: string) {
  type('PIN', pin);
  fireEvent.press(screen.getByRole('button', { name: 'Unlock' }));
}

/**
 * Judged by what is on the screen and not by lockState, so a state that says locked without the
 * lock being drawn would still fail.
 */
const locked = () => screen.queryByText('Enter your PIN') !== null;
/**
 * Here hidden elements are left out, the opposite of openApp. The figures stay in the tree under
 * the lock, and only this query tells whether a person or a screen reader could reach them.
 */
const figureReadable = () => screen.queryByText(FIGURE, { includeHiddenElements: false }) !== null;

/**
 * It throws when no lock is stored, so a test cannot go on with an empty record by mistake. Inside
 * waitFor the throw just means another try. The cast checks nothing; the field names and types are
 * pinned by the salted-hash test.
 */
function storedRecord(): { pin: string; biometrics: boolean; wrong: number } {
  const text = secureItems.get(LOCK_KEY);
  if (text === undefined) throw new Error('no lock stored');
  return JSON.parse(text) as { pin: string; biometrics: boolean; wrong: number };
}

beforeEach(async () => {
  await freshScreenDevice();
  // The store is emptied before loadAppLock reads it. The lock's state outlives a test because it
  // belongs to the imported module, so in the other order the last test's PIN would carry over.
  secureItems.clear();
  await loadAppLock();
  // mockReset drops the call counts as well as the answers; the tests that count prompts depend on
  // that. By default there is no reader, nobody is enrolled and a prompt is cancelled, so a
  // fingerprint never opens the lock unless a test says so.
  biometric.hasHardwareAsync.mockReset().mockResolvedValue(false);
  biometric.isEnrolledAsync.mockReset().mockResolvedValue(false);
  biometric.authenticateAsync.mockReset().mockResolvedValue({ success: false, error: 'user_cancel' });
});

afterEach(() => {
  // The tests about time away switch to fake timers and leave them on. The real clock comes back
  // before the teardown and the next test, and this runs even when an expectation failed.
  jest.useRealTimers();
  endScreenTest();
});

describe('setting the PIN', () => {
  test('App lock in the settings opens its screen; the lock is off by default', async () => {
    const user = await signedInUser();
    installTestBackend(user.client);
    await openApp('settings');
    fireEvent.press(await screen.findByRole('button', { name: 'App lock' }));
    expect(await screen.findByText(/^App lock is off\./)).toBeTruthy();
    expect(stack()).toEqual(['Pages', 'settings', 'AppLock']);
    expect(screen.queryByLabelText('Current PIN')).toBeNull();
    expect(lockState()).toMatchObject({ enabled: false, locked: false });
    // Merely visiting the screen must write nothing to the keystore.
    expect(secureItems.size).toBe(0);
  });

  // Each row breaks one rule only. '12a4' and '12 34' are 4 and 5 characters long, within the
  // length range, so it is the letter or the blank that gets them refused. '1234' and '1243' are
  // both well formed, so only the comparison can fail.
  test.each([
    ['three digits', '123', '123', 'The PIN must be 4 to 6 digits.'],
    ['seven digits', '1234567', '1234567', 'The PIN must be 4 to 6 digits.'],
    ['a letter', '12a4', '12a4', 'The PIN must be 4 to 6 digits.'],
    ['a blank', '12 34', '12 34', 'The PIN must be 4 to 6 digits.'],
    ['nothing', '', '', 'The PIN must be 4 to 6 digits.'],
    ['a confirmation that differs', '1234', '1243', 'The two PINs do not match.'],
  ])('%s is refused and nothing is stored', async (_what, pin, confirm, message) => {
    await openApp('AppLock');
    type('New PIN (4 to 6 digits)', pin);
    type('Confirm the new PIN', confirm);
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    await messageIs(message, 'error');
    expect(secureItems.size).toBe(0);
    expect(lockState().enabled).toBe(false);
  });

  // One PIN for each allowed length: 4, 5 and 6 digits.
  test.each(['2468', '13579', '864200'])(
    'a PIN of %s is kept as a salted hash, never as typed',
    async (pin) => {
      await openApp('AppLock');
      type('New PIN (4 to 6 digits)', pin);
      type('Confirm the new PIN', pin);
      fireEvent.press(screen.getByRole('button', { name: 'Save' }));
      await messageIs('App lock is on.', 'success');
      expect(await screen.findByText(/^App lock is on:/)).toBeTruthy();
      expect(lockState()).toMatchObject({ enabled: true, locked: false, biometrics: false });

      const text = secureItems.get(LOCK_KEY) ?? '';
      expect(text).not.toContain(pin);
      const record = storedRecord();
      expect(record).toEqual({ pin: expect.any(String), biometrics: false, wrong: 0 });
      // The record has four parts split by dollar signs: the scheme, a number without a leading
      // zero, the salt and the hash. In base64, 22 characters and two equals signs make 16 bytes,
      // and 43 characters and one equals sign make 32 bytes.
      expect(record.pin).toMatch(/^pbkdf2-sha256\$[1-9][0-9]*\$[A-Za-z0-9+/]{22}==\$[A-Za-z0-9+/]{43}=$/);
      expect(await verifyPassword(pin, record.pin)).toBe(true);
      // The counter-check: without it, a verifyPassword that said yes to everything would pass the
      // line above.
      expect(await verifyPassword('0000', record.pin)).toBe(false);

      // the same PIN again makes another record: the salt is new each time
      await saveLock({ current: pin, pin, confirm: pin, biometrics: false });
      expect(storedRecord().pin).not.toBe(record.pin);
    },
  );

  test('a PIN typed in Arabic-Indic digits is the same PIN', async () => {
    // The PIN is saved in one script and typed in the other. The two texts differ, so their hashes
    // would too; it opens only if the digits are brought to one form before hashing and before
    // checking.
    await restartWithPin('٢٤٦٨');
    await openApp();
    await unlockWith('2468');
    await waitFor(() => expect(locked()).toBe(false));
  });

  test('changing the PIN and turning the lock off need the current PIN', async () => {
    await saveLock({ current: '', pin: '2468', confirm: '2468', biometrics: false });
    await openApp('AppLock');
    expect(screen.getByText('Leave the new PIN empty to keep the one you have.')).toBeTruthy();

    type('Current PIN', '1111');
    fireEvent.press(screen.getByRole('button', { name: 'Turn off App lock' }));
    await messageIs('The current PIN is wrong.', 'error');
    // The next refusal has the very same text. If the old message stayed up, messageIs would be
    // satisfied by it before the save had been judged at all.
    act(() => hideMessage());
    type('New PIN (4 to 6 digits)', '9999');
    type('Confirm the new PIN', '9999');
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    await messageIs('The current PIN is wrong.', 'error');
    expect(await verifyPassword('2468', storedRecord().pin)).toBe(true);
    act(() => hideMessage());

    type('Current PIN', '2468');
    // Only the current PIN was typed again: the two new-PIN fields still hold 9999 from the
    // refused try, so this also shows that a refusal does not empty them.
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    await messageIs('App lock is on.', 'success');
    expect(await verifyPassword('9999', storedRecord().pin)).toBe(true);
    act(() => hideMessage());

    type('Current PIN', '9999');
    fireEvent.press(screen.getByRole('button', { name: 'Turn off App lock' }));
    await messageIs('App lock is off.', 'success');
    // Turning the lock off deletes the record; it does not keep one marked as off.
    expect(secureItems.has(LOCK_KEY)).toBe(false);
    expect(await screen.findByText(/^App lock is off\./)).toBeTruthy();
    expect(lockState()).toMatchObject({ enabled: false, locked: false });
  });
});

describe('the lock', () => {
  test('the app opens locked with nothing of it readable, and the right PIN opens it', async () => {
    await restartWithPin('2468');
    await openApp();
    expect(locked()).toBe(true);
    // still there below, so nothing is lost, but hidden from sight and from screen readers
    expect(screen.getByText(FIGURE, { includeHiddenElements: true })).toBeTruthy();
    expect(figureReadable()).toBe(false);
    expect(screen.queryByText(/[0-9]/)).toBeNull();

    await unlockWith('2468');
    await waitFor(() => expect(locked()).toBe(false));
    expect(figureReadable()).toBe(true);
  });

  test('a wrong PIN says so and keeps the lock; a right one after it starts the count again', async () => {
    await restartWithPin('2468');
    await openApp();
    // The warning comes on the fourth wrong PIN, as the fifth ends the session: rounds 1 to 3 show
    // the plain message, round 4 the longer one.
    for (let i = 1; i <= 4; i++) {
      await unlockWith('1111');
      const message = i < 4 ? 'Wrong PIN.' : 'Wrong PIN. One more wrong PIN logs you out.';
      await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent(message));
      // In rounds 2 and 3 the alert of the round before has the same words, so the text alone does
      // not prove that this try was counted. The stored number does.
      await waitFor(() => expect(storedRecord().wrong).toBe(i));
      expect(screen.getByLabelText('PIN').props.value).toBe('');
      expect(figureReadable()).toBe(false);
    }
    await unlockWith('2468');
    await waitFor(() => expect(locked()).toBe(false));
    await waitFor(() => expect(storedRecord().wrong).toBe(0));
  });

  test('the fifth wrong PIN in a row, across a restart, logs out and removes the lock; the data stays', async () => {
    const user = await signedInUser({ name: 'Samira' });
    installTestBackend(user.client);
    await restartWithPin('2468');
    await openApp();
    for (let i = 0; i < 2; i++) {
      await unlockWith('1111');
      await waitFor(() => expect(storedRecord().wrong).toBe(i + 1));
    }

    screen.unmount();
    // Reading the store again stands for a restart. The count of wrong PINs has to come from the
    // record, or closing the app would give five new tries.
    await loadAppLock();
    await openApp();
    for (let i = 0; i < 2; i++) {
      await unlockWith('0000');
      // Two tries were counted before the restart, so these must read 3 and 4. A count begun
      // afresh would read 1 and 2.
      await waitFor(() => expect(storedRecord().wrong).toBe(i + 3));
    }
    expect(screen.getByRole('alert')).toHaveTextContent('Wrong PIN. One more wrong PIN logs you out.');
    // The record is not waited for after this one: the fifth wrong PIN removes it, and
    // storedRecord would throw.
    await unlockWith('0000');

    await messageIs('Too many wrong PINs: you are logged out. Your data is kept.', 'error');
    await waitFor(() => expect(stack()).toEqual(['AuthGate']));
    expect(locked()).toBe(false);
    expect(user.client.currentSession()).toBeNull();
    expect(secureItems.has(LOCK_KEY)).toBe(false);
    expect(lockState()).toMatchObject({ enabled: false, locked: false });
    // The user's own session has ended by now, so the row is read through the admin client.
    const row = await adminClient(false).select('users', 'name').eq('id', user.id).one();
    expect(row.name).toBe('Samira');
  });

  test('signing out any other way removes the lock too', async () => {
    const user = await signedInUser();
    installTestBackend(user.client);
    await saveLock({ current: '', pin: '2468', confirm: '2468', biometrics: false });
    await openApp();
    // The sign-out goes straight to the client, past the pages and the lock's own count, so the
    // removal has to follow from the session ending.
    await act(() => user.client.signOut());
    await waitFor(() => expect(secureItems.has(LOCK_KEY)).toBe(false));
    expect(lockState().enabled).toBe(false);
  });

  // Advancing the timers moves the clock and also fires what is due; setting the system time moves
  // the clock alone. In the last row no timer has run, so the lock must compare times on return.
  // The middle row fixes the edge: exactly AWAY_LIMIT_MS already locks.
  test.each([
    ['back before a minute', AWAY_LIMIT_MS - 1_000, 'timers', false],
    ['away a full minute, the page running on', AWAY_LIMIT_MS, 'timers', true],
    ['away over a minute with its timers stopped, as on a phone', AWAY_LIMIT_MS + 1_000, 'clock', true],
  ] as const)('%s', async (_what, away, how, expectLocked) => {
    // Saved but not loaded again, so the app opens unlocked and only the time away can lock it.
    await saveLock({ current: '', pin: '2468', confirm: '2468', biometrics: false });
    await openApp();
    expect(locked()).toBe(false);

    jest.useFakeTimers();
    act(() => setActivity('away'));
    if (how === 'timers') act(() => jest.advanceTimersByTime(away));
    else jest.setSystemTime(Date.now() + away);
    act(() => setActivity('front'));

    expect(locked()).toBe(expectLocked);
    expect(figureReadable()).toBe(!expectLocked);
  });

  test('away and back twice under a minute each: still open', async () => {
    await saveLock({ current: '', pin: '2468', confirm: '2468', biometrics: false });
    await openApp();
    jest.useFakeTimers();
    // Each round is 5 seconds short of the limit away, then 10 seconds in front. Two absences
    // added together would pass the limit. A timer left over from the first would fire 5 seconds
    // after the return, which the 10-second step is long enough to catch.
    for (let i = 0; i < 2; i++) {
      act(() => setActivity('away'));
      act(() => jest.advanceTimersByTime(AWAY_LIMIT_MS - 5_000));
      act(() => setActivity('front'));
      act(() => jest.advanceTimersByTime(10_000));
    }
    expect(locked()).toBe(false);
  });
});

describe('fingerprint or face', () => {
  test.each([
    [true, true, true],
    [true, false, false],
    [false, true, false],
    [false, false, false],
  ])('a reader: %s, a finger or face enrolled: %s; offered: %s', async (hardware, enrolled, offered) => {
    biometric.hasHardwareAsync.mockResolvedValue(hardware);
    biometric.isEnrolledAsync.mockResolvedValue(enrolled);
    await openApp('AppLock');
    await waitFor(() => expect(biometric.hasHardwareAsync).toHaveBeenCalled());
    // An empty async act lets the pending answers settle and the screen redraw. Without it the
    // rows expecting no offer could pass simply because the answer had not arrived yet.
    await act(async () => {});
    expect(screen.queryByLabelText('Unlock with fingerprint or face') !== null).toBe(offered);
  });

  test('chosen with the PIN, they are asked for as the lock shows and open it', async () => {
    biometric.hasHardwareAsync.mockResolvedValue(true);
    biometric.isEnrolledAsync.mockResolvedValue(true);
    await openApp('AppLock');
    // The switch is already on when the phone has the means. The test never touches it, so the
    // true found in the record below comes from this starting value.
    expect((await screen.findByLabelText('Unlock with fingerprint or face')).props.value).toBe(true);
    type('New PIN (4 to 6 digits)', '2468');
    type('Confirm the new PIN', '2468');
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    await messageIs('App lock is on.', 'success');
    expect(storedRecord().biometrics).toBe(true);

    screen.unmount();
    await loadAppLock();
    // Set before the app opens, because the prompt comes up with the lock and not on a press.
    biometric.authenticateAsync.mockResolvedValue({ success: true });
    await openApp();
    await waitFor(() => expect(locked()).toBe(false));
    // With disableDeviceFallback the phone's own passcode is not taken in place of a finger or
    // face; the way round the prompt is the app's PIN.
    expect(biometric.authenticateAsync).toHaveBeenCalledWith(
      expect.objectContaining({
        promptMessage: 'Unlock TM',
        cancelLabel: 'Cancel',
        disableDeviceFallback: true,
      }),
    );
  });

  test('turned down, the lock stays, offers them again, and the PIN still opens it', async () => {
    biometric.hasHardwareAsync.mockResolvedValue(true);
    biometric.isEnrolledAsync.mockResolvedValue(true);
    await restartWithPin('2468', true);
    await openApp();
    // The first prompt comes by itself and the second from the button. Both get the cancelled
    // answer set in beforeEach, so the lock must still stand afterwards.
    await waitFor(() => expect(biometric.authenticateAsync).toHaveBeenCalledTimes(1));
    fireEvent.press(await screen.findByRole('button', { name: 'Use fingerprint or face' }));
    await waitFor(() => expect(biometric.authenticateAsync).toHaveBeenCalledTimes(2));
    expect(locked()).toBe(true);
    await unlockWith('2468');
    await waitFor(() => expect(locked()).toBe(false));
  });

  test('chosen, but no longer enrolled on the phone: only the PIN is asked for', async () => {
    biometric.hasHardwareAsync.mockResolvedValue(true);
    // The record asks for biometrics and the reader is there, but isEnrolledAsync keeps its
    // default of false. The phone's present state has to outweigh the saved choice.
    await restartWithPin('2468', true);
    await openApp();
    await waitFor(() => expect(biometric.isEnrolledAsync).toHaveBeenCalled());
    await act(async () => {});
    expect(biometric.authenticateAsync).not.toHaveBeenCalled();
    expect(screen.queryByRole('button', { name: 'Use fingerprint or face' })).toBeNull();
    expect(locked()).toBe(true);
  });
});
