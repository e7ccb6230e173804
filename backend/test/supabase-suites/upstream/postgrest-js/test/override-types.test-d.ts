/*
 * Pins down how overrideTypes changes the static type of a query result. Every block awaits a
 * query, throws on error so that the type of data is narrowed to the success case, and then
 * compares that type with an expected one. By default an override is merged into the selected row
 * type; with merge: false it takes the row type's place. The assertions live in the type checker,
 * so the outcome does not depend on row values, and the braces let blocks reuse the same variable
 * names.
 */
import { expectType, TypeEqual } from './types'
import { PostgrestClient } from '../src'
import { CustomUserDataType, Database } from './types.override'
import { Json } from './types.generated'

const REST_URL = process.env.SUITE_API_URL + ''
const postgrest = new PostgrestClient<Database>(REST_URL)

// Test merge array result to object should error
{
  // Without single() the result is an array of users, so an override written as a plain object has
  // the wrong shape.
  const singleResult = await postgrest
    .from('users')
    .select()
    .overrideTypes<{ custom_field: string }>()
  // The throw narrows the response union. After it, data has its success type; without it, null
  // from the error case would remain and the exact comparison below would fail.
  if (singleResult.error) {
    throw new Error(singleResult.error.message)
  }
  let result: typeof singleResult.data
  // TypeEqual yields true only for matching types, and passing true to expectType fails to compile
  // when it yields false. This is stricter than assignability, which would let wider or looser
  // types through.
  expectType<
    TypeEqual<
      typeof result,
      {
        /**
         * The mismatch is reported through the type of data, not at the overrideTypes call, so a
         * caller notices it on using the result. The text is part of the type and has to match
         * character for character.
         */
        Error: 'Type mismatch: Cannot cast array result to a single object. Use .overrideTypes<Array<YourType>> or .returns<Array<YourType>> (deprecated) for array results or .single() to convert the result to a single object'
      }
    >
  >(true)
}

// Test merge object result to array type should error
{
  // The reverse mismatch: single() has already reduced the result to one object, so an array
  // override cannot apply.
  const singleResult = await postgrest
    .from('users')
    .select()
    .single()
    .overrideTypes<{ custom_field: string }[]>()
  if (singleResult.error) {
    throw new Error(singleResult.error.message)
  }
  let result: typeof singleResult.data
  expectType<
    TypeEqual<
      typeof result,
      {
        Error: 'Type mismatch: Cannot cast single object to array type. Remove Array wrapper from return type or make sure you are not using .single() up in the calling chain'
      }
    >
  >(true)
}

// Test with single() / maybeSingle()
{
  const singleResult = await postgrest
    .from('users')
    .select()
    .single()
    .overrideTypes<{ custom_field: string }>()
  if (singleResult.error) {
    throw new Error(singleResult.error.message)
  }
  let result: typeof singleResult.data
  // Looks at the added key alone, so this block says nothing about whether the other user columns
  // survive the merge.
  expectType<TypeEqual<(typeof result)['custom_field'], string>>(true)
}
// Test with maybeSingle() merging with new field
{
  const maybeSingleResult = await postgrest
    .from('users')
    .select()
    .maybeSingle()
    .overrideTypes<{ custom_field: string }>()
  if (maybeSingleResult.error) {
    throw new Error(maybeSingleResult.error.message)
  }
  // Null stays in this type even after the error guard, because maybeSingle() treats zero rows as
  // a success with null data.
  let maybeSingleResultType: typeof maybeSingleResult.data
  let expectedType: {
    age_range: unknown
    catchphrase: unknown
    data: CustomUserDataType | null
    status: 'ONLINE' | 'OFFLINE' | null
    username: string
    /**
     * The one key that comes from the override; the five above it are carried over from the
     * selected row.
     */
    custom_field: string
  } | null
  expectType<TypeEqual<typeof maybeSingleResultType, typeof expectedType>>(true)
}
// Test with maybeSingle() merging with override field
{
  const maybeSingleResult = await postgrest
    .from('users')
    .select()
    .maybeSingle()
    .overrideTypes<{ catchphrase: string }>()
  if (maybeSingleResult.error) {
    throw new Error(maybeSingleResult.error.message)
  }
  let maybeSingleResultType: typeof maybeSingleResult.data
  // The override names a column that already exists, so catchphrase goes from unknown to string
  // while the other columns keep their types.
  let expectedType: {
    age_range: unknown
    catchphrase: string
    data: CustomUserDataType | null
    status: 'ONLINE' | 'OFFLINE' | null
    username: string
  } | null
  expectType<TypeEqual<typeof maybeSingleResultType, typeof expectedType>>(true)
}
// Test with maybeSingle() replace with override field
{
  // Same override as in the previous block but with merge: false, so the remaining columns
  // disappear from the type.
  const maybeSingleResult = await postgrest
    .from('users')
    .select()
    .maybeSingle()
    .overrideTypes<{ catchphrase: string }, { merge: false }>()
  if (maybeSingleResult.error) {
    throw new Error(maybeSingleResult.error.message)
  }
  let maybeSingleResultType: typeof maybeSingleResult.data
  // Replacement affects the row shape only. The null that stands for no matching row is kept,
  // although the override did not mention it.
  let expectedType: {
    catchphrase: string
  } | null
  expectType<TypeEqual<typeof maybeSingleResultType, typeof expectedType>>(true)
}
// Test replacing behavior
{
  const singleResult = await postgrest
    .from('users')
    .select()
    .single()
    .overrideTypes<{ custom_field: string }, { merge: false }>()
  if (singleResult.error) {
    throw new Error(singleResult.error.message)
  }
  // With single() there is no null to preserve, so the result is exactly the override.
  let result: typeof singleResult.data
  expectType<TypeEqual<typeof result, { custom_field: string }>>(true)
}

