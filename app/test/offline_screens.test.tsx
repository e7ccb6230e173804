// The screens that need the server, met offline: each says so at once and sends nothing; back
// online the same press goes through. And the log-out that would lose changes still waiting.
// Every request the screens make is counted at the client's fetch, in front of the in-memory
// local backend.
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { StackActions } from '@react-navigation/native';

import { createBackendClient } from '../src/backend/client';
import { createMemoryStorage } from '../src/backend/memory_storage';
import type { OwnedBackendClient } from '../src/backend';
import { resetSync, updateSync } from '../src/data/sync_status';
import { Loginpage } from '../src/pages/Loginpage';
import { Newpassword } from '../src/pages/newpassword';
import { Personalinfor } from '../src/pages/personalinfor';
import { Settings } from '../src/pages/settings';
import { Signup } from '../src/pages/SignUp';
import { pickImage } from '../src/platform/image_picker';
import type { RouteName } from '../src/routes';
import { currentMessage } from '../src/ui/message_bar';
import {
  captureConsole,
  installTestBackend,
  REDIRECT,
  signedInUser,
  testBackend,
  type TestUser,
  uniqueEmail,
} from './backend_fixture';
import { endScreenTest, freshScreenDevice, messageIs, navigation, ScreenStack, stack } from './render_screen';

// Jest moves these mocks above the imports, so the screens get them too. Just pickImage is
// replaced, which lets a test count how often the gallery would open.
jest.mock('../src/platform/image_picker', () => ({
  ...jest.requireActual('../src/platform/image_picker'),
  pickImage: jest.fn(),
}));
// The module is required inside the factory, because a factory moved above the imports cannot use
// what they bring in.
jest.mock('../src/platform/links', () => require('./fake_link_stream'));

// The URL and key are filled in only where the environment has none; the mail domain is set
// whatever it held before.
process.env.EXPO_PUBLIC_SUPABASE_URL ??= 'http://127.0.0.1:54321';
process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY ??= 'aaaa.bbbb.cccc';
process.env.EXPO_PUBLIC_MAIL_DOMAIN = 'gmail.com';

const OFFLINE = 'You are offline. This needs a connection.';

/**
 * Takes the place of the screens that are merely arrived at. It prints the route's name in
 * brackets, so finding '[AuthGate]' proves the navigation.
 */
function Marker({ route }: { route: { name: string } }) {
  return <Text>{`[${route.name}]`}</Text>;
}

const screens = {
  Pages: Marker,
  AuthGate: Marker,
  Loginpage,
  Signup,
  settings: Settings,
  Personalinfor,
  Newpassword,
};

/** The device's backend, with every request it sends written down. */
interface CountedDevice {
  client: OwnedBackendClient;
  requests: string[];
}

/**
 * The clients countedDevice has made in the running test, newest last. The clean-up disposes of
 * them, and the log-out test takes its own from the end.
 */
const made: OwnedBackendClient[] = [];

/** A device client holding `user`'s session (or none), whose requests are counted. */
async function countedDevice(user?: TestUser): Promise<CountedDevice> {
  // The fetch below and the caller share this one array, so a test empties it with `length = 0`; a
  // new array would no longer receive the requests.
  const requests: string[] = [];
  // The same confirmation mode as the user was made with, so that the device talks to the backend
  // that knows the session.
  const backend = testBackend(user?.confirm ?? false);
  const client = createBackendClient({
    url: backend.url,
    anonKey: backend.anonKey,
    storage: user?.storage ?? createMemoryStorage(),
    redirectTo: () => REDIRECT,
    fetch: (input, init) => {
      // Written down before it is sent, so a request that fails counts as well. An entry is the
      // method and the URL, with GET when no method is given in `init`.
      requests.push(`${init?.method ?? 'GET'} ${String(input instanceof Request ? input.url : input)}`);
      return fetch(input, init);
    },
  });
  made.push(client);
  await client.ready();
  installTestBackend(client);
  return { client, requests };
}

/** The main frame with `route` pushed on it; its first reads are all back before this returns. */
async function open(route: RouteName, language = 'en') {
  render(<ScreenStack screens={screens} initial="Pages" language={language} />);
  await screen.findByText('[Pages]');
  // Pushed on top of Pages, so the stack is ['Pages', route] and a screen that closes itself has
  // somewhere to return to.
  act(() => navigation.dispatch(StackActions.push(route)));
}

/** Lets every answer already on its way land. */
async function settle() {
  // A short real wait inside act, so that the state changes the answers cause are applied before
  // the next check.
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
}

