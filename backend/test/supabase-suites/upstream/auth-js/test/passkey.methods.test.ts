/*
 * Exercises the passkey methods of the auth client and the admin API against a mocked fetch,
 * checking both the request that goes out and the data/error pair that comes back. A test builds a
 * client through a factory that can seed a stored session, queues server replies on the mock in
 * the order they will be consumed, calls a method, then inspects the recorded request. The
 * combined sign-in and registration flows also need fake browser globals, which are installed
 * before each simulated-browser test and put back afterwards. The mock has no default reply, so a
 * reply must be queued before the call that triggers its request.
 */
import { GoTrueAdminApi, GoTrueClient } from '../src/index'
import { AuthApiError, AuthSessionMissingError } from '../src/lib/errors'
import { isWebAuthnError } from '../src/lib/webauthn.errors'
import { memoryLocalStorageAdapter } from '../src/lib/local-storage'
import { Session } from '../src/lib/types'
import {
  webauthnAssertionCredentialResponse,
  webauthnAssertionMockCredential,
  webauthnCreationCredentialResponse,
  webauthnCreationMockCredential,
} from './webauthn.fixtures'

// Fetch is always mocked in this file, so the URL is never resolved.
const TEST_URL = 'http://localhost:9999'
const TEST_HEADERS = { apikey: 'test-publishable-key' }
const TEST_USER_UUID = '11111111-2222-3333-4444-555555555555'
const TEST_PASSKEY_UUID = '99999999-8888-7777-6666-555555555555'

const TEST_USER = {
  id: TEST_USER_UUID,
  aud: 'authenticated',
  role: 'authenticated',
  email: 'passkey-user@example.com',
  created_at: '2026-01-01T00:00:00.000Z',
}

const TEST_PASSKEY_ITEM = {
  id: TEST_PASSKEY_UUID,
  friendly_name: 'My YubiKey',
  created_at: '2026-01-01T00:00:00.000Z',
}

/**
 * Built afresh on each call because expires_at is relative to the clock, in whole seconds: a
 * Date.now() of 1700000000000 gives 1700000000 + 3600 = 1700003600. A hard-coded timestamp would
 * eventually pass and leave the seeded session expired.
 */
const mockSession = (): Session =>
  ({
    access_token: 'test-access-token',
    refresh_token: 'test-refresh-token',
    token_type: 'bearer',
    expires_in: 3600,
    expires_at: Math.floor(Date.now() / 1000) + 3600,
    user: TEST_USER,
  }) as Session

/**
 * Provides the parts of a fetch Response these tests rely on. ok is derived from the status, so
 * 204 yields true while 400, 404 and 422 yield false and send the client down its error path.
 */
const jsonResponse = (body: unknown, status = 200) => ({
  ok: status < 400,
  status,
  headers: new Headers({ 'x-supabase-api-version': '2024-01-01' }),
  // Resolves to the very object passed in, with no serialization step, so a test can compare the
  // returned data with the object it queued.
  json: () => Promise.resolve(body),
})

/**
 * Puts the text under msg and the machine-readable identifier under code, the shape the client
 * turns into an AuthApiError. When code is left out the key is still there but undefined.
 */
const apiErrorResponse = (message: string, status: number, code?: string) =>
  jsonResponse({ code, msg: message }, status)

/**
 * Pairs a client with the exact mock it was constructed with, so a test queues replies and checks
 * calls on the same function the client uses.
 */
type ClientSetup = {
  client: GoTrueClient
  mockFetch: jest.Mock
}

/**
 * With no arguments this gives a client that has opted in to passkeys but has no session. Each
 * call creates its own mock, so queued replies and recorded calls do not carry over from one test
 * to the next.
 */
const createPasskeyClient = async ({
  withSession = false,
  experimental = { passkey: true },
}: {
  withSession?: boolean
  experimental?: { passkey?: boolean }
} = {}): Promise<ClientSetup> => {
  const mockFetch = jest.fn()
  const storage = memoryLocalStorageAdapter()
  const storageKey = 'passkey-methods-test'
  if (withSession) {
    // The session has to be in storage before the constructor runs, because the client starts
    // initializing on construction. It is stored as JSON under the same storageKey that is handed
    // to the client below; a different key would leave the client signed out.
    await storage.setItem(storageKey, JSON.stringify(mockSession()))
  }
  // Automatic refresh is off so that no background token request can reach the mock and upset the
  // call counts. Persistence is on so that the client works with the storage passed in, including
  // the seeded session.
  const client = new GoTrueClient({
    url: TEST_URL,
    headers: TEST_HEADERS,
    storageKey,
    storage,
    autoRefreshToken: false,
    persistSession: true,
    fetch: mockFetch as unknown as typeof fetch,
    experimental,
  })
  return { client, mockFetch }
}

