// npm run backend -- [--port N] [--host ADDRESS] [--data DIR | --memory] [--database-url URL] [--no-confirm] [--schemas LIST] [auth] [limits]
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import type { RateLimits } from './auth/rate_limit.ts';
import { DataDirLocked } from './data_lock.ts';
import { memoryTemplate } from './db/migrate.ts';
import { warmMemoryDb } from './db/pglite.ts';

/**
 * The same text serves two cases: --help prints it to stdout, and a refused flag prints it to
 * stderr after the reason. It is written by hand apart from the parseArgs options and
 * LIMIT_SETTINGS, so a new flag has to be added here as well.
 */
const USAGE = `usage: backend [--port N] [--host ADDRESS] [--data DIR | --memory] [--database-url URL] [--no-confirm]
               [--schemas public,other] [--plans] [--jwt-keys FILE] [--anonymous-sign-ins]
               [--no-rate-limits] [--rate-limit-sign-in-sign-ups N] [--rate-limit-anonymous-users N] [--rate-limit-token-verifications N]
               [--rate-limit-token-refresh N] [--email-max-frequency SECONDS] [--rate-limit-writes N]
  --jwt-keys (or JWT_KEYS, the file's path or the JSON itself) names a JSON array of RSA or EC
  P-256 JWKs with a kid each: access tokens are then signed RS256 or ES256 by its first private
  key, /auth/v1/.well-known/jwks.json serves the public halves, and tokens under any key of the
  set or under the HS256 secret (the API keys) are accepted; without it every token is HS256.
  --anonymous-sign-ins (or AUTH_ANONYMOUS_SIGN_INS=1) lets a sign-up without an address make an
  anonymous user (off, as on a new hosted project), at most 30 per client address and hour.
  Request limits count per client address and 5 minutes (hosted defaults 30, 30 and 150); the
  mail frequency is per address and kind (default 60 s); writes to tables and stored objects
  count per signed-in account and minute, in bursts of as many (default 120). 0 turns a limit
  off. Each flag may also be set by its environment variable: AUTH_RATE_LIMIT_SIGN_IN_SIGN_UPS,
  AUTH_RATE_LIMIT_ANONYMOUS_USERS, AUTH_RATE_LIMIT_TOKEN_VERIFICATIONS, AUTH_RATE_LIMIT_TOKEN_REFRESH, AUTH_EMAIL_MAX_FREQUENCY,
  RATE_LIMIT_WRITES. --schemas (or REST_SCHEMAS) lists the schemas /rest/v1 serves, the default
  first (public alone unless set); a request names another with Accept-Profile or Content-Profile.
  --plans (or REST_PLANS=1) answers query plans (explain()), off as on a hosted project.`;

/** Flag name, environment variable and the setting it fills. */
const LIMIT_SETTINGS: [string, string, keyof RateLimits, number][] = [
  ['rate-limit-sign-in-sign-ups', 'AUTH_RATE_LIMIT_SIGN_IN_SIGN_UPS', 'signInSignUps', 1],
  ['rate-limit-anonymous-users', 'AUTH_RATE_LIMIT_ANONYMOUS_USERS', 'anonymousUsers', 1],
  ['rate-limit-token-verifications', 'AUTH_RATE_LIMIT_TOKEN_VERIFICATIONS', 'tokenVerifications', 1],
  ['rate-limit-token-refresh', 'AUTH_RATE_LIMIT_TOKEN_REFRESH', 'tokenRefresh', 1],
  ['email-max-frequency', 'AUTH_EMAIL_MAX_FREQUENCY', 'emailFrequencyMs', 1000],
  ['rate-limit-writes', 'RATE_LIMIT_WRITES', 'writesPerMinute', 1],
];

/**
 * Ends with status 2 for a bad command line, while a failed start ends with 1. The never return
 * type lets the compiler treat values as assigned after the catch in main, and treat the checked
 * settings as valid after each call.
 */
function fail(message: string): never {
  process.stderr.write(`${message}\n${USAGE}\n`);
  process.exit(2);
}

