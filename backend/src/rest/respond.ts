// Step 5 of /rest/v1: a plan and its outcome as PostgREST's answer: status, headers, body.
import type { Outcome } from './execute.ts';
import type { CallPlan, Plan } from './plan.ts';

export const JSON_TYPE = 'application/json; charset=utf-8';
export const OBJECT_TYPE = 'application/vnd.pgrst.object+json; charset=utf-8';
export const CSV_TYPE = 'text/csv; charset=utf-8';

export interface RestResponse {
  status: 200 | 201 | 204;
  headers: Record<string, string>;
  /** null: no body (minimal writes, HEAD). */
  body: string | null;
}

/** A one-element JSON array's element, without parsing it. */
function firstElement(body: string): string {
  // Cuts at the first `[` and the last `]`, so brackets inside the element survive: `[{"a":[1]}]`
  // gives `{"a":[1]}`. The array must hold exactly one element: two would come out joined by a
  // comma, which is not JSON, and `[]` gives an empty string.
  return body.slice(body.indexOf('[') + 1, body.lastIndexOf(']')).trim();
}

/** A function's answer: its JSON, or nothing for a void function. */
function callResponse(plan: CallPlan, outcome: Outcome): RestResponse {
  const headers: Record<string, string> = {};
  // Set before the void check, so a counted void call carries the header on its 204 too.
  if (plan.count) headers['Content-Range'] = contentRange(0, outcome.n, outcome.total);
  if (plan.fn.returnsVoid) return { status: 204, headers, body: null };
  headers['Content-Type'] = JSON_TYPE;
  return { status: 200, headers, body: plan.headOnly ? null : outcome.json };
}

function contentRange(from: number, n: number, total: number | null): string {
  return `${n === 0 ? '*' : `${from}-${from + n - 1}`}/${total ?? '*'}`;
}

export function respond(plan: Plan, outcome: Outcome): RestResponse {
  if (plan.kind === 'call') return callResponse(plan, outcome);
  // Answered before any status logic, so an explained insert gets 200, not 201.
  if (plan.explain) {
    const type = `application/vnd.pgrst.plan+${plan.explain.format}; charset=utf-8`;
    return { status: 200, headers: { 'Content-Type': type }, body: outcome.json };
  }
  const headers: Record<string, string> = {};
  if (plan.kind === 'read' || plan.count) {
    headers['Content-Range'] = contentRange(
      plan.kind === 'read' ? (plan.offset ?? 0) : 0,
      outcome.n,
      outcome.total,
    );
  }
  // an upsert that only updated rows created nothing
  const created = plan.kind === 'insert' && !(outcome.inserted === 0 && outcome.n > 0);
  // An insert of no rows still counts as created (`n` is 0) and gets 201; updates and deletes get
  // 204.
  if (!plan.returnRows)
    return { status: created ? 201 : plan.kind === 'insert' ? 200 : 204, headers, body: null };
  const status = created ? 201 : 200;
  const csv = plan.kind === 'read' && plan.csv === true;
  headers['Content-Type'] = csv ? CSV_TYPE : plan.singleObject ? OBJECT_TYPE : JSON_TYPE;
  // Returned ahead of the `singleObject` case, since `firstElement` expects a JSON array and would
  // mangle CSV text.
  if (csv) return { status, headers, body: plan.kind === 'read' && plan.headOnly ? null : outcome.json };
  if (plan.kind === 'read' && plan.headOnly) return { status, headers, body: null };
  return { status, headers, body: plan.singleObject ? firstElement(outcome.json) : outcome.json };
}
