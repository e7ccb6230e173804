// The relations embedding finds beyond one plain foreign key, over /rest/v1 with supabase-js:
// many-to-many through a table keyed by both, a table embedding its own children, a relation
// named by its foreign key, and views that relate as the table whose keys they show.
import { before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { SupabaseClient } from '@supabase/supabase-js';
import { backendWithSchema, testDrivers } from './harness.ts';
import { dataOf } from './fixtures.ts';

/**
 * The rows below are the source of every expected result in these tests. Song 1 has genres 1 and
 * 2, song 2 has only genre 2, and genre 3 has no song. The folders form a tree, with root over a
 * and b, and c under a. The two views read the same table, but hits keeps the key column's name
 * while renamed shows it as song, and that difference decides whether they relate to other tables.
 */
const SCHEMA = `
  create table public.songs (id int primary key, title text);
  create table public.genres (id int primary key, label text);
  create table public.song_genres (
    song_id int references public.songs (id),
    genre_id int references public.genres (id),
    primary key (song_id, genre_id)
  );
  -- keys to both, but not within its own key: no many-to-many through it
  create table public.artists (id int primary key);
  create table public.venues (id int primary key);
  create table public.gigs (id int primary key, artist_id int references public.artists (id), venue_id int references public.venues (id));
  create table public.folders (id int primary key, name text, parent_id int constraint folders_parent_fkey references public.folders (id));
  grant select on public.songs, public.genres, public.song_genres, public.artists, public.venues, public.gigs, public.folders to anon;
  insert into public.songs values (1, 'one'), (2, 'two');
  insert into public.genres values (1, 'jazz'), (2, 'folk'), (3, 'none');
  insert into public.song_genres values (1, 1), (1, 2), (2, 2);
  insert into public.folders values (1, 'root', null), (2, 'a', 1), (3, 'b', 1), (4, 'c', 2);
  create view public.hits as select id, title from public.songs where id = 1;
  create view public.renamed as select id as song, title from public.songs;
  grant select on public.hits, public.renamed to anon;
`;

// The suite is declared once per driver, so one set of expectations has to hold on each. The
// client is fetched in before because describe only declares tests, while backend() is called once
// they run.
for (const driver of testDrivers()) {
  describe(`rest relations on ${driver}`, () => {
    const backend = backendWithSchema(SCHEMA, { driver });
    let client: SupabaseClient;
    before(() => {
      client = backend().client();
    });

    // The first order sorts the songs and the second sorts the genres inside each song. Both are
    // needed because deepEqual compares arrays by position. The joining table does not appear in
    // the result.
    test('many-to-many through the table keyed by both, with the embedded rows’ own filters', async () => {
      assert.deepEqual(
        await dataOf(
          client
            .from('songs')
            .select('title, genres(label)')
            .order('id')
            .order('id', { referencedTable: 'genres' }),
        ),
        [
          { title: 'one', genres: [{ label: 'jazz' }, { label: 'folk' }] },
          { title: 'two', genres: [{ label: 'folk' }] },
        ],
      );
      // The filter narrows the embedded songs, and !inner then drops the genres left with none.
      // Jazz has only song one and the genre none has no song, so folk remains, without song one,
      // which it also has.
      assert.deepEqual(
        await dataOf(client.from('genres').select('label, songs!inner(title)').eq('songs.title', 'two')),
        [{ label: 'folk', songs: [{ title: 'two' }] }],
      );
    });

    test('a table embeds its children by its own name, its parent by the key’s column', async () => {
      // Only direct children are embedded: folders 2 and 3 have parent_id 1, while c has parent_id
      // 2 and stays out.
      assert.deepEqual(await dataOf(client.from('folders').select('name, folders(name)').eq('id', 1)), [
        { name: 'root', folders: [{ name: 'a' }, { name: 'b' }] },
      ]);
      // Going by the column follows the key upwards, and since a row has one parent the result is
      // an object, not an array. Folder 4 has parent_id 2, which is a.
      assert.deepEqual(await dataOf(client.from('folders').select('name, up:parent_id(name)').eq('id', 4)), [
        { name: 'c', up: { name: 'a' } },
      ]);
    });

    test('a relation named by its foreign key; a table’s key to itself so named is either way', async () => {
      // The schema gives this key no name, so Postgres forms it from table and column. Renaming
      // either one in the schema changes the name needed here.
      assert.deepEqual(
        await dataOf(
          client.from('songs').select('title, links:song_genres_song_id_fkey(genre_id)').eq('id', 2),
        ),
        [{ title: 'two', links: [{ genre_id: 2 }] }],
      );
      // One constraint links folders to its parent and to its children, so its name alone does not
      // pick a direction and the request is refused as ambiguous.
      const both = await client.from('folders').select('name, folders_parent_fkey(name)');
      assert.equal(both.error?.code, 'PGRST201');
    });

    test('a view showing a table’s key relates as the table, both ways; one renaming it does not', async () => {
      // The view holds song 1 alone. It reaches song_genres directly through the key and genres
      // through that table, just as songs would.
      assert.deepEqual(
        await dataOf(client.from('hits').select('title, song_genres(genre_id), genres(label)')),
        [
          {
            title: 'one',
            song_genres: [{ genre_id: 1 }, { genre_id: 2 }],
            genres: [{ label: 'jazz' }, { label: 'folk' }],
          },
        ],
      );
      // The filter keeps to song 1, the one song the view shows. Each joining row gets a single
      // object, as it points at one song.
      assert.deepEqual(
        await dataOf(client.from('song_genres').select('genre_id, hits(title)').eq('song_id', 1)),
        [
          { genre_id: 1, hits: { title: 'one' } },
          { genre_id: 2, hits: { title: 'one' } },
        ],
      );
      // the table's own relation by column is still the one meant
      assert.deepEqual(await dataOf(client.from('song_genres').select('song_id(title)').eq('genre_id', 1)), [
        { song_id: { title: 'one' } },
      ]);
      // Here the key column is called song, so no relation to song_genres is found.
      assert.equal((await client.from('renamed').select('song_genres(*)')).error?.code, 'PGRST200');
    });

    test('a table with keys to both outside its own key relates neither to the other', async () => {
      // The primary key of gigs is its own id, so it does not count as a joining table between
      // artists and venues.
      const { error } = await client.from('artists').select('id, venues(id)');
      assert.equal(error?.code, 'PGRST200');
      // The same tables can still be reached by naming gigs as a step in between. They hold no
      // rows, so the absence of an error is what gets checked.
      assert.equal((await client.from('artists').select('id, gigs(venues(id))')).error, null);
    });
  });
}
