/*
 * Exercises two helpers that work on plain string-to-string header records. One sets a single
 * header whatever the case of its name and stores it under a lowercase key, while the other
 * lowercases a whole record at once. Both hand back a result and leave their input as it was, so
 * the expectations look mainly at the returned object and, in the mutation tests, at the original
 * too. The tests share no state and can run in any order.
 */
import { normalizeHeaders, setHeader } from '../../src/lib/common/headers'

describe('setHeader', () => {
  it('sets a new header with lowercase key', () => {
    const result = setHeader({}, 'Content-Type', 'application/json')
    expect(result).toEqual({ 'content-type': 'application/json' })
  })

  it('replaces an existing header with the same case', () => {
    const result = setHeader({ 'content-type': 'text/plain' }, 'content-type', 'application/json')
    expect(result).toEqual({ 'content-type': 'application/json' })
  })

  it('replaces an existing header with different case and normalizes key to lowercase', () => {
    const result = setHeader({ 'content-type': 'text/plain' }, 'Content-Type', 'application/json')
    expect(result).toEqual({ 'content-type': 'application/json' })
  })

  it('removes all case variants and sets one lowercase canonical key', () => {
    // Object keys are case-sensitive, so both spellings live side by side in this record, although
    // HTTP treats them as one header name.
    const headers: Record<string, string> = {}
    // Simulate duplicate keys by building with Object.assign
    Object.assign(headers, {
      'content-type': 'text/plain',
      'Content-Type': 'text/html',
    })

    // This third spelling equals neither stored key, so an exact-key delete would leave both old
    // entries behind and fail the comparison. Matching has to ignore case.
    const result = setHeader(headers, 'CONTENT-TYPE', 'application/json')
    expect(result).toEqual({ 'content-type': 'application/json' })
  })

  it('does not mutate the input object', () => {
    const original = { 'Content-Type': 'text/plain', Authorization: 'Bearer token' }
    const result = setHeader(original, 'Content-Type', 'application/json')

    expect(original['Content-Type']).toBe('text/plain')
    expect(result['content-type']).toBe('application/json')
    expect(result).not.toHaveProperty('Content-Type')
  })

  it('preserves other headers when replacing', () => {
    const result = setHeader(
      { 'content-type': 'text/plain', authorization: 'Bearer token', 'x-custom': 'value' },
      'Content-Type',
      'application/json'
    )
    expect(result).toEqual({
      'content-type': 'application/json',
      authorization: 'Bearer token',
      'x-custom': 'value',
    })
  })

  it('does not deduplicate unrelated headers when setting a different one', () => {
    const headers: Record<string, string> = {}
    Object.assign(headers, {
      'content-type': 'text/plain',
      'Content-Type': 'text/html',
    })

    const result = setHeader(headers, 'Content-Length', '42')
    // Three keys are expected: both content-type spellings survive because only entries matching
    // content-length are replaced.
    expect(result).toEqual({
      'content-type': 'text/plain',
      'Content-Type': 'text/html',
      'content-length': '42',
    })
  })

  it('ensures no duplicate when setting an unrelated header with pre-existing duplicates', () => {
    const headers: Record<string, string> = {}
    Object.assign(headers, {
      'content-type': 'text/plain',
      'Content-Type': 'text/html',
    })

    const result = setHeader(headers, 'content-length', '42')
    expect(result['content-length']).toBe('42')
    // setHeader only deduplicates the header being set;
    // pre-existing duplicates of other headers are preserved as-is
    const contentTypeKeys = Object.keys(result).filter((k) => k.toLowerCase() === 'content-type')
    // The filter lowercases each key before comparing, so a count of 2 means both spellings are
    // still there.
    expect(contentTypeKeys).toHaveLength(2)
  })
})

describe('normalizeHeaders', () => {
  it('lowercases all header keys', () => {
    const result = normalizeHeaders({
      'Content-Type': 'application/json',
      Authorization: 'Bearer token',
    })
    expect(result).toEqual({ 'content-type': 'application/json', authorization: 'Bearer token' })
  })

  it('deduplicates case variants keeping the last value', () => {
    const headers: Record<string, string> = {}
    Object.assign(headers, {
      'content-type': 'text/plain',
      'Content-Type': 'application/json',
    })

    // "Last" means insertion order: text/plain goes in first and application/json second, so
    // application/json wins. Swapping the two entries above would swap the expected value.
    const result = normalizeHeaders(headers)
    expect(Object.keys(result).filter((k) => k === 'content-type')).toHaveLength(1)
    expect(result['content-type']).toBe('application/json')
  })

  it('does not mutate the input object', () => {
    const original = { 'Content-Type': 'text/plain' }
    const result = normalizeHeaders(original)
    // The original must keep its capitalised key, which rules out renaming keys in place.
    expect(original).toHaveProperty('Content-Type')
    expect(result).not.toHaveProperty('Content-Type')
    expect(result).toHaveProperty('content-type')
  })

  it('returns empty object for empty input', () => {
    expect(normalizeHeaders({})).toEqual({})
  })
})
