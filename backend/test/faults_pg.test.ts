// PostgreSQL going away under a running server: connections ended by an administrator, the
// server stopped and started again. The backend stays up, answers 503 with Retry-After while
// the database is unreachable, and serves again by itself once it is back.
// Runs with TM_TEST_POSTGRES=1 (its own test cluster, which it stops and starts).
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { startTestBackend, type TestBackend } from './harness.ts';
import { raw, signedInUser, type TestUser } from './fixtures.ts';
import { startTestCluster, stopTestCluster, terminateBackends } from './pg_cluster.ts';
import { DatabaseUnavailable } from '../src/db/errors.ts';
import { UNREACHABLE_RETRY_AFTER_SECONDS } from '../src/db/postgres.ts';

/**
 * These tests stop a database server, so they have to be asked for. Without the variable nothing
 * is registered, not even the hooks.
 */
const enabled = process.env.TM_TEST_POSTGRES === '1';

if (enabled) {
  describe('PostgreSQL connections that drop', () => {
    // Both are filled in by the before hook, so the helpers below may be called only from inside a
    // test.
    let be: TestBackend;
    let user: TestUser;
    before(async () => {
      be = await startTestBackend({ confirmEmail: false, driver: 'postgres' });
      user = await signedInUser(be);
    });
    // If the start failed there is no backend to close, and the optional call keeps that first
    // error from being joined by a second.
    after(() => be?.close());

    const read = () =>
      raw(be, `/rest/v1/expenses?select=amount&user_id=eq.${user.id}`, { token: user.accessToken });
    const write = () =>
      raw(be, '/rest/v1/expenses', {
        method: 'POST',
        token: user.accessToken,
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ catigory: 'Food', amount: 1, user_id: user.id }),
      });

    /** Ends the connection running a statement with `marker` once it has started. */
    function terminateWhenRunning(marker: string): Promise<number> {
      return new Promise((resolve, reject) => {
        // A count of 0 means that the statement has not started yet, so it looks again 20 ms
        // later. The next look is planned after the last has finished, so they do not overlap.
        // Errors go to reject by hand because nobody awaits poll itself.
        const poll = async () => {
          try {
            const n = await terminateBackends(be.databaseName as string, `%${marker}%`);
            if (n > 0) resolve(n);
            else setTimeout(poll, 20);
          } catch (e) {
            reject(e);
          }
        };
        void poll();
      });
    }

    // The boolean is the readOnly option, and it alone decides the outcome: both cases run the
    // same select.
    const cases: [string, boolean, 'succeeds' | 'unavailable'][] = [
      ['a read', true, 'succeeds'],
      ['a write', false, 'unavailable'],
    ];
    for (const [name, readOnly, outcome] of cases) {
      test(`${name} whose connection is ended mid-statement ${outcome === 'succeeds' ? 'runs once more on a fresh one' : 'is not repeated: 503'}`, async () => {
        // A random marker makes the pattern match this statement and not one from another case.
        const marker = `marker_${Math.random().toString(36).slice(2)}`;
        let runs = 0;
        const killed = terminateWhenRunning(marker);
        const work = be.deps.db.transaction(
          async (tx) => {
            runs++;
            // The first run sleeps 2 s, which leaves time for many polls to find it; a second run
            // does not sleep. The marker is written into the SQL text because the search looks for
            // it there.
            const r = await tx.query<{ m: string }>(
              `select pg_sleep(${runs === 1 ? 2 : 0}), '${marker}' as m`,
            );
            return r.rows[0].m;
          },
          { readOnly },
        );
        // Both outcomes are handled before waiting for the kill. The work may fail during that
        // wait, and a rejection without a handler would end the test run.
        const settled = work.then(
          (value) => ({ value, error: null }),
          (error: unknown) => ({ value: null, error }),
        );
        assert.equal(await killed, 1);
        const { value, error } = await settled;
        if (outcome === 'succeeds') {
          assert.equal(error, null);
          assert.equal(value, marker);
          // One run was cut off and one completed. Repeating is harmless because the transaction
          // only reads.
          assert.equal(runs, 2);
        } else {
          assert.ok(error instanceof DatabaseUnavailable && error.reason === 'unreachable', String(error));
          // When a connection drops, the caller cannot tell whether a write took effect, so a
          // repeat could apply it twice. It is reported instead.
          assert.equal(runs, 1);
        }
        // the pool is healthy afterwards
        assert.equal((await be.deps.db.query<{ n: number }>('select 1 as n')).rows[0].n, 1);
      });
    }

    test('after every connection is ended, reads are answered and writes work again', async () => {
      // open several pooled connections, then end them all while they sit idle
      for (const r of await Promise.all(Array.from({ length: 8 }, read))) assert.equal(r.status, 200);
      // The number of connections depends on the pool, so the test asks just for more than none.
      assert.ok((await terminateBackends(be.databaseName as string)) > 0);
      for (const r of await Promise.all(Array.from({ length: 8 }, read))) assert.equal(r.status, 200);
      const writes = await Promise.all(Array.from({ length: 4 }, write));
      // A write may find a fresh connection or one that was ended, so both answers are accepted
      // here. The single write that follows must succeed.
      for (const w of writes) assert.ok(w.status === 201 || w.status === 503, `write answered ${w.status}`);
      assert.equal((await write()).status, 201);
    });

    for (const mode of ['immediate', 'fast'] as const) {
      test(`while the server is stopped (${mode}) every API answers 503 with Retry-After; once back, it serves again`, async () => {
        // This read leaves a working connection in the pool, so the stop hits a backend that is in
        // use.
        assert.equal((await read()).status, 200);
        // A fast stop disconnects the clients and shuts down in order; an immediate one aborts,
        // and PostgreSQL recovers at the next start.
        await stopTestCluster(mode);
        try {
          const answers = {
            rest: await read(),
            restWrite: await write(),
            auth: await raw(be, '/auth/v1/user', { token: user.accessToken }),
            signIn: await raw(be, '/auth/v1/token?grant_type=password', {
              method: 'POST',
              headers: { 'content-type': 'application/json' },
              body: JSON.stringify({ email: user.email, password: user.password }),
            }),
            storage: await raw(be, '/storage/v1/object/public/images/profile_images/none.jpg'),
          };
          for (const [api, a] of Object.entries(answers)) {
            assert.equal(a.status, 503, `${api} answered ${a.status}: ${a.text}`);
            assert.equal(a.headers.get('retry-after'), String(UNREACHABLE_RETRY_AFTER_SECONDS), api);
            assert.doesNotMatch(a.text, /\bat .*\.ts:\d+/, 'no stack trace');
          }
          // Each API reports the outage in its own body format, and storage gives the status as a
          // string.
          assert.equal((answers.rest.body as { code: string }).code, 'PGRST001');
          assert.equal((answers.auth.body as { code: string }).code, 'service_unavailable');
          assert.equal((answers.storage.body as { statusCode: string }).statusCode, '503');
        } finally {
          // Started again even when an assertion fails, or the next mode would begin with the
          // server down.
          await startTestCluster();
        }
        // The same backend and access token are used as before the stop, so the recovery needs no
        // restart and no new sign-in.
        assert.equal((await read()).status, 200);
        assert.equal((await write()).status, 201);
        const { error } = await be
          .client()
          .auth.signInWithPassword({ email: user.email, password: user.password });
        assert.equal(error, null);
      });
    }
  });
}
