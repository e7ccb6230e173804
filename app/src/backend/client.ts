// The backend client over supabase-js. Nothing outside src/backend imports supabase-js; screens
// and AuthService see only the BackendClient operations.
import {
  createClient,
  type AuthChangeEvent,
  type Session as SupabaseSession,
  type SupabaseClient,
} from '@supabase/supabase-js';

import type { Database } from './database.types';
import { BackendError, toBackendError } from './errors';
import type { SessionStorage } from './session_store_types';
import type {
  AuthEvent,
  AuthState,
  BackendClient,
  ColumnName,
  FilteredWrite,
  Row,
  RelationName,
  SelectQuery,
  Session,
  SignUpResult,
  TableName,
  UploadFile,
} from './types';

type Client = SupabaseClient<Database>;

export interface BackendClientOptions {
  url: string;
  anonKey: string;
  storage: SessionStorage;
  /** The link that confirmation and e-mail-change mails lead back to. */
  redirectTo?: () => string;
  /**
   * Let supabase-js exchange a `?code=` in the page address by itself at start-up. Off by
   * default: incoming links go through `sessionFromLink`, so a code is spent in one place only.
   */
  detectSessionInUrl?: boolean;
  /** Key of the session record in `storage`. */
  storageKey?: string;
  /** The HTTP client; the global fetch by default (benchmarks count bytes through it). */
  fetch?: typeof fetch;
}

export interface OwnedBackendClient extends BackendClient {
  /** Resolves once the stored session has been restored (or dropped). */
  ready(): Promise<void>;
  /** Stops background token refresh; for tests and scripts that end. */
  dispose(): void;
}

const DEFAULT_STORAGE_KEY = 'tallymint.auth';
const LIST_PAGE = 1000;

/**
 * The app uses no realtime channels, but supabase-js builds its realtime client up front and
 * insists on a WebSocket class; Node 20 (tests, scripts) has none. It is never instantiated.
 */
class NoWebSocket {
  constructor() {
    throw new Error('Realtime is not used by this app');
  }
}

function toSession(s: SupabaseSession | null | undefined): Session | null {
  if (!s?.user) return null;
  return { user: { id: s.user.id, email: s.user.email ?? null }, access_token: s.access_token };
}

/** supabase-js refreshes a session this close to its expiry before using it. */
const REFRESH_MARGIN_MS = 90_000;

/** The stored session record as supabase-js wrote it, or null when there is none usable. */
async function readStoredSession(
  storage: SessionStorage,
  key: string,
): Promise<{ session: Session; expiresAtMs: number } | null> {
  try {
    const raw = await storage.getItem(key);
    if (!raw) return null;
    const record = JSON.parse(raw) as Partial<SupabaseSession> | null;
    if (!record?.access_token || !record.refresh_token || typeof record.user?.id !== 'string') return null;
    const session = toSession(record as SupabaseSession);
    const expiresAt = typeof record.expires_at === 'number' ? record.expires_at * 1000 : Infinity;
    return session ? { session, expiresAtMs: expiresAt } : null;
  } catch {
    return null;
  }
}

function toAuthEvent(event: AuthChangeEvent): AuthEvent {
  switch (event) {
    case 'INITIAL_SESSION':
    case 'SIGNED_IN':
    case 'SIGNED_OUT':
    case 'TOKEN_REFRESHED':
    case 'USER_UPDATED':
    case 'PASSWORD_RECOVERY':
      return event;
    default:
      // MFA_CHALLENGE_VERIFIED and any later addition: a confirmed session.
      return 'SIGNED_IN';
  }
}

