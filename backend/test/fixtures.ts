// Shared steps of the contract tests: accounts with their profile row, and raw HTTP calls.
import type { SupabaseClient } from '@supabase/supabase-js';
import type { TestBackend } from './harness.ts';

export interface TestUser {
  id: string;
  email: string;
  password: string;
  client: SupabaseClient;
  accessToken: string;
}

let counter = 0;

export function uniqueEmail(tag = 'user'): string {
  counter += 1;
  return `${tag}.${process.pid}.${Date.now()}.${counter}@example.com`;
}

/**
 * Signs up and in (the backend must run without e-mail confirmation) and writes the profile row;
 * `budgetPeriod` 'all_time' makes every expense count in the figures, whatever its month.
 */
export async function signedInUser(
  be: TestBackend,
  opts: { salary?: number; profile?: boolean; budgetPeriod?: 'month' | 'all_time' } = {},
): Promise<TestUser> {
  const client = be.client();
  const email = uniqueEmail();
  const password = 'correct horse 42';
  const { data, error } = await client.auth.signUp({ email, password });
  if (error) throw error;
  if (!data.session || !data.user) throw new Error('sign-up gave no session: is confirmation off?');
  const id = data.user.id;
  if (opts.profile !== false) {
    const { error: insertError } = await client.from('users').insert({
      id,
      name: 'Test',
      family_name: 'User',
      salary: opts.salary ?? 1000,
      job: 'tester',
      email,
      password: 'pbkdf2-sha256$1$AAAAAAAAAAAAAAAAAAAAAA==$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=',
      ...(opts.budgetPeriod ? { budget_period: opts.budgetPeriod } : null),
    });
    if (insertError) throw insertError;
  }
  return { id, email, password, client, accessToken: data.session.access_token };
}

/** A request as a browser or an attacker would send it, with the anon key unless told. */
export async function raw(
  be: Pick<TestBackend, 'url' | 'anonKey'>,
  path: string,
  init: RequestInit & { token?: string | null; apikey?: string | null } = {},
): Promise<{ status: number; body: unknown; text: string; headers: Headers }> {
  const headers = new Headers(init.headers);
  const apikey = init.apikey === undefined ? be.anonKey : init.apikey;
  if (apikey !== null) headers.set('apikey', apikey);
  const token = init.token === undefined ? apikey : init.token;
  if (token !== null && !headers.has('authorization')) headers.set('authorization', `Bearer ${token}`);
  const res = await fetch(`${be.url}${path}`, { ...init, headers });
  const text = await res.text();
  let body: unknown;
  try {
    body = text === '' ? null : JSON.parse(text);
  } catch {
    body = text;
  }
  return { status: res.status, body, text, headers: res.headers };
}

/** Rows of a table as the service role sees them (everything). */
export async function allRows(be: TestBackend, table: string, filter?: { column: string; value: string }) {
  let q = be.admin().from(table).select('*');
  if (filter) q = q.eq(filter.column, filter.value);
  const { data, error } = await q;
  if (error) throw error;
  return data as Record<string, unknown>[];
}

/** The data of a supabase-js query that must succeed (its error, if any, is the failure shown). */
export async function dataOf(query: PromiseLike<{ data: unknown; error: unknown }>): Promise<unknown> {
  const { data, error } = await query;
  if (error) throw new Error(`query failed: ${JSON.stringify(error)}`);
  return data;
}
