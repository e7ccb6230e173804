/**
 * Synthetic WebAuthn test fixtures for testing authentication flows
 * These are clearly deterministic test values, NOT real credentials
 * All sensitive fields have been replaced with synthetic data for security
 */

import { AuthenticationResponseJSON, RegistrationResponseJSON } from '../src/lib/webauthn'
import { base64UrlToUint8Array } from '../src/lib/base64url'
import { AuthenticationCredential, RegistrationCredential } from '../src/lib/webauthn.dom'

/**
 * Sign-in data in JSON form, with binary values held as strings. The passkey tests use challenge
 * in the server's request options and credentialResponse as the body they expect at the verify
 * endpoint. The credential id appears three times, as credentialId, id and rawId, and the
 * challenge appears again in clientDataParsed, so those copies should be changed together.
 */
export const webauthnAssertionCredentialResponse = {
  factorId: '1c339118-cf88-4cee-b393-fc787827aa44',
  challengeId: '3c18b413-67d0-4e39-a78e-ab700693169f',
  challenge: 'TEST-CHALLENGE-BASE64URL-ENCODED-STRING-FOR-WEBAUTHN-AUTHENTICATION-FLOW',

  credentialId:
    'SYNTHETIC-TEST-CREDENTIAL-ID-0123456789ABCDEF-NOT-A-REAL-CREDENTIAL-IDENTIFIER',
  rpId: 'localhost',
  origin: 'http://localhost:5173',

  credentialResponse: {
    id: 'SYNTHETIC-TEST-CREDENTIAL-ID-0123456789ABCDEF-NOT-A-REAL-CREDENTIAL-IDENTIFIER',
    rawId: 'SYNTHETIC-TEST-CREDENTIAL-ID-0123456789ABCDEF-NOT-A-REAL-CREDENTIAL-IDENTIFIER',
    type: 'public-key',
    response: {
      authenticatorData: 'MOCK-AUTHENTICATOR-DATA-TEST-VALUE-BASE64URL',
      clientDataJSON:
        'eyJ0eXBlIjoid2ViYXV0aG4uZ2V0IiwiY2hhbGxlbmdlIjoiVEVTVC1DSEFMTEVORUUiLCJvcmlnaW4iOiJodHRwOi8vbG9jYWxob3N0OjUxNzMiLCJjcm9zc09yaWdpbiI6ZmFsc2V9',
      signature:
        'MOCK-ECDSA-SIGNATURE-TEST-VALUE-00112233445566778899AABBCCDDEEFF-NOT-REAL-SIGNATURE',
    },
    authenticatorAttachment: 'cross-platform',
    clientExtensionResults: {},
  } as AuthenticationResponseJSON,


  authenticatorDataParsed: {
    rpIdHash: 'SYNTHETIC-RP-ID-HASH-TEST-VALUE-BASE64-ENCODED',
    flags: 5,
    signCount: 5,
  },

  clientDataParsed: {
    type: 'webauthn.get',
    challenge: 'TEST-CHALLENGE-BASE64URL-ENCODED-STRING-FOR-WEBAUTHN-AUTHENTICATION-FLOW',
    origin: 'http://localhost:5173',
    crossOrigin: false,
  },
}

/**
 * The same assertion as a browser would return it: binary fields are decoded from the JSON fixture
 * into ArrayBuffers when the module loads, so an edit to that fixture carries over here. toJSON
 * returns the JSON fixture itself, which keeps both forms in agreement. This is a plain object, so
 * code that checks instanceof PublicKeyCredential needs it wrapped first. The module uses jest.fn
 * at load time and can therefore be imported only under Jest.
 */
export const webauthnAssertionMockCredential = {
  id: webauthnAssertionCredentialResponse.credentialResponse.id,
  rawId: base64UrlToUint8Array(webauthnAssertionCredentialResponse.credentialResponse.rawId).buffer,
  type: 'public-key' as const,
  authenticatorAttachment:
    webauthnAssertionCredentialResponse.credentialResponse.authenticatorAttachment || null,
  parseCreationOptionsFromJSON: jest.fn(),
  parseRequestOptionsFromJSON: jest.fn(),
  toJSON: jest.fn(() => webauthnAssertionCredentialResponse.credentialResponse),
  getClientExtensionResults: jest.fn(
    () => webauthnAssertionCredentialResponse.credentialResponse.clientExtensionResults
  ),
  response: {
    clientDataJSON: base64UrlToUint8Array(
      webauthnAssertionCredentialResponse.credentialResponse.response.clientDataJSON
    ).buffer,
    authenticatorData: base64UrlToUint8Array(
      webauthnAssertionCredentialResponse.credentialResponse.response.authenticatorData
    ).buffer,
    signature: base64UrlToUint8Array(
      webauthnAssertionCredentialResponse.credentialResponse.response.signature
    ).buffer,
    userHandle: null,
  },
} as AuthenticationCredential

