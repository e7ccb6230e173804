// Step 2 of /rest/v1: the request checked against the catalogue. A Plan names only tables,
// columns and functions that exist; values stay values.
import { restError } from '../errors.ts';
import type {
  Catalogue,
  ComputedInfo,
  ForeignKey,
  FunctionCatalogue,
  FunctionInfo,
  TableInfo,
} from './catalogue.ts';
import {
  CALL_RESERVED,
  filterParams as filterParamsOf,
  isLogic,
  type AggregateName,
  type ApiRequest,
  type Explain,
  type CallRequest,
  type JsonStep,
  type Condition,
  type EmbedOptions,
  type OrderTerm,
  type SelectItem,
} from './parse.ts';

export interface OutputColumn {
  /** '*' only under count(): the number of rows. */
  column: string;
  alias: string;
  json?: JsonStep[];
  cast?: string;
  aggregate?: AggregateName;
  aggregateCast?: string;
  /** A computed field: the function of that name, in this schema, called with the row. */
  computed?: string;
}

interface PlanBase {
  table: TableInfo;
  /** null: every column (`*`). */
  output: OutputColumn[] | null;
  /** The rows go back to the client (always for reads; writes with return=representation). */
  returnRows: boolean;
  /** Accept: application/vnd.pgrst.object+json: exactly one row, as an object. */
  singleObject: boolean;
  /** Accept: …;nulls=stripped */
  stripNulls?: boolean;
  /** The plan of the statement is answered instead of its rows (and a write is undone). */
  explain?: Explain;
}

/** What is asked of some rows besides their table: columns, embedded relations, filters, order, range. */
interface RowsShape {
  output: OutputColumn[] | null;
  embeds: EmbedPlan[];
  filters: Condition[];
  order: OrderTerm[];
  limit: number | null;
  offset: number | null;
}

/** Rows of a related table embedded in each row, as an object (to-one) or an array (to-many). */
export interface EmbedPlan extends RowsShape {
  alias: string;
  table: TableInfo;
  toMany: boolean;
  /** Pairs of [the outer row's column, the embedded row's column] that must be equal. */
  on: [string, string][];
  /** !inner: an outer row without a related row is left out. */
  inner: boolean;
  /** `name()`: the relation filters (with !inner) but is not in the answer. */
  hidden: boolean;
  /** `name=is.null` (false) or `name=not.is.null` (true): only rows without, or with, a related row. */
  present?: boolean;
  /** `...name(…)`: the related row's values are the outer row's own (arrays of them, to-many). */
  spread?: boolean;
  /** A computed relationship: the rows are those the function of this name returns for the outer row. */
  via?: string;
  /**
   * Many-to-many: the rows with a row of this table between them and the outer one; pairs of
   * [outer column, its column] and [embedded column, its column].
   */
  junction?: { table: string; near: [string, string][]; far: [string, string][] };
}

