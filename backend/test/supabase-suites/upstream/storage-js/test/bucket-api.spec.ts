/**
 * Integration tests for Vector Bucket API
 * Tests all bucket operations: create, get, list, delete
 */

import {
  createTestClient,
  setupTest,
  generateTestName,
  assertSuccessResponse,
  assertErrorResponse,
  assertErrorCode,
} from './helpers'
import { StorageVectorsClient } from '../src/packages/StorageVectorsClient'

// Each test creates the buckets it needs under names from generateTestName, so no test depends on
// another having run first. The fixed name 'non-existent-bucket' must never be created by any of
// them, because the not-found cases rely on its absence.
describe('VectorBucketApi Integration Tests', () => {
  let client: ReturnType<typeof createTestClient>

  beforeEach(() => {
    // Runs ahead of createTestClient() before every test, and client is then reassigned, so a mode
    // switched on through the previous reference is not carried along by this variable.
    setupTest()
    client = createTestClient()
  })

  describe('createBucket', () => {
    it('should create a new vector bucket successfully', async () => {
      const bucketName = generateTestName('test-bucket')

      const response = await client.createBucket(bucketName)

      assertSuccessResponse(response)
      // A successful create carries an empty object as its data. toEqual({}) would fail on null or
      // undefined, so callers can rely on data being an object here.
      expect(response.data).toEqual({})
    })

    it('should return conflict error when bucket already exists', async () => {
      const bucketName = generateTestName('test-bucket')

      // Create bucket first time
      await client.createBucket(bucketName)

      // Try to create again
      const response = await client.createBucket(bucketName)

      // The helper hands back the error part of the response, which the next lines examine. With
      // the client in its default mode a conflict arrives as a returned value, so the second
      // createBucket call resolves instead of rejecting.
      const error = assertErrorResponse(response)
      assertErrorCode(error, 409)
      expect(error.message).toContain('already exists')
    })

    it('should create multiple buckets with different names', async () => {
      const bucket1 = generateTestName('test-bucket-1')
      const bucket2 = generateTestName('test-bucket-2')

      const response1 = await client.createBucket(bucket1)
      const response2 = await client.createBucket(bucket2)

      assertSuccessResponse(response1)
      assertSuccessResponse(response2)
    })
  })

  describe('getBucket', () => {
    it('should retrieve an existing bucket', async () => {
      const bucketName = generateTestName('test-bucket')

      // Create bucket
      await client.createBucket(bucketName)

      // Retrieve bucket
      const response = await client.getBucket(bucketName)

      const data = assertSuccessResponse(response)
      expect(data.vectorBucket).toBeDefined()
      // The bucket's fields sit one level down, under vectorBucket, and not directly on data.
      expect(data.vectorBucket.vectorBucketName).toBe(bucketName)
      expect(data.vectorBucket.creationTime).toBeDefined()
      // Fixes the representation of the creation time as a plain number, so a Date object or an
      // ISO string would fail.
      expect(typeof data.vectorBucket.creationTime).toBe('number')
    })

    it('should return not found error for non-existent bucket', async () => {
      const response = await client.getBucket('non-existent-bucket')

      const error = assertErrorResponse(response)
      assertErrorCode(error, 404)
      expect(error.message).toContain('not found')
    })

    it('should return bucket with encryption configuration if set', async () => {
      const bucketName = generateTestName('test-bucket')

      // No encryption settings are passed on creation, so the field may well be absent from the
      // reply. In that case the sseType check is skipped and the test passes on the successful
      // lookup alone.
      await client.createBucket(bucketName)
      const response = await client.getBucket(bucketName)

      const data = assertSuccessResponse(response)
      // Encryption configuration is optional
      if (data.vectorBucket.encryptionConfiguration) {
        expect(data.vectorBucket.encryptionConfiguration).toHaveProperty('sseType')
      }
    })
  })

  describe('listBuckets', () => {
    it('should list all buckets', async () => {
      const bucket1 = generateTestName('test-bucket-1')
      const bucket2 = generateTestName('test-bucket-2')

      await client.createBucket(bucket1)
      await client.createBucket(bucket2)

      const response = await client.listBuckets()

      const data = assertSuccessResponse(response)
      expect(data.vectorBuckets).toBeDefined()
      expect(Array.isArray(data.vectorBuckets)).toBe(true)
      // A lower bound is used because buckets from other tests may be listed too. The two names
      // created here are then looked up individually.
      expect(data.vectorBuckets.length).toBeGreaterThanOrEqual(2)

      const bucketNames = data.vectorBuckets.map((b) => b.vectorBucketName)
      expect(bucketNames).toContain(bucket1)
      expect(bucketNames).toContain(bucket2)
    })

    it('should filter buckets by prefix', async () => {
      const prefix = generateTestName('prefix-test')
      // Two names share the generated prefix and the third starts from a different stem, which
      // gives the filter something to keep and something to leave out.
      const bucket1 = `${prefix}-bucket-1`
      const bucket2 = `${prefix}-bucket-2`
      const bucket3 = generateTestName('other-bucket')

      await client.createBucket(bucket1)
      await client.createBucket(bucket2)
      await client.createBucket(bucket3)

      const response = await client.listBuckets({ prefix })

      const data = assertSuccessResponse(response)
      expect(data.vectorBuckets.length).toBeGreaterThanOrEqual(2)

      const bucketNames = data.vectorBuckets.map((b) => b.vectorBucketName)
      expect(bucketNames).toContain(bucket1)
      expect(bucketNames).toContain(bucket2)
      // bucket3 should not be included as it doesn't match prefix
      const hasOtherBucket = bucketNames.some((name) => name.includes('other-bucket'))
      // Runs only when some returned name contains 'other-bucket'. Every returned name must then
      // begin with the prefix, so a listing that let bucket3 through would fail here.
      if (hasOtherBucket) {
        // If other buckets exist, they should match the prefix
        expect(bucketNames.every((name) => name.startsWith(prefix))).toBe(true)
      }
    })

    it('should support pagination with maxResults', async () => {
      const response = await client.listBuckets({ maxResults: 1 })

      const data = assertSuccessResponse(response)
      // At most one entry, not exactly one, because this test creates no bucket of its own and the
      // listing may be empty.
      expect(data.vectorBuckets.length).toBeLessThanOrEqual(1)

      // A token is present only if there is more to fetch, so its type is checked only when a full
      // page of one arrives together with a token.
      if (data.vectorBuckets.length === 1 && data.nextToken) {
        expect(data.nextToken).toBeDefined()
        expect(typeof data.nextToken).toBe('string')
      }
    })

    it('should return empty array when no buckets match prefix', async () => {
      const response = await client.listBuckets({
        prefix: 'non-existent-prefix-' + Date.now(),
      })

      const data = assertSuccessResponse(response)
      // No match is a success with an empty array, not an error. The timestamp in the prefix keeps
      // it from matching a bucket that happens to exist.
      expect(data.vectorBuckets).toEqual([])
      expect(data.nextToken).toBeUndefined()
    })
  })

  describe('deleteBucket', () => {
    it('should delete an empty bucket successfully', async () => {
      const bucketName = generateTestName('test-bucket')

      await client.createBucket(bucketName)

      const response = await client.deleteBucket(bucketName)

      assertSuccessResponse(response)
      expect(response.data).toEqual({})

      // Verify bucket is deleted
      const getResponse = await client.getBucket(bucketName)
      // The lookup after the delete must come back as an error response, which shows that the
      // bucket is really gone and not merely that the delete call reported success.
      assertErrorResponse(getResponse)
    })

    it('should return not found error for non-existent bucket', async () => {
      const response = await client.deleteBucket('non-existent-bucket')

      const error = assertErrorResponse(response)
      assertErrorCode(error, 404)
    })

    it('should return error when bucket is not empty', async () => {
      const bucketName = generateTestName('test-bucket')

      await client.createBucket(bucketName)

      // Create an index in the bucket
      const bucket = client.from(bucketName)
      // The scope already knows its bucket, so the options leave out the vectorBucketName that
      // CreateIndexOptions requires. No vectors are inserted: an index on its own is enough to
      // make the bucket count as not empty.
      await bucket.createIndex({
        indexName: 'test-index',
        dataType: 'float32',
        dimension: 3,
        distanceMetric: 'cosine',
      })

      // Try to delete bucket with index
      const response = await client.deleteBucket(bucketName)

      const error = assertErrorResponse(response)
      // A bucket that still holds an index is refused with 400, unlike the 409 used for a
      // duplicate name, so callers can tell the two apart by code.
      assertErrorCode(error, 400)
      expect(error.message).toContain('not empty')
    })

    it('should successfully delete bucket after removing all indexes', async () => {
      const bucketName = generateTestName('test-bucket')

      await client.createBucket(bucketName)

      const bucket = client.from(bucketName)
      // The steps mirror the previous test with one more in between: the index is removed before
      // the bucket. Without that deleteIndex call the final deleteBucket would meet the 'not
      // empty' error.
      await bucket.createIndex({
        indexName: 'test-index',
        dataType: 'float32',
        dimension: 3,
        distanceMetric: 'cosine',
      })

      // Delete the index first
      await bucket.deleteIndex('test-index')

      // Now delete the bucket
      const response = await client.deleteBucket(bucketName)

      assertSuccessResponse(response)
    })
  })

  describe('throwOnError mode', () => {
    it('should throw error instead of returning error response', async () => {
      // The return value is ignored, so the switch has to take effect on this client itself and
      // not on a copy.
      client.throwOnError()

      await expect(client.getBucket('non-existent-bucket')).rejects.toThrow()
    })

    it('should still return data on success', async () => {
      const bucketName = generateTestName('test-bucket')
      client.throwOnError()

      // In this mode a failed create would reject and stop the test right here, before the lookup.
      await client.createBucket(bucketName)
      const response = await client.getBucket(bucketName)

      // Throwing mode changes only how failures are delivered. A success keeps the same data and
      // error pair, with error set to null.
      expect(response.data).toBeDefined()
      expect(response.error).toBeNull()
    })
  })

  describe('VectorBucketScope (from)', () => {
    it('should create a bucket scope successfully', async () => {
      const bucketName = generateTestName('test-bucket')

      await client.createBucket(bucketName)

      // from() is not awaited: it returns the scope object directly, unlike the bucket operations
      // around it.
      const bucketScope = client.from(bucketName)

      expect(bucketScope).toBeDefined()
      expect(typeof bucketScope.createIndex).toBe('function')
      expect(typeof bucketScope.listIndexes).toBe('function')
      expect(typeof bucketScope.index).toBe('function')
    })
  })
})

