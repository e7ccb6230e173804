/*
 * Exercises the PostgREST query client against a live REST endpoint and pins the result envelope
 * (count, data, error, status, statusText, success) with inline snapshots. Most tests share one
 * module-level client typed by Database; tests about headers, schemas, connection failures or
 * fetch build their own. A builder sends its request when awaited, so tests that only look at its
 * url or headers never reach the server. The tests share database rows and generated ids, so they
 * must run in the written order on freshly seeded data. Tests that leave rows behind are followed
 * by a cleanup step, because later snapshots count and list the same tables.
 */
import { PostgrestClient } from '../src/index'
import { CustomUserDataType, Database } from './types.override'

/**
 * SUITE_API_URL must be set before this module loads. The concatenation doesn't fail without it:
 * it gives the string 'undefined/rest/v1', and the trouble only shows up once a client uses it.
 */
const REST_URL = process.env.SUITE_API_URL + '/rest/v1'
/**
 * Shared by most tests below. It has no schema option, so its queries go to the default schema; a
 * test that needs other options shadows this name with a local client instead of changing this
 * one.
 */
const postgrest = new PostgrestClient<Database>(REST_URL)

test('basic select table', async () => {
  const res = await postgrest.from('users').select()
  // No order is requested, so the rows come back in whatever order the database scans them. This
  // snapshot holds the seeded order, with dragarcia before jsonuser. Later snapshots show those
  // two swapped, because an upsert in between rewrites the dragarcia row.
  expect(res).toMatchInlineSnapshot(`
    {
      "count": null,
      "data": [
        {
          "age_range": "[1,2)",
          "catchphrase": "'cat' 'fat'",
          "data": null,
          "status": "ONLINE",
          "username": "supabot",
        },
        {
          "age_range": "[25,35)",
          "catchphrase": "'bat' 'cat'",
          "data": null,
          "status": "OFFLINE",
          "username": "kiwicopple",
        },
        {
          "age_range": "[25,35)",
          "catchphrase": "'bat' 'rat'",
          "data": null,
          "status": "ONLINE",
          "username": "awailas",
        },
        {
          "age_range": "[20,30)",
          "catchphrase": "'fat' 'rat'",
          "data": null,
          "status": "ONLINE",
          "username": "dragarcia",
        },
        {
          "age_range": "[20,30)",
          "catchphrase": "'json' 'test'",
          "data": {
            "foo": {
              "bar": {
                "nested": "value",
              },
              "baz": "string value",
            },
          },
          "status": "ONLINE",
          "username": "jsonuser",
        },
      ],
      "error": null,
      "status": 200,
      "statusText": "OK",
      "success": true,
    }
  `)
})

// The type argument of returns() exists only at compile time. The response is therefore the same
// as in the previous test, with all five columns present although the declared row type names only
// status.
test('basic select returns types override', async () => {
  const res = await postgrest.from('users').select().returns<{ status: 'ONLINE' | 'OFFLINE' }>()
  // The catchphrase, data and username columns still appear: overriding the type doesn't narrow
  // the select list sent to the server.
  expect(res).toMatchInlineSnapshot(`
    {
      "count": null,
      "data": [
        {
          "age_range": "[1,2)",
          "catchphrase": "'cat' 'fat'",
          "data": null,
          "status": "ONLINE",
          "username": "supabot",
        },
        {
          "age_range": "[25,35)",
          "catchphrase": "'bat' 'cat'",
          "data": null,
          "status": "OFFLINE",
          "username": "kiwicopple",
        },
        {
          "age_range": "[25,35)",
          "catchphrase": "'bat' 'rat'",
          "data": null,
          "status": "ONLINE",
          "username": "awailas",
        },
        {
          "age_range": "[20,30)",
          "catchphrase": "'fat' 'rat'",
          "data": null,
          "status": "ONLINE",
          "username": "dragarcia",
        },
        {
          "age_range": "[20,30)",
          "catchphrase": "'json' 'test'",
          "data": {
            "foo": {
              "bar": {
                "nested": "value",
              },
              "baz": "string value",
            },
          },
          "status": "ONLINE",
          "username": "jsonuser",
        },
      ],
      "error": null,
      "status": 200,
      "statusText": "OK",
      "success": true,
    }
  `)
})

// Here returns() follows single(), so the type argument describes one object rather than an array,
// in line with the data field in the snapshot.
test('basic select returns from builder', async () => {
  const res = await postgrest
    .from('users')
    .select()
    .eq('username', 'supabot')
    .single()
    .returns<{ status: 'ONLINE' | 'OFFLINE' }>()
  // With single() the data field is the row itself, not a one-element array. The eq filter on
  // username is what brings the five users down to the one row that single() demands.
  expect(res).toMatchInlineSnapshot(`
    {
      "count": null,
      "data": {
        "age_range": "[1,2)",
        "catchphrase": "'cat' 'fat'",
        "data": null,
        "status": "ONLINE",
        "username": "supabot",
      },
      "error": null,
      "status": 200,
      "statusText": "OK",
      "success": true,
    }
  `)
})

// Same query as the previous test but through overrideTypes(), which by default merges the given
// fields into the inferred row type, where returns() replaces that type. At runtime the two are
// alike, hence the identical snapshot.
test('basic select overrideTypes from builder', async () => {
  const res = await postgrest
    .from('users')
    .select()
    .eq('username', 'supabot')
    .single()
    .overrideTypes<{ status: 'ONLINE' | 'OFFLINE' }>()
  expect(res).toMatchInlineSnapshot(`
    {
      "count": null,
      "data": {
        "age_range": "[1,2)",
        "catchphrase": "'cat' 'fat'",
        "data": null,
        "status": "ONLINE",
        "username": "supabot",
      },
      "error": null,
      "status": 200,
      "statusText": "OK",
      "success": true,
    }
  `)
})

// maybeSingle() tolerates zero rows but not several. The unfiltered table holds five, so the call
// resolves with an error and null data instead of picking the first row.
test('basic select with maybeSingle yielding more than one result', async () => {
  const res = await postgrest.from('users').select().maybeSingle()
  // Code PGRST116 and status 406 are the same as for single() in the next test, but message and
  // details are worded differently. Code that reacts to this condition should compare the code,
  // not the text.
  expect(res).toMatchInlineSnapshot(`
    {
      "count": null,
      "data": null,
      "error": {
        "code": "PGRST116",
        "details": "Results contain 5 rows, application/vnd.pgrst.object+json requires 1 row",
        "hint": null,
        "message": "JSON object requested, multiple (or no) rows returned",
      },
      "status": 406,
      "statusText": "Not Acceptable",
      "success": false,
    }
  `)
})

// Counterpart of the maybeSingle() test on the same five rows. The failure is returned in the
// error field and the promise still resolves, since throwOnError() isn't used.
test('basic select with single yielding more than one result', async () => {
  const res = await postgrest.from('users').select().single()
  expect(res).toMatchInlineSnapshot(`
    {
      "count": null,
      "data": null,
      "error": {
        "code": "PGRST116",
        "details": "The result contains 5 rows",
        "hint": null,
        "message": "Cannot coerce the result to a single JSON object",
      },
      "status": 406,
      "statusText": "Not Acceptable",
      "success": false,
    }
  `)
})

test('basic select view', async () => {
  const res = await postgrest.from('updatable_view').select()
  // The view yields one row per user in the same scan order as the table, so this snapshot also
  // depends on running before the upsert that moves dragarcia.
  expect(res).toMatchInlineSnapshot(`
    {
      "count": null,
      "data": [
        {
          "non_updatable_column": 1,
          "username": "supabot",
        },
        {
          "non_updatable_column": 1,
          "username": "kiwicopple",
        },
        {
          "non_updatable_column": 1,
          "username": "awailas",
        },
        {
          "non_updatable_column": 1,
          "username": "dragarcia",
        },
        {
          "non_updatable_column": 1,
          "username": "jsonuser",
        },
      ],
      "error": null,
      "status": 200,
      "statusText": "OK",
      "success": true,
    }
  `)
})

// The function returns a scalar, so data is the bare string 'ONLINE', with no array or object
// around it.
test('rpc', async () => {
  const res = await postgrest.rpc('get_status', { name_param: 'supabot' })
  expect(res).toMatchInlineSnapshot(`
    {
      "count": null,
      "data": "ONLINE",
      "error": null,
      "status": 200,
      "statusText": "OK",
      "success": true,
    }
  `)
})

test('rpc returns void', async () => {
  const res = await postgrest.rpc('void_func')
  // A void function has no body to return: the server answers 204 and data is null. Null data here
  // comes with success true, so it must not be read as a failure.
  expect(res).toMatchInlineSnapshot(`
    {
      "count": null,
      "data": null,
      "error": null,
      "status": 204,
      "statusText": "No Content",
      "success": true,
    }
  `)
})

