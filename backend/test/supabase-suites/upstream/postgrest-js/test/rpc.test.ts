/*
 * Exercises rpc() in two ways: the first test swaps in a mocked fetch to inspect the outgoing
 * request, while the others send real requests to the endpoint built from SUITE_API_URL. The live
 * username tests vary the select string and check each answer three times: an inline snapshot pins
 * the whole response, a zod schema is compared with the inferred type of res.data, and the same
 * schema parses the runtime data. The bigint tests cast their arguments to any, so they check
 * values and not types. The live tests need a backend that already holds the called functions and
 * the supabot row.
 */
import { PostgrestClient } from '../src/index'
import { Database } from './types.override'
import { expectType, TypeEqual } from './types'
import { z } from 'zod'

/**
 * Read once at module load, so the variable must be set before then; an unset one becomes the text
 * "undefined/rest/v1" without an error on this line.
 */
const REST_URL = process.env.SUITE_API_URL + '/rest/v1'
/**
 * The Database type argument drives the inferred type of res.data in the tests below and has no
 * effect at run time.
 */
export const postgrest = new PostgrestClient<Database>(REST_URL)

export const RPC_NAME = 'get_username_and_status'
/**
 * This is 2^63 - 1, the top of the signed 64-bit range. A JS number cannot hold it exactly, and
 * plain JSON.stringify throws on a bigint, so it has to travel as a string.
 */
const BIGINT_PARAM = 9223372036854775807n

test('RPC call serializes bigint values in the request body', async () => {
  // Stands in for a successful Response with an empty result, so no network is needed.
  const mockFetch = jest.fn().mockResolvedValue({
    ok: true,
    status: 200,
    statusText: 'OK',
    headers: new Headers(),
    json: async () => null,
    text: async () => '',
  })

  const client = new PostgrestClient<Database>('https://example.com', {
    fetch: mockFetch as any,
  })

  // The casts to any switch off checking of the name and arguments against Database. The bigint
  // sits both at the top level and inside an object, so nested values are covered too.
  await client.rpc(
    'my_func' as any,
    {
      bigint_param: BIGINT_PARAM,
      payload: { id: BIGINT_PARAM },
    } as any
  )

  // Each entry in mock.calls is one call's argument list; the URL is skipped and the request
  // options kept. This has to follow the await, as no call is recorded before the request goes
  // out.
  const [, options] = mockFetch.mock.calls[0] as [string, RequestInit]
  expect(options.method).toBe('POST')
  // The body is compared as text, so key order matters as well as the quotes around both numbers.
  expect(options.body).toBe(
    JSON.stringify({
      bigint_param: BIGINT_PARAM.toString(),
      payload: { id: BIGINT_PARAM.toString() },
    })
  )
})

test('RPC call with no params', async () => {
  const res = await postgrest.rpc(RPC_NAME, { name_param: 'supabot' }).select()
  expect(res).toMatchInlineSnapshot(`
    {
      "count": null,
      "data": [
        {
          "status": "ONLINE",
          "username": "supabot",
        },
      ],
      "error": null,
      "status": 200,
      "statusText": "OK",
      "success": true,
    }
  `)
  // check our result types match the runtime result
  let result: Exclude<typeof res.data, null>
  // z.enum infers the union 'ONLINE' | 'OFFLINE', so the type comparison fails if status is
  // widened to string.
  const ExpectedSchema = z.array(
    z.object({
      status: z.enum(['ONLINE', 'OFFLINE'] as const),
      username: z.string(),
    })
  )
  // Never assigned, like result above: both exist only so that typeof can name their types.
  let expected: z.infer<typeof ExpectedSchema>
  expectType<TypeEqual<typeof result, typeof expected>>(true)
  // Throws on null or mismatched data, which fails the test. z.object drops unknown keys by
  // default, so it is the snapshot that catches extra columns.
  ExpectedSchema.parse(res.data)
})

test('RPC call with star select', async () => {
  // An explicit star must give the same rows and the same inferred type as the empty select()
  // above.
  const res = await postgrest.rpc(RPC_NAME, { name_param: 'supabot' }).select('*')
  expect(res).toMatchInlineSnapshot(`
    {
      "count": null,
      "data": [
        {
          "status": "ONLINE",
          "username": "supabot",
        },
      ],
      "error": null,
      "status": 200,
      "statusText": "OK",
      "success": true,
    }
  `)
  // check our result types match the runtime result
  let result: Exclude<typeof res.data, null>
  const ExpectedSchema = z.array(
    z.object({
      status: z.enum(['ONLINE', 'OFFLINE'] as const),
      username: z.string(),
    })
  )
  let expected: z.infer<typeof ExpectedSchema>
  expectType<TypeEqual<typeof result, typeof expected>>(true)
  ExpectedSchema.parse(res.data)
})

