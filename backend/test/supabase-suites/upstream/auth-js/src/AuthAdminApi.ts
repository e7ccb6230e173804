/*
 * Offers GoTrueAdminApi under a second name, as the same class object, not a subclass.
 */
import GoTrueAdminApi from './GoTrueAdminApi'

const AuthAdminApi = GoTrueAdminApi

export default AuthAdminApi
