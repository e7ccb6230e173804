// The password change: the old password checked against the stored record while it is typed
// (the latest text decides), the new one typed twice, then stored in the users row and the
// account together, one change at a time.
import { useRef, useState } from 'react';
import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';

import { verifyPassword } from '../../auth/password_hash';
import { isOffline } from '../../data/sync_status';
import { useAuthService } from '../../hooks/use_auth_service';
import { useMounted } from '../../hooks/use_mounted';
import type { RootStackParamList } from '../../routes';
import { useS } from '../../ui/locale';
import { showMessage } from '../../ui/message_bar';

/** This screen's messages float above the bottom edge with rounded corners. */
const FLOATING = { floating: true } as const;

export function usePasswordChange() {
  const s = useS();
  const navigation = useNavigation<StackNavigationProp<RootStackParamList>>();
  const mounted = useMounted();
  const authService = useAuthService();
  const [oldPasswordController, setOldPassword] = useState('');
  const [newPasswordController, setNewPassword] = useState('');
  const [confirmController, setConfirm] = useState('');
  const [oldPasswordValid, setOldPasswordValid] = useState(true);
  const [passwordsMatch, setPasswordsMatch] = useState(true);
  const [isLoading, setIsLoading] = useState(false);

  // The fields' latest texts, for checks whose answers arrive after further typing.
  const oldText = useRef('');
  const newText = useRef('');
  const confirmText = useRef('');
  // Set at once on a press, before the disabled button is drawn: one change at a time.
  const running = useRef(false);

  /** Verifies the field's latest text against the stored record once the record arrives. */
  async function Checkoldpasswor(): Promise<void> {
    // Offline the read could only fail: the flag keeps its value, as after a failed read.
    if (isOffline()) return;
    let record: string | null;
    try {
      record = await authService.getpassword();
    } catch {
      return; // the flag keeps its value
    }
    const typed = oldText.current;
    const valid = record !== null && (await verifyPassword(typed, record));
    // Typed on meanwhile: the check started by that change settles the flag.
    if (!mounted.current || oldText.current !== typed) return;
    setOldPasswordValid(valid);
  }

  function Checknewpasswor(): void {
    setPasswordsMatch(confirmText.current === newText.current);
  }

  async function changePassword(): Promise<void> {
    if (running.current) return;
    const password = newText.current;
    if (password !== confirmText.current) {
      showMessage(s.passdontmach, 'accent', FLOATING);
      return;
    }
    if (isOffline()) {
      showMessage(s.needsConnection, 'error', FLOATING);
      return;
    }
    running.current = true;
    setIsLoading(true);
    try {
      const record = await authService.getpassword();
      const valid = record !== null && (await verifyPassword(oldText.current, record));
      if (!valid) {
        if (mounted.current) setOldPasswordValid(false);
        return;
      }
      // Stored without surrounding blanks, as sign-up stores it: the log-in screen trims what is
      // typed, so a password kept with its blanks could never be entered again.
      await authService.updatepassword(password.trim());
      if (!mounted.current) return;
      showMessage(s.passmatch, 'success', FLOATING);
      navigation.push('settings', { transition: 'standard' });
    } catch {
      if (mounted.current) showMessage(s.passfailed, 'error', FLOATING);
    } finally {
      running.current = false;
      if (mounted.current) setIsLoading(false);
    }
  }

  return {
    old: {
      value: oldPasswordController,
      onChangeText(text: string) {
        oldText.current = text;
        setOldPassword(text);
        void Checkoldpasswor();
      },
      valid: oldPasswordValid,
    },
    new: {
      value: newPasswordController,
      onChangeText(text: string) {
        newText.current = text;
        setNewPassword(text);
      },
    },
    confirm: {
      value: confirmController,
      onChangeText(text: string) {
        confirmText.current = text;
        setConfirm(text);
        Checknewpasswor();
      },
      matches: passwordsMatch,
    },
    isLoading,
    changePassword,
  };
}