test('RPC call with single field select', async () => {
  const res = await postgrest.rpc(RPC_NAME, { name_param: 'supabot' }).select('username')
  expect(res).toMatchInlineSnapshot(`
    {
      "count": null,
      "data": [
        {
          "username": "supabot",
        },
      ],
      "error": null,
      "status": 200,
      "statusText": "OK",
      "success": true,
    }
  `)
  // check our result types match the runtime result
  let result: Exclude<typeof res.data, null>
  // status was not selected, so a leftover status key in the inferred type would break the
  // comparison.
  const ExpectedSchema = z.array(
    z.object({
      username: z.string(),
    })
  )
  let expected: z.infer<typeof ExpectedSchema>
  expectType<TypeEqual<typeof result, typeof expected>>(true)
  ExpectedSchema.parse(res.data)
})

test('RPC call with multiple fields select', async () => {
  const res = await postgrest.rpc(RPC_NAME, { name_param: 'supabot' }).select('username, status')
  // Jest sorts keys when it prints a snapshot, so status comes before username whatever order was
  // selected.
  expect(res).toMatchInlineSnapshot(`
    {
      "count": null,
      "data": [
        {
          "status": "ONLINE",
          "username": "supabot",
        },
      ],
      "error": null,
      "status": 200,
      "statusText": "OK",
      "success": true,
    }
  `)
  // check our result types match the runtime result
  let result: Exclude<typeof res.data, null>
  const ExpectedSchema = z.array(
    z.object({
      status: z.enum(['ONLINE', 'OFFLINE'] as const),
      username: z.string(),
    })
  )
  let expected: z.infer<typeof ExpectedSchema>
  expectType<TypeEqual<typeof result, typeof expected>>(true)
  ExpectedSchema.parse(res.data)
})

test('RPC call with field aliasing', async () => {
  // The new name goes before the colon and the column after it, so username comes back under the
  // key name.
  const res = await postgrest.rpc(RPC_NAME, { name_param: 'supabot' }).select('name:username')
  expect(res).toMatchInlineSnapshot(`
    {
      "count": null,
      "data": [
        {
          "name": "supabot",
        },
      ],
      "error": null,
      "status": 200,
      "statusText": "OK",
      "success": true,
    }
  `)
  // check our result types match the runtime result
  let result: Exclude<typeof res.data, null>
  const ExpectedSchema = z.array(
    z.object({
      name: z.string(),
    })
  )
  let expected: z.infer<typeof ExpectedSchema>
  expectType<TypeEqual<typeof result, typeof expected>>(true)
  ExpectedSchema.parse(res.data)
})

test('RPC call with field casting', async () => {
  const res = await postgrest.rpc(RPC_NAME, { name_param: 'supabot' }).select('status::text')
  expect(res).toMatchInlineSnapshot(`
    {
      "count": null,
      "data": [
        {
          "status": "ONLINE",
        },
      ],
      "error": null,
      "status": 200,
      "statusText": "OK",
      "success": true,
    }
  `)
  // check our result types match the runtime result
  let result: Exclude<typeof res.data, null>
  // The value is still ONLINE, but the cast to text widens the type from the enum union to string.
  const ExpectedSchema = z.array(
    z.object({
      status: z.string(),
    })
  )
  let expected: z.infer<typeof ExpectedSchema>
  expectType<TypeEqual<typeof result, typeof expected>>(true)
  ExpectedSchema.parse(res.data)
})

test('RPC call with field aggregate', async () => {
  // The plain column next to the aggregate acts as the grouping key: one supabot row gives one
  // ONLINE group with a count of 1.
  const res = await postgrest
    .rpc(RPC_NAME, { name_param: 'supabot' })
    .select('username.count(), status')
  expect(res).toMatchInlineSnapshot(`
    {
      "count": null,
      "data": [
        {
          "count": 1,
          "status": "ONLINE",
        },
      ],
      "error": null,
      "status": 200,
      "statusText": "OK",
      "success": true,
    }
  `)
  // check our result types match the runtime result
  let result: Exclude<typeof res.data, null>
  const ExpectedSchema = z.array(
    z.object({
      count: z.number(),
      status: z.enum(['ONLINE', 'OFFLINE'] as const),
    })
  )
  let expected: z.infer<typeof ExpectedSchema>
  expectType<TypeEqual<typeof result, typeof expected>>(true)
  ExpectedSchema.parse(res.data)
})

test('RPC call with bigint param is accepted by a bigint Postgres argument', async () => {
  const res = await postgrest.rpc('echo_bigint_as_text' as any, { bigint_param: BIGINT_PARAM } as any)

  // The function returns a single value, so data is a bare string and not an array of rows. As
  // text it keeps all 19 digits, which a JSON number parsed by JS would lose.
  expect(res).toMatchInlineSnapshot(`
    {
      "count": null,
      "data": "9223372036854775807",
      "error": null,
      "status": 200,
      "statusText": "OK",
      "success": true,
    }
  `)
})

test('RPC call with bigint nested in jsonb param is serialized as a JSON string', async () => {
  // Here the bigint is inside the payload object, so it reaches the function as a JSON string
  // within the jsonb value.
  const res = await postgrest.rpc(
    'extract_jsonb_bigint_as_text' as any,
    { payload: { id: BIGINT_PARAM } } as any
  )

  expect(res).toMatchInlineSnapshot(`
    {
      "count": null,
      "data": "9223372036854775807",
      "error": null,
      "status": 200,
      "statusText": "OK",
      "success": true,
    }
  `)
})
