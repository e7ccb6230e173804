// Tokens: the access tokens this server issues (HS256 under the project's secret, or the signing
// key of an asymmetric set) and the API keys it hands out (always HS256, as hosted legacy keys).
import { SignJWT, decodeProtectedHeader, jwtVerify, errors as joseErrors, type JWTPayload } from 'jose';
import { ApiError } from '../errors.ts';
import { badJwt } from './errors.ts';
import type { SigningKeys } from './signing_keys.ts';

export type JwtClaims = JWTPayload & Record<string, unknown>;

/** What a token may be verified with: the secret always, an asymmetric set when configured. */
export interface TokenKeys {
  jwtSecret: string;
  jwtKeys?: SigningKeys | null;
}

/** A token that does not verify. `reason` lets each API word the failure its own way. */
export class JwtError extends ApiError {
  constructor(
    readonly reason: 'invalid' | 'expired',
    message: string,
  ) {
    const shaped = badJwt(message);
    super(shaped.status, shaped.body);
  }
}

const UNVERIFIABLE = 'invalid JWT: unable to parse or verify signature';

function key(secret: string): Uint8Array {
  return new TextEncoder().encode(secret);
}

export async function signJwt(claims: JwtClaims, secret: string): Promise<string> {
  return new SignJWT(claims).setProtectedHeader({ alg: 'HS256', typ: 'JWT' }).sign(key(secret));
}

/** An access token: under the set's signing key (its kid in the header) when there is one. */
export async function signAccessToken(claims: JwtClaims, keys: TokenKeys): Promise<string> {
  const signer = keys.jwtKeys?.signer;
  if (!signer) return signJwt(claims, keys.jwtSecret);
  return new SignJWT(claims)
    .setProtectedHeader({ alg: signer.alg, kid: signer.kid, typ: 'JWT' })
    .sign(signer.key);
}

/**
 * The key a token's header asks for. HS256 is the project's secret whatever kid it names (the
 * API keys and older tokens); any other algorithm must name a key of the set by its kid and be
 * that key's algorithm, so a public key is never taken for an HMAC secret.
 */
function keyFor(token: string, keys: TokenKeys): { key: Uint8Array | CryptoKey; alg: string } {
  let header: { alg?: unknown; kid?: unknown };
  try {
    header = decodeProtectedHeader(token);
  } catch {
    throw new JwtError('invalid', `${UNVERIFIABLE}, token is malformed`);
  }
  if (header.alg === 'HS256') return { key: key(keys.jwtSecret), alg: 'HS256' };
  if (typeof header.kid !== 'string') {
    throw new JwtError('invalid', `${UNVERIFIABLE}, token is unverifiable: missing kid`);
  }
  const found = keys.jwtKeys?.verifiers.get(header.kid);
  if (!found) {
    throw new JwtError('invalid', `${UNVERIFIABLE}, token is unverifiable: invalid kid: ${header.kid}`);
  }
  if (header.alg !== found.alg) {
    throw new JwtError('invalid', `${UNVERIFIABLE}, signing method ${String(header.alg)} is invalid`);
  }
  return { key: found.key, alg: found.alg };
}

/** Verifies a token; a bare secret verifies HS256 alone (storage's signed URLs, tests). */
export async function verifyJwt(
  token: string,
  keys: string | TokenKeys,
  now: () => Date = () => new Date(),
): Promise<JwtClaims> {
  const { key: verifyKey, alg } = keyFor(token, typeof keys === 'string' ? { jwtSecret: keys } : keys);
  try {
    const { payload } = await jwtVerify(token, verifyKey, {
      algorithms: [alg],
      currentDate: now(),
    });
    return payload as JwtClaims;
  } catch (err) {
    if (err instanceof joseErrors.JWTExpired) {
      throw new JwtError('expired', `${UNVERIFIABLE}, token has invalid claims: token is expired`);
    }
    throw new JwtError('invalid', `${UNVERIFIABLE}, signature is invalid`);
  }
}
