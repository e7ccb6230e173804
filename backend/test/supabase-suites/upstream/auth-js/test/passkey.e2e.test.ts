/**
 * End-to-end passkey tests against the Supabase CLI Auth server.
 *
 * Requires the CLI test infrastructure, with `[auth.passkey]` and `[auth.webauthn]` configured.
 */

import { GoTrueAdminApi, GoTrueClient } from '../src/index'
import { AuthApiError, AuthSessionMissingError } from '../src/lib/errors'
import { SupportedStorage } from '../src/lib/types'
import {
  GOTRUE_URL_SIGNUP_ENABLED_AUTO_CONFIRM_ON,
  SUPABASE_PUBLISHABLE_KEY,
  SUPABASE_SECRET_KEY,
} from './lib/clients'
import { mockUserCredentials } from './lib/utils'
import { SoftwareAuthenticator } from './lib/software-authenticator'

// Must match [auth.webauthn] in test/supabase/config.toml
const RP_ID = 'localhost'
const RP_ORIGIN = 'http://localhost:5173'

/**
 * Matches lowercase hex only and accepts any UUID version.
 */
const UUID_REGEX = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/

/**
 * Each call closes over its own Map, so clients built with separate calls cannot see each other's
 * sessions.
 */
const memoryStorage = (): SupportedStorage => {
  const items = new Map<string, string>()
  return {
    // Map.get gives undefined for a missing key; the storage contract used here reports that as
    // null.
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => {
      items.set(key, value)
    },
    removeItem: (key) => {
      items.delete(key)
    },
  }
}

/**
 * Builds a signed-out client with private storage. Sessions are persisted so that getSession() can
 * read them back after a sign-in, and automatic refresh is off so no background refresh runs
 * during the tests.
 */
const createPasskeyClient = () =>
  new GoTrueClient({
    url: GOTRUE_URL_SIGNUP_ENABLED_AUTO_CONFIRM_ON,
    headers: { apikey: SUPABASE_PUBLISHABLE_KEY },
    autoRefreshToken: false,
    persistSession: true,
    storage: memoryStorage(),
    experimental: { passkey: true },
  })

/**
 * Authenticates with the secret key instead of a user session, which is why its passkey calls name
 * the user through userId.
 */
const adminClient = new GoTrueAdminApi({
  url: GOTRUE_URL_SIGNUP_ENABLED_AUTO_CONFIRM_ON,
  headers: {
    apikey: SUPABASE_SECRET_KEY,
    Authorization: `Bearer ${SUPABASE_SECRET_KEY}`,
  },
  experimental: { passkey: true },
})

