// Pieces shared by start.mjs, e2e.mjs and the benchmarks: the local backend as a child process.
import { spawn } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** A port nobody listens on right now (the OS picks it). */
export function freePort(host = '127.0.0.1') {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, host, () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** True when something accepts connections on host:port. */
export function portInUse(port, host = '127.0.0.1') {
  return new Promise((resolve) => {
    const socket = net.connect({ port, host });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

/**
 * Starts `npm run backend -- ...args` in its own process group and resolves once it has printed
 * its API_URL, ANON_KEY and SERVICE_ROLE_KEY lines (and DATABASE, the database it uses, printed
 * with them). `stop()` ends that group.
 */
export function startBackend(args, { env = {}, echo = false, timeoutMs = 120_000 } = {}) {
  const child = spawn('npm', ['run', '--silent', 'backend', '--', ...args], {
    cwd: repoRoot,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  let stopped = false;
  const stop = () =>
    new Promise((resolve) => {
      if (stopped || child.exitCode !== null || child.signalCode !== null) return resolve();
      stopped = true;
      child.once('exit', () => resolve());
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        resolve();
      }
      setTimeout(() => {
        try {
          process.kill(-child.pid, 'SIGKILL');
        } catch {
          // already gone
        }
      }, 5000).unref();
    });

  return new Promise((resolve, reject) => {
    const found = {};
    let out = '';
    let err = '';
    const timer = setTimeout(() => {
      void stop();
      reject(new Error(`the backend did not start within ${timeoutMs} ms\n${err.slice(-2000)}`));
    }, timeoutMs);
    child.stdout.on('data', (chunk) => {
      out += chunk;
      if (echo) process.stdout.write(chunk);
      for (const line of out.split('\n')) {
        const match = /^(API_URL|ANON_KEY|SERVICE_ROLE_KEY|DATABASE)=(.+)$/.exec(line.trim());
        if (match) found[match[1]] = match[2];
      }
      if (found.API_URL && found.ANON_KEY && found.SERVICE_ROLE_KEY && !found.done) {
        found.done = true;
        clearTimeout(timer);
        resolve({
          apiUrl: found.API_URL,
          anonKey: found.ANON_KEY,
          serviceRoleKey: found.SERVICE_ROLE_KEY,
          database: found.DATABASE ?? null,
          child,
          stop,
        });
      }
    });
    child.stderr.on('data', (chunk) => {
      err += chunk;
      if (echo) process.stderr.write(chunk);
    });
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      if (!found.done)
        reject(new Error(`the backend exited (${signal ?? code}) before it was ready\n${err.slice(-2000)}`));
    });
  });
}

/** Runs `fn` on SIGINT/SIGTERM and at exit, once. */
export function onShutdown(fn) {
  let done = false;
  const run = async (code) => {
    if (done) return;
    done = true;
    await fn();
    if (code !== undefined) process.exit(code);
  };
  process.once('SIGINT', () => void run(130));
  process.once('SIGTERM', () => void run(143));
  return () => run();
}
