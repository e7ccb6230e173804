/*
 * Drives the HTTP helpers with a mocked fetch function and checks both sides of each call: the
 * exact request handed to fetch, and the parsed result or typed error that comes back. The fetch
 * function is the first argument of every helper, so no network or global patching is needed. The
 * directly imported helpers work in the storage namespace, while createFetchApi('vectors') yields
 * the same kind of helpers with vectors error names and tolerance for empty replies. Later groups
 * cover Response-like objects that lack some properties and the body fields from which error text
 * and codes are taken.
 */
import { createFetchApi, get, post, put, head, remove } from '../../src/lib/common/fetch'
import { StorageApiError, StorageUnknownError } from '../../src/lib/common/errors'

// Mock Response class for testing
class MockResponse {
  ok: boolean
  status: number
  statusText: string
  private body: string
  private _headers: Map<string, string>

  constructor(
    body: string,
    options: { status: number; statusText: string; headers?: Record<string, string> }
  ) {
    // The body is kept as text and parsed on demand, so one instance can be read many times. A
    // real Response allows its body to be consumed only once.
    this.body = body
    this.status = options.status
    this.statusText = options.statusText
    // Follows the fetch rule that ok covers 200 to 299: 201 and 204 give true, 404 and 500 give
    // false. Tests therefore choose the success or error path through status alone.
    this.ok = this.status >= 200 && this.status < 300
    // A Map is case-sensitive, unlike real Headers, so test headers must be written in lower case,
    // such as 'content-length', to be found by a lower-case lookup. Leaving headers out gives an
    // empty Map.
    this._headers = new Map(Object.entries(options.headers || {}))
  }

  json() {
    // An empty body makes JSON.parse throw a SyntaxError. The empty-response tests below depend on
    // this, because a result of {} cannot come from simply parsing ''.
    return Promise.resolve(JSON.parse(this.body))
  }

  get headers() {
    return {
      // Returns null for an absent header, as Headers.get does, and not the undefined that Map.get
      // would give.
      get: (key: string) => this._headers.get(key) || null,
    }
  }
}

