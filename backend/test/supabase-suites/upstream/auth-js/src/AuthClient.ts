/*
 * Offers GoTrueClient under a second name; static state and instanceof checks are shared.
 */
import GoTrueClient from './GoTrueClient'

const AuthClient = GoTrueClient

export default AuthClient
