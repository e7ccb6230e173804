// The account operations: sign-in, sign-up, sign-out, the password reset and the recovery
// code, and changes of the address or password.
import { BackendError, failOn, toBackendError } from './errors';
import type { AuthStateFeed } from './auth_state';
import type { LinkVerifier } from './link_verifier';
import type { SessionStorage } from './session_store_types';
import { readStoredSession, toSession, type Supabase } from './supabase';
import type { BackendClient, SignUpResult } from './types';

export type AuthCalls = Pick<
  BackendClient,
  | 'signIn'
  | 'signUp'
  | 'resendConfirmation'
  | 'signOut'
  | 'sendPasswordReset'
  | 'verifyRecoveryCode'
  | 'updateUser'
>;

export interface AuthCallsDeps {
  sb: Supabase;
  state: AuthStateFeed;
  storage: SessionStorage;
  storageKey: string;
  verifier: LinkVerifier;
  /** The link that confirmation and e-mail-change mails lead back to. */
  redirectTo?: () => string;
}

export function authCalls({
  sb,
  state,
  storage,
  storageKey,
  verifier,
  redirectTo,
}: AuthCallsDeps): AuthCalls {
  const redirectOption = () => (redirectTo ? redirectTo() : undefined);
  return {
    async signIn(email, password) {
      const { data } = await failOn(sb.auth.signInWithPassword({ email, password }));
      const session = toSession(data.session);
      if (!session) throw new BackendError('Sign-in gave no session');
      await verifier.dropForeign(session);
      return session;
    },

    async signUp(email, password): Promise<SignUpResult> {
      const emailRedirectTo = redirectOption();
      const { data } = await failOn(
        sb.auth.signUp({ email, password, options: emailRedirectTo ? { emailRedirectTo } : undefined }),
      );
      await verifier.noteOwner({ email: email.trim().toLowerCase() });
      return {
        user: data.user ? { id: data.user.id, email: data.user.email ?? null } : null,
        session: toSession(data.session),
      };
    },

    async resendConfirmation(email) {
      const emailRedirectTo = redirectOption();
      await failOn(
        sb.auth.resend({ type: 'signup', email, options: emailRedirectTo ? { emailRedirectTo } : undefined }),
      );
      // the new mail's link is exchanged with the verifier this call kept, as a sign-up's is
      await verifier.noteOwner({ email: email.trim().toLowerCase() });
    },

    async signOut() {
      // The device forgets the session first, so a failure to reach the backend can never leave
      // the user signed in here; the backend is told afterwards, and its failure is passed on.
      // Read straight from the store: getSession() would first refresh an expired token.
      const token = (await readStoredSession(storage, storageKey))?.session.access_token;
      await storage.removeItem(storageKey);
      // With no stored session left this only clears local state and reports SIGNED_OUT.
      await sb.auth.signOut({ scope: 'local' });
      if (state.latest().session) state.publish({ event: 'SIGNED_OUT', session: null });
      if (token) {
        const { error } = await sb.auth.admin.signOut(token, 'global');
        // An expired token or an already ended session is signed out as far as anyone can be.
        const status = (error as { status?: number } | null)?.status;
        if (error && status !== 401 && status !== 403 && status !== 404) throw toBackendError(error);
      }
    },

    async sendPasswordReset(email) {
      const target = redirectOption();
      await failOn(sb.auth.resetPasswordForEmail(email, target ? { redirectTo: target } : undefined));
      await verifier.noteOwner({ email: email.trim().toLowerCase() });
    },

    async verifyRecoveryCode(email, code) {
      const { data } = await failOn(sb.auth.verifyOtp({ email, token: code, type: 'recovery' }));
      const session = toSession(data.session);
      if (!session) throw new BackendError('The code gave no session');
      await verifier.dropForeign(session);
      return session;
    },

    async updateUser(change) {
      const emailRedirectTo = redirectOption();
      const account = state.latest().session?.user.id;
      await failOn(sb.auth.updateUser(change, emailRedirectTo ? { emailRedirectTo } : undefined));
      if ('email' in change && account) await verifier.noteOwner({ id: account });
    },
  };
}
