// Starts two in-memory local backends for the whole run, one with e-mail confirmation and one
// without, and hands their addresses and keys to the tests through the environment.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

const repoRoot = path.resolve(__dirname, '..', '..');
const START_TIMEOUT_MS = 90_000;

interface Started {
  child: ChildProcess;
  apiUrl: string;
  anonKey: string;
  serviceKey: string;
}

function startBackend(extraArgs: string[]): Promise<Started> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      // every suite signs users up and in from 127.0.0.1: no per-client limits
      [
        '--import',
        'tsx',
        path.join('backend', 'src', 'main.ts'),
        '--memory',
        '--port',
        '0',
        '--no-rate-limits',
        ...extraArgs,
      ],
      { cwd: repoRoot, stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, SMTP_URL: '' } },
    );
    const found: Record<string, string> = {};
    let stdout = '';
    let stderr = '';
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`Local backend did not start within ${START_TIMEOUT_MS} ms.\n${stdout}\n${stderr}`));
    }, START_TIMEOUT_MS);
    child.stderr?.on('data', (chunk: Buffer) => {
      stderr = (stderr + chunk.toString()).slice(-4000);
    });
    child.stdout?.on('data', (chunk: Buffer) => {
      stdout += chunk.toString();
      for (const line of stdout.split('\n')) {
        const m = /^(API_URL|ANON_KEY|SERVICE_ROLE_KEY)=(\S+)\s*$/.exec(line.trim());
        if (m) found[m[1]] = m[2];
      }
      if (found.API_URL && found.ANON_KEY && found.SERVICE_ROLE_KEY) {
        clearTimeout(timer);
        // Keep draining output so the child never blocks on a full pipe.
        child.stdout?.removeAllListeners('data');
        child.stdout?.resume();
        child.stderr?.removeAllListeners('data');
        child.stderr?.resume();
        resolve({
          child,
          apiUrl: found.API_URL,
          anonKey: found.ANON_KEY,
          serviceKey: found.SERVICE_ROLE_KEY,
        });
      }
    });
    child.on('exit', (code, signal) => {
      clearTimeout(timer);
      reject(
        new Error(`Local backend exited (${code ?? signal}) before printing its keys.\n${stdout}\n${stderr}`),
      );
    });
    child.on('error', (e) => {
      clearTimeout(timer);
      reject(e);
    });
  });
}

declare global {
  var __TM_TEST_BACKENDS__: ChildProcess[] | undefined;
}

export default async function globalSetup(): Promise<void> {
  const results = await Promise.allSettled([startBackend([]), startBackend(['--no-confirm'])]);
  globalThis.__TM_TEST_BACKENDS__ = results.flatMap((r) => (r.status === 'fulfilled' ? [r.value.child] : []));
  const [confirm, noConfirm] = results;
  if (confirm.status === 'rejected' || noConfirm.status === 'rejected') {
    // Tests that need no backend still run; the backend fixture reports this when asked for one.
    const reason = [confirm, noConfirm]
      .map((r) =>
        r.status === 'rejected' ? String(r.reason instanceof Error ? r.reason.message : r.reason) : '',
      )
      .filter(Boolean)
      .join('\n');
    process.env.TM_TEST_BACKEND_ERROR = reason.slice(0, 4000);
    return;
  }
  process.env.TM_TEST_API_URL = confirm.value.apiUrl;
  process.env.TM_TEST_ANON_KEY = confirm.value.anonKey;
  process.env.TM_TEST_SERVICE_KEY = confirm.value.serviceKey;
  process.env.TM_TEST_NOCONFIRM_API_URL = noConfirm.value.apiUrl;
  process.env.TM_TEST_NOCONFIRM_ANON_KEY = noConfirm.value.anonKey;
  process.env.TM_TEST_NOCONFIRM_SERVICE_KEY = noConfirm.value.serviceKey;
}
