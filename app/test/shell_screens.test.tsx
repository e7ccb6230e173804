// The shell's screens in the React Native renderer: the session gate against the real client
// and the in-memory backend, the main frame's pager and back guard, the message bar.
import React, { useEffect } from 'react';
import { Animated, Modal, Text } from 'react-native';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { CommonActions } from '@react-navigation/native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AuthGate } from '../src/auth_gate';
import { Pages, pagesInView, PAGER_MS, slotInterpolation } from '../src/pages';
import { closeApp } from '../src/platform/close_app';
import { palettes } from '../src/ui/colors';
import {
  currentMessage,
  hideMessage,
  MESSAGE_DURATION_MS,
  MessageBarHost,
  showMessage,
} from '../src/ui/message_bar';
import { ScrimModal } from '../src/ui/widgets';
import {
  captureConsole,
  followMailLink,
  installTestBackend,
  lastMailTo,
  makeClient,
  signedInUser,
  uniqueEmail,
} from './backend_fixture';
import { deliverLink, linkStream } from './fake_link_stream';
import {
  endScreenTest,
  freshScreenDevice,
  navigation,
  ScreenStack,
  stack,
  ScreenProviders,
  testMetrics,
} from './render_screen';

// Jest hoists this call above the imports, so the closeApp imported at the top is already this
// mock. Nothing is really closed, and the back test can count the calls.
jest.mock('../src/platform/close_app', () => ({ closeApp: jest.fn() }));

// The device's link listener: the test hands links in.
jest.mock('../src/platform/links', () => require('./fake_link_stream'));

// The screens the gate and the frame show are stood in for by markers that count their mockMounts;
// their own behaviour is tested with them.
const mockMounts: Record<string, number> = {};
/**
 * The name has to begin with "mock": Jest refuses a hoisted factory that refers to other outside
 * variables. As a function declaration it can be called while the imports are still loading.
 * mockMounts is touched only later, inside the effect, when it has its value.
 */
function mockMarker(name: string) {
  return function Marker() {
    useEffect(() => {
      // The empty dependency list makes this run once per mount and not per render. An unchanged
      // count therefore proves that a page was kept, and a higher one that it was thrown away and
      // built again.
      mockMounts[name] = (mockMounts[name] ?? 0) + 1;
    }, []);
    // The square brackets keep a marker apart from a tab of the same name: an exact text query for
    // [Home] cannot hit the tab labelled Home.
    return <Text>{`[${name}]`}</Text>;
  };
}
jest.mock('../src/pages/Loginpage', () => ({ Loginpage: mockMarker('Loginpage') }));
jest.mock('../src/pages/home', () => ({ Home: mockMarker('Home') }));
jest.mock('../src/pages/catigories', () => ({ Catigories: mockMarker('Catigories') }));
jest.mock('../src/pages/stats', () => ({ Stats: mockMarker('Stats') }));

function Intro() {
  return <Text>[Page1]</Text>;
}

const screens = { Page1: Intro, AuthGate, Pages };

/**
 * Leaves the route on top of Page1, so a back action has a screen to return to. It waits for Page1
 * first, because the dispatch needs a mounted navigator. It returns without waiting for the new
 * route's content, so each caller awaits the marker it expects.
 */
async function openOverIntro(route: 'AuthGate' | 'Pages') {
  render(<ScreenStack screens={screens} initial="Page1" />);
  await screen.findByText('[Page1]');
  act(() => navigation.dispatch(CommonActions.navigate(route)));
}

// mockMounts is shared with the marker components, so its keys are deleted and the object itself
// stays. closeApp's calls are cleared as well; otherwise a count from an earlier test would add to
// the one the back test expects to be exactly 1.
beforeEach(async () => {
  await freshScreenDevice();
  for (const key of Object.keys(mockMounts)) delete mockMounts[key];
  jest.mocked(closeApp).mockClear();
});

afterEach(endScreenTest);

