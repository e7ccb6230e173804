// Step 1 of /rest/v1: the HTTP request as a typed ApiRequest (a table's rows) or CallRequest (a
// function's call), nothing checked against the database.
import { restError } from '../errors.ts';
import { parseJsonBody } from '../json_body.ts';

export type Method = 'GET' | 'HEAD' | 'POST' | 'PATCH' | 'DELETE';

/** Operators that also take `(any)` or `(all)` and a `{a,b}` list. */
const COMPARISONS = ['eq', 'neq', 'gt', 'gte', 'lt', 'lte', 'like', 'ilike', 'match', 'imatch'] as const;

export const OPERATORS = [
  ...COMPARISONS,
  'in',
  'is',
  'isdistinct',
  'cs',
  'cd',
  'ov',
  'sl',
  'sr',
  'nxl',
  'nxr',
  'adj',
  'fts',
  'plfts',
  'phfts',
  'wfts',
] as const;
export type Operator = (typeof OPERATORS)[number];

const QUANTIFIABLE: ReadonlySet<string> = new Set(COMPARISONS);
const FULL_TEXT: ReadonlySet<string> = new Set(['fts', 'plfts', 'phfts', 'wfts']);

export type IsValue = 'null' | 'not_null' | 'true' | 'false' | 'unknown';

/** One step into a json or jsonb column: `->key` (json) or `->>key` (text); a number indexes an array. */
export interface JsonStep {
  arrow: '->' | '->>';
  key: string;
}

export type AggregateName = 'count' | 'sum' | 'avg' | 'min' | 'max';

export interface SelectItem {
  column: string; // '*' for all columns (or count() of the rows); an embedded relation's name
  alias: string | null;
  /** `name(…)`: rows of a table related through a foreign key, embedded in each row. */
  embed?: Embed;
  /** `col->a->>b`: a value inside a JSON column, named by its last key. */
  json?: JsonStep[];
  /** `col::type`: the value cast (before any aggregate). */
  cast?: string;
  /** `col.sum()`, `count()`: the rows grouped by the other columns asked for. */
  aggregate?: AggregateName;
  /** `col.sum()::type`: the aggregate's value cast. */
  aggregateCast?: string;
}

export interface Embed {
  /** `...name(…)`: the related row's columns become the outer row's own. */
  spread?: boolean;
  /** `!hint`: the foreign key's name, or a column of it, where several relate the tables. */
  hint: string | null;
  /** `!inner`: only rows that have a related row. */
  inner: boolean;
  select: SelectItem[];
}

/** Filters, order and range of an embedded relation, given as `relation.column=…` and so on. */
export interface EmbedOptions {
  filters: Condition[];
  order: OrderTerm[];
  limit: number | null;
  offset: number | null;
}

export interface Filter {
  column: string;
  /** `col->a->>b=…`: the filter is on a value inside a JSON column. */
  json?: JsonStep[];
  /** Set by the plan: the name is a computed field (a function of the row) of this schema. */
  computed?: string;
  negated: boolean;
  op: Operator;
  /** A text for most operators, a list for in and a quantified one, a keyword for is. */
  value: string | string[] | IsValue;
  /** `like(any).{a,b}`: true when any (or all) of the list's values match. */
  quantifier?: 'any' | 'all';
  /** The text search configuration of `fts(english)`. */
  language?: string;
}

/** `or=(…)`, `and=(…)` and their `not.` forms, nested as deep as written. */
export interface LogicTree {
  logic: 'and' | 'or';
  negated: boolean;
  conditions: Condition[];
}

export type Condition = Filter | LogicTree;

export const isLogic = (c: Condition): c is LogicTree => 'logic' in c;

export interface OrderTerm {
  column: string;
  json?: JsonStep[];
  /** Set by the plan, as for Filter. */
  computed?: string;
  descending: boolean;
  /**
   * Null writes no nulls clause, so Postgres applies its own default: nulls last when ascending,
   * first when descending.
   */
  nulls: 'first' | 'last' | null;
}

export interface Prefer {
  returnRepresentation: boolean;
  /** planned and estimated are answered as exact: the tables here are small. */
  count: 'exact' | null;
  /** An insert that meets an existing key: update that row, or leave it. */
  resolution: 'merge-duplicates' | 'ignore-duplicates' | null;
  /** missing=default: a key absent from a row takes the column's default, not null. */
  missingDefault: boolean;
  /** max-affected=N with handling=strict: more rows than N refuses the change. */
  maxAffected: number | null;
  /** tx=rollback: the change is made, answered and undone. */
  rollback: boolean;
}

