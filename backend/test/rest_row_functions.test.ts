// Functions of a table's row over /rest/v1 with supabase-js: a scalar one is a computed field
// (selected, filtered and ordered by name, never part of *), one returning a table's rows is a
// relation to embed; and a function whose one argument is an unnamed json or text is called
// with the key ''.
import { before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { SupabaseClient } from '@supabase/supabase-js';
import { backendWithSchema, testDrivers } from './harness.ts';
import { dataOf } from './fixtures.ts';

/**
 * Author 1 has books 1 and 2, and author 2 has book 3, which is where the expected embeds come
 * from. What a function returns decides how it is used: full_name gives one value and acts as a
 * column, while written and writer return table rows and act as relations. To Postgres, rows 1 on
 * writer is a planner estimate and not a limit, but here it also makes the embed a single object.
 * The last three functions differ in the type of their unnamed argument, which decides whether
 * they can be called.
 */
const SCHEMA = `
  create table public.authors (id int primary key, first text, last text);
  create table public.books (id int primary key, author_id int, title text);
  grant select on public.authors, public.books to anon;
  insert into public.authors values (1, 'Ada', 'Byron'), (2, 'Alan', 'Turing');
  insert into public.books values (1, 1, 'Notes'), (2, 1, 'Letters'), (3, 2, 'Machines');
  -- no foreign key: the functions are the only way from one table to the other
  create function public.full_name(public.authors) returns text language sql stable
    as $$ select $1.first || ' ' || $1.last $$;
  create function public.written(a public.authors) returns setof public.books language sql stable
    as $$ select * from public.books where author_id = a.id $$;
  create function public.writer(b public.books) returns setof public.authors language sql stable rows 1
    as $$ select * from public.authors where id = b.author_id $$;
  create function public.echo_json(json) returns json language sql immutable as $$ select $1 $$;
  create function public.shout(text) returns text language sql immutable as $$ select upper($1) $$;
  create function public.twice(int) returns int language sql immutable as $$ select $1 * 2 $$;
`;

for (const driver of testDrivers()) {
  describe(`rest row functions on ${driver}`, () => {
    const backend = backendWithSchema(SCHEMA, { driver });
    let client: SupabaseClient;
    before(() => {
      client = backend().client();
    });

    // The first check compares the whole row, so a full_name slipping into * would fail it.
    test('a computed field is asked for by name, filters and orders, and is not part of *', async () => {
      assert.deepEqual(await dataOf(client.from('authors').select('*').eq('id', 1)), [
        { id: 1, first: 'Ada', last: 'Byron' },
      ]);
      // Descending order puts Alan before Ada, the reverse of the id order, so the result shows
      // that the computed value did the sorting.
      assert.deepEqual(
        await dataOf(
          client.from('authors').select('id, name:full_name').order('full_name', { ascending: false }),
        ),
        [
          { id: 2, name: 'Alan Turing' },
          { id: 1, name: 'Ada Byron' },
        ],
      );
      // The computed field filters without being selected, and the result holds only the id asked
      // for.
      assert.deepEqual(await dataOf(client.from('authors').select('id').like('full_name', '%Turing')), [
        { id: 2 },
      ]);
    });

    test('a function returning rows embeds them: many, or one with rows 1', async () => {
      assert.deepEqual(await dataOf(client.from('authors').select('first, written(title)').eq('id', 1)), [
        { first: 'Ada', written: [{ title: 'Notes' }, { title: 'Letters' }] },
      ]);
      // Embeds by function can be nested. Book 3 leads to author 2 as an object, and inside it the
      // computed field works again, while written is an array whose aggregate counts that author's
      // one book.
      assert.deepEqual(
        await dataOf(client.from('books').select('title, by:writer(full_name, written(count))').eq('id', 3)),
        [{ title: 'Machines', by: { full_name: 'Alan Turing', written: [{ count: 1 }] } }],
      );
      // The function's name serves as the path for the filter. Neither of author 1's books is
      // called Machines, so !inner removes that author, and author 2 stays with book 3.
      assert.deepEqual(
        await dataOf(client.from('authors').select('id, written!inner(id)').eq('written.title', 'Machines')),
        [{ id: 2, written: [{ id: 3 }] }],
      );
    });

    test('an unnamed json or text argument is given as the key ""; other unnamed ones cannot be called', async () => {
      // The value under the empty key becomes the argument itself, so the object comes back
      // without a wrapper around it.
      assert.deepEqual(await dataOf(client.rpc('echo_json', { '': { a: [1, 2] } })), { a: [1, 2] });
      assert.equal(await dataOf(client.rpc('shout', { '': 'hi' })), 'HI');
      // An unnamed int is not matched by the empty key. The call is reported as a function that
      // was not found, and the message shows it with an empty argument list.
      const twice = await client.rpc('twice', { '': 2 });
      assert.equal(twice.error?.code, 'PGRST202');
      assert.equal(twice.error?.message, 'Could not find the function public.twice() in the schema cache');
      // nor is a computed field a function to call
      assert.equal((await client.rpc('full_name')).error?.code, 'PGRST202');
    });
  });
}
