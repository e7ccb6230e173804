import { useCallback, useMemo, useRef, useState } from 'react';

import { cursorAfter, type ListCursor } from '../core/list_cursor';
import { useFetched } from './use_fetched';

// The rows of a list read a page at a time, newest first: the first page when the list is
// built (and again on every new `reloadKey`), each further page when `more()` is called (the
// list's end came into view), starting after the last row read. A page shorter than asked for
// is the last one.

/** Cards in the first page: a screenful and a half, so the first figures come fast. */
export const FIRST_PAGE = 50;
/** Later pages grow, so scrolling far down a long list takes few round trips. */
export const LARGEST_PAGE = 800;

export function nextPageSize(previous: number): number {
  return Math.min(LARGEST_PAGE, previous * 2);
}

/** One page: `limit` rows after the row `before` names, newest first (from the newest when null). */
export type PageLoader<T> = (before: ListCursor | null, limit: number) => Promise<T[]>;

/** A list read whole at once (the rows of one month): its one page is everything. */
export function wholeList<T>(load: () => Promise<T[]>): PageLoader<T> {
  return (before) => (before === null ? load() : Promise.resolve([]));
}

export interface PagedRows<T> {
  /** 'pending' until the first page has come; 'failed' when it could not be read. */
  status: 'pending' | 'done' | 'failed';
  rows: readonly T[];
  /** True while a further page is being read. */
  loadingMore: boolean;
  /** True once the last page has come. */
  complete: boolean;
  /** Reads the next page, unless one is on its way or the last has come. */
  more(): void;
}

interface More<T> {
  /** The first page these follow; pages read after an older first page are dropped. */
  after: readonly T[] | null;
  rows: readonly T[];
  loadingMore: boolean;
  complete: boolean;
  pageSize: number;
}

const noMore = { after: null, rows: [], loadingMore: false, complete: false, pageSize: FIRST_PAGE } as const;

export function usePagedRows<T extends { id?: unknown; created_at?: unknown }>(
  load: PageLoader<T>,
  reloadKey?: unknown,
): PagedRows<T> {
  const loadRef = useRef(load);
  loadRef.current = load;
  // The first page is an ordinary read of the screen: it shows in the screen's loading state and
  // runs again on a retry or a pull, like every other read.
  const first = useFetched(() => loadRef.current(null, FIRST_PAGE), reloadKey);
  const firstRows = first.status === 'done' ? first.value : null;
  const [more, setMore] = useState<More<T>>(noMore);
  // The later pages belong to the first page they were read after.
  const current: More<T> =
    firstRows !== null && more.after === firstRows
      ? more
      : { ...noMore, after: firstRows, complete: firstRows !== null && firstRows.length < FIRST_PAGE };

  const rows = useMemo(
    () => (firstRows === null ? [] : current.rows.length === 0 ? firstRows : [...firstRows, ...current.rows]),
    [firstRows, current.rows],
  );
  const rowsRef = useRef(rows);
  rowsRef.current = rows;
  const currentRef = useRef(current);
  currentRef.current = current;

  const next = useCallback(() => {
    const now = currentRef.current;
    const all = rowsRef.current;
    if (now.after === null || now.loadingMore || now.complete || all.length === 0) return;
    const before = cursorAfter(all[all.length - 1]);
    if (!before) return;
    const limit = nextPageSize(now.pageSize);
    const after = now.after;
    const loading = { ...now, loadingMore: true };
    currentRef.current = loading;
    setMore(loading);
    let run: Promise<T[]>;
    try {
      run = loadRef.current(before, limit);
    } catch (error) {
      run = Promise.reject(error);
    }
    run.then(
      (page) => {
        setMore((m) =>
          m.after !== after
            ? m
            : {
                ...m,
                rows: [...m.rows, ...page],
                loadingMore: false,
                complete: page.length < limit,
                pageSize: limit,
              },
        );
      },
      () => {
        // The next time the end comes into view, the page is asked for again.
        setMore((m) => (m.after !== after ? m : { ...m, loadingMore: false }));
      },
    );
  }, []);

  return {
    status: first.status,
    rows,
    loadingMore: current.loadingMore,
    complete: current.complete,
    more: next,
  };
}
