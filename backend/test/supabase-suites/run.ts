// The Supabase client libraries' own suites (pinned copies, see README.md) against the local
// backend: each library gets a fresh in-memory backend with its fixture SQL, then Jest runs its
// tests in a child process. Prints "N passed, M failed" per library and fails only when a test
// recorded in expected-pass.txt no longer passes.
//   npm run test:supabase [-- --lib postgrest-js] [--record] [--list-failures]
import { spawn } from 'node:child_process';
import { generateKeyPairSync, randomUUID } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { NO_RATE_LIMITS } from '../../src/auth/rate_limit.ts';
import { BOOTSTRAP_DIR, sqlFiles } from '../../src/db/migrate.ts';
import { startServer, type StartedServer } from '../../src/server.ts';
import { applyFixture, type FixtureReport } from './fixture.ts';

const here = dirname(fileURLToPath(import.meta.url));
const require = createRequire(import.meta.url);
const EXPECTED_FILE = join(here, 'expected-pass.txt');
/** The libraries' pinned sources and tests. */
const UPSTREAM = join(here, 'upstream');

/** The Supabase CLI's development secret: the suites' own keys and test tokens are signed with it. */
const CLI_JWT_SECRET = 'super-secret-jwt-token-with-at-least-32-characters-long';

type Lib = 'postgrest-js' | 'auth-js' | 'storage-js';

interface Suite {
  fixtures: string[];
  /** Access tokens signed RS256 by a key made for the run, as the suite's config.toml has a signing key. */
  signingKey?: boolean;
  /** Anonymous sign-ins on, as the suite's config.toml has them. */
  anonymousSignIns?: boolean;
  /** The schemas /rest/v1 serves, as the suite's config.toml exposes them. */
  restSchemas?: string[];
  /** Query plans answered, as the suite's fixture turns them on (pgrst.db_plan_enabled). */
  restPlans?: boolean;
  /** The suite's own order of files, where it has one (its tests share the database's rows). */
  sequencer?: string;
  /** Whole files left out (README.md says why). */
  skipFiles: string[];
  /** Test names left out (matched against the full name, describe blocks included). */
  skipNames: string[];
  setupFiles: string[];
  testTimeout: number;
}

const SUITES: Record<Lib, Suite> = {
  'postgrest-js': {
    fixtures: ['test/supabase/migrations/00000000000000_schema.sql', 'test/supabase/seed.sql'],
    restSchemas: ['public', 'personal', 'graphql_public'],
    restPlans: true,
    sequencer: 'test/testSequencer.js',
    skipFiles: ['/test/v12/'],
    skipNames: [],
    setupFiles: [join(here, 'harness/anon_key.cjs')],
    testTimeout: 30_000,
  },
  'auth-js': {
    fixtures: [],
    signingKey: true,
    anonymousSignIns: true,
    skipFiles: ['/test/docker-tests/', '/test/passkey\\.', '/example/'],
    skipNames: [
      'MFA',
      'WebAuthn',
      'OAuth',
      'oAuth',
      'SSO',
      '[Pp]hone',
      'Web3',
      'ID Token',
      'Identity Management',
      'linkIdentity',
    ],
    setupFiles: [join(here, 'harness/anon_key.cjs')],
    testTimeout: 10_000,
  },
  'storage-js': {
    fixtures: ['test/supabase/seed.sql'],
    skipFiles: [],
    skipNames: [],
    setupFiles: [],
    testTimeout: 10_000,
  },
};

interface JestAssertion {
  fullName: string;
  status: 'passed' | 'failed' | 'pending' | 'skipped' | 'todo' | 'disabled';
  failureMessages: string[];
}
interface JestReport {
  testResults: { name: string; assertionResults: JestAssertion[]; message: string }[];
}

interface Outcome {
  passed: Set<string>;
  failed: Map<string, string>;
  skipped: number;
  /** Files that failed as a whole (a syntax error, a failing hook): their tests are not listed. */
  brokenFiles: Map<string, string>;
}

