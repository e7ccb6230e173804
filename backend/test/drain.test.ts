// Answers given before a request's body has arrived reach a client that sends its body at a
// network's pace and reads only once it has sent it all: the body is read and dropped first, the
// connection is not reset under it, and where nothing asks to close it, it carries the next
// request. Raw sockets on loopback: fetch and node's client would hide the difference.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { connect } from 'node:net';
import { startServer, type StartedServer } from '../src/server.ts';
import { NO_RATE_LIMITS } from '../src/auth/rate_limit.ts';
import { makeClient } from './harness.ts';
import { uniqueEmail } from './fixtures.ts';

const SECRET = 'a-test-secret-that-is-long-enough-for-hs256';

interface Exchange {
  /** Every answer read on the connection, whole (status line, headers, body). */
  answers: { status: number; headers: Record<string, string>; body: string }[];
  /** The connection's failure while it was still sending, if any. */
  failure: string | null;
  /** Whether the server ended the connection (after its answers). */
  ended: boolean;
}

interface Request {
  head: string;
  body: Buffer;
  /** Sent as HTTP chunks rather than with a Content-Length. */
  chunked?: boolean;
}

/** One answer off the front of `buffer`, or null while it is incomplete. */
function takeAnswer(buffer: Buffer): { answer: Exchange['answers'][number]; rest: Buffer } | null {
  const end = buffer.indexOf('\r\n\r\n');
  if (end < 0) return null;
  const [statusLine, ...lines] = buffer.subarray(0, end).toString('latin1').split('\r\n');
  const headers = Object.fromEntries(
    lines.map((l) => [l.slice(0, l.indexOf(':')).toLowerCase(), l.slice(l.indexOf(':') + 1).trim()]),
  );
  const length = Number(headers['content-length'] ?? 0);
  if (buffer.length < end + 4 + length) return null;
  const body = buffer.subarray(end + 4, end + 4 + length).toString();
  return {
    answer: { status: Number(statusLine.split(' ')[1]), headers, body },
    rest: buffer.subarray(end + 4 + length),
  };
}

/**
 * Sends the requests one after the other on one connection, each body in pieces with pauses,
 * and waits for each answer before the next request; `whileSending` reads no answer before the
 * body is all sent, as many clients do.
 */
function exchange(port: number, requests: Request[], pace = { piece: 8 * 1024, pauseMs: 60 }) {
  return new Promise<Exchange>((resolve) => {
    const socket = connect(port, '127.0.0.1');
    const out: Exchange = { answers: [], failure: null, ended: false };
    let buffer: Buffer = Buffer.alloc(0);
    let sent = 0;
    let onAnswer: (() => void) | null = null;
    let sending = false;
    const done = () => {
      socket.destroy();
      resolve(out);
    };
    socket.on('data', (d) => {
      buffer = Buffer.concat([buffer, d]);
      for (let got = takeAnswer(buffer); got; got = takeAnswer(buffer)) {
        out.answers.push(got.answer);
        buffer = got.rest;
      }
      onAnswer?.();
    });
    socket.on('error', (e) => {
      out.failure = (e as NodeJS.ErrnoException).code ?? e.message;
      done();
    });
    socket.on('end', () => {
      out.ended = true;
      onAnswer?.();
    });
    socket.on('close', () => {
      if (sending) out.failure ??= 'closed while the body was being sent';
      done();
    });
    const write = (data: Buffer) =>
      new Promise<boolean>((ok) =>
        socket.write(data, (e) => {
          if (e) {
            out.failure ??= (e as NodeJS.ErrnoException).code ?? e.message;
            done();
          }
          ok(!e);
        }),
      );
    const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));
    const next = async () => {
      if (sent === requests.length) {
        // an answer that closes the connection: the server's end of it is awaited
        if (out.answers.at(-1)?.headers.connection !== 'close' || out.ended) return done();
        socket.once('end', done);
        return;
      }
      const { head, body, chunked } = requests[sent];
      sending = true;
      if (!(await write(Buffer.from(head)))) return;
      for (let at = 0; at < body.length; at += pace.piece) {
        if (at > 0) await pause(pace.pauseMs);
        const piece = body.subarray(at, at + pace.piece);
        const framed = chunked
          ? Buffer.concat([Buffer.from(`${piece.length.toString(16)}\r\n`), piece, Buffer.from('\r\n')])
          : piece;
        if (!(await write(framed))) return;
      }
      if (chunked && !(await write(Buffer.from('0\r\n\r\n')))) return;
      sending = false;
      sent += 1;
      // the answer to this one, then the next request
      onAnswer = () => {
        if (out.answers.length >= sent) {
          onAnswer = null;
          void next();
        } else if (out.ended) done();
      };
      onAnswer();
    };
    socket.on('connect', () => void next());
  });
}