export interface Explain {
  format: 'json' | 'text';
  /** EXPLAIN's options, from the fixed list below. */
  options: ('analyze' | 'verbose' | 'settings' | 'buffers' | 'wal')[];
}

const EXPLAIN_OPTIONS: ReadonlySet<string> = new Set(['analyze', 'verbose', 'settings', 'buffers', 'wal']);

export interface ApiRequest {
  method: Method;
  /** The exposed schema the table is in. */
  schema: string;
  table: string;
  select: SelectItem[];
  filters: Condition[];
  order: OrderTerm[];
  /** By the embedded relation's path (its alias or name, `a.b` for one inside another). */
  embedded: Map<string, EmbedOptions>;
  limit: number | null;
  offset: number | null;
  /** The `columns` parameter of an insert, if given. */
  columns: string[] | null;
  /** The `on_conflict` parameter of an upsert, if given. */
  onConflict: string[] | null;
  prefer: Prefer;
  /** Accept: application/vnd.pgrst.object+json */
  singleObject: boolean;
  /** Accept: text/csv (reads only). */
  csv?: boolean;
  /** Accept: …;nulls=stripped: keys whose value is null are left out of each row. */
  stripNulls?: boolean;
  /** Accept: application/vnd.pgrst.plan…: the query's plan instead of its rows. */
  explain?: Explain;
  /** Rows of a POST or the values of a PATCH. */
  body: Record<string, unknown>[] | Record<string, unknown> | null;
}

/** /rpc/<fn>: a function of an exposed schema called with named arguments. */
export interface CallRequest {
  method: 'GET' | 'HEAD' | 'POST';
  schema: string;
  fn: string;
  /** The named arguments, each as the text the database casts to the argument's type. */
  args: Map<string, string | null>;
  /** A POST's arguments as JSON text: what a json or jsonb argument takes, a string value included. */
  jsonArgs?: Map<string, string>;
  prefer: Prefer;
  /** What is asked of the function's rows, as of a table's: given when any of it is. */
  result: CallResult | null;
}

export interface CallResult {
  select: SelectItem[];
  /** A GET's parameters that may be filters or arguments: the function decides (planCall). */
  params: [string, string][];
  order: OrderTerm[];
  limit: number | null;
  offset: number | null;
}

export const CALL_RESERVED: ReadonlySet<string> = new Set(['select', 'order', 'limit', 'offset']);

/** select, order, limit and offset of a call, and its other query parameters (filters, or a GET's arguments). */
function callResult(q: URLSearchParams): CallResult | null {
  const params = [...q.entries()].filter(([key]) => !CALL_RESERVED.has(key));
  const select = q.get('select');
  const shaped = (select !== null && select !== '*') || q.has('order') || q.has('limit') || q.has('offset');
  if (!shaped && params.length === 0) return null;
  return {
    select: parseSelect(select),
    params,
    order: q.has('order') ? parseOrder(q.get('order') as string) : [],
    limit: parseCount('limit', q.get('limit')),
    offset: parseCount('offset', q.get('offset')),
  };
}

/**
 * Query keys that are never read as filters. A column with such a name can still be filtered by
 * quoting the key: "order" in double quotes is not in this set, and identifier strips the quotes.
 */
const RESERVED = new Set(['select', 'order', 'limit', 'offset', 'columns', 'on_conflict']);

function parseError(message: string, details: string | null = null): never {
  throw restError(400, 'PGRST100', message, details);
}

/** Splits on `sep` outside double quotes; `"a\"b"` keeps its escaped quote. */
function splitTopLevel(text: string, sep: string): string[] {
  const parts: string[] = [];
  let cur = '';
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    // An escape counts only inside quotes. Both characters are copied and the second is skipped,
    // so \" does not close the quote; the backslash is removed later, by identifier or parseList.
    if (quoted && ch === '\\' && i + 1 < text.length) {
      cur += ch + text[++i];
    } else if (ch === '"') {
      // The quotes stay in the piece, because callers need them to tell a quoted name or value
      // from a bare one.
      quoted = !quoted;
      cur += ch;
    } else if (ch === sep && !quoted) {
      parts.push(cur);
      cur = '';
    } else {
      cur += ch;
    }
  }
  if (quoted) parseError(`unclosed quote in "${text}"`);
  // The last piece is added even when empty: '' gives [''] and 'a,' gives ['a', '']. Callers must
  // deal with empty pieces.
  parts.push(cur);
  return parts;
}

