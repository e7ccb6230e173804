/*
 * Pins down the contract of small shared helpers: picking a fetch and a Response constructor,
 * telling plain objects from other values, camel-casing keys, checking bucket names, rounding
 * numbers to float32 and checking vector length. Most cases are pure input and output checks. The
 * exceptions are the fetch and Response tests that swap a global, which must put the saved value
 * back because later tests read the same globals. Limits are tested from both sides where they
 * matter, such as 100 against 101 characters for a bucket name.
 */
import {
  resolveFetch,
  resolveResponse,
  isPlainObject,
  recursiveToCamel,
  isValidBucketName,
  normalizeToFloat32,
  validateVectorDimension,
} from '../../src/lib/common/helpers'

describe('Common Helpers', () => {
  describe('resolveFetch', () => {
    it('should return custom fetch if provided', () => {
      const customFetch = jest.fn()
      const resolved = resolveFetch(customFetch)
      expect(resolved).toBeDefined()
      // Call the resolved function
      resolved('http://example.com', {})
      // The call above is not awaited, so the wrapper has to reach the custom fetch synchronously,
      // before any suspension, for this check to hold.
      expect(customFetch).toHaveBeenCalledWith('http://example.com', {})
    })

    it('should return native fetch if not provided', () => {
      const resolved = resolveFetch()
      expect(resolved).toBeDefined()
      // Only the type is checked. The function is never called, so no network request is made.
      expect(typeof resolved).toBe('function')
    })

    it('should wrap custom fetch correctly', () => {
      const customFetch = jest.fn().mockResolvedValue({ ok: true })
      const resolved = resolveFetch(customFetch)
      const url = 'http://test.com'
      const options = { method: 'GET' }
      resolved(url, options)
      expect(customFetch).toHaveBeenCalledWith(url, options)
    })

    it('should return wrapper function with global fetch', () => {
      // The real fetch is saved first because the mock replaces it for the whole process, not just
      // for this test.
      const originalFetch = global.fetch
      const mockFetch = jest.fn()
      global.fetch = mockFetch

      const result = resolveFetch()
      expect(typeof result).toBe('function')

      // Putting the saved function back keeps the mock from leaking into later tests in this
      // suite.
      global.fetch = originalFetch
    })

    it('should handle undefined fetch gracefully', () => {
      const originalFetch = global.fetch
      // @ts-ignore
      global.fetch = undefined

      // Resolving must not fail when the global is missing. A function is still expected, and
      // since it is not called here, nothing needs a working fetch.
      const result = resolveFetch()
      expect(typeof result).toBe('function')

      global.fetch = originalFetch
    })
  })

  describe('resolveResponse', () => {
    it('should return native Response constructor', () => {
      const ResponseCtor = resolveResponse()
      // toBe compares identity, so the very same global constructor must come back, directly and
      // not inside a promise.
      expect(ResponseCtor).toBe(Response)
    })

    it('should return Response constructor when available', async () => {
      const originalResponse = global.Response
      // @ts-ignore
      global.Response = class MockResponse {}

      // Awaiting a value that is not a promise just yields that value, so this works with the
      // synchronous call used in the previous test.
      const result = await resolveResponse()
      expect(typeof result).toBe('function')

      global.Response = originalResponse
    })

    it('should return Response when available in Node 20+', async () => {
      const result = await resolveResponse()
      expect(typeof result).toBe('function')
      expect(result).toBe(Response)
    })
  })

  describe('isPlainObject', () => {
    it('should return true for plain objects', () => {
      expect(isPlainObject({})).toBe(true)
      expect(isPlainObject({ a: 1 })).toBe(true)
      expect(isPlainObject({ a: 1, b: { c: 2 } })).toBe(true)
      expect(isPlainObject(new Object())).toBe(true)
      expect(isPlainObject({ key: 'value' })).toBe(true)
    })

    it('should return true for Object.create(null)', () => {
      // This object has no prototype, and therefore no constructor property. A check based on
      // instanceof Object or on the constructor alone would wrongly turn it down.
      expect(isPlainObject(Object.create(null))).toBe(true)
    })

    it('should return false for arrays', () => {
      // typeof reports 'object' for arrays as well, so typeof alone cannot decide this.
      expect(isPlainObject([])).toBe(false)
      expect(isPlainObject([1, 2, 3])).toBe(false)
    })

    it('should return false for class instances', () => {
      class TestClass {}
      // Each of these is also typeof 'object'. What sets them apart is a prototype other than
      // Object.prototype.
      expect(isPlainObject(new TestClass())).toBe(false)
      expect(isPlainObject(new Date())).toBe(false)
      expect(isPlainObject(new Error())).toBe(false)
    })

    it('should return false for null and primitives', () => {
      // typeof null is 'object', so null needs handling of its own before its prototype is looked
      // up. The casts only get these values past the type checker.
      expect(isPlainObject(null as any)).toBe(false)
      expect(isPlainObject(undefined as any)).toBe(false)
      expect(isPlainObject('string' as any)).toBe(false)
      expect(isPlainObject(42 as any)).toBe(false)
      expect(isPlainObject(true as any)).toBe(false)
    })

    it('should return false for functions', () => {
      expect(isPlainObject((() => {}) as any)).toBe(false)
      expect(isPlainObject(function () {} as any)).toBe(false)
    })

    it('should return false for objects with toStringTag', () => {
      const obj = {}
      // The prototype is still Object.prototype, so the tag alone must disqualify the object.
      // defineProperty makes it non-enumerable, which means listing the object's keys would not
      // reveal it.
      Object.defineProperty(obj, Symbol.toStringTag, { value: 'CustomObject' })
      expect(isPlainObject(obj)).toBe(false)
    })

    it('should return false for iterables', () => {
      const obj = {}
      // As with the tag, a non-enumerable symbol on an otherwise ordinary object is enough to
      // reject it. The generator itself does not need to run.
      Object.defineProperty(obj, Symbol.iterator, { value: function* () {} })
      expect(isPlainObject(obj)).toBe(false)
    })
  })

  describe('recursiveToCamel', () => {
    it('should convert snake_case keys to camelCase', () => {
      const input = { snake_case: 'value', another_key: 'test' }
      const expected = { snakeCase: 'value', anotherKey: 'test' }
      // The separator is dropped and the letter after it is capitalised: another_key becomes
      // anotherKey.
      expect(recursiveToCamel(input)).toEqual(expected)
    })

    it('should convert kebab-case keys to camelCase', () => {
      const input = { 'kebab-case': 'value', 'another-key': 'test' }
      const expected = { kebabCase: 'value', anotherKey: 'test' }
      expect(recursiveToCamel(input)).toEqual(expected)
    })

    it('should handle nested objects recursively', () => {
      const input = {
        outer_key: {
          inner_key: 'value',
          nested_object: {
            deep_key: 'deep_value',
          },
        },
      }
      const expected = {
        outerKey: {
          innerKey: 'value',
          nestedObject: {
            deepKey: 'deep_value',
          },
        },
      }
      // Only keys are rewritten, at each depth. The string 'deep_value' keeps its underscore
      // because it is a value.
      expect(recursiveToCamel(input)).toEqual(expected)
    })

    it('should handle arrays of objects', () => {
      const input = [
        { first_name: 'John' },
        { last_name: 'Doe' },
        { full_name: { first_name: 'Jane', last_name: 'Smith' } },
      ]
      const expected = [
        { firstName: 'John' },
        { lastName: 'Doe' },
        { fullName: { firstName: 'Jane', lastName: 'Smith' } },
      ]
      // An array at the top level stays an array of the same length and order, with each element
      // converted. The third element shows objects nested inside array items being converted too.
      expect(recursiveToCamel(input)).toEqual(expected)
    })

    it('should preserve non-object values', () => {
      expect(recursiveToCamel('string' as any)).toBe('string')
      expect(recursiveToCamel(42 as any)).toBe(42)
      expect(recursiveToCamel(true as any)).toBe(true)
      // null has typeof 'object' but no keys to walk, so it has to be returned before any attempt
      // to enumerate them.
      expect(recursiveToCamel(null as any)).toBe(null)
    })

    it('should preserve functions', () => {
      const fn = () => {}
      // Identity is checked, so the function must come back as the same reference, neither copied
      // nor wrapped.
      expect(recursiveToCamel(fn as any)).toBe(fn)
    })
  })

  describe('isValidBucketName', () => {
    describe('valid bucket names', () => {
      it('should accept simple alphanumeric names', () => {
        expect(isValidBucketName('bucket')).toBe(true)
        expect(isValidBucketName('bucket123')).toBe(true)
        // Upper case is accepted and nothing is lowercased here, so callers cannot assume that a
        // valid name is all lower case.
        expect(isValidBucketName('MyBucket')).toBe(true)
        expect(isValidBucketName('bucket_name')).toBe(true)
      })

      it('should accept names with hyphens and underscores', () => {
        expect(isValidBucketName('my-bucket')).toBe(true)
        expect(isValidBucketName('my_bucket')).toBe(true)
        expect(isValidBucketName('my-bucket_123')).toBe(true)
      })

      it('should accept names with safe special characters', () => {
        expect(isValidBucketName('bucket.data')).toBe(true)
        expect(isValidBucketName("bucket's-data")).toBe(true)
        expect(isValidBucketName('bucket (2024)')).toBe(true)
        expect(isValidBucketName('bucket*')).toBe(true)
        expect(isValidBucketName('bucket!')).toBe(true)
      })

      it('should accept names with multiple safe special characters', () => {
        expect(isValidBucketName('bucket!@$')).toBe(true)
        expect(isValidBucketName('data+analytics')).toBe(true)
        expect(isValidBucketName('file,list')).toBe(true)
        // Characters such as ? and = pass the check although they have a meaning of their own in
        // URLs, so a valid name may still need encoding before it goes into one.
        expect(isValidBucketName('query?params')).toBe(true)
        expect(isValidBucketName('user@domain')).toBe(true)
        expect(isValidBucketName('key=value')).toBe(true)
        expect(isValidBucketName('item;separator')).toBe(true)
        expect(isValidBucketName('path:colon')).toBe(true)
      })

      it('should accept names with spaces', () => {
        // Spaces are fine inside a name. The whitespace cases further down show that they are
        // refused at either end.
        expect(isValidBucketName('my bucket')).toBe(true)
        expect(isValidBucketName('bucket name 2024')).toBe(true)
      })

      it('should accept maximum length names (100 characters)', () => {
        // The limit is inclusive: 100 characters pass here, and 101 fail in the matching rejection
        // test.
        const maxLengthName = 'a'.repeat(100)
        expect(isValidBucketName(maxLengthName)).toBe(true)
      })

      it('should accept real-world examples', () => {
        expect(isValidBucketName('analytics-data')).toBe(true)
        expect(isValidBucketName('user_uploads')).toBe(true)
        expect(isValidBucketName('public-assets')).toBe(true)
        expect(isValidBucketName('embeddings-prod')).toBe(true)
        expect(isValidBucketName('avatars')).toBe(true)
      })
    })

    describe('invalid bucket names', () => {
      it('should reject empty or null/undefined names', () => {
        // The backend pattern quoted further down ends in *, which also matches an empty string,
        // so emptiness has to be refused by a separate check.
        expect(isValidBucketName('')).toBe(false)
        expect(isValidBucketName(null as any)).toBe(false)
        expect(isValidBucketName(undefined as any)).toBe(false)
      })

      it('should reject non-string values', () => {
        // A type check is needed because a regular expression test turns its argument into a
        // string: 123 would become '123' and match the allowed characters.
        expect(isValidBucketName(123 as any)).toBe(false)
        expect(isValidBucketName({} as any)).toBe(false)
        expect(isValidBucketName([] as any)).toBe(false)
      })

      it('should reject names exceeding 100 characters', () => {
        const tooLongName = 'a'.repeat(101)
        expect(isValidBucketName(tooLongName)).toBe(false)
      })

      it('should reject names with leading whitespace', () => {
        // A space is an allowed character, so the pattern alone would let this through. Leading
        // and trailing whitespace needs a check of its own.
        expect(isValidBucketName(' bucket')).toBe(false)
        expect(isValidBucketName('  bucket')).toBe(false)
        expect(isValidBucketName('\tbucket')).toBe(false)
      })

      it('should reject names with trailing whitespace', () => {
        expect(isValidBucketName('bucket ')).toBe(false)
        // Any amount of trailing whitespace is refused rather than trimmed, so the caller has to
        // clean the name first.
        expect(isValidBucketName('bucket  ')).toBe(false)
        expect(isValidBucketName('bucket\t')).toBe(false)
      })

      it('should reject names with both leading and trailing whitespace', () => {
        expect(isValidBucketName(' bucket ')).toBe(false)
        expect(isValidBucketName('  bucket  ')).toBe(false)
      })

      it('should reject names with forward slash (path separator)', () => {
        expect(isValidBucketName('bucket/nested')).toBe(false)
        expect(isValidBucketName('/bucket')).toBe(false)
        expect(isValidBucketName('bucket/')).toBe(false)
        expect(isValidBucketName('path/to/bucket')).toBe(false)
      })

      it('should reject names with backslash (Windows path separator)', () => {
        // The doubled backslash is JavaScript escaping, so each of these names contains single
        // backslashes.
        expect(isValidBucketName('bucket\\nested')).toBe(false)
        expect(isValidBucketName('\\bucket')).toBe(false)
        expect(isValidBucketName('bucket\\')).toBe(false)
        expect(isValidBucketName('path\\to\\bucket')).toBe(false)
      })

      it('should reject path traversal with slashes', () => {
        // Note: '..' alone is allowed (just two periods), but with slashes it's path traversal
        expect(isValidBucketName('../bucket')).toBe(false)
        // The slash is what makes these fail, since dots on their own are accepted in the period
        // tests below.
        expect(isValidBucketName('bucket/..')).toBe(false)
        expect(isValidBucketName('../../etc/passwd')).toBe(false)
      })

      it('should reject names with unsafe special characters', () => {
        // These characters fall outside the allowed set, and one of them anywhere in the name is
        // enough to reject it.
        expect(isValidBucketName('bucket{name}')).toBe(false)
        expect(isValidBucketName('bucket[name]')).toBe(false)
        expect(isValidBucketName('bucket<name>')).toBe(false)
        expect(isValidBucketName('bucket>name')).toBe(false)
        expect(isValidBucketName('bucket#name')).toBe(false)
        expect(isValidBucketName('bucket%name')).toBe(false)
        expect(isValidBucketName('bucket|name')).toBe(false)
        expect(isValidBucketName('bucket^name')).toBe(false)
        expect(isValidBucketName('bucket~name')).toBe(false)
        expect(isValidBucketName('bucket`name')).toBe(false)
      })

      it('should reject double quotes', () => {
        expect(isValidBucketName('bucket"name')).toBe(false)
        expect(isValidBucketName('"bucket"')).toBe(false)
      })

      it('should reject newlines and control characters', () => {
        // The control character sits in the middle, so comparing the name with its trimmed form
        // would not catch it. The allowed set must therefore list a literal space and not
        // whitespace in general.
        expect(isValidBucketName('bucket\nname')).toBe(false)
        expect(isValidBucketName('bucket\rname')).toBe(false)
        expect(isValidBucketName('bucket\tname')).toBe(false)
      })
    })

    describe('edge cases and AWS S3 compatibility', () => {
      it('should accept single character names', () => {
        // One character is the shortest valid length, as the empty string is refused above.
        expect(isValidBucketName('a')).toBe(true)
        expect(isValidBucketName('1')).toBe(true)
        expect(isValidBucketName('_')).toBe(true)
      })

      it('should accept names with consecutive special characters', () => {
        expect(isValidBucketName('bucket--name')).toBe(true)
        expect(isValidBucketName('bucket__name')).toBe(true)
        // Repeated dots, hyphens and underscores get no special treatment. Each character is
        // judged by itself.
        expect(isValidBucketName('bucket..name')).toBe(true)
      })

      it('should handle period-only segments correctly', () => {
        // Single period is allowed as a character
        expect(isValidBucketName('.')).toBe(true)
        // Multiple periods are allowed
        expect(isValidBucketName('...')).toBe(true)
        expect(isValidBucketName('..bucket')).toBe(true)
        // But path traversal with slashes is not
        expect(isValidBucketName('./')).toBe(false)
        expect(isValidBucketName('../')).toBe(false)
      })

      it('should match backend validation for common patterns', () => {
        // These should match the backend regex: /^(\w|!|-|\.|\*|'|\(|\)| |&|\$|@|=|;|:|\+|,|\?)*$/
        expect(isValidBucketName('test_bucket-123')).toBe(true)
        // In the quoted pattern \w covers letters, digits and the underscore, while the dot,
        // hyphen, space and parentheses are listed one by one.
        expect(isValidBucketName('my.great_photos-2014')).toBe(true)
        expect(isValidBucketName('data (backup)')).toBe(true)
      })
    })
  })

  describe('normalizeToFloat32', () => {
    it('should normalize numbers to float32', () => {
      const input = [1.0, 2.5, 3.14159]
      const result = normalizeToFloat32(input)
      expect(result).toHaveLength(3)
      expect(result[0]).toBeCloseTo(1.0)
      expect(result[1]).toBeCloseTo(2.5)
      // 3.14159 has no exact float32 form, so the result is off by a tiny amount. Five digits of
      // precision allow a difference below 0.000005, which is far more than float32 rounding
      // causes near 3. The two checks above use the looser default of two digits.
      expect(result[2]).toBeCloseTo(3.14159, 5)
    })

    it('should handle integer values', () => {
      const input = [1, 2, 3]
      const result = normalizeToFloat32(input)
      // Small whole numbers are exact in float32, so strict equality works. Comparing with an
      // array literal also requires an ordinary array back, because toEqual does not match a
      // Float32Array against one.
      expect(result).toEqual([1, 2, 3])
    })

    it('should handle negative values', () => {
      const input = [-1.5, -2.5, -3.5]
      const result = normalizeToFloat32(input)
      expect(result[0]).toBeCloseTo(-1.5)
      expect(result[1]).toBeCloseTo(-2.5)
      expect(result[2]).toBeCloseTo(-3.5)
    })

    it('should handle zero', () => {
      const input = [0]
      const result = normalizeToFloat32(input)
      expect(result).toEqual([0])
      // toBe uses Object.is, so negative zero would fail here.
      expect(result[0]).toBe(0)
    })

    it('should handle empty array', () => {
      const input: number[] = []
      const result = normalizeToFloat32(input)
      // Empty input gives an empty array and no error. Whether a length is acceptable is left to
      // the dimension check tested below.
      expect(result).toEqual([])
    })

    it('should convert to float32 precision', () => {
      // Float64 number that loses precision in Float32
      const input = [1.0000000000000001]
      const result = normalizeToFloat32(input)
      // Float32 can't represent this precision, so it should be 1.0
      expect(result[0]).toBe(1.0)
    })
  })

  describe('validateVectorDimension', () => {
    it('should not throw for matching dimensions', () => {
      const vector = { float32: [1, 2, 3] }
      // The length of the float32 array is compared with the second argument, here 3 against 3.
      expect(() => validateVectorDimension(vector, 3)).not.toThrow()
    })

    it('should not throw when expected dimension is undefined', () => {
      const vector = { float32: [1, 2, 3] }
      // An undefined dimension means there is nothing to compare with, so a vector of any length
      // is accepted.
      expect(() => validateVectorDimension(vector, undefined)).not.toThrow()
    })

    it('should throw for mismatched dimensions', () => {
      const vector = { float32: [1, 2, 3] }
      // The call is wrapped in an arrow function so that Jest can catch the error. The message
      // gives the expected size first and the actual size second.
      expect(() => validateVectorDimension(vector, 2)).toThrow(
        'Vector dimension mismatch: expected 2, got 3'
      )
    })

    it('should throw with correct error message for larger vector', () => {
      const vector = { float32: [1, 2, 3, 4, 5] }
      // A vector shorter than expected, 5 against 10, fails just as the longer one above does.
      // Only equality passes.
      expect(() => validateVectorDimension(vector, 10)).toThrow(
        'Vector dimension mismatch: expected 10, got 5'
      )
    })

    it('should handle empty vectors', () => {
      const vector = { float32: [] }
      expect(() => validateVectorDimension(vector, 0)).not.toThrow()
      // An empty vector is counted as length 0 and not treated as missing, so it matches 0 and
      // fails against 1.
      expect(() => validateVectorDimension(vector, 1)).toThrow(
        'Vector dimension mismatch: expected 1, got 0'
      )
    })
  })
})
