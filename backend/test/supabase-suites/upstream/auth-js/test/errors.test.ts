/*
 * Pins down what the auth error classes look like after JSON.stringify. Each test builds an error,
 * sends it through a JSON round trip and inspects the plain object that comes out. This needs
 * explicit support in the classes, because the message of a built-in Error is not enumerable and
 * its name sits on the prototype, so JSON.stringify would leave both out. Together the cases also
 * separate the values a caller passes in from those a class sets itself.
 */
import 'jest'

import {
  AuthError,
  AuthApiError,
  AuthUnknownError,
  AuthSessionMissingError,
  AuthInvalidTokenResponseError,
  AuthInvalidCredentialsError,
  AuthImplicitGrantRedirectError,
  AuthPKCEGrantCodeExchangeError,
  AuthPKCECodeVerifierMissingError,
  AuthRetryableFetchError,
  AuthWeakPasswordError,
  AuthInvalidJwtError,
} from '../src/lib/errors'

describe('AuthError serialization', () => {
  test('AuthError serializes message with JSON.stringify', () => {
    const err = new AuthError('something went wrong', 500, 'unexpected')
    // Parsing the text back gives an object without the error's prototype, so a field passes only
    // if it was really written to the JSON.
    const serialized = JSON.parse(JSON.stringify(err))
    expect(serialized.message).toBe('something went wrong')
    expect(serialized.name).toBe('AuthError')
    expect(serialized.status).toBe(500)
    expect(serialized.code).toBe('unexpected')
  })

  test('AuthApiError serializes message with JSON.stringify', () => {
    const err = new AuthApiError('Invalid credentials', 400, 'invalid_credentials')
    const serialized = JSON.parse(JSON.stringify(err))
    expect(serialized.message).toBe('Invalid credentials')
    // The name must be that of the subclass, not AuthError, since it is what identifies the error
    // type once the prototype is gone.
    expect(serialized.name).toBe('AuthApiError')
    expect(serialized.status).toBe(400)
    expect(serialized.code).toBe('invalid_credentials')
  })

  test('AuthUnknownError serializes message with JSON.stringify', () => {
    const err = new AuthUnknownError('Auth failed', new Error('original'))
    const serialized = JSON.parse(JSON.stringify(err))
    expect(serialized.message).toBe('Auth failed')
    expect(serialized.name).toBe('AuthUnknownError')
    // The wrapped error is passed to the constructor but must stay out of the JSON.
    expect(serialized).not.toHaveProperty('originalError')
  })

  test('AuthSessionMissingError serializes message with JSON.stringify', () => {
    // Built without arguments, so the message and the 400 status both come from the class.
    const err = new AuthSessionMissingError()
    const serialized = JSON.parse(JSON.stringify(err))
    expect(serialized.message).toBe('Auth session missing!')
    expect(serialized.name).toBe('AuthSessionMissingError')
    expect(serialized.status).toBe(400)
  })

  test('AuthInvalidTokenResponseError serializes message with JSON.stringify', () => {
    const err = new AuthInvalidTokenResponseError()
    const serialized = JSON.parse(JSON.stringify(err))
    expect(serialized.message).toBe('Auth session or user missing')
    expect(serialized.name).toBe('AuthInvalidTokenResponseError')
    // This class also supplies its own defaults, but with status 500 rather than 400.
    expect(serialized.status).toBe(500)
  })

  test('AuthInvalidCredentialsError serializes message with JSON.stringify', () => {
    // Only the message is passed; the class adds status 400.
    const err = new AuthInvalidCredentialsError('Email or password is incorrect')
    const serialized = JSON.parse(JSON.stringify(err))
    expect(serialized.message).toBe('Email or password is incorrect')
    expect(serialized.name).toBe('AuthInvalidCredentialsError')
    expect(serialized.status).toBe(400)
  })

  test('AuthImplicitGrantRedirectError serializes message and details with JSON.stringify', () => {
    // The code in here belongs to the details object and is separate from an error's top-level
    // code.
    const details = { error: 'access_denied', code: 'oauth_error' }
    const err = new AuthImplicitGrantRedirectError('OAuth redirect failed', details)
    const serialized = JSON.parse(JSON.stringify(err))
    expect(serialized.message).toBe('OAuth redirect failed')
    expect(serialized.name).toBe('AuthImplicitGrantRedirectError')
    expect(serialized.status).toBe(500)
    // The round trip creates a new object, so toEqual compares contents where toBe would fail on
    // identity.
    expect(serialized.details).toEqual(details)
  })

  test('AuthPKCEGrantCodeExchangeError serializes message and details with JSON.stringify', () => {
    const details = { error: 'code_expired', code: 'pkce_error' }
    const err = new AuthPKCEGrantCodeExchangeError('PKCE exchange failed', details)
    const serialized = JSON.parse(JSON.stringify(err))
    expect(serialized.message).toBe('PKCE exchange failed')
    expect(serialized.name).toBe('AuthPKCEGrantCodeExchangeError')
    expect(serialized.status).toBe(500)
    // Both details fields must survive, as with the implicit grant error.
    expect(serialized.details).toEqual(details)
  })

  test('AuthPKCECodeVerifierMissingError serializes message with JSON.stringify', () => {
    const err = new AuthPKCECodeVerifierMissingError()
    const serialized = JSON.parse(JSON.stringify(err))
    // Only this fragment is fixed, so the rest of the message may change; the exact code below is
    // the stable identifier.
    expect(serialized.message).toContain('PKCE code verifier not found in storage')
    expect(serialized.name).toBe('AuthPKCECodeVerifierMissingError')
    expect(serialized.status).toBe(400)
    expect(serialized.code).toBe('pkce_code_verifier_not_found')
  })

  test('AuthRetryableFetchError serializes message with JSON.stringify', () => {
    // Here the status comes from the caller, so 503 must be kept as given.
    const err = new AuthRetryableFetchError('Service unavailable', 503)
    const serialized = JSON.parse(JSON.stringify(err))
    expect(serialized.message).toBe('Service unavailable')
    expect(serialized.name).toBe('AuthRetryableFetchError')
    expect(serialized.status).toBe(503)
  })

  test('AuthWeakPasswordError serializes message and reasons with JSON.stringify', () => {
    // No code is passed, yet weak_password is expected below, so the class sets it. The reasons
    // must come back as an array in the same order.
    const err = new AuthWeakPasswordError('Password too short', 422, ['length', 'characters'])
    const serialized = JSON.parse(JSON.stringify(err))
    expect(serialized.message).toBe('Password too short')
    expect(serialized.name).toBe('AuthWeakPasswordError')
    expect(serialized.status).toBe(422)
    expect(serialized.code).toBe('weak_password')
    expect(serialized.reasons).toEqual(['length', 'characters'])
  })

  test('AuthInvalidJwtError serializes message with JSON.stringify', () => {
    // Takes a message alone; status 400 and code invalid_jwt are the class's own.
    const err = new AuthInvalidJwtError('Token expired')
    const serialized = JSON.parse(JSON.stringify(err))
    expect(serialized.message).toBe('Token expired')
    expect(serialized.name).toBe('AuthInvalidJwtError')
    expect(serialized.status).toBe(400)
    expect(serialized.code).toBe('invalid_jwt')
  })
})
