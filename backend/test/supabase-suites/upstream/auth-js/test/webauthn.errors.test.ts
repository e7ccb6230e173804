/*
 * Checks what the WebAuthn error classes expose when passed through JSON.stringify. A plain Error
 * serializes to {} because message is not enumerable, so these fields depend on the classes' own
 * serialization.
 */
import 'jest'

import { WebAuthnError, WebAuthnUnknownError } from '../src/lib/webauthn.errors'

describe('WebAuthnError serialization', () => {
  test('WebAuthnError serializes message, name, and code with JSON.stringify', () => {
    const err = new WebAuthnError({
      message: 'Registration ceremony was sent an abort signal',
      code: 'ERROR_CEREMONY_ABORTED',
    })

    const serialized = JSON.parse(JSON.stringify(err))

    expect(serialized.message).toBe('Registration ceremony was sent an abort signal')
    expect(serialized.code).toBe('ERROR_CEREMONY_ABORTED')
    // Neither a name nor a cause was given, so the fallback name is used.
    expect(serialized.name).toBe('Unknown Error')
  })

  test('WebAuthnError preserves explicit name when provided', () => {
    const err = new WebAuthnError({
      message: 'something went wrong',
      code: 'ERROR_AUTHENTICATOR_GENERAL_ERROR',
      name: 'CustomName',
    })

    const serialized = JSON.parse(JSON.stringify(err))

    // An explicit name takes precedence over the fallback.
    expect(serialized.name).toBe('CustomName')
  })

  test('WebAuthnUnknownError serializes message, name, and code with JSON.stringify', () => {
    const err = new WebAuthnUnknownError('passkey failed', new Error('boom'))

    const serialized = JSON.parse(JSON.stringify(err))

    expect(serialized.message).toBe('passkey failed')
    // The constructor receives just a message and the original error; name and code are supplied
    // by the class.
    expect(serialized.name).toBe('WebAuthnUnknownError')
    expect(serialized.code).toBe('ERROR_PASSTHROUGH_SEE_CAUSE_PROPERTY')
  })

  test('WebAuthnUnknownError does not leak originalError on serialization', () => {
    const err = new WebAuthnUnknownError('passkey failed', new Error('boom'))

    const serialized = JSON.parse(JSON.stringify(err))

    // A key left out of the JSON reads as undefined after parsing, so the wrapped error stays on
    // the instance and out of the output.
    expect(serialized.originalError).toBeUndefined()
  })
})
