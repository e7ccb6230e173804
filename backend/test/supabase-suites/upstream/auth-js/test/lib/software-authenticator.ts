/**
 * Minimal software WebAuthn authenticator for e2e tests.
 */

import { createHash, createSign, generateKeyPairSync, randomBytes, KeyObject } from 'crypto'
import { base64UrlToUint8Array, bytesToBase64URL } from '../../src/lib/base64url'
import type { AuthenticationResponseJSON, RegistrationResponseJSON } from '../../src/lib/webauthn'
import type {
  PublicKeyCredentialCreationOptionsJSON,
  PublicKeyCredentialRequestOptionsJSON,
} from '../../src/lib/webauthn.dom'

/**
 * Values the encoder accepts. Numeric map keys need the Map variant, because a plain object turns
 * its keys into strings.
 */
type CborValue =
  | number
  | string
  | Uint8Array
  | Map<number, CborValue>
  | { [key: string]: CborValue }

/**
 * Packs the major type into the top three bits and the length into the shortest form that fits. A
 * 32-byte string (major 2) gives 0x58 0x20, since 32 no longer fits in the low five bits, while a
 * map of 3 entries (major 5) fits in the single byte 0xa3.
 */
const cborHead = (major: number, length: number): Buffer => {
  if (length < 24) {
    return Buffer.from([(major << 5) | length])
  }
  if (length < 0x100) {
    return Buffer.from([(major << 5) | 24, length])
  }
  if (length < 0x10000) {
    const head = Buffer.alloc(3)
    head[0] = (major << 5) | 25
    head.writeUInt16BE(length, 1)
    return head
  }
  // Lengths from 65536 up use a four-byte field; writeUInt32BE throws for anything above 32 bits.
  const head = Buffer.alloc(5)
  head[0] = (major << 5) | 26
  head.writeUInt32BE(length, 1)
  return head
}

/**
 * Encodes integers, byte/text strings and maps — the only CBOR types needed
 * for attestation objects and COSE keys. Map entries are emitted in insertion
 * order, so callers pass keys pre-sorted per CTAP2 canonical form.
 */
const cborEncode = (value: CborValue): Buffer => {
  if (typeof value === 'number') {
    if (!Number.isInteger(value)) {
      throw new Error('Only integers are supported')
    }
    // CBOR stores a negative n as -n - 1 under major type 1, so -7 becomes cborHead(1, 6), the
    // single byte 0x26.
    return value >= 0 ? cborHead(0, value) : cborHead(1, -value - 1)
  }
  if (typeof value === 'string') {
    // The head must carry the UTF-8 byte count, which differs from value.length for non-ASCII
    // text.
    const bytes = Buffer.from(value, 'utf8')
    return Buffer.concat([cborHead(3, bytes.length), bytes])
  }
  // Must come before the map branch, where Object.entries would encode a byte array as a map of
  // index keys.
  if (value instanceof Uint8Array) {
    return Buffer.concat([cborHead(2, value.length), Buffer.from(value)])
  }
  const entries: Array<[number | string, CborValue]> =
    value instanceof Map ? [...value.entries()] : Object.entries(value)
  return Buffer.concat([
    cborHead(5, entries.length),
    ...entries.flatMap(([key, entry]) => [cborEncode(key as CborValue), cborEncode(entry)]),
  ])
}

/**
 * Bits of the authenticator data flags byte: create() sends 0x45 with all three set, get() sends
 * 0x05 because an assertion carries no credential data.
 */
const FLAG_USER_PRESENT = 0x01
const FLAG_USER_VERIFIED = 0x04
const FLAG_ATTESTED_CREDENTIAL_DATA = 0x40

/**
 * Holds one credential for its whole life: the id and key pair are fixed at construction, create()
 * binds a user handle, and get() signs with the private key. Use a separate instance for each
 * passkey.
 */
export class SoftwareAuthenticator {
  readonly rpId: string
  readonly origin: string

  private readonly credentialId = randomBytes(32)
  private readonly privateKey: KeyObject
  private readonly cosePublicKey: Buffer
  private userHandle: Uint8Array | null = null
  private signCount = 0

