/*
 * Checks the fixture helpers that other auth tests build on. The mock generators are tested for
 * the shape of their output, not exact values, because that output is random or taken from the
 * clock. The createNewUserWithEmail() case differs: it sends a request through the service-role
 * client, so it needs a running auth server.
 */
import {
  mockUserCredentials,
  mockUserMetadata,
  mockAppMetadata,
  createNewUserWithEmail,
} from './utils'

describe('useful helper utilities when using the auth clients', () => {
  describe('Mocks User Credentials', () => {
    test('mockUserCredentials() has email', () => {
      const { email, password } = mockUserCredentials()

      expect(email).not.toBeUndefined()
      expect(password).not.toBeUndefined()

      expect(email).toMatch(/.*@.*/g)
      expect(password.length).toBeGreaterThan(0)
    })

    test('mockUserCredentials() has phone', () => {
      const { phone, password } = mockUserCredentials()

      expect(phone).not.toBeUndefined()
      expect(password).not.toBeUndefined()

      // The eleven digits are a literal 1 plus ten from the clock. The pattern is not anchored, so
      // a longer number would pass too.
      expect(phone).toMatch(/\d{11}/g)
      expect(password.length).toBeGreaterThan(0)
    })

    test('createNewUserWithEmail()', async () => {
      // The timestamp keeps the address from clashing with a user left by an earlier run.
      const email = `user+${Date.now()}@example.com`
      const { data } = await createNewUserWithEmail({
        email,
      })

      expect(data.user).not.toBeNull()
      expect(data.user?.email).not.toBeUndefined()
      expect(data.user?.email).toEqual(email)
    })
  })
  describe('Mocks User Metadata()', () => {
    test('mockUserMetadata()', async () => {
      const userMetadata = mockUserMetadata()

      expect(userMetadata).not.toBeNull()
      expect(userMetadata?.profile_image).not.toBeUndefined()
      expect(userMetadata?.profile_image).toMatch(/^https:\/\/avatars\..+/)
    })
  })

  describe('Mocks App Metadata()', () => {
    test('mockAppMetadata()', async () => {
      const appMetadata = mockAppMetadata()

      expect(appMetadata).not.toBeNull()
      expect(appMetadata?.roles).not.toBeUndefined()
      expect(appMetadata?.roles.length).toBeGreaterThanOrEqual(1)
    })
  })
})
