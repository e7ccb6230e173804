// Step 4 of /rest/v1: a plan's statement run in one transaction under the caller's role.
import type { Db } from '../context.ts';
import { ApiError, restError } from '../errors.ts';
import { actAs, userStillExists, type Caller } from '../caller.ts';
import { isPgError } from '../db/errors.ts';
import { changesNothing, type Plan } from './plan.ts';
import { buildStatement } from './sql.ts';

export interface Outcome {
  /** Rows read, written or returned. */
  n: number;
  /** The returned rows as a JSON array text ("[]" when none are returned). */
  json: string;
  /** The exact count of a read's filter (Prefer: count=exact), else null. */
  total: number | null;
}

/** Postgres errors in PostgREST's statuses: the caller's mistakes are 4xx. */
export function fromDatabase(e: unknown, caller: Caller): unknown {
  if (!isPgError(e)) return e;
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

export async function execute(db: Db, caller: Caller, plan: Plan): Promise<Outcome> {
  if (changesNothing(plan)) {
    if (plan.returnRows && plan.singleObject) throw singleError(0);
    return { n: 0, json: '[]', total: null };
  }
  const stmt = buildStatement(plan);
  try {
    return await db.transaction(
      async (tx) => {
        if (plan.kind !== 'read' && !(await userStillExists(tx, caller))) throw goneUserError();
        await actAs(tx, caller);
        const r = await tx.query<{ n: number; body: string }>(stmt.sql, stmt.params);
        let outcome: Outcome;
        if (plan.returnRows) {
          outcome = { n: Number(r.rows[0].n), json: r.rows[0].body, total: null };
          // A single-object request that does not hit exactly one row changes nothing.
          if (plan.singleObject && outcome.n !== 1) throw singleError(outcome.n);
        } else {
          outcome = { n: r.rowCount, json: '[]', total: null };
        }
        if (stmt.count) {
          const cr = await tx.query<{ total: string | number }>(stmt.count.sql, stmt.count.params);
          outcome.total = Number(cr.rows[0].total);
        }
        return outcome;
      },
      // a read may run once more after a dropped connection
      { readOnly: plan.kind === 'read' },
    );
  } catch (e) {
    throw fromDatabase(e, caller);
  }
}
