// @ts-check
// The thread that owns one embedded database (PGlite). Its statements are WebAssembly work of
// many milliseconds each; run on the server's own thread they would keep the event loop from
// reading requests (and from turning them away) while they run. Plain JavaScript: the thread
// starts without the TypeScript loader, in a few tens of milliseconds.
import { readFile } from 'node:fs/promises';
import { parentPort, workerData } from 'node:worker_threads';
import { PGlite } from '@electric-sql/pglite';

/**
 * @typedef {object} WorkerStart
 * @property {string | null} dataDir Folder of a kept database; null keeps it in memory.
 * @property {SharedArrayBuffer | string | null} image A dumped data folder (tar) to start from, in memory
 *   only: its bytes, or the file that holds them; null runs initdb.
 * @property {string[]} conf postgresql.conf lines of an in-memory database.
 * @property {string[]} initdb initdb's options for a new in-memory cluster.
 * @property {WebAssembly.Module | null} wasm PGlite compiled by an earlier database of the process; the
 *   thread compiles it otherwise, and hands it back with its first message.
 */

/**
 * A statement with `begin` opens a transaction first (one message fewer per transaction). A
 * script is statements without parameters run as one implicit transaction, or with `open` in a
 * transaction left open for a commit or rollback to follow.
 * @typedef {{ id: number; op: 'query'; sql: string; params?: unknown[]; begin?: boolean }
 *   | { id: number; op: 'exec'; sql: string; begin?: boolean }
 *   | { id: number; op: 'script'; sql: string; open: boolean }
 *   | { id: number; op: 'dump' }
 *   | { id: number; op: 'close' }} WorkerRequest
 */

/** @typedef {Record<string, string | number | boolean | null>} WorkerError An error's message and its plain fields (a Postgres error's code, detail, hint…). */

/**
 * @typedef {{ rows: Record<string, unknown>[]; rowCount: number }} WorkerResult
 * @typedef {{ id: number; ok: true; rows?: unknown[]; rowCount?: number; results?: WorkerResult[]; image?: ArrayBuffer }
 *   | { id: number; ok: false; error: WorkerError }} WorkerReply
 */

/**
 * @param {unknown} e
 * @returns {WorkerError}
 */
function plain(e) {
  if (!(e instanceof Error)) return { name: 'Error', message: String(e) };
  /** @type {WorkerError} */
  const out = { name: e.name, message: e.message };
  for (const [k, v] of Object.entries(e)) {
    if (v === null || typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean') out[k] = v;
  }
  return out;
}

/**
 * Node 20's Blob.arrayBuffer() reads a large blob back in small asynchronous steps; PGlite only
 * asks the image for its bytes and its type.
 * @param {SharedArrayBuffer | string} image
 * @returns {Promise<Blob>}
 */
async function imageBlob(image) {
  /** @type {ArrayBuffer} */
  let bytes;
  if (typeof image === 'string') {
    const b = await readFile(image);
    bytes =
      b.byteOffset === 0 && b.byteLength === b.buffer.byteLength
        ? /** @type {ArrayBuffer} */ (b.buffer)
        : b.buffer.slice(b.byteOffset, b.byteOffset + b.byteLength);
  } else {
    bytes = new Uint8Array(image).slice().buffer;
  }
  return /** @type {Blob} */ (
    /** @type {unknown} */ ({ type: 'application/x-tar', arrayBuffer: async () => bytes })
  );
}

/**
 * @param {WorkerStart} start
 * @returns {Promise<{ pg: PGlite; module: WebAssembly.Module }>}
 */
async function open(start) {
  // compiled here (not inside PGlite) so that it can be handed back for the next databases
  const module =
    start.wasm ??
    (await WebAssembly.compile(
      await readFile(new URL('./pglite.wasm', import.meta.resolve('@electric-sql/pglite'))),
    ));
  const wasm = { pgliteWasmModule: module };
  if (start.dataDir) return { pg: await PGlite.create(start.dataDir, wasm), module };
  const pg = await PGlite.create({
    ...wasm,
    postgresqlconf: start.conf,
    ...(start.image ? { loadDataDir: await imageBlob(start.image) } : { initDbStartParams: start.initdb }),
  });
  return { pg, module };
}

/** @param {import('node:worker_threads').MessagePort} port */
function serve(port) {
  const start = /** @type {WorkerStart} */ (workerData);
  const opened = open(start);
  opened.then(
    ({ module }) => port.postMessage({ ready: true, wasm: start.wasm ? null : module }),
    (e) => port.postMessage({ ready: false, error: plain(e) }),
  );
  /**
   * @param {WorkerReply} r
   * @param {ArrayBuffer[]} [transfer]
   */
  const reply = (r, transfer = []) => port.postMessage(r, transfer);

  /** @param {WorkerRequest} m */
  async function handle(m) {
    try {
      const { pg } = await opened;
      if ((m.op === 'query' || m.op === 'exec') && m.begin) await pg.exec('begin');
      if (m.op === 'query') {
        const r = await pg.query(m.sql, m.params);
        reply({ id: m.id, ok: true, rows: r.rows, rowCount: r.affectedRows ?? r.rows.length });
      } else if (m.op === 'exec') {
        await pg.exec(m.sql);
        reply({ id: m.id, ok: true });
      } else if (m.op === 'script') {
        const all = await pg.exec(m.open ? `begin;\n${m.sql}` : m.sql);
        const results = (m.open ? all.slice(1) : all).map((r) => ({
          rows: r.rows,
          // each statement's own count (affectedRows adds up the script's writes so far)
          rowCount: /** @type {{ rowCount?: number }} */ (r).rowCount ?? r.rows.length,
        }));
        reply({ id: m.id, ok: true, results });
      } else if (m.op === 'dump') {
        const image = await (await pg.dumpDataDir('none')).arrayBuffer();
        reply({ id: m.id, ok: true, image }, [image]);
      } else {
        await pg.close();
        reply({ id: m.id, ok: true });
      }
    } catch (e) {
      reply({ id: m.id, ok: false, error: plain(e) });
    }
  }

  // one request at a time, in order of arrival: a transaction's statements follow its BEGIN
  /** @type {Promise<unknown>} */
  let turn = opened;
  port.on('message', (/** @type {WorkerRequest} */ m) => {
    turn = turn.then(
      () => handle(m),
      () => handle(m),
    );
  });
}

if (parentPort) serve(parentPort);