/** A name as written in select, order or columns: bare, or in double quotes. */
function identifier(raw: string, where: string): string {
  // The length check keeps a lone double quote from counting as both the opening and the closing
  // one.
  if (raw.length >= 2 && raw.startsWith('"') && raw.endsWith('"')) {
    const inner = raw.slice(1, -1).replace(/\\(.)/g, '$1');
    if (inner.length === 0) parseError(`empty name in ${where}`);
    return inner;
  }
  // A bare name is limited to ASCII letters, digits, _ and $, which turns away forms such as a->b,
  // rel(id) or price::text. A name with a space or an accent has to be quoted.
  if (!/^[A-Za-z_][A-Za-z0-9_$]*$/.test(raw)) {
    parseError(`failed to parse ${where} parameter (${raw})`, 'Only plain column names are supported');
  }
  return raw;
}

/** A column as a filter or an order names it: with the steps into it, when it holds JSON. */
function columnRef(raw: string, where: string): { column: string; json?: JsonStep[] } {
  const parts = raw.split(/(->>?)/);
  const column = identifier(parts[0], where);
  if (parts.length === 1) return { column };
  const json: JsonStep[] = [];
  for (let i = 1; i < parts.length; i += 2) {
    const key = parts[i + 1] ?? '';
    if (!/^[A-Za-z0-9_$-]+$/.test(key)) {
      parseError(`failed to parse ${where} parameter (${raw})`, 'a JSON key is letters, digits, _, $ or -');
    }
    json.push({ arrow: parts[i] as JsonStep['arrow'], key });
  }
  return { column, json };
}

// A type a value may be cast to: a name (with [] for its arrays), or one of the names in two words.
const TYPE_NAME =
  /^([A-Za-z_][A-Za-z0-9_]*|double precision|character varying|bit varying|timestamp with(out)? time zone|time with(out)? time zone)(\[\])?$/i;

function castType(raw: string, text: string): string {
  if (!TYPE_NAME.test(raw))
    parseError(`failed to parse select parameter (${text})`, `"${raw}" is not a type name`);
  return raw.toLowerCase();
}

const AGGREGATES: ReadonlySet<string> = new Set(['count', 'sum', 'avg', 'min', 'max']);

/** `col`, `col->a->>b`, `col::type`, `col.sum()`, `count()`, with a cast after the aggregate too. */
function valueItem(body: string, text: string): SelectItem {
  const whole = /^count\(\)(?:::(.+))?$/.exec(body);
  if (whole)
    return {
      column: '*',
      alias: null,
      aggregate: 'count',
      ...(whole[1] ? { aggregateCast: castType(whole[1], text) } : {}),
    };
  let rest = body;
  let aggregate: AggregateName | undefined;
  let aggregateCast: string | undefined;
  const agg = /^(.+)\.(count|sum|avg|min|max)\(\)(?:::(.+))?$/.exec(rest);
  if (agg) {
    rest = agg[1];
    aggregate = agg[2] as AggregateName;
    if (agg[3]) aggregateCast = castType(agg[3], text);
  }
  let cast: string | undefined;
  const c = rest.indexOf('::');
  if (c > 0) {
    cast = castType(rest.slice(c + 2), text);
    rest = rest.slice(0, c);
  }
  const ref = columnRef(rest, 'select');
  return {
    column: ref.column,
    alias: null,
    ...(ref.json ? { json: ref.json } : {}),
    ...(cast ? { cast } : {}),
    ...(aggregate ? { aggregate } : {}),
    ...(aggregateCast ? { aggregateCast } : {}),
  };
}

