/*
 * Supplies test data for the auth suites and creates server-side records from it. The mock
 * functions build values locally with faker, the clock or fixed lists, while
 * createNewUserWithEmail() and createTestOAuthClient() pass such values to the service-role client
 * and return its result unchanged.
 */
import { faker } from '@faker-js/faker'
import jwt from 'jsonwebtoken'

import { serviceRoleApiClient } from './clients'

import { GOTRUE_JWT_SECRET } from './clients'

/**
 * The payload sets no expiry, so the token stays valid for as long as the secret does.
 */
export const mockAccessToken = () => {
  return jwt.sign(
    {
      sub: '1234567890',
      role: 'anon_key',
    },
    GOTRUE_JWT_SECRET
  )
}

type Credentials = {
  email?: string | undefined
  phone?: string | undefined
  password?: string | undefined
}

export const mockUserCredentials = (
  options?: Credentials
): { email: string; phone: string; password: string } => {
  // A 13-digit millisecond clock gives substring(1, 11), ten digits: 1700000123456 becomes phone
  // 17000001234. The last two digits are dropped, so calls within the same 100 ms share a number.
  const randNumbers = Date.now().toString()

  return {
    email: options?.email || faker.internet.email().toLowerCase(),
    phone: options?.phone || `1${randNumbers.substring(randNumbers.length - 12, 11)}`,
    password: options?.password || faker.internet.password(),
  }
}

export const mockVerificationOTP = (): string => {
  // Math.random() is below 1, so the result runs from 100000 to 999999 and has six digits with no
  // leading zero.
  return Math.floor(100000 + Math.random() * 900000).toString()
}

export const mockUserMetadata = () => {
  return {
    profile_image: faker.image.avatarGitHub(),
  }
}

export const mockAppMetadata = () => {
  return {
    roles: ['editor', 'publisher'],
  }
}

export const createNewUserWithEmail = async ({
  email,
  password,
}: {
  email: string | undefined
  password?: string | undefined
}) => {
  // Missing or empty fields are filled with generated values here, so email may be undefined.
  const { email: newEmail, password: newPassword } = mockUserCredentials({
    email,
    password,
  })
  return await serviceRoleApiClient.createUser({
    email: newEmail,
    password: newPassword,
    user_metadata: {},
  })
}

export const mockOAuthClientParams = () => {
  return {
    client_name: `Test OAuth Client ${faker.string.alphanumeric(8)}`,
    redirect_uris: [
      `https://${faker.internet.domainName()}/callback`,
      `https://example.com/callback/${faker.string.alphanumeric(8)}`,
    ],
    grant_types: ['authorization_code' as const, 'refresh_token' as const],
    response_types: ['code' as const],
  }
}

export const mockOAuthUpdateParams = () => {
  return {
    client_name: `Updated OAuth Client ${faker.string.alphanumeric(8)}`,
    logo_uri: faker.image.url(),
  }
}

export const createTestOAuthClient = async () => {
  const params = mockOAuthClientParams()
  return await serviceRoleApiClient.oauth.createClient(params)
}
