// Embedding through foreign keys over /rest/v1 with supabase-js: to-one as an object, to-many as an
// array, one-to-one, two levels, aliases, hints among several keys, !inner, and the embedded rows'
// own filters, order and limit; refusals as PostgREST words them.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { SupabaseClient } from '@supabase/supabase-js';
import { startTestBackend, testDrivers, type TestBackend } from './harness.ts';
import { raw } from './fixtures.ts';

/**
 * The rows cover the edge cases tested below: post 4 has null in both foreign keys, and room 3 has
 * neither posts nor details. The primary key of room_details is also its foreign key, so a room
 * can have at most one. pairs points at people twice through two named constraints, which makes a
 * plain embed of people ambiguous. Notes 2 and 3 are not shown, so the policy leaves anon with
 * note 1.
 */
const SCHEMA = `
  create table public.people (name text primary key);
  create table public.rooms (id int primary key, slug text);
  create table public.room_details (id int primary key references public.rooms (id), about text);
  create table public.posts (
    id int primary key,
    body text,
    room_id int references public.rooms (id),
    author text references public.people (name)
  );
  create table public.pairs (
    id int primary key,
    first_person text constraint pairs_first_fkey references public.people (name),
    second_person text constraint pairs_second_fkey references public.people (name)
  );
  grant select on public.people, public.rooms, public.room_details, public.posts, public.pairs to anon;
  insert into public.people values ('ann'), ('bob'), ('cy');
  insert into public.rooms values (1, 'general'), (2, 'random'), (3, 'empty');
  insert into public.room_details values (1, 'talk');
  insert into public.posts values
    (1, 'hi', 1, 'ann'), (2, 'yo', 1, 'bob'), (3, 'meh', 2, 'ann'), (4, 'lost', null, null);
  insert into public.pairs values (1, 'ann', 'bob');
  create table public.notes (id int primary key, room_id int references public.rooms (id), shown boolean);
  alter table public.notes enable row level security;
  create policy "notes: shown ones" on public.notes for select to anon using (shown);
  grant select on public.notes to anon;
  insert into public.notes values (1, 1, true), (2, 1, false), (3, 2, false);
  create function public.posts_of(who text) returns setof public.posts language sql stable
    as $$ select * from public.posts where author = who $$;
  create function public.room_of(r public.rooms) returns public.rooms language sql stable
    as $$ select r $$;
  create function public.tally(who text) returns table (room int, n bigint) language sql stable
    as $$ select room_id, count(*) from public.posts where author = who group by room_id $$;
`;