export function parseSelect(text: string | null): SelectItem[] {
  if (text === null || text === '' || text === '*') return [{ column: '*', alias: null }];
  return splitConditions(text, text).map((item) => {
    if (item === '*') return { column: '*', alias: null };
    if (item === '') parseError(`failed to parse select parameter (${text})`, 'empty column name');
    const spread = item.startsWith('...');
    const unspread = spread ? item.slice(3) : item;
    // alias:column (an unquoted alias)
    const m = /^([A-Za-z_][A-Za-z0-9_]*):(?!:)(.+)$/s.exec(unspread);
    const alias = m ? m[1] : null;
    const body = m ? m[2] : unspread;
    const open = body.indexOf('(');
    const isCall = /^[A-Za-z_][A-Za-z0-9_]*\(\)(::.+)?$/.test(body) && AGGREGATES.has(body.slice(0, open));
    if (open > 0 && body.endsWith(')') && !isCall && !/\.(count|sum|avg|min|max)\(\)$/.test(body)) {
      const embedded = embedItem(body, open, text);
      if (spread) embedded.embed = { ...(embedded.embed as Embed), spread: true };
      return { ...embedded, alias };
    }
    if (spread)
      parseError(`failed to parse select parameter (${text})`, '"..." spreads an embedded relation only');
    return { ...valueItem(body, text), alias };
  });
}

/** `name[!hint][!inner|!left](select)` */
function embedItem(body: string, open: number, text: string): SelectItem {
  const [name, ...marks] = body.slice(0, open).split('!');
  let hint: string | null = null;
  let inner = false;
  for (const mark of marks) {
    if (mark === 'inner') inner = true;
    else if (mark === 'left') inner = false;
    else if (hint === null && /^[A-Za-z_][A-Za-z0-9_]*$/.test(mark)) hint = mark;
    else parseError(`failed to parse select parameter (${text})`, `unexpected "!${mark}"`);
  }
  const inside = body.slice(open + 1, -1);
  return {
    column: identifier(name, 'select'),
    alias: null,
    embed: { hint, inner, select: inside.trim() === '' ? [] : parseSelect(inside) },
  };
}

/** `(a,"b,c",d)` → ['a', 'b,c', 'd'] (or the same between `{` and `}`) */
function parseList(text: string, raw: string, open = '(', close = ')'): string[] {
  if (!text.startsWith(open) || !text.endsWith(close))
    parseError(`failed to parse filter (${raw})`, `a list needs ${open}${close}`);
  const inner = text.slice(1, -1);
  if (inner === '') return [];
  return splitTopLevel(inner, ',').map((v) => {
    if (v.length >= 2 && v.startsWith('"') && v.endsWith('"')) return v.slice(1, -1).replace(/\\(.)/g, '$1');
    if (/[()"]/.test(v))
      parseError(`failed to parse filter (${raw})`, 'unquoted list values may not hold ( ) or "');
    return v;
  });
}

const IS_VALUES: ReadonlySet<string> = new Set(['null', 'not_null', 'true', 'false', 'unknown']);

/** `op.value`, `not.op.value`, `op(any).{…}`, `fts(config).value`, for the column given. */
function parseOperation(name: string, raw: string, text: string): Filter {
  let rest = text;
  let negated = false;
  if (rest.startsWith('not.')) {
    negated = true;
    rest = rest.slice(4);
  }
  const dot = rest.indexOf('.');
  const head = dot < 0 ? rest : rest.slice(0, dot);
  const m = /^([a-z]+)(?:\(([^)]*)\))?$/.exec(head);
  const op = m?.[1] ?? head;
  const modifier = m?.[2];
  if (!(OPERATORS as readonly string[]).includes(op)) {
    parseError(`failed to parse filter (${raw})`, `unknown or unsupported operator "${op}"`);
  }
  if (dot < 0) parseError(`failed to parse filter (${raw})`, 'missing value');
  const value = rest.slice(dot + 1);
  const filter: Filter = { column: name, negated, op: op as Operator, value };
  if (modifier !== undefined) {
    if (QUANTIFIABLE.has(op) && (modifier === 'any' || modifier === 'all')) {
      filter.quantifier = modifier;
      filter.value = parseList(value, raw, '{', '}');
    } else if (FULL_TEXT.has(op) && /^[A-Za-z_][A-Za-z0-9_]*$/.test(modifier)) {
      filter.language = modifier;
    } else {
      parseError(`failed to parse filter (${raw})`, `"${op}" takes no "(${modifier})"`);
    }
    return filter;
  }
  if (op === 'in') filter.value = parseList(value, raw);
  else if (op === 'is') {
    const kw = value.toLowerCase();
    if (!IS_VALUES.has(kw))
      parseError(`failed to parse filter (${raw})`, 'is takes null, not_null, true, false or unknown');
    filter.value = kw as IsValue;
  }
  return filter;
}

export function parseFilter(column: string, raw: string): Filter {
  const ref = columnRef(column, 'filter');
  const f = parseOperation(ref.column, raw, raw);
  return ref.json ? { ...f, json: ref.json } : f;
}

/** A value inside a logic tree may be written in double quotes (to hold commas or parentheses). */
function unquoteValue(f: Filter): Filter {
  if (
    typeof f.value === 'string' &&
    f.value.length >= 2 &&
    f.value.startsWith('"') &&
    f.value.endsWith('"')
  ) {
    return { ...f, value: f.value.slice(1, -1).replace(/\\(.)/g, '$1') };
  }
  return f;
}

/** Splits on commas outside parentheses, braces and double quotes. */
function splitConditions(text: string, raw: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let quoted = false;
  let cur = '';
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (quoted && ch === '\\' && i + 1 < text.length) {
      cur += ch + text[++i];
      continue;
    }
    if (ch === '"') quoted = !quoted;
    else if (!quoted && (ch === '(' || ch === '{')) depth++;
    else if (!quoted && (ch === ')' || ch === '}')) depth--;
    if (depth < 0) parseError(`failed to parse logic tree (${raw})`, 'unbalanced parentheses');
    if (ch === ',' && depth === 0 && !quoted) {
      parts.push(cur);
      cur = '';
    } else cur += ch;
  }
  if (depth !== 0 || quoted)
    parseError(`failed to parse logic tree (${raw})`, 'unbalanced parentheses or quotes');
  parts.push(cur);
  return parts.map((p) => p.trim());
}