test('custom headers', async () => {
  const postgrest = new PostgrestClient<Database>(REST_URL, { headers: { apikey: 'foo' } })
  // The builder isn't awaited, so no request goes out; the test reads the headers it would send.
  // The cast to any is there because headers isn't part of the builder's public type.
  expect((postgrest.from('users').select() as any).headers.get('apikey')).toEqual('foo')
})

test('custom headers on a per-call basis', async () => {
  const postgrest1 = new PostgrestClient<Database>(REST_URL, { headers: { apikey: 'foo' } })
  // setHeader() is called on the builder returned by rpc(), not on the client. For the next checks
  // to pass, the builder must own a copy of the client's headers: with a shared object, 'bar'
  // would also show up in queries made from postgrest1.
  const postgrest2 = postgrest1.rpc('void_func').setHeader('apikey', 'bar')
  // Original client object isn't affected
  expect((postgrest1.from('users').select() as any).headers.get('apikey')).toEqual('foo')
  // Derived client object uses new header value
  expect((postgrest2 as any).headers.get('apikey')).toEqual('bar')
})

// These four tests check that a Prefer value given by the caller survives the client adding its
// own. Both kinds of preference travel in the same header, so a plain overwrite would lose one of
// them. All four only build the request and never await it.
describe('custom prefer headers with ', () => {
  test('insert', async () => {
    // tx=rollback asks PostgREST to undo the transaction at its end. It serves here as a
    // recognisable caller preference that the client wouldn't add to this query by itself.
    const postgrest = new PostgrestClient<Database>(REST_URL, {
      headers: { Prefer: 'tx=rollback' },
    })
    // Inserting dragarcia for real would collide with the existing user, but the builder is only
    // inspected. The trailing select() matters: it makes the client ask for the affected rows
    // back, which puts a return= preference in the header.
    const postgrestFilterBuilder = postgrest
      .from('users')
      .insert({ username: 'dragarcia' })
      .select() as any
    expect(postgrestFilterBuilder.headers.get('Prefer')).toContain('tx=rollback')
    // Only the 'return=' prefix is matched, so the check doesn't depend on which return mode is
    // chosen or on where it stands in the combined header.
    expect(postgrestFilterBuilder.headers.get('Prefer')).toContain('return=')
  })
  test('update', async () => {
    const postgrest = new PostgrestClient<Database>(REST_URL, {
      headers: { Prefer: 'tx=rollback' },
    })
    // This update has no filter, so sending it would address the whole users table. It stays
    // harmless because nothing awaits the builder; keep it that way when extending the test.
    const postgrestFilterBuilder = postgrest
      .from('users')
      .update({ username: 'dragarcia' })
      .select() as any
    expect(postgrestFilterBuilder.headers.get('Prefer')).toContain('tx=rollback')
    expect(postgrestFilterBuilder.headers.get('Prefer')).toContain('return=')
  })
  test('upsert', async () => {
    const postgrest = new PostgrestClient<Database>(REST_URL, {
      headers: { Prefer: 'tx=rollback' },
    })
    // Upsert adds a preference of its own for resolving duplicates, so the header has to hold at
    // least three values here. The two checks look for substrings and don't mind the extra one.
    const postgrestFilterBuilder = postgrest
      .from('users')
      .upsert({ username: 'dragarcia' })
      .select() as any
    expect(postgrestFilterBuilder.headers.get('Prefer')).toContain('tx=rollback')
    expect(postgrestFilterBuilder.headers.get('Prefer')).toContain('return=')
  })
  test('delete', async () => {
    const postgrest = new PostgrestClient<Database>(REST_URL, {
      headers: { Prefer: 'tx=rollback' },
    })
    // An unfiltered delete that is built but not sent. Adding an await would issue a request to
    // delete all users, with only the tx=rollback preference standing between it and the data.
    const postgrestFilterBuilder = postgrest.from('users').delete().select() as any
    expect(postgrestFilterBuilder.headers.get('Prefer')).toContain('tx=rollback')
    expect(postgrestFilterBuilder.headers.get('Prefer')).toContain('return=')
  })
})

test('switch schema', async () => {
  // The schema is given twice: as the third type argument, which decides the tables and columns
  // the compiler accepts, and as the schema option, which decides what the server is asked for.
  // TypeScript doesn't allow a later type argument to be given while an earlier one is skipped, so
  // the options type is spelled out too.
  const postgrest = new PostgrestClient<Database, { PostgrestVersion: '12' }, 'personal'>(
    REST_URL,
    {
      schema: 'personal',
    }
  )
  const res = await postgrest.from('users').select()
  // The personal schema has a users table of its own: no catchphrase column, and leroyjenkins with
  // range [20,40) where the default schema has jsonuser. These differences prove that the request
  // really reached the other schema.
  expect(res).toMatchInlineSnapshot(`
    {
      "count": null,
      "data": [
        {
          "age_range": "[1,2)",
          "data": null,
          "status": "ONLINE",
          "username": "supabot",
        },
        {
          "age_range": "[25,35)",
          "data": null,
          "status": "OFFLINE",
          "username": "kiwicopple",
        },
        {
          "age_range": "[25,35)",
          "data": null,
          "status": "ONLINE",
          "username": "awailas",
        },
        {
          "age_range": "[20,30)",
          "data": null,
          "status": "ONLINE",
          "username": "dragarcia",
        },
        {
          "age_range": "[20,40)",
          "data": null,
          "status": "ONLINE",
          "username": "leroyjenkins",
        },
      ],
      "error": null,
      "status": 200,
      "statusText": "OK",
      "success": true,
    }
  `)
})

test('dynamic schema', async () => {
  const postgrest = new PostgrestClient<Database>(REST_URL)
  // schema() picks the schema for this one chain, at runtime and in the types, so the client needs
  // neither the option nor the extra type arguments of the previous test. The expected rows are
  // the same.
  const res = await postgrest.schema('personal').from('users').select()
  expect(res).toMatchInlineSnapshot(`
    {
      "count": null,
      "data": [
        {
          "age_range": "[1,2)",
          "data": null,
          "status": "ONLINE",
          "username": "supabot",
        },
        {
          "age_range": "[25,35)",
          "data": null,
          "status": "OFFLINE",
          "username": "kiwicopple",
        },
        {
          "age_range": "[25,35)",
          "data": null,
          "status": "ONLINE",
          "username": "awailas",
        },
        {
          "age_range": "[20,30)",
          "data": null,
          "status": "ONLINE",
          "username": "dragarcia",
        },
        {
          "age_range": "[20,40)",
          "data": null,
          "status": "ONLINE",
          "username": "leroyjenkins",
        },
      ],
      "error": null,
      "status": 200,
      "statusText": "OK",
      "success": true,
    }
  `)
})

test('on_conflict insert', async () => {
  // The username already exists, so the upsert turns into an update of that row. Postgres writes a
  // new row version for it, which moves dragarcia behind jsonuser in later unordered selects; the
  // 'select with count:exact' snapshot relies on this having happened.
  const res = await postgrest
    .from('users')
    .upsert({ username: 'dragarcia' }, { onConflict: 'username' })
    .select()
  // Status 200 rather than 201 tells that an existing row was updated. The columns missing from
  // the payload, such as age_range and catchphrase, keep their old values.
  expect(res).toMatchInlineSnapshot(`
    {
      "count": null,
      "data": [
        {
          "age_range": "[20,30)",
          "catchphrase": "'fat' 'rat'",
          "data": null,
          "status": "ONLINE",
          "username": "dragarcia",
        },
      ],
      "error": null,
      "status": 200,
      "statusText": "OK",
      "success": true,
    }
  `)
})

test('ignoreDuplicates upsert', async () => {
  // ignoreDuplicates makes the server skip a conflicting row instead of merging it. With dragarcia
  // present nothing is written.
  const res = await postgrest
    .from('users')
    .upsert({ username: 'dragarcia' }, { onConflict: 'username', ignoreDuplicates: true })
    .select()
  // Only rows that were written are returned, so the skipped duplicate gives an empty array. The
  // status is 201 even so, which means it can't be used to tell whether a row was created.
  expect(res).toMatchInlineSnapshot(`
    {
      "count": null,
      "data": [],
      "error": null,
      "status": 201,
      "statusText": "Created",
      "success": true,
    }
  `)
})

