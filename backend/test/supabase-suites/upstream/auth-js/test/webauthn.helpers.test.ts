/*
 * Jest tests for helpers that convert WebAuthn options and credentials between a JSON form, where
 * binary fields are base64url strings, and the browser form, where they are ArrayBuffers, and that
 * merge caller options with defaults. The deserialize tests pick a code path by deleting or
 * stubbing the global PublicKeyCredential before the call, so the first describe block saves and
 * restores that global around each test. The serialize tests pick theirs by whether the mock
 * credential carries a toJSON function. The merge tests check which side wins for each field and
 * that ArrayBuffers pass through by reference.
 */
import {
  deserializeCredentialCreationOptions,
  deserializeCredentialRequestOptions,
  mergeCredentialCreationOptions,
  mergeCredentialRequestOptions,
  serializeCredentialCreationResponse,
  serializeCredentialRequestResponse,
} from '../src/lib/webauthn'
import type {
  AuthenticationCredential,
  AuthenticatorTransportFuture,
  PublicKeyCredentialCreationOptionsFuture,
  PublicKeyCredentialRequestOptionsFuture,
  RegistrationCredential,
} from '../src/lib/webauthn.dom'
import {
  webauthnCreationMockCredential,
  webauthnCreationCredentialResponse,
  webauthnAssertionMockCredential,
  webauthnAssertionCredentialResponse,
} from './webauthn.fixtures'
import { base64UrlToUint8Array } from '../src/lib/base64url'
import { DEFAULT_CREATION_OPTIONS } from '../src/lib/webauthn'

