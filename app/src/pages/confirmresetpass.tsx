/*
 * Lets a user set a new password with a reset code, an email address and the password typed twice.
 * The four texts live in the component's state and are passed together to `resetPassword`, whose
 * outcome decides between a message and moving on to the main pages. While typing, a separate
 * match check drives the error under the confirmation field; it is only a hint and does not hold
 * back the button. One builder makes all four fields, and flags tell it which one it is making.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';

import { backend } from '../backend';
import { readClipboardText } from '../platform/clipboard';
import type { RootStackParamList } from '../routes';
import { useCanvas } from '../ui/canvas';
import { themedStyles } from '../ui/theme';
import type { IconName } from '../ui/icons';
import { useS } from '../ui/locale';
import { showMessage } from '../ui/message_bar';
import { AccentButton } from '../ui/widgets';
import { useMounted } from '../hooks/use_mounted';
import { Checknewpasswor, resetPassword } from '../auth/confirmresetpass_logic';
import { useAuthService } from '../hooks/use_auth_service';
import { ResetField, ResetTitleBar, resetFailureText } from './confirmresetpass/parts';

type Nav = StackNavigationProp<RootStackParamList>;

/**
 * The confirmation field has no flag of its own: it is the one with none of `iscode`, `isemail`
 * and `ispaas1` set. A fifth field added without such a flag would be taken for it.
 */
interface FieldFlags {
  isPassword?: boolean;
  iscode?: boolean;
  isemail?: boolean;
  ispaas1?: boolean;
}

export function Confirmresetpass() {
  const s = useS();
  const c = useCanvas();
  const styles = useStyles();
  const navigation = useNavigation<Nav>();
  const mounted = useMounted();
  const authService = useAuthService();

  const [codeController, setCode] = useState('');
  const [emailController, setEmail] = useState('');
  const [passwordController, setPassword] = useState('');
  const [confirmController, setConfirm] = useState('');
  // Starts true so that no error shows before anything has been typed.
  const [passwordsMatch, setPasswordsMatch] = useState(true);

  // Writes straight to the code state whichever field's paste button was tapped, and does not go
  // through `onChangeText`, so pasting leaves the match hint as it was.
  async function pasteCode() {
    const text = await readClipboardText();
    // An empty clipboard leaves a code already typed in place; the mounted check covers leaving
    // while the clipboard is being read.
    if (text && mounted.current) setCode(text);
  }

  // Sends the texts as typed. A mismatch is reported by `resetPassword` as one of its outcomes,
  // independent of the `passwordsMatch` hint.
  async function runReset() {
    const outcome = await resetPassword(
      {
        code: codeController,
        email: emailController,
        password: passwordController,
        confirmation: confirmController,
      },
      { client: backend, authService },
    );
    // Stops the message as well as the navigation: someone who has gone back must not be pulled to
    // another screen by a late answer.
    if (!mounted.current) return;
    if (outcome === 'mismatch') {
      showMessage(s.passdontmach, 'accent');
    } else if (outcome === 'success') {
      navigation.push('Pages', { transition: 'slide' });
      showMessage(s.passmatch, 'success');
    } else {
      // With 'mismatch' and 'success' handled above, the remaining outcomes are just those
      // `resetFailureText` accepts; a new one is passed on to it without a change here.
      showMessage(resetFailureText(s, outcome), 'error');
    }
  }

  // Called as a function, not rendered as a component. It is defined anew on every render, so as a
  // component it would be a new type each time, and the field would remount and lose focus at
  // every keystroke.
  function _buildTextField(
    label: string,
    icon: IconName,
    value: string,
    setValue: (text: string) => void,
    { isPassword = false, iscode = false, isemail = false, ispaas1 = false }: FieldFlags = {},
  ) {
    // Every field but the new password's re-runs the match check, with the text just typed.
    const onChangeText = ispaas1
      ? setValue
      : (text: string) => {
          setValue(text);
          // State set in this handler is not visible until the next render. With 'abc' in the
          // confirmation and 'd' just typed, `confirmController` still holds 'abc', so the check
          // must use `text`, 'abcd'. For the email and code fields `text` is no confirmation, and
          // the stored one is used.
          const confirmation = !isemail && !iscode ? text : confirmController;
          setPasswordsMatch(Checknewpasswor(passwordController, confirmation));
        };
    // True for the confirmation field alone, as the three other fields each carry one of the
    // excluded flags.
    const showsMatchError = !isemail && !iscode && !ispaas1 && !passwordsMatch;
    return (
      <ResetField
        label={label}
        icon={icon}
        value={value}
        onChangeText={onChangeText}
        isPassword={isPassword}
        // both paste buttons fill the code field
        onPaste={() => void pasteCode()}
        error={showsMatchError ? s.passdontmach : null}
      />
    );
  }

  return (
    <View style={styles.screen}>
      <ResetTitleBar title={s.resetnewpass} onBack={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={{ paddingVertical: c.h(20) }} keyboardShouldPersistTaps="handled">
        <Text style={[styles.title, { marginHorizontal: c.w(18) }]}>{s.createnewpass}</Text>
        <Text
          style={[
            styles.instruction,
            { marginHorizontal: c.w(18), marginTop: c.h(10), marginBottom: c.h(26) },
          ]}
        >
          {s.enterresetcode}
        </Text>
        {_buildTextField(s.Resetcodee, 'key', codeController, setCode, { iscode: true })}
        {_buildTextField(s.Email, 'emailRounded', emailController, setEmail, { isemail: true })}
        {_buildTextField(s.Password, 'lock', passwordController, setPassword, {
          isPassword: true,
          ispaas1: true,
        })}
        {_buildTextField(s.confirmpass, 'lock', confirmController, setConfirm, { isPassword: true })}
        <AccentButton
          label={s.resetpass}
          onPress={() => void runReset()}
          fontSize={16}
          style={{ marginHorizontal: c.w(45), marginTop: c.h(14) }}
        />
      </ScrollView>
    </View>
  );
}

/**
 * Margins and paddings that follow the canvas are added inline where the styles are used.
 */
const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.background },
    // these two sizes are fixed, not scaled with the canvas
    title: { color: colors.text, fontWeight: 'bold', fontSize: 30 },
    instruction: { color: colors.caption, fontWeight: 'bold', fontSize: 19 },
  }),
);
