/*
 * These tests send PostgREST selects that the server rejects, and check that the client's
 * type-level select parser rejects them too. Every snapshot holds a null data and a populated
 * error, with status 300 for ambiguous joins and 400 for the rest. After the runtime check, a test
 * strips null from the type of res.data and compares it with a hand-written shape in which
 * SelectQueryError marks the bad part. The two halves are independent: the snapshot needs a live
 * API with the seeded schema, while the type comparison is settled at compile time. The tests
 * share one client and only read.
 */
import { PostgrestClient } from '../src/index'
import { Database } from './types.override'
import { expectType, TypeEqual } from './types'
import { SelectQueryError } from '../src/select-query-parser/utils'

/**
 * The base URL is read once, when the module loads, so SUITE_API_URL has to be set before the
 * import. An unset variable would be joined as text and give 'undefined/rest/v1'.
 */
const REST_URL = process.env.SUITE_API_URL + '/rest/v1'
const postgrest = new PostgrestClient<Database>(REST_URL)

// Three foreign keys lead from best_friends to users, so a bare users(*) could follow first_user,
// second_user or third_wheel. The aliases rename the output keys and do not choose a key, which is
// why 'first_user:users(*)' is still ambiguous.
test('join over a 1-1 relation with both nullables and non-nullables fields with no hinting', async () => {
  const res = await postgrest
    .from('best_friends')
    .select('first_user:users(*), second_user:users(*), third_wheel:users(*)')
    .single()
  // The three details entries are the candidate constraints, and the hint repeats them as
  // ready-made users!constraint targets. Adding another foreign key between these two tables would
  // change both parts of this snapshot.
  expect(res).toMatchInlineSnapshot(`
    {
      "count": null,
      "data": null,
      "error": {
        "code": "PGRST201",
        "details": [
          {
            "cardinality": "many-to-one",
            "embedding": "best_friends with users",
            "relationship": "best_friends_first_user_fkey using best_friends(first_user) and users(username)",
          },
          {
            "cardinality": "many-to-one",
            "embedding": "best_friends with users",
            "relationship": "best_friends_second_user_fkey using best_friends(second_user) and users(username)",
          },
          {
            "cardinality": "many-to-one",
            "embedding": "best_friends with users",
            "relationship": "best_friends_third_wheel_fkey using best_friends(third_wheel) and users(username)",
          },
        ],
        "hint": "Try changing 'users' to one of the following: 'users!best_friends_first_user_fkey', 'users!best_friends_second_user_fkey', 'users!best_friends_third_wheel_fkey'. Find the desired relationship in the 'details' key.",
        "message": "Could not embed because more than one relationship was found for 'best_friends' and 'users'",
      },
      "status": 300,
      "statusText": "Multiple Choices",
      "success": false,
    }
  `)
  // The declared type of data includes null for failed responses. Excluding it leaves the row type
  // inferred from the select string, which can be compared even though this request returns null
  // at runtime.
  let result: Exclude<typeof res.data, null>
  // The type-level error lands on the ambiguous field, so the object keeps its three aliases. Its
  // text names 'users' before 'best_friends', the reverse of the server's message, and the literal
  // must match exactly because it is part of the type.
  let expected: {
    first_user: SelectQueryError<"Could not embed because more than one relationship was found for 'users' and 'best_friends' you need to hint the column with users!<columnName> ?">
    second_user: SelectQueryError<"Could not embed because more than one relationship was found for 'users' and 'best_friends' you need to hint the column with users!<columnName> ?">
    third_wheel: SelectQueryError<"Could not embed because more than one relationship was found for 'users' and 'best_friends' you need to hint the column with users!<columnName> ?">
  }
  // Neither variable is assigned, as they exist for typeof alone. A mismatch therefore appears
  // when the test is type-checked, not as a failed assertion at runtime.
  expectType<TypeEqual<typeof result, typeof expected>>(true)
})

