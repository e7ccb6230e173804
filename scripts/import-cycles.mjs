// Fails when modules import each other in a circle, or when two folders of app/src do.
//
// Modules: only static `import`/`export … from` of relative paths count: they decide load order.
// `import type`, and imports that name types only, leave no trace at run time; `require()` and
// `import()` inside functions load late on purpose.
//
// Folders of app/src: every reference counts, types and late loads included, because the rule
// is about which way the layers lean, not about load order: a folder that needs another one's
// types or loads it later still depends on it. The files at the root of app/src (entry, route
// table, navigator, main frame) are the assembly above the folders and stay out of the folder
// graph: the route table names every screen and every screen names its route's parameters.
//
//   node scripts/import-cycles.mjs [--root DIR] [--graph]
//
// --root checks another tree laid out like the repository (the tests' fixtures); --graph prints
// the folder graph of app/src, one folder a line with the folders it imports.
import { readdirSync, readFileSync, statSync, existsSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const args = process.argv.slice(2);
const rootAt = args.indexOf('--root');
const root = rootAt >= 0 ? resolve(args[rootAt + 1]) : join(dirname(fileURLToPath(import.meta.url)), '..');
const roots = ['app/src', 'app/test', 'app/e2e', 'app/index.ts', 'backend/src', 'backend/test', 'scripts'];
const appSrc = join(root, 'app', 'src');
const sourceFile = /\.(ts|tsx|js|jsx|mjs|cjs)$/;
// The check's own test fixtures hold circles on purpose (scripts/import-cycles.test.mjs); upstream
// holds the Supabase libraries' pinned sources, as published.
const skipDirs = new Set(['node_modules', 'dist', 'generated-assets', 'fixtures', 'upstream']);
// What a bare relative specifier may stand for, platform files of React Native included.
const suffixes = ['', '.ts', '.tsx', '.js', '.jsx', '.mjs', '.cjs'];
const platforms = ['', '.native', '.web', '.ios', '.android'];

/**
 * Appends to the caller's array and returns it. A missing path adds nothing, and a root may be a
 * single file such as app/index.ts, which the second branch takes.
 */
function walk(path, out) {
  if (!existsSync(path)) return out;
  if (statSync(path).isDirectory()) {
    for (const name of readdirSync(path)) if (!skipDirs.has(name)) walk(join(path, name), out);
  } else if (sourceFile.test(path) && !path.endsWith('.d.ts')) {
    out.push(path);
  }
  return out;
}

const declaration =
  /^\s*(import|export)\s+([^'";]*?)\s*from\s*['"]([^'"]+)['"]|^\s*import\s+['"]([^'"]+)['"]/gm;
const lateLoad = /\b(?:import|require)\(\s*['"](\.[^'"]+)['"]\s*\)/g;

/** Whether a declaration's clause names types only (`type X`, `{ type A, type B }`). */
function typesOnly(keyword, clause) {
  if (/^type\b/.test(clause)) return true;
  const named = /\{([^}]*)\}/.exec(clause);
  const outsideBraces = clause.replace(/\{[^}]*\}/, '').replace(/[\s,]/g, '');
  if (!named || outsideBraces !== '' || !keyword) return false;
  const names = named[1]
    .split(',')
    .map((n) => n.trim())
    .filter(Boolean);
  return names.length > 0 && names.every((n) => n.startsWith('type '));
}

/** The relative specifiers of a source text: those that load at run time, and all of them. */
function specifiers(text) {
  const runtime = [];
  const all = [];
  for (const m of text.matchAll(declaration)) {
    const [, keyword, clause = '', fromSpec, bareSpec] = m;
    const specifier = fromSpec ?? bareSpec;
    if (!specifier.startsWith('.')) continue;
    all.push(specifier);
    if (!typesOnly(keyword, clause)) runtime.push(specifier);
  }
  for (const m of text.matchAll(lateLoad)) all.push(m[1]);
  return { runtime, all };
}

/**
 * Returns all platform variants that exist, since a build may load any of them: `./a` beside
 * a.web.ts and a.native.ts yields two edges. A file match ends the search before an `index` inside
 * a directory of that name is tried.
 */
