// The personal information screen: the account's e-mail address, full name and job with the
// profile picture; the e-mail panel and its edit sheet change the address.
import { backend } from '../backend';
import { useMemo, useRef, useState } from 'react';
import {
  PanResponder,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ImageSourcePropType,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AuthService } from '../auth/auth_service';
import { describeError } from '../core/describe_error';
import { useIncomingLinks } from '../auth/incoming_links';
import { MISSING, PENDING } from '../ui/figures';
import type { Fetched } from '../hooks/use_fetched';
import { useFetched } from '../hooks/use_fetched';
import { bareInput } from '../ui/bare_input';
import { useScaledStyles, type Scale } from '../ui/canvas';
import { colors } from '../ui/colors';
import { controlLabels } from '../ui/control_labels';
import { Icon } from '../ui/icons';
import { emailKeyboard } from '../ui/keyboards';
import { useLocale, useS } from '../ui/locale';
import { showMessage } from '../ui/message_bar';
import { AccentButton, IconImage, ScrimModal } from '../ui/widgets';
import { useInputAlign } from '../ui/auth_fields';
import { useMounted } from '../hooks/use_mounted';
import { useOneAtATime } from '../hooks/use_one_at_a_time';
import { ProfilePicture, TitleBar, useProfilePicture } from '../ui/profile_parts';
import { checkemai as acceptedEmail } from '../auth/SignUp_logic';
import { useAuthService } from '../hooks/use_auth_service';
import { useReload } from '../hooks/use_reload';
import { EMAIL_MAX_LENGTH } from '../data/text_limits';

const emailIcon = require('../../assets/email.png');
const userIcon = require('../../assets/user.png');
const jobIcon = require('../../assets/employee.png');
const pencilIcon = require('../../assets/pencil.png');

/** How far the edit sheet must be dragged down before it closes. */
const DISMISS_DRAG = 60;

function ValueText({ value, testID }: { value: Fetched<string | null>; testID: string }) {
  const styles = useScaledStyles(makeValueStyles);
  if (value.status === 'pending')
    return (
      <Text style={styles.value} testID={testID}>
        {PENDING}
      </Text>
    );
  if (value.status === 'failed' || value.value === null) {
    return (
      <Text style={[styles.value, styles.missing]} testID={testID}>
        {MISSING}
      </Text>
    );
  }
  return (
    <Text style={styles.value} testID={testID} numberOfLines={1}>
      {value.value}
    </Text>
  );
}

function makeValueStyles(c: Scale) {
  return StyleSheet.create({
    value: { color: colors.white, fontSize: c.sp(16) },
    missing: { color: colors.red },
  });
}

function PrimaryTag() {
  const s = useS();
  const styles = useScaledStyles(makeTagStyles);
  return (
    <View style={styles.tag}>
      <Text style={styles.tagText}>{s.Primary}</Text>
    </View>
  );
}

function makeTagStyles(c: Scale) {
  return StyleSheet.create({
    tag: {
      backgroundColor: colors.white,
      borderRadius: c.r(6),
      paddingHorizontal: c.w(8),
      paddingVertical: c.h(2),
      marginBottom: c.h(6),
      alignSelf: 'flex-start',
    },
    tagText: { color: colors.black, fontSize: c.sp(12), fontWeight: '600' },
  });
}

/** An info card: the icon, the "Primary" tag above the value; tappable when given an action. */
const _gestoredetextore = function InfoCard({
  onTap,
  icon,
  value,
  testID,
}: {
  onTap?: () => void;
  icon: ImageSourcePropType;
  value: Fetched<string | null>;
  testID: string;
}) {
  const styles = useScaledStyles(makeCardStyles);
  const content = (
    <>
      <IconImage source={icon} size={30} />
      <View style={styles.cardTexts}>
        <PrimaryTag />
        <ValueText value={value} testID={testID} />
      </View>
    </>
  );
  if (!onTap) return <View style={styles.card}>{content}</View>;
  return (
    <Pressable onPress={onTap} accessibilityRole="button" style={styles.card}>
      {content}
    </Pressable>
  );
};

const InfoCard = _gestoredetextore;