/**
 * Reads the most recent fetch call, so in a two-request flow it shows the second one. It expects
 * at least one call: with none recorded the index is -1 and destructuring the undefined entry
 * throws.
 */
const lastRequest = (mockFetch: jest.Mock) => {
  const [url, params] = mockFetch.mock.calls[mockFetch.mock.calls.length - 1]
  // The body is parsed back from its JSON string, so assertions see what would go over the wire. A
  // request without a body gives undefined, which differs from an empty object body.
  return { url, params, body: params.body ? JSON.parse(params.body) : undefined }
}

/**
 * Simulates a WebAuthn-capable browser in the Node test environment so that
 * browserSupportsWebAuthn() returns true and navigator.credentials can be mocked.
 */
const setupBrowserEnvironment = () => {
  // Needs no members, because what counts is its identity: the same class is placed on window and
  // on globalThis, and its prototype is used for the wrapped credentials, so instanceof agrees in
  // all three places.
  class FakePublicKeyCredential {}

  const credentialsCreate = jest.fn()
  const credentialsGet = jest.fn()

  // Holds the earlier own descriptor of each replaced global, or undefined where the global did
  // not exist, which tells restore whether to put something back or delete the key.
  const overridden: Array<[string, PropertyDescriptor | undefined]> = []
  // The old descriptor must be saved before the new value is defined, or there would be nothing to
  // go back to. defineProperty also replaces globals that are getters without a setter, where
  // plain assignment would not work, and configurable: true lets restore redefine or delete the
  // property later.
  const override = (key: string, value: unknown) => {
    overridden.push([key, Object.getOwnPropertyDescriptor(globalThis, key)])
    Object.defineProperty(globalThis, key, { value, configurable: true, writable: true })
  }

  override('window', {
    PublicKeyCredential: FakePublicKeyCredential,
    // href is required: GoTrueClient._initialize() parses window.location.href on
    // construction, and an absent href would silently abort initialization.
    location: {
      hostname: 'localhost',
      origin: 'http://localhost:5173',
      href: 'http://localhost:5173/',
    },
  })
  override('document', {})
  override('PublicKeyCredential', FakePublicKeyCredential)
  override('navigator', { credentials: { create: credentialsCreate, get: credentialsGet } })
  // Once window/document exist, GoTrueClient would open Node's native
  // BroadcastChannel, leaving MESSAGEPORT handles that keep Jest alive.
  override('BroadcastChannel', undefined)

  // Undoes the overrides last to first, so if a key were ever overridden twice, its oldest
  // descriptor would be the one left in place. The reversal changes the array itself, so this is
  // meant to run once per setup.
  const restore = () => {
    for (const [key, descriptor] of overridden.reverse()) {
      if (descriptor) {
        Object.defineProperty(globalThis, key, descriptor)
      } else {
        // A global that was absent has to be removed, not set to undefined, so that checks for the
        // key's presence give the same answer as before the setup.
        delete (globalThis as Record<string, unknown>)[key]
      }
    }
  }

  // Wrap a plain fixture object so it passes `instanceof PublicKeyCredential` checks
  const asPublicKeyCredential = <T extends object>(fixture: T): T =>
    Object.assign(Object.create(FakePublicKeyCredential.prototype), fixture)

  // The wrapper copies the fixture's own properties onto a new object, so the shared fixture keeps
  // its plain prototype. Its jest.fn members are copied by reference and stay shared between
  // tests.
  return { credentialsCreate, credentialsGet, restore, asPublicKeyCredential }
}

/**
 * Creation options in JSON form, where challenge and user.id are strings. The registration
 * ceremony test checks that both have become ArrayBuffers by the time navigator.credentials.create
 * receives them.
 */
const serverCreationOptions = {
  challenge: webauthnCreationCredentialResponse.challenge,
  rp: { id: 'localhost', name: 'Test RP' },
  user: { id: 'dXNlci1pZA', name: 'passkey-user@example.com', displayName: 'Passkey User' },
  pubKeyCredParams: [{ type: 'public-key', alg: -7 }],
  timeout: 60000,
  authenticatorSelection: { residentKey: 'required', userVerification: 'preferred' },
  attestation: 'none',
}

/**
 * Request options in JSON form. The challenge comes from the assertion fixture, and the sign-in
 * ceremony test expects it to reach navigator.credentials.get as an ArrayBuffer.
 */
