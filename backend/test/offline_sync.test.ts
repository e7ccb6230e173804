// Offline sync through the API as a device drives it: operations pushed with sync_push (each
// applied at most once, a lost answer retried), and what changed read back from expense_changes
// by revision. The devices are supabase-js clients whose fetch can fail a push before it is sent
// or drop its answer after the server handled it.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import type { SupabaseClient } from '@supabase/supabase-js';
import { makeClient, startTestBackend, testDrivers, type TestBackend } from './harness.ts';
import { raw, signedInUser, type TestUser } from './fixtures.ts';

const HOUR = 60 * 60 * 1000;
/**
 * Serves both as the select list of the feed and, split at the commas, as the field names expected
 * from sync_pull. It must stay free of spaces and in step with Change.
 */
const FEED = 'client_id,id,catigory,description,amount,created_at,revision,deleted';

/**
 * One entry of a push. The optional fields are what an edit may leave out: a field that is absent
 * keeps its stored value, as the first test below shows.
 */
interface Operation {
  op_id: string;
  kind: string;
  client_id?: string;
  catigory?: string;
  description?: string;
  /**
   * A string, so a decimal such as '20.05' reaches the numeric column without passing through a
   * double.
   */
  amount?: string | null;
  created_at?: string;
}

/**
 * The answer to one operation. 'gone' means that a deletion had already won, and 'refused' carries
 * the SQLSTATE in code and the reason in message.
 */
interface Result {
  op_id: string;
  status: 'applied' | 'gone' | 'refused';
  expense?: { client_id: string; id: number; revision: number; created_at: string };
  code?: string;
  message?: string;
}

/**
 * One row of the feed: the latest state of an expense, not a history of it. For a deletion the
 * content fields are null, and client_id tells the device which expense to drop.
 */
interface Change {
  client_id: string;
  id: number | null;
  catigory: string | null;
  description: string | null;
  amount: number | null;
  created_at: string | null;
  revision: number;
  deleted: boolean;
}

/**
 * The device sees the same error for both faults and cannot tell them apart. The difference lies
 * on the server: with a dropped answer, the push has already been applied.
 */
type Fault = 'fail before sending' | 'drop the answer';

/** A signed-in client of the user whose pushes can be made to fail, one fault per push. */
interface Device {
  client: SupabaseClient;
  /**
   * A queue from which each push takes the first entry; when it is empty, the push goes through
   * normally.
   */
  faults: Fault[];
  /** Pushes the server has handled, whether or not their answer came back. */
  handled: number;
}

/**
 * Each call draws a new op_id. Pushing the same object again is therefore a retry of one
 * operation, while calling put again with the same client id makes a new edit.
 */
const put = (clientId: string, fields: Omit<Operation, 'op_id' | 'kind' | 'client_id'> = {}): Operation => ({
  op_id: randomUUID(),
  kind: 'put',
  client_id: clientId,
  ...fields,
});
const del = (clientId: string): Operation => ({ op_id: randomUUID(), kind: 'delete', client_id: clientId });
/**
 * The fields a new expense needs. Amounts are given as strings, which also lets the refusal cases
 * pass text such as 'twelve'.
 */
const food = (amount: string, description = ''): Omit<Operation, 'op_id' | 'kind' | 'client_id'> => ({
  catigory: 'Food',
  description,
  amount,
});