/**
 * Registration data in JSON form. It has its own challenge and challengeId but shares the
 * credential id with the assertion fixture, as if the passkey created here were the one later used
 * to sign in. The passkey tests send challenge in the creation options and expect
 * credentialResponse, unchanged, in the verify request.
 */
export const webauthnCreationCredentialResponse = {
  factorId: '1c339118-cf88-4cee-b393-fc787827aa44',
  challengeId: '78276c27-aab0-48cb-b745-3f697055ad94',
  challenge: 'TEST-REGISTRATION-CHALLENGE-BASE64URL-FOR-WEBAUTHN-CREDENTIAL-CREATION',
  rpId: 'localhost',
  origin: 'http://localhost:5173',
  credentialResponse: {
    id: 'SYNTHETIC-TEST-CREDENTIAL-ID-0123456789ABCDEF-NOT-A-REAL-CREDENTIAL-IDENTIFIER',
    rawId: 'SYNTHETIC-TEST-CREDENTIAL-ID-0123456789ABCDEF-NOT-A-REAL-CREDENTIAL-IDENTIFIER',
    type: 'public-key',
    response: {
      attestationObject:
        'MOCK-ATTESTATION-OBJECT-CBOR-ENCODED-TEST-DATA-FOR-WEBAUTHN-REGISTRATION-FLOW-0123456789ABCDEF',
      clientDataJSON:
        'eyJ0eXBlIjoid2ViYXV0aG4uY3JlYXRlIiwiY2hhbGxlbmdlIjoiVEVTVC1SRUdJU1RSQVRJT04tQ0hBTExFTkdFIiwib3JpZ2luIjoiaHR0cDovL2xvY2FsaG9zdDo1MTczIiwiY3Jvc3NPcmlnaW4iOmZhbHNlfQ',
      authenticatorData:
        'MOCK-REGISTRATION-AUTHENTICATOR-DATA-WITH-ATTESTED-CREDENTIAL-DATA-TEST-VALUE-BASE64URL',
      publicKey:
        'MOCK-PUBLIC-KEY-ECDSA-P256-SPKI-FORMAT-TEST-DATA-FOR-WEBAUTHN-NOT-A-REAL-PUBLIC-KEY',
      publicKeyAlgorithm: -7,
      transports: ['usb'],
    },
    authenticatorAttachment: 'cross-platform',
  } as RegistrationResponseJSON,
}

/**
 * The browser form of the registration fixture. clientDataJSON and attestationObject are decoded
 * once at load, while the authenticator data and public key sit behind methods, as in the WebAuthn
 * API, and are decoded into a new buffer on each call. The non-null assertions cover fields that
 * the JSON type marks as optional: removing one from the fixture would still compile, but its
 * getter would then work with undefined. Transports fall back to an empty list and the attachment
 * to null.
 */
export const webauthnCreationMockCredential = {
  id: webauthnCreationCredentialResponse.credentialResponse.id,
  rawId: base64UrlToUint8Array(webauthnCreationCredentialResponse.credentialResponse.rawId).buffer,
  type: 'public-key' as const,
  authenticatorAttachment:
    webauthnCreationCredentialResponse.credentialResponse.authenticatorAttachment || null,
  parseCreationOptionsFromJSON: jest.fn(),
  parseRequestOptionsFromJSON: jest.fn(),
  toJSON: jest.fn(() => webauthnCreationCredentialResponse.credentialResponse),
  getClientExtensionResults: jest.fn(() => ({})),
  response: {
    clientDataJSON: base64UrlToUint8Array(
      webauthnCreationCredentialResponse.credentialResponse.response.clientDataJSON
    ).buffer,
    attestationObject: base64UrlToUint8Array(
      webauthnCreationCredentialResponse.credentialResponse.response.attestationObject
    ).buffer,
    getTransports: jest.fn(
      () => webauthnCreationCredentialResponse.credentialResponse.response.transports || []
    ),
    getAuthenticatorData: jest.fn(
      () =>
        base64UrlToUint8Array(
          webauthnCreationCredentialResponse.credentialResponse.response.authenticatorData!
        ).buffer
    ),
    getPublicKey: jest.fn(
      () =>
        base64UrlToUint8Array(
          webauthnCreationCredentialResponse.credentialResponse.response.publicKey!
        ).buffer
    ),
    getPublicKeyAlgorithm: jest.fn(
      () => webauthnCreationCredentialResponse.credentialResponse.response.publicKeyAlgorithm!
    ),
  },
} as RegistrationCredential
