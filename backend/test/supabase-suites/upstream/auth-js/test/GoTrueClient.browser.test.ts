/**
 * @jest-environment jsdom
 * @jest-environment-options {"url": "http://localhost:9999"}
 */

import {
  autoRefreshClient,
  getClientWithSpecificStorage,
  getClientWithSpecificStorageKey,
  pkceClient,
} from './lib/clients'
import { mockUserCredentials } from './lib/utils'
import {
  supportsLocalStorage,
  validateExp,
  sleep,
  userNotAvailableProxy,
  resolveFetch,
} from '../src/lib/helpers'
import type { SolanaWeb3Credentials } from '../src/lib/types'

// Add structuredClone polyfill for jsdom
if (typeof structuredClone === 'undefined') {
  ;(global as any).structuredClone = (obj: any) => JSON.parse(JSON.stringify(obj))
}

describe('GoTrueClient in browser environment', () => {
  // This hook belongs to the first describe block, so later blocks do not get these resets. Before
  // each test here it swaps in a storage whose getItem returns undefined, meaning no session is
  // found, and it moves the page back to a URL without callback parameters.
  beforeEach(() => {
    const mockLocalStorage = {
      getItem: jest.fn(),
      setItem: jest.fn(),
      removeItem: jest.fn(),
    }
    // window.localStorage is exposed through a getter, so it is redefined rather than assigned.
    // Keeping it writable lets the next run of the hook, and the later test that sets it to
    // undefined, redefine the value again.
    Object.defineProperty(window, 'localStorage', {
      value: mockLocalStorage,
      writable: true,
    })

    window.history.pushState(null, '', '/')
  })

  it('should handle basic OAuth', async () => {
    // This uses the shared client imported from ./lib/clients. The test checks the authorization
    // URL that is returned and sends nobody to the provider.
    const { data } = await pkceClient.signInWithOAuth({
      provider: 'github',
      options: {
        redirectTo: 'http://localhost:9999/callback',
      },
    })

    expect(data?.url).toBeDefined()
    expect(data?.url).toContain('provider=github')
  })

  it('should handle multiple visibility changes', async () => {
    // visibilityState is a read-only getter on the Document prototype, so an own property is
    // defined on document to shadow it. New properties are non-configurable by default, which
    // makes writable: true essential: without it the two later redefinitions would throw a
    // TypeError.
    Object.defineProperty(document, 'visibilityState', {
      value: 'visible',
      writable: true,
    })

    await autoRefreshClient.startAutoRefresh()

    // dispatchEvent runs its listeners synchronously, so each state must be in place before its
    // event is sent. The sequence seen by a listener is visible, hidden, visible, which covers
    // leaving the tab and coming back to it.
    document.dispatchEvent(new Event('visibilitychange'))
    Object.defineProperty(document, 'visibilityState', {
      value: 'hidden',
      writable: true,
    })
    document.dispatchEvent(new Event('visibilitychange'))
    Object.defineProperty(document, 'visibilityState', {
      value: 'visible',
      writable: true,
    })
    document.dispatchEvent(new Event('visibilitychange'))

    // Stopping pairs with the startAutoRefresh call above, so the shared client does not go on
    // refreshing after the test has ended.
    await autoRefreshClient.stopAutoRefresh()
  })

  it('should handle PKCE flow', async () => {
    // Mock fetch since jsdom doesn't provide it, and we're testing browser behavior not HTTP
    global.fetch = jest.fn().mockResolvedValue({
      ok: true,
      // One response serves both the sign-up and the password sign-in, so it carries the tokens at
      // the top level together with a user object. Being a function, json can be called again for
      // the second request.
      json: async () => ({
        access_token: 'test-token',
        refresh_token: 'test-refresh-token',
        expires_in: 3600,
        token_type: 'bearer',
        user: {
          id: 'test-user-id',
          email: 'test@example.com',
          created_at: new Date().toISOString(),
        },
      }),
    })

    const { email, password } = mockUserCredentials()
    // This local client shadows the imported pkceClient for the rest of the test. It is built
    // after global.fetch has been replaced, so the mock is in place whether fetch is looked up at
    // construction or at call time.
    const pkceClient = getClientWithSpecificStorage({
      getItem: jest.fn(),
      setItem: jest.fn(),
      removeItem: jest.fn(),
    })

    const { data: signupData, error: signupError } = await pkceClient.signUp({
      email,
      password,
      options: {
        emailRedirectTo: 'http://localhost:9999/callback',
      },
    })

    // Errors come back in the result instead of being thrown, so the null check is what shows that
    // the sign-up succeeded. The sign-in below follows the same pattern.
    expect(signupError).toBeNull()
    expect(signupData?.user).toBeDefined()

    const { data: signinData, error: signinError } = await pkceClient.signInWithPassword({
      email,
      password,
    })

    expect(signinError).toBeNull()
    expect(signinData?.session).toBeDefined()
  })

  it('should handle _handleVisibilityChange error handling', async () => {
    // The client is created before addEventListener is replaced, so its constructor still sees the
    // real function. The order matters, because the failure is meant to hit while initialize() is
    // being awaited.
    const client = getClientWithSpecificStorage({
      getItem: jest.fn(),
      setItem: jest.fn(),
      removeItem: jest.fn(),
    })

    // Mock window.addEventListener to throw error
    const originalAddEventListener = window.addEventListener
    // The stub throws synchronously, as a broken host environment would, instead of returning a
    // rejected promise.
    window.addEventListener = jest.fn().mockImplementation(() => {
      throw new Error('addEventListener failed')
    })

    // A rejection from initialize() would leave this block and fail the test. The finally clause
    // puts the real addEventListener back either way; otherwise later code that registers a window
    // listener would hit the throwing stub.
    try {
      // Initialize client to trigger _handleVisibilityChange
      await client.initialize()

      // Should not throw error, should handle it gracefully
      expect(client).toBeDefined()
    } finally {
      // Restore original addEventListener
      window.addEventListener = originalAddEventListener
    }
  })
})

describe('Browser-specific helper functions', () => {
  // A missing localStorage must give false and not an exception. The property stays undefined for
  // the blocks below, because the hook that installs the mock is scoped to the first describe.
  it('should handle localStorage not available', () => {
    // Mock localStorage as undefined
    Object.defineProperty(window, 'localStorage', {
      value: undefined,
      writable: true,
    })
    expect(supportsLocalStorage()).toBe(false)
  })
})

