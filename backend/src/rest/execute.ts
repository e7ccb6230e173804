// Step 4 of /rest/v1: a plan's statement run in one transaction under the caller's role. Where
// the database is a round trip away, the role switch, the statement and its count go as one
// message (a signed-in user's write, or call of a function that writes, waits for its check
// before it commits).
import type { Db, QueryResult } from '../context.ts';
import { ApiError, restError } from '../errors.ts';
import { actAs, actAsStatement, userCheckStatement, userStillExists, type Caller } from '../caller.ts';
import { isDiskFull, isPgError } from '../db/errors.ts';
import type { Explain } from './parse.ts';
import { changesNothing, readsOnly, type Plan } from './plan.ts';
import { buildStatement, type Statement } from './sql.ts';

export interface Outcome {
  /** Rows read, written or returned. */
  n: number;
  /** The returned rows as a JSON array text ("[]" when none are returned); a call's answer as JSON text. */
  json: string;
  /** The exact count of a read's filter, or a write's rows (Prefer: count=exact), else null. */
  total: number | null;
  /** A merging upsert's rows that were new (the others were updated); else null. */
  inserted?: number | null;
}

/** Postgres errors in PostgREST's statuses: the caller's mistakes are 4xx. */
export function fromDatabase(e: unknown, caller: Caller): unknown {
  // answered by the app in every API's shape alike
  if (!isPgError(e) || isDiskFull(e)) return e;
  const { code } = e;
  let status = 500;
  if (code === '42501') status = caller.role === 'anon' ? 401 : 403;
  else if (code === '23503' || code === '23505') status = 409;
  else if (code === '42P01' || code === '42883') status = 404;
  else if (code === '57014') status = 503;
  else if (/^(22|23|42|54|P0|2F|0L|0P|28|428)/.test(code)) status = 400;
  else if (/^(08|53)/.test(code)) status = 503;
  return restError(status, code, e.message, e.detail || null, e.hint || null);
}

// A token outlives its account; a write needs the account.
function goneUserError(): ApiError {
  return restError(401, 'PGRST301', 'The user of this token no longer exists', null, 'Sign in again.');
}

export function singleError(n: number): ApiError {
  return restError(
    406,
    'PGRST116',
    'Cannot coerce the result to a single JSON object',
    `The result contains ${n} rows`,
  );
}

export function maxAffectedError(n: number): ApiError {
  return restError(
    400,
    'PGRST124',
    'Query result exceeds max-affected preference constraint',
    `The query affects ${n} rows`,
  );
}

/** tx=rollback: thrown with the outcome to roll the transaction back, caught to answer with it. */
class RolledBack {
  constructor(readonly outcome: Outcome) {}
}

/** The statement's result (and its count's) as an outcome; a single object must be one row. */
function outcomeOf(plan: Plan, stmt: Statement, r: QueryResult, count: QueryResult | null): Outcome {
  let outcome: Outcome;
  if (plan.kind === 'call') {
    // a void function's call has no body column; a set's rows are counted when asked for
    const row = r.rows[0] as { n?: number; body?: string } | undefined;
    outcome = {
      n: row?.n !== undefined ? Number(row.n) : r.rowCount,
      json: row?.body ?? 'null',
      total: null,
    };
  } else if (stmt.aggregated) {
    const row = r.rows[0] as { n: number; body: string; inserted?: number };
    outcome = { n: Number(row.n), json: row.body, total: null };
    if (row.inserted !== undefined) outcome.inserted = Number(row.inserted);
    // A single-object request that does not hit exactly one row changes nothing.
    if (plan.returnRows && plan.singleObject && outcome.n !== 1) throw singleError(outcome.n);
  } else {
    outcome = { n: r.rowCount, json: '[]', total: null };
  }
  if (stmt.count && count) outcome.total = Number((count.rows[0] as { total: string | number }).total);
  if (plan.kind === 'read') return outcome;
  if (plan.count && outcome.total === null) outcome.total = outcome.n;
  if (plan.maxAffected !== null && outcome.n > plan.maxAffected) throw maxAffectedError(outcome.n);
  // last: everything above may still refuse the change
  if (plan.rollback) throw new RolledBack(outcome);
  return outcome;
}