function resolveSpecifier(from, specifier, known) {
  const base = resolve(dirname(from), specifier);
  const hits = [];
  for (const stem of [base, join(base, 'index')]) {
    // A specifier written as `./b.js` may mean b.ts, so the name is also tried without its
    // extension.
    const stemNoJs = stem.replace(/\.(js|mjs|cjs)$/, '');
    for (const s of new Set([stem, stemNoJs])) {
      for (const platform of platforms) {
        for (const suffix of suffixes) {
          const candidate = `${s}${platform}${suffix}`;
          if (known.has(candidate)) hits.push(candidate);
        }
      }
    }
    if (hits.length > 0) break;
  }
  return [...new Set(hits)];
}

/** Tarjan's strongly connected components of `nodes` under `next`: those of two or more, or a self-loop. */
function cyclesOf(nodes, next) {
  let index = 0;
  const stack = [];
  const state = new Map();
  const cycles = [];
  function connect(v) {
    const s = { index, low: index, onStack: true };
    index += 1;
    state.set(v, s);
    stack.push(v);
    for (const w of next(v)) {
      const t = state.get(w);
      if (t === undefined) {
        connect(w);
        s.low = Math.min(s.low, state.get(w).low);
      } else if (t.onStack) {
        s.low = Math.min(s.low, t.index);
      }
    }
    if (s.low === s.index) {
      const component = [];
      let w;
      do {
        w = stack.pop();
        state.get(w).onStack = false;
        component.push(w);
      } while (w !== v);
      if (component.length > 1 || next(v).includes(v)) cycles.push(component.sort());
    }
  }
  for (const v of nodes) if (!state.has(v)) connect(v);
  return cycles;
}

const files = roots.flatMap((r) => walk(join(root, r), []));
const known = new Set(files);
const parsed = new Map(files.map((file) => [file, specifiers(readFileSync(file, 'utf8'))]));
const resolveAll = (file, list) => list.flatMap((specifier) => resolveSpecifier(file, specifier, known));

const moduleEdges = new Map(files.map((file) => [file, resolveAll(file, parsed.get(file).runtime)]));

/** The folder of app/src a file is in, or null for the root files and anything outside. */
function folderOf(file) {
  const rel = relative(appSrc, file);
  const at = rel.indexOf(sep);
  return rel.startsWith('..') || at < 0 ? null : rel.slice(0, at);
}

// folder -> folder it imports -> one import that makes the arrow, for the message
const folderEdges = new Map();
for (const file of files) {
  const from = folderOf(file);
  if (from === null) continue;
  if (!folderEdges.has(from)) folderEdges.set(from, new Map());
  for (const target of resolveAll(file, parsed.get(file).all)) {
    const to = folderOf(target);
    if (to === null || to === from || folderEdges.get(from).has(to)) continue;
    folderEdges.get(from).set(to, `${relative(appSrc, file)} -> ${relative(appSrc, target)}`);
  }
}

if (args.includes('--graph')) {
  for (const [from, to] of [...folderEdges].sort(([a], [b]) => a.localeCompare(b))) {
    console.log(`${from} -> ${[...to.keys()].sort().join(', ') || '(nothing)'}`);
  }
}

let failed = false;
for (const cycle of cyclesOf(files, (f) => moduleEdges.get(f) ?? [])) {
  failed = true;
  console.error(`import cycle: ${cycle.map((f) => relative(root, f)).join(' <-> ')}`);
}
for (const cycle of cyclesOf([...folderEdges.keys()], (f) => [...(folderEdges.get(f)?.keys() ?? [])])) {
  failed = true;
  const arrows = cycle.flatMap((from) =>
    [...folderEdges.get(from)]
      .filter(([to]) => cycle.includes(to))
      .map(([to, example]) => `  ${from} -> ${to}: ${example}`),
  );
  console.error(`folder cycle in app/src: ${cycle.join(' <-> ')}\n${arrows.join('\n')}`);
}
if (failed) process.exit(1);
