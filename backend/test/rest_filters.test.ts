// Every filter operator of /rest/v1, negation and or/and trees, through supabase-js on a table of
// arrays, ranges, JSON and text search vectors made for the purpose.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { SupabaseClient } from '@supabase/supabase-js';
import { startTestBackend, testDrivers, type TestBackend } from './harness.ts';
import { raw } from './fixtures.ts';

/**
 * Row 3 has a null note and doc and an empty array, and row 4 has an empty range and a note
 * holding a comma and parentheses. These are the values on which operators and parsers tend to
 * differ.
 */
const TABLE = `
  create table public.filter_cases (
    id int primary key,
    note text,
    tags text[],
    during int4range,
    doc jsonb,
    words tsvector
  );
  grant select on public.filter_cases to anon;
  insert into public.filter_cases values
    (1, 'Fat cat', '{red,blue}', '[1,5)', '{"a": 1, "b": {"c": true}}', to_tsvector('english', 'the fat cats sat')),
    (2, 'thin Rat', '{blue}', '[5,10)', '{"a": 2}', to_tsvector('english', 'a thin rat ran')),
    (3, null, '{}', '[20,30)', null, to_tsvector('english', 'nothing at all')),
    (4, 'a, (comma)', '{green,red}', 'empty', '{"a": 1}', to_tsvector('english', 'fat rats and cats'));
`;

/** A read that can still be ordered: what every case below builds. */
interface Query {
  /**
   * Awaiting what order returns is what sends the request, so a case can be built long before it
   * runs.
   */
  order(column: string): PromiseLike<{ data: unknown; error: unknown }>;
}