/** Query and fragment parameters of a link, decoded; fragment values win over query ones. */
function linkParams(uri: string): Map<string, string> {
  const params = new Map<string, string>();
  const hashAt = uri.indexOf('#');
  const beforeHash = hashAt >= 0 ? uri.slice(0, hashAt) : uri;
  const fragment = hashAt >= 0 ? uri.slice(hashAt + 1) : '';
  const queryAt = beforeHash.indexOf('?');
  const query = queryAt >= 0 ? beforeHash.slice(queryAt + 1) : '';
  for (const part of [query, fragment]) {
    for (const pair of part.split('&')) {
      if (!pair) continue;
      const eqAt = pair.indexOf('=');
      const rawKey = eqAt >= 0 ? pair.slice(0, eqAt) : pair;
      const rawValue = eqAt >= 0 ? pair.slice(eqAt + 1) : '';
      try {
        params.set(
          decodeURIComponent(rawKey.replace(/\+/g, ' ')),
          decodeURIComponent(rawValue.replace(/\+/g, ' ')),
        );
      } catch {
        // A broken escape leaves that one parameter out.
      }
    }
  }
  return params;
}

type Filter =
  | { op: 'eq'; column: string; value: unknown }
  | { op: 'in'; column: string; values: readonly unknown[] }
  | { op: 'gte' | 'lte' | 'lt'; column: string; value: string };

// Postgrest filter builders are generic over the schema; the seam keeps its own untyped view.
interface FilterTarget {
  eq(column: string, value: unknown): FilterTarget;
  in(column: string, values: readonly unknown[]): FilterTarget;
  gte(column: string, value: unknown): FilterTarget;
  lte(column: string, value: unknown): FilterTarget;
  lt(column: string, value: unknown): FilterTarget;
}

function applyFilters<T>(builder: T, filters: readonly Filter[]): T {
  let b = builder as unknown as FilterTarget;
  for (const f of filters) {
    if (f.op === 'eq') b = b.eq(f.column, f.value);
    else if (f.op === 'in') b = b.in(f.column, f.values);
    else if (f.op === 'gte') b = b.gte(f.column, f.value);
    else if (f.op === 'lt') b = b.lt(f.column, f.value);
    else b = b.lte(f.column, f.value);
  }
  return b as unknown as T;
}

interface PostgrestAnswer<T> {
  data: T | null;
  error: unknown;
  status?: number;
}

function unwrap<T>(answer: PostgrestAnswer<T>): T | null {
  if (answer.error) {
    // the answer's status tells a lost connection (0) or an overloaded backend from a refusal
    const e = toBackendError(answer.error);
    throw new BackendError(e.message, e.code, e.status ?? answer.status);
  }
  return answer.data;
}

class Select<T extends RelationName> implements SelectQuery<T> {
  private readonly filters: Filter[] = [];
  private sorting: { column: string; ascending: boolean } | null = null;
  private rowLimit: number | null = null;

  constructor(
    private readonly sb: Client,
    private readonly table: T,
    private readonly columns: string,
  ) {}

  eq(column: ColumnName<T>, value: unknown): SelectQuery<T> {
    this.filters.push({ op: 'eq', column, value });
    return this;
  }

  inList(column: ColumnName<T>, values: readonly unknown[]): SelectQuery<T> {
    this.filters.push({ op: 'in', column, values });
    return this;
  }

  gte(column: ColumnName<T>, value: string): SelectQuery<T> {
    this.filters.push({ op: 'gte', column, value });
    return this;
  }

  lte(column: ColumnName<T>, value: string): SelectQuery<T> {
    this.filters.push({ op: 'lte', column, value });
    return this;
  }

  lt(column: ColumnName<T>, value: string): SelectQuery<T> {
    this.filters.push({ op: 'lt', column, value });
    return this;
  }

  order(column: ColumnName<T>, options: { ascending?: boolean } = {}): SelectQuery<T> {
    this.sorting = { column, ascending: options.ascending ?? true };
    return this;
  }

  limit(count: number): SelectQuery<T> {
    this.rowLimit = count;
    return this;
  }

  private query() {
    // A view reads as a table does; the seam's rows are untyped, so one overload serves both.
    let q = applyFilters(this.sb.from(this.table as TableName).select(this.columns), this.filters);
    if (this.sorting) q = q.order(this.sorting.column, { ascending: this.sorting.ascending });
    if (this.rowLimit !== null) q = q.limit(this.rowLimit);
    return q;
  }

