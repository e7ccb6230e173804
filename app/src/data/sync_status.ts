// What the screens know of the sync: reachable or not, what still waits for the server, what it
// refused, when it last went through. The engine writes it, the screens read it; it holds no
// data of its own and imports nothing, so any floor may read it.

/** A change the server refused for good, kept until the user retries or discards it. */
export interface FailedOperation {
  opId: string;
  clientId: string;
  kind: 'put' | 'delete';
  description: string;
  cents: number | null;
  message: string;
}

export interface SyncState {
  /** Last known: false after an unreachable request or an offline event. */
  online: boolean;
  /** Operations not yet acknowledged (failed ones not counted). */
  waiting: number;
  failed: FailedOperation[];
  /** Epoch ms of the last complete sync. */
  lastSyncedAt: number | null;
  /** A first sync under way. */
  progress: { loaded: number; total: number | null } | null;
  /** Client ids with operations waiting. */
  unsyncedIds: ReadonlySet<string>;
}

export interface SyncActions {
  retry(opId: string): void;
  discard(opId: string): void;
  syncNow(): void;
}

const INITIAL: SyncState = Object.freeze({
  online: true,
  waiting: 0,
  failed: [],
  lastSyncedAt: null,
  progress: null,
  unsyncedIds: new Set<string>(),
});

let state: SyncState = INITIAL;
let actions: SyncActions | null = null;
const listeners = new Set<() => void>();

/** The state now; the same object until the next change, as useSyncExternalStore needs. */
export function syncState(): SyncState {
  return state;
}

export function subscribeSync(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Merges `change` into the state and tells every listener, unless nothing differs. */
export function updateSync(change: Partial<SyncState>): void {
  const keys = Object.keys(change) as (keyof SyncState)[];
  if (keys.every((key) => Object.is(change[key], state[key]))) return;
  state = Object.freeze({ ...state, ...change });
  listeners.forEach((listener) => listener());
}

/** The engine's ways to act on a failed operation, or null while there is no engine (signed out). */
export function setSyncActions(next: SyncActions | null): void {
  actions = next;
}

export function syncActions(): SyncActions | null {
  return actions;
}

let probe: (() => void) | null = null;

/** What finds out whether the backend answers again (when nothing else is asking it). */
export function setProbe(next: (() => void) | null): void {
  probe = next;
}

/**
 * Whether the last word on the network was that it cannot be reached: screens that need it say
 * so at once. Each such answer also asks whether that is still so, so a refusal never outlives
 * the outage.
 */
export function isOffline(): boolean {
  if (!state.online) probe?.();
  return !state.online;
}

/**
 * How many expenses have changes the server does not hold yet, waiting or refused: what a
 * log-out now would lose. Counted by expense (an add and its edit are one), or by operation
 * where the engine names no expenses.
 */
export function unsyncedExpenses({ waiting, failed, unsyncedIds }: SyncState = state): number {
  const expenses = new Set(unsyncedIds);
  for (const operation of failed) expenses.add(operation.clientId);
  return expenses.size > 0 ? expenses.size : waiting;
}

/** Back to nothing known, as before anyone signed in (a log-out, a test). */
export function resetSync(): void {
  actions = null;
  updateSync(INITIAL);
}