// The tests in this block build on one another: rows inserted by one are updated, then deleted, by
// the next ones. Running one alone, or reordering them, changes both the ids and the lists in the
// snapshots.
describe('basic insert, update, delete', () => {
  test('basic insert', async () => {
    // Declared with let because the same variable later takes the result of reading the table
    // back. Both queries yield full messages rows, so the types agree.
    let res = await postgrest
      .from('messages')
      .insert({ message: 'foo', username: 'supabot', channel_id: 1 })
      .select()
    // The seed data holds messages 1 to 4, so the generated id is 5. A test added above that
    // inserts a message would shift this number and the ids in the later snapshots.
    expect(res).toMatchInlineSnapshot(`
      {
        "count": null,
        "data": [
          {
            "channel_id": 1,
            "data": null,
            "id": 5,
            "message": "foo",
            "username": "supabot",
          },
        ],
        "error": null,
        "status": 201,
        "statusText": "Created",
        "success": true,
      }
    `)

    // Reads the whole table back, so the test covers what was stored and not just what the insert
    // reported.
    res = await postgrest.from('messages').select()
    expect(res).toMatchInlineSnapshot(`
      {
        "count": null,
        "data": [
          {
            "channel_id": 1,
            "data": null,
            "id": 1,
            "message": "Hello World 👋",
            "username": "supabot",
          },
          {
            "channel_id": 2,
            "data": null,
            "id": 2,
            "message": "Perfection is attained, not when there is nothing more to add, but when there is nothing left to take away.",
            "username": "supabot",
          },
          {
            "channel_id": 3,
            "data": null,
            "id": 3,
            "message": "Some message on channel without details",
            "username": "supabot",
          },
          {
            "channel_id": 3,
            "data": null,
            "id": 4,
            "message": "Some message on channel without details",
            "username": "supabot",
          },
          {
            "channel_id": 1,
            "data": null,
            "id": 5,
            "message": "foo",
            "username": "supabot",
          },
        ],
        "error": null,
        "status": 200,
        "statusText": "OK",
        "success": true,
      }
    `)
  })

  test('upsert', async () => {
    // The payload carries the primary key, and no onConflict is given, so the conflict is decided
    // on id. Message 3 exists and is overwritten: its channel goes from 3 to 2 and its text
    // becomes 'foo'.
    let res = await postgrest
      .from('messages')
      .upsert({ id: 3, message: 'foo', username: 'supabot', channel_id: 2 })
      .select()
    // Status 200 as against 201 for a plain insert, because no new row came into being.
    expect(res).toMatchInlineSnapshot(`
      {
        "count": null,
        "data": [
          {
            "channel_id": 2,
            "data": null,
            "id": 3,
            "message": "foo",
            "username": "supabot",
          },
        ],
        "error": null,
        "status": 200,
        "statusText": "OK",
        "success": true,
      }
    `)

    res = await postgrest.from('messages').select()
    // Message 3 now comes last, after 5. Postgres stores an updated row as a new version, and an
    // unordered select lists it where that version lies. The table still holds five rows.
    expect(res).toMatchInlineSnapshot(`
      {
        "count": null,
        "data": [
          {
            "channel_id": 1,
            "data": null,
            "id": 1,
            "message": "Hello World 👋",
            "username": "supabot",
          },
          {
            "channel_id": 2,
            "data": null,
            "id": 2,
            "message": "Perfection is attained, not when there is nothing more to add, but when there is nothing left to take away.",
            "username": "supabot",
          },
          {
            "channel_id": 3,
            "data": null,
            "id": 4,
            "message": "Some message on channel without details",
            "username": "supabot",
          },
          {
            "channel_id": 1,
            "data": null,
            "id": 5,
            "message": "foo",
            "username": "supabot",
          },
          {
            "channel_id": 2,
            "data": null,
            "id": 3,
            "message": "foo",
            "username": "supabot",
          },
        ],
        "error": null,
        "status": 200,
        "statusText": "OK",
        "success": true,
      }
    `)
  })

  test('bulk insert', async () => {
    // An array payload is sent as one request that inserts all its rows. The two objects are
    // identical apart from the id the database gives them, which is allowed since nothing else in
    // the row has to be unique.
    let res = await postgrest
      .from('messages')
      .insert([
        { message: 'foo', username: 'supabot', channel_id: 1 },
        { message: 'foo', username: 'supabot', channel_id: 1 },
      ])
      .select()
    // Ids go on at 6 and 7. The upsert before this one named id 3 explicitly and so used up no
    // generated number.
    expect(res).toMatchInlineSnapshot(`
      {
        "count": null,
        "data": [
          {
            "channel_id": 1,
            "data": null,
            "id": 6,
            "message": "foo",
            "username": "supabot",
          },
          {
            "channel_id": 1,
            "data": null,
            "id": 7,
            "message": "foo",
            "username": "supabot",
          },
        ],
        "error": null,
        "status": 201,
        "statusText": "Created",
        "success": true,
      }
    `)

    res = await postgrest.from('messages').select()
    // Seven rows: the three untouched seed messages 1, 2 and 4, then 5, the rewritten 3, and the
    // new 6 and 7. Four of them now have the text 'foo', which the update and delete tests use as
    // their filter.
    expect(res).toMatchInlineSnapshot(`
      {
        "count": null,
        "data": [
          {
            "channel_id": 1,
            "data": null,
            "id": 1,
            "message": "Hello World 👋",
            "username": "supabot",
          },
          {
            "channel_id": 2,
            "data": null,
            "id": 2,
            "message": "Perfection is attained, not when there is nothing more to add, but when there is nothing left to take away.",
            "username": "supabot",
          },
          {
            "channel_id": 3,
            "data": null,
            "id": 4,
            "message": "Some message on channel without details",
            "username": "supabot",
          },
          {
            "channel_id": 1,
            "data": null,
            "id": 5,
            "message": "foo",
            "username": "supabot",
          },
          {
            "channel_id": 2,
            "data": null,
            "id": 3,
            "message": "foo",
            "username": "supabot",
          },
          {
            "channel_id": 1,
            "data": null,
            "id": 6,
            "message": "foo",
            "username": "supabot",
          },
          {
            "channel_id": 1,
            "data": null,
            "id": 7,
            "message": "foo",
            "username": "supabot",
          },
        ],
        "error": null,
        "status": 200,
        "statusText": "OK",
        "success": true,
      }
    `)
  })

  test('insert quoted column', async () => {
    // The column name contains a space, so the select list wraps it in double quotes. The client
    // strips whitespace from the select string except inside quotes; that keeps 'column
    // whitespace' intact while the stray blanks around id disappear.
    let res = await postgrest
      .from('cornercase')
      .insert([{ 'column whitespace': 'foo', id: 1 }])
      .select('"column whitespace", id ')

    // The expected outcome is a unique violation, as a row with id 1 is already there. Reaching
    // the primary key check shows that the quoted column name was accepted, and since the insert
    // fails, the table stays as it was.
    expect(res).toMatchInlineSnapshot(`
      {
        "count": null,
        "data": null,
        "error": {
          "code": "23505",
          "details": "Key (id)=(1) already exists.",
          "hint": null,
          "message": "duplicate key value violates unique constraint "cornercase_pkey"",
        },
        "status": 409,
        "statusText": "Conflict",
        "success": false,
      }
    `)
  })

  test('basic update', async () => {
    // The filter goes after update() and limits the rows that are written. It matches on the text
    // 'foo', so it picks up what the three earlier write tests left behind.
    let res = await postgrest
      .from('messages')
      .update({ channel_id: 2 })
      .eq('message', 'foo')
      .select()
    // Four rows match: 5 from the basic insert, 3 from the upsert, and 6 and 7 from the bulk
    // insert. Row 3 was already in channel 2 but is returned as well, because the result lists
    // matched rows, not changed values.
    expect(res).toMatchInlineSnapshot(`
      {
        "count": null,
        "data": [
          {
            "channel_id": 2,
            "data": null,
            "id": 5,
            "message": "foo",
            "username": "supabot",
          },
          {
            "channel_id": 2,
            "data": null,
            "id": 3,
            "message": "foo",
            "username": "supabot",
          },
          {
            "channel_id": 2,
            "data": null,
            "id": 6,
            "message": "foo",
            "username": "supabot",
          },
          {
            "channel_id": 2,
            "data": null,
            "id": 7,
            "message": "foo",
            "username": "supabot",
          },
        ],
        "error": null,
        "status": 200,
        "statusText": "OK",
        "success": true,
      }
    `)

    res = await postgrest.from('messages').select()
    // Messages 1, 2 and 4 keep their channels, which shows that the filter held. The four updated
    // rows keep their order relative to each other, 5, 3, 6, 7.
    expect(res).toMatchInlineSnapshot(`
      {
        "count": null,
        "data": [
          {
            "channel_id": 1,
            "data": null,
            "id": 1,
            "message": "Hello World 👋",
            "username": "supabot",
          },
          {
            "channel_id": 2,
            "data": null,
            "id": 2,
            "message": "Perfection is attained, not when there is nothing more to add, but when there is nothing left to take away.",
            "username": "supabot",
          },
          {
            "channel_id": 3,
            "data": null,
            "id": 4,
            "message": "Some message on channel without details",
            "username": "supabot",
          },
          {
            "channel_id": 2,
            "data": null,
            "id": 5,
            "message": "foo",
            "username": "supabot",
          },
          {
            "channel_id": 2,
            "data": null,
            "id": 3,
            "message": "foo",
            "username": "supabot",
          },
          {
            "channel_id": 2,
            "data": null,
            "id": 6,
            "message": "foo",
            "username": "supabot",
          },
          {
            "channel_id": 2,
            "data": null,
            "id": 7,
            "message": "foo",
            "username": "supabot",
          },
        ],
        "error": null,
        "status": 200,
        "statusText": "OK",
        "success": true,
      }
    `)
  })

  test('basic delete', async () => {
    // The trailing select() makes the delete return the rows it removed; without it data would be
    // null. Channel 2 in the snapshot is the value set by the preceding update test.
    let res = await postgrest.from('messages').delete().eq('message', 'foo').select()
    expect(res).toMatchInlineSnapshot(`
      {
        "count": null,
        "data": [
          {
            "channel_id": 2,
            "data": null,
            "id": 5,
            "message": "foo",
            "username": "supabot",
          },
          {
            "channel_id": 2,
            "data": null,
            "id": 3,
            "message": "foo",
            "username": "supabot",
          },
          {
            "channel_id": 2,
            "data": null,
            "id": 6,
            "message": "foo",
            "username": "supabot",
          },
          {
            "channel_id": 2,
            "data": null,
            "id": 7,
            "message": "foo",
            "username": "supabot",
          },
        ],
        "error": null,
        "status": 200,
        "statusText": "OK",
        "success": true,
      }
    `)

    res = await postgrest.from('messages').select()
    // Three messages are left. The seeded message 3 is gone too, since the upsert test had changed
    // its text to 'foo' and so brought it under this filter.
    expect(res).toMatchInlineSnapshot(`
      {
        "count": null,
        "data": [
          {
            "channel_id": 1,
            "data": null,
            "id": 1,
            "message": "Hello World 👋",
            "username": "supabot",
          },
          {
            "channel_id": 2,
            "data": null,
            "id": 2,
            "message": "Perfection is attained, not when there is nothing more to add, but when there is nothing left to take away.",
            "username": "supabot",
          },
          {
            "channel_id": 3,
            "data": null,
            "id": 4,
            "message": "Some message on channel without details",
            "username": "supabot",
          },
        ],
        "error": null,
        "status": 200,
        "statusText": "OK",
        "success": true,
      }
    `)
  })

  // Runs once after the last test of the block. The row is gone by then, so the upsert acts as an
  // insert, with the id given explicitly so that the next generated id is still 8. The restored
  // row is stored after message 4, and the next block's snapshots expect it there. Without this
  // step the later messages lists and the count of supabot's messages would be one short.
  afterAll(async () => {
    // Restore message id 3 — the upsert test changes it to 'foo' and the delete test removes it
    await postgrest.from('messages').upsert({
      id: 3,
      message: 'Some message on channel without details',
      username: 'supabot',
      channel_id: 3,
    })
  })
})