// Test with select()
{
  const singleResult = await postgrest
    .from('users')
    .select()
    .overrideTypes<{ custom_field: string }[]>()
  if (singleResult.error) {
    throw new Error(singleResult.error.message)
  }
  // For an array result the merge works on the element type: each row gains custom_field and the
  // outer array stays.
  let result: typeof singleResult.data
  expectType<
    TypeEqual<
      typeof result,
      {
        username: string
        data: CustomUserDataType | null
        age_range: unknown
        catchphrase: unknown
        status: 'ONLINE' | 'OFFLINE' | null
        custom_field: string
      }[]
    >
  >(true)
}
// Test replacing select behavior
{
  const singleResult = await postgrest
    .from('users')
    .select()
    .overrideTypes<{ custom_field: string }[], { merge: false }>()
  if (singleResult.error) {
    throw new Error(singleResult.error.message)
  }
  // With merge: false the array override is taken whole, leaving custom_field as the only key of a
  // row.
  let result: typeof singleResult.data
  expectType<TypeEqual<typeof result, { custom_field: string }[]>>(true)
}

// Test overriding existing field types in array results
{
  // Replacing does not require the new type to be compatible with the old one: username is a
  // string in the row and becomes a number here.
  const result = await postgrest
    .from('users')
    .select()
    .overrideTypes<{ username: number }[], { merge: false }>()
  if (result.error) {
    throw new Error(result.error.message)
  }
  let data: typeof result.data
  expectType<TypeEqual<typeof data, { username: number }[]>>(true)
}

// Test merging and replacing existing field types in array results
{
  // Same override as above, now with the default merge. A conflicting key takes the override's
  // type, so username is number and not string | number, and the other columns remain.
  const result = await postgrest.from('users').select().overrideTypes<{ username: number }[]>()
  if (result.error) {
    throw new Error(result.error.message)
  }
  let data: typeof result.data
  expectType<
    TypeEqual<
      typeof data,
      {
        username: number
        data: CustomUserDataType | null
        age_range: unknown
        catchphrase: unknown
        status: 'ONLINE' | 'OFFLINE' | null
      }[]
    >
  >(true)
}

// Test merging and replacing existing field types in object result
{
  // Repeats the conflicting-key merge for a single object, where the result must not be wrapped in
  // an array.
  const result = await postgrest
    .from('users')
    .select()
    .single()
    .overrideTypes<{ username: number }>()
  if (result.error) {
    throw new Error(result.error.message)
  }
  let data: typeof result.data
  expectType<
    TypeEqual<
      typeof data,
      {
        username: number
        data: CustomUserDataType | null
        age_range: unknown
        catchphrase: unknown
        status: 'ONLINE' | 'OFFLINE' | null
      }
    >
  >(true)
}

