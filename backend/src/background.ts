// Work a request starts but does not wait for (a recovery mail), so its answer takes the same
// time whatever that work finds. The dev outbox and a closing server wait for it.
import type { Background } from './context.ts';

export function createBackground(): Background {
  const running = new Set<Promise<void>>();
  return {
    run(label, task) {
      const p = task()
        .catch((e: unknown) => {
          console.error(`${label}: unexpected failure: ${(e as Error).message}`);
        })
        .finally(() => running.delete(p));
      running.add(p);
    },
    async idle() {
      while (running.size > 0) await Promise.all([...running]);
    },
  };
}
