// The import check on small trees laid out like the repository (scripts/fixtures/import-cycles).
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const fixtures = join(here, 'fixtures', 'import-cycles');

function check(fixture, ...args) {
  const run = spawnSync(
    process.execPath,
    [join(here, 'import-cycles.mjs'), '--root', join(fixtures, fixture), ...args],
    {
      encoding: 'utf8',
    },
  );
  return { status: run.status, out: run.stdout, err: run.stderr };
}

const folderCycle = 'folder cycle in app/src: a <-> b';

for (const [fixture, lines] of [
  // a/one imports b/two, b/three imports a/four: no module is in a circle, the folders are
  [
    'folders-import-each-other',
    [folderCycle, 'a -> b: a/one.ts -> b/two.ts', 'b -> a: b/three.ts -> a/four.ts'],
  ],
  // a type leaves nothing at run time, but the folder still leans on the one above it
  ['type-import-back-up', [folderCycle, 'b -> a: b/three.ts -> a/four.ts']],
  ['late-load-back-up', [folderCycle, 'b -> a: b/three.ts -> a/four.ts']],
  ['modules-in-a-circle', ['import cycle: app/src/a/x.ts <-> app/src/a/y.ts']],
]) {
  test(`${fixture} fails, naming the imports`, () => {
    const { status, err } = check(fixture);
    assert.equal(status, 1);
    for (const line of lines) assert.ok(err.includes(line), `${JSON.stringify(line)} not in:\n${err}`);
  });
}

test('folders that import downwards only pass, the root files importing and imported by any', () => {
  const { status, out, err } = check('layered', '--graph');
  assert.equal(err, '');
  assert.equal(status, 0);
  assert.equal(out, 'a -> b\nb -> core\ncore -> (nothing)\n');
});
