// One user's expenses as the device holds them: the rows as last synced with the user's own
// changes on top, and the outbox of those changes not yet acknowledged by the backend. Every
// user action is one transaction of the device store (the row and its outbox entry together),
// so a crash or a reload never leaves one without the other.
import type { LocalChanges, LocalDatabase, StoredExpense, StoredOperation } from '../platform/local_database';
import { randomBytes } from '../platform/random_bytes';
import { uuidFromBytes } from '../core/uuid';
import { dueOccurrences, occurrenceClientId, type MonthText } from '../core/occurrences';

export type { StoredExpense, StoredOperation };

/** A random version 4 UUID. */
export function newUuid(): string {
  return uuidFromBytes(randomBytes(16));
}

/** What the device keeps of the user beside the expenses, as last pulled. */
export interface BookMeta {
  /** The last revision pulled (a first pull moves it on page by page). */
  revision: number | null;
  /** The profile row (salary and period settings among its columns). */
  profile: Record<string, unknown> | null;
  /** Each salary with the moment it was set (`changed_at` text, "-infinity" for the first). */
  salaryHistory: { changed_at: string; salary: unknown }[];
  /** The stored alerts. */
  notifications: Record<string, unknown>[];
  /** The recurring rules, stopped ones included. */
  rules: PulledRule[];
  /** Whether the backend keeps figures for the user (it does from the first expense on). */
  hasTotalsRow: boolean;
  lastSyncedAt: number | null;
}

const EMPTY_META: BookMeta = {
  revision: null,
  profile: null,
  salaryHistory: [],
  notifications: [],
  rules: [],
  hasTotalsRow: false,
  lastSyncedAt: null,
};

/** A recurring rule as pulled (a recurring_expenses row). */
export interface PulledRule {
  id: string;
  catigory: string;
  description: string;
  cents: number;
  dayOfMonth: number;
  /** "YYYY-MM-01", as the months below. */
  firstMonth: MonthText;
  recordedThrough: MonthText | null;
  active: boolean;
}

/** The fields a put carries, as the user gave them. */
export interface ExpenseFields {
  catigory: string;
  description: string;
  cents: number;
  /** ISO 8601; on an edit absent keeps the moment. */
  created_at?: string;
}

/** The backend's answer to one pushed operation. */
export interface PushResult {
  op_id: string;
  status: 'applied' | 'gone' | 'refused';
  expense?: { client_id: string; id: number; revision: number; created_at: string };
  code?: string;
  message?: string;
}

/** One row of the changes feed. */
export interface PulledChange {
  client_id: string;
  id: number | null;
  catigory: string | null;
  description: string | null;
  cents: number | null;
  created_at: string | null;
  revision: number;
  deleted: boolean;
}

/** Whether what the screens show of the pulled notes moved (the revision and the sync time aside). */
function shownMetaChanged(a: BookMeta, b: BookMeta): boolean {
  const { lastSyncedAt: _a, revision: _b, ...before } = a;
  const { lastSyncedAt: _c, revision: _d, ...after } = b;
  return JSON.stringify(before) !== JSON.stringify(after);
}

function sameFields(a: StoredExpense, b: StoredExpense): boolean {
  return (
    a.catigory === b.catigory &&
    a.description === b.description &&
    a.cents === b.cents &&
    Date.parse(a.created_at) === Date.parse(b.created_at)
  );
}

// Every book's visible changes, for the screens: any of them moves this on.
let booksGeneration = 0;
const bookListeners = new Set<() => void>();

function bookChanged(): void {
  booksGeneration += 1;
  bookListeners.forEach((l) => l());
}

/** Calls `listener` after each change of a device copy that a screen could show. */
export function subscribeBooks(listener: () => void): () => void {
  bookListeners.add(listener);
  return () => {
    bookListeners.delete(listener);
  };
}

export function booksVersion(): number {
  return booksGeneration;
}

export class OfflineBook {
  private readonly expenses = new Map<string, StoredExpense>();
  private operations: StoredOperation[] = [];
  private meta: BookMeta = EMPTY_META;
  /** Per rule, the last month this device recorded an occurrence of, kept beside the meta. */
  private recordedHere: Record<string, MonthText> = {};
  private nextSeq = 1;
  private cachedRows: StoredExpense[] | null = null;
  /** Moves on at every change the user could see; readers compare it to know whether to read again. */
  generation = 0;
  private readonly syncedWaiters = new Set<() => void>();

