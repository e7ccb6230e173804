// The app lock's settings: off by default; a PIN of 4 to 6 digits typed twice turns it on, and
// once on, every change (a new PIN, the fingerprint-or-face choice, turning it off) needs the
// current PIN. Fingerprint or face is offered only where the phone has them. A wrong current PIN
// here is refused and no more: whoever is on this screen has the app open already.
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';

import { canUseBiometrics, saveLock, turnOffLock, useLockState, type LockChange } from '../auth/app_lock';
import { describeError } from '../core/describe_error';
import { useOneAtATime } from '../hooks/use_one_at_a_time';
import { useMounted } from '../hooks/use_mounted';
import { useScaledStyles, type Scale } from '../ui/canvas';
import type { Palette } from '../ui/colors';
import { useColors } from '../ui/theme';
import { useS } from '../ui/locale';
import { showMessage } from '../ui/message_bar';
import { PinField } from '../ui/pin_field';
import { TitleBar } from '../ui/profile_parts';
import { AccentButton } from '../ui/widgets';

/**
 * Everything the phone can do and every stored change goes through auth/app_lock; this component
 * holds only the typed PINs, the switch position and whether to offer the switch. Save and
 * turn-off each run as their own guarded action and report through the message bar.
 */
export function AppLock() {
  const s = useS();
  const styles = useScaledStyles(makeStyles);
  const colors = useColors();
  const mounted = useMounted();
  // Read as live state rather than copied: `lock.enabled` decides the status text, whether the
  // current-PIN field is there at all, and whether turning off is offered, so these follow once a
  // save or a turn-off changes the lock.
  const lock = useLockState();
  // Stays '' while no lock is on, because its field is only rendered when `lock.enabled`; the
  // first save therefore sends an empty current PIN.
  const [current, setCurrent] = useState('');
  const [pin, setPin] = useState('');
  const [confirm, setConfirm] = useState('');
  // Starts false, so the switch stays out of sight until the phone has answered that it can do it.
  const [available, setAvailable] = useState(false);
  // A new lock unlocks with a finger or the face too where the phone can.
  const [biometrics, setBiometrics] = useState(lock.enabled ? lock.biometrics : true);

  // The empty dependency list asks the phone once per mount; a finger or face enrolled while this
  // screen is open shows up only after it is opened again.
  useEffect(() => {
    let live = true;
    void canUseBiometrics().then((can) => {
      if (live) setAvailable(can);
    });
    // The answer can arrive after the screen is gone. Clearing `live` makes the late callback skip
    // its state update.
    return () => {
      live = false;
    };
  }, []);

  // Typed over every outcome but 'saved', so a new refusal added to LockChange does not compile
  // until it has a text here. `save` relies on that when it indexes the table without a fallback.
  const refusal: Record<Exclude<LockChange, 'saved'>, string> = {
    notPin: s.lockNotPin,
    mismatch: s.lockMismatch,
    wrongCurrent: s.lockWrongCurrent,
  };

  // Empties all three PIN fields, and is called only after a change went through. A refused or
  // failed one leaves what was typed, so one wrong digit can be corrected without starting over.
  function cleared() {
    setCurrent('');
    setPin('');
    setConfirm('');
  }

  const save = useOneAtATime(async () => {
    let change: LockChange;
    try {
      // The switch value starts at true for a new lock even where it is never shown. Combined with
      // `available`, a phone without biometrics stores false (false && true), not a choice its
      // owner never saw.
      change = await saveLock({ current, pin, confirm, biometrics: available && biometrics });
    } catch (error) {
      console.log('❌ The app lock could not be saved: ' + describeError(error));
      showMessage(s.changeFailed, 'error');
      return;
    }
    // Refusals come back as values and failures as exceptions, hence two paths: a refusal gets its
    // own text from the table, a thrown error only the general one above. The return also keeps
    // the success message from following a refusal.
    if (change !== 'saved') {
      showMessage(refusal[change], 'error');
      return;
    }
    // Saving is asynchronous and the user may have left by now. Only the field reset depends on
    // the screen being mounted; the message belongs to the app's message bar and is shown either
    // way.
    if (mounted.current) cleared();
    showMessage(s.lockSaved, 'success');
  });

  // Needs the current PIN alone; whatever stands in the two new-PIN fields is ignored, and is
  // wiped on success with the rest.
  const turnOff = useOneAtATime(async () => {
    let outcome: 'turnedOff' | 'wrongCurrent';
    try {
      outcome = await turnOffLock(current);
    } catch (error) {
      console.log('❌ The app lock could not be removed: ' + describeError(error));
      showMessage(s.changeFailed, 'error');
      return;
    }
    // Checked before anything is cleared, so the fields and the switch keep their values when the
    // PIN was wrong.
    if (outcome === 'wrongCurrent') {
      showMessage(s.lockWrongCurrent, 'error');
      return;
    }
    if (mounted.current) {
      cleared();
      // `useState` took its starting value when the screen opened and will not look at `lock`
      // again. Setting true by hand puts the switch where a new lock starts, even if the lock just
      // removed had it off.
      setBiometrics(true);
    }
    showMessage(s.lockTurnedOff, 'success');
  });

  // The two actions have separate busy flags, so neither knows of the other. Joining them disables
  // both buttons while either runs, which keeps a turn-off from starting in the middle of a save;
  // only the save button shows the progress.
  const working = save.busy || turnOff.busy;

  return (
    <View style={styles.screen}>
      <TitleBar title={s.appLock} />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <Text style={styles.status}>{lock.enabled ? s.lockOnText : s.lockOffText}</Text>

        {lock.enabled ? (
          <PinField label={s.lockCurrentPin} value={current} onChangeText={setCurrent} />
        ) : null}
        <View style={styles.gap} />
        <PinField label={s.lockNewPin} value={pin} onChangeText={setPin} />
        <View style={styles.gap} />
        <PinField label={s.lockConfirmPin} value={confirm} onChangeText={setConfirm} />
        {lock.enabled ? <Text style={styles.hint}>{s.lockKeepHint}</Text> : null}

        {available ? (
          <View style={styles.switchRow}>
            <Text style={styles.switchText}>{s.lockBiometrics}</Text>
            <Switch
              accessibilityLabel={s.lockBiometrics}
              value={biometrics}
              onValueChange={setBiometrics}
              trackColor={{ true: colors.accent, false: colors.switchOff }}
            />
          </View>
        ) : null}

        <AccentButton
          label={s.save}
          onPress={() => void save.run()}
          busy={save.busy}
          disabled={working}
          style={styles.button}
        />
        {lock.enabled ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={s.lockTurnOff}
            accessibilityState={{ disabled: working }}
            disabled={working}
            onPress={() => void turnOff.run()}
            style={styles.turnOff}
          >
            <Text style={styles.turnOffText}>{s.lockTurnOff}</Text>
          </Pressable>
        ) : null}
      </ScrollView>
    </View>
  );
}

/**
 * Widths, heights, corners and text each go through their own scale function, while the border
 * stays at 1 so it does not thicken on large screens.
 */
function makeStyles(c: Scale, colors: Palette) {
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.background },
    body: { paddingHorizontal: c.w(20), paddingTop: c.h(16), paddingBottom: c.h(30) },
    status: { color: colors.textMuted, fontSize: c.sp(15), marginBottom: c.h(20) },
    gap: { height: c.h(14) },
    hint: { color: colors.caption, fontSize: c.sp(13), marginTop: c.h(8) },
    switchRow: { flexDirection: 'row', alignItems: 'center', marginTop: c.h(20) },
    switchText: { flex: 1, color: colors.text, fontSize: c.sp(16), marginEnd: c.w(12) },
    button: { marginTop: c.h(28) },
    turnOff: {
      alignItems: 'center',
      marginTop: c.h(16),
      paddingVertical: c.h(12),
      borderRadius: c.r(12),
      borderWidth: 1,
      borderColor: colors.danger,
    },
    turnOffText: { color: colors.danger, fontSize: c.sp(16), fontWeight: '600' },
  });
}