describe('JWT and cryptographic functions in browser', () => {
  it('should throw on missing exp claim', () => {
    // A zero exp counts as missing, not as a token that expired at the epoch. The call is wrapped
    // in an arrow function because toThrow has to invoke it itself to catch the exception.
    expect(() => validateExp(0)).toThrow('Missing exp claim')
  })
})

describe('Retryable and sleep functions in browser', () => {
  it('should sleep for specified time', async () => {
    const start = Date.now()
    await sleep(100)
    const end = Date.now()
    // The bound is 90 for a sleep of 100 because timer and clock rounding can make the measured
    // time come out slightly short. There is no upper bound, since a busy machine may wake the
    // test much later.
    expect(end - start).toBeGreaterThanOrEqual(90)
  })
})

describe('User proxy and deep clone functions in browser', () => {
  it('should throw on property setting to user proxy', () => {
    const proxy = userNotAvailableProxy()
    // The cast to any gets the assignment past the type checker, so it is the proxy's runtime
    // behaviour that is tested. The assignment sits inside the callback so that its exception
    // reaches toThrow.
    expect(() => {
      ;(proxy as any).email = 'test@example.com'
    }).toThrow()
  })
})

describe('Fetch resolution in browser environment', () => {
  it('should resolve fetch correctly', () => {
    const customFetch = jest.fn()
    // Passing a custom fetch selects the caller's implementation over a global one. Only the type
    // of the result is checked, so customFetch needs no return value here.
    const resolvedFetch = resolveFetch(customFetch)
    expect(typeof resolvedFetch).toBe('function')
  })

  // The :1 suffix in the expected message belongs to the second client with a key. The numbering
  // runs per key and starts at zero: further down, the second client for test-storage-key2 is the
  // fourth one created in its test and still reports :1.
  it('should warn when two clients are created with the same storage key', () => {
    // The spies are declared outside the try so that the finally block can reach them. The
    // optional calls there cover the case where spyOn itself fails and a variable is still
    // undefined.
    let consoleWarnSpy
    let consoleTraceSpy
    try {
      // spyOn records calls and still passes them to the real console, so the warning also appears
      // in the test output. Both spies must exist before the first client is built, as the warning
      // is expected during construction.
      consoleWarnSpy = jest.spyOn(console, 'warn')
      consoleTraceSpy = jest.spyOn(console, 'trace')
      // Each test in this group uses its own key. Modules are shared between the tests of one
      // file, so a reused key could make even the first client count as a duplicate and break the
      // expected number of calls.
      getClientWithSpecificStorageKey('same-storage-key')
      getClientWithSpecificStorageKey('same-storage-key')
      // Exactly one call is expected for two clients, which shows that the first client with a key
      // stays silent.
      expect(consoleWarnSpy).toHaveBeenCalledTimes(1)
      // The pattern fixes the key, the instance number and the message, while the .* between them
      // absorbs whatever text the client puts after the number.
      expect(consoleWarnSpy).toHaveBeenCalledWith(
        expect.stringMatching(
          /GoTrueClient@same-storage-key:1 .* Multiple GoTrueClient instances detected in the same browser context. It is not an error, but this should be avoided as it may produce undefined behavior when used concurrently under the same storage key./
        )
      )
      // Without the debug option, a duplicate key produces a warning but no stack trace.
      expect(consoleTraceSpy).not.toHaveBeenCalled()
    } finally {
      // Restoring in finally matters even when an assertion fails; otherwise the calls recorded
      // here would leak into the next test that spies on the same console methods.
      consoleWarnSpy?.mockRestore()
      consoleTraceSpy?.mockRestore()
    }
  })

  it('should warn & trace when two clients are created with the same storage key and debug is enabled', () => {
    let consoleWarnSpy
    let consoleTraceSpy
    try {
      consoleWarnSpy = jest.spyOn(console, 'warn')
      consoleTraceSpy = jest.spyOn(console, 'trace')
      getClientWithSpecificStorageKey('identical-storage-key')
      // Debug is switched on for the second client only. That is enough, because the second client
      // is the one that detects the duplicate and reports it.
      getClientWithSpecificStorageKey('identical-storage-key', { debug: true })
      expect(consoleWarnSpy).toHaveBeenCalledTimes(1)
      expect(consoleWarnSpy).toHaveBeenCalledWith(
        expect.stringMatching(
          /GoTrueClient@identical-storage-key:1 .* Multiple GoTrueClient instances detected in the same browser context. It is not an error, but this should be avoided as it may produce undefined behavior when used concurrently under the same storage key./
        )
      )
      // The trace carries the same text as the warning, so both outputs can be matched to the same
      // client instance. The warning is still expected once, which means the trace comes in
      // addition to it.
      expect(consoleTraceSpy).toHaveBeenCalledWith(
        expect.stringMatching(
          /GoTrueClient@identical-storage-key:1 .* Multiple GoTrueClient instances detected in the same browser context. It is not an error, but this should be avoided as it may produce undefined behavior when used concurrently under the same storage key./
        )
      )
    } finally {
      consoleWarnSpy?.mockRestore()
      consoleTraceSpy?.mockRestore()
    }
  })

  // This is the counterpart of the duplicate-key tests: having two clients on one page is not
  // enough to trigger a warning, their storage keys must also be equal.
  it('should not warn when two clients are created with differing storage keys', () => {
    let consoleWarnSpy
    let consoleTraceSpy
    try {
      consoleWarnSpy = jest.spyOn(console, 'warn')
      consoleTraceSpy = jest.spyOn(console, 'trace')
      getClientWithSpecificStorageKey('first-storage-key')
      getClientWithSpecificStorageKey('second-storage-key')
      expect(consoleWarnSpy).not.toHaveBeenCalled()
      expect(consoleTraceSpy).not.toHaveBeenCalled()
    } finally {
      consoleWarnSpy?.mockRestore()
      consoleTraceSpy?.mockRestore()
    }
  })

  it('should warn only when a second client with a duplicate key is created', () => {
    let consoleWarnSpy
    let consoleTraceSpy
    try {
      consoleWarnSpy = jest.spyOn(console, 'warn')
      consoleTraceSpy = jest.spyOn(console, 'trace')
      // The checks after each construction pin down the moment of the warning. Keys 1, 2 and 3 are
      // all new and stay silent; only the repeated key 2 raises the count from zero to one.
      getClientWithSpecificStorageKey('test-storage-key1')
      expect(consoleWarnSpy).not.toHaveBeenCalled()
      getClientWithSpecificStorageKey('test-storage-key2')
      expect(consoleWarnSpy).not.toHaveBeenCalled()
      getClientWithSpecificStorageKey('test-storage-key3')
      expect(consoleWarnSpy).not.toHaveBeenCalled()
      // The other client with this key is not the most recent one, since key 3 was used in
      // between. Detection therefore has to remember earlier keys and cannot just compare with the
      // previous client.
      getClientWithSpecificStorageKey('test-storage-key2')
      expect(consoleWarnSpy).toHaveBeenCalledTimes(1)
      expect(consoleWarnSpy).toHaveBeenCalledWith(
        expect.stringMatching(
          /GoTrueClient@test-storage-key2:1 .* Multiple GoTrueClient instances detected in the same browser context. It is not an error, but this should be avoided as it may produce undefined behavior when used concurrently under the same storage key./
        )
      )
      expect(consoleTraceSpy).not.toHaveBeenCalled()
    } finally {
      consoleWarnSpy?.mockRestore()
      consoleTraceSpy?.mockRestore()
    }
  })
})