const key = (lib: Lib, file: string, name: string) => `${lib}\t${file}\t${name}`;

function jestConfig(lib: Lib, suite: Suite): Record<string, unknown> {
  return {
    rootDir: join(UPSTREAM, lib),
    testEnvironment: 'node',
    transform: { '^.+\\.tsx?$': join(here, 'harness/transform.cjs') },
    // the libraries name their test files *.test.ts, and storage-js some *.spec.ts
    testMatch: ['<rootDir>/test/**/*.test.ts', '<rootDir>/test/**/*.spec.ts'],
    testPathIgnorePatterns: ['/node_modules/', ...suite.skipFiles],
    setupFiles: suite.setupFiles,
    ...(suite.sequencer ? { testSequencer: join(UPSTREAM, lib, suite.sequencer) } : {}),
    testTimeout: suite.testTimeout,
    // inline snapshots are compared, never written (--ci)
    prettierPath: null,
    cacheDirectory: join(here, '../../../node_modules/.cache/supabase-suites-jest'),
  };
}

function runJest(lib: Lib, suite: Suite, server: StartedServer, out: string): Promise<void> {
  const args = [
    require.resolve('jest/bin/jest'),
    '--config',
    JSON.stringify(jestConfig(lib, suite)),
    '--ci',
    '--runInBand',
    '--silent',
    '--forceExit',
    '--json',
    `--outputFile=${out}`,
  ];
  if (suite.skipNames.length > 0) args.push('--testNamePattern', `^(?!.*(${suite.skipNames.join('|')}))`);
  return new Promise((resolvePromise, reject) => {
    const child = spawn(process.execPath, args, {
      cwd: join(UPSTREAM, lib),
      env: {
        ...process.env,
        SUITE_API_URL: server.url,
        SUITE_ANON_KEY: server.anonKey,
        SUITE_SERVICE_ROLE_KEY: server.serviceRoleKey,
        USE_MOCK_SERVER: 'true',
        NODE_ENV: 'test',
      },
      // the libraries' own log lines and Jest's progress stay out of the summary
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let stderr = '';
    child.stderr.on('data', (d: Buffer) => {
      stderr = (stderr + d.toString()).slice(-4000);
    });
    child.on('error', reject);
    // Jest exits 1 when a test fails; only a missing report is the harness's failure
    child.on('exit', () => {
      try {
        readFileSync(out);
        resolvePromise();
      } catch {
        reject(new Error(`jest wrote no report for ${lib}:\n${stderr}`));
      }
    });
  });
}

function readOutcome(lib: Lib, file: string): Outcome {
  const report = JSON.parse(readFileSync(file, 'utf8')) as JestReport;
  const outcome: Outcome = { passed: new Set(), failed: new Map(), skipped: 0, brokenFiles: new Map() };
  for (const result of report.testResults) {
    const path = relative(join(UPSTREAM, lib), result.name);
    if (result.assertionResults.length === 0 && result.message) {
      outcome.brokenFiles.set(path, result.message.split('\n').slice(0, 6).join('\n'));
    }
    for (const a of result.assertionResults) {
      const k = key(lib, path, a.fullName);
      if (a.status === 'passed') outcome.passed.add(k);
      else if (a.status === 'failed') outcome.failed.set(k, a.failureMessages.join('\n').split('\n')[0]);
      else outcome.skipped++;
    }
  }
  return outcome;
}

/** A fresh RSA key as a one-key JWK set (the CLI's signing_keys.json form); it lives only in this run. */
function runSigningKeys(): string {
  const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const jwk = privateKey.export({ format: 'jwk' });
  return JSON.stringify([{ ...jwk, kid: randomUUID(), alg: 'RS256', key_ops: ['sign', 'verify'] }]);
}

async function runSuite(lib: Lib, work: string): Promise<{ outcome: Outcome; fixture: FixtureReport }> {
  const suite = SUITES[lib];
  const server = await startServer({
    port: 0,
    memory: true,
    jwtSecret: CLI_JWT_SECRET,
    // as the suites' config.toml: no confirmation mail, generous limits
    confirmEmail: false,
    rateLimits: NO_RATE_LIMITS,
    // the local stand-ins for hosted Supabase, without the product's own tables
    schema: sqlFiles(BOOTSTRAP_DIR, 'bootstrap'),
    restSchemas: suite.restSchemas,
    restPlans: suite.restPlans,
    jwtKeys: suite.signingKey ? runSigningKeys() : undefined,
    anonymousSignIns: suite.anonymousSignIns,
  });
  try {
    const fixture = await applyFixture(
      server.deps.db,
      suite.fixtures.map((f) => join(UPSTREAM, lib, f)),
    );
    const out = join(work, `${lib}.json`);
    await runJest(lib, suite, server, out);
    return { outcome: readOutcome(lib, out), fixture };
  } finally {
    await server.close();
  }
}

function readExpected(): Set<string> {
  try {
    return new Set(
      readFileSync(EXPECTED_FILE, 'utf8')
        .split('\n')
        .filter((l) => l !== '' && !l.startsWith('#')),
    );
  } catch {
    return new Set();
  }
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      lib: { type: 'string', multiple: true },
      record: { type: 'boolean' },
      'list-failures': { type: 'boolean' },
    },
  });
  const libs = (values.lib ?? Object.keys(SUITES)) as Lib[];
  for (const lib of libs) if (!(lib in SUITES)) throw new Error(`unknown library ${lib}`);
  const expected = readExpected();
  const work = mkdtempSync(join(tmpdir(), 'supabase-suites-'));
  const lost: string[] = [];
  const passedNow = new Set<string>();
  try {
    for (const lib of libs) {
      const { outcome, fixture } = await runSuite(lib, work);
      for (const k of outcome.passed) passedNow.add(k);
      const notes: string[] = [];
      if (outcome.skipped > 0) notes.push(`${outcome.skipped} skipped`);
      if (outcome.brokenFiles.size > 0) notes.push(`${outcome.brokenFiles.size} files could not run`);
      if (fixture.refused.length > 0) notes.push(`${fixture.refused.length} fixture statements refused`);
      const tail = notes.length > 0 ? ` (${notes.join(', ')})` : '';
      process.stdout.write(`${lib}: ${outcome.passed.size} passed, ${outcome.failed.size} failed${tail}\n`);
      for (const k of expected) {
        if (k.startsWith(`${lib}\t`) && !outcome.passed.has(k)) lost.push(k);
      }
      if (values['list-failures']) {
        for (const [k, message] of outcome.failed)
          process.stdout.write(`  FAIL ${k.slice(lib.length + 1)}: ${message}\n`);
        for (const [file, message] of outcome.brokenFiles)
          process.stdout.write(`  BROKEN ${file}: ${message}\n`);
        for (const r of fixture.refused) process.stdout.write(`  FIXTURE ${r}\n`);
      }
    }
  } finally {
    if (process.env.SUITE_KEEP_REPORTS) process.stdout.write(`reports in ${work}\n`);
    else rmSync(work, { recursive: true, force: true });
  }

  if (values.record) {
    // the other libraries' lines are kept when only some were run
    const kept = [...expected].filter((k) => !libs.some((lib) => k.startsWith(`${lib}\t`)));
    const lines = [...kept, ...passedNow].sort();
    writeFileSync(
      EXPECTED_FILE,
      `# library<TAB>file<TAB>test: every test here must pass (npm run test:supabase -- --record rewrites it)\n${lines.join('\n')}\n`,
    );
    process.stdout.write(`recorded ${lines.length} expected passes\n`);
    return;
  }
  if (lost.length > 0) {
    process.stdout.write(`${lost.length} tests recorded as passing no longer pass:\n`);
    for (const k of lost) process.stdout.write(`  ${k.replace(/\t/g, ' › ')}\n`);
    process.exitCode = 1;
  }
}

await main();
