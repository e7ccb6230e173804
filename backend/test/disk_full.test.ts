// A full disk: every write is answered 507 with a plain message that names no file of the
// server, reads go on, and writes work again by themselves once space is freed. The mapping is
// tested everywhere; a real full file system (a small tmpfs) where mounting one is permitted.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, statfsSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Db, ObjectStore } from '../src/context.ts';
import { isDiskFull } from '../src/db/errors.ts';
import { DISK_FULL_MESSAGE } from '../src/errors.ts';
import { NO_RATE_LIMITS } from '../src/auth/rate_limit.ts';
import { startServer, type StartedServer } from '../src/server.ts';
import { makeClient, startTestBackend, testDrivers, type Driver, type TestBackend } from './harness.ts';
import { raw, signedInUser, uniqueEmail, type TestUser } from './fixtures.ts';
import { testPostgresDatabase } from './pg_cluster.ts';

const SECRET = 'a-test-secret-that-is-long-enough-for-hs256';

/** What the database and the file system say when the disk is full. */
const DISK_FULL_ERRORS: [string, () => Error][] = [
  [
    'the database (SQLSTATE 53100)',
    () =>
      Object.assign(new Error('could not extend file "base/5/16722": No space left on device'), {
        code: '53100',
        hint: 'Check free disk space.',
      }),
  ],
  [
    'a file write (ENOSPC)',
    () =>
      Object.assign(new Error("ENOSPC: no space left on device, write '/srv/data/objects/x'"), {
        code: 'ENOSPC',
        errno: -28,
        syscall: 'write',
        path: '/srv/data/objects/x',
      }),
  ],
  [
    'a quota (EDQUOT)',
    () =>
      Object.assign(new Error('EDQUOT: disk quota exceeded, write'), { code: 'EDQUOT', syscall: 'write' }),
  ],
];

// The decision rests on the error's `code` property alone. Of the refused values, one has the very
// words of a full disk but no code, and another is the bare string '53100' rather than an error
// carrying it.
test('disk-full errors are told from others', () => {
  for (const [name, make] of DISK_FULL_ERRORS) assert.equal(isDiskFull(make()), true, name);
  const others = [
    Object.assign(new Error('out of memory'), { code: '53200' }),
    Object.assign(new Error('duplicate key'), { code: '23505' }),
    Object.assign(new Error('no such file'), { code: 'ENOENT' }),
    new Error('No space left on device'),
    null,
    '53100',
  ];
  for (const e of others) assert.equal(isDiskFull(e), false, String(e));
});

/** A 507 answer in the shape of its API, with nothing of the server's own files in it. */
function assertDiskFull(res: { status: number; text: string }, api: 'rest' | 'storage' | 'auth'): void {
  // The raw answer is the assertion's message, so a wrong status shows what the server said
  // instead.
  assert.equal(res.status, 507, res.text);
  const body = JSON.parse(res.text) as Record<string, unknown>;
  const shapes = {
    rest: { code: '53100', details: null, hint: null, message: DISK_FULL_MESSAGE },
    storage: { statusCode: '507', error: 'InsufficientStorage', message: DISK_FULL_MESSAGE },
    auth: {
      code: 'insufficient_storage',
      error_code: 'insufficient_storage',
      msg: DISK_FULL_MESSAGE,
      message: DISK_FULL_MESSAGE,
    },
  };
  // Strict deep equality compares the whole body, so one extra field fails it. The simulated
  // database error carries a hint, for example, yet the REST answer must have `hint: null`.
  assert.deepEqual(body, shapes[api]);
  // The patterns are pieces of the simulated errors (`base/`, `objects`, `/srv`, `No space`) plus
  // `/tmp`, where the small file systems are usually mounted. DISK_FULL_MESSAGE must itself match
  // none of them.
  assert.doesNotMatch(res.text, /base\/|objects|No space|\/srv|\/tmp/);
}

const jsonPost = (token: string, body: unknown) => ({
  method: 'POST',
  token,
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify(body),
});