describe('Callback URL handling', () => {
  let mockFetch: jest.Mock
  // This variable is the entire content of mockStorage. The mock functions read it at call time,
  // so assigning null empties the storage without rebuilding the mock.
  let storedSession: string | null = null
  // This is a one-slot storage that ignores the key. Whatever was written last is returned for any
  // key, and removing any key clears it. That is enough to carry one session from initialize() to
  // getSession(), but tests that need several distinct entries need another mock.
  const mockStorage = {
    getItem: jest.fn(() => storedSession),
    setItem: jest.fn((key: string, value: string) => {
      storedSession = value
    }),
    removeItem: jest.fn(() => {
      storedSession = null
    }),
  }

  // Each test gets a fresh fetch mock and an empty storage, so a session saved by one callback
  // test cannot satisfy the assertions of the next. A bare jest.fn() returns undefined, so tests
  // that expect requests install their own implementation.
  beforeEach(() => {
    mockFetch = jest.fn()
    global.fetch = mockFetch
    storedSession = null
  })

  // The tokens arrive in the URL fragment, after the #. The location has to be set before the
  // client is created and initialized, because that is when the callback is picked up.
  it('should handle implicit grant callback', async () => {
    // Set up URL with implicit grant callback parameters
    window.history.pushState(
      null,
      '',
      '/callback#access_token=test-token&refresh_token=test-refresh-token&expires_in=3600&token_type=bearer&type=implicit'
    )

    // Mock user info response
    mockFetch.mockImplementation((url: string) => {
      // The mock routes by URL. A request for the user gets a bare user object, while any other
      // request gets a token response, so both shapes are available during initialization.
      if (url.includes('/user')) {
        return Promise.resolve({
          ok: true,
          json: () =>
            Promise.resolve({
              id: 'test-user',
              email: 'test@example.com',
              created_at: new Date().toISOString(),
            }),
        })
      }
      // The fallback repeats the tokens from the URL, so the assertions below would see the same
      // values if a token request were made.
      return Promise.resolve({
        ok: true,
        json: () =>
          Promise.resolve({
            access_token: 'test-token',
            refresh_token: 'test-refresh-token',
            expires_in: 3600,
            token_type: 'bearer',
            user: { id: 'test-user' },
          }),
      })
    })

    const client = getClientWithSpecificStorage(mockStorage)
    // Awaiting initialize() makes sure that the callback URL has been processed before the session
    // is read.
    await client.initialize()

    const {
      data: { session },
    } = await client.getSession()
    expect(session).toBeDefined()
    // Both tokens must match the fragment. As storedSession was reset before the test, these
    // values cannot be left over from an earlier one.
    expect(session?.access_token).toBe('test-token')
    expect(session?.refresh_token).toBe('test-refresh-token')
  })

  // The fragment carries an error and no tokens. In this encoding a plus sign stands for a space,
  // so the description reads "Invalid grant".
  it('should handle error in callback URL', async () => {
    // Set up URL with error parameters
    window.history.pushState(
      null,
      '',
      '/callback#error=invalid_grant&error_description=Invalid+grant'
    )

    // Every request fails in this test, so no successful response could supply a session by
    // another route.
    mockFetch.mockImplementation((url: string) => {
      return Promise.resolve({
        ok: false,
        json: () =>
          Promise.resolve({
            error: 'invalid_grant',
            error_description: 'Invalid grant',
          }),
      })
    })

    const client = getClientWithSpecificStorage(mockStorage)
    // initialize() has to resolve even though the callback reports an error; a rejection here
    // would end the test before the session check.
    await client.initialize()

    const {
      data: { session },
    } = await client.getSession()
    // With no tokens in the URL and an empty storage, the outcome must be null and not a partial
    // session.
    expect(session).toBeNull()
  })

  it('should handle _initialize with detectSessionInUrl', async () => {
    // Set URL with session parameters
    window.history.pushState(
      null,
      '',
      '/callback?access_token=test&refresh_token=test&expires_in=3600&token_type=bearer&type=recovery'
    )

    // The class is loaded directly instead of through a helper from ./lib/clients, so the test can
    // set each option itself. The value obtained from require is untyped, so the options are not
    // checked by the compiler. Here the parameters are in the query string, unlike the fragment
    // used in the implicit grant test.
    const client = new (require('../src/GoTrueClient').default)({
      url: 'http://localhost:9999',
      detectSessionInUrl: true,
      autoRefreshToken: false,
    })

    // Initialize client to trigger _initialize with detectSessionInUrl
    await client.initialize()

    expect(client).toBeDefined()
  })

  it('should handle _initialize with PKCE flow mismatch', async () => {
    // Set URL with PKCE parameters
    window.history.pushState(null, '', '/callback?code=test-code')

    // Mock storage to return code verifier
    const mockStorage = {
      getItem: jest.fn().mockResolvedValue('test-code-verifier'),
      setItem: jest.fn(),
      removeItem: jest.fn(),
    }

    // The URL holds a code, which belongs to the PKCE flow, while flowType asks for the implicit
    // flow. The local mockStorage shadows the one-slot storage of this block and answers each key
    // with a code verifier, so a missing verifier is not what sets this case apart.
    const client = new (require('../src/GoTrueClient').default)({
      url: 'http://localhost:9999',
      detectSessionInUrl: true,
      autoRefreshToken: false,
      storage: mockStorage,
      flowType: 'implicit', // Mismatch with PKCE flow
    })

    // Initialize client to trigger flow mismatch
    await client.initialize()

    expect(client).toBeDefined()
  })

  it('should use custom detectSessionInUrl function to filter out non-Supabase OAuth callbacks', async () => {
    // Simulate Facebook OAuth redirect with access_token in fragment
    window.history.pushState(
      null,
      '',
      '/facebook/redirect#access_token=facebook-token&data_access_expiration_time=1658889585'
    )

    // Custom predicate to ignore Facebook OAuth redirects
    const detectSessionInUrlFn = jest.fn((url: URL, params: { [key: string]: string }) => {
      // Ignore Facebook OAuth redirects
      if (url.pathname === '/facebook/redirect') return false
      // Default behavior for other URLs
      return Boolean(params.access_token || params.error_description)
    })

    // The predicate given here replaces the boolean form of the option. For this URL it returns
    // false at the path check. Without that check the result would be true, since access_token
    // holds facebook-token, and a foreign token would be taken for a session callback.
    const client = new (require('../src/GoTrueClient').default)({
      url: 'http://localhost:9999',
      detectSessionInUrl: detectSessionInUrlFn,
      autoRefreshToken: false,
      storage: mockStorage,
    })

    await client.initialize()

    // The custom function should have been called
    expect(detectSessionInUrlFn).toHaveBeenCalled()
    // The second argument holds the parsed parameters. The token is located in the fragment, so
    // this also proves that fragment entries reach the predicate and not just query parameters.
    expect(detectSessionInUrlFn).toHaveBeenCalledWith(
      expect.any(URL),
      expect.objectContaining({ access_token: 'facebook-token' })
    )

    // Session should be null because we filtered out the Facebook callback
    const { data } = await client.getSession()
    // The storage was emptied before the test and the callback was rejected, so no source for a
    // session remains.
    expect(data.session).toBeNull()
  })

  it('should process Supabase callbacks when custom detectSessionInUrl returns true', async () => {
    // Simulate Supabase OAuth redirect
    window.history.pushState(
      null,
      '',
      '/auth/callback#access_token=supabase-token&refresh_token=test-refresh&expires_in=3600&token_type=bearer&type=implicit'
    )

    // Mock fetch for user info
    mockFetch.mockImplementation((url: string) => {
      if (url.includes('/user')) {
        return Promise.resolve({
          ok: true,
          json: () =>
            Promise.resolve({
              id: 'test-user',
              email: 'test@example.com',
              created_at: new Date().toISOString(),
            }),
        })
      }
      return Promise.resolve({
        ok: true,
        json: () =>
          Promise.resolve({
            access_token: 'supabase-token',
            refresh_token: 'test-refresh',
            expires_in: 3600,
            token_type: 'bearer',
            user: { id: 'test-user' },
          }),
      })
    })

    // Custom predicate that allows Supabase callbacks but not Facebook
    const detectSessionInUrlFn = jest.fn((url: URL, params: { [key: string]: string }) => {
      // The path check comes first so that a foreign callback is turned down even when its
      // parameters look like a valid sign-in.
      if (url.pathname === '/facebook/redirect') return false
      // For /auth/callback the path check does not match, so the result is
      // Boolean('supabase-token'), which is true. Error callbacks are accepted as well, because
      // they too have to be processed and reported. Without Boolean() the function would return
      // the token string itself.
      return Boolean(params.access_token || params.error_description)
    })

    const client = new (require('../src/GoTrueClient').default)({
      url: 'http://localhost:9999',
      detectSessionInUrl: detectSessionInUrlFn,
      autoRefreshToken: false,
      storage: mockStorage,
    })

    await client.initialize()

    // The custom function should have been called and returned true
    expect(detectSessionInUrlFn).toHaveBeenCalled()
    // results[0] is the outcome of the first predicate call. The strict comparison with true
    // relies on the Boolean() conversion in the predicate.
    expect(detectSessionInUrlFn.mock.results[0].value).toBe(true)

    // Session should be set because we allowed this callback
    const { data } = await client.getSession()
    expect(data.session).toBeDefined()
    // Comparing the token shows that the session came from this URL, which the check for a defined
    // session alone would not tell.
    expect(data.session?.access_token).toBe('supabase-token')
  })

  it('should return error when custom detectSessionInUrl function throws', async () => {
    window.history.pushState(null, '', '/callback#access_token=test-token')

    // Reset storage state from previous tests
    storedSession = null

    // Custom predicate that throws an error
    const detectSessionInUrlFn = jest.fn(() => {
      // The predicate throws synchronously while the client is initializing, which stands for a
      // bug in application code supplied through the option.
      throw new Error('Custom predicate error')
    })

    const client = new (require('../src/GoTrueClient').default)({
      url: 'http://localhost:9999',
      detectSessionInUrl: detectSessionInUrlFn,
      autoRefreshToken: false,
      storage: mockStorage,
    })

    // initialize() catches errors and returns them wrapped in AuthUnknownError
    const { error } = await client.initialize()

    expect(detectSessionInUrlFn).toHaveBeenCalled()
    expect(error).toBeDefined()
    // The outer message is generic, while the exception thrown by the predicate stays reachable
    // through originalError. Callers that want the cause have to look there, as the next assertion
    // does.
    expect(error?.message).toBe('Unexpected error during initialization')
    expect(error?.originalError?.message).toBe('Custom predicate error')
  })

  it('should use default behavior when detectSessionInUrl is true (boolean)', async () => {
    window.history.pushState(
      null,
      '',
      '/callback#access_token=test-token&refresh_token=test-refresh&expires_in=3600&token_type=bearer&type=implicit'
    )

    // Mock fetch for user info
    mockFetch.mockImplementation((url: string) => {
      if (url.includes('/user')) {
        return Promise.resolve({
          ok: true,
          json: () =>
            Promise.resolve({
              id: 'test-user',
              email: 'test@example.com',
              created_at: new Date().toISOString(),
            }),
        })
      }
      // The token comes from the URL here, so requests other than the user lookup get an empty
      // body. This differs from the tests above, where the fallback repeats the tokens.
      return Promise.resolve({ ok: true, json: () => Promise.resolve({}) })
    })

    // With true instead of a function, the built-in detection decides. The URL has the same form
    // as in the test with the accepting predicate, so both ways of setting the option are shown to
    // lead to a stored session.
    const client = new (require('../src/GoTrueClient').default)({
      url: 'http://localhost:9999',
      detectSessionInUrl: true, // Boolean true - use default behavior
      autoRefreshToken: false,
      storage: mockStorage,
    })

    await client.initialize()

    // Should process the callback with default behavior
    const { data } = await client.getSession()
    expect(data.session).toBeDefined()
    expect(data.session?.access_token).toBe('test-token')
  })
})

