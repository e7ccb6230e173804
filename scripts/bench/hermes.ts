// The Hermes interpreter for the benchmarks: the hermes binary of the registry's
// hermes-engine-cli (fetched with `npm pack` into node_modules/.cache the first time, since its
// ~57 MB of prebuilt binaries have no place in every install), or the one HERMES_PATH names.
// Code is bundled by esbuild and lowered by Babel to what that Hermes parses (no classes, no
// block scoping), as Metro's transform does for a phone.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { transformSync } from '@babel/core';
import { build } from 'esbuild';

const HERMES_CLI = 'hermes-engine-cli@0.12.0';
const repoRoot = path.join(__dirname, '..', '..');

/** Path of the hermes binary, fetched on first use. */
export function hermesBinary(): string {
  if (process.env.HERMES_PATH) return process.env.HERMES_PATH;
  const platformDir = { linux: 'linux64-bin', darwin: 'osx-bin', win32: 'win64-bin' }[
    process.platform as string
  ];
  if (!platformDir) throw new Error(`hermes-engine-cli has no binary for ${process.platform}`);
  const cache = path.join(repoRoot, 'node_modules', '.cache', HERMES_CLI.replace('@', '-'));
  const binary = path.join(
    cache,
    'package',
    platformDir,
    process.platform === 'win32' ? 'hermes.exe' : 'hermes',
  );
  if (!existsSync(binary)) {
    mkdirSync(cache, { recursive: true });
    console.log(`fetching ${HERMES_CLI} from the registry into ${path.relative(repoRoot, cache)} ...`);
    execFileSync('npm', ['pack', HERMES_CLI, '--pack-destination', cache, '--silent'], { stdio: 'ignore' });
    const tarball = readdirSync(cache).find((f) => f.endsWith('.tgz'));
    if (!tarball) throw new Error(`npm pack ${HERMES_CLI} gave no tarball`);
    execFileSync('tar', ['xzf', path.join(cache, tarball), '-C', cache]);
    rmSync(path.join(cache, tarball));
  }
  return binary;
}

/** `entry` bundled as a script that sets the global `globalName`, in the syntax Hermes 0.12 parses. */
export async function hermesBundle(entry: string, globalName: string, define: Record<string, string> = {}) {
  const bundle = await build({
    entryPoints: [entry],
    bundle: true,
    format: 'iife',
    globalName,
    // The default (non-web) platform files, as Metro picks them for a phone.
    platform: 'neutral',
    mainFields: ['module', 'main'],
    target: 'es2019',
    write: false,
    define,
  });
  const lowered = transformSync(bundle.outputFiles[0].text, {
    babelrc: false,
    configFile: false,
    sourceType: 'script',
    plugins: [
      require.resolve('@babel/plugin-transform-classes'),
      require.resolve('@babel/plugin-transform-block-scoping'),
    ],
  });
  if (!lowered?.code) throw new Error('Babel gave no code');
  // Hermes' CLI has no TextEncoder; a phone's runtime does.
  const prelude = `var TextEncoder = function () {};
TextEncoder.prototype.encode = function (s) {
  var u = unescape(encodeURIComponent(s)), b = new Uint8Array(u.length);
  for (var i = 0; i < u.length; i++) b[i] = u.charCodeAt(i);
  return b;
};
`;
  return prelude + lowered.code;
}

export interface HermesRun {
  stdout: string;
  /** CPU time of the interpreter process, user + system, in seconds. */
  cpuSeconds: number;
}

/** Runs a script in Hermes (-O) in a process of its own. */
export function runHermes(code: string): HermesRun {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'tm-hermes-'));
  try {
    const file = path.join(dir, 'bench.js');
    writeFileSync(file, code);
    // bash's `time` gives the child's CPU time, which a loaded machine does not inflate.
    const r = spawnSync('bash', ['-c', 'TIMEFORMAT="%3U %3S"; time "$0" -O "$1"', hermesBinary(), file], {
      encoding: 'utf8',
    });
    if (r.status !== 0) throw new Error(`hermes failed (${r.status}): ${r.stderr.slice(-2000)}`);
    const times = r.stderr.trim().split('\n').pop() ?? '';
    const [user, sys] = times.split(' ').map(Number);
    return { stdout: r.stdout, cpuSeconds: user + sys };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
