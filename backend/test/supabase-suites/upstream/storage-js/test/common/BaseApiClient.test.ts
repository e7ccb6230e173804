/*
 * Checks the behaviour that API clients inherit from BaseApiClient, using small subclasses whose
 * methods pass a callback to handleOperation. A callback that resolves yields an object with data
 * and a null error; one that throws a StorageError yields null data and that error, or a rejection
 * once throwOnError() has been called. Other errors reject in both modes. The remaining groups
 * cover constructor defaults, the isolation of headers changed through setHeader, and the
 * namespace that appears in error names. No test sends a request, so nothing has to answer at the
 * test URL.
 */
import BaseApiClient from '../../src/lib/common/BaseApiClient'
import { StorageError, StorageApiError } from '../../src/lib/common/errors'
import { StorageClient } from '../../src/index'

// Test implementation of BaseApiClient
class TestApiClient extends BaseApiClient {
  // Public method that uses handleOperation
  async testSuccessOperation() {
    return this.handleOperation(async () => {
      return { result: 'success' }
    })
  }

  // Public method that throws StorageError
  async testStorageErrorOperation() {
    return this.handleOperation(async () => {
      // The arguments become message, status and statusCode in that order, which is how the
      // assertions below read them back: 'API Error', 404 and 'NotFound'.
      throw new StorageApiError('API Error', 404, 'NotFound')
    })
  }

  // Public method that throws unknown error
  async testUnknownErrorOperation() {
    return this.handleOperation(async () => {
      // A plain Error is not a StorageError, so handleOperation must let it through instead of
      // wrapping it in a response.
      throw new Error('Unknown error')
    })
  }

  // Public method that throws non-StorageError
  async testNonStorageErrorOperation() {
    return this.handleOperation(async () => {
      throw new TypeError('Type error')
    })
  }
}

