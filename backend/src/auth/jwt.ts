// HS256 tokens: the access tokens this server issues and the API keys it hands out.
import { SignJWT, jwtVerify, errors as joseErrors, type JWTPayload } from 'jose';
import { ApiError } from '../errors.ts';
import { badJwt } from './errors.ts';

export type JwtClaims = JWTPayload & Record<string, unknown>;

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

function key(secret: string): Uint8Array {
  return new TextEncoder().encode(secret);
}

export async function signJwt(claims: JwtClaims, secret: string): Promise<string> {
  return new SignJWT(claims).setProtectedHeader({ alg: 'HS256', typ: 'JWT' }).sign(key(secret));
}

export async function verifyJwt(
  token: string,
  secret: string,
  now: () => Date = () => new Date(),
): Promise<JwtClaims> {
  try {
    const { payload } = await jwtVerify(token, key(secret), {
      algorithms: ['HS256'],
      currentDate: now(),
    });
    return payload as JwtClaims;
  } catch (err) {
    if (err instanceof joseErrors.JWTExpired) {
      throw new JwtError(
        'expired',
        'invalid JWT: unable to parse or verify signature, token has invalid claims: token is expired',
      );
    }
    throw new JwtError('invalid', 'invalid JWT: unable to parse or verify signature, signature is invalid');
  }
}
