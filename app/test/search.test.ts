// Searching the expenses: by description or category, a category by its name in any of the three
// languages whichever language stored it, a page at a time, only the user's own rows.
import { categoryNamesMatching, matchesSearch, searchWords } from '../src/core/categories';
import { cursorAfter } from '../src/core/list_cursor';
import { disposeClients, signedInUser, type TestUser } from './backend_fixture';

// The clients are shared by the tests of this file through beforeAll, so they are disposed once at
// the end and not after each test.
afterAll(() => disposeClients());

describe('the words and what they find', () => {
  test.each([
    ['  Eau ', 'eau'],
    ['ÉLEC', 'élec'],
    ['', ''],
  ])('%p is searched as %p', (typed, words) => {
    expect(searchWords(typed)).toBe(words);
  });

  test.each([
    ['eau', ['Water', 'الماء', 'Eau']],
    ['wat', ['Water', 'الماء', 'Eau']],
    ['الأكل', ['Food', 'الأكل', 'Nourriture']],
    ['lo', ['Rent', 'الايجار', 'Loyer']],
    ['ectric', ['Electricity', 'الكهرباء', 'Électricité']],
    ['zzz', []],
    ['', []],
  ])('the categories named by %p in some language', (words, names) => {
    // One match in one language brings in the names in all three: "lo" occurs in Loyer alone, yet
    // Rent and its Arabic name come too, since a row may be stored under any of them. Empty words
    // name no category.
    expect(categoryNamesMatching(words)).toEqual(names);
  });

  const row = { catigory: 'Nourriture', description: 'Pain complet' };
  test.each([
    ['pain', true],
    ['food', true],
    ['الأكل', true],
    ['nourr', true],
    ['water', false],
    ['', true],
  ])('a French food row is found by %p: %p', (words, found) => {
    // Empty words match the row here, although they name no category above: an empty search leaves
    // the list unfiltered.
    expect(matchesSearch(row, words)).toBe(found);
  });
});

describe('search through the backend', () => {
  let user: TestUser;
  beforeAll(async () => {
    user = await signedInUser({ salary: 100000 });
    for (const [category, description] of [
      ['Water', 'bottles'],
      ['Eau', 'facture'],
      ['الماء', 'خزان'],
      ['Food', 'bread'],
      ['Loyer', 'janvier'],
      ['Other', 'Water pistol'],
    ]) {
      // Awaited one after another, so that the creation order is fixed and "newest first" is the
      // reverse of this list.
      await user.auth.addexpenses(category as string, description as string, 10);
    }
    // A second user's Water row would match "water" and must stay out of the results.
    const other = await signedInUser({ salary: 1000 });
    await other.auth.addexpenses('Water', 'not mine', 5);
  });

  const found = async (words: string) =>
    (await user.auth.searchExpenses({ words, limit: 50 })).map((r) => r.description);

  test.each([
    ['water', ['Water pistol', 'خزان', 'facture', 'bottles']],
    ['EAU', ['خزان', 'facture', 'bottles']],
    ['الماء', ['خزان', 'facture', 'bottles']],
    ['bread', ['bread']],
    ['rent', ['janvier']],
    ['nothing like it', []],
  ])('%p finds %p, newest first', async (words, descriptions) => {
    // "water" also finds "Water pistol" by its description although it is filed under Other; "EAU"
    // reaches the three water rows by category, and the pistol is not among them.
    expect(await found(words)).toEqual(descriptions);
  });

  test('the pages follow each other without gap or repeat', async () => {
    const first = await user.auth.searchExpenses({ words: 'water', limit: 3 });
    expect(first).toHaveLength(3);
    const last = first[first.length - 1];
    // Four rows match, so a limit of 3 splits them 3 and 1. The cursor is made from the last row
    // shown, and the next page begins strictly after it.
    const rest = await user.auth.searchExpenses({
      words: 'water',
      before: cursorAfter(last ?? {}),
      limit: 3,
    });
    expect([...first, ...rest].map((r) => r.description)).toEqual([
      'Water pistol',
      'خزان',
      'facture',
      'bottles',
    ]);
    expect(first[0]).toMatchObject({ catigory: 'Other', amount: 10 });
    expect(typeof first[0]?.created_at).toBe('string');
  });
});