/** `(a.eq.1,and(b.gt.2,c.not.is.null))` under `or`, `and`, `not.or` or `not.and`. */
export function parseLogic(key: string, raw: string): LogicTree {
  const negated = key.startsWith('not.');
  const logic = (negated ? key.slice(4) : key) as 'and' | 'or';
  if (!raw.startsWith('(') || !raw.endsWith(')')) {
    parseError(`failed to parse logic tree (${raw})`, 'the conditions go in parentheses');
  }
  const conditions = splitConditions(raw.slice(1, -1), raw).map((item): Condition => {
    const nested = /^(not\.)?(and|or)(\(.*\))$/s.exec(item);
    if (nested) return parseLogic(`${nested[1] ?? ''}${nested[2]}`, nested[3]);
    const dot = item.indexOf('.');
    if (dot <= 0) parseError(`failed to parse logic tree (${raw})`, `"${item}" is not a condition`);
    const ref = columnRef(item.slice(0, dot), 'filter');
    const f = unquoteValue(parseOperation(ref.column, raw, item.slice(dot + 1)));
    return ref.json ? { ...f, json: ref.json } : f;
  });
  if (conditions.length === 0) parseError(`failed to parse logic tree (${raw})`, 'no conditions');
  return { logic, negated, conditions };
}

export function parseOrder(text: string): OrderTerm[] {
  return splitTopLevel(text, ',').map((term) => {
    const parts = term.split('.');
    const modifiers: string[] = [];
    // a quoted name may hold dots: take modifiers from the end
    while (parts.length > 1 && ['asc', 'desc', 'nullsfirst', 'nullslast'].includes(parts[parts.length - 1])) {
      modifiers.unshift(parts.pop() as string);
    }
    const ref = columnRef(parts.join('.'), 'order');
    let descending = false;
    let nulls: OrderTerm['nulls'] = null;
    for (const m of modifiers) {
      if (m === 'desc') descending = true;
      else if (m === 'nullsfirst') nulls = 'first';
      else if (m === 'nullslast') nulls = 'last';
    }
    return { column: ref.column, ...(ref.json ? { json: ref.json } : {}), descending, nulls };
  });
}

function parseCount(name: string, text: string | null): number | null {
  if (text === null) return null;
  // Nine digits at most, so the number stays exact and fits a Postgres integer. Signs, decimals
  // and an empty text are refused.
  if (!/^\d{1,9}$/.test(text)) parseError(`failed to parse ${name} parameter (${text})`);
  return Number(text);
}