  private async all(): Promise<Row[]> {
    return (unwrap(await this.query()) ?? []) as unknown as Row[];
  }

  then<R1 = Row[], R2 = never>(
    onfulfilled?: ((value: Row[]) => R1 | PromiseLike<R1>) | null,
    onrejected?: ((reason: unknown) => R2 | PromiseLike<R2>) | null,
  ): PromiseLike<R1 | R2> {
    return this.all().then(onfulfilled, onrejected);
  }

  async one(): Promise<Row> {
    const row = unwrap(await this.query().single());
    if (row === null) throw new BackendError('The result contains 0 rows', 'PGRST116', 406);
    return row as Row;
  }

  async oneOrNone(): Promise<Row | null> {
    return (unwrap(await this.query().maybeSingle()) ?? null) as Row | null;
  }
}

class Write<T extends TableName> implements FilteredWrite<T> {
  private readonly filters: Filter[] = [];

  constructor(private readonly run: (filters: readonly Filter[]) => Promise<void>) {}

  eq(column: ColumnName<T>, value: unknown): FilteredWrite<T> {
    this.filters.push({ op: 'eq', column, value });
    return this;
  }

  then<R1 = void, R2 = never>(
    onfulfilled?: ((value: void) => R1 | PromiseLike<R1>) | null,
    onrejected?: ((reason: unknown) => R2 | PromiseLike<R2>) | null,
  ): PromiseLike<R1 | R2> {
    return this.run(this.filters).then(onfulfilled, onrejected);
  }
}

/** How many spent link codes the device remembers; older ones are long expired. */
const SPENT_CODES_KEPT = 50;

interface VerifierOwner {
  email?: string;
  id?: string;
}

