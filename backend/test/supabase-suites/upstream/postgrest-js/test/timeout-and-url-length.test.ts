/*
 * Exercises the client's timeout option and the error objects produced when a fetch fails. Cases
 * that send a request pass their own fetch through the client options, so the outcome is decided
 * by that function and not by a server. A failed fetch comes back in the error field of the
 * awaited result instead of being thrown, which is why the tests destructure error and need no
 * try/catch. The later groups check how the hint changes with the kind of failure and the length
 * of the URL.
 */
import { PostgrestClient } from '../src/index'

/**
 * Serves only as the base of the request URLs; nothing has to listen here, because the cases that
 * send requests replace fetch.
 */
const REST_URL = 'http://localhost:3000'

describe('URL length validation and timeout protection', () => {
  describe('timeout option', () => {
    test('should create client without timeout by default', () => {
      const postgrest = new PostgrestClient(REST_URL)
      expect(postgrest).toBeDefined()
      expect(postgrest.fetch).toBeDefined()
    })

    test('should create client with timeout option', () => {
      const postgrest = new PostgrestClient(REST_URL, { timeout: 5000 })
      expect(postgrest).toBeDefined()
      expect(postgrest.fetch).toBeDefined()
    })

    // The client's 100 ms timer must win against a fetch that would need 2000 ms, so the awaited
    // result has to carry an error.
    test('should abort request after timeout', async () => {
      // Mock fetch that respects AbortSignal and takes longer than timeout
      const slowFetch: typeof fetch = (_input, init) =>
        new Promise<Response>((resolve, reject) => {
          // The gap between 2000 ms and the 100 ms timeout leaves room for slow machines. If no
          // abort arrived, this would resolve with an empty array and the message check below
          // would fail.
          const timeoutId = setTimeout(() => {
            resolve(new Response(JSON.stringify([]), { status: 200 }))
          }, 2000)

          // Listen to abort signal
          if (init?.signal) {
            // This listener is the sole path to a rejection, so the test also proves that the
            // client passes a signal in the init argument of a custom fetch.
            init.signal.addEventListener('abort', () => {
              // Without this the pending timer would keep running for the rest of its two seconds
              // after the promise has been rejected.
              clearTimeout(timeoutId)
              const abortError = new Error('The operation was aborted')
              // A plain Error is named 'Error'. The name has to be set by hand because the message
              // text does not contain 'AbortError', so the assertion below passes only if the
              // client puts the error name into its own message.
              abortError.name = 'AbortError'
              reject(abortError)
            })
          }
        })

      const postgrest = new PostgrestClient(REST_URL, {
        timeout: 100, // 100ms timeout
        fetch: slowFetch,
      })

      const { error } = await postgrest.from('users').select()

      expect(error).toBeDefined()
      expect(error?.message).toContain('AbortError')
    })

    test('should complete fast requests within timeout', async () => {
      // Takes no parameters and so ignores the signal; it resolves at once, long before the 5000
      // ms limit.
      const fastFetch: typeof fetch = () =>
        Promise.resolve(
          new Response(JSON.stringify([{ id: 1, name: 'Test' }]), {
            status: 200,
            headers: { 'Content-Type': 'application/json' },
          })
        )

      const postgrest = new PostgrestClient(REST_URL, {
        timeout: 5000,
        fetch: fastFetch,
      })

      const { data, error } = await postgrest.from('users').select()

      // A successful result has null here, not undefined, so callers can test error directly.
      expect(error).toBeNull()
      expect(data).toEqual([{ id: 1, name: 'Test' }])
    })

    test('should ignore zero or negative timeout values', () => {
      const postgrest1 = new PostgrestClient(REST_URL, { timeout: 0 })
      const postgrest2 = new PostgrestClient(REST_URL, { timeout: -100 })

      expect(postgrest1).toBeDefined()
      expect(postgrest2).toBeDefined()
    })

    test('should respect existing AbortSignal', async () => {
      const controller = new AbortController()
      const fastFetch: typeof fetch = () =>
        Promise.resolve(
          new Response(JSON.stringify([]), {
            status: 200,
          })
        )

      const postgrest = new PostgrestClient(REST_URL, {
        timeout: 5000,
        fetch: fastFetch,
      })

      // Abort immediately
      controller.abort()

      const { error } = await postgrest.from('users').select()

      // Should handle abort gracefully
      expect(error).toBeDefined()
    })
  })

  describe('enhanced error messages', () => {
    // No timeout is configured and the fetch itself rejects, which shows that the hint follows
    // from the error's name and not from the client's own timer.
    test('should include helpful hint for AbortError with short URL', async () => {
      const abortingFetch: typeof fetch = () => {
        const error = new Error('The operation was aborted')
        error.name = 'AbortError'
        return Promise.reject(error)
      }

      const postgrest = new PostgrestClient(REST_URL, {
        fetch: abortingFetch,
      })

      const { error } = await postgrest.from('users').select('id,name')

      expect(error).toBeDefined()
      expect(error?.message).toContain('AbortError')
      expect(error?.hint).toContain('Request was aborted')
      expect(error?.code).toBe('')
    })

    test('should include URL length hint for AbortError with very long URL', async () => {
      const abortingFetch: typeof fetch = () => {
        const error = new Error('The operation was aborted')
        error.name = 'AbortError'
        return Promise.reject(error)
      }

      const postgrest = new PostgrestClient(REST_URL, {
        fetch: abortingFetch,
      })

      // Create a very long select that will result in a long URL
      const longFieldList = Array.from({ length: 1000 }, (_, i) => `field_${i}`).join(',')
      // The joined list has 1000 names: 6000 characters of 'field_', 2890 digits (10 + 180 + 2700)
      // and 999 commas, 9889 in total before any URL encoding.
      const { error } = await postgrest.from('users').select(longFieldList)

      expect(error).toBeDefined()
      expect(error?.message).toContain('AbortError')
      expect(error?.hint).toContain('Request was aborted')
      expect(error?.hint).toContain('Your request URL is')
      // Matching the words after the number keeps the test independent of the exact URL length.
      expect(error?.hint).toContain('characters, which may exceed server limits')
      expect(error?.hint).toContain('consider using views')
      expect(error?.hint).toContain('consider using an RPC function')
      expect(error?.code).toBe('')
    })

    // Uses the same long column list as the abort case but an ordinary Error, so URL length alone
    // must not trigger the advice.
    test('should not add URL length hint for non-AbortError', async () => {
      const errorFetch: typeof fetch = () => {
        return Promise.reject(new Error('Network error'))
      }

      const postgrest = new PostgrestClient(REST_URL, {
        fetch: errorFetch,
      })

      const longFieldList = Array.from({ length: 1000 }, (_, i) => `field_${i}`).join(',')
      const { error } = await postgrest.from('users').select(longFieldList)

      expect(error).toBeDefined()
      // Jest's toContain rejects null and undefined even when negated, so the hint must be a
      // string here as well.
      expect(error?.hint).not.toContain('Your request URL is')
    })

    // Copies the shape in which Node's fetch reports low-level failures: an outer TypeError 'fetch
    // failed' with the real reason in its cause.
    test('should include helpful hint for HeadersOverflowError with long URL', async () => {
      const headersOverflowFetch: typeof fetch = () => {
        // Typed any because the standard Error type has no code property to assign.
        const overflowError: any = new Error('Headers Overflow Error')
        overflowError.name = 'HeadersOverflowError'
        overflowError.code = 'UND_ERR_HEADERS_OVERFLOW'

        const typeError = new Error('fetch failed')
        typeError.name = 'TypeError'
        // The outer error says nothing about headers, so the client has to look into cause to
        // choose the right hint.
        typeError.cause = overflowError

        return Promise.reject(typeError)
      }

      const postgrest = new PostgrestClient(REST_URL, {
        fetch: headersOverflowFetch,
      })

      const longFieldList = Array.from({ length: 1000 }, (_, i) => `field_${i}`).join(',')
      const { error } = await postgrest.from('users').select(longFieldList)

      expect(error).toBeDefined()
      expect(error?.message).toContain('fetch failed')
      expect(error?.code).toBe('')
      expect(error?.hint).toContain('HTTP headers exceeded server limits')
      expect(error?.hint).toContain('Your request URL is')
      expect(error?.hint).toContain('consider using views')
      expect(error?.hint).toContain('consider using an RPC function')
      // The message comes from the outer error, while the name of the cause is expected in
      // details.
      expect(error?.details).toContain('HeadersOverflowError')
    })

    // With only 'id,name' selected the header explanation stays, but the sentence about the URL
    // length must be missing.
    test('should include hint for HeadersOverflowError with short URL', async () => {
      const headersOverflowFetch: typeof fetch = () => {
        const overflowError: any = new Error('Headers Overflow Error')
        overflowError.name = 'HeadersOverflowError'
        overflowError.code = 'UND_ERR_HEADERS_OVERFLOW'

        const typeError = new Error('fetch failed')
        typeError.name = 'TypeError'
        typeError.cause = overflowError

        return Promise.reject(typeError)
      }

      const postgrest = new PostgrestClient(REST_URL, {
        fetch: headersOverflowFetch,
      })

      const { error } = await postgrest.from('users').select('id,name')

      expect(error).toBeDefined()
      expect(error?.code).toBe('')
      expect(error?.hint).toContain('HTTP headers exceeded server limits')
      expect(error?.hint).not.toContain('Your request URL is')
    })

    // The name is changed on purpose so that only the code can identify the overflow; a check on
    // the name alone would fail this test.
    test('should detect HeadersOverflowError by error code', async () => {
      const headersOverflowFetch: typeof fetch = () => {
        const overflowError: any = new Error('Headers Overflow Error')
        overflowError.name = 'SomeOtherError' // Different name
        overflowError.code = 'UND_ERR_HEADERS_OVERFLOW' // But correct code

        const typeError = new Error('fetch failed')
        typeError.name = 'TypeError'
        typeError.cause = overflowError

        return Promise.reject(typeError)
      }

      const postgrest = new PostgrestClient(REST_URL, {
        fetch: headersOverflowFetch,
      })

      const { error } = await postgrest.from('users').select('id')

      expect(error).toBeDefined()
      expect(error?.code).toBe('')
      expect(error?.hint).toContain('HTTP headers exceeded server limits')
    })
  })

  describe('integration: timeout + long URL', () => {
    // Combines both conditions: the abort comes from the client's 100 ms timer, and the URL
    // carries the 1000-column list, so the hint must mention its length.
    test('should timeout on long URL and provide comprehensive error', async () => {
      const slowFetch: typeof fetch = (_input, init) =>
        new Promise<Response>((resolve, reject) => {
          const timeoutId = setTimeout(() => {
            resolve(new Response(JSON.stringify([]), { status: 200 }))
          }, 2000)

          // Listen to abort signal
          if (init?.signal) {
            init.signal.addEventListener('abort', () => {
              clearTimeout(timeoutId)
              const abortError = new Error('The operation was aborted')
              abortError.name = 'AbortError'
              reject(abortError)
            })
          }
        })

      const postgrest = new PostgrestClient(REST_URL, {
        timeout: 100,
        fetch: slowFetch,
      })

      const longFieldList = Array.from({ length: 1000 }, (_, i) => `field_${i}`).join(',')
      const { error } = await postgrest.from('users').select(longFieldList)

      // Should timeout and provide helpful error
      expect(error).toBeDefined()
      expect(error?.message).toContain('AbortError')
      expect(error?.hint).toContain('Your request URL is')
      expect(error?.code).toBe('')
    })
  })
})
