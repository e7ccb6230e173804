/*
 * Wraps a download callback as a lazy promise: the callback runs only once then, catch or finally
 * is called, which await does implicitly. Those three share one cached run that yields a Blob.
 * Choosing asStream passes the callback on without starting that run.
 */
import { isStorageError } from '../lib/common/errors'
import { DownloadResult } from '../lib/types'
import StreamDownloadBuilder from './StreamDownloadBuilder'

export default class BlobDownloadBuilder implements Promise<DownloadResult<Blob>> {
  readonly [Symbol.toStringTag]: string = 'BlobDownloadBuilder'
  private promise: Promise<DownloadResult<Blob>> | null = null

  constructor(
    private downloadFn: () => Promise<Response>,
    private shouldThrowOnError: boolean
  ) {}

  asStream(): StreamDownloadBuilder {
    return new StreamDownloadBuilder(this.downloadFn, this.shouldThrowOnError)
  }

  then<TResult1 = DownloadResult<Blob>, TResult2 = never>(
    onfulfilled?: ((value: DownloadResult<Blob>) => TResult1 | PromiseLike<TResult1>) | null,
    onrejected?: ((reason: any) => TResult2 | PromiseLike<TResult2>) | null
  ): Promise<TResult1 | TResult2> {
    return this.getPromise().then(onfulfilled, onrejected)
  }

  catch<TResult = never>(
    onrejected?: ((reason: any) => TResult | PromiseLike<TResult>) | null
  ): Promise<DownloadResult<Blob> | TResult> {
    return this.getPromise().catch(onrejected)
  }

  finally(onfinally?: (() => void) | null): Promise<DownloadResult<Blob>> {
    return this.getPromise().finally(onfinally)
  }

  private getPromise(): Promise<DownloadResult<Blob>> {
    // Storing the promise itself lets overlapping awaits share one request; a rejection stays
    // cached too, so awaiting again never retries.
    if (!this.promise) {
      this.promise = this.execute()
    }
    return this.promise
  }

  private async execute(): Promise<DownloadResult<Blob>> {
    try {
      const result = await this.downloadFn()

      // Awaiting blob() inside the try sends body-read failures through the catch below.
      return {
        data: await result.blob(),
        error: null,
      }
    } catch (error) {
      if (this.shouldThrowOnError) {
        throw error
      }

      if (isStorageError(error)) {
        return { data: null, error }
      }

      // Errors that are not storage errors reject even when shouldThrowOnError is false.
      throw error
    }
  }
}
