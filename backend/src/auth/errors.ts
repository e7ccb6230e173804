// Every error /auth/v1 answers, one constructor per kind, with the hosted service's status, code and
// text, so no handler picks a status or a code by hand (Supabase Auth's apierrors).
import { ApiError, authBody, unavailableMessage } from '../errors.ts';
import { MAX_PASSWORD_LENGTH, MIN_PASSWORD_LENGTH } from './password.ts';

/** The error codes this service answers, as auth-js reads them from `code` and `error_code`. */
export type AuthErrorCode =
  | 'anonymous_provider_disabled'
  | 'bad_code_verifier'
  | 'bad_json'
  | 'bad_jwt'
  | 'email_exists'
  | 'email_not_confirmed'
  | 'flow_state_expired'
  | 'flow_state_not_found'
  | 'invalid_api_key'
  | 'invalid_credentials'
  | 'no_api_key'
  | 'no_authorization'
  | 'not_admin'
  | 'not_found'
  | 'otp_disabled'
  | 'otp_expired'
  | 'over_email_send_rate_limit'
  | 'over_request_rate_limit'
  | 'phone_provider_disabled'
  | 'refresh_token_already_used'
  | 'reauthentication_not_valid'
  | 'refresh_token_not_found'
  | 'request_too_large'
  | 'same_password'
  | 'service_unavailable'
  | 'session_not_found'
  | 'unexpected_failure'
  | 'unsupported_grant_type'
  | 'user_already_exists'
  | 'user_not_found'
  | 'validation_failed'
  | 'weak_password';

// Not exported: an AuthError comes only from the constructors below.
class AuthApiError extends ApiError {
  constructor(
    readonly code: AuthErrorCode,
    status: number,
    message: string,
    headers: Record<string, string> = {},
  ) {
    super(status, authBody(code, message), headers);
  }
}

export type AuthError = AuthApiError;

export function isAuthError(e: unknown): e is AuthError {
  return e instanceof AuthApiError;
}

const make = (code: AuthErrorCode, status: number, message: string, headers?: Record<string, string>) =>
  new AuthApiError(code, status, message, headers);

// ---- the gateway's key and the caller's token

export const noApiKey = () => make('no_api_key', 401, 'No API key found in request');
export const invalidApiKey = () => make('invalid_api_key', 401, 'Invalid API key');
export const noAuthorization = () =>
  make('no_authorization', 401, 'This endpoint requires a valid Bearer token');
export const badJwt = (message: string) => make('bad_jwt', 403, message);
export const userFromJwtNotFound = () =>
  make('user_not_found', 403, 'User from sub claim in JWT does not exist');
export const sessionFromJwtNotFound = () =>
  make('session_not_found', 403, 'Session from session_id claim in JWT does not exist');

// ---- requests

export const badJson = (detail?: string) =>
  make('bad_json', 400, `Could not parse request body as JSON${detail === undefined ? '' : `: ${detail}`}`);
export const bodyNotObject = () => make('bad_json', 400, 'Request body must be a JSON object');
export const requestTooLarge = () => make('request_too_large', 413, 'Request body is too large');
/** A request whose fields are missing, of the wrong type or out of range. */
export const validationFailed = (message: string) => make('validation_failed', 400, message);
export const invalidEmail = () => validationFailed('Unable to validate email address: invalid format');
export const notFound = () => make('not_found', 404, 'Not found');
export const unsupportedGrantType = () => make('unsupported_grant_type', 400, 'unsupported_grant_type');
export const phoneProviderDisabled = () => make('phone_provider_disabled', 400, 'Phone signups are disabled');
export const anonymousProviderDisabled = () =>
  make('anonymous_provider_disabled', 422, 'Anonymous sign-ins are disabled');

// ---- passwords

export function weakPassword(): AuthError {
  const e = make('weak_password', 422, `Password should be at least ${MIN_PASSWORD_LENGTH} characters.`);
  e.body.weak_password = { reasons: ['length'] };
  return e;
}
export const passwordTooLong = () =>
  make('validation_failed', 422, `Password cannot be longer than ${MAX_PASSWORD_LENGTH} characters`);
export const samePassword = () =>
  make('same_password', 422, 'New password should be different from the old password.');

// ---- accounts and sign-in

export const emailExists = () =>
  make('email_exists', 422, 'A user with this email address has already been registered');
export const userAlreadyExists = () => make('user_already_exists', 422, 'User already registered');
export const userNotFound = () => make('user_not_found', 404, 'User not found');
export const notAdmin = () => make('not_admin', 403, 'User not allowed');
export const signupsNotAllowedForOtp = () => make('otp_disabled', 422, 'Signups not allowed for otp');
export const reauthenticationWithoutAddress = () =>
  validationFailed('Reauthentication requires the user to have an email or a phone number');
export const anonymousPasswordWithoutAddress = () =>
  make(
    'validation_failed',
    422,
    'Updating password of an anonymous user without an email or phone is not allowed',
  );
export const reauthenticationNotValid = () =>
  make('reauthentication_not_valid', 400, 'Reauthentication failed, please try again');
export const invalidCredentials = () => make('invalid_credentials', 400, 'Invalid login credentials');
export const emailNotConfirmed = () => make('email_not_confirmed', 400, 'Email not confirmed');

// ---- refresh tokens, mailed tokens and PKCE flows

export const refreshTokenNotFound = () =>
  make('refresh_token_not_found', 400, 'Invalid Refresh Token: Refresh Token Not Found');
export const refreshTokenAlreadyUsed = () =>
  make('refresh_token_already_used', 400, 'Invalid Refresh Token: Already Used');
/** A mailed code (or a token hash sent with POST /verify) that is unknown, spent or expired. */
export const otpExpired = () => make('otp_expired', 403, 'Token has expired or is invalid');
/** The same for a mailed link followed in a browser. */
export const linkExpired = () => make('otp_expired', 403, 'Email link is invalid or has expired');
export const flowStateNotFound = () =>
  make('flow_state_not_found', 404, 'invalid flow state, no valid flow state found');
export const flowStateExpired = () =>
  make('flow_state_expired', 422, 'invalid flow state, flow state has expired');
export const badCodeVerifier = () =>
  make('bad_code_verifier', 400, 'code challenge does not match previously saved code verifier');

// ---- limits and faults

export const overRequestRateLimit = (retryAfterSeconds: number) =>
  make('over_request_rate_limit', 429, 'Request rate limit reached', {
    'Retry-After': String(retryAfterSeconds),
  });
export const overEmailSendRateLimit = (retryAfterSeconds: number) =>
  make(
    'over_email_send_rate_limit',
    429,
    `For security purposes, you can only request this after ${retryAfterSeconds} seconds.`,
    { 'Retry-After': String(retryAfterSeconds) },
  );
/** The database cannot take the request now (unreachable, or the embedded one's queue is full). */
export const serviceUnavailable = (cause: { reason: 'unreachable' | 'busy'; retryAfterSeconds: number }) =>
  make('service_unavailable', 503, unavailableMessage(cause.reason), {
    'Retry-After': String(cause.retryAfterSeconds),
  });
export const unexpectedFailure = () => make('unexpected_failure', 500, 'Unexpected failure');