describe('WebAuthn Serialization/Deserialization', () => {
  // Shared between the two hooks below. It is typed any because the value may be undefined when
  // the test environment has no PublicKeyCredential.
  let originalPublicKeyCredential: any

  // Runs before each test in the nested describe blocks too, so the value is captured before a
  // test deletes or replaces the global.
  beforeEach(() => {
    originalPublicKeyCredential = (global as any).PublicKeyCredential
  })

  // Runs even when a test fails, so a stub or a deletion cannot leak into the next test and change
  // which path it takes.
  afterEach(() => {
    ;(global as any).PublicKeyCredential = originalPublicKeyCredential
  })

  describe('deserializeCredentialCreationOptions', () => {
    // The object has no type annotation, so the const assertions keep values such as 'public-key'
    // as literal types. Without them they would widen to string and no longer fit the helper's
    // parameter. The tests below share this object and treat it as read-only.
    const validServerOptions = {
      challenge: webauthnCreationCredentialResponse.challenge,
      rp: {
        name: 'Test RP',
        id: webauthnCreationCredentialResponse.rpId,
      },
      user: {
        id: 'dXNlci0xMjM0NTY',
        name: 'test@example.com',
        displayName: 'Test User',
      },
      pubKeyCredParams: [
        { type: 'public-key' as const, alg: -7 },
        { type: 'public-key' as const, alg: -257 },
      ],
      timeout: 60000,
      attestation: 'direct' as const,
      excludeCredentials: [
        {
          id: webauthnCreationCredentialResponse.credentialResponse.rawId,
          type: 'public-key' as const,
          transports: ['usb', 'nfc'] as AuthenticatorTransportFuture[],
        },
      ],
    }

    it('should convert base64url strings to ArrayBuffers using polyfill', () => {
      // Must come before the call: with the global gone there is no native parser to delegate to,
      // so the helper has to decode the strings itself.
      delete (global as any).PublicKeyCredential

      const result = deserializeCredentialCreationOptions(validServerOptions)

      expect(result.challenge).toBeInstanceOf(ArrayBuffer)
      // An ArrayBuffer has no indexable contents, so it is wrapped in a Uint8Array view to compare
      // it with the expected bytes one by one.
      const challengeBytes = new Uint8Array(result.challenge as ArrayBuffer)
      const expectedChallengeBytes = base64UrlToUint8Array(
        webauthnCreationCredentialResponse.challenge
      )
      expect(challengeBytes).toEqual(expectedChallengeBytes)

      // Only the type of the user id is checked here; the challenge and the excluded credential id
      // are also compared byte by byte.
      expect(result.user.id).toBeInstanceOf(ArrayBuffer)

      // If excludeCredentials were dropped, the optional chaining would yield undefined and this
      // assertion would fail first, which is why the next line can use a non-null assertion.
      expect(result.excludeCredentials?.[0].id).toBeInstanceOf(ArrayBuffer)
      const credIdBytes = new Uint8Array(result.excludeCredentials![0].id as ArrayBuffer)
      const expectedCredIdBytes = base64UrlToUint8Array(
        webauthnCreationCredentialResponse.credentialResponse.rawId
      )
      expect(credIdBytes).toEqual(expectedCredIdBytes)

      // Fields without binary data must come through decoding unchanged.
      expect(result.rp).toEqual(validServerOptions.rp)
      expect(result.pubKeyCredParams).toEqual(validServerOptions.pubKeyCredParams)
      expect(result.timeout).toBe(60000)
      expect(result.attestation).toBe(validServerOptions.attestation)
    })

    it('should use native parseCreationOptionsFromJSON when available', () => {
      // Stands in for the browser's parser. It returns fresh 8-byte buffers, so the result has
      // ArrayBuffers without the helper decoding anything.
      const mockParseCreationOptions = jest.fn().mockReturnValue({
        challenge: new ArrayBuffer(8),
        rp: validServerOptions.rp,
        user: { ...validServerOptions.user, id: new ArrayBuffer(8) },
        pubKeyCredParams: validServerOptions.pubKeyCredParams,
      })

      ;(global as any).PublicKeyCredential = {
        parseCreationOptionsFromJSON: mockParseCreationOptions,
      }

      const result = deserializeCredentialCreationOptions(validServerOptions)

      // The native parser must receive the server's JSON as it is, with the strings still encoded.
      // Decoding them first would hand it buffers where it expects base64url text.
      expect(mockParseCreationOptions).toHaveBeenCalledWith(validServerOptions)
      expect(result.challenge).toBeInstanceOf(ArrayBuffer)
      expect(result.user.id).toBeInstanceOf(ArrayBuffer)
    })

    it('should handle missing optional fields correctly', () => {
      // Leaves out timeout, attestation and excludeCredentials, and also the optional rp id, so
      // only the required parts remain.
      const minimalOptions = {
        challenge: 'SGVsbG8gV2ViQXV0aG4h',
        rp: { name: 'Test RP' },
        user: {
          id: 'dXNlci0xMjM0NTY',
          name: 'test@example.com',
          displayName: 'Test User',
        },
        pubKeyCredParams: [{ type: 'public-key' as const, alg: -7 }],
      }

      delete (global as any).PublicKeyCredential

      const result = deserializeCredentialCreationOptions(minimalOptions)

      // toBeUndefined accepts both an absent property and one set to undefined. What matters is
      // that the helper neither invents a default here nor fails while mapping a missing
      // credential list.
      expect(result.excludeCredentials).toBeUndefined()
      expect(result.attestation).toBeUndefined()
      expect(result.timeout).toBeUndefined()
    })

    it('should throw on null/undefined options', () => {
      // The call is wrapped in an arrow function so that expect can catch the exception, and
      // toThrow with a string matches on a substring of the message. The cast to any gets the
      // invalid argument past the type checker.
      expect(() => deserializeCredentialCreationOptions(null as any)).toThrow(
        'Credential creation options are required'
      )
      expect(() => deserializeCredentialCreationOptions(undefined as any)).toThrow(
        'Credential creation options are required'
      )
    })
  })

  describe('deserializeCredentialRequestOptions', () => {
    // Counterpart of the creation options above for signing in. The credential list is
    // allowCredentials instead of excludeCredentials, and there is no user or rp object, just an
    // rpId string.
    const validServerOptions = {
      challenge: webauthnAssertionCredentialResponse.challenge,
      timeout: 60000,
      rpId: webauthnAssertionCredentialResponse.rpId,
      userVerification: 'preferred' as const,
      allowCredentials: [
        {
          id: webauthnAssertionCredentialResponse.credentialResponse.rawId,
          type: 'public-key' as const,
          transports: ['usb', 'nfc'] as AuthenticatorTransportFuture[],
        },
      ],
    }

    it('should convert base64url strings to ArrayBuffers using polyfill', () => {
      delete (global as any).PublicKeyCredential

      const result = deserializeCredentialRequestOptions(validServerOptions)

      expect(result.challenge).toBeInstanceOf(ArrayBuffer)
      expect(result.allowCredentials?.[0].id).toBeInstanceOf(ArrayBuffer)

      // Checks the decoded contents as well as the type, since a buffer of the wrong bytes would
      // still pass the instance checks above.
      const challengeBytes = new Uint8Array(result.challenge as ArrayBuffer)
      const expectedChallengeBytes = base64UrlToUint8Array(
        webauthnAssertionCredentialResponse.challenge
      )
      expect(challengeBytes).toEqual(expectedChallengeBytes)

      const credIdBytes = new Uint8Array(result.allowCredentials![0].id as ArrayBuffer)
      const expectedCredIdBytes = base64UrlToUint8Array(
        webauthnAssertionCredentialResponse.credentialResponse.rawId
      )
      expect(credIdBytes).toEqual(expectedCredIdBytes)

      expect(result.rpId).toBe(webauthnAssertionCredentialResponse.rpId)
      expect(result.userVerification).toBe('preferred')
      expect(result.timeout).toBe(60000)
    })

    it('should use native parseRequestOptionsFromJSON when available', () => {
      // Differs from the input in its rpId and credential entry, but the assertions below look
      // only at the argument passed in and at the type of the challenge.
      const mockParseRequestOptions = jest.fn().mockReturnValue({
        challenge: new ArrayBuffer(8),
        rpId: 'example.com',
        allowCredentials: [{ id: new ArrayBuffer(8), type: 'public-key', transports: ['usb'] }],
      })

      ;(global as any).PublicKeyCredential = {
        parseRequestOptionsFromJSON: mockParseRequestOptions,
      }

      const result = deserializeCredentialRequestOptions(validServerOptions)

      expect(mockParseRequestOptions).toHaveBeenCalledWith(validServerOptions)
      expect(result.challenge).toBeInstanceOf(ArrayBuffer)
    })

    it('should handle empty allowCredentials array', () => {
      delete (global as any).PublicKeyCredential

      // The spread makes a new object, so emptying the list here does not alter validServerOptions
      // for other tests.
      const optionsWithEmptyArray = {
        ...validServerOptions,
        allowCredentials: [],
      }

      const result = deserializeCredentialRequestOptions(optionsWithEmptyArray)

      // An empty list is expected to come out as undefined, not as an empty array, so it ends up
      // the same as a list that was never sent.
      expect(result.allowCredentials).toBeUndefined()
    })

    it('should handle missing allowCredentials', () => {
      delete (global as any).PublicKeyCredential

      const optionsWithoutAllow = {
        challenge: 'QXV0aGVudGljYXRlTWU',
        rpId: 'example.com',
      }

      const result = deserializeCredentialRequestOptions(optionsWithoutAllow)
      expect(result.allowCredentials).toBeUndefined()
    })
  })

  describe('serializeCredentialCreationResponse', () => {
    it('should convert ArrayBuffers to base64url strings using polyfill', () => {
      const result = serializeCredentialCreationResponse(webauthnCreationMockCredential)

      // The expected rawId is the credential's own id string. The other binary fields are compared
      // with the encoded strings stored in the fixture's server-side response.
      expect(result.rawId).toBe(webauthnCreationMockCredential.id)
      expect(result.response.attestationObject).toBe(
        webauthnCreationCredentialResponse.credentialResponse.response.attestationObject
      )
      expect(result.response.clientDataJSON).toBe(
        webauthnCreationCredentialResponse.credentialResponse.response.clientDataJSON
      )
      expect(result.authenticatorAttachment).toBe(
        webauthnCreationCredentialResponse.credentialResponse.authenticatorAttachment
      )
    })

    it('should use native toJSON when available', () => {
      const mockToJSON = jest.fn().mockReturnValue({
        id: 'test-id',
        rawId: 'dGVzdC1yYXdJZA',
        response: {
          attestationObject: 'YXR0ZXN0',
          clientDataJSON: 'Y2xpZW50',
        },
        type: 'public-key',
        authenticatorAttachment: 'cross-platform',
        clientExtensionResults: {},
      })

      // The same mock serves as toJSON on both the credential and its response, so the call check
      // below passes whichever of the two the helper uses. The double cast is needed because the
      // object lacks members that the full type requires.
      const mockCredential = {
        id: 'test-id',
        rawId: new ArrayBuffer(8),
        response: {
          toJSON: mockToJSON,
          attestationObject: new ArrayBuffer(8),
          clientDataJSON: new ArrayBuffer(8),
        },
        type: 'public-key',
        toJSON: mockToJSON,
        getClientExtensionResults: jest.fn().mockReturnValue({}),
      } as unknown as RegistrationCredential

      const result = serializeCredentialCreationResponse(mockCredential)

      expect(mockToJSON).toHaveBeenCalled()
      expect(result.id).toBe('test-id')
      // This value can only have come from the mock: the credential's rawId is eight zero bytes,
      // which would encode as eleven letters A. The id check above cannot tell the paths apart, as
      // both sides hold 'test-id'.
      expect(result.rawId).toBe('dGVzdC1yYXdJZA')
    })

    it('should handle null authenticatorAttachment correctly', () => {
      // Has no toJSON, so the helper must build the JSON field by field. Empty buffers are enough
      // because only the attachment is checked.
      const mockCredential = {
        id: 'test-id',
        rawId: new Uint8Array([1, 2, 3]).buffer,
        response: {
          attestationObject: new ArrayBuffer(0),
          clientDataJSON: new ArrayBuffer(0),
          getPublicKey: jest.fn(),
          getPublicKeyAlgorithm: jest.fn(),
          getTransports: jest.fn(),
          getAuthenticatorData: jest.fn(),
        },
        type: 'public-key',
        authenticatorAttachment: null,
        getClientExtensionResults: jest.fn().mockReturnValue({}),
      } as unknown as RegistrationCredential

      const result = serializeCredentialCreationResponse(mockCredential)
      // Null has to become undefined because JSON.stringify leaves out undefined properties but
      // writes null explicitly.
      expect(result.authenticatorAttachment).toBeUndefined()
    })
  })

  describe('serializeCredentialRequestResponse with real data', () => {
    // Feeds the fixture credential through the helper and compares each encoded field with the
    // fixture's matching response, so the two fixtures must be kept in step.
    it('should correctly serialize real WebAuthn assertion data', () => {
      const result = serializeCredentialRequestResponse(
        webauthnAssertionMockCredential as AuthenticationCredential
      )

      // Verify the serialized format matches what server expects
      expect(result.rawId).toBe(webauthnAssertionCredentialResponse.credentialId)
      expect(result.response.authenticatorData).toBe(
        webauthnAssertionCredentialResponse.credentialResponse.response.authenticatorData
      )
      expect(result.response.clientDataJSON).toBe(
        webauthnAssertionCredentialResponse.credentialResponse.response.clientDataJSON
      )
      expect(result.response.signature).toBe(
        webauthnAssertionCredentialResponse.credentialResponse.response.signature
      )
      expect(result.response.userHandle).toBe(
        webauthnAssertionCredentialResponse.credentialResponse.response.userHandle
      )
      expect(result.authenticatorAttachment).toBe(
        webauthnAssertionCredentialResponse.credentialResponse.authenticatorAttachment
      )
    })
  })
})

