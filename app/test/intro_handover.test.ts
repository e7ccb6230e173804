// The intro's hand-over: once, at the end of the video (or when the video fails), to the screen
// the session of that moment decides.
import {
  createIntroHandOver,
  END_GRACE_MS,
  fallbackDelayMs,
  reachedEnd,
  type IntroTarget,
  type PlayerSnapshot,
} from '../src/intro_handover';
import { disposeClients, makeClient, signedInUser } from './backend_fixture';
import { deferred } from './deferred';

afterEach(() => disposeClients());

/**
 * Position and duration are in seconds, so the default is a 3 s video.
 */
const playing = (position: number, duration = 3): PlayerSnapshot => ({ loaded: true, position, duration });
const atEnd = playing(3);

/**
 * The session is passed as a function, so a test can change the answer between two player reports.
 * Without an argument there is no session, which makes `Loginpage` the expected target.
 */
function recorder(session: () => unknown = () => null) {
  const pushes: IntroTarget[] = [];
  const handOver = createIntroHandOver({ currentSession: session, push: (target) => pushes.push(target) });
  return { handOver, pushes };
}

describe('the end of the video', () => {
  // A loaded player is at its end once the position reaches the duration, with no tolerance: 2.999
  // of 3 is still playing. A duration of 0 needs its own check, since position 5 would otherwise
  // count as past it. The `ended` flag settles the matter even when the length is NaN and the
  // position 0.
  test.each<[string, PlayerSnapshot, boolean]>([
    ['not loaded yet, even at the end position', { loaded: false, position: 3, duration: 3 }, false],
    ['playing', playing(1.5), false],
    ['just short of the end', playing(2.999), false],
    ['at the end', atEnd, true],
    ['past the end', playing(3.2), true],
    ['length unknown (0)', { loaded: true, position: 5, duration: 0 }, false],
    ['length unknown (NaN)', { loaded: true, position: 5, duration: NaN }, false],
    [
      'the player says it ended, length unknown',
      { loaded: true, position: 0, duration: NaN, ended: true },
      true,
    ],
  ])('%s', (_name, snapshot, expected) => {
    expect(reachedEnd(snapshot)).toBe(expected);
  });
});

describe('the hand-over happens exactly once', () => {
  // Each row mixes the two ways into the hand-over, player reports and `handOverNow`, in a
  // different order. Whichever comes first claims it, and the later ones must have no effect.
  test.each<[string, (h: ReturnType<typeof recorder>['handOver']) => void]>([
    [
      'the end position reported several times',
      (h) => [atEnd, atEnd, playing(3.1), atEnd].forEach((s) => h.onPlayerChange(s)),
    ],
    [
      'end reported, then the player ends itself',
      (h) => {
        h.onPlayerChange(atEnd);
        h.onPlayerChange({ ...atEnd, ended: true });
      },
    ],
    [
      'end reported, then the overrun fallback fires',
      (h) => {
        h.onPlayerChange(atEnd);
        h.handOverNow();
      },
    ],
    [
      'the fallback fires first, the end arrives later',
      (h) => {
        h.handOverNow();
        h.onPlayerChange(atEnd);
        h.handOverNow();
      },
    ],
    [
      'a resumed app reports the end again after a rewind',
      (h) => {
        h.onPlayerChange(atEnd);
        // Going back to position 0 does not arm the hand-over again, so the second end is ignored.
        h.onPlayerChange(playing(0));
        h.onPlayerChange(atEnd);
      },
    ],
  ])('%s: one push', (_name, run) => {
    const { handOver, pushes } = recorder();
    expect(handOver.started).toBe(false);
    run(handOver);
    // No `ready` is given to the recorder, so the push happens within the call and can be checked
    // without waiting.
    expect(pushes).toEqual(['Loginpage']);
    expect(handOver.started).toBe(true);
  });

  test('progress before the end pushes nothing', () => {
    const { handOver, pushes } = recorder();
    [0, 0.5, 1, 2.5].forEach((p) => handOver.onPlayerChange(playing(p)));
    expect(pushes).toEqual([]);
    expect(handOver.started).toBe(false);
  });
});

