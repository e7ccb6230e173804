// Applies the bootstrap SQL (local stand-ins for what hosted Supabase provides), then the
// project's migrations, each file once, in name order, recorded so a kept database migrates once.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Db } from '../context.ts';
import type { MemoryTemplate } from './pglite_images.ts';

const here = dirname(fileURLToPath(import.meta.url));
export const BOOTSTRAP_DIR = join(here, 'bootstrap');
export const MIGRATIONS_DIR = resolve(here, '../../../supabase/migrations');
/** Where prepared in-memory database images are kept between processes. */
export const TEMPLATE_CACHE_DIR = resolve(here, '../../../node_modules/.cache/tallymint-backend');

export interface SqlFile {
  /** Recorded name, e.g. "bootstrap/00_roles.sql" or "migrations/2024…_init.sql". */
  name: string;
  sql: string;
}

export function sqlFiles(dir: string, prefix: string): SqlFile[] {
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch {
    return [];
  }
  return names
    .filter((n) => n.endsWith('.sql'))
    .sort()
    .map((n) => ({ name: `${prefix}/${n}`, sql: readFileSync(join(dir, n), 'utf8') }));
}

/** The bootstrap SQL, then the migrations. */
export function allSqlFiles(): SqlFile[] {
  return [...sqlFiles(BOOTSTRAP_DIR, 'bootstrap'), ...sqlFiles(MIGRATIONS_DIR, 'migrations')];
}

/** Changes whenever a file is added, renamed or edited. */
export function sqlFilesKey(files: SqlFile[]): string {
  const h = createHash('sha256');
  for (const f of files) h.update(`${f.name}\0${f.sql}\0`);
  return h.digest('hex');
}

// An arbitrary fixed key: several servers starting on one database migrate one after the other.
const LOCK_KEY = 7_420_113;

/** Returns the names of the files applied by this call. */
export async function migrate(db: Db, files: SqlFile[] = allSqlFiles()): Promise<string[]> {
  await db.transaction(async (tx) => {
    await tx.query('select pg_advisory_xact_lock($1)', [LOCK_KEY]);
    await tx.query('create schema if not exists _local');
    await tx.query(
      'create table if not exists _local.migrations (name text primary key, applied_at timestamptz not null default now())',
    );
  });
  const applied: string[] = [];
  for (const file of files) {
    await db.transaction(async (tx) => {
      await tx.query('select pg_advisory_xact_lock($1)', [LOCK_KEY]);
      const done = await tx.query('select 1 from _local.migrations where name = $1', [file.name]);
      if (done.rows.length > 0) return;
      try {
        await tx.exec(file.sql);
      } catch (e) {
        throw new Error(`migration ${file.name} failed: ${(e as Error).message}`, { cause: e });
      }
      await tx.query('insert into _local.migrations (name) values ($1)', [file.name]);
      applied.push(file.name);
    });
  }
  return applied;
}

/** What every in-memory database starts from: the bootstrap SQL and the migrations, applied. */
export function memoryTemplate(keep = true, files: SqlFile[] = allSqlFiles()): MemoryTemplate {
  return {
    key: sqlFilesKey(files),
    prepare: (template) => migrate(template, files),
    cacheDir: keep ? TEMPLATE_CACHE_DIR : null,
  };
}