describe('GoTrueClient BroadcastChannel', () => {
  it('should handle multiple auth state change events', async () => {
    // The factory builds a new set of mocks for each channel. When a constructor returns an
    // object, new yields that object, so the channel the client holds is the same one that is
    // later found in mock.results.
    const mockBroadcastChannel = jest.fn().mockImplementation(() => ({
      postMessage: jest.fn(),
      addEventListener: jest.fn(),
      removeEventListener: jest.fn(),
      close: jest.fn(),
    }))
    // The mock must be installed before the client is created further down, so that the channel
    // the client opens is the mocked one.
    Object.defineProperty(window, 'BroadcastChannel', {
      value: mockBroadcastChannel,
      writable: true,
    })

    const mockStorage = {
      getItem: jest.fn(),
      setItem: jest.fn(),
      removeItem: jest.fn(),
    }

    const client = getClientWithSpecificStorage(mockStorage)
    const mockCallback1 = jest.fn()
    const mockCallback2 = jest.fn()

    // Both callbacks are registered before the message is delivered, so one broadcast has to reach
    // each of them.
    const {
      data: { subscription: sub1 },
    } = client.onAuthStateChange(mockCallback1)
    const {
      data: { subscription: sub2 },
    } = client.onAuthStateChange(mockCallback2)

    // Simulate a broadcast message
    const mockEvent = {
      data: {
        event: 'SIGNED_IN',
        session: {
          access_token: 'test-token',
          refresh_token: 'test-refresh-token',
          expires_in: 3600,
          token_type: 'bearer',
          user: { id: 'test-user' },
        },
      },
    }

    // Get the event listener that was registered
    const eventListener =
      mockBroadcastChannel.mock.results[0].value.addEventListener.mock.calls[0][1]
    // results[0].value is the first channel that was created, and calls[0][1] is the second
    // argument of its first addEventListener call, in other words the handler. Calling it directly
    // imitates a message from another tab. The call is not awaited, so the callbacks have to run
    // before the handler first yields.
    eventListener(mockEvent)

    // Subscribers receive the event name and the session as two separate arguments, unpacked from
    // the data of the message.
    expect(mockCallback1).toHaveBeenCalledWith('SIGNED_IN', mockEvent.data.session)
    expect(mockCallback2).toHaveBeenCalledWith('SIGNED_IN', mockEvent.data.session)

    // Unsubscribing ends both registrations, so the callbacks do not outlive the test.
    sub1.unsubscribe()
    sub2.unsubscribe()
  })

  it('should handle BroadcastChannel errors', () => {
    // The constructor itself throws, as it may in an environment that refuses to open channels.
    // Creating the client below must not pass that exception on, because the test does not catch
    // it.
    const mockBroadcastChannel = jest.fn().mockImplementation(() => {
      throw new Error('BroadcastChannel not supported')
    })

    Object.defineProperty(window, 'BroadcastChannel', {
      value: mockBroadcastChannel,
      writable: true,
    })

    const client = getClientWithSpecificStorage({
      getItem: jest.fn(),
      setItem: jest.fn(),
      removeItem: jest.fn(),
    })

    expect(client).toBeDefined()
  })
})