describe('serializeCredentialRequestResponse', () => {
  it('should convert ArrayBuffers to base64url strings using polyfill', () => {
    // The five arrays use separate byte ranges, so a field encoded from the wrong buffer would
    // give a different string and fail.
    const authDataBytes = new Uint8Array([1, 2, 3, 4, 5])
    const clientDataBytes = new Uint8Array([6, 7, 8, 9, 10])
    const signatureBytes = new Uint8Array([11, 12, 13, 14, 15])
    const userHandleBytes = new Uint8Array([16, 17, 18, 19, 20])
    const credIdBytes = new Uint8Array([21, 22, 23, 24, 25])

    const mockCredential: AuthenticationCredential = {
      id: 'credential-id-string',
      rawId: credIdBytes.buffer,
      response: {
        authenticatorData: authDataBytes.buffer,
        clientDataJSON: clientDataBytes.buffer,
        signature: signatureBytes.buffer,
        userHandle: userHandleBytes.buffer,
      },
      type: 'public-key',
      getClientExtensionResults: jest.fn().mockReturnValue({}),
      authenticatorAttachment: 'cross-platform' as AuthenticatorAttachment,
    } as unknown as AuthenticationCredential

    const result = serializeCredentialRequestResponse(mockCredential)

    // The expected rawId is again the id string, not an encoding of the rawId buffer; bytes 21 to
    // 25 would have given FRYXGBk.
    expect(result.rawId).toBe(mockCredential.id)
    // Bytes 1, 2, 3 become AQID and the remaining 4, 5 become BAU. Five bytes thus give seven
    // characters, as base64url here drops the trailing padding sign that plain base64 would add.
    expect(result.response.authenticatorData).toBe('AQIDBAU')
    expect(result.response.clientDataJSON).toBe('BgcICQo')
    expect(result.response.signature).toBe('CwwNDg8')
    expect(result.response.userHandle).toBe('EBESExQ')
  })

  it('should handle null userHandle correctly', () => {
    // A null userHandle means the authenticator returned none. The helper must not try to encode
    // it as a buffer, and the field is expected to be undefined in the result.
    const mockCredential = {
      id: 'test-id',
      rawId: new Uint8Array([1, 2, 3]).buffer,
      response: {
        authenticatorData: new ArrayBuffer(0),
        clientDataJSON: new ArrayBuffer(0),
        signature: new ArrayBuffer(0),
        userHandle: null,
      },
      type: 'public-key',
      getClientExtensionResults: jest.fn().mockReturnValue({}),
    } as unknown as AuthenticationCredential

    const result = serializeCredentialRequestResponse(mockCredential)
    expect(result.response.userHandle).toBeUndefined()
  })

  it('should use native toJSON when available', () => {
    const mockToJSON = jest.fn().mockReturnValue({
      id: 'test-id',
      rawId: 'dGVzdC1yYXdJZA',
      response: {
        authenticatorData: 'YXV0aERhdGE',
        clientDataJSON: 'Y2xpZW50',
        signature: 'c2lnbmF0dXJl',
        userHandle: 'dXNlckhhbmRsZQ',
      },
      type: 'public-key',
      authenticatorAttachment: 'platform',
      clientExtensionResults: {},
    })

    // All buffers here are zero-filled, so the strings asserted below cannot result from encoding
    // them and must come from the mocked toJSON.
    const mockCredential = {
      id: 'test-id',
      rawId: new ArrayBuffer(8),
      response: {
        toJSON: mockToJSON,
        authenticatorData: new ArrayBuffer(8),
        clientDataJSON: new ArrayBuffer(8),
        signature: new ArrayBuffer(8),
        userHandle: new ArrayBuffer(8),
      },
      type: 'public-key',
      toJSON: mockToJSON,
      getClientExtensionResults: jest.fn().mockReturnValue({}),
    } as unknown as AuthenticationCredential

    const result = serializeCredentialRequestResponse(mockCredential)

    expect(mockToJSON).toHaveBeenCalled()
    expect(result.response.authenticatorData).toBe('YXV0aERhdGE')
    expect(result.response.signature).toBe('c2lnbmF0dXJl')
  })
})

