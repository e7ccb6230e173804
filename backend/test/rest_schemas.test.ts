// Schemas besides public over /rest/v1 with supabase-js: a read names one with Accept-Profile,
// a write or a call with Content-Profile; only the schemas the server exposes are served.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { startTestBackend, testDrivers, type TestBackend } from './harness.ts';
import { raw } from './fixtures.ts';

/**
 * Both schemas hold a table called notes with different rows, so the body that comes back tells
 * which schema answered. The role needs usage on extra as well as the grants on its tables,
 * because Postgres checks both. Insert is granted since one test writes there. The functions exist
 * only in extra: loud takes a row and serves as a computed field, and note_count is called
 * directly.
 */
const SCHEMA = `
  create schema extra;
  grant usage on schema extra to anon;
  create table extra.notes (id int primary key, body text, kind_id int);
  create table extra.kinds (id int primary key, label text);
  alter table extra.notes add foreign key (kind_id) references extra.kinds (id);
  create function extra.loud(n extra.notes) returns text language sql stable as $$ select upper(n.body) $$;
  create function extra.note_count() returns bigint language sql stable as $$ select count(*) from extra.notes $$;
  grant select, insert on extra.notes, extra.kinds to anon;
  insert into extra.kinds values (1, 'todo');
  insert into extra.notes values (1, 'first', 1);
  -- a table of the same name in public: which one answers depends on the schema asked for
  create table public.notes (id int primary key, body text);
  grant select on public.notes to anon;
  insert into public.notes values (1, 'public one');
`;

for (const driver of testDrivers()) {
  describe(`rest schemas on ${driver}`, () => {
    let be: TestBackend;

    before(async () => {
      // The order of the list matters, as its first schema answers requests that name none.
      be = await startTestBackend({ driver, restSchemas: ['public', 'extra'] });
      await be.deps.db.exec(SCHEMA);
    });
    // The optional call covers a failed before, where be is still undefined. Without it a second
    // error would be added to the real one.
    after(() => be?.close());

    // The steps build on each other: the table starts with one note, the insert adds another, and
    // the call then has to count 2.
    test('reads, embeds, computed fields, writes and calls in the schema asked for', async () => {
      const extra = be.client().schema('extra');
      // The embedded table and the computed field are looked up in the same schema as the table
      // being read, with no prefix in the select list.
      assert.deepEqual((await extra.from('notes').select('body, loud, kinds(label)')).data, [
        { body: 'first', loud: 'FIRST', kinds: { label: 'todo' } },
      ]);
      assert.equal((await extra.from('notes').insert({ id: 2, body: 'second', kind_id: 1 })).error, null);
      assert.equal((await extra.rpc('note_count')).data, 2);
      // the default schema is still the first one
      assert.deepEqual((await be.client().from('notes').select('body')).data, [{ body: 'public one' }]);
    });

    test('a schema not exposed is refused with the list of those that are', async () => {
      // Each method is paired with the header that selects its schema, and both have to give the
      // same refusal. The requests are built by hand so that the header is set directly, and only
      // the POST carries a body.
      for (const [header, method] of [
        ['accept-profile', 'GET'],
        ['content-profile', 'POST'],
      ]) {
        const r = await raw(be, '/rest/v1/users?select=id', {
          method,
          headers: { [header]: 'auth', 'content-type': 'application/json' },
          ...(method === 'POST' ? { body: '{}' } : {}),
        });
        assert.deepEqual(
          [r.status, (r.body as { message: string }).message],
          [406, 'The schema must be one of the following: public, extra'],
        );
      }
      // The schema is served here but the table does not exist, so the error differs from the
      // refusal above and gives the table's name with its schema.
      const missing = await be.client().schema('extra').from('nope').select();
      assert.equal(missing.error?.message, "Could not find the table 'extra.nope' in the schema cache");
    });
  });
}

// This backend starts without restSchemas, which leaves public alone.
describe('rest schemas by default', () => {
  let be: TestBackend;
  before(async () => {
    be = await startTestBackend();
  });
  after(() => be?.close());

  test('only public is served unless others are named', async () => {
    // The suite never creates extra, so the refusal depends on the list of served schemas and not
    // on whether the schema or table exists.
    const r = await be.client().schema('extra').from('notes').select();
    assert.equal(r.error?.code, 'PGRST106');
    assert.equal(r.error?.message, 'The schema must be one of the following: public');
  });
});
