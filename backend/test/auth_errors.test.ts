// Every error /auth/v1 can answer: the hosted service's status, code, text and body shape, one row
// per constructor. The table is keyed by code, so a code added to the type without a row here
// does not compile.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import * as errors from '../src/auth/errors.ts';
import type { AuthError, AuthErrorCode } from '../src/auth/errors.ts';
import { JwtError } from '../src/auth/jwt.ts';

/**
 * Checks the auth error constructors directly, with no server running. A table groups expected
 * answers under the code they must carry, and a loop turns every group into one test that calls
 * each row's `make` and compares status, code, message, serialised body and headers with the
 * literals. A row that leaves out `headers` expects none. Two further tests cover what the table
 * cannot: that errors built by separate calls share no mutable state, and that `JwtError`, a class
 * from another module, answers in the same body shape.
 */
interface Row {
  make: () => AuthError;
  status: number;
  message: string;
  headers?: Record<string, string>;
}

/**
 * `satisfies` checks the keys against `AuthErrorCode` in both directions, so a misspelt or removed
 * code fails to compile as well as a missing one. An empty array would still satisfy the type, so
 * give a code at least one row or its test asserts nothing.
 */
const CASES = {
  anonymous_provider_disabled: [
    { make: errors.anonymousProviderDisabled, status: 422, message: 'Anonymous sign-ins are disabled' },
  ],
  bad_code_verifier: [
    {
      make: errors.badCodeVerifier,
      status: 400,
      message: 'code challenge does not match previously saved code verifier',
    },
  ],
  bad_json: [
    { make: () => errors.badJson(), status: 400, message: 'Could not parse request body as JSON' },
    {
      // The optional detail is appended to the default text after a colon and a space, so clients
      // still see the same opening words with or without it.
      make: () => errors.badJson('duplicate key "email"'),
      status: 400,
      message: 'Could not parse request body as JSON: duplicate key "email"',
    },
    { make: errors.bodyNotObject, status: 400, message: 'Request body must be a JSON object' },
  ],
  bad_jwt: [
    {
      // Here the argument is the whole message, with no prefix added, unlike the detail given to
      // `badJson`.
      make: () => errors.badJwt('invalid claim: missing sub claim'),
      status: 403,
      message: 'invalid claim: missing sub claim',
    },
  ],
  email_exists: [
    {
      make: errors.emailExists,
      status: 422,
      message: 'A user with this email address has already been registered',
    },
  ],
  email_not_confirmed: [{ make: errors.emailNotConfirmed, status: 400, message: 'Email not confirmed' }],
  flow_state_expired: [
    { make: errors.flowStateExpired, status: 422, message: 'invalid flow state, flow state has expired' },
  ],
  flow_state_not_found: [
    {
      make: errors.flowStateNotFound,
      status: 404,
      message: 'invalid flow state, no valid flow state found',
    },
  ],
  invalid_api_key: [{ make: errors.invalidApiKey, status: 401, message: 'Invalid API key' }],
  invalid_credentials: [
    { make: errors.invalidCredentials, status: 400, message: 'Invalid login credentials' },
  ],
  no_api_key: [{ make: errors.noApiKey, status: 401, message: 'No API key found in request' }],
  no_authorization: [
    { make: errors.noAuthorization, status: 401, message: 'This endpoint requires a valid Bearer token' },
  ],
  not_admin: [{ make: errors.notAdmin, status: 403, message: 'User not allowed' }],
  not_found: [{ make: errors.notFound, status: 404, message: 'Not found' }],
  otp_disabled: [
    { make: errors.signupsNotAllowedForOtp, status: 422, message: 'Signups not allowed for otp' },
  ],
  otp_expired: [
    { make: errors.otpExpired, status: 403, message: 'Token has expired or is invalid' },
    { make: errors.linkExpired, status: 403, message: 'Email link is invalid or has expired' },
  ],
  over_email_send_rate_limit: [
    {
      // The seconds must reach two places: the sentence, as "after 42 seconds", and the
      // `Retry-After` header, as the string '42'.
      make: () => errors.overEmailSendRateLimit(42),
      status: 429,
      message: 'For security purposes, you can only request this after 42 seconds.',
      headers: { 'Retry-After': '42' },
    },
  ],
  over_request_rate_limit: [
    {
      // The wait shows up in the header alone; the message is fixed text, so 7 must not appear in
      // it.
      make: () => errors.overRequestRateLimit(7),
      status: 429,
      message: 'Request rate limit reached',
      headers: { 'Retry-After': '7' },
    },
  ],
  phone_provider_disabled: [
    { make: errors.phoneProviderDisabled, status: 400, message: 'Phone signups are disabled' },
  ],
  refresh_token_already_used: [
    { make: errors.refreshTokenAlreadyUsed, status: 400, message: 'Invalid Refresh Token: Already Used' },
  ],
  reauthentication_not_valid: [
    {
      make: errors.reauthenticationNotValid,
      status: 400,
      message: 'Reauthentication failed, please try again',
    },
  ],
  refresh_token_not_found: [
    {
      make: errors.refreshTokenNotFound,
      status: 400,
      message: 'Invalid Refresh Token: Refresh Token Not Found',
    },
  ],
  request_too_large: [{ make: errors.requestTooLarge, status: 413, message: 'Request body is too large' }],
  same_password: [
    {
      make: errors.samePassword,
      status: 422,
      message: 'New password should be different from the old password.',
    },
  ],
  service_unavailable: [
    {
      // `reason` picks the sentence and `retryAfterSeconds` fills the header. This row and the
      // next use different values for both, so a constructor that ignored either argument would
      // fail one of them.
      make: () => errors.serviceUnavailable({ reason: 'busy', retryAfterSeconds: 1 }),
      status: 503,
      message: 'The server is busy; retry shortly',
      headers: { 'Retry-After': '1' },
    },
    {
      make: () => errors.serviceUnavailable({ reason: 'unreachable', retryAfterSeconds: 3 }),
      status: 503,
      message: 'The database is unreachable; retry shortly',
      headers: { 'Retry-After': '3' },
    },
  ],
  session_not_found: [
    {
      make: errors.sessionFromJwtNotFound,
      status: 403,
      message: 'Session from session_id claim in JWT does not exist',
    },
  ],
  unexpected_failure: [{ make: errors.unexpectedFailure, status: 500, message: 'Unexpected failure' }],
  unsupported_grant_type: [
    { make: errors.unsupportedGrantType, status: 400, message: 'unsupported_grant_type' },
  ],
  user_already_exists: [{ make: errors.userAlreadyExists, status: 422, message: 'User already registered' }],
  user_not_found: [
    { make: errors.userFromJwtNotFound, status: 403, message: 'User from sub claim in JWT does not exist' },
    { make: errors.userNotFound, status: 404, message: 'User not found' },
  ],
  validation_failed: [
    {
      // The caller's text is passed through unchanged. Rows under this code differ in status, 400
      // or 422, so the status cannot be derived from the code.
      make: () => errors.validationFailed('Unsupported logout scope'),
      status: 400,
      message: 'Unsupported logout scope',
    },
    {
      make: errors.invalidEmail,
      status: 400,
      message: 'Unable to validate email address: invalid format',
    },
    { make: errors.passwordTooLong, status: 422, message: 'Password cannot be longer than 1024 characters' },
    {
      make: errors.reauthenticationWithoutAddress,
      status: 400,
      message: 'Reauthentication requires the user to have an email or a phone number',
    },
    {
      make: errors.anonymousPasswordWithoutAddress,
      status: 422,
      message: 'Updating password of an anonymous user without an email or phone is not allowed',
    },
  ],
  weak_password: [
    { make: errors.weakPassword, status: 422, message: 'Password should be at least 6 characters.' },
  ],
} satisfies Record<AuthErrorCode, Row[]>;

