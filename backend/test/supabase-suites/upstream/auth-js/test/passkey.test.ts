/*
 * Checks that the passkey methods of the client and the admin API reject when they are constructed
 * without the experimental option. A table of named closures feeds one parameterized test, and
 * each closure uses the instances that were rebuilt before that test.
 */
import { GoTrueAdminApi, GoTrueClient } from '../src/index'

/**
 * Only part of the message is given, because toThrow with a string looks for a substring.
 */
const ERROR_MESSAGE_FRAGMENT = 'the passkey API is experimental and disabled by default'

// Guard runs before any network I/O, so the URL never needs to resolve.
const TEST_URL = 'http://127.0.0.1:1/auth/v1'
const TEST_HEADERS = { apikey: 'test-anon-key' }
const TEST_UUID = '00000000-0000-0000-0000-000000000000'

describe('Passkey experimental gating', () => {
  let client: GoTrueClient
  let admin: GoTrueAdminApi

  beforeEach(() => {
    // The experimental option is left out on purpose; setting passkey: true would lift the guard
    // under test.
    client = new GoTrueClient({
      url: TEST_URL,
      headers: TEST_HEADERS,
      autoRefreshToken: false,
      persistSession: false,
    })
    admin = new GoTrueAdminApi({
      url: TEST_URL,
      headers: TEST_HEADERS,
    })
  })

  // The table is evaluated while tests are being collected, before beforeEach has assigned client
  // and admin. Wrapping each call in an arrow function delays the access until the test runs.
  test.each<[string, () => Promise<unknown>]>([
    ['signInWithPasskey', () => client.signInWithPasskey()],
    ['registerPasskey', () => client.registerPasskey()],
    ['passkey.startRegistration', () => client.passkey.startRegistration()],
    [
      'passkey.verifyRegistration',
      () => client.passkey.verifyRegistration({ challengeId: 'c', credential: {} as any }),
    ],
    ['passkey.startAuthentication', () => client.passkey.startAuthentication()],
    [
      'passkey.verifyAuthentication',
      () => client.passkey.verifyAuthentication({ challengeId: 'c', credential: {} as any }),
    ],
    ['passkey.list', () => client.passkey.list()],
    ['passkey.update', () => client.passkey.update({ passkeyId: 'p', friendlyName: 'n' })],
    ['passkey.delete', () => client.passkey.delete({ passkeyId: 'p' })],
    ['admin.passkey.listPasskeys', () => admin.passkey.listPasskeys({ userId: TEST_UUID })],
    [
      'admin.passkey.deletePasskey',
      () => admin.passkey.deletePasskey({ userId: TEST_UUID, passkeyId: TEST_UUID }),
    ],
  ])('%s throws when experimental.passkey is not set', async (_name, invoke) => {
    // The guard surfaces as a rejected promise, not as a returned error field.
    await expect(invoke()).rejects.toThrow(ERROR_MESSAGE_FRAGMENT)
  })

  test('error message references the opt-in key', async () => {
    await expect(client.passkey.list()).rejects.toThrow(/experimental.*passkey/)
  })
})