export interface ReadPlan extends PlanBase {
  kind: 'read';
  /** Accept: text/csv: a header line and one line per row. */
  csv?: boolean;
  embeds?: EmbedPlan[];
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

/** A call's rows shaped as a read of the table it returns: columns, embeds, filters, order, range. */
export interface CallShape extends RowsShape {
  table: TableInfo;
}

export interface CallPlan extends WriteOptions {
  kind: 'call';
  shape?: CallShape;
  fn: FunctionInfo;
  /** The arguments given, in the function's order, each with the SQL type it is cast to. */
  args: { name: string; type: string; value: string | null; row?: boolean }[];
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

/** A column, or a computed field (true) where the table has no column of that name. */
function valueName(table: TableInfo, column: string): boolean {
  if (table.columns.has(column)) return false;
  if (table.computed?.get(column)?.returnsTable === null) return true;
  requireColumn(table, column);
  return false;
}

/** Marks the terms that name a computed field, after checking every name. */
function markOrder(table: TableInfo, order: OrderTerm[]): void {
  for (const o of order) if (valueName(table, o.column)) o.computed = table.schema;
}

const NO_OPTIONS: EmbedOptions = { filters: [], order: [], limit: null, offset: null };

/** The columns (null: all) and the embedded relations of a select list. */
function selection(
  table: TableInfo,
  select: SelectItem[],
  cat: Catalogue,
  embedded: Map<string, EmbedOptions>,
  prefix: string,
): { output: OutputColumn[] | null; embeds: EmbedPlan[] } {
  let output: OutputColumn[] | null = [];
  let all = false;
  const embeds: EmbedPlan[] = [];
  for (const item of select) {
    if (item.embed) {
      embeds.push(embedPlan(table, item, cat, embedded, prefix));
    } else if (item.column === '*' && !item.aggregate) {
      all = true;
    } else {
      output.push(outputColumn(table, item));
    }
  }
  // `*` beside named columns gives every column once, as PostgREST's own select does not repeat;
  // beside an aggregate, every column is one the rows are grouped by
  if (all) {
    // beside `*`, only what `*` does not give: computed fields, casts, JSON values, aggregates
    const extra = output.filter((o) => o.computed || o.json || o.cast || o.aggregate || o.alias !== o.column);
    output =
      extra.length > 0
        ? [...[...table.columns.keys()].map((column) => ({ column, alias: column })), ...extra]
        : null;
  }
  // only embedded relations: no column of this table
  return { output, embeds };
}

/** A value asked for: a column, a value inside one, cast or aggregated. */
function outputColumn(table: TableInfo, item: SelectItem): OutputColumn {
  // `rel(count)` counts the related rows where the table has no column of that name, as PostgREST's
  const legacyCount = item.column === 'count' && !item.json && !item.cast && !table.columns.has('count');
  if (item.column === '*' || legacyCount) {
    return {
      column: '*',
      alias: item.alias ?? 'count',
      aggregate: 'count',
      ...(item.aggregateCast ? { aggregateCast: item.aggregateCast } : {}),
    };
  }
  const computed = valueName(table, item.column);
  const key = item.json?.[item.json.length - 1].key;
  return {
    column: item.column,
    alias: item.alias ?? item.aggregate ?? key ?? item.column,
    ...(computed ? { computed: table.schema } : {}),
    ...(item.json ? { json: item.json } : {}),
    ...(item.cast ? { cast: item.cast } : {}),
    ...(item.aggregate ? { aggregate: item.aggregate } : {}),
    ...(item.aggregateCast ? { aggregateCast: item.aggregateCast } : {}),
  };
}

function hasPath(embeds: EmbedPlan[], path: string, prefix = ''): boolean {
  return embeds.some(
    (e) => `${prefix}${e.alias}` === path || hasPath(e.embeds, path, `${prefix}${e.alias}.`),
  );
}

interface Relation {
  fk: ForeignKey;
  /** The foreign key is the outer table's (to-one), or the embedded table's (to-many or one-to-one). */
  outgoing: boolean;
  target: string;
  /** A computed relationship instead of a foreign key. */
  via?: ComputedInfo;
  /** Many-to-many: a table with keys to both; `fk` is then its key to the outer table, `far` its key to the target. */
  junction?: { table: string; far: ForeignKey };
}

function sameColumns(a: string[], b: string[] | undefined): boolean {
  return b !== undefined && a.length === b.length && a.every((c) => b.includes(c));
}

function relationError(schema: string, from: string, to: string, hint: string | null): never {
  const using = hint === null ? '' : ` using the hint '${hint}'`;
  throw restError(
    400,
    'PGRST200',
    `Could not find a relationship between '${from}' and '${to}' in the schema cache`,
    `Searched for a foreign key relationship between '${from}' and '${to}'${using} in the schema '${schema}', but no matches were found.`,
  );
}

/** The relations an embed's name may mean: by a table's name, a key's column or a key's name. */
function candidatesOf(table: TableInfo, name: string, cat: Catalogue): Relation[] {
  const out: Relation[] = [];
  // a table embedding itself by its own name means its children (one-to-many), as PostgREST has it
  const self = name === table.name;
  for (const fk of table.foreignKeys ?? []) {
    const byTable = fk.refTable === name && !self;
    const byKey = !fk.ofView && ((fk.columns.length === 1 && fk.columns[0] === name) || fk.name === name);
    if (byTable || byKey) {
      out.push({ fk, outgoing: true, target: fk.refTable });
    }
  }
  const other = cat.get(name);
  const sources = other ? [other] : [...cat.values()];
  for (const source of sources) {
    for (const fk of source.foreignKeys ?? []) {
      if (fk.refTable === table.name && (source === other || (!fk.ofView && fk.name === name))) {
        out.push({ fk, outgoing: false, target: source.name });
      }
    }
  }
  if (out.length > 0 || !other) return out;
  // many-to-many: through a third table with a key to each, both within its primary key
  for (const j of cat.values()) {
    if (j === table || j === other) continue;
    const key = new Set(j.primaryKey ?? []);
    for (const near of j.foreignKeys ?? []) {
      if (near.refTable !== table.name) continue;
      for (const far of j.foreignKeys ?? []) {
        const keyed = [...near.columns, ...far.columns].every((c) => key.has(c));
        if (far !== near && far.refTable === name && keyed) {
          out.push({ fk: near, outgoing: false, target: name, junction: { table: j.name, far } });
        }
      }
    }
  }
  return out;
}

/** How a hint names a relation: its key's name or columns (a junction's name too). */
function hintMatches(r: Relation, hint: string, self: boolean): boolean {
  if (r.junction) {
    return r.junction.table === hint || r.fk.name === hint || r.junction.far.name === hint;
  }
  const byColumn = r.fk.columns.includes(hint) || r.fk.refColumns.includes(hint);
  // a table's children by its own name are hinted by column only, as PostgREST has it
  return byColumn || (r.fk.name === hint && !(self && !r.outgoing));
}

/** The one relation between the tables (a hint chooses among several), PostgREST's way. */
function findRelation(table: TableInfo, name: string, hint: string | null, cat: Catalogue): Relation {
  const computed = table.computed?.get(name);
  if (computed?.returnsTable) {
    return {
      fk: { name, columns: [], refTable: computed.returnsTable, refColumns: [] },
      outgoing: true,
      target: computed.returnsTable,
      via: computed,
    };
  }
  const candidates = candidatesOf(table, name, cat);
  const self = name === table.name;
  const hinted = hint === null ? candidates : candidates.filter((r) => hintMatches(r, hint, self));
  if (hinted.length === 0) relationError(table.schema, table.name, name, hint);
  if (hinted.length > 1) {
    throw restError(
      300,
      'PGRST201',
      `Could not embed because more than one relationship was found for '${table.name}' and '${name}'`,
      hinted.map((r) => {
        // the outer table's columns first, then the embedded table's
        const [mine, theirs] = r.outgoing ? [r.fk.columns, r.fk.refColumns] : [r.fk.refColumns, r.fk.columns];
        return {
          cardinality: r.junction ? 'many-to-many' : r.outgoing ? 'many-to-one' : 'one-to-many',
          embedding: `${table.name} with ${r.target}`,
          relationship: r.junction
            ? `${r.junction.table} using ${r.fk.name}(${r.fk.columns.join(', ')}) and ${r.junction.far.name}(${r.junction.far.columns.join(', ')})`
            : `${r.fk.name} using ${table.name}(${mine.join(', ')}) and ${r.target}(${theirs.join(', ')})`,
        };
      }) as unknown as string,
      `Try changing '${name}' to one of the following: ${hinted.map((r) => `'${name}!${r.junction ? r.junction.table : r.fk.name}'`).join(', ')}. Find the desired relationship in the 'details' key.`,
    );
  }
  return hinted[0];
}

function embedPlan(
  table: TableInfo,
  item: SelectItem,
  cat: Catalogue,
  embedded: Map<string, EmbedOptions>,
  prefix: string,
): EmbedPlan {
  const embed = item.embed as NonNullable<SelectItem['embed']>;
  const relation = findRelation(table, item.column, embed.hint, cat);
  const target = cat.get(relation.target) as TableInfo;
  const alias = item.alias ?? item.column;
  const path = `${prefix}${alias}`;
  const options = embedded.get(path) ?? NO_OPTIONS;
  const { output, embeds } = selection(target, embed.select, cat, embedded, `${path}.`);
  for (const f of options.filters) requireColumns(target, f);
  markOrder(target, options.order);
  const fk = relation.fk;
  // to-many unless the embedded rows' key is the foreign key itself (one-to-one)
  const toMany = relation.junction
    ? true
    : relation.via
      ? relation.via.toMany
      : !relation.outgoing && !sameColumns(fk.columns, target.primaryKey);
  if (embed.spread && toMany && embeds.some((e) => !e.hidden)) {
    throw restError(
      400,
      'PGRST100',
      `A spread of the many rows of '${alias}' cannot embed further relations`,
    );
  }
  return {
    alias,
    table: target,
    toMany,
    ...(embed.spread ? { spread: true } : {}),
    ...(relation.via ? { via: relation.via.fn } : {}),
    on: relation.junction
      ? []
      : relation.outgoing
        ? fk.columns.map((c, i) => [c, fk.refColumns[i]])
        : fk.refColumns.map((c, i) => [c, fk.columns[i]]),
    ...(relation.junction
      ? {
          junction: {
            table: relation.junction.table,
            near: fk.refColumns.map((c, i): [string, string] => [c, fk.columns[i]]),
            far: relation.junction.far.refColumns.map((c, i): [string, string] => [
              c,
              relation.junction!.far.columns[i],
            ]),
          },
        }
      : {}),
    inner: embed.inner,
    hidden: embed.select.length === 0,
    output,
    embeds,
    ...options,
  };
}

/** Every column a filter or logic tree names. */
function requireColumns(table: TableInfo, c: Condition): void {
  if (isLogic(c)) for (const inner of c.conditions) requireColumns(table, inner);
  else if (valueName(table, c.column)) c.computed = table.schema;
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
    throw restError(
      404,
      'PGRST205',
      `Could not find the table '${req.schema}.${req.table}' in the schema cache`,
    );
  }
  const { output, embeds } = selection(table, req.select, cat, req.embedded, '');
  const reads = req.method === 'GET' || req.method === 'HEAD';
  if ((embeds.length > 0 || output?.some((o) => o.aggregate)) && !reads) {
    throw restError(400, 'PGRST100', 'Embedding and aggregates are supported on reads only');
  }
  for (const path of req.embedded.keys()) {
    if (!hasPath(embeds, path)) {
      throw restError(400, 'PGRST108', `'${path}' is not an embedded resource in this request`);
    }
  }
  // `relation=is.null` / `relation=not.is.null` on an embedded relation: rows without, or with, one
  const filters = req.filters.filter((f) => {
    if (isLogic(f) || f.op !== 'is' || f.value !== 'null' || table.columns.has(f.column)) return true;
    const e = embeds.find((x) => x.alias === f.column);
    if (!e) return true;
    e.present = f.negated;
    return false;
  });
  for (const f of filters) requireColumns(table, f);
  markOrder(table, req.order);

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
      ...(req.csv ? { csv: true } : {}),
      ...(req.stripNulls ? { stripNulls: true } : {}),
      ...(req.explain ? { explain: req.explain } : {}),
      ...(embeds.length > 0 ? { embeds } : {}),
      filters,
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
      ...(req.explain ? { explain: req.explain } : {}),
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
      ...(req.explain ? { explain: req.explain } : {}),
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
    ...(req.explain ? { explain: req.explain } : {}),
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

function functionNotFound(schema: string, name: string, given: string[]): never {
  const sorted = [...given].sort();
  const searched =
    sorted.length === 0
      ? 'without parameters'
      : `with parameter${sorted.length > 1 ? 's' : ''} ${sorted.join(', ')}`;
  throw restError(
    404,
    'PGRST202',
    `Could not find the function ${schema}.${name}${sorted.length === 0 ? ' without parameters' : `(${sorted.join(', ')})`} in the schema cache`,
    `Searched for the function ${schema}.${name} ${searched} or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.`,
  );
}

/** The one function of that name whose arguments are the given names (those with defaults may be left out). */
function chooseFunction(
  candidates: FunctionInfo[],
  schema: string,
  name: string,
  given: string[],
): FunctionInfo {
  const names = new Set(given);
  const fits = candidates.filter((f) => {
    const required = f.args.slice(0, f.args.length - f.defaults);
    return required.every((a) => names.has(a.name)) && given.every((g) => f.args.some((a) => a.name === g));
  });
  if (fits.length === 0) functionNotFound(schema, name, given);
  if (fits.length > 1) {
    const signatures = fits
      .map((f) => f.args.map((a) => `${a.name} => ${a.type}`).join(', '))
      .sort()
      .map((args) => `${schema}.${name}(${args})`);
    throw restError(
      300,
      'PGRST203',
      `Could not choose the best candidate function between: ${signatures.join(', ')}`,
      null,
      'Try renaming the parameters or the function itself in the database so function overloading can be resolved',
    );
  }
  return fits[0];
}

// A string given to a json argument is a JSON string, as PostgREST passes it, not JSON text.
const JSON_TYPES = new Set(['json', 'jsonb']);

export function planCall(req: CallRequest, functions: FunctionCatalogue, cat?: Catalogue): CallPlan {
  const candidates = functions.get(req.fn) ?? [];
  const result = req.result;
  // a GET's parameters that name no argument of the function are filters of its rows
  const argNames = new Set(candidates.flatMap((f) => f.args.map((a) => a.name)));
  const filterParams =
    result === null ? [] : result.params.filter(([key]) => req.method === 'POST' || !argNames.has(key));
  if (req.method !== 'POST') {
    for (const [key] of filterParams) req.args.delete(key);
    // select, order, limit and offset shape the rows, unless the function takes an argument so named
    for (const key of CALL_RESERVED) if (!argNames.has(key)) req.args.delete(key);
  }
  const fn = chooseFunction(candidates, req.schema, req.fn, [...req.args.keys()]);
  const shape = result && cat ? callShape(fn, result, filterParams, cat) : undefined;
  if (req.method !== 'POST' && !fn.readOnly) {
    throw restError(405, 'PGRST101', `The function ${fn.schema}.${fn.name} changes data: call it with POST`);
  }
  return {
    kind: 'call',
    fn,
    args: fn.args
      .filter((a) => req.args.has(a.name))
      .map((a) => ({
        name: a.name,
        type: a.type,
        value:
          (JSON_TYPES.has(a.type) ? req.jsonArgs?.get(a.name) : undefined) ?? req.args.get(a.name) ?? null,
        // a table's row given as a JSON object
        ...(cat?.has(a.type) ? { row: true } : {}),
      })),
    headOnly: req.method === 'HEAD',
    count: req.prefer.count === 'exact',
    maxAffected: req.prefer.maxAffected,
    rollback: req.prefer.rollback,
    ...(shape ? { shape } : {}),
  };
}

function callShape(
  fn: FunctionInfo,
  result: NonNullable<CallRequest['result']>,
  params: [string, string][],
  cat: Catalogue,
): CallShape | undefined {
  const table =
    (fn.returnsTable ? cat.get(fn.returnsTable) : undefined) ??
    (fn.returnsColumns ? { name: fn.name, schema: fn.schema, columns: fn.returnsColumns } : undefined);
  const asked =
    params.length > 0 || result.order.length > 0 || result.limit !== null || result.offset !== null;
  const plainSelect =
    result.select.length === 1 && result.select[0].column === '*' && !result.select[0].embed;
  if (!table) {
    // rows of no table (a scalar or a record): only select=* can be honoured, which changes nothing
    if (asked || !plainSelect) {
      throw restError(
        400,
        'PGRST100',
        `The rows of ${fn.schema}.${fn.name} are not a table's: they cannot be selected or filtered`,
      );
    }
    return undefined;
  }
  const { filters, embedded } = filterParamsOf(params);
  const { output, embeds } = selection(table, result.select, cat, embedded, '');
  for (const f of filters) requireColumns(table, f);
  markOrder(table, result.order);
  return { table, output, embeds, filters, order: result.order, limit: result.limit, offset: result.offset };
}

/** A plan that changes nothing in the database: a read, or a call of a stable function. */
export function readsOnly(p: Plan): boolean {
  return p.kind === 'read' || (p.kind === 'call' && p.fn.readOnly);
}

/** A write that changes nothing: no rows to insert, no columns to set. */
export function changesNothing(p: Plan): boolean {
  return (p.kind === 'insert' && p.rows.length === 0) || (p.kind === 'update' && p.columns.length === 0);
}