test('throwOnError throws errors instead of returning them', async () => {
  // Guards against a silent pass: if the query resolved normally, the catch block and its snapshot
  // would be skipped, and only the final check of this flag would make the test fail.
  let isErrorCaught = false

  try {
    // @ts-expect-error Argument of type '"missing_table"' is not assignable to parameter
    await postgrest.from('missing_table').select().throwOnError()
  } catch (error) {
    // The snapshot is of a PostgrestError object, which Jest prints as name and message. Without
    // throwOnError() the same information would arrive in the error field of a resolved result.
    expect(error).toMatchInlineSnapshot(
      `[PostgrestError: Could not find the table 'public.missing_table' in the schema cache]`
    )
    isErrorCaught = true
  }

  expect(isErrorCaught).toBe(true)
})

test('throwOnError throws errors which include stack', async () => {
  try {
    // @ts-expect-error Argument of type '"does_not_exist"' is not assignable to parameter
    await postgrest.from('does_not_exist').select().throwOnError()
  } catch (err) {
    expect(err instanceof Error).toBe(true)
    expect((err as Error).stack).not.toBeUndefined()
  }
})

// test('throwOnError setting at the client level - query', async () => {
//   let isErrorCaught = false
//   const postgrest_ = new PostgrestClient<Database>(REST_URL, { throwOnError: true })

//   try {
//     // @ts-expect-error! missing table
//     await postgrest_.from('missing_table').select()
//   } catch (error) {
//     expect(error).toMatchInlineSnapshot()
//     isErrorCaught = true
//   }

//   expect(isErrorCaught).toBe(true)
// })

// test('throwOnError setting at the client level - rpc', async () => {
//   let isErrorCaught = false
//   const postgrest_ = new PostgrestClient<Database>(REST_URL, { throwOnError: true })

//   try {
//     // @ts-expect-error! missing function
//     await postgrest_.rpc('missing_fn').select()
//   } catch (error) {
//     expect(error).toMatchInlineSnapshot()
//     isErrorCaught = true
//   }

//   expect(isErrorCaught).toBe(true)
// })

// test('throwOnError can be disabled per call', async () => {
//   let isErrorCaught = false
//   const postgrest_ = new PostgrestClient<Database>(REST_URL, { throwOnError: true })
//   // @ts-expect-error! missing table
//   const { error } = await postgrest_.from('missing_table').select().throwOnError(false)

//   expect(error).toMatchInlineSnapshot()
//   expect(isErrorCaught).toBe(false)
// })

test('connection error w/o throwing', async () => {
  // The .invalid top-level domain is reserved and never resolves, so fetch fails before there is
  // any HTTP response. That separates this case from the server-side errors tested above.
  const postgrest = new PostgrestClient<Database>('http://foo.invalid')
  let isErrorCaught = false
  // A rejection handler is passed as the second argument of then(), with undefined for the success
  // handler. The flag turns true only if the promise rejects.
  await postgrest
    .from('users')
    .select()
    .then(undefined, () => {
      isErrorCaught = true
    })
  // By default even a failed connection is reported through the resolved result, so the rejection
  // handler must not run. Callers who rely on try/catch alone would miss the failure.
  expect(isErrorCaught).toBe(false)
})

test('connection error w/ throwOnError', async () => {
  const postgrest = new PostgrestClient<Database>('http://foo.invalid')
  let isErrorCaught = false
  // The same unreachable host, but throwOnError() changes the contract: the network failure now
  // rejects the promise. The two tests differ in that one call.
  await postgrest
    .from('users')
    .select()
    .throwOnError()
    .then(undefined, () => {
      isErrorCaught = true
    })
  expect(isErrorCaught).toBe(true)
})

test('maybeSingle w/ throwOnError', async () => {
  // Starts as true and is cleared only by a rejection, the reverse of the flags above, because
  // here the call is expected to go through.
  let passes = true
  // No message has this text, so the query finds zero rows. That is a valid outcome for
  // maybeSingle(), and throwOnError() must not turn it into an exception. The modifiers are
  // chained in this order to show that maybeSingle() still works after throwOnError().
  await postgrest
    .from('messages')
    .select()
    .eq('message', 'i do not exist')
    .throwOnError()
    .maybeSingle()
    .then(undefined, () => {
      passes = false
    })
  expect(passes).toEqual(true)
})

test("don't mutate PostgrestClient.headers", async () => {
  // single() asks for a lone object by changing the Accept header of its request; limit(1) keeps
  // that request valid although the table has five users.
  await postgrest.from('users').select().limit(1).single()
  // If the header set by single() had leaked into the shared client, this plain select would also
  // ask for a single object and fail with 406 on its five rows. A null error shows that the
  // headers were kept apart.
  const { error } = await postgrest.from('users').select()
  expect(error).toMatchInlineSnapshot(`null`)
})

test('allow ordering on JSON column', async () => {
  // The arrow is PostgREST's syntax for reaching into a JSON column. The cast is needed because
  // the typed order() takes known column names, and this path isn't one.
  const { data } = await postgrest
    .from('users')
    .select()
    .order('data->something' as any)
  // No row has a 'something' key in data: it is null for four users, and jsonuser has only foo.
  // All sort keys are null, so the order is that of the underlying scan, with dragarcia last after
  // the earlier upsert. The test is about the path being accepted, not about sorting.
  expect(data).toMatchInlineSnapshot(`
    [
      {
        "age_range": "[1,2)",
        "catchphrase": "'cat' 'fat'",
        "data": null,
        "status": "ONLINE",
        "username": "supabot",
      },
      {
        "age_range": "[25,35)",
        "catchphrase": "'bat' 'cat'",
        "data": null,
        "status": "OFFLINE",
        "username": "kiwicopple",
      },
      {
        "age_range": "[25,35)",
        "catchphrase": "'bat' 'rat'",
        "data": null,
        "status": "ONLINE",
        "username": "awailas",
      },
      {
        "age_range": "[20,30)",
        "catchphrase": "'json' 'test'",
        "data": {
          "foo": {
            "bar": {
              "nested": "value",
            },
            "baz": "string value",
          },
        },
        "status": "ONLINE",
        "username": "jsonuser",
      },
      {
        "age_range": "[20,30)",
        "catchphrase": "'fat' 'rat'",
        "data": null,
        "status": "ONLINE",
        "username": "dragarcia",
      },
    ]
  `)
})

