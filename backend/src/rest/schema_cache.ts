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