describe('Common Fetch', () => {
  let mockFetch: jest.Mock

  beforeEach(() => {
    // A new mock for each test, so recorded calls and prepared responses cannot leak from one test
    // into the next.
    mockFetch = jest.fn()
  })

  afterEach(() => {
    jest.restoreAllMocks()
  })

  describe('Default exports (storage namespace)', () => {
    describe('get', () => {
      it('should make GET request and parse JSON response', async () => {
        const responseData = { result: 'success' }
        mockFetch.mockResolvedValue(
          new MockResponse(JSON.stringify(responseData), {
            status: 200,
            statusText: 'OK',
          })
        )

        const result = await get(mockFetch, 'http://test.com/api')

        // The arguments are compared deeply, and an extra defined key would fail the match. So
        // this also proves that a GET sends no body and gets no content-type header.
        expect(mockFetch).toHaveBeenCalledWith('http://test.com/api', {
          method: 'GET',
          headers: {},
        })
        expect(result).toEqual(responseData)
      })

      it('should include custom headers', async () => {
        const responseData = { result: 'success' }
        mockFetch.mockResolvedValue(
          new MockResponse(JSON.stringify(responseData), {
            status: 200,
            statusText: 'OK',
          })
        )

        // Headers travel inside the third argument, the options object; on a GET they must reach
        // fetch unchanged, with nothing added.
        await get(mockFetch, 'http://test.com/api', {
          headers: { Authorization: 'Bearer token' },
        })

        expect(mockFetch).toHaveBeenCalledWith('http://test.com/api', {
          method: 'GET',
          headers: { Authorization: 'Bearer token' },
        })
      })

      it('should throw StorageApiError on HTTP error', async () => {
        const errorResponse = { message: 'Not found' }
        // mockResolvedValue answers every call with the same object, which the two get calls below
        // rely on. Status 404 makes ok false and so selects the error path.
        mockFetch.mockResolvedValue(
          new MockResponse(JSON.stringify(errorResponse), {
            status: 404,
            statusText: 'Not Found',
          })
        )

        await expect(get(mockFetch, 'http://test.com/api')).rejects.toThrow(StorageApiError)
        // The expected message is 'Not found' from the JSON body, not the status text 'Not Found';
        // the differing capital shows which source was used.
        await expect(get(mockFetch, 'http://test.com/api')).rejects.toMatchObject({
          name: 'StorageApiError',
          status: 404,
          message: 'Not found',
        })
      })

      it('should throw StorageUnknownError on network error', async () => {
        // Here fetch itself rejects, so there is no response and no HTTP status to report. That is
        // what separates StorageUnknownError from StorageApiError.
        mockFetch.mockRejectedValue(new Error('Network error'))

        await expect(get(mockFetch, 'http://test.com/api')).rejects.toThrow(StorageUnknownError)
        await expect(get(mockFetch, 'http://test.com/api')).rejects.toMatchObject({
          name: 'StorageUnknownError',
        })
      })
    })

    describe('post', () => {
      it('should make POST request with JSON body', async () => {
        const requestBody = { data: 'test' }
        const responseData = { result: 'created' }
        mockFetch.mockResolvedValue(
          new MockResponse(JSON.stringify(responseData), {
            status: 201,
            statusText: 'Created',
          })
        )

        const result = await post(mockFetch, 'http://test.com/api', requestBody)

        // A plain object is sent as JSON text, here {"data":"test"}, and the content-type header
        // is added by the helper. The header key is expected in lower case.
        expect(mockFetch).toHaveBeenCalledWith('http://test.com/api', {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(requestBody),
        })
        expect(result).toEqual(responseData)
      })

      it('should merge custom headers with Content-Type', async () => {
        const requestBody = { data: 'test' }
        const responseData = { result: 'created' }
        mockFetch.mockResolvedValue(
          new MockResponse(JSON.stringify(responseData), {
            status: 201,
            statusText: 'Created',
          })
        )

        await post(mockFetch, 'http://test.com/api', requestBody, {
          headers: { Authorization: 'Bearer token' },
        })

        // Adding a caller's header must not push out the default content-type. Key order does not
        // matter in this comparison.
        expect(mockFetch).toHaveBeenCalledWith('http://test.com/api', {
          method: 'POST',
          headers: {
            'content-type': 'application/json',
            Authorization: 'Bearer token',
          },
          body: JSON.stringify(requestBody),
        })
      })

      it('should keep a single content-type header for JSON requests', async () => {
        const requestBody = { data: 'test' }
        const responseData = { result: 'created' }
        mockFetch.mockResolvedValue(
          new MockResponse(JSON.stringify(responseData), {
            status: 201,
            statusText: 'Created',
          })
        )

        // The caller's content-type has to replace the default and not sit beside it. A second key
        // in another spelling, such as 'Content-Type', would make the comparison below fail, and
        // fetch would join both values into one header.
        await post(mockFetch, 'http://test.com/api', requestBody, {
          headers: {
            Authorization: 'Bearer token',
            'content-type': 'application/vnd.custom+json',
          },
        })

        expect(mockFetch).toHaveBeenCalledWith('http://test.com/api', {
          method: 'POST',
          headers: {
            Authorization: 'Bearer token',
            'content-type': 'application/vnd.custom+json',
          },
          body: JSON.stringify(requestBody),
        })
      })

      it('should handle non-plain object bodies', async () => {
        // FormData must be passed on as it is, with no content-type set. The platform adds the
        // multipart header itself, including the boundary that a fixed header would lack, and
        // JSON.stringify would lose the form's entries.
        const formData = new FormData()
        const responseData = { result: 'created' }
        mockFetch.mockResolvedValue(
          new MockResponse(JSON.stringify(responseData), {
            status: 201,
            statusText: 'Created',
          })
        )

        await post(mockFetch, 'http://test.com/api', formData as any)

        expect(mockFetch).toHaveBeenCalledWith('http://test.com/api', {
          method: 'POST',
          headers: {},
          body: formData,
        })
      })
    })

    describe('put', () => {
      it('should make PUT request with JSON body', async () => {
        const requestBody = { data: 'updated' }
        const responseData = { result: 'updated' }
        mockFetch.mockResolvedValue(
          new MockResponse(JSON.stringify(responseData), {
            status: 200,
            statusText: 'OK',
          })
        )

        // PUT follows the same body rules as POST: a plain object is turned into JSON and the
        // content-type is filled in.
        const result = await put(mockFetch, 'http://test.com/api', requestBody)

        expect(mockFetch).toHaveBeenCalledWith('http://test.com/api', {
          method: 'PUT',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(requestBody),
        })
        expect(result).toEqual(responseData)
      })
    })

    describe('head', () => {
      it('should make HEAD request and return Response without parsing JSON', async () => {
        // The empty body is deliberate in effect: a HEAD reply carries none, and calling json() on
        // this mock would throw.
        const response = new MockResponse('', {
          status: 200,
          statusText: 'OK',
        })
        mockFetch.mockResolvedValue(response)

        const result = await head(mockFetch, 'http://test.com/api')

        expect(mockFetch).toHaveBeenCalledWith('http://test.com/api', {
          method: 'HEAD',
          headers: {},
        })
        // Identity is checked, so the caller receives the raw response and can read its status and
        // headers, which are all that a HEAD request offers.
        expect(result).toBe(response)
      })
    })

    describe('remove', () => {
      it('should make DELETE request with JSON body', async () => {
        const requestBody = { id: '123' }
        const responseData = { result: 'deleted' }
        mockFetch.mockResolvedValue(
          new MockResponse(JSON.stringify(responseData), {
            status: 200,
            statusText: 'OK',
          })
        )

        // Sends the DELETE method and, unlike get and head, takes a body as its third argument,
        // placed before the options.
        const result = await remove(mockFetch, 'http://test.com/api', requestBody)

        expect(mockFetch).toHaveBeenCalledWith('http://test.com/api', {
          method: 'DELETE',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(requestBody),
        })
        expect(result).toEqual(responseData)
      })
    })

    describe('duplex option', () => {
      it('should include duplex option when provided for POST', async () => {
        const requestBody = { data: 'test' }
        const responseData = { result: 'created' }
        mockFetch.mockResolvedValue(
          new MockResponse(JSON.stringify(responseData), {
            status: 201,
            statusText: 'Created',
          })
        )

        // duplex is given in the options object next to headers, but must end up as a top-level
        // key of the fetch call. Fetch implementations can require 'half' when the body is a
        // stream.
        await post(mockFetch, 'http://test.com/api', requestBody, { duplex: 'half' })

        expect(mockFetch).toHaveBeenCalledWith('http://test.com/api', {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(requestBody),
          duplex: 'half',
        })
      })
    })

    describe('AbortSignal parameter', () => {
      it('should include signal in request parameters', async () => {
        const controller = new AbortController()
        const responseData = { result: 'success' }
        mockFetch.mockResolvedValue(
          new MockResponse(JSON.stringify(responseData), {
            status: 200,
            statusText: 'OK',
          })
        )

        // The signal belongs to the fourth argument, apart from the options, so undefined holds
        // the place of the third. With post the same argument would come one place later, after
        // the body.
        await get(mockFetch, 'http://test.com/api', undefined, { signal: controller.signal })

        // The signal has to reach fetch itself; otherwise aborting the controller would not cancel
        // the request.
        expect(mockFetch).toHaveBeenCalledWith('http://test.com/api', {
          method: 'GET',
          headers: {},
          signal: controller.signal,
        })
      })
    })

    describe('FetchParameters with cache', () => {
      it('should include cache parameter', async () => {
        const responseData = { result: 'success' }
        mockFetch.mockResolvedValue(
          new MockResponse(JSON.stringify(responseData), {
            status: 200,
            statusText: 'OK',
          })
        )

        // cache uses the same parameter object as signal and is also copied to the top level of
        // the fetch call.
        await get(mockFetch, 'http://test.com/api', undefined, {
          cache: 'no-store',
        })

        expect(mockFetch).toHaveBeenCalledWith('http://test.com/api', {
          method: 'GET',
          headers: {},
          cache: 'no-store',
        })
      })

      it('should include both signal and cache', async () => {
        const controller = new AbortController()
        const responseData = { result: 'success' }
        mockFetch.mockResolvedValue(
          new MockResponse(JSON.stringify(responseData), {
            status: 200,
            statusText: 'OK',
          })
        )

        // Setting both at once shows that one parameter does not overwrite or hide the other.
        await get(mockFetch, 'http://test.com/api', undefined, {
          signal: controller.signal,
          cache: 'no-store',
        })

        expect(mockFetch).toHaveBeenCalledWith('http://test.com/api', {
          method: 'GET',
          headers: {},
          signal: controller.signal,
          cache: 'no-store',
        })
      })

      it('should support all cache values', async () => {
        // 'as const' keeps the literal types. Without it the array would widen to string[], and
        // its elements would no longer fit a parameter typed as a fetch cache mode.
        const cacheValues = [
          'default',
          'no-store',
          'reload',
          'no-cache',
          'force-cache',
          'only-if-cached',
        ] as const

        for (const cacheValue of cacheValues) {
          const responseData = { result: 'success' }
          mockFetch.mockResolvedValue(
            new MockResponse(JSON.stringify(responseData), {
              status: 200,
              statusText: 'OK',
            })
          )

          await get(mockFetch, 'http://test.com/api', undefined, {
            cache: cacheValue,
          })

          expect(mockFetch).toHaveBeenCalledWith('http://test.com/api', {
            method: 'GET',
            headers: {},
            cache: cacheValue,
          })

          // Forgets the recorded calls, so the assertion in the next round can match only that
          // round's request. The prepared response is set again at the top of the loop anyway.
          mockFetch.mockClear()
        }
      })
    })

    describe('empty response handling', () => {
      // The status is 200, so the failure comes from reading the body and not from an HTTP error.
      // The same response gives {} in the vectors group below, which makes the namespace the
      // deciding factor.
      it('should NOT handle content-length: 0 for storage namespace (only vectors)', async () => {
        // Storage namespace should fail on empty responses, as they indicate a bug
        mockFetch.mockResolvedValue(
          new MockResponse('', {
            status: 200,
            statusText: 'OK',
            headers: { 'content-length': '0' },
          })
        )

        // This should throw because storage API never returns empty responses intentionally
        await expect(post(mockFetch, 'http://test.com/api', {})).rejects.toThrow()
      })
    })
  })

  describe('createFetchApi with vectors namespace', () => {
    // Derived from the factory's return type, so the variable follows any change in the helpers it
    // returns.
    let vectorsApi: ReturnType<typeof createFetchApi>

    beforeEach(() => {
      // The namespace is fixed once here, and calls on vectorsApi then take the same arguments as
      // the direct imports.
      vectorsApi = createFetchApi('vectors')
    })

    it('should create vectors API error with correct namespace', async () => {
      const errorResponse = { message: 'Conflict' }
      mockFetch.mockResolvedValue(
        new MockResponse(JSON.stringify(errorResponse), {
          status: 409,
          statusText: 'Conflict',
        })
      )

      await expect(vectorsApi.get(mockFetch, 'http://test.com/api')).rejects.toThrow(
        StorageApiError
      )
      // The class is still StorageApiError; only the name carries the vectors prefix. Code that
      // needs to tell the two apart must look at the name or use the guard.
      await expect(vectorsApi.get(mockFetch, 'http://test.com/api')).rejects.toMatchObject({
        name: 'StorageVectorsApiError',
        status: 409,
      })
    })

    it('should handle empty responses for vectors namespace', async () => {
      // There is no content-length here, so the helper cannot rely on that header alone. A
      // text/plain reply with an empty body has to become {} without a parse error reaching the
      // caller.
      mockFetch.mockResolvedValue(
        new MockResponse('', {
          status: 200,
          statusText: 'OK',
          headers: { 'content-type': 'text/plain' },
        })
      )

      const result = await vectorsApi.get(mockFetch, 'http://test.com/api')
      expect(result).toEqual({})
    })

    it('should handle content-length: 0 from AWS S3 Vectors API (putVectors, deleteVectors)', async () => {
      // AWS S3 Vectors API returns 200 with content-length: 0 for mutations
      mockFetch.mockResolvedValue(
        new MockResponse('', {
          status: 200,
          statusText: 'OK',
          headers: { 'content-length': '0' },
        })
      )

      // Callers get an empty object rather than null or undefined, so they can read properties
      // from the result without a check.
      const result = await vectorsApi.post(mockFetch, 'http://test.com/api', {})
      expect(result).toEqual({})
    })

    it('should handle 204 No Content responses', async () => {
      // 204 lies within 200 to 299, so ok is true and this runs through the success path. No
      // headers are set, which leaves the status as the sign that there is no body.
      mockFetch.mockResolvedValue(
        new MockResponse('', {
          status: 204,
          statusText: 'No Content',
          headers: {},
        })
      )

      const result = await vectorsApi.post(mockFetch, 'http://test.com/api', {})
      expect(result).toEqual({})
    })

    it('should handle responses without content-type header', async () => {
      // Status 200 with no headers at all: headers.get returns null for every key, and the helper
      // has to cope with that and still give {}.
      mockFetch.mockResolvedValue(
        new MockResponse('', {
          status: 200,
          statusText: 'OK',
          headers: {},
        })
      )

      const result = await vectorsApi.post(mockFetch, 'http://test.com/api', {})
      expect(result).toEqual({})
    })

    // The counterpart to the empty cases: a vectors reply marked as JSON must be parsed and
    // returned whole, not replaced by {}.
    it('should parse JSON when content-type is application/json', async () => {
      const responseData = { result: 'success' }
      mockFetch.mockResolvedValue(
        new MockResponse(JSON.stringify(responseData), {
          status: 200,
          statusText: 'OK',
          headers: { 'content-type': 'application/json' },
        })
      )

      const result = await vectorsApi.get(mockFetch, 'http://test.com/api')
      expect(result).toEqual(responseData)
    })

    it('should handle JSON parsing errors for vectors by creating ApiError', async () => {
      // Create a mock response that will fail JSON parsing
      const mockResponse = {
        ok: false,
        status: 500,
        statusText: 'Internal Server Error',
        // A rejected json() stands for an error page that is not JSON. The object also has no
        // headers property, so the error path must work without reading one.
        json: () => Promise.reject(new SyntaxError('Unexpected token')),
      }
      mockFetch.mockResolvedValue(mockResponse)

      await expect(vectorsApi.get(mockFetch, 'http://test.com/api')).rejects.toThrow(
        StorageApiError
      )

      // Reset mock for second assertion
      mockFetch.mockResolvedValue(mockResponse)

      // Even with an unreadable body the HTTP status is kept: the result is an API error with
      // status 500, not an unknown error without a status.
      await expect(vectorsApi.get(mockFetch, 'http://test.com/api')).rejects.toMatchObject({
        name: 'StorageVectorsApiError',
        status: 500,
      })
    })
  })

  describe('isResponseLike regression (undici/polyfill)', () => {
    it('handles Response-like objects without ok property (undici/polyfill regression)', async () => {
      // Simulates the production case: undici or a fetch wrapper returns a Response
      // where 'ok' is not accessible via the `in` operator, causing isResponseLike to fail
      const responseBody = {
        statusCode: '409',
        message: 'Unable to empty the bucket because it contains too many objects',
      }
      // Only status, statusText and json are present. The helper must therefore recognise a
      // response by these and not insist on ok, or the server's message would be lost in a generic
      // unknown error.
      const mockResponse = {
        status: 409,
        statusText: 'Conflict',
        json: async () => responseBody,
        // Deliberately no `ok` property — this is what causes the bug in production
      }
      mockFetch.mockResolvedValue(mockResponse)

      // The expected status is the number 409 from the response, while the body's statusCode is
      // the string '409'; the match is strict about type, so the two cannot be swapped.
      await expect(
        post(mockFetch, 'http://example.com/bucket/test/empty', {})
      ).rejects.toMatchObject({
        name: 'StorageApiError',
        message: 'Unable to empty the bucket because it contains too many objects',
        status: 409,
      })
    })
  })

  describe('Error message extraction', () => {
    it('should extract message from msg field', async () => {
      // The text appears only under msg, so an error message equal to it cannot have come from
      // another key of the body.
      const errorResponse = { msg: 'Error from msg' }
      mockFetch.mockResolvedValue(
        new MockResponse(JSON.stringify(errorResponse), {
          status: 400,
          statusText: 'Bad Request',
        })
      )

      try {
        await get(mockFetch, 'http://test.com/api')
      } catch (error: any) {
        expect(error.message).toBe('Error from msg')
      }
    })

    it('should extract message from message field', async () => {
      // The same reply with message as the key. Error bodies may name their text differently, and
      // each group member uses a single key to keep the sources apart.
      const errorResponse = { message: 'Error from message' }
      mockFetch.mockResolvedValue(
        new MockResponse(JSON.stringify(errorResponse), {
          status: 400,
          statusText: 'Bad Request',
        })
      )

      try {
        await get(mockFetch, 'http://test.com/api')
      } catch (error: any) {
        expect(error.message).toBe('Error from message')
      }
    })

    it('should extract message from error_description field', async () => {
      // error_description is the key that OAuth 2.0 error replies use for their readable text.
      const errorResponse = { error_description: 'Error from description' }
      mockFetch.mockResolvedValue(
        new MockResponse(JSON.stringify(errorResponse), {
          status: 400,
          statusText: 'Bad Request',
        })
      )

      try {
        await get(mockFetch, 'http://test.com/api')
      } catch (error: any) {
        expect(error.message).toBe('Error from description')
      }
    })

    it('should extract status code from statusCode field', async () => {
      // Two separate codes are in play: the HTTP status 400 on the response and the string
      // 'CustomErrorCode' in the body. The assertion concerns the second one, on error.statusCode.
      const errorResponse = { message: 'Error', statusCode: 'CustomErrorCode' }
      mockFetch.mockResolvedValue(
        new MockResponse(JSON.stringify(errorResponse), {
          status: 400,
          statusText: 'Bad Request',
        })
      )

      try {
        await get(mockFetch, 'http://test.com/api')
      } catch (error: any) {
        expect(error.statusCode).toBe('CustomErrorCode')
      }
    })

    it('should use code field as statusCode if statusCode is not present', async () => {
      // With no statusCode in the body, code is the fallback source: 'CustomCode' is the expected
      // error.statusCode here, though the key in the reply has another name.
      const errorResponse = { message: 'Error', code: 'CustomCode' }
      mockFetch.mockResolvedValue(
        new MockResponse(JSON.stringify(errorResponse), {
          status: 400,
          statusText: 'Bad Request',
        })
      )

      try {
        await get(mockFetch, 'http://test.com/api')
      } catch (error: any) {
        expect(error.statusCode).toBe('CustomCode')
      }
    })
  })
})
