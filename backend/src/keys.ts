// The two API keys: long-lived HS256 JWTs in the hosted form (iss, ref, role, iat, exp).
import { signJwt } from './auth/jwt.ts';

// Fixed claim values keep the anon key at the standard 208 characters (segments 36.127.43):
// a 20-letter project ref and ten-digit times.
export const PROJECT_REF = 'tallymintlocalserver';
const ISSUED_AT = 1735689600; // 2025-01-01
const EXPIRES_AT = 2051222400; // 2035-01-01

export interface ApiKeys {
  anonKey: string;
  serviceRoleKey: string;
}

export async function makeKeys(secret: string): Promise<ApiKeys> {
  const claims = (role: string) => ({
    iss: 'supabase',
    ref: PROJECT_REF,
    role,
    iat: ISSUED_AT,
    exp: EXPIRES_AT,
  });
  return {
    anonKey: await signJwt(claims('anon'), secret),
    serviceRoleKey: await signJwt(claims('service_role'), secret),
  };
}