const serverRequestOptions = {
  challenge: webauthnAssertionCredentialResponse.challenge,
  rpId: 'localhost',
  timeout: 60000,
  userVerification: 'preferred',
}

/**
 * The tokens deliberately differ from those in mockSession: finding new-access-token on the client
 * shows that the session came from the verify reply and not from seeded storage.
 */
const sessionServerResponse = {
  access_token: 'new-access-token',
  token_type: 'bearer',
  expires_in: 3600,
  refresh_token: 'new-refresh-token',
  user: TEST_USER,
}

describe('passkey.startRegistration', () => {
  it('posts to /passkeys/registration/options with the session JWT', async () => {
    const { client, mockFetch } = await createPasskeyClient({ withSession: true })
    // expires_at is computed once and kept in this object, so the later comparison uses the same
    // number even if the clock moves on to the next second during the test.
    const optionsResponse = {
      challenge_id: TEST_PASSKEY_UUID,
      options: serverCreationOptions,
      expires_at: Math.floor(Date.now() / 1000) + 300,
    }
    mockFetch.mockResolvedValueOnce(jsonResponse(optionsResponse))

    const { data, error } = await client.passkey.startRegistration()

    expect(error).toBeNull()
    expect(data).toEqual(optionsResponse)
    const { url, params, body } = lastRequest(mockFetch)
    expect(url).toEqual(`${TEST_URL}/passkeys/registration/options`)
    expect(params.method).toEqual('POST')
    // The bearer token is the access token of the seeded session; the test never passes it to the
    // method. toMatchObject leaves room for further headers that the client adds.
    expect(params.headers).toMatchObject({
      apikey: 'test-publishable-key',
      Authorization: 'Bearer test-access-token',
    })
    // An empty JSON object is really sent. Had the request no body at all, lastRequest would
    // return undefined here and the comparison would fail.
    expect(body).toEqual({})
  })

  it('returns AuthSessionMissingError without a session and does not hit the server', async () => {
    // The default setup stores no session, and no reply is queued either, because the method has
    // to stop before it reaches fetch.
    const { client, mockFetch } = await createPasskeyClient()

    const { data, error } = await client.passkey.startRegistration()

    expect(data).toBeNull()
    // The missing session is reported through the returned error, not by throwing, so callers can
    // handle it in the same way as a server rejection.
    expect(error).toBeInstanceOf(AuthSessionMissingError)
    expect(mockFetch).not.toHaveBeenCalled()
  })

  it('returns the API error when the server rejects the request', async () => {
    const { client, mockFetch } = await createPasskeyClient({ withSession: true })
    mockFetch.mockResolvedValueOnce(
      apiErrorResponse('Maximum number of passkeys reached', 422, 'too_many_passkeys')
    )

    const { data, error } = await client.passkey.startRegistration()

    expect(data).toBeNull()
    expect(error).toBeInstanceOf(AuthApiError)
    // The HTTP status and the code from the response body both survive on the error, so callers
    // can tell a passkey limit apart from other 422 replies.
    expect(error?.status).toEqual(422)
    expect((error as AuthApiError).code).toEqual('too_many_passkeys')
  })
})

describe('passkey.verifyRegistration', () => {
  it('posts the challenge id and credential and returns passkey metadata', async () => {
    const { client, mockFetch } = await createPasskeyClient({ withSession: true })
    mockFetch.mockResolvedValueOnce(jsonResponse(TEST_PASSKEY_ITEM))

    // The credential is passed in its JSON form, so this step runs without browser globals; only
    // the combined registerPasskey flow needs them.
    const { data, error } = await client.passkey.verifyRegistration({
      challengeId: TEST_PASSKEY_UUID,
      credential: webauthnCreationCredentialResponse.credentialResponse,
    })

    expect(error).toBeNull()
    expect(data).toEqual(TEST_PASSKEY_ITEM)
    const { url, params, body } = lastRequest(mockFetch)
    expect(url).toEqual(`${TEST_URL}/passkeys/registration/verify`)
    expect(params.method).toEqual('POST')
    expect(params.headers).toMatchObject({
      apikey: 'test-publishable-key',
      Authorization: 'Bearer test-access-token',
    })
    // challengeId is renamed to challenge_id on the wire, while the credential goes through
    // unchanged.
    expect(body).toEqual({
      challenge_id: TEST_PASSKEY_UUID,
      credential: webauthnCreationCredentialResponse.credentialResponse,
    })
  })

  it('returns AuthSessionMissingError without a session', async () => {
    const { client, mockFetch } = await createPasskeyClient()

    const { data, error } = await client.passkey.verifyRegistration({
      challengeId: TEST_PASSKEY_UUID,
      credential: webauthnCreationCredentialResponse.credentialResponse,
    })

    expect(data).toBeNull()
    expect(error).toBeInstanceOf(AuthSessionMissingError)
    // A well-formed challenge and credential are not enough: the session check comes before the
    // request, so nothing is sent.
    expect(mockFetch).not.toHaveBeenCalled()
  })

  it('returns the API error for an invalid or consumed challenge', async () => {
    const { client, mockFetch } = await createPasskeyClient({ withSession: true })
    // The reply has status 400, so ok is false and the body is read as an error, never as passkey
    // metadata.
    mockFetch.mockResolvedValueOnce(
      apiErrorResponse('Challenge not found or already used', 400, 'webauthn_challenge_not_found')
    )

    const { data, error } = await client.passkey.verifyRegistration({
      challengeId: TEST_PASSKEY_UUID,
      credential: webauthnCreationCredentialResponse.credentialResponse,
    })

    expect(data).toBeNull()
    expect(error).toBeInstanceOf(AuthApiError)
    expect((error as AuthApiError).code).toEqual('webauthn_challenge_not_found')
  })
})

