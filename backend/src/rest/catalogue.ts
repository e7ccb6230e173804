// The tables and columns, and the functions, of an exposed schema, read once per database and kept:
// every identifier of a request is checked against them before any SQL is written.
import type { Db } from '../context.ts';
import { perSchema } from './schema_cache.ts';

export interface TableInfo {
  name: string;
  /** The schema it is in: every table and function of one catalogue share it. */
  schema: string;
  /** Column name → SQL type, in table order. */
  columns: Map<string, string>;
  /** The primary key's columns, in key order: an upsert's conflict target unless one is named. */
  primaryKey?: string[];
  /**
   * Column name → its default as SQL text (from the catalogue, never from a request); an identity
   * column's is its sequence's next value. Columns without one are absent.
   */
  defaults?: Map<string, string>;
  /** This table's foreign keys to tables of schema public: how embedding finds relations. */
  foreignKeys?: ForeignKey[];
  /**
   * Functions of schema public that take one row of this table: a scalar one is a column the
   * select list may name (a computed field), one returning a table's rows a relation to embed.
   */
  computed?: Map<string, ComputedInfo>;
}

export interface ComputedInfo {
  fn: string;
  /** The table whose rows it returns; null: a value (a computed field). */
  returnsTable: string | null;
  /** Several rows: `returns setof t` without `rows 1`. */
  toMany: boolean;
}

export interface ForeignKey {
  name: string;
  columns: string[];
  refTable: string;
  refColumns: string[];
  /** A view's copy of a table's key (inheritKeys): found by the view's name only. */
  ofView?: boolean;
}

export type Catalogue = Map<string, TableInfo>;

async function loadTables(db: Db, schema: string): Promise<Catalogue> {
  const r = await db.query<{
    table_name: string;
    column_name: string;
    type: string;
    key_position: number | null;
    default_sql: string | null;
  }>(
    `select c.relname as table_name, a.attname as column_name, format_type(a.atttypid, a.atttypmod) as type,
            array_position(pk.indkey::int2[], a.attnum) as key_position,
            case when a.attidentity <> '' then
                   format('nextval(%L::regclass)', pg_get_serial_sequence(format('%I.%I', n.nspname, c.relname), a.attname))
                 else pg_get_expr(d.adbin, d.adrelid) end as default_sql
       from pg_catalog.pg_class c
       join pg_catalog.pg_namespace n on n.oid = c.relnamespace
       join pg_catalog.pg_attribute a on a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped
       left join pg_catalog.pg_index pk on pk.indrelid = c.oid and pk.indisprimary
       left join pg_catalog.pg_attrdef d on d.adrelid = c.oid and d.adnum = a.attnum and a.attgenerated = ''
      where n.nspname = $1 and c.relkind in ('r', 'v', 'm', 'p', 'f')
      order by c.relname, a.attnum`,
    [schema],
  );
  const out: Catalogue = new Map();
  const keys = new Map<string, [number, string][]>();
  for (const row of r.rows) {
    let t = out.get(row.table_name);
    if (!t) {
      t = { name: row.table_name, schema, columns: new Map(), primaryKey: [], defaults: new Map() };
      out.set(row.table_name, t);
      keys.set(row.table_name, []);
    }
    t.columns.set(row.column_name, row.type);
    if (row.key_position !== null) keys.get(row.table_name)?.push([row.key_position, row.column_name]);
    if (row.default_sql !== null) t.defaults?.set(row.column_name, row.default_sql);
  }
  for (const [name, t] of out)
    t.primaryKey = (keys.get(name) ?? []).sort((a, b) => a[0] - b[0]).map((k) => k[1]);
  const fks = await db.query<{
    name: string;
    table_name: string;
    ref_table: string;
    cols: string;
    ref_cols: string;
  }>(
    `select c.conname as name, t.relname as table_name, r.relname as ref_table,
            (select json_agg(a.attname order by k.i) from unnest(c.conkey) with ordinality k(n, i)
               join pg_catalog.pg_attribute a on a.attrelid = c.conrelid and a.attnum = k.n)::text as cols,
            (select json_agg(a.attname order by k.i) from unnest(c.confkey) with ordinality k(n, i)
               join pg_catalog.pg_attribute a on a.attrelid = c.confrelid and a.attnum = k.n)::text as ref_cols
       from pg_catalog.pg_constraint c
       join pg_catalog.pg_class t on t.oid = c.conrelid
       join pg_catalog.pg_namespace tn on tn.oid = t.relnamespace
       join pg_catalog.pg_class r on r.oid = c.confrelid
       join pg_catalog.pg_namespace rn on rn.oid = r.relnamespace
      where c.contype = 'f' and tn.nspname = $1 and rn.nspname = $1
      order by c.conname`,
    [schema],
  );
  for (const fk of fks.rows) {
    const t = out.get(fk.table_name);
    if (!t || !out.has(fk.ref_table)) continue;
    (t.foreignKeys ??= []).push({
      name: fk.name,
      columns: JSON.parse(fk.cols) as string[],
      refTable: fk.ref_table,
      refColumns: JSON.parse(fk.ref_cols) as string[],
    });
  }
  await inheritKeys(db, schema, out);
  const computed = await db.query<{
    name: string;
    table_name: string;
    returns_table: string | null;
    returns_set: boolean;
    rows: number;
  }>(
    `select p.proname as name, c.relname as table_name, p.proretset as returns_set, p.prorows::int as rows,
            (select rc.relname from pg_catalog.pg_type rt
               join pg_catalog.pg_class rc on rc.oid = rt.typrelid
               join pg_catalog.pg_namespace rn on rn.oid = rc.relnamespace and rn.nspname = $1
              where rt.oid = p.prorettype) as returns_table
       from pg_catalog.pg_proc p
       join pg_catalog.pg_namespace n on n.oid = p.pronamespace and n.nspname = $1
       join pg_catalog.pg_type t on t.oid = p.proargtypes[0]
       join pg_catalog.pg_class c on c.oid = t.typrelid
       join pg_catalog.pg_namespace cn on cn.oid = c.relnamespace and cn.nspname = $1
      where p.pronargs = 1 and p.prokind = 'f' and p.provariadic = 0
        and p.prorettype not in ('pg_catalog.void'::regtype, 'pg_catalog.trigger'::regtype, 'pg_catalog.record'::regtype)`,
    [schema],
  );
  for (const row of computed.rows) {
    const t = out.get(row.table_name);
    // a function returning a set of values is neither a column nor a relation
    if (!t || (row.returns_set && row.returns_table === null)) continue;
    if (row.returns_table !== null && !out.has(row.returns_table)) continue;
    (t.computed ??= new Map()).set(row.name, {
      fn: row.name,
      returnsTable: row.returns_table,
      toMany: row.returns_set && Number(row.rows) !== 1,
    });
  }
  return out;
}

