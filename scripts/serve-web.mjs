#!/usr/bin/env node
// A small static server for the web build: any address that is not a file gets index.html (the
// app is one page, so /login-callback?code=… loads it), byte ranges for the video, and scripts
// and other text sent gzip-compressed to clients that accept it, as any web host does.
//
//   node scripts/serve-web.mjs [--dir app/dist] [--port 8081] [--host 127.0.0.1]
import { createReadStream, promises as fs } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const gzip = promisify(zlib.gzip);

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.wasm': 'application/wasm',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

/** Types worth compressing: text, scripts, JSON, SVG (pictures and video are compressed already). */
export function compressible(type) {
  return /^(text\/|application\/(json|wasm)|image\/svg)/.test(type);
}

/** True when an Accept-Encoding header allows gzip (not refused with q=0). */
export function acceptsGzip(header) {
  return String(header ?? '')
    .split(',')
    .some((part) => {
      const [name, ...params] = part.trim().split(';');
      if (name.trim().toLowerCase() !== 'gzip' && name.trim() !== '*') return false;
      const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find(Boolean);
      return !q || Number(q[1]) > 0;
    });
}

export function contentTypeOf(file) {
  return TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/** Parses one "bytes=a-b" range against a file size; null when absent, 'invalid' when unsatisfiable. */
export function parseRange(header, size) {
  if (!header) return null;
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match || (match[1] === '' && match[2] === '')) return 'invalid';
  let start;
  let end;
  if (match[1] === '') {
    const suffix = Number(match[2]);
    if (suffix === 0) return 'invalid';
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(match[1]);
    end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  }
  if (start >= size || start > end) return 'invalid';
  return { start, end };
}

async function fileAt(root, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  const normal = path.posix.normalize('/' + decoded);
  // dotfiles (build notes, editor files) are never served
  if (normal.split('/').some((part) => part.startsWith('.'))) return null;
  const file = path.resolve(root, '.' + normal);
  if (file !== root && !file.startsWith(root + path.sep)) return null;
  try {
    const stat = await fs.stat(file);
    return stat.isFile() ? { file, stat } : null;
  } catch {
    return null;
  }
}

/** Starts the server; port 0 picks a free one. Resolves with { url, port, close() }. */
export async function serveWeb({ dir, port = 8081, host = '127.0.0.1', log = false } = {}) {
  const root = path.resolve(dir);
  const index = path.join(root, 'index.html');
  await fs.access(index);

  // Compressed once per file version; a build folder holds a few files.
  const compressed = new Map();
  const gzipOf = async (file, stat) => {
    const kept = compressed.get(file);
    if (kept && kept.mtimeMs === stat.mtimeMs && kept.size === stat.size) return kept.body;
    const body = await gzip(await fs.readFile(file), { level: 9 });
    compressed.set(file, { mtimeMs: stat.mtimeMs, size: stat.size, body });
    return body;
  };

  const server = http.createServer(async (req, res) => {
    const send = (status, body, headers = {}) => {
      res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', ...headers });
      res.end(body);
    };
    if (req.method !== 'GET' && req.method !== 'HEAD')
      return send(405, 'Method Not Allowed', { Allow: 'GET, HEAD' });
    const urlPath = new URL(req.url ?? '/', 'http://localhost').pathname;
    let found = await fileAt(root, urlPath);
    // Addresses without a file are the app's own (e.g. /login-callback); a missing file with an
    // extension is a real 404, so a broken asset does not come back as HTML.
    if (!found && !path.posix.extname(urlPath)) {
      const stat = await fs.stat(index);
      found = { file: index, stat };
    }
    if (!found) return send(404, 'Not Found');
    const { file, stat } = found;
    const headers = {
      'Content-Type': contentTypeOf(file),
      'Accept-Ranges': 'bytes',
      'Last-Modified': stat.mtime.toUTCString(),
      'Cache-Control': file === index ? 'no-cache' : 'public, max-age=3600',
    };
    if (!req.headers.range && compressible(headers['Content-Type'])) {
      headers.Vary = 'Accept-Encoding';
      if (acceptsGzip(req.headers['accept-encoding']) && stat.size > 1024) {
        const body = await gzipOf(file, stat);
        res.writeHead(200, { ...headers, 'Content-Encoding': 'gzip', 'Content-Length': String(body.length) });
        if (log) console.log(`${req.method} ${req.url} 200 gzip`);
        return res.end(req.method === 'HEAD' ? undefined : body);
      }
    }
    const range = parseRange(req.headers.range, stat.size);
    if (range === 'invalid')
      return send(416, 'Range Not Satisfiable', { 'Content-Range': `bytes */${stat.size}` });
    const { start, end } = range ?? { start: 0, end: stat.size - 1 };
    const length = stat.size === 0 ? 0 : end - start + 1;
    res.writeHead(range ? 206 : 200, {
      ...headers,
      'Content-Length': String(length),
      ...(range ? { 'Content-Range': `bytes ${start}-${end}/${stat.size}` } : {}),
    });
    if (log) console.log(`${req.method} ${req.url} ${range ? 206 : 200}`);
    if (req.method === 'HEAD' || length === 0) return res.end();
    createReadStream(file, { start, end })
      .on('error', () => res.destroy())
      .pipe(res);
  });

  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, resolve);
  });
  const actual = server.address().port;
  return {
    port: actual,
    url: `http://${host === '0.0.0.0' ? '127.0.0.1' : host}:${actual}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
    server,
  };
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const arg = (name, fallback) => {
    const i = process.argv.indexOf(name);
    return i > 0 ? process.argv[i + 1] : fallback;
  };
  const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
  serveWeb({
    dir: path.resolve(arg('--dir', path.join(repoRoot, 'app', 'dist'))),
    port: Number(arg('--port', '8081')),
    host: arg('--host', '127.0.0.1'),
  }).then(
    ({ url }) => console.log(`Serving the web app at ${url}`),
    (error) => {
      console.error(`serve-web: ${error.message}`);
      process.exit(1);
    },
  );
}
