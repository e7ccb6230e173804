// /rest/v1/<table> and /rest/v1/rpc/<function>: parse → plan → SQL → execute (one transaction
// under the caller's role) → respond.
import { Hono, type Context } from 'hono';
import type { Deps } from '../context.ts';
import { ApiError, restError } from '../errors.ts';
import { callerOf, type Caller, type CallerFailure } from '../caller.ts';
import { jsonForClient } from '../compress.ts';
import { schemaCatalogue, schemaFunctions } from './catalogue.ts';
import { execute } from './execute.ts';
import { parseCall, parseRequest } from './parse.ts';
import { plan as makePlan, planCall, type Plan } from './plan.ts';
import { respond } from './respond.ts';

/**
 * Passed to callerOf by both handlers, so a caller who can't be established gets the same answer
 * for tables and functions. Each reason becomes a 401, and a reason without its own case falls to
 * the default.
 */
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

/**
 * The caller is settled before the body is read or the query parsed, so a request with both a bad
 * token and a bad query is answered for the token.
 */
async function table(c: Context, deps: Deps): Promise<Response> {
  const caller = await callerOf(c, deps, callerError);
  const method = c.req.method;
  // Only POST and PATCH read a body; for GET, HEAD and DELETE the parser is given null.
  const req = parseRequest({
    method,
    table: c.req.param('table') ?? '',
    schemas: deps.config.restSchemas,
    query: new URL(c.req.url).searchParams,
    header: (n) => c.req.header(n),
    body: method === 'POST' || method === 'PATCH' ? await c.req.text() : null,
  });
  // plans show a database's insides: only where the server was told to answer them, as hosted
  if (req.explain && !deps.config.restPlans) {
    throw restError(406, 'PGRST107', `None of these media types are available: ${c.req.header('accept')}`);
  }
  return run(c, deps, caller, makePlan(req, await schemaCatalogue(deps.db, req.schema)));
}

async function call(c: Context, deps: Deps): Promise<Response> {
  const caller = await callerOf(c, deps, callerError);
  const req = parseCall({
    method: c.req.method,
    fn: c.req.param('fn') ?? '',
    schemas: deps.config.restSchemas,
    query: new URL(c.req.url).searchParams,
    header: (n) => c.req.header(n),
    body: c.req.method === 'POST' ? await c.req.text() : null,
  });
  // The two lookups don't depend on each other, so they run together; if either fails, the call
  // ends before a plan is made.
  const [fns, tables] = await Promise.all([
    schemaFunctions(deps.db, req.schema),
    schemaCatalogue(deps.db, req.schema),
  ]);
  return run(c, deps, caller, planCall(req, fns, tables));
}

/** The plan executed and its answer sent. */
async function run(c: Context, deps: Deps, caller: Caller, plan: Plan): Promise<Response> {
  const answer = respond(plan, await execute(deps.db, caller, plan));
  // Only null skips the encoding below; an empty string would still go through it.
  if (answer.body === null) return c.body(null, answer.status, answer.headers);
  // Encoded here: the socket's own encoding of a long string is the slower path.
  const bytes = Buffer.from(answer.body, 'utf8');
  // The headers object handed over here is the one sent below, so this has to finish before the
  // response is built.
  const out = await jsonForClient(c.req.header('Accept-Encoding'), bytes, answer.headers);
  return c.body(out as Uint8Array<ArrayBuffer>, answer.status as 200 | 201, answer.headers);
}

export function restRoutes(deps: Deps): Hono {
  const app = new Hono();
  // Takes two segments, so a bare /rpc doesn't match and is handled as a table named "rpc".
  app.all('/rpc/:fn', (c) => call(c, deps));
  app.on(['GET', 'HEAD', 'POST', 'PATCH', 'DELETE'], '/:table', (c) => table(c, deps));
  // Handlers run in the order registered: PUT /items passes the line above and gets 405 here.
  app.all('/:table', (c) => {
    throw restError(405, 'PGRST117', `Unsupported HTTP method: ${c.req.method}`);
  });
  // Must stay last, since it matches every path; /a/b ends here with 404.
  app.all('*', (c) => {
    throw restError(404, 'PGRST125', `Invalid path specified in request URL: ${c.req.path}`);
  });
  return app;
}
