// A throw-away PostgreSQL 15 cluster for the contract tests: one per test process, in a temporary
// folder, listening on 127.0.0.1 at a free port, stopped and removed when the process exits.
import { execFileSync } from 'node:child_process';
import { chownSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir, userInfo } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import pg from 'pg';

const BIN = process.env.PG_BIN ?? '/usr/lib/postgresql/15/bin';

interface Cluster {
  port: number;
  dir: string;
  data: string;
  opts: string;
}

let started: Promise<Cluster> | null = null;

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address();
      const port = typeof addr === 'object' && addr ? addr.port : 0;
      srv.close(() => resolve(port));
    });
  });
}

/** postgres refuses to run as root: run its tools as the `postgres` system user then. */
function run(cmd: string, args: string[]): void {
  const asRoot = userInfo().uid === 0;
  const [file, argv] = asRoot
    ? ['runuser', ['-u', 'postgres', '--', join(BIN, cmd), ...args]]
    : [join(BIN, cmd), args];
  execFileSync(file, argv, { stdio: ['ignore', 'pipe', 'pipe'] });
}

/** The system user the cluster runs as when the tests run as root. */
function postgresUser(): { uid: number; gid: number } {
  const id = (flag: string) => Number(execFileSync('id', [flag, 'postgres']).toString().trim());
  return { uid: id('-u'), gid: id('-g') };
}

async function startCluster(): Promise<Cluster> {
  const dir = mkdtempSync(join(tmpdir(), 'tm-pg-'));
  if (userInfo().uid === 0) chownSync(dir, postgresUser().uid, postgresUser().gid);
  const data = join(dir, 'data');
  run('initdb', ['-D', data, '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--no-locale']);
  const port = await freePort();
  // fsync off: nothing waits for the disk. Commits still wait for their WAL to reach the system,
  // so a server killed by an immediate stop keeps every commit it acknowledged, as the fault tests
  // expect (asynchronous commit lost the last few hundred milliseconds of them).
  const opts = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off -c max_connections=200`;
  run('pg_ctl', ['-D', data, '-l', join(dir, 'log'), '-w', '-o', opts, 'start']);
  process.once('exit', () => {
    try {
      run('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
    } catch {
      // already gone
    }
    rmSync(dir, { recursive: true, force: true });
  });
  return { port, dir, data, opts };
}

/**
 * Stops this process's test cluster (`immediate`: as a crash would, `fast`: as an
 * administrator would). Every database of the cluster is unreachable until `startTestCluster`.
 */
export async function stopTestCluster(mode: 'immediate' | 'fast'): Promise<void> {
  if (!started) throw new Error('no test cluster was started');
  const { data } = await started;
  run('pg_ctl', ['-D', data, '-m', mode, '-w', 'stop']);
}

export async function startTestCluster(): Promise<void> {
  if (!started) throw new Error('no test cluster was started');
  const { data, dir, opts } = await started;
  run('pg_ctl', ['-D', data, '-l', join(dir, 'log'), '-w', '-o', opts, 'start']);
}

/** Ends every connection to the database `name` but the caller's, as an administrator may. */
export async function terminateBackends(name: string, matching = '%'): Promise<number> {
  if (!started) throw new Error('no test cluster was started');
  const { port } = await started;
  const admin = new pg.Client({ connectionString: `postgres://postgres@127.0.0.1:${port}/postgres` });
  await admin.connect();
  try {
    const r = await admin.query(
      `select pg_terminate_backend(pid) from pg_stat_activity
        where datname = $1 and pid <> pg_backend_pid() and coalesce(query, '') like $2`,
      [name, matching],
    );
    return r.rowCount ?? 0;
  } finally {
    await admin.end();
  }
}

/**
 * A fresh database in the test cluster; `drop` removes it again. With `location` (an empty
 * folder), its tables are stored there, in a tablespace of their own: a small file system
 * there fills up while the cluster's own files (its log) have room.
 */
export async function testPostgresDatabase(location?: string): Promise<{
  url: string;
  name: string;
  drop: () => Promise<void>;
}> {
  started ??= startCluster();
  const { port } = await started;
  const name = `tm_${randomBytes(6).toString('hex')}`;
  const adminUrl = `postgres://postgres@127.0.0.1:${port}/postgres`;
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  try {
    if (location) {
      if (userInfo().uid === 0) chownSync(location, postgresUser().uid, postgresUser().gid);
      await admin.query(`create tablespace ${name} location '${location}'`);
      await admin.query(`create database ${name} tablespace ${name}`);
    } else {
      await admin.query(`create database ${name}`);
    }
  } finally {
    await admin.end();
  }
  return {
    url: `postgres://postgres@127.0.0.1:${port}/${name}`,
    name,
    drop: async () => {
      const c = new pg.Client({ connectionString: adminUrl });
      await c.connect();
      try {
        await c.query(`drop database if exists ${name} with (force)`);
        if (location) await c.query(`drop tablespace if exists ${name}`);
      } finally {
        await c.end();
      }
    },
  };
}
