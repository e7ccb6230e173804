// The tables and columns of schema public, read once per database and kept: every identifier of
// a request is checked against it before any SQL is written.
import type { Db } from '../context.ts';
import { perDatabase } from './schema_cache.ts';

export interface TableInfo {
  name: string;
  /** Column name → SQL type, in table order. */
  columns: Map<string, string>;
}

export type Catalogue = Map<string, TableInfo>;

async function load(db: Db): Promise<Catalogue> {
  const r = await db.query<{ table_name: string; column_name: string; type: string }>(
    `select c.relname as table_name, a.attname as column_name, format_type(a.atttypid, a.atttypmod) as type
       from pg_catalog.pg_class c
       join pg_catalog.pg_namespace n on n.oid = c.relnamespace
       join pg_catalog.pg_attribute a on a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped
      where n.nspname = 'public' and c.relkind in ('r', 'v', 'm', 'p', 'f')
      order by c.relname, a.attnum`,
  );
  const out: Catalogue = new Map();
  for (const row of r.rows) {
    let t = out.get(row.table_name);
    if (!t) {
      t = { name: row.table_name, columns: new Map() };
      out.set(row.table_name, t);
    }
    t.columns.set(row.column_name, row.type);
  }
  return out;
}

export const catalogue = perDatabase(load);
