// What the embedded database does under faults: one server per data folder, a bounded queue
// (503 with Retry-After past it), object bytes in files that survive restarts.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import {
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  utimesSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { once } from 'node:events';
import { createInterface } from 'node:readline';
import { startServer, type StartedServer } from '../src/server.ts';
import { createMemoryDb, createPgliteDb } from '../src/db/pglite.ts';
import { createGate, type QueueLimits } from '../src/db/pglite_gate.ts';
import { memoryTemplate } from '../src/db/migrate.ts';
import { DatabaseUnavailable } from '../src/db/errors.ts';
import { DataDirLocked, LOCK_FILE, lockDataDir } from '../src/data_lock.ts';
import { defaultProbe, processStart, type StartProbe } from '../src/process_start.ts';
import { makeClient, startTestBackend } from './harness.ts';
import { signedInUser, raw } from './fixtures.ts';

/**
 * Servers started one after another on the same folder share this value, so a session signed
 * during one run still verifies in the next.
 */
const SECRET = 'a-test-secret-that-is-long-enough-for-hs256';

/**
 * Gives each test a folder of its own; the caller removes it in its finally block, after closing
 * whatever still uses it.
 */
function tempDir(): string {
  return mkdtempSync(join(tmpdir(), 'tm-faults-'));
}

/** The id of a process that has ended. */
function deadPid(): number {
  // spawnSync returns once the child has ended, so the id it printed belongs to no running process
  // by the time it is used here.
  const r = spawnSync(process.execPath, ['-e', 'process.stdout.write(String(process.pid))']);
  return Number(r.stdout.toString());
}