// Test merging nested object fields remove optionality via override
{
  // The data column is nullable in the row, but the override gives a plain object. The override
  // decides nullability, so null drops out while the keys inside are still merged.
  const result = await postgrest
    .from('users')
    .select()
    .overrideTypes<{ data: { foo: number; qux: boolean } }[]>()
  if (result.error) {
    throw new Error(result.error.message)
  }
  let data: typeof result.data
  expectType<
    TypeEqual<
      typeof data,
      {
        username: string
        data: {
          /**
           * Inside data, foo changes from string to number and qux is added, whereas bar, en and
           * the two record fields come from the original type.
           */
          foo: number
          bar: { baz: number }
          en: 'ONE' | 'TWO' | 'THREE'
          record: Record<string, Json | undefined> | null
          recordNumber: Record<number, Json | undefined> | null
          qux: boolean
        }
        age_range: unknown
        catchphrase: unknown
        status: 'ONLINE' | 'OFFLINE' | null
      }[]
    >
  >(true)
}
// Test merging nested object fields preserve optionality via the override
{
  // Here the override itself contains null, so the merged object stays nullable. Compare with the
  // block above, where leaving null out removed it.
  const result = await postgrest
    .from('users')
    .select()
    .single()
    .overrideTypes<{ data: { foo: number; qux: boolean } | null }>()
  if (result.error) {
    throw new Error(result.error.message)
  }
  let data: typeof result.data
  expectType<
    TypeEqual<
      typeof data,
      {
        username: string
        data: {
          foo: number
          bar: { baz: number }
          en: 'ONE' | 'TWO' | 'THREE'
          record: Record<string, Json | undefined> | null
          recordNumber: Record<number, Json | undefined> | null
          qux: boolean
        } | null
        age_range: unknown
        catchphrase: unknown
        status: 'ONLINE' | 'OFFLINE' | null
      }
    >
  >(true)
}

// Test replacing nested object structure
{
  // With merge: false nothing is merged at depth either: foo, bar and the other original keys of
  // data are gone, and only newField is left.
  const result = await postgrest
    .from('users')
    .select()
    .overrideTypes<{ data: { newField: string } }[], { merge: false }>()
  if (result.error) {
    throw new Error(result.error.message)
  }
  let data: typeof result.data
  expectType<TypeEqual<typeof data, { data: { newField: string } }[]>>(true)
}

// Test deep nested merge with array fields
{
  // The row has no nested key, so there is nothing to merge with and the override's value is added
  // unchanged, including its inner array.
  const result = await postgrest
    .from('users')
    .select()
    .overrideTypes<{ nested: { arr: { newElement: boolean }[] } }[]>()
  if (result.error) {
    throw new Error(result.error.message)
  }
  let data: typeof result.data
  expectType<
    TypeEqual<
      typeof data,
      {
        username: string
        data: CustomUserDataType | null
        age_range: unknown
        catchphrase: unknown
        status: 'ONLINE' | 'OFFLINE' | null
        nested: { arr: { newElement: boolean }[] }
      }[]
    >
  >(true)
}

// Test merging at multiple nested levels
{
  // The merge recurses below the first level, so overriding one key inside bar must not discard
  // its neighbours.
  const result = await postgrest
    .from('users')
    .select()
    .overrideTypes<{ data: { bar: { newBaz: string }; en: 'FOUR' } }[]>()
  if (result.error) {
    throw new Error(result.error.message)
  }
  let data: typeof result.data
  expectType<
    TypeEqual<
      typeof data,
      {
        username: string
        data: {
          foo: string
          /**
           * baz survives from the original and newBaz is added, which shows that the merge reached
           * the second level.
           */
          bar: { baz: number; newBaz: string }
          /**
           * Literal types are replaced, not united: the result is 'FOUR' alone, without 'ONE',
           * 'TWO' or 'THREE'.
           */
          en: 'FOUR' // Overridden enum value
          record: Record<string, Json | undefined> | null
          recordNumber: Record<number, Json | undefined> | null
        }
        age_range: unknown
        catchphrase: unknown
        status: 'ONLINE' | 'OFFLINE' | null
      }[]
    >
  >(true)
}

// Test merging with Json defined as Record
{
  // Both fields are index-signature records that may be null. Overriding them with a concrete key
  // exercises a merge between an open record and a fixed shape.
  const result = await postgrest
    .from('users')
    .select()
    .overrideTypes<{ data: { record: { baz: 'foo' }; recordNumber: { bar: 'foo' } } }[]>()
  if (result.error) {
    throw new Error(result.error.message)
  }
  let data: typeof result.data
  expectType<
    TypeEqual<
      typeof data,
      {
        username: string
        data: {
          foo: string
          bar: {
            baz: number
          }
          en: 'ONE' | 'TWO' | 'THREE'
          /**
           * The index signature is kept next to the specific baz key, so other string keys still
           * read as Json | undefined. The null of the original field is gone because the override
           * lacks it.
           */
          record: {
            [x: string]: Json | undefined
            baz: 'foo'
          }
          /**
           * The same happens with a numeric index signature, even though the added key bar is a
           * string name.
           */
          recordNumber: {
            [x: number]: Json | undefined
            bar: 'foo'
          }
        }
        age_range: unknown
        catchphrase: unknown
        status: 'ONLINE' | 'OFFLINE' | null
      }[]
    >
  >(true)
}

