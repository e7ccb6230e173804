// The password change: the old password is checked against the stored record while it is typed,
// the new one is typed twice, and the change goes to both the users row and the account.
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useIncomingLinks } from '../auth/incoming_links';
import { useCanvas, useScaledStyles, type Scale } from '../ui/canvas';
import type { Palette } from '../ui/colors';
import { useS } from '../ui/locale';
import { TitleBar } from '../ui/profile_parts';
import { AccentButton } from '../ui/widgets';
import { PasswordField, ProgressRing } from './newpassword/parts';
import { usePasswordChange } from './newpassword/use_password_change';

/**
 * Keeps no state of its own: usePasswordChange owns the three texts, the flags and the press, and
 * each field only shows a text and reports its edits back. Both flags start out true, so an
 * untouched form shows no error.
 */
export function Newpassword() {
  const s = useS();
  const scale = useCanvas();
  const styles = useScaledStyles(makeStyles);
  useIncomingLinks();

  // The second field passes a null error because a mismatch is reported under the confirmation. A
  // press compares both texts again, whatever the flag says.
  const change = usePasswordChange();

  // With "handled", a tap on the button while the keyboard is open presses it at once instead of
  // only closing the keyboard. The promise can be dropped with void because the hook catches a
  // failed read or write itself and shows a message.
  return (
    <View style={styles.screen}>
      <TitleBar title={s.change} />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <Text style={styles.heading}>{s.update}</Text>

        <PasswordField
          label={s.Oldpass}
          value={change.old.value}
          onChangeText={change.old.onChangeText}
          error={change.old.valid ? null : s.passdontmach}
        />
        <PasswordField
          label={s.Newpass}
          value={change.new.value}
          onChangeText={change.new.onChangeText}
          error={null}
        />
        <PasswordField
          label={s.Confpass}
          value={change.confirm.value}
          onChangeText={change.confirm.onChangeText}
          error={change.confirm.matches ? null : s.passdontmach}
        />

        <AccentButton
          label={s.Confirm}
          onPress={() => void change.changePassword()}
          disabled={change.isLoading}
          style={styles.button}
          textStyle={styles.buttonText}
        >
          {change.isLoading ? <ProgressRing width={scale.w(20)} height={scale.h(20)} /> : undefined}
        </AccentButton>
      </ScrollView>
    </View>
  );
}

/**
 * Sizes go through the canvas scale, while the shadow numbers stay fixed. shadowColor and its
 * companions draw the shadow on iOS, elevation draws it on Android.
 */
function makeStyles(c: Scale, colors: Palette) {
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.background },
    body: { paddingHorizontal: c.w(20), paddingTop: c.h(20), paddingBottom: c.h(30) },
    heading: {
      color: colors.text,
      fontSize: c.sp(27),
      fontWeight: '900',
      marginBottom: c.h(28),
    },
    button: {
      marginTop: c.h(20),
      marginHorizontal: c.w(45),
      alignSelf: 'auto',
      shadowColor: colors.shadow,
      shadowOpacity: 0.3,
      shadowRadius: 3,
      shadowOffset: { width: 0, height: 2 },
      elevation: 2,
    },
    buttonText: { fontSize: c.sp(18), fontWeight: '600' },
  });
}
