// The browser's device store (IndexedDB) in Chromium, on a page of its own served from loopback:
// the cases every store is held to, a reload and a browser restart, and tabs of one origin
// sharing it: writes at once, change notices, one owner, a deletion while another tab has it open.
import { createServer, type Server } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { build } from 'esbuild';
import { expect, test, type Page } from '@playwright/test';

import { expense, operation, storeCases } from '../test/local_database_cases';

/**
 * Only the type is imported, so the browser module is never loaded in Node; the real object is put
 * on the page by its script.
 */
type Store = typeof import('../src/platform/local_database.web');
/**
 * Names used inside `evaluate` callbacks, which are type-checked here but run in the page. Each
 * tab has its own values, and a reload drops them.
 */
declare global {
  var tmStore: Store & { runCase(index: number, name: string): Promise<string | null> };
  var heard: number;
  var owner: boolean;
  var release: () => void;
}

let server: Server;
let url: string;

// Bundles the page script in memory and serves it from `/store.js`; any other path gets a bare
// HTML page that loads it.
test.beforeAll(async () => {
  const result = await build({
    entryPoints: [path.join(__dirname, 'local_store_page.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    logLevel: 'error',
  });
  const script = result.outputFiles[0].contents;
  server = createServer((req, res) => {
    if (req.url === '/store.js') res.writeHead(200, { 'content-type': 'text/javascript' }).end(script);
    else
      res
        .writeHead(200, { 'content-type': 'text/html' })
        .end('<!doctype html><script src="/store.js"></script>');
  });
  // Port 0 lets the system pick a free port, so workers running side by side don't collide. `url`
  // can be built only after the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (!address || typeof address === 'string') throw new Error('no address');
  // 127.0.0.1 is a secure context, which Web Locks ask for.
  url = `http://127.0.0.1:${address.port}/`;
});

test.afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
});

/**
 * One name serves all the tests here: every test gets a browser context or profile of its own, so
 * its storage starts empty.
 */
const NAME = 'tallymint-0b6c8a52-5d2e-4c1e-9f8a-2f3d4e5a6b7c';

for (const [index, storeCase] of storeCases.entries()) {
  test(`IndexedDB: ${storeCase.name}`, async ({ page }) => {
    await page.goto(url);
    // Functions can't be passed into the page, so only the case's index goes over and the page
    // looks it up in its own bundled list. A failure comes back as text, null means it passed.
    const failure = await page.evaluate(([i, name]) => tmStore.runCase(i, name), [index, NAME] as const);
    expect(failure).toBeNull();
  });
}

/**
 * Covers a row with neither `id` nor `revision`, with an operation pointing at that same row
 * through `client_id`.
 */
const saved = {
  putExpenses: [expense(1), expense(2, { id: null, revision: null })],
  putOperations: [operation(1, { client_id: expense(2).client_id })],
  meta: { lastRevision: 12, syncedAt: '2026-05-01T12:00:00.000Z' },
};

/**
 * Opens the store afresh, so the result comes from what was stored and not from an earlier handle.
 * Expenses are sorted here to make comparison independent of their order; operations are not, so
 * their order is part of what the tests check.
 */
async function readBack(page: Page) {
  return page.evaluate(async (name) => {
    const db = await tmStore.openLocalDatabase(name);
    const snapshot = await db.read();
    await db.close();
    snapshot.expenses.sort((a, b) => a.client_id.localeCompare(b.client_id));
    return snapshot;
  }, NAME);
}