// These tests write and read the lock file directly. Its text is the holder's process id on the
// first line and that process's start on the second; the start is what tells a live holder from an
// unrelated process that was later given the same id.
describe('one server per data folder', () => {
  // The ways a process's start can be read here: both where ps is installed.
  const probes: StartProbe[] =
    defaultProbe() === 'proc' && processStart(process.pid, 'ps') !== null ? ['proc', 'ps'] : [defaultProbe()];
  const lockOf = (dir: string) => readFileSync(join(dir, LOCK_FILE), 'utf8');
  const writeLock = (dir: string, text: string) => writeFileSync(join(dir, LOCK_FILE), text);
  // a running process that is no backend, started by this test
  let other: ChildProcess;
  before(async () => {
    // The interval keeps this child alive until the after hook kills it, so its id stays that of a
    // running process through the lock cases.
    other = spawn(process.execPath, ['-e', 'setInterval(() => {}, 60000)'], { stdio: 'ignore' });
    await once(other, 'spawn');
  });
  after(() => other.kill());
  // A function and not a value, because the case table is built while the suite is being
  // registered, before the hook above has started the child.
  const otherPid = () => other.pid ?? assert.fail('not started');
  // the command line's backend on a data folder
  const backendOn = (dir: string) =>
    spawn(process.execPath, ['--import', 'tsx', 'src/main.ts', '--port', '0', '--data', dir], {
      cwd: join(import.meta.dirname, '..'),
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, INIT_CWD: '' },
    });

  for (const probe of probes) {
    // Fails loudly when a start can't be read; otherwise a case would write "undefined" into its
    // lock and pass or fail for the wrong reason.
    const startOf = (pid: number) => processStart(pid, probe)?.id ?? assert.fail(`no start for ${pid}`);
    // utimesSync takes numbers as seconds, hence the division by 1000.
    const anHourAgo = () => (Date.now() - 3600_000) / 1000;
    // an earlier release wrote the id alone
    const cases: [string, (dir: string) => void, 'starts' | 'refuses'][] = [
      ['no lock', () => {}, 'starts'],
      ['a lock left by a process that has gone', (dir) => writeLock(dir, `${deadPid()}\n`), 'starts'],
      ['an unreadable lock', (dir) => writeLock(dir, 'garbage'), 'starts'],
      ['a lock held by a running process', (dir) => writeLock(dir, `${otherPid()}\n`), 'refuses'],
      [
        'a lock naming a running process with its start',
        (dir) => writeLock(dir, `${otherPid()}\n${startOf(otherPid())}\n`),
        'refuses',
      ],
      [
        'a lock whose id now belongs to another process (started at another time)',
        (dir) => writeLock(dir, `${otherPid()}\n${startOf(1)}\n`),
        'starts',
      ],
      [
        "a lock naming this process's id from before a reboot",
        (dir) =>
          writeLock(
            dir,
            `${process.pid}\n${probe === 'proc' ? 'proc:another-boot/42' : 'ps:Thu Jan 1 00:00:00 2015'}\n`,
          ),
        'starts',
      ],
      [
        'a lock of an earlier release written before the running process it names started',
        (dir) => {
          writeLock(dir, `${otherPid()}\n`);
          // The child was started moments ago, yet the file now says it was written an hour back.
          // The process it names can't have written it, so a lock with an id alone is judged by
          // the file's time.
          utimesSync(join(dir, LOCK_FILE), anHourAgo(), anHourAgo());
        },
        'starts',
      ],
    ];
    // Each case prepares a fresh folder and then tries to take the lock there, so no case sees a
    // lock left by another.
    for (const [name, prepare, outcome] of cases) {
      test(`${probe}: ${name}: the lock is ${outcome === 'starts' ? 'taken' : 'refused'}`, () => {
        const dir = tempDir();
        try {
          prepare(dir);
          if (outcome === 'refuses') {
            // The error has to carry the id read from the lock as its holder, since that is what
            // lets a message name the process in the way.
            assert.throws(
              () => lockDataDir(dir, probe),
              (e: unknown) => e instanceof DataDirLocked && e.holder === otherPid(),
            );
            return;
          }
          const lock = lockDataDir(dir, probe);
          // The text ends with a newline, so splitting gives three parts: the id, the start and an
          // empty rest. A non-empty rest would mean remains of the earlier lock, such as the
          // garbage text, were left in the file.
          const [pid, start, rest] = lockOf(dir).split('\n');
          assert.equal(pid, String(process.pid), 'the lock names this process');
          assert.equal(start, processStart(process.pid, probe)?.id, 'and its start');
          assert.equal(rest, '');
          // The lock is not re-entrant: a second attempt from the very process that holds it is
          // refused too, because both the id and the start on file match a running process.
          assert.throws(() => lockDataDir(dir, probe), DataDirLocked, 'held by this process now');
          lock.release();
          assert.equal(existsSync(join(dir, LOCK_FILE)), false, 'release removes it');
          // An empty folder shows that taking over a stale lock leaves no temporary or set-aside
          // file either, not just that the lock itself went.
          assert.deepEqual(readdirSync(dir), [], 'no other file left behind');
        } finally {
          rmSync(dir, { recursive: true, force: true });
        }
      });
    }

    test(`${probe}: a start names one process: the same at each reading, another for an earlier one, none once gone`, () => {
      // Like deadPid, but with the exit status checked, so a child that failed to run can't pass
      // as one that has gone: its empty output would turn into the id 0.
      const child = spawnSync(process.execPath, ['-e', 'process.stdout.write(String(process.pid))']);
      assert.equal(child.status, 0);
      const mine = processStart(process.pid, probe);
      assert.ok(mine, 'this process has a start');
      // Two readings must agree exactly, since a lock written at one time is compared with a start
      // read later; any drift would make a live holder look gone.
      assert.deepEqual(processStart(process.pid, probe), mine);
      assert.equal(
        processStart(Number(child.stdout.toString()), probe),
        null,
        'a process that has gone has none',
      );
      // the first process of the system started well before this one
      const first = processStart(1, probe);
      // Process 1 has to be readable too, though it may belong to another user; the lock case with
      // a reused id takes its start as the foreign one.
      assert.ok(first && first.id !== mine.id);
      // started with this test process, a few seconds ago at most
      const started = Date.now() - process.uptime() * 1000;
      // The uptime is in seconds, so this start is the current time less that uptime, in
      // milliseconds. The two-second margin allows for probes that give whole seconds and for the
      // time Node takes to begin counting.
      assert.ok(mine.at !== null && Math.abs(mine.at - started) < 2000, `${mine.at} is near ${started}`);
    });
  }

  test('a lock left by a killed backend does not block the next, whoever has its process id since', async () => {
    const dir = tempDir();
    try {
      const child = backendOn(dir);
      // Waiting for the first printed line makes sure the backend is up and holds its lock before
      // it is killed; killing it earlier could leave no lock to test.
      const [line] = (await once(createInterface({ input: child.stdout }), 'line')) as [string];
      assert.match(line, /^API_URL=/);
      // SIGKILL can't be caught, so no shutdown code runs and the lock file stays behind as it
      // would after a crash.
      child.kill('SIGKILL');
      await once(child, 'exit');
      // The start is kept from the killed backend's own lock, so the file rewritten below pairs a
      // live id with a start that doesn't belong to it.
      const [pid, start] = lockOf(dir).split('\n');
      assert.equal(pid, String(child.pid), 'the killed backend left its lock');
      // its id given to a running process since
      writeLock(dir, `${otherPid()}\n${start}\n`);
      // Here the takeover goes through the whole server start and not just lockDataDir, so the
      // database must also open on the folder of a backend that was killed.
      const s = await startServer({ port: 0, dataDir: dir, jwtSecret: SECRET });
      await s.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test('a server refused the folder opens nothing; closing a server frees the folder', async () => {
    const dir = tempDir();
    try {
      // The lock is held by this same process, which is enough for a refusal and avoids starting a
      // second server.
      const lock = lockDataDir(dir);
      await assert.rejects(startServer({ port: 0, dataDir: dir, jwtSecret: SECRET }), DataDirLocked);
      // The lock has to come before the database: opening it first would let two servers write to
      // one folder for a moment.
      assert.equal(existsSync(join(dir, 'db')), false, 'the database was not opened');
      lock.release();
      const s = await startServer({ port: 0, dataDir: dir, jwtSecret: SECRET });
      await s.close();
      // Taking the lock at once proves that close gave it up; had it been left on file, this
      // process would be refused by its own entry.
      lockDataDir(dir).release();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test('a second server on a folder in use exits with a clear message; the first keeps serving', async () => {
    const dir = tempDir();
    // This server runs inside the test process and the second one in a child, so the refusal is
    // tested between two real processes.
    const first = await startServer({ port: 0, dataDir: dir, jwtSecret: SECRET });
    try {
      const child = backendOn(dir);
      let stderr = '';
      child.stderr.on('data', (c) => (stderr += c));
      const [code] = (await once(child, 'exit')) as [number | null];
      assert.equal(code, 1);
      assert.match(stderr, /is in use by another Tallymint backend \(process \d+\)/);
      assert.match(stderr, /another --data folder/);
      // Stack frames begin on a new line with spaces and "at", so this pattern tells a plain
      // message from an uncaught error.
      assert.doesNotMatch(stderr, /\n\s+at /, 'no stack trace');
      // The query goes through the first server's database, which shows that the refused start
      // didn't disturb its files or its lock.
      const res = await fetch(`${first.url}/rest/v1/users?select=id`, {
        headers: { apikey: first.serviceRoleKey },
      });
      assert.equal(res.status, 200);
    } finally {
      await first.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the embedded database queue', () => {
  // Kept small so that a test can fill the queue with three calls and pass the wait limit with one
  // step of a fake clock.
  const limits: QueueLimits = { maxWaiting: 2, maxWaitMs: 100, retryAfterSeconds: 1 };

  test('runs one operation at a time, in order of arrival', async () => {
    const gate = createGate(limits);
    const log: string[] = [];
    // Returns a function and not a promise, so the work begins when the gate calls it and the log
    // shows the gate's order, not the order of creation.
    const job = (name: string) => () =>
      new Promise<void>((done) => {
        log.push(`start ${name}`);
        setTimeout(() => {
          log.push(`end ${name}`);
          done();
        }, 5);
      });
    await Promise.all([gate.run(job('a')), gate.run(job('b')), gate.run(job('c'))]);
    // The start and end pairs don't interleave; with two operations running at once, "start b"
    // would come before "end a".
    assert.deepEqual(log, ['start a', 'end a', 'start b', 'end b', 'start c', 'end c']);
  });

  test('a full queue refuses at once; what waited too long is refused at its turn; then it runs again', async () => {
    // The gate reads its time from this variable, so the test can let 150 ms pass by assignment
    // and needs no real waiting.
    let clock = 0;
    const gate = createGate(limits, () => clock);
    let release!: () => void;
    // This operation stays open until release is called. The resolver is handed out from inside
    // it, so release exists only once the gate has started the operation.
    const first = gate.run(() => new Promise<string>((done) => (release = () => done('first'))));
    // With the first one running, this call and the next take both waiting places. The one running
    // doesn't count against maxWaiting.
    const late = gate.run(async () => 'late');
    const second = gate.run(async () => 'second');
    // a third one waiting would be one more than maxWaiting
    await assert.rejects(
      gate.run(async () => 'refused'),
      (e: unknown) => {
        assert.ok(e instanceof DatabaseUnavailable);
        assert.equal(e.reason, 'busy');
        assert.equal(e.retryAfterSeconds, 1);
        return true;
      },
    );
    clock = 150; // both waiting ones are now past maxWaitMs
    release();
    assert.equal(await first, 'first');
    await assert.rejects(late, DatabaseUnavailable);
    await assert.rejects(second, DatabaseUnavailable);
    // Refused operations have to give back their places. If the two late ones were still counted,
    // the queue would stay full and turn away the call below.
    assert.equal(gate.waiting, 0);
    assert.equal(await gate.run(async () => 'afterwards'), 'afterwards');
  });

  test('refuses on arrival what the recent pace says would wait past its limit', async () => {
    let clock = 0;
    // Ten places are far more than the three calls need, so a refusal here can only come from the
    // expected wait and not from the length of the queue.
    const gate = createGate({ maxWaiting: 10, maxWaitMs: 100, retryAfterSeconds: 1 }, () => clock);
    // an operation that held the database 60 ms sets the pace
    await gate.run(async () => {
      clock += 60;
    });
    let release!: () => void;
    const first = gate.run(() => new Promise<void>((done) => (release = done)));
    const second = gate.run(async () => 'second'); // the running one ahead: about 60 ms
    // the running one and one waiting ahead: about 120 ms, more than 100
    await assert.rejects(
      gate.run(async () => 'third'),
      DatabaseUnavailable,
    );
    // One is waiting, namely the second: the refused call was turned away on arrival and took no
    // place.
    assert.equal(gate.waiting, 1);
    release();
    await first;
    assert.equal(await second, 'second');
  });

  test('one-message operations go a few at a time; an exclusive one waits for them and then holds alone', async () => {
    // The wide limits keep refusals out of this test, so the log depends on nothing but which
    // operations may run side by side.
    const gate = createGate({ maxWaiting: 20, maxWaitMs: 60_000, retryAfterSeconds: 1 });
    const log: string[] = [];
    const release = new Map<string, () => void>();
    const job = (name: string) => () =>
      new Promise<void>((done) => {
        log.push(`start ${name}`);
        // Each operation stores its own way to end, so the test decides when it finishes. A name
        // is missing from the map until the gate has started that operation.
        release.set(name, () => {
          log.push(`end ${name}`);
          done();
        });
      });
    // setImmediate fires after the pending promise callbacks have run, so by then the gate has
    // started whatever it can.
    const settle = () => new Promise((done) => setImmediate(done));
    // The false argument marks an operation that may share the database; tx leaves it out and so
    // is exclusive. The calls arrive in the order a to e, tx, f.
    const all = [
      ...['a', 'b', 'c', 'd', 'e'].map((n) => gate.run(job(n), false)),
      gate.run(job('tx')),
      gate.run(job('f'), false),
    ];
    await settle();
    // Four shared operations run together and e waits for a place, though nothing exclusive is
    // running yet.
    assert.deepEqual(log, ['start a', 'start b', 'start c', 'start d']);
    // Ending a frees a place, which e takes. tx has to wait until b, c, d and e have ended as
    // well. f could have shared a place with them but arrived after tx, so it doesn't overtake;
    // otherwise a steady flow of short operations could hold tx back without end.
    for (const name of ['a', 'b', 'c', 'd', 'e', 'tx', 'f']) {
      release.get(name)?.();
      await settle();
    }
    await Promise.all(all);
    assert.deepEqual(log, [
      ...['start a', 'start b', 'start c', 'start d'],
      ...['end a', 'start e', 'end b', 'end c', 'end d', 'end e'],
      ...['start tx', 'end tx', 'start f', 'end f'],
    ]);
  });

  // The turn must pass on after a rejection as it does after a result; otherwise a single failing
  // statement would block the operations behind it.
  test('a thrown operation hands on its turn', async () => {
    const gate = createGate(limits);
    const failing = gate.run(async () => {
      throw new Error('boom');
    });
    const next = gate.run(async () => 'next');
    await assert.rejects(failing, /boom/);
    assert.equal(await next, 'next');
  });

  test('past the queue, requests are answered 503 with Retry-After, never left waiting or 500', async () => {
    const be = await startTestBackend({
      confirmEmail: false,
      queueLimits: { maxWaiting: 3, maxWaitMs: 2000, retryAfterSeconds: 1 },
    });
    try {
      const user = await signedInUser(be);
      // one long transaction holds the database while the requests arrive; it lets go once
      // those turned away have their answers (or after 10 s), not after a fixed time that a
      // busy machine may not fit 40 requests into
      let answered = 0;
      // Counts an answer whether the request succeeded or failed, and passes the result on
      // unchanged. The holding transaction below reads this count to know when it may end.
      const count = <T>(p: Promise<T>) => p.finally(() => (answered += 1));
      // Keeps the database busy until turnedAway answers have come in. Refused requests need no
      // turn at the database, so they can be answered while it is held and there is no deadlock.
      const hold = (turnedAway: number) =>
        be.deps.db.transaction(async (tx) => {
          await tx.query('select 1');
          const until = Date.now() + 10_000;
          while (answered < turnedAway && Date.now() < until)
            await new Promise((done) => setTimeout(done, 20));
        });
      // Of 40 requests, 3 fit the queue and 37 are refused, so the transaction waits for 37
      // answers. A higher number would make it run into its ten-second limit, as the 3 waiting
      // ones can't be answered before it ends.
      let held = hold(37);
      const answers = await Promise.all(
        Array.from({ length: 40 }, () =>
          count(
            raw(be, `/rest/v1/expenses?select=amount&user_id=eq.${user.id}`, { token: user.accessToken }),
          ),
        ),
      );
      await held;
      assert.equal(answers.filter((a) => a.status === 200).length, 3, 'the ones that got a place');
      assert.equal(answers.filter((a) => a.status === 503).length, 37);
      for (const a of answers.filter((x) => x.status === 503)) {
        assert.equal(a.headers.get('retry-after'), '1');
        // The REST routes and the auth routes below report the same condition under different
        // codes, each in the form its own clients expect.
        assert.equal((a.body as { code: string }).code, 'PGRST003');
      }
      // The count starts again for the second round before the new hold reads it: 10 requests less
      // 3 places leaves 7 refusals.
      answered = 0;
      held = hold(7);
      const sessions = await Promise.all(
        Array.from({ length: 10 }, () => count(raw(be, '/auth/v1/user', { token: user.accessToken }))),
      );
      await held;
      assert.deepEqual(sessions.map((x) => x.status).sort(), [200, 200, 200, ...Array(7).fill(503)]);
      for (const x of sessions.filter((y) => y.status === 503)) {
        assert.equal(x.headers.get('retry-after'), '1');
        assert.equal((x.body as { code: string }).code, 'service_unavailable');
      }
      // once the rush is over everything is served again
      const after = await raw(be, `/rest/v1/expenses?select=amount&user_id=eq.${user.id}`, {
        token: user.accessToken,
      });
      assert.equal(after.status, 200);
    } finally {
      await be.close();
    }
  });
});

describe('object bytes in a data folder', () => {
  // Gives a test one folder and a way to start servers on it, more than one in turn. Each server
  // is remembered, so a failed assertion halfway still ends with them closed.
  async function withFolder(fn: (dir: string, start: () => Promise<StartedServer>) => Promise<void>) {
    const dir = tempDir();
    const running: StartedServer[] = [];
    const start = async () => {
      const s = await startServer({
        port: 0,
        dataDir: dir,
        jwtSecret: SECRET,
        confirmEmail: false,
      });
      running.push(s);
      return s;
    };
    try {
      await fn(dir, start);
    } finally {
      // A server the test has closed itself is closed again here, so close must tolerate a second
      // call. The folder goes last, once no server has files open in it.
      for (const s of running) await s.close();
      rmSync(dir, { recursive: true, force: true });
    }
  }

  // Sign-up gives a usable session right away because the servers of this group run with
  // confirmEmail off. The process id and the time keep the address from clashing with an earlier
  // one.
  async function userOf(s: StartedServer) {
    const client = makeClient(s.url, s.anonKey);
    const email = `pic.${process.pid}.${Date.now()}@example.com`;
    const { data, error } = await client.auth.signUp({ email, password: 'correct horse 42' });
    if (error || !data.user) throw error ?? new Error('no user');
    return { client, id: data.user.id };
  }

  // Lists the names on disk. The tests compare the whole list, so a leftover file fails them as
  // much as a missing one.
  const files = (dir: string) => readdirSync(join(dir, 'objects')).sort();

  test('are files named by the row, kept across restarts, replaced and removed with it', async () => {
    await withFolder(async (dir, start) => {
      let s = await start();
      const { client } = await userOf(s);
      const path = 'profile_images/1700000000000.jpg';
      const up = await client.storage.from('images').upload(path, new Uint8Array([1, 2, 3]), {
        contentType: 'image/jpeg',
      });
      assert.equal(up.error, null);
      // Reads the version afresh at each call, through whichever server s holds at that moment, so
      // it works after the restart as well.
      const row = async () =>
        (
          await s.deps.db.query<{ version: string }>(
            `select version from storage.objects where bucket_id = 'images' and name = $1`,
            [path],
          )
        ).rows[0]?.version;
      const v1 = await row();
      // The file is named by the row's version and not by the object's path, so a replacement gets
      // a new name and the old bytes are untouched until the row has changed.
      assert.deepEqual(files(dir), [v1]);
      const inDb = await s.deps.db.query('select 1 from _local.object_data');
      assert.equal(inDb.rows.length, 0, 'no bytes in the database');

      await s.close();
      s = await start();
      // The old client still builds links to the first server, and port 0 gives the second one
      // another port, so the origin is swapped while the path stays the same.
      const url = client.storage
        .from('images')
        .getPublicUrl(path)
        .data.publicUrl.replace(/^http:\/\/[^/]+/, s.url);
      const served = await fetch(url);
      assert.equal(served.status, 200);
      assert.deepEqual(new Uint8Array(await served.arrayBuffer()), new Uint8Array([1, 2, 3]));

      const client2 = makeClient(s.url, s.anonKey);
      // the session of the first run signs this client in on the second (same secret, same data)
      const { data: session } = await client.auth.getSession();
      await client2.auth.setSession({
        access_token: session.session!.access_token,
        refresh_token: session.session!.refresh_token,
      });
      const again = await client2.storage.from('images').upload(path, new Uint8Array([4, 5]), {
        contentType: 'image/jpeg',
        upsert: true,
      });
      assert.equal(again.error, null);
      // The upsert keeps the path but has to change the version, and the file list must then hold
      // the new name alone.
      const v2 = await row();
      assert.notEqual(v2, v1);
      assert.deepEqual(files(dir), [v2], 'the replaced bytes are gone');
      const removed = await client2.storage.from('images').remove([path]);
      assert.equal(removed.error, null);
      assert.deepEqual(files(dir), []);
    });
  });

  test('at start, bytes no row names are swept and bytes kept in the database move to files', async () => {
    await withFolder(async (dir, start) => {
      let s = await start();
      const { client } = await userOf(s);
      const path = 'profile_images/1700000000001.jpg';
      assert.equal(
        (
          await client.storage
            .from('images')
            .upload(path, new Uint8Array([9, 9]), { contentType: 'image/jpeg' })
        ).error,
        null,
      );
      // as an earlier release kept it: bytes beside the row, no version
      const { id, version } = (
        await s.deps.db.query<{ id: string; version: string }>(
          'select id, version from storage.objects where name = $1',
          [path],
        )
      ).rows[0];
      // These bytes differ from the uploaded 9, 9 on purpose: the final fetch can then tell
      // whether the database's copy or the earlier file was served.
      await s.deps.db.query('insert into _local.object_data (object_id, data) values ($1, $2)', [
        id,
        new Uint8Array([7, 7, 7]),
      ]);
      // Without a version the row no longer names the uploaded file, so that file becomes one of
      // the strays the next start should sweep.
      await s.deps.db.query('update storage.objects set version = null where id = $1', [id]);
      await s.close();
      const stray = '00000000-0000-4000-8000-000000000000';
      // Written while no server runs, because the sweep under test happens at start.
      writeFileSync(join(dir, 'objects', stray), 'left by a crash');

      s = await start();
      const now = (
        await s.deps.db.query<{ version: string }>('select version from storage.objects where id = $1', [id])
      ).rows[0].version;
      // One file remains, under a version newly given to the row. Both the first upload and the
      // stray are gone, and the bytes from the database are what it holds.
      assert.deepEqual(files(dir), [now]);
      assert.ok(!files(dir).includes(version) && !files(dir).includes(stray));
      assert.equal((await s.deps.db.query('select 1 from _local.object_data')).rows.length, 0);
      const served = await fetch(`${s.url}/storage/v1/object/public/images/${path}`);
      assert.deepEqual(new Uint8Array(await served.arrayBuffer()), new Uint8Array([7, 7, 7]));
    });
  });
});

describe('the embedded database in its own thread', () => {
  test('the event loop turns while a statement runs', async () => {
    const db = await createMemoryDb(memoryTemplate(), null);
    try {
      let settled = false;
      const long = db
        .query<{ n: number }>('select count(*)::int as n from generate_series(1, 3000000)')
        .finally(() => (settled = true));
      // One turn of the event loop passes here. If the statement ran on this thread, counting
      // three million rows would finish before the turn came and settled would be true already.
      await new Promise((done) => setImmediate(done));
      assert.equal(settled, false, 'the statement held up the event loop');
      assert.equal((await long).rows[0].n, 3000000);
    } finally {
      await db.close();
    }
  });

  test("a failed statement's SQLSTATE and detail reach the caller, and its transaction is rolled back", async () => {
    const db = await createMemoryDb(memoryTemplate(), null);
    try {
      await db.exec('create table t (k int primary key, at timestamptz, b bytea)');
      await assert.rejects(
        db.transaction(async (tx) => {
          await tx.query('insert into t values ($1, $2, $3)', [1, new Date(0), new Uint8Array([1, 2])]);
          // The key 1 is already taken by the insert above, so this one breaks the primary key
          // with SQLSTATE 23505. The error has to cross from the database's thread with its code
          // and detail intact, since callers choose their answer by them.
          await tx.query('insert into t values ($1, now(), null)', [1]);
        }),
        (e: unknown) => {
          const err = e as { code?: string; detail?: string; message: string };
          assert.equal(err.code, '23505');
          assert.match(err.detail ?? '', /\(k\)=\(1\)/);
          return true;
        },
      );
      // No rows at all: the first insert had succeeded, but was undone together with the second.
      assert.equal((await db.query('select * from t')).rows.length, 0);
      // values cross the thread as they are: a date, bytes, and a transaction that wrote nothing
      assert.equal(await db.transaction(async () => 'nothing'), 'nothing');
      await db.query('insert into t values ($1, $2, $3)', [2, new Date(0), new Uint8Array([1, 2])]);
      // Reading the values back checks the other direction: the date arrives as a Date and the
      // bytea as bytes, not as text.
      const row = (await db.query<{ at: Date; b: Uint8Array }>('select at, b from t')).rows[0];
      assert.ok(row.at instanceof Date);
      assert.equal(row.at.getTime(), 0);
      assert.deepEqual([...row.b], [1, 2]);
    } finally {
      await db.close();
    }
  });

  test('a script is one transaction: settings hold through it, a failure or a refused check undoes it', async () => {
    const db = await createMemoryDb(memoryTemplate(), null);
    try {
      await db.exec('create table s (k int primary key)');
      // script is optional on a database, so its presence is asserted. Binding keeps this right
      // when the method is called apart from db.
      const script = db.script?.bind(db);
      assert.ok(script);
      // The third argument of set_config limits the setting to the current transaction, so the
      // last statement can read 'me' only if the three ran in one. The row counts are 1 for the
      // select, 2 for the insert and 1 for the final select.
      const rs = await script([
        "select set_config('app.who', 'me', true)",
        'insert into s values (1), (2)',
        "select current_setting('app.who') as who",
      ]);
      assert.deepEqual(
        rs.map((r) => r.rowCount),
        [1, 2, 1],
      );
      assert.deepEqual(rs[2].rows, [{ who: 'me' }]);
      // The insert of 3 is valid and comes first, so its absence later shows that the failing
      // statement undid the one before it.
      await assert.rejects(script(['insert into s values (3)', 'insert into s values (1)']), {
        code: '23505',
      });
      await assert.rejects(
        script(['insert into s values (4)'], {
          // Here the SQL itself succeeds and the caller's check throws. The error must reach the
          // caller as it is and the insert of 4 must not be kept.
          check: () => {
            throw new Error('refused');
          },
        }),
        /refused/,
      );
      const kept = await db.query<{ k: number }>('select k from s order by k');
      assert.deepEqual(
        kept.rows.map((r) => r.k),
        [1, 2],
      );
      // settings made with set_config(…, true) ended with the script
      assert.deepEqual((await db.query("select current_setting('app.who', true) as who")).rows, [
        { who: '' },
      ]);
    } finally {
      await db.close();
    }
  });

  test("a kept database's thread that ends on its own starts again on its folder", async () => {
    const dir = tempDir();
    const lines: string[] = [];
    // a small heap, so that one large result ends the thread as a fault inside it would
    const db = await createPgliteDb(join(dir, 'db'), null, {
      resourceLimits: { maxOldGenerationSizeMb: 96 },
      log: (line) => lines.push(line),
    });
    // About 300 MB of text, 300 rows of a million characters each, against the 96 MB heap set
    // above.
    const tooLarge = "select repeat('x', 1000000) as s from generate_series(1, 300)";
    // Tells a lost thread from a full queue: both are DatabaseUnavailable, but a full one has the
    // reason 'busy'.
    const unreachable = (e: unknown) => e instanceof DatabaseUnavailable && e.reason === 'unreachable';
    const kept = async () =>
      (await db.query<{ v: string }>('select v from kept order by v')).rows.map((r) => r.v);
    try {
      await db.exec("create table kept (v text); insert into kept values ('committed')");
      // what was on its way is answered as for a dropped connection, and the server goes on
      await assert.rejects(db.query(tooLarge), unreachable);
      // No call to reopen is needed: the next query gets the restarted thread, and the committed
      // row was read back from the folder.
      assert.deepEqual(await kept(), ['committed']);
      // The class [^] matches line breaks too, so the two messages may be on separate lines, but
      // must come in this order.
      assert.match(lines.join('\n'), /thread stopped[^]*started again on its folder/);

      // a transaction open when its thread ends does not go on in the next one
      await assert.rejects(
        db.transaction(async (tx) => {
          await tx.query("insert into kept values ('half')");
          // The thread ends between two writes. If the transaction went on in the new thread,
          // 'after' would be written outside the transaction that held 'half', so the rest must be
          // refused and neither row kept.
          await tx.query(tooLarge);
          await tx.query("insert into kept values ('after')");
        }),
        unreachable,
      );
      assert.deepEqual(await kept(), ['committed']);

      // a folder gone meanwhile is not made again empty; once it is back, the database starts
      await assert.rejects(db.query(tooLarge), unreachable);
      // The thread was ended first, so the folder is moved while no database has it open and the
      // next query has to start one.
      renameSync(join(dir, 'db'), join(dir, 'away'));
      await assert.rejects(db.query('select 1'), unreachable);
      // Creating a fresh database here would look like a successful start with every row lost, and
      // would also stand in the way of the real folder's return.
      assert.equal(existsSync(join(dir, 'db')), false);
      renameSync(join(dir, 'away'), join(dir, 'db'));
      await assert.rejects(db.query('select 1'), unreachable, 'a failed start is not tried again at once');
      // Longer than the pause that follows a failed start, so the next statement is the one that
      // tries again and succeeds.
      await new Promise((resolve) => setTimeout(resolve, 1100));
      await db.exec("insert into kept values ('later')");
      assert.deepEqual(await kept(), ['committed', 'later']);
    } finally {
      await db.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test('a new prepared image removes the kept images and parts left an hour or more ago', async () => {
    const dir = tempDir();
    // Repeats the two hex digits to 24, so '01' becomes twelve times 01, the form a kept image's
    // name has. A part adds a further suffix after .tar.
    const name = (hex: string, part = '') =>
      join(dir, `pglite-template-${hex.repeat(24 / hex.length)}.tar${part}`);
    const hourAgo = Date.now() - 3600_000;
    // path, age in ms, kept
    const files: [string, number, boolean][] = [
      [name('01'), 24 * 3600_000, false],
      [name('02', '.123.abcd'), 2 * 3600_000, false],
      [name('03'), 60_000, true],
      [name('04', '.456.ef01'), 1000, true], // still being written
      [join(dir, 'notes.txt'), 24 * 3600_000, true],
    ];
    // The age is set through the file's modification time, so the test needs no waiting.
    for (const [f, age] of files) {
      writeFileSync(f, 'x');
      utimesSync(f, new Date(Date.now() - age), new Date(Date.now() - age));
    }
    // The key holds the time and a random number, so no kept image fits it and a new one has to be
    // prepared in this folder, which is what sets off the removal.
    const db = await createMemoryDb(
      {
        key: `prune-${hourAgo}-${Math.random()}`,
        prepare: (d) => d.exec('create table t (x int)'),
        cacheDir: dir,
      },
      null,
    );
    try {
      // The table exists because prepare made it, so the insert shows that the database really
      // came from the new image.
      await db.exec('insert into t values (1)');
      // The expectations cover both sides of the limit: a day and two hours are removed, a minute
      // and a second are kept, and notes.txt stays despite its age because its name isn't that of
      // an image.
      for (const [f, , kept] of files) assert.equal(existsSync(f), kept, f);
      // and the new image itself
      assert.equal(readdirSync(dir).length, files.filter((f) => f[2]).length + 1);
    } finally {
      await db.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test('a kept database is shut down cleanly and opens again with its rows', async () => {
    const dir = tempDir();
    try {
      const first = await createPgliteDb(join(dir, 'db'), null);
      await first.exec("create table kept (v text); insert into kept values ('still here')");
      await first.close();
      const again = await createPgliteDb(join(dir, 'db'), null);
      // The inner block closes the second database before the outer one removes its folder, even
      // when the comparison fails.
      try {
        assert.deepEqual((await again.query('select v from kept')).rows, [{ v: 'still here' }]);
      } finally {
        await again.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
