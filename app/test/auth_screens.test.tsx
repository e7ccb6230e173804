// The log-in, sign-up and reset screens as a user meets them: what they show, what a press does,
// where the navigation goes and what stays below, against the in-memory local backend.
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';

import { AuthGate } from '../src/auth_gate';
import { LOG_IN_CALLS } from '../src/auth/login_check';
import { verifyPassword } from '../src/auth/password_hash';
import { readClipboardText } from '../src/platform/clipboard';
import { closeApp } from '../src/platform/close_app';
import { Confirmresetpass } from '../src/pages/confirmresetpass';
import { Loginpage } from '../src/pages/Loginpage';
import { Resetpassword } from '../src/pages/resetpassword';
import { Signup } from '../src/pages/SignUp';
import { EMAIL_MAX_LENGTH, NAME_MAX_LENGTH } from '../src/data/text_limits';
import type { RouteName } from '../src/routes';
import { hideMessage, type MessageTone } from '../src/ui/message_bar';
import { deferred } from './deferred';
import { REJECTED_ON_SCREEN } from './money_texts';
import {
  captureConsole,
  installTestBackend,
  lastMailTo,
  readOutbox,
  makeClient,
  signedInUser,
  type TestUser,
  uniqueEmail,
} from './backend_fixture';
import {
  endScreenTest,
  freshScreenDevice,
  messageIs as currentMessageIs,
  navigation,
  ScreenStack,
  stack,
} from './render_screen';

// the device clipboard is a platform facility; the test decides what it holds
jest.mock('../src/platform/clipboard', () => ({ readClipboardText: jest.fn() }));
// closing the app is a request to the operating system; the test sees that it was asked
jest.mock('../src/platform/close_app', () => ({ closeApp: jest.fn() }));
// the session gate shows the main frame itself; a marker stands in for it, and no link arrives
jest.mock('../src/pages', () => {
  // Jest lifts jest.mock calls above the imports, so the factory may not use the Text imported at
  // the top of the file and requires its own copy inside.
  const { Text: MockText } = require('react-native');
  return { Pages: () => <MockText>Main frame</MockText> };
});
// The require sits inside the factory for the same reason: it runs when the module is first asked
// for, at a time when the imports here may not be ready.
jest.mock('../src/platform/links', () => require('./fake_link_stream'));

// Build settings the sign-up e-mail check reads (the accepted mail domain among them).
process.env.EXPO_PUBLIC_SUPABASE_URL ??= 'http://127.0.0.1:54321';
// The ??= operator leaves a value that the environment already holds, so a run can point the tests
// at another backend. The mail domain below is set outright, because the addresses in these tests
// depend on it.
process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY ??= 'aaaa.bbbb.cccc';
// Import statements run before this assignment, so the value reaches code that reads it when
// called, not code that would copy it while its module loads.
process.env.EXPO_PUBLIC_MAIL_DOMAIN = 'gmail.com';

/**
 * Shows the same text as the mocked Pages, so a test finds "Main frame" both when a screen
 * navigates to the Pages route and when the session gate renders Pages itself.
 */
function MainFrame() {
  return <Text>Main frame</Text>;
}

/**
 * The keys are the route names that stack() reports and that navigation uses. AuthGate is listed
 * as a route so that a test can start under the gate.
 */
const screens = { Loginpage, Signup, Resetpassword, Confirmresetpass, Pages: MainFrame, AuthGate };

/**
 * By default a test starts on the log-in screen in English. The tests that need another first
 * route or an active language pass it here, which also decides the lowest entry of the expected
 * stack.
 */
function App({ initial = 'Loginpage', language = 'en' }: { initial?: RouteName; language?: string }) {
  return <ScreenStack screens={screens} initial={initial} language={language} />;
}

/** The message is the current one, and the bar shows it. */
async function messageIs(text: string, tone: MessageTone) {
  // The waiting is done first, since the lookup below does not wait. That lookup is limited to the
  // bar because the same words can also stand in the form, as with the e-mail error and "Passwords
  // do not match".
  await currentMessageIs(text, tone);
  expect(within(screen.getByTestId('message-bar')).getByText(text)).toBeTruthy();
}

/**
 * getByLabelText throws when no element or more than one has the label, so a call is also a check
 * that the field exists once. Looking it up anew at each use gives the props of the latest render.
 */
function field(label: string) {
  return screen.getByLabelText(label);
}

/**
 * Installs a new client as the backend of the screens and returns it, so that a test can spy on it
 * or read its session. Call it before render. The confirm flag picks the backend mode, and a test
 * that reads mail has to pass the same value to lastMailTo or readOutbox.
 */
function freshDevice(confirm = false) {
  const client = makeClient(confirm);
  installTestBackend(client);
  return client;
}

