import {
  createContext,
  createElement,
  useContext,
  useEffect,
  useId,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import { isUnreachable } from '../backend/errors';
import { booksVersion, subscribeBooks } from '../data/offline_book';

/** The state of one fetch as a screen sees it. */
export type Fetched<T> =
  { status: 'pending' } | { status: 'done'; value: T } | { status: 'failed'; error: unknown };

type ReadStatus = 'pending' | 'done' | 'unreachable';

export interface ReadingSnapshot {
  failed: boolean;
  pending: boolean;
  settled: number;
}

/**
 * The reads of one screen: every `useFetched` below a `ReadingScope` reports to it, so the screen
 * can say once that its data could not be loaded, and read everything again on a retry or a pull.
 */
export class Reading {
  private readonly statuses = new Map<string, ReadStatus>();
  private readonly listeners = new Set<() => void>();
  private snapshot = { failed: false, pending: false, settled: 0 };

  constructor(
    /** Starts every read of the scope again. */
    readonly retry: () => void,
  ) {}

  report(id: string, status: ReadStatus | null): void {
    if (status === null) this.statuses.delete(id);
    else this.statuses.set(id, status);
    const values = [...this.statuses.values()];
    const pending = values.includes('pending');
    // each time the reads of the scope are all back, `settled` counts one more
    const settled = this.snapshot.pending && !pending ? this.snapshot.settled + 1 : this.snapshot.settled;
    const next = { failed: values.includes('unreachable'), pending, settled };
    if (next.failed === this.snapshot.failed && next.pending === this.snapshot.pending) return;
    this.snapshot = next;
    this.listeners.forEach((listener) => listener());
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Whether some read failed for want of a connection, whether some read is still running, and how often all came back. */
  getSnapshot = (): ReadingSnapshot => this.snapshot;
}

interface ScopeValue {
  reading: Reading;
  /** Bumped by a retry; every read of the scope runs again. */
  generation: number;
}

const ReadingContext = createContext<ScopeValue | null>(null);

/** Gives the reads below it one shared "could not be loaded" state and one retry. */
export function ReadingScope({ children }: { children?: ReactNode }) {
  const [generation, setGeneration] = useState(0);
  const [reading] = useState(() => new Reading(() => setGeneration((g) => g + 1)));
  const value = useMemo(() => ({ reading, generation }), [reading, generation]);
  return createElement(ReadingContext.Provider, { value }, children);
}

/** The scope's reading state (none outside a scope): failed, pending, and the retry. */
export function useReading(): (ReadingSnapshot & { retry: () => void }) | null {
  const scope = useContext(ReadingContext);
  const reading = scope?.reading ?? null;
  const snapshot = useSyncExternalStore(
    reading ? reading.subscribe : noSubscribe,
    reading ? reading.getSnapshot : noSnapshot,
    reading ? reading.getSnapshot : noSnapshot,
  );
  return reading ? { ...snapshot, retry: reading.retry } : null;
}

const idle: ReadingSnapshot = { failed: false, pending: false, settled: 0 };
const noSubscribe = () => () => {};
const noSnapshot = () => idle;

/**
 * Runs `load` when the component mounts and again whenever `reloadKey` changes (or its reading
 * scope retries), and gives the state of the latest run. A result is applied only while the
 * component is mounted and only if no newer run has started, so a slow old read never overwrites
 * a fresh one. The loader is read through a ref: callers may pass a new function on every render
 * without causing reloads.
 */
export function useFetched<T>(load: () => Promise<T>, reloadKey?: unknown): Fetched<T> {
  const loadRef = useRef(load);
  loadRef.current = load;
  const [state, setState] = useState<Fetched<T>>({ status: 'pending' });
  const scope = useContext(ReadingContext);
  const reading = scope?.reading;
  const generation = scope?.generation ?? 0;
  const id = useId();

  // A change of the device's copy (a pull brought something, another screen wrote) reads again
  // quietly: what is shown stays until the new value is there.
  const books = useSyncExternalStore(subscribeBooks, booksVersion, booksVersion);
  const lastRun = useRef<{ reloadKey: unknown; generation: number; reading: unknown } | null>(null);
  // what the screen shows: nothing yet, a value, or a failure
  const shown = useRef<'none' | 'done' | 'failed'>('none');

  useEffect(() => {
    let live = true;
    const previous = lastRun.current;
    // quiet only over an answer already shown: a read that replaces one still under way does not
    const quiet =
      previous !== null &&
      previous.reloadKey === reloadKey &&
      previous.generation === generation &&
      previous.reading === reading &&
      shown.current !== 'none';
    lastRun.current = { reloadKey, generation, reading };
    if (!quiet) {
      shown.current = 'none';
      setState({ status: 'pending' });
      reading?.report(id, 'pending');
    }
    let run: Promise<T>;
    try {
      run = loadRef.current();
    } catch (error) {
      run = Promise.reject(error);
    }
    run.then(
      (value) => {
        if (!live) return;
        shown.current = 'done';
        setState({ status: 'done', value });
        reading?.report(id, 'done');
      },
      (error: unknown) => {
        // a quiet read that fails keeps a value shown; a failure shown gives way to the new one
        if (!live || (quiet && shown.current === 'done')) return;
        shown.current = 'failed';
        setState({ status: 'failed', error });
        reading?.report(id, isUnreachable(error) ? 'unreachable' : 'done');
      },
    );
    return () => {
      live = false;
    };
  }, [reloadKey, generation, reading, id, books]);

  useEffect(() => () => reading?.report(id, null), [reading, id]);

  return state;
}
