// The log-in screen drawn before the navigator, in a browser (app_stage.web.tsx). The intro
// hands over to it without the navigator; once the navigator is up, the log-in route takes the
// screen's element into its card (login_route.web.tsx), the screen itself staying mounted where
// the stage draws it, so nothing typed is lost and the stack hides and shows it as any card.
import { useSyncExternalStore } from 'react';

import type { RootStackParamList, RouteName } from './routes';

/** The stack's moves, for a screen drawn outside it. */
export interface StackMoves {
  push<N extends RouteName>(name: N, params: RootStackParamList[N]): void;
  replace<N extends RouteName>(name: N, params: RootStackParamList[N]): void;
}

let openStack: (() => Promise<StackMoves>) | null = null;

/** The stage says how to reach the stack (putting the navigator up first when it is not). */
export function setStackMoves(open: () => Promise<StackMoves>): void {
  openStack = open;
}

/** The stack, once it is up. */
export function stackMoves(): Promise<StackMoves> {
  if (!openStack) return Promise.reject(new Error('no navigator in this app'));
  return openStack();
}

/**
 * 'drawn': the stage draws the screen, in its own frame. 'adopted': the log-in route holds the
 * screen's element. Null: no lone log-in screen (never drawn, or its route has left the stack).
 */
export type LoneLoginState = 'drawn' | 'adopted' | null;

let state: LoneLoginState = null;
let element: HTMLElement | null = null;
const listeners = new Set<() => void>();

function moveTo(next: LoneLoginState): void {
  if (state === next) return;
  state = next;
  if (next === null) element = null;
  listeners.forEach((listener) => listener());
}

/** The stage draws the screen into `host`. */
export function showLoneLogin(host: HTMLElement): void {
  element = host;
  moveTo('drawn');
}

/** The log-in route takes the screen's element, when the stage draws one that no route holds. */
export function adoptLoneLogin(): HTMLElement | null {
  if (state !== 'drawn' || !element) return null;
  moveTo('adopted');
  return element;
}

/** The route that held the screen has left the stack: the screen goes. */
export function releaseLoneLogin(): void {
  moveTo(null);
}

const subscribe = (listener: () => void): (() => void) => {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
};
const snapshot = (): LoneLoginState => state;

export function useLoneLogin(): LoneLoginState {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