describe('mergeCredentialCreationOptions', () => {
  // Sets no authenticatorSelection, hints or attestation, so in the tests below those fields can
  // come only from the defaults or from the overrides.
  const baseOptions: PublicKeyCredentialCreationOptionsFuture = {
    challenge: new Uint8Array([67, 104, 97, 108, 108, 101, 110, 103, 101, 49, 50, 51]).buffer,
    rp: { name: 'Test RP', id: 'example.com' },
    user: {
      id: new Uint8Array([85, 115, 101, 114, 49, 50, 51]).buffer,
      name: 'user@example.com',
      displayName: 'Test User',
    },
    pubKeyCredParams: [{ type: 'public-key', alg: -7 }],
  }

  it('should apply DEFAULT_CREATION_OPTIONS correctly', () => {
    const result = mergeCredentialCreationOptions(baseOptions)

    expect(result.authenticatorSelection).toEqual(DEFAULT_CREATION_OPTIONS.authenticatorSelection)
    expect(result.hints).toEqual(DEFAULT_CREATION_OPTIONS.hints)
    expect(result.attestation).toBe(DEFAULT_CREATION_OPTIONS.attestation)

    // toBe demands the very same buffer object, whereas rp and user are compared by value, so the
    // merge may rebuild those two as copies.
    expect(result.challenge).toBe(baseOptions.challenge)
    expect(result.rp).toEqual(baseOptions.rp)
    expect(result.user).toEqual(baseOptions.user)
  })

  it('should deep merge authenticatorSelection correctly', () => {
    // Only userVerification is overridden. The other three expected properties come from the
    // defaults, so a shallow merge, which would replace the whole nested object, fails this test.
    // A change to those defaults must be repeated in the literals below.
    const result = mergeCredentialCreationOptions(baseOptions, {
      authenticatorSelection: {
        userVerification: 'required',
      },
    })

    expect(result.authenticatorSelection).toEqual({
      authenticatorAttachment: 'cross-platform',
      requireResidentKey: false,
      residentKey: 'discouraged',
      userVerification: 'required',
    })
  })

  it('should allow complete override of nested objects', () => {
    const result = mergeCredentialCreationOptions(baseOptions, {
      authenticatorSelection: {
        authenticatorAttachment: 'platform',
        requireResidentKey: true,
        residentKey: 'required',
        userVerification: 'discouraged',
      },
      attestation: 'none',
      hints: ['client-device'],
    })

    expect(result.authenticatorSelection).toEqual({
      authenticatorAttachment: 'platform',
      requireResidentKey: true,
      residentKey: 'required',
      userVerification: 'discouraged',
    })
    expect(result.attestation).toBe('none')
    // Arrays are replaced and not joined: the result holds just the caller's single hint, with no
    // default hint left in it.
    expect(result.hints).toEqual(['client-device'])
  })

  it('should not modify ArrayBuffer fields during merge', () => {
    // An ArrayBuffer has no enumerable properties of its own, so a merge that recursed into it
    // like a plain object would lose its bytes. Checking identity with toBe shows that the 8-byte
    // override replaces the 12-byte base challenge untouched.
    const customChallenge = new Uint8Array([78, 101, 119, 67, 104, 97, 108, 108]).buffer
    const result = mergeCredentialCreationOptions(baseOptions, {
      challenge: customChallenge,
    })

    expect(result.challenge).toBe(customChallenge)
    expect(result.challenge).not.toBe(baseOptions.challenge)
  })
})

