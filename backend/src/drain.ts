// Bodies nobody reads. An answer sent before its request's body has arrived (a refused token, a
// limit, a handler that needs no body) is lost to a client that reads only once it has sent
// everything: the connection is reset under it when the server closes it, or when the
// server's HTTP layer gives up on the unread rest. So what is left of a body is read and
// dropped before the answer goes out, up to a bound in bytes and time. Past the bound the
// answer goes out with Connection: close, and the connection lingers half-closed, still
// dropping what arrives, before it ends.
import { IncomingMessage } from 'node:http';
import type { Socket } from 'node:net';
import type { Context, MiddlewareHandler } from 'hono';
import type { Config } from './context.ts';
import { MULTIPART_SLACK } from './storage/input.ts';

/** How long a refused body may take to arrive before it is answered anyway. */
export const DRAIN_TIMEOUT_MS = 30_000;
/** How long a connection closed on an unread body goes on taking bytes before it ends. */
export const LINGER_MS = 2_000;

/** The most of a refused body read before answering: twice the largest body any API takes. */
export function drainBound(config: Pick<Config, 'maxBodyBytes' | 'maxUploadBytes'>): number {
  return 2 * Math.max(config.maxBodyBytes, config.maxUploadBytes + MULTIPART_SLACK);
}

/** Reads and drops the rest of `incoming`: true once it has all arrived, false past a bound. */
export function discard(incoming: IncomingMessage, maxBytes: number, timeoutMs = DRAIN_TIMEOUT_MS) {
  return new Promise<boolean>((resolve) => {
    if (incoming.readableEnded || incoming.complete) return resolve(true);
    if (incoming.destroyed) return resolve(false);
    const declared = Number(incoming.headers['content-length']);
    if (Number.isFinite(declared) && declared > maxBytes) return resolve(false);
    let seen = 0;
    const finish = (complete: boolean) => {
      clearTimeout(timer);
      incoming.off('data', onData);
      incoming.off('end', onEnd);
      incoming.off('close', onClose);
      resolve(complete);
    };
    const onData = (chunk: Buffer) => {
      seen += chunk.length;
      if (seen > maxBytes) finish(false);
      // another reader that stopped half-way may have paused the stream
      else incoming.resume();
    };
    const onEnd = () => finish(true);
    const onClose = () => finish(incoming.readableEnded);
    const timer = setTimeout(() => finish(false), timeoutMs);
    incoming.on('data', onData);
    incoming.once('end', onEnd);
    incoming.once('close', onClose);
    incoming.resume();
  });
}

const lingering = new WeakSet<IncomingMessage>();

/**
 * Node ends a Connection: close answer by destroying the socket once it is written; bytes the
 * client still sends are then answered with a reset, which may take the answer with it before
 * the client has read it. Instead the socket is half-closed, takes bytes for a moment, and ends.
 */
export function lingerOnClose(incoming: IncomingMessage): void {
  lingering.add(incoming);
  const socket: Socket = incoming.socket;
  incoming.resume();
  socket.destroySoon = function lingeringClose(this: Socket) {
    this.end();
    setTimeout(() => this.destroy(), LINGER_MS).unref();
  };
}

/** The request as Node received it; null for one made in process (app.request). */
function incomingOf(c: Context): IncomingMessage | null {
  const incoming = (c.env as { incoming?: unknown } | undefined)?.incoming;
  return incoming instanceof IncomingMessage ? incoming : null;
}

/** Middleware: the request's unread body is drained before the answer goes out. */
export function drainBodies(maxBytes: number): MiddlewareHandler {
  return async (c, next) => {
    await next();
    const incoming = incomingOf(c);
    // complete: all of it has arrived (a request without a body, too); what nobody read is dropped by Node
    if (!incoming || incoming.complete || lingering.has(incoming)) return;
    if (!(await discard(incoming, maxBytes))) {
      c.res.headers.set('Connection', 'close');
      lingerOnClose(incoming);
    }
  };
}

/**
 * Refuses bodies over maxSize with onError's answer (413) before the handler runs: by the
 * declared length when there is one, else by counting as it arrives. A refused body is read to
 * its end (up to drainMax, past which the answer closes the connection); one counted whole is
 * handed on, so the handler reads it again.
 */
export function limitBodies(
  maxSize: number,
  drainMax: number,
  onError: (c: Context) => Response,
): MiddlewareHandler {
  return async (c, next) => {
    const method = c.req.method;
    if (method === 'GET' || method === 'HEAD') return next();
    const length = c.req.header('content-length');
    if (length !== undefined && c.req.header('transfer-encoding') === undefined) {
      return parseInt(length || '0', 10) > maxSize ? onError(c) : next();
    }
    const body = c.req.raw.body;
    if (!body) return next();
    const reader = body.getReader();
    const chunks: Uint8Array[] = [];
    let size = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      size += value.length;
      if (size <= maxSize) chunks.push(value);
      else if (size > drainMax) {
        c.header('Connection', 'close');
        const incoming = incomingOf(c);
        if (incoming) lingerOnClose(incoming);
        break;
      }
    }
    if (size > maxSize) return onError(c);
    c.req.raw = new Request(c.req.raw, { body: Buffer.concat(chunks) });
    return next();
  };
}
