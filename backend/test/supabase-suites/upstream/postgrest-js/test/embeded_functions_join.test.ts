/*
 * Exercises embedding database functions inside select strings against a live PostgREST endpoint,
 * checking both what comes back and what TypeScript infers for it. Most tests follow one path:
 * send the query, pin the whole response in an inline snapshot, compare the inferred data type
 * with a type derived from a zod schema, then parse the real data with that schema. The type
 * comparisons take effect during type checking, while the snapshots and parses run against the
 * server. The tests share one client and expect the seeded rows to be present; they read data
 * without changing it, so they need no particular order.
 */
import type { RequiredDeep } from 'type-fest'
import { z } from 'zod'
import { PostgrestClient } from '../src/index'
import { expectType, type TypeEqual } from './types'
import type { Database } from './types.override'

/**
 * SUITE_API_URL has to be set before this module loads, because the URL is built once at import
 * time. Plain concatenation means the variable should carry no trailing slash, and an unset one
 * produces the text "undefined/rest/v1" instead of failing on this line.
 */
const REST_URL = process.env.SUITE_API_URL + '/rest/v1'
/**
 * The Database type argument drives the inference under test: the table names, function names and
 * select strings below are resolved against it. It has no effect on the requests sent, so a change
 * in the database schema must be mirrored in that type for the runtime and type checks to agree.
 */
const postgrest = new PostgrestClient<Database>(REST_URL)

