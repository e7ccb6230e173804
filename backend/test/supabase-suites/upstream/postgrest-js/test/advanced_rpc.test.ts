/*
 * Calls database functions through the client against a running PostgREST server and checks both
 * the inferred type of data and the real response. For rows, the usual path is to await the rpc,
 * compare the result type with a Zod schema's type, match the whole response to an inline
 * snapshot, then parse the data with that schema. The cases cover row, scalar and view inputs,
 * overloads told apart by argument name, ambiguous or absent functions, and selects or filters
 * chained after the call. One client is shared, and the snapshots rely on fixed database content.
 */
import type { RequiredDeep } from 'type-fest'
import { z } from 'zod'
import { PostgrestClient } from '../src/index'
import type { SelectQueryError } from '../src/select-query-parser/utils'
import { expectType, type TypeEqual } from './types'
import type { Database } from './types.override'

/**
 * Evaluated once when the module loads, so SUITE_API_URL has to be set before then. Concatenation
 * does not fail on a missing variable: it would give the text 'undefined/rest/v1', and the problem
 * would only surface in the requests.
 */
const REST_URL = process.env.SUITE_API_URL + '/rest/v1'
/**
 * The Database type argument exists only at compile time. It decides which function names and
 * arguments are accepted and what type data gets, while the server resolves each call by itself,
 * which is why the tests check both.
 */
const postgrest = new PostgrestClient<Database>(REST_URL)

/**
 * Describes a message row without its computed blurb_message field. z.object drops unknown keys
 * rather than rejecting them, so an extra column would get past parse; it is the type comparison
 * and the snapshot that would show it.
 */
const MessagesWithoutBlurbSchema = z.object({
  channel_id: z.number(),
  data: z.unknown().nullable(),
  id: z.number(),
  message: z.string().nullable(),
  username: z.string(),
})

/**
 * Both keys have types that exclude undefined, so Zod infers them as required and the tests can
 * compare against this schema's type directly, without the RequiredDeep wrapper used where a field
 * is z.unknown().
 */
const UserProfileSchema = z.object({
  id: z.number(),
  username: z.string().nullable(),
})

/**
 * Has the same keys as the message schema above, but id, channel_id and username also admit null,
 * as the types for the view's columns do. The rows in the snapshots have values there, so either
 * schema would parse them; only the type comparison tells the two apart.
 */
const RecentMessagesSchema = z.object({
  channel_id: z.number().nullable(),
  data: z.unknown().nullable(),
  id: z.number().nullable(),
  message: z.string().nullable(),
  username: z.string().nullable(),
})

/**
 * Shape of a message after a select that embeds users. The embedded value is one object or null,
 * not an array, because a message refers to at most one user; wrapping it in z.array would break
 * both the type comparison and the parse.
 */
const SelectWithUsersSchema = z.object({
  channel_id: z.number().nullable(),
  message: z.string().nullable(),
  users: z
    .object({
      catchphrase: z.unknown(),
      username: z.string(),
    })
    .nullable(),
})

/**
 * Counterpart for a profile row with its user embedded. The outer username may be null while the
 * one inside users may not, so the two fields of the same name must not be given a common
 * definition.
 */
const SelectWithUsersProfileSchema = z.object({
  id: z.number(),
  username: z.string().nullable(),
  users: z
    .object({
      catchphrase: z.unknown(),
      username: z.string(),
    })
    .nullable(),
})

/**
 * The status enum infers to 'ONLINE' | 'OFFLINE' | null, so a new status in the database types has
 * to be added here too. The z.unknown() fields accept whatever arrives, such as the text '[1,2)'
 * for age_range, which leaves their values to the snapshots.
 */
const FunctionReturningRowSchema = z.object({
  age_range: z.unknown(),
  catchphrase: z.unknown(),
  data: z.unknown(),
  status: z.enum(['ONLINE', 'OFFLINE'] as const).nullable(),
  username: z.string(),
})

