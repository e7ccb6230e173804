// The settings screen: profile picture, name and e-mail, and the ways to the personal
// information, the password change, the language, account deletion and log-out.
import { useCallback, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import Svg, { Path } from 'react-native-svg';

import { describeError } from '../describe_error';
import { MISSING, PENDING, type Fetched } from '../getexpenses/format';
import { useFetched } from '../hooks/use_fetched';
import type { RootStackParamList } from '../routes';
import { useScaledStyles, type Scale } from '../ui/canvas';
import { colors } from '../ui/colors';
import { Icon, type IconName } from '../ui/icons';
import { useLocale, useS } from '../ui/locale';
import { IconImage, ScrimModal } from '../ui/widgets';
import { useMounted } from '../hooks/use_mounted';
import { LanguageDialog, useLanguageChoice } from '../ui/language_dialog';
import { ProfilePicture, TitleBar, useProfilePicture } from '../ui/profile_parts';
import { useAuthService } from '../hooks/use_auth_service';
import { useReload } from '../hooks/use_reload';

const userIcon = require('../../assets/user.png');
const securityIcon = require('../../assets/sec.png');
const languageIcon = require('../../assets/language.png');
const trashIcon = require('../../assets/trash.png');
const exitIcon = require('../../assets/exit.png');
const historyIcon = require('../../assets/stat.png');

type Nav = StackNavigationProp<RootStackParamList>;

/** A profile line: "..." while read, the icon and value, or "!!!" on a failure or no value. */
function ProfileLine({
  value,
  icon,
  testID,
}: {
  value: Fetched<string | null>;
  icon: IconName;
  testID: string;
}) {
  const styles = useScaledStyles(makeLineStyles);
  if (value.status === 'pending')
    return (
      <Text style={styles.lineText} testID={testID}>
        {PENDING}
      </Text>
    );
  if (value.status === 'failed' || value.value === null) {
    return (
      <Text style={styles.lineText} testID={testID}>
        {MISSING}
      </Text>
    );
  }
  return (
    <View style={styles.line}>
      <Icon name={icon} size={styles.lineIcon.width} color={colors.white} />
      <Text style={[styles.lineText, styles.lineGap]} testID={testID} numberOfLines={1}>
        {value.value}
      </Text>
    </View>
  );
}

function makeLineStyles(c: Scale) {
  return StyleSheet.create({
    line: { flexDirection: 'row', alignItems: 'center' },
    lineIcon: { width: c.sp(18) },
    lineGap: { flexShrink: 1, marginStart: c.w(8) },
    lineText: { color: colors.white, fontSize: c.sp(15) },
  });
}

function MenuEntry({
  icon,
  label,
  onPress,
}: {
  icon: ImageSourcePropType;
  label: string;
  onPress: () => void;
}) {
  const styles = useScaledStyles(makeEntryStyles);
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={label} style={styles.entry}>
      <IconImage source={icon} size={24} />
      <Text style={styles.entryText}>{label}</Text>
    </Pressable>
  );
}

function makeEntryStyles(c: Scale) {
  return StyleSheet.create({
    entry: { flexDirection: 'row', alignItems: 'center', paddingVertical: c.h(12) },
    entryText: { color: colors.white, fontSize: c.sp(16), marginStart: c.w(16) },
  });
}

/** An amber warning triangle. */
function WarningIcon({ size }: { size: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" pointerEvents="none">
      <Path d="M12 2L1 21h22L12 2z" fill={colors.amber} />
      <Path d="M11 9h2v6h-2zM11 17h2v2h-2z" fill={colors.black} />
    </Svg>
  );
}

