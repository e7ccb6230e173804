// The settings screen: profile picture, name and e-mail, and the ways to the personal
// information, the password change, the app lock, the recurring expenses, the language, the
// appearance, account deletion and log-out.
import { useCallback, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';

import { describeError } from '../core/describe_error';
import { isOffline, unsyncedExpenses } from '../data/sync_status';
import { useFetched } from '../hooks/use_fetched';
import type { RootStackParamList } from '../routes';
import { useScaledStyles, type Scale } from '../ui/canvas';
import type { Palette } from '../ui/colors';
import { useLocale, useS } from '../ui/locale';
import { LanguageDialog, useLanguageChoice } from '../ui/language_dialog';
import { showMessage } from '../ui/message_bar';
import { QuestionDialog } from '../ui/question_dialog';
import { ProfilePicture, TitleBar, useProfilePicture } from '../ui/profile_parts';
import { useAuthService } from '../hooks/use_auth_service';
import { useReload } from '../hooks/use_reload';
import { AppearanceChoiceRow } from './settings/appearance_choice';
import { DeleteAccountQuestion, MenuEntry, ProfileLine } from './settings/parts';
import { useLeaving } from './settings/use_leaving';

/**
 * Metro finds images while bundling, so each require needs its path written out and cannot build
 * it from a variable. MenuEntry accepts such an image or the name of a built-in icon, like "lock"
 * below.
 */
const userIcon = require('../../assets/user.png');
const securityIcon = require('../../assets/sec.png');
const languageIcon = require('../../assets/language.png');
const trashIcon = require('../../assets/trash.png');
const exitIcon = require('../../assets/exit.png');
const historyIcon = require('../../assets/stat.png');

type Nav = StackNavigationProp<RootStackParamList>;

/**
 * Gathers the state behind the menu: the two reads of the profile card, the picture, the language
 * dialog and the two questions asked before leaving. Most entries just push a screen; log-out and
 * deletion pass through askLogout and askDelete first.
 */
export function Settings() {
  const s = useS();
  const { code } = useLocale();
  const navigation = useNavigation<Nav>();
  const styles = useScaledStyles(makeStyles);

  const authService = useAuthService();
  // The callback handed over here only logs a failed change; it shows the user nothing.
  const language = useLanguageChoice((error) =>
    console.log('❌ Failed to change the language: ' + describeError(error)),
  );
  // Whether the deletion question is open. It is set by askDelete and cleared by Cancel or by the
  // callback given to useLeaving.
  const [deleteOpen, setDeleteOpen] = useState(false);
  // The expenses not synced when the log-out was asked for: a log-out would lose their changes.
  const [unsyncedAtLogout, setUnsyncedAtLogout] = useState<number | null>(null);
  // Each redraw reads the name and the e-mail again.
  const [generation, redraw] = useReload();

  const picture = useProfilePicture(redraw);
  // Both reads below share this key, so a redraw or a change of language repeats the two together.
  const reloadKey = `${generation}:${code}`;
  // Name and e-mail are read separately, so one can fail and show as missing while the other is
  // still drawn.
  const name = useFetched(() => authService.getname(), reloadKey);
  const email = useFetched(() => authService.getemail(), reloadKey);

  // Back on this screen (from the personal information, say): shown afresh.
  const focusedBefore = useRef(false);
  // useFocusEffect runs its callback again whenever it receives a new function while the screen
  // has focus. Without useCallback every render would hand it a new one, which would redraw,
  // render and run again without end.
  useFocusEffect(
    useCallback(() => {
      // The first focus comes with the first render, when the reads above have just been started,
      // so it only sets the flag. From the second focus on the reads are repeated.
      if (focusedBefore.current) redraw();
      focusedBefore.current = true;
    }, [redraw]),
  );

  // The hook supplies both ways out of the account. It is given the means to close the deletion
  // question, since that flag lives in this component.
  const { logout, deleteAccount } = useLeaving(authService, () => setDeleteOpen(false));

  // With 3 unsynced expenses it stores 3, which opens the question below with that number; with 0
  // it logs out at once and asks nothing.
  function askLogout() {
    // Counted once, at the tap, so the number in the question stays the same while it is open,
    // even if a sync finishes meanwhile.
    const unsynced = unsyncedExpenses();
    if (unsynced > 0) setUnsyncedAtLogout(unsynced);
    else void logout();
  }

  // Deleting the account needs the server: offline, it says so instead of asking.
  function askDelete() {
    if (isOffline()) showMessage(s.needsConnection, 'error');
    else setDeleteOpen(true);
  }

  // The log-out question is open exactly while the stored count is not null. Its text is built on
  // every render, even when closed, which is why null is replaced by 0 there. "Cancel" sets null
  // again and leaves the user logged in.
  return (
    <View style={styles.screen}>
      <TitleBar title={s.Settings} />
      <ScrollView contentContainerStyle={styles.body}>
        <View style={[styles.card, styles.profileCard]}>
          <ProfilePicture uri={picture.uri} onPress={() => void picture.pickImage()} />
          <View style={styles.lines}>
            <ProfileLine value={name} icon="person" testID="settings-name" />
            <View style={styles.lineSpacer} />
            <ProfileLine value={email} icon="email" testID="settings-email" />
          </View>
        </View>

        <View style={styles.card}>
          <MenuEntry
            icon={userIcon}
            label={s.Pers}
            onPress={() => navigation.push('Personalinfor', { transition: 'slide' })}
          />
          <MenuEntry
            icon={securityIcon}
            label={s.pass}
            onPress={() => navigation.push('Newpassword', { transition: 'slide' })}
          />
          <MenuEntry
            icon="lock"
            label={s.appLock}
            onPress={() => navigation.push('AppLock', { transition: 'slide' })}
          />
          <MenuEntry
            icon="repeat"
            label={s.Recurring}
            onPress={() => navigation.push('Recurring', { transition: 'slide' })}
          />
          <MenuEntry icon={languageIcon} label={s.lan} onPress={language.open} />
          <AppearanceChoiceRow />
          <MenuEntry
            icon={historyIcon}
            label={s.History}
            onPress={() => navigation.push('History', { transition: 'slide' })}
          />
        </View>

        <View style={styles.card}>
          <MenuEntry icon={trashIcon} label={s.close} onPress={askDelete} />
        </View>

        <View style={styles.card}>
          <MenuEntry icon={exitIcon} label={s.logout} onPress={askLogout} />
        </View>
      </ScrollView>

      <LanguageDialog {...language.dialog} />

      <DeleteAccountQuestion
        visible={deleteOpen}
        onCancel={() => setDeleteOpen(false)}
        onDelete={() => void deleteAccount()}
      />

      <QuestionDialog
        visible={unsyncedAtLogout !== null}
        question={s.unsyncedLogout(unsyncedAtLogout ?? 0)}
        confirmLabel={s.logout}
        onCancel={() => setUnsyncedAtLogout(null)}
        onConfirm={() => {
          // Closes the question before the log-out starts, so it does not stay on screen while
          // that runs.
          setUnsyncedAtLogout(null);
          // The user has agreed, so this calls logout directly; going through askLogout would
          // count again and reopen the question.
          void logout();
        }}
        backdropTestID="logout-dialog-backdrop"
        testID="logout-dialog"
      />
    </View>
  );
}

/**
 * profileCard is listed after `card` in the style array, so its vertical padding of 16 replaces
 * the 8 of the menu cards. The space between cards comes from each card's own bottom margin.
 * `lines` takes the width left beside the picture.
 */
function makeStyles(c: Scale, colors: Palette) {
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.background },
    body: { paddingHorizontal: c.w(16), paddingVertical: c.h(12) },
    card: {
      backgroundColor: colors.card,
      borderRadius: c.r(16),
      paddingHorizontal: c.w(16),
      paddingVertical: c.h(8),
      marginBottom: c.h(16),
    },
    profileCard: { flexDirection: 'row', alignItems: 'center', paddingVertical: c.h(16) },
    lines: { flex: 1, marginStart: c.w(16) },
    lineSpacer: { height: c.h(8) },
  });
}
