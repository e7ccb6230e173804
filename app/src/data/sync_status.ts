// What the screens show of the sync: online or not, what waits, what was refused, when it last
// completed. The sync engine writes it; the screens read it through a hook.

export interface FailedOperation {
  opId: string;
  clientId: string;
  kind: 'put' | 'delete';
  description: string;
  cents: number | null;
  message: string;
}

export interface SyncState {
  online: boolean;
  waiting: number;
  failed: FailedOperation[];
  lastSyncedAt: number | null;
  progress: { loaded: number; total: number | null } | null;
  unsyncedIds: ReadonlySet<string>;
}

const INITIAL: SyncState = {
  online: true,
  waiting: 0,
  failed: [],
  lastSyncedAt: null,
  progress: null,
  unsyncedIds: new Set(),
};

let state: SyncState = INITIAL;
const listeners = new Set<() => void>();

export function syncState(): SyncState {
  return state;
}

export function subscribeSync(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function updateSync(change: Partial<SyncState>): void {
  state = { ...state, ...change };
  listeners.forEach((l) => l());
}

export function isOffline(): boolean {
  return !state.online;
}

export interface SyncActions {
  retry(opId: string): void;
  discard(opId: string): void;
  syncNow(): void;
}

let actions: SyncActions | null = null;

export function setSyncActions(next: SyncActions | null): void {
  actions = next;
}

export function syncActions(): SyncActions | null {
  return actions;
}
