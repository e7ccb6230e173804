#!/usr/bin/env node
// What the web build's first load carries: the scripts index.html loads, their bytes attributed
// to the sources named by their source maps, summed per npm package (the app's own files by
// folder). Printed, not asserted.
//
//   node scripts/bench/bundle_breakdown.mjs [--dist DIR] [--top 30] [--all] [--in PACKAGE]
//
// Without --dist it exports the web build with source maps into a temporary folder. --all
// breaks down every chunk of the build, not only the first load's; --in PACKAGE lists that
// package's (or app folder's) files instead of the packages.
import { readdirSync, readFileSync, rmSync, mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { appDir } from '../build-web.mjs';

const require = createRequire(import.meta.url);
const { SourceMapConsumer } = require('source-map-js');

function arg(name, fallback) {
  const i = process.argv.indexOf(name);
  return i > 0 ? process.argv[i + 1] : fallback;
}

/** A package's name ("@scope/name") from a source path, or the app's folder. */
export function ownerOf(source) {
  const parts = source.split(/[\\/]/);
  const at = parts.lastIndexOf('node_modules');
  if (at >= 0) {
    const first = parts[at + 1] ?? '?';
    return first.startsWith('@') ? `${first}/${parts[at + 2]}` : first;
  }
  const src = parts.indexOf('src');
  if (src >= 0) return `app/src/${parts.length - src > 2 ? parts[src + 1] : ''}`.replace(/\/$/, '');
  return source.startsWith('[') ? source : 'app/' + (parts.at(-1) ?? source);
}

/** Bytes of `code` per owner, by the mapping that covers each generated span. */
function attribute(code, map, totals, inside) {
  const lines = code.split('\n');
  const consumer = new SourceMapConsumer(map);
  const spans = [];
  consumer.eachMapping((m) => spans.push(m));
  spans.sort((a, b) => a.generatedLine - b.generatedLine || a.generatedColumn - b.generatedColumn);
  let covered = 0;
  for (let i = 0; i < spans.length; i++) {
    const m = spans[i];
    const next = spans[i + 1];
    const line = lines[m.generatedLine - 1] ?? '';
    const end = next && next.generatedLine === m.generatedLine ? next.generatedColumn : line.length;
    const bytes = Buffer.byteLength(line.slice(m.generatedColumn, end));
    let owner = m.source ? ownerOf(m.source) : '[unmapped]';
    if (inside) owner = owner === inside ? m.source.replace(/^.*node_modules\//, '') : '[elsewhere]';
    totals.set(owner, (totals.get(owner) ?? 0) + bytes);
    covered += bytes;
  }
  const total = Buffer.byteLength(code);
  totals.set('[unmapped]', (totals.get('[unmapped]') ?? 0) + Math.max(0, total - covered));
  return total;
}

function scriptsOf(dist, all) {
  const web = path.join(dist, '_expo', 'static', 'js', 'web');
  if (all)
    return readdirSync(web)
      .filter((f) => f.endsWith('.js'))
      .map((f) => path.join(web, f));
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]+src="([^"]+)"/g)]
    .map((m) => m[1])
    .filter((s) => s.includes('/_expo/'))
    .map((s) => path.join(dist, decodeURIComponent(s.replace(/^\//, ''))));
}

function main() {
  let dist = arg('--dist', null);
  const top = Number(arg('--top', '30'));
  let temp = null;
  if (!dist) {
    temp = mkdtempSync(path.join(os.tmpdir(), 'tallymint-breakdown-'));
    dist = path.join(temp, 'dist');
    console.log('bench: exporting the web build with source maps ...');
    const r = spawnSync(
      'npx',
      ['expo', 'export', '--platform', 'web', '--source-maps', '--output-dir', dist],
      {
        cwd: appDir,
        env: {
          ...process.env,
          TMPDIR: temp,
          EXPO_OFFLINE: '1',
          CI: '1',
          EXPO_NO_TELEMETRY: '1',
          NODE_ENV: 'production',
          EXPO_PUBLIC_SUPABASE_URL: process.env.EXPO_PUBLIC_SUPABASE_URL ?? 'http://127.0.0.1:54321',
          EXPO_PUBLIC_SUPABASE_ANON_KEY: process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY ?? 'a.b.c',
          EXPO_PUBLIC_MAIL_DOMAIN: process.env.EXPO_PUBLIC_MAIL_DOMAIN ?? 'gmail.com',
        },
        stdio: ['ignore', 'ignore', 'inherit'],
      },
    );
    if (r.status !== 0) throw new Error('expo export failed');
  }
  try {
    for (const file of scriptsOf(dist, process.argv.includes('--all'))) {
      const totals = new Map();
      const code = readFileSync(file, 'utf8');
      const map = JSON.parse(readFileSync(file + '.map', 'utf8'));
      const total = attribute(code, map, totals, arg('--in', null));
      console.log(`\n${path.basename(file)}: ${(total / 1024).toFixed(1)} KiB raw`);
      const rows = [...totals].sort((a, b) => b[1] - a[1]).slice(0, top);
      for (const [owner, bytes] of rows) {
        console.log(
          `  ${(bytes / 1024).toFixed(1).padStart(8)} KiB  ${((100 * bytes) / total).toFixed(1).padStart(5)} %  ${owner}`,
        );
      }
    }
  } finally {
    if (temp) rmSync(temp, { recursive: true, force: true });
  }
}

main();
