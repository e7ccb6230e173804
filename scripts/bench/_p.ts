/*
 * Times 6,000 one-insert transactions, run one after another on a freshly migrated in-memory
 * database. Prints the total time, the index and duration of those that took over 50 ms, and the
 * write-ahead log position at the end.
 */
import { performance } from 'node:perf_hooks';
import { createMemoryDb } from '../../backend/src/db/pglite.ts';
import { migrate } from '../../backend/src/db/migrate.ts';
async function main() {
  const db = await createMemoryDb((t) => migrate(t));
  const spikes: string[] = [];
  const t0 = performance.now();
  for (let i = 0; i < 6000; i++) {
    const s = performance.now();
    await db.transaction(async (tx) => { await tx.query(`insert into storage.buckets (id, name) values ($1, $1)`, ['b' + i]); });
    const d = performance.now() - s;
    if (d > 50) spikes.push(`${i}:${d.toFixed(0)}`);
  }
  console.log('total', (performance.now() - t0).toFixed(0), 'spikes', spikes.join(' '));
  const r = await db.query(`select pg_current_wal_lsn()`);
  console.log(r.rows);
  await db.close();
}
main();
