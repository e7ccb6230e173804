import { useEffect, useRef, useState } from 'react';
import type { Fetched } from './format';

/**
 * Runs `load` when the component mounts and again whenever `reloadKey` changes, and gives the
 * state of the latest run. A result is applied only while the component is mounted and only if
 * no newer run has started, so a slow old read never overwrites a fresh one. The loader is read
 * through a ref: callers may pass a new function on every render without causing reloads.
 */
export function useFetched<T>(load: () => Promise<T>, reloadKey?: unknown): Fetched<T> {
  const loadRef = useRef(load);
  loadRef.current = load;
  const [state, setState] = useState<Fetched<T>>({ status: 'pending' });

  useEffect(() => {
    let live = true;
    setState({ status: 'pending' });
    let run: Promise<T>;
    try {
      run = loadRef.current();
    } catch (error) {
      run = Promise.reject(error);
    }
    run.then(
      (value) => {
        if (live) setState({ status: 'done', value });
      },
      (error: unknown) => {
        if (live) setState({ status: 'failed', error });
      },
    );
    return () => {
      live = false;
    };
  }, [reloadKey]);

  return state;
}
