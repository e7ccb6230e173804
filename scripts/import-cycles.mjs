// Fails when modules import each other in a circle. Only static `import`/`export … from` of
// relative paths count: they decide load order. `import type`, and imports that name types only,
// leave no trace at run time; `require()` and `import()` inside functions load late on purpose.
import { readdirSync, readFileSync, statSync, existsSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const roots = ['app/src', 'app/test', 'app/e2e', 'app/index.ts', 'backend/src', 'backend/test', 'scripts'];
const sourceFile = /\.(ts|tsx|js|jsx|mjs|cjs)$/;
const skipDirs = new Set(['node_modules', 'dist', 'generated-assets']);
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

/**
 * The clause may span lines but holds no quotes or semicolons, so a long brace list still matches
 * while a match cannot run past one specifier into the next.
 */
const declaration =
  /^\s*(import|export)\s+([^'";]*?)\s*from\s*['"]([^'"]+)['"]|^\s*import\s+['"]([^'"]+)['"]/gm;

function runtimeSpecifiers(text) {
  const found = [];
  for (const m of text.matchAll(declaration)) {
    const [, keyword, clause = '', fromSpec, bareSpec] = m;
    const specifier = fromSpec ?? bareSpec;
    if (!specifier.startsWith('.')) continue;
    if (/^type\b/.test(clause)) continue;
    const named = /\{([^}]*)\}/.exec(clause);
    // What is left is a default or namespace import, which needs the module at run time: `React, {
    // type Props }` leaves `React` and is kept.
    const outsideBraces = clause.replace(/\{[^}]*\}/, '').replace(/[\s,]/g, '');
    if (named && outsideBraces === '' && keyword) {
      const names = named[1]
        .split(',')
        .map((n) => n.trim())
        .filter(Boolean);
      // An empty list, as in `import {} from './x'`, still loads the module, so it does not count
      // as types only.
      if (names.length > 0 && names.every((n) => n.startsWith('type '))) continue;
    }
    found.push(specifier);
  }
  return found;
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

const files = roots.flatMap((r) => walk(join(root, r), []));
const known = new Set(files);
const edges = new Map(
  files.map((file) => [
    file,
    runtimeSpecifiers(readFileSync(file, 'utf8')).flatMap((specifier) =>
      resolveSpecifier(file, specifier, known),
    ),
  ]),
);

// Tarjan's strongly connected components: every component of two or more files is a cycle.
let index = 0;
const stack = [];
const state = new Map();
const cycles = [];
function connect(v) {
  const s = { index, low: index, onStack: true };
  index += 1;
  state.set(v, s);
  stack.push(v);
  for (const w of edges.get(v) ?? []) {
    const t = state.get(w);
    if (t === undefined) {
      connect(w);
      s.low = Math.min(s.low, state.get(w).low);
    } else if (t.onStack) {
      // A visited file that has left the stack belongs to a component already closed, so it must
      // not lower this one.
      s.low = Math.min(s.low, t.index);
    }
  }
  // Nothing reachable from v leads back to an earlier file on the stack, so v and all that lies
  // above it form one component.
  if (s.low === s.index) {
    const component = [];
    let w;
    do {
      w = stack.pop();
      state.get(w).onStack = false;
      component.push(w);
    } while (w !== v);
    const selfImport = component.length === 1 && (edges.get(v) ?? []).includes(v);
    if (component.length > 1 || selfImport) cycles.push(component);
  }
}
for (const file of files) if (!state.has(file)) connect(file);

if (cycles.length > 0) {
  for (const cycle of cycles) {
    console.error(
      `import cycle: ${cycle
        .map((f) => relative(root, f))
        .sort()
        .join(' <-> ')}`,
    );
  }
  process.exit(1);
}
