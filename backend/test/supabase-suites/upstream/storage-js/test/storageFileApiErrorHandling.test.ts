/*
 * Checks how bucket-level storage operations report a failing fetch, using mocks in place of a
 * server. Each operation goes through the same three cases. In the first two, the mocked fetch
 * returns a rejected promise, and the awaited call must resolve to null data plus an error that
 * keeps the original message. In the third, the mock throws synchronously with an altered error
 * name, and the call itself must reject. The tests share global.fetch, so each one installs its
 * own failure before it calls the client.
 */
import { StorageClient } from '../src/index'
import { StorageError, StorageUnknownError } from '../src/lib/common/errors'

// Mock URL and credentials for testing
const URL = 'http://localhost:8000/storage/v1'
/**
 * The value has no effect on the results, because every request in these tests ends in a mocked
 * failure.
 */
const KEY = 'test-api-key'
const BUCKET_ID = 'test-bucket'

describe('File API Error Handling', () => {
  beforeEach(() => {
    // Clears recorded calls and implementations left on existing mocks, so a failure set up by one
    // test does not carry into the next.
    jest.resetAllMocks()
    // Ensure global.fetch exists for mocking
    if (!global.fetch) {
      // jest.spyOn needs an existing function to replace, so a runtime without a built-in fetch
      // gets an empty mock here.
      global.fetch = jest.fn()
    }
  })

  afterEach(() => {
    // This undoes jest.spyOn replacements, even when a test fails before reaching its own
    // mockRestore. A jest.fn assigned straight to global.fetch is not a spy, so it stays in place
    // until something else is assigned.
    jest.restoreAllMocks()
  })

  describe('download', () => {
    // Covers both forms of download, since the plain call and the asStream variant are awaited
    // separately and each must turn the rejection into a returned error.
    it('handles network errors', async () => {
      const mockError = new Error('Network failure')
      // The rejected promise is created inside the function, so it exists only once fetch is
      // called. Each of the two downloads below therefore gets its own rejection, and none sits
      // unhandled beforehand.
      global.fetch = jest.fn().mockImplementation(() => Promise.reject(mockError))
      const storage = new StorageClient(URL, { apikey: KEY })

      const blobDownload = await storage.from(BUCKET_ID).download('test.jpg')
      expect(blobDownload.data).toBeNull()
      expect(blobDownload.error).not.toBeNull()
      // The optional chaining satisfies the type checker. If error were null, the left side would
      // be undefined and the comparison would still fail.
      expect(blobDownload.error?.message).toBe('Network failure')

      // asStream is chained on the value download returns, before the await, so that value must
      // not be a plain promise.
      const streamDownload = await storage.from(BUCKET_ID).download('test.jpg').asStream()
      expect(streamDownload.data).toBeNull()
      expect(streamDownload.error).not.toBeNull()
      expect(streamDownload.error?.message).toBe('Network failure')
    })

    it('wraps non-Response errors as StorageUnknownError', async () => {
      const nonResponseError = new TypeError('Invalid download format')
      global.fetch = jest.fn().mockImplementation(() => Promise.reject(nonResponseError))

      const storage = new StorageClient(URL, { apikey: KEY })

      const blobDownload = await storage.from(BUCKET_ID).download('test.jpg')
      expect(blobDownload.data).toBeNull()
      // The mock rejects with a plain TypeError, so this passes only if the client returns a
      // different, wrapped error object. The message check after it shows that the original text
      // survives the wrapping.
      expect(blobDownload.error).toBeInstanceOf(StorageUnknownError)
      expect(blobDownload.error?.message).toBe('Invalid download format')

      const streamDownload = await storage.from(BUCKET_ID).download('test.jpg').asStream()
      expect(streamDownload.data).toBeNull()
      expect(streamDownload.error).toBeInstanceOf(StorageUnknownError)
      expect(streamDownload.error?.message).toBe('Invalid download format')
    })

    // Unlike the list, move, copy, remove and createSignedUrl versions, this test makes two
    // requests. It therefore uses a lasting mockImplementation, because a one-time mock would be
    // used up by the first download.
    it('throws non-StorageError exceptions', async () => {
      // Create a storage client
      const storage = new StorageClient(URL, { apikey: KEY })

      // Create a spy on the fetch method that will throw a non-StorageError
      const mockFn = jest.spyOn(global, 'fetch').mockImplementation(() => {
        const error = new Error('Unexpected error in download')
        // An Error normally inherits its name from the prototype. This defines an own property on
        // this one instance, so its name reads CustomError while its message and class stay the
        // same.
        Object.defineProperty(error, 'name', { value: 'CustomError' })
        throw error
      })

      // The assertion must be awaited, otherwise the test could finish and remove the mock before
      // the rejection is checked. toThrow with a string passes when the message contains that
      // text.
      await expect(storage.from(BUCKET_ID).download('test.jpg')).rejects.toThrow(
        'Unexpected error in download'
      )

      await expect(storage.from(BUCKET_ID).download('test.jpg').asStream()).rejects.toThrow(
        'Unexpected error in download'
      )

      // Reached only when both assertions pass; the afterEach hook covers the failing case.
      mockFn.mockRestore()
    })
  })

  describe('list', () => {
    it('handles network errors', async () => {
      const mockError = new Error('Network failure')
      global.fetch = jest.fn().mockImplementation(() => Promise.reject(mockError))
      const storage = new StorageClient(URL, { apikey: KEY })

      // Unlike the download tests, the result is destructured directly, as there is one call and
      // no stream variant to compare.
      const { data, error } = await storage.from(BUCKET_ID).list()
      expect(data).toBeNull()
      expect(error).not.toBeNull()
      expect(error?.message).toBe('Network failure')
    })

    it('wraps non-Response errors as StorageUnknownError', async () => {
      const nonResponseError = new TypeError('Invalid list operation')
      global.fetch = jest.fn().mockImplementation(() => Promise.reject(nonResponseError))

      const storage = new StorageClient(URL, { apikey: KEY })

      const { data, error } = await storage.from(BUCKET_ID).list()
      expect(data).toBeNull()
      expect(error).toBeInstanceOf(StorageUnknownError)
      expect(error?.message).toBe('Invalid list operation')
    })

    it('throws non-StorageError exceptions', async () => {
      const storage = new StorageClient(URL, { apikey: KEY })

      // Mock the fetch directly instead of the get function
      const mockFn = jest.spyOn(global, 'fetch').mockImplementationOnce(() => {
        const error = new Error('Unexpected error in list')
        Object.defineProperty(error, 'name', { value: 'CustomError' })
        throw error
      })

      await expect(storage.from(BUCKET_ID).list()).rejects.toThrow('Unexpected error in list')

      mockFn.mockRestore()
    })
  })

  describe('move', () => {
    it('handles network errors', async () => {
      const mockError = new Error('Network failure')
      global.fetch = jest.fn().mockImplementation(() => Promise.reject(mockError))
      const storage = new StorageClient(URL, { apikey: KEY })

      // Neither path has to exist, because the request fails before any object could be moved.
      const { data, error } = await storage.from(BUCKET_ID).move('source.jpg', 'destination.jpg')
      expect(data).toBeNull()
      expect(error).not.toBeNull()
      expect(error?.message).toBe('Network failure')
    })

    it('wraps non-Response errors as StorageUnknownError', async () => {
      const nonResponseError = new TypeError('Invalid move operation')
      global.fetch = jest.fn().mockImplementation(() => Promise.reject(nonResponseError))

      const storage = new StorageClient(URL, { apikey: KEY })

      const { data, error } = await storage.from(BUCKET_ID).move('source.jpg', 'destination.jpg')
      expect(data).toBeNull()
      // A raw TypeError passed through unchanged would fail here, even though its message matches.
      expect(error).toBeInstanceOf(StorageUnknownError)
      expect(error?.message).toBe('Invalid move operation')
    })

    it('throws non-StorageError exceptions', async () => {
      const storage = new StorageClient(URL, { apikey: KEY })

      const mockFn = jest.spyOn(global, 'fetch').mockImplementationOnce(() => {
        const error = new Error('Unexpected error in move')
        Object.defineProperty(error, 'name', { value: 'CustomError' })
        // Throwing inside the mock means fetch never returns a promise, which separates this case
        // from the two rejection tests above.
        throw error
      })

      await expect(storage.from(BUCKET_ID).move('source.jpg', 'destination.jpg')).rejects.toThrow(
        'Unexpected error in move'
      )

      mockFn.mockRestore()
    })
  })

  describe('copy', () => {
    it('handles network errors', async () => {
      const mockError = new Error('Network failure')
      global.fetch = jest.fn().mockImplementation(() => Promise.reject(mockError))
      const storage = new StorageClient(URL, { apikey: KEY })

      // Takes the same source and destination arguments as move, and a failure must come back in
      // the same data and error shape.
      const { data, error } = await storage.from(BUCKET_ID).copy('source.jpg', 'destination.jpg')
      expect(data).toBeNull()
      expect(error).not.toBeNull()
      expect(error?.message).toBe('Network failure')
    })

    it('wraps non-Response errors as StorageUnknownError', async () => {
      const nonResponseError = new TypeError('Invalid copy operation')
      global.fetch = jest.fn().mockImplementation(() => Promise.reject(nonResponseError))

      const storage = new StorageClient(URL, { apikey: KEY })

      const { data, error } = await storage.from(BUCKET_ID).copy('source.jpg', 'destination.jpg')
      expect(data).toBeNull()
      expect(error).toBeInstanceOf(StorageUnknownError)
      expect(error?.message).toBe('Invalid copy operation')
    })

    it('throws non-StorageError exceptions', async () => {
      const storage = new StorageClient(URL, { apikey: KEY })

      const mockFn = jest.spyOn(global, 'fetch').mockImplementationOnce(() => {
        const error = new Error('Unexpected error in copy')
        Object.defineProperty(error, 'name', { value: 'CustomError' })
        throw error
      })

      // The rejection is expected from the call itself, so there is no data or error pair to
      // inspect.
      await expect(storage.from(BUCKET_ID).copy('source.jpg', 'destination.jpg')).rejects.toThrow(
        'Unexpected error in copy'
      )

      mockFn.mockRestore()
    })
  })

  describe('remove', () => {
    it('handles network errors', async () => {
      const mockError = new Error('Network failure')
      global.fetch = jest.fn().mockImplementation(() => Promise.reject(mockError))
      const storage = new StorageClient(URL, { apikey: KEY })

      // remove takes an array of paths, so even a single file is wrapped in one. A failed request
      // must give null data, not an empty list.
      const { data, error } = await storage.from(BUCKET_ID).remove(['test.jpg'])
      expect(data).toBeNull()
      expect(error).not.toBeNull()
      expect(error?.message).toBe('Network failure')
    })

    it('wraps non-Response errors as StorageUnknownError', async () => {
      const nonResponseError = new TypeError('Invalid remove operation')
      global.fetch = jest.fn().mockImplementation(() => Promise.reject(nonResponseError))

      const storage = new StorageClient(URL, { apikey: KEY })

      const { data, error } = await storage.from(BUCKET_ID).remove(['test.jpg'])
      expect(data).toBeNull()
      expect(error).toBeInstanceOf(StorageUnknownError)
      expect(error?.message).toBe('Invalid remove operation')
    })

    it('throws non-StorageError exceptions', async () => {
      const storage = new StorageClient(URL, { apikey: KEY })

      const mockFn = jest.spyOn(global, 'fetch').mockImplementationOnce(() => {
        const error = new Error('Unexpected error in remove')
        Object.defineProperty(error, 'name', { value: 'CustomError' })
        throw error
      })

      // The message is unique to this operation, so a match shows that the error came from this
      // test's mock.
      await expect(storage.from(BUCKET_ID).remove(['test.jpg'])).rejects.toThrow(
        'Unexpected error in remove'
      )

      mockFn.mockRestore()
    })
  })

  describe('createSignedUrl', () => {
    it('handles network errors', async () => {
      const mockError = new Error('Network failure')
      global.fetch = jest.fn().mockImplementation(() => Promise.reject(mockError))
      const storage = new StorageClient(URL, { apikey: KEY })

      // The request fails before a signed URL can be produced, so the 60 passed here does not
      // influence the outcome.
      const { data, error } = await storage.from(BUCKET_ID).createSignedUrl('test.jpg', 60)
      expect(data).toBeNull()
      expect(error).not.toBeNull()
      expect(error?.message).toBe('Network failure')
    })

    it('wraps non-Response errors as StorageUnknownError', async () => {
      const nonResponseError = new TypeError('Invalid signature operation')
      global.fetch = jest.fn().mockImplementation(() => Promise.reject(nonResponseError))

      const storage = new StorageClient(URL, { apikey: KEY })

      const { data, error } = await storage.from(BUCKET_ID).createSignedUrl('test.jpg', 60)
      expect(data).toBeNull()
      // Checking the class as well as the message tells a wrapped error apart from the original
      // one, which carries the same text.
      expect(error).toBeInstanceOf(StorageUnknownError)
      expect(error?.message).toBe('Invalid signature operation')
    })

    it('throws non-StorageError exceptions', async () => {
      const storage = new StorageClient(URL, { apikey: KEY })

      const mockFn = jest.spyOn(global, 'fetch').mockImplementationOnce(() => {
        const error = new Error('Unexpected error in createSignedUrl')
        Object.defineProperty(error, 'name', { value: 'CustomError' })
        throw error
      })

      await expect(storage.from(BUCKET_ID).createSignedUrl('test.jpg', 60)).rejects.toThrow(
        'Unexpected error in createSignedUrl'
      )

      mockFn.mockRestore()
    })
  })
})
