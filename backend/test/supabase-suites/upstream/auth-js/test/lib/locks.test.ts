import { processLock, navigatorLock } from '../../src/lib/locks'

describe('navigatorLock', () => {
  beforeEach(() => {
    // Mock navigator.locks API
    Object.defineProperty(globalThis, 'navigator', {
      value: {
        locks: {
          request: jest
            .fn()
            .mockImplementation((_, __, callback) => Promise.resolve(callback(null))),
          query: jest.fn().mockResolvedValue({ held: [] }),
        },
      },
      configurable: true,
    })
  })

  it('should acquire and release lock successfully', async () => {
    const mockLock = { name: 'test-lock' }
      ; (globalThis.navigator.locks.request as jest.Mock).mockImplementation((_, __, callback) =>
        Promise.resolve(callback(mockLock))
      )

    const result = await navigatorLock('test', -1, async () => 'success')
    expect(result).toBe('success')
    expect(globalThis.navigator.locks.request).toHaveBeenCalled()
  })

  it('should handle immediate acquisition failure', async () => {
    ; (globalThis.navigator.locks.request as jest.Mock).mockImplementation((_, __, callback) =>
      Promise.resolve(callback(null))
    )

    await expect(navigatorLock('test', 0, async () => 'success')).rejects.toThrow()
  })

  it('should not throw if browser is not following the Navigator LockManager standard', async () => {
    await expect(navigatorLock('test-lock', 1, async () => 'success')).resolves.toBe('success')
  })

  it('should rethrow non-AbortError errors unchanged', async () => {
    // Mock navigator.locks.request to throw a different error
    const customError = new Error('Some other error')
    customError.name = 'CustomError'
      ; (globalThis.navigator.locks.request as jest.Mock).mockRejectedValue(customError)

    // Should rethrow the error unchanged (no isAcquireTimeout property)
    await expect(navigatorLock('test-lock', 100, async () => 'success')).rejects.toMatchObject({
      message: 'Some other error',
      name: 'CustomError',
    })
  })

  it('should recover from orphaned lock by stealing after acquire timeout', async () => {
    let callCount = 0
    const mockLock = { name: 'test-lock' }

      ; (globalThis.navigator.locks.request as jest.Mock).mockImplementation(
        (name: string, options: any, callback: (lock: any) => Promise<any>) => {
          callCount++

          if (callCount === 1) {
            // First call: simulate an orphaned lock by aborting via the signal
            // (mimics the acquireTimeout firing while a lock is held by another caller)
            return new Promise((_, reject) => {
              if (options.signal) {
                options.signal.addEventListener('abort', () => {
                  reject(new DOMException('signal is aborted without reason', 'AbortError'))
                })
              }
            })
          }

          // Second call (steal: true): grant the lock immediately
          expect(options.steal).toBe(true)
          return Promise.resolve(callback(mockLock))
        }
      )

    const result = await navigatorLock('test', 100, async () => 'recovered')
    expect(result).toBe('recovered')
    expect(callCount).toBe(2)
  })

  it('should throw NavigatorLockAcquireTimeoutError when the held lock is stolen by another request', async () => {
    // Simulate: we acquire the lock (callback is invoked, fn() starts running),
    // but then another request steals it — the outer promise rejects with AbortError
    // even though our AbortController signal has NOT been aborted (signal.aborted remains false).
    const mockFn = jest.fn(async () => 'result')
    ;(globalThis.navigator.locks.request as jest.Mock).mockImplementation(
      (_name: string, _options: any, callback: (lock: any) => Promise<any>) => {
        // Invoke callback so fn() runs (we held the lock)
        callback({ name: 'test' })
        // Outer promise rejects independently — another request stole the lock
        return Promise.reject(
          new DOMException("Lock broken by another request with the 'steal' option.", 'AbortError')
        )
      }
    )

    await expect(navigatorLock('test', 100, mockFn)).rejects.toMatchObject({
      isAcquireTimeout: true,
    })

    // fn() ran exactly once (while we held the lock) — no steal-back re-execution
    expect(mockFn).toHaveBeenCalledTimes(1)
    // Must NOT have tried to steal back (no second call to navigator.locks.request)
    expect(globalThis.navigator.locks.request).toHaveBeenCalledTimes(1)
  })

  it('should propagate non-AbortError errors without attempting steal', async () => {
    ; (globalThis.navigator.locks.request as jest.Mock).mockImplementation(() => {
      return Promise.reject(new Error('some other error'))
    })

    await expect(navigatorLock('test', 100, async () => 'success')).rejects.toThrow(
      'some other error'
    )
    // Should only be called once (no steal retry)
    expect(globalThis.navigator.locks.request).toHaveBeenCalledTimes(1)
  })

  it('should not attempt steal when acquireTimeout is negative (no timeout)', async () => {
    ; (globalThis.navigator.locks.request as jest.Mock).mockImplementation(() => {
      const error = new DOMException('aborted', 'AbortError')
      return Promise.reject(error)
    })

    await expect(navigatorLock('test', -1, async () => 'success')).rejects.toThrow()
    // Should only be called once (no steal retry for negative timeout)
    expect(globalThis.navigator.locks.request).toHaveBeenCalledTimes(1)
  })
})

