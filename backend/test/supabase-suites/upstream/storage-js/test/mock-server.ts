/**
 * Mock server implementation for testing
 * Provides hardcoded responses for all API endpoints
 */

/// <reference types="jest" />

import { testData } from './setup'
import type { Fetch } from '../src/lib/common/fetch'

/**
 * Imitates the vector storage HTTP API in memory, so that a client can be tested through its fetch
 * option without a network. createMockFetch takes the last URL segment as the operation name,
 * parses the JSON body and passes both to handleRequest, which picks a handler. Handlers check the
 * bucket, then the index where one is involved, then read or change the single shared MockStorage
 * and return this plain status-and-payload shape, which is finally turned into a Response. State
 * therefore lasts across clients and tests until resetMockStorage restores the seed data.
 */
interface MockResponse {
  status: number
  data?: any
  error?: {
    statusCode: number
    error: string
    message: string
  }
}

/**
 * In-memory storage for mock data
 */
class MockStorage {
  /**
   * Buckets are kept as bare names with no attributes, so anything else reported about a bucket
   * has to be made up when the response is built.
   */
  private buckets = new Set<string>()
  private indexes = new Map<string, Map<string, any>>() // bucket -> index -> config
  /**
   * The key joins bucket and index with a colon, for example 'b:i'. Every method that touches
   * vectors must build it the same way, or it will miss the entries.
   */
  private vectors = new Map<string, Map<string, any>>() // bucket:index -> key -> vector

  /**
   * Seeds one bucket holding one 3-dimensional index with three vectors. The three collections
   * must agree: the handlers look at the bucket set and the index map before they reach any
   * vectors.
   */
  constructor() {
    // Initialize with test data
    this.buckets.add(testData.buckets.test)

    const indexConfig = {
      indexName: testData.indexes.test,
      vectorBucketName: testData.buckets.test,
      dataType: 'float32' as const,
      dimension: 3,
      distanceMetric: 'cosine' as const,
      creationTime: Math.floor(Date.now() / 1000),
    }

    const bucketIndexes = new Map()
    bucketIndexes.set(testData.indexes.test, indexConfig)
    this.indexes.set(testData.buckets.test, bucketIndexes)

    // Add sample vectors
    const vectorKey = `${testData.buckets.test}:${testData.indexes.test}`
    // A Map keeps insertion order, so listing and querying return key1, key2, key3 until something
    // is deleted or added.
    const vectorStorage = new Map()

    vectorStorage.set(testData.vectors.key1, {
      key: testData.vectors.key1,
      data: { float32: testData.sampleVectors.vector1 },
      metadata: testData.metadata.doc1,
    })

    vectorStorage.set(testData.vectors.key2, {
      key: testData.vectors.key2,
      data: { float32: testData.sampleVectors.vector2 },
      metadata: testData.metadata.doc2,
    })

    vectorStorage.set(testData.vectors.key3, {
      key: testData.vectors.key3,
      data: { float32: testData.sampleVectors.vector3 },
      metadata: testData.metadata.doc3,
    })

    this.vectors.set(vectorKey, vectorStorage)
  }

  /**
   * Empties everything, including the seed data. Use resetMockStorage to get back to the seeded
   * state.
   */
  reset() {
    this.buckets.clear()
    this.indexes.clear()
    this.vectors.clear()
  }

  // Bucket operations
  hasBucket(name: string): boolean {
    return this.buckets.has(name)
  }

  /**
   * Installs an empty index map, which would drop the indexes of a bucket that already exists. The
   * create handler rules that out by checking hasBucket first.
   */
  addBucket(name: string) {
    this.buckets.add(name)
    this.indexes.set(name, new Map())
  }

  /**
   * Leaves the vectors map alone. The delete handler only gets here when the bucket has no
   * indexes, and removeIndex has by then dropped their vectors.
   */
  removeBucket(name: string) {
    this.buckets.delete(name)
    this.indexes.delete(name)
  }

  getBuckets(prefix?: string): string[] {
    const buckets = Array.from(this.buckets)
    // An empty prefix is falsy and so counts as no filter, the same as undefined.
    if (prefix) {
      return buckets.filter((b) => b.startsWith(prefix))
    }
    return buckets
  }

  // Index operations
  hasIndex(bucketName: string, indexName: string): boolean {
    // An unknown bucket gives undefined from the optional chain, which becomes false, so callers
    // needing a separate message for a missing bucket must check that first.
    return this.indexes.get(bucketName)?.has(indexName) ?? false
  }

