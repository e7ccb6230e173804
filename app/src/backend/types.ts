// The backend operations the screens and AuthService use. Only this folder imports supabase-js.
import type { Database, TablesInsert, TablesUpdate } from './database.types';
import type { CallShape } from './prepare';

export type { CallShape };

export type UserId = string;

export interface Session {
  user: { id: UserId; email?: string | null };
  access_token: string;
}

export type AuthEvent =
  'INITIAL_SESSION' | 'SIGNED_IN' | 'SIGNED_OUT' | 'TOKEN_REFRESHED' | 'USER_UPDATED' | 'PASSWORD_RECOVERY';

export interface AuthState {
  event: AuthEvent;
  session: Session | null;
}

export interface SignUpResult {
  user: { id: UserId; email?: string | null } | null;
  session: Session | null;
}

export type Row = Record<string, unknown>;

/** The tables of schema public (generated from the migrations). */
export type TableName = keyof Database['public']['Tables'];
/** Its views, which are only read (the sums the database makes). */
export type ViewName = keyof Database['public']['Views'];
/** What a read may name: a table or a view. */
export type RelationName = TableName | ViewName;
type RowOf<T extends RelationName> = T extends TableName
  ? Database['public']['Tables'][T]['Row']
  : T extends ViewName
    ? Database['public']['Views'][T]['Row']
    : never;
/** The columns of one of them. */
export type ColumnName<T extends RelationName> = keyof RowOf<T> & string;
export type InsertRow<T extends TableName> = TablesInsert<T>;
/** The database functions callable through the API, with their named arguments. */
export type FunctionName = keyof Database['public']['Functions'];
export type FunctionArgs<F extends FunctionName> = Database['public']['Functions'][F]['Args'];
export type UpdateValues<T extends TableName> = TablesUpdate<T>;

/** A filtered read; awaiting it yields all rows. */
export interface SelectQuery<T extends RelationName = RelationName> extends PromiseLike<Row[]> {
  eq(column: ColumnName<T>, value: unknown): SelectQuery<T>;
  inList(column: ColumnName<T>, values: readonly unknown[]): SelectQuery<T>;
  gte(column: ColumnName<T>, value: string): SelectQuery<T>;
  lte(column: ColumnName<T>, value: string): SelectQuery<T>;
  lt(column: ColumnName<T>, value: string): SelectQuery<T>;
  gt(column: ColumnName<T>, value: string | number): SelectQuery<T>;
  /** Rows sorted by the column, ascending unless told. */
  order(column: ColumnName<T>, options?: { ascending?: boolean }): SelectQuery<T>;
  /** At most this many rows. */
  limit(count: number): SelectQuery<T>;
  /** Exactly one row, else an error. */
  one(): Promise<Row>;
  /** The row or null; several rows are an error. */
  oneOrNone(): Promise<Row | null>;
  /** How many rows match, without reading them. */
  count(): Promise<number>;
  /** Fails at the first network error instead of trying again (the caller has its own retries). */
  once(): SelectQuery<T>;
}

export interface FilteredWrite<T extends TableName = TableName> extends PromiseLike<void> {
  eq(column: ColumnName<T>, value: unknown): FilteredWrite<T>;
}

export interface UploadFile {
  /** Bytes, or a Blob on web. */
  body: Uint8Array | ArrayBuffer | Blob;
  contentType: string;
}

export interface BackendClient {
  currentSession(): Session | null;
  /** The listener gets the latest state at once, then every change. Returns the unsubscribe. */
  authStateChanges(listener: (state: AuthState) => void): () => void;
  signIn(email: string, password: string): Promise<Session>;
  signUp(email: string, password: string): Promise<SignUpResult>;
  /** Mails the sign-up confirmation of an address still waiting for it again. */
  resendConfirmation(email: string): Promise<void>;
  signOut(): Promise<void>;
  sendPasswordReset(email: string): Promise<void>;
  verifyRecoveryCode(email: string, code: string): Promise<Session>;
  updateUser(change: { email: string } | { password: string }): Promise<void>;
  sessionFromLink(uri: string): Promise<Session>;
  select<T extends RelationName>(table: T, columns: string): SelectQuery<T>;
  insert<T extends TableName>(table: T, row: InsertRow<T>): Promise<void>;
  update<T extends TableName>(table: T, values: UpdateValues<T>): FilteredWrite<T>;
  delete<T extends TableName>(table: T): FilteredWrite<T>;
  /** Calls a database function with named arguments; its result as the backend sent it. */
  rpc<F extends FunctionName>(fn: F, args: FunctionArgs<F>): Promise<unknown>;
  upload(bucket: string, path: string, file: UploadFile): Promise<void>;
  /** Names of the caller's own objects directly in a folder of the bucket. */
  listFiles(bucket: string, folder: string): Promise<string[]>;
  /** Removes the caller's objects at these paths; others' and missing ones are left alone. */
  remove(bucket: string, paths: readonly string[]): Promise<void>;
  publicUrl(bucket: string, path: string): string;
  /**
   * Readies the way for these calls, about to be made: the connections opened and, in a browser,
   * their CORS preflights answered (no cookies, no user's token, nothing changed). Never rejects.
   */
  prepare(calls: readonly CallShape[]): Promise<void>;
}