/**
 * A view that shows a table's key columns under their own names relates as the table does:
 * it takes the table's foreign keys, and the keys to the table point at it as well.
 */
async function inheritKeys(db: Db, schema: string, out: Catalogue): Promise<void> {
  const r = await db.query<{ view_name: string; table_name: string; column_name: string }>(
    `select view_name, table_name, column_name from information_schema.view_column_usage
      where view_schema = $1 and table_schema = $1`,
    [schema],
  );
  const shown = new Map<string, Set<string>>();
  for (const row of r.rows) {
    const view = out.get(row.view_name);
    // the view's column of that name is the table's column
    if (!view?.columns.has(row.column_name)) continue;
    const key = `${row.view_name}\0${row.table_name}`;
    if (!shown.has(key)) shown.set(key, new Set());
    shown.get(key)?.add(row.column_name);
  }
  const all = [...out.values()].map((t) => ({ t, keys: [...(t.foreignKeys ?? [])] }));
  for (const [key, columns] of shown) {
    const [viewName, tableName] = key.split('\0');
    const view = out.get(viewName) as TableInfo;
    const has = (cols: string[]) => cols.every((c) => columns.has(c));
    for (const fk of out.get(tableName)?.foreignKeys ?? []) {
      if (has(fk.columns)) (view.foreignKeys ??= []).push({ ...fk, ofView: true });
    }
    for (const { t, keys } of all) {
      for (const fk of keys) {
        if (fk.refTable === tableName && has(fk.refColumns)) {
          (t.foreignKeys ??= []).push({ ...fk, refTable: viewName, ofView: true });
        }
      }
    }
  }
}

/** The tables of an exposed schema. */
export const schemaCatalogue = perSchema(loadTables);
/** The tables of schema public. */
export const catalogue = (db: Db): Promise<Catalogue> => schemaCatalogue(db, 'public');

