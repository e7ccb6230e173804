/*
 * Draws the sign-up form and keeps its six texts, which are gathered into one object for useSignUp
 * on each render. Every field is drawn through one helper, and its kind decides the keyboard, the
 * length limit and the button at its end. The e-mail field's error stays inside that field; this
 * screen is not told of it.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';

import type { RootStackParamList } from '../routes';
import { useCanvas } from '../ui/canvas';
import type { IconName } from '../ui/icons';
import { useS } from '../ui/locale';
import { themedStyles, useColors } from '../ui/theme';
import { AccentButton } from '../ui/widgets';
import { SignUpField, type FieldKind } from './SignUp/sign_up_field';
import { useSignUp } from './SignUp/use_sign_up';

/**
 * Typing the navigation by the route list lets the compiler check the route name and parameters
 * given to `push`.
 */
type Nav = StackNavigationProp<RootStackParamList>;

export function Signup() {
  const s = useS();
  const c = useCanvas();
  const colors = useColors();
  const styles = useStyles();
  const navigation = useNavigation<Nav>();

  const [nameController, setName] = useState('');
  const [familyNameController, setFamilyName] = useState('');
  const [jobController, setJob] = useState('');
  // The salary is kept as text too: the 'number' kind changes the keyboard, not the type of the
  // value.
  const [salaryController, setSalary] = useState('');
  const [emailController, setEmail] = useState('');
  const [passwordController, setPassword] = useState('');

  const signUp = useSignUp({
    name: nameController,
    familyName: familyNameController,
    job: jobController,
    salary: salaryController,
    email: emailController,
    password: passwordController,
  });

  // Called as a plain function, never as a JSX component. It is created anew on each render, so
  // React would take it for a new component type at every keystroke and remount the field, losing
  // the focus and the field's own state.
  function _buildTextField(
    label: string,
    icon: IconName,
    value: string,
    setValue: (text: string) => void,
    kind?: FieldKind,
  ) {
    // A missing `kind` arrives as undefined, so SignUpField's default 'text' applies. That is how
    // both names and the job get the name length limit.
    return <SignUpField label={label} icon={icon} value={value} setValue={setValue} kind={kind} />;
  }

  const gap = { height: c.h(16) };
  // The side margins work with the rows' equal negative margin. If c.w(5) is 5 and the column is
  // 320 wide, a row spans 330 and each field gets 155: the outer edges line up with the full-width
  // fields below, with 10 between the halves.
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
          <View style={half}>{_buildTextField(s.name, 'person', nameController, setName)}</View>
          <View style={half}>
            {_buildTextField(s.familyname, 'personOutline', familyNameController, setFamilyName)}
          </View>
        </View>
        <View style={gap} />
        <View style={[styles.row, { marginHorizontal: -c.w(5) }]}>
          <View style={half}>{_buildTextField(s.Job, 'work', jobController, setJob)}</View>
          <View style={half}>
            {_buildTextField(s.salary, 'money', salaryController, setSalary, 'number')}
          </View>
        </View>
        <View style={gap} />
        {_buildTextField(s.Email, 'email', emailController, setEmail, 'email')}
        <View style={gap} />
        {_buildTextField(s.Password, 'lock', passwordController, setPassword, 'password')}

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
            <Text style={[styles.bold, { color: colors.link }]}>{s.Login}</Text>
          </Text>
        </Pressable>
      </ScrollView>
    </View>
  );
}

/**
 * `column` aligns its children to the start, so each child would shrink to its content. The rows
 * therefore need `alignSelf: 'stretch'` for their halves to share the full width, and the log-in
 * link needs `centreSelf` to sit in the middle.
 */
const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.background },
    column: { alignItems: 'flex-start' },
    title: { color: colors.text, fontWeight: 'bold' },
    row: { flexDirection: 'row', alignSelf: 'stretch' },
    half: { flex: 1 },
    plainWeight: { fontWeight: 'normal' },
    centreSelf: { alignSelf: 'center' },
    line: { color: colors.text, textAlign: 'center' },
    bold: { fontWeight: 'bold' },
  }),
);
