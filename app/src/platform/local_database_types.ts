// The shapes every device store keeps and its interface; each store file re-exports them.

export interface StoredExpense {
  /** uuid, chosen on the device (or by the server for its own rows) */
  client_id: string;
  /** the server's id once known */
  id: number | null;
  catigory: string;
  description: string;
  /** integer cents */
  cents: number;
  /** ISO 8601 moment */
  created_at: string;
  /** the server revision last pulled, null while never synced */
  revision: number | null;
}

export interface StoredOperation {
  /** order of the user's actions, increasing */
  seq: number;
  /** uuid */
  op_id: string;
  kind: 'put' | 'delete';
  client_id: string;
  fields: {
    catigory?: string;
    description?: string;
    cents?: number;
    created_at?: string;
    /** a recurring occurrence made on the device: its rule and month ("YYYY-MM-01") */
    recurring_id?: string;
    occurrence_month?: string;
  };
  /** refused for good */
  failed: { code: string; message: string } | null;
}

export interface LocalSnapshot {
  expenses: StoredExpense[];
  /** by seq */
  operations: StoredOperation[];
  /** JSON values */
  meta: Record<string, unknown>;
}

export interface LocalChanges {
  putExpenses?: StoredExpense[];
  /** client ids */
  deleteExpenses?: string[];
  putOperations?: StoredOperation[];
  /** op ids */
  deleteOperations?: string[];
  /** undefined/null value removes the key */
  meta?: Record<string, unknown>;
}

export interface LocalDatabase {
  read(): Promise<LocalSnapshot>;
  /** All of it in one transaction: after a crash either every change is there or none. */
  write(changes: LocalChanges): Promise<void>;
  close(): Promise<void>;
}