describe('passkey.startAuthentication', () => {
  it('posts to /passkeys/authentication/options without requiring a session', async () => {
    // No session is seeded, since this is the step a signed-out user takes first.
    const { client, mockFetch } = await createPasskeyClient()
    const optionsResponse = {
      challenge_id: TEST_PASSKEY_UUID,
      options: serverRequestOptions,
      expires_at: Math.floor(Date.now() / 1000) + 300,
    }
    mockFetch.mockResolvedValueOnce(jsonResponse(optionsResponse))

    const { data, error } = await client.passkey.startAuthentication()

    expect(error).toBeNull()
    expect(data).toEqual(optionsResponse)
    const { url, params, body } = lastRequest(mockFetch)
    expect(url).toEqual(`${TEST_URL}/passkeys/authentication/options`)
    expect(params.method).toEqual('POST')
    expect(params.headers).toMatchObject({ apikey: 'test-publishable-key' })
    // With no session and only apikey in the configured headers, there is no token to send.
    // toMatchObject above would not notice an extra header, hence this separate check.
    expect(params.headers.Authorization).toBeUndefined()
    // The security field is present even when no captcha token is given, as an empty object.
    expect(body).toEqual({ gotrue_meta_security: {} })
  })

  it('forwards the captcha token', async () => {
    const { client, mockFetch } = await createPasskeyClient()
    // expires_at is left out of this reply because the test looks at the outgoing request alone
    // and ignores the result.
    mockFetch.mockResolvedValueOnce(
      jsonResponse({ challenge_id: TEST_PASSKEY_UUID, options: serverRequestOptions })
    )

    await client.passkey.startAuthentication({ options: { captchaToken: 'captcha-token' } })

    const { body } = lastRequest(mockFetch)
    // captchaToken from the call options ends up nested as captcha_token inside the security
    // field, not at the top level of the body.
    expect(body).toEqual({ gotrue_meta_security: { captcha_token: 'captcha-token' } })
  })
})

describe('passkey.verifyAuthentication', () => {
  it('verifies the credential, saves the session and emits SIGNED_IN', async () => {
    const { client, mockFetch } = await createPasskeyClient()
    mockFetch.mockResolvedValueOnce(jsonResponse(sessionServerResponse))

    const events: string[] = []
    // The listener is registered before the call, because a SIGNED_IN event fired during
    // verification would otherwise be missed.
    const {
      data: { subscription },
    } = client.onAuthStateChange((event) => {
      events.push(event)
    })

    const { data, error } = await client.passkey.verifyAuthentication({
      challengeId: TEST_PASSKEY_UUID,
      credential: webauthnAssertionCredentialResponse.credentialResponse,
    })
    // Unsubscribing ahead of the assertions means a failing expectation cannot leave the listener
    // attached.
    subscription.unsubscribe()

    expect(error).toBeNull()
    expect(data?.session?.access_token).toEqual('new-access-token')
    expect(data?.user).toEqual(TEST_USER)
    // toContain is used because the list may hold other events too, such as the one announcing the
    // initial session to a new subscriber.
    expect(events).toContain('SIGNED_IN')

    const { url, body } = lastRequest(mockFetch)
    expect(url).toEqual(`${TEST_URL}/passkeys/authentication/verify`)
    expect(body).toEqual({
      challenge_id: TEST_PASSKEY_UUID,
      credential: webauthnAssertionCredentialResponse.credentialResponse,
    })

    // Reading the session back shows that it was kept by the client and not merely returned. The
    // client started signed out, so new-access-token can only have come from the verify reply.
    const {
      data: { session },
    } = await client.getSession()
    expect(session?.access_token).toEqual('new-access-token')
  })

  it('returns the API error when verification fails and does not save a session', async () => {
    const { client, mockFetch } = await createPasskeyClient()
    mockFetch.mockResolvedValueOnce(
      apiErrorResponse('WebAuthn verification failed', 400, 'webauthn_verification_failed')
    )

    const { data, error } = await client.passkey.verifyAuthentication({
      challengeId: TEST_PASSKEY_UUID,
      credential: webauthnAssertionCredentialResponse.credentialResponse,
    })

    expect(data).toBeNull()
    expect(error).toBeInstanceOf(AuthApiError)
    expect((error as AuthApiError).code).toEqual('webauthn_verification_failed')

    // The client had no session to begin with, so null here means the failed verification stored
    // nothing.
    const {
      data: { session },
    } = await client.getSession()
    expect(session).toBeNull()
  })
})