// Test overrideTypes with embedded relations
{
  // The embedded messages are an array on both sides, so the override is merged into each message
  // instead of replacing the list.
  const result = await postgrest.from('users').select('*, messages(*)').overrideTypes<
    {
      messages: { created_at: Date; data: string }[]
    }[]
  >()
  if (result.error) {
    throw new Error(result.error.message)
  }
  let data: typeof result.data
  expectType<
    TypeEqual<
      typeof data,
      {
        username: string
        data: CustomUserDataType | null
        age_range: unknown
        catchphrase: unknown
        status: 'ONLINE' | 'OFFLINE' | null
        /**
         * data narrows from Json to string and created_at is new; the remaining message columns
         * come from the select.
         */
        messages: {
          channel_id: number
          data: string
          id: number
          message: string | null
          username: string
          created_at: Date
        }[]
      }[]
    >
  >(true)
}

// Test overrideTypes with embedded relations and merge: false
{
  // With merge: false even the columns selected by * vanish, and messages holds only what the
  // override declares.
  const result = await postgrest.from('users').select('*, messages(*)').overrideTypes<
    {
      messages: { content: string }[]
    }[],
    { merge: false }
  >()
  if (result.error) {
    throw new Error(result.error.message)
  }
  let data: typeof result.data
  expectType<
    TypeEqual<
      typeof data,
      {
        messages: { content: string }[]
      }[]
    >
  >(true)
}

// Test overrideTypes with a new array field
{
  // The key test matches neither a column nor an embedded relation, so it is added beside
  // messages, whose own type must stay untouched.
  const result = await postgrest.from('users').select('*, messages(*)').overrideTypes<
    {
      test: { created_at: Date; data: string }[]
    }[]
  >()
  if (result.error) {
    throw new Error(result.error.message)
  }
  let data: typeof result.data
  expectType<
    TypeEqual<
      typeof data,
      {
        username: string
        data: CustomUserDataType | null
        age_range: unknown
        catchphrase: unknown
        status: 'ONLINE' | 'OFFLINE' | null
        messages: {
          channel_id: number
          /**
           * Still Json: the data key inside test belongs to a different array and must not leak
           * into messages.
           */
          data: Json
          id: number
          message: string | null
          username: string
        }[]
        test: { created_at: Date; data: string }[]
      }[]
    >
  >(true)
}

// Test overrideTypes deep nesting with embedded inner relation
{
  // The override passes through two relations, from users to the messages array and on to the
  // channels object inside each message.
  const result = await postgrest
    .from('users')
    .select('*, messages(*, channels!inner(*))')
    .overrideTypes<
      {
        messages: { channels: { data: string } }[]
      }[]
    >()
  if (result.error) {
    throw new Error(result.error.message)
  }
  let data: typeof result.data
  expectType<
    TypeEqual<
      typeof data,
      {
        age_range: unknown
        catchphrase: unknown
        data: CustomUserDataType | null
        status: 'ONLINE' | 'OFFLINE' | null
        username: string
        messages: {
          id: number
          username: string
          /**
           * Only data inside channels becomes string. Its id and slug are kept, and the data key
           * of the message itself remains Json.
           */
          channels: {
            id: number
            data: string
            slug: string | null
          }
          data: Json
          channel_id: number
          message: string | null
        }[]
      }[]
    >
  >(true)
}

// Test overrideTypes single object with error embeded relation
{
  // The relation name in this select does not resolve to a known relation, so the selected type
  // offers no usable shape for it.
  const result = await postgrest.from('users').select('*, somerelation(*)').overrideTypes<
    {
      somerelation: { created_at: Date; data: string }
    }[]
  >()
  if (result.error) {
    throw new Error(result.error.message)
  }
  let data: typeof result.data
  expectType<
    TypeEqual<
      typeof data,
      {
        username: string
        data: CustomUserDataType | null
        age_range: unknown
        catchphrase: unknown
        status: 'ONLINE' | 'OFFLINE' | null
        /**
         * The override stands in for the unresolved relation exactly as written, while the
         * ordinary user columns are still merged in.
         */
        somerelation: { created_at: Date; data: string }
      }[]
    >
  >(true)
}

// Test cross-schema rpc falls back to Returns type
{
  // No overrideTypes is involved here. The row type has to come from the function's declaration in
  // the personal schema, reached through schema().
  const result = await postgrest.schema('personal').rpc('get_public_users', {})
  if (result.error) {
    throw new Error(result.error.message)
  }
  expectType<TypeEqual<typeof result.data, { id: string; user_id: string }[]>>(true)
}
