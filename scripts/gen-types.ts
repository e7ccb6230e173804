// The app's database types, generated from the migrations: every table of schema public with
// its Row, Insert and Update shapes and every function callable through /rest/v1/rpc, in the
// shape `supabase gen types typescript` gives (`Database`, `Tables<…>`, `TablesInsert<…>`, …).
// The schema comes from the local backend's own database (bootstrap SQL + migrations, in
// memory), so nothing runs but this repository's code.
//   npx tsx scripts/gen-types.ts            writes app/src/backend/database.types.ts
//   npx tsx scripts/gen-types.ts --check    fails when that file and the migrations disagree
import { readFileSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import * as prettier from 'prettier';
import { allSqlFiles, migrate, sqlFilesKey, TEMPLATE_CACHE_DIR } from '../backend/src/db/migrate.ts';
import { createMemoryDb } from '../backend/src/db/pglite.ts';
import type { Db } from '../backend/src/context.ts';

const root = join(__dirname, '..');
export const TYPES_FILE = join(root, 'app/src/backend/database.types.ts');
const SCHEMA = 'public';

interface Column {
  table: string;
  /** 'r' a table, 'v' a view (read only) */
  kind: string;
  name: string;
  type: string;
  element: string | null;
  nullable: boolean;
  hasDefault: boolean;
  /** generated always (identity or expression): never written */
  generatedAlways: boolean;
}

interface Fn {
  name: string;
  /** optional: the argument has a default and may be left out */
  args: { name: string; type: string; element: string | null; optional: boolean }[];
  returns: string;
  returnsSet: boolean;
}

interface Relationship {
  table: string;
  name: string;
  columns: string[];
  referenced: string;
  referencedColumns: string[];
  oneToOne: boolean;
}

/** A Postgres type name (pg_type.typname) as TypeScript. */
function tsType(typname: string, element: string | null): string {
  if (element) return `${tsType(element, null)}[]`;
  switch (typname) {
    case 'bool':
      return 'boolean';
    case 'int2':
    case 'int4':
    case 'int8':
    case 'float4':
    case 'float8':
    case 'numeric':
    case 'oid':
      return 'number';
    case 'json':
    case 'jsonb':
      return 'Json';
    case 'text':
    case 'varchar':
    case 'bpchar':
    case 'char':
    case 'name':
    case 'citext':
    case 'uuid':
    case 'date':
    case 'time':
    case 'timetz':
    case 'timestamp':
    case 'timestamptz':
    case 'interval':
    case 'bytea':
    case 'inet':
    case 'cidr':
    case 'macaddr':
      return 'string';
    case 'void':
      return 'undefined';
    default:
      return 'unknown';
  }
}

async function readSchema(
  db: Db,
): Promise<{ columns: Column[]; functions: Fn[]; relationships: Relationship[] }> {
  const columns = await db.query<Column>(
    `select c.relname as "table", c.relkind::text as kind, a.attname as name, t.typname as type,
            case when t.typcategory = 'A' then et.typname end as element,
            not a.attnotnull as nullable,
            (a.atthasdef or a.attidentity <> '') as "hasDefault",
            (a.attidentity = 'a' or a.attgenerated <> '') as "generatedAlways"
       from pg_class c
       join pg_namespace n on n.oid = c.relnamespace
       join pg_attribute a on a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped
       join pg_type t on t.oid = a.atttypid
       left join pg_type et on et.oid = t.typelem and t.typcategory = 'A'
      where n.nspname = $1 and c.relkind in ('r', 'p', 'v')
      order by c.relname, a.attname`,
    [SCHEMA],
  );
  // trigger functions are not callable through the API
  const fns = await db.query<{
    name: string;
    argnames: string[] | null;
    argtypes: string[];
    argelements: (string | null)[];
    returns: string;
    returns_set: boolean;
    defaults: number;
  }>(
    `select p.proname as name, p.proargnames as argnames, p.pronargdefaults as defaults,
            array(select t.typname from unnest(p.proargtypes) with ordinality as a(oid, i)
                    join pg_type t on t.oid = a.oid order by a.i) as argtypes,
            array(select et.typname from unnest(p.proargtypes) with ordinality as a(oid, i)
                    join pg_type t on t.oid = a.oid left join pg_type et on et.oid = t.typelem and t.typcategory = 'A'
                   order by a.i) as argelements,
            rt.typname as returns, p.proretset as returns_set
       from pg_proc p
       join pg_namespace n on n.oid = p.pronamespace
       join pg_type rt on rt.oid = p.prorettype
      where n.nspname = $1 and p.prokind = 'f' and rt.typname <> 'trigger'
      order by p.proname`,
    [SCHEMA],
  );
  const functions = fns.rows.map((f) => ({
    name: f.name,
    // the defaults are those of the last arguments
    args: f.argtypes.map((type, i) => ({
      name: f.argnames?.[i] || `arg${i}`,
      type,
      element: f.argelements[i] ?? null,
      optional: i >= f.argtypes.length - Number(f.defaults),
    })),
    returns: f.returns,
    returnsSet: f.returns_set,
  }));
  // foreign keys between tables of the schema; references elsewhere (auth.users) are not in it
  const rels = await db.query<Relationship>(
    `select c.relname as "table", con.conname as name,
            array(select a.attname from unnest(con.conkey) with ordinality k(n, i)
                    join pg_attribute a on a.attrelid = con.conrelid and a.attnum = k.n order by k.i) as columns,
            r.relname as referenced,
            array(select a.attname from unnest(con.confkey) with ordinality k(n, i)
                    join pg_attribute a on a.attrelid = con.confrelid and a.attnum = k.n order by k.i) as "referencedColumns",
            exists (select 1 from pg_index ix where ix.indrelid = con.conrelid and ix.indisunique
                     and (select array_agg(x order by x) from unnest(ix.indkey::int2[]) x)
                       = (select array_agg(x order by x) from unnest(con.conkey) x)) as "oneToOne"
       from pg_constraint con
       join pg_class c on c.oid = con.conrelid
       join pg_namespace n on n.oid = c.relnamespace
       join pg_class r on r.oid = con.confrelid
       join pg_namespace rn on rn.oid = r.relnamespace
      where con.contype = 'f' and n.nspname = $1 and rn.nspname = $1
      order by c.relname, con.conname`,
    [SCHEMA],
  );
  return { columns: columns.rows, functions, relationships: rels.rows };
}

const NEVER = '{\n      [_ in never]: never\n    }';

function render(schema: Awaited<ReturnType<typeof readSchema>>): string {
  const tables = [...new Set(schema.columns.filter((c) => c.kind !== 'v').map((c) => c.table))].sort();
  const views = [...new Set(schema.columns.filter((c) => c.kind === 'v').map((c) => c.table))].sort();
  const field = (c: Column) => tsType(c.type, c.element) + (c.nullable ? ' | null' : '');
  const out: string[] = [];
  out.push(
    '// Generated by scripts/gen-types.ts from supabase/migrations (npm run gen:types). Do not edit.',
    '',
    'export type Json = string | number | boolean | null | { [key: string]: Json | undefined } | Json[];',
    '',
    'export type Database = {',
    `  ${SCHEMA}: {`,
    '    Tables: {',
  );
  for (const t of tables) {
    const cols = schema.columns.filter((c) => c.table === t);
    out.push(`      ${t}: {`, '        Row: {');
    for (const c of cols) out.push(`          ${c.name}: ${field(c)};`);
    out.push('        };', '        Insert: {');
    for (const c of cols) {
      if (c.generatedAlways) out.push(`          ${c.name}?: never;`);
      else out.push(`          ${c.name}${c.nullable || c.hasDefault ? '?' : ''}: ${field(c)};`);
    }
    out.push('        };', '        Update: {');
    for (const c of cols) out.push(`          ${c.name}?: ${c.generatedAlways ? 'never' : field(c)};`);
    out.push('        };');
    const rels = schema.relationships.filter((r) => r.table === t);
    if (rels.length === 0) out.push('        Relationships: [];');
    else {
      out.push('        Relationships: [');
      for (const r of rels) {
        out.push(
          '          {',
          `            foreignKeyName: ${JSON.stringify(r.name)};`,
          `            columns: ${JSON.stringify(r.columns)};`,
          `            isOneToOne: ${r.oneToOne};`,
          `            referencedRelation: ${JSON.stringify(r.referenced)};`,
          `            referencedColumns: ${JSON.stringify(r.referencedColumns)};`,
          '          },',
        );
      }
      out.push('        ];');
    }
    out.push('      };');
  }
  out.push('    };');
  if (views.length === 0) out.push(`    Views: ${NEVER};`);
  else {
    // Views are read only: a Row, as `supabase gen types` gives them.
    out.push('    Views: {');
    for (const v of views) {
      out.push(`      ${v}: {`, '        Row: {');
      for (const c of schema.columns.filter((c) => c.table === v))
        out.push(`          ${c.name}: ${field(c)};`);
      out.push('        };', '        Relationships: [];', '      };');
    }
    out.push('    };');
  }
  if (schema.functions.length === 0) out.push(`    Functions: ${NEVER};`);
  else {
    out.push('    Functions: {');
    for (const f of schema.functions) {
      const args = f.args
        .map((a) => `${a.name}${a.optional ? '?' : ''}: ${tsType(a.type, a.element)}`)
        .join('; ');
      const returns = tsType(f.returns, null) + (f.returnsSet ? '[]' : '');
      out.push(`      ${f.name}: {`, `        Args: ${args ? `{ ${args} }` : 'Record<PropertyKey, never>'};`);
      out.push(`        Returns: ${returns};`, '      };');
    }
    out.push('    };');
  }
  out.push(`    Enums: ${NEVER};`, `    CompositeTypes: ${NEVER};`, '  };', '};', '');
  out.push(
    `type PublicSchema = Database['${SCHEMA}'];`,
    '',
    "/** A table's row as read. */",
    "export type Tables<T extends keyof PublicSchema['Tables']> = PublicSchema['Tables'][T]['Row'];",
    '/** What an insert into the table may carry. */',
    "export type TablesInsert<T extends keyof PublicSchema['Tables']> = PublicSchema['Tables'][T]['Insert'];",
    '/** What an update of the table may set. */',
    "export type TablesUpdate<T extends keyof PublicSchema['Tables']> = PublicSchema['Tables'][T]['Update'];",
    '',
  );
  return out.join('\n');
}

export async function generateTypes(): Promise<string> {
  const files = allSqlFiles();
  const db = await createMemoryDb(
    { key: sqlFilesKey(files), prepare: (d) => migrate(d, files), cacheDir: TEMPLATE_CACHE_DIR },
    null,
  );
  try {
    await migrate(db, files);
    const text = render(await readSchema(db));
    const options = (await prettier.resolveConfig(TYPES_FILE)) ?? {};
    return prettier.format(text, { ...options, filepath: TYPES_FILE });
  } finally {
    await db.close();
  }
}

async function main(): Promise<void> {
  const fresh = await generateTypes();
  const name = relative(process.cwd(), TYPES_FILE) || TYPES_FILE;
  if (process.argv.includes('--check')) {
    let current = '';
    try {
      current = readFileSync(TYPES_FILE, 'utf8');
    } catch {
      // missing counts as out of date
    }
    if (current !== fresh) {
      process.stderr.write(
        `${name} does not match supabase/migrations: run npm run gen:types and commit it.\n`,
      );
      process.exit(1);
    }
    return;
  }
  writeFileSync(TYPES_FILE, fresh);
  process.stdout.write(`wrote ${name}\n`);
}

if (require.main === module) {
  main().catch((e: unknown) => {
    process.stderr.write(`gen-types: ${(e as Error).stack ?? String(e)}\n`);
    process.exit(1);
  });
}
