// Start-up: keys, the data folder, migrations applied once, the command line, CORS.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { once } from 'node:events';
import { createInterface } from 'node:readline';
import { decodeJwt, decodeProtectedHeader } from 'jose';
import { makeKeys, PROJECT_REF } from '../src/keys.ts';
import { verifyJwt } from '../src/auth/jwt.ts';
import { startServer } from '../src/server.ts';
import { allSqlFiles, migrate, MIGRATIONS_DIR } from '../src/db/migrate.ts';
import { CORS_ALLOW_HEADERS } from '../src/app.ts';
import { makeClient, startTestBackend } from './harness.ts';

/**
 * The server is started in three ways here: in this process with startServer, through the harness,
 * and as a child process running the real command line. Where a port is given it is 0, so the
 * system picks a free one and tests do not collide. Cleanup sits in finally blocks, because a
 * server, child process or changed working directory left behind would affect later tests. The
 * secret has to be at least 32 characters long, which startServer enforces.
 */
const SECRET = 'a-test-secret-that-is-long-enough-for-hs256';

test('the anon key has the hosted form: 208 characters in segments of 36, 127 and 43', async () => {
  // Two secrets show that the key's length does not depend on the secret. The signature is 32
  // bytes, which is 43 characters in unpadded base64url, and 36 + 127 + 43 plus two dots makes
  // 208.
  for (const secret of [SECRET, 'another secret, also at least 32 characters']) {
    const { anonKey, serviceRoleKey } = await makeKeys(secret);
    assert.equal(anonKey.length, 208);
    assert.deepEqual(
      anonKey.split('.').map((s) => s.length),
      [36, 127, 43],
    );
    assert.deepEqual(decodeProtectedHeader(anonKey), { alg: 'HS256', typ: 'JWT' });
    const claims = decodeJwt(anonKey);
    // The order of the claims is part of the check, since the token encodes the JSON text as
    // written. A claim added, or a value of another length, would also move the 127.
    assert.deepEqual(Object.keys(claims), ['iss', 'ref', 'role', 'iat', 'exp']);
    assert.equal(claims.iss, 'supabase');
    assert.equal(claims.ref, PROJECT_REF);
    assert.equal(claims.role, 'anon');
    // Token times are in seconds and Date.now() is in milliseconds. The key has to be valid for
    // more than five years of 365 days.
    assert.ok((claims.exp as number) > Date.now() / 1000 + 5 * 365 * 86400);
    assert.equal((await verifyJwt(anonKey, secret)).role, 'anon');
    assert.equal((await verifyJwt(serviceRoleKey, secret)).role, 'service_role');
    // One extra character in the secret is enough for the signature to fail.
    await assert.rejects(verifyJwt(anonKey, `${secret}x`));
  }
});

test('a data folder keeps its secret, keys and data, and migrates once', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'tm-data-'));
  const saved = process.env.JWT_SECRET;
  // With the variable unset, the secret has to come from the data folder, which is what this test
  // is about.
  delete process.env.JWT_SECRET;
  try {
    const first = await startServer({ port: 0, dataDir: dir });
    // The sorted list is kept so that it can be compared name by name after the restart.
    const applied = await first.deps.db.query<{ name: string }>(
      'select name from _local.migrations order by name',
    );
    assert.ok(applied.rows.some((r) => r.name.startsWith('migrations/')));
    assert.ok(applied.rows.some((r) => r.name === 'bootstrap/00_roles.sql'));
    // This row is the marker that shows whether data outlives the first server.
    await first.deps.db.query(`insert into storage.buckets (id, name) values ('kept', 'kept')`);
    const keys = JSON.parse(readFileSync(join(dir, 'keys.json'), 'utf8'));
    assert.deepEqual(keys, {
      API_URL: first.url,
      ANON_KEY: first.anonKey,
      SERVICE_ROLE_KEY: first.serviceRoleKey,
    });
    // The mask keeps the permission bits of group and others. Mode 600 gives 0, while 644 would
    // leave 044 and fail.
    assert.equal(statSync(join(dir, 'jwt-secret')).mode & 0o077, 0);
    // The first server is closed before another opens the same folder.
    await first.close();

    const second = await startServer({ port: 0, dataDir: dir });
    try {
      // An equal key means that the stored secret was read again and not replaced by a new one.
      assert.equal(second.anonKey, first.anonKey);
      // An empty list means migrate found nothing left to apply. The stored names are compared as
      // well, to catch a migration recorded twice.
      assert.deepEqual(await migrate(second.deps.db), []);
      const again = await second.deps.db.query<{ name: string }>(
        'select name from _local.migrations order by name',
      );
      assert.deepEqual(again.rows, applied.rows);
      const kept = await second.deps.db.query(`select id from storage.buckets where id = 'kept'`);
      assert.equal(kept.rows.length, 1);
    } finally {
      await second.close();
    }
  } finally {
    // If the variable was unset before, it stays deleted. Assigning undefined to process.env would
    // store the string 'undefined'.
    if (saved !== undefined) process.env.JWT_SECRET = saved;
    rmSync(dir, { recursive: true, force: true });
  }
});