test('what a tab wrote is there after a reload and after the browser is started again', async ({
  playwright,
  launchOptions,
}) => {
  const profile = mkdtempSync(path.join(os.tmpdir(), 'tm-store-profile-'));
  try {
    let context = await playwright.chromium.launchPersistentContext(profile, launchOptions);
    let page = await context.newPage();
    await page.goto(url);
    await page.evaluate(
      async ({ name, changes }) => {
        // The database is left open on purpose of the case: once `write` has resolved, the data
        // must survive a reload without a `close`.
        const db = await tmStore.openLocalDatabase(name);
        await db.write(changes);
      },
      { name: NAME, changes: saved },
    );
    await page.reload();
    const expected = { expenses: saved.putExpenses, operations: saved.putOperations, meta: saved.meta };
    expect(await readBack(page)).toEqual(expected);

    // Closing a persistent context ends its browser, which must happen before a second one can
    // start on the same profile.
    await context.close();
    context = await playwright.chromium.launchPersistentContext(profile, launchOptions);
    page = await context.newPage();
    await page.goto(url);
    expect(await readBack(page)).toEqual(expected);
    await context.close();
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
});

test("two tabs writing at once keep every write of both, and each tab hears of the other's", async ({
  context,
}) => {
  // Two pages of one context share the origin's storage, as two tabs of one browser do.
  const tabs = [await context.newPage(), await context.newPage()];
  await Promise.all(tabs.map((tab) => tab.goto(url)));
  // Both tabs listen before either writes, so no notice is missed and the counts start from zero.
  for (const tab of tabs) {
    await tab.evaluate((name) => {
      globalThis.heard = 0;
      tmStore.onChangeElsewhere(name, () => (globalThis.heard += 1));
    }, NAME);
  }
  const ACTIONS = 60;
  // Every row of both tabs falls in one bucket, so each write reads and rewrites the record
  // the other tab is writing too.
  const writeAll = (tab: Page, tag: string, firstSeq: number) =>
    tab.evaluate(
      async ({ name, tag, firstSeq, actions, template }) => {
        const ids: string[] = [];
        // The loop runs until enough ids are found, not for a fixed number of tries, because ids
        // outside bucket 0 are skipped. The tag keeps the two tabs' ids apart.
        for (let i = 0; ids.length < actions; i++) {
          if (tmStore.bucketOf(`${tag}-${i}`) === 0) ids.push(`${tag}-${i}`);
        }
        const db = await tmStore.openLocalDatabase(name);
        // The writes start together without waiting for each other, so they compete within a tab
        // as well as between tabs.
        await Promise.all(
          ids.map(async (id, k) => {
            await db.write({
              putExpenses: [{ ...template, client_id: id, cents: k + 1 }],
              putOperations: [
                {
                  seq: firstSeq + k,
                  op_id: `op-${id}`,
                  kind: 'put',
                  client_id: id,
                  fields: { cents: k + 1 },
                  failed: null,
                },
              ],
              meta: { [`${tag}-last`]: k },
            });
            // Announced only after the write has resolved, so a tab that hears it can already read
            // the change.
            tmStore.announceChange(name);
          }),
        );
        await db.close();
      },
      { name: NAME, tag, firstSeq, actions: ACTIONS, template: expense(0) },
    );
  // The sequence ranges, 1 to 60 and 1001 to 1060, don't overlap, so a lost operation shows as a
  // gap in the list checked below.
  await Promise.all([writeAll(tabs[0], 'a', 1), writeAll(tabs[1], 'b', 1001)]);

  for (const tab of tabs) {
    const { expenses, operations, meta } = await readBack(tab);
    expect(expenses).toHaveLength(2 * ACTIONS);
    expect(new Set(expenses.map((e) => e.client_id.split('-')[0]))).toEqual(new Set(['a', 'b']));
    expect(operations.map((o) => o.seq)).toEqual([
      ...Array.from({ length: ACTIONS }, (_, k) => 1 + k),
      ...Array.from({ length: ACTIONS }, (_, k) => 1001 + k),
    ]);
    // Each write sets its tab's key to its own `k`, so 59 is left only if the write started last
    // also lands last.
    expect(meta).toEqual({ 'a-last': ACTIONS - 1, 'b-last': ACTIONS - 1 });
  }
  // each tab hears every change of the other and none of its own
  for (const tab of tabs) await expect.poll(() => tab.evaluate(() => globalThis.heard)).toBe(ACTIONS);
  // The poll stops as soon as the count reaches 60; this pause lets a surplus notice arrive and be
  // caught.
  await tabs[0].waitForTimeout(200);
  expect(await Promise.all(tabs.map((tab) => tab.evaluate(() => globalThis.heard)))).toEqual([
    ACTIONS,
    ACTIONS,
  ]);
});

test('one tab owns the store at a time; the next in line takes over when the owner lets go or closes', async ({
  context,
}) => {
  const tabs = await Promise.all([0, 1, 2, 3].map(() => context.newPage()));
  await Promise.all(tabs.map((tab) => tab.goto(url)));
  const ask = (tab: Page) =>
    tab.evaluate((name) => {
      globalThis.owner = false;
      // The release function can't be returned to the test, so it stays on the tab's global object
      // for `letGo` to call.
      globalThis.release = tmStore.holdOwnerLock(name, () => (globalThis.owner = true));
    }, NAME);
  const letGo = (tab: Page) =>
    tab.evaluate(() => {
      globalThis.release();
      globalThis.owner = false;
    });
  const owners = (pages: Page[]) => Promise.all(pages.map((tab) => tab.evaluate(() => globalThis.owner)));

  // The first tab must hold the lock before the others ask, and those ask one by one, which fixes
  // the line as tabs 1, 2, 3.
  await ask(tabs[0]);
  await expect.poll(() => owners(tabs.slice(0, 1))).toEqual([true]);
  for (const tab of tabs.slice(1)) await ask(tab);
  // the last one gives up its place in line before its turn comes
  await letGo(tabs[3]);
  // Nothing should change here, so there is no state to poll for; the wait gives a wrong takeover
  // time to show.
  await tabs[0].waitForTimeout(300);
  expect(await owners(tabs)).toEqual([true, false, false, false]);

  await letGo(tabs[0]);
  await expect.poll(() => owners(tabs)).toEqual([false, true, false, false]);
  // This tab closes without releasing, so the lock must pass on by itself. Tab 2 gets it, and tab
  // 3, which left the line, stays without. A closed page can't be asked, so it is left out of the
  // next check.
  await tabs[1].close();
  await expect.poll(() => owners([tabs[0], tabs[2], tabs[3]])).toEqual([false, true, false]);
});

test('a tab deletes the store while another has it open; the other then finds it empty', async ({
  context,
}) => {
  const [keeper, deleter] = [await context.newPage(), await context.newPage()];
  await Promise.all([keeper.goto(url), deleter.goto(url)]);
  await keeper.evaluate(
    async ({ name, changes }) => {
      const db = await tmStore.openLocalDatabase(name);
      await db.write(changes);
      // Keeps the open handle in the tab for the later read, since a database object can't be
      // passed back to the test.
      Object.assign(globalThis, { kept: db });
    },
    { name: NAME, changes: saved },
  );
  // IndexedDB holds a deletion back while another connection is open, so this resolves only if the
  // keeper's connection gives way.
  await deleter.evaluate((name) => tmStore.deleteLocalDatabase(name), NAME);
  const after = await keeper.evaluate(() =>
    (globalThis as unknown as { kept: { read(): Promise<unknown> } }).kept.read(),
  );
  // The keeper's old handle must still work after the deletion and give an empty snapshot, neither
  // an error nor the old rows.
  expect(after).toEqual({ expenses: [], operations: [], meta: {} });
});
