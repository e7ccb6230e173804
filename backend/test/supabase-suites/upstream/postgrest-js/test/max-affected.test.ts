/*
 * Checks the row limit set with maxAffected, first in the type system and then against a live REST
 * endpoint under SUITE_API_URL. The request tests insert their own rows, run an update, delete or
 * rpc with a limit, and compare the outcome with the number of matching rows. They share the
 * messages and users tables, so distinct message texts and usernames, together with the deletes at
 * the end, keep one test's rows out of another's count.
 */
import { PostgrestClient } from '../src/index'
import { Database as DatabasePostgrest14 } from './types.override-with-options-postgrest14'
import { expectType, TypeEqual } from './types'
import { InvalidMethodError } from '../src/PostgrestFilterBuilder'
import { z } from 'zod'
import { RequiredDeep } from 'type-fest'

const REST_URL = process.env.SUITE_API_URL + '/rest/v1'
const postgrest = new PostgrestClient<DatabasePostgrest14>(REST_URL)

/**
 * Mirrors the full row returned by select() on messages. It is used twice: z.infer turns it into a
 * compile-time type, and parse checks the rows that really came back.
 */
const MessageRowSchema = z.object({
  channel_id: z.number(),
  data: z.unknown().nullable(),
  id: z.number(),
  message: z.string().nullable(),
  username: z.string(),
})

