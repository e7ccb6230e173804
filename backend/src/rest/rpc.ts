// /rest/v1/rpc/<function>: a function of schema public called with named arguments (a JSON
// object in a POST, query parameters in a GET), in one transaction under the caller's role, as
// PostgREST calls it. Whether the caller may run it is the database's EXECUTE privilege; what
// it reads, when it runs as the caller, row security decides.
import type { Db } from '../context.ts';
import { restError } from '../errors.ts';
import { parseJsonBody } from '../json_body.ts';
import { actAs, userStillExists, type Caller } from '../caller.ts';
import { fromDatabase } from './execute.ts';
import { JSON_TYPE, type RestResponse } from './respond.ts';
import { perDatabase } from './schema_cache.ts';

interface Argument {
  name: string;
  /** The SQL type as format_type writes it; read from the catalogue, never from a request. */
  type: string;
}

export interface FunctionInfo {
  name: string;
  /** The input arguments, in order. */
  args: Argument[];
  /** How many of the last arguments have defaults and may be left out. */
  defaults: number;
  returnsSet: boolean;
  returnsVoid: boolean;
  /** Stable or immutable: it changes nothing, so a GET may call it. */
  readOnly: boolean;
}

async function load(db: Db): Promise<Map<string, FunctionInfo[]>> {
  // Trigger functions, procedures, aggregates and variadic functions cannot be called this way.
  const r = await db.query<{
    name: string;
    defaults: number;
    returnsSet: boolean;
    returnsVoid: boolean;
    readOnly: boolean;
    args: string;
  }>(
    `select p.proname as name, p.pronargdefaults::int as defaults, p.proretset as "returnsSet",
            p.prorettype = 'pg_catalog.void'::regtype as "returnsVoid", p.provolatile <> 'v' as "readOnly",
            (select coalesce(json_agg(json_build_object('name', a.name, 'type', format_type(a.type, null),
                                                        'mode', a.mode::text) order by a.i), '[]')
               from unnest(coalesce(p.proallargtypes, p.proargtypes::oid[]),
                           coalesce(p.proargmodes, array_fill('i'::"char", array[p.pronargs::int])),
                           p.proargnames) with ordinality as a(type, mode, name, i))::text as args
       from pg_catalog.pg_proc p
       join pg_catalog.pg_namespace n on n.oid = p.pronamespace
      where n.nspname = 'public' and p.prokind = 'f' and p.provariadic = 0
        and p.prorettype <> 'pg_catalog.trigger'::regtype`,
  );
  const out = new Map<string, FunctionInfo[]>();
  for (const row of r.rows) {
    const all = JSON.parse(row.args) as { name: string | null; type: string; mode: string }[];
    const inputs = all.filter((a) => a.mode === 'i' || a.mode === 'b');
    // PostgREST passes arguments by name: a function with an unnamed one is out of its reach
    if (inputs.some((a) => !a.name)) continue;
    const info: FunctionInfo = {
      name: row.name,
      args: inputs.map((a) => ({ name: a.name as string, type: a.type })),
      defaults: Number(row.defaults),
      returnsSet: row.returnsSet,
      returnsVoid: row.returnsVoid,
      readOnly: row.readOnly,
    };
    out.set(row.name, [...(out.get(row.name) ?? []), info]);
  }
  return out;
}

export const functions = perDatabase(load);

export interface RpcRequest {
  method: string;
  name: string;
  query: URLSearchParams;
  header: (name: string) => string | undefined;
  body: string | null;
}