test('Prefer: return=minimal', async () => {
  // There is no select() after the insert, so the server isn't asked to send the new row back and
  // data is null on success.
  const { data } = await postgrest.from('users').insert({ username: 'bar' })
  expect(data).toMatchInlineSnapshot(`null`)

  // Removes the extra user again. The tests that follow expect exactly five users, both in their
  // counts and in their row lists.
  await postgrest.from('users').delete().eq('username', 'bar')
})

test('select with head:true', async () => {
  // head: true sends a HEAD request, whose response has no body. data is therefore null although
  // rows match, and count is null too because no count was asked for.
  const res = await postgrest.from('users').select('*', { head: true })
  expect(res).toMatchInlineSnapshot(`
    {
      "count": null,
      "data": null,
      "error": null,
      "status": 200,
      "statusText": "OK",
      "success": true,
    }
  `)
})

test('select with head:true, count:exact', async () => {
  // Combining the two options gives the number of rows without transferring any: the total comes
  // from a response header, so it is available even for a HEAD request.
  const res = await postgrest.from('users').select('*', { head: true, count: 'exact' })
  expect(res).toMatchInlineSnapshot(`
    {
      "count": 5,
      "data": null,
      "error": null,
      "status": 200,
      "statusText": "OK",
      "success": true,
    }
  `)
})

test('select with head:true, count:planned', async () => {
  // A planned count is the query planner's estimate, taken from table statistics. It may differ
  // from the real five rows and from one run to the next.
  const res = await postgrest.from('users').select('*', { head: true, count: 'planned' })
  // The first argument replaces count with a matcher, so that any number is accepted and printed
  // as Any<Number>. The remaining fields are still compared literally. Status 206 is the server's
  // way of saying that its total is higher than the number of rows it covered, a result of the
  // estimate.
  expect(res).toMatchInlineSnapshot(
    {
      count: expect.any(Number),
    },
    `
    {
      "count": Any<Number>,
      "data": null,
      "error": null,
      "status": 206,
      "statusText": "Partial Content",
      "success": true,
    }
  `
  )
})

test('select with head:true, count:estimated', async () => {
  // An estimated count is exact for small results and falls back on the planner's figure for large
  // ones. The status is 200 here, in contrast to the 206 of the planned count.
  const res = await postgrest.from('users').select('*', { head: true, count: 'estimated' })
  expect(res).toMatchInlineSnapshot(
    {
      count: expect.any(Number),
    },
    `
    {
      "count": Any<Number>,
      "data": null,
      "error": null,
      "status": 200,
      "statusText": "OK",
      "success": true,
    }
  `
  )
})

test('select with count:exact', async () => {
  const res = await postgrest.from('users').select('*', { count: 'exact' })
  // Rows and total arrive together when head isn't set. The order differs from the first test of
  // the file: jsonuser precedes dragarcia, whose row was rewritten by the on_conflict upsert.
  expect(res).toMatchInlineSnapshot(`
    {
      "count": 5,
      "data": [
        {
          "age_range": "[1,2)",
          "catchphrase": "'cat' 'fat'",
          "data": null,
          "status": "ONLINE",
          "username": "supabot",
        },
        {
          "age_range": "[25,35)",
          "catchphrase": "'bat' 'cat'",
          "data": null,
          "status": "OFFLINE",
          "username": "kiwicopple",
        },
        {
          "age_range": "[25,35)",
          "catchphrase": "'bat' 'rat'",
          "data": null,
          "status": "ONLINE",
          "username": "awailas",
        },
        {
          "age_range": "[20,30)",
          "catchphrase": "'json' 'test'",
          "data": {
            "foo": {
              "bar": {
                "nested": "value",
              },
              "baz": "string value",
            },
          },
          "status": "ONLINE",
          "username": "jsonuser",
        },
        {
          "age_range": "[20,30)",
          "catchphrase": "'fat' 'rat'",
          "data": null,
          "status": "ONLINE",
          "username": "dragarcia",
        },
      ],
      "error": null,
      "status": 200,
      "statusText": "OK",
      "success": true,
    }
  `)
})

test("rpc with count: 'exact'", async () => {
  // For rpc() the count option goes in the third argument, after the function's own parameters. A
  // scalar result counts as one row, hence count 1.
  const res = await postgrest.rpc('get_status', { name_param: 'supabot' }, { count: 'exact' })
  expect(res).toMatchInlineSnapshot(`
    {
      "count": 1,
      "data": "ONLINE",
      "error": null,
      "status": 200,
      "statusText": "OK",
      "success": true,
    }
  `)
})

test('rpc with head:true, count:exact', async () => {
  // With head: true the function is still called, but its return value is dropped along with the
  // body. What remains is the count and the status.
  const res = await postgrest.rpc(
    'get_status',
    { name_param: 'supabot' },
    { head: true, count: 'exact' }
  )
  expect(res).toMatchInlineSnapshot(`
    {
      "count": 1,
      "data": null,
      "error": null,
      "status": 200,
      "statusText": "OK",
      "success": true,
    }
  `)
})

test('rpc with get:true, count:exact', async () => {
  // get: true calls the function by GET instead of POST, so the arguments travel in the query
  // string. PostgREST runs such calls in a read-only transaction, so this suits only functions
  // that don't write.
  const res = await postgrest.rpc(
    'get_status',
    { name_param: 'supabot' },
    { get: true, count: 'exact' }
  )
  expect(res).toMatchInlineSnapshot(`
    {
      "count": 1,
      "data": "ONLINE",
      "error": null,
      "status": 200,
      "statusText": "OK",
      "success": true,
    }
  `)
})

test('rpc with get:true, optional param', async () => {
  // The client leaves out arguments whose value is undefined when it builds the query string.
  // Otherwise the text 'undefined' would be passed to the function and its default would never
  // apply.
  const res = await postgrest.rpc(
    'function_with_optional_param',
    { param: undefined },
    { get: true }
  )
  expect(res).toMatchInlineSnapshot(`
    {
      "count": null,
      "data": "",
      "error": null,
      "status": 200,
      "statusText": "OK",
      "success": true,
    }
  `)
})

test('rpc with get:true, array param', async () => {
  // A query string has no array type, so for a GET call the client writes the list as a Postgres
  // array literal, the elements in braces separated by commas. The 204 shows that the server could
  // parse it and that the function returns nothing.
  const res = await postgrest.rpc(
    'function_with_array_param',
    { param: ['00000000-0000-0000-0000-000000000000'] },
    { get: true }
  )
  expect(res).toMatchInlineSnapshot(`
    {
      "count": null,
      "data": null,
      "error": null,
      "status": 204,
      "statusText": "No Content",
      "success": true,
    }
  `)
})

test('rpc with dynamic schema', async () => {
  // schema() applies to functions as well as tables: get_status is looked up in the personal
  // schema. The user is OFFLINE, unlike the supabot calls above, so the answer also shows that the
  // argument was used.
  const res = await postgrest.schema('personal').rpc('get_status', { name_param: 'kiwicopple' })
  expect(res).toMatchInlineSnapshot(`
    {
      "count": null,
      "data": "OFFLINE",
      "error": null,
      "status": 200,
      "statusText": "OK",
      "success": true,
    }
  `)
})

