// The one image thread of the process (worker.mjs) and the jobs waiting for it. Started at the
// first picture asked for; it keeps the process alive only while it owes an answer. A job that
// runs too long ends the thread (the next job starts a fresh one).
import { Worker } from 'node:worker_threads';
import type { ImageJob, ImageReply } from './worker.mjs';

export type ImageProblem = 'unsupported' | 'too-large' | 'timeout' | 'busy' | 'failed';

export class ImageJobError extends Error {
  constructor(readonly problem: ImageProblem) {
    super(`image job: ${problem}`);
  }
}

/** How long one picture may take, as the image service's own request timeout. */
export const JOB_TIMEOUT_MS = 15_000;
/** Jobs waiting beyond this are turned away (each holds its file in memory). */
const MAX_WAITING = 8;
// a heap beyond this ends the thread, not the process
const RESOURCE_LIMITS = { maxOldGenerationSizeMb: 512 };

let worker: Worker | null = null;
let tail: Promise<unknown> = Promise.resolve();
let waiting = 0;
let nextId = 1;

function thread(): Worker {
  if (worker) return worker;
  const w = new Worker(new URL('./worker.mjs', import.meta.url), {
    // plain JavaScript: no TypeScript loader to start in the thread
    execArgv: [],
    resourceLimits: RESOURCE_LIMITS,
  });
  w.unref();
  const forget = () => {
    if (worker === w) worker = null;
  };
  // a thread that fails (its heap outgrown) is replaced at the next job
  w.on('error', forget);
  w.on('exit', forget);
  worker = w;
  return w;
}

function runNow(job: Omit<ImageJob, 'id'>, timeoutMs: number): Promise<Uint8Array> {
  const w = thread();
  const id = nextId++;
  return new Promise<Uint8Array>((resolve, reject) => {
    const done = () => {
      clearTimeout(timer);
      w.off('message', onMessage);
      w.off('exit', onExit);
      w.off('error', onError);
      w.unref();
    };
    const onMessage = (r: ImageReply) => {
      if (r.id !== id) return;
      done();
      if (r.ok) resolve(r.data);
      else reject(new ImageJobError(r.problem));
    };
    const onExit = () => {
      done();
      reject(new ImageJobError('failed'));
    };
    const onError = () => {
      done();
      reject(new ImageJobError('failed'));
    };
    const timer = setTimeout(() => {
      done();
      if (worker === w) worker = null;
      void w.terminate();
      reject(new ImageJobError('timeout'));
    }, timeoutMs);
    w.on('message', onMessage);
    w.once('exit', onExit);
    w.once('error', onError);
    w.ref();
    // copied over (not transferred): the caller keeps its bytes
    w.postMessage({ ...job, id });
  });
}

/** The job's answer (the encoded picture), one job at a time in the image thread. */
export function renderInThread(job: Omit<ImageJob, 'id'>, timeoutMs = JOB_TIMEOUT_MS): Promise<Uint8Array> {
  if (waiting >= MAX_WAITING) return Promise.reject(new ImageJobError('busy'));
  waiting++;
  const result = tail.then(() => runNow(job, timeoutMs));
  tail = result.then(
    () => undefined,
    () => undefined,
  );
  return result.finally(() => {
    waiting--;
  });
}