for (const driver of testDrivers()) {
  describe(`rest embedding on ${driver}`, () => {
    let be: TestBackend;
    let client: SupabaseClient;

    // The schema must be in place before the first request goes out, because embedding depends on
    // the foreign keys the backend finds in the database.
    before(async () => {
      be = await startTestBackend({ driver });
      await be.deps.db.exec(SCHEMA);
      client = be.client();
    });
    // The optional call covers a start that failed: be is then still undefined, and a second error
    // here would blur the first.
    after(() => be?.close());

    // supabase-js resolves with an error instead of throwing, so a refused query would otherwise
    // show up as puzzling null data. The error's JSON becomes the assertion message.
    async function rows(query: PromiseLike<{ data: unknown; error: unknown }>): Promise<unknown> {
      const { data, error } = await query;
      assert.equal(error, null, JSON.stringify(error));
      return data;
    }

    test('to-one as an object or null, to-many as an array, one-to-one as an object', async () => {
      // Each post holds the key, so it has at most one room. Post 4 has a null room_id and stays
      // in the result with rooms set to null, since a plain embed drops no parent row.
      assert.deepEqual(await rows(client.from('posts').select('id, rooms(slug)').order('id')), [
        { id: 1, rooms: { slug: 'general' } },
        { id: 2, rooms: { slug: 'general' } },
        { id: 3, rooms: { slug: 'random' } },
        { id: 4, rooms: null },
      ]);
      // Seen from rooms, the direction decides the shape: posts.room_id may repeat, so posts is an
      // array, empty for room 3. room_details.id is unique, so that embed is an object, or null
      // where there is no row.
      assert.deepEqual(
        await rows(client.from('rooms').select('slug, posts(id), room_details(about)').order('id')),
        [
          { slug: 'general', posts: [{ id: 1 }, { id: 2 }], room_details: { about: 'talk' } },
          { slug: 'random', posts: [{ id: 3 }], room_details: null },
          { slug: 'empty', posts: [], room_details: null },
        ],
      );
      // The top-level star stands for the room's own columns; the embed has to be named beside it
      // and has its own star.
      assert.deepEqual(await rows(client.from('rooms').select('*, room_details(*)').eq('id', 1)), [
        { id: 1, slug: 'general', room_details: { id: 1, about: 'talk' } },
      ]);
    });

    test('two levels, aliases, the foreign key column as the name, and a hint among two keys', async () => {
      // The first step goes from people to posts through author, the second from posts to rooms
      // through room_id. Ann wrote posts 1 and 3, in rooms 1 and 2, and the alias place replaces
      // rooms as the key in the answer.
      assert.deepEqual(
        await rows(client.from('people').select('name, posts(body, place:rooms(slug))').eq('name', 'ann')),
        [
          {
            name: 'ann',
            posts: [
              { body: 'hi', place: { slug: 'general' } },
              { body: 'meh', place: { slug: 'random' } },
            ],
          },
        ],
      );
      // author is a column of posts, not a table; naming it selects the relation its foreign key
      // leads to. Post 2 therefore yields bob's people row under the alias writer, not the bare
      // text of the column.
      assert.deepEqual(await rows(client.from('posts').select('id, writer:author(name)').eq('id', 2)), [
        { id: 2, writer: { name: 'bob' } },
      ]);
      // Both embeds reach the same table, so each needs a hint after the exclamation mark: the
      // first gives the constraint name, the second the column. The aliases keep the two results
      // under separate keys.
      assert.deepEqual(
        await rows(
          client.from('pairs').select('one:people!pairs_first_fkey(name), two:people!second_person(name)'),
        ),
        [{ one: { name: 'ann' }, two: { name: 'bob' } }],
      );
    });

    test('!inner keeps only rows with a related row; the embedded rows take their own filters, order and limit', async () => {
      // Room 3 has no posts and drops out, whereas the plain embed above kept it with an empty
      // array.
      assert.deepEqual(await rows(client.from('rooms').select('id, posts!inner(id)').order('id')), [
        { id: 1, posts: [{ id: 1 }, { id: 2 }] },
        { id: 2, posts: [{ id: 3 }] },
      ]);
      // The filter applies to the embedded posts first, and !inner then judges what is left. Bob
      // wrote just post 2, so room 1 stays with that post alone, and room 2 goes although it has a
      // post by ann.
      assert.deepEqual(
        await rows(client.from('rooms').select('id, posts!inner(id)').eq('posts.author', 'bob')),
        [{ id: 1, posts: [{ id: 2 }] }],
      );
      // without !inner the filter narrows the embedded rows only
      assert.deepEqual(
        await rows(client.from('rooms').select('id, posts(id)').eq('posts.author', 'bob').order('id')),
        [
          { id: 1, posts: [{ id: 2 }] },
          { id: 2, posts: [] },
          { id: 3, posts: [] },
        ],
      );
      // Two scopes meet here: eq('id', 1) filters rooms, while order and limit with
      // referencedTable act inside the embed. Room 1 has posts 1 and 2; descending order puts 2
      // first and the limit of 1 keeps it.
      assert.deepEqual(
        await rows(
          client
            .from('rooms')
            .select('id, posts(id)')
            .eq('id', 1)
            .order('id', { referencedTable: 'posts', ascending: false })
            .limit(1, { referencedTable: 'posts' }),
        ),
        [{ id: 1, posts: [{ id: 2 }] }],
      );
      // Empty parentheses join the relation without adding a key to the answer. Filtering the
      // embed's name by not null then asks whether a related row exists: room 2 has post 3, so it
      // comes back as a bare id.
      assert.deepEqual(
        await rows(client.from('rooms').select('id, posts()').not('posts', 'is', null).eq('id', 2)),
        [{ id: 2 }],
      );
      // The opposite test, for rooms with no related post. Room 3 is the one, as post 4 belongs to
      // no room.
      assert.deepEqual(await rows(client.from('rooms').select('id, posts()').is('posts', null)), [{ id: 3 }]);
      // The exact count is of top-level rows after !inner has dropped some: 2 rooms, neither the 3
      // in the table nor the 3 posts that have a room.
      const counted = await client.from('rooms').select('id, posts!inner(id)', { count: 'exact' });
      assert.equal(counted.count, 2);
    });

    test('embedded rows are read under the caller’s role: row level security hides them as it does at the top', async () => {
      // Room 1 has notes 1 and 2, but the policy shows just the first. Room 2's single note is
      // hidden, so its array is empty, as if the note did not exist.
      assert.deepEqual(await rows(client.from('rooms').select('id, notes(id)').lt('id', 3).order('id')), [
        { id: 1, notes: [{ id: 1 }] },
        { id: 2, notes: [] },
      ]);
      // !inner counts visible rows, so room 2 drops out: its note 3 exists but the caller may not
      // see it. Keeping the room would reveal the hidden row.
      assert.deepEqual(await rows(client.from('rooms').select('id, notes!inner(id)')), [
        { id: 1, notes: [{ id: 1 }] },
      ]);
    });

    test('a function’s rows are shaped as its table’s: select with embeds, filters, order, range, count', async () => {
      // Ann's posts are 1 and 3. Ordering by id works although id is not selected, and the embed
      // uses the foreign key of posts, the table whose rows the function returns.
      assert.deepEqual(
        await rows(
          client
            .rpc('posts_of', { who: 'ann' })
            .select('body, rooms(slug)')
            .order('id', { ascending: false }),
        ),
        [
          { body: 'meh', rooms: { slug: 'random' } },
          { body: 'hi', rooms: { slug: 'general' } },
        ],
      );
      assert.deepEqual(await rows(client.rpc('posts_of', { who: 'ann' }).select('id').eq('room_id', 1)), [
        { id: 1 },
      ]);
      // range takes zero-based, inclusive bounds, so (1, 1) skips one row and takes one: the
      // second of ids 1 and 3.
      assert.deepEqual(
        await rows(client.rpc('posts_of', { who: 'ann' }).select('id').order('id').range(1, 1)),
        [{ id: 3 }],
      );
      // a GET's parameters that are not arguments filter the rows
      assert.deepEqual(
        await rows(client.rpc('posts_of', { who: 'ann' }, { get: true }).select('id').gt('id', 1)),
        [{ id: 3 }],
      );
      // Posts 1 and 3 both pass the filter, so the count is 2. It is taken over the function's
      // filtered rows, not over the posts table with its 4 rows.
      const counted = await client
        .rpc('posts_of', { who: 'ann' }, { count: 'exact' })
        .select('id')
        .lt('id', 9);
      // Error and count are compared together so that a failed call shows its error in the diff,
      // not merely a missing count.
      assert.deepEqual([counted.error, counted.count], [null, 2]);
      // TABLE (…) columns, and a table's row as an argument
      assert.deepEqual(await rows(client.rpc('tally', { who: 'ann' }).select('room').order('room')), [
        { room: 1 },
        { room: 2 },
      ]);
      // room_of is not declared setof, so the answer is one object, not an array. Room 7 is not in
      // the table: the JSON object is turned into a rooms row and the function hands that row
      // back.
      assert.deepEqual(await rows(client.rpc('room_of', { r: { id: 7, slug: 'seven' } }).select('slug')), {
        slug: 'seven',
      });
      // 42703 is PostgreSQL's code for an undefined column, here for a column the function's row
      // type lacks.
      const unknown = await client.rpc('posts_of', { who: 'ann' }).select('nope');
      assert.equal(unknown.error?.code, '42703');
    });

    test('refusals: no relationship, several relationships, an embedded filter on a relation not embedded', async () => {
      // posts holds a key to both rooms and people, yet the two have no key between them. The
      // expected refusal shows that posts is not taken as a bridge.
      const none = await raw(be, '/rest/v1/rooms?select=id,people(*)');
      assert.equal(none.status, 400);
      assert.deepEqual(none.body, {
        code: 'PGRST200',
        details:
          "Searched for a foreign key relationship between 'rooms' and 'people' in the schema 'public', but no matches were found.",
        hint: null,
        message: "Could not find a relationship between 'rooms' and 'people' in the schema cache",
      });
      // Without a hint, pairs offers two ways to people, so the answer is status 300 with the
      // candidates instead of an arbitrary choice. details has one entry for each key, and hint
      // spells out the embeds that would settle it.
      const several = await raw(be, '/rest/v1/pairs?select=people(*)');
      assert.equal(several.status, 300);
      const body = several.body as { code: string; details: unknown[]; hint: string; message: string };
      assert.equal(body.code, 'PGRST201');
      assert.equal(
        body.message,
        "Could not embed because more than one relationship was found for 'pairs' and 'people'",
      );
      assert.equal(body.details.length, 2);
      assert.match(body.hint, /'people!pairs_first_fkey', 'people!pairs_second_fkey'/);
      // A dotted filter needs its relation in the select; this one names posts while the select
      // has just id.
      const stray = await raw(be, '/rest/v1/rooms?select=id&posts.id=eq.1');
      assert.equal(stray.status, 400);
      const unknownColumn = await raw(be, '/rest/v1/rooms?select=id,posts(nope)');
      assert.deepEqual([unknownColumn.status, (unknownColumn.body as { code: string }).code], [400, '42703']);
      // The insert asks for its new row back with posts embedded in it, and this combination of a
      // write and an embed is refused with 400.
      const write = await raw(be, '/rest/v1/rooms?select=id,posts(id)', {
        method: 'POST',
        body: '{"id":9}',
        headers: { 'content-type': 'application/json', prefer: 'return=representation' },
      });
      assert.equal(write.status, 400);
    });
  });
}