function makeCardStyles(c: Scale) {
  return StyleSheet.create({
    card: {
      flexDirection: 'row',
      alignItems: 'center',
      backgroundColor: colors.card,
      borderRadius: c.r(16),
      paddingHorizontal: c.w(16),
      paddingVertical: c.h(14),
    },
    cardTexts: { flex: 1, marginStart: c.w(14), alignItems: 'flex-start' },
  });
}

function CloseCross({ onPress }: { onPress: () => void }) {
  const { code } = useLocale();
  const styles = useScaledStyles(makeCrossStyles);
  return (
    <View style={styles.closeRow}>
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={controlLabels(code).close}
        hitSlop={8}
      >
        <Icon name="close" size={styles.closeIcon.width} color={colors.white} />
      </Pressable>
    </View>
  );
}

function makeCrossStyles(c: Scale) {
  return StyleSheet.create({
    closeRow: { flexDirection: 'row', justifyContent: 'flex-end', marginBottom: c.h(4) },
    closeIcon: { width: c.sp(24) },
  });
}

/** The panel's own read of the address, made each time it opens and after each edit. */
function PanelAddress({ authService, reloadKey }: { authService: AuthService; reloadKey: unknown }) {
  const email = useFetched(() => authService.getemail(), reloadKey);
  return <ValueText value={email} testID="panel-email" />;
}

export function Personalinfor() {
  const s = useS();
  const styles = useScaledStyles(makeStyles);
  const mounted = useMounted();
  const align = useInputAlign();

  const authService = useAuthService();
  const [emailController, setEmailController] = useState('');
  const [emailValid, setEmailValid] = useState(true);
  const [panelOpen, setPanelOpen] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);
  const sheetShown = useRef(false);
  // Each redraw reads the three values again.
  const [generation, redraw] = useReload();

  // The picture read starts first, then the link handling.
  const picture = useProfilePicture(redraw);
  useIncomingLinks();

  const email = useFetched(() => authService.getemail(), generation);
  const fullName = useFetched(() => authService.getnamefname(), generation);
  const job = useFetched(() => authService.getjob(), generation);

  function checkemai(text: string) {
    setEmailController(text);
    setEmailValid(acceptedEmail(text));
  }

  function _modifyemail() {
    sheetShown.current = true;
    setSheetOpen(true);
  }

  /** However the sheet closes, the address is read once more and the screen redraws. */
  function closeSheet() {
    if (!sheetShown.current) return;
    sheetShown.current = false;
    setSheetOpen(false);
    void (async () => {
      try {
        await authService.getemail();
      } catch {
        // the redraw shows "!!!" for a read that fails
      }
      if (mounted.current) redraw();
    })();
  }

  async function save() {
    const text = emailController.trim();
    if (!acceptedEmail(text)) {
      setEmailValid(false);
      return;
    }
    try {
      await authService.updateemail(text);
      // With confirmation on, the account keeps its address until the new mailbox confirms it,
      // and the screens go on showing that one; the message says what is left to do.
      const now = backend.currentSession()?.user.email?.toLowerCase();
      if (mounted.current)
        showMessage(now === text.toLowerCase() ? s.emailupdated : s.emailconfirmchange, 'success');
    } catch (error) {
      console.log('❌ Email update failed: ' + describeError(error));
    }
    if (mounted.current) closeSheet();
  }

  // one change at a time: a double tap on Save sends once
  const saving = useOneAtATime(save);

  const closeSheetRef = useRef(closeSheet);
  closeSheetRef.current = closeSheet;
  const drag = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_e, g) => g.dy > 8 && Math.abs(g.dy) > Math.abs(g.dx),
        onPanResponderRelease: (_e, g) => {
          if (g.dy > DISMISS_DRAG) closeSheetRef.current();
        },
      }),
    [],
  );

  return (
    <View style={styles.screen}>
      <TitleBar title={s.Account_inf} />
      <SafeAreaView edges={['left', 'right', 'bottom']} style={styles.fill}>
        <ScrollView contentContainerStyle={styles.body}>
          <View style={styles.centred}>
            <ProfilePicture uri={picture.uri} onPress={() => void picture.pickImage()} />
          </View>

          <Text style={styles.heading}>{s.Email}</Text>
          <InfoCard onTap={() => setPanelOpen(true)} icon={emailIcon} value={email} testID="info-email" />

          <Text style={styles.heading}>{s.Fname}</Text>
          <InfoCard icon={userIcon} value={fullName} testID="info-name" />

          <Text style={styles.heading}>{s.Job}</Text>
          <InfoCard icon={jobIcon} value={job} testID="info-job" />
        </ScrollView>
      </SafeAreaView>

      <ScrimModal
        visible={panelOpen}
        onDismiss={() => setPanelOpen(false)}
        style={styles.bottomRoot}
        backdropTestID="email-panel-backdrop"
      >
        <View style={styles.panel} testID="email-panel">
          <CloseCross onPress={() => setPanelOpen(false)} />
          <View style={styles.panelAddress}>
            <PrimaryTag />
            {panelOpen ? <PanelAddress authService={authService} reloadKey={generation} /> : null}
          </View>
          <Pressable onPress={_modifyemail} accessibilityRole="button" style={styles.editEntry}>
            <IconImage source={pencilIcon} size={22} />
            <Text style={styles.editText}>{s.Edit}</Text>
          </Pressable>
        </View>
        {/* Inside the panel's dialog: the sheet opens on top of it (and one native modal may not present beside another). */}
        <ScrimModal
          visible={sheetOpen}
          onDismiss={closeSheet}
          animationType="slide"
          style={styles.bottomRoot}
          backdropTestID="email-sheet-backdrop"
        >
          <View style={styles.sheet} testID="email-sheet" {...drag.panHandlers}>
            <CloseCross onPress={closeSheet} />
            <Text style={styles.sheetTitle}>{s.modifyemail}</Text>
            <Text style={styles.sheetDescription}>{s.modifyemaildesc}</Text>
            <TextInput
              {...emailKeyboard}
              accessibilityLabel={s.Email}
              placeholder={s.Email}
              placeholderTextColor={colors.grey}
              value={emailController}
              onChangeText={checkemai}
              multiline={false}
              maxLength={EMAIL_MAX_LENGTH}
              style={[bareInput, styles.input, align]}
            />
            {emailValid ? null : <Text style={styles.error}>{s.emailerror}</Text>}
            <View style={styles.sheetSpacer} />
            <AccentButton label={s.save} onPress={() => void saving.run()} busy={saving.busy} />
          </View>
        </ScrimModal>
      </ScrimModal>
    </View>
  );
}

