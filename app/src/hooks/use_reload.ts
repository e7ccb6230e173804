import { useCallback, useState } from 'react';

/**
 * A reload key and the function that moves it on: a read keyed on it (useFetched's `reloadKey`)
 * runs again each time `reload` is called. `reload` keeps its identity for the component's life.
 */
export function useReload(): [key: number, reload: () => void] {
  const [key, setKey] = useState(0);
  const reload = useCallback(() => setKey((n) => n + 1), []);
  return [key, reload];
}