/**
 * Creates the account through a client of its own and signs that client out again. What is left is
 * an account that can be logged in to, while the device a test makes afterwards starts without a
 * session.
 */
async function existingUser(password = 'correct horse 42'): Promise<TestUser> {
  const user = await signedInUser({ password }, false);
  await user.client.signOut();
  return user;
}

// mockReset drops both recorded calls and set return values. Without it, a closeApp call or a
// clipboard text from one test would carry over and upset the call counts of the next.
beforeEach(async () => {
  await freshScreenDevice();
  jest.mocked(readClipboardText).mockReset();
  jest.mocked(closeApp).mockReset();
});

afterEach(endScreenTest);

describe('log-in screen', () => {
  test('a good log-in says so in green and replaces the screen by the main frame', async () => {
    const user = await existingUser();
    freshDevice();
    render(<App />);
    // The blanks around the address and after the password are deliberate. The account was created
    // without them, so the log-in goes through only if both values are trimmed on the way to the
    // backend.
    fireEvent.changeText(field('Email address'), ` ${user.email} `);
    fireEvent.changeText(field('Password'), `${user.password} `);
    fireEvent.press(screen.getByRole('button', { name: 'Log in' }));
    await screen.findByText('Main frame');
    await messageIs('Login successful!', 'success');
    // One entry means that the log-in screen was replaced, not covered, so there is no log-in
    // screen to go back to.
    expect(stack()).toEqual(['Pages']);
  });

  test('once drawn it readies the way of a log-in, which goes through though that never ends', async () => {
    const user = await existingUser();
    const device = freshDevice();
    // The promise never settles. If the log-in waited for the preparation, the main frame would
    // not appear and the test would time out.
    const prepare = jest.spyOn(device, 'prepare').mockImplementation(() => new Promise<void>(() => {}));
    render(<App />);
    await waitFor(() => expect(prepare).toHaveBeenCalledWith(LOG_IN_CALLS));
    fireEvent.changeText(field('Email address'), user.email);
    fireEvent.changeText(field('Password'), user.password);
    fireEvent.press(screen.getByRole('button', { name: 'Log in' }));
    await screen.findByText('Main frame');
    // Checked after the whole log-in, so the count shows that neither typing nor pressing the
    // button started a second preparation.
    expect(prepare).toHaveBeenCalledTimes(1);
  });

  test('while the check runs the button shows it and a second tap starts nothing', async () => {
    const user = await existingUser();
    const device = freshDevice();
    const held = deferred<void>();
    // The real method has to be taken before spyOn replaces it. Read afterwards, device.signIn
    // would be the spy, and the mock would call itself without end.
    const realSignIn = device.signIn.bind(device);
    const signIn = jest.spyOn(device, 'signIn').mockImplementation(async (...args) => {
      await held.promise;
      return realSignIn(...args);
    });
    render(<App />);
    fireEvent.changeText(field('Email address'), user.email);
    fireEvent.changeText(field('Password'), 'wrong one');
    fireEvent.press(screen.getByRole('button', { name: 'Log in' }));
    // The held promise keeps the check running, so the busy state lasts long enough to be
    // examined. The button is still found by the name "Log in", although its visible text has
    // given way to the busy sign.
    const button = await screen.findByRole('button', { name: 'Log in', busy: true });
    expect(button.props.accessibilityState).toMatchObject({ disabled: true, busy: true });
    expect(within(button).getByTestId('button-busy')).toBeTruthy();
    expect(within(button).queryByText('Log in')).toBeNull();
    fireEvent.press(button);
    // Releasing the promise inside act lets the sign-in continue and the resulting state changes
    // be applied before the assertions. The wrong password makes it end in a refusal, so the
    // screen stays and the button can be seen returning to normal.
    await act(async () => held.resolve());
    await messageIs('Invalid credentials. Please try again.', 'accent');
    expect(signIn).toHaveBeenCalledTimes(1);
    const again = screen.getByRole('button', { name: 'Log in' });
    expect(again.props.accessibilityState).toMatchObject({ disabled: false, busy: false });
    expect(within(again).getByText('Log in')).toBeTruthy();
  });

  test('a wrong password: red-accent refusal, the fields keep their text', async () => {
    const user = await existingUser();
    const device = freshDevice();
    render(<App />);
    fireEvent.changeText(field('Email address'), user.email);
    fireEvent.changeText(field('Password'), 'wrong one');
    fireEvent.press(screen.getByRole('button', { name: 'Log in' }));
    await messageIs('Invalid credentials. Please try again.', 'accent');
    expect(stack()).toEqual(['Loginpage']);
    expect(field('Email address').props.value).toBe(user.email);
    expect(field('Password').props.value).toBe('wrong one');
    // The refusal must also leave no session behind, otherwise the session gate would take the
    // user as signed in.
    expect(device.currentSession()).toBeNull();
  });

  test('under the session gate: the sign-in swaps the screen, yet the green message still shows', async () => {
    const user = await existingUser();
    freshDevice();
    // Here the gate, not a navigation call, puts the main frame on the screen once a session
    // exists. The log-in screen may therefore be gone before its success message is due.
    render(<App initial="AuthGate" />);
    await screen.findByText('Welcome Back!');
    fireEvent.changeText(field('Email address'), user.email);
    fireEvent.changeText(field('Password'), user.password);
    fireEvent.press(screen.getByRole('button', { name: 'Log in' }));
    await screen.findByText('Main frame');
    await messageIs('Login successful!', 'success');
  });

  test('under the session gate: an account without its row comes back to the log-in screen, refused in red', async () => {
    const email = uniqueEmail('gate-norow');
    // Signing up through the client alone skips the work of the sign-up screen, which leaves an
    // account with valid credentials but no row in the users table. The password is right, so the
    // refusal comes from the missing row.
    const signer = makeClient(false);
    await signer.signUp(email, 'correct horse 42');
    await signer.signOut();
    const device = freshDevice();
    render(<App initial="AuthGate" />);
    await screen.findByText('Welcome Back!');
    fireEvent.changeText(field('Email address'), email);
    fireEvent.changeText(field('Password'), 'correct horse 42');
    fireEvent.press(screen.getByRole('button', { name: 'Log in' }));
    await messageIs('Invalid credentials. Please try again.', 'accent');
    // The gate may already have left the log-in screen when the sign-in succeeded, so the test
    // waits for that screen to return before it checks that the main frame is absent and the
    // session has been ended.
    await screen.findByText('Welcome Back!');
    expect(screen.queryByText('Main frame')).toBeNull();
    expect(device.currentSession()).toBeNull();
  });

  test('the eye shows and hides the password; the cross empties the address', () => {
    render(<App />);
    fireEvent.changeText(field('Email address'), 'someone@gmail.com');
    fireEvent.changeText(field('Password'), 'secret');
    expect(field('Password').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByLabelText('Show password'));
    expect(field('Password').props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByLabelText('Hide password'));
    expect(field('Password').props.secureTextEntry).toBe(true);
    // The address field need not set secureTextEntry at all, so undefined is accepted as well as
    // false.
    expect(field('Email address').props.secureTextEntry).toBeFalsy();
    fireEvent.press(screen.getByLabelText('Clear'));
    expect(field('Email address').props.value).toBe('');
  });

  test('the two lines push sign-up and the reset request above the log-in screen', async () => {
    render(<App />);
    // A pattern is used because the pressed line may hold more words than the question itself.
    fireEvent.press(screen.getByText(/Don't have an account\?/));
    await screen.findByText('Create Account');
    expect(stack()).toEqual(['Loginpage', 'Signup']);
    act(() => navigation.goBack());
    await screen.findByText('Welcome Back!');
    fireEvent.press(screen.getByText(/Forget your password \?/));
    await screen.findByText('Send Reset Code');
    expect(stack()).toEqual(['Loginpage', 'Resetpassword']);
  });

  test('language dialog: fixed texts, the pick is kept, "Ok" switches and stores the language', async () => {
    render(<App />);
    fireEvent.press(screen.getByRole('button', { name: 'Languages' }));
    expect(await screen.findByText('Select')).toBeTruthy();
    expect(screen.getByText('Ok')).toBeTruthy();
    // The picker is read by position: 0 is English, 1 is the value 'ar' and 2 is the value 'Fr'.
    // The steps below move through them in that order.
    expect(screen.getByTestId('language-picker').props.selectedIndex).toBe(0);

    // a pick, then a tap outside: nothing switches, the pick stays for the next opening
    fireEvent(screen.getByTestId('language-picker'), 'valueChange', 'ar');
    fireEvent.press(screen.getByTestId('language-dialog-backdrop'));
    // The dialog may take a moment to go, so its absence is awaited. Only then does the English
    // title show that the pick alone switched nothing.
    await waitFor(() => expect(screen.queryByText('Select')).toBeNull());
    expect(screen.getByText('Welcome Back!')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Languages' }));
    await screen.findByText('Select');
    expect(screen.getByTestId('language-picker').props.selectedIndex).toBe(1);

    fireEvent(screen.getByTestId('language-picker'), 'valueChange', 'Fr');
    fireEvent.press(screen.getByText('Ok'));
    await screen.findByText('Bon retour !');
    await waitFor(() => expect(screen.queryByText('Select')).toBeNull());
    // The picker value is 'Fr' but the stored code is 'fr', so the pick is turned into a language
    // code before it is saved.
    expect(await AsyncStorage.getItem('language_code')).toBe('fr');

    // the image keeps its name in the new language; the dialog still shows the last pick
    fireEvent.press(screen.getByRole('button', { name: 'Langues' }));
    await screen.findByText('Select');
    expect(screen.getByTestId('language-picker').props.selectedIndex).toBe(2);
  });

  test('a screen made while French is active starts on "English"; "Ok" without a pick switches to English', async () => {
    render(<App language="fr" />);
    await screen.findByText('Bon retour !');
    fireEvent.press(screen.getByRole('button', { name: 'Langues' }));
    await screen.findByText('Select');
    // The picker does not follow the active language: the screen is in French, yet position 0 is
    // selected. "Ok" applies whatever is selected, so pressing it untouched changes French to
    // English and stores 'en'.
    expect(screen.getByTestId('language-picker').props.selectedIndex).toBe(0);
    fireEvent.press(screen.getByText('Ok'));
    await screen.findByText('Welcome Back!');
    expect(await AsyncStorage.getItem('language_code')).toBe('en');
  });
});

describe('sign-up screen', () => {
  // Arrives by way of the log-in screen instead of starting on sign-up, which is why the stacks
  // expected in this group begin with 'Loginpage'.
  async function openSignup() {
    render(<App />);
    fireEvent.press(screen.getByText(/Don't have an account\?/));
    await screen.findByText('Create Account');
  }

  // The keys are the field labels, typed in the order given. A field that is not named keeps its
  // text, so a later call can change the salary alone.
  function fill(values: Record<string, string>) {
    for (const [label, value] of Object.entries(values)) fireEvent.changeText(field(label), value);
  }

  // The same sentence appears under the address field while typing and in the message bar after a
  // refused press.
  const errorText = 'Invalid email format. Please enter a valid email address.';

  test('each field has its keyboard, and the password is never capitalised or corrected', async () => {
    await openSignup();
    // Each row holds the label, the expected keyboard and whether the text is hidden. An undefined
    // keyboard means that the field sets none and gets the default one.
    const table: [string, string | undefined, boolean][] = [
      ['Name', undefined, false],
      ['Salary', 'decimal-pad', false],
      ['Email address', 'email-address', false],
      ['Password', undefined, true],
    ];
    for (const [label, keyboardType, hidden] of table) {
      expect(field(label).props.keyboardType).toBe(keyboardType);
      expect(Boolean(field(label).props.secureTextEntry)).toBe(hidden);
    }
    for (const label of ['Email address', 'Password']) {
      expect(field(label).props).toMatchObject({ autoCapitalize: 'none', autoCorrect: false });
    }
    // shown, it still is typed as it is
    fireEvent.press(screen.getByLabelText('Show password'));
    // Revealing the password turns it into an ordinary text field, where a keyboard could start to
    // capitalise or correct. Both settings must therefore survive the press on the eye.
    expect(field('Password').props).toMatchObject({
      autoCapitalize: 'none',
      autoCorrect: false,
      secureTextEntry: false,
    });
  });

  test('each field stops at the length the database keeps', async () => {
    await openSignup();
    // Undefined means that the field sets no limit, which the test pins for salary and password
    // just as it pins the limits of the others.
    const table: [string, number | undefined][] = [
      ['Name', NAME_MAX_LENGTH],
      ['Family Name', NAME_MAX_LENGTH],
      ['Job', NAME_MAX_LENGTH],
      ['Email address', EMAIL_MAX_LENGTH],
      ['Salary', undefined],
      ['Password', undefined],
    ];
    // The label is part of both compared pairs, so a failure names the field that broke the rule.
    for (const [label, maxLength] of table)
      expect([label, field(label).props.maxLength]).toEqual([label, maxLength]);
  });

  test('the e-mail check follows every keystroke; the clear button does not run it', async () => {
    await openSignup();
    expect(screen.queryByText(errorText)).toBeNull();
    const steps: [string, boolean][] = [
      ['a', false],
      ['amina@gmail.co', false],
      ['amina@gmail.com', true],
      ['  amina@gmail.com  ', true],
      ['amina@Gmail.com', false],
      ['amina@yahoo.com', false],
    ];
    for (const [text, valid] of steps) {
      fireEvent.changeText(field('Email address'), text);
      expect(screen.queryByText(errorText) === null).toBe(valid);
    }
    // emptied by its cross: the error stays until the next keystroke
    const emailBox = field('Email address');
    const clears = screen.getAllByLabelText('Clear');
    // Five crosses for six fields, as the password has an eye instead. The last one, at index 4,
    // belongs to the address, so adding or moving a field with a cross breaks the index used
    // below.
    expect(clears).toHaveLength(5);
    fireEvent.press(clears[4]);
    expect(emailBox.props.value).toBe('');
    expect(screen.getByText(errorText)).toBeTruthy();
    fireEvent.changeText(field('Email address'), 'x@gmail.com');
    expect(screen.queryByText(errorText)).toBeNull();
  });

  test('a salary that is not a number stops with the red "fill in" message', async () => {
    freshDevice(true);
    await openSignup();
    fill({
      Name: 'A',
      'Family Name': 'B',
      Job: 'C',
      Salary: '2500,50',
      'Email address': uniqueEmail(),
      Password: 'secret pw 1',
    });
    // The other five fields are filled acceptably, so the comma in '2500,50' is what stops the
    // sign-up.
    fireEvent.press(screen.getByRole('button', { name: 'Sign up' }));
    await messageIs('Please fill in all fields correctly.', 'error');
    expect(stack()).toEqual(['Loginpage', 'Signup']);
  });

  test('the salary field refuses what the amount field refuses, before any backend call', async () => {
    const device = freshDevice(true);
    const signUp = jest.spyOn(device, 'signUp');
    await openSignup();
    fill({
      Name: 'A',
      'Family Name': 'B',
      Job: 'C',
      'Email address': uniqueEmail(),
      Password: 'secret pw 1',
    });
    for (const salary of REJECTED_ON_SCREEN) {
      // Each round expects the same sentence. Without clearing the bar first, the message of the
      // previous salary would satisfy the check and a wrongly accepted value could go unnoticed.
      act(() => hideMessage());
      fill({ Salary: salary });
      fireEvent.press(screen.getByRole('button', { name: 'Sign up' }));
      await messageIs('Please fill in all fields correctly.', 'error');
    }
    expect(signUp).not.toHaveBeenCalled();
    expect(stack()).toEqual(['Loginpage', 'Signup']);
  });

  test('an address that fails the e-mail check stops with its red message: no sign-up, no mail', async () => {
    const device = freshDevice(true);
    const signUp = jest.spyOn(device, 'signUp');
    await openSignup();
    // Dropping the final letter keeps the address unique while making it fail the domain check, so
    // the outbox search below cannot match mail from another test.
    const email = uniqueEmail('refused').replace('@gmail.com', '@gmail.co');
    fill({
      Name: 'A',
      'Family Name': 'B',
      Job: 'C',
      Salary: '2500',
      'Email address': email,
      Password: 'secret pw 1',
    });
    expect(screen.getByText(errorText)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Sign up' }));
    await messageIs(errorText, 'error');
    expect(signUp).not.toHaveBeenCalled();
    expect(stack()).toEqual(['Loginpage', 'Signup']);
    // The outbox is searched for this one address instead of being expected empty, since other
    // sign-ups may have left mail there.
    expect(await readOutbox(true)).not.toContainEqual(expect.objectContaining({ to: email }));
  });

  test('success: green message, the sign-up screen is replaced by a new log-in screen', async () => {
    const device = freshDevice(true);
    await openSignup();
    const email = uniqueEmail('screen');
    fill({
      Name: 'Amina',
      'Family Name': 'Benali',
      Job: 'Nurse',
      Salary: ' 2500 ',
      'Email address': email,
      Password: 'pass word 1',
    });
    expect(field('Password').props.secureTextEntry).toBe(true);
    // The capture begins just before the press, so the exact list compared below holds the output
    // of the sign-up alone. The finally block gives the console back even when a wait fails.
    const out = captureConsole();
    try {
      fireEvent.press(screen.getByRole('button', { name: 'Sign up' }));
      await screen.findByText('Welcome Back!');
      await messageIs('Sign-up successful!', 'success');
    } finally {
      out.stop();
    }
    expect(out.lines).toEqual(['Navigating to next page...']);
    // The first entry is the log-in screen the test began on, the second took the place of
    // 'Signup'. A push would have given three entries.
    expect(stack()).toEqual(['Loginpage', 'Loginpage']);
    // The sign-up does not sign the user in here: the device has no session, and the mail checked
    // next carries at least one link.
    expect(device.currentSession()).toBeNull();
    expect((await lastMailTo(email, true)).links.length).toBeGreaterThan(0);
  });

  test('while the sign-up runs the button shows it and a second tap sends nothing', async () => {
    const device = freshDevice(true);
    const held = deferred<void>();
    // As with the log-in, the real method is bound before the spy takes its place, so that the
    // released call reaches the backend and does not return to the mock.
    const realSignUp = device.signUp.bind(device);
    const signUp = jest.spyOn(device, 'signUp').mockImplementation(async (...args) => {
      await held.promise;
      return realSignUp(...args);
    });
    await openSignup();
    fill({
      Name: 'Amina',
      'Family Name': 'Benali',
      Job: 'Nurse',
      Salary: '2500',
      'Email address': uniqueEmail('busy'),
      Password: 'pass word 1',
    });
    fireEvent.press(screen.getByRole('button', { name: 'Sign up' }));
    const button = await screen.findByRole('button', { name: 'Sign up', busy: true });
    expect(button.props.accessibilityState).toMatchObject({ disabled: true, busy: true });
    expect(within(button).getByTestId('button-busy')).toBeTruthy();
    fireEvent.press(button);
    // The sign-up is still held at this point, so starting the capture after both taps loses
    // nothing that is written once the promise is released.
    const out = captureConsole();
    try {
      await act(async () => held.resolve());
      await screen.findByText('Welcome Back!');
      await messageIs('Sign-up successful!', 'success');
    } finally {
      out.stop();
    }
    expect(out.lines).toEqual(['Navigating to next page...']);
    expect(signUp).toHaveBeenCalledTimes(1);
    expect(stack()).toEqual(['Loginpage', 'Loginpage']);
  });

  test('a taken address: "Error: " and the description in the default colours, fields kept', async () => {
    // The account was made by another client but lives in the same backend, so this device meets a
    // taken address.
    const user = await existingUser();
    freshDevice(false);
    await openSignup();
    fill({
      Name: 'A',
      'Family Name': 'B',
      Job: 'C',
      Salary: '10',
      'Email address': user.email,
      Password: 'secret pw 1',
    });
    const out = captureConsole();
    try {
      fireEvent.press(screen.getByRole('button', { name: 'Sign up' }));
      await messageIs('Error: User already registered', 'default');
    } finally {
      out.stop();
    }
    // The console line has its own prefix, 'Error during sign-up: ', while the bar shows 'Error: '
    // before the same description. Both texts are pinned.
    expect(out.lines).toEqual(['Error during sign-up: User already registered']);
    expect(stack()).toEqual(['Loginpage', 'Signup']);
    expect(field('Email address').props.value).toBe(user.email);
  });

  test('"Log in" pushes a new log-in screen; back there closes the app instead of returning', async () => {
    await openSignup();
    fireEvent.press(screen.getByText(/Already have an account\?/));
    await screen.findByText('Welcome Back!');
    expect(stack()).toEqual(['Loginpage', 'Signup', 'Loginpage']);
    // There are screens below, yet back does not uncover them. The log-in screen turns the action
    // into a request to close the app, and the unchanged stack shows that nothing was popped.
    act(() => navigation.goBack());
    expect(closeApp).toHaveBeenCalledTimes(1);
    expect(stack()).toEqual(['Loginpage', 'Signup', 'Loginpage']);
  });

  test('back on the sign-up screen returns to the log-in screen below', async () => {
    await openSignup();
    act(() => navigation.goBack());
    await screen.findByText('Welcome Back!');
    expect(stack()).toEqual(['Loginpage']);
    expect(closeApp).not.toHaveBeenCalled();
  });
});

describe('reset request and code dialog', () => {
  // Starts directly on the reset screen, so the stack has one entry. The blanks around the address
  // must be trimmed, because the tests later look up the mail under the plain address.
  async function openDialog(email: string) {
    render(<App initial="Resetpassword" />);
    fireEvent.changeText(field('Email address'), `  ${email} `);
    fireEvent.press(screen.getByRole('button', { name: 'Send Reset Code' }));
    await screen.findByText('Please check your email');
  }

  test('the dialog stays below the confirmation screen and shows again on the way back', async () => {
    const user = await existingUser();
    freshDevice(false);
    await openDialog(user.email);
    expect(
      screen.getByText(
        "We've sent a secret code to your email.\nplease check your inbex and use the code to reste your password",
      ),
    ).toBeTruthy();
    // The mail has to carry a code of exactly six digits, the value that the confirmation screen
    // asks for.
    expect((await lastMailTo(user.email, false)).code).toMatch(/^\d{6}$/);

    fireEvent.press(screen.getByText('Continue'));
    await screen.findByText('Reset new password');
    expect(stack()).toEqual(['Resetpassword', 'Confirmresetpass']);
    fireEvent.press(screen.getByLabelText('Back'));
    await screen.findByText('Please check your email');
    // Continue left the dialog open beneath the new screen, so going back shows it again without
    // another request.
    expect(stack()).toEqual(['Resetpassword']);

    // "Continue" again opens a fresh confirmation screen
    fireEvent.press(screen.getByText('Continue'));
    await screen.findByText('Reset new password');
    expect(field('Reset code').props.value).toBe('');
  });

  test('the back action closes an open dialog first; a tap outside closes it too', async () => {
    const user = await existingUser();
    freshDevice(false);
    render(<App />);
    fireEvent.press(screen.getByText(/Forget your password \?/));
    await screen.findByText('Send Reset Code');
    fireEvent.changeText(field('Email address'), user.email);
    fireEvent.press(screen.getByRole('button', { name: 'Send Reset Code' }));
    await screen.findByText('Please check your email');
    // This first back action is used up by the dialog, and the stack keeps both entries. The back
    // action at the end of the test finds no dialog and pops the screen.
    act(() => navigation.goBack());
    await waitFor(() => expect(screen.queryByText('Please check your email')).toBeNull());
    expect(stack()).toEqual(['Loginpage', 'Resetpassword']);

    fireEvent.press(screen.getByRole('button', { name: 'Send Reset Code' }));
    await screen.findByText('Please check your email');
    fireEvent.press(screen.getByTestId('code-dialog-backdrop'));
    await waitFor(() => expect(screen.queryByText('Please check your email')).toBeNull());
    expect(stack()).toEqual(['Loginpage', 'Resetpassword']);

    act(() => navigation.goBack());
    await screen.findByText('Welcome Back!');
    expect(stack()).toEqual(['Loginpage']);
  });

  test('a refused request opens no dialog and asks for the fields', async () => {
    const device = freshDevice(false);
    // The spy has no implementation of its own, so the call still reaches the backend and its
    // promise is recorded in mock.results for the wait below.
    const send = jest.spyOn(device, 'sendPasswordReset');
    render(<App initial="Resetpassword" />);
    fireEvent.press(screen.getByRole('button', { name: 'Send Reset Code' }));
    // The screen does not stop an empty address itself: it passes '' on, and the refusal comes
    // from the backend.
    await waitFor(() => expect(send).toHaveBeenCalledWith(''));
    // the backend refuses an empty address
    await act(async () => {
      // Waiting for the recorded promise ensures that the request has failed before the dialog is
      // found absent. Checked earlier, the absence would prove nothing.
      await expect(send.mock.results[0].value).rejects.toBeTruthy();
    });
    expect(screen.queryByText('Please check your email')).toBeNull();
    await messageIs('Please fill in all fields correctly.', 'error');
  });
});

describe('reset confirmation screen', () => {
  const mismatch = 'Passwords do not match';

  test('the match check runs on code, e-mail and confirmation, never on the new password', () => {
    render(<App initial="Confirmresetpass" />);
    fireEvent.changeText(field('Password'), 'abc');
    expect(screen.queryByText(mismatch)).toBeNull();
    fireEvent.changeText(field('Confirm Password'), 'abc ');
    // The live check compares the raw texts, so 'abc ' with its trailing blank differs from 'abc'.
    expect(screen.getByText(mismatch)).toBeTruthy();
    fireEvent.changeText(field('Confirm Password'), 'abc');
    expect(screen.queryByText(mismatch)).toBeNull();
    fireEvent.changeText(field('Password'), 'abcd');
    // The two texts now differ, 'abcd' against 'abc', but typing in the new password does not run
    // the check, so the earlier verdict stands. The next keystroke in the code field brings the
    // message up.
    expect(screen.queryByText(mismatch)).toBeNull();
    fireEvent.changeText(field('Reset code'), '1');
    expect(screen.getByText(mismatch)).toBeTruthy();
    fireEvent.changeText(field('Password'), 'abc');
    // The reverse case: both texts are 'abc' again, yet the message remains until a change in the
    // address field runs the check.
    expect(screen.getByText(mismatch)).toBeTruthy();
    fireEvent.changeText(field('Email address'), 'a');
    expect(screen.queryByText(mismatch)).toBeNull();
  });

  test('both paste buttons fill the code field; each eye flips its own field', async () => {
    jest.mocked(readClipboardText).mockResolvedValue('482913');
    render(<App initial="Confirmresetpass" />);
    const pastes = screen.getAllByLabelText('Paste');
    expect(pastes).toHaveLength(2);
    fireEvent.changeText(field('Email address'), 'kept@gmail.com');
    // The second paste button is pressed first, with a known address in the e-mail field, to show
    // that the clipboard text goes to the code field and leaves the address alone.
    fireEvent.press(pastes[1]);
    await waitFor(() => expect(field('Reset code').props.value).toBe('482913'));
    expect(field('Email address').props.value).toBe('kept@gmail.com');

    jest.mocked(readClipboardText).mockResolvedValue('');
    fireEvent.changeText(field('Reset code'), '1');
    fireEvent.press(pastes[0]);
    // An empty clipboard changes nothing on the screen, so there is no visible result to wait for.
    // The test awaits the promise of the latest clipboard read instead, and the call count then
    // proves that the press did read it.
    await act(async () => {
      await jest.mocked(readClipboardText).mock.results.at(-1)?.value;
    });
    expect(readClipboardText).toHaveBeenCalledTimes(2);
    expect(field('Reset code').props.value).toBe('1');

    expect(field('Password').props.secureTextEntry).toBe(true);
    expect(field('Confirm Password').props.secureTextEntry).toBe(true);
    expect(field('Reset code').props.secureTextEntry).toBeFalsy();
    // Index 0 is the eye of the new password. The confirmation must stay hidden, so the two fields
    // cannot share one visibility state.
    fireEvent.press(screen.getAllByLabelText('Show password')[0]);
    expect(field('Password').props.secureTextEntry).toBe(false);
    expect(field('Confirm Password').props.secureTextEntry).toBe(true);
  });

  test('differing passwords: red-accent message, nothing sent', async () => {
    const device = freshDevice(false);
    const verify = jest.spyOn(device, 'verifyRecoveryCode');
    render(<App initial="Confirmresetpass" />);
    fireEvent.changeText(field('Password'), 'one');
    fireEvent.changeText(field('Confirm Password'), 'two');
    fireEvent.press(screen.getByRole('button', { name: 'reset password' }));
    // The live check already shows this text in the form. The helper looks inside the bar, so it
    // proves that the press raised the message there too.
    await messageIs(mismatch, 'accent');
    expect(verify).not.toHaveBeenCalled();
  });

  test('a good code with blanks around the passwords: signed in, main frame above, green message', async () => {
    const user = await existingUser('old secret');
    const device = freshDevice(false);
    render(<App initial="Resetpassword" />);
    fireEvent.changeText(field('Email address'), user.email);
    fireEvent.press(screen.getByRole('button', { name: 'Send Reset Code' }));
    fireEvent.press(await screen.findByText('Continue'));
    await screen.findByText('Reset new password');
    const code = String((await lastMailTo(user.email, false)).code);

    fireEvent.changeText(field('Reset code'), code);
    fireEvent.changeText(field('Email address'), ` ${user.email}`);
    fireEvent.changeText(field('Password'), ' brand new ');
    fireEvent.changeText(field('Confirm Password'), 'brand new');
    // The live check sees ' brand new ' and 'brand new' as different and complains, but the press
    // below still succeeds because the submission trims before it compares. The message in the
    // form does not block the button.
    expect(screen.getByText(mismatch)).toBeTruthy();
    const out = captureConsole();
    try {
      fireEvent.press(screen.getByRole('button', { name: 'reset password' }));
      await screen.findByText('Main frame');
      await messageIs('Password updated successfully!', 'success');
    } finally {
      out.stop();
    }
    expect(out.lines).toEqual(['✅ Password updated in both Auth and users table.']);
    // Unlike a log-in, a finished reset puts the main frame above the two reset screens and leaves
    // them in the stack.
    expect(stack()).toEqual(['Resetpassword', 'Confirmresetpass', 'Pages']);
    expect(device.currentSession()?.user.id).toBe(user.id);
    const row = await device.select('users', 'password').eq('id', user.id).one();
    // The row holds a hash, so it is checked with verifyPassword and not by equality. The trimmed
    // 'brand new' must match, without the blanks that were typed.
    expect(await verifyPassword('brand new', String(row.password))).toBe(true);
    // A separate client proves that the backend account itself took the new password. The row
    // check above covers only the users table.
    await expect(makeClient(false).signIn(user.email, 'brand new')).resolves.toBeTruthy();
  });

  test('a wrong code: its red message, no navigation, the fields as they were', async () => {
    const user = await existingUser();
    const device = freshDevice(false);
    const verify = jest.spyOn(device, 'verifyRecoveryCode');
    render(<App initial="Confirmresetpass" />);
    // No reset was requested for this account in the test, so there is no mailed code that
    // '000000' could match.
    fireEvent.changeText(field('Reset code'), '000000');
    fireEvent.changeText(field('Email address'), user.email);
    fireEvent.changeText(field('Password'), 'x');
    fireEvent.changeText(field('Confirm Password'), 'x');
    fireEvent.press(screen.getByRole('button', { name: 'reset password' }));
    await waitFor(() => expect(verify).toHaveBeenCalledWith(user.email, '000000'));
    // The rejection is awaited inside act so that the screen has dealt with it before the message,
    // the stack and the kept fields are checked.
    await act(async () => {
      await expect(verify.mock.results[0].value).rejects.toBeTruthy();
    });
    await messageIs('This code is wrong or has expired.', 'error');
    expect(stack()).toEqual(['Confirmresetpass']);
    expect(field('Reset code').props.value).toBe('000000');
    expect(device.currentSession()).toBeNull();
  });
});
