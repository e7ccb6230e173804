// What the three device stores (SQLite on phones, IndexedDB in a browser, memory under Jest) have
// in common: the checks every write passes before anything is stored, and the copies that keep a
// caller's objects and the stored ones apart.
import type { LocalChanges, StoredExpense, StoredOperation } from './local_database_types';

const isCents = (n: unknown): n is number => Number.isSafeInteger(n);
const isText = (s: unknown): s is string => typeof s === 'string';
const isWhole = (n: unknown): boolean => n === null || Number.isSafeInteger(n);

function expenseProblem(e: StoredExpense): string | null {
  if (!isText(e.client_id) || e.client_id === '') return 'has no client id';
  if (!isCents(e.cents)) return `has cents ${String(e.cents)}, not a whole number`;
  if (!isText(e.catigory) || !isText(e.description) || !isText(e.created_at)) return 'lacks a text field';
  if (!isWhole(e.id) || !isWhole(e.revision)) return 'has an id or revision that is not a whole number';
  return null;
}

function operationProblem(o: StoredOperation): string | null {
  if (!isText(o.op_id) || o.op_id === '' || !isText(o.client_id)) return 'lacks its ids';
  if (!Number.isSafeInteger(o.seq)) return `has seq ${String(o.seq)}, not a whole number`;
  if (o.kind !== 'put' && o.kind !== 'delete') return `has kind ${String(o.kind)}`;
  if (o.fields.cents !== undefined && !isCents(o.fields.cents)) {
    return `carries cents ${String(o.fields.cents)}, not a whole number`;
  }
  return null;
}

/**
 * Refuses a write that no store should keep, before any of it is applied: money that is not
 * whole cents, an expense both put and deleted in one write (which of the two was meant?), an
 * operation without its order.
 */
export function checkChanges(changes: LocalChanges): void {
  for (const e of changes.putExpenses ?? []) {
    const problem = expenseProblem(e);
    if (problem) throw new Error(`Local store: expense ${String(e.client_id)} ${problem}`);
  }
  for (const o of changes.putOperations ?? []) {
    const problem = operationProblem(o);
    if (problem) throw new Error(`Local store: operation ${String(o.op_id)} ${problem}`);
  }
  const deleted = new Set(changes.deleteExpenses ?? []);
  for (const e of changes.putExpenses ?? []) {
    if (deleted.has(e.client_id)) {
      throw new Error(`Local store: expense ${e.client_id} is both put and deleted in one write`);
    }
  }
  const droppedOps = new Set(changes.deleteOperations ?? []);
  for (const o of changes.putOperations ?? []) {
    if (droppedOps.has(o.op_id)) {
      throw new Error(`Local store: operation ${o.op_id} is both put and deleted in one write`);
    }
  }
}

/** A stored expense of its own, with exactly the stored fields. */
export function copyExpense(e: StoredExpense): StoredExpense {
  return {
    client_id: e.client_id,
    id: e.id ?? null,
    catigory: e.catigory,
    description: e.description,
    cents: e.cents,
    created_at: e.created_at,
    revision: e.revision ?? null,
  };
}

/** A stored operation of its own: fields and failure copied, absent fields left out. */
export function copyOperation(o: StoredOperation): StoredOperation {
  const fields: StoredOperation['fields'] = {};
  if (o.fields.catigory !== undefined) fields.catigory = o.fields.catigory;
  if (o.fields.description !== undefined) fields.description = o.fields.description;
  if (o.fields.cents !== undefined) fields.cents = o.fields.cents;
  if (o.fields.created_at !== undefined) fields.created_at = o.fields.created_at;
  if (o.fields.recurring_id !== undefined) fields.recurring_id = o.fields.recurring_id;
  if (o.fields.occurrence_month !== undefined) fields.occurrence_month = o.fields.occurrence_month;
  return {
    seq: o.seq,
    op_id: o.op_id,
    kind: o.kind,
    client_id: o.client_id,
    fields,
    failed: o.failed ? { code: o.failed.code, message: o.failed.message } : null,
  };
}

/** Meta values are kept as JSON (a phone's store keeps them as text), so they come back as JSON. */
export function metaText(key: string, value: unknown): string {
  const text = JSON.stringify(value);
  if (text === undefined) throw new Error(`Local store: meta ${key} is not a JSON value`);
  return text;
}

export const bySeq = (a: StoredOperation, b: StoredOperation): number => a.seq - b.seq;

/** Two operations may not share a place in the order. */
export function checkSeqsDistinct(operations: Iterable<StoredOperation>): void {
  const seen = new Map<number, string>();
  for (const o of operations) {
    const other = seen.get(o.seq);
    if (other !== undefined && other !== o.op_id) {
      throw new Error(`Local store: operations ${other} and ${o.op_id} share seq ${o.seq}`);
    }
    seen.set(o.seq, o.op_id);
  }
}

// One device, one owner: where there are no tabs (a phone, Jest), this process always owns its
// stores and nobody else writes them. The owner is told on the next turn, as a browser's lock is.

export function holdOwnerLockAlone(_name: string, onOwner: () => void): () => void {
  let released = false;
  void Promise.resolve().then(() => {
    if (!released) onOwner();
  });
  return () => {
    released = true;
  };
}

export function announceChangeAlone(_name: string): void {}

export function onChangeElsewhereAlone(_name: string, _listener: () => void): () => void {
  return () => {};
}
