// Where the next page of an expense list starts. The lists go newest first by the expense's
// moment, equal moments by row id, so the last row read is named by both: the next page is the
// rows strictly before it in that order.

export interface ListCursor {
  /** The row's `created_at` exactly as it was read. */
  at: string;
  /** The server's row id; null for a row not yet synced. */
  id: number | null;
  /** The device's client id, which orders rows of one moment and id. */
  key?: string;
}

/** The cursor after `row`; null when it lacks a moment or anything naming it. */
export function cursorAfter(row: {
  id?: unknown;
  created_at?: unknown;
  client_id?: unknown;
}): ListCursor | null {
  const id = typeof row.id === 'number' ? row.id : row.id === null ? null : Number(row.id);
  const key = typeof row.client_id === 'string' ? row.client_id : undefined;
  const at = row.created_at;
  if (typeof at !== 'string' || at === '') return null;
  if (id === null || !Number.isSafeInteger(id)) return key ? { at, id: null, key } : null;
  return key ? { at, id, key } : { at, id };
}