  private constructor(private readonly db: LocalDatabase) {}

  static async open(db: LocalDatabase): Promise<OfflineBook> {
    const book = new OfflineBook(db);
    await book.reload();
    return book;
  }

  /** Reads everything from the device store again (another tab changed it). */
  async reload(): Promise<void> {
    const snapshot = await this.db.read();
    this.expenses.clear();
    for (const e of snapshot.expenses) this.expenses.set(e.client_id, e);
    this.operations = [...snapshot.operations].sort((a, b) => a.seq - b.seq);
    this.nextSeq = this.operations.reduce((max, op) => Math.max(max, op.seq), 0) + 1;
    this.meta = { ...EMPTY_META, ...(snapshot.meta.book as Partial<BookMeta> | undefined) };
    this.recordedHere = { ...(snapshot.meta.occurrences as Record<string, MonthText> | undefined) };
    this.changed();
  }

  close(): Promise<void> {
    return this.db.close();
  }

  private changed(visible = true): void {
    this.cachedRows = null;
    if (this.synced && this.syncedWaiters.size > 0) {
      this.syncedWaiters.forEach((resolve) => resolve());
      this.syncedWaiters.clear();
    }
    if (!visible) return;
    this.generation += 1;
    bookChanged();
  }

  // ---- reading ----

  /** Whether a whole pull has ever completed (until then the rows may be partial). */
  get synced(): boolean {
    return this.meta.lastSyncedAt !== null;
  }

  get info(): Readonly<BookMeta> {
    return this.meta;
  }

  /** Every expense as the user sees it now. */
  rows(): readonly StoredExpense[] {
    this.cachedRows ??= [...this.expenses.values()];
    return this.cachedRows;
  }

  expense(clientId: string): StoredExpense | undefined {
    return this.expenses.get(clientId);
  }

  /** The expense with this server id, if the device has it. */
  expenseWithId(id: number): StoredExpense | undefined {
    for (const e of this.expenses.values()) if (e.id === id) return e;
    return undefined;
  }

  /** The operations in the order the user made them. */
  outbox(): readonly StoredOperation[] {
    return this.operations;
  }

  /** Operations still to push (those refused for good wait for Retry or Discard). */
  waiting(): StoredOperation[] {
    return this.operations.filter((op) => op.failed === null);
  }

  /** Client ids with an operation not yet acknowledged. */
  unsyncedIds(): Set<string> {
    return new Set(this.operations.map((op) => op.client_id));
  }

  // ---- the user's actions: each the row and its outbox entry in one transaction ----

  async add(fields: ExpenseFields & { created_at: string }): Promise<StoredExpense> {
    const row: StoredExpense = {
      client_id: newUuid(),
      id: null,
      catigory: fields.catigory,
      description: fields.description,
      cents: fields.cents,
      created_at: fields.created_at,
      revision: null,
    };
    await this.record(row, 'put', { ...fields });
    return row;
  }

  async edit(clientId: string, fields: ExpenseFields): Promise<void> {
    const old = this.expenses.get(clientId);
    if (!old) return;
    const row: StoredExpense = {
      ...old,
      catigory: fields.catigory,
      description: fields.description,
      cents: fields.cents,
      created_at: fields.created_at ?? old.created_at,
    };
    await this.record(row, 'put', { ...fields });
  }

  async remove(clientId: string): Promise<void> {
    const old = this.expenses.get(clientId);
    if (!old) return;
    await this.record(null, 'delete', {}, clientId);
  }

  private async record(
    row: StoredExpense | null,
    kind: StoredOperation['kind'],
    fields: StoredOperation['fields'],
    clientId = row?.client_id ?? '',
  ): Promise<void> {
    // the number is taken before the write, so actions made at once never share one
    const seq = this.nextSeq;
    this.nextSeq += 1;
    const op: StoredOperation = { seq, op_id: newUuid(), kind, client_id: clientId, fields, failed: null };
    const changes: LocalChanges = { putOperations: [op] };
    if (row) changes.putExpenses = [row];
    else changes.deleteExpenses = [clientId];
    await this.db.write(changes);
    this.operations.push(op);
    this.operations.sort((a, b) => a.seq - b.seq);
    if (row) this.expenses.set(row.client_id, row);
    else this.expenses.delete(clientId);
    this.changed();
  }

