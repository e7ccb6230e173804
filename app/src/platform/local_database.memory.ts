// The device store under Jest (jest.config.js maps the store here): kept in this module for the
// whole test file, so closing and opening again finds what was written, like a restart on a
// phone. It behaves as the durable stores do: a write applies all of its changes or none, values
// go in and come out as copies, meta values as JSON.
import {
  announceChangeAlone,
  bySeq,
  checkChanges,
  checkSeqsDistinct,
  copyExpense,
  copyOperation,
  metaText,
  holdOwnerLockAlone,
  onChangeElsewhereAlone,
} from './local_database_shared';
import type {
  LocalChanges,
  LocalDatabase,
  LocalSnapshot,
  StoredExpense,
  StoredOperation,
} from './local_database_types';

export type * from './local_database_types';

interface State {
  expenses: Map<string, StoredExpense>;
  operations: Map<string, StoredOperation>;
  /** JSON texts */
  meta: Map<string, string>;
}

const databases = new Map<string, State>();

const emptyState = (): State => ({ expenses: new Map(), operations: new Map(), meta: new Map() });

/** Forgets every store (between tests that want a fresh device). */
export function resetMemoryDatabases(): void {
  databases.clear();
}

/** The state after `changes`, built beside the current one so a throw midway leaves that intact. */
function applied(state: State, changes: LocalChanges): State {
  const next: State = {
    expenses: new Map(state.expenses),
    operations: new Map(state.operations),
    meta: new Map(state.meta),
  };
  for (const id of changes.deleteExpenses ?? []) next.expenses.delete(id);
  for (const e of changes.putExpenses ?? []) next.expenses.set(e.client_id, copyExpense(e));
  for (const id of changes.deleteOperations ?? []) next.operations.delete(id);
  for (const o of changes.putOperations ?? []) next.operations.set(o.op_id, copyOperation(o));
  checkSeqsDistinct(next.operations.values());
  for (const [key, value] of Object.entries(changes.meta ?? {})) {
    if (value === undefined || value === null) next.meta.delete(key);
    else next.meta.set(key, metaText(key, value));
  }
  return next;
}

export async function openLocalDatabase(name: string): Promise<LocalDatabase> {
  if (!databases.has(name)) databases.set(name, emptyState());
  let open = true;
  const state = (): State => {
    if (!open) throw new Error(`Local store ${name} is closed`);
    const found = databases.get(name);
    if (!found) throw new Error(`Local store ${name} was deleted`);
    return found;
  };
  return {
    async read(): Promise<LocalSnapshot> {
      const s = state();
      const meta: Record<string, unknown> = {};
      for (const [key, text] of s.meta) meta[key] = JSON.parse(text);
      return {
        expenses: [...s.expenses.values()].map(copyExpense),
        operations: [...s.operations.values()].sort(bySeq).map(copyOperation),
        meta,
      };
    },
    async write(changes: LocalChanges): Promise<void> {
      checkChanges(changes);
      databases.set(name, applied(state(), changes));
    },
    async close(): Promise<void> {
      open = false;
    },
  };
}

export async function deleteLocalDatabase(name: string): Promise<void> {
  databases.delete(name);
}

export const holdOwnerLock = holdOwnerLockAlone;
export const announceChange = announceChangeAlone;
export const onChangeElsewhere = onChangeElsewhereAlone;