for (const driver of testDrivers()) {
  describe(`offline sync on ${driver}`, () => {
    let be: TestBackend;
    before(async () => {
      be = await startTestBackend({ confirmEmail: false, driver });
    });
    after(() => be?.close());

    async function device(u: TestUser): Promise<Device> {
      // The object has to exist before its client, because the fetch below closes over it to reach
      // faults and handled. The client is filled in once it has been made.
      const d: Device = { client: null as unknown as SupabaseClient, faults: [], handled: 0 };
      const faulty: typeof fetch = async (input, init) => {
        // fetch accepts a string, a URL or a Request, hence the two ways to get at the address.
        // Only sync_push counts as a push, so the sign-in and any reads neither use up a fault nor
        // raise the counter.
        const pushing = String(input instanceof Request ? input.url : input).includes('/rpc/sync_push');
        const fault = pushing ? d.faults.shift() : undefined;
        // Thrown before the real fetch, so the server never hears of this push. TypeError is what
        // fetch itself raises on a network failure.
        if (fault === 'fail before sending') throw new TypeError('fetch failed');
        const res = await fetch(input, init);
        // Counted before the answer is dropped: the server has handled the push by then, whatever
        // the device gets to see.
        if (pushing) d.handled += 1;
        if (fault === 'drop the answer') {
          // The body is read to its end first, so the server's answer is complete when the device
          // is told that the request failed.
          await res.arrayBuffer();
          throw new TypeError('fetch failed');
        }
        return res;
      };
      d.client = makeClient(be.url, be.anonKey, { fetch: faulty });
      const { error } = await d.client.auth.signInWithPassword({ email: u.email, password: u.password });
      assert.equal(error, null);
      return d;
    }

    // Asserts only that the call as a whole succeeded; refused operations come back inside the
    // data. A test that expects the call itself to fail has to use rpc directly.
    async function push(c: SupabaseClient, operations: Operation[]): Promise<Result[]> {
      const { data, error } = await c.rpc('sync_push', { operations });
      assert.equal(error, null, error?.message);
      return data as Result[];
    }
    // since is exclusive, so passing the last revision read returns just what came after it. The
    // client can differ from the user, which lets a test ask for someone else's feed.
    async function feed(u: TestUser, since = 0, c: SupabaseClient = u.client): Promise<Change[]> {
      const { data, error } = await c
        .from('expense_changes')
        .select(FEED)
        .eq('user_id', u.id)
        .gt('revision', since)
        .order('revision')
        .limit(1000);
      assert.equal(error, null, error?.message);
      return data as Change[];
    }
    /** The user's rows as the database holds them (the service role sees everything). */
    async function rows(u: TestUser) {
      // Ordered by id, so rows come in the order they were inserted, and tests may compare plain
      // lists. The amount is read as text to keep its two decimals, as in '31.00'.
      const { rows } = await be.deps.db.query<{
        client_id: string;
        description: string | null;
        amount: string;
        created_at: Date;
        revision: string;
      }>(
        'select client_id, description, amount::text, created_at, revision from public.expenses where user_id = $1 order by id',
        [u.id],
      );
      return rows;
    }
    // Read through the user's own client, so the figure is the one the API serves. It gives null
    // when the user has no amounts row, which is distinct from a total of 0.
    async function totalSpent(u: TestUser): Promise<number | null> {
      const { data, error } = await u.client.from('amounts').select('totalspent').eq('user_id', u.id);
      assert.equal(error, null);
      return (data as { totalspent: number }[])[0]?.totalspent ?? null;
    }
    // Counts the stored operations, by which the tests see that a retry was recognised and not
    // recorded again.
    async function logged(u: TestUser): Promise<number> {
      const { rows } = await be.deps.db.query<{ n: number }>(
        'select count(*)::int as n from public.sync_operations where user_id = $1',
        [u.id],
      );
      return rows[0].n;
    }
    const statuses = (results: Result[]) => results.map((r) => r.status);

    test('a put, an edit and a delete of one expense each show in the feed, in revision order, with the totals', async () => {
      // With the all_time budget period the totals do not depend on the month, so the expected
      // figures hold whatever the date of the run.
      const u = await signedInUser(be, { salary: 1000, budgetPeriod: 'all_time' });
      const id = randomUUID();
      // [operation, what the feed's last change then says, total spent]
      const steps: [Operation, Partial<Change>, number][] = [
        [put(id, food('12.50', 'bread')), { description: 'bread', amount: 12.5, deleted: false }, 12.5],
        [put(id, { amount: '20.05' }), { description: 'bread', amount: 20.05, deleted: false }, 20.05],
        [
          put(id, { description: 'bread and jam' }),
          { description: 'bread and jam', amount: 20.05, deleted: false },
          20.05,
        ],
        [del(id), { catigory: null, description: null, amount: null, created_at: null, deleted: true }, 0],
      ];
      // Moves forward after each step, so each reading of the feed contains just the change of
      // that step.
      let since = 0;
      let serverId: number | null = null;
      for (const [op, expected, spent] of steps) {
        const [result] = await push(u.client, [op]);
        assert.equal(result.status, 'applied', JSON.stringify(result));
        assert.equal(result.op_id, op.op_id);
        const changes = await feed(u, since);
        assert.equal(changes.length, 1, 'one change since the last read');
        const [change] = changes;
        assert.ok(change.revision > since, 'revisions increase');
        assert.equal(change.client_id, id);
        // Taken from the first change and held from then on. Later edits and the tombstone must
        // carry the same server id, or a device could not match them to its row.
        serverId ??= change.id;
        assert.equal(change.id, serverId, 'the tombstone keeps the row id');
        // Laying the expected fields over the change must alter nothing. This checks only the
        // fields named in the step and leaves the revision and the ids to the assertions around
        // it.
        assert.deepEqual({ ...change, ...expected }, change);
        if (op.kind === 'put') {
          // created_at is taken from the answer itself here, because the next assertion compares
          // it with the feed as a moment in time and not as a string.
          assert.deepEqual(result.expense, {
            client_id: id,
            id: serverId,
            revision: change.revision,
            created_at: result.expense?.created_at,
          });
          assert.equal(
            new Date(result.expense?.created_at ?? '').getTime(),
            new Date(change.created_at ?? '').getTime(),
          );
        }
        assert.equal(await totalSpent(u), spent);
        since = change.revision;
      }
      // Four operations leave one entry: each change replaces the previous entry of that expense
      // under a higher revision. A device that starts from 0 therefore learns of the deletion but
      // not of the edits before it.
      assert.deepEqual(
        (await feed(u)).map((c) => [c.client_id, c.deleted]),
        [[id, true]],
        'from the start, only the deletion is left to tell',
      );
      assert.deepEqual(await rows(u), []);
    });

    // [what, operations in one push (ids by index), statuses, client ids left, total spent]
    const BATCHES: [string, (ids: string[]) => Operation[], Result['status'][], number[], number][] = [
      [
        'added, edited and deleted while offline: nothing is left and the totals are unchanged',
        ([a]) => [put(a, food('40.00')), put(a, { amount: '45.00' }), del(a)],
        ['applied', 'applied', 'applied'],
        [],
        100,
      ],
      [
        'a put after the delete of its expense: the delete wins',
        ([a]) => [put(a, food('40.00')), del(a), put(a, { amount: '45.00' })],
        ['applied', 'applied', 'gone'],
        [],
        100,
      ],
      [
        'the delete of an id the server never saw, then a late put of it: it stays deleted',
        ([a]) => [del(a), put(a, food('40.00'))],
        ['applied', 'gone'],
        [],
        100,
      ],
      [
        'a second delete of one expense answers gone',
        ([a]) => [put(a, food('40.00')), del(a), del(a)],
        ['applied', 'applied', 'gone'],
        [],
        100,
      ],
      [
        'two expenses, one of them deleted: the other stays and counts',
        ([a, b]) => [put(a, food('40.00')), put(b, food('2.25')), del(a)],
        ['applied', 'applied', 'applied'],
        [1],
        102.25,
      ],
    ];
    for (const [what, operations, expected, left, spent] of BATCHES) {
      test(`one push: ${what}`, async () => {
        const u = await signedInUser(be, { salary: 1000, budgetPeriod: 'all_time' });
        const kept = randomUUID();
        // An unrelated expense of 100.00 that must survive each batch. It makes the totals
        // telling: a batch that cancels itself out leaves 100, and the one that keeps a 2.25
        // leaves 102.25.
        await push(u.client, [put(kept, food('100.00'))]);
        const ids = [randomUUID(), randomUUID()];
        assert.deepEqual(statuses(await push(u.client, operations(ids))), expected);
        // left holds indexes into ids, so [1] stands for the second generated expense. The kept
        // one comes first because it was inserted first.
        assert.deepEqual(
          (await rows(u)).map((r) => r.client_id),
          [kept, ...left.map((i) => ids[i])],
        );
        assert.equal(await totalSpent(u), spent);
        // Most batches ignore the second id, and an unused id must not be expected among the
        // tombstones. Calling operations again draws new op ids, which does no harm, as only the
        // client ids are read.
        const used = ids.filter((id) => operations(ids).some((op) => op.client_id === id));
        const deleted = (await feed(u)).filter((c) => c.deleted).map((c) => c.client_id);
        // Both lists are sorted because the ids are random, while the feed comes in revision
        // order. Each id that was used and is not left must have a tombstone, including one the
        // server first met through its delete.
        assert.deepEqual(
          deleted.sort(),
          used.filter((id) => !left.some((i) => ids[i] === id)).sort(),
          'a tombstone each',
        );
      });
    }

    test('an op id repeated within one push answers what it first did', async () => {
      const u = await signedInUser(be, { salary: 1000, budgetPeriod: 'all_time' });
      const op = put(randomUUID(), food('7.00'));
      // The copy has the same op_id but another amount. The answer has to be the recorded one, and
      // the total 7 rather than 9 shows that the second content was ignored.
      const [first, again] = await push(u.client, [op, { ...op, amount: '9.00' }]);
      assert.deepEqual(again, first);
      assert.equal((await rows(u)).length, 1);
      assert.equal(await totalSpent(u), 7);
    });

    const FAULTS: [Fault, boolean][] = [
      // fault, whether the server had applied the push before the retry
      ['drop the answer', true],
      ['fail before sending', false],
    ];
    for (const [fault, appliedFirst] of FAULTS) {
      test(`a push whose request ${fault === 'drop the answer' ? 'was handled but whose answer was lost' : 'never left'}, retried: each operation once`, async () => {
        const u = await signedInUser(be, { salary: 1000, budgetPeriod: 'all_time' });
        const d = await device(u);
        const a = randomUUID();
        const b = randomUUID();
        // Touches two expenses so that both a double add and a repeated delete would show. Applied
        // once, it leaves only the first expense, at 31.00: 30.00 is edited to 31.00, and the 5.00
        // is deleted again.
        const batch = [put(a, food('30.00')), put(b, food('5.00')), put(a, { amount: '31.00' }), del(b)];
        d.faults.push(fault);
        // Called directly, since push asserts that there is no error. supabase-js reports a failed
        // fetch in error instead of throwing.
        const lost = await d.client.rpc('sync_push', { operations: batch });
        assert.ok(lost.error, 'the device saw the push fail');
        // Proves that the fault happened where the case says it did; without this, both cases
        // could be testing the same thing.
        assert.equal(d.handled, appliedFirst ? 1 : 0);
        assert.equal((await rows(u)).length, appliedFirst ? 1 : 0);
        // Read before the retry. If the first push was applied, the revision must still be the
        // same afterwards, otherwise other devices would be sent a change that changed nothing.
        const revisionsBefore = (await rows(u)).map((r) => r.revision);

        // The same batch object, and so the same op ids: that is what makes this a retry and not
        // four new operations. Operations applied the first time still answer 'applied', not
        // 'gone' for the repeated delete.
        const retried = await push(d.client, batch);
        assert.deepEqual(statuses(retried), ['applied', 'applied', 'applied', 'applied']);
        const stored = await rows(u);
        assert.deepEqual(
          stored.map((r) => [r.client_id, r.amount]),
          [[a, '31.00']],
        );
        assert.equal(await totalSpent(u), 31, 'counted once');
        if (appliedFirst)
          assert.deepEqual(
            stored.map((r) => r.revision),
            revisionsBefore,
            'the retry changed nothing',
          );
        // and any number of retries later, the same answer
        assert.deepEqual(await push(d.client, batch), retried);
        // One entry per operation, not per push: the same four operations have been sent up to
        // three times by now.
        assert.equal(await logged(u), 4);
        assert.equal(await totalSpent(u), 31);
      });
    }

    // [what, steps: device index and what it pushes, description left (null: deleted), statuses in order]
    const DEVICES: [string, [0 | 1, (id: string) => Operation][], string | null, Result['status'][]][] = [
      [
        'two edits: the later push wins',
        [
          [0, (id) => put(id, { description: 'from the phone', amount: '11.00' })],
          [1, (id) => put(id, { description: 'from the tablet' })],
        ],
        'from the tablet',
        ['applied', 'applied'],
      ],
      [
        'an edit, then a delete from the other device: deleted',
        [
          [0, (id) => put(id, { description: 'from the phone' })],
          [1, (id) => del(id)],
        ],
        null,
        ['applied', 'applied'],
      ],
      [
        'a delete, then an edit made offline reaches the server later: the delete wins',
        [
          [1, (id) => del(id)],
          [0, (id) => put(id, { description: 'from the phone', amount: '99.00' })],
        ],
        null,
        ['applied', 'gone'],
      ],
    ];
    for (const [what, steps, description, expected] of DEVICES) {
      test(`two devices on one expense, ${what}`, async () => {
        const u = await signedInUser(be, { salary: 1000, budgetPeriod: 'all_time' });
        const devices = [await device(u), await device(u)];
        const id = randomUUID();
        // The expense exists on the server before the devices diverge, so the steps are edits and
        // deletes of a known row, not competing adds.
        await push(devices[0].client, [put(id, food('10.00', 'first'))]);
        const got: Result['status'][] = [];
        // Awaited one by one, because the order in which pushes reach the server decides the
        // outcome. In the first case the tablet sends only a description, so the phone's amount of
        // 11.00 stays.
        for (const [which, op] of steps) got.push(...statuses(await push(devices[which].client, [op(id)])));
        assert.deepEqual(got, expected);
        const left = await rows(u);
        assert.deepEqual(
          left.map((r) => r.description),
          description === null ? [] : [description],
        );
        // Taken from the stored row instead of being written into each case. The total must follow
        // the surviving edit, or be 0 once the expense is deleted.
        const amount = description === null ? 0 : Number(left[0].amount);
        assert.equal(await totalSpent(u), amount);
        // a third device starting from nothing ends where the server is
        const changes = await feed(u);
        // at(-1) gives undefined when the feed lacks the expense, and the assertion below then
        // fails, since undefined is neither true nor false.
        const last = changes.filter((c) => c.client_id === id).at(-1);
        assert.equal(last?.deleted, description === null);
        if (description !== null) assert.equal(last?.description, description);
      });
    }

    // [what, the device clock's offset, whether the stored moment is the server's now]
    const CLOCKS: [string, number, boolean][] = [
      ['an hour ahead: clamped to the server’s now, never refused', HOUR, true],
      ['a day ahead: clamped', 24 * HOUR, true],
      ['an hour behind: kept as it is', -HOUR, false],
    ];
    for (const [what, offset, clamped] of CLOCKS) {
      test(`a device clock ${what}, on create and on edit`, async () => {
        const u = await signedInUser(be, { salary: 1000, budgetPeriod: 'all_time' });
        const ids = [randomUUID(), randomUUID()];
        // The second id exists before the clock matters, so the push below covers both paths: its
        // first put creates an expense, and its second edits one.
        await push(u.client, [put(ids[1], food('1.00'))]);
        const moment = new Date(Date.now() + offset).toISOString();
        // Together with t1 this brackets the push. A clamped moment has to fall between the two,
        // with a second of slack on either side for small differences between the clocks.
        const t0 = Date.now();
        const results = await push(u.client, [
          put(ids[0], { ...food('2.00'), created_at: moment }),
          put(ids[1], { created_at: moment }),
        ]);
        const t1 = Date.now();
        assert.deepEqual(statuses(results), ['applied', 'applied']);
        for (const r of await rows(u)) {
          const at = r.created_at.getTime();
          // With the clock an hour ahead, the moment sent lies some 3,600,000 ms after t0, far
          // outside the window, so an unclamped value cannot slip through. A moment in the past
          // must come back unchanged to the millisecond.
          if (clamped) assert.ok(at >= t0 - 1000 && at <= t1 + 1000, `${r.created_at.toISOString()} is now`);
          else assert.equal(at, new Date(moment).getTime());
        }
        // The device has to learn the stored moment from the answer, or it would keep showing its
        // own wrong one. In the clamped cases both results must agree, since operations of one
        // push are clamped to the same moment.
        for (const r of results)
          assert.equal(
            new Date(r.expense?.created_at ?? '').getTime(),
            clamped ? new Date(results[0].expense?.created_at ?? '').getTime() : new Date(moment).getTime(),
            'the answer gives the stored moment',
          );
        // 2.00 for the new expense plus the 1.00 of the edited one, whose put sent no amount.
        assert.equal(await totalSpent(u), 3);
      });
    }

    test('created_at left out: now on create, unchanged on edit', async () => {
      const u = await signedInUser(be, { salary: 1000, budgetPeriod: 'all_time' });
      const id = randomUUID();
      const t0 = Date.now();
      const [made] = await push(u.client, [put(id, food('1.00'))]);
      const at = new Date(made.expense?.created_at ?? '').getTime();
      assert.ok(at >= t0 - 1000 && at <= Date.now() + 1000);
      // This edit does not mention created_at, and the answer must still report the moment stored
      // on create rather than the time of the edit.
      const [edited] = await push(u.client, [put(id, { description: 'later' })]);
      assert.equal(new Date(edited.expense?.created_at ?? '').getTime(), at);
    });

    test('500 operations in one push all apply; 501 are refused whole', async () => {
      const u = await signedInUser(be, { salary: 1_000_000, budgetPeriod: 'all_time' });
      // The amounts run from 1.25 to 7.25 in a cycle of seven, so an operation dropped or applied
      // twice would change the total. The whole units sum to 71 × 28 + 6 = 1994 and the quarters
      // to 125, together 2119.
      const many = Array.from({ length: 500 }, (_, i) => put(randomUUID(), food(`${(i % 7) + 1}.25`)));
      const started = Date.now();
      const results = await push(u.client, many);
      assert.ok(Date.now() - started < 10_000, 'well within the statement timeout');
      assert.equal(results.length, 500);
      // Results come in the order of the operations, which a device relies on to match its queue
      // with the answers.
      assert.ok(results.every((r, i) => r.status === 'applied' && r.op_id === many[i].op_id));
      // Added up in whole cents and divided once at the end, so that no rounding error builds up
      // over 500 additions of doubles.
      const expected = many.reduce((s, op) => s + Math.round(Number(op.amount) * 100), 0) / 100;
      assert.equal(await totalSpent(u), expected);
      const revisions = new Set(results.map((r) => r.expense?.revision));
      assert.equal(revisions.size, 500, 'a revision each');

      const tooMany = Array.from({ length: 501 }, () => put(randomUUID(), food('1.00')));
      // One operation over the limit fails the whole call instead of being cut to 500. The device
      // then knows that nothing was taken, and the counts of rows and of logged operations both
      // stay at 500.
      const { error, status } = await u.client.rpc('sync_push', { operations: tooMany });
      assert.equal(status, 400);
      assert.equal(error?.code, '22023');
      assert.equal((await rows(u)).length, 500, 'nothing of it applied');
      assert.equal(await logged(u), 500, 'nor logged');
    });

    // [what, the operation, SQLSTATE]
    const REFUSALS: [string, (own: string) => Partial<Operation>, string][] = [
      ['an amount of 0', () => food('0'), '23514'],
      ['a negative amount', () => food('-5.00'), '23514'],
      ['an amount that is not a number', () => food('twelve'), '22P02'],
      ['an amount of NaN', () => food('NaN'), '23514'],
      ['an amount beyond the column', () => food('1e15'), '22003'],
      ['a description over 500 characters', () => food('1.00', 'x'.repeat(501)), '23514'],
      ['a category over 100 characters', () => ({ ...food('1.00'), catigory: 'y'.repeat(101) }), '23514'],
      ['a moment that is no date', () => ({ ...food('1.00'), created_at: 'last tuesday' }), '22007'],
      ['a moment of infinity', () => ({ ...food('1.00'), created_at: '-infinity' }), '22007'],
      ['a new expense without an amount', () => ({ catigory: 'Food' }), '23502'],
      ['an edit of one expense to amount 0', (own) => ({ client_id: own, amount: '0' }), '23514'],
      ['an unknown kind', () => ({ kind: 'move' }), '22023'],
      ['no client id', () => ({ client_id: undefined }), '22023'],
      ['a client id that is no uuid', () => ({ client_id: 'abc' }), '22P02'],
    ];
    test('operations refused for good are answered with the database’s reason while the others apply, and replayed alike', async () => {
      const u = await signedInUser(be, { salary: 1000, budgetPeriod: 'all_time' });
      const own = randomUUID();
      await push(u.client, [put(own, food('3.00'))]);
      const batch: Operation[] = [];
      // Each bad operation is followed by a good one, so the refusal of case i stands at 2i and
      // its neighbour at 2i + 1. A refusal that undid or stopped the rest of the push would show
      // in the neighbour.
      for (const [, op] of REFUSALS) {
        // The case is spread last so that it can override kind and client_id as well. A client_id
        // of undefined is dropped by JSON.stringify and so arrives as a missing field.
        batch.push({ ...put(randomUUID()), ...op(own) });
        batch.push(put(randomUUID(), food('1.00')));
      }
      const results = await push(u.client, batch);
      REFUSALS.forEach(([what, , code], i) => {
        const refused = results[2 * i];
        assert.equal(refused.status, 'refused', `${what}: ${JSON.stringify(refused)}`);
        // The code tells a device why the operation will not succeed later either, for example
        // 22003 for a value beyond the column or 23502 for a missing amount.
        assert.equal(refused.code, code, `${what}: ${refused.message}`);
        assert.equal(refused.op_id, batch[2 * i].op_id);
        assert.ok(refused.message && refused.message.length > 0, what);
        assert.equal(results[2 * i + 1].status, 'applied', `the operation after ${what}`);
      });
      // One row from before plus one for each good neighbour: with 14 cases that is 15 rows and a
      // total of 3 + 14 = 17. The edit to amount 0 was aimed at the first expense, whose 3.00 must
      // still be counted.
      assert.equal((await rows(u)).length, 1 + REFUSALS.length);
      assert.equal(await totalSpent(u), 3 + REFUSALS.length);
      // Refusals are recorded like successes, so the retry gives the same codes and messages, and
      // the good operations between them are not added a second time.
      assert.deepEqual(await push(u.client, batch), results, 'replayed: the same answers');
      assert.equal((await rows(u)).length, 1 + REFUSALS.length);
    });

    test('an operation without a usable op id is refused and never stored', async () => {
      const u = await signedInUser(be, { salary: 1000, budgetPeriod: 'all_time' });
      // In turn: no op id, one that is not a uuid, and two entries that are not objects at all.
      // The content of the first two is otherwise valid, so only the op id can be the reason for
      // the refusal.
      const cases: unknown[] = [
        { kind: 'put', client_id: randomUUID(), ...food('1.00') },
        { op_id: 'not-a-uuid', kind: 'put', client_id: randomUUID(), ...food('1.00') },
        'put',
        [1, 2],
      ];
      // Bypasses push, because its parameter type would not admit these entries. The call itself
      // must still succeed, with a refusal for each entry.
      const { data, error } = await u.client.rpc('sync_push', { operations: cases });
      assert.equal(error, null);
      assert.deepEqual(
        (data as Result[]).map((r) => [r.status, r.code]),
        [
          ['refused', '22023'],
          ['refused', '22P02'],
          ['refused', '22023'],
          ['refused', '22023'],
        ],
      );
      // Without a usable op id there is no key under which a result could be kept, so the log has
      // to stay empty.
      assert.equal(await logged(u), 0);
      assert.deepEqual(await rows(u), []);
      // Here operations itself is not an array, so there are no entries to answer one by one, and
      // the call fails as a whole.
      for (const bad of [
        { operations: { op_id: randomUUID() } },
        { operations: 'x' },
        { operations: null },
      ]) {
        const res = await u.client.rpc('sync_push', bad);
        assert.equal(res.error?.code, '22023', JSON.stringify(bad));
      }
    });

    test('another user can neither push into nor read someone’s expenses, feed or operation log', async () => {
      const alice = await signedInUser(be, { salary: 1000, budgetPeriod: 'all_time' });
      const bob = await signedInUser(be, { salary: 1000, budgetPeriod: 'all_time' });
      const id = randomUUID();
      // Kept in a variable because its op id is used twice more: by bob in his own push, and by
      // alice for a retry at the end.
      const alicePut = put(id, food('50.00', 'mine'));
      const aliceAnswer = await push(alice.client, [alicePut]);
      const aliceFeed = await feed(alice);

      // The first two puts try both forms, an edit of a known expense and a complete new one,
      // since a client id belonging to someone else must be refused either way.
      const attempts = await push(bob.client, [
        put(id, { description: 'taken over', amount: '1.00' }),
        put(id, food('1.00', 'taken over')),
        del(id),
        // alice's op id, in bob's log: his own operation
        { ...alicePut, client_id: randomUUID(), description: 'bob’s own' },
      ]);
      assert.deepEqual(
        attempts.map((r) => [r.status, r.code]),
        [
          ['refused', '23505'],
          ['refused', '23505'],
          // for bob it is an id he never saw, now deleted for him alone
          ['applied', undefined],
          ['applied', undefined],
        ],
      );
      assert.deepEqual(
        (await rows(alice)).map((r) => [r.client_id, r.description, r.amount]),
        [[id, 'mine', '50.00']],
      );
      // Compared with the reading taken before bob's push. This includes the revisions, so even a
      // write that left the content alone would show.
      assert.deepEqual(await feed(alice), aliceFeed);
      assert.equal(await totalSpent(alice), 50);
      assert.equal(await totalSpent(bob), 50, 'his own put');
      // Operation logs are kept per user: bob has used the same op id in the meantime, and alice
      // still gets the result of her own operation.
      assert.deepEqual(await push(alice.client, [alicePut]), aliceAnswer, 'alice’s op id still answers hers');

      assert.deepEqual(await feed(alice, 0, bob.client), [], 'bob reads none of alice’s feed');
      for (const table of ['expense_changes', 'expense_tombstones', 'sync_operations', 'sync_revisions']) {
        // Row level security filters rows instead of raising an error, so a signed-in stranger
        // gets an empty list with no error. The request without a filter that follows checks the
        // same from the other side.
        const { data, error } = await bob.client.from(table).select('*').eq('user_id', alice.id);
        assert.equal(error, null, table);
        assert.deepEqual(data, [], table);
        const own = await bob.client.from(table).select('user_id');
        assert.ok(
          (own.data as { user_id: string }[]).every((r) => r.user_id === bob.id),
          `${table}: only bob’s own rows`,
        );
      }
    });

    test('anon reads, calls and writes nothing of it', async () => {
      const u = await signedInUser(be, { salary: 1000 });
      // Puts something into the tables first, so a refusal below cannot be mistaken for there
      // being nothing to read.
      await push(u.client, [put(randomUUID(), food('1.00'))]);
      for (const table of ['expense_changes', 'expense_tombstones', 'sync_operations', 'sync_revisions']) {
        // raw sends the anon key as both apikey and bearer when no token is given. The role is
        // therefore anon, and it gets a 401 where a signed-in stranger would get an empty list.
        const res = await raw(be, `/rest/v1/${table}?select=*`);
        assert.equal(res.status, 401, `${table}: ${res.text}`);
      }
      const call = await raw(be, '/rest/v1/rpc/sync_push', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ operations: [put(randomUUID(), food('1.00'))] }),
      });
      assert.equal(call.status, 401, call.text);
      // Tries to plant a stored result for a real user. If that worked, a later push with that op
      // id would be answered from it without being applied.
      const write = await raw(be, '/rest/v1/sync_operations', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ user_id: u.id, op_id: randomUUID(), result: {} }),
      });
      assert.equal(write.status, 401, write.text);
    });

    test('straight through the tables: revisions, client ids and tombstones are the database’s', async () => {
      const alice = await signedInUser(be, { salary: 1000, budgetPeriod: 'all_time' });
      const bob = await signedInUser(be, { salary: 1000, budgetPeriod: 'all_time' });
      const id = randomUUID();
      await push(alice.client, [put(id, food('5.00'))]);
      // Holds the row as it was before the direct writes, for the comparison of revisions at the
      // end. Within this test the name hides the before hook of node:test.
      const [before] = await rows(alice);
      // [what, the write, whether it is refused]
      const writes: [string, () => PromiseLike<{ error: unknown }>, boolean][] = [
        [
          'a revision written by hand is replaced by the next one',
          () => alice.client.from('expenses').update({ revision: 1 }).eq('client_id', id),
          false,
        ],
        [
          'a client id never changes',
          () => alice.client.from('expenses').update({ client_id: randomUUID() }).eq('client_id', id),
          true,
        ],
        [
          'nobody writes the counter',
          () => alice.client.from('sync_revisions').insert({ user_id: alice.id, revision: 1 }),
          true,
        ],
        [
          'no tombstone beside a live expense',
          () => alice.client.from('expense_tombstones').insert({ user_id: alice.id, client_id: id }),
          true,
        ],
        [
          'no tombstone in another user’s feed',
          () => bob.client.from('expense_tombstones').insert({ user_id: alice.id, client_id: randomUUID() }),
          true,
        ],
        [
          'no stored result in another user’s log',
          () =>
            bob.client
              .from('sync_operations')
              .insert({ user_id: alice.id, op_id: randomUUID(), result: { status: 'applied' } }),
          true,
        ],
        [
          'no result beyond a few kilobytes',
          () =>
            alice.client
              .from('sync_operations')
              .insert({ user_id: alice.id, op_id: randomUUID(), result: { padding: 'z'.repeat(5000) } }),
          true,
        ],
      ];
      // The order matters little, as only the first write may succeed. That one is accepted
      // without error, but its value is replaced, which is why the revision is checked separately
      // below.
      for (const [what, write, refused] of writes) {
        const { error } = await write();
        assert.equal(error !== null, refused, `${what}: ${JSON.stringify(error)}`);
      }
      const [after] = await rows(alice);
      assert.equal(after.client_id, id);
      // Had the hand-written 1 been kept, devices that had read past it would never see the
      // change, because they ask for revisions above their last one. The values are converted
      // since rows types the revision as a string.
      assert.ok(
        Number(after.revision) > Number(before.revision),
        'the hand-written revision went up instead',
      );
      // One live entry and no tombstone: the refused inserts left nothing in the feed.
      assert.deepEqual(
        (await feed(alice)).map((c) => [c.client_id, c.deleted]),
        [[id, false]],
      );
    });

    test('REST writes are stamped too, and an upsert on the client id changes one row', async () => {
      const u = await signedInUser(be, { salary: 1000, budgetPeriod: 'all_time' });
      const id = randomUUID();
      const row = { client_id: id, catigory: 'Rent', description: 'flat', amount: 300, user_id: u.id };
      // The first pass inserts the row; the second meets the same client id and updates it. The
      // total must then be 320, where a second row would make it 620.
      for (const amount of [300, 320]) {
        const { error } = await u.client
          .from('expenses')
          .upsert({ ...row, amount }, { onConflict: 'client_id' });
        assert.equal(error, null);
      }
      const first = await feed(u);
      assert.deepEqual(
        first.map((c) => [c.client_id, c.amount]),
        [[id, 320]],
      );
      assert.equal(await totalSpent(u), 320);
      await u.client.from('expenses').delete().eq('client_id', id);
      // Reads past the revision of the live entry, so the single result has to be the tombstone
      // that the REST delete left.
      const [gone] = await feed(u, first[0].revision);
      assert.equal(gone.deleted, true);
      // A deletion through the table counts like one that was pushed: a late edit from an offline
      // device does not bring the expense back.
      assert.deepEqual(statuses(await push(u.client, [put(id, { amount: '1.00' })])), ['gone']);
    });

    test('the feed pages by revision without gap or repeat, and counts what is left for progress', async () => {
      const u = await signedInUser(be, { salary: 100_000, budgetPeriod: 'all_time' });
      const ids = Array.from({ length: 23 }, () => randomUUID());
      await push(
        u.client,
        ids.map((id) => put(id, food('1.00'))),
      );
      // Three ways of disturbing the order of the feed: one entry turns into a tombstone, one live
      // entry moves to the end, and one tombstone appears for an id the server never had. The 23
      // entries thus become 24 and not 26.
      await push(u.client, [del(ids[3]), put(ids[5], { amount: '2.00' }), del(randomUUID())]);
      const all = await feed(u);
      assert.equal(all.length, 24);
      const seen: Change[] = [];
      let since = 0;
      let first = true;
      // Pages of 10 over 24 entries give 10, 10 and 4, and then an empty page ends the loop.
      for (;;) {
        const { data, error, count } = await u.client
          .from('expense_changes')
          .select(FEED, first ? { count: 'exact' } : undefined)
          .eq('user_id', u.id)
          .gt('revision', since)
          .order('revision')
          .limit(10);
        assert.equal(error, null);
        // Only the first request asks for the exact count, which a device needs once as the total
        // for its progress. The later pages leave out the option and get null.
        if (first) assert.equal(count, 24, 'the exact count of the whole feed');
        else assert.equal(count, null);
        first = false;
        const page = data as Change[];
        if (page.length === 0) break;
        seen.push(...page);
        // The cursor is the last revision of the page. Since the query asks for strictly greater
        // ones and revisions are unique, the next page starts right behind it, without an entry
        // lost or repeated.
        since = page[page.length - 1].revision;
      }
      // The full reading with its limit of 1000 serves as the reference. Equal lists mean that the
      // paging neither skipped, repeated nor reordered an entry.
      assert.deepEqual(seen, all);
      const revisions = all.map((c) => c.revision);
      assert.deepEqual(
        revisions,
        [...revisions].sort((a, b) => a - b),
      );
      assert.equal(new Set(revisions).size, revisions.length);
    });

    test('concurrent pushes and writes of one user get distinct revisions, and each is read once', async () => {
      const u = await signedInUser(be, { salary: 1_000_000, budgetPeriod: 'all_time' });
      // Four sessions of one account, so the pushes compete for the same revision counter and the
      // same totals.
      const devices = await Promise.all([device(u), device(u), device(u), device(u)]);
      const batches = devices.map(() => Array.from({ length: 10 }, () => put(randomUUID(), food('1.00'))));
      // each device pushes its batch twice at once (a retry racing the first try) beside plain inserts
      const pushes = devices.flatMap((d, i) => [push(d.client, batches[i]), push(d.client, batches[i])]);
      const inserts = Array.from({ length: 5 }, () =>
        u.client.from('expenses').insert({ catigory: 'Food', amount: 2, user_id: u.id }),
      );
      const answers = await Promise.all(pushes);
      for (const r of await Promise.all(inserts)) assert.equal(r.error, null);
      // flatMap put the two pushes of device i next to each other, at 2i and 2i + 1. Whichever
      // reached the server first, both must give the same answer.
      for (let i = 0; i < devices.length; i++) assert.deepEqual(answers[2 * i], answers[2 * i + 1]);
      const changes = await feed(u);
      // 4 × 10 pushed expenses and 5 inserted ones make 45 entries, worth 40 × 1 + 5 × 2 = 50. If
      // the doubled batches had been applied twice, there would be 85 entries.
      assert.equal(changes.length, 45);
      assert.equal(new Set(changes.map((c) => c.revision)).size, 45);
      assert.equal(await totalSpent(u), 50);
      const { rows: counter } = await be.deps.db.query<{ revision: string }>(
        'select revision from public.sync_revisions where user_id = $1',
        [u.id],
      );
      // The counter may be ahead of the last entry, but not behind it: the next change would then
      // get a revision that devices have already passed.
      assert.ok(Number(counter[0].revision) >= changes[changes.length - 1].revision);
    });

    test('recurring occurrences are stamped and their deletions told like any expense’s', async () => {
      const u = await signedInUser(be, { salary: 100_000, budgetPeriod: 'all_time' });
      const { error } = await u.client.from('recurring_expenses').insert({
        catigory: 'Rent',
        description: 'flat',
        amount: 500,
        starts_at: '2025-01-05T09:00:00.000Z',
      });
      assert.equal(error, null);
      // The moment is passed in, so the occurrences do not depend on the date of the run, and the
      // second call below can ask for exactly the same moment.
      const due = await u.client.rpc('recurring_due', { at: '2025-04-06T00:00:00.000Z' });
      assert.equal(due.error, null);
      const made = due.data as { client_id: string; revision: number }[];
      assert.equal(made.length, 3);
      const changes = await feed(u);
      // Sorted on both sides, as the call and the feed need not list the occurrences in the same
      // order. The same client ids and revisions in both mean that generated rows reach the
      // devices like pushed ones.
      assert.deepEqual(changes.map((c) => c.client_id).sort(), made.map((m) => m.client_id).sort());
      assert.deepEqual(
        changes.map((c) => c.revision).sort((a, b) => a - b),
        made.map((m) => m.revision).sort((a, b) => a - b),
      );
      const since = changes[changes.length - 1].revision;
      assert.deepEqual(statuses(await push(u.client, [del(made[0].client_id)])), ['applied']);
      assert.deepEqual(
        (await feed(u, since)).map((c) => [c.client_id, c.deleted]),
        [[made[0].client_id, true]],
      );
      // Asks again for the same moment. The deleted occurrence is still due by its schedule, so
      // something other than its row must remember that it was made; otherwise it would return on
      // the next call.
      const again = await u.client.rpc('recurring_due', { at: '2025-04-06T00:00:00.000Z' });
      assert.deepEqual(again.data, [], 'the deleted occurrence does not come back');
      // Three occurrences of 500 less the deleted one.
      assert.equal(await totalSpent(u), 1000);
    });

    test('deleting the account removes its counter, tombstones and operation log', async () => {
      const u = await signedInUser(be, { salary: 1000 });
      const a = randomUUID();
      await push(u.client, [
        put(a, food('1.00')),
        put(randomUUID(), food('2.00')),
        del(a),
        del(randomUUID()),
      ]);
      // Puts the four counts into one string, in the order counter, tombstones, operations,
      // expenses, so the state before and after is one comparison each.
      const count = async () =>
        (
          await be.deps.db.query<{ n: string }>(
            `select concat_ws(',',
               (select count(*) from public.sync_revisions where user_id = $1),
               (select count(*) from public.expense_tombstones where user_id = $1),
               (select count(*) from public.sync_operations where user_id = $1),
               (select count(*) from public.expenses where user_id = $1)) as n`,
            [u.id],
          )
        ).rows[0].n;
      // One counter row per user, two tombstones (the deleted expense and the id the server never
      // had), four logged operations and the one expense that is left. Starting from counts above
      // zero gives the zeros below their meaning.
      assert.equal(await count(), '1,2,4,1');
      // The user deletes their own profile row through the API, and the rows kept for syncing have
      // to go with it.
      assert.equal((await u.client.from('users').delete().eq('id', u.id)).error, null);
      assert.equal(await count(), '0,0,0,0');

      // and removing the auth account alone does as much
      const v = await signedInUser(be, { salary: 1000 });
      await push(v.client, [put(randomUUID(), food('1.00')), del(randomUUID())]);
      // Run directly in the database, on the auth row and not the profile row, to show that the
      // clean-up does not depend on which of the two is deleted first.
      await be.deps.db.query('delete from auth.users where id = $1', [v.id]);
      const left = await be.deps.db.query<{ n: number }>(
        `select (select count(*) from public.sync_revisions where user_id = $1)
              + (select count(*) from public.expense_tombstones where user_id = $1)
              + (select count(*) from public.sync_operations where user_id = $1) as n`,
        [v.id],
      );
      assert.equal(Number(left.rows[0].n), 0);
    });

    test("sync_pull gives a page of the caller's feed, how many remain, and the notes beside it; nobody else's", async () => {
      const u = await signedInUser(be, { salary: 100, budgetPeriod: 'all_time' });
      const other = await signedInUser(be, { salary: 5 });
      const ids = [randomUUID(), randomUUID(), randomUUID()];
      await push(u.client, [
        put(ids[0], food('10.50', 'a')),
        put(ids[1], food('75.00', 'b')),
        put(ids[2], food('1.00', 'c')),
      ]);
      // Removes the third expense, so its entry becomes a tombstone at the end of the feed. What
      // remains spent is 10.50 + 75.00 = 85.50.
      await push(u.client, [del(ids[2])]);
      await push(other.client, [put(randomUUID(), food('2.00', 'not mine'))]);

      // The parts of the answer the test reads. In the column layout the server sends changes as
      // an object of arrays; the helper below turns it back into rows and keeps the arrays under
      // columns, which is not a field of the answer.
      interface Pull {
        changes: Change[];
        columns: Record<string, unknown[]>;
        remaining: number;
        profile: Record<string, unknown> | null;
        salary_history: { changed_at: string; salary: number | null }[];
        notifications: { title: string }[];
        has_totals: boolean;
      }
      // Each call fetches the page in both layouts and checks that they agree, so every assertion
      // made on its result holds for both.
      const pull = async (since: number, page_size: number, c: SupabaseClient = u.client) => {
        const { data, error } = await c.rpc('sync_pull', { since, page_size, layout: 'columns' });
        assert.equal(error, null, error?.message);
        // the page comes as columns, one array per field of the feed, the n-th entries one change
        const columns = (data as { changes: Record<string, unknown[]> }).changes;
        const fields = FEED.split(',');
        // The keys must be exactly the fields of the feed, and all arrays equally long. With a
        // shorter one, the n-th entries would no longer belong to one change.
        assert.deepEqual(Object.keys(columns).sort(), [...fields].sort());
        for (const f of fields) assert.equal(columns[f].length, columns.client_id.length, f);
        const changes = columns.client_id.map(
          (_, i) => Object.fromEntries(fields.map((f) => [f, columns[f][i]])) as unknown as Change,
        );
        // a caller that does not ask for columns (an app installed earlier) gets the same page as rows
        const asRows = await c.rpc('sync_pull', { since, page_size });
        assert.equal(asRows.error, null, asRows.error?.message);
        assert.deepEqual((asRows.data as { changes: Change[] }).changes, changes);
        // changes is blanked on both sides because its form differs by layout and was compared
        // just above. Everything else in the answer has to be identical.
        assert.deepEqual({ ...(asRows.data as Pull), changes: [] }, { ...(data as Pull), changes: [] });
        return { ...(data as Pull), changes, columns };
      };
      // Three entries exist, with the tombstone last because its revision is the newest. A page of
      // two thus holds the live expenses and leaves 1 remaining.
      const first = await pull(0, 2);
      assert.deepEqual(
        first.changes.map((c) => [c.description, c.amount, c.deleted]),
        [
          ['a', 10.5, false],
          ['b', 75, false],
        ],
      );
      assert.equal(first.remaining, 1);
      // the page is the feed's, field for field
      assert.deepEqual(first.changes, (await feed(u)).slice(0, 2));
      // Continues from the last revision of the first page, as a device would. remaining counts
      // what lies behind this page, so it falls to 0 here.
      const rest = await pull(first.changes[1].revision, 2);
      assert.deepEqual(
        rest.changes.map((c) => [c.client_id, c.deleted]),
        [[ids[2], true]],
      );
      assert.equal(rest.remaining, 0);
      // A device that is up to date gets an empty page and 0 remaining, not an error.
      const none = await pull(rest.changes[0].revision, 2);
      assert.deepEqual(none.changes, []);
      assert.equal(none.remaining, 0);
      assert.equal(rest.profile?.salary, 100);
      assert.equal(rest.profile?.budget_period, 'all_time');
      assert.deepEqual(
        rest.salary_history.map((h) => h.salary),
        [100],
      );
      // 85.50 of 100: the spending alert, and a total kept
      assert.deepEqual(
        rest.notifications.map((n) => n.title),
        ['alert_spending'],
      );
      assert.equal(rest.has_totals, true);

      // A page size large enough for everything, so an entry of the first user that leaked into
      // this feed would be in the list.
      const theirs = await pull(0, 1000, other.client);
      assert.deepEqual(
        theirs.changes.map((c) => c.description),
        ['not mine'],
      );
      assert.equal(theirs.profile?.salary, 5);
      // A new client that has not signed in sends only the anon key, and the call must be refused
      // instead of returning an empty page.
      const anon = await makeClient(be.url, be.anonKey).rpc('sync_pull', { since: 0 });
      assert.notEqual(anon.error, null);
    });
  });
}
