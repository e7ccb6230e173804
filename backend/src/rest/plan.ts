// Step 2 of /rest/v1: the request checked against the catalogue. A Plan names only tables and
// columns that exist; values stay values.
import { restError } from '../errors.ts';
import type { Catalogue, TableInfo } from './catalogue.ts';
import type { ApiRequest, Filter, OrderTerm } from './parse.ts';

export interface OutputColumn {
  column: string;
  alias: string;
}

export interface Plan {
  kind: 'read' | 'insert' | 'update' | 'delete';
  table: TableInfo;
  /** null: every column (`*`). */
  output: OutputColumn[] | null;
  filters: Filter[];
  order: OrderTerm[];
  limit: number | null;
  offset: number | null;
  /** Columns written by an insert or update, in a stable order. */
  writeColumns: string[];
  /** Insert rows or the update values, passed to Postgres as one JSON parameter. */
  payload: unknown;
  returnRows: boolean;
  singleObject: boolean;
  count: boolean;
}

function requireColumn(table: TableInfo, column: string): void {
  if (!table.columns.has(column)) {
    throw restError(400, '42703', `column ${table.name}.${column} does not exist`);
  }
}

function bodyColumn(table: TableInfo, column: string): void {
  if (!table.columns.has(column)) {
    throw restError(
      400,
      'PGRST204',
      `Could not find the '${column}' column of '${table.name}' in the schema cache`,
    );
  }
}

export function plan(req: ApiRequest, cat: Catalogue): Plan {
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
  // `*` next to named columns still means all of them
  if (output !== null && req.select.some((s) => s.column === '*')) output = null;
  for (const f of req.filters) requireColumn(table, f.column);
  for (const o of req.order) requireColumn(table, o.column);

  const kind =
    req.method === 'GET' || req.method === 'HEAD'
      ? 'read'
      : req.method === 'POST'
        ? 'insert'
        : req.method === 'PATCH'
          ? 'update'
          : 'delete';

  if (kind !== 'read' && (req.limit !== null || req.offset !== null)) {
    throw restError(400, 'PGRST100', 'limit and offset apply to reads only');
  }

  let writeColumns: string[] = [];
  let payload: unknown = null;
  if (kind === 'insert') {
    const rows = req.body as Record<string, unknown>[];
    if (req.columns) {
      writeColumns = req.columns;
    } else if (rows.length > 0) {
      writeColumns = Object.keys(rows[0]);
      const same = rows.every((r) => {
        const keys = Object.keys(r);
        return keys.length === writeColumns.length && keys.every((k) => writeColumns.includes(k));
      });
      if (!same) throw restError(400, 'PGRST102', 'All object keys must match');
    }
    payload = rows;
  } else if (kind === 'update') {
    writeColumns = Object.keys(req.body as Record<string, unknown>);
    payload = req.body;
  }
  writeColumns = [...new Set(writeColumns)];
  for (const c of writeColumns) bodyColumn(table, c);

  return {
    kind,
    table,
    output,
    filters: req.filters,
    order: req.order,
    limit: req.limit,
    offset: req.offset,
    writeColumns,
    payload,
    returnRows: kind === 'read' || req.prefer.returnRepresentation,
    singleObject: req.singleObject,
    count: req.prefer.count === 'exact' && kind === 'read',
  };
}