  addIndex(bucketName: string, config: any) {
    let bucketIndexes = this.indexes.get(bucketName)
    if (!bucketIndexes) {
      bucketIndexes = new Map()
      this.indexes.set(bucketName, bucketIndexes)
    }
    bucketIndexes.set(config.indexName, config)

    // Initialize vector storage for this index
    const vectorKey = `${bucketName}:${config.indexName}`
    // Creates the vector map along with the index, so a new index can be listed at once and gives
    // an empty result. A map already stored under the key is kept.
    if (!this.vectors.has(vectorKey)) {
      this.vectors.set(vectorKey, new Map())
    }
  }

  getIndex(bucketName: string, indexName: string): any {
    return this.indexes.get(bucketName)?.get(indexName)
  }

  getIndexes(bucketName: string, prefix?: string): any[] {
    const bucketIndexes = this.indexes.get(bucketName)
    // An unknown bucket looks the same as an empty one here. The list handler tells them apart
    // with its own hasBucket check.
    if (!bucketIndexes) return []

    const indexes = Array.from(bucketIndexes.values())
    if (prefix) {
      return indexes.filter((i) => i.indexName.startsWith(prefix))
    }
    return indexes
  }

  /**
   * Drops the index's vectors together with its configuration. Otherwise an index created later
   * under the same name would find the old vectors, because addIndex keeps an existing map.
   */
  removeIndex(bucketName: string, indexName: string) {
    this.indexes.get(bucketName)?.delete(indexName)
    const vectorKey = `${bucketName}:${indexName}`
    this.vectors.delete(vectorKey)
  }

  // Vector operations
  getVectorStorage(bucketName: string, indexName: string): Map<string, any> | undefined {
    const vectorKey = `${bucketName}:${indexName}`
    return this.vectors.get(vectorKey)
  }

  putVector(bucketName: string, indexName: string, vector: any) {
    const vectorKey = `${bucketName}:${indexName}`
    let storage = this.vectors.get(vectorKey)
    if (!storage) {
      storage = new Map()
      this.vectors.set(vectorKey, storage)
    }
    // Acts as an upsert: a vector with a known key replaces the whole old entry, metadata
    // included, and keeps its place in the iteration order.
    storage.set(vector.key, vector)
  }

  getVector(bucketName: string, indexName: string, key: string): any {
    const storage = this.getVectorStorage(bucketName, indexName)
    return storage?.get(key)
  }

  deleteVector(bucketName: string, indexName: string, key: string) {
    const storage = this.getVectorStorage(bucketName, indexName)
    storage?.delete(key)
  }
}

/**
 * Shared by all handlers and by every fetch made with createMockFetch, so a second client sees
 * what the first one stored.
 */
const storage = new MockStorage()

/**
 * Mock fetch implementation
 */
export function createMockFetch(): Fetch {
  return async (input: string | URL | Request, init?: RequestInit): Promise<Response> => {
    // Handle different input types safely without assuming Request constructor exists
    const url =
      typeof input === 'string'
        ? input
        : input instanceof URL
          ? input.toString()
          : (input as any).url || String(input)
    const urlStr = url.toString()
    // Only the last path segment counts: a URL ending in '/GetIndex' gives 'GetIndex', whatever
    // host or base path comes before it.
    const endpoint = urlStr.split('/').pop() || ''
    const body = init?.body ? JSON.parse(init.body as string) : {}
    const method = init?.method || 'GET'

    let response: MockResponse

    try {
      // The await must stay inside the try so that a rejected promise is caught here. For example,
      // a GetVectors body without keys makes keys.map throw, and the client then receives a 500
      // response and not a rejected fetch.
      response = await handleRequest(endpoint, method, body)
    } catch (error: any) {
      response = {
        status: 500,
        error: {
          statusCode: 500,
          error: 'Internal Server Error',
          message: error.message,
        },
      }
    }

    // Create mock Response object
    const responseBody = JSON.stringify(response.error || response.data || {})

    // Check if Response constructor is available (Node 18+, modern browsers)
    if (typeof Response !== 'undefined') {
      // The payload has already been turned into JSON text, so callers get copies and cannot alter
      // the stored objects through a response.
      return new Response(responseBody, {
        status: response.status,
        headers: {
          'Content-Type': 'application/json',
        },
      }) as any
    }

    // Fallback: Create a minimal Response-like object for older environments
    const mockResponse: any = {
      ok: response.status >= 200 && response.status < 300,
      status: response.status,
      statusText: response.status === 200 ? 'OK' : 'Error',
      headers: {
        // Looks up the header name without regard to case, as real Headers do. Only the content
        // type is known; other names give null.
        get: (key: string) => (key.toLowerCase() === 'content-type' ? 'application/json' : null),
      },
      json: async () => JSON.parse(responseBody),
      text: async () => responseBody,
    }

    return mockResponse as Response
  }
}