  constructor({ rpId, origin }: { rpId: string; origin: string }) {
    this.rpId = rpId
    this.origin = origin

    const { privateKey, publicKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' })
    this.privateKey = privateKey
    const jwk = publicKey.export({ format: 'jwk' })
    // Entry order matters because cborEncode does not sort: the keys 1, 3, -1, -2, -3 encode to
    // 01, 03, 20, 21, 22, which is ascending byte order.
    this.cosePublicKey = cborEncode(
      new Map<number, CborValue>([
        [1, 2], // kty: EC2
        [3, -7], // alg: ES256
        [-1, 1], // crv: P-256
        [-2, Buffer.from(jwk.x!, 'base64url')],
        [-3, Buffer.from(jwk.y!, 'base64url')],
      ])
    )
  }

  get credentialIdBase64Url(): string {
    return bytesToBase64URL(this.credentialId)
  }

  /**
   * The challenge string goes in exactly as the server sent it, so the server can compare it with
   * the one it issued.
   */
  private clientDataJSON(type: 'webauthn.create' | 'webauthn.get', challenge: string): Buffer {
    return Buffer.from(
      JSON.stringify({ type, challenge, origin: this.origin, crossOrigin: false }),
      'utf8'
    )
  }

  private rpIdHash(): Buffer {
    return createHash('sha256').update(this.rpId, 'utf8').digest()
  }

  /** Simulates navigator.credentials.create() for the given server options. */
  create(options: PublicKeyCredentialCreationOptionsJSON): RegistrationResponseJSON {
    // The user handle is echoed back in assertions so the server can resolve
    // the user during discoverable (passkey) login.
    this.userHandle = base64UrlToUint8Array(options.user.id)

    // Big-endian length prefix for the variable-length credential id; 32 bytes gives 00 20.
    const credentialIdLength = Buffer.alloc(2)
    credentialIdLength.writeUInt16BE(this.credentialId.length, 0)
    // The fields are joined without separators, so their order and sizes are the format: 32-byte
    // hash, flags, 4-byte counter, 16-byte AAGUID, 2-byte id length, id, then the key.
    const authData = Buffer.concat([
      this.rpIdHash(),
      Buffer.from([FLAG_USER_PRESENT | FLAG_USER_VERIFIED | FLAG_ATTESTED_CREDENTIAL_DATA]),
      Buffer.alloc(4), // signature counter starts at 0
      Buffer.alloc(16), // zero AAGUID
      credentialIdLength,
      this.credentialId,
      this.cosePublicKey,
    ])
    // The "none" format takes an empty statement, so registration involves no signature. The keys
    // are already in canonical order, shorter names first.
    const attestationObject = cborEncode({ fmt: 'none', attStmt: {}, authData })
    const clientData = this.clientDataJSON('webauthn.create', options.challenge)

    return {
      id: this.credentialIdBase64Url,
      rawId: this.credentialIdBase64Url,
      type: 'public-key',
      response: {
        attestationObject: bytesToBase64URL(attestationObject),
        clientDataJSON: bytesToBase64URL(clientData),
        transports: ['usb'],
      },
      clientExtensionResults: {},
      authenticatorAttachment: 'cross-platform',
    }
  }

  /** Simulates navigator.credentials.get() for the given server options. */
  get(options: PublicKeyCredentialRequestOptionsJSON): AuthenticationResponseJSON {
    if (!this.userHandle) {
      throw new Error('No credential registered: call create() before get()')
    }

    // Incremented before use, so the first assertion reports 1, above the 0 sent at registration.
    this.signCount += 1
    const signCount = Buffer.alloc(4)
    signCount.writeUInt32BE(this.signCount, 0)
    const authenticatorData = Buffer.concat([
      this.rpIdHash(),
      Buffer.from([FLAG_USER_PRESENT | FLAG_USER_VERIFIED]),
      signCount,
    ])

    const clientData = this.clientDataJSON('webauthn.get', options.challenge)
    // The signature covers the authenticator data followed by the hash of the client data. The
    // response must return these same buffers, since any changed byte would make verification
    // fail.
    const clientDataHash = createHash('sha256').update(clientData).digest()
    const signature = createSign('SHA256')
      .update(Buffer.concat([authenticatorData, clientDataHash]))
      .sign(this.privateKey)

    return {
      id: this.credentialIdBase64Url,
      rawId: this.credentialIdBase64Url,
      type: 'public-key',
      response: {
        authenticatorData: bytesToBase64URL(authenticatorData),
        clientDataJSON: bytesToBase64URL(clientData),
        signature: bytesToBase64URL(signature),
        userHandle: bytesToBase64URL(this.userHandle),
      },
      clientExtensionResults: {},
      authenticatorAttachment: 'cross-platform',
    }
  }
}
