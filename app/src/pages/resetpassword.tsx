/*
 * Draws the screen where a user types an e-mail address and asks for a password reset code. The
 * address is kept in Resetpassword and goes to requestResetCode on a tap; its outcome either opens
 * the code dialog or becomes an error message. One flag says whether the dialog is open, and the
 * request, the dialog's backdrop and the back action all work through it. "Continue" moves on to
 * the confirmation screen without touching that flag. Colours come from a themed style sheet,
 * while most sizes are set inline from the canvas.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { StackNavigationProp } from '@react-navigation/stack';

import type { RootStackParamList } from '../routes';
import { useCanvas } from '../ui/canvas';
import { emailKeyboard } from '../ui/keyboards';
import { useS } from '../ui/locale';
import { themedStyles, useColors } from '../ui/theme';
import { AccentButton, BackButton } from '../ui/widgets';
import { CaptionField } from '../ui/auth_fields';
import { useMounted } from '../hooks/use_mounted';
import { _ResetCode as requestResetCode } from '../auth/resetpassword_logic';
import { showMessage } from '../ui/message_bar';
import { resetFailureText } from './confirmresetpass/parts';

type Nav = StackNavigationProp<RootStackParamList>;

/**
 * The code dialog. It is drawn inside the screen rather than as a separate window, so when
 * "Continue" pushes the confirmation screen the dialog stays below it and shows again on return.
 */
function CodeDialog({ onContinue, onDismiss }: { onContinue: () => void; onDismiss: () => void }) {
  const s = useS();
  // Scaled sizes are set inline in this component because useStyles is built from the colours
  // alone and knows nothing of the canvas.
  const c = useCanvas();
  const colors = useColors();
  const styles = useStyles();
  // The backdrop comes before the box, so the box lies over it and a tap on the box does not
  // dismiss. accessible={false} keeps the backdrop from being offered to screen readers as an
  // element of its own.
  return (
    <View style={[StyleSheet.absoluteFill, styles.dialogRoot]}>
      <Pressable
        style={[StyleSheet.absoluteFill, { backgroundColor: colors.scrim }]}
        onPress={onDismiss}
        accessible={false}
        testID="code-dialog-backdrop"
      />
      <View
        accessibilityRole="alert"
        style={[styles.dialog, { width: c.w(300), borderRadius: c.r(24), padding: c.w(22) }]}
      >
        <Text style={[styles.dialogTitle, { fontSize: c.sp(20), marginBottom: c.h(14) }]}>
          {s.checkemail}
        </Text>
        <Text style={[styles.dialogBody, { fontSize: c.sp(14), marginBottom: c.h(18) }]}>
          {s.secretcode + s.checkbox}
        </Text>
        <Pressable
          accessibilityRole="button"
          onPress={onContinue}
          style={[styles.continueButton, { borderRadius: c.r(10), paddingVertical: c.h(10) }]}
        >
          <Text style={styles.continueText}>{s.Continue}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Holds the typed address and the dialog flag. Both outlive a visit to the confirmation screen,
 * because push leaves this screen mounted underneath.
 */
export function Resetpassword() {
  const s = useS();
  const c = useCanvas();
  const colors = useColors();
  const styles = useStyles();
  const navigation = useNavigation<Nav>();
  const insets = useSafeAreaInsets();
  const mounted = useMounted();
  const [emailController, setEmail] = useState('');
  const [dialogOpen, setDialogOpen] = useState(false);

  // While the dialog is open the back action closes it instead of leaving the screen.
  const dialogOpenRef = useRef(dialogOpen);
  // Refreshed on every render because the listener below is attached once and would keep the value
  // from its first render, false. Back would then leave the screen with the dialog still open.
  dialogOpenRef.current = dialogOpen;
  // addListener returns its own unsubscribe function, and the arrow passes it on as the effect's
  // cleanup.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        // Only a plain back step with the dialog open is held. Other actions that remove the
        // screen, a reset of the stack for instance, go through even then.
        if (!dialogOpenRef.current || event.data.action.type !== 'GO_BACK') return;
        // Cancels the removal, and the next line closes the dialog. After that redraw the ref is
        // false, so a second back leaves the screen as usual.
        event.preventDefault();
        setDialogOpen(false);
      }),
    [navigation],
  );

  // Passes the address on exactly as typed, with no check of its own; the outcome decides what is
  // shown.
  async function _ResetCode() {
    const outcome = await requestResetCode(emailController);
    // The answer may come after the user has left; then neither the dialog nor a message is
    // wanted.
    if (!mounted.current) return;
    // Of the outcomes, 'sent' opens the dialog, 'failed' asks for the field to be filled in
    // properly, and any other is worded by resetFailureText.
    if (outcome === 'sent') setDialogOpen(true);
    // the backend refuses a request only for an empty or malformed address
    else showMessage(outcome === 'failed' ? s.fill_fields : resetFailureText(s, outcome), 'error');
  }

  // The dialog is the last child, so it covers the form and the back arrow. The button's margin is
  // a difference because the scroll content is already indented: 20 from the container plus 45 -
  // 20 = 25 here puts its edges 45 canvas units from the sides.
  return (
    <View style={styles.screen}>
      <ScrollView
        contentContainerStyle={{ paddingHorizontal: c.w(20), paddingTop: c.h(110), paddingBottom: c.h(30) }}
        keyboardShouldPersistTaps="handled"
      >
        <Text style={styles.title}>{s.forget}</Text>
        <Text style={[styles.instruction, { marginTop: c.h(12), marginBottom: c.h(36) }]}>
          {s.enteremail}
        </Text>
        <CaptionField
          label={s.Email}
          icon="emailRounded"
          value={emailController}
          onChangeText={setEmail}
          captionColor={colors.text}
          keyboard={emailKeyboard}
        />
        <AccentButton
          label={s.resetcode}
          onPress={() => void _ResetCode()}
          fontSize={16}
          style={{ marginTop: c.h(36), marginHorizontal: c.w(45) - c.w(20) }}
        />
      </ScrollView>
      {/* the screen has no title bar; its back arrow sits in the free space above the title */}
      <BackButton
        onPress={() => navigation.goBack()}
        iconSize={c.sp(24)}
        style={[styles.back, { top: insets.top + c.h(16), start: insets.left + c.w(14) }]}
      />
      {dialogOpen ? (
        <CodeDialog
          onDismiss={() => setDialogOpen(false)}
          onContinue={() => navigation.push('Confirmresetpass', { transition: 'slide' })}
        />
      ) : null}
    </View>
  );
}

/**
 * dialogRoot sets elevation next to zIndex because Android also stacks views by elevation, and the
 * dialog has to stay above the rest. `back` is only made absolute here; its top and start depend
 * on the safe area and are added while drawing.
 */
const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.background },
    back: { position: 'absolute', padding: 4 },
    // these two sizes are fixed, not scaled with the canvas
    title: { color: colors.text, fontWeight: 'bold', fontSize: 30 },
    instruction: { color: colors.caption, fontWeight: 'bold', fontSize: 19 },
    dialogRoot: { alignItems: 'center', justifyContent: 'center', zIndex: 10, elevation: 10 },
    dialog: { backgroundColor: colors.dialog },
    dialogTitle: { color: colors.text, fontWeight: 'bold' },
    dialogBody: { color: colors.text },
    continueButton: { alignSelf: 'stretch', alignItems: 'center', backgroundColor: colors.accent },
    continueText: { color: colors.onAccent, fontSize: 17 },
  }),
);
