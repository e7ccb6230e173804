// A suite's fixture SQL applied statement by statement to the served database, kept apart from
// the product's migrations. A statement the local database cannot run (an extension it lacks, a
// column of the hosted auth schema it does not have) is reported and the rest still applied.
import { readFileSync } from 'node:fs';
import { basename } from 'node:path';
import type { Db } from '../../src/context.ts';

export interface FixtureReport {
  applied: number;
  /** "file: statement head: error" for each refused statement. */
  refused: string[];
}

/**
 * The embedded database has no PostGIS: its one geometry column becomes text, so the rest of
 * the schema (and every test that does not read that column as GeoJSON) still loads.
 */
const STAND_INS: [RegExp, string][] = [
  [/\bcreate extension if not exists postgis\b[^;]*/i, ''],
  [/\bextensions\.geometry\s*\(\s*POINT\s*,\s*4326\s*\)/gi, 'text'],
];

/** Splits a script at top-level semicolons: quotes, dollar quotes and comments are respected. */
export function splitStatements(sql: string): string[] {
  const out: string[] = [];
  let start = 0;
  let i = 0;
  while (i < sql.length) {
    const ch = sql[i];
    const next = sql[i + 1];
    if (ch === '-' && next === '-') {
      const end = sql.indexOf('\n', i);
      i = end < 0 ? sql.length : end + 1;
    } else if (ch === '/' && next === '*') {
      const end = sql.indexOf('*/', i + 2);
      i = end < 0 ? sql.length : end + 2;
    } else if (ch === "'" || ch === '"') {
      let j = i + 1;
      while (j < sql.length && !(sql[j] === ch && sql[j + 1] !== ch)) j += sql[j] === ch ? 2 : 1;
      i = j + 1;
    } else if (ch === '$') {
      const tag = /^\$[A-Za-z_]*\$/.exec(sql.slice(i));
      if (tag) {
        const end = sql.indexOf(tag[0], i + tag[0].length);
        i = end < 0 ? sql.length : end + tag[0].length;
      } else i++;
    } else if (ch === ';') {
      out.push(sql.slice(start, i));
      start = ++i;
    } else i++;
  }
  out.push(sql.slice(start));
  return out.map((s) => s.trim()).filter((s) => s.replace(/--[^\n]*/g, '').trim() !== '');
}

function standIn(statement: string): string {
  let s = statement;
  for (const [pattern, replacement] of STAND_INS) s = s.replace(pattern, replacement);
  return s;
}

export async function applyFixture(db: Db, files: string[]): Promise<FixtureReport> {
  const report: FixtureReport = { applied: 0, refused: [] };
  for (const file of files) {
    for (const raw of splitStatements(readFileSync(file, 'utf8'))) {
      const statement = standIn(raw);
      if (statement.trim() === '') continue;
      try {
        await db.exec(statement);
        report.applied++;
      } catch (e) {
        const head = statement
          .replace(/--[^\n]*/g, '')
          .replace(/\s+/g, ' ')
          .trim()
          .slice(0, 70);
        report.refused.push(`${basename(file)}: ${head}: ${(e as Error).message}`);
      }
    }
  }
  return report;
}