/**
 * Dispatches on the endpoint name alone, with an exact, case-sensitive match. The method argument
 * plays no part in the choice.
 */
async function handleRequest(endpoint: string, method: string, body: any): Promise<MockResponse> {
  // Bucket endpoints
  if (endpoint === 'CreateVectorBucket') {
    return handleCreateBucket(body)
  }
  if (endpoint === 'GetVectorBucket') {
    return handleGetBucket(body)
  }
  if (endpoint === 'ListVectorBuckets') {
    return handleListBuckets(body)
  }
  if (endpoint === 'DeleteVectorBucket') {
    return handleDeleteBucket(body)
  }

  // Index endpoints
  if (endpoint === 'CreateIndex') {
    return handleCreateIndex(body)
  }
  if (endpoint === 'GetIndex') {
    return handleGetIndex(body)
  }
  if (endpoint === 'ListIndexes') {
    return handleListIndexes(body)
  }
  if (endpoint === 'DeleteIndex') {
    return handleDeleteIndex(body)
  }

  // Vector data endpoints
  if (endpoint === 'PutVectors') {
    return handlePutVectors(body)
  }
  if (endpoint === 'GetVectors') {
    return handleGetVectors(body)
  }
  if (endpoint === 'ListVectors') {
    return handleListVectors(body)
  }
  if (endpoint === 'QueryVectors') {
    return handleQueryVectors(body)
  }
  if (endpoint === 'DeleteVectors') {
    return handleDeleteVectors(body)
  }

  // An unknown operation is reported as a normal 404 response whose message names the endpoint,
  // which sets it apart from a missing bucket or index.
  return {
    status: 404,
    error: {
      statusCode: 404,
      error: 'Not Found',
      message: `Endpoint not found: ${endpoint}`,
    },
  }
}

// Bucket handlers
function handleCreateBucket(body: any): MockResponse {
  const { vectorBucketName } = body

  // The check comes before addBucket because adding the name again would replace the bucket's
  // index map with an empty one.
  if (storage.hasBucket(vectorBucketName)) {
    return {
      status: 409,
      error: {
        statusCode: 409,
        error: 'Conflict',
        message: `Bucket '${vectorBucketName}' already exists`,
      },
    }
  }

  storage.addBucket(vectorBucketName)
  return { status: 200, data: {} }
}

function handleGetBucket(body: any): MockResponse {
  const { vectorBucketName } = body

  if (!storage.hasBucket(vectorBucketName)) {
    return {
      status: 404,
      error: {
        statusCode: 404,
        error: 'Not Found',
        message: `Bucket '${vectorBucketName}' not found`,
      },
    }
  }

  return {
    status: 200,
    data: {
      vectorBucket: {
        vectorBucketName,
        creationTime: Math.floor(Date.now() / 1000),
      },
    },
  }
}

function handleListBuckets(body: any): MockResponse {
  // The default of 100 applies only when maxResults is absent. With 3 buckets and maxResults 2,
  // two names are returned along with a token; with 3 or more allowed, nextToken is undefined and
  // JSON.stringify leaves it out.
  const { prefix, maxResults = 100 } = body
  const buckets = storage.getBuckets(prefix)

  return {
    status: 200,
    data: {
      vectorBuckets: buckets.slice(0, maxResults).map((name) => ({ vectorBucketName: name })),
      nextToken: buckets.length > maxResults ? 'mock-next-token' : undefined,
    },
  }
}

function handleDeleteBucket(body: any): MockResponse {
  const { vectorBucketName } = body

  if (!storage.hasBucket(vectorBucketName)) {
    return {
      status: 404,
      error: {
        statusCode: 404,
        error: 'Not Found',
        message: `Bucket '${vectorBucketName}' not found`,
      },
    }
  }

  // Called without a prefix so that every index counts. A bucket with even one index is refused
  // with a 400, so indexes must be deleted before their bucket.
  const indexes = storage.getIndexes(vectorBucketName)
  if (indexes.length > 0) {
    return {
      status: 400,
      error: {
        statusCode: 400,
        error: 'Bad Request',
        message: `Bucket '${vectorBucketName}' is not empty`,
      },
    }
  }

  storage.removeBucket(vectorBucketName)
  return { status: 200, data: {} }
}