describe('AuthGate', () => {
  test('follows the authentication state: log-in screen, main frame, log-in screen', async () => {
    const user = await signedInUser();
    // Signing out leaves an account whose password is known but no session, so the gate has to
    // begin at the log-in screen.
    await user.client.signOut();
    installTestBackend(user.client);
    await openOverIntro('AuthGate');
    await screen.findByText('[Loginpage]');

    // The then drops the sign-in result, so the callback given to act resolves to nothing.
    await act(() => user.client.signIn(user.email, user.password).then(() => undefined));
    await screen.findByRole('tab', { name: 'Home' });
    // The marker must be gone, not merely covered: the gate swaps its content and does not put the
    // main frame over the log-in screen.
    expect(screen.queryByText('[Loginpage]')).toBeNull();

    await act(() => user.client.signOut());
    await screen.findByText('[Loginpage]');
    expect(screen.queryByRole('tab', { name: 'Home' })).toBeNull();
  });

  test('a confirmation link arriving while it shows the log-in screen signs in and shows the main frame', async () => {
    const client = makeClient(true);
    installTestBackend(client);
    const email = uniqueEmail('gate');
    await client.signUp(email, 'correct horse 42');
    const link = await followMailLink((await lastMailTo(email, true)).links[0] as string);

    // Capturing starts only after sign-up and the mail, so the collected lines come from the
    // gate's own run. The finally block ends the capture even when an expectation fails, which
    // keeps it out of the next test.
    const { lines, stop } = captureConsole();
    try {
      await openOverIntro('AuthGate');
      await screen.findByText('[Loginpage]');
      // The log-in marker alone does not prove that the gate is listening yet. A link delivered
      // before the listener is registered would have nobody to receive it.
      await waitFor(() => expect(linkStream.listeners.size).toBe(1));
      act(() => deliverLink(link));
      await screen.findByRole('tab', { name: 'Home' });
      expect(lines).toContain('✅ Session restored from deep link');
    } finally {
      stop();
    }
  });

  test('a link carrying an error leaves it on the log-in screen with the failure line', async () => {
    const client = makeClient(true);
    await client.ready();
    installTestBackend(client);
    const { lines, stop } = captureConsole();
    try {
      // The launch link has to be in place before the gate is opened, because it stands for the
      // link the app was started with. The plus sign in the description is query encoding for a
      // space, hence "Link expired" in the expected line.
      linkStream.launch = 'tallymint://login-callback?error=access_denied&error_description=Link+expired';
      await openOverIntro('AuthGate');
      await screen.findByText('[Loginpage]');
      await waitFor(() => expect(lines).toContain('❌ Failed to restore session: Link expired'));
      // Checked after the failure line has appeared, so it describes the gate once the link has
      // been dealt with and not just its first render.
      expect(screen.getByText('[Loginpage]')).toBeTruthy();
      expect(client.currentSession()).toBeNull();
    } finally {
      stop();
    }
  });

  test('leaving the gate cancels its link subscription', async () => {
    const client = makeClient(true);
    await client.ready();
    installTestBackend(client);
    await openOverIntro('AuthGate');
    await screen.findByText('[Loginpage]');
    await waitFor(() => expect(linkStream.listeners.size).toBe(1));
    // A reset replaces the whole stack, which unmounts the gate. Navigating to another screen on
    // top would leave it mounted, with its subscription still alive.
    act(() => navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'Page1' }] })));
    await screen.findByText('[Page1]');
    await waitFor(() => expect(linkStream.listeners.size).toBe(0));
  });
});