describe('mergeCredentialRequestOptions', () => {
  // Leaves out userVerification, hints and timeout, so the tests can tell defaults and overrides
  // from base values.
  const baseOptions: PublicKeyCredentialRequestOptionsFuture = {
    challenge: new Uint8Array([82, 101, 113, 117, 101, 115, 116]).buffer,
    rpId: 'example.com',
    allowCredentials: [
      {
        id: new Uint8Array([67, 114, 101, 100, 49, 50, 51]).buffer,
        type: 'public-key',
        transports: ['usb'],
      },
    ],
  }

  it('should apply DEFAULT_REQUEST_OPTIONS correctly', () => {
    const result = mergeCredentialRequestOptions(baseOptions)

    // The defaults are written out as literals here, unlike the creation test, which compares with
    // the imported constant. Changing the request defaults means updating these two lines as well.
    expect(result.userVerification).toBe('preferred')
    expect(result.hints).toEqual(['security-key'])

    expect(result.challenge).toBe(baseOptions.challenge)
    // The list must be the same array object, which also proves that the buffers inside it were
    // not copied.
    expect(result.allowCredentials).toBe(baseOptions.allowCredentials)
  })

  it('should allow overriding defaults', () => {
    const result = mergeCredentialRequestOptions(baseOptions, {
      userVerification: 'required',
      hints: ['hybrid', 'security-key'],
      timeout: 120000,
    })

    expect(result.userVerification).toBe('required')
    // The caller's two hints are the whole result. Appending them to the default 'security-key'
    // would have given three entries.
    expect(result.hints).toEqual(['hybrid', 'security-key'])
    expect(result.timeout).toBe(120000)
  })

  it('should preserve allowCredentials ArrayBuffers', () => {
    const newCreds = [
      {
        id: new Uint8Array([78, 101, 119, 67, 114, 101, 100]).buffer,
        type: 'public-key' as const,
        transports: ['nfc'] as AuthenticatorTransportFuture[],
      },
    ]

    const result = mergeCredentialRequestOptions(baseOptions, {
      allowCredentials: newCreds,
    })

    // The override replaces the base list outright. The base credential is not kept beside the new
    // one, and the new array is passed on by reference with its id still an ArrayBuffer.
    expect(result.allowCredentials).toBe(newCreds)
    expect(result.allowCredentials![0].id).toBeInstanceOf(ArrayBuffer)
  })
})
