// expense_page and search_expenses on both databases: newest first by the expense's moment,
// equal moments by row id, a page being the rows strictly before the last row of the page
// before it. Back-dated rows sit among their day's, pages follow each other without gap or
// repeat (a row added between two reads never lands inside a later page), the category filter
// and the search keep the same order, and other users' rows never show.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { startTestBackend, testDrivers, type TestBackend } from './harness.ts';
import { signedInUser, type TestUser } from './fixtures.ts';

interface Listed {
  id: number;
  catigory: string;
  description: string;
  amount: number;
  created_at: string;
}

interface Cursor {
  at: string;
  id: number;
}

type Read = (before: Cursor | null, size: number) => Promise<Listed[]>;

// Three rows share one moment (their order is by id); two are a microsecond apart, which a
// cursor rounded to milliseconds would merge; two are dated now by the database.
const TIE = '2026-12-28T10:00:00.5+00:00';
const LATER = '2026-12-30T09:00:00.123457+00:00';
const A_MICROSECOND_EARLIER = '2026-12-30T09:00:00.123456+00:00';
const LATE_EVENING = '2026-12-29T23:30:00+00:00';

/** In the order they are added; null: dated now. */
const ADDED: [string, string, string | null][] = [
  ['a', 'Water', TIE],
  ['b', 'Eau', LATER],
  ['c', 'Food', TIE],
  ['d', 'Water', null],
  ['e', 'Other', LATE_EVENING],
  ['f', 'Water', A_MICROSECOND_EARLIER],
  ['g', 'Eau', TIE],
  ['h', 'Food', null],
];
/** Newest first: now (by id), then by moment, the tie by id. */
const NEWEST_FIRST = ['h', 'd', 'b', 'f', 'e', 'g', 'c', 'a'];
const WATER = ['Water', 'الماء', 'Eau'];

