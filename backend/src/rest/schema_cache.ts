// What the REST layer reads of the schema is read once per database; a failed read is not kept,
// so the next request tries again.
import type { Db } from '../context.ts';

export function perDatabase<T>(load: (db: Db) => Promise<T>): (db: Db) => Promise<T> {
  const cache = new WeakMap<Db, Promise<T>>();
  return (db) => {
    let p = cache.get(db);
    if (!p) {
      p = load(db);
      cache.set(db, p);
      p.catch(() => cache.delete(db));
    }
    return p;
  };
}

/** As perDatabase, for each schema of a database apart. */
export function perSchema<T>(
  load: (db: Db, schema: string) => Promise<T>,
): (db: Db, schema: string) => Promise<T> {
  const bySchema = new Map<string, (db: Db) => Promise<T>>();
  return (db, schema) => {
    let f = bySchema.get(schema);
    if (!f) bySchema.set(schema, (f = perDatabase((d) => load(d, schema))));
    return f(db);
  };
}
