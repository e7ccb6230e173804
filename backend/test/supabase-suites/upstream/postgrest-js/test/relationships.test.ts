/*
 * Checks how embedded relationships in a select string are resolved by PostgREST and by the
 * client's type inference, covering one-to-many, many-to-one, one-to-one, many-to-many and
 * self-referencing tables, plus casts, repeated columns, empty embeds and JSON paths. The tests
 * share one typed client and two row schemas. A successful query goes through an inline snapshot,
 * a compile-time comparison of the inferred type with a zod-derived or handwritten type, and a
 * runtime parse. Queries that are expected to fail skip the parse, because their data is null. The
 * tests only read, so they rely on rows already in the database.
 */
import { PostgrestClient } from '../src/index'
import { CustomUserDataTypeSchema, Database } from './types.override'
import { expectType, TypeEqual } from './types'
import { z } from 'zod'
import { Json } from '../src/select-query-parser/types'
import type { SelectQueryError } from '../src/select-query-parser/utils'
import { RequiredDeep } from 'type-fest'

/**
 * Built once at import, so SUITE_API_URL must be set by then. An unset variable would be
 * concatenated as the text "undefined".
 */
const REST_URL = process.env.SUITE_API_URL + '/rest/v1'
const postgrest = new PostgrestClient<Database>(REST_URL)

/**
 * Row shape of users, used where a query embeds users(*). The range and text search columns arrive
 * as strings such as "[1,2)" but are typed unknown, so the schema accepts whatever value they
 * hold. The data column has its own schema in place of generic JSON.
 */
const UsersRowSchema = z.object({
  age_range: z.unknown().nullable(),
  catchphrase: z.unknown().nullable(),
  data: CustomUserDataTypeSchema.nullable(),
  status: z.enum(['ONLINE', 'OFFLINE'] as const).nullable(),
  username: z.string(),
})

/**
 * id is required because this describes a details row that exists. A query that may find no row
 * has to add nullable() around the whole object.
 */
const ChannelDetailsRowSchema = z.object({
  details: z.string().nullable(),
  id: z.number(),
})

test('nested query with selective fields', async () => {
  // The foreign key lies on messages, so embedding it from users gives an array. limit(1) cuts the
  // result to one user, which single() needs because it expects exactly one row and returns an
  // object instead of a list.
  const res = await postgrest
    .from('users')
    .select('username, messages(id, message)')
    .limit(1)
    .single()
  // Array order is part of the comparison. The messages are pinned as ids 1, 2, 4, 3, in the order
  // the server returned them.
  expect(res).toMatchInlineSnapshot(`
    {
      "count": null,
      "data": {
        "messages": [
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
      "error": null,
      "status": 200,
      "statusText": "OK",
      "success": true,
    }
  `)
  // Only the type of this variable is used. Removing null from data leaves the success shape,
  // which is what the schema describes.
  let result: Exclude<typeof res.data, null>
  const ExpectedSchema = z.object({
    username: z.string(),
    messages: z.array(
      z.object({
        id: z.number(),
        message: z.string().nullable(),
      })
    ),
  })
  let expected: z.infer<typeof ExpectedSchema>
  expectType<TypeEqual<typeof result, typeof expected>>(true)
  // The type comparison says nothing about the actual payload, so the data is also parsed. The
  // call throws on null or on a mistyped field.
  ExpectedSchema.parse(res.data)
})