describe('passkey.list', () => {
  it('fetches the passkeys for the current user', async () => {
    const { client, mockFetch } = await createPasskeyClient({ withSession: true })
    // The server replies with a bare array, and the method returns that array as data without a
    // wrapping object.
    mockFetch.mockResolvedValueOnce(jsonResponse([TEST_PASSKEY_ITEM]))

    const { data, error } = await client.passkey.list()

    expect(error).toBeNull()
    expect(data).toEqual([TEST_PASSKEY_ITEM])
    const { url, params } = lastRequest(mockFetch)
    expect(url).toEqual(`${TEST_URL}/passkeys`)
    expect(params.method).toEqual('GET')
    expect(params.headers).toMatchObject({
      apikey: 'test-publishable-key',
      Authorization: 'Bearer test-access-token',
    })
  })

  it('returns AuthSessionMissingError without a session', async () => {
    const { client, mockFetch } = await createPasskeyClient()

    const { data, error } = await client.passkey.list()

    expect(data).toBeNull()
    expect(error).toBeInstanceOf(AuthSessionMissingError)
    // The session check applies to reads as well: the list request is not attempted without a
    // token.
    expect(mockFetch).not.toHaveBeenCalled()
  })
})

describe('passkey.update', () => {
  it('patches the passkey friendly name', async () => {
    const { client, mockFetch } = await createPasskeyClient({ withSession: true })
    // A copy with a changed name leaves the shared item untouched for other tests, and lets the
    // comparison below show that data is the server's reply.
    const updated = { ...TEST_PASSKEY_ITEM, friendly_name: 'Renamed key' }
    mockFetch.mockResolvedValueOnce(jsonResponse(updated))

    const { data, error } = await client.passkey.update({
      passkeyId: TEST_PASSKEY_UUID,
      friendlyName: 'Renamed key',
    })

    expect(error).toBeNull()
    expect(data).toEqual(updated)
    const { url, params, body } = lastRequest(mockFetch)
    expect(url).toEqual(`${TEST_URL}/passkeys/${TEST_PASSKEY_UUID}`)
    expect(params.method).toEqual('PATCH')
    // The passkey id travels in the URL, so the body holds nothing but the new name, renamed from
    // friendlyName to friendly_name.
    expect(body).toEqual({ friendly_name: 'Renamed key' })
  })

  it('returns AuthSessionMissingError without a session', async () => {
    const { client } = await createPasskeyClient()

    // Valid arguments are supplied so that the missing session is the reason for the error.
    const { error } = await client.passkey.update({
      passkeyId: TEST_PASSKEY_UUID,
      friendlyName: 'Renamed key',
    })

    expect(error).toBeInstanceOf(AuthSessionMissingError)
  })
})