for (const driver of testDrivers()) {
  describe(`rest filters on ${driver}`, () => {
    let be: TestBackend;
    let client: SupabaseClient;

    before(async () => {
      be = await startTestBackend({ driver });
      // before the first request, so the schema the backend reads includes it
      await be.deps.db.exec(TABLE);
      client = be.client();
    });
    after(() => be?.close());

    // Sorting by id makes the answers comparable with fixed lists, since SQL promises no order
    // without it.
    async function ids(q: Query): Promise<number[]> {
      const { data, error } = await q.order('id');
      assert.equal(error, null, JSON.stringify(error));
      return (data as { id: number }[]).map((r) => r.id);
    }

    test('each operator selects the rows PostgreSQL’s operator does', async () => {
      // Each case needs a fresh builder, because filters add to the one they are called on.
      const q = () => client.from('filter_cases').select('id');
      // The odd rows explain several lists. Row 3's null note fails like and regex tests but
      // counts as distinct from 'Fat cat', and its empty array is contained in any array. Row 4's
      // empty range is neither left nor right of another, nor adjacent to it. '[10,20)' touches
      // '[5,10)' at 10 and '[20,30)' at 20, hence rows 2 and 3. In text search, 'cat' finds 'cats'
      // through stemming, while the phrase 'fat cats' needs the words side by side, which row 4
      // lacks.
      const cases: [string, Query, number[]][] = [
        ['like with %', q().like('note', '%at%'), [1, 2]],
        ['like with * for %', q().like('note', '*cat'), [1]],
        ['ilike', q().ilike('note', 'FAT%'), [1]],
        ['likeAnyOf', q().likeAnyOf('note', ['Fat%', 'thin%']), [1, 2]],
        ['likeAllOf', q().likeAllOf('note', ['%a%', '%t%']), [1, 2]],
        ['ilikeAllOf', q().ilikeAllOf('note', ['%R%', '%T%']), [2]],
        ['regex match', q().match({}).filter('note', 'match', '^[A-Z]'), [1]],
        ['regex imatch', q().filter('note', 'imatch', '^[a-f]'), [1, 4]],
        ['in', q().in('id', [2, 4, 9]), [2, 4]],
        ['in with a quoted comma', q().in('note', ['a, (comma)', 'Fat cat']), [1, 4]],
        ['is null', q().is('note', null), [3]],
        ['not is null', q().not('note', 'is', null), [1, 2, 4]],
        ['isDistinct', q().isDistinct('note', 'Fat cat'), [2, 3, 4]],
        ['match (eq on each key)', q().match({ id: 1, note: 'Fat cat' }), [1]],
        ['contains an array', q().contains('tags', ['red']), [1, 4]],
        ['contains JSON', q().contains('doc', { b: { c: true } }), [1]],
        ['contains a range', q().contains('during', '[2,3]'), [1]],
        ['containedBy an array', q().containedBy('tags', ['blue', 'red']), [1, 2, 3]],
        ['overlaps an array', q().overlaps('tags', ['green', 'blue']), [1, 2, 4]],
        ['overlaps a range', q().overlaps('during', '[4,6)'), [1, 2]],
        ['strictly left of', q().rangeLt('during', '[10,11)'), [1, 2]],
        ['strictly right of', q().rangeGt('during', '[0,5)'), [2, 3]],
        ['does not extend left of', q().rangeGte('during', '[5,6)'), [2, 3]],
        ['does not extend right of', q().rangeLte('during', '[0,10)'), [1, 2]],
        ['adjacent', q().rangeAdjacent('during', '[10,20)'), [2, 3]],
        ['to_tsquery', q().textSearch('words', `'fat' & 'cat'`, { config: 'english' }), [1, 4]],
        ['plainto_tsquery', q().textSearch('words', 'thin rats', { type: 'plain', config: 'english' }), [2]],
        ['phraseto_tsquery', q().textSearch('words', 'fat cats', { type: 'phrase', config: 'english' }), [1]],
        [
          'websearch_to_tsquery',
          q().textSearch('words', 'fat -sat', { type: 'websearch', config: 'english' }),
          [4],
        ],
        ['negated operator', q().not('tags', 'cs', '{red}'), [2, 3]],
      ];
      // The queries run one after another, and the case name as message tells which operator
      // failed.
      for (const [name, query, expected] of cases) assert.deepEqual(await ids(query), expected, name);
    });

    test('or and and trees, nested and negated, with quoted values', async () => {
      const q = () => client.from('filter_cases').select('id');
      // Filters beside a tree are joined to it by and: ids 1 or 2, but not 1, leaves 2. Quotes
      // keep the comma and parentheses of row 4's note from being read as syntax. In the negated
      // case rows 1 and 2 contain 'at', row 3's null note gives null and not true, and row 4
      // passes; id.eq.1 then brings row 1 back.
      const cases: [string, Query, number[]][] = [
        ['or', q().or('id.eq.1,note.ilike.*rat'), [1, 2]],
        ['or beside another filter', q().or('id.eq.1,id.eq.2').neq('id', 1), [2]],
        ['and nested in or', q().or('id.eq.3,and(tags.cs.{red},during.eq.empty)'), [3, 4]],
        [
          'or nested in and in or',
          q().or('and(id.gt.1,or(note.is.null,note.eq."a, (comma)")),id.eq.1'),
          [1, 3, 4],
        ],
        ['negated inside', q().or('note.not.ilike.*at*,id.eq.1'), [1, 4]],
        ['in inside', q().or('id.in.(1,3),note.eq.nobody'), [1, 3]],
      ];
      for (const [name, query, expected] of cases) assert.deepEqual(await ids(query), expected, name);
      // supabase-js has no builder for negated trees; PostgREST takes them as not.or and not.and
      for (const [query, expected] of [
        ['not.and=(id.gt.1,id.lt.4)', [1, 4]],
        ['not.or=(id.eq.1,id.eq.2)', [3, 4]],
      ] as const) {
        // The inner and matches ids 2 and 3, so its negation leaves 1 and 4; the inner or matches
        // 1 and 2, leaving 3 and 4.
        const tree = await raw(be, `/rest/v1/filter_cases?select=id&${query}&order=id`);
        assert.deepEqual(
          tree.body,
          expected.map((id) => ({ id })),
          query,
        );
      }
    });

    test('text/csv: a header and each row as PostgreSQL writes a record; nulls=stripped leaves null keys out', async () => {
      const { data, error } = await client
        .from('filter_cases')
        .select('id, note, tags, during')
        .in('id', [1, 3, 4])
        .order('id')
        .csv();
      assert.equal(error, null);
      // Fields containing a comma are quoted, while {} and empty are not. Row 3's null note is an
      // empty field, and no newline follows the last record.
      assert.equal(
        data,
        'id,note,tags,during\n1,"Fat cat","{red,blue}","[1,5)"\n3,,{},"[20,30)"\n4,"a, (comma)","{green,red}",empty',
      );
      // No row has id 0. The header line goes missing along with the rows, and the body is a
      // single newline.
      const res = await raw(be, '/rest/v1/filter_cases?select=id&id=eq.0', {
        headers: { accept: 'text/csv' },
      });
      assert.deepEqual(
        [res.status, res.headers.get('content-type'), res.text],
        [200, 'text/csv; charset=utf-8', '\n'],
      );
      // Row 3 loses both note and doc and keeps just its id, while row 2 has no nulls and stays
      // whole.
      const stripped = await client
        .from('filter_cases')
        .select('id, note, doc')
        .in('id', [2, 3])
        .order('id')
        .stripNulls();
      assert.deepEqual(stripped.data, [{ id: 2, note: 'thin Rat', doc: { a: 2 } }, { id: 3 }]);
    });

    test('a malformed tree or a column the table lacks is refused before any SQL', async () => {
      // Two codes separate the causes. PGRST100 means the text could not be parsed: an unclosed or
      // empty tree, a condition with no operator, a modifier on cs, or a space in a text search
      // configuration. 42703 means the tree parsed well but names an unknown column.
      const cases: [string, number, string][] = [
        ['or=(id.eq.1', 400, 'PGRST100'],
        ['or=(id.eq.1,and(id.gt.1)', 400, 'PGRST100'],
        ['or=()', 400, 'PGRST100'],
        ['or=(nope.eq.1)', 400, '42703'],
        ['and=(id.eq.1,nope)', 400, 'PGRST100'],
        ['tags=cs(any).{a}', 400, 'PGRST100'],
        ['words=fts(bad config).x', 400, 'PGRST100'],
      ];
      for (const [query, status, code] of cases) {
        // The spaces are encoded by hand because the query goes into the path as it stands; the
        // server gets 'bad config' with its space after decoding.
        const res = await raw(be, `/rest/v1/filter_cases?${query.replace(/ /g, '%20')}`);
        assert.deepEqual([res.status, (res.body as { code: string }).code], [status, code], query);
      }
    });
  });
}
