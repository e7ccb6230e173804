// What a select list may ask of each value over /rest/v1 with supabase-js: casts, values inside
// JSON columns (in filters and order too), aggregates grouped by the other values asked for, and
// spreads that lift a related row's values into the row that holds them.
import { before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { SupabaseClient } from '@supabase/supabase-js';
import { backendWithSchema, testDrivers } from './harness.ts';
import { dataOf } from './fixtures.ts';

/**
 * The rows are chosen for their gaps. Red has two players and a profile, blue has one player and
 * no profile, and the team called none has neither. Player 4 has no team, score or stats, which
 * shows how nulls pass through grouping, averages and spreads. In team_profiles the primary key is
 * also the foreign key, so a team has at most one profile and it can be spread as single values.
 */
const SCHEMA = `
  create table public.teams (id int primary key, name text);
  create table public.team_profiles (id int primary key references public.teams (id), motto text);
  create table public.players (
    id int primary key,
    team_id int references public.teams (id),
    score int,
    stats jsonb
  );
  grant select on public.teams, public.team_profiles, public.players to anon;
  insert into public.teams values (1, 'red'), (2, 'blue'), (3, 'none');
  insert into public.team_profiles values (1, 'go');
  insert into public.players values
    (1, 1, 10, '{"pos": "keeper", "caps": {"home": 3}}'),
    (2, 1, 20, '{"pos": "striker", "caps": {"home": 5}}'),
    (3, 2, 5, '{"pos": "striker", "caps": {"home": 1}}'),
    (4, null, null, null);
`;

for (const driver of testDrivers()) {
  describe(`rest select values on ${driver}`, () => {
    const backend = backendWithSchema(SCHEMA, { driver });
    let client: SupabaseClient;
    before(() => {
      client = backend().client();
    });

    // The cast turns the number 1 into the string '1' and keeps the name id. An unnamed path takes
    // its last key, here pos. With ->> the value comes out as text, so home is '3' and not 3.
    test('casts and JSON paths name their value by the column or the last key', async () => {
      assert.deepEqual(
        await dataOf(
          client
            .from('players')
            .select('id::text, stats->pos, home:stats->caps->>home')
            .lte('id', 2)
            .order('id'),
        ),
        [
          { id: '1', pos: 'keeper', home: '3' },
          { id: '2', pos: 'striker', home: '5' },
        ],
      );
    });

    // Players 2 and 3 are strikers, with 5 and 1 home caps, so descending order puts 2 first.
    // Player 4 has null stats and cannot equal anything.
    test('a JSON path filters and orders', async () => {
      assert.deepEqual(
        await dataOf(
          client
            .from('players')
            .select('id')
            .eq('stats->>pos', 'striker')
            .order('stats->caps->home', { ascending: false }),
        ),
        [{ id: 2 }, { id: 3 }],
      );
    });

    test('aggregates group the rows by the other values asked for, at any level', async () => {
      // The plain value team_id becomes the grouping key. Red adds 10 and 20 to 30. Player 4 forms
      // a group of its own, where count() counts the row although its only score is null and the
      // sum is null. Postgres sorts nulls last in ascending order.
      assert.deepEqual(
        await dataOf(client.from('players').select('team_id, total:score.sum(), count()').order('team_id')),
        [
          { team_id: 1, total: 30, count: 2 },
          { team_id: 2, total: 5, count: 1 },
          { team_id: null, total: null, count: 1 },
        ],
      );
      // The same table is embedded twice, so the second embed needs another name. An aggregate
      // without grouping gives one row even over no rows, which is why the team none gets a count
      // of 0 and a max of null, not an empty array.
      assert.deepEqual(
        await dataOf(
          client.from('teams').select('name, players(count), best:players(score.max())').order('id'),
        ),
        [
          { name: 'red', players: [{ count: 2 }], best: [{ max: 20 }] },
          { name: 'blue', players: [{ count: 1 }], best: [{ max: 5 }] },
          { name: 'none', players: [{ count: 0 }], best: [{ max: null }] },
        ],
      );
      // The average skips the null score: (10 + 20 + 5) / 3 is about 11.67, and the cast to int
      // rounds it to 12.
      assert.deepEqual(await dataOf(client.from('players').select('score.avg()::int')), [{ avg: 12 }]);
    });

    test('a spread lifts a related row’s values, or the arrays of many rows’ values', async () => {
      // The inner spread lifts motto into the team, and the outer one lifts both values into the
      // player. A missing related row gives nulls and does not drop the player, as with players 3
      // and 4.
      assert.deepEqual(
        await dataOf(
          client.from('players').select('id, ...teams(team:name, ...team_profiles(motto))').order('id'),
        ),
        [
          { id: 1, team: 'red', motto: 'go' },
          { id: 2, team: 'red', motto: 'go' },
          { id: 3, team: 'blue', motto: null },
          { id: 4, team: null, motto: null },
        ],
      );
      // With many related rows each value becomes an array, and positions match across the arrays:
      // for red, player 1 goes with score 10 and player 2 with 20.
      assert.deepEqual(
        await dataOf(client.from('teams').select('name, ...players(id, score)').lte('id', 2).order('id')),
        [
          { name: 'red', id: [1, 2], score: [10, 20] },
          { name: 'blue', id: [3], score: [5] },
        ],
      );
    });

    test('refusals: an unknown column, a type that is no name, aggregates on a write', async () => {
      // The supabase-js builders send nothing until they are awaited, so this list only describes
      // the requests. The 42xxx codes are Postgres's own, for a column or type it does not know,
      // while PGRST100 means the select list was refused before that. The cast with a semicolon
      // falls in the second group, unlike a well-formed name of a type that does not exist.
      const cases: [PromiseLike<{ error: { code: string } | null }>, string][] = [
        [client.from('players').select('nope.sum()'), '42703'],
        [client.from('players').select('id::no_such_type'), '42704'],
        [client.from('players').select('id::text;select'), 'PGRST100'],
        [client.from('players').select('stats->"x"'), 'PGRST100'],
        [client.from('players').insert({ id: 9 }).select('score.sum()'), 'PGRST100'],
      ];
      // Awaiting inside the loop sends the queries one after another.
      for (const [query, code] of cases) assert.equal((await query).error?.code, code);
    });
  });
}