describe('processLock', () => {
  it('should serialize access correctly', async () => {
    const timestamps: number[] = []
    const operations: Promise<any>[] = []

    let expectedDuration = 0

    for (let i = 0; i <= 1000; i += 1) {
      const acquireTimeout = Math.random() < 0.3 ? Math.ceil(10 + Math.random() * 100) : -1

      operations.push(
        (async () => {
          try {
            await processLock('name', acquireTimeout, async () => {
              const start = Date.now()

              timestamps.push(start)

              let diff = Date.now() - start

              while (diff < 10) {
                // setTimeout is not very precise, sometimes it actually times out a bit earlier
                // so this cycle ensures that it has actually taken >= 10ms
                await new Promise((accept) => {
                  setTimeout(() => accept(null), Math.max(1, 10 - diff))
                })

                diff = Date.now() - start
              }

              expectedDuration += Date.now() - start
            })
          } catch (e: any) {
            if (acquireTimeout > -1 && e && e.isAcquireTimeout) {
              return null
            }

            throw e
          }
        })()
      )
    }

    const start = Date.now()

    await Promise.all(operations)

    const end = Date.now()

    expect(end - start).toBeGreaterThanOrEqual(expectedDuration)
    expect(Math.ceil((end - start) / timestamps.length)).toBeGreaterThanOrEqual(10)

    for (let i = 1; i < timestamps.length; i += 1) {
      expect(timestamps[i]).toBeGreaterThan(timestamps[i - 1])
    }

    for (let i = 1; i < timestamps.length; i += 1) {
      expect(timestamps[i] - timestamps[i - 1]).toBeGreaterThanOrEqual(10)
    }
  }, 15_000)

  it('should throw LockAcquireTimeoutError when lock acquisition times out', async () => {
    // Start an operation that holds the lock for 200ms
    const operation1 = processLock('timeout-test', -1, async () => {
      await new Promise((resolve) => setTimeout(resolve, 200))
      return 'success'
    })

    // Try to acquire same lock with 100ms timeout - should fail
    const operation2 = processLock('timeout-test', 100, async () => 'should timeout')

    // Verify the error is a LockAcquireTimeoutError (identified by isAcquireTimeout property)
    await expect(operation2).rejects.toMatchObject({
      isAcquireTimeout: true,
    })
    await expect(operation1).resolves.toBe('success')
  })

  it('should fail immediately when acquireTimeout is 0 and lock is held', async () => {
    const operation1 = processLock('immediate-test', -1, async () => {
      await new Promise((resolve) => setTimeout(resolve, 100))
      return 'success'
    })

    // Try to acquire same lock with timeout=0 (fail immediately)
    const operation2 = processLock('immediate-test', 0, async () => 'should fail immediately')

    await expect(operation2).rejects.toMatchObject({
      isAcquireTimeout: true,
    })
    await expect(operation1).resolves.toBe('success')
  })

  it('should handle errors in locked operation', async () => {
    const errorMessage = 'Test error'
    await expect(
      processLock('error-test', -1, async () => {
        throw new Error(errorMessage)
      })
    ).rejects.toThrow(errorMessage)

    await expect(processLock('error-test', -1, async () => 'success')).resolves.toBe('success')
  })
})
