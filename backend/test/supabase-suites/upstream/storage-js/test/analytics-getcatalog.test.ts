/**
 * Unit tests for StorageAnalyticsClient.from() method
 * Tests that the method returns a wrapped catalog directly and throws on invalid bucket names
 */

import StorageAnalyticsClient from '../src/packages/StorageAnalyticsClient'
import { StorageError } from '../src/lib/common/errors'

// Nothing in this suite awaits a result or calls a catalog method. The tests look only at what
// from() hands back, or at the error it throws before returning, so they pin down synchronous
// behaviour. If from() became async, the catalog checks would see a promise without these methods,
// and the toThrow checks would no longer catch anything.
describe('StorageAnalyticsClient.from()', () => {
  it('should return catalog directly for valid bucket name', () => {
    const client = new StorageAnalyticsClient('https://example.supabase.co/storage/v1/iceberg', {
      Authorization: 'Bearer test-token',
    })

    const catalog = client.from('my-analytics-bucket')

    expect(catalog).not.toBeNull()
    expect(typeof catalog.listNamespaces).toBe('function')
  })

  it('should return different catalog instances for different bucket names', () => {
    const client = new StorageAnalyticsClient('https://example.supabase.co/storage/v1/iceberg', {})

    const catalog1 = client.from('bucket-1')
    // Both calls go through one client, so this also shows that a second from() does not hand back
    // the catalog made by the first. toBe compares object identity, not contents.
    const catalog2 = client.from('bucket-2')

    expect(catalog1).not.toBeNull()
    expect(catalog2).not.toBeNull()
    expect(catalog1).not.toBe(catalog2) // Different instances
  })

  it('should return catalog with all expected methods', () => {
    const client = new StorageAnalyticsClient('http://localhost:8181', {})

    const catalog = client.from('test-warehouse')

    expect(catalog).not.toBeNull()
    // These typeof checks confirm that each operation is reachable on the returned object without
    // running it, so no catalog server has to listen on the address given above. Renaming or
    // dropping one of the eight methods breaks this test.
    expect(typeof catalog.listNamespaces).toBe('function')
    expect(typeof catalog.createNamespace).toBe('function')
    expect(typeof catalog.createTable).toBe('function')
    expect(typeof catalog.listTables).toBe('function')
    expect(typeof catalog.loadTable).toBe('function')
    expect(typeof catalog.updateTable).toBe('function')
    expect(typeof catalog.dropTable).toBe('function')
    expect(typeof catalog.dropNamespace).toBe('function')
  })

  it('should always throw on invalid bucket name (regardless of throwOnError)', () => {
    const client = new StorageAnalyticsClient('https://example.supabase.co/storage/v1/iceberg', {})

    // Invalid bucket name always throws - it's a programmer error
    expect(() => client.from('bucket/invalid')).toThrow(StorageError)
    // The arrow functions matter here: from() throws while it is being evaluated, so calling it
    // directly as the argument of expect() would end the test before toThrow could inspect the
    // error.
    expect(() => client.throwOnError().from('bucket/invalid')).toThrow(StorageError)
  })

  it('should return catalog when called from throwOnError chain with valid bucket', () => {
    const client = new StorageAnalyticsClient('https://example.supabase.co/storage/v1/iceberg', {})

    // Relies on throwOnError() returning an object that still has from(), so the two calls can be
    // chained.
    const catalog = client.throwOnError().from('my-bucket')

    expect(catalog).not.toBeNull()
  })

  describe('bucket name validation', () => {
    let client: StorageAnalyticsClient

    beforeEach(() => {
      // A new client for every test keeps state set by one case, such as the throwOnError() mode,
      // from reaching the next.
      client = new StorageAnalyticsClient('https://example.supabase.co/storage/v1/iceberg', {})
    })

    describe('valid bucket names', () => {
      it('should accept simple alphanumeric names', () => {
        expect(() => client.from('analytics-data')).not.toThrow()
        expect(() => client.from('bucket123')).not.toThrow()
        expect(() => client.from('MyBucket')).not.toThrow()
      })

      it('should accept names with safe special characters', () => {
        // Underscore, dot, apostrophe, space and parentheses all pass. The space is accepted
        // inside a name, while the whitespace cases further down show that it is refused at either
        // end.
        expect(() => client.from('my-bucket_2024')).not.toThrow()
        expect(() => client.from('data.backup')).not.toThrow()
        expect(() => client.from("bucket's-data")).not.toThrow()
        expect(() => client.from('bucket (2024)')).not.toThrow()
      })

      it('should accept real-world bucket names from examples', () => {
        expect(() => client.from('embeddings-prod')).not.toThrow()
        expect(() => client.from('user_uploads')).not.toThrow()
        expect(() => client.from('public-assets')).not.toThrow()
      })
    })

    describe('invalid bucket names', () => {
      it('should throw for empty or null bucket names', () => {
        // Covers three different values: an empty string, which satisfies the string type, and
        // null and undefined, which need the cast to get past the compiler. The check therefore
        // has to hold at run time and report a StorageError, not a TypeError from touching a
        // missing value.
        expect(() => client.from('')).toThrow(StorageError)
        expect(() => client.from(null as any)).toThrow(StorageError)
        expect(() => client.from(undefined as any)).toThrow(StorageError)
      })

      it('should throw for path traversal with slashes', () => {
        // Each of these names contains a slash as well as two dots. A dot alone is not refused,
        // since 'data.backup' is accepted above.
        expect(() => client.from('../etc/passwd')).toThrow(StorageError)
        expect(() => client.from('bucket/../other')).toThrow(StorageError)
      })

      it('should throw for names with path separators', () => {
        expect(() => client.from('bucket/nested')).toThrow(StorageError)
        expect(() => client.from('/bucket')).toThrow(StorageError)
        expect(() => client.from('bucket/')).toThrow(StorageError)
        // The doubled backslash is an escape, so the name holds a single backslash between the two
        // words. Both slash directions count as separators.
        expect(() => client.from('bucket\\nested')).toThrow(StorageError)
        expect(() => client.from('path\\to\\bucket')).toThrow(StorageError)
      })

      it('should throw for names with leading or trailing whitespace', () => {
        expect(() => client.from(' bucket')).toThrow(StorageError)
        expect(() => client.from('bucket ')).toThrow(StorageError)
        expect(() => client.from(' bucket ')).toThrow(StorageError)
      })

      it('should throw for names exceeding 100 characters', () => {
        // 101 characters is the shortest length past the limit of 100 named in the test title.
        const tooLongName = 'a'.repeat(101)
        expect(() => client.from(tooLongName)).toThrow(StorageError)
      })

      it('should throw for names with unsafe special characters', () => {
        expect(() => client.from('bucket{name}')).toThrow(StorageError)
        expect(() => client.from('bucket[name]')).toThrow(StorageError)
        expect(() => client.from('bucket<name>')).toThrow(StorageError)
        expect(() => client.from('bucket#name')).toThrow(StorageError)
        expect(() => client.from('bucket%name')).toThrow(StorageError)
      })

      it('should provide clear error messages', () => {
        // A try/catch is used because several properties of the same error are inspected: its
        // class and two separate fragments of its message. toContain leaves the rest of the
        // wording free to change.
        try {
          client.from('bucket/nested')
          fail('Expected to throw')
        } catch (error) {
          expect(error).toBeInstanceOf(StorageError)
          expect((error as StorageError).message).toContain('Invalid bucket name')
          expect((error as StorageError).message).toContain('AWS object key naming guidelines')
        }
      })
    })

    describe('URL encoding behavior', () => {
      it('should throw for strings with percent signs (URL encoding)', () => {
        // The % character is not in the allowed character set, so URL-encoded
        // strings will be rejected. This is correct behavior - users should
        // pass unencoded bucket names.
        const encodedSlash = 'bucket%2Fnested'
        // '%2F' is the encoded form of '/', so this name would decode to 'bucket/nested'. It is
        // refused in its encoded form already, because of the percent sign.
        expect(() => client.from(encodedSlash)).toThrow(StorageError)
      })
    })
  })
})