describe('Pages', () => {
  // Every test here starts with a signed-in backend. The first one installs a client without a
  // session over it before opening the frame.
  beforeEach(async () => {
    installTestBackend((await signedInUser()).client);
  });

  test('opened without a session it gives way to the session gate, which shows the log-in screen', async () => {
    const client = makeClient();
    await client.ready();
    installTestBackend(client);
    await openOverIntro('Pages');
    await screen.findByText('[Loginpage]');
    // Neither Page1 nor Pages is left below the gate, so going back from the log-in screen cannot
    // reach the frame.
    expect(stack()).toEqual(['AuthGate']);
  });

  test('starts on Home, with only Home built', async () => {
    await openOverIntro('Pages');
    await screen.findByText('[Home]');
    expect(screen.getByRole('tab', { name: 'Home', selected: true })).toBeTruthy();
    expect(screen.queryByText('[Catigories]')).toBeNull();
    expect(screen.queryByText('[Stats]')).toBeNull();
  });

  test('Home to Stats slides Stats in beside Home without building Categories', async () => {
    await openOverIntro('Pages');
    await screen.findByText('[Home]');
    // The frame has loaded on the real clock. From here time moves only when the test advances it,
    // which holds the pager at the start of its slide while both pages are inspected.
    jest.useFakeTimers();
    try {
      fireEvent.press(screen.getByRole('tab', { name: 'Stats' }));
      // the page left and the page tapped are there while the pager moves; the one between is not
      expect(screen.getByText('[Home]')).toBeTruthy();
      expect(screen.getByText('[Stats]')).toBeTruthy();
      expect(screen.queryByText('[Catigories]')).toBeNull();
      expect(screen.getByRole('tab', { name: 'Stats', selected: true })).toBeTruthy();
      expect(screen.queryByRole('tab', { name: 'Home', selected: true })).toBeNull();
      // The extra 100 ms carries the clock past the end of the slide, so the check does not hang
      // on the exact last frame.
      act(() => jest.advanceTimersByTime(PAGER_MS + 100));
    } finally {
      jest.useRealTimers();
    }
    await waitFor(() => expect(screen.queryByText('[Home]')).toBeNull());
    expect(screen.queryByText('[Catigories]')).toBeNull();
    expect(screen.getByText('[Stats]')).toBeTruthy();
    // The text queries only see the moments at which they run. The mount count also rules out that
    // Categories was built briefly in between.
    expect(mockMounts.Catigories).toBeUndefined();
    expect(mockMounts.Stats).toBe(1);
  });

  test('turning to Categories on the way from Home to Stats goes straight there, with only Categories left', async () => {
    await openOverIntro('Pages');
    await screen.findByText('[Home]');
    jest.useFakeTimers();
    try {
      fireEvent.press(screen.getByRole('tab', { name: 'Stats' }));
      expect(screen.getByText('[Stats]')).toBeTruthy();
      // Pages 0 and 2 are built and page 1 is tapped, the case for which pagesInView answers null.
      // The clock is not advanced before the next checks, so the change has to happen with the
      // press and not at the end of a slide.
      fireEvent.press(screen.getByRole('tab', { name: 'Expenses' }));
      expect(screen.getByText('[Catigories]')).toBeTruthy();
      expect(screen.queryByText('[Home]')).toBeNull();
      expect(screen.queryByText('[Stats]')).toBeNull();
      expect(screen.getByRole('tab', { name: 'Expenses', selected: true })).toBeTruthy();
      // and the pager rests there: a tap on Home now slides back from Categories
      fireEvent.press(screen.getByRole('tab', { name: 'Home' }));
      expect(screen.getByText('[Catigories]')).toBeTruthy();
      expect(screen.getByText('[Home]')).toBeTruthy();
      act(() => jest.advanceTimersByTime(PAGER_MS + 100));
    } finally {
      jest.useRealTimers();
    }
    await waitFor(() => expect(screen.queryByText('[Catigories]')).toBeNull());
    expect(screen.getByText('[Home]')).toBeTruthy();
    // One mount covers both the jump to Categories and the slide away from it: the page was kept
    // while Home came in.
    expect(mockMounts.Catigories).toBe(1);
  });

  test('a page that comes back is built anew; the selected tab again keeps its page', async () => {
    await openOverIntro('Pages');
    await screen.findByText('[Home]');
    expect(mockMounts.Home).toBe(1);
    fireEvent.press(screen.getByRole('tab', { name: 'Home' }));
    // A real wait is needed to show that nothing happens. A waitFor on the unchanged count would
    // pass at once, before a mistaken rebuild had time to show.
    await new Promise((r) => setTimeout(r, PAGER_MS + 100));
    expect(mockMounts.Home).toBe(1);

    fireEvent.press(screen.getByRole('tab', { name: 'Expenses' }));
    // The slide runs on the real clock here, so the wait gets more than the library's default of
    // one second.
    await waitFor(() => expect(screen.queryByText('[Home]')).toBeNull(), { timeout: 3000 });
    fireEvent.press(screen.getByRole('tab', { name: 'Home' }));
    await waitFor(() => expect(screen.queryByText('[Catigories]')).toBeNull(), { timeout: 3000 });
    // Home was taken out of the tree once its slide had ended, so coming back is a second mount
    // and any local state of the page starts afresh.
    expect(mockMounts.Home).toBe(2);
  });

  test('a back action closes the app and never shows the intro again; a reset still passes', async () => {
    await openOverIntro('Pages');
    await screen.findByText('[Home]');
    // Without the guard this would pop Pages and uncover Page1. The stack checked below still
    // holds both routes, so the action was stopped and closeApp called in its place.
    act(() => navigation.goBack());
    expect(closeApp).toHaveBeenCalledTimes(1);
    expect(stack()).toEqual(['Page1', 'Pages']);
    expect(screen.queryByText('[Page1]')).toBeNull();

    // The guard has to tell kinds of action apart: were it to stop this one too, the frame could
    // not be left for the gate.
    act(() => navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'AuthGate' }] })));
    await waitFor(() => expect(stack()).toEqual(['AuthGate']));
  });
});