// Functions are called as PostgREST calls them: by name with named arguments, in one
// transaction under the caller's role. Whether the caller may run one is the database's EXECUTE
// privilege; what it reads, when it runs as the caller, row security decides.
interface Argument {
  /** '' for the one unnamed argument a function may have (passed by position). */
  name: string;
  /** The SQL type as format_type writes it; read from the catalogue, never from a request. */
  type: string;
}

export interface FunctionInfo {
  name: string;
  schema: string;
  /** The input arguments, in order. */
  args: Argument[];
  /** How many of the last arguments have defaults and may be left out. */
  defaults: number;
  returnsSet: boolean;
  returnsVoid: boolean;
  /** Stable or immutable: it changes nothing, so a GET may call it. */
  readOnly: boolean;
  /** The table of schema public whose rows it returns (`returns [setof] t`), so they can be shaped like its. */
  returnsTable?: string | null;
  /** The columns of a function that returns OUT parameters or TABLE (…), in order. */
  returnsColumns?: Map<string, string>;
}

/** Function name → its overloads that can be called by name. */
export type FunctionCatalogue = Map<string, FunctionInfo[]>;

const UNNAMED_TYPES: ReadonlySet<string> = new Set(['json', 'jsonb', 'text', 'xml', 'bytea']);

async function loadFunctions(db: Db, schema: string): Promise<FunctionCatalogue> {
  // Trigger functions, procedures, aggregates and variadic functions cannot be called this way.
  const r = await db.query<{
    name: string;
    defaults: number;
    returnsSet: boolean;
    returnsVoid: boolean;
    readOnly: boolean;
    returnsTable: string | null;
    args: string;
  }>(
    `select p.proname as name, p.pronargdefaults::int as defaults, p.proretset as "returnsSet",
            p.prorettype = 'pg_catalog.void'::regtype as "returnsVoid", p.provolatile <> 'v' as "readOnly",
            (select rc.relname from pg_catalog.pg_type rt
               join pg_catalog.pg_class rc on rc.oid = rt.typrelid
               join pg_catalog.pg_namespace rn on rn.oid = rc.relnamespace and rn.nspname = $1
              where rt.oid = p.prorettype) as "returnsTable",
            (select coalesce(json_agg(json_build_object('name', a.name, 'type', format_type(a.type, null),
                                                        'mode', a.mode::text) order by a.i), '[]')
               from unnest(coalesce(p.proallargtypes, p.proargtypes::oid[]),
                           coalesce(p.proargmodes, array_fill('i'::"char", array[p.pronargs::int])),
                           p.proargnames) with ordinality as a(type, mode, name, i))::text as args
       from pg_catalog.pg_proc p
       join pg_catalog.pg_namespace n on n.oid = p.pronamespace
      where n.nspname = $1 and p.prokind = 'f' and p.provariadic = 0
        and p.prorettype <> 'pg_catalog.trigger'::regtype`,
    [schema],
  );
  const out: FunctionCatalogue = new Map();
  for (const row of r.rows) {
    const all = JSON.parse(row.args) as { name: string | null; type: string; mode: string }[];
    const inputs = all.filter((a) => a.mode === 'i' || a.mode === 'b');
    const outputs = all.filter((a) => (a.mode === 'o' || a.mode === 't' || a.mode === 'b') && a.name);
    // Arguments are passed by name: a function with an unnamed one is out of reach, but for one
    // whose only argument is an unnamed json, jsonb, text, xml or bytea, given as the key ''
    const single = inputs.length === 1 && !inputs[0].name && UNNAMED_TYPES.has(inputs[0].type);
    if (inputs.some((a) => !a.name) && !single) continue;
    const info: FunctionInfo = {
      name: row.name,
      schema,
      args: inputs.map((a) => ({ name: a.name ?? '', type: a.type })),
      defaults: Number(row.defaults),
      returnsSet: row.returnsSet,
      returnsVoid: row.returnsVoid,
      readOnly: row.readOnly,
      returnsTable: row.returnsTable,
      ...(outputs.length > 0
        ? { returnsColumns: new Map(outputs.map((a) => [a.name as string, a.type])) }
        : {}),
    };
    out.set(row.name, [...(out.get(row.name) ?? []), info]);
  }
  return out;
}

export const schemaFunctions = perSchema(loadFunctions);
export const functions = (db: Db): Promise<FunctionCatalogue> => schemaFunctions(db, 'public');
