// The thread of one embedded database (pglite_worker.mjs) and the requests on their way to it:
// started, answered, and failed all at once when the thread ends on its own.
import { Worker, type ResourceLimits } from 'node:worker_threads';
import { DatabaseUnavailable } from './errors.ts';
import type { WorkerError, WorkerReply, WorkerRequest, WorkerStart } from './pglite_worker.mjs';

// PGlite compiled once per process, by the first database's thread, for the next ones (tests
// start many).
let compiled: WebAssembly.Module | null = null;

export type Call = {
  [K in WorkerRequest['op']]: Omit<Extract<WorkerRequest, { op: K }>, 'id'>;
}[WorkerRequest['op']];
export type Done = Extract<WorkerReply, { ok: true }>;

/** The worker thread of one database and the requests on their way to it. */
export interface Channel {
  call(req: Call): Promise<Done>;
  close(): Promise<void>;
  /** True once the thread has ended other than by close(). */
  lost(): boolean;
  /**
   * The thread this call and the ones after it reach, for the statements of one transaction:
   * they must not reach a thread started in the meantime.
   */
  pin(): Promise<Channel>;
}

export interface ThreadOptions {
  /** The thread's own heap limits (a heap that outgrows them ends the thread, not the process). */
  resourceLimits?: ResourceLimits;
  /** Told when the thread ends on its own, and when a kept database's thread starts again. */
  log?: (line: string) => void;
}

export const toStderr = (line: string) => console.error(line);

/** What requests are told to wait while a kept database's thread starts again, in seconds. */
export const RESTART_RETRY_AFTER_SECONDS = 1;

function fromWorker(e: WorkerError): Error {
  const err = new Error(String(e.message));
  Object.assign(err, e);
  return err;
}

export async function startWorker(
  start: Omit<WorkerStart, 'wasm'>,
  options: ThreadOptions = {},
): Promise<Channel> {
  const worker = new Worker(new URL('./pglite_worker.mjs', import.meta.url), {
    workerData: { ...start, wasm: compiled } satisfies WorkerStart,
    // plain JavaScript: no TypeScript loader to start in the thread
    execArgv: [],
    resourceLimits: options.resourceLimits,
  });
  const pending = new Map<number, { resolve: (r: Done) => void; reject: (e: Error) => void }>();
  let nextId = 1;
  let gone: Error | null = null;
  let closing = false;

  const failAll = (e: Error) => {
    gone ??= e;
    for (const p of pending.values()) p.reject(gone);
    pending.clear();
  };
  try {
    await new Promise<void>((resolve, reject) => {
      worker.once(
        'message',
        (m: { ready: boolean; wasm?: WebAssembly.Module | null; error?: WorkerError }) => {
          if (m.wasm) compiled ??= m.wasm;
          if (m.ready) resolve();
          else reject(fromWorker(m.error ?? { message: 'the embedded database did not start' }));
        },
      );
      worker.once('error', reject);
      worker.once('exit', (code) => reject(new Error(`the embedded database stopped at start (${code})`)));
    });
  } catch (e) {
    await worker.terminate();
    throw e;
  }
  // from now on the thread keeps the process alive only while it owes an answer
  worker.unref();
  worker.on('message', (r: WorkerReply) => {
    const p = pending.get(r.id);
    if (!p) return;
    pending.delete(r.id);
    if (pending.size === 0) worker.unref();
    if (r.ok) p.resolve(r);
    else p.reject(fromWorker(r.error));
  });
  // A thread that ends on its own (its heap outgrown, a fault in the database) takes its open
  // transactions with it: what was on its way is answered 503, as for a dropped connection.
  const lose = (why: string, cause?: unknown) => {
    if (closing || gone) return;
    (options.log ?? toStderr)(
      `embedded database: its thread stopped (${why})${start.dataDir ? '' : '; what it held in memory is lost'}`,
    );
    failAll(new DatabaseUnavailable('unreachable', RESTART_RETRY_AFTER_SECONDS, { cause }));
  };
  worker.on('error', (e) => lose(e.message, e));
  worker.on('exit', (code) => {
    lose(`exit code ${code}`);
    failAll(new Error('the embedded database is closed'));
  });

  const call = (req: Call): Promise<Done> => {
    if (gone) return Promise.reject(gone);
    const id = nextId++;
    return new Promise<Done>((resolve, reject) => {
      pending.set(id, { resolve, reject });
      worker.ref();
      worker.postMessage({ ...req, id });
    });
  };
  const channel: Channel = {
    call,
    lost: () => gone instanceof DatabaseUnavailable,
    pin: async () => channel,
    async close() {
      if (gone) return;
      closing = true;
      try {
        // a kept database shuts down cleanly; one in memory has nothing to keep
        if (start.dataDir) await call({ op: 'close' });
      } finally {
        await worker.terminate();
      }
    },
  };
  return channel;
}