// The nested blocks share one user, one authenticator and one canonical passkey. Several tests
// expect that passkey to be the only one listed, so a test that registers another must delete it
// again. The deletion block has to stay last because it removes the canonical one.
describe('Passkey end-to-end', () => {
  // Client that registers the passkey (holds the signed-up user's session)
  const ownerClient = createPasskeyClient()
  // Keeps the private key for the canonical passkey, so assertions meant to succeed must come from
  // this instance.
  const authenticator = new SoftwareAuthenticator({ rpId: RP_ID, origin: RP_ORIGIN })

  let userId: string
  let passkeyId: string

  // Signing up leaves a session in ownerClient, which startRegistration() needs. The options then
  // go through the authenticator, and challenge_id tells the server which challenge the returned
  // credential answers.
  beforeAll(async () => {
    const { email, password } = mockUserCredentials()
    const { data, error } = await ownerClient.signUp({ email, password })
    expect(error).toBeNull()
    expect(data.session).not.toBeNull()
    userId = data.user!.id

    // Register the suite's canonical passkey up front so passkeyId is valid in
    // every test, regardless of filtering or execution order.
    const { data: options, error: optionsError } = await ownerClient.passkey.startRegistration()
    expect(optionsError).toBeNull()
    const credential = authenticator.create(options!.options)
    const { data: created, error: createError } = await ownerClient.passkey.verifyRegistration({
      challengeId: options!.challenge_id,
      credential,
    })
    expect(createError).toBeNull()
    passkeyId = created!.id
  })

  describe('registration ceremony', () => {
    // This ceremony is never completed, so no passkey is added and the later length checks still
    // hold.
    it('startRegistration returns WebAuthn creation options', async () => {
      const { data, error } = await ownerClient.passkey.startRegistration()

      expect(error).toBeNull()
      expect(data).not.toBeNull()
      expect(data!.challenge_id).toMatch(UUID_REGEX)
      // expires_at is compared in whole seconds, hence the division of the millisecond clock by
      // 1000.
      expect(data!.expires_at).toBeGreaterThan(Math.floor(Date.now() / 1000))
      expect(data!.options.rp.id).toEqual(RP_ID)
      expect(data!.options.challenge).toEqual(expect.any(String))
      expect(data!.options.user.id).toEqual(expect.any(String))
      // -7 is ES256, the algorithm SoftwareAuthenticator writes into its public key; without it in
      // the offered list the other ceremonies could not use that key.
      expect(data!.options.pubKeyCredParams).toEqual(
        expect.arrayContaining([expect.objectContaining({ alg: -7, type: 'public-key' })])
      )
      // Passkeys are discoverable credentials
      expect(data!.options.authenticatorSelection?.residentKey).toEqual('required')
    })

    it('verifyRegistration creates the passkey', async () => {
      // Register (and clean up) a second passkey with its own authenticator;
      // the suite's canonical passkey is registered in beforeAll.
      const secondAuthenticator = new SoftwareAuthenticator({ rpId: RP_ID, origin: RP_ORIGIN })
      const { data: options, error: optionsError } = await ownerClient.passkey.startRegistration()
      expect(optionsError).toBeNull()

      const credential = secondAuthenticator.create(options!.options)
      const { data, error } = await ownerClient.passkey.verifyRegistration({
        challengeId: options!.challenge_id,
        credential,
      })

      expect(error).toBeNull()
      expect(data).not.toBeNull()
      expect(data!.id).toMatch(UUID_REGEX)
      expect(data!.created_at).toEqual(expect.any(String))

      // Restores the single-passkey state that the list tests rely on.
      const { error: deleteError } = await ownerClient.passkey.delete({ passkeyId: data!.id })
      expect(deleteError).toBeNull()
    })

    it('verifyRegistration rejects an unknown challenge', async () => {
      const { data: options, error: optionsError } = await ownerClient.passkey.startRegistration()
      expect(optionsError).toBeNull()
      // The credential answers a genuine challenge and only the id sent with it is wrong, so the
      // expected error comes from the challenge lookup. Calling create() again on the shared
      // authenticator replaces its user handle with the one from these options, issued for the
      // same user, but keeps its key and credential id.
      const credential = authenticator.create(options!.options)

      const { data, error } = await ownerClient.passkey.verifyRegistration({
        challengeId: '00000000-0000-0000-0000-000000000000',
        credential,
      })

      expect(data).toBeNull()
      expect(error).toBeInstanceOf(AuthApiError)
      expect((error as AuthApiError).code).toEqual('webauthn_challenge_not_found')
    })

    it('startRegistration requires a session', async () => {
      // A new client starts with empty storage, so it has no session even though ownerClient is
      // signed in.
      const anonymousClient = createPasskeyClient()
      const { data, error } = await anonymousClient.passkey.startRegistration()

      expect(data).toBeNull()
      expect(error).toBeInstanceOf(AuthSessionMissingError)
    })
  })

  describe('passkey management', () => {
    it('list returns the registered passkey', async () => {
      const { data, error } = await ownerClient.passkey.list()

      expect(error).toBeNull()
      // Holds only while each test that registers an extra passkey also removes it.
      expect(data).toHaveLength(1)
      expect(data![0].id).toEqual(passkeyId)
      expect(data![0].created_at).toEqual(expect.any(String))
    })

    it('update renames the passkey', async () => {
      const { data, error } = await ownerClient.passkey.update({
        passkeyId,
        friendlyName: 'e2e test key',
      })

      expect(error).toBeNull()
      expect(data!.id).toEqual(passkeyId)
      expect(data!.friendly_name).toEqual('e2e test key')

      // Listing again shows that the new name was stored and not merely echoed by the update
      // response.
      const { data: listed, error: listError } = await ownerClient.passkey.list()
      expect(listError).toBeNull()
      expect(listed![0].friendly_name).toEqual('e2e test key')
    })

    it('update rejects an unknown passkey id', async () => {
      const { data, error } = await ownerClient.passkey.update({
        passkeyId: '00000000-0000-0000-0000-000000000000',
        friendlyName: 'nope',
      })

      expect(data).toBeNull()
      expect(error).toBeInstanceOf(AuthApiError)
      // The id is well formed but matches no passkey, so the failure is a 404 and not a complaint
      // about the format.
      expect((error as AuthApiError).status).toEqual(404)
    })
  })

  describe('authentication ceremony', () => {
    it('signs in with the passkey via the two-step flow', async () => {
      // Starts signed out and passes no email or user id, so the server has to find the user from
      // the assertion alone.
      const signInClient = createPasskeyClient()

      const { data: options, error: optionsError } =
        await signInClient.passkey.startAuthentication()
      expect(optionsError).toBeNull()
      expect(options!.challenge_id).toMatch(UUID_REGEX)
      expect(options!.options.challenge).toEqual(expect.any(String))
      // Discoverable login: the server must not constrain credentials
      expect(options!.options.allowCredentials ?? []).toHaveLength(0)

      // Relies on create() having run in beforeAll; get() throws until a user handle is stored.
      const assertion = authenticator.get(options!.options)
      const { data, error } = await signInClient.passkey.verifyAuthentication({
        challengeId: options!.challenge_id,
        credential: assertion,
      })

      expect(error).toBeNull()
      // Proves that the assertion resolved to the user who registered the passkey, not just to
      // some valid account.
      expect(data!.user!.id).toEqual(userId)
      expect(data!.session).not.toBeNull()
      expect(data!.session!.access_token).toEqual(expect.any(String))

      // The session is persisted on the client
      const {
        data: { session },
      } = await signInClient.getSession()
      expect(session?.access_token).toEqual(data!.session!.access_token)

      // The session is usable against the server
      const { data: userData, error: userError } = await signInClient.getUser()
      expect(userError).toBeNull()
      expect(userData.user?.id).toEqual(userId)

      // The sign-in is recorded on the passkey
      const { data: listed, error: listError } = await ownerClient.passkey.list()
      expect(listError).toBeNull()
      expect(listed![0].last_used_at).toEqual(expect.any(String))
    })

    it('rejects a replayed authentication challenge', async () => {
      const signInClient = createPasskeyClient()
      const { data: options, error: optionsError } =
        await signInClient.passkey.startAuthentication()
      expect(optionsError).toBeNull()
      const assertion = authenticator.get(options!.options)

      const first = await signInClient.passkey.verifyAuthentication({
        challengeId: options!.challenge_id,
        credential: assertion,
      })
      // The first attempt must succeed; otherwise the second failure could be blamed on a bad
      // assertion instead of a used challenge.
      expect(first.error).toBeNull()

      const second = await signInClient.passkey.verifyAuthentication({
        challengeId: options!.challenge_id,
        credential: assertion,
      })
      expect(second.data).toBeNull()
      expect(second.error).toBeInstanceOf(AuthApiError)
      // A used challenge gives the same code as one that never existed.
      expect((second.error as AuthApiError).code).toEqual('webauthn_challenge_not_found')
    })

    it('rejects an assertion from an unregistered authenticator', async () => {
      const signInClient = createPasskeyClient()
      const unregisteredAuthenticator = new SoftwareAuthenticator({
        rpId: RP_ID,
        origin: RP_ORIGIN,
      })
      // Bind the authenticator to the real user handle without registering it
      const { data: registrationOptions, error: registrationOptionsError } =
        await ownerClient.passkey.startRegistration()
      expect(registrationOptionsError).toBeNull()
      // Called only for its side effect of storing the user handle, without which get() would
      // throw. The returned credential is dropped and never reaches verifyRegistration(), so the
      // server does not know this key.
      unregisteredAuthenticator.create(registrationOptions!.options)

      const { data: options, error: optionsError } =
        await signInClient.passkey.startAuthentication()
      expect(optionsError).toBeNull()
      const assertion = unregisteredAuthenticator.get(options!.options)
      const { data, error } = await signInClient.passkey.verifyAuthentication({
        challengeId: options!.challenge_id,
        credential: assertion,
      })

      expect(data).toBeNull()
      expect(error).toBeInstanceOf(AuthApiError)
      // The challenge itself is genuine and unused, so the code differs from the
      // webauthn_challenge_not_found seen in the replay test.
      expect((error as AuthApiError).code).toEqual('webauthn_verification_failed')
    })
  })

  describe('admin passkey management', () => {
    it('listPasskeys returns the passkeys of the user', async () => {
      const { data, error } = await adminClient.passkey.listPasskeys({ userId })

      expect(error).toBeNull()
      // The admin view must agree with what the owner sees: just the canonical passkey.
      expect(data).toHaveLength(1)
      expect(data![0].id).toEqual(passkeyId)
    })

    it('deletePasskey removes the passkey', async () => {
      // Register a second passkey to delete via the admin API
      const secondAuthenticator = new SoftwareAuthenticator({ rpId: RP_ID, origin: RP_ORIGIN })
      const { data: options, error: optionsError } = await ownerClient.passkey.startRegistration()
      expect(optionsError).toBeNull()
      const credential = secondAuthenticator.create(options!.options)
      const { data: created, error: createError } = await ownerClient.passkey.verifyRegistration({
        challengeId: options!.challenge_id,
        credential,
      })
      expect(createError).toBeNull()

      // Deletes through the admin client a passkey that the owner's session created, so both the
      // user and the passkey have to be named.
      const { error } = await adminClient.passkey.deletePasskey({
        userId,
        passkeyId: created!.id,
      })
      expect(error).toBeNull()

      const { data: remaining, error: listError } = await adminClient.passkey.listPasskeys({
        userId,
      })
      expect(listError).toBeNull()
      // Comparing the whole id list checks two things at once: the second passkey is gone and the
      // canonical one was left alone.
      expect(remaining!.map((passkey) => passkey.id)).toEqual([passkeyId])
    })
  })

  describe('passkey deletion', () => {
    // After this test passkeyId no longer refers to an existing passkey, so tests that use it must
    // be declared earlier.
    it('delete removes the passkey and disables sign-in with it', async () => {
      const { error } = await ownerClient.passkey.delete({ passkeyId })
      expect(error).toBeNull()

      const { data: listed, error: listError } = await ownerClient.passkey.list()
      expect(listError).toBeNull()
      expect(listed).toHaveLength(0)

      // Signing in with the deleted passkey now fails
      const signInClient = createPasskeyClient()
      const { data: options, error: optionsError } =
        await signInClient.passkey.startAuthentication()
      // Starting still succeeds because the request names no user or credential; the deletion only
      // shows at verification.
      expect(optionsError).toBeNull()
      // Deletion happens on the server, so the authenticator still has its key and user handle and
      // can produce a correctly signed assertion.
      const assertion = authenticator.get(options!.options)
      const { data, error: signInError } = await signInClient.passkey.verifyAuthentication({
        challengeId: options!.challenge_id,
        credential: assertion,
      })

      expect(data).toBeNull()
      expect(signInError).toBeInstanceOf(AuthApiError)
      // Same code as for an authenticator that was never registered.
      expect((signInError as AuthApiError).code).toEqual('webauthn_verification_failed')
    })
  })
})
