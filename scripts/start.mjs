#!/usr/bin/env node
// npm start: the local backend on :54321 (data kept in .data/) and the web app built against it,
// served on :8081.   npm run dev (--dev): the Expo dev server instead, for phones (a development
// build; Expo Go lacks the native crypto module), with the same settings.
//
// --host [ADDRESS] (also `npm run dev --host`, which npm hands over as npm_config_host): the
// backend and the app listen on this machine's LAN address (the first non-internal IPv4 one
// unless ADDRESS is given) and the app is built against it, so a phone on the same network
// reaches both. Without it everything stays on 127.0.0.1.
//
// Settings: TM_BACKEND_PORT (54321), TM_WEB_PORT (8081), EXPO_PUBLIC_MAIL_DOMAIN (gmail.com);
// EXPO_PUBLIC_SUPABASE_URL / _ANON_KEY, when set, point the app at another backend and no local
// one is started.
import { spawn } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';

import { appDir, buildWeb } from './build-web.mjs';
import { onShutdown, repoRoot, startBackend } from './local-stack.mjs';
import { serveWeb } from './serve-web.mjs';

/** This machine's first non-internal IPv4 address, or null when it has none. */
function lanAddress(interfaces = os.networkInterfaces()) {
  for (const addresses of Object.values(interfaces)) {
    for (const a of addresses ?? []) {
      if ((a.family === 'IPv4' || a.family === 4) && !a.internal) return a.address;
    }
  }
  return null;
}

/** The address to listen on: --host [ADDRESS] or npm's --host flag; 127.0.0.1 without either. */
function chosenHost(argv = process.argv, env = process.env) {
  const at = argv.indexOf('--host');
  const given = at >= 0 ? (argv[at + 1] ?? 'true') : env.npm_config_host;
  if (given === undefined || given === '') return '127.0.0.1';
  if (given !== 'true' && !given.startsWith('--')) return given;
  const lan = lanAddress();
  if (!lan) throw new Error('--host: this machine has no LAN address (no non-internal IPv4 interface)');
  return lan;
}

async function main() {
  const dev = process.argv.includes('--dev');
  const host = chosenHost();
  const backendPort = Number(process.env.TM_BACKEND_PORT || 54321);
  const webPort = Number(process.env.TM_WEB_PORT || 8081);
  const mailDomain = process.env.EXPO_PUBLIC_MAIL_DOMAIN || 'gmail.com';
  const cleanups = [];
  onShutdown(async () => {
    for (const fn of cleanups.reverse()) await fn().catch(() => undefined);
  });

  let apiUrl = process.env.EXPO_PUBLIC_SUPABASE_URL;
  let anonKey = process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY;
  let database = 'the one of the backend at EXPO_PUBLIC_SUPABASE_URL';
  if (!apiUrl || !anonKey) {
    console.log(`Starting the local backend on port ${backendPort} (data in .data/) ...`);
    const backend = await startBackend(
      ['--port', String(backendPort), '--host', host, '--data', path.join(repoRoot, '.data')],
      {
        echo: false,
      },
    );
    cleanups.push(backend.stop);
    backend.child.stderr.pipe(process.stderr);
    apiUrl = backend.apiUrl;
    anonKey = backend.anonKey;
    database = backend.database ?? 'unknown';
  }
  const settings = {
    EXPO_PUBLIC_SUPABASE_URL: apiUrl,
    EXPO_PUBLIC_SUPABASE_ANON_KEY: anonKey,
    EXPO_PUBLIC_MAIL_DOMAIN: mailDomain,
  };

  if (dev) {
    console.log(`Backend: ${apiUrl}\nDatabase: ${database}\nStarting the Expo dev server ...`);
    // --lan: the QR code and URL the dev server prints name this machine's LAN address.
    const lan = host === '127.0.0.1' ? [] : ['--lan'];
    const child = spawn('npx', ['expo', 'start', '--port', String(webPort), ...lan], {
      cwd: appDir,
      env: { ...process.env, EXPO_OFFLINE: '1', ...settings },
      stdio: 'inherit',
    });
    child.on('exit', (code) => process.exit(code ?? 0));
    return;
  }

  console.log('Exporting the web app ...');
  const dir = await buildWeb({ settings });
  const web = await serveWeb({ dir, port: webPort, host });
  cleanups.push(web.close);
  console.log(
    [
      '',
      `  App:      ${web.url}`,
      `  Backend:  ${apiUrl}`,
      `  Database: ${database}`,
      `  Outbox:   ${apiUrl}/_dev/mail   (sent mail, with its links and codes)`,
      `  Accepted mail domain: ${mailDomain}`,
      '',
      'Ctrl-C stops both.',
    ].join('\n'),
  );
}

main().catch((error) => {
  console.error(`start: ${error.message}`);
  process.exit(1);
});
