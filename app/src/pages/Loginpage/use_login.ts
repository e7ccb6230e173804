// The log-in itself: the password check against the typed address, its verdict in the message
// bar and the main frame once it passes; an address that is not confirmed yet is offered a new
// confirmation mail.
import { useState } from 'react';

import { checkLogin, resendConfirmation, type LoginOutcome } from '../../auth/login_check';
import { isOffline } from '../../data/sync_status';
import type { S } from '../../generated/l10n';
import { useMounted } from '../../hooks/use_mounted';
import { useOneAtATime } from '../../hooks/use_one_at_a_time';
import { useS } from '../../ui/locale';
import { showMessage } from '../../ui/message_bar';
import { useLoginStack } from './login_stack';

/** The reason a log-in (or a new confirmation mail) failed, in words. */
function loginFailureText(s: S, outcome: Exclude<LoginOutcome, 'ok'> | 'sent'): string {
  switch (outcome) {
    case 'invalid':
      return s.invalidcredentials;
    case 'unconfirmed':
      return s.notconfirmed;
    case 'offline':
      return s.noconnection;
    case 'toomany':
      return s.toomanytries;
    default:
      return s.loginfailed;
  }
}

export function useLogin(emailController: string, passwordController: string) {
  const s = useS();
  const stack = useLoginStack();
  const mounted = useMounted();

  // the address that could not log in for want of confirmation, offered a new confirmation mail
  const [unconfirmed, setUnconfirmed] = useState<{ email: string; password: string } | null>(null);

  async function runLogin() {
    // The check needs the server: offline, the user hears so at once rather than after a timeout.
    if (isOffline()) {
      showMessage(s.needsConnection, 'accent');
      return;
    }
    const outcome = await checkLogin(emailController, passwordController);
    if (mounted.current) {
      setUnconfirmed(
        outcome === 'unconfirmed' ? { email: emailController, password: passwordController } : null,
      );
    }
    // Shown even when this screen is gone: under the session gate the sign-in itself swaps it
    // for the main frame (or, when the check then refuses, for a fresh log-in screen) before the
    // check ends, and the verdict must still reach the user. The bar belongs to the whole app.
    if (outcome === 'ok') showMessage(s.logingsuccess, 'success');
    else showMessage(loginFailureText(s, outcome), 'accent');
    if (outcome === 'ok' && mounted.current) stack.toMainFrame();
  }

  // The password check takes a moment: the button shows it, and a second tap starts nothing.
  const login = useOneAtATime(runLogin);

  const resend = useOneAtATime(async () => {
    if (!unconfirmed) return;
    if (isOffline()) {
      showMessage(s.needsConnection, 'accent');
      return;
    }
    const outcome = await resendConfirmation(unconfirmed.email);
    if (outcome === 'sent') showMessage(s.confirmationsent, 'success');
    else showMessage(loginFailureText(s, outcome), 'accent');
  });

  return { login, resend, unconfirmed };
}