describe('embeded functions select', () => {
  // Starts from channels, so get_messages yields the messages whose channel_id equals the parent
  // id. Channel 3 shows the one-to-many case with two messages, 4 and 3, under a single parent
  // row.
  test('embeded_setof_function - function returning a setof embeded table', async () => {
    // The part before the colon is an alias: the embedded rows come back under
    // all_channels_messages, not under get_messages. The same alias must appear in the schema
    // below, since the type inference applies the renaming too.
    const res = await postgrest.from('channels').select('id, all_channels_messages:get_messages(*)')
    // The snapshot covers the whole response envelope, not just data. Object keys are printed in
    // sorted order, so their position says nothing about the select list, but array order is kept.
    // No order() is requested, so message 4 standing before message 3 reflects the order the
    // database returned, and reseeding can change it.
    expect(res).toMatchInlineSnapshot(`
      {
        "count": null,
        "data": [
          {
            "all_channels_messages": [
              {
                "channel_id": 1,
                "data": null,
                "id": 1,
                "message": "Hello World 👋",
                "username": "supabot",
              },
            ],
            "id": 1,
          },
          {
            "all_channels_messages": [
              {
                "channel_id": 2,
                "data": null,
                "id": 2,
                "message": "Perfection is attained, not when there is nothing more to add, but when there is nothing left to take away.",
                "username": "supabot",
              },
            ],
            "id": 2,
          },
          {
            "all_channels_messages": [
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
            ],
            "id": 3,
          },
        ],
        "error": null,
        "status": 200,
        "statusText": "OK",
        "success": true,
      }
    `)
    // This variable is never assigned; it exists so that typeof can name the success type. Exclude
    // drops the null that data holds on a failed request, leaving the array type to compare.
    let result: Exclude<typeof res.data, null>
    // One schema serves two purposes: z.infer turns it into the expected static type, and parse
    // checks the actual response. Loosening a field here, such as making id nullable, would
    // therefore still parse but would break the type equality.
    const ExpectedSchema = z.array(
      z.object({
        id: z.number(),
        all_channels_messages: z.array(
          z.object({
            channel_id: z.number(),
            data: z.unknown().nullable(),
            id: z.number(),
            message: z.string().nullable(),
            username: z.string(),
          })
        ),
      })
    )
    // The data column is declared with z.unknown(), which also admits undefined, so zod can infer
    // that key as optional. RequiredDeep makes it mandatory again to match the inferred row type,
    // where the key is present. Schemas in this suite without such a column use plain z.infer.
    let expected: RequiredDeep<z.infer<typeof ExpectedSchema>>
    // Assert over the keys of the expected and result objects to ensure consistency between versions of types
    // should always fallback to a SelectQueryError if the relation cannot be found
    expectType<TypeEqual<keyof (typeof expected)[number], keyof (typeof result)[number]>>(true)
    // Compares the full shapes, including nested rows and nullability. A difference as small as
    // string against string | null in message makes TypeEqual false, and the literal true is then
    // rejected by the type checker. Nothing about the response is examined here.
    expectType<TypeEqual<typeof result, typeof expected>>(true)
    // Ties the static type back to reality: parse throws if a value does not fit, which fails the
    // test. Zod objects drop unknown keys by default, so a surplus column would pass here and is
    // caught by the snapshot instead.
    ExpectedSchema.parse(res.data)
  })

  // Narrows the function's rows to two columns. The list in parentheses must shape both the JSON
  // and the inferred type, so channel_id, data and username have to vanish from each of them while
  // the parent rows stay the same as with the star.
  test('embeded_setof_function_fields_selection - function returning a setof embeded table with fields selection', async () => {
    const res = await postgrest
      .from('channels')
      .select('id, all_channels_messages:get_messages(id,message)')
    // Filtering is unaffected by the narrower column list: channel 1 still gets only message 1 and
    // channel 3 still gets messages 4 and 3, although channel_id is no longer part of the output.
    expect(res).toMatchInlineSnapshot(`
      {
        "count": null,
        "data": [
          {
            "all_channels_messages": [
              {
                "id": 1,
                "message": "Hello World 👋",
              },
            ],
            "id": 1,
          },
          {
            "all_channels_messages": [
              {
                "id": 2,
                "message": "Perfection is attained, not when there is nothing more to add, but when there is nothing left to take away.",
              },
            ],
            "id": 2,
          },
          {
            "all_channels_messages": [
              {
                "id": 4,
                "message": "Some message on channel without details",
              },
              {
                "id": 3,
                "message": "Some message on channel without details",
              },
            ],
            "id": 3,
          },
        ],
        "error": null,
        "status": 200,
        "statusText": "OK",
        "success": true,
      }
    `)
    let result: Exclude<typeof res.data, null>
    // Without the unknown-typed data column, zod infers the keys as required by itself, so the
    // expected type below needs no RequiredDeep wrapper. Adding data to the selection would bring
    // that need back.
    const ExpectedSchema = z.array(
      z.object({
        id: z.number(),
        all_channels_messages: z.array(
          z.object({
            id: z.number(),
            message: z.string().nullable(),
          })
        ),
      })
    )
    let expected: z.infer<typeof ExpectedSchema>
    expectType<TypeEqual<keyof (typeof expected)[number], keyof (typeof result)[number]>>(true)
    // An embedded type that ignored the column list and kept the whole message row would fail at
    // this point, because the extra keys make the two types unequal.
    expectType<TypeEqual<typeof result, typeof expected>>(true)
    ExpectedSchema.parse(res.data)
  })

  // Calls the same function name as the channels tests, but from users. The parent table decides
  // which definition applies: here messages are matched by username, so supabot collects messages
  // from channels 1, 2 and 3 in one array.
  test('embeded_setof_function_double_definition - function double definition returning a setof embeded table', async () => {
    const res = await postgrest.from('users').select('username, all_user_messages:get_messages(*)')
    // Users without messages stay in the result with an empty array, not null and not a missing
    // row. Four of the five users show this, which is why the schema uses a plain array with no
    // nullable().
    expect(res).toMatchInlineSnapshot(`
      {
        "count": null,
        "data": [
          {
            "all_user_messages": [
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
            ],
            "username": "supabot",
          },
          {
            "all_user_messages": [],
            "username": "kiwicopple",
          },
          {
            "all_user_messages": [],
            "username": "awailas",
          },
          {
            "all_user_messages": [],
            "username": "jsonuser",
          },
          {
            "all_user_messages": [],
            "username": "dragarcia",
          },
        ],
        "error": null,
        "status": 200,
        "statusText": "OK",
        "success": true,
      }
    `)
    // The type of data depends on the parent named in from(). If inference picked the definition
    // meant for channels, or failed to choose between the two, the comparison below would no
    // longer hold.
    let result: Exclude<typeof res.data, null>
    const ExpectedSchema = z.array(
      z.object({
        username: z.string(),
        all_user_messages: z.array(
          z.object({
            channel_id: z.number(),
            data: z.unknown().nullable(),
            id: z.number(),
            message: z.string().nullable(),
            username: z.string(),
          })
        ),
      })
    )
    // As in the first test, the unknown-typed data column is what calls for RequiredDeep. The
    // wrapper reaches into the nested array elements, which a shallow Required on the outer row
    // would not do.
    let expected: RequiredDeep<z.infer<typeof ExpectedSchema>>
    expectType<TypeEqual<keyof (typeof expected)[number], keyof (typeof result)[number]>>(true)
    expectType<TypeEqual<typeof result, typeof expected>>(true)
    ExpectedSchema.parse(res.data)
  })

  // Combines the two earlier concerns: choosing a definition by parent table and trimming its
  // columns. The type inference has to settle the definition first, since the column list is
  // resolved against the row type of the chosen function.
  test('embeded_setof_function_double_definition_fields_selection - function double definition returning a setof embeded table with fields selection', async () => {
    const res = await postgrest
      .from('users')
      .select('username, all_user_messages:get_messages(id,message)')
    // The username used to match messages to users appears only on the parent here. The nested
    // rows keep id and message alone, and the empty arrays for the other four users remain.
    expect(res).toMatchInlineSnapshot(`
      {
        "count": null,
        "data": [
          {
            "all_user_messages": [
              {
                "id": 1,
                "message": "Hello World 👋",
              },
              {
                "id": 2,
                "message": "Perfection is attained, not when there is nothing more to add, but when there is nothing left to take away.",
              },
              {
                "id": 4,
                "message": "Some message on channel without details",
              },
              {
                "id": 3,
                "message": "Some message on channel without details",
              },
            ],
            "username": "supabot",
          },
          {
            "all_user_messages": [],
            "username": "kiwicopple",
          },
          {
            "all_user_messages": [],
            "username": "awailas",
          },
          {
            "all_user_messages": [],
            "username": "jsonuser",
          },
          {
            "all_user_messages": [],
            "username": "dragarcia",
          },
        ],
        "error": null,
        "status": 200,
        "statusText": "OK",
        "success": true,
      }
    `)
    // Selecting through an overloaded function should give an ordinary array of rows, not a union
    // of the possible definitions. The strict equality below rejects a union even when the real
    // data would fit one of its members.
    let result: Exclude<typeof res.data, null>
    const ExpectedSchema = z.array(
      z.object({
        username: z.string(),
        all_user_messages: z.array(
          z.object({
            id: z.number(),
            message: z.string().nullable(),
          })
        ),
      })
    )
    let expected: z.infer<typeof ExpectedSchema>
    expectType<TypeEqual<keyof (typeof expected)[number], keyof (typeof result)[number]>>(true)
    expectType<TypeEqual<typeof result, typeof expected>>(true)
    ExpectedSchema.parse(res.data)
  })

  // Adds blurb_message, a field computed from the message row instead of stored in it. It does not
  // appear in the star selections of the same function above, so it has to be named explicitly to
  // be returned.
  test('embeded_setof_function_double_definition_fields_selection - function double definition returning a setof embeded table with fields selection including computed fields', async () => {
    // The space before blurb_message in the select string is deliberate coverage in effect: the
    // type-level parsing of the string must tolerate whitespace between columns and still produce
    // the key without it.
    const res = await postgrest
      .from('users')
      .select('username, all_user_messages:get_messages(id,message, blurb_message)')
    // The computed value is the first three characters of the message: "Hello World 👋" gives
    // "Hel", and "Perfection is attained..." gives "Per". Messages 4 and 3 have the same text, so
    // both give "Som".
    expect(res).toMatchInlineSnapshot(`
      {
        "count": null,
        "data": [
          {
            "all_user_messages": [
              {
                "blurb_message": "Hel",
                "id": 1,
                "message": "Hello World 👋",
              },
              {
                "blurb_message": "Per",
                "id": 2,
                "message": "Perfection is attained, not when there is nothing more to add, but when there is nothing left to take away.",
              },
              {
                "blurb_message": "Som",
                "id": 4,
                "message": "Some message on channel without details",
              },
              {
                "blurb_message": "Som",
                "id": 3,
                "message": "Some message on channel without details",
              },
            ],
            "username": "supabot",
          },
          {
            "all_user_messages": [],
            "username": "kiwicopple",
          },
          {
            "all_user_messages": [],
            "username": "awailas",
          },
          {
            "all_user_messages": [],
            "username": "jsonuser",
          },
          {
            "all_user_messages": [],
            "username": "dragarcia",
          },
        ],
        "error": null,
        "status": 200,
        "statusText": "OK",
        "success": true,
      }
    `)
    let result: Exclude<typeof res.data, null>
    // blurb_message is nullable in the expected type although each value in the snapshot is a
    // string. The nullability comes from the declared function result, not from the sample rows,
    // so it must not be tightened to match the data.
    const ExpectedSchema = z.array(
      z.object({
        username: z.string(),
        all_user_messages: z.array(
          z.object({
            id: z.number(),
            message: z.string().nullable(),
            blurb_message: z.string().nullable(),
          })
        ),
      })
    )
    let expected: z.infer<typeof ExpectedSchema>
    expectType<TypeEqual<keyof (typeof expected)[number], keyof (typeof result)[number]>>(true)
    expectType<TypeEqual<typeof result, typeof expected>>(true)
    ExpectedSchema.parse(res.data)
  })

  // The function yields at most one row per user, so the embedded value is an object instead of an
  // array. A user without a match gets null for the whole object, which differs from the empty
  // array seen with multi-row functions.
  test('embeded_function_using_setof_rows_one - function returning a setof single row embeded table', async () => {
    const res = await postgrest
      .from('users')
      .select('username, setof_rows_one:function_using_setof_rows_one(*)')
    // Only supabot has a matching row. For kiwicopple and the others the value is null itself, not
    // an object whose fields are null; the next test shows that other form with a function
    // declared differently.
    expect(res).toMatchInlineSnapshot(`
      {
        "count": null,
        "data": [
          {
            "setof_rows_one": {
              "id": 1,
              "username": "supabot",
            },
            "username": "supabot",
          },
          {
            "setof_rows_one": null,
            "username": "kiwicopple",
          },
          {
            "setof_rows_one": null,
            "username": "awailas",
          },
          {
            "setof_rows_one": null,
            "username": "jsonuser",
          },
          {
            "setof_rows_one": null,
            "username": "dragarcia",
          },
        ],
        "error": null,
        "status": 200,
        "statusText": "OK",
        "success": true,
      }
    `)
    let result: Exclude<typeof res.data, null>
    // The placement of nullable() carries the meaning: the object as a whole may be null, but when
    // it exists its id is a number. Moving nullable() onto id would describe the other kind of
    // function and reject the null values in this response.
    const ExpectedSchema = z.array(
      z.object({
        username: z.string(),
        setof_rows_one: z
          .object({
            id: z.number(),
            username: z.string().nullable(),
          })
          .nullable(),
      })
    )
    let expected: z.infer<typeof ExpectedSchema>
    expectType<TypeEqual<keyof (typeof expected)[number], keyof (typeof result)[number]>>(true)
    expectType<TypeEqual<typeof result, typeof expected>>(true)
    ExpectedSchema.parse(res.data)
  })

  // Here a user without a match still receives an object, with each field set to null. Callers
  // therefore cannot test returns_row for null to detect a missing row; they have to look at a
  // field such as id.
  test('embeded_function_using_table_returns - function returns row embeded table', async () => {
    const res = await postgrest
      .from('users')
      .select('username, returns_row:function_using_table_returns(*)')
    // Compare kiwicopple with the previous test: the response was null there and is { id: null,
    // username: null } here. The difference comes from how each function declares its result,
    // since the parent rows are the same.
    expect(res).toMatchInlineSnapshot(`
      {
        "count": null,
        "data": [
          {
            "returns_row": {
              "id": 1,
              "username": "supabot",
            },
            "username": "supabot",
          },
          {
            "returns_row": {
              "id": null,
              "username": null,
            },
            "username": "kiwicopple",
          },
          {
            "returns_row": {
              "id": null,
              "username": null,
            },
            "username": "awailas",
          },
          {
            "returns_row": {
              "id": null,
              "username": null,
            },
            "username": "jsonuser",
          },
          {
            "returns_row": {
              "id": null,
              "username": null,
            },
            "username": "dragarcia",
          },
        ],
        "error": null,
        "status": 200,
        "statusText": "OK",
        "success": true,
      }
    `)
    let result: Exclude<typeof res.data, null>
    // Nullability sits on the fields and not on the object, the reverse of the previous schema.
    // The id is nullable for this reason, even though supabot's row has the number 1.
    const ExpectedSchema = z.array(
      z.object({
        username: z.string(),
        returns_row: z.object({
          id: z.number().nullable(),
          username: z.string().nullable(),
        }),
      })
    )
    let expected: z.infer<typeof ExpectedSchema>
    expectType<TypeEqual<keyof (typeof expected)[number], keyof (typeof result)[number]>>(true)
    expectType<TypeEqual<typeof result, typeof expected>>(true)
    ExpectedSchema.parse(res.data)
  })

  // The inner join changes the set of parents as well as the type. Users for whom the function
  // finds nothing are removed from the result, so only supabot remains out of the five users that
  // the other selects on this table return.
  test('embeded_setof_row_one_function_not_nullable - function returning a single row embeded table not nullable', async () => {
    const res = await postgrest
      .from('users')
      // Inner join to ensure the join result is not nullable can also be set at relation level
      // by setting isNotNullable for the function SetofOptions definition to true
      .select('username, user_called_profile_not_null:get_user_profile_non_nullable!inner(*)')
    // The single row is the visible effect of !inner. If the hint were removed from the select
    // string, unmatched users would no longer be filtered out and this snapshot would have to
    // change along with the schema's guarantees.
    expect(res).toMatchInlineSnapshot(`
      {
        "count": null,
        "data": [
          {
            "user_called_profile_not_null": {
              "id": 1,
              "username": "supabot",
            },
            "username": "supabot",
          },
        ],
        "error": null,
        "status": 200,
        "statusText": "OK",
        "success": true,
      }
    `)
    let result: Exclude<typeof res.data, null>
    // The override marks this as not nullable, but the data can be null at runtime.
    // So the correct runtime schema is nullable, but the type is not.
    // We check that the type is as expected (not nullable), but parsing will fail.
    const ExpectedSchema = z.array(
      z.object({
        username: z.string(),
        user_called_profile_not_null: z.object({
          id: z.number(),
          username: z.string().nullable(),
        }),
      })
    )
    let expected: z.infer<typeof ExpectedSchema>
    expectType<TypeEqual<keyof (typeof expected)[number], keyof (typeof result)[number]>>(true)
    expectType<TypeEqual<typeof result, typeof expected>>(true)
    // Can parse the data because the !inner ensure the join result from function is not nullable
    ExpectedSchema.parse(res.data)
  })

  // Column selection applied to a single-row function: the embedded value stays an object and is
  // not flattened to a bare string, even though only one field is requested.
  test('embeded_setof_row_one_function_with_fields_selection - function returning a single row embeded table with fields selection', async () => {
    const res = await postgrest
      .from('users')
      .select('username, user_called_profile:get_user_profile(username)')
    // The four users without a profile get an object with username null, the same all-null form as
    // function_using_table_returns. Selecting fewer columns does not collapse such an object to
    // null.
    expect(res).toMatchInlineSnapshot(`
      {
        "count": null,
        "data": [
          {
            "user_called_profile": {
              "username": "supabot",
            },
            "username": "supabot",
          },
          {
            "user_called_profile": {
              "username": null,
            },
            "username": "kiwicopple",
          },
          {
            "user_called_profile": {
              "username": null,
            },
            "username": "awailas",
          },
          {
            "user_called_profile": {
              "username": null,
            },
            "username": "jsonuser",
          },
          {
            "user_called_profile": {
              "username": null,
            },
            "username": "dragarcia",
          },
        ],
        "error": null,
        "status": 200,
        "statusText": "OK",
        "success": true,
      }
    `)
    let result: Exclude<typeof res.data, null>
    // The inner username is nullable while the outer one is not. The outer value comes from the
    // users row itself, whereas the inner one comes from the function and is null whenever it
    // finds no profile.
    const ExpectedSchema = z.array(
      z.object({
        username: z.string(),
        user_called_profile: z.object({
          username: z.string().nullable(),
        }),
      })
    )
    let expected: z.infer<typeof ExpectedSchema>
    expectType<TypeEqual<keyof (typeof expected)[number], keyof (typeof result)[number]>>(true)
    expectType<TypeEqual<typeof result, typeof expected>>(true)
    ExpectedSchema.parse(res.data)
  })

  // Goes one level deeper: the rows returned by the function are themselves joined to channels.
  // This works because the function returns rows of a known table, so that table's relationships
  // can be followed from its result.
  test('embeded_setof_function_with_fields_selection_with_sub_linking - function embedded table with fields selection and sub linking', async () => {
    const res = await postgrest
      .from('channels')
      .select('id, all_channels_messages:get_messages(id,message,channels(id,slug))')
    // Each nested channel repeats the grandparent it was reached from: message 4 under channel 3
    // carries channels with id 3 and slug "other". The value is an object and not an array because
    // a message belongs to one channel.
    expect(res).toMatchInlineSnapshot(`
      {
        "count": null,
        "data": [
          {
            "all_channels_messages": [
              {
                "channels": {
                  "id": 1,
                  "slug": "public",
                },
                "id": 1,
                "message": "Hello World 👋",
              },
            ],
            "id": 1,
          },
          {
            "all_channels_messages": [
              {
                "channels": {
                  "id": 2,
                  "slug": "random",
                },
                "id": 2,
                "message": "Perfection is attained, not when there is nothing more to add, but when there is nothing left to take away.",
              },
            ],
            "id": 2,
          },
          {
            "all_channels_messages": [
              {
                "channels": {
                  "id": 3,
                  "slug": "other",
                },
                "id": 4,
                "message": "Some message on channel without details",
              },
              {
                "channels": {
                  "id": 3,
                  "slug": "other",
                },
                "id": 3,
                "message": "Some message on channel without details",
              },
            ],
            "id": 3,
          },
        ],
        "error": null,
        "status": 200,
        "statusText": "OK",
        "success": true,
      }
    `)
    let result: Exclude<typeof res.data, null>
    // The schema mirrors the three levels of the select string: an array of channels, an array of
    // messages in each, and a single channel object in each message. The innermost object is not
    // nullable, but its slug is.
    const ExpectedSchema = z.array(
      z.object({
        id: z.number(),
        all_channels_messages: z.array(
          z.object({
            id: z.number(),
            message: z.string().nullable(),
            channels: z.object({
              id: z.number(),
              slug: z.string().nullable(),
            }),
          })
        ),
      })
    )
    let expected: z.infer<typeof ExpectedSchema>
    expectType<TypeEqual<keyof (typeof expected)[number], keyof (typeof result)[number]>>(true)
    expectType<TypeEqual<typeof result, typeof expected>>(true)
    ExpectedSchema.parse(res.data)
  })

  // Uses a function that takes a whole users row as its input. The caller passes no argument in
  // the select string; PostgREST supplies the parent row, which is what makes the function usable
  // as a relationship.
  test('embeded_function_with_table_row_input - function with table row input', async () => {
    const res = await postgrest.from('users').select('username, user_messages:get_user_messages(*)')
    // The outcome equals that of get_messages called from users, including the order 1, 2, 4, 3
    // and the empty arrays. The two functions differ in name and declaration, so each needs its
    // own entry in the Database type.
    expect(res).toMatchInlineSnapshot(`
      {
        "count": null,
        "data": [
          {
            "user_messages": [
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
            ],
            "username": "supabot",
          },
          {
            "user_messages": [],
            "username": "kiwicopple",
          },
          {
            "user_messages": [],
            "username": "awailas",
          },
          {
            "user_messages": [],
            "username": "jsonuser",
          },
          {
            "user_messages": [],
            "username": "dragarcia",
          },
        ],
        "error": null,
        "status": 200,
        "statusText": "OK",
        "success": true,
      }
    `)
    let result: Exclude<typeof res.data, null>
    // The message rows keep the table's nullability, with channel_id, id and username required and
    // message nullable. A function that returns a view's rows needs looser fields, as the
    // recent-messages tests below show.
    const ExpectedSchema = z.array(
      z.object({
        username: z.string(),
        user_messages: z.array(
          z.object({
            channel_id: z.number(),
            data: z.unknown().nullable(),
            id: z.number(),
            message: z.string().nullable(),
            username: z.string(),
          })
        ),
      })
    )
    let expected: RequiredDeep<z.infer<typeof ExpectedSchema>>
    expectType<TypeEqual<keyof (typeof expected)[number], keyof (typeof result)[number]>>(true)
    expectType<TypeEqual<typeof result, typeof expected>>(true)
    ExpectedSchema.parse(res.data)
  })

  // The parent is a view this time, so the function must accept the view's row type. Embedding
  // depends on the declared input matching the relation given to from().
  test('embeded_function_with_view_row_input - function with view row input', async () => {
    const res = await postgrest
      .from('active_users')
      .select('username, active_user_messages:get_active_user_messages(*)')
    // Four parents are returned instead of five, because kiwicopple is not in active_users. That
    // absence comes from the view and not from the embed: awailas, jsonuser and dragarcia have no
    // messages either and are still listed.
    expect(res).toMatchInlineSnapshot(`
      {
        "count": null,
        "data": [
          {
            "active_user_messages": [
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
            ],
            "username": "supabot",
          },
          {
            "active_user_messages": [],
            "username": "awailas",
          },
          {
            "active_user_messages": [],
            "username": "jsonuser",
          },
          {
            "active_user_messages": [],
            "username": "dragarcia",
          },
        ],
        "error": null,
        "status": 200,
        "statusText": "OK",
        "success": true,
      }
    `)
    let result: Exclude<typeof res.data, null>
    // The parent username is nullable here but not in the tests that start from users. Postgres
    // does not carry NOT NULL constraints over to view columns, so the typed row allows null
    // although each sample row has a name. The nested messages are table rows and stay strict.
    const ExpectedSchema = z.array(
      z.object({
        username: z.string().nullable(),
        active_user_messages: z.array(
          z.object({
            channel_id: z.number(),
            data: z.unknown().nullable(),
            id: z.number(),
            message: z.string().nullable(),
            username: z.string(),
          })
        ),
      })
    )
    let expected: RequiredDeep<z.infer<typeof ExpectedSchema>>
    expectType<TypeEqual<keyof (typeof expected)[number], keyof (typeof result)[number]>>(true)
    expectType<TypeEqual<typeof result, typeof expected>>(true)
    ExpectedSchema.parse(res.data)
  })

  // Reverses the previous case: the parent is a table and the function returns rows of a view. The
  // parent columns are therefore strict while the embedded ones are loose.
  test('embeded_function_returning_view - function returning view', async () => {
    const res = await postgrest
      .from('users')
      .select('username, recent_messages:get_user_recent_messages(*)')
    // This function has its own ordering, with ids 4, 3, 2, 1 for supabot, where get_user_messages
    // gives 1, 2, 4, 3. The array order is part of the snapshot, so a change to the function's
    // sorting shows up here.
    expect(res).toMatchInlineSnapshot(`
      {
        "count": null,
        "data": [
          {
            "recent_messages": [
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
                "channel_id": 2,
                "data": null,
                "id": 2,
                "message": "Perfection is attained, not when there is nothing more to add, but when there is nothing left to take away.",
                "username": "supabot",
              },
              {
                "channel_id": 1,
                "data": null,
                "id": 1,
                "message": "Hello World 👋",
                "username": "supabot",
              },
            ],
            "username": "supabot",
          },
          {
            "recent_messages": [],
            "username": "kiwicopple",
          },
          {
            "recent_messages": [],
            "username": "awailas",
          },
          {
            "recent_messages": [],
            "username": "jsonuser",
          },
          {
            "recent_messages": [],
            "username": "dragarcia",
          },
        ],
        "error": null,
        "status": 200,
        "statusText": "OK",
        "success": true,
      }
    `)
    let result: Exclude<typeof res.data, null>
    // All five embedded fields are nullable, ids included, because they come from view columns.
    // Copying the stricter message schema from the earlier tests would still parse this data but
    // would fail the type equality.
    const ExpectedSchema = z.array(
      z.object({
        username: z.string(),
        recent_messages: z.array(
          z.object({
            channel_id: z.number().nullable(),
            data: z.unknown().nullable(),
            id: z.number().nullable(),
            message: z.string().nullable(),
            username: z.string().nullable(),
          })
        ),
      })
    )
    let expected: RequiredDeep<z.infer<typeof ExpectedSchema>>
    expectType<TypeEqual<keyof (typeof expected)[number], keyof (typeof result)[number]>>(true)
    expectType<TypeEqual<typeof result, typeof expected>>(true)
    ExpectedSchema.parse(res.data)
  })

  // Uses the same function name as the previous test with a view as the parent, so the definition
  // is again selected by the relation in from(). Both sides are now views.
  test('embeded_function_with_view_input_returning_view - function with view input returning view', async () => {
    const res = await postgrest
      .from('active_users')
      .select('username, recent_messages:get_user_recent_messages(*)')
    // The embedded arrays match those obtained from users, in the same 4, 3, 2, 1 order. Only the
    // parent list differs, as kiwicopple is missing from the view.
    expect(res).toMatchInlineSnapshot(`
      {
        "count": null,
        "data": [
          {
            "recent_messages": [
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
                "channel_id": 2,
                "data": null,
                "id": 2,
                "message": "Perfection is attained, not when there is nothing more to add, but when there is nothing left to take away.",
                "username": "supabot",
              },
              {
                "channel_id": 1,
                "data": null,
                "id": 1,
                "message": "Hello World 👋",
                "username": "supabot",
              },
            ],
            "username": "supabot",
          },
          {
            "recent_messages": [],
            "username": "awailas",
          },
          {
            "recent_messages": [],
            "username": "jsonuser",
          },
          {
            "recent_messages": [],
            "username": "dragarcia",
          },
        ],
        "error": null,
        "status": 200,
        "statusText": "OK",
        "success": true,
      }
    `)
    let result: Exclude<typeof res.data, null>
    // Nullability now appears at both levels: on the parent username because active_users is a
    // view, and on each message field because the function returns view rows. The arrays
    // themselves remain non-null, since a user without messages gets an empty one.
    const ExpectedSchema = z.array(
      z.object({
        username: z.string().nullable(),
        recent_messages: z.array(
          z.object({
            channel_id: z.number().nullable(),
            data: z.unknown().nullable(),
            id: z.number().nullable(),
            message: z.string().nullable(),
            username: z.string().nullable(),
          })
        ),
      })
    )
    let expected: RequiredDeep<z.infer<typeof ExpectedSchema>>
    expectType<TypeEqual<keyof (typeof expected)[number], keyof (typeof result)[number]>>(true)
    expectType<TypeEqual<typeof result, typeof expected>>(true)
    ExpectedSchema.parse(res.data)
  })

  // Requests the computed blurb_message through a function that takes a table row. Computed fields
  // belong to the row type that the function returns, so they are available here just as they are
  // through get_messages.
  test('embeded_function_with_blurb_message - function with blurb_message', async () => {
    const res = await postgrest
      .from('users')
      .select('username, user_messages:get_user_messages(id,message,blurb_message)')
    expect(res).toMatchInlineSnapshot(`
      {
        "count": null,
        "data": [
          {
            "user_messages": [
              {
                "blurb_message": "Hel",
                "id": 1,
                "message": "Hello World 👋",
              },
              {
                "blurb_message": "Per",
                "id": 2,
                "message": "Perfection is attained, not when there is nothing more to add, but when there is nothing left to take away.",
              },
              {
                "blurb_message": "Som",
                "id": 4,
                "message": "Some message on channel without details",
              },
              {
                "blurb_message": "Som",
                "id": 3,
                "message": "Some message on channel without details",
              },
            ],
            "username": "supabot",
          },
          {
            "user_messages": [],
            "username": "kiwicopple",
          },
          {
            "user_messages": [],
            "username": "awailas",
          },
          {
            "user_messages": [],
            "username": "jsonuser",
          },
          {
            "user_messages": [],
            "username": "dragarcia",
          },
        ],
        "error": null,
        "status": 200,
        "statusText": "OK",
        "success": true,
      }
    `)
    let result: Exclude<typeof res.data, null>
    // All three columns are typed from the select string, stored and computed alike. The parser of
    // that string looks up blurb_message next to the real columns, and a name it could not resolve
    // would break the equality below.
    const ExpectedSchema = z.array(
      z.object({
        username: z.string(),
        user_messages: z.array(
          z.object({
            id: z.number(),
            message: z.string().nullable(),
            blurb_message: z.string().nullable(),
          })
        ),
      })
    )
    let expected: z.infer<typeof ExpectedSchema>
    expectType<TypeEqual<keyof (typeof expected)[number], keyof (typeof result)[number]>>(true)
    expectType<TypeEqual<typeof result, typeof expected>>(true)
    ExpectedSchema.parse(res.data)
  })

  // A negative case: the function exists in the types but is not declared as embeddable from
  // channels. PostgREST then treats the name as a relationship, finds none and rejects the whole
  // request, so not even the id column is returned.
  test('embeded_function_returning_row - Cannot embed an function that is not a setofOptions one', async () => {
    const res = await postgrest.from('channels').select('id, user:function_returning_row(*)')
    // The client reports the failure in the response object instead of throwing, which is why the
    // await needs no try block. Data is null as a whole and the reason is in error, with code
    // PGRST200 for the relationship that could not be found.
    expect(res).toMatchInlineSnapshot(`
      {
        "count": null,
        "data": null,
        "error": {
          "code": "PGRST200",
          "details": "Searched for a foreign key relationship between 'channels' and 'function_returning_row' in the schema 'public', but no matches were found.",
          "hint": null,
          "message": "Could not find a relationship between 'channels' and 'function_returning_row' in the schema cache",
        },
        "status": 400,
        "statusText": "Bad Request",
        "success": false,
      }
    `)
    // With null excluded, what remains of the data type is never[]. An array without possible
    // elements makes code that reads a field from a row fail at compile time, matching a query
    // that cannot succeed. There is no schema to parse, since data is null at runtime.
    let result: Exclude<typeof res.data, null>
    let expected: never[]
    expectType<TypeEqual<typeof result, typeof expected>>(true)
  })

  // Goes from a message to one user through a function that accepts a message row. Unlike the
  // rejected case above, it is declared for this parent, so the embed is allowed and gives an
  // object instead of an array.
  test('embeded_function_returning_single_row - can embed single row returns function with row single param', async () => {
    const res = await postgrest
      .from('messages')
      .select('id, user:function_returning_single_row(status, username)')
    // Each of the four messages was written by supabot, so the same user object appears four
    // times. The embedded value is computed per parent row and is not shared or deduplicated.
    expect(res).toMatchInlineSnapshot(`
      {
        "count": null,
        "data": [
          {
            "id": 1,
            "user": {
              "status": "ONLINE",
              "username": "supabot",
            },
          },
          {
            "id": 2,
            "user": {
              "status": "ONLINE",
              "username": "supabot",
            },
          },
          {
            "id": 4,
            "user": {
              "status": "ONLINE",
              "username": "supabot",
            },
          },
          {
            "id": 3,
            "user": {
              "status": "ONLINE",
              "username": "supabot",
            },
          },
        ],
        "error": null,
        "status": 200,
        "statusText": "OK",
        "success": true,
      }
    `)
    let result: Exclude<typeof res.data, null>
    // The status enum must list OFFLINE as well, although only ONLINE occurs in the data. The
    // comparison is with the full union from the database type, so leaving out a member would make
    // the types unequal while the parse still succeeded.
    const ExpectedSchema = z.array(
      z.object({
        id: z.number(),
        user: z.object({
          status: z.enum(['ONLINE', 'OFFLINE'] as const).nullable(),
          username: z.string().nullable(),
        }),
      })
    )
    let expected: z.infer<typeof ExpectedSchema>
    expectType<TypeEqual<keyof (typeof expected)[number], keyof (typeof result)[number]>>(true)
    expectType<TypeEqual<typeof result, typeof expected>>(true)
    ExpectedSchema.parse(res.data)
  })

  // Returning a set of rows is not enough to make a function embeddable. This one has no usable
  // link to messages, so the request fails in the same way as function_returning_row does from
  // channels.
  test('embeded_function_returning_set_of_rows - function returning set of rows', async () => {
    const res = await postgrest
      .from('messages')
      .select('id, users:function_returning_set_of_rows(*)')
    // The error names both sides of the search, messages and function_returning_set_of_rows, and
    // the status is 400. A change in how the server words the message or its details also breaks
    // this snapshot.
    expect(res).toMatchInlineSnapshot(`
      {
        "count": null,
        "data": null,
        "error": {
          "code": "PGRST200",
          "details": "Searched for a foreign key relationship between 'messages' and 'function_returning_set_of_rows' in the schema 'public', but no matches were found.",
          "hint": null,
          "message": "Could not find a relationship between 'messages' and 'function_returning_set_of_rows' in the schema cache",
        },
        "status": 400,
        "statusText": "Bad Request",
        "success": false,
      }
    `)
    let result: Exclude<typeof res.data, null>
    let expected: never[]
    expectType<TypeEqual<typeof result, typeof expected>>(true)
  })

  // Selects function_using_table_returns under the alias profile. Unmatched users therefore get an
  // object whose fields are null, and only the alias differs from the earlier returns_row case.
  test('function_using_setof_rows_one', async () => {
    const res = await postgrest
      .from('users')
      .select('username, profile:function_using_table_returns(*)')
    expect(res).toMatchInlineSnapshot(`
      {
        "count": null,
        "data": [
          {
            "profile": {
              "id": 1,
              "username": "supabot",
            },
            "username": "supabot",
          },
          {
            "profile": {
              "id": null,
              "username": null,
            },
            "username": "kiwicopple",
          },
          {
            "profile": {
              "id": null,
              "username": null,
            },
            "username": "awailas",
          },
          {
            "profile": {
              "id": null,
              "username": null,
            },
            "username": "jsonuser",
          },
          {
            "profile": {
              "id": null,
              "username": null,
            },
            "username": "dragarcia",
          },
        ],
        "error": null,
        "status": 200,
        "statusText": "OK",
        "success": true,
      }
    `)
    let result: Exclude<typeof res.data, null>
    // The alias in the select string becomes the key here, while the nullability of id and
    // username still follows the function's declaration. Renaming an embed must leave its value
    // type untouched.
    const ExpectedSchema = z.array(
      z.object({
        username: z.string(),
        profile: z.object({
          id: z.number().nullable(),
          username: z.string().nullable(),
        }),
      })
    )
    let expected: z.infer<typeof ExpectedSchema>
    expectType<TypeEqual<keyof (typeof expected)[number], keyof (typeof result)[number]>>(true)
    expectType<TypeEqual<typeof result, typeof expected>>(true)
    ExpectedSchema.parse(res.data)
  })

  // Selects function_using_setof_rows_one, again under the alias profile. The same alias as in the
  // previous test now holds either a complete object or null, so the key name alone does not tell
  // which form to expect.
  test('function_using_table_returns', async () => {
    const res = await postgrest
      .from('users')
      .select('username, profile:function_using_setof_rows_one(*)')
    expect(res).toMatchInlineSnapshot(`
      {
        "count": null,
        "data": [
          {
            "profile": {
              "id": 1,
              "username": "supabot",
            },
            "username": "supabot",
          },
          {
            "profile": null,
            "username": "kiwicopple",
          },
          {
            "profile": null,
            "username": "awailas",
          },
          {
            "profile": null,
            "username": "jsonuser",
          },
          {
            "profile": null,
            "username": "dragarcia",
          },
        ],
        "error": null,
        "status": 200,
        "statusText": "OK",
        "success": true,
      }
    `)
    let result: Exclude<typeof res.data, null>
    // The schema puts nullable() around the object and leaves id as a plain number. For awailas
    // the whole profile is null, which parses; an object with a null id would be rejected.
    const ExpectedSchema = z.array(
      z.object({
        username: z.string(),
        profile: z
          .object({
            id: z.number(),
            username: z.string().nullable(),
          })
          .nullable(),
      })
    )
    let expected: z.infer<typeof ExpectedSchema>
    expectType<TypeEqual<keyof (typeof expected)[number], keyof (typeof result)[number]>>(true)
    expectType<TypeEqual<typeof result, typeof expected>>(true)
    ExpectedSchema.parse(res.data)
  })

  // test select the created_ago embeded function
  test('select the created_ago embeded function', async () => {
    // created_ago is selected like an ordinary column, without parentheses or an alias. It is a
    // function over the row that gives one number, so it sits directly beside id instead of in a
    // nested object.
    const res = await postgrest.from('users_audit').select('id, created_ago')
    // Don't snapshot time-based values - they change daily and cause flaky tests
    expect(res.error).toBeNull()
    // The envelope fields are checked one by one because the data cannot be pinned in a snapshot.
    // Together these lines cover what the snapshots check elsewhere, apart from the changing
    // values themselves.
    expect(res.status).toBe(200)
    expect(res.statusText).toBe('OK')
    expect(res.count).toBeNull()
    // The exact number of seeded audit rows is expected. This also guards the lines below: with
    // null data the length check fails first, so the optional chaining is there for the type
    // checker and not to let an absent result pass.
    expect(res.data).toHaveLength(5)
    // Verify structure of each record
    expect(res.data?.[0]).toMatchObject({
      id: expect.any(Number),
      created_ago: expect.any(Number),
    })
    // Verify time-based value is reasonable
    expect(res.data?.[0].created_ago).toBeGreaterThanOrEqual(0)
    let result: Exclude<typeof res.data, null>
    // created_ago is nullable in the type, yet the check above requires a real number in the first
    // row, because expect.any(Number) does not match null. The schema describes what the function
    // may return and the matcher describes what the seed should give.
    const ExpectedSchema = z.array(
      z.object({
        id: z.number(),
        created_ago: z.number().nullable(),
      })
    )
    let expected: z.infer<typeof ExpectedSchema>
    expectType<TypeEqual<keyof (typeof expected)[number], keyof (typeof result)[number]>>(true)
    expectType<TypeEqual<typeof result, typeof expected>>(true)
    ExpectedSchema.parse(res.data)
    // Calls the same function directly to show that it is not reachable with an id. It works on a
    // table row, so no version with that parameter exists. The expected-error directive is itself
    // an assertion: if the types began to accept id, the unused directive would become a compile
    // error.
    const use_rpc_call = await postgrest.rpc('created_ago', {
      // @ts-expect-error Object literal may only specify known properties
      id: 1,
    })
    // The failure has its own code, PGRST202 with status 404, whereas a failed embed gives
    // PGRST200 with status 400. The parameter name is part of the lookup, which is why "id"
    // appears in both the message and the details.
    expect(use_rpc_call).toMatchInlineSnapshot(`
      {
        "count": null,
        "data": null,
        "error": {
          "code": "PGRST202",
          "details": "Searched for the function public.created_ago with parameter id or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.",
          "hint": null,
          "message": "Could not find the function public.created_ago(id) in the schema cache",
        },
        "status": 404,
        "statusText": "Not Found",
        "success": false,
      }
    `)
    // For a call that matches no signature, the declared data type is neither null nor never[] but
    // a descriptive error type. It is compared in full below, so the wording is part of the check.
    let result_rpc: Exclude<typeof use_rpc_call.data, null>
    expectType<
      TypeEqual<
        typeof result_rpc,
        {
          /**
           * The expected type is an intersection of a marker object and a string literal, so the
           * explanation appears in the editor when someone tries to use the result. No such value
           * exists at runtime, where data is null, and the text is fixed: unlike the server's
           * details, it does not name the parameter.
           */
          error: true
        } & 'the function public.created_ago with parameter or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache'
      >
    >(true)
  })
  // Test the days_since_event embeded function over partitioned table
  test('select the days_since_event embeded function over partitioned table', async () => {
    // The parent is a partitioned table. The client queries events by its parent name and gets the
    // rows as one list, with the computed number placed beside id exactly as for an ordinary
    // table.
    const res = await postgrest.from('events').select('id, days_since_event')
    // Don't snapshot time-based values - they change daily and cause flaky tests
    expect(res.error).toBeNull()
    expect(res.status).toBe(200)
    expect(res.statusText).toBe('OK')
    expect(res.count).toBeNull()
    // Two seeded events are expected in total through the parent table. Adding an event to the
    // seed requires a change here, even though the remaining checks look only at the first row.
    expect(res.data).toHaveLength(2)
    // Verify structure of each record
    expect(res.data?.[0]).toMatchObject({
      id: expect.any(Number),
      days_since_event: expect.any(Number),
    })
    // Verify time-based value is reasonable
    expect(res.data?.[0].days_since_event).toBeGreaterThanOrEqual(0)
    let result: Exclude<typeof res.data, null>
    // As with created_ago, the computed number may be null according to its declaration. Parsing
    // covers both rows, while the non-negative check above applies only to the first.
    const ExpectedSchema = z.array(
      z.object({
        id: z.number(),
        days_since_event: z.number().nullable(),
      })
    )
    let expected: z.infer<typeof ExpectedSchema>
    expectType<TypeEqual<keyof (typeof expected)[number], keyof (typeof result)[number]>>(true)
    expectType<TypeEqual<typeof result, typeof expected>>(true)
    ExpectedSchema.parse(res.data)
    // Repeats the direct-call check for a function tied to a partitioned table. Passing an id must
    // be refused by the compiler and by the server, since the function expects a row and not a
    // key.
    const use_rpc_call = await postgrest.rpc('days_since_event', {
      // @ts-expect-error Object literal may only specify known properties
      id: 1,
    })
    expect(use_rpc_call).toMatchInlineSnapshot(`
      {
        "count": null,
        "data": null,
        "error": {
          "code": "PGRST202",
          "details": "Searched for the function public.days_since_event with parameter id or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.",
          "hint": null,
          "message": "Could not find the function public.days_since_event(id) in the schema cache",
        },
        "status": 404,
        "statusText": "Not Found",
        "success": false,
      }
    `)
    let result_rpc: Exclude<typeof use_rpc_call.data, null>
    // The literal must match the library's generated text exactly, with only the function name
    // differing from the created_ago case. Rewording that message in the types requires updating
    // both tests.
    expectType<
      TypeEqual<
        typeof result_rpc,
        {
          error: true
        } & 'the function public.days_since_event with parameter or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache'
      >
    >(true)
  })

  // Focuses on the inferred type of a function that returns one scalar per user. The empty
  // parentheses request the function with no column list, as a scalar has no columns to choose
  // from.
  test('scalar_computed_count - non-SETOF non-nullable scalar returns number (not null)', async () => {
    // With no alias given, the function name itself becomes the key in each row. The response is
    // used here only through typeof, so this test is about inference and not about the values
    // returned.
    const res = await postgrest.from('users').select('username, scalar_computed_count()')
    let result: Exclude<typeof res.data, null>
    // The count is a plain number, with no nullable(), in contrast to created_ago and
    // days_since_event. The difference lies in how the functions are declared in the Database
    // type, so the same kind of scalar can be typed either way.
    const ExpectedSchema = z.array(
      z.object({
        username: z.string(),
        scalar_computed_count: z.number(),
      })
    )
    let expected: z.infer<typeof ExpectedSchema>
    expectType<TypeEqual<typeof result, typeof expected>>(true)
  })

  // The set-returning counterpart of the previous test: several scalars per user become an array
  // of strings, not an array of objects, because the values have no column names to act as keys.
  test('scalar_computed_ids - SETOF scalar returns string[] (not null)', async () => {
    const res = await postgrest.from('users').select('username, scalar_computed_ids()')
    let result: Exclude<typeof res.data, null>
    // Neither the array nor its elements may be null in the expected type. A type of string[] |
    // null, or a single string, would fail the equality, so this fixes both the multiplicity and
    // the nullability.
    const ExpectedSchema = z.array(
      z.object({
        username: z.string(),
        scalar_computed_ids: z.array(z.string()),
      })
    )
    let expected: z.infer<typeof ExpectedSchema>
    expectType<TypeEqual<typeof result, typeof expected>>(true)
  })
})
