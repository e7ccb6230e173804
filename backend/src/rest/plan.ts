// Step 2 of /rest/v1: the request checked against the catalogue. A Plan names only tables,
// columns and functions that exist; values stay values.
import { restError } from '../errors.ts';
import type { Catalogue, FunctionCatalogue, FunctionInfo, TableInfo } from './catalogue.ts';
import { isLogic, type ApiRequest, type CallRequest, type Condition, type OrderTerm } from './parse.ts';

export interface OutputColumn {
  column: string;
  alias: string;
}

interface PlanBase {
  table: TableInfo;
  /** null: every column (`*`). */
  output: OutputColumn[] | null;
  /** The rows go back to the client (always for reads; writes with return=representation). */
  returnRows: boolean;
  /** Accept: application/vnd.pgrst.object+json: exactly one row, as an object. */
  singleObject: boolean;
}

export interface ReadPlan extends PlanBase {
  kind: 'read';
  returnRows: true;
  filters: Condition[];
  order: OrderTerm[];
  limit: number | null;
  offset: number | null;
  /** Prefer: count=exact */
  count: boolean;
  /** HEAD: the headers of a read, no body. */
  headOnly: boolean;
}

/** What every write may be asked besides its rows. */
export interface WriteOptions {
  /** Prefer: count=exact: the number of rows written goes back in Content-Range. */
  count: boolean;
  /** Prefer: handling=strict, max-affected=N: more rows than N refuses the whole change. */
  maxAffected: number | null;
  /** Prefer: tx=rollback: answered as done, then undone. */
  rollback: boolean;
}

/** An upsert: rows whose key exists already are updated (merge) or left as they are (ignore). */
export interface Conflict {
  /** The unique columns that decide it: on_conflict, else the primary key. */
  target: string[];
  action: 'merge' | 'ignore';
}

export interface InsertPlan extends PlanBase, WriteOptions {
  kind: 'insert';
  /** The columns written, in a stable order; empty inserts default values. */
  columns: string[];
  rows: Record<string, unknown>[];
  conflict: Conflict | null;
  /**
   * Prefer: missing=default: for each written column with a default, its SQL; a row without
   * that key takes it (else null, as without the preference).
   */
  defaults: Map<string, string> | null;
}

export interface UpdatePlan extends PlanBase, WriteOptions {
  kind: 'update';
  filters: Condition[];
  columns: string[];
  values: Record<string, unknown>;
}

export interface DeletePlan extends PlanBase, WriteOptions {
  kind: 'delete';
  filters: Condition[];
}

export interface CallPlan extends WriteOptions {
  kind: 'call';
  fn: FunctionInfo;
  /** The arguments given, in the function's order, each with the SQL type it is cast to. */
  args: { name: string; type: string; value: string | null }[];
  /** HEAD: the headers of the answer, no body. */
  headOnly: boolean;
}

export type TablePlan = ReadPlan | InsertPlan | UpdatePlan | DeletePlan;
export type Plan = TablePlan | CallPlan;

function requireColumn(table: TableInfo, column: string): void {
  if (!table.columns.has(column)) {
    throw restError(400, '42703', `column ${table.name}.${column} does not exist`);
  }
}

/** Every column a filter or logic tree names. */
function requireColumns(table: TableInfo, c: Condition): void {
  if (isLogic(c)) for (const inner of c.conditions) requireColumns(table, inner);
  else requireColumn(table, c.column);
}

function bodyColumns(table: TableInfo, columns: string[]): string[] {
  const unique = [...new Set(columns)];
  for (const column of unique) {
    if (!table.columns.has(column)) {
      throw restError(
        400,
        'PGRST204',
        `Could not find the '${column}' column of '${table.name}' in the schema cache`,
      );
    }
  }
  return unique;
}

function insertColumns(req: ApiRequest, rows: Record<string, unknown>[]): string[] {
  if (req.columns) return req.columns;
  if (rows.length === 0) return [];
  // with missing=default, rows may differ: each takes defaults for the keys it lacks
  if (req.prefer.missingDefault) return [...new Set(rows.flatMap((r) => Object.keys(r)))];
  const first = Object.keys(rows[0]);
  const same = rows.every((r) => {
    const keys = Object.keys(r);
    return keys.length === first.length && keys.every((k) => first.includes(k));
  });
  if (!same) throw restError(400, 'PGRST102', 'All object keys must match');
  if (first.length === 0 && rows.length > 1) {
    throw restError(
      400,
      'PGRST102',
      'Empty or invalid json',
      'Rows without columns can only be inserted one at a time',
    );
  }
  return first;
}