test('supabase/seed.sql runs on a migrated database, plants no row and is no migration', async () => {
  const seed = readFileSync(join(MIGRATIONS_DIR, '..', 'seed.sql'), 'utf8');
  // The seed is looked for by content and by name, so a renamed copy among the migrations would be
  // noticed too.
  assert.ok(!allSqlFiles().some((f) => f.sql === seed || f.name.endsWith('seed.sql')));
  const be = await startTestBackend({});
  try {
    await be.deps.db.exec(seed);
    assert.deepEqual(await migrate(be.deps.db), []);
    // Counts are bigint in Postgres and are cast to get a plain number. Neither can be negative,
    // so a sum of 0 means both tables are empty.
    const r = await be.deps.db.query<{ n: number }>(
      'select (select count(*) from auth.users)::int + (select count(*) from public.expenses)::int as n',
    );
    assert.equal(r.rows[0].n, 0);
  } finally {
    await be.close();
  }
});

test('JWT_SECRET signs the keys; a short one is refused', async () => {
  const s = await startServer({ port: 0, memory: true, jwtSecret: SECRET });
  try {
    assert.equal((await verifyJwt(s.anonKey, SECRET)).role, 'anon');
  } finally {
    await s.close();
  }
  // The start itself has to reject, so no server is left to close.
  await assert.rejects(startServer({ port: 0, memory: true, jwtSecret: 'short' }), /at least 32/);
});

test('memory mode writes no file', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'tm-mem-'));
  const cwd = process.cwd();
  // Running from an empty folder makes any file written to a relative path show up in the listing
  // below.
  process.chdir(dir);
  try {
    const s = await startServer({ port: 0, memory: true });
    const c = makeClient(s.url, s.anonKey);
    // A sign-up makes the server store something, so the check covers more than an idle start.
    await c.auth.signUp({ email: 'memory@example.com', password: 'correct horse 42' });
    // Closing comes before the listing, so files written during shutdown would be seen as well.
    await s.close();
    assert.deepEqual(readdirSync(dir), []);
  } finally {
    // The process leaves the folder before it is removed, otherwise its working directory would no
    // longer exist.
    process.chdir(cwd);
    rmSync(dir, { recursive: true, force: true });
  }
});

test('the command line prints the three settings first and stops on SIGTERM', async () => {
  // The child uses the same Node binary as the tests, and the working directory is set so that
  // src/main.ts resolves wherever the tests are started from.
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'src/main.ts', '--memory', '--port', '0', '--no-confirm'],
    {
      cwd: join(import.meta.dirname, '..'),
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  try {
    const lines: string[] = [];
    const rl = createInterface({ input: child.stdout });
    for await (const line of rl) {
      lines.push(line);
      // The server keeps running and its output stays open, so the loop has to stop by itself
      // after three lines.
      if (lines.length === 3) break;
    }
    assert.match(lines[0], /^API_URL=http:\/\/127\.0\.0\.1:\d+$/);
    // The segment lengths are those of the hosted form checked in the first test.
    assert.match(lines[1], /^ANON_KEY=[\w-]{36}\.[\w-]{127}\.[\w-]{43}$/);
    assert.match(lines[2], /^SERVICE_ROLE_KEY=[\w-]+\.[\w-]+\.[\w-]+$/);
    const url = lines[0].slice('API_URL='.length);
    const anon = lines[1].slice('ANON_KEY='.length);
    // --no-confirm: a sign-up gives a session at once
    const client = makeClient(url, anon);
    const { data } = await client.auth.signUp({ email: 'cli@example.com', password: 'correct horse 42' });
    assert.ok(data.session);
    const res = await client.from('expenses').select('*');
    assert.deepEqual(res.data, []);
  } finally {
    child.kill('SIGTERM');
    // The exit event arrives in a later turn of the event loop, so listening after kill does not
    // miss it. A process ended by the signal itself reports a null code, so 0 shows that it
    // handled SIGTERM and exited on its own.
    const [code] = await once(child, 'exit');
    assert.equal(code, 0);
  }
});