async function main(): Promise<void> {
  let values;
  try {
    // strict makes parseArgs throw on an unknown flag, a missing value or a stray positional
    // argument, and the catch turns that into the usage text. The limit flags are declared from
    // LIMIT_SETTINGS, so a row added there is parsed and read without another change.
    ({ values } = parseArgs({
      options: {
        port: { type: 'string' },
        // The address to listen on and to put in API_URL and mailed links (127.0.0.1 unless told):
        // a LAN address lets a phone on the same network reach a development backend.
        host: { type: 'string' },
        data: { type: 'string' },
        memory: { type: 'boolean' },
        'database-url': { type: 'string' },
        'no-confirm': { type: 'boolean' },
        schemas: { type: 'string' },
        plans: { type: 'boolean' },
        'jwt-keys': { type: 'string' },
        'anonymous-sign-ins': { type: 'boolean' },
        'no-rate-limits': { type: 'boolean' },
        ...Object.fromEntries(LIMIT_SETTINGS.map(([flag]) => [flag, { type: 'string' as const }])),
        help: { type: 'boolean' },
      },
      strict: true,
    }));
  } catch (e) {
    fail((e as Error).message);
  }
  if (values.help) {
    process.stdout.write(`${USAGE}\n`);
    return;
  }
  // null stands for a flag that was not given, which keeps 0 a valid port: the ?? further down
  // replaces only null with DEFAULT_PORT. Text such as 80a becomes NaN and fails the integer test.
  const givenPort = values.port === undefined ? null : Number(values.port);
  if (givenPort !== null && (!Number.isInteger(givenPort) || givenPort < 0 || givenPort > 65535)) {
    fail(`--port: not a port number: ${values.port}`);
  }
  if (values.memory && values.data) fail('--memory and --data exclude each other');
  // The flag wins over the variable, and a variable set to an empty string counts as unset.
  const databaseUrl = values['database-url'] ?? (process.env.DATABASE_URL || undefined);
  // the in-memory database starts in its own thread while the server's code loads
  if (values.memory && !databaseUrl) warmMemoryDb(memoryTemplate());
  // Loaded only now so that --help and a bad port end before this import, and so that loading
  // overlaps with the database warm-up begun above.
  const [{ DEFAULT_PORT, startServer }, { NO_RATE_LIMITS }] = await Promise.all([
    import('./server.ts'),
    import('./auth/rate_limit.ts'),
  ]);
  const port = givenPort ?? DEFAULT_PORT;
  // A copy, because the loop below writes into it and would otherwise change the shared constant.
  // A single limit given along with --no-rate-limits therefore still applies, on top of the others
  // being off.
  const rateLimits: Partial<RateLimits> = values['no-rate-limits'] ? { ...NO_RATE_LIMITS } : {};
  // A limit given by neither flag nor variable stays absent from rateLimits. The unit converts
  // what the user types: --email-max-frequency 90 is stored as 90 * 1000 = 90000 in
  // emailFrequencyMs.
  for (const [flag, env, key, unit] of LIMIT_SETTINGS) {
    const given = (values as Record<string, unknown>)[flag] ?? (process.env[env] || undefined);
    if (given === undefined) continue;
    const n = Number(given);
    // The digit test refuses what Number alone would accept: an empty value would read as 0 and
    // turn the limit off, and 1e3 or 0x10 would pass as numbers.
    if (typeof given !== 'string' || !/^\d+$/.test(given.trim()) || !Number.isSafeInteger(n)) {
      fail(`--${flag}: not a whole number: ${String(given)}`);
    }
    rateLimits[key] = n * unit;
  }

  const schemaList = values.schemas ?? (process.env.REST_SCHEMAS || undefined);
  // "public, other" becomes ["public", "other"], order kept, since the first is the default. A
  // trailing comma leaves an empty name, which the pattern below refuses, as it does capitals.
  const restSchemas = schemaList?.split(',').map((name) => name.trim());
  if (restSchemas && !restSchemas.every((name) => /^[a-z_][a-z0-9_]*$/.test(name))) {
    fail(`--schemas: not a list of schema names: ${schemaList}`);
  }

  const server = await startServer({
    port,
    host: values.host,
    memory: values.memory ?? false,
    // npm runs workspace scripts in the workspace folder: relative paths mean where npm was called
    dataDir: resolve(process.env.INIT_CWD ?? process.cwd(), values.data ?? '.data'),
    databaseUrl,
    confirmEmail: !values['no-confirm'],
    rateLimits,
    restSchemas,
    restPlans: values.plans === true || process.env.REST_PLANS === '1',
    jwtKeys: values['jwt-keys'],
    anonymousSignIns: values['anonymous-sign-ins'] === true || process.env.AUTH_ANONYMOUS_SIGN_INS === '1',
  });
  // stdout gets only NAME=value lines, so a calling script can capture them; the message for
  // people goes to stderr.
  process.stdout.write(
    `API_URL=${server.url}\nANON_KEY=${server.anonKey}\nSERVICE_ROLE_KEY=${server.serviceRoleKey}\nDATABASE=${server.database}\n`,
  );
  process.stderr.write(`Tallymint backend listening on ${server.url}\nDatabase: ${server.database}\n`);

  // A second signal during the shutdown is ignored, so close runs once.
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // A listener replaces Node's default of ending on the signal, so stop has to exit by itself once
  // close settles. Until these lines run, a signal during startup still ends the process at once.
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch(async (e: unknown) => {
  // loaded here, not before the start: the server's own modules load while the database warms up
  const { SigningKeysError } = await import('./auth/signing_keys.ts');
  // These two errors are explained by their message alone; any other is printed with its stack.
  if (e instanceof DataDirLocked || e instanceof SigningKeysError) {
    process.stderr.write(`backend not started: ${e.message}\n`);
    process.exit(1);
  }
  process.stderr.write(`backend failed to start: ${(e as Error).stack ?? String(e)}\n`);
  process.exit(1);
});
