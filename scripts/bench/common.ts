// Shared set-up of the backend benchmarks: a server on loopback and signed-in users.
import type { SupabaseClient } from '@supabase/supabase-js';
import { startServer, type StartedServer } from '../../backend/src/server.ts';
import { makeClient } from '../../backend/test/harness.ts';
import { testPostgresDatabase } from '../../backend/test/pg_cluster.ts';

export interface BenchUser {
  id: string;
  email: string;
  client: SupabaseClient;
  token: string;
}

/**
 * `--postgres` starts a throw-away PostgreSQL 15 cluster (as the tests do), `--database-url URL`
 * uses a running server (its database gets the schema); otherwise in-memory PGlite.
 */
export async function benchServer(): Promise<{ server: StartedServer; driver: string }> {
  const i = process.argv.indexOf('--database-url');
  let databaseUrl = i > 0 ? process.argv[i + 1] : undefined;
  let driver = databaseUrl ? 'postgres' : 'pglite (memory)';
  if (process.argv.includes('--postgres')) {
    databaseUrl = (await testPostgresDatabase()).url;
    driver = 'postgres 15 (temporary cluster)';
  }
  const server = await startServer({ port: 0, memory: !databaseUrl, databaseUrl, confirmEmail: false, quiet: true });
  return { server, driver };
}

export async function benchUser(server: StartedServer, n: number, salary = 100000): Promise<BenchUser> {
  const client = makeClient(server.url, server.anonKey);
  const email = `bench.${Date.now()}.${n}@example.com`;
  const { data, error } = await client.auth.signUp({ email, password: 'bench password 1' });
  if (error || !data.session || !data.user) throw error ?? new Error('no session');
  const id = data.user.id;
  const ins = await client.from('users').insert({ id, name: 'B', family_name: 'U', salary, job: 'bench', email, password: 'x' });
  if (ins.error) throw ins.error;
  return { id, email, client, token: data.session.access_token };
}

export function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  const i = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[i];
}

export function median(values: number[]): number {
  return percentile([...values].sort((a, b) => a - b), 50);
}

export const CATEGORY_NAMES = [
  ['Electricity', 'الكهرباء', 'Électricité'],
  ['Food', 'الأكل', 'Nourriture'],
  ['Rent', 'الايجار', 'Loyer'],
  ['Water', 'الماء', 'Eau'],
  ['Other', 'اخرى', 'Autre'],
];
