// Whether the intro is on the stack, for a browser, where the intro draws beneath the navigator
// (app_stage.web.tsx) and its route is a see-through card (intro_route.web.tsx).
import { useSyncExternalStore } from 'react';

let onStack = false;
const listeners = new Set<() => void>();

export function setIntroOnStack(next: boolean): void {
  if (onStack === next) return;
  onStack = next;
  listeners.forEach((listener) => listener());
}

const subscribe = (listener: () => void): (() => void) => {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
};
const snapshot = (): boolean => onStack;

/** True while the intro is on the stack, or the page has opened at it and no navigator is up yet. */
export function useIntroOnStack(): boolean {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