beforeEach(async () => {
  await freshScreenDevice();
  // Drops the calls and the prepared answer of the test before, as one case expects exactly one
  // call.
  jest.mocked(pickImage).mockReset();
});

afterEach(() => {
  // The sync status is shared by the whole module, so an offline state or a waiting count would
  // otherwise leak into the next test. It is reset inside act because the screens are still
  // mounted.
  act(() => resetSync());
  endScreenTest();
  // splice(0) empties the list while handing over its clients, so none is disposed of again after
  // a later test.
  for (const client of made.splice(0)) client.dispose();
});

/**
 * One action that needs the server, as steps for the shared test below: prepare runs online, act
 * runs offline and then again online, and wentThrough checks the second press. The form is filled
 * only once, so the refused press has to leave it as it was.
 */
interface NetworkCase {
  /** Signed in as a new user, or on a device without a session. */
  signedIn: boolean;
  route: RouteName;
  /** Waits for the screen's first reads and fills what the action needs. */
  prepare(user: TestUser | null): Promise<void>;
  /** The press that needs the server. */
  act(): void;
  /** The tone the screen gives its refusals. */
  tone: 'error' | 'accent';
  /** Once online, the same press goes through: what shows it. */
  wentThrough(device: CountedDevice): Promise<void>;
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * Fields are found by their accessibility label, so the keys must be the labels in the language
 * shown.
 */
const fill = (values: Record<string, string>) => {
  for (const [label, value] of Object.entries(values))
    fireEvent.changeText(screen.getByLabelText(label), value);
};

const networkCases: [string, NetworkCase][] = [
  [
    'log-in',
    {
      signedIn: false,
      route: 'Loginpage',
      // Makes the account first and signs it out again, so the backend knows the address and
      // password while the device under test has no session.
      async prepare() {
        const user = await signedInUser({ password: 'correct horse 42' }, false);
        await user.client.signOut();
        fill({ 'Email address': user.email, Password: 'correct horse 42' });
      },
      act: () => press('Log in'),
      tone: 'accent',
      async wentThrough(device) {
        await screen.findByText('[Pages]');
        await messageIs('Login successful!', 'success');
        expect(device.client.currentSession()).not.toBeNull();
      },
    },
  ],
  [
    'sign-up',
    {
      signedIn: false,
      route: 'Signup',
      async prepare() {
        fill({
          Name: 'Amina',
          'Family Name': 'Benali',
          Job: 'Nurse',
          Salary: '2500',
          'Email address': uniqueEmail('offline'),
          Password: 'pass word 1',
        });
      },
      act: () => press('Sign up'),
      tone: 'error',
      // The console is captured while the success is awaited; stop() stands in a finally so that a
      // failed expectation does not leave it captured for later tests.
      async wentThrough() {
        const out = captureConsole();
        try {
          await messageIs('Sign-up successful!', 'success');
          await screen.findByText('Welcome Back!');
        } finally {
          out.stop();
        }
      },
    },
  ],
  [
    'password change',
    {
      signedIn: true,
      route: 'Newpassword',
      // The old password has to be the user's real one, or the second press, online, would be
      // refused for another reason.
      async prepare(user) {
        fill({
          'Old Password': user!.password,
          'New Password': 'new secret',
          'Confirm New Password': 'new secret',
        });
      },
      act: () => press('Confirm'),
      tone: 'error',
      async wentThrough() {
        const out = captureConsole();
        try {
          await messageIs('Password updated successfully!', 'success');
          await screen.findByText('Settings');
        } finally {
          out.stop();
        }
      },
    },
  ],
  [
    'e-mail change',
    {
      signedIn: true,
      route: 'Personalinfor',
      async prepare(user) {
        await screen.findByText(user!.email);
        fireEvent.press(screen.getByTestId('info-email'));
        await screen.findByTestId('email-panel');
        // The address must be on screen twice, in the row and in the opened panel, before Edit is
        // pressed: the panel has then loaded its value.
        await waitFor(() => expect(screen.getAllByText(user!.email)).toHaveLength(2));
        fireEvent.press(screen.getByText('Edit'));
        await screen.findByText('Modify Email');
        fill({ 'Email address': uniqueEmail('moved') });
      },
      act: () => press('Save'),
      tone: 'error',
      async wentThrough(device) {
        const out = captureConsole();
        try {
          await messageIs('Email updated successfully!', 'success');
          await waitFor(() => expect(screen.queryByText('Modify Email')).toBeNull());
        } finally {
          out.stop();
        }
        // The message alone would not prove a change at the backend. The list was emptied before
        // the offline press, so this PUT comes from the presses since.
        expect(device.requests.some((r) => r.startsWith('PUT ') && r.includes('/auth/v1/user'))).toBe(true);
      },
    },
  ],
  [
    'picture upload',
    {
      signedIn: true,
      route: 'settings',
      async prepare(user) {
        await screen.findByText(user!.email);
      },
      act: () => fireEvent.press(screen.getByTestId('profile-picture')),
      tone: 'error',
      // The picker resolves to null, as on a cancel, so no upload follows; that it opened once, on
      // the online press, is the proof.
      async wentThrough() {
        // the gallery opens; the user cancels it
        await waitFor(() => expect(pickImage).toHaveBeenCalledTimes(1));
      },
    },
  ],
  [
    'account deletion',
    {
      signedIn: true,
      route: 'settings',
      async prepare(user) {
        await screen.findByText(user!.email);
      },
      act: () => press('Close your account'),
      tone: 'error',
      // The first press only opens the question. Its Delete button does the work, and the shared
      // test checks that offline the question does not even appear.
      async wentThrough(device) {
        await screen.findByText('Delete Account?');
        const out = captureConsole();
        try {
          press('Delete');
          await screen.findByText('[AuthGate]');
        } finally {
          out.stop();
        }
        expect(device.client.currentSession()).toBeNull();
      },
    },
  ],
];

describe.each(networkCases)('%s', (_name, c) => {
  test('offline: the screen says so at once and nothing reaches the backend; online, the same press goes', async () => {
    const user = c.signedIn ? await signedInUser({}, false) : null;
    // A second client on the user's stored session: what the user's own client sent while signing
    // up is not counted.
    const device = await countedDevice(user ?? undefined);
    jest.mocked(pickImage).mockResolvedValue(null);
    await open(c.route);
    await c.prepare(user);
    // Lets late first reads finish while still online; one that started after the list is emptied
    // would look like a request of the press.
    await settle();

    // Only the status says offline; the fetch underneath still works. A screen that did not look
    // at the status would therefore get through and show up in `requests`.
    act(() => updateSync({ online: false }));
    device.requests.length = 0;
    c.act();
    // Said within the press itself: no answer is awaited before it.
    expect(currentMessage()).toMatchObject({ text: OFFLINE, tone: c.tone });
    await settle();
    // Checked after the wait, so a request sent a little after the press is caught as well.
    expect(device.requests).toEqual([]);
    expect(pickImage).not.toHaveBeenCalled();
    expect(screen.queryByText('Delete Account?')).toBeNull();
    // The user stays on the same screen, from which the press is repeated below.
    expect(stack()[stack().length - 1]).toBe(c.route);

    act(() => updateSync({ online: true }));
    c.act();
    await c.wentThrough(device);
    await settle();
  });
});

test('offline, typing the old password asks the backend nothing', async () => {
  const user = await signedInUser({}, false);
  const device = await countedDevice(user);
  await open('Newpassword');
  await settle();
  // Typing in this field is enough to check the old password, without a press, so going offline
  // has to stop that check too.
  act(() => updateSync({ online: false }));
  device.requests.length = 0;
  fill({ 'Old Password': 'not it' });
  await settle();
  expect(device.requests).toEqual([]);
  // With no answer from the backend, a wrong password must not be called wrong: the field stays
  // without a verdict.
  expect(screen.queryByText('Passwords do not match')).toBeNull();
});

test('offline in Arabic: the refusal reads in Arabic', async () => {
  const user = await signedInUser({}, false);
  await countedDevice(user);
  await open('settings', 'ar');
  await screen.findByText(user.email);
  act(() => updateSync({ online: false }));
  fireEvent.press(screen.getByRole('button', { name: 'أغلق حسابك' }));
  await messageIs('أنت غير متصل. يتطلب هذا الإجراء اتصالًا بالإنترنت.', 'error');
});

describe('log-out with changes still waiting', () => {
  async function settingsOf(language = 'en') {
    const user = await signedInUser({}, false);
    await countedDevice(user);
    await open('settings', language);
    await screen.findByText(user.email);
    return user;
  }

  // A function and not a value, since the dialog exists only after a press; getByTestId throws if
  // it is not there.
  const question = () => screen.getByTestId('logout-dialog');

  test('asks first: Cancel, or a tap outside, keeps the session; confirming logs out', async () => {
    const user = await settingsOf();
    // settingsOf returns just the user; the device's client is the last one that countedDevice
    // added.
    const device = made[made.length - 1];
    act(() => updateSync({ waiting: 3 }));
    press('Log out');
    expect(screen.getByText('3 expenses are not synced yet. Log out anyway?')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByText(/not synced yet/)).toBeNull());
    // Cancel must change neither the session nor the stack; the tap on the backdrop below is
    // checked for the session as well.
    expect(device.currentSession()?.user.id).toBe(user.id);
    expect(stack()).toEqual(['Pages', 'settings']);

    act(() => updateSync({ waiting: 1 }));
    press('Log out');
    expect(screen.getByText('1 expense is not synced yet. Log out anyway?')).toBeTruthy();
    fireEvent.press(screen.getByTestId('logout-dialog-backdrop'));
    await waitFor(() => expect(screen.queryByText(/not synced yet/)).toBeNull());
    expect(device.currentSession()).not.toBeNull();

    press('Log out');
    const dialog = question();
    // The screen's own button is also called 'Log out', so the confirming one is looked for inside
    // the dialog.
    fireEvent.press(within(dialog).getByRole('button', { name: 'Log out' }));
    await screen.findByText('[AuthGate]');
    expect(device.currentSession()).toBeNull();
    // AuthGate takes the place of the settings screen, so going back cannot lead to the settings
    // of a user who has left.
    expect(stack()).toEqual(['Pages', 'AuthGate']);
  });

  test('the question counts expenses, refused ones included, not operations', async () => {
    await settingsOf();
    const refused = {
      opId: 'op-3',
      clientId: 'c',
      kind: 'put' as const,
      description: 'too long',
      cents: 100,
      message: 'value too long',
    };
    // An add and its edit of "a", an add of "b", and a change of "c" the server refused.
    act(() => updateSync({ waiting: 3, unsyncedIds: new Set(['a', 'b']), failed: [refused] }));
    // The ids "a" and "b" and the refused "c" make 3 expenses, where the operations would make 4:
    // two on "a", one on "b" and one on "c".
    press('Log out');
    expect(screen.getByText('3 expenses are not synced yet. Log out anyway?')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByText(/not synced yet/)).toBeNull());
    // Only the refused one is left: still a question.
    act(() => updateSync({ waiting: 0, unsyncedIds: new Set() }));
    // The update above names no `failed`, so the refused change stays from the earlier one: 0
    // waiting and 1 refused still ask about 1 expense.
    press('Log out');
    expect(screen.getByText('1 expense is not synced yet. Log out anyway?')).toBeTruthy();
    fireEvent.press(within(question()).getByRole('button', { name: 'Log out' }));
    await screen.findByText('[AuthGate]');
  });

