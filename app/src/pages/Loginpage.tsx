/*
 * Draws the log-in form and holds the two typed texts, which go to useLogin on each render. A
 * press on the log-in button runs the check there, and its outcome returns as a message in the
 * bar, as the unconfirmed notice under the button, or as a move to the main frame. The sign-up and
 * reset links go through the login stack instead of navigation directly, so the same form also
 * works in a browser before any navigator is up.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { takeLinkLanding } from '../auth/link_landing';
import { useCanvas } from '../ui/canvas';
import { controlLabels } from '../ui/control_labels';
import { Icon } from '../ui/icons';
import { useLocale, useS } from '../ui/locale';
import { themedStyles, useColors } from '../ui/theme';
import { AccentButton, IconImage } from '../ui/widgets';
import { FieldButton, FloatingField, usePasswordEye } from '../ui/auth_fields';
import { LanguageDialog, useLanguageChoice } from '../ui/language_dialog';
import { useAfterLogInScreenDrawn } from './Loginpage/after_drawn';
import { useCloseOnBack, useLoginStack } from './Loginpage/login_stack';
import { useLogin } from './Loginpage/use_login';

/**
 * Metro resolves an image's require while bundling, so the path has to stay a literal string.
 */
const languageImage = require('../../assets/language.png');

export function Loginpage() {
  const s = useS();
  const { code } = useLocale();
  const c = useCanvas();
  const colors = useColors();
  const styles = useStyles();
  // Only `open` is used here. The move to the main frame after a log-in is made by useLogin, which
  // takes its own stack.
  const stack = useLoginStack();
  // Looked up by language code on each render, so the clear button's label follows a change of
  // language.
  const labels = controlLabels(code);

  // Plain strings despite the name, handed on exactly as typed.
  const [emailController, setEmail] = useState('');
  const [passwordController, setPassword] = useState('');
  const password = usePasswordEye();
  // the root keeps the language it had when the choice cannot be stored
  const language = useLanguageChoice((error) => console.log(`❌ ${String(error)}`));

  // Has to come from login_stack: in a browser that module's web twin supplies an empty version,
  // because the route holding the screen refuses the back move itself.
  useCloseOnBack();
  // what only this screen's buttons lead to is fetched once it is on screen
  useAfterLogInScreenDrawn(code);

  // `unconfirmed` keeps the address and password of the refused attempt. Editing the e-mail field
  // afterwards does not redirect the resend, which still goes to the refused address until another
  // check ends.
  const { login, resend, unconfirmed } = useLogin(emailController, passwordController);
  // what became of the mailed link that opened the app, said once
  const [landing] = useState(takeLinkLanding);
  // 'confirmed' and 'expired' each have their sentence; any other landing gives null and no notice
  // is drawn. Since `landing` is state set on the first render, the notice stays for as long as
  // the screen is mounted.
  const linkNotice =
    landing === 'confirmed' ? s.emailconfirmed : landing === 'expired' ? s.linkexpired : null;

  // The button's opener and the props spread into LanguageDialog come from the same
  // useLanguageChoice call, so both must keep using `language`.
  const _SelectLanguage = language.open;

  // With keyboardShouldPersistTaps at "handled", a button pressed while the keyboard is up gets
  // that first tap; by default the tap would only close the keyboard. The dialog is a sibling of
  // the ScrollView, so it does not scroll with the form.
  return (
    <View style={styles.screen}>
      <ScrollView
        contentContainerStyle={{ paddingHorizontal: c.w(24), paddingTop: c.h(70), paddingBottom: c.h(30) }}
        keyboardShouldPersistTaps="handled"
      >
        <Text style={[styles.heading, { fontSize: c.sp(30) }]}>{s.Welcome}</Text>
        <View style={[styles.centre, { marginVertical: c.h(30) }]}>
          <Icon name="lockOpen" size={c.sp(90)} color={colors.accentText} />
        </View>

        {linkNotice ? (
          <Text
            accessibilityRole="alert"
            testID="link-notice"
            style={[
              styles.linkNotice,
              { fontSize: c.sp(14), marginBottom: c.h(18) },
              landing === 'expired' ? styles.noticeRefused : null,
            ]}
          >
            {linkNotice}
          </Text>
        ) : null}

        <FloatingField
          label={s.Email}
          value={emailController}
          onChangeText={setEmail}
          end={<FieldButton icon="close" label={labels.clear} onPress={() => setEmail('')} />}
        />
        <View style={{ height: c.h(18) }} />
        <FloatingField
          label={s.Password}
          value={passwordController}
          onChangeText={setPassword}
          hidden={password.hidden}
          end={password.eye}
        />

        <AccentButton
          label={s.Login}
          onPress={() => void login.run()}
          busy={login.busy}
          style={{ marginTop: c.h(30) }}
        />

        {unconfirmed ? (
          <View style={[styles.centre, { marginTop: c.h(16) }]} testID="unconfirmed-notice">
            <Text style={[styles.notice, { fontSize: c.sp(14) }]}>{s.notconfirmed}</Text>
            <Pressable
              accessibilityRole="button"
              disabled={resend.busy}
              onPress={() => void resend.run()}
              style={{ marginTop: c.h(8) }}
            >
              <Text style={[styles.bold, { color: colors.accentText, fontSize: c.sp(14) }]}>
                {s.resendconfirm}
              </Text>
            </Pressable>
          </View>
        ) : null}

        <Pressable
          accessibilityRole="link"
          onPress={() => stack.open('Resetpassword')}
          style={[styles.centre, { marginTop: c.h(22) }]}
        >
          <Text style={[styles.line, { fontSize: c.sp(14) }]}>
            {s.forget}
            <Text style={[styles.bold, { color: colors.link }]}>{s.resetpass}</Text>
          </Text>
        </Pressable>

        <View style={[styles.evenRow, { marginTop: c.h(22) }]}>
          <Pressable accessibilityRole="link" onPress={() => stack.open('Signup')}>
            <Text style={[styles.line, { fontSize: c.sp(14) }]}>
              {s.donthaveacc}
              <Text style={[styles.bold, { color: colors.accentText }]}>{s.Signup}</Text>
            </Text>
          </Pressable>
          <IconImage source={languageImage} size={25} accessibilityLabel={s.lan} onPress={_SelectLanguage} />
        </View>
      </ScrollView>

      <LanguageDialog {...language.dialog} />
    </View>
  );
}

/**
 * Only colours and fixed layout live here; sizes are set inline because they come from the canvas.
 * `noticeRefused` must follow `linkNotice` in the style array, as the later colour wins and turns
 * an expired link's notice to the danger colour.
 */
const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.background },
    heading: { color: colors.text, fontWeight: 'bold', textAlign: 'center' },
    centre: { alignItems: 'center' },
    line: { color: colors.text, textAlign: 'center' },
    bold: { fontWeight: 'bold' },
    notice: { color: colors.danger, textAlign: 'center' },
    linkNotice: { color: colors.accentText, textAlign: 'center' },
    noticeRefused: { color: colors.danger },
    evenRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-evenly' },
  }),
);