  private timeZone(): string | null {
    return typeof this.meta.profile?.time_zone === 'string' ? this.meta.profile.time_zone : null;
  }

  /** Whether `addDueOccurrences(now)` would have something to record. */
  hasDueOccurrences(now: number): boolean {
    if (!this.synced) return false;
    const zone = this.timeZone();
    return this.meta.rules.some(
      (rule) => dueOccurrences(rule, zone, now, this.recordedHere[rule.id] ?? null).length > 0,
    );
  }

  /**
   * The occurrences of the pulled rules whose day has come by `now`, as the database would record
   * them (each under the client id derived from its rule and month), that neither the backend
   * recorded nor this device holds or recorded before: ordinary adds, pushed with their rule and
   * month. The months this device recorded are remembered in the same write, so one deleted
   * here does not come back before the backend hears of it. Answers how many were made.
   */
  async addDueOccurrences(now: number): Promise<number> {
    if (!this.synced) return 0;
    const zone = this.timeZone();
    const rows: StoredExpense[] = [];
    const ops: StoredOperation[] = [];
    const recorded: Record<string, MonthText> = {};
    for (const rule of this.meta.rules) {
      const due = dueOccurrences(rule, zone, now, this.recordedHere[rule.id] ?? null);
      if (due.length === 0) continue;
      recorded[rule.id] = due[due.length - 1]!.month;
      for (const o of due) {
        const clientId = occurrenceClientId(rule.id, o.month);
        if (this.expenses.has(clientId)) continue;
        const created_at = new Date(o.at).toISOString();
        const row: StoredExpense = {
          client_id: clientId,
          id: null,
          catigory: rule.catigory,
          description: rule.description,
          cents: rule.cents,
          created_at,
          revision: null,
        };
        rows.push(row);
        ops.push({
          seq: this.nextSeq,
          op_id: newUuid(),
          kind: 'put',
          client_id: clientId,
          fields: {
            catigory: row.catigory,
            description: row.description,
            cents: row.cents,
            created_at,
            recurring_id: rule.id,
            occurrence_month: o.month,
          },
          failed: null,
        });
        this.nextSeq += 1;
      }
    }
    if (Object.keys(recorded).length === 0) return 0;
    const nextRecorded = { ...this.recordedHere, ...recorded };
    await this.db.write({ putExpenses: rows, putOperations: ops, meta: { occurrences: nextRecorded } });
    this.recordedHere = nextRecorded;
    for (const row of rows) this.expenses.set(row.client_id, row);
    this.operations.push(...ops);
    this.operations.sort((a, b) => a.seq - b.seq);
    this.changed(rows.length > 0);
    return rows.length;
  }

  // ---- what the backend answered ----

  /**
   * The answers to pushed operations: acknowledged ones leave the outbox (a row learns its server
   * id), an expense deleted meanwhile goes, a refusal stays marked failed.
   */
  async applyPush(results: readonly PushResult[]): Promise<void> {
    const byId = new Map(this.operations.map((op) => [op.op_id, op]));
    const done = new Set<string>();
    const failed = new Map<string, StoredOperation>();
    const puts = new Map<string, StoredExpense>();
    const gone = new Set<string>();
    for (const r of results) {
      const op = byId.get(r.op_id);
      if (!op) continue;
      if (r.status === 'refused') {
        failed.set(op.op_id, {
          ...op,
          failed: { code: r.code ?? '', message: r.message ?? 'Refused by the server' },
        });
        continue;
      }
      done.add(op.op_id);
      if (r.status === 'gone') {
        if (op.kind === 'put') gone.add(op.client_id);
        continue;
      }
      const local = puts.get(op.client_id) ?? this.expenses.get(op.client_id);
      if (local && r.expense) {
        puts.set(op.client_id, { ...local, id: r.expense.id, revision: r.expense.revision });
      }
    }
    // A deleted expense goes with what was still waiting of it.
    for (const op of this.operations) if (gone.has(op.client_id)) done.add(op.op_id);
    for (const id of gone) puts.delete(id);
    await this.db.write({
      putExpenses: [...puts.values()],
      deleteExpenses: [...gone],
      putOperations: [...failed.values()],
      deleteOperations: [...done],
    });
    this.operations = this.operations
      .filter((op) => !done.has(op.op_id))
      .map((op) => failed.get(op.op_id) ?? op);
    for (const [id, row] of puts) this.expenses.set(id, row);
    for (const id of gone) this.expenses.delete(id);
    // learning server ids changes nothing on screen
    this.changed(gone.size > 0 || failed.size > 0);
  }