function makeStyles(c: Scale) {
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.background },
    fill: { flex: 1 },
    body: { paddingHorizontal: c.w(20), paddingVertical: c.h(16) },
    centred: { alignItems: 'center', marginBottom: c.h(8) },
    heading: {
      color: colors.white,
      fontSize: c.sp(22),
      fontWeight: 'bold',
      marginTop: c.h(18),
      marginBottom: c.h(10),
    },
    bottomRoot: { flex: 1, justifyContent: 'flex-end' },
    panel: {
      height: c.h(200),
      width: '100%',
      backgroundColor: colors.surfaceRaised,
      borderTopLeftRadius: c.r(20),
      borderTopRightRadius: c.r(20),
      paddingHorizontal: c.w(20),
      paddingVertical: c.h(12),
    },
    panelAddress: { alignItems: 'flex-start' },
    editEntry: { flexDirection: 'row', alignItems: 'center', marginTop: c.h(18), alignSelf: 'flex-start' },
    editText: { color: colors.white, fontSize: c.sp(16), marginStart: c.w(10) },
    sheet: {
      maxHeight: c.screenHeight * 0.75,
      width: '100%',
      backgroundColor: colors.surfaceRaised,
      borderTopLeftRadius: c.r(20),
      borderTopRightRadius: c.r(20),
      paddingHorizontal: c.w(20),
      paddingTop: c.h(12),
      paddingBottom: c.h(24),
    },
    sheetTitle: { color: colors.white, fontSize: c.sp(20), fontWeight: 'bold' },
    sheetDescription: { color: colors.white70, fontSize: c.sp(14), marginTop: c.h(6) },
    input: {
      marginTop: c.h(18),
      backgroundColor: colors.field,
      color: colors.white,
      borderRadius: c.r(12),
      paddingHorizontal: c.w(14),
      paddingVertical: c.h(12),
      fontSize: c.sp(16),
    },
    error: { color: colors.red, fontSize: c.sp(13), marginTop: c.h(6) },
    sheetSpacer: { height: c.h(24) },
  });
}
