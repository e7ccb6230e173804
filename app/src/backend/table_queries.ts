// Reads and writes of tables and views, and calls of database functions, through PostgREST.
import { BackendError, toBackendError } from './errors';
import type { Supabase } from './supabase';
import type {
  BackendClient,
  ColumnName,
  FilteredWrite,
  RelationName,
  Row,
  SelectQuery,
  TableName,
} from './types';

/**
 * Turns chained calls into PostgREST requests that are sent only when awaited. Reads and writes
 * collect their conditions as plain filter records, which are replayed onto a fresh supabase-js
 * builder at the moment of sending. Answers to table requests and function calls pass through one
 * check that throws a backend error or hands back the data. Inserts and function calls take no
 * filters and are sent as soon as they are called.
 */
type Filter =
  | { op: 'eq'; column: string; value: unknown }
  | { op: 'in'; column: string; values: readonly unknown[] }
  | { op: 'gte' | 'lte' | 'lt' | 'gt'; column: string; value: string | number };

// Postgrest filter builders are generic over the schema; the seam keeps its own untyped view.
interface FilterTarget {
  eq(column: string, value: unknown): FilterTarget;
  in(column: string, values: readonly unknown[]): FilterTarget;
  gte(column: string, value: unknown): FilterTarget;
  lte(column: string, value: unknown): FilterTarget;
  lt(column: string, value: unknown): FilterTarget;
  gt(column: string, value: unknown): FilterTarget;
}

/**
 * Replays the filters in the order they were added; they combine with AND, and an empty list
 * leaves the builder as it was. The last branch takes whatever is not named above it, so a new
 * operator needs its own branch or it would run as `lte`.
 */
function applyFilters<T>(builder: T, filters: readonly Filter[]): T {
  let b = builder as unknown as FilterTarget;
  for (const f of filters) {
    if (f.op === 'eq') b = b.eq(f.column, f.value);
    else if (f.op === 'in') b = b.in(f.column, f.values);
    else if (f.op === 'gte') b = b.gte(f.column, f.value);
    else if (f.op === 'lt') b = b.lt(f.column, f.value);
    else if (f.op === 'gt') b = b.gt(f.column, f.value);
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
    // `??` falls back only on null or undefined, so a status of 0 on the converted error is kept.
    throw new BackendError(e.message, e.code, e.status ?? answer.status);
  }
  return answer.data;
}

/**
 * Each chained call changes this same object and returns it, so two queries branched from one
 * variable share their filters. Start a new select for each separate read.
 */
class Select<T extends RelationName> implements SelectQuery<T> {
  private readonly filters: Filter[] = [];
  private sorting: { column: string; ascending: boolean } | null = null;
  private rowLimit: number | null = null;
  private retries = true;

  constructor(
    private readonly sb: Supabase,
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

  gt(column: ColumnName<T>, value: string | number): SelectQuery<T> {
    this.filters.push({ op: 'gt', column, value });
    return this;
  }

  /**
   * Holds one sort column: a second call replaces the first.
   */
  order(column: ColumnName<T>, options: { ascending?: boolean } = {}): SelectQuery<T> {
    this.sorting = { column, ascending: options.ascending ?? true };
    return this;
  }

  limit(count: number): SelectQuery<T> {
    this.rowLimit = count;
    return this;
  }

  once(): SelectQuery<T> {
    this.retries = false;
    return this;
  }

  /**
   * Builds a new request on every call, so awaiting the same object twice reads the table twice.
   */
  private query() {
    // A view reads as a table does; the seam's rows are untyped, so one overload serves both.
    let q = applyFilters(this.sb.from(this.table as TableName).select(this.columns), this.filters);
    if (this.sorting) q = q.order(this.sorting.column, { ascending: this.sorting.ascending });
    // Compared with null, not tested for truth, so a limit of 0 is still applied.
    if (this.rowLimit !== null) q = q.limit(this.rowLimit);
    if (!this.retries) q = q.retry(false);
    return q;
  }

  private async all(): Promise<Row[]> {
    return (unwrap(await this.query()) ?? []) as unknown as Row[];
  }

  /**
   * Having `then` makes the object awaitable, and this is what sends the list read. An async
   * function that returns the query therefore resolves to its rows, not to the query.
   */
  then<R1 = Row[], R2 = never>(
    onfulfilled?: ((value: Row[]) => R1 | PromiseLike<R1>) | null,
    onrejected?: ((reason: unknown) => R2 | PromiseLike<R2>) | null,
  ): PromiseLike<R1 | R2> {
    return this.all().then(onfulfilled, onrejected);
  }

  async one(): Promise<Row> {
    const row = unwrap(await this.query().single());
    // Covers an answer that has neither error nor row, so callers never receive null from here.
    if (row === null) throw new BackendError('The result contains 0 rows', 'PGRST116', 406);
    return row as Row;
  }

  /**
   * Sorting and limit apply here too: with three matching rows, `limit(1)` yields one row instead
   * of an error.
   */
  async oneOrNone(): Promise<Row | null> {
    return (unwrap(await this.query().maybeSingle()) ?? null) as Row | null;
  }

  /**
   * Uses the filters but not the sorting or the limit: with 25 matches and `limit(10)` the result
   * is 25. `head` asks for no rows, so the number comes from the answer's count and not its data.
   */
  async count(): Promise<number> {
    const q = applyFilters(
      this.sb.from(this.table as TableName).select(this.columns, { count: 'exact', head: true }),
      this.filters,
    );
    const answer = await (this.retries ? q : q.retry(false));
    unwrap(answer);
    return answer.count ?? 0;
  }
}

/**
 * Holds a write back until it is awaited, so that `eq` can still narrow it. Without an await or
 * `then` nothing is sent, and each further await sends the write again.
 */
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

export type TableCalls = Pick<BackendClient, 'select' | 'insert' | 'update' | 'delete' | 'rpc'>;

export function tableCalls(sb: Supabase): TableCalls {
  return {
    select: (table, columns) => new Select(sb, table, columns),

    // The rows are checked against the table's generated Insert and Update types at the call;
    // supabase-js cannot resolve those types for a table chosen by a type parameter.
    async insert(table, row) {
      unwrap(await sb.from(table).insert(row as never));
    },

    update: (table, values) =>
      new Write(async (filters) => {
        // Runs on await, with the filters gathered by then; a refusal rejects that await.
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
  };
}