describe('the target is decided by the session at the end, not at the start', () => {
  test('a session that appears while the video plays leads to the main frame', async () => {
    const user = await signedInUser();
    // Signing out first means the report at 1 s is made without a session. A target fixed at that
    // moment would be `Loginpage` and fail the check below.
    await user.client.signOut();
    const { handOver, pushes } = recorder(() => user.client.currentSession());
    handOver.onPlayerChange(playing(1));
    await user.client.signIn(user.email, user.password);
    handOver.onPlayerChange(atEnd);
    expect(pushes).toEqual(['Pages']);
  });

  test('a session dropped while the video plays leads to the log-in screen', async () => {
    const user = await signedInUser();
    expect(user.client.currentSession()).not.toBeNull();
    const { handOver, pushes } = recorder(() => user.client.currentSession());
    handOver.onPlayerChange(playing(1));
    await user.client.signOut();
    handOver.onPlayerChange(atEnd);
    expect(pushes).toEqual(['Loginpage']);
  });

  test('a fresh device without a stored session goes to the log-in screen', async () => {
    const client = makeClient();
    // Waits for start-up, so the missing session is the client's final answer and not a state in
    // between.
    await client.ready();
    const { handOver, pushes } = recorder(() => client.currentSession());
    handOver.onPlayerChange(atEnd);
    expect(pushes).toEqual(['Loginpage']);
  });
});

describe('the hand-over waits until the next screen can be shown', () => {
  test('nothing is pushed before start-up is ready; the session of that moment decides', async () => {
    // `deferred` keeps resolve and reject in the test's hands, so it decides when start-up ends.
    const ready = deferred<void>();
    let session: unknown = null;
    const pushes: IntroTarget[] = [];
    const handOver = createIntroHandOver({
      currentSession: () => session,
      push: (target) => pushes.push(target),
      ready: () => ready.promise,
    });
    handOver.onPlayerChange(atEnd);
    // A second request while the first is still waiting; the single `Pages` at the end shows that
    // it does not queue another push.
    handOver.handOverNow();
    await Promise.resolve();
    // `started` marks that the hand-over is claimed, not that a screen was pushed: it is true here
    // while `pushes` is still empty.
    expect(handOver.started).toBe(true);
    expect(pushes).toEqual([]);
    // the restored session arrives with the client
    session = { user: { id: 'u' } };
    ready.resolve();
    await ready.promise;
    // One more turn of the promise queue, so that the hand-over's own reaction to `ready` has run
    // before the pushes are read.
    await Promise.resolve();
    expect(pushes).toEqual(['Pages']);
  });

  test('a failed start-up pushes nothing (its failure screen replaces the intro)', async () => {
    const ready = deferred<void>();
    const pushes: IntroTarget[] = [];
    const handOver = createIntroHandOver({
      currentSession: () => null,
      push: (target) => pushes.push(target),
      ready: () => ready.promise,
    });
    handOver.onPlayerChange(atEnd);
    ready.reject(new Error('no backend'));
    // Waits for the rejection and handles it on the test's side, as a bare await would throw here
    // and end the test.
    await ready.promise.catch(() => undefined);
    await Promise.resolve();
    expect(pushes).toEqual([]);
  });
});

describe('how long a video may take before handing over anyway', () => {
  // A usable length gives the time left plus the grace: 3 s with 1 s played is 2000 ms plus
  // `END_GRACE_MS`. A position past the length would give 3 - 5 = -2 s, which is cut to 0, so the
  // grace alone remains. Null, 0 and NaN say nothing about the length and get the flat 10 s.
  test.each<[string, number | null, number, number]>([
    ['unknown length', null, 0, 10_000],
    ['length 0', 0, 0, 10_000],
    ['length NaN', NaN, 0, 10_000],
    ['3 s video from the start', 3, 0, 3000 + END_GRACE_MS],
    ['3 s video, 1 s played', 3, 1, 2000 + END_GRACE_MS],
    ['position past the length', 3, 5, END_GRACE_MS],
  ])('%s', (_name, duration, position, expected) => {
    expect(fallbackDelayMs(duration, position)).toBe(expected);
  });
});