// The same three foreign keys are walked from the users side, so the server reports one-to-many
// instead of many-to-one and suggests best_friends!constraint targets. The ambiguity does not
// depend on the direction of the join.
test('join over a 1-M relation with both nullables and non-nullables fields with no hinting', async () => {
  const res = await postgrest
    .from('users')
    .select(
      'first_friend_of:best_friends(*), second_friend_of:best_friends(*), third_wheel_of:best_friends(*)'
    )
    .limit(1)
    .single()
  expect(res).toMatchInlineSnapshot(`
    {
      "count": null,
      "data": null,
      "error": {
        "code": "PGRST201",
        "details": [
          {
            "cardinality": "one-to-many",
            "embedding": "users with best_friends",
            "relationship": "best_friends_first_user_fkey using users(username) and best_friends(first_user)",
          },
          {
            "cardinality": "one-to-many",
            "embedding": "users with best_friends",
            "relationship": "best_friends_second_user_fkey using users(username) and best_friends(second_user)",
          },
          {
            "cardinality": "one-to-many",
            "embedding": "users with best_friends",
            "relationship": "best_friends_third_wheel_fkey using users(username) and best_friends(third_wheel)",
          },
        ],
        "hint": "Try changing 'best_friends' to one of the following: 'best_friends!best_friends_first_user_fkey', 'best_friends!best_friends_second_user_fkey', 'best_friends!best_friends_third_wheel_fkey'. Find the desired relationship in the 'details' key.",
        "message": "Could not embed because more than one relationship was found for 'users' and 'best_friends'",
      },
      "status": 300,
      "statusText": "Multiple Choices",
      "success": false,
    }
  `)
  let result: Exclude<typeof res.data, null>
  // Although these joins would yield arrays if they resolved, the error type stands directly on
  // the field and is not wrapped in an array, because no relationship was picked to decide the
  // cardinality.
  let expected: {
    first_friend_of: SelectQueryError<"Could not embed because more than one relationship was found for 'best_friends' and 'users' you need to hint the column with best_friends!<columnName> ?">
    second_friend_of: SelectQueryError<"Could not embed because more than one relationship was found for 'best_friends' and 'users' you need to hint the column with best_friends!<columnName> ?">
    third_wheel_of: SelectQueryError<"Could not embed because more than one relationship was found for 'best_friends' and 'users' you need to hint the column with best_friends!<columnName> ?">
  }
  expectType<TypeEqual<typeof result, typeof expected>>(true)
})

// The three outer joins carry column hints and resolve. The inner first_user:users(*) has none, so
// stepping back from best_friends to users is ambiguous again, and that one nested embed makes the
// server refuse the whole request.
test('join over a 1-M relation with both nullables and non-nullables fields using no hinting on nested relation', async () => {
  const res = await postgrest
    .from('users')
    .select(
      'first_friend_of:best_friends!first_user(*, first_user:users(*)), second_friend_of:best_friends!second_user(*), third_wheel_of:best_friends!third_wheel(*)'
    )
    .limit(1)
    .single()
  expect(res).toMatchInlineSnapshot(`
    {
      "count": null,
      "data": null,
      "error": {
        "code": "PGRST201",
        "details": [
          {
            "cardinality": "many-to-one",
            "embedding": "best_friends with users",
            "relationship": "best_friends_first_user_fkey using best_friends(first_user) and users(username)",
          },
          {
            "cardinality": "many-to-one",
            "embedding": "best_friends with users",
            "relationship": "best_friends_second_user_fkey using best_friends(second_user) and users(username)",
          },
          {
            "cardinality": "many-to-one",
            "embedding": "best_friends with users",
            "relationship": "best_friends_third_wheel_fkey using best_friends(third_wheel) and users(username)",
          },
        ],
        "hint": "Try changing 'users' to one of the following: 'users!best_friends_first_user_fkey', 'users!best_friends_second_user_fkey', 'users!best_friends_third_wheel_fkey'. Find the desired relationship in the 'details' key.",
        "message": "Could not embed because more than one relationship was found for 'best_friends' and 'users'",
      },
      "status": 300,
      "statusText": "Multiple Choices",
      "success": false,
    }
  `)
  let result: Exclude<typeof res.data, null>
  let expected: {
    /**
     * On the type side the damage stays local: the outer arrays keep their shape and just the
     * nested first_user turns into an error. It replaces the string column of the same name that
     * the * would otherwise supply.
     */
    first_friend_of: Array<{
      id: number
      second_user: string
      third_wheel: string | null
      first_user: SelectQueryError<"Could not embed because more than one relationship was found for 'users' and 'best_friends' you need to hint the column with users!<columnName> ?">
    }>
    /**
     * The siblings are properly hinted, so they keep the plain best_friends row type even though
     * the response carries no data for them.
     */
    second_friend_of: Array<Database['public']['Tables']['best_friends']['Row']>
    third_wheel_of: Array<Database['public']['Tables']['best_friends']['Row']>
  }
  expectType<TypeEqual<typeof result, typeof expected>>(true)
})

// Both embeds are hinted, so neither is ambiguous, but without aliases they share the output name
// users. Postgres then sees the same generated table alias twice and answers 42712; giving the
// embeds different aliases avoids the clash.
test('join with same dest twice column hinting', async () => {
  const res = await postgrest
    .from('best_friends')
    .select('users!first_user(*), users!second_user(*)')
    .limit(1)
    .single()
  expect(res).toMatchInlineSnapshot(`
    {
      "count": null,
      "data": null,
      "error": {
        "code": "42712",
        "details": null,
        "hint": null,
        "message": "table name "best_friends_users_1" specified more than once",
      },
      "status": 400,
      "statusText": "Bad Request",
      "success": false,
    }
  `)
  let result: Exclude<typeof res.data, null>
  // Two embeds under one key cannot be told apart in an object type, so the result has a single
  // users field holding the error. The quoted name differs from the server's: the type says
  // best_friends, the server its alias best_friends_users_1.
  let expected: {
    users: SelectQueryError<'table "best_friends" specified more than once use hinting for desambiguation'>
  }
  expectType<TypeEqual<typeof result, typeof expected>>(true)
})