describe('passkey.delete', () => {
  it('deletes the passkey', async () => {
    const { client, mockFetch } = await createPasskeyClient({ withSession: true })
    // 204 counts as ok, and json() resolves to null, which matches a deletion that has nothing to
    // return.
    mockFetch.mockResolvedValueOnce(jsonResponse(null, 204))

    const { data, error } = await client.passkey.delete({ passkeyId: TEST_PASSKEY_UUID })

    // data is null after a successful deletion and after a failed one, so error is what tells the
    // two outcomes apart.
    expect(error).toBeNull()
    expect(data).toBeNull()
    const { url, params } = lastRequest(mockFetch)
    expect(url).toEqual(`${TEST_URL}/passkeys/${TEST_PASSKEY_UUID}`)
    expect(params.method).toEqual('DELETE')
    expect(params.headers).toMatchObject({
      apikey: 'test-publishable-key',
      Authorization: 'Bearer test-access-token',
    })
  })

  it('returns the API error when the passkey does not exist', async () => {
    const { client, mockFetch } = await createPasskeyClient({ withSession: true })
    // The 404 is turned into a returned AuthApiError; deleting an unknown passkey is not treated
    // as success.
    mockFetch.mockResolvedValueOnce(apiErrorResponse('Passkey not found', 404, 'passkey_not_found'))

    const { data, error } = await client.passkey.delete({ passkeyId: TEST_PASSKEY_UUID })

    expect(data).toBeNull()
    expect(error).toBeInstanceOf(AuthApiError)
    expect((error as AuthApiError).code).toEqual('passkey_not_found')
  })
})

describe('signInWithPasskey', () => {
  // Depends on the plain Node globals, where WebAuthn support is not detected. Browser globals
  // left behind by another test would break this expectation.
  it('returns an error outside of a WebAuthn-capable browser', async () => {
    const { client, mockFetch } = await createPasskeyClient()

    const { data, error } = await client.signInWithPasskey()

    expect(data).toBeNull()
    expect(error?.message).toEqual('Browser does not support WebAuthn')
    expect(mockFetch).not.toHaveBeenCalled()
  })

  describe('in a simulated browser', () => {
    // Reassigned before each test, so the credentials mocks start with no recorded calls and no
    // queued results.
    let browser: ReturnType<typeof setupBrowserEnvironment>

    // This has to happen before a test constructs its client, because the constructor's
    // initialization reads window.location.
    beforeEach(() => {
      browser = setupBrowserEnvironment()
    })

    // Runs even when a test fails, so the fake globals do not reach tests that expect no WebAuthn
    // support.
    afterEach(() => {
      browser.restore()
    })

    it('runs the full ceremony: options, navigator.credentials.get, verify', async () => {
      const { client, mockFetch } = await createPasskeyClient()
      // Replies are consumed in order: the first answers the options request, the second the
      // verify request. Swapping them would hand session data to the options step.
      mockFetch
        .mockResolvedValueOnce(
          jsonResponse({
            challenge_id: TEST_PASSKEY_UUID,
            options: serverRequestOptions,
            expires_at: Math.floor(Date.now() / 1000) + 300,
          })
        )
        .mockResolvedValueOnce(jsonResponse(sessionServerResponse))
      // Wrapped so that the result passes the instanceof check; the bare fixture is a plain object
      // and would not.
      browser.credentialsGet.mockResolvedValueOnce(
        browser.asPublicKeyCredential(webauthnAssertionMockCredential)
      )

      const { data, error } = await client.signInWithPasskey()

      expect(error).toBeNull()
      expect(data?.session?.access_token).toEqual('new-access-token')
      expect(data?.user).toEqual(TEST_USER)

      // navigator.credentials.get received the deserialized challenge
      const getOptions = browser.credentialsGet.mock.calls[0][0]
      expect(getOptions.publicKey.rpId).toEqual('localhost')
      expect(getOptions.publicKey.challenge).toBeInstanceOf(ArrayBuffer)
      // No signal is passed by the test, so the client must create one itself, which is what
      // allows a pending ceremony to be aborted.
      expect(getOptions.signal).toBeInstanceOf(AbortSignal)

      // The serialized credential was sent to the verify endpoint
      expect(mockFetch).toHaveBeenCalledTimes(2)
      const { url, body } = lastRequest(mockFetch)
      expect(url).toEqual(`${TEST_URL}/passkeys/authentication/verify`)
      // The mock credential carries ArrayBuffers, yet the request has to hold the JSON form.
      // challenge_id is the value returned by the options reply, carried over to the second
      // request.
      expect(body).toEqual({
        challenge_id: TEST_PASSKEY_UUID,
        credential: webauthnAssertionCredentialResponse.credentialResponse,
      })
    })

    it('returns the options error without invoking the authenticator', async () => {
      const { client, mockFetch } = await createPasskeyClient()
      // No error code is given here; the non-ok status is enough to produce an AuthApiError.
      mockFetch.mockResolvedValueOnce(apiErrorResponse('Passkeys are disabled', 422))

      const { data, error } = await client.signInWithPasskey()

      expect(data).toBeNull()
      expect(error).toBeInstanceOf(AuthApiError)
      // Prompting the user without a server challenge would be pointless, so a failed options
      // request has to end the flow first.
      expect(browser.credentialsGet).not.toHaveBeenCalled()
    })

    it('returns a WebAuthnError when the user cancels the ceremony', async () => {
      const { client, mockFetch } = await createPasskeyClient()
      mockFetch.mockResolvedValueOnce(
        jsonResponse({ challenge_id: TEST_PASSKEY_UUID, options: serverRequestOptions })
      )
      const cancellation = new Error('The operation either timed out or was not allowed')
      // Browsers signal a cancelled or timed-out ceremony with an error named NotAllowedError. A
      // new Error is named "Error", so the name is set by hand.
      cancellation.name = 'NotAllowedError'
      browser.credentialsGet.mockRejectedValueOnce(cancellation)

      const { data, error } = await client.signInWithPasskey()

      expect(data).toBeNull()
      // The rejection from the browser comes back as a returned WebAuthnError, so callers need no
      // try/catch for a cancelled prompt.
      expect(isWebAuthnError(error)).toBe(true)
      // Only the options request went out; verify was never called
      expect(mockFetch).toHaveBeenCalledTimes(1)
    })
  })
})