describe('VectorBucketApi JSON headers', () => {
  it('uses a single content-type header for JSON requests', async () => {
    // Stands in for the network so that the outgoing request can be inspected. The single Response
    // object is shared by all calls and its body can be read only once, which is enough for the
    // one request made below.
    const mockFetch = jest.fn().mockResolvedValue(
      new Response(JSON.stringify({}), {
        status: 200,
        headers: { 'content-type': 'application/json' },
      })
    )

    // The caller's header is deliberately spelled 'content-Type'. Object keys are case-sensitive,
    // so a plain merge with a default spelled 'Content-Type' would keep both entries.
    const client = new StorageVectorsClient('https://mock.example.com', {
      fetch: mockFetch as any,
      headers: { 'content-Type': 'application/json' },
    })

    await client.createBucket('test-bucket')

    // calls[0] holds the arguments of the first fetch call. The leading comma skips the URL and
    // picks the options object.
    const [, request] = mockFetch.mock.calls[0]
    const headers = request.headers as Record<string, string>

    // Counting the keys of the plain object reveals duplicates that differ only in case. The
    // headers must stay a plain object for this: a Headers instance has no such own keys and would
    // give a count of 0.
    expect(Object.keys(headers).filter((key) => key.toLowerCase() === 'content-type')).toHaveLength(
      1
    )
    // Headers joins entries whose names match regardless of case, so two copies would read
    // 'application/json, application/json' and fail this comparison.
    expect(new Headers(headers).get('content-type')).toBe('application/json')
  })
})