describe('bodies of early answers', () => {
  let server: StartedServer;
  let port: number;
  let token: string;
  let userId: string;

  before(async () => {
    server = await startServer({
      port: 0,
      memory: true,
      jwtSecret: SECRET,
      confirmEmail: false,
      // small limits: bodies past them and past the bound of what is drained stay quick to send
      maxBodyBytes: 32 * 1024,
      maxUploadBytes: 64 * 1024,
      rateLimits: NO_RATE_LIMITS,
    });
    port = Number(new URL(server.url).port);
    const client = makeClient(server.url, server.anonKey);
    const { data, error } = await client.auth.signUp({ email: uniqueEmail(), password: 'correct horse 42' });
    assert.equal(error, null);
    token = data.session?.access_token ?? assert.fail('no session');
    userId = data.user?.id ?? assert.fail('no user');
    const up = await client.storage
      .from('images')
      .upload(`profile_images/${userId}.jpg`, new Uint8Array([1]), {
        contentType: 'image/jpeg',
      });
    assert.equal(up.error, null);
  });
  after(() => server?.close());

  const head = (line: string, headers: Record<string, string | number>) =>
    `${line} HTTP/1.1\r\nHost: 127.0.0.1\r\n${Object.entries(headers)
      .map(([k, v]) => `${k}: ${v}\r\n`)
      .join('')}\r\n`;
  const signed = () => ({ apikey: server.anonKey, authorization: `Bearer ${token}` });
  const sized = (line: string, headers: Record<string, string | number>, size: number): Request => ({
    head: head(line, { ...headers, 'content-length': size }),
    body: Buffer.alloc(size, 'a'),
  });
  const chunked = (line: string, headers: Record<string, string | number>, size: number): Request => ({
    head: head(line, { ...headers, 'transfer-encoding': 'chunked' }),
    body: Buffer.alloc(size, 'a'),
    chunked: true,
  });
  const json = { 'content-type': 'application/json' };
  const health = (): Request => ({
    head: head('GET /auth/v1/health', { apikey: server.anonKey }),
    body: Buffer.alloc(0),
  });

  // [name, request, status, whether the connection carries another request after it]
  const cases: [string, () => Request, number, boolean][] = [
    [
      'a storage DELETE with an 80 KB body it never reads',
      () =>
        sized(
          `DELETE /storage/v1/object/images/profile_images/${userId}.jpg`,
          { ...signed(), ...json },
          80 * 1024,
        ),
      200,
      true,
    ],
    [
      'a storage DELETE of nothing, 80 KB body',
      () =>
        sized(
          'DELETE /storage/v1/object/images/profile_images/none.jpg',
          { ...signed(), ...json },
          80 * 1024,
        ),
      404,
      true,
    ],
    [
      'a REST write with a token that does not verify',
      () => sized('POST /rest/v1/expenses', { apikey: 'not-a-key', ...json }, 30 * 1024),
      401,
      true,
    ],
    [
      'an upload without credentials',
      () => sized('POST /storage/v1/object/images/a.jpg', { 'content-type': 'image/jpeg' }, 60 * 1024),
      400,
      true,
    ],
    [
      'a REST body over the limit by its length',
      () => sized('POST /rest/v1/expenses', { ...signed(), ...json }, 100 * 1024),
      413,
      false,
    ],
    [
      'a REST body over the limit, chunked',
      () => chunked('POST /rest/v1/expenses', { ...signed(), ...json }, 100 * 1024),
      413,
      false,
    ],
    [
      'a sign-up body over the limit, chunked',
      () => chunked('POST /auth/v1/signup', { apikey: server.anonKey, ...json }, 100 * 1024),
      413,
      false,
    ],
    [
      'an upload over the limit',
      () =>
        sized(
          'POST /storage/v1/object/images/b.jpg',
          { ...signed(), 'content-type': 'image/jpeg' },
          160 * 1024,
        ),
      413,
      false,
    ],
    [
      'a request path the server refuses as sent',
      () => sized('POST /rest/v1/../expenses', { ...signed(), ...json }, 30 * 1024),
      400,
      true,
    ],
  ];

  test('each is answered once the body is in, on a connection that was not reset', async () => {
    const results = await Promise.all(
      cases.map(([, make, , kept]) => exchange(port, kept ? [make(), health()] : [make()])),
    );
    cases.forEach(([name, , status, kept], i) => {
      const r = results[i];
      assert.equal(r.failure, null, `${name}: the client could send its whole body`);
      assert.equal(r.answers[0]?.status, status, `${name}: ${r.answers[0]?.body}`);
      assert.ok(JSON.parse(r.answers[0].body), name);
      if (kept) assert.equal(r.answers[1]?.status, 200, `${name}: the next request on the connection`);
      else {
        assert.equal(r.answers[0].headers.connection, 'close', name);
        assert.equal(r.answers.length, 1, name);
        assert.ok(r.ended, `${name}: closed cleanly`);
      }
    });
  });

  test('a write past the account’s rate is answered 429 once its body is in', async () => {
    const limited = await startServer({
      port: 0,
      memory: true,
      jwtSecret: SECRET,
      confirmEmail: false,
      rateLimits: { ...NO_RATE_LIMITS, writesPerMinute: 1 },
    });
    try {
      const client = makeClient(limited.url, limited.anonKey);
      const { data } = await client.auth.signUp({ email: uniqueEmail(), password: 'correct horse 42' });
      const id = data.user?.id ?? assert.fail('no user');
      assert.equal((await client.from('expenses').insert({ amount: 1, user_id: id })).status, 201);
      const write = sized(
        'POST /rest/v1/expenses',
        { apikey: limited.anonKey, authorization: `Bearer ${data.session?.access_token}`, ...json },
        30 * 1024,
      );
      const r = await exchange(Number(new URL(limited.url).port), [write, health()]);
      assert.equal(r.failure, null);
      assert.equal(r.answers[0]?.status, 429);
      assert.equal(r.answers[0].headers['retry-after'], '60');
      assert.equal(r.answers[1]?.status, 200, 'the connection carries the next request');
    } finally {
      await limited.close();
    }
  });

  test('a body past what is drained is answered at once, and the connection lingers before it ends', async () => {
    // far past the bound, sent as fast as the socket takes it, the answer read while sending
    const big = sized('POST /rest/v1/expenses', { ...signed(), ...json }, 4 * 1024 * 1024);
    const r = await exchange(port, [big], { piece: 64 * 1024, pauseMs: 0 });
    assert.equal(r.answers[0]?.status, 413);
    assert.equal(r.answers[0].headers.connection, 'close');
    assert.equal(JSON.parse(r.answers[0].body).code, 'PGRST413');
  });
});