  /**
   * A page of the changes feed and the revision it reaches. A row with operations still waiting
   * keeps the user's values (they reach the backend after this); it learns its server id.
   */
  async applyPull(changes: readonly PulledChange[], meta: Partial<BookMeta>): Promise<void> {
    const pending = this.unsyncedIds();
    const puts: StoredExpense[] = [];
    const deletes: string[] = [];
    for (const c of changes) {
      if (c.deleted) {
        if (!pending.has(c.client_id)) deletes.push(c.client_id);
        continue;
      }
      const local = this.expenses.get(c.client_id);
      if (pending.has(c.client_id)) {
        // deleted on the device meanwhile: it stays deleted
        if (local) puts.push({ ...local, id: c.id, revision: c.revision });
        continue;
      }
      puts.push({
        client_id: c.client_id,
        id: c.id,
        catigory: c.catigory ?? '',
        description: c.description ?? '',
        cents: c.cents ?? 0,
        created_at: c.created_at ?? new Date(0).toISOString(),
        revision: c.revision,
      });
    }
    const nextMeta = { ...this.meta, ...meta };
    // What the backend sent is the truth, so the book shows it at once, while the device store is
    // still writing it (a first sync's page of a thousand rows takes it a good while on a phone).
    const written = this.db.write({ putExpenses: puts, deleteExpenses: deletes, meta: { book: nextMeta } });
    let visible = false;
    for (const row of puts) {
      const old = this.expenses.get(row.client_id);
      if (!old || !sameFields(old, row)) visible = true;
      this.expenses.set(row.client_id, row);
    }
    for (const id of deletes) if (this.expenses.delete(id)) visible = true;
    if (shownMetaChanged(this.meta, nextMeta)) visible = true;
    this.meta = nextMeta;
    this.changed(visible);
    try {
      await written;
    } catch (e) {
      // the book goes back to what the store holds, which a later pull starts from
      await this.reload().catch(() => undefined);
      throw e;
    }
  }

  /** Resolves once a whole pull is in the book (at once when one is); it may still be being stored. */
  untilSynced(): Promise<void> {
    if (this.synced) return Promise.resolve();
    return new Promise((resolve) => this.syncedWaiters.add(resolve));
  }

  /** Sends a refused operation again at the next push. */
  async retry(opId: string): Promise<void> {
    const op = this.operations.find((o) => o.op_id === opId);
    if (!op || op.failed === null) return;
    // the backend keeps its answer to an operation id for good: a retry is a new operation
    const again = { ...op, op_id: newUuid(), failed: null };
    await this.db.write({ deleteOperations: [opId], putOperations: [again] });
    this.operations = this.operations.map((o) => (o.op_id === opId ? again : o));
    this.changed();
  }

  /**
   * Drops a refused operation. The row it touched comes back as the backend holds it: `serverRow`
   * when the caller read it (null: the backend has no such expense), else at the next full pull.
   */
  async discard(opId: string, serverRow: StoredExpense | null | undefined): Promise<void> {
    const op = this.operations.find((o) => o.op_id === opId);
    if (!op) return;
    const others = this.operations.some((o) => o.op_id !== opId && o.client_id === op.client_id);
    const changes: LocalChanges = { deleteOperations: [opId] };
    if (!others && serverRow !== undefined) {
      if (serverRow) changes.putExpenses = [serverRow];
      else changes.deleteExpenses = [op.client_id];
    }
    await this.db.write(changes);
    this.operations = this.operations.filter((o) => o.op_id !== opId);
    if (changes.putExpenses) this.expenses.set(op.client_id, changes.putExpenses[0]);
    if (changes.deleteExpenses) this.expenses.delete(op.client_id);
    this.changed();
  }

  /**
   * After a full pull from revision 0: the rows the feed did not name and that have nothing
   * waiting exist on the device only (a refused add discarded), and go.
   */
  async keepOnly(seen: ReadonlySet<string>): Promise<void> {
    const pending = this.unsyncedIds();
    const stale = [...this.expenses.keys()].filter((id) => !seen.has(id) && !pending.has(id));
    if (stale.length === 0) return;
    await this.db.write({ deleteExpenses: stale });
    for (const id of stale) this.expenses.delete(id);
    this.changed();
  }
}