for (const driver of testDrivers()) {
  describe(`disk-full errors on ${driver} become 507`, () => {
    let be: TestBackend;
    let user: TestUser;
    let db: Db;
    let objects: ObjectStore;
    // The real database and object store are kept aside here: `fullDisk` passes calls on to them
    // and `freed` puts them back.
    before(async () => {
      be = await startTestBackend({ confirmEmail: false, driver });
      user = await signedInUser(be);
      db = be.deps.db;
      objects = be.deps.objects;
    });
    after(async () => {
      be.deps.db = db;
      be.deps.objects = objects;
      await be?.close();
    });

    /** Writes (and the staging of uploaded bytes) fail with `error` until `freed`. */
    function fullDisk(error: () => Error): void {
      // Each call makes a new error and gives it as a rejected promise, not a synchronous throw,
      // as a failing asynchronous write would.
      const fail = () => Promise.reject(error());
      // The backend is already running, so the swap works only because requests look up
      // `be.deps.db` afresh; code that kept its own reference would go on writing.
      be.deps.db = {
        query: (sql, params) => db.query(sql, params),
        exec: (sql) => db.exec(sql),
        // The `readOnly` option alone tells a read from a write. A transaction without it is
        // refused before `fn` runs, even if it would only have read.
        transaction: (fn, options) => (options?.readOnly ? db.transaction(fn, options) : fail()),
        // `script` is optional on the real database but always present here. Where the real one
        // has none, the optional call gives undefined and `??` turns a read-only script into the
        // same failure.
        script: (statements, options) =>
          options?.readOnly ? (db.script?.(statements, options) ?? fail()) : fail(),
        close: () => db.close(),
      };
      // All but `stage` stays real, so an upload fails at the moment its bytes would be put down.
      be.deps.objects = { ...objects, stage: fail };
    }
    const freed = () => {
      be.deps.db = db;
      be.deps.objects = objects;
    };

    for (const [name, error] of DISK_FULL_ERRORS) {
      test(`${name}: writes, uploads and sign-ups are 507, reads go on`, async () => {
        fullDisk(error);
        try {
          const write = await raw(be, '/rest/v1/expenses', jsonPost(user.accessToken, { amount: 1 }));
          assertDiskFull(write, 'rest');
          const upload = await raw(be, `/storage/v1/object/images/profile_images/${Date.now()}.jpg`, {
            method: 'POST',
            token: user.accessToken,
            headers: { 'content-type': 'image/jpeg' },
            body: new Uint8Array([1, 2, 3]),
          });
          assertDiskFull(upload, 'storage');
          const signUp = await raw(be, '/auth/v1/signup', {
            method: 'POST',
            token: null,
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({ email: uniqueEmail(), password: 'correct horse 42' }),
          });
          assertDiskFull(signUp, 'auth');
          const read = await raw(be, `/rest/v1/users?select=name&id=eq.${user.id}`, {
            token: user.accessToken,
          });
          assert.equal(read.status, 200, read.text);
          assert.deepEqual(read.body, [{ name: 'Test' }]);
        } finally {
          // Without the `finally`, one failed assertion would leave the disk full for the tests
          // that follow on the same backend.
          freed();
        }
        // The same request as the first one, now accepted without a restart: an earlier 507 must
        // leave no lasting state behind.
        const again = await raw(be, '/rest/v1/expenses', jsonPost(user.accessToken, { amount: 1 }));
        assert.equal(again.status, 201, again.text);
      });
    }
  });
}