/** The named arguments of a request, each as the text the database casts to the argument's type. */
function argumentsOf(req: RpcRequest): Map<string, string | null> {
  const args = new Map<string, string | null>();
  if (req.method !== 'POST') {
    for (const [key, value] of req.query.entries()) args.set(key, value);
    return args;
  }
  const contentType = req.header('content-type');
  if (contentType && !/^application\/json\b/i.test(contentType)) {
    throw restError(415, 'PGRST107', `Content-Type not acceptable: ${contentType}`);
  }
  const text = req.body ?? '';
  if (text.trim() === '') return args;
  const parsed = parseJsonBody(text);
  const value = parsed.ok ? parsed.value : null;
  if (!parsed.ok || typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw restError(
      400,
      'PGRST102',
      'Empty or invalid json',
      parsed.ok ? 'The arguments are one JSON object' : parsed.fault === 'syntax' ? null : parsed.detail,
    );
  }
  for (const [key, v] of Object.entries(value)) {
    args.set(key, v === null ? null : typeof v === 'object' ? JSON.stringify(v) : String(v));
  }
  return args;
}

function notFound(name: string, given: string[]): never {
  const list = given.length === 0 ? 'without parameters' : `with parameters ${given.join(', ')}`;
  throw restError(
    404,
    'PGRST202',
    `Could not find the function public.${name} ${list} in the schema cache`,
    `Searched for the function public.${name} ${list}, but no matches were found in the schema cache.`,
  );
}

/** The one function of that name whose arguments are the given names (those with defaults may be left out). */
function choose(candidates: FunctionInfo[], name: string, given: string[]): FunctionInfo {
  const names = new Set(given);
  const fits = candidates.filter((f) => {
    const required = f.args.slice(0, f.args.length - f.defaults);
    return required.every((a) => names.has(a.name)) && given.every((g) => f.args.some((a) => a.name === g));
  });
  if (fits.length === 0) notFound(name, given);
  if (fits.length > 1) {
    throw restError(
      300,
      'PGRST203',
      `Could not choose the best candidate function between several overloads of public.${name}`,
    );
  }
  return fits[0];
}

function quoteIdent(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

export async function callFunction(db: Db, caller: Caller, req: RpcRequest): Promise<RestResponse> {
  const method = req.method.toUpperCase();
  if (!['GET', 'HEAD', 'POST'].includes(method)) {
    throw restError(405, 'PGRST101', 'For functions, only GET and POST verbs are allowed');
  }
  for (const h of ['accept-profile', 'content-profile']) {
    const profile = req.header(h);
    if (profile !== undefined && profile !== 'public') {
      throw restError(406, 'PGRST106', 'The schema must be one of the following: public');
    }
  }
  const args = argumentsOf({ ...req, method });
  const given = [...args.keys()];
  const fn = choose((await functions(db)).get(req.name) ?? [], req.name, given);
  if (method !== 'POST' && !fn.readOnly) {
    throw restError(405, 'PGRST101', `The function public.${fn.name} changes data: call it with POST`);
  }
  const params: (string | null)[] = [];
  const named = fn.args
    .filter((a) => args.has(a.name))
    .map((a) => {
      params.push(args.get(a.name) ?? null);
      return `${quoteIdent(a.name)} => $${params.length}::${a.type}`;
    });
  const call = `public.${quoteIdent(fn.name)}(${named.join(', ')})`;
  const sql = fn.returnsVoid
    ? `select ${call}`
    : fn.returnsSet
      ? `select coalesce(json_agg(r), '[]')::text as body from ${call} r`
      : `select to_json(${call})::text as body`;
  let body: string | null;
  try {
    body = await db.transaction(
      async (tx) => {
        if (!fn.readOnly && !(await userStillExists(tx, caller))) {
          throw restError(401, 'PGRST301', 'The user of this token no longer exists', null, 'Sign in again.');
        }
        await actAs(tx, caller);
        const r = await tx.query<{ body?: string }>(sql, params);
        return fn.returnsVoid ? null : (r.rows[0]?.body ?? 'null');
      },
      // a function that changes nothing may run once more after a dropped connection
      { readOnly: fn.readOnly },
    );
  } catch (e) {
    throw fromDatabase(e, caller);
  }
  if (body === null) return { status: 204, headers: {}, body: null };
  return { status: 200, headers: { 'Content-Type': JSON_TYPE }, body: method === 'HEAD' ? null : body };
}