export function createBackendClient(options: BackendClientOptions): OwnedBackendClient {
  const storageKey = options.storageKey ?? DEFAULT_STORAGE_KEY;
  const storage = options.storage;
  // supabase-js keeps the PKCE verifier of a pending mailed link here
  const verifierKey = `${storageKey}-code-verifier`;
  const verifierOwnerKey = `${storageKey}-code-verifier-owner`;
  const spentCodesKey = `${storageKey}-spent-link-codes`;
  const codesInHand = new Set<string>();
  const redirectTo = options.redirectTo;
  const sb = createClient<Database>(options.url, options.anonKey, {
    auth: {
      flowType: 'pkce',
      storage,
      storageKey,
      persistSession: true,
      autoRefreshToken: true,
      detectSessionInUrl: options.detectSessionInUrl ?? false,
    },
    ...(options.fetch ? { global: { fetch: options.fetch } } : {}),
    ...(typeof globalThis.WebSocket === 'undefined'
      ? { realtime: { transport: NoWebSocket as unknown as typeof WebSocket } }
      : {}),
  });

  let latest: AuthState = { event: 'INITIAL_SESSION', session: null };
  let sawEvent = false;
  const listeners = new Set<(state: AuthState) => void>();

  function publish(state: AuthState): void {
    latest = state;
    for (const listener of [...listeners]) {
      try {
        listener(state);
      } catch (e) {
        console.error(e);
      }
    }
  }

  // Listeners are called without awaiting them: supabase-js awaits its subscribers, and a
  // listener that waited on another backend call from inside the notification would stall it.
  const { data: subscription } = sb.auth.onAuthStateChange((event, session) => {
    sawEvent = true;
    publish({ event: toAuthEvent(event), session: toSession(session) });
  });

  let initialPublished = false;
  const publishInitial = (session: Session | null) => {
    if (sawEvent || initialPublished) return;
    initialPublished = true;
    publish({ event: 'INITIAL_SESSION', session });
  };

  const restored = (async () => {
    try {
      await sb.auth.initialize();
      const { data } = await sb.auth.getSession();
      publishInitial(toSession(data.session));
    } catch {
      // A record that cannot be restored leaves the client signed out.
    }
  })();

  const readyPromise = (async () => {
    // An expired session is refreshed over the network; start-up does not wait for that. The
    // stored record answers currentSession meanwhile, and the refresh's outcome arrives as an
    // auth state change (TOKEN_REFRESHED, or SIGNED_OUT when the backend refuses it).
    const stored = await readStoredSession(storage, storageKey);
    if (stored && stored.expiresAtMs - Date.now() < REFRESH_MARGIN_MS) {
      publishInitial(stored.session);
      return;
    }
    await restored;
  })();

  const redirectOption = () => (redirectTo ? redirectTo() : undefined);

  async function readSpentCodes(): Promise<string[]> {
    try {
      const list: unknown = JSON.parse((await storage.getItem(spentCodesKey)) ?? '[]');
      return Array.isArray(list) ? list.filter((c): c is string => typeof c === 'string') : [];
    } catch {
      return [];
    }
  }

  async function writeSpentCodes(codes: string[]): Promise<void> {
    try {
      await storage.setItem(spentCodesKey, JSON.stringify(codes.slice(-SPENT_CODES_KEPT)));
    } catch {
      // the in-memory set still guards this run
    }
  }

  /** Whose mailed link the stored verifier waits for: the address signed up or reset, or the account. */
  async function noteVerifierOwner(owner: VerifierOwner): Promise<void> {
    try {
      await storage.setItem(verifierOwnerKey, JSON.stringify(owner));
    } catch {
      // without an owner the verifier is dropped at the next password sign-in, which is safe
    }
  }

  /**
   * A verifier left from another person's sign-up or change of address must not sign this device
   * in as them later: it goes when someone else signs in.
   */
  async function dropForeignVerifier(session: Session): Promise<void> {
    try {
      if ((await storage.getItem(verifierKey)) === null) return;
      const raw = await storage.getItem(verifierOwnerKey);
      const owner = (raw ? JSON.parse(raw) : {}) as VerifierOwner;
      const email = session.user.email?.toLowerCase();
      const same = (owner.id && owner.id === session.user.id) || (owner.email && owner.email === email);
      if (same) return;
      await storage.removeItem(verifierKey);
      await storage.removeItem(verifierOwnerKey);
    } catch {
      // a store that cannot be read holds no verifier supabase-js could use either
    }
  }

  async function failOn<T extends { error: unknown }>(p: Promise<T>): Promise<T> {
    const answer = await p;
    if (answer.error) throw toBackendError(answer.error);
    return answer;
  }

  const client: OwnedBackendClient = {
    ready: () => readyPromise,

    dispose() {
      subscription.subscription.unsubscribe();
      void sb.auth.stopAutoRefresh();
      listeners.clear();
    },

    currentSession: () => latest.session,

    authStateChanges(listener) {
      listeners.add(listener);
      listener(latest);
      return () => {
        listeners.delete(listener);
      };
    },

    async signIn(email, password) {
      const { data } = await failOn(sb.auth.signInWithPassword({ email, password }));
      const session = toSession(data.session);
      if (!session) throw new BackendError('Sign-in gave no session');
      await dropForeignVerifier(session);
      return session;
    },

    async signUp(email, password): Promise<SignUpResult> {
      const emailRedirectTo = redirectOption();
      const { data } = await failOn(
        sb.auth.signUp({ email, password, options: emailRedirectTo ? { emailRedirectTo } : undefined }),
      );
      await noteVerifierOwner({ email: email.trim().toLowerCase() });
      return {
        user: data.user ? { id: data.user.id, email: data.user.email ?? null } : null,
        session: toSession(data.session),
      };
    },

    async signOut() {
      // The device forgets the session first, so a failure to reach the backend can never leave
      // the user signed in here; the backend is told afterwards, and its failure is passed on.
      // Read straight from the store: getSession() would first refresh an expired token.
      const token = (await readStoredSession(storage, storageKey))?.session.access_token;
      await storage.removeItem(storageKey);
      // With no stored session left this only clears local state and reports SIGNED_OUT.
      await sb.auth.signOut({ scope: 'local' });
      if (latest.session) publish({ event: 'SIGNED_OUT', session: null });
      if (token) {
        const { error } = await sb.auth.admin.signOut(token, 'global');
        // An expired token or an already ended session is signed out as far as anyone can be.
        const status = (error as { status?: number } | null)?.status;
        if (error && status !== 401 && status !== 403 && status !== 404) throw toBackendError(error);
      }
    },

    async sendPasswordReset(email) {
      const target = redirectOption();
      await failOn(sb.auth.resetPasswordForEmail(email, target ? { redirectTo: target } : undefined));
      await noteVerifierOwner({ email: email.trim().toLowerCase() });
    },

    async verifyRecoveryCode(email, code) {
      const { data } = await failOn(sb.auth.verifyOtp({ email, token: code, type: 'recovery' }));
      const session = toSession(data.session);
      if (!session) throw new BackendError('The code gave no session');
      await dropForeignVerifier(session);
      return session;
    },

    async updateUser(change) {
      const emailRedirectTo = redirectOption();
      const account = latest.session?.user.id;
      await failOn(sb.auth.updateUser(change, emailRedirectTo ? { emailRedirectTo } : undefined));
      if ('email' in change && account) await noteVerifierOwner({ id: account });
    },

    async sessionFromLink(uri) {
      const params = linkParams(uri);
      const error = params.get('error');
      const description = params.get('error_description');
      if (error || description) {
        throw new BackendError(
          description || error || 'The link carries an error',
          params.get('error_code') || error,
        );
      }
      const code = params.get('code');
      if (!code) throw new BackendError('The link carries no code');
      // A code is tried once per device: a link left in a browser's address bar, or asked for
      // again by every screen that handles links, must never sign the device in a second time.
      if (codesInHand.has(code))
        throw new BackendError('The link has already been used', 'link_already_used');
      codesInHand.add(code);
      const spent = await readSpentCodes();
      if (spent.includes(code)) throw new BackendError('The link has already been used', 'link_already_used');
      await writeSpentCodes([...spent, code]);
      // supabase-js drops the verifier after any attempt, so a failed code is spent here too
      const { data } = await failOn(sb.auth.exchangeCodeForSession(code));
      await storage.removeItem(verifierOwnerKey).catch(() => undefined);
      const session = toSession(data.session);
      if (!session) throw new BackendError('The link gave no session');
      return session;
    },

    select: (table, columns) => new Select(sb, table, columns),

    // The rows are checked against the table's generated Insert and Update types at the call;
    // supabase-js cannot resolve those types for a table chosen by a type parameter.
    async insert(table, row) {
      unwrap(await sb.from(table).insert(row as never));
    },

    update: (table, values) =>
      new Write(async (filters) => {
        unwrap(await applyFilters(sb.from(table).update(values as never), filters));
      }),

    delete: (table) =>
      new Write(async (filters) => {
        unwrap(await applyFilters(sb.from(table).delete(), filters));
      }),

    // One POST to a fixed address per function: the browser asks its CORS question about it
    // once and remembers the answer, whatever the arguments.
    async rpc(fn, args) {
      return unwrap(await sb.rpc(fn, args as never));
    },

    async upload(bucket, path, file: UploadFile) {
      const { error } = await sb.storage
        .from(bucket)
        .upload(path, file.body, { contentType: file.contentType, upsert: false });
      if (error) throw toBackendError(error);
    },

    async listFiles(bucket, folder) {
      const names: string[] = [];
      // a page at a time: the Storage API lists at most a thousand names per call
      for (let offset = 0; ; offset += LIST_PAGE) {
        const { data, error } = await sb.storage.from(bucket).list(folder, { limit: LIST_PAGE, offset });
        if (error) throw toBackendError(error);
        // sub-folders come back without an id
        for (const entry of data ?? []) if (entry.id !== null) names.push(entry.name);
        if ((data ?? []).length < LIST_PAGE) return names;
      }
    },

    async remove(bucket, paths) {
      if (paths.length === 0) return;
      const { error } = await sb.storage.from(bucket).remove([...paths]);
      if (error) throw toBackendError(error);
    },

    publicUrl: (bucket, path) => sb.storage.from(bucket).getPublicUrl(path).data.publicUrl,
  };
  return client;
}
