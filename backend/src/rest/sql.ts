// Step 3 of /rest/v1: a Plan as one statement. Names (and the types a function's arguments are
// cast to) come from the catalogue, names quoted; every value is a bound parameter, or, for a
// statement that travels in one message with the caller's role (no parameters there), an
// escaped literal of the same text. Postgres builds the JSON answer itself.
import { restError } from '../errors.ts';
import { literal } from '../caller.ts';
import { isLogic, type Condition, type Filter, type OrderTerm } from './parse.ts';
import type { CallPlan, EmbedPlan, InsertPlan, OutputColumn, Plan, ReadPlan, TablePlan } from './plan.ts';

export interface Statement {
  sql: string;
  params: unknown[];
  /** Exact row count of the filter, when asked for with Prefer: count=exact. */
  count: { sql: string; params: unknown[] } | null;
  /**
   * The answer is one row of n and body (and, for a merging upsert, inserted) whether or not
   * the rows go back; else a write answers with its row count alone.
   */
  aggregated?: boolean;
}

export function quoteIdent(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

/** A schema's name as SQL: bare when it needs no quotes (public), else quoted. */
function schemaIdent(name: string): string {
  return /^[a-z_][a-z0-9_]*$/.test(name) ? name : quoteIdent(name);
}

const COMPARE: Record<string, string> = {
  eq: '=',
  neq: '<>',
  gt: '>',
  gte: '>=',
  lt: '<',
  lte: '<=',
  like: 'like',
  ilike: 'ilike',
  match: '~',
  imatch: '~*',
  cs: '@>',
  cd: '<@',
  ov: '&&',
  sl: '<<',
  sr: '>>',
  nxl: '&>',
  nxr: '&<',
  adj: '-|-',
  isdistinct: 'is distinct from',
};
const TS_QUERY: Record<string, string> = {
  fts: 'to_tsquery',
  plfts: 'plainto_tsquery',
  phfts: 'phraseto_tsquery',
  wfts: 'websearch_to_tsquery',
};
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

/** A column of table alias `t`, a value inside it, cast or aggregated, as the plan names it. */
function valueSql(
  o: Pick<OutputColumn, 'column' | 'json' | 'cast' | 'aggregate' | 'aggregateCast' | 'computed'>,
  t: string,
): string {
  // a computed field: its function (from the catalogue) called with the whole row
  let e =
    o.column === '*'
      ? '*'
      : o.computed
        ? `${schemaIdent(o.computed)}.${quoteIdent(o.column)}(${t})`
        : `${t}.${quoteIdent(o.column)}`;
  // keys are letters, digits, _, $ and - (parse.ts): a literal of them cannot break out
  for (const step of o.json ?? [])
    e += `${step.arrow}${/^\d+$/.test(step.key) ? step.key : literal(step.key)}`;
  // type names are checked against a strict pattern (parse.ts) and written as they are
  if (o.cast) e = `(${e})::${o.cast}`;
  if (o.aggregate) e = `${o.aggregate}(${e})`;
  if (o.aggregateCast) e = `(${e})::${o.aggregateCast}`;
  return e;
}

/** like and ilike take `*` for `%`, as PostgREST's patterns do (a URL keeps `*` readable). */
function pattern(f: Filter, v: string): string {
  return f.op === 'like' || f.op === 'ilike' ? v.replace(/\*/g, '%') : v;
}

function filterSql(f: Filter, p: Params, t: string): string {
  const col = valueSql(f, t);
  let sql: string;
  if (f.quantifier) {
    const list = (f.value as string[]).map((v) => pattern(f, v));
    sql = `${col} ${COMPARE[f.op]} ${f.quantifier}(${p.add(list)})`;
  } else if (f.op === 'in') sql = `${col} = any(${p.add(f.value)})`;
  else if (f.op === 'is') sql = `${col} ${IS_SQL[f.value as string]}`;
  else if (f.op in TS_QUERY) {
    const config = f.language === undefined ? '' : `${p.add(f.language)}::regconfig, `;
    sql = `${col} @@ ${TS_QUERY[f.op]}(${config}${p.add(f.value as string)})`;
  } else sql = `${col} ${COMPARE[f.op]} ${p.add(pattern(f, f.value as string))}`;
  return f.negated ? `not (${sql})` : sql;
}

function condition(c: Condition, p: Params, t: string): string {
  if (!isLogic(c)) return filterSql(c, p, t);
  const sql = `(${c.conditions.map((inner) => condition(inner, p, t)).join(` ${c.logic} `)})`;
  return c.negated ? `not ${sql}` : sql;
}

/** `t` is the table's alias in the statement: `_t`, or `_t1`, `_t2`… for embedded tables. */
function conditions(filters: Condition[], p: Params, t = '_t'): string[] {
  return filters.map((f) => condition(f, p, t));
}

function where(filters: Condition[], p: Params, t = '_t', more: string[] = []): string {
  const all = [...conditions(filters, p, t), ...more];
  return all.length === 0 ? '' : ` where ${all.join(' and ')}`;
}

function orderBy(order: OrderTerm[], t = '_t'): string {
  if (order.length === 0) return '';
  const terms = order.map(
    (o) => `${valueSql(o, t)} ${o.descending ? 'desc' : 'asc'}${o.nulls ? ` nulls ${o.nulls}` : ''}`,
  );
  return ` order by ${terms.join(', ')}`;
}

function columnList(output: OutputColumn[] | null, t: string): string[] {
  if (output === null) return [`${t}.*`];
  return output.map((o) => `${valueSql(o, t)} as ${quoteIdent(o.alias)}`);
}

function outputList(plan: TablePlan): string {
  return columnList(plan.output, '_t').join(', ');
}

/** The embedded table's rows where they meet the outer row `t`, filtered as asked. */
function embedFrom(e: EmbedPlan, p: Params, t: string, u: string, filtered: boolean, joins = ''): string {
  const on = e.on.map(([outer, inner]) => `${u}.${quoteIdent(inner)} = ${t}.${quoteIdent(outer)}`);
  const filters = filtered ? conditions(e.filters, p, u) : [];
  // a computed relationship: the rows its function returns for the outer row
  const schema = schemaIdent(e.table.schema);
  const source = e.via ? `${schema}.${quoteIdent(e.via)}(${t})` : `${schema}.${quoteIdent(e.table.name)}`;
  if (e.junction) {
    const j = `${u}_j`;
    const near = e.junction.near.map(([outer, col]) => `${j}.${quoteIdent(col)} = ${t}.${quoteIdent(outer)}`);
    const far = e.junction.far.map(([inner, col]) => `${j}.${quoteIdent(col)} = ${u}.${quoteIdent(inner)}`);
    on.push(
      `exists (select 1 from ${schema}.${quoteIdent(e.junction.table)} as ${j} where ${[...near, ...far].join(' and ')})`,
    );
  }
  const all = [...on, ...filters];
  return ` from ${source} as ${u}${joins} where ${all.length > 0 ? all.join(' and ') : 'true'}`;
}

/** What a level of the answer selects: its values, the joins of its spreads, what it is grouped by. */
interface SelectParts {
  list: string[];
  joins: string;
  groupBy: string;
}

/** The names a spread relation adds to the row that holds it. */
function spreadNames(e: EmbedPlan): string[] {
  const own = e.output === null ? [...e.table.columns.keys()] : e.output.map((o) => o.alias);
  return [
    ...own,
    ...e.embeds.filter((x) => !x.hidden).flatMap((x) => (x.spread ? spreadNames(x) : [x.alias])),
  ];
}

/**
 * The columns, embedded relations and spreads asked for of table alias `t`. With an aggregate
 * among them, the rows are grouped by every other value (positions in the list).
 */
function selectParts(
  output: OutputColumn[] | null,
  embeds: EmbedPlan[],
  p: Params,
  t: string,
  depth: number,
): SelectParts {
  const list = output?.length === 0 ? [] : columnList(output, t);
  const grouped = output?.some((o) => o.aggregate) ?? false;
  const keys = (output ?? []).flatMap((o, i) => (o.aggregate ? [] : [i + 1]));
  let joins = '';
  embeds.forEach((e, i) => {
    if (e.hidden) return;
    if (!e.spread) {
      list.push(embedColumn(e, p, t, depth));
      return;
    }
    const s = `_s${depth}_${i}`;
    const names = spreadNames(e);
    const rows = rowsQuery(e, p, t, depth);
    // many related rows: each value becomes the array of theirs
    const source = e.toMany
      ? `select ${names.map((n) => `coalesce(json_agg(_x.${quoteIdent(n)}), '[]'::json) as ${quoteIdent(n)}`).join(', ')} from (${rows}) as _x`
      : rows;
    joins += ` left join lateral (${source}) as ${s} on true`;
    for (const n of names) {
      list.push(`${s}.${quoteIdent(n)} as ${quoteIdent(n)}`);
      keys.push(list.length);
    }
  });
  return { list, joins, groupBy: grouped && keys.length > 0 ? ` group by ${keys.join(', ')}` : '' };
}

/** The rows of an embedded relation that meet the outer row `t`, as asked of them. */
function rowsQuery(e: EmbedPlan, p: Params, t: string, depth: number): string {
  const u = `_t${depth}`;
  const parts = selectParts(e.output, e.embeds, p, u, depth + 1);
  let q = `select ${parts.list.join(', ')}${embedFrom(e, p, t, u, true, parts.joins)}${embedInners(e.embeds, p, u, depth + 1)}`;
  q += parts.groupBy + orderBy(e.order, u);
  if (e.limit !== null) q += ` limit ${p.add(e.limit)}`;
  if (e.offset !== null) q += ` offset ${p.add(e.offset)}`;
  return q;
}

/** An embedded relation as one JSON value of the outer row: an object or null, or an array. */
function embedColumn(e: EmbedPlan, p: Params, t: string, depth: number): string {
  const inner = rowsQuery(e, p, t, depth);
  const j = `_j${depth}`;
  const value = e.toMany
    ? `coalesce((select json_agg(${j}) from (${inner}) as ${j}), '[]'::json)`
    : `(select row_to_json(${j}) from (${inner}) as ${j})`;
  return `${value} as ${quoteIdent(e.alias)}`;
}

/** !inner: the outer row stays only where a related row (its filters met) exists. */
function embedInners(embeds: EmbedPlan[], p: Params, t: string, depth: number): string {
  return embeds
    .filter((e) => e.inner)
    .map((e) => ` and exists (select 1${embedFrom(e, p, t, `_t${depth}`, true)})`)
    .join('');
}

/** `select … from <source> as _t …` of a read or a shaped call, up to its order. */
function shapedRows(
  shape: { output: OutputColumn[] | null; filters: Condition[]; order: OrderTerm[] },
  embeds: EmbedPlan[],
  source: string,
  p: Params,
): string {
  const parts = selectParts(shape.output, embeds, p, '_t', 1);
  return `select ${parts.list.join(', ')} from ${source} as _t${parts.joins}${whereWithInners(shape.filters, embeds, p)}${parts.groupBy}${orderBy(shape.order)}`;
}

/**
 * One row: n (rows affected or returned) and body (a JSON array as text). Each row's JSON text
 * joined by commas costs the database about a fifth less than json_agg, which builds one JSON
 * value and pretty-prints its separators.
 */
function aggregate(inner: string, stripNulls = false): string {
  const row = stripNulls ? 'json_strip_nulls(row_to_json(_r))' : 'row_to_json(_r)';
  return `select count(*)::int as n, '[' || coalesce(string_agg(${row}::text, ','), '') || ']' as body from (${inner}) as _r`;
}

/**
 * CSV as PostgREST writes it: the first row's keys as the header, then each row's text form
 * without its parentheses (PostgreSQL quotes a field holding a comma, quote, space or bracket).
 */
function csvAggregate(inner: string): string {
  const header = `(select coalesce(string_agg(_k, ','), '') from (select json_object_keys(row_to_json(_h)) as _k from (select * from _s limit 1) as _h) as _keys)`;
  return `with _s as (${inner}) select count(*)::int as n, ${header} || E'\\n' || coalesce(string_agg(substring(_r::text, 2, length(_r::text) - 2), E'\\n'), '') as body from _s as _r`;
}

/** The filters, and for each !inner or `relation=[not.]is.null` embed whether a related row exists. */
function whereWithInners(filters: Condition[], embeds: EmbedPlan[], p: Params): string {
  const exists = embeds
    .filter((e) => e.inner || e.present !== undefined)
    .map((e) => `${e.present === false ? 'not ' : ''}exists (select 1${embedFrom(e, p, '_t', '_t1', true)})`);
  return where(filters, p, '_t', exists);
}

function readStatement(plan: ReadPlan, table: string, inline: boolean): Statement {
  const p = new Params(inline);
  const embeds = plan.embeds ?? [];
  let inner = shapedRows(plan, embeds, table, p);
  if (plan.limit !== null) inner += ` limit ${p.add(plan.limit)}`;
  if (plan.offset !== null) inner += ` offset ${p.add(plan.offset)}`;
  let count: Statement['count'] = null;
  if (plan.count) {
    const cp = new Params(inline);
    count = {
      sql: `select count(*)::bigint as total from ${table} as _t${whereWithInners(plan.filters, embeds, cp)}`,
      params: cp.values,
    };
  }
  const sql = plan.csv ? csvAggregate(inner) : aggregate(inner, plan.stripNulls);
  return { sql, params: p.values, count, aggregated: true };
}

export function buildStatement(plan: Plan, options: StatementOptions = {}): Statement {
  const stmt = planStatement(plan, options.inline ?? false);
  if (stmt.sql.includes('\0') || stmt.count?.sql.includes('\0')) throw nulError();
  return stmt;
}

/** A function's answer as JSON text (`body`), or for a void function only its call. */
function callStatement(plan: CallPlan, inline: boolean): Statement {
  const p = new Params(inline);
  const named = plan.args.map((a) => {
    // the unnamed argument goes by position (it is then the only one)
    const name = a.name === '' ? '' : `${quoteIdent(a.name)} => `;
    return a.row
      ? `${name}json_populate_record(null::${schemaIdent(plan.fn.schema)}.${quoteIdent(a.type)}, ${p.add(a.value)}::json)`
      : `${name}${p.add(a.value)}::${a.type}`;
  });
  const call = `${schemaIdent(plan.fn.schema)}.${quoteIdent(plan.fn.name)}(${named.join(', ')})`;
  if (plan.shape) return shapedCall(plan, plan.shape, call, p);
  // the rows are counted only when asked for, by count=exact or a max-affected limit
  const counted = plan.count || plan.maxAffected !== null ? 'count(*)::int as n, ' : '';
  const sql = plan.fn.returnsVoid
    ? `select ${call}`
    : plan.fn.returnsSet
      ? `select ${counted}coalesce(json_agg(r), '[]')::text as body from ${call} r`
      : `select to_json(${call})::text as body`;
  return { sql, params: p.values, count: null };
}

/** ON CONFLICT of an upsert: every written column takes the row's value, or the row is left. */
function onConflict(plan: InsertPlan): string {
  const conflict = plan.conflict;
  if (!conflict) return '';
  const target = conflict.target.length > 0 ? ` (${conflict.target.map(quoteIdent).join(', ')})` : '';
  if (conflict.action === 'ignore' || plan.columns.length === 0) return ` on conflict${target} do nothing`;
  const set = plan.columns.map((c) => `${quoteIdent(c)} = excluded.${quoteIdent(c)}`);
  return ` on conflict${target} do update set ${set.join(', ')}`;
}

/** The rows' values: null for a missing key, or with missing=default the column's default. */
function insertSource(plan: InsertPlan, table: string, p: Params): string {
  const cols = plan.columns.map(quoteIdent);
  const rows = p.add(JSON.stringify(plan.rows));
  const defaults = plan.defaults;
  if (!defaults || defaults.size === 0) {
    return `select ${cols.map((c) => `_j.${c}`).join(', ')} from json_populate_recordset(null::${table}, ${rows}::json) as _j`;
  }
  // Each row starts from a record of the columns' defaults (the catalogue's own SQL, evaluated
  // once per row as PostgREST does, so a sequence advances per row) and takes the keys it has.
  const base = [...plan.table.columns.keys()].map(
    (c) => (plan.columns.includes(c) && defaults.get(c)) || 'null',
  );
  return (
    `select ${cols.map((c) => `_j.${c}`).join(', ')} from jsonb_array_elements(${rows}::jsonb) with ordinality as _e(v, i) ` +
    `cross join lateral jsonb_populate_record(row(${base.join(', ')})::${table}, _e.v) as _j order by _e.i`
  );
}

/** The names a write's RETURNING gives its columns, in order. */
function returnedNames(plan: TablePlan): string[] {
  return plan.output === null ? [...plan.table.columns.keys()] : plan.output.map((o) => o.alias);
}

/** A call's rows read as a table's: `select … from fn(…) as _t where … order by … limit …`. */
function shapedCall(
  plan: CallPlan,
  shape: NonNullable<CallPlan['shape']>,
  call: string,
  p: Params,
): Statement {
  let inner = shapedRows(shape, shape.embeds, call, p);
  if (shape.limit !== null) inner += ` limit ${p.add(shape.limit)}`;
  if (shape.offset !== null) inner += ` offset ${p.add(shape.offset)}`;
  const sql = plan.fn.returnsSet
    ? aggregate(inner)
    : `select count(*)::int as n, (select row_to_json(_r)::text from (${inner}) as _r) as body`;
  return { sql, params: p.values, count: null };
}

function planStatement(plan: Plan, inline: boolean): Statement {
  if (plan.kind === 'call') return callStatement(plan, inline);
  const table = `${schemaIdent(plan.table.schema)}.${quoteIdent(plan.table.name)}`;
  if (plan.kind === 'read') return readStatement(plan, table, inline);

  const p = new Params(inline);
  // A merging upsert tells inserted rows from updated ones (a new row's xmax is 0): the answer
  // is 201 when any was inserted, else 200.
  const merging = plan.kind === 'insert' && plan.conflict?.action === 'merge';
  const returned = [
    plan.returnRows ? outputList(plan) : '',
    merging ? `(_t.xmax::text = '0') as _pgrst_inserted` : '',
  ]
    .filter((r) => r !== '')
    .join(', ');
  const returning = returned === '' ? '' : ` returning ${returned}`;
  let stmt: string;
  switch (plan.kind) {
    case 'insert': {
      const cols = plan.columns.map(quoteIdent);
      stmt =
        cols.length === 0
          ? `insert into ${table} as _t default values${onConflict(plan)}${returning}`
          : `insert into ${table} as _t (${cols.join(', ')}) ${insertSource(plan, table, p)}${onConflict(plan)}${returning}`;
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
  if (merging) {
    const rows = plan.returnRows ? `select ${returnedNames(plan).map(quoteIdent).join(', ')} from _w` : null;
    const body = rows
      ? `'[' || coalesce((select string_agg(row_to_json(_r)::text, ',') from (${rows}) as _r), '') || ']'`
      : `'[]'`;
    return {
      sql: `with _w as (${stmt}) select count(*)::int as n, (count(*) filter (where _pgrst_inserted))::int as inserted, ${body} as body from _w`,
      params: p.values,
      count: null,
      aggregated: true,
    };
  }
  if (plan.returnRows) {
    return {
      sql: `with _w as (${stmt}) ${aggregate('select * from _w')}`,
      params: p.values,
      count: null,
      aggregated: true,
    };
  }
  return { sql: stmt, params: p.values, count: null };
}