// Repeats the write sequence of the earlier block with a count requested. It depends on that block
// twice: on its cleanup having restored message 3, and on ids 5 to 7 being used up. As before, the
// tests must run in order.
describe("insert, update, delete with count: 'exact'", () => {
  test("insert with count: 'exact'", async () => {
    let res = await postgrest
      .from('messages')
      .insert({ message: 'foo', username: 'supabot', channel_id: 1 }, { count: 'exact' })
      .select()
    // The new id is 8: deleting rows 5 to 7 didn't make their numbers available again. count is
    // the number of rows written, here 1.
    expect(res).toMatchInlineSnapshot(`
      {
        "count": 1,
        "data": [
          {
            "channel_id": 1,
            "data": null,
            "id": 8,
            "message": "foo",
            "username": "supabot",
          },
        ],
        "error": null,
        "status": 201,
        "statusText": "Created",
        "success": true,
      }
    `)

    res = await postgrest.from('messages').select()
    // Message 3 is listed after 4 because the earlier cleanup inserted it anew. count is null
    // again, since the option belongs to a single request and this select doesn't ask for one.
    expect(res).toMatchInlineSnapshot(`
      {
        "count": null,
        "data": [
          {
            "channel_id": 1,
            "data": null,
            "id": 1,
            "message": "Hello World 👋",
            "username": "supabot",
          },
          {
            "channel_id": 2,
            "data": null,
            "id": 2,
            "message": "Perfection is attained, not when there is nothing more to add, but when there is nothing left to take away.",
            "username": "supabot",
          },
          {
            "channel_id": 3,
            "data": null,
            "id": 4,
            "message": "Some message on channel without details",
            "username": "supabot",
          },
          {
            "channel_id": 3,
            "data": null,
            "id": 3,
            "message": "Some message on channel without details",
            "username": "supabot",
          },
          {
            "channel_id": 1,
            "data": null,
            "id": 8,
            "message": "foo",
            "username": "supabot",
          },
        ],
        "error": null,
        "status": 200,
        "statusText": "OK",
        "success": true,
      }
    `)
  })

  test("upsert with count: 'exact'", async () => {
    let res = await postgrest
      .from('messages')
      .upsert({ id: 3, message: 'foo', username: 'supabot', channel_id: 2 }, { count: 'exact' })
      .select()
    // A row that is updated through the conflict counts just like an inserted one, so count is 1
    // while the status is 200.
    expect(res).toMatchInlineSnapshot(`
      {
        "count": 1,
        "data": [
          {
            "channel_id": 2,
            "data": null,
            "id": 3,
            "message": "foo",
            "username": "supabot",
          },
        ],
        "error": null,
        "status": 200,
        "statusText": "OK",
        "success": true,
      }
    `)

    res = await postgrest.from('messages').select()
    // Message 3 has moved once more, now behind 8, as the upsert wrote a new version of the row.
    expect(res).toMatchInlineSnapshot(`
      {
        "count": null,
        "data": [
          {
            "channel_id": 1,
            "data": null,
            "id": 1,
            "message": "Hello World 👋",
            "username": "supabot",
          },
          {
            "channel_id": 2,
            "data": null,
            "id": 2,
            "message": "Perfection is attained, not when there is nothing more to add, but when there is nothing left to take away.",
            "username": "supabot",
          },
          {
            "channel_id": 3,
            "data": null,
            "id": 4,
            "message": "Some message on channel without details",
            "username": "supabot",
          },
          {
            "channel_id": 1,
            "data": null,
            "id": 8,
            "message": "foo",
            "username": "supabot",
          },
          {
            "channel_id": 2,
            "data": null,
            "id": 3,
            "message": "foo",
            "username": "supabot",
          },
        ],
        "error": null,
        "status": 200,
        "statusText": "OK",
        "success": true,
      }
    `)
  })

  test("bulk insert with count: 'exact'", async () => {
    // The options object is the second argument of insert(), next to the array and not inside it.
    // Both rows are part of one request, so a single count covers them.
    let res = await postgrest
      .from('messages')
      .insert(
        [
          { message: 'foo', username: 'supabot', channel_id: 1 },
          { message: 'foo', username: 'supabot', channel_id: 1 },
        ],
        { count: 'exact' }
      )
      .select()
    // count is 2, in step with the two rows returned. Their ids 9 and 10 follow directly on 8, as
    // the upsert in between supplied its own id.
    expect(res).toMatchInlineSnapshot(`
      {
        "count": 2,
        "data": [
          {
            "channel_id": 1,
            "data": null,
            "id": 9,
            "message": "foo",
            "username": "supabot",
          },
          {
            "channel_id": 1,
            "data": null,
            "id": 10,
            "message": "foo",
            "username": "supabot",
          },
        ],
        "error": null,
        "status": 201,
        "statusText": "Created",
        "success": true,
      }
    `)

    res = await postgrest.from('messages').select()
    expect(res).toMatchInlineSnapshot(`
      {
        "count": null,
        "data": [
          {
            "channel_id": 1,
            "data": null,
            "id": 1,
            "message": "Hello World 👋",
            "username": "supabot",
          },
          {
            "channel_id": 2,
            "data": null,
            "id": 2,
            "message": "Perfection is attained, not when there is nothing more to add, but when there is nothing left to take away.",
            "username": "supabot",
          },
          {
            "channel_id": 3,
            "data": null,
            "id": 4,
            "message": "Some message on channel without details",
            "username": "supabot",
          },
          {
            "channel_id": 1,
            "data": null,
            "id": 8,
            "message": "foo",
            "username": "supabot",
          },
          {
            "channel_id": 2,
            "data": null,
            "id": 3,
            "message": "foo",
            "username": "supabot",
          },
          {
            "channel_id": 1,
            "data": null,
            "id": 9,
            "message": "foo",
            "username": "supabot",
          },
          {
            "channel_id": 1,
            "data": null,
            "id": 10,
            "message": "foo",
            "username": "supabot",
          },
        ],
        "error": null,
        "status": 200,
        "statusText": "OK",
        "success": true,
      }
    `)
  })

  test('bulk insert with column defaults', async () => {
    // The two rows have different keys, so each lacks a column the other has. defaultToNull: false
    // lets the database fill the gaps with column defaults; otherwise the missing id of the second
    // row would be sent as null. rollback() undoes the insert once the response is made, so the
    // channels table is unchanged.
    let res = await postgrest
      .from('channels')
      .insert([{ id: 100 }, { slug: 'test-slug' }], { defaultToNull: false })
      .select()
      .rollback()
    // The first row keeps its explicit id 100 and gets a null slug, the second gets a generated id
    // 5. The rows are reported as if stored, although the transaction is rolled back.
    expect(res).toMatchInlineSnapshot(`
      {
        "count": null,
        "data": [
          {
            "data": null,
            "id": 100,
            "slug": null,
          },
          {
            "data": null,
            "id": 5,
            "slug": "test-slug",
          },
        ],
        "error": null,
        "status": 201,
        "statusText": "Created",
        "success": true,
      }
    `)
  })

  test('bulk upsert with column defaults', async () => {
    // Channel 1 exists, so its row goes down the update path, while the second is new. The update
    // would leave channel 1 with a null slug, as the payload has none; rollback() keeps that from
    // lasting.
    let res = await postgrest
      .from('channels')
      .upsert([{ id: 1 }, { slug: 'test-slug' }], { defaultToNull: false })
      .select()
      .rollback()
    // The generated id is 7, not 5 again: Postgres doesn't give sequence numbers back on rollback,
    // so the previous test has used up its share. Adding or removing a request on channels above
    // changes this value. Status 201 applies because one of the two rows was new.
    expect(res).toMatchInlineSnapshot(`
      {
        "count": null,
        "data": [
          {
            "data": null,
            "id": 1,
            "slug": null,
          },
          {
            "data": null,
            "id": 7,
            "slug": "test-slug",
          },
        ],
        "error": null,
        "status": 201,
        "statusText": "Created",
        "success": true,
      }
    `)
  })

  test("update with count: 'exact'", async () => {
    let res = await postgrest
      .from('messages')
      .update({ channel_id: 2 }, { count: 'exact' })
      .eq('message', 'foo')
      .select()
    // count is 4: message 8 from the insert, 3 from the upsert, and 9 and 10 from the bulk insert.
    // Row 3 already had channel 2 and is still counted, since matching the filter is what matters.
    expect(res).toMatchInlineSnapshot(`
      {
        "count": 4,
        "data": [
          {
            "channel_id": 2,
            "data": null,
            "id": 8,
            "message": "foo",
            "username": "supabot",
          },
          {
            "channel_id": 2,
            "data": null,
            "id": 3,
            "message": "foo",
            "username": "supabot",
          },
          {
            "channel_id": 2,
            "data": null,
            "id": 9,
            "message": "foo",
            "username": "supabot",
          },
          {
            "channel_id": 2,
            "data": null,
            "id": 10,
            "message": "foo",
            "username": "supabot",
          },
        ],
        "error": null,
        "status": 200,
        "statusText": "OK",
        "success": true,
      }
    `)

    res = await postgrest.from('messages').select()
    expect(res).toMatchInlineSnapshot(`
      {
        "count": null,
        "data": [
          {
            "channel_id": 1,
            "data": null,
            "id": 1,
            "message": "Hello World 👋",
            "username": "supabot",
          },
          {
            "channel_id": 2,
            "data": null,
            "id": 2,
            "message": "Perfection is attained, not when there is nothing more to add, but when there is nothing left to take away.",
            "username": "supabot",
          },
          {
            "channel_id": 3,
            "data": null,
            "id": 4,
            "message": "Some message on channel without details",
            "username": "supabot",
          },
          {
            "channel_id": 2,
            "data": null,
            "id": 8,
            "message": "foo",
            "username": "supabot",
          },
          {
            "channel_id": 2,
            "data": null,
            "id": 3,
            "message": "foo",
            "username": "supabot",
          },
          {
            "channel_id": 2,
            "data": null,
            "id": 9,
            "message": "foo",
            "username": "supabot",
          },
          {
            "channel_id": 2,
            "data": null,
            "id": 10,
            "message": "foo",
            "username": "supabot",
          },
        ],
        "error": null,
        "status": 200,
        "statusText": "OK",
        "success": true,
      }
    `)
  })

  test("basic delete count: 'exact'", async () => {
    // delete() takes no row values, so the options object is its first argument, unlike insert(),
    // upsert() and update().
    let res = await postgrest
      .from('messages')
      .delete({ count: 'exact' })
      .eq('message', 'foo')
      .select()
    // count and the returned rows agree on the four 'foo' messages that the update test listed, in
    // the same order.
    expect(res).toMatchInlineSnapshot(`
      {
        "count": 4,
        "data": [
          {
            "channel_id": 2,
            "data": null,
            "id": 8,
            "message": "foo",
            "username": "supabot",
          },
          {
            "channel_id": 2,
            "data": null,
            "id": 3,
            "message": "foo",
            "username": "supabot",
          },
          {
            "channel_id": 2,
            "data": null,
            "id": 9,
            "message": "foo",
            "username": "supabot",
          },
          {
            "channel_id": 2,
            "data": null,
            "id": 10,
            "message": "foo",
            "username": "supabot",
          },
        ],
        "error": null,
        "status": 200,
        "statusText": "OK",
        "success": true,
      }
    `)

    res = await postgrest.from('messages').select()
    // Back to messages 1, 2 and 4. Message 3 was deleted with the others because its text had been
    // changed to 'foo'.
    expect(res).toMatchInlineSnapshot(`
      {
        "count": null,
        "data": [
          {
            "channel_id": 1,
            "data": null,
            "id": 1,
            "message": "Hello World 👋",
            "username": "supabot",
          },
          {
            "channel_id": 2,
            "data": null,
            "id": 2,
            "message": "Perfection is attained, not when there is nothing more to add, but when there is nothing left to take away.",
            "username": "supabot",
          },
          {
            "channel_id": 3,
            "data": null,
            "id": 4,
            "message": "Some message on channel without details",
            "username": "supabot",
          },
        ],
        "error": null,
        "status": 200,
        "statusText": "OK",
        "success": true,
      }
    `)
  })

  // Puts message 3 back for the tests after this block. The one-to-many join test lists four
  // messages for supabot, namely 1, 2, 4 and this one, and would find three without it.
  afterAll(async () => {
    // Restore message id 3 — the upsert test changes it to 'foo' and the delete test removes it
    await postgrest.from('messages').upsert({
      id: 3,
      message: 'Some message on channel without details',
      username: 'supabot',
      channel_id: 3,
    })
  })
})

