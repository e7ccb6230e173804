/*
 * Checks that the stream and blob download builders can be used as real promises. Each wraps a
 * function that yields a Response, and the tests supply stubs for it so that no network is
 * involved. Awaiting a builder triggers that function, and further awaits reuse the same outcome.
 * The second constructor argument decides whether a failure rejects the promise, and a successful
 * result carries a null error.
 */
import BlobDownloadBuilder from '../src/packages/BlobDownloadBuilder'
import StreamDownloadBuilder from '../src/packages/StreamDownloadBuilder'
import { StorageApiError } from '../src/lib/common/errors'

/**
 * A factory is used because a Response body can be read only once, so each call needs a new
 * object.
 */
const makeOkResponse = () =>
  new Response('hello', { status: 200, headers: { 'content-type': 'text/plain' } })

describe('StreamDownloadBuilder Promise interface', () => {
  test('invokes downloadFn once across multiple awaits', async () => {
    const downloadFn = jest.fn(async () => makeOkResponse())
    const builder = new StreamDownloadBuilder(downloadFn, false)

    const a = await builder
    const b = await builder
    const c = await builder

    // Every await calls then() on the builder, yet the count stays at 1, so the first run must be
    // remembered. Without that, each await would download again.
    expect(downloadFn).toHaveBeenCalledTimes(1)
    expect(a.error).toBeNull()
    expect(b.error).toBeNull()
    expect(c.error).toBeNull()
  })

  test('.catch() handles a rejected execute when shouldThrowOnError is true', async () => {
    const downloadFn = jest.fn(async () => {
      throw new StorageApiError('Object not found', 404, 'Not found')
    })
    const builder = new StreamDownloadBuilder(downloadFn, true)

    const handler = jest.fn(() => 'caught')
    // With true as the second argument the error reaches catch(), and the handler's return value
    // becomes the value of the awaited promise.
    const result = await builder.catch(handler)

    expect(handler).toHaveBeenCalledTimes(1)
    expect(result).toBe('caught')
  })

  test('.finally() runs after the underlying promise settles', async () => {
    const downloadFn = jest.fn(async () => makeOkResponse())
    const builder = new StreamDownloadBuilder(downloadFn, false)

    const onFinally = jest.fn()
    const result = await builder.finally(onFinally)

    expect(onFinally).toHaveBeenCalledTimes(1)
    // finally() passes the settled value through and ignores what its callback returns, so the
    // download result is still readable here.
    expect(result.error).toBeNull()
  })

  test('[Symbol.toStringTag] returns "StreamDownloadBuilder"', () => {
    const builder = new StreamDownloadBuilder(async () => makeOkResponse(), false)
    expect(builder[Symbol.toStringTag]).toBe('StreamDownloadBuilder')
    // Object.prototype.toString reads the toStringTag property, so this checks the tag as other
    // code would see it.
    expect(Object.prototype.toString.call(builder)).toBe('[object StreamDownloadBuilder]')
  })

  test('is assignable to Promise<DownloadResult<ReadableStream>>', () => {
    // Type-level check: the builder must satisfy Promise, not just PromiseLike.
    // If this file compiles, the assertion holds. Mirrors BlobDownloadBuilder.
    const builder = new StreamDownloadBuilder(async () => makeOkResponse(), false)
    const asPromise: Promise<Awaited<typeof builder>> = builder
    // Identity shows that the assignment above is purely a matter of types, with no conversion or
    // wrapping.
    expect(asPromise).toBe(builder)
  })
})

describe('BlobDownloadBuilder Promise interface (regression baseline)', () => {
  test('invokes downloadFn once across multiple awaits', async () => {
    const downloadFn = jest.fn(async () => makeOkResponse())
    const builder = new BlobDownloadBuilder(downloadFn, false)

    await builder
    await builder
    await builder

    expect(downloadFn).toHaveBeenCalledTimes(1)
  })

  test('[Symbol.toStringTag] returns "BlobDownloadBuilder"', () => {
    const builder = new BlobDownloadBuilder(async () => makeOkResponse(), false)
    expect(builder[Symbol.toStringTag]).toBe('BlobDownloadBuilder')
  })
})
