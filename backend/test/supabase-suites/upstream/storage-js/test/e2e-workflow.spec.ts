/**
 * End-to-end workflow integration tests
 * Tests complete workflows from bucket creation to vector operations
 */

import {
  createTestClient,
  setupTest,
  generateTestName,
  generateRandomVector,
  assertSuccessResponse,
} from './helpers'

// Each scenario creates its own bucket, runs its steps strictly in order because later ones depend
// on what earlier ones stored, and finally deletes its indexes before the bucket that holds them.
describe('End-to-End Workflow Tests', () => {
  let client: ReturnType<typeof createTestClient>

  // The client is rebuilt before each test, so no scenario depends on a client that another one
  // has used.
  beforeEach(() => {
    setupTest()
    client = createTestClient()
  })

  describe('Complete Vector Search Workflow', () => {
    it('should complete full workflow: create bucket, index, insert, query, delete', async () => {
      // The names are generated once and kept in variables because every later step has to refer
      // to the same bucket and index.
      const bucketName = generateTestName('e2e-bucket')
      const indexName = generateTestName('e2e-index')

      // Step 1: Create bucket
      const createBucketResponse = await client.createBucket(bucketName)
      assertSuccessResponse(createBucketResponse)

      // Step 2: Verify bucket exists
      const getBucketResponse = await client.getBucket(bucketName)
      // assertSuccessResponse does two jobs: it fails the test on an unsuccessful response and
      // returns the payload, which is why its result is read here without another error check.
      const bucketData = assertSuccessResponse(getBucketResponse)
      expect(bucketData.vectorBucket.vectorBucketName).toBe(bucketName)

      // Step 3: Create index
      const bucket = client.from(bucketName)
      // The dimension of 384 fixes the length of every vector stored or queried below. The later
      // filter uses published, so that key must stay out of nonFilterableMetadataKeys.
      const createIndexResponse = await bucket.createIndex({
        indexName,
        dataType: 'float32',
        dimension: 384,
        distanceMetric: 'cosine',
        metadataConfiguration: {
          nonFilterableMetadataKeys: ['raw_text'],
        },
      })
      assertSuccessResponse(createIndexResponse)

      // Step 4: Verify index exists
      const getIndexResponse = await bucket.getIndex(indexName)
      const indexData = assertSuccessResponse(getIndexResponse)
      // Reading the settings back shows that they were stored, and not merely that the create call
      // was accepted.
      expect(indexData.index.indexName).toBe(indexName)
      expect(indexData.index.dimension).toBe(384)
      expect(indexData.index.distanceMetric).toBe('cosine')

      // Step 5: Insert vectors
      const index = bucket.index(indexName)
      // Two documents have published set to true and doc-3 has it set to false, which gives the
      // filter in step 6 something to leave out.
      const documents = [
        {
          key: 'doc-1',
          data: { float32: generateRandomVector(384) },
          metadata: {
            title: 'Introduction to Vector Databases',
            category: 'tech',
            published: true,
          },
        },
        {
          key: 'doc-2',
          data: { float32: generateRandomVector(384) },
          metadata: {
            title: 'Advanced Vector Search Techniques',
            category: 'tech',
            published: true,
          },
        },
        {
          key: 'doc-3',
          data: { float32: generateRandomVector(384) },
          metadata: {
            title: 'Machine Learning Fundamentals',
            category: 'science',
            published: false,
          },
        },
      ]

      const putResponse = await index.putVectors({ vectors: documents })
      assertSuccessResponse(putResponse)

      // Step 6: Query for similar vectors
      const queryResponse = await index.queryVectors({
        queryVector: { float32: generateRandomVector(384) },
        topK: 2,
        filter: { published: true },
        returnDistance: true,
        returnMetadata: true,
      })

      const queryData = assertSuccessResponse(queryResponse)
      // The vectors are random, so neither order nor identity can be predicted. Only the count is
      // bounded: at least one match and no more than topK, which is 2.
      expect(queryData.vectors.length).toBeGreaterThan(0)
      expect(queryData.vectors.length).toBeLessThanOrEqual(2)

      // All matches should have published: true
      for (const match of queryData.vectors) {
        // If metadata were missing, the optional chaining would give undefined and fail the check,
        // so this also proves that returnMetadata was honoured.
        expect(match.metadata?.published).toBe(true)
      }

      // Step 7: List all vectors
      const listResponse = await index.listVectors({
        returnMetadata: true,
      })

      const listData = assertSuccessResponse(listResponse)
      // All three documents should be listed, including the unpublished one, because no filter is
      // given.
      expect(listData.vectors.length).toBeGreaterThanOrEqual(3)

      // Step 8: Get specific vectors
      const getResponse = await index.getVectors({
        keys: ['doc-1', 'doc-2'],
        returnData: true,
        returnMetadata: true,
      })

      const getData = assertSuccessResponse(getResponse)
      // Exactly two keys were requested and both exist, so the count can be exact here, unlike in
      // the similarity query.
      expect(getData.vectors.length).toBe(2)

      // Step 9: Update a vector
      const updateResponse = await index.putVectors({
        vectors: [
          {
            key: 'doc-1',
            data: { float32: generateRandomVector(384) },
            metadata: {
              title: 'Updated: Introduction to Vector Databases',
              category: 'tech',
              published: true,
              updated: true,
            },
          },
        ],
      })
      // There is no separate update call. Putting a vector under the existing key doc-1 replaces
      // what was stored there.
      assertSuccessResponse(updateResponse)

      // Step 10: Verify update
      const verifyResponse = await index.getVectors({
        keys: ['doc-1'],
        returnMetadata: true,
      })

      const verifyData = assertSuccessResponse(verifyResponse)
      // The updated flag appears only in the second write, so finding it proves that the new
      // metadata took effect. Index 0 is enough because a single key was requested.
      expect(verifyData.vectors[0].metadata?.updated).toBe(true)

      // Step 11: Delete some vectors
      const deleteResponse = await index.deleteVectors({
        keys: ['doc-3'],
      })
      assertSuccessResponse(deleteResponse)

      // Step 12: Verify deletion
      const verifyDeleteResponse = await index.getVectors({
        keys: ['doc-3'],
      })

      const verifyDeleteData = assertSuccessResponse(verifyDeleteResponse)
      // Asking for a deleted key is not an error: the response succeeds and the list is simply
      // empty.
      expect(verifyDeleteData.vectors).toEqual([])

      // Step 13: Delete index
      const deleteIndexResponse = await bucket.deleteIndex(indexName)
      // The index goes before its bucket, and both responses are checked because deletion is part
      // of the workflow under test here.
      assertSuccessResponse(deleteIndexResponse)

      // Step 14: Delete bucket
      const deleteBucketResponse = await client.deleteBucket(bucketName)
      assertSuccessResponse(deleteBucketResponse)
    })
  })

  describe('Multi-Index Workflow', () => {
    it('should manage multiple indexes in the same bucket', async () => {
      const bucketName = generateTestName('multi-index-bucket')

      // Create bucket
      await client.createBucket(bucketName)
      // from() is not awaited. It gives a handle bound to the bucket name, and the requests are
      // made through that handle.
      const bucket = client.from(bucketName)

      // Create multiple indexes with different configurations
      const indexes = [
        {
          name: 'embeddings-small',
          dimension: 384,
          metric: 'cosine' as const,
        },
        {
          name: 'embeddings-large',
          dimension: 1536,
          metric: 'euclidean' as const,
        },
        {
          name: 'embeddings-dotproduct',
          dimension: 768,
          metric: 'dotproduct' as const,
        },
      ]

      // Indexes are created one after another, so a failure stops at the configuration that caused
      // it. The as const markers above keep each metric as a literal type instead of widening it
      // to string.
      for (const indexConfig of indexes) {
        const response = await bucket.createIndex({
          indexName: indexConfig.name,
          dataType: 'float32',
          dimension: indexConfig.dimension,
          distanceMetric: indexConfig.metric,
        })
        assertSuccessResponse(response)
      }

      // List all indexes
      const listResponse = await bucket.listIndexes()
      const listData = assertSuccessResponse(listResponse)
      // The three indexes differ in dimension and metric, and all must exist together in one
      // bucket. The lower bound tolerates further entries.
      expect(listData.indexes.length).toBeGreaterThanOrEqual(3)

      // Insert vectors into each index
      for (const indexConfig of indexes) {
        const index = bucket.index(indexConfig.name)
        // The key vec-1 is used in every index, so keys need to be unique only within an index.
        // The vector length comes from the same configuration entry, for example 1536 for
        // embeddings-large.
        const response = await index.putVectors({
          vectors: [
            {
              key: 'vec-1',
              data: { float32: generateRandomVector(indexConfig.dimension) },
              metadata: { index: indexConfig.name },
            },
          ],
        })
        assertSuccessResponse(response)
      }

      // Query each index
      for (const indexConfig of indexes) {
        const index = bucket.index(indexConfig.name)
        // The query vector takes its length from the configuration as well. A fixed length could
        // not suit all three indexes, whose dimensions are 384, 1536 and 768.
        const response = await index.queryVectors({
          queryVector: { float32: generateRandomVector(indexConfig.dimension) },
          topK: 1,
          returnMetadata: true,
        })
        const data = assertSuccessResponse(response)
        // Each index holds one vector and topK is 1, so a non-empty result means that the stored
        // vector was found.
        expect(data.vectors.length).toBeGreaterThan(0)
      }

      // Cleanup: Delete all indexes
      for (const indexConfig of indexes) {
        // Every index is removed before the bucket is deleted below. These responses are awaited
        // but not asserted, as cleanup is not what this scenario tests.
        await bucket.deleteIndex(indexConfig.name)
      }

      // Delete bucket
      await client.deleteBucket(bucketName)
    })
  })

  describe('Semantic Search Workflow', () => {
    it('should perform semantic search with metadata filtering', async () => {
      const bucketName = generateTestName('semantic-bucket')
      const indexName = generateTestName('semantic-index')

      // Setup
      await client.createBucket(bucketName)
      const bucket = client.from(bucketName)
      // The value 128 has to agree with the length of every document and query vector in this
      // scenario.
      await bucket.createIndex({
        indexName,
        dataType: 'float32',
        dimension: 128,
        distanceMetric: 'cosine',
      })

      const index = bucket.index(indexName)

      // Insert documents with semantic embeddings
      const documents = [
        {
          key: 'article-1',
          data: { float32: generateRandomVector(128) },
          metadata: {
            type: 'article',
            category: 'technology',
            tags: ['ai', 'ml'],
            year: 2024,
            score: 4.5,
          },
        },
        {
          key: 'article-2',
          data: { float32: generateRandomVector(128) },
          metadata: {
            type: 'article',
            category: 'technology',
            tags: ['web', 'dev'],
            year: 2023,
            score: 4.0,
          },
        },
        {
          key: 'paper-1',
          data: { float32: generateRandomVector(128) },
          metadata: {
            type: 'paper',
            category: 'science',
            tags: ['research', 'ml'],
            year: 2024,
            score: 5.0,
          },
        },
        {
          key: 'blog-1',
          data: { float32: generateRandomVector(128) },
          metadata: {
            type: 'blog',
            category: 'technology',
            tags: ['tutorial'],
            year: 2024,
            score: 3.5,
          },
        },
      ]

      // The four documents overlap on purpose. Two are articles, three date from 2024 and one is a
      // paper, so each search below has matches to find and others to exclude.
      await index.putVectors({ vectors: documents })

      // Search 1: Find technology articles
      const tech1Response = await index.queryVectors({
        queryVector: { float32: generateRandomVector(128) },
        topK: 10,
        filter: { type: 'article', category: 'technology' },
        returnMetadata: true,
      })

      const tech1Data = assertSuccessResponse(tech1Response)
      // Without this check the loop below would pass on an empty result, because it would have
      // nothing to assert.
      expect(tech1Data.vectors.length).toBeGreaterThan(0)
      for (const match of tech1Data.vectors) {
        // Both filter fields must hold at once. blog-1 shares the technology category but has
        // another type, so it must not appear, which leaves article-1 and article-2 as candidates.
        expect(match.metadata?.type).toBe('article')
        expect(match.metadata?.category).toBe('technology')
      }

      // Search 2: Find 2024 content
      const year2024Response = await index.queryVectors({
        queryVector: { float32: generateRandomVector(128) },
        topK: 10,
        filter: { year: 2024 },
        returnMetadata: true,
      })

      const year2024Data = assertSuccessResponse(year2024Response)
      // topK is 10 and only four documents exist, so the limit cannot hide a match. The candidates
      // are article-1, paper-1 and blog-1.
      expect(year2024Data.vectors.length).toBeGreaterThan(0)
      for (const match of year2024Data.vectors) {
        // The year is stored and compared as a number, and toBe would not accept the string
        // '2024'.
        expect(match.metadata?.year).toBe(2024)
      }

      // Search 3: Find papers
      const papersResponse = await index.queryVectors({
        queryVector: { float32: generateRandomVector(128) },
        topK: 10,
        filter: { type: 'paper' },
        returnMetadata: true,
      })

      const papersData = assertSuccessResponse(papersResponse)
      // Only paper-1 qualifies, so a single match is enough for this search.
      expect(papersData.vectors.length).toBeGreaterThan(0)
      for (const match of papersData.vectors) {
        expect(match.metadata?.type).toBe('paper')
      }

      // Cleanup
      await bucket.deleteIndex(indexName)
      await client.deleteBucket(bucketName)
    })
  })

  describe('Batch Processing Workflow', () => {
    it('should handle large-scale batch operations', async () => {
      const bucketName = generateTestName('batch-bucket')
      const indexName = generateTestName('batch-index')

      // Setup
      await client.createBucket(bucketName)
      const bucket = client.from(bucketName)
      // Each of the thousand generated vectors below must have this dimension, 64.
      await bucket.createIndex({
        indexName,
        dataType: 'float32',
        dimension: 64,
        distanceMetric: 'cosine',
      })

      const index = bucket.index(indexName)

      // Insert in batches of 500
      const totalVectors = 1000
      const batchSize = 500

      // With 1000 vectors and a batch size of 500 the loop runs twice, for i = 0 and i = 500.
      for (let i = 0; i < totalVectors; i += batchSize) {
        // Math.min trims the last batch when the total is not a multiple of the batch size: a
        // total of 1200 would end with a batch of 200. Keys use i + j, so they run on across
        // batches. For i = 500 and j = 0 the key is vector-500 and the batch number is 1.
        const batch = Array.from({ length: Math.min(batchSize, totalVectors - i) }, (_, j) => ({
          key: `vector-${i + j}`,
          data: { float32: generateRandomVector(64) },
          metadata: { batch: Math.floor((i + j) / batchSize), index: i + j },
        }))

        const response = await index.putVectors({ vectors: batch })
        // Each batch is checked before the next one is sent, so a failure points to the batch that
        // caused it.
        assertSuccessResponse(response)
      }

      // List all vectors (paginated)
      const listResponse = await index.listVectors({
        maxResults: 100,
        returnMetadata: true,
      })

      const listData = assertSuccessResponse(listResponse)
      expect(listData.vectors.length).toBeGreaterThan(0)
      // A thousand vectors are stored but maxResults is 100, so this is a single page. No further
      // pages are requested here.
      expect(listData.vectors.length).toBeLessThanOrEqual(100)

      // Query for similar vectors
      const queryResponse = await index.queryVectors({
        queryVector: { float32: generateRandomVector(64) },
        topK: 10,
        returnDistance: true,
      })

      const queryData = assertSuccessResponse(queryResponse)
      expect(queryData.vectors.length).toBeGreaterThan(0)
      // topK is an upper limit on the matches, so the check is a range and not an exact count.
      expect(queryData.vectors.length).toBeLessThanOrEqual(10)

      // Delete in batches
      const keysToDelete = Array.from({ length: 100 }, (_, i) => `vector-${i}`)
      // The keys run from vector-0 to vector-99, all of them from the first batch. The other 900
      // vectors stay until the index is removed.
      const deleteResponse = await index.deleteVectors({ keys: keysToDelete })
      assertSuccessResponse(deleteResponse)

      // Verify deletion
      const getResponse = await index.getVectors({ keys: keysToDelete.slice(0, 10) })
      const getData = assertSuccessResponse(getResponse)
      // The first ten deleted keys serve as a sample. As in the first workflow, missing keys give
      // a successful response with an empty list.
      expect(getData.vectors).toEqual([])

      // Cleanup
      await bucket.deleteIndex(indexName)
      await client.deleteBucket(bucketName)
    })
  })

  describe('Error Recovery Workflow', () => {
    it('should handle errors gracefully and allow recovery', async () => {
      const bucketName = generateTestName('error-bucket')
      const indexName = generateTestName('error-index')

      // Create bucket
      await client.createBucket(bucketName)
      const bucket = client.from(bucketName)

      // Try to create index in non-existent bucket (error)
      const badBucket = client.from('non-existent-bucket')
      // Getting a handle for an unknown bucket raised no error above. The problem shows only when
      // a request is made through it.
      const errorResponse = await badBucket.createIndex({
        indexName,
        dataType: 'float32',
        dimension: 3,
        distanceMetric: 'cosine',
      })

      // The failure arrives as a value in the response and not as a rejected promise, so the test
      // carries on without try/catch.
      expect(errorResponse.error).toBeTruthy()

      // Recover: Create index in correct bucket
      const goodResponse = await bucket.createIndex({
        indexName,
        dataType: 'float32',
        dimension: 3,
        distanceMetric: 'cosine',
      })

      // The index name from the failed attempt is used again, so this also shows that the earlier
      // error does not stop the name from being created in the right bucket.
      assertSuccessResponse(goodResponse)

      // Continue normal operations
      const index = bucket.index(indexName)
      // The three components match the dimension of 3 given at creation. Metadata is left out, so
      // a vector can be stored with only a key and its data.
      const putResponse = await index.putVectors({
        vectors: [{ key: 'vec-1', data: { float32: [0.1, 0.2, 0.3] } }],
      })

      assertSuccessResponse(putResponse)

      // Cleanup
      await bucket.deleteIndex(indexName)
      // Only the bucket created by this test is deleted, since the other name never referred to an
      // existing one.
      await client.deleteBucket(bucketName)
    })
  })
})
