// The browser's device store on a page of its own (bundled by local_store.spec.ts): the store's
// calls and the cases every store is held to, with the checks those cases need.
import * as store from '../src/platform/local_database.web';
import { storeCases, type Checks } from '../test/local_database_cases';

/** JSON with the keys of every object in one order, so equal values give equal texts. */
function canonical(value: unknown): string {
  return JSON.stringify(value, (_key, v: unknown) =>
    v && typeof v === 'object' && !Array.isArray(v)
      ? Object.fromEntries(
          Object.entries(v as Record<string, unknown>).sort(([a], [b]) => a.localeCompare(b)),
        )
      : v,
  );
}

const checks: Checks = {
  equal(actual, expected, what) {
    const [a, e] = [canonical(actual), canonical(expected)];
    if (a !== e) throw new Error(`${what}: got ${a.slice(0, 400)}, expected ${e.slice(0, 400)}`);
  },
  async rejects(promise, what) {
    const outcome = await promise.then(
      () => 'accepted',
      () => 'refused',
    );
    if (outcome !== 'refused') throw new Error(`${what} was accepted`);
  },
};

/** Runs one shared case; resolves with its failure, or null. */
async function runCase(index: number, name: string): Promise<string | null> {
  const stores = { open: store.openLocalDatabase, remove: store.deleteLocalDatabase };
  try {
    await storeCases[index].run(stores, checks, name);
    return null;
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
}

Object.assign(globalThis, { tmStore: { ...store, runCase } });
