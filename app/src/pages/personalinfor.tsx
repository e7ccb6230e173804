// The personal information screen: the account's e-mail address, full name, job, salary and
// month start with the profile picture; the e-mail panel and its edit sheet change the address,
// the profile sheet the rest.
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useIncomingLinks } from '../auth/incoming_links';
import { useAuthService } from '../hooks/use_auth_service';
import { useFetched } from '../hooks/use_fetched';
import { useReload } from '../hooks/use_reload';
import { useScaledStyles, type Scale } from '../ui/canvas';
import type { Palette } from '../ui/colors';
import { useS } from '../ui/locale';
import { ProfilePicture, TitleBar, useProfilePicture } from '../ui/profile_parts';
import { AccentButton, IconImage, ScrimModal } from '../ui/widgets';
import { twoDecimals } from '../core/format';
import type { Fetched } from '../hooks/use_fetched';
import type { Profile } from '../data/account';
import { EmailSheet, useEmailSheet } from './personalinfor/email_sheet';
import { CloseCross, InfoCard, PanelAddress, PrimaryTag } from './personalinfor/parts';
import { ProfileSheet, useProfileSheet } from './personalinfor/profile_sheet';

/**
 * The bundler resolves these images at build time, so each path must stay a literal string; one
 * put together at run time would not be found.
 */
const emailIcon = require('../../assets/email.png');
const userIcon = require('../../assets/user.png');
const jobIcon = require('../../assets/employee.png');
const pencilIcon = require('../../assets/pencil.png');
const moneyIcon = require('../../assets/wallet.png');
const calendarIcon = require('../../assets/stat.png');

/** One text of the profile read, with the read's state. */
function profileText(
  profile: Fetched<Profile | null>,
  text: (p: Profile) => string | null,
): Fetched<string | null> {
  // A pending or failed read carries no profile, so it is passed on as it is and the card shows
  // the read's own state.
  if (profile.status !== 'done') return profile;
  // A finished read without a profile gives a null text, and the callback is not called; it can
  // rely on a real profile.
  return { status: 'done', value: profile.value && text(profile.value) };
}

/**
 * Every value on the screen hangs on one generation number: the picture and both sheets are handed
 * redraw, and a new generation starts the reads again. The sheets' hooks are called here, outside
 * the modals, so their state does not depend on the panel being open.
 */
export function Personalinfor() {
  const s = useS();
  const styles = useScaledStyles(makeStyles);

  const authService = useAuthService();
  const [panelOpen, setPanelOpen] = useState(false);
  // Each redraw reads the three values again.
  const [generation, redraw] = useReload();

  // The picture read starts first, then the link handling.
  const picture = useProfilePicture(redraw);
  useIncomingLinks();

  // The same generation goes to all the reads, so a change to one value refreshes the others too.
  // Each read keeps its own state: a failed job read leaves the name card untouched.
  const email = useFetched(() => authService.getemail(), generation);
  const fullName = useFetched(() => authService.getnamefname(), generation);
  const job = useFetched(() => authService.getjob(), generation);
  // One read feeds two cards, salary and month start, so those two are pending, done or failed
  // together.
  const profile = useFetched(() => authService.getprofile(), generation);
  // Each hook returns an open function for the button and a sheet object, which is spread into the
  // matching sheet component below.
  const emailSheet = useEmailSheet(authService, redraw);
  const profileSheet = useProfileSheet(authService, redraw);
  // Only null counts as no salary. A salary of 0 is a value: it is formatted with two decimals and
  // followed by a blank and s.DZ.
  const salary = profileText(profile, (p) => (p.salary === null ? null : `${twoDecimals(p.salary)} ${s.DZ}`));
  // The day matters only when the budget runs by period: 'all_time' shows its own text whatever
  // day is stored, otherwise a day of 25 shows as "25".
  const monthStart = profileText(profile, (p) =>
    p.budgetPeriod === 'all_time' ? s.alltime : String(p.monthStartDay),
  );

  // The e-mail card is the only one that opens something; the other values are edited through the
  // button under the list. PanelAddress is mounted only while the panel is open, and gets the
  // generation so that a redraw reaches it as well. The edit entry leaves the panel open, because
  // the e-mail sheet lives inside it. ProfileSheet is opened from the page itself, so it stands
  // outside the panel.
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

          <Text style={styles.heading}>{s.salary}</Text>
          <InfoCard icon={moneyIcon} value={salary} testID="info-salary" tagged={false} />

          <Text style={styles.heading}>{s.monthstart}</Text>
          <InfoCard icon={calendarIcon} value={monthStart} testID="info-month-start" tagged={false} />

          <View style={styles.editProfile}>
            <AccentButton
              label={s.editprofile}
              onPress={() => void profileSheet.open()}
              height={48}
              fontSize={16}
            />
          </View>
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
          <Pressable onPress={emailSheet.open} accessibilityRole="button" style={styles.editEntry}>
            <IconImage source={pencilIcon} size={22} />
            <Text style={styles.editText}>{s.Edit}</Text>
          </Pressable>
        </View>
        {/* Inside the panel's dialog: the sheet opens on top of it (and one native modal may not present beside another). */}
        <EmailSheet {...emailSheet.sheet} />
      </ScrimModal>
      <ProfileSheet {...profileSheet.sheet} />
    </View>
  );
}

/**
 * bottomRoot pushes the panel to the lower edge, which is why only its top corners are rounded. On
 * editEntry, alignSelf keeps the pressable area as wide as the icon and its text instead of the
 * whole panel.
 */
function makeStyles(c: Scale, colors: Palette) {
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.background },
    fill: { flex: 1 },
    body: { paddingHorizontal: c.w(20), paddingVertical: c.h(16) },
    centred: { alignItems: 'center', marginBottom: c.h(8) },
    heading: {
      color: colors.text,
      fontSize: c.sp(22),
      fontWeight: 'bold',
      marginTop: c.h(18),
      marginBottom: c.h(10),
    },
    editProfile: { marginTop: c.h(24) },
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
    editText: { color: colors.text, fontSize: c.sp(16), marginStart: c.w(10) },
  });
}