// There is no setup or cleanup hook here: the tests only call functions and compare results with
// rows that must already be in the database. No call asks for an order either, so the snapshots
// also fix the order in which the functions return their rows.
describe('advanced rpc', () => {
  // This get_messages overload takes a channel row. The next test calls the same function name
  // with user_row, and the argument's key is what separates the two, both for the server and for
  // the inferred type.
  test('function returning a setof embeded table', async () => {
    // Only id carries information in this row: with id 1 the response holds the one message whose
    // channel_id is 1. The other columns are passed as null.
    const res = await postgrest.rpc('get_messages', {
      channel_row: { id: 1, data: null, slug: null },
    })
    // Never assigned, as only its type is used. Exclude removes the null that data has in the
    // failure branch of the response union, so what remains is the type of a successful result.
    let result: Exclude<typeof res.data, null>
    // A single schema serves two purposes: its inferred type is compared with the client's type,
    // and the same object later parses the real data. Changing it therefore moves both checks
    // together.
    const ExpectedSchema = z.array(MessagesWithoutBlurbSchema)
    // RequiredDeep makes every key of the inferred type required. Without it, a z.unknown() field
    // such as data could be inferred as an optional key, and the comparison would fail although
    // the field types agree.
    let expected: RequiredDeep<z.infer<typeof ExpectedSchema>>
    // The literal states the expected outcome of TypeEqual. This matters only when the file is
    // type-checked; at run time the comparison tells nothing about the response, which is why the
    // snapshot and the parse follow.
    expectType<TypeEqual<typeof result, typeof expected>>(true)
    // Matches the complete response, not just data, so a changed status or an unexpected error
    // also fails here. The count is null because the call does not ask for one.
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
        ],
        "error": null,
        "status": 200,
        "statusText": "OK",
        "success": true,
      }
    `)
    // parse throws when the data does not fit, which fails the test. It ties the static type to
    // reality: the type was compared with this schema above, and now the returned rows are held to
    // it as well.
    ExpectedSchema.parse(res.data)
  })

  // Same function name as in the previous test, now with a user row. The result type stays an
  // array of messages, but the rows are chosen by user instead of by channel, so messages from
  // several channels come back.
  test('function double definition returning a setof embeded table', async () => {
    // Under IsMatchingArgs the passed keys must all exist in a signature's Args. The key user_row
    // is not part of a signature that only knows channel_row, so that overload drops out and the
    // one taking a user remains.
    const res = await postgrest.rpc('get_messages', {
      user_row: {
        username: 'supabot',
        data: null,
        age_range: null,
        catchphrase: null,
        status: 'ONLINE',
      },
    })
    let result: Exclude<typeof res.data, null>
    const ExpectedSchema = z.array(MessagesWithoutBlurbSchema)
    let expected: RequiredDeep<z.infer<typeof ExpectedSchema>>
    expectType<TypeEqual<typeof result, typeof expected>>(true)
    // Four rows from channels 1, 2, 3 and 3, where the channel_row call gave one. If the wrong
    // overload were picked, the row count alone would reveal it.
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
        ],
        "error": null,
        "status": 200,
        "statusText": "OK",
        "success": true,
      }
    `)
    ExpectedSchema.parse(res.data)
  })

  // Covers a function whose result is one object rather than a list. The expected type is the bare
  // profile, and data in the snapshot has no surrounding array.
  test('function returning a single row embeded table', async () => {
    const res = await postgrest.rpc('get_user_profile', {
      user_row: {
        username: 'supabot',
        data: null,
        age_range: null,
        catchphrase: null,
        status: 'ONLINE',
      },
    })
    let result: Exclude<typeof res.data, null>
    // No RequiredDeep is needed, since neither id nor username can be inferred as optional. Adding
    // [] here would make the comparison fail, because this function's type is a single row.
    let expected: z.infer<typeof UserProfileSchema>
    expectType<TypeEqual<typeof result, typeof expected>>(true)
    expect(res).toMatchInlineSnapshot(`
      {
        "count": null,
        "data": {
          "id": 1,
          "username": "supabot",
        },
        "error": null,
        "status": 200,
        "statusText": "OK",
        "success": true,
      }
    `)
    // The schema is applied without .array(), so a response that turned into a list, even one with
    // a single profile, would throw here.
    UserProfileSchema.parse(res.data)
  })

  // Selects messages by a plain string instead of a row. For 'supabot' it is expected to return
  // the same four messages as the get_messages call with user_row, so a difference between the two
  // snapshots points to the function and not to the seed data.
  test('function with scalar input', async () => {
    const res = await postgrest.rpc('get_messages_by_username', {
      search_username: 'supabot',
    })
    // Type assertion
    let result: Exclude<typeof res.data, null>
    // Reuses the plain message schema: how the input is passed, as scalar or as row, has no
    // influence on the expected result type.
    const ExpectedSchema = z.array(MessagesWithoutBlurbSchema)
    let expected: RequiredDeep<z.infer<typeof ExpectedSchema>>
    expectType<TypeEqual<typeof result, typeof expected>>(true)
    // Runtime result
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
        ],
        "error": null,
        "status": 200,
        "statusText": "OK",
        "success": true,
      }
    `)
    // Runs last because the snapshot gives the clearer report when whole rows change; the parse
    // then confirms that the nullable columns still agree with the type.
    ExpectedSchema.parse(res.data)
  })

  // Here the row-taking function has its own name, so there is no second signature to rule out. It
  // shows that a row argument works without overload selection being involved.
  test('function with table row input', async () => {
    const res = await postgrest.rpc('get_user_messages', {
      user_row: {
        username: 'supabot',
        data: null,
        age_range: null,
        catchphrase: null,
        status: 'ONLINE',
      },
    })
    let result: Exclude<typeof res.data, null>
    const ExpectedSchema = z.array(MessagesWithoutBlurbSchema)
    let expected: RequiredDeep<z.infer<typeof ExpectedSchema>>
    expectType<TypeEqual<typeof result, typeof expected>>(true)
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
        ],
        "error": null,
        "status": 200,
        "statusText": "OK",
        "success": true,
      }
    `)
    ExpectedSchema.parse(res.data)
  })

  // The input is a row of a view rather than of a table. It has the same columns as the user row
  // above but goes under the key active_user_row, and that key must match the parameter name in
  // the database.
  test('function with view row input', async () => {
    const res = await postgrest.rpc('get_active_user_messages', {
      active_user_row: {
        username: 'supabot',
        data: null,
        age_range: null,
        catchphrase: null,
        status: 'ONLINE',
      },
    })
    let result: Exclude<typeof res.data, null>
    const ExpectedSchema = z.array(MessagesWithoutBlurbSchema)
    let expected: RequiredDeep<z.infer<typeof ExpectedSchema>>
    expectType<TypeEqual<typeof result, typeof expected>>(true)
    // Expected to equal the result for the table row input, so passing a view row changes neither
    // the number nor the order of the messages.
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
        ],
        "error": null,
        "status": 200,
        "statusText": "OK",
        "success": true,
      }
    `)
    ExpectedSchema.parse(res.data)
  })

  // Here it is the output that comes from a view. The rows look like messages, yet their type
  // differs, since id, channel_id and username can be null in the view's type.
  test('function returning view', async () => {
    const res = await postgrest.rpc('get_user_recent_messages', {
      user_row: {
        username: 'supabot',
        data: null,
        age_range: null,
        catchphrase: null,
        status: 'ONLINE',
      },
    })
    let result: Exclude<typeof res.data, null>
    // The schema is wrapped first and made an array afterwards with [], which gives the same type
    // as wrapping z.array(...) as a whole. The non-null message schema would not compare equal
    // here.
    let expected: RequiredDeep<z.infer<typeof RecentMessagesSchema>>[]
    expectType<TypeEqual<typeof result, typeof expected>>(true)
    // The ids run 4, 3, 2, 1, the reverse of the message functions above. The order comes from the
    // database side, as the call has no order step, so sorting these rows to match the other
    // snapshots would break the test.
    expect(res).toMatchInlineSnapshot(`
      {
        "count": null,
        "data": [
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
        "error": null,
        "status": 200,
        "statusText": "OK",
        "success": true,
      }
    `)
    // .array() on the schema is the same as z.array(RecentMessagesSchema). It is needed because
    // the constant describes one row while data holds a list.
    RecentMessagesSchema.array().parse(res.data)
  })

  // Combines the string input with the view output. The result has to match the one for the
  // user_row input, including the descending ids, so both ways of naming the user lead to the same
  // rows.
  test('function with scalar input returning view', async () => {
    const res = await postgrest.rpc('get_recent_messages_by_username', {
      search_username: 'supabot',
    })
    let result: Exclude<typeof res.data, null>
    let expected: RequiredDeep<z.infer<typeof RecentMessagesSchema>>[]
    expectType<TypeEqual<typeof result, typeof expected>>(true)
    expect(res).toMatchInlineSnapshot(`
      {
        "count": null,
        "data": [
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
        "error": null,
        "status": 200,
        "statusText": "OK",
        "success": true,
      }
    `)
    RecentMessagesSchema.array().parse(res.data)
  })

  // A select after the rpc replaces the returned columns: id and data disappear from the result,
  // and users is added as an embedded object.
  test('function with scalar input with followup select', async () => {
    // The chain is still one request, because the builder sends nothing until it is awaited. The
    // select string is also read at the type level, so a column added to it must be added to the
    // expected schema too.
    const res = await postgrest
      .rpc('get_recent_messages_by_username', {
        search_username: 'supabot',
      })
      .select('channel_id, message, users(username, catchphrase)')
    let result: Exclude<typeof res.data, null>
    // The order of keys in the select string and in the schema need not agree, as object types are
    // compared by their keys. What counts is that exactly channel_id, message and users are
    // present.
    let expected: RequiredDeep<z.infer<typeof SelectWithUsersSchema>>[]
    expectType<TypeEqual<typeof result, typeof expected>>(true)
    // The embedded user is repeated in each message instead of being shared, and it holds only the
    // two columns named inside users(...). The row order is that of the function without the
    // select.
    expect(res).toMatchInlineSnapshot(`
      {
        "count": null,
        "data": [
          {
            "channel_id": 3,
            "message": "Some message on channel without details",
            "users": {
              "catchphrase": "'cat' 'fat'",
              "username": "supabot",
            },
          },
          {
            "channel_id": 3,
            "message": "Some message on channel without details",
            "users": {
              "catchphrase": "'cat' 'fat'",
              "username": "supabot",
            },
          },
          {
            "channel_id": 2,
            "message": "Perfection is attained, not when there is nothing more to add, but when there is nothing left to take away.",
            "users": {
              "catchphrase": "'cat' 'fat'",
              "username": "supabot",
            },
          },
          {
            "channel_id": 1,
            "message": "Hello World 👋",
            "users": {
              "catchphrase": "'cat' 'fat'",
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
    // Parsing also goes into the nested object: a message whose users value lacks username would
    // throw, whereas users being null would be accepted.
    SelectWithUsersSchema.array().parse(res.data)
  })

  // Same idea as the previous test, but on a function returning one row. Adding a select must not
  // turn the single object into a list.
  test('function with row input with followup select', async () => {
    const res = await postgrest
      .rpc('get_user_profile', {
        user_row: {
          username: 'supabot',
          data: null,
          age_range: null,
          catchphrase: null,
          status: 'ONLINE',
        },
      })
      .select('id, username, users(username, catchphrase)')
    let result: Exclude<typeof res.data, null>
    // Without a trailing [], unlike the message version above. The select changes which columns
    // the row has, not how many rows the type describes.
    let expected: RequiredDeep<z.infer<typeof SelectWithUsersProfileSchema>>
    expectType<TypeEqual<typeof result, typeof expected>>(true)
    // username appears twice, once from the profile and once from the embedded user. They are
    // separate columns that happen to hold the same value for this profile.
    expect(res).toMatchInlineSnapshot(`
      {
        "count": null,
        "data": {
          "id": 1,
          "username": "supabot",
          "users": {
            "catchphrase": "'cat' 'fat'",
            "username": "supabot",
          },
        },
        "error": null,
        "status": 200,
        "statusText": "OK",
        "success": true,
      }
    `)
    SelectWithUsersProfileSchema.parse(res.data)
  })

  // The same function name is used with an argument in the next two tests and cannot be resolved
  // there. Called with no argument at all it resolves, which shows that the conflict depends on
  // the parameters and not on the name.
  test('unresolvable function with no params', async () => {
    const res = await postgrest.rpc('postgrest_unresolvable_function')
    let result: Exclude<typeof res.data, null>
    // Once Exclude has removed null, undefined is what remains of the declared result. There are
    // no rows to describe, so this test has no schema and no parse.
    let expected: undefined
    expectType<TypeEqual<typeof result, typeof expected>>(true)
    // Status 204 means a response without a body, so data is null while success is still true. A
    // null data value on its own is therefore no sign of failure; error or success has to be
    // checked.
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

  // Two signatures share the parameter name a and differ only in its type, integer or text. The
  // server matches by name, so even a string value does not settle which one is meant.
  test('unresolvable function with text param', async () => {
    const res = await postgrest.rpc('postgrest_unresolvable_function', {
      a: 'test',
    })
    let result: Exclude<typeof res.data, null>
    // Should be an error response due to ambiguous function resolution
    let expected: SelectQueryError<'Could not choose the best candidate function between: public.postgrest_unresolvable_function(a => int4), public.postgrest_unresolvable_function(a => text). Try renaming the parameters or the function itself in the database so function overloading can be resolved'>
    expectType<TypeEqual<typeof result, typeof expected>>(true)
    // The failed call does not throw; it resolves with success false and the server's error
    // object. The message here says integer where the type above says int4, so the two texts come
    // from different sources and must not be copied into each other.
    expect(res).toMatchInlineSnapshot(`
      {
        "count": null,
        "data": null,
        "error": {
          "code": "PGRST203",
          "details": null,
          "hint": "Try renaming the parameters or the function itself in the database so function overloading can be resolved",
          "message": "Could not choose the best candidate function between: public.postgrest_unresolvable_function(a => integer), public.postgrest_unresolvable_function(a => text)",
        },
        "status": 300,
        "statusText": "Multiple Choices",
        "success": false,
      }
    `)
  })

  // Repeats the ambiguous call with a number. It proves the point from the other side: a value
  // that fits the integer signature gets the same refusal as the string did.
  test('unresolvable function with int param', async () => {
    const res = await postgrest.rpc('postgrest_unresolvable_function', {
      a: 1,
    })
    let result: Exclude<typeof res.data, null>
    // Should be an error response due to ambiguous function resolution
    let expected: SelectQueryError<'Could not choose the best candidate function between: public.postgrest_unresolvable_function(a => int4), public.postgrest_unresolvable_function(a => text). Try renaming the parameters or the function itself in the database so function overloading can be resolved'>
    expectType<TypeEqual<typeof result, typeof expected>>(true)
    // Identical to the snapshot for the string value, including code PGRST203 and status 300. The
    // hint gives the way out, which is to use different parameter names, as the next group of
    // tests does.
    expect(res).toMatchInlineSnapshot(`
      {
        "count": null,
        "data": null,
        "error": {
          "code": "PGRST203",
          "details": null,
          "hint": "Try renaming the parameters or the function itself in the database so function overloading can be resolved",
          "message": "Could not choose the best candidate function between: public.postgrest_unresolvable_function(a => integer), public.postgrest_unresolvable_function(a => text)",
        },
        "status": 300,
        "statusText": "Multiple Choices",
        "success": false,
      }
    `)
  })

  // Opens a series on one function name whose overloads have distinct parameter names. Each of
  // them can be resolved, and each is expected to give its own result type, starting with no value
  // for the call without arguments.
  test('resolvable function with no params', async () => {
    const res = await postgrest.rpc('postgrest_resolvable_with_override_function')
    let result: Exclude<typeof res.data, null>
    let expected: undefined
    expectType<TypeEqual<typeof result, typeof expected>>(true)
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

  // The key a selects the overload returning a number, here 1. Its sibling in the next test
  // returns a string, so a mix-up would show in both the type and the value.
  test('resolvable function with text param', async () => {
    const res = await postgrest.rpc('postgrest_resolvable_with_override_function', {
      a: 'test',
    })
    let result: Exclude<typeof res.data, null>
    let expected: number
    expectType<TypeEqual<typeof result, typeof expected>>(true)
    expect(res).toMatchInlineSnapshot(`
      {
        "count": null,
        "data": 1,
        "error": null,
        "status": 200,
        "statusText": "OK",
        "success": true,
      }
    `)
  })

  // With { b: 1 } the key b is absent from the signature that knows only a, so IsMatchingArgs
  // yields false for that one and it is left out of the union. The remaining match gives string,
  // and the server answers 'foo'.
  test('resolvable function with int param', async () => {
    const res = await postgrest.rpc('postgrest_resolvable_with_override_function', {
      b: 1,
    })
    let result: Exclude<typeof res.data, null>
    let expected: string
    expectType<TypeEqual<typeof result, typeof expected>>(true)
    expect(res).toMatchInlineSnapshot(`
      {
        "count": null,
        "data": "foo",
        "error": null,
        "status": 200,
        "statusText": "OK",
        "success": true,
      }
    `)
  })

  // The argument is a number again, as with b, but the result is now a list of profiles. The name
  // of the argument decides, not the type of its value.
  test('resolvable function with profile_id param', async () => {
    const res = await postgrest.rpc('postgrest_resolvable_with_override_function', {
      profile_id: 1,
    })
    let result: Exclude<typeof res.data, null>
    // An array type although a single profile matches. The number of rows found has no effect on
    // the type, and a lookup without a match would still be typed as a list.
    let expected: z.infer<typeof UserProfileSchema>[]
    expectType<TypeEqual<typeof result, typeof expected>>(true)
    expect(res).toMatchInlineSnapshot(`
      {
        "count": null,
        "data": [
          {
            "id": 1,
            "username": "supabot",
          },
        ],
        "error": null,
        "status": 200,
        "statusText": "OK",
        "success": true,
      }
    `)
    // Needs .array(), in contrast to the get_user_profile test, where the same schema is applied
    // to the bare object.
    UserProfileSchema.array().parse(res.data)
  })

  // The overload is identified by two keys together. Matching requires every passed key to be part
  // of one signature, so a signature with only one of them would not fit.
  test('resolvable function with channel_id and search params', async () => {
    // Both values restrict the result: channel 1 and the exact message text. The text, emoji
    // included, has to equal the stored message for the snapshot to hold.
    const res = await postgrest.rpc('postgrest_resolvable_with_override_function', {
      cid: 1,
      search: 'Hello World 👋',
    })
    let result: Exclude<typeof res.data, null>
    const ExpectedSchema = z.array(MessagesWithoutBlurbSchema)
    let expected: RequiredDeep<z.infer<typeof ExpectedSchema>>
    expectType<TypeEqual<typeof result, typeof expected>>(true)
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
        ],
        "error": null,
        "status": 200,
        "statusText": "OK",
        "success": true,
      }
    `)
    ExpectedSchema.parse(res.data)
  })

  // Last overload of the series, taking a whole user row. It has the same result type as the cid
  // and search overload, so here the rows themselves show which one ran.
  test('resolvable function with user_row param', async () => {
    const res = await postgrest.rpc('postgrest_resolvable_with_override_function', {
      user_row: {
        username: 'supabot',
        data: null,
        age_range: null,
        catchphrase: null,
        status: 'ONLINE',
      },
    })
    let result: Exclude<typeof res.data, null>
    const ExpectedSchema = z.array(MessagesWithoutBlurbSchema)
    let expected: RequiredDeep<z.infer<typeof ExpectedSchema>>
    expectType<TypeEqual<typeof result, typeof expected>>(true)
    // Four messages by the user, compared with one for the channel and search arguments above.
    // This difference is the evidence that the right overload was reached, since the types of both
    // are equal.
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
        ],
        "error": null,
        "status": 200,
        "statusText": "OK",
        "success": true,
      }
    `)
    ExpectedSchema.parse(res.data)
  })

  // Begins the tests on functions with an unnamed parameter. A text argument is accepted by the
  // types and gives a string result.
  test('polymorphic function with text param', async () => {
    const res = await postgrest.rpc('polymorphic_function_with_different_return', {
      '': 'test',
    })
    let result: Exclude<typeof res.data, null>
    let expected: string
    expectType<TypeEqual<typeof result, typeof expected>>(true)
    expect(res).toMatchInlineSnapshot(`
      {
        "count": null,
        "data": "foo",
        "error": null,
        "status": 200,
        "statusText": "OK",
        "success": true,
      }
    `)
  })

  // The types reject a boolean here, but the request is still sent and the server still answers.
  // The test records that compile-time and run-time rules differ, so it has no comparison of
  // result types.
  test('polymorphic function with bool param', async () => {
    const res = await postgrest.rpc('polymorphic_function_with_different_return', {
      // @ts-expect-error Type 'boolean' is not assignable to type 'string'
      '': true,
    })
    // Same value as for the text argument, so the server handled the boolean with the signature
    // that returns 'foo'.
    expect(res).toMatchInlineSnapshot(`
      {
        "count": null,
        "data": "foo",
        "error": null,
        "status": 200,
        "statusText": "OK",
        "success": true,
      }
    `)
  })

  test('polymorphic function with unnamed int param', async () => {
    const res = await postgrest.rpc(
      // @ts-expect-error Argument of type '"polymorphic_function_with_unnamed_integer"' is not assignable to parameter of type
      'polymorphic_function_with_unnamed_integer',
      {
        '': 1,
      }
    )
    // The server agrees with the types: it finds no such function and answers 404 with code
    // PGRST202. The hint names the similar function with an unnamed text parameter, so it depends
    // on that function existing in the database.
    expect(res).toMatchInlineSnapshot(`
      {
        "count": null,
        "data": null,
        "error": {
          "code": "PGRST202",
          "details": "Searched for the function public.polymorphic_function_with_unnamed_integer with parameter  or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.",
          "hint": "Perhaps you meant to call the function public.polymorphic_function_with_unnamed_text",
          "message": "Could not find the function public.polymorphic_function_with_unnamed_integer() in the schema cache",
        },
        "status": 404,
        "statusText": "Not Found",
        "success": false,
      }
    `)
  })

  // An unnamed json parameter takes the object as it is, nested keys included. The result is typed
  // as number, in contrast to the first unnamed-parameter test, which gives a string.
  test('polymorphic function with unnamed json param', async () => {
    const res = await postgrest.rpc('polymorphic_function_with_unnamed_json', {
      '': { test: 'value' },
    })
    let result: Exclude<typeof res.data, null>
    let expected: number
    expectType<TypeEqual<typeof result, typeof expected>>(true)
    expect(res).toMatchInlineSnapshot(`
      {
        "count": null,
        "data": 1,
        "error": null,
        "status": 200,
        "statusText": "OK",
        "success": true,
      }
    `)
  })

  // Repeats the json case for jsonb. The argument, the expected type and the response are the
  // same, so any difference between the two tests comes from the parameter's database type.
  test('polymorphic function with unnamed jsonb param', async () => {
    const res = await postgrest.rpc('polymorphic_function_with_unnamed_jsonb', {
      '': { test: 'value' },
    })
    let result: Exclude<typeof res.data, null>
    let expected: number
    expectType<TypeEqual<typeof result, typeof expected>>(true)
    expect(res).toMatchInlineSnapshot(`
      {
        "count": null,
        "data": 1,
        "error": null,
        "status": 200,
        "statusText": "OK",
        "success": true,
      }
    `)
  })

  // Calls the function that the hint in the 404 case above suggests. It resolves with a text
  // argument and returns 1, not the 'foo' of the first unnamed-parameter function.
  test('polymorphic function with unnamed text param', async () => {
    const res = await postgrest.rpc('polymorphic_function_with_unnamed_text', {
      '': 'test',
    })
    let result: Exclude<typeof res.data, null>
    let expected: number
    expectType<TypeEqual<typeof result, typeof expected>>(true)
    expect(res).toMatchInlineSnapshot(`
      {
        "count": null,
        "data": 1,
        "error": null,
        "status": 200,
        "statusText": "OK",
        "success": true,
      }
    `)
  })

  // This function exists both without parameters and with an unnamed one. Leaving out the argument
  // must select the first form, which returns a number; the two tests that follow select the other
  // form, which returns a string.
  test('polymorphic function with no params and unnamed params definition call with no params', async () => {
    const res = await postgrest.rpc('polymorphic_function_with_no_params_or_unnamed')
    let result: Exclude<typeof res.data, null>
    let expected: number
    expectType<TypeEqual<typeof result, typeof expected>>(true)
    expect(res).toMatchInlineSnapshot(`
      {
        "count": null,
        "data": 1,
        "error": null,
        "status": 200,
        "statusText": "OK",
        "success": true,
      }
    `)
  })

  // Passing an argument object at all moves the call from the number-returning form to the
  // string-returning one. The types must follow that switch, so expected is string here and number
  // above.
  test('polymorphic function with unnamed params definition call with string param', async () => {
    const res = await postgrest.rpc('polymorphic_function_with_no_params_or_unnamed', {
      '': '',
    })
    let result: Exclude<typeof res.data, null>
    let expected: string
    expectType<TypeEqual<typeof result, typeof expected>>(true)
    expect(res).toMatchInlineSnapshot(`
      {
        "count": null,
        "data": "foo",
        "error": null,
        "status": 200,
        "statusText": "OK",
        "success": true,
      }
    `)
  })

  // Same form as the previous test with a different text. The result is 'foo' in both, so the
  // argument selects the signature but does not influence the value.
  test('polymorphic function with unnamed params definition call with text param', async () => {
    const res = await postgrest.rpc('polymorphic_function_with_no_params_or_unnamed', {
      '': 'test',
    })
    let result: Exclude<typeof res.data, null>
    let expected: string
    expectType<TypeEqual<typeof result, typeof expected>>(true)
    expect(res).toMatchInlineSnapshot(`
      {
        "count": null,
        "data": "foo",
        "error": null,
        "status": 200,
        "statusText": "OK",
        "success": true,
      }
    `)
  })

  // One form has no parameters, and the other has a text parameter with a default. A call without
  // arguments fits both, so the server refuses to choose, unlike in the group above, where the
  // parameter has no default.
  test('polymorphic function with unnamed default no params', async () => {
    const res = await postgrest.rpc('polymorphic_function_with_unnamed_default')
    let result: Exclude<typeof res.data, null>
    // The inferred type carries the conflict as a literal message, so the whole text takes part in
    // the comparison. In '( => text)' nothing stands before the arrow because the parameter has no
    // name.
    let expected: SelectQueryError<'Could not choose the best candidate function between: public.polymorphic_function_with_unnamed_default(), public.polymorphic_function_with_unnamed_default( => text). Try renaming the parameters or the function itself in the database so function overloading can be resolved'>
    expectType<TypeEqual<typeof result, typeof expected>>(true)
    // The server splits the text into message and hint, while the type above joins them into one
    // sentence. A wording change on the server affects only this snapshot.
    expect(res).toMatchInlineSnapshot(`
      {
        "count": null,
        "data": null,
        "error": {
          "code": "PGRST203",
          "details": null,
          "hint": "Try renaming the parameters or the function itself in the database so function overloading can be resolved",
          "message": "Could not choose the best candidate function between: public.polymorphic_function_with_unnamed_default(), public.polymorphic_function_with_unnamed_default( => text)",
        },
        "status": 300,
        "statusText": "Multiple Choices",
        "success": false,
      }
    `)
  })

  test('polymorphic function with unnamed default param undefined', async () => {
    // An empty object supplies no value, so for the server it is the same call as one without
    // arguments.
    const res = await postgrest.rpc('polymorphic_function_with_unnamed_default', {})
    let result: Exclude<typeof res.data, null>
    // TODO: there is no ways for now to distinguish between a valid optional argument or a missing one if the argument is unnamed
    let expected: SelectQueryError<'Could not choose the best candidate function between: public.polymorphic_function_with_unnamed_default(), public.polymorphic_function_with_unnamed_default( => text). Try renaming the parameters or the function itself in the database so function overloading can be resolved'>
    // this should be true
    expectType<TypeEqual<typeof result, typeof expected>>(false)
    // Equal to the snapshot of the call without arguments: same code, same two candidates, status
    // 300.
    expect(res).toMatchInlineSnapshot(`
      {
        "count": null,
        "data": null,
        "error": {
          "code": "PGRST203",
          "details": null,
          "hint": "Try renaming the parameters or the function itself in the database so function overloading can be resolved",
          "message": "Could not choose the best candidate function between: public.polymorphic_function_with_unnamed_default(), public.polymorphic_function_with_unnamed_default( => text)",
        },
        "status": 300,
        "statusText": "Multiple Choices",
        "success": false,
      }
    `)
  })

  // Supplying the text resolves the conflict, because the form without parameters no longer fits.
  // One candidate is left, and both the type and the response are a string.
  test('polymorphic function with unnamed default text param', async () => {
    const res = await postgrest.rpc('polymorphic_function_with_unnamed_default', {
      '': 'custom text',
    })
    let result: Exclude<typeof res.data, null>
    let expected: string
    expectType<TypeEqual<typeof result, typeof expected>>(true)
    expect(res).toMatchInlineSnapshot(`
      {
        "count": null,
        "data": "foo",
        "error": null,
        "status": 200,
        "statusText": "OK",
        "success": true,
      }
    `)
  })

  // Moves the same question to another function name. Again the form without parameters and the
  // form with a default both fit an empty call, so the result is an ambiguity error in the type
  // and in the response.
  test('polymorphic function with unnamed default overload no params', async () => {
    const res = await postgrest.rpc('polymorphic_function_with_unnamed_default_overload')
    let result: Exclude<typeof res.data, null>
    let expected: SelectQueryError<'Could not choose the best candidate function between: public.polymorphic_function_with_unnamed_default_overload(), public.polymorphic_function_with_unnamed_default_overload( => text). Try renaming the parameters or the function itself in the database so function overloading can be resolved'>
    expectType<TypeEqual<typeof result, typeof expected>>(true)
    expect(res).toMatchInlineSnapshot(`
      {
        "count": null,
        "data": null,
        "error": {
          "code": "PGRST203",
          "details": null,
          "hint": "Try renaming the parameters or the function itself in the database so function overloading can be resolved",
          "message": "Could not choose the best candidate function between: public.polymorphic_function_with_unnamed_default_overload(), public.polymorphic_function_with_unnamed_default_overload( => text)",
        },
        "status": 300,
        "statusText": "Multiple Choices",
        "success": false,
      }
    `)
  })

  test('polymorphic function with unnamed default overload int param', async () => {
    // Passing undefined explicitly gives the server no argument to work with, so it reports the
    // same two candidates as when the argument is omitted.
    const res = await postgrest.rpc('polymorphic_function_with_unnamed_default_overload', undefined)
    let result: Exclude<typeof res.data, null>
    // TODO: there is no ways for now to distinguish between a valid optional argument or a missing one if the argument is unnamed
    let expected: SelectQueryError<'Could not choose the best candidate function between: public.polymorphic_function_with_unnamed_default_overload(), public.polymorphic_function_with_unnamed_default_overload( => text). Try renaming the parameters or the function itself in the database so function overloading can be resolved'>
    // this should be true
    expectType<TypeEqual<typeof result, typeof expected>>(false)
    expect(res).toMatchInlineSnapshot(`
      {
        "count": null,
        "data": null,
        "error": {
          "code": "PGRST203",
          "details": null,
          "hint": "Try renaming the parameters or the function itself in the database so function overloading can be resolved",
          "message": "Could not choose the best candidate function between: public.polymorphic_function_with_unnamed_default_overload(), public.polymorphic_function_with_unnamed_default_overload( => text)",
        },
        "status": 300,
        "statusText": "Multiple Choices",
        "success": false,
      }
    `)
  })

  // With a text value the call is unambiguous again, as in the earlier function with a default. It
  // returns 'foo' and is typed as string.
  test('polymorphic function with unnamed default overload text param', async () => {
    const res = await postgrest.rpc('polymorphic_function_with_unnamed_default_overload', {
      '': 'custom text',
    })
    let result: Exclude<typeof res.data, null>
    let expected: string
    expectType<TypeEqual<typeof result, typeof expected>>(true)
    expect(res).toMatchInlineSnapshot(`
      {
        "count": null,
        "data": "foo",
        "error": null,
        "status": 200,
        "statusText": "OK",
        "success": true,
      }
    `)
  })

  // A boolean is rejected by the argument type, hence the directive. It must stay: if the types
  // began to accept booleans, the unused directive would itself become a compile error.
  test('polymorphic function with unnamed default overload bool param', async () => {
    const res = await postgrest.rpc('polymorphic_function_with_unnamed_default_overload', {
      // @ts-expect-error Type 'boolean' is not assignable to type 'string'
      '': true,
    })
    let result: Exclude<typeof res.data, null>
    let expected: string
    // Unlike the earlier boolean test, this one also checks the result type. The rejected argument
    // does not degrade the inference: data is still string and not any.
    expectType<TypeEqual<typeof result, typeof expected>>(true)
    expect(res).toMatchInlineSnapshot(`
      {
        "count": null,
        "data": "foo",
        "error": null,
        "status": 200,
        "statusText": "OK",
        "success": true,
      }
    `)
  })

  // This function serves as a computed field on messages, as the last test shows by selecting it
  // like a column. Calling it directly through rpc is expected to fail.
  test('function with blurb_message', async () => {
    const res = await postgrest.rpc('blurb_message')
    let result: Exclude<typeof res.data, null>
    // The type describes the failure in its own shortened wording, so it does not equal the
    // server's details text below. Each has to be maintained separately.
    let expected: SelectQueryError<'the function public.blurb_message with parameter or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache'>
    expectType<TypeEqual<typeof result, typeof expected>>(true)
    // PGRST202 with status 404 means that no candidate was found, as opposed to PGRST203 with 300
    // in the ambiguous cases, where there were too many. The hint is null because the server has
    // no similar name to suggest.
    expect(res).toMatchInlineSnapshot(`
      {
        "count": null,
        "data": null,
        "error": {
          "code": "PGRST202",
          "details": "Searched for the function public.blurb_message without parameters or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.",
          "hint": null,
          "message": "Could not find the function public.blurb_message without parameters in the schema cache",
        },
        "status": 404,
        "statusText": "Not Found",
        "success": false,
      }
    `)
  })

  // Passing a full message row does not help: the call fails as it does without arguments. This
  // separates a function that cannot be reached by rpc from one that merely lacks its argument.
  test('function with blurb_message with params', async () => {
    const res = await postgrest.rpc('blurb_message', {
      '': {
        channel_id: 1,
        data: null,
        id: 1,
        message: null,
        username: 'test',
        blurb_message: null,
      },
    })
    let result: Exclude<typeof res.data, null>
    // Same error type as for the call without arguments, so the types treat the function as
    // unavailable however it is called.
    let expected: SelectQueryError<'the function public.blurb_message with parameter or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache'>
    expectType<TypeEqual<typeof result, typeof expected>>(true)
    // Only the wording differs from the previous snapshot: the server now says 'with parameter'
    // and prints empty parentheses, because it did receive an argument. The code and the status
    // are unchanged.
    expect(res).toMatchInlineSnapshot(`
      {
        "count": null,
        "data": null,
        "error": {
          "code": "PGRST202",
          "details": "Searched for the function public.blurb_message with parameter  or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.",
          "hint": null,
          "message": "Could not find the function public.blurb_message() in the schema cache",
        },
        "status": 404,
        "statusText": "Not Found",
        "success": false,
      }
    `)
  })

  // Needs no argument and returns one row as an object. It forms a pair with the next test, where
  // the same row type comes back as a set.
  test('function returning row', async () => {
    const res = await postgrest.rpc('function_returning_row')
    let result: Exclude<typeof res.data, null>
    let expected: RequiredDeep<z.infer<typeof FunctionReturningRowSchema>>
    expectType<TypeEqual<typeof result, typeof expected>>(true)
    // Values of range and text search columns arrive as strings, such as '[1,2)'. The schema
    // leaves these fields unknown, so this snapshot is the only check on their format.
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
    FunctionReturningRowSchema.parse(res.data)
  })

  // Set version of the previous function. The row schema is reused inside z.array, so a new column
  // has to be added in one place for both tests.
  test('function returning set of rows', async () => {
    const res = await postgrest.rpc('function_returning_set_of_rows')
    let result: Exclude<typeof res.data, null>
    const ExpectedSchema = z.array(FunctionReturningRowSchema)
    let expected: RequiredDeep<z.infer<typeof ExpectedSchema>>
    expectType<TypeEqual<typeof result, typeof expected>>(true)
    // Lists the users with both status values and, in the last row, a nested JSON value instead of
    // null. That row shows that data is returned as a parsed object and not as text.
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
    ExpectedSchema.parse(res.data)
  })

  // A set-returning function that yields one row still gives a list. In
  // GetRpcFunctionFilterBuilderByArgs, isSetofReturn together with isOneToOne turns Returns into
  // Returns[], and this test expects a result of that form.
  test('function_using_setof_rows_one', async () => {
    const res = await postgrest.rpc('function_using_setof_rows_one', {
      user_row: {
        username: 'supabot',
        data: null,
        age_range: null,
        catchphrase: null,
        status: 'ONLINE',
      },
    })
    let result: Exclude<typeof res.data, null>
    const ExpectedSchema = z.array(UserProfileSchema)
    // No RequiredDeep, as the profile schema has no unknown fields. The array must stay even
    // though the function finds just one profile.
    let expected: z.infer<typeof ExpectedSchema>
    expectType<TypeEqual<typeof result, typeof expected>>(true)
    expect(res).toMatchInlineSnapshot(`
      {
        "count": null,
        "data": [
          {
            "id": 1,
            "username": "supabot",
          },
        ],
        "error": null,
        "status": 200,
        "statusText": "OK",
        "success": true,
      }
    `)
    ExpectedSchema.parse(res.data)
  })

  // Same argument and same profile as in the previous test, but the result is a plain object.
  // Comparing the two shows that the function's declaration, not the number of rows found,
  // determines the shape.
  test('function_using_table_returns', async () => {
    const res = await postgrest.rpc('function_using_table_returns', {
      user_row: {
        username: 'supabot',
        data: null,
        age_range: null,
        catchphrase: null,
        status: 'ONLINE',
      },
    })
    let result: Exclude<typeof res.data, null>
    // The bare row type. Using the array type of the previous test here would fail the comparison,
    // and the parse below would reject a list.
    let expected: z.infer<typeof UserProfileSchema>
    expectType<TypeEqual<typeof result, typeof expected>>(true)
    expect(res).toMatchInlineSnapshot(`
      {
        "count": null,
        "data": {
          "id": 1,
          "username": "supabot",
        },
        "error": null,
        "status": 200,
        "statusText": "OK",
        "success": true,
      }
    `)
    UserProfileSchema.parse(res.data)
  })
})

// Checks that a filter may stand before or after the select on a function's result. Both steps
// only add to the same pending request, so the order in which they are chained must not change the
// outcome.
test('should be able to filter before and after select rpc', async () => {
  // The incomplete user row is a compile error but is accepted by the server, so the directive
  // covers the argument line. The function itself finds the profile of 'supabot'; the filter then
  // asks for the username 'nope' and removes it.
  const res = await postgrest
    .rpc('get_user_profile', {
      // @ts-expect-error Type '{ username: string; }' is missing the following properties from type '{ age_range: unknown; catchphrase: unknown; data: unknown; status: "ONLINE" | "OFFLINE" | null; username: string; }': age_range, catchphrase, data, status
      user_row: { username: 'supabot' },
    })
    .select('id, username, users(username, catchphrase)')
    .eq('username', 'nope')

  // With the only row filtered out, data is null, with status 200 and no error. A function
  // returning a single row thus reports 'no match' as null and not as an empty list.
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
  // Same call with eq moved ahead of select. Everything else is unchanged, so the result can be
  // compared directly with the first one.
  const res2 = await postgrest
    .rpc('get_user_profile', {
      // @ts-expect-error Type '{ username: string; }' is missing the following properties from type
      user_row: { username: 'supabot' },
    })
    // should also be able to fitler before the select
    .eq('username', 'nope')
    .select('id, username, users(username, catchphrase)')

  // Has to equal the first snapshot. A null result alone would not prove that the function works
  // with an early filter, which is why a matching filter follows.
  expect(res2).toMatchInlineSnapshot(`
    {
      "count": null,
      "data": null,
      "error": null,
      "status": 200,
      "statusText": "OK",
      "success": true,
    }
  `)
  // Positive case: the filter now matches the profile. Without it, the two null results above
  // could also come from a call that never returns anything.
  const res3 = await postgrest
    .rpc('get_user_profile', {
      // @ts-expect-error Type '{ username: string; }' is missing the following properties from type
      user_row: { username: 'supabot' },
    })
    // should also be able to fitler before the select
    .eq('username', 'supabot')
    .select('username, users(username, catchphrase)')

  // The row passes the filter and has only the selected columns. There is no id, because this
  // select leaves it out, while the embedded user is still resolved.
  expect(res3).toMatchInlineSnapshot(`
    {
      "count": null,
      "data": {
        "username": "supabot",
        "users": {
          "catchphrase": "'cat' 'fat'",
          "username": "supabot",
        },
      },
      "error": null,
      "status": 200,
      "statusText": "OK",
      "success": true,
    }
  `)
})

// Shows the other use of blurb_message: a direct rpc call to it fails in the tests above, but it
// can be selected like a column on message rows, including rows that come from a function.
test('RPC call with subselect and computed field', async () => {
  // The computed field has to be named explicitly. The plain get_messages_by_username call earlier
  // in the suite returns the same messages without it. In the result it holds the first three
  // characters, for example 'Hel' for 'Hello World 👋'.
  const res = await postgrest
    .rpc('get_messages_by_username', { search_username: 'supabot' })
    // should be able to select computed field
    .select('message, blurb_message')
  // .limit(1)
  expect(res).toMatchInlineSnapshot(`
    {
      "count": null,
      "data": [
        {
          "blurb_message": "Hel",
          "message": "Hello World 👋",
        },
        {
          "blurb_message": "Per",
          "message": "Perfection is attained, not when there is nothing more to add, but when there is nothing left to take away.",
        },
        {
          "blurb_message": "Som",
          "message": "Some message on channel without details",
        },
        {
          "blurb_message": "Som",
          "message": "Some message on channel without details",
        },
      ],
      "error": null,
      "status": 200,
      "statusText": "OK",
      "success": true,
    }
  `)
  let result: Exclude<typeof res.data, null>
  // Declared here and not at the top because no other test needs this shape. blurb_message may be
  // null in the type although the four returned rows all have a value.
  const ExpectedSchema = z.array(
    z.object({
      message: z.string().nullable(),
      blurb_message: z.string().nullable(),
    })
  )
  // Nullable strings are never inferred as optional keys, so the type is used without
  // RequiredDeep.
  let expected: z.infer<typeof ExpectedSchema>
  expectType<TypeEqual<typeof result, typeof expected>>(true)
  // Confirms that each row really contains both keys. A nullable field accepts null but not a
  // missing key, so dropping blurb_message from the select would throw here.
  ExpectedSchema.parse(res.data)
})
