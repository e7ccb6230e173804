// Signed URLs: a token, signed with the server's JWT secret, that names one object and what it
// may be used for until it expires. Whoever holds the URL needs no key of their own; the
// caller who asked for it was checked against the object's policies then.
import { signJwt, verifyJwt, JwtError } from '../auth/jwt.ts';
import type { Deps } from '../context.ts';
import { invalidBody, signedTokenInvalid, signedTokenMissing } from './errors.ts';

/** A download token for GET /object/sign, an upload one for PUT /object/upload/sign. */
type Use = 'download' | 'upload';

/** Signed upload URLs last two hours, as hosted. */
export const UPLOAD_URL_SECONDS = 2 * 60 * 60;
/** The longest a download URL may last: a year. */
const MAX_EXPIRES_IN = 365 * 24 * 60 * 60;

export interface UploadGrant {
  owner: string | null;
  upsert: boolean;
}

/** What a token allows beyond its object: an upload's grant, a download's transformations. */
export interface TokenTerms extends UploadGrant {
  /** `name:value` segments, comma-joined; '' for the object as stored. */
  transformations: string;
}

export function checkExpiresIn(value: unknown): number {
  if (typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= MAX_EXPIRES_IN) {
    return value;
  }
  throw invalidBody(`expiresIn must be a whole number of seconds from 1 to ${MAX_EXPIRES_IN}`);
}

export async function signObjectToken(
  deps: Deps,
  use: Use,
  bucket: string,
  name: string,
  seconds: number,
  terms?: UploadGrant | { transformations: string },
): Promise<string> {
  const iat = Math.floor(deps.now().getTime() / 1000);
  return signJwt({ ...terms, url: `${bucket}/${name}`, use, iat, exp: iat + seconds }, deps.config.jwtSecret);
}

/** The token of the request's query, checked for its use and its object; what it allows. */
export async function verifyObjectToken(
  deps: Deps,
  token: string | undefined,
  use: Use,
  bucket: string,
  name: string,
): Promise<TokenTerms & { exp: number }> {
  if (!token) throw signedTokenMissing();
  let claims: Record<string, unknown>;
  try {
    claims = await verifyJwt(token, deps.config.jwtSecret, deps.now);
  } catch (e) {
    throw signedTokenInvalid(e instanceof JwtError && e.reason === 'expired');
  }
  // an access token, or a token for another object or use, signs nothing here
  if (claims.use !== use || claims.url !== `${bucket}/${name}`) throw signedTokenInvalid(false);
  return {
    owner: typeof claims.owner === 'string' ? claims.owner : null,
    upsert: claims.upsert === true,
    transformations: typeof claims.transformations === 'string' ? claims.transformations : '',
    exp: typeof claims.exp === 'number' ? claims.exp : 0,
  };
}