describe('Lockless coordination: navigator.locks should NOT be invoked', () => {
  it('initializes without touching navigator.locks', async () => {
    // The mock returns undefined and does not run the callback it is given. Work routed through
    // navigator.locks would therefore not be carried out, besides being recorded as a call.
    const mockRequest = jest.fn()
    // The locks object is defined before the client is created, so a request made during
    // construction would be counted as well as one made by initialize().
    Object.defineProperty(navigator, 'locks', {
      value: { request: mockRequest },
      writable: true,
    })

    const client = getClientWithSpecificStorage({
      getItem: jest.fn(),
      setItem: jest.fn(),
      removeItem: jest.fn(),
    })
    await client.initialize()

    expect(mockRequest).not.toHaveBeenCalled()
  })
})

describe('Web3 functionality in browser', () => {
  it('should handle Web3 provider not available', async () => {
    // "as const" keeps the literal type 'ethereum', which is needed to pick the matching variant
    // of the credentials type. The empty wallet is cast because it lacks the methods that a real
    // provider has.
    const credentials = {
      chain: 'ethereum' as const,
      wallet: {} as any,
    }

    // An unusable wallet makes the promise reject instead of returning an error in the result, so
    // callers need a try/catch here. The assertion must be awaited, or the test would finish
    // before the rejection is examined.
    await expect(pkceClient.signInWithWeb3(credentials)).rejects.toThrow()
  })

  it('should handle Solana Web3 provider not available', async () => {
    const credentials = {
      chain: 'solana' as const,
      wallet: {} as any,
    }

    // The Solana branch has to reject in the same way as the Ethereum one when the wallet has no
    // usable methods.
    await expect(pkceClient.signInWithWeb3(credentials)).rejects.toThrow()
  })

  it('should handle Web3 Ethereum with wallet object', async () => {
    // request answers every method with the same account list. A request for accounts gets a
    // plausible reply, while a request for a signature gets an array too and not a signature
    // string.
    const mockWallet = {
      address: '0x1234567890abcdef',
      request: jest.fn().mockResolvedValue(['0x1234567890abcdef']),
      on: jest.fn(),
      removeListener: jest.fn(),
    }

    const credentials = {
      chain: 'ethereum' as const,
      wallet: mockWallet,
    }

    try {
      await pkceClient.signInWithWeb3(credentials)
    } catch (error) {
      // Expected to fail in test environment, but should have attempted the flow
      expect(error).toBeDefined()
    }
  })

  it('should handle Web3 Solana with wallet object', async () => {
    // The public key offers both string forms with different values, and signMessage resolves to
    // bytes instead of text.
    const mockWallet = {
      publicKey: {
        toString: () => 'test-public-key',
        toBase58: () => 'test-public-key-base58',
      },
      signMessage: jest.fn().mockResolvedValue(new Uint8Array(64)),
    }

    // The explicit type makes the compiler check the mock wallet against the Solana credentials,
    // and it also narrows 'solana' to its literal type, so no "as const" is needed here.
    const credentials: SolanaWeb3Credentials = {
      chain: 'solana',
      wallet: mockWallet,
    }

    try {
      await pkceClient.signInWithWeb3(credentials)
    } catch (error) {
      // Expected to fail in test environment, but should have attempted the flow
      expect(error).toBeDefined()
    }
  })

  it('should handle Ethereum wallet object', async () => {
    const mockWallet = {
      request: jest.fn().mockResolvedValue(['0x123']),
      on: jest.fn(),
      removeListener: jest.fn(),
    }

    const mockFetch = jest.fn().mockResolvedValue({
      ok: true,
      status: 200,
      json: () =>
        Promise.resolve({
          session: { access_token: 'test', user: { id: 'test' } },
          user: { id: 'test' },
        }),
      headers: new Headers(),
    })

    // The fetch option gives this client its own mock, so the test does not depend on what earlier
    // tests left in global.fetch.
    const client = new (require('../src/GoTrueClient').default)({
      url: 'http://localhost:9999',
      autoRefreshToken: false,
      fetch: mockFetch,
    })

    const { data, error } = await client.signInWithIdToken({
      provider: 'ethereum',
      token: 'test-token',
      nonce: 'test-nonce',
      accessToken: 'test-access-token',
      wallet: mockWallet,
    })

    expect(data.session).toBeDefined()
  })
})

