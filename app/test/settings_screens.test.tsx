// The settings, personal information and password change screens as a user meets them, against
// the in-memory local backend; a stand-in client only where an answer must wait or come late.
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { StackActions } from '@react-navigation/native';

import { checkLogin } from '../src/auth/login_check';
import { hashPassword, verifyPassword } from '../src/auth/password_hash';
import type { OwnedBackendClient } from '../src/backend';
import type { BackendClient, Row, SelectQuery, Session } from '../src/backend/types';
import { type PickedImage, pickImage } from '../src/platform/image_picker';
import { Newpassword } from '../src/pages/newpassword';
import { Personalinfor } from '../src/pages/personalinfor';
import { EMAIL_MAX_LENGTH } from '../src/data/text_limits';
import { picturePath } from '../src/data/pictures';
import { Settings } from '../src/pages/settings';
import type { RouteName } from '../src/routes';
import { currentMessage, hideMessage } from '../src/ui/message_bar';
import {
  adminClient,
  captureConsole,
  consoleLines,
  followMailLink,
  installTestBackend,
  lastMailTo,
  makeClient,
  type NewUserFields,
  readOutbox,
  signedInUser,
  type TestUser,
  uniqueEmail,
} from './backend_fixture';
import type { Deferred } from './deferred';
import { deliverLink, linkStream } from './fake_link_stream';
import {
  endScreenTest,
  freshScreenDevice,
  messageIs,
  navigation,
  ScreenStack,
  stack,
  textOf,
} from './render_screen';

// The device's gallery: the test decides what the user picks.
jest.mock('../src/platform/image_picker', () => ({
  ...jest.requireActual('../src/platform/image_picker'),
  pickImage: jest.fn(),
}));
// The device's link listener: the test hands links in.
jest.mock('../src/platform/links', () => require('./fake_link_stream'));

// Build settings the e-mail check reads (the accepted mail domain among them).
process.env.EXPO_PUBLIC_SUPABASE_URL ??= 'http://127.0.0.1:54321';
// Set only when the environment has no value yet, so a run configured from outside keeps its own
// settings.
process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY ??= 'aaaa.bbbb.cccc';
process.env.EXPO_PUBLIC_MAIL_DOMAIN = 'gmail.com';

/**
 * Draws the route's name in brackets, so a test can wait for "[AuthGate]" and know the navigation
 * arrived without running that screen's own code.
 */
function Marker({ route }: { route: { name: string } }) {
  return <Text>{`[${route.name}]`}</Text>;
}

const screens = { Pages: Marker, AuthGate: Marker, settings: Settings, Personalinfor, Newpassword };

/**
 * Renders the app on the main frame and pushes `route` on it, as the screens above it do. With
 * `answersAtOnce` (a client whose reads fail without the network) the push waits inside act()
 * for the answers it brings.
 */
async function open(route: RouteName, language = 'en', answersAtOnce = false) {
  render(<ScreenStack screens={screens} initial="Pages" language={language} />);
  await screen.findByText('[Pages]');
  // The push is kept in a function because it must run inside act, either synchronously or
  // awaited. The plain form returns before the screen's reads have answered, which is what lets
  // tests see the "..." placeholders.
  const push = () => navigation.dispatch(StackActions.push(route));
  if (answersAtOnce) await act(async () => push());
  else act(push);
}

/** Installs `client` as the device's backend and opens `route` on it. */
async function openWith(client: BackendClient, route: RouteName, language = 'en', answersAtOnce = false) {
  // The backend is installed before rendering, since the screens start their reads as soon as they
  // are pushed.
  installTestBackend(client);
  await open(route, language, answersAtOnce);
}

/** A new signed-in user whose client is the device's backend, with `route` open. */
async function openAsNewUser(
  route: RouteName,
  fields: NewUserFields = {},
  confirm = false,
): Promise<TestUser> {
  const user = await signedInUser(fields, confirm);
  await openWith(user.client, route);
  return user;
}

/** A signed-in account on the backend without confirmation whose users row was never written. */
async function userWithoutRow() {
  const client = makeClient(false);
  // Only the authentication account is created; writing the users row is a separate step, left out
  // here. Without confirmation the sign-up gives a session directly, and the check below stops the
  // test early if it did not.
  const { session } = await client.signUp(uniqueEmail('norow'), 'correct horse 42');
  if (!session) throw new Error('sign-up gave no session');
  return client;
}

/** The clients that find no users row: signed out, and signed in without one. */
const withoutProfile: [string, () => Promise<OwnedBackendClient>][] = [
  ['signed out', async () => makeClient(false)],
  ['signed in without a users row', userWithoutRow],
];

// A 1x1 PNG.
const PNG = Uint8Array.from(
  Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
    'base64',
  ),
);

/**
 * The pick time is taken when this is called, so a test that notes the clock beforehand can expect
 * a stored name that is not earlier.
 */
function picked(uri: string, bytes: Uint8Array = PNG, contentType = 'image/png'): PickedImage {
  return { uri, bytes, contentType, pickedAt: Date.now() };
}

/** Waits until the clock has moved on, so two picks get two millisecond names. */
async function nextMillisecond() {
  const start = Date.now();
  // Polls with short timers instead of sleeping once, because a timer's delay does not promise
  // that Date.now() has already changed.
  while (Date.now() === start) await new Promise((r) => setTimeout(r, 1));
}

async function storedPicture(user: TestUser): Promise<unknown> {
  // Reads the row directly rather than through the screen, so that tests can tell what was stored
  // from what is merely displayed.
  const row = await user.client.select('users', 'profile_image').eq('id', user.id).one();
  return row.profile_image;
}

beforeEach(async () => {
  await freshScreenDevice();
  // Reset, not just cleared: answers queued with mockResolvedValueOnce but left unused would
  // otherwise go to the next test's pick, and the call count would carry over.
  jest.mocked(pickImage).mockReset();
});

