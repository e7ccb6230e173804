// Keeps the device's copy of the signed-in user's expenses in step with the backend: pushes the
// outbox through `sync_push` (each operation applied at most once, so a retry after a lost
// answer never doubles anything), then pulls the changes since the last revision pulled, the
// profile, the salaries and the alerts. One sync at a time per backend client; a request for
// another while one runs makes one more run after it.
import { isUnreachable } from '../backend/errors';
import type { BackendClient, Row } from '../backend/types';
import { toCents } from '../core/money';
import { readNumber } from '../core/numbers';
import {
  deleteLocalDatabase,
  holdOwnerLock,
  openLocalDatabase,
  announceChange,
  onChangeElsewhere,
} from '../platform/local_database';
import {
  OfflineBook,
  type PulledChange,
  type PulledRule,
  type PushResult,
  type StoredExpense,
} from './offline_book';
import { currentUserId } from './session';
import { resetSync, syncState, updateSync, type FailedOperation } from './sync_status';

/** Operations per push; the backend takes up to 500. */
const PUSH_BATCH = 100;
/** Rows per page of the changes feed. */
export const PULL_PAGE = 1000;
/** How long a write waits for its push before the screen goes on (the write itself is kept). */
const WRITE_WAIT_MS = 1000;
const CHANGE_FIELDS = [
  'client_id',
  'id',
  'catigory',
  'description',
  'amount',
  'created_at',
  'revision',
  'deleted',
];
const CHANGE_COLUMNS = CHANGE_FIELDS.join(', ');

/** A page of changes as `sync_pull` sends it: one array per field, the n-th entries one change. */
type ChangeColumns = Partial<Record<string, unknown[]>>;

/** What `sync_pull` answers (see its migrations). */
interface PullAnswer {
  changes?: ChangeColumns | Row[];
  remaining?: unknown;
  profile?: Record<string, unknown> | null;
  salary_history?: { changed_at: unknown; salary: unknown }[];
  notifications?: Record<string, unknown>[];
  recurring?: Row[];
  has_totals?: unknown;
}

/** One sync: when it is done, and when its push is (a write waits for that alone). */
interface Run {
  done: Promise<void>;
  pushed: Promise<void>;
  finish(): void;
  fail(e: unknown): void;
  pushedNow(): void;
  pushFailed(e: unknown): void;
}

function newRun(): Run {
  const run = {} as Run;
  run.done = new Promise<void>((resolve, reject) => {
    run.finish = resolve;
    run.fail = reject;
  });
  run.pushed = new Promise<void>((resolve, reject) => {
    run.pushedNow = resolve;
    run.pushFailed = reject;
  });
  // a run with no push (no user, another tab's) counts as pushed once it ends
  void run.done.then(
    () => run.pushedNow(),
    (e: unknown) => run.pushFailed(e),
  );
  run.pushed.catch(() => undefined);
  return run;
}

export interface OfflineOptions {
  /** Names this device's stores apart from another's in one process (tests of two devices). */
  device?: string;
  /** The device's clock, which says which recurring occurrences have come. */
  now?: () => Date;
}

/** The page's changes as rows (a backend not yet migrated to columns sends rows already). */
export function changeRows(changes: ChangeColumns | Row[] | undefined): Row[] {
  if (!changes) return [];
  if (Array.isArray(changes)) return changes;
  return (changes.client_id ?? []).map((_, i) => {
    const row: Row = {};
    for (const field of CHANGE_FIELDS) row[field] = changes[field]?.[i];
    return row;
  });
}

function pulledChange(row: Row): PulledChange {
  return {
    client_id: String(row.client_id),
    id: readNumber(row.id),
    catigory: typeof row.catigory === 'string' ? row.catigory : null,
    description: typeof row.description === 'string' ? row.description : null,
    cents: toCents(row.amount),
    created_at: typeof row.created_at === 'string' ? row.created_at : null,
    revision: Number(row.revision),
    deleted: row.deleted === true,
  };
}

function pulledRule(row: Row): PulledRule | null {
  const cents = toCents(row.amount);
  const day = readNumber(row.day_of_month);
  if (typeof row.id !== 'string' || typeof row.first_month !== 'string' || cents === null || day === null) {
    return null;
  }
  return {
    id: row.id,
    catigory: typeof row.catigory === 'string' ? row.catigory : '',
    description: typeof row.description === 'string' ? row.description : '',
    cents,
    dayOfMonth: day,
    firstMonth: row.first_month,
    recordedThrough: typeof row.recorded_through === 'string' ? row.recorded_through : null,
    active: row.active === true,
  };
}

