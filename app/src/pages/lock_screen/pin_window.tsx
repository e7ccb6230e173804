// The lock's window: the PIN, or a finger or the face where they were chosen. It shows no figure
// of the app.
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { canUseBiometrics, unlockWithBiometrics, unlockWithPin, useLockState } from '../../auth/app_lock';
import { useMounted } from '../../hooks/use_mounted';
import { useScaledStyles, type Scale } from '../../ui/canvas';
import type { Palette } from '../../ui/colors';
import { useColors } from '../../ui/theme';
import { Icon } from '../../ui/icons';
import { useS } from '../../ui/locale';
import { showMessage } from '../../ui/message_bar';
import { PinField } from '../../ui/pin_field';
import { AccentButton } from '../../ui/widgets';

/**
 * Both ways of unlocking go through the app lock's own functions, and this component never closes
 * itself: `LockShield` shows its window for as long as the shared state says `locked`.
 */
export function LockScreen({ onLoggedOut }: { onLoggedOut: () => void }) {
  const s = useS();
  const sized = useScaledStyles(makeStyles);
  const colors = useColors();
  const mounted = useMounted();
  const { biometrics } = useLockState();
  const [pin, setPin] = useState('');
  // Null until the first wrong PIN; afterwards it stays up while the next one is typed.
  const [notice, setNotice] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [offerBiometrics, setOfferBiometrics] = useState(false);
  // Blocks a second submit at once. `busy` changes only with the next render, so two quick presses
  // could both get past it.
  const checking = useRef(false);

  // Shared by the effect and the button, so a prompt that was dismissed can be asked for again.
  const askBiometrics = () => void unlockWithBiometrics(s.lockBiometricPrompt, s.Cancel);

  // Where chosen and still possible, the finger or face is asked for as the lock shows.
  useEffect(() => {
    if (!biometrics) return;
    // The availability check may answer after the lock has gone or the setting has changed; the
    // cleanup clears this flag so that no late prompt opens.
    let live = true;
    void canUseBiometrics().then((available) => {
      if (!live || !available) return;
      setOfferBiometrics(true);
      askBiometrics();
    });
    return () => {
      live = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once per showing of the lock
  }, [biometrics]);

  async function submit() {
    if (checking.current) return;
    checking.current = true;
    setBusy(true);
    try {
      // Only `loggedOut` and `wrong` are acted on; any other result changes nothing on this
      // screen.
      const result = await unlockWithPin(pin);
      // Not tied to `mounted`, unlike the wrong PIN: leaving for the session gate must happen even
      // if this window is already gone.
      if (result.kind === 'loggedOut') {
        onLoggedOut();
        showMessage(s.lockLoggedOut, 'error');
      } else if (result.kind === 'wrong' && mounted.current) {
        // Empties the field so the next try does not continue the refused PIN.
        setPin('');
        // With one try left the notice changes to a last warning, since the next wrong PIN signs
        // out. With five tries, that is after the fourth.
        setNotice(result.triesLeft === 1 ? s.lockLastTry : s.lockWrongPin);
      }
    } finally {
      // Released in `finally`, so a check that throws does not leave the button dead for good.
      checking.current = false;
      if (mounted.current) setBusy(false);
    }
  }

  return (
    <SafeAreaView style={sized.screen}>
      <View style={sized.body}>
        <View style={sized.centre}>
          <Icon name="lock" size={sized.icon.width} color={colors.accentText} />
        </View>
        <Text accessibilityRole="header" style={sized.title}>
          {s.lockEnterPin}
        </Text>
        <PinField label={s.lockPin} value={pin} onChangeText={setPin} />
        {notice !== null ? (
          <Text accessibilityRole="alert" style={sized.notice}>
            {notice}
          </Text>
        ) : null}
        <AccentButton label={s.lockUnlock} onPress={() => void submit()} busy={busy} style={sized.button} />
        {offerBiometrics ? (
          <Pressable accessibilityRole="button" onPress={askBiometrics} style={sized.biometrics}>
            <Text style={sized.biometricsText}>{s.lockUseBiometrics}</Text>
          </Pressable>
        ) : null}
      </View>
    </SafeAreaView>
  );
}

/**
 * `icon` is not applied to a view: its width only carries the scaled size, which the lock icon
 * takes as its `size`.
 */
function makeStyles(c: Scale, colors: Palette) {
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.background },
    body: { flex: 1, justifyContent: 'center', paddingHorizontal: c.w(32) },
    centre: { alignItems: 'center', marginBottom: c.h(16) },
    icon: { width: c.sp(48) },
    title: {
      color: colors.text,
      fontSize: c.sp(22),
      fontWeight: 'bold',
      textAlign: 'center',
      marginBottom: c.h(24),
    },
    notice: { color: colors.danger, fontSize: c.sp(14), marginTop: c.h(10) },
    button: { marginTop: c.h(24) },
    biometrics: { alignItems: 'center', marginTop: c.h(20), paddingVertical: c.h(8) },
    biometricsText: { color: colors.accentText, fontSize: c.sp(16) },
  });
}