describe('maxAffected', () => {
  // None of these builders is awaited, and a builder sends its request only when awaited, so this
  // test touches no rows. Its result is decided by the type checker.
  test('types: maxAffected should show type warning on non update / delete', async () => {
    const resSelect = postgrest.from('messages').select('*').maxAffected(10)
    const resInsert = postgrest
      .from('messages')
      .insert({ message: 'foo', username: 'supabot', channel_id: 1 })
      .maxAffected(10)
    const resUpsert = postgrest
      .from('messages')
      .upsert({ id: 3, message: 'foo', username: 'supabot', channel_id: 2 })
      .maxAffected(10)
    const resUpdate = postgrest
      .from('messages')
      .update({ channel_id: 2 })
      .eq('message', 'foo')
      .maxAffected(1)
      .select()
    const resDelete = postgrest
      .from('messages')
      .delete()
      .eq('message', 'foo')
      .maxAffected(1)
      .select()
    // Calling maxAffected on a select is not itself a compile error. The call evaluates to an
    // InvalidMethodError type carrying the message, and that is what gets matched here.
    expectType<InvalidMethodError<'maxAffected method only available on update or delete'>>(
      resSelect
    )
    expectType<InvalidMethodError<'maxAffected method only available on update or delete'>>(
      resInsert
    )
    expectType<InvalidMethodError<'maxAffected method only available on update or delete'>>(
      resUpsert
    )
    // The check is inverted for update and delete: the directive demands a type error on the next
    // line. If a valid update ever produced InvalidMethodError, the directive would become unused
    // and compilation would fail.
    expectType<InvalidMethodError<'maxAffected method only available on update or delete'>>(
      // @ts-expect-error InvalidMethodError<"maxAffected method only available on update or delete">
      resUpdate
    )
    expectType<InvalidMethodError<'maxAffected method only available on update or delete'>>(
      // @ts-expect-error InvalidMethodError<"maxAffected method only available on update or delete">
      resDelete
    )
  })

  // Three rows match the filter and the limit is 2, so the whole update has to be refused rather
  // than applied to the first two.
  test('update should fail when maxAffected is exceeded', async () => {
    // First create multiple rows
    await postgrest.from('messages').insert([
      { message: 'test1', username: 'supabot', channel_id: 1 },
      { message: 'test1', username: 'supabot', channel_id: 1 },
      { message: 'test1', username: 'supabot', channel_id: 1 },
    ])

    // Try to update all rows with maxAffected=2
    const result = await postgrest
      .from('messages')
      .update({ message: 'updated' })
      .eq('message', 'test1')
      .maxAffected(2)

    const { error } = result
    expect(error).toBeDefined()
    // This code is what proves the refusal, since a null error would also count as defined. The
    // cleanup still filters on 'test1' because a refused update leaves the old text in place.
    expect(error?.code).toBe('PGRST124')

    // cleanup
    await postgrest.from('messages').delete().eq('message', 'test1')
  })

  // One matching row against a limit of 2 goes through. The row now reads 'updated', so the
  // cleanup must filter on the new text, not on 'test2'.
  test('update should succeed when within maxAffected limit', async () => {
    // First create a single row
    await postgrest
      .from('messages')
      .insert([{ message: 'test2', username: 'supabot', channel_id: 1 }])

    // Try to update with maxAffected=2
    const { data, error } = await postgrest
      .from('messages')
      .update({ message: 'updated' })
      .eq('message', 'test2')
      .maxAffected(2)
      .select()

    // Declared only so that typeof can read it; no value is assigned. Excluding null leaves the
    // array type to compare with the schema.
    let result: Exclude<typeof data, null>
    const ExpectedSchema = z.array(MessageRowSchema)
    // RequiredDeep is needed because z.infer can make a key of unknown type, such as data,
    // optional, while the row type has it as required.
    let expected: RequiredDeep<z.infer<typeof ExpectedSchema>>
    expectType<TypeEqual<typeof result, typeof expected>>(true)
    ExpectedSchema.parse(data)

    expect(error).toBeNull()
    expect(data).toHaveLength(1)
    expect(data?.[0].message).toBe('updated')

    // cleanup
    await postgrest.from('messages').delete().eq('message', 'updated')
  })

  test('delete should fail when maxAffected is exceeded', async () => {
    // First create multiple rows
    await postgrest.from('messages').insert([
      { message: 'test3', username: 'supabot', channel_id: 1 },
      { message: 'test3', username: 'supabot', channel_id: 1 },
      { message: 'test3', username: 'supabot', channel_id: 1 },
    ])

    // Try to delete all rows with maxAffected=2
    const { error } = await postgrest
      .from('messages')
      .delete()
      .eq('message', 'test3')
      .maxAffected(2)
      .select()
    expect(error).toBeDefined()
    expect(error?.code).toBe('PGRST124')

    // cleanup
    await postgrest.from('messages').delete().eq('message', 'test3')
  })

  test('delete should succeed when within maxAffected limit', async () => {
    // First create a single row
    await postgrest
      .from('messages')
      .insert([{ message: 'test4', username: 'supabot', channel_id: 1 }])

    // Try to delete with maxAffected=2
    const { data, error } = await postgrest
      .from('messages')
      .delete()
      .eq('message', 'test4')
      .maxAffected(2)
      .select()

    // The successful delete returns the removed row and doubles as the cleanup.
    expect(error).toBeNull()
    expect(data).toHaveLength(1)
    expect(data?.[0].message).toBe('test4')
  })

  // The limit also applies to an rpc that returns a set of records: one user matches, which equals
  // the limit of 1 and is therefore accepted.
  test('should be able to use .maxAffected with setof records returning rpc', async () => {
    // First create a user that will be returned by the RPC
    await postgrest.from('users').insert([{ username: 'testuser', status: 'ONLINE' }])
    // Call the RPC function that returns a set of records
    const { data, error } = await postgrest
      .rpc('set_users_offline', { name_param: 'testuser' })
      .maxAffected(1)
      .select()

    expect(error).toBeNull()
    expect(data).toHaveLength(1)
    expect(data).toEqual([
      {
        username: 'testuser',
        data: null,
        age_range: null,
        status: 'OFFLINE',
        catchphrase: null,
      },
    ])

    // cleanup
    await postgrest.from('users').delete().eq('username', 'testuser')
  })

  // The trailing % makes name_param match all three users, so 3 results exceed the limit of 1 and
  // no data comes back.
  test('should fail when rpc returns more results than maxAffected', async () => {
    // First create multiple users that will be returned by the RPC
    await postgrest.from('users').insert([
      { username: 'testuser1', status: 'ONLINE' },
      { username: 'testuser2', status: 'ONLINE' },
      { username: 'testuser3', status: 'ONLINE' },
    ])

    // Call the RPC function that returns a set of records
    const { data, error } = await postgrest
      .rpc('set_users_offline', { name_param: 'testuser%' })
      .maxAffected(1)
      .select()

    expect(error).toBeDefined()
    expect(error?.code).toBe('PGRST124')
    expect(data).toBeNull()

    // cleanup
    await postgrest.from('users').delete().in('username', ['testuser1', 'testuser2', 'testuser3'])
  })
})