/** Why a tmpfs cannot be mounted here, or null when it can. */
function mountRefusal(): string | null {
  if (process.platform !== 'linux')
    return `tmpfs mounts are tried on Linux only (this is ${process.platform})`;
  const dir = mkdtempSync(join(tmpdir(), 'tm-mount-'));
  try {
    // Permission is found out by really mounting and unmounting, since being root is not enough in
    // many containers. With `pipe`, the command's complaint is kept for the message below.
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=1m', 'tmpfs', dir], { stdio: 'pipe' });
    execFileSync('umount', [dir], { stdio: 'pipe' });
    return null;
  } catch (e) {
    // `stderr` is missing or empty when the command could not be started at all; `||` then falls
    // back to the error's own message.
    const why = ((e as { stderr?: Buffer }).stderr?.toString() || (e as Error).message).trim();
    return `mounting a tmpfs is not permitted here (${why.split('\n')[0]})`;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Worked out once while the file loads, because `describe` needs its `skip` value when the suites
 * are declared, before any hook runs.
 */
const refusal = mountRefusal();

/**
 * A server whose data lives on a tmpfs of its own (PGlite's data folder; PostgreSQL's tables in
 * a tablespace there), and a filler file that takes the file system's space on demand.
 */
function onSmallFileSystem(driver: Driver, minFreeBytes?: number) {
  const mount = mkdtempSync(join(tmpdir(), 'tm-full-'));
  const filler = join(mount, 'filler');
  let server: StartedServer;
  let dropDatabase: (() => Promise<void>) | null = null;
  let token: string;
  let userId: string;

  before(async () => {
    // The 96 MB are shared by everything under `mount`: the data directory and the filler beside
    // it.
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=96m', 'tmpfs', mount], { stdio: 'pipe' });
    const where = join(mount, driver === 'postgres' ? 'tables' : 'data');
    mkdirSync(where);
    let databaseUrl: string | undefined;
    if (driver === 'postgres') {
      const database = await testPostgresDatabase(where);
      databaseUrl = database.url;
      dropDatabase = database.drop;
    }
    server = await startServer({
      port: 0,
      dataDir: driver === 'postgres' ? undefined : where,
      memory: driver === 'postgres',
      databaseUrl,
      jwtSecret: SECRET,
      confirmEmail: false,
      rateLimits: NO_RATE_LIMITS,
      minFreeBytes,
    });
    const { data, error } = await makeClient(server.url, server.anonKey).auth.signUp({
      email: uniqueEmail(),
      password: 'correct horse 42',
    });
    assert.equal(error, null);
    // `assert.fail` never returns, so `token` is a plain string from here on.
    token = data.session?.access_token ?? assert.fail('no session');
    userId = data.user?.id ?? assert.fail('no user');
  });
  after(async () => {
    // The order matters. Space is freed first so that the shutdown has room to write, the server
    // lets go of the database before it is dropped, and only then is the file system detached.
    // `-l` detaches it even if a file there is still open.
    rmSync(filler, { force: true });
    await server?.close();
    await dropDatabase?.();
    execFileSync('umount', ['-l', mount], { stdio: 'pipe' });
    rmSync(mount, { recursive: true, force: true });
  });

  // A function rather than a value: `server` is set only once the `before` hook has run.
  const be = () => ({ url: server.url, anonKey: server.anonKey });
  return {
    /** Takes all but `left` bytes of what is free. */
    fill(left: number): void {
      // Free blocks times block size, less what is to stay: 20,000 blocks of 4,096 bytes with
      // `left` at 65,536 give a filler of 81,854,464 bytes. With less than `left` free, the filler
      // is empty. The measure assumes no filler is there yet, so `free` comes between two fills.
      const { bavail, bsize } = statfsSync(mount);
      writeFileSync(filler, Buffer.alloc(Math.max(0, bavail * bsize - left)));
    },
    // Without `force` this throws when there is no filler, so a `fill` must have come first.
    free: () => rmSync(filler),
    /** n expenses in one request, saved whole or not at all. */
    expenses: (n: number) =>
      raw(
        be(),
        '/rest/v1/expenses',
        jsonPost(
          token,
          Array.from({ length: n }, (_, i) => ({
            amount: i + 1,
            catigory: 'Food',
            description: randomBytes(240).toString('hex'),
          })),
        ),
      ),
    upload: () =>
      raw(be(), `/storage/v1/object/images/profile_images/${userId}-${Date.now()}.jpg`, {
        method: 'POST',
        token,
        headers: { 'content-type': 'image/jpeg' },
        body: randomBytes(256 * 1024),
      }),
    async expenseCount(): Promise<number> {
      const r = await raw(be(), `/rest/v1/expenses?select=id&user_id=eq.${userId}`, { token });
      assert.equal(r.status, 200, r.text);
      return (r.body as unknown[]).length;
    },
  };
}

for (const driver of testDrivers()) {
  // A refusal is a string, which the runner shows as the reason for skipping; `false` runs the
  // suite.
  describe(`a full file system under ${driver}`, { skip: refusal ?? false }, () => {
    // With a reserve of 0 bytes, the 507 has to come from a write that the file system itself
    // turned down.
    const fs = onSmallFileSystem(driver, 0);

    test('a write that does not fit is 507 and leaves nothing; writes work again once space is freed', async () => {
      assert.equal((await fs.expenses(1)).status, 201);
      assert.equal((await fs.upload()).status, 200);
      fs.fill(64 * 1024);
      // 400 descriptions of 480 hex characters are 192,000 characters, about three times the 64 KB
      // left; the upload's 256 KB do not fit either.
      assertDiskFull(await fs.expenses(400), 'rest');
      assertDiskFull(await fs.upload(), 'storage');
      fs.free();
      assert.equal(await fs.expenseCount(), 1, 'the refused write left nothing behind');
      assert.equal((await fs.expenses(400)).status, 201);
      assert.equal((await fs.upload()).status, 200);
      // The first expense plus the 400 of the repeated request; none of the refused 400 are
      // counted.
      assert.equal(await fs.expenseCount(), 401);
    });
  });
}

describe('a data folder short of space', { skip: refusal ?? false }, () => {
  // Here the server is told to keep 16 MB free.
  const fs = onSmallFileSystem('pglite', 16 * 1024 * 1024);

  test('takes no more writes but goes on reading, and takes them again once space is freed', async () => {
    assert.equal((await fs.expenses(1)).status, 201);
    // 8 MB would easily hold one expense and a 256 KB upload. Both are refused because the free
    // space is below the 16 MB reserve, not because the file system is full.
    fs.fill(8 * 1024 * 1024);
    assertDiskFull(await fs.expenses(1), 'rest');
    assertDiskFull(await fs.upload(), 'storage');
    assert.equal(await fs.expenseCount(), 1);
    fs.free();
    assert.equal((await fs.expenses(1)).status, 201);
    assert.equal((await fs.upload()).status, 200);
    assert.equal(await fs.expenseCount(), 2);
  });
});