export function plan(req: ApiRequest, cat: Catalogue): TablePlan {
  const table = cat.get(req.table);
  if (!table) {
    throw restError(404, 'PGRST205', `Could not find the table 'public.${req.table}' in the schema cache`);
  }
  let output: OutputColumn[] | null = [];
  for (const item of req.select) {
    if (item.column === '*') {
      output = null;
      break;
    }
    requireColumn(table, item.column);
    output.push({ column: item.column, alias: item.alias ?? item.column });
  }
  for (const f of req.filters) requireColumns(table, f);
  for (const o of req.order) requireColumn(table, o.column);

  // The shared fields are written out in each literal: spreading a common object into them
  // costs V8 about ten microseconds a plan.
  const singleObject = req.singleObject;
  if (req.method === 'GET' || req.method === 'HEAD') {
    return {
      table,
      output,
      singleObject,
      kind: 'read',
      returnRows: true,
      filters: req.filters,
      order: req.order,
      limit: req.limit,
      offset: req.offset,
      count: req.prefer.count === 'exact',
      headOnly: req.method === 'HEAD',
    };
  }
  if (req.limit !== null || req.offset !== null) {
    throw restError(400, 'PGRST100', 'limit and offset apply to reads only');
  }
  const returnRows = req.prefer.returnRepresentation;
  const count = req.prefer.count === 'exact';
  const maxAffected = req.prefer.maxAffected;
  const rollback = req.prefer.rollback;
  if (req.method === 'POST') {
    const rows = Array.isArray(req.body) ? req.body : [];
    const columns = bodyColumns(table, insertColumns(req, rows));
    return {
      table,
      output,
      singleObject,
      kind: 'insert',
      returnRows,
      count,
      maxAffected,
      rollback,
      columns,
      rows,
      conflict: conflictOf(req, table),
      defaults: req.prefer.missingDefault ? columnDefaults(table, columns) : null,
    };
  }
  if (req.method === 'PATCH') {
    const values = req.body !== null && !Array.isArray(req.body) ? req.body : {};
    return {
      table,
      output,
      singleObject,
      kind: 'update',
      returnRows,
      count,
      maxAffected,
      rollback,
      filters: req.filters,
      columns: bodyColumns(table, Object.keys(values)),
      values,
    };
  }
  return {
    table,
    output,
    singleObject,
    kind: 'delete',
    returnRows,
    count,
    maxAffected,
    rollback,
    filters: req.filters,
  };
}

function conflictOf(req: ApiRequest, table: TableInfo): Conflict | null {
  const resolution = req.prefer.resolution;
  if (resolution === null) return null;
  const target = req.onConflict ?? table.primaryKey ?? [];
  for (const column of target) requireColumn(table, column);
  const action = resolution === 'merge-duplicates' ? 'merge' : 'ignore';
  if (target.length === 0 && action === 'merge') {
    throw restError(
      400,
      'PGRST100',
      `Table '${table.name}' has no primary key: name the upsert's unique columns with on_conflict`,
    );
  }
  return { target, action };
}

function columnDefaults(table: TableInfo, columns: string[]): Map<string, string> {
  const out = new Map<string, string>();
  for (const column of columns) {
    const sql = table.defaults?.get(column);
    if (sql !== undefined) out.set(column, sql);
  }
  return out;
}

function functionNotFound(name: string, given: string[]): never {
  const list = given.length === 0 ? 'without parameters' : `with parameters ${given.join(', ')}`;
  throw restError(
    404,
    'PGRST202',
    `Could not find the function public.${name} ${list} in the schema cache`,
    `Searched for the function public.${name} ${list}, but no matches were found in the schema cache.`,
  );
}

/** The one function of that name whose arguments are the given names (those with defaults may be left out). */
function chooseFunction(candidates: FunctionInfo[], name: string, given: string[]): FunctionInfo {
  const names = new Set(given);
  const fits = candidates.filter((f) => {
    const required = f.args.slice(0, f.args.length - f.defaults);
    return required.every((a) => names.has(a.name)) && given.every((g) => f.args.some((a) => a.name === g));
  });
  if (fits.length === 0) functionNotFound(name, given);
  if (fits.length > 1) {
    throw restError(
      300,
      'PGRST203',
      `Could not choose the best candidate function between several overloads of public.${name}`,
    );
  }
  return fits[0];
}

export function planCall(req: CallRequest, functions: FunctionCatalogue): CallPlan {
  const fn = chooseFunction(functions.get(req.fn) ?? [], req.fn, [...req.args.keys()]);
  if (req.method !== 'POST' && !fn.readOnly) {
    throw restError(405, 'PGRST101', `The function public.${fn.name} changes data: call it with POST`);
  }
  return {
    kind: 'call',
    fn,
    args: fn.args
      .filter((a) => req.args.has(a.name))
      .map((a) => ({ name: a.name, type: a.type, value: req.args.get(a.name) ?? null })),
    headOnly: req.method === 'HEAD',
    count: req.prefer.count === 'exact',
    maxAffected: req.prefer.maxAffected,
    rollback: req.prefer.rollback,
  };
}

/** A plan that changes nothing in the database: a read, or a call of a stable function. */
export function readsOnly(p: Plan): boolean {
  return p.kind === 'read' || (p.kind === 'call' && p.fn.readOnly);
}

/** A write that changes nothing: no rows to insert, no columns to set. */
export function changesNothing(p: Plan): boolean {
  return (p.kind === 'insert' && p.rows.length === 0) || (p.kind === 'update' && p.columns.length === 0);
}
