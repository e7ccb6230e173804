/*
 * Checks the result types that PostgrestClient infers when it is created without a Database type.
 * With no schema to consult, the select string alone shapes the result: named columns become any,
 * embeds become arrays, and a spread star turns the level it sits in into any. Blocks run a query,
 * take the type of data and compare it with a hand-written one.
 */
import { PostgrestClient } from '../../src/index'
import { expectType, TypeEqual } from '../types'

const REST_URL = process.env.SUITE_API_URL + '/rest/v1'

// Check for PostgrestClient without types provided to the client
{
  const postgrest = new PostgrestClient(REST_URL)
  const { data } = await postgrest.from('user_profile').select()
  // Without single() the rows stay in an array, and null remains because a failed request has no
  // data.
  expectType<TypeEqual<typeof data, any[] | null>>(true)
}
// basic embeding
{
  const postgrest = new PostgrestClient(REST_URL)
  const { data } = await postgrest
    .from('user_profile')
    .select(
      'user_id, some_embed(*), another_embed(first_field, second_field, renamed:field), aninnerembed!inner(id, name)'
    )
    .single()
  // single() has removed the outer array, so dropping null leaves one row object.
  let result: Exclude<typeof data, null>
  let expected: {
    user_id: any
    some_embed: any[]
    another_embed: {
      first_field: any
      second_field: any
      /**
       * The key is the alias, not the column name field.
       */
      renamed: any
    }[]
    /**
     * The inner modifier does not change the shape. With no relationship data to show a to-one
     * link, the embed stays an array.
     */
    aninnerembed: {
      id: any
      name: any
    }[]
  }
  expectType<TypeEqual<typeof result, typeof expected>>(true)
}
// embeding renaming
{
  const postgrest = new PostgrestClient(REST_URL)
  const { data } = await postgrest
    .from('projects')
    .select('status,service:services(service_api_keys(*))')
    .single()
  let result: Exclude<typeof data, null>
  let expected: {
    status: any
    service: {
      service_api_keys: any[]
    }[]
  }
  expectType<TypeEqual<typeof result, typeof expected>>(true)
}
// spread operator with stars should return any
{
  const postgrest = new PostgrestClient(REST_URL)
  const { data } = await postgrest
    .from('user_profile')
    .select('user_id, some_embed(*), ...spreadstars(*)')
    .single()
  let result: Exclude<typeof data, null>
  // The star merges unknown columns into the row itself, so even the named user_id is lost to any.
  let expected: any
  expectType<TypeEqual<typeof result, typeof expected>>(true)
}
// nested spread operator with stars should return any
{
  const postgrest = new PostgrestClient(REST_URL)
  const { data } = await postgrest
    .from('user_profile')
    .select('user_id, some_embed(*), some_other(id, ...spreadstars(*))')
    .single()
  let result: Exclude<typeof data, null>
  let expected: {
    user_id: any
    some_embed: any[]
    /**
     * The spread star affects only its own level: the elements of some_other become any, while the
     * outer keys keep their types.
     */
    some_other: any[]
  }
  expectType<TypeEqual<typeof result, typeof expected>>(true)
}
// rpc without types should raise similar results
{
  const postgrest = new PostgrestClient(REST_URL)
  const { data } = await postgrest.rpc('user_profile').select('user_id, some_embed(*)').single()
  let result: Exclude<typeof data, null>
  let expected: {
    user_id: any
    some_embed: any[]
  }
  expectType<TypeEqual<typeof result, typeof expected>>(true)
}
// check for nested operators
{
  const postgrest = new PostgrestClient(REST_URL)
  const { data } = await postgrest
    .from('user_profile')
    .select(
      'user_id, some_embed(*), another_embed(first_field, second_field, renamed:field), aninnerembed!inner(id, name), ...spreadwithfields(field_spread, another)'
    )
    .single()
  let result: Exclude<typeof data, null>
  let expected: {
    user_id: any
    some_embed: any[]
    another_embed: {
      first_field: any
      second_field: any
      renamed: any
    }[]
    aninnerembed: {
      id: any
      name: any
    }[]
    /**
     * Named fields in a spread are lifted into the parent as plain keys, with no array around
     * them.
     */
    field_spread: any
    another: any
  }
  expectType<TypeEqual<typeof result, typeof expected>>(true)
}