describe('BaseApiClient', () => {
  let client: TestApiClient

  beforeEach(() => {
    // Rebuilt before every test because throwOnError() and setHeader() both change the instance.
    // Sharing one client would let those changes reach later tests.
    client = new TestApiClient('http://test.com', { 'x-custom': 'header' })
  })

  describe('Constructor', () => {
    it('should initialize with correct properties', () => {
      // Bracket access lets the test read members that TypeScript would refuse with dot notation
      // when they are not public. The property names are plain strings here, so a rename has to be
      // repeated in them.
      expect(client['url']).toBe('http://test.com')
      expect(client['headers']).toEqual({ 'x-custom': 'header' })
      expect(client['shouldThrowOnError']).toBe(false)
      // 'storage' is the default when the fourth constructor argument is left out; the next test
      // passes 'vectors' there and skips the fetch argument with undefined.
      expect(client['namespace']).toBe('storage')
      expect(client['fetch']).toBeDefined()
    })

    it('should initialize with vectors namespace', () => {
      const vectorClient = new TestApiClient('http://test.com', {}, undefined, 'vectors')
      expect(vectorClient['namespace']).toBe('vectors')
    })

    it('should use custom fetch if provided', () => {
      const customFetch = jest.fn()
      const clientWithFetch = new TestApiClient('http://test.com', {}, customFetch)
      expect(clientWithFetch['fetch']).toBeDefined()
    })

    it('should initialize with empty headers if not provided', () => {
      const minimalClient = new TestApiClient('http://test.com')
      // Leaving out the headers gives an empty object, not undefined, so code that reads or
      // spreads them needs no extra check.
      expect(minimalClient['headers']).toEqual({})
    })
  })

  describe('throwOnError', () => {
    it('should enable throwing errors', () => {
      expect(client['shouldThrowOnError']).toBe(false)
      const result = client.throwOnError()
      expect(client['shouldThrowOnError']).toBe(true)
      expect(result).toBe(client) // For chaining
    })

    it('should allow method chaining', () => {
      const result = client.throwOnError()
      expect(result).toBe(client)
      expect(result['shouldThrowOnError']).toBe(true)
    })
  })

  describe('handleOperation - success path', () => {
    it('should return success response on successful operation', async () => {
      const result = await client.testSuccessOperation()

      expect(result).toEqual({
        data: { result: 'success' },
        error: null,
      })
    })

    it('should handle different data types', async () => {
      // An anonymous subclass is defined and instantiated in one expression, which keeps its
      // one-off methods local to this test.
      const client2 = new (class extends BaseApiClient {
        async testString() {
          return this.handleOperation(async () => 'string result')
        }
        async testNumber() {
          return this.handleOperation(async () => 42)
        }
        async testArray() {
          return this.handleOperation(async () => [1, 2, 3])
        }
        async testNull() {
          return this.handleOperation(async () => null)
        }
      })('http://test.com')

      expect(await client2.testString()).toEqual({
        data: 'string result',
        error: null,
      })
      expect(await client2.testNumber()).toEqual({
        data: 42,
        error: null,
      })
      expect(await client2.testArray()).toEqual({
        data: [1, 2, 3],
        error: null,
      })
      // A null result counts as a success, so data and error are both null here. Callers must test
      // error to detect failure, because null data alone does not prove one.
      expect(await client2.testNull()).toEqual({
        data: null,
        error: null,
      })
    })
  })

  describe('handleOperation - error path (shouldThrowOnError = false)', () => {
    it('should return error response on StorageError', async () => {
      const result = await client.testStorageErrorOperation()

      // objectContaining compares only the listed fields, so the error may carry others, such as a
      // stack, without failing the match.
      expect(result).toEqual({
        data: null,
        error: expect.objectContaining({
          name: 'StorageApiError',
          message: 'API Error',
          status: 404,
          statusCode: 'NotFound',
        }),
      })
    })

    it('should throw on non-StorageError', async () => {
      // The default mode does not swallow everything: only a StorageError becomes a response, so
      // programming mistakes still surface as rejections. Callers who never enable throwing must
      // be ready for these too.
      await expect(client.testUnknownErrorOperation()).rejects.toThrow('Unknown error')
      await expect(client.testNonStorageErrorOperation()).rejects.toThrow(TypeError)
    })

    it('should handle StorageError subclasses', async () => {
      // Repeats the check on a separate subclass with a 500 status, showing that the conversion
      // does not depend on TestApiClient or on one particular code.
      const customClient = new (class extends BaseApiClient {
        async testCustomError() {
          return this.handleOperation(async () => {
            throw new StorageApiError('Custom API Error', 500, 'InternalError')
          })
        }
      })('http://test.com')

      const result = await customClient.testCustomError()

      expect(result).toEqual({
        data: null,
        error: expect.objectContaining({
          name: 'StorageApiError',
          message: 'Custom API Error',
          status: 500,
          statusCode: 'InternalError',
        }),
      })
    })
  })

  describe('handleOperation - error path (shouldThrowOnError = true)', () => {
    beforeEach(() => {
      // The outer beforeEach runs first and builds the client, so this hook switches the mode on a
      // new instance for each test in the group.
      client.throwOnError()
    })

    it('should throw StorageError when shouldThrowOnError is true', async () => {
      // The operation is started twice because each expect takes its own promise: the first checks
      // the class of the error, the second its fields. The error arrives unwrapped, with the same
      // values it was thrown with.
      await expect(client.testStorageErrorOperation()).rejects.toThrow(StorageApiError)
      await expect(client.testStorageErrorOperation()).rejects.toMatchObject({
        name: 'StorageApiError',
        message: 'API Error',
        status: 404,
        statusCode: 'NotFound',
      })
    })

    it('should throw unknown errors when shouldThrowOnError is true', async () => {
      await expect(client.testUnknownErrorOperation()).rejects.toThrow('Unknown error')
    })

    it('should throw non-StorageErrors when shouldThrowOnError is true', async () => {
      // Same outcome as in the default mode: the flag decides the fate of StorageError only.
      await expect(client.testNonStorageErrorOperation()).rejects.toThrow(TypeError)
    })

    it('should not affect successful operations', async () => {
      const result = await client.testSuccessOperation()

      // Success still returns the data and error pair and not the bare data, so callers read
      // results the same way in both modes.
      expect(result).toEqual({
        data: { result: 'success' },
        error: null,
      })
    })
  })

  describe('setHeader', () => {
    it('should set a header on the instance', () => {
      client.setHeader('x-new', 'value')
      // The new header is added next to the one given to the constructor, and nothing already set
      // is lost.
      expect(client['headers']).toEqual({ 'x-custom': 'header', 'x-new': 'value' })
    })

    it('should return this for method chaining', () => {
      const result = client.setHeader('x-new', 'value')
      expect(result).toBe(client)
    })

    it('should support chaining multiple setHeader calls', () => {
      client.setHeader('x-a', '1').setHeader('x-b', '2')
      expect(client['headers']).toEqual({
        'x-custom': 'header',
        'x-a': '1',
        'x-b': '2',
      })
    })

    it('should override an existing header', () => {
      // The key is spelled exactly as in the constructor, so the value is replaced and the object
      // still has one entry.
      client.setHeader('x-custom', 'overridden')
      expect(client['headers']).toEqual({ 'x-custom': 'overridden' })
    })

    it('should not mutate the original headers object', () => {
      const originalHeaders = { authorization: 'Bearer token' }
      const c = new TestApiClient('http://test.com', originalHeaders)
      c.setHeader('x-extra', 'val')
      // The caller's object must stay as it was, which requires a copy somewhere between the
      // constructor and setHeader. Without one, a header set on this client would show up in every
      // other client built from the same object.
      expect(originalHeaders).toEqual({ authorization: 'Bearer token' })
    })

    it('should not mutate parent StorageClient headers when called on StorageFileApi from from()', () => {
      const storageClient = new StorageClient('http://test.com', {
        authorization: 'Bearer token',
      })
      const fileApi = storageClient.from('my-bucket')
      // The header is set on the child after from() has returned it, so parent and child must not
      // share one headers object. Otherwise a value meant for one request chain would stay on the
      // parent and affect its later calls.
      fileApi.setHeader('x-per-request', 'value')

      // Parent should be unaffected — no 'x-per-request' header
      expect(storageClient['headers']).not.toHaveProperty('x-per-request')
      // Child should have the new header
      expect(fileApi['headers']).toHaveProperty('x-per-request', 'value')
    })
  })

  describe('Namespace behavior', () => {
    it('should create storage namespace errors by default', async () => {
      const storageClient = new TestApiClient('http://test.com')
      const result = await storageClient.testStorageErrorOperation()

      expect(result.error).toMatchObject({
        name: 'StorageApiError',
      })
    })

    it('should create vectors namespace errors when specified', async () => {
      const vectorsClient = new (class extends BaseApiClient {
        constructor() {
          // Headers and fetch are filled in only to reach the fourth parameter. The subclass takes
          // no arguments of its own, which is why it is instantiated with empty parentheses below.
          super('http://test.com', {}, undefined, 'vectors')
        }
        async testVectorsError() {
          return this.handleOperation(async () => {
            // The error receives the namespace as its own fourth argument, in addition to the one
            // given to the client. With 'vectors' the reported name is StorageVectorsApiError,
            // while the previous test, which leaves it out, gets StorageApiError.
            throw new StorageApiError('Vectors Error', 409, 'Conflict', 'vectors')
          })
        }
      })()

      const result = await vectorsClient.testVectorsError()

      expect(result.error).toMatchObject({
        name: 'StorageVectorsApiError',
      })
    })
  })

  describe('Type safety', () => {
    it('should maintain type safety for data', async () => {
      interface CustomData {
        id: string
        name: string
      }

      const typedClient = new (class extends BaseApiClient {
        /**
         * The annotation is part of the test: if the type returned by handleOperation could not be
         * assigned to this union, the file would fail type checking. The null in each branch is
         * what lets a check on error narrow the type of data.
         */
        async getCustomData(): Promise<
          { data: CustomData; error: null } | { data: null; error: StorageError }
        > {
          return this.handleOperation<CustomData>(async () => {
            return { id: '123', name: 'test' }
          })
        }
      })('http://test.com')

      const result = await typedClient.getCustomData()

      if (result.error === null) {
        // TypeScript should know data is CustomData here
        expect(result.data.id).toBe('123')
        expect(result.data.name).toBe('test')
      }
    })
  })

  describe('Async operation handling', () => {
    it('should handle async operations with delays', async () => {
      const delayedClient = new (class extends BaseApiClient {
        async delayedOperation() {
          return this.handleOperation(async () => {
            // The timer keeps the promise pending for about 10 ms, so the result is correct only
            // if handleOperation awaits the callback. Without the await, data would not be the
            // finished value.
            await new Promise((resolve) => setTimeout(resolve, 10))
            return { delayed: true }
          })
        }
      })('http://test.com')

      const result = await delayedClient.delayedOperation()

      expect(result).toEqual({
        data: { delayed: true },
        error: null,
      })
    })

    it('should handle async errors', async () => {
      const asyncErrorClient = new (class extends BaseApiClient {
        async asyncErrorOperation() {
          // The error is thrown after an await, so it appears as a rejected promise and not as a
          // synchronous throw. A try block inside handleOperation catches it only if the callback
          // is awaited within that block.
          return this.handleOperation(async () => {
            await new Promise((resolve) => setTimeout(resolve, 10))
            throw new StorageApiError('Async error', 500, 'InternalError')
          })
        }
      })('http://test.com')

      const result = await asyncErrorClient.asyncErrorOperation()

      // Only the name and message are compared here; the 500 status and its code are covered by
      // the earlier subclass test.
      expect(result).toEqual({
        data: null,
        error: expect.objectContaining({
          name: 'StorageApiError',
          message: 'Async error',
        }),
      })
    })
  })
})
