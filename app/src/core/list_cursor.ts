// Where the next page of an expense list starts. The lists go newest first by the expense's
// moment, equal moments by row id, so the last row read is named by both: the next page is the
// rows strictly before it in that order.

export interface ListCursor {
  /** The row's `created_at` exactly as the backend sent it (microseconds and all). */
  at: string;
  id: number;
}

/** The cursor after `row`; null when it lacks a moment or an id to start from. */
export function cursorAfter(row: { id?: unknown; created_at?: unknown }): ListCursor | null {
  const id = typeof row.id === 'number' ? row.id : Number(row.id);
  // Passed back as text: a Date would round the moment to milliseconds and repeat or skip rows.
  const at = row.created_at;
  if (!Number.isSafeInteger(id) || typeof at !== 'string' || at === '') return null;
  return { at, id };
}
