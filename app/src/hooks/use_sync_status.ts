// The sync status in a component: redrawn when the part it reads changes.
import { useSyncExternalStore } from 'react';

import { subscribeSync, syncState, type SyncState } from '../data/sync_status';

/**
 * The whole sync state, or the part `select` picks from it. `select` must hand back a part of
 * the state itself (a field, not a new object), so an unchanged part redraws nothing.
 */
export function useSyncStatus(): SyncState;
export function useSyncStatus<T>(select: (state: SyncState) => T): T;
export function useSyncStatus<T>(select?: (state: SyncState) => T): SyncState | T {
  const read: () => SyncState | T = select ? () => select(syncState()) : syncState;
  return useSyncExternalStore<SyncState | T>(subscribeSync, read, read);
}
