/*
 * Checks how the client reports requests that fail in fetch and successful responses whose body
 * cannot be parsed. Apart from the DNS case, which goes through the real fetch, the request tests
 * inject a jest mock through the client's fetch option, so nothing leaves the process. A failed
 * call normally resolves with the failure in res.error, while throwOnError turns the same failure
 * into a rejection. A cause attached to the fetch error has to show up in details, and an
 * unparsable body has to come back as the error message. An rpc request check and a serialization
 * check complete the suite.
 */
import { PostgrestClient } from '../src/index'
import PostgrestError from '../src/PostgrestError'
import { Database } from './types.override'

describe('Fetch error handling', () => {
  // No fetch option is passed, so this test depends on the runtime's own fetch and on the resolver
  // of the machine it runs on. The awaited query must resolve rather than reject, with status 0
  // marking that no HTTP response was received.
  test('should bubble up DNS error cause in details', async () => {
    // Create a client with an invalid domain that will trigger DNS resolution error
    const postgrest = new PostgrestClient<Database>(
      'https://invalid-domain-that-does-not-exist.local'
    )

    const res = await postgrest.from('users').select()

    expect(res.error).toBeTruthy()
    expect(res.data).toBeNull()
    expect(res.status).toBe(0)
    expect(res.statusText).toBe('')

    // Client-side network errors don't populate code/hint (those are for upstream service errors)
    expect(res.error!.code).toBe('')
    expect(res.error!.hint).toBe('')

    // The message should contain the fetch error
    expect(res.error!.message).toContain('fetch failed')

    // The details should contain cause information with error code
    // Different environments return different DNS error codes:
    // - ENOTFOUND: Domain doesn't exist (most common)
    // - EAI_AGAIN: Temporary DNS failure (common in CI)
    expect(res.error!.details).toContain('Caused by:')
    expect(res.error!.details).toContain('getaddrinfo')
    // The escaped parentheses are matched literally, so the code must appear in its own bracketed
    // form and not just inside the cause's message.
    expect(res.error!.details).toMatch(/\(ENOTFOUND\)|\(EAI_AGAIN\)/)
  })

  // Uses the same error shape as a real DNS failure but with fixed text, so the message can be
  // compared exactly: the error's name, a colon, then its message, giving 'TypeError: fetch
  // failed'. The cause adds its message and its bracketed code to details.
  test('should handle network errors with custom fetch implementation', async () => {
    // Simulate a network error with a cause
    const mockFetch = jest.fn().mockRejectedValue(
      Object.assign(new TypeError('fetch failed'), {
        cause: Object.assign(new Error('getaddrinfo ENOTFOUND example.com'), {
          code: 'ENOTFOUND',
          errno: -3008,
          syscall: 'getaddrinfo',
          hostname: 'example.com',
        }),
      })
    )

    const postgrest = new PostgrestClient<Database>('https://example.com', {
      fetch: mockFetch as any,
    })

    const res = await postgrest.from('users').select()

    expect(res.error).toBeTruthy()
    expect(res.error!.code).toBe('')
    expect(res.error!.hint).toBe('')
    expect(res.error!.message).toBe('TypeError: fetch failed')
    expect(res.error!.details).toContain('Caused by:')
    expect(res.error!.details).toContain('getaddrinfo ENOTFOUND example.com')
    expect(res.error!.details).toContain('(ENOTFOUND)')
  })

  // The mock rejects before any socket is opened, so nothing needs to be listening or absent on
  // the port. The check on details stops at 'connect ECONNREFUSED', which leaves the address and
  // port unpinned.
  test('should handle connection refused errors', async () => {
    // Simulate a connection refused error
    const mockFetch = jest.fn().mockRejectedValue(
      Object.assign(new TypeError('fetch failed'), {
        cause: Object.assign(new Error('connect ECONNREFUSED 127.0.0.1:9999'), {
          code: 'ECONNREFUSED',
          errno: -61,
          syscall: 'connect',
          address: '127.0.0.1',
          port: 9999,
        }),
      })
    )

    const postgrest = new PostgrestClient<Database>('http://localhost:9999', {
      fetch: mockFetch as any,
    })

    const res = await postgrest.from('users').select()

    expect(res.error).toBeTruthy()
    expect(res.error!.code).toBe('')
    expect(res.error!.hint).toBe('')
    expect(res.error!.details).toContain('connect ECONNREFUSED')
    expect(res.error!.details).toContain('(ECONNREFUSED)')
  })

  // No time passes here, because the mock rejects at once. Unlike the DNS and refused cases, the
  // cause's message does not contain its code, so '(ETIMEDOUT)' in details has to be taken from
  // the cause's code property.
  test('should handle timeout errors', async () => {
    // Simulate a timeout error
    const mockFetch = jest.fn().mockRejectedValue(
      Object.assign(new TypeError('fetch failed'), {
        cause: Object.assign(new Error('request timeout'), {
          code: 'ETIMEDOUT',
          errno: -60,
          syscall: 'connect',
        }),
      })
    )

    const postgrest = new PostgrestClient<Database>('https://example.com', {
      fetch: mockFetch as any,
    })

    const res = await postgrest.from('users').select()

    expect(res.error).toBeTruthy()
    expect(res.error!.code).toBe('')
    expect(res.error!.hint).toBe('')
    expect(res.error!.details).toContain('request timeout')
    expect(res.error!.details).toContain('(ETIMEDOUT)')
  })

  // The code sits on the fetch error itself and there is no cause to read, so building details
  // must cope with a missing cause.
  test('should handle fetch errors without cause gracefully', async () => {
    // Simulate a fetch error without cause
    const mockFetch = jest.fn().mockRejectedValue(
      Object.assign(new TypeError('fetch failed'), {
        code: 'FETCH_ERROR',
      })
    )

    const postgrest = new PostgrestClient<Database>('https://example.com', {
      fetch: mockFetch as any,
    })

    const res = await postgrest.from('users').select()

    expect(res.error).toBeTruthy()
    expect(res.error!.code).toBe('')
    expect(res.error!.hint).toBe('')
    expect(res.error!.message).toBe('TypeError: fetch failed')
    // When no cause, details should still have the stack trace
    expect(res.error!.details).toBeTruthy()
  })

  // A plain Error shows that the message prefix follows the error's own name: 'Error: ' here,
  // against 'TypeError: ' in the cases above.
  test('should handle generic errors without code', async () => {
    // Simulate a generic error
    const mockFetch = jest.fn().mockRejectedValue(new Error('Something went wrong'))

    const postgrest = new PostgrestClient<Database>('https://example.com', {
      fetch: mockFetch as any,
    })

    const res = await postgrest.from('users').select()

    expect(res.error).toBeTruthy()
    expect(res.error!.code).toBe('')
    expect(res.error!.hint).toBe('')
    expect(res.error!.message).toBe('Error: Something went wrong')
  })

  // The rejects matcher fails if the query resolves, so returning the failure in res.error would
  // not pass. toThrow with a string looks for a substring, so a 'TypeError: ' prefix would be
  // accepted too. The await is needed for the test to wait for the assertion.
  test('should throw error when using throwOnError with fetch failure', async () => {
    const mockFetch = jest.fn().mockRejectedValue(
      Object.assign(new TypeError('fetch failed'), {
        cause: Object.assign(new Error('getaddrinfo ENOTFOUND example.com'), {
          code: 'ENOTFOUND',
        }),
      })
    )

    const postgrest = new PostgrestClient<Database>('https://example.com', {
      fetch: mockFetch as any,
    })

    // When throwOnError is used, the error should be thrown instead of returned
    await expect(postgrest.from('users').select().throwOnError()).rejects.toThrow('fetch failed')
  })

  // A nested object argument travels as JSON in the request body, and fetch refuses a body on a
  // HEAD request. The call therefore has to go out as POST, with return=minimal asking the server
  // to leave the result out.
  test('rpc with head: true and object args uses POST with return=minimal', async () => {
    const mockFetch = jest.fn().mockResolvedValue({
      ok: true,
      status: 200,
      statusText: 'OK',
      headers: new Headers(),
      json: async () => null,
      text: async () => '',
    })

    const postgrest = new PostgrestClient<Database>('https://example.com', {
      fetch: mockFetch as any,
    })

    await postgrest.rpc('my_func' as any, { obj_arg: { nested: 'value' } }, { head: true })

    // The first recorded call holds the arguments passed to fetch: the URL, then the options.
    const [_url, options] = mockFetch.mock.calls[0]
    expect(options.method).toBe('POST')
    expect(JSON.parse(options.body)).toEqual({ obj_arg: { nested: 'value' } })
    // Indexing by name works on a plain object with lower-case keys; a Headers instance would give
    // undefined here. toContain leaves room for other preferences in the same header.
    expect(options.headers['prefer']).toContain('return=minimal')
  })

  test('PostgrestError serializes message with JSON.stringify', () => {
    const err = new PostgrestError({
      message: 'RLS denied',
      details: 'some details',
      hint: 'check policies',
      code: 'PGRST301',
    })
    // An Error's message is not enumerable, so JSON.stringify drops it by default. The round trip
    // proves that the class puts message and name into its JSON form.
    const serialized = JSON.parse(JSON.stringify(err))
    expect(serialized.message).toBe('RLS denied')
    expect(serialized.code).toBe('PGRST301')
    expect(serialized.details).toBe('some details')
    expect(serialized.hint).toBe('check policies')
    expect(serialized.name).toBe('PostgrestError')
  })

  // Builds a fetch mock that answers 200 with the given text. It offers text() but no json(), so
  // the client has to read the text and parse it itself. Each call of the mock resolves again with
  // the same body.
  const mockOkResponseWithBody = (body: string) =>
    jest.fn().mockResolvedValue({
      ok: true,
      status: 200,
      statusText: 'OK',
      headers: new Headers(),
      text: async () => body,
    })

  // The ok flag is true, yet the HTML cannot be parsed as JSON. The raw body becomes the message,
  // so the caller sees what the server sent instead of a parser complaint.
  test('returns a structured error when a successful response has a non-JSON body', async () => {
    const htmlBody = '<html><body>502 Bad Gateway</body></html>'
    const postgrest = new PostgrestClient<Database>('https://example.com', {
      fetch: mockOkResponseWithBody(htmlBody) as any,
    })

    const res = await postgrest.from('users').select()

    expect(res.data).toBeNull()
    expect(res.error).toBeTruthy()
    expect(res.error!.message).toBe(htmlBody)
  })

  test('preserves the real HTTP status instead of reporting a status: 0 network failure', async () => {
    const postgrest = new PostgrestClient<Database>('https://example.com', {
      fetch: mockOkResponseWithBody('upstream connect error') as any,
    })

    const res = await postgrest.from('users').select()

    // The request reached the server and returned 200, so the response must not
    // be mislabeled as a client-side network failure (status 0).
    expect(res.status).toBe(200)
    expect(res.statusText).toBe('OK')
  })

  // The text breaks off inside a string value, so JSON.parse throws. The row that had begun must
  // not surface as partial data; the cut-off text is returned whole as the message.
  test('handles a truncated JSON body on a successful response', async () => {
    const postgrest = new PostgrestClient<Database>('https://example.com', {
      fetch: mockOkResponseWithBody('[{"id":1,"name":"tru') as any,
    })

    const res = await postgrest.from('users').select()

    expect(res.data).toBeNull()
    expect(res.error).toBeTruthy()
    expect(res.error!.message).toBe('[{"id":1,"name":"tru')
  })

  test('rejects with a PostgrestError (not a raw SyntaxError) when throwOnError is set', async () => {
    const postgrest = new PostgrestClient<Database>('https://example.com', {
      fetch: mockOkResponseWithBody('not json') as any,
    })

    await expect(postgrest.from('users').select().throwOnError()).rejects.toBeInstanceOf(
      PostgrestError
    )
    // This builds a second query and sends a second request, which works because the mock resolves
    // on every call. The first assertion checks the class of the rejection, this one the body text
    // it carries.
    await expect(postgrest.from('users').select().throwOnError()).rejects.toThrow('not json')
  })
})