test('--host: the command line listens on that address and names it in API_URL', async () => {
  // Another loopback address stands in for a LAN one.
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'src/main.ts', '--memory', '--port', '0', '--host', '127.0.0.2'],
    { cwd: join(import.meta.dirname, '..'), stdio: ['ignore', 'pipe', 'pipe'] },
  );
  try {
    const rl = createInterface({ input: child.stdout });
    let apiUrl = '';
    for await (const line of rl) {
      // The line is found by its prefix, so other output ahead of it would not matter.
      if (line.startsWith('API_URL=')) {
        apiUrl = line.slice('API_URL='.length);
        break;
      }
    }
    assert.match(apiUrl, /^http:\/\/127\.0\.0\.2:\d+$/);
    const res = await fetch(`${apiUrl}/auth/v1/health`);
    // Any answer below 500 will do, as the point is that something listens on this address.
    assert.ok(res.status < 500);
    const port = new URL(apiUrl).port;
    await assert.rejects(fetch(`http://127.0.0.1:${port}/auth/v1/health`));
  } finally {
    child.kill('SIGTERM');
    await once(child, 'exit');
  }
});

test('the command line refuses unknown options', async () => {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts', '--bogus'], {
    cwd: join(import.meta.dirname, '..'),
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // No signal is sent: the process has to end by itself, with code 2 for wrong usage.
  const [code] = await once(child, 'exit');
  assert.equal(code, 2);
});

test('CORS preflights allow what supabase-js sends from a browser', async () => {
  const be = await startTestBackend();
  try {
    // There is one path each for tables, function calls, storage and auth, so a service answering
    // preflights differently would be caught.
    for (const path of [
      '/rest/v1/expenses',
      '/rest/v1/rpc/expense_statistics',
      '/storage/v1/object/images/profile_images/1.jpg',
      '/auth/v1/token',
    ]) {
      // A browser asks this before the real request and sends neither the apikey nor a token, so
      // the preflight has to succeed without them.
      const res = await fetch(`${be.url}${path}`, {
        method: 'OPTIONS',
        headers: {
          origin: 'http://localhost:8081',
          'access-control-request-method': 'POST',
          'access-control-request-headers': CORS_ALLOW_HEADERS.join(','),
        },
      });
      assert.ok(res.status === 204 || res.status === 200, path);
      assert.equal(res.headers.get('access-control-allow-origin'), '*');
      // Header names ignore case, so the list is lowered before it is compared.
      const allowed = (res.headers.get('access-control-allow-headers') ?? '').toLowerCase().split(/\s*,\s*/);
      // The names are written out and not taken from CORS_ALLOW_HEADERS, so removing one from that
      // constant fails here.
      for (const h of [
        'authorization',
        'apikey',
        'x-client-info',
        'content-type',
        'prefer',
        'accept-profile',
        'content-profile',
        'x-upsert',
        'cache-control',
        'x-supabase-api-version',
      ]) {
        assert.ok(allowed.includes(h), `${path}: ${h}`);
      }
      // supabase-js sends updates as PATCH, a method browsers allow across origins only when the
      // preflight lists it.
      assert.match(res.headers.get('access-control-allow-methods') ?? '', /PATCH/);
      // long enough for the browser to keep the answer as long as it may (Chromium: 2 hours), so
      // on a phone's slow network a read costs one round trip, not two
      assert.ok(Number(res.headers.get('access-control-max-age')) >= 7200, path);
    }
    // Exposed headers count on the actual response, not on the preflight, so a real GET is needed.
    // Without content-range in the list, a script in the browser could not read row counts.
    const get = await fetch(`${be.url}/rest/v1/expenses`, {
      headers: { origin: 'http://localhost:8081', apikey: be.anonKey },
    });
    const exposed = (get.headers.get('access-control-expose-headers') ?? '').toLowerCase();
    assert.ok(exposed.includes('content-range') && exposed.includes('x-supabase-api-version'));
  } finally {
    await be.close();
  }
});