// Index handlers
function handleCreateIndex(body: any): MockResponse {
  const { vectorBucketName, indexName } = body

  if (!storage.hasBucket(vectorBucketName)) {
    return {
      status: 404,
      error: {
        statusCode: 404,
        error: 'Not Found',
        message: `Bucket '${vectorBucketName}' not found`,
      },
    }
  }

  // Only the name is compared. A second create with other settings is still a conflict, and the
  // first configuration stays as it was.
  if (storage.hasIndex(vectorBucketName, indexName)) {
    return {
      status: 409,
      error: {
        statusCode: 409,
        error: 'Conflict',
        message: `Index '${indexName}' already exists`,
      },
    }
  }

  // The request body is stored as the index configuration, so optional settings such as
  // metadataConfiguration come back from GetIndex unchanged. creationTime follows the spread and
  // therefore wins over a value in the body.
  storage.addIndex(vectorBucketName, {
    ...body,
    creationTime: Math.floor(Date.now() / 1000),
  })

  return { status: 200, data: {} }
}

function handleGetIndex(body: any): MockResponse {
  const { vectorBucketName, indexName } = body

  if (!storage.hasBucket(vectorBucketName)) {
    return {
      status: 404,
      error: {
        statusCode: 404,
        error: 'Not Found',
        message: `Bucket '${vectorBucketName}' not found`,
      },
    }
  }

  const index = storage.getIndex(vectorBucketName, indexName)
  if (!index) {
    return {
      status: 404,
      error: {
        statusCode: 404,
        error: 'Not Found',
        message: `Index '${indexName}' not found`,
      },
    }
  }

  return {
    status: 200,
    data: { index },
  }
}

function handleListIndexes(body: any): MockResponse {
  const { vectorBucketName, prefix, maxResults = 100 } = body

  if (!storage.hasBucket(vectorBucketName)) {
    return {
      status: 404,
      error: {
        statusCode: 404,
        error: 'Not Found',
        message: `Bucket '${vectorBucketName}' not found`,
      },
    }
  }

  // The prefix filter runs before the page is cut, so maxResults and the token decision below
  // count matching indexes only.
  const indexes = storage.getIndexes(vectorBucketName, prefix)

  return {
    status: 200,
    data: {
      indexes: indexes.slice(0, maxResults).map((i) => ({ indexName: i.indexName })),
      nextToken: indexes.length > maxResults ? 'mock-next-token' : undefined,
    },
  }
}

function handleDeleteIndex(body: any): MockResponse {
  const { vectorBucketName, indexName } = body

  if (!storage.hasBucket(vectorBucketName)) {
    return {
      status: 404,
      error: {
        statusCode: 404,
        error: 'Not Found',
        message: `Bucket '${vectorBucketName}' not found`,
      },
    }
  }

  if (!storage.hasIndex(vectorBucketName, indexName)) {
    return {
      status: 404,
      error: {
        statusCode: 404,
        error: 'Not Found',
        message: `Index '${indexName}' not found`,
      },
    }
  }

  storage.removeIndex(vectorBucketName, indexName)
  return { status: 200, data: {} }
}

// Vector data handlers
function handlePutVectors(body: any): MockResponse {
  const { vectorBucketName, indexName, vectors } = body

  if (!storage.hasBucket(vectorBucketName)) {
    return {
      status: 404,
      error: {
        statusCode: 404,
        error: 'Not Found',
        message: `Bucket '${vectorBucketName}' not found`,
      },
    }
  }

  if (!storage.hasIndex(vectorBucketName, indexName)) {
    return {
      status: 404,
      error: {
        statusCode: 404,
        error: 'Not Found',
        message: `Index '${indexName}' not found`,
      },
    }
  }

  // Vectors are stored one at a time in request order, so if a key occurs twice in one request,
  // the later entry wins.
  for (const vector of vectors) {
    storage.putVector(vectorBucketName, indexName, vector)
  }

  return { status: 200, data: {} }
}

function handleGetVectors(body: any): MockResponse {
  const { vectorBucketName, indexName, keys, returnData = true, returnMetadata = true } = body

  if (!storage.hasBucket(vectorBucketName)) {
    return {
      status: 404,
      error: {
        statusCode: 404,
        error: 'Not Found',
        message: `Bucket '${vectorBucketName}' not found`,
      },
    }
  }

  if (!storage.hasIndex(vectorBucketName, indexName)) {
    return {
      status: 404,
      error: {
        statusCode: 404,
        error: 'Not Found',
        message: `Index '${indexName}' not found`,
      },
    }
  }

  // Results follow the order of the requested keys, not the stored order. Unknown keys become null
  // and are filtered out, so asking for three keys of which one is absent gives two vectors and
  // status 200.
  const vectors = keys
    .map((key: string) => {
      const vector = storage.getVector(vectorBucketName, indexName, key)
      if (!vector) return null

      const result: any = { key: vector.key }
      // Data and metadata are included unless the request passes false, since the defaults replace
      // only an absent value.
      if (returnData) result.data = vector.data
      if (returnMetadata) result.metadata = vector.metadata

      return result
    })
    .filter(Boolean)

  return {
    status: 200,
    data: { vectors },
  }
}

