#!/usr/bin/env node
// Exports the web build of the app into app/dist (a single page plus its assets).
//
//   npm run build:web                    settings from the environment:
//     EXPO_PUBLIC_SUPABASE_URL, EXPO_PUBLIC_SUPABASE_ANON_KEY, EXPO_PUBLIC_MAIL_DOMAIN
//   node scripts/build-web.mjs --out DIR  another output folder (relative to app/)
//
// The settings are inlined into the bundle when it is built, so a build belongs to one backend.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const appDir = path.join(repoRoot, 'app');
export const SETTINGS = [
  'EXPO_PUBLIC_SUPABASE_URL',
  'EXPO_PUBLIC_SUPABASE_ANON_KEY',
  'EXPO_PUBLIC_MAIL_DOMAIN',
];

/**
 * Runs `expo export --platform web`. `settings` are the EXPO_PUBLIC_ values; `outDir` is
 * relative to app/ (default dist). Resolves with the absolute output folder.
 */
export function buildWeb({ settings = {}, outDir = 'dist', quiet = false } = {}) {
  const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1', NODE_ENV: 'production' };
  for (const name of SETTINGS) {
    if (settings[name] !== undefined) env[name] = settings[name];
  }
  const missing = SETTINGS.filter((name) => !env[name]);
  if (missing.length) {
    console.warn(`build-web: ${missing.join(', ')} not set; the app will show a configuration error.`);
  }
  // Settings are inlined by the transformer, whose cache does not know them, so every build
  // starts from an empty cache of its own (Metro keeps it under the temp folder): a stale
  // backend address can't leak in, and builds running side by side don't share one.
  const cacheDir = mkdtempSync(path.join(os.tmpdir(), 'tallymint-web-build-'));
  env.TMPDIR = cacheDir;
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outDir];
  return new Promise((resolve, reject) => {
    const child = spawn('npx', args, {
      cwd: appDir,
      env,
      stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    });
    let output = '';
    child.stdout?.on('data', (chunk) => (output += chunk));
    child.stderr?.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      rmSync(cacheDir, { recursive: true, force: true });
      const dir = path.resolve(appDir, outDir);
      if (code === 0 && existsSync(path.join(dir, 'index.html'))) resolve(dir);
      else reject(new Error(`expo export failed (${signal ?? code})\n${output.slice(-4000)}`));
    });
  });
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const outIndex = process.argv.indexOf('--out');
  const outDir = outIndex > 0 ? process.argv[outIndex + 1] : 'dist';
  buildWeb({ outDir }).then(
    (dir) => console.log(`Web build written to ${dir}`),
    (error) => {
      console.error(error.message);
      process.exit(1);
    },
  );
}