for (const driver of testDrivers()) {
  describe(`expense pages by day on ${driver}`, () => {
    let be: TestBackend;
    let owner: TestUser;
    let other: TestUser;
    /** Each user's row ids: every row a call answers must be the caller's. */
    const own = new Map<string, Set<number>>();

    async function add(u: TestUser, description: string, catigory: string, at: string | null) {
      const { data, error } = await u.client
        .from('expenses')
        .insert({
          id_expenses: 1,
          catigory,
          description,
          amount: 5,
          user_id: u.id,
          ...(at === null ? null : { created_at: at }),
        })
        .select('id')
        .single();
      assert.equal(error, null, String(error?.message));
      const { id } = data as { id: number };
      own.set(u.id, (own.get(u.id) ?? new Set()).add(id));
      return id;
    }

    async function call(u: TestUser, fn: string, args: Record<string, unknown>): Promise<Listed[]> {
      const { data, error } = await u.client.rpc(fn, args);
      assert.equal(error, null, String(error?.message));
      for (const row of data as Listed[])
        assert.ok(own.get(u.id)?.has(row.id), `another user's row ${row.id}`);
      return data as Listed[];
    }

    const cursorArgs = (c: Cursor | null) => (c ? { before_at: c.at, before_id: c.id } : {});

    const page =
      (u: TestUser, categories?: string[]): Read =>
      (c, size) =>
        call(u, 'expense_page', {
          ...(categories ? { categories } : null),
          ...cursorArgs(c),
          page_size: size,
        });

    const search =
      (u: TestUser, words: string, categories: string[] = []): Read =>
      (c, size) =>
        call(u, 'search_expenses', { words, categories, ...cursorArgs(c), page_size: size });

    /** Every page of a list, each starting after the last row of the one before. */
    async function allPages(read: Read, size: number): Promise<Listed[][]> {
      const pages: Listed[][] = [];
      let cursor: Cursor | null = null;
      for (;;) {
        const p = await read(cursor, size);
        pages.push(p);
        const last = p[p.length - 1];
        if (p.length < size || !last) return pages;
        // the moment passed back exactly as it came
        cursor = { at: last.created_at, id: last.id };
      }
    }

    const names = (rows: Listed[]) => rows.map((r) => r.description);

    before(async () => {
      be = await startTestBackend({ confirmEmail: false, driver });
      owner = await signedInUser(be, { salary: 100000 });
      other = await signedInUser(be, { salary: 100000 });
      // the other user's rows share the owner's moments and lie between the owner's ids
      for (const [description, catigory, at] of ADDED) {
        await add(owner, description, catigory, at);
        await add(other, `not mine ${description}`, catigory, at);
      }
    });
    after(() => be?.close());

    for (const size of [1, 2, 3, 5, 8, 50]) {
      test(`pages of ${size}: newest first by moment, ties by id, without gap or repeat`, async () => {
        const pages = await allPages(page(owner), size);
        assert.deepEqual(names(pages.flat()), NEWEST_FIRST);
        for (const p of pages.slice(0, -1)) assert.equal(p.length, size);
      });
    }

    test('equal moments go by id, the newest id first', async () => {
      const tied = (await page(owner)(null, 50)).filter((r) => Date.parse(r.created_at) === Date.parse(TIE));
      assert.deepEqual(names(tied), ['g', 'c', 'a']);
      const ids = tied.map((r) => r.id);
      assert.deepEqual(
        ids,
        [...ids].sort((x, y) => y - x),
      );
    });

    test('a moment without an id reads the rows before that moment', async () => {
      const before = (at: string) => call(owner, 'expense_page', { before_at: at, page_size: 50 });
      assert.deepEqual(names(await before(A_MICROSECOND_EARLIER)), ['e', 'g', 'c', 'a']);
      assert.deepEqual(names(await before(TIE)), []);
    });

    test('the category filter keeps the order and pages the same way', async () => {
      const expected = NEWEST_FIRST.filter((d) => WATER.includes(ADDED.find((r) => r[0] === d)![1]));
      assert.deepEqual(expected, ['d', 'b', 'f', 'g', 'a']);
      for (const size of [1, 2, 50]) {
        assert.deepEqual(names((await allPages(page(owner, WATER), size)).flat()), expected);
      }
      assert.deepEqual(await page(owner, [])(null, 50), []);
    });

    test('the search goes in the same order, a page at a time', async () => {
      for (const size of [1, 3, 50]) {
        // the empty words find every row
        assert.deepEqual(names((await allPages(search(owner, ''), size)).flat()), NEWEST_FIRST);
        assert.deepEqual(names((await allPages(search(owner, 'xyz', WATER), size)).flat()), [
          'd',
          'b',
          'f',
          'g',
          'a',
        ]);
      }
      assert.deepEqual(names(await search(owner, 'FOOD')(null, 50)), ['h', 'c']);
    });

    // Every call above checks too that each row it gets is the caller's.
    test('each user reads only their own rows, at the same moments as the other user', async () => {
      for (const read of [page(other), search(other, ''), search(other, 'not', WATER)]) {
        assert.deepEqual(
          names((await allPages(read, 3)).flat()),
          NEWEST_FIRST.map((d) => `not mine ${d}`),
        );
      }
    });

    for (const [what, read] of [
      ['list', (u: TestUser) => page(u)],
      ['search', (u: TestUser) => search(u, '')],
    ] as const) {
      test(`an expense added between two page reads of the ${what} is not inside a later page`, async () => {
        const u = await signedInUser(be, { salary: 100000 });
        for (const [description, catigory, at] of ADDED) await add(u, description, catigory, at);
        const first = await read(u)(null, 3);
        assert.deepEqual(names(first), ['h', 'd', 'b']);
        await add(u, 'new', 'Food', null);
        await add(u, 'back-dated', 'Food', LATE_EVENING);
        const last = first[first.length - 1]!;
        let cursor: Cursor | null = { at: last.created_at, id: last.id };
        const later: Listed[] = [];
        while (cursor) {
          const p = await read(u)(cursor, 3);
          later.push(...p);
          const end = p[p.length - 1];
          cursor = p.length === 3 && end ? { at: end.created_at, id: end.id } : null;
        }
        // the new one is not there; the back-dated one takes its place among its day's
        assert.deepEqual(names(later), ['f', 'back-dated', 'e', 'g', 'c', 'a']);
        // and the new expense is the first of a fresh first page
        assert.deepEqual(names(await read(u)(null, 3)), ['new', 'h', 'd']);
      });
    }

    test('the anon role may not call either function', async () => {
      const anon = be.client();
      for (const [fn, args] of [
        ['expense_page', { page_size: 1 }],
        ['search_expenses', { words: 'a', categories: [], page_size: 1 }],
      ] as const) {
        const { error } = await anon.rpc(fn, args);
        assert.ok(error, fn);
      }
    });
  });
}