/** An amount in cents as the backend's decimal text: 1250 -> "12.50". */
function decimalText(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(cents);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

interface OpenBook {
  userId: string;
  book: Promise<OfflineBook>;
  owner: boolean;
  release: () => void;
}

export class OfflineSync {
  private current: OpenBook | null = null;
  private running: Run | null = null;
  private next: Run | null = null;
  private failures = 0;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  /** Whether the app runs the timers (a mounted frame); a test's bare client runs none. */
  private active = 0;

  constructor(
    private readonly client: BackendClient,
    private readonly options: OfflineOptions = {},
  ) {}

  private storeName(userId: string): string {
    return this.options.device ? `tallymint-${this.options.device}-${userId}` : `tallymint-${userId}`;
  }

  // ---- the book of the signed-in user ----

  /** The signed-in user's book, opened on first use; null without a user. */
  async book(): Promise<OfflineBook | null> {
    const userId = currentUserId(this.client);
    if (!userId) return null;
    if (this.current?.userId !== userId) await this.switchTo(userId);
    return await this.current!.book;
  }

  private async switchTo(userId: string): Promise<void> {
    const previous = this.current;
    const name = this.storeName(userId);
    const open: OpenBook = { userId, owner: false, release: () => {}, book: shared(name) };
    this.current = open;
    if (previous) previous.release();
    const book = await open.book;
    const stopListening = onChangeElsewhere(name, () => {
      void book.reload().then(() => this.publish(book));
    });
    const releaseLock = holdOwnerLock(name, () => {
      open.owner = true;
      this.requestSync();
    });
    open.release = () => {
      stopListening();
      releaseLock();
    };
    this.publish(book);
  }

  /**
   * The book to read from. Until its first complete sync the rows may be partial, so the first
   * read waits for it (and fails as that sync does); later reads answer at once from the device
   * and ask for a pull, whose changes reach the screens through `subscribe`.
   */
  async readable(): Promise<OfflineBook | null> {
    const book = await this.book();
    if (!book) return null;
    if (!book.synced) {
      // the sync under way (the one the log-in started) may be all it needs
      await this.runningOrSynced(book);
      if (!book.synced) await this.sync();
      return book;
    }
    // what came due since the last look shows at once, online or not; the pull pushes it
    await this.recordDue(book);
    this.requestPull();
    return book;
  }

  private nowMs(): number {
    return (this.options.now?.() ?? new Date()).getTime();
  }

  /** The recurring occurrences whose day has come, made on the device; whether there were any. */
  private async recordDue(book: OfflineBook): Promise<boolean> {
    if ((await book.addDueOccurrences(this.nowMs())) === 0) return false;
    this.publish(book);
    if (this.current) announceChange(this.storeName(this.current.userId));
    return true;
  }

  /**
   * The book for a check made on the way to a write (the money left before an add): the device's
   * figures as they stand, with no pull that the write's own push would then wait behind.
   */
  async forCheck(): Promise<OfflineBook | null> {
    const book = await this.book();
    if (book && !book.synced) return this.readable();
    return book;
  }

  /**
   * A screen was built: a pull. Reads of one build arriving while a sync runs share the one
   * after it (the running one may have pulled already).
   */
  private requestPull(): void {
    this.requestSync();
  }

  /** After a write: the push is tried at once; the caller waits for it a little while online. */
  async afterWrite(book: OfflineBook): Promise<void> {
    this.publish(book);
    announceChange(this.storeName(this.current!.userId));
    if (!syncState().online) {
      this.requestSync();
      return;
    }
    let timer: ReturnType<typeof setTimeout> | null = null;
    const waited = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, WRITE_WAIT_MS);
    });
    // the push is what the backend's figures and alerts wait for; the pull after it goes on alone
    const run = this.upcoming();
    await Promise.race([run.pushed.catch(() => undefined), waited]);
    if (timer) clearTimeout(timer);
  }

  /** The synced copy's notes, waiting for a first sync under way rather than asking the backend. */
  async syncedInfo(): Promise<OfflineBook['info'] | null> {
    const book = await this.book();
    if (book && !book.synced) await this.runningOrSynced(book);
    return book?.synced ? book.info : null;
  }

  /**
   * Waits for the sync under way to end, or for its pull to be whole in the book (the device
   * store may still be writing it, and the run goes on), whichever comes first.
   */
  private async runningOrSynced(book: OfflineBook): Promise<void> {
    if (!this.running) return;
    const ended = this.running.done.catch(() => undefined);
    // occurrences come due: the run records them first, so they are there from the first frame
    const pulled = book.untilSynced().then(() => (book.hasDueOccurrences(this.nowMs()) ? ended : undefined));
    await Promise.race([ended, pulled]);
  }

  /** Forgets the user's device copy (signing out, the account deleted). */
  async forget(): Promise<void> {
    const open = this.current;
    this.current = null;
    if (!open) return;
    open.release();
    await forgetShared(this.storeName(open.userId));
    resetSync();
  }

  // ---- syncing ----

  /** Runs a sync soon (after the one under way, if any); failures wait for the next try. */
  requestSync(): void {
    this.sync().catch(() => {});
  }

  /**
   * A sync that starts from now: at once, or after the one under way (which may have read the
   * outbox before the latest write). Callers asking during one run share the next.
   */
  sync(): Promise<void> {
    return this.upcoming().done;
  }

  /** The run that starts from now (see `sync`): when it is done, and when its push is. */
  private upcoming(): Run {
    if (this.next) return this.next;
    if (this.running) {
      const next = newRun();
      this.next = next;
      void this.running.done
        .catch(() => undefined)
        .then(() => {
          this.next = null;
          this.begin(next);
        });
      return next;
    }
    const run = newRun();
    this.begin(run);
    return run;
  }

  private begin(run: Run): void {
    this.running = run;
    this.runOnce(run).then(run.finish, run.fail);
    void run.done
      .catch(() => undefined)
      .finally(() => {
        if (this.running === run) this.running = null;
      });
  }

  private async runOnce(run: Run): Promise<void> {
    const book = await this.book();
    if (!book) return;
    const open = this.current;
    // Another tab owns the sync; it tells this one of each change. A book never synced still
    // pulls once, so it can be read.
    if (open && !open.owner && book.synced) return;
    try {
      try {
        await this.push(book);
        run.pushedNow();
      } catch (e) {
        run.pushFailed(e);
        throw e;
      }
      await this.pull(book);
      if (await this.recordDue(book)) await this.push(book);
      this.failures = 0;
      updateSync({ online: true });
      this.publish(book);
      announceChange(this.storeName(open?.userId ?? ''));
    } catch (e) {
      this.failures += 1;
      if (isUnreachable(e)) updateSync({ online: false });
      updateSync({ progress: null });
      this.scheduleRetry();
      throw e;
    }
  }

  private scheduleRetry(): void {
    if (this.active === 0 || this.retryTimer) return;
    const delay = Math.min(60_000, 1000 * 2 ** Math.min(6, this.failures - 1));
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      this.requestSync();
    }, delay);
  }

  private async push(book: OfflineBook): Promise<void> {
    for (;;) {
      const batch = book.waiting().slice(0, PUSH_BATCH);
      if (batch.length === 0) return;
      const operations = batch.map((op) => ({
        op_id: op.op_id,
        kind: op.kind,
        client_id: op.client_id,
        ...(op.fields.catigory === undefined ? null : { catigory: op.fields.catigory }),
        ...(op.fields.description === undefined ? null : { description: op.fields.description }),
        ...(op.fields.cents === undefined ? null : { amount: decimalText(op.fields.cents) }),
        ...(op.fields.created_at === undefined ? null : { created_at: op.fields.created_at }),
        ...(op.fields.recurring_id === undefined
          ? null
          : { recurring_id: op.fields.recurring_id, occurrence_month: op.fields.occurrence_month }),
      }));
      const answer = await this.client.rpc('sync_push', { operations } as never);
      const results = Array.isArray(answer) ? (answer as PushResult[]) : [];
      const before = book.waiting().length;
      await book.applyPush(results);
      this.publish(book);
      // an answer that settles nothing would loop for ever
      if (book.waiting().length >= before) return;
    }
  }

  /**
   * Pages of `sync_pull` until none remain: each the changes since the last revision pulled and
   * what the device keeps beside them, so a device just signed in has Home's figures after one
   * round trip. A first sync shows how far it has come.
   */
  private async pull(book: OfflineBook): Promise<void> {
    if (!currentUserId(this.client)) return;
    const firstSync = !book.synced;
    let revision = book.info.revision ?? 0;
    let loaded = 0;
    if (firstSync) updateSync({ progress: { loaded: 0, total: null } });
    for (;;) {
      const answer = (await this.client.rpc('sync_pull', {
        since: revision,
        page_size: PULL_PAGE,
        layout: 'columns',
      })) as PullAnswer | null;
      if (!answer) return;
      const changes = changeRows(answer.changes).map(pulledChange);
      if (changes.length > 0) revision = changes[changes.length - 1].revision;
      const remaining = Number(answer.remaining ?? 0);
      loaded += changes.length;
      const last = remaining <= 0 || changes.length === 0;
      await book.applyPull(changes, {
        revision,
        ...(last
          ? {
              profile: answer.profile ?? null,
              salaryHistory: (answer.salary_history ?? []).map((s) => ({
                changed_at: String(s.changed_at),
                salary: s.salary,
              })),
              notifications: answer.notifications ?? [],
              rules: (answer.recurring ?? []).map(pulledRule).filter((r): r is PulledRule => r !== null),
              hasTotalsRow: answer.has_totals === true,
              lastSyncedAt: Date.now(),
            }
          : null),
      });
      if (firstSync) updateSync({ progress: last ? null : { loaded, total: loaded + remaining } });
      if (last) return;
    }
  }

  // ---- what the user does with refused operations ----

  async retry(opId: string): Promise<void> {
    const book = await this.book();
    if (!book) return;
    await book.retry(opId);
    this.publish(book);
    this.requestSync();
  }

  async discard(opId: string): Promise<void> {
    const book = await this.book();
    if (!book) return;
    const op = book.outbox().find((o) => o.op_id === opId);
    if (!op) return;
    let serverRow: StoredExpense | null | undefined;
    try {
      const row = await this.client
        .select('expense_changes', CHANGE_COLUMNS)
        .eq('client_id', op.client_id)
        .oneOrNone();
      if (!row || row.deleted === true) serverRow = null;
      else {
        const c = pulledChange(row);
        serverRow = {
          client_id: c.client_id,
          id: c.id,
          catigory: c.catigory ?? '',
          description: c.description ?? '',
          cents: c.cents ?? 0,
          created_at: c.created_at ?? new Date(0).toISOString(),
          revision: c.revision,
        };
      }
    } catch {
      serverRow = undefined;
    }
    await book.discard(opId, serverRow);
    this.publish(book);
  }

  /** Asks the backend for nothing at all: whether it answers. */
  async probe(): Promise<void> {
    try {
      await this.client.select('expense_changes', 'client_id').limit(0).once();
      updateSync({ online: true });
    } catch (e) {
      if (isUnreachable(e)) updateSync({ online: false });
    }
  }

  // ---- the app's timers ----

  /**
   * While the app runs: a sync every minute while online, and one at each return of the network
   * or of the app to the front. Returns the stop.
   */
  start(subscribe: (wake: () => void) => () => void): () => void {
    this.active += 1;
    const interval = setInterval(() => {
      if (syncState().online) this.requestSync();
    }, 60_000);
    const unsubscribe = subscribe(() => this.requestSync());
    this.requestSync();
    return () => {
      this.active -= 1;
      clearInterval(interval);
      unsubscribe();
      if (this.active === 0 && this.retryTimer) {
        clearTimeout(this.retryTimer);
        this.retryTimer = null;
      }
    };
  }

  private publish(book: OfflineBook): void {
    if (this.current === null) return;
    const failed: FailedOperation[] = [];
    for (const op of book.outbox()) {
      if (op.failed === null) continue;
      const row = book.expense(op.client_id);
      failed.push({
        opId: op.op_id,
        clientId: op.client_id,
        kind: op.kind,
        description: op.fields.description ?? row?.description ?? '',
        cents: op.fields.cents ?? row?.cents ?? null,
        message: op.failed.message,
      });
    }
    // unchanged parts keep their identity, so what shows them is not redrawn
    const now = syncState();
    const unsynced = book.unsyncedIds();
    updateSync({
      // the user counts expenses, not the operations on each
      waiting: new Set(book.waiting().map((op) => op.client_id)).size,
      failed: JSON.stringify(failed) === JSON.stringify(now.failed) ? now.failed : failed,
      lastSyncedAt: book.info.lastSyncedAt,
      unsyncedIds: sameSet(unsynced, now.unsyncedIds) ? now.unsyncedIds : unsynced,
    });
  }
}

// One book per store, however many clients of the process read it (the app has one; tests and
// a screen's own client may make more): two copies in memory of one store would disagree.
const books = new Map<string, Promise<OfflineBook>>();

function shared(name: string): Promise<OfflineBook> {
  let book = books.get(name);
  if (!book) {
    book = openLocalDatabase(name).then((db) => OfflineBook.open(db));
    books.set(name, book);
    book.catch(() => books.delete(name));
  }
  return book;
}

async function forgetShared(name: string): Promise<void> {
  const book = books.get(name);
  books.delete(name);
  try {
    await (await book)?.close();
  } catch {
    // nothing open to close
  }
  await deleteLocalDatabase(name);
}

function sameSet(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  if (a.size !== b.size) return false;
  for (const x of a) if (!b.has(x)) return false;
  return true;
}

const runtimes = new WeakMap<BackendClient, OfflineSync>();

/** The sync of this backend client's signed-in user (one per client). */
export function offlineFor(client: BackendClient, options?: OfflineOptions): OfflineSync {
  let sync = runtimes.get(client);
  if (!sync) {
    sync = new OfflineSync(client, options);
    runtimes.set(client, sync);
  }
  return sync;
}
