// The password change: the old password is checked against the stored record while it is typed,
// the new one is typed twice, and the change goes to both the users row and the account.
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';
import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';

import { useIncomingLinks } from '../auth/incoming_links';
import { verifyPassword } from '../auth/password_hash';
import type { RootStackParamList } from '../routes';
import { useCanvas, useScaledStyles, type Scale } from '../ui/canvas';
import { colors } from '../ui/colors';
import { useS } from '../ui/locale';
import { showMessage } from '../ui/message_bar';
import { AccentButton } from '../ui/widgets';
import { EyeButton, FloatingField } from '../ui/auth_fields';
import { useMounted } from '../hooks/use_mounted';
import { TitleBar } from '../ui/profile_parts';
import { useAuthService } from '../hooks/use_auth_service';

type Nav = StackNavigationProp<RootStackParamList>;

const RING_STROKE = 2.5;

/** This screen's messages float above the bottom edge with rounded corners. */
const FLOATING = { floating: true } as const;

/** The button's busy sign: a black ring (a quarter left open) turning in its box. */
function ProgressRing({ width, height }: { width: number; height: number }) {
  const turn = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const spin = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 1000,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    spin.start();
    return () => spin.stop();
  }, [turn]);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  const radius = (Math.min(width, height) - RING_STROKE) / 2;
  const circumference = 2 * Math.PI * radius;
  return (
    <Animated.View style={{ width, height, transform: [{ rotate }] }} testID="password-change-progress">
      <Svg width={width} height={height}>
        <Circle
          cx={width / 2}
          cy={height / 2}
          r={radius}
          stroke={colors.onAccent}
          strokeWidth={RING_STROKE}
          strokeLinecap="round"
          strokeDasharray={`${circumference * 0.75} ${circumference}`}
          fill="none"
        />
      </Svg>
    </Animated.View>
  );
}

/** A password field whose label floats above the text, with its eye button and error text. */
function PasswordField({
  label,
  value,
  onChangeText,
  hidden,
  onToggleHidden,
  error,
}: {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  hidden: boolean;
  onToggleHidden: () => void;
  error: string | null;
}) {
  const styles = useScaledStyles(makeFieldStyles);
  return (
    <View style={styles.fieldBlock}>
      <FloatingField
        label={label}
        value={value}
        onChangeText={onChangeText}
        hidden={hidden}
        floatedLabelColor={colors.iconGrey}
        end={<EyeButton hidden={hidden} onPress={onToggleHidden} />}
      />
      {error !== null ? <Text style={styles.error}>{error}</Text> : null}
    </View>
  );
}

function makeFieldStyles(c: Scale) {
  return StyleSheet.create({
    fieldBlock: { marginBottom: c.h(18) },
    error: { color: colors.red, fontSize: c.sp(14), marginTop: c.h(4) },
  });
}

export function Newpassword() {
  const s = useS();
  const navigation = useNavigation<Nav>();
  const scale = useCanvas();
  const styles = useScaledStyles(makeStyles);
  const mounted = useMounted();
  useIncomingLinks();

  const authService = useAuthService();
  const [oldPasswordController, setOldPassword] = useState('');
  const [newPasswordController, setNewPassword] = useState('');
  const [confirmController, setConfirm] = useState('');
  const [oldHidden, setOldHidden] = useState(true);
  const [newHidden, setNewHidden] = useState(true);
  const [confirmHidden, setConfirmHidden] = useState(true);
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

  return (
    <View style={styles.screen}>
      <TitleBar title={s.change} />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <Text style={styles.heading}>{s.update}</Text>

        <PasswordField
          label={s.Oldpass}
          value={oldPasswordController}
          onChangeText={(text) => {
            oldText.current = text;
            setOldPassword(text);
            void Checkoldpasswor();
          }}
          hidden={oldHidden}
          onToggleHidden={() => setOldHidden((h) => !h)}
          error={oldPasswordValid ? null : s.passdontmach}
        />
        <PasswordField
          label={s.Newpass}
          value={newPasswordController}
          onChangeText={(text) => {
            newText.current = text;
            setNewPassword(text);
          }}
          hidden={newHidden}
          onToggleHidden={() => setNewHidden((h) => !h)}
          error={null}
        />
        <PasswordField
          label={s.Confpass}
          value={confirmController}
          onChangeText={(text) => {
            confirmText.current = text;
            setConfirm(text);
            Checknewpasswor();
          }}
          hidden={confirmHidden}
          onToggleHidden={() => setConfirmHidden((h) => !h)}
          error={passwordsMatch ? null : s.passdontmach}
        />

        <AccentButton
          label={s.Confirm}
          onPress={() => void changePassword()}
          disabled={isLoading}
          style={styles.button}
          textStyle={styles.buttonText}
        >
          {isLoading ? <ProgressRing width={scale.w(20)} height={scale.h(20)} /> : undefined}
        </AccentButton>
      </ScrollView>
    </View>
  );
}

function makeStyles(c: Scale) {
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.background },
    body: { paddingHorizontal: c.w(20), paddingTop: c.h(20), paddingBottom: c.h(30) },
    heading: {
      color: colors.white,
      fontSize: c.sp(27),
      fontWeight: '900',
      marginBottom: c.h(28),
    },
    button: {
      marginTop: c.h(20),
      marginHorizontal: c.w(45),
      alignSelf: 'auto',
      shadowColor: colors.black,
      shadowOpacity: 0.3,
      shadowRadius: 3,
      shadowOffset: { width: 0, height: 2 },
      elevation: 2,
    },
    buttonText: { fontSize: c.sp(18), fontWeight: '600' },
  });
}
