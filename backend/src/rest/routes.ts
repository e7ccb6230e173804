// /rest/v1/<table>: parse → plan → SQL → one transaction under the caller's role → response.
import { Hono, type Context } from 'hono';
import type { Deps } from '../context.ts';
import { ApiError, restError } from '../errors.ts';
import { actAs, callerOf, type Caller, type CallerFailure } from '../caller.ts';
import { isPgError } from '../db/errors.ts';
import { catalogue } from './catalogue.ts';
import { parseRequest } from './parse.ts';
import { plan as makePlan } from './plan.ts';
import { buildStatement } from './sql.ts';

const JSON_TYPE = 'application/json; charset=utf-8';
const OBJECT_TYPE = 'application/vnd.pgrst.object+json; charset=utf-8';

function callerError(reason: CallerFailure): ApiError {
  switch (reason) {
    case 'missing':
      return restError(
        401,
        'PGRST302',
        'No API key found in request',
        null,
        'Send the apikey header or a bearer token.',
      );
    case 'expired':
      return restError(401, 'PGRST301', 'JWT expired');
    case 'role':
      return restError(401, 'PGRST301', 'JWT role is not allowed');
    default:
      return restError(401, 'PGRST301', 'JWT could not be verified');
  }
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

function singleError(n: number): ApiError {
  return restError(
    406,
    'PGRST116',
    'Cannot coerce the result to a single JSON object',
    `The result contains ${n} rows`,
  );
}

/** A one-element JSON array's element, without parsing it. */
function firstElement(body: string): string {
  return body.slice(body.indexOf('[') + 1, body.lastIndexOf(']')).trim();
}

async function handle(c: Context, deps: Deps): Promise<Response> {
  const caller = await callerOf(c, deps, callerError);
  const method = c.req.method;
  const body = method === 'POST' || method === 'PATCH' ? await c.req.text() : null;
  const req = parseRequest({
    method,
    table: c.req.param('table') ?? '',
    query: new URL(c.req.url).searchParams,
    header: (n) => c.req.header(n),
    body,
  });
  const plan = makePlan(req, await catalogue(deps.db));

  const emptyWrite =
    (plan.kind === 'insert' && (plan.payload as unknown[]).length === 0) ||
    (plan.kind === 'update' && plan.writeColumns.length === 0);
  if (plan.kind === 'insert' && plan.writeColumns.length === 0 && (plan.payload as unknown[]).length > 1) {
    throw restError(
      400,
      'PGRST102',
      'Empty or invalid json',
      'Rows without columns can only be inserted one at a time',
    );
  }

  let n = 0;
  let json = '[]';
  let total: number | null = null;
  if (!emptyWrite) {
    const stmt = buildStatement(plan);
    try {
      await deps.db.transaction(
        async (tx) => {
          await actAs(tx, caller);
          const r = await tx.query<{ n: number; body: string }>(stmt.sql, stmt.params);
          if (plan.returnRows) {
            n = Number(r.rows[0].n);
            json = r.rows[0].body;
            // A single-object request that does not hit exactly one row changes nothing.
            if (plan.singleObject && n !== 1) throw singleError(n);
          } else {
            n = r.rowCount;
          }
          if (stmt.count) {
            const cr = await tx.query<{ total: string | number }>(stmt.count.sql, stmt.count.params);
            total = Number(cr.rows[0].total);
          }
          // a read may run once more after a dropped connection
        },
        { readOnly: plan.kind === 'read' },
      );
    } catch (e) {
      throw fromDatabase(e, caller);
    }
  } else if (plan.returnRows && plan.singleObject) {
    throw singleError(0);
  }

  const headers: Record<string, string> = {};
  if (plan.kind === 'read') {
    const from = plan.offset ?? 0;
    headers['Content-Range'] = `${n === 0 ? '*' : `${from}-${from + n - 1}`}/${total ?? '*'}`;
  }
  const status = plan.kind === 'insert' ? 201 : plan.kind === 'read' || plan.returnRows ? 200 : 204;
  if (!plan.returnRows) return c.body(null, status as 201 | 204, headers);
  if (plan.singleObject) {
    headers['Content-Type'] = OBJECT_TYPE;
    return c.body(firstElement(json), status as 200 | 201, headers);
  }
  headers['Content-Type'] = JSON_TYPE;
  if (method === 'HEAD') return c.body(null, status as 200 | 201, headers);
  // Encoded here: the socket's own encoding of a long string is the slower path.
  return c.body(Buffer.from(json, 'utf8'), status as 200 | 201, headers);
}

export function restRoutes(deps: Deps): Hono {
  const app = new Hono();
  app.on(['GET', 'HEAD', 'POST', 'PATCH', 'DELETE'], '/:table', (c) => handle(c, deps));
  app.all('/:table', (c) => {
    throw restError(405, 'PGRST117', `Unsupported HTTP method: ${c.req.method}`);
  });
  app.all('*', (c) => {
    throw restError(404, 'PGRST125', `Invalid path specified in request URL: ${c.req.path}`);
  });
  return app;
}