test('insert includes columns param', async () => {
  // The rows have no key in common, so the client collects the union of their keys and names them
  // in the columns parameter. The cast is needed because neither key exists on users; the request
  // is only built, never sent.
  const client = postgrest.from('users').insert([{ foo: 1 }, { bar: 2 }] as any)
  // The value is "foo","bar" with each name quoted. The outermost pair of quotes in the snapshot
  // is added by Jest when it prints a string.
  expect((client as any).url.searchParams.get('columns')).toMatchInlineSnapshot(`""foo","bar""`)
})

test('insert w/ empty body has no columns param', async () => {
  const client = postgrest.from('users').insert([{}, {}] as any)
  // With no keys in any row the union is empty, and the parameter is left out altogether rather
  // than sent without a value.
  expect((client as any).url.searchParams.has('columns')).toBeFalsy()
})

test('select with no match', async () => {
  const res = await postgrest.from('users').select().eq('username', 'missing')
  // Finding nothing isn't an error for a list query: data is an empty array, not null, and the
  // status stays 200. Only single() insists on a row.
  expect(res).toMatchInlineSnapshot(`
    {
      "count": null,
      "data": [],
      "error": null,
      "status": 200,
      "statusText": "OK",
      "success": true,
    }
  `)
})

test('update with no match - return=minimal', async () => {
  // The double cast serves the compiler only. No user is called 'missing', so the value is never
  // written to a row.
  const res = await postgrest
    .from('users')
    .update({ data: '' as unknown as CustomUserDataType })
    .eq('username', 'missing')
  // Without select() the response is 204 with null data whether or not a row matched. A caller who
  // needs to know if anything was updated must ask for the rows or for a count.
  expect(res).toMatchInlineSnapshot(`
    {
      "count": null,
      "data": null,
      "error": null,
      "status": 204,
      "statusText": "No Content",
      "success": true,
    }
  `)
})

test('update with no match - return=representation', async () => {
  const res = await postgrest
    .from('users')
    .update({ data: '' as unknown as CustomUserDataType })
    .eq('username', 'missing')
    .select()
  // The same update with select() added: the empty array and status 200 now make it visible that
  // no row matched, which the 204 of the previous test didn't.
  expect(res).toMatchInlineSnapshot(`
    {
      "count": null,
      "data": [],
      "error": null,
      "status": 200,
      "statusText": "OK",
      "success": true,
    }
  `)
})

test('!left join on one to one relation', async () => {
  // limit(1) caps the result at one row, so that single() succeeds whatever the size of the table.
  // !left keeps the parent row even if it has no related channel.
  const res = await postgrest.from('channel_details').select('channels!left(id)').limit(1).single()
  // The shape of an embedded relation depends on its direction: where at most one related row can
  // exist, it is an object or null, not an array.
  expect(Array.isArray(res.data?.channels)).toBe(false)
  // TODO: This should not be nullable
  expect(res.data?.channels?.id).not.toBeNull()
  expect(res).toMatchInlineSnapshot(`
    {
      "count": null,
      "data": {
        "channels": {
          "id": 1,
        },
      },
      "error": null,
      "status": 200,
      "statusText": "OK",
      "success": true,
    }
  `)
})

test('!left join on one to many relation', async () => {
  const res = await postgrest.from('users').select('messages!left(username)').limit(1).single()
  // Seen from users, messages is the many side, so it is embedded as an array. The snapshot has
  // one entry for each of supabot's four messages, which holds only after both message blocks have
  // cleaned up.
  expect(Array.isArray(res.data?.messages)).toBe(true)
  expect(res).toMatchInlineSnapshot(`
    {
      "count": null,
      "data": {
        "messages": [
          {
            "username": "supabot",
          },
          {
            "username": "supabot",
          },
          {
            "username": "supabot",
          },
          {
            "username": "supabot",
          },
        ],
      },
      "error": null,
      "status": 200,
      "statusText": "OK",
      "success": true,
    }
  `)
})

test('!left join on one to 0-1 non-empty relation', async () => {
  const res = await postgrest
    .from('users')
    .select('user_profiles!left(username)')
    .eq('username', 'supabot')
    .limit(1)
    .single()
  // supabot has just one profile, yet it comes as a one-element array. The shape follows from the
  // relation, not from the number of rows found.
  expect(Array.isArray(res.data?.user_profiles)).toBe(true)
  expect(res.data?.user_profiles[0].username).not.toBeNull()
  expect(res).toMatchInlineSnapshot(`
    {
      "count": null,
      "data": {
        "user_profiles": [
          {
            "username": "supabot",
          },
        ],
      },
      "error": null,
      "status": 200,
      "statusText": "OK",
      "success": true,
    }
  `)
})

test('!left join on zero to one with null relation', async () => {
  // Profile 2 has a null username, so there is no user to join. The left join keeps the profile
  // anyway; an inner join would drop it, and single() would then fail for lack of a row.
  const res = await postgrest
    .from('user_profiles')
    .select('*,users!left(*)')
    .eq('id', 2)
    .limit(1)
    .single()
  expect(Array.isArray(res.data?.users)).toBe(false)
  // A missing to-one relation is embedded as null, so callers have to check before reading its
  // fields.
  expect(res.data?.users).toBeNull()

  expect(res).toMatchInlineSnapshot(`
    {
      "count": null,
      "data": {
        "id": 2,
        "username": null,
        "users": null,
      },
      "error": null,
      "status": 200,
      "statusText": "OK",
      "success": true,
    }
  `)
})

test('!left join on zero to one with valid relation', async () => {
  // The same relation as in the previous test, for a profile that does have a user. The embedded
  // select list is narrowed to status, and the snapshot shows only that field under users.
  const res = await postgrest
    .from('user_profiles')
    .select('*,users!left(status)')
    .eq('id', 1)
    .limit(1)
    .single()
  expect(Array.isArray(res.data?.users)).toBe(false)
  // TODO: This should be nullable indeed
  expect(res.data?.users?.status).not.toBeNull()

  expect(res).toMatchInlineSnapshot(`
    {
      "count": null,
      "data": {
        "id": 1,
        "username": "supabot",
        "users": {
          "status": "ONLINE",
        },
      },
      "error": null,
      "status": 200,
      "statusText": "OK",
      "success": true,
    }
  `)
})

test('!left join on zero to one empty relation', async () => {
  const res = await postgrest
    .from('users')
    .select('user_profiles!left(username)')
    .eq('username', 'dragarcia')
    .limit(1)
    .single()
  // dragarcia has no profile, and a to-many relation without rows is an empty array. Compare the
  // null in the opposite direction above: which of the two a caller gets depends on the side the
  // query starts from.
  expect(Array.isArray(res.data?.user_profiles)).toBe(true)
  expect(res).toMatchInlineSnapshot(`
    {
      "count": null,
      "data": {
        "user_profiles": [],
      },
      "error": null,
      "status": 200,
      "statusText": "OK",
      "success": true,
    }
  `)
})

