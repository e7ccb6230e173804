// Work a test does not drive, the network and the crypto thread pool (WebCrypto, and Node's
// PBKDF2 behind the native stand-in, test/node_quick_crypto.ts), and whether one of their answers
// is landing right now. The update a screen makes on such an answer happens outside any
// step of the test, as on a device, where act() cannot reach it (see test/jest-after-env.ts).
const realSetImmediate = setImmediate;
let landing = 0;

/** True from an answer until the work it starts has run, React's renders and effects included. */
export function answerLanding(): boolean {
  return landing > 0;
}

// Outside act() React renders in one task and runs the effects of that render in another.
const TASKS_OF_ONE_UPDATE = 5;

/** Marks an answer arriving now. */
export function land(): void {
  landing += 1;
  let tasks = TASKS_OF_ONE_UPDATE;
  const next = () => {
    tasks -= 1;
    if (tasks > 0) realSetImmediate(next);
    else landing -= 1;
  };
  realSetImmediate(next);
}

function landed<T>(work: Promise<T>): Promise<T> {
  return work.then(
    (value) => {
      land();
      return value;
    },
    (error: unknown) => {
      land();
      throw error;
    },
  );
}

const bodyReads = ['json', 'text', 'arrayBuffer', 'blob', 'formData'] as const;

/** `fetchImpl` with its answers and body reads marked as landing. */
export function markedFetch(fetchImpl: typeof fetch): typeof fetch {
  return async (...args) => {
    const response = await landed(fetchImpl(...args));
    for (const read of bodyReads) {
      const original = response[read].bind(response) as () => Promise<unknown>;
      Object.defineProperty(response, read, { value: () => landed(original()) });
    }
    return response;
  };
}

/** Marks the answers of `subtle` as landing (the object is shared by the test files of a worker). */
export function markCrypto(subtle: SubtleCrypto): void {
  const methods = Object.getPrototypeOf(subtle) as Record<string, (...args: unknown[]) => Promise<unknown>>;
  for (const name of ['importKey', 'deriveBits', 'deriveKey', 'digest', 'sign', 'verify']) {
    const original = methods[name];
    Object.defineProperty(subtle, name, {
      value: (...args: unknown[]) => landed(original.apply(subtle, args)),
      configurable: true,
    });
  }
}