describe('GoTrueClient constructor edge cases', () => {
  it('should handle userStorage with persistSession', () => {
    const customUserStorage = {
      getItem: jest.fn(),
      setItem: jest.fn(),
      removeItem: jest.fn(),
    }

    const client = new (require('../src/GoTrueClient').default)({
      url: 'http://localhost:9999',
      userStorage: customUserStorage,
      persistSession: true,
      autoRefreshToken: false,
    })

    expect(client).toBeDefined()
    // toBe compares identity, so the client must keep the very object it was given and not a copy
    // or a wrapper. The cast is needed to read a field that is not part of the public type.
    expect((client as any).userStorage).toBe(customUserStorage)
  })
})

describe('linkIdentity with skipBrowserRedirect false', () => {
  it('should linkIdentity with skipBrowserRedirect false', async () => {
    // Earlier tests leave callback paths behind in window.location. Starting from a plain path
    // keeps this client from treating such a URL as a sign-in.
    window.history.pushState(null, '', '/')
    // Mock successful session
    const mockSession = {
      access_token: 'test-access-token',
      refresh_token: 'test-refresh-token',
      expires_in: 3600,
      token_type: 'bearer',
      user: { id: 'test-user' },
    }

    // Mock storage to return session
    const mockStorage = {
      getItem: jest.fn().mockResolvedValue(JSON.stringify(mockSession)),
      setItem: jest.fn(),
      removeItem: jest.fn(),
    }

    // Create client with custom fetch
    const mockFetch = jest.fn().mockResolvedValue({
      ok: true,
      status: 200,
      // json and text return the same content, so the response works whichever way the client
      // reads the body.
      json: () => Promise.resolve({ url: 'http://localhost:9999/oauth/callback' }),
      text: () => Promise.resolve('{"url": "http://localhost:9999/oauth/callback"}'),
      headers: new Headers(),
    } as Response)

    // A storage key of its own keeps this client apart from those that use the default key. The
    // storage returns the serialized session for every key, which gives linkIdentity the signed-in
    // user it needs.
    const clientWithSession = new (require('../src/GoTrueClient').default)({
      url: 'http://localhost:9999',
      storageKey: 'test-specific-storage',
      autoRefreshToken: false,
      persistSession: true,
      storage: mockStorage,
      fetch: mockFetch,
    })

    try {
      // With skipBrowserRedirect set to false, the client may send the browser to the returned
      // URL. jsdom does not perform real page loads, so the test carries on and can inspect the
      // result.
      const result = await clientWithSession.linkIdentity({
        provider: 'github',
        options: {
          skipBrowserRedirect: false,
        },
      })

      expect(result.data?.url).toBeDefined()
      // The request is checked as well as the URL, because linking an identity goes through the
      // server on behalf of the current session.
      expect(mockFetch).toHaveBeenCalled()
    } catch (error) {
      console.error('Test error:', error)
      // Rethrowing keeps the test failing after the error has been logged; without it, a failed
      // assertion inside the try would be swallowed.
      throw error
    }
  })
})