function handleListVectors(body: any): MockResponse {
  const {
    vectorBucketName,
    indexName,
    maxResults = 500,
    returnData = true,
    returnMetadata = true,
  } = body

  if (!storage.hasBucket(vectorBucketName)) {
    return {
      status: 404,
      error: {
        statusCode: 404,
        error: 'Not Found',
        message: `Bucket '${vectorBucketName}' not found`,
      },
    }
  }

  if (!storage.hasIndex(vectorBucketName, indexName)) {
    return {
      status: 404,
      error: {
        statusCode: 404,
        error: 'Not Found',
        message: `Index '${indexName}' not found`,
      },
    }
  }

  const vectorStorage = storage.getVectorStorage(vectorBucketName, indexName)
  const allVectors = Array.from(vectorStorage?.values() || [])

  // Builds a new object for each entry, so leaving out data or metadata does not change the stored
  // vector. Five stored vectors with maxResults 2 give the first two and a token.
  const vectors = allVectors.slice(0, maxResults).map((vector) => {
    const result: any = { key: vector.key }
    if (returnData) result.data = vector.data
    if (returnMetadata) result.metadata = vector.metadata
    return result
  })

  return {
    status: 200,
    data: {
      vectors,
      nextToken: allVectors.length > maxResults ? 'mock-next-token' : undefined,
    },
  }
}

function handleQueryVectors(body: any): MockResponse {
  const {
    vectorBucketName,
    indexName,
    topK = 10,
    filter,
    returnDistance = false,
    returnMetadata = true,
  } = body

  if (!storage.hasBucket(vectorBucketName)) {
    return {
      status: 404,
      error: {
        statusCode: 404,
        error: 'Not Found',
        message: `Bucket '${vectorBucketName}' not found`,
      },
    }
  }

  if (!storage.hasIndex(vectorBucketName, indexName)) {
    return {
      status: 404,
      error: {
        statusCode: 404,
        error: 'Not Found',
        message: `Index '${indexName}' not found`,
      },
    }
  }

  const vectorStorage = storage.getVectorStorage(vectorBucketName, indexName)
  let allVectors = Array.from(vectorStorage?.values() || [])

  // Apply filter if provided
  if (filter) {
    allVectors = allVectors.filter((vector) => {
      if (!vector.metadata) return false
      // All filter entries must match by strict equality, so only primitive values can match, and
      // '1' does not equal 1. An empty filter object lets through every vector that has metadata.
      return Object.entries(filter).every(([key, value]) => vector.metadata[key] === value)
    })
  }

  // Calculate cosine similarity (simplified mock)
  const vectors = allVectors
    .map((vector, index) => {
      const result: any = { key: vector.key }
      if (returnDistance) {
        // Mock distance calculation
        result.distance = 0.1 + index * 0.05
      }
      if (returnMetadata) result.metadata = vector.metadata
      return result
    })
    .slice(0, topK)

  return {
    status: 200,
    data: { vectors, distanceMetric: 'cosine' },
  }
}

function handleDeleteVectors(body: any): MockResponse {
  const { vectorBucketName, indexName, keys } = body

  if (!storage.hasBucket(vectorBucketName)) {
    return {
      status: 404,
      error: {
        statusCode: 404,
        error: 'Not Found',
        message: `Bucket '${vectorBucketName}' not found`,
      },
    }
  }

  if (!storage.hasIndex(vectorBucketName, indexName)) {
    return {
      status: 404,
      error: {
        statusCode: 404,
        error: 'Not Found',
        message: `Index '${indexName}' not found`,
      },
    }
  }

  // A key that is not stored is skipped without an error, so deleting the same key twice succeeds
  // both times.
  for (const key of keys) {
    storage.deleteVector(vectorBucketName, indexName, key)
  }

  return { status: 200, data: {} }
}

/**
 * Reset mock storage to initial state
 */
export function resetMockStorage() {
  // Must come before the assignment below; clearing afterwards would empty the freshly seeded
  // collections.
  storage.reset()
  // Re-initialize with default test data
  const newStorage = new MockStorage()
  // Copies the three new collections onto the existing object. The handlers refer to the storage
  // constant, so its contents are swapped while the object itself stays the same.
  Object.assign(storage, newStorage)
}
