// The sign-up itself: the flow of auth/SignUp_logic, its outcome said in the message bar, and
// the log-in screen once the account is made. Hashing the password takes a moment: `busy` shows
// it, and a second tap sends nothing.
import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';

import { SignUp as runSignUp, type SignUpFields } from '../../auth/SignUp_logic';
import { isOffline } from '../../data/sync_status';
import { useAuthService } from '../../hooks/use_auth_service';
import { useMounted } from '../../hooks/use_mounted';
import { useOneAtATime } from '../../hooks/use_one_at_a_time';
import type { RootStackParamList } from '../../routes';
import { useS } from '../../ui/locale';
import { showMessage } from '../../ui/message_bar';

export function useSignUp(fields: SignUpFields): { busy: boolean; run: () => Promise<void> } {
  const s = useS();
  const navigation = useNavigation<StackNavigationProp<RootStackParamList>>();
  const mounted = useMounted();
  const authService = useAuthService();

  async function SignUp() {
    // Making an account needs the server: offline, nothing is hashed or sent.
    if (isOffline()) {
      showMessage(s.needsConnection, 'error');
      return;
    }
    const outcome = await runSignUp(fields, authService);
    if (!mounted.current) return;
    switch (outcome.kind) {
      case 'invalidEmail':
        showMessage(s.emailerror, 'error');
        break;
      case 'invalidSalary':
        showMessage(s.fill_fields, 'error');
        break;
      case 'noUser':
        showMessage('Sign-up failed', 'default');
        break;
      case 'success':
        showMessage(s.signupsucces, 'success');
        navigation.replace('Loginpage', { transition: 'standard' });
        break;
      case 'error':
        showMessage(`Error: ${outcome.description}`, 'default');
        break;
    }
  }

  return useOneAtATime(SignUp);
}
