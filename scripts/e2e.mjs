#!/usr/bin/env node
// Browser tests: a fresh in-memory backend on a free port, the web build exported against it,
// a static server for it on another free port, then Playwright in the local Chromium.
//
//   npm run e2e                                   everything, from a fresh build
//   node scripts/e2e.mjs shell.spec.ts            only the spec files matching (Playwright filters)
//   node scripts/e2e.mjs --skip-build [filters]   reuse the last build in the output folder: its
//                                                 backend comes back on the same port with the same
//                                                 keys (fresh data), so that port must be free
//   node scripts/e2e.mjs --out /tmp/my-build ...  another build folder (default app/dist-e2e), so
//                                                 runs side by side don't share one
//   node scripts/e2e.mjs --workers 2 ...          Playwright workers (default in playwright.config.ts)
//   node scripts/e2e.mjs --serve-only             build (unless --skip-build) and serve, print the
//                                                 addresses, and wait: for poking at by hand
// Anything else is handed to `playwright test` as it is (e.g. -g "tab bar", --headed is refused
// by the config: headless only). CHROMIUM_PATH picks the browser; TM_E2E_MAIL_DOMAIN the accepted
// mail domain (default gmail.com).
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { appDir, buildWeb } from './build-web.mjs';
import { freePort, onShutdown, portInUse, repoRoot, startBackend } from './local-stack.mjs';
import { serveWeb } from './serve-web.mjs';

const BUILD_INFO = '.e2e-build.json';

function parseArgs(argv) {
  const options = {
    skipBuild: false,
    out: path.join(appDir, 'dist-e2e'),
    workers: null,
    serveOnly: false,
    rest: [],
  };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--skip-build') options.skipBuild = true;
    else if (arg === '--serve-only') options.serveOnly = true;
    else if (arg === '--out') options.out = path.resolve(argv[++i]);
    else if (arg === '--workers') options.workers = argv[++i];
    else options.rest.push(arg);
  }
  return options;
}

function readBuildInfo(out) {
  const file = path.join(out, BUILD_INFO);
  if (!existsSync(file)) throw new Error(`no earlier build in ${out}: run without --skip-build first`);
  return JSON.parse(readFileSync(file, 'utf8'));
}

// Module-wide so that a failed build or a taken port still stops the backend already started.
const cleanups = [];
const cleanup = onShutdown(async () => {
  for (const fn of cleanups.reverse()) await fn().catch(() => undefined);
});

async function main() {
  const options = parseArgs(process.argv.slice(2));
  const mailDomain = process.env.TM_E2E_MAIL_DOMAIN || 'gmail.com';

  let info;
  if (options.skipBuild) {
    info = readBuildInfo(options.out);
    if (await portInUse(info.port)) {
      throw new Error(
        `port ${info.port}, which the build in ${options.out} talks to, is taken (another e2e run?); ` +
          'rebuild without --skip-build, or use --out for a build of your own',
      );
    }
  } else {
    info = { port: await freePort(), jwtSecret: randomBytes(32).toString('hex'), mailDomain };
  }

  console.log(`e2e: starting an in-memory backend on port ${info.port}`);
  // The journeys sign many users up and in from 127.0.0.1: no per-client limits.
  const backend = await startBackend(['--memory', '--port', String(info.port), '--no-rate-limits'], {
    env: { JWT_SECRET: info.jwtSecret },
  });
  cleanups.push(backend.stop);

  if (!options.skipBuild) {
    console.log(`e2e: exporting the web build into ${path.relative(repoRoot, options.out) || options.out}`);
    await buildWeb({
      outDir: options.out,
      settings: {
        EXPO_PUBLIC_SUPABASE_URL: backend.apiUrl,
        EXPO_PUBLIC_SUPABASE_ANON_KEY: backend.anonKey,
        EXPO_PUBLIC_MAIL_DOMAIN: info.mailDomain,
      },
    });
    writeFileSync(
      path.join(options.out, BUILD_INFO),
      JSON.stringify({ ...info, apiUrl: backend.apiUrl, builtAt: new Date().toISOString() }, null, 2),
      { mode: 0o600 },
    );
  }

  const web = await serveWeb({ dir: options.out, port: 0 });
  cleanups.push(web.close);
  const env = {
    ...process.env,
    TM_E2E_BASE_URL: web.url,
    TM_E2E_API_URL: backend.apiUrl,
    TM_E2E_ANON_KEY: backend.anonKey,
    TM_E2E_SERVICE_KEY: backend.serviceRoleKey,
    TM_E2E_MAIL_DOMAIN: info.mailDomain,
  };
  if (options.workers) env.TM_E2E_WORKERS = options.workers;

  if (options.serveOnly) {
    console.log(
      `App:     ${web.url}\nBackend: ${backend.apiUrl}\nOutbox:  ${backend.apiUrl}/_dev/mail\n(Ctrl-C to stop)`,
    );
    await new Promise(() => {});
  }

  console.log(`e2e: app at ${web.url}, backend at ${backend.apiUrl}`);
  const code = await new Promise((resolve) => {
    const child = spawn('npx', ['playwright', 'test', '-c', 'playwright.config.ts', ...options.rest], {
      cwd: appDir,
      env,
      stdio: 'inherit',
    });
    child.on('exit', (status, signal) => resolve(status ?? (signal ? 1 : 0)));
  });
  await cleanup();
  process.exit(code);
}

main().catch(async (error) => {
  console.error(`e2e: ${error.message}`);
  await cleanup();
  process.exit(1);
});
