/*
 * Checks that the hint in a PostgREST error body reaches the caller unchanged, whether the error
 * is returned or thrown. Each test builds its own client around a fake fetch, so no network
 * request is made.
 */
import { PostgrestClient } from '../src/index'
import { Database } from './types.override'

// Simulates the JSON body PostgREST returns when supautils injects a hint
// for a 42501 (permission denied) error at the Postgres executor level.
// The hint string here matches what's observed end-to-end against a project
// running supautils >= 3.2.0.
// See: https://github.com/supabase/supautils (enhanced hints feature)
const SUPAUTILS_42501_BODY = {
  code: '42501',
  message: 'permission denied for table users',
  details: null,
  hint: 'Grant the required privileges to the current role with: GRANT SELECT ON public.users TO anon;',
}

/**
 * Stands in for a failed HTTP response. With ok set to false the client takes its error path,
 * whatever URL or options it passes.
 */
function mockFetch(body: object, status: number) {
  return jest.fn().mockResolvedValue({
    ok: false,
    status,
    statusText: 'Forbidden',
    headers: new Headers(),
    // The body is supplied as text, so the client has to parse the JSON itself to obtain the error
    // fields.
    text: async () => JSON.stringify(body),
  })
}

describe('postgres hint passthrough', () => {
  test('hint from supautils is passed through to error', async () => {
    const postgrest = new PostgrestClient<Database>('https://example.com', {
      fetch: mockFetch(SUPAUTILS_42501_BODY, 403) as any,
    })

    const { error } = await postgrest.from('users').select()

    expect(error).toMatchInlineSnapshot(`
      {
        "code": "42501",
        "details": null,
        "hint": "Grant the required privileges to the current role with: GRANT SELECT ON public.users TO anon;",
        "message": "permission denied for table users",
      }
    `)
  })

  test('hint is included on thrown PostgrestError', async () => {
    const postgrest = new PostgrestClient<Database>('https://example.com', {
      fetch: mockFetch(SUPAUTILS_42501_BODY, 403) as any,
    })

    // throwOnError() turns the resolved error into a rejection. toMatchObject compares the hint
    // alone and ignores the other properties of the thrown error.
    await expect(postgrest.from('users').select().throwOnError()).rejects.toMatchObject({
      hint: 'Grant the required privileges to the current role with: GRANT SELECT ON public.users TO anon;',
    })
  })

  test('null hint is passed through unchanged (supautils not active for this role)', async () => {
    const postgrest = new PostgrestClient<Database>('https://example.com', {
      fetch: mockFetch({ ...SUPAUTILS_42501_BODY, hint: null }, 403) as any,
    })

    const { error } = await postgrest.from('users').select()

    // Null must stay null, not turn into undefined or an empty string.
    expect(error?.hint).toBeNull()
  })
})