describe('Session Management Tests', () => {
  it('should handle _recoverAndRefresh with Infinity expires_at', async () => {
    // Mock session with null expires_at
    const mockSession = {
      access_token: 'test-access-token',
      refresh_token: 'test-refresh-token',
      expires_in: 3600,
      expires_at: null,
      token_type: 'bearer',
      user: { id: 'test-user' },
    }

    // JSON has no notation for Infinity, and JSON.stringify writes it as null. A stored expires_at
    // of null is therefore what an infinite expiry looks like when it is read back.
    const mockStorage = {
      getItem: jest.fn().mockResolvedValue(JSON.stringify(mockSession)),
      setItem: jest.fn(),
      removeItem: jest.fn(),
    }

    const client = getClientWithSpecificStorage(mockStorage)

    // Initialize client to trigger _recoverAndRefresh with Infinity expires_at
    await client.initialize()

    expect(client).toBeDefined()
  })

  it('should handle _recoverAndRefresh with refresh token error', async () => {
    // Mock session
    const mockSession = {
      access_token: 'test-access-token',
      refresh_token: 'test-refresh-token',
      expires_in: 3600,
      expires_at: Math.floor(Date.now() / 1000) - 100, // Expired
      token_type: 'bearer',
      user: { id: 'test-user' },
    }

    // expires_at is given in seconds, hence the division of Date.now() by 1000. Subtracting 100
    // puts it in the past: with a clock at 1700000000 seconds the stored value is 1699999900, so
    // the recovered session needs a refresh.
    const mockStorage = {
      getItem: jest.fn().mockResolvedValue(JSON.stringify(mockSession)),
      setItem: jest.fn(),
      removeItem: jest.fn(),
    }

    // Every request is refused with a 401 and invalid_grant, so the refresh of the expired session
    // cannot succeed.
    const mockFetch = jest.fn().mockResolvedValue({
      ok: false,
      status: 401,
      json: () => Promise.resolve({ error: 'invalid_grant' }),
      text: () => Promise.resolve('{"error": "invalid_grant"}'),
      headers: new Headers(),
    } as Response)

    const client = new (require('../src/GoTrueClient').default)({
      url: 'http://localhost:9999',
      autoRefreshToken: true,
      persistSession: true,
      storage: mockStorage,
      fetch: mockFetch,
    })

    // Initialize client to trigger refresh token error
    await client.initialize()

    expect(client).toBeDefined()
  })

  it('should handle _recoverAndRefresh with user proxy', async () => {
    // Mock session with proxy user
    const mockSession = {
      access_token: 'test-access-token',
      refresh_token: 'test-refresh-token',
      expires_in: 3600,
      expires_at: Math.floor(Date.now() / 1000) + 3600, // Valid
      token_type: 'bearer',
      user: { __isUserNotAvailableProxy: true },
    }

    // The session is still valid for an hour, which keeps expiry out of this case. JSON cannot
    // carry a Proxy, so the user is stored as a plain object with just the marker property.
    const mockStorage = {
      getItem: jest.fn().mockResolvedValue(JSON.stringify(mockSession)),
      setItem: jest.fn(),
      removeItem: jest.fn(),
    }

    // Mock fetch to return user data
    const mockFetch = jest.fn().mockResolvedValue({
      ok: true,
      status: 200,
      // The user is nested under a user key here, in contrast to the bare object returned for
      // /user in the callback tests.
      json: () => Promise.resolve({ user: { id: 'test-user', email: 'test@example.com' } }),
      text: () => Promise.resolve('{"user": {"id": "test-user", "email": "test@example.com"}}'),
      headers: new Headers(),
    } as Response)

    const client = new (require('../src/GoTrueClient').default)({
      url: 'http://localhost:9999',
      autoRefreshToken: true,
      persistSession: true,
      storage: mockStorage,
      fetch: mockFetch,
    })

    // Initialize client to trigger user proxy handling
    await client.initialize()

    expect(client).toBeDefined()
  })

  it('should handle separate user storage with missing user', async () => {
    const mockSession = {
      access_token: 'test-token',
      refresh_token: 'test-refresh',
      expires_in: 3600,
      token_type: 'bearer',
      user: null,
    }

    // The two storages split the data: this one holds the tokens with a null user, and userStorage
    // below holds the user as a separate JSON document. The client has to bring both parts
    // together when it loads the session.
    const sessionStorage = {
      getItem: jest.fn().mockResolvedValue(JSON.stringify(mockSession)),
      setItem: jest.fn(),
      removeItem: jest.fn(),
    }

    const userStorage = {
      getItem: jest.fn().mockResolvedValue(JSON.stringify({ user: { id: 'test-user' } })),
      setItem: jest.fn(),
      removeItem: jest.fn(),
    }

    const client = new (require('../src/GoTrueClient').default)({
      url: 'http://localhost:9999',
      storage: sessionStorage,
      userStorage: userStorage,
      autoRefreshToken: false,
    })

    await client.initialize()
    expect(client).toBeDefined()
  })

  it('should handle session with invalid tokens', async () => {
    const mockSession = {
      access_token: '',
      refresh_token: '',
      expires_in: 3600,
      token_type: 'bearer',
      user: { id: 'test-user' },
    }

    const mockStorage = {
      getItem: jest.fn().mockResolvedValue(JSON.stringify(mockSession)),
      setItem: jest.fn(),
      removeItem: jest.fn(),
    }

    const client = new (require('../src/GoTrueClient').default)({
      url: 'http://localhost:9999',
      autoRefreshToken: false,
      storage: mockStorage,
    })

    // The problem is reported through the error field and the promise resolves, so the test needs
    // no try/catch. The message is matched by a fragment, which leaves the rest of its wording
    // free to change.
    const { data, error } = await client.refreshSession()
    expect(error).toBeDefined()
    expect(error?.message).toContain('session missing')
  })
})

describe('Additional Tests', () => {
  it('should handle _initialize with storage returning boolean', async () => {
    // Mock storage to return boolean
    const mockStorage = {
      getItem: jest.fn().mockResolvedValue(true),
      setItem: jest.fn(),
      removeItem: jest.fn(),
    }

    // A storage normally yields a string or null, but this one resolves to the boolean true for
    // every key. Initialization has to cope with a value that is not a serialized session.
    const client = new (require('../src/GoTrueClient').default)({
      url: 'http://localhost:9999',
      autoRefreshToken: false,
      persistSession: true,
      storage: mockStorage,
    })

    // Initialize client to trigger boolean handling
    await client.initialize()

    expect(client).toBeDefined()
  })

  it('should handle _initialize with expires_at parameter', async () => {
    // Set URL with expires_at parameter
    window.history.pushState(
      null,
      '',
      '/callback?access_token=test&refresh_token=test&expires_in=3600&expires_at=1234567890&token_type=bearer'
    )

    // The two lifetimes in the URL disagree. Read as Unix seconds, expires_at=1234567890 is long
    // past, while expires_in=3600 still promises an hour. Initialization must resolve in spite of
    // that.
    const client = new (require('../src/GoTrueClient').default)({
      url: 'http://localhost:9999',
      detectSessionInUrl: true,
      autoRefreshToken: false,
    })

    // Initialize client to trigger _initialize with expires_at
    await client.initialize()

    expect(client).toBeDefined()
  })

  it('should handle signInWithOAuth skipBrowserRedirect false', async () => {
    const mockFetch = jest.fn().mockResolvedValue({
      ok: true,
      status: 200,
      json: () => Promise.resolve({ url: 'http://localhost:9999/authorize?provider=github' }),
      headers: new Headers(),
    })

    const client = new (require('../src/GoTrueClient').default)({
      url: 'http://localhost:9999',
      autoRefreshToken: false,
      fetch: mockFetch,
    })

    const { data } = await client.signInWithOAuth({
      provider: 'github',
      options: {
        skipBrowserRedirect: false,
      },
    })

    // The whole string is compared, so provider must be the only query parameter. The OAuth test
    // at the top merely looks for provider=github somewhere in the URL.
    expect(data?.url).toBe('http://localhost:9999/authorize?provider=github')
  })
})

