/**
 * Integration tests for Vector Index API
 * Tests all index operations: create, get, list, delete
 */

import {
  createTestClient,
  setupTest,
  generateTestName,
  assertSuccessResponse,
  assertErrorResponse,
  assertErrorCode,
} from './helpers'

// Runs the index operations of the vectors client against a bucket that is created afresh before
// each test. The client comes from createTestClient, so the same cases run against the in-memory
// mock or a configured server, depending on the test configuration. The cases scope the client to
// a bucket with from(), call an operation and hand the response, which carries data and error side
// by side, to the assert helpers. Failures are therefore read from response.error and not caught
// as exceptions. The error cases expect status 409 for a duplicate index and 404 for an absent
// bucket or index.
describe('VectorIndexApi Integration Tests', () => {
  let client: ReturnType<typeof createTestClient>
  let testBucket: string

  // The order matters: setupTest puts the mock store back to its seed data, so it has to run
  // before createBucket, or the new bucket would be wiped again. With a real server setupTest
  // resets nothing, and the generated bucket name is what keeps tests apart.
  beforeEach(async () => {
    setupTest()
    client = createTestClient()
    testBucket = generateTestName('test-bucket')
    await client.createBucket(testBucket)
  })

  describe('createIndex', () => {
    it('should create a new index with all required parameters', async () => {
      const indexName = generateTestName('test-index')
      const bucket = client.from(testBucket)

      const response = await bucket.createIndex({
        indexName,
        dataType: 'float32',
        dimension: 1536,
        distanceMetric: 'cosine',
      })

      // The helper requires a null error and truthy data. An empty object is truthy, so the bare
      // {} returned for a successful create passes here, and the next line pins down that it
      // carries no fields.
      assertSuccessResponse(response)
      expect(response.data).toEqual({})
    })

    it('should create index with euclidean distance metric', async () => {
      const indexName = generateTestName('test-index')
      const bucket = client.from(testBucket)

      const response = await bucket.createIndex({
        indexName,
        dataType: 'float32',
        dimension: 768,
        distanceMetric: 'euclidean',
      })

      assertSuccessResponse(response)
    })

    it('should create index with dotproduct distance metric', async () => {
      const indexName = generateTestName('test-index')
      const bucket = client.from(testBucket)

      const response = await bucket.createIndex({
        indexName,
        dataType: 'float32',
        dimension: 384,
        distanceMetric: 'dotproduct',
      })

      assertSuccessResponse(response)
    })

    // The metadata configuration is optional on create. This case only checks that the request is
    // accepted; the matching getIndex case checks that the setting can be read back.
    it('should create index with metadata configuration', async () => {
      const indexName = generateTestName('test-index')
      const bucket = client.from(testBucket)

      const response = await bucket.createIndex({
        indexName,
        dataType: 'float32',
        dimension: 1536,
        distanceMetric: 'cosine',
        metadataConfiguration: {
          nonFilterableMetadataKeys: ['raw_text', 'internal_id'],
        },
      })

      assertSuccessResponse(response)
    })

    // Both calls send the same settings, and the first result is not asserted. If the first create
    // failed, the second would succeed and assertErrorResponse would fail on its non-null data, so
    // the test still notices.
    it('should return conflict error when index already exists', async () => {
      const indexName = generateTestName('test-index')
      const bucket = client.from(testBucket)

      // Create index first time
      await bucket.createIndex({
        indexName,
        dataType: 'float32',
        dimension: 3,
        distanceMetric: 'cosine',
      })

      // Try to create again
      const response = await bucket.createIndex({
        indexName,
        dataType: 'float32',
        dimension: 3,
        distanceMetric: 'cosine',
      })

      const error = assertErrorResponse(response)
      // The helper compares both codes as strings, so a statusCode of 409 or '409' passes.
      assertErrorCode(error, 409)
      expect(error.message).toContain('already exists')
    })

    // This bucket is never created. from() is not awaited and its result is used straight away, so
    // the missing bucket is reported by the createIndex call.
    it('should return not found error when bucket does not exist', async () => {
      const bucket = client.from('non-existent-bucket')

      const response = await bucket.createIndex({
        indexName: 'test-index',
        dataType: 'float32',
        dimension: 3,
        distanceMetric: 'cosine',
      })

      const error = assertErrorResponse(response)
      assertErrorCode(error, 404)
    })

    // Dimension and metric belong to the index and not to the bucket, so a 3-dimensional cosine
    // index and a 5-dimensional euclidean one can live side by side.
    it('should create multiple indexes in the same bucket', async () => {
      const index1 = generateTestName('test-index-1')
      const index2 = generateTestName('test-index-2')
      const bucket = client.from(testBucket)

      const response1 = await bucket.createIndex({
        indexName: index1,
        dataType: 'float32',
        dimension: 3,
        distanceMetric: 'cosine',
      })

      const response2 = await bucket.createIndex({
        indexName: index2,
        dataType: 'float32',
        dimension: 5,
        distanceMetric: 'euclidean',
      })

      assertSuccessResponse(response1)
      assertSuccessResponse(response2)
    })

    it('should create indexes with different dimensions', async () => {
      const dimensions = [3, 128, 384, 768, 1536, 3072]
      const bucket = client.from(testBucket)

      // The creates run one after another in the same bucket. Putting the dimension into the name,
      // as in test-index-128, keeps the six names distinct and shows which size was being created.
      for (const dim of dimensions) {
        const indexName = generateTestName(`test-index-${dim}`)
        const response = await bucket.createIndex({
          indexName,
          dataType: 'float32',
          dimension: dim,
          distanceMetric: 'cosine',
        })

        assertSuccessResponse(response)
      }
    })
  })

  describe('getIndex', () => {
    it('should retrieve an existing index', async () => {
      const indexName = generateTestName('test-index')
      const bucket = client.from(testBucket)

      await bucket.createIndex({
        indexName,
        dataType: 'float32',
        dimension: 1536,
        distanceMetric: 'cosine',
      })

      const response = await bucket.getIndex(indexName)

      // Besides asserting, the helper returns the data typed as non-null, which is why the fields
      // below can be read without further null checks.
      const data = assertSuccessResponse(response)
      expect(data.index).toBeDefined()
      expect(data.index.indexName).toBe(indexName)
      // The bucket name is not passed to createIndex by the test; it comes from the from() scope,
      // so this shows that the scope reached the stored index.
      expect(data.index.vectorBucketName).toBe(testBucket)
      expect(data.index.dataType).toBe('float32')
      expect(data.index.dimension).toBe(1536)
      expect(data.index.distanceMetric).toBe('cosine')
      expect(data.index.creationTime).toBeDefined()
      // The type is checked but not the value, because the time is set on the server side. The
      // mock returns whole seconds since the epoch.
      expect(typeof data.index.creationTime).toBe('number')
    })

    it('should retrieve index with metadata configuration', async () => {
      const indexName = generateTestName('test-index')
      const bucket = client.from(testBucket)

      await bucket.createIndex({
        indexName,
        dataType: 'float32',
        dimension: 768,
        distanceMetric: 'euclidean',
        metadataConfiguration: {
          nonFilterableMetadataKeys: ['raw_text'],
        },
      })

      const response = await bucket.getIndex(indexName)

      const data = assertSuccessResponse(response)
      expect(data.index.metadataConfiguration).toBeDefined()
      // With optional chaining a missing configuration yields undefined, which makes toContain
      // fail as an assertion and not as a property access error.
      expect(data.index.metadataConfiguration?.nonFilterableMetadataKeys).toContain('raw_text')
    })

    // The bucket exists here, so the 404 can only concern the index. The next case covers the
    // other cause, a missing bucket, with the same code.
    it('should return not found error for non-existent index', async () => {
      const bucket = client.from(testBucket)
      const response = await bucket.getIndex('non-existent-index')

      const error = assertErrorResponse(response)
      assertErrorCode(error, 404)
    })

    it('should return not found error when bucket does not exist', async () => {
      const bucket = client.from('non-existent-bucket')
      const response = await bucket.getIndex('test-index')

      const error = assertErrorResponse(response)
      assertErrorCode(error, 404)
    })
  })

  describe('listIndexes', () => {
    it('should list all indexes in a bucket', async () => {
      const index1 = generateTestName('test-index-1')
      const index2 = generateTestName('test-index-2')
      const bucket = client.from(testBucket)

      await bucket.createIndex({
        indexName: index1,
        dataType: 'float32',
        dimension: 3,
        distanceMetric: 'cosine',
      })

      await bucket.createIndex({
        indexName: index2,
        dataType: 'float32',
        dimension: 3,
        distanceMetric: 'cosine',
      })

      const response = await bucket.listIndexes()

      const data = assertSuccessResponse(response)
      expect(data.indexes).toBeDefined()
      expect(Array.isArray(data.indexes)).toBe(true)
      // A lower bound is enough because the names are checked one by one below, and no order of
      // the results is assumed.
      expect(data.indexes.length).toBeGreaterThanOrEqual(2)

      const indexNames = data.indexes.map((i) => i.indexName)
      expect(indexNames).toContain(index1)
      expect(indexNames).toContain(index2)
    })

    it('should filter indexes by prefix', async () => {
      // The generated part sits inside the prefix itself, so both matching names share one unique
      // start, while the third index starts with 'other-index'.
      const prefix = generateTestName('prefix-test')
      const index1 = `${prefix}-index-1`
      const index2 = `${prefix}-index-2`
      const index3 = generateTestName('other-index')
      const bucket = client.from(testBucket)

      await bucket.createIndex({
        indexName: index1,
        dataType: 'float32',
        dimension: 3,
        distanceMetric: 'cosine',
      })

      await bucket.createIndex({
        indexName: index2,
        dataType: 'float32',
        dimension: 3,
        distanceMetric: 'cosine',
      })

      await bucket.createIndex({
        indexName: index3,
        dataType: 'float32',
        dimension: 3,
        distanceMetric: 'cosine',
      })

      const response = await bucket.listIndexes({ prefix })

      const data = assertSuccessResponse(response)
      expect(data.indexes.length).toBeGreaterThanOrEqual(2)

      const indexNames = data.indexes.map((i) => i.indexName)
      expect(indexNames).toContain(index1)
      expect(indexNames).toContain(index2)
    })

    // With three indexes and maxResults 1, the mock returns one entry and, since 3 is greater than
    // 1, a nextToken as well. The size check is an upper bound, so a shorter page also passes.
    it('should support pagination with maxResults', async () => {
      const bucket = client.from(testBucket)

      // Create multiple indexes
      for (let i = 0; i < 3; i++) {
        await bucket.createIndex({
          indexName: generateTestName(`test-index-${i}`),
          dataType: 'float32',
          dimension: 3,
          distanceMetric: 'cosine',
        })
      }

      const response = await bucket.listIndexes({ maxResults: 1 })

      const data = assertSuccessResponse(response)
      expect(data.indexes.length).toBeLessThanOrEqual(1)

      // The token is optional in the response, so its type is checked only when one came back with
      // a full page.
      if (data.indexes.length === 1 && data.nextToken) {
        expect(data.nextToken).toBeDefined()
        expect(typeof data.nextToken).toBe('string')
      }
    })

    it('should return empty array when no indexes exist', async () => {
      const emptyBucket = generateTestName('empty-bucket')
      // The bucket has to exist first: listing an absent bucket gives a 404, whereas an existing
      // bucket without indexes gives a successful, empty list.
      await client.createBucket(emptyBucket)

      const bucket = client.from(emptyBucket)
      const response = await bucket.listIndexes()

      const data = assertSuccessResponse(response)
      expect(data.indexes).toEqual([])
    })

    it('should return not found error when bucket does not exist', async () => {
      const bucket = client.from('non-existent-bucket')
      const response = await bucket.listIndexes()

      const error = assertErrorResponse(response)
      assertErrorCode(error, 404)
    })
  })

  describe('deleteIndex', () => {
    it('should delete an index successfully', async () => {
      const indexName = generateTestName('test-index')
      const bucket = client.from(testBucket)

      await bucket.createIndex({
        indexName,
        dataType: 'float32',
        dimension: 3,
        distanceMetric: 'cosine',
      })

      const response = await bucket.deleteIndex(indexName)

      assertSuccessResponse(response)
      expect(response.data).toEqual({})

      // Verify index is deleted
      const getResponse = await bucket.getIndex(indexName)
      // A successful delete response alone would not show that the index is gone, so it is looked
      // up again and the lookup must fail.
      assertErrorResponse(getResponse)
    })

    it('should delete index with vectors', async () => {
      const indexName = generateTestName('test-index')
      const bucket = client.from(testBucket)
      // The scope is taken before the index exists. That works because nothing is sent through it
      // until putVectors runs, after createIndex has been awaited.
      const index = bucket.index(indexName)

      await bucket.createIndex({
        indexName,
        dataType: 'float32',
        dimension: 3,
        distanceMetric: 'cosine',
      })

      // Add some vectors
      await index.putVectors({
        vectors: [
          { key: 'vec-1', data: { float32: [0.1, 0.2, 0.3] } },
          { key: 'vec-2', data: { float32: [0.4, 0.5, 0.6] } },
        ],
      })

      // Delete index (should delete vectors too)
      const response = await bucket.deleteIndex(indexName)

      assertSuccessResponse(response)
    })

    // Deleting is not idempotent: a name that is not there gives a 404 and not a silent success.
    it('should return not found error for non-existent index', async () => {
      const bucket = client.from(testBucket)
      const response = await bucket.deleteIndex('non-existent-index')

      const error = assertErrorResponse(response)
      assertErrorCode(error, 404)
    })

    it('should return not found error when bucket does not exist', async () => {
      const bucket = client.from('non-existent-bucket')
      const response = await bucket.deleteIndex('test-index')

      const error = assertErrorResponse(response)
      assertErrorCode(error, 404)
    })
  })

  describe('VectorIndexScope (index)', () => {
    // Only the presence of the five methods is checked; none of them is called, so no vector
    // request goes out from this case.
    it('should create an index scope successfully', async () => {
      const indexName = generateTestName('test-index')
      const bucket = client.from(testBucket)

      await bucket.createIndex({
        indexName,
        dataType: 'float32',
        dimension: 3,
        distanceMetric: 'cosine',
      })

      const indexScope = bucket.index(indexName)

      expect(indexScope).toBeDefined()
      expect(typeof indexScope.putVectors).toBe('function')
      expect(typeof indexScope.getVectors).toBe('function')
      expect(typeof indexScope.listVectors).toBe('function')
      expect(typeof indexScope.queryVectors).toBe('function')
      expect(typeof indexScope.deleteVectors).toBe('function')
    })
  })
})