export function Settings() {
  const s = useS();
  const { code } = useLocale();
  const navigation = useNavigation<Nav>();
  const styles = useScaledStyles(makeStyles);
  const mounted = useMounted();

  const authService = useAuthService();
  const language = useLanguageChoice((error) =>
    console.log('❌ Failed to change the language: ' + describeError(error)),
  );
  const [deleteOpen, setDeleteOpen] = useState(false);
  // Each redraw reads the name and the e-mail again.
  const [generation, redraw] = useReload();

  const picture = useProfilePicture(redraw);
  const reloadKey = `${generation}:${code}`;
  const name = useFetched(() => authService.getname(), reloadKey);
  const email = useFetched(() => authService.getemail(), reloadKey);

  // Back on this screen (from the personal information, say): shown afresh.
  const focusedBefore = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (focusedBefore.current) redraw();
      focusedBefore.current = true;
    }, [redraw]),
  );

  // Log-out and deletion each end at a new session gate: a second tap while one of them runs
  // (a fast double tap on "Delete", say) would open a second gate, so it is ignored.
  const leaving = useRef(false);

  async function leaveOnce(flow: () => Promise<void>) {
    if (leaving.current) return;
    leaving.current = true;
    try {
      await flow();
    } finally {
      leaving.current = false;
    }
  }

  async function signOutOrStay(): Promise<boolean> {
    try {
      await authService.signout();
      return true;
    } catch (error) {
      console.log('❌ Sign-out failed: ' + describeError(error));
      return false;
    }
  }

  const logout = () =>
    leaveOnce(async () => {
      if (!(await signOutOrStay())) return;
      if (mounted.current) navigation.replace('AuthGate', { transition: 'standard' });
    });

  const deleteAccount = () =>
    leaveOnce(async () => {
      // Deleting the row deletes the account with all its data; failures end in a console line there.
      await authService.deleteUser();
      if (!(await signOutOrStay())) return;
      if (!mounted.current) return;
      setDeleteOpen(false);
      // The gate takes the dialog's place; this screen stays beneath it.
      navigation.push('AuthGate', { transition: 'standard' });
    });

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
          <MenuEntry icon={languageIcon} label={s.lan} onPress={language.open} />
          <MenuEntry
            icon={historyIcon}
            label={s.History}
            onPress={() => navigation.push('History', { transition: 'slide' })}
          />
        </View>

        <View style={styles.card}>
          <MenuEntry icon={trashIcon} label={s.close} onPress={() => setDeleteOpen(true)} />
        </View>

        <View style={styles.card}>
          <MenuEntry icon={exitIcon} label={s.logout} onPress={() => void logout()} />
        </View>
      </ScrollView>

      <LanguageDialog {...language.dialog} />

      <ScrimModal
        visible={deleteOpen}
        onDismiss={() => setDeleteOpen(false)}
        style={styles.modalRoot}
        backdropTestID="delete-dialog-backdrop"
      >
        <View style={styles.dialog} accessibilityRole="alert">
          <View style={styles.centred}>
            <WarningIcon size={styles.warning.width} />
          </View>
          <Text style={styles.dialogTitle}>{s.accoutndelete}</Text>
          <Text style={styles.dialogBody}>{s.accoutnremove}</Text>
          <View style={styles.dialogButtons}>
            <Pressable
              accessibilityRole="button"
              onPress={() => setDeleteOpen(false)}
              style={[styles.dialogButton, styles.cancelButton]}
            >
              <Text style={styles.dialogButtonText}>{s.Cancel}</Text>
            </Pressable>
            <View style={styles.buttonGap} />
            <Pressable
              accessibilityRole="button"
              onPress={() => void deleteAccount()}
              style={[styles.dialogButton, styles.deleteButton]}
            >
              <Text style={styles.dialogButtonText}>{s.delete}</Text>
            </Pressable>
          </View>
        </View>
      </ScrimModal>
    </View>
  );
}

function makeStyles(c: Scale) {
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
    modalRoot: { flex: 1, alignItems: 'center', justifyContent: 'center' },
    dialog: {
      width: c.w(300),
      backgroundColor: colors.surfaceRaised,
      borderRadius: c.r(16),
      padding: c.w(20),
    },
    centred: { alignItems: 'center' },
    warning: { width: c.sp(40) },
    dialogTitle: {
      color: colors.white,
      fontSize: c.sp(20),
      fontWeight: 'bold',
      textAlign: 'center',
      marginTop: c.h(8),
    },
    dialogBody: { color: colors.white70, fontSize: c.sp(14), textAlign: 'center', marginTop: c.h(12) },
    dialogButtons: { flexDirection: 'row', marginTop: c.h(20) },
    dialogButton: { flex: 1, alignItems: 'center', borderRadius: c.r(10), paddingVertical: c.h(10) },
    buttonGap: { width: c.w(12) },
    cancelButton: { backgroundColor: colors.grey },
    deleteButton: { backgroundColor: colors.lightRed },
    dialogButtonText: { color: colors.black, fontSize: c.sp(15), fontWeight: '600' },
  });
}
