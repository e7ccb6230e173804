// Asymmetric keys for access tokens, as the hosted auth server takes them (its JWT_KEYS, the CLI's
// signing_keys.json): a JSON array of JWKs. The first private key that may sign signs every new
// access token (with its kid in the header); every key of the set verifies; only their public
// halves are ever served. Without a set, tokens are HS256 under the project's secret.
import { readFileSync } from 'node:fs';
import { CompactSign, compactVerify, importJWK, type CryptoKey, type JWK } from 'jose';

export type AsymmetricAlg = 'RS256' | 'ES256';

interface KeyOfSet {
  kid: string;
  alg: AsymmetricAlg;
  key: CryptoKey;
}

export interface SigningKeys {
  /** The key new access tokens are signed with. */
  signer: KeyOfSet;
  /** Every key of the set by its kid, as public keys. */
  verifiers: ReadonlyMap<string, KeyOfSet>;
  /** What /.well-known/jwks.json serves: the public halves alone. */
  jwks: { keys: JWK[] };
}

export class SigningKeysError extends Error {
  constructor(message: string) {
    super(`signing keys: ${message}`);
  }
}

const MIN_RSA_MODULUS_BYTES = 256; // 2048 bits

/** The public members of each key type, and nothing else: a private member never leaves. */
function publicHalf(jwk: Record<string, unknown>, kid: string, alg: AsymmetricAlg): JWK {
  const members = jwk.kty === 'RSA' ? ['kty', 'n', 'e'] : ['kty', 'crv', 'x', 'y'];
  const half: Record<string, unknown> = {};
  for (const m of members) {
    if (typeof jwk[m] !== 'string' || jwk[m] === '') throw new SigningKeysError(`key ${kid} has no "${m}"`);
    half[m] = jwk[m];
  }
  return { ...half, kid, alg, use: 'sig', key_ops: ['verify'] } as JWK;
}

function algOf(jwk: Record<string, unknown>, kid: string): AsymmetricAlg {
  const expected: AsymmetricAlg | null =
    jwk.kty === 'RSA' ? 'RS256' : jwk.kty === 'EC' && jwk.crv === 'P-256' ? 'ES256' : null;
  if (!expected) {
    throw new SigningKeysError(
      `key ${kid}: only RSA (RS256) and EC P-256 (ES256) keys are supported; the HS256 secret is JWT_SECRET`,
    );
  }
  if (jwk.alg !== undefined && jwk.alg !== expected) {
    throw new SigningKeysError(`key ${kid}: alg ${String(jwk.alg)} does not fit a ${String(jwk.kty)} key`);
  }
  return expected;
}

function maySign(jwk: Record<string, unknown>): boolean {
  if (typeof jwk.d !== 'string') return false;
  return !Array.isArray(jwk.key_ops) || jwk.key_ops.includes('sign');
}

/** A private part that is not its public key's would sign tokens that nobody can verify. */
async function checkPair(signer: KeyOfSet, verifier: KeyOfSet): Promise<void> {
  const probe = await new CompactSign(new TextEncoder().encode('probe'))
    .setProtectedHeader({ alg: signer.alg })
    .sign(signer.key);
  try {
    await compactVerify(probe, verifier.key);
  } catch {
    throw new SigningKeysError(`key ${signer.kid}: its private part does not belong to its public key`);
  }
}

/** Parses a JWK set (an array, or an object with `keys`); any fault is a SigningKeysError. */
export async function parseSigningKeys(text: string): Promise<SigningKeys> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (e) {
    throw new SigningKeysError(`not JSON: ${(e as Error).message}`);
  }
  const list = Array.isArray(parsed) ? parsed : (parsed as { keys?: unknown } | null)?.keys;
  if (!Array.isArray(list) || list.length === 0) {
    throw new SigningKeysError('expected a non-empty JSON array of JWKs');
  }
  const verifiers = new Map<string, KeyOfSet>();
  const keys: JWK[] = [];
  let signer: KeyOfSet | null = null;
  for (const item of list as unknown[]) {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) {
      throw new SigningKeysError('every key must be a JWK object');
    }
    const jwk = item as Record<string, unknown>;
    const kid = jwk.kid;
    if (typeof kid !== 'string' || kid === '') throw new SigningKeysError('every key needs a "kid"');
    if (verifiers.has(kid)) throw new SigningKeysError(`kid ${kid} appears twice`);
    const alg = algOf(jwk, kid);
    const half = publicHalf(jwk, kid, alg);
    if (alg === 'RS256' && Buffer.from(half.n as string, 'base64url').length < MIN_RSA_MODULUS_BYTES) {
      throw new SigningKeysError(`key ${kid}: an RSA key needs at least 2048 bits`);
    }
    try {
      verifiers.set(kid, { kid, alg, key: (await importJWK(half, alg)) as CryptoKey });
      if (!signer && maySign(jwk)) {
        const { key_ops: _ops, ext: _ext, ...priv } = jwk;
        signer = { kid, alg, key: (await importJWK(priv as JWK, alg)) as CryptoKey };
      }
    } catch (e) {
      if (e instanceof SigningKeysError) throw e;
      throw new SigningKeysError(`key ${kid} cannot be used: ${(e as Error).message}`);
    }
    keys.push(half);
  }
  if (!signer) throw new SigningKeysError('no private key that may sign (a "d" member, key_ops with "sign")');
  await checkPair(signer, verifiers.get(signer.kid) as KeyOfSet);
  return { signer, verifiers, jwks: { keys } };
}

/** The set itself when the text is JSON, else the file it names. */
export async function loadSigningKeys(textOrPath: string): Promise<SigningKeys> {
  const given = textOrPath.trim();
  if (given.startsWith('[') || given.startsWith('{')) return parseSigningKeys(given);
  let text: string;
  try {
    text = readFileSync(given, 'utf8');
  } catch (e) {
    throw new SigningKeysError(`cannot read ${given}: ${(e as Error).message}`);
  }
  return parseSigningKeys(text);
}