describe('OAuth and Sign-in Branch Testing', () => {
  it('should handle signInWithOAuth redirect', async () => {
    const mockFetch = jest.fn().mockResolvedValue({
      ok: true,
      status: 200,
      json: () => Promise.resolve({ url: 'http://localhost:9999/authorize?provider=github' }),
      headers: new Headers(),
    })

    const client = new (require('../src/GoTrueClient').default)({
      url: 'http://localhost:9999',
      autoRefreshToken: false,
      fetch: mockFetch,
    })

    const { data } = await client.signInWithOAuth({
      provider: 'github',
      options: {
        skipBrowserRedirect: false,
      },
    })

    expect(data?.url).toBe('http://localhost:9999/authorize?provider=github')
  })

  it('should handle signInWithPassword with phone', async () => {
    const mockFetch = jest.fn().mockResolvedValue({
      ok: true,
      status: 200,
      json: () =>
        Promise.resolve({
          session: { access_token: 'test', user: { id: 'test' } },
          user: { id: 'test' },
        }),
      headers: new Headers(),
    })

    const client = new (require('../src/GoTrueClient').default)({
      url: 'http://localhost:9999',
      autoRefreshToken: false,
      fetch: mockFetch,
    })

    // The phone number takes the place of the email used in the first block, so this call covers
    // the other kind of password credentials.
    const { data, error } = await client.signInWithPassword({
      phone: '+1234567890',
      password: 'password123',
    })

    expect(data.session).toBeDefined()
  })
})

describe('Auto Refresh and Token Management', () => {
  it('should handle user proxy', async () => {
    const mockSession = {
      access_token: 'test-token',
      refresh_token: 'test-refresh',
      expires_in: 3600,
      expires_at: Math.floor(Date.now() / 1000) + 3600,
      token_type: 'bearer',
      user: { id: 'test-user' },
    }

    const mockStorage = {
      getItem: jest.fn().mockResolvedValue(JSON.stringify(mockSession)),
      setItem: jest.fn(),
      removeItem: jest.fn(),
    }

    // The user storage is empty and resolves to null, while the session in the main storage is
    // valid for another hour. This is the case where tokens are found but the separate user record
    // is not.
    const mockUserStorage = {
      getItem: jest.fn().mockResolvedValue(null),
      setItem: jest.fn(),
      removeItem: jest.fn(),
    }

    const client = new (require('../src/GoTrueClient').default)({
      url: 'http://localhost:9999',
      autoRefreshToken: false,
      storage: mockStorage,
      userStorage: mockUserStorage,
    })

    await client.initialize()
    // The session is read after initialize() has finished, so the result reflects what was
    // recovered from the two storages.
    const { data } = await client.getSession()
    expect(data.session).toBeDefined()
  })
})

describe('Storage and User Storage Combinations', () => {
  it('should handle separate user storage with missing user', async () => {
    const mockSession = {
      access_token: 'test-token',
      refresh_token: 'test-refresh',
      expires_in: 3600,
      expires_at: Math.floor(Date.now() / 1000) + 3600,
      token_type: 'bearer',
      user: { id: 'test-user' },
    }

    const mockStorage = {
      getItem: jest.fn().mockResolvedValue(JSON.stringify(mockSession)),
      setItem: jest.fn(),
      removeItem: jest.fn(),
    }

    // Unlike the session storage, this one resolves to a ready-made object instead of JSON text,
    // and the user inside it is null. The entry exists but contains no user, which differs from
    // the null entry in the previous block.
    const mockUserStorage = {
      getItem: jest.fn().mockResolvedValue({ user: null }),
      setItem: jest.fn(),
      removeItem: jest.fn(),
    }

    const client = new (require('../src/GoTrueClient').default)({
      url: 'http://localhost:9999',
      autoRefreshToken: false,
      storage: mockStorage,
      userStorage: mockUserStorage,
    })

    await client.initialize()
    const { data } = await client.getSession()
    expect(data.session).toBeDefined()
  })
})

describe('Legacy lock opt-in: custom `lock` function is invoked when supplied', () => {
  it('a custom `lock` function passed to the constructor IS invoked (legacy path)', async () => {
    // The lock runs the callback at once and returns its promise. Passing that result through is
    // essential, because the caller waits for the work done inside the lock; a lock that skipped
    // fn would leave that work undone. The name and timeout are accepted but play no part.
    const customLock = jest
      .fn()
      .mockImplementation(async (_name: string, _timeout: number, fn: () => Promise<unknown>) =>
        fn()
      )

    const client = new (require('../src/GoTrueClient').default)({
      url: 'http://localhost:9999',
      autoRefreshToken: false,
      lock: customLock,
    })

    await client.initialize()
    // The mock is handed to the constructor, so calls made during construction count as well as
    // those made by initialize(). This is the opposite of the navigator.locks test, where no lock
    // option is set in the test and no call is expected.
    expect(customLock).toHaveBeenCalled()
  })
})

describe('MFA Complex Branches', () => {
  it('should handle MFA enroll with phone', async () => {
    const mockSession = {
      access_token: 'test-token',
      refresh_token: 'test-refresh',
      expires_in: 3600,
      expires_at: Math.floor(Date.now() / 1000) + 3600,
      token_type: 'bearer',
      user: { id: 'test-user' },
    }

    // The stored session is valid for another hour, so enrolment can go ahead with its access
    // token and does not need a refresh first.
    const mockStorage = {
      getItem: jest.fn().mockResolvedValue(JSON.stringify(mockSession)),
      setItem: jest.fn(),
      removeItem: jest.fn(),
    }

    // The reply describes a phone factor that is still unverified, as enrolment only registers the
    // factor and a later challenge confirms it.
    const mockFetch = jest.fn().mockResolvedValue({
      ok: true,
      status: 200,
      json: () =>
        Promise.resolve({
          id: 'factor-id',
          type: 'phone',
          status: 'unverified',
          friendly_name: 'Test Phone',
          created_at: new Date().toISOString(),
        }),
      headers: new Headers(),
    })

    const client = new (require('../src/GoTrueClient').default)({
      url: 'http://localhost:9999',
      autoRefreshToken: false,
      storage: mockStorage,
      fetch: mockFetch,
    })

    // The stored session is loaded first, because enrolling a factor is done on behalf of a
    // signed-in user.
    await client.initialize()

    // The factor type decides which further field is needed: a phone factor is enrolled with a
    // phone number.
    const { data, error } = await client.mfa.enroll({
      factorType: 'phone',
      phone: '+1234567890',
    })

    expect(data).toBeDefined()
    expect(mockFetch).toHaveBeenCalled()
  })
})