test('join on 1-M relation', async () => {
  // TODO: This won't raise the proper types for "first_friend_of,..." results
  const res = await postgrest
    .from('users')
    .select(
      `first_friend_of:best_friends_first_user_fkey(*),
      second_friend_of:best_friends_second_user_fkey(*),
      third_wheel_of:best_friends_third_wheel_fkey(*)`
    )
    .eq('username', 'supabot')
    .limit(1)
    .single()
  // best_friends refers to users through three foreign keys, so the table name alone would be
  // ambiguous. The query names the constraint for each embed and gives it an alias, which becomes
  // the property name in the result.
  expect(Array.isArray(res.data?.first_friend_of)).toBe(true)
  expect(Array.isArray(res.data?.second_friend_of)).toBe(true)
  expect(Array.isArray(res.data?.third_wheel_of)).toBe(true)
  // supabot is first_user in friendships 1 and 2 and appears in no other role, so one array has
  // two entries and the others are empty.
  expect(res).toMatchInlineSnapshot(`
    {
      "count": null,
      "data": {
        "first_friend_of": [
          {
            "first_user": "supabot",
            "id": 1,
            "second_user": "kiwicopple",
            "third_wheel": "awailas",
          },
          {
            "first_user": "supabot",
            "id": 2,
            "second_user": "awailas",
            "third_wheel": null,
          },
        ],
        "second_friend_of": [],
        "third_wheel_of": [],
      },
      "error": null,
      "status": 200,
      "statusText": "OK",
      "success": true,
    }
  `)
})

test('join on 1-1 relation with nullables', async () => {
  // The reverse of the previous test: starting from best_friends, each foreign key leads to one
  // user, so each embed is an object. Here users!constraint picks the key and the alias before the
  // colon names the field. order('id') matters, as it makes limit(1) select friendship 1, where
  // third_wheel is set; friendship 2 has none.
  const res = await postgrest
    .from('best_friends')
    .select(
      'first_user:users!best_friends_first_user_fkey(*), second_user:users!best_friends_second_user_fkey(*), third_wheel:users!best_friends_third_wheel_fkey(*)'
    )
    .order('id')
    .limit(1)
    .single()
  expect(Array.isArray(res.data?.first_user)).toBe(false)
  expect(Array.isArray(res.data?.second_user)).toBe(false)
  expect(Array.isArray(res.data?.third_wheel)).toBe(false)
  // TODO: This should return null only if the column is actually nullable thoses are not
  expect(res.data?.first_user?.username).not.toBeNull()
  expect(res.data?.second_user?.username).not.toBeNull()
  // TODO: This column however is nullable
  expect(res.data?.third_wheel?.username).not.toBeNull()
  expect(res).toMatchInlineSnapshot(`
    {
      "count": null,
      "data": {
        "first_user": {
          "age_range": "[1,2)",
          "catchphrase": "'cat' 'fat'",
          "data": null,
          "status": "ONLINE",
          "username": "supabot",
        },
        "second_user": {
          "age_range": "[25,35)",
          "catchphrase": "'bat' 'cat'",
          "data": null,
          "status": "OFFLINE",
          "username": "kiwicopple",
        },
        "third_wheel": {
          "age_range": "[25,35)",
          "catchphrase": "'bat' 'rat'",
          "data": null,
          "status": "ONLINE",
          "username": "awailas",
        },
      },
      "error": null,
      "status": 200,
      "statusText": "OK",
      "success": true,
    }
  `)
})

test('custom fetch function', async () => {
  // Stands in for the network with a minimal response object, so this test needs no server.
  const customFetch = jest.fn().mockImplementation(() =>
    Promise.resolve({
      ok: true,
      status: 200,
      statusText: 'OK',
      // The body is supplied as text, since the client reads it as a string and parses the JSON
      // itself. A mock that offered only json() wouldn't do.
      text: () => Promise.resolve('[]'),
    })
  )

  const postgrestWithCustomFetch = new PostgrestClient<Database>(REST_URL, {
    fetch: customFetch,
  })

  await postgrestWithCustomFetch.from('users').select()

  // The check concerns the request handed to fetch, not the parsed result. REST_URL is matched as
  // a substring because the client adds the table name and the select parameter to it, and
  // objectContaining leaves room for other request options.
  expect(customFetch).toHaveBeenCalledWith(
    expect.stringContaining(REST_URL),
    expect.objectContaining({
      method: 'GET',
      headers: expect.any(Object),
    })
  )
})

test('uses native fetch when no custom fetch provided', async () => {
  // Spy on the global fetch to verify it's being called
  const fetchSpy = jest.spyOn(globalThis, 'fetch')

  // Built after the spy is installed, so that the client picks up the spied function. jest.spyOn()
  // still calls the real fetch underneath, which means that this test does contact the server.
  const postgrestClient = new PostgrestClient<Database>(REST_URL)
  const result = await postgrestClient.from('users').select()

  // Verify native fetch was called
  expect(fetchSpy).toHaveBeenCalledWith(
    expect.stringContaining(REST_URL),
    expect.objectContaining({
      method: 'GET',
      headers: expect.any(Object),
    })
  )

  // Verify the query succeeded
  expect(result.error).toBeNull()
  // These checks are loose on purpose about the rows: what matters is that the real request went
  // through the spy and came back as a successful list.
  expect(result.data).toBeDefined()
  expect(Array.isArray(result.data)).toBe(true)
  expect(result.status).toBe(200)

  // Puts the original global fetch back, so that the spy doesn't stay in place for the tests that
  // follow.
  fetchSpy.mockRestore()
})

test('handles array error with 404 status', async () => {
  // Mock the fetch response to return an array error with 404
  const customFetch = jest.fn().mockImplementation(() =>
    Promise.resolve({
      ok: false,
      status: 404,
      statusText: 'Not Found',
      text: () => Promise.resolve('[]'),
    })
  )

  const postgrestWithCustomFetch = new PostgrestClient<Database>(REST_URL, {
    fetch: customFetch,
  })

  // The response says ok: false with 404, but its body is a JSON array, which isn't the shape of
  // an error object. The client treats this combination as an empty result.
  const res = await postgrestWithCustomFetch.from('users').select()

  // The client rewrites the outcome: status 404 becomes 200, statusText becomes OK and error is
  // null. Callers therefore never see the original code in this case.
  expect(res).toMatchInlineSnapshot(`
    {
      "count": null,
      "data": [],
      "error": null,
      "status": 200,
      "statusText": "OK",
      "success": true,
    }
  `)
})

test('handles empty body with 404 status', async () => {
  // Mock the fetch response to return an empty body with 404
  const customFetch = jest.fn().mockImplementation(() =>
    Promise.resolve({
      ok: false,
      status: 404,
      statusText: 'Not Found',
      text: () => Promise.resolve(''),
    })
  )

  const postgrestWithCustomFetch = new PostgrestClient<Database>(REST_URL, {
    fetch: customFetch,
  })

  // A 404 without a body gives the client no error to report, so it is turned into a success
  // without content.
  const res = await postgrestWithCustomFetch.from('users').select()

  // The rewritten status is 204, not the 200 of the array case, and data is null instead of an
  // empty array. The two 404 cases take separate paths and need separate tests.
  expect(res).toMatchInlineSnapshot(`
    {
      "count": null,
      "data": null,
      "error": null,
      "status": 204,
      "statusText": "No Content",
      "success": true,
    }
  `)
})

test('maybeSingle returns null for zero rows (GET)', async () => {
  const res = await postgrest.from('users').select().eq('username', 'does_not_exist').maybeSingle()

  // Zero rows give null data and null error with status 200. That is the difference from single(),
  // and it completes the picture with the five-row case near the top, which is an error for both.
  expect(res).toMatchInlineSnapshot(`
    {
      "count": null,
      "data": null,
      "error": null,
      "status": 200,
      "statusText": "OK",
      "success": true,
    }
  `)
})

test('should not share state between operations on same query builder', async () => {
  // One table builder is kept and used for two queries. select() and eq() write to the URL, so
  // each select() has to start from its own copy.
  const table = postgrest.from('users')
  const q1 = table.select('*').eq('status', 'ONLINE')
  const q2 = table.select('*').eq('status', 'OFFLINE')

  // Verify URLs don't contain each other's filters
  expect((q1 as any).url.toString()).not.toContain('status=eq.OFFLINE')
  // Checked in both directions, because a shared URL would collect both filters and show each
  // query the other's status. The positive checks below rule out that a filter was simply lost.
  // Nothing is sent; only the built URLs are compared.
  expect((q2 as any).url.toString()).not.toContain('status=eq.ONLINE')
  expect((q1 as any).url.toString()).toContain('status=eq.ONLINE')
  expect((q2 as any).url.toString()).toContain('status=eq.OFFLINE')
})