/** A write whose outcome may refuse or undo it: its results are seen before it commits. */
function decidedBeforeCommit(plan: Plan): boolean {
  if (plan.kind === 'read') return false;
  const single = plan.kind !== 'call' && plan.returnRows && plan.singleObject;
  return single || plan.maxAffected !== null || plan.rollback;
}

/** One message: [user check], role and claims, the statement, [its count]. */
async function viaScript(
  db: Db,
  script: NonNullable<Db['script']>,
  caller: Caller,
  plan: Plan,
): Promise<Outcome> {
  const stmt = buildStatement(plan, { inline: true });
  const statements: string[] = [];
  const writes = !readsOnly(plan);
  const userCheck = writes ? userCheckStatement(caller) : null;
  if (userCheck === '') throw goneUserError();
  if (userCheck) statements.push(userCheck);
  const at = statements.push(actAsStatement(caller), stmt.sql);
  if (stmt.count) statements.push(stmt.count.sql);
  let outcome: Outcome | null = null;
  const pick = (results: QueryResult[]) =>
    outcomeOf(plan, stmt, results[at - 1], stmt.count ? results[at] : null);
  // A write that may yet be refused (its user gone, not exactly one row for a single object)
  // stays open until its results are seen; everything else commits in the same message.
  const mustCheck = writes && (userCheck !== null || decidedBeforeCommit(plan));
  let results: QueryResult[];
  try {
    results = await script(statements, {
      readOnly: !writes,
      check: mustCheck
        ? (rs) => {
            if (userCheck && rs[0].rows.length === 0) throw goneUserError();
            outcome = pick(rs);
          }
        : undefined,
    });
  } catch (e) {
    // The write may have failed for want of its user (a foreign key) before the check was seen;
    // if that cannot be looked up now, the write's own failure stands.
    if (userCheck && isPgError(e)) {
      const gone = await db.query(userCheck).then(
        (r) => r.rows.length === 0,
        () => false,
      );
      if (gone) throw goneUserError();
    }
    throw e;
  }
  return outcome ?? pick(results);
}

async function viaTransaction(db: Db, caller: Caller, plan: Plan): Promise<Outcome> {
  const stmt = buildStatement(plan);
  return db.transaction(
    async (tx) => {
      if (!readsOnly(plan) && !(await userStillExists(tx, caller))) throw goneUserError();
      await actAs(tx, caller);
      const r = await tx.query(stmt.sql, stmt.params);
      const count = stmt.count ? await tx.query(stmt.count.sql, stmt.count.params) : null;
      return outcomeOf(plan, stmt, r, count);
    },
    // a read may run once more after a dropped connection
    { readOnly: readsOnly(plan) },
  );
}

/** EXPLAIN of the statement, under the caller's role, always rolled back (ANALYZE runs a write). */
async function explained(db: Db, caller: Caller, plan: Plan, explain: Explain): Promise<Outcome> {
  const stmt = buildStatement(plan);
  // the options are from a fixed list (parse.ts)
  const options = [`format ${explain.format}`, ...explain.options].join(', ');
  try {
    await db.transaction(async (tx) => {
      await actAs(tx, caller);
      const r = await tx.query<{ 'QUERY PLAN': unknown }>(`explain (${options}) ${stmt.sql}`, stmt.params);
      const lines = r.rows.map((row) => row['QUERY PLAN']);
      const json =
        explain.format === 'json'
          ? JSON.stringify(typeof lines[0] === 'string' ? JSON.parse(lines[0]) : lines[0])
          : lines.join('\n');
      throw new RolledBack({ n: 0, json, total: null });
    });
  } catch (e) {
    if (e instanceof RolledBack) return e.outcome;
    throw fromDatabase(e, caller);
  }
  // the transaction always ends by throwing its outcome
  return { n: 0, json: 'null', total: null };
}

export async function execute(db: Db, caller: Caller, plan: Plan): Promise<Outcome> {
  if (plan.kind !== 'call' && plan.explain) return explained(db, caller, plan, plan.explain);
  if (changesNothing(plan)) {
    if (plan.kind !== 'call' && plan.returnRows && plan.singleObject) throw singleError(0);
    return { n: 0, json: '[]', total: null };
  }
  try {
    return db.script
      ? await viaScript(db, db.script.bind(db), caller, plan)
      : await viaTransaction(db, caller, plan);
  } catch (e) {
    if (e instanceof RolledBack) return e.outcome;
    throw fromDatabase(e, caller);
  }
}
