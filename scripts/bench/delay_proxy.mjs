// A delaying HTTP proxy on loopback for the browser benchmarks. Chromium's network emulation adds
// its latency to ordinary requests but not to CORS preflights, so a page measured through it pays
// nothing for a preflight the browser has not cached. Behind this proxy every request pays the
// round trip, preflights included: the request is held half of it before it is forwarded, and the
// answer half of it before its first byte goes back (75 ms each way for a 150 ms round trip). A
// new connection also waits `handshakeRoundTrips` round trips before its first request (TCP's
// handshake; HTTPS with TLS 1.3 would add one more). Bandwidth is left to Chromium's emulation.
import http from 'node:http';

export const KEEP_ALIVE_MS = 60_000;

/**
 * Starts a proxy to `target` (an http:// origin) on 127.0.0.1 (`port`, or a free one). `log` holds
 * one entry per request (the proxy's `name`, method, path, whether it was a preflight, whether it
 * opened a connection, the answer's status, when it arrived and when its answer was sent, on
 * performance.now()'s clock); `take()` hands the
 * entries since the last take and forgets them; `setRoundTrip(ms)` changes the delay at once.
 */
export function startDelayProxy({
  target,
  roundTripMs = 150,
  handshakeRoundTrips = 1,
  port = 0,
  name = target,
}) {
  const upstream = new URL(target);
  const agent = new http.Agent({ keepAlive: true, maxSockets: 64 });
  let roundTrip = roundTripMs;
  let log = [];
  const seenSockets = new WeakSet();
  const wait = (ms) => new Promise((r) => setTimeout(r, ms));

  const server = http.createServer(async (req, res) => {
    const fresh = !seenSockets.has(req.socket);
    seenSockets.add(req.socket);
    const entry = {
      via: name,
      method: req.method,
      path: req.url.split('?')[0],
      preflight: req.method === 'OPTIONS' && req.headers['access-control-request-method'] !== undefined,
      newConnection: fresh,
      status: 0,
      start: performance.now(),
      end: NaN,
    };
    log.push(entry);
    const half = roundTrip / 2;
    // the body stays buffered in `req` while the request is "on its way"
    await wait(half + (fresh ? roundTrip * handshakeRoundTrips : 0));
    const headers = { ...req.headers, host: upstream.host };
    delete headers.connection;
    const out = http.request(
      { host: upstream.hostname, port: upstream.port, method: req.method, path: req.url, headers, agent },
      async (answer) => {
        entry.status = answer.statusCode;
        await wait(half);
        const back = { ...answer.headers };
        delete back.connection;
        delete back['keep-alive'];
        res.writeHead(answer.statusCode, back);
        answer.pipe(res);
        res.once('finish', () => (entry.end = performance.now()));
      },
    );
    out.on('error', (e) => {
      entry.status = 502;
      if (!res.headersSent) res.writeHead(502, { 'content-type': 'text/plain' });
      res.end(`proxy: ${e.message}`);
    });
    req.pipe(out);
  });

  // An idle connection stays open a minute, as the nginx-based gateways in front of hosted
  // backends keep it (Node's own default, 5 s, would close it while a person types).
  server.keepAliveTimeout = KEEP_ALIVE_MS;

  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      const bound = server.address().port;
      resolve({
        url: `http://127.0.0.1:${bound}`,
        port: bound,
        get roundTripMs() {
          return roundTrip;
        },
        handshakeRoundTrips,
        setRoundTrip(ms) {
          roundTrip = ms;
        },
        take() {
          const taken = log;
          log = [];
          return taken;
        },
        close: () =>
          new Promise((done) => {
            agent.destroy();
            server.closeAllConnections?.();
            server.close(() => done());
          }),
      });
    });
  });
}

/** A one-line summary of proxy log entries, proxy by proxy: requests, preflights, new connections. */
export function requestSummary(entries) {
  const names = [...new Set(entries.map((e) => e.via))];
  if (names.length === 0) return 'no request';
  return names
    .map((name) => {
      const mine = entries.filter((e) => e.via === name);
      const preflights = mine.filter((e) => e.preflight).length;
      const connections = mine.filter((e) => e.newConnection).length;
      return `${name} ${mine.length} (${preflights} preflights, ${connections} new connections)`;
    })
    .join('; ');
}

/**
 * The entries as a waterfall, one line each: start and end in ms from `from` (on the proxies'
 * clock; the first entry's arrival unless given), with `marks` ({ at, label }) in time order among
 * them.
 */
export function waterfall(entries, { from, marks = [] } = {}) {
  const t0 = from ?? Math.min(...entries.map((e) => e.start));
  const at = (t) => String(Math.round(t - t0)).padStart(6);
  const lines = entries.map((e) => ({
    t: e.start,
    text:
      `${at(e.start)} → ${at(e.end)} ms  ` +
      `${e.via} ${e.preflight ? 'preflight ' : ''}${e.method} ${e.path} ${e.status}${e.newConnection ? ' (new connection)' : ''}`,
  }));
  for (const m of marks) lines.push({ t: m.at, text: `${at(m.at)}           ${m.label}` });
  return lines.sort((a, b) => a.t - b.t).map((l) => l.text);
}
