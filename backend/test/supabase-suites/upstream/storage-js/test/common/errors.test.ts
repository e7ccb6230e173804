/*
 * Checks the storage error classes, the two type guards and the table of vectors error codes. Each
 * error carries a namespace, 'storage' unless 'vectors' is passed, and that one value decides the
 * public name, so the same class reports itself as StorageApiError or StorageVectorsApiError. The
 * guards are then tried against errors of both namespaces and against look-alike values. The
 * StorageVectors* classes are expected to act like the base classes with the namespace already
 * filled in. The last groups pin what survives a JSON round trip and the strings behind the error
 * codes.
 */
import {
  StorageError,
  StorageApiError,
  StorageUnknownError,
  StorageVectorsError,
  StorageVectorsApiError,
  StorageVectorsUnknownError,
  StorageVectorsErrorCode,
  isStorageError,
  isStorageVectorsError,
} from '../../src/lib/common/errors'

describe('Common Errors', () => {
  describe('StorageError', () => {
    it('should create a storage error with correct name', () => {
      const error = new StorageError('test message')
      // Both links of the prototype chain are checked, so callers can catch this either as a plain
      // Error or as the library's own base class.
      expect(error).toBeInstanceOf(Error)
      expect(error).toBeInstanceOf(StorageError)
      expect(error.name).toBe('StorageError')
      expect(error.message).toBe('test message')
      // Bracket access compiles in TypeScript even for private or protected members, where dot
      // access would be rejected. This marker is the property named in the guard tests further
      // down.
      expect(error['__isStorageError']).toBe(true)
      expect(error['namespace']).toBe('storage')
    })

    it('should create a vectors error with correct name', () => {
      // The second argument changes the reported name as well as the namespace: 'vectors' turns
      // StorageError into StorageVectorsError, while the class stays the same.
      const error = new StorageError('test message', 'vectors')
      expect(error).toBeInstanceOf(Error)
      expect(error).toBeInstanceOf(StorageError)
      expect(error.name).toBe('StorageVectorsError')
      expect(error.message).toBe('test message')
      expect(error['__isStorageError']).toBe(true)
      expect(error['namespace']).toBe('vectors')
    })
  })

  describe('StorageApiError', () => {
    it('should create a storage API error with correct properties', () => {
      // The namespace is left out here, so it has to default to 'storage'. Note the two codes:
      // status is the numeric HTTP status, statusCode is a string such as 'NotFound'.
      const error = new StorageApiError('API error', 404, 'NotFound')
      expect(error).toBeInstanceOf(Error)
      expect(error).toBeInstanceOf(StorageError)
      expect(error).toBeInstanceOf(StorageApiError)
      expect(error.name).toBe('StorageApiError')
      expect(error.message).toBe('API error')
      expect(error.status).toBe(404)
      expect(error.statusCode).toBe('NotFound')
      expect(error['namespace']).toBe('storage')
    })

    it('should create a vectors API error with correct name', () => {
      // For API errors the namespace comes fourth, after status and statusCode, whereas
      // StorageError takes it second. Mixing up the positions would put 'vectors' into the wrong
      // field.
      const error = new StorageApiError('API error', 409, 'Conflict', 'vectors')
      expect(error).toBeInstanceOf(Error)
      expect(error).toBeInstanceOf(StorageError)
      expect(error).toBeInstanceOf(StorageApiError)
      expect(error.name).toBe('StorageVectorsApiError')
      expect(error.message).toBe('API error')
      expect(error.status).toBe(409)
      expect(error.statusCode).toBe('Conflict')
      expect(error['namespace']).toBe('vectors')
    })

    it('should serialize to JSON correctly', () => {
      const error = new StorageApiError('API error', 500, 'InternalError')
      const json = error.toJSON()
      // toEqual fails on extra defined keys, so this also proves that namespace and the
      // __isStorageError marker stay out of the JSON form.
      expect(json).toEqual({
        name: 'StorageApiError',
        message: 'API error',
        status: 500,
        statusCode: 'InternalError',
      })
    })

    it('should serialize vectors error to JSON correctly', () => {
      const error = new StorageApiError('API error', 500, 'InternalError', 'vectors')
      const json = error.toJSON()
      // The namespace itself is not serialized; a reader of the JSON can tell vectors from storage
      // only by the name.
      expect(json).toEqual({
        name: 'StorageVectorsApiError',
        message: 'API error',
        status: 500,
        statusCode: 'InternalError',
      })
    })
  })

  describe('StorageUnknownError', () => {
    it('should wrap unknown errors for storage', () => {
      const originalError = new Error('Original error')
      const error = new StorageUnknownError('Wrapped error', originalError)
      expect(error).toBeInstanceOf(Error)
      expect(error).toBeInstanceOf(StorageError)
      expect(error).toBeInstanceOf(StorageUnknownError)
      expect(error.name).toBe('StorageUnknownError')
      expect(error.message).toBe('Wrapped error')
      // toBe compares identity, so the wrapped value must be the same object and not a copy or a
      // converted message. That keeps the original stack available to whoever debugs it.
      expect(error.originalError).toBe(originalError)
      expect(error['namespace']).toBe('storage')
    })

    it('should wrap unknown errors for vectors', () => {
      const originalError = new Error('Original error')
      const error = new StorageUnknownError('Wrapped error', originalError, 'vectors')
      expect(error).toBeInstanceOf(Error)
      expect(error).toBeInstanceOf(StorageError)
      expect(error).toBeInstanceOf(StorageUnknownError)
      expect(error.name).toBe('StorageVectorsUnknownError')
      expect(error.message).toBe('Wrapped error')
      expect(error.originalError).toBe(originalError)
      expect(error['namespace']).toBe('vectors')
    })

    it('should preserve original error of any type', () => {
      // JavaScript can throw anything, so the wrapped value need not be an Error. A plain object
      // has to come back untouched, again by reference.
      const originalError = { custom: 'error object' }
      const error = new StorageUnknownError('Unknown error', originalError)
      expect(error.originalError).toBe(originalError)
    })
  })

  describe('isStorageError', () => {
    it('should return true for StorageError instances', () => {
      const error = new StorageError('test')
      // The guard has to accept the base class and both subclasses below, because callers use it
      // as one check before looking at finer types.
      expect(isStorageError(error)).toBe(true)
    })

    it('should return true for StorageApiError instances', () => {
      const error = new StorageApiError('test', 404, 'NotFound')
      expect(isStorageError(error)).toBe(true)
    })

    it('should return true for StorageUnknownError instances', () => {
      const error = new StorageUnknownError('test', new Error())
      expect(isStorageError(error)).toBe(true)
    })

    it('should return true for vectors errors', () => {
      // isStorageError ignores the namespace: a vectors error counts as a storage error too. Only
      // isStorageVectorsError tells them apart.
      const error = new StorageError('test', 'vectors')
      expect(isStorageError(error)).toBe(true)
    })

    it('should return false for regular errors', () => {
      const error = new Error('test')
      // Being an Error is not enough; without the library's marker the guard must answer false.
      expect(isStorageError(error)).toBe(false)
    })

    it('should return false for non-error values', () => {
      // null is the delicate case, since typeof null is 'object' and reading a property from it
      // throws. The guard must return false for it, and for undefined and primitives, instead of
      // failing itself.
      expect(isStorageError(null)).toBe(false)
      expect(isStorageError(undefined)).toBe(false)
      expect(isStorageError('error')).toBe(false)
      expect(isStorageError(42)).toBe(false)
      expect(isStorageError({})).toBe(false)
    })

    it('should return false for objects without __isStorageError', () => {
      // This object has the name and message of an error but no marker, so a guard that judged by
      // shape alone would wrongly accept it.
      const obj = { name: 'Error', message: 'test' }
      expect(isStorageError(obj)).toBe(false)
    })
  })

  describe('isStorageVectorsError', () => {
    it('should return true for vectors namespace errors', () => {
      const error = new StorageError('test', 'vectors')
      expect(isStorageVectorsError(error)).toBe(true)
    })

    it('should return false for storage namespace errors', () => {
      // Passing 'storage' explicitly gives the same namespace as the default. The error would
      // satisfy isStorageError, yet the vectors guard must still reject it, so that guard has to
      // look at the namespace too.
      const error = new StorageError('test', 'storage')
      expect(isStorageVectorsError(error)).toBe(false)
    })

    it('should return false for regular errors', () => {
      const error = new Error('test')
      expect(isStorageVectorsError(error)).toBe(false)
    })
  })

  describe('Backward Compatibility Classes', () => {
    describe('StorageVectorsError', () => {
      it('should create error with vectors namespace', () => {
        // No namespace argument is given: the class supplies 'vectors' itself. Code that uses this
        // class and code that calls StorageError with 'vectors' therefore see the same name and
        // guard results.
        const error = new StorageVectorsError('test message')
        expect(error).toBeInstanceOf(StorageError)
        expect(error.name).toBe('StorageVectorsError')
        expect(error['namespace']).toBe('vectors')
        expect(isStorageVectorsError(error)).toBe(true)
      })
    })

    describe('StorageVectorsApiError', () => {
      it('should create API error with vectors namespace', () => {
        const error = new StorageVectorsApiError('test message', 404, 'NotFound')
        // The class derives from StorageApiError, so a catch block that tests for the base API
        // error also handles this one.
        expect(error).toBeInstanceOf(StorageApiError)
        expect(error.name).toBe('StorageVectorsApiError')
        expect(error.status).toBe(404)
        expect(error.statusCode).toBe('NotFound')
        expect(error['namespace']).toBe('vectors')
        expect(isStorageVectorsError(error)).toBe(true)
      })
    })

    describe('StorageVectorsUnknownError', () => {
      it('should create unknown error with vectors namespace', () => {
        const originalError = new Error('original')
        // Takes only the message and the wrapped value. Name, namespace and guard result must
        // match a StorageUnknownError built with 'vectors'.
        const error = new StorageVectorsUnknownError('test message', originalError)
        expect(error).toBeInstanceOf(StorageUnknownError)
        expect(error.name).toBe('StorageVectorsUnknownError')
        expect(error.originalError).toBe(originalError)
        expect(error['namespace']).toBe('vectors')
        expect(isStorageVectorsError(error)).toBe(true)
      })
    })
  })

  describe('JSON serialization', () => {
    it('should serialize StorageError with JSON.stringify', () => {
      const error = new StorageError('Upload failed', 'storage', 500, 'InternalError')
      // JSON.stringify calls toJSON when an object has one. Without it the message would be lost,
      // because an Error's own message property is not enumerable. Parsing the text back shows
      // what a log or a network peer would receive.
      const serialized = JSON.parse(JSON.stringify(error))
      expect(serialized.message).toBe('Upload failed')
      expect(serialized.name).toBe('StorageError')
      expect(serialized.status).toBe(500)
      expect(serialized.statusCode).toBe('InternalError')
    })

    it('should serialize StorageError without optional fields', () => {
      // With no status or statusCode the error must still serialize with its message and name.
      // JSON.stringify drops keys whose value is undefined.
      const error = new StorageError('Something went wrong')
      const serialized = JSON.parse(JSON.stringify(error))
      expect(serialized.message).toBe('Something went wrong')
      expect(serialized.name).toBe('StorageError')
    })

    it('should serialize StorageApiError with JSON.stringify', () => {
      const error = new StorageApiError('Not found', 404, 'NotFound')
      // Goes through stringify rather than calling toJSON directly as above, so it proves that the
      // hook is picked up by the standard serializer.
      const serialized = JSON.parse(JSON.stringify(error))
      expect(serialized.message).toBe('Not found')
      expect(serialized.name).toBe('StorageApiError')
      expect(serialized.status).toBe(404)
      expect(serialized.statusCode).toBe('NotFound')
    })

    it('should serialize StorageUnknownError with JSON.stringify', () => {
      const error = new StorageUnknownError('Unknown failure', new Error('original'))
      const serialized = JSON.parse(JSON.stringify(error))
      expect(serialized.message).toBe('Unknown failure')
      expect(serialized.name).toBe('StorageUnknownError')
      // The wrapped value is left out of the JSON on purpose of this contract: it can be of any
      // type, including one that cannot be serialized. It remains reachable on the live object
      // through originalError.
      expect(serialized).not.toHaveProperty('originalError')
    })

    it('should serialize vectors namespace errors with JSON.stringify', () => {
      const baseError = new StorageError('test', 'vectors')
      const serialized = JSON.parse(JSON.stringify(baseError))
      expect(serialized.name).toBe('StorageVectorsError')
      expect(serialized.message).toBe('test')

      // The same rule is repeated for each class in the vectors namespace, since each one reports
      // a different name: StorageVectorsError, StorageVectorsApiError and
      // StorageVectorsUnknownError.
      const apiError = new StorageApiError('API error', 500, 'InternalError', 'vectors')
      const apiSerialized = JSON.parse(JSON.stringify(apiError))
      expect(apiSerialized.name).toBe('StorageVectorsApiError')
      expect(apiSerialized.status).toBe(500)
      expect(apiSerialized.statusCode).toBe('InternalError')

      const unknownError = new StorageUnknownError('Unknown', new Error(), 'vectors')
      const unknownSerialized = JSON.parse(JSON.stringify(unknownError))
      expect(unknownSerialized.name).toBe('StorageVectorsUnknownError')
      expect(unknownSerialized).not.toHaveProperty('originalError')
    })

    it('should serialize backward compatibility classes with JSON.stringify', () => {
      // The statusCode string used here is one of the StorageVectorsErrorCode values checked at
      // the end, so a serialized error can still be matched against that table.
      const error = new StorageVectorsApiError('Conflict', 409, 'S3VectorConflictException')
      const serialized = JSON.parse(JSON.stringify(error))
      expect(serialized.message).toBe('Conflict')
      expect(serialized.name).toBe('StorageVectorsApiError')
      expect(serialized.status).toBe(409)
      expect(serialized.statusCode).toBe('S3VectorConflictException')

      // The wrapped value is an ordinary object that would serialize without trouble, so its
      // absence from the result shows that it is left out by rule and not because stringify failed
      // on it.
      const unknownError = new StorageVectorsUnknownError('Unknown', { circular: true })
      const unknownSerialized = JSON.parse(JSON.stringify(unknownError))
      expect(unknownSerialized.message).toBe('Unknown')
      expect(unknownSerialized.name).toBe('StorageVectorsUnknownError')
      expect(unknownSerialized).not.toHaveProperty('originalError')
    })
  })

  describe('StorageVectorsErrorCode', () => {
    it('should have all expected error codes', () => {
      // Each value must equal its own key. These strings are compared with statusCode values, so
      // changing one would silently break callers that branch on it.
      expect(StorageVectorsErrorCode.InternalError).toBe('InternalError')
      expect(StorageVectorsErrorCode.S3VectorConflictException).toBe('S3VectorConflictException')
      expect(StorageVectorsErrorCode.S3VectorNotFoundException).toBe('S3VectorNotFoundException')
      expect(StorageVectorsErrorCode.S3VectorBucketNotEmpty).toBe('S3VectorBucketNotEmpty')
      expect(StorageVectorsErrorCode.S3VectorMaxBucketsExceeded).toBe('S3VectorMaxBucketsExceeded')
      expect(StorageVectorsErrorCode.S3VectorMaxIndexesExceeded).toBe('S3VectorMaxIndexesExceeded')
    })
  })
})