// The select nests a spread, an inner join and another embed, yet resolution stops at the first
// missing link, messages to message_details. Nothing below it, such as channel!inner or owner,
// shows up in the error.
test('nested query with selective fields and inner join should error on non existing relation', async () => {
  const res = await postgrest
    .from('users')
    .select(
      'msgs:messages(id, ...message_details(created_at, channel!inner(id, slug, owner:users(*))))'
    )
    .limit(1)
    .single()
  expect(res).toMatchInlineSnapshot(`
    {
      "count": null,
      "data": null,
      "error": {
        "code": "PGRST200",
        "details": "Searched for a foreign key relationship between 'messages' and 'message_details' in the schema 'public', but no matches were found.",
        "hint": null,
        "message": "Could not find a relationship between 'messages' and 'message_details' in the schema cache",
      },
      "status": 400,
      "statusText": "Bad Request",
      "success": false,
    }
  `)
  let result: Exclude<typeof res.data, null>
  // The msgs alias and the id column still resolve, and msgs stays an array because users to
  // messages is one-to-many. A successful spread would merge its columns into the parent, whereas
  // the failed one is kept under its own name, message_details.
  let expected: {
    msgs: {
      id: number
      message_details: SelectQueryError<'could not find the relation between messages and message_details'>
    }[]
  }
  expectType<TypeEqual<typeof result, typeof expected>>(true)
})

// An aggregate needs an existing column to work on, and neither the alias nor count() hides a
// missing one. Postgres reports 42703 with the real column name instead of the alias.
test('aggregate on missing column with alias', async () => {
  const res = await postgrest
    .from('users')
    .select('alias:missing_column.count()')
    .eq('username', 'supabot')
    .limit(1)
    .single()
  expect(res).toMatchInlineSnapshot(`
    {
      "count": null,
      "data": null,
      "error": {
        "code": "42703",
        "details": null,
        "hint": null,
        "message": "column users.missing_column does not exist",
      },
      "status": 400,
      "statusText": "Bad Request",
      "success": false,
    }
  `)
  let result: Exclude<typeof res.data, null>
  // A bad column at the top level turns the whole result into the error type, unlike a failed
  // embed, which spoils just its own field. The key 'alias' therefore appears nowhere in the
  // expected type.
  let expected: SelectQueryError<`column 'missing_column' does not exist on 'users'.`>
  expectType<TypeEqual<typeof result, typeof expected>>(true)
})

// Without parentheses around a nested select, users.count() means the column users of messages
// with an aggregate applied, not an embed of the users table. No such column exists, so the server
// and the types both report it as missing on messages.
test('typecasting and aggregate', async () => {
  const res = await postgrest
    .from('messages')
    .select(
      'message, users.count(), casted_message:message::int4, casted_count:users.count()::text'
    )
    .limit(1)
    .single()
  expect(res).toMatchInlineSnapshot(`
    {
      "count": null,
      "data": null,
      "error": {
        "code": "42703",
        "details": null,
        "hint": null,
        "message": "column messages.users does not exist",
      },
      "status": 400,
      "statusText": "Bad Request",
      "success": false,
    }
  `)
  let result: Exclude<typeof res.data, null>
  // The valid message column and its int4 cast are lost as well, since one unknown top-level
  // column replaces the complete row type.
  let expected: SelectQueryError<`column 'users' does not exist on 'messages'.`>
  expectType<TypeEqual<typeof result, typeof expected>>(true)
})

// Written without parentheses, sum inside messages(...) is read as a column name and not as the
// aggregate function. The server looks for it on its alias for the embedded table, hence
// messages_1.sum in the message.
test('select with aggregate sum function without column should error', async () => {
  const res = await postgrest.from('users').select('username, messages(sum)').limit(1).single()
  expect(res).toMatchInlineSnapshot(`
    {
      "count": null,
      "data": null,
      "error": {
        "code": "42703",
        "details": null,
        "hint": null,
        "message": "column messages_1.sum does not exist",
      },
      "status": 400,
      "statusText": "Bad Request",
      "success": false,
    }
  `)
  let result: Exclude<typeof res.data, null>
  // The error sits inside the array because the users to messages relationship itself resolved as
  // one-to-many and just the element type failed. The sibling username keeps its string type.
  let expected: {
    username: string
    messages: SelectQueryError<"column 'sum' does not exist on 'messages'.">[]
  }
  expectType<TypeEqual<typeof result, typeof expected>>(true)
})
