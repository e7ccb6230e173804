#!/usr/bin/env node
// npm start: the local backend on :54321 (data kept in .data/) and the web app built against it,
// served on :8081.   npm run dev (--dev): the Expo dev server instead, for phones (Expo Go or a
// development build), with the same settings.
//
// Settings: TM_BACKEND_PORT (54321), TM_WEB_PORT (8081), EXPO_PUBLIC_MAIL_DOMAIN (gmail.com);
// EXPO_PUBLIC_SUPABASE_URL / _ANON_KEY, when set, point the app at another backend and no local
// one is started.
import { spawn } from 'node:child_process';
import path from 'node:path';

import { appDir, buildWeb } from './build-web.mjs';
import { onShutdown, repoRoot, startBackend } from './local-stack.mjs';
import { serveWeb } from './serve-web.mjs';

async function main() {
  const dev = process.argv.includes('--dev');
  const backendPort = Number(process.env.TM_BACKEND_PORT || 54321);
  const webPort = Number(process.env.TM_WEB_PORT || 8081);
  const mailDomain = process.env.EXPO_PUBLIC_MAIL_DOMAIN || 'gmail.com';
  const cleanups = [];
  onShutdown(async () => {
    for (const fn of cleanups.reverse()) await fn().catch(() => undefined);
  });

  let apiUrl = process.env.EXPO_PUBLIC_SUPABASE_URL;
  let anonKey = process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY;
  if (!apiUrl || !anonKey) {
    console.log(`Starting the local backend on port ${backendPort} (data in .data/) ...`);
    const backend = await startBackend(
      ['--port', String(backendPort), '--data', path.join(repoRoot, '.data')],
      {
        echo: false,
      },
    );
    cleanups.push(backend.stop);
    backend.child.stderr.pipe(process.stderr);
    apiUrl = backend.apiUrl;
    anonKey = backend.anonKey;
  }
  const settings = {
    EXPO_PUBLIC_SUPABASE_URL: apiUrl,
    EXPO_PUBLIC_SUPABASE_ANON_KEY: anonKey,
    EXPO_PUBLIC_MAIL_DOMAIN: mailDomain,
  };

  if (dev) {
    console.log(`Backend: ${apiUrl}\nStarting the Expo dev server ...`);
    const child = spawn('npx', ['expo', 'start', '--port', String(webPort)], {
      cwd: appDir,
      env: { ...process.env, EXPO_OFFLINE: '1', ...settings },
      stdio: 'inherit',
    });
    child.on('exit', (code) => process.exit(code ?? 0));
    return;
  }

  console.log('Exporting the web app ...');
  const dir = await buildWeb({ settings });
  const web = await serveWeb({ dir, port: webPort, host: '127.0.0.1' });
  cleanups.push(web.close);
  console.log(
    [
      '',
      `  App:      ${web.url}`,
      `  Backend:  ${apiUrl}`,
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
