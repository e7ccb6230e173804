// The intro's hand-over: once the video has played to its end (or cannot), and start-up has made
// what the next screen needs, the next screen is chosen from the session of that moment, and
// this happens exactly once.
export type IntroTarget = 'Loginpage' | 'Pages';

export interface PlayerSnapshot {
  /** The video has loaded at least once. */
  loaded: boolean;
  /** Seconds. */
  position: number;
  /** Seconds; 0 or NaN while unknown. */
  duration: number;
  /** The player reported the end of playback itself. */
  ended?: boolean;
}

export function reachedEnd({ loaded, position, duration, ended }: PlayerSnapshot): boolean {
  if (!loaded) return false;
  if (ended) return true;
  return Number.isFinite(duration) && duration > 0 && position >= duration;
}

/** Grace beyond the video's length before handing over anyway; the wait when the length is unknown. */
export const END_GRACE_MS = 3000;
export const UNKNOWN_LENGTH_WAIT_MS = 10000;

/** How long to wait, from now, for the end of a video of this length before handing over anyway. */
export function fallbackDelayMs(durationSeconds: number | null | undefined, positionSeconds = 0): number {
  if (durationSeconds == null || !Number.isFinite(durationSeconds) || durationSeconds <= 0) {
    return UNKNOWN_LENGTH_WAIT_MS;
  }
  return Math.max(0, durationSeconds - Math.max(0, positionSeconds)) * 1000 + END_GRACE_MS;
}

export interface IntroHandOver {
  /** True once the hand-over has started; it never goes back. */
  readonly started: boolean;
  /** Every change of the player goes here; the first one at the end starts the hand-over. */
  onPlayerChange(snapshot: PlayerSnapshot): void;
  /** Hands over now (the video failed or overran), unless that has already happened. */
  handOverNow(): void;
}

export function createIntroHandOver(deps: {
  currentSession: () => unknown;
  push: (target: IntroTarget) => void;
  /**
   * Resolves once the next screen can be shown (the backend client made, the screens' code
   * there); the hand-over waits for it. A rejection means start-up failed: nothing is pushed.
   */
  ready?: () => Promise<unknown>;
}): IntroHandOver {
  let started = false;
  const gotonextpage = () => {
    // the session is read now, not when the page was made
    deps.push(deps.currentSession() ? 'Pages' : 'Loginpage');
  };
  const start = () => {
    if (started) return;
    started = true;
    if (!deps.ready) {
      gotonextpage();
      return;
    }
    deps.ready().then(gotonextpage, () => undefined);
  };
  return {
    get started() {
      return started;
    },
    onPlayerChange(snapshot) {
      if (started) return;
      if (reachedEnd(snapshot)) start();
    },
    handOverNow: start,
  };
}