describe('auth errors', () => {
  // `Object.entries` widens the keys to `string`; the cast restores the code type. Rows of one
  // code share a test, so the first failing row hides the later ones, and the row's message in the
  // assertions tells which it was.
  for (const [code, rows] of Object.entries(CASES) as [AuthErrorCode, Row[]][]) {
    test(`${code}: status, body and headers`, () => {
      for (const row of rows) {
        const e = row.make();
        assert.ok(errors.isAuthError(e), row.message);
        // The table key is itself the expected code, which catches a constructor filed under the
        // wrong key.
        assert.equal(e.code, code);
        assert.equal(e.status, row.status, row.message);
        assert.equal(e.message, row.message);
        // auth-js reads code or error_code, msg or message: all four, in this order on the wire.
        const extra = code === 'weak_password' ? { weak_password: { reasons: ['length'] } } : {};
        // Comparing strings instead of objects makes key order count, which `deepEqual` would
        // ignore. For `weak_password` the extra object must come last, after `message`.
        assert.equal(
          JSON.stringify(e.body),
          JSON.stringify({ code, error_code: code, msg: row.message, message: row.message, ...extra }),
        );
        // The fallback to an empty object makes this strict for rows without headers: a stray
        // `Retry-After` on a 400 would fail.
        assert.deepEqual(e.headers, row.headers ?? {});
      }
    });
  }

  // Changes one error in place and then builds another. If the constructor handed out a shared
  // headers or body object, the second would show '99' or 'changed'.
  test('each call is a fresh error: one answer cannot change the next', () => {
    const a = errors.overRequestRateLimit(5);
    a.headers['Retry-After'] = '99';
    a.body.message = 'changed';
    const b = errors.overRequestRateLimit(5);
    assert.equal(b.headers['Retry-After'], '5');
    assert.equal(b.body.message, 'Request rate limit reached');
    const w = errors.weakPassword();
    // The reasons array is nested, so a shallow copy of the body would still share it. Pushing to
    // the first error and reading a new one detects that.
    (w.body.weak_password as { reasons: string[] }).reasons.push('pwned');
    assert.deepEqual(errors.weakPassword().body.weak_password, { reasons: ['length'] });
  });

  test('a token that does not verify answers bad_jwt in the auth shape, whichever API reads it', () => {
    // The first argument, 'expired', must not leak into the answer: the body below holds just the
    // code, twice, and the second argument, twice.
    const e = new JwtError('expired', 'token is expired');
    assert.equal(e.status, 403);
    assert.deepEqual(e.body, {
      code: 'bad_jwt',
      error_code: 'bad_jwt',
      msg: 'token is expired',
      message: 'token is expired',
    });
  });
});
