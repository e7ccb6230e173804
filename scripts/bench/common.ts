// Shared set-up of the backend benchmarks: a server on loopback and signed-in users.
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import { join } from 'node:path';
import { NO_RATE_LIMITS } from '../../backend/src/auth/rate_limit.ts';
import { startServer, type StartedServer } from '../../backend/src/server.ts';
import { makeClient } from '../../backend/test/harness.ts';
import { testPostgresDatabase } from '../../backend/test/pg_cluster.ts';

export interface BenchUser {
  id: string;
  email: string;
  client: ReturnType<typeof makeClient>;
  token: string;
}

/**
 * `--postgres` starts a throw-away PostgreSQL 15 cluster (as the tests do), `--database-url URL`
 * uses a running server (its database gets the schema); otherwise in-memory PGlite, unless
 * `postgres` asks for PostgreSQL whatever the flags say.
 */
export async function benchServer({ postgres = false } = {}): Promise<{
  server: StartedServer;
  driver: string;
  databaseUrl: string | undefined;
}> {
  const databaseUrl = await databaseUrlFromArgs(postgres);
  const driver = databaseUrl ? 'postgres' : 'pglite (memory)';
  const server = await startServer({
    port: 0,
    memory: !databaseUrl,
    databaseUrl,
    confirmEmail: false,
    // many clients sign up and in from one address
    rateLimits: NO_RATE_LIMITS,
  });
  return { server, driver, databaseUrl };
}

async function databaseUrlFromArgs(postgres = false): Promise<string | undefined> {
  const i = process.argv.indexOf('--database-url');
  if (i > 0) return process.argv[i + 1];
  if (postgres || process.argv.includes('--postgres')) return (await testPostgresDatabase()).url;
  return undefined;
}

export interface ServerProcess {
  url: string;
  anonKey: string;
  driver: string;
  /** The server's process id (for its memory figures). */
  pid: number;
  stop(): Promise<void>;
}

/** The backend as its own process (`npm run backend`), so clients and server do not share a thread. */
export async function serverProcess(): Promise<ServerProcess> {
  const databaseUrl = await databaseUrlFromArgs();
  const args = ['--import', 'tsx', 'src/main.ts', '--port', '0', '--no-confirm', '--no-rate-limits'];
  // Node takes its own options only ahead of the script path, so the profiling flags go to the
  // front; appended, they would reach src/main.ts as its arguments.
  if (process.env.BENCH_CPU_PROFILE)
    args.unshift('--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_CPU_PROFILE}`);
  args.push('--memory', ...(databaseUrl ? ['--database-url', databaseUrl] : []));
  const child = spawn(process.execPath, args, {
    cwd: join(__dirname, '../../backend'),
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const settings: Record<string, string> = {};
  // Port 0 lets the system pick a free port, so the address is known only from what the child
  // prints. Reading stops after three distinct NAME=value settings, since the child keeps running
  // and its output would not end.
  for await (const line of createInterface({ input: child.stdout })) {
    // Splits at the first equals sign only, so a value that contains one stays whole: A=b=c gives
    // b=c for A.
    const eq = line.indexOf('=');
    settings[line.slice(0, eq)] = line.slice(eq + 1);
    if (Object.keys(settings).length === 3) break;
  }
  return {
    url: settings.API_URL,
    anonKey: settings.ANON_KEY,
    driver: databaseUrl ? 'postgres (own process)' : 'pglite in memory (own process)',
    pid: child.pid as number,
    // The exit listener is attached before the signal is sent, and the promise resolves once the
    // process has really gone.
    stop: () =>
      new Promise((resolve) => {
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

/**
 * Signs up a user and inserts the matching users row through that user's own session. It needs a
 * server with email confirmation off, as both set-ups here start it, because sign-up must return a
 * session at once.
 */
export async function benchUser(
  server: { url: string; anonKey: string },
  n: number,
  salary = 100000,
): Promise<BenchUser> {
  const client = makeClient(server.url, server.anonKey);
  const email = `bench.${Date.now()}.${n}@example.com`;
  const { data, error } = await client.auth.signUp({ email, password: 'bench password 1' });
  if (error || !data.session || !data.user) throw error ?? new Error('no session');
  const id = data.user.id;
  const ins = await client
    .from('users')
    .insert({ id, name: 'B', family_name: 'U', salary, job: 'bench', email, password: 'x' });
  if (ins.error) throw ins.error;
  return { id, email, client, token: data.session.access_token };
}

/**
 * Nearest-rank percentile of values already sorted in ascending order; it returns a measured value
 * and does not interpolate. For 10, 20, 30, 40, p = 50 gives index 1, so 20, and p = 90 gives
 * index 3, so 40. An empty list gives NaN.
 */
export function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  const i = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[i];
}

/**
 * Sorts a copy, so callers keep their order of runs. With an even count it is the lower of the two
 * middle values, not their mean.
 */
export function median(values: number[]): number {
  return percentile(
    [...values].sort((a, b) => a - b),
    50,
  );
}

/**
 * One row per category, one name per language. Seeding SQL indexes the flattened list with g % 15,
 * so a change in the number of names has to be made there too.
 */
export const CATEGORY_NAMES = [
  ['Electricity', 'الكهرباء', 'Électricité'],
  ['Food', 'الأكل', 'Nourriture'],
  ['Rent', 'الايجار', 'Loyer'],
  ['Water', 'الماء', 'Eau'],
  ['Other', 'اخرى', 'Autre'],
];