describe('registerPasskey', () => {
  it('returns an error outside of a WebAuthn-capable browser', async () => {
    // A session is seeded so that missing browser support is the one thing that can fail, not a
    // missing session.
    const { client, mockFetch } = await createPasskeyClient({ withSession: true })

    const { data, error } = await client.registerPasskey()

    expect(data).toBeNull()
    expect(error?.message).toEqual('Browser does not support WebAuthn')
    expect(mockFetch).not.toHaveBeenCalled()
  })

  describe('in a simulated browser', () => {
    let browser: ReturnType<typeof setupBrowserEnvironment>

    beforeEach(() => {
      browser = setupBrowserEnvironment()
    })

    afterEach(() => {
      browser.restore()
    })

    it('runs the full ceremony: options, navigator.credentials.create, verify', async () => {
      // Unlike sign-in, registration adds a passkey to an existing account, so the ceremony starts
      // from a seeded session.
      const { client, mockFetch } = await createPasskeyClient({ withSession: true })
      mockFetch
        .mockResolvedValueOnce(
          jsonResponse({
            challenge_id: TEST_PASSKEY_UUID,
            options: serverCreationOptions,
            expires_at: Math.floor(Date.now() / 1000) + 300,
          })
        )
        .mockResolvedValueOnce(jsonResponse(TEST_PASSKEY_ITEM))
      // Queued on create, not get: registration makes a new credential, while sign-in asks for an
      // existing one.
      browser.credentialsCreate.mockResolvedValueOnce(
        browser.asPublicKeyCredential(webauthnCreationMockCredential)
      )

      const { data, error } = await client.registerPasskey()

      expect(error).toBeNull()
      expect(data).toEqual(TEST_PASSKEY_ITEM)

      const createOptions = browser.credentialsCreate.mock.calls[0][0]
      expect(createOptions.publicKey.rp.id).toEqual('localhost')
      expect(createOptions.publicKey.challenge).toBeInstanceOf(ArrayBuffer)
      // The user id arrives from the server as a string, like the challenge, and also has to be
      // decoded into binary before the browser call.
      expect(createOptions.publicKey.user.id).toBeInstanceOf(ArrayBuffer)

      expect(mockFetch).toHaveBeenCalledTimes(2)
      const { url, body } = lastRequest(mockFetch)
      expect(url).toEqual(`${TEST_URL}/passkeys/registration/verify`)
      // The body matches the JSON fixture from which the mock credential's buffers were decoded,
      // so the browser result has been converted back to its JSON form.
      expect(body).toEqual({
        challenge_id: TEST_PASSKEY_UUID,
        credential: webauthnCreationCredentialResponse.credentialResponse,
      })
    })

    it('returns AuthSessionMissingError without invoking the authenticator', async () => {
      // Here the browser is capable and the session is absent, the reverse of the
      // unsupported-browser test above, which isolates the session check.
      const { client, mockFetch } = await createPasskeyClient()

      const { data, error } = await client.registerPasskey()

      expect(data).toBeNull()
      expect(error).toBeInstanceOf(AuthSessionMissingError)
      expect(browser.credentialsCreate).not.toHaveBeenCalled()
      expect(mockFetch).not.toHaveBeenCalled()
    })

    it('returns a WebAuthnError when credential creation fails', async () => {
      const { client, mockFetch } = await createPasskeyClient({ withSession: true })
      mockFetch.mockResolvedValueOnce(
        jsonResponse({ challenge_id: TEST_PASSKEY_UUID, options: serverCreationOptions })
      )
      const failure = new Error('The authenticator was previously registered')
      // The error name selects the specific code expected below: during creation,
      // InvalidStateError means that the authenticator already holds a credential for this
      // account.
      failure.name = 'InvalidStateError'
      browser.credentialsCreate.mockRejectedValueOnce(failure)

      const { data, error } = await client.registerPasskey()

      expect(data).toBeNull()
      expect(isWebAuthnError(error)).toBe(true)
      expect((error as { code?: string }).code).toEqual('ERROR_AUTHENTICATOR_PREVIOUSLY_REGISTERED')
      // One call means that the options request went out and the verify request did not.
      expect(mockFetch).toHaveBeenCalledTimes(1)
    })
  })
})

