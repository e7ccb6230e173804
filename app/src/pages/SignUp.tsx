import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type TextInputProps } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';

import type { RootStackParamList } from '../routes';
import { useCanvas } from '../ui/canvas';
import { colors } from '../ui/colors';
import { controlLabels } from '../ui/control_labels';
import type { IconName } from '../ui/icons';
import { emailKeyboard, numberKeyboard, textKeyboard } from '../ui/keyboards';
import { useLocale, useS } from '../ui/locale';
import { showMessage } from '../ui/message_bar';
import { AccentButton } from '../ui/widgets';
import { CaptionField, EyeButton, FieldButton } from '../ui/auth_fields';
import { useMounted } from '../hooks/use_mounted';
import { useOneAtATime } from '../hooks/use_one_at_a_time';
import { checkemai, SignUp as runSignUp } from '../auth/SignUp_logic';
import { useAuthService } from '../hooks/use_auth_service';
import { EMAIL_MAX_LENGTH, NAME_MAX_LENGTH } from '../data/text_limits';

type Nav = StackNavigationProp<RootStackParamList>;

// An ordinary keyboard that never changes what is typed: a shown password must not be capitalised
// or corrected on its way in.
const passwordKeyboard: TextInputProps = { ...textKeyboard, autoCapitalize: 'none', autoCorrect: false };

interface FieldFlags {
  isEmail?: boolean;
  isNumber?: boolean;
  isPassword?: boolean;
  maxLength?: number;
}

export function Signup() {
  const s = useS();
  const { code } = useLocale();
  const c = useCanvas();
  const navigation = useNavigation<Nav>();
  const mounted = useMounted();
  const labels = controlLabels(code);
  const authService = useAuthService();

  const [nameController, setName] = useState('');
  const [familyNameController, setFamilyName] = useState('');
  const [jobController, setJob] = useState('');
  const [salaryController, setSalary] = useState('');
  const [emailController, setEmail] = useState('');
  const [passwordController, setPassword] = useState('');
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [emailValid, setEmailValid] = useState(true);

  async function SignUp() {
    const outcome = await runSignUp(
      {
        name: nameController,
        familyName: familyNameController,
        job: jobController,
        salary: salaryController,
        email: emailController,
        password: passwordController,
      },
      authService,
    );
    if (!mounted.current) return;
    switch (outcome.kind) {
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

  // Hashing the password takes a moment: the button shows it, and a second tap sends nothing.
  const signUp = useOneAtATime(SignUp);

  function _buildTextField(
    label: string,
    icon: IconName,
    value: string,
    setValue: (text: string) => void,
    { isEmail = false, isNumber = false, isPassword = false, maxLength }: FieldFlags = {},
  ) {
    const onChangeText = isEmail
      ? (text: string) => {
          setValue(text);
          setEmailValid(checkemai(text));
        }
      : setValue;
    const end = isPassword ? (
      <EyeButton hidden={passwordHidden} onPress={() => setPasswordHidden((h) => !h)} />
    ) : (
      // emptying the field is not typing: the e-mail check keeps its last answer
      <FieldButton icon="close" label={labels.clear} onPress={() => setValue('')} color={colors.grey} />
    );
    return (
      <CaptionField
        label={label}
        icon={icon}
        value={value}
        onChangeText={onChangeText}
        captionColor={colors.white}
        keyboard={
          isEmail ? emailKeyboard : isNumber ? numberKeyboard : isPassword ? passwordKeyboard : textKeyboard
        }
        hidden={isPassword && passwordHidden}
        end={end}
        error={isEmail && !emailValid ? s.emailerror : null}
        errorSize={12}
        maxLength={maxLength}
      />
    );
  }

  const gap = { height: c.h(16) };
  const half = [styles.half, { marginHorizontal: c.w(5) }];

  return (
    <View style={styles.screen}>
      <ScrollView
        contentContainerStyle={[
          styles.column,
          { paddingHorizontal: c.w(20), paddingTop: c.h(60), paddingBottom: c.h(30) },
        ]}
        keyboardShouldPersistTaps="handled"
      >
        <Text style={[styles.title, { fontSize: c.sp(28), marginBottom: c.h(24) }]}>{s.CreateAccount}</Text>
        <View style={[styles.row, { marginHorizontal: -c.w(5) }]}>
          <View style={half}>
            {_buildTextField(s.name, 'person', nameController, setName, { maxLength: NAME_MAX_LENGTH })}
          </View>
          <View style={half}>
            {_buildTextField(s.familyname, 'personOutline', familyNameController, setFamilyName, {
              maxLength: NAME_MAX_LENGTH,
            })}
          </View>
        </View>
        <View style={gap} />
        <View style={[styles.row, { marginHorizontal: -c.w(5) }]}>
          <View style={half}>
            {_buildTextField(s.Job, 'work', jobController, setJob, { maxLength: NAME_MAX_LENGTH })}
          </View>
          <View style={half}>
            {_buildTextField(s.salary, 'money', salaryController, setSalary, { isNumber: true })}
          </View>
        </View>
        <View style={gap} />
        {_buildTextField(s.Email, 'email', emailController, setEmail, {
          isEmail: true,
          maxLength: EMAIL_MAX_LENGTH,
        })}
        <View style={gap} />
        {_buildTextField(s.Password, 'lock', passwordController, setPassword, { isPassword: true })}

        <AccentButton
          label={s.Signup}
          onPress={() => void signUp.run()}
          busy={signUp.busy}
          fontSize={18}
          textStyle={styles.plainWeight}
          style={{ marginTop: c.h(30) }}
        />

        <Pressable
          accessibilityRole="link"
          onPress={() => navigation.push('Loginpage', { transition: 'standard' })}
          style={[styles.centreSelf, { marginTop: c.h(22) }]}
        >
          <Text style={[styles.line, { fontSize: c.sp(14) }]}>
            {s.AlreadyHaveAccount}
            <Text style={[styles.bold, { color: colors.linkBlue }]}>{s.Login}</Text>
          </Text>
        </Pressable>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  column: { alignItems: 'flex-start' },
  title: { color: colors.white, fontWeight: 'bold' },
  row: { flexDirection: 'row', alignSelf: 'stretch' },
  half: { flex: 1 },
  plainWeight: { fontWeight: 'normal' },
  centreSelf: { alignSelf: 'center' },
  line: { color: colors.white, textAlign: 'center' },
  bold: { fontWeight: 'bold' },
});
