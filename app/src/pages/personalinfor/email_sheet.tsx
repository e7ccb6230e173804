// The sheet that changes the account's e-mail address, opened from the e-mail panel. However it
// closes (its cross, a tap outside, a drag down, a save) the address is read once more and the
// screen redraws. What was typed stays for the next opening.
import { useMemo, useRef, useState } from 'react';
import { PanResponder, StyleSheet, Text, TextInput } from 'react-native';

import type { AuthService } from '../../auth/auth_service';
import { checkemai as acceptedEmail } from '../../auth/SignUp_logic';
import { backend } from '../../backend';
import { describeError } from '../../core/describe_error';
import { isOffline } from '../../data/sync_status';
import { useMounted } from '../../hooks/use_mounted';
import { useOneAtATime } from '../../hooks/use_one_at_a_time';
import { useInputAlign } from '../../ui/auth_fields';
import { bareInput } from '../../ui/bare_input';
import { useScaledStyles, type Scale } from '../../ui/canvas';
import type { Palette } from '../../ui/colors';
import { emailKeyboard } from '../../ui/keyboards';
import { EMAIL_MAX_LENGTH } from '../../data/text_limits';
import { useS } from '../../ui/locale';
import { useColors } from '../../ui/theme';
import { showMessage } from '../../ui/message_bar';
import { BottomSheet } from './parts';

/** How far the edit sheet must be dragged down before it closes. */
const DISMISS_DRAG = 60;

interface EmailSheetProps {
  visible: boolean;
  onClose(): void;
  text: string;
  onChangeText(text: string): void;
  valid: boolean;
  onSave(): void;
  saving: boolean;
}

/** The sheet's state: `open` shows it; `onClosed` runs after each closing's read of the address. */
export function useEmailSheet(
  authService: AuthService,
  onClosed: () => void,
): { open(): void; sheet: EmailSheetProps } {
  const s = useS();
  const mounted = useMounted();
  const [emailController, setEmailController] = useState('');
  const [emailValid, setEmailValid] = useState(true);
  const [sheetOpen, setSheetOpen] = useState(false);
  const sheetShown = useRef(false);

  function checkemai(text: string) {
    setEmailController(text);
    setEmailValid(acceptedEmail(text));
  }

  function _modifyemail() {
    sheetShown.current = true;
    setSheetOpen(true);
  }

  function closeSheet() {
    if (!sheetShown.current) return;
    sheetShown.current = false;
    setSheetOpen(false);
    void (async () => {
      try {
        await authService.getemail();
      } catch {
        // the redraw shows "!!!" for a read that fails
      }
      if (mounted.current) onClosed();
    })();
  }

  async function save() {
    const text = emailController.trim();
    if (!acceptedEmail(text)) {
      setEmailValid(false);
      return;
    }
    // The change needs the server: offline, the sheet stays open with what was typed.
    if (isOffline()) {
      showMessage(s.needsConnection, 'error');
      return;
    }
    try {
      await authService.updateemail(text);
      // With confirmation on, the account keeps its address until the new mailbox confirms it,
      // and the screens go on showing that one; the message says what is left to do.
      const now = backend.currentSession()?.user.email?.toLowerCase();
      if (mounted.current)
        showMessage(now === text.toLowerCase() ? s.emailupdated : s.emailconfirmchange, 'success');
    } catch (error) {
      console.log('❌ Email update failed: ' + describeError(error));
    }
    if (mounted.current) closeSheet();
  }

  // one change at a time: a double tap on Save sends once
  const saving = useOneAtATime(save);

  return {
    open: _modifyemail,
    sheet: {
      visible: sheetOpen,
      onClose: closeSheet,
      text: emailController,
      onChangeText: checkemai,
      valid: emailValid,
      onSave: () => void saving.run(),
      saving: saving.busy,
    },
  };
}

export function EmailSheet({ visible, onClose, text, onChangeText, valid, onSave, saving }: EmailSheetProps) {
  const s = useS();
  const styles = useScaledStyles(makeStyles);
  const colors = useColors();
  const align = useInputAlign();
  const closeRef = useRef(onClose);
  closeRef.current = onClose;
  const drag = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_e, g) => g.dy > 8 && Math.abs(g.dy) > Math.abs(g.dx),
        onPanResponderRelease: (_e, g) => {
          if (g.dy > DISMISS_DRAG) closeRef.current();
        },
      }),
    [],
  );
  return (
    <BottomSheet
      visible={visible}
      onClose={onClose}
      title={s.modifyemail}
      description={s.modifyemaildesc}
      onSave={onSave}
      saving={saving}
      heightShare={0.75}
      testID="email-sheet"
      panHandlers={drag.panHandlers}
    >
      <TextInput
        {...emailKeyboard}
        accessibilityLabel={s.Email}
        placeholder={s.Email}
        placeholderTextColor={colors.textSubtle}
        value={text}
        onChangeText={onChangeText}
        multiline={false}
        maxLength={EMAIL_MAX_LENGTH}
        style={[bareInput, styles.input, align]}
      />
      {valid ? null : <Text style={styles.error}>{s.emailerror}</Text>}
    </BottomSheet>
  );
}

function makeStyles(c: Scale, colors: Palette) {
  return StyleSheet.create({
    input: {
      marginTop: c.h(18),
      backgroundColor: colors.field,
      color: colors.text,
      borderRadius: c.r(12),
      paddingHorizontal: c.w(14),
      paddingVertical: c.h(12),
      fontSize: c.sp(16),
    },
    error: { color: colors.error, fontSize: c.sp(13), marginTop: c.h(6) },
  });
}
