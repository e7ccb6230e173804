// The two ways out of the settings screen, log-out and account deletion. Each ends at a new
// session gate: a second tap while one of them runs (a fast double tap on "Delete", say) would
// open a second gate, so it is ignored.
import { useRef } from 'react';
import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';

import type { AuthService } from '../../auth/auth_service';
import { describeError } from '../../core/describe_error';
import { useMounted } from '../../hooks/use_mounted';
import type { RootStackParamList } from '../../routes';

/** `beforeGate` runs once the account is gone, as the gate is about to take its dialog's place. */
export function useLeaving(authService: AuthService, beforeGate: () => void) {
  const navigation = useNavigation<StackNavigationProp<RootStackParamList>>();
  const mounted = useMounted();
  const leaving = useRef(false);

  async function leaveOnce(flow: () => Promise<void>) {
    if (leaving.current) return;
    leaving.current = true;
    try {
      await flow();
    } finally {
      leaving.current = false;
    }
  }

  async function signOutOrStay(): Promise<boolean> {
    try {
      await authService.signout();
      return true;
    } catch (error) {
      console.log('❌ Sign-out failed: ' + describeError(error));
      return false;
    }
  }

  const logout = () =>
    leaveOnce(async () => {
      if (!(await signOutOrStay())) return;
      if (mounted.current) navigation.replace('AuthGate', { transition: 'standard' });
    });

  const deleteAccount = () =>
    leaveOnce(async () => {
      // Deleting the row deletes the account with all its data; failures end in a console line there.
      await authService.deleteUser();
      if (!(await signOutOrStay())) return;
      if (!mounted.current) return;
      beforeGate();
      // The gate takes the dialog's place; this screen stays beneath it.
      navigation.push('AuthGate', { transition: 'standard' });
    });

  return { logout, deleteAccount };
}