describe('pagesInView', () => {
  // The columns are the pages built now, the page tapped and the pages to build for the slide,
  // with 0 for Home, 1 for Categories and 2 for Stats. A target outside the built range joins at
  // its end, so [0, 1] with 2 gives [0, 1, 2]. A target that would have to be squeezed between two
  // built pages gives null, meaning no slide.
  test.each([
    ['at rest, same page', [0], 0, [0]],
    ['Home to Stats: Categories is not built', [0], 2, [0, 2]],
    ['Stats to Home', [2], 0, [0, 2]],
    ['Home to Categories', [0], 1, [0, 1]],
    ['Categories to Stats', [1], 2, [1, 2]],
    ['turning back mid-way keeps what is on screen', [0, 2], 0, [0, 2]],
    ['on from Categories to Stats while leaving Home', [0, 1], 2, [0, 1, 2]],
    ['Categories between two built pages: a jump', [0, 2], 1, null],
  ])('%s', (_name, now, target, expected) => {
    expect(pagesInView(now, target)).toEqual(expected);
  });
});

describe('slotInterpolation', () => {
  // where each built page sits, in widths from the view's left edge, at a pager position
  function offsets(built: number[], at: number, sign = 1) {
    // A fixed Animated.Value stands for the pager stopped at that position, so no animation has to
    // run.
    const position = new Animated.Value(at);
    return built.map((page) => {
      // A view width of 100 goes in and is divided out again below, so the results read as whole
      // or part widths. With pages 0 and 2 built and the position at 1, the slide is half done:
      // Home sits at -0.5 and Stats at 0.5.
      const x = position.interpolate({ ...slotInterpolation(built, page, 100, sign), extrapolate: 'extend' });
      // __getValue is internal to Animated and absent from its public types, hence the cast. It
      // reads the interpolated number without rendering a view.
      return (x as unknown as { __getValue(): number }).__getValue() / 100;
    });
  }

  // Built pages lie one width apart whatever their numbers, so Stats starts at 1 and not at 2 when
  // Categories is left out. A sign of -1 mirrors the offsets for right-to-left layouts.
  test.each([
    ['a page alone fills the view', [1], 1, 1, [0]],
    ['Home to Stats, leaving: Stats one width to the right', [0, 2], 0, 1, [0, 1]],
    ['Home to Stats, half-way', [0, 2], 1, 1, [-0.5, 0.5]],
    ['Home to Stats, arrived', [0, 2], 2, 1, [-1, 0]],
    ['neighbours as they are', [0, 1, 2], 1, 1, [-1, 0, 1]],
    ['right to left, Stats comes in from the left', [0, 2], 0, -1, [0, -1]],
    ['right to left, half-way', [1, 2], 1.5, -1, [0.5, -0.5]],
  ])('%s', (_name, built, at, sign, expected) => {
    expect(offsets(built, at, sign)).toEqual(expected);
  });
});