export function parsePrefer(headers: string | undefined): Prefer {
  const prefer: Prefer = {
    returnRepresentation: false,
    count: null,
    resolution: null,
    missingDefault: false,
    maxAffected: null,
    rollback: false,
  };
  let strict = false;
  let maxAffected: number | null = null;
  for (const item of (headers ?? '').split(',')) {
    const [key, value] = item
      .trim()
      .split('=')
      .map((s) => s.trim());
    if (key === 'return') prefer.returnRepresentation = value === 'representation';
    else if (key === 'count' && ['exact', 'planned', 'estimated'].includes(value)) prefer.count = 'exact';
    else if (key === 'resolution' && (value === 'merge-duplicates' || value === 'ignore-duplicates'))
      prefer.resolution = value;
    else if (key === 'missing') prefer.missingDefault = value === 'default';
    else if (key === 'handling') strict = value === 'strict';
    else if (key === 'max-affected' && /^\d{1,9}$/.test(value)) maxAffected = Number(value);
    else if (key === 'tx') prefer.rollback = value === 'rollback';
  }
  // as PostgREST: the limit holds only where the client asked for strict handling
  if (strict) prefer.maxAffected = maxAffected;
  return prefer;
}

const invalidJson = (details: string | null = null) =>
  restError(400, 'PGRST102', 'Empty or invalid json', details);

/** A body's JSON value; text that is not JSON at all is refused without details. */
function jsonBody(text: string): unknown {
  const parsed = parseJsonBody(text);
  if (!parsed.ok) throw invalidJson(parsed.fault === 'syntax' ? null : parsed.detail);
  return parsed.value;
}

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

function parseBody(method: Method, text: string | null): ApiRequest['body'] {
  if (method !== 'POST' && method !== 'PATCH') return null;
  if (text === null || text.trim() === '') throw invalidJson();
  const value = jsonBody(text);
  if (method === 'PATCH') {
    if (!isObject(value)) throw invalidJson('PATCH takes one JSON object');
    return value;
  }
  if (isObject(value)) return [value];
  if (Array.isArray(value) && value.every(isObject)) return value;
  throw invalidJson('POST takes a JSON object or an array of objects');
}

/** Only schema public is served. */
/**
 * The schema a request is for: Accept-Profile on a read, Content-Profile on a write (a call by
 * POST too), else the first exposed one; another than those exposed is refused.
 */
function schemaOf(method: string, raw: Pick<RawRequest, 'header' | 'schemas'>): string {
  const schemas = raw.schemas ?? ['public'];
  const asked = raw.header(method === 'GET' || method === 'HEAD' ? 'accept-profile' : 'content-profile');
  if (asked === undefined) return schemas[0];
  if (!schemas.includes(asked)) {
    throw restError(406, 'PGRST106', `The schema must be one of the following: ${schemas.join(', ')}`);
  }
  return asked;
}

/** A body is JSON or nothing. */
function checkContentType(header: RawRequest['header']): void {
  const contentType = header('content-type');
  if (contentType && !/^application\/json\b/i.test(contentType)) {
    throw restError(415, 'PGRST107', `Content-Type not acceptable: ${contentType}`);
  }
}

export interface RawRequest {
  method: string;
  table: string;
  /** The schemas the API exposes, the default first (else public alone). */
  schemas?: string[];
  query: URLSearchParams;
  /**
   * Must give undefined for an absent header: the profile check in parseRequest would answer an
   * empty text with 406.
   */
  header: (name: string) => string | undefined;
  body: string | null;
}

/** Filters of the rows and of embedded relations (`relation.column=…`, `relation.order=…`). */
function filterParams(entries: [string, string][]): {
  filters: Condition[];
  embedded: Map<string, EmbedOptions>;
} {
  const filters: Condition[] = [];
  const embedded = new Map<string, EmbedOptions>();
  for (const [key, value] of entries) {
    // relation.column=…, relation.or=…, relation.order=…: the embedded rows' own
    const dot = key.lastIndexOf('.');
    const path = dot > 0 && !/^not\.(or|and)$/.test(key) ? key.slice(0, dot) : null;
    const field = path === null ? key : key.slice(dot + 1);
    let target = filters;
    if (path !== null) {
      let options = embedded.get(path);
      if (!options) embedded.set(path, (options = { filters: [], order: [], limit: null, offset: null }));
      if (field === 'order') {
        options.order = parseOrder(value);
        continue;
      }
      if (field === 'limit' || field === 'offset') {
        options[field] = parseCount(key, value);
        continue;
      }
      target = options.filters;
    }
    if (field === 'or' || field === 'and' || key === 'not.or' || key === 'not.and') {
      target.push(parseLogic(path === null ? key : field, value));
    } else {
      target.push(parseFilter(field, value));
    }
  }
  return { filters, embedded };
}

