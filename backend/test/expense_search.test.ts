// search_expenses on both databases: the caller's own rows only, by description, stored category
// or the category names given, newest first, a page at a time; never for the anon role.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { startTestBackend, testDrivers, type TestBackend } from './harness.ts';
import { signedInUser, type TestUser } from './fixtures.ts';

// The whole suite is registered once per driver, each time with its own backend and users, so both
// databases have to give the same rows in the same order.
for (const driver of testDrivers()) {
  describe(`expense search on ${driver}`, () => {
    let be: TestBackend;
    let owner: TestUser;
    before(async () => {
      be = await startTestBackend({ confirmEmail: false, driver });
      owner = await signedInUser(be, { salary: 100000 });
      const other = await signedInUser(be, { salary: 1000 });
      const rows = [
        ['Water', 'Bottles'],
        ['Eau', 'facture'],
        ['Food', 'bread'],
        ['Other', '100% juice'],
      ];
      // Each insert is awaited before the next, which fixes the order the tests rely on: Water is
      // the oldest row and Other the newest, so results come back as juice, bread, facture,
      // Bottles. The stored catigory differs from the description so that a match on one can't
      // pass for a match on the other.
      for (const [catigory, description] of rows) {
        const { error } = await owner.client
          .from('expenses')
          .insert({ id_expenses: 1, catigory, description, amount: 5, user_id: owner.id });
        assert.equal(error, null);
      }
      await other.client
        .from('expenses')
        .insert({ id_expenses: 1, catigory: 'Water', description: 'not mine', amount: 5, user_id: other.id });
    });
    // The optional call covers a backend that failed to start: be is then still undefined, and the
    // hook must not hide that first error behind its own.
    after(() => be?.close());

    // The before pair is the cursor of a page: the creation time and id of the last row already
    // seen. With null, the spread adds no keys, so before_at and before_id are absent from the
    // call instead of being sent as null.
    async function search(
      words: string,
      categories: string[] = [],
      before: { at: string; id: number } | null = null,
      size = 50,
    ) {
      const { data, error } = await owner.client.rpc('search_expenses', {
        words,
        categories,
        ...(before ? { before_at: before.at, before_id: before.id } : null),
        page_size: size,
      });
      assert.equal(error, null, String(error?.message));
      return data as {
        id: number;
        description: string;
        catigory: string;
        amount: number;
        created_at: string;
      }[];
    }

    // Each case holds a label, the words, the category names and the descriptions expected, in
    // order. With 'xyz' no description matches, so the rows come from the names alone, and facture
    // precedes Bottles because it was inserted later.
    const cases: [string, string, string[], string[]][] = [
      ['a description, letter case aside', 'bottles', [], ['Bottles']],
      ['a stored category', 'eau', [], ['facture']],
      ['the names of a category in every language', 'xyz', ['Water', 'الماء', 'Eau'], ['facture', 'Bottles']],
      ['a % is a letter like any other', '100%', [], ['100% juice']],
      ['nothing', 'nothing like it', [], []],
    ];
    for (const [what, words, categories, found] of cases) {
      test(`finds by ${what}, only the caller's rows, newest first`, async () => {
        assert.deepEqual(
          (await search(words, categories)).map((r) => r.description),
          found,
        );
      });
    }

    test('a page at a time, with the columns of the lists', async () => {
      const first = await search('', ['Water', 'Eau', 'Food', 'Other'], null, 2);
      assert.deepEqual(
        first.map((r) => r.description),
        ['100% juice', 'bread'],
      );
      // Comparing the whole sorted key list makes an extra column fail as well as a missing one.
      assert.deepEqual(Object.keys(first[0] ?? {}).sort(), [
        'amount',
        'catigory',
        'created_at',
        'description',
        'id',
      ]);
      // The second row of the first page is the cursor, so with four rows and a size of 2 the next
      // page must start at facture, with no row repeated or skipped.
      const last = first[1];
      const rest = await search(
        '',
        ['Water', 'Eau', 'Food', 'Other'],
        last && { at: last.created_at, id: last.id },
        2,
      );
      assert.deepEqual(
        rest.map((r) => r.description),
        ['facture', 'Bottles'],
      );
    });

    test('the anon role may not call it', async () => {
      const { error } = await be.client().rpc('search_expenses', {
        words: 'a',
        categories: [],
        before_id: 1,
        page_size: 1,
      });
      assert.ok(error);
    });
  });
}