test('nested query with multiple levels and selective fields', async () => {
  // Each level takes its shape from the direction of its foreign key: a user has many messages,
  // hence an array, and a message has one channel, hence an object. Messages 4 and 3 share channel
  // 3, which is repeated in full under both.
  const res = await postgrest
    .from('users')
    .select('username, messages(id, message, channels(id, slug))')
    .limit(1)
    .single()
  expect(res).toMatchInlineSnapshot(`
    {
      "count": null,
      "data": {
        "messages": [
          {
            "channels": {
              "id": 1,
              "slug": "public",
            },
            "id": 1,
            "message": "Hello World 👋",
          },
          {
            "channels": {
              "id": 2,
              "slug": "random",
            },
            "id": 2,
            "message": "Perfection is attained, not when there is nothing more to add, but when there is nothing left to take away.",
          },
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
        "username": "supabot",
      },
      "error": null,
      "status": 200,
      "statusText": "OK",
      "success": true,
    }
  `)
  let result: Exclude<typeof res.data, null>
  // channels is not nullable, since a message is typed as always having a channel. slug and
  // message can be null because those columns are nullable.
  const ExpectedSchema = z.object({
    username: z.string(),
    messages: z.array(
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
  let expected: z.infer<typeof ExpectedSchema>
  expectType<TypeEqual<typeof result, typeof expected>>(true)
  ExpectedSchema.parse(res.data)
})

test('query with multiple one-to-many relationships', async () => {
  // Two sibling embeds are resolved independently and do not multiply each other: four messages
  // and one profile stay arrays of four and one, not four combined rows.
  const res = await postgrest
    .from('users')
    .select('username, messages(id), user_profiles(id)')
    .limit(1)
    .single()
  expect(res).toMatchInlineSnapshot(`
    {
      "count": null,
      "data": {
        "messages": [
          {
            "id": 1,
          },
          {
            "id": 2,
          },
          {
            "id": 4,
          },
          {
            "id": 3,
          },
        ],
        "user_profiles": [
          {
            "id": 1,
          },
        ],
        "username": "supabot",
      },
      "error": null,
      "status": 200,
      "statusText": "OK",
      "success": true,
    }
  `)
  let result: Exclude<typeof res.data, null>
  // user_profiles is an array even though this user has just one profile. The shape follows the
  // relationship, not the number of rows found.
  const ExpectedSchema = z.object({
    username: z.string(),
    messages: z.array(z.object({ id: z.number() })),
    user_profiles: z.array(z.object({ id: z.number() })),
  })
  let expected: z.infer<typeof ExpectedSchema>
  expectType<TypeEqual<typeof result, typeof expected>>(true)
  ExpectedSchema.parse(res.data)
})

test('many-to-one relationship', async () => {
  // The part before the colon renames the embed, so the key is user and not users. Seen from
  // messages the relation leads to one row, which makes it an object.
  const res = await postgrest.from('messages').select('user:users(*)').limit(1).single()
  expect(res).toMatchInlineSnapshot(`
    {
      "count": null,
      "data": {
        "user": {
          "age_range": "[1,2)",
          "catchphrase": "'cat' 'fat'",
          "data": null,
          "status": "ONLINE",
          "username": "supabot",
        },
      },
      "error": null,
      "status": 200,
      "statusText": "OK",
      "success": true,
    }
  `)
  let result: Exclude<typeof res.data, null>
  const ExpectedSchema = z.object({
    user: UsersRowSchema,
  })
  // A z.unknown() field is inferred by zod as an optional key, while the query type has the key
  // present. RequiredDeep removes the optional marks so the two types can be equal; without it
  // age_range and catchphrase would differ.
  let expected: RequiredDeep<z.infer<typeof ExpectedSchema>>
  expectType<TypeEqual<typeof result, typeof expected>>(true)
  ExpectedSchema.parse(res.data)
})

test('one-to-many relationship', async () => {
  // The same relation as in the previous test, read from the other side, so the result is an
  // array. The star returns the plain columns of messages, including the foreign keys channel_id
  // and username, but no further embeds.
  const res = await postgrest.from('users').select('messages(*)').limit(1).single()
  expect(res).toMatchInlineSnapshot(`
    {
      "count": null,
      "data": {
        "messages": [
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
      },
      "error": null,
      "status": 200,
      "statusText": "OK",
      "success": true,
    }
  `)
  let result: Exclude<typeof res.data, null>
  // data is unknown because this column has no dedicated schema here. The parse therefore accepts
  // whatever it holds, and the snapshot is what pins it to null.
  const ExpectedSchema = z.object({
    messages: z.array(
      z.object({
        channel_id: z.number(),
        data: z.unknown().nullable(),
        id: z.number(),
        message: z.string().nullable(),
        username: z.string(),
      })
    ),
  })
  // TODO: older versions of zod require this trick for non optional unknown data type
  // newer version of zod don't have this issue but require an upgrade of typescript minimal version
  let expected: RequiredDeep<z.infer<typeof ExpectedSchema>>
  expectType<TypeEqual<typeof result, typeof expected>>(true)
  ExpectedSchema.parse(res.data)
})

test('one-to-many relationship with selective columns', async () => {
  // Selecting one nullable column still yields one object per message. Four messages without data
  // give four entries with data null, not an empty array.
  const res = await postgrest.from('users').select('messages(data)').limit(1).single()
  expect(res).toMatchInlineSnapshot(`
    {
      "count": null,
      "data": {
        "messages": [
          {
            "data": null,
          },
          {
            "data": null,
          },
          {
            "data": null,
          },
          {
            "data": null,
          },
        ],
      },
      "error": null,
      "status": 200,
      "statusText": "OK",
      "success": true,
    }
  `)
  let result: Exclude<typeof res.data, null>
  const ExpectedSchema = z.object({
    messages: z.array(z.object({ data: z.unknown().nullable() })),
  })
  // TODO: older versions of zod require this trick for non optional unknown data type
  // newer version of zod don't have this issue but require an upgrade of typescript minimal version
  let expected: RequiredDeep<z.infer<typeof ExpectedSchema>>
  expectType<TypeEqual<typeof result, typeof expected>>(true)
  ExpectedSchema.parse(res.data)
})

test('one-to-one relationship', async () => {
  // No hint is needed to get an object here: the relation allows at most one details row per
  // channel, so the embed is not wrapped in an array.
  const res = await postgrest.from('channels').select('channel_details(*)').limit(1).single()
  expect(res).toMatchInlineSnapshot(`
    {
      "count": null,
      "data": {
        "channel_details": {
          "details": "Details for public channel",
          "id": 1,
        },
      },
      "error": null,
      "status": 200,
      "statusText": "OK",
      "success": true,
    }
  `)
  let result: Exclude<typeof res.data, null>
  // Nullable because a channel can exist without a details row, in which case the embed is null.
  // Channel 1 has one, so the snapshot shows an object.
  const ExpectedSchema = z.object({
    channel_details: ChannelDetailsRowSchema.nullable(),
  })
  let expected: z.infer<typeof ExpectedSchema>
  expectType<TypeEqual<typeof result, typeof expected>>(true)
  ExpectedSchema.parse(res.data)
})

test('select with type casting query', async () => {
  // The cast is applied by the server, so the numeric id 1 arrives as the string "1". The inferred
  // type has to follow the cast and not the column, which is why the schema asks for a string.
  const res = await postgrest.from('best_friends').select('id::text').limit(1).single()
  expect(res).toMatchInlineSnapshot(`
    {
      "count": null,
      "data": {
        "id": "1",
      },
      "error": null,
      "status": 200,
      "statusText": "OK",
      "success": true,
    }
  `)
  let result: Exclude<typeof res.data, null>
  const ExpectedSchema = z.object({ id: z.string() })
  let expected: z.infer<typeof ExpectedSchema>
  expectType<TypeEqual<typeof result, typeof expected>>(true)
  ExpectedSchema.parse(res.data)
})

test('multiple times the same column in selection', async () => {
  // Repeated names collapse into one key, since a JSON object and a TypeScript type can each hold
  // id once. The type must stay a plain number.
  const res = await postgrest.from('channels').select('id, id, id').limit(1).single()
  expect(res).toMatchInlineSnapshot(`
    {
      "count": null,
      "data": {
        "id": 1,
      },
      "error": null,
      "status": 200,
      "statusText": "OK",
      "success": true,
    }
  `)
  let result: Exclude<typeof res.data, null>
  const ExpectedSchema = z.object({ id: z.number() })
  let expected: z.infer<typeof ExpectedSchema>
  expectType<TypeEqual<typeof result, typeof expected>>(true)
  ExpectedSchema.parse(res.data)
})

test('embed resource with no fields', async () => {
  // An embed with empty parentheses selects no columns, and the users key is then left out of the
  // row entirely. The inferred type must omit it too, instead of showing an empty object.
  const res = await postgrest.from('messages').select('message, users()').limit(1).single()
  expect(res).toMatchInlineSnapshot(`
    {
      "count": null,
      "data": {
        "message": "Hello World 👋",
      },
      "error": null,
      "status": 200,
      "statusText": "OK",
      "success": true,
    }
  `)
  let result: Exclude<typeof res.data, null>
  const ExpectedSchema = z.object({ message: z.string().nullable() })
  let expected: z.infer<typeof ExpectedSchema>
  expectType<TypeEqual<typeof result, typeof expected>>(true)
  ExpectedSchema.parse(res.data)
})

test('select JSON accessor', async () => {
  // The last path segment names each result key, giving bar and baz. A single arrow keeps the
  // value as JSON, so bar is an object, while the double arrow returns text, so baz is a string.
  // The filter picks a user whose data holds foo; the server applies it before the limit, whatever
  // the order of the calls.
  const res = await postgrest
    .from('users')
    .select('data->foo->bar, data->foo->>baz')
    .limit(1)
    .filter('username', 'eq', 'jsonuser')
    .single()
  expect(res).toMatchInlineSnapshot(`
    {
      "count": null,
      "data": {
        "bar": {
          "nested": "value",
        },
        "baz": "string value",
      },
      "error": null,
      "status": 200,
      "statusText": "OK",
      "success": true,
    }
  `)
  let result: Exclude<typeof res.data, null>
  // Used for the runtime parse only. z.unknown() lets any value through for bar, so its nested
  // content is checked by the snapshot alone.
  const ExpectedSchema = z.object({
    bar: z.unknown(),
    baz: z.string(),
  })
  // Cannot have a zod schema that match the Json type
  // TODO: refactor the Json type to be unknown
  let expected: {
    /**
     * Written by hand to state the exact inferred type: Json for the single arrow and string for
     * the double arrow.
     */
    bar: Json
    baz: string
  }
  expectType<TypeEqual<typeof result, typeof expected>>(true)
  ExpectedSchema.parse(res.data)
})

test('self reference relation', async () => {
  // A table embedded in itself by name could mean parent or children. The result is the children:
  // rows 2 and 3 both have parent_id 1 and are listed under row 1.
  const res = await postgrest.from('collections').select('*, collections(*)').limit(1).single()
  expect(res).toMatchInlineSnapshot(`
    {
      "count": null,
      "data": {
        "collections": [
          {
            "description": "Child of Root",
            "id": 2,
            "parent_id": 1,
          },
          {
            "description": "Another Child of Root",
            "id": 3,
            "parent_id": 1,
          },
        ],
        "description": "Root Collection",
        "id": 1,
        "parent_id": null,
      },
      "error": null,
      "status": 200,
      "statusText": "OK",
      "success": true,
    }
  `)
  let result: Exclude<typeof res.data, null>
  // The nested objects have no collections key of their own, because the select string goes just
  // one level deep.
  const ExpectedSchema = z.object({
    id: z.number(),
    description: z.string().nullable(),
    parent_id: z.number().nullable(),
    collections: z.array(
      z.object({
        description: z.string().nullable(),
        id: z.number(),
        parent_id: z.number().nullable(),
      })
    ),
  })
  let expected: z.infer<typeof ExpectedSchema>
  expectType<TypeEqual<typeof result, typeof expected>>(true)
  ExpectedSchema.parse(res.data)
})

test('self reference relation via column', async () => {
  // Naming the foreign key column instead of the table follows the link upwards, from child to
  // parent. Row 2 is chosen because its parent_id is 1; the root row has no parent and would give
  // null.
  const res = await postgrest
    .from('collections')
    .select('*, parent_id(*)')
    .eq('id', 2)
    .limit(1)
    .single()
  // The star also selects a scalar parent_id, but the embed uses the same key and takes its place,
  // so the parent row appears where the number 1 would be.
  expect(res).toMatchInlineSnapshot(`
    {
      "count": null,
      "data": {
        "description": "Child of Root",
        "id": 2,
        "parent_id": {
          "description": "Root Collection",
          "id": 1,
          "parent_id": null,
        },
      },
      "error": null,
      "status": 200,
      "statusText": "OK",
      "success": true,
    }
  `)
  let result: Exclude<typeof res.data, null>
  // Describes the payload as it arrives, with parent_id as an object or null. The parse below uses
  // this shape, while the type comparison uses the adjusted one.
  const ExpectedSchema = z.object({
    description: z.string().nullable(),
    id: z.number(),
    parent_id: z
      .object({
        description: z.string().nullable(),
        id: z.number(),
        parent_id: z.number().nullable(),
      })
      .nullable(),
  })
  let expected: z.infer<typeof ExpectedSchema>
  // TODO: fix this type, property merging override give invalid intersection types
  // See: result.ts#ProcessNodes comment for more details
  let crippledExpected: {
    description: (typeof expected)['description']
    id: (typeof expected)['id']
    /**
     * The number from the star and the object from the embed are merged under one key, so the
     * inferred type is their intersection. Null is added outside it because the relation is
     * optional.
     */
    parent_id: (number & (typeof expected)['parent_id']) | null
  }
  expectType<TypeEqual<typeof result, typeof crippledExpected>>(true)
  ExpectedSchema.parse(res.data)
})

test('self reference relation via aliased column with multiple foreign keys', async () => {
  // The alias parents differs from the column name parent, so both survive: parent keeps the
  // number 1 and parents holds the row it refers to. Without the alias the two would share a key,
  // as in the previous test. No limit is needed, as the filter on id leaves one row.
  const res = await postgrest.from('lab').select('*, parents:parent(*)').eq('id', 2).single()
  expect(res).toMatchInlineSnapshot(`
    {
      "count": null,
      "data": {
        "id": 2,
        "main": null,
        "name": "First Task",
        "parent": 1,
        "parents": {
          "id": 1,
          "main": null,
          "name": "Main Board",
          "parent": null,
          "type": "board",
        },
        "type": "task",
      },
      "error": null,
      "status": 200,
      "statusText": "OK",
      "success": true,
    }
  `)
  type Result = Exclude<typeof res.data, null>
  // Because the keys do not collide, the inferred type matches this schema directly and needs no
  // intersection. parents is nullable, since a row such as the main board has no parent.
  const ExpectedSchema = z.object({
    id: z.number(),
    main: z.number().nullable(),
    name: z.string().nullable(),
    parent: z.number().nullable(),
    parents: z
      .object({
        id: z.number(),
        main: z.number().nullable(),
        name: z.string().nullable(),
        parent: z.number().nullable(),
        type: z.string().nullable(),
      })
      .nullable(),
    type: z.string().nullable(),
  })
  type Expected = z.infer<typeof ExpectedSchema>
  expectType<TypeEqual<Result, Expected>>(true)
  ExpectedSchema.parse(res.data)

  // Embedding lab by table name matches more than one relationship, so the server cannot choose
  // and answers with an error. The client returns that error in the response instead of throwing,
  // so the code can be read from it.
  const ambiguousRes = await postgrest.from('lab').select('children:lab(*)')
  expect(ambiguousRes.error?.code).toBe('PGRST201')
  type AmbiguousResult = Exclude<typeof ambiguousRes.data, null>
  type ExpectedAmbiguousResult = {
    /**
     * The type parser reports the ambiguity as well, by putting an error type with this exact
     * message on the children key. The text is part of the type, so rewording the message breaks
     * the comparison. The brackets after the object make a list of rows, because this query has no
     * single().
     */
    children: SelectQueryError<"Could not embed because more than one relationship was found for 'lab' and 'lab' you need to hint the column with lab!<columnName> ?">
  }[]
  expectType<TypeEqual<AmbiguousResult, ExpectedAmbiguousResult>>(true)
})

test('self reference relation via hint matching column name', async () => {
  // The column name after the exclamation mark selects which relationship to use, but the embed is
  // still named by its table. The result is the list of children, unlike parent_id(*), which
  // returns the parent.
  const res = await postgrest
    .from('collections')
    .select('*, collections!parent_id(*)')
    .eq('id', 1)
    .limit(1)
    .single()
  // The hint does not show up in the output: the key is collections, and the scalar parent_id
  // stays in place as null for the root row.
  expect(res).toMatchInlineSnapshot(`
    {
      "count": null,
      "data": {
        "collections": [
          {
            "description": "Child of Root",
            "id": 2,
            "parent_id": 1,
          },
          {
            "description": "Another Child of Root",
            "id": 3,
            "parent_id": 1,
          },
        ],
        "description": "Root Collection",
        "id": 1,
        "parent_id": null,
      },
      "error": null,
      "status": 200,
      "statusText": "OK",
      "success": true,
    }
  `)
  let result: Exclude<typeof res.data, null>
  const ExpectedSchema = z.object({
    id: z.number(),
    description: z.string().nullable(),
    parent_id: z.number().nullable(),
    collections: z.array(
      z.object({
        description: z.string().nullable(),
        id: z.number(),
        parent_id: z.number().nullable(),
      })
    ),
  })
  let expected: z.infer<typeof ExpectedSchema>
  expectType<TypeEqual<typeof result, typeof expected>>(true)
  ExpectedSchema.parse(res.data)
})

// Documents a known PostgREST limitation: a self-referencing embed cannot be
// disambiguated by its foreign key constraint name, so this
// query fails at runtime with PGRST200. Use the column name hint instead (see the
// test above). The inferred type is still (correctly) an array. See
// https://github.com/supabase/supabase-js/issues/2517
test('self reference relation via hint matching fk constraint name fails at runtime', async () => {
  const res = await postgrest
    .from('collections')
    .select('*, collections!collections_parent_id_fkey(*)')
    .eq('id', 1)
    .limit(1)
    .single()
  // The failure is an ordinary response with data null and success false, so awaiting the query
  // does not reject. The snapshot pins the server's full error text, including the hint name it
  // searched for.
  expect(res).toMatchInlineSnapshot(`
    {
      "count": null,
      "data": null,
      "error": {
        "code": "PGRST200",
        "details": "Searched for a foreign key relationship between 'collections' and 'collections' using the hint 'collections_parent_id_fkey' in the schema 'public', but no matches were found.",
        "hint": null,
        "message": "Could not find a relationship between 'collections' and 'collections' in the schema cache",
      },
      "status": 400,
      "statusText": "Bad Request",
      "success": false,
    }
  `)
  // The type is worked out from the select string and the Database type, independently of the
  // response. It therefore still describes rows, even though data is null at run time.
  let result: Exclude<typeof res.data, null>
  const ExpectedSchema = z.object({
    id: z.number(),
    description: z.string().nullable(),
    parent_id: z.number().nullable(),
    collections: z.array(
      z.object({
        description: z.string().nullable(),
        id: z.number(),
        parent_id: z.number().nullable(),
      })
    ),
  })
  let expected: z.infer<typeof ExpectedSchema>
  // The test ends with the type check. Parsing data with the schema would throw here, because the
  // failed request leaves it null.
  expectType<TypeEqual<typeof result, typeof expected>>(true)
})

test('many-to-many with join table', async () => {
  // categories is reached through a join table that the select string does not mention and that
  // does not appear in the result. Product 1 is linked to two categories, so the embed is an array
  // of two plain category rows.
  const res = await postgrest.from('products').select('*, categories(*)').eq('id', 1).single()
  expect(res).toMatchInlineSnapshot(`
    {
      "count": null,
      "data": {
        "categories": [
          {
            "description": "Electronic devices and gadgets",
            "id": 1,
            "name": "Electronics",
          },
          {
            "description": "Computer and computer accessories",
            "id": 2,
            "name": "Computers",
          },
        ],
        "description": "High-performance laptop",
        "id": 1,
        "name": "Laptop",
        "price": 999.99,
      },
      "error": null,
      "status": 200,
      "statusText": "OK",
      "success": true,
    }
  `)
  let result: Exclude<typeof res.data, null>
  // Property order does not matter for either check. The array itself is not nullable, since the
  // embed is typed as a list however many categories are linked.
  const ExpectedSchema = z.object({
    id: z.number(),
    name: z.string(),
    description: z.string().nullable(),
    price: z.number(),
    categories: z.array(
      z.object({
        description: z.string().nullable(),
        id: z.number(),
        name: z.string(),
      })
    ),
  })
  let expected: z.infer<typeof ExpectedSchema>
  expectType<TypeEqual<typeof result, typeof expected>>(true)
  ExpectedSchema.parse(res.data)
})