describe('message bar', () => {
  // SafeAreaProvider holds its children back until it knows the insets. The initial metrics supply
  // them at once, so the bar is there on the first render.
  function Host() {
    return (
      <SafeAreaProvider initialMetrics={testMetrics}>
        <MessageBarHost />
      </SafeAreaProvider>
    );
  }

  test.each([
    ['success', palettes.dark.success],
    ['error', palettes.dark.dangerFill],
    ['accent', palettes.dark.dangerFill],
  ] as const)('a %s message shows in its colour, then leaves by itself', (tone, colour) => {
    jest.useFakeTimers();
    try {
      render(<Host />);
      act(() => showMessage('Saved', tone));
      const bar = screen.getByTestId('message-bar');
      expect(screen.getByText('Saved')).toBeTruthy();
      // A style prop may be nested arrays with empty entries. Flattening and merging them in order
      // lets the later entry win, as React Native does itself.
      const style = Object.assign({}, ...[bar.props.style].flat(3).filter(Boolean));
      expect(style.backgroundColor).toBe(colour);
      // Stops 100 ms before the end, then the next step lands 100 ms after it, so both sides of
      // the limit are tested.
      act(() => jest.advanceTimersByTime(MESSAGE_DURATION_MS - 100));
      expect(screen.getByText('Saved')).toBeTruthy();
      act(() => jest.advanceTimersByTime(200));
      expect(screen.queryByText('Saved')).toBeNull();
      // The stored message has to go too, or a host mounted later would show it again.
      expect(currentMessage()).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  test('while a dialog is open the bar is drawn in its window, and only there', async () => {
    // Both calls return the same tree and differ only in visibility, so the rerender closes the
    // dialog without mounting the root's host anew.
    const dialog = (visible: boolean) => (
      <ScreenProviders>
        <MessageBarHost />
        <ScrimModal visible={visible} onDismiss={() => undefined} style={{ flex: 1 }} backdropTestID="scrim">
          <Text>Dialog body</Text>
        </ScrimModal>
      </ScreenProviders>
    );
    const view = render(dialog(true));
    await screen.findByText('Dialog body');
    act(() => showMessage('Refused', 'error'));
    expect(screen.getAllByTestId('message-bar')).toHaveLength(1);
    // A native Modal is a window of its own above the root, where a bar drawn in the root would be
    // hidden. Together with the count of one, this shows that the root's bar steps aside.
    expect(within(screen.UNSAFE_getByType(Modal)).getByTestId('message-bar')).toBeTruthy();
    // closed, the root's bar takes the message over
    view.rerender(dialog(false));
    expect(screen.queryByText('Dialog body')).toBeNull();
    expect(screen.getAllByTestId('message-bar')).toHaveLength(1);
    expect(screen.getByText('Refused')).toBeTruthy();
    // This test runs on the real clock, so the message would outlive it if it were not hidden
    // here.
    act(() => hideMessage());
  });

  test('a new message replaces the one showing and gets its own full time', () => {
    jest.useFakeTimers();
    try {
      render(<Host />);
      act(() => showMessage('First', 'error'));
      act(() => jest.advanceTimersByTime(MESSAGE_DURATION_MS - 500));
      act(() => showMessage('Second', 'success'));
      expect(screen.queryByText('First')).toBeNull();
      // By now the first message's time has passed by 500 ms. A timer left over from it would have
      // removed the second message, so this catches one that was not cancelled.
      act(() => jest.advanceTimersByTime(1000));
      expect(screen.getByText('Second')).toBeTruthy();
      act(() => jest.advanceTimersByTime(MESSAGE_DURATION_MS));
      expect(screen.queryByText('Second')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });
});
