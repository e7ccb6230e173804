import { useCallback, useState, useSyncExternalStore } from 'react';

/**
 * A reload key and the function that moves it on: a read keyed on it (useFetched's `reloadKey`)
 * runs again each time `reload` is called. `reload` keeps its identity for the component's life.
 */
export function useReload(): [key: number, reload: () => void] {
  const [key, setKey] = useState(0);
  const reload = useCallback(() => setKey((n) => n + 1), []);
  return [key, reload];
}

// The user's figures as a whole move when the profile does (a new salary, month start or time
// zone): every screen that shows figures adds this key to its reads, so they follow at once
// wherever the change was made.
let figuresGeneration = 0;
const figuresListeners = new Set<() => void>();

function subscribeFigures(listener: () => void): () => void {
  figuresListeners.add(listener);
  return () => {
    figuresListeners.delete(listener);
  };
}

const figuresKey = () => figuresGeneration;

/** Tells every screen showing figures to read them again. */
export function figuresChanged(): void {
  figuresGeneration += 1;
  figuresListeners.forEach((listener) => listener());
}

/** A key that moves on each `figuresChanged`. */
export function useFiguresKey(): number {
  return useSyncExternalStore(subscribeFigures, figuresKey, figuresKey);
}
