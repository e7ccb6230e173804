// Request bodies of /auth/v1: parsed and checked before anything touches the database.
import type { Context } from 'hono';
import { parseJsonBody } from '../json_body.ts';
import {
  badJson,
  bodyNotObject,
  invalidEmail,
  passwordTooLong,
  validationFailed,
  weakPassword,
} from './errors.ts';
import type { Pkce } from './otp.ts';
import { MAX_PASSWORD_LENGTH, MIN_PASSWORD_LENGTH } from './password.ts';

export type Body = Record<string, unknown>;

export async function readBody(c: Context): Promise<Body> {
  const text = await c.req.text();
  if (text.trim() === '') return {};
  const parsed = parseJsonBody(text);
  if (!parsed.ok) {
    throw badJson(parsed.fault === 'syntax' ? undefined : parsed.detail);
  }
  const value = parsed.value;
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw bodyNotObject();
  }
  return value as Body;
}

/** A string field, or undefined when absent or null; any other type is refused. */
export function optString(body: Body, name: string): string | undefined {
  const v = body[name];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw validationFailed(`${name} must be a string`);
  return v;
}

export function optObject(body: Body, name: string): Record<string, unknown> | undefined {
  const v = body[name];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'object' || Array.isArray(v)) throw validationFailed(`${name} must be an object`);
  return v as Record<string, unknown>;
}

// The WHATWG form of an address, as the hosted server checks it.
const EMAIL =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

/** The address in its stored form (lower case), or a 400. */
export function checkEmail(value: string): string {
  if (value.length > 255 || !EMAIL.test(value)) {
    throw invalidEmail();
  }
  return value.toLowerCase();
}

export function checkNewPassword(password: string): void {
  if (password.length < MIN_PASSWORD_LENGTH) throw weakPassword();
  if (password.length > MAX_PASSWORD_LENGTH) throw passwordTooLong();
}

/** code_challenge and code_challenge_method: both or neither. */
export function pkceOf(body: Body): Pkce | null {
  const challenge = optString(body, 'code_challenge');
  const method = optString(body, 'code_challenge_method');
  if (!challenge && !method) return null;
  if (!challenge || !method) {
    throw validationFailed('PKCE flow requires code_challenge_method and code_challenge');
  }
  const m = method.toLowerCase();
  if (m !== 's256' && m !== 'plain') {
    throw validationFailed('code challenge method not supported');
  }
  if (!/^[A-Za-z0-9._~-]{43,128}$/.test(challenge)) {
    throw validationFailed('code challenge has to be between 43 and 128 characters');
  }
  return { challenge, method: m };
}
