// The Db interface over one thread's channel: statements, transactions and scripts, each
// through the queue gate when there is one.
import type { Db, Queryable, QueryResult, SqlRow } from '../context.ts';
import { createGate, type QueueLimits } from './pglite_gate.ts';
import type { Call, Channel } from './pglite_thread.ts';

/**
 * Statements on the channel. With `opening`, the first statement also opens the transaction
 * (its BEGIN travels with it); `opened` tells whether that has happened.
 */
function queryable(ch: Channel, opening = false): Queryable & { opened(): boolean } {
  let begin = opening;
  const send = (req: Extract<Call, { op: 'query' | 'exec' }>) => {
    const r = ch.call(begin ? { ...req, begin: true } : req);
    begin = false;
    return r;
  };
  return {
    async exec(sql: string): Promise<void> {
      await send({ op: 'exec', sql });
    },
    async query<T = SqlRow>(sql: string, params?: unknown[]): Promise<QueryResult<T>> {
      const r = await send({ op: 'query', sql, params });
      return { rows: (r.rows ?? []) as T[], rowCount: r.rowCount ?? 0 };
    },
    opened: () => opening && !begin,
  };
}

export function asDb(ch: Channel, limits: QueueLimits | null): Db {
  const self = queryable(ch);
  const gate = limits ? createGate(limits) : null;
  const gated = <T>(fn: () => Promise<T>, exclusive = true) => (gate ? gate.run(fn, exclusive) : fn());
  return {
    query: (sql, params) => gated(() => self.query(sql, params), false),
    exec: (sql) => gated(() => self.exec(sql), false),
    // one connection: a transaction holds the gate from its BEGIN to its end; one that ran no
    // statement never began
    transaction: (fn) =>
      gated(async () => {
        const pinned = await ch.pin();
        const tx = queryable(pinned, true);
        let out;
        try {
          out = await fn(tx);
        } catch (e) {
          if (tx.opened()) await pinned.call({ op: 'exec', sql: 'rollback' }).catch(() => undefined);
          throw e;
        }
        if (tx.opened()) await pinned.call({ op: 'exec', sql: 'commit' });
        return out;
      }),
    // one message to the thread: the REST path's role, claims, statement and count
    script: (statements, options) =>
      gated(async () => {
        const sql = statements.join(';\n');
        const check = options?.check;
        if (!check) return (await ch.call({ op: 'script', sql, open: false })).results ?? [];
        // the transaction it leaves open ends on the same thread
        const pinned = await ch.pin();
        let results: QueryResult[];
        try {
          results = (await pinned.call({ op: 'script', sql, open: true })).results ?? [];
          check(results);
        } catch (e) {
          await pinned.call({ op: 'exec', sql: 'rollback' }).catch(() => undefined);
          throw e;
        }
        await pinned.call({ op: 'exec', sql: 'commit' });
        return results;
      }, options?.check !== undefined),
    close: () => ch.close(),
  };
}
