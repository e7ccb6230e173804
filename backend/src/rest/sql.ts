// Step 3 of /rest/v1: a Plan as one statement. Names (and the types a function's arguments are
// cast to) come from the catalogue, names quoted; every value is a bound parameter, or, for a
// statement that travels in one message with the caller's role (no parameters there), an
// escaped literal of the same text. Postgres builds the JSON answer itself.
import { restError } from '../errors.ts';
import { literal } from '../caller.ts';
import type { Filter, OrderTerm } from './parse.ts';
import type { CallPlan, Plan, ReadPlan, TablePlan } from './plan.ts';

export interface Statement {
  sql: string;
  params: unknown[];
  /** Exact row count of the filter, when asked for with Prefer: count=exact. */
  count: { sql: string; params: unknown[] } | null;
}

export function quoteIdent(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

const COMPARE: Record<string, string> = { eq: '=', neq: '<>', gt: '>', gte: '>=', lt: '<', lte: '<=' };
const IS_SQL: Record<string, string> = {
  null: 'is null',
  not_null: 'is not null',
  true: 'is true',
  false: 'is false',
  unknown: 'is unknown',
};

export interface StatementOptions {
  /** Values written into the text as literals, so the statement has no parameters. */
  inline?: boolean;
}

type Value = string | number | string[] | null;

/** A value as pg would send it: text, or a list as an array literal (`{"a","b"}`). */
function parameterText(v: Exclude<Value, null>): string {
  if (typeof v === 'number') return String(v);
  if (typeof v === 'string') return v;
  return `{${v.map((e) => `"${e.replace(/\\/g, '\\\\').replace(/"/g, '\\"')}"`).join(',')}}`;
}

class Params {
  readonly values: Value[] = [];
  constructor(private readonly inline: boolean) {}
  add(v: Value): string {
    if (this.inline) {
      if (v === null) return 'null';
      // a whole number needs no quotes; anything else is untyped text, as a parameter would be
      return typeof v === 'number' && Number.isSafeInteger(v) ? String(v) : literal(parameterText(v));
    }
    this.values.push(v);
    return `$${this.values.length}`;
  }
}

/**
 * What Postgres answers for a NUL in a parameter; in the text of a statement it would instead
 * end the statement early.
 */
function nulError() {
  return restError(400, '22021', 'invalid byte sequence for encoding "UTF8": 0x00');
}

function condition(f: Filter, p: Params): string {
  const col = `_t.${quoteIdent(f.column)}`;
  let sql: string;
  if (f.op === 'in') sql = `${col} = any(${p.add(f.value)})`;
  else if (f.op === 'is') sql = `${col} ${IS_SQL[f.value as string]}`;
  else sql = `${col} ${COMPARE[f.op]} ${p.add(f.value)}`;
  return f.negated ? `not (${sql})` : sql;
}

function where(filters: Filter[], p: Params): string {
  return filters.length === 0 ? '' : ` where ${filters.map((f) => condition(f, p)).join(' and ')}`;
}

function orderBy(order: OrderTerm[]): string {
  if (order.length === 0) return '';
  const terms = order.map(
    (o) => `_t.${quoteIdent(o.column)} ${o.descending ? 'desc' : 'asc'}${o.nulls ? ` nulls ${o.nulls}` : ''}`,
  );
  return ` order by ${terms.join(', ')}`;
}

function outputList(plan: TablePlan): string {
  if (plan.output === null) return '_t.*';
  return plan.output.map((o) => `_t.${quoteIdent(o.column)} as ${quoteIdent(o.alias)}`).join(', ');
}

/**
 * One row: n (rows affected or returned) and body (a JSON array as text). Each row's JSON text
 * joined by commas costs the database about a fifth less than json_agg, which builds one JSON
 * value and pretty-prints its separators.
 */
function aggregate(inner: string): string {
  return `select count(*)::int as n, '[' || coalesce(string_agg(row_to_json(_r)::text, ','), '') || ']' as body from (${inner}) as _r`;
}

function readStatement(plan: ReadPlan, table: string, inline: boolean): Statement {
  const p = new Params(inline);
  let inner = `select ${outputList(plan)} from ${table} as _t${where(plan.filters, p)}${orderBy(plan.order)}`;
  if (plan.limit !== null) inner += ` limit ${p.add(plan.limit)}`;
  if (plan.offset !== null) inner += ` offset ${p.add(plan.offset)}`;
  let count: Statement['count'] = null;
  if (plan.count) {
    const cp = new Params(inline);
    count = {
      sql: `select count(*)::bigint as total from ${table} as _t${where(plan.filters, cp)}`,
      params: cp.values,
    };
  }
  return { sql: aggregate(inner), params: p.values, count };
}

export function buildStatement(plan: Plan, options: StatementOptions = {}): Statement {
  const stmt = planStatement(plan, options.inline ?? false);
  if (stmt.sql.includes('\0') || stmt.count?.sql.includes('\0')) throw nulError();
  return stmt;
}

/** A function's answer as JSON text (`body`), or for a void function only its call. */
function callStatement(plan: CallPlan, inline: boolean): Statement {
  const p = new Params(inline);
  const named = plan.args.map((a) => `${quoteIdent(a.name)} => ${p.add(a.value)}::${a.type}`);
  const call = `public.${quoteIdent(plan.fn.name)}(${named.join(', ')})`;
  const sql = plan.fn.returnsVoid
    ? `select ${call}`
    : plan.fn.returnsSet
      ? `select coalesce(json_agg(r), '[]')::text as body from ${call} r`
      : `select to_json(${call})::text as body`;
  return { sql, params: p.values, count: null };
}

function planStatement(plan: Plan, inline: boolean): Statement {
  if (plan.kind === 'call') return callStatement(plan, inline);
  const table = `public.${quoteIdent(plan.table.name)}`;
  if (plan.kind === 'read') return readStatement(plan, table, inline);

  const p = new Params(inline);
  const returning = plan.returnRows ? ` returning ${outputList(plan)}` : '';
  let stmt: string;
  switch (plan.kind) {
    case 'insert': {
      const cols = plan.columns.map(quoteIdent);
      if (cols.length === 0) {
        stmt = `insert into ${table} as _t default values${returning}`;
      } else {
        const rows = p.add(JSON.stringify(plan.rows));
        stmt =
          `insert into ${table} as _t (${cols.join(', ')}) ` +
          `select ${cols.map((c) => `_j.${c}`).join(', ')} from json_populate_recordset(null::${table}, ${rows}::json) as _j` +
          returning;
      }
      break;
    }
    case 'update': {
      const cols = plan.columns.map(quoteIdent);
      const values = p.add(JSON.stringify(plan.values));
      stmt =
        `update ${table} as _t set ${cols.map((c) => `${c} = _j.${c}`).join(', ')} ` +
        `from json_populate_record(null::${table}, ${values}::json) as _j${where(plan.filters, p)}${returning}`;
      break;
    }
    case 'delete':
      stmt = `delete from ${table} as _t${where(plan.filters, p)}${returning}`;
      break;
  }
  if (plan.returnRows) {
    return { sql: `with _w as (${stmt}) ${aggregate('select * from _w')}`, params: p.values, count: null };
  }
  return { sql: stmt, params: p.values, count: null };
}