  test('with nothing waiting it logs out without a question', async () => {
    await settingsOf();
    // Both counts are zero: a refused change alone would be enough to raise the question.
    act(() => updateSync({ waiting: 0, failed: [] }));
    press('Log out');
    expect(screen.queryByText(/not synced yet/)).toBeNull();
    await screen.findByText('[AuthGate]');
  });

  test.each([
    [
      'fr',
      2,
      '2 dépenses ne sont pas encore synchronisées. Se déconnecter quand même ?',
      'Se déconnecter',
      'ltr' as const,
    ],
    [
      'ar',
      2,
      'مصروفان لم تتم مزامنتهما بعد. هل تريد تسجيل الخروج على أي حال؟',
      'تسجيل الخروج',
      'rtl' as const,
    ],
    [
      'ar',
      7,
      '7 مصروفات لم تتم مزامنتها بعد. هل تريد تسجيل الخروج على أي حال؟',
      'تسجيل الخروج',
      'rtl' as const,
    ],
  ])(
    '%s, %d waiting: the question in its language and direction',
    async (language, waiting, text, logout, direction) => {
      // Arabic has several plural forms, hence its two rows: for 2 the dual, written without a
      // digit, and for 7 the plural with the number before it.
      await settingsOf(language);
      act(() => updateSync({ waiting }));
      // The name is unique on screen at this point. Once the dialog is open two buttons bear it,
      // so the next press searches inside the dialog.
      press(logout);
      expect(screen.getByText(text)).toBeTruthy();
      expect(question()).toHaveStyle({ direction });
      fireEvent.press(within(question()).getByRole('button', { name: logout }));
      await screen.findByText('[AuthGate]');
    },
  );
});
