// The backend operations the screens and AuthService use. Only this folder imports supabase-js.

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

/** A filtered read; awaiting it yields all rows. */
export interface SelectQuery extends PromiseLike<Row[]> {
  eq(column: string, value: unknown): SelectQuery;
  inList(column: string, values: readonly unknown[]): SelectQuery;
  gte(column: string, value: string): SelectQuery;
  lte(column: string, value: string): SelectQuery;
  lt(column: string, value: string): SelectQuery;
  /** Exactly one row, else an error. */
  one(): Promise<Row>;
  /** The row or null; several rows are an error. */
  oneOrNone(): Promise<Row | null>;
}

export interface FilteredWrite extends PromiseLike<void> {
  eq(column: string, value: unknown): FilteredWrite;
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
  signOut(): Promise<void>;
  sendPasswordReset(email: string): Promise<void>;
  verifyRecoveryCode(email: string, code: string): Promise<Session>;
  updateUser(change: { email: string } | { password: string }): Promise<void>;
  sessionFromLink(uri: string): Promise<Session>;
  select(table: string, columns: string): SelectQuery;
  insert(table: string, row: Row): Promise<void>;
  update(table: string, values: Row): FilteredWrite;
  delete(table: string): FilteredWrite;
  upload(bucket: string, path: string, file: UploadFile): Promise<void>;
  publicUrl(bucket: string, path: string): string;
}