describe('admin.passkey', () => {
  // The admin API takes its bearer token straight from the configured headers, so there is no
  // storage or session to seed as there is for the client.
  const createAdminClient = () => {
    const mockFetch = jest.fn()
    const admin = new GoTrueAdminApi({
      url: TEST_URL,
      headers: { Authorization: 'Bearer secret-key-token' },
      fetch: mockFetch as unknown as typeof fetch,
      experimental: { passkey: true },
    })
    return { admin, mockFetch }
  }

  it('listPasskeys fetches the passkeys of the given user', async () => {
    const { admin, mockFetch } = createAdminClient()
    mockFetch.mockResolvedValueOnce(jsonResponse([TEST_PASSKEY_ITEM]))

    const { data, error } = await admin.passkey.listPasskeys({ userId: TEST_USER_UUID })

    expect(error).toBeNull()
    expect(data).toEqual([TEST_PASSKEY_ITEM])
    const { url, params } = lastRequest(mockFetch)
    // The target user is named in the path, whereas the client's own list call identifies the user
    // by the session token.
    expect(url).toEqual(`${TEST_URL}/admin/users/${TEST_USER_UUID}/passkeys`)
    expect(params.method).toEqual('GET')
    expect(params.headers).toMatchObject({ Authorization: 'Bearer secret-key-token' })
  })

  it('listPasskeys rejects a non-UUID userId before hitting the server', async () => {
    const { admin, mockFetch } = createAdminClient()

    // A malformed id is a caller mistake and makes the promise reject, unlike server failures,
    // which come back in the error field. A try/catch or rejects is therefore needed here.
    await expect(admin.passkey.listPasskeys({ userId: 'not-a-uuid' })).rejects.toThrow(
      'Expected parameter to be UUID'
    )
    expect(mockFetch).not.toHaveBeenCalled()
  })

  it('deletePasskey deletes the passkey of the given user', async () => {
    const { admin, mockFetch } = createAdminClient()
    mockFetch.mockResolvedValueOnce(jsonResponse(null, 204))

    const { data, error } = await admin.passkey.deletePasskey({
      userId: TEST_USER_UUID,
      passkeyId: TEST_PASSKEY_UUID,
    })

    expect(error).toBeNull()
    expect(data).toBeNull()
    const { url, params } = lastRequest(mockFetch)
    // Both ids are part of the path, user first and passkey second; the two constants differ, so a
    // swapped order would fail this check.
    expect(url).toEqual(`${TEST_URL}/admin/users/${TEST_USER_UUID}/passkeys/${TEST_PASSKEY_UUID}`)
    expect(params.method).toEqual('DELETE')
  })

  it('deletePasskey rejects a non-UUID passkeyId before hitting the server', async () => {
    const { admin, mockFetch } = createAdminClient()

    await expect(
      admin.passkey.deletePasskey({ userId: TEST_USER_UUID, passkeyId: 'not-a-uuid' })
    ).rejects.toThrow('Expected parameter to be UUID')
    expect(mockFetch).not.toHaveBeenCalled()
  })

  it('deletePasskey returns the API error when the passkey does not exist', async () => {
    const { admin, mockFetch } = createAdminClient()
    mockFetch.mockResolvedValueOnce(apiErrorResponse('Passkey not found', 404, 'passkey_not_found'))

    const { data, error } = await admin.passkey.deletePasskey({
      userId: TEST_USER_UUID,
      passkeyId: TEST_PASSKEY_UUID,
    })

    expect(data).toBeNull()
    // Both ids are well-formed, so the request is sent and the 404 is returned as an error instead
    // of being thrown.
    expect(error).toBeInstanceOf(AuthApiError)
    expect((error as AuthApiError).code).toEqual('passkey_not_found')
  })
})