afterEach(endScreenTest);

describe('Settings', () => {
  test('shows "..." while reading, then the name and the address of the users row', async () => {
    const user = await openAsNewUser('settings', { name: 'Amina' });
    // Checked with no waiting in between: the push has drawn the screen but the reads have not
    // come back yet.
    expect(textOf('settings-name')).toBe('...');
    expect(textOf('settings-email')).toBe('...');
    await waitFor(() => expect(textOf('settings-name')).toBe('Amina'));
    await waitFor(() => expect(textOf('settings-email')).toBe(user.email));
    expect(screen.getByTestId('profile-picture-default')).toBeTruthy();
    for (const entry of [
      'Personal Info',
      'Password and Security',
      'Languages',
      'Close your account',
      'Log out',
    ]) {
      expect(screen.getByRole('button', { name: entry })).toBeTruthy();
    }
  });

  test.each(withoutProfile)(
    '%s: name and address show "!!!" and the default picture stays',
    async (_name, client) => {
      const c = await client();
      // The client has to have settled its stored session first, so that the reads fail for lack
      // of a profile and not because the client was still starting.
      await c.ready();
      await openWith(c, 'settings', 'en', true);
      await waitFor(() => expect(textOf('settings-name')).toBe('!!!'));
      await waitFor(() => expect(textOf('settings-email')).toBe('!!!'));
      expect(screen.getByTestId('profile-picture-default')).toBeTruthy();
    },
  );

  test('the menu opens the personal information and the password change', async () => {
    await openAsNewUser('settings');
    fireEvent.press(screen.getByRole('button', { name: 'Personal Info' }));
    await screen.findByText('Account info');
    expect(stack()).toEqual(['Pages', 'settings', 'Personalinfor']);
    // Going back first puts settings on top again, so the second entry is opened from the menu and
    // the stack ends with Newpassword directly over settings.
    act(() => navigation.goBack());
    fireEvent.press(await screen.findByRole('button', { name: 'Password and Security' }));
    await screen.findByText('Update your paasword');
    expect(stack()).toEqual(['Pages', 'settings', 'Newpassword']);
  });

  test('the picture flow stores each pick as a new ".jpg" object with its real type and shows it at once', async () => {
    const user = await openAsNewUser('settings');
    await waitFor(() => expect(textOf('settings-name')).toBe('Ada'));

    // Cancelling the picker changes nothing.
    jest.mocked(pickImage).mockResolvedValueOnce(null);
    fireEvent.press(screen.getByTestId('profile-picture'));
    // Waiting for the call shows that the press reached the picker; only then does an unchanged
    // picture mean that cancelling was ignored.
    await waitFor(() => expect(jest.mocked(pickImage)).toHaveBeenCalledTimes(1));
    expect(screen.getByTestId('profile-picture-default')).toBeTruthy();
    expect(await storedPicture(user)).toBeNull();

    const urls: string[] = [];
    for (const uri of ['file:///first.png', 'file:///second.png']) {
      // Object names are built from the pick's milliseconds, so two picks within the same
      // millisecond would collide and the later checks for two separate objects would fail.
      await nextMillisecond();
      const before = Date.now();
      jest.mocked(pickImage).mockResolvedValueOnce(picked(uri));
      fireEvent.press(screen.getByTestId('profile-picture'));
      // The screen shows the picked file's own local address at this point, not the public one, so
      // the picture appears without a download.
      await waitFor(() => expect(screen.getByTestId('profile-picture-uri').props.source).toEqual({ uri }));
      const url = String(await storedPicture(user));
      // Group 1 is the object's path in the bucket and group 2 its thirteen-digit millisecond
      // stamp. The stamp is fed back into picturePath below, which ties the stored address to the
      // same naming rule the app uses.
      const match = /\/storage\/v1\/object\/public\/images\/(profile_images\/(\d{13})\.jpg)$/.exec(url);
      expect(match).not.toBeNull();
      const millis = Number(match?.[2]);
      expect(millis).toBeGreaterThanOrEqual(before);
      expect(match?.[1]).toBe(picturePath(millis));
      expect(url).toBe(user.client.publicUrl('images', picturePath(millis)));
      urls.push(url);
    }

    // Two objects, both kept and served without sign-in with the picked file's type and bytes.
    expect(urls[0]).not.toBe(urls[1]);
    for (const url of urls) {
      // A plain fetch without any session headers, as an image view would do it. The type must be
      // image/png although the name ends in .jpg, because it comes from the upload and not from
      // the name.
      const response = await fetch(url);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toBe('image/png');
      expect(new Uint8Array(await response.arrayBuffer())).toEqual(PNG);
    }
    // The profile points at the second pick, while the loop above has just shown that the first
    // object still exists.
    expect(await storedPicture(user)).toBe(urls[1]);
  });

  test('a later visit shows the stored picture through its public address', async () => {
    const user = await signedInUser();
    const url = 'http://127.0.0.1:1/storage/v1/object/public/images/profile_images/1700000000000.jpg';
    // The address is written straight to the users row, so the screen cannot know it from a pick
    // in this run and has to read it.
    await user.client.update('users', { profile_image: url }).eq('id', user.id);
    await openWith(user.client, 'settings');
    await waitFor(() => expect(screen.getByTestId('profile-picture-uri').props.source).toEqual({ uri: url }));
  });

  test('a failed upload prints its line and leaves the picture as it was', async () => {
    const user = await signedInUser();
    installTestBackend(user.client);
    const out = captureConsole();
    try {
      await open('settings');
      // Over the bucket's size limit: the backend refuses the object.
      jest
        .mocked(pickImage)
        .mockResolvedValueOnce(picked('file:///huge.png', new Uint8Array(5 * 1024 * 1024 + 1)));
      // The queued file is 5 * 1024 * 1024 + 1 bytes, one byte over 5 MiB, so the failure comes
      // from the size check at its edge.
      fireEvent.press(screen.getByTestId('profile-picture'));
      await waitFor(() => expect(out.lines.some((line) => line.startsWith('Upload failed: '))).toBe(true));
    } finally {
      out.stop();
    }
    expect(screen.getByTestId('profile-picture-default')).toBeTruthy();
    expect(await storedPicture(user)).toBeNull();
  });

  test('the language dialog starts on English whatever the language, applies on "Ok", and a tap outside changes nothing', async () => {
    const user = await signedInUser();
    await openWith(user.client, 'settings', 'fr');
    await screen.findByText('Paramètres');

    fireEvent.press(screen.getByRole('button', { name: 'Langues' }));
    expect(screen.getByText('Select')).toBeTruthy();
    // Index 0 is English although the app is in French: the dialog starts from its own default and
    // does not follow the current language. Index 1, seen below, is Arabic.
    expect(screen.getByTestId('language-picker').props.selectedIndex).toBe(0);
    fireEvent(screen.getByTestId('language-picker'), 'valueChange', 'ar');
    // The tap outside closes the dialog with Arabic chosen. The title staying French and the empty
    // storage show that picking alone neither applies nor saves.
    fireEvent.press(screen.getByTestId('language-dialog-backdrop'));
    await waitFor(() => expect(screen.queryByText('Select')).toBeNull());
    expect(screen.getByText('Paramètres')).toBeTruthy();
    expect(await AsyncStorage.getItem('language_code')).toBeNull();

    // Reopened: the choice made before is kept; "Ok" applies it to the whole app and stores it.
    fireEvent.press(screen.getByRole('button', { name: 'Langues' }));
    expect(screen.getByTestId('language-picker').props.selectedIndex).toBe(1);
    fireEvent.press(screen.getByText('Ok'));
    await screen.findByText('الاعدادات');
    await waitFor(() => expect(screen.queryByText('Select')).toBeNull());
    expect(await AsyncStorage.getItem('language_code')).toBe('ar');

    fireEvent.press(screen.getByRole('button', { name: 'اللغات' }));
    // The picker's own values are "ar", "En" and "Fr", while what gets stored is the lower-case
    // code, here "en".
    fireEvent(screen.getByTestId('language-picker'), 'valueChange', 'En');
    fireEvent.press(screen.getByText('Ok'));
    await screen.findByText('Settings');
    expect(await AsyncStorage.getItem('language_code')).toBe('en');
  });

  test('log-out ends the session, keeps the language and replaces settings by a new session gate', async () => {
    const user = await signedInUser();
    // Stored beforehand so there is something to lose: log-out must remove the session without
    // clearing the device's other settings.
    await AsyncStorage.setItem('language_code', 'en');
    await openWith(user.client, 'settings');
    fireEvent.press(screen.getByRole('button', { name: 'Log out' }));
    await screen.findByText('[AuthGate]');
    // Log-out replaces settings, so it is gone from the stack. Account deletion pushes the gate
    // instead and leaves settings below it, as the next tests expect.
    expect(stack()).toEqual(['Pages', 'AuthGate']);
    expect(user.client.currentSession()).toBeNull();
    expect(await AsyncStorage.getItem('language_code')).toBe('en');
  });

  test.each([
    // the action; how to reach its button; the stack it leaves
    ['log-out', [] as string[], 'Log out', ['Pages', 'AuthGate']],
    ['deletion', ['Close your account'], 'Delete', ['Pages', 'settings', 'AuthGate']],
  ])(
    'a fast double tap on the %s button runs it once and opens one session gate',
    async (_name, before, button, after) => {
      const user = await openAsNewUser('settings');
      for (const entry of before) fireEvent.press(screen.getByRole('button', { name: entry }));
      const out = captureConsole();
      // The spy still calls the real signOut; it only adds the count that proves the second tap
      // started nothing.
      const signOut = jest.spyOn(user.client, 'signOut');
      try {
        // The element is looked up once and pressed twice with no await between, so the second
        // press arrives while the first run is still waiting for its answers.
        const target = screen.getByText(button);
        fireEvent.press(target);
        fireEvent.press(target);
        await screen.findByText('[AuthGate]');
        // A second run would show itself after the first gate has opened, so the test gives it 50
        // ms before counting gates, sign-outs and printed lines.
        await act(() => new Promise((r) => setTimeout(r, 50)));
      } finally {
        out.stop();
      }
      expect(stack()).toEqual(after);
      expect(signOut).toHaveBeenCalledTimes(1);
      // Deletion prints exactly one success line and log-out none. An error line in either case
      // would also land in this list and fail the test.
      expect(out.lines.filter((line) => line.startsWith('✅ Deleted') || line.startsWith('❌ '))).toEqual(
        button === 'Delete' ? ["✅ Deleted from 'users' table"] : [],
      );
    },
  );

  test('account deletion removes the account with all its data; the address starts from nothing again', async () => {
    const user = await signedInUser();
    await user.auth.addexpenses('Food', 'bread', 120);
    await openWith(user.client, 'settings');

    // "Cancel" and a tap outside only close the dialog.
    fireEvent.press(screen.getByRole('button', { name: 'Close your account' }));
    expect(screen.getByText('Delete Account?')).toBeTruthy();
    expect(
      screen.getByText(
        'This will permanently remove your account and all related data.\nAre you absolutely sure?',
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('Cancel'));
    await waitFor(() => expect(screen.queryByText('Delete Account?')).toBeNull());
    fireEvent.press(screen.getByRole('button', { name: 'Close your account' }));
    fireEvent.press(screen.getByTestId('delete-dialog-backdrop'));
    await waitFor(() => expect(screen.queryByText('Delete Account?')).toBeNull());
    // Both ways out of the dialog have been used by now, and the session is still there, so
    // neither started the deletion.
    expect(user.client.currentSession()).not.toBeNull();

    const out = captureConsole();
    try {
      fireEvent.press(screen.getByRole('button', { name: 'Close your account' }));
      fireEvent.press(screen.getByText('Delete'));
      await screen.findByText('[AuthGate]');
    } finally {
      out.stop();
    }
    expect(out.lines).toContain("✅ Deleted from 'users' table");
    expect(stack()).toEqual(['Pages', 'settings', 'AuthGate']);
    expect(screen.queryByText('Delete Account?')).toBeNull();
    expect(user.client.currentSession()).toBeNull();

    // Needed because the user's own client is signed out by now; an empty result from it would not
    // prove that the rows are gone.
    const admin = adminClient(false);
    for (const rows of [
      admin.select('users', '*').eq('id', user.id),
      admin.select('expenses', '*').eq('user_id', user.id),
      admin.select('amounts', '*').eq('user_id', user.id),
    ]) {
      expect(await rows).toEqual([]);
    }
    await expect(user.client.signIn(user.email, user.password)).rejects.toThrow();

    // The same address can sign up again and gets a new id, an empty expense list and no remaining
    // amount, so nothing of the old account is attached to the address itself.
    const again = await signedInUser({ email: user.email, name: 'Nadia' });
    expect(again.id).not.toBe(user.id);
    expect(await again.auth.getname()).toBe('Nadia');
    expect(await again.auth.getExpensesList()).toEqual([]);
    expect(await again.auth.getremaining()).toBeNull();
  });
});

describe('Personalinfor', () => {
  test('shows the address, the full name and the job of the users row', async () => {
    const user = await openAsNewUser('Personalinfor', { name: 'Amina', familyName: 'Benali', job: 'Nurse' });
    expect(screen.getByText('Account info')).toBeTruthy();
    expect(textOf('info-email')).toBe('...');
    await waitFor(() => expect(textOf('info-email')).toBe(user.email));
    await waitFor(() => expect(textOf('info-name')).toBe('Amina Benali'));
    await waitFor(() => expect(textOf('info-job')).toBe('Nurse'));
    // One label for each of the three cards: address, name and job.
    expect(screen.getAllByText('Primary')).toHaveLength(3);
  });

  test.each(withoutProfile)('%s: the three cards show "!!!"', async (_name, client) => {
    const c = await client();
    await c.ready();
    await openWith(c, 'Personalinfor', 'en', true);
    for (const id of ['info-email', 'info-name', 'info-job'])
      await waitFor(() => expect(textOf(id)).toBe('!!!'));
  });

  test('a missing family name shows "!!!" in the name card, while settings still shows the name', async () => {
    const user = await signedInUser({ name: 'Amina' });
    // Set to null through the admin client. The name card joins both names and fails as a whole
    // when one is missing, whereas settings, pushed on top below, reads the first name alone.
    await adminClient(false).update('users', { family_name: null }).eq('id', user.id);
    await openWith(user.client, 'Personalinfor');
    await waitFor(() => expect(textOf('info-email')).toBe(user.email));
    await waitFor(() => expect(textOf('info-name')).toBe('!!!'));
    act(() => navigation.dispatch(StackActions.push('settings')));
    await waitFor(() => expect(textOf('settings-name')).toBe('Amina'));
  });

  test('the picture flow works here too', async () => {
    const user = await openAsNewUser('Personalinfor');
    // File name, type and stored name all differ on purpose: a .webp address, the type image/png
    // and an object ending in .jpg. The name on the device has no influence on the stored one.
    jest.mocked(pickImage).mockResolvedValueOnce(picked('file:///mine.webp', PNG, 'image/png'));
    fireEvent.press(screen.getByTestId('profile-picture'));
    await waitFor(() =>
      expect(screen.getByTestId('profile-picture-uri').props.source).toEqual({ uri: 'file:///mine.webp' }),
    );
    expect(String(await storedPicture(user))).toMatch(/\/images\/profile_images\/\d{13}\.jpg$/);
  });

  async function openSheet() {
    // Two reads have to finish on the way, the card's and then the panel's own. Waiting for each
    // "..." to go keeps a late answer from changing the screen while a test is typing in the
    // sheet.
    await waitFor(() => expect(textOf('info-email')).not.toBe('...'));
    fireEvent.press(screen.getByTestId('info-email'));
    await screen.findByTestId('email-panel');
    await waitFor(() => expect(textOf('panel-email')).not.toBe('...'));
    fireEvent.press(screen.getByText('Edit'));
    await screen.findByText('Modify Email');
    expect(screen.getByText('You can change your email address here.')).toBeTruthy();
  }

  const field = () => screen.getByLabelText('Email address');
  const error = 'Invalid email format. Please enter a valid email address.';

  test.each([
    ['an empty field', ''],
    ['another domain', 'someone@yahoo.com'],
    ['the domain in other letter case', 'someone@GMAIL.COM'],
    ['a domain that only ends alike', 'someone@notgmail.com'],
  ])('"Save" with %s shows "emailerror" and sends nothing', async (_name, typed) => {
    const user = await openAsNewUser('Personalinfor', {}, true);
    await openSheet();
    // The outbox is shared with the test files running beside this one: only mail to the two
    // addresses in play counts.
    const addresses = [user.email, typed].filter(Boolean).map((a) => a.toLowerCase());
    const mailsToThem = async () =>
      (await readOutbox(true)).filter((m) => addresses.includes(m.to.toLowerCase())).length;
    const mailsBefore = await mailsToThem();
    fireEvent.changeText(field(), typed);
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    // Expected right after the press without waiting: the format is checked on the device before
    // any request is made.
    expect(screen.getByText(error)).toBeTruthy();
    expect(screen.getByText('Modify Email')).toBeTruthy();
    expect(await user.auth.getemail()).toBe(user.email);
    expect(await mailsToThem()).toBe(mailsBefore);
  });

  test('the address field stops at the length the auth service takes', async () => {
    await openAsNewUser('Personalinfor');
    await openSheet();
    expect(field().props.maxLength).toBe(EMAIL_MAX_LENGTH);
  });

  test('typing switches the error on and off; the sheet keeps its text when reopened', async () => {
    await openAsNewUser('Personalinfor');
    await openSheet();
    expect(screen.queryByText(error)).toBeNull();
    // "gmail.co" is one letter short of the accepted domain and is refused, while the next text
    // passes because surrounding blanks are ignored by the check.
    fireEvent.changeText(field(), 'someone@gmail.co');
    expect(screen.getByText(error)).toBeTruthy();
    fireEvent.changeText(field(), ' someone@gmail.com ');
    expect(screen.queryByText(error)).toBeNull();
    fireEvent.changeText(field(), 'someone@');
    expect(screen.getByText(error)).toBeTruthy();

    // the sheet's cross, above the panel's
    const crosses = screen.getAllByRole('button', { name: 'Close' });
    expect(crosses).toHaveLength(2);
    // The panel's cross comes first and the sheet, drawn over it, second. Pressing the wrong one
    // would close the panel, which the line after next expects to be still open.
    fireEvent.press(crosses[1]);
    await waitFor(() => expect(screen.queryByText('Modify Email')).toBeNull());
    expect(screen.getByTestId('email-panel')).toBeTruthy();
    fireEvent.press(screen.getByText('Edit'));
    await screen.findByText('Modify Email');
    // Closing hides the sheet without resetting it, so both the unfinished text and its error are
    // there again.
    expect(field().props.value).toBe('someone@');
    expect(screen.getByText(error)).toBeTruthy();
  });

  test('a valid address is saved without its blanks; the confirmation link becomes a session while the screen shows', async () => {
    const user = await signedInUser({}, true);
    installTestBackend(user.client);
    const next = uniqueEmail('changed');
    const out = captureConsole();
    try {
      await open('Personalinfor');
      await openSheet();
      fireEvent.changeText(field(), `  ${next} `);
      fireEvent.press(screen.getByRole('button', { name: 'Save' }));
      await messageIs(
        'Almost done: open the link we sent to your new address to confirm the change.',
        'success',
      );
      await waitFor(() => expect(screen.queryByText('Modify Email')).toBeNull());
      // the profile keeps the account's address until the new one is confirmed
      await waitFor(() => expect(textOf('info-email')).toBe(user.email));
      expect(await user.auth.getemail()).toBe(user.email);

      // The mail goes to the new address; its link, handed to the app, is exchanged for a session.
      const mail = await lastMailTo(next, true);
      // Following the mailed link gives the address the app itself would be opened with. It
      // carries a one-time code, which the client exchanges for a session.
      const link = await followMailLink(mail.links[0] as string);
      expect(new URL(link).searchParams.get('code')).toBeTruthy();
      // Exactly one listener, so the link is handled once. The same code offered twice could not
      // be exchanged both times.
      expect(linkStream.listeners.size).toBe(1);
      // Delivered while the screen is still open, because its link handling ends when it is left.
      act(() => deliverLink(link));
      await waitFor(() => expect(out.lines).toContain('✅ Session restored from deep link'));
    } finally {
      out.stop();
    }
    expect(user.client.currentSession()?.user.email).toBe(next);
    expect(await user.auth.getemail()).toBe(next);
    // Signing in afresh with the new address and the old password, and getting the same id, shows
    // that the account was changed and not replaced.
    await user.client.signOut();
    await user.client.signIn(next, user.password);
    expect(user.client.currentSession()?.user.id).toBe(user.id);
  });

  test('a double tap on "Save" sends the change once, and the button shows it is busy meanwhile', async () => {
    await openAsNewUser('Personalinfor', {}, true);
    await openSheet();
    const next = uniqueEmail('twice');
    fireEvent.changeText(field(), next);
    const save = screen.getByRole('button', { name: 'Save' });
    // Both presses go to the same element with no wait between, so the second comes while the
    // first request is running. The outbox count at the end is the proof: one mail to the new
    // address.
    fireEvent.press(save);
    fireEvent.press(save);
    await waitFor(() => expect(screen.getByTestId('button-busy')).toBeTruthy());
    await messageIs(
      'Almost done: open the link we sent to your new address to confirm the change.',
      'success',
    );
    await waitFor(() => expect(screen.queryByText('Modify Email')).toBeNull());
    const mails = (await readOutbox(true)).filter((mail) => mail.to === next);
    expect(mails).toHaveLength(1);
  });

  test('a change the account refuses shows no message, closes the sheet and keeps the old address', async () => {
    const other = await signedInUser();
    const user = await openAsNewUser('Personalinfor');
    await openSheet();
    // The address has the right form but belongs to another account, so it passes the check on the
    // device and is refused by the backend.
    fireEvent.changeText(field(), other.email);
    const out = captureConsole();
    try {
      fireEvent.press(screen.getByRole('button', { name: 'Save' }));
      await waitFor(() => expect(screen.queryByText('Modify Email')).toBeNull());
    } finally {
      out.stop();
    }
    expect(out.lines).toEqual([expect.stringMatching(/^❌ Email update failed: ./)]);
    // The refusal is seen in the console line alone; the user gets neither a success nor an error
    // message.
    expect(currentMessage()).toBeNull();
    await waitFor(() => expect(textOf('info-email')).toBe(user.email));
    expect(await user.auth.getemail()).toBe(user.email);
  });

  test('leaving the screen stops its link handling', async () => {
    await openAsNewUser('Personalinfor');
    await waitFor(() => expect(linkStream.listeners.size).toBe(1));
    act(() => navigation.goBack());
    await screen.findByText('[Pages]');
    // The count returns to zero, so a link arriving later is not handled by a screen that has
    // gone.
    await waitFor(() => expect(linkStream.listeners.size).toBe(0));
  });
});

/** A read's answer, which the test gives when it wants. */
type Pending<T> = Pick<Deferred<T>, 'resolve' | 'reject'>;

/**
 * A signed-in client whose password reads wait until the test answers them, one by one, in any
 * order. Nothing else is served.
 */
function slowPasswordClient(): { client: BackendClient; reads: Pending<Row>[] } {
  // Reads queue up in the order they were asked for, so reads[0] belongs to the first text typed.
  // Tests resolve or reject them by index, in whatever order they want to examine.
  const reads: Pending<Row>[] = [];
  const session: Session = { user: { id: '00000000-0000-4000-8000-000000000001' }, access_token: 'token' };
  // Filters return the same object, so any chain ends in one(), the single call that stays
  // pending. The other ways of finishing a query reject at once, and so does awaiting the query
  // itself, because await calls its then method.
  const query = (): SelectQuery => {
    const q: SelectQuery = {
      eq: () => q,
      inList: () => q,
      gte: () => q,
      lte: () => q,
      lt: () => q,
      gt: () => q,
      order: () => q,
      limit: () => q,
      once: () => q,
      one: () => new Promise<Row>((resolve, reject) => reads.push({ resolve, reject })),
      oneOrNone: () => Promise.reject(new Error('not served')),
      count: () => Promise.reject(new Error('not served')),
      then: (_ok, fail) => Promise.reject(new Error('not served')).then(undefined, fail),
    };
    return q;
  };
  const unserved = () => Promise.reject(new Error('not served'));
  const client: BackendClient = {
    currentSession: () => session,
    // The listener hears of the session during the subscription itself, so screens start out
    // signed in. Nothing is kept, which is why the returned unsubscribe has nothing to do.
    authStateChanges: (listener) => {
      listener({ event: 'INITIAL_SESSION', session });
      return () => {};
    },
    signIn: unserved,
    signUp: unserved,
    resendConfirmation: unserved,
    signOut: unserved,
    sendPasswordReset: unserved,
    verifyRecoveryCode: unserved,
    updateUser: unserved,
    sessionFromLink: unserved,
    select: () => query(),
    insert: unserved,
    // Can be filtered with eq and then awaited like the real one, but it rejects with "not
    // served". The password tests rely on that: the old password can be confirmed while no change
    // goes through.
    update: () => {
      const w = {
        eq: () => w,
        then: (_ok: unknown, fail: (e: unknown) => unknown) => unserved().then(undefined, fail),
      };
      return w as never;
    },
    delete: () => {
      throw new Error('not served');
    },
    rpc: unserved,
    upload: unserved,
    listFiles: unserved,
    remove: unserved,
    publicUrl: () => '',
    prepare: () => Promise.resolve(),
  };
  return { client, reads };
}

describe('Newpassword', () => {
  // Looked up anew on each call, because the label text and the field's props change between
  // renders.
  const oldField = () => screen.getByLabelText('Old Password');
  const newField = () => screen.getByLabelText('New Password');
  const confirmField = () => screen.getByLabelText('Confirm New Password');
  const confirmButton = () => screen.getByRole('button', { name: 'Confirm' });
  const mismatch = 'Passwords do not match';

  test('starts hidden, without error texts, the button enabled; the eyes show and hide each field', async () => {
    await openAsNewUser('Newpassword');
    expect(screen.getByText('Change Password')).toBeTruthy();
    expect(screen.getByText('Update your paasword')).toBeTruthy();
    for (const f of [oldField, newField, confirmField]) {
      expect(f().props.value).toBe('');
      expect(f().props.secureTextEntry).toBe(true);
    }
    expect(screen.queryByText(mismatch)).toBeNull();
    expect(confirmButton()).not.toBeDisabled();
    const eyes = screen.getAllByRole('button', { name: 'Show password' });
    expect(eyes).toHaveLength(3);
    // The eyes are in field order, so index 1 is the new password. Once pressed it is the one
    // button named "Hide password", and the next lookup needs no index.
    fireEvent.press(eyes[1]);
    expect(newField().props.secureTextEntry).toBe(false);
    expect(oldField().props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Hide password' }));
    expect(newField().props.secureTextEntry).toBe(true);
  });

  test.each([
    // typed texts; the order in which the three reads are answered; whether the error shows at the end
    ['correct last, answers in order', ['ol', 'old', 'old secret'], [0, 1, 2], false],
    ['correct last, answers reversed', ['ol', 'old', 'old secret'], [2, 1, 0], false],
    [
      'wrong last, the correct one answered last',
      ['old secret', 'old secre', 'old secret!'],
      [2, 0, 1],
      true,
    ],
    ['wrong last, answers in order', ['old secret', 'old secret!', 'x'], [0, 1, 2], true],
  ])(
    'old-password checks: %s — the flag describes the latest text',
    async (_name, typed, order, errorShows) => {
      // The one record all the reads will return. What differs between the checks is the text that
      // was in the field when each one started.
      const record = await hashPassword('old secret', 1000);
      const { client, reads } = slowPasswordClient();
      await openWith(client, 'Newpassword');
      for (const text of typed) fireEvent.changeText(oldField(), text);
      // One read per change of text, with none skipped or delayed; without that the indexes in
      // order would not line up with typed.
      expect(reads).toHaveLength(typed.length);
      for (const i of order) {
        await act(async () => {
          // In the reversed case the answer for "old secret" arrives first and clears the flag,
          // then the answers for "old" and "ol" arrive and would each set it again. Those late
          // results must be dropped, because they describe texts that are no longer in the field.
          reads[i]?.resolve({ password: record });
          // Checking the hash takes time after the read has answered. The 20 ms let one check
          // finish before the next answer is given, so the order under test is the real one.
          await new Promise((r) => setTimeout(r, 20));
        });
      }
      await waitFor(() => expect(screen.queryByText(mismatch) !== null).toBe(errorShows));
      // settled: nothing later changes it
      await act(() => new Promise((r) => setTimeout(r, 50)));
      // Looked at a second time after a pause, since waitFor stops at the first moment the
      // condition holds and a stale check could still flip the flag afterwards.
      expect(screen.queryByText(mismatch) !== null).toBe(errorShows);
    },
  );

  test('an old-password read that fails keeps the flag', async () => {
    const record = await hashPassword('old secret', 1000);
    const { client, reads } = slowPasswordClient();
    await openWith(client, 'Newpassword');
    fireEvent.changeText(oldField(), 'wrong');
    // The check's hash finishes off the JS thread after the read: it settles inside act too.
    await act(async () => {
      reads[0]?.resolve({ password: record });
      await new Promise((r) => setTimeout(r, 100));
    });
    await screen.findByText(mismatch);
    fireEvent.changeText(oldField(), 'old secret');
    // The text is now the right password, but its check could not be made. The error from the last
    // finished check stays, so a lost connection does not pass for a match.
    await act(async () => reads[1]?.reject(new Error('offline')));
    expect(screen.getByText(mismatch)).toBeTruthy();
  });

  test('the match check follows the confirmation field only', async () => {
    await openAsNewUser('Newpassword');
    fireEvent.changeText(newField(), 'new pass 1');
    fireEvent.changeText(confirmField(), 'new pass');
    expect(screen.getByText(mismatch)).toBeTruthy();
    fireEvent.changeText(confirmField(), 'new pass 1');
    expect(screen.queryByText(mismatch)).toBeNull();
    // a new text above does not redo the check; the next change below does
    fireEvent.changeText(newField(), 'new pass 12');
    // The fields now hold "new pass 12" and "new pass 1", yet no error shows, because only typing
    // in the confirmation compares them. The press on Confirm has to compare again.
    expect(screen.queryByText(mismatch)).toBeNull();
    fireEvent.changeText(confirmField(), 'new pass 1 ');
    expect(screen.getByText(mismatch)).toBeTruthy();
  });

  test('different new passwords are refused in red accent; a wrong old password changes nothing', async () => {
    const user = await signedInUser({ password: 'old secret' });
    installTestBackend(user.client);
    // Kept as the exact stored record, so that the comparison at the end would notice even a fresh
    // hash of the same password.
    const recordBefore = await user.auth.getpassword();
    await open('Newpassword');
    fireEvent.changeText(oldField(), 'old secret');
    fireEvent.changeText(newField(), 'new secret');
    fireEvent.changeText(confirmField(), 'new secret ');
    fireEvent.press(confirmButton());
    await messageIs(mismatch, 'accent');
    // Cleared so that the empty bar expected further down means the second attempt showed no
    // message, not that the first one had expired.
    act(() => hideMessage());

    fireEvent.changeText(oldField(), 'not the old one');
    fireEvent.changeText(confirmField(), 'new secret');
    fireEvent.press(confirmButton());
    // The button is enabled again once the attempt is over, so this wait comes before checking
    // that nothing was stored.
    await waitFor(() => expect(confirmButton()).not.toBeDisabled());
    await screen.findByText(mismatch);
    expect(currentMessage()).toBeNull();
    expect(await user.auth.getpassword()).toBe(recordBefore);
    expect(stack()).toEqual(['Pages', 'Newpassword']);
  });

  test('a change stores the new password without its surrounding blanks, in the row and the account, then opens settings', async () => {
    const user = await openAsNewUser('Newpassword', { password: 'old secret' });
    // the confirmation must repeat the blanks; what is stored is the password without them
    const next = ' new secret ';
    fireEvent.changeText(oldField(), 'old secret');
    fireEvent.changeText(newField(), next);
    fireEvent.changeText(confirmField(), next);
    const out = captureConsole();
    try {
      fireEvent.press(confirmButton());
      await messageIs('Password updated successfully!', 'success');
      // The floating form is expected here, where the message appears as the settings screen is
      // being opened.
      expect(currentMessage()?.floating).toBe(true);
      await screen.findByText('Settings');
    } finally {
      out.stop();
    }
    expect(out.lines).toContain('✅ Password updated in both Auth and users table.');
    // Settings is pushed over the password screen and does not replace it, which is why going back
    // at the end of this test finds the fields again.
    expect(stack()).toEqual(['Pages', 'Newpassword', 'settings']);
    const record = await user.auth.getpassword();
    expect(await verifyPassword('new secret', record)).toBe(true);
    // The record was made from the trimmed text, so the version with blanks fails against it.
    // Logging in with blanks works below because the log-in trims them first.
    expect(await verifyPassword(next, record)).toBe(false);
    // The log-in screen trims what is typed: the password is accepted typed with or without the blanks.
    for (const typed of [next, 'new secret']) {
      // Signed out before each round, so that the result comes from the typed password and not
      // from a session that is still open.
      await user.client.signOut();
      expect(await checkLogin(user.email, typed)).toBe('ok');
    }

    // The settings screen opened here has the root's language callback: its dialog switches the app.
    fireEvent.press(screen.getByRole('button', { name: 'Languages' }));
    fireEvent(screen.getByTestId('language-picker'), 'valueChange', 'Fr');
    fireEvent.press(screen.getByText('Ok'));
    await screen.findByText('Paramètres');
    expect(await AsyncStorage.getItem('language_code')).toBe('fr');

    // Back from the new settings screen: the fields are as they were (now in French).
    act(() => navigation.goBack());
    await waitFor(() => expect(screen.getByLabelText('Nouveau mot de passe').props.value).toBe(next));
  });

  /**
   * On the slow client: the whole change typed, the right old password last, and the check that
   * typing it started answered.
   */
  async function typedChangeOnSlowClient() {
    const record = await hashPassword('old secret', 1000);
    const { client, reads } = slowPasswordClient();
    await openWith(client, 'Newpassword');
    // The new password goes in first because those two fields start no read. The old password
    // typed last makes reads[0] its check, and reads[1] is then free for the press on Confirm.
    fireEvent.changeText(newField(), 'new secret');
    fireEvent.changeText(confirmField(), 'new secret');
    fireEvent.changeText(oldField(), 'old secret');
    // The check's hash finishes off the JS thread after the read: it settles inside act too.
    await act(async () => {
      reads[0]?.resolve({ password: record });
      await new Promise((r) => setTimeout(r, 100));
    });
    return { record, reads };
  }

  test('a change whose screen was left meanwhile shows nothing and opens nothing', async () => {
    const { record, reads } = await typedChangeOnSlowClient();
    fireEvent.press(confirmButton());
    // Confirm does not rely on the check made while typing: it reads the stored record again, and
    // this second read is where the tests hold the change open.
    expect(reads).toHaveLength(2);
    act(() => navigation.goBack());
    await screen.findByText('[Pages]');
    // the old password is right, the stand-in refuses the write: on a shown screen that is "passfailed"
    const { lines } = await consoleLines(() =>
      act(async () => {
        // The answer comes after the screen was left, so the change runs on to the refused write.
        // The console line shows that it did, while the bar and the stack show that nothing
        // reached the user.
        reads[1]?.resolve({ password: record });
        await new Promise((r) => setTimeout(r, 50));
      }),
    );
    expect(lines).toEqual(['❌ Password update failed: not served']);
    expect(currentMessage()).toBeNull();
    expect(stack()).toEqual(['Pages']);
  });

  test('a change the backend refuses shows "passfailed" and leaves the password as it was', async () => {
    const user = await openAsNewUser('Newpassword', { password: 'old secret' });
    // too short for the authentication service
    fireEvent.changeText(oldField(), 'old secret');
    fireEvent.changeText(newField(), 'abc');
    fireEvent.changeText(confirmField(), 'abc');
    const out = captureConsole();
    try {
      fireEvent.press(confirmButton());
      // The old password was right and the two new texts match, so the refusal comes from the
      // service and not from the screen's own checks.
      await messageIs('Failed to update password. Try again.', 'error');
    } finally {
      out.stop();
    }
    expect(out.lines.some((line) => line.startsWith('❌ Password update failed: '))).toBe(true);
    await waitFor(() => expect(confirmButton()).not.toBeDisabled());
    expect(stack()).toEqual(['Pages', 'Newpassword']);
    // The users row and the authentication account each hold the password. The record is checked
    // here and the sign-in below tests the account, so a change made in just one of them would be
    // caught.
    expect(await verifyPassword('old secret', await user.auth.getpassword())).toBe(true);
    await user.client.signOut();
    await user.client.signIn(user.email, 'old secret');
  });

  test('while a change runs the button is disabled with its ring, and a second press does nothing', async () => {
    const { record, reads } = await typedChangeOnSlowClient();
    expect(reads).toHaveLength(1); // the typed change's own check

    fireEvent.press(confirmButton());
    expect(reads).toHaveLength(2);
    await waitFor(() => expect(confirmButton()).toBeDisabled());
    expect(screen.getByTestId('password-change-progress')).toBeTruthy();
    expect(screen.queryByText('Confirm')).toBeNull();
    // The second press falls on the disabled button while the read is pending. Still two reads
    // afterwards means no second change was started.
    fireEvent.press(confirmButton());
    expect(reads).toHaveLength(2);

    // The stand-in refuses the write: the flow ends with "passfailed" and the button comes back.
    const out = captureConsole();
    try {
      // Resolving with the right record lets the flow pass the old-password check and reach the
      // write, which the slow client rejects. The button must come back on this failing path too.
      await act(async () => reads[1]?.resolve({ password: record }));
      await messageIs('Failed to update password. Try again.', 'error');
    } finally {
      out.stop();
    }
    expect(out.lines).toEqual(['❌ Password update failed: not served']);
    await waitFor(() => expect(confirmButton()).not.toBeDisabled());
    expect(screen.getByText('Confirm')).toBeTruthy();
    expect(reads).toHaveLength(2);
  });

  test('a confirmation link arriving while it shows becomes a session; leaving stops the handling', async () => {
    // This client uses the backend that asks for confirmation, so signUp leaves it without a
    // session. The session found at the end can therefore only have come from the link.
    const client = makeClient(true);
    await client.ready();
    installTestBackend(client);
    const email = uniqueEmail('np');
    await client.signUp(email, 'correct horse 42');
    const link = await followMailLink((await lastMailTo(email, true)).links[0] as string);
    const out = captureConsole();
    try {
      await open('Newpassword');
      // The link is delivered once the listener is registered; sent earlier, it would reach
      // nobody.
      await waitFor(() => expect(linkStream.listeners.size).toBe(1));
      act(() => deliverLink(link));
      await waitFor(() => expect(out.lines).toContain('✅ Session restored from deep link'));
    } finally {
      out.stop();
    }
    expect(client.currentSession()?.user.email).toBe(email);
    act(() => navigation.goBack());
    await waitFor(() => expect(linkStream.listeners.size).toBe(0));
  });
});