export { filterParams };

function acceptedFormat(accept: string): { csv?: boolean; stripNulls?: boolean; explain?: Explain } {
  const out: { csv?: boolean; stripNulls?: boolean; explain?: Explain } = {};
  if (/^\s*text\/csv\b/i.test(accept)) out.csv = true;
  if (/application\/vnd\.pgrst\.(object|array)\+json\s*;\s*nulls=stripped/i.test(accept))
    out.stripNulls = true;
  const plan = /^\s*application\/vnd\.pgrst\.plan(?:\+(json|text))?\s*(;.*)?$/i.exec(accept);
  if (plan) {
    const options = /;\s*options=([a-z|]*)/i.exec(plan[2] ?? '')?.[1] ?? '';
    const names = options.split('|').filter((o) => o !== '');
    if (!names.every((o) => EXPLAIN_OPTIONS.has(o))) {
      throw restError(406, 'PGRST107', `None of these media types are available: ${accept}`);
    }
    out.explain = {
      format: plan[1]?.toLowerCase() === 'json' ? 'json' : 'text',
      options: names as Explain['options'],
    };
  }
  return out;
}

export function parseRequest(raw: RawRequest): ApiRequest {
  const method = raw.method.toUpperCase();
  if (!['GET', 'HEAD', 'POST', 'PATCH', 'DELETE'].includes(method)) {
    throw restError(405, 'PGRST117', `Unsupported HTTP method: ${raw.method}`);
  }
  const schema = schemaOf(method, raw);
  if (method === 'POST' || method === 'PATCH') checkContentType(raw.header);
  const q = raw.query;
  const { filters, embedded } = filterParams([...q.entries()].filter(([key]) => !RESERVED.has(key)));
  const columns = q.get('columns');
  const onConflict = q.get('on_conflict');
  return {
    method: method as Method,
    schema,
    table: raw.table,
    select: parseSelect(q.get('select')),
    filters,
    order: q.has('order') ? parseOrder(q.get('order') as string) : [],
    embedded,
    limit: parseCount('limit', q.get('limit')),
    offset: parseCount('offset', q.get('offset')),
    columns:
      columns === null ? null : splitTopLevel(columns, ',').map((c) => identifier(c.trim(), 'columns')),
    onConflict:
      onConflict === null
        ? null
        : splitTopLevel(onConflict, ',').map((c) => identifier(c.trim(), 'on_conflict')),
    prefer: parsePrefer(raw.header('prefer')),
    singleObject: /application\/vnd\.pgrst\.object\+json/i.test(raw.header('accept') ?? ''),
    ...acceptedFormat(raw.header('accept') ?? ''),
    body: parseBody(method as Method, raw.body),
  };
}

export interface RawCall extends Omit<RawRequest, 'table'> {
  fn: string;
}

/** A call's arguments: a POST's JSON object, else the query parameters, every one of them. */
export function parseCall(raw: RawCall): CallRequest {
  const method = raw.method.toUpperCase();
  if (method !== 'GET' && method !== 'HEAD' && method !== 'POST') {
    throw restError(405, 'PGRST101', 'For functions, only GET and POST verbs are allowed');
  }
  const schema = schemaOf(method, raw);
  const args = new Map<string, string | null>();
  const prefer = parsePrefer(raw.header('prefer'));
  const result = callResult(raw.query);
  if (method !== 'POST') {
    // every parameter, select and order too: which are the function's arguments, planCall decides
    for (const [key, value] of raw.query.entries()) args.set(key, value);
    return { method, schema, fn: raw.fn, args, prefer, result };
  }
  checkContentType(raw.header);
  const text = raw.body ?? '';
  if (text.trim() === '') return { method, schema, fn: raw.fn, args, prefer, result };
  const value = jsonBody(text);
  if (!isObject(value)) throw invalidJson('The arguments are one JSON object');
  const jsonArgs = new Map<string, string>();
  for (const [key, v] of Object.entries(value)) {
    args.set(key, v === null ? null : typeof v === 'object' ? JSON.stringify(v) : String(v));
    if (v !== null) jsonArgs.set(key, JSON.stringify(v));
  }
  return { method, schema, fn: raw.fn, args, jsonArgs, prefer, result };
}
